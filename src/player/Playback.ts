// Playback on the player core: its requests to play (`playRequests.ts`: the source, the load, the
// retries, the time-outs and notices) and its progress tick (`progressTick.ts`), bound to the
// document's play requests and to the connection, with the operations both add to the player.

import { listen } from '../base/events';
import type { Platform } from '../platform';
import type { PlayerConfig } from '../types/registry';
import type { LoadedAudio, Player, PlayerCore, PlayerRecord } from './Player';
import { createPlayRequests } from './playRequests';
import { createProgressTick } from './progressTick';
import { getMinsSecs } from './time';

export function installPlayback(core: PlayerCore, getPlatform: () => Platform, config: Partial<PlayerConfig>): { player: Player; unbind(): void } {
  const { player } = core;
  const coreInit = player.init;
  const coreRelease = player.release;
  const tick = createProgressTick(core, getPlatform);
  // Made before `release` below replaces the core's on the player.
  const requests = createPlayRequests(core, getPlatform, config, tick);
  let bound = false;

  core.setProgressStart(tick.onMediaProgress);

  // ---- binding

  const unbinders: (() => void)[] = [];

  function bind(): void {
    if (bound) return;
    bound = true;
    unbinders.push(
      listen('ontrack', (d) => requests.onTrack(d)),
      listen('onpodcast-episode', (d) => void requests.onEpisode(d)),
      listen('playlistClear', requests.onPlaylistClear),
      getPlatform().network.onOffline(requests.onConnectionLost),
      getPlatform().network.onOnline(() => tick.flushListens()),
    );
    tick.flushListens();
  }

  /** Unbinds the document and platform listeners (a page keeps its player for its whole life). */
  function unbind(): void {
    unbinders.splice(0).forEach((off) => off());
    requests.cancelRetry();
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
      requests.cancelRetry();
      coreRelease();
    },
    loadAudio: (data: PlayerRecord): Promise<LoadedAudio> | null => requests.loadAudio(data),
    reloadCurrentTrack: requests.reloadCurrentTrack,
    listenedReport: tick.listenedReport,
    getMinsSecs,
    setSeeking: tick.setSeeking,
    /** The latest requested track, additions included. */
    getLastRequestedTrack: requests.lastRequested,
  });
  return { player: whole, unbind };
}
