// The shape of the page-wide registry `V` and of the free global names. A module that a later
// change builds is optional here, so every call to it is checked where it is made. The shell's
// globals (`LocalStorageFs`, `NetworkConditions`, `App`, `URLSCHEME`) are read at call time: the
// bundle never keeps a reference to them.

import type { CodeAuthentication } from './account/CodeAuthentication';
import type { DeviceAuthentication } from './account/DeviceAuthentication';
import type { Onboarding } from './account/Onboarding';
import type { QRScanner } from './account/QRScanner';
import type { User } from './account/User';
import type { AppAdmin } from './core/AppAdmin';
import type { MenuAdmin } from './core/MenuAdmin';
import type { AppRoutes } from './navigation/AppRoutes';
import type { Drawers } from './navigation/Drawers';
import type { HeaderWeb } from './navigation/HeaderWeb';
import type { InternaHeaderUtil } from './navigation/InternaHeaderUtil';
import type { UserPassAuth } from './account/UserPassAuth';
import type { Layout } from './navigation/Layout';
import type { Config } from './navigation/Config';
import type { Legales } from './navigation/Legales';
import type { MenuConfiguracion } from './navigation/MenuConfiguracion';
import type { MenuHorizontal } from './navigation/MenuHorizontal';
import type { MenuVuDerivo } from './navigation/MenuVuDerivo';
import type { MenuWeb } from './navigation/MenuWeb';
import type { MenuLegales } from './navigation/MenuLegales';
import type { Perfil } from './navigation/Perfil';
import type { SectionNavigator } from './navigation/SectionNavigator';
import type { VuDerivoDrawerHeader } from './navigation/VuDerivoDrawerHeader';
import type { API } from './net/API';
import type { ImgHandler } from './net/ImgHandler';
import type { FeedbackModule } from './ui/Feedback';
import type { OfflineMessageModule } from './ui/OfflineMessage';
import type { RefreshOverScrollFn } from './ui/RefreshOverScroll';
import type { SearchField } from './ui/SearchField';
import type { SwitchThemeModule } from './ui/SwitchTheme';
import type { TextMarqueeFn } from './ui/TextMarquee';
import type { TutorialModule } from './ui/Tutorial';
import type { UtilsModule } from './ui/Utils';
import type { YoutubeFrameModule } from './ui/YoutubeFrame';
import type { Favoritos } from './library/Favoritos';
import type { Playlists } from './library/Playlists';

/**
 * A module that a later change builds: reached only when present; the operations that callers
 * already rely on are typed beside it, the rest stay open until the module exists.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Later = Record<string, any>;

// ---- modules of the bundle's start-up -------------------------------------------------------

/** A language table: groups of texts, a group possibly holding nested tables. */
export interface LangTable {
  [key: string]: string | LangTable;
}

/** What a lookup gives: a text, a table, false for a missing entry, undefined when nothing is loaded. */
export type LangValue = string | LangTable | false | undefined;

export interface LangModule {
  init(defaultLang: string): Promise<LangTable | false>;
  get(what: string, where?: LangTable | false | null, replaceText?: unknown): LangValue;
  createTextNode<T>(data: T): T extends string ? Text : T;
}

export interface AppPlatformRecord {
  init(): void;
  baseUrl: string | undefined;
  tapClick: string | undefined;
  isPhone(): boolean;
  isTouchDevice(): boolean;
  isBrowser(): boolean;
  isIos(): boolean;
  isAndroid(): boolean;
  isAndroidTv(): boolean;
}

export interface AppPlatformFn {
  (): AppPlatformRecord;
  init(): void;
}

export interface NetworkSubscription {
  remove(): void;
}

export interface NetworkEventsModule {
  init(): void;
  subscribe(cb: (online: boolean) => void): NetworkSubscription;
}

export interface LocalFilePathModule {
  get(path: string): string;
}

export interface ToastMessageModule {
  show(msg: string, position?: string | null, duration?: 'long' | number | null): void;
}

export interface StartupConfig {
  oneSignal?: { appId: string; tags: () => Record<string, string> | undefined };
  tasteWizard?: boolean;
}

export interface RemoteInitModule {
  init(): void;
}

export interface FnModule {
  init(): Promise<void>;
}

export interface RatePopUpConfig {
  minutesBetweenRate: number;
  minutesAfterCancel: number;
  sendUserToStoreAfterMinStars: number;
  listenedTracksBeforeRate: number;
}

export interface PlayerConfig {
  hookPopupBeforePlay(track: unknown): boolean;
  playerExpandidoClassName: string;
  tracksToKeepInCache: number;
  ratePopUpConfig: RatePopUpConfig;
  playerHorizontal: { btns: string[] };
}

/** The app core: also the group under which every app-level module is reached. */
export interface AppCore {
  init(config: StartupConfig): Promise<boolean>;
  isOnline(): boolean;
  reload(): void;
  isBackgroundRunning(): boolean;
}

// ---- modules of later changes, as far as the start-up calls them -----------------------------

export interface AppModules {
  NetworkEvents?: NetworkEventsModule;
  LocalFilePath?: LocalFilePathModule;
  API?: API;
  EventsLogger2?: { init(): Promise<unknown>; openedApp(opened: boolean): void } & Later;
  Layout?: Layout;
  CodeAuthentication?: CodeAuthentication;
  DeviceAuthentication?: DeviceAuthentication;
  QRScanner?: QRScanner;
  UserPassAuth?: UserPassAuth;
  Onboarding?: Onboarding;
  Utils?: UtilsModule;
  DPadHandler?: { init(): Promise<boolean>; handleBackAndroid(): boolean } & Later;
  Chromecast?: { init(): void } & Later;
  Share?: { init(): void } & Later;
  Poll?: { init(): void } & Later;
  Feedback?: FeedbackModule;
  SearchField?: typeof SearchField;
  YoutubeFrame?: YoutubeFrameModule;
  TasteWizard?: { isVisible(): boolean; close(): void } & Later;
  CarMode?: { handleBackAndroid(): boolean } & Later;
  Options?: { isVisible(): boolean; clear(): void } & Later;
  Player?: { isVisible(): boolean; toggleExpandido(open: boolean): void } & Later;
  Drawers?: Drawers;
  SectionNavigator?: SectionNavigator;
  MenuHorizontal?: MenuHorizontal;
  MenuVuDerivo?: MenuVuDerivo;
  MenuWeb?: MenuWeb;
  HeaderWeb?: HeaderWeb;
  InternaHeaderUtil?: InternaHeaderUtil;
  MenuConfiguracion?: MenuConfiguracion;
  MenuLegales?: MenuLegales;
  MenuAdmin?: MenuAdmin;
  PodcastUtils?: { openShowDetail(showId: string, episodeId?: string): void; clearAll(): void } & Later;
  RecentListened?: { reset(): Promise<unknown> } & Later;
  Playlist?: { clearPlaylist(): void } & Later;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [name: string]: any;
}

export type AppGroup = AppCore & AppModules;

export interface UiGroup {
  ToastMessage?: ToastMessageModule;
  OfflineMessage?: OfflineMessageModule;
  SwitchTheme?: SwitchThemeModule;
  Tutorial?: TutorialModule;
  RefreshOverScroll?: RefreshOverScrollFn;
  TextMarquee?: TextMarqueeFn;
  VuDerivoDrawerHeader?: typeof VuDerivoDrawerHeader;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [name: string]: any;
}

export interface SectionGroup {
  Config?: Config;
  Legales?: Legales;
  Perfil?: Perfil;
  Favoritos?: Favoritos & Later;
  Playlists?: Playlists & Later;
  DaZevuz?: { clearModals(): boolean } & Later;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [name: string]: any;
}

export interface ModulesGroup {
  Lang?: LangModule;
  User?: User;
  OneSignal?: { init(config: StartupConfig): void } & Later;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [name: string]: any;
}

export interface TopchartGroup {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [name: string]: any;
}

export interface Registry {
  /** The shell's empty object until the creation pass puts the app core in its place. */
  app: AppGroup;
  ui: UiGroup;
  section: SectionGroup;
  modules: ModulesGroup;
  topchart: TopchartGroup;
  fn?: FnModule;
  ImgHandler?: ImgHandler;
}

// ---- the shell's globals ----------------------------------------------------------------------

export type NetworkCondition = 'GOOD' | 'BAD' | 'NONE';

export interface LocalStorageFsApi {
  getItem(key: string, callback?: (value: string | null | undefined) => unknown): unknown;
  setItem(key: string, value: string, onSuccess?: () => void, onFailure?: (e: unknown) => void): void;
  removeItem(key: string, onSuccess?: () => void, onFailure?: (e: unknown) => void): void;
  clear(onSuccess?: () => void, onFailure?: (e: unknown) => void): void;
  keys(onSuccess: (keys: string[]) => void, onFailure?: (e: unknown) => void): void;
  initFromNativeStorage(key: string): Promise<void>;
}

export interface NetworkConditionsApi {
  init(): Promise<NetworkCondition | undefined>;
  get(): NetworkCondition;
  isOnline(): boolean;
  isOffline(): boolean;
}

export interface ShellApp {
  restart(): void;
  getRemoteUrl(): string;
  setRemoteUrl(url: string): void;
  restoreRemoteUrl(): void;
  downloadFile(folder: string, fileName: string, staging: boolean): Promise<unknown>;
  readonly VERSION_STATUS_KEY: string;
  readonly BUNDLE_FOLDER_IN_USE_KEY: string;
  /** Pending 2,000 ms removal timer of the start animation; false once it fired; unset before. */
  animationTimeout?: unknown;
  Theme?: unknown;
}

// ---- the page's global names ------------------------------------------------------------------

export interface PageGlobals {
  V?: Registry;
  RemoteInit?: RemoteInitModule;
  __?: LangModule;
  AppPlatform?: AppPlatformFn;
  APP_GLOBAL_NAME?: string;
  APP_DISPLAY_NAME?: string;
  playerConfig?: PlayerConfig;
  UtilCheckUrlScheme?: () => boolean;
  AppAdmin?: AppAdmin;
  AppRoutes?: AppRoutes;
  UserObject?: typeof import('./account/User').UserObject;
  AppReqCache?: import('./net/AppReqCache').AppReqCache;
  Icon?: typeof import('./ui/Icon').Icon;
  // the shell's
  LocalStorageFs?: LocalStorageFsApi;
  NetworkConditions?: NetworkConditionsApi;
  App?: ShellApp;
  URLSCHEME?: string | string[] | false | null;
}

export function pageGlobals(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

export function registry(): Registry {
  return (globalThis as unknown as { V: Registry }).V;
}

/** The free global names the bundle and the shell publish. */
export function globalName<T = unknown>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}
