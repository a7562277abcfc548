/*
 * Checks the pass that builds the app's modules and publishes them on the page globals and the `V`
 * registry. The tests run it on an in-memory platform and look at its returned list of created
 * names, at the identity of the objects it leaves behind, and at what a second run changes. The
 * last test goes one step further and starts `RemoteInit`, to separate what exists after creation
 * from what needs the start. Globals and registry outlive a single test, so the page is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { pageGlobals, registry } from '../registry';
import { runCreationPass } from './creation';
import { installEmptyRegistry, installShellFakes, resetPage } from './testing';

afterEach(resetPage);

describe('creation pass', () => {
  // The comparison covers order, length and repeats: `section.Legales` is expected twice in step
  // 29. A module added, dropped or moved in the pass has to be changed here too.
  it('creates the modules that exist, in creation order', () => {
    createMemoryPlatform();
    expect(runCreationPass()).toEqual([
      'RemoteInit', // 1
      'UserObject', 'modules.User', // 2
      'app', // 3
      'modules.Lang', '__', // 4
      'ImgHandler', // 7
      'fn', // 8
      'app.API', // 9
      'AppReqCache', // 10
      'APP_GLOBAL_NAME', 'APP_DISPLAY_NAME', // 11
      'xssSafe', 'ucFirst', // 12
      'AppPlatform', 'UtilCheckUrlScheme', // 13
      'app.Feedback', 'app.InternaHeaderUtil', 'app.LocalFilePath', 'app.NetworkEvents', // 16
      'app.Utils', // 18
      'ui.Boton', // 19
      'Icon', // 20
      'ui.Icons', 'ui.Loading', 'ui.VuDerivoDrawerHeader', 'ui.OfflineMessage', 'ui.RefreshOverScroll', 'app.SearchField',
      'ui.Switch', 'ui.SwitchTheme', 'ui.TextElement', 'ui.ToastMessage', 'ui.Tutorial', // 21
      'AppAdmin', 'app.CodeAuthentication', 'app.DeviceAuthentication', 'app.Drawers', 'app.HeaderWeb', 'app.Layout',
      'app.MenuAdmin', 'app.MenuConfiguracion', 'app.MenuHorizontal', 'app.MenuLegales', 'app.MenuVuDerivo', 'app.MenuWeb', // 22
      'app.QRScanner', // 24
      'AppRoutes', // 25
      'app.SectionNavigator', // 26
      'ui.TextMarquee', 'app.UserPassAuth', 'app.YoutubeFrame', 'app.Onboarding', // 27
      'playerConfig', // 28
      'section.Config', 'section.Favoritos', 'section.Legales', 'section.Perfil', 'section.Playlists', 'section.Legales', 'topchart.Legales', // 29
      'icon factories', // 30
    ]);
  });

  it('fills the shell\'s V, putting the app core in place of its empty app group', () => {
    createMemoryPlatform();
    const V = installEmptyRegistry();
    // The groups are taken out before the pass, so that the check below can tell a group filled in
    // place from one replaced by a new object. Code that kept a reference to `V.ui` goes on seeing
    // the modules only in the first case.
    const { ui, modules, section, topchart } = V;
    const shellApp = V.app;
    runCreationPass();
    expect(registry()).toBe(V);
    expect(V.app).not.toBe(shellApp);
    expect(typeof V.app.isOnline).toBe('function');
    expect([V.ui, V.modules, V.section, V.topchart]).toEqual([ui, modules, section, topchart]);
    expect(V.ui).toBe(ui);
  });

  it('second names are one object', () => {
    createMemoryPlatform();
    runCreationPass();
    const g = pageGlobals();
    // `toBe` asks for the same object, not an equal one, so texts loaded through one name are
    // there under the other.
    expect(g.__).toBe(registry().modules.Lang);
  });

  it('publishes the build constants and the player configuration', () => {
    createMemoryPlatform();
    runCreationPass();
    const g = pageGlobals();
    expect([g.APP_GLOBAL_NAME, g.APP_DISPLAY_NAME]).toEqual(['Corvane', 'Velmora']);
    expect(g.playerConfig).toMatchObject({
      playerExpandidoClassName: 'player-dark',
      tracksToKeepInCache: 40,
      ratePopUpConfig: { minutesBetweenRate: 259200, minutesAfterCancel: 43200, sendUserToStoreAfterMinStars: 5, listenedTracksBeforeRate: 30 },
      playerHorizontal: { btns: ['next'] },
    });
    // Run with an empty object, the hook has to answer exactly `true`.
    expect(g.playerConfig!.hookPopupBeforePlay({})).toBe(true);
    // Both helpers are called as string methods, which works only after the pass has installed
    // them: the tags go first, leaving "x", and then the first letter is raised to "X".
    expect('<b>x</b>'.xssSafe().ucFirst()).toBe('X');
  });

  it('a second load of the bundle creates nothing and leaves every module as it was', () => {
    createMemoryPlatform();
    runCreationPass();
    const V = registry();
    const before = { app: V.app, fn: V.fn, lang: V.modules.Lang, toast: V.ui.ToastMessage, remote: pageGlobals().RemoteInit };
    // The returned list names what this run created, so a run that finds its modules in place
    // returns an empty one.
    expect(runCreationPass()).toEqual([]);
    expect({ app: V.app, fn: V.fn, lang: V.modules.Lang, toast: V.ui.ToastMessage, remote: pageGlobals().RemoteInit }).toEqual(before);
    // The comparison above is by content and would accept an equal copy; this one shows that the
    // app core is the very same object.
    expect(V.app).toBe(before.app);
  });

  it('before the start there are no texts and no baseUrl; after init of RemoteInit both are set', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    installShellFakes(p);
    installEmptyRegistry();
    // The message is only in the default file, while the language's own file is an empty object,
    // so the text expected at the end can come from nowhere but the defaults.
    await p.files!.write('network/default_pt.json', JSON.stringify({ close_app_message: { msg: 'O aplicativo vai fechar' } }));
    await p.files!.write('network/pt.json', '{}');
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    runCreationPass();
    const g = pageGlobals();
    expect(g.__!.get('close_app_message/msg')).toBeUndefined();
    expect(g.AppPlatform!().baseUrl).toBeUndefined();
    g.RemoteInit!.init();
    // `init` is not awaited and its file reads finish over several promise turns, so the queue is
    // flushed before the results are read.
    await flushMicrotasks(50);
    expect(g.__!.get('close_app_message/msg')).toBe('O aplicativo vai fechar');
    expect(g.AppPlatform!().baseUrl).toBe('file:///data/');
    expect(root.classList.contains('ready')).toBe(true);
  });
});
