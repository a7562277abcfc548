// The phone's activity recognition as the emulated bridge offers it: the app starts it and
// subscribes; tests report what the holder is doing.
import type { Motion } from '../types';

export class EmulatedMotion implements Motion {
  readonly VEHICLE = 'vehicle';
  starts = 0;
  private readonly subscribers = new Set<(activity: string) => void>();

  start(): void {
    this.starts += 1;
  }

  onActivity(cb: (activity: string) => void): () => void {
    this.subscribers.add(cb);
    return () => void this.subscribers.delete(cb);
  }

  get subscriptions(): number {
    return this.subscribers.size;
  }

  report(activity: string): void {
    for (const cb of Array.from(this.subscribers)) cb(activity);
  }
}
