// Listens waiting for the service: each reported listen is kept in the key-value store with its own
// id until the service takes it or refuses it as malformed, and is sent again with a growing delay
// while online, when the connection comes back and at the next start. The id, the same on every
// attempt, lets the service count a listen whose reply was lost only once.

import { asList, parseStored } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import type { Platform } from '../platform';
import { V } from '../base/V';

export const PENDING_LISTENS_KEY = 'pending_listens';
export const FIRST_RESEND_MS = 5_000;
export const MAX_RESEND_MS = 5 * 60_000;

export interface PendingListen {
  listenId: string;
  item: Record<string, unknown>;
}

/** A refusal of the request itself: sending it again cannot help. */
function refused(e: unknown): boolean {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export function readPending(raw: string | null | undefined): PendingListen[] {
  const list = parseStored(raw, asList<PendingListen>, []);
  return list.filter((l): l is PendingListen => typeof l?.listenId === 'string' && typeof l?.item === 'object' && l.item !== null);
}

export interface ListenSender {
  /** Sends one listen now, keeping it (stored) until the server takes it. */
  report(item: Record<string, unknown>): void;
  /** Sends every kept listen again, with the back-off reset; at start and when the connection comes back. */
  flush(): void;
  /** Copies of the listens not yet taken. */
  pending(): PendingListen[];
  /** Forgets what it held in memory (the store was wiped). */
  reset(): void;
}

export function createListenSender(getPlatform: () => Platform, isOnline: () => boolean): ListenSender {
  const store = () => keyValueStore(getPlatform());
  const clock = () => getPlatform().clock;
  let pending: PendingListen[] = readPending(store().getItem(PENDING_LISTENS_KEY));
  let inFlight = new Set<string>();
  let timer: number | null = null;
  let delay = FIRST_RESEND_MS;

  const save = () => store().setItem(PENDING_LISTENS_KEY, JSON.stringify(pending));

  function newId(): string {
    const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    return c?.randomUUID?.() ?? `${clock().now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }

  function schedule(): void {
    if (timer !== null || pending.length === 0) return;
    timer = clock().setTimeout(() => {
      timer = null;
      delay = Math.min(delay * 2, MAX_RESEND_MS);
      flush();
    }, delay);
  }

  function drop(listenId: string): void {
    pending = pending.filter((l) => l.listenId !== listenId);
    save();
  }

  function send(l: PendingListen): void {
    const api = V()?.app?.API;
    if (!api || inFlight.has(l.listenId)) return;
    inFlight.add(l.listenId);
    api.reportListenedTrack(l.item, l.listenId).then(
      () => {
        inFlight.delete(l.listenId);
        delay = FIRST_RESEND_MS;
        drop(l.listenId);
      },
      (e: unknown) => {
        inFlight.delete(l.listenId);
        if (refused(e)) drop(l.listenId);
        else schedule();
      },
    );
  }

  function flush(): void {
    if (!isOnline()) return;
    for (const l of [...pending]) send(l);
  }

  return {
    /** Sends one listen now, keeping it until it is taken. */
    report(item: Record<string, unknown>): void {
      const l = { listenId: newId(), item };
      pending.push(l);
      save();
      send(l);
    },
    /** At start and when the connection comes back. */
    flush(): void {
      if (timer !== null) {
        clock().clearTimeout(timer);
        timer = null;
      }
      delay = FIRST_RESEND_MS;
      flush();
    },
    pending: (): PendingListen[] => pending.map((l) => ({ ...l })),
    /** Forgets what it held in memory (the store was wiped). */
    reset(): void {
      pending = [];
      inFlight = new Set();
    },
  };
}
