// A user's walk through the app on wide screens: a browser window paired from a signed-in phone,
// its side menu, my-music hub, settings and sign-out; a TV's landing; and the first screens of the
// stations-only and top-chart accounts.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, WIDE } from './harness';
import { expectSignedIn } from './signin';
import { menuEntries } from './pageActions';

/**
 * Shared by every test below: it opens the pages, and its controls set the account mode and list
 * the requests received.
 */
const app = useApp('journey-wide');

/**
 * Asked of the app's own navigator rather than derived from the hash, because the two can differ:
 * a STATION account shows 'radios' while the hash is '#/home'.
 */
const section = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.getSection());
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Each entry of a menu as its own class, with why it cannot be used. */
const entries = menuEntries;

/**
 * Reads the second class of each marked entry, so "menu-musica-item item-podcasts selected" gives
 * 'item-podcasts'. The entry's own class must stay second in the markup. With nothing marked the
 * result is an empty array.
 */
const selected = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.menu-web .menu-musica-item.selected')).map((el) => el.classList[1]));

/** The start animation's cover has gone, so the user sees the page. */
async function uncovered(page: Page): Promise<void> {
  // A count of zero also holds before the cover has been drawn, so callers first wait for
  // something on the page itself.
  await expect.poll(() => page.locator('.loading-container').count(), { timeout: 15_000 }).toBe(0);
}

async function landing(page: Page): Promise<void> {
  await page.waitForSelector('.onboarding-wrap', { timeout: 20_000 });
}

/**
 * Waits until the panel's text is exactly six digits, then reads it again to return it. Some
 * callers drop the result and use the wait alone as their check that a code is shown.
 */
async function pairingCode(page: Page): Promise<string> {
  await expect.poll(() => page.textContent('.code-wrap'), { timeout: 20_000 }).toMatch(/^\d{6}$/);
  return (await page.textContent('.code-wrap'))!;
}

/** A wide browser window signed in with a token from the e-mail login. */
async function signedInWide(): Promise<Page> {
  // The account mode has to be set through the controls before this call, as the page loads with
  // whatever mode is in force.
  const page = await app.signedIn({ build: 'browser', viewport: WIDE });
  await page.waitForSelector('.menu-web .item-portada', { timeout: 20_000 });
  await uncovered(page);
  return page;
}

/**
 * Compared with toEqual, so the order of the entries counts as well as their names. "+disabled" is
 * the reason an entry cannot be used. The STATION case expects this same list.
 */
const SIDE_PREMIUM = ['item-portada', 'buscar', 'item-podcasts', 'item-stations', 'item-mis-playlist', 'item-favoritos', 'item-volver+disabled', 'item-ajustes'];

describe('a wide browser window', () => {
  test('paired from a phone, walks the side menu, the hub and the settings, then signs out', async () => {
    // Set before either window opens, so that both sides of the pairing meet the same account.
    await app.controls.account('PREMIUM');
    const wide = await app.open({ build: 'browser', viewport: WIDE });
    await landing(wide);
    // Kept until the phone's pairing screen is open, where it is typed in; the wide window must
    // stay open meanwhile, since it is the one waiting on this code.
    const code = await pairingCode(wide);
    await wide.waitForSelector('.qr-wrap canvas', { timeout: 10_000 });
    expect(await wide.isVisible('.onboarding-wrap .right .login-code-wrap')).toBe(true);
    expect(await wide.isVisible('.onboarding-wrap .btn.corvane')).toBe(true);

    // The phone signs in with its e-mail and authorises the code on its pairing screen.
    const phone = await app.open({ build: 'browser' });
    await landing(phone);
    await phone.fill('.onboarding-wrap .form-wrap input[type=email]', 'ana@velmora.test');
    await phone.fill('.onboarding-wrap .form-wrap input[type=password]', 'velmora-2026');
    await phone.click('.onboarding-wrap .form-wrap .btn.primary');
    await expectSignedIn(phone);
    await phone.evaluate(() => (location.hash = '#/settings'));
    await phone.click('#drawers .interna-ajustes span.devices.text:has-text("Novo Dispositivo")');
    await expect.poll(() => hash(phone)).toBe('#/settings/devices');
    await phone.waitForSelector('#drawers .authorize-device-wrap input', { timeout: 10_000 });
    await phone.fill('#drawers .authorize-device-wrap input', code);
    // The :not(.disabled) part makes the click wait until the button accepts the code, instead of
    // landing on it while it is still disabled.
    await phone.click('#drawers .authorize-device-wrap .btn.primary:not(.disabled)');
    await phone.waitForSelector('.feedback-back:has-text("Dispositivo Validado")', { timeout: 10_000 });

    // The wide window finds out on its next poll.
    await expectSignedIn(wide);
    await wide.waitForSelector('.menu-web .item-portada', { timeout: 20_000 });
    await expect.poll(() => section(wide)).toBe('portada');
    // Read once without polling, as the section has already settled on the line before.
    expect(await hash(wide)).toBe('#/home');
    await uncovered(wide);
    expect(await entries(wide, '.menu-web')).toEqual(SIDE_PREMIUM);
    expect(await wide.locator('.menu-web').isVisible()).toBe(true);

    // The walk starts on home, so 'item-portada' comes last: each click then has to change both
    // the hash and the section, and no step can pass on the state left by the one before.
    for (const [cls, where, name] of [
      ['item-podcasts', '#/podcasts', 'podcast'],
      ['buscar', '#/search', 'busqueda'],
      ['item-stations', '#/stations', 'radios'],
      ['item-portada', '#/home', 'portada'],
    ] as const) {
      await wide.locator(`.menu-web .${cls}`).click();
      await expect.poll(() => hash(wide)).toBe(where);
      await expect.poll(() => section(wide)).toBe(name);
      // Comparing the whole array proves that the mark has left the previous entry as well as
      // reached this one.
      expect(await selected(wide)).toEqual([cls]);
    }

    await wide.evaluate(() => (location.hash = '#/my-music'));
    await wide.waitForSelector('#section .menu-mi-musica');
    expect(await entries(wide, '.menu-mi-musica')).toEqual([
      'item-mis-playlist', 'item-favorite', 'item-volver+disabled', 'item-dazevuz', 'item-soundiiz',
    ]);
    await wide.screenshot({ path: 'test-results/journey-wide--hub.png' });

    await wide.locator('.menu-web .item-ajustes').click();
    await expect.poll(() => hash(wide)).toBe('#/settings');
    await wide.waitForSelector('#drawers .drawer.interna-ajustes .menu-config', { timeout: 10_000 });
    // Settings open in a drawer, yet the side menu moves its mark to them as it does for a
    // section.
    expect(await selected(wide)).toEqual(['item-ajustes']);
    // The drawer slides in: look once it has come to rest.
    await expect.poll(() => wide.evaluate(() => document.querySelector('#drawers .drawer.interna-ajustes')!.getAnimations().length)).toBe(0);
    const leave = wide.locator('.interna-ajustes .firstime-btn.btn-primario');
    expect((await leave.textContent())?.trim()).toBe('Sair');
    await wide.screenshot({ path: 'test-results/journey-wide--settings.png' });

    await leave.click();
    await wide.waitForSelector('.onboarding-wrap .btn.corvane', { timeout: 20_000 });
    // Signing out must lead back to a working pairing panel, so a six-digit code has to appear
    // again.
    await pairingCode(wide);
    // getItem gives null just for a missing key, so an entry left behind as an empty string would
    // fail here.
    expect(await wide.evaluate(() => [localStorage.getItem('PROFILE'), localStorage.getItem('REFRESH_TOKEN_KEY')])).toEqual([null, null]);
    expect(await wide.locator('#wrapper').count()).toBe(0);
  });
});

describe('a TV', () => {
  test('lands on the pairing panel of a TV and nothing on the page throws', async () => {
    const tv = await app.open({ build: 'device', viewport: WIDE, device: { language: 'pt-BR', androidTv: true, screenWidth: 1280 } });
    await landing(tv);
    const code = await pairingCode(tv);
    // An Android web view gets its QR code as markup rather than a canvas.
    await tv.waitForSelector('.qr-wrap svg', { timeout: 10_000 });
    expect(await tv.isVisible('.onboarding-wrap .right .login-code-wrap .device-authentication-wrap')).toBe(true);
    // Gathered in one call and compared as one object, so a failure shows all the values side by
    // side.
    expect(await tv.evaluate(() => ({
      tv: window.AppPlatform!().isAndroidTv(),
      phone: window.AppPlatform!().isPhone(),
      body: ['a-cambiar', 'corvane'].every((c) => document.body.classList.contains(c)),
      browser: document.documentElement.classList.contains('browser'),
      // The right pane of a TV opens with its own logo; its password field has no eye to show it.
      rightLogo: document.querySelector('.onboarding-wrap .right')!.firstElementChild!.classList.contains('login-code-wrap'),
      eye: document.querySelectorAll('.onboarding-wrap .password-wrap .icon').length,
    }))).toEqual({ tv: true, phone: false, body: true, browser: false, rightLogo: false, eye: 0 });
    // The baseline takes in every check made so far. With 3 recorded here, the poll below passes
    // once a fourth arrives, which shows that the TV keeps asking.
    const polls = (await app.controls.requests()).filter((r) => r.path.startsWith('/api/auth/device/check_code'));
    await expect.poll(async () => (await app.controls.requests()).filter((r) => r.path.startsWith('/api/auth/device/check_code')).length, { timeout: 15_000 })
      .toBeGreaterThan(polls.length);
    // Further checks must leave the code on screen unchanged, or a user could be typing one that
    // has just been replaced.
    expect(await tv.textContent('.code-wrap')).toBe(code);
    await tv.screenshot({ path: 'test-results/journey-wide--tv.png' });
  });

  test('a TV marks its root "androidTv" and shows the pairing panel alone', async () => {
    const tv = await app.open({ build: 'device', viewport: WIDE, device: { language: 'pt-BR', androidTv: true, screenWidth: 1280 } });
    await landing(tv);
    await pairingCode(tv);
    await expect.poll(() => tv.evaluate(() => document.getElementById('root')!.classList.contains('androidTv'))).toBe(true);
    // isVisible does not wait and is also false for a missing element, so the pane may be hidden
    // or absent. The next check makes sure the page is not simply blank.
    expect(await tv.isVisible('.onboarding-wrap .left')).toBe(false);
    expect(await tv.isVisible('.onboarding-wrap .right .login-code-wrap .device-authentication-wrap')).toBe(true);
  });
});

describe('the other account modes in a wide window', () => {
  // The browser build starts on its home route: home for LITE too, stations for a stations-only
  // account, which that route leaves unmarked.
  test.each([
    {
      mode: 'LITE',
      first: 'portada',
      side: ['item-portada', 'buscar', 'item-podcasts', 'item-mi-seleccion', 'item-volver+disabled', 'item-ajustes'],
      marks: ['item-portada'],
      open: { entry: 'item-mi-seleccion', section: 'top_chart' },
      hub: ['item-mis-playlist+lock', 'item-mi-seleccion', 'item-favorite', 'item-volver+disabled', 'item-dazevuz', 'item-soundiiz'],
    },
    {
      mode: 'STATION',
      first: 'radios',
      side: SIDE_PREMIUM,
      marks: [],
      open: null,
      hub: ['item-mis-playlist+lock', 'item-favorite+lock', 'item-volver+lock', 'item-dazevuz', 'item-soundiiz+lock'],
    },
  ] as const)('$mode starts on its first section with its entries and locks', async ({ mode, first, side, marks, open, hub }) => {
    // Must come before the sign-in, which opens the page under this mode.
    await app.controls.account(mode);
    const page = await signedInWide();
    await expect.poll(() => section(page)).toBe(first);
    // Both modes keep the home hash, even STATION, whose section is 'radios'.
    await expect.poll(() => hash(page)).toBe('#/home');
    expect(await entries(page, '.menu-web')).toEqual(side);
    // LITE marks its home entry, while STATION expects an empty array.
    expect(await selected(page)).toEqual(marks);
    await page.screenshot({ path: `test-results/journey-wide--${mode.toLowerCase()}-first.png` });
    await page.evaluate(() => (location.hash = '#/my-music'));
    await page.waitForSelector('#section .menu-mi-musica');
    expect(await entries(page, '.menu-mi-musica')).toEqual(hub);
    await page.screenshot({ path: `test-results/journey-wide--${mode.toLowerCase()}-hub.png` });

    // A locked entry opens nothing; an open one does its work.
    await page.locator('.menu-mi-musica .item-mis-playlist').click();
    // Both modes list this entry as 'item-mis-playlist+lock', so the click must leave no drawer
    // open and, as checked next, the section still on the hub.
    expect(await page.locator('#drawers .drawer').count()).toBe(0);
    expect(await section(page)).toBe('mi-musica');
    // STATION has null here and ends with the locked entry. LITE goes on to click
    // 'item-mi-seleccion' and must reach 'top_chart', which also shows that the locked click left
    // the hub usable.
    if (open) {
      await page.locator(`.menu-mi-musica .${open.entry}`).click();
      await expect.poll(() => section(page)).toBe(open.section);
    }
  });
});
