// The app's one play queue: the items the player plays (tracks, or a single podcast episode), the
// current one, the shuffle flag with its shuffled order, the repeat mode and the source the queue
// was built from. It decides what comes next or before, moves the current position, asks the
// player to play by dispatching `ontrack`, and keeps its state in the key-value store for the next
// start. The player, the cast sender, the bars and the podcast services are modules this bundle
// may lack; each is asked at the moment of the call.

import { isAndroidTv, isPhone } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import {
  dispatch, listen, type AppEventName, type AppEvents, type EpisodeRecord, type OnTrackDetail, type PlayQueueSource,
  type QueueRecord, type QueueSource,
} from '../base/events';
import { keyValueStore } from '../net/kv';
import { segment } from '../net/paths';
import { isExplicitFlag, type RecordId, type TrackContext } from '../base/records';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import type { ListaTracks } from '../catalogue/ListaTracks';
import type { RowEntry } from '../catalogue/ItemTrack';
import type { CatalogueItem, CatalogueItemMaker } from '../types/registry';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import { SearchField } from '../ui/SearchField';
import { getArtistName } from '../ui/Utils';
import './Playlist.css';
import { createLoadHandlers, isTrackReply, LAST_TRACK_QUERY, STATIONS_PATH } from './loadEvents';

/** A queue list as its callers read it: a track list, or the empty list of an empty queue. */
export type TrackList = ListaTracks | { data: never[]; items: never[]; isEditing: false; toggleEdit?: undefined; onSort?: undefined };

// ---- Records ---------------------------------------------------------------------------------

// The records and details of the queue's events are declared with the events.
export type { EpisodeRecord, OnTrackDetail, PlayQueueSource, QueueRecord, QueueSource } from '../base/events';

export const RADIO_TYPE = 'RADIO';

export interface PlayQueueItem {
  /** The record the loading event carried, not a copy. */
  data: QueueRecord;
}

export interface PlayQueueSnapshot {
  queue: QueueRecord[];
  currentIndex: number;
}

export type RepeatMode = 0 | 1 | 2;
export const REPEAT_OFF = 0;
export const REPEAT_ALL = 1;
export const REPEAT_ONE = 2;

// ---- Keys and constants ------------------------------------------------------------------------

export const ITEMS_KEY = 'playlist_itmes';
export const SHUFFLE_ORDER_KEY = 'playlist_items_shuffle';
export const CURRENT_TRACK_KEY = 'current_track';
export const SHUFFLE_KEY = 'playlist_shuffle';
export const SOURCE_KEY = 'playlist_data';
export const CURRENT_EPISODE_KEY = 'current_episode';
/** Removed by the reset, never written by the queue. */
export const TITLE_KEY = 'playlist_title';
export const IS_RADIO_KEY = 'playlist_is_radio';
export const RESET_KEYS = [ITEMS_KEY, SHUFFLE_ORDER_KEY, CURRENT_TRACK_KEY, TITLE_KEY, SHUFFLE_KEY, SOURCE_KEY, IS_RADIO_KEY] as const;

export const PANEL_ID = 'playlist';
export const DEFAULT_LOOK_LAST = 100;
export const QUEUE_BUTTON_SELECTOR = '.player-btn.icon-playlist';
export const QUEUE_BUTTON_CHANGED_CLASS = 'changed';
export const QUEUE_BUTTON_CHANGED_MS = 500;
export const ROW_CLASS = 'lista-tracks-item';
export const SELECTED_ROW_CLASS = 'lista-tracks-item-selected';
/** The two lists that mark the current row: the full-screen player's and the panel's. */
export const SELECTED_LISTS = ['.player-expandido', `#${PANEL_ID}`] as const;
export const FULL_SCREEN_SELECTOR = '.player-expandido';
export const NEXT_BUTTON_CLASS = 'icon-next';
export const PREV_BUTTON_CLASS = 'icon-prev';
export const DISABLED_CLASS = 'disabled';
/** What the mini player's queue button shows while a station plays. */
export const STATION_BUTTON_CLASSES = ['radio', 'icon-station'] as const;
/** The previous and next buttons follow an accepted track after this long. */
export const BUTTONS_REFRESH_MS = 100;

export const TEXT_GROUP = 'playlist';
export const TEXT_DEFAULTS = {
  titulo_escuchando: 'ESCUTANDO',
  blankstate: 'A lista de reprodução está vazia',
};

// ---- Reading the stored queue -------------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored key that cannot be read as its shape: the restore then starts an empty queue. */
class Unreadable extends Error {}

function parse<T>(text: string, valid: (v: unknown) => v is T): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Unreadable(text);
  }
  if (!valid(value)) throw new Unreadable(text);
  return value;
}

const isItemList = (v: unknown): v is PlayQueueItem[] => Array.isArray(v) && v.every((it) => isRecord(it) && isRecord(it.data));
const isPositionList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => Number.isInteger(n));
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/** false (loose tracks), null (written for an absent source) or a source record. */
const isSource = (v: unknown): v is PlayQueueSource | false | null => v === false || v === null || (isRecord(v) && typeof v.type === 'string');
const isTrackId = (v: unknown): v is RecordId => typeof v === 'number' || typeof v === 'string';
const isEpisode = (v: unknown): v is EpisodeRecord => isRecord(v) && isTrackId(v.id);

/** Whether a list is exactly the positions 0..n-1, each once. */
export function isPermutation(order: readonly number[], n: number): boolean {
  if (order.length !== n) return false;
  const seen = new Array<boolean>(n).fill(false);
  for (const k of order) {
    if (!Number.isInteger(k) || k < 0 || k >= n || seen[k]) return false;
    seen[k] = true;
  }
  return true;
}

/** Ids compared as the service sends them, a number or its text. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

// ---- The module ------------------------------------------------------------------------------

export type Playlist = ReturnType<typeof createPlaylist>;

export interface PlaylistOptions {
  /** The draw behind shuffles and car mode's start (default Math.random). */
  random?: () => number;
}

export function createPlaylist(getPlatform: () => Platform = currentPlatform, opts: PlaylistOptions = {}) {
  const random = opts.random ?? Math.random;
  let items: PlayQueueItem[] = [];
  let current = 0;
  let shuffle = false;
  let shuffled: number[] = [];
  let shufflePos = 0;
  let repeat: RepeatMode = REPEAT_OFF;
  let source: QueueSource = undefined;

  let panel: HTMLElement | null = null;
  let texts = { ...TEXT_DEFAULTS };
  let changedTimer: number | null = null;
  let buttonsTimer: number | null = null;
  let unbind: (() => void)[] | null = null;
  // Each loading event takes a new token; a reply carrying an older one is dropped.
  let loadToken = 0;

  const store = () => keyValueStore(getPlatform());
  const app = () => V()?.app;
  const user = () => V()?.modules?.User;
  const explicitFilterOn = () => app()?.MenuConfiguracion?.getExplictiModeValue?.() === true;
  const isExplicit = (item: PlayQueueItem | undefined) => item !== undefined && isExplicitFlag(item.data.explicit);
  const castBusy = () => app()?.Chromecast?.isBusy?.() === true;
  const episodeCurrent = () => getCurrentTrack()?.data.isPodcast === true;

  // ---- orders and places

  /** The order in use, as plain positions. */
  const order = (): number[] => (shuffle ? shuffled : items.map((_, i) => i));
  /** The current item's place in the order in use. */
  const place = (): number => (shuffle ? shufflePos : current);
  const itemAt = (orderPlace: number): PlayQueueItem | undefined => {
    const pos = order()[orderPlace];
    return pos === undefined ? undefined : items[pos];
  };
  const moveTo = (orderPlace: number): void => {
    if (shuffle) {
      shufflePos = orderPlace;
      current = shuffled[orderPlace] ?? 0;
    } else {
      current = orderPlace;
    }
  };

  function getCurrentTrack(): PlayQueueItem | undefined {
    return items[current];
  }

  // ---- the panel and the bars

  // ---- the queue panel

  let panelOpen = false;
  let lastRendered: TrackList | false = false;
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
      if (items.length > 0) app()?.Options?.show?.('playlist', lastRendered, ev);
    });
    const field = new SearchField((text) => renderPlayList(text), () => renderPlayList());
    heading.append(titleEl, opts, field.elem);
    scrollArea = document.createElement('div');
    scrollArea.className = 'playlist-tracks-scroll';
    listArea = document.createElement('div');
    listArea.className = 'playlist-tracks';
    scrollArea.appendChild(listArea);
    root.append(heading, scrollArea);
  }

  function refreshTitle(): void {
    if (!titleEl) return;
    titleEl.replaceChildren();
    if (source) {
      const name = (source as PlayQueueSource & { name?: unknown }).name;
      if (name !== undefined && name !== null) titleEl.textContent = String(name);
    } else {
      titleEl.textContent = texts.titulo_escuchando;
    }
  }

  function emptyPanelList(): void {
    listArea?.replaceChildren();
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
    if (playlist.isRadio()) return;
    const list = getTrackList(listArea, searchText);
    if (list.items.length === 0) listArea.appendChild(blankState());
  }

  function renderPanel(): void {
    renderPlayList();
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
    const records = playlist.getData();
    const item = getCurrentTrack();
    let list: TrackList;
    const Lista = V()?.ui?.ListaTracks;
    if (records.length === 0 || !Lista) {
      list = { data: [], items: [], isEditing: false };
    } else {
      const shownRecords = search(searchText, records);
      const built = new Lista(shownRecords as RowEntry[], null, { opts: 'tracks-item-playlist' }, container ?? null);
      // Rows name their items through `indice`, whatever order or filter the display has.
      const shown = shownRecords.map((r) => items[r.indice ?? -1]).filter((it): it is PlayQueueItem => it !== undefined);
      if (item) setCurrentTrackByIdTema(item.data.idAlbumTrack);
      built.onSort = (start, end) => onRowsSorted(built, shown, start, end);
      list = built;
    }
    // A list built off screen (the progress top-up) is not the one the options menu edits.
    if (container) lastRendered = list;
    return list;
  }

  /** Renumbers the rows' `indice` after the queue's order changed under them. */
  function renumberRows(list: ListaTracks, shown: PlayQueueItem[]): void {
    list.items.forEach((row, k) => {
      const it = shown[k];
      if (it) row.trackData.indice = items.indexOf(it);
    });
  }

  function onRowsSorted(list: ListaTracks, shown: PlayQueueItem[], start: number, end: number): void {
    const moved = shown[start];
    if (!moved) return;
    if (end === -1) {
      shown.splice(start, 1);
      const p = items.indexOf(moved);
      if (p >= 0) removeTrack(p, false);
      renumberRows(list, shown);
      return;
    }
    shown.splice(start, 1);
    shown.splice(end, 0, moved);
    if (shown.length < 2) return;
    // The item goes right after its new upper neighbour on screen, or right before the lower one.
    const ord = order().slice();
    const p = items.indexOf(moved);
    ord.splice(ord.indexOf(p), 1);
    if (end > 0) ord.splice(ord.indexOf(items.indexOf(shown[end - 1]!)) + 1, 0, p);
    else ord.splice(ord.indexOf(items.indexOf(shown[1]!)), 0, p);
    if (shuffle) {
      shuffled = ord;
      shufflePos = Math.max(0, ord.indexOf(current));
    } else {
      const before = items;
      items = ord.map((k) => before[k]!);
      items.forEach((it, i) => (it.data.indice = i));
      if (shuffled.length > 0) shuffled = shuffled.map((k) => ord.indexOf(k));
      current = ord.indexOf(current);
      if (shuffled.length > 0) shufflePos = Math.max(0, shuffled.indexOf(current));
    }
    renumberRows(list, shown);
    const next = getNextTrack();
    if (next && V()?.section?.Descargas?.isTrackOffline?.(next.data as { id: RecordId }) !== true) {
      app()?.Player?.getTrackLoader?.()?.loadTrack(next, true).catch(() => undefined);
    }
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
      let from: { x: number; y: number } | null = null;
      const startAt = (ev: TouchEvent) => {
        const t = ev.touches[0];
        from = t ? { x: t.clientX, y: t.clientY } : null;
      };
      const sideways = (ev: TouchEvent) => {
        const t = ev.touches[0];
        if (from && t && Math.abs(t.clientX - from.x) > Math.abs(t.clientY - from.y) && ev.cancelable) ev.preventDefault();
      };
      panel.addEventListener('touchstart', startAt, { passive: true });
      panel.addEventListener('touchmove', sideways, { passive: false });
      const targets = ['section', 'drawers'].map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
      targets.forEach((el) => el.addEventListener('touchstart', touch, { capture: true }));
      const w = wrapper;
      const p = panel;
      stopSwipe = () => {
        w?.removeEventListener('swiperight', swipe);
        p.removeEventListener('touchstart', startAt);
        p.removeEventListener('touchmove', sideways);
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
    if (wanted) {
      renderPlayList();
      const selected = listArea?.querySelector<HTMLElement>(`.${SELECTED_ROW_CLASS}`);
      if (selected && scrollArea) scrollArea.scrollTop = Math.max(0, selected.offsetTop - selected.offsetHeight);
    }
  }

  function navigateToCurrentItem(): void {
    const type = source ? (source as PlayQueueSource).type : undefined;
    if (!source || !type) return;
    app()?.Player?.toggleExpandido?.(false);
    const ui = V()?.ui;
    const open = (maker: CatalogueItemMaker | undefined) => {
      if (typeof maker !== 'function') return;
      const record = { id: (source as PlayQueueSource).id };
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

  function flashQueueButton(): void {
    const buttons = document.querySelectorAll(QUEUE_BUTTON_SELECTOR);
    if (buttons.length === 0) return;
    const clock = getPlatform().clock;
    if (changedTimer !== null) clock.clearTimeout(changedTimer);
    buttons.forEach((b) => b.classList.add(QUEUE_BUTTON_CHANGED_CLASS));
    changedTimer = clock.setTimeout(() => {
      changedTimer = null;
      document.querySelectorAll(QUEUE_BUTTON_SELECTOR).forEach((b) => b.classList.remove(QUEUE_BUTTON_CHANGED_CLASS));
    }, QUEUE_BUTTON_CHANGED_MS);
  }

  /** The rows of a track in the given lists (both lists give their rows the same element id). */
  function rowsOf(idAlbumTrack: unknown, lists: readonly string[]): Element[] {
    const id = `track-${String(idAlbumTrack)}`;
    return lists.flatMap((list) => Array.from(document.querySelectorAll(`${list} [id]`)).filter((row) => row.id === id));
  }

  // ---- writes

  const writeItems = () => store().setItem(ITEMS_KEY, JSON.stringify(items));
  const writeShuffleOrder = () => store().setItem(SHUFFLE_ORDER_KEY, JSON.stringify(shuffled));

  function setItems(list: readonly QueueRecord[], append = false, noReshuffle = false): void {
    if (!append) items = [];
    for (const record of list) {
      if (source === undefined) delete record.context;
      else record.context = source;
      record.indice = items.length;
      items.push({ data: record });
    }
    if (shuffle && !noReshuffle) shufflePlaylist();
    flashQueueButton();
    writeItems();
  }

  function setShuffle(on: boolean): void {
    shuffle = on;
    store().setItem(SHUFFLE_KEY, on ? 'true' : 'false');
  }

  function setPlaylistData(data: QueueSource): void {
    source = data;
    // An absent source is written as null, which the restore reads back as absent.
    store().setItem(SOURCE_KEY, JSON.stringify(data ?? null));
    refreshTitle();
  }

  function resetPlaylist(): void {
    items = [];
    current = 0;
    setPlaylistData(false);
    const s = store();
    for (const key of RESET_KEYS) s.removeItem(key);
  }

  function clearPlaylist(): void {
    resetPlaylist();
    shuffled = [];
    shufflePos = 0;
    refreshTitle();
    renderPanel();
    const a = app();
    a?.Layout?.moveWrap?.();
    a?.Player?.closePlaylist?.();
    a?.Drawers?.toggle?.(false);
  }

  function playCurrentTrack(noPlay = false): void {
    const item = getCurrentTrack();
    if (item) dispatch('ontrack', { data: item.data, noPlay });
  }

  function shufflePlaylist(first?: number): void {
    shuffled = [];
    shufflePos = 0;
    if (shuffle) {
      const n = items.length;
      shuffled = Array.from({ length: n }, (_, i) => i);
      for (let k = n; k >= 1; k--) {
        const r = Math.floor(random() * k);
        [shuffled[k - 1], shuffled[r]] = [shuffled[r]!, shuffled[k - 1]!];
      }
      const given = typeof first === 'number' && first >= 0 && first < n ? first : current;
      const at = shuffled.indexOf(given);
      if (at > 0) shuffled.unshift(...shuffled.splice(at, 1));
      // A given position goes first while the current item stays current.
      shufflePos = Math.max(0, shuffled.indexOf(current));
    }
    writeShuffleOrder();
    renderPanel();
  }

  function setCurrentTrackByIdTema(idAlbumTrack: unknown): void {
    for (const list of SELECTED_LISTS) {
      document.querySelectorAll(`${list} .${SELECTED_ROW_CLASS}`).forEach((row) => row.classList.replace(SELECTED_ROW_CLASS, ROW_CLASS));
    }
    if (items.length === 0) return;
    const pos = items.findIndex((it) => it.data.idAlbumTrack === idAlbumTrack);
    if (pos < 0) return;
    current = pos;
    const at = shuffled.indexOf(pos);
    if (at >= 0) shufflePos = at;
    for (const row of rowsOf(idAlbumTrack, SELECTED_LISTS)) {
      if (!row.classList.replace(ROW_CLASS, SELECTED_ROW_CLASS)) row.classList.add(SELECTED_ROW_CLASS);
    }
    app()?.PlayerHorizontal?.setCurrentTrack?.(items[pos]!.data);
  }

  // ---- next and previous

  /** One step through the order in use; false at an end that does not wrap. */
  function stepNext(from: number): number | false {
    if (repeat === REPEAT_ONE) return from;
    const next = from + 1;
    if (next < order().length) return next;
    return repeat === REPEAT_ALL ? 0 : false;
  }

  function stepPrev(from: number): number | false {
    if (repeat === REPEAT_ONE) return from;
    if (from > 0) return from - 1;
    if (repeat !== REPEAT_ALL) return false;
    return shuffle ? 0 : order().length - 1;
  }

  /**
   * Walks from the current place past explicit items while the filter is on; false at an end, or when
   * it would come back to an item it passed (nothing playable is reachable).
   */
  function walk(step: (from: number) => number | false): PlayQueueItem | false {
    const filter = explicitFilterOn();
    const passed = new Set<number>();
    let at: number | false = step(place());
    while (at !== false) {
      const candidate = itemAt(at);
      if (!candidate) return false;
      if (!filter || !isExplicit(candidate)) return candidate;
      if (passed.has(at)) return false;
      passed.add(at);
      at = step(at);
    }
    return false;
  }

  function getNextTrack(): PlayQueueItem | false | undefined {
    if (castBusy() || episodeCurrent()) return undefined;
    if (items.length === 0) return false;
    return walk(stepNext);
  }

  function getPrevTrack(): PlayQueueItem | false {
    if (items.length === 0) return false;
    return walk(stepPrev);
  }

  const blocked = () => castBusy() || app()?.Chromecast?.isPlayingPodcasts?.() === true || episodeCurrent();

  /** The skip accounting of a user press; false when the account may not skip now. */
  function accountSkip(): boolean {
    const u = user();
    if (u?.isRadios?.() === true) {
      // The stations section keeps the limit; a bundle without it sets none.
      const radios = V()?.section?.Radios;
      if (radios?.canSkip?.() === false) {
        radios.showSkipMessage?.();
        return false;
      }
      radios?.addSkip?.();
    }
    if (u?.isPreview?.() === true) {
      if (!u.canSkip()) return false;
      u.addSkip();
    }
    return true;
  }

  function advance(fromUser: boolean, passed: Set<number>): boolean {
    if (fromUser && !accountSkip()) return false;
    if (items.length === 0) return false;
    if (fromUser || repeat !== REPEAT_ONE) {
      const next = place() + 1;
      if (next < order().length) moveTo(next);
      else if (shuffle ? repeat !== REPEAT_OFF : repeat !== REPEAT_OFF || fromUser) moveTo(0);
      else return false;
    }
    if (explicitFilterOn() && isExplicit(getCurrentTrack())) {
      // Back at an item already passed (the order is a cycle, so at the start): nothing reachable is
      // playable. A dispatch would make the player pass it over with another advance, without end.
      if (passed.has(current)) return false;
      passed.add(current);
      return advance(fromUser, passed);
    }
    return true;
  }

  function nextTrack(fromUser = false): boolean | undefined {
    if (blocked()) return undefined;
    if (!advance(fromUser, new Set<number>([current]))) return false;
    dispatch('ontrack', { data: getCurrentTrack()!.data, noPlay: false });
    if (fromUser && isAndroidTv()) app()?.Player?.toggleExpandido?.(true);
    return true;
  }

  function prevTrack(fromUser = false): boolean | undefined {
    if (blocked()) return undefined;
    if (items.length === 0) return false;
    if (fromUser || repeat !== REPEAT_ONE) {
      const at = place();
      if (at > 0) moveTo(at - 1);
      else if (repeat === REPEAT_OFF && (shuffle || !fromUser)) return false;
      else moveTo(shuffle ? 0 : order().length - 1);
    }
    dispatch('ontrack', { data: getCurrentTrack()!.data, noPlay: false });
    return true;
  }

  // ---- removal

  function removeTrack(p: number, redraw = true): void {
    if (items.length <= 1) {
      if (user()?.isTopChart?.() === true) {
        dispatch('playlistClear-topchart');
        if (items.length === 1) playFirstOfOrder();
      } else {
        dispatch('playlistClear');
      }
      return;
    }
    const removed = items[p];
    if (!removed) return;
    const wasCurrent = p === current;
    items.splice(p, 1);
    for (let i = p; i < items.length; i++) items[i]!.data.indice = i;
    const entry = shuffled.indexOf(p);
    if (entry >= 0) shuffled.splice(entry, 1);
    shuffled = shuffled.map((k) => (k > p ? k - 1 : k));
    rowsOf(removed.data.idAlbumTrack, [FULL_SCREEN_SELECTOR]).forEach((row) => row.remove());
    if (redraw) renderPanel();

    if (!wasCurrent) {
      if (p < current) current -= 1;
      if (entry >= 0 && entry < shufflePos) shufflePos -= 1;
      return;
    }
    if (place() < order().length) {
      moveTo(place());
      dispatch('ontrack', { data: getCurrentTrack()!.data });
    } else {
      playFirstOfOrder();
    }
  }

  /** The first item of the order becomes current: played under repeat, else only loaded. */
  function playFirstOfOrder(): void {
    moveTo(0);
    const item = getCurrentTrack();
    if (!item) return;
    if (repeat !== REPEAT_OFF) dispatch('ontrack', { data: item.data });
    else dispatch('ontrack', { data: item.data, noPlay: true });
  }

  // ---- the restore

  interface StoredQueue {
    items?: PlayQueueItem[];
    order?: number[];
    shuffle?: boolean;
    source?: QueueSource;
    hasSource: boolean;
    currentTrack?: RecordId;
    hasCurrentTrack: boolean;
  }

  /** Reads every stored key first, so that one unreadable key changes nothing but the reset. */
  function readStoredQueue(): StoredQueue {
    const s = store();
    const get = (key: string) => s.getItem(key) ?? undefined;
    const itemsText = get(ITEMS_KEY);
    const orderText = get(SHUFFLE_ORDER_KEY);
    const shuffleText = get(SHUFFLE_KEY);
    const sourceText = get(SOURCE_KEY);
    const trackText = get(CURRENT_TRACK_KEY);
    return {
      items: itemsText === undefined ? undefined : parse(itemsText, isItemList),
      order: orderText === undefined ? undefined : parse(orderText, isPositionList),
      shuffle: shuffleText === undefined ? undefined : parse(shuffleText, isBoolean),
      hasSource: sourceText !== undefined,
      source: sourceText === undefined ? undefined : (parse(sourceText, isSource) ?? undefined),
      hasCurrentTrack: trackText !== undefined,
      currentTrack: trackText === undefined ? undefined : parse(trackText, isTrackId),
    };
  }

  function restoreEpisode(episode: EpisodeRecord): void {
    const playing = getCurrentTrack()?.data;
    // Announcing the episode that is already current, even paused, would stop it.
    if (playing?.isPodcast === true && sameId(playing.id, episode.id)) return;
    const progress = app()?.PodcastUtils?.getEpisodeProgress?.(episode.id);
    if (isRecord(progress)) {
      for (const key of ['listenedAt', 'listenedMs', 'durationMs'] as const) {
        if (progress[key] !== undefined) episode[key] = progress[key] as number;
      }
    }
    episode.noPlay = true;
    dispatch('onpodcast-episode', episode);
  }

  function restoreTracks(stored: StoredQueue): void {
    if (stored.items) items = stored.items;
    let orderReadable = true;
    if (stored.order) {
      orderReadable = isPermutation(stored.order, items.length);
      shuffled = orderReadable ? stored.order : [];
    } else {
      orderReadable = items.length === 0;
    }
    if (stored.shuffle !== undefined) setShuffle(stored.shuffle);
    if (stored.hasSource) setPlaylistData(stored.source);
    const rebuild = () => {
      // A removal is not stored, so the stored order may not match the stored items.
      if (shuffle && !orderReadable) {
        shufflePlaylist();
        orderReadable = true;
      }
    };
    // The current item stands at the shuffled position even when the stored id names no item.
    const align = () => {
      if (shuffle && shuffled.length > 0) shufflePos = Math.max(0, shuffled.indexOf(current));
    };
    if (!stored.hasCurrentTrack) {
      rebuild();
      align();
      return;
    }
    const a = app();
    a?.Player?.setFirstPlay?.(false);
    setCurrentTrackByIdTema(stored.currentTrack);
    rebuild();
    align();
    playCurrentTrack(true);
    a?.Player?.setPaused?.();
    const phone = isPhone(getPlatform);
    const tv = isAndroidTv();
    const item = getCurrentTrack();
    if (!phone && !tv && item) app()?.PlayerWeb?.setCurrentTrack?.(item.data);
    if (tv) dispatch('player-playing');
  }

  function initDataFromStorage(): void {
    const s = store();
    const episodeText = s.getItem(CURRENT_EPISODE_KEY);
    try {
      if (episodeText) {
        restoreEpisode(parse(episodeText, isEpisode));
        return;
      }
      if (items.length > 0) return;
      restoreTracks(readStoredQueue());
    } catch (e) {
      if (!(e instanceof Unreadable)) throw e;
      // Every key is read before any is used, so nothing was changed yet. The reset keeps the
      // episode's key, which would be read again at every start.
      if (episodeText) s.removeItem(CURRENT_EPISODE_KEY);
      if (items.length === 0) resetPlaylist();
    }
  }

  // ---- the queue's own events

  const setNextTrack = (track: QueueRecord): void => {
    // Station queues never shuffle; a shuffled queue still keeps every position in its order.
    if (shuffle) {
      shuffled.push(items.length);
      writeShuffleOrder();
    }
    setItems([track], true, true);
  };

  const beginLoad = () => ++loadToken;

  /** The queue becomes the list; with shuffle on, the order is drawn again with the selected item first. */
  function replaceWithList(list: readonly QueueRecord[], selected: QueueRecord | undefined): void {
    beginLoad();
    if (selected || current >= list.length) current = 0;
    setItems(list, false, true);
    if (selected) setCurrentTrackByIdTema(selected.idAlbumTrack);
    if (shuffle) shufflePlaylist();
    renderPanel();
    setPlaylistData(false);
  }

  /** Right after the current item in the plain order, and right after its entry in the shuffled one. */
  function insertNext(record: QueueRecord): void {
    const records = items.map((it) => it.data);
    const at = items.length === 0 ? 0 : current + 1;
    records.splice(at, 0, record);
    if (shuffle) {
      shuffled = shuffled.map((k) => (k > current ? k + 1 : k));
      shuffled.splice(items.length === 0 ? 0 : shufflePos + 1, 0, at);
      writeShuffleOrder();
    }
    setItems(records, false, true);
  }

  const elements = (cls: string) => Array.from(document.querySelectorAll(`.${cls}`));

  function refreshStepButtons(): void {
    const clock = getPlatform().clock;
    if (buttonsTimer !== null) clock.clearTimeout(buttonsTimer);
    buttonsTimer = clock.setTimeout(() => {
      buttonsTimer = null;
      const next = getNextTrack();
      const prev = getPrevTrack();
      elements(NEXT_BUTTON_CLASS).forEach((b) => b.classList.toggle(DISABLED_CLASS, next === false || next === undefined));
      elements(PREV_BUTTON_CLASS).forEach((b) => b.classList.toggle(DISABLED_CLASS, prev === false));
    }, BUTTONS_REFRESH_MS);
  }

  /** A station queue grows by the station's next track each time a track starts. */
  function appendStationTrack(playing: QueueRecord): void {
    const stationSource = source as PlayQueueSource;
    const station = V()?.section?.Radios?.getCurrentStation?.();
    const stationId = station ? station.id : stationSource.id;
    const api = app()?.API;
    if (!api) return;
    const path = `${STATIONS_PATH}${segment(stationId)}/track${LAST_TRACK_QUERY}${segment(String(playing.idAlbumTrack ?? ''))}`;
    api.doNoCacheRequest<unknown>(path).then((reply) => {
      // A reply for a station the queue no longer plays would extend another queue.
      if (source !== stationSource || !isTrackReply(reply)) return;
      setNextTrack(reply);
      elements(NEXT_BUTTON_CLASS).forEach((b) => b.classList.remove(DISABLED_CLASS));
    }, () => undefined);
  }

  function onTrack(detail: OnTrackDetail | undefined): void {
    const data = detail?.data;
    if (!detail || !data) return;
    if (isExplicitFlag(data.explicit) && explicitFilterOn()) return;
    if (detail.tracksList) {
      replaceWithList(detail.tracksList, detail.noplay ? undefined : data);
    } else if (detail.addToPlaylist) {
      if (detail.addNext) insertNext(data);
      else setNextTrack(data);
      setPlaylistData(false);
      renderPanel();
    }
    if (!detail.addToPlaylist && data.idAlbumTrack !== undefined && data.idAlbumTrack !== null) {
      const s = store();
      s.setItem(CURRENT_TRACK_KEY, JSON.stringify(data.idAlbumTrack));
      s.removeItem(CURRENT_EPISODE_KEY);
    }
    const queueButtons = elements(QUEUE_BUTTON_SELECTOR.slice(1));
    if (playlist.isRadio()) {
      queueButtons.forEach((b) => b.classList.add(...STATION_BUTTON_CLASSES));
      elements(NEXT_BUTTON_CLASS).forEach((b) => b.classList.add(DISABLED_CLASS));
      appendStationTrack(data);
    } else {
      queueButtons.forEach((b) => {
        b.replaceChildren();
        b.classList.remove(...STATION_BUTTON_CLASSES);
      });
      if (getCurrentTrack() && !episodeCurrent()) refreshStepButtons();
    }
  }

  function onPlayParam(param: string): void {
    if (param === 'shuffle') {
      setShuffle(!shuffle);
      shufflePlaylist();
      const a = app();
      if (a?.Player?.isVisible?.()) a.Player.setScroll?.();
      a?.PlayerHorizontal?.setScroll?.();
    } else {
      repeat = ((repeat + 1) % 3) as RepeatMode;
    }
    dispatch('playlist-control-updated', {});
  }

  function onEpisode(episode: EpisodeRecord): void {
    if (!episode) return;
    beginLoad();
    setPlaylistData(undefined);
    current = 0;
    setItems([episode]);
    renderPanel();
    if (!episode.noPlay) store().setItem(CURRENT_EPISODE_KEY, JSON.stringify(episode));
  }

  const loaders = createLoadHandlers({
    beginLoad,
    isLatest: (token) => token === loadToken,
    resetPlaylist: () => resetPlaylist(),
    emptyPanelList,
    renderPanel,
    refreshTitle,
    setShuffle: (on) => setShuffle(on),
    setPlaylistData: (data) => setPlaylistData(data),
    setItems: (list) => setItems(list),
    setCurrentTrackByIdTema: (id) => setCurrentTrackByIdTema(id),
    playCurrentTrack: (noPlay) => playCurrentTrack(noPlay),
    random,
  });

  /** The listeners in the order they are bound; the player's `ontrack` listener is bound after. */
  type Handlers = { [K in AppEventName]?: (detail: AppEvents[K]) => void };
  const handlers: Handlers = {
    playlistClear: () => {
      beginLoad();
      clearPlaylist();
    },
    onplayparam: onPlayParam,
    ontrack: onTrack,
    onplaylist: loaders.onplaylist,
    onalbum: loaders.onalbum,
    onmostlistened: loaders.onmostlistened,
    oncarmodeshuffle: loaders.oncarmodeshuffle,
    onradio: loaders.onradio,
    'onpodcast-episode': onEpisode,
    onlistenedtracks: loaders.onlistenedtracks,
    track_radio: loaders.track_radio,
    onofflinetrack: loaders.onofflinetrack,
  };

  function bindListeners(): (() => void)[] {
    return (Object.keys(handlers) as AppEventName[]).map((name) =>
      listen(name, (detail) => (handlers[name] as ((d: unknown) => void) | undefined)?.(detail)),
    );
  }

  // ---- the module object

  const playlist = {
    /** The panel root, which the layout places; binds the queue's listeners once. */
    init(): HTMLElement {
      texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get?.(TEXT_GROUP));
      if (!panel) {
        panel = document.createElement('div');
        panel.id = PANEL_ID;
        buildPanel(panel);
      }
      unbind ??= bindListeners();
      return panel;
    },

    /** The queue's texts, with the language table's group laid over them at `init`. */
    getTexts(): typeof TEXT_DEFAULTS {
      return texts;
    },

    initDataFromStorage,
    getCurrentTrack,

    getData(): QueueRecord[] {
      return order().map((pos) => {
        const data = items[pos]!.data;
        data.loadImg = true;
        return { ...data, indice: pos };
      });
    },

    getQueueData(): PlayQueueSnapshot {
      return { queue: order().map((pos) => items[pos]!.data), currentIndex: place() };
    },

    setCurrent(position: number): void {
      if (!Number.isInteger(position) || position < 0 || position >= order().length) return;
      moveTo(position);
    },

    getNextTrack,
    getPrevTrack,
    nextTrack,
    prevTrack,

    getIds(): (RecordId | undefined)[] {
      return items.map((it) => it.data.idAlbumTrack);
    },

    isTrackAdded(track: { id?: unknown } | null | undefined, lookLast?: number | string): boolean {
      const n = parseInt(String(lookLast ?? ''), 10) || DEFAULT_LOOK_LAST;
      return items.slice(-Math.abs(n)).some((it) => sameId(it.data.id, track?.id));
    },

    getLength(): number {
      return items.length;
    },

    /** Grows each time another list replaces the queue (or it is cleared); additions leave it. */
    getLoadToken(): number {
      return loadToken;
    },

    removeTrack: (p: number): void => removeTrack(p),
    shufflePlaylist,
    toggle,
    isOpen: (): boolean => panelOpen,
    getTrackList,
    getLastRenderedTrackList: (): TrackList | false => lastRendered,
    navigateToCurrentItem,
    renderPlayList,
    setTitle: refreshTitle,
    search,
    setCurrentTrackByIdTema,

    getCurrentPlaylistData(): QueueSource {
      return source;
    },

    getRepeat(): RepeatMode {
      return repeat;
    },

    setRepeat(mode: RepeatMode): void {
      if (mode === repeat) return;
      repeat = mode;
      dispatch('playlist-control-updated', {});
    },

    isShuffled(): boolean {
      return shuffle;
    },

    isRadio(): boolean {
      return Boolean(source) && (source as PlayQueueSource).type === RADIO_TYPE;
    },

    clearPlaylist,

    getCurrentItemIndex(): number {
      return place();
    },

    getTrackByIndex(position: number): PlayQueueItem | undefined {
      return itemAt(position);
    },

    setNextTrack,

    addTrack(track: QueueRecord): void {
      dispatch('ontrack', { data: track, addToPlaylist: true, noplay: true });
    },

    // inner operations of the loading events
    setItems,
    setShuffle,
    setPlaylistData,
    resetPlaylist,
    playCurrentTrack,
  };
  return playlist;
}
