// The player's side of the outside controls: the set-up of interruptions, phone calls and the
// lock-screen controls at the start of the player's `init`, the Android exemptions asked when the
// player is made, the rule of the lock screen's previous button, and the browser's media session.

import { isAndroid, isAndroidTv, isBrowser } from '../base/predicates';
import type { Platform } from '../platform';
import type { MediaMetadataInfo } from '../platform/types';
import type { QueueRecord } from '../base/events';
import { V } from '../base/V';
import type { AudioObject } from '../platform/types';
import type { PlayerStatus } from './Player';

/** A second press within this gap of the one before goes back at once. */
export const PREV_GAP_MS = 3_000;
/** A single press waits this long before it restarts the track (or goes back when paused). */
export const PREV_DELAY_MS = 500;
/** A restart seeks here, not to 0. */
export const RESTART_AT_S = 0.1;
export const ARTWORK_SIZES = ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'] as const;
export const ARTWORK_TYPE = 'image/jpg';
export const EPISODE_TITLE = 'Podcast';

/** What the outside controls use of the player. */
export interface OutsideHost {
  playPausa(target?: boolean): void;
  setVolumen(value: number): void;
  getVolumen(): number;
  getCurrentStatus(): PlayerStatus;
  getAudio(): AudioObject | null;
}

interface MediaRecord extends QueueRecord {
  name?: string;
  title?: string;
  image?: string;
  artists?: unknown;
  author?: { name?: string } | null;
  album?: { title?: string; subTitle?: string; images?: { url?: string }[] } | null;
}

const app = () => V()?.app;

/** The browser media session's metadata for a queue item. */
export function mediaMetadataOf(data: MediaRecord): MediaMetadataInfo {
  const utils = app()?.Utils;
  let image: string | undefined;
  let meta: Omit<MediaMetadataInfo, 'artwork'>;
  if (data.isPodcast) {
    image = data.image;
    meta = { title: data.title || EPISODE_TITLE, artist: data.author?.name ?? '', album: '' };
  } else {
    const images = Array.isArray(data.album?.images) ? data.album.images : [];
    image = images[images.length - 1]?.url;
    meta = { title: data.name ?? '', artist: utils?.getArtistName(data.artists) ?? '', album: utils?.getAlbumTitle(data.album as never) ?? '' };
  }
  const artwork = image ? ARTWORK_SIZES.map((sizes) => ({ src: image, sizes, type: ARTWORK_TYPE })) : [];
  return { ...meta, artwork };
}

export function createOutsideControls(getPlatform: () => Platform, host: OutsideHost) {
  let interruptionsStarted = false;
  let musicControlsStarted = false;
  /** Whether playback ran at the ring; a user pause before idle leaves it set. */
  let playingBeforeRing = false;
  let lastPrevPress = 0;
  let prevTimer: number | null = null;
  const heardElements = new WeakSet<HTMLMediaElement>();
  const clock = () => getPlatform().clock;
  const queue = () => app()?.Playlist;

  function followCalls(): void {
    const calls = getPlatform().phoneCalls;
    if (!isAndroid(getPlatform) || !calls) return;
    calls.onState((state) => {
      if (state === 'ringing') {
        playingBeforeRing = host.getCurrentStatus().playing;
        if (playingBeforeRing) host.playPausa(false);
      } else if (state === 'idle' && playingBeforeRing) {
        playingBeforeRing = false;
        host.playPausa(true);
      }
    });
  }

  return {
    /** The first steps of the player's `init`, once: interruptions, then phone calls. */
    beforeBuild(): void {
      if (interruptionsStarted) return;
      interruptionsStarted = true;
      app()?.IOSPlayerInterruptions?.();
      followCalls();
    },

    /** The lock-screen controls start listening, once, on the device build. */
    afterBuild(): void {
      if (musicControlsStarted || isBrowser(getPlatform) || !getPlatform().lockScreen) return;
      const mc = app()?.MusicControls;
      if (!mc?.init) return;
      musicControlsStarted = true;
      mc.init();
    },

    /** On an Android phone or tablet: no battery optimisation and no web-view throttling for the app. */
    askExemptions(): void {
      const ls = getPlatform().lockScreen;
      if (isBrowser(getPlatform) || !isAndroid(getPlatform) || isAndroidTv() || !ls) return;
      ls.requestIgnoreBatteryOptimizations?.().catch(() => undefined);
      ls.disableWebViewOptimizations?.().catch(() => undefined);
    },

    handlePrevEvent(ev?: { preventDefault?(): void }): void {
      const now = clock().now();
      const gap = now - lastPrevPress;
      ev?.preventDefault?.();
      if (prevTimer !== null) clock().clearTimeout(prevTimer);
      prevTimer = null;
      if (gap > 0 && gap < PREV_GAP_MS) {
        queue()?.prevTrack(true);
      } else {
        prevTimer = clock().setTimeout(() => {
          prevTimer = null;
          if (host.getCurrentStatus().playing) host.getAudio()?.seekTo(RESTART_AT_S);
          else queue()?.prevTrack(true);
        }, PREV_DELAY_MS);
      }
      lastPrevPress = now;
    },

    handleBrowserMediaSession(): void {
      if (!isBrowser(getPlatform)) return;
      host.setVolumen(host.getVolumen() * 100);
      const session = getPlatform().mediaControls;
      if (!session) {
        const el = host.getAudio()?.element;
        if (!el || heardElements.has(el)) return;
        heardElements.add(el);
        el.addEventListener('play', () => host.playPausa(true));
        el.addEventListener('pause', () => host.playPausa(false));
        return;
      }
      const data = queue()?.getCurrentTrack()?.data as MediaRecord | undefined;
      if (data) session.setMetadata(mediaMetadataOf(data));
      session.setHandlers({
        play: () => host.playPausa(true),
        pause: () => host.playPausa(false),
        stop: () => undefined,
        previoustrack: () => void queue()?.prevTrack(),
        nexttrack: () => void queue()?.nextTrack(),
      });
    },
  };
}
