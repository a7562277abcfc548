import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { dispatch } from '../base/events';
import { jsonResponse, libraryHarness, type LibraryHarness } from '../library/testing';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { tapEvent } from '../ui/runtime';
import { createBusqueda, type Busqueda } from './Busqueda';
import { CACHE_KEY, RECENT_KEY, readOrdered } from './searchStore';

const EMPTY = { list: [], total: 0 };
const reply = (name: string) => ({
  best: null, tracks: EMPTY, albums: { list: [{ id: 1, title: name }], total: 1 }, artists: EMPTY, playlists: EMPTY, tags: EMPTY,
});

let h: LibraryHarness;
let search: Busqueda;
let section: string;
/** Replies held until the test lets them go, by term. */
let held: Map<string, () => void>;
let failing: Set<string>;

beforeEach(() => {
  installPredicateFake({ browser: true, phone: false, touch: false });
  h = libraryHarness();
  held = new Map();
  failing = new Set();
  section = 'busqueda';
  h.serve({
    'GET /search': (req: HttpRequest) => {
      const q = decodeURIComponent(new URL(req.url).searchParams.get('q') ?? '');
      if (failing.has(q)) return jsonResponse(500, { messageCode: 'server_error' });
      if (!q.startsWith('held-')) return jsonResponse(200, reply(q));
      return new Promise<HttpResponse>((resolve) => held.set(q, () => resolve(jsonResponse(200, reply(q)))));
    },
    'GET /tags': () => jsonResponse(200, EMPTY),
  });
  const V = (globalThis as unknown as { V: { app: Record<string, unknown>; ui: Record<string, unknown> } }).V;
  V.app.SectionNavigator = { getSection: () => section };
  // One card per record, named by its title.
  V.ui.ListaAlbums = class {
    items: HTMLElement[];
    frag = document.createElement('div');
    constructor(data: { title: string }[]) {
      this.items = data.map((r) => this.frag.appendChild(Object.assign(document.createElement('div'), { className: 'card', textContent: r.title })));
    }
  };
  search = createBusqueda(() => h.p);
});
afterEach(() => {
  search.stopListening();
  resetPage();
  delete (globalThis as { AppPlatform?: unknown }).AppPlatform;
});

function screen(): { root: HTMLElement; field: HTMLInputElement } {
  const root = search.init(true);
  document.body.append(root);
  search.afterRender();
  return { root, field: root.querySelector<HTMLInputElement>('#main-busqueda')! };
}

async function typeIn(field: HTMLInputElement, text: string): Promise<void> {
  field.value = text;
  field.dispatchEvent(new InputEvent('input', { data: text.slice(-1) }));
  await h.p.clock.advance(500);
}

const cards = (root: HTMLElement) => Array.from(root.querySelectorAll('.card')).map((c) => c.textContent);
const cacheTerms = () => [...(readOrdered(h.kv.getItem(CACHE_KEY)) ?? new Map()).keys()];
const searched = () => h.sent().filter((s) => s.startsWith('GET /search')).map((s) => decodeURIComponent(s.split('q=')[1]!.split('&')[0]!));

describe('the combined search', () => {
  it('answers a member name of Object.prototype from its own entry only, and stores it', async () => {
    const { root, field } = screen();
    for (const term of ['constructor', 'toString', '__proto__']) {
      await typeIn(field, term);
      expect(cards(root)).toEqual([term]);
    }
    expect(searched()).toEqual(['constructor', 'toString', '__proto__']);
    expect(cacheTerms()).toEqual(['constructor', 'toString', '__proto__']);
  });

  it('keeps both entries of overlapping searches, and the screen shows the latest term', async () => {
    const { root, field } = screen();
    await typeIn(field, 'held-one');
    await typeIn(field, 'held-two');
    held.get('held-two')!();
    await h.p.clock.advance(0);
    held.get('held-one')!();
    await h.p.clock.advance(0);
    expect(cards(root)).toEqual(['held-two']);
    expect(cacheTerms().sort()).toEqual(['held-one', 'held-two']);
  });

  it('a failure shows the error block; its retry asks again and shows the results', async () => {
    const { root, field } = screen();
    failing.add('chuva');
    await typeIn(field, 'chuva');
    expect(root.querySelector('.busqueda-resultados-lista .error-block')).not.toBeNull();
    expect(root.querySelector('.lista-tracks-item-placeholder')).toBeNull();
    expect(cacheTerms()).toEqual([]);
    failing.clear();
    (root.querySelector('.btn-retry') as HTMLElement).dispatchEvent(new Event(tapEvent(), { bubbles: true }));
    await h.p.clock.advance(0);
    expect(cards(root)).toEqual(['chuva']);
    expect(searched()).toEqual(['chuva', 'chuva']);
  });
});

describe('the field', () => {
  it('binds focus and blur once however often afterRender runs', async () => {
    const { field } = screen();
    search.afterRender();
    search.afterRender();
    const reported: string[] = [];
    const V = (globalThis as unknown as { V: { app: Record<string, unknown> } }).V;
    V.app.EventsLogger2 = { searchByKeyword: (t: string) => void reported.push(t) };
    field.value = 'samba';
    field.dispatchEvent(new FocusEvent('blur'));
    await h.p.clock.advance(10);
    expect(reported).toEqual(['samba']);
  });
});

describe('recording', () => {
  const recorded = () => [...(readOrdered(h.kv.getItem(RECENT_KEY)) ?? new Map()).keys()];

  it.each([
    ['a two-character term', 'ab', 'on-open-album', 'busqueda', []],
    ['an album opened in the search', 'noite', 'on-open-album', 'busqueda', ['noite']],
    ['an album opened elsewhere', 'noite', 'on-open-album', 'portada', []],
    ['an artist opened elsewhere', 'noite', 'on-open-artist', 'portada', []],
    ['a track opened anywhere', 'noite', 'on-open-track', 'portada', ['noite']],
  ] as const)('%s: %j', async (_what, term, event, where, terms) => {
    const { field } = screen();
    await typeIn(field, term);
    section = where;
    dispatch(event, { data: { id: 1 } });
    expect(recorded()).toEqual(terms);
  });

  it('a term recorded again keeps its place, with the new data', async () => {
    const { field } = screen();
    for (const term of ['word1', '123', 'word2', '123']) {
      await typeIn(field, term);
      dispatch('on-open-album', { data: { term } });
    }
    const stored = readOrdered<{ tapped: unknown }>(h.kv.getItem(RECENT_KEY))!;
    expect([...stored.keys()]).toEqual(['word1', '123', 'word2']);
    expect(stored.get('123')!.tapped).toEqual({ term: '123' });
  });

  it('lists newest first; a tapped term searches after the blur handling, at 11 and 12 ms', async () => {
    const { root, field } = screen();
    for (const term of ['word1', '123', 'word2']) {
      await typeIn(field, term);
      dispatch('on-open-album', { data: {} });
    }
    field.value = '';
    field.dispatchEvent(new FocusEvent('focus'));
    const texts = Array.from(root.querySelectorAll('.search-item-text'));
    expect(texts.map((t) => t.textContent)).toEqual(['word2', '123', 'word1']);
    const before = searched().length;
    texts[1]!.dispatchEvent(new Event(tapEvent(), { bubbles: true }));
    expect(field.value).toBe('123');
    await h.p.clock.advance(11);
    expect(root.querySelector('.busqueda-resultados-lista')!.children).toHaveLength(0);
    await h.p.clock.advance(1);
    expect(cards(root)).toEqual(['123']);
    // Answered from the cache.
    expect(searched()).toHaveLength(before);
  });

  it('pads the recent list above the soft keyboard while it shows', async () => {
    const { root, field } = screen();
    await typeIn(field, 'noite');
    dispatch('on-open-album', { data: {} });
    field.value = '';
    field.dispatchEvent(new FocusEvent('focus'));
    const list = root.querySelector<HTMLElement>('.list-recent-search')!;
    h.p.device.showKeyboard(320);
    expect(list.style.paddingBottom).toBe('220px');
    h.p.device.hideKeyboard();
    expect(list.style.paddingBottom).toBe('0px');
  });
});

describe('the drawers', () => {
  let holder: HTMLElement;
  let titles: unknown[];
  /** Per offset: a page of n albums of the total, or a failure. */
  let pages: Map<number, number | 'fail'>;
  const TOTAL = 150;

  beforeEach(() => {
    holder = document.body.appendChild(document.createElement('div'));
    titles = [];
    pages = new Map();
    const V = (globalThis as unknown as { V: { app: Record<string, unknown>; ui: Record<string, unknown> } }).V;
    V.app.Drawers = { create: (_tipo: string, title: string) => (titles.push(title), { holder, setContent: (el: Node) => holder.replaceChildren(el) }) };
    V.ui.ItemPlylistPlaceholder = (n: number) => {
      const frag = document.createDocumentFragment();
      for (let i = 0; i < n; i++) frag.append(Object.assign(document.createElement('div'), { className: 'placeholder' }));
      return frag;
    };
    h.serveAll({
      'GET /search/albums': (req: HttpRequest) => {
        const offset = Number(new URL(req.url).searchParams.get('offset'));
        const n = pages.get(offset) ?? 0;
        if (n === 'fail') return jsonResponse(500, { messageCode: 'server_error' });
        return jsonResponse(200, { list: Array.from({ length: n }, (_, i) => ({ title: `a${offset + i}` })), total: TOTAL });
      },
    });
  });

  const asked = () => h.sent().filter((s) => s.startsWith('GET /search/albums')).map((s) => Number(s.split('offset=')[1]));
  const scrollToEnd = async () => {
    holder.dispatchEvent(new Event('scroll'));
    await h.p.clock.advance(0);
  };

  it('a failed first page shows the error block and no placeholders; its retry asks again', async () => {
    pages.set(0, 'fail');
    search.searchAlbums('AC/DC');
    await h.p.clock.advance(0);
    expect(titles).toEqual(['Álbuns: AC/DC']);
    expect([holder.querySelectorAll('.placeholder').length, holder.querySelectorAll('.error-block').length]).toEqual([0, 1]);
    pages.set(0, 50);
    holder.querySelector('.btn-retry')!.dispatchEvent(new Event(tapEvent(), { bubbles: true }));
    await h.p.clock.advance(0);
    expect([cards(holder).length, holder.querySelectorAll('.error-block').length, asked()]).toEqual([50, 0, [0, 0]]);
  });

  it('a failed later page is asked again at the next scroll; a page with an empty list ends paging', async () => {
    pages.set(0, 50).set(50, 'fail');
    search.searchAlbums('Coletânea');
    await h.p.clock.advance(0);
    await scrollToEnd();
    expect(holder.querySelectorAll('.placeholder')).toHaveLength(0);
    pages.set(50, 0);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(asked()).toEqual([0, 50, 50]);
  });

  it('asks one page at a time, at the offset of the items shown', async () => {
    pages.set(0, 50).set(50, 50).set(100, 50);
    search.searchAlbums('Coletânea');
    holder.dispatchEvent(new Event('scroll'));
    holder.dispatchEvent(new Event('scroll'));
    await h.p.clock.advance(0);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect([asked(), cards(holder).length]).toEqual([[0, 50, 100], 150]);
  });
});

describe('the tag grid', () => {
  /** Per offset: n tags with ids from the offset, or a failure; the user's genres come first on the first page. */
  let tagPages: Map<number, number | 'fail'>;
  const TAGS_TOTAL = 40;

  beforeEach(() => {
    tagPages = new Map();
    const V = (globalThis as unknown as { V: { ui: Record<string, unknown> } }).V;
    V.ui.ListaTags = class {
      items: HTMLElement[];
      frag: HTMLElement | DocumentFragment;
      constructor(data: { id: number }[], _noTap: boolean, _mods: unknown, fragment: boolean) {
        this.frag = fragment ? document.createDocumentFragment() : document.createElement('div');
        this.items = data.map((t) => this.frag.appendChild(Object.assign(document.createElement('div'), { className: 'tag', textContent: String(t.id) })));
      }
    };
    (globalThis as { SuggestionController?: unknown }).SuggestionController = { getAllGenres: () => [{ id: 900 }, { id: 1 }] };
    h.serve({
      'GET /tags': (req: HttpRequest) => {
        const q = new URL(req.url).searchParams;
        const offset = Number(q.get('offset'));
        const n = tagPages.get(offset) ?? 0;
        if (n === 'fail') return jsonResponse(500, { messageCode: 'server_error' });
        return jsonResponse(200, { list: Array.from({ length: n }, (_, i) => ({ id: offset + i + 1 })), total: TAGS_TOTAL });
      },
    });
  });
  afterEach(() => delete (globalThis as { SuggestionController?: unknown }).SuggestionController);

  const tags = (root: HTMLElement) => Array.from(root.querySelectorAll('.busqueda-hightlight-tags .tag')).map((t) => t.textContent);
  const tagOffsets = () => h.sent().filter((s) => s.startsWith('GET /tags')).map((s) => s.split('?')[1]);
  const scroll = async (root: HTMLElement) => {
    root.querySelector('.busqueda-resultados')!.dispatchEvent(new Event('scroll'));
    await h.p.clock.advance(0);
  };

  it('shows the genres first, each id once; the next offset counts every card', async () => {
    installPredicateFake({ browser: true, phone: true, touch: true });
    tagPages.set(0, 18).set(19, 18);
    const { root } = screen();
    await h.p.clock.advance(0);
    expect(tags(root).slice(0, 3)).toEqual(['900', '1', '2']);
    expect(tags(root)).toHaveLength(19);
    await scroll(root);
    expect(tagOffsets()).toEqual(['limit=18&offset=0', 'limit=18&offset=19']);
  });

  it('a failed first page offers a retry; a failed later page is asked again at the next scroll; an empty page ends paging', async () => {
    tagPages.set(0, 'fail');
    const { root } = screen();
    await h.p.clock.advance(0);
    expect(root.querySelectorAll('.busqueda-hightlight-tags .error-block')).toHaveLength(1);
    tagPages.set(0, 10).set(11, 'fail');
    root.querySelector('.btn-retry')!.dispatchEvent(new Event(tapEvent(), { bubbles: true }));
    await h.p.clock.advance(0);
    expect(tags(root)).toHaveLength(11);
    await scroll(root);
    tagPages.set(11, 0);
    await scroll(root);
    await scroll(root);
    expect(tagOffsets()).toEqual(['limit=48&offset=0', 'limit=48&offset=0', 'limit=48&offset=11', 'limit=48&offset=11']);
  });
});

describe('leaving the field on the browser build', () => {
  it('puts the term into the address as one segment, without running the route', async () => {
    const { field } = screen();
    const went: unknown[][] = [];
    (globalThis as { AppRoutes?: unknown }).AppRoutes = { navigate: (...args: unknown[]) => void went.push(args) };
    for (const term of ['AC/DC', '50%']) {
      field.value = term;
      field.dispatchEvent(new FocusEvent('blur'));
    }
    await h.p.clock.advance(10);
    delete (globalThis as { AppRoutes?: unknown }).AppRoutes;
    expect(went).toEqual([['/search/AC%2FDC', true], ['/search/50%25', true]]);
  });
});
