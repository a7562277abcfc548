// The track list: a column of track rows with what belongs to the list as a whole — the download
// switch of an album or playlist, the total time, the current track's marks, covers loaded as the
// page scrolls, swipe-to-queue, and the edit mode that removes and reorders rows.

import { isAndroidTv, isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { dispatch, listen, type AppEvents } from '../base/events';
import type { AlbumRecord, PlaylistRecord } from '../base/records';
import { platform } from '../platform';
import { swipeToReveal } from '../platform/tap';
import { V } from '../base/V';
import { Switch } from '../ui/Switch';
import { tapEvent, uiClock } from '../ui/runtime';
import { windowedList, type ShowOptions, type WindowedList } from '../ui/windowedList';
import { COVER_KIND, COVER_WIDTH, ItemTracks, type EditHost, type RowCallback, type RowEntry, type RowTrack, type TrackModifiers } from './ItemTrack';

export const TEXT_GROUP = 'lista_tracks';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  canciones: 'musicas - ',
  cancion: 'musica - ',
  hora: 'hora',
  horas: 'horas',
  minuto: 'min',
  minutos: 'min',
  track_added_to_playlist: 'A música foi adicionada a fila.',
  tutorial_edit_sort: 'Toque aqui e arraste para trocar a ordem da música',
  confirm_borrar: 'Apagar ',
  confirm_de_descargas: 'dos meus downloads?',
  descargar: 'BAIXAR',
};
export type ListTexts = typeof TEXT_DEFAULTS;

export const LAZY_DELAY_MS = 200;
export const LAZY_MARGIN_PX = 2000;
export const AFTER_APPEND_MARGIN_PX = 1000;
export const SWIPE_WIDTH_PX = 70;
export const SWIPE_TOAST_MS = 2000;
export const SWIPE_TOAST_RAISE_PX = 70;
export const SWIPE_BACK_MS = 200;
export const SORT_TUTORIAL_KEY = 'playlistEditSort';
export const PLACEHOLDER_SELECTOR = '.lista-tracks-item-placeholder';

export interface ListModifiers extends TrackModifiers {
  download?: { album?: AlbumRecord; playlist?: PlaylistRecord } | false;
  offline?: boolean;
}


/**
 * Adds one length's hours, minutes and seconds to `sum`; a two-part length is minutes and seconds.
 * Read by hand, each part as parseInt reads it, into `sum` itself: a queue of thousands of tracks
 * sums its lengths at every redraw.
 */
function addLength(length: unknown, sum: [number, number, number]): void {
  if (typeof length !== 'string' || length === '') return;
  let a = 0;
  let b = 0;
  let c = 0;
  let parts = 0;
  let i = 0;
  const n = length.length;
  while (parts < 3) {
    while (i < n && (length.charCodeAt(i) === 32 || length.charCodeAt(i) === 9)) i++;
    let sign = 1;
    if (i < n && (length[i] === '-' || length[i] === '+')) sign = length[i++] === '-' ? -1 : 1;
    let v = 0;
    let digits = 0;
    for (let ch = length.charCodeAt(i); i < n && ch >= 48 && ch <= 57; ch = length.charCodeAt(++i)) {
      v = v * 10 + (ch - 48);
      digits++;
    }
    const part = digits > 0 ? sign * v : 0;
    if (parts === 0) a = part;
    else if (parts === 1) b = part;
    else c = part;
    parts++;
    const next = length.indexOf(':', i);
    if (next < 0) break;
    i = next + 1;
  }
  if (parts >= 3) {
    sum[0] += a;
    sum[1] += b;
    sum[2] += c;
  } else if (parts === 2) {
    sum[1] += a;
    sum[2] += b;
  }
}

/** Hours, minutes and seconds of one length; a two-part length is minutes and seconds. */
export function lengthParts(length: unknown): [number, number, number] {
  const parts: [number, number, number] = [0, 0, 0];
  addLength(length, parts);
  return parts;
}

/** The total-time line of `count` tracks whose lengths add up to `sum`, or null when none has a length. */
function lineFor(count: number, [h, m, s]: [number, number, number], t: ListTexts): string | null {
  if (h <= 0 && m <= 0 && s <= 0) return null;
  const minutes = Math.floor(h * 60 + m + s / 60 + 0.5);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${count} ${count > 1 ? t.canciones : t.cancion} ${hours} ${hours > 1 ? t.horas : t.hora}, ${rest} ${rest > 1 ? t.minutos : t.minuto}`;
}

/** The total-time line of a list, or null when no track has a length. */
export function totalLine(tracks: ReadonlyArray<{ length?: unknown }>, t: ListTexts): string | null {
  const sum: [number, number, number] = [0, 0, 0];
  for (const track of tracks) addLength(track?.length, sum);
  return lineFor(tracks.length, sum, t);
}

// One listener serves every list: emptying the queue clears the current marks of every row shown.
let clearListener: (() => void) | null = null;
function listenForClear(): void {
  if (clearListener) return;
  clearListener = listen('playlistClear', () => {
    for (const row of Array.from(document.querySelectorAll('.lista-tracks-item.current'))) {
      row.classList.remove('current');
      row.querySelector('.lista-tracks-cover')?.classList.remove('playing', 'paused');
    }
  });
}

/** Withdraws the shared queue-clear listener (for tests that reset the page). */
export function stopListeningForClear(): void {
  clearListener?.();
  clearListener = null;
}

// A row is bound to the swipe once, whichever list asks.
const swipeBound = new WeakSet<HTMLElement>();

function trackOf(entry: RowEntry): RowTrack {
  return ('track' in entry && entry.track && typeof entry.track === 'object' ? entry.track : entry) as RowTrack;
}

export class ListaTracks {
  data: RowEntry[];
  /** Every row of the list, in its order; a row's element is built only when it is shown or read. */
  items: ItemTracks[] = [];
  downloadRow: HTMLElement | undefined;
  isEditing = false;
  frag: HTMLElement;
  onSort: ((start: number, end: number) => void) | undefined;
  str: ListTexts;
  /** The window over the rows: only those near the view are in the document. */
  readonly win: WindowedList;
  private readonly modifiers: ListModifiers;
  private lazyTimer: number | null = null;
  private coversWaiting = false;
  private readonly swipes: boolean;
  private readonly rowOf = new WeakMap<HTMLElement, ItemTracks>();
  private readonly decorated = new WeakSet<HTMLElement>();
  private readonly hooks: ((row: ItemTracks) => void)[] = [];
  private readonly host: EditHost;

  constructor(
    data: RowEntry[],
    onTap?: RowCallback | false | null,
    modifiers?: ListModifiers | false | null,
    parentNode?: HTMLElement | false | null,
    append?: boolean,
    afterAppend?: ((loadCovers: () => void) => void) | false | null,
    scrollElem?: EventTarget | null,
    swipeItem?: boolean,
    timeParentNode?: HTMLElement | false | null,
  ) {
    this.data = Array.isArray(data) ? data : [];
    this.str = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    this.modifiers = modifiers && typeof modifiers === 'object' ? modifiers : {};
    const settings = V()?.app?.MenuConfiguracion;

    const frag = document.createElement('div');
    frag.className = 'lista-tracks';
    if (settings?.getExplictiModeValue() === true) frag.classList.add('explicit-mode');
    this.frag = frag;

    if (scrollElem) scrollElem.addEventListener('scroll', () => this.onScroll(), { passive: true });

    const download = this.modifiers.download;
    if (download && !isBrowser()) {
      const store = V()?.section?.Descargas;
      let row: HTMLElement | undefined;
      if (download.album && (!this.modifiers.offline || store?.isAlbumOffline(download.album))) row = this.getDownloadRow(download.album, 'album');
      else if (download.playlist) row = this.getDownloadRow(download.playlist, 'playlist');
      if (row) {
        frag.appendChild(row);
        this.downloadRow = row;
      }
    }

    this.swipes = swipeItem === true && V()?.modules?.User?.isRadios?.() !== true;
    // One copy of the modifiers for every row, as they are now: a row copies it once it is read.
    const rowModifiers: TrackModifiers = { ...this.modifiers };
    const sum: [number, number, number] = [0, 0, 0];
    for (const entry of this.data) {
      if (!entry || typeof entry !== 'object') continue;
      this.items.push(new ItemTracks(entry, onTap, rowModifiers));
      addLength(trackOf(entry).length, sum);
    }

    let total: HTMLElement | null = null;
    const line = lineFor(this.data.length, sum, this.str);
    if (line !== null && timeParentNode !== false) {
      const el = document.createElement('p');
      el.className = 'total-tracks-playlist-item';
      el.textContent = line;
      if (timeParentNode) {
        timeParentNode.classList.remove('track-info-loading', 'track-info-loading-title');
        timeParentNode.replaceChildren(el);
      } else {
        frag.appendChild(el);
        total = el;
      }
    }

    this.host = {
      indexOf: (row) => this.items.indexOf(row),
      neighbour: (row, step) => {
        const j = this.items.indexOf(row) + step;
        const next = this.items[j];
        return next && this.win.isBuilt(j) ? next.elem : null;
      },
      step: (row, step) => {
        const i = this.items.indexOf(row);
        const j = i + step;
        if (i < 0 || j < 0 || j >= this.items.length) return;
        this.items[i] = this.items[j]!;
        this.items[j] = row;
        this.win.move(i, j);
      },
      hold: (row) => this.win.hold(() => this.items.indexOf(row)),
      scroller: () => this.win.scroller(),
    };

    this.win = windowedList({
      container: frag,
      count: this.items.length,
      build: (i) => this.placeRow(this.items[i]!),
      // On TV the remote's focus holds row elements: a row leaving the window keeps its element there.
      release: (el) => {
        if (!isAndroidTv()) this.rowOf.get(el)?.release();
      },
      before: total,
      scroller: scrollElem instanceof HTMLElement ? scrollElem : null,
    });

    listenForClear();

    if (parentNode) {
      if (append) for (const skeleton of Array.from(parentNode.querySelectorAll(PLACEHOLDER_SELECTOR))) skeleton.remove();
      else parentNode.replaceChildren();
      parentNode.appendChild(frag);
    }
    if (typeof afterAppend === 'function') {
      afterAppend(() => {
        // A long list lays its rows out later: their covers load once they are there.
        if (this.win.range().end === 0 && this.items.length > 0) this.coversWaiting = true;
        else this.loadCovers(AFTER_APPEND_MARGIN_PX, false);
      });
    }
  }

  /** The row's element with the list's marks, as it goes into the window. */
  private placeRow(row: ItemTracks): HTMLElement {
    const el = row.elem;
    this.rowOf.set(el, row);
    if (this.decorated.has(el)) return el;
    this.decorated.add(el);
    const track = row.trackData;
    // Set, not added: a row taken over from an earlier list may carry older marks.
    const current = V()?.app?.Playlist?.getCurrentTrack?.()?.data?.idAlbumTrack;
    const isCurrent = current !== undefined && current !== null && track.idAlbumTrack === current;
    if (isCurrent || el.classList.contains('current')) {
      el.classList.toggle('current', isCurrent);
      row.coverElem.classList.remove('playing', 'paused');
      if (isCurrent) row.coverElem.classList.add(V()?.app?.Player?.isPlaying?.() === true ? 'playing' : 'paused');
    }
    if (track.explicit === true) el.classList.add('explicit-track');
    if (this.swipes && !el.querySelector(':scope > .swipe-right')) {
      el.classList.add('item-swipe-right');
      const icon = document.createElement('i');
      icon.className = 'swipe-right item-icon icon-playlist';
      el.insertBefore(icon, el.firstChild);
      this.bindSwipe(row);
    }
    if (this.isEditing) row.addEditActions((start, end) => this.edited(start, end), this.host);
    for (const hook of this.hooks) hook(row);
    if (this.coversWaiting) {
      this.coversWaiting = false;
      queueMicrotask(() => this.loadCovers(AFTER_APPEND_MARGIN_PX, false));
    }
    return el;
  }

  /**
   * Takes over the rows `old` built for the same entries instead of building them again: a list
   * drawn anew over the same tracks (the queue after an add) builds only the rows it lacks. `keyOf`
   * names the entry at an index of either list; a row taken over takes the new list's record. `old`
   * is done with: its window lets its rows go.
   */
  adoptRows(old: ListaTracks, keyOf: (list: ListaTracks, index: number) => unknown): void {
    // A short list has built its rows already; a long one builds them when it is laid out.
    if (old === this || old.isEditing || this.isEditing || !this.win.windowed || this.win.range().end > 0) return;
    const kept = new Map<unknown, ItemTracks>();
    const { start } = old.win.range();
    old.builtItems().forEach((row, k) => {
      const key = keyOf(old, start + k);
      if (key !== undefined) kept.set(key, row);
    });
    old.win.destroy(false);
    if (kept.size === 0) return;
    this.items.forEach((row, i) => {
      const same = kept.get(keyOf(this, i));
      if (!same) return;
      same.trackData = row.trackData;
      this.items[i] = same;
    });
  }

  /** Runs `fn` on every row built now and on each row built later (a mark the list's owner keeps). */
  eachRow(fn: (row: ItemTracks) => void): void {
    this.hooks.push(fn);
    for (const row of this.builtItems()) fn(row);
  }

  /** The rows in the document now, in order. */
  builtItems(): ItemTracks[] {
    const { start, end } = this.win.range();
    return this.items.slice(start, end);
  }

  /** The place of a row in `items`, -1 when it is not there. */
  indexOfRow(row: ItemTracks): number {
    return this.items.indexOf(row);
  }

  /** Builds row i into the document, scrolls it into view and gives its element (see `WindowedList.show`). */
  show(index: number, options?: ShowOptions): HTMLElement | null {
    return this.win.show(index, options);
  }

  private onScroll(): void {
    const clock = uiClock();
    if (this.lazyTimer !== null) clock.clearTimeout(this.lazyTimer);
    this.lazyTimer = clock.setTimeout(() => {
      this.lazyTimer = null;
      this.loadCovers(LAZY_MARGIN_PX, true);
    }, LAZY_DELAY_MS);
  }

  /** Gives a cover to every row whose image is cached or that lies within `margin` px of the window. */
  loadCovers(margin: number, onlyLoading: boolean): void {
    const images = V()?.ImgHandler;
    if (!images) return;
    for (const row of this.builtItems()) {
      if (onlyLoading && !row.coverElem.classList.contains('cover-loading')) continue;
      const albumId = (row.trackData.album as { id?: unknown } | undefined)?.id;
      const cached = images.isAlreadyLoaded(albumId as never, COVER_KIND, COVER_WIDTH, undefined);
      if (cached || images.isVisibleElement(row.elem, margin)) row.loadCover();
    }
  }

  private bindSwipe(row: ItemTracks): void {
    if (swipeBound.has(row.elem)) return;
    swipeBound.add(row.elem);
    const gesture = swipeToReveal(row.elem, {
      width: SWIPE_WIDTH_PX,
      side: 'left',
      onOpen: () => {
        dispatch('ontrack', { data: row.trackData, addToPlaylist: true, noplay: true } as AppEvents['ontrack']);
        const device = platform().device;
        if (device.toast) {
          device.hideToast?.();
          device.toast(this.str.track_added_to_playlist, SWIPE_TOAST_MS, { position: 'bottom', offsetY: -SWIPE_TOAST_RAISE_PX });
        } else V()?.ui?.ToastMessage?.show(this.str.track_added_to_playlist);
        uiClock().setTimeout(() => gesture.close(), SWIPE_BACK_MS);
      },
    });
  }

  /** The download switch of an album or playlist; none on TV. */
  getDownloadRow(item: AlbumRecord | PlaylistRecord, kind: 'album' | 'playlist'): HTMLElement | undefined {
    if (isAndroidTv()) return undefined;
    const store = V()?.section?.Descargas;
    const user = V()?.modules?.User;
    const preview = user?.isPreview?.() === true;
    const row = document.createElement('div');
    row.className = 'offline-row';
    const label = document.createElement('span');
    label.className = 'download-label';
    const shared = V()?.modules?.Lang?.get('lista_playlists') as Record<string, unknown> | false | undefined;
    const text = shared && typeof shared === 'object' && typeof shared.btn_descargar === 'string' && shared.btn_descargar ? shared.btn_descargar : this.str.descargar;
    label.textContent = text;
    const held = kind === 'album' ? store?.isAlbumOffline(item as AlbumRecord) : store?.isPlaylistOffline(item as PlaylistRecord);
    const toggle: Switch = new Switch(Boolean(held), (on) => {
      const s = V()?.section?.Descargas;
      if (!s) return;
      if (on) {
        if (kind === 'album') s.downloadAlbum(item as AlbumRecord);
        else s.downloadPlaylist(item as PlaylistRecord);
        return;
      }
      const name = kind === 'album' ? (item as AlbumRecord).title : (item as PlaylistRecord).name;
      const message = `${this.str.confirm_borrar}${String(name ?? '')} ${this.str.confirm_de_descargas}`;
      V()?.app?.Feedback?.confirm(message, (answer) => {
        if (answer !== 1) {
          toggle.setState(true);
          return;
        }
        s.cancelDownloads();
        if (kind === 'album') s.deleteAlbum(item as AlbumRecord);
        else s.deletePlaylist(item as PlaylistRecord);
      });
    }, preview);
    if (preview) toggle.elem.addEventListener(tapEvent(), () => V()?.app?.UpgradeToPremium?.show?.());
    row.append(label, toggle.elem);
    return row;
  }

  /** Enters or leaves edit mode. */
  toggleEdit(): void {
    if (!this.isEditing) {
      for (const row of this.builtItems()) row.addEditActions((start, end) => this.edited(start, end), this.host);
      void Promise.resolve(
        V()?.ui?.Tutorial?.showTooltip({
          targetSelector: '.lista-tracks-item-edit-action.btn-sort',
          parent: this.frag,
          txt: this.str.tutorial_edit_sort,
          position: 'bottom',
          align: 'right',
          progressKey: SORT_TUTORIAL_KEY,
          autoSaveProgress: false,
          tipRight: '17px',
          delay: 500,
        }),
      ).catch(() => undefined);
    } else {
      for (const el of Array.from(this.frag.querySelectorAll('.lista-tracks-item-edit-action'))) el.remove();
    }
    this.isEditing = !this.isEditing;
    this.frag.classList.toggle('isEditing');
  }

  /** Applies one edit change to `items` and reports it. */
  onTrackSort(start: number, end: number): void {
    const [row] = this.items.splice(start, 1);
    if (row && end !== -1) {
      this.items.splice(end, 0, row);
      this.win.move(start, end);
    } else if (row) this.win.splice(start, 1, 0);
    this.report(start, end);
  }

  /** A row's edit: a drag already moved its row through `items` step by step, so it is only reported. */
  private edited(start: number, end: number): void {
    if (end === -1) this.onTrackSort(start, end);
    else this.report(start, end);
  }

  private report(start: number, end: number): void {
    this.onSort?.(start, end);
    V()?.ui?.Tutorial?.setProgress(SORT_TUTORIAL_KEY);
  }
}
