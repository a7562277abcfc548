import { platform as currentPlatform } from '../platform';
import { NATIVE_MISSING_KEY, type Platform } from '../platform/types';
import { connectionText } from './connectionTexts';
import { withoutSecrets } from './withoutSecrets';

// The error log: the media and slow-request hooks record nothing; `log` keeps the latest error
// records in the native store. Without a native store (the browser build) nothing is kept.

export const ERRORS_KEY = 'errors';
export const MAX_ERRORS = 50;
/** The web view's storage key of the app version the records carry. */
export const VERSION_KEY = 'version';

export interface ErrorLogger {
  processMediaError(media?: unknown, error?: unknown): void;
  processSlowRequestError(request?: unknown, responseTime?: unknown): void;
  log(record?: unknown): void;
}

type ErrorRecord = Record<string, unknown>;

export function createErrorLogger(getPlatform: () => Platform = currentPlatform): ErrorLogger {
  /** Appends run one after another, so records logged together are all kept. */
  let turn: Promise<void> = Promise.resolve();

  async function append(record: ErrorRecord): Promise<void> {
    const native = getPlatform().native;
    if (!native) return;
    let stored: unknown;
    try {
      stored = await native.get(ERRORS_KEY);
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== NATIVE_MISSING_KEY) return;
      stored = '[]';
    }
    let list: unknown;
    try {
      list = typeof stored === 'string' ? JSON.parse(stored) : stored;
    } catch {
      list = null;
    }
    // A damaged list starts again rather than losing every later record.
    const records = Array.isArray(list) ? list : [];
    records.push(record);
    await native.set(ERRORS_KEY, JSON.stringify(records.slice(-MAX_ERRORS)));
  }

  function stamp(given: unknown): ErrorRecord {
    const p = getPlatform();
    const record: ErrorRecord = given !== null && typeof given === 'object' && !Array.isArray(given) ? (withoutSecrets(given) as ErrorRecord) : {};
    record.date = new Date(p.clock.now()).toJSON();
    let version: string | null = null;
    try {
      version = p.local.getItem(VERSION_KEY);
    } catch {
      version = null;
    }
    record.appVersion = version;
    const connection = connectionText(p.network.connectionType());
    if (connection !== null) record.connection = connection;
    else delete record.connection;
    return record;
  }

  return {
    processMediaError: () => undefined,
    processSlowRequestError: () => undefined,
    log(record) {
      try {
        const stamped = stamp(record);
        turn = turn.then(() => append(stamped)).catch(() => undefined);
      } catch {
        // nothing is kept
      }
    },
  };
}
