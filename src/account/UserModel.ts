// The account and subscription client of the generic account screens: the services a user can buy,
// one-time codes sent by SMS to a phone number, sign-in and sign-up with such a code, subscribing and
// cancelling, the user's subscriptions, whether the edition lets a subscription be cancelled or
// changed, and the start of a session from a refresh token. It shows nothing; callers choose the message.

import { startupConfig } from '../base/fn';
import { isBrowser } from '../base/predicates';
import { segment } from '../net/paths';
import { V } from '../base/V';
import { getUUid } from '../ui/Utils';
import { editionKey } from './kit';
import type { ServiceRecord, SubscriptionRecord } from './User';

export const DEFAULT_COUNTRY = 'COL';
export const FEEDBACK_BACKDROP_CLASS = 'feedback-back';

export const PATHS = {
  buyable: '/services/buyable',
  publicBuyable: '/public/services/buyable',
  sendOtp: '/auth/device/send_otp',
  loginOtp: '/login/otp',
  registerOtp: '/register/otp',
  userStatus: '/public/user/status',
  subscribe: '/subscribe',
  promotion: '/subscribe/promotion/',
  unsubscribe: '/unsubscribe',
  active: '/me/subscriptions/active',
  pending: '/me/subscriptions/pending_renewal',
} as const;

/** Cached replies that a subscription change makes stale. */
export const STALE_AFTER_CHANGE = ['/me/subscriptions/', PATHS.buyable] as const;

export interface UserStatusRecord {
  isValidMsisdn: boolean;
  isUser: boolean;
  isCarrierUser: boolean;
}

/** What the edition rules read, asked at call time. */
export interface RuleContext {
  /** `isoCode3` of the signed-in user's country. */
  country: string | undefined;
  isPreview: boolean;
  isTopChart: boolean;
  current: SubscriptionRecord | undefined;
}

const upper = (v: unknown): string => (typeof v === 'string' ? v.toUpperCase() : '');

const renewableNotPreview = (s: SubscriptionRecord | undefined): boolean =>
  Boolean(s?.isRenewable) && Boolean(s?.service) && upper(s?.service?.subscriptionMode) !== 'PREVIEW';

const inChileOrColombia = (c: RuleContext): boolean => c.country === 'CHL' || c.country === 'COL';

/** Whether a subscription may be cancelled, by upper-cased edition key; an edition not listed: never. */
export const CANCEL_RULES: Readonly<Record<string, (s: SubscriptionRecord | undefined, c: RuleContext) => boolean>> = {
  SADREL: () => true,
  OMBREC: () => true,
  QUENTA: (s) => renewableNotPreview(s),
  TELVARO: (s, c) =>
    c.country === 'URY' || (inChileOrColombia(c) && renewableNotPreview(s) && upper(s?.service?.acquisitionMode) !== 'BUNDLE'),
};

/** Whether the user may change subscription, by upper-cased edition key; an edition not listed: always. */
export const CHANGE_RULES: Readonly<Record<string, (c: RuleContext) => boolean>> = {
  SADREL: () => true,
  OMBREC: () => true,
  QUENTA: (c) => c.isPreview,
  TELVARO: (c) => {
    if (!inChileOrColombia(c)) return true;
    if (c.isTopChart && c.country === 'CHL') return false;
    const service = c.current?.service;
    return !(upper(service?.acquisitionMode) === 'BUNDLE' && upper(service?.subscriptionMode) === 'PREMIUM');
  },
};

export interface UserModel {
  setCountryIsoCode3(code: string): void;
  getServicesAvailable(msisdn?: string): Promise<ServiceRecord[]>;
  getAvailablesPremiumServices(msisdn?: string): Promise<ServiceRecord[]>;
  getAvailablesLiteServices(msisdn?: string): Promise<ServiceRecord[]>;
  sendOtp(msisdn?: string): Promise<unknown>;
  loginOtp(msisdn: string, code: string): Promise<{ refreshToken?: string } | undefined>;
  registerOtp(msisdn: string, code: string, service: ServiceRecord): Promise<unknown>;
  registerOtpByPinCode(msisdn: string, code: string, pincode: string): Promise<unknown>;
  getUserStatus(msisdn: string): Promise<UserStatusRecord>;
  subscribeToService(code: string | undefined | null, service: ServiceRecord): Promise<unknown>;
  subscribeByPinCode(pincode: string): Promise<unknown>;
  unsubscribeByOtp(code: string, subscriptionId: number | string): Promise<unknown>;
  getActiveSubscriptions(): Promise<unknown>;
  getPendingRenewalSubscription(): Promise<SubscriptionRecord[]>;
  canCancelSubscription(subscription: SubscriptionRecord | undefined): boolean;
  canChangeSubscription(): boolean;
  /** Starts the signed-in session: the browser build reloads, a device starts again in place. */
  setRefreshToken(token: string | null | undefined): void;
}

export function createUserModel(): UserModel {
  let country = DEFAULT_COUNTRY;
  // The first guest list, for the app's life; one request at a time asks for it.
  let guestList: ServiceRecord[] | undefined;
  let guestRequest: Promise<ServiceRecord[]> | null = null;

  const app = () => V()?.app;
  const user = () => V()?.modules?.User;

  function api() {
    const client = app()?.API;
    if (!client) throw new Error('API client missing');
    return client;
  }

  const post = <T>(path: string, data: Record<string, unknown>) =>
    api().doPublicRequest<T>(path, { method: 'POST', serializer: 'json', data });

  const deviceId = (): string => V()?.app?.Utils?.getUUid?.() ?? getUUid();

  const asList = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);

  function dropStale(): void {
    const client = app()?.API;
    for (const prefix of STALE_AFTER_CHANGE) client?.removeCachePrefix(prefix);
  }

  /** A change the service accepted makes the cached lists stale. */
  async function change<T>(request: Promise<T>): Promise<T> {
    const reply = await request;
    dropStale();
    return reply;
  }

  function context(): RuleContext {
    const u = user();
    const c = u?.getCountry?.();
    const current = u?.getCurrentSubscription?.();
    return {
      country: c ? upper(c.isoCode3) || undefined : undefined,
      isPreview: u?.isPreview?.() === true,
      isTopChart: u?.isTopChart?.() === true,
      current: current || undefined,
    };
  }

  const model: UserModel = {
    setCountryIsoCode3(code) {
      country = code;
    },

    async getServicesAvailable(msisdn) {
      if (user()?.isLogged?.()) {
        const list = asList<ServiceRecord>(await api().doRequest(PATHS.buyable));
        const currentId = (user()?.getCurrentSubscription?.() || undefined)?.service?.id;
        return currentId === undefined ? [...list] : list.filter((s) => s?.id !== currentId);
      }
      if (guestList) return [...guestList];
      guestRequest ??= post<unknown>(PATHS.publicBuyable, { msisdn, countryIsoCode: country }).then(
        (reply) => {
          guestRequest = null;
          if (Array.isArray(reply)) guestList = reply as ServiceRecord[];
          return asList<ServiceRecord>(reply);
        },
        (err: unknown) => {
          guestRequest = null;
          throw err;
        },
      );
      return guestRequest;
    },

    async getAvailablesPremiumServices(msisdn) {
      return (await model.getServicesAvailable(msisdn)).filter((s) => upper(s?.subscriptionMode) === 'PREMIUM');
    },

    async getAvailablesLiteServices(msisdn) {
      return (await model.getServicesAvailable(msisdn)).filter((s) => upper(s?.subscriptionMode) === 'LITE');
    },

    sendOtp: (msisdn) => post(PATHS.sendOtp, { msisdn, countryIsoCode: country, deviceId: deviceId() }),

    loginOtp: (msisdn, code) => post(PATHS.loginOtp, { msisdn, countryIsoCode: country, deviceId: deviceId(), otp: code }),

    registerOtp: (msisdn, code, service) =>
      post(PATHS.registerOtp, {
        msisdn, countryIsoCode: country, deviceId: deviceId(), otp: code,
        service: { idService: service.id, externalInfo: service.externalInfo },
      }),

    registerOtpByPinCode: (msisdn, code, pincode) =>
      post(PATHS.registerOtp, { msisdn, countryIsoCode: country, deviceId: deviceId(), otp: code, pincode }),

    getUserStatus: (msisdn) => post(PATHS.userStatus, { msisdn, countryIsoCode: country }),

    subscribeToService(code, service) {
      // A copy: the service record is shared, and a code written into it would be sent again later.
      const externalInfo = code ? { ...service.externalInfo, otp: code } : service.externalInfo;
      return change(api().doRequest(PATHS.subscribe, 'POST', { idService: service.id, externalInfo }));
    },

    subscribeByPinCode: (pincode) => change(api().doRequest(PATHS.promotion + segment(pincode), 'POST', {})),

    unsubscribeByOtp: (code, subscriptionId) => change(api().doRequest(PATHS.unsubscribe, 'POST', { subscriptionId, otp: code })),

    getActiveSubscriptions: () => api().doRequest(PATHS.active),

    getPendingRenewalSubscription: async () => asList<SubscriptionRecord>(await api().doRequest(PATHS.pending)),

    canCancelSubscription(subscription) {
      const rule = CANCEL_RULES[editionKey()];
      return rule ? rule(subscription, context()) : false;
    },

    canChangeSubscription() {
      const rule = CHANGE_RULES[editionKey()];
      return rule ? rule(context()) : true;
    },

    setRefreshToken(token) {
      if (!token) return;
      const browser = isBrowser();
      api().setRefreshToken(token, browser);
      if (browser) return; // the page reloads
      const core = app();
      if (!core) return;
      void core.init(startupConfig()).then(
        () => {
          app()?.Drawers?.clearAll();
          document.querySelectorAll(`.${FEEDBACK_BACKDROP_CLASS}`).forEach((el) => el.remove());
        },
        () => undefined,
      );
    },
  };
  return model;
}
