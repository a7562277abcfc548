// Shared doubles for the unit tests of the server-access modules: the shell's mirrored key-value store
// over the memory platform's storages, and the neighbours the API client calls by registry name.

import { createLocalStorageFs } from '../embed/LocalStorageFs';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { createMemoryPlatform, jsonResponse, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createAPI, type API } from './API';
import { createAppReqCache, type AppReqCache, type AppReqCacheOptions } from './AppReqCache';
import type { KeyValueStore } from './kv';

export interface TestKeyValueStore extends KeyValueStore {
  clear(ok?: () => void, fail?: (e: unknown) => void): void;
}

/** The shell's mirrored store over the memory platform's copies, installed as `LocalStorageFs`. */
export function installLocalStorageFs(p: MemoryPlatform): TestKeyValueStore {
  const store = createLocalStorageFs(p) as unknown as TestKeyValueStore;
  (globalThis as Record<string, unknown>).LocalStorageFs = store;
  return store;
}

export interface FakeUser {
  profile: string | null;
  upgradeRequested: boolean;
  profileReads: number;
  logouts: number;
  logoutFails: unknown;
  isLogged(): string | undefined;
  logout(): Promise<void>;
  initProfile(force?: boolean): Promise<unknown>;
  shouldUpgradeSubscription(): unknown;
}

export interface NetHarness {
  p: MemoryPlatform;
  kv: TestKeyValueStore;
  api: API;
  cache: AppReqCache;
  user: FakeUser;
  toasts: string[];
  reloads: { count: number };
  online: { value: boolean };
  /** Sets the service's answers: "METHOD /path?query" (query optional in the key) -> reply. */
  serve(routes: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>): void;
  /** Requests sent, as "METHOD /path?query" below "/api". */
  sent(): string[];
}

export const TEST_BASE = 'https://api.test/api';
export const TEST_APP_CODE = '7f3a90c1e4b28d5f';

/** A memory platform with the API client and the response cache wired as the app wires them. */
export function netHarness(opts: { build?: 'device' | 'browser'; logged?: boolean; cache?: AppReqCacheOptions } = {}): NetHarness {
  const p = createMemoryPlatform({ build: opts.build ?? 'device' });
  const kv = installLocalStorageFs(p);
  const toasts: string[] = [];
  const reloads = { count: 0 };
  const online = { value: true };
  const user: FakeUser = {
    profile: opts.logged === false ? null : '{"id":1}',
    upgradeRequested: false,
    profileReads: 0,
    logouts: 0,
    logoutFails: undefined,
    isLogged() {
      return this.profile ?? undefined;
    },
    logout() {
      this.logouts++;
      if (this.logoutFails !== undefined) return Promise.reject(this.logoutFails);
      this.profile = null;
      kv.removeItem('PROFILE');
      kv.removeItem('REFRESH_TOKEN_KEY');
      api.removeCachePrefix('/');
      return new Promise((resolve) => p.clock.setTimeout(resolve, 100));
    },
    async initProfile() {
      this.profileReads++;
      return undefined;
    },
    shouldUpgradeSubscription() {
      return this.upgradeRequested ? 'true' : false;
    },
  };
  const V: Registry = {
    app: { isOnline: () => online.value, reload: () => void reloads.count++ } as unknown as Registry['app'],
    ui: { ToastMessage: { show: (msg: string) => void toasts.push(msg) } },
    section: {},
    modules: { User: user as unknown as Registry['modules']['User'], Lang: { get: () => undefined } as unknown as Registry['modules']['Lang'] },
    topchart: {},
  };
  (globalThis as Record<string, unknown>).V = V;
  const cache = createAppReqCache(() => p, opts.cache);
  (globalThis as Record<string, unknown>).AppReqCache = cache;
  const api = createAPI(() => p, { baseUrl: () => TEST_BASE, appCode: () => TEST_APP_CODE, webAppUrl: () => 'https://web.test/' });
  V.app.API = api;
  return {
    p, kv, api, cache, user, toasts, reloads, online,
    serve(routes) {
      p.http.handler = (req) => {
        const path = req.url.slice(TEST_BASE.length);
        const route = routes[`${req.method} ${path}`] ?? routes[`${req.method} ${path.split('?')[0]}`];
        return route ? route(req) : jsonResponse(404, { messageCode: 'not_found', detail: path });
      };
    },
    sent() {
      return p.http.log.map((r) => `${r.method} ${r.url.slice(TEST_BASE.length)}`);
    },
  };
}

/** Stores a signed-in session: refresh token and, optionally, an access token with its expiry. */
export function signedIn(h: NetHarness, access?: { token: string; expiresAt: number | string }): void {
  h.p.local.setItem('REFRESH_TOKEN_KEY', 'rt-1');
  if (access) {
    h.p.local.setItem('AT_TOKEN_KEY', access.token);
    h.p.local.setItem('AT_EXP_TIME_KEY', String(access.expiresAt));
  }
}

export { jsonResponse };

/** One call the code under test made of the API client. */
export interface ApiCall {
  method: keyof API;
  args: unknown[];
}

export interface FakeAPI extends API {
  /** Every call made, in order, faked or not. */
  readonly calls: ApiCall[];
  /** The arguments of each call of one method. */
  argsOf(method: keyof API): unknown[][];
}

/** The methods a fake gives: the client's own names and arguments; the replies are the test's. */
export type FakeMethods = { [K in keyof API]?: API[K] extends (...args: infer A) => unknown ? (...args: A) => unknown : never };

/**
 * A typed fake of the API client for the unit tests of the modules that call it: each method given
 * answers as written (a misspelt name fails the type-check), every call is kept, and a method the test
 * did not give throws naming itself, as calling a missing member would.
 */
export function fakeAPI(methods: FakeMethods = {}): FakeAPI {
  const calls: ApiCall[] = [];
  const extra = {
    calls,
    argsOf: (method: keyof API) => calls.filter((c) => c.method === method).map((c) => c.args),
  };
  return new Proxy(extra as unknown as FakeAPI, {
    get(target, prop) {
      if (typeof prop === 'symbol' || prop === 'then') return undefined;
      if (prop in target) return (target as unknown as Record<string, unknown>)[prop];
      const method = prop as keyof API;
      const given = methods[method] as ((...args: unknown[]) => unknown) | undefined;
      return (...args: unknown[]) => {
        calls.push({ method, args });
        if (!given) throw new Error(`API.${method} is not faked in this test`);
        return given(...args);
      };
    },
    has: (target, prop) => prop in target || prop in methods,
  });
}
