// The shape of the page-wide registry `V` and of the free global names, imported only as types
// (the runtime accessor is base/V.ts). Every module the app
// reaches is named here; one this bundle may lack is optional, so every call to it is checked
// where it is made. The shell's globals (`LocalStorageFs`, `NetworkConditions`, `App`,
// `URLSCHEME`) are read at call time: the bundle never keeps a reference to them.

import type { CodeAuthentication } from '../account/CodeAuthentication';
import type { DeviceAuthentication } from '../account/DeviceAuthentication';
import type { Onboarding } from '../account/Onboarding';
import type { OnboardingForms } from '../account/OnboardingForms';
import type { OtpInput } from '../account/OtpInput';
import type { TyCCheckBox } from '../account/TyCCheckBox';
import type { QRScanner } from '../account/QRScanner';
import type { User } from '../account/User';
import type { UserModel } from '../account/UserModel';
import type { UserSubscriptions } from '../account/UserSubscriptions';
import type { UserCancelSubscription } from '../account/UserCancelSubscription';
import type { PlanComparison } from '../account/PlanComparison';
import type { AppAdmin } from '../app/AppAdmin';
import type { Descargas } from '../library/Descargas';
import type { AdvertisingModule } from '../engagement/Advertising';
import type { PollModule } from '../engagement/Poll';
import type { PopupCovid } from '../engagement/PopupCovid';
import type { StoreLinksModule } from '../engagement/StoreLinks';
import type { StoreRatePopupModule } from '../engagement/StoreRatePopup';
import type { CarMode } from '../carmode/CarMode';
import type { MenuAdmin } from '../app/MenuAdmin';
import type { AppRoutes } from '../navigation/AppRoutes';
import type { Drawers } from '../navigation/Drawers';
import type { HeaderWeb } from '../navigation/HeaderWeb';
import type { InternaHeaderUtil } from '../navigation/InternaHeaderUtil';
import type { UserPassAuth } from '../account/UserPassAuth';
import type { TvLogin } from '../account/TvLogin';
import type { UserMigration } from '../account/UserMigration';
import type { Layout } from '../navigation/Layout';
import type { Config } from '../navigation/Config';
import type { Legales } from '../navigation/Legales';
import type { MenuConfiguracion } from '../navigation/MenuConfiguracion';
import type { MenuHorizontal } from '../navigation/MenuHorizontal';
import type { MenuVuDerivo } from '../navigation/MenuVuDerivo';
import type { MenuWeb } from '../navigation/MenuWeb';
import type { MenuLegales } from '../navigation/MenuLegales';
import type { Perfil } from '../navigation/Perfil';
import type { SectionNavigator } from '../navigation/SectionNavigator';
import type { VuDerivoDrawerHeader } from '../navigation/VuDerivoDrawerHeader';
import type { API } from '../net/API';
import type { IOSPlayerInterruptions } from '../player/IOSPlayerInterruptions';
import type { ListenedTimeFeefback } from '../player/ListenedTimeFeefback';
import type { MusicControls } from '../player/MusicControls';
import type { Player } from '../player/Player';
import type { Playlist } from '../queue/Playlist';
import type { PlayerHorizontalActions } from '../queue/PlayerHorizontalActions';
import type { PlayActionsFn } from '../queue/PlayActions';
import type { ItemTracks } from '../catalogue/ItemTrack';
import type { ListaTracks } from '../catalogue/ListaTracks';
import type { RecentListened } from '../queue/RecentListened';
import type { RadiosSkips } from '../browse/stationSkips';
import type { ImgHandler } from '../net/ImgHandler';
import type { ComboPais } from '../ui/ComboPais';
import type { FeedbackModule } from '../ui/Feedback';
import type { OfflineMessageModule } from '../ui/OfflineMessage';
import type { RefreshOverScrollFn } from '../ui/RefreshOverScroll';
import type { SearchField } from '../ui/SearchField';
import type { SwitchThemeModule } from '../ui/SwitchTheme';
import type { ErrorLogger } from '../telemetry/ErrorLogger';
import type { EventsLogger } from '../telemetry/EventsLogger';
import type { EventsLogger2 } from '../telemetry/EventsLogger2';
import type { MParticle } from '../telemetry/MParticle';
import type { OneSignal } from '../telemetry/OneSignal';
import type { Branch } from '../share/Branch';
import type { Share } from '../share/Share';
import type { WebShare } from '../share/WebShare';
import type { Swrve } from '../telemetry/Swrve';
import type { TextMarqueeFn } from '../ui/TextMarquee';
import type { TutorialModule } from '../ui/Tutorial';
import type { UtilsModule } from '../ui/Utils';
import type { Boton } from '../ui/Boton';
import type { IconsTable } from '../ui/Icons';
import type { LoadingModule } from '../ui/Loading';
import type { Switch } from '../ui/Switch';
import type { TextElementModule } from '../ui/TextElement';
import type { YoutubeFrameModule } from '../ui/YoutubeFrame';
import type { Favoritos } from '../library/Favoritos';
import type { HandleMultideviceError } from '../account/HandleMultideviceError';
import type { Playlists } from '../library/Playlists';
import type { TopChart, TopChartScreen } from '../browse/TopChart';
import type { SelectPopup } from '../browse/SelectPopup';
import type { LitePlaylistExchange } from '../browse/LitePlaylistExchange';
import type * as Placeholders from '../catalogue/placeholders';
import type { ListaAlbums } from '../catalogue/ListaAlbums';
import type { ListaArtistas } from '../catalogue/ListaArtistas';
import type { ListaPlaylists } from '../catalogue/ListaPlaylists';
import type { ListaTags } from '../catalogue/ListaTags';
import type { DestacadoItem } from '../catalogue/DestacadoItem';
import type { ListaDestacados } from '../catalogue/ListaDestacados';
import type { ListaVideos } from '../catalogue/ListaVideos';
import type { ListaNoticias } from '../catalogue/ListaNoticias';
import type { Tira } from '../catalogue/Tira';
import type { DPadHandler } from '../tv/DPadHandler';
import type { TvScreen } from '../tv/nodes';
import type { MenuTv } from '../tv/MenuTv';
import type { Options } from '../library/Options';
import type { ContextMenuModule } from '../ui/ContextMenu';
import type { BestMatch } from '../catalogue/BestMatch';
import type { ItemTracksListenedList } from '../catalogue/ItemTracksListenedList';
import type { RadioItem, RadioList } from '../catalogue/RadioItem';
import type { TrackRecord } from '../base/records';
import type { PodcastUtils } from '../podcasts/PodcastUtils';
import type { DaZevuz } from '../recommendations/dazevuz/DaZevuz';
import type { Podcasts } from '../podcasts/Podcasts';
import type { PaginadoPodcast } from '../podcasts/PaginadoPodcast';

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

// ---- modules this bundle may lack ---------------------------------------------------------------
// Each is named with the operations its callers use; every call is checked where it is made.

/** A catalogue item of the views, made from a record and opened as a screen. */
export interface CatalogueItem {
  open?(...args: (string | undefined)[]): void;
  /** The item's tap: the browser build goes to its address, elsewhere it opens. */
  onTap?(): void;
  openAlbums?(): void;
  openPlaylists?(): void;
  openSingles?(): void;
  openArtistsRelated?(): void;
  openTracks?(): void;
}

/** A class or a plain factory of catalogue items. */
export type CatalogueItemMaker =
  | (new (record: unknown, options?: unknown) => CatalogueItem)
  | ((record: unknown, options?: unknown) => CatalogueItem);

/** What a section or a panel builder hands back; the frame places it when it is an element. */
export type Built = unknown;

/** A screen of the remote's focus handling: the elements the remote moves through. */
export type DPadScreen = TvScreen;

/** The remote's focus engine; registrations only build its tree until `init` finds a TV. */
export type DPadHandlerModule = DPadHandler;

/** The one audio player, with the operations of its views, which this bundle may lack. */
export type PlayerModule = Player & {
  closePlaylist?(): void;
  /** Refreshes the full-screen player's cover scroller. */
  setScroll?(): void;
};

/** The play queue; the operations of its panel come with the queue panel. */
export type PlaylistModule = Playlist & {
  toggle?(open?: boolean): void;
  isOpen?(): boolean;
  getTrackList?(list?: HTMLElement, searchText?: string): unknown;
};

/** A bar that shows the current track (the mini player, the player bar of wide layouts). */
export interface TrackBarModule extends SectionModule {
  setCurrentTrack?(track: unknown): void;
  setScroll?(): void;
  /** The animated step of a cover strip, ending in the queue's step. */
  scrollNextTrack?(itemClass: string, containerClass: string): void;
  scrollPrevTrack?(itemClass: string, containerClass: string): void;
}

export interface ChromecastModule extends StartModule {
  isBusy?(): boolean;
  isConnected?(): boolean;
  isPlaying?(): boolean;
  isPlayingPodcasts?(): boolean;
  /** Toggles play and pause on the receiver. */
  playPausa?(): void;
  /** Hands a track or an episode to the receiver. */
  loadTrack?(item: unknown): Promise<unknown>;
  getPlayerBtn?(): HTMLElement;
  connect?(): void;
  disconnect?(): void;
  seekTo?(percent: number): Promise<void>;
  handleSeekByButton?(direction: string, seconds: number): Promise<void>;
  hasAppId?(): boolean;
}

/** The lock-screen and notification controls. */
export type MusicControlsModule = Partial<MusicControls>;

/** The rating prompt, a module this bundle may lack. */
export interface RatePopupModule {
  addListenedTrack?(): void;
  shouldShowRatePopup?(config: unknown): boolean;
  show?(): void;
  hide?(): void;
}

/** The track-mix top-up of a queue that ran out, a module this bundle may lack. */
export interface TracksMixModule {
  addMoreTracksFromTracksList?(tracks: unknown[]): unknown;
  /** Starts the radio of a track: the queue plays it alone, as a track radio. */
  initTrackRadio?(track: TrackRecord): Promise<void>;
}

/** The recently-listened list; callers that fake it give only the operations they use. */
export type RecentListenedModule = { reset(): Promise<unknown> } & Partial<Omit<RecentListened, 'reset'>>;

/** The options menu; callers that fake it give only the operations they use. */
export type OptionsModule = Pick<Options, 'isVisible' | 'clear'> & Partial<Omit<Options, 'isVisible' | 'clear'>>;

export interface TasteWizardModule {
  isVisible(): boolean;
  close(): void;
  /** True when the wizard is shown. */
  init?(): boolean | void;
  reset?(): unknown;
  hasLikes?(): boolean;
  /** The playlists recommended by the taste record; no value, and nothing asked, without a choice. */
  findRelatedPlaylists?(): Promise<unknown>;
  getSelectedItems?(): { tags: Record<string, unknown>; artists: Record<string, unknown> };
}

/** The module, or a stand-in whose `detectionEnabled` is a getter function. */
export type CarModeModule = Pick<CarMode, 'handleBackAndroid'> & Partial<Omit<CarMode, 'detectionEnabled'>> & {
  detectionEnabled?: CarMode['detectionEnabled'] | boolean | (() => unknown);
};

/** Its callers check each operation they use at call time. */
export type PodcastUtilsModule = Pick<PodcastUtils, 'openShowDetail' | 'clearAll'> & Partial<PodcastUtils>;

export interface StartModule {
  init(): void;
}

/** A screen opened from a menu. */
export interface ShowModule {
  show?(): void;
}

/** A builder of a section's content or of a panel of the frame. */
export interface SectionModule {
  init?(...args: unknown[]): Built;
}

export interface BusquedaSection extends SectionModule {
  afterRender?(): void;
  getFieldSearch?(id: string, placeholder?: string): unknown;
  searchAlbums?(term?: string): void;
  searchPlaylists?(term?: string): void;
  searchArtists?(term?: string): void;
  searchTracks?(term?: string): void;
}

export interface PlaylistsSection extends SectionModule {
  newPlaylistForm?(): void;
  showSearchToAddTracksToPlaylist?(record: unknown): void;
  /** The add-tracks drawer itself, which the browser build's route opens. */
  openAddTracksDrawer?(record: unknown): void;
  editPlaylistForm?(record: unknown): void;
}

/** The downloads, as far as the picture clean-up reads them. */
export interface DescargasSection extends SectionModule {
  getTracks?(): Record<string, { trackData?: { album?: { id?: unknown } | null } | null } | null | undefined> | null | undefined;
  getAlbums?(): Array<{ id?: unknown } | null | undefined> | null | undefined;
  getPlaylists?(): Array<{ id?: unknown } | null | undefined> | null | undefined;
  isTrackOffline?(track: unknown): boolean;
}

export interface RadiosSection extends SectionModule, Partial<RadiosSkips> {
  openAllRadios?(): void;
  /** The resume point of the station selected on the dial. */
  updateCurrentTrack?(idAlbumTrack: unknown, positionSeconds: number): void;
  /** The station stored as the one playing, or false. */
  getCurrentStation?(): { id: number | string; name?: string | null } | false;
}

export type DaZevuzSection = SectionModule & Pick<DaZevuz, 'clearModals'> & Partial<Omit<DaZevuz, 'clearModals'>>;

export interface FirstTimeModule {
  setInner?(): void;
  doLogin?(signUp: boolean): void;
}

// ---- the groups -----------------------------------------------------------------------------

/** A module the creation list names that offers nothing and does nothing: no caller needs more. */
export type InertModule = Readonly<Record<string, never>>;


export interface AppModules {
  NetworkEvents?: NetworkEventsModule;
  LocalFilePath?: LocalFilePathModule;
  API?: API;
  ErrorLogger?: ErrorLogger;
  EventsLogger?: EventsLogger;
  EventsLogger2?: EventsLogger2;
  Layout?: Layout;
  CodeAuthentication?: CodeAuthentication;
  DeviceAuthentication?: DeviceAuthentication;
  QRScanner?: QRScanner;
  UserPassAuth?: UserPassAuth;
  TvLogin?: TvLogin;
  UserMigration?: UserMigration;
  Onboarding?: Onboarding;
  FirstTime?: FirstTimeModule;
  OnboardingForms?: OnboardingForms;
  OtpInput?: OtpInput;
  TyCCheckBox?: TyCCheckBox;
  UserModel?: UserModel;
  UserSubscriptions?: UserSubscriptions;
  UserCancelSubscription?: UserCancelSubscription;
  PlanComparison?: PlanComparison;
  Utils?: UtilsModule;
  DPadHandler?: DPadHandlerModule;
  Chromecast?: ChromecastModule;
  MusicControls?: MusicControlsModule;
  IOSPlayerInterruptions?: IOSPlayerInterruptions;
  ListenedTimeFeefback?: ListenedTimeFeefback;
  Header?: InertModule;
  Progress?: InertModule;
  Share?: StartModule & Partial<Share>;
  Poll?: PollModule;
  Advertising?: AdvertisingModule;
  Feedback?: FeedbackModule;
  SearchField?: typeof SearchField;
  YoutubeFrame?: YoutubeFrameModule;
  TasteWizard?: TasteWizardModule;
  CarMode?: CarModeModule;
  Options?: OptionsModule;
  Player?: PlayerModule;
  PlayerWeb?: TrackBarModule;
  PlayerHorizontal?: TrackBarModule;
  Playlist?: PlaylistModule;
  RecentListened?: RecentListenedModule;
  UpgradeToPremium?: ShowModule;
  Soundiiz?: ShowModule;
  /** What item cards use is always there; the section's operations are checked where called. */
  TopChart?: TopChart & Partial<TopChartScreen> & SectionModule;
  Menu?: { updateAvatar?(): void };
  MenuTv?: MenuTv;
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
  PodcastUtils?: PodcastUtilsModule;
  HandleMultideviceError?: HandleMultideviceError;
}

export type AppGroup = AppCore & AppModules;

export interface UiGroup {
  Boton?: typeof Boton;
  Icons?: IconsTable;
  Loading?: LoadingModule;
  Switch?: typeof Switch;
  TextElement?: TextElementModule;
  ToastMessage?: ToastMessageModule;
  WebShare?: WebShare;
  ComboPais?: typeof ComboPais;
  ContextMenu?: ContextMenuModule;
  OfflineMessage?: OfflineMessageModule;
  SwitchTheme?: SwitchThemeModule;
  Tutorial?: TutorialModule;
  RefreshOverScroll?: RefreshOverScrollFn;
  TextMarquee?: TextMarqueeFn;
  VuDerivoDrawerHeader?: typeof VuDerivoDrawerHeader;
  ItemAlbum?: CatalogueItemMaker;
  ItemArtist?: CatalogueItemMaker;
  ItemPlayList?: CatalogueItemMaker;
  ItemPodcast?: CatalogueItemMaker;
  ItemPodcastCategory?: CatalogueItemMaker;
  ItemPodcastEpisode?: CatalogueItemMaker;
  PaginadoPodcast?: typeof PaginadoPodcast;
  DestacadoItem?: typeof DestacadoItem;
  ItemDestacadoMultiple?: CatalogueItemMaker;
  ItemTag?: CatalogueItemMaker;
  ItemVideo?: CatalogueItemMaker;
  ListaAlbums?: typeof ListaAlbums;
  ListaArtistas?: typeof ListaArtistas;
  ListaDestacados?: typeof ListaDestacados;
  ListaPlaylists?: typeof ListaPlaylists;
  ListaTags?: typeof ListaTags;
  ListaVideos?: typeof ListaVideos;
  ListaNoticias?: typeof ListaNoticias;
  Tira?: typeof Tira;
  TrackCredit?: CatalogueItemMaker;
  ItemTracksListenedList?: typeof ItemTracksListenedList;
  RadioItem?: typeof RadioItem;
  RadioList?: typeof RadioList;
  BestMatch?: typeof BestMatch;
  RatePopup?: RatePopupModule;
  StoreRatePopup?: StoreRatePopupModule;
  PopupCovid?: typeof PopupCovid;
  StoreLinks?: StoreLinksModule;
  ArtistPlaceholder?: typeof Placeholders.ArtistPlaceholder;
  ItemAlbumPlaceholder?: typeof Placeholders.ItemAlbumPlaceholder;
  ItemArtistsPlaceholder?: typeof Placeholders.ItemArtistsPlaceholder;
  ItemPlylistPlaceholder?: typeof Placeholders.ItemPlylistPlaceholder;
  ItemTrackPlaceholder?: typeof Placeholders.ItemTrackPlaceholder;
  BusquedaPlaceholder?: typeof Placeholders.BusquedaPlaceholder;
  InternaHeading?: InertModule;
  ItemTiraPlaceholder?: InertModule;
  LitePopup?: InertModule;
  /** The exchange of a top-chart entry; `show` and `changeSelection` come with the top-chart screens. */
  LitePlaylistExchange?: LitePlaylistExchange & {
    show?(item: unknown, kind: 'album' | 'playlist'): void;
    changeSelection?(givenUp: unknown, chosen: unknown, givenUpKind: 'album' | 'playlist'): void;
  };
  PlayActions?: PlayActionsFn;
  ItemTrack?: typeof ItemTracks;
  ListaTracks?: typeof ListaTracks;
  PlayerHorizontalActions?: PlayerHorizontalActions;
}

/** The names of the catalogue items the routes open. */
export type CatalogueItemName = {
  [K in keyof UiGroup]-?: NonNullable<UiGroup[K]> extends CatalogueItemMaker ? K : never;
}[keyof UiGroup];

export interface SectionGroup {
  Config?: Config;
  Legales?: Legales;
  Perfil?: Perfil;
  DaZevuz?: DaZevuzSection;
  Portada?: SectionModule;
  Busqueda?: BusquedaSection;
  Podcasts?: Podcasts;
  VuDerivo?: SectionModule;
  MyMusic?: InertModule;
  Radios?: RadiosSection;
  Favoritos?: Favoritos & SectionModule;
  Descargas?: Descargas;
  Playlists?: Playlists & PlaylistsSection;
}

export interface ModulesGroup {
  Lang?: LangModule;
  User?: User;
  OneSignal?: OneSignal;
  Branch?: Branch;
  MParticle?: MParticle;
  Swrve?: Swrve;
}

export interface TopchartGroup {
  Busqueda?: BusquedaSection;
  Legales?: Legales;
  SelectPopup?: SelectPopup;
  ListaPlaylists?: typeof ListaPlaylists;
  ListaTags?: typeof ListaTags;
  Playlist?: PlaylistModule;
  Header?: InertModule;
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
  theNewPlayer?: typeof import('../player/Player').theNewPlayer;
  UtilCheckUrlScheme?: () => boolean;
  AppAdmin?: AppAdmin;
  AppRoutes?: AppRoutes;
  UserObject?: typeof import('../account/User').UserObject;
  AppReqCache?: import('../net/AppReqCache').AppReqCache;
  Icon?: typeof import('../ui/Icon').Icon;
  /** The artist card's callers give and use only `getRelatedArtists`; the others are checked where called. */
  SuggestionArtistModel?: Pick<import('../recommendations/SuggestionArtistModel').SuggestionArtistModel, 'getRelatedArtists'>
    & Partial<import('../recommendations/SuggestionArtistModel').SuggestionArtistModel>;
  /** The taste suggestions, a module this bundle may lack; its callers check each operation they use. */
  SuggestionController?: Partial<import('../recommendations/SuggestionController').SuggestionController>;
  SuggestionCache?: import('../recommendations/SuggestionCache').SuggestionCache;
  SuggestionModel?: import('../recommendations/SuggestionModel').SuggestionModel;
  HistoryModel?: import('../recommendations/HistoryModel').HistoryModel;
  FavoritesModel?: import('../recommendations/FavoritesModel').FavoritesModel;
  InitSelectionModel?: import('../recommendations/InitSelectionModel').InitSelectionModel;
  SuggestionView?: import('../recommendations/SuggestionView').SuggestionView;
  DataHandler?: import('../recommendations/DataHandler').DataHandler;
  /** The track mixes, a module this bundle may lack: the track-radio card and the top-up of a queue that ran out. */
  TracksMix?: TracksMixModule & { createElement?(track: unknown): unknown };
  // the shell's
  LocalStorageFs?: LocalStorageFsApi;
  NetworkConditions?: NetworkConditionsApi;
  App?: ShellApp;
  URLSCHEME?: string | string[] | false | null;
}
