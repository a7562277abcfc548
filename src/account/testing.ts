// Test doubles of the globals and modules the session and the frame call: the mirrored store, the
// shell, the app core, the API client and the views of subsystems this bundle may lack. One
// install per test.

import { el } from '../base/el';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createLocalStorageFs } from '../embed/LocalStorageFs';
import type { Registry } from '../types/registry';
import { installPredicateFake, type PredicateFake } from '../base/testing';
import type { KeyValueStore, ProfileRecord } from './User';

/**
 * With `mode` null the record has no `currentSubscription` key at all. `extra` is laid over the
 * top level only, so passing `favorites` replaces the whole object, `tracks` included.
 */
export function profileOf(mode: string | null, extra: Partial<ProfileRecord> = {}): ProfileRecord {
  const base: ProfileRecord = { id: 7, name: 'Ana', appData: {}, favorites: { tracks: [1, 2] }, topCharts: [] };
  if (mode !== null) {
    base.currentSubscription = {
      id: 70,
      service: { id: 700, name: 'Plano', subscriptionMode: mode, country: { isoCode3: 'BRA' } },
    };
  }
  return { ...base, ...extra };
}

/** The shell's mirrored store over the memory platform's copies; `restored` lists the keys copied back. */
export function fakeStore(p: MemoryPlatform): KeyValueStore & { restored: string[] } {
  const restored: string[] = [];
  const real = createLocalStorageFs(p);
  return {
    ...(real as unknown as KeyValueStore),
    restored,
    // Overrides the spread method to note the key, and only where the platform has a native store
    // to copy from. The real call is made in both cases.
    async initFromNativeStorage(key: string) {
      if (p.native) restored.push(key);
      return real.initFromNativeStorage(key);
    },
  };
}

/**
 * The replies are functions read at each call, so a test can swap them halfway, and one that
 * throws turns into a rejected promise because the methods are async.
 */
export interface FakeApi {
  requests: string[];
  /** Answer of GET "/me/profile": a record, a thrown failure (`fail`), or a 204 (undefined). */
  profileReply: () => unknown;
  /**
   * Code and redirect address of each external login, in order.
   */
  loginCalls: [string, string | undefined][];
  loginReply: () => unknown;
  /**
   * Holds each token passed in, an empty one included.
   */
  refreshTokens: string[];
  cachePrefixes: string[];
  /**
   * Records the path but does not look at it: whatever is asked for, the answer is
   * `profileReply()`.
   */
  doRequest(path: string): Promise<unknown>;
  loginByExternalId(code: string, redirectUri?: string): Promise<unknown>;
  setRefreshToken(token: string): void;
  removeCachePrefix(prefix: string): void;
}

export type Predicates = PredicateFake;

/**
 * What a test holds after the install. It steers the doubles through fields such as `core.online`,
 * `failOn` and `tasteWizardShows`, which are read when a double is called, and checks the counters
 * and lists afterwards.
 */
export interface SessionFakes {
  platform: MemoryPlatform;
  store: ReturnType<typeof fakeStore>;
  api: FakeApi;
  core: { online: boolean; reloads: number };
  shell: { restarts: number };
  is: Predicates;
  /** Calls made on the neighbour modules, in order ("Module.operation:argument"). */
  calls: string[];
  /** Whether the taste wizard decides to show itself. */
  tasteWizardShows: boolean;
  /**
   * The same object as the global `V`, so an entry added or deleted here is seen by the code under
   * test.
   */
  V: Registry;
  /** Makes one neighbour operation throw. */
  failOn: Set<string>;
}

/** A stand-in module's element: `el()` with an id when given. */
function fixture(tag: 'div' | 'header', attrs: { id?: string; className?: string }): HTMLElement {
  const e = el(tag, attrs.className);
  if (attrs.id) e.id = attrs.id;
  return e;
}

/** Installs the platform, the globals and the registry the session and the frame reach by name. */
export function installSessionFakes(opts: { build?: 'device' | 'browser'; is?: Partial<Predicates> } = {}): SessionFakes {
  const build = opts.build ?? 'device';
  const platform = createMemoryPlatform({ build });
  const store = fakeStore(platform);
  const calls: string[] = [];
  const failOn = new Set<string>();
  // Records first and throws second, so a failing operation still appears in `calls`. `failOn` is
  // matched against the bare name: cleaning with true is logged as "TrackLoader.cleanAudios:true",
  // but "TrackLoader.cleanAudios" is what makes it fail.
  const log = (name: string, arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
    if (failOn.has(name)) throw new Error(`${name} failed`);
  };

  const api: FakeApi = {
    requests: [],
    profileReply: () => profileOf('PREMIUM'),
    loginCalls: [],
    loginReply: () => ({ refreshToken: 'rt-new' }),
    refreshTokens: [],
    cachePrefixes: [],
    async doRequest(path) {
      api.requests.push(path);
      return api.profileReply();
    },
    async loginByExternalId(code, redirectUri) {
      api.loginCalls.push([code, redirectUri]);
      return api.loginReply();
    },
    setRefreshToken(token) {
      api.refreshTokens.push(token);
      // An empty token is recorded above but leaves the stored one in place.
      if (token) store.setItem('REFRESH_TOKEN_KEY', token);
    },
    removeCachePrefix(prefix) {
      api.cachePrefixes.push(prefix);
    },
  };

  const core = { online: true, reloads: 0 };
  const shell = { restarts: 0 };
  // `opts.is` is spread last, so it wins over the `browser` value derived from the build.
  const is = installPredicateFake({ phone: true, browser: build === 'browser', ...opts.is });
  // Kept between calls, so a repeated `Drawers.init` returns the same element, whereas
  // `Player.init` makes a new one each time.
  let drawerRoot: HTMLElement | null = null;

  // Created before the app is filled in, because the taste wizard below reads its switch from this
  // object at call time.
  const fakes: SessionFakes = {
    platform, store, api, core, shell, is, calls, failOn, tasteWizardShows: false,
    V: { app: {} as Registry['app'], ui: {}, section: {}, modules: {}, topchart: {} },
  };

  // Looked up at each use: the element is created at the end of the install, and a test may
  // replace it.
  const root = (): HTMLElement => document.getElementById('root') as HTMLElement;
  Object.assign(fakes.V.app, {
    isOnline: () => core.online,
    reload: () => {
      // Counts only; the page and the registry stay as they are.
      core.reloads += 1;
    },
    API: api,
    EventsLogger: { userEvent: (name: string) => log('EventsLogger.userEvent', name) },
    DPadHandler: { unsubscribe: () => log('DPadHandler.unsubscribe') },
    Player: {
      init: () => fixture('div', { id: 'player' }),
      release: () => log('Player.release'),
      getTrackLoader: () => ({ cleanAudios: (all: boolean) => log('TrackLoader.cleanAudios', all) }),
    },
    Playlist: {
      init: () => fixture('div', { id: 'playlist' }),
      clearPlaylist: () => log('Playlist.clearPlaylist'),
      initDataFromStorage: () => log('Playlist.initDataFromStorage'),
    },
    PodcastUtils: {
      openShowDetail: () => undefined,
      clearAll: () => undefined,
      reloadRestored: () => log('PodcastUtils.reloadRestored'),
      cancelDownloads: () => log('PodcastUtils.cancelDownloads'),
    },
    Drawers: {
      init: () => (drawerRoot ??= fixture('div', { id: 'drawers' })),
      clearAll: () => log('Drawers.clearAll'),
    },
    HeaderWeb: { init: () => fixture('header', { className: 'header-web' }) },
    RecentListened: { init: () => log('RecentListened.init') },
    Options: { init: () => fixture('div', { id: 'options' }) },
    TasteWizard: {
      // Logged before the switch is read, so a failure set for it leaves the page untouched. True
      // is returned only once the wizard's element stands in the root.
      init: () => {
        log('TasteWizard.init');
        if (!fakes.tasteWizardShows) return false;
        root().appendChild(fixture('div', { className: 'tasteWizard' }));
        return true;
      },
    },
    MenuHorizontal: {
      init: () => fixture('div', { className: 'menu-horizontal' }),
      openRadios: () => log('MenuHorizontal.openRadios'),
    },
    MenuWeb: { init: () => fixture('div', { className: 'menu-web' }) },
    PlayerWeb: { init: () => fixture('div', { className: 'web-player disabled' }) },
    MenuTv: { init: () => fixture('div', { className: 'menuTV' }) },
    SectionNavigator: { setSection: (name?: string) => log('SectionNavigator.setSection', name ?? '(default)') },
    MenuConfiguracion: { getCarModeKey: () => 'CAR_MODE' },
    CarMode: {
      init: () => log('CarMode.init'),
      // Reads the store at each call; a missing key comes back as null, never undefined.
      detectionEnabled: () => store.getItem('CAR_MODE_DETECTION') ?? null,
      startMotionListener: () => log('CarMode.startMotionListener'),
    },
    Onboarding: {
      init: () => {
        log('Onboarding.init');
        root().appendChild(fixture('div', { className: 'onboarding-wrap' }));
      },
      showReminderPreviewMessage: () => log('Onboarding.showReminderPreviewMessage'),
    },
  });

  // The code under test finds these by name on the global object, so they have to be in place
  // before it runs.
  const g = globalThis as Record<string, unknown>;
  g.V = fakes.V;
  g.LocalStorageFs = store;
  g.App = {
    VERSION_STATUS_KEY: 'VERSION_STATUS',
    BUNDLE_FOLDER_IN_USE_KEY: 'BUNDLE_FOLDER_IN_USE_KEY2',
    // Like the reload above it only counts, so code after a restart request keeps running in a
    // test.
    restart: () => {
      shell.restarts += 1;
    },
  };
  g.APP_GLOBAL_NAME = 'Corvane';

  // Classes and elements left by an earlier test would otherwise leak into this one; the doubles
  // that append views need the fresh root.
  document.body.className = '';
  document.documentElement.className = '';
  document.body.replaceChildren(fixture('div', { id: 'root' }));
  return fakes;
}

/**
 * Removes the globals only. The page keeps its content until the next install clears it.
 */
export function uninstallSessionFakes(): void {
  const g = globalThis as Record<string, unknown>;
  for (const name of ['V', 'LocalStorageFs', 'App', 'APP_GLOBAL_NAME', 'AppPlatform']) delete g[name];
}

/** A failure of an authorised call as the API client delivers it. */
export function requestFailure(status: number, messageCode: string): { status: number; error: string } {
  // The body is JSON text, the same shape `refuse` rejects with in the sign-in fakes; this one is
  // returned, so the caller throws it.
  return { status, error: JSON.stringify({ messageCode, detail: messageCode }) };
}
