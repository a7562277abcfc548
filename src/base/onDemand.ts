// Files of the bundle that are fetched the first time their screen or library is needed. A file
// that cannot be fetched (no connection, a refused answer) shows the connection-lost screen, and
// the next call asks for it again.
import { reportError } from './reportError';
import { V } from './V';

const loading = new Map<string, Promise<unknown>>();

/** The file `name`'s exports, fetched once; rejects when it cannot be fetched. */
export function onDemand<T>(name: string, importer: () => Promise<T>): Promise<T> {
  let found = loading.get(name) as Promise<T> | undefined;
  if (!found) {
    found = importer().catch((e: unknown) => {
      loading.delete(name);
      reportError('On-demand file not loaded', name, e);
      V()?.ui?.OfflineMessage?.show?.(true);
      throw e;
    });
    loading.set(name, found);
  }
  return found;
}

/** Whether the file `name` was asked for in this run (loaded or on its way). */
export function requested(name: string): boolean {
  return loading.has(name);
}
