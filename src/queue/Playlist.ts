// The module `Playlist`: the play queue under its registry name, and the queue panel that shows
// it. The queue itself (items, order, steps, its events and its stored form) is the model in
// `queueModel.ts`; this file gives the model its view (the panel with its search and edits, and the
// marks of `queueMarks.ts` on the players) and puts the operations of both on one module object.

import type { PlayQueueSource, QueueRecord } from '../base/events';
import { touchDrag } from '../base/touchDrag';
import { holdBackEntry, type BackEntry } from '../base/backEntry';
import { isBrowser, isTouchDevice } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import type { RowEntry } from '../catalogue/ItemTrack';
import type { ListaTracks } from '../catalogue/ListaTracks';
import { platform as currentPlatform, type Platform } from '../platform';
import type { CatalogueItem, CatalogueItemMaker } from '../types/registry';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import { SearchField } from '../ui/SearchField';
import { getArtistName } from '../ui/Utils';
import './Playlist.css';
import { createQueueMarks, FULL_SCREEN_SELECTOR, ROW_CLASS, SELECTED_ROW_CLASS } from './queueMarks';
import { createQueueModel, type QueueOperations, type QueueView } from './queueModel';
import { RADIO_TYPE, type PlayQueueItem } from './queueRecords';

/** A queue list as its callers read it: a track list, or the empty list of an empty queue. */
export type TrackList = ListaTracks | { data: never[]; items: never[]; isEditing: false; toggleEdit?: undefined; onSort?: undefined; show?: undefined };

export const PANEL_ID = 'playlist';

export const TEXT_GROUP = 'playlist';
export const TEXT_DEFAULTS = {
  titulo_escuchando: 'ESCUTANDO',
  blankstate: 'A lista de reprodução está vazia',
};

/** The play queue under `V`: the model's operations and the queue panel that shows it. */
export interface Playlist extends QueueOperations {
  /** The panel root, which the layout places; binds the queue's listeners once. */
  init(): HTMLElement;
  /** The queue's texts, with the language table's group laid over them at `init`. */
  getTexts(): typeof TEXT_DEFAULTS;
  /** Opens or closes the panel; anything but a boolean toggles it. */
  toggle(state?: unknown): void;
  /** Whether the panel is open. */
  isOpen(): boolean;
  /** The queue's rows, filtered by the text, in `container`; an empty list when the queue is empty or the rows are missing. */
  getTrackList(container?: HTMLElement, searchText?: string): TrackList;
  /** The rows the panel drew last, or false before it drew any. */
  getLastRenderedTrackList(): TrackList | false;
  /** Opens the screen of the item the queue was loaded from. */
  navigateToCurrentItem(): void;
  /** Redraws the panel's rows, filtered by the text, while it is open. */
  renderPlayList(searchText?: string): void;
  /** The panel's title: the source's name, or the listening title without one. */
  setTitle(): void;
  /** Records whose name or first artist's name holds the text; a plain substring, case aside. */
  search(searchText: string | undefined, records: QueueRecord[]): QueueRecord[];
}

export interface PlaylistOptions {
  /** The draw behind shuffles and car mode's start (default Math.random). */
  random?: () => number;
}

export function createPlaylist(getPlatform: () => Platform = currentPlatform, opts: PlaylistOptions = {}): Playlist {
  const view: QueueView = {
    render: () => renderPlayList(),
    emptyList: () => listArea?.replaceChildren(),
    showTitle: () => refreshTitle(),
    itemsPut: () => marks.flashQueueButton(),
    currentChosen: (idAlbumTrack, item) => marks.markCurrentRows(idAlbumTrack, item),
    itemRemoved: (record, redraw) => {
      marks.removeFullScreenRows(record);
      if (redraw) renderPlayList();
    },
    trackTaken: (station, refreshSteps) => marks.showTrackTaken(station, refreshSteps),
    stationGrew: () => marks.enableNext(),
  };
  const model = createQueueModel(getPlatform, { random: opts.random, view });
  const marks = createQueueMarks(getPlatform, model, `#${PANEL_ID}`);

  let panel: HTMLElement | null = null;
  let texts = { ...TEXT_DEFAULTS };
  let unbind: (() => void)[] | null = null;

  const app = () => V()?.app;

  // ---- the queue panel

  let panelOpen = false;
  // On a touch browser the browser's Back closes the open panel, not the page beneath it.
  let backEntry: BackEntry | null = null;
  let lastRendered: TrackList | false = false;
  let lastContainer: HTMLElement | null = null;
  // The queue items each list shows, row for row.
  const shownOf = new WeakMap<ListaTracks, PlayQueueItem[]>();
  let titleEl: HTMLElement | null = null;
  let listArea: HTMLElement | null = null;
  let scrollArea: HTMLElement | null = null;
  let wrapper: HTMLElement | null = null;
  let stopPanelTouches: (() => void) | null = null;
  let stopSwipe: (() => void) | null = null;

  function buildPanel(root: HTMLElement): void {
    const heading = document.createElement('div');
    heading.className = 'playlist-heading';
    titleEl = document.createElement('h3');
    titleEl.className = 'playlist-acciones-title';
    titleEl.textContent = texts.titulo_escuchando;
    titleEl.addEventListener(tapEvent(), () => navigateToCurrentItem());
    const opts = new Icon({ className: 'opts' }).addClass('playlist-acciones-btn').elem;
    opts.addEventListener(tapEvent(), (ev) => {
      if (model.getLength() > 0) app()?.Options?.show?.('playlist', lastRendered, ev);
    });
    const field = new SearchField((text) => renderPlayList(text), () => renderPlayList());
    heading.append(titleEl, opts, field.elem);
    scrollArea = document.createElement('div');
    scrollArea.className = 'playlist-tracks-scroll';
    // The list scrolls on its own: a keyboard reaches it as one stop.
    scrollArea.tabIndex = 0;
    listArea = document.createElement('div');
    listArea.className = 'playlist-tracks';
    scrollArea.appendChild(listArea);
    root.append(heading, scrollArea);
  }

  function refreshTitle(): void {
    if (!titleEl) return;
    titleEl.replaceChildren();
    const source = model.getCurrentPlaylistData();
    if (source) {
      const name = (source as PlayQueueSource & { name?: unknown }).name;
      if (name !== undefined && name !== null) titleEl.textContent = String(name);
    } else {
      titleEl.textContent = texts.titulo_escuchando;
    }
  }

  function blankState(): HTMLElement {
    const blank = document.createElement('div');
    blank.className = 'playlist-blankstate';
    blank.textContent = texts.blankstate;
    return blank;
  }

  function renderPlayList(searchText?: string): void {
    if (!panelOpen || !listArea) return;
    listArea.replaceChildren();
    if (model.isRadio()) return;
    const list = getTrackList(listArea, searchText);
    if (list.items.length === 0) listArea.appendChild(blankState());
  }

  /** Records whose name or first artist's name holds the text; a plain substring, case aside. */
  function search(searchText: string | undefined, records: QueueRecord[]): QueueRecord[] {
    if (!searchText) return records;
    const wanted = searchText.toLowerCase();
    return records.filter((r) => {
      const rec = r as QueueRecord & { name?: unknown; artists?: unknown };
      const name = typeof rec.name === 'string' ? rec.name.toLowerCase() : '';
      return name.includes(wanted) || getArtistName(rec.artists).toLowerCase().includes(wanted);
    });
  }

  function getTrackList(container?: HTMLElement, searchText?: string): TrackList {
    const records = model.getData();
    const item = model.getCurrentTrack();
    let list: TrackList;
    const Lista = V()?.ui?.ListaTracks;
    if (records.length === 0 || !Lista) {
      list = { data: [], items: [], isEditing: false };
    } else {
      const shownRecords = search(searchText, records);
      const built = new Lista(shownRecords as RowEntry[], null, { opts: 'tracks-item-playlist' }, container ?? null);
      // Rows name their items through `indice`, whatever order or filter the display has.
      const shown = shownRecords.map((r) => model.itemAtPosition(r.indice ?? -1)).filter((it): it is PlayQueueItem => it !== undefined);
      // The lists that show the selection mark it on the rows they build later too.
      if (container?.closest(`#${PANEL_ID}, ${FULL_SCREEN_SELECTOR}`)) {
        built.eachRow((row) => {
          const now = model.getCurrentTrack();
          if (!now || row.trackData.idAlbumTrack !== now.data.idAlbumTrack) return;
          if (!row.elem.classList.replace(ROW_CLASS, SELECTED_ROW_CLASS)) row.elem.classList.add(SELECTED_ROW_CLASS);
        });
      }
      // Drawn again in the same place (an add, a removal), the list keeps the rows it had built.
      shownOf.set(built, shown);
      if (container && container === lastContainer && lastRendered && 'adoptRows' in lastRendered && lastRendered.frag.parentNode === null) {
        built.adoptRows(lastRendered, (list, i) => shownOf.get(list)?.[i]);
      }
      if (item) model.setCurrentTrackByIdTema(item.data.idAlbumTrack);
      built.onSort = (start, end) => onRowsSorted(built, shown, start, end);
      list = built;
    }
    // A list built off screen (the progress top-up) is not the one the options menu edits.
    if (container) {
      lastRendered = list;
      lastContainer = container;
    }
    return list;
  }

  /** Renumbers the rows' `indice` after the queue's order changed under them. */
  function renumberRows(list: ListaTracks, shown: PlayQueueItem[]): void {
    const positions = new Map<PlayQueueItem, number>();
    for (let p = 0, n = model.getLength(); p < n; p++) {
      const it = model.itemAtPosition(p);
      if (it) positions.set(it, p);
    }
    list.items.forEach((row, k) => {
      const it = shown[k];
      if (it) row.trackData.indice = positions.get(it) ?? -1;
    });
  }

  /** A row dragged from `start` to `end` of the rows shown, or deleted (`end` -1). */
  function onRowsSorted(list: ListaTracks, shown: PlayQueueItem[], start: number, end: number): void {
    const moved = shown[start];
    if (!moved) return;
    if (end === -1) {
      shown.splice(start, 1);
      const p = model.positionOf(moved);
      if (p >= 0) model.removeTrack(p, false);
      renumberRows(list, shown);
      return;
    }
    shown.splice(start, 1);
    shown.splice(end, 0, moved);
    if (shown.length < 2) return;
    // The item goes right after its new upper neighbour on screen, or right before the lower one.
    const after = end > 0;
    model.moveItem(moved, after ? shown[end - 1]! : shown[1]!, !after);
    renumberRows(list, shown);
  }

  /** Scrolls a queue list so the current item's row shows one row below the top, built or not. */
  function showCurrentRow(list: TrackList | false): void {
    const now = model.getCurrentTrack();
    if (!list || !list.show || !now) return;
    const at = list.items.findIndex((row) => row.trackData.idAlbumTrack === now.data.idAlbumTrack);
    if (at < 0) return;
    list.show(Math.max(0, at - 1), { align: 'start' });
  }

  function closeBoth(ev?: Event): void {
    if (ev && ev.type === 'touchstart') ev.stopPropagation();
    toggle(false);
    app()?.Drawers?.toggle?.(false);
  }

  function toggle(state?: unknown): void {
    const wanted = typeof state === 'boolean' ? state : !panelOpen;
    if (wanted === panelOpen || !panel) return;
    if (wanted) {
      panel.classList.add('open');
      app()?.Layout?.moveWrap?.(PANEL_ID);
      wrapper ??= document.getElementById('wrapper');
      stopSwipe?.();
      stopPanelTouches?.();
      const swipe = () => closeBoth();
      const touch = (ev: Event) => closeBoth(ev);
      wrapper?.addEventListener('swiperight', swipe);
      // A sideways drag over the open panel is the panel's own gesture, never the browser's back.
      // The start point holds until the next touch starts, also while another finger stays down.
      const stopSideways = touchDrag<{ x: number; y: number }>(panel, {
        start(ev) {
          const t = ev.touches[0];
          return t ? { x: t.clientX, y: t.clientY } : null;
        },
        move(ev, from) {
          const t = ev.touches[0];
          if (t && Math.abs(t.clientX - from.x) > Math.abs(t.clientY - from.y) && ev.cancelable) ev.preventDefault();
        },
      }, { move: { passive: false }, keepAfterEnd: true });
      const targets = ['section', 'drawers'].map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
      targets.forEach((el) => el.addEventListener('touchstart', touch, { capture: true }));
      const w = wrapper;
      stopSwipe = () => {
        w?.removeEventListener('swiperight', swipe);
        stopSideways();
      };
      stopPanelTouches = () => targets.forEach((el) => el.removeEventListener('touchstart', touch, { capture: true }));
    } else {
      panel.classList.remove('open');
      (document.activeElement as HTMLElement | null)?.blur?.();
      app()?.Layout?.moveWrap?.();
      stopPanelTouches?.();
      stopPanelTouches = null;
    }
    panelOpen = wanted;
    if (wanted && isBrowser(getPlatform) && isTouchDevice(getPlatform)) {
      backEntry ??= holdBackEntry('queue', () => {
        backEntry = null;
        closeBoth();
      });
    } else if (!wanted) {
      backEntry?.release();
      backEntry = null;
    }
    if (wanted) {
      renderPlayList();
      showCurrentRow(lastRendered);
    }
  }

  function navigateToCurrentItem(): void {
    const source = model.getCurrentPlaylistData();
    const type = source ? source.type : undefined;
    if (!source || !type) return;
    app()?.Player?.toggleExpandido?.(false);
    const ui = V()?.ui;
    const open = (maker: CatalogueItemMaker | undefined) => {
      if (typeof maker !== 'function') return;
      const record = { id: source.id };
      const made = maker.prototype
        ? new (maker as new (r: unknown) => CatalogueItem)(record)
        : (maker as (r: unknown) => CatalogueItem)(record);
      made?.open?.();
    };
    if (type === 'PLAYLIST') open(ui?.ItemPlayList);
    else if (type === 'ALBUM') open(ui?.ItemAlbum);
    else if (type === 'ARTIST') open(ui?.ItemArtist);
    else if (type === RADIO_TYPE) app()?.MenuHorizontal?.openRadios?.();
  }

  // ---- the module object

  const playlist: Playlist = {
    /** The panel root, which the layout places; binds the queue's listeners once. */
    init(): HTMLElement {
      texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get?.(TEXT_GROUP));
      if (!panel) {
        panel = document.createElement('div');
        panel.id = PANEL_ID;
        buildPanel(panel);
      }
      unbind ??= model.bind();
      return panel;
    },

    /** The queue's texts, with the language table's group laid over them at `init`. */
    getTexts(): typeof TEXT_DEFAULTS {
      return texts;
    },

    initDataFromStorage: model.initDataFromStorage,
    getCurrentTrack: model.getCurrentTrack,
    getData: model.getData,
    getQueueData: model.getQueueData,
    setCurrent: model.setCurrent,
    getNextTrack: model.getNextTrack,
    getPrevTrack: model.getPrevTrack,
    nextTrack: model.nextTrack,
    prevTrack: model.prevTrack,
    getIds: model.getIds,
    isTrackAdded: model.isTrackAdded,
    getLength: model.getLength,
    getLoadToken: model.getLoadToken,
    removeTrack: (p: number): void => model.removeTrack(p),
    shufflePlaylist: model.shufflePlaylist,
    toggle,
    isOpen: (): boolean => panelOpen,
    getTrackList,
    getLastRenderedTrackList: (): TrackList | false => lastRendered,
    navigateToCurrentItem,
    renderPlayList,
    setTitle: refreshTitle,
    search,
    setCurrentTrackByIdTema: model.setCurrentTrackByIdTema,
    getCurrentPlaylistData: model.getCurrentPlaylistData,
    getRepeat: model.getRepeat,
    setRepeat: model.setRepeat,
    isShuffled: model.isShuffled,
    isRadio: model.isRadio,
    clearPlaylist: model.clearPlaylist,
    getCurrentItemIndex: model.getCurrentItemIndex,
    getTrackByIndex: model.getTrackByIndex,
    setNextTrack: model.setNextTrack,
    addTrack: model.addTrack,

    // inner operations of the loading events
    setItems: model.setItems,
    setShuffle: model.setShuffle,
    setPlaylistData: model.setPlaylistData,
    resetPlaylist: model.resetPlaylist,
    playCurrentTrack: model.playCurrentTrack,
  };
  return playlist;
}
