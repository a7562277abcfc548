// @vitest-environment node
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { buildCatalogue, CREDIT_TRACKS, WITHDRAWN_ALBUM_ID } from './catalogue.ts';
import { TRIAL_CODES } from './state.ts';
import { APP_CODE, BIG_SCRIPT, BUNDLE_FILES, appHeaders, clientFor, control, grant, makeDist, md5, signIn } from './testing.ts';

/**
 * One server, its packaged folder and its address serve the tests of this file, apart from the two
 * that start a server of their own. Tests share that server's state, so each must leave it in a
 * condition the reset after it can clear.
 */
let dist: ReturnType<typeof makeDist>;
let standin: Standin;
let url: string;

// Port 0 has the system pick a free port, so the address is known only once the server has started
// and must be read from it. The controls have to be on: the reset after each test and most of the
// set-up steps go through /_standin paths, which answer 404 on a server started without them.
beforeAll(async () => {
  dist = makeDist();
  standin = await startStandin({ port: 0, controls: true, distDir: dist.dir });
  url = standin.url;
});

// The server is closed before its folder is removed, so no request is still being served from
// files that are disappearing.
afterAll(async () => {
  await standin.close();
  dist.remove();
});

// Mocks are restored first because the server runs in this same process: a Date.now left frozen by
// a test would also be the clock the server sees during the reset and the next test. The reset
// then empties the request log and app data and brings back the original bundle files, which later
// tests count on.
afterEach(async () => {
  vi.restoreAllMocks();
  await control(url, 'POST', '/_standin/reset');
});

/** A GET whose body arrives as sent, without the decoding that fetch does. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // The promise settles once the whole body is in. The path is joined to the server address, so it
  // must start with a slash, as in '/embed/big.js'. A status other than 2xx still resolves, and
  // the caller checks it.
  return new Promise((resolve, reject) => {
    const req = request(url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers until the end, because compressed bytes or a character split over two
      // chunks would be damaged by turning each piece into text.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // A failure after the headers is reported on the response and one before them on the
      // request, so both need a handler or the promise could stay pending.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Checks the PNG signature, reads the size from the header chunk and unpacks the pixel data, so a
 * test can compare real colours. It expects 8-bit RGB without interlacing and rows stored with
 * filter type 0, since it takes the bytes after each filter byte as they are.
 */
function pngInfo(buf: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The first chunk starts at byte 8 with a 4-byte length and a 4-byte type, so its data begins at
  // 16: width there, height at 20, both big-endian.
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of 12 plus the length. The header chunk at 8 holds 13 bytes, so the next one starts at 8 + 12
  // + 13 = 33.
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    if (buf.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(buf.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating; a single
  // chunk need not be a complete stream.
  const raw = inflateSync(Buffer.concat(idat));
  // A row is one filter byte plus three bytes a pixel. At width 48 that is 145 bytes, so pixel
  // (24, 24) starts at 24 * 145 + 1 + 72 = 3553 and ends before 3556.
  const row = 1 + width * 3;
  return { width, height, pixel: (x, y) => [...raw.subarray(y * row + 1 + x * 3, y * row + 4 + x * 3)] };
}

describe('service API checks', () => {
  // The first row lacks both the app header and the token and gets 403, not 401, so the app header
  // is checked before the token. A missing and an unknown token share one code, while an expired
  // one has its own further down.
  it.each([
    ['no app header', {}, 403, 'app_invalid'],
    ['a wrong app header', { 'x-tolvek-app': 'SOMEONE_ELSE' }, 403, 'app_invalid'],
    ['no bearer token', { 'x-tolvek-app': APP_CODE }, 401, 'token_invalid'],
    ['an unknown bearer token', { 'x-tolvek-app': APP_CODE, authorization: 'Bearer nope' }, 401, 'token_invalid'],
  ])('refuses a call with %s as JSON', async (_name, headers, status, code) => {
    const res = await fetch(`${url}/api/me/profile`, { headers });
    expect(res.status).toBe(status);
    const body = await res.json();
    // The whole body is compared, so a member added to the error reply fails here as well as a
    // missing one.
    expect(body).toEqual({ messageCode: code, detail: expect.any(String) });
  });

  it('grants an access token without the app header and serves authorised calls with it', async () => {
    const client = await signIn(url);
    const res = await grant(url, client.refreshToken);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { accessToken: string; expiresIn: number };
    expect(body.accessToken).toMatch(/\S{16,}/);
    expect(body.expiresIn).toBe(3600);
    expect((await client.get('/me/profile')).status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', { grantType: 'refresh_token', token: 'nope' }, 401, 'token_unavailable'],
    ['another grant type', { grantType: 'password', token: 'x' }, 400, 'grant_type_invalid'],
  ])('refuses a grant with %s', async (_name, body, status, code) => {
    // No app header is sent, and the answers still come from the grant's own checks instead of
    // app_invalid. The body goes out without a JSON content type, so the server has to parse it
    // whatever type the request names.
    const res = await fetch(`${url}/api/auth/token`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { messageCode: string }).messageCode).toBe(code);
  });

  it('answers a listen report with 204 and no body', async () => {
    const client = await signIn(url);
    const res = await client.post('/streams/audio', { idAlbumTrack: 500001, isOffline: false, isPreview: false, extraData: { id: 1 } });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
  });

  it('checks a listen report\'s body and takes a listen sent again with its id once', async () => {
    const client = await signIn(url);
    const listen = { idAlbumTrack: 500001, isOffline: false, isPreview: false, extraData: { id: 1 }, listenId: 'l-1' };
    // The first four bodies spoil one member each of a good report. The last gives false as the
    // track id and leaves out extraData and listenId; the same false is accepted further down in a
    // report that has both.
    const refused = [
      { ...listen, idAlbumTrack: 'x' },
      { ...listen, isOffline: 'no' },
      { ...listen, extraData: [] },
      { ...listen, listenId: '' },
      { idAlbumTrack: false, isOffline: false, isPreview: false },
    ];
    for (const body of refused) expect((await client.post('/streams/audio', body)).status).toBe(400);
    // The second post repeats the first with the same listenId. It still gets 204, so a client
    // that sends again sees success, but the three posts leave two listens on record, in the order
    // they came.
    for (const body of [listen, listen, { ...listen, listenId: 'l-2', idAlbumTrack: false }]) expect((await client.post('/streams/audio', body)).status).toBe(204);
    const taken = (await (await control(url, 'GET', '/_standin/listens')).json()) as { listenId: string }[];
    expect(taken.map((l) => l.listenId)).toEqual(['l-1', 'l-2']);
  });

  it('lets one session of an account play: others are refused unless they take over, within the quota', async () => {
    const [a, b] = [await signIn(url), await signIn(url)];
    const track = { idAlbumTrack: 500001, idTrack: 1 };
    // Gives 200 as a number and a refusal as text such as '409 track_other_device_playing', so one
    // comparison covers both status and code. It reads the body of a refusal, so it can be used
    // once per response.
    const code = async (r: Response) => (r.status === 200 ? 200 : `${r.status} ${((await r.json()) as { messageCode: string }).messageCode}`);
    // A quota of 1 allows a single take-over. The first session starts playing, the second is
    // refused, then takes over and uses up the quota. The first is now the one refused, and its
    // own attempt to take over gets 403 instead of 409.
    await control(url, 'POST', '/_standin/playback', { quota: 1 });
    expect(await code(await a.post('/track-url', track))).toBe(200);
    expect(await code(await b.post('/track-url', track))).toBe('409 track_other_device_playing');
    expect(await code(await b.get('/streams/can_play'))).toBe('409 track_other_device_playing');
    expect(await code(await b.post('/track-url', { ...track, forceDevice: true }))).toBe(200);
    expect(await code(await a.get('/streams/can_play'))).toBe('409 track_other_device_playing');
    expect(await code(await a.post('/track-url', { ...track, forceDevice: true }))).toBe('403 track_force_device_quota_exceeded');
    // The failed take-over must change nothing: the second session still holds playback.
    expect(await code(await b.get('/streams/can_play'))).toBe(200);
    // This puts playback of user 9001, the account both sessions belong to, on a device that is
    // neither of them, so the session that could play a moment ago is refused too.
    await control(url, 'POST', '/_standin/playback', { otherDevice: 9001 });
    expect(await code(await b.get('/streams/can_play'))).toBe('409 track_other_device_playing');
  });

  it('signs the account\'s other sessions out', async () => {
    const [a, b] = [await signIn(url), await signIn(url)];
    // The bearer token decides which session stays: the caller's own keeps working and the other
    // session of the same account gets 401.
    const removed = await fetch(`${url}/api/auth/device/remove_all_other`, { method: 'DELETE', headers: appHeaders({ Authorization: `Bearer ${a.accessToken}` }) });
    expect(removed.status).toBe(204);
    expect((await a.get('/me/profile')).status).toBe(200);
    expect((await b.get('/me/profile')).status).toBe(401);
  });

  it('expires the access token on request; a renewal with the same refresh token works again', async () => {
    const client = await signIn(url);
    // Only the access token is expired, so the refusal reads token_expired and the refresh token
    // can still buy a new one. A revoked refresh token leads to token_invalid instead, and the two
    // codes must stay apart.
    await control(url, 'POST', '/_standin/tokens', { expireAccess: true });
    const refused = await client.get('/me/profile');
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { messageCode: string }).messageCode).toBe('token_expired');
    const renewed = await clientFor(url, client.refreshToken);
    // A different token shows that the renewal issued a new one and did not revive the expired
    // one.
    expect(renewed.accessToken).not.toBe(client.accessToken);
    expect((await renewed.get('/me/profile')).status).toBe(200);
  });

  it('expires an access token whose lifetime has passed', async () => {
    const client = await signIn(url);
    const now = Date.now();
    // The spy reaches the server because both run in one process. The time is read after the
    // sign-in, so the token is at least 3600 seconds old under the frozen clock, the same lifetime
    // that expiresIn reports. If both fall in the same millisecond the age is exactly 3600
    // seconds, which must already count as expired.
    vi.spyOn(Date, 'now').mockReturnValue(now + 3600 * 1000);
    expect((await client.get('/me/profile')).status).toBe(401);
  });

  it('revokes the refresh token: the grant says token_unavailable and the access token is invalid', async () => {
    const client = await signIn(url);
    // Revoking cuts off both tokens: the grant answers token_unavailable, and the access token
    // issued from it turns invalid at once instead of lasting out its hour.
    await control(url, 'POST', '/_standin/tokens', { revokeRefresh: true });
    const res = await grant(url, client.refreshToken);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { messageCode: string }).messageCode).toBe('token_unavailable');
    const call = await client.get('/me/profile');
    expect(((await call.json()) as { messageCode: string }).messageCode).toBe('token_invalid');
  });
});

describe('sign-in calls', () => {
  // Sends the app header but no bearer token, as a device does before it has a session. It returns
  // the raw response, so refusals can be checked with it as well as successes.
  const login = (path: string, body: unknown) =>
    fetch(`${url}/api${path}`, { method: 'POST', headers: appHeaders(), body: JSON.stringify(body) });

  // The route decides which accounts it knows. The morvia.test account signs in only through the
  // external route with morvia=1, and the velmora.test account is refused there, even though both
  // give the right password.
  it.each([
    ['/login', 'ana@velmora.test', 'velmora-2026', 200],
    ['/login', 'ana@velmora.test', 'wrong', 401],
    ['/login', 'bia@morvia.test', 'morvia-2026', 401],
    ['/login/email', 'ana@velmora.test', 'velmora-2026', 200],
    ['/login/email', 'ana@velmora.test', 'wrong', 401],
    ['/login/external', 'ana@velmora.test', 'velmora-2026', 200],
    ['/login/external?morvia=1', 'ana@velmora.test', 'velmora-2026', 401],
    ['/login/external?morvia=1', 'bia@morvia.test', 'morvia-2026', 200],
    ['/login/external', 'bia@morvia.test', 'morvia-2026', 401],
  ])('%s as %s / %s answers %i', async (path, user, password, status) => {
    const res = await login(path, { login: user, password, deviceId: 'd' });
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    // A wrong password and an account belonging to another route get the same body, so the reply
    // does not tell the two apart.
    if (status === 200) expect(body.refreshToken).toEqual(expect.any(String));
    else expect(body).toEqual({ messageCode: 'invalid_credentials', detail: '__login_invalid' });
  });

  it('registers a new e-mail account once', async () => {
    const body = { email: 'novo@velmora.test', password: 'x1', deviceId: 'd', pincode: TRIAL_CODES.valid };
    expect((await login('/register/email', body)).status).toBe(200);
    // Address and trial code are both repeated, and the refusal names the address, not the code.
    // The sign-in that follows shows that the account from the first call is intact.
    const again = await login('/register/email', body);
    expect([again.status, ((await again.json()) as { messageCode: string }).messageCode]).toEqual([409, 'user_already_exists']);
    expect((await login('/login/email', { login: 'novo@velmora.test', password: 'x1' })).status).toBe(200);
  });

  it.each([
    ['a known address', 'ana@velmora.test', TRIAL_CODES.valid, 409, 'user_already_exists'],
    ['a used trial code', 'novo@velmora.test', TRIAL_CODES.used, 409, 'promotional_code_already_used'],
    ['an unknown trial code', 'novo@velmora.test', 'OUTRO', 400, 'promotional_code_unavailable'],
    ['no trial code', 'novo@velmora.test', '', 400, 'promotional_code_unavailable'],
  ])('refuses registration with %s', async (_name, email, pincode, status, code) => {
    const res = await login('/register/email', { countryIso2: '', email, password: 'abc', deviceId: 'd', pincode });
    expect([res.status, ((await res.json()) as { messageCode: string }).messageCode]).toEqual([status, code]);
    // A refused registration must leave nothing behind: a new address has no account to sign in
    // to, and the known address has not had its password replaced by the one sent here.
    expect((await login('/login', { login: email, password: 'abc' })).status).toBe(401);
  });

  describe('account recovery', () => {
    // Reads through a control the code that was sent to an address, as there is no mailbox to look
    // in. It gives null when none was sent.
    const recoveryCode = async (who: string) =>
      ((await (await control(url, 'POST', '/_standin/recovery', { login: who })).json()) as { code: string | null }).code;

    it('a known address gets a six-digit code that sets a new password once and signs in', async () => {
      // The address is typed with capitals here and in lower case in the later steps, so the code
      // has to be found whatever the letter case.
      const sent = await login('/auth/account_recovery', { login: 'Ana@Velmora.test' });
      expect(sent.status).toBe(204);
      const code = await recoveryCode('ana@velmora.test');
      expect(code).toMatch(/^\d{6}$/);
      // Takes the next number, so the code is sure to be wrong yet still has six digits, and the
      // refusal concerns its value, not its form. 041233 becomes 41234 and is padded back to
      // 041234; 999999 wraps round to 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const change = (c: string) => login('/auth/recovery_change_password', { login: 'ana@velmora.test', password: 'nova-senha', code: c, deviceId: 'd' });
      // The wrong code is tried before the right one, which shows that a failed attempt does not
      // use up the code. A successful one does: the same code sent again gets 400.
      const refused = await change(wrong);
      expect([refused.status, ((await refused.json()) as { messageCode: string }).messageCode]).toEqual([400, 'recovery_code_invalid']);
      const done = await change(code!);
      expect(done.status).toBe(200);
      expect(((await done.json()) as { refreshToken: string }).refreshToken).toEqual(expect.any(String));
      expect((await change(code!)).status).toBe(400);
      // The old password must stop working as well as the new one starting to, otherwise the
      // change would merely have added a second password.
      expect((await login('/login', { login: 'ana@velmora.test', password: 'velmora-2026' })).status).toBe(401);
      expect((await login('/login', { login: 'ana@velmora.test', password: 'nova-senha' })).status).toBe(200);
    });

    // The partner account exists, since it signs in through the external route, but recovery
    // answers for it exactly as for an unknown address, and no code is created.
    it.each([
      ['an unknown address', 'nobody@velmora.test'],
      ['a partner account', 'bia@morvia.test'],
    ])('refuses %s and sends no code', async (_name, who) => {
      const res = await login('/auth/account_recovery', { login: who });
      expect([res.status, ((await res.json()) as { messageCode: string }).messageCode]).toEqual([404, 'user_not_found']);
      expect(await recoveryCode(who)).toBeNull();
    });

    it('refuses a new password without a code sent', async () => {
      const res = await login('/auth/recovery_change_password', { login: 'ana@velmora.test', password: 'x', code: '000000', deviceId: 'd' });
      expect(res.status).toBe(400);
    });
  });

  it.each(['PREVIEW', 'LITE', 'STATION', 'PREMIUM'])('gives the next sign-in the %s account', async (mode) => {
    // The mode applies to the next sign-in, so it has to be set before signIn is called.
    await control(url, 'POST', '/_standin/account', { mode });
    const client = await signIn(url);
    const profile = (await (await client.get('/me/profile')).json()) as {
      currentSubscription: { service: { subscriptionMode: string } };
      topCharts: unknown[];
    };
    expect(profile.currentSubscription.service.subscriptionMode).toBe(mode);
    // Both sides are booleans, so this checks two things at once: a LITE account comes with a
    // selection, and the other three modes have an empty one.
    expect(profile.topCharts.length > 0).toBe(mode === 'LITE');
    const sub = (await (await client.get('/me/subscription/external')).json()) as typeof profile.currentSubscription;
    expect(sub.service.subscriptionMode).toBe(mode);
  });

  it.each([
    [9001, 'LITE', 'LITE'],
    [9100, undefined, 'STATION'],
  ])('issues user %i a session in the %s mode without a sign-in, as the next sign-in would get it', async (userId, mode, expected) => {
    // The mode for the next sign-in is STATION in both rows. The first row names LITE itself,
    // which wins; the second names no mode and so falls back to STATION.
    await control(url, 'POST', '/_standin/account', { mode: 'STATION' });
    const res = await control(url, 'POST', '/_standin/session', { userId, mode });
    expect(res.status).toBe(200);
    const client = await clientFor(url, ((await res.json()) as { refreshToken: string }).refreshToken);
    const profile = (await (await client.get('/me/profile')).json()) as { id: number; currentSubscription: { service: { subscriptionMode: string } } };
    expect([profile.id, profile.currentSubscription.service.subscriptionMode]).toEqual([userId, expected]);
  });

  it("serves the operator's account page that the settings open", async () => {
    const res = await fetch(`${url}/account`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="operator-account"');
  });

  // The return address goes into the query unencoded, so it must not contain '&' or '#'. The
  // addresses used below have neither. No app header is sent, since this page is opened in a
  // browser.
  function operatorPage(redirect: string, state = 's-42') {
    const q = `client_id=corvane-music-app&response_type=code&state=${state}&redirect_uri=${redirect}`;
    return fetch(`${url}/oauth2/auth?${q}`);
  }

  // Finds the address the allow button leads to. The id has to come before data-target within the
  // tag for the pattern to match. In the page '&' is written as &#38;, and it must be turned back:
  // otherwise the '#' would start the fragment and cut off the query parameters after it.
  function targetOf(html: string): URL {
    const m = /id="operator-allow"[^>]*data-target="([^"]+)"/.exec(html);
    expect(m).not.toBeNull();
    return new URL(m![1]!.replace(/&#38;/g, '&'));
  }

  it.each(['corvanemusic://login', 'http://127.0.0.1:8080/'])(
    'the operator page returns to %s with a one-time code and the same state',
    async (redirect) => {
      const res = await operatorPage(redirect);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const target = targetOf(await res.text());
      expect(target.href.startsWith(redirect)).toBe(true);
      expect(target.searchParams.get('state')).toBe('s-42');
      const code = target.searchParams.get('code')!;
      // Both exchanges send the same code and return address, so the second can fail only because
      // the code has been spent.
      const exchange = () => login('/register/oauth2', { code, deviceId: 'd', redirectUri: redirect });
      const first = await exchange();
      expect(first.status).toBe(200);
      const { refreshToken } = (await first.json()) as { refreshToken: string };
      expect((await grant(url, refreshToken)).status).toBe(200);
      const again = await exchange();
      expect(again.status).toBe(400);
      expect(((await again.json()) as { messageCode: string }).messageCode).toBe('oauth_code_invalid');
    },
  );

  it('refuses a code exchanged for another return address', async () => {
    const code = targetOf(await (await operatorPage('corvanemusic://login')).text()).searchParams.get('code');
    // The code is fresh and was issued for the app's own address. Naming another one at the
    // exchange is enough for a refusal, as a code is tied to the return address it was made for.
    const res = await login('/register/oauth2', { code, deviceId: 'd', redirectUri: 'http://127.0.0.1:9/' });
    expect(res.status).toBe(400);
  });

  // Another web host, a script address and an empty value are all turned down when the page is
  // opened, before any code is handed out. The reply must not contain the allow button either.
  it.each(['https://elsewhere.example/steal', 'javascript:alert(1)', ''])(
    'the operator page refuses the return address "%s"',
    async (redirect) => {
      const res = await operatorPage(redirect);
      expect(res.status).toBe(400);
      expect(await res.text()).not.toContain('operator-allow');
    },
  );

  it('pairs a new device through a code that a signed-in device authorises', async () => {
    // The mode is set before the phone signs in, so that the paired device can be shown to take
    // over LITE from the phone's session.
    await control(url, 'POST', '/_standin/account', { mode: 'LITE' });
    const phone = await signIn(url);
    // Calls made for the new device carry the app header but no bearer token, because it has no
    // session until pairing is done.
    const pub = (path: string) => fetch(`${url}/api${path}`, { headers: appHeaders() });
    const created = (await (await pub('/auth/device/create_code?deviceId=tv-1')).json()) as { code: string };
    expect(created.code).toMatch(/^\d{6}$/);
    const pending = await (await pub(`/auth/device/check_code?code=${created.code}`)).json();
    expect(pending).toEqual({ code: created.code, authorized: false });

    const authorized = await phone.get(`/auth/device/authorize_code?code=${created.code}`);
    expect(authorized.status).toBe(200);
    // A code can be authorised once. The repeat is refused with the same code as an unknown one,
    // and the pairing already granted still goes through below.
    const again = await phone.get(`/auth/device/authorize_code?code=${created.code}`);
    expect(await again.json()).toEqual({ messageCode: 'auth_code_invalid', detail: '__auth_code_invalid' });

    // The poll that first answered authorized: false now delivers a refresh token. With it the new
    // device gets its own session for the same user and mode as the phone.
    const done = (await (await pub(`/auth/device/check_code?code=${created.code}`)).json()) as { refreshToken: string };
    const tv = await clientFor(url, done.refreshToken);
    const profile = (await (await tv.get('/me/profile')).json()) as {
      id: number;
      currentSubscription: { service: { subscriptionMode: string } };
    };
    expect(profile.id).toBe(9001);
    expect(profile.currentSubscription.service.subscriptionMode).toBe('LITE');
    // Collecting the token uses up the code, so a further poll finds nothing and gets 404. A code
    // that ran out of time gets 410 instead.
    expect((await pub(`/auth/device/check_code?code=${created.code}`)).status).toBe(404);
  });

  it('refuses expired and unknown pairing codes', async () => {
    const phone = await signIn(url);
    const pub = (path: string) => fetch(`${url}/api${path}`, { headers: appHeaders() });
    // Without a deviceId no code is created.
    expect((await pub('/auth/device/create_code')).status).toBe(400);
    const { code } = (await (await pub('/auth/device/create_code?deviceId=tv')).json()) as { code: string };
    const unknown = await phone.get('/auth/device/authorize_code?code=000000');
    expect(((await unknown.json()) as { detail: string }).detail).toBe('__auth_code_invalid');

    const now = Date.now();
    // Moves the clock the server shares five minutes on, by which time a pairing code must have
    // expired. The poll then says so with 410 and a code of its own.
    vi.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000);
    const expired = await pub(`/auth/device/check_code?code=${code}`);
    expect(expired.status).toBe(410);
    expect(((await expired.json()) as { messageCode: string }).messageCode).toBe('auth_code_expired');
  });

  it('expires every pairing code on request: the poll says expired, an authorisation is refused', async () => {
    const phone = await signIn(url);
    const pub = (path: string) => fetch(`${url}/api${path}`, { headers: appHeaders() });
    const { code } = (await (await pub('/auth/device/create_code?deviceId=tv')).json()) as { code: string };
    await control(url, 'POST', '/_standin/pairing', { expire: true });
    const refused = await phone.get(`/auth/device/authorize_code?code=${code}`);
    expect(await refused.json()).toEqual({ messageCode: 'auth_code_invalid', detail: '__auth_code_invalid' });
    // The poll is tested on a second code, one that no authorisation has touched, so its 410 comes
    // from the expiry alone.
    const { code: other } = (await (await pub('/auth/device/create_code?deviceId=tv')).json()) as { code: string };
    await control(url, 'POST', '/_standin/pairing', { expire: true });
    expect((await pub(`/auth/device/check_code?code=${other}`)).status).toBe(410);
  });
});

describe('catalogue, pictures and audio', () => {
  it('searches names and titles by lower-cased substring: the combined reply, its best match and the pages of one kind', async () => {
    const client = await signIn(url);
    type Paged = { list: { id: number; title?: string; name?: string }[]; total: number };
    // The term contains a slash, so it has to be encoded. It matches album titles only, which the
    // zero totals of the other four kinds confirm.
    const combined = (await (await client.get(`/search?q=${encodeURIComponent('a/b')}&limit=8`)).json()) as Record<string, Paged> & { best: { itemType: string; title: string } | null };
    expect([combined.best?.itemType, combined.best?.title]).toEqual(['album', 'Lado A/B 1']);
    expect(combined.albums.list.map((a) => a.title)).toEqual(['Lado A/B 1', 'Lado A/B 2', 'Lado A/B 3', 'Lado A/B 4']);
    expect([combined.tracks, combined.artists, combined.playlists, combined.tags].map((g) => g.total)).toEqual([0, 0, 0, 0]);
    const year = (await (await client.get('/search?q=2024&limit=8')).json()) as { best: { itemType: string; name: string } };
    expect([year.best.itemType, year.best.name]).toEqual(['artist', '2024']);
    // 'constructor' is a name that plain JavaScript objects inherit. A search that looked terms up
    // as object keys could find something here, while a substring search finds nothing and gives
    // null.
    const none = (await (await client.get('/search?q=constructor&limit=8')).json()) as { best: unknown };
    expect(none.best).toBeNull();
    // The best match ranks exact, then prefix, then substring, whatever the kind and catalogue order.
    type Best = { best: { itemType: string; name?: string; title?: string } };
    // 'rio' equals the title Rio and so beats titles that only contain it. 'rio v' and 'trio'
    // equal nothing and go to the title or name that starts with them.
    for (const [term, itemType, text] of [
      ['rio', 'album', 'Rio'],
      ['rio v', 'album', 'Rio vento'],
      ['trio', 'artist', 'Trio Aurora'],
    ] as const) {
      const { best } = (await (await client.get(`/search?q=${encodeURIComponent(term)}&limit=8`)).json()) as Best;
      expect([term, best.itemType, best.name ?? best.title]).toEqual([term, itemType, text]);
    }
    // Capitals with an accent need lower-casing beyond ASCII to match. With 121 hits, a page of 50
    // from offset 100 holds the remaining 21, while the total still counts them all.
    const third = (await (await client.get(`/search/albums?q=${encodeURIComponent('COLETÂNEA')}&limit=50&offset=100`)).json()) as Paged;
    expect([third.list.length, third.total]).toEqual([21, 121]);
  });

  it('serves an album with all its tracks and covers in the four sizes', async () => {
    const client = await signIn(url);
    // The limit of 500 is meant to bring the whole track list in one page, which the checks
    // against tracksQty depend on.
    const album = (await (await client.get('/albums/20001?limit=500')).json()) as {
      tracksQty: number;
      images: { type: string; url: string; size: number }[];
      tracks: { list: { idAlbumTrack: number; album: { id: number } }[]; total: number };
    };
    expect(album.tracks.list).toHaveLength(album.tracksQty);
    expect(album.tracks.total).toBe(album.tracksQty);
    expect(album.images.map((i) => i.size)).toEqual([48, 100, 180, 640]);
    for (const img of album.images) {
      const res = await fetch(img.url);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = pngInfo(Buffer.from(await res.arrayBuffer()));
      expect([png.width, png.height]).toEqual([img.size, img.size]);
      // Comparing a corner with the centre rules out a picture of one flat colour, which would
      // pass the size checks.
      expect(png.pixel(0, 0)).not.toEqual(png.pixel(img.size / 2, img.size / 2));
    }
  });

  it('serves highlight pictures in their width x height sizes', async () => {
    const client = await signIn(url);
    const highlight = (await (await client.get('/highlights/81')).json()) as { images: { url: string; size: string }[] };
    // Highlight pictures give their size as text, width before height, whereas album covers give a
    // single number for a square.
    const tall = highlight.images.find((i) => i.size === '296x560')!;
    const png = pngInfo(Buffer.from(await (await fetch(tall.url)).arrayBuffer()));
    expect([png.width, png.height]).toEqual([296, 560]);
  });

  it('serves the cover store\'s album covers in their size, without a sign-in', async () => {
    const res = await fetch(`${url}/covers/640/12.jpg?p=corvane`);
    expect(res.status).toBe(200);
    // The address ends in .jpg but the bytes are a PNG, which pngInfo confirms by its signature.
    // The second path segment is the side length, and a file name that is not a number gets 404.
    const png = pngInfo(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([640, 640]);
    expect((await fetch(`${url}/covers/640/album.jpg`)).status).toBe(404);
  });

  it('serves the static-content host\'s highlight pictures to other origins, without a sign-in', async () => {
    // The fetch carries no app header or token. The '*' origin lets pages served from elsewhere
    // read the picture.
    const res = await fetch(`${url}/master_cms/highlights/6301.png`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*']);
    expect(pngInfo(Buffer.from(await res.arrayBuffer())).width).toBeGreaterThan(0);
    expect((await fetch(`${url}/master_cms/highlights/x.png`)).status).toBe(404);
  });

  // The size must be a whole number within bounds. '12x' is there because a lenient parse such as
  // parseInt would read it as 12 and serve a picture.
  it.each([
    ['/pictures/album/9999/1.jpg', 404],
    ['/pictures/album/0/1.jpg', 404],
    ['/pictures/album/12x/1.jpg', 404],
  ])('refuses the picture %s', async (path, status) => {
    expect((await fetch(url + path)).status).toBe(status);
  });

  it('pages playlists with wrapped tracks and tags with their totals', async () => {
    const client = await signIn(url);
    const playlist = (await (await client.get('/playlists/3002?limit=5&offset=2')).json()) as {
      tracks: { list: { id: number; track: { idAlbumTrack: number } }[]; total: number };
    };
    expect(playlist.tracks.list).toHaveLength(5);
    // The total counts the whole playlist and not the page, so it is larger than the five entries
    // returned.
    expect(playlist.tracks.total).toBeGreaterThanOrEqual(15);
    // A playlist entry wraps its track and has an id of its own, unlike an album, whose list holds
    // the tracks directly.
    expect(playlist.tracks.list[0]).toEqual({ id: expect.any(Number), track: expect.objectContaining({ itemType: 'track' }) });
    // This playlist has no finished cover. It gives the type create_svg and a list of four
    // pictures instead of a single address.
    const mosaic = (await (await client.get('/playlists/3001')).json()) as { images: { type: string; list: string[] }[] };
    expect(mosaic.images[0]!.type).toBe('create_svg');
    expect(mosaic.images[0]!.list).toHaveLength(4);
    const tags = (await (await client.get('/tags?limit=5&offset=0')).json()) as { list: unknown[]; total: number };
    // The expected total comes from a catalogue built afresh here, which works as long as each
    // build yields the same number of tags.
    expect([tags.list.length, tags.total]).toEqual([5, buildCatalogue().tags.length]);
  });

  // The common shape of a paged reply. The rows using it check the form and not the contents, so
  // an empty page passes too.
  const page = { list: expect.any(Array), total: expect.any(Number) };
  it.each<[string, string, unknown, unknown]>([
    ['GET', '/artists/1001', undefined, { id: 1001, name: expect.any(String), images: expect.any(Array), updateDate: expect.anything(), itemType: 'artist' }],
    ['GET', '/artists/1001/info', undefined, { id: 1001, tracks: expect.any(Array), playlists: expect.any(Array) }],
    ['GET', '/artists/1001/albums?limit=5&offset=0', undefined, page],
    ['GET', '/artists/1001/singles?limit=5&offset=0', undefined, page],
    ['GET', '/artists/1001/tracks?limit=5&offset=0', undefined, page],
    ['GET', '/artists/1001/playlists?limit=5&offset=0', undefined, page],
    ['GET', '/artists/1001/related_artists?limit=5&offset=0', undefined, page],
    ['GET', '/tags/401/playlists?limit=5&offset=0', undefined, page],
    ['GET', '/highlights/81', undefined, { id: 81, images: expect.any(Array) }],
    ['GET', '/highlights/381', undefined, {
      id: 381, name: expect.any(String), description: expect.any(String), images: expect.any(Array), update_date: expect.any(String),
      content: expect.objectContaining({ order: expect.any(Array), tracks: expect.any(Array), videos: expect.arrayContaining([expect.objectContaining({ img_size: '719x266' })]), news: expect.any(Array) }),
    }],
    ['GET', '/tracks/500001/rights', undefined, {
      roles: expect.arrayContaining([{ role: expect.any(String), list: expect.any(Array) }]),
      rights: expect.arrayContaining([{ countries: expect.arrayContaining(['BRA']), plineText: expect.any(String), plineYear: expect.any(Number) }]),
    }],
    ['GET', `/tracks/${CREDIT_TRACKS.none}/rights`, undefined, { roles: [], rights: [{ countries: ['USA'], plineText: expect.any(String), plineYear: expect.any(Number) }] }],
    ['GET', '/dynamic_content/2?limit=200', undefined, { list: expect.arrayContaining([expect.objectContaining({ idAlbumTrack: 500200 })]), total: 200 }],
    ['GET', '/home/updateDate', undefined, { new_home: expect.any(Number) }],
    ['GET', '/home', undefined, { list: expect.arrayContaining([expect.objectContaining({ type: expect.any(String) })]) }],
    ['POST', '/video-url', { idVideo: 7 }, { signedUrl: expect.any(String) }],
    ['POST', '/download-url', { idAlbumTrack: 500001, idTrack: 100001 }, { signedUrl: expect.any(String) }],
  ])('answers %s %s with the members the client reads', async (method, path, body, shape) => {
    const client = await signIn(url);
    const res = method === 'GET' ? await client.get(path) : await client.post(path, body);
    expect(res.status).toBe(200);
    // Extra members of objects are allowed, but an array written out in full must match in length.
    // So the track without credits must have empty roles and exactly one entry under rights.
    expect(await res.json()).toMatchObject(shape as object);
  });

  it('takes a listen report with no content', async () => {
    const client = await signIn(url);
    // An empty object will do for extraData, where an empty list is refused, and the report needs
    // no listenId.
    const res = await client.post('/streams/audio', { idAlbumTrack: 500001, isOffline: false, isPreview: false, extraData: {} });
    expect(res.status).toBe(204);
  });

  it('answers a signed track address with a WAV of the track length, and ranges of it', async () => {
    const client = await signIn(url);
    const album = (await (await client.get('/albums/20001?limit=500')).json()) as {
      tracks: { list: { id: number; idAlbumTrack: number; length: string }[] };
    };
    const track = album.tracks.list[0]!;
    const res = await client.post('/track-url', { idAlbumTrack: track.idAlbumTrack, idTrack: track.id, useCloudFront: true });
    const { signedUrl, isPreview } = (await res.json()) as { signedUrl: string; isPreview: boolean };
    expect(isPreview).toBe(false);
    const audio = await fetch(signedUrl);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const wav = Buffer.from(await audio.arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The length is hours, minutes and seconds. The hours are skipped, so the track must be
    // shorter than one hour: '00:03:20' gives 3 * 60 + 20 = 200 seconds.
    const [, m, s] = track.length.split(':').map(Number) as [number, number, number];
    // In the WAV header, offset 40 holds the byte count of the samples and offset 24 the sample
    // rate. They relate like this only for mono sound with one byte a sample: 200 seconds at 8000
    // a second make 1,600,000 bytes.
    expect(wav.readUInt32LE(40)).toBe((m * 60 + s) * wav.readUInt32LE(24));
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, and the partial reply
    // has status 206.
    const part = await fetch(signedUrl, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // Changes both the signature and the preview flag. A signature that already begins with 0
    // would survive the first replacement, but the changed flag then no longer agrees with it, so
    // the address is refused in either case.
    const forged = signedUrl.replace(/sig=./, 'sig=0').replace('preview=0', 'preview=1');
    expect((await fetch(forged)).status).toBe(403);
  });

  it('serves a track at the length a test gave it, and refuses every address handed out before an expiry', async () => {
    const client = await signIn(url);
    await control(url, 'POST', '/_standin/tracks', { idAlbumTrack: 500001, seconds: 300 });
    const ask = async () =>
      ((await (await client.post('/track-url', { idAlbumTrack: 500001, idTrack: 100001, useCloudFront: true })).json()) as { signedUrl: string }).signedUrl;
    const before = await ask();
    const wav = Buffer.from(await (await fetch(before)).arrayBuffer());
    // The length set by the control shows up in the audio itself: 300 seconds at 8000 bytes each
    // are 2,400,000 bytes.
    expect(wav.readUInt32LE(40)).toBe(300 * 8000);
    // The short waits put the first address, the expiry and the second address in different
    // milliseconds. Without them an address could carry the same time as the expiry, and the
    // result would depend on how a tie is decided.
    await new Promise((r) => setTimeout(r, 2));
    await control(url, 'POST', '/_standin/media', { expire: true });
    await new Promise((r) => setTimeout(r, 2));
    const after = await ask();
    // The old address is tried whole and with a range, because a player that seeks asks for ranges
    // and must meet the expiry as well. The address handed out afterwards works.
    const statuses = [(await fetch(before)).status, (await fetch(before, { headers: { range: 'bytes=100-' } })).status, (await fetch(after)).status];
    expect(statuses).toEqual([403, 403, 200]);
  });

  it('gives a preview account 30-second previews', async () => {
    await control(url, 'POST', '/_standin/account', { mode: 'PREVIEW' });
    const client = await signIn(url);
    const res = await client.post('/track-url', { idAlbumTrack: 500001, idTrack: 100001, useCloudFront: true });
    const { signedUrl, isPreview } = (await res.json()) as { signedUrl: string; isPreview: boolean };
    expect(isPreview).toBe(true);
    const wav = Buffer.from(await (await fetch(signedUrl)).arrayBuffer());
    // 30 seconds at 8000 bytes each are at most 240,000 bytes. The check is an upper bound, so a
    // track shorter than that also passes.
    expect(wav.readUInt32LE(40)).toBeLessThanOrEqual(30 * 8000);
  });

  // Both albums answer 404, and only the code lets a client tell one that does not exist from one
  // that was withdrawn.
  it.each([
    ['an unknown album', '/albums/1', 'album_not_found'],
    ['the withdrawn album', `/albums/${WITHDRAWN_ALBUM_ID}?limit=500`, 'album_unavailable'],
  ])('answers %s with a JSON 404', async (_what, path, code) => {
    const client = await signIn(url);
    const res = await client.get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ messageCode: code, detail: expect.any(String) });
  });
});

describe('app package and bundle server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/device.html', 'text/html; charset=utf-8'],
    ['/embed/embed.min.js', 'text/javascript; charset=utf-8'],
    ['/embed/embed.min.css', 'text/css; charset=utf-8'],
    ['/manifest.json', 'application/json; charset=utf-8'],
    ['/fonts/a.woff2', 'font/woff2'],
    ['/img/icon.svg', 'image/svg+xml'],
  ])('serves %s as %s, never cached', async (path, type) => {
    const res = await fetch(url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // fetch resolves the %2e%2e segments itself, so the second path reaches the server as
  // /etc/passwd. The third keeps its encoded slashes, so there the server has to deal with the
  // dots after decoding.
  it.each(['/missing.js', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd'])('answers %s with 404', async (path) => {
    expect((await fetch(url + path)).status).toBe(404);
  });

  it('serves the packaged folder with its manifest, ignoring query strings', async () => {
    const manifest = await (await fetch(`${url}/apps_remote/2.1/appFiles.json?t=123`)).json();
    // The manifest groups files by their top folder and gives the MD5 of each one's contents. The
    // query on the request plays no part in finding it.
    expect(manifest).toEqual({
      remote: { 'remote.min.js': md5(BUNDLE_FILES['remote/remote.min.js']!), 'remote.min.css': md5(BUNDLE_FILES['remote/remote.min.css']!) },
      network: { NetworkTest: md5('ok'), 'pt.json': md5(BUNDLE_FILES['network/pt.json']!) },
    });
    expect(await (await fetch(`${url}/apps_remote/2.1/network/NetworkTest?x=1`)).text()).toBe('ok');
    expect((await fetch(`${url}/apps_remote/9.9/appFiles.json`)).status).toBe(404);
  });

  it('serves replaced contents with a recomputed manifest until the reset', async () => {
    // The control adds to the folder and does not replace it: one file gets new contents, one is
    // new, and the others stay as they were.
    const res = await control(url, 'POST', '/_standin/bundle', {
      folder: '2.1',
      files: { 'network/pt.json': '{"hello":"Oi"}', 'img/new.svg': '<svg/>' },
    });
    expect(res.status).toBe(200);
    expect(await (await fetch(`${url}/apps_remote/2.1/network/pt.json`)).text()).toBe('{"hello":"Oi"}');
    const text = await (await fetch(`${url}/apps_remote/2.1/appFiles.json`)).text();
    const manifest = JSON.parse(text) as Record<string, Record<string, string>>;
    // The order of the keys is checked too. A new folder comes last, and a replaced file keeps its
    // place in its group.
    expect(Object.keys(manifest)).toEqual(['remote', 'network', 'img']);
    expect(Object.keys(manifest.network!)).toEqual(['NetworkTest', 'pt.json']);
    expect(manifest.network!['pt.json']).toBe(md5('{"hello":"Oi"}'));
    expect(manifest.remote!['remote.min.js']).toBe(md5(BUNDLE_FILES['remote/remote.min.js']!));
    expect(manifest.img).toEqual({ 'new.svg': md5('<svg/>') });

    // This reset is part of the test, because the original contents have to be read back after it.
    await control(url, 'POST', '/_standin/reset');
    expect(await (await fetch(`${url}/apps_remote/2.1/network/pt.json`)).text()).toBe(BUNDLE_FILES['network/pt.json']);
  });

  // Refused are a folder name that leads out of the bundles, a file path that does the same, and a
  // files member that is not an object of names and contents.
  it.each([
    [{ folder: '../x', files: {} }],
    [{ folder: '2.1', files: { '../../index.html': 'x' } }],
    [{ folder: '2.1', files: 'x' }],
  ])('refuses the bundle control %j', async (body) => {
    expect((await control(url, 'POST', '/_standin/bundle', body)).status).toBe(400);
  });
});

describe('compressed text replies', () => {
  // Keyed by the encoding name, so the value from the reply header picks its decoder.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // br wins whenever the client accepts it, and a q of 0 rules an encoding out. The star covers
  // encodings not named, so '*' leads to br, while '*;q=0, gzip' leaves only the gzip named beside
  // it.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ] as const)('answers "Accept-Encoding: %s" with %s, the same bytes once decoded', async (accept, encoding) => {
    // The request is made twice because a repeat could be answered from bytes kept from the first
    // time, and must be identical.
    for (const round of [1, 2]) {
      const res = await rawGet('/embed/big.js', { 'accept-encoding': accept });
      expect(res.status, `request ${round}`).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length has to be that of the compressed bytes. The length of the original text would
      // leave the client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(BIG_SCRIPT.length / 4);
      expect(decode[encoding](res.body).toString('utf8')).toBe(BIG_SCRIPT);
    }
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['every encoding refused', { 'accept-encoding': 'br;q=0, gzip;q=0, *;q=0' }],
  ])('answers a text file as it is for %s, still with Vary', async (_name, headers) => {
    const res = await rawGet('/embed/big.js', headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Vary is sent even on an uncompressed reply, because a cache must know that another
    // Accept-Encoding could bring a different one.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body.toString('utf8')).toBe(BIG_SCRIPT);
  });

  it('compresses service JSON and replaced bundle files, and serves the new content after a change', async () => {
    const client = await signIn(url);
    // rawGet adds no headers of its own, so the app header and the bearer token are passed by
    // hand.
    const album = await rawGet('/api/albums/20001?limit=500', {
      ...appHeaders({ authorization: `Bearer ${client.accessToken}` }),
      'accept-encoding': 'gzip',
    });
    expect(album.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(album.body).toString('utf8'))).toMatchObject({ id: 20001 });

    // Both texts are 2008 characters long and go to the same path one after the other. A
    // compressed copy kept under the path, or under path and length, would return the first text
    // the second time.
    for (const text of ['{"a":"' + 'x'.repeat(2000) + '"}', '{"b":"' + 'y'.repeat(2000) + '"}']) {
      await control(url, 'POST', '/_standin/bundle', { folder: '2.1', files: { 'network/pt.json': text } });
      const res = await rawGet('/apps_remote/2.1/network/pt.json', { 'accept-encoding': 'br' });
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.body).toString('utf8')).toBe(text);
    }
  });

  // A short text has little to gain from compression, and a woff2 font is already compressed.
  it.each([
    ['a short text', '/embed/embed.min.css', {}],
    ['a font', '/fonts/a.woff2', {}],
  ])('leaves %s uncompressed', async (_name, path, headers) => {
    const res = await rawGet(path, { 'accept-encoding': 'gzip, br', ...headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('answers audio and its ranges uncompressed', async () => {
    const client = await signIn(url);
    const album = (await (await client.get('/albums/20001?limit=500')).json()) as { tracks: { list: { idAlbumTrack: number }[] } };
    const { signedUrl } = (await (await client.post('/track-url', { idAlbumTrack: album.tracks.list[0]!.idAlbumTrack })).json()) as {
      signedUrl: string;
    };
    // Cuts the server address off the signed address, leaving the path and query that rawGet
    // expects.
    const path = signedUrl.slice(url.length);
    // The range starts at byte 0, so the whole file and the part both begin with RIFF. Compressed
    // bytes would not.
    for (const range of [{}, { range: 'bytes=0-99' }] as Record<string, string>[]) {
      const res = await rawGet(path, { 'accept-encoding': 'gzip, br', ...range });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString('ascii', 0, 4)).toBe('RIFF');
    }
  });
});

describe('test controls', () => {
  it('keeps a log of every request since the reset, oldest first, without control calls', async () => {
    await fetch(`${url}/apps_remote/2.1/appFiles.json?v=1`, { headers: { 'X-Custom-Thing': 'A' } });
    // The app header is right but there is no token, so the call gets 401. Refused calls must be
    // in the log as well.
    await fetch(`${url}/api/me/profile`, { headers: { 'X-TOLVEK-APP': APP_CODE } });
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      status: number;
    }[];
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/apps_remote/2.1/appFiles.json?v=1', 200],
      ['GET', '/api/me/profile', 401],
    ]);
    // The header was sent in mixed case and is found in lower case, because Node lower-cases the
    // names of incoming headers.
    expect(log[0]!.headers['x-custom-thing']).toBe('A');
    expect(log.map((e) => (e as { body?: unknown }).body)).toEqual([undefined, undefined]);
    expect(log[1]!.headers['x-tolvek-app']).toBe(APP_CODE);
    await control(url, 'POST', '/_standin/reset');
    expect(await (await control(url, 'GET', '/_standin/requests')).json()).toEqual([]);
  });

  it('logs the JSON body of a track address request with every password blanked', async () => {
    const client = await signIn(url);
    await client.post('/track-url', { idAlbumTrack: 500001, idTrack: 100001, useCloudFront: true, nested: { password: 'x' } });
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as { path: string; body?: unknown }[];
    // One entry is left after the filter, so the sign-in before it was logged without its body. In
    // the body that is kept, a password is blanked even inside a nested object, and the key itself
    // stays.
    expect(log.filter((e) => e.body !== undefined).map((e) => [e.path, e.body])).toEqual([
      ['/api/track-url', { idAlbumTrack: 500001, idTrack: 100001, useCloudFront: true, nested: { password: '' } }],
    ]);
  });

  // Most rows spoil a single thing: an unknown track, zero seconds, a path without its slash, a
  // status fault without a status, a delay without a time, a count of zero. All must be refused
  // with bad_control, so a mistake in a test's set-up shows at once.
  it.each([
    ['/_standin/tracks', { idAlbumTrack: 1, seconds: 10 }],
    ['/_standin/tracks', { idAlbumTrack: 500001, seconds: 0 }],
    ['/_standin/faults', { path: 'api', match: 'exact', kind: 'status', status: 500 }],
    ['/_standin/faults', { path: '/api', match: 'glob', kind: 'status', status: 500 }],
    ['/_standin/faults', { path: '/api', match: 'exact', kind: 'explode' }],
    ['/_standin/faults', { path: '/api', match: 'exact', kind: 'status' }],
    ['/_standin/faults', { path: '/api', match: 'exact', kind: 'delay' }],
    ['/_standin/faults', { path: '/api', match: 'exact', kind: 'drop', count: 0 }],
    ['/_standin/account', { mode: 'GOLD' }],
    ['/_standin/session', { userId: 1 }],
    ['/_standin/session', { userId: 9001, mode: 'GOLD' }],
  ])('refuses %s with %j', async (path, body) => {
    const res = await control(url, 'POST', path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messageCode: 'bad_control', detail: expect.any(String) });
  });

  it('answers a status fault as many times as counted, and logs it', async () => {
    const path = '/apps_remote/2.1/appFiles.json';
    await control(url, 'POST', '/_standin/faults', { path, match: 'exact', kind: 'status', status: 503, count: 2 });
    const statuses = [];
    // The query differs each time, yet the exact fault still applies because its own path has
    // none. A count of 2 covers the first two requests, and the third gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(url + path + '?n=' + i)).status);
    expect(statuses).toEqual([503, 503, 200]);
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as { status: number }[];
    expect(log.map((e) => e.status)).toEqual([503, 503, 200]);
  });

  it('matches exact paths with their query only when the fault names one, and prefixes of the whole path', async () => {
    // This fault names a query, so the query takes part in the match: ?a=1 fails and ?a=2 is
    // served. The prefix fault below covers everything under /embed/. Neither has a count, so they
    // last until the DELETE.
    await control(url, 'POST', '/_standin/faults', { path: '/?a=1', match: 'exact', kind: 'status', status: 500 });
    await control(url, 'POST', '/_standin/faults', { path: '/embed/', match: 'prefix', kind: 'status', status: 502 });
    expect((await fetch(`${url}/?a=2`)).status).toBe(200);
    expect((await fetch(`${url}/?a=1`)).status).toBe(500);
    expect((await fetch(`${url}/embed/embed.min.css`)).status).toBe(502);
    await control(url, 'DELETE', '/_standin/faults');
    expect((await fetch(`${url}/?a=1`)).status).toBe(200);
    expect((await fetch(`${url}/embed/embed.min.css`)).status).toBe(200);
  });

  it('sends a malformed body for a malformed fault', async () => {
    await control(url, 'POST', '/_standin/faults', { path: '/api/', match: 'prefix', kind: 'malformed', count: 1 });
    // The single fault is spent on the first /api/ request of the sign-in, whose reply then fails
    // to parse. Catching the rejection turns it into a value whose class can be checked.
    const client = await signIn(url).catch((e: unknown) => e);
    expect(client).toBeInstanceOf(SyntaxError);
  });

  it('closes the connection after part of the body for a drop fault', async () => {
    await control(url, 'POST', '/_standin/faults', { path: '/apps_remote/2.1/network/pt.json', match: 'exact', kind: 'drop' });
    // fetch resolves as soon as the headers have arrived, so the broken connection shows only when
    // the body is read.
    const res = await fetch(`${url}/apps_remote/2.1/network/pt.json`);
    await expect(res.text()).rejects.toThrow();
    // The fault has no count and so hits the second request too. The catch covers a failure in the
    // fetch as well as one while reading.
    const again = await fetch(`${url}/apps_remote/2.1/network/pt.json`).then((r) => r.text()).catch(() => 'dropped');
    expect(again).toBe('dropped');
  });

  it('logs when each request arrived and when its answer was complete', async () => {
    await control(url, 'POST', '/_standin/faults', { path: '/device.html', match: 'exact', kind: 'delay', ms: 300, count: 1 });
    const slow = fetch(`${url}/device.html`).then((r) => r.arrayBuffer());
    // The pause gives the delayed request time to arrive first, well inside its 300 ms, so that
    // the next request comes and is answered while it waits.
    await new Promise((r) => setTimeout(r, 50));
    await fetch(`${url}/`).then((r) => r.arrayBuffer());
    // The third request is sent only after the delayed one is complete, which is what makes the
    // last comparison of times hold.
    await slow;
    await fetch(`${url}/apps_remote/2.1/appFiles.json`).then((r) => r.arrayBuffer());
    type Timed = { path: string; arrivedAt: number; answeredAt: number };
    // The log is in order of arrival, so the delayed request comes first although it was answered
    // after the second.
    const [delayed, during, after] = (await (await control(url, 'GET', '/_standin/requests')).json()) as [Timed, Timed, Timed];
    expect([delayed.path, during.path, after.path]).toEqual(['/device.html', '/', '/apps_remote/2.1/appFiles.json']);
    // The delayed request arrived first and was answered after the one that came while it waited.
    expect(delayed.arrivedAt).toBeLessThan(during.arrivedAt);
    expect(during.arrivedAt).toBeLessThanOrEqual(during.answeredAt);
    expect(during.answeredAt).toBeLessThan(delayed.answeredAt);
    expect(delayed.answeredAt).toBeLessThanOrEqual(after.arrivedAt);
  });

  it('holds a delayed request back while others are answered', async () => {
    await control(url, 'POST', '/_standin/faults', { path: '/device.html', match: 'exact', kind: 'delay', ms: 600, count: 1 });
    const order: string[] = [];
    const slow = fetch(`${url}/device.html`).then(async (r) => {
      order.push(`slow ${r.status}`);
    });
    // Each request notes its status when its reply comes, so the list shows the order of the
    // answers and not of the calls. Were the server to handle one request at a time, 'slow' would
    // come first.
    await fetch(`${url}/`).then((r) => order.push(`fast ${r.status}`));
    await slow;
    expect(order).toEqual(['fast 200', 'slow 200']);
    // The count of 1 is used up, so the same page now comes without a delay.
    expect((await fetch(`${url}/device.html`)).status).toBe(200);
  });

  it('keeps sessions and faults when started again on the same port', async () => {
    // This test closes its server, so it starts its own and leaves the shared one running for the
    // others.
    const first = await startStandin({ port: 0, controls: true, distDir: dist.dir });
    const client = await signIn(first.url);
    await control(first.url, 'POST', '/_standin/faults', { path: '/device.html', match: 'exact', kind: 'status', status: 500 });
    await first.close();
    // The same port is needed because the client made before the restart still calls the first
    // address.
    const second = await startStandin({ port: first.port, controls: true, distDir: dist.dir });
    try {
      // A pooled connection to the first server may fail once, as browsers retry it.
      const profile = await client.get('/me/profile').catch(() => client.get('/me/profile'));
      expect(profile.status).toBe(200);
      expect((await grant(second.url, client.refreshToken)).status).toBe(200);
      expect((await fetch(`${second.url}/device.html`)).status).toBe(500);
    } finally {
      // Closes the server even when a check above fails, so the port is not left in use.
      await second.close();
    }
  });

  it('answers controls with 404 when they are off', async () => {
    // The controls option is left out here, and leaving it out must mean off. The last check shows
    // that the app itself is still served.
    const off = await startStandin({ port: 0, distDir: dist.dir });
    try {
      for (const [method, path] of [['POST', '/_standin/reset'], ['GET', '/_standin/requests'], ['DELETE', '/_standin/faults']] as const) {
        expect((await control(off.url, method, path)).status).toBe(404);
      }
      expect((await fetch(`${off.url}/`)).status).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('app data and stations', () => {
  const log = async () => (await (await control(url, 'GET', '/_standin/requests')).json()) as { method: string; path: string; status: number; body?: unknown }[];
  // App data comes back as part of the profile, so reading it takes a profile call, which also
  // appears in the log.
  const appData = async (client: { get(p: string): Promise<Response> }) => ((await (await client.get('/me/profile')).json()) as { appData: unknown }).appData;

  it('keeps each PUT body whole under its key, returns it in the profile and logs it, until the reset', async () => {
    const client = await signIn(url);
    expect(await appData(client)).toEqual({});
    const list = [{ type: 'ALBUM', id: 20001, data: { id: 20001 }, date: 1 }];
    expect((await client.put('/me/data/RECENT_LISTENED', list)).status).toBe(204);
    expect((await client.put('/me/data/OTHER', { a: 1 })).status).toBe(204);
    // The empty list must replace the earlier one and not be merged with it or ignored, while the
    // other key keeps its value.
    expect((await client.put('/me/data/RECENT_LISTENED', [])).status).toBe(204);
    expect(await appData(client)).toEqual({ RECENT_LISTENED: [], OTHER: { a: 1 } });
    // Another sign-in of the same user sees the same app data.
    expect(await appData(await signIn(url))).toEqual({ RECENT_LISTENED: [], OTHER: { a: 1 } });
    expect((await log()).filter((e) => e.method === 'PUT').map((e) => [e.path, e.status, e.body])).toEqual([
      ['/api/me/data/RECENT_LISTENED', 204, list],
      ['/api/me/data/OTHER', 204, { a: 1 }],
      ['/api/me/data/RECENT_LISTENED', 204, []],
    ]);
    // A PUT without a body is refused, which sets it apart from the empty list accepted above.
    expect((await client.put('/me/data/RECENT_LISTENED', undefined)).status).toBe(400);
    await control(url, 'POST', '/_standin/reset');
    expect(await appData(await signIn(url))).toEqual({});
  });

  it('refuses app data without a session', async () => {
    // The body is valid, so the 401 can come only from the missing bearer token.
    const res = await fetch(`${url}/api/me/data/RECENT_LISTENED`, { method: 'PUT', headers: appHeaders(), body: '[]' });
    expect(res.status).toBe(401);
  });

  it('answers the last station, after the seeded ones, with an empty list; the others with their next track', async () => {
    const client = await signIn(url);
    const stations = ((await (await client.get('/stations?limit=100')).json()) as { list: { id: number }[] }).list;
    const last = stations.at(-1)!.id;
    // A station with nothing to play answers with an empty list, while the others answer with a
    // single track object, so a client has to handle both shapes.
    expect(await (await client.get(`/stations/${last}/track`)).json()).toEqual([]);
    expect(await (await client.get(`/stations/${stations[0]!.id}/track`)).json()).toMatchObject({ idAlbumTrack: expect.any(Number) });
  });

  it("pages the user's stations, the station favourites in the order added", async () => {
    const client = await signIn(url);
    const mine = async (query: string) => ((await (await client.get(`/me/stations${query}`)).json()) as { list: { id: number; name: string }[]; total: number });
    expect(await mine('?limit=100')).toEqual({ list: [], total: 0 });
    // The ids are added out of numeric order, and one is removed next. The result 63, 62 therefore
    // shows the order of adding, where sorting by id would give 62, 63.
    for (const id of [63, 61, 62]) expect((await client.post('/favorites', { itemType: 'station', itemId: id })).status).toBe(204);
    const headers = { ...appHeaders(), authorization: `Bearer ${client.accessToken}` };
    expect((await fetch(`${url}/api/favorites/station/61`, { method: 'DELETE', headers })).status).toBe(204);
    const page = await mine('?limit=100');
    expect([page.list.map((s) => s.id), page.total, page.list[0]]).toEqual([[63, 62], 2, expect.objectContaining({ name: expect.any(String), dialNumber: 3 })]);
    // The station's track ids are kept out of the reply, as the client gets one track at a time
    // from the station's own address.
    expect(page.list[0]).not.toHaveProperty('trackIds');
    expect((await mine('?limit=1')).list.map((s) => s.id)).toEqual([63]);
  });
});

describe('usage telemetry', () => {
  // An empty list is a valid report, but each path wants its own member: events sent to /session
  // are refused. The items must be objects, so a number or null in the list gets 400.
  it.each([
    ['/session', { sessions: [{ sessionId: 's1' }] }, 204],
    ['/session', { sessions: [] }, 204],
    ['/session', { sessions: [1] }, 400],
    ['/session', { events: [{}] }, 400],
    ['/session/event', { events: [{ eventType: 'app_opened' }, { eventType: 'content_visited' }] }, 204],
    ['/session/event', { events: {} }, 400],
    ['/session/event', { events: [null] }, 400],
  ])('POST %s with %j answers %s, and the log keeps the body', async (path, body, status) => {
    const client = await signIn(url);
    expect((await client.post(path, body)).status).toBe(status);
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as { path: string; status: number; body?: unknown }[];
    // Refused reports are logged with their bodies too, so a test can see what the app sent even
    // when the answer was 400.
    expect(log.filter((e) => e.path.startsWith('/api/session'))).toEqual([expect.objectContaining({ path: `/api${path}`, status, body })]);
  });

  it('refuses reports without a session and keeps no other body in the log', async () => {
    // The empty list would be accepted with a session, so the 401 is due to the missing token
    // alone.
    const res = await fetch(`${url}/api/session/event`, { method: 'POST', headers: appHeaders(), body: JSON.stringify({ events: [] }) });
    expect(res.status).toBe(401);
    await signIn(url);
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as { path: string; body?: unknown }[];
    // Only routes marked for it have their bodies logged. The sign-in is not one of them, so its
    // entry must lack the member altogether and not just hold an empty one.
    expect(log.find((e) => e.path === '/api/login/email')).not.toHaveProperty('body');
  });
});
