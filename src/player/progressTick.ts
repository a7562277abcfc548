// The player's progress tick. While the audio object runs, a poll every 500 ms reads its position
// and turns every second reading into a tick: a position that stopped moving is a stall (play
// again, then the next track), otherwise the player shows playing; each tick moves the labels and
// bars, fetches the next item ahead once the first bytes came fast enough, reports the listen at
// 30 s, follows the station's and the episode's progress, checks every 30 s that this device may
// still play, and tops up a queue that ran out.

import { multiDeviceCode } from '../net/refusals';
import { isBrowser, isOnline } from '../base/predicates';
import { dispatch } from '../base/events';
import type { TrackRecord } from '../base/records';
import type { Platform } from '../platform';
import type { QueueRecord } from '../base/events';
import { pageGlobals } from '../base/globals';
import { V } from '../base/V';
import { createListenSender } from './listens';
import { BUTTON_LOOKS } from './looks';
import type { PlayerCore, PlayerRecord } from './Player';
import { getMinsSecs } from './time';

export const POLL_MS = 500;
export const LISTEN_SECONDS = 30;
export const PREVIEW_LISTEN_SECONDS = 29;
export const CHECK_EVERY_S = 30;
export const TOP_UP_TRACKS = 50;
export const STALL_REPLAY_AT = [3, 6, 9] as const;
export const STALL_ADVANCE_AT = 15;
export const CAN_PLAY_PATH = '/streams/can_play';
export const TRACK_RADIO = 'TRACK_RADIO';
export const PROGRESS_BAR_CLASS = 'player-barra-progreso';
export const TIME_LABEL_CLASS = 'player-expandido-tiempo';
export const SEEK_FILL_CLASS = 'player-expandido-progreso';
export const SEEK_DOT_CLASS = 'player-expandido-barra-punto';

type Track = Extract<PlayerRecord, { idAlbumTrack?: unknown }> & TrackRecord & QueueRecord;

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

/** The poll of the current audio: the time labels and bars, stalls, the pre-fetch of the next track and the listen report. */
export interface ProgressTick {
  /** One step of the poll; the running report of an audio object starts it. */
  onMediaProgress(): void;
  /** A new track: as a new item, and it may be fetched ahead again. */
  startTrack(): void;
  /** A new episode: as a new item (the pre-fetch of tracks is left as it was). */
  startEpisode(): void;
  /** The labels at "00:00" and the bars empty. */
  resetDisplays(): void;
  /** Writes the elapsed label, and the total one when given. */
  labels(elapsed: string, total?: string): void;
  /** How far the current track was heard at the last tick; undefined before the first tick. */
  heardPercent(): number | undefined;
  /** Reports a listen: to the service (kept until it is taken), the account's count and the logger. */
  listenedReport(item: Record<string, unknown>): void;
  /** While the seek bar is dragged the tick leaves the bars alone. */
  setSeeking(on: boolean): void;
  /** Sends the listens still waiting for the service. */
  flushListens(): void;
}

export function createProgressTick(core: PlayerCore, getPlatform: () => Platform): ProgressTick {
  const { state, player } = core;
  const app = () => V()?.app;
  const queue = () => app()?.Playlist;
  const logger = () => app()?.EventsLogger2;
  const user = () => V()?.modules?.User;
  const clock = () => getPlatform().clock;
  const listens = createListenSender(getPlatform, isOnline);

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

  // ---- the labels and bars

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

  // ---- the tick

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

  /** A new item starts its own stall count and comparison, checks from its first tick and reports once. */
  function startItem(): void {
    listenSent = false;
    toppedUp = false;
    stallSecs = 0;
    lastTick = null;
    lastCheckedMark = null;
  }

  return {
    /** One step of the poll; the running report of an audio object starts it. */
    onMediaProgress,
    /** A new track: as a new item, and it may be fetched ahead again. */
    startTrack(): void {
      prefetchDone = false;
      startItem();
    },
    /** A new episode: as a new item (the pre-fetch of tracks is left as it was). */
    startEpisode: startItem,
    resetDisplays,
    labels,
    /** How far the current track was heard at the last tick; undefined before the first tick. */
    heardPercent: (): number | undefined => currentPercentage,
    listenedReport,
    /** While the seek bar is dragged the tick leaves the bars alone. */
    setSeeking(on: boolean): void {
      seeking = on;
    },
    /** Sends the listens still waiting for the service. */
    flushListens: (): void => listens.flush(),
  };
}
