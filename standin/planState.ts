// What the stand-in remembers of phone numbers and subscriptions: the current one-time code of each
// number (only the test control reads it), when a code was last sent, the accounts made by a code
// sign-up, the promotion codes used, and each account's subscriptions beyond its profile's.
import { randomInt } from 'node:crypto';

export const OTP_DIGITS = 6;

export interface AccountSubscriptions<S> {
  pending: S[];
  bought: S[];
  /** The id the next subscription of the account takes. */
  next: number;
}

export class PlanState<S = unknown> {
  codes = new Map<string, string>();
  lastSent = new Map<string, number>();
  /** Accounts made by a code sign-up, by number. */
  otpAccounts = new Map<string, { id: number; name: string }>();
  /** "account id:promotion code". */
  usedPromotions = new Set<string>();
  /** By "account id:mode". */
  subscriptions = new Map<string, AccountSubscriptions<S>>();

  reset(): void {
    this.codes.clear();
    this.lastSent.clear();
    this.otpAccounts.clear();
    this.usedPromotions.clear();
    this.subscriptions.clear();
  }

  /** The number's current code; a number gets one the first time it is asked about. */
  codeOf(msisdn: string): string {
    let code = this.codes.get(msisdn);
    if (code === undefined) {
      code = String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
      this.codes.set(msisdn, code);
    }
    return code;
  }

  renewCode(msisdn: string): void {
    this.codes.delete(msisdn);
    this.codeOf(msisdn);
  }

  /** Whether `otp` is the number's current code; a right one is used up, a wrong one leaves it. */
  useCode(msisdn: string, otp: unknown): boolean {
    if (typeof otp !== 'string' || otp === '' || otp !== this.codeOf(msisdn)) return false;
    this.renewCode(msisdn);
    return true;
  }
}
