// The player's requests to play. A request (`ontrack`, or an episode) becomes a playing audio
// object: the explicit filter, the skip log of the track left, the source (cast receiver, stream
// cache, the user's download, or a signed address), the failure rules of the signed address with
// their retries, the load time-outs and the notices. Requests are numbered: only the latest one
// goes on, so a slow load never plays over a later request.

import { multiDeviceCode } from '../net/refusals';
import { isAndroidTv, isBrowser, isOnline, isPhone } from '../base/predicates';
import { dispatch } from '../base/events';
import { isExplicitFlag, type TrackRecord } from '../base/records';
import type { Platform } from '../platform';
import type { EpisodeRecord, OnTrackDetail, QueueRecord } from '../base/events';
import { V } from '../base/V';
import type { PlayerConfig } from '../types/registry';
import { BUTTON_LOOKS, setSkipLook } from './looks';
import { createPlayNotices } from './playNotices';
import type { LoadedAudio, PlayerCore, PlayerRecord } from './Player';
import type { ProgressTick } from './progressTick';

export const FIRST_LOAD_TIMEOUT_MS = 5_000;
export const SECOND_LOAD_TIMEOUT_MS = 20_000;
export const RETRY_ONLINE_MS = 5_000;
export const RETRY_AFTER_CONNECTION_MS = 2_000;
/** Attempts after a refused address before the listener is told: the last one comes 15 s after the first refusal. */
export const MAX_RETRIES = 3;
/** The browser build, which has no load time-outs of its own: a track not heard by then is given up. */
export const GIVE_UP_MS = FIRST_LOAD_TIMEOUT_MS + SECOND_LOAD_TIMEOUT_MS;
export const SKIP_BELOW_PERCENT = 97;
export const EPISODE_DONE_PERCENT = 95;
export const OFFLINE_FOLDER = 'offline/';

type Track = Extract<PlayerRecord, { idAlbumTrack?: unknown }> & TrackRecord & QueueRecord;

/** One request to play, numbered; only the latest one goes on. */
interface Request {
  seq: number;
  data: PlayerRecord;
  noPlay: boolean;
  /** Where to play on from, in ms (0: the beginning). */
  resumeAt?: number;
}

/** Where an episode starts, in ms, or null to leave the start position alone. */
export function episodeStart(listenedMs: unknown, durationMs: unknown): number | null {
  if (typeof listenedMs !== 'number' || !(listenedMs > 0)) return null;
  if (typeof durationMs !== 'number' || !durationMs) return listenedMs;
  return Math.round((listenedMs / durationMs) * 100) < EPISODE_DONE_PERCENT ? listenedMs : null;
}

export type Source = 'cast' | 'signed' | 'cache' | 'download';

/** The source order of a track, once the cast sender is not connected. */
export function chooseSource(o: {
  browserOrTv: boolean;
  forcePreview: boolean;
  cacheFile: boolean;
  downloaded: boolean;
  accountStatus: unknown;
}): { source: Exclude<Source, 'cast'>; inactiveNotice: boolean } {
  if (o.browserOrTv || o.forcePreview) return { source: 'signed', inactiveNotice: false };
  if (o.cacheFile && !o.downloaded) return { source: 'cache', inactiveNotice: false };
  if (o.downloaded && o.accountStatus !== 'INACTIVE') return { source: 'download', inactiveNotice: false };
  return { source: 'signed', inactiveNotice: o.downloaded };
}

/** The player's answers to the document's play requests, and the load behind them. */
export interface PlayRequests {
  /** A track request (`ontrack`): an addition to the queue, or the load and play of the track. */
  onTrack(detail: OnTrackDetail | undefined): void;
  /** An episode request (`onpodcast-episode`): loads and plays it from where it was left. */
  onEpisode(episode: EpisodeRecord | undefined): Promise<void>;
  /** The queue emptied: the audio, the request under way and the lock-screen controls go. */
  onPlaylistClear(): void;
  /** The connection went while streaming: the player shows loading. */
  onConnectionLost(): void;
  /** The media file failed: before a sound in the browser build (a track), or at any time (an episode). */
  onMediaRefused(): void;
  /** Asks for the queue's current track again. */
  reloadCurrentTrack(): void;
  /** Drops an attempt scheduled for a failed load. */
  cancelRetry(): void;
  /** The source choice for a request of its own, outside the document's events (as the player's `loadAudio`). */
  loadAudio(data: PlayerRecord): Promise<LoadedAudio> | null;
  /** The latest requested track, additions included. */
  lastRequested(): PlayerRecord | null;
}

/** Made before the player's own `release` is wrapped, which it calls through `player` at call time. */
export function createPlayRequests(core: PlayerCore, getPlatform: () => Platform, config: Partial<PlayerConfig>, tick: ProgressTick): PlayRequests {
  const { state, player } = core;
  const app = () => V()?.app;
  const queue = () => app()?.Playlist;
  const cast = () => app()?.Chromecast;
  const logger = () => app()?.EventsLogger2;
  const user = () => V()?.modules?.User;
  const clock = () => getPlatform().clock;
  const text = (key: string): string => {
    const t = V()?.modules?.Lang?.get(`player/${key}`);
    return typeof t === 'string' ? t : '';
  };
  const notices = createPlayNotices(getPlatform, text);
  /** The core's release, without the drop of a scheduled attempt. */
  const coreRelease = player.release;
  /**
   * The load time-outs alone. The core's clear (a position above 0, the queue emptied) also ends the
   * watch below and the count of attempts: a file refused after its address was had counts on.
   */
  const clearTimeoutsOnly = core.clearLoadTimeouts;
  core.clearLoadTimeouts = () => {
    clearTimeoutsOnly();
    endWatch();
    retries = 0;
  };

  /** The latest requested track, additions included. */
  let lastOnTrackEvent: PlayerRecord | null = null;
  /** The latest request that was not an addition: what retries and takeovers ask for again. */
  let lastPlayRequest: PlayerRecord | null = null;
  let streaming = false;
  let seq = 0;
  let retryTimer: number | null = null;
  let retryOff: (() => void) | null = null;
  /** Attempts made for the latest request; a request of the listener's own starts again from 0. */
  let retries = 0;
  let retrying = false;
  let explicitAdvance = false;
  /** Browser build: the track or episode waited for since its first request, and the timer that gives it up. */
  let watch: { key: string; timer: number } | null = null;

  // ---- views

  function markRows(idAlbumTrack: unknown): void {
    document.querySelectorAll('.lista-tracks-item.current').forEach((row) => {
      row.classList.remove('current');
      row.querySelector('.cover')?.classList.remove('loading', 'paused', 'playing');
    });
    if (idAlbumTrack !== undefined) document.querySelectorAll(`.track-${String(idAlbumTrack)}`).forEach((el) => el.classList.add('current'));
  }

  function takeEpisodeLook(): void {
    document.querySelectorAll('.player-expandido, .player-web').forEach((el) => el.classList.remove('podcast'));
    document.querySelectorAll('.podcast-episode-item.current').forEach((el) => el.classList.remove('buffering', 'paused', 'playing'));
    setSkipLook(player.getSkipButtons(), 'track');
  }

  // ---- retries

  function cancelRetry(): void {
    if (retryTimer !== null) clock().clearTimeout(retryTimer);
    retryTimer = null;
    retryOff?.();
    retryOff = null;
  }

  function scheduleRetry(): void {
    cancelRetry();
    retries++;
    const fire = () => {
      retryTimer = null;
      if (!lastPlayRequest) return;
      retrying = true;
      try {
        dispatch('ontrack', { data: lastPlayRequest as QueueRecord });
      } finally {
        retrying = false;
      }
    };
    if (isOnline()) {
      retryTimer = clock().setTimeout(fire, RETRY_ONLINE_MS);
      return;
    }
    retryOff = getPlatform().network.onOnline(() => {
      retryOff?.();
      retryOff = null;
      retryTimer = clock().setTimeout(fire, RETRY_AFTER_CONNECTION_MS);
    });
  }

  function onLoadFailure(e: unknown, req: Request): void {
    // A failure of a request that a later one replaced changes nothing.
    if (req.seq !== seq || (e as { code?: unknown } | null)?.code === 'stale') return;
    if (multiDeviceCode(e)) {
      // A paused load (the queue restoring itself) ends silently; a load that plays asks the user.
      if (req.noPlay) return void player.setPlayPausaBtn(false);
      app()?.HandleMultideviceError?.init(e, (lastPlayRequest ?? req.data) as QueueRecord);
      return;
    }
    const status = (e as { status?: unknown } | null)?.status;
    if (typeof status === 'number' && status !== 0) return retries < MAX_RETRIES ? scheduleRetry() : giveUp();
    // No attempt of our own (the connection may stay down): the listener is told, unless nobody asked
    // to hear it, and play asks for the track again, which needs a player that knows it is silent.
    core.clearLoadTimeouts();
    state.playing = false;
    player.setPlayPausaBtn(false);
    if (req.noPlay) return;
    const msg = text('msg_loading_track_timeout');
    if (msg) V()?.ui?.ToastMessage?.show(msg);
  }

  const barLoading = () => player.getPlayNextButtons().play?.className === BUTTON_LOOKS.bar.loading;

  function endWatch(): void {
    if (watch) clock().clearTimeout(watch.timer);
    watch = null;
  }

  /**
   * Browser build: a track or an episode still loading 25 s after it was first asked for (a stream
   * held open, a file cut off at every attempt) is given up. Attempts and reloads of the same one keep
   * the watch.
   */
  function watchLoad(key: string, stillAsked: () => boolean, abandon: () => void): void {
    if (!isBrowser(getPlatform)) return;
    if (watch && watch.key === key) return;
    endWatch();
    const timer = clock().setTimeout(() => {
      watch = null;
      if (stillAsked() && barLoading()) abandon();
    }, GIVE_UP_MS);
    watch = { key, timer };
  }

  function watchTrack(data: PlayerRecord): void {
    const id = (data as QueueRecord).idAlbumTrack;
    watchLoad(`track:${String(id)}`, () => (lastPlayRequest as QueueRecord | null)?.idAlbumTrack === id, giveUp);
  }

  const isEpisode = (r: PlayerRecord | false): boolean => Boolean(r && r.isPodcast);

  /**
   * The media file failed. An episode's is given up at once: its address is fixed, and a retry of
   * the last track would play other audio under the episode's title. In the browser build a track
   * refused before a sound (a 404, a 401) gets new addresses as for a refused one.
   */
  function onMediaRefused(): void {
    if (isEpisode(state.trackData)) return episodeFailed();
    if (!isBrowser(getPlatform) || !barLoading() || !lastPlayRequest) return;
    if (state.audio) coreRelease();
    if (retries < MAX_RETRIES) scheduleRetry();
    else giveUp();
  }

  /** The episode cannot be had: the listener is told and the player shows paused; a play asks for it again. */
  function episodeFailed(): void {
    core.clearLoadTimeouts();
    if (state.audio) coreRelease();
    state.playing = false;
    player.setPlayPausaBtn(false);
    const msg = text('msg_loading_track_timeout');
    if (msg) V()?.ui?.ToastMessage?.show(msg);
  }

  /** The track cannot be had: the listener is told, and the queue moves on where it can, else the player shows paused. */
  function giveUp(): void {
    cancelRetry();
    retries = 0;
    core.clearLoadTimeouts();
    const msg = text('msg_loading_track_timeout');
    if (msg) V()?.ui?.ToastMessage?.show(msg);
    const q = queue();
    if (q?.getNextTrack?.() && q.nextTrack()) return;
    if (state.audio) coreRelease();
    state.playing = false;
    player.setPlayPausaBtn(false);
    markRows(undefined);
  }

  // ---- sources

  const current = (req: Request) => req.seq === seq;
  const stale = () => ({ code: 'stale' });

  async function reachable(url: string): Promise<boolean> {
    const files = getPlatform().files;
    if (!files || !url.startsWith(files.dataUrl)) return false;
    try {
      return await files.exists(url.slice(files.dataUrl.length));
    } catch {
      return false;
    }
  }

  function localSource(url: string): string {
    return getPlatform().files?.convertFileSrc?.(url) ?? url;
  }

  async function signed(req: Request): Promise<LoadedAudio> {
    try {
      return await player.loadOnlineAudio(req.data, () => current(req));
    } catch (e) {
      onLoadFailure(e, req);
      throw e;
    }
  }

  async function fromFile(req: Request, url: string, preview?: boolean): Promise<LoadedAudio | null> {
    const ok = await reachable(url);
    if (!current(req)) throw stale();
    if (!ok) return null;
    const audio = core.getMediaInstance(localSource(url));
    const data = req.data as Track;
    data.isOffline = true;
    if (preview !== undefined) data.isPreview = preview;
    return { audio, data };
  }

  /** The source choice; null when the cast sender is busy (nothing at all happens then). */
  function loadAudio(req: Request): Promise<LoadedAudio> | null {
    if (state.audio) coreRelease();
    const c = cast();
    if (c?.isBusy?.()) return null;
    if (c?.isConnected?.()) {
      const data = req.data as Track;
      c.loadTrack?.(data).then(
        () => {
          player.setPlayPausaBtn(true);
          queue()?.setCurrentTrackByIdTema(data.idAlbumTrack);
        },
        () => undefined,
      );
      return Promise.reject({ code: 'cast' });
    }
    streaming = true;
    return resolveSource(req);
  }

  async function resolveSource(req: Request): Promise<LoadedAudio> {
    const data = req.data as Track;
    const loader = player.getTrackLoader();
    const browserOrTv = isBrowser(getPlatform) || isAndroidTv();
    if (browserOrTv || data.forcePreview) return signed(req);
    const downloaded = V()?.section?.Descargas?.isTrackOffline?.(data) === true;
    const entry = await loader.loadTrack(data).catch(() => false as const);
    if (!current(req)) throw stale();
    const profile = (isOnline() ? user()?.getProfile() : { suscription_status: 'offline' }) as Record<string, unknown> | null | undefined;
    const choice = chooseSource({
      browserOrTv, forcePreview: false, downloaded,
      cacheFile: Boolean(entry && entry.url), accountStatus: profile?.suscription_status,
    });
    if (choice.source === 'cache' && entry && entry.url) {
      const loaded = await fromFile(req, entry.url, entry.isPreview);
      if (loaded) return loaded;
    }
    if (choice.source === 'download') {
      const files = getPlatform().files;
      const loaded = files ? await fromFile(req, `${files.dataUrl}${OFFLINE_FOLDER}${String(data.id)}.mp3`) : null;
      if (loaded) {
        streaming = false;
        return loaded;
      }
    }
    if (choice.inactiveNotice) notices.showInactiveNotice(profile?.suscription_type);
    loader.abort();
    return signed(req);
  }

  // ---- load time-outs

  function startLoadTimeouts(): void {
    clearTimeoutsOnly();
    if (isBrowser(getPlatform) || app()?.isBackgroundRunning?.() === true) return;
    state.trackLoadingTimeout = clock().setTimeout(() => {
      state.trackLoadingTimeout = null;
      const msg = text('msg_loading_track');
      if (msg) V()?.ui?.ToastMessage?.show(msg);
      state.timeoutLoadingError = clock().setTimeout(() => {
        state.timeoutLoadingError = null;
        player.playPausa(false);
        const dialog = getPlatform().device.confirm;
        if (!dialog) return;
        dialog(text('msg_verify_connection'), text('msg_loading_track_timeout'), [text('btn_cancel'), text('btn_retry')]).then(
          (answer) => (answer === 2 ? reloadCurrentTrack() : player.release()),
          () => player.release(),
        );
      }, SECOND_LOAD_TIMEOUT_MS);
    }, FIRST_LOAD_TIMEOUT_MS);
  }

  // ---- the track request

  function explicitFilterOn(): boolean {
    return app()?.MenuConfiguracion?.getExplictiModeValue?.() === true;
  }

  function onTrack(detail: OnTrackDetail | undefined): void {
    const data = detail?.data as PlayerRecord | undefined;
    const adding = detail?.addToPlaylist === true;
    lastOnTrackEvent = data ?? null;
    if (!adding && data) lastPlayRequest = data;
    if (!adding && !retrying) retries = 0;
    takeEpisodeLook();
    if (!adding && state.audio) {
      const heard = tick.heardPercent();
      if (heard !== undefined && heard < SKIP_BELOW_PERCENT && state.trackData) {
        logger()?.albumTrackSkiped(state.trackData as TrackRecord, state.lastPosition);
      }
      const a = state.audio;
      a.stop();
      a.release();
      state.audio = null;
    }
    if (adding) return;
    const resumeAt = typeof detail?.resumeAt === 'number' && detail.resumeAt > 0 ? detail.resumeAt : 0;
    const req: Request = { seq: ++seq, data: data as PlayerRecord, noPlay: detail?.noPlay === true, resumeAt };
    tick.resetDisplays();
    tick.startTrack();
    if (state.firstplay) player.firstPlay(false);
    if (!data) return;
    if (isExplicitFlag((data as QueueRecord).explicit) && explicitFilterOn()) {
      // Passed over once per request: an explicit track reached again within the same advance
      // (nothing playable is left) shows paused instead of advancing without end.
      if (explicitAdvance) return void player.setPlayPausaBtn(false);
      explicitAdvance = true;
      let moved: boolean | undefined;
      try {
        moved = queue()?.nextTrack();
      } finally {
        explicitAdvance = false;
      }
      if (!moved) player.setPlayPausaBtn(false);
      return;
    }
    state.trackData = data;
    if (req.noPlay && (queue()?.getLength() ?? 0) > 1) return;
    if (!isPhone(getPlatform) && !isAndroidTv()) app()?.PlayerWeb?.setCurrentTrack?.(data);
    markRows((data as QueueRecord).idAlbumTrack);
    dispatch('player-buffering', []);
    const rate = V()?.ui?.RatePopup;
    rate?.addListenedTrack?.();
    if (rate?.shouldShowRatePopup?.(config.ratePopUpConfig) === true) rate.show?.();
    player.setPlayPausaBtn('loading');
    tick.labels('00:00', '00:00');
    if (!req.noPlay) watchTrack(data);
    const loading = loadAudio(req);
    if (!loading) return;
    loading.then((loaded) => afterLoad(loaded, req), () => undefined);
    logger()?.albumTrackPlayed(data as TrackRecord);
  }

  function afterLoad(loaded: LoadedAudio, req: Request): void {
    if (!current(req)) {
      if (loaded.audio === state.audio) coreRelease();
      else loaded.audio.release();
      return;
    }
    cancelRetry();
    const record = state.trackData as Track | false;
    if (record) record.isOffline = (loaded.data as Track).isOffline;
    state.audio = loaded.audio;
    const hook = config.hookPopupBeforePlay ? config.hookPopupBeforePlay(loaded) : false;
    const profile = user()?.getProfile();
    const preview = (loaded.data as Track).isPreview;
    if (isOnline() && profile?.experience === 'top_chart' && profile.suscription_status === 'ACTIVE' && Number(preview) === 1 && !hook) {
      notices.showTopChartNotice();
    }
    // A track starts from its beginning, unless it is a reload that plays on; set before the play,
    // whose running report seeks there.
    state.startPosition = req.resumeAt ?? 0;
    if (req.noPlay) {
      player.playPausa(false, true);
    } else {
      loaded.audio.play().catch(() => undefined);
      startLoadTimeouts();
      if (!isBrowser(getPlatform)) app()?.MusicControls?.create?.(loaded.data);
    }
    queue()?.setCurrentTrackByIdTema((loaded.data as Track).idAlbumTrack);
    tick.resetDisplays();
  }

  // ---- the episode request

  async function onEpisode(episode: EpisodeRecord | undefined): Promise<void> {
    if (!episode) return;
    document.querySelectorAll('.podcast-episode-item.current').forEach((el) => el.classList.remove('buffering', 'paused', 'playing'));
    state.trackData = episode as PlayerRecord;
    if (cast()?.isBusy?.()) return;
    // What a track's attempt or give-up would ask for is no longer what the listener chose.
    cancelRetry();
    core.clearLoadTimeouts();
    lastPlayRequest = null;
    const req: Request = { seq: ++seq, data: episode as PlayerRecord, noPlay: episode.noPlay === true };
    if (state.audio) {
      const a = state.audio;
      a.stop();
      a.release();
      state.audio = null;
    }
    tick.startEpisode();
    const start = episodeStart(episode.listenedMs, episode.durationMs);
    if (start !== null) state.startPosition = start;
    player.setPlayPausaBtn('loading');
    const podcasts = app()?.PodcastUtils;
    const c = cast();
    if (c?.isConnected?.()) {
      if (!req.noPlay) {
        c.loadTrack?.(episode).then(() => podcasts?.updateMusicControls?.(episode), () => undefined);
        logger()?.rssEpisodePlayed(episode.id);
      }
    } else {
      const found = await podcasts?.getLocalEpisodePath?.(episode.id).catch(() => false as const);
      const file = typeof found === 'string' && found !== '' ? found : null;
      if (!current(req)) return;
      const url = file || (episode as { enclosure?: { url?: string } }).enclosure?.url;
      if (url) {
        const audio = core.getMediaInstance(file ? localSource(file) : url);
        if (req.noPlay) {
          player.setPlayPausaBtn(false);
        } else {
          dispatch('player-buffering', []);
          watchLoad(`episode:${String(episode.id)}`, () => state.trackData === episode, () => {
            dispatch('player-paused', []);
            episodeFailed();
          });
          audio.play().catch(() => undefined);
          podcasts?.updateMusicControls?.(episode);
          logger()?.rssEpisodePlayed(episode.id);
        }
      }
    }
    podcasts?.updatePlayers?.(episode);
    document.querySelectorAll('.player-expandido, .player-web').forEach((el) => el.classList.add('podcast'));
    setSkipLook(player.getSkipButtons(), 'episode');
    tick.resetDisplays();
  }

  // ---- the queue emptied, the connection lost

  function onPlaylistClear(): void {
    cancelRetry();
    seq++;
    player.release();
    core.clearLoadTimeouts();
    state.trackData = false;
    state.playing = false;
    player.setPlayPausaBtn(false);
    if (player.isVisible()) player.toggleExpandido(false);
    tick.resetDisplays();
    if (!isBrowser(getPlatform)) app()?.MusicControls?.destroy?.();
  }

  function onConnectionLost(): void {
    if (!streaming) return;
    player.setPlayPausaBtn('loading');
    tick.resetDisplays();
  }

  function reloadCurrentTrack(): void {
    const item = queue()?.getCurrentTrack();
    if (item) dispatch('ontrack', { data: item.data });
  }

  return {
    onTrack,
    onEpisode,
    onPlaylistClear,
    onConnectionLost,
    onMediaRefused,
    reloadCurrentTrack,
    /** Drops an attempt scheduled for a failed load. */
    cancelRetry,
    /** The source choice for a request of its own, outside the document's events. */
    loadAudio: (data: PlayerRecord): Promise<LoadedAudio> | null => loadAudio({ seq: ++seq, data, noPlay: false }),
    /** The latest requested track, additions included. */
    lastRequested: (): PlayerRecord | null => lastOnTrackEvent,
  };
}
