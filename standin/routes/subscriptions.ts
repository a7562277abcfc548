// Plans and subscriptions bought and cancelled with one-time codes sent "by SMS" to a phone number,
// or with a promotion code: the buyable plans, the status of a number, sign-in and sign-up by
// code, subscribing, cancelling, and the account's active and pending-renewal subscriptions.
import { ApiError, noContent } from '../http.ts';
import type { PlanState } from '../planState.ts';
import { ACCOUNT_MODES, OPERATOR_USER, TRIAL_CODES, type AccountMode, type Session, type State } from '../state.ts';
import { signInReply } from './auth.ts';
import { subscriptionOf } from './me.ts';
import { str } from './records.ts';
import type { Route } from './route.ts';

/** A second code for the same number within this time is refused. */
export const OTP_RESEND_MS = 30_000;
/** A valid number: ten digits starting with 3. */
export const VALID_NUMBER = /^3\d{9}$/;
/** The operator's ranges. */
const CARRIER_PREFIXES = ['30', '31'];
/**
 * Lies inside the "30" range above, so a number made from an account id also counts as the
 * operator's.
 */
const ACCOUNT_NUMBER_PREFIX = '300';

/** The number of an account: every account has one. */
export function numberOf(userId: number): string {
  // Three digits of prefix and seven of id make the ten that VALID_NUMBER asks for: 9001 gives
  // "3000009001". An id longer than seven digits would give a number that fails the check.
  return ACCOUNT_NUMBER_PREFIX + String(userId).padStart(7, '0');
}

/** One number of each kind that "/public/user/status" tells apart. */
export const NUMBERS = {
  /** The e-mail test account "ana" (9001). */
  holder: numberOf(9001),
  carrierOnly: '3101234567',
  validOnly: '3201234567',
  invalid: '12345',
} as const;

/**
 * A plan as the lists send it. Subscriptions embed the whole record, not just its id.
 */
export interface PlanRec {
  id: number;
  name: string;
  description: string | null;
  /**
   * Letter case is not uniform: the plans below hold both "PREMIUM" and "premium".
   */
  subscriptionMode: string;
  /**
   * Decides whether a subscription can be cancelled: "/unsubscribe" refuses "BUNDLE".
   */
  acquisitionMode: 'BUNDLE' | 'STANDALONE';
  country: { isoCode3: string };
  duration: number;
  price: number;
  externalInfo: Record<string, unknown>;
}

/**
 * One subscription of an account, whether awaiting renewal or bought; the two kinds sit in
 * separate lists.
 */
export interface SubscriptionRec {
  id: number;
  isRenewable: boolean;
  /**
   * Pending records have no zone, as in "2025-03-01T00:00:00", while bought ones end in "Z", so
   * readers meet both forms.
   */
  expireAt: string;
  appliedFunctionality: string | null;
  service: PlanRec;
}

/**
 * The id also goes into externalInfo, so plan 22 carries "standalone-22".
 */
function standalone(id: number, name: string, mode: string, duration: number, price: number, description: string | null = null): PlanRec {
  return {
    id, name, description, subscriptionMode: mode, acquisitionMode: 'STANDALONE', country: { isoCode3: 'COL' },
    duration, price, externalInfo: { plan: `standalone-${id}`, channel: 'sms' },
  };
}

export const STANDALONE_PLAN_ID = 21;

/** The bundled plans of the profiles, then those sold alone; the buyable lists keep this order. */
export function plans(): PlanRec[] {
  // The array is built anew on each call, so adding to or reordering a returned list does not
  // affect later calls.
  return [
    ...ACCOUNT_MODES.map((m) => subscriptionOf(m).service as PlanRec),
    standalone(STANDALONE_PLAN_ID, 'Velmora Premium Mensal', 'PREMIUM', 30, 9.9, 'Premium <b>sem anúncios</b> & "downloads" <img src=x>'),
    standalone(22, 'Velmora Lite Mensal', 'LITE', 30, 4.9),
    standalone(23, 'Velmora Premium Diário', 'premium', 1, 0.5),
  ];
}

/**
 * The comparison is strict: the number 22 finds its plan, while the text "22" or a missing id is a
 * 404.
 */
function planById(id: unknown): PlanRec {
  const found = plans().find((p) => p.id === id);
  if (!found) throw new ApiError(404, 'service_not_found', '__service_not_found');
  return found;
}

/** Subscription ids are unique across accounts, so another account's id is foreign, not unknown. */
function subscriptionBase(userId: number, mode: AccountMode): number {
  // Each account has a block of a hundred ids and each mode a step of ten within it: account 9001
  // with the mode at index 1 starts at 900110.
  return userId * 100 + ACCOUNT_MODES.indexOf(mode) * 10;
}

/**
 * The cast changes only the type. It is the same object, so writes through it land in the shared
 * state.
 */
const subscriptions = (state: State) => state.plans as PlanState<SubscriptionRec>;

/** The account's subscriptions beyond its profile's; a preview account waits for a bundled and then a sold-alone one. */
function accountSubscriptions(state: State, session: Session) {
  // The mode is part of the key: an account signed in again in the same mode finds its earlier
  // purchases, and in another mode it has a separate set.
  const key = `${session.userId}:${session.mode}`;
  const all = subscriptions(state).subscriptions;
  let subs = all.get(key);
  if (!subs) {
    // The set is built on first use and then stored, so later calls see purchases and
    // cancellations instead of a fresh start.
    const base = subscriptionBase(session.userId, session.mode);
    const pending: SubscriptionRec[] =
      session.mode === 'PREVIEW'
        ? [
            { id: base + 1, isRenewable: true, expireAt: '2025-03-01T00:00:00', appliedFunctionality: null, service: planById(14) },
            { id: base + 2, isRenewable: true, expireAt: '2025-03-05T09:07:00', appliedFunctionality: null, service: planById(STANDALONE_PLAN_ID) },
          ]
        : [];
    // Bought ids start at base + 5, clear of the pending ones at base + 1 and base + 2.
    subs = { pending, bought: [], next: base + 5 };
    all.set(key, subs);
  }
  // Callers get the stored object itself; buying and cancelling change it in place.
  return subs;
}

/**
 * Records a purchase without checking a code or whether the plan is already held, so callers must
 * make their checks first. Taking the id advances `next`: with base 900100 the first purchase gets
 * 900105 and the second 900106.
 */
function buy(state: State, session: Session, service: PlanRec) {
  const subs = accountSubscriptions(state, session);
  const sub: SubscriptionRec = { id: subs.next++, isRenewable: true, expireAt: '2027-12-31T23:59:59Z', appliedFunctionality: null, service };
  subs.bought.push(sub);
  return sub;
}

/** The number of the signed-in account: the one it signed up with, else the one every account has. */
function sessionNumber(state: State, session: Session): string {
  // The map is keyed by number, so finding one by account id means walking it.
  for (const [msisdn, account] of state.plans.otpAccounts) if (account.id === session.userId) return msisdn;
  return numberOf(session.userId);
}

/** The account a number belongs to, if any. */
function holderOf(state: State, msisdn: string): { id: number; name: string } | undefined {
  // Numbers signed up by code come first, then the numbers derived from the accounts' ids, then
  // the operator user's. Sign-in, sign-up and the status call share this lookup, so they agree on
  // who is a user.
  const made = state.plans.otpAccounts.get(msisdn);
  if (made) return made;
  const account = state.accounts.find((a) => numberOf(a.id) === msisdn);
  if (account) return { id: account.id, name: account.name };
  return numberOf(OPERATOR_USER.id) === msisdn ? { ...OPERATOR_USER } : undefined;
}

/**
 * The other two flags need a valid number, so a short one such as "301" is false throughout
 * although it starts with an operator prefix.
 */
export function userStatus(state: State, msisdn: string) {
  const valid = VALID_NUMBER.test(msisdn);
  return {
    isValidMsisdn: valid,
    isUser: valid && holderOf(state, msisdn) !== undefined,
    isCarrierUser: valid && CARRIER_PREFIXES.some((p) => msisdn.startsWith(p)),
  };
}

/**
 * Tells a missing number from a malformed one. A number sent as a JSON number counts as missing,
 * because str turns anything but a string into ''.
 */
function validNumber(body: Record<string, unknown>): string {
  const msisdn = str(body, 'msisdn');
  if (!msisdn) throw new ApiError(400, 'msisdn_required', '__msisdn_required');
  if (!VALID_NUMBER.test(msisdn)) throw new ApiError(400, 'msisdn_invalid', '__msisdn_invalid');
  return msisdn;
}

/**
 * Checks a promotion code and marks it used in one step. The mark is kept per account, so the
 * valid code works once for each; a caller that fails afterwards must remove the mark itself.
 */
function promotion(state: State, userId: number, pincode: string): void {
  if (pincode === TRIAL_CODES.used || state.plans.usedPromotions.has(`${userId}:${pincode}`)) {
    throw new ApiError(409, 'promotional_code_already_used', '__promotional_code_already_used');
  }
  if (pincode !== TRIAL_CODES.valid) throw new ApiError(400, 'promotional_code_unavailable', '__promotional_code_unavailable');
  state.plans.usedPromotions.add(`${userId}:${pincode}`);
}

export const subscriptionRoutes: Route[] = [
  { method: 'GET', pattern: '/services/buyable', handle: ({ ok }) => ok(plans()) },
  {
    method: 'POST',
    pattern: '/public/services/buyable',
    access: 'app',
    logBody: true,
    // The number must be valid for the call to succeed, but the plans do not depend on it.
    handle: ({ body, ok }) => {
      validNumber(body);
      return ok(plans());
    },
  },
  {
    method: 'POST',
    pattern: '/public/user/status',
    access: 'app',
    logBody: true,
    // A missing number is not an error here: it is read as '' and all three flags come out false.
    handle: ({ state, body, ok }) => ok(userStatus(state, str(body, 'msisdn'))),
  },
  {
    method: 'POST',
    pattern: '/auth/device/send_otp',
    access: 'app',
    logBody: true,
    handle: ({ state, body, ok }) => {
      const msisdn = validNumber(body);
      const now = Date.now();
      const last = state.plans.lastSent.get(msisdn);
      // A send 29,999 ms after the last is refused and one at 30,000 ms passes. The refusal comes
      // before the time is stored, so it neither extends the wait nor changes the code.
      if (last !== undefined && now - last < OTP_RESEND_MS) throw new ApiError(429, 'otp_too_many_requests', '__otp_too_many_requests');
      state.plans.lastSent.set(msisdn, now);
      state.plans.renewCode(msisdn);
      return ok({ sent: true });
    },
  },
  {
    method: 'POST',
    pattern: '/login/otp',
    access: 'app',
    handle: ({ state, body, origin }) => {
      const msisdn = str(body, 'msisdn');
      // Checked here rather than with validNumber, so that missing and malformed numbers both give
      // the sign-in error.
      if (!VALID_NUMBER.test(msisdn)) throw new ApiError(400, 'user_or_password_invalid', '__user_or_password_invalid');
      const holder = holderOf(state, msisdn);
      // The service does not tell an unknown number from a wrong code.
      if (!holder || !state.plans.useCode(msisdn, body.otp)) throw new ApiError(401, 'auth_user_or_code_invalid', '__auth_user_or_code_invalid');
      return signInReply(state.newSession(holder.id, holder.name, state.nextMode), origin);
    },
  },
  {
    method: 'POST',
    pattern: '/register/otp',
    access: 'app',
    // The code is checked after the number, the plan and the promotion, so a refusal on any of
    // those does not spend it. The account is stored only once everything has passed.
    handle: ({ state, body, origin }) => {
      const msisdn = validNumber(body);
      if (holderOf(state, msisdn)) throw new ApiError(409, 'user_already_exists', '__user_already_exists');
      const service = body.service as { idService?: unknown } | undefined;
      // A `service` object means sign-up with a plan, and an unknown plan id stops here with a
      // 404. Without one, the promotion code is required.
      const chosen = typeof service === 'object' && service !== null ? planById(service.idService) : undefined;
      // Taken before the account exists because the promotion mark needs an id; a sign-up refused
      // after this point leaves a gap in the ids.
      const id = state.nextUserId++;
      const pincode = str(body, 'pincode');
      if (!chosen) promotion(state, id, pincode);
      if (!state.plans.useCode(msisdn, body.otp)) {
        // Undoes the mark that promotion() made above, since no account came of it.
        if (!chosen) state.plans.usedPromotions.delete(`${id}:${pincode}`);
        throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      }
      // The name ends with the last four digits: "3101234567" becomes "Cliente 4567".
      const account = { id, name: `Cliente ${msisdn.slice(-4)}` };
      state.plans.otpAccounts.set(msisdn, account);
      const session = state.newSession(account.id, account.name, state.nextMode);
      // Needs the session, because purchases are filed under its account and mode.
      if (chosen) buy(state, session, chosen);
      return signInReply(session, origin);
    },
  },
  {
    method: 'POST',
    pattern: '/subscribe',
    handle: ({ state, session, body, ok }) => {
      // Looked up before the code is checked, so an unknown plan does not cost the user a code.
      const service = planById(body.idService);
      const otp = (body.externalInfo as { otp?: unknown } | undefined)?.otp;
      // Only an absent `otp` skips the check; null or an empty text is still tested as a code.
      if (otp !== undefined && !state.plans.useCode(sessionNumber(state, session), otp)) {
        throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      }
      return ok(buy(state, session, service));
    },
  },
  {
    method: 'POST',
    pattern: '/subscribe/promotion/*code',
    handle: ({ state, session, params, ok }) => {
      // Throws if the code is refused, so the purchase below happens only after the code has been
      // marked used. The param is present and already percent-decoded, as the pattern needs a
      // non-empty segment.
      promotion(state, session.userId, params.code!);
      return ok(buy(state, session, planById(14)));
    },
  },
  {
    method: 'POST',
    pattern: '/unsubscribe',
    handle: ({ state, session, body }) => {
      const subs = accountSubscriptions(state, session);
      const id = body.subscriptionId;
      // A strict comparison: an id sent as text matches nothing and ends in the 404.
      const inList = (list: SubscriptionRec[]) => list.findIndex((s) => s.id === id);
      // Only this account's lists are searched, so another account's id gets the same 404 as an
      // unknown one.
      const list = inList(subs.pending) >= 0 ? subs.pending : inList(subs.bought) >= 0 ? subs.bought : null;
      if (!list) throw new ApiError(404, 'subscription_not_found', '__subscription_not_found');
      const index = inList(list);
      if (list[index]!.service.acquisitionMode === 'BUNDLE') throw new ApiError(409, 'subscription_not_cancellable', '__subscription_not_cancellable');
      // The last check, so that an unknown or bundled subscription does not use up the code.
      if (!state.plans.useCode(sessionNumber(state, session), body.otp)) throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      // Removes the entry from the stored list itself, so the next listing no longer has it.
      list.splice(index, 1);
      return noContent();
    },
  },
  {
    method: 'GET',
    pattern: '/me/subscriptions/active',
    // The profile's own subscription leads and purchases follow in the order made; pending
    // renewals are left out.
    handle: ({ state, session, ok }) => ok([subscriptionOf(session.mode), ...accountSubscriptions(state, session).bought]),
  },
  {
    method: 'GET',
    pattern: '/me/subscriptions/pending_renewal',
    // Empty unless the session is in preview mode; there the first call creates the two entries.
    handle: ({ state, session, ok }) => ok(accountSubscriptions(state, session).pending),
  },
];
