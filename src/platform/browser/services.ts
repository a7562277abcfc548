import type { Clock, ConnectionType, Network, PageLocation, Platform, SoftKeyboard } from '../types';

/** Real timers. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  requestFrame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

function editableFocus(): HTMLElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return null;
  if (el.isContentEditable) return el;
  if (el instanceof HTMLTextAreaElement) return el;
  if (el instanceof HTMLInputElement) return /^(text|search|email|password|tel|url|number)$/.test(el.type) ? el : null;
  return null;
}

/** A web view shows its keyboard while an editable element has the focus; losing the focus hides it. */
export const pageKeyboard: SoftKeyboard = {
  isVisible: () => editableFocus() !== null,
  hide: () => editableFocus()?.blur(),
};

// How long the history was when the page loaded: a step back from there would leave the app.
const startHistoryLength = typeof window === 'undefined' ? 0 : window.history.length;

export const windowLocation: PageLocation = {
  href: () => window.location.href,
  assign: (url) => window.location.assign(url),
  reload: () => window.location.reload(),
  replace: (url) => window.location.replace(url),
  back: () => window.history.back(),
  canGoBack: () => window.history.length > startHistoryLength,
};

// One list per query: the touch check asks for every card drawn, and parsing the query each time
// showed in the home's draw. A list's `matches` follows the page, so keeping it changes no answer.
const mediaLists = new Map<string, MediaQueryList>();

export function windowMatchMedia(query: string): ReturnType<Platform['matchMedia']> {
  let mql = mediaLists.get(query);
  if (!mql) {
    mql = window.matchMedia(query);
    mediaLists.set(query, mql);
  }
  const list = mql;
  return {
    get matches() {
      return list.matches;
    },
    onChange(cb) {
      const fn = (e: MediaQueryListEvent) => cb(e.matches);
      list.addEventListener('change', fn);
      return () => list.removeEventListener('change', fn);
    },
  };
}

interface NetworkInformationLike {
  type?: string;
}

const KNOWN_TYPES: ConnectionType[] = ['ethernet', 'wifi', '2g', '3g', '4g', '5g', 'cellular', 'none'];

/** navigator.onLine with the page's online/offline events, and the Network Information API where present. */
export class BrowserNetwork implements Network {
  connectionType(): ConnectionType | null {
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (!conn) return null;
    if (!navigator.onLine) return 'none';
    // Only `type` names the link; `effectiveType` is a speed estimate that says "4g" on a desktop's Wi-Fi.
    const t = conn.type as ConnectionType | undefined;
    return t && KNOWN_TYPES.includes(t) ? t : 'unknown';
  }
  onLine(): boolean {
    return navigator.onLine;
  }
  onOnline(cb: () => void): () => void {
    window.addEventListener('online', cb);
    return () => window.removeEventListener('online', cb);
  }
  onOffline(cb: () => void): () => void {
    window.addEventListener('offline', cb);
    return () => window.removeEventListener('offline', cb);
  }
}
