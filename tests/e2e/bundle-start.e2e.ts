// The bundle's start after the shell, in both builds: the modules stand under their names, the start
// marks the root "ready" and the overlay goes only once both the start and the shell's animation
// timer are done; a failed API start offers a retry; a restart after sign-in reuses the modules.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp } from './harness';
import { signInByToken } from './signin';

const app = useApp('bundle-start');
const BUILDS = ['browser', 'device'] as const;
type Build = (typeof BUILDS)[number];
/**
 * The texts expected in this file are Portuguese, and the override file is the one for `pt`, so
 * the emulated device has to report that language.
 */
const DEVICE = { language: 'pt-BR' };

/** Module names in each group of `V`, and the free global names, of the modules built so far. */
const MODULES = {
  app: ['API', 'ErrorLogger', 'EventsLogger', 'EventsLogger2', 'Feedback', 'LocalFilePath', 'NetworkEvents', 'Utils', 'Layout', 'MenuAdmin', 'SearchField', 'YoutubeFrame'],
  ui: ['Boton', 'Icons', 'Loading', 'OfflineMessage', 'RefreshOverScroll', 'Switch', 'SwitchTheme', 'TextElement', 'ToastMessage', 'Tutorial', 'TextMarquee'],
  modules: ['User', 'Lang', 'MParticle', 'OneSignal', 'Swrve'],
  V: ['fn', 'ImgHandler'],
  globals: [
    'RemoteInit', 'UserObject', '__', 'AppReqCache', 'APP_GLOBAL_NAME', 'APP_DISPLAY_NAME', 'AppPlatform', 'UtilCheckUrlScheme',
    'Icon', 'AppAdmin', 'playerConfig', 'IconCheckCircle', 'IconTimerConverted', 'IconForward30',
  ],
};

/**
 * Both lists grow by one entry per event, so their lengths tell how often something happened and
 * not only in what state.
 */
interface Marks {
  /** What the page looked like each time the loading overlay left it. */
  overlayGone: { ready: boolean; timerPending: boolean }[];
  /** Whether the shell's 2,000 ms animation timer was still pending when "ready" was set. */
  readyWhileTimerPending: boolean[];
}

/** Records, as it happens, when "ready" is set and when the overlay goes. */
async function watchStart(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load. Reloading therefore starts
  // with empty marks, and the counts always belong to the current document.
  await context.addInitScript(() => {
    const marks: Marks = { overlayGone: [], readyWhileTimerPending: [] };
    window.__marks = marks;
    // A number in `animationTimeout` means pending; any other value counts as done, as does the
    // time before `App` exists.
    const timerPending = () => typeof window.App?.animationTimeout === 'number';
    // Remembers the last state so that only the change to "ready" is recorded. Without it, each
    // later mutation on a ready page would add an entry.
    let wasReady = false;
    new MutationObserver((records) => {
      const root = document.getElementById('root');
      // Read once per batch of mutations, so it is the state after the whole batch. An overlay
      // removed in the same task that sets "ready" is noted as gone while ready, whichever came
      // first.
      const ready = Boolean(root?.classList.contains('ready'));
      if (ready && !wasReady) marks.readyWhileTimerPending.push(timerPending());
      wasReady = ready;
      for (const r of records) {
        for (const n of r.removedNodes) {
          // `removedNodes` lists only the nodes taken out directly. An overlay that vanished
          // inside a removed parent would go unrecorded, and text nodes are skipped because they
          // have no class list.
          if (n instanceof Element && n.classList.contains('loading-container')) marks.overlayGone.push({ ready, timerPending: timerPending() });
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * The watcher has to be added between making the context and opening the page, since an init
 * script takes effect only for loads that follow it.
 */
async function openWatched(build: Build): Promise<Page> {
  const context = await app.newContext({ build, device: DEVICE });
  await watchStart(context);
  return app.open({ build, context });
}

const marks = (page: Page) => page.evaluate(() => window.__marks!);

async function started(page: Page): Promise<void> {
  // `attached` is enough because the overlay may still be up when the class is set; visibility
  // isn't required at this point. The overlay gets its own wait below, as it can outlast "ready"
  // until the animation timer is done.
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: 30_000 });
  await expect.poll(() => page.locator('.loading-container').count(), { timeout: 15_000 }).toBe(0);
}

async function signIn(page: Page): Promise<void> {
  await signInByToken(page, 'e2e-device');
  await started(page);
  await expect.poll(() => page.evaluate(() => Boolean(window.V!.modules.User!.isLogged()))).toBe(true);
}

describe('bundle start', () => {
  test.each(BUILDS)('%s build: the modules stand under their names and the start marks the page', async (build) => {
    const page = await openWatched(build);
    await started(page);

    const names = await page.evaluate((m) => {
      const V = window.V!;
      // Looked up by name: a missing name is what this test is after.
      const named = (holder: unknown, name: string) => (holder as Record<string, unknown> | undefined)?.[name];
      const missing: string[] = [];
      for (const [group, list] of Object.entries(m)) {
        for (const name of list) {
          // The group decides where a name is looked up: `globals` on `window`, `V` on the object
          // itself, and the others one level down, so `ui` with `Boton` means `V.ui.Boton`.
          const holder = group === 'globals' ? window : group === 'V' ? V : named(V, group);
          // The loose comparison catches both null and undefined, while a module whose value is
          // merely falsy still counts as present.
          if (named(holder, name) == null) missing.push(`${group}.${name}`);
        }
      }
      const platform = window.AppPlatform!();
      // Everything returned has to survive the trip out of the page. Functions don't, so
      // `hookPopupBeforePlay` is called here and replaced by its answer.
      return {
        missing,
        groups: ['app', 'ui', 'section', 'modules', 'topchart'].filter((g) => typeof named(V, g) !== 'object'),
        langTwins: window.__ === V.modules.Lang,
        coreIsApp: typeof V.app.isOnline === 'function' && typeof V.app.reload === 'function',
        constants: [window.APP_GLOBAL_NAME, window.APP_DISPLAY_NAME],
        playerConfig: { ...window.playerConfig, hookPopupBeforePlay: window.playerConfig!.hookPopupBeforePlay({}) },
        text: ['<b>olá</b> mundo'.xssSafe(), 'rock'.ucFirst()],
        platform: { baseUrl: platform.baseUrl, tapClick: platform.tapClick, isBrowser: platform.isBrowser() },
        closeMsg: window.__!.get('close_app_message/msg'),
        theme: document.documentElement.classList.contains('dark'),
        online: V.app.isOnline(),
      };
    }, MODULES);

    // Extra properties are ignored, but arrays must match in full. The empty `missing` and
    // `groups` therefore demand that nothing was reported, and a failure prints the names.
    expect(names).toMatchObject({
      missing: [],
      groups: [],
      langTwins: true,
      coreIsApp: true,
      constants: ['Corvane', 'Velmora'],
      playerConfig: {
        hookPopupBeforePlay: true,
        playerExpandidoClassName: 'player-dark',
        tracksToKeepInCache: 40,
        ratePopUpConfig: { minutesBetweenRate: 259200, minutesAfterCancel: 43200, sendUserToStoreAfterMinStars: 5, listenedTracksBeforeRate: 30 },
        playerHorizontal: { btns: ['next'] },
      },
      text: ['olá mundo', 'Rock'],
      platform: { tapClick: 'tap', isBrowser: build === 'browser' },
      closeMsg: 'O aplicativo vai fechar',
      theme: true,
      online: true,
    });
    // Everything the page asked for during the start exists.
    expect((await app.controls.requests()).filter((r) => r.status === 404).map((r) => r.path)).toEqual([]);
    // The browser build resolves its files against a relative folder, the device build against a
    // file address that must end in a slash.
    if (build === 'browser') expect(names.platform.baseUrl).toBe('server/');
    else expect(names.platform.baseUrl).toMatch(/^file:\/\/.*\/$/);

    // The overlay went once, never before "ready" and never while the 2,000 ms timer was pending.
    const m = await marks(page);
    // Length 1 means that "ready" was set once. Its value is left open, because the start may
    // finish on either side of the timer.
    expect(m.readyWhileTimerPending).toHaveLength(1);
    // Needed next to `every`, which is true for an empty list and would pass even if no overlay
    // had ever been seen.
    expect(m.overlayGone.length).toBeGreaterThan(0);
    expect(m.overlayGone.every((o) => o.ready && !o.timerPending)).toBe(true);

    // The next start runs from the installed bundle, with the shell's start animation.
    await page.reload();
    await started(page);
    const again = await marks(page);
    // Still 1 and not 2, as the reload began a new list.
    expect(again.readyWhileTimerPending).toHaveLength(1);
    expect(again.overlayGone.length).toBeGreaterThan(0);
    expect(again.overlayGone.every((o) => o.ready && !o.timerPending)).toBe(true);
    expect(await page.locator('.loading-container').count()).toBe(0);
  });

  test('browser build: a start that ends after the animation timer removes the overlay itself', async () => {
    // Holding the language file back keeps the start running past the shell's 2,000 ms timer.
    await app.controls.fault({ path: '/server/network/default_pt.json', match: 'prefix', kind: 'delay', ms: 2500 });
    const page = await openWatched('browser');
    await started(page);
    const m = await marks(page);
    // The single false says that the timer was already over when "ready" came, so the removal
    // can't have been left to the timer.
    expect(m.readyWhileTimerPending).toEqual([false]);
    expect(m.overlayGone).toEqual([{ ready: true, timerPending: false }]);
  });

  test.each(BUILDS)('%s build: a toast shows its text as text', async (build) => {
    const page = await app.open({ build, device: DEVICE });
    await started(page);
    const text = '<b>Adicionado</b> aos favoritos';
    await page.evaluate((t) => window.V!.ui.ToastMessage!.show(t, 'top', 2000), text);
    if (build === 'browser') {
      const toast = page.locator('.toast-message');
      // The tags are expected to appear literally. Had the text been parsed as markup,
      // `textContent` would lack them and a `b` element would exist.
      await expect.poll(() => toast.textContent()).toBe(text);
      expect(await page.locator('.toast-message b').count()).toBe(0);
    } else {
      const toasts = await page.evaluate(() => window.velmoraDevice!.toasts);
      // The newest entry is the one to check, since the list may hold toasts shown earlier.
      expect(toasts.at(-1)).toMatchObject({ message: text });
    }
  });
});

describe('language texts', () => {
  test.each(BUILDS)('%s build: a broken override file', async (build) => {
    const page = await app.open({ build, device: DEVICE });
    await started(page);
    if (build === 'browser') await app.controls.fault({ path: '/server/network/pt.json', match: 'prefix', kind: 'malformed' });
    else await page.evaluate(() => window.velmoraDevice!.platform.files!.write('network/pt.json', '{"fn":'));
    const after = await page.evaluate(async (b) => {
      // The file is read back first to prove that it is broken where the build looks for it.
      // Otherwise a fault that never took hold would look like a tolerant loader.
      const raw = b === 'browser' ? await (await fetch('server/network/pt.json')).text() : await window.velmoraDevice!.platform.files!.readText('network/pt.json');
      let broken = false;
      try {
        JSON.parse(raw);
      } catch {
        broken = true;
      }
      const loaded = await window.__!.init('pt');
      // `init` signals failure with false, so any other answer counts as loaded. A missing text is
      // turned into null to give the comparison a definite value.
      return { broken, loaded: loaded !== false, msg: window.__!.get('close_app_message/msg') ?? null };
    }, build);
    // The browser build counts the broken file as empty; the device keeps no texts at all.
    expect(after).toEqual({ broken: true, ...(build === 'browser' ? { loaded: true, msg: 'O aplicativo vai fechar' } : { loaded: false, msg: null }) });
  });
});

describe('a failed API start', () => {
  test.each(BUILDS)('%s build: shows the error texts, and the retry reloads into a signed-in start', async (build) => {
    const page = await app.open({ build, device: DEVICE });
    await started(page);
    await signIn(page);

    // The stored refresh token needs a grant at the next start; the grant fails.
    await page.evaluate(() => {
      // The access token and its expiry leave both stores, so neither can supply a usable token
      // after the reload. The refresh token stays, which keeps the user signed in as far as the
      // next start can tell.
      window.LocalStorageFs?.removeItem('AT_TOKEN_KEY');
      window.LocalStorageFs?.removeItem('AT_EXP_TIME_KEY');
      localStorage.removeItem('AT_TOKEN_KEY');
      localStorage.removeItem('AT_EXP_TIME_KEY');
    });
    // Stands until it is cleared, so a repeated grant attempt during the start fails as well.
    await app.controls.fault({ path: '/api/auth/token', match: 'exact', kind: 'status', status: 500 });
    await page.reload();

    const message = page.locator('#root .error-msg');
    await message.waitFor({ timeout: 30_000 });
    expect(await message.locator('.error-msg-txt').textContent()).toBe('Ocorreu um erro');
    const retry = message.locator('.error-msg-btn');
    expect(await retry.textContent()).toBe('Tente novamente');
    // The overlay has to go after a failed start too, or it would stay over the retry button.
    await expect.poll(() => page.locator('.loading-container').count(), { timeout: 15_000 }).toBe(0);
    const grants = (await app.controls.requests()).filter((r) => r.path === '/api/auth/token');
    // The last grant is the one that counts; the sign-in earlier in this test made one that
    // succeeded.
    expect(grants.at(-1)?.status).toBe(500);

    // Lifted before the click, because the retry reloads the page and its start asks for a grant
    // again.
    await app.controls.clearFaults();
    await Promise.all([page.waitForEvent('load'), retry.click()]);
    await started(page);
    expect(await page.locator('#root .error-msg').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => Boolean(window.V!.modules.User!.isLogged()))).toBe(true);
  });
});

describe('restart after sign-in', () => {
  test('device build: the second start reuses the modules and one resume runs the dispatcher once', async () => {
    const page = await app.open({ build: 'device', device: DEVICE });
    await started(page);
    await signIn(page);

    await page.evaluate(() => {
      const V = window.V!;
      // Object references are kept on `window` for an identity check, which works only because the
      // restart stays in the same document.
      window.__before = { core: V.app, lang: window.__, api: V.app.API, boton: V.ui.Boton };
      window.__dispatches = 0;
      // The deep-link dispatcher is looked up by name on each resume.
      window.UtilCheckUrlScheme = () => {
        window.__dispatches = (window.__dispatches ?? 0) + 1;
        return false;
      };
      // The number of children under the root is noted so that a second start which builds the
      // frame again shows up as a difference.
      window.__frame = document.getElementById('root')!.children.length;
      // Taken off by hand so that the later wait for `#root.ready` can be met only by the second
      // start and not by the mark the first one left.
      document.getElementById('root')!.classList.remove('ready');
      void window.App!.restart();
    });
    // One script element from the first start and one from the restart: the bundle is run again in
    // the same document, which is why its modules could have been built twice.
    await expect.poll(() => page.locator('script[src*="remote/remote.min.js"]').count(), { timeout: 30_000 }).toBe(2);
    await page.waitForSelector('#root.ready', { state: 'attached', timeout: 30_000 });

    const after = await page.evaluate(async () => {
      const V = window.V!;
      const device = window.velmoraDevice!;
      const before = window.__before!;
      const same = V.app === before.core && window.__ === before.lang && V.app.API === before.api && V.ui.Boton === before.boton;
      device.pause();
      const paused = V.app.isBackgroundRunning();
      device.resume();
      // Gives work that the resume put off to a later task the chance to run before the dispatches
      // are counted.
      await new Promise((r) => setTimeout(r, 0));
      const frame = document.getElementById('root')!.children.length === window.__frame;
      // One back press closes one open sheet: a second handler would close the next one too.
      for (let i = 0; i < 2; i++) document.body.appendChild(Object.assign(document.createElement('div'), { className: 'feedback-back' }));
      // Of the two sheets just added, a single handler leaves 1 and a doubled one leaves 0.
      // `exited` staying at 0 shows that the press was used up by the sheet and didn't close the
      // app.
      device.back();
      const sheets = document.querySelectorAll('.feedback-back').length;
      return { same, frame, sheets, exited: device.exited, paused, resumed: V.app.isBackgroundRunning(), dispatches: window.__dispatches, logged: Boolean(V.modules.User!.isLogged()) };
    });
    // `dispatches` would be 2 if the second start had registered its resume listener on top of the
    // first one's.
    expect(after).toEqual({ same: true, frame: true, sheets: 1, exited: 0, paused: true, resumed: false, dispatches: 1, logged: true });
  });
});
