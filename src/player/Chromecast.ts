// The cast sender. It learns whether a receiver running the service's receiver application is
// reachable, connects and disconnects from the cast button, rejoins a session a receiver still
// runs, sends the receiver a short queue (the previous, current and next item of the play queue)
// with freshly signed addresses, follows the receiver's state, and carries out play, pause and seek
// while connected. The cast facility is a platform service: the browser build has none, and a TV
// never casts. The queue, the player, the API client and the feedback sheets are asked at the
// moment of the call.

import { buildConfig } from '../config';
import { isAndroidTv } from '../base/predicates';
import { dispatch } from '../base/events';
import { segment } from '../net/paths';
import type { RecordId } from '../base/records';
import { platform as currentPlatform, type Platform } from '../platform';
import type { CastMedia, CastMediaInfo, CastQueueItem, CastSession } from '../platform/types';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import { getArtistName } from '../ui/Utils';

export const BUSY_HOLD_MS = 1500;
export const PROGRESS_STEP_MS = 1000;
export const STOP_DELAY_MS = 1000;
export const BUTTON_CLASS = 'player-expandido-btn-cast icon-cast';
export const COVER_SIZE = 640;
export const CONTENT_TYPE = 'audio/mpeg';
export const EDITION_DEFAULT = 'Corvane';

/** The module's own texts; the language table has none for them. */
export const TEXTS = {
  title: 'Desconectar Chromecast',
  message: 'Quieres dejar de transmitir a Chromecast?',
  disconnect: 'Desconectar',
  cancel: 'Cancelar',
} as const;

/** What is read of a track for the receiver. */
interface CastTrack extends QueueRecord {
  name?: string;
  artists?: unknown;
  length?: unknown;
  album?: { id?: RecordId | null } | null;
}

/** What is read of an episode for the receiver. */
interface CastEpisode extends EpisodeRecord {
  enclosure?: { url?: string; type?: string };
  author?: { name?: string };
  datePublished?: string;
  image?: string;
  duration?: string;
}

type CastItem = CastTrack | CastEpisode;

export interface ChromecastOptions {
  appId?: () => string;
  coverStoreUrl?: () => string;
}

/**
 * Seconds of a duration given as hours, minutes and seconds separated by colons, read from the
 * right, so "03:45" is 225 s; a number is taken as seconds. 0 for anything else.
 */
export function durationSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value !== 'string' || !/^\d+(:\d+){0,2}$/.test(value.trim())) return 0;
  return value
    .trim()
    .split(':')
    .reverse()
    .reduce((sum, part, i) => sum + Number(part) * 60 ** i, 0);
}

/** The play order around the current index: the item to play with its neighbours, no wrap-around. */
export function queueWindow<T>(item: T, order: readonly T[], currentIndex: number): { list: T[]; startIndex: number } {
  const list = [item];
  let startIndex = 0;
  const prev = currentIndex > 0 ? order[currentIndex - 1] : undefined;
  const next = currentIndex >= 0 ? order[currentIndex + 1] : undefined;
  if (prev !== undefined) {
    list.unshift(prev);
    startIndex = 1;
  }
  if (next !== undefined) list.push(next);
  return { list, startIndex };
}

/** The position a skip button seeks to, in seconds; null when the length is not known. */
export function skipTarget(played: number, total: number, direction: string, seconds: number): number | null {
  if (!(total > 0)) return null;
  if (direction === 'next') return played + seconds < total ? played + seconds : total - 1;
  return played - seconds > 0 ? played - seconds : 0;
}

const app = () => V()?.app;

function isEpisode(item: CastItem | null | undefined): item is CastEpisode {
  return item?.isPodcast === true;
}

/** A plain id of the service (digits, letters, "-" and "_"), as the receiver's custom data must hold. */
function plainId(v: unknown): string | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const text = String(v);
  return /^[\w-]{1,64}$/.test(text) ? text : null;
}

export interface Chromecast {
  /** Starts the cast facility once, to learn whether a receiver is reachable and rejoin its session; nothing on a TV or without a receiver application. */
  init(): void;
  /** The cast button (one, made on first use): connects, or offers to disconnect. */
  getPlayerBtn(): HTMLElement;
  /** Asks the platform for a session. */
  connect(): void;
  /** Asks the user, then ends the session. */
  disconnect(): void;
  /** Sends the receiver the item between its queue neighbours; rejects when a newer load superseded it or the receiver refused it. */
  loadTrack(item: CastItem): Promise<CastMedia>;
  /** Toggles the receiver's playback, or loads the queue's current item on it when it has none. */
  playPausa(): void;
  /** Seeks the receiver to a share (0 to 100) of the item's length. */
  seekTo(percent: number): Promise<void>;
  /** Skips a fixed number of seconds on the receiver ('next' forward, anything else back). */
  handleSeekByButton(direction: string, seconds: number): Promise<void>;
  isConnected(): boolean;
  /** Whether a connection or a load is under way. */
  isBusy(): boolean;
  isPlaying(): boolean;
  isPlayingPodcasts(): boolean;
  /** Whether this build names a receiver application. */
  hasAppId(): boolean;
}

export function createChromecast(getPlatform: () => Platform = currentPlatform, opts: ChromecastOptions = {}): Chromecast {
  const appId = opts.appId ?? (() => buildConfig().castReceiverAppId);
  const coverStoreUrl = opts.coverStoreUrl ?? (() => buildConfig().coverStoreUrl);
  let initialised = false;
  let starting = false;
  let available = false;
  let session: CastSession | null = null;
  let currentMedia: CastMedia | null = null;
  let currentItem: CastItem | null = null;
  let busy = false;
  let progressTimer: number | null = null;
  let button: HTMLElement | null = null;
  /** The newest load; an older one still under way sends nothing and sets nothing. */
  let loadToken = 0;

  const clock = () => getPlatform().clock;
  const facility = () => getPlatform().cast ?? null;
  const player = () => app()?.Player;
  const queue = () => app()?.Playlist;

  const hasAppId = (): boolean => appId() !== '';
  const isConnected = (): boolean => session !== null && session.isConnected();
  const isPlaying = (): boolean => currentMedia !== null && currentMedia.playerState === 'PLAYING';
  const isPlayingPodcasts = (): boolean => isPlaying() && isEpisode(currentItem);

  function settleBusy(): void {
    clock().setTimeout(() => {
      busy = false;
    }, BUSY_HOLD_MS);
  }

  function setButtonClass(name: string, on: boolean): void {
    button?.classList.toggle(name, on);
  }

  // ---- the receiver's state

  function cancelProgress(): void {
    if (progressTimer !== null) clock().clearTimeout(progressTimer);
    progressTimer = null;
  }

  function progressStep(): void {
    cancelProgress();
    const total = currentItem ? durationSeconds(isEpisode(currentItem) ? currentItem.duration : (currentItem as CastTrack).length) : 0;
    const played = currentMedia?.estimatedTime() ?? 0;
    player()?.setProgress?.(total, played);
    if (played > 0) dispatch('player-playing');
    progressTimer = clock().setTimeout(progressStep, PROGRESS_STEP_MS);
  }

  function handleProgress(): void {
    cancelProgress();
    if (isPlaying()) progressStep();
  }

  function onUpdate(media: CastMedia): void {
    if (media !== currentMedia) return;
    handleProgress();
    player()?.setPlayPausaBtn(isPlaying());
    if (media.playerState === 'IDLE' && media.idleReason === 'FINISHED' && !isEpisode(currentItem)) queue()?.nextTrack();
  }

  function follow(media: CastMedia): void {
    currentMedia = media;
    media.onUpdate(() => onUpdate(media));
  }

  // ---- loading

  function coverUrl(track: CastTrack): string {
    const base = coverStoreUrl();
    const album = track.album?.id;
    const key = pageGlobals().APP_GLOBAL_NAME;
    const edition = (typeof key === 'string' ? key : EDITION_DEFAULT).toLowerCase();
    return `${base}covers/${COVER_SIZE}/${album === undefined || album === null ? '' : segment(album)}.jpg?p=${encodeURIComponent(edition)}`;
  }

  async function trackItem(track: CastTrack): Promise<CastQueueItem> {
    const api = app()?.API;
    if (!api || track.id === undefined || track.idAlbumTrack === undefined) throw { code: 'no_url' };
    const reply = await api.getTrackUrl(track.id as RecordId, track.idAlbumTrack);
    if (!reply?.signedUrl) throw { code: 'no_url' };
    const media: CastMediaInfo = {
      contentId: reply.signedUrl,
      contentType: CONTENT_TYPE,
      metadata: {
        type: 'MusicTrackMediaMetadata',
        title: track.name ?? '',
        artist: getArtistName(track.artists),
        images: [{ url: coverUrl(track), width: COVER_SIZE, height: COVER_SIZE }],
      },
      customData: { idAlbumTrack: track.idAlbumTrack },
    };
    return { itemId: track.id as RecordId, media };
  }

  function episodeItem(episode: CastEpisode): CastQueueItem {
    const url = episode.enclosure?.url;
    if (!url) throw { code: 'no_url' };
    const media: CastMediaInfo = {
      contentId: url,
      contentType: episode.enclosure?.type || CONTENT_TYPE,
      metadata: {
        type: 'GenericMediaMetadata',
        title: episode.title ?? '',
        subtitle: episode.author?.name ?? '',
        releaseDate: episode.datePublished ?? '',
        images: episode.image ? [{ url: episode.image }] : [],
      },
      customData: episode,
    };
    return { itemId: episode.id, media };
  }

  async function loadTrack(item: CastItem): Promise<CastMedia> {
    const token = ++loadToken;
    const snapshot = queue()?.getQueueData();
    const { list, startIndex } = queueWindow<CastItem>(item, snapshot?.queue ?? [], snapshot?.currentIndex ?? -1);
    const asEpisode = isEpisode(item);
    player()?.setPlayPausaBtn('loading');
    const current = () => token === loadToken;
    try {
      const items = await Promise.all(list.map((e) => (asEpisode ? episodeItem(e as CastEpisode) : trackItem(e as CastTrack))));
      if (!current()) throw { code: 'superseded' };
      const s = session;
      if (!s) throw { code: 'no_session' };
      const media = await s.queueLoad({ items, startIndex });
      if (!current()) throw { code: 'superseded' };
      currentItem = item;
      follow(media);
      return media;
    } catch (e) {
      if (current()) {
        cancelProgress();
        currentMedia = null;
      }
      throw e;
    }
  }

  // ---- connecting

  function releaseLocalAudio(): void {
    const p = player();
    for (const a of p?.getMediaObjects?.() ?? []) {
      a.stop();
      a.release();
    }
    p?.release?.();
  }

  function connect(): void {
    const f = facility();
    if (!f || isConnected()) return;
    busy = true;
    f.requestSession().then(
      (s) => {
        session = s;
        const item = queue()?.getCurrentTrack();
        if (item) loadTrack(item.data as CastItem).catch(() => undefined);
        setButtonClass('connected', true);
        releaseLocalAudio();
        settleBusy();
      },
      () => {
        session = null;
        settleBusy();
      },
    );
  }

  function stopSession(): void {
    const settle = () => {
      setButtonClass('connected', false);
      settleBusy();
    };
    const s = session;
    if (!s) {
      settle();
      return;
    }
    cancelProgress();
    clock().setTimeout(() => {
      s.stop().then(
        () => {
          if (session === s) {
            session = null;
            currentMedia = null;
          }
          settle();
        },
        settle,
      );
    }, STOP_DELAY_MS);
  }

  function disconnect(): void {
    app()?.Feedback?.confirm(
      TEXTS.message,
      (answer) => {
        if (answer !== 1) return;
        releaseLocalAudio();
        busy = true;
        stopSession();
        player()?.setPlayPausaBtn(false);
      },
      TEXTS.title,
      [TEXTS.disconnect, TEXTS.cancel],
    );
  }

  // ---- a session the receiver still runs

  async function rejoin(s: CastSession | null): Promise<void> {
    session = s;
    setButtonClass('connected', isConnected());
    const media = s?.media[0];
    if (!media) return;
    const data = (media.media?.customData ?? {}) as { isPodcast?: unknown; id?: unknown; showId?: unknown; idAlbumTrack?: unknown };
    const api = app()?.API;
    if (!api) return;
    if (data.isPodcast) {
      const show = plainId(data.showId);
      const id = plainId(data.id);
      if (show === null || id === null) return;
      const reply = await api.doRequest<{ episodes?: CastEpisode[] }>(`/podcast/${segment(show)}/episode/${segment(id)}`);
      const episode = reply?.episodes?.[0];
      if (!episode) return;
      episode.isPodcast = true;
      currentItem = episode;
      app()?.PodcastUtils?.setCurrentFromCastSession?.(episode);
    } else if (data.idAlbumTrack !== undefined) {
      const id = plainId(data.idAlbumTrack);
      if (id === null) return;
      const track = await api.doRequest<CastTrack>(`/tracks/${segment(id)}/info`);
      if (!track) return;
      currentItem = track;
      follow(media);
      player()?.updateInfo?.(track as { name?: string; artists?: unknown });
      player()?.setPlayPausaBtn(isPlaying());
      handleProgress();
      return;
    } else {
      return;
    }
    follow(media);
    player()?.setPlayPausaBtn(isPlaying());
    handleProgress();
  }

  // ---- the module

  function init(): void {
    const f = facility();
    if (!f || initialised || starting || isAndroidTv() || !hasAppId()) return;
    starting = true;
    f.initialize(
      appId(),
      (s) => void rejoin(s).catch(() => undefined),
      (yes) => {
        available = yes === true;
        setButtonClass('available', available);
      },
    ).then(
      () => {
        initialised = true;
      },
      () => {
        starting = false;
      },
    );
  }

  function getPlayerBtn(): HTMLElement {
    if (button) return button;
    const b = new Icon({ className: BUTTON_CLASS }).elem;
    if (isConnected()) b.classList.add('connected');
    if (available) b.classList.add('available');
    b.addEventListener(tapEvent(), () => {
      if (!available) return;
      if (isConnected()) disconnect();
      else connect();
    });
    button = b;
    return b;
  }

  function playPausa(): void {
    const m = currentMedia;
    if (!m) {
      const item = queue()?.getCurrentTrack();
      if (item) loadTrack(item.data as CastItem).catch(() => undefined);
      return;
    }
    if (m.playerState === 'PLAYING') void m.pause().catch(() => undefined);
    else if (m.playerState === 'PAUSED') void m.play().catch(() => undefined);
  }

  function totalSeconds(): number {
    if (!currentItem) return 0;
    return durationSeconds(isEpisode(currentItem) ? currentItem.duration : (currentItem as CastTrack).length);
  }

  function seekTo(percent: number): Promise<void> {
    const m = currentMedia;
    if (!m || !currentItem || !Number.isFinite(percent)) return Promise.resolve();
    return m.seek(Math.round((totalSeconds() * percent) / 100));
  }

  function handleSeekByButton(direction: string, seconds: number): Promise<void> {
    const total = totalSeconds();
    const to = skipTarget(currentMedia?.estimatedTime() ?? 0, total, direction, seconds);
    if (to === null) return Promise.resolve();
    return seekTo((to / total) * 100);
  }

  return {
    init,
    getPlayerBtn,
    connect,
    disconnect,
    loadTrack,
    playPausa,
    seekTo,
    handleSeekByButton,
    isConnected,
    isBusy: (): boolean => busy,
    isPlaying,
    isPlayingPodcasts,
    hasAppId,
  };
}
