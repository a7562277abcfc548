// Every document event the app dispatches, with its payload. Modules dispatch and listen only
// through these helpers so that no event name is spelled twice.

import type { ShellEvents } from '../embed/shellEvents';
import type { PagedList, PlaylistTrackItem, RecordId, TrackContext, TrackRecord } from './records';

// ---- records and details the queue's events carry, as far as the queue reads them --------------

/** Where the queue came from: a playlist, an album, an artist, a station or a track radio. */
export type PlayQueueSource = TrackContext;
/** false for loose tracks; undefined (absent) while the queue holds an episode. */
export type QueueSource = PlayQueueSource | false | undefined;

/** A podcast episode as the queue and the player handle it. */
export interface EpisodeRecord {
  id: RecordId | string;
  isPodcast?: boolean;
  showId?: RecordId;
  title?: string;
  noPlay?: boolean;
  listenedAt?: number;
  listenedMs?: number;
  durationMs?: number;
  indice?: number;
  context?: QueueSource;
}

/** What the queue reads of a queued record (a track or an episode); it adds `context` and `indice`. */
export interface QueueRecord {
  id?: RecordId | string;
  idAlbumTrack?: RecordId;
  explicit?: unknown;
  isPodcast?: boolean;
  indice?: number;
  context?: QueueSource;
  loadImg?: boolean;
}

/** The detail of `ontrack`. */
export interface OnTrackDetail {
  data: QueueRecord;
  tracksList?: QueueRecord[];
  addToPlaylist?: boolean;
  addNext?: boolean;
  /** With an addition: the selection stays where it was. */
  noplay?: boolean;
  /** The player loads `data` without playing it. */
  noPlay?: boolean;
}

/** A track named by its id within its album, to be selected; senders may pass false for none. */
export type SelectedTrack = { idAlbumTrack?: RecordId } | false | null;

export interface OnPlaylistDetail {
  playlist: { id: RecordId; name?: string; tracks?: PagedList<PlaylistTrackItem>; [field: string]: unknown };
  track?: SelectedTrack;
  shuffle?: boolean;
  /** false: the queue is loaded and the track selected without playing. */
  play?: boolean;
  [field: string]: unknown;
}

export interface OnAlbumDetail {
  album: { id: RecordId; title?: string; tracks?: PagedList<TrackRecord>; [field: string]: unknown };
  track?: SelectedTrack;
  shuffle?: boolean;
  noPlay?: boolean;
  [field: string]: unknown;
}

export interface OnMostListenedDetail {
  artist: { id: RecordId; name?: string; [field: string]: unknown };
  track?: SelectedTrack;
  shuffle?: boolean;
  [field: string]: unknown;
}

export interface OnListenedTracksDetail {
  tracksList: TrackRecord[];
  trackData?: SelectedTrack;
  noPlay?: boolean;
  shuffle?: boolean;
  [field: string]: unknown;
}

export interface CarModeEntry {
  idplaylist?: RecordId;
  idalbum?: RecordId;
}

export interface OnRadioDetail {
  radio: { id: RecordId; name?: string; [field: string]: unknown };
  track?: { idAlbumTrack?: RecordId; position?: number } | false | null;
}

export interface TrackRadioDetail {
  trackData: TrackRecord;
  addToPlaylist?: false;
}

// ---- the events -------------------------------------------------------------------------------

export interface AppEvents extends ShellEvents {
  /** The user's offline mode switched on / off. */
  offline: undefined;
  online: undefined;
  /** Asks the queue for a playlist; `play` false loads it without starting playback. */
  onplaylist: OnPlaylistDetail;
  /** Asks the queue for an album; `noPlay` loads it without starting playback. */
  onalbum: OnAlbumDetail;
  /** Asks the queue for an artist's top tracks followed by their track list. */
  onmostlistened: OnMostListenedDetail;
  /** Asks the queue for a list of tracks the user listened to. */
  onlistenedtracks: OnListenedTracksDetail;
  /** Car mode's mix: playlists and albums, each entry naming one. */
  oncarmodeshuffle: CarModeEntry[];
  /** Car mode's pick of the downloads: the queue becomes the downloads with this track current. */
  onofflinetrack: TrackRecord;
  /** Asks the queue for a station. */
  onradio: OnRadioDetail;
  /** Asks the queue for a radio built from one track. */
  track_radio: TrackRadioDetail;
  /** "shuffle" toggles the queue's shuffle; any other text steps the repeat mode. */
  onplayparam: string;
  /** The queue's shuffle or repeat changed, or the full-screen player opened; the detail is `{}`. */
  'playlist-control-updated': unknown;
  /** Asks for a track to be played, added to the queue or made the queue's list. */
  ontrack: OnTrackDetail;
  /** A track was opened from its row (search records the result). */
  'on-open-track': { data: unknown };
  /** Asks for a podcast episode to be played (or, with `noPlay`, loaded paused). */
  'onpodcast-episode': EpisodeRecord;
  /** Asks the queue to empty itself. */
  playlistClear: undefined;
  /** Raised instead of `playlistClear` for a top-chart account; nothing listens to it. */
  'playlistClear-topchart': undefined;
  // The player's state; each carries its arguments as a list.
  /** A track load began, or the position stopped moving. */
  'player-buffering': [];
  /** The player plays: position and duration in seconds (duration -1 until known); none from a cast receiver or a restore. */
  'player-playing': [number, number] | [] | undefined;
  /** The current audio object paused or failed. */
  'player-paused': [];
  /** The current audio object runs. */
  'player-running': [];
  /** An album or playlist page opened, with the record its card held at that moment. */
  'on-open-album': { data: unknown };
  'on-open-artist': { data: unknown };
  'on-open-playlist': { data: unknown };
  /** The user's own playlists changed (one created or edited). */
  updatePlaylists: undefined;
  /** The current track's favourite state changed: its `idfavorite`, or no detail when it is none. */
  onfavorites: { idfavorite?: unknown } | undefined;
}

export type AppEventName = keyof AppEvents;

/** The events that load an item into the queue, which the play and shuffle buttons raise. */
export type QueueLoadEventName = 'onalbum' | 'onplaylist' | 'onmostlistened' | 'onlistenedtracks';

export function dispatch<K extends AppEventName>(name: K, detail?: AppEvents[K], target: EventTarget = document): void {
  target.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Dispatches with a caller's whole initialisation record (its `detail` and any flags). */
export function dispatchInit<K extends AppEventName>(name: K, init: CustomEventInit<AppEvents[K]>, target: EventTarget = document): void {
  target.dispatchEvent(new CustomEvent(name, init));
}

export function listen<K extends AppEventName>(
  name: K,
  handler: (detail: AppEvents[K], ev: CustomEvent<AppEvents[K]>) => void,
  target: EventTarget = document,
): () => void {
  const fn = (ev: Event) => handler((ev as CustomEvent<AppEvents[K]>).detail, ev as CustomEvent<AppEvents[K]>);
  target.addEventListener(name, fn);
  return () => target.removeEventListener(name, fn);
}

/**
 * Download-state events of one track: the prefix, the track's `id`, "-" and its `idAlbumTrack`;
 * dispatched on the document without detail.
 */
export const DOWNLOAD_EVENT = {
  queued: 'download-queue-',
  downloaded: 'download-',
  removed: 'remove-download-',
  removedByUser: 'remove-download-track-',
} as const;

export type DownloadEventPrefix = (typeof DOWNLOAD_EVENT)[keyof typeof DOWNLOAD_EVENT];

export function downloadEventName(prefix: DownloadEventPrefix, track: { id: unknown; idAlbumTrack: unknown }): string {
  return `${prefix}${String(track.id)}-${String(track.idAlbumTrack)}`;
}
