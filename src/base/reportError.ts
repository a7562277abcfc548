import { V } from './V';

// The one way a module reports an error it recovers from: on the console, always, and into the
// kept error log when the record should outlive the session (`keep`).

export interface ReportOptions {
  /** Also keep a record in the error log (the native store), with `error` and `detail`. */
  keep?: boolean;
}

/** `what` says what failed ("Descargas: not stored"); `details` are shown beside it. */
export function reportError(what: string, ...details: unknown[]): void {
  console.error(what, ...details);
}

/** Reports and keeps a record `{ error: what, detail }` in the error log. */
export function reportKept(what: string, failure: unknown): void {
  reportError(what, failure);
  V()?.app?.ErrorLogger?.log?.({ error: what, detail: String(failure) });
}
