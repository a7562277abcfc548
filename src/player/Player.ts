// The one audio player of the app. It holds at most one current audio object of the platform, turns
// that object's reports into the player's document events, plays and pauses, applies the end rule
// when a track finishes, and signs track addresses for streaming. The queue, the cast sender, the
// lock-screen controls and the logger are modules this bundle may lack; each is asked at the moment
// of the call. Track loading, the progress tick and the views build on the state kept here.

import { isBrowser } from '../base/predicates';
import { dispatch } from '../base/events';
import type { RecordId, TrackRecord } from '../base/records';
import { platform as currentPlatform, type Platform } from '../platform';
import type { AudioObject, AudioStatus } from '../platform/types';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import { V } from '../base/V';
import type { PlayerConfig } from '../types/registry';
import { BUTTON_LOOKS } from './looks';
import { createOutsideControls } from './outsideControls';
import { installPlayback } from './Playback';
import { createPlayerView, type FullViewFile, type PlayerViewOperations } from './PlayerView';
import { createTrackLoader, type TrackLoader } from './TrackLoader';
import { PLAYER_LIMIT_MS } from './ListenedTimeFeefback';
import './Player.css';

export const ROOT_ID = 'player';
export const START_SEEK_DELAY_MS = 50;
export const OFFLINE_TOAST_KEY = 'player/offline_tostada';
export const FOCUS_CLASS = 'tv-focused';

export { BUTTON_LOOKS } from './looks';

export type ButtonState = true | false | 'loading';

/** A track or an episode as the player keeps it. */
export type PlayerRecord = (QueueRecord & {
  isOffline?: boolean;
  isPreview?: boolean;
  forceDevice?: boolean;
  forcePreview?: boolean;
}) | EpisodeRecord;

export interface PlayerStatus {
  trackData: PlayerRecord | false;
  playing: boolean;
}

export interface LoadedAudio {
  audio: AudioObject;
  data: PlayerRecord;
}

export interface PlayerOptions {
  config?: Partial<PlayerConfig> | null;
  /** Fetches the full-screen view's file; without it the player never opens full screen. */
  fullView?: () => Promise<FullViewFile>;
}

/** The player's state, shared with the parts that build on the core. */
export interface PlayerState {
  audio: AudioObject | null;
  mediaObjects: Record<string, AudioObject>;
  mediaInstanceCreationTime: number | null;
  trackData: PlayerRecord | false;
  playing: boolean;
  firstplay: boolean;
  startPosition: number;
  volumen: number;
  trackLoader: TrackLoader | null;
  mediaInterval: number | null;
  trackLoadingTimeout: number | null;
  timeoutLoadingError: number | null;
  /** The last position the progress tick processed, in seconds. */
  lastPosition: number;
  visible: boolean;
}

const app = () => V()?.app;

/** The core's player: the current audio, play and pause, the buttons, and the view's operations handed on. */
export interface CorePlayer extends PlayerViewOperations {
  /** Builds the player's views (with the outside controls around the build); answers the root. */
  init(): HTMLElement;
  /** Pauses the audio and shows paused, on the buttons and on the playing row. */
  setPaused(): void;
  /**
   * Plays or pauses: `target`, else the opposite of what plays; on the cast receiver while connected.
   * With nothing loaded, a play asks for the queue's current track unless `repeat`. `forcePause`
   * pauses whatever else was asked, unless `target` is true.
   */
  playPausa(target?: boolean, repeat?: boolean, forcePause?: boolean): void;
  /** Sets the first-play flag when given one (leaving it on a preview toasts that it plays offline); answers the flag. */
  firstPlay(flag?: boolean): boolean;
  setFirstPlay(flag: boolean): void;
  /** Whether the full-screen player is open. */
  isVisible(): boolean;
  /** The current audio object, if any. */
  getAudio(): AudioObject | null;
  /**
   * Releases the audio and makes one for the track's signed address. `isCurrent` false once the
   * reply comes: a later request replaced this one, and no object is made.
   */
  loadOnlineAudio(data: PlayerRecord, isCurrent?: () => boolean): Promise<LoadedAudio>;
  /** Whether it plays, the cast receiver's state while connected. */
  isPlaying(): boolean;
  /** Releases the current audio without stopping it first. */
  release(): void;
  /** A volume of 0 to 100; anything not a number keeps the current one. */
  setVolumen(value: number): void;
  /** The volume, 0 to 1. */
  getVolumen(): number;
  /** The bar's play/pause button and the full screen's next button. */
  getPlayNextButtons(): { play: HTMLElement | null; next: HTMLElement | null };
  /** The full-screen previous and next buttons. */
  getSkipButtons(): { prev: HTMLElement | null; next: HTMLElement | null };
  /** The stream cache, made on first use. */
  getTrackLoader(): TrackLoader;
  getCurrentStatus(): PlayerStatus;
  /** Gives the play/pause buttons the playing (true), paused (false) or loading look. */
  setPlayPausaBtn(s: ButtonState): void;
  /** Whether an episode plays, here or on the cast receiver. */
  isPlayingPodcasts(): boolean;
  /** Every audio object made and not yet dropped from the list. */
  getMediaObjects(): AudioObject[];
  seekTo(ms: number): void;
  /** The previous button: one press restarts a playing track, two in quick succession step back. */
  handlePrevEvent(ev?: { preventDefault?(): void }): void;
  /** In the browser, hands the current audio to the page's media session (or follows its element's play and pause). */
  handleBrowserMediaSession(): void;
  /** Whether the current audio can be played and paused. */
  canPlayPause(): boolean;
}

/** The core and what the parts that build on it (loading, the progress tick) reach of it. */
export interface PlayerCore {
  player: CorePlayer;
  state: PlayerState;
  /** Drops the current audio and makes the one for the address, which becomes current. */
  getMediaInstance(url: string): AudioObject;
  /** The reports of one audio object; only those of the current one count. */
  onMediaStatus(from: AudioObject, s: AudioStatus): void;
  clearLoadTimeouts(): void;
  /** Stops the progress tick. */
  stopPoll(): void;
  /** Installs the progress tick that the running report starts. */
  setProgressStart(fn: () => void): void;
  /** Told of an error of the current audio object other than a network one of a track. */
  setMediaRefused(fn: () => void): void;
}

export function createPlayerCore(getPlatform: () => Platform = currentPlatform, opts: PlayerOptions = {}): PlayerCore {
  const config: Partial<PlayerConfig> = opts.config ?? {};
  const state: PlayerState = {
    audio: null,
    mediaObjects: {},
    mediaInstanceCreationTime: null,
    trackData: false,
    playing: false,
    firstplay: true,
    startPosition: 0,
    volumen: 1,
    trackLoader: null,
    mediaInterval: null,
    trackLoadingTimeout: null,
    timeoutLoadingError: null,
    lastPosition: 0,
    visible: false,
  };
  let root: HTMLElement | null = null;
  let barButton: HTMLElement | null = null;
  let fullButton: HTMLElement | null = null;
  /** Runs the progress tick once the audio runs; a part this bundle may lack. */
  let startProgress: () => void = () => undefined;
  let mediaRefused: () => void = () => undefined;

  const clock = () => getPlatform().clock;
  const cast = () => app()?.Chromecast;
  const queue = () => app()?.Playlist;

  function makeTrackLoader(): TrackLoader {
    const loader = createTrackLoader(getPlatform);
    void loader.init(false, config.tracksToKeepInCache);
    return loader;
  }
  state.trackLoader = makeTrackLoader();
  app()?.ListenedTimeFeefback?.init(PLAYER_LIMIT_MS);
  const outside = createOutsideControls(getPlatform, {
    playPausa: (target) => playPausa(target),
    setVolumen: (value) => player.setVolumen(value),
    getVolumen: () => state.volumen,
    getCurrentStatus: () => player.getCurrentStatus(),
    getAudio: () => state.audio,
  });
  outside.askExemptions();

  // ---- events and buttons

  function raise(name: 'player-paused' | 'player-running' | 'player-buffering'): void {
    dispatch(name, []);
  }

  function setPlayPausaBtn(s: ButtonState): void {
    const look = s === 'loading' ? 'loading' : s ? 'playing' : 'paused';
    if (barButton) barButton.className = BUTTON_LOOKS.bar[look];
    if (fullButton) {
      const focused = fullButton.classList.contains(FOCUS_CLASS);
      fullButton.className = BUTTON_LOOKS.full[look];
      if (focused) fullButton.classList.add(FOCUS_CLASS);
    }
  }

  // ---- timers

  function stopPoll(): void {
    if (state.mediaInterval !== null) clock().clearTimeout(state.mediaInterval);
    state.mediaInterval = null;
  }

  function clearLoadTimeouts(): void {
    if (isBrowser(getPlatform)) return;
    for (const id of [state.trackLoadingTimeout, state.timeoutLoadingError]) if (id !== null) clock().clearTimeout(id);
    state.trackLoadingTimeout = null;
    state.timeoutLoadingError = null;
  }

  // ---- the audio object

  function getMediaInstance(url: string): AudioObject {
    dropAudio(true);
    let made: AudioObject | null = null;
    const obj = getPlatform().audio.create(url, (s) => {
      if (made) onMediaStatus(made, s);
    });
    made = obj;
    state.mediaObjects[obj.id] = obj;
    state.mediaInstanceCreationTime = clock().now();
    state.audio = obj;
    outside.handleBrowserMediaSession();
    return obj;
  }

  function dropAudio(stopFirst: boolean): void {
    const a = state.audio;
    if (!a) return;
    if (stopFirst) a.stop();
    a.release();
    state.audio = null;
  }

  function release(): void {
    dropAudio(false);
  }

  /** The reports of one audio object; only those of the current one count. */
  function onMediaStatus(from: AudioObject, s: AudioStatus): void {
    if (from !== state.audio) return;
    switch (s.state) {
      case 'error':
        raise('player-paused');
        // The queue's reload is a track's: an episode's failure of any kind is handled as a refusal.
        if (s.error === 'network' && !isEpisode(state.trackData)) {
          // A stream that broke off (its signed address expired, say) plays on where it was.
          const at = state.trackData ? from.position() : 0;
          release();
          const item = queue()?.getCurrentTrack();
          if (item) dispatch('ontrack', at > 0 && item.data === state.trackData ? { data: item.data, resumeAt: at * 1000 } : { data: item.data });
        } else {
          mediaRefused();
        }
        return;
      case 'running': {
        state.playing = false;
        startProgress();
        if (state.startPosition) {
          const at = state.startPosition;
          state.startPosition = 0;
          clock().setTimeout(() => state.audio?.seekTo(at / 1000), START_SEEK_DELAY_MS);
        }
        raise('player-running');
        return;
      }
      case 'paused':
        stopPoll();
        raise('player-paused');
        clearLoadTimeouts();
        return;
      case 'stopped':
        stopPoll();
        clearLoadTimeouts();
        return;
      case 'ended':
        onFinished();
        return;
      default:
        return;
    }
  }

  function isEpisode(r: PlayerRecord | false): r is EpisodeRecord {
    return Boolean(r && r.isPodcast);
  }

  /** The end rule: playback never simply stops. */
  function onFinished(): void {
    const q = queue();
    const ending = q?.getCurrentTrack();
    if (ending) app()?.EventsLogger2?.albumTrackFinalized(ending.data as TrackRecord, state.lastPosition);
    const record = state.trackData;
    if (isEpisode(record)) {
      record.noPlay = true;
      record.listenedMs = 0;
      dispatch('onpodcast-episode', record);
      return;
    }
    if (!q) return;
    const next = q.getNextTrack();
    // No answer (the cast sender is busy) is no end of the queue.
    if (next === undefined) return;
    if (next) {
      q.nextTrack();
      return;
    }
    q.setCurrent(0);
    const first = q.getCurrentTrack();
    if (!first) return;
    const noPlay = q.getRepeat() !== 1;
    if (noPlay) {
      setPlayPausaBtn(false);
      state.playing = false;
    }
    dispatch('ontrack', { data: first.data, noPlay });
  }

  // ---- play and pause

  function isPlaying(): boolean {
    const c = cast();
    if (c?.isConnected?.()) return c.isPlaying?.() === true;
    const a = state.audio;
    if (a?.isPlaying) return a.isPlaying();
    return state.playing;
  }

  function pauseAudio(): void {
    state.audio?.pause();
    // Also with no audio (a load that failed): a flag left on would turn every later tap into a pause.
    state.playing = false;
  }

  function playPausa(target?: boolean, repeat?: boolean, forcePause?: boolean): void {
    stopPoll();
    const c = cast();
    if (c?.isBusy?.()) return;
    if (c?.isConnected?.()) {
      // The receiver only toggles: a requested state is asked for only where it differs.
      if (typeof target !== 'boolean') {
        c.playPausa?.();
        state.playing = !state.playing;
      } else {
        if (target !== (c.isPlaying?.() === true)) c.playPausa?.();
        state.playing = target;
      }
      return;
    }
    let play = typeof target === 'boolean' ? target : !isPlaying();
    if (!target && forcePause) play = false;
    const a = state.audio;
    if (!repeat && !a && play) {
      // Nothing loaded: the queue's current item loads and plays. A pause only shows paused.
      const item = queue()?.getCurrentTrack();
      if (item) {
        const data = item.data as PlayerRecord;
        if (isEpisode(data)) {
          data.noPlay = false;
          dispatch('onpodcast-episode', data);
        } else dispatch('ontrack', { data: item.data });
        return;
      }
    }
    if (play) {
      setPlayPausaBtn(a && isPlaying() ? true : 'loading');
      if (a) {
        a.play().catch(() => undefined);
        state.playing = true;
      }
    } else {
      setPlayPausaBtn(false);
      pauseAudio();
    }
    if (!isBrowser(getPlatform) && getPlatform().lockScreen && a) {
      const pos = a.position();
      if (pos >= 0) app()?.MusicControls?.updateElapsed?.(pos, play);
    }
  }

  function setPaused(): void {
    const row = document.querySelector('.lista-tracks-item.current');
    if (row) {
      row.classList.remove('current');
      row.querySelector('.cover')?.classList.remove('loading', 'paused', 'playing');
    }
    setPlayPausaBtn(false);
    pauseAudio();
  }

  // ---- signed addresses

  /** `isCurrent` false once the reply comes: a later request replaced this one, and no object is made. */
  async function loadOnlineAudio(data: PlayerRecord, isCurrent?: () => boolean): Promise<LoadedAudio> {
    release();
    const track = data as Extract<PlayerRecord, { idAlbumTrack?: RecordId }>;
    if (track.id === undefined || track.id === null || track.idAlbumTrack === undefined || track.idAlbumTrack === null) {
      throw { code: 'invalid_track', message: 'a track needs its id and idAlbumTrack' };
    }
    const api = app()?.API;
    if (!api) throw { code: 'no_api' };
    const reply = await api.getTrackUrl(track.id as RecordId, track.idAlbumTrack, track.forceDevice, track.forcePreview);
    if (isCurrent && !isCurrent()) throw { code: 'stale' };
    const audio = getMediaInstance(reply.signedUrl);
    track.isPreview = reply.isPreview;
    return { audio, data };
  }

  // ---- the views

  const view = createPlayerView({
    getPlatform,
    config,
    looks: BUTTON_LOOKS,
    playPausa: () => playPausa(),
    isPlaying: () => isPlaying(),
    isPlayingPodcasts: () => player.isPlayingPodcasts(),
    getAudio: () => state.audio,
    current: () => state.trackData,
    // The progress tick, a part this bundle may lack, follows the drag flag.
    setSeeking: (on) => (player as { setSeeking?(on: boolean): void }).setSeeking?.(on),
    fullView: opts.fullView,
  });

  function init(): HTMLElement {
    outside.beforeBuild();
    ({ root, bar: barButton, full: fullButton } = view.build());
    outside.afterBuild();
    return root;
  }

  const player: CorePlayer = {
    init,
    setPaused,
    playPausa,
    ...view.operations,
    firstPlay(flag?: boolean): boolean {
      if (typeof flag === 'boolean') {
        const q = queue();
        const current = q?.getCurrentTrack()?.data as { forcePreview?: boolean } | undefined;
        if (!flag && q && !q.isRadio() && current?.forcePreview && !isBrowser(getPlatform)) {
          const text = V()?.modules?.Lang?.get(OFFLINE_TOAST_KEY);
          if (typeof text === 'string') V()?.ui?.ToastMessage?.show(text);
        }
        state.firstplay = flag;
      }
      return state.firstplay;
    },
    setFirstPlay(flag: boolean): void {
      state.firstplay = flag;
    },
    isVisible: (): boolean => view.isVisible(),
    getAudio: (): AudioObject | null => state.audio,
    loadOnlineAudio,
    isPlaying,
    release,
    setVolumen(value: number): void {
      const el = state.audio?.element;
      if (!el) return;
      const v = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) / 100 : state.volumen;
      state.volumen = v;
      el.volume = v;
    },
    getVolumen: (): number => state.volumen,
    getPlayNextButtons: (): { play: HTMLElement | null; next: HTMLElement | null } => ({ play: barButton, next: view.nextButton() }),
    getSkipButtons: () => view.skipButtons(),
    getTrackLoader(): TrackLoader {
      return (state.trackLoader ??= makeTrackLoader());
    },
    getCurrentStatus: (): PlayerStatus => ({ trackData: state.trackData, playing: state.playing }),
    setPlayPausaBtn,
    isPlayingPodcasts(): boolean {
      const c = cast();
      if (c?.isConnected?.()) return c.isPlayingPodcasts?.() === true;
      return state.playing && isEpisode(state.trackData);
    },
    getMediaObjects: (): AudioObject[] => Object.values(state.mediaObjects),
    seekTo(ms: number): void {
      state.audio?.seekTo(ms / 1000);
    },
    handlePrevEvent: (ev?: { preventDefault?(): void }): void => outside.handlePrevEvent(ev),
    handleBrowserMediaSession: (): void => outside.handleBrowserMediaSession(),
    canPlayPause: (): boolean => Boolean(state.audio && typeof state.audio.play === 'function' && typeof state.audio.pause === 'function'),
  };

  return {
    player,
    state,
    getMediaInstance,
    onMediaStatus,
    clearLoadTimeouts,
    stopPoll,
    /** Installs the progress tick that the running report starts. */
    setProgressStart(fn: () => void): void {
      startProgress = fn;
    },
    /** Told of an error of the current audio object other than a network one of a track. */
    setMediaRefused(fn: () => void): void {
      mediaRefused = fn;
    },
  };
}

/** The whole player under `V`: the core's player with track loading and the progress tick. */
export interface Player extends CorePlayer {
  /**
   * Makes the track's audio from its source (the stream cache, a download or a signed address); on a
   * connected cast receiver it loads there and rejects here. Null when the cast sender is busy.
   */
  loadAudio(data: PlayerRecord): Promise<LoadedAudio> | null;
  /** Asks for the queue's current track again. */
  reloadCurrentTrack(): void;
  /** Reports a listen: to the service (kept until it is taken), the account's count and the logger. */
  listenedReport(item: Record<string, unknown>): void;
  /** The time label of a number of seconds: "mm:ss", hours in front from 61 minutes on. */
  getMinsSecs(seconds: number): string;
  /** Tells the progress tick a drag of the seek bar runs. */
  setSeeking(on: boolean): void;
  /** The latest requested track, additions included. */
  getLastRequestedTrack(): PlayerRecord | null;
}

/** The player with its core, and the unbinding of its document and platform listeners. */
export interface PlayerParts {
  core: PlayerCore;
  player: Player;
  unbind(): void;
}

/** The whole player: the core with track loading and the progress tick. */
export function createPlayer(getPlatform: () => Platform = currentPlatform, opts: PlayerOptions = {}): PlayerParts {
  const core = createPlayerCore(getPlatform, opts);
  const { player, unbind } = installPlayback(core, getPlatform, opts.config ?? {});
  return { core, player, unbind };
}

/** The player factory, applied once to the configuration record (and to the full-screen view's file). */
export function theNewPlayer(config?: Partial<PlayerConfig> | null, fullView?: () => Promise<FullViewFile>): Player {
  return createPlayer(currentPlatform, { config, fullView }).player;
}
