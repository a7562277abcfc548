// The outside deep-link service: a session starts when the device is ready and at every resume, and
// a session opened by one of its links becomes the pending deep link of the app's own scheme, which
// the scheme handler follows like any other. The service also makes short links, registers screen
// views and takes named events.

import { platform as currentPlatform } from '../platform';
import type { DeepLinkContent, DeepLinkService, Platform } from '../platform/types';
import { pageGlobals } from '../base/globals';
import { SCHEME_WORD } from './links';

export const CLICKED_FIELD = '+clicked_branch_link';
export const IDENTIFIER_FIELD = '$canonical_identifier';
export const TRACKED_EVENTS = ['play', 'download'] as const;
export const VIDEO_EVENT = 'viewVideo';

export type ShareLinkType = 'album' | 'playlist' | 'artist';

export interface BranchEventRecord {
  eventType?: string;
  connection?: unknown;
  appState?: { explicitMode?: unknown; theme?: unknown } | null;
  trackData?: Record<string, unknown> | null;
  videoData?: Record<string, unknown> | null;
}

export interface Branch {
  /** True when the service was there at creation; never changes. */
  readonly initialized: boolean;
  init(): void;
  getShareLink(type: ShareLinkType | string, record: Record<string, unknown>): Promise<string | undefined> | undefined;
  trackScreenView(screen: string, elementId?: unknown): void;
  trackEvent(event: BranchEventRecord): void;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The id field of a link's record and its title, by content type. */
function linkFields(type: string, r: Record<string, unknown>): { id: unknown; title: string } {
  switch (type) {
    case 'album':
      return { id: r.idalbum, title: `${text(r.track_title)} - ${text(r.prd_title)}` };
    case 'playlist':
      return { id: r.idplaylist, title: `${text(r.name)} by ${text(r.username)}` };
    case 'artist':
      return { id: r.idartista, title: text(r.artist_name) };
    default:
      return { id: undefined, title: '' };
  }
}

export function createBranch(getPlatform: () => Platform = currentPlatform): Branch {
  const service = (): DeepLinkService | null => getPlatform().deepLinks ?? null;
  const initialized = service() !== null;

  function onSession(answer: unknown): void {
    const a = (answer ?? {}) as Record<string, unknown>;
    const id = a[IDENTIFIER_FIELD];
    if (!a[CLICKED_FIELD] || typeof id !== 'string' || id === '') return;
    const g = pageGlobals();
    g.URLSCHEME = `${SCHEME_WORD}://${id}`;
    // Once the router runs, the link is followed now; before that the router's own check takes it.
    if (g.AppRoutes?.router?.()) g.UtilCheckUrlScheme?.();
  }

  function init(): void {
    const s = service();
    if (!s) return;
    try {
      s.setDebug(true);
      void Promise.resolve()
        .then(() => s.initSession())
        .then(onSession, () => undefined)
        .catch(() => undefined);
    } catch {
      // A failed start waits for the next resume.
    }
  }

  if (initialized) {
    const device = getPlatform().device;
    device.onDeviceReady(init);
    device.onResume(init);
  }

  return {
    initialized,
    init,
    getShareLink(type, record) {
      if (!initialized) return undefined;
      const s = service();
      if (!s) return Promise.resolve(undefined);
      const r = record ?? {};
      const { id, title } = linkFields(type, r);
      const content: DeepLinkContent = {
        canonicalIdentifier: present(id) ? `${type}/${text(id)}` : type,
        title,
        contentMetadata: { idalbum: r.idalbum, idartist: r.idartista, idplaylist: r.idplaylist, title },
      };
      return Promise.resolve()
        .then(() => s.shortUrl(content, {}, {}))
        .then((answer) => answer?.url);
    },
    trackScreenView(screen, elementId) {
      const s = initialized ? service() : null;
      if (!s) return;
      const canonicalIdentifier = present(elementId) ? `${screen}/${text(elementId)}` : screen;
      void Promise.resolve()
        .then(() => s.registerView({ canonicalIdentifier }))
        .catch(() => undefined);
    },
    trackEvent(event) {
      const s = initialized ? service() : null;
      const type = event?.eventType;
      if (!s || !type) return;
      const video = type === VIDEO_EVENT;
      if (!video && !(TRACKED_EVENTS as readonly string[]).includes(type)) return;
      const state = event.appState ?? {};
      const metadata: Record<string, unknown> = { connection: event.connection, explicitMode: state.explicitMode, theme: state.theme };
      const track = event.trackData;
      if (track) {
        Object.assign(metadata, {
          idtrack: track.idtema,
          idalbum: track.idalbum,
          idartist: track.idartista,
          track_title: track.track_title,
          artist: track.artist_name,
          prd_title: track.prd_title,
        });
      }
      if (video) Object.assign(metadata, { idvideo: event.videoData?.idvideo, name: event.videoData?.name });
      void Promise.resolve()
        .then(() => s.sendEvent(type, metadata))
        .catch(() => undefined);
    },
  };
}
