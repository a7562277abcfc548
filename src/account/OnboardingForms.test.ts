import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { raiseTap } from '../ui/runtime';
import {
  checkLogin, checkRecovery, checkRecoveryChange, checkRegister, createOnboardingForms, DEFAULT_TEXTS, errorText,
  isValidEmail, NOT_REGISTERED_TEXT,
} from './OnboardingForms';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';

let f: SigninFakes;
let toasts: [string, unknown][];

beforeEach(() => {
  f = installSigninFakes({ build: 'browser' });
  toasts = [];
  f.V.ui.ToastMessage = { show: (m: string, pos?: unknown) => void toasts.push([m, pos]) };
  f.V.app.Utils = { getUUid: () => 'dev-1' } as never;
});

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
  delete (globalThis as Record<string, unknown>).Locale;
});

function forms() {
  const m = createOnboardingForms();
  m.init();
  return m;
}

function place(el: HTMLElement): HTMLElement {
  document.body.appendChild(el);
  return el;
}

const inputs = (el: ParentNode) => Array.from(el.querySelectorAll('input'));
const byRole = (el: ParentNode, role: string) => el.querySelector<HTMLInputElement>(`input.${role}`)!;
const submitBtn = (el: ParentNode) => el.querySelector<HTMLElement>('.btns-wrap .btn.primary')!;
const enter = (field: HTMLElement) => field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
const busy = (btn: HTMLElement) => /\.$/.test(btn.textContent ?? '');

function fill(el: ParentNode, values: Record<string, string>): void {
  for (const [role, value] of Object.entries(values)) byRole(el, role).value = value;
}

describe('e-mail rule', () => {
  it.each([
    ['ana@velmora.test', true],
    ['user@localhost', true],
    ["a.b!#$%&'*+/=?^_`{|}~-@x-y.z", true],
    ['a@b.c-d.e', true],
    ['', false],
    ['a b@c', false],
    ['a@b@c', false],
    ['@b.c', false],
    ['a@', false],
    ['a@b..c', false],
    ['a@b.', false],
    ['a@b_c.d', false],
    [' a@b.c', false],
    ['ção@b.c', false],
  ])('%j passes: %s', (value, ok) => {
    expect(isValidEmail(value)).toBe(ok);
  });
});

describe('field checks, first failure in order', () => {
  it.each([
    [{ user: '', password: '' }, true, { field: 'user', key: 'mandatory_mail' }],
    [{ user: '', password: '' }, false, { field: 'user', key: 'mandatory_user' }],
    [{ user: 'a b@c', password: '' }, true, { field: 'user', key: 'invalid_mail' }],
    [{ user: 'a b', password: 'abcd' }, false, null],
    [{ user: 'a@b', password: '' }, true, { field: 'password', key: 'mandatory_password' }],
    [{ user: 'a@b', password: 'abc' }, true, { field: 'password', key: 'password_to_short' }],
    [{ user: 'a@b', password: 'abcd' }, true, null],
  ])('sign-in %j (e-mail type %s)', (values, isEmail, failure) => {
    expect(checkLogin(values, isEmail)).toEqual(failure);
  });

  it.each([
    [{ mail: '', pincode: '', password: '' }, { field: 'mail', key: 'mandatory_mail' }],
    [{ mail: 'a@b@c', pincode: '', password: '' }, { field: 'mail', key: 'invalid_mail' }],
    [{ mail: 'a@b', pincode: '', password: '' }, { field: 'pincode', key: 'mandatory_pincode' }],
    [{ mail: 'a@b', pincode: 'T', password: '' }, { field: 'password', key: 'mandatory_password' }],
    [{ mail: 'a@b', pincode: 'T', password: 'ab' }, { field: 'password', key: 'password_to_short' }],
    [{ mail: 'a@b', pincode: 'T', password: 'abc' }, null],
  ])('registration %j', (values, failure) => {
    expect(checkRegister(values)).toEqual(failure);
  });

  it.each([
    [{ mail: '' }, { field: 'mail', key: 'mandatory_mail' }],
    [{ mail: 'a b@c' }, { field: 'mail', key: 'invalid_mail' }],
    [{ mail: 'a@b' }, null],
  ])('forgotten password step 1 %j', (values, failure) => {
    expect(checkRecovery(values)).toEqual(failure);
  });

  it.each([
    [{ code: '', password: '' }, { field: 'code', key: 'mandatory_verify_code' }],
    [{ code: '12345', password: '' }, { field: 'code', key: 'invalid_verify_code' }],
    [{ code: '123456', password: '' }, { field: 'password', key: 'mandatory_password' }],
    [{ code: '1234567890', password: 'ab' }, { field: 'password', key: 'password_to_short' }],
    [{ code: '123456', password: 'abc' }, null],
  ])('forgotten password step 2 %j', (values, failure) => {
    expect(checkRecoveryChange(values)).toEqual(failure);
  });
});

describe('showError', () => {
  const failure = (status: number, body: unknown) => ({ status, error: typeof body === 'string' ? body : JSON.stringify(body) });

  it.each([
    ['an error body', { messageCode: 'user_already_exists', detail: 'x' }, 'Usuário já existe.'],
    ['its JSON text', JSON.stringify({ messageCode: 'promotional_code_already_used' }), 'O código promocional já foi usado'],
    ['a sign-in failure carrying the body text', failure(400, { messageCode: 'promotional_code_unavailable' }), 'O código promocional não é válido'],
    ['another server code', failure(401, { messageCode: 'invalid_credentials', detail: '<b>no</b>' }), 'Usuário ou senha incorretos'],
    ['a code named like an object member', { messageCode: 'toString' }, 'Usuário ou senha incorretos'],
    ['a field check', { messageCode: 'message', text: 'Senha muito curta' }, 'Senha muito curta'],
    ['no connection', { status: 0, error: 'network error' }, 'Error'],
    ['a time-out', { status: 0, error: 'no answer within 30000 ms' }, 'Error'],
    ['an empty failure body', failure(502, ''), 'Error'],
    ['a body that is not an object', failure(500, '[1]'), 'Error'],
    ['text that is not JSON', 'Bad gateway', 'Error'],
    ['nothing', undefined, 'Error'],
    ['null', null, 'Error'],
  ])('%s', (_name, err, text) => {
    expect(errorText(err, DEFAULT_TEXTS)).toBe(text);
    forms().showError(err);
    expect(toasts).toEqual([[text, 'top']]);
  });

  it('never throws, even for an object that cannot be read', () => {
    const hostile = {
      get messageCode(): string {
        throw new Error('unreadable');
      },
    };
    expect(() => forms().showError(hostile)).not.toThrow();
    expect(toasts).toEqual([['Error', 'top']]);
  });

  it('takes the texts of the language table', () => {
    f.V.modules.Lang = { get: (w: string) => (w === 'onboardingForms' ? { wrong_user_pass: 'Outro texto' } : false) } as never;
    forms().showError({ messageCode: 'x' });
    expect(toasts).toEqual([['Outro texto', 'top']]);
  });
});

describe('sign-in form', () => {
  it('lays out heading, user and password with the eye, and the submit button', () => {
    const el = forms().getLoginForm();
    expect(el.className).toBe('form-wrap');
    expect(Array.from(el.children, (c) => c.className)).toEqual(['form-title', 'input onboarding-input user', 'password-wrap', 'btns-wrap']);
    expect(el.querySelector('h1')!.textContent).toBe('Faça login');
    expect(inputs(el).map((i) => [i.type, i.placeholder])).toEqual([['email', 'Digite o e-mail'], ['password', 'Insira a senha']]);
    expect(submitBtn(el).textContent).toBe('Entrar');
  });

  it('a user type of its own changes the placeholder and drops the e-mail rule', async () => {
    f.answers.set('/login', async () => ({}));
    const el = place(forms().getLoginForm({ userInputType: 'text' }));
    expect(byRole(el, 'user').placeholder).toBe('Digite o usuario');
    raiseTap(submitBtn(el));
    expect(toasts).toEqual([['Usuário obrigatório', 'top']]);
    fill(el, { user: 'not an address', password: 'abcd' });
    raiseTap(submitBtn(el));
    await settle();
    expect(f.sent).toHaveLength(1);
  });

  it.each([
    ['', '', 'E-mail inválido', 'user'],
    ['a b@c', 'abcd', 'Correo electrónico inválido', 'user'],
    ['a@b@c', 'abcd', 'Correo electrónico inválido', 'user'],
    ['user@localhost', '', 'Senha obrigatória', 'password'],
    ['user@localhost', 'abc', 'Senha muito curta', 'password'],
  ])('%j / %j: toast, marked field, nothing sent, fields unchanged', async (user, password, text, role) => {
    const el = place(forms().getLoginForm());
    fill(el, { user, password });
    raiseTap(submitBtn(el));
    await settle();
    expect(toasts).toEqual([[text, 'top']]);
    expect(inputs(el).filter((i) => i.classList.contains('error')).map((i) => i.classList.contains(role))).toEqual([true]);
    expect(f.sent).toEqual([]);
    expect([byRole(el, 'user').value, byRole(el, 'password').value]).toEqual([user, password]);
  });

  it.each(['focus', 'input'])('%s takes the mark from the field', (event) => {
    const el = place(forms().getLoginForm());
    raiseTap(submitBtn(el));
    const user = byRole(el, 'user');
    expect(user.classList.contains('error')).toBe(true);
    user.dispatchEvent(new Event(event));
    expect(user.classList.contains('error')).toBe(false);
  });

  it.each([
    [undefined, '/login'],
    [{ loginUrl: '/login/partner' }, '/login/partner'],
  ])('sends the values as typed, in order, to the path (%j) and signs in with the token', async (options, path) => {
    let body: unknown;
    f.answers.set(path, async (c) => ((body = c.data), { refreshToken: 'rt-1' }));
    const el = place(forms().getLoginForm(options));
    fill(el, { user: 'ana@velmora.test', password: ' pass word ' });
    raiseTap(submitBtn(el));
    await settle();
    expect(f.sent.map((c) => [c.method, c.path])).toEqual([['POST', path]]);
    expect(Object.entries(body as object)).toEqual([['login', 'ana@velmora.test'], ['password', ' pass word '], ['deviceId', 'dev-1']]);
    expect(f.tokens).toEqual([['rt-1', true]]);
    expect(busy(submitBtn(el))).toBe(false);
  });

  it('Enter in either field submits, after taking the focus from it', async () => {
    f.answers.set('/login', async () => undefined);
    const el = place(forms().getLoginForm());
    fill(el, { user: 'a@b', password: 'abcd' });
    const password = byRole(el, 'password');
    password.focus();
    enter(password);
    await settle();
    expect(document.activeElement).not.toBe(password);
    enter(byRole(el, 'user'));
    await settle();
    expect(f.sent).toHaveLength(2);
  });

  it.each([
    ['a reply without a token', async () => ({ ok: true })],
    ['an empty reply (204)', async () => undefined],
    ['an empty token', async () => ({ refreshToken: '' })],
  ])('%s only ends the waiting animation', async (_name, answer) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    f.answers.set('/login', async () => (await gate, answer()));
    const el = place(forms().getLoginForm());
    fill(el, { user: 'a@b', password: 'abcd' });
    raiseTap(submitBtn(el));
    await f.platform.clock.advance(200);
    expect(busy(submitBtn(el))).toBe(true);
    release();
    await settle();
    expect(busy(submitBtn(el))).toBe(false);
    expect([f.tokens, toasts]).toEqual([[], []]);
  });

  it.each([
    ['a refusal', () => refuse(401, 'invalid_credentials'), 'Usuário ou senha incorretos'],
    ['no connection', () => Promise.reject({ status: 0, error: 'network error' }), 'Error'],
  ])('%s: its toast, the button back, the fields kept', async (_name, answer, text) => {
    f.answers.set('/login', answer);
    const el = place(forms().getLoginForm());
    fill(el, { user: 'a@b', password: 'abcd' });
    raiseTap(submitBtn(el));
    await settle();
    expect(toasts).toEqual([[text, 'top']]);
    expect(submitBtn(el).textContent).toBe('Entrar');
    expect([byRole(el, 'user').value, byRole(el, 'password').value]).toEqual(['a@b', 'abcd']);
    raiseTap(submitBtn(el));
    await settle();
    expect(f.sent).toHaveLength(2);
  });

  it('the eye shows and hides the password', () => {
    const el = place(forms().getLoginForm());
    const eye = el.querySelector<HTMLElement>('.password-wrap i')!;
    const password = byRole(el, 'password');
    expect(eye.previousElementSibling).toBe(password);
    raiseTap(eye);
    expect([password.type, eye.className]).toEqual(['text', 'icon icon-eye']);
    raiseTap(eye);
    expect([password.type, eye.className]).toEqual(['password', 'icon icon-eye_close']);
  });
});

describe('registration form', () => {
  function register() {
    const el = place(forms().getRegisterForm());
    fill(el, { mail: 'novo@velmora.test', pincode: 'TRIAL', password: 'abc' });
    return el;
  }

  it('lays out e-mail, trial code and password, and takes no Enter', async () => {
    f.answers.set('/register/email', async () => ({}));
    const el = register();
    expect(el.querySelector('h1')!.textContent).toBe('Inscreva-se para Velmora');
    expect(inputs(el).map((i) => [i.type, i.className])).toEqual([
      ['email', 'input onboarding-input mail'],
      ['text', 'input onboarding-input pincode'],
      ['password', 'input onboarding-input password'],
    ]);
    expect(submitBtn(el).textContent).toBe('Inscrever-se');
    for (const i of inputs(el)) enter(i);
    await settle();
    expect(f.sent).toEqual([]);
  });

  it.each([
    ['without a locale', undefined, ''],
    ['with a locale country', { getCurrentCountry: () => ({ countryIso2: 'BR' }) }, 'BR'],
  ])('sends the fields in order %s, a 3-character password included', async (_name, locale, country) => {
    if (locale) (globalThis as Record<string, unknown>).Locale = locale;
    let body: unknown;
    f.answers.set('/register/email', async (c) => ((body = c.data), { refreshToken: 'rt-2' }));
    raiseTap(submitBtn(register()));
    await settle();
    expect(Object.entries(body as object)).toEqual([
      ['countryIso2', country], ['email', 'novo@velmora.test'], ['password', 'abc'], ['deviceId', 'dev-1'], ['pincode', 'TRIAL'],
    ]);
    expect(f.tokens).toEqual([['rt-2', true]]);
  });

  it('a refusal shows the text of its code and keeps the fields', async () => {
    f.answers.set('/register/email', () => refuse(409, 'user_already_exists'));
    const el = register();
    raiseTap(submitBtn(el));
    await settle();
    expect(toasts).toEqual([['Usuário já existe.', 'top']]);
    expect(inputs(el).map((i) => i.value)).toEqual(['novo@velmora.test', 'TRIAL', 'abc']);
  });

  it('a failed check marks its field only', () => {
    const el = register();
    byRole(el, 'pincode').value = '';
    raiseTap(submitBtn(el));
    expect(toasts).toEqual([['Código de teste obrigatório', 'top']]);
    expect(inputs(el).map((i) => i.classList.contains('error'))).toEqual([false, true, false]);
  });
});

describe('forgotten password', () => {
  function step1() {
    const container = place(document.createElement('div'));
    const m = forms();
    container.appendChild(m.getForgotPasswordForm(container));
    return container;
  }

  async function toStep2(login = 'ana@velmora.test') {
    f.answers.set('/auth/account_recovery', async () => undefined);
    const container = step1();
    fill(container, { mail: login });
    raiseTap(submitBtn(container));
    await settle();
    return container;
  }

  it('step 1 sends the address and puts step 2 in its place, focusing the code on the next turn', async () => {
    const container = await toStep2();
    expect(f.sent).toEqual([{ path: '/auth/account_recovery', method: 'POST', data: { login: 'ana@velmora.test' } }]);
    expect(container.children).toHaveLength(1);
    expect(container.querySelector('h1')!.textContent).toBe('Enviamos o código de verificação para: ana@velmora.test');
    const code = container.querySelector<HTMLInputElement>('.input-wrap input[type=number]')!;
    expect(inputs(container.querySelector('.input-wrap')!).map((i) => [i.type, i.placeholder])).toEqual([
      ['number', 'Código de verificação'], ['password', 'Digite sua nova senha'],
    ]);
    expect(Array.from(container.querySelectorAll('.btns-wrap .btn'), (b) => [b.className, b.textContent])).toEqual([
      ['btn primary', 'Mandar'], ['btn link back', 'Retornar'],
    ]);
    expect(document.activeElement).not.toBe(code);
    await f.platform.clock.advance(0);
    expect(document.activeElement).toBe(code);
  });

  it('step 1 shows one text for every refusal and keeps the address', async () => {
    f.answers.set('/auth/account_recovery', () => Promise.reject({ messageCode: 'anything', detail: 'x' }));
    const container = step1();
    fill(container, { mail: 'nobody@velmora.test' });
    raiseTap(submitBtn(container));
    await settle();
    expect(toasts).toEqual([[NOT_REGISTERED_TEXT, 'top']]);
    expect(byRole(container, 'mail').classList.contains('error')).toBe(true);
    expect(byRole(container, 'mail').value).toBe('nobody@velmora.test');
  });

  it.each([
    ['', 'Código de verificação obrigatório'],
    ['12345', 'Código de verificação inválido'],
  ])('step 2 code %j is refused before sending', async (code, text) => {
    const container = await toStep2();
    fill(container, { mail: code, password: 'abc' });
    raiseTap(submitBtn(container));
    expect(toasts).toEqual([[text, 'top']]);
    expect(f.sent).toHaveLength(1);
  });

  it('step 2 sends address, new password, code and device id, and signs in with the token', async () => {
    const container = await toStep2();
    let body: unknown;
    f.answers.set('/auth/recovery_change_password', async (c) => ((body = c.data), { refreshToken: 'rt-3' }));
    fill(container, { mail: '123456', password: 'abc' });
    raiseTap(submitBtn(container));
    await settle();
    expect(Object.entries(body as object)).toEqual([['login', 'ana@velmora.test'], ['password', 'abc'], ['code', '123456'], ['deviceId', 'dev-1']]);
    expect(f.tokens).toEqual([['rt-3', true]]);
  });

  it('step 2 shows the wrong-code text for every refusal and marks the code', async () => {
    const container = await toStep2();
    f.answers.set('/auth/recovery_change_password', () => Promise.reject({ messageCode: 'other' }));
    fill(container, { mail: '654321', password: 'abcd' });
    raiseTap(submitBtn(container));
    await settle();
    expect(toasts).toEqual([['Código de verificação incorreto', 'top']]);
    expect(byRole(container, 'mail').classList.contains('error')).toBe(true);
    expect(f.tokens).toEqual([]);
  });

  it('back shows step 1 again in the same container, with the address typed', async () => {
    const container = await toStep2();
    raiseTap(container.querySelector<HTMLElement>('.btn.back')!);
    expect(container.children).toHaveLength(1);
    expect(container.querySelector('h1')!.textContent).toBe('Digite o e-mail para recuperar a senha.');
    expect(byRole(container, 'mail').value).toBe('ana@velmora.test');
  });

  it('back asks the sign-in screen where it draws step 1 itself', async () => {
    let drawn = 0;
    f.V.app.Onboarding = { drawForgotPassword: () => void drawn++ } as never;
    const container = await toStep2();
    raiseTap(container.querySelector<HTMLElement>('.btn.back')!);
    expect(drawn).toBe(1);
    expect(container.querySelector('.input-wrap')).not.toBeNull();
  });
});

describe('phone-and-code form', () => {
  it.each([
    ['a phone number', '5511999', '', ['hidden', 'text']],
    ['no phone number', undefined, undefined, ['number', 'hidden']],
  ])('given %s shows only the right field', (_name, phone, code, types) => {
    const el = forms().getOtpForm(phone, code, () => undefined);
    expect(inputs(el).map((i) => i.type)).toEqual(types);
    expect(byRole(el, 'phone').value).toBe(phone ?? '');
  });

  it('a tap or Enter hands the fields and the button to the caller, which runs the checks', () => {
    const got: [string, string, HTMLElement][] = [];
    const el = place(forms().getOtpForm('5511999', '12', (phone, code, btn) => void got.push([phone.value, code.value, btn.elem])));
    raiseTap(submitBtn(el));
    enter(byRole(el, 'otp'));
    expect(got).toEqual([['5511999', '12', submitBtn(el)], ['5511999', '12', submitBtn(el)]]);
    expect([f.sent, toasts]).toEqual([[], []]);
  });

  it('typing takes the mark from a field', () => {
    const el = forms().getOtpForm('5511999', '', () => undefined);
    const code = byRole(el, 'otp');
    code.classList.add('error');
    code.dispatchEvent(new Event('focus'));
    expect(code.classList.contains('error')).toBe(true);
    code.dispatchEvent(new Event('input'));
    expect(code.classList.contains('error')).toBe(false);
  });
});
