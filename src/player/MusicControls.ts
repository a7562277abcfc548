// The phone's lock-screen and notification controls for the playing track: what they show (title,
// artist, cover, the previous and next buttons the queue allows, the length) and what the user's
// presses there, on a headset or with media buttons do to the player and the queue. The browser
// build has none: its media session is fed by the player itself.

import { isAndroid, isAndroidTv, isBrowser, isIos } from '../base/predicates';
import { platform as currentPlatform, type Platform } from '../platform';
import type { LockScreenAction, LockScreenDescription } from '../platform/types';
import { V } from '../base/V';

export const COVER_KIND = 'cover';
export const COVER_WIDTH = 375;
export const NOTIFICATION_ICON = 'ic_stat_onesignal_default';
export const TRACK_RADIO = 'TRACK_RADIO';
/** Every served local address of the web view ends in this. */
export const SERVED_FILE_MARK = '_app_file_';

/** What the controls read of a track. */
export interface ControlsTrack {
  name?: string;
  artists?: unknown;
  length?: unknown;
  album?: { id?: number | string | null; images?: unknown } | null;
}

const app = () => V()?.app;

/**
 * The track's length in seconds, from its hours, minutes and seconds separated by colons; a shorter
 * form gains "00:" in front, in the record too. Null when the text is absent or not such numbers.
 */
export function lengthSeconds(track: ControlsTrack): number | null {
  const given = track.length;
  if (typeof given !== 'string' || !/^\d+(:\d+){0,2}$/.test(given)) return null;
  let text = given;
  if (text.split(':').length < 3) {
    text = `00:${text}`;
    track.length = text;
  }
  return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/**
 * A plain "file://" location for a cover the web view serves: a served prefix ending in
 * "_app_file_" is replaced, and so is the platform's own conversion of its data directory. Any
 * other location passes unchanged (the package directory is served at the page's own root, which
 * every server address of that origin shares).
 */
export function plainFileLocation(url: string, getPlatform: () => Platform = currentPlatform): string {
  const at = url.indexOf(SERVED_FILE_MARK);
  if (at >= 0 && /^https?:\/\//i.test(url)) return `file://${url.slice(at + SERVED_FILE_MARK.length)}`;
  const files = getPlatform().files;
  const served = files?.convertFileSrc?.(files.dataUrl);
  if (files && served && served !== files.dataUrl && url.startsWith(served)) return files.dataUrl + url.slice(served.length);
  return url;
}

export interface MusicControls {
  /** Follows the lock screen's actions, once; nothing in the browser. */
  init(): void;
  /** Hands the track to the lock screen. Settles once the controls are handed over (or the creation was dropped); callers need not wait. */
  create(record: unknown): Promise<void>;
  /** Takes the controls off the lock screen; a creation still in flight is dropped. */
  destroy(): Promise<void>;
  /** Reports the position and whether it is playing (anything but `false` is playing). */
  updateElapsed(positionSeconds: number, playing?: unknown): void;
}

export function createMusicControls(getPlatform: () => Platform = currentPlatform): MusicControls {
  let subscribed = false;
  /** Only the newest creation reaches the platform: covers may arrive out of order. */
  let latest = 0;

  const controls = () => (isBrowser(getPlatform) ? null : (getPlatform().lockScreen ?? null));

  function hasNextButton(): boolean {
    const q = app()?.Playlist;
    if (!q) return false;
    if (q.getNextTrack()) return true;
    const source = q.getCurrentPlaylistData() as { type?: unknown } | null | undefined;
    if (source?.type === TRACK_RADIO) return true;
    return app()?.MenuConfiguracion?.isContinuosPlayEnabled?.() ?? true;
  }

  function hasPrevButton(): boolean {
    const q = app()?.Playlist;
    return Boolean(q && !q.isRadio() && q.getPrevTrack());
  }

  async function coverOf(track: ControlsTrack): Promise<string> {
    const album = track.album ?? {};
    const img = V()?.ImgHandler;
    const got = img ? await img.downloadImage(album.id, COVER_KIND, COVER_WIDTH, undefined, album.images as never).catch(() => false as const) : false;
    return typeof got === 'string' ? plainFileLocation(got, getPlatform) : '';
  }

  async function create(record: unknown): Promise<void> {
    const ls = controls();
    if (!ls || !record || typeof record !== 'object') return;
    const track = record as ControlsTrack;
    const mine = ++latest;
    const hasNext = hasNextButton();
    const hasPrev = hasPrevButton();
    const cover = await coverOf(track);
    if (mine !== latest) return;
    const utils = app()?.Utils;
    const description: LockScreenDescription = {
      track: track.name ?? '',
      artist: utils?.getArtistName(track.artists) ?? '',
      cover,
      hasPrev,
      hasNext,
      hasClose: false,
      isPlaying: true,
      notificationIcon: NOTIFICATION_ICON,
      dismissable: true,
    };
    const seconds = lengthSeconds(track);
    if (seconds !== null) {
      if (isIos(getPlatform)) {
        description.duration = seconds;
        description.elapsed = 0;
      } else {
        description.duration = seconds * 1000;
      }
    } else if (isIos(getPlatform)) {
      description.elapsed = 0;
    }
    await ls.create(description).then(() => ls.listen(), () => undefined);
  }

  function destroy(): Promise<void> {
    const ls = controls();
    latest++;
    return ls ? ls.destroy() : Promise.resolve();
  }

  function updateElapsed(positionSeconds: number, playing?: unknown): void {
    const ls = controls();
    if (!ls) return;
    const isPlaying = playing !== false;
    const whole = Math.round(positionSeconds);
    if (isAndroid(getPlatform)) {
      ls.updateElapsed({ elapsed: whole * 1000, isPlaying }).catch(() => ls.updateElapsed({ isPlaying }).catch(() => undefined));
    } else if (isIos(getPlatform)) {
      ls.updateElapsed({ elapsed: whole, isPlaying }).catch(() => undefined);
    }
  }

  /** The control event name the TV's focus engine takes: "media-pause" is "music-controls-media-button-pause". */
  function controlEventName(action: string): string {
    return `music-controls-${action.replace(/^media-/, 'media-button-')}`;
  }

  /** What each reported action does; unknown reports do nothing. */
  function onAction(action: LockScreenAction | string, value?: number): void {
    if (isAndroidTv()) {
      app()?.DPadHandler?.handleMusicControls?.(controlEventName(action));
      return;
    }
    const player = app()?.Player;
    const pauseIfAble = () => {
      if (player?.canPlayPause()) player.playPausa(false);
    };
    switch (action) {
      case 'next':
      case 'media-next':
        app()?.Playlist?.nextTrack(true);
        return;
      case 'previous':
      case 'media-previous':
        player?.handlePrevEvent?.();
        return;
      case 'play':
      case 'media-play':
        if (player?.canPlayPause()) player.playPausa(true);
        return;
      case 'toggle':
      case 'headset-hook':
        player?.playPausa();
        return;
      case 'headset-unplugged':
      case 'media-pause':
      case 'media-play-pause':
      case 'pause':
        pauseIfAble();
        return;
      case 'dismissed': {
        const ls = controls();
        ls?.destroy().then(() => getPlatform().device.exitApp(), () => undefined);
        return;
      }
      case 'seek':
        if (typeof value !== 'number' || !Number.isFinite(value) || !player) return;
        player.seekTo(value);
        updateElapsed(value / 1000, player.isPlaying());
        return;
      default:
        return;
    }
  }

  return {
    init(): void {
      const ls = controls();
      if (!ls || subscribed) return;
      subscribed = true;
      ls.subscribe(onAction);
      ls.listen();
    },
    /** Settles once the controls are handed over (or the creation was dropped); callers need not wait. */
    create,
    destroy,
    updateElapsed,
  };
}
