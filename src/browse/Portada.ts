// The home section: the service's home feed of strips, mixed with strips built on the device from
// the user's suggestions. The feed is kept in memory for the app run, so a later opening draws at
// once while the three requests run again behind it for the opening after.

import { isAndroidTv, isBrowser, isPhone, isTouchDevice } from '../base/predicates';
import { el } from '../base/el';
import { platform } from '../platform';
import type { PagedList } from '../base/records';
import { PORTADA, SECTION_NAME_ATTR } from '../navigation/sections';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Icon } from '../ui/Icon';
import { createErrorBlock } from '../ui/ErrorBlock';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { isVertical } from '../ui/Utils';
import { drawnInto, Tira, TEXT_DEFAULTS, TEXT_GROUP } from '../catalogue/Tira';
import { withGroup } from '../base/textGroups';
import {
  coverPassTakes,
  dynamicFiller,
  headingOffersList,
  headingRoute,
  isHorizontalVideoList,
  planStrip,
  type HomeStripRecord,
  type StripPlan,
} from './portadaStrips';
import './Portada.css';

export type { HomeStripRecord } from './portadaStrips';

/**
 * A missing or null list is drawn as an empty feed, not treated as a failure.
 */
export interface HomeReply {
  list?: HomeStripRecord[] | null;
}

/**
 * The results of one complete load. A background refresh writes new values into the same object,
 * so code that needs a stable feed must take its lists out before it waits on anything.
 */
export interface LoadedData {
  homeData: HomeReply;
  sugerencias: unknown;
  relatedPlaylists: PagedList<unknown> | null;
}

/**
 * Each `init()` builds a new root and returns it before the feed is drawn; placing it in the page
 * is the caller's part.
 */
export interface Portada {
  init(): HTMLElement;
}

export const ROOT_CLASS = 'section portada';
export const FEED_CLASS = 'portada-wrap';
export const SECTION_CLASS = 'h-section';
export const HEADER_TITLE = 'Explorar';
/**
 * Time without a scroll event after which the scroll-to-top button is disabled again.
 */
export const SCROLL_IDLE_MS = 2000;
export const SCROLL_DOWN_FROM_PX = 1500;
export const CURATOR_PAGE_PHONE = 10;
export const CURATOR_PAGE = 40;
/**
 * Distance from the end of the curator drawer, in pixels, at which the next page is asked for, so
 * cards arrive before the end is reached.
 */
export const CURATOR_END_PX = 600;
export const TAGS_PAGE = 18;
export const TAGS_PAGE_WIDE = 150;
export const TAGS_END_PX = 500;
export const TV_LIST_DELAY_MS = 200;
/** The main-thread time one slice of the feed's draw may take before the next strips wait a task. */
export const DRAW_SLICE_MS = 12;


type ListMaker = new (...args: unknown[]) => { frag: DocumentFragment | HTMLElement; items: unknown[] };
/**
 * The widget is looked up at each call, not at import, so one that is registered later is still
 * found.
 */
function maker(name: 'ListaPlaylists' | 'ListaAlbums' | 'ListaArtistas' | 'ListaTags' | 'ListaVideos'): ListMaker | null {
  const m = V()?.ui?.[name] as unknown as ListMaker | undefined;
  return typeof m === 'function' ? m : null;
}

/** A list of cards as a fragment (for a strip) or a block (for a drawer); an absent widget gives an empty one. */
function list(name: Parameters<typeof maker>[0], data: unknown[], modifiers: unknown, fragment: boolean): { frag: DocumentFragment | HTMLElement; items: unknown[] } {
  const M = maker(name);
  if (!M) return { frag: fragment ? document.createDocumentFragment() : el('div', 'lista-items'), items: [] };
  // `ListaTags` takes an extra argument in second place, so the modifiers and the fragment flag
  // each move one position along.
  return name === 'ListaTags' ? new M(data, false, modifiers, fragment) : new M(data, modifiers, fragment);
}

/** The card settings of the strips; each screen makes them afresh. */
function cardSettings() {
  return {
    playlist: { customClass: 'tiraplaylists-item tira-item', listaCustomClass: 'lista-playlist tira-lista lista-items', wrapCustomClass: 'tiraplaylists-wrap', imgLazy: true },
    videos: { listaCustomClass: 'lista-videos tira-lista lista-items', wrapCustomClass: 'videos-wrap', imgLazy: true, isHorizontal: false },
    tags: { customClass: 'tags-item tira-item', listaCustomClass: 'lista-tags tira-lista lista-items', wrapCustomClass: 'tags-wrap', imgLazy: true },
    artistas: { customClass: 'tira-item', listaCustomClass: 'lista-artistas tira-lista lista-items', wrapCustomClass: 'artistass-wrap', imgLazy: true },
    noticias: { listaCustomClass: 'lista-noticias tira-lista lista-items', imgLazy: true },
    noticiasLista: { itemWidth: 150, gutter: 16 },
  };
}
type Settings = ReturnType<typeof cardSettings>;

/**
 * The elements and scroll state of one opening. Callbacks compare their `Screen` with the current
 * one by identity to learn whether a newer opening has replaced it.
 */
interface Screen {
  root: HTMLElement;
  feed: HTMLElement;
  button: HTMLElement;
  lastOffset: number;
  idle: number | null;
  /**
   * Set once the refresh gesture has been dealt with, which happens after the first draw or after
   * the first failure. From then on a failed draw leaves the feed's content as it is.
   */
  drawn: boolean;
}

type HomePart = unknown;

/**
 * All state lives in this closure and outlasts the screens: an opening replaces `screen` and
 * `settings`, while the loaded feed and the registered routes carry over to the next one.
 */
export function createPortada(): Portada {
  // Null until a load has succeeded; that is how `loadData` tells a first load, which must be
  // waited for, from a later one.
  let loadedData: LoadedData | null = null;
  let screen: Screen | null = null;
  let settings: Settings = cardSettings();
  // The strips in drawing order, kept for the TV remote. The order matters, because the first
  // entry is the one that may take the focus; a new draw starts from an empty list.
  let homeParts: HomePart[] = [];
  let statusTapBound = false;
  // Each draw of the feed takes a new number; a draw whose number is no longer the latest stops.
  let drawing = 0;
  /** The latest list of each heading route; a route is registered once per title. */
  const routeLists = new Map<string, { list: unknown[]; title: string; action: string }>();

  const texts = () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));

  function scrollTop(): void {
    if (!screen) return;
    screen.root.scrollTop = 0;
    screen.button.classList.add('disabled');
  }

  // ---- loading --------------------------------------------------------------------------------

  function loadData(force: boolean): Promise<LoadedData> {
    const api = V()?.app?.API;
    // Without an API client the load rejects like a failed request, so a first opening ends in the
    // error block instead of waiting for ever.
    const home: Promise<HomeReply> = api ? api.getHome() as Promise<HomeReply> : Promise.reject(new Error('no API client'));
    const controller = pageGlobals().SuggestionController;
    const suggestions = controller?.init ? controller.init() : Promise.resolve([]);
    const wizard = V()?.app?.TasteWizard;
    // Related playlists are asked for only when the user has likes; otherwise null stands in their
    // place and the other two results are still used.
    const related = wizard?.hasLikes?.() === true && wizard.findRelatedPlaylists ? wizard.findRelatedPlaylists() : Promise.resolve(null);
    // One rejection fails the whole load, so a copy is never made up of results from different
    // loads.
    const all = Promise.all([home, suggestions, related]);
    const fresh = ([homeData, sugerencias, relatedPlaylists]: [HomeReply, unknown, unknown]): LoadedData => ({
      homeData: homeData ?? {},
      sugerencias,
      relatedPlaylists: (relatedPlaylists as PagedList<unknown> | null) ?? null,
    });
    // The caller waits for the requests, and `loadedData` changes only if all three succeed. A
    // failed forced load therefore leaves the earlier copy in memory.
    if (!loadedData || force) {
      return all.then((results) => (loadedData = fresh(results)));
    }
    // The reference is held so that the refresh writes into the object it started from. If a
    // forced load swaps in a new object meanwhile, this older answer lands in the old one and
    // cannot overwrite the newer feed.
    const copy = loadedData;
    all.then(
      (results) => {
        const next = fresh(results);
        copy.homeData = next.homeData;
        copy.sugerencias = next.sugerencias;
        copy.relatedPlaylists = next.relatedPlaylists;
      },
      () => undefined,
    );
    return Promise.resolve(copy);
  }

  // ---- drawing --------------------------------------------------------------------------------

  /**
   * Draws the feed strip by strip: the first strip goes in as soon as it is built, the rest in
   * slices of about `DRAW_SLICE_MS`, each in a task of its own, so the top of the home shows at
   * once and no draw holds the page. A newer draw ends an older one between slices.
   */
  async function renderHome(force: boolean): Promise<void> {
    const data = await loadData(force);
    // Read after the load, not before it. If a second opening comes while the first still waits,
    // both loads draw into the second screen, and the draw number lets the later of them win.
    const s = screen;
    if (!s) return;
    const mine = ++drawing;
    homeParts = [];
    // Busy until the last slice is in: assistive tech waits for the whole feed before reading it.
    s.feed.setAttribute('aria-busy', 'true');
    // Entries that are null or not objects are dropped here, so the drawing code can read
    // `strip.type` without checks.
    const strips = (Array.isArray(data.homeData.list) ? data.homeData.list : []).filter(
      (strip): strip is HomeStripRecord => Boolean(strip) && typeof strip === 'object',
    );
    const related = Array.isArray(data.relatedPlaylists?.list) ? data.relatedPlaylists!.list : null;
    const clock = platform().clock;
    let first = true;
    let frag = document.createDocumentFragment();
    let sliceStart = clock.now();
    const place = () => {
      // Taken before the insertion, which moves the children out and leaves the fragment empty.
      const sections = [...frag.children] as HTMLElement[];
      // The first placement replaces whatever the feed held: the loading block, an error block or
      // the strips of an earlier draw. Later ones add to the end.
      if (first) s.feed.replaceChildren(frag);
      else s.feed.appendChild(frag);
      first = false;
      for (const section of sections) lazyLoadTiras(section);
      frag = document.createDocumentFragment();
    };
    for (const [i, strip] of strips.entries()) {
      appendTira(frag, strip, related);
      // The first strip skips the time check, so the top of the home goes in however slow the
      // strips after it are.
      if (first) place();
      // With strips that take 5 ms each, the checks read 5, 10 and 15 ms: the third passes the 12
      // ms limit, so the second and third strips go in together and the draw then waits. The last
      // strip never waits; the `place()` after the loop inserts it.
      if (i === strips.length - 1 || clock.now() - sliceStart < DRAW_SLICE_MS) continue;
      place();
      // A timer, not a resolved promise: microtasks would run on in the same task and give the
      // page no chance to paint or answer input.
      await new Promise<void>((next) => clock.setTimeout(next, 0));
      // `aria-busy` is left alone here, because on the same feed it now belongs to the newer draw.
      if (mine !== drawing || screen !== s) return;
      sliceStart = clock.now();
    }
    // Also needed for an empty feed: the loop never runs, and this call clears the loading block
    // by replacing it with nothing.
    place();
    s.feed.removeAttribute('aria-busy');
    // These last steps run once per finished draw. Registering earlier would hand the remote an
    // incomplete `homeParts`.
    if (isAndroidTv()) registerTv(s.root);
    V()?.app?.YoutubeFrame?.bindHoldersIn?.(s.root);
    pageGlobals().SuggestionView?.addSuggestedContent?.(s.root, s.feed);
  }

  function suggested(which: 'getAllArtists' | 'getAllGenres'): unknown[] {
    const out = pageGlobals().SuggestionController?.[which]?.();
    return Array.isArray(out) ? out : [];
  }

  function appendTira(feed: Node, strip: HomeStripRecord, related: unknown[] | null): void {
    // The section goes in before the plan is known, so a strip that is not drawn leaves an empty
    // section. Content that comes later fills the section in its place without disturbing the
    // order.
    const section = el('div', SECTION_CLASS);
    feed.appendChild(section);
    const recent = V()?.app?.RecentListened;
    // The suggestions and the recent items are looked up only for the strip types that use them;
    // other types pass empty values.
    const plan = planStrip(strip, {
      phone: isPhone(),
      suggestedArtists: strip.type === 'artists' ? suggested('getAllArtists') : [],
      suggestedGenres: strip.type === 'tags' ? suggested('getAllGenres') : [],
      related,
      recentCount: strip.type === 'listen_again' ? (recent?.getItems?.() ?? []).length : 0,
    });
    if (!plan.draw) return;
    if (plan.heading) section.appendChild(newHeader(plan.heading.title, plan.heading.action, plan.heading.list));
    const expand = expandAction(plan, strip);
    switch (strip.type) {
      case 'dynamic': {
        const text = String(plan.shown[0]);
        // `classList.add` throws on an empty token, so the pieces that leading or trailing blanks
        // leave are filtered out: ' a  b ' gives the classes a and b.
        section.classList.add(...text.split(/\s+/).filter(Boolean));
        const view = pageGlobals().SuggestionView;
        const filler = dynamicFiller(text);
        // Not awaited: the section is filled when the promise settles, while the draw goes on. A
        // rejection is swallowed, so it cannot fail the whole feed.
        if (filler) void Promise.resolve(view?.[filler]?.(section)).catch(() => undefined);
        return;
      }
      case 'banners': {
        const Carousel = V()?.ui?.ListaDestacados;
        if (!Carousel) return;
        const carousel = new Carousel(plan.shown as never[]);
        section.appendChild(carousel.elem);
        homeParts.push(carousel);
        return;
      }
      case 'artists':
      case 'artists_suggestion':
        placeTira(section, list('ListaArtistas', plan.shown, settings.artistas, true), settings.artistas, plan, expand);
        return;
      case 'tags':
        placeTira(section, list('ListaTags', plan.shown, settings.tags, true), settings.tags, plan, expand);
        return;
      case 'albums':
      case 'albums_suggestion':
        placeTira(section, list('ListaAlbums', plan.shown, settings.playlist, true), settings.playlist, plan, expand);
        return;
      case 'playlists':
      case 'playlists_suggestion':
      case 'popular_playlists':
      case 'site_playlists':
      case 'recent_playlists':
      case 'recommended_playlists': {
        // These two kinds load their visible covers as soon as the strip is built; the other
        // playlist kinds leave them to the later passes.
        const early = strip.type === 'playlists' || strip.type === 'playlists_suggestion';
        placeTira(section, list('ListaPlaylists', plan.shown, settings.playlist, true), settings.playlist, plan, expand, early);
        return;
      }
      case 'tasteSuggestion':
        section.appendChild(el('div', 'suggestionWrap'));
        return;
      case 'listen_again': {
        // This `el` is the rendered element and hides the imported `el` builder inside this case.
        const el = recent?.render?.();
        if (!el) return;
        section.appendChild(el);
        const wrap = el.firstElementChild;
        // `render()` gives a bare element, so its first child and that child's children are put
        // into an object with `wrap` and `items` for the TV registration.
        homeParts.push({ wrap, items: wrap ? Array.from(wrap.children) : [] });
        return;
      }
      case 'videos': {
        // The first video alone decides the orientation of the whole strip; without an image list
        // it counts as not vertical.
        const first = plan.shown[0] as { images?: unknown } | undefined;
        const vertical = Array.isArray(first?.images) && isVertical(first.images as never[]);
        const opts = { ...settings.videos, listaCustomClass: `${settings.videos.listaCustomClass}${vertical ? ' vertical' : ''}` };
        const tira = new Tira(list('ListaVideos', plan.shown, settings.videos, true) as never, opts, expand, plan.hasMore);
        section.appendChild(tira.wrap);
        // The `orientation` key marks this entry for `registerTv`, which then registers the inner
        // `obj` as a list and not the entry itself as a strip.
        homeParts.push({ obj: tira, orientation: 'horizontal' });
        return;
      }
      case 'news': {
        const News = V()?.ui?.ListaNoticias;
        if (!News) return;
        const news = new News(plan.shown as never[], settings.noticiasLista as never);
        const tira = new Tira({ items: news.items, frag: news.frag }, { ...settings.noticias });
        section.appendChild(tira.wrap);
        return;
      }
      case 'youtube': {
        const url = plan.shown[0];
        const frame = V()?.app?.YoutubeFrame;
        // Anything but a non-empty string adds no player, and the section keeps just its heading,
        // if it has one.
        if (frame && typeof url === 'string' && url !== '') section.appendChild(frame.getElement(url));
        return;
      }
    }
  }

  function placeTira(
    section: HTMLElement,
    made: { frag: DocumentFragment | HTMLElement; items: unknown[] },
    opts: Record<string, unknown>,
    plan: StripPlan,
    expand: (() => void) | undefined,
    loadNow = false,
  ): void {
    // The strip gets its own copy: `Tira` marks the settings it is given.
    const tira = new Tira({ items: made.items, frag: made.frag }, { ...opts }, expand, plan.hasMore);
    if (loadNow) tira.loadVisibleImages();
    section.appendChild(tira.wrap);
    homeParts.push(tira);
  }

  // Chooses how the full list opens. A 'memory' strip already holds all its cards in `plan.all`
  // and needs no request; a 'curator' strip loads pages by curator number; the remaining kind
  // opens the tags drawer. Without an expand entry the strip gets no action.
  function expandAction(plan: StripPlan, strip: HomeStripRecord): (() => void) | undefined {
    const title = strip.name === undefined || strip.name === null ? '' : String(strip.name);
    const e = plan.expand;
    if (!e) return undefined;
    if (e.kind === 'memory') return () => expandirTiraSync(plan.all, title, e.action);
    if (e.kind === 'curator') return () => expandTira(title, e.curator);
    return () => onTapTags(title);
  }

  // ---- headings -------------------------------------------------------------------------------

  function newHeader(title: string, action: string, headingList?: unknown[]): HTMLElement {
    const heading = el('div', `heading portada-heading ${action}`);
    // The name as the service sends it, as text: markup in it is shown, never run.
    const h3 = el('h3', 'portada-heading-title');
    h3.textContent = title;
    heading.appendChild(h3);
    // A heading without a list worth opening stays plain text: no label, no route and no tap
    // handler.
    if (!headingOffersList(headingList)) return heading;
    const all = headingList!;
    h3.className = 'portada-heading-title-action';
    const label = createText('span', texts().ver_mas, 'portada-heading-btn-vermas');
    heading.appendChild(label);
    const route = headingRoute(title);
    const open = () => expandirTiraSync(all, title, action);
    const routes = pageGlobals().AppRoutes;
    if (route && routes) {
      // Checked before the map is written, since afterwards every route would look known and none
      // would be registered.
      const known = routeLists.has(route);
      routeLists.set(route, { list: all, title, action });
      if (!known) {
        routes.onRoute(route, () => {
          // The handler looks the list up when the route is visited. If '#1 Hits' was drawn with
          // four cards and later with six, the single registered route opens the six.
          const latest = routeLists.get(route);
          if (latest) expandirTiraSync(latest.list, latest.title, latest.action);
        });
      }
    }
    const touch = isTouchDevice();
    const onTap = () => {
      // On touch, or when the title gives no route, the drawer opens directly with this heading's
      // own list. Otherwise the router is asked, and the handler registered above opens the
      // drawer.
      if (touch || !route || !routes) open();
      else routes.navigate(route);
    };
    for (const el of [h3, label]) {
      if (touch) V()?.app?.Utils?.addTouchedClass?.({ elem: el });
      el.addEventListener(tapEvent(), onTap);
    }
    return heading;
  }

  // ---- drawers --------------------------------------------------------------------------------

  function expandirTiraSync(all: unknown[], title: string, kind: string): void {
    const drawers = V()?.app?.Drawers;
    if (!drawers) return;
    // One answer for the whole list, used both for the drawer's class and for the cards inside it,
    // so the two agree.
    const horizontal = isHorizontalVideoList(all);
    const drawer =
      kind === 'sugeridas'
        ? drawers.create('tiraplaylist-expandida', title, 'tira-portada|sugeridas')
        : drawers.create(`tira-expandida tira-expandida-videos${horizontal ? ' horizontal' : ''}`, title, `tira-portada|${title}`);
    drawer.btn_close.className = 'drawer-close icon-back';
    // The drawer works on copies, so strips drawn later keep their own settings.
    let content: { frag: DocumentFragment | HTMLElement; items: unknown[] };
    // `kind` is the action name that the strip's plan or heading carries; a name not listed here
    // falls through to playlists. The final `false` asks for a block instead of a fragment,
    // because `tvGrid` reads the cards as children of an element that stays in the drawer.
    if (kind === 'videos') content = list('ListaVideos', all, { ...settings.videos, imgLazy: false, isHorizontal: horizontal }, false);
    else if (kind === 'artistas') content = list('ListaArtistas', all, { ...settings.artistas, imgLazy: false }, false);
    else if (kind === 'albums') content = list('ListaAlbums', all, { ...settings.playlist }, false);
    else if (kind === 'news') {
      const News = V()?.ui?.ListaNoticias;
      const box = el('div', 'lista-items lista-noticias');
      let items: unknown[] = [];
      if (News) {
        const news = new News(all as never[], settings.noticiasLista as never);
        box.appendChild(news.frag);
        items = news.items;
      }
      content = { frag: box, items };
    } else content = list('ListaPlaylists', all, undefined, false);
    drawer.holder.appendChild(content.frag);
    tvGrid(drawer, content.frag, true, all.length > 0);
  }

  // Hands the cards of a drawer to the TV remote as one grid. It does nothing off TV, for an empty
  // list, or when the drawer has no pad that takes lists.
  function tvGrid(drawer: { dPad?: unknown }, el: Node, focus: boolean, has: boolean): void {
    if (!isAndroidTv() || !has) return;
    const pad = drawer.dPad as { addList?(kind: string, name: string, els: Element[], focus?: boolean): unknown } | false | undefined;
    if (!pad || !pad.addList) return;
    platform().clock.setTimeout(() => {
      // The children are read when the delay is over, not when it starts. A fragment is not an
      // `Element` and would give no cards, so callers pass blocks.
      const els = el instanceof Element ? Array.from(el.children) : [];
      pad.addList?.('grid', 'playlist', els, focus);
    }, TV_LIST_DELAY_MS);
  }

  // With a height of 800, a scroll position of 2600 and a margin of 600 the sum is 4000, so a
  // scroll height of 4000 counts as near the end and 4001 does not.
  const nearEnd = (el: HTMLElement, margin: number) => el.offsetHeight + el.scrollTop + margin >= el.scrollHeight;

  function expandTira(title: string, curator: number): void {
    const drawers = V()?.app?.Drawers;
    if (!drawers) return;
    const drawer = drawers.create('tiraplaylist-expandida', title, `tira-portada|${title}`);
    const holder = el('div', 'lista-items lista-playlist');
    drawer.holder.appendChild(holder);
    const scroller = drawer._scroll ?? drawer.holder;
    const pageSize = isPhone() ? CURATOR_PAGE_PHONE : CURATOR_PAGE;
    // Curator 0 means no particular curator and asks for the general list.
    const path = curator ? `/curators/${curator}/playlists` : '/curators/playlists';
    let loading = false;
    // Null until the first page has arrived, which keeps scrolling from asking for a second page
    // before the first is known.
    let lastTotal: number | null = null;
    let cards = 0;

    const load = () => {
      const api = V()?.app?.API;
      if (!api) return;
      loading = true;
      const first = lastTotal === null;
      // Counted from the cards in the drawer, so a failed page leaves the offset alone and is
      // asked for again: with pages of 40 the offsets run 0, 40, 80 while the pages come full.
      const offset = holder.querySelectorAll('.playlists-item').length;
      api
        .doRequest<PagedList<unknown>>(`${path}?limit=${pageSize}&offset=${offset}`)
        .then((page) => {
          // Only this drawer's own placeholders go.
          for (const el of Array.from(holder.querySelectorAll('.playlist-placeholder'))) el.remove();
          holder.querySelector('.error-block')?.remove();
          // A reply without a total counts as 0, which is never above the card count, so paging
          // stops there.
          lastTotal = typeof page?.total === 'number' ? page.total : 0;
          holder.appendChild(list('ListaPlaylists', Array.isArray(page?.list) ? page.list : [], undefined, true).frag);
          cards = holder.querySelectorAll('.playlists-item').length;
        })
        .catch(() => {
          // Only a failed first load shows the error block. A later page fails quietly, and the
          // next scroll near the end tries again.
          if (first && !holder.querySelector('.error-block')) holder.appendChild(createErrorBlock(retry));
        })
        .finally(() => {
          loading = false;
        });
    };
    const retry = () => {
      holder.querySelector('.error-block')?.remove();
      if (!loading) load();
    };
    load();
    scroller.addEventListener(
      'scroll',
      () => {
        // Scroll events come in quick succession, so `loading` holds back all but one request.
        // Once the cards reach the total, nothing more is asked for.
        if (!nearEnd(scroller, CURATOR_END_PX) || loading || lastTotal === null || lastTotal <= cards) return;
        load();
      },
      { passive: true },
    );
  }

  function onTapTags(title: string): void {
    // The edition that opens the search instead never matches this build.
    expandTiraTags(title);
  }

  function expandTiraTags(title: string): void {
    const drawers = V()?.app?.Drawers;
    if (!drawers) return;
    const drawer = drawers.create('tira-expandida', title, 'tira-portada|tags');
    drawer.btn_close.className = 'drawer-close icon-back';
    const holder = el('div', 'lista-items lista-tags');
    drawer.holder.appendChild(holder);
    const scroller = drawer._scroll ?? drawer.holder;
    const pageSize = isBrowser() || isAndroidTv() ? TAGS_PAGE_WIDE : TAGS_PAGE;
    const tagSettings = { customClass: 'tags-item tira-item', listaCustomClass: 'tags-lista tira-lista', wrapCustomClass: 'tags-wrap', imgLazy: false };
    let offset = 0;
    let loading = false;
    let more = true;
    let pages = 0;

    const load = () => {
      const api = V()?.app?.API;
      if (!api) return;
      loading = true;
      // Fixed for this request, so the reply can tell whether it was the first page.
      const askedAt = offset;
      api
        .getAllTags(pageSize, askedAt)
        .then((page) => {
          const got = Array.isArray(page?.list) ? page.list : [];
          // On the first page the genres suggested on the device come before the service's tags,
          // with duplicates removed. Without a `DataHandler` only the service's tags are used.
          const merged = askedAt === 0 ? (pageGlobals().DataHandler?.removeDuplicates([...suggested('getAllGenres'), ...got]) ?? got) : got;
          // Tags already in the drawer are skipped on every page. The ids are compared as strings
          // because attributes hold strings: a tag with id 7 matches '7'.
          const shownIds = new Set(Array.from(holder.querySelectorAll('.item-tag')).map((el) => el.getAttribute('iditem')));
          const rest = (merged as { id?: unknown }[]).filter((t) => !shownIds.has(String(t?.id)));
          holder.querySelector('.error-block')?.remove();
          const made = list('ListaTags', rest, tagSettings, false);
          holder.appendChild(made.frag);
          offset = holder.querySelectorAll('.tags-item').length;
          // A missing total counts as 0, so `more` turns false and scrolling asks for nothing
          // further.
          if (offset >= (typeof page?.total === 'number' ? page.total : 0)) more = false;
          // Each page becomes a grid of its own, but only the first takes the focus, so a later
          // page does not pull it away from the card the user is on.
          tvGrid(drawer, made.frag, pages === 0, rest.length > 0);
          pages += 1;
        })
        .catch(() => {
          // `pages` is still 0 until a page has been drawn, so the error block appears only while
          // the drawer is empty. Later failures wait for the next scroll.
          if (pages === 0 && !holder.querySelector('.error-block')) {
            holder.appendChild(createErrorBlock(() => {
              holder.querySelector('.error-block')?.remove();
              if (!loading) load();
            }));
          }
        })
        .finally(() => {
          loading = false;
        });
    };
    load();
    scroller.addEventListener(
      'scroll',
      () => {
        if (nearEnd(scroller, TAGS_END_PX) && !loading && more) load();
      },
      { passive: true },
    );
  }

  // ---- cover pass and TV ----------------------------------------------------------------------

  function lazyLoadTiras(root: ParentNode): void {
    const images = V()?.ImgHandler;
    if (!images) return;
    const phone = isPhone();
    for (const wrap of Array.from(root.querySelectorAll('.tira-wrap'))) {
      // `index` starts again at 0 in every strip, so the rule in `coverPassTakes` applies to a
      // card's place in its own strip and not in the feed.
      Array.from(wrap.querySelectorAll<HTMLElement>('.tira-item')).forEach((card, index) => {
        const cover = card.querySelector<HTMLImageElement>('.item-cover');
        let list: unknown;
        try {
          const raw = card.getAttribute('images');
          // Returning leaves this card only. A missing or unreadable image list must not stop the
          // covers of the cards after it.
          if (raw === null) return;
          list = JSON.parse(raw);
        } catch {
          return;
        }
        if (!cover) return;
        const imgKey = card.getAttribute('imgKey');
        if (!coverPassTakes(phone, index, imgKey, cover.getAttribute('src'))) return;
        // A mosaic (or an empty list) is drawn into the cover itself: without the element it would stay a placeholder.
        const into = drawnInto(list) ? cover : undefined;
        // Whatever settles the cover (its picture, a drawn mosaic, the kind's default) ends the loading look.
        cover.addEventListener('load', () => cover.classList.remove('cover-loading'), { once: true });
        const address = images.getImg(card.getAttribute('idItem') ?? '', imgKey ?? '', undefined, card.getAttribute('updateDate') ?? undefined, list as never, into);
        // No address means there is nothing to set, and the cover keeps what it has.
        if (address) cover.src = address;
      });
    }
  }

  function registerTv(root: HTMLElement): void {
    const pad = V()?.app?.DPadHandler;
    const tv = pad?.setScreen?.(root, 'portada') as
      | { isFirstScreen?: boolean | (() => boolean); addTira?(e: unknown, f: boolean, n: string): unknown; addLista?(o: string, e: unknown, f: boolean, n: string): unknown }
      | undefined;
    if (!tv) return;
    // The screen may give `isFirstScreen` as a function or as a plain value; a plain value counts
    // only if it is exactly true.
    const first = typeof tv.isFirstScreen === 'function' ? tv.isFirstScreen() : tv.isFirstScreen === true;
    homeParts.forEach((part, i) => {
      // At most one entry asks for the focus: with two strips the flags are true, false on the
      // first screen and false, false on any other.
      const focus = i === 0 && first;
      const p = part as { orientation?: string; obj?: unknown };
      if (p.orientation) tv.addLista?.(p.orientation, p.obj, focus, 'portada-lista');
      else tv.addTira?.(part, focus, 'portada-tira');
    });
  }

  // ---- the screen -----------------------------------------------------------------------------

  function openSettings(): void {
    const drawers = V()?.app?.Drawers;
    const config = V()?.section?.Config;
    if (!drawers || !config) return;
    const drawer = drawers.create('interna-ajustes', false, 'ajustes');
    drawer.fixed.appendChild(el('div', 'logo-mi-musica'));
    // The result may be an element or a promise of one, so it is held as `unknown` and tested
    // before use.
    const content: unknown = config.init(true);
    if (content instanceof Node) drawer.holder.appendChild(content);
    // The screen's file comes the first time it opens: the drawer is filled once it is there.
    else if (content instanceof Promise) void content.then((c: unknown) => c instanceof Node && drawer.holder.appendChild(c));
  }

  function buildScreen(): Screen {
    const root = el('div', ROOT_CLASS);
    root.setAttribute(SECTION_NAME_ATTR, PORTADA);
    if (isAndroidTv()) root.classList.add('tv');
    const button = el('div', 'scroll-to-top-btn');
    button.appendChild(new Icon({ className: 'back' }).elem);
    const header = el('div', 'portada-header');
    const settingsIcon = new Icon({ className: 'config' }).elem;
    // The touch look is added only on touch devices, and only if the helper is there.
    if (isTouchDevice()) V()?.app?.Utils?.addTouchedClass?.({ elem: settingsIcon });
    header.append(settingsIcon, createText('span', HEADER_TITLE, 'portada-header-title'));
    const feed = el('div', FEED_CLASS);
    const loading = el('div', 'loading loading_text');
    const dots = V()?.ui?.Loading?.threeDots;
    // The animation is the module's own fixed picture, not outside text.
    if (dots) loading.innerHTML = dots;
    feed.appendChild(loading);
    feed.setAttribute('aria-busy', 'true');
    root.append(button, header, feed);
    const s: Screen = { root, feed, button, lastOffset: 0, idle: null, drawn: false };

    button.addEventListener(tapEvent(), () => scrollTop());
    header.addEventListener(tapEvent(), () => scrollTop());
    // The icon sits inside the header, whose own tap scrolls to the top; without stopping the
    // event, opening the settings would also move the feed.
    settingsIcon.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      openSettings();
    });
    root.addEventListener('scroll', () => onScroll(s), { passive: true });
    return s;
  }

  function onScroll(s: Screen): void {
    // A page offset of 0 falls through to the root's own position, so this works whether the
    // window or the root does the scrolling.
    const offset = window.pageYOffset || s.root.scrollTop;
    // Despite its name, `scrollUp` goes on while the offset grows, that is, when moving down the
    // feed; the button is enabled at the same time.
    if (offset > s.lastOffset) {
      s.root.classList.add('scrollUp');
      s.button.classList.remove('scrollDown', 'disabled');
    } else if (offset < s.lastOffset) {
      s.root.classList.remove('scrollUp');
      // Moving back up marks the button only when the root is still more than 1500 px down.
      if (s.root.scrollTop > SCROLL_DOWN_FROM_PX) s.button.classList.add('scrollDown');
    }
    // An elastic overscroll can report a negative offset. Stored as -20, the return to 0 would
    // look like a move down and bring up the button; clamped to 0 it changes nothing.
    s.lastOffset = offset < 0 ? 0 : offset;
    const clock = platform().clock;
    // Each event restarts the wait, so the button goes only after scrolling has truly stopped.
    if (s.idle !== null) clock.clearTimeout(s.idle);
    s.idle = clock.setTimeout(() => {
      s.idle = null;
      s.root.classList.remove('scrollUp');
      s.button.classList.add('disabled');
    }, SCROLL_IDLE_MS);
  }

  function attachRefresh(s: Screen): void {
    // Attached once per screen, although draws can repeat. The flag is set before the touch check
    // because `draw` relies on it on every device.
    if (s.drawn) return;
    s.drawn = true;
    if (!isTouchDevice()) return;
    // The gesture gets the promise of a forced draw, which settles when the new feed is in or has
    // failed.
    V()?.ui?.RefreshOverScroll?.(s.root, () => renderHome(true));
  }

  /** The screen's draw; a failed one shows the error block, whose button draws again. */
  function draw(s: Screen, force: boolean): void {
    renderHome(force).then(
      () => {
        // A draw that ends after another opening took over must not touch the screen it began
        // with.
        if (screen === s) attachRefresh(s);
      },
      () => {
        // With `drawn` set, a failure keeps what the feed shows instead of replacing it with an
        // error block.
        if (screen !== s || s.drawn) return;
        s.feed.replaceChildren(createErrorBlock(() => draw(s, true)));
        s.feed.removeAttribute('aria-busy');
        attachRefresh(s);
      },
    );
  }

  return {
    init(): HTMLElement {
      settings = cardSettings();
      homeParts = [];
      const s = buildScreen();
      // Must come before `draw`: `renderHome` draws into whatever `screen` holds once its data is
      // there, and both outcomes are compared with it.
      screen = s;
      if (!statusTapBound) {
        statusTapBound = true;
        // Bound on the first opening only. The handler reads the current `screen` at each tap, so
        // it also serves later openings, and binding again would stack up handlers.
        platform().device.statusBar?.onTap?.(() => scrollTop());
      }
      // Not awaited: the root goes back at once with its loading block, and `draw` handles both
      // outcomes itself.
      draw(s, false);
      return s.root;
    },
  };
}
