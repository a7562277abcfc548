/*
 * Checks the settings menu from stored text to visible effect: how values are read, which rows an
 * account gets, what each switch changes and how entries follow the connection. The setup joins
 * the real menu, theme switch and network events with a fake platform, player and account, all
 * reached through one registry. Tests usually store a value or pick an account, build the list,
 * raise a tap and then read storage, classes or the call log. Delayed actions need the virtual
 * clock to be moved by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNetworkEvents } from '../base/NetworkEvents';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform } from '../platform/memory';
import { createSwitchTheme } from '../ui/SwitchTheme';
import { ACTION_DELAY_MS, createMenuVuDerivo } from './MenuVuDerivo';
import { raiseTap } from '../ui/testing';
import {
  createMenuConfiguracion,
  isExplicitFlag,
  markConnectivity,
  readSetting,
  switchStart,
} from './MenuConfiguracion';

// Tests append elements to the page, set classes on the document element and fill the global
// registry, so leftovers from one test could change the result of the next.
afterEach(resetPage);

/**
 * Without a field set, a test gets a device build, a profile with only an id, no special account
 * mode and no theme detection.
 */
interface Setup {
  profile?: Record<string, unknown>;
  mode?: 'PREVIEW' | 'STATION' | 'PREMIUM';
  build?: 'device' | 'browser';
  themeDetection?: boolean;
}

/**
 * Builds the menu with its neighbours and registers it, because listeners in the tests read the
 * setting back through V.app.MenuConfiguracion. The returned objects are live: changing
 * playing.value or p.network.type after setup changes what the fakes answer next.
 */
function setup(o: Setup = {}) {
  const p = createMemoryPlatform({ build: o.build ?? 'device' });
  const shell = installShellFakes(p);
  const V = installEmptyRegistry();
  const calls: string[] = [];
  const systemPref = { on: false };
  // The two switching calls change systemPref as well as the log, so isEnabledSystemPreference
  // answers with the state the last tap left. The system's own theme is fixed at light.
  (shell.App as unknown as Record<string, unknown>).Theme = {
    isAvailableThemeDetection: () => o.themeDetection === true,
    isEnabledSystemPreference: () => systemPref.on,
    enableSystemPreference: () => ((systemPref.on = true), calls.push('enableSystemPreference')),
    disableSystemPreference: () => ((systemPref.on = false), calls.push('disableSystemPreference')),
    getSystemPreferenceValue: () => 'light',
  };
  const playing = { value: false, current: undefined as unknown };
  Object.assign(V.app, {
    // This follows the connection type alone and ignores the stored offline mode. A test can
    // therefore turn offline mode on while this still answers true, or set the type to "none"
    // without sending any event.
    isOnline: () => p.network.type !== 'none',
    NetworkEvents: createNetworkEvents(),
    Player: { isPlaying: () => playing.value },
    Playlist: { getCurrentTrack: () => playing.current, nextTrack: () => calls.push('nextTrack') },
    UpgradeToPremium: { show: () => calls.push('UpgradeToPremium.show') },
  });
  V.app.NetworkEvents!.init();
  V.modules.User = {
    getProfile: () => o.profile ?? { id: 1 },
    isPreview: () => o.mode === 'PREVIEW',
    isRadios: () => o.mode === 'STATION',
  } as never;
  V.modules.Swrve = { registerEvent: (name: string) => calls.push(`Swrve:${name}`) } as never;
  V.ui.SwitchTheme = createSwitchTheme();
  V.app.MenuVuDerivo = createMenuVuDerivo(() => p);
  const menu = createMenuConfiguracion();
  V.app.MenuConfiguracion = menu;
  return { p, shell, V, menu, calls, playing, systemPref };
}

const KEYS = ['OFFLINE_MODE', 'EXPLICIT_MODE', 'CONTINUOS_PLAY', 'CAR_MODE'] as const;
/**
 * Null stands for a key that was never stored, which is the one case where a setting's default
 * decides.
 */
const VALUES: [string, string | null][] = [['"true"', 'true'], ['"false"', 'false'], ['missing', null], ['other text', 'yes']];

describe('reading rule', () => {
  // Continuous play is the one setting on while unset; unknown text reads off for every key.
  const expected = (key: string, value: string | null) => (value === null ? key === 'CONTINUOS_PLAY' : value === 'true');

  // Four keys with four stored texts give sixteen cases. The value is stored after the menu is
  // created, so these also show that reading goes to storage at the time of the call and not to a
  // copy taken at creation.
  for (const key of KEYS) {
    it.each(VALUES)(`${key} %s`, (_name, value) => {
      const { p, menu } = setup();
      if (value !== null) p.local.setItem(key, value);
      const state = menu.getState();
      // Three settings have a method of their own, which must agree with the matching field of
      // getState. Car mode is read from the state in both tables, so its two checks are the same
      // one.
      const answers: Record<string, boolean> = {
        OFFLINE_MODE: menu.getOfflineModeValue(),
        EXPLICIT_MODE: menu.getExplictiModeValue(),
        CONTINUOS_PLAY: menu.isContinuosPlayEnabled(),
        CAR_MODE: state.carMode,
      };
      const fromState: Record<string, boolean> = {
        OFFLINE_MODE: state.offlineMode,
        EXPLICIT_MODE: state.explicitMode,
        CONTINUOS_PLAY: state.continuos_play,
        CAR_MODE: state.carMode,
      };
      expect(answers[key]).toBe(expected(key, value));
      // For CONTINUOS_PLAY with nothing stored, the state says true while the getValueByKey check
      // below expects false. Callers that need the real default must not use the general method
      // for that key.
      expect(fromState[key]).toBe(expected(key, value));
      // getValueByKey has the default off for every key.
      expect(menu.getValueByKey(key)).toBe(value === 'true');
    });
  }

  // The two functions part ways on unknown text. With "yes" stored and a default of true, the
  // switch starts on because it falls back to the default, while readSetting gives false because
  // the text is not "true".
  it.each([
    ['true', false, true],
    ['false', true, false],
    [null, true, true],
    [null, false, false],
    ['yes', true, true],
    ['yes', false, false],
  ] as const)('a switch stored %s with default %s starts %s', (value, def, on) => {
    expect(switchStart(value, def)).toBe(on);
    expect(readSetting(value, def)).toBe(value === null ? def : value === 'true');
  });
});

describe('getState', () => {
  it('answers its fields in order', () => {
    const { p, menu } = setup();
    p.local.setItem('THEME', 'light');
    // The theme module is started after THEME is stored, so the state reports the stored "light".
    registryTheme().init();
    p.local.setItem('EXPLICIT_MODE', 'true');
    p.local.setItem('CAR_MODE', 'true');
    const state = menu.getState();
    // The key order needs a check of its own, since toEqual ignores the order of an object's
    // fields.
    expect(Object.keys(state)).toEqual(['explicitMode', 'theme', 'defaultTheme', 'offlineMode', 'carMode', 'continuos_play']);
    expect(state).toEqual({ explicitMode: true, theme: 'light', defaultTheme: '', offlineMode: false, carMode: true, continuos_play: true });
  });
  // This constant can stand below the test that uses it because test callbacks run after the whole
  // describe body has been evaluated.
  const registryTheme = () => (globalThis as unknown as { V: { ui: { SwitchTheme: { init(): void } } } }).V.ui.SwitchTheme;
});

// Flags may come as booleans, numbers or numeric text. Any text is not enough: "0" and "abc" both
// count as not explicit, although JavaScript treats them as truthy.
describe('isExplicitFlag', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['abc', false],
  ] as const)('%s -> %s', (flag, explicit) => expect(isExplicitFlag(flag)).toBe(explicit));
});

describe('the list', () => {
  // Drops the classes that rows share and keeps the telling ones, so the result reads as the list
  // of rows in their order on screen.
  const classesOf = (list: HTMLElement) =>
    Array.from(list.children).map((el) => Array.from(el.classList).filter((c) => !['menu-config-item', 'switch', 'menu-musica-item'].includes(c)).join(' '));

  // Origin 8 adds the account row, and a browser build or a stations-only account loses the
  // offline row. Theme detection adds a heading and the system switch ahead of the dark-mode one,
  // and a testing profile adds the address row at the end.
  it.each<[string, Setup, string[]]>([
    ['origin 8 on a device', { profile: { id: 1, origin: { id: 8 } } }, ['item-perfil', 'menu-section-title', 'item-offline', 'item-explicit', 'item-continuos-play', 'item-theme']],
    ['another origin', { profile: { id: 1, origin: { id: 3 } } }, ['menu-section-title', 'item-offline', 'item-explicit', 'item-continuos-play', 'item-theme']],
    ['browser build', { build: 'browser' }, ['menu-section-title', 'item-explicit', 'item-continuos-play', 'item-theme']],
    ['stations-only account', { mode: 'STATION' }, ['menu-section-title', 'item-explicit', 'item-continuos-play', 'item-theme']],
    ['theme detection and a tester', { themeDetection: true, profile: { id: 1, testing: true } }, [
      'menu-section-title', 'item-offline', 'item-explicit', 'item-continuos-play', 'menu-section-title apariencia', 'item-system-theme', 'item-theme', 'item-url',
    ]],
  ])('%s', (_name, o, expected) => {
    const { menu } = setup(o);
    expect(classesOf(menu.init())).toEqual(expected);
  });

  // The exact log also shows that the blocked tap sends no usage event.
  it('a preview account gets the offline switch disabled; a tap shows the upgrade prompt and stores nothing', () => {
    const { p, menu, calls } = setup({ mode: 'PREVIEW' });
    const list = menu.init();
    raiseTap(list.querySelector('.item-offline .onoffswitch')!);
    expect(calls).toEqual(['UpgradeToPremium.show']);
    expect(p.local.getItem('OFFLINE_MODE')).toBeNull();
  });

  it('names every switch, the theme module\'s among them, by its row\'s text', () => {
    const { menu } = setup({ themeDetection: true });
    const rows = Array.from(menu.init().querySelectorAll('.menu-config-item.switch'));
    expect(rows.map((row) => [row.querySelector('.item-text')!.textContent, row.querySelector('.onoffswitch-checkbox')!.getAttribute('aria-label')])).toEqual([
      ['Modo offline', 'Modo offline'],
      ['Filtro de contenido explícito', 'Filtro de contenido explícito'],
      ['Reproducción continua', 'Reproducción continua'],
      ['Preferencia del sistema', 'Preferencia del sistema'],
      ['Dark mode', 'Dark mode'],
    ]);
  });
});

describe('switch effects', () => {
  // The listeners read the setting while the event is being handled, so "offline:true" can appear
  // only if the value was stored before the event went out. The log holds a single usage event
  // after both taps, which means that turning offline mode off sends none.
  it('offline mode stores first, then sends "offline"/"online"; isOnline-readers see the new value', async () => {
    const { p, menu, calls, V } = setup();
    const seen: string[] = [];
    listen('offline', () => seen.push(`offline:${V.app.MenuConfiguracion!.getOfflineModeValue()}`));
    listen('online', () => seen.push(`online:${V.app.MenuConfiguracion!.getOfflineModeValue()}`));
    const told: boolean[] = [];
    V.app.NetworkEvents!.subscribe((online) => told.push(online));
    const list = menu.init();
    const sw = list.querySelector('.item-offline .onoffswitch')!;
    raiseTap(sw);
    expect(p.local.getItem('OFFLINE_MODE')).toBe('true');
    await p.clock.advance(300);
    raiseTap(sw);
    expect(p.local.getItem('OFFLINE_MODE')).toBe('false');
    expect(seen).toEqual(['offline:true', 'online:false']);
    expect(told).toEqual([false, true]);
    expect(calls).toEqual(['Swrve:TurnOnOffline']);
  });

  // The running track is skipped only when it is both playing and flagged explicit. The lists are
  // marked in all four cases, and two of them are used so that marking just the first one would
  // fail.
  it.each<[string, boolean, unknown, string[]]>([
    ['playing an explicit track (boolean flag)', true, { data: { explicit: true } }, ['nextTrack']],
    ['playing an explicit track (integer flag)', true, { data: { explicit: 1 } }, ['nextTrack']],
    ['playing a clean track', true, { data: { explicit: 0 } }, []],
    ['paused on an explicit track', false, { data: { explicit: true } }, []],
  ])('explicit filter on, %s', (_name, isPlaying, current, expected) => {
    const { menu, calls, playing } = setup();
    playing.value = isPlaying;
    playing.current = current;
    const lists = [0, 1].map(() => document.body.appendChild(Object.assign(document.createElement('div'), { className: 'lista-tracks' })));
    raiseTap(menu.init().querySelector('.item-explicit .onoffswitch')!);
    expect(lists.map((l) => l.classList.contains('explicit-mode'))).toEqual([true, true]);
    expect(calls).toEqual(expected);
  });

  // The filter starts on, with an explicit track playing, so a skip made on every change would
  // show up in the log. Turning it off stores "false" and does not remove the key.
  it('turning the explicit filter off unmarks the lists and moves nothing', async () => {
    const { p, menu, calls, playing } = setup();
    p.local.setItem('EXPLICIT_MODE', 'true');
    playing.value = true;
    playing.current = { data: { explicit: 1 } };
    const list = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'lista-tracks explicit-mode' }));
    raiseTap(menu.init().querySelector('.item-explicit .onoffswitch')!);
    expect(p.local.getItem('EXPLICIT_MODE')).toBe('false');
    expect(list.classList.contains('explicit-mode')).toBe(false);
    expect(calls).toEqual([]);
  });

  // The stored theme is dark and the system's is light, so following the system visibly overwrites
  // the choice. Turning it off only frees the dark-mode switch: the page stays light, and the
  // earlier dark is not brought back.
  it('following the system theme applies it and greys the dark-mode switch; off gives the switch back', async () => {
    const { p, menu, calls } = setup({ themeDetection: true });
    p.local.setItem('THEME', 'dark');
    const list = menu.init();
    raiseTap(list.querySelector('.item-system-theme .onoffswitch')!);
    expect(calls).toEqual(['enableSystemPreference']);
    expect(document.documentElement.classList.contains('light')).toBe(true);
    expect(p.local.getItem('THEME')).toBe('light');
    expect(list.querySelector('.item-theme .onoffswitch')!.classList.contains('disabled')).toBe(true);
    await p.clock.advance(300);
    raiseTap(list.querySelector('.item-system-theme .onoffswitch')!);
    expect(calls).toEqual(['enableSystemPreference', 'disableSystemPreference']);
    expect(list.querySelector('.item-theme .onoffswitch')!.classList.contains('disabled')).toBe(false);
    expect(document.documentElement.classList.contains('light')).toBe(true);
  });
});

describe('connectivity marks', () => {
  // The items go into the page itself because markConnectivity receives no list of them and has to
  // find them in the document.
  function menuItems() {
    const names = ['item-portada', 'buscar', 'item-favoritos', 'item-volver'];
    const items = names.map((n) => document.body.appendChild(Object.assign(document.createElement('div'), { className: `menu-musica-item ${n}` })));
    // Locked by the account mode.
    items[1]!.classList.add('disabled', 'disabled-lock');
    return items;
  }

  // Being greyed has two possible causes, told apart by a second class. The account item gets
  // "disabled-wifi" offline and loses it with "disabled" once online, while "disabled-lock" on the
  // search entry keeps that one greyed whatever the connection.
  it('offline greys the network items and the account item; online lifts all but a locked entry', () => {
    const items = menuItems();
    const account = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'menu-musica-item item-perfil' }));
    markConnectivity(false, account);
    expect(items.every((i) => i.classList.contains('disabled'))).toBe(true);
    expect(account.className).toBe('menu-musica-item item-perfil disabled disabled-wifi');
    markConnectivity(true, account);
    expect(items.map((i) => i.classList.contains('disabled'))).toEqual([false, true, false, false]);
    expect(items[1]!.classList.contains('disabled-lock')).toBe(true);
    expect(account.className).toBe('menu-musica-item item-perfil');
  });

  it('a locked account entry stays locked online', () => {
    const account = document.body.appendChild(
      Object.assign(document.createElement('div'), { className: 'item-perfil disabled disabled-lock disabled-wifi' }),
    );
    // With null passed, the entry is still found through the document. Its connection mark goes,
    // but the lock keeps "disabled" in place.
    markConnectivity(true, null);
    expect(account.className).toBe('item-perfil disabled disabled-lock');
  });

  // Each init builds a new list, and the later one takes over the connection updates. A list kept
  // from an earlier call no longer changes, so a caller must show the newest one.
  it('only the list built last follows connectivity', () => {
    const { p, menu } = setup({ profile: { id: 1, origin: { id: 8 } } });
    const first = menu.init();
    const second = menu.init();
    p.network.set('none', false);
    expect(second.querySelector('.item-perfil')!.classList.contains('disabled-wifi')).toBe(true);
    expect(first.querySelector('.item-perfil')!.classList.contains('disabled-wifi')).toBe(false);
  });

  it('a list built offline starts greyed', () => {
    const { p, menu } = setup({ profile: { id: 1, origin: { id: 8 } } });
    // The type is set directly and no change is announced, so the row can be greyed only if init
    // reads the connection itself.
    p.network.type = 'none';
    expect(menu.init().querySelector('.item-perfil')!.classList.contains('disabled')).toBe(true);
  });
});

describe('entries', () => {
  // Origin 8 is needed for the account row to exist. Nothing may open on the tap itself, only
  // after the delay has run on the virtual clock. The pattern fixes the target and the path but
  // leaves the host open.
  it('the account entry opens the operator account page outside the app, after the entries\' action delay', async () => {
    const { p, menu } = setup({ profile: { id: 1, origin: { id: 8 } } });
    const opened: string[] = [];
    (p as unknown as { inAppBrowser: unknown }).inAppBrowser = {
      open: (url: string, target: string) => (opened.push(`${target} ${url}`), { onLoadStart() {}, onExit() {}, close() {} }),
    };
    raiseTap(menu.init().querySelector('.item-perfil')!);
    expect(opened).toHaveLength(0);
    await p.clock.advance(ACTION_DELAY_MS);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^_system https?:\/\/[^/]+\/account$/);
  });

  // Button numbers count from 1 in the order of the button list, so 1 is OK and 2 is Cancelar. OK
  // with text stores the address and then reloads, OK without text restores the former address
  // with no reload call, and Cancelar does nothing even when text was typed.
  it.each<[string, { buttonIndex: number; input1: string }, string[]]>([
    ['OK with an address', { buttonIndex: 1, input1: 'http://10.0.0.2/apps_remote/' }, ['set:http://10.0.0.2/apps_remote/', 'reload']],
    ['OK with no text', { buttonIndex: 1, input1: '' }, ['restore']],
    ['Cancelar', { buttonIndex: 2, input1: 'http://x/' }, []],
  ])('"Remote URL" answered %s', async (_name, answer, expected) => {
    const { p, shell, V, menu } = setup({ profile: { id: 1, testing: true } });
    const done: string[] = [];
    Object.assign(shell.App, {
      getRemoteUrl: () => 'http://bundles/2.1/',
      setRemoteUrl: (u: string) => done.push(`set:${u}`),
      restoreRemoteUrl: () => done.push('restore'),
    });
    V.app.reload = () => done.push('reload');
    const asked: string[] = [];
    // The message must be the address now in use, so the tester sees what is about to be replaced.
    (p.device as { prompt?: unknown }).prompt = async (message: string, title: string, buttons: string[]) => {
      asked.push(`${title}|${message}|${buttons.join(',')}`);
      return answer;
    };
    raiseTap(menu.init().querySelector('.item-url')!);
    await p.clock.advance(ACTION_DELAY_MS);
    expect(asked).toEqual(['Remote URL|http://bundles/2.1/|OK,Cancelar']);
    expect(done).toEqual(expected);
  });
});

describe('the settings drawer', () => {
  // Before the screen's file is there its stand-in answers with a promise.
  it.each([
    ['at once', false],
    ['once its file is there', true],
  ])('open: a drawer sliding up, a close glyph, the settings screen in its drawer form, %s', async (_, late) => {
    const { V, menu } = setup();
    const made: string[] = [];
    // The object handed out below is a copy, but btn_close in it is the same element and
    // setContent writes to this original. That is why both can be checked here afterwards.
    const drawer = { btn_close: Object.assign(document.createElement('i'), { className: 'icon-back icon drawer-close' }), content: null as Node | null };
    V.app.Drawers = {
      create: (...args: unknown[]) => (made.push(JSON.stringify(args)), { ...drawer, setContent: (n: Node) => (drawer.content = n) }),
    } as never;
    const block = document.createElement('div');
    V.section.Config = { init: (onlyWrap?: boolean) => (made.push(`Config.init:${onlyWrap}`), late ? Promise.resolve(block) : block) } as never;
    raiseTap(menu.getConfigItem());
    // The drawer is created before the screen is asked for, and the tap acts without the delay
    // that the account and address entries have.
    expect(made).toEqual(['["interna-ajustes",false,"ajustes",true,true]', 'Config.init:true']);
    expect(drawer.btn_close.className).toBe('icon-close');
    // One turn of the microtask queue is enough for a resolved promise to hand over the block. If
    // the menu put more promise steps in between, this wait would be too short.
    await Promise.resolve();
    expect(drawer.content).toBe(block);
  });
});

describe('offline mode and the connection', () => {
  // The first false comes from turning offline mode on while connected. The connection is then
  // dropped silently, so at the second tap the "online" event alone would suggest true, and
  // subscribers must still be told false.
  it('turning offline mode off without a connection still tells subscribers offline', async () => {
    const { p, V, menu } = setup();
    const told: boolean[] = [];
    const list = menu.init();
    V.app.NetworkEvents!.subscribe((online) => told.push(online));
    raiseTap(list.querySelector('.item-offline .onoffswitch')!);
    p.network.type = 'none';
    await p.clock.advance(300);
    raiseTap(list.querySelector('.item-offline .onoffswitch')!);
    expect(told).toEqual([false, false]);
  });
});
