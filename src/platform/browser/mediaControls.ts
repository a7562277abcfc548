/*
 * Hands metadata and action handlers to the browser's Media Session, or yields null where the
 * session or MediaMetadata is absent.
 */
import type { MediaControls, MediaMetadataInfo, MediaSessionActionName } from '../types';

const ACTIONS: readonly MediaSessionActionName[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack'];

/** The browser's Media Session: the caller's metadata and artwork as given, and its action handlers. */
export class SessionMediaControls implements MediaControls {
  constructor(private session: MediaSession) {}

  setMetadata(info: MediaMetadataInfo): void {
    this.session.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      album: info.album,
      artwork: info.artwork.map((a) => ({ ...a })),
    });
  }

  setHandlers(handlers: Partial<Record<MediaSessionActionName, () => void>>): void {
    // Walks the whole list, not the given keys, so an action left out is set to null and loses its
    // earlier handler: passing only `play` clears the other four.
    for (const action of ACTIONS) {
      const fn = handlers[action];
      // Caught per action, so one refusal does not keep the later ones from being set.
      try {
        this.session.setActionHandler(action, fn ? () => fn() : null);
      } catch {
        // The browser does not know this action.
      }
    }
  }
}

export function createMediaControls(): MediaControls | null {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  return session && typeof MediaMetadata !== 'undefined' ? new SessionMediaControls(session) : null;
}
