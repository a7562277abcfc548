// Usage telemetry with long queues: offline, every event rewrites the whole stored queue; online,
// one event sends the whole queue. Time from the logging call to the write (or the request) and
// the bytes written (or sent), for queues of 1,000 and 10,000 events.
import { netHarness, signedIn } from '../src/net/testing';
import type { NativeValue } from '../src/platform/types';
import {
  createEventsLogger2, CURRENT_SESSION_ID, LAST_EVENT_SESSION_TIME, USER_EVENTS_KEY2, type EventsLogger2, type UserEventRecord,
} from '../src/telemetry/EventsLogger2';
import type { BenchCase } from './run';

const SIZES = [1_000, 10_000];

function storedQueue(n: number): string {
  const events: UserEventRecord[] = Array.from({ length: n }, (_, i) => ({
    eventType: 'album_track_played',
    specificData: {
      id_album_track: 7_000_000 + i, downloaded: i % 7 === 0, id_play: 40_000 + (i % 90), short_version: false, cached: i % 3 === 0,
      offline_mode: true, connection_type: 'No network connection',
    },
    eventDatetime: '2026-01-01 10:11:12',
    idSession: '20260101101112d6f1c2a0-5b7e-4a39-9c11-3e8f0a7b2d45',
  }));
  return JSON.stringify(events);
}

interface Rig {
  logger: EventsLogger2;
  /** Resolves with the bytes of the next write of the stored event queue. */
  nextWrite(): Promise<number>;
  /** Resolves with the bytes of the next event report. */
  nextSend(): Promise<number>;
  online: { value: boolean };
}

async function rig(n: number, online: boolean): Promise<Rig> {
  const h = netHarness();
  signedIn(h, { token: 'at-bench', expiresAt: h.p.clock.now() + 86_400_000 });
  h.online.value = online;
  const V = (globalThis as unknown as { V: { app: Record<string, unknown> } }).V;
  V.app.MenuConfiguracion = { getState: () => ({ offlineMode: !h.online.value, theme: 'dark', explicitMode: false, carMode: false }) };
  // A session in course: the event goes out without a session report first.
  h.p.local.setItem(CURRENT_SESSION_ID, '20260101000000bench');
  h.p.local.setItem(LAST_EVENT_SESSION_TIME, String(h.p.clock.now()));
  await h.p.native!.set(USER_EVENTS_KEY2, storedQueue(n));

  let onWrite: ((bytes: number) => void) | null = null;
  let onSend: ((bytes: number) => void) | null = null;
  const native = h.p.native!;
  const set = native.set.bind(native);
  native.set = (k: string, v: NativeValue) => {
    if (k === USER_EVENTS_KEY2) onWrite?.(String(v).length);
    return set(k, v);
  };
  h.p.http.handler = (req) => {
    onSend?.(JSON.stringify(req.body).length);
    return { status: 204, headers: {}, text: '' };
  };
  const logger = createEventsLogger2(() => h.p);
  await logger.init();
  return {
    logger,
    online: h.online,
    nextWrite: () => new Promise((resolve) => (onWrite = resolve)),
    nextSend: () => new Promise((resolve) => (onSend = resolve)),
  };
}

const cases: BenchCase[] = [];
for (const n of SIZES) {
  let offline: Rig | null = null;
  cases.push({
    name: `offline rewrite of a queue of ${n} events`,
    iterations: n > 1_000 ? 10 : 30,
    async run() {
      offline ??= await rig(n, false);
      const written = offline.nextWrite();
      const start = performance.now();
      offline.logger.contentVisited('album', 20001);
      const bytes = await written;
      return { rewriteMs: performance.now() - start, writtenKB: bytes / 1024 };
    },
  });
  cases.push({
    name: `online send of a queue of ${n} events`,
    iterations: n > 1_000 ? 10 : 30,
    async run() {
      const online = await rig(n, true);
      const sent = online.nextSend();
      const start = performance.now();
      online.logger.contentVisited('album', 20001);
      const bytes = await sent;
      return { sendMs: performance.now() - start, sentKB: bytes / 1024 };
    },
  });
}

export default cases;
