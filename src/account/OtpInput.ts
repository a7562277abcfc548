// The block in which a user types a one-time code received by SMS (terms checkbox, title, code
// field, resend link), and the text shown for a refused code.

import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { createInputElement } from '../ui/Utils';
import { createTyCCheckBox, type TyCCheckBoxRecord } from './TyCCheckBox';
import './OtpInput.css';

/** After a successful resend the button stays locked this long. */
export const RESEND_LOCK_MS = 10_000;
export const REFUSED_TOAST_MS = 3000;
export const DISABLED_CLASS = 'disabled';
export const ERROR_CLASS = 'error';

export const TEXTS = {
  sentBySms: 'CÓDIGO ENVIADO POR SMS',
  sentTo: 'Ingresa el Código enviado al ',
  notReceived: '¿No recibiste el SMS?',
  resend: 'Reenviar',
  resent: 'Código de validación enviado',
  tooMany: 'Has solicitado el código PIN muchas veces, inténtelo de nuevo mas tarde',
  invalidCode: 'Código inválido, vuelva a intentarlo',
  failed: 'Ocurrió un error ',
};

/** Refusals that mean the code itself was wrong. */
export const INVALID_CODE_CODES: ReadonlySet<string> = new Set(['auth_user_or_code_invalid', 'auth_code_invalid', 'user_or_password_invalid']);

export interface OtpInputRecord {
  wrap: HTMLElement;
  otpInput: HTMLInputElement;
  checkBox: TyCCheckBoxRecord;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * `messageCode` and `detail` of a refusal: at the top of a public call's error body, or inside the
 * JSON text that an authorised call's failure carries in `error`.
 */
function codeAndDetail(err: unknown): { messageCode?: string; detail?: string } {
  if (!isObject(err)) return {};
  if (nonEmpty(err.messageCode)) return { messageCode: err.messageCode, detail: nonEmpty(err.detail) ? err.detail : undefined };
  if (typeof err.error === 'string') {
    let body: unknown;
    try {
      body = JSON.parse(err.error);
    } catch {
      body = undefined;
    }
    if (isObject(body) && nonEmpty(body.messageCode)) {
      return { messageCode: body.messageCode, detail: nonEmpty(body.detail) ? body.detail : undefined };
    }
  }
  return {};
}

function asJson(err: unknown): string {
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** The text shown for a refused code request. */
export function getErrorMessage(err: unknown): string {
  const { messageCode, detail } = codeAndDetail(err);
  if (!messageCode) return TEXTS.failed + asJson(err);
  if (INVALID_CODE_CODES.has(messageCode)) return TEXTS.invalidCode;
  return detail ?? TEXTS.failed + asJson(err);
}

export interface OtpInput {
  /** A new block for the phone number the code went to (may be absent); the country goes to the checkbox. */
  get(phone?: string | null, country?: unknown): OtpInputRecord;
  getErrorMessage(err: unknown): string;
}

export function createOtpInput(getPlatform: () => Platform = currentPlatform): OtpInput {
  const toast = (message: string, duration?: number) => V()?.ui?.ToastMessage?.show(message, 'top', duration);

  function resend(btn: Boton, phone: string | undefined): void {
    const cls = btn.elem.classList;
    if (cls.contains(DISABLED_CLASS)) return;
    cls.add(DISABLED_CLASS);
    const model = V()?.app?.UserModel;
    if (typeof model?.sendOtp !== 'function') {
      // Nothing can send a code: the button must not stay locked.
      cls.remove(DISABLED_CLASS);
      return;
    }
    let sent: Promise<unknown>;
    try {
      sent = Promise.resolve(model.sendOtp(phone));
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      () => {
        toast(TEXTS.resent);
        getPlatform().clock.setTimeout(() => cls.remove(DISABLED_CLASS), RESEND_LOCK_MS);
      },
      () => {
        cls.remove(DISABLED_CLASS);
        toast(TEXTS.tooMany, REFUSED_TOAST_MS);
      },
    );
  }

  return {
    get(phone, country) {
      const number = phone === null || phone === undefined || phone === '' ? undefined : String(phone);
      const title = number === undefined ? TEXTS.sentBySms : TEXTS.sentTo + number;
      const checkBox = (V()?.app?.TyCCheckBox ?? createTyCCheckBox()).get(country);
      const wrap = el('div', 'otp-input-wrap');
      const heading = el('div', 'otp-input-wrap-title');
      heading.textContent = title;
      const otpInput = createInputElement('text', title, 'onboarding-input otp');
      otpInput.addEventListener('input', () => otpInput.classList.remove(ERROR_CLASS));
      const resendWrap = el('div', 'otp-resend-wrap');
      const btn = new Boton(TEXTS.resend, 'btn link');
      btn.onTap(() => resend(btn, number));
      resendWrap.append(document.createTextNode(TEXTS.notReceived), btn.elem);
      wrap.append(checkBox.wrap, heading, otpInput, resendWrap);
      return { wrap, otpInput, checkBox };
    },
    getErrorMessage,
  };
}
