// The stations section's skip limit: a stations-only account may skip at most 6 tracks, and a skip
// older than an hour frees its place. The section itself (dial, stations, current station) is a
// module this bundle may lack; these operations are the part the play queue needs, for the section
// to take over.

import { withGroup } from '../core/textGroups';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform, type Platform } from '../platform';
import { registry } from '../registry';

/** The same stored list as a preview account's skips: one ISO time text per skip. */
export const SKIP_NEXT_TRACK_KEY = 'SKIP_NEXT_TRACK';
export const MAX_SKIPS = 6;
export const SKIP_WINDOW_MS = 3_600_000;

export const RADIOS_GROUP = 'radios';
export const RADIOS_DEFAULTS = {
  skip_message: 'Você gastou sua quantidade máxima de skips',
  skip_message_title: 'Limite da saltos',
  btn_entendido: 'Limite da saltos',
};

/** The stored skip list as times in ms; unreadable text or entries count as no skip. */
export function readSkips(text: string | null | undefined): number[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map((t) => Date.parse(String(t))).filter((ms) => Number.isFinite(ms));
  } catch {
    return [];
  }
}

export type RadiosSkips = ReturnType<typeof createRadiosSkips>;

export function createRadiosSkips(getPlatform: () => Platform = currentPlatform) {
  // Read from the store at first use; kept in memory after that, so that dropped skips stay dropped.
  let skips: number[] | null = null;
  let showing = false;

  const store = () => keyValueStore(getPlatform());
  const recorded = (): number[] => (skips ??= readSkips(store().getItem(SKIP_NEXT_TRACK_KEY)));

  return {
    canSkip(): boolean {
      const list = recorded();
      if (list.length < MAX_SKIPS) return true;
      const now = getPlatform().clock.now();
      skips = list.filter((t) => now - t <= SKIP_WINDOW_MS);
      return skips.length < list.length;
    },

    addSkip(): void {
      const list = recorded();
      list.push(getPlatform().clock.now());
      store().setItem(SKIP_NEXT_TRACK_KEY, JSON.stringify(list.map((t) => new Date(t).toISOString())));
    },

    /** The confirm sheet, one at a time: a second refusal while it shows adds none. */
    showSkipMessage(): void {
      if (showing) return;
      const feedback = registry()?.app?.Feedback;
      if (!feedback) return;
      const texts = withGroup(RADIOS_DEFAULTS, registry()?.modules?.Lang?.get(RADIOS_GROUP));
      showing = true;
      feedback.confirm(texts.skip_message, () => (showing = false), texts.skip_message_title, [texts.btn_entendido]);
    },
  };
}
