// Track loading and the progress tick of the player. A request to play (`ontrack`, or an episode)
// becomes a playing audio object: the explicit filter, the skip log of the track left, the source
// (cast receiver, stream cache, the user's download, or a signed address), the failure rules of
// the signed address, the load time-outs and the notices. While the audio object runs, a poll
// every 500 ms turns every second reading into a tick: stalls, the labels and bars, the pre-fetch
// of the next item, the listen report, the station's and episode's progress, the check that this
// device may still play, and the top-up of a queue that ran out. Requests are numbered: only the
// latest one goes on, so a slow load never plays over a later request.

import { multiDeviceCode } from '../net/refusals';
import { isAndroidTv, isBrowser, isOnline, isPhone } from '../base/predicates';
import { dispatch, listen } from '../base/events';
import { isExplicitFlag, type TrackRecord } from '../base/records';
import type { Platform } from '../platform';
import type { EpisodeRecord, OnTrackDetail, QueueRecord } from '../queue/Playlist';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { PlayerConfig } from '../types/registry';
import { createListenSender } from './listens';
import { BUTTON_LOOKS, setSkipLook } from './looks';
import type { LoadedAudio, PlayerCore, PlayerRecord } from './Player';
import { getMinsSecs } from './time';

export const POLL_MS = 500;
export const FIRST_LOAD_TIMEOUT_MS = 5_000;
export const SECOND_LOAD_TIMEOUT_MS = 20_000;
export const RETRY_ONLINE_MS = 5_000;
export const RETRY_AFTER_CONNECTION_MS = 2_000;
export const LISTEN_SECONDS = 30;
export const PREVIEW_LISTEN_SECONDS = 29;
export const CHECK_EVERY_S = 30;
export const SKIP_BELOW_PERCENT = 97;
export const EPISODE_DONE_PERCENT = 95;
export const TOP_UP_TRACKS = 50;
export const STALL_REPLAY_AT = [3, 6, 9] as const;
export const STALL_ADVANCE_AT = 15;
export const CAN_PLAY_PATH = '/streams/can_play';
export const OFFLINE_FOLDER = 'offline/';
export const TRACK_RADIO = 'TRACK_RADIO';
export const TOP_CHART_SEEN_KEY = 'topChartSelectPopup_seenCount';
export const TOP_CHART_OFF_KEY = 'topChartSelectPopup_dontShow';
export const PROGRESS_BAR_CLASS = 'player-barra-progreso';
export const TIME_LABEL_CLASS = 'player-expandido-tiempo';
export const SEEK_FILL_CLASS = 'player-expandido-progreso';
export const SEEK_DOT_CLASS = 'player-expandido-barra-punto';

type Track = Extract<PlayerRecord, { idAlbumTrack?: unknown }> & TrackRecord & QueueRecord;

/** One request to play, numbered; only the latest one goes on. */
interface Request {
  seq: number;
  data: PlayerRecord;
  noPlay: boolean;
}

/** The stall reaction for the count before its raise. */
export function stallAction(count: number): 'play' | 'advance' | null {
  if ((STALL_REPLAY_AT as readonly number[]).includes(count)) return 'play';
  return count === STALL_ADVANCE_AT ? 'advance' : null;
}

/** The whole second of a position when it is a check mark not yet checked, else null. */
export function checkMark(position: number, lastChecked: number | null): number | null {
  const whole = Math.floor(position);
  return whole % CHECK_EVERY_S === 0 && whole !== lastChecked ? whole : null;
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

/** The inactive-subscription notice's texts by the profile's subscription type. */
export function inactiveTexts(type: unknown): { title: string | null; message: string; accept: string } {
  if (type === 'pin') return { title: null, message: 'msg_inactive_pin', accept: 'btn_continuar' };
  if (typeof type === 'string' && type !== '') return { title: 'title_msg_inactive_charge', message: 'msg_inactive_charge', accept: 'btn_inactive_charge' };
  return { title: 'title_msg_inactive_baja', message: 'msg_inactive_baja', accept: 'btn_continuar' };
}

export function installPlayback(core: PlayerCore, getPlatform: () => Platform, config: Partial<PlayerConfig>) {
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
  const listens = createListenSender(getPlatform, isOnline);
  const coreInit = player.init;
  const coreRelease = player.release;

  // ---- loading state
  /** The latest requested track, additions included. */
  let lastOnTrackEvent: PlayerRecord | null = null;
  /** The latest request that was not an addition: what retries and takeovers ask for again. */
  let lastPlayRequest: PlayerRecord | null = null;
  let streaming = false;
  let seq = 0;
  let retryTimer: number | null = null;
  let retryOff: (() => void) | null = null;
  let explicitAdvance = false;
  let inactiveVisible = false;
  let topChartVisible = false;
  const local = () => getPlatform().local;
  let topChartSeen = Number(local().getItem(TOP_CHART_SEEN_KEY)) || 0;
  let topChartOff = local().getItem(TOP_CHART_OFF_KEY) === 'true';
  let bound = false;

  // ---- progress state
  let mediaDuration = -1;
  let totalLabel = '00:00';
  let processFlag = true;
  let lastTick: number | null = null;
  let stallSecs = 0;
  let firstBufferTime: number | null = null;
  let prefetchDone = false;
  let listenSent = false;
  let toppedUp = false;
  /** Undefined until the first tick since start: a track left before it logs no skip. */
  let currentPercentage: number | undefined;
  let lastCheckedMark: number | null = null;
  let seeking = false;

  // ---- views

  function labels(elapsed: string, total?: string): void {
    const [a, b] = Array.from(document.querySelectorAll<HTMLElement>(`.${TIME_LABEL_CLASS}`));
    if (a) a.textContent = elapsed;
    if (b && total !== undefined) b.textContent = total;
  }

  function showProgress(percent: number): void {
    const width = `${percent}%`;
    document.querySelectorAll<HTMLElement>(`.${PROGRESS_BAR_CLASS}, .${SEEK_FILL_CLASS}`).forEach((el) => (el.style.width = width));
    document.querySelectorAll<HTMLElement>(`.${SEEK_DOT_CLASS}`).forEach((el) => (el.style.left = width));
  }

  function resetDisplays(): void {
    totalLabel = '00:00';
    labels('00:00', '00:00');
    showProgress(0);
  }

  const barLook = () => player.getPlayNextButtons().play?.className;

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
    const fire = () => {
      retryTimer = null;
      if (lastPlayRequest) dispatch('ontrack', { data: lastPlayRequest as QueueRecord });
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
    if (typeof status === 'number' && status !== 0) return scheduleRetry();
    player.setPlayPausaBtn(false);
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
    if (choice.inactiveNotice) showInactiveNotice(profile?.suscription_type);
    loader.abort();
    return signed(req);
  }

  // ---- notices

  function showInactiveNotice(type: unknown): void {
    if (inactiveVisible) return;
    inactiveVisible = true;
    const t = inactiveTexts(type);
    // The accept answer's services exist nowhere in this system: every answer only closes it.
    app()?.Feedback?.confirm(text(t.message), () => void (inactiveVisible = false), t.title ? text(t.title) : null, [text('btn_cancelar'), text(t.accept)]);
  }

  function showTopChartNotice(): void {
    if (topChartOff || topChartVisible) return;
    topChartVisible = true;
    topChartSeen += 1;
    local().setItem(TOP_CHART_SEEN_KEY, String(topChartSeen));
    const message = text('msg_topchart_select');
    if (topChartSeen < 2) {
      // The platform has no native alert: a native confirm with one button stands for it.
      const dialog = getPlatform().device.confirm;
      if (!dialog) return void (topChartVisible = false);
      dialog(message, '', [text('btn_entendido')]).then(
        () => void (topChartVisible = false),
        () => void (topChartVisible = false),
      );
      return;
    }
    app()?.Feedback?.confirm(message, (answer) => {
      if (answer === 2) {
        topChartOff = true;
        local().setItem(TOP_CHART_OFF_KEY, 'true');
      }
      topChartVisible = false;
    }, null, [text('btn_entendido'), text('btn_no_mostrar')]);
  }

  // ---- load time-outs

  function startLoadTimeouts(): void {
    core.clearLoadTimeouts();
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

  function resetTrackFlags(): void {
    prefetchDone = false;
    listenSent = false;
    toppedUp = false;
    // A new track starts its own stall count and comparison, and checks from its first tick.
    stallSecs = 0;
    lastTick = null;
    lastCheckedMark = null;
  }

  function explicitFilterOn(): boolean {
    return app()?.MenuConfiguracion?.getExplictiModeValue?.() === true;
  }

  function onTrack(detail: OnTrackDetail | undefined): void {
    const data = detail?.data as PlayerRecord | undefined;
    const adding = detail?.addToPlaylist === true;
    lastOnTrackEvent = data ?? null;
    if (!adding && data) lastPlayRequest = data;
    takeEpisodeLook();
    if (!adding && state.audio) {
      if (currentPercentage !== undefined && currentPercentage < SKIP_BELOW_PERCENT && state.trackData) {
        logger()?.albumTrackSkiped(state.trackData as TrackRecord, state.lastPosition);
      }
      const a = state.audio;
      a.stop();
      a.release();
      state.audio = null;
    }
    if (adding) return;
    const req: Request = { seq: ++seq, data: data as PlayerRecord, noPlay: detail?.noPlay === true };
    resetDisplays();
    resetTrackFlags();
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
    labels('00:00', '00:00');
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
      showTopChartNotice();
    }
    if (req.noPlay) {
      player.playPausa(false, true);
    } else {
      loaded.audio.play().catch(() => undefined);
      startLoadTimeouts();
      if (!isBrowser(getPlatform)) app()?.MusicControls?.create?.(loaded.data);
    }
    queue()?.setCurrentTrackByIdTema((loaded.data as Track).idAlbumTrack);
    resetDisplays();
    state.startPosition = 0;
  }

  // ---- the episode request

  async function onEpisode(episode: EpisodeRecord | undefined): Promise<void> {
    if (!episode) return;
    document.querySelectorAll('.podcast-episode-item.current').forEach((el) => el.classList.remove('buffering', 'paused', 'playing'));
    state.trackData = episode as PlayerRecord;
    if (cast()?.isBusy?.()) return;
    const req: Request = { seq: ++seq, data: episode as PlayerRecord, noPlay: episode.noPlay === true };
    if (state.audio) {
      const a = state.audio;
      a.stop();
      a.release();
      state.audio = null;
    }
    listenSent = false;
    toppedUp = false;
    stallSecs = 0;
    lastTick = null;
    lastCheckedMark = null;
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
          audio.play().catch(() => undefined);
          podcasts?.updateMusicControls?.(episode);
          logger()?.rssEpisodePlayed(episode.id);
        }
      }
    }
    podcasts?.updatePlayers?.(episode);
    document.querySelectorAll('.player-expandido, .player-web').forEach((el) => el.classList.add('podcast'));
    setSkipLook(player.getSkipButtons(), 'episode');
    resetDisplays();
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
    resetDisplays();
    if (!isBrowser(getPlatform)) app()?.MusicControls?.destroy?.();
  }

  function onConnectionLost(): void {
    if (!streaming) return;
    player.setPlayPausaBtn('loading');
    resetDisplays();
  }

  function reloadCurrentTrack(): void {
    const item = queue()?.getCurrentTrack();
    if (item) dispatch('ontrack', { data: item.data });
  }

  // ---- the progress tick

  function schedulePoll(): void {
    state.mediaInterval = clock().setTimeout(onMediaProgress, POLL_MS);
  }

  function onMediaProgress(): void {
    core.stopPoll();
    const a = state.audio;
    if (a && (mediaDuration <= 0 || totalLabel === '00:00')) {
      const d = a.duration();
      mediaDuration = Number.isFinite(d) ? d : -1;
      totalLabel = getMinsSecs(mediaDuration);
      labels(document.querySelector(`.${TIME_LABEL_CLASS}`)?.textContent ?? '00:00', totalLabel);
      return schedulePoll();
    }
    if (a) {
      const pos = a.position();
      if (pos > 0) {
        state.playing = true;
        core.clearLoadTimeouts();
        if (firstBufferTime === null && state.mediaInstanceCreationTime !== null) firstBufferTime = clock().now() - state.mediaInstanceCreationTime;
        if (processFlag) {
          processFlag = false;
          processNewPosition(pos);
        } else {
          processFlag = true;
        }
      }
    }
    schedulePoll();
  }

  function onMediaStalled(): void {
    const action = stallAction(stallSecs);
    stallSecs += 1;
    if (action === 'play') state.audio?.play().catch(() => undefined);
    else if (action === 'advance') queue()?.nextTrack();
  }

  function processNewPosition(pos: number): void {
    const look = barLook();
    if (lastTick !== null && pos === lastTick && look !== BUTTON_LOOKS.bar.paused) {
      if (look !== BUTTON_LOOKS.bar.loading) player.setPlayPausaBtn('loading');
      dispatch('player-buffering', []);
      onMediaStalled();
    } else {
      if (look !== BUTTON_LOOKS.bar.playing) player.setPlayPausaBtn(true);
      dispatch('player-playing', [pos, mediaDuration]);
      stallSecs = 0;
    }
    lastTick = pos;
    state.lastPosition = pos;
    labels(getMinsSecs(pos));
    currentPercentage = (pos / mediaDuration) * 100;
    if (!seeking) showProgress(currentPercentage);
    prefetchStep();
    listenStep(pos);
    const q = queue();
    const item = q?.getCurrentTrack();
    if (q?.isRadio() && item) V()?.section?.Radios?.updateCurrentTrack?.(item.data.idAlbumTrack, pos);
    if (player.isPlayingPodcasts()) app()?.PodcastUtils?.onEpisodeProgress?.(state.trackData, pos, mediaDuration);
    deviceCheck(pos);
    topUpStep();
  }

  function currentItemData(): QueueRecord | undefined {
    return queue()?.getCurrentTrack()?.data;
  }

  function prefetchStep(): void {
    if (prefetchDone) return;
    const offline = Boolean(state.trackData && (state.trackData as Track).isOffline === true);
    const created = state.mediaInstanceCreationTime;
    if (!((firstBufferTime !== null || offline) && created !== null)) return;
    const elapsed = clock().now() - created;
    if (!(offline || 3 * (firstBufferTime as number) < elapsed)) return;
    firstBufferTime = null;
    state.mediaInstanceCreationTime = null;
    const next = queue()?.getNextTrack();
    if (!next || !isOnline() || isBrowser(getPlatform)) return;
    prefetchDone = true;
    const data = next.data as Track;
    if (V()?.section?.Descargas?.isTrackOffline?.(data) === true || data.forcePreview) return;
    player.getTrackLoader().loadTrack(next, true).catch((e: unknown) => {
      // A refused pre-fetch takes playback over for the track being heard, not the next one.
      if (multiDeviceCode(e)) app()?.HandleMultideviceError?.init(e, currentItemData());
    });
  }

  function listenStep(pos: number): void {
    const limit = user()?.isPreview() === true ? PREVIEW_LISTEN_SECONDS : LISTEN_SECONDS;
    if (listenSent || pos < limit) return;
    listenSent = true;
    const item = currentItemData() ?? (state.trackData || undefined);
    if (item) listenedReport(item as Record<string, unknown>);
  }

  function listenedReport(item: Record<string, unknown>): void {
    if (item.isPodcast) item.isOffline = app()?.PodcastUtils?.isEpisodeOffline?.(item.id) === true;
    if (isOnline()) listens.report(item);
    user()?.addListenedTrack();
    if (item.idAlbumTrack !== undefined && item.idAlbumTrack !== null) logger()?.albumTrackListened(item as unknown as TrackRecord);
  }

  function deviceCheck(pos: number): void {
    if (!isOnline()) return;
    const mark = checkMark(pos, lastCheckedMark);
    if (mark === null) return;
    lastCheckedMark = mark;
    const api = app()?.API;
    api?.doRequest(CAN_PLAY_PATH, 'GET', undefined, undefined, true, true).catch((e: unknown) => app()?.HandleMultideviceError?.init(e));
  }

  function topUpStep(): void {
    if (toppedUp) return;
    toppedUp = true;
    const q = queue();
    if (!q || q.getNextTrack() !== false) return;
    const source = q.getCurrentPlaylistData();
    const trackRadio = Boolean(source && (source as { type?: unknown }).type === TRACK_RADIO);
    const continuous = app()?.MenuConfiguracion?.isContinuosPlayEnabled?.() ?? true;
    if (!trackRadio && !continuous) return;
    pageGlobals().TracksMix?.addMoreTracksFromTracksList?.(q.getQueueData().queue.slice(-TOP_UP_TRACKS));
  }

  core.setProgressStart(onMediaProgress);

  // ---- binding

  const unbinders: (() => void)[] = [];

  function bind(): void {
    if (bound) return;
    bound = true;
    unbinders.push(
      listen('ontrack', (d) => onTrack(d)),
      listen('onpodcast-episode', (d) => void onEpisode(d)),
      listen('playlistClear', onPlaylistClear),
      getPlatform().network.onOffline(onConnectionLost),
      getPlatform().network.onOnline(() => listens.flush()),
    );
    listens.flush();
  }

  /** Unbinds the document and platform listeners (a page keeps its player for its whole life). */
  function unbind(): void {
    unbinders.splice(0).forEach((off) => off());
    cancelRetry();
    core.stopPoll();
  }


  const whole = Object.assign(player, {
    init(): HTMLElement {
      const root = coreInit();
      bind();
      return root;
    },
    /** Releases the audio; an attempt scheduled for a failed load is dropped with it. */
    release(): void {
      cancelRetry();
      coreRelease();
    },
    loadAudio(data: PlayerRecord): Promise<LoadedAudio> | null {
      return loadAudio({ seq: ++seq, data, noPlay: false });
    },
    reloadCurrentTrack,
    listenedReport,
    getMinsSecs,
    setSeeking(on: boolean): void {
      seeking = on;
    },
    /** The latest requested track, additions included. */
    getLastRequestedTrack: (): PlayerRecord | null => lastOnTrackEvent,
  });
  return { player: whole, unbind };
}
