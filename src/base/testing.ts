// Test helpers shared by the start-up's unit tests: small fakes of the shell's globals and a
// clean page between tests. Not part of the bundle.
import type { MemoryPlatform } from '../platform/memory';
import type {
  AppPlatformFn, AppPlatformRecord, LocalStorageFsApi, NetworkCondition, NetworkConditionsApi, PageGlobals, Registry,
  ShellApp,
} from '../types/registry';
import { uninstallTapMapping } from './AppPlatform';
import { emptyRegistry } from './globals';

const PAGE_GLOBALS: (keyof PageGlobals | string)[] = [
  'V', 'RemoteInit', '__', 'AppPlatform', 'APP_GLOBAL_NAME', 'APP_DISPLAY_NAME', 'playerConfig',
  'LocalStorageFs', 'NetworkConditions', 'App', 'URLSCHEME', 'UtilCheckUrlScheme', 'AppRoutes', 'AppAdmin', 'SuggestionArtistModel',
  'SuggestionCache', 'SuggestionController', 'DataHandler', 'FavoritesModel', 'HistoryModel', 'InitSelectionModel', 'SuggestionModel',
];

export interface ShellFakes {
  LocalStorageFs: LocalStorageFsApi;
  NetworkConditions: NetworkConditionsApi & { condition: NetworkCondition };
  App: ShellApp & { restarts: number };
}

/** Publishes fakes of the shell's globals over the memory platform's storage. */
export function installShellFakes(p: MemoryPlatform, condition: NetworkCondition = 'GOOD'): ShellFakes {
  const LocalStorageFs: LocalStorageFsApi = {
    getItem: (key, cb) => {
      const v = p.local.getItem(key);
      return cb ? cb(v ?? undefined) : (v ?? undefined);
    },
    setItem: (key, value, ok, fail) => {
      p.local.setItem(key, value);
      p.native?.set(key, value).then(ok, fail);
    },
    removeItem: (key, ok, fail) => {
      p.local.removeItem(key);
      p.native?.remove(key).then(ok, fail);
    },
    clear: (ok, fail) => void p.native?.clear().then(ok, fail),
    keys: (ok, fail) => void p.native?.keys().then(ok, fail),
    initFromNativeStorage: async () => undefined,
  };
  const NetworkConditions = {
    condition,
    init: async () => undefined,
    get() {
      return this.condition;
    },
    isOnline() {
      return this.condition !== 'NONE';
    },
    isOffline() {
      return this.condition === 'NONE';
    },
  };
  const App = {
    restarts: 0,
    restart() {
      this.restarts++;
    },
    getRemoteUrl: () => 'http://bundles.test/apps_remote/2.1/',
    setRemoteUrl: () => undefined,
    restoreRemoteUrl: () => undefined,
    downloadFile: async () => undefined,
    VERSION_STATUS_KEY: 'VERSION_STATUS',
    BUNDLE_FOLDER_IN_USE_KEY: 'BUNDLE_FOLDER_IN_USE_KEY2',
    animationTimeout: undefined as unknown,
  };
  Object.assign(globalThis, { LocalStorageFs, NetworkConditions, App });
  return { LocalStorageFs, NetworkConditions, App };
}

/** The shell's `V` with its five empty groups. */
export function installEmptyRegistry(): Registry {
  const V = emptyRegistry();
  (globalThis as { V?: Registry }).V = V;
  return V;
}

/** Removes every global name of the shell and the bundle and empties the page. */
export function resetPage(): void {
  const g = globalThis as Record<string, unknown>;
  for (const name of PAGE_GLOBALS) delete g[name];
  uninstallTapMapping();
  document.documentElement.className = '';
  document.body.replaceChildren();
}

/** A partial session fake, typed as the registry's `User` slot. */
export function fakeUser(parts: Record<string, unknown>): NonNullable<Registry['modules']['User']> {
  return parts as unknown as NonNullable<Registry['modules']['User']>;
}

/** What the fake `AppPlatform` answers; change a field and the next question sees it. */
export interface PredicateFake {
  browser: boolean;
  touch: boolean;
  phone: boolean;
  tv: boolean;
  ios: boolean;
  android: boolean;
  baseUrl: string | undefined;
  tapClick: string | undefined;
  /** Calls of `init`. */
  inits: number;
}

/**
 * Publishes a fake `AppPlatform` whose predicates read the returned record: by default a device
 * build on no particular device, with the kit's "tap" and no baseUrl.
 */
export function installPredicateFake(answers: Partial<Omit<PredicateFake, 'inits'>> = {}): PredicateFake {
  const is: PredicateFake = {
    browser: false, touch: false, phone: false, tv: false, ios: false, android: false,
    baseUrl: undefined, tapClick: 'tap', inits: 0, ...answers,
  };
  const record = (): AppPlatformRecord => ({
    init,
    baseUrl: is.baseUrl,
    tapClick: is.tapClick,
    isPhone: () => is.phone,
    isTouchDevice: () => is.touch,
    isBrowser: () => is.browser,
    isIos: () => is.ios,
    isAndroid: () => is.android,
    isAndroidTv: () => is.tv,
  });
  function init(): void {
    is.inits++;
  }
  (globalThis as PageGlobals).AppPlatform = Object.assign(record, { init }) as AppPlatformFn;
  return is;
}
