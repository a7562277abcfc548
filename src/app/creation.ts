import { emptyRegistry, pageGlobals } from '../base/globals';
import type { AppGroup, InertModule, PageGlobals, Registry } from '../types/registry';
import { createUpgradeToPremium } from '../account/UpgradeToPremium';
import { UserObject } from '../account/User';
import { createUserModel } from '../account/UserModel';
import { createAppRoutes } from '../navigation/AppRoutes';
import { createDrawers } from '../navigation/Drawers';
import { createHeaderWeb } from '../navigation/HeaderWeb';
import { createInternaHeaderUtil } from '../navigation/InternaHeaderUtil';
import { createLayout } from '../navigation/Layout';
import { createLegales } from '../navigation/Legales';
import { createMenuHorizontal } from '../navigation/MenuHorizontal';
import { createMenuWeb } from '../navigation/MenuWeb';
import { createSectionNavigator } from '../navigation/SectionNavigator';
import { VuDerivoDrawerHeader } from '../navigation/VuDerivoDrawerHeader';
import { createAPI } from '../net/API';
// The signed-in frame's modules, first imported here: their sheets keep this place in the start sheet.
import { frameClass, frameModule } from './faces/frame';
import { createAppReqCache } from '../net/AppReqCache';
import { createImgHandler } from '../net/ImgHandler';
import { createAdvertising } from '../engagement/Advertising';
import { createPoll } from '../engagement/Poll';
import { createStoreLinks } from '../engagement/StoreLinks';
import { Boton } from '../ui/Boton';
import { ContextMenu } from '../ui/ContextMenu';
import { createFeedback } from '../ui/Feedback';
import { defineIconFactories, Icon } from '../ui/Icon';
import { createIcons } from '../ui/Icons';
import { createLoading } from '../ui/Loading';
import { createOfflineMessage } from '../ui/OfflineMessage';
import { createRefreshOverScroll } from '../ui/RefreshOverScroll';
import { SearchField } from '../ui/SearchField';
import { Switch } from '../ui/Switch';
import { createSwitchTheme } from '../ui/SwitchTheme';
import { createTextElement } from '../ui/TextElement';
import { createTextMarquee } from '../ui/TextMarquee';
import { createToastMessage } from '../ui/ToastMessage';
import { createUtils } from '../ui/Utils';
import { createYoutubeFrame } from '../ui/YoutubeFrame';
import {
  ArtistPlaceholder, BusquedaPlaceholder, ItemAlbumPlaceholder, ItemArtistsPlaceholder, ItemPlylistPlaceholder, ItemTrackPlaceholder,
} from '../catalogue/placeholders';
import { createErrorLogger } from '../telemetry/ErrorLogger';
import { createEventsLogger } from '../telemetry/EventsLogger';
import { createEventsLogger2 } from '../telemetry/EventsLogger2';
import { createMParticle } from '../telemetry/MParticle';
import { createOneSignal } from '../telemetry/OneSignal';
import { createSwrve } from '../telemetry/Swrve';
import { createBranch } from '../share/Branch';
import { createAppCore } from './app';
import { createAppPlatform } from '../base/AppPlatform';
import { APP_DISPLAY_NAME, APP_GLOBAL_NAME } from '../base/buildConstants';
import { createFn } from '../base/fn';
import { createPodcastUtils } from '../podcasts/PodcastUtils';
import { createLang } from '../base/Lang';
import { createLocalFilePath } from '../base/LocalFilePath';
import { createNetworkEvents } from '../base/NetworkEvents';
import { createPlayerConfig } from '../base/playerConfig';
import { createRemoteInit } from './RemoteInit';
import { installTextHelpers } from '../base/text';
import { createUtilCheckUrlScheme } from './UtilCheckUrlScheme';
import { DAZEVUZ_FIELDS, DAZEVUZ_METHODS, matchBuilder } from './faces/matchBuilder';
import {
  APP_ADMIN_METHODS, CONFIG_METHODS, MENU_ADMIN_FIELDS, MENU_ADMIN_METHODS, MENU_CONFIGURACION_METHODS, MENU_LEGALES_FIELDS, MENU_LEGALES_METHODS,
  menuConfiguracionFields, PERFIL_METHODS, settings,
} from './faces/settings';
import {
  engagement, RATE_POPUP_METHODS, ratePopupFields, SOUNDIIZ_METHODS, STORE_RATE_POPUP_METHODS,
} from './faces/engagement';
import { SHARE_METHODS, shareFields, sharing, WEB_SHARE_METHODS } from './faces/share';
import { tutorial, TUTORIAL_FIELDS, TUTORIAL_METHODS } from './faces/tutorial';
import {
  CODE_AUTHENTICATION_METHODS, ONBOARDING_FORMS_METHODS, OTP_INPUT_METHODS, QR_SCANNER_FIELDS, QR_SCANNER_METHODS, signin,
  TYC_CHECKBOX_METHODS, USER_PASS_AUTH_METHODS,
} from './faces/signin';
import { PLAN_COMPARISON_METHODS, subscriptions, USER_CANCEL_SUBSCRIPTION_METHODS, USER_SUBSCRIPTIONS_METHODS } from './faces/subscriptions';
import { migration, USER_MIGRATION_METHODS } from './faces/migration';
import { DPAD_FIELDS, DPAD_METHODS, MENU_TV_METHODS, tv, TV_LOGIN_FIELDS, TV_LOGIN_METHODS } from './faces/tv';
import { CAR_MODE_FIELDS, CAR_MODE_METHODS, carmode } from './faces/carmode';
import { PLAYLISTS_METHODS, playlists } from './faces/playlists';
import { OPTIONS_DROPS, OPTIONS_FIELDS, OPTIONS_METHODS, options } from './faces/options';
import { PODCASTS_METHODS, podcasts, podcastScreens } from './faces/podcasts';
import { bestMatchStandIn, busquedaModule } from './faces/search';
import { chromecastModule } from './faces/cast';
import { radiosFields, RADIOS_METHODS, stations } from './faces/stations';
import { charts, LITE_PLAYLIST_EXCHANGE_METHODS, SELECT_POPUP_METHODS, TOP_CHART_FIELDS, TOP_CHART_METHODS } from './faces/charts';
import { MENU_VU_DERIVO_METHODS, menuVuDerivoFields, myMusic, VU_DERIVO_METHODS } from './faces/myMusic';
import { DEVICE_AUTHENTICATION_METHODS, landing, ONBOARDING_METHODS, onboardingFields } from './faces/landing';
import { HANDLE_MULTIDEVICE_ERROR_METHODS, multidevice } from './faces/multidevice';
import { musicControlsModule } from './faces/musicControls';

// The creation pass: every long-lived module of the bundle, created once by its factory, in this
// order. Creating is all it does; `init` of `RemoteInit` starts them. Factories may use at creation
// only what earlier steps made. A module this bundle lacks is named at its step.

export type GroupName = 'app' | 'ui' | 'section' | 'modules' | 'topchart';

/** A name of the list that no caller asks anything of: an empty module, made at its step. */
export function inertModule(): InertModule {
  return Object.freeze({});
}


/**
 * Runs the pass unless an earlier load of the bundle already did (its global names stand); returns
 * the names it created, in order, as "group.Name" or the bare global name.
 */
export function runCreationPass(): string[] {
  const g = pageGlobals();
  if (g.RemoteInit) return [];
  // The shell makes `V`; a page without the shell (tests) gets one here.
  const V = (g.V ??= emptyRegistry());
  const created: string[] = [];
  const global = <K extends keyof PageGlobals>(name: K, value: PageGlobals[K]) => {
    (g as Record<string, unknown>)[name] = value;
    created.push(name);
  };
  const put = (group: GroupName, name: string, value: unknown) => {
    (V[group] as Record<string, unknown>)[name] = value;
    created.push(`${group}.${name}`);
  };

  // 1.
  global('RemoteInit', createRemoteInit());

  // 2.
  global('UserObject', UserObject);
  put('modules', 'User', UserObject());

  // 3. The app core takes the place of the shell's empty member.
  V.app = createAppCore() as AppGroup;
  created.push('app');

  // 4.
  put('modules', 'Lang', createLang());
  global('__', V.modules.Lang);

  // 5. Globals: SuggestionArtistModel, SuggestionCache, SuggestionController, DataHandler, FavoritesModel,
  //    HistoryModel, InitSelectionModel, SuggestionModel, SuggestionView, TracksMix
  // These and every other `frameModule` or `frameClass` below are the signed-in frame's: they stand in
  // until its file is fetched, which makes them, in this order, under these names.
  global('SuggestionArtistModel', frameModule('SuggestionArtistModel') as never);
  global('SuggestionCache', frameModule('SuggestionCache') as never);
  global('SuggestionController', frameModule('SuggestionController') as never);
  global('DataHandler', frameModule('DataHandler') as never);
  global('FavoritesModel', frameModule('FavoritesModel') as never);
  global('HistoryModel', frameModule('HistoryModel') as never);
  global('InitSelectionModel', frameModule('InitSelectionModel') as never);
  global('SuggestionModel', frameModule('SuggestionModel') as never);
  global('SuggestionView', frameModule('SuggestionView') as never);
  global('TracksMix', frameModule('TracksMix') as never);

  // 6. app: UserCancelSubscription, UserModel, OnboardingForms, OtpInput, PlanComparison, UserSubscriptions,
  //    TyCCheckBox, UserMigration
  // The forms, the subscription screens and the migration are in their own files, fetched on first use.
  put('app', 'UserCancelSubscription', subscriptions.module('UserCancelSubscription', USER_CANCEL_SUBSCRIPTION_METHODS));
  put('app', 'UserModel', createUserModel());
  put('app', 'OnboardingForms', signin.module('OnboardingForms', ONBOARDING_FORMS_METHODS));
  put('app', 'OtpInput', signin.module('OtpInput', OTP_INPUT_METHODS));
  put('app', 'PlanComparison', subscriptions.module('PlanComparison', PLAN_COMPARISON_METHODS));
  put('app', 'UserSubscriptions', subscriptions.module('UserSubscriptions', USER_SUBSCRIPTIONS_METHODS));
  put('app', 'TyCCheckBox', signin.module('TyCCheckBox', TYC_CHECKBOX_METHODS));
  put('app', 'UserMigration', migration.module('UserMigration', USER_MIGRATION_METHODS));

  // 7.
  V.ImgHandler = createImgHandler();
  created.push('ImgHandler');

  // 8.
  V.fn = createFn();
  created.push('fn');

  // 9.
  put('app', 'API', createAPI());

  // 10.
  global('AppReqCache', createAppReqCache());

  // 11.
  global('APP_GLOBAL_NAME', APP_GLOBAL_NAME);
  global('APP_DISPLAY_NAME', APP_DISPLAY_NAME);

  // 12.
  installTextHelpers();
  created.push('xssSafe', 'ucFirst');

  // 13.
  global('AppPlatform', createAppPlatform());
  global('UtilCheckUrlScheme', createUtilCheckUrlScheme());

  // 14. app: DPadHandler (publishes rootFocus once made: on a TV, before the first frame)
  put('app', 'DPadHandler', tv.module('DPadHandler', DPAD_METHODS, DPAD_FIELDS));

  // 15.
  put('app', 'ErrorLogger', createErrorLogger());
  put('app', 'EventsLogger', createEventsLogger());
  put('app', 'EventsLogger2', createEventsLogger2());

  // 16. app: Feedback, InternaHeaderUtil, ListenedTimeFeefback, LocalFilePath, NetworkEvents,
  //     IOSPlayerInterruptions, PodcastUtils
  put('app', 'Feedback', createFeedback());
  put('app', 'InternaHeaderUtil', createInternaHeaderUtil());
  put('app', 'ListenedTimeFeefback', frameModule('ListenedTimeFeefback'));
  put('app', 'LocalFilePath', createLocalFilePath());
  put('app', 'NetworkEvents', createNetworkEvents());
  put('app', 'IOSPlayerInterruptions', frameModule('IOSPlayerInterruptions'));
  // The calls only the podcast screens make, and the marking of their rows, come with their file.
  put('app', 'PodcastUtils', createPodcastUtils(undefined, podcastScreens));

  // 17. app: Share; then the screen surface's swipe detection (the page toast is drawn by ToastMessage)
  // The share menus are in their own file; the apps are asked and the cards' buttons made from the start.
  put('app', 'Share', sharing.module('Share', SHARE_METHODS, shareFields()));

  // 18. app: UpgradeToPremium, then Utils
  put('app', 'UpgradeToPremium', createUpgradeToPremium());
  put('app', 'Utils', createUtils());

  // 19. ui: ArtistPlaceholder, BestMatch, Boton, ComboPais, ContextMenu, DestacadoItem
  put('ui', 'ArtistPlaceholder', ArtistPlaceholder);
  // The card is in the search's file; only the search builds one.
  put('ui', 'BestMatch', bestMatchStandIn());
  put('ui', 'Boton', Boton);
  put('ui', 'ComboPais', landing.maker('ComboPais'));
  put('ui', 'ContextMenu', ContextMenu);
  put('ui', 'DestacadoItem', frameClass('DestacadoItem'));

  // 20.
  global('Icon', Icon);

  // 21. ui: Icons, InternaHeading, ItemAlbum, ItemAlbumPlaceholder, ItemArtist, ItemArtistsPlaceholder,
  //     ItemDestacadoMultiple, ItemPlylistPlaceholder, ItemPlayList, ItemPodcast, ItemPodcastCategory,
  //     ItemPodcastEpisode, ItemTag, ItemTiraPlaceholder, ItemTrack, ItemTrackPlaceholder,
  //     ItemTracksListenedList, ItemVideo, ListaAlbums, ListaArtistas, ListaDestacados, ListaNoticias,
  //     ListaPlaylists (+ topchart), ListaTags (+ topchart), ListaTracks, ListaVideos, LitePlaylistExchange,
  //     LitePopup, Loading, VuDerivoDrawerHeader, OfflineMessage, PaginadoPodcast, PlayActions,
  //     PlayerHorizontalActions, PopupCovid, RadioItem, RadioList, RatePopup, RefreshOverScroll,
  //     SearchField (app), StoreRatePopup, Switch, SwitchTheme, TextElement, Tira,
  put('ui', 'Icons', createIcons());
  put('ui', 'InternaHeading', inertModule());
  put('ui', 'ItemAlbum', frameClass('ItemAlbum'));
  put('ui', 'ItemAlbumPlaceholder', ItemAlbumPlaceholder);
  put('ui', 'ItemArtist', frameClass('ItemArtist'));
  put('ui', 'ItemArtistsPlaceholder', ItemArtistsPlaceholder);
  put('ui', 'ItemDestacadoMultiple', frameClass('ItemDestacadoMultiple'));
  put('ui', 'ItemPlylistPlaceholder', ItemPlylistPlaceholder);
  put('ui', 'ItemPlayList', frameClass('ItemPlayList'));
  // The podcast cards and rows are in the podcast screens' file; their callers wait for it.
  put('ui', 'ItemPodcast', podcasts.maker('ItemPodcast'));
  put('ui', 'ItemPodcastCategory', podcasts.maker('ItemPodcastCategory'));
  put('ui', 'ItemPodcastEpisode', podcasts.maker('ItemPodcastEpisode'));
  put('ui', 'ItemTag', frameClass('ItemTag'));
  put('ui', 'ItemTiraPlaceholder', inertModule());
  put('ui', 'ItemTrack', frameClass('ItemTrack'));
  put('ui', 'ItemTrackPlaceholder', ItemTrackPlaceholder);
  put('ui', 'ItemTracksListenedList', frameClass('ItemTracksListenedList'));
  put('ui', 'ItemVideo', frameClass('ItemVideo'));
  put('ui', 'ListaAlbums', frameClass('ListaAlbums'));
  put('ui', 'ListaArtistas', frameClass('ListaArtistas'));
  put('ui', 'ListaDestacados', frameClass('ListaDestacados'));
  put('ui', 'ListaNoticias', frameClass('ListaNoticias'));
  const listaPlaylists = frameClass('ListaPlaylists');
  put('ui', 'ListaPlaylists', listaPlaylists);
  put('topchart', 'ListaPlaylists', listaPlaylists);
  const listaTags = frameClass('ListaTags');
  put('ui', 'ListaTags', listaTags);
  put('topchart', 'ListaTags', listaTags);
  put('ui', 'ListaTracks', frameClass('ListaTracks'));
  put('ui', 'ListaVideos', frameClass('ListaVideos'));
  // The exchange is in the top-chart selection's file; every caller waits for what it asks.
  put('ui', 'LitePlaylistExchange', charts.module('LitePlaylistExchange', LITE_PLAYLIST_EXCHANGE_METHODS));
  put('ui', 'LitePopup', inertModule());
  put('ui', 'Loading', createLoading());
  put('ui', 'VuDerivoDrawerHeader', VuDerivoDrawerHeader);
  put('ui', 'OfflineMessage', createOfflineMessage());
  put('ui', 'PaginadoPodcast', podcasts.maker('PaginadoPodcast'));
  put('ui', 'PlayActions', frameClass('PlayActions'));
  put('ui', 'PlayerHorizontalActions', frameModule('PlayerHorizontalActions'));
  // The one-time notice is in the cards' file; a caller waits for it.
  put('ui', 'PopupCovid', engagement.maker('PopupCovid'));
  // The station rows are in the stations screen's file; only that screen draws them.
  put('ui', 'RadioItem', stations.maker('RadioItem'));
  put('ui', 'RadioList', stations.maker('RadioList'));
  // The card is in its own file; the count and the decision to ask run from the start.
  put('ui', 'RatePopup', engagement.module('RatePopup', RATE_POPUP_METHODS, ratePopupFields()));
  put('ui', 'RefreshOverScroll', createRefreshOverScroll());
  put('app', 'SearchField', SearchField);
  put('ui', 'StoreRatePopup', engagement.module('StoreRatePopup', STORE_RATE_POPUP_METHODS));
  put('ui', 'Switch', Switch);
  put('ui', 'SwitchTheme', createSwitchTheme());
  put('ui', 'TextElement', createTextElement());
  put('ui', 'Tira', frameClass('Tira'));
  put('ui', 'ToastMessage', createToastMessage());
  //     SelectPopup (topchart only), TrackCredit
  // The help overlay is in the selection screen's file; only that screen opens it.
  put('topchart', 'SelectPopup', charts.module('SelectPopup', SELECT_POPUP_METHODS));
  put('ui', 'TrackCredit', frameClass('TrackCredit'));
  // The hints are in their own file, fetched by the first screen that shows one.
  put('ui', 'Tutorial', tutorial.module('Tutorial', TUTORIAL_METHODS, TUTORIAL_FIELDS));

  // 22. app: Advertising; global AppAdmin; app: CarMode, Chromecast, CodeAuthentication, DeviceAuthentication,
  //     Drawers, HandleMultideviceError, Header (+ topchart), HeaderWeb, Layout, MenuAdmin, MenuConfiguracion,
  //     MenuHorizontal, MenuLegales, MenuVuDerivo, MenuTv, MenuWeb, MusicControls, Options
  put('app', 'Advertising', createAdvertising());
  // The settings screen's blocks and the maintenance work are in their own file, fetched on first use.
  global('AppAdmin', settings.module('AppAdmin', APP_ADMIN_METHODS));
  put('app', 'CarMode', carmode.module('CarMode', CAR_MODE_METHODS, CAR_MODE_FIELDS));
  // The cast sender is in its own file, fetched by its start where a cast facility exists.
  put('app', 'Chromecast', chromecastModule());
  put('app', 'CodeAuthentication', signin.module('CodeAuthentication', CODE_AUTHENTICATION_METHODS));
  put('app', 'DeviceAuthentication', landing.module('DeviceAuthentication', DEVICE_AUTHENTICATION_METHODS));
  put('app', 'Drawers', createDrawers());
  // The answers to a refusal for another playing device are in their own file, fetched by the first refusal.
  put('app', 'HandleMultideviceError', multidevice.module('HandleMultideviceError', HANDLE_MULTIDEVICE_ERROR_METHODS));
  const header = inertModule();
  put('app', 'Header', header);
  put('topchart', 'Header', header);
  put('app', 'HeaderWeb', createHeaderWeb());
  put('app', 'Layout', createLayout());
  put('app', 'MenuAdmin', settings.module('MenuAdmin', MENU_ADMIN_METHODS, MENU_ADMIN_FIELDS));
  // The stored settings are read from the start; only the list waits for the file.
  put('app', 'MenuConfiguracion', settings.module('MenuConfiguracion', MENU_CONFIGURACION_METHODS, menuConfiguracionFields()));
  put('app', 'MenuHorizontal', createMenuHorizontal());
  put('app', 'MenuLegales', settings.module('MenuLegales', MENU_LEGALES_METHODS, MENU_LEGALES_FIELDS));
  // The hub's list is in the My Music file; an entry's drawing and the openers answer from the start.
  put('app', 'MenuVuDerivo', myMusic.module('MenuVuDerivo', MENU_VU_DERIVO_METHODS, menuVuDerivoFields()));
  put('app', 'MenuTv', tv.module('MenuTv', MENU_TV_METHODS));
  put('app', 'MenuWeb', createMenuWeb());
  // The lock-screen controls are in their own file, which only a device fetches.
  put('app', 'MusicControls', musicControlsModule());
  // The menu's holder is there from the start; its code is fetched with the first menu.
  put('app', 'Options', options.module('Options', OPTIONS_METHODS, OPTIONS_FIELDS, OPTIONS_DROPS));

  // 23.
  global('theNewPlayer', frameClass('theNewPlayer') as never);

  // 24. app: PlayerHorizontal, PlayerWeb, Playlist (+ topchart), Progress, QRScanner, RecentListened
  put('app', 'PlayerHorizontal', frameModule('PlayerHorizontal'));
  put('app', 'PlayerWeb', frameModule('PlayerWeb'));
  const playlist = frameModule('Playlist');
  put('app', 'Playlist', playlist);
  put('topchart', 'Playlist', playlist);
  put('app', 'Progress', inertModule());
  put('app', 'QRScanner', signin.module('QRScanner', QR_SCANNER_METHODS, QR_SCANNER_FIELDS));
  put('app', 'RecentListened', frameModule('RecentListened'));

  // 25.
  global('AppRoutes', createAppRoutes());

  // 26. app: SectionNavigator, Soundiiz; ui: StoreLinks; app: TasteWizard
  put('app', 'SectionNavigator', createSectionNavigator());
  put('app', 'Soundiiz', engagement.module('Soundiiz', SOUNDIIZ_METHODS));
  put('ui', 'StoreLinks', createStoreLinks());
  put('app', 'TasteWizard', frameModule('TasteWizard'));

  // 27. ui: TextMarquee; app: TvLogin, UserPassAuth; ui: WebShare; app: YoutubeFrame, Onboarding
  put('ui', 'TextMarquee', createTextMarquee());
  put('app', 'TvLogin', tv.module('TvLogin', TV_LOGIN_METHODS, TV_LOGIN_FIELDS));
  put('app', 'UserPassAuth', signin.module('UserPassAuth', USER_PASS_AUTH_METHODS));
  put('ui', 'WebShare', sharing.module('WebShare', WEB_SHARE_METHODS));
  put('app', 'YoutubeFrame', createYoutubeFrame());
  put('app', 'Onboarding', landing.module('Onboarding', ONBOARDING_METHODS, onboardingFields()));

  // 28.
  global('playerConfig', createPlayerConfig());
  put('app', 'Player', frameModule('Player'));

  // 29. app: Poll; section: Busqueda (+ topchart); ui: BusquedaPlaceholder; section: Config, Descargas,
  //     Favoritos, Legales (first), VuDerivo, DaZevuz, MyMusic, Perfil, Playlists, Podcasts, Portada, Radios;
  //     app: TopChart; section + topchart: Legales (final)
  put('app', 'Poll', createPoll());
  // The search is in its own file, fetched when it is first opened.
  const busqueda = busquedaModule();
  put('section', 'Busqueda', busqueda);
  put('topchart', 'Busqueda', busqueda);
  put('ui', 'BusquedaPlaceholder', BusquedaPlaceholder);
  // The settings screen comes with its blocks' file.
  put('section', 'Config', settings.module('Config', CONFIG_METHODS));
  // The store is read from the start; the screen's code is fetched the first time it opens.
  put('section', 'Descargas', frameModule('Descargas'));
  put('section', 'Favoritos', frameModule('Favoritos'));
  put('section', 'Legales', createLegales());
  // The My Music tab comes with the hub's file; the section shows its frame until then.
  put('section', 'VuDerivo', myMusic.module('VuDerivo', VU_DERIVO_METHODS));
  // The builder is in its own file, fetched when it is first opened; until then no modal is up.
  put('section', 'DaZevuz', matchBuilder.module('DaZevuz', DAZEVUZ_METHODS, DAZEVUZ_FIELDS));
  put('section', 'MyMusic', inertModule());
  put('section', 'Perfil', settings.module('Perfil', PERFIL_METHODS));
  put('section', 'Playlists', playlists.module('Playlists', PLAYLISTS_METHODS));
  put('section', 'Podcasts', podcasts.module('Podcasts', PODCASTS_METHODS));
  put('section', 'Portada', frameModule('Portada'));
  // The stations and the top-chart selection are in their own files, fetched when first opened;
  // what the queue and the cards ask of them is answered from the start.
  put('section', 'Radios', stations.module('Radios', RADIOS_METHODS, radiosFields()));
  put('app', 'TopChart', charts.module('TopChart', TOP_CHART_METHODS, TOP_CHART_FIELDS));
  // The final Legales, after TopChart, under both names.
  const legales = createLegales();
  put('section', 'Legales', legales);
  put('topchart', 'Legales', legales);

  // 30.
  defineIconFactories(g as Record<string, unknown>);
  created.push('icon factories');

  // 31. modules: Branch
  put('modules', 'Branch', createBranch());
  put('modules', 'MParticle', createMParticle());
  put('modules', 'OneSignal', createOneSignal());
  put('modules', 'Swrve', createSwrve());

  return created;
}
