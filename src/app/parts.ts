// The bundle's on-demand files ("parts"): screens most sessions never open and the libraries only
// they use. The creation pass puts a stand-in under each of their modules' names; the first call
// on one fetches the part's file and makes all its modules, in their creation order.
import { lazyModule, type LazyModule } from '../base/lazyModule';
import { onDemand } from '../base/onDemand';

export interface Part<P> {
  readonly name: string;
  /** Fetches the part's file and makes its modules, once; rejects when the file cannot be fetched. */
  load(): Promise<P>;
  /** The stand-in of the part's module `key`: its `methods` fetch the part; `fields` are read before that. */
  module<K extends keyof P>(key: K, methods: readonly string[], fields?: Record<string, unknown>): P[K];
}

export function part<P extends Record<string, object>>(name: string, importer: () => Promise<{ make(): P }>): Part<P> {
  let made: Promise<P> | null = null;
  const standIns: [keyof P, LazyModule<object>][] = [];
  const load = (): Promise<P> =>
    (made ??= onDemand(name, importer).then(
      (file) => {
        const p = file.make();
        // Every stand-in of the file becomes its module now: a module calling another of the same
        // file gets its answer, not a promise of it.
        for (const [key, s] of standIns) s.adopt(p[key]);
        return p;
      },
      (e: unknown) => {
        made = null;
        throw e;
      },
    ));
  return {
    name,
    load,
    module: (key, methods, fields) => {
      const s = lazyModule(() => load().then((p) => p[key] as object), methods, fields);
      standIns.push([key, s]);
      return s.face as P[typeof key];
    },
  };
}
