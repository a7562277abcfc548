/*
 * Checks two halves of the app admin on a memory platform: comparing the installed manifest with
 * the server's, and cleaning images, cached requests and start-up state. `setup` builds the
 * platform, the shell fakes, a registry and the admin, and the cleaning tests go through
 * `fixture`, which adds saved image lists, files and neighbour modules. Work that the admin starts
 * without returning a promise is awaited by flushing microtasks or advancing the fake clock. The
 * restart tests hold single steps open to show what the page reload waits for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImgHandler } from '../net/ImgHandler';
import { createMemoryPlatform, flushMicrotasks, jsonResponse, type MemoryPlatform } from '../platform/memory';
import { pageGlobals } from '../base/globals';
import type { Registry } from '../types/registry';
import { createAppAdmin, getItemIdFromImg, RESTART_WAIT_MS } from './AppAdmin';
import { installEmptyRegistry, installShellFakes, resetPage, type ShellFakes } from '../base/testing';
import { fakeAPI, type FakeAPI } from '../net/testing';

/**
 * Two unequal 32-character digests; the cases depend on whether they match, not on what they say.
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

/**
 * Replaced by each `setup()`, so a test has to call that before it touches any of them.
 */
let p: MemoryPlatform;
let shell: ShellFakes;
let V: Registry;

function setup() {
  p = createMemoryPlatform();
  shell = installShellFakes(p);
  V = installEmptyRegistry();
  // Sends the app's reload to the memory platform, whose `location.reloads` counter the restart
  // tests read.
  V.app.reload = () => p.location.reload();
  // The getter is evaluated when needed, so handler and admin work on the platform of the current
  // test.
  V.ImgHandler = createImgHandler(() => p);
  return createAppAdmin(() => p);
}

// The two globals are set directly by `fixture`, so restoring mocks does not remove them; left
// behind, they would make the test without neighbours pass or fail for the wrong reason.
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
  delete (globalThis as Record<string, unknown>).AppReqCache;
  delete (globalThis as Record<string, unknown>).SuggestionController;
});

describe('isUpdateAvailable', () => {
  // A string is served as it is, which lets a case send broken JSON; other values are served as a
  // JSON reply. It writes to `p`, so it has to come after `setup()`.
  function serve(manifest: unknown, status = 200) {
    p.http.handler = () => (typeof manifest === 'string' ? { status, headers: {}, text: manifest } : jsonResponse(status, manifest));
  }

  // Columns: case, installed manifest, server manifest, expected answer. The server's files
  // decide: one that is new or has another digest is an update, while one that only the installed
  // side lists is not. An empty installed digest counts as outdated even when the server's is
  // equally empty.
  it.each([
    ['equal manifests', { remote: { 'remote.min.js': A } }, { remote: { 'remote.min.js': A } }, false],
    ['a changed digest', { remote: { 'remote.min.js': A } }, { remote: { 'remote.min.js': B } }, true],
    ['a file the installed manifest lacks', { remote: { 'remote.min.js': A } }, { remote: { 'remote.min.js': A, 'remote.min.css': B } }, true],
    ['an empty installed digest', { remote: { 'remote.min.js': '' } }, { remote: { 'remote.min.js': '' } }, true],
    ['a file only the installed manifest lists', { remote: { 'remote.min.js': A, 'old.js': B } }, { remote: { 'remote.min.js': A } }, false],
    ['an installed manifest of null', null, { fonts: { 'icon.ttf': A } }, true],
  ])('%s', async (_name, installed, server, expected) => {
    const admin = setup();
    await p.files!.write('appFiles.json', JSON.stringify(installed));
    serve(server);
    await expect(admin.isUpdateAvailable()).resolves.toBe(expected);
  });

  it('reads the server manifest into memory: the staged manifest of a pending update stays as it was', async () => {
    const admin = setup();
    await p.files!.write('appFiles.json', JSON.stringify({ remote: { 'remote.min.js': A } }));
    // Text that no manifest could produce, so a download written over the staged file would show.
    await p.files!.write('temp/appFiles.json', 'staged');
    serve({ remote: { 'remote.min.js': B } });
    await expect(admin.isUpdateAvailable()).resolves.toBe(true);
    expect(await p.files!.readText('temp/appFiles.json')).toBe('staged');
    // The clock stands still during the test, so the time in the query can be compared exactly.
    expect(p.http.log.map((r) => [r.method, r.url])).toEqual([['GET', `http://bundles.test/apps_remote/2.1/appFiles.json?${p.clock.now()}`]]);
  });

  // Each row breaks one thing in an arrangement that would otherwise resolve to true, since A is
  // installed and B is served.
  it.each([
    ['the installed manifest is missing', async () => undefined],
    ['the installed manifest is not JSON', () => p.files!.write('appFiles.json', '{oops')],
    ['the server answers 404', async () => serve('', 404)],
    ['the server manifest is not JSON', async () => serve('<html>')],
    ['the server manifest names a path out of its folder', async () => serve({ '..': { x: A } })],
    ['the server cannot be reached', async () => (p.http.handler = () => Promise.reject({ code: 'network' }))],
  ])('rejects when %s', async (_name, arrange) => {
    const admin = setup();
    await p.files!.write('appFiles.json', JSON.stringify({ remote: { 'remote.min.js': A } }));
    // This case is recognised by its name, as its own arrange step does nothing; renaming the row
    // would leave the manifest in place and the call would resolve.
    if (_name.startsWith('the installed manifest is missing')) p.files!.data.delete('appFiles.json');
    serve({ remote: { 'remote.min.js': B } });
    // Runs last so that it overrides the good manifest and reply set up just before.
    await arrange();
    await expect(admin.isUpdateAvailable()).rejects.toBeDefined();
  });

  it('rejects with no value and makes no request while the probe reports no network', async () => {
    const admin = setup();
    await p.files!.write('appFiles.json', JSON.stringify({ remote: { 'remote.min.js': A } }));
    shell.NetworkConditions.condition = 'NONE';
    // The missing value is what sets this apart from the failures above, which reject with a
    // defined one.
    await expect(admin.isUpdateAvailable()).rejects.toBeUndefined();
    expect(p.http.log).toEqual([]);
  });

  it('updateRemote reloads the app', () => {
    setup().updateRemote();
    expect(p.location.reloads).toBe(1);
  });
});

describe('cleaning', () => {
  // Image keys by kind, as an id optionally followed by "_" and a size or time. "123" and "_123"
  // in the covers test the edges of that split; `playlist-bck` and `avatar` are kinds the cleaning
  // must leave alone.
  const SAVED: Record<string, string[]> = {
    cover: ['123_100', '123', '124_640', '55', '_123', '9_100'],
    playlist: ['77_1650000000', '78_1650000000', '_78'],
    'nuevo-destacado': ['81_1650000000'],
    tag: ['401'],
    artists: ['55_1080', '55'],
    videos: ['6'],
    'playlist-bck': ['3'],
    avatar: ['me'],
  };
  // Not a mirror of the lists: cover key "123" has no file, and playlist key "77_1650000000"
  // belongs to "77.png", named by the id alone. The audio file shows that cleaning images does not
  // delete tracks by itself.
  const FILES = [
    'img/cover/123_100.jpg', 'img/cover/124_640.jpg', 'img/cover/55.jpg', 'img/cover/9_100.jpg',
    'img/playlist/77.png', 'img/playlist/78.png', 'img/nuevo-destacado/81.png', 'img/tag/401.png',
    'img/artists/55_1080.png', 'img/artists/55.png', 'img/videos/6.png', 'img/playlist-bck/3.png',
    'playerTracks/100001.mp3',
  ];

  async function fixture() {
    const admin = setup();
    // The lists must be stored before `init`, which loads them into the handler.
    for (const [kind, keys] of Object.entries(SAVED)) p.local.setItem(`local_img_${kind}`, JSON.stringify(keys));
    await V.ImgHandler!.init();
    for (const f of FILES) await p.files!.write(f, 'x');
    // Track 100001 of album 123 and album 9 (no track stored yet) are downloaded; so is playlist 78.
    V.section.Descargas = {
      // An album can be kept through one of its tracks: 123 appears only here, not among the
      // downloaded albums.
      getTracks: () => ({ 100001: { trackData: { album: { id: 123 } } } }),
      getAlbums: () => [{ id: 9 }],
      getPlaylists: () => [{ id: 78 }],
    } as unknown as Registry['section']['Descargas'];
    const cleanAudios = vi.fn();
    V.app.Player = { getTrackLoader: () => ({ cleanAudios }), release: vi.fn(), isVisible: () => false, toggleExpandido: () => undefined } as unknown as Registry['app']['Player'];
    V.app.PodcastUtils = { clearAll: vi.fn(), openShowDetail: () => undefined };
    V.app.API = fakeAPI({ removeCachePrefix: () => undefined });
    // Ends at once by default; the restart tests swap in versions that end late or never.
    const storeData = vi.fn(async () => undefined);
    (globalThis as Record<string, unknown>).AppReqCache = { storeData };
    const suggestions = { reset: vi.fn() };
    (globalThis as Record<string, unknown>).SuggestionController = suggestions;
    V.app.TasteWizard = { reset: vi.fn(), isVisible: () => false, close: () => undefined };
    V.app.Playlist = { clearPlaylist: vi.fn() } as unknown as Registry['app']['Playlist'];
    return { admin, cleanAudios, storeData, suggestions };
  }

  // Sorted, so the expectations do not depend on the order of writing, and limited to the folders
  // that cleaning could affect.
  const files = () => [...p.files!.data.keys()].filter((k) => k.startsWith('img/') || k.startsWith('playerTracks/')).sort();
  // A missing list reads as null and so differs from an emptied one, which reads as [].
  const stored = (kind: string) => JSON.parse(p.local.getItem(`local_img_${kind}`) ?? 'null');

  it('keeps the covers and playlist images of downloads, drops every other key of the six kinds and removes their files', async () => {
    const { admin, cleanAudios } = await fixture();
    admin.cleanImages();
    // `cleanImages` returns before its file removals have finished.
    await flushMicrotasks();
    // 123_100 stays through track 100001, 9_100 through album 9 and 78 through its playlist; 124,
    // 55 and 77 match no download.
    expect(files()).toEqual(['img/cover/123_100.jpg', 'img/cover/9_100.jpg', 'img/playlist-bck/3.png', 'img/playlist/78.png', 'playerTracks/100001.mp3']);
    const lists = V.ImgHandler!.savedImages();
    // Key "123" stays although it has no file, because its id matches; "_123" goes, because its id
    // is the whole "_123".
    expect(lists.cover).toEqual(['123_100', '123', '9_100']);
    expect(lists.playlist).toEqual(['78_1650000000']);
    for (const kind of ['nuevo-destacado', 'tag', 'artists', 'videos']) expect(lists[kind]).toEqual([]);
    expect([lists['playlist-bck'], lists.avatar]).toEqual([['3'], ['me']]);
    // The stored copies must match the lists in memory, or dropped keys would return at the next
    // start.
    expect([stored('cover'), stored('playlist'), stored('tag')]).toEqual([['123_100', '123', '9_100'], ['78_1650000000'], []]);
    expect(V.app.PodcastUtils!.clearAll).toHaveBeenCalledOnce();
    expect(cleanAudios).toHaveBeenCalledWith();
  });

  it('a second cleaning with the same downloads drops and removes nothing more', async () => {
    const { admin } = await fixture();
    admin.cleanImages();
    await flushMicrotasks();
    // Serialised at once, so the snapshot cannot change along with the lists it is compared to.
    const before = { files: files(), lists: JSON.stringify(V.ImgHandler!.savedImages()) };
    // Spied on only after the first cleaning, so its removals are not counted.
    const remove = vi.spyOn(p.files!, 'remove');
    admin.cleanImages();
    await flushMicrotasks();
    expect({ files: files(), lists: JSON.stringify(V.ImgHandler!.savedImages()) }).toEqual(before);
    // The slash after "playlist" keeps `img/playlist-bck` out of the filter; removals for the
    // other kinds are not judged here.
    expect(remove.mock.calls.map((c) => c[0]).filter((path) => path.startsWith('img/cover') || path.startsWith('img/playlist/'))).toEqual([]);
  });

  it('a failed removal is ignored and its key dropped all the same; a key that could leave its folder removes nothing', async () => {
    const { admin } = await fixture();
    // The second key holds slashes and a ".." segment, so it must leave the list without becoming
    // a path to remove.
    V.ImgHandler!.setArtist(['55_1080', '1_../../remote/remote.min']);
    await p.files!.write('remote/remote.min.png', 'bundle');
    // Fails for one file and really deletes the others, so the rest of the cleaning can still be
    // observed.
    const remove = vi.spyOn(p.files!, 'remove').mockImplementation(async (path) => {
      if (path === 'img/artists/55_1080.png') throw { code: 'io' };
      p.files!.data.delete(path);
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    admin.cleanImages();
    await flushMicrotasks();
    expect(V.ImgHandler!.savedImages().artists).toEqual([]);
    expect(remove.mock.calls.map((c) => c[0])).not.toContain('img/artists/1_../../remote/remote.min.png');
    expect(await p.files!.exists('remote/remote.min.png')).toBe(true);
    // One entry exactly: the failed removal is logged, the refused key is not.
    expect(log.mock.calls).toEqual([['AppAdmin: not removed', 'img/artists/55_1080.png', { code: 'io' }]]);
  });

  it('removeFile resolves with its message', async () => {
    const { admin } = await fixture();
    await expect(admin.removeFile('img/tag/401.png')).resolves.toBe('Se elimino imagen img/tag/401.png');
  });

  // The id is the text before the first "_", so "77_1650000000_blur" gives "77". With nothing
  // before it, as in "_123", the whole key is the id.
  it.each([
    ['123_100', '123'], ['55', '55'], ['_123', '_123'], ['77_1650000000_blur', '77'],
  ])('getItemIdFromImg(%s) = %s', (key, id) => {
    expect(getItemIdFromImg(key)).toBe(id);
  });

  it('cleanRequests drops every cached reply and stores the emptied cache at once', async () => {
    const { admin, storeData } = await fixture();
    admin.cleanRequests();
    expect((V.app.API as FakeAPI).argsOf('removeCachePrefix')).toContainEqual(['/']);
    expect(storeData).toHaveBeenCalledOnce();
  });

  it('cleanCache without restart cleans the caches and leaves queue, player, taste wizard and page alone', async () => {
    const { admin, cleanAudios, storeData, suggestions } = await fixture();
    p.local.setItem('POLL_KEY', '1');
    // A neighbour with the same beginning, to show that the poll key is removed by exact name and
    // not by prefix.
    p.local.setItem('POLL_KEY_2', '1');
    admin.cleanCache(false);
    // Twice the restart limit, so a reload scheduled by mistake would have happened by now.
    await p.clock.advance(RESTART_WAIT_MS * 2);
    expect(cleanAudios).toHaveBeenCalledTimes(2);
    expect(storeData).toHaveBeenCalledOnce();
    expect(suggestions.reset).toHaveBeenCalledOnce();
    expect(stored('cover')).toEqual(['123_100', '123', '9_100']);
    expect([p.local.getItem('POLL_KEY'), p.local.getItem('POLL_KEY_2')]).toEqual([null, '1']);
    expect(V.app.TasteWizard!.reset).not.toHaveBeenCalled();
    expect(V.app.Playlist!.clearPlaylist).not.toHaveBeenCalled();
    expect(V.app.Player!.release).not.toHaveBeenCalled();
    expect(p.location.reloads).toBe(0);
  });

  it('cleanCache with restart resets the start-up state and reloads only once its store writes and server call have ended', async () => {
    const { admin, storeData } = await fixture();
    // Assigned inside the promise executors below, so they can be called only after `cleanCache`
    // has started both operations.
    let endStore!: () => void;
    let endPut!: () => void;
    storeData.mockImplementation(() => new Promise<undefined>((r) => (endStore = () => r(undefined))));
    V.app.TasteWizard!.reset = vi.fn(() => new Promise<void>((r) => (endPut = r)));
    admin.cleanCache(true);
    await flushMicrotasks();
    expect(V.app.TasteWizard!.reset).toHaveBeenCalledOnce();
    expect(V.app.Playlist!.clearPlaylist).toHaveBeenCalledOnce();
    expect(V.app.Player!.release).toHaveBeenCalledOnce();
    // One of the two waits is over; the page must not reload until the other has ended as well.
    endStore();
    await flushMicrotasks();
    expect(p.location.reloads).toBe(0);
    endPut();
    await flushMicrotasks();
    expect(p.location.reloads).toBe(1);
  });

  it('cleanCache with restart reloads after its time limit when a write never ends', async () => {
    const { admin, storeData } = await fixture();
    storeData.mockImplementation(() => new Promise<undefined>(() => undefined));
    admin.cleanCache(true);
    // One millisecond short of the limit nothing may happen; the next one brings the total to
    // `RESTART_WAIT_MS` and triggers the reload.
    await p.clock.advance(RESTART_WAIT_MS - 1);
    expect(p.location.reloads).toBe(0);
    await p.clock.advance(1);
    expect(p.location.reloads).toBe(1);
  });

  it('cleanCache with restart waits for the key-value writes to reach the native store', async () => {
    const { admin } = await fixture();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; calling it through `p.native` inside the mock
    // would call the mock again.
    const keys = p.native!.keys.bind(p.native!);
    // Holds back the native key listing, so any flush that depends on it stays open until
    // `release()`.
    vi.spyOn(p.native!, 'keys').mockImplementation(async () => {
      await gate;
      return keys();
    });
    admin.cleanCache(true);
    await flushMicrotasks();
    expect(p.location.reloads).toBe(0);
    release();
    await flushMicrotasks();
    expect(p.location.reloads).toBe(1);
  });

  it('works with none of the neighbouring modules present', async () => {
    const admin = setup();
    // Uses `setup` and not `fixture`, so player, playlist, downloads and the cache globals were
    // never installed; the image handler is the one extra to take away.
    delete V.ImgHandler;
    expect(() => admin.cleanCache(true)).not.toThrow();
    await flushMicrotasks();
    expect(p.location.reloads).toBe(1);
    // Creating and using the admin does not put it on the page globals.
    expect(pageGlobals().AppAdmin).toBeUndefined();
  });
});
