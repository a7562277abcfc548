// The downloads screen: what the store holds for offline listening, in four tabs with a filter
// field and a blank text per tab. It is drawn from the stored records only, never from the server.
import { withGroup } from '../base/textGroups';
import { dispatch } from '../base/events';
import type { AlbumRecord, PlaylistRecord, TrackRecord } from '../base/records';
import type { QueueRecord } from '../base/events';
import { isAndroidTv } from '../base/predicates';
import { untilMade } from '../base/lazyModule';
import { V } from '../base/V';
import type { DPadScreen } from '../types/registry';
import { uiClock } from '../ui/runtime';
import { getArtistName } from '../ui/Utils';
import { ListaAlbums, LISTA_ALBUMS_CLASS } from '../catalogue/ListaAlbums';
import { ListaPlaylists, LISTA_PLAYLISTS_CLASS } from '../catalogue/ListaPlaylists';
import { ListaTracks } from '../catalogue/ListaTracks';
import type { ListCard } from '../catalogue/collectionList';
import { windowedList, type WindowedList } from '../ui/windowedList';
import './DescargasScreen.css';
import type { Descargas, TracksMap } from './Descargas';

export const SCREEN_DRAWER = 'interna-descargas';
export const SCREEN_LOG = 'descargas';
export const INNER_CLASS = 'descargas-inner';
export const BLANK_CLASS = 'descargas-blankstate';
export const RESCROLL_MS = 150;

export const TABS = ['playlists', 'albums', 'tracks', 'podcasts'] as const;
export type Tab = (typeof TABS)[number];

/** Used only where the language file lacks them. */
export const SCREEN_TEXTS = {
  btn_playlists: 'Playlists',
  btn_albums: 'Álbuns',
  btn_tracks: 'Músicas',
  playlists_blankstate: 'Você ainda não baixou nenhuma playlist',
  albums_blankstate: 'Você não realizou download de álbuns',
  tracks_blankstate: 'Até o momento você não baixou nenhuma música',
  podcasts_blankstate: 'Você não possui nenhum podcast em download',
};
export const TITLE_DEFAULT = 'Meus downloads';
/** The podcasts tab's label is fixed, not looked up. */
const PODCASTS_LABEL = 'Podcasts';

interface Dated {
  dateAdded?: unknown;
}

/** Whether the map holds any record, without listing its keys. */
function holdsAny(map: TracksMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return true;
  return false;
}

/** The first tab that holds something; podcasts never open first. */
export function initialTab(store: Pick<Descargas, 'getPlaylists' | 'getAlbums' | 'getTracks'>): Tab {
  if (store.getPlaylists().length > 0) return 'playlists';
  if (store.getAlbums().length > 0) return 'albums';
  if (holdsAny(store.getTracks())) return 'tracks';
  return 'playlists';
}

/** Newest first; equal dates keep the stored order (the sort is stable). */
export function newestFirst<T extends Dated>(list: readonly T[]): T[] {
  const date = (r: Dated) => (typeof r.dateAdded === 'number' ? r.dateAdded : 0);
  return [...list].sort((a, b) => date(b) - date(a));
}

/** The tracks of every record in ascending numeric track id, whatever order the stored keys have. */
export function storedTracks(map: TracksMap): TrackRecord[] {
  const list: TrackRecord[] = [];
  // Keys that are ids come in ascending order already: such a list is not sorted again.
  let ordered = true;
  let last = -Infinity;
  for (const record of Object.values(map)) {
    const t = record?.trackData;
    if (!t || typeof t !== 'object') continue;
    const id = Number(t.id);
    if (!(id >= last)) ordered = false;
    last = id;
    list.push(t);
  }
  return ordered ? list : list.sort((a, b) => Number(a.id) - Number(b.id));
}

const contains = (field: unknown, text: string) => typeof field === 'string' && field.toLowerCase().includes(text.toLowerCase());

export function filterTracks(list: readonly TrackRecord[], text: string): TrackRecord[] {
  if (!text) return [...list];
  return list.filter((t) => contains(t.name, text) || contains(getArtistName(t.artists), text));
}

export function filterPlaylists(list: readonly PlaylistRecord[], text: string): PlaylistRecord[] {
  if (!text) return [...list];
  return list.filter((p) => contains(p.name, text));
}

export function filterAlbums(list: readonly AlbumRecord[], text: string): AlbumRecord[] {
  if (!text) return [...list];
  return list.filter((a) => contains(a.title, text) || contains(getArtistName(a.artists), text));
}

export const CARDS_ROW_CLASS = 'descargas-cards-row';
/** A row of cards until one is measured: a cover and its two lines. */
export const CARDS_ROW_PX = 240;
/** Grids of at most this many rows of cards build them all. */
export const CARDS_MIN_ROWS = 12;
/** The card's least width and the gap, where the style sheet does not say them. */
const CARD_MIN_PX = 148;
const CARD_GAP_PX = 12;

/** How many cards of `min` px or wider, `gap` px apart, fit a width: what the grid's auto-fill lays out. */
export function columnsFor(width: number, min = CARD_MIN_PX, gap = CARD_GAP_PX): number {
  if (!(width > 0) || !(min > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (min + gap)));
}

function cssPx(el: Element, name: string, fallback: number): number {
  const v = parseFloat(getComputedStyle(el).getPropertyValue(name));
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** One card of a grid as the remote holds it: its element while it is in the page, and the call that builds it into view. */
export interface GridCell {
  readonly elem: HTMLElement | null;
  reveal(): HTMLElement | null;
}

type CardsMaker = (records: unknown[]) => { items: ListCard[]; frag: DocumentFragment | HTMLElement };

/**
 * A tab's cards in rows of as many as the width holds, only the rows near the view built: the
 * shared windowed column, one element per row of cards. It goes in its parent at once, so the
 * first rows are laid out at the width they will have.
 */
export class CardGrid {
  readonly frag: HTMLElement;
  readonly win: WindowedList;
  /** Every card's place, for the remote. */
  readonly items: GridCell[];
  private readonly cards: (ListCard | undefined)[];
  private readonly rowCards = new WeakMap<HTMLElement, number[]>();
  private cols = 0;
  private readonly observer: ResizeObserver | null = null;

  constructor(
    private readonly records: readonly unknown[],
    private readonly make: CardsMaker,
    className: string,
    parent: HTMLElement,
  ) {
    this.frag = document.createElement('div');
    this.frag.className = className;
    parent.replaceChildren(this.frag);
    const cards = (this.cards = new Array<ListCard | undefined>(records.length));
    this.items = records.map((_, i) => ({
      get elem() {
        const el = cards[i]?.elem;
        return el && el.isConnected ? el : null;
      },
      reveal: () => this.show(i),
    }));
    this.win = windowedList({
      container: this.frag,
      count: 0,
      build: (row) => this.buildRow(row),
      release: (el) => this.releaseRow(el),
      rowHeight: CARDS_ROW_PX,
      minRows: CARDS_MIN_ROWS,
    });
    this.layOut();
    if (typeof ResizeObserver === 'function') {
      // Put in the page later, or resized: the rows take as many cards as fit then.
      this.observer = new ResizeObserver(() => this.layOut());
      this.observer.observe(this.frag);
    }
  }

  /** Builds the row of card i into the view; the card's element. */
  show(index: number): HTMLElement | null {
    if (index < 0 || index >= this.records.length) return null;
    this.win.show(Math.floor(index / this.cols));
    return this.items[index]!.elem;
  }

  destroy(): void {
    this.observer?.disconnect();
    this.win.destroy();
  }

  private layOut(): void {
    const f = this.frag;
    const cols = f.isConnected && f.clientWidth > 0
      ? columnsFor(f.clientWidth, cssPx(f, '--cover-card', CARD_MIN_PX), cssPx(f, '--space-3', CARD_GAP_PX))
      : Math.max(1, this.cols);
    if (cols === this.cols) return;
    this.cols = cols;
    f.style.setProperty('--cards-cols', String(cols));
    this.win.reset(Math.ceil(this.records.length / cols));
  }

  private buildRow(row: number): HTMLElement {
    const wrap = document.createElement('div');
    wrap.className = CARDS_ROW_CLASS;
    const at: number[] = [];
    for (let i = row * this.cols; i < Math.min(this.records.length, (row + 1) * this.cols); i++) at.push(i);
    const missing = at.filter((i) => !this.cards[i]);
    if (missing.length) this.make(missing.map((i) => this.records[i])).items.forEach((card, k) => (this.cards[missing[k]!] = card));
    for (const i of at) {
      const card = this.cards[i];
      if (card) wrap.appendChild(card.elem);
    }
    this.rowCards.set(wrap, at);
    return wrap;
  }

  /** A row left the page: its cards are dropped, but for those a row built since has taken. */
  private releaseRow(wrap: HTMLElement): void {
    for (const i of this.rowCards.get(wrap) ?? []) {
      if (this.cards[i]?.elem.parentNode === wrap) this.cards[i] = undefined;
    }
  }
}

/** The remote's grids and lists of the tabs; podcasts register none. */
export const DPAD_LISTS: Record<Exclude<Tab, 'podcasts'>, { kind: 'vertical' | 'grid'; name: string }> = {
  tracks: { kind: 'vertical', name: 'downloads-tracks' },
  playlists: { kind: 'grid', name: 'downloads-playlists' },
  albums: { kind: 'grid', name: 'downloads-albums' },
};
/** The header's tabs and the filter field: the remote's entries that every tab keeps. */
const DPAD_KEPT = 2;

export function openDescargasScreen(store: Descargas): HTMLElement | undefined {
  const v = V();
  const Header = v?.ui?.VuDerivoDrawerHeader;
  const Field = v?.app?.SearchField;
  const drawers = v?.app?.Drawers;
  if (!drawers) return undefined;
  const lang = v?.modules?.Lang;
  const t = withGroup(SCREEN_TEXTS, lang?.get('descargas'));
  const mm = lang?.get('mi_musica') as Record<string, unknown> | undefined;
  const titleText = typeof mm?.mis_descargas === 'string' ? mm.mis_descargas : TITLE_DEFAULT;

  for (const open of drawers.getCreated()) if (open.tipo === SCREEN_DRAWER) open.close();
  const drawer = drawers.create(SCREEN_DRAWER, false, SCREEN_LOG);
  const inner = document.createElement('div');
  inner.className = INNER_CLASS;
  let current: Tab | null = null;
  let grid: CardGrid | null = null;
  const dpad = isAndroidTv() ? ((drawer.dPad ? (drawer.dPad as { screen?: DPadScreen }).screen ?? null : null)) : null;

  /**
   * A TV's remote moves over the tab's items after the tabs and the field, which stay. The track list
   * goes in as it is: the remote asks it for each row as it reaches it, never for all at once.
   */
  function registerTab(tab: Tab, list: Parameters<DPadScreen['addLista']>[1] | null): void {
    if (!dpad) return;
    dpad.spliceChilds(DPAD_KEPT);
    if (tab === 'podcasts' || !list) return;
    const { kind, name } = DPAD_LISTS[tab];
    dpad.addLista(kind, list, false, name);
  }

  const holds = (tab: Tab): boolean => {
    if (tab === 'playlists') return store.getPlaylists().length > 0;
    if (tab === 'albums') return store.getAlbums().length > 0;
    if (tab === 'tracks') return holdsAny(store.getTracks());
    return episodes().length > 0;
  };

  function episodes(): unknown[] {
    const utils = (v?.app as Record<string, unknown> | undefined)?.PodcastUtils as { getDownloadedEpisodes?: () => unknown } | undefined;
    const list = utils?.getDownloadedEpisodes?.();
    return Array.isArray(list) ? list : [];
  }

  function draw(text = ''): void {
    let shown: Parameters<typeof registerTab>[1] = null;
    grid?.destroy();
    grid = null;
    if (current === 'tracks') {
      const list = filterTracks(storedTracks(store.getTracks()), text);
      inner.replaceChildren();
      shown = new ListaTracks(list as never, (row) => {
        dispatch('ontrack', { data: row.trackData as unknown as QueueRecord, tracksList: list as unknown as QueueRecord[] });
      }, { offline: true }, inner);
    } else if (current === 'playlists') {
      const records = filterPlaylists(newestFirst(store.getPlaylists()), text);
      shown = grid = new CardGrid(records, (part) => new ListaPlaylists(part, { offline: true }, true), LISTA_PLAYLISTS_CLASS, inner);
    } else if (current === 'albums') {
      const records = filterAlbums(newestFirst(store.getAlbums()), text);
      shown = grid = new CardGrid(records, (part) => new ListaAlbums(part, { offline: true }, true), LISTA_ALBUMS_CLASS, inner);
    } else {
      const wrap = document.createElement('div');
      wrap.className = 'lista-episodes';
      const Episode = v?.ui?.ItemPodcastEpisode as unknown as (new (r: unknown) => { elem: HTMLElement }) | undefined;
      const fill = () => {
        if (typeof Episode === 'function') for (const e of episodes()) wrap.appendChild(new Episode(e).elem);
      };
      // The episode rows are in the podcast screens' file: fetched the first time they are shown.
      const wait = untilMade(Episode);
      if (wait) void wait.then((made) => made && fill());
      else fill();
      inner.replaceChildren(wrap);
    }
    if (current) registerTab(current, shown);
    drawer.scrollTop();
  }

  // The tab the screen opens on: one picked for what it holds is not looked through again.
  const first = initialTab(store);

  function show(tab?: Tab): void {
    const next = tab ?? first;
    // The header's selecting the tab the screen opened on asks for it again: it is drawn already.
    if (next === current) return;
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="text"], input[type="search"], textarea'))) {
      field.blur();
      field.value = '';
    }
    drawer.scrollTop();
    current = next;
    inner.className = `${INNER_CLASS} ${next}`;
    if (!(tab === undefined && next !== 'playlists') && !holds(next)) {
      const blank = document.createElement('div');
      blank.className = BLANK_CLASS;
      blank.textContent = t[`${next}_blankstate`];
      grid?.destroy();
      grid = null;
      inner.replaceChildren(blank);
      dpad?.spliceChilds(DPAD_KEPT);
    } else draw();
    rescrollSoon();
  }

  // The tab is put back at its top once its layout has settled, unless the user has begun moving in
  // it: a remote's quick presses on a slow TV come before that timer, which must not undo them.
  let stopRescroll: (() => void) | null = null;
  function rescrollSoon(): void {
    stopRescroll?.();
    const clock = uiClock();
    const moves = ['keydown', 'touchstart', 'wheel', 'pointerdown'] as const;
    const stop = () => {
      clock.clearTimeout(id);
      for (const m of moves) window.removeEventListener(m, stop, true);
      if (stopRescroll === stop) stopRescroll = null;
    };
    const id = clock.setTimeout(() => {
      stop();
      drawer.scrollTop();
    }, RESCROLL_MS);
    for (const m of moves) window.addEventListener(m, stop, { capture: true, passive: true });
    stopRescroll = stop;
  }

  const labels: Record<Tab, string> = { playlists: t.btn_playlists, albums: t.btn_albums, tracks: t.btn_tracks, podcasts: PODCASTS_LABEL };
  const header = Header ? new Header({ drawer, titleText }) : undefined;
  if (header) {
    for (const tab of TABS) header.addTab(labels[tab], () => show(tab));
    const field = Field ? new Field((text) => draw(text), () => draw()) : undefined;
    if (field) header.addSearchField(field.elem);
    header.addSwipeEventsTo(drawer.elem);
    drawer.setFixed(header.elem);
    if (dpad) {
      dpad.setSubNavigation(header.tabs, true);
      if (field) dpad.addSearchInput(field);
    }
  }
  // In the page before the first draw: a tab's first rows are laid out at the width they keep.
  drawer.setContent(inner);
  show();
  drawer.open(false);
  v?.ui?.OfflineMessage?.hide();
  if (header && first !== 'playlists') header.onTapTab(TABS.indexOf(first));
  return inner;
}
