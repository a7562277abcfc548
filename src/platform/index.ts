import type { Platform } from './types';

export type * from './types';

// The shell and the bundle are separate scripts; both reach the one platform chosen at start-up
// through this slot on the page's global object.
const SLOT = '__velmoraPlatform';

type Holder = { [SLOT]?: Platform };

export function setPlatform(p: Platform): void {
  (globalThis as Holder)[SLOT] = p;
}

export function platform(): Platform {
  const p = (globalThis as Holder)[SLOT];
  if (!p) throw new Error('platform not chosen yet');
  return p;
}

export function hasPlatform(): boolean {
  return (globalThis as Holder)[SLOT] !== undefined;
}
