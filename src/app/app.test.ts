/*
 * Pins the app core's behaviour with fakes around it: the online check, the background flag,
 * reload, the start chain with its failures, and the steps a back press goes through. setup builds
 * the core on an in-memory platform; fakeModules and backWorld then add the modules the core
 * calls, before init runs. Start cases compare the whole list of recorded calls, while back cases
 * press the fake device's button and compare what that one press did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import type { ConnectionType } from '../platform/types';
import { V } from '../base/V';
import { createdRegistry } from '../base/globals';
import type { AppGroup, NetworkCondition, Registry } from '../types/registry';
import { createAppCore, CLOSE_APP_DEFAULTS } from './app';
import { createAppPlatform } from '../base/AppPlatform';
import { createLang } from '../base/Lang';
import { createMenuConfiguracion } from '../navigation/MenuConfiguracion';
import { fakeUser, installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { fakeAPI } from '../net/testing';

afterEach(resetPage);

function setup(build: 'device' | 'browser' = 'device') {
  const p = createMemoryPlatform({ build });
  const shell = installShellFakes(p);
  const V = installEmptyRegistry();
  const AppPlatform = createAppPlatform();
  // Kept on the global, from where backWorld starts it a second time once it has set the device's
  // TV flag.
  (globalThis as { AppPlatform?: unknown }).AppPlatform = AppPlatform;
  AppPlatform.init();
  const core = createAppCore();
  // The core itself becomes the module group, so modules added to V.app later land on the same
  // object. The settings menu has to come after this line, which replaces the whole group.
  V.app = core as AppGroup;
  V.app.MenuConfiguracion = createMenuConfiguracion();
  return { p, shell, V, core };
}

describe('isOnline', () => {
  // In a browser only offline mode counts: type "none" with condition NONE is still online. On a
  // device either of those two means offline, whereas BAD and an unknown network type (null)
  // don't. Offline mode wins over a good connection in both builds.
  it.each<[string, 'device' | 'browser', boolean, ConnectionType | null, NetworkCondition, boolean]>([
    ['browser, offline mode on', 'browser', true, 'wifi', 'GOOD', false],
    ['browser, offline mode off, no network at all', 'browser', false, 'none', 'NONE', true],
    ['device, type "none", condition GOOD', 'device', false, 'none', 'GOOD', false],
    ['device, wifi, condition NONE', 'device', false, 'wifi', 'NONE', false],
    ['device, wifi, condition BAD', 'device', false, 'wifi', 'BAD', true],
    ['device, 4g, condition GOOD', 'device', false, '4g', 'GOOD', true],
    ['device, offline mode on, wifi GOOD', 'device', true, 'wifi', 'GOOD', false],
    ['device without network information, GOOD', 'device', false, null, 'GOOD', true],
  ])('%s', (_name, build, offlineMode, type, condition, expected) => {
    const { p, shell, core } = setup(build);
    // Written after setup has built the settings menu, so the rows with offline mode on also prove
    // that the setting isn't fixed when the menu is created.
    if (offlineMode) p.local.setItem('OFFLINE_MODE', 'true');
    p.network.type = type;
    shell.NetworkConditions.condition = condition;
    expect(core.isOnline()).toBe(expected);
  });

  it('follows the settings menu once it exists', () => {
    const { V, core } = setup('browser');
    // Nothing is stored here and a browser build ignores the network, so the false below can only
    // come from the menu's answer.
    V.app.MenuConfiguracion = { getOfflineModeValue: () => true } as never;
    expect(core.isOnline()).toBe(false);
  });
});

describe('background state and reload', () => {
  it('pause sets it, resume clears it', async () => {
    const { p, core } = setup();
    await core.init({});
    expect(core.isBackgroundRunning()).toBe(false);
    p.device.pauseListeners.emit();
    expect(core.isBackgroundRunning()).toBe(true);
    p.device.resumeListeners.emit();
    expect(core.isBackgroundRunning()).toBe(false);
  });

  it('reload reloads the page', () => {
    const { p, core } = setup();
    core.reload();
    expect(p.location.reloads).toBe(1);
  });
});

/** Fakes of every module the start chain calls; `log` lists the calls in order. */
function fakeModules(V: Registry, o: { logged?: boolean; tv?: boolean; apiFails?: boolean; profileStored?: boolean } = {}) {
  // Shared by all the fakes of one world; each writes its name the moment it is called, so the
  // list gives the order of calls, not of completions.
  const log: string[] = [];
  const rec = (name: string, value?: unknown) => () => {
    log.push(name);
    return value;
  };
  // Replaces members on the core object itself. The API fake logs before it throws, so a failed
  // start still shows "API.init".
  Object.assign(V.app, {
    NetworkEvents: { init: rec('NetworkEvents.init'), subscribe: () => ({ remove() {} }) },
    EventsLogger2: { init: async () => void log.push('EventsLogger2.init'), openedApp: (v: boolean) => log.push(`EventsLogger2.openedApp(${v})`) },
    API: fakeAPI({ init: async () => { log.push('API.init'); if (o.apiFails) throw new Error('no token'); } }),
    Layout: {
      init: rec('Layout.init'), initLogged: rec('Layout.initLogged'), initGuest: rec('Layout.initGuest'),
      getElements: () => ({}), moveWrap: rec('Layout.moveWrap'),
    },
    DPadHandler: { init: async () => { log.push('DPadHandler.init'); return o.tv === true; }, handleBackAndroid: () => false },
    Chromecast: { init: rec('Chromecast.init') },
    Share: { init: rec('Share.init') },
  });
  V.ui.OfflineMessage = { init: rec('OfflineMessage.init') } as unknown as typeof V.ui.OfflineMessage;
  V.modules.OneSignal = { init: rec('OneSignal.init') };
  // init and isLogged can disagree on purpose: with logged true and profileStored false, init
  // resolves true while isLogged answers false. Leaving profileStored out counts as stored.
  V.modules.User = fakeUser({ init: async () => { log.push('User.init'); return o.logged === true; }, isLogged: () => o.logged === true && o.profileStored !== false, isRadios: () => false });
  V.ImgHandler = { init: async () => void log.push('ImgHandler.init') } as unknown as Registry['ImgHandler'];
  // The router and the link dispatcher are looked up as page globals, not in the registry.
  (globalThis as { AppRoutes?: unknown }).AppRoutes = { init: rec('AppRoutes.init'), navigate: () => undefined };
  (globalThis as { UtilCheckUrlScheme?: unknown }).UtilCheckUrlScheme = rec('UtilCheckUrlScheme', true);
  return log;
}

/**
 * The steps that both kinds of start share, up to the point where signed-in and guest starts part.
 */
const HEAD = ['NetworkEvents.init', 'OfflineMessage.init', 'OneSignal.init', 'EventsLogger2.init', 'API.init', 'User.init', 'ImgHandler.init', 'Layout.init', 'DPadHandler.init'];

describe('core start', () => {
  // The order differs after the split: a signed-in start builds its layout before the router
  // starts, a guest start after it, and only the signed-in one logs the opened app.
  it.each([
    ['signed in', true, [...HEAD, 'Layout.initLogged', 'AppRoutes.init', 'EventsLogger2.openedApp(true)', 'Share.init', 'resolved']],
    ['guest', false, [...HEAD, 'AppRoutes.init', 'Layout.initGuest', 'Share.init', 'resolved']],
  ])('%s: every step in order, Share before anything waiting on the start', async (_name, logged, expected) => {
    const { V, core } = setup();
    const log = fakeModules(V, { logged });
    const onboarding = document.body.appendChild(document.createElement('div'));
    onboarding.className = 'onboarding-wrap';
    // Writes to the same list as the fakes, which is what proves that Share.init comes before any
    // code waiting on the start.
    await core.init({}).then((ok) => log.push(ok ? 'resolved' : 'failed'));
    expect(log).toEqual(expected);
    // A signed-in start takes the landing's element off the page; a guest still needs it.
    expect(onboarding.isConnected).toBe(!logged);
  });

  it('runs with none of the later modules', async () => {
    const { core } = setup();
    // Only the core and the settings menu are in V.app here, so the start has to skip each absent
    // module and still resolve true.
    await expect(core.init({})).resolves.toBe(true);
  });

  it('starts casting 1,000 ms after the TV check says no TV, once per page', async () => {
    const { p, V, core } = setup();
    const log = fakeModules(V);
    await core.init({});
    // The second start falls inside the first one's delay; if each start set its own timer, the
    // count below would be 2.
    await core.init({});
    // Stopping at 999 and then adding 1 pins the delay to exactly 1,000 ms.
    await p.clock.advance(999);
    expect(log).not.toContain('Chromecast.init');
    await p.clock.advance(1);
    expect(log.filter((c) => c === 'Chromecast.init')).toHaveLength(1);
  });

  it.each([
    ['starts casting 1,000 ms after the device says no TV', false, 1],
    ['never starts casting when the device is a TV', true, 0],
  ])('without the D-pad handler: %s', async (_name, tv, inits) => {
    const { p, V, core } = setup();
    const log = fakeModules(V);
    // With the handler gone, its init can't say whether this is a TV, and the device's own flag
    // set below decides.
    delete (V.app as { DPadHandler?: unknown }).DPadHandler;
    p.device.tv = tv;
    await core.init({});
    await p.clock.advance(999);
    expect(log).not.toContain('Chromecast.init');
    await p.clock.advance(1);
    expect(log.filter((c) => c === 'Chromecast.init')).toHaveLength(inits);
  });

  it('never starts casting on a TV', async () => {
    const { p, V, core } = setup();
    const log = fakeModules(V, { tv: true });
    await core.init({});
    // Well past the 1,000 ms delay, so a late start of casting would show up here.
    await p.clock.advance(5000);
    expect(log).not.toContain('Chromecast.init');
  });

  it('a second start installs the back, resume and pause handlers and registers for push only once', async () => {
    const { p, V, core } = setup();
    const log = fakeModules(V, { logged: true });
    const Tutorial = { clear: vi.fn() };
    V.ui.Tutorial = Tutorial as unknown as typeof V.ui.Tutorial;
    await core.init({});
    await core.init({});
    // A resume follows a pending link and a back press clears the tutorial, so each emit counts
    // the installed listeners: a second set would make both counts 2. Layout.initLogged is
    // expected twice because the frame, unlike the listeners, is built on each start.
    p.device.resumeListeners.emit();
    p.device.backListeners.emit();
    expect(log.filter((c) => c === 'UtilCheckUrlScheme')).toHaveLength(1);
    expect(Tutorial.clear).toHaveBeenCalledTimes(1);
    expect(p.device.pauseListeners.size).toBe(1);
    expect(log.filter((c) => c === 'OneSignal.init')).toHaveLength(1);
    expect(log.filter((c) => c === 'Layout.initLogged')).toHaveLength(2);
  });

  it('a rejected API start shows the error screen, whose retry reloads the app', async () => {
    const { p, V, core } = setup();
    const log = fakeModules(V, { apiFails: true });
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    // A failed start resolves to false and doesn't reject, so callers have to look at the value.
    // The chain stops at the API: neither the user nor the layout is started.
    await expect(core.init({})).resolves.toBe(false);
    expect(log).not.toContain('User.init');
    expect(log).not.toContain('Layout.init');
    expect(root.querySelector('.error-msg .error-msg-txt')?.textContent).toBe('Ocorreu um erro');
    const retry = root.querySelector<HTMLElement>('.error-msg .error-msg-btn')!;
    expect(retry.textContent).toBe('Tente novamente');
    // Both events reach the same button, yet one reload is expected; a retry that answered each of
    // them would reload twice.
    retry.dispatchEvent(new Event('tap'));
    retry.dispatchEvent(new Event('click'));
    expect(p.location.reloads).toBe(1);
  });
});

describe('a start with a refresh token whose profile could not be read', () => {
  it.each([
    ['online: the error screen, whose retry reloads, and no frame', 'wifi', false],
    ['offline: the signed-in frame, as with any stored session', 'none', true],
  ] as const)('%s', async (_name, connection, framed) => {
    const { p, V, core } = setup();
    // The connection alone tells the rows apart: with "none" the profile can't be fetched anyway,
    // so the stored session is enough for the frame.
    p.network.type = connection;
    const log = fakeModules(V, { logged: true, profileStored: false });
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    await expect(core.init({})).resolves.toBe(framed);
    expect(log.includes('Layout.initLogged')).toBe(framed);
    // Neither row may end as a guest start, since the refresh token still stands for a session.
    expect(log.includes('Layout.initGuest')).toBe(false);
    const retry = root.querySelector<HTMLElement>('.error-msg .error-msg-btn');
    // The framed row has no error screen, so retry is null there, the click is skipped and no
    // reload is expected.
    expect(retry?.textContent ?? null).toBe(framed ? null : 'Tente novamente');
    retry?.dispatchEvent(new Event('click'));
    expect(p.location.reloads).toBe(framed ? 0 : 1);
  });
});

// ---- back-button chain ----------------------------------------------------------------------

type Cond =
  | 'sheet' | 'wizard' | 'carMode' | 'options' | 'player' | 'queuePanel'
  | 'dazevuz' | 'drawer' | 'tvFocus' | 'notHome';

/**
 * Listed in the order a back press tries the steps. The order is part of the test: a row is run
 * with itself and all later rows switched on, so a new step needs its right place here and a fake
 * in backWorld. The queue panel's row names two calls because that one step makes both.
 */
const CHAIN: [Cond, string][] = [
  ['sheet', 'sheet removed'],
  ['wizard', 'TasteWizard.close'],
  ['carMode', 'CarMode took it'],
  ['options', 'Options.clear'],
  ['player', 'Player.toggleExpandido(false)'],
  ['queuePanel', 'Drawers.toggle(false),Layout.moveWrap'],
  ['dazevuz', 'DaZevuz closed its dialog'],
  ['drawer', 'Drawers.clearLast'],
  ['tvFocus', 'DPadHandler moved the focus'],
  ['notHome', 'MenuHorizontal.openPortada'],
];

async function backWorld(conds: Set<Cond>, o: { logged?: boolean; radios?: boolean; tv?: boolean; lang?: boolean } = {}) {
  const { p, V, core } = setup();
  p.device.tv = o.tv === true;
  // setup started AppPlatform before the TV flag was set, so it is started again, and the flush
  // lets its promise work settle before the core starts.
  (globalThis as { AppPlatform?: { init(): void } }).AppPlatform!.init();
  await flushMicrotasks();
  const acts: string[] = [];
  const act = (name: string) => () => void acts.push(name);
  // The sheet has no module among the fakes: the chain finds it by its class in the page.
  if (conds.has('sheet')) {
    const sheet = document.body.appendChild(document.createElement('div'));
    sheet.className = 'feedback-back';
  }
  const wrap = document.createElement('div');
  // An open queue panel shows only in the position of the wrap: a left edge of -300 stands for
  // open, 0 for closed.
  wrap.getBoundingClientRect = () => ({ left: conds.has('queuePanel') ? -300 : 0 }) as DOMRect;
  // Two kinds of step are faked: some modules say whether they are visible and are then told to
  // close, others are handed the press and answer true when they used it. The second kind logs
  // only when it takes the press.
  Object.assign(V.app, {
    TasteWizard: { isVisible: () => conds.has('wizard'), close: act('TasteWizard.close') },
    CarMode: { handleBackAndroid: () => (conds.has('carMode') ? (acts.push('CarMode took it'), true) : false) },
    Options: { isVisible: () => conds.has('options'), clear: act('Options.clear') },
    Player: { isVisible: () => conds.has('player'), toggleExpandido: (v: boolean) => acts.push(`Player.toggleExpandido(${v})`) },
    Layout: { init() {}, initLogged() {}, initGuest() {}, getElements: () => ({ wrap }), moveWrap: () => acts.push('Layout.moveWrap') },
    Drawers: {
      isVisible: () => conds.has('drawer'),
      clearLast: act('Drawers.clearLast'),
      toggle: (v: boolean) => acts.push(`Drawers.toggle(${v})`),
    },
    DPadHandler: {
      // Answers false even in the TV worlds, so the chain's TV steps must go by the platform's
      // flag and not by this result.
      init: async () => false,
      handleBackAndroid: () => (conds.has('tvFocus') ? (acts.push('DPadHandler moved the focus'), true) : false),
    },
    SectionNavigator: { getSection: () => (conds.has('notHome') ? 'radios' : 'portada') },
    MenuHorizontal: { openPortada: act('MenuHorizontal.openPortada') },
    Feedback: {
      confirm: (msg: string, cb: (n: number) => void, title: string, buttons: string[]) => {
        acts.push(`confirm:${[msg, title, ...buttons].join('|')}`);
        // The variable is declared further down, which works because confirm is first called by a
        // press, after backWorld has run past the declaration.
        confirmCb = cb;
      },
    },
  });
  let confirmCb: ((n: number) => void) | undefined;
  V.section.DaZevuz = { clearModals: () => (conds.has('dazevuz') ? (acts.push('DaZevuz closed its dialog'), true) : false) };
  V.ui.Tutorial = { clear: act('Tutorial.clear') } as unknown as typeof V.ui.Tutorial;
  V.modules.User = fakeUser({ init: async () => o.logged !== false, isLogged: () => (o.logged !== false ? '{"id":1}' : undefined), isRadios: () => o.radios === true });
  const Lang = createLang();
  V.modules.Lang = Lang;
  if (o.lang) {
    // Only msg is given, so the title and both buttons have to come from the defaults.
    await p.files!.write('network/default_pt.json', JSON.stringify({ close_app_message: { msg: 'Fechar já?' } }));
    await p.files!.write('network/pt.json', '{}');
    await Lang.init('pt');
  }
  await core.init({});
  const press = () => {
    // Emptied in place, because the fakes and the returned world hold this same array; afterwards
    // it contains one press only.
    acts.length = 0;
    // Removing the sheet calls no fake, so it is noticed by comparing the page before and after
    // the press, and its entry comes last in the list.
    const hadSheet = document.querySelector('.feedback-back') !== null;
    p.device.backListeners.emit();
    if (hadSheet && !document.querySelector('.feedback-back')) acts.push('sheet removed');
    // The tutorial is cleared on each press, so it is left out of the answer; tests that care
    // about it read acts.
    return acts.filter((a) => a !== 'Tutorial.clear').join(',');
  };
  return { p, press, acts, confirm: (n: number) => confirmCb?.(n) };
}

/**
 * Built the way the confirm fake joins its arguments: message, title, then the buttons, with the
 * closing one first, which makes it answer 1.
 */
const EXIT = `confirm:${[CLOSE_APP_DEFAULTS.msg, CLOSE_APP_DEFAULTS.title, CLOSE_APP_DEFAULTS.cerrar, CLOSE_APP_DEFAULTS.seguir].join('|')}`;

describe('back-button chain', () => {
  it.each(CHAIN.map(([cond, action], i) => [cond, action, i] as const))(
    'with %s and every later step applicable, it takes the step: %s',
    async (_cond, action, i) => {
      // For "drawer" the slice leaves drawer, tvFocus and notHome switched on, and only
      // Drawers.clearLast may come out. The TV flag is on for all rows because the tvFocus step
      // needs it.
      const w = await backWorld(new Set(CHAIN.slice(i).map(([c]) => c)), { tv: true });
      expect(w.press()).toBe(action);
    },
  );

  it('while the camera scanner holds the back button, the chain does nothing', async () => {
    const w = await backWorld(new Set<Cond>(['sheet', 'drawer']));
    // Added after the start, so the chain has to look the scanner up at the time of the press.
    createdRegistry().app.QRScanner = { isActive: () => true } as never;
    expect(w.press()).toBe('');
    expect(document.querySelector('.feedback-back')).not.toBeNull();
  });

  it.each([
    [false, ''],
    [true, EXIT],
  ])('signed in %s: the landing takes the press before the exit question when it uses it', async (logged, result) => {
    const w = await backWorld(new Set(), { logged });
    // Answers true in both rows; the signed-in row still expects the exit question, so the
    // landing's answer counts for guests only.
    createdRegistry().app.Onboarding = { handleBackButton: () => true } as never;
    expect(w.press()).toBe(result);
  });

  it('always clears the tutorial hints first, and the sheet callback is never called', async () => {
    const w = await backWorld(new Set<Cond>(['sheet', 'drawer']));
    expect(w.press()).toBe('sheet removed');
    // Read directly because press drops the tutorial entry. The open drawer isn't touched: the
    // sheet used up the press.
    expect(w.acts).toEqual(['Tutorial.clear', 'sheet removed']);
  });

  it('a guest skips the signed-in overlays', async () => {
    // The drawer is the last of the six and the only one that reacts, so the five before it are
    // passed over for a guest even though they report being open.
    const w = await backWorld(new Set<Cond>(['wizard', 'carMode', 'options', 'player', 'queuePanel', 'drawer']), { logged: false });
    expect(w.press()).toBe('Drawers.clearLast');
  });

  it('home with nothing open: the exit confirmation, with the defaults when the language file lacks them', async () => {
    const w = await backWorld(new Set());
    expect(w.press()).toBe(EXIT);
  });

  it('the language file\'s texts win over the defaults, key by key', async () => {
    const w = await backWorld(new Set(), { lang: true });
    expect(w.press()).toBe(`confirm:Fechar já?|${CLOSE_APP_DEFAULTS.title}|${CLOSE_APP_DEFAULTS.cerrar}|${CLOSE_APP_DEFAULTS.seguir}`);
  });

  it.each([[1, 1], [2, 0], [0, 0]])('answer %i exits %i times', async (answer, exits) => {
    const w = await backWorld(new Set());
    // The press comes first because it opens the question and so hands over the callback that the
    // answer goes to.
    w.press();
    w.confirm(answer);
    expect(w.p.device.exited).toBe(exits);
  });

  it('a stations-only account never switches to home: the exit confirmation from any section', async () => {
    // Section "radios" would send another account to MenuHorizontal.openPortada.
    const w = await backWorld(new Set<Cond>(['notHome']), { radios: true });
    expect(w.press()).toBe(EXIT);
  });

  it('back on home shows the confirmation; back again removes it; a third back shows it again', async () => {
    const w = await backWorld(new Set());
    expect(w.press()).toBe(EXIT);
    // The confirm fake draws nothing, so the sheet an open question leaves on the page is added by
    // hand before the second press.
    const sheet = document.body.appendChild(document.createElement('div'));
    sheet.className = 'feedback-back';
    expect(w.press()).toBe('sheet removed');
    expect(w.press()).toBe(EXIT);
  });

  it('on Android TV, home with nothing to move has no effect', async () => {
    // The same empty world without the TV flag ends in the exit question; on a TV the chain stops
    // short of it.
    const w = await backWorld(new Set(), { tv: true });
    expect(w.press()).toBe('');
  });

  it('the TV focus step applies only on Android TV', async () => {
    // The TV flag stays off while the focus handler is ready to take the press; it would log if it
    // were asked, so the exit question alone shows that the step was skipped.
    const w = await backWorld(new Set<Cond>(['tvFocus']));
    expect(w.press()).toBe(EXIT);
  });
});
