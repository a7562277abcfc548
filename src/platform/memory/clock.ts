import type { Clock } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** The display's frame interval, as on a 60 Hz screen. */
export const FRAME_MS = 16;

/** A clock that only moves when a test advances it. */
export class ManualClock implements Clock {
  private t: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), fn, every: null });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.t + every, fn, every });
    return id;
  }

  clearInterval(id: number): void {
    this.timers.delete(id);
  }

  /** Frames come every FRAME_MS of advanced time, on the frame boundaries. */
  requestFrame(fn: (now: number) => void): number {
    const at = (Math.floor(this.t / FRAME_MS) + 1) * FRAME_MS;
    return this.setTimeout(() => fn(this.t), at - this.t);
  }

  cancelFrame(id: number): void {
    this.timers.delete(id);
  }

  /** Number of timers still pending. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in time order; awaits microtasks between timers. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await flushMicrotasks();
      let next: Timer | undefined;
      for (const timer of this.timers.values()) {
        if (timer.at <= end && (!next || timer.at < next.at || (timer.at === next.at && timer.id < next.id))) next = timer;
      }
      if (!next) break;
      this.t = next.at;
      if (next.every === null) this.timers.delete(next.id);
      else next.at += next.every;
      next.fn();
    }
    this.t = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
