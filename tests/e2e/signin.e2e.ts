// Signing in as a guest would: the operator's page and its return, e-mail and password (plain and
// partner), and pairing a new page from a signed-in one.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PENDING_SIGN_IN_KEY, PENDING_SIGN_IN_MAX_AGE_MS } from '../../src/base/pendingSignIn';
import { useApp, WIDE } from './harness';
import { expectSignedIn, signInByToken } from './signin';

const app = useApp('signin');
/**
 * The button doubles as the sign that the landing page is up, and its text reports a failed
 * attempt.
 */
const OPERATOR_BUTTON = '.onboarding-wrap .btn.corvane';

async function landing(page: Page): Promise<void> {
  await page.waitForSelector(OPERATOR_BUTTON, { timeout: 20_000 });
}

/**
 * Fills and submits the e-mail form without waiting for the outcome, so callers can use it for a
 * refused sign-in as well as a good one.
 */
async function signInByEmail(page: Page, login: string, password: string, partner = false): Promise<void> {
  if (partner) {
    await page.click('.onboarding-wrap .btn.morvia');
    // The back arrow shows that the partner form has replaced the plain one. Both match the
    // selectors below, so filling earlier could write into the wrong form.
    await page.waitForSelector('.onboarding-wrap .arrow-back');
  }
  await page.fill('.onboarding-wrap .form-wrap input[type=email]', login);
  await page.fill('.onboarding-wrap .form-wrap input[type=password]', password);
  await page.click('.onboarding-wrap .form-wrap .btn.primary');
}

async function pairingCode(page: Page): Promise<string> {
  // The element may be there before its code is, so the text is polled until it is exactly six
  // digits and only then returned.
  await expect.poll(() => page.textContent('.code-wrap'), { timeout: 20_000 }).toMatch(/^\d{6}$/);
  return (await page.textContent('.code-wrap'))!;
}

async function expireCodes(): Promise<void> {
  const res = await fetch(`${app.url}/_standin/pairing`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ expire: true }),
  });
  expect(res.status).toBe(200);
}

describe('operator sign-in', () => {
  test('browser build: landing, operator button, operator page, return, signed-in frame', async () => {
    const page = await app.open({ build: 'browser', viewport: WIDE });
    await landing(page);
    expect(await page.textContent(OPERATOR_BUTTON)).toContain('Acessar com login corvane');
    await page.click(OPERATOR_BUTTON);
    await page.waitForSelector('#operator-allow', { timeout: 20_000 });
    // The address is read while the operator's page is still open, since allowing the sign-in
    // leaves it.
    const asked = new URL(page.url());
    expect(asked.pathname).toBe('/oauth2/auth');
    // 64 hexadecimal digits are 32 bytes. Only the form can be checked, because the value differs
    // from one sign-in to the next.
    expect(asked.searchParams.get('state')).toMatch(/^[0-9a-f]{64}$/);
    expect(asked.searchParams.get('redirect_uri')).toBe(`${app.url}/`);
    await page.click('#operator-allow');
    await expectSignedIn(page);
    // The code and state of the return must not stay in the address once the sign-in is done.
    expect(new URL(page.url()).search).toBe('');
    const exchange = (await app.controls.requests()).filter((r) => r.path === '/api/register/oauth2');
    // One entry means that the code was exchanged exactly once.
    expect(exchange.map((r) => r.status)).toEqual([200]);
  });

  test('browser build: a return with a tampered state does not sign in and says so', async () => {
    const page = await app.open({ build: 'browser', viewport: WIDE });
    await landing(page);
    await page.click(OPERATOR_BUTTON);
    await page.waitForSelector('#operator-allow', { timeout: 20_000 });
    // The allow button carries the return address in data-target, so the test can alter it and go
    // there itself instead of clicking.
    const back = new URL((await page.getAttribute('#operator-allow', 'data-target'))!);
    // The false state has the right length and alphabet, so it is refused for not matching the
    // pending sign-in and not for its form.
    back.searchParams.set('state', 'f'.repeat(64));
    await page.goto(back.toString());
    await landing(page);
    await expect.poll(() => page.textContent(OPERATOR_BUTTON)).toContain('Tente novamente');
    await page.waitForSelector('.toast-message:has-text("Ocorreu um erro. Por favor, tente novamente")');
    expect(await page.evaluate(() => localStorage.getItem('PROFILE'))).toBeNull();
    // No exchange was requested, so the page itself turned the return down before the code went to
    // the server.
    expect((await app.controls.requests()).some((r) => r.path === '/api/register/oauth2')).toBe(false);
  });

  test('device build: the operator page opens in the in-app browser and its redirect signs in', async () => {
    const page = await app.open({ build: 'device', device: { language: 'pt-BR' } });
    await landing(page);
    // The device build takes taps, which a touch screen raises; a mouse click is not one.
    await page.dispatchEvent(OPERATOR_BUTTON, 'tap');
    // On the device build the operator's page is in a frame inside the app's page, so it is
    // reached through a frame locator and the app stays loaded beneath it.
    const frame = page.frameLocator('#velmora-device-inappbrowser iframe');
    await frame.locator('#operator-allow').waitFor({ timeout: 20_000 });
    const target = (await frame.locator('#operator-allow').getAttribute('data-target'))!;
    expect(target.startsWith('corvanemusic://login?code=')).toBe(true);
    // A redirect to the URL scheme is invisible to a page: deliver it as the native view would.
    await page.evaluate((url) => window.velmoraDevice!.inAppBrowser.loadStart(url), target);
    await expectSignedIn(page);
    // The app has to close the in-app browser itself after taking the redirect; the test never
    // does.
    expect(await page.evaluate(() => window.velmoraDevice!.inAppBrowser.isOpen)).toBe(false);
  });

  test('device build: a redirect that comes back after the sign-in has expired does not sign in and says so', async () => {
    const page = await app.open({ build: 'device', device: { language: 'pt-BR' } });
    await landing(page);
    await page.dispatchEvent(OPERATOR_BUTTON, 'tap');
    const frame = page.frameLocator('#velmora-device-inappbrowser iframe');
    await frame.locator('#operator-allow').waitFor({ timeout: 20_000 });
    const target = (await frame.locator('#operator-allow').getAttribute('data-target'))!;
    // The user took longer on the operator's page than a sign-in stays under way.
    await page.evaluate(
      ({ key, age }) => {
        // The stored start time is moved back by the maximum age plus 1000 ms, so the sign-in is
        // one second too old without any waiting. The other fields are kept, which leaves age as
        // the only reason for the refusal.
        const pending = JSON.parse(localStorage.getItem(key)!) as { at: number };
        localStorage.setItem(key, JSON.stringify({ ...pending, at: pending.at - age }));
      },
      { key: PENDING_SIGN_IN_KEY, age: PENDING_SIGN_IN_MAX_AGE_MS + 1000 },
    );
    await page.evaluate((url) => window.velmoraDevice!.inAppBrowser.loadStart(url), target);
    await expect.poll(() => page.textContent(OPERATOR_BUTTON)).toContain('Tente novamente');
    // The button must also have stopped its animation, so the user can try again.
    expect(await page.locator(OPERATOR_BUTTON).evaluate((el) => el.classList.contains('animated'))).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('PROFILE'))).toBeNull();
    expect((await app.controls.requests()).some((r) => r.path === '/api/register/oauth2')).toBe(false);
  });
});

describe('e-mail sign-in', () => {
  test('plain form: a wrong password shows the no-account message; the right one signs in', async () => {
    const page = await app.open({ build: 'browser' });
    // Console output is gathered from before the first attempt, so that both passwords can be
    // looked for in it at the end.
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await landing(page);
    await signInByEmail(page, 'ana@velmora.test', 'wrong-secret-1');
    await page.waitForSelector('.onboarding-wrap .form-wrap.error');
    expect(await page.isVisible('.form-wrap.error .error')).toBe(true);
    expect(await page.textContent('.form-wrap.error .error')).toContain(
      'Ops! Não encontramos nenhuma conta associada a este e-mail. Tente novamente',
    );
    // The e-mail and the password field are both marked, so the form does not say which of them
    // was wrong.
    expect(await page.locator('.form-wrap input.input-error').count()).toBe(2);

    // The same form is used again without a reload; filling replaces the earlier text.
    await signInByEmail(page, 'ana@velmora.test', 'velmora-2026');
    await expectSignedIn(page);
    const posts = (await app.controls.requests()).filter((r) => r.path === '/api/login/external');
    expect(posts.map((r) => r.status)).toEqual([401, 200]);
    expect(logged.join('\n')).not.toMatch(/wrong-secret-1|velmora-2026/);
    // Spreading localStorage copies its entries into a plain object, so every stored value is
    // searched whatever its key.
    const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    expect(stored).not.toMatch(/wrong-secret-1|velmora-2026/);
  });

  test('partner form posts with ?morvia=1 and signs in', async () => {
    const page = await app.open({ build: 'browser' });
    await landing(page);
    await signInByEmail(page, 'bia@morvia.test', 'morvia-2026', true);
    await expectSignedIn(page);
    // The logged path includes the query, so the filter matches by prefix and the comparison below
    // then pins the query.
    const posts = (await app.controls.requests()).filter((r) => r.path.startsWith('/api/login/external'));
    expect(posts.map((r) => [r.path, r.status])).toEqual([['/api/login/external?morvia=1', 200]]);
  });
});

describe('device pairing', () => {
  // Signs a second page in by e-mail, to play the device that authorises the code shown on the
  // first.
  async function signedInSecondPage(): Promise<Page> {
    const phone = await app.open({ build: 'browser' });
    await landing(phone);
    await signInByEmail(phone, 'ana@velmora.test', 'velmora-2026');
    await expectSignedIn(phone);
    return phone;
  }

  test('the wide landing shows a code and its QR code; another page authorises it; the first signs in', async () => {
    const tv = await app.open({ build: 'browser', viewport: WIDE });
    await landing(tv);
    // The code is read before the other page is opened, while the landing page is still waiting to
    // be paired.
    const code = await pairingCode(tv);
    await tv.waitForSelector('.qr-wrap canvas', { timeout: 10_000 });

    const phone = await signedInSecondPage();
    const reply = await phone.evaluate((c) => window.V!.app.DeviceAuthentication!.authorizeDevice(c), code);
    expect(reply).toMatchObject({ authorized: true });
    await phone.waitForSelector('.feedback-back:has-text("Dispositivo Validado")');
    // Nothing is done on the first page after its code was read, so it has to learn of the
    // authorisation by itself.
    await expectSignedIn(tv);
  });

  test('a signed-in phone reads the QR code of the new page with its camera and authorises it', async () => {
    const tv = await app.open({ build: 'browser', viewport: WIDE });
    await landing(tv);
    const code = await pairingCode(tv);
    await tv.waitForSelector('.qr-wrap canvas', { timeout: 10_000 });
    // The drawn QR code is exported as a PNG data URL, which can be handed to the other page as
    // its camera picture.
    const picture = await tv.evaluate(() => document.querySelector<HTMLCanvasElement>('.qr-wrap canvas')!.toDataURL('image/png'));

    const phone = await app.open({ build: 'device', device: { language: 'pt-BR' } });
    await landing(phone);
    await signInByToken(phone, 'e2e-phone');
    await expectSignedIn(phone);

    // The picture has to be in place before the scan starts, since the emulated scanner reads it
    // instead of a camera.
    await phone.evaluate((url) => window.velmoraDevice!.qrScanner.useImage(url), picture);
    const read = await phone.evaluate(async () => {
      const scanner = window.V!.app.QRScanner!;
      const status = await scanner.init();
      const text: string = await scanner.scan();
      // Counted between the scan and the close, while the scanner's overlay is still expected on
      // screen; the poll further down checks that closing removes it.
      const overlays = document.querySelectorAll('.qrscanner').length;
      await window.V!.app.DeviceAuthentication!.authorizeDevice(text.split('authorize/')[1]);
      scanner.close();
      return { authorized: status.authorized, text, overlays };
    });
    expect(read).toEqual({ authorized: true, text: `corvanemusic://authorize/${code}`, overlays: 1 });
    await expect.poll(() => phone.locator('.qrscanner').count()).toBe(0);
    await expectSignedIn(tv);
  });

  test('a phone-sized page shows no pairing panel', async () => {
    const page = await app.open({ build: 'device', device: { language: 'pt-BR', userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', screenWidth: 390 } });
    await landing(page);
    // Confirms the precondition first: the missing panel means something only if the app takes
    // this page for a phone.
    expect(await page.evaluate(() => window.AppPlatform!().isPhone())).toBe(true);
    expect(await page.locator('.device-authentication-wrap').count()).toBe(0);
    // The panel is not merely hidden: the page has not asked the server for a code at all.
    expect((await app.controls.requests()).some((r) => r.path.startsWith('/api/auth/device/'))).toBe(false);
  });

  test('an expired code is refused with its text and the new page strikes it through', async () => {
    const tv = await app.open({ build: 'browser', viewport: WIDE });
    await landing(tv);
    const code = await pairingCode(tv);
    const phone = await signedInSecondPage();
    // The codes expire only after the phone has signed in, so the time its sign-in takes has no
    // part in the refusal.
    await expireCodes();
    // Both outcomes become plain words, so a rejected promise arrives as a value to compare and
    // does not make the evaluate call throw.
    const outcome = await phone.evaluate(
      (c) =>
        window.V!.app.DeviceAuthentication!.authorizeDevice(c).then(
          () => 'authorised',
          () => 'refused',
        ),
      code,
    );
    expect(outcome).toBe('refused');
    await phone.waitForSelector('.feedback-back:has-text("Código incorreto")');
    // The waiting page finds out about the expiry on its own, without a reload, which is why it
    // gets a longer wait.
    await tv.waitForSelector('.code-wrap.disabled', { timeout: 15_000 });
    expect(await tv.evaluate(() => localStorage.getItem('PROFILE'))).toBeNull();
  });
});
