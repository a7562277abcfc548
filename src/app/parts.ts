// The bundle's on-demand files ("parts"): screens most sessions never open and the libraries only
// they use. The creation pass puts a stand-in under each of their modules' names; the first call
// on one fetches the part's file and makes all its modules, in their creation order.
import { lazyModule } from '../base/lazyModule';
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
  const load = (): Promise<P> =>
    (made ??= onDemand(name, importer).then(
      (file) => file.make(),
      (e: unknown) => {
        made = null;
        throw e;
      },
    ));
  return {
    name,
    load,
    module: (key, methods, fields) => lazyModule(() => load().then((p) => p[key] as object), methods, fields).face as P[typeof key],
  };
}
