/*
 * Exercises the web side menu: which entries it builds, what a tap does, and how the `selected`
 * mark follows the address. Account mode and platform flags are set first, then the menu is built
 * into the page, and tests raise taps or change the URL fragment. Results are read from the page's
 * classes and from `f.calls`, where the fake router logs each path it is given. Unlike the hub's
 * entries, these act at once, so no clock is advanced. Some tests put a hub beside the menu,
 * because the mark is shared by both.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { raiseTap, touch } from '../ui/testing';
import { createMenuVuDerivo } from './MenuVuDerivo';
import { createMenuWeb, type MenuWeb } from './MenuWeb';
import type { PredicateFake } from '../base/testing';
import { installNavFakes, uninstallNavFakes, type NavFakes } from './testing';

let f: NavFakes;
let menu: MenuWeb;
const recent = { items: ['t1'] as unknown[] };
let platformIs: PredicateFake;

beforeEach(() => {
  f = installNavFakes();
  recent.items = ['t1'];
  platformIs = f.is;
  platformIs.phone = false;
  // The router is a page global rather than part of `V`, so the fakes' own teardown is not relied
  // on for it and `afterEach` deletes it.
  (globalThis as Record<string, unknown>).AppRoutes = { navigate: (path: string) => f.calls.push(`navigate:${path}`) };
  const log = (name: string) => () => f.calls.push(name);
  Object.assign(f.V.app, {
    UpgradeToPremium: { show: log('UpgradeToPremium.show') },
    Onboarding: { showPreviewUserBlockFuncionality: log('Onboarding.showPreviewUserBlockFuncionality') },
    Options: { clear: log('Options.clear') },
    RecentListened: { init: log('RecentListened.init'), getItems: () => recent.items },
  });
  menu = createMenuWeb();
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).AppRoutes;
  uninstallNavFakes();
});

function build(): HTMLElement {
  const el = menu.init();
  // `entry` and `selected` search the document, so the menu has to be attached before they can
  // find anything.
  f.wrap.appendChild(el);
  return el;
}

const entries = (el: Element) =>
  Array.from(el.querySelectorAll('.menu-musica-item')).map((c) => `${c.classList[1]}${c.classList.contains('disabled') ? '+disabled' : ''}`);
const entry = (cls: string) => document.querySelector<HTMLElement>(`.menu-web .menu-musica-item.${cls}`)!;
/**
 * Looks at the whole page, not just this menu, so a mark left behind on a hub entry shows up as
 * well.
 */
const selected = () => Array.from(document.querySelectorAll('.menu-musica-item.selected')).map((c) => c.classList[1]);
const calls = () => f.calls.filter((c) => c !== 'RecentListened.init');

const FULL = ['item-portada', 'buscar', 'item-podcasts', 'item-stations', 'item-mis-playlist', 'item-favoritos', 'item-descargas', 'item-volver', 'item-ajustes'];
/**
 * LITE swaps stations, playlists and favourites for the single my-selection entry; the rest keeps
 * its order.
 */
const LITE = ['item-portada', 'buscar', 'item-podcasts', 'item-mi-seleccion', 'item-descargas', 'item-volver', 'item-ajustes'];
const noDownloads = (list: string[]) => list.filter((c) => c !== 'item-descargas');

describe('the entries', () => {
  // The browser build drops downloads in either mode. A fresh menu marks nothing, whatever the
  // mode.
  test.each([
    ['PREMIUM', false, FULL],
    ['PREVIEW', false, FULL],
    ['STATION', false, FULL],
    ['LITE', false, LITE],
    ['PREMIUM', true, noDownloads(FULL)],
    ['LITE', true, noDownloads(LITE)],
  ] as const)('%s (browser build: %s)', (mode, browser, expected) => {
    f.mode.value = mode;
    platformIs.browser = browser;
    const el = build();
    expect(el.className).toBe('menu-web');
    expect(el.firstElementChild!.className).toBe('logo-mi-musica');
    expect(entries(el)).toEqual(expected);
    expect(selected()).toEqual([]);
    expect(f.calls[0]).toBe('RecentListened.init');
  });

  it('each entry holds its icon and label in a group, then the arrow; menu_horizontal texts win over mi_musica', () => {
    // `ajustes` stands in both groups with different texts, and `Configuração` from
    // `menu_horizontal` has to win. Labels found in neither group, such as `Buscar`, fall back to
    // the defaults.
    const groups: Record<string, Record<string, string>> = {
      mi_musica: { mis_playlists: 'Minhas Playlists', ajustes: 'Configurações', volver_escuchar: 'Escutar novamente' },
      menu_horizontal: { explorar: 'Início', ajustes: 'Configuração', estaciones: 'Estações' },
    };
    f.V.modules.Lang = { get: (what: string) => groups[what] ?? false } as never;
    build();
    const home = entry('item-portada');
    expect(Array.from(home.children).map((c) => c.className)).toEqual(['text-icon-wrap', 'icon-back']);
    expect(home.querySelector('.text-icon-wrap > .item-img')!.className).toBe('item-img icon-home');
    expect(home.querySelector('.item-text > .text')!.textContent).toBe('Início');
    const texts = Array.from(document.querySelectorAll('.menu-web .text')).map((t) => t.textContent);
    expect(texts).toEqual(['Início', 'Buscar', 'Podcasts', 'Estações', 'Minhas Playlists', 'Mis Favoritos', 'Mis descargas', 'Escutar novamente', 'Configuração']);
  });

  it('an empty listened list builds listen again disabled, and it stays so when items arrive', () => {
    recent.items = [];
    const el = build();
    expect(entries(el)).toContain('item-volver+disabled');
    // The disabled state is fixed when the menu is built, so items that arrive later do not wake
    // the entry. The tap still clears the options, but neither navigates nor marks.
    recent.items = ['t1'];
    raiseTap(entry('item-volver'));
    expect(calls()).toEqual(['Options.clear']);
    expect(selected()).toEqual([]);
  });

  it('is built once', () => {
    const el = build();
    // A second `init` returns the same element and does not initialise the listened list again.
    expect(menu.init()).toBe(el);
    expect(f.calls.filter((c) => c === 'RecentListened.init')).toHaveLength(1);
  });
});

describe('taps', () => {
  // Expected calls are listed without `Options.clear`, which the test appends because it comes
  // last after each tap. PREVIEW is told about the block on stations and still navigates, while
  // downloads only brings up the upgrade prompt. Even then the tapped entry takes the mark.
  test.each([
    ['PREMIUM', 'item-portada', ['navigate:/home']],
    ['PREMIUM', 'buscar', ['navigate:/search']],
    ['PREMIUM', 'item-podcasts', ['navigate:/podcasts']],
    ['PREMIUM', 'item-stations', ['navigate:/stations']],
    ['PREVIEW', 'item-stations', ['Onboarding.showPreviewUserBlockFuncionality', 'navigate:/stations']],
    ['LITE', 'item-mi-seleccion', ['navigate:/my-selection']],
    ['PREMIUM', 'item-mis-playlist', ['Playlist.toggle:false', 'navigate:/my-playlists']],
    ['PREMIUM', 'item-favoritos', ['navigate:/favourites']],
    ['PREMIUM', 'item-descargas', ['navigate:/downloads']],
    ['PREVIEW', 'item-descargas', ['UpgradeToPremium.show']],
    ['PREMIUM', 'item-volver', ['navigate:/recent']],
    ['PREMIUM', 'item-ajustes', ['navigate:/settings']],
  ] as const)('%s taps %s', (mode, cls, expected) => {
    f.mode.value = mode;
    build();
    raiseTap(entry(cls));
    expect(calls()).toEqual([...expected, 'Options.clear']);
    expect(selected()).toEqual([cls]);
  });

  it('"selected" moves with taps, off the my-music entries too', () => {
    build();
    const hub = createMenuVuDerivo().init();
    f.section.appendChild(hub);
    // Plants a mark on a hub entry, outside this menu, to show that a tap here removes it there
    // too.
    hub.querySelector('.item-favorite')!.classList.add('selected');
    raiseTap(entry('buscar'));
    expect(selected()).toEqual(['buscar']);
    raiseTap(entry('item-podcasts'));
    expect(selected()).toEqual(['item-podcasts']);
  });

  it('a disabled entry changes neither the selection nor the route', () => {
    build();
    raiseTap(entry('buscar'));
    entry('item-portada').classList.add('disabled');
    // Empties the log in place, so that the first tap's calls do not count and the fakes go on
    // pushing to the same array.
    f.calls.length = 0;
    raiseTap(entry('item-portada'));
    expect(selected()).toEqual(['buscar']);
    expect(calls()).toEqual(['Options.clear']);
  });

  // The logo takes the same route as the home entry but is not an entry itself, so the home entry
  // stays unmarked.
  it('the logo leads home without marking anything', () => {
    build();
    raiseTap(document.querySelector('.logo-mi-musica')!);
    expect(calls()).toEqual(['navigate:/home', 'Options.clear']);
    expect(selected()).toEqual([]);
  });

  it('a finger on an entry marks it while it stays', () => {
    build();
    const el = entry('buscar');
    touch(el, 'touchstart');
    expect(el.classList.contains('tapped')).toBe(true);
    touch(el, 'touchend');
    // The mark goes as soon as the finger leaves; the hub's entries keep theirs for another 500
    // ms.
    expect(el.classList.contains('tapped')).toBe(false);
  });
});

describe('following the address', () => {
  // Setting the fragment fires `hashchange` only in a later task. Dispatching the event by hand
  // makes the menu respond before the next line runs.
  const go = (fragment: string) => {
    window.location.hash = fragment;
    window.dispatchEvent(new Event('hashchange'));
  };
  afterEach(() => {
    // `replaceState` strips the fragment without firing `hashchange`, so the next test starts from
    // a plain address and no listener is woken.
    window.history.replaceState(null, '', window.location.href.replace(/#.*$/, ''));
  });

  // Subpaths and queries count as their section: `/search/vento` marks search and
  // `/settings?from=menu` marks settings. The last three rows expect podcasts because the test
  // visits that section first.
  test.each([
    ['/home', ['item-portada']],
    ['/search', ['buscar']],
    ['/search/vento', ['buscar']],
    ['/podcasts/category/3/Humor', ['item-podcasts']],
    ['/podcast/12', ['item-podcasts']],
    ['/stations', ['item-stations']],
    ['/new-station', ['item-stations']],
    ['/my-playlists/new', ['item-mis-playlist']],
    ['/favourites', ['item-favoritos']],
    ['/downloads', ['item-descargas']],
    ['/recent', ['item-volver']],
    ['/settings?from=menu', ['item-ajustes']],
    // Pages over a section keep the section's mark.
    ['/album/7', ['item-podcasts']],
    ['/queue', ['item-podcasts']],
    ['/account', ['item-podcasts']],
  ])('%s marks %j', (fragment, expected) => {
    build();
    const hub = createMenuVuDerivo().init();
    f.section.appendChild(hub);
    hub.querySelector('.item-favorite')!.classList.add('selected');
    // Gives every row a known earlier mark, so that a page which keeps the mark can be told from
    // one that moves or clears it.
    go('/podcasts');
    go(fragment);
    expect(selected()).toEqual(expected);
  });

  it('a place the menu lacks clears the mark rather than leaving the last one', () => {
    // The browser build has no downloads entry, so `/downloads` finds nothing to mark; the
    // favourites mark must go even so.
    platformIs.browser = true;
    build();
    go('/favourites');
    go('/downloads');
    expect(selected()).toEqual([]);
  });

  it('a menu no longer on the page leaves the marks alone', () => {
    const el = build();
    go('/search');
    el.remove();
    go('/favourites');
    expect(selected()).toEqual([]);
    // The empty result while detached proves little, since the search covers only the page.
    // Putting the menu back shows that its mark stayed on search and did not follow `/favourites`.
    f.wrap.appendChild(el);
    expect(selected()).toEqual(['buscar']);
  });
});
