// The shape of the page-wide registry `V` and of the free global names. A module that a later
// change builds is optional here, so every call to it is checked where it is made.

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface AppGroup {
  [name: string]: any;
}

export interface Registry {
  app: AppGroup;
  ui: Record<string, any>;
  section: Record<string, any>;
  modules: Record<string, any>;
  topchart: Record<string, any>;
  fn?: any;
  ImgHandler?: any;
}

export function registry(): Registry {
  return (globalThis as unknown as { V: Registry }).V;
}

/** The free global names the bundle and the shell publish. */
export function globalName<T = unknown>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}
