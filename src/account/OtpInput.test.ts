/*
 * Exercises the one-time-code block: the text chosen for a refusal, the elements it builds and the
 * lock on its resend button. Before each test the fakes are installed and the shared recorders
 * emptied; a fake `sendOtp` notes its argument and answers with whatever `reply` returns at that
 * moment, so a test sets `reply` before tapping. Taps are followed by `settle`, which lets the
 * promise callbacks run before the expectations, and the lock is measured by advancing the fake
 * platform clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { raiseTap } from '../ui/runtime';
import { createOtpInput, getErrorMessage, RESEND_LOCK_MS } from './OtpInput';
import type { UserModel } from './UserModel';
import { createTyCCheckBox } from './TyCCheckBox';
import { installSigninFakes, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';

let f: SigninFakes;
let toasts: unknown[][];
/**
 * One entry for each `sendOtp` call, undefined included, so the length counts the requests sent.
 */
let requests: unknown[];
let reply: () => Promise<unknown>;

beforeEach(() => {
  f = installSigninFakes({ build: 'device' });
  toasts = [];
  requests = [];
  reply = async () => ({});
  // Keeps the full argument list, so a toast without a duration is recorded with undefined in
  // third place.
  f.V.ui.ToastMessage = { show: (...args: unknown[]) => void toasts.push(args) };
  f.V.app.TyCCheckBox = createTyCCheckBox();
  f.V.app.UserModel = {
    sendOtp: (msisdn?: string) => {
      requests.push(msisdn);
      return reply();
    },
  } as Partial<UserModel> as UserModel;
});

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
});

const FAILED = 'Ocurrió un error ';
const INVALID = 'Código inválido, vuelva a intentarlo';
/**
 * The shape of a failed authorised call: the server's body is JSON text inside `error`, so the
 * code has to be parsed out of it.
 */
const authorised = (body: unknown) => ({ status: 400, error: JSON.stringify(body) });

describe('getErrorMessage', () => {
  it.each([
    ['a wrong code with a detail', { messageCode: 'auth_code_invalid', detail: 'Detalhe' }, INVALID],
    ['a wrong user or code', { messageCode: 'auth_user_or_code_invalid' }, INVALID],
    ['a wrong user or password', { messageCode: 'user_or_password_invalid' }, INVALID],
    ['another code with a detail', { messageCode: 'otp_expired', detail: 'Código vencido' }, 'Código vencido'],
    ['another code without a detail', { messageCode: 'otp_expired' }, `${FAILED}{"messageCode":"otp_expired"}`],
    ['a detail without a code', { detail: 'x' }, `${FAILED}{"detail":"x"}`],
    ['an empty code', { messageCode: '', detail: 'x' }, `${FAILED}{"messageCode":"","detail":"x"}`],
    ['an authorised call refused for a wrong code', authorised({ messageCode: 'auth_code_invalid', detail: 'd' }), INVALID],
    ['an authorised call refused with a detail', authorised({ messageCode: 'otp_expired', detail: 'Código vencido' }), 'Código vencido'],
    ['an authorised failure without a body', { status: 0, error: 'network error' }, `${FAILED}{"status":0,"error":"network error"}`],
    ['an authorised failure with a body without code', authorised({ detail: 'x' }), `${FAILED}${JSON.stringify(authorised({ detail: 'x' }))}`],
  ])('%s', (_name, err, text) => {
    expect(getErrorMessage(err)).toBe(text);
  });

  it('never throws, also for an object that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw, which leads to String(err) and '[object
    // Object]'. For undefined it returns undefined without throwing, and the `??` fallback
    // supplies the text.
    cyclic.self = cyclic;
    expect(getErrorMessage(cyclic)).toBe(`${FAILED}[object Object]`);
    expect(getErrorMessage(undefined)).toBe(`${FAILED}undefined`);
  });
});

describe('the block', () => {
  it.each([
    ['a phone number', '5511999', 'Ingresa el Código enviado al 5511999'],
    ['no phone number', undefined, 'CÓDIGO ENVIADO POR SMS'],
  ])('with %s: checkbox, title, code field and resend link, in order', (_name, phone, title) => {
    const { wrap, otpInput, checkBox } = createOtpInput().get(phone, 'BRA');
    expect(wrap.className).toBe('otp-input-wrap');
    expect(Array.from(wrap.children, (c) => c.className)).toEqual(['checkbox-wrap', 'otp-input-wrap-title', 'input onboarding-input otp', 'otp-resend-wrap']);
    // Compares identity: the block must place the very element of the returned checkbox record.
    expect(wrap.children[0]).toBe(checkBox.wrap);
    expect(checkBox.check.checked).toBe(true);
    expect(wrap.querySelector('.otp-input-wrap-title')!.textContent).toBe(title);
    expect([otpInput.type, otpInput.value, otpInput.placeholder]).toEqual(['text', '', title]);
    // The question is a bare text node followed by the button, so the two texts join without a
    // space.
    expect(wrap.querySelector('.otp-resend-wrap')!.textContent).toBe('¿No recibiste el SMS?Reenviar');
  });

  it('typing takes the error mark from the code field', () => {
    const { otpInput } = createOtpInput().get();
    otpInput.classList.add('error');
    otpInput.dispatchEvent(new Event('input'));
    expect(otpInput.classList.contains('error')).toBe(false);
  });
});

describe('resend', () => {
  function block(phone?: string) {
    const { wrap } = createOtpInput().get(phone);
    document.body.appendChild(wrap);
    const btn = wrap.querySelector<HTMLElement>('.otp-resend-wrap .btn')!;
    // Waits after the tap so that the outcome of the request has been handled when the test goes
    // on.
    return { btn, tap: async () => (raiseTap(btn), await settle()) };
  }

  it('a successful resend toasts and locks the button for 10,000 ms on the platform clock', async () => {
    const { btn, tap } = block('5511999');
    await tap();
    expect(requests).toEqual(['5511999']);
    expect(toasts).toEqual([['Código de validación enviado', 'top', undefined]]);
    // Stops at 9,999 ms, where a tap must still be ignored; one more millisecond reaches 10,000
    // and frees the button.
    await f.platform.clock.advance(RESEND_LOCK_MS - 1);
    await tap();
    expect(requests).toHaveLength(1);
    expect(btn.classList.contains('disabled')).toBe(true);
    await f.platform.clock.advance(1);
    expect(btn.classList.contains('disabled')).toBe(false);
    await tap();
    expect(requests).toHaveLength(2);
  });

  it('a refused resend frees the button at once and the next tap sends', async () => {
    // The code is arbitrary, because the resend handler shows the same text for any rejection.
    reply = () => Promise.reject({ messageCode: 'too_many' });
    const { btn, tap } = block();
    await tap();
    expect(btn.classList.contains('disabled')).toBe(false);
    expect(toasts).toEqual([['Has solicitado el código PIN muchas veces, inténtelo de nuevo mas tarde', 'top', 3000]]);
    await tap();
    expect(requests).toEqual([undefined, undefined]);
  });

  it('two quick taps send one request', async () => {
    // Holds the resolver, so the request stays open until the test calls it.
    let answer!: () => void;
    reply = () => new Promise((r) => (answer = () => r({})));
    const { btn } = block('5511999');
    raiseTap(btn);
    // No wait between the taps: the second is dropped only because the lock is set synchronously,
    // before `sendOtp` is called.
    raiseTap(btn);
    await settle();
    expect(requests).toHaveLength(1);
    answer();
    await settle();
    expect(toasts).toHaveLength(1);
  });

  it('without the subscription client nothing is sent and the button stays free', async () => {
    // Removed after the setup and before the tap, since the client is looked up when the button is
    // tapped.
    delete f.V.app.UserModel;
    const { btn, tap } = block('5511999');
    await tap();
    expect(btn.classList.contains('disabled')).toBe(false);
    expect(toasts).toEqual([]);
  });
});
