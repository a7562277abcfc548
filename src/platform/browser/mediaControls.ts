import type { MediaControls, MediaControlsInfo } from '../types';

type Action = 'play' | 'pause' | 'next' | 'previous' | 'seekto';

/** Lock-screen and notification controls on the Media Session API. */
export class SessionMediaControls implements MediaControls {
  private listeners = new Set<(action: Action, value?: number) => void>();

  constructor(private session: MediaSession) {}

  update(info: MediaControlsInfo): void {
    const s = this.session;
    s.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      album: info.album ?? '',
      artwork: info.cover ? [{ src: info.cover }] : [],
    });
    s.playbackState = info.isPlaying ? 'playing' : 'paused';
    this.handle('play', () => this.emit('play'));
    this.handle('pause', () => this.emit('pause'));
    this.handle('nexttrack', info.hasNext === false ? null : () => this.emit('next'));
    this.handle('previoustrack', info.hasPrev === false ? null : () => this.emit('previous'));
    this.handle('seekto', (d) => this.emit('seekto', d.seekTime));
  }

  clear(): void {
    this.session.metadata = null;
    this.session.playbackState = 'none';
    for (const a of ['play', 'pause', 'nexttrack', 'previoustrack', 'seekto'] as const) this.handle(a, null);
  }

  onAction(cb: (action: Action, value?: number) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private emit(action: Action, value?: number): void {
    for (const cb of [...this.listeners]) cb(action, value);
  }

  private handle(action: MediaSessionAction, fn: MediaSessionActionHandler | null): void {
    try {
      this.session.setActionHandler(action, fn);
    } catch {
      // The browser does not know this action.
    }
  }
}

export function createMediaControls(): MediaControls | null {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  return session && typeof MediaMetadata !== 'undefined' ? new SessionMediaControls(session) : null;
}
