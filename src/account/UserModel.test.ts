/*
 * Checks the user model through its requests and side effects, with no network. The fake API logs
 * each request in `sent`, then lets `reply` decide its result, while cache drops, token changes
 * and core calls go to `calls` in order. The user fakes read `logged`, `current` and `country`
 * when called, so a test can change them after the model exists. The rule tables run on plain
 * records and contexts, without the model; the device token test holds the core's start open to
 * see what waits for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Registry } from '../types/registry';
import { fakeUser, installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import { CANCEL_RULES, CHANGE_RULES, createUserModel, type RuleContext, type UserModel } from './UserModel';
import type { ServiceRecord, SubscriptionRecord } from './User';
import { fakeAPI } from '../net/testing';

/**
 * A request as the fake API received it. `keys` holds the body's top-level field names, so a table
 * can check the shape of a request without its values.
 */
interface Sent {
  call: 'public' | 'auth';
  path: string;
  method: string;
  body: unknown;
  keys: string[];
}

let V: Registry;
let is: PredicateFake;
let sent: Sent[];
let reply: (s: Sent) => Promise<unknown>;
let logged: boolean;
let current: SubscriptionRecord | undefined;
let country: string | undefined;
let calls: string[];
let model: UserModel;

const service = (id: number, subscriptionMode: string, extra: Partial<ServiceRecord> = {}): ServiceRecord => ({ id, subscriptionMode, ...extra });

beforeEach(() => {
  V = installEmptyRegistry();
  is = installPredicateFake();
  sent = [];
  calls = [];
  logged = true;
  // Service 14 is a bundled premium one, which matters twice: signed-in buyable lists leave it
  // out, and the TELVARO change rule refuses it in COL.
  current = { id: 5, service: service(14, 'PREMIUM', { acquisitionMode: 'BUNDLE' }) };
  country = 'BRA';
  reply = async () => undefined;
  // Logged before `reply` runs, so refused requests count as well.
  const record = (s: Sent) => {
    sent.push(s);
    return reply(s);
  };
  const keys = (body: unknown) => (body && typeof body === 'object' ? Object.keys(body) : []);
  Object.assign(V.app, {
    API: fakeAPI({
      doPublicRequest: (path, o) => record({ call: 'public', path, method: o!.method!, body: o!.data, keys: keys(o!.data) }),
      doRequest: (path: string, method = 'GET', body?: unknown) => record({ call: 'auth', path, method, body, keys: keys(body) }),
      removeCachePrefix: (prefix: string) => calls.push(`removeCachePrefix:${prefix}`),
      setRefreshToken: (token, reload) => calls.push(`setRefreshToken:${token}:${reload}`),
    }),
    Utils: { getUUid: () => 'uuid-1' },
  });
  V.modules.User = fakeUser({
    isLogged: () => (logged ? '{}' : null),
    getCurrentSubscription: () => current,
    getCountry: () => (country ? { isoCode3: country } : undefined),
    isPreview: () => false,
    isTopChart: () => false,
  });
  (globalThis as { APP_GLOBAL_NAME?: string }).APP_GLOBAL_NAME = 'Corvane';
  // A new model for each test: a guest list kept by one must not answer for the next.
  model = createUserModel();
});

afterEach(() => resetPage());

describe('requests', () => {
  const plan = service(21, 'PREMIUM', { externalInfo: { plan: 'p' } });
  // Each row gives the call, then the request it must make. Field names are compared in order, so
  // moving a field in a request body breaks its row. The promotion code "A/B ?x" has to stay one
  // path segment, hence "A%2FB%20%3Fx".
  it.each<[string, (m: UserModel) => Promise<unknown>, Omit<Sent, 'body'>]>([
    ['guest buyable', (m) => m.getServicesAvailable('3001'), { call: 'public', path: '/public/services/buyable', method: 'POST', keys: ['msisdn', 'countryIsoCode'] }],
    ['sendOtp', (m) => m.sendOtp('3001'), { call: 'public', path: '/auth/device/send_otp', method: 'POST', keys: ['msisdn', 'countryIsoCode', 'deviceId'] }],
    ['loginOtp', (m) => m.loginOtp('3001', '1234'), { call: 'public', path: '/login/otp', method: 'POST', keys: ['msisdn', 'countryIsoCode', 'deviceId', 'otp'] }],
    ['registerOtp', (m) => m.registerOtp('3001', '1234', plan), { call: 'public', path: '/register/otp', method: 'POST', keys: ['msisdn', 'countryIsoCode', 'deviceId', 'otp', 'service'] }],
    ['registerOtpByPinCode', (m) => m.registerOtpByPinCode('3001', '1234', 'PROMO'), { call: 'public', path: '/register/otp', method: 'POST', keys: ['msisdn', 'countryIsoCode', 'deviceId', 'otp', 'pincode'] }],
    ['getUserStatus', (m) => m.getUserStatus('3001'), { call: 'public', path: '/public/user/status', method: 'POST', keys: ['msisdn', 'countryIsoCode'] }],
    ['signed-in buyable', (m) => m.getServicesAvailable(), { call: 'auth', path: '/services/buyable', method: 'GET', keys: [] }],
    ['subscribeToService', (m) => m.subscribeToService('1234', plan), { call: 'auth', path: '/subscribe', method: 'POST', keys: ['idService', 'externalInfo'] }],
    ['subscribeByPinCode', (m) => m.subscribeByPinCode('A/B ?x'), { call: 'auth', path: '/subscribe/promotion/A%2FB%20%3Fx', method: 'POST', keys: [] }],
    ['unsubscribeByOtp', (m) => m.unsubscribeByOtp('1234', 77), { call: 'auth', path: '/unsubscribe', method: 'POST', keys: ['subscriptionId', 'otp'] }],
    ['getActiveSubscriptions', (m) => m.getActiveSubscriptions(), { call: 'auth', path: '/me/subscriptions/active', method: 'GET', keys: [] }],
    ['getPendingRenewalSubscription', (m) => m.getPendingRenewalSubscription(), { call: 'auth', path: '/me/subscriptions/pending_renewal', method: 'GET', keys: [] }],
  ])('%s', async (name, run, want) => {
    // Only the guest row is signed out: the same method uses the public path there and the
    // signed-in path otherwise. The code and registration calls go to public paths even for a
    // signed-in user.
    logged = !['guest buyable'].includes(name);
    await run(model);
    expect(sent.map(({ body: _b, ...rest }) => rest)).toEqual([want]);
  });

  it('sends the values given, the country code and the device id', async () => {
    // The profile says BRA, so CHL in the body shows that a country set on the model comes first.
    model.setCountryIsoCode3('CHL');
    await model.registerOtp('3001', '1234', plan);
    await model.unsubscribeByOtp('99', 77);
    expect(sent.map((s) => s.body)).toEqual([
      { msisdn: '3001', countryIsoCode: 'CHL', deviceId: 'uuid-1', otp: '1234', service: { idService: 21, externalInfo: { plan: 'p' } } },
      { subscriptionId: 77, otp: '99' },
    ]);
  });

  it('sends a copy of the service information with the code, and the record unchanged without one', async () => {
    const shared = service(21, 'PREMIUM', { externalInfo: { plan: 'p' } });
    // The same record goes in twice: had the first call written the code into it, the second body
    // would carry "otp" too.
    await model.subscribeToService('1234', shared);
    await model.subscribeToService('', shared);
    expect(sent.map((s) => s.body)).toEqual([
      { idService: 21, externalInfo: { plan: 'p', otp: '1234' } },
      { idService: 21, externalInfo: { plan: 'p' } },
    ]);
    expect(shared.externalInfo).toEqual({ plan: 'p' });
  });

  it.each<[string, (m: UserModel) => Promise<unknown>]>([
    ['unsubscribe', (m) => m.unsubscribeByOtp('1234', 1)],
    ['subscribe', (m) => m.subscribeToService('', plan)],
    ['promotion', (m) => m.subscribeByPinCode('PROMO')],
  ])('a %s the service accepted drops the cached lists; a refused one keeps them', async (_name, run) => {
    // Refused first, then accepted, on one model: the error must reach the caller as it came, and
    // the two cache prefixes go only after a success.
    reply = async () => Promise.reject({ status: 400, error: '{"messageCode":"auth_code_invalid"}' });
    await expect(run(model)).rejects.toEqual({ status: 400, error: '{"messageCode":"auth_code_invalid"}' });
    expect(calls).toEqual([]);
    reply = async () => undefined;
    await run(model);
    expect(calls).toEqual(['removeCachePrefix:/me/subscriptions/', 'removeCachePrefix:/services/buyable']);
  });
});

describe('buyable services', () => {
  // The modes differ in case: 14, 21 and 23 count as premium, 22 as lite.
  const list = [service(14, 'PREMIUM'), service(21, 'premium'), service(22, 'Lite'), service(23, 'PREMIUM')];

  // With 21 current, the reply 14, 21, 22, 23 becomes 14, 22, 23. Without a current service there
  // is nothing to take out, and the reply must pass whole.
  it.each<[string, SubscriptionRecord | undefined, number[]]>([
    ['without the current service, in reply order', { id: 5, service: service(21, 'PREMIUM') }, [14, 22, 23]],
    ['the whole list for a profile without a subscription', undefined, [14, 21, 22, 23]],
    ['the whole list for a subscription without a service', { id: 5 }, [14, 21, 22, 23]],
  ])('signed in: %s', async (_name, sub, ids) => {
    current = sub;
    reply = async () => list;
    expect((await model.getServicesAvailable()).map((s) => s.id)).toEqual(ids);
  });

  it('filters by mode whatever its case', async () => {
    // Otherwise the default subscription would take 14 out of the premium list.
    current = undefined;
    reply = async () => list;
    expect((await model.getAvailablesPremiumServices()).map((s) => s.id)).toEqual([14, 21, 23]);
    expect((await model.getAvailablesLiteServices()).map((s) => s.id)).toEqual([22]);
  });

  it('a guest list is asked for once, whatever the numbers and however close the calls', async () => {
    logged = false;
    reply = async () => list;
    // Two calls start before any reply, and the third comes after it; all three must share one
    // request though the numbers differ.
    const [a, b] = await Promise.all([model.getServicesAvailable('3001'), model.getAvailablesPremiumServices('3002')]);
    const c = await model.getServicesAvailable('3003');
    expect(sent).toHaveLength(1);
    // 14 stays although it is the current service of the fake profile: the guest list is not
    // filtered by subscription.
    expect(a.map((s) => s.id)).toEqual([14, 21, 22, 23]);
    expect(b.map((s) => s.id)).toEqual([14, 21, 23]);
    expect(c).toEqual(a);
  });

  it('a failed or empty guest reply keeps no list: the next call asks again; the lists fail alike', async () => {
    logged = false;
    const failure = { messageCode: 'msisdn_invalid', detail: 'x' };
    reply = async () => Promise.reject(failure);
    await expect(model.getAvailablesPremiumServices('1')).rejects.toBe(failure);
    await expect(model.getAvailablesLiteServices('1')).rejects.toBe(failure);
    reply = async () => undefined;
    // No reply reads as an empty list for the caller but is not kept, so the next call asks again.
    expect(await model.getServicesAvailable('1')).toEqual([]);
    reply = async () => list;
    expect(await model.getServicesAvailable('1')).toHaveLength(4);
    expect(sent).toHaveLength(4);
  });
});

describe('edition rules', () => {
  const ctx = (o: Partial<RuleContext> = {}): RuleContext => ({ country: 'COL', isPreview: false, isTopChart: false, current: undefined, ...o });
  // By default a renewable, standalone premium subscription. A missing service needs its own flag,
  // as `??` would turn an undefined value into the default.
  const sub = (o: { renewable?: boolean; mode?: string; acquisition?: string; noService?: boolean } = {}): SubscriptionRecord => ({
    id: 1,
    isRenewable: o.renewable ?? true,
    service: o.noService ? undefined : service(9, o.mode ?? 'PREMIUM', { acquisitionMode: o.acquisition ?? 'STANDALONE' }),
  });

  // Rows vary a few fields of the default subscription. For TELVARO the country matters: URY
  // allows even a non-renewable bundle, BRA and an unknown country refuse the default, and CHL
  // refuses a bundle or a preview. The lower-case "bundle" must still match.
  it.each<[string, string, SubscriptionRecord, Partial<RuleContext>, boolean]>([
    ['CORVANE', 'any', sub(), {}, false],
    ['an edition not listed', 'PELMO', sub(), {}, false],
    ['SADREL', 'SADREL', sub({ renewable: false }), {}, true],
    ['OMBREC', 'OMBREC', sub({ noService: true }), {}, true],
    ['QUENTA renewable', 'QUENTA', sub(), {}, true],
    ['QUENTA not renewable', 'QUENTA', sub({ renewable: false }), {}, false],
    ['QUENTA preview', 'QUENTA', sub({ mode: 'preview' }), {}, false],
    ['QUENTA without service', 'QUENTA', sub({ noService: true }), {}, false],
    ['TELVARO URY', 'TELVARO', sub({ renewable: false, acquisition: 'BUNDLE' }), { country: 'URY' }, true],
    ['TELVARO COL standalone', 'TELVARO', sub(), { country: 'COL' }, true],
    ['TELVARO CHL bundle', 'TELVARO', sub({ acquisition: 'bundle' }), { country: 'CHL' }, false],
    ['TELVARO CHL preview', 'TELVARO', sub({ mode: 'PREVIEW' }), { country: 'CHL' }, false],
    ['TELVARO BRA', 'TELVARO', sub(), { country: 'BRA' }, false],
    ['TELVARO unknown country', 'TELVARO', sub(), { country: undefined }, false],
  ])('cancel: %s', (_name, edition, s, c, want) => {
    // An edition without a rule reads as no cancelling; for changes, below, the default is the
    // reverse.
    expect(CANCEL_RULES[edition]?.(s, ctx(c)) ?? false).toBe(want);
  });

  const bundlePremium = { id: 1, service: service(14, 'premium', { acquisitionMode: 'BUNDLE' }) };
  // The same state can differ by country: with the top chart flag COL allows a change and CHL
  // refuses it, and with a bundled premium service COL refuses and URY allows. QUENTA allows a
  // preview user and refuses the default one.
  it.each<[string, string, Partial<RuleContext>, boolean]>([
    ['CORVANE', 'CORVANE', {}, true],
    ['QUENTA preview', 'QUENTA', { isPreview: true }, true],
    ['QUENTA other', 'QUENTA', {}, false],
    ['TELVARO CHL lite', 'TELVARO', { country: 'CHL', isTopChart: true }, false],
    ['TELVARO COL lite', 'TELVARO', { country: 'COL', isTopChart: true }, true],
    ['TELVARO COL bundled premium', 'TELVARO', { country: 'COL', current: bundlePremium }, false],
    ['TELVARO URY bundled premium', 'TELVARO', { country: 'URY', current: bundlePremium }, true],
    ['TELVARO CHL standalone premium', 'TELVARO', { country: 'CHL', current: { id: 1, service: service(21, 'PREMIUM', { acquisitionMode: 'STANDALONE' }) } }, true],
  ])('change: %s', (_name, edition, c, want) => {
    expect(CHANGE_RULES[edition]?.(ctx(c)) ?? true).toBe(want);
  });

  it('reads the edition key and the user country at call time', () => {
    const s = sub();
    expect([model.canCancelSubscription(s), model.canChangeSubscription()]).toEqual([false, true]);
    // Lower-case names must still find the TELVARO rule and COL.
    (globalThis as { APP_GLOBAL_NAME?: string }).APP_GLOBAL_NAME = 'telvaro';
    country = 'col';
    // Cancelling is judged on `s`, a renewable standalone one, so COL allows it; changing is
    // judged on the profile's bundled service 14, so COL refuses it. URY allows both.
    expect([model.canCancelSubscription(s), model.canChangeSubscription()]).toEqual([true, false]);
    country = 'URY';
    expect([model.canCancelSubscription(s), model.canChangeSubscription()]).toEqual([true, true]);
  });
});

describe('setRefreshToken', () => {
  function withCore() {
    let finish: (ok: boolean) => void = () => undefined;
    Object.assign(V.app, {
      init: () => {
        calls.push('core.init');
        return new Promise<boolean>((resolve) => (finish = resolve));
      },
      Drawers: { clearAll: () => calls.push('Drawers.clearAll') },
    });
    // A wrapper rather than `finish` itself, which at this point is still the empty function; the
    // call has to reach the resolver that `init` sets later.
    return { finish: (ok = true) => finish(ok) };
  }

  it('an empty token changes nothing', () => {
    withCore();
    model.setRefreshToken('');
    model.setRefreshToken(null);
    expect(calls).toEqual([]);
  });

  it('in the browser build hands the token over for a reload and starts nothing itself', () => {
    withCore();
    // The reload flag is true here and false on a device: the reload does the starting again, so
    // no `core.init` may follow.
    is.browser = true;
    model.setRefreshToken('rt');
    expect(calls).toEqual(['setRefreshToken:rt:true']);
  });

  it('on a device starts again in place, then closes the drawers and the sheets', async () => {
    const core = withCore();
    const sheet = document.body.appendChild(document.createElement('div'));
    sheet.className = 'feedback-back';
    model.setRefreshToken('rt');
    // Checked before the start finishes: the token is handed over first, and the drawers and
    // sheets stay until `init` resolves.
    expect(calls).toEqual(['setRefreshToken:rt:false', 'core.init']);
    expect(sheet.isConnected).toBe(true);
    core.finish();
    // A zero timer lets the promise callbacks run before the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['setRefreshToken:rt:false', 'core.init', 'Drawers.clearAll']);
    expect(sheet.isConnected).toBe(false);
  });
});
