/*
 * Runs the API client against scripted HTTP replies and a clock moved by hand, and checks how it
 * gets, renews and drops access tokens, ends a revoked session, shapes failures, caches replies
 * and builds its calls. A test makes its own harness, usually stores tokens, registers replies
 * under "METHOD /path" and calls init before its requests, since init reads the stored refresh
 * token and may already send a grant. The results are read from the request log, local storage,
 * the cache keys and the counts of toasts, sign-outs and reloads. Delays pass when a test advances
 * the clock, so a promise that waits on one has to be started first and awaited after the advance.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../platform';
import {
  AT_EXP_TIME_KEY, AT_TOKEN_KEY, MAX_REFRESH_TOKEN_CHARS, REFRESH_TOKEN_KEY, RELOAD_WRITE_WAIT_MS, SESSION_END_TEXT_DEFAULT,
  SESSION_END_TEXT_KEY,
} from './API';
import { CACHE_TTL_MS } from './AppReqCache';
import { jsonResponse, netHarness, signedIn, TEST_APP_CODE, type NetHarness } from './testing';

/**
 * Written as method, space, path, the form that both the reply table and sent() use, so one
 * constant registers the grant's reply and finds grants in the log.
 */
const GRANT = 'POST /auth/token';

/** A service that grants "at-<n>" tokens of one hour and answers a few catalogue paths. */
function service(h: NetHarness, extra: Parameters<NetHarness['serve']>[0] = {}): { grants: HttpRequest[] } {
  // Keeps the requests rather than a count, so tests can check the refresh token and headers a
  // grant carried as well as how many there were.
  const grants: HttpRequest[] = [];
  // The test's own routes are spread in last, so they can add a path or replace one of the default
  // replies.
  h.serve({
    [GRANT]: (req) => {
      grants.push(req);
      // The request is already in the list when the number is worked out, so the first grant
      // answers "at-2" and the second "at-3". That leaves "at-1" for the token a test stores
      // itself, and a bearer shows which grant it came from.
      return jsonResponse(200, { accessToken: `at-${grants.length + 1}`, expiresIn: 3600 });
    },
    'GET /albums/1': () => jsonResponse(200, { id: 1, title: 'Um' }),
    'GET /tags': () => jsonResponse(200, [{ id: 3, name: 'Rock' }]),
    'GET /me/profile': () => jsonResponse(200, { id: 9 }),
    ...extra,
  });
  // The array is handed out by reference: a test destructures it before sending anything and still
  // sees the grants that come later.
  return { grants };
}

/**
 * Takes undefined because log.at(-1) gives that on an empty log; the comparison then fails with a
 * readable difference instead of a TypeError.
 */
function bearerOf(req: HttpRequest | undefined): string | undefined {
  return req?.headers?.Authorization;
}

// The console is shared by the whole run, so a spy left on it would swallow the output of later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('access token life-cycle', () => {
  it('a valid token goes out with both headers and no grant', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 60_000 });
    const { grants } = service(h);
    await h.api.init();
    await h.api.doRequest('/albums/1');
    expect(grants).toHaveLength(0);
    expect(h.p.http.log[0].headers).toMatchObject({ 'X-TOLVEK-APP': TEST_APP_CODE, Authorization: 'Bearer at-1' });
  });

  // The last column is the stored expiry: a number is added to the clock's present time, a text is
  // stored as it stands, undefined leaves the key out. The 0 row fixes the boundary: a token whose
  // expiry equals the present moment is already due.
  it.each([
    ['no access token', undefined, undefined],
    ['no expiry', 'at-1', undefined],
    ['expiry not a number', 'at-1', 'NaN'],
    ['expiry unreadable', 'at-1', 'soon'],
    ['expiry exactly now', 'at-1', 0],
    ['expiry passed', 'at-1', -1],
  ])('renews when due (%s), with a grant that carries neither header', async (_name, token, offset) => {
    const h = netHarness();
    signedIn(h);
    if (token) h.p.local.setItem(AT_TOKEN_KEY, token);
    if (offset !== undefined) h.p.local.setItem(AT_EXP_TIME_KEY, typeof offset === 'number' ? String(h.p.clock.now() + offset) : offset);
    const { grants } = service(h);
    await h.api.init();
    await h.api.doRequest('/albums/1');
    // A single grant serves both calls: init finds the token due and renews it, and the request
    // then goes out with the fresh one.
    expect(grants).toHaveLength(1);
    expect(grants[0].body).toEqual({ grantType: 'refresh_token', token: 'rt-1' });
    expect(grants[0].headers?.['X-TOLVEK-APP']).toBeUndefined();
    expect(grants[0].headers?.Authorization).toBeUndefined();
    expect(bearerOf(h.p.http.log.at(-1))).toBe('Bearer at-2');
    // The granted 3600 seconds are 3,600,000 ms, but the stored expiry lies 3,590,000 ms ahead. A
    // token therefore counts as due 10 seconds before its lifetime ends, which leaves time for a
    // request already on its way.
    expect(h.p.local.getItem(AT_EXP_TIME_KEY)).toBe(String(h.p.clock.now() + 3_590_000));
    expect(h.user.profileReads).toBe(1);
  });

  it.each([['text', 'soon'], ['missing', undefined], ['null', null]])(
    'a lifetime that is %s stores the token as due, so the next call renews again',
    async (_name, expiresIn) => {
      const h = netHarness();
      signedIn(h);
      let n = 0;
      h.serve({
        // The counter goes up inside the token text, so it numbers the tokens and counts the
        // grants at once.
        [GRANT]: () => jsonResponse(200, { accessToken: `at-${++n}`, expiresIn }),
        'GET /albums/1': () => jsonResponse(200, { id: 1 }),
      });
      await h.api.init();
      // The cache is bypassed on purpose: a stored reply could answer the second call without a
      // token, and the renewal under test would not show.
      await h.api.doNoCacheRequest('/albums/1');
      // Without a usable number no expiry is written, not even a zero. That is the "no expiry"
      // state, which shouldRenewAt reports as due.
      expect(h.p.local.getItem(AT_EXP_TIME_KEY)).toBeNull();
      expect(h.api.shouldRenewAt()).toBe(true);
      await h.api.doNoCacheRequest('/albums/1');
      expect(n).toBe(3); // init, then each request

    },
  );

  it('calls that find the token due at once share one grant, and none of them is lost', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-old', expiresAt: h.p.clock.now() + 60_000 });
    const used = new Set<string>();
    let grants = 0;
    // The second grant is refused with the code that ends a session, so a call that started its
    // own renewal would show up as a lost reply and a sign-out, not just as a higher count.
    h.serve({
      // a service that rotates refresh tokens refuses a second grant with the same one
      [GRANT]: () => (++grants === 1
        ? jsonResponse(200, { accessToken: 'at-new', expiresIn: 3600 })
        : jsonResponse(401, { messageCode: 'token_unavailable', detail: 'used' })),
      'GET /albums/1': (req) => {
        used.add(bearerOf(req)!);
        return jsonResponse(200, { id: 1 });
      },
    });
    await h.api.init();
    // Init passes while the token still has 60 seconds left; the clock then lands exactly on the
    // expiry, which already counts as due.
    await h.p.clock.advance(60_000);
    // The three calls start in the same turn, before a grant can answer, so they all meet the same
    // due token.
    const replies = await Promise.all([1, 2, 3].map(() => h.api.doNoCacheRequest('/albums/1')));
    expect(replies).toEqual([{ id: 1 }, { id: 1 }, { id: 1 }]);
    expect(grants).toBe(1);
    // Equal bearers collapse in the set, so one entry means no call went out with the old token
    // while the renewal was running.
    expect([...used]).toEqual(['Bearer at-new']);
    expect(h.user.logouts).toBe(0);
    expect(h.user.profileReads).toBe(1);
  });

  it('forced renewals: renewAccesToken, and "/track-url" while an upgrade of a preview account is pending', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    const { grants } = service(h, { 'POST /track-url': () => jsonResponse(200, { signedUrl: 'u', isPreview: true }) });
    await h.api.init();
    await h.api.getTrackUrl(1, 2);
    // The stored token has an hour left and no upgrade is pending, so the path "/track-url" alone
    // does not force a renewal.
    expect(grants).toHaveLength(0);
    await expect(h.api.renewAccesToken()).resolves.toBe('at-2');
    h.user.upgradeRequested = true;
    await h.api.getTrackUrl(1, 2);
    await h.api.getTrackUrl(1, 2);
    // One grant comes from renewAccesToken and one from each of the two track calls made while
    // upgradeRequested is set, although the token is fresh each time. The third grant answers
    // "at-4", the bearer of the last request.
    expect(grants).toHaveLength(3);
    expect(bearerOf(h.p.http.log.at(-1))).toBe('Bearer at-4');
  });

  it('offline: an expired token is used as it is; without one a cached GET still answers and anything else is refused', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-old', expiresAt: h.p.clock.now() - 1 });
    const { grants } = service(h);
    // Set before init, so that neither init nor the request tries to renew the expired token.
    h.online.value = false;
    await h.api.init();
    await h.api.doRequest('/albums/1');
    expect(grants).toHaveLength(0);
    expect(bearerOf(h.p.http.log[0])).toBe('Bearer at-old');

    // The earlier call left "/albums/1" in the cache, so it can be answered with no token at all.
    // "/tags" was never fetched and has to be refused. The log stays at one request because
    // neither call reaches the network.
    h.p.local.removeItem(AT_TOKEN_KEY);
    await expect(h.api.doRequest('/albums/1')).resolves.toMatchObject({ id: 1 });
    await expect(h.api.doRequest('/tags')).rejects.toEqual({ error: { messageCode: 'no_access_token_saved' } });
    expect(h.p.http.log).toHaveLength(1);
  });

  it('a due renewal without a refresh token is refused without sending anything', async () => {
    const h = netHarness({ logged: false });
    service(h);
    // With no refresh token stored, init resolves to false instead of rejecting: being signed out
    // is a normal start. The rejection comes with the first call that needs a token.
    await expect(h.api.init()).resolves.toBe(false);
    await expect(h.api.doRequest('/albums/1')).rejects.toEqual({ error: { messageCode: 'no_refresh_token_saved' } });
    expect(h.p.http.log).toHaveLength(0);
  });

  it('init takes the native copy of the refresh token on devices, and initData over both', async () => {
    const h = netHarness();
    // The two stores hold different tokens, so the body of the grant tells which one init chose.
    h.p.local.setItem(REFRESH_TOKEN_KEY, 'rt-local');
    await h.p.native!.set(REFRESH_TOKEN_KEY, 'rt-native');
    const { grants } = service(h);
    await expect(h.api.init()).resolves.toBe('at-2');
    expect(grants[0].body).toMatchObject({ token: 'rt-native' });
    // With the access token gone a renewal is due again, so the second init must send a grant and
    // thereby shows which refresh token it took.
    h.p.local.removeItem(AT_TOKEN_KEY);
    await h.api.init({ refreshToken: 'rt-given' });
    expect(grants[1].body).toMatchObject({ token: 'rt-given' });
  });

  // The rows go beyond wrong types and lengths: short plain texts such as "42" and "null" are
  // turned down too, and so is a text with a space in it. The last row is one character over the
  // limit.
  it.each([
    ['a text that is not JSON', '{not json'],
    ['null', null],
    ['the text "null"', 'null'],
    ['a number', 42],
    ['a number as text', '42'],
    ['an empty text', ''],
    ['a record', { token: 'rt-native' }],
    ['a text with spaces', 'rt native'],
    ['a text longer than any token', 'r'.repeat(MAX_REFRESH_TOKEN_CHARS + 1)],
  ])('a damaged native refresh token (%s) leaves the local one in use and is mended from it', async (_name, damaged) => {
    const h = netHarness();
    signedIn(h);
    await h.p.native!.set(REFRESH_TOKEN_KEY, damaged);
    const { grants } = service(h);
    await expect(h.api.init()).resolves.toBe('at-2');
    // A second, forced renewal shows that the damaged value does not come back into use once init
    // is over.
    await h.api.renewAccesToken();
    expect(grants.map((g) => (g.body as { token: string }).token)).toEqual(['rt-1', 'rt-1']);
    // Moves no time, but lets the pending write to the native store finish before both stores are
    // compared.
    await h.p.clock.advance(0);
    expect([h.p.local.getItem(REFRESH_TOKEN_KEY), await h.p.native!.get(REFRESH_TOKEN_KEY)]).toEqual(['rt-1', 'rt-1']);
    expect(h.user.logouts).toBe(0);
  });

  it('setRefreshToken: the same token keeps the access token, a new one is used by the next grant', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    const { grants } = service(h);
    await h.api.init();
    // Installing the token already in use must not cost a renewal, so the access token obtained
    // with it stays.
    h.api.setRefreshToken('rt-1');
    expect(h.p.local.getItem(AT_TOKEN_KEY)).toBe('at-1');
    h.api.setRefreshToken('rt-2', true);
    await h.p.clock.advance(0);
    // A different refresh token makes the stored access token obsolete. It is removed, so the next
    // request has to renew and its grant carries "rt-2".
    expect([h.p.local.getItem(AT_TOKEN_KEY), h.p.local.getItem(REFRESH_TOKEN_KEY), h.reloads.count]).toEqual([null, 'rt-2', 1]);
    await h.api.doNoCacheRequest('/albums/1');
    expect(grants[0].body).toMatchObject({ token: 'rt-2' });
    // The reload does not depend on a token being given: with undefined it still happens, and at
    // once, as the count is read without advancing the clock.
    h.api.setRefreshToken(undefined, true);
    expect(h.reloads.count).toBe(2);
  });
  // The columns after the name are the fate of the native write, the time to advance until the
  // reload is due, and what the native store holds in the end. The write matters because init
  // prefers the native copy: a reload that cut it off could start again with the old token.
  it.each([
    ['written', 'ok', 0, 'rt-2'],
    ['refused', 'fail', 0, undefined],
    ['never settling', 'hang', RELOAD_WRITE_WAIT_MS, undefined],
  ] as const)('setRefreshToken with reload waits for the native write of the token (%s)', async (_name, outcome, waitMs, nativeValue) => {
    const h = netHarness({ build: 'device' });
    signedIn(h);
    // No replies are registered here, so the grant that init tries may fail. That result is
    // dropped, as the test is about what follows.
    await h.api.init().catch(() => undefined);
    const native = h.p.native!;
    // The real method is bound before the spy replaces it; calling native.set from inside the mock
    // would end up in the mock again.
    const set = native.set.bind(native);
    // Starts as a no-op because the "hang" case never assigns it, yet release() is called in all
    // three cases.
    let release: () => void = () => undefined;
    // Only writes of the refresh token are held back; other keys go straight through. "ok" does
    // the real write on release, "fail" rejects on release, and "hang" never settles.
    vi.spyOn(native, 'set').mockImplementation((key, value) => {
      if (key !== REFRESH_TOKEN_KEY) return set(key, value);
      if (outcome === 'fail') return new Promise((_, reject) => (release = () => reject({ code: 1 })));
      if (outcome === 'hang') return new Promise(() => undefined);
      return new Promise((resolve) => (release = () => void set(key, value).then(resolve)));
    });
    h.api.setRefreshToken('rt-2', true);
    await h.p.clock.advance(0);
    expect(h.reloads.count).toBe(0); // the write is still under way
    release();
    // A settled write, even a refused one, lets the reload follow with no further time, hence 0
    // for both. Where nothing settles, the reload comes after RELOAD_WRITE_WAIT_MS, so a stuck
    // store cannot block it for good.
    await h.p.clock.advance(waitMs);
    expect(h.reloads.count).toBe(1);
    expect(await native.get(REFRESH_TOKEN_KEY).catch(() => undefined)).toBe(nativeValue);
    // Runs through one more full waiting time: the time limit must not cause a second reload after
    // the write has already led to the first.
    await h.p.clock.advance(RELOAD_WRITE_WAIT_MS);
    expect(h.reloads.count).toBe(1);
  });

  it('setRefreshToken with reload in the browser build, or with the same token, reloads at once', async () => {
    // Two cases with no native write to wait for: the browser build, and a token that has not
    // changed. The count is read right after the call with no await between, so the reload has to
    // happen inside setRefreshToken itself.
    for (const [build, token] of [['browser', 'rt-2'], ['device', 'rt-1']] as const) {
      const h = netHarness({ build });
      signedIn(h);
      await h.api.init().catch(() => undefined);
      h.api.setRefreshToken(token, true);
      expect(h.reloads.count).toBe(1);
    }
  });

  it('a grant that answers after a new refresh token was installed does not overwrite it', async () => {
    const h = netHarness();
    signedIn(h);
    // Keeps the resolver of the grant's reply, so the test decides when the service answers and
    // can change the token in between.
    let answer: (r: ReturnType<typeof jsonResponse>) => void = () => undefined;
    h.serve({ [GRANT]: () => new Promise((resolve) => (answer = resolve)) });
    const starting = h.api.init();
    await h.p.clock.advance(0);
    // Makes sure the grant for "rt-1" is really under way; a swap before it was sent would just
    // send the new token and prove nothing.
    expect(h.sent()).toEqual([GRANT]);
    h.api.setRefreshToken('rt-2');
    answer(jsonResponse(200, { accessToken: 'at-of-rt-1', expiresIn: 3600 }));
    // The caller of init still receives the token its own grant returned, but that token is not
    // stored, since it belongs to "rt-1". Local storage keeps "rt-2" with no access token, so the
    // next request has to renew.
    await expect(starting).resolves.toBe('at-of-rt-1');
    expect([h.p.local.getItem(AT_TOKEN_KEY), h.p.local.getItem(REFRESH_TOKEN_KEY)]).toEqual([null, 'rt-2']);
  });
});

describe('a token the service refuses as expired', () => {
  /** A service whose current token is the last one granted; any other bearer is refused with `refusal`. */
  function expiringService(h: NetHarness, refusal: { status: number; messageCode: string } = { status: 401, messageCode: 'token_expired' }) {
    let current = 'at-1';
    let grants = 0;
    h.serve({
      // The new token becomes the accepted one in the same step that grants it: the first grant
      // sets current to "at-2", and from then on "at-1" is refused.
      [GRANT]: () => jsonResponse(200, { accessToken: (current = `at-${++grants + 1}`), expiresIn: 3600 }),
      'GET /albums/1': (req) => (bearerOf(req) === `Bearer ${current}`
        ? jsonResponse(200, { id: 1 })
        : jsonResponse(refusal.status, { messageCode: refusal.messageCode })),
    });
    // The count is given as a function because a plain number would stay at its value from this
    // moment. Expiring sets a value no bearer has, so the stored token is refused although its
    // local expiry is still an hour away.
    return { grants: () => grants, expire: () => (current = 'none') };
  }

  it('calls refused before the stored expiry share one renewal and are each sent once more', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    const s = expiringService(h);
    await h.api.init();
    s.expire();
    const replies = await Promise.all([1, 2, 3].map(() => h.api.doNoCacheRequest('/albums/1')));
    expect(replies).toEqual([{ id: 1 }, { id: 1 }, { id: 1 }]);
    expect(s.grants()).toBe(1);
    expect(h.sent().filter((r) => r === GRANT)).toHaveLength(1);
    // Traced through: three sends with "at-1" are refused, one grant follows, then the same three
    // calls go out with "at-2". The bearers also show that no call was repeated before the new
    // token was there.
    expect(h.p.http.log.filter((r) => r.method === 'GET').map(bearerOf))
      .toEqual(['Bearer at-1', 'Bearer at-1', 'Bearer at-1', 'Bearer at-2', 'Bearer at-2', 'Bearer at-2']);
    // and a later call goes straight out with the new token
    await h.api.doNoCacheRequest('/albums/1');
    expect([s.grants(), bearerOf(h.p.http.log.at(-1))]).toEqual([1, 'Bearer at-2']);
    expect(h.user.logouts).toBe(0);
  });

  it('a call refused again after its renewal rejects with that refusal, without a third send', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    // The path refuses whatever token it gets, the newly granted one included, so a client that
    // kept renewing on this code would loop here without end.
    h.serve({
      [GRANT]: () => jsonResponse(200, { accessToken: 'at-2', expiresIn: 3600 }),
      'GET /albums/1': () => jsonResponse(401, { messageCode: 'token_expired' }),
    });
    await h.api.init();
    // The error field holds the body as the raw text received, not as a parsed object, so callers
    // that want the code must parse it.
    await expect(h.api.doNoCacheRequest('/albums/1')).rejects.toEqual({ status: 401, error: '{"messageCode":"token_expired"}' });
    expect(h.sent()).toEqual(['GET /albums/1', GRANT, 'GET /albums/1']);
    expect(h.user.logouts).toBe(0);
  });

  it.each([
    ['another 401 code', 401, 'not_allowed'],
    ['a 500', 500, 'internal_error'],
  ] as const)('%s is not retried', async (_name, status, messageCode) => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    const s = expiringService(h, { status, messageCode });
    await h.api.init();
    s.expire();
    await expect(h.api.doNoCacheRequest('/albums/1')).rejects.toEqual({ status, error: JSON.stringify({ messageCode }) });
    // No grant and a single send: the stored token is refused here too, but neither answer is a
    // 401 with "token_expired", so the client passes it on as it is.
    expect([s.grants(), h.sent()]).toEqual([0, ['GET /albums/1']]);
  });
});

describe('end of a session revoked by the service', () => {
  it('a refused grant ends the session: toast, sign-out, reload, then the failure 100 ms later', async () => {
    const h = netHarness();
    signedIn(h);
    const refusal = { messageCode: 'token_unavailable', detail: 'revoked' };
    h.serve({ [GRANT]: () => jsonResponse(401, refusal) });
    // Stays undefined until init rejects, which lets the test look at a moment when the session
    // has ended but the failure has not been given out. Awaiting init directly would stall, as the
    // clock is moved further down.
    let settled: unknown;
    void h.api.init().catch((e: unknown) => (settled = e));
    await h.p.clock.advance(100);
    expect(h.toasts).toEqual([SESSION_END_TEXT_DEFAULT]);
    expect(h.user.logouts).toBe(1);
    expect(h.p.local.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    expect(h.reloads.count).toBe(1);
    // After the first 100 ms the toast, the sign-out and the reload have happened while the caller
    // is still waiting; the failure arrives within the next 100 ms.
    expect(settled).toBeUndefined();
    await h.p.clock.advance(100);
    expect(settled).toEqual({ status: 401, error: JSON.stringify(refusal) });
  });

  it('"token_invalid" on requests ends the session once, however many fail', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    h.serve({ 'GET /albums/1': () => jsonResponse(401, { messageCode: 'token_invalid' }) });
    await h.api.init();
    h.api.removeCachePrefix('/');
    // Each rejection is turned into a value at once, so neither counts as unhandled while the
    // clock moves, and both callers can be shown to get their own failure although the session
    // ends once.
    const results = [1, 2].map(() => h.api.doNoCacheRequest('/albums/1').catch((e: unknown) => e));
    await h.p.clock.advance(300);
    expect(await Promise.all(results)).toEqual([
      { status: 401, error: '{"messageCode":"token_invalid"}' },
      { status: 401, error: '{"messageCode":"token_invalid"}' },
    ]);
    expect([h.toasts.length, h.user.logouts, h.reloads.count]).toEqual([1, 1, 1]);
  });

  it.each([
    ['another code is a plain failure', true, { messageCode: 'server_busy' }, undefined],
    ['a body that is not JSON is a plain failure', true, 'Bad gateway', undefined],
    ['a server error with only the stored refresh token keeps it', false, { messageCode: 'standin_fault' }, undefined],
  ])('grant failure: %s', async (_name, logged, body, _) => {
    const h = netHarness({ logged });
    signedIn(h);
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // All rows answer 502 with a body that does not carry the code of a revoked token. The refresh
    // token has to survive that, otherwise a passing fault of the service would sign the user out.
    h.serve({ [GRANT]: () => ({ status: 502, headers: {}, text }) });
    await expect(h.api.init()).rejects.toEqual({ status: 502, error: text });
    expect([h.toasts.length, h.user.logouts]).toEqual([0, 0]);
    expect(h.p.local.getItem(REFRESH_TOKEN_KEY)).toBe('rt-1');
  });

  it.each([
    ['the grant is refused', 'token_unavailable', false],
    ['a request is refused', 'token_invalid', true],
  ])('a refresh token found stored at start, its profile not stored yet: %s ends that session', async (_name, code, withAccess) => {
    const h = netHarness({ logged: false });
    signedIn(h, withAccess ? { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 } : undefined);
    h.serve({
      [GRANT]: () => jsonResponse(401, { messageCode: code }),
      'GET /me/profile': () => jsonResponse(401, { messageCode: code }),
    });
    let settled: unknown;
    // Without an access token init itself sends the grant that is refused. With a valid one init
    // sends nothing, and the profile request meets the refusal. Both routes answer with the row's
    // code, so the row alone decides which is hit.
    const run = withAccess ? h.api.init().then(() => h.api.doRequest('/me/profile')) : h.api.init();
    void run.catch((e: unknown) => (settled = e));
    await h.p.clock.advance(200);
    expect([h.toasts, h.user.logouts, h.reloads.count]).toEqual([[SESSION_END_TEXT_DEFAULT], 1, 1]);
    expect(h.p.local.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    expect(settled).toEqual({ status: 401, error: JSON.stringify({ messageCode: code }) });
  });

  it('a token a sign-in has just installed: a refusal is a plain failure, left to the sign-in', async () => {
    const h = netHarness({ logged: false });
    h.serve({ [GRANT]: () => jsonResponse(401, { messageCode: 'token_unavailable' }) });
    await expect(h.api.init()).resolves.toBe(false);
    // Given after init rather than found in storage by it. That makes the difference to the case
    // before: the same 401 code now neither shows a toast nor signs out or reloads, and the
    // sign-in handles the rejection itself.
    h.api.setRefreshToken('rt-new');
    await expect(h.api.renewAccesToken()).rejects.toEqual({ status: 401, error: '{"messageCode":"token_unavailable"}' });
    expect([h.toasts.length, h.user.logouts, h.reloads.count]).toEqual([0, 0, 0]);
  });

  it.each([
    ['stored, with a stored profile', true, true, 'ended'],
    ['stored, restored alone', false, true, 'ended'],
    ['just installed by a sign-in', false, false, 'refused'],
  ])('a refresh token longer than any token (%s) is never sent', async (_name, logged, stored, outcome) => {
    const h = netHarness({ logged });
    // One character over the limit, the smallest length that must be turned down; the longest
    // usable length has its own test.
    const big = 'r'.repeat(MAX_REFRESH_TOKEN_CHARS + 1);
    const { grants } = service(h);
    if (stored) h.p.local.setItem(REFRESH_TOKEN_KEY, big);
    let settled: unknown;
    // The comma expression installs the token and returns the promise of the renewal, so one catch
    // serves both ways of starting.
    void (stored ? h.api.init() : h.api.init().then(() => (h.api.setRefreshToken(big), h.api.renewAccesToken()))).catch(
      (e: unknown) => (settled = e),
    );
    await h.p.clock.advance(200);
    expect(grants).toHaveLength(0);
    // The failure is the same as with no refresh token at all: an overlong one counts as absent.
    // What differs is the session: a stored one ends it with sign-out and reload, one a sign-in
    // has just installed does not.
    expect(settled).toEqual({ error: { messageCode: 'no_refresh_token_saved' } });
    expect(h.user.logouts).toBe(outcome === 'ended' ? 1 : 0);
    expect(h.reloads.count).toBe(outcome === 'ended' ? 1 : 0);
  });

  it('a refresh token of the longest usable length is sent', async () => {
    const h = netHarness();
    const token = 'r'.repeat(MAX_REFRESH_TOKEN_CHARS);
    h.p.local.setItem(REFRESH_TOKEN_KEY, token);
    const { grants } = service(h);
    await expect(h.api.init()).resolves.toBe('at-2');
    expect(grants.map((g) => (g.body as { token: string }).token)).toEqual([token]);
  });

  it('the toast takes its text from the language table, and the shipped Portuguese table holds it', async () => {
    // The path is relative to the working directory, so the test has to be started from the folder
    // that contains "server".
    const shipped = JSON.parse(readFileSync('server/2.1/network/default_pt.json', 'utf8')) as Record<string, Record<string, unknown>>;
    const [group, key] = SESSION_END_TEXT_KEY.split('/');
    expect(shipped[group]?.[key]).toBe('Sua sessão foi encerrada');
    const h = netHarness();
    // Puts a different text in place of the shipped one, so the toast shown later can be traced to
    // this table and not to the default text.
    const table = { ...shipped, multi_device: { ...shipped.multi_device, [key]: 'Sessão terminada' } };
    // Answers a "group/key" name with the text, or false where the table has none.
    (globalThis as unknown as { V: { modules: { Lang: unknown } } }).V.modules.Lang = {
      get: (what: string) => {
        const [g, k] = what.split('/');
        return (table as Record<string, Record<string, unknown>>)[g]?.[k] ?? false;
      },
    };
    signedIn(h);
    h.serve({ [GRANT]: () => jsonResponse(401, { messageCode: 'token_unavailable' }) });
    const settled = h.api.init().catch((e: unknown) => e);
    await h.p.clock.advance(200);
    await settled;
    expect(h.toasts).toEqual(['Sessão terminada']);
  });

  it('a sign-out that fails is the rejection, and no reload follows', async () => {
    const h = netHarness();
    signedIn(h);
    h.user.logoutFails = { error: 'disk' };
    h.serve({ [GRANT]: () => jsonResponse(401, { messageCode: 'token_unavailable' }) });
    // The caller gets the error of the failed sign-out, not the 401 that led to it. Without the
    // reload the app does not start afresh on a session that was only half removed.
    await expect(h.api.init()).rejects.toEqual({ error: 'disk' });
    expect(h.reloads.count).toBe(0);
  });
});

describe('failure shapes', () => {
  // A function, so the rejected promise is made when a request asks for it; one made here and
  // shared would be reported as unhandled.
  const dropped = () => Promise.reject({ code: 'network', message: 'connection reset' });
  // The status is the one received, even 200 when the body cannot be parsed, and 0 when no reply
  // came at all. The error is the body text as received or, for a dropped connection, the message
  // of the network error.
  const cases = [
    ['500 with an error body', () => jsonResponse(500, { messageCode: 'boom', detail: 'd' }), { status: 500, error: '{"messageCode":"boom","detail":"d"}' }],
    ['500 with a text body', () => ({ status: 500, headers: {}, text: 'Internal' }), { status: 500, error: 'Internal' }],
    ['a malformed success body', () => ({ status: 200, headers: {}, text: '{"id":' }), { status: 200, error: '{"id":' }],
    ['a dropped connection', dropped, { status: 0, error: 'connection reset' }],
  ] as const;

  it.each(cases)('doRequest: %s is a RequestFailure', async (_name, reply, expected) => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    h.serve({ 'GET /albums/1': reply });
    await h.api.init();
    await expect(h.api.doRequest('/albums/1')).rejects.toEqual(expected);
    // Holds for the malformed 200 as well: a body is stored only after it could be read, or the
    // next call would get the broken reply from the cache.
    expect(h.cache.keys()).toEqual([]);
  });

  it.each(cases)('sign-in call: %s is a RequestFailure', async (_name, reply, expected) => {
    const h = netHarness({ logged: false });
    h.serve({ 'POST /login/email': reply });
    await expect(h.api.loginUser({ login: 'a@b.c', password: 'pw-secret', deviceId: 'd' })).rejects.toEqual(expected);
  });

  // The first case differs from doRequest: a JSON error body comes back parsed and without a
  // status. The slice drops the doRequest form of that case and keeps the other three, whose shape
  // is the same for both.
  it.each([
    ['an error body is given parsed', () => jsonResponse(400, { messageCode: 'bad', detail: 'x' }), { messageCode: 'bad', detail: 'x' }],
    ...cases.slice(1),
  ] as const)('doPublicRequest: %s', async (_name, reply, expected) => {
    const h = netHarness({ logged: false });
    h.serve({ 'GET /auth/create': reply });
    await expect(h.api.doPublicRequest('/auth/create')).rejects.toEqual(expected);
  });

  it('status 204 resolves with no value and is never cached', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    h.serve({ 'GET /albums/1': () => ({ status: 204, headers: {}, text: '' }) });
    await h.api.init();
    // An empty body is not valid JSON, so a 204 must be settled before any parsing; otherwise it
    // would end as a malformed reply.
    await expect(h.api.doRequest('/albums/1')).resolves.toBeUndefined();
    await expect(h.api.doPublicRequest('/albums/1')).resolves.toBeUndefined();
    expect(h.cache.keys()).toEqual([]);
  });

  it('tokens and passwords reach no failure text and no console', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-secret-1', expiresAt: h.p.clock.now() + 3_600_000 });
    const consoleCalls: unknown[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
    }
    // These replies send the credentials back in the error body or message, the hardest case for
    // the rule that no failure carries them.
    h.serve({
      // a service (or a proxy) that echoes what it was sent
      'GET /albums/1': (req) => jsonResponse(500, { detail: `bad ${req.headers?.Authorization}` }),
      'POST /login/email': (req) => jsonResponse(400, { detail: `rejected ${JSON.stringify(req.body)}` }),
      [GRANT]: (req) => Promise.reject({ code: 'network', message: `failed to send ${JSON.stringify(req.body)}` }),
    });
    await h.api.init();
    const failures = [
      await h.api.doRequest('/albums/1').catch((e: unknown) => e),
      await h.api.loginUser({ login: 'a@b.c', password: 'pw-secret-2' }).catch((e: unknown) => e),
      await h.api.renewAccesToken().catch((e: unknown) => e),
    ];
    // Failures and console output go into one text, so a single search per secret covers them all,
    // however deeply a value is nested.
    const seen = JSON.stringify([failures, consoleCalls]);
    for (const secret of ['at-secret-1', 'pw-secret-2', 'rt-1']) expect(seen).not.toContain(secret);
  });
});

describe('response cache in requests', () => {
  async function ready(): Promise<NetHarness> {
    const h = netHarness();
    // Ten cache lifetimes ahead, so moving the clock past the end of a cache entry does not make
    // the token due as well and add a grant to the requests counted.
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 10 * CACHE_TTL_MS });
    await h.api.init();
    return h;
  }

  it('a GET repeated within 120 minutes is answered from the cache in the shape of the first reply', async () => {
    const h = await ready();
    const playlist = { id: 5, data: [1, 2], total: 2 };
    h.serve({
      'GET /playlists/5': () => jsonResponse(200, playlist),
      'GET /tags': () => jsonResponse(200, [{ id: 3 }]),
    });
    // The first round fills the cache and the second is answered from it; both are held to the
    // same expectations, so an array must come back as an array.
    for (let i = 0; i < 2; i++) {
      expect(await h.api.doRequest('/playlists/5')).toMatchObject(playlist);
      expect(await h.api.doRequest('/tags')).toEqual([{ id: 3 }]);
    }
    expect(h.sent()).toEqual(['GET /playlists/5', 'GET /tags']);
    // The clock moves by exactly the lifetime, and the entry is already too old at that age:
    // "/tags" is fetched again as the third request.
    await h.p.clock.advance(CACHE_TTL_MS);
    await h.api.doRequest('/tags');
    expect(h.sent()).toHaveLength(3);
  });

  it.each([
    ['"GET"', 'GET', '/tags', true],
    ['no method', undefined, '/tags', true],
    ['"get" is sent as GET but not cached', 'get', '/tags', false],
    ['POST', 'POST', '/tags', false],
    ['a never-cached path', undefined, '/me/profile?fields=all', false],
    ['a station list', undefined, '/stations?limit=100', true],
  ])('what is cached: %s', async (_name, method, path, cached) => {
    const h = await ready();
    h.p.http.handler = () => jsonResponse(200, { ok: 1 });
    await h.api.doRequest(path, method);
    expect(h.p.http.log[0].method).toBe(method === 'POST' ? 'POST' : 'GET');
    // The key is the path with its query, so the same list with another limit is a separate entry.
    expect(h.cache.keys()).toEqual(cached ? [path] : []);
  });

  it('avoidResponseFromCache and noSaveCache, and doNoCacheRequest with both', async () => {
    const h = await ready();
    h.p.http.handler = () => jsonResponse(200, [1]);
    // The last two arguments are separate switches: the fifth skips reading from the cache, the
    // sixth skips writing to it.
    await h.api.doRequest('/a', 'GET', undefined, undefined, false, true);
    expect(h.cache.keys()).toEqual([]);
    await h.api.doRequest('/a');
    await h.api.doRequest('/a', 'GET', undefined, undefined, true);
    await h.api.doNoCacheRequest('/a');
    // Four calls, four sends: the first stores nothing, so the second has to fetch and stores its
    // reply; the third ignores that stored reply, and the fourth goes past the cache altogether.
    expect(h.sent()).toEqual(['GET /a', 'GET /a', 'GET /a', 'GET /a']);
  });

  it('removeCachePrefix drops the path and everything below it', async () => {
    const h = await ready();
    h.p.http.handler = () => jsonResponse(200, [1]);
    for (const path of ['/favorites', '/favorites/albums?limit=10&offset=0', '/favorite', '/tags']) await h.api.doRequest(path);
    h.api.removeCachePrefix('/favorites');
    // The entry with a query goes together with the bare path, while "/favorite" stays although it
    // differs by one letter.
    expect(h.cache.keys()).toEqual(['/favorite', '/tags']);
    h.api.removeCachePrefix('/');
    expect(h.cache.keys()).toEqual([]);
  });

  it('getHome: an unchanged stamp serves the stored feed, a new one fetches it again', async () => {
    const h = await ready();
    let stamp = 1700000000;
    // Goes up with each feed the service hands out, so the number tells a stored feed from a newly
    // fetched one.
    let version = 0;
    h.serve({
      'GET /home/updateDate': () => jsonResponse(200, { new_home: stamp }),
      'GET /home': () => jsonResponse(200, { list: [{ type: 'strip', v: ++version }] }),
    });
    expect((await h.api.getHome()).list[0]).toMatchObject({ v: 1 });
    await h.p.clock.advance(30 * 60_000);
    expect((await h.api.getHome()).list[0]).toMatchObject({ v: 1 });
    // The second call asks for the stamp again but not for the feed: the stamp is checked even
    // while the feed is still in the cache.
    expect(h.sent()).toEqual(['GET /home/updateDate', 'GET /home', 'GET /home/updateDate']);
    stamp = 1700000001;
    expect((await h.api.getHome()).list[0]).toMatchObject({ v: 2 });
    // The stamp is stored with the feed itself, which gives the next call something to compare
    // with. The new stamp cost two more requests, the stamp and the feed, making five.
    expect(JSON.parse(h.cache.getItem('/home')!)).toMatchObject({ reqUpdateDate: 1700000001 });
    expect(h.sent()).toHaveLength(5);
  });
});

describe('sign-in calls and service wrappers', () => {
  type Call = [string, (h: NetHarness) => Promise<unknown>, string, unknown];
  // Partial objects, cast so that they pass for the full types. The two ids differ so that a
  // mix-up shows: the rights are asked for with 20, the album track, not with 10.
  const track = { id: 10, idAlbumTrack: 20, name: 't', isOffline: true } as never;
  const episode = { id: 'ep-1', enclosure: 'https://x/e.mp3' } as never;
  // The rows also fix the defaults: a limit of 500 where none is given and an offset of 0 beside a
  // limit. A flag passed as false is still sent, and an episode, which has no album track, is
  // reported with false in that place. An id is encoded whole, so a slash in it cannot lead to
  // another path.
  const calls: Call[] = [
    ['getAlbum', (h) => h.api.getAlbum(7), 'GET /albums/7?limit=500', undefined],
    ['getAlbum encodes the id as one segment', (h) => h.api.getAlbum('7/../x?y'), 'GET /albums/7%2F..%2Fx%3Fy?limit=500', undefined],
    ['getPlaylist with a limit only', (h) => h.api.getPlaylist(5, 20), 'GET /playlists/5?limit=20&offset=0', undefined],
    ['getPlaylist without a limit', (h) => h.api.getPlaylist(5), 'GET /playlists/5?limit=500&offset=0', undefined],
    ['getPlaylistByTagId', (h) => h.api.getPlaylistByTagId(3, 10, 20), 'GET /tags/3/playlists?limit=10&offset=20', undefined],
    ['getArtistById', (h) => h.api.getArtistById(4), 'GET /artists/4', undefined],
    ['getAlbumsByArtistId', (h) => h.api.getAlbumsByArtistId(4, 10, 0), 'GET /artists/4/albums?limit=10&offset=0', undefined],
    ['getSinglesByArtistId', (h) => h.api.getSinglesByArtistId(4, 10, 10), 'GET /artists/4/singles?limit=10&offset=10', undefined],
    ['getTracksByArtistId', (h) => h.api.getTracksByArtistId(4, 5), 'GET /artists/4/tracks?limit=5&offset=0', undefined],
    ['getArtistInfoById', (h) => h.api.getArtistInfoById(4), 'GET /artists/4/info', undefined],
    ['getAllTags with a limit only', (h) => h.api.getAllTags(100), 'GET /tags?limit=100&offset=0', undefined],
    ['getHightLightById', (h) => h.api.getHightLightById(8), 'GET /highlights/8', undefined],
    ['getTrackCredit', (h) => h.api.getTrackCredit(track), 'GET /tracks/20/rights', undefined],
    ['getCurrentSuscription', (h) => h.api.getCurrentSuscription(), 'GET /me/subscription/external', undefined],
    ['getTrackUrl with no flags', (h) => h.api.getTrackUrl(10, 20), 'POST /track-url', { idAlbumTrack: 20, idTrack: 10, useCloudFront: true }],
    ['getTrackUrl with flags', (h) => h.api.getTrackUrl(10, 20, true, false), 'POST /track-url',
      { idAlbumTrack: 20, idTrack: 10, forceDevice: true, useCloudFront: true, forcePreview: false }],
    ['getVideoUrl', (h) => h.api.getVideoUrl(30), 'POST /video-url', { idVideo: 30 }],
    ['getDownloadUrl', (h) => h.api.getDownloadUrl(10, 20), 'POST /download-url', { idAlbumTrack: 20, idTrack: 10 }],
    ['reportListenedTrack of a track', (h) => h.api.reportListenedTrack(track), 'POST /streams/audio',
      { idAlbumTrack: 20, isOffline: true, isPreview: false, extraData: track }],
    ['reportListenedTrack of an episode', (h) => h.api.reportListenedTrack(episode), 'POST /streams/audio',
      { idAlbumTrack: false, isOffline: false, isPreview: false, extraData: episode }],
  ];

  it.each(calls)('%s', async (_name, call, expected, body) => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    h.p.http.handler = () => jsonResponse(200, { ok: true });
    await h.api.init();
    await call(h);
    expect(h.sent()).toEqual([expected]);
    const req = h.p.http.log[0];
    // toEqual treats a key holding undefined like an absent one, so flags left unset match a body
    // that does not list them.
    expect(req.body).toEqual(body);
    expect(req.headers).toMatchObject({ 'X-TOLVEK-APP': TEST_APP_CODE, Authorization: 'Bearer at-1' });
  });

  it('two getAlbum calls within 120 minutes send one request, whatever updateDate the second passes', async () => {
    const h = netHarness();
    signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
    h.p.http.handler = () => jsonResponse(200, { id: 7 });
    await h.api.init();
    await h.api.getAlbum(7, 'u1');
    // The other updateDate does not make the stored album stale; within the cache's lifetime the
    // first reply is used for both.
    await h.api.getAlbum(7, 'u2');
    expect(h.sent()).toHaveLength(1);
  });

  // The second column is the build, because the return address of the external sign-in depends on
  // it: an app scheme on a device, a web address in the browser. An address passed by the caller
  // wins over both.
  const signIns: [string, 'device' | 'browser', (h: NetHarness) => Promise<unknown>, string, unknown][] = [
    ['loginUser', 'device', (h) => h.api.loginUser({ login: 'a', password: 'p', deviceId: 'd' }), 'POST /login/email',
      { login: 'a', password: 'p', deviceId: 'd' }],
    ['loginUser to a partner path', 'device', (h) => h.api.loginUser({ login: 'a' }, '/login/partner'), 'POST /login/partner', { login: 'a' }],
    ['registerUser', 'device', (h) => h.api.registerUser({ email: 'e', password: 'p', deviceId: 'd', pincode: '1' }), 'POST /register/email',
      { email: 'e', password: 'p', deviceId: 'd', pincode: '1' }],
    ['loginByExternalId on a phone', 'device', (h) => h.api.loginByExternalId('code-1'), 'POST /register/oauth2',
      { code: 'code-1', deviceId: 'memory-device', redirectUri: 'corvanemusic://login' }],
    ['loginByExternalId in the browser', 'browser', (h) => h.api.loginByExternalId('code-1'), 'POST /register/oauth2',
      { code: 'code-1', deviceId: 'memory-device', redirectUri: 'https://web.test/' }],
    ['loginByExternalId with a return address', 'device', (h) => h.api.loginByExternalId('c', 'x://y'), 'POST /register/oauth2',
      { code: 'c', deviceId: 'memory-device', redirectUri: 'x://y' }],
  ];

  it.each(signIns)('%s: app header only, nothing stored', async (_name, build, call, expected, body) => {
    const h = netHarness({ build, logged: false });
    // The other device details are kept and only the uuid is set, which is the value expected as
    // deviceId in the external sign-in's body.
    h.p.device.infoValue = { ...h.p.device.infoValue, uuid: 'memory-device' };
    h.p.http.handler = () => jsonResponse(200, { refreshToken: 'rt-new' });
    await expect(call(h)).resolves.toEqual({ refreshToken: 'rt-new' });
    expect(h.sent()).toEqual([expected]);
    expect(h.p.http.log[0].body).toEqual(body);
    expect(h.p.http.log[0].headers).toMatchObject({ 'X-TOLVEK-APP': TEST_APP_CODE });
    expect(h.p.http.log[0].headers?.Authorization).toBeUndefined();
    // The refresh token in the reply is returned but not kept: a sign-in call changes no storage,
    // and the caller has to install the token with setRefreshToken.
    expect(h.p.local.length).toBe(0);
  });
});
