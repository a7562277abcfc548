/*
 * Checks the home feed's suggestion strips: which queue item a strip takes, what it requests, when
 * it appears or is removed, and how scrolling adds more. The catalogue cards and lists are the
 * real ones, while the queue, API, drawers, router and platform are fakes that record their calls.
 * A test sets a queue with `useQueue`, may swap the reply functions, lets the view fill a section
 * or a feed, and then reads the DOM and the records. The view exists before the queue does, so it
 * has to look up the controller when a strip is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemAlbum } from '../catalogue/ItemAlbum';
import { ItemArtista } from '../catalogue/ItemArtist';
import { ItemPlaylist } from '../catalogue/ItemPlayList';
import { ItemTag } from '../catalogue/ItemTag';
import { ListaAlbums } from '../catalogue/ListaAlbums';
import { ListaArtistas } from '../catalogue/ListaArtistas';
import { ListaPlaylists } from '../catalogue/ListaPlaylists';
import { ItemArtistsPlaceholder, ItemPlylistPlaceholder } from '../catalogue/placeholders';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { setPlatform } from '../platform';
import { flushMicrotasks } from '../platform/memory';
import type { PageGlobals, Registry } from '../types/registry';
import { raiseTap } from '../ui/testing';
import { createSuggestionView, type SuggestionView } from './SuggestionView';
import { fakeAPI } from '../net/testing';

const picture = [{ type: 'url', url: 'p.jpg', size: 180 }];
type Rec = { id: number; name: string; images?: unknown[]; from?: string };
/**
 * Artists count from 100 and genres from 200, so an id modulo 100 gives back the index, which
 * `strips()` uses to name what was built.
 */
const artistRec = (i: number, extra: Partial<Rec> = {}): Rec => ({ id: 100 + i, name: `Artista ${i}`, images: picture, from: 'history', ...extra });
const genreRec = (i: number, extra: Partial<Rec> = {}): Rec => ({ id: 200 + i, name: `Gênero ${i}`, images: picture, ...extra });
const albums = (n: number, owner = 0) => Array.from({ length: n }, (_, i) => ({ id: 5000 + owner * 100 + i, title: `Disco ${i}`, images: picture, artists: [] }));
const relatedOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 900 + i, name: `Parecido ${i}`, images: picture }));
const playlists = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 7000 + i, name: `Lista ${i}`, images: picture }));

interface Item { type: string; data: Rec; alreadyLoaded?: boolean }

/** The controller's queue as the strips see it: interleaved items, handed out once each, paged over the unshown ones. */
function queueOf(artists: Rec[], genres: Rec[]) {
  const items: Item[] = [];
  for (let i = 0; i < Math.max(artists.length, genres.length); i++) {
    if (artists[i]) items.push({ type: 'artist', data: artists[i]! });
    if (genres[i]) items.push({ type: 'genre', data: genres[i]! });
    if (artists[i]) items.push({ type: 'artistRelated', data: artists[i]! });
  }
  const pages: [number, number][] = [];
  const take = (type: string, pictured: boolean) => {
    // Artist and genre strips need a picture, a related strip does not. An artist without pictures
    // is therefore passed over by `getArtist` but still found by `getArtistRelated`.
    const item = items.find((it) => it.type === type && !it.alreadyLoaded && (!pictured || (it.data.images?.length ?? 0) > 0));
    // Finding and marking happen in one synchronous call, so two strips started without waiting
    // for each other cannot get the same item.
    if (item) item.alreadyLoaded = true;
    return item ?? null;
  };
  return {
    items,
    pages,
    getArtist: () => take('artist', true),
    getGenre: () => take('genre', true),
    getArtistRelated: () => take('artistRelated', false),
    retrieveDataToSuggest(limit: number, offset: number) {
      pages.push([limit, offset]);
      // The offset runs over the unshown items, and that list shrinks as strips are built. With 30
      // items, the first 7 shown leave 23, and offset 7 then starts at the 15th item of the
      // original queue.
      const unshown = items.filter((it) => !it.alreadyLoaded);
      return { total: Math.min(30, unshown.length), limit, offset, items: unshown.slice(offset, offset + limit) };
    },
  };
}

let f: NavFakes;
let view: SuggestionView;
let asked: string[];
/**
 * The fakes call these through the variables, so a test can change a reply after the view has been
 * created.
 */
let albumsFor: (id: number) => Promise<unknown>;
let relatedFor: (id: number) => Promise<unknown>;
let playlistsFor: (id: number) => Promise<unknown>;
let drawers: { kind: string; title: unknown; content: HTMLElement | null }[];
let navigated: string[];
let queue: ReturnType<typeof queueOf>;

function useQueue(artists: Rec[], genres: Rec[]) {
  queue = queueOf(artists, genres);
  (globalThis as PageGlobals).SuggestionController = queue as unknown as PageGlobals['SuggestionController'];
}

beforeEach(() => {
  f = installNavFakes();
  setPlatform(f.platform);
  // A mouse-driven desktop is the starting point. The view is created under these flags, and a
  // test that changes one afterwards expects the next call to follow it.
  f.is.touch = false;
  f.is.phone = false;
  asked = [];
  drawers = [];
  navigated = [];
  // Four releases and four related artists are the fewest that keep a strip in place; a genre
  // strip has no such minimum.
  albumsFor = () => Promise.resolve(albums(4));
  relatedFor = () => Promise.resolve(relatedOf(4));
  playlistsFor = () => Promise.resolve({ list: playlists(3), total: 3 });
  Object.assign(f.V.ui, {
    ItemAlbum, ItemArtist: ItemArtista, ItemTag, ItemPlayList: ItemPlaylist, ListaAlbums, ListaArtistas, ListaPlaylists,
    ItemArtistsPlaceholder, ItemPlylistPlaceholder,
  });
  Object.assign(f.V.app, {
    API: fakeAPI({
      // The request is noted before the reply function runs, so `asked` shows the order of the
      // calls even when a reply is held back or fails.
      getPlaylistByTagId: (id, limit, offset) => (asked.push(`playlists ${id} ${limit} ${offset}`), playlistsFor(Number(id))),
    }),
    Drawers: {
      create: (kind: string, title: unknown) => {
        const holder = document.createElement('div');
        const entry = { kind, title, content: null as HTMLElement | null };
        drawers.push(entry);
        return {
          holder, _scroll: holder, fixed: document.createElement('div'), btn_close: document.createElement('div'), elem: holder,
          // Keeps the element the view hands over, so that a test can count the cards inside a
          // drawer that is never laid out.
          setContent: (el: HTMLElement) => void (entry.content = el),
        };
      },
    },
  } as unknown as Partial<Registry['app']>);
  const g = globalThis as PageGlobals;
  g.SuggestionArtistModel = {
    getAllAlbums: (a: Rec, limit: number) => (asked.push(`albums ${a.id} ${limit}`), albumsFor(a.id)),
    getRelatedArtists: (a: Rec, limit: number, offset: number) => (asked.push(`related ${a.id} ${limit} ${offset}`), relatedFor(a.id)),
  } as unknown as PageGlobals['SuggestionArtistModel'];
  g.AppRoutes = { navigate: (path: string) => void navigated.push(path) } as unknown as PageGlobals['AppRoutes'];
  view = createSuggestionView();
});

afterEach(uninstallNavFakes);

/**
 * Sections hang in the document, so `isConnected` tells a container the view removed from one it
 * only left empty.
 */
const section = () => document.body.appendChild(Object.assign(document.createElement('div'), { className: 'h-section' }));
const cardsIn = (el: Element) => el.querySelectorAll('.tira-wrap .tira-lista > .item').length;
const expandIn = (el: Element) => el.querySelectorAll('.tira-wrap .expand-button').length;

describe('a strip takes its item and shows a placeholder before it asks', () => {
  it('two strips started together take two items; the placeholder is one artist and 12 playlists', async () => {
    useQueue([artistRec(0), artistRec(1)], []);
    const one = section();
    const two = section();
    // Neither call is awaited before the next checks: taking the item, drawing the placeholder and
    // sending the request must all happen before a strip first waits. Otherwise both strips could
    // pick artist 100, or show nothing meanwhile.
    const done = [view.addArtist(one), view.addArtist(two)];
    expect(queue.items.filter((it) => it.alreadyLoaded).map((it) => it.data.id)).toEqual([100, 101]);
    expect(asked).toEqual(['albums 100 15', 'albums 101 15']);
    expect([one.querySelectorAll('.suggestion-heading .artist-placeholder').length, one.querySelectorAll('.tira-wrap .playlist-placeholder').length]).toEqual([1, 12]);
    await Promise.all(done);
    expect(one.querySelector('.suggestion-heading .artist-100')).not.toBeNull();
    expect(two.querySelector('.suggestion-heading .artist-101')).not.toBeNull();
  });

  it.each([
    ['addArtist', [artistRec(0, { images: [] })], []],
    ['addTag', [], [genreRec(0, { images: [] })]],
    ['addArtistRelated', [], [genreRec(0)]],
  ] as const)('%s with no item of its kind leaves the container in place, empty, and asks nothing', async (op, artists, genres) => {
    useQueue([...artists], [...genres]);
    const el = section();
    await view[op](el);
    // Having no item is not the same as having no data: here the container stays and remains
    // empty, while a strip whose request fails or brings too little removes its container.
    expect([el.isConnected, el.childNodes.length, asked]).toEqual([true, 0, []]);
  });

  it('an artist without pictures gets no artist strip, but its related strip is built', async () => {
    useQueue([artistRec(0, { images: [] })], []);
    const [a, r] = [section(), section()];
    await Promise.all([view.addArtist(a), view.addArtistRelated(r)]);
    expect([a.childNodes.length, cardsIn(r)]).toEqual([0, 4]);
  });
});

describe('how much data a strip needs', () => {
  // The rejection is a plain object with a status and not an Error, so the view must not count on
  // a message or a stack.
  const reject = () => Promise.reject({ status: 500 });
  it.each([
    ['artist, 3 releases', 'addArtist', () => Promise.resolve(albums(3)), null],
    ['artist, releases not to be had', 'addArtist', () => Promise.resolve(undefined), null],
    ['artist, a failed request', 'addArtist', reject, null],
    ['artist, 4 releases', 'addArtist', () => Promise.resolve(albums(4)), [4, 0]],
    ['artist, 10 releases', 'addArtist', () => Promise.resolve(albums(10)), [10, 0]],
    ['artist, 11 releases', 'addArtist', () => Promise.resolve(albums(11)), [10, 1]],
    ['related, 3 artists', 'addArtistRelated', () => Promise.resolve(relatedOf(3)), null],
    ['related, a failed request', 'addArtistRelated', reject, null],
    ['related, 4 artists', 'addArtistRelated', () => Promise.resolve(relatedOf(4)), [4, 1]],
    ['related, 12 artists', 'addArtistRelated', () => Promise.resolve(relatedOf(12)), [10, 1]],
    ['genre, no playlists', 'addTag', () => Promise.resolve({ list: [], total: 0 }), [0, 1]],
    ['genre, a reply without a list', 'addTag', () => Promise.resolve({}), null],
    ['genre, a failed request', 'addTag', reject, null],
    ['genre, 10 playlists', 'addTag', () => Promise.resolve({ list: playlists(10), total: 40 }), [10, 1]],
  ] as const)('%s: cards and expand buttons %j (null: container removed)', async (_name, op, reply, expected) => {
    // Expected pairs are cards, then expand buttons. An artist strip needs 4 releases, shows at
    // most 10 and gets the button only for an 11th. A related strip also needs 4 and shows at most
    // 10, but has the button even then. A genre strip stays with no playlists at all, button
    // included, as long as the reply has a list.
    useQueue([artistRec(0)], [genreRec(0)]);
    albumsFor = relatedFor = playlistsFor = reply as () => Promise<unknown>;
    const el = section();
    const other = section();
    await view[op](el);
    // The second section stands for the rest of the feed: a strip may remove its own container and
    // nothing beside it.
    expect(other.isConnected).toBe(true);
    if (expected === null) expect(el.isConnected).toBe(false);
    else expect([el.isConnected, cardsIn(el), expandIn(el)]).toEqual([true, ...expected]);
  });

  it('asks the related artists 25 from 0 and a genre\'s playlists 10 from 0', async () => {
    useQueue([artistRec(0)], [genreRec(0)]);
    await Promise.all([view.addArtistRelated(section()), view.addTag(section())]);
    // A strip shows no more than 10 related artists but asks for 25, whereas a genre asks for just
    // the 10 playlists it can show.
    expect(asked).toEqual(['related 100 25 0', 'playlists 200 10 0']);
  });
});

describe('the headers', () => {
  // Takes only elements without child elements, since a wrapper's textContent would repeat the
  // lines inside it.
  const lines = (el: Element, sel: string) => Array.from(el.querySelector(sel)!.querySelectorAll('span, div')).filter((e) => e.children.length === 0).map((e) => e.textContent);

  it.each([
    ['favorites', 'Da sua biblioteca'],
    ['history', 'Do seu histórico'],
    ['wizard', 'Da sua seleção'],
  ])('an artist from %s: "%s" before the name', async (from, source) => {
    useQueue([artistRec(0, { from })], []);
    const el = section();
    await view.addArtist(el);
    expect(lines(el, '.suggestion-heading .item-info')).toEqual([source, 'Artista 0']);
  });

  it('the related line after the artist, the genre line in front of the genre; names from the service stay text', async () => {
    // Put into the page as HTML, this name would create an image and run its handler. It must end
    // up as the plain word that follows the tag.
    const markup = '<img src=x onerror="window.__x=1">Nome';
    useQueue([artistRec(0, { name: markup })], [genreRec(0, { name: markup })]);
    const [r, g] = [section(), section()];
    await Promise.all([view.addArtistRelated(r), view.addTag(g)]);
    // The cards drop markup tags from the names they show.
    expect(lines(r, '.suggestion-heading .item-info')).toEqual(['Nome', 'Outros usuários também gostam']);
    expect(g.querySelector('.suggestion-heading .tag-name')!.textContent).toBe('Playlists de Nome');
    // The heading's own picture has the class `item-cover`, so any other image could only have
    // come from the name.
    expect([r, g].map((el) => el.querySelectorAll('.suggestion-heading img:not(.item-cover)').length)).toEqual([0, 0]);
  });

  it('without touch a see-all button goes to the kind\'s address with the name encoded; with touch there is none', async () => {
    useQueue([artistRec(0, { name: 'Onze & Cia' }), artistRec(1)], [genreRec(0, { name: 'Rock/Pop' }), genreRec(1)]);
    const built = [section(), section(), section()];
    await Promise.all([view.addArtist(built[0]!), view.addArtistRelated(built[1]!), view.addTag(built[2]!)]);
    for (const el of built) raiseTap(el.querySelector('.suggestion-heading-vermas')!);
    expect(built.map((el) => el.querySelector('.suggestion-heading-vermas')!.textContent)).toEqual(['Ver Tudo', 'Ver Tudo', 'Ver Tudo']);
    // The name is a single path segment, so its `&` and `/` have to be encoded: `Rock/Pop` left as
    // it is would add a segment and lead to another route.
    expect(navigated).toEqual(['/artist/100/Onze%20%26%20Cia', '/artist/related/100/Onze%20%26%20Cia', '/tag/200/Rock%2FPop']);

    // The flag changes on a view that already exists, so touch has to be read for each strip. The
    // second artist and genre in the queue are there for this round.
    f.is.touch = true;
    const touched = [section(), section(), section()];
    await Promise.all([view.addArtist(touched[0]!), view.addArtistRelated(touched[1]!), view.addTag(touched[2]!)]);
    expect(touched.map((el) => [el.querySelectorAll('.suggestion-heading').length, el.querySelectorAll('.suggestion-heading-vermas').length])).toEqual([[1, 0], [1, 0], [1, 0]]);
  });
});

describe('the expand buttons', () => {
  it('an artist with 11 releases opens "Álbuns : <name>" holding all 11', async () => {
    useQueue([artistRec(0)], []);
    albumsFor = () => Promise.resolve(albums(11));
    const el = section();
    await view.addArtist(el);
    raiseTap(el.querySelector('.expand-button')!);
    // The drawer lists all 11 releases, not just the one that did not fit in the strip.
    expect(drawers.map((d) => [d.kind, d.title, d.content?.querySelectorAll('.item-album').length])).toEqual([['artista-albums', 'Álbuns : Artista 0', 11]]);
  });

  it('the related strip opens the artist\'s related drawer, the genre strip the genre\'s playlists', async () => {
    useQueue([artistRec(0)], [genreRec(0)]);
    const [r, g] = [section(), section()];
    await Promise.all([view.addArtistRelated(r), view.addTag(g)]);
    raiseTap(r.querySelector('.expand-button')!);
    // The artist's drawers come in a file of their own, fetched at the first opening.
    await vi.waitFor(() => expect(drawers.map((d) => d.kind)).toEqual(['artista-related']));
    // Tapped only after the first drawer has opened: both pages load on demand, and two pending
    // loads could finish in either order.
    raiseTap(g.querySelector('.expand-button')!);
    // So does the tag page.
    await vi.waitFor(() => expect(drawers.map((d) => d.kind)).toEqual(['artista-related', 'interna-tags']));
  });
});

describe('the scroll loader', () => {
  let scroller: HTMLElement;
  let feed: HTMLElement;
  let top: number;

  beforeEach(() => {
    scroller = document.body.appendChild(document.createElement('div'));
    feed = scroller.appendChild(document.createElement('div'));
    top = 0;
    // No layout here: every strip adds 100 px to a feed seen through a 500 px window.
    Object.defineProperties(scroller, {
      scrollTop: { get: () => top, set: (v: number) => void (top = v), configurable: true },
      clientHeight: { get: () => 500, configurable: true },
      scrollHeight: { get: () => 1000 + 100 * feed.children.length, configurable: true },
    });
  });

  const scrollTo = (position: number) => {
    // The position is set before the event because a scroll event carries none; the loader reads
    // `scrollTop` from the element.
    top = position;
    scroller.dispatchEvent(new Event('scroll'));
  };
  /** Down to the feed's end, or a pixel further down where strips went meanwhile. */
  const toEnd = () => scrollTo(Math.max(top + 1, scroller.scrollHeight - scroller.clientHeight));
  /** The strips built, as "artist 0", "genre 2", "related 1". */
  const strips = () =>
    Array.from(feed.children).map((el) => {
      const head = el.querySelector('.suggestion-heading');
      // A related strip carries its artist's id, so 103 reads as 3 in both kinds. A strip without
      // a heading would give NaN and break the comparison.
      const id = Number(head?.querySelector('[idItem]')?.getAttribute('idItem'));
      const kind = head?.classList.contains('suggestion-genre') ? 'genre' : head?.classList.contains('suggestion-related') ? 'related' : 'artist';
      return `${kind} ${id % 100}`;
    });

  it('ten artists and ten genres: pages of 7, 7 and 2 strips, then the loader stops', async () => {
    useQueue(Array.from({ length: 10 }, (_, i) => artistRec(i)), Array.from({ length: 10 }, (_, i) => genreRec(i)));
    await view.addSuggestedContent(scroller, feed);
    const sizes: number[] = [];
    for (let n = 0; n < 5; n++) {
      const before = feed.children.length;
      toEnd();
      await flushMicrotasks();
      sizes.push(feed.children.length - before);
    }
    // 30 items are queued. The first page takes 7 and leaves 23, offset 7 takes another 7 and
    // leaves 16, and offset 14 finds only the last 2 of those. The growing offset over a shrinking
    // list thus leaves 14 items unshown.
    expect(sizes).toEqual([7, 7, 2, 0, 0]);
    expect(queue.pages).toEqual([[7, 0], [7, 7], [7, 14]]);
    expect(Array.from(feed.children).every((el) => el.classList.contains('h-section'))).toBe(true);
  });

  it('twenty artists and twenty genres: 4 pages, 28 strips in the order the shrinking pages give', async () => {
    useQueue(Array.from({ length: 20 }, (_, i) => artistRec(i)), Array.from({ length: 20 }, (_, i) => genreRec(i)));
    await view.addSuggestedContent(scroller, feed);
    for (let n = 0; n < 6; n++) {
      toEnd();
      await flushMicrotasks();
    }
    // A page decides only the kinds of its strips; each strip then takes the first unshown item of
    // its kind. After page one, offset 7 lands on related 4, artist 5, genre 5, related 5, artist
    // 6, genre 6, related 6. The strips built from these are related 2, artist 3, genre 2, related
    // 3, artist 4, genre 3, related 4.
    expect(strips()).toEqual([
      'artist 0', 'genre 0', 'related 0', 'artist 1', 'genre 1', 'related 1', 'artist 2',
      'related 2', 'artist 3', 'genre 2', 'related 3', 'artist 4', 'genre 3', 'related 4',
      'genre 4', 'related 5', 'artist 5', 'genre 5', 'related 6', 'artist 6', 'genre 6',
      'artist 7', 'genre 7', 'related 7', 'artist 8', 'genre 8', 'related 8', 'artist 9',
    ]);
    expect(queue.pages.length).toBe(4);
  });

  it.each([
    ['no items: one empty page, then none', 0, 0, [[7, 0]]],
    ['three artists and five genres: 7 strips, an empty page, then none', 3, 5, [[7, 0], [7, 7]]],
  ])('%s', async (_name, artists, genres, pages) => {
    useQueue(Array.from({ length: artists }, (_, i) => artistRec(i)), Array.from({ length: genres }, (_, i) => genreRec(i)));
    await view.addSuggestedContent(scroller, feed);
    for (let n = 0; n < 4; n++) {
      toEnd();
      await flushMicrotasks();
    }
    // Three artists and five genres make 11 items. After 7 strips 4 are unshown, so offset 7 lies
    // past their end and the second page is empty, which ends the loading.
    expect(queue.pages).toEqual(pages);
    expect(feed.children.length).toBe(artists ? 7 : 0);
  });

  it('builds only scrolling down past 98 %: not below it, not scrolling up near the end', async () => {
    useQueue([artistRec(0)], [genreRec(0)]);
    await view.addSuggestedContent(scroller, feed);
    // The share is the position over the scrollable height, 1000 - 500 = 500 px while the feed is
    // empty: 489 / 500 is 97.8 %.
    scrollTo(489); // 97.8 %
    scrollTo(500);
    scrollTo(495); // up, at 99 %
    await flushMicrotasks();
    expect(queue.pages).toEqual([[7, 0]]);
    const built = feed.children.length;
    // Three strips make the feed 1300 px high, so this is 799 of 800 px, past the limit. All three
    // items are taken by now, so no strip can be added.
    scrollTo(scroller.scrollHeight - scroller.clientHeight - 1);
    await flushMicrotasks();
    expect(feed.children.length).toBe(built);
  });

  it('a page being built ignores scrolls; a failed strip goes alone and the next page still comes', async () => {
    useQueue(Array.from({ length: 10 }, (_, i) => artistRec(i)), Array.from({ length: 10 }, (_, i) => genreRec(i)));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only artist 100 hangs, and it fails once released. One unfinished strip is enough to keep
    // the page busy.
    albumsFor = (id) => (id === 100 ? held.then(() => Promise.reject({ status: 500 })) : Promise.resolve(albums(4)));
    await view.addSuggestedContent(scroller, feed);
    toEnd();
    await flushMicrotasks();
    toEnd();
    await flushMicrotasks();
    // The second scroll to the end came while artist 100 was pending, so it asked for no page. The
    // 7 containers are in the feed already, the pending one included.
    expect([queue.pages.length, feed.children.length]).toEqual([1, 7]);
    release();
    await flushMicrotasks();
    expect(strips().slice(0, 2)).toEqual(['genre 0', 'related 0']);
    // The removed strip lowers the end from 1200 to 1100 px while the position is still 1200.
    // `toEnd` therefore goes to 1201, because a smaller value would count as scrolling up.
    toEnd();
    await flushMicrotasks();
    expect([queue.pages, feed.children.length]).toEqual([[[7, 0], [7, 7]], 13]);
  });

  it('after a page whose strips all failed, a scroll up and down again from the same end builds the next page', async () => {
    useQueue(Array.from({ length: 10 }, (_, i) => artistRec(i)), Array.from({ length: 10 }, (_, i) => genreRec(i)));
    albumsFor = relatedFor = playlistsFor = () => Promise.reject({ status: 500 });
    await view.addSuggestedContent(scroller, feed);
    scrollTo(500);
    await flushMicrotasks();
    expect([queue.pages.length, feed.children.length]).toEqual([1, 0]);
    // With every strip gone the end is again at 500 px, where the position already is. Only a step
    // up lets the next event at 500 count as scrolling down.
    scrollTo(495);
    scrollTo(500);
    await flushMicrotasks();
    expect(queue.pages).toEqual([[7, 0], [7, 7]]);
  });

  it('a second call detaches the first loader and starts again from offset 0', async () => {
    useQueue(Array.from({ length: 10 }, (_, i) => artistRec(i)), Array.from({ length: 10 }, (_, i) => genreRec(i)));
    const first = scroller;
    await view.addSuggestedContent(first, feed);
    toEnd();
    await flushMicrotasks();
    const other = document.body.appendChild(document.createElement('div'));
    // This scroller stands at 600 px from the start and never moves, so a new loader must take its
    // first event as a scroll down.
    Object.defineProperties(other, { scrollTop: { value: 600 }, clientHeight: { value: 500 }, scrollHeight: { value: 1000 } });
    await view.addSuggestedContent(other, feed);
    toEnd();
    other.dispatchEvent(new Event('scroll'));
    await flushMicrotasks();
    // Both scrollers fired, yet only one page was added: the first loader no longer listens. The
    // second one starts at offset 0 although 7 items are already marked as shown.
    expect(queue.pages).toEqual([[7, 0], [7, 0]]);
  });

  it('on Android TV there is no loader', async () => {
    // The flag is set after the view was created, so it has to be read when the loader is
    // requested. Even a scroll to the end then asks the queue for nothing.
    f.is.tv = true;
    useQueue([artistRec(0)], [genreRec(0)]);
    await view.addSuggestedContent(scroller, feed);
    toEnd();
    await flushMicrotasks();
    expect([queue.pages, feed.children.length]).toEqual([[], 0]);
  });
});
