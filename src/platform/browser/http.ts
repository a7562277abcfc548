/*
 * Sends a request through fetch and resolves with the status, the body as text and the headers
 * under lower-case names. One AbortController serves both the time limit and the caller's signal.
 * Since either makes fetch fail alike, a flag set by the timer tells a timeout from an abort.
 */
import type { Http, HttpRequest, HttpResponse } from '../types';

/** Time limit of a request that names none. */
export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export interface FetchHttpOptions {
  /** Refuses a request before it leaves (the device's emulated "no connection"). */
  blocked?: () => boolean;
}

/** HTTP on fetch: any response, whatever its status, resolves; only a missing response rejects. */
export class FetchHttp implements Http {
  constructor(private opts: FetchHttpOptions = {}) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (this.opts.blocked?.()) throw { code: 'network', message: 'no connection' };
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS);
    const onOuterAbort = () => ctrl.abort();
    // A signal that was aborted before the call fires no further event, so its state is read here
    // as well as listened to.
    if (req.signal?.aborted) ctrl.abort();
    req.signal?.addEventListener('abort', onOuterAbort);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body: string | undefined;
    if (req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD') {
      if (typeof req.body === 'string') body = req.body;
      else {
        body = JSON.stringify(req.body);
        // Names are compared without regard to case, so a caller's `content-type` stands and no
        // second one joins it.
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
      }
    }
    try {
      const res = await fetch(req.url, { method: req.method, headers, body, signal: ctrl.signal });
      const text = res.status === 204 ? '' : await res.text();
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        out[k.toLowerCase()] = v;
      });
      return { status: res.status, headers: out, text };
    } catch (e) {
      // The timer aborts the same controller, so this check must come first: otherwise a timeout
      // would be reported as `abort`. Reading the body also counts against the limit.
      if (timedOut) throw { code: 'timeout', message: `no answer within ${req.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS} ms` };
      if (ctrl.signal.aborted) throw { code: 'abort', message: 'aborted' };
      throw { code: 'network', message: e instanceof Error ? e.message : String(e) };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}
