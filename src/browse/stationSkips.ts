// What of the stations section the queue asks at any moment, the section's screen not built yet:
// the station tuned last (stored, for the queue's next-track requests) and the skip limit of a
// stations-only account, at most 6 skips in any hour.

import { isAndroidTv } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { asList, parseStored } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import type { StationRow } from '../catalogue/RadioItem';

/** One station as the service lists it; `id` may come as a number or as its decimal text. */
export interface StationRecord extends StationRow {
  id: number | string;
  name?: string | null;
  dialNumber?: number | string | null;
}

export const CURRENT_RADIO_KEY = 'CURRENT_RADIO';
/** The same stored list as a preview account's skips: one ISO time text per skip. */
export const SKIP_NEXT_TRACK_KEY = 'SKIP_NEXT_TRACK';
export const MAX_SKIPS = 6;
export const SKIP_WINDOW_MS = 3_600_000;

export const RADIOS_GROUP = 'radios';
export const RADIOS_DEFAULTS = {
  skip_message: 'Você gastou sua quantidade máxima de skips',
  skip_message_title: 'Limite da saltos',
  btn_entendido: 'Limite da saltos',
  add_station: 'Nova Estação',
  off: 'Off',
  estaciones: 'Estações',
  confirm_borrar_radio: 'Quer apagar esta Estação?',
  btn_borrar_radio: 'Sim, quero apagar',
  btn_cancelar: 'Cancelar',
};

export const radiosTexts = (): typeof RADIOS_DEFAULTS => withGroup(RADIOS_DEFAULTS, V()?.modules?.Lang?.get(RADIOS_GROUP));

/** The stored skip list as times in ms; unreadable text or entries count as no skip. */
export function readSkips(text: string | null | undefined): number[] {
  const list = parseStored(text, asList<unknown>, []);
  return list.map((t) => (typeof t === 'string' ? Date.parse(t) : NaN)).filter((ms) => Number.isFinite(ms));
}

/** The station record stored as tuned last, or false. */
export function readStation(text: string | null | undefined): StationRecord | false {
  if (!text) return false;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return false;
    const id = (value as { id?: unknown }).id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (value as StationRecord) : false;
  } catch {
    return false;
  }
}

/** The station stored as tuned last, or false. */
export const storedStation = (getPlatform: () => Platform = currentPlatform): StationRecord | false =>
  readStation(keyValueStore(getPlatform()).getItem(CURRENT_RADIO_KEY));

export interface RadiosSkips {
  canSkip(): boolean;
  addSkip(): void;
  showSkipMessage(): void;
}

export interface StationSkips extends RadiosSkips {
  /** Takes the stored skips, as the section does each time its screen is built. */
  readStored(): void;
}

export function createStationSkips(getPlatform: () => Platform = currentPlatform): StationSkips {
  let skips: number[] = [];
  // The skip sheet while it is in the page; a native dialog (TV) holds the mark until it answers.
  let skipSheet: HTMLElement | null = null;
  let skipDialogOpen = false;
  const clock = () => getPlatform().clock;
  const store = () => keyValueStore(getPlatform());

  return {
    readStored(): void {
      const stored = store().getItem(SKIP_NEXT_TRACK_KEY);
      if (stored) skips = readSkips(stored);
    },

    canSkip(): boolean {
      if (skips.length < MAX_SKIPS) return true;
      const now = clock().now();
      const kept = skips.filter((t) => now - t < SKIP_WINDOW_MS);
      const dropped = kept.length < skips.length;
      skips = kept;
      return dropped;
    },

    addSkip(): void {
      skips.push(clock().now());
      store().setItem(SKIP_NEXT_TRACK_KEY, JSON.stringify(skips.map((t) => new Date(t).toISOString())));
    },

    showSkipMessage(): void {
      if (skipDialogOpen || skipSheet?.isConnected) return;
      const feedback = V()?.app?.Feedback;
      if (!feedback) return;
      const t = radiosTexts();
      const sheet = feedback.confirm(
        t.skip_message,
        () => {
          skipDialogOpen = false;
          skipSheet = null;
        },
        t.skip_message_title,
        [t.btn_entendido],
      );
      // A sheet marks the message for as long as it is in the page; a native dialog until it answers.
      skipSheet = sheet ?? null;
      skipDialogOpen = !sheet && isAndroidTv();
    },
  };
}
