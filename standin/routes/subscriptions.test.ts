// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TRIAL_CODES } from '../state.ts';
import { appHeaders, clientFor, control, signIn, type Client, useStandin } from '../testing.ts';
import { NUMBERS, numberOf, STANDALONE_PLAN_ID } from './subscriptions.ts';

let url: string;
// The address arrives through a callback, so `url` may be read only inside tests and helpers, not
// while the file loads.
useStandin((u) => (url = u));

const publicPost = (path: string, body: unknown) =>
  fetch(`${url}/api${path}`, { method: 'POST', headers: appHeaders(), body: JSON.stringify(body) });

/**
 * Reads the number's current code through the test control. Reading does not renew it, so a test
 * may call this again and get the same code.
 */
async function codeOf(msisdn: string): Promise<string> {
  return ((await (await control(url, 'POST', '/_standin/otp', { msisdn })).json()) as { code: string }).code;
}

/**
 * Pairs the status with the messageCode so that one comparison checks both. It consumes the
 * response body, so a response can go through here once.
 */
async function refusal(res: Response): Promise<[number, string]> {
  return [res.status, ((await res.json()) as { messageCode: string }).messageCode];
}

/**
 * Gives a six-digit code that differs from the given one: "000041" becomes "000042", and "999999"
 * wraps round to "000000". The padding keeps leading zeros that Number drops.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function previewClient(): Promise<Client> {
  // The mode is set before signing in, because a session takes its mode when it is created.
  await control(url, 'POST', '/_standin/account', { mode: 'PREVIEW' });
  return signIn(url);
}

describe('numbers and codes', () => {
  // The holder's number starts with 300 and so also falls in the operator's "30" range; 310 is in
  // the "31" range, and 320 is in neither.
  it.each([
    ['an account holder', NUMBERS.holder, { isValidMsisdn: true, isUser: true, isCarrierUser: true }],
    ['an operator customer without an account', NUMBERS.carrierOnly, { isValidMsisdn: true, isUser: false, isCarrierUser: true }],
    ['a valid number of neither', NUMBERS.validOnly, { isValidMsisdn: true, isUser: false, isCarrierUser: false }],
    ['an invalid number', NUMBERS.invalid, { isValidMsisdn: false, isUser: false, isCarrierUser: false }],
  ])('tells the status of %s', async (_name, msisdn, want) => {
    const res = await publicPost('/public/user/status', { msisdn, countryIsoCode: 'COL' });
    expect(await res.json()).toEqual(want);
  });

  it('renews the code on a send, refuses a send without a number or too soon, and signs the holder in with the code once', async () => {
    const first = await codeOf(NUMBERS.holder);
    // Two reads must agree first; otherwise the changed code below would not prove that the send
    // renewed it.
    expect(await codeOf(NUMBERS.holder)).toBe(first);
    expect((await publicPost('/auth/device/send_otp', { msisdn: NUMBERS.holder, countryIsoCode: 'COL', deviceId: 'd' })).status).toBe(200);
    const code = await codeOf(NUMBERS.holder);
    expect(code).not.toBe(first);
    // This relies on the test getting here within OTP_RESEND_MS, 30 seconds, of the send above.
    expect(await refusal(await publicPost('/auth/device/send_otp', { msisdn: NUMBERS.holder, deviceId: 'd' }))).toEqual([429, 'otp_too_many_requests']);
    expect(await refusal(await publicPost('/auth/device/send_otp', { countryIsoCode: 'COL', deviceId: 'd' }))).toEqual([400, 'msisdn_required']);

    const login = (msisdn: string, otp: string) => publicPost('/login/otp', { msisdn, countryIsoCode: 'COL', deviceId: 'd', otp });
    // The failed attempt must leave the real code usable, since the same code signs in a few lines
    // below.
    expect(await refusal(await login(NUMBERS.holder, wrongCode(code)))).toEqual([401, 'auth_user_or_code_invalid']);
    // Here the code is right but the number has no account; the reply must match the one for a
    // wrong code.
    expect(await refusal(await login(NUMBERS.validOnly, await codeOf(NUMBERS.validOnly)))).toEqual([401, 'auth_user_or_code_invalid']);
    // The number's form is checked before its code, so the value of the code plays no part here.
    expect(await refusal(await login(NUMBERS.invalid, '123456'))).toEqual([400, 'user_or_password_invalid']);
    const ok = await login(NUMBERS.holder, code);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ refreshToken: expect.any(String) });
    // The successful sign-in used the code up, so repeating the same call fails.
    expect(await refusal(await login(NUMBERS.holder, code))).toEqual([401, 'auth_user_or_code_invalid']);
  });

  it('signs a new number up with a plan or a promotion code, refusing a holder, a wrong code and a used code', async () => {
    // Without an explicit `otp` the number's current code is fetched for each attempt, so a
    // refusal comes from the other fields and not from a stale code.
    const register = async (msisdn: string, extra: Record<string, unknown>, otp?: string) =>
      publicPost('/register/otp', { msisdn, countryIsoCode: 'COL', deviceId: 'd', otp: otp ?? (await codeOf(msisdn)), ...extra });
    const withPlan = { service: { idService: STANDALONE_PLAN_ID, externalInfo: {} } };
    expect(await refusal(await register(NUMBERS.holder, withPlan))).toEqual([409, 'user_already_exists']);
    // A refused sign-up must not claim the number: the same one registers successfully three calls
    // later.
    expect(await refusal(await register(NUMBERS.carrierOnly, withPlan, 'nope'))).toEqual([400, 'auth_code_invalid']);
    expect(await refusal(await register(NUMBERS.carrierOnly, { pincode: TRIAL_CODES.used }))).toEqual([409, 'promotional_code_already_used']);
    expect(await refusal(await register(NUMBERS.carrierOnly, { pincode: 'OUTRO' }))).toEqual([400, 'promotional_code_unavailable']);
    expect((await register(NUMBERS.carrierOnly, withPlan)).status).toBe(200);
    // The same number was a non-user before, so this shows that sign-up turned it into a holder.
    expect(await (await publicPost('/public/user/status', { msisdn: NUMBERS.carrierOnly })).json()).toMatchObject({ isUser: true });
    expect((await register(NUMBERS.validOnly, { pincode: TRIAL_CODES.valid })).status).toBe(200);
  });
});

describe('subscriptions of an account', () => {
  it('lists the plans for a guest with a number and for a signed-in account, in one order', async () => {
    const client = await signIn(url);
    const signedIn = (await (await client.get('/services/buyable')).json()) as { id: number; subscriptionMode: string }[];
    const guest = (await (await publicPost('/public/services/buyable', { msisdn: NUMBERS.validOnly, countryIsoCode: 'COL' })).json()) as unknown[];
    expect(guest).toEqual(signedIn);
    // Ids 11 to 14 are the bundled plans and 21 to 23 those sold alone, in the order plans()
    // builds them.
    expect(signedIn.map((p) => p.id)).toEqual([11, 12, 13, 14, 21, 22, 23]);
    // Plan 23 spells its mode in lower case, while plan 21 has "PREMIUM"; the list must pass the
    // spelling on unchanged.
    expect(signedIn.map((p) => p.subscriptionMode)).toContain('premium');
  });

  it('waits for a bundled then a sold-alone renewal on a preview account; cancels only the latter, with the code', async () => {
    const client = await previewClient();
    const pending = (await (await client.get('/me/subscriptions/pending_renewal')).json()) as { id: number; service: { acquisitionMode: string } }[];
    expect(pending.map((s) => s.service.acquisitionMode)).toEqual(['BUNDLE', 'STANDALONE']);
    const [bundled, alone] = pending.map((s) => s.id) as [number, number];
    // One code serves the whole test. The refusals below must not use it up, or the final
    // cancellation would fail.
    const code = await codeOf(numberOf(9001));
    const cancel = (subscriptionId: unknown, otp: string) => client.post('/unsubscribe', { subscriptionId, otp });
    expect(await refusal(await cancel(alone, wrongCode(code)))).toEqual([400, 'auth_code_invalid']);
    expect(await refusal(await cancel(424242, code))).toEqual([404, 'subscription_not_found']);
    // Signs in to a second account, whose pending renewals supply real ids that do not belong to
    // the first.
    const partner = await fetch(`${url}/api/login/external?morvia=1`, {
      method: 'POST', headers: appHeaders(), body: JSON.stringify({ login: 'bia@morvia.test', password: 'morvia-2026', deviceId: 'd' }),
    });
    const other = await clientFor(url, ((await partner.json()) as { refreshToken: string }).refreshToken);
    const foreign = (await (await other.get('/me/subscriptions/pending_renewal')).json()) as { id: number }[];
    expect(foreign).toHaveLength(2);
    // The second entry is the sold-alone one, which its owner could cancel, so the refusal can
    // only come from the ownership.
    expect(await refusal(await cancel(foreign[1]!.id, code))).toEqual([404, 'subscription_not_found']);
    // A bundled subscription is refused even with the right code, and the code stays usable for
    // the next call.
    expect(await refusal(await cancel(bundled, code))).toEqual([409, 'subscription_not_cancellable']);
    expect((await cancel(alone, code)).status).toBe(204);
    const left = (await (await client.get('/me/subscriptions/pending_renewal')).json()) as { id: number }[];
    expect(left.map((s) => s.id)).toEqual([bundled]);
  });

  it('subscribes with or without a code and with a promotion code once, and lists the subscriptions as active', async () => {
    const client = await signIn(url);
    const code = await codeOf(numberOf(9001));
    // Plan 22 exists, so only the code can be at fault; the purchase with the right code follows
    // below.
    expect(await refusal(await client.post('/subscribe', { idService: 22, externalInfo: { otp: wrongCode(code) } }))).toEqual([400, 'auth_code_invalid']);
    expect(await refusal(await client.post('/subscribe', { idService: 99, externalInfo: {} }))).toEqual([404, 'service_not_found']);
    expect((await client.post('/subscribe', { idService: 22, externalInfo: { otp: code } })).status).toBe(200);
    // Leaving `otp` out skips the code check, which matters here because the earlier code is
    // already spent.
    expect((await client.post('/subscribe', { idService: 23, externalInfo: {} })).status).toBe(200);
    const promo = `/subscribe/promotion/${encodeURIComponent(TRIAL_CODES.valid)}`;
    expect((await client.post(promo, {})).status).toBe(200);
    expect(await refusal(await client.post(promo, {}))).toEqual([409, 'promotional_code_already_used']);
    expect(await refusal(await client.post('/subscribe/promotion/NADA', {}))).toEqual([400, 'promotional_code_unavailable']);
    const active = (await (await client.get('/me/subscriptions/active')).json()) as { service: { id: number } }[];
    // The first 14 is the profile's own subscription. The purchases follow in the order made: 22,
    // 23, then the 14 that the promotion code gave.
    expect(active.map((s) => s.service.id)).toEqual([14, 22, 23, 14]);
  });
});
