// Decides whether the bundle server can be reached, and how well, by timing the download of a small
// probe file. Lives for the page's whole life.

import { dispatchShellEvent } from './shellEvents';
import { platform } from '../platform/index';
import type { Platform } from '../platform/types';

export const GOOD = 'GOOD';
export const BAD = 'BAD';
export const NONE = 'NONE';
export type NetworkCondition = typeof GOOD | typeof BAD | typeof NONE;

/** A reply that takes this long or more means a slow connection. */
export const SLOW_THRESHOLD_MS = 1500;
export const PROBE_TIMEOUT_MS = 6000;
export const REPROBE_INTERVAL_MS = 6000;
export const PROBE_PATH = 'network/NetworkTest';

export interface NetworkConditionsModule {
  readonly GOOD: typeof GOOD;
  readonly BAD: typeof BAD;
  readonly NONE: typeof NONE;
  init(): Promise<NetworkCondition | undefined>;
  get(): NetworkCondition;
  isOnline(): boolean;
  isOffline(): boolean;
  /** One probe; always resolves with a condition. */
  testNetwork(): Promise<NetworkCondition>;
}

export interface NetworkConditionsOptions {
  /** The bundle server's address of the folder in use, ending with "/". */
  remoteUrl?: () => string;
  events?: EventTarget;
}

function defaultRemoteUrl(): string {
  const app = (globalThis as { App?: { getRemoteUrl(): string } }).App;
  if (!app) throw new Error('App missing');
  return app.getRemoteUrl();
}

export function createNetworkConditions(
  p: Pick<Platform, 'http' | 'network' | 'clock'> = platform(),
  opts: NetworkConditionsOptions = {},
): NetworkConditionsModule {
  const remoteUrl = opts.remoteUrl ?? defaultRemoteUrl;
  const events = opts.events ?? document;
  let current: NetworkCondition = GOOD;
  let initialised = false;
  let reprobeTimer: number | null = null;
  // Probes overlap; each is numbered when it starts and a result older than the last applied one is
  // dropped, so a late time-out cannot undo a newer answer.
  let probeSeq = 0;
  let lastApplied = 0;
  // A re-probe loop keeps running only while it is the current one; a new loop or an applied
  // result other than NONE ends it.
  let loopId = 0;

  function probe(): { seq: number; result: Promise<NetworkCondition> } {
    const seq = ++probeSeq;
    return { seq, result: testNetwork() };
  }

  function testNetwork(): Promise<NetworkCondition> {
    if (p.network.connectionType() === 'none') return Promise.resolve(NONE);
    return new Promise<NetworkCondition>((resolve) => {
      const started = p.clock.now();
      let settled = false;
      const abort = typeof AbortController === 'function' ? new AbortController() : null;
      const finish = (c: NetworkCondition) => {
        if (settled) return;
        settled = true;
        p.clock.clearTimeout(timer);
        resolve(c);
      };
      const timer = p.clock.setTimeout(() => {
        finish(NONE);
        abort?.abort();
      }, PROBE_TIMEOUT_MS);
      let url: string;
      try {
        url = `${remoteUrl()}${PROBE_PATH}?${p.clock.now()}`;
      } catch {
        finish(NONE);
        return;
      }
      p.http.request({ method: 'GET', url, signal: abort?.signal }).then(
        (res) => {
          if (res.status < 200 || res.status >= 300) finish(NONE);
          else finish(p.clock.now() - started >= SLOW_THRESHOLD_MS ? BAD : GOOD);
        },
        () => finish(NONE),
      );
    });
  }

  /** Applies a probe's result; false when it was older than the last applied one. */
  function apply(seq: number, next: NetworkCondition): boolean {
    if (seq < lastApplied) return false;
    lastApplied = seq;
    if (next !== NONE) stopReprobing();
    if (next === current) return true;
    const previous = current;
    current = next;
    if (next === NONE) startReprobing();
    if (next === NONE) dispatchShellEvent('app-offline', NONE, events);
    else if (previous === NONE) dispatchShellEvent('app-online', next, events);
    return true;
  }

  function stopReprobing(): void {
    loopId++;
    if (reprobeTimer !== null) p.clock.clearTimeout(reprobeTimer);
    reprobeTimer = null;
  }

  function startReprobing(): void {
    stopReprobing();
    void checkOnline(loopId);
  }

  async function checkOnline(id: number): Promise<void> {
    if (reprobeTimer !== null) p.clock.clearTimeout(reprobeTimer);
    reprobeTimer = null;
    const { seq, result } = probe();
    const c = await result;
    if (id !== loopId) return;
    // An answer that is applied ends the loop; a NONE, or a stale answer while still NONE, keeps it going.
    if (apply(seq, c) && c !== NONE) return;
    reprobeTimer = p.clock.setTimeout(() => {
      reprobeTimer = null;
      if (id === loopId) void checkOnline(id);
    }, REPROBE_INTERVAL_MS);
  }

  function onSignal(): void {
    const { seq, result } = probe();
    void result.then((c) => apply(seq, c));
  }

  return {
    GOOD,
    BAD,
    NONE,
    async init() {
      if (initialised) return undefined;
      initialised = true;
      p.network.onOnline(onSignal);
      p.network.onOffline(onSignal);
      const { seq, result } = probe();
      const c = await result;
      apply(seq, c);
      return c;
    },
    get: () => current,
    isOnline: () => current !== NONE,
    isOffline: () => current === NONE,
    testNetwork,
  };
}
