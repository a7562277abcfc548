// The page's global names: those the shell and the bundle publish, and the registry the creation
// pass fills.
import type { PageGlobals, Registry } from '../types/registry';
import { V } from './V';

export function pageGlobals(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

/** `V` once the creation pass has run (it makes one where the shell did not): the start-up's view. */
export function createdRegistry(): Registry {
  const v = V();
  if (!v) throw new Error('the creation pass has not run');
  return v;
}

/** The shell's `V` with its five empty groups. */
export function emptyRegistry(): Registry {
  return { app: {}, ui: {}, topchart: {}, modules: {}, section: {} } as unknown as Registry;
}

/** The free global names the bundle and the shell publish. */
export function globalName<T = unknown>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}
