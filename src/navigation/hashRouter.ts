// A small router over the address fragment: patterns of "/"-separated segments, ":name" segments
// handing one whole segment to the handler, first registered match wins, one trailing "/" allowed.
// While paused, a change of the fragment runs nothing.
import { afterBackEntry } from '../base/backEntry';

export type RouteParams = Record<string, string>;

export interface RouteMatch {
  pattern: string;
  params: RouteParams;
  /** The fragment's query ("?a=b" after the path), decoded. */
  query: RouteParams;
  /** The fragment as the address holds it. */
  fragment: string;
}

export type RouteHandler = (params: RouteParams, match: RouteMatch) => void;

/** Where the fragment lives: the page's address, or a double in tests. */
export interface HashHost {
  /** The fragment without its "#". */
  get(): string;
  /** Sets the fragment as a new history entry. */
  set(fragment: string): void;
  /** Sets the fragment in place, without a history entry. */
  replace(fragment: string): void;
  /** Calls back on every change of the fragment; returns the remover. */
  listen(cb: () => void): () => void;
}

export function windowHashHost(win: Window = window): HashHost {
  return {
    get: () => win.location.hash.replace(/^#/, ''),
    set: (fragment) => {
      win.location.hash = fragment;
    },
    replace: (fragment) => {
      const url = win.location.href.replace(/#.*$/, '') + '#' + fragment;
      win.history.replaceState(win.history.state, '', url);
    },
    listen: (cb) => {
      win.addEventListener('hashchange', cb);
      win.addEventListener('popstate', cb);
      return () => {
        win.removeEventListener('hashchange', cb);
        win.removeEventListener('popstate', cb);
      };
    },
  };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function segments(path: string): string[] {
  let p = path.startsWith('/') ? path.slice(1) : path;
  if (p.endsWith('/')) p = p.slice(0, -1);
  return p === '' ? [] : p.split('/');
}

function splitFragment(fragment: string): { path: string; query: RouteParams } {
  const at = fragment.indexOf('?');
  if (at < 0) return { path: fragment, query: {} };
  const query: RouteParams = {};
  new URLSearchParams(fragment.slice(at + 1)).forEach((value, key) => {
    if (!(key in query)) query[key] = value;
  });
  return { path: fragment.slice(0, at), query };
}

/** The parameters when the whole path matches the pattern, else null. Values come decoded. */
export function matchPattern(pattern: string, path: string): RouteParams | null {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = decode(have[i]!);
    if (w.startsWith(':') && w.length > 1) {
      if (h === '') return null;
      params[w.slice(1)] = h;
    } else if (decode(w) !== h) {
      return null;
    }
  }
  return params;
}

export class HashRouter {
  private readonly routes: { pattern: string; handler: RouteHandler }[] = [];
  private notFoundHandler: ((fragment: string) => void) | null = null;
  private paused = false;
  private last: RouteMatch | null = null;
  private readonly unlisten: () => void;

  constructor(private readonly host: HashHost = windowHashHost()) {
    this.unlisten = host.listen(() => {
      this.resolve();
    });
  }

  on(pattern: string, handler: RouteHandler): this {
    this.routes.push({ pattern, handler });
    return this;
  }

  notFound(handler: (fragment: string) => void): this {
    this.notFoundHandler = handler;
    return this;
  }

  /**
   * Runs the route of the current fragment, unless paused or that fragment was the last one run.
   * True when a route matched.
   */
  resolve(): boolean {
    if (this.paused) return false;
    const fragment = this.host.get();
    if (this.last && this.last.fragment === fragment) return true;
    const { path, query } = splitFragment(fragment);
    // An address without a path names no route: a device's start is left to the frame.
    const routes = path === '' ? [] : this.routes;
    for (const route of routes) {
      const params = matchPattern(route.pattern, path);
      if (!params) continue;
      const match: RouteMatch = { pattern: route.pattern, params, query, fragment };
      this.last = match;
      route.handler(params, match);
      return true;
    }
    this.notFoundHandler?.(fragment);
    return false;
  }

  /**
   * Makes the path the fragment and runs its route; the path already shown runs nothing, unless
   * `again` says its screen is no longer there (closed, or it never opened), which runs it once more.
   */
  navigate(path: string, again?: () => boolean): void {
    afterBackEntry(() => {
      if (this.host.get() === path) {
        if (again?.()) {
          this.last = null;
          this.resolve();
        }
        return;
      }
      this.host.set(path);
      this.resolve();
    });
  }

  /** Replaces the fragment without a history entry and without running a route. */
  replace(path: string): void {
    this.host.replace(path);
    const fragment = this.host.get();
    const { query } = splitFragment(fragment);
    this.last = { pattern: '', params: {}, query, fragment };
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  isPaused(): boolean {
    return this.paused;
  }

  /** The route run last, or null before the first. */
  lastResolved(): RouteMatch | null {
    return this.last;
  }

  destroy(): void {
    this.unlisten();
  }
}
