// Shared behaviour of the platform services, as tables of cases. The same cases run against the
// memory doubles (unit tests) and against the real implementations in Chromium (browser tests),
// so a double cannot drift from what the app meets on a device. No test-runner imports here: the
// cases also run inside a plain page.
import type { RecordedCall } from './recordingServices';
import {
  NATIVE_MISSING_KEY, type AudioInterruptions, type AudioService, type Headset, type LockScreen, type LockScreenDescription,
  type PhoneCalls, type PhoneCallState, type AudioStatus, type EngagementService, type FileSystem, type FileTransfer, type Http,
  type NativeStore, type PushRegistration, type PushService, type TransferProgress,
} from './types';

/**
 * One behaviour to check. `run` signals failure only by rejecting, so a runner has to await it.
 * Cases use fixed names and often compare whole listings or call records (the stored keys must
 * equal exactly 'a' and 'b'), so each case needs a subject that starts empty; leftovers from
 * another case would fail it.
 */
export interface ContractCase<S> {
  name: string;
  run(subject: S): Promise<void>;
}

/**
 * Thrown by the expect helpers below. A class of its own lets a runner tell an unmet expectation
 * from an error that the subject itself raised.
 */
export class ContractFailure extends Error {}

/**
 * Gives the text for failure messages and also for the comparison in `expectEqual`. JSON.stringify
 * throws on cycles and BigInt values, and a message must not die on those, hence the fallback to
 * String.
 */
function show(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * Brings a value into a form whose JSON text can be compared: keys are sorted at every depth, so {
 * b: 1, a: 2 } and { a: 2, b: 1 } give the same text. Objects without own enumerable keys, such as
 * a Blob or a Map, all come out as {}, so read their content before comparing.
 */
function canon(v: unknown): unknown {
  // The wrapper keeps a byte array distinct from a plain array with the same numbers: bytes 1, 2
  // become { bytes: [1, 2] }, which never equals [1, 2].
  if (v instanceof Uint8Array) return { bytes: Array.from(v) };
  if (Array.isArray(v)) return v.map(canon);
  if (v && typeof v === 'object') return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canon((v as Record<string, unknown>)[k])]));
  return v;
}

/**
 * Deep equality by JSON text, with the limits of JSON: a member set to undefined equals an absent
 * one, and inside an array undefined and NaN read as null. At the top level undefined and null
 * still differ, because undefined has no JSON text at all.
 */
export function expectEqual(actual: unknown, expected: unknown, what = 'value'): void {
  if (show(canon(actual)) !== show(canon(expected))) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Tests truthiness, not strict `true`. Checks such as `header?.startsWith(...)` rely on it: an
 * absent header gives undefined and fails with the message instead of raising a TypeError.
 */
export function expectTrue(cond: unknown, what: string): void {
  if (!cond) throw new ContractFailure(what);
}

/** Expects a rejection whose members include `partial`. */
export async function expectReject(p: Promise<unknown>, partial: Record<string, unknown>, what = 'operation'): Promise<void> {
  let err: unknown;
  try {
    await p;
  } catch (e) {
    err = e;
  }
  // Undefined stands for "did not reject", so a rejection has to carry a reason to pass. This
  // check sits outside the try block; thrown inside it, the failure would be caught as if the
  // operation had rejected.
  if (err === undefined) throw new ContractFailure(`${what}: expected a rejection ${show(partial)}, it resolved`);
  // Only the members named in `partial` are looked at, so an error may carry more. An empty
  // `partial` accepts any rejection that has a reason.
  for (const [k, v] of Object.entries(partial)) {
    const got = (err as Record<string, unknown>)?.[k];
    // Compared by identity, so `partial` can hold only plain values such as codes and status
    // numbers; an object in it would match nothing but itself.
    if (got !== v) throw new ContractFailure(`${what}: expected ${k}=${show(v)}, rejected with ${show(err)}`);
  }
}

/**
 * Directory listings carry no promise about order, so cases compare names after sorting. `map`
 * makes a new array, which leaves the listing itself untouched.
 */
const sortedNames = (entries: { name: string }[]) => entries.map((e) => e.name).sort();

// ---------------------------------------------------------------- native key-value store

export const nativeStoreCases: ContractCase<NativeStore>[] = [
  {
    name: 'values keep their type',
    // The pairs sit close together on purpose: the text 'true' beside the boolean true, and false,
    // 0 and null, which a store testing for truthiness would mistake for missing. A stored null
    // must resolve, while a key never set rejects.
    async run(s) {
      const values: [string, unknown][] = [
        ['text', 'true'],
        ['bool', true],
        ['falsy', false],
        ['num', 42.5],
        ['zero', 0],
        ['nothing', null],
        ['obj', { a: [1, 'b', { c: false }] }],
        ['list', ['x', 2]],
        ['empty', ''],
      ];
      // All writes come before the first read, so a store that mixes up keys or keeps only the
      // last value is caught.
      for (const [k, v] of values) await s.set(k, v as never);
      for (const [k, v] of values) {
        const got = await s.get(k);
        // Checked before the value so that a failure names the type. A number that came back as
        // text would show up here as "string" against "number".
        expectEqual(typeof got, typeof v, `type of ${k}`);
        expectEqual(got, v, k);
      }
    },
  },
  {
    name: 'a missing key rejects with the missing-key code',
    async run(s) {
      await expectReject(s.get('never-set'), { code: NATIVE_MISSING_KEY }, 'get of a missing key');
    },
  },
  {
    name: 'remove drops a key and is harmless for an absent one',
    async run(s) {
      await s.set('k', 'v');
      await s.remove('k');
      // Nothing is asserted on the result; the await is the check, since a rejection here would
      // fail the case.
      await s.remove('absent');
      await expectReject(s.get('k'), { code: NATIVE_MISSING_KEY }, 'get after remove');
    },
  },
  {
    name: 'keys lists the stored keys and clear empties the store',
    async run(s) {
      await s.set('a', 1);
      await s.set('b', 'two');
      // The second write to 'a' must replace the value without adding a second entry, so the
      // listing still holds two keys.
      await s.set('a', 3);
      expectEqual((await s.keys()).sort(), ['a', 'b'], 'keys');
      await s.clear();
      expectEqual(await s.keys(), [], 'keys after clear');
      await expectReject(s.get('a'), { code: NATIVE_MISSING_KEY }, 'get after clear');
    },
  },
  {
    name: 'operations complete in call order',
    // Issues eight operations without awaiting any between them, so the results hold only if the
    // store runs them in call order. Traced: write 1, write 2, read gives 2, remove, read rejects
    // and its code becomes the result, write x, clear, and the listing is empty.
    async run(s) {
      const order: number[] = [];
      const mark = (i: number) => () => order.push(i);
      const ops: Promise<unknown>[] = [
        s.set('k', 1),
        s.set('k', 2),
        s.get('k'),
        s.remove('k'),
        s.get('k').catch((e: { code: number }) => e.code),
        s.set('x', 'y'),
        s.clear(),
        s.keys(),
      ];
      // The same marker serves success and failure, so an operation that rejects still takes its
      // place in the order. `void` leaves the derived promises unawaited; a rejection reaches the
      // case through Promise.all.
      ops.forEach((p, i) => void p.then(mark(i), mark(i)));
      const results = await Promise.all(ops);
      await Promise.resolve();
      expectEqual(order, [0, 1, 2, 3, 4, 5, 6, 7], 'completion order');
      expectEqual(results[2], 2, 'read after two writes');
      expectEqual(results[4], NATIVE_MISSING_KEY, 'read after remove');
      expectEqual(results[7], [], 'keys after clear');
    },
  },
  {
    name: 'stored values are copies',
    // Checks the copy in both directions: changing the object after `set` must not reach the
    // store, and changing what `get` returned must not either. With a shared reference the first
    // check would see [1, 2] and the second [1, 3].
    async run(s) {
      const v = { list: [1] };
      await s.set('o', v);
      v.list.push(2);
      const got = (await s.get('o')) as { list: number[] };
      expectEqual(got, { list: [1] }, 'stored object');
      got.list.push(3);
      expectEqual(await s.get('o'), { list: [1] }, 'stored object after changing a read');
    },
  },
];

// ---------------------------------------------------------------- file system

/** Files the package directory must hold for the file-system and transfer cases. */
export const PACKAGE_FIXTURE: Record<string, string> = {
  'fixture/hello.txt': 'hello from the package',
  'fixture/sub/appFiles.json': '{"remote":{"remote.min.js":"0cc175b9c0f1b6a831c399e269772661"}}',
};

/**
 * The cases expect an empty data directory at the start and the package fixture in place. Several
 * of them reuse paths such as 'temp/remote', so a file left by one could change an exact listing
 * in another.
 */
export const fileSystemCases: ContractCase<FileSystem>[] = [
  {
    name: 'write creates the folders on its way and reads back',
    // The text holds a non-ASCII letter, so a mismatch between the encodings of writing and
    // reading shows. Folders are created implicitly, and a listing gives them size 0.
    async run(fs) {
      await fs.write('a/b/c.txt', 'texto ñ');
      expectEqual(await fs.readText('a/b/c.txt'), 'texto ñ', 'text');
      for (const p of ['a', 'a/b', 'a/b/c.txt']) expectTrue(await fs.exists(p), `${p} exists`);
      expectTrue(!(await fs.exists('a/x')), 'a/x does not exist');
      expectEqual(await fs.list('a'), [{ name: 'b', isDirectory: true, size: 0 }], 'list of a');
    },
  },
  {
    name: 'bytes, blobs and texts are stored as given',
    async run(fs) {
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      await fs.write('bin/raw', bytes);
      // Changes the caller's buffer after the write: the file must still begin with 0, so a double
      // has to copy the bytes and not keep the reference. The values 250 and 255 never occur in
      // UTF-8, so a detour through text would damage them.
      bytes[0] = 9;
      expectEqual(await fs.readBytes('bin/raw'), new Uint8Array([0, 1, 2, 250, 255]), 'bytes');
      await fs.write('bin/blob', new Blob(['blob text']));
      expectEqual(await fs.readText('bin/blob'), 'blob text', 'blob');
      // Overwrites five bytes with eight characters. The size of 8 in the listing below shows that
      // the old content is gone, not appended to.
      await fs.write('bin/raw', 'replaced');
      expectEqual(await fs.readText('bin/raw'), 'replaced', 'overwritten file');
      const listed = (await fs.list('bin')).sort((x, y) => x.name.localeCompare(y.name));
      expectEqual(listed, [
        { name: 'blob', isDirectory: false, size: 9 },
        { name: 'raw', isDirectory: false, size: 8 },
      ], 'list of bin');
    },
  },
  {
    name: 'reading or listing what is not there fails with not_found',
    async run(fs) {
      await expectReject(fs.readText('nope.txt'), { code: 'not_found' }, 'readText');
      // Here the parent folders are missing as well; the code must be the same as for a missing
      // file in an existing folder.
      await expectReject(fs.readBytes('no/such/file'), { code: 'not_found' }, 'readBytes');
      await expectReject(fs.list('nodir'), { code: 'not_found' }, 'list');
    },
  },
  {
    name: 'mkdir makes an empty folder',
    async run(fs) {
      // The parent 'temp' does not exist yet, so `mkdir` has to create the whole chain.
      await fs.mkdir('temp/remote');
      expectTrue(await fs.exists('temp/remote'), 'folder exists');
      expectEqual(await fs.list('temp/remote'), [], 'empty folder');
      expectEqual(sortedNames(await fs.list('temp')), ['remote'], 'list of parent');
    },
  },
  {
    name: 'remove takes a folder with everything in it; absent paths are no error',
    async run(fs) {
      await fs.write('img/cover/1.jpg', 'one');
      await fs.write('img/cover/2.jpg', 'two');
      await fs.write('img/artist/3.jpg', 'three');
      // The name begins with 'img' but lies outside that folder. An implementation that finds
      // children by bare string prefix, without the slash, would bring it into the listing of
      // 'img' below.
      await fs.write('imgx.txt', 'sibling with the same prefix');
      await fs.remove('img/cover');
      expectTrue(!(await fs.exists('img/cover')), 'folder gone');
      expectTrue(!(await fs.exists('img/cover/1.jpg')), 'file in it gone');
      expectEqual(sortedNames(await fs.list('img')), ['artist'], 'rest of img');
      await fs.remove('img/artist/3.jpg');
      // Removing the last file must not remove its folder: the listing resolves to an empty array
      // and does not fail with not_found. A store that keeps only file paths has to track folders
      // separately for this.
      expectEqual(await fs.list('img/artist'), [], 'folder after removing its file');
      await fs.remove('never/there');
      expectTrue(await fs.exists('imgx.txt'), 'sibling kept');
    },
  },
  {
    name: 'move renames a file into a new folder and replaces the target',
    async run(fs) {
      await fs.write('temp/remote/remote.min.js', 'new');
      await fs.write('remote/remote.min.js', 'old');
      // The target already exists, so the move must overwrite it and not refuse. The later move
      // goes to 'deep/er', which does not exist and has to be created on the way.
      await fs.move('temp/remote/remote.min.js', 'remote/remote.min.js');
      expectEqual(await fs.readText('remote/remote.min.js'), 'new', 'moved content');
      expectTrue(!(await fs.exists('temp/remote/remote.min.js')), 'source gone');
      await fs.move('remote/remote.min.js', 'deep/er/x.js');
      expectEqual(await fs.readText('deep/er/x.js'), 'new', 'moved into a new folder');
      await expectReject(fs.move('missing.js', 'x.js'), { code: 'not_found' }, 'move of a missing file');
    },
  },
  {
    name: 'paths that climb out of the directory are refused',
    async run(fs) {
      // The async wrapper turns a synchronous throw into a rejection, so an implementation may
      // refuse the path either way.
      await expectReject((async () => fs.write('../outside.txt', 'x'))(), { code: 'invalid_path' }, 'write');
      // This path starts harmlessly: 'a' goes down one level, the first '..' returns to the root
      // and the second leaves it. Looking only for a leading '..' would miss it; the path has to
      // be followed segment by segment.
      await expectReject((async () => fs.readText('a/../../etc/passwd'))(), { code: 'invalid_path' }, 'readText');
      await expectReject((async () => fs.readPackageText('../secret'))(), { code: 'invalid_path' }, 'readPackageText');
    },
  },
  {
    name: 'the package directory is read from the app package',
    async run(fs) {
      expectEqual(await fs.readPackageText('fixture/hello.txt'), PACKAGE_FIXTURE['fixture/hello.txt'], 'package text');
      expectEqual(JSON.parse(await fs.readPackageText('fixture/sub/appFiles.json')), JSON.parse(PACKAGE_FIXTURE['fixture/sub/appFiles.json']), 'package json');
      await expectReject(fs.readPackageBytes('fixture/none.txt'), { code: 'not_found' }, 'missing package file');
      // The package and the data directory are separate trees, so a package file must not appear
      // through the data-file methods.
      expectTrue(!(await fs.exists('fixture/hello.txt')), 'package files are not data files');
    },
  },
  {
    name: 'directory URLs, conversion and free space',
    async run(fs) {
      // The trailing slash is part of the contract, because callers append relative paths
      // directly, as `fs.dataUrl + 'remote/...'` does below.
      expectTrue(/^file:\/\/\/.+\/$/.test(fs.dataUrl), `dataUrl ${fs.dataUrl}`);
      expectTrue(/^file:\/\/\/.+\/$/.test(fs.packageUrl), `packageUrl ${fs.packageUrl}`);
      // The member may be null by its type, but the subjects of this table must supply it; the
      // non-null assertion on the next step relies on this check.
      expectTrue(fs.convertFileSrc !== null, 'a device converts file URLs');
      const converted = fs.convertFileSrc!(fs.dataUrl + 'remote/remote.min.css?ac=1');
      // The scheme must change while the path and the query survive, so a query such as ?ac=1
      // still works on a converted address.
      expectTrue(!converted.startsWith('file:') && converted.endsWith('remote/remote.min.css?ac=1'), `converted ${converted}`);
      expectTrue((await fs.freeSpace()) > 0, 'free space');
    },
  },
];

// ---------------------------------------------------------------- file transfer

/** Remote files the transfer cases fetch; `remote(name)` of the subject gives their address. */
export const REMOTE_FIXTURE = {
  ok: 'ok.txt',
  big: 'big.bin',
  missing: 'missing.txt',
  broken: 'broken',
  hang: 'hang',
  /** Declares more bytes than it sends, then closes the connection. */
  short: 'short.bin',
} as const;

export const REMOTE_OK_TEXT = 'downloaded text';
export const REMOTE_BIG_SIZE = 200_000;

/** Content of the big remote file: a byte pattern anyone can rebuild. */
export function bigRemoteBytes(): Uint8Array {
  const b = new Uint8Array(REMOTE_BIG_SIZE);
  // Since 7 and 251 share no factor, the pattern passes through all values from 0 to 250 and
  // repeats every 251 bytes: index 35 gives 245 and index 36 gives 252 % 251 = 1. That period does
  // not line up with power-of-two chunks, so a lost or swapped chunk shows.
  for (let i = 0; i < b.length; i++) b[i] = (i * 7) % 251;
  return b;
}

/**
 * `fs` and `transfer` must work on the same data directory: the cases download through one and
 * read the result through the other.
 */
export interface TransferSubject {
  fs: FileSystem;
  transfer: FileTransfer;
  /**
   * The address must come without a query, because a case appends '?123' to it.
   */
  remote(name: string): string;
}

export const fileTransferCases: ContractCase<TransferSubject>[] = [
  {
    name: 'downloads an http file, creating the folders of the target',
    async run({ fs, transfer, remote }) {
      await transfer.download(remote(REMOTE_FIXTURE.ok) + '?123', 'temp/remote/ok.txt').promise;
      expectEqual(await fs.readText('temp/remote/ok.txt'), REMOTE_OK_TEXT, 'downloaded content');
      expectEqual(sortedNames(await fs.list('temp')), ['remote'], 'folders made');
    },
  },
  {
    name: 'reports progress up to the whole file',
    async run({ fs, transfer, remote }) {
      const seen: TransferProgress[] = [];
      await transfer.download(remote(REMOTE_FIXTURE.big), 'playerTracks/1.mp3', { onProgress: (p) => seen.push(p) }).promise;
      // At least one report is required even for a quick download; without it the check of the
      // last report would have nothing to read.
      expectTrue(seen.length > 0, 'some progress');
      // Equal neighbours are allowed, only a step back fails. The first entry has no predecessor
      // and passes by its index.
      expectTrue(seen.every((p, i) => i === 0 || p.loaded >= seen[i - 1].loaded), 'progress never goes back');
      // The last report must reach the full size, so an implementation that throttles its reports
      // still has to send the final one.
      expectEqual(seen[seen.length - 1].loaded, REMOTE_BIG_SIZE, 'last progress');
      expectEqual(await fs.readBytes('playerTracks/1.mp3'), bigRemoteBytes(), 'content');
    },
  },
  {
    name: 'an error status fails with http and leaves no file',
    async run({ fs, transfer, remote }) {
      // Unlike `http.request`, which resolves for error statuses, a download rejects on them.
      // Otherwise the body of the error page would be stored as if it were the wanted file.
      await expectReject(transfer.download(remote(REMOTE_FIXTURE.missing), 'temp/m.txt').promise, { code: 'http', status: 404 }, 'download');
      expectTrue(!(await fs.exists('temp/m.txt')), 'no file at the target');
    },
  },
  {
    name: 'a broken connection fails with network and leaves no file',
    async run({ fs, transfer, remote }) {
      await expectReject(transfer.download(remote(REMOTE_FIXTURE.broken), 'temp/b.txt').promise, { code: 'network' }, 'download');
      expectTrue(!(await fs.exists('temp/b.txt')), 'no file at the target');
    },
  },
  {
    name: 'a body shorter than its declared length fails with network and leaves no file',
    async run({ fs, transfer, remote }) {
      // The transfer has to compare the received bytes with the declared length; without that a
      // truncated track would be kept as a complete one.
      await expectReject(transfer.download(remote(REMOTE_FIXTURE.short), 'offline/8.mp3').promise, { code: 'network' }, 'download');
      expectTrue(!(await fs.exists('offline/8.mp3')), 'no file at the target');
    },
  },
  {
    name: 'an aborted download rejects with abort and leaves no file',
    async run({ fs, transfer, remote }) {
      const h = transfer.download(remote(REMOTE_FIXTURE.hang), 'offline/9.mp3');
      // `download` returns its handle at once, so the abort can be scheduled before waiting. The
      // delay lets the transfer start first, and the rejection handler is attached before the
      // timer can fire.
      setTimeout(() => h.abort(), 50);
      await expectReject(h.promise, { code: 'abort' }, 'download');
      expectTrue(!(await fs.exists('offline/9.mp3')), 'no file at the target');
    },
  },
  {
    name: 'copies package files (query ignored) and data files',
    async run({ fs, transfer }) {
      // The query must be cut off before the file is looked up; no package file has a name ending
      // in '?1700000000000'.
      await transfer.download(fs.packageUrl + 'fixture/sub/appFiles.json?1700000000000', 'appFiles.json').promise;
      expectEqual(await fs.readText('appFiles.json'), PACKAGE_FIXTURE['fixture/sub/appFiles.json'], 'copied package file');
      await fs.write('temp/remote/remote.min.js', 'staged');
      await fs.write('remote/remote.min.js', 'installed');
      // A local source is copied, not moved: the target is overwritten and the staged file must
      // still be there afterwards.
      await transfer.download(fs.dataUrl + 'temp/remote/remote.min.js', 'remote/remote.min.js').promise;
      expectEqual(await fs.readText('remote/remote.min.js'), 'staged', 'copied data file over the old one');
      expectEqual(await fs.readText('temp/remote/remote.min.js'), 'staged', 'the source stays');
    },
  },
  {
    name: 'the target may be named by its data-directory URL',
    async run({ fs, transfer, remote }) {
      // `download` takes a target either relative or as a full data-directory URL. The file must
      // then be readable by its relative path, so the URL prefix has to be stripped.
      await transfer.download(remote(REMOTE_FIXTURE.ok), fs.dataUrl + 'img/cover/a.jpg').promise;
      expectEqual(await fs.readText('img/cover/a.jpg'), REMOTE_OK_TEXT, 'downloaded content');
    },
  },
  {
    name: 'a missing local source fails with not_found and leaves no file',
    async run({ fs, transfer }) {
      await expectReject(transfer.download(fs.packageUrl + 'fixture/absent.js', 'remote/absent.js').promise, { code: 'not_found' }, 'package copy');
      await expectReject(transfer.download(fs.dataUrl + 'temp/absent.js', 'remote/absent.js').promise, { code: 'not_found' }, 'data copy');
      expectTrue(!(await fs.exists('remote/absent.js')), 'no file at the target');
    },
  },
];

// ---------------------------------------------------------------- http

/**
 * Endpoints the http cases call, below the subject's `base`: "echo" answers 200 with the request
 * as JSON ({method, headers, body}); "status/<n>" answers n with the body "status <n>" (204: none);
 * "hang" never answers; "broken" drops the connection.
 */
export interface HttpSubject {
  http: Http;
  /**
   * Must end with a slash, since the cases append endpoint names such as 'echo' directly.
   */
  base: string;
}

export const httpCases: ContractCase<HttpSubject>[] = [
  {
    name: 'sends a JSON body and custom headers',
    // An object body has to be serialised and given a JSON content type by the service, as the
    // caller sets none. The content type is tested by its beginning, so a charset suffix is
    // allowed.
    async run({ http, base }) {
      const res = await http.request({ method: 'POST', url: base + 'echo', headers: { 'X-TOLVEK-APP': 'CODE' }, body: { grantType: 'refresh_token', n: 1 } });
      expectEqual(res.status, 200, 'status');
      const echo = JSON.parse(res.text) as { method: string; headers: Record<string, string>; body: string };
      expectEqual(echo.method, 'POST', 'method');
      expectEqual(echo.headers['x-tolvek-app'], 'CODE', 'custom header');
      expectTrue(echo.headers['content-type']?.startsWith('application/json'), `content type ${echo.headers['content-type']}`);
      expectEqual(JSON.parse(echo.body), { grantType: 'refresh_token', n: 1 }, 'body');
      expectTrue(res.headers['content-type']?.startsWith('application/json'), 'response headers with lower-case names');
    },
  },
  {
    name: 'a text body goes as it is',
    // A string must not be serialised again: JSON encoding would make the echoed body "plain" with
    // its quotes. The caller's content type must also win over a JSON default.
    async run({ http, base }) {
      const res = await http.request({ method: 'PUT', url: base + 'echo', headers: { 'Content-Type': 'text/plain' }, body: 'plain' });
      const echo = JSON.parse(res.text) as { headers: Record<string, string>; body: string };
      expectEqual(echo.body, 'plain', 'body');
      expectEqual(echo.headers['content-type'], 'text/plain', 'content type');
    },
  },
  {
    name: 'error statuses resolve with their status and body',
    // An HTTP error status is an answer, not a failure, so callers must look at `status`.
    // Rejections are kept for requests that got no answer: timeout, network and abort.
    async run({ http, base }) {
      for (const status of [400, 401, 404, 500, 503]) {
        const res = await http.request({ method: 'GET', url: `${base}status/${status}` });
        expectEqual([res.status, res.text], [status, `status ${status}`], `status ${status}`);
      }
    },
  },
  {
    name: '204 resolves with an empty text',
    async run({ http, base }) {
      const res = await http.request({ method: 'DELETE', url: base + 'status/204' });
      expectEqual([res.status, res.text], [204, ''], '204');
    },
  },
  {
    name: 'no answer within the time limit rejects',
    async run({ http, base }) {
      await expectReject(http.request({ method: 'GET', url: base + 'hang', timeoutMs: 100 }), { code: 'timeout' }, 'request');
    },
  },
  {
    name: 'a dropped connection rejects with network',
    async run({ http, base }) {
      await expectReject(http.request({ method: 'GET', url: base + 'broken' }), { code: 'network' }, 'request');
    },
  },
  {
    name: 'the caller can abort',
    async run({ http, base }) {
      const ctrl = new AbortController();
      const p = http.request({ method: 'GET', url: base + 'hang', signal: ctrl.signal });
      // The delay puts the abort in the middle of a pending request, and the endpoint never
      // answers, so nothing but the signal can end it.
      setTimeout(() => ctrl.abort(), 20);
      await expectReject(p, { code: 'abort' }, 'request');
    },
  },
];

// ---------------------------------------------------------------- audio

/**
 * The sources the audio cases play: "tone" a two-second sound, "short" one of a second, "missing"
 * an address that answers 404. `until` lets the subject's time pass until the condition holds or
 * `ms` of it have gone, and answers the condition.
 */
export interface AudioSubject {
  audio: AudioService;
  source(name: 'tone' | 'short' | 'missing'): string;
  /**
   * Gives the waiting to the subject, so a double may advance a simulated clock while a browser
   * waits in real time. With a condition that is never true it serves as a plain pause.
   */
  until(cond: () => boolean, ms: number): Promise<boolean>;
}

/**
 * Collects the reports in arrival order. `states` is the live array and `names()` is computed anew
 * on each call, so polling conditions see reports that came in after the recorder was made.
 */
function recorder(): { states: AudioStatus[]; onStatus: (s: AudioStatus) => void; names(): string[] } {
  const states: AudioStatus[] = [];
  return { states, onStatus: (s) => states.push(s), names: () => states.map((s) => s.state) };
}

export const audioCases: ContractCase<AudioSubject>[] = [
  {
    name: 'every object has an id of its own',
    async run({ audio, source }) {
      const a = audio.create(source('tone'), () => undefined);
      const b = audio.create(source('tone'), () => undefined);
      expectTrue(typeof a.id === 'string' && a.id !== '' && a.id !== b.id, `ids ${a.id} and ${b.id}`);
      a.release();
      b.release();
    },
  },
  {
    name: 'a playing source moves its position, a pause holds it, and the end comes at the duration',
    async run({ audio, source, until }) {
      const r = recorder();
      const a = audio.create(source('short'), r.onStatus);
      await a.play();
      expectTrue(await until(() => a.position() > 0.2, 5000), 'the position moves while playing');
      a.pause();
      // Read directly after `pause()`, which is not awaited, so the position must already stand
      // still when the call returns. The wait that follows would reveal any drift.
      const held = a.position();
      await until(() => false, 200);
      expectEqual(a.position(), held, 'position after a pause');
      await a.play();
      expectTrue(await until(() => r.names().includes('ended'), 5000), 'the end is reported');
      // Rounded, because a decoded sound may be slightly longer or shorter than its nominal
      // second: 1.04 still passes as 1.
      expectEqual(Math.round(a.duration()), 1, 'duration');
      expectEqual(r.names().filter((n) => n === 'ended').length, 1, 'end reports');
      // Only the first three reports are fixed, which covers the first play and the pause. What
      // the second play reports before the end is left open.
      expectEqual(r.names().slice(0, 3), ['starting', 'running', 'paused'], 'first reports');
      a.release();
    },
  },
  {
    name: 'a source that cannot load is reported once, and play() rejects to its caller',
    async run({ audio, source, until }) {
      const r = recorder();
      const a = audio.create(source('missing'), r.onStatus);
      let refused = false;
      // The rejection is turned into a flag so the case can go on and also check the status
      // report: a failed load must reach both the caller of `play()` and the status listener.
      await a.play().catch(() => {
        refused = true;
      });
      await until(() => r.names().includes('error'), 5000);
      // Waits on after the first error report, so that a second one, for instance from both a
      // failed play and a load event, would still be counted.
      await until(() => false, 200);
      expectTrue(refused, 'play() rejects');
      expectEqual(r.names().filter((n) => n === 'error').length, 1, 'error reports');
      // Holds for every report: either it is no error, or its cause is something other than
      // 'network'. An answer of 404 proves the connection worked, so it must not look like being
      // offline.
      expectTrue(r.states.every((s) => s.state !== 'error' || s.error !== 'network'), 'a missing source is no network error');
      a.release();
    },
  },
  {
    name: 'a released object reports nothing more',
    async run({ audio, source, until }) {
      const r = recorder();
      const a = audio.create(source('short'), r.onStatus);
      await a.play();
      await until(() => a.position() > 0, 5000);
      const before = r.states.length;
      a.release();
      // Longer than the one-second sound, so if release left playback or its listeners alive, the
      // end report would fall within this wait.
      await until(() => false, 1500);
      expectEqual(r.names().slice(before), [], 'reports after release');
    },
  },
];

// ---------------------------------------------------------------- push and engagement doubles

/** A push service with the record of its calls and the user id it was set up to give. */
export interface PushSubject {
  push: PushService;
  /**
   * Has to be the live array the service appends to, not a snapshot, because the cases take it out
   * of the subject before they make any calls.
   */
  calls: RecordedCall[];
  userId: string | null;
}

export const PUSH_APP_ID = '5f2c1d9e-0b7a-4c3e-9f1d-2a6b8c4e7d10';

export const pushCases: ContractCase<PushSubject>[] = [
  {
    name: 'the offered sequences are kept in call order with their arguments',
    // A service may offer the older sequence, the newer one or both, recognised by `startInit` and
    // `setAppId`. The expected record grows along with the calls made, and callbacks are recorded
    // as the word 'function', since functions have no JSON text.
    async run({ push, calls }) {
      const expected: RecordedCall[] = [];
      const ios = { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false };
      if (push.startInit) {
        push.startInit(PUSH_APP_ID, ios);
        push.setInFocusDisplay!('None');
        push.onNotificationReceived!(() => undefined);
        push.endInit!();
        expected.push(
          { name: 'startInit', args: [PUSH_APP_ID, { ...ios }] },
          { name: 'setInFocusDisplay', args: ['None'] },
          { name: 'onNotificationReceived', args: ['function'] },
          { name: 'endInit', args: [] },
        );
      }
      if (push.setAppId) {
        push.setAppId(PUSH_APP_ID);
        push.promptForPushNotificationsWithUserResponse!();
        expected.push({ name: 'setAppId', args: [PUSH_APP_ID] }, { name: 'promptForPushNotificationsWithUserResponse', args: [] });
      }
      expectTrue(expected.length > 0, 'a push service offers at least one sequence');
      // The double negation reduces presence to a boolean, so each pair must be offered together
      // or left out together.
      expectTrue(!!push.startInit === !!push.getIds && !!push.setAppId === !!push.getDeviceState, 'each sequence comes with its id query');
      // Changed only after the calls: the expected record holds a spread copy with `true`, so a
      // recorder that kept the caller's object would now show `false` and fail.
      ios.kOSSettingsKeyAutoPrompt = false;
      expectEqual(calls, expected, 'calls');
    },
  },
  {
    name: 'the user id comes after the query returns, from the device state, else the ids',
    async run({ push, userId }) {
      // Prefers the device state when both queries exist. Taking the method off its object loses
      // `this`, which is why it is invoked below through `call(push, ...)`.
      const ask = push.getDeviceState ?? push.getIds;
      expectTrue(typeof ask === 'function', 'an id query is offered');
      let got: PushRegistration | null | undefined;
      let answered = false;
      const done = new Promise<void>((resolve) =>
        ask!.call(push, (r) => {
          got = r;
          answered = true;
          resolve();
        }),
      );
      // A Promise executor runs at once, so a callback invoked synchronously would already have
      // set the flag. Callers may therefore rely on code after the query running before the
      // answer.
      expectTrue(!answered, 'the answer comes later');
      await done;
      // A missing registration and one without a user id both become null, which matches a subject
      // set up without an id.
      expectEqual(got?.userId ?? null, userId, 'user id');
    },
  },
];

export interface EngagementSubject {
  engagement: EngagementService;
  calls: RecordedCall[];
}

export const engagementCases: ContractCase<EngagementSubject>[] = [
  {
    name: 'user updates are kept as given, as copies',
    async run({ engagement, calls }) {
      const props = { plan: 'PREMIUM', tracks: [1, 2] };
      await engagement.userUpdate(props);
      // The change is inside a nested array, so a shallow copy of the properties would not be
      // enough; the record must still show [1, 2].
      props.tracks.push(3);
      expectEqual(calls, [{ name: 'userUpdate', args: [{ plan: 'PREMIUM', tracks: [1, 2] }] }], 'calls');
    },
  },
];

// ---------------------------------------------------------------- the phone's outside controls

/** The services with the controls a phone's user and system raise. */
export interface OutsideSubject {
  lockScreen: LockScreen;
  headset: Headset;
  interruptions: AudioInterruptions;
  /** Null where the phone reports no call states. */
  phoneCalls: PhoneCalls | null;
  /**
   * Plays the part of the user and the system, and must act on the same objects as the services
   * above. `press` answers 0 while the controls are not listening. The three call triggers are
   * optional because `phoneCalls` may be null.
   */
  raise: {
    press(action: string, value?: number): number;
    refuseNextUpdate(): void;
    shown(): LockScreenDescription | null;
    plug(): void;
    unplug(): void;
    begin(): void;
    end(): void;
    ring?(): void;
    offHook?(): void;
    idle?(): void;
  };
}

/**
 * Shared by several cases and also used as an expected value, so it must not be changed in place;
 * a case that needs another value clones or spreads it.
 */
export const LOCK_SCREEN_FIXTURE: LockScreenDescription = {
  track: 'Canción', artist: 'Artista', cover: 'file:///data/covers/1.jpg', hasPrev: false, hasNext: true, hasClose: false,
  isPlaying: true, notificationIcon: 'ic_stat_onesignal_default', dismissable: true, duration: 225_000,
};

export const outsideControlsCases: ContractCase<OutsideSubject>[] = [
  {
    name: 'a creation shows its description as given, the next replaces it, destroy removes it',
    async run({ lockScreen, raise }) {
      // Cloned because the case changes `track` afterwards. Altering the fixture itself would
      // change both sides of the comparison and hide a service that kept the reference.
      const first = structuredClone(LOCK_SCREEN_FIXTURE);
      await lockScreen.create(first);
      first.track = 'changed after';
      expectEqual(raise.shown(), LOCK_SCREEN_FIXTURE, 'shown');
      // Created again without a destroy in between: the new description must take the place of the
      // old one.
      await lockScreen.create({ ...LOCK_SCREEN_FIXTURE, track: 'Otra', hasPrev: true });
      expectEqual(raise.shown()?.track, 'Otra', 'replaced');
      await lockScreen.destroy();
      expectEqual(raise.shown(), null, 'after destroy');
    },
  },
  {
    name: 'actions reach subscribers once the controls listen after a creation, a seek with its position',
    async run({ lockScreen, raise }) {
      const heard: [string, number | undefined][] = [];
      const off = lockScreen.subscribe((a, v) => heard.push([a, v]));
      await lockScreen.create(LOCK_SCREEN_FIXTURE);
      // Subscribing and creating are not enough; until `listen()` is called a press reaches
      // nobody. The final comparison confirms that this first 'next' was not queued and delivered
      // later.
      expectEqual(raise.press('next'), 0, 'heard before listening');
      lockScreen.listen();
      raise.press('next');
      // Position 0 is a valid seek to the start and must arrive as 0, not be dropped as a falsy
      // value.
      raise.press('seek', 0);
      raise.press('seek', 61_000);
      off();
      // Pressed after unsubscribing, so 'pause' must be absent from the list even though the
      // controls still exist and listen.
      raise.press('pause');
      await lockScreen.destroy();
      expectEqual(heard, [['next', undefined], ['seek', 0], ['seek', 61_000]], 'heard');
    },
  },
  {
    name: 'a refused elapsed update fails once, the next goes through',
    async run({ lockScreen, raise }) {
      await lockScreen.create(LOCK_SCREEN_FIXTURE);
      raise.refuseNextUpdate();
      // The empty object accepts any reason, as the contract fixes only that the update rejects,
      // not with what.
      await expectReject(lockScreen.updateElapsed({ elapsed: 3000, isPlaying: true }), {}, 'refused update');
      // Shows that the refusal was used up by one call, and that an update may leave out `elapsed`
      // and carry only the playing state.
      await lockScreen.updateElapsed({ isPlaying: true });
      await lockScreen.destroy();
    },
  },
  {
    name: 'headset, interruption and call notices reach their listeners in order',
    async run({ headset, interruptions, phoneCalls, raise }) {
      const heard: string[] = [];
      // Awaited before any listener is attached, so a notice raised by the detection itself stays
      // out of `heard`.
      await headset.detect();
      const offs = [
        headset.onChange((plugged) => heard.push(plugged ? 'plugged' : 'removed')),
        interruptions.onChange((s) => heard.push(s)),
        ...(phoneCalls ? [phoneCalls.onState((s: PhoneCallState) => heard.push(s))] : []),
      ];
      raise.unplug();
      raise.plug();
      raise.begin();
      raise.end();
      // The optional calls skip phones without call states. A subject that does supply
      // `phoneCalls` must also supply all three triggers, since the expected list then includes
      // their notices.
      raise.ring?.();
      raise.offHook?.();
      raise.idle?.();
      offs.forEach((off) => off());
      // Raised after every listener has been removed; one still attached would add entries behind
      // the expected ones and fail the comparison.
      raise.unplug();
      raise.plug();
      const calls = phoneCalls ? ['ringing', 'offhook', 'idle'] : [];
      expectEqual(heard, ['removed', 'plugged', 'began', 'ended', ...calls], 'notices');
    },
  },
];
