/*
 * Drives the album card through its DOM and checks what the rest of the app is asked to do. A test
 * builds a page in memory, puts a card made from a sample record into the document, raises taps or
 * touches on it and moves the fake clock by hand. Doubles write what they are asked into one
 * shared list, while favourites, toasts and the download store run for real over the memory
 * platform. The page has to be set up before the card is built, because the card already asks for
 * its play buttons and cover while it is being constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import PT from '../../server/2.1/network/default_pt.json';
import { installPredicateFake, resetPage } from '../base/testing';
import { listen } from '../base/events';
import { createDescargas } from '../library/Descargas';
import { createFavoritos } from '../library/Favoritos';
import { accepted, libraryHarness, refused } from '../library/testing';
import { flushMicrotasks } from '../platform/memory';
import type { LangTable, Registry } from '../types/registry';
import { createUtils } from '../ui/Utils';
import { createFeedback } from '../ui/Feedback';
import { raiseTap, touch } from '../ui/testing';
import { createTopChart } from '../browse/TopChart';
import { ItemAlbum, type CardAlbum } from './ItemAlbum';

// The cover test replaces document.createElement with a spy, so it has to be put back before the
// next test builds a page.
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

/**
 * Differs from the address inside the sample record, so finding it on an image proves that the
 * card asked the image handler.
 */
const COVER_URL = 'https://img.test/20005.jpg';

/**
 * Returns a new record on each call, because the card writes to the record it is given. The
 * artists hold one main artist twice and one featured guest, so the right reduction leaves exactly
 * one entry. Overrides are spread last, so passing undefined blanks a default field.
 */
function album(extra: Partial<CardAlbum> = {}): CardAlbum {
  return {
    id: 20005,
    title: 'Maré <i>Alta</i>',
    subTitle: 'Ao vivo',
    releaseDate: '2019-03-01 00:00:00',
    tracksQty: 12,
    images: [{ type: 'url', url: 'https://img.test/a.jpg', size: 180 } as never],
    artists: [
      { id: 1, name: 'Neblina', role: 'MAINARTIST' },
      { id: 2, name: 'Convidada', role: 'FEATURING' },
      { id: 1, name: 'Neblina', role: 'MAINARTIST' },
    ] as never,
    ...extra,
  };
}

/**
 * Left out, the options give a browser build without touch, an account that is not lite, nothing
 * selected, the play pair present and two free slots.
 */
type PageOpts = { browser?: boolean; touch?: boolean; lite?: boolean; selected?: boolean; playActions?: boolean; free?: number };

/**
 * A signed-in page as the card finds it: the real API client, favourites, sheet and touch timers over
 * the memory platform, the Portuguese texts, and doubles of the share service, the play pair, the
 * routes and the options menu that record what they are asked.
 */
function page(opts: PageOpts = {}) {
  const h = libraryHarness({ id: 9001, favorites: { albums: [] }, topCharts: opts.selected ? [{ itemType: 'album', itemId: 20005 }] : [] });
  // The store counts used slots, not free ones: free 2 is saved as "4", and the slot message in
  // the lite account test then reads 2.
  h.kv.setItem('topchart_selected', String(6 - (opts.free ?? 2)));
  installPredicateFake({ browser: opts.browser ?? true, touch: opts.touch ?? false });
  const V = (globalThis as unknown as { V: Registry }).V;
  const asked: unknown[][] = [];
  const table = PT as unknown as LangTable;
  // A missing text gives false, while an empty text stays an empty string, since only null and
  // undefined fall through.
  V.modules.Lang = { get: (what: string) => table[what] ?? false } as Registry['modules']['Lang'];
  // Replaces this one answer on the harness's user and leaves its other members as they were.
  Object.assign(h.user, { isTopChart: () => opts.lite === true });
  V.app.Utils = createUtils();
  V.app.Feedback = createFeedback(() => h.p);
  V.app.TopChart = createTopChart(() => h.p);
  V.section.Favoritos = createFavoritos(() => h.p);
  V.ImgHandler = { getImg: () => COVER_URL } as unknown as Registry['ImgHandler'];
  V.app.Share = {
    init: () => undefined,
    getShareAlbumBtn: (card: unknown) => {
      const b = document.createElement('a');
      b.className = 'btn-share';
      // Stopping the event here keeps the tap from bubbling to the card's root, which would
      // otherwise open the album as well.
      b.addEventListener('tap', (ev) => (ev.stopPropagation(), asked.push(['share', card])));
      return b;
    },
  };
  V.app.Options = { isVisible: () => false, clear: () => undefined, show: (kind: string, item: unknown) => void asked.push(['options', kind, item]) };
  // The routes are read from a global of their own and not from the registry, so the double has to
  // be placed there.
  (globalThis as Record<string, unknown>).AppRoutes = { navigate: (path: string) => void asked.push(['navigate', path]) };
  if (opts.playActions !== false) {
    (V.ui as Record<string, unknown>).PlayActions = (_data: unknown, texts: { btn_play?: string }, kind: string, event: string, init: { detail: unknown }) => {
      // This entry is written when the pair is built, not when it is tapped. Building a card
      // therefore already fills the list, which is why many tests empty it before they act.
      asked.push(['PlayActions', kind, event, init.detail]);
      const pair = document.createElement('div');
      pair.className = 'play-actions';
      // The pair comes with shuffle first, while the card is expected to show play first, so the
      // card must pick the two buttons out and not simply take the children in order.
      for (const [cls, label] of [['play-actions-shuffle', ''], ['play-actions-play', texts.btn_play ?? '']]) {
        const b = document.createElement('a');
        b.className = `${cls} btn`;
        b.textContent = label!;
        b.addEventListener('tap', (ev) => (ev.stopPropagation(), asked.push([cls])));
        pair.appendChild(b);
      }
      return pair;
    };
  }
  return { h, V, asked };
}

/**
 * Puts the card into the document so that its events can bubble up to listeners above it.
 */
function placed(card: ItemAlbum): ItemAlbum {
  document.body.appendChild(card.elem);
  return card;
}

/**
 * Looks one level down only, so nested elements do not disturb the order being checked.
 */
const classesOf = (el: Element) => Array.from(el.children).map((c) => c.getAttribute('class'));

describe('the album card', () => {
  it('is built in order: cover, actions, texts, chevron; and carries no tile attributes', () => {
    const { asked } = page();
    const record = album();
    const card = placed(new ItemAlbum(record, { selectedPlaylistData: { id: 3001 }, other: 1 }));
    const root = card.elem;
    expect(root.getAttribute('class')).toBe('item item-album lista-albums-item album-20005');
    expect(['idItem', 'imgKey', 'images', 'updateDate'].filter((a) => root.hasAttribute(a))).toEqual([]);
    expect(classesOf(root)).toEqual([
      'lista-albums-cover item-cover cover-loading',
      'album-actions item-actions',
      'lista-albums-info item-info',
      'icon-back icon icon-open-item',
    ]);
    expect(classesOf(root.querySelector('.album-actions')!)).toEqual(['btn-favorito', 'btn-share', 'play-actions-play btn', 'play-actions-shuffle btn']);
    expect(root.querySelector('.play-actions-play')!.textContent).toBe('PLAY!');
    const info = root.querySelector('.item-info')!;
    // The title loses its markup and takes the subtitle in brackets, the repeated artist appears
    // once without the guest, and the release date is cut to its year.
    expect(Array.from(info.children).map((c) => [c.tagName, c.className, c.textContent])).toEqual([
      ['H3', 'lista-albums-nombre', 'Maré Alta (Ao vivo)'],
      ['P', 'lista-albums-artista', 'Neblina'],
      ['P', 'release', '2019'],
    ]);
    // the caller's record is the card's, its artists reduced to the main ones
    expect(card.albumData).toBe(record);
    expect([record.artists, record.idalbum]).toEqual([[{ id: 1, name: 'Neblina', role: 'MAINARTIST' }], 20005]);
    expect(card.data).toEqual({ idalbum: 20005, modifiers: { selectedPlaylistData: { id: 3001 }, other: 1 } });
    // An exact match on the whole list: construction asks for the play pair once and for nothing
    // else.
    expect(asked).toEqual([['PlayActions', 'albums-items', 'onalbum', { album: record, track: false }]]);
  });

  it('leaves a record that the download store keeps as it is stored', () => {
    const { h, V } = page();
    const store = createDescargas(() => h.p);
    V.section.Descargas = store;
    store.addAlbumToOffline(album() as never);
    const stored = h.kv.getItem('ALBUM_ITEMS_OFFLINE');
    const card = new ItemAlbum(store.getAlbums()[0] as CardAlbum);
    expect(card.albumData.artists).toHaveLength(1);
    // Adding a second album makes the store write its list again. Had the card reduced the artists
    // on the store's own object, the first saved entry would now differ from the copy taken
    // earlier.
    store.addAlbumToOffline(album({ id: 20006 }) as never);
    expect(JSON.parse(h.kv.getItem('ALBUM_ITEMS_OFFLINE')!)[0]).toEqual(JSON.parse(stored!)[0]);
  });

  it('swaps the loaded cover in 20 ms after its load; a load of the placeholder changes nothing', async () => {
    const { h } = page();
    // The real cover stays out of the document until it has loaded, so the only way to reach it is
    // to collect images as they are created.
    const made: HTMLImageElement[] = [];
    // Taken before the spy is set, so the spy can call the real method without calling itself, and
    // bound because the DOM method needs the document as its receiver.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLImageElement) made.push(el);
      return el;
    }) as typeof document.createElement);
    const card = placed(new ItemAlbum(album()));
    // Relies on creation order: the placeholder is made first, the loading cover second.
    const [placeholder, cover] = made;
    expect(card.elem.querySelectorAll('img')).toHaveLength(1);
    expect(cover!.getAttribute('src')).toBe(COVER_URL);

    // A load event while the address is still the placeholder's must not count. The 50 ms wait is
    // longer than the 20 ms swap delay, so a wrongly started swap would show.
    cover!.src = placeholder!.src;
    cover!.dispatchEvent(new Event('load'));
    await h.p.clock.advance(50);
    expect(card.elem.firstElementChild).toBe(placeholder);

    cover!.src = COVER_URL;
    cover!.dispatchEvent(new Event('load'));
    // The loading class goes at once with the load event; only the exchange of the two images
    // waits. Stopping at 19 ms and then adding 1 ms pins the delay to exactly 20.
    expect(cover!.classList.contains('cover-loading')).toBe(false);
    await h.p.clock.advance(19);
    expect(card.elem.firstElementChild).toBe(placeholder);
    await h.p.clock.advance(1);
    expect(card.elem.firstElementChild).toBe(cover);
    expect(card.elem.querySelectorAll('img')).toHaveLength(1);
  });

  it('without images keeps the placeholder for good', () => {
    page();
    const card = placed(new ItemAlbum(album({ images: undefined })));
    expect(card.elem.querySelectorAll('img')).toHaveLength(1);
    expect(card.elem.querySelector('img')!.getAttribute('src')).toBe('img/loading-image.png');
  });
});

describe('a tap', () => {
  // record, the browser route
  it.each([
    ['title, subtitle and count', {}, '/album/20005/Mar%C3%A9%20%3Ci%3EAlta%3C%2Fi%3E%20(Ao%20vivo)/12'],
    ['title only', { subTitle: undefined, tracksQty: undefined, title: 'Sol/Lua' }, '/album/20005/Sol%2FLua'],
    ['no title', { title: '', subTitle: undefined }, '/album/20005'],
    ['an id given as text', { id: 'a b', title: 'X', subTitle: undefined }, '/album/a%20b/X/12'],
  ])('with %s marks the card at once and goes to the album 10 ms later', async (_name, extra, route) => {
    const { h, asked } = page();
    const card = placed(new ItemAlbum(album(extra as Partial<CardAlbum>)));
    // Emptied in place, because the doubles hold this same array.
    asked.length = 0;
    raiseTap(card.elem);
    expect(card.elem.classList.contains('tapped')).toBe(true);
    await h.p.clock.advance(9);
    expect(asked).toEqual([]);
    await h.p.clock.advance(1);
    expect(asked).toEqual([['navigate', route]]);
    expect(card.elem.classList.contains('tapped')).toBe(false);
  });

  it('opens the page outside the browser build', async () => {
    const { h } = page({ browser: false });
    const card = placed(new ItemAlbum(album()));
    const opened: unknown[] = [];
    // Replaced on the instance after construction, so the tap handler must look the method up when
    // it runs. The single undefined recorded below means one call without an argument.
    card.open = async (id) => void opened.push(id);
    raiseTap(card.elem);
    await h.p.clock.advance(10);
    expect(opened).toEqual([undefined]);
  });

  it.each(['.btn-favorito', '.btn-share', '.play-actions-play', '.play-actions-shuffle'])('on %s does only that button\'s work', async (selector) => {
    const { h, asked } = page();
    h.serveAll({ 'POST /favorites': accepted });
    const card = placed(new ItemAlbum(album()));
    asked.length = 0;
    raiseTap(card.elem.querySelector(selector)!);
    // Well past the card's 10 ms delay, so a tap that had leaked to the root would have navigated
    // by now.
    await h.p.clock.advance(50);
    expect(asked.filter((a) => a[0] === 'navigate')).toEqual([]);
    expect(card.elem.classList.contains('tapped')).toBe(false);
  });
});

describe('the long press on a touch screen', () => {
  it('held still 800 ms opens the album options with the card; any move before cancels', async () => {
    const { h, asked } = page({ touch: true, browser: false });
    const card = placed(new ItemAlbum(album()));
    asked.length = 0;
    touch(card.elem, 'touchstart');
    await h.p.clock.advance(100);
    expect(card.elem.classList.contains('tapped')).toBe(true);
    // 100 and 699 make 799 ms, one short of the limit; the next millisecond completes the 800.
    await h.p.clock.advance(699);
    expect(asked).toEqual([]);
    await h.p.clock.advance(1);
    expect(asked).toEqual([['options', 'album-item', card]]);

    asked.length = 0;
    touch(card.elem, 'touchstart');
    await h.p.clock.advance(500);
    // The move is raised on the body and not on the card, so the cancelling listener has to hear
    // movement anywhere on the page. It comes at 500 ms, and the long wait after it passes the
    // point where the menu would have opened.
    touch(document.body, 'touchmove');
    await h.p.clock.advance(1000);
    expect(asked).toEqual([]);
    expect(card.elem.classList.contains('tapped')).toBe(false);
  });

  it('one press is followed at a time, whichever card it started on', async () => {
    const { h, asked } = page({ touch: true, browser: false });
    const first = placed(new ItemAlbum(album()));
    const second = placed(new ItemAlbum(album({ id: 20006 })));
    asked.length = 0;
    touch(first.elem, 'touchstart');
    await h.p.clock.advance(50);
    // The second press starts at 50 ms, while the first is still pending. The 1000 ms that follow
    // cover both deadlines, so a first press still being followed would add its own entry.
    touch(second.elem, 'touchstart');
    await h.p.clock.advance(1000);
    expect(asked).toEqual([['options', 'album-item', second]]);
  });
});

describe('the favourites button', () => {
  // Both helpers query again at each call, so they see the button as it is now even if its content
  // was rebuilt.
  const glyph = (card: ItemAlbum) => card.elem.querySelector('.btn-favorito i')!.className;
  const disabled = (card: ItemAlbum) => card.elem.querySelector('.btn-favorito')!.classList.contains('disabled');

  it('is disabled while its request runs, then toasts and turns; a removal turns it back', async () => {
    const { h } = page();
    h.serveAll({ 'POST /favorites': accepted, 'DELETE /favorites/album/20005': accepted });
    const card = placed(new ItemAlbum(album()));
    expect(glyph(card)).toBe('icon-favorite');
    raiseTap(card.elem.querySelector('.btn-favorito')!);
    expect(disabled(card)).toBe(true);
    // Tapped again while the first request is still running. The list of sent requests below holds
    // a single POST, so a disabled button sends nothing.
    raiseTap(card.elem.querySelector('.btn-favorito')!);
    await flushMicrotasks();
    expect([glyph(card), disabled(card)]).toEqual(['icon-favorite_added', false]);
    raiseTap(card.elem.querySelector('.btn-favorito')!);
    await flushMicrotasks();
    expect(glyph(card)).toBe('icon-favorite');
    expect(h.sent()).toEqual(['POST /favorites', 'DELETE /favorites/album/20005']);
    // The toast names the album without markup and also without its subtitle.
    expect(h.toasts).toEqual(['Maré Alta por Neblina adicionado aos seus favoritos', 'Maré Alta por Neblina apagado do favoritos']);
  });

  // the album's stored favourites, the refused request: the glyph stays, the mirror too, and the error is told
  it.each([
    ['an add', [], 'POST /favorites', 'icon-favorite'],
    ['a removal', [20005], 'DELETE /favorites/album/20005', 'icon-favorite_added'],
  ])('shows the stored state, and %s refused leaves it enabled and unchanged, with the error toast', async (_what, albums, route, shown) => {
    const { h } = page();
    // Stored before the card is built, since the first glyph is checked straight after
    // construction.
    h.storeProfile({ id: 9001, favorites: { albums } });
    h.serveAll({ [route]: refused });
    const card = placed(new ItemAlbum(album()));
    expect(glyph(card)).toBe(shown);
    raiseTap(card.elem.querySelector('.btn-favorito')!);
    await flushMicrotasks();
    // The stored favourites are compared as well as the glyph, so a change made ahead of the
    // answer and not undone would be caught.
    expect([glyph(card), disabled(card), h.toasts, h.profile()?.favorites?.albums]).toEqual([
      shown,
      false,
      ['Ocorreu um erro. Por favor tente novamente mais tarde'],
      albums,
    ]);
  });
});

describe('the play actions', () => {
  // account, online, album selected: whether the card gets the select and preview actions
  it.each([
    ['a lite account online, album outside the selection', { lite: true }, true, true],
    ['a lite account offline', { lite: true }, false, false],
    ['a lite account, album selected', { lite: true, selected: true }, true, false],
    ['another account', {}, true, false],
  ])('%s', (_name, opts, online, liteActions) => {
    const { h, asked } = page(opts);
    h.online.value = online;
    const card = placed(new ItemAlbum(album()));
    const actions = card.getPlayActions();
    // A new element comes from each call, so a caller can place one without taking it away from
    // another place.
    expect(actions).not.toBe(card.getPlayActions());
    expect(actions.querySelectorAll('.interna-playlists-select').length === 1).toBe(liteActions);
    // When the lite actions apply, the card's own row carries neither play nor shuffle.
    expect(card.elem.querySelectorAll('.album-actions .play-actions-play, .album-actions .play-actions-shuffle')).toHaveLength(liteActions ? 0 : 2);
    // The last entry is read because construction has already asked once. Being offline changes
    // only the list kind, to "albums-items-offline".
    if (!liteActions) expect(asked.at(-1)).toEqual(['PlayActions', online ? 'albums-items' : 'albums-items-offline', 'onalbum', { album: card.albumData, track: false }]);
  });

  it('of a lite account: SELECIONAR asks for a slot, PREVIEW plays the album', async () => {
    const { h } = page({ lite: true, free: 2 });
    const card = placed(new ItemAlbum(album()));
    const actions = card.getPlayActions();
    document.body.appendChild(actions);
    // The trailing space is part of the exact class string; the empty block in the next test has
    // none.
    expect(actions.className).toBe('play-actions ');
    const [select, preview] = Array.from(actions.querySelectorAll('.interna-topchart-acciones > *'));
    expect([select!.className, select!.textContent, preview!.className, preview!.textContent]).toEqual([
      'interna-playlists-select interna-playlists-btn-iz', 'SELECIONAR',
      'interna-playlists-play interna-playlists-btn-de interna-playlists-play-top', 'PREVIEW',
    ]);
    expect(preview!.lastElementChild!.classList.contains('icon-play')).toBe(true);
    const heard: unknown[] = [];
    listen('onalbum', (detail) => void heard.push(detail));
    raiseTap(preview!);
    expect(heard).toEqual([{ album: card.albumData }]);
    raiseTap(select!);
    await flushMicrotasks();
    // The two spaces before the number belong to the text being matched.
    expect(document.querySelector('.feedback-message')!.textContent).toContain('Tem  2 espaços disponíveis');
    await h.p.clock.advance(50);
    expect(card.elem.classList.contains('tapped')).toBe(false);
  });

  it('without the play pair in the bundle: an empty block and no play buttons', () => {
    page({ playActions: false });
    const card = placed(new ItemAlbum(album()));
    // An empty block is returned instead of nothing, so a caller can still append the result.
    expect(card.getPlayActions().outerHTML).toBe('<div class="play-actions"></div>');
    expect(classesOf(card.elem.querySelector('.album-actions')!)).toEqual(['btn-favorito', 'btn-share']);
  });
});

describe('the change button of the exchange drawer', () => {
  it('gives up this album\'s slot, named with its kind, for the item the drawer was opened with', async () => {
    const { h, V } = page({ lite: true, selected: true });
    const changes: unknown[][] = [];
    // Only the change call is recorded; the list of changeable items is not needed to press the
    // button.
    V.ui.LitePlaylistExchange = { getChangeable: async () => [], changeSelection: (...args: unknown[]) => void changes.push(args) };
    const chosen = { id: 3007, name: 'Nova' };
    const card = placed(new ItemAlbum(album({ canChangeDate: 1_767_000_000_000 }), { selectedPlaylistData: chosen }));
    const button = card.elem.querySelector('.item-info > .change-date-wrap > .change-selection-btn')!;
    expect(button.textContent).toBe('Cambiar');
    raiseTap(button);
    await h.p.clock.advance(50);
    // The order matters: the album giving up its slot, then the item that takes it, then the kind
    // of the first. The second comes unchanged from the modifiers given to the card.
    expect(changes).toEqual([[card.albumData, chosen, 'album']]);
    expect(card.elem.classList.contains('tapped')).toBe(false);
  });

  // The button needs both a lite account and a change date on the record. Each row supplies just
  // one of the two.
  it.each([
    ['another account', {}, { canChangeDate: 1 }],
    ['a record outside the drawer', { lite: true }, {}],
  ])('is not there for %s', (_name, opts, extra) => {
    page(opts);
    expect(new ItemAlbum(album(extra)).elem.querySelector('.change-date-wrap')).toBeNull();
  });
});
