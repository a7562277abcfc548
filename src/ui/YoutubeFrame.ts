// Videos of the outside video service inside a scrolling screen: a holder per video address, each
// turned into the service's embedded player under a transparent overlay that keeps the screen's
// scrolling and taps. A tap on the overlay starts the video; while it plays, the overlay lets
// touches through to the player's own controls.

import { tapEvent } from './runtime';
import './YoutubeFrame.css';

/** The service's embedded-player interface, loaded on the first binding where the page lacks it. */
/** Marks a holder group whose embedded player could not load: the style sheet collapses it. */
export const UNAVAILABLE_CLASS = 'youtube-unavailable';
export const EMBED_API_URL = 'https://www.youtube.com/iframe_api';
export const VIDEO_PARAM = 'v';
export const HOLDER_CLASS = 'youtube-holder';
export const OVERLAY_CLASS = 'youtube-overlay';
export const OVERLAY_PREFIX = 'overlay-';
/** The service's video ids; anything else is no address of it. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const BOUND_ATTR = 'data-bound';

export interface EmbedPlayer {
  playVideo?(): void;
  pauseVideo?(): void;
}

export interface EmbedApi {
  Player: new (
    elementId: string,
    options: { videoId: string; events?: { onStateChange?(ev: { data: number }): void } },
  ) => EmbedPlayer;
  PlayerState: { PLAYING: number };
}

interface EmbedGlobals {
  YT?: Partial<EmbedApi>;
  onYouTubeIframeAPIReady?: () => void;
}

export interface YoutubeFrameModule {
  getElement(url?: string | null): Node;
  bindHoldersIn(parent: ParentNode): void;
}

/** The video id of an address, or null when it has none the service could play. */
export function videoIdOf(url: string): string | null {
  let id: string | null;
  try {
    id = new URL(url).searchParams.get(VIDEO_PARAM);
  } catch {
    return null;
  }
  return id !== null && VIDEO_ID.test(id) ? id : null;
}

export function createYoutubeFrame(): YoutubeFrameModule {
  let loading: Promise<EmbedApi> | null = null;
  // The video now playing: the next one to start pauses it.
  let playing: EmbedPlayer | null = null;

  const g = globalThis as unknown as EmbedGlobals;
  const ready = (): EmbedApi | null => (typeof g.YT?.Player === 'function' && g.YT.PlayerState ? (g.YT as EmbedApi) : null);

  function embedApi(): Promise<EmbedApi> {
    const api = ready();
    if (api) return Promise.resolve(api);
    if (loading) return loading;
    loading = new Promise<EmbedApi>((resolve, reject) => {
      const previous = g.onYouTubeIframeAPIReady;
      g.onYouTubeIframeAPIReady = () => {
        previous?.();
        const loaded = ready();
        if (loaded) resolve(loaded);
      };
      const script = document.createElement('script');
      script.src = EMBED_API_URL;
      script.async = true;
      script.addEventListener('error', () => {
        loading = null;
        script.remove();
        reject(new Error('embedded player unavailable'));
      });
      document.head.appendChild(script);
    });
    return loading;
  }

  function bind(api: EmbedApi, holder: HTMLElement, overlay: HTMLElement | undefined): void {
    const entry = { player: null as EmbedPlayer | null };
    entry.player = new api.Player(holder.id, {
      videoId: holder.id,
      events: {
        onStateChange(ev) {
          const isPlaying = ev.data === api.PlayerState.PLAYING;
          if (overlay) overlay.style.pointerEvents = isPlaying ? 'none' : '';
          if (!isPlaying) {
            if (playing === entry.player) playing = null;
            return;
          }
          if (playing && playing !== entry.player) {
            try {
              playing.pauseVideo?.();
            } catch {
              // its screen content is gone, and the player with it
            }
          }
          playing = entry.player;
        },
      },
    });
    overlay?.addEventListener(tapEvent(), () => {
      const player = entry.player;
      if (player && typeof player.playVideo === 'function') player.playVideo();
    });
  }

  return {
    getElement(url) {
      // An empty or unusable address puts nothing on the screen.
      const id = url ? videoIdOf(url) : null;
      if (!id) return document.createDocumentFragment();
      const group = document.createElement('div');
      group.style.position = 'relative';
      const overlay = document.createElement('div');
      overlay.id = OVERLAY_PREFIX + id;
      overlay.className = OVERLAY_CLASS;
      const holder = document.createElement('div');
      holder.id = id;
      holder.className = HOLDER_CLASS;
      group.append(overlay, holder);
      return group;
    },

    bindHoldersIn(parent) {
      if (!parent) return;
      const holders = [...parent.querySelectorAll<HTMLElement>(`.${HOLDER_CLASS}`)].filter(
        (h) => VIDEO_ID.test(h.id) && !h.hasAttribute(BOUND_ATTR),
      );
      if (holders.length === 0) return;
      for (const h of holders) h.setAttribute(BOUND_ATTR, '');
      const overlays = [...parent.querySelectorAll<HTMLElement>(`.${OVERLAY_CLASS}`)];
      embedApi().then(
        (api) => {
          for (const holder of holders) {
            if (!holder.isConnected) continue;
            holder.parentElement?.classList.remove(UNAVAILABLE_CLASS);
            bind(api, holder, overlays.find((o) => o.id === OVERLAY_PREFIX + holder.id));
          }
        },
        () => {
          // No embedded player: the holders collapse, and may be bound again later.
          for (const h of holders) {
            h.removeAttribute(BOUND_ATTR);
            h.parentElement?.classList.add(UNAVAILABLE_CLASS);
          }
        },
      );
    },
  };
}
