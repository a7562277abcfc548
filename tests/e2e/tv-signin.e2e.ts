// The TV sign-in screens on a device build that reports an Android TV, signed out. No screen of this
// edition places them, so each test puts them in place of the landing from page context and then
// uses them as a viewer with a remote would.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { NUMBERS } from '../../standin/routes/subscriptions';
import { useApp, WIDE } from './harness';
import { expectSignedIn, signInByToken, waitForFrame } from './signin';

const app = useApp('tv-signin');
/**
 * Both ways of opening the TV page pass these settings. The device language is pt-BR, yet the
 * labels the tests look up on these screens are Spanish, so selectors by text must use the Spanish
 * wording.
 */
const TV = { language: 'pt-BR', androidTv: true, screenWidth: 1280 };
/**
 * Matches a screen only as a direct child of the TV panel. The tests count matches of this
 * selector to prove that a refused entry left the viewer on the same screen.
 */
const SCREEN = (name: string) => `.tv-login > [data-screen-name="${name}"]`;

/**
 * Opens the device build as a guest, waits until the landing shows its own code, then removes the
 * landing and appends the element that init() resolves to. The page it returns has therefore
 * already asked for the landing's code, which tests that count code requests must include.
 */
async function tvPage(): Promise<Page> {
  const page = await app.open({ build: 'device', viewport: WIDE, device: TV });
  expect(await waitForFrame(page)).toBe('guest');
  // The landing's own code first, so that no late answer of it lands in the TV's panel.
  await expect.poll(() => page.textContent('.onboarding-wrap .code-wrap'), { timeout: 20_000 }).toMatch(/^\d{6}$/);
  // The marker is a plain window property, so loading the page again would lose it. The number
  // sign-in test reads it at the end to prove that the session began without a reload.
  await page.evaluate(async () => {
    window.stillHere = true;
    const root = document.getElementById('root')!;
    root.querySelector('.onboarding-wrap')?.remove();
    root.appendChild(await window.V!.app.TvLogin!.init());
  });
  return page;
}

/**
 * Polls until the initial screen shows six digits and returns them. Passing an earlier code as the
 * second argument makes the poll reject that code, so a caller that has just come back to this
 * screen can't pick up the old one.
 */
async function tvCode(page: Page, not?: string): Promise<string> {
  await expect
    .poll(async () => {
      // A read that throws counts as no code yet, so the poll goes on instead of failing the test.
      const text = await page.textContent(`${SCREEN('initial')} .code-wrap`).catch(() => null);
      return text && /^\d{6}$/.test(text) && text !== not ? text : null;
    }, { timeout: 20_000 })
    .not.toBeNull();
  return (await page.textContent(`${SCREEN('initial')} .code-wrap`))!;
}

const button = (page: Page, text: string) => page.locator('.tv-login .btn-onboarding', { hasText: text });

/**
 * Needs the initial screen in front, because it starts from that screen's button. It returns right
 * after the second click, so the caller must wait for whichever outcome the number leads to.
 */
async function numberScreen(page: Page, msisdn: string): Promise<void> {
  await button(page, 'Inicia sesión con tu celular').click();
  await page.fill(`${SCREEN('msisdn')} input[type=tel]`, msisdn);
  await button(page, 'Continuar').click();
}

async function deviceToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.velmoraDevice!.toasts.map((t) => t.message));
}

/**
 * Lists the codes the page asked about after the given time, in log order. The logged path has no
 * host, so a dummy base lets URL parse it: "/api/auth/device/check_code?code=123456" yields
 * "123456".
 */
async function checks(since: number): Promise<string[]> {
  return (await app.controls.requests())
    .filter((r) => r.path.startsWith('/api/auth/device/check_code') && r.arrivedAt > since)
    .map((r) => new URL(r.path, 'http://x').searchParams.get('code')!);
}

describe('TV sign-in screens', () => {
  test('the panel shows the stand-in\'s code, drawn as 4 px modules; a customer without an account gets the paywall, and Back a new code', async () => {
    const page = await tvPage();
    const first = await tvCode(page);
    const created = (await app.controls.requests()).filter((r) => r.path.startsWith('/api/auth/device/create_code'));
    // One request came from the landing, which tvPage waited for, and one from the TV panel.
    expect(created).toHaveLength(2);
    await page.waitForSelector(`${SCREEN('initial')} .qr-wrap svg[width]`, { timeout: 10_000 });
    // The viewBox side counts modules, so width divided by side is the size of one module: a side
    // of 25 needs a width of 100 to give 4. No table cells may be present, so the code is drawn by
    // the svg alone.
    expect(await page.evaluate(() => {
      const wrap = document.querySelector<HTMLElement>('.tv-login .qr-wrap')!;
      const svg = wrap.querySelector('svg')!;
      const side = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
      return { module: Number(svg.getAttribute('width')) / side, padding: getComputedStyle(wrap).paddingTop, cells: wrap.querySelectorAll('td').length };
    })).toEqual({ module: 4, padding: '0px', cells: 0 });
    expect(await page.locator('.code-wrap').count()).toBe(1);

    await numberScreen(page, NUMBERS.carrierOnly);
    await page.waitForSelector(SCREEN('paywall'), { timeout: 10_000 });
    expect(await page.textContent(`${SCREEN('paywall')} .tv-login-title`)).toBe('Descarga Velmora en tu celular');
    // Taken before the click, so that every check made after leaving the paywall falls inside the
    // window.
    const back = Date.now();
    await button(page, 'Volver').click();
    const second = await tvCode(page, first);
    expect((await app.controls.requests()).filter((r) => r.path.startsWith('/api/auth/device/create_code'))).toHaveLength(3);
    // Waiting for a check of the new code first gives the next assertion something to test; on an
    // empty log it would pass without proving that the old code was dropped.
    await expect.poll(() => checks(back), { timeout: 20_000 }).toContain(second);
    expect(await checks(back)).not.toContain(first);
  });

  test('an invalid number is refused, the holder gets the code screen, a wrong code is refused, the right one signs in in place', async () => {
    const page = await tvPage();
    await tvCode(page);
    await numberScreen(page, NUMBERS.invalid);
    await expect.poll(() => deviceToasts(page), { timeout: 10_000 }).toContain('El número no es Corvane');
    expect(await page.locator(SCREEN('msisdn')).count()).toBe(1);

    // The refused number left this screen open, so the field is refilled here; numberScreen would
    // look for the initial screen's button.
    await page.fill(`${SCREEN('msisdn')} input[type=tel]`, NUMBERS.holder);
    await button(page, 'Continuar').click();
    await page.waitForSelector(SCREEN('otp'), { timeout: 10_000 });
    const code = await app.controls.otpCode(NUMBERS.holder);
    // Adding one modulo a million gives a code that differs from the right one and keeps six
    // digits: 000041 becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.fill(`${SCREEN('otp')} input[type=number]`, wrong);
    await button(page, 'Ingresar').click();
    await expect.poll(() => deviceToasts(page), { timeout: 10_000 }).toContain('Código inválido, vuelva a intentarlo');
    expect(await page.locator(SCREEN('otp')).count()).toBe(1);

    await page.fill(`${SCREEN('otp')} input[type=number]`, code);
    await button(page, 'Ingresar').click();
    await expectSignedIn(page);
    expect(await page.evaluate(() => window.stillHere)).toBe(true);
  });

  test('a signed-in second page authorises the TV\'s code and the TV signs in on its next poll', async () => {
    const page = await tvPage();
    const code = await tvCode(page);
    const phone = await app.open({ build: 'browser' });
    await waitForFrame(phone);
    await signInByToken(phone, 'e2e-tv-phone');
    await expectSignedIn(phone);
    // The second page hands over the code read from the TV page. Nothing is pressed on the TV
    // afterwards, so its sign-in can only come from its own polling.
    expect(await phone.evaluate((c) => window.V!.app.DeviceAuthentication!.authorizeDevice(c), code)).toMatchObject({ authorized: true });
    await expectSignedIn(page);
  });

  test('driven by the remote: Enter on the marked button opens the number screen; the field and the buttons by arrows and Enter', async () => {
    const page = await tvPage();
    await tvCode(page);
    // Returns the text of each marked element, or the input type when it has no text, which is why
    // the number field shows up as "tel".
    const marked = () => page.evaluate(() => Array.from(document.querySelectorAll('.tv-focused')).map((e) => e.textContent || (e as HTMLInputElement).type));
    expect(await marked()).toEqual(['Inicia sesión con tu celular']);
    await page.keyboard.press('Enter');
    await page.waitForSelector(SCREEN('msisdn'), { timeout: 10_000 });
    expect(await marked()).toEqual(['tel']);
    // The field takes text focus as it appears: the arrows go to it, Enter ends the typing.
    await page.keyboard.type(NUMBERS.carrierOnly);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The keyboard was hidden exactly once, by Enter. The arrow pressed before it stayed in the
    // field, so only the next ArrowDown moves the mark to the button.
    expect(await page.evaluate(() => [window.velmoraDevice!.keyboard.hides, window.velmoraDevice!.keyboard.shown])).toEqual([1, false]);
    expect(await page.inputValue(`${SCREEN('msisdn')} input[type=tel]`)).toBe(NUMBERS.carrierOnly);
    await page.keyboard.press('ArrowDown');
    expect(await marked()).toEqual(['Continuar']);
    await page.keyboard.press('Enter');
    await page.waitForSelector(SCREEN('paywall'), { timeout: 10_000 });
    // No arrow is needed here: Enter alone leads from the paywall back to the initial screen.
    await page.keyboard.press('Enter');
    await page.waitForSelector(SCREEN('initial'), { timeout: 10_000 });
  });

  test('goBack: false before init; on the initial screen the app exits', async () => {
    // Opened without tvPage, because that helper calls init and this test needs goBack before it.
    const page = await app.open({ build: 'device', viewport: WIDE, device: TV });
    await waitForFrame(page);
    expect(await page.evaluate(() => window.V!.app.TvLogin!.goBack())).toBe(false);
    await page.evaluate(async () => {
      const root = document.getElementById('root')!;
      root.querySelector('.onboarding-wrap')?.remove();
      root.appendChild(await window.V!.app.TvLogin!.init());
    });
    await page.waitForSelector(SCREEN('initial'));
    // The array is evaluated left to right, so the exit count is read after goBack has returned
    // and must already be 1.
    expect(await page.evaluate(() => [window.V!.app.TvLogin!.goBack(), window.velmoraDevice!.exited])).toEqual([true, 1]);
  });
});
