// The queue's reactions to the events that load a whole item: a playlist, an album, an artist's
// tracks, car mode's mix, a station, a list of listened tracks and a track radio. Each resets the
// queue at once and fills it when its data is there; a reply that arrives after a later load began
// is dropped, so a slow reply never fills the queue over a newer one.

import {
  dispatch, type CarModeEntry, type OnAlbumDetail, type OnListenedTracksDetail, type OnMostListenedDetail,
  type OnPlaylistDetail, type OnRadioDetail, type QueueRecord, type QueueSource, type SelectedTrack, type TrackRadioDetail,
} from '../base/events';
import { isAndroidTv } from '../base/predicates';
import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PagedList, PlaylistTrackItem, RecordId, TrackRecord } from '../base/records';
import { V } from '../base/V';

// The event details it reads are declared with the events.
export type {
  CarModeEntry, OnAlbumDetail, OnListenedTracksDetail, OnMostListenedDetail, OnPlaylistDetail, OnRadioDetail,
  SelectedTrack, TrackRadioDetail,
} from '../base/events';

// ---- Policies ----------------------------------------------------------------------------------

export const PLAYLIST_LIMIT = 200;
/** A top-chart account's playlists are queued shorter. */
export const PLAYLIST_LIMIT_TOP_CHART = 40;
export const ARTIST_TRACKS_LIMIT = 50;
export const CAR_MODE_MAX_ENTRIES = 6;
export const CAR_MODE_RESULTS_BY_PAGE = 200;
export const STATIONS_PATH = '/stations/';
export const LAST_TRACK_QUERY = '?lastIdAlbumTrack=';

export const SOURCE_TYPE = {
  playlist: 'PLAYLIST',
  album: 'ALBUM',
  artist: 'ARTIST',
  radio: 'RADIO',
  trackRadio: 'TRACK_RADIO',
} as const;

/**
 * Car mode's start index: |u × n − 1| rounded half up, u uniform in [0, 1). The rule alone points
 * one past the end of a one-track list half the time, so it is held to 0..n−1; -1 for no track.
 */
export function carModeStartIndex(u: number, n: number): number {
  if (n <= 0) return -1;
  const raw = Math.floor(Math.abs(u * n - 1) + 0.5);
  return Math.min(Math.max(raw, 0), n - 1);
}

/** An artist's queue: the top tracks in their order, then the paged tracks, each `id` once. */
export function artistQueue(top: readonly TrackRecord[], paged: readonly TrackRecord[]): TrackRecord[] {
  const seen = new Set<unknown>();
  const out: TrackRecord[] = [];
  for (const t of [...top, ...paged]) {
    if (!t || seen.has(t.id)) continue;
    seen.add(t.id);
    out.push(t);
  }
  return out;
}

/** A station reply worth appending: one track record. */
export function isTrackReply(reply: unknown): reply is TrackRecord {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && Object.keys(reply).length > 0;
}

const listOf = <T>(paged: PagedList<T> | undefined | null): T[] => (Array.isArray(paged?.list) ? paged.list : []);
const playlistTracks = (paged: PagedList<PlaylistTrackItem> | undefined | null): TrackRecord[] =>
  listOf(paged).map((entry) => entry?.track).filter((t): t is TrackRecord => Boolean(t));

// ---- The handlers --------------------------------------------------------------------------------

/** What the handlers need of the queue. */
export interface LoaderQueue {
  /** Starts a load and answers its token; every later load makes it stale. */
  beginLoad(): number;
  isLatest(token: number): boolean;
  resetPlaylist(): void;
  emptyPanelList(): void;
  renderPanel(): void;
  refreshTitle(): void;
  setShuffle(on: boolean): void;
  setPlaylistData(source: QueueSource): void;
  setItems(list: readonly QueueRecord[]): void;
  setCurrentTrackByIdTema(idAlbumTrack: unknown): void;
  playCurrentTrack(noPlay?: boolean): void;
  /** Math.random, or a test's own. */
  random(): number;
}

/** One handler per loading event, named as the event. Each begins a load, which makes any earlier one stale. */
export interface LoadHandlers {
  /** The playlist's tracks, read unless the detail carries them; played unless `play` is false. */
  onplaylist(detail: OnPlaylistDetail): void;
  /** The album's tracks, read unless the detail carries them; played unless `noPlay`. */
  onalbum(detail: OnAlbumDetail): void;
  /** An artist's most listened tracks. */
  onmostlistened(detail: OnMostListenedDetail): void;
  /** Car mode's mix: the tracks of its first playlists and albums, started at a random one. */
  oncarmodeshuffle(entries: CarModeEntry[]): void;
  /** A station: its next track is the queue, unshuffled. */
  onradio(detail: OnRadioDetail): void;
  /** A given list of tracks, with no source. */
  onlistenedtracks(detail: OnListenedTracksDetail): void;
  /** Car mode's pick of the downloads: the queue becomes every downloaded track, the pick current. */
  onofflinetrack(track: TrackRecord): void;
  /** Plays the track at once as the start of its track radio. */
  track_radio(detail: TrackRadioDetail): void;
}

export function createLoadHandlers(q: LoaderQueue): LoadHandlers {
  const app = () => V()?.app;
  const api = () => app()?.API;
  const recent = () => app()?.RecentListened;
  const topChart = () => V()?.modules?.User?.isTopChart?.() === true;

  /** Runs `then` with the reply unless a later load began meanwhile; a failed request ends the load. */
  function whenLatest<T>(token: number, request: Promise<T> | undefined, then: (reply: T) => void): void {
    request?.then((reply) => {
      if (q.isLatest(token)) then(reply);
    }, () => undefined);
  }

  const shuffleFrom = (detail: { shuffle?: boolean }) => q.setShuffle(detail.shuffle === true);

  function select(track: SelectedTrack | undefined): void {
    if (track && track.idAlbumTrack !== undefined) q.setCurrentTrackByIdTema(track.idAlbumTrack);
  }

  function expandOnTv(): void {
    if (isAndroidTv()) app()?.Player?.toggleExpandido?.(true);
  }

  /** Items in, the chosen track selected, the panel drawn, played unless asked not to, opened on TV. */
  function fill(list: readonly QueueRecord[], track: SelectedTrack | undefined, play: boolean): void {
    q.setItems(list);
    select(track);
    q.renderPanel();
    if (play) q.playCurrentTrack();
    expandOnTv();
  }

  function note(add: Promise<unknown> | undefined): void {
    add?.catch(() => undefined);
  }

  return {
    onplaylist(detail: OnPlaylistDetail): void {
      const token = q.beginLoad();
      q.resetPlaylist();
      const { playlist } = detail;
      const play = detail.play !== false;
      const load = (tracks: TrackRecord[]) => {
        q.setPlaylistData({ type: SOURCE_TYPE.playlist, id: playlist.id, name: playlist.name });
        shuffleFrom(detail);
        fill(tracks, detail.track, play && tracks.length > 0);
      };
      if (playlist.tracks) {
        note(recent()?.addPlaylist?.(playlist));
        load(playlistTracks(playlist.tracks));
        return;
      }
      const limit = topChart() ? PLAYLIST_LIMIT_TOP_CHART : PLAYLIST_LIMIT;
      whenLatest(token, api()?.getPlaylist(playlist.id, limit, 0), (reply) => {
        note(recent()?.addPlaylist?.(reply));
        const tracks = playlistTracks(reply?.tracks);
        if (tracks.length > 0) load(tracks);
      });
    },

    onalbum(detail: OnAlbumDetail): void {
      const token = q.beginLoad();
      q.resetPlaylist();
      q.emptyPanelList();
      const { album } = detail;
      const load = (record: Partial<AlbumRecord> | undefined) => {
        shuffleFrom(detail);
        q.setPlaylistData({ type: SOURCE_TYPE.album, id: album.id, name: (record ?? album).title });
        const tracks = listOf(record?.tracks);
        if (tracks.length === 0) return;
        note(recent()?.addAlbum?.(record));
        fill(tracks, detail.track, detail.noPlay !== true);
      };
      if (album.tracks) {
        load(album);
        return;
      }
      whenLatest(token, api()?.getAlbum(album.id), load);
    },

    onmostlistened(detail: OnMostListenedDetail): void {
      const token = q.beginLoad();
      q.resetPlaylist();
      q.emptyPanelList();
      shuffleFrom(detail);
      const { artist } = detail;
      note(recent()?.addArtist?.(artist));
      const a = api();
      if (!a) return;
      const both = Promise.all([a.getArtistInfoById(artist.id), a.getTracksByArtistId(artist.id, ARTIST_TRACKS_LIMIT, 0)]);
      whenLatest(token, both, ([info, paged]: [ArtistRecord, PagedList<TrackRecord>]) => {
        const tracks = artistQueue(Array.isArray(info?.tracks) ? info.tracks : [], listOf(paged));
        if (tracks.length === 0) return;
        q.setPlaylistData({ type: SOURCE_TYPE.artist, id: artist.id, name: artist.name });
        fill(tracks, detail.track, true);
      });
    },

    oncarmodeshuffle(entries: CarModeEntry[]): void {
      const token = q.beginLoad();
      q.resetPlaylist();
      q.emptyPanelList();
      const a = api();
      if (!a) return;
      const list: TrackRecord[] = [];
      const requests = (Array.isArray(entries) ? entries : []).slice(0, CAR_MODE_MAX_ENTRIES).flatMap((entry) => {
        let request: Promise<TrackRecord[]> | undefined;
        if (entry?.idplaylist !== undefined) {
          request = a.getPlaylist(entry.idplaylist, CAR_MODE_RESULTS_BY_PAGE, 0).then((r) => playlistTracks(r?.tracks));
        } else if (entry?.idalbum !== undefined) {
          request = a.getAlbum(entry.idalbum).then((r) => listOf(r?.tracks).slice(0, CAR_MODE_RESULTS_BY_PAGE));
        }
        // Replies join the list in the order in which they arrive.
        return request ? [request.then((tracks) => void list.push(...tracks))] : [];
      });
      whenLatest(token, Promise.all(requests), () => {
        q.refreshTitle();
        q.setItems(list);
        const start = carModeStartIndex(q.random(), list.length);
        if (start < 0) return;
        q.setCurrentTrackByIdTema(list[start]!.idAlbumTrack);
        q.renderPanel();
        q.playCurrentTrack();
      });
    },

    onradio(detail: OnRadioDetail): void {
      const token = q.beginLoad();
      q.resetPlaylist();
      const { radio, track } = detail;
      const after = track && track.idAlbumTrack !== undefined ? `${LAST_TRACK_QUERY}${segment(track.idAlbumTrack)}` : '';
      const path = `${STATIONS_PATH}${segment(radio.id)}/track${after}`;
      whenLatest(token, api()?.doNoCacheRequest<unknown>(path), (reply) => {
        if (reply === undefined || reply === null) return;
        if (!isTrackReply(reply)) {
          if ((Array.isArray(reply) && reply.length === 0) || reply === '') api()?.removeCachePrefix(`${STATIONS_PATH}${segment(radio.id)}`);
          return;
        }
        q.setPlaylistData({ type: SOURCE_TYPE.radio, id: radio.id, name: radio.name });
        q.setShuffle(false);
        q.refreshTitle();
        q.setItems([reply]);
        q.playCurrentTrack();
      });
    },

    onlistenedtracks(detail: OnListenedTracksDetail): void {
      q.beginLoad();
      q.resetPlaylist();
      q.emptyPanelList();
      shuffleFrom(detail);
      q.setPlaylistData(false);
      const tracks = Array.isArray(detail.tracksList) ? detail.tracksList : [];
      if (tracks.length === 0) return;
      fill(tracks, detail.trackData, detail.noPlay !== true);
    },

    /** Car mode's pick of the downloads: the queue becomes every downloaded track, the pick current. */
    onofflinetrack(track: TrackRecord): void {
      if (!track || typeof track !== 'object') return;
      q.beginLoad();
      q.resetPlaylist();
      q.emptyPanelList();
      q.setPlaylistData(false);
      const map = V()?.section?.Descargas?.getTracks?.() ?? {};
      const list = Object.values(map).map((d) => d?.trackData).filter((t): t is TrackRecord => Boolean(t));
      if (!list.some((t) => t.idAlbumTrack === track.idAlbumTrack)) list.unshift(track);
      fill(list, { idAlbumTrack: track.idAlbumTrack }, true);
    },

    track_radio(detail: TrackRadioDetail): void {
      const track = detail.trackData;
      if (!track) return;
      // Delivered synchronously: the queue and the player have both taken the track on return.
      dispatch('ontrack', { addToPlaylist: false, data: track, tracksList: [track] });
      q.setPlaylistData({ type: SOURCE_TYPE.trackRadio, id: track.id });
      note(recent()?.addRadioTrack?.(track));
    },
  };
}
