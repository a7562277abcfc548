import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { V } from '../base/V';
import { createdRegistry, pageGlobals } from '../base/globals';
import type { Registry } from '../types/registry';
import { runCreationPass } from './creation';
import { untilMade, WHEN_MADE } from '../base/lazyModule';
import { frame } from './faces/frame';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';

// The pass writes to the global object and to String.prototype, and on a page that already holds
// its modules it creates nothing. Without the reset the next test would get an empty list.
afterEach(resetPage);

/**
 * The holders on V. Reading one of these is only a step on the way to a module, so it does not
 * count as a module read by itself.
 */
const GROUPS = new Set(['app', 'ui', 'section', 'modules', 'topchart']);

/**
 * A shell `V` and the given global names, watched: each name put is noted in `made` (as the pass
 * names it: "group.Name" or the bare name), and each read of a name not made yet in `early`. Reads
 * before anything is made are the pass's own check for an earlier load.
 */
function watchedPage(globalNames: string[]): { made: string[]; early: string[]; stop(): void } {
  const made: string[] = [];
  // The core's own methods arrive together with it and the pass does not report them, so they are
  // kept apart from `made`, which must match the pass's report exactly.
  const coreOperations: string[] = [];
  const early: string[] = [];
  let watching = true;
  const read = (name: string) => {
    // A read counts as early only while watching, after the first put, and for a name neither made
    // nor brought by the core. With made = ['RemoteInit'], a read of app.Layout is noted, while a
    // read of RemoteInit is not.
    if (watching && made.length > 0 && !made.includes(name) && !coreOperations.includes(name)) early.push(name);
  };
  // Names are noted with their group in front, as topchart.Playlist and app.Playlist are separate
  // entries in the creation list.
  const watchGroup = (target: Record<string, unknown>, group: string) =>
    new Proxy(target, {
      // Symbol keys are passed over, since the language and the test library may look them up
      // without any module being asked for.
      get(t, key, receiver) {
        if (typeof key === 'string') read(`${group}.${key}`);
        return Reflect.get(t, key, receiver);
      },
      set(t, key, value, receiver) {
        // Noted on each put, so a name put twice appears twice, as the creation list has it for
        // section.Legales.
        if (typeof key === 'string' && watching) made.push(`${group}.${key}`);
        return Reflect.set(t, key, value, receiver);
      },
    });
  const groups: Record<string, unknown> = {};
  for (const g of GROUPS) groups[g] = watchGroup({}, g);
  const V = new Proxy(groups, {
    get(t, key, receiver) {
      if (typeof key === 'string' && !GROUPS.has(key)) read(key);
      return Reflect.get(t, key, receiver);
    },
    set(t, key, value, receiver) {
      // Replacing the group would lose the watch set up above, so the new core is wrapped in turn.
      // Modules hung on it later are then noted like those of the other groups.
      if (key === 'app') {
        // The app core takes the place of the shell's empty group: its own operations come with it.
        made.push('app');
        // Turns the core's keys into watched names, for example isOnline into app.isOnline, so a
        // factory may call the core as soon as it stands.
        coreOperations.push(...Object.keys(value as object).map((k) => `app.${k}`));
        return Reflect.set(t, key, watchGroup(value as Record<string, unknown>, 'app'), receiver);
      }
      if (typeof key === 'string' && watching) made.push(key);
      return Reflect.set(t, key, value, receiver);
    },
  });
  const g = globalThis as Record<string, unknown>;
  g.V = V;
  for (const name of globalNames) {
    let value: unknown;
    // An accessor is needed here because bare names live on the global object, which is not behind
    // a proxy. It must be configurable, or stop() could not delete it.
    Object.defineProperty(g, name, {
      configurable: true,
      get() {
        read(name);
        return value;
      },
      set(v: unknown) {
        if (watching) made.push(name);
        value = v;
      },
    });
  }
  return {
    made,
    early,
    // Watching ends before the names are read back, otherwise a global that was never made would
    // be noted as an early read here. Each accessor then gives way to a plain property with its
    // last value, and a name without a value is removed.
    stop() {
      watching = false;
      for (const name of globalNames) {
        const value = g[name];
        delete g[name];
        if (value !== undefined) g[name] = value;
      }
    },
  };
}

describe('creation pass', () => {
  // Takes two passes: the first only yields the names to watch, the second runs under the watch.
  // The page is reset in between, as a second pass on the same page makes nothing.
  it('no factory reads, while the pass runs, a module or global name that is made after it (or never)', () => {
    createMemoryPlatform();
    // The global names the pass publishes, learnt from a pass on a scratch page.
    const globals = runCreationPass().filter((name) => /^[A-Za-z_]\w*$/.test(name) && !GROUPS.has(name) && name !== 'app');
    resetPage();
    createMemoryPlatform();
    const w = watchedPage(globals);
    const created = runCreationPass();
    w.stop();
    // A failure lists the offending names as "group.Name" or as the bare global.
    expect(w.early).toEqual([]);
    // The pass reports what it made, in the order it made it.
    expect(created.filter((name) => w.made.includes(name))).toEqual(w.made);
    // An empty pass would satisfy both checks above, so a minimum size is required as well.
    expect(created.length).toBeGreaterThan(50);
  });

  // Tests the watch itself: if it missed such reads, the test above would pass whatever the
  // factories did.
  it.each([
    ['a module made later', (V: Registry) => V.app.Layout],
    ['a module never made', (V: Registry) => V.app.CarMode],
    ['a global made later', () => pageGlobals().AppRoutes],
  ])('the watch catches a read of %s', (_name, read) => {
    createMemoryPlatform();
    const w = watchedPage(['AppRoutes']);
    // Reads are ignored until something has been made, so one name is put in by hand to arm the
    // watch.
    w.made.push('RemoteInit');
    read(V()!);
    w.stop();
    expect(w.early).toHaveLength(1);
  });

  it('fills the shell\'s V, putting the app core in place of its empty app group', () => {
    createMemoryPlatform();
    const shell = installEmptyRegistry();
    const { ui, modules, section, topchart } = shell;
    const shellApp = shell.app;
    runCreationPass();
    // Identity matters here: code that already holds the shell's V must see the modules, so the
    // pass fills that object and does not put up another.
    expect(V()).toBe(shell);
    expect(shell.app).not.toBe(shellApp);
    expect(typeof shell.app.isOnline).toBe('function');
    expect([shell.ui, shell.modules, shell.section, shell.topchart]).toEqual([ui, modules, section, topchart]);
    expect(shell.ui).toBe(ui);
  });

  // The creation list, step by step: "group.Name", a bare global name, or a marker the pass reports.
  const CREATION_LIST: string[][] = [
    ['RemoteInit'],
    ['UserObject', 'modules.User'],
    ['app'],
    ['modules.Lang', '__'],
    ['SuggestionArtistModel', 'SuggestionCache', 'SuggestionController', 'DataHandler', 'FavoritesModel', 'HistoryModel',
      'InitSelectionModel', 'SuggestionModel', 'SuggestionView', 'TracksMix'],
    ['UserCancelSubscription', 'UserModel', 'OnboardingForms', 'OtpInput', 'PlanComparison', 'UserSubscriptions', 'TyCCheckBox',
      'UserMigration'].map((n) => `app.${n}`),
    ['ImgHandler'],
    ['fn'],
    ['app.API'],
    ['AppReqCache'],
    ['APP_GLOBAL_NAME', 'APP_DISPLAY_NAME'],
    ['xssSafe', 'ucFirst'],
    ['AppPlatform', 'UtilCheckUrlScheme'],
    ['app.DPadHandler'],
    ['app.ErrorLogger', 'app.EventsLogger', 'app.EventsLogger2'],
    ['Feedback', 'InternaHeaderUtil', 'ListenedTimeFeefback', 'LocalFilePath', 'NetworkEvents', 'IOSPlayerInterruptions',
      'PodcastUtils'].map((n) => `app.${n}`),
    ['app.Share'],
    ['app.UpgradeToPremium', 'app.Utils'],
    ['ArtistPlaceholder', 'BestMatch', 'Boton', 'ComboPais', 'ContextMenu', 'DestacadoItem'].map((n) => `ui.${n}`),
    ['Icon'],
    [
      'Icons', 'InternaHeading', 'ItemAlbum', 'ItemAlbumPlaceholder', 'ItemArtist', 'ItemArtistsPlaceholder', 'ItemDestacadoMultiple',
      'ItemPlylistPlaceholder', 'ItemPlayList', 'ItemPodcast', 'ItemPodcastCategory', 'ItemPodcastEpisode', 'ItemTag',
      'ItemTiraPlaceholder', 'ItemTrack', 'ItemTrackPlaceholder', 'ItemTracksListenedList', 'ItemVideo', 'ListaAlbums', 'ListaArtistas',
      'ListaDestacados', 'ListaNoticias', 'ListaPlaylists', 'topchart.ListaPlaylists', 'ListaTags', 'topchart.ListaTags', 'ListaTracks',
      'ListaVideos', 'LitePlaylistExchange', 'LitePopup', 'Loading', 'VuDerivoDrawerHeader', 'OfflineMessage', 'PaginadoPodcast',
      'PlayActions', 'PlayerHorizontalActions', 'PopupCovid', 'RadioItem', 'RadioList', 'RatePopup', 'RefreshOverScroll',
      'app.SearchField', 'StoreRatePopup', 'Switch', 'SwitchTheme', 'TextElement', 'Tira', 'ToastMessage', 'topchart.SelectPopup',
      'TrackCredit', 'Tutorial',
    ].map((n) => (n.includes('.') ? n : `ui.${n}`)),
    [
      'app.Advertising', 'AppAdmin', 'CarMode', 'Chromecast', 'CodeAuthentication', 'DeviceAuthentication', 'Drawers',
      'HandleMultideviceError', 'Header', 'topchart.Header', 'HeaderWeb', 'Layout', 'MenuAdmin', 'MenuConfiguracion', 'MenuHorizontal',
      'MenuLegales', 'MenuVuDerivo', 'MenuTv', 'MenuWeb', 'MusicControls', 'Options',
    ].map((n) => (n.includes('.') || n === 'AppAdmin' ? n : `app.${n}`)),
    ['theNewPlayer'],
    ['PlayerHorizontal', 'PlayerWeb', 'Playlist', 'topchart.Playlist', 'Progress', 'QRScanner', 'RecentListened']
      .map((n) => (n.includes('.') ? n : `app.${n}`)),
    ['AppRoutes'],
    ['app.SectionNavigator', 'app.Soundiiz', 'ui.StoreLinks', 'app.TasteWizard'],
    ['ui.TextMarquee', 'app.TvLogin', 'app.UserPassAuth', 'ui.WebShare', 'app.YoutubeFrame', 'app.Onboarding'],
    ['playerConfig', 'app.Player'],
    [
      'app.Poll', 'section.Busqueda', 'topchart.Busqueda', 'ui.BusquedaPlaceholder', 'section.Config', 'section.Descargas',
      'section.Favoritos', 'section.Legales', 'section.VuDerivo', 'section.DaZevuz', 'section.MyMusic', 'section.Perfil',
      'section.Playlists', 'section.Podcasts', 'section.Portada', 'section.Radios', 'app.TopChart', 'section.Legales', 'topchart.Legales',
    ],
    ['icon factories'],
    ['modules.Branch', 'modules.MParticle', 'modules.OneSignal', 'modules.Swrve'],
  ];

  it('makes every name of the creation list, in its order, and each stands in its group after the pass', () => {
    createMemoryPlatform();
    const created = runCreationPass();
    // The inner arrays only group the steps; flattened, they must equal the report in order,
    // length and repeats. A new module therefore needs its entry at the exact place where the pass
    // makes it.
    expect(created).toEqual(CREATION_LIST.flat());
    const V = createdRegistry();
    const g = pageGlobals() as Record<string, unknown>;
    const missing = CREATION_LIST.flat().filter((name) => {
      // These three stand directly on V, without a group, so the general lookup below would search
      // the global object for them in vain.
      if (name === 'app' || name === 'fn' || name === 'ImgHandler') return !(V as unknown as Record<string, unknown>)[name];
      // These are string methods, looked up on the prototype and not as globals.
      if (name === 'xssSafe' || name === 'ucFirst') return typeof (String.prototype as unknown as Record<string, unknown>)[name] !== 'function';
      // A marker for a step, with no object under that name to look for.
      if (name === 'icon factories') return false;
      // "app.Share" gives the group app and the key Share; "RemoteInit" has no dot and is looked
      // up on the global object.
      const [group, key] = name.includes('.') ? name.split('.') : [null, name];
      const holder = group ? (V as unknown as Record<string, Record<string, unknown>>)[group!] : g;
      return holder?.[key!] === undefined || holder?.[key!] === null;
    });
    expect(missing).toEqual([]);
  });

  it('second names are one object; a name the list gives without operations is an empty module', () => {
    createMemoryPlatform();
    runCreationPass();
    const V = createdRegistry();
    expect(V.topchart.Header).toBe(V.app.Header);
    for (const inert of [V.app.Header, V.app.Progress, V.ui.InternaHeading, V.ui.ItemTiraPlaceholder, V.ui.LitePopup, V.section.MyMusic]) {
      // Frozen as well as empty: such an object can be shared under two names, as Header is,
      // without one user adding something that the other would see.
      expect([Object.keys(inert!), Object.isFrozen(inert)]).toEqual([[], true]);
    }
    // The check against undefined keeps a pair from passing when both names are absent.
    const pairs = [[V.topchart.ListaPlaylists, V.ui.ListaPlaylists], [V.topchart.ListaTags, V.ui.ListaTags], [V.topchart.Busqueda, V.section.Busqueda], [V.topchart.Legales, V.section.Legales]];
    expect(pairs.every(([a, b]) => a !== undefined && a === b)).toBe(true);
  });

  it('second names are one object', () => {
    createMemoryPlatform();
    runCreationPass();
    const g = pageGlobals();
    expect(g.__).toBe(V()?.modules.Lang);
    expect(V()?.topchart.Playlist).toBe(V()?.app.Playlist);
  });

  it('publishes the build constants and the player configuration', () => {
    createMemoryPlatform();
    runCreationPass();
    const g = pageGlobals();
    expect([g.APP_GLOBAL_NAME, g.APP_DISPLAY_NAME]).toEqual(['Corvane', 'Velmora']);
    // Other settings may be present, as only the listed ones are compared. The rating times are in
    // minutes: 259200 is 180 days and 43200 is 30 days.
    expect(g.playerConfig).toMatchObject({
      playerExpandidoClassName: 'player-dark',
      tracksToKeepInCache: 40,
      ratePopUpConfig: { minutesBetweenRate: 259200, minutesAfterCancel: 43200, sendUserToStoreAfterMinStars: 5, listenedTracksBeforeRate: 30 },
      playerHorizontal: { btns: ['next'] },
    });
    expect(g.playerConfig!.hookPopupBeforePlay({})).toBe(true);
    // xssSafe has to drop the tags for this to hold: '<b>x</b>' becomes 'x', then ucFirst gives
    // 'X'. Had it escaped them, the first character would be '&'.
    expect('<b>x</b>'.xssSafe().ucFirst()).toBe('X');
  });

  it('a second load of the bundle creates nothing and leaves every module as it was', () => {
    createMemoryPlatform();
    runCreationPass();
    const V = createdRegistry();
    const before = { app: V.app, fn: V.fn, lang: V.modules.Lang, toast: V.ui.ToastMessage, remote: pageGlobals().RemoteInit };
    // The empty report alone would not show that the modules survived, so references taken before
    // the second pass are compared afterwards.
    expect(runCreationPass()).toEqual([]);
    expect({ app: V.app, fn: V.fn, lang: V.modules.Lang, toast: V.ui.ToastMessage, remote: pageGlobals().RemoteInit }).toEqual(before);
    expect(V.app).toBe(before.app);
  });

  it('before the start there are no texts and no baseUrl; after init of RemoteInit both are set', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    installShellFakes(p);
    installEmptyRegistry();
    // Both language files must be in place before init. The second one is empty, so the text
    // expected below comes from the defaults.
    await p.files!.write('network/default_pt.json', JSON.stringify({ close_app_message: { msg: 'O aplicativo vai fechar' } }));
    await p.files!.write('network/pt.json', '{}');
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    runCreationPass();
    const g = pageGlobals();
    expect(g.__!.get('close_app_message/msg')).toBeUndefined();
    expect(g.AppPlatform!().baseUrl).toBeUndefined();
    // This start is a guest's: its frame waits for the landing's file, fetched here first.
    expect(await untilMade(createdRegistry().app.Onboarding)).toBe(true);
    g.RemoteInit!.init();
    // Nothing here hands back a promise for the start, so its chain of awaits is given 50
    // microtask turns to finish. A start with many more awaits would need a higher number.
    await flushMicrotasks(50);
    expect(g.__!.get('close_app_message/msg')).toBe('O aplicativo vai fechar');
    expect(g.AppPlatform!().baseUrl).toBe('file:///data/');
    expect(root.classList.contains('ready')).toBe(true);
  });
});

describe('the signed-in frame', () => {
  const isStandIn = (x: unknown) => typeof (x as Record<symbol, unknown>)[WHEN_MADE] === 'function';

  it('stands under its names after the pass, none of it made; its file makes each once, under every name, and the stand-ins give way', async () => {
    createMemoryPlatform();
    runCreationPass();
    const V = createdRegistry();
    const g = pageGlobals();
    // References are taken before the load, from V's groups and from a global, as a module created
    // early in the pass might keep them.
    const held = { Player: V.app.Player, Playlist: V.app.Playlist, Portada: V.section.Portada, SuggestionView: g.SuggestionView, ItemTrack: V.ui.ItemTrack };
    // A guest's start never makes them: each is a stand-in that answers nothing yet.
    expect(Object.entries(held).filter(([, x]) => !isStandIn(x))).toEqual([]);
    expect((V.app.Playlist as unknown as Record<string, unknown>).isOpen).toBeUndefined();

    // Looks up isOpen on the old reference at the time of the call, so it works only if that
    // reference has come to answer as the real module.
    const heldPlaylistIsOpen = () => (held.Playlist as unknown as { isOpen(): unknown }).isOpen();
    const made = await frame.load();
    expect(Object.entries(held).filter(([, x]) => isStandIn(x))).toEqual([]);
    expect([V.app.Player, V.app.Playlist, V.section.Portada, g.SuggestionView, V.ui.ItemTrack]).toEqual(
      [made.Player, made.Playlist, made.Portada, made.SuggestionView, made.ItemTrack],
    );
    expect([V.topchart.Playlist, V.topchart.ListaTags, V.topchart.ListaPlaylists]).toEqual([V.app.Playlist, V.ui.ListaTags, V.ui.ListaPlaylists]);
    expect([typeof g.theNewPlayer, typeof heldPlaylistIsOpen()]).toEqual(['function', 'boolean']);
    // What was held before answers as the module itself.
    const playlist = V.app.Playlist as unknown as Record<string, unknown>;
    const heldPlaylist = held.Playlist as unknown as Record<string, unknown>;
    // Goes through the real module's own keys and lists those whose type differs on the old
    // reference.
    expect(Object.keys(playlist).filter((k) => typeof heldPlaylist[k] !== typeof playlist[k])).toEqual([]);
    // With one shared prototype, items built through the old reference and through the new name
    // are of the same kind.
    expect((held.ItemTrack as { prototype: unknown }).prototype).toBe((V.ui.ItemTrack as { prototype: unknown }).prototype);
    // A second load makes nothing anew.
    expect(await frame.load()).toBe(made);
  });
});
