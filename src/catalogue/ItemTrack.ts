// The track row: one track wherever tracks are listed. A tap plays through the row's list (or the
// row's own action), a long press or the options button opens the track's options, and the cover
// carries the track's download state live. In edit mode a row is removed by a double tap and
// reordered by dragging its handle.

import { isAndroidTv, isPhone, isTouchDevice } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { DOWNLOAD_EVENT, dispatch, downloadEventName, type AppEvents, type DownloadEventPrefix } from '../base/events';
import { touchDrag } from '../base/touchDrag';
import { segment } from '../net/paths';
import type { TrackRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Icon } from '../ui/Icon';
import { tapEvent, uiClock } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { filterMainArtists, getAlbumTitle, getMainArtistList, getReleaseDateFromAlbum, getYOffsetFromTouchEvent, type AlbumLike } from '../ui/Utils';
import { platform } from '../platform';
import './ItemTrack.css';

export const TEXT_GROUP = 'lista_tracks';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  explicit_mode_message: 'Música desabilitada por filtro de conteúdo explícito.',
  explicit_mode_title: 'Filtro Conteúdo Explícito',
  explicit_mode_close: 'Fechar',
  explicit_mode_config: 'Ir para ajustes',
  edit_double_tap_to_delete: 'Clique duas vezes para eliminar',
  edit_delete_confirm_toast: 'Música eliminada',
};

export const OPTIONS_KIND = 'tracks-item';
export const TAP_DELAY_MS = 50;
export const DOUBLE_TAP_MS = 600;
export const DRAG_SHOW_MS = 50;
/** The drag loop acts on a frame only this long after the frame it last acted on. */
export const DRAG_STEP_MS = 10;
export const DRAG_SCROLL_PX = 10;
export const COVER_KIND = 'cover';
export const COVER_WIDTH = 100;
export const ROW_CLASS = 'lista-tracks-item';
export const DRAG_CLONE_ID = 'lista-tracks-item-edit-drag-clone';
export const HELP_SHOWN = 'help-displayed';
export const EDIT_ACTION = 'lista-tracks-item-edit-action';

/** The download marks, by the state they show. */
export const MARK = { downloaded: 'icon-descarga', queued: 'icon-descarga queue', removed: 'icon-descarga-removed' } as const;
export type MarkName = keyof typeof MARK | null;

/** What each download event leaves on the cover. */
export const MARK_BY_EVENT: ReadonlyArray<[DownloadEventPrefix, MarkName]> = [
  [DOWNLOAD_EVENT.queued, 'queued'],
  [DOWNLOAD_EVENT.downloaded, 'downloaded'],
  [DOWNLOAD_EVENT.removedByUser, 'removed'],
  [DOWNLOAD_EVENT.removed, null],
];

/** A row's track: the service's record, or what a list or the queue hands over of it. */
export type RowTrack = Partial<TrackRecord> & Pick<TrackRecord, 'idAlbumTrack'> & { loadImg?: boolean; [key: string]: unknown };
/** A track, or a playlist entry holding one. */
export type RowEntry = RowTrack | { id?: unknown; track: RowTrack };

export interface TrackModifiers {
  opts?: string;
  preventLongTap?: boolean;
  [key: string]: unknown;
}

export type RowCallback = (row: ItemTracks) => void;
/** A move from one position to another, or a removal (end -1). */
export type EditChange = (start: number, end: number) => void;


/** The strip of a length's leading "00:" (hours). */
export function shownLength(length: string): string {
  return length.startsWith('00:') ? length.slice(3) : length;
}

/** The remove taps of a row: a tap within the window after the kept one is a double tap. */
export function isDoubleTap(kept: number | null, now: number): { double: boolean; kept: number | null } {
  if (kept !== null && now - kept > 0 && now - kept < DOUBLE_TAP_MS) return { double: true, kept: null };
  return { double: false, kept: now };
}

/** The mark the download store's queries give, the later state replacing the earlier. */
export function initialMark(track: RowTrack): MarkName {
  const store = V()?.section?.Descargas;
  if (!store) return null;
  let mark: MarkName = null;
  const t = track as TrackRecord;
  try {
    if (store.isTrackOffline(t)) mark = 'downloaded';
    if (store.inQueueTrack(t)) mark = 'queued';
    if (store.isTrackRemoved(t)) mark = 'removed';
  } catch {
    // A store that cannot answer leaves the cover unmarked.
  }
  return mark;
}

// The rows of each track, reached through weak references so that a discarded row does not stay
// alive; a track's four events are heard once for all its rows and withdrawn with the last of them.
interface TrackRows {
  rows: Set<WeakRef<ItemTracks>>;
  withdraw: () => void;
}
const rowsByTrack = new Map<string, TrackRows>();
const following = new WeakMap<ItemTracks, { key: string; ref: WeakRef<ItemTracks> }>();
const discarded = new FinalizationRegistry<{ key: string; ref: WeakRef<ItemTracks> }>(({ key, ref }) => forget(key, ref));

function forget(key: string, ref: WeakRef<ItemTracks>): void {
  const entry = rowsByTrack.get(key);
  if (!entry) return;
  entry.rows.delete(ref);
  if (entry.rows.size === 0) {
    entry.withdraw();
    rowsByTrack.delete(key);
  }
}

function follow(row: ItemTracks): void {
  const track = row.trackData;
  const key = `${String(track.id)}-${String(track.idAlbumTrack)}`;
  let entry = rowsByTrack.get(key);
  if (!entry) {
    const rows = new Set<WeakRef<ItemTracks>>();
    const handlers = MARK_BY_EVENT.map(([prefix, mark]) => {
      const name = downloadEventName(prefix, { id: track.id, idAlbumTrack: track.idAlbumTrack });
      const fn = () => {
        for (const ref of Array.from(rows)) ref.deref()?.setMark(mark);
      };
      document.addEventListener(name, fn);
      return () => document.removeEventListener(name, fn);
    });
    entry = { rows, withdraw: () => handlers.forEach((off) => off()) };
    rowsByTrack.set(key, entry);
  }
  const ref = new WeakRef(row);
  entry.rows.add(ref);
  following.set(row, { key, ref });
  discarded.register(row, { key, ref }, row);
}

/** A row whose element was dropped stops hearing its track's events. */
function unfollow(row: ItemTracks): void {
  const held = following.get(row);
  if (!held) return;
  following.delete(row);
  discarded.unregister(row);
  forget(held.key, held.ref);
}

/** How many tracks have their download events heard (for tests). */
export function followedTracks(): number {
  return rowsByTrack.size;
}

/** Withdraws every row's download listeners (for tests that reset the page). */
export function forgetAllRows(): void {
  for (const entry of rowsByTrack.values()) entry.withdraw();
  rowsByTrack.clear();
}

function isRadios(): boolean {
  return V()?.modules?.User?.isRadios?.() === true;
}

function upgrade(): void {
  V()?.app?.UpgradeToPremium?.show?.();
}

function recordListened(track: RowTrack): void {
  void Promise.resolve(V()?.app?.RecentListened?.addTrack?.(track as never)).catch(() => undefined);
}

/** A child's tap that the row must not take. */
function ownTap(el: HTMLElement, fn: (ev: Event) => void): void {
  el.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    fn(ev);
  });
}

/** What a list gives the rows it edits: their places in its order, and the moves of a drag. */
export interface EditHost {
  /** The row's place in the list now (-1 when it left). */
  indexOf(row: ItemTracks): number;
  /** The element of the row next to this one (+1 below, -1 above), built; null at an end. */
  neighbour(row: ItemTracks, step: 1 | -1): HTMLElement | null;
  /** Moves the row one place down (+1) or up (-1) in the list's order, while it is dragged. */
  step(row: ItemTracks, step: 1 | -1): void;
  /** Keeps the row built while it is dragged; the answer lets go. */
  hold(row: ItemTracks): () => void;
  /** The element that scrolls the list. */
  scroller(): HTMLElement | null;
}

export class ItemTracks {
  trackData: RowTrack;
  private given: TrackModifiers | null;
  private own: { modifiers?: TrackModifiers } | null = null;
  private texts: typeof TEXT_DEFAULTS | undefined;
  private row: HTMLElement | null = null;
  private cover: HTMLElement | null = null;
  private readonly callback: RowCallback | undefined;
  private lastRemoveTap: number | null = null;
  private followed = false;

  constructor(entry: RowEntry, onTap?: RowCallback | false | null, modifiers?: TrackModifiers | false | null) {
    const track = ('track' in entry && entry.track && typeof entry.track === 'object' ? entry.track : entry) as RowTrack;
    this.trackData = track;
    this.callback = typeof onTap === 'function' ? onTap : undefined;
    this.given = modifiers && typeof modifiers === 'object' ? modifiers : null;
  }

  /**
   * The row's own copy of the modifiers it was given, made when first read: a long list makes one
   * only for the rows it builds. The object given must not change after (a list hands its rows one
   * copy of its own).
   */
  get data(): { modifiers?: TrackModifiers } {
    if (this.own) return this.own;
    const own: { modifiers?: TrackModifiers } = {};
    const given = this.given;
    if (given) {
      const copy: TrackModifiers = {};
      for (const key of Object.keys(given)) copy[key] = given[key];
      own.modifiers = copy;
    }
    this.given = null;
    return (this.own = own);
  }

  set data(value: { modifiers?: TrackModifiers }) {
    this.given = null;
    this.own = value;
  }

  get str(): typeof TEXT_DEFAULTS {
    this.texts ??= withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    return this.texts;
  }

  /** The row's element, built on the first read: a long list builds only the rows it shows. */
  get elem(): HTMLElement {
    return this.row ?? this.build();
  }

  /** Whether the row's element is built. */
  get built(): boolean {
    return this.row !== null;
  }

  /** Drops the row's element (it left its list's window); the next read of `elem` builds it again. */
  release(): void {
    if (!this.row) return;
    this.row = null;
    this.cover = null;
    unfollow(this);
    this.followed = false;
  }

  private build(): HTMLElement {
    const track = this.trackData;
    const kind = this.data.modifiers?.opts || OPTIONS_KIND;
    const phone = isPhone();

    const name = `track-${String(track.idAlbumTrack)}`;
    const row = document.createElement('div');
    row.className = `${ROW_CLASS} ${name}`;
    row.id = name;
    this.row = row;

    const left = document.createElement('div');
    left.className = 'track-left-side';
    const cover = document.createElement('div');
    cover.className = 'lista-tracks-cover cover-loading';
    this.cover = cover;
    left.appendChild(cover);

    const info = document.createElement('div');
    info.className = 'lista-tracks-info';
    const title = createText('p', track.name, 'lista-tracks-titulo');
    info.appendChild(title);
    const artists = Array.isArray(track.artists) ? track.artists : [];
    if (artists.length > 0) {
      if (track.explicit === true) title.insertBefore(new Icon({ className: 'explicit' }).elem, title.firstChild);
      const line = getMainArtistList(artists);
      line.className = filterMainArtists(artists).length > 1 ? 'lista-tracks-artista multiple' : 'lista-tracks-artista';
      info.appendChild(line);
    }
    if (track.version) info.appendChild(createText('p', track.version, 'lista-tracks-version'));
    const album = (track.album ?? {}) as AlbumLike & { id?: unknown };
    const albumLine = createText('p', getAlbumTitle(album), 'lista-tracks-album');
    info.appendChild(albumLine);
    info.appendChild(createText('p', getReleaseDateFromAlbum(album), 'interna-release'));
    left.appendChild(info);
    row.appendChild(left);

    const right = document.createElement('div');
    right.className = 'track-right-side';
    if (typeof track.length === 'string' && track.length !== '') right.appendChild(createText('p', shownLength(track.length), 'lista-tracks-track_length'));
    if (!phone) {
      right.appendChild(this.favouriteButton());
      if (album.id !== undefined && album.id !== null) {
        ownTap(albumLine, () => pageGlobals().AppRoutes?.navigate(`/album/${segment(album.id as string | number)}`));
      }
    }
    const opts = new Icon({ className: 'opts' }).addClass('lista-tracks-btn').elem;
    ownTap(opts, (ev) => V()?.app?.Options?.show?.(kind, this, ev));
    opts.addEventListener('touchstart', () => opts.classList.add('tapped'), { passive: true });
    opts.addEventListener('touchend', () => opts.classList.remove('tapped'));
    right.appendChild(opts);
    const filling = V()?.app?.Utils?.getAddingTracksPlaylistId?.();
    if (filling) right.appendChild(this.addButton(filling));
    row.appendChild(right);

    row.addEventListener(tapEvent(), () => this.tapped());
    if (isTouchDevice() && this.data.modifiers && !this.data.modifiers.preventLongTap) V()?.app?.Utils?.addTouchedClass(this, kind);

    if (track.loadImg === true) this.loadCover();
    this.setMark(initialMark(track));
    if (!this.followed) {
      this.followed = true;
      follow(this);
    }
    return row;
  }

  /** The cover element (its image and download mark). */
  get coverElem(): HTMLElement {
    if (!this.cover) this.build();
    return this.cover!;
  }

  loadCover(): void {
    const album = (this.trackData.album ?? {}) as { id?: unknown; images?: unknown };
    V()?.ImgHandler?.setBackgroundImage(this.coverElem, album.id as never, COVER_KIND, COVER_WIDTH, undefined, album.images as never);
  }

  /** Puts one download mark on the cover, replacing any other; null leaves none. A row not built takes the stored state when it is. */
  setMark(mark: MarkName): void {
    const cover = this.cover;
    if (!cover) return;
    for (const old of Array.from(cover.querySelectorAll('.icon-descarga, .icon-descarga-removed'))) old.remove();
    if (mark === null) return;
    const icon = document.createElement('i');
    icon.className = MARK[mark];
    cover.appendChild(icon);
  }

  private tapped(): void {
    const row = this.elem;
    if (isTouchDevice()) row.classList.add('tapped');
    uiClock().setTimeout(() => {
      try {
        if (this.callback) this.viaList(this.callback);
        else {
          this.onTap();
          recordListened(this.trackData);
        }
      } finally {
        const utils = V()?.app?.Utils;
        if (utils) utils.removeTouchedClass(row);
        else row.classList.remove('tapped');
      }
    }, TAP_DELAY_MS);
  }

  private viaList(callback: RowCallback): void {
    if (isRadios()) {
      upgrade();
      return;
    }
    const settings = V()?.app?.MenuConfiguracion;
    if (this.trackData.explicit === true && settings?.getExplictiModeValue() === true) {
      const t = this.str;
      V()?.app?.Feedback?.confirm(
        t.explicit_mode_message,
        (answer) => {
          if (answer === 2) V()?.app?.MenuConfiguracion?.open();
        },
        t.explicit_mode_title,
        [t.explicit_mode_close, t.explicit_mode_config],
      );
      return;
    }
    if (this.shouldOpenPlayer(this.trackData.idAlbumTrack)) return;
    recordListened(this.trackData);
    callback(this);
  }

  /** The row's own action: play this track. */
  onTap(): void {
    if (isRadios()) {
      upgrade();
      return;
    }
    if (!this.shouldOpenPlayer(this.trackData.idAlbumTrack)) {
      dispatch('ontrack', { addToPlaylist: false, data: this.trackData } as AppEvents['ontrack']);
    }
    dispatch('on-open-track', { data: this.trackData });
  }

  /** The current track's row opens the full-screen player (phones, TV) or pauses and resumes. */
  shouldOpenPlayer(idAlbumTrack: unknown): boolean {
    const current = V()?.app?.Playlist?.getCurrentTrack?.();
    if (!current || current.data?.idAlbumTrack !== idAlbumTrack) return false;
    const player = V()?.app?.Player as (NonNullable<ReturnType<typeof V>>['app']['Player'] & { closeExpandidoPlaylist?(): void }) | undefined;
    if (!player) return true;
    if (isPhone() || isAndroidTv()) {
      player.toggleExpandido(true);
      player.closeExpandidoPlaylist?.();
    } else player.playPausa(!player.isPlaying());
    return true;
  }

  private favouriteButton(): HTMLElement {
    const button = new Icon({ className: 'favorite' }).addClass('track-fav-icon').elem;
    const favourites = () => V()?.section?.Favoritos;
    if (favourites()?.isTrackFavorite(this.trackData as TrackRecord)) button.classList.add('active');
    let busy = false;
    ownTap(button, () => {
      const service = favourites();
      if (busy || !service) return;
      busy = true;
      button.classList.add('disabled');
      const track = this.trackData as TrackRecord;
      const removing = service.isTrackFavorite(track);
      let request: Promise<void>;
      try {
        request = removing ? service.removeTrack(track) : service.addTrack(track);
      } catch {
        request = Promise.reject(new Error('refused'));
      }
      request
        .then(() => button.classList.toggle('active', !removing))
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          button.classList.remove('disabled');
        });
    });
    return button;
  }

  private addButton(playlistId: string): HTMLElement {
    const button = document.createElement('i');
    button.className = 'icon-plus icon';
    ownTap(button, () => {
      if (button.classList.contains('disabled')) return;
      const section = V()?.section?.Playlists;
      if (!section) return;
      button.classList.add('disabled');
      Promise.resolve()
        .then(() => section.addTrackToPlaylist({ id: playlistId } as never, this.trackData))
        .catch(() => undefined)
        .finally(() => button.classList.remove('disabled'));
    });
    return button;
  }

  /**
   * Adds the remove button and the sort handle; `onChange` hears each removal and move. A list that
   * builds only part of its rows is the `host`: it gives the row's place and moves it while dragged.
   */
  addEditActions(onChange: EditChange, host?: EditHost): void {
    const row = this.elem;
    // Read when used: a windowed list edits rows it builds before placing them.
    const container = () => row.parentElement;
    // The copy is placed against the row's positioned ancestor; the finger near an edge scrolls the list's scroller.
    let placeBox: HTMLElement | null = null;
    let scroller: HTMLElement | null = null;
    let band = autoScrollBand(null);

    const remove = new Icon({ className: 'close' }).addClass('btn-remove').addClass(EDIT_ACTION).elem;
    const sort = new Icon({ className: 'order' }).addClass(EDIT_ACTION).addClass('btn-sort').elem;
    row.append(remove, sort);

    const position = () => {
      if (host) return host.indexOf(this);
      const c = container();
      return c ? trackRows(c).indexOf(row) : -1;
    };

    ownTap(remove, () => {
      const c = container();
      if (c && !c.classList.contains(HELP_SHOWN)) {
        V()?.ui?.ToastMessage?.show(this.str.edit_double_tap_to_delete);
        c.classList.add(HELP_SHOWN);
      }
      const tap = isDoubleTap(this.lastRemoveTap, uiClock().now());
      this.lastRemoveTap = tap.kept;
      if (!tap.double) return;
      onChange(position(), -1);
      row.remove();
      V()?.ui?.ToastMessage?.show(this.str.edit_delete_confirm_toast);
    });

    let currentY = 0;
    let previousY = 0;
    let lastStep: number | null = null;
    let frame: number | null = null;
    let startIndex = -1;
    let clone: HTMLElement | null = null;
    let letGo: (() => void) | null = null;
    const itemTop = (y: number) => Math.round(y + (placeBox?.scrollTop ?? 0) - (placeBox?.offsetTop ?? 0) - row.offsetHeight / 2);

    const updatePosition = (velocity: number) => {
      if (!clone) return;
      const top = itemTop(currentY);
      clone.style.top = `${top}px`;
      if (velocity === 0) return;
      const step = velocity > 0 ? 1 : -1;
      if (host) {
        // Read on screen: the list's scroller may lie between the row and its positioned ancestor.
        const next = host.neighbour(this, step);
        const rowTop = currentY - window.scrollY - row.offsetHeight / 2;
        const nextTop = next?.getBoundingClientRect().top;
        if (nextTop !== undefined && (step > 0 ? rowTop > nextTop : rowTop < nextTop)) host.step(this, step);
        return;
      }
      const next = velocity > 0 ? row.nextElementSibling : row.previousElementSibling;
      if (!(next instanceof HTMLElement) || next === clone || !next.classList.contains(ROW_CLASS)) return;
      if (top > next.offsetTop) next.after(row);
      else if (top < next.offsetTop) next.before(row);
    };
    const updateScroll = (velocity: number) => {
      if (!scroller) return;
      let acc = 0;
      if (currentY < band.upperEnd && velocity < 0) acc = Math.max(-1, (currentY - band.upperEnd) / band.third);
      else if (currentY > band.lowerStart && velocity > 0) acc = Math.min(1, (currentY - band.lowerStart) / band.third);
      if (acc !== 0) scroller.scrollTop += acc * DRAG_SCROLL_PX;
    };
    const updateDrag = (now: number) => {
      frame = uiClock().requestFrame(updateDrag);
      if (lastStep !== null && now - lastStep <= DRAG_STEP_MS) return;
      lastStep = now;
      const velocity = currentY - previousY;
      updatePosition(velocity);
      updateScroll(velocity);
    };

    // The handle's touches are the drag's alone: no tap, long press or swipe of the row.
    ownTap(sort, () => undefined);
    const start = (ev: TouchEvent) => {
      ev.stopPropagation();
      const keyboard = platform().device.keyboard;
      if (keyboard?.isVisible()) keyboard.hide();
      currentY = previousY = getYOffsetFromTouchEvent(ev as never);
      placeBox = (row.offsetParent as HTMLElement | null) ?? (document.scrollingElement as HTMLElement | null);
      scroller = host?.scroller() ?? placeBox;
      band = autoScrollBand(scroller);
      letGo?.();
      letGo = host ? host.hold(this) : null;
      const copy = row.cloneNode(true) as HTMLElement;
      copy.id = DRAG_CLONE_ID;
      clone = copy;
      copy.style.top = `${itemTop(currentY)}px`;
      uiClock().setTimeout(() => {
        row.style.visibility = 'hidden';
        container()?.appendChild(copy);
      }, DRAG_SHOW_MS);
      if (scroller) {
        scroller.style.overflowY = 'hidden';
        scroller.style.scrollBehavior = 'auto';
      }
      lastStep = null;
      if (frame !== null) uiClock().cancelFrame(frame);
      frame = uiClock().requestFrame(updateDrag);
      startIndex = position();
      return true;
    };
    const move = (ev: TouchEvent) => {
      previousY = currentY;
      currentY = getYOffsetFromTouchEvent(ev as never);
      if (ev.cancelable) ev.preventDefault();
    };
    const end = () => {
      if (startIndex === -1 && frame === null) return;
      const copy = clone;
      clone = null;
      uiClock().setTimeout(() => {
        row.style.visibility = '';
        copy?.remove();
      }, DRAG_SHOW_MS);
      if (scroller) {
        scroller.style.overflowY = '';
        scroller.style.scrollBehavior = '';
      }
      if (frame !== null) uiClock().cancelFrame(frame);
      frame = null;
      const endIndex = position();
      letGo?.();
      letGo = null;
      const from = startIndex;
      startIndex = -1;
      if (from !== endIndex) onChange(from, endIndex);
    };
    // A second finger's moves and lift still count after the first lifted.
    touchDrag(sort, { start, move, end }, { move: { passive: false }, cancel: true, keepAfterEnd: true });
  }
}

/** The track rows of a container, the drag copy left out. */
export function trackRows(container: Element): HTMLElement[] {
  return Array.from(container.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains(ROW_CLASS) && el.id !== DRAG_CLONE_ID,
  );
}

/** Where a dragged finger scrolls the list: the upper and lower thirds of the visible band. */
export function autoScrollBand(scroller: HTMLElement | null): { upperEnd: number; lowerStart: number; third: number } {
  const top = scroller?.offsetTop ?? 0;
  let bottom: number;
  if (scroller?.classList.contains('player-expandido-playlist')) bottom = top + scroller.offsetHeight;
  else {
    const bar = document.querySelector<HTMLElement>('.player-horizontal') ?? document.querySelector<HTMLElement>('.menu-horizontal');
    bottom = bar ? bar.offsetTop : top + (scroller?.clientHeight ?? window.innerHeight);
  }
  const third = Math.max(1, Math.round((bottom - top) / 3));
  return { upperEnd: top + third, lowerStart: bottom - third, third };
}
