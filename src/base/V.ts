// The page's `V`, read at call time. The shell makes it before the bundle loads; a page without the
// shell (a unit test) may lack it. Only the type of the registry is imported, so a module that
// reaches another through `V` never imports that module.
import type { PageGlobals, Registry } from '../types/registry';

export const V = (): Registry | undefined => (globalThis as unknown as PageGlobals).V;
