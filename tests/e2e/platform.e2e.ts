// The real platform implementations in Chromium: the shared contracts against the emulated device
// (and http against the browser build), plus what only a real page shows: converted data files
// loading, persistence across a reload and the loss of Web Storage, and the bridge's test controls.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { audioCases, engagementCases, fileSystemCases, fileTransferCases, httpCases, nativeStoreCases, pushCases } from '../../src/platform/contract';
import type { DeviceSettings } from '../../src/platform/device/settings';
import { launchChromium } from './harness';
import { PIXEL_PNG, startServer, type TestServer } from './platform/server';

/**
 * Drives real Chromium pages against a local server, both started once for the whole run. Each
 * page is opened through `open` in its own browser context, and the work happens inside
 * `page.evaluate`, because the platform object lives in the page and only plain values come back
 * to be compared here. Contract cases go by name: Vitest lists the names on this side, the page
 * finds the case in its own bundle and answers null for a pass. Uncaught page errors gather in one
 * shared list that is checked after each test, so the tests rely on running one after another.
 */
let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * Messages of exceptions no page code caught, from every page `open` made, including a page that a
 * whole describe block shares.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium(['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
});

afterAll(async () => {
  // Both calls are optional because a failed start leaves `browser` or `server` unset, and
  // teardown would then hide the first error behind its own.
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  // Emptied before the assertion, so that an error fails one test and the next one starts with a
  // clean list.
  const errors = pageErrors.splice(0);
  expect(errors).toEqual([]);
});

/**
 * Loads `path` in a new context, so storage and service workers from one test never reach another,
 * and returns once the page's device-ready has fired. A test that reloads must wait for `ready`
 * again itself, since the promise belongs to the page that was replaced.
 */
async function open(path: string, settings?: DeviceSettings): Promise<Page> {
  const ctx = await browser.newContext();
  contexts.push(ctx);
  // An init script runs before the page's own scripts and again on every reload, so the settings
  // are already there when the first script looks for them.
  if (settings) await ctx.addInitScript((s) => (window.__VELMORA_DEVICE__ = s), settings);
  const page = await ctx.newPage();
  // Attached before the navigation, or errors thrown while the page loads would be missed.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(server.url + path);
  await page.evaluate(() => window.platformTest.ready);
  return page;
}

/**
 * `test.each` needs the names while tests are collected, before any page exists, so they come from
 * the contract module on this side. A name has to be unique in its table, as the page runs the
 * first case that matches.
 */
const names = (cases: { name: string }[]) => cases.map((c) => c.name);

describe('device platform keeps the shared contracts', () => {
  let page: Page;
  beforeAll(async () => {
    // One page serves all the tables below; the page's own table prepares the subject before each
    // case. The `pushUserId` given here is what the push cases receive as `userId`.
    page = await open('/device.html', { push: 'both', pushUserId: 'push-contract-1', engagement: true });
  });

  // The first entry of each pair must be a key of the tables in the test page, since it is sent
  // there as it stands.
  const tables: [string, string[]][] = [
    ['native', names(nativeStoreCases)],
    ['files', names(fileSystemCases)],
    ['transfer', names(fileTransferCases)],
    ['http', names(httpCases)],
    ['audio', names(audioCases)],
    ['push', names(pushCases)],
    ['engagement', names(engagementCases)],
  ];
  for (const [table, caseNames] of tables) {
    test.each(caseNames)(`${table}: %s`, async (name) => {
      // The page answers with the failure's message instead of throwing, so the assertion prints
      // the reason next to the case name.
      expect(await page.evaluate(([t, n]) => window.platformTest.run(t, n), [table, name])).toBeNull();
    });
  }
});

describe('browser platform', () => {
  let page: Page;
  beforeAll(async () => {
    page = await open('/browser.html');
  });

  // Only http and audio run here: this build has no native store, files, push or engagement to
  // test, as the snapshot below shows.
  test.each(names(httpCases))('http: %s', async (name) => {
    expect(await page.evaluate((n) => window.platformTest.run('http', n), name)).toBeNull();
  });

  test.each(names(audioCases))('audio: %s', async (name) => {
    expect(await page.evaluate((n) => window.platformTest.run('audio', n), name)).toBeNull();
  });

  test('is the web build: no native services, real digests, online events', async () => {
    // Missing values are turned into null or 'absent' because `toEqual` ignores undefined
    // properties and could not tell a missing one from one never read.
    const seen = await page.evaluate(async () => {
      const p = window.__velmoraPlatform!;
      return {
        kind: p.kind,
        device: p.device.kind,
        native: p.native,
        files: p.files,
        sha1: await p.sha1('abc'),
        onLine: p.network.onLine(),
        lang: await p.device.preferredLanguage(),
        push: p.push,
        engagement: p.engagement ?? null,
        info: (({ manufacturer, isVirtual, runtimeVersion }) => ({ manufacturer, isVirtual, runtime: runtimeVersion ?? 'absent' }))(p.device.info()),
      };
    });
    // The digest is SHA-1's well-known result for "abc", so a stub that returns some other text
    // would fail.
    expect(seen).toEqual({
      kind: 'browser', device: 'browser', native: null, files: null, sha1: 'a9993e364706816aba3e25717850c26c9cd0d89d', onLine: true, lang: expect.any(String),
      push: null, engagement: null, info: { manufacturer: null, isVirtual: false, runtime: 'absent' },
    });
    await page.evaluate(() => {
      const p = window.__velmoraPlatform!;
      window.seen = [];
      // The handlers must be in place before the context goes offline, or the first event would
      // pass unseen.
      p.network.onOffline(() => window.seen!.push('offline'));
      p.network.onOnline(() => window.seen!.push('online'));
    });
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The events arrive on their own time after `setOffline` resolves, so the order is compared
    // only once both are in.
    await page.waitForFunction(() => window.seen!.length === 2);
    expect(await page.evaluate(() => window.seen!)).toEqual(['offline', 'online']);
  });
});

describe('device bridge in a real page', () => {
  test('device-ready comes once the device worker controls the page', async () => {
    const page = await open('/device.html');
    // The page noted the controller inside its device-ready handler. Had device-ready come before
    // the worker took control, this would be null, even if the worker took over a moment later.
    expect(await page.evaluate(() => window.platformTest.readyController())).toBe(`${server.url}/device-sw.js`);
    expect(await page.evaluate(() => window.velmoraDevice!.controlled)).toBe(true);
  });

  test('converted data files load as script, style sheet (relative imports), picture and fetch', async () => {
    const page = await open('/device.html');
    const result = await page.evaluate(async (png) => {
      const p = window.velmoraDevice!.platform;
      const fs = p.files!;
      // The script counts its own runs, so the expected 1 also fails if the file were executed
      // twice.
      await fs.write('remote/remote.min.js', 'window.bundleLoaded = (window.bundleLoaded || 0) + 1;');
      // The import is relative: from `remote/` it leads to `css/extra.css` only if converted
      // addresses keep the directory layout. The outer sheet gives the width 17 and the imported
      // one the height 23, so the measured size shows which of them applied.
      await fs.write('remote/remote.min.css', '@import url("../css/extra.css");\n#probe { width: 17px; }');
      await fs.write('css/extra.css', '#probe { height: 23px; }');
      await fs.write('img/pixel.png', new Uint8Array(png));
      await fs.write('img/start-animation.html', '<div class="loading-container">hi</div>');
      // The query is added after the conversion, as a cache-busting caller would do, so a file
      // must still be found with `?ac=` or `?_=` behind its address.
      const url = (path: string, q = '') => fs.convertFileSrc!(fs.dataUrl + path) + q;
      const probe = document.createElement('div');
      probe.id = 'probe';
      document.body.appendChild(probe);
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = url('remote/remote.min.css', '?ac=' + Date.now());
      const script = document.createElement('script');
      script.src = url('remote/remote.min.js', '?ac=' + Date.now());
      const img = new Image();
      // Settles on the element's own load or error event; the tag name in the error tells which of
      // the three failed.
      const loaded = (el: HTMLElement) => new Promise((ok, fail) => {
        el.addEventListener('load', ok);
        el.addEventListener('error', () => fail(new Error(`${el.tagName} failed`)));
      });
      // The listeners go on before anything starts to load: the picture starts when `src` is set,
      // the style sheet and script when they enter the document.
      const waits = [loaded(link), loaded(script), loaded(img)];
      img.src = url('img/pixel.png');
      document.head.append(link, script);
      await Promise.all(waits);
      await new Promise((r) => requestAnimationFrame(r));
      const fragment = await (await fetch(url('img/start-animation.html', '?_=' + Date.now()))).text();
      // A file that does not exist has to be answered with a status; a rejected fetch would fail
      // the whole evaluation here.
      const missing = (await fetch(url('img/none.png'))).status;
      const box = probe.getBoundingClientRect();
      return {
        bundleLoaded: window.bundleLoaded,
        size: [box.width, box.height],
        img: img.naturalWidth,
        fragment,
        missing,
        packaged: fs.convertFileSrc!(fs.packageUrl + 'fixture/hello.txt'),
      };
    }, [...PIXEL_PNG]);
    // A natural width of 1 means the picture was decoded, not merely fetched. The packaged file
    // converts to a plain address on the server, unlike the data files, which exist only in the
    // page's storage.
    expect(result).toEqual({
      bundleLoaded: 1,
      size: [17, 23],
      img: 1,
      fragment: '<div class="loading-container">hi</div>',
      missing: 404,
      packaged: `${server.url}/fixture/hello.txt`,
    });
  });

  test('native store and data files survive a reload and the loss of Web Storage', async () => {
    const page = await open('/device.html');
    await page.evaluate(async () => {
      const p = window.velmoraDevice!.platform;
      await p.native!.set('PROFILE', { id: 7 });
      await p.native!.set('logged', true);
      await p.files!.write('offline/7.mp3', 'audio');
      // Uses the same key as the native entry and then wipes Web Storage, so a native store kept
      // in `localStorage` would lose `PROFILE` and fail after the reload.
      localStorage.setItem('PROFILE', 'x');
      localStorage.clear();
    });
    // Read before the reload, to show that the device keeps its identity and does not draw a new
    // one per page load.
    const uuid = await page.evaluate(() => window.velmoraDevice!.platform.device.info().uuid);
    await page.reload();
    await page.evaluate(() => window.platformTest.ready);
    const after = await page.evaluate(async () => {
      const p = window.velmoraDevice!.platform;
      return { profile: await p.native!.get('PROFILE'), logged: await p.native!.get('logged'), file: await p.files!.readText('offline/7.mp3'), uuid: p.device.info().uuid, local: localStorage.length };
    });
    expect(after).toEqual({ profile: { id: 7 }, logged: true, file: 'audio', uuid, local: 0 });
  });

  test('settings say what the phone reports; query parameters override them', async () => {
    const settings: DeviceSettings = {
      language: 'fr-FR', androidTv: true, connection: '4g', darkMode: false, screenWidth: 1280, nativeStore: false, dataSeed: { 'appFiles.json': '{}' },
      virtual: true, runtimeVersion: '10.1.2', push: false,
    };
    // The settings say fr-FR and the address says pt-BR; the expected `lang` of pt-BR shows that
    // the address wins, while the other values come through from the settings.
    const page = await open('/device.html?vd_language=pt-BR', settings);
    const seen = await page.evaluate(async () => {
      const p = window.velmoraDevice!.platform;
      return {
        lang: await p.device.preferredLanguage(),
        tv: await p.device.isAndroidTv(),
        type: p.network.connectionType(),
        dark: await p.device.darkMode(),
        width: p.device.screenWidth(),
        native: p.native,
        platform: p.device.info().platform,
        ua: /Android/.test(p.device.userAgent()),
        seeded: await p.files!.readText('appFiles.json'),
        virtual: p.device.info().isVirtual,
        runtime: p.device.info().runtimeVersion,
        push: [p.push, window.velmoraDevice!.push, p.engagement],
      };
    });
    // `nativeStore: false` and `push: false` show up as null services, and the bridge's own push
    // control is null too. Engagement is null because the settings never ask for it.
    expect(seen).toEqual({
      lang: 'pt-BR', tv: true, type: '4g', dark: false, width: 1280, native: null, platform: 'Android', ua: true, seeded: '{}',
      virtual: true, runtime: '10.1.2', push: [null, null, null],
    });
  });

  test('seeded native entries are there at device-ready, once: a reload keeps what the app changed', async () => {
    // The seed is offered on both page loads, since `open` installs the settings as an init
    // script. If it were applied again on the reload, `PROFILE` would be back to its first text
    // and `VERSION_STATUS` would exist again.
    const page = await open('/device.html', { nativeSeed: { PROFILE: '{"id":1}', VERSION_STATUS: '3' } });
    const first = await page.evaluate(async () => {
      const n = window.velmoraDevice!.platform.native!;
      const got = await n.get('PROFILE');
      await n.set('PROFILE', 'changed');
      await n.remove('VERSION_STATUS');
      return got;
    });
    await page.reload();
    await page.evaluate(() => window.platformTest.ready);
    const after = await page.evaluate(async () => {
      const n = window.velmoraDevice!.platform.native!;
      // Reading a removed entry rejects, and the catch turns that into a value the comparison can
      // hold.
      return [await n.get('PROFILE'), await n.get('VERSION_STATUS').catch(() => 'missing')];
    });
    expect([first, after]).toEqual(['{"id":1}', ['changed', 'missing']]);
  });

  test('controls: connection, lifecycle, delivered URLs, back button, dialogs', async () => {
    // This URL stands for the one the app was launched with; it must reach a handler that is
    // registered only after device-ready.
    const page = await open('/device.html', { openUrl: 'corvanemusic://album/12' });
    const seen = await page.evaluate(async () => {
      const dev = window.velmoraDevice!;
      const p = dev.platform;
      const log: string[] = [];
      p.network.onOffline(() => log.push('offline'));
      p.network.onOnline(() => log.push(`online:${p.network.connectionType()}`));
      p.device.onPause(() => log.push('pause'));
      p.device.onResume(() => log.push('resume'));
      const urls: string[] = [];
      p.device.onOpenUrl((u) => urls.push(u));
      // Gives the launch URL a turn to reach the handler before the next is raised, as the
      // expected list has it first.
      await new Promise((r) => setTimeout(r, 0));
      dev.openUrl('corvanemusic://artist/3');

      dev.setConnection('none');
      // Both outcomes become text: a request that got through would read 'answered', where the
      // expected value is the error code 'network'.
      const offlineHttp = await p.http.request({ method: 'GET', url: '/http/status/200' }).then(() => 'answered', (e: { code: string }) => e.code);
      const offlineDownload = await p.transfer!.download(location.origin + '/remote/ok.txt', 'x.txt').promise.then(() => 'done', (e: { code: string }) => e.code);
      dev.setConnection('3g');
      // Going from 3g to wifi is no return from offline, so the log holds a single `online:3g` and
      // no second online entry.
      dev.setConnection('wifi');
      dev.pause();
      dev.resume();

      // The comma presses back first and then reads the counter. With no handler registered the
      // press exits the app, hence 1.
      const exitedWithoutHandler = (dev.back(), dev.exited);
      const off = p.device.onBackButton(() => log.push('back'));
      // Now a handler takes the press, so 'back' is logged and `exited` stays at 1 in the final
      // result.
      dev.back();
      off();

      p.device.toast!('Música eliminada', 2000);
      const answer = p.device.confirm!('¿Salir?', 'Corvane', ['Sí', 'No']);
      // Taken while the dialog is still open, when its answer is null; after the next line the
      // promise resolves with the same 2 that was passed in.
      const open = dev.confirms.map((c) => c.answer);
      dev.answerConfirm(2);
      const pressed = await answer;
      p.device.splash!.hide();
      p.device.statusBar!.setStyle('light');
      return {
        log, urls, offlineHttp, offlineDownload, exitedWithoutHandler, exited: dev.exited, open, pressed,
        toasts: dev.toasts, splash: dev.splashHidden, bar: dev.statusBar.style,
        cover: !!document.getElementById('velmora-device-exited'),
      };
    });
    expect(seen).toEqual({
      log: ['offline', 'online:3g', 'pause', 'resume', 'back'],
      urls: ['corvanemusic://album/12', 'corvanemusic://artist/3'],
      offlineHttp: 'network',
      offlineDownload: 'network',
      exitedWithoutHandler: 1,
      exited: 1,
      open: [null],
      pressed: 2,
      toasts: [{ message: 'Música eliminada', durationMs: 2000 }],
      splash: true,
      bar: 'light',
      cover: true,
    });
  });

  test('many copies at once all land, as in the first-run copy of a bundle', async () => {
    const page = await open('/device.html');
    const seen = await page.evaluate(async () => {
      const p = window.velmoraDevice!.platform;
      const fs = p.files!;
      // Seventy files over seven folders, ten in each: number 8 goes to `f1/file8.txt`. Copies
      // that run together therefore need the same, not yet existing folder at the same moment.
      const targets = Array.from({ length: 70 }, (_, i) => `f${i % 7}/file${i}.txt`);
      await Promise.all(targets.map((t) => p.transfer!.download(fs.packageUrl + 'fixture/hello.txt?' + Date.now(), t).promise));
      const texts = await Promise.all(targets.map((t) => fs.readText(t)));
      // Listing the root counts the folders, so 7 means that none was lost or made twice; the
      // texts show that every copy is complete.
      return { folders: (await fs.list('')).length, same: texts.every((t) => t === 'hello from the package') };
    });
    expect(seen).toEqual({ folders: 7, same: true });
  });

  test('in-app browser reports the opened page, its redirect to the custom scheme, and its exit', async () => {
    const page = await open('/device.html');
    const seen = await page.evaluate(async () => {
      const dev = window.velmoraDevice!;
      const starts: string[] = [];
      let exits = 0;
      const view = dev.platform.inAppBrowser!.open(location.origin + '/auth.html?state=s1');
      // Registered after `open` returns, yet the opened address itself must still be reported, as
      // the first expected start.
      view.onLoadStart((u) => starts.push(u));
      view.onExit(() => exits++);
      // The sign-in page moves on by timer, so closing the view without this wait could cut off
      // the redirect. The loop has no limit of its own; the test's timeout ends it.
      while (!starts.some((u) => u.startsWith('corvanemusic:'))) await new Promise((r) => setTimeout(r, 20));
      const shown = !!document.getElementById('velmora-device-inappbrowser');
      view.close();
      // A second close must not report a second exit: one from this view and one from the next
      // make the expected 2.
      view.close();
      const second = dev.platform.inAppBrowser!.open(location.origin + '/auth.html');
      second.onExit(() => exits++);
      // Ends the second view from the bridge's side rather than through the view's own `close`,
      // and its handler must hear of it all the same.
      dev.inAppBrowser.exit();
      return { starts, exits, shown, gone: !document.getElementById('velmora-device-inappbrowser'), opened: dev.inAppBrowser.opened.length };
    });
    expect(seen).toEqual({
      starts: [`${server.url}/auth.html?state=s1`, 'corvanemusic://login?code=abc&state=s1'],
      exits: 2,
      shown: true,
      gone: true,
      opened: 2,
    });
  });

  test('audio plays a data-directory file through the worker, with ranges, and media controls take the track', async () => {
    const page = await open('/device.html');
    const seen = await page.evaluate(async (wav) => {
      const p = window.velmoraDevice!.platform;
      await p.files!.write('playerTracks/5.wav', new Uint8Array(wav));
      const src = p.files!.convertFileSrc!(p.files!.dataUrl + 'playerTracks/5.wav');
      // Both ends of a byte range are included, so 8-11 is four bytes, the WAVE tag of the file's
      // header. A worker that ignored the header would answer 200 with the whole file.
      const part = await fetch(src, { headers: { Range: 'bytes=8-11' } });
      const range = [part.status, part.headers.get('content-range'), new TextDecoder().decode(await part.arrayBuffer())];
      const states: string[] = [];
      const a = p.audio.create(src, (s) => states.push(s.state));
      await a.play();
      // Pausing before playback has really begun could leave 'running' out of the recorded states.
      while (!states.includes('running')) await new Promise((r) => setTimeout(r, 20));
      const duration = a.duration();
      a.pause();
      // Leaves time for 'paused' to be reported before `release` lets go of the sound.
      await new Promise((r) => setTimeout(r, 50));
      a.release();
      p.mediaControls!.update({ title: 'Canción', artist: 'Artista', isPlaying: true });
      const meta = navigator.mediaSession.metadata;
      return { range, states, duration, meta: [meta?.title, meta?.artist, navigator.mediaSession.playbackState] };
    }, [...wavBytes()]);
    expect(seen).toEqual({
      range: [206, `bytes 8-11/${wavBytes().length}`, 'WAVE'],
      states: ['starting', 'running', 'paused'],
      duration: 1,
      meta: ['Canción', 'Artista', 'playing'],
    });
  });
});

/** One second of silence as 8 kHz 8-bit mono PCM. */
function wavBytes(): Uint8Array {
  const rate = 8000;
  // 44 bytes of header and 8000 samples. 128 is the middle of unsigned 8-bit samples and so
  // silence; the writes below replace it in the header.
  const b = Buffer.alloc(44 + rate, 128);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes: 8044 in all gives 8036, which is 36 + 8000.
  b.writeUInt32LE(36 + rate, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a sample is one byte on one channel; the
  // block size of 1 and the 8 bits below must change along with it.
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(rate, 40);
  return new Uint8Array(b);
}
