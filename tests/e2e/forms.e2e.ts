// The generic account forms, the external user-and-password drawer and the country picker against
// the stand-in. No screen of this edition opens them, so each test places one from page context,
// then acts as a user would. Typed passwords and codes must stay out of the console and the stores.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildConfig } from '../../src/config';
import type { DialCountryRecord } from '../../src/ui/ComboPais';
import { useApp } from './harness';
import { watchToasts } from './pageActions';
import { EMAIL_ACCOUNT as ACCOUNT, expectSignedIn, waitForFrame } from './signin';

const app = useApp('forms');
const HOST = '#forms-host';
const SUBMIT = `${HOST} .btns-wrap .btn.primary`;

type Form = 'login' | 'register' | 'forgot';

/** Everything the pages of a context write to the console and every address they ask for. */
async function watch(context: BrowserContext) {
  const toasts = await watchToasts(context);
  const consoleTexts: string[] = [];
  const urls: string[] = [];
  // Listening on the context, not on a page, and before any page is opened, takes in the messages
  // and requests of the first load and of the reload after sign-in.
  context.on('console', (m) => void consoleTexts.push(m.text()));
  context.on('request', (r) => void urls.push(r.url()));
  return {
    toasts,
    /** No console message, stored value or address holds any of the secrets. */
    async expectKept(page: Page, secrets: string[]): Promise<void> {
      // Dumps both stores as key=value lines, so a secret used as a key is found as well. It reads
      // them as they are at the time of the call, which in the sign-in tests is after the reload.
      const stored = await page.evaluate(() =>
        [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`)).join('\n'),
      );
      // A plain, case-sensitive substring search: the secret 'xyz' is not found in 'VELMORA-XYZ'.
      // Short secrets need care, since any text that happens to hold them would fail the check.
      for (const secret of secrets) {
        expect(consoleTexts.join('\n'), 'console').not.toContain(secret);
        expect(stored, 'stored values').not.toContain(secret);
        // Only addresses are recorded, not request bodies, so a password sent in the body of a
        // POST passes.
        expect(urls.join('\n'), 'addresses').not.toContain(secret);
      }
    },
  };
}

/**
 * The check for 'guest' makes sure that the forms are placed over the signed-out landing and that
 * no earlier session is in play.
 */
async function guestPage(build: 'browser' | 'device' = 'browser') {
  const context = await app.newContext();
  const seen = await watch(context);
  const page = await app.open({ build, context });
  expect(await waitForFrame(page)).toBe('guest');
  return { page, seen };
}

/** Places one of the account forms over the landing, as a sign-in screen would. */
async function mount(page: Page, form: Form): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the form name goes
  // in as an argument and the host id is written out again.
  await page.evaluate(async (form) => {
    const forms = window.V!.app.OnboardingForms!;
    // The forms' file comes with the first call.
    await forms.init();
    const host = document.createElement('div');
    host.id = 'forms-host';
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;padding:16px;overflow:auto';
    document.body.appendChild(host);
    // Only the forgotten-password form is handed the host, and the host is already in the document
    // when the form is built.
    host.appendChild(form === 'login' ? forms.getLoginForm() : form === 'register' ? forms.getRegisterForm() : forms.getForgotPasswordForm(host));
  }, form);
}

const field = (role: string) => `${HOST} input.${role}`;
/**
 * Values come in document order, so expected lists must follow the order of the fields: user,
 * password, or mail, pincode, password.
 */
const values = (page: Page) => page.$$eval(`${HOST} input`, (els) => (els as HTMLInputElement[]).map((e) => e.value));
const marked = (page: Page) => page.$$eval(`${HOST} input.error`, (els) => els.map((e) => e.className));

/**
 * Each fill replaces the whole text of a field, and fields that are not named keep theirs.
 */
async function fill(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [role, value] of Object.entries(entries)) await page.fill(field(role), value);
}

/** Waits for the next toast with the text. */
async function toastSaying(seen: { toasts: string[] }, text: string, before: number): Promise<void> {
  // Toasts pile up in one list, so only those after 'before' count. Two cases in a row expect
  // 'Correo electrónico inválido'; without the slice, the second would pass on the toast of the
  // first. Callers must read the length before they click.
  await expect.poll(() => seen.toasts.slice(before), { timeout: 10_000 }).toContain(text);
}

/**
 * Gives one status per logged call to exactly this path, oldest first. An empty list means nothing
 * was sent.
 */
async function apiCalls(path: string): Promise<number[]> {
  return (await app.controls.requests()).filter((r) => r.path === `/api${path}`).map((r) => r.status);
}

/**
 * Signs in straight from the test process, not through the page, to ask the server which password
 * it now accepts. It returns the HTTP status, and the call itself lands in the log under /login.
 */
async function signInOk(login: string, password: string): Promise<number> {
  const res = await fetch(`${app.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOLVEK-APP': buildConfig().appCode },
    body: JSON.stringify({ login, password, deviceId: 'e2e' }),
  });
  return res.status;
}

describe('sign-in form, browser build', () => {
  test('each failed check gives its toast and marks its field; nothing is sent and the fields stay', async () => {
    const { page, seen } = await guestPage();
    await mount(page, 'login');
    // Each row holds user, password, expected toast and the field to be marked. With both fields
    // empty the user is the one reported. 'user@localhost' passes the address check, which lets
    // the last two rows reach the password checks.
    const cases: [string, string, string, string][] = [
      ['', '', 'E-mail inválido', 'user'],
      ['a b@c', 'abc-def-1', 'Correo electrónico inválido', 'user'],
      ['a@b@c', 'abc-def-1', 'Correo electrónico inválido', 'user'],
      ['user@localhost', '', 'Senha obrigatória', 'password'],
      ['user@localhost', 'abc', 'Senha muito curta', 'password'],
    ];
    for (const [user, password, text, role] of cases) {
      await fill(page, { user, password });
      const before = seen.toasts.length;
      await page.click(SUBMIT);
      await toastSaying(seen, text, before);
      // The list must hold exactly one input, so the mark of the previous case has to be gone:
      // between the third and fourth rows it moves from user to password.
      expect(await marked(page)).toEqual([`input onboarding-input ${role} error`]);
      expect(await values(page)).toEqual([user, password]);
    }
    expect(await apiCalls('/login')).toEqual([]);
    await seen.expectKept(page, ['abc-def-1']);
  });

  test('a wrong password, a dropped connection, then the right password signs in', async () => {
    const { page, seen } = await guestPage();
    await mount(page, 'login');
    await fill(page, { user: ACCOUNT.login, password: 'wrong-secret-1' });
    // The wait starts together with the click; started after it, it could miss a request that had
    // already gone out.
    const [request] = await Promise.all([page.waitForRequest((r) => r.url().endsWith('/api/login')), page.click(SUBMIT)]);
    expect(request.method()).toBe('POST');
    const body = JSON.parse(request.postData()!) as Record<string, string>;
    // Compares the key names in order, so an added field fails as well as a missing one.
    expect(Object.keys(body)).toEqual(['login', 'password', 'deviceId']);
    expect([body.login, body.password]).toEqual([ACCOUNT.login, 'wrong-secret-1']);
    await toastSaying(seen, 'Usuário ou senha incorretos', 0);
    expect(await values(page)).toEqual([ACCOUNT.login, 'wrong-secret-1']);

    // Drops just the next sign-in call. The fields are left alone, so the same wrong password is
    // sent again.
    await app.controls.fault({ path: '/api/login', match: 'exact', kind: 'drop', count: 1 });
    let before = seen.toasts.length;
    await page.click(SUBMIT);
    await toastSaying(seen, 'Error', before);
    // The button has its label back before the next attempt, so the following click meets a form
    // that is ready again.
    await expect.poll(() => page.textContent(SUBMIT)).toBe('Entrar');

    await page.fill(field('password'), ACCOUNT.password);
    before = seen.toasts.length;
    // A successful sign-in reloads the page. The wait for 'load' must be in place before the
    // click, or a quick reload would be missed.
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.click(SUBMIT)]);
    await expectSignedIn(page);
    // Three submits, three entries: the wrong password, the dropped call, which is logged with its
    // 401 too, and the right password.
    expect(await apiCalls('/login')).toEqual([401, 401, 200]);
    await seen.expectKept(page, ['wrong-secret-1', ACCOUNT.password]);
  });
});

describe('registration form', () => {
  test('a known address and the used and unknown trial codes are refused with their texts; a new account signs in', async () => {
    const { page, seen } = await guestPage();
    await mount(page, 'register');
    // Each row fails for one reason: the first pairs a known address with a good code, the other
    // two a new address with a bad code.
    const refusals: [string, string, string][] = [
      [ACCOUNT.login, 'VELMORA-TESTE', 'Usuário já existe.'],
      ['nova@velmora.test', 'VELMORA-USADO', 'O código promocional já foi usado'],
      ['nova@velmora.test', 'VELMORA-XYZ', 'O código promocional não é válido'],
    ];
    for (const [mail, pincode, text] of refusals) {
      await fill(page, { mail, pincode, password: 'xyz' });
      const before = seen.toasts.length;
      await page.click(SUBMIT);
      await toastSaying(seen, text, before);
      expect(await values(page)).toEqual([mail, pincode, 'xyz']);
    }
    // The same code went out with the first refusal, so its success here shows that a refused
    // registration does not use it up. The three-character password is accepted, though the
    // sign-in form calls 'abc' too short.
    await fill(page, { mail: 'nova@velmora.test', pincode: 'VELMORA-TESTE', password: 'xyz' });
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.click(SUBMIT)]);
    await expectSignedIn(page);
    expect(await apiCalls('/register/email')).toEqual([409, 409, 400, 200]);
    expect(await signInOk('nova@velmora.test', 'xyz')).toBe(200);
    await seen.expectKept(page, ['xyz']);
  });
});

describe('forgotten password', () => {
  test('unknown address, step 2 with its checks, back, then the right code signs in with the new password', async () => {
    const { page, seen } = await guestPage();
    await mount(page, 'forgot');
    await fill(page, { mail: 'nobody@velmora.test' });
    await page.click(SUBMIT);
    await toastSaying(seen, 'Correo electrónico no registrado', 0);
    expect(await marked(page)).toEqual(['input onboarding-input mail error']);

    // Used twice, the second time after going back, so the first step must work again from its
    // restored state.
    const toStep2 = async () => {
      await fill(page, { mail: ACCOUNT.login });
      await page.click(SUBMIT);
      await page.waitForSelector(`${HOST} .input-wrap`);
      expect(await page.textContent(`${HOST} h1`)).toBe(`Enviamos o código de verificação para: ${ACCOUNT.login}`);
      // Focus may arrive after the field is drawn, hence the poll. The selector is spelled out
      // because HOST does not exist inside the page.
      await expect.poll(() => page.evaluate(() => document.activeElement?.matches('#forms-host .input-wrap input[type=number]'))).toBe(true);
    };
    await toStep2();
    await page.click(`${HOST} .btn.back`);
    expect(await page.textContent(`${HOST} h1`)).toBe('Digite o e-mail para recuperar a senha.');
    expect(await values(page)).toEqual([ACCOUNT.login]);
    // A single form-wrap means that going back replaced the second step and did not add a form
    // beside it.
    expect(await page.locator(`${HOST} .form-wrap`).count()).toBe(1);

    await toStep2();
    // Read after the address was submitted for the second time, not between the two submissions.
    const code = (await app.controls.recoveryCode(ACCOUNT.login))!;
    expect(code).toMatch(/^\d{6}$/);
    // Always differs from the right code and always has six digits: 012345 gives 012346, and
    // 999999 wraps round to 000000. padStart restores the zeros that Number() drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The five-digit code is turned down in the page and the six-digit one by the server, which is
    // why the log below shows a single 400 before the 200.
    const step2: [string, string][] = [
      ['12345', 'Código de verificação inválido'],
      [wrong, 'Código de verificação incorreto'],
    ];
    for (const [typed, text] of step2) {
      await page.fill(`${HOST} .input-wrap input[type=number]`, typed);
      await page.fill(field('password'), 'nova-senha-7');
      const before = seen.toasts.length;
      await page.click(SUBMIT);
      await toastSaying(seen, text, before);
    }
    await page.fill(`${HOST} .input-wrap input[type=number]`, code);
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.click(SUBMIT)]);
    await expectSignedIn(page);
    expect(await apiCalls('/auth/recovery_change_password')).toEqual([400, 200]);
    // Asks the server directly: the new password is accepted and the old one refused, so the
    // change went beyond the session just opened.
    expect(await signInOk(ACCOUNT.login, 'nova-senha-7')).toBe(200);
    expect(await signInOk(ACCOUNT.login, ACCOUNT.password)).toBe(401);
    await seen.expectKept(page, ['nova-senha-7', code, wrong]);
  });
});

describe('external user-and-password drawer', () => {
  test('opens titled, sends nothing with three characters, refuses at the top keeping the fields, then signs in', async () => {
    const { page, seen } = await guestPage('device');
    // The native toast of the emulated device, with where it was asked to show ("text|position").
    await page.evaluate(() => {
      const seen: string[] = (window.seen = []);
      const device = window.velmoraDevice!.platform.device;
      // Keeps the existing function bound to its object before it is replaced. The wrapper notes
      // the call and passes it on; calling device.toast from inside it would call itself without
      // end.
      const show = device.toast!.bind(device);
      device.toast = (message, durationMs, placement) => {
        seen.push(`${message}|${placement?.position}`);
        show(message, durationMs, placement);
      };
      window.V!.app.UserPassAuth!.renderUserPass();
    });
    const drawer = '.drawer.interna-user-pass';
    await page.waitForSelector(`${drawer} .user-pass-wrap`);
    expect(await page.textContent(`${drawer} .drawer-title`)).toBe('Entrar Morvia');
    const btn = `${drawer} .user-pass-wrap .btn.primary`;
    // Sends the event straight to the button, without the checks a real click makes, so the button
    // receives it even while it is marked disabled.
    const tap = () => page.dispatchEvent(btn, 'tap');

    await page.fill(`${drawer} input[type=email]`, 'ana');
    await page.fill(`${drawer} input[type=password]`, 'vel');
    expect(await page.getAttribute(btn, 'class')).toContain('disabled');
    // Two taps with the three-character password, first with 'ana' and then with a full login,
    // show that a good login alone is not enough to send.
    await tap();
    await page.fill(`${drawer} input[type=email]`, ACCOUNT.login);
    await tap();
    expect(await apiCalls('/login/external')).toEqual([]);

    await page.fill(`${drawer} input[type=password]`, 'wrong-secret-2');
    expect(await page.getAttribute(btn, 'class')).not.toContain('disabled');
    await tap();
    // The whole list is compared: one toast, placed at the top. The two earlier taps therefore
    // showed none. It is read before the sign-in, since the reload discards window.seen.
    await expect
      .poll(() => page.evaluate(() => window.seen), { timeout: 10_000 })
      .toEqual(['Usuario o Senha Incorreta|top']);
    expect(await page.$$eval(`${drawer} input`, (els) => (els as HTMLInputElement[]).map((e) => e.value))).toEqual([ACCOUNT.login, 'wrong-secret-2']);

    await page.fill(`${drawer} input[type=password]`, ACCOUNT.password);
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), tap()]);
    await expectSignedIn(page);
    expect(await apiCalls('/login/external')).toEqual([401, 200]);
    await seen.expectKept(page, ['wrong-secret-2', ACCOUNT.password]);
  });
});

describe('country picker', () => {
  async function picker(page: Page, entries: DialCountryRecord[]): Promise<void> {
    await page.evaluate((entries) => {
      // Three counters tell apart where events arrive: 'change' on the picker itself, 'change'
      // bubbling to its parent, and 'tap' on a button outside it.
      const seen = (window.__counts = { elem: 0, parent: 0, outside: 0 });
      const host = document.createElement('div');
      host.id = 'picker-host';
      host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;padding:16px';
      const outside = document.createElement('button');
      outside.id = 'picker-outside';
      outside.textContent = 'fora';
      outside.style.cssText = 'position:absolute;bottom:16px;left:16px'; // clear of the open list
      outside.addEventListener('tap', () => seen.outside++);
      const parent = document.createElement('div');
      parent.id = 'picker-parent';
      const combo = new window.V!.ui.ComboPais!(entries);
      combo.elem.addEventListener('change', () => seen.elem++);
      parent.addEventListener('change', () => seen.parent++);
      parent.appendChild(combo.elem);
      host.append(parent, outside);
      document.body.appendChild(host);
    }, entries);
  }
  const seenCounts = (page: Page) => page.evaluate(() => window.__counts);
  const listShown = (page: Page) => page.isVisible('#picker-host .combo-pais-items');

  test('a tap on a row selects it with one "change" on the picker alone; an outside tap closes and reaches nothing', async () => {
    const { page } = await guestPage();
    await picker(page, [
      { id: 0, countryCode: 'XX', country: 'Selecione o país', prefix: '+' },
      { id: 1, countryCode: 'BR', country: 'Brasil', prefix: '+55' },
      { id: 2, countryCode: 'AR', country: 'Argentina', prefix: '+54' },
    ]);
    expect(await listShown(page)).toBe(false);
    await page.click('#picker-host .combo-pais-selected');
    expect(await listShown(page)).toBe(true);
    // offsetParent is null for a row that is not displayed, so only visible rows remain. The entry
    // with id 0, 'Selecione o país', is not among them.
    expect(await page.$$eval('#picker-host .combo-pais-item', (rows) => rows.filter((r) => (r as HTMLElement).offsetParent).map((r) => r.textContent))).toEqual([
      'Brasil', 'Argentina',
    ]);
    await page.click('#picker-host .combo-pais-item:has-text("Argentina")');
    expect(await listShown(page)).toBe(false);
    // parent stays 0, so the 'change' event does not bubble; code that wants it must listen on
    // combo.elem.
    expect(await seenCounts(page)).toEqual({ elem: 1, parent: 0, outside: 0 });
    expect(await page.textContent('#picker-host .combo-pais-prefix')).toBe('+54');

    await page.click('#picker-host .combo-pais-selected');
    expect(await listShown(page)).toBe(true);
    // With the list open, this tap only closes it: the button's counter stays at 0 and the
    // selection stays at '+54'.
    await page.click('#picker-outside');
    expect(await listShown(page)).toBe(false);
    expect(await seenCounts(page)).toEqual({ elem: 1, parent: 0, outside: 0 });
    expect(await page.textContent('#picker-host .combo-pais-prefix')).toBe('+54');
    // The same tap with the list closed does reach the button, which proves that its listener
    // works and that the earlier 0 came from the open list.
    await page.click('#picker-outside');
    expect(await seenCounts(page)).toEqual({ elem: 1, parent: 0, outside: 1 });
  });

  test('a one-entry picker never opens', async () => {
    const { page } = await guestPage();
    await picker(page, [{ id: 1, countryCode: 'BR', country: 'Brasil', prefix: '+55' }]);
    // The only entry is selected from the start, without a tap.
    expect(await page.textContent('#picker-host .combo-pais-prefix')).toBe('+55');
    await page.click('#picker-host .combo-pais-selected');
    expect(await listShown(page)).toBe(false);
    // As no list was open, the first outside tap already counts, unlike in the test above.
    await page.click('#picker-outside');
    expect(await seenCounts(page)).toEqual({ elem: 0, parent: 0, outside: 1 });
  });
});
