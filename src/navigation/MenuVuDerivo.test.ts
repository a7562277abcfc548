/*
 * Exercises the my-music hub against fake account, language, network and clock objects, with real
 * drawers, section navigator and bottom menu around it. Each test sets the account mode or
 * platform flags, builds the menu into the page, then changes the network or raises taps, and
 * reads the outcome from CSS classes and from the call log `f.calls`. Mode and flags have to be
 * set before the build, because `init` reads them once and its entries keep the result. Actions
 * are delayed, so tap tests advance the fake clock before they look at the log.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { createNetworkEvents } from '../base/NetworkEvents';
import { raiseTap, touch } from '../ui/testing';
import { createDrawers } from './Drawers';
import { createMenuHorizontal } from './MenuHorizontal';
import { createMenuVuDerivo, type MenuVuDerivo } from './MenuVuDerivo';
import { createSectionNavigator } from './SectionNavigator';
import type { PredicateFake } from '../base/testing';
import { installNavFakes, uninstallNavFakes, type NavFakes } from './testing';

let f: NavFakes;
let menu: MenuVuDerivo;
/**
 * The fake `getItems` reads `recent.items` at call time, so a test may replace the array before or
 * after the build and the menu sees the new one at its next count.
 */
const recent = { items: ['t1'] as unknown[] };
let platformIs: PredicateFake;

/** The Portuguese language table, as far as these entries read it. */
const PT: Record<string, Record<string, string>> = {
  mi_musica: {
    mis_favoritos: 'Meus Favoritos',
    mis_playlists: 'Minhas Playlists',
    volver_escuchar: 'Escutar novamente',
    mis_descargas: 'Meus downloads',
    ajustes: 'Configurações',
    soundiiz: 'Migre suas Playlists com Soundiiz',
  },
  menu_horizontal: { mi_seleccion: 'Minha Seleção' },
};

beforeEach(() => {
  f = installNavFakes();
  recent.items = ['t1'];
  platformIs = f.is;
  // The picture test below expects this base in front of the image path.
  platformIs.baseUrl = 'file:///data/2.1/';
  // `init` of the menu subscribes through `V.app.NetworkEvents`, so the events object has to be in
  // place before a test builds the menu.
  const events = createNetworkEvents();
  events.init();
  menu = createMenuVuDerivo();
  const log = (name: string) => () => f.calls.push(name);
  // The navigator, drawers and bottom menu are real here, so tests can check the resulting section
  // and DOM. The remaining screens only log their name.
  Object.assign(f.V.app, {
    NetworkEvents: events,
    Drawers: createDrawers(),
    SectionNavigator: createSectionNavigator(),
    MenuHorizontal: createMenuHorizontal(),
    MenuVuDerivo: menu,
    UpgradeToPremium: { show: log('UpgradeToPremium.show') },
    RecentListened: { init: log('RecentListened.init'), getItems: () => recent.items, openExpandida: log('RecentListened.openExpandida') },
    Soundiiz: { show: log('Soundiiz.show') },
    LocalFilePath: { get: (p: string) => `local:${p}` },
  });
  Object.assign(f.V.section, {
    Playlists: { init: log('Playlists.init') },
    Descargas: { init: log('Descargas.init') },
    Favoritos: { init: log('Favoritos.init') },
    DaZevuz: { init: log('DaZevuz.init') },
    Config: { init: () => Object.assign(document.createElement('div'), { className: 'config-wrap' }) },
  });
  f.V.modules.Swrve = { registerScreenEvent: (name: string) => f.calls.push(`Swrve:${name}`) } as never;
  f.V.modules.Lang = {
    // Answers a whole group for `mi_musica` and one text for `mi_musica/ajustes`. What the table
    // lacks gives `false`, which sends the menu to its own defaults; that is how Da Zevuz gets its
    // label.
    get: (what: string) => {
      const [group, key] = what.split('/');
      const table = PT[group!];
      if (!table) return false;
      return key === undefined ? table : (table[key] ?? false);
    },
  } as never;
  // The settings test looks up `#drawers` in the document, so the drawer host must be attached.
  f.root.appendChild(f.V.app.Drawers!.init());
});
afterEach(uninstallNavFakes);

function build(): HTMLElement {
  // Replacing the section's children leaves one hub there, so that `entry`, which takes the first
  // match in the document, finds the entry built last.
  const el = menu.init();
  f.section.replaceChildren(el);
  return el;
}

/** Each entry as its own item class, with "+lock" / "+wifi" for its disabled reasons. */
const states = (el: Element) =>
  Array.from(el.children).map((c) => {
    // Relies on class order: the shared item class comes first and the entry's own second.
    // `menu-musica-item item-volver disabled` therefore reads as `item-volver+disabled`.
    const own = c.classList[1]!;
    const lock = c.classList.contains('disabled-lock') ? '+lock' : '';
    const wifi = c.classList.contains('disabled-wifi') ? '+wifi' : '';
    // Plain `+disabled` is reported only when neither a lock nor the network explains it.
    const bare = c.classList.contains('disabled') && !lock && !wifi ? '+disabled' : '';
    return `${own}${lock}${wifi}${bare}`;
  });
const entry = (cls: string) => document.querySelector<HTMLElement>(`.menu-musica-item.${cls}`)!;
/**
 * Drops the log lines that building and layout produce, so that an expected list holds just what a
 * tap or opener caused.
 */
const calls = () => f.calls.filter((c) => !c.startsWith('Layout') && !c.startsWith('RecentListened.init') && !c.startsWith('EventsLogger'));

describe('the entries per account mode', () => {
  // PREVIEW shows the same unlocked list as PREMIUM; the difference appears only on tapping. LITE
  // alone gains my selection, and STATION locks four entries but leaves downloads and Da Zevuz
  // open.
  test.each([
    ['PREMIUM', ['item-mis-playlist', 'item-download', 'item-favorite', 'item-repeat', 'item-dazevuz', 'item-soundiiz']],
    ['PREVIEW', ['item-mis-playlist', 'item-download', 'item-favorite', 'item-repeat', 'item-dazevuz', 'item-soundiiz']],
    ['LITE', ['item-mis-playlist+lock', 'item-mi-seleccion', 'item-download', 'item-favorite', 'item-repeat', 'item-dazevuz', 'item-soundiiz']],
    ['STATION', ['item-mis-playlist+lock', 'item-download', 'item-favorite+lock', 'item-repeat+lock', 'item-dazevuz', 'item-soundiiz+lock']],
  ] as const)('%s', (mode, expected) => {
    f.mode.value = mode;
    const el = build();
    expect(el.className).toBe('menu-mi-musica');
    expect(states(el)).toEqual(expected);
    // The listened list has to be initialised before it is counted, since the count decides
    // between `item-repeat` and `item-volver`.
    expect(f.calls[0]).toBe('RecentListened.init');
  });

  it('each entry holds its icon, text, the two pictures of the bundle and the arrow', () => {
    const el = build();
    const rows = Array.from(el.children).map((c) => [c.querySelector('.item-img')!.className, c.querySelector('.item-text > .text')!.textContent]);
    expect(rows).toEqual([
      ['item-img icon icon-playlist', 'Minhas Playlists'],
      ['item-img icon icon-download', 'Meus downloads'],
      ['item-img icon icon-favorite', 'Meus Favoritos'],
      ['item-img icon icon-timer', 'Escutar novamente'],
      ['item-img icon icon-my_match', 'Da Zevuz'],
      ['item-img icon icon-soundiiz', 'Migre suas Playlists com Soundiiz'],
    ]);
    const first = el.firstElementChild!;
    expect(Array.from(first.children).map((c) => c.className)).toEqual(['item-img icon icon-playlist', 'item-text', 'img-lock', 'img-no-red', 'icon-back']);
    // The `local:` prefix comes from the `LocalFilePath` fake and shows that the picture's address
    // went through it.
    expect(first.querySelector<HTMLImageElement>('.img-lock')!.getAttribute('src')).toBe('local:file:///data/2.1/img/mi_musica_lock.png');
    expect(first.querySelector<HTMLImageElement>('.img-no-red')!.alt).toBe('img-no-red');
  });

  it('LITE: my selection reads its text from the bottom menu group', () => {
    f.mode.value = 'LITE';
    build();
    expect(entry('item-mi-seleccion').textContent).toBe('Minha Seleção');
  });

  test.each([
    ['browser build', { browser: true, tv: false }],
    ['Android TV', { browser: false, tv: true }],
  ])('%s: no downloads entry', (_name, is) => {
    Object.assign(platformIs, is);
    expect(states(build())).not.toContain('item-download');
  });

  it('on Android TV every entry but Da Zevuz goes to the D-pad screen, in order', () => {
    platformIs.tv = true;
    const added: string[] = [];
    // Da Zevuz is still in the menu but is skipped when elements are handed to the screen.
    // Downloads is missing for another reason: it is not built on a TV.
    menu.init({ tvScreen: { addElement: (el: HTMLElement) => added.push(el.classList[1]!) } });
    expect(added).toEqual(['item-mis-playlist', 'item-favorite', 'item-repeat', 'item-soundiiz']);
  });

  it('with an empty listened list the listen-again entry is built hidden, and stays so online', () => {
    recent.items = [];
    const el = build();
    expect(states(el)).toContain('item-volver+disabled');
    // `item-volver` is not among the entries that follow the network, so going offline and back
    // leaves its classes untouched. A filled list would need a new build to show `item-repeat`.
    f.platform.network.set('none', false);
    f.platform.network.set('wifi', true);
    expect(entry('item-volver').className).toBe('menu-musica-item item-volver disabled');
  });
});

describe('the network', () => {
  // Offline adds the network mark beside an existing lock, giving `+lock+wifi`. Coming back
  // removes the network mark, and `disabled` as well unless the lock is there, so the states must
  // equal those from before.
  test.each([
    ['PREMIUM', ['item-mis-playlist+wifi', 'item-download', 'item-favorite+wifi', 'item-repeat+wifi', 'item-dazevuz+wifi', 'item-soundiiz+wifi']],
    ['LITE', ['item-mis-playlist+lock+wifi', 'item-mi-seleccion+wifi', 'item-download', 'item-favorite+wifi', 'item-repeat+wifi', 'item-dazevuz+wifi', 'item-soundiiz+wifi']],
    ['STATION', ['item-mis-playlist+lock+wifi', 'item-download', 'item-favorite+lock+wifi', 'item-repeat+lock+wifi', 'item-dazevuz+wifi', 'item-soundiiz+lock+wifi']],
  ] as const)('%s: offline greys all but downloads; back online the locks stay', (mode, offline) => {
    f.mode.value = mode;
    const el = build();
    const online = states(el);
    f.platform.network.set('none', false);
    expect(states(el)).toEqual(offline);
    f.platform.network.set('wifi', true);
    expect(states(el)).toEqual(online);
  });

  it('a menu built while offline starts greyed', () => {
    // No network event follows here: the grey state comes from the one pass `init` makes with the
    // current online state.
    f.core.online = false;
    expect(states(build())).toContain('item-favorite+wifi');
  });

  it('back online, a listen-again entry whose list has emptied meanwhile stays greyed', () => {
    const el = build();
    f.platform.network.set('none', false);
    // The list is counted again on every network change. With zero items the listen-again entry is
    // passed over, so it keeps both `disabled` and `disabled-wifi`, while favourites are released.
    recent.items = [];
    f.platform.network.set('wifi', true);
    expect(states(el)).toContain('item-repeat+wifi');
    expect(states(el)).toContain('item-favorite');
  });

  it('only the menu built last follows the network', () => {
    // Each `init` drops the previous subscription before taking its own, so two live menus never
    // both react. The first menu is read directly from its element, as it was not attached.
    const first = menu.init();
    const second = build();
    f.platform.network.set('none', false);
    expect(states(first).some((s) => s.includes('+wifi'))).toBe(false);
    expect(states(second)).toContain('item-favorite+wifi');
  });
});

describe('taps', () => {
  // Checks both sides of the delay: nothing at 99 ms, the action at 100 ms. A further second shows
  // that one tap does not run it again.
  it('the action runs 100 ms after the tap, once per tap', async () => {
    build();
    raiseTap(entry('item-favorite'));
    await f.platform.clock.advance(99);
    expect(calls()).toEqual([]);
    await f.platform.clock.advance(1);
    expect(calls()).toEqual(['Playlist.toggle:false', 'Favoritos.init']);
    await f.platform.clock.advance(1000);
    expect(calls()).toHaveLength(2);
  });

  // An empty list means the lock swallowed the tap. PREVIEW on playlists hides the queue before
  // the upgrade prompt, whereas on downloads it goes straight to the prompt. Da Zevuz and Soundiiz
  // leave the queue alone.
  test.each([
    ['PREMIUM', 'item-mis-playlist', ['Playlist.toggle:false', 'Playlists.init', 'Swrve:MyPlaylists']],
    ['PREVIEW', 'item-mis-playlist', ['Playlist.toggle:false', 'UpgradeToPremium.show']],
    ['PREMIUM', 'item-download', ['Playlist.toggle:false', 'Descargas.init', 'Swrve:Downloads']],
    ['PREVIEW', 'item-download', ['UpgradeToPremium.show']],
    ['STATION', 'item-download', ['Playlist.toggle:false', 'Descargas.init', 'Swrve:Downloads']],
    ['PREMIUM', 'item-repeat', ['Playlist.toggle:false', 'RecentListened.openExpandida', 'Swrve:ListenAgain']],
    ['PREMIUM', 'item-dazevuz', ['DaZevuz.init']],
    ['STATION', 'item-dazevuz', ['DaZevuz.init']],
    ['PREMIUM', 'item-soundiiz', ['Soundiiz.show']],
    ['LITE', 'item-mis-playlist', []],
    ['STATION', 'item-favorite', []],
    ['STATION', 'item-soundiiz', []],
  ] as const)('%s taps %s', async (mode, cls, expected) => {
    f.mode.value = mode;
    build();
    raiseTap(entry(cls));
    await f.platform.clock.advance(100);
    expect(calls()).toEqual(expected);
  });

  it('LITE: my selection opens the top chart and marks the bottom menu item', async () => {
    f.mode.value = 'LITE';
    // The bottom menu must be in the page, because the test looks for its selected item in the
    // document.
    f.wrap.appendChild(f.V.app.MenuHorizontal!.init());
    build();
    raiseTap(entry('item-mi-seleccion'));
    await f.platform.clock.advance(100);
    expect(f.V.app.SectionNavigator!.getSection()).toBe('top_chart');
    expect(document.querySelector('.menu-horizontal-item.selected')!.classList[1]).toBe('mi-seleccion');
    expect(calls()).toContain('Swrve:TopChart');
  });

  // The favourites tap is made offline and the network returns before the delay is over, yet
  // nothing runs: the disabled state is judged at the tap, not when the action is due. The second
  // tap hits an enabled entry, but a disabled element with the same classes elsewhere in the page
  // blocks it.
  it('offline entries and entries disabled elsewhere in the page under the same class ignore taps', async () => {
    build();
    f.platform.network.set('none', false);
    raiseTap(entry('item-favorite'));
    f.platform.network.set('wifi', true);
    const other = document.body.appendChild(document.createElement('div'));
    other.className = 'menu-musica-item item-mis-playlist disabled';
    raiseTap(document.querySelector<HTMLElement>('.menu-mi-musica .item-mis-playlist')!);
    await f.platform.clock.advance(500);
    expect(calls()).toEqual([]);
  });

  it('a locked entry ignores taps even after "disabled" was lifted from it elsewhere', async () => {
    f.mode.value = 'STATION';
    build();
    // Removing `disabled` leaves `disabled-lock` in place, and that class alone must be enough to
    // refuse the tap.
    entry('item-favorite').classList.remove('disabled');
    raiseTap(entry('item-favorite'));
    await f.platform.clock.advance(100);
    expect(calls()).toEqual([]);
  });

  it('a finger on an entry marks it until 500 ms after it leaves', async () => {
    build();
    const el = entry('item-favorite');
    touch(el, 'touchstart');
    expect(el.classList.contains('tapped')).toBe(true);
    touch(el, 'touchend');
    // The mark outlives the touch by 500 ms, so it is checked one millisecond before the end and
    // again at the end.
    await f.platform.clock.advance(499);
    expect(el.classList.contains('tapped')).toBe(true);
    await f.platform.clock.advance(1);
    expect(el.classList.contains('tapped')).toBe(false);
  });

  it('an entry without an action answers no tap and gets no touch feedback', async () => {
    // An empty icon class must not leave a trailing space in the class name, and a missing action
    // means that no touch feedback is attached either.
    const el = menu.getItem('', 'Remote URL', undefined, 'item-url');
    expect(el.className).toBe('menu-musica-item item-url');
    expect(el.querySelector('.item-img')!.className).toBe('item-img icon');
    touch(el, 'touchstart');
    expect(el.classList.contains('tapped')).toBe(false);
  });
});

describe('the openers', () => {
  it('openAjustes shows the settings section', () => {
    menu.openAjustes();
    expect(f.V.app.SectionNavigator!.getSection()).toBe('ajustes');
    expect(calls()).toContain('Swrve:Settings');
  });

  it('openDaZevuz shows the my-music section with the bottom menu marked, then Da Zevuz', () => {
    f.wrap.appendChild(f.V.app.MenuHorizontal!.init());
    // The bottom menu is attached first so that its mark can be checked. Da Zevuz has to be the
    // last call, since it opens on top of the my-music section.
    menu.openDaZevuz();
    expect(f.V.app.SectionNavigator!.getSection()).toBe('mi-musica');
    expect(document.querySelector('.menu-horizontal-item.selected')!.classList[1]).toBe('mi-musica');
    expect(calls().at(-1)).toBe('DaZevuz.init');
  });

  // The settings screen answers at once once its file is there, and with a promise before that.
  it.each([
    ['at once', false],
    ['once its file is there', true],
  ])('the settings entry opens the settings screen in a drawer titled with its text, filled %s', async (_, late) => {
    if (late) {
      // The original screen is kept in `screen` before `Config` is replaced; reading it inside the
      // new `init` would find the replacement and call itself.
      const screen = f.V.section.Config!;
      f.V.section.Config = { init: () => Promise.resolve().then(() => screen.init()) } as never;
    }
    const el = menu.getItemAjustes();
    expect(el.className).toBe('menu-musica-item item-ajustes');
    expect(el.textContent).toBe('Configurações');
    // The settings entry is not part of the list `init` builds, so the test places it in the page
    // itself.
    document.body.appendChild(el);
    raiseTap(el);
    await f.platform.clock.advance(100);
    const [drawer] = f.V.app.Drawers!.getCreated();
    expect(drawer!.tipo).toBe('interna-ajustes');
    // The late case has two promise steps: the screen being made, then the drawer being filled.
    // Two awaited turns let both finish; in the immediate case they change nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.querySelector('#drawers .interna-ajustes .config-wrap')).not.toBeNull();
    expect(calls()).toContain('Playlist.toggle:false');
  });
});
