/*
 * Exercises the section navigator against fake registry, platform and layout objects, made anew
 * for each test. A call to setSection() ends in the first child of `f.section`, in the current
 * name and in the log `f.calls`, and the tests compare these three. Sections whose code loads on
 * demand are simulated with lazyModule over promises that a test settles by hand, so it can switch
 * sections, fail a file or restore the connection while a load is pending. Such results show only
 * after flushMicrotasks().
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { createMenuHorizontal } from './MenuHorizontal';
import { createSectionNavigator, resolveSection, TEXT_DEFAULTS, type SectionNavigator } from './SectionNavigator';
import { installNavFakes, uninstallNavFakes, type NavFakes } from './testing';
import { lazyModule } from '../base/lazyModule';
import { flushMicrotasks } from '../platform/memory';

let f: NavFakes;
let nav: SectionNavigator;

beforeEach(() => {
  f = installNavFakes();
  nav = createSectionNavigator();
  // Registered as well as held in `nav`, so code that looks the navigator up in the registry gets
  // the instance under test.
  f.V.app.SectionNavigator = nav;
});
afterEach(uninstallNavFakes);

/**
 * Looks at the first child alone and gives null while the section is empty.
 */
const shown = () => f.section.firstElementChild?.className ?? null;

describe('the default section and the offline rule', () => {
  // An empty name counts as no name, and the account type matters only then: "radios" stays
  // "radios" for a top-chart account. Offline, the downloads, "mi-musica", "ajustes" and the
  // offline page itself keep their names and the other names tried become "offline". "config" is
  // among those, although online it shows the same shell as "ajustes".
  test.each([
    // given, top-chart account, online, shown
    [undefined, false, true, 'portada'],
    ['', false, true, 'portada'],
    [undefined, true, true, 'top_chart'],
    ['radios', true, true, 'radios'],
    [undefined, false, false, 'offline'],
    [undefined, true, false, 'offline'],
    ['busqueda', false, false, 'offline'],
    ['config', false, false, 'offline'],
    ['portada', false, false, 'offline'],
    ['descargas', false, false, 'descargas'],
    ['mi-musica', false, false, 'mi-musica'],
    ['ajustes', false, false, 'ajustes'],
    ['offline', false, false, 'offline'],
  ] as const)('%s, top chart %s, online %s -> %s', (given, topChart, online, expected) => {
    expect(resolveSection(given, topChart, online)).toBe(expected);
  });

  // Goes through setSection() to check that the account mode reaches the rule: of the four modes
  // only LITE starts at the top chart.
  test.each([
    ['PREMIUM', 'portada', 'section portada'],
    ['PREVIEW', 'portada', 'section portada'],
    ['STATION', 'portada', 'section portada'],
    ['LITE', 'top_chart', 'section topchart-playlists'],
  ] as const)('a call without a name for a %s account shows %s', (mode, name, classes) => {
    f.mode.value = mode;
    nav.setSection();
    expect(nav.getSection()).toBe(name);
    expect(shown()).toBe(classes);
  });
});

describe('setSection', () => {
  it('moves the wrapper back on every call, and a call with the current name rebuilds nothing, online or offline', () => {
    nav.setSection('portada');
    const home = f.section.firstElementChild;
    // By the offline rule "portada" would turn into "offline". The page stays because the asked
    // name is compared with the current one before that rule applies.
    f.core.online = false;
    nav.setSection('portada');
    expect(f.section.firstElementChild).toBe(home);
    expect(nav.getSection()).toBe('portada');
    // Two calls, two moves: the wrapper is moved back even when the section itself is left alone.
    expect(f.calls.filter((c) => c === 'Layout.moveWrap')).toHaveLength(2);
  });

  it('offline: the offline page, built again for each call for another section; back online the wanted one shows', () => {
    f.core.online = false;
    nav.setSection('busqueda');
    expect(nav.getSection()).toBe('offline');
    const first = f.section.firstElementChild;
    expect(first?.className).toBe('section offline');
    expect(first?.querySelector('i')?.className).toBe('offline-icon icon-wifi');
    expect(first?.querySelector('p.offline-text')?.textContent).toBe('Se perdió la conexión a internet. Intentando reconectar.');
    // The current name is now "offline", not "busqueda", so the same request does not count as a
    // repeat and the page is built anew.
    nav.setSection('busqueda');
    expect(f.section.firstElementChild).not.toBe(first);
    f.core.online = true;
    nav.setSection('busqueda');
    expect([nav.getSection(), shown()]).toEqual(['busqueda', 'section busqueda']);
  });

  it('lays the language table over the offline text', () => {
    // Answers for the one group and gives false for any other, so the text can only come from
    // "section_navigation".
    f.V.modules.Lang = { get: (what: string) => (what === 'section_navigation' ? { msg_offline: 'Sem conexão' } : false) } as never;
    f.core.online = false;
    nav.setSection();
    expect(f.section.textContent).toBe('Sem conexão');
  });

  it('a name without a row changes nothing on screen and still becomes current', () => {
    nav.setSection('portada');
    const home = f.section.firstElementChild;
    // An unknown name is still recorded as current while the old content stays, so the name and
    // the screen differ afterwards.
    nav.setSection('nowhere');
    expect(nav.getSection()).toBe('nowhere');
    expect(f.section.firstElementChild).toBe(home);
  });

  it('a section module builds its own content; the status bar shows first where the row says so', () => {
    const built = Object.assign(document.createElement('div'), { className: 'section portada from-module' });
    f.V.section.Portada = { init: () => built };
    nav.setSection('portada');
    expect(f.section.firstElementChild).toBe(built);
    expect(f.platform.device.statusBarShown).toBe(true);
    // Reset by hand, because otherwise the true left by "portada" would hide that the top chart's
    // row does not show the bar.
    f.platform.device.statusBarShown = false;
    nav.setSection('top_chart');
    expect(f.platform.device.statusBarShown).toBe(false);
  });

  it('the top chart\'s section keeps its named container until the module builds it', () => {
    // The module is present but has no init yet, which must be treated like a section without a
    // builder.
    f.V.app.TopChart = { getDisponibles: () => 5, isSelected: () => false, addItem: async () => undefined };
    nav.setSection('top_chart');
    expect(shown()).toBe('section topchart-playlists');
    const built = Object.assign(document.createElement('div'), { className: 'section topchart-playlists from-module' });
    f.V.app.TopChart.init = () => built;
    // A detour through home is needed: a second call for the current name would rebuild nothing
    // and never reach the new init.
    nav.setSection('portada');
    nav.setSection('top_chart');
    expect(f.section.firstElementChild).toBe(built);
  });

  test.each([
    ['phone', { phone: true, tv: false }, undefined],
    ['Android TV', { phone: false, tv: true }, undefined],
    ['tablet', { phone: false, tv: false }, 'rock'],
  ] as const)('search on a %s gets the text %s; afterRender runs 200 ms later, also after another switch', async (_k, is, text) => {
    // The search text is handed on only when the device is neither a phone nor a TV; those two get
    // undefined.
    Object.assign(f.is, is);
    const seen: unknown[] = [];
    f.V.section.Busqueda = {
      init: (flag: unknown, t: unknown) => {
        seen.push(t);
        return document.createElement('div');
      },
      afterRender: () => f.calls.push('Busqueda.afterRender'),
    };
    nav.setSection('busqueda', 'rock');
    expect(seen).toEqual([text]);
    // Switching away must not cancel the pending afterRender. The clock then stops at 199 ms,
    // where nothing has run, and one more millisecond sets it off.
    nav.setSection('portada');
    await f.platform.clock.advance(199);
    expect(f.calls).not.toContain('Busqueda.afterRender');
    await f.platform.clock.advance(1);
    expect(f.calls).toContain('Busqueda.afterRender');
  });

  it('downloads: the my-music content from the bottom menu, then the downloads drawer; a second call changes nothing', () => {
    const content = document.createElement('div');
    f.V.app.MenuHorizontal = { openVuDerivo: () => (f.calls.push('MenuHorizontal.openVuDerivo'), content) } as never;
    f.V.app.MenuVuDerivo = { openDescargas: () => f.calls.push('MenuVuDerivo.openDescargas') } as never;
    // Downloads stay reachable offline, so the name is kept and the content is built as usual.
    f.core.online = false;
    nav.setSection('descargas');
    nav.setSection('descargas');
    expect(f.section.firstElementChild).toBe(content);
    // Layout entries are left out because the wrapper moves on both calls. One pair of the rest,
    // in this order, shows that the content is built before the drawer opens and that the second
    // call repeats neither.
    expect(f.calls.filter((c) => !c.startsWith('Layout'))).toEqual(['MenuHorizontal.openVuDerivo', 'MenuVuDerivo.openDescargas']);
  });

  it('a section whose module is absent stands as its named container with its title', () => {
    nav.setSection('radios');
    const el = f.section.firstElementChild!;
    expect([el.className, el.getAttribute('data-section'), el.querySelector('h1')?.textContent]).toEqual(['section radios', 'radios', 'Estaciones']);
  });
});

describe('reloadHome', () => {
  it('puts home in the section but leaves the current name and the wrapper', () => {
    nav.setSection('radios');
    const calls = f.calls.length;
    nav.reloadHome();
    expect(shown()).toBe('section portada');
    expect(nav.getSection()).toBe('radios');
    // An unchanged log length shows that nothing was recorded, the wrapper's move included.
    expect(f.calls.length).toBe(calls);
  });
});

describe('a section whose code is in an on-demand file', () => {
  // "ajustes" and "config" share one module and one shell, while "podcast" is served by the module
  // named in the plural.
  test.each([
    ['ajustes', 'Config', 'section config'],
    ['config', 'Config', 'section config'],
    ['podcast', 'Podcasts', 'section podcasts'],
  ] as const)('%s: its bare shell first, its content once the file is there, unless another section came meanwhile', async (name, key, shell) => {
    const built = Object.assign(document.createElement('div'), { className: `${shell} from-module` });
    // Assigned when the file is asked for, so arrive() may be called only after setSection() has
    // started the load.
    let arrive!: () => void;
    const file = () => new Promise<void>((r) => (arrive = r)).then(() => ({ init: () => built }));
    f.V.section[key] = lazyModule(file, ['init']).face as never;
    nav.setSection(name);
    expect(shown()).toBe(shell);
    arrive();
    await flushMicrotasks();
    expect(f.section.firstElementChild).toBe(built);

    f.V.section[key] = lazyModule(file, ['init']).face as never;
    nav.setSection('portada');
    nav.setSection(name);
    // Leaves while the file is still pending; its arrival must not replace the home section.
    nav.setSection('portada');
    arrive();
    await flushMicrotasks();
    expect(shown()).toBe('section portada');
  });
});

/** The text under a section frame whose file could not be fetched, once only. */
const lackingNote = () => {
  // With any count other than one the result is a text such as "0 notes", so a failed comparison
  // tells how many there were.
  const notes = f.section.querySelectorAll('.section-lacking .offline-text');
  return notes.length === 1 ? notes[0]!.textContent : `${notes.length} notes`;
};

describe('a failed file of an on-demand section', () => {
  /** A file that fails until `ok`; each fetch is counted. */
  function flakyFile(built: () => HTMLElement) {
    // `ok` is read at each fetch, so a test can let the same file succeed later, and `fetches`
    // shows whether a retry really went out.
    const state = { ok: false, fetches: 0 };
    const file = async () => {
      state.fetches++;
      if (!state.ok) throw new Error('refused');
      return { init: built };
    };
    return { state, file };
  }

  it('leaves the frame, says so, and the next call for the section builds it', async () => {
    const built = Object.assign(document.createElement('div'), { className: 'section podcasts from-module' });
    const { state, file } = flakyFile(() => built);
    f.V.section.Podcasts = lazyModule(file, ['init']).face as never;
    nav.setSection('podcast');
    await flushMicrotasks();
    // The name becomes current although the content is missing; lacksContent() is what sets this
    // state apart from a section that was built.
    expect([shown(), nav.getSection(), nav.lacksContent(), state.fetches]).toEqual(['section podcasts', 'podcast', true, 1]);
    // The frame says why it stands empty: the banner may be held back (after the go-offline choice).
    expect(lackingNote()).toBe(TEXT_DEFAULTS.msg_offline);

    state.ok = true;
    // Normally a call with the current name does nothing, but a section that lacks its content is
    // exempt. The count of 2 also shows that the failed load was not kept as the final result.
    nav.setSection('podcast');
    await flushMicrotasks();
    expect([f.section.firstElementChild === built, nav.lacksContent(), state.fetches]).toEqual([true, false, 2]);
    // Once shown, a call for it changes nothing.
    nav.setSection('podcast');
    expect(f.section.firstElementChild).toBe(built);
  });

  it('is built again when the connection comes back, and only while it lacks its content', async () => {
    const listeners: ((online: boolean) => void)[] = [];
    f.V.app.NetworkEvents = { subscribe: (cb: (online: boolean) => void) => (listeners.push(cb), { remove: () => undefined }) } as never;
    const built = Object.assign(document.createElement('div'), { className: 'section podcasts from-module' });
    const { state, file } = flakyFile(() => built);
    f.V.section.Podcasts = lazyModule(file, ['init']).face as never;
    // init() makes the subscription; without it `listeners` would stay empty and the events below
    // would reach nobody.
    nav.init();
    nav.setSection('podcast');
    await flushMicrotasks();
    state.ok = true;
    // Going offline must not trigger a retry, so the count stays at 1. The first online event
    // raises it to 2, and the second finds the content in place and fetches nothing.
    listeners.forEach((cb) => cb(false));
    await flushMicrotasks();
    expect([nav.lacksContent(), state.fetches]).toEqual([true, 1]);
    listeners.forEach((cb) => cb(true));
    await flushMicrotasks();
    expect([f.section.firstElementChild === built, nav.lacksContent(), state.fetches]).toEqual([true, false, 2]);
    listeners.forEach((cb) => cb(true));
    await flushMicrotasks();
    expect(state.fetches).toBe(2);
  });

  it('a failure that comes after another section was chosen changes nothing', async () => {
    let refuse!: () => void;
    const file = () => new Promise<never>((_, reject) => (refuse = () => reject(new Error('refused'))));
    f.V.section.Podcasts = lazyModule(file, ['init']).face as never;
    nav.setSection('podcast');
    nav.setSection('portada');
    // The late refusal belongs to a section already left, so it may neither touch the home page
    // nor mark it as lacking content.
    refuse();
    await flushMicrotasks();
    expect([shown(), nav.lacksContent()]).toEqual(['section portada', false]);
  });
});

describe('the my-music hub, whose module is in an on-demand file', () => {
  const hub = () => Object.assign(document.createElement('div'), { className: 'section mi-musica-wrap from-module' });

  /** The tab's stand-in over a file that arrives when told, or fails. */
  function tabFile() {
    // Collects each hub built, in order. push() returns the new length, so the first build gives 1
    // and init returns made[0]; the array's length is the number of builds.
    const made: HTMLElement[] = [];
    let arrive!: () => void;
    let refuse!: () => void;
    const file = () =>
      new Promise<void>((resolve, reject) => {
        arrive = resolve;
        refuse = () => reject(new Error('refused'));
      }).then(() => ({ init: () => made[made.push(hub()) - 1]! }));
    f.V.section.VuDerivo = lazyModule(file, ['init']).face as never;
    // Wrapped in functions because each fetch assigns new resolvers. Passing `arrive` itself would
    // read it before any fetch had set it, and a retry could not be settled.
    return { made, arrive: () => arrive(), refuse: () => refuse() };
  }

  it('shows its frame at once, then the tab built once its file is there', async () => {
    const tab = tabFile();
    nav.setSection('mi-musica');
    const frame = f.section.firstElementChild!;
    expect([frame.className, frame.getAttribute('data-section'), frame.querySelector('h1')?.textContent, frame.childElementCount]).toEqual([
      'section mi-musica-wrap', 'mi-musica', 'Mi música', 1,
    ]);
    tab.arrive();
    await flushMicrotasks();
    // hub() sets no tabindex, and a plain div reports -1, so the 0 shows that the tab was made
    // focusable after it was built.
    expect([tab.made.length, f.section.firstElementChild === tab.made[0], (f.section.firstElementChild as HTMLElement).tabIndex]).toEqual([1, true, 0]);
  });

  it('the frame asks nothing of the hub\'s menu: the one menu built is the tab\'s, which follows the network', async () => {
    const asked: string[] = [];
    // The promise never settles: had the frame asked for the menu, the call would be logged and
    // the wait would not end.
    f.V.app.MenuVuDerivo = { init: () => (asked.push('MenuVuDerivo.init'), new Promise(() => undefined)) } as never;
    const tab = tabFile();
    nav.setSection('mi-musica');
    tab.arrive();
    await flushMicrotasks();
    expect([asked, f.section.firstElementChild === tab.made[0]]).toEqual([[], true]);
  });

  it('a tab that arrives after another section was chosen is not put in; back to My Music, the next build is', async () => {
    const tab = tabFile();
    nav.setSection('mi-musica');
    nav.setSection('portada');
    tab.arrive();
    await flushMicrotasks();
    expect(shown()).toBe('section portada');
    nav.setSection('mi-musica');
    await flushMicrotasks();
    // Two builds from one arrival: the first tab was made when the file came and then discarded,
    // and the return to the hub built another without a new fetch to settle.
    expect(tab.made).toHaveLength(2);
    expect(f.section.firstElementChild).toBe(tab.made[1]);
  });

  it('a file that cannot be fetched leaves the frame; the next call for My Music builds the tab', async () => {
    const tab = tabFile();
    nav.setSection('mi-musica');
    tab.refuse();
    await flushMicrotasks();
    expect([shown(), nav.getSection(), nav.lacksContent(), tab.made.length]).toEqual(['section mi-musica-wrap', 'mi-musica', true, 0]);
    expect(lackingNote()).toBe(TEXT_DEFAULTS.msg_offline);
    // Starts a second fetch with its own resolver, so arrive() has to come after this call.
    nav.setSection('mi-musica');
    tab.arrive();
    await flushMicrotasks();
    expect([f.section.firstElementChild === tab.made[0], nav.lacksContent()]).toEqual([true, false]);
  });

  it('without a tab module, the hub\'s shell gets the menu\'s list once the menu\'s file is there', async () => {
    const list = Object.assign(document.createElement('div'), { className: 'menu-mi-musica' });
    let arrive!: () => void;
    const file = () => new Promise<void>((r) => (arrive = r)).then(() => ({ init: () => list }));
    f.V.app.MenuVuDerivo = lazyModule(file, ['init']).face as never;
    nav.setSection('mi-musica');
    const shell = f.section.firstElementChild!;
    expect(Array.from(shell.children).map((c) => c.className)).toEqual(['section-title']);
    arrive();
    await flushMicrotasks();
    // The shell is the same element as before, with the list added at its end, unlike a tab
    // module, whose element replaces the frame.
    expect([f.section.firstElementChild === shell, shell.lastElementChild === list]).toEqual([true, true]);
  });

  it('downloads: the hub\'s frame, the downloads drawer asked for at once, the hub once its file is there', async () => {
    const tab = tabFile();
    // The real bottom menu, not a fake, so that its way of opening the hub is tested together with
    // the navigator.
    f.V.app.MenuHorizontal = createMenuHorizontal();
    f.V.app.MenuVuDerivo = { openDescargas: () => f.calls.push('MenuVuDerivo.openDescargas') } as never;
    f.core.online = false;
    nav.setSection('descargas');
    // The screen shows the hub's frame while the current name stays "descargas", so a check on the
    // name alone would not tell which content is up.
    expect([shown(), nav.getSection()]).toEqual(['section mi-musica-wrap', 'descargas']);
    // Checked before the file arrives: the drawer does not wait for the hub.
    expect(f.calls).toContain('MenuVuDerivo.openDescargas');
    tab.arrive();
    await flushMicrotasks();
    expect(f.section.firstElementChild).toBe(tab.made[0]);
    // The drawer asked for first stays: the hub's arrival closes nothing.
    expect(f.calls.filter((c) => c === 'Playlist.toggle:false')).toHaveLength(1);
  });
});
