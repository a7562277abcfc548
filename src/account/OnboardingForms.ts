// The product line's generic account forms, built as ready elements that a sign-in screen places:
// sign-in, registration with a trial code, the two steps of a forgotten password, and phone and
// code. The first three send their own requests and hand a new session's refresh token to the API
// client, which stores it and reloads signed in. Nothing typed is logged or stored here.

import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { globalName } from '../base/globals';
import { Boton } from '../ui/Boton';
import { tapEvent } from '../ui/runtime';
import { createInputElement, getUUid } from '../ui/Utils';
import { groupTexts } from './kit';
import './OnboardingForms.css';

/**
 * Passed to `groupTexts` with the defaults below, both on the first use of a text and again by
 * `init`.
 */
export const TEXT_GROUP = 'onboardingForms';

/**
 * The checks and form builders look texts up by these exact key spellings, and `TextKey` is
 * derived from them. A key renamed here must be renamed at each use, or those uses stop compiling.
 */
export const DEFAULT_TEXTS = {
  login_form_title: 'Faça login',
  registar_form_title: 'Inscreva-se para Velmora',
  forgo_passwrod_title: 'Digite o e-mail para recuperar a senha.',
  verfy_code_sent_top: 'Enviamos o código de verificação para:',
  enter_mail: 'Digite o e-mail',
  enter_user: 'Digite o usuario',
  enter_pincode: 'Insira o código de teste',
  enter_password: 'Insira a senha',
  verify_code: 'Código de verificação',
  enter_new_password: 'Digite sua nova senha',
  phone_number: 'Número de teléfono',
  otp: 'Ingrese el código',
  bnt_login: 'Entrar',
  btn_singup: 'Inscrever-se',
  btn_send: 'Mandar',
  btn_back: 'Retornar',
  mandatory_mail: 'E-mail inválido',
  mandatory_user: 'Usuário obrigatório',
  invalid_mail: 'Correo electrónico inválido',
  mandatory_pincode: 'Código de teste obrigatório',
  mandatory_password: 'Senha obrigatória',
  password_to_short: 'Senha muito curta',
  mandatory_verify_code: 'Código de verificação obrigatório',
  invalid_verify_code: 'Código de verificação inválido',
  wrong_verify_code: 'Código de verificação incorreto',
  user_already_exists: 'Usuário já existe.',
  promotional_code_already_used: 'O código promocional já foi usado',
  promotional_code_unavailable: 'O código promocional não é válido',
  wrong_user_pass: 'Usuário ou senha incorretos',
};

export type FormTexts = typeof DEFAULT_TEXTS;
export type TextKey = keyof FormTexts;

/** Step 1's refusal, whatever the server said: a fixed text, not one of the language table. */
export const NOT_REGISTERED_TEXT = 'Correo electrónico no registrado';
/** A failure without an error body (no connection, a time-out). */
export const NO_BODY_TEXT = 'Error';
/**
 * Stands in when the caller's `loginUrl` is absent or an empty text.
 */
export const LOGIN_PATH = '/login';
export const RECOVERY_PATH = '/auth/account_recovery';
export const RECOVERY_CHANGE_PATH = '/auth/recovery_change_password';
/**
 * The password minimums are inclusive, since `tooShort` compares with `<`: here a password of 4
 * characters passes and one of 3 is refused.
 */
export const LOGIN_MIN_PASSWORD = 4;
export const REGISTER_MIN_PASSWORD = 3;
export const RECOVERY_MIN_PASSWORD = 3;
/**
 * Counts characters, not a numeric value, and sets no upper bound: '12345' is refused and '123456'
 * passes.
 */
export const MIN_CODE_LENGTH = 6;
export const ERROR_CLASS = 'error';
export const TOAST_POSITION = 'top';
/** The error object the field checks hand to `showError`: its own text is shown. */
export const MESSAGE_CODE = 'message';
const ENTER_KEY = 13;

/** Server codes with a text of their own; every other code reads as a wrong user or password. */
const SERVER_CODE_TEXTS: Readonly<Record<string, TextKey>> = {
  promotional_code_already_used: 'promotional_code_already_used',
  user_already_exists: 'user_already_exists',
  promotional_code_unavailable: 'promotional_code_unavailable',
};

/**
 * Both ends are anchored, so the whole value must match. Each full stop in the domain needs a
 * letter, digit or hyphen after it: 'ana@mail' passes, 'ana@mail.' and 'ana@mail..com' fail. There
 * is no `g` flag, so `test` carries no position over from one call to the next.
 */
const EMAIL_RULE = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** The forms' e-mail rule: the domain needs no full stop; blanks pass nowhere. */
export function isValidEmail(value: string): boolean {
  return EMAIL_RULE.test(value);
}

// ---- field checks ----------------------------------------------------------------------------

type Rule<F extends string> = readonly [field: F, fails: (v: Record<F, string>) => boolean, key: TextKey];

/**
 * Names a field and a text key instead of an element and a finished text, so the checks run
 * without the DOM or the language; the form maps both afterwards.
 */
export interface Failure<F extends string> {
  field: F;
  key: TextKey;
}

/**
 * Rules run in array order and the first that fails ends the loop, so one attempt marks one field.
 * The order therefore matters: with the format rule before the empty rule, an empty address would
 * read as invalid instead of missing.
 */
function firstFailure<F extends string>(rules: readonly Rule<F>[], values: Record<F, string>): Failure<F> | null {
  for (const [field, fails, key] of rules) if (fails(values)) return { field, key };
  return null;
}

const tooShort = (value: string, min: number) => value.length < min;

/**
 * `userIsEmail` picks the text for an empty user and switches the format rule on. With user 'ana'
 * and password 'abc', true gives `invalid_mail` on the user; false passes both user rules and
 * gives `password_to_short`, because 3 < 4.
 */
export function checkLogin(v: { user: string; password: string }, userIsEmail: boolean): Failure<'user' | 'password'> | null {
  return firstFailure<'user' | 'password'>(
    [
      ['user', (x) => x.user === '', userIsEmail ? 'mandatory_mail' : 'mandatory_user'],
      ['user', (x) => userIsEmail && !isValidEmail(x.user), 'invalid_mail'],
      ['password', (x) => x.password === '', 'mandatory_password'],
      ['password', (x) => tooShort(x.password, LOGIN_MIN_PASSWORD), 'password_to_short'],
    ],
    v,
  );
}

/**
 * The trial code is tested only for being filled in. Whether it is valid or already used comes
 * back from the server as a code that `errorText` translates.
 */
export function checkRegister(v: { mail: string; pincode: string; password: string }): Failure<'mail' | 'pincode' | 'password'> | null {
  return firstFailure<'mail' | 'pincode' | 'password'>(
    [
      ['mail', (x) => x.mail === '', 'mandatory_mail'],
      ['mail', (x) => !isValidEmail(x.mail), 'invalid_mail'],
      ['pincode', (x) => x.pincode === '', 'mandatory_pincode'],
      ['password', (x) => x.password === '', 'mandatory_password'],
      ['password', (x) => tooShort(x.password, REGISTER_MIN_PASSWORD), 'password_to_short'],
    ],
    v,
  );
}

/**
 * The only field it can name is `mail`, which is why `recoveryStep1` marks its one input without a
 * lookup.
 */
export function checkRecovery(v: { mail: string }): Failure<'mail'> | null {
  return firstFailure<'mail'>(
    [
      ['mail', (x) => x.mail === '', 'mandatory_mail'],
      ['mail', (x) => !isValidEmail(x.mail), 'invalid_mail'],
    ],
    v,
  );
}

/**
 * The code is judged before the password: code '12345' with an empty password reports only
 * `invalid_verify_code`, and the password is reached once the code has 6 characters.
 */
export function checkRecoveryChange(v: { code: string; password: string }): Failure<'code' | 'password'> | null {
  return firstFailure<'code' | 'password'>(
    [
      ['code', (x) => x.code === '', 'mandatory_verify_code'],
      ['code', (x) => tooShort(x.code, MIN_CODE_LENGTH), 'invalid_verify_code'],
      ['password', (x) => x.password === '', 'mandatory_password'],
      ['password', (x) => tooShort(x.password, RECOVERY_MIN_PASSWORD), 'password_to_short'],
    ],
    v,
  );
}

// ---- the error toast -------------------------------------------------------------------------

function isObject(v: unknown): v is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out before a property
  // is read.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Text that is not JSON becomes undefined, which `isObject` then rejects, so callers need no `try`
 * of their own.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The error object in what a refusal delivers: the object itself, its JSON text, or the body text
 * that a failed sign-in call carries in `error`. Null when there is none.
 */
function errorObject(err: unknown): Record<string, unknown> | null {
  const value = typeof err === 'string' ? parsed(err) : err;
  if (!isObject(value)) return null;
  // A code at the top wins over one nested in `error`. For { status: 400, error:
  // '{"messageCode":"user_already_exists"}' } there is none at the top, so the inner text is
  // parsed and its object returned.
  if (typeof value.messageCode === 'string') return value;
  if (typeof value.error === 'string') {
    const body = parsed(value.error);
    return isObject(body) && typeof body.messageCode === 'string' ? body : null;
  }
  return null;
}

/** The text `showError` shows for a refusal. */
export function errorText(err: unknown, texts: FormTexts): string {
  const body = errorObject(err);
  if (!body) return NO_BODY_TEXT;
  // The cast holds because `errorObject` returns only objects whose `messageCode` is a string.
  const code = body.messageCode as string;
  // This code marks a refusal made by the form itself through `refuse`; its text is already in the
  // user's language and skips the table.
  if (code === MESSAGE_CODE) return typeof body.text === 'string' && body.text !== '' ? body.text : NO_BODY_TEXT;
  // The own-property test keeps a server code such as 'constructor' from finding a member
  // inherited from Object.prototype, which would then be used as a text key.
  const key = Object.prototype.hasOwnProperty.call(SERVER_CODE_TEXTS, code) ? SERVER_CODE_TEXTS[code]! : 'wrong_user_pass';
  return texts[key];
}

// ---- the module ------------------------------------------------------------------------------

export interface LoginFormOptions {
  /**
   * Becomes the type of the user field. The address format is checked only when that type ends up
   * as 'email', which is also what leaving this out gives.
   */
  userInputType?: string;
  loginUrl?: string;
}

/**
 * Receives the elements, not their values, so the handler can mark a field or animate the button.
 * The phone and code form itself neither checks nor sends anything.
 */
export type OtpSubmit = (phone: HTMLInputElement, code: HTMLInputElement, button: Boton) => void;

/**
 * The token stays `unknown` because a server reply is not checked by the compiler; `takeSession`
 * tests it before use.
 */
interface SignInReply {
  refreshToken?: unknown;
}

/**
 * Describes a global that may be absent or incomplete, hence the optional method and the nullable
 * result.
 */
interface LocaleLike {
  getCurrentCountry?(): { countryIso2?: unknown } | null | undefined;
}

export interface OnboardingForms {
  /** Lays the language table's texts over the defaults; runs once before the first form. */
  init(): void;
  getLoginForm(options?: LoginFormOptions | null): HTMLElement;
  getRegisterForm(options?: unknown): HTMLElement;
  /** Step 1; its success puts step 2 in place of the container's whole content. */
  getForgotPasswordForm(container: HTMLElement): HTMLElement;
  getOtpForm(phone?: string | null, code?: string | null, submit?: OtpSubmit): HTMLElement;
  /** The toast for a refusal (an error object, its JSON text, or a failed sign-in call). */
  showError(err?: unknown): void;
}

/**
 * The returned functions share one closure whose only kept state is `texts`. The platform is
 * fetched through `getPlatform` at the moment a timer is needed, not when the forms object is
 * created.
 */
export function createOnboardingForms(getPlatform: () => Platform = currentPlatform): OnboardingForms {
  let texts: FormTexts | null = null;
  // Builds the texts on first use and keeps them until `init` replaces them. Each form reads them
  // once while it is built, so a form already on screen keeps its wording after a later `init`.
  const t = (): FormTexts => (texts ??= groupTexts(DEFAULT_TEXTS, TEXT_GROUP));
  // Looked up again at each request, so a client installed after the form was built is still
  // found. When there is none, the call yields undefined and `send` treats that as a failure.
  const api = () => V()?.app?.API;

  function toast(message: string): void {
    V()?.ui?.ToastMessage?.show(message, TOAST_POSITION);
  }

  function showError(err?: unknown): void {
    // Set before the `try`, so a failure while loading texts or reading the error leaves this
    // fallback in place.
    let message = NO_BODY_TEXT;
    try {
      message = errorText(err, t());
    } catch {
      // an error object that cannot be read still gets its toast
    }
    toast(message);
  }

  function deviceId(): string {
    // The app's own function takes precedence over the imported one. It is called detached from
    // `Utils`, so it must not depend on `this`.
    const fromUtils = V()?.app?.Utils?.getUUid;
    return typeof fromUtils === 'function' ? fromUtils() : getUUid();
  }

  /** The country of the locale, where the app has one; an empty text otherwise. */
  function countryIso2(): string {
    const locale = globalName<LocaleLike>('Locale');
    try {
      // A missing method, a null country, a non-string code or an exception all end as an empty
      // text, so registration can still be sent without a country.
      const iso = locale?.getCurrentCountry?.()?.countryIso2;
      return typeof iso === 'string' ? iso : '';
    } catch {
      return '';
    }
  }

  // `btns` is returned unattached: the caller appends it after its fields, which keeps the buttons
  // below them.
  function form(title: string): { wrap: HTMLElement; btns: HTMLElement } {
    const wrap = el('div', 'form-wrap');
    const heading = el('h1', 'form-title');
    heading.textContent = title;
    wrap.appendChild(heading);
    return { wrap, btns: el('div', 'btns-wrap') };
  }

  // `role` ends up as a class beside `onboarding-input`. It does not always match the field's
  // meaning: the code field of the second recovery step carries `mail`.
  function input(type: string, placeholder: string, role: string, value?: string): HTMLInputElement {
    return createInputElement(type, placeholder, `onboarding-input ${role}`, value);
  }

  function clearErrorOn(field: HTMLInputElement, ...events: string[]): void {
    for (const name of events) field.addEventListener(name, () => field.classList.remove(ERROR_CLASS));
  }

  // Wraps the text under `MESSAGE_CODE` so that `errorText` returns it unchanged; any other code
  // would be translated or read as a wrong user or password.
  function refuse(field: HTMLInputElement, text: string): void {
    field.classList.add(ERROR_CLASS);
    showError({ messageCode: MESSAGE_CODE, text });
  }

  function onEnter(field: HTMLInputElement, go: () => void): void {
    field.addEventListener('keyup', (ev) => {
      const key = ev as KeyboardEvent;
      // Either property is enough to recognise the key, so the handler leaves only when both say
      // it is something else.
      if (key.keyCode !== ENTER_KEY && key.key !== 'Enter') return;
      field.blur(); // closes the soft keyboard
      go();
    });
  }

  /** The show-password icon after the field, inside a "password-wrap". */
  function addPasswordEye(field: HTMLInputElement): HTMLElement {
    const wrap = el('div', 'password-wrap');
    const eye = el('i', 'icon icon-eye_close');
    eye.addEventListener(tapEvent(), () => {
      // The field's current type is the only record of the state. A tap on a 'password' field
      // turns it into 'text' with the open eye, and the next tap reverses both; the typed value
      // stays.
      const hidden = field.type === 'password';
      field.type = hidden ? 'text' : 'password';
      eye.className = hidden ? 'icon icon-eye' : 'icon icon-eye_close';
    });
    // Appending moves the field into the wrap, so the form must place the returned wrap, not the
    // field.
    wrap.append(field, eye);
    return wrap;
  }

  /** Hands a new session's token to the API client, which reloads signed in; other replies change nothing. */
  function takeSession(reply: unknown): void {
    // A reply that is not an object, or whose token is missing, empty or not a string, leaves the
    // form as it is, with the button already released by `send`.
    const token = isObject(reply) ? (reply as SignInReply).refreshToken : undefined;
    if (typeof token === 'string' && token !== '') api()?.setRefreshToken(token, true);
  }

  // Runs one request with the button animated. An exception thrown at once, an undefined result
  // and a rejected promise all reach `onFailure`, so the forms handle failure in one place.
  function send(btn: Boton, request: () => Promise<unknown> | undefined, onReply: (reply: unknown) => void, onFailure: (err: unknown) => void): void {
    btn.setAnimation(true);
    let pending: Promise<unknown> | undefined;
    try {
      pending = request();
    } catch (err) {
      pending = Promise.reject(err);
    }
    // Undefined means there was no API client to call; rejecting with undefined makes `showError`
    // fall back to `NO_BODY_TEXT`. Passing both handlers to one `then` keeps an exception from
    // `onReply` out of `onFailure`, so it is not shown as a refusal.
    (pending ?? Promise.reject(undefined)).then(
      (reply) => {
        // Comes before `onReply`, which may remove this button from the page by putting the next
        // step in its place.
        btn.setAnimation(false);
        onReply(reply);
      },
      (err: unknown) => {
        btn.setAnimation(false);
        onFailure(err);
      },
    );
  }

  function getLoginForm(options?: LoginFormOptions | null): HTMLElement {
    const tx = t();
    const given = options?.userInputType;
    const path = options?.loginUrl || LOGIN_PATH;
    const { wrap, btns } = form(tx.login_form_title);
    const user = input(given || 'email', given !== undefined ? tx.enter_user : tx.enter_mail, 'user');
    const password = input('password', tx.enter_password, 'password');
    const btn = new Boton(tx.bnt_login, 'btn primary');
    // The keys match the field names in `Failure`, so a failed check leads straight to the input
    // to mark.
    const fields = { user, password };
    for (const field of [user, password]) {
      clearErrorOn(field, 'focus', 'input');
      onEnter(field, () => processLogin());
    }

    function processLogin(): void {
      // Reads the element's actual type, not the option, so the default field gets the format
      // check too.
      const failure = checkLogin({ user: user.value, password: password.value }, user.type === 'email');
      if (failure) {
        refuse(fields[failure.field], tx[failure.key]);
        return;
      }
      // Values are read at submit time and sent as typed, without trimming. The button and the
      // Enter key both come through here.
      const body = { login: user.value, password: password.value, deviceId: deviceId() };
      send(btn, () => api()?.loginUser(body, path), takeSession, showError);
    }

    btn.onTap(processLogin);
    btns.appendChild(btn.elem);
    wrap.append(user, addPasswordEye(password), btns);
    return wrap;
  }

  function getRegisterForm(_options?: unknown): HTMLElement {
    const tx = t();
    // Read once while the form is built; a locale changed afterwards does not reach this form's
    // request.
    const country = countryIso2();
    const { wrap, btns } = form(tx.registar_form_title);
    const mail = input('email', tx.enter_mail, 'mail');
    const pincode = input('text', tx.enter_pincode, 'pincode');
    const password = input('password', tx.enter_password, 'password');
    const btn = new Boton(tx.btn_singup, 'btn primary');
    const fields = { mail, pincode, password };
    for (const field of [mail, pincode, password]) clearErrorOn(field, 'focus');

    btn.onTap(() => {
      const failure = checkRegister({ mail: mail.value, pincode: pincode.value, password: password.value });
      if (failure) {
        refuse(fields[failure.field], tx[failure.key]);
        return;
      }
      const body = { countryIso2: country, email: mail.value, password: password.value, deviceId: deviceId(), pincode: pincode.value };
      send(btn, () => api()?.registerUser(body), takeSession, showError);
    });
    btns.appendChild(btn.elem);
    wrap.append(mail, pincode, addPasswordEye(password), btns);
    return wrap;
  }

  // `typed` fills the address in again when the user returns from the second step.
  function recoveryStep1(container: HTMLElement, typed?: string): HTMLElement {
    const tx = t();
    const { wrap, btns } = form(tx.forgo_passwrod_title);
    const mail = input('email', tx.enter_mail, 'mail', typed);
    const btn = new Boton(tx.btn_send, 'btn primary');
    clearErrorOn(mail, 'focus');

    btn.onTap(() => {
      const failure = checkRecovery({ mail: mail.value });
      if (failure) {
        refuse(mail, tx[failure.key]);
        return;
      }
      // Fixed before the request starts: editing the field while waiting cannot make the second
      // step name, or send, a different address from the one the code was requested for.
      const login = mail.value;
      send(
        btn,
        () => api()?.doPublicRequest(RECOVERY_PATH, { method: 'POST', serializer: 'json', data: { login } }),
        () => {
          container.replaceChildren(recoveryStep2(container, login));
          // The delay of 0 moves the focus to a later turn, once the new step is in the container.
          // The query finds the code field, the only number input of that step, and does nothing
          // if the content has been replaced meanwhile.
          getPlatform().clock.setTimeout(() => container.querySelector<HTMLInputElement>('input[type=number]')?.focus(), 0);
        },
        () => refuse(mail, NOT_REGISTERED_TEXT),
      );
    });
    btns.appendChild(btn.elem);
    wrap.append(mail, btns);
    return wrap;
  }

  // `login` comes from the first step and is shown in the title and sent with the new password;
  // the user does not type it again.
  function recoveryStep2(container: HTMLElement, login: string): HTMLElement {
    const tx = t();
    const { wrap, btns } = form(`${tx.verfy_code_sent_top} ${login}`);
    const inputs = el('div', 'input-wrap');
    // A number field still delivers text, so '001234' keeps its zeros and counts as 6 characters.
    // Input the browser cannot read as a number arrives as an empty text and is reported as a
    // missing code.
    const code = input('number', tx.verify_code, 'mail');
    const password = input('password', tx.enter_new_password, 'password');
    const submit = new Boton(tx.btn_send, 'btn primary');
    const back = new Boton(tx.btn_back, 'btn link back');
    const fields = { code, password };
    for (const field of [code, password]) clearErrorOn(field, 'focus');

    submit.onTap(() => {
      const failure = checkRecoveryChange({ code: code.value, password: password.value });
      if (failure) {
        refuse(fields[failure.field], tx[failure.key]);
        return;
      }
      const data = { login, password: password.value, code: code.value, deviceId: deviceId() };
      send(
        submit,
        () => api()?.doPublicRequest(RECOVERY_CHANGE_PATH, { method: 'POST', serializer: 'json', data }),
        takeSession,
        () => refuse(code, tx.wrong_verify_code),
      );
    });
    back.onTap(() => {
      const onboarding = V()?.app?.Onboarding as { drawForgotPassword?(): void } | undefined;
      // An app with its own screen for this step redraws it and is not given the address.
      // Otherwise the first step is rebuilt in the same container with the address filled in.
      if (typeof onboarding?.drawForgotPassword === 'function') onboarding.drawForgotPassword();
      else container.replaceChildren(recoveryStep1(container, login));
    });
    inputs.append(code, password);
    btns.append(submit.elem, back.elem);
    wrap.append(inputs, btns);
    return wrap;
  }

  // Both inputs are always created, one of them hidden. With phone '5511999' the number sits in a
  // hidden field and the code is asked for; with null, undefined or an empty text the phone is
  // asked for and the code field is hidden.
  function getOtpForm(phone?: string | null, code?: string | null, submit?: OtpSubmit): HTMLElement {
    const tx = t();
    const hasPhone = phone !== undefined && phone !== null && phone !== '';
    const { wrap, btns } = form(tx.login_form_title);
    const phoneField = input(hasPhone ? 'hidden' : 'number', tx.phone_number, 'phone', phone ?? undefined);
    const codeField = input(hasPhone ? 'text' : 'hidden', tx.otp, 'otp', code ?? undefined);
    const btn = new Boton(tx.bnt_login, 'btn primary');
    // Button and Enter share this; without a `submit` handler both do nothing.
    const go = () => submit?.(phoneField, codeField, btn);
    for (const field of [phoneField, codeField]) {
      clearErrorOn(field, 'input');
      onEnter(field, go);
    }
    btn.onTap(go);
    btns.appendChild(btn.elem);
    wrap.append(phoneField, codeField, btns);
    return wrap;
  }

  return {
    init(): void {
      // Builds the texts anew even when a form has already loaded them, so later forms use the
      // current language table.
      texts = groupTexts(DEFAULT_TEXTS, TEXT_GROUP);
    },
    getLoginForm,
    getRegisterForm,
    // Exposes the container alone; the prefilled address stays an internal argument used on the
    // way back from the second step.
    getForgotPasswordForm: (container) => recoveryStep1(container),
    getOtpForm,
    showError,
  };
}
