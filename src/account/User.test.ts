/*
 * Drives the session object through start, profile fetch, sign-in, sign-out and the preview
 * counters, on top of faked platform, service and shell. A new set of fakes and a new session
 * object are made before every case. A case seeds the stored copy through f.platform.local or
 * f.store, or the memory copy through setProfile, runs an operation, and then looks at what is
 * stored, what was requested and what f.calls recorded. The two copies are seeded apart on
 * purpose, since the session's readers differ in which one they consult. Time stands still until a
 * case advances the fake clock, which the sign-out delay depends on.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { flushMicrotasks } from '../platform/memory';
import { installSessionFakes, profileOf, requestFailure, uninstallSessionFakes, type SessionFakes } from './testing';
import type { AppModules } from '../types/registry';

type Layout = NonNullable<AppModules['Layout']>;
import { UserObject, type User } from './User';

/**
 * Both are replaced by setup, so a case that calls setup again with other options drops the pair
 * made by beforeEach.
 */
let f: SessionFakes;
let user: User;

/**
 * The fakes go in before UserObject runs, because it looks up the global App at creation to fill
 * the two shell-named slots of its restore list. The platform is passed as a getter and is read
 * when an operation needs it.
 */
function setup(opts: Parameters<typeof installSessionFakes>[0] = {}): void {
  f = installSessionFakes(opts);
  user = UserObject(() => f.platform);
  f.V.modules.User = user;
  f.V.app.Layout = { runStyleVarsFallback: () => void f.calls.push('styleVars') } as unknown as Layout;
}

beforeEach(() => setup());
afterEach(() => uninstallSessionFakes());

/** Settles a promise that may never settle: 'pending' when it has not after the microtasks ran. */
async function state<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  // The sentinel stays unless one of the two handlers below replaces it. Running microtasks does
  // not move the fake clock, so a promise waiting for a timer still reads as 'pending'.
  let out: { value?: T; error?: unknown } | 'pending' = 'pending';
  p.then((value) => (out = { value }), (error) => (out = { error }));
  await flushMicrotasks(50);
  return out;
}

/**
 * Gives the same text that setProfile would write for this profile, so cases can compare
 * isLogged(), which returns the raw stored text, by plain equality.
 */
const STORED = (mode: string | null) => JSON.stringify(profileOf(mode));

describe('account mode predicates', () => {
  // Modes are compared after upper-casing, so 'premium' counts as PREMIUM. With null or '' there
  // is no mode and all four predicates are false, yet canDownload is true, because it refuses just
  // PREVIEW and STATION.
  test.each([
    // mode,      preview, topChart, radios, premium, canDownload, experience
    ['PREVIEW', true, false, false, false, false, 'PREVIEW'],
    ['LITE', false, true, false, false, true, 'LITE'],
    ['STATION', false, false, true, false, false, 'STATION'],
    ['PREMIUM', false, false, false, true, true, 'PREMIUM'],
    ['premium', false, false, false, true, true, 'PREMIUM'],
    ['Station', false, false, true, false, false, 'STATION'],
    [null, false, false, false, false, true, false],
    ['', false, false, false, false, true, false],
  ] as const)('mode %s', (mode, preview, topChart, radios, premium, canDownload, experience) => {
    user.setProfile(profileOf(mode));
    expect([user.isPreview(), user.isTopChart(), user.isRadios(), user.isPremium()]).toEqual([preview, topChart, radios, premium]);
    expect(user.canDownload()).toBe(canDownload);
    expect(user.getExperience()).toBe(experience);
  });

  it('a profile without subscription service has no mode', () => {
    user.setProfile({ ...profileOf(null), currentSubscription: { id: 1 } });
    expect(user.getExperience()).toBe(false);
    expect(user.isPremium()).toBe(false);
  });

  it('getExperience of a given profile ignores the memory copy', () => {
    user.setProfile(profileOf('PREMIUM'));
    // The argument takes precedence over the memory copy, which is the fallback when no profile is
    // passed: 'lite' gives LITE although PREMIUM is in memory.
    expect(user.getExperience(profileOf('lite'))).toBe('LITE');
  });

  it('constants and the operator name', () => {
    // The profile's name is set to something else to show that getAppName returns a constant and
    // never looks at the profile.
    user.setProfile(profileOf('PREMIUM', { name: 'Outro' }));
    expect([user.LITE_EXPERIENCE, user.PREMIUM_EXPERIENCE, user.PREVIEW_EXPERIENCE, user.STATIONS_EXPERIENCE]).toEqual([
      'LITE', 'PREMIUM', 'PREVIEW', 'STATION',
    ]);
    expect(user.getAppName()).toBe('Corvane');
  });
});

describe('which copy each operation reads', () => {
  it('stored copy only (a start without a fetch): the mode predicates see nothing', () => {
    // Writing to the web storage directly bypasses setProfile, so the memory copy stays null, as
    // it is after a start that fetched nothing.
    f.platform.local.setItem('PROFILE', STORED('STATION'));
    expect(user.isLogged()).toBe(STORED('STATION'));
    expect(user.getProfile()?.id).toBe(7);
    expect(user.getData()).toEqual(user.getProfile());
    expect(user.getCountry()).toEqual({ isoCode3: 'BRA' });
    expect(user.getCurrentSubscription()).toMatchObject({ id: 70 });
    expect([user.isPreview(), user.isTopChart(), user.isRadios(), user.isPremium()]).toEqual([false, false, false, false]);
    expect(user.getExperience()).toBe(false);
    // The stored mode is STATION, which would refuse downloads, but canDownload reads the memory
    // copy, finds no mode and allows them.
    expect(user.canDownload()).toBe(true);
    expect(user.getFavorites()).toBeUndefined();
  });

  it('memory copy only (stored copy gone): the stored readers see nothing', () => {
    user.setProfile(profileOf('STATION', { topCharts: [{ itemType: 'album', itemId: 3 }] }));
    // setProfile wrote both copies; removing the stored one leaves the memory copy as the sole
    // source for the readers below.
    f.platform.local.removeItem('PROFILE');
    expect(user.isRadios()).toBe(true);
    expect(user.getFavorites()).toEqual({ tracks: [1, 2] });
    expect(user.getTopChartSelection()).toEqual([{ itemType: 'album', itemId: 3 }]);
    expect(user.isLogged()).toBeNull();
    expect(user.getProfile()).toBeNull();
    // Without a stored profile the answer is false; undefined is kept for a profile that is there
    // but names no country. getCurrentSubscription makes the same distinction.
    expect(user.getCountry()).toBe(false);
    expect(user.getCurrentSubscription()).toBe(false);
  });

  it('an unreadable stored profile reads as no profile', () => {
    f.platform.local.setItem('PROFILE', '{not json');
    expect(user.getProfile()).toBeNull();
    expect(user.getCountry()).toBe(false);
    expect(user.getAppData()).toEqual({});
  });

  it('setAppData writes into the stored profile and replaces the memory copy', async () => {
    // No profile is stored yet, so setAppData returns before writing; it must not create a profile
    // that holds nothing but appData.
    user.setAppData('TasteWizard', { done: true });
    expect(f.platform.local.getItem('PROFILE')).toBeNull();

    // A null appData is replaced by an empty object before the key is set; assigning into null
    // would throw.
    f.platform.local.setItem('PROFILE', JSON.stringify({ ...profileOf('LITE'), appData: null }));
    user.setAppData('TasteWizard', { done: true });
    expect(user.getAppData()).toEqual({ TasteWizard: { done: true } });
    // setAppData hands the changed profile to setProfile, so the stored LITE profile becomes the
    // memory copy too and the mode predicates start to answer.
    expect(user.isTopChart()).toBe(true);
    await flushMicrotasks();
    expect(f.platform.native?.data.get('PROFILE')).toBe(f.platform.local.getItem('PROFILE'));
  });
});

describe('init', () => {
  it('assembles the restore list from the shell key names', () => {
    // The indexes checked below are the placeholder slots: '{vs}' sits at 8 and '{bf}' at 27, each
    // swapped for the shell's key name or its fallback. Other entries pass through unchanged.
    expect(user.STORAGES_KEYS).toHaveLength(34);
    expect(user.STORAGES_KEYS.slice(0, 3)).toEqual(['busquedas', 'search', 'offline_artistas']);
    expect(user.STORAGES_KEYS[8]).toBe('VERSION_STATUS');
    expect(user.STORAGES_KEYS[27]).toBe('BUNDLE_FOLDER_IN_USE_KEY2');
    expect(user.STORAGES_KEYS.slice(-3)).toEqual(['COUNTRY_KEY', 'PodcastEpisodesProgress', 'PodcastEpisodeData']);
  });

  it('online with a stored profile: fetches, empties the preloaded audio, rewrites PROFILE', async () => {
    f.platform.local.setItem('PROFILE', STORED('LITE'));
    f.api.profileReply = () => profileOf('PREMIUM', { name: 'Nova' });
    expect(await user.init()).toBe(true);
    // The memory copy is empty at start, so its mode is false and differs from PREMIUM, which is
    // enough to empty the preloaded audio. The stored LITE profile plays no part in that
    // comparison.
    expect(f.calls).toEqual(['styleVars', 'TrackLoader.cleanAudios:true']);
    expect(f.api.requests).toEqual(['/me/profile']);
    expect(user.getProfile()?.name).toBe('Nova');
    expect(user.isPremium()).toBe(true);
    // Finding a local PROFILE takes init straight to the signed-in start, so the restore from the
    // native store is skipped.
    expect(f.store.restored).toEqual([]);
  });

  it('offline with a stored profile: no request, signed in without a mode', async () => {
    f.platform.local.setItem('PROFILE', STORED('PREMIUM'));
    // Offline, initProfile returns before it sends anything. The start ignores that empty result
    // and still answers true, which leaves a stored profile with no memory copy and therefore no
    // mode.
    f.core.online = false;
    expect(await user.init()).toBe(true);
    expect(f.api.requests).toEqual([]);
    expect(user.isLogged()).toBeTruthy();
    expect([user.isPreview(), user.isRadios(), user.isTopChart(), user.isPremium()]).toEqual([false, false, false, false]);
  });

  it('a failed fetch with a stored profile still gives a session', async () => {
    f.platform.local.setItem('PROFILE', STORED('PREMIUM'));
    f.api.profileReply = () => {
      throw requestFailure(500, 'server_error');
    };
    expect(await user.init()).toBe(true);
    expect(user.getExperience()).toBe(false);
  });

  it('local copy lost: every key of the restore list comes back from the native store first', async () => {
    const native = f.platform.native!;
    // A distinct value per key would expose a mix-up between keys. PROFILE needs readable JSON,
    // because an unreadable one would end the start as a guest.
    for (const key of user.STORAGES_KEYS) native.data.set(key, key === 'PROFILE' ? STORED('LITE') : `v-${key}`);
    // This key is not on the restore list, so its value stays in the native store and the local
    // read further down gives null.
    native.data.set('LISTENED_TRACKS_KEY', '9');
    // The counters get readable values in place of the 'v-' texts, which readCounter could not
    // parse and would overwrite with their empty forms.
    native.data.set('SKIP_NEXT_TRACK', '[]');
    native.data.set('COUNT_UPGRADE_REQUEST_TRACKS_KEY', '2');
    native.data.set('COUNT_UPGRADE_REQUEST_SKIP_KEY', '1');
    native.data.set('REQUEST_UPGRADE_SENDED_KEY', 'true');
    expect(await user.init()).toBe(true);
    expect(f.store.restored).toEqual([...user.STORAGES_KEYS]);
    // Podcast progress and episode records were read before the restore: they are read again after it.
    expect(f.calls.filter((c) => c.startsWith('PodcastUtils'))).toEqual(['PodcastUtils.reloadRestored']);
    expect(f.platform.local.getItem('REFRESH_TOKEN_KEY')).toBe('v-REFRESH_TOKEN_KEY');
    expect(f.platform.local.getItem('busquedas')).toBe('v-busquedas');
    expect(f.platform.local.getItem('LISTENED_TRACKS_KEY')).toBeNull();
    // After a restore it is the refresh token, not the restored profile, that decides for a
    // session and leads to this fetch.
    expect(f.api.requests).toEqual(['/me/profile']);
  });

  it('only the local PROFILE lost, offline: the native copy brings the session back', async () => {
    // The mirrored store puts the value in both places; removing the local one afterwards leaves
    // the native copy to restore from.
    f.store.setItem('PROFILE', STORED('PREMIUM'));
    f.store.setItem('REFRESH_TOKEN_KEY', 'rt');
    f.platform.local.removeItem('PROFILE');
    f.core.online = false;
    expect(await user.init()).toBe(true);
    expect(user.isLogged()).toBe(STORED('PREMIUM'));
  });

  it('token only after the restore: a session without a profile', async () => {
    f.platform.native!.data.set('REFRESH_TOKEN_KEY', 'rt');
    // With no connection the fetch cannot supply a profile, so init answers true while isLogged
    // still gives null: the token alone makes the session.
    f.core.online = false;
    expect(await user.init()).toBe(true);
    expect(user.isLogged()).toBeNull();
  });

  test.each([
    ['device, native store empty', 'device', false],
    ['browser build, nothing stored', 'browser', false],
  ] as const)('guest: %s', async (_name, build, expected) => {
    // Replaces the fakes made by beforeEach, because the build has to be chosen when they are
    // installed.
    setup({ build });
    expect(await user.init()).toBe(expected);
    expect(f.api.requests).toEqual([]);
  });

  it('browser build: the refresh token alone decides, nothing is restored', async () => {
    setup({ build: 'browser' });
    f.platform.local.setItem('REFRESH_TOKEN_KEY', 'rt');
    expect(await user.init()).toBe(true);
    expect(f.store.restored).toEqual([]);
  });

  it('a native read failure other than a missing key gives a guest', async () => {
    f.platform.native!.data.set('REFRESH_TOKEN_KEY', 'rt');
    // The restore waits for its reads together, so one rejected read rejects the whole wait. The
    // catch in init then answers false even though a token is in the native store.
    f.platform.native!.failNext(5);
    expect(await user.init()).toBe(false);
  });

  // 'null' and '[1]' parse as JSON but are no records, so they are refused like broken text.
  test.each([
    ['not JSON', '{"id":7,'],
    ['JSON but no record', 'null'],
    ['a list', '[1]'],
  ])('stored PROFILE %s: guest, and the unreadable session is dropped', async (_name, text) => {
    f.platform.local.setItem('PROFILE', text);
    f.platform.local.setItem('REFRESH_TOKEN_KEY', 'rt');
    expect(await user.init()).toBe(false);
    // The unreadable profile is dropped before the signed-in start, so no request goes out.
    expect(f.api.requests).toEqual([]);
    expect(user.isLogged()).toBeNull();
    // The token has to go together with the profile. If it stayed, the next start would find no
    // PROFILE but a token, and would answer true.
    expect(f.platform.local.getItem('REFRESH_TOKEN_KEY')).toBeNull();
  });

  it('an unreadable PROFILE restored from the native store gives a guest too', async () => {
    // Covers the second check in init, which runs after the restore and before the token is looked
    // at; otherwise the token seeded below would open a session.
    f.platform.native!.data.set('PROFILE', '<<corrupt>>');
    f.platform.native!.data.set('REFRESH_TOKEN_KEY', 'rt');
    expect(await user.init()).toBe(false);
    await flushMicrotasks();
    expect(f.platform.native!.data.has('PROFILE')).toBe(false);
  });

  // 1 << 20 is 1,048,576 characters of text that is not JSON, to show that a very long value is
  // mended like a short one.
  const BIG = 'x'.repeat(1 << 20);
  const COUNTER_KEYS = ['SKIP_NEXT_TRACK', 'COUNT_UPGRADE_REQUEST_TRACKS_KEY', 'COUNT_UPGRADE_REQUEST_SKIP_KEY', 'REQUEST_UPGRADE_SENDED_KEY'];
  // Counts must be non-negative safe integers of type number, so '"4"', '-2' and '1.5' all fall
  // back to 0. A skip list with one entry that is not a string is dropped whole, not filtered. The
  // sent marker has no empty text, so an unreadable one is removed. A missing key stays missing,
  // since readCounter returns before it writes.
  test.each([
    // key, stored text (null: absent), stored after the start (null: absent)
    ['SKIP_NEXT_TRACK', '{not json', '[]'],
    ['SKIP_NEXT_TRACK', BIG, '[]'],
    ['SKIP_NEXT_TRACK', '{"a":1}', '[]'],
    ['SKIP_NEXT_TRACK', '3', '[]'],
    ['SKIP_NEXT_TRACK', '[1,"2025-12-31T10:00:00.000Z"]', '[]'],
    ['SKIP_NEXT_TRACK', null, null],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', '{not json', '0'],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', BIG, '0'],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', '"4"', '0'],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', '[4]', '0'],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', '-2', '0'],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', null, null],
    ['COUNT_UPGRADE_REQUEST_SKIP_KEY', '{not json', '0'],
    ['COUNT_UPGRADE_REQUEST_SKIP_KEY', BIG, '0'],
    ['COUNT_UPGRADE_REQUEST_SKIP_KEY', 'true', '0'],
    ['COUNT_UPGRADE_REQUEST_SKIP_KEY', '1.5', '0'],
    ['COUNT_UPGRADE_REQUEST_SKIP_KEY', null, null],
    ['REQUEST_UPGRADE_SENDED_KEY', '{not json', null],
    ['REQUEST_UPGRADE_SENDED_KEY', BIG, null],
    ['REQUEST_UPGRADE_SENDED_KEY', null, null],
  ])('a stored %s of %#: empty value, written back in its good form, the session stands', async (key, text, after) => {
    f.store.setItem('PROFILE', STORED('PREVIEW'));
    f.store.setItem('REFRESH_TOKEN_KEY', 'rt');
    f.store.setItem('THEME', 'dark');
    // The reply has to keep the PREVIEW mode: shouldUpgradeSubscription answers false for other
    // modes, and the comparison of the stored text needs an identical profile.
    f.api.profileReply = () => profileOf('PREVIEW');
    if (text !== null) f.store.setItem(key, text);
    // Takes the token, the theme and the counters not under test. Those counters are absent and
    // read as null, so comparing again after the start also shows that it writes no defaults for
    // missing keys.
    const others = () => ['REFRESH_TOKEN_KEY', 'THEME', ...COUNTER_KEYS.filter((k) => k !== key)].map((k) => f.platform.local.getItem(k));
    const before = others();

    expect(await user.init()).toBe(true);
    await flushMicrotasks();
    expect(f.platform.local.getItem(key)).toBe(after);
    // A missing native key gives undefined, which becomes null here to match the table's sign for
    // an absent value.
    expect(f.platform.native!.data.get(key) ?? null).toBe(after);
    expect(others()).toEqual(before);
    expect(user.isLogged()).toBe(STORED('PREVIEW'));

    // The counters go on from their empty values.
    user.addSkip();
    user.addListenedTrack();
    expect(JSON.parse(f.platform.local.getItem('SKIP_NEXT_TRACK')!)).toHaveLength(1);
    expect(f.platform.local.getItem('COUNT_UPGRADE_REQUEST_SKIP_KEY')).toBe('1');
    expect(f.platform.local.getItem('COUNT_UPGRADE_REQUEST_TRACKS_KEY')).toBe('1');
    // In no row does the sent marker remain after the start, being either absent from the
    // beginning or removed as unreadable, so a PREVIEW account gets null.
    expect(user.shouldUpgradeSubscription()).toBeNull();
  });

  it('readable counters are kept as they are and go on from their values', async () => {
    const stored = {
      SKIP_NEXT_TRACK: '["2025-12-31T10:00:00.000Z"]',
      COUNT_UPGRADE_REQUEST_TRACKS_KEY: '4',
      COUNT_UPGRADE_REQUEST_SKIP_KEY: '6',
      REQUEST_UPGRADE_SENDED_KEY: '{"at":1}',
    };
    f.store.setItem('PROFILE', STORED('PREVIEW'));
    f.api.profileReply = () => profileOf('PREVIEW');
    for (const [k, v] of Object.entries(stored)) f.store.setItem(k, v);
    expect(await user.init()).toBe(true);
    // Good values are read without being written back, so the stored texts stay identical to the
    // character.
    expect(Object.keys(stored).map((k) => f.platform.local.getItem(k))).toEqual(Object.values(stored));
    user.addSkip();
    user.addListenedTrack();
    expect(JSON.parse(f.platform.local.getItem('SKIP_NEXT_TRACK')!)).toHaveLength(2);
    expect(f.platform.local.getItem('COUNT_UPGRADE_REQUEST_SKIP_KEY')).toBe('7');
    expect(f.platform.local.getItem('COUNT_UPGRADE_REQUEST_TRACKS_KEY')).toBe('5');
    // The marker comes back as its raw stored text; the counting code never interprets what is
    // inside.
    expect(user.shouldUpgradeSubscription()).toBe('{"at":1}');
  });

  it('a forceLogout reply at start: signed out, reloaded, never settles', async () => {
    f.platform.local.setItem('PROFILE', STORED('PREMIUM'));
    f.platform.local.setItem('REFRESH_TOKEN_KEY', 'rt');
    f.api.profileReply = () => ({ ...profileOf('PREMIUM'), forceLogout: true });
    const started = user.init();
    // The forced sign-out waits on the 100 ms timer of logout, so the reload cannot happen until
    // the clock moves.
    await f.platform.clock.advance(100);
    // After the reload initProfile returns a promise that never settles, which holds init too, so
    // no frame gets built for a session that is gone.
    expect(await state(started)).toBe('pending');
    expect(f.core.reloads).toBe(1);
    expect(f.platform.local.length).toBe(0);
  });
});

describe('initProfile', () => {
  it('answers from the memory copy unless forced', async () => {
    user.setProfile(profileOf('LITE'));
    expect((await user.initProfile(false))?.id).toBe(7);
    expect(f.api.requests).toEqual([]);
    await user.initProfile(true);
    expect(f.api.requests).toEqual(['/me/profile']);
  });

  // In these three cases initProfile returns before it assigns the memory copy or writes PROFILE,
  // so a passing failure cannot take the account mode away.
  test.each([
    ['offline', (x: SessionFakes) => void (x.core.online = false)],
    ['a failed request', (x: SessionFakes) => void (x.api.profileReply = () => { throw requestFailure(503, 'down'); })],
    ['a reply without content', (x: SessionFakes) => void (x.api.profileReply = () => undefined)],
  ])('%s resolves with nothing and keeps both copies', async (_name, arrange) => {
    user.setProfile(profileOf('LITE'));
    const stored = f.platform.local.getItem('PROFILE');
    arrange(f);
    expect(await user.initProfile(true)).toBeUndefined();
    expect(f.platform.local.getItem('PROFILE')).toBe(stored);
    expect(user.isTopChart()).toBe(true);
  });

  // Leaving out active builds a profile with no FREE_STREAMS entry at all, which is a different
  // case from an entry set to false.
  const withFree = (mode: string, active?: boolean) =>
    profileOf(mode, active === undefined ? {} : { functionalities: { FREE_STREAMS: { active } } });

  // The audio is emptied when the mode differs from the memory copy, or when both profiles carry
  // FREE_STREAMS and its active value differs. A first fetch compares against no mode: PREMIUM
  // differs from false, but a reply without a mode does not. An entry on one side alone is no
  // change.
  test.each([
    ['first fetch of the run', null, withFree('PREMIUM'), true],
    ['first fetch without a mode', null, profileOf(null), false],
    ['mode changed', withFree('LITE'), withFree('PREMIUM'), true],
    ['same mode, same free streams', withFree('PREMIUM', true), withFree('PREMIUM', true), false],
    ['same mode, free streams changed', withFree('PREMIUM', true), withFree('PREMIUM', false), true],
    ['same mode, free streams only in the reply', withFree('PREMIUM'), withFree('PREMIUM', true), false],
  ])('preloaded audio, %s', async (_name, before, reply, emptied) => {
    if (before) user.setProfile(before);
    f.api.profileReply = () => reply;
    await user.initProfile(true);
    expect(f.calls.includes('TrackLoader.cleanAudios:true')).toBe(emptied);
    expect(user.getProfile()).toEqual(reply);
  });

  it('a failing preloaded-audio clean-up does not lose the profile', async () => {
    f.failOn.add('TrackLoader.cleanAudios');
    // The spy both silences the expected error output and records it for the check below; the
    // finally block gives the console back even when an expectation throws.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await user.initProfile(true))?.id).toBe(7);
      // The clean-up comes before the profile is kept, so its error has to be caught there; if it
      // escaped, the memory copy would stay empty and isPremium would be false.
      expect(user.isPremium()).toBe(true);
      expect(logged.mock.calls.map((c) => c.map(String))).toEqual([['User: preloaded audios not cleaned', 'Error: TrackLoader.cleanAudios failed']]);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('login', () => {
  it('without a code rejects and sends nothing', async () => {
    await expect(user.login({})).rejects.toEqual({ error: 'externaId required' });
    // Called without arguments, login falls back to an empty object and so fails with the same
    // message instead of a TypeError.
    await expect(user.login()).rejects.toEqual({ error: 'externaId required' });
    expect(f.api.loginCalls).toEqual([]);
  });

  // Past the check for a code, a failed exchange rejects with undefined and gives no reason. It
  // does so before setRefreshToken runs, so there is no token to undo.
  test.each([
    ['the service refuses the code', () => Promise.reject(requestFailure(400, 'invalid_code'))],
    ['a reply without content', () => undefined],
    ['a reply without a token', () => ({ other: 1 })],
  ])('%s: rejects with nothing, stores nothing, no restart', async (_name, reply) => {
    f.api.loginReply = reply;
    const result = await state(user.login({ externalId: 'code-1' }));
    expect(result).toEqual({ error: undefined });
    expect(f.platform.local.getItem('REFRESH_TOKEN_KEY')).toBeNull();
    expect(f.shell.restarts + f.core.reloads).toBe(0);
  });

  it('exchanges the code, installs the token, reads the session and restarts the shell', async () => {
    await user.login({ externalId: 'code-1', redirectUri: 'http://app/' });
    expect(f.api.loginCalls).toEqual([['code-1', 'http://app/']]);
    expect(f.api.refreshTokens).toEqual(['rt-new']);
    // login installs the token first and then runs init, which finds it and fetches the profile;
    // the order matters because init decides by the stored token.
    expect(f.api.requests).toEqual(['/me/profile']);
    expect(user.isLogged()).toBeTruthy();
    expect(f.shell.restarts).toBe(1);
    expect(f.core.reloads).toBe(0);
  });

  // A refusal is either an error text whose JSON carries token_invalid or token_unavailable, or an
  // error object with no_refresh_token_saved. Anything else, such as the plain text 'network
  // error' that is not even JSON, counts as a failed call and keeps the token.
  test.each([
    ['the service refuses the new token at renewal', () => requestFailure(401, 'token_unavailable'), 'refused'],
    ['the service refuses the access token', () => requestFailure(401, 'token_invalid'), 'refused'],
    ['the new token is unusable', () => ({ error: { messageCode: 'no_refresh_token_saved' } }), 'refused'],
    ['a server error', () => requestFailure(500, 'standin_fault'), 'kept'],
    ['no connection', () => ({ status: 0, error: 'network error' }), 'kept'],
  ] as const)('the profile read fails during the sign-in, %s', async (_name, failure, outcome) => {
    f.api.profileReply = () => {
      throw failure();
    };
    let settled: unknown = 'pending';
    // Not awaited, because a refused sign-in goes through logout and would wait forever on a clock
    // that nobody moves.
    user.login({ externalId: 'code-1' }).then(() => (settled = 'resolved'), (e: unknown) => (settled = { rejected: e }));
    // Moves the clock in steps of 100 ms, at most ten, until login settles; one logout delay is
    // 100 ms.
    for (let i = 0; i < 10 && settled === 'pending'; i++) await f.platform.clock.advance(100);
    if (outcome === 'refused') {
      // Nothing of the refused session stays; the landing that started the sign-in shows its failure.
      expect(settled).toEqual({ rejected: undefined });
      expect(f.platform.local.getItem('REFRESH_TOKEN_KEY')).toBeNull();
      expect(f.platform.native!.data.has('REFRESH_TOKEN_KEY')).toBe(false);
      expect(f.shell.restarts + f.core.reloads).toBe(0);
    } else {
      // The token stays for the start that follows, which reads the profile again.
      expect(settled).toBe('resolved');
      expect(f.platform.local.getItem('REFRESH_TOKEN_KEY')).toBe('rt-new');
      expect(f.shell.restarts).toBe(1);
    }
    // Holds for both outcomes: the profile read failed, so no profile was ever stored, whether or
    // not the token stayed.
    expect(user.isLogged()).toBeNull();
  });

  it('on Android TV: drops the D-pad keys and reloads instead of restarting', async () => {
    f.is.tv = true;
    await user.login({ externalId: 'code-1' });
    expect(f.calls).toContain('DPadHandler.unsubscribe');
    // The reload goes through the app core's own reload, the same path that serves when the shell
    // offers no restart function.
    expect(f.core.reloads).toBe(1);
    expect(f.shell.restarts).toBe(0);
  });

  it('right after a logout that was not awaited, the new session survives', async () => {
    f.platform.local.setItem('PROFILE', STORED('LITE'));
    // Left running on purpose. logout has dropped the old profile, token and memory copy by the
    // time it returns, but its timer is still open while the sign-in below proceeds.
    void user.logout();
    await user.login({ externalId: 'code-2' });
    // Lets the delay of the earlier logout run out, so that anything it still did late would show
    // up as a lost token in the checks that follow.
    await f.platform.clock.advance(100);
    await flushMicrotasks();
    expect(f.platform.local.getItem('REFRESH_TOKEN_KEY')).toBe('rt-new');
    expect(f.platform.native?.data.get('REFRESH_TOKEN_KEY')).toBe('rt-new');
    expect(user.isPremium()).toBe(true);
  });
});

describe('logout', () => {
  function fillStores(): void {
    const keys = ['PROFILE', 'REFRESH_TOKEN_KEY', 'VERSION_STATUS', 'OFFLINE_MODE', 'playlist_itmes', 'AT_TOKEN_KEY', 'CAR_MODE'];
    for (const key of keys) f.store.setItem(key, key === 'PROFILE' ? STORED('PREMIUM') : 'x');
    // Written straight to the web storage and not through the mirrored store, so the wipe has to
    // reach further than the mirrored keys.
    f.platform.local.setItem('UUID', 'UUID_123');
    f.platform.local.setItem('loginError', 'true');
  }

  it('wipes both copies and the web view’s own values, then resolves after 100 ms', async () => {
    fillStores();
    user.setProfile(profileOf('PREMIUM'));
    const done = user.logout();
    // One millisecond short of the delay the promise must still be open; the next single
    // millisecond completes the 100.
    await f.platform.clock.advance(99);
    expect(await state(done)).toBe('pending');
    await f.platform.clock.advance(1);
    expect(await state(done)).toEqual({ value: undefined });
    expect(f.platform.local.length).toBe(0);
    expect([...f.platform.native!.data.keys()]).toEqual([]);
    expect(f.api.cachePrefixes).toEqual(['/']);
    // The exact order is checked: the event is logged first, downloads are cancelled before the
    // store is cleared, and the views are emptied last.
    expect(f.calls).toEqual([
      'EventsLogger.userEvent:logout', 'PodcastUtils.cancelDownloads', 'Drawers.clearAll', 'Playlist.clearPlaylist', 'Player.release',
    ]);
    expect(user.getExperience()).toBe(false);
    expect(user.isLogged()).toBeNull();
  });

  it('browser build: the web storage is emptied without a native store', async () => {
    setup({ build: 'browser' });
    fillStores();
    const done = user.logout();
    await f.platform.clock.advance(100);
    await done;
    expect(f.platform.local.length).toBe(0);
  });

  it('a failing view clean-up ends that step and still resolves', async () => {
    fillStores();
    // The view clean-ups share one try block, so a failure in the first skips the playlist and the
    // player as well. The stores were emptied before that block, so the session is gone
    // regardless.
    f.failOn.add('Drawers.clearAll');
    const done = user.logout();
    await f.platform.clock.advance(100);
    await done;
    expect(f.calls).not.toContain('Playlist.clearPlaylist');
    expect(f.platform.local.length).toBe(0);
  });

  it('works when the bundle lacks the views of the other subsystems', async () => {
    // Each of these modules is reached through optional chaining, so a missing one is passed over
    // and the wipe carries on.
    for (const name of ['Drawers', 'Playlist', 'Player', 'EventsLogger'] as const) delete f.V.app[name];
    fillStores();
    const done = user.logout();
    await f.platform.clock.advance(100);
    await done;
    expect(f.platform.local.length).toBe(0);
  });
});

describe('preview counters', () => {
  it('load at start and continue', async () => {
    f.platform.local.setItem('PROFILE', STORED('PREVIEW'));
    f.platform.local.setItem('LISTENED_TRACKS_KEY', '7');
    // Two stored skips make the next one the third, and 3 % 3 === 0 is what triggers the reminder.
    f.platform.local.setItem('SKIP_NEXT_TRACK', JSON.stringify(['2025-12-31T10:00:00.000Z', '2025-12-31T10:01:00.000Z']));
    // The counters are loaded by the signed-in start; without it they would count from zero and
    // overwrite the stored values.
    await user.init();
    user.addListenedTrack();
    expect(user.getListenedTracks()).toBe(8);
    user.addSkip();
    expect(f.calls).toContain('Onboarding.showReminderPreviewMessage');
    expect(JSON.parse(f.platform.local.getItem('SKIP_NEXT_TRACK')!)).toHaveLength(3);
    // The new entry is the fake clock's present time as ISO text, appended after the two that were
    // loaded.
    expect(JSON.parse(f.platform.local.getItem('SKIP_NEXT_TRACK')!)[2]).toBe('2026-01-01T00:00:00.000Z');
  });

  // The mode is checked before the marker, so a PREMIUM account gets false even with the marker
  // stored. For PREVIEW the answer is the stored text, or null when the key is absent.
  test.each([
    ['PREVIEW', 'true', 'true'],
    ['PREVIEW', null, null],
    ['PREMIUM', 'true', false],
  ] as const)('shouldUpgradeSubscription for %s with sent=%s', (mode, sent, expected) => {
    user.setProfile(profileOf(mode));
    if (sent) f.platform.local.setItem('REQUEST_UPGRADE_SENDED_KEY', sent);
    expect(user.shouldUpgradeSubscription()).toBe(expected);
  });
});

describe('setUsername', () => {
  it('keeps the new name in the stored profile and the memory copy, the mode unchanged', () => {
    user.setProfile(profileOf('PREMIUM', { name: 'ana' }));
    user.setUsername('bia');
    expect(user.getProfile()?.name).toBe('bia');
    // setUsername replaces the memory copy with a copy that differs in the name alone, so the
    // subscription and the mode taken from it survive.
    expect(user.isPremium()).toBe(true);
  });

  it('without a stored profile it stores nothing', () => {
    // With nothing stored it returns early, so no profile consisting of just a name appears and
    // isLogged keeps giving null.
    user.setUsername('bia');
    expect(user.getProfile()).toBeNull();
  });
});
