// The entries of the options menu for each item kind, built afresh at each opening from the state
// of that moment: online or not, the account mode, the platform, whether the queue plays a station,
// and the item's ownership, favourite and download state. An entry whose only action lives in a
// module this bundle may lack (sharing, track radio, credits) is left out while that module is.

import { isAndroidTv, isBrowser, isOnline, isPhone } from '../base/predicates';
import { dispatch, type AppEvents } from '../base/events';
import type { RecordId, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { CatalogueItemMaker } from '../types/registry';
import { withGroup } from '../base/textGroups';
import { errorBlockTexts } from '../ui/ErrorBlock';
import { filterMainArtists, getArtistId, getArtistName, isArtistAvailable } from '../ui/Utils';
import { SCREEN_INNER_CLASS, FADE_OPACITY } from './Favoritos';
import { DESCARGAS_DEFAULTS, DESCARGAS_GROUP } from './Descargas';

/** The queue's last drawn track list, as the options sheet reads it. */
interface EditableList {
  /**
   * Both members are optional, since the sheet may be opened with something that is no editable
   * track list; `queueList` tests for `toggleEdit` before offering the edit entry.
   */
  toggleEdit?(): void;
  isEditing?: boolean;
}

export const TEXT_GROUP = 'options';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  init_radio: 'Iniciar Rádio',
  opt_agregar_cola: 'Adicionar próximo na lista de reprodução',
  opt_agregar_final_cola: 'Adicionar ao final da lista de reprodução',
  opt_agregar_playlist: 'Adicionar à playlist',
  opt_agregar_favoritos: 'Adicionar à favoritos',
  opt_borrar_favoritos: 'Eliminar de favoritos',
  opt_ver_artistas: 'Artistas',
  opt_ver_artista: 'Ver artista',
  opt_ver_album: 'Ver álbum',
  opt_compartir: 'Compartilhar',
  credits: 'Créditos da música',
  opt_descargar: 'Baixar',
  opt_borrar_descarga: 'Eliminar de Downloads',
  opt_borrar_de_playlist: 'Eliminar da playlist',
  opt_borrar_cola: 'Eliminar a lista',
  opt_play: 'Play',
  opt_shuffle: 'Aleatório',
  opt_editar: 'Editar',
  opt_borrar_playlist: 'Eliminar Playlist',
  agregar_tracks: 'Adicionar músicas',
  opt_repeat: 'Repetir',
  opt_vaciar_cola: 'Esvaziar lista',
  borrar: 'Apagar',
  de_playlist: 'da playlist',
  confirm_borrar_playlist_title: 'Apagar Minhas Playlists',
  btn_borrar: 'Apagar',
  btn_cancelar: 'Cancelar',
  borrdo_de_playlist_toast: 'retirado da playlist',
  confirm_borrar_playlist: 'Quer apagar esta Playlist?',
  btn_borrar_playlist: 'Sim, eliminar',
  la_playlist: 'A playlist',
  ha_sido_borrada: 'foi apagada',
  por: 'por',
  de_favoritos: 'apagado do favoritos',
  agregado_favoritos: 'adicionado aos seus favoritos',
  dejaste_seguir: 'Deixou de seguir',
  estas_siguiendo: 'Você está seguindo',
  opt_terminar_edicion: 'Terminar edición',
  title_artistas: 'Artistas',
};
/**
 * Derived from the defaults, so a key added to `TEXT_DEFAULTS` is at once required of whatever the
 * `t` given to `createLists` returns.
 */
export type OptionTexts = typeof TEXT_DEFAULTS;

export interface OptionEntry {
  /**
   * Resolved when the list is built; a language change while the menu is open does not reach it.
   */
  label: string;
  /** The icon name and the suffix of the entry's style class "option-". */
  name: string;
  /** Runs once the menu has closed. */
  callback: () => void;
}

export const DELETE_PLAYLIST_SHEET_CLASS = 'confirm-delete-playlist';
export const MY_PLAYLISTS_ROUTE = '/my-playlists';
/**
 * Ends in a slash because the encoded id and name are appended as two segments: playlist 3001
 * named "Mix" gives "/my-playlists/edit/3001/Mix".
 */
export const EDIT_PLAYLIST_ROUTE = '/my-playlists/edit/';
export const PLAYLIST_PATH = '/playlists/';
/**
 * Sent to the event logger together with the track's `idAlbumTrack` when a download is started
 * from the menu.
 */
export const DOWNLOAD_CONTENT_TYPE = 'album_track';
/** The confirm sheet reports its first button as 1. */
const FIRST_BUTTON = 1;

/** What the lists depend on, read when a list is built. */
export interface Conditions {
  online: boolean;
  stationsOnly: boolean;
  premium: boolean;
  lite: boolean;
  preview: boolean;
  phone: boolean;
  tv: boolean;
  browser: boolean;
  /** The queue's source is a station. */
  stationQueue: boolean;
}

/**
 * The `=== true` tests make a missing module or method count as "no", so an account or queue that
 * cannot be read gets none of these flags. The result is a snapshot: callbacks that depend on the
 * account at the moment of the tap ask the User module again.
 */
export function readConditions(): Conditions {
  const user = V()?.modules?.User;
  return {
    online: isOnline(),
    stationsOnly: user?.isRadios?.() === true,
    premium: user?.isPremium?.() === true,
    lite: user?.isTopChart?.() === true,
    preview: user?.isPreview?.() === true,
    phone: isPhone(),
    tv: isAndroidTv(),
    browser: isBrowser(),
    stationQueue: V()?.app?.Playlist?.isRadio?.() === true,
  };
}

/** What the lists ask of the menu itself. */
export interface MenuHooks {
  /**
   * Called by `artistEntry` when an item has several main artists; `parentKind` is the kind of the
   * list the tap came from.
   */
  showArtistsOptions(item: unknown, parentKind: string | null, ev?: Event): void;
}

/**
 * `indice` is the track's place in the queue and is what removal from the queue needs.
 * `playlistId` and `playlistTrackId` together tell `removeTrack` which row of a playlist to take
 * away, and `playlistName` is used in the texts shown to the user.
 */
type Track = TrackRecord & { indice?: number; playlistTrackId?: RecordId; playlistId?: RecordId; playlistName?: string };
type Album = { id: RecordId; title?: string; artists?: unknown; tracks?: { list?: Track[] }; [k: string]: unknown };
type Playlist = { id: RecordId; name?: string; owner?: boolean; [k: string]: unknown };
type Artist = { id: RecordId; name?: string; [k: string]: unknown };

interface TrackItem {
  trackData: Track;
  elem?: HTMLElement;
  data?: { modifiers?: { is_owner?: unknown } | null };
}

export interface BuiltList {
  /**
   * An entry that does not apply is left as null in its place, so whoever draws the list has to
   * skip the gaps.
   */
  entries: (OptionEntry | null | undefined)[];
  header: HTMLElement | null;
}


function upgrade(): void {
  V()?.app?.UpgradeToPremium?.show?.();
}

/**
 * Joins the parts with single spaces. A null or undefined part becomes an empty text instead of
 * the word "undefined", though its separating space stays.
 */
function toast(parts: unknown[]): void {
  V()?.ui?.ToastMessage?.show(parts.map((p) => (p === undefined || p === null ? '' : String(p))).join(' '));
}

/**
 * The services behind the entries show nothing when the server refuses, and the sheet has closed by
 * then: without this the tap would seem to have done nothing.
 */
function failed(): void {
  V()?.ui?.ToastMessage?.show(errorBlockTexts().message);
}

/** The app's own text for a track that could not be taken away. */
function trackNotRemoved(): void {
  // Takes the text from the downloads group, over that group's own defaults, so the message reads
  // the same here as in the downloads section.
  V()?.ui?.ToastMessage?.show(withGroup(DESCARGAS_DEFAULTS, V()?.modules?.Lang?.get(DESCARGAS_GROUP)).error_borrar);
}

function collapsePlayer(): void {
  const player = V()?.app?.Player as { toggleExpandido?(on: boolean): void } | undefined;
  player?.toggleExpandido?.(false);
}

/**
 * Makes an item of the catalogue views from a record, for its element or its tap action. It gives
 * undefined when the maker is not registered, which is why callers chain with `?.` and a missing
 * class turns the tap into a no-op.
 */
function make(name: 'ItemAlbum' | 'ItemArtist' | 'ItemPlayList' | 'TrackCredit', record: unknown): { elem?: HTMLElement; onTap?(): void } | undefined {
  const F = V()?.ui?.[name] as CatalogueItemMaker | undefined;
  if (typeof F !== 'function') return undefined;
  // A maker may be a class or a plain function. Arrow functions have no `prototype` and throw
  // under `new`, so they are called directly.
  return (F.prototype ? new (F as new (r: unknown) => unknown)(record) : (F as (r: unknown) => unknown)(record)) as { elem?: HTMLElement; onTap?(): void };
}

/** A copy of a row for the menu's head, without its own options and swipe icons. */
export function rowHeader(elem: HTMLElement | undefined): HTMLElement | null {
  if (!(elem instanceof HTMLElement)) return null;
  // A deep clone carries markup and classes but no listeners added with `addEventListener`, so the
  // head does not react to taps as the row does.
  const copy = elem.cloneNode(true) as HTMLElement;
  copy.classList.add('item');
  for (const el of Array.from(copy.querySelectorAll('.icon-opts, .swipe-right'))) el.remove();
  return copy;
}

function albumHasTracks(album: Album): boolean {
  const list = album.tracks?.list;
  return Array.isArray(list) && list.length > 0;
}

/** The stations-only account is offered the upgrade instead of queueing. */
function queueTrack(track: Track, next: boolean): void {
  // Asked at the tap, not taken from the conditions read when the list was built.
  if (V()?.modules?.User?.isRadios?.() === true) return upgrade();
  const detail: AppEvents['ontrack'] = { data: track, addToPlaylist: true };
  // Unless the player reports that it is playing, the event carries `noplay`, so queueing a track
  // is not also a request to start it. A missing player counts as not playing.
  if (V()?.app?.Player?.isPlaying?.() !== true) detail.noplay = true;
  if (next) detail.addNext = true;
  dispatch('ontrack', detail);
}

/**
 * Each queued-next track goes right after the current item, so an album is handed over last track
 * first to land in its own order.
 */
function queueAlbum(album: Album, next: boolean): void {
  // Checked here although `queueTrack` checks too: otherwise an album of ten tracks would ask for
  // the upgrade ten times.
  if (V()?.modules?.User?.isRadios?.() === true) return upgrade();
  // `reverse` works in place, so it is given a copy; without it, queueing an album as next would
  // turn round the album's own track list.
  const tracks = [...(album.tracks?.list ?? [])];
  // With tracks 1, 2, 3 and `next`, the events go out as 3, 2, 1. Each lands directly after the
  // current item, which leaves current, 1, 2, 3.
  for (const track of next ? tracks.reverse() : tracks) queueTrack(track, next);
}

function openArtist(artists: unknown): void {
  // This test also guards the `[0]` below: without a usable artist id nothing opens and the player
  // stays expanded.
  if (getArtistId(artists) === false) return;
  make('ItemArtist', (artists as unknown[])[0])?.onTap?.();
  collapsePlayer();
}

function openAlbum(track: Track): void {
  collapsePlayer();
  if (track.album) make('ItemAlbum', track.album)?.onTap?.();
}

/**
 * `collapse` is true for entries reached from the queue or the player, where the expanded player
 * has to be folded away before the credits open.
 */
function openCredits(track: Track, collapse: boolean): void {
  if (collapse) collapsePlayer();
  make('TrackCredit', track)?.onTap?.();
}

function hasCredits(): boolean {
  return typeof V()?.ui?.TrackCredit === 'function';
}

function share(): Record<string, ((item: unknown) => void) | undefined> | undefined {
  return V()?.app?.Share as Record<string, ((item: unknown) => void) | undefined> | undefined;
}

/**
 * Gives undefined while track radio is not loaded, which makes `radioEntry` leave its entry out.
 * The wrapper calls the function through `mix`, so its `this` is kept.
 */
function trackRadio(): ((track: unknown) => unknown) | undefined {
  const mix = pageGlobals().TracksMix;
  return typeof mix?.initTrackRadio === 'function' ? (t) => mix.initTrackRadio!(t as TrackRecord) : undefined;
}

/** Sets elements to half opacity and gives back how to undo it. */
function fade(selector: string): { remove(): void; restore(): void } {
  const els: HTMLElement[] = [];
  // Matches are sought only inside the screens' inner containers; the same class elsewhere in the
  // page, such as in the menu's own head, is not touched unless it lies in one.
  for (const inner of Array.from(document.getElementsByClassName(SCREEN_INNER_CLASS))) {
    for (const el of Array.from(inner.querySelectorAll<HTMLElement>(selector))) {
      // The earlier inline opacity is kept on the element itself, so undoing gives back that value
      // instead of assuming there was none.
      el.dataset.optionsOpacity = el.style.opacity;
      el.style.opacity = FADE_OPACITY;
      els.push(el);
    }
  }
  // The caller settles a fade with one of the two: `remove` once the server agreed, `restore` when
  // the change did not happen.
  return {
    remove: () => els.forEach((el) => el.remove()),
    restore: () =>
      els.forEach((el) => {
        el.style.opacity = el.dataset.optionsOpacity ?? '';
        delete el.dataset.optionsOpacity;
      }),
  };
}

/**
 * Returns the `build` function, closed over the texts, the conditions and the menu. `c` decides
 * which entries exist; `t` is a function because some texts are read later, in callbacks and
 * toasts that run after the menu has closed.
 */
export function createLists(t: () => OptionTexts, c: Conditions, menu: MenuHooks) {
  const canDownload = !c.browser && !c.tv;
  // The sections are looked up at every use, not held, so one registered after the lists were made
  // is still found, and a missing one makes the chained call do nothing.
  const favoritos = () => V()?.section?.Favoritos;
  const descargas = () => V()?.section?.Descargas;
  const playlists = () => V()?.section?.Playlists;
  const entry = (label: string, name: string, callback: () => void): OptionEntry => ({ label, name, callback });

  function radioEntry(track: Track): OptionEntry | null {
    const start = trackRadio();
    return start ? entry(t().init_radio, 'station', () => void start(track)) : null;
  }

  function shareEntry(what: 'shareTrack' | 'shareAlbum' | 'sharePlaylist' | 'shareArtist', item: unknown): OptionEntry | null {
    const fn = share()?.[what];
    // Called with the Share module as `this`, since taking the method out of its object would lose
    // it.
    return typeof fn === 'function' ? entry(t().opt_compartir, 'share', () => fn.call(share(), item)) : null;
  }

  // `content` is a function so that it is evaluated at the tap: for the whole queue that means the
  // ids it holds then, not those at the time the menu was drawn.
  function addToPlaylistEntry(content: () => unknown, collapse: boolean): OptionEntry {
    return entry(t().opt_agregar_playlist, 'plus_circle', () => {
      if (collapse) collapsePlayer();
      void playlists()?.showPlaylistsForm?.(content());
    });
  }

  // Whether the track is a favourite is read once, when the list is built, so label, icon and
  // action agree with each other. With `checkAccount` a stations-only account gets the upgrade
  // offer instead, judged at the tap.
  function trackFavouriteToggle(track: Track, checkAccount: boolean): OptionEntry {
    const gate = (act: () => void) => () => (checkAccount && V()?.modules?.User?.isRadios?.() === true ? upgrade() : act());
    if (favoritos()?.isTrackFavorite?.(track)) {
      return entry(t().opt_borrar_favoritos, 'favorite_added', gate(() => void favoritos()?.removeTrack(track).catch(failed)));
    }
    return entry(t().opt_agregar_favoritos, 'favorite', gate(() => void favoritos()?.addTrack(track).catch(failed)));
  }

  // Wraps the start of a download, so a preview account sees the upgrade offer. Deleting a
  // download is not wrapped and stays open to every account.
  function downloadPrompt(act: () => void): () => void {
    return () => (V()?.modules?.User?.isPreview?.() === true ? upgrade() : act());
  }

  // Offers the opposite of the present state: a track already stored offline can be deleted, any
  // other can be downloaded. The download is reported to the event logger when it is asked for,
  // without waiting for it to finish.
  function trackDownloadToggle(track: Track): OptionEntry {
    if (descargas()?.isTrackOffline?.(track)) {
      return entry(t().opt_borrar_descarga, 'trash', () => descargas()?.deleteTema(track, false, true));
    }
    return entry(
      t().opt_descargar,
      'download',
      downloadPrompt(() => {
        descargas()?.downloadTema(track);
        V()?.app?.EventsLogger2?.contentDownload?.(DOWNLOAD_CONTENT_TYPE, track.idAlbumTrack);
      }),
    );
  }

  // `names` holds the icon for several artists first and for one artist second. With ['artists',
  // 'artist'], a track with two main artists gets the 'artists' entry, which opens a further list;
  // one main artist gives 'artist', which opens that page directly. Without an available artist
  // there is no entry.
  function artistEntry(item: unknown, artists: unknown, parentKind: string, names: [string, string], ev?: Event): OptionEntry | null {
    if (!isArtistAvailable(artists)) return null;
    if (filterMainArtists(artists).length > 1) {
      return entry(t().opt_ver_artistas, names[0], () => {
        if (getArtistId(artists) !== false) menu.showArtistsOptions(item, parentKind, ev);
      });
    }
    return entry(t().opt_ver_artista, names[1], () => openArtist(artists));
  }

  function removeFromOwnPlaylist(item: TrackItem): void {
    const track = item.trackData;
    if (V()?.modules?.User?.isRadios?.() === true) return upgrade();
    const s = t();
    // With the default texts, track "Lua" in playlist "Mix" asks "Apagar Lua da playlist Mix?".
    V()?.app?.Feedback?.confirm(
      `${[s.borrar, track.name, s.de_playlist, track.playlistName].map((p) => (p === undefined || p === null ? '' : String(p))).join(' ')}?`,
      (answer) => {
        if (answer !== FIRST_BUTTON) return;
        const { playlistId, playlistTrackId } = track;
        const svc = playlists();
        // Compared with null and undefined instead of by truthiness, so an id of 0 would still be
        // accepted. Without both ids or the playlists section, nothing is sent and the row is left
        // alone.
        if (playlistId === undefined || playlistId === null || playlistTrackId === undefined || playlistTrackId === null || !svc) return;
        const row = item.elem;
        // The row is disabled while the request is under way and leaves the page only once the
        // server has agreed.
        row?.classList.add('disabled');
        svc.removeTrack(playlistId, playlistTrackId).then(
          () => {
            row?.remove();
            toast([track.name, t().borrdo_de_playlist_toast, track.playlistName]);
          },
          // A refusal gives the row back, so it neither looks removed nor stays stuck.
          () => {
            row?.classList.remove('disabled');
            trackNotRemoved();
          },
        );
      },
      s.confirm_borrar_playlist_title,
      [s.btn_borrar, s.btn_cancelar],
    );
  }

  function deleteOwnPlaylist(p: Playlist): void {
    const s = t();
    V()?.app?.Feedback?.confirm(
      '',
      (answer) => {
        if (answer !== FIRST_BUTTON) return;
        const api = V()?.app?.API;
        if (!api) return;
        const uid = V()?.modules?.User?.getProfile?.()?.id;
        // Cached replies under the user's playlists path are dropped before the request is sent,
        // whatever its outcome.
        api.removeCachePrefix(`/users/${String(uid)}/playlists`);
        api.doRequest(`${PLAYLIST_PATH}${encodeURIComponent(String(p.id))}`, 'DELETE').then(
          () => {
            // The drawers are cleared before the list of playlists is opened, so the clearing
            // cannot touch what the navigation brings up.
            V()?.app?.Drawers?.clearAll();
            toast([t().la_playlist, p.name, t().ha_sido_borrada]);
            if (c.browser) pageGlobals().AppRoutes?.navigate(MY_PLAYLISTS_ROUTE);
            else V()?.app?.MenuVuDerivo?.openMisPlaylist();
            // The playlist is already gone at this point, so a failure to drop it from the
            // recently played items is swallowed instead of being shown as a failed deletion.
            void V()?.app?.RecentListened?.removeItem?.({ type: 'PLAYLIST', id: p.id })?.catch?.(() => undefined);
          },
          // The drawers stay as they are: the playlist is still the user's.
          failed,
        );
      },
      s.confirm_borrar_playlist,
      [s.btn_borrar_playlist, s.btn_cancelar],
      undefined,
      DELETE_PLAYLIST_SHEET_CLASS,
    );
  }

  // Builds the callback of an album's or playlist's favourite entry. On removal, the matching
  // elements are dimmed at once, then taken out on success or given back their opacity on refusal;
  // adding dims nothing. The toast comes only after success, and `doneToast` is a function so its
  // texts are read then.
  function favouriteChange(
    remove: boolean,
    fadeSelector: string,
    call: () => Promise<unknown> | undefined,
    doneToast: () => unknown[],
  ): () => void {
    return () => {
      const faded = remove ? fade(fadeSelector) : null;
      const pending = call();
      // No promise means the favourites section is missing: the dimming is undone and nothing is
      // announced.
      if (!pending) return faded?.restore();
      pending.then(
        () => {
          faded?.remove();
          toast(doneToast());
        },
        () => {
          faded?.restore();
          failed();
        },
      );
    };
  }

  // ---- the kinds

  function tracksItem(kind: string, item: TrackItem, ev?: Event): BuiltList {
    // Serves rows of a general track list and of an album's list. Offline only radio and queueing
    // remain, as the other entries need the server; a station queue takes no added tracks, so both
    // queue entries go.
    const track = item.trackData;
    const header = rowHeader(item.elem);
    const queue = c.stationQueue
      ? []
      : [
          entry(t().opt_agregar_cola, 'play', () => queueTrack(track, true)),
          entry(t().opt_agregar_final_cola, 'playlist', () => queueTrack(track, false)),
        ];
    if (!c.online) return { header, entries: [radioEntry(track), ...queue] };
    const own = item.data?.modifiers?.is_owner === true;
    return {
      header,
      entries: [
        own ? entry(t().opt_borrar_de_playlist, 'trash', () => removeFromOwnPlaylist(item)) : null,
        radioEntry(track),
        ...queue,
        !c.tv && c.premium ? addToPlaylistEntry(() => track, false) : null,
        c.phone ? trackFavouriteToggle(track, true) : null,
        artistEntry(item, track.artists, kind, ['artists', 'artist'], ev),
        kind === 'tracks-item' ? entry(t().opt_ver_album, 'album', () => openAlbum(track)) : null,
        shareEntry('shareTrack', track),
        hasCredits() ? entry(t().credits, 'credit', () => openCredits(track, false)) : null,
        canDownload && !c.lite ? trackDownloadToggle(track) : null,
      ],
    };
  }

  // The index is read at the tap. Testing for a number instead of a truthy value keeps the first
  // track, index 0, removable.
  function removeFromQueue(track: Track): OptionEntry {
    return entry(t().opt_borrar_cola, 'trash', () => {
      if (typeof track.indice === 'number') V()?.app?.Playlist?.removeTrack?.(track.indice);
    });
  }

  function queueRow(item: TrackItem, ev?: Event): BuiltList {
    const track = item.trackData;
    const header = rowHeader(item.elem);
    if (!c.online) return { header, entries: [removeFromQueue(track)] };
    // In the queue, credits follow the same condition as downloads, and the track-credits class
    // must be present as well.
    const full = canDownload && !c.lite;
    return {
      header,
      entries: [
        radioEntry(track),
        removeFromQueue(track),
        !c.tv && c.premium ? addToPlaylistEntry(() => track, true) : null,
        c.phone ? trackFavouriteToggle(track, false) : null,
        artistEntry(item, track.artists, 'tracks-item-playlist', ['artists', 'artist'], ev),
        entry(t().opt_ver_album, 'album', () => openAlbum(track)),
        shareEntry('shareTrack', track),
        full ? trackDownloadToggle(track) : null,
        full && hasCredits() ? entry(t().credits, 'credit', () => openCredits(track, true)) : null,
      ],
    };
  }

  function playerTrack(item: TrackItem, ev?: Event): BuiltList {
    const track = item.trackData;
    if (!c.online) return { header: null, entries: [removeFromQueue(track)] };
    return {
      header: null,
      entries: [
        !c.tv && c.premium ? addToPlaylistEntry(() => track, true) : null,
        radioEntry(track),
        entry(t().opt_ver_album, 'album', () => openAlbum(track)),
        artistEntry(item, track.artists, 'tracks-item-player', ['ver-artistas', 'ver-artista'], ev),
        shareEntry('shareTrack', track),
        canDownload ? trackDownloadToggle(track) : null,
        hasCredits() ? entry(t().credits, 'credit', () => openCredits(track, true)) : null,
      ],
    };
  }

  // A lite account may download only what belongs to its chart selection; other accounts pass
  // straight through. If the chart module is missing, a lite account is treated as having nothing
  // selected.
  function inSelection(record: { id?: unknown }, kind: 'album' | 'playlist'): boolean {
    if (!c.lite) return true;
    const chart = V()?.app?.TopChart;
    return Boolean(chart?.isSelected?.(record, kind));
  }

  function albumItem(item: { albumData: Album }, ev?: Event): BuiltList {
    const a = item.albumData;
    // An album record may come without its tracks. Queueing and adding to a playlist need them, so
    // those entries are left out, while play and shuffle hand over just the album record.
    const withTracks = albumHasTracks(a);
    const queue =
      !c.stationQueue && withTracks
        ? [
            entry(t().opt_agregar_cola, 'playlist', () => queueAlbum(a, true)),
            entry(t().opt_agregar_final_cola, 'playlist', () => queueAlbum(a, false)),
          ]
        : [];
    const base = [
      entry(t().opt_play, 'play', () => dispatch('onalbum', { album: a } as AppEvents['onalbum'])),
      entry(t().opt_shuffle, 'shuffle', () => dispatch('onalbum', { album: a, shuffle: true } as AppEvents['onalbum'])),
      ...queue,
    ];
    if (!c.online) return { header: null, entries: base };
    // Used in the middle of the toast: removing "Lua" by "Ana" reads "Lua por Ana apagado do
    // favoritos" with the default texts.
    const artistLine = () => [t().por, getArtistName(a.artists)];
    const favourite = favoritos()?.isAlbumFavorite?.(a)
      ? entry(
          t().opt_borrar_favoritos,
          'favorite_added',
          favouriteChange(true, `.album-${String(a.id)}`, () => favoritos()?.removeAlbum(a.id), () => [a.title, ...artistLine(), t().de_favoritos]),
        )
      : entry(
          t().opt_agregar_favoritos,
          'favorite',
          favouriteChange(false, '', () => favoritos()?.addAlbum(a.id), () => [a.title, ...artistLine(), t().agregado_favoritos]),
        );
    let download: OptionEntry | null = null;
    if (canDownload && inSelection(a, 'album')) {
      download = descargas()?.isAlbumOffline?.(a)
        ? entry(t().opt_borrar_descarga, 'trash', () => descargas()?.deleteAlbum(a as never))
        : entry(t().opt_descargar, 'download', downloadPrompt(() => descargas()?.downloadAlbum(a as never)));
    }
    return {
      header: make('ItemAlbum', a)?.elem ?? null,
      entries: [
        ...base,
        !c.tv && c.premium && withTracks ? addToPlaylistEntry(() => (a.tracks?.list ?? []).map((tr) => tr.idAlbumTrack), false) : null,
        artistEntry(item, a.artists, 'album-item', ['ver-artistas', 'ver-artista'], ev),
        shareEntry('shareAlbum', item),
        favourite,
        download,
      ],
    };
  }

  function playlistItem(item: { data: Playlist }): BuiltList {
    const p = item.data;
    const owner = p.owner === true;
    // Editing, deleting and adding tracks need both ownership and a connection. `owner` must be
    // exactly true; a missing field counts as someone else's playlist.
    const ownerOnline = owner && c.online;
    let follow: OptionEntry | null = null;
    if (owner) {
      follow = favoritos()?.isPlaylistFavorite?.(p)
        ? entry(
            t().opt_borrar_favoritos,
            'favorite_added',
            favouriteChange(true, `.playlist-id-${String(p.id)}`, () => favoritos()?.removePlaylist(p.id), () => [t().dejaste_seguir, p.name]),
          )
        : entry(t().opt_agregar_favoritos, 'favorite', favouriteChange(false, '', () => favoritos()?.addPlaylist(p.id), () => [t().estas_siguiendo, p.name]));
    }
    let download: OptionEntry | null = null;
    if (canDownload && inSelection(p, 'playlist')) {
      download = descargas()?.isPlaylistOffline?.(p)
        ? entry(t().opt_borrar_descarga, 'trash', () => descargas()?.deletePlaylist(p as never))
        : entry(t().opt_descargar, 'download', downloadPrompt(() => descargas()?.downloadPlaylist(p as never)));
    }
    // The browser build edits through a route, so the name must be encoded to stay one path
    // segment; elsewhere the form opens directly with the record.
    const edit = () => {
      if (c.browser) pageGlobals().AppRoutes?.navigate(`${EDIT_PLAYLIST_ROUTE}${encodeURIComponent(String(p.id))}/${encodeURIComponent(String(p.name ?? ''))}`);
      else playlists()?.editPlaylistForm?.(p);
    };
    return {
      header: make('ItemPlayList', p)?.elem ?? null,
      entries: [
        ownerOnline ? entry(t().opt_editar, 'edit', edit) : null,
        ownerOnline ? entry(t().opt_borrar_playlist, 'trash', () => deleteOwnPlaylist(p)) : null,
        ownerOnline ? entry(t().agregar_tracks, 'plus_circle', () => playlists()?.showSearchToAddTracksToPlaylist?.(p)) : null,
        entry(t().opt_play, 'play', () => dispatch('onplaylist', { playlist: p } as AppEvents['onplaylist'])),
        entry(t().opt_shuffle, 'shuffle', () => dispatch('onplaylist', { playlist: p, shuffle: true } as AppEvents['onplaylist'])),
        c.online ? shareEntry('sharePlaylist', item) : null,
        follow,
        download,
      ],
    };
  }

  function queueList(item: EditableList | null | undefined): BuiltList {
    const list = item ?? {};
    // A track list holds `isEditing` as a field; read it at the moment the sheet opens.
    const editing = list.isEditing === true;
    return {
      header: null,
      entries: [
        typeof list.toggleEdit === 'function'
          ? entry(editing ? t().opt_terminar_edicion : t().opt_editar, editing ? 'playlist_edit' : 'playlist_edit_end', () => list.toggleEdit!())
          : null,
        entry(t().opt_repeat, 'repeat', () => dispatch('onplayparam', 'repeat')),
        c.online && !c.tv && c.premium ? addToPlaylistEntry(() => V()?.app?.Playlist?.getIds?.() ?? [], true) : null,
        entry(t().opt_vaciar_cola, 'trash', () => {
          // The player is folded and the layout moved before the event goes out that empties the
          // queue.
          collapsePlayer();
          V()?.app?.Layout?.moveWrap();
          dispatch('playlistClear');
        }),
      ],
    };
  }

  function artistItem(item: { artistData: Artist }): BuiltList {
    const r = item.artistData;
    return {
      header: make('ItemArtist', r)?.elem ?? null,
      entries: [
        entry(t().opt_play, 'play', () => dispatch('onmostlistened', { artist: r } as AppEvents['onmostlistened'])),
        entry(t().opt_shuffle, 'shuffle', () => dispatch('onmostlistened', { artist: r, shuffle: true } as AppEvents['onmostlistened'])),
        shareEntry('shareArtist', item),
      ],
    };
  }

  /** The list of a kind; null for a kind without one. */
  return function build(kind: string, item: unknown, ev?: Event): BuiltList | null {
    // The kind names are close: 'playlists-item' is a playlist of the catalogue, while 'playlist'
    // and 'playlist-expandida' are the play queue. Each case casts the item unchecked, so a kind
    // must come with the item shape its builder reads.
    switch (kind) {
      case 'tracks-item':
      case 'tracks-item-album':
        return tracksItem(kind, item as TrackItem, ev);
      case 'tracks-item-playlist':
        return queueRow(item as TrackItem, ev);
      case 'tracks-item-player':
        return playerTrack(item as TrackItem, ev);
      case 'album-item':
        return albumItem(item as { albumData: Album }, ev);
      case 'playlists-item':
        return playlistItem(item as { data: Playlist });
      case 'playlist':
      case 'playlist-expandida':
        return queueList(item as EditableList);
      case 'artistas-item':
        return artistItem(item as { artistData: Artist });
      default:
        return null;
    }
  };
}
