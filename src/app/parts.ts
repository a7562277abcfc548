// The bundle's on-demand files ("parts"): screens most sessions never open and the libraries only
// they use. The creation pass puts a stand-in under each of their modules' names; the first call
// on one fetches the part's file and makes all its modules, in their creation order.
import { lazyClass, lazyModule, type LazyModule } from '../base/lazyModule';
import { onDemand } from '../base/onDemand';

export interface Part<P> {
  readonly name: string;
  /** Fetches the part's file and makes its modules, once; rejects when the file cannot be fetched. Every stand-in of the part has given way to its module when it resolves. */
  load(): Promise<P>;
  /** The stand-in of the part's module `key`: its `methods` fetch the part; `fields` are read before that. */
  module<K extends keyof P>(key: K, methods: readonly string[], fields?: Record<string, unknown>): P[K];
  /** The stand-in of the part's class (or factory) `key`: callers wait for it with `untilMade`. */
  maker<K extends keyof P>(key: K): P[K];
}

export function part<P extends Record<string, object>>(name: string, importer: () => Promise<{ make(): P }>): Part<P> {
  let made: Promise<P> | null = null;
  let modules: P | null = null;
  const standIns: LazyModule<object>[] = [];
  // Once the file is made, each stand-in gives way, not only the one whose call fetched it: the
  // part's modules call one another synchronously.
  const make = (): Promise<P> =>
    (made ??= onDemand(name, importer).then(
      (file) => {
        const p = (modules = file.make());
        for (const s of standIns) void s.load().catch(() => undefined);
        return p;
      },
      (e: unknown) => {
        made = null;
        throw e;
      },
    ));
  return {
    name,
    load: () => make().then((p) => Promise.all(standIns.map((s) => s.load())).then(() => p)),
    module: (key, methods, fields) => {
      const s = lazyModule(() => make().then((p) => p[key] as object), methods, fields);
      standIns.push(s);
      return s.face as P[typeof key];
    },
    maker: (key) => lazyClass(() => make().then((p) => p[key] as object), String(key), () => (modules?.[key] as object | undefined) ?? null) as P[typeof key],
  };
}
