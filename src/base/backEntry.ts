// A history entry for an overlay that opens over a route (the full-screen player on a phone's
// browser): the browser's Back then folds the overlay instead of leaving the page beneath it.
// Closed another way, the overlay takes its entry back, so Back is never spent on nothing.

const KEY = 'velmoraOverlay';

export interface BackEntry {
  /** The overlay closed by other means: its entry leaves history, unless a navigation replaced it. */
  release(): void;
}

/** The fixed parts of the page's history and events; a double in tests. */
export type HistoryHost = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout'> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
};

// Our own Back (a release) traverses asynchronously; a navigation asked for meanwhile would be
// undone by it, so it waits for the traversal's popstate.
let dropping = false;
let afterDrop: (() => void)[] = [];
/** Waits for a traversal whose popstate never comes (a page that is leaving). */
const DROP_WAIT_MS = 500;

function settle(): void {
  dropping = false;
  const run = afterDrop;
  afterDrop = [];
  for (const fn of run) fn();
}

/** Runs `fn` now, or once an overlay's entry has left history when that is under way. */
export function afterBackEntry(fn: () => void): void {
  if (dropping) afterDrop.push(fn);
  else fn();
}

let made = 0;
const ours = (state: unknown, id: string): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[KEY] === id;

export function holdBackEntry(name: string, onBack: () => void, host: HistoryHost = window): BackEntry {
  const h = host.history;
  // Each entry its own mark: one overlay's entry is never taken for another's of the same kind.
  const id = `${name}:${++made}`;
  let held = true;
  let pushed = false;
  function onPop(): void {
    if (ours(h.state, id)) return;
    held = false;
    host.removeEventListener('popstate', onPop);
    onBack();
  }
  // An overlay that opens while another's entry is leaving pushes its own once that has left.
  afterBackEntry(() => {
    if (!held) return;
    h.pushState({ [KEY]: id }, '');
    pushed = true;
    host.addEventListener('popstate', onPop);
  });
  return {
    release(): void {
      if (!held) return;
      held = false;
      if (!pushed) return;
      host.removeEventListener('popstate', onPop);
      // A navigation made while the overlay closed has put its own entry on top: that one stays.
      if (!ours(h.state, id)) return;
      dropping = true;
      let over = false;
      const done = () => {
        if (over) return;
        over = true;
        host.removeEventListener('popstate', done);
        settle();
      };
      host.addEventListener('popstate', done);
      host.setTimeout(done, DROP_WAIT_MS);
      h.back();
    },
  };
}

/** A start on an entry an overlay left behind (a reload while it was open) makes it a plain one. */
export function forgetBackEntries(host: HistoryHost = window): void {
  const state = host.history.state as Record<string, unknown> | null;
  if (typeof state === 'object' && state !== null && KEY in state) host.history.replaceState(null, '');
}
