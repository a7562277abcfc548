// What the stand-in remembers: accounts, sessions and tokens, pairing and operator codes, the
// catalogue, bundle overrides, injected faults and the request log.
import { randomBytes } from 'node:crypto';
import { buildCatalogue, seededRandom, type Catalogue } from './catalogue.ts';
import { PlanState } from './planState.ts';
import { LibraryState } from './library.ts';
import { TopChartState } from './topchart.ts';

export const ACCESS_TOKEN_LIFETIME_S = 3600;
export const OAUTH_CODE_LIFETIME_MS = 10 * 60_000;
export const PAIRING_CODE_LIFETIME_MS = 5 * 60_000;
export const SIGNED_URL_LIFETIME_MS = 6 * 3600_000;
export const PREVIEW_SECONDS = 30;
/** The seeded home's update date, in seconds. */
export const DEFAULT_NEW_HOME = 1766700000;
export const ACCOUNT_MODES = ['PREVIEW', 'LITE', 'STATION', 'PREMIUM'] as const;
export type AccountMode = (typeof ACCOUNT_MODES)[number];
export const DEFAULT_MODE: AccountMode = 'PREMIUM';

/** Trial codes that registration checks as promotional codes; any other code is unavailable. */
export const TRIAL_CODES = { valid: 'VELMORA-TESTE', used: 'VELMORA-USADO' } as const;
/** E-mail accounts that exist from the start; `partner` ones sign in through "?morvia=1" only. */
export const TEST_ACCOUNTS = [
  { id: 9001, login: 'ana@velmora.test', password: 'velmora-2026', name: 'Ana Souza', partner: false },
  { id: 9002, login: 'bia@morvia.test', password: 'morvia-2026', name: 'Bia Lima', partner: true },
] as const;
/** The user an operator sign-in belongs to. */
export const OPERATOR_USER = { id: 9100, name: 'Cliente Corvane' };
const PAIRING_SEED = 7331;

export interface Fault {
  path: string;
  match: 'exact' | 'prefix';
  /**
   * "cut": the request is answered by the stand-in, then the connection closes before any byte of
   * the reply; "stall": the reply's bytes up to `offset` of the whole body go out, then the
   * connection is held open without more.
   */
  kind: 'delay' | 'status' | 'malformed' | 'drop' | 'cut' | 'stall';
  ms?: number;
  status?: number;
  count?: number;
  offset?: number;
}

/** How long a device holds its account's playback after its last track address or check. */
export const PLAYBACK_HOLD_MS = 60_000;
/** Takeovers an account may make unless a control sets another number. */
export const DEFAULT_FORCE_QUOTA = 5;

/** Which session of an account plays; a holder of `null` stands for another device of the account. */
export interface PlaybackHold {
  holder: Session | null;
  until: number;
}

export interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  /** The JSON body, for the endpoints that have theirs logged (a list for the app-data rows), `password` members blanked. */
  body?: Record<string, unknown> | unknown[];
  /** When the request arrived and when its answer was complete or cut, in ms since the epoch (fractional); 0 until then. */
  arrivedAt: number;
  answeredAt: number;
}

/** A clock finer than a millisecond, so that one request's answer and the next arrival keep their order. */
export function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}

export interface Session {
  refreshToken: string;
  userId: number;
  name: string;
  mode: AccountMode;
  revoked: boolean;
}

export interface AccessToken {
  session: Session;
  expiresAt: number;
  expired: boolean;
}

export interface PairingCode {
  code: string;
  expiresAt: number;
  authorizedBy: Session | null;
}

export class State {
  catalogue: Catalogue = buildCatalogue();
  /** What each user keeps: favourites and own playlists. */
  library = new LibraryState(() => this.catalogue);
  /** Each LITE user's selection. */
  topChart = new TopChartState(() => this.catalogue);
  faults: (Fault & { left: number | null })[] = [];
  log: LogEntry[] = [];
  overrides = new Map<string, Map<string, Buffer>>();
  nextMode: AccountMode = DEFAULT_MODE;
  sessions = new Map<string, Session>();
  accessTokens = new Map<string, AccessToken>();
  oauthCodes = new Map<string, { redirectUri: string; expiresAt: number; clientId: string }>();
  pairing = new Map<string, PairingCode>();
  pairingRandom = seededRandom(PAIRING_SEED);
  accounts: { id: number; login: string; password: string; name: string; partner: boolean }[] = [];
  nextUserId = 9500;
  /** Lengths in seconds that tests gave tracks' audio, by `idAlbumTrack`. */
  trackSeconds = new Map<number, number>();
  /** Signed media addresses handed out before this time (ms) are expired. */
  mediaValidFrom = 0;
  /** The last account-recovery code "sent by e-mail", by login. */
  recoveryCodes = new Map<string, string>();
  /** The playing device of each account, by user id. */
  playback = new Map<number, PlaybackHold>();
  /** Takeovers made, by user id, and the number allowed. */
  forcesUsed = new Map<number, number>();
  forceQuota = DEFAULT_FORCE_QUOTA;
  /** The profile's subscription state, as a control set it. */
  subscription: { status: string; type: string | null } = { status: 'ACTIVE', type: null };
  /** Listens taken by POST "/streams/audio", one per `listenId`, in order. */
  listens: Record<string, unknown>[] = [];
  /** The home reply a control set (null: the seeded feed) and its update date. */
  home: { reply: unknown; newHome: number } = { reply: null, newHome: DEFAULT_NEW_HOME };
  /** Each user's app data (`appData` of the profile), by user id: key to the JSON value last PUT. */
  appData = new Map<number, Record<string, unknown>>();
  /** Phone numbers, their one-time codes and the subscriptions beyond the profiles'. */
  plans = new PlanState();
  /** Nonces of the old-account log-ins accepted so far: each is good once. */
  usedNonces = new Set<string>();
  /** Key of the media signatures; new per run, so old addresses stop working after a restart. */
  readonly signingKey = randomBytes(32);

  constructor() {
    this.reset();
  }

  reset(): void {
    this.faults = [];
    this.home = { reply: null, newHome: DEFAULT_NEW_HOME };
    this.log = [];
    this.overrides.clear();
    this.nextMode = DEFAULT_MODE;
    this.sessions.clear();
    this.accessTokens.clear();
    this.oauthCodes.clear();
    this.pairing.clear();
    this.pairingRandom = seededRandom(PAIRING_SEED);
    this.accounts = TEST_ACCOUNTS.map((a) => ({ ...a }));
    this.nextUserId = 9500;
    this.trackSeconds.clear();
    this.mediaValidFrom = 0;
    this.recoveryCodes.clear();
    this.playback.clear();
    this.forcesUsed.clear();
    this.forceQuota = DEFAULT_FORCE_QUOTA;
    this.subscription = { status: 'ACTIVE', type: null };
    this.listens = [];
    this.appData.clear();
    this.plans.reset();
    this.usedNonces.clear();
    this.library.reset();
    this.topChart.reset();
  }

  newSession(userId: number, name: string, mode: AccountMode): Session {
    const session: Session = { refreshToken: randomBytes(24).toString('hex'), userId, name, mode, revoked: false };
    this.sessions.set(session.refreshToken, session);
    return session;
  }
}
