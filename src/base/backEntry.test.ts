/*
 * Tests how an overlay borrows one history entry so that the browser's Back closes it. The fake
 * history below moves back only on a later timer, as real ones do, and the cases hinge on that
 * gap: whatever happens between asking for Back and its popstate must wait or be left alone. Depth
 * counts the entries beneath the current one.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterBackEntry, forgetBackEntries, holdBackEntry, type HistoryHost } from './backEntry';

/** A history of entries with a cursor; Back traverses later, as browsers do, then fires popstate. */
function fakeHistory() {
  const entries: { url: string; state: unknown }[] = [{ url: '#/home', state: null }];
  let at = 0;
  const target = new EventTarget();
  const host = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    history: {
      get state() {
        return entries[at]!.state;
      },
      pushState(state: unknown) {
        // Cuts off all forward entries before adding, and keeps the current address, so an
        // overlay's entry shows the same page.
        entries.splice(at + 1, Infinity, { url: entries[at]!.url, state });
        at++;
      },
      replaceState(state: unknown) {
        entries[at]!.state = state;
      },
      back() {
        setTimeout(() => {
          // At the first entry Back does nothing and fires no popstate.
          if (at === 0) return;
          at--;
          target.dispatchEvent(new Event('popstate'));
        });
      },
    },
  } as unknown as HistoryHost;
  const navigate = (url: string) => {
    // A navigation's entry carries a null state, which sets it apart from an overlay's.
    entries.splice(at + 1, Infinity, { url, state: null });
    at++;
  };
  return { host, entries, navigate, where: () => entries[at]!.url, depth: () => at };
}

/**
 * Five milliseconds outlast the fake's zero-delay timers, so a pending Back has finished
 * afterwards.
 */
const turn = () => new Promise((r) => setTimeout(r, 5));

describe('an overlay\'s history entry', () => {
  it('takes the browser\'s Back: the overlay closes and the page beneath stays', async () => {
    const h = fakeHistory();
    const onBack = vi.fn();
    holdBackEntry('player', onBack, h.host);
    expect(h.depth()).toBe(1);
    h.host.history.back();
    await turn();
    expect(onBack).toHaveBeenCalledOnce();
    expect(h.where()).toBe('#/home');
    expect(h.depth()).toBe(0);
  });

  it('closed by its own control, leaves history as it was, and a navigation asked meanwhile waits for that', async () => {
    const h = fakeHistory();
    const onBack = vi.fn();
    const entry = holdBackEntry('player', onBack, h.host);
    entry.release();
    // A link in the closing overlay: had it gone first, the pending Back would undo it.
    afterBackEntry(() => h.navigate('#/album/7'));
    expect(h.where()).toBe('#/home');
    await turn();
    // Two entries prove the order: Back returned to the first one, then the navigation cut off the
    // overlay's entry. Navigating from the overlay's entry would have left three.
    expect(h.entries.map((e) => e.url)).toEqual(['#/home', '#/album/7']);
    expect(h.where()).toBe('#/album/7');
    expect(onBack).not.toHaveBeenCalled();
    // A second release must not go back again, or the album page would be left.
    entry.release();
    await turn();
    expect(h.where()).toBe('#/album/7');
  });

  it('opened while another\'s entry is leaving, holds its own once that has left', async () => {
    const h = fakeHistory();
    const first = vi.fn();
    const second = vi.fn();
    holdBackEntry('options', first, h.host).release();
    // Pushed at once, this entry would be the one removed by the Back still pending for the first
    // overlay.
    holdBackEntry('player', second, h.host);
    await turn();
    expect(h.depth()).toBe(1);
    h.host.history.back();
    await turn();
    // Only the second overlay hears the Back; the first was released and must not be called.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(h.depth()).toBe(0);
  });

  it('closed after a navigation put its own entry on top, leaves that entry', async () => {
    const h = fakeHistory();
    const entry = holdBackEntry('player', vi.fn(), h.host);
    h.navigate('#/show/3');
    // The top entry now belongs to the show page, so going back would leave that page.
    entry.release();
    const ran = vi.fn();
    afterBackEntry(ran);
    // With no Back pending the callback runs immediately, before any timer.
    expect(ran).toHaveBeenCalledOnce();
    await turn();
    expect(h.where()).toBe('#/show/3');
  });

  it('after a reload on an overlay\'s entry, the entry is a plain one', () => {
    const h = fakeHistory();
    holdBackEntry('player', vi.fn(), h.host);
    forgetBackEntries(h.host);
    // The entry itself remains, but its state is cleared.
    expect(h.host.history.state).toBeNull();
  });
});
