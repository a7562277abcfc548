/*
 * Turns a source address into bytes held in memory and then into one file write, as a job the
 * caller can stop. `download` starts the work at once and returns its promise with an abort
 * function, while `fetchSource` chooses between package, data directory and network by the
 * address's beginning. The caller's abort and the timeout share one AbortController, whose signal
 * both stops the fetch and rejects a promise raced against it. Failures raised here are plain
 * objects with a `code`, not Error instances.
 */
import { cleanPath } from '../paths';
import type { FileTransfer, TransferHandle, TransferProgress } from '../types';
import type { IdbFileSystem } from './files';

export interface TransferOptions {
  onProgress?: (p: TransferProgress) => void;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * Must run before decoding, so that an encoded `%3F` or `%23` stays part of the file name:
 * `a%3Fb.mp3?x=1` gives `a%3Fb.mp3`.
 */
function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * Downloads http(s) sources into the data directory and copies local files of the package and the
 * data directory. The target is written in one step once every byte is in, so a failed or aborted
 * transfer leaves the target as it was (no file, or the earlier one); a body shorter than its
 * declared length fails.
 */
export class DeviceFileTransfer implements FileTransfer {
  /**
   * `blocked` is asked only before a network fetch; local copies go ahead whatever it says.
   */
  constructor(private fs: IdbFileSystem, private blocked: () => boolean = () => false) {}

  download(source: string, targetPath: string, options: TransferOptions = {}): TransferHandle {
    const ctrl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        // Set before the abort, because `ctrl.abort()` runs the listener below synchronously and
        // that reads the flag to tell a timeout from a caller's abort.
        timedOut = true;
        ctrl.abort();
      }, options.timeoutMs);
    }
    const aborted = new Promise<never>((_, reject) => {
      ctrl.signal.addEventListener('abort', () => reject(timedOut ? { code: 'network', message: 'timeout' } : { code: 'abort', message: 'aborted' }));
    });
    // Marks the rejection as handled. An abort after the job has ended, or after it failed on its
    // target name, would otherwise surface as an unhandled rejection.
    aborted.catch(() => undefined);
    const work = (async () => {
      const target = cleanPath(targetPath.startsWith(this.fs.dataUrl) ? targetPath.slice(this.fs.dataUrl.length) : targetPath);
      if (!target) throw { code: 'io', message: 'no target file name' };
      // The local reads are not given the signal, so the race is what lets an abort end the wait
      // for them.
      const bytes = await Promise.race([this.fetchSource(source, options, ctrl.signal), aborted]);
      // The bytes can win the race just before an abort arrives; awaiting the rejected promise
      // then throws its error and the write is not started.
      if (ctrl.signal.aborted) await aborted;
      await this.fs.write(target, bytes);
    })();
    const promise = work.finally(() => clearTimeout(timer));
    return { promise, abort: () => ctrl.abort() };
  }

  private async fetchSource(source: string, options: TransferOptions, signal: AbortSignal): Promise<Uint8Array> {
    const report = (b: Uint8Array) => {
      options.onProgress?.({ loaded: b.length, total: b.length });
      return b;
    };
    if (source.startsWith(this.fs.packageUrl)) {
      return report(await this.fs.readPackageBytes(decodeURIComponent(withoutQuery(source.slice(this.fs.packageUrl.length)))));
    }
    if (source.startsWith(this.fs.dataUrl)) {
      return report(await this.fs.readBytes(decodeURIComponent(withoutQuery(source.slice(this.fs.dataUrl.length)))));
    }
    // The local prefixes are tested first, so a local address that is itself http(s) does not go
    // to the network.
    if (!/^https?:/i.test(source)) throw { code: 'not_found', message: `cannot download ${source}` };
    if (this.blocked()) throw { code: 'network', message: 'no connection' };
    let res: Response;
    try {
      res = await fetch(source, { headers: options.headers, signal, cache: 'no-store' });
    } catch (e) {
      // An aborted fetch lands here too, but the race in `download` has by then settled with the
      // abort's or timeout's own error.
      throw { code: 'network', message: e instanceof Error ? e.message : String(e) };
    }
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw { code: 'http', status: res.status, message: `status ${res.status}` };
    }
    const lengthHeader = res.headers.get('content-length');
    // With a content encoding the declared length counts encoded bytes while the reader delivers
    // decoded ones, so the total is left unknown and the length check below is skipped.
    const total = lengthHeader !== null && !res.headers.get('content-encoding') ? Number(lengthHeader) : null;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    if (res.body) {
      const reader = res.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.length;
          options.onProgress?.({ loaded, total });
        }
      } catch (e) {
        throw signal.aborted ? e : { code: 'network', message: e instanceof Error ? e.message : String(e) };
      }
    }
    // A connection closed early may end the body without an error: a declared length is a promise.
    if (total !== null && loaded < total) throw { code: 'network', message: `body ended at ${loaded} of ${total} bytes` };
    // Joins the chunks at running offsets: chunks of 3 and 5 bytes go to 0 and 3 of an 8-byte
    // array.
    const out = new Uint8Array(loaded);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    if (!res.body) options.onProgress?.({ loaded: 0, total: 0 });
    return out;
  }
}
