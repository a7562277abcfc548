/*
 * Runs the shell from its start to a loaded bundle on an in-memory platform: language, packaged
 * copy, update from the server, offline screens, start animation and the page loader. `setup`
 * fills the package and the server and opens the first page, a further `boot` plays the next
 * launch over the same storage, and `start` fires the device's ready event and moves the clock. A
 * recording loader stands in for the real one, so most tests judge by stored keys, installed
 * files, requested addresses and the message on screen. The document is shared, and `boot`
 * replaces its body, so the screen belongs to the page opened last.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { dispatchShellEvent as dispatch } from './shellEvents';
import { createMemoryPlatform, flushMicrotasks, MemoryDevice, MemoryNetwork, type MemoryPlatform, type RemoteFile } from '../platform/memory/index';
import { createApp, domBundleLoader, UPDATE_LIMIT_MS } from './App';
import { createLocalStorageFs } from './LocalStorageFs';
import { md5 } from './md5';
import { createNetworkConditions } from './NetworkConditions';

const SERVER = 'http://bundles/apps_remote/';
const enc = new TextEncoder();

type Files = Record<string, string>;

/**
 * Builds the manifest text from a flat list: "remote/remote.min.js" becomes the entry
 * "remote.min.js" under "remote", with the MD5 of its body. Paths must have exactly one folder, as
 * anything after a second slash would be dropped. Equal lists in equal order give the same text,
 * which lets tests compare manifests as strings.
 */
function manifestOf(files: Files): string {
  const m: Record<string, Record<string, string>> = {};
  for (const [path, body] of Object.entries(files)) {
    const [folder, name] = path.split('/');
    (m[folder] ??= {})[name] = md5(enc.encode(body));
  }
  return JSON.stringify(m);
}

const BUNDLE: Files = {
  'remote/remote.min.js': 'script v1',
  'remote/remote.min.css': 'style v1',
  'img/start-animation.html': '<div class="container">logo</div><div class="shine"></div>',
  'network/NetworkTest': 'probe',
};

interface Options {
  build?: 'device' | 'browser';
  language?: string;
  packaged?: Files | null;
  online?: boolean;
}

function setup(opts: Options = {}) {
  const p = createMemoryPlatform({ build: opts.build ?? 'device' });
  p.device.language = opts.language ?? 'pt-BR';
  const online = opts.online ?? true;
  p.http.handler = () => (online ? { status: 200, headers: {}, text: 'probe' } : Promise.reject({ code: 'network' }));
  if (!online) p.network.type = 'none';
  // Left out, the option means the standard bundle; `null` means an app without a packaged copy. A
  // plain `??` would turn the second case into the first.
  const packaged = opts.packaged === undefined ? BUNDLE : opts.packaged;
  if (packaged && p.files) {
    for (const [path, body] of Object.entries(packaged)) p.files.putPackage(`server/2.1/${path}`, body);
    p.files.putPackage('server/2.1/appFiles.json', manifestOf(packaged));
  }
  const server = new Map<string, RemoteFile>();
  // Replaces the server's whole content, so a test that breaks a single file has to do it after
  // this call. The map itself stays the same object, which is why the transfer sees later changes
  // without being given it again. A manifest passed in by hand may disagree with the files.
  const serve = (files: Files, manifest = manifestOf(files)) => {
    server.clear();
    server.set(`${SERVER}2.1/appFiles.json`, { status: 200, body: manifest });
    for (const [path, body] of Object.entries(files)) server.set(`${SERVER}2.1/${path}`, { status: 200, body });
  };
  serve(BUNDLE);
  if (p.transfer) p.transfer.remote = server;
  const h = boot(p);
  return { ...h, p: h.page, server, serve };
}

/**
 * Tests pass the first page's platform to `start` even for a later launch, but the ready event
 * must reach the device of the page that is starting. This finds that device from the app.
 */
const pageDevices = new WeakMap<object, MemoryDevice>();

/** One page load of the shell on a platform (a second call is the app's next launch: new page, same storage). */
function boot(shared: MemoryPlatform) {
  // Device and network are made anew for each page, so events fired on them do not reach the app
  // of an earlier launch. Files, stores, clock and transfer come from the shared platform, which
  // is what makes a second call a relaunch and not a fresh install.
  const device = new MemoryDevice();
  device.kind = shared.device.kind;
  device.language = shared.device.language;
  const network = new MemoryNetwork();
  network.type = shared.network.type;
  const p: MemoryPlatform = { ...shared, device, network };
  document.body.innerHTML = '<div id="root"></div><div class="loading-container"></div>';
  const store = createLocalStorageFs(p);
  // The callback names `app` before it is declared further down. That works because it is called
  // only after `createApp` has returned; a call during construction would throw.
  const net = createNetworkConditions(p, { remoteUrl: () => app.getRemoteUrl(), events: document });
  const loads: string[] = [];
  let loadFails = false;
  const entry = { init: vi.fn() };
  let entryPresent = true;
  // The transfer log runs on across launches. Remembering its length here lets `remoteLog` report
  // the requests of this page alone.
  const logFrom = p.transfer?.log.length ?? 0;
  const app = createApp(
    {
      store,
      net,
      doc: document,
      bundleServer: () => SERVER,
      // Looked up at call time, so `dropEntry` still has its effect after the app has been
      // created.
      remoteInit: () => (entryPresent ? entry : undefined),
      loader: async (style, script) => {
        // The call is noted before it can fail, so `loads` counts attempts and not successes.
        loads.push(`${style} ${script}`);
        if (loadFails) throw new Error('load failed');
      },
    },
    p,
  );
  pageDevices.set(app, device);
  return {
    page: p,
    store,
    net,
    app,
    loads,
    entry,
    failLoad: (v: boolean) => (loadFails = v),
    dropEntry: () => (entryPresent = false),
    remoteLog: () => (p.transfer?.log ?? []).slice(logFrom).filter((u) => u.startsWith('http')).map((u) => u.split('?')[0].slice(SERVER.length)),
    screen: () => ({
      text: document.querySelector('.error-msg-txt')?.textContent ?? null,
      button: document.querySelector('.error-msg-btn')?.textContent ?? null,
      spinner: document.querySelector('.spinner') !== null,
    }),
    tap: () => (document.querySelector('.error-msg-btn') as HTMLElement).click(),
  };
}

/** Lets every pending chain of file and store steps run to its end. */
const drain = () => new Promise<void>((r) => setImmediate(r));

/** Moves the clock one millisecond at a time, so each timer starts when its chain of steps really gets there. */
async function advance(p: MemoryPlatform, ms: number) {
  // Draining before the first tick lets steps already under way set their timers at the present
  // time. One big jump of the clock would make a timer that is created halfway through a chain
  // start too late, and the exact millisecond checks below would no longer hold.
  await drain();
  for (let i = 0; i < ms; i++) {
    await p.clock.advance(1);
    await drain();
  }
}

/**
 * Calls `init` first and then fires ready. The default of 1000 ms leaves room for the 200 ms wait
 * before staged files are moved in; tests of limits or retries pass their own time.
 */
async function start(p: MemoryPlatform, app: { init(): void }, ms = 1000) {
  app.init();
  (pageDevices.get(app) ?? p.device).fireReady();
  await advance(p, ms);
}

const text = (p: MemoryPlatform, path: string) => new TextDecoder().decode(p.files!.data.get(path));

beforeEach(() => {
  document.documentElement.className = '';
});

describe('start-up language', () => {
  // The part before the hyphen decides, and its case matters: "pt-BR" and "pt" give Portuguese,
  // while "PT" falls back to Spanish just like the unsupported "de" and the empty text.
  test.each([
    ['pt-BR', 'Verifique sua conexão com a Internet'],
    ['pt', 'Verifique sua conexão com a Internet'],
    ['fr-CA', 'Vérifiez votre connexion Internet'],
    ['en-US', 'Check your Internet connection'],
    ['es-MX', 'Comprueba tu conexión a Internet'],
    ['de', 'Comprueba tu conexión a Internet'],
    ['PT', 'Comprueba tu conexión a Internet'],
    ['', 'Comprueba tu conexión a Internet'],
  ])('%s gives "%s"', async (language, expected) => {
    const { app } = setup({ language });
    await app.initLanguage();
    expect(app.texts().conexion).toBe(expected);
  });

  test('a failing language service gives es', async () => {
    const { p, app } = setup();
    vi.spyOn(p.device, 'preferredLanguage').mockRejectedValue(new Error('no'));
    await app.initLanguage();
    expect(app.texts().error).toBe('Ocurrió un error');
  });
});

describe('first start and update', () => {
  // Package and server hold the same bundle here, so the files prove only that the copy is
  // complete; the addresses in `loads` prove that the installed copy is used and not the server's.
  test('first start copies the packaged folder, stores "3" and loads the bundle from the data directory', async () => {
    const { p, app, loads, entry } = setup();
    await start(p, app);
    expect(p.local.getItem('VERSION_STATUS')).toBe('3');
    for (const [path, body] of Object.entries(BUNDLE)) expect(text(p, path)).toBe(body);
    expect(text(p, 'appFiles.json')).toBe(manifestOf(BUNDLE));
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatch(/^http:\/\/localhost\/_file_\/data\/remote\/remote\.min\.css\?ac=\d+ http:\/\/localhost\/_file_\/data\/remote\/remote\.min\.js\?ac=\d+$/);
    expect(entry.init).toHaveBeenCalledTimes(1);
    expect(p.local.getItem('REMOTE_STATUS')).toBeNull();
  });

  // The manifest vouches for the files it names. Written last, it cannot claim a file that an
  // interrupted copy never reached. Staging writes under "temp/" are left out of the check,
  // because only the installed folder has to keep this order.
  test('the packaged manifest goes in after the files', async () => {
    const { p, app } = setup();
    const order: string[] = [];
    // The real method is bound before the spy takes its place; calling `p.files!.write` from
    // inside the mock would call the mock again without end.
    const write = p.files!.write.bind(p.files!);
    vi.spyOn(p.files!, 'write').mockImplementation(async (path, data) => {
      order.push(path);
      return write(path, data);
    });
    await start(p, app);
    expect(order.indexOf('appFiles.json')).toBeGreaterThan(order.indexOf('remote/remote.min.js'));
    expect(order.filter((o) => !o.startsWith('temp/')).at(-1)).toBe('appFiles.json');
  });

  test('one changed file: only it is downloaded, staged, moved in; a file only installed stays', async () => {
    const { p, app, serve } = setup();
    await start(p, app);
    // Sets up a file that the installed manifest knows and the server's does not. The update has
    // to leave the file on disk, yet the manifest afterwards is the server's, so the entry for it
    // is gone.
    p.files!.data.set('img/old.png', enc.encode('old'));
    const installed = JSON.parse(text(p, 'appFiles.json'));
    installed.img['old.png'] = md5(enc.encode('old'));
    p.files!.data.set('appFiles.json', enc.encode(JSON.stringify(installed)));
    serve({ ...BUNDLE, 'remote/remote.min.js': 'script v2' });

    const next = boot(p);
    await start(p, next.app);
    // Two requests are the whole traffic: the manifest, then the one file whose digest differs.
    // The three unchanged files are not asked for.
    expect(next.remoteLog()).toEqual(['2.1/appFiles.json', '2.1/remote/remote.min.js']);
    expect(text(p, 'remote/remote.min.js')).toBe('script v2');
    expect(text(p, 'img/old.png')).toBe('old');
    expect(JSON.parse(text(p, 'appFiles.json')).img['old.png']).toBeUndefined();
    expect(next.loads).toHaveLength(1);
    expect(p.local.getItem('REMOTE_STATUS')).toBeNull();
    expect(p.local.getItem('REMOTE_FILES_IN_TEMP')).toBeNull();
  });

  test('server equal to installed: "1" with "[]", then only the manifest is copied after 200 ms', async () => {
    const { p, app, loads } = setup();
    await start(p, app);
    const next = boot(p);
    next.app.init();
    next.page.device.fireReady();
    // Looks in halfway through the 200 ms wait. The update is already recorded as fully staged,
    // with an empty list because no file differed, and the bundle has not been loaded yet; 100 ms
    // later it has.
    await advance(p, 100);
    expect(p.local.getItem('REMOTE_STATUS')).toBe('1');
    expect(p.local.getItem('REMOTE_FILES_IN_TEMP')).toBe('[]');
    expect(next.loads).toHaveLength(0);
    await advance(p, 100);
    expect(next.loads).toHaveLength(1);
    expect(loads).toHaveLength(1);
    expect(next.remoteLog()).toEqual(['2.1/appFiles.json']);
  });

  test('an unreadable installed manifest counts as empty: everything again, no wait for the limit', async () => {
    const { p, app } = setup();
    await start(p, app);
    p.files!.data.set('appFiles.json', enc.encode('{broken'));
    const next = boot(p);
    await start(p, next.app, 1000);
    expect(next.loads).toHaveLength(1);
    // With nothing known to be installed, all four files count as changed, so there are five
    // requests with the manifest.
    expect(next.remoteLog()).toHaveLength(1 + Object.keys(BUNDLE).length);
    expect(text(p, 'appFiles.json')).toBe(manifestOf(BUNDLE));
  });

  // One bad name or digest makes the whole manifest unusable, not just its own entry. The last two
  // cases show it: their other folders are well formed, and still nothing is fetched. Folder and
  // file names become paths on disk, so a name that climbs or holds a slash must not get as far as
  // a write.
  test.each([
    ['a folder that climbs', JSON.stringify({ '..': { evil: md5(enc.encode('x')) } })],
    ['a file with a slash', JSON.stringify({ remote: { '../../evil': md5(enc.encode('x')) } })],
    ['a file with a backslash', JSON.stringify({ remote: { '..\\evil': md5(enc.encode('x')) } })],
    ['an empty folder', JSON.stringify({ '': { evil: md5(enc.encode('x')) } })],
    ['an empty digest', JSON.stringify({ ...JSON.parse(manifestOf(BUNDLE)), remote: { evil: '' } })],
    ['a digest that is not MD5 text', JSON.stringify({ ...JSON.parse(manifestOf(BUNDLE)), remote: { evil: 'sha256-abc' } })],
  ])('a server manifest with %s is unreadable: the installed bundle loads, nothing else is fetched', async (_n, manifest) => {
    const { p, app, serve } = setup();
    await start(p, app);
    serve(BUNDLE, manifest);
    const next = boot(p);
    await start(p, next.app);
    expect(next.remoteLog()).toEqual(['2.1/appFiles.json']);
    expect(next.loads).toHaveLength(1);
    // Searches all stored paths, staging included, so a file written outside its folder would show
    // up as well.
    expect([...p.files!.data.keys()].filter((k) => k.includes('evil'))).toEqual([]);
    expect(text(p, 'appFiles.json')).toBe(manifestOf(BUNDLE));
  });
});

describe('failed downloads', () => {
  test.each([
    ['a digest that does not match', { status: 200, body: 'truncat' } as RemoteFile],
    ['a dropped connection', { fail: 'network' } as RemoteFile],
  ])('%s: nothing corrupt installed, "2" kept, the error screen retries and then installs', async (_n, broken) => {
    const { p, app, serve, server } = setup();
    await start(p, app);
    const v2 = { ...BUNDLE, 'remote/remote.min.js': 'script v2' };
    serve(v2);
    // Set after `serve`, which would otherwise clear it. The manifest still carries the digest of
    // "script v2", so the body "truncat" arrives with status 200 and fails only at the digest
    // check.
    server.set(`${SERVER}2.1/remote/remote.min.js`, broken);
    const next = boot(p);
    await start(p, next.app);
    // The failed file never leaves staging: the installed script is still v1, and status "2" marks
    // the download as unfinished until the retry succeeds.
    expect(text(p, 'remote/remote.min.js')).toBe('script v1');
    expect(p.local.getItem('REMOTE_STATUS')).toBe('2');
    expect(next.screen()).toEqual({ text: 'Ocorreu um erro', button: 'Tente novamente', spinner: false });
    expect(next.loads).toHaveLength(0);

    serve(v2);
    next.tap();
    await advance(p, 1000);
    expect(text(p, 'remote/remote.min.js')).toBe('script v2');
    expect(next.loads).toHaveLength(1);
    expect(p.local.getItem('REMOTE_STATUS')).toBeNull();
  });

  test('three failed move-ins in a row end on the error screen; the manifest still names the old file', async () => {
    const { p, app, serve } = setup();
    await start(p, app);
    serve({ ...BUNDLE, 'remote/remote.min.js': 'script v2' });
    const write = p.files!.write.bind(p.files!);
    // Only the final destination fails; writes under "temp/" go through. The download therefore
    // succeeds each time and it is the move into place that breaks.
    vi.spyOn(p.files!, 'write').mockImplementation(async (path, data) => {
      if (path === 'remote/remote.min.js') throw { code: 'io' };
      return write(path, data);
    });
    const next = boot(p);
    await start(p, next.app, 5000);
    // each attempt fetched the file again, because the installed manifest still has its old digest
    expect(next.remoteLog().filter((u) => u === '2.1/remote/remote.min.js')).toHaveLength(3);
    // The manifest must not run ahead of the files. Had it taken the new digest, the next
    // comparison would find nothing to do and the old script would stay for good.
    expect(JSON.parse(text(p, 'appFiles.json')).remote['remote.min.js']).toBe(md5(enc.encode('script v1')));
    expect(next.screen()).toEqual({ text: 'Ocorreu um erro', button: 'Tente novamente', spinner: false });
    expect(next.loads).toHaveLength(0);
    expect(p.local.getItem('REMOTE_STATUS')).toBeNull();
  });

  test('a slow server: the installed bundle loads at the limit, the next start moves the staged files in first', async () => {
    const { p, app, serve, server } = setup();
    await start(p, app);
    serve({ ...BUNDLE, 'remote/remote.min.js': 'script v2' });
    let release = () => undefined as void;
    const wait = new Promise<void>((r) => (release = r));
    // The file's answer hangs on `wait` until the test calls `release`, which lets the time limit
    // pass while the download is still open.
    server.set(`${SERVER}2.1/remote/remote.min.js`, { status: 200, body: 'script v2', wait });
    const next = boot(p);
    // Stops one millisecond short of the limit to show that nothing loads early; the next single
    // millisecond then brings the installed v1.
    await start(p, next.app, UPDATE_LIMIT_MS - 1);
    expect(next.loads).toHaveLength(0);
    await advance(p, 1);
    expect(next.loads).toHaveLength(1);
    expect(text(p, 'remote/remote.min.js')).toBe('script v1');
    release();
    await advance(p, 1000);
    // The late download still finishes and is recorded as staged, but the page already runs v1, so
    // nothing is moved in or loaded a second time.
    expect(p.local.getItem('REMOTE_STATUS')).toBe('1');
    expect(next.loads).toHaveLength(1);

    const third = boot(p);
    await start(p, third.app, 300);
    expect(third.loads).toHaveLength(1);
    // The staged files are enough for this start: v2 is moved in and loaded without even asking
    // for the manifest.
    expect(third.remoteLog()).toEqual([]);
    expect(text(p, 'remote/remote.min.js')).toBe('script v2');
    expect(p.local.getItem('REMOTE_STATUS')).toBeNull();
  });

  test('an interrupted download ("2") is downloaded again at the next start', async () => {
    const { p, app, serve } = setup();
    await start(p, app);
    serve({ ...BUNDLE, 'remote/remote.min.js': 'script v2' });
    // Status "2" says that staging was cut short, so whatever lies there is not used and the
    // comparison with the server starts afresh.
    p.local.setItem('REMOTE_STATUS', '2');
    const next = boot(p);
    await start(p, next.app);
    expect(next.remoteLog()).toEqual(['2.1/appFiles.json', '2.1/remote/remote.min.js']);
    expect(text(p, 'remote/remote.min.js')).toBe('script v2');
  });

  test('a staged list that cannot be read: both keys go and the update runs again', async () => {
    const { p, app } = setup();
    await start(p, app);
    p.local.setItem('REMOTE_STATUS', '1');
    // The list is valid JSON, but its folder would climb out of the staging area, so it is refused
    // as a whole. The single manifest request shows that the normal update ran in its place.
    p.local.setItem('REMOTE_FILES_IN_TEMP', '[{"folder":"..","fileName":"x"}]');
    const next = boot(p);
    await start(p, next.app);
    expect(next.remoteLog()).toEqual(['2.1/appFiles.json']);
    expect(next.loads).toHaveLength(1);
    expect(p.local.getItem('REMOTE_FILES_IN_TEMP')).toBeNull();
  });

  test('packaged copy fails while online: every file of the server comes from the server, "3" stays unset', async () => {
    const { p, app, loads } = setup({ packaged: null });
    await start(p, app);
    expect(loads).toHaveLength(1);
    // The "3" stands for a finished packaged copy. A bundle that came from the server does not set
    // it, even though the app runs.
    expect(p.local.getItem('VERSION_STATUS')).toBeNull();
    expect(text(p, 'remote/remote.min.js')).toBe('script v1');
  });

  test('app-offline during an update of an installed bundle is ignored and the update goes on', async () => {
    const { p, app, serve } = setup();
    await start(p, app);
    serve({ ...BUNDLE, 'remote/remote.min.js': 'script v2' });
    const next = boot(p);
    next.app.init();
    next.page.device.fireReady();
    // Lets the update get under way before the event arrives. With an installed bundle to fall
    // back on, losing the network is no reason to cover the page with the connection screen.
    await drain();
    dispatch('app-offline', 'NONE');
    await advance(p, 1000);
    expect(next.screen().text).toBeNull();
    expect(next.loads).toHaveLength(1);
    expect(text(p, 'remote/remote.min.js')).toBe('script v2');
  });

  // The held manifest keeps the first attempt open while the tap starts a second. Once released,
  // both could reach the loader, and the clock then runs for twice the limit so that a late timer
  // of either would show up as a second load.
  test('overlapping attempts load the bundle once', async () => {
    const { p, app, loads, server, tap, screen } = setup({ packaged: null });
    let release = () => undefined as void;
    const wait = new Promise<void>((r) => (release = r));
    server.set(`${SERVER}2.1/appFiles.json`, { status: 200, body: manifestOf(BUNDLE), wait });
    await start(p, app, 100);
    dispatch('app-offline', 'NONE');
    expect(screen()).toEqual({ text: 'Verifique sua conexão com a Internet', button: 'Tente novamente', spinner: false });
    tap(); // a second attempt while the first one's race is open
    await advance(p, 100);
    release();
    await advance(p, UPDATE_LIMIT_MS * 2);
    expect(loads).toHaveLength(1);
  });
});

describe('offline start', () => {
  test('no stored profile: connection screen; a tap shows "Começando" and restarts 5000 ms later; app-online meanwhile starts nothing', async () => {
    const { p, app, loads, screen, tap, net } = setup({ online: false });
    await start(p, app);
    expect(screen()).toEqual({ text: 'Verifique sua conexão com a Internet', button: 'Tente novamente', spinner: false });
    tap();
    expect(screen()).toEqual({ text: 'Começando', button: null, spinner: true });
    // The spy is set after the tap, so it counts only the restart. The restart is due at exactly
    // 5000 ms, and the app-online event in between must not bring it forward.
    const initProcess = vi.spyOn(net, 'init');
    dispatch('app-online', 'GOOD');
    await advance(p, 4999);
    expect(initProcess).not.toHaveBeenCalled();
    expect(loads).toHaveLength(0);
    await advance(p, 1);
    expect(initProcess).toHaveBeenCalledTimes(1);
  });

  test('first start without the network: the connection screen is not hidden under the empty overlay', async () => {
    const { p, app, screen } = setup({ online: false });
    await start(p, app);
    expect(p.local.getItem('VERSION_STATUS')).toBe('3');
    expect(screen().text).toBe('Verifique sua conexão com a Internet');
    // The connection screen is drawn in the root, so an overlay left in place would cover it
    // although its text is there.
    expect(document.querySelectorAll('.loading-container')).toHaveLength(0);
  });

  test('a message drawn while the animation shows waits for it to go', async () => {
    const { p, app } = setup();
    await p.files!.write('img/start-animation.html', '<div class="container">logo</div>');
    await app.initLanguage();
    await app.handleAnimation();
    app.showErrorMessage();
    expect(document.querySelectorAll('.loading-container')).toHaveLength(1);
    // Nothing marks the root as ready here, so the animation stays until its upper limit of 10,000
    // ms. The message is in the page from the start and becomes visible only then.
    await advance(p, 10_000);
    expect(document.querySelectorAll('.loading-container')).toHaveLength(0);
    expect(document.querySelector('.error-msg-txt')!.textContent).toBe('Ocorreu um erro');
  });

  test('without a tap, app-online runs the online start and the bundle loads', async () => {
    const { p, app, loads } = setup({ online: false });
    await start(p, app);
    // The network is restored without any event from the test; the app has to notice it by itself
    // within the 6000 ms.
    p.network.type = 'wifi';
    p.http.handler = () => ({ status: 200, headers: {}, text: 'probe' });
    await advance(p, 6000);
    expect(loads).toHaveLength(1);
  });

  // Either sign of a signed-in user is enough to start the installed bundle offline. Without one,
  // as in the first test of this group, the connection screen stays.
  test.each([
    ['a native profile', (p: MemoryPlatform) => p.native!.data.set('PROFILE', '{"id":1}')],
    ['a local "logged"', (p: MemoryPlatform) => p.local.setItem('logged', '1')],
  ])('%s: the bundle starts without any download', async (_n, arrange) => {
    const { p, app, loads, remoteLog } = setup({ online: false });
    arrange(p);
    await start(p, app);
    expect(loads).toHaveLength(1);
    expect(remoteLog()).toEqual([]);
  });

  test('offline first start without the package: the error screen', async () => {
    const { p, app, screen } = setup({ online: false, packaged: null });
    await start(p, app);
    expect(screen().text).toBe('Ocorreu um erro');
  });
});

describe('loading the bundle', () => {
  // Three different failures share one outcome. `VERSION_STATUS` is removed, so a bundle that
  // could not start no longer counts as properly installed.
  test.each([
    ['the entry call throws', (h: ReturnType<typeof setup>) => h.entry.init.mockImplementation(() => { throw new Error('x'); })],
    ['RemoteInit is missing', (h: ReturnType<typeof setup>) => h.dropEntry()],
    ['the script fails to load', (h: ReturnType<typeof setup>) => h.failLoad(true)],
  ])('%s: "VERSION_STATUS" goes, the error screen retries and loads again', async (_n, arrange) => {
    const h = setup();
    arrange(h);
    await start(h.p, h.app);
    expect(h.p.local.getItem('VERSION_STATUS')).toBeNull();
    expect(h.screen().text).toBe('Ocorreu um erro');
    expect(h.loads).toHaveLength(1);
    // Undoes the throwing entry and the failing load. A dropped entry is not brought back, but the
    // count still reaches 2, since the loader records its call before the entry is looked up.
    h.entry.init.mockReset();
    h.failLoad(false);
    h.tap();
    await advance(h.p, 1000);
    expect(h.loads).toHaveLength(2);
  });

  test('browser build: a script that fails to load shows the error screen, whose retry loads it again without probing', async () => {
    const h = setup({ build: 'browser', language: 'en-GB' });
    h.failLoad(true);
    await start(h.p, h.app);
    expect(h.screen()).toEqual({ text: 'An error occurred', button: 'RETRY', spinner: false });
    expect(document.querySelectorAll('.loading-container')).toHaveLength(0);
    h.failLoad(false);
    h.tap();
    await advance(h.p, 100);
    expect(h.loads).toHaveLength(2);
    // Two loads but one entry call: the first script failed, so its entry was never reached.
    expect(h.entry.init).toHaveBeenCalledTimes(1);
    expect(h.p.http.log).toHaveLength(0);
  });

  test('restart loads the script a second time after a full online start', async () => {
    const { p, app, loads, entry, remoteLog } = setup();
    await start(p, app);
    // Not awaited at once, because the restart waits on timers that move only when the test
    // advances the clock; awaiting it here would hang.
    const restarted = app.restart();
    await advance(p, 1000);
    await restarted;
    expect(loads).toHaveLength(2);
    expect(entry.init).toHaveBeenCalledTimes(2);
    expect(remoteLog().filter((u) => u === '2.1/appFiles.json')).toHaveLength(2);
  });

  test('browser build: registers the worker, loads the site copy of the bundle, probes and reads nothing', async () => {
    const { p, app, loads, entry } = setup({ build: 'browser' });
    await start(p, app);
    expect(p.serviceWorker!.registered).toEqual([{ script: 'sw.js', scope: './' }]);
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatch(/^server\/remote\/remote\.min\.css\?ac=\d+ server\/remote\/remote\.min\.js\?ac=\d+$/);
    expect(entry.init).toHaveBeenCalledTimes(1);
    expect(p.http.log).toHaveLength(0);
    expect(app.getRemoteUrl()).toBe(`${SERVER}2.1/`);
  });
});

describe('start animation', () => {
  const containers = () => document.querySelectorAll('.loading-container').length;

  // The animation stays at least 2000 ms and at most 10,000 ms. Ready at 500 waits for the
  // minimum, ready at 4000 ends it on the spot, and a bundle that never gets ready runs into the
  // maximum.
  test.each([
    { readyAt: 500, goneAt: 2000 },
    { readyAt: 4000, goneAt: 4000 },
    { readyAt: null, goneAt: 10_000 },
  ])('bundle ready at $readyAt ms: the animation goes at $goneAt ms', async ({ readyAt, goneAt }) => {
    const { p, app } = setup();
    await p.files!.write('img/start-animation.html', BUNDLE['img/start-animation.html']);
    const splash = vi.spyOn(p.device.splash, 'hide');
    await app.handleAnimation();
    expect(splash).toHaveBeenCalled();
    expect(document.querySelector('.loading-container .shine')).not.toBeNull();
    // what the bundle does when its start ends
    if (readyAt !== null) {
      p.clock.setTimeout(() => {
        document.getElementById('root')!.classList.add('ready');
        // While `animationTimeout` is set, the minimum time is still running and the shell removes
        // the overlay itself; afterwards the bundle does it. At 500 ms the flag is still on, at
        // 4000 ms it is off.
        if (!app.animationTimeout) document.querySelectorAll('.loading-container').forEach((e) => e.remove());
      }, readyAt);
    }
    await advance(p, goneAt - 1);
    expect(containers()).toBe(1);
    await advance(p, 1);
    expect(containers()).toBe(0);
    expect(app.animationTimeout).toBe(false);
  });

  // `setup` alone installs no files, so the fragment is missing. The native splash has to go all
  // the same, or it would stay over the page, and the flag is left undefined rather than false
  // because no animation ever began.
  test('a fragment that cannot be read: splash hidden, no timers', async () => {
    const { p, app } = setup();
    const splash = vi.spyOn(p.device.splash, 'hide');
    await app.handleAnimation();
    expect(splash).toHaveBeenCalled();
    expect(p.clock.pending()).toBe(0);
    expect(app.animationTimeout).toBeUndefined();
  });

  test('no loading container left: nothing shown, no timer', async () => {
    const { p, app } = setup();
    await p.files!.write('img/start-animation.html', 'x');
    // The fragment can be read this time, so the missing container alone is what keeps the timers
    // from being set.
    document.querySelector('.loading-container')!.remove();
    await app.handleAnimation();
    await flushMicrotasks();
    expect(p.clock.pending()).toBe(0);
  });
});

describe('messages', () => {
  test('the button shows its tapped state while touched and runs its action on tap', () => {
    const { app } = setup();
    const onTap = vi.fn();
    const box = app.drawMessage('hello', 'go', onTap);
    const btn = box.querySelector('.error-msg-btn') as HTMLElement;
    btn.dispatchEvent(new Event('touchstart'));
    expect(btn.className).toBe('error-msg-btn tapped');
    btn.dispatchEvent(new Event('touchend'));
    expect(btn.className).toBe('error-msg-btn');
    btn.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Drawing a message replaces the root's content instead of adding to it; the second message
    // below relies on this too, as `querySelector` would otherwise find the first one.
    expect(document.getElementById('root')!.children).toHaveLength(1);
    app.drawMessage('<b>plain</b>');
    // The tags come back as part of the text, so a message is inserted as text and not as markup.
    // Drawn without a button, it gets the spinner instead.
    expect(document.querySelector('.error-msg-txt')!.textContent).toBe('<b>plain</b>');
    expect(document.querySelectorAll('.spinner > .bounce1, .spinner > .bounce2, .spinner > .bounce3')).toHaveLength(3);
  });
});

describe('the page loader of the bundle', () => {
  test('appends the style sheet, then the script; a failed script takes both away again', async () => {
    document.head.replaceChildren();
    const seen: string[] = [];
    const added: Node[] = [];
    // A failed load takes both elements away again, so looking at the head afterwards could not
    // show their order. The observer keeps the nodes as they are added.
    const observer = new MutationObserver((records) => {
      for (const r of records) added.push(...r.addedNodes);
      for (const r of records) seen.push(...[...r.addedNodes].map((n) => n.nodeName));
    });
    observer.observe(document.head, { childList: true });
    // Addresses that cannot be resolved, so the test DOM fetches neither; the test fails the script's
    // load as a browser would.
    const loading = domBundleLoader(document)('http://[style]/style.css?ac=1', 'http://[remote]/remote.min.js?ac=1');
    await flushMicrotasks();
    observer.disconnect();
    expect(seen).toEqual(['LINK', 'SCRIPT']);
    // An ES module, so the bundle can import its on-demand files beside it.
    expect((added.find((n) => n.nodeName === 'SCRIPT') as HTMLScriptElement).type).toBe('module');
    // The test DOM may already have failed the module's fetch by itself.
    document.head.querySelector('script')?.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('bundle script failed to load: http://[remote]/remote.min.js?ac=1');
    expect(document.head.children).toHaveLength(0);
  });
});

describe('bundle folder in use', () => {
  test.each([
    ['a stored folder', (p: MemoryPlatform) => p.native!.data.set('BUNDLE_FOLDER_IN_USE_KEY2', '2.0'), '2.0'],
    ['an empty value', (p: MemoryPlatform) => p.native!.data.set('BUNDLE_FOLDER_IN_USE_KEY2', ''), '2.1'],
    ['a missing key', () => undefined, '2.1'],
    ['a read error', (p: MemoryPlatform) => p.native!.failNext(5), '2.1'],
    ['a value that is no text', (p: MemoryPlatform) => p.native!.data.set('BUNDLE_FOLDER_IN_USE_KEY2', 21), '2.1'],
    ['a value that climbs', (p: MemoryPlatform) => p.native!.data.set('BUNDLE_FOLDER_IN_USE_KEY2', '../x'), '2.1'],
  ])('%s gives %s', async (_n, arrange, expected) => {
    const { p, app } = setup();
    arrange(p);
    // Puts a different folder under the same key in local storage; if it were read, the address
    // would end in "testing/".
    p.local.setItem('BUNDLE_FOLDER_IN_USE_KEY2', 'testing'); // only the native copy counts
    expect(await app.getBundleFolder()).toBe(expected);
    // `getRemoteUrl` is synchronous and uses the folder found by the awaited call above, so the
    // order of these two checks matters.
    expect(app.getRemoteUrl()).toBe(`${SERVER}${expected}/`);
  });
});
