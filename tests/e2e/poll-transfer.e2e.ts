// The dated survey alert and the playlist-transfer code screen against the stand-in. On an Android
// phone inside the survey's window, a signed-in start shows the alert three seconds in; closing it
// keeps it away for the rest of the day, answering opens the stand-in's form; a start after the
// window, a guest and a TV get nothing. From the My Music menu the transfer screen fetches a code
// (never from the cache), strikes it through after a minute and renews it on a tap, once for two
// quick taps; a renew the service refuses leaves the button usable.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { DEVICE_REDIRECT, signInWithCode, waitForFrame } from './signin';
import { PHONE } from './tracksPage';
import './window';

const app = useApp('poll-transfer');
const ALERT = '.feedback.corvane-poll';
const INSIDE = new Date('2023-03-30T12:00:00.000Z');
const AFTER = new Date('2023-04-05T12:00:00.000Z');
const DEVICE = { language: 'pt-BR' };

/**
 * Each call gets a context of its own, hence separate storage. The clock is installed before the
 * page opens, so the app's first date already lies on the chosen day.
 */
async function phoneAt(time: Date): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newContext({ viewport: PHONE, device: DEVICE });
  await context.clock.install({ time });
  const page = await app.open({ build: 'device', context });
  return { context, page };
}

/** Signs in, then starts again signed in (the start that schedules the alert). */
async function signedInStart(page: Page): Promise<void> {
  await signInWithCode(page, app, DEVICE_REDIRECT);
  // The sign-in itself happens in a start that began as a guest; only after this reload does the
  // app start signed in.
  await page.reload();
  expect(await waitForFrame(page)).toBe('signed-in');
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Computed in the page, so it uses the page's clock and time zone. Months count from 0 and nothing
 * is padded: 30 March 2023 gives "2023-2-30".
 */
const localMarker = (page: Page) => page.evaluate(() => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
});

describe('the survey alert', () => {
  test('three seconds after a signed-in start inside the window; the close icon keeps it away that day', async () => {
    const { page } = await phoneAt(INSIDE);
    await signedInStart(page);
    // Not there as the signed-in start ends (the exact 3,000 ms are the unit tables' on a driven clock;
    // here real time also runs while the page starts).
    expect(await page.locator(ALERT).count()).toBe(0);
    // A tenth of a second beyond the three-second delay, so the timer has surely fired.
    await page.clock.runFor(3_100);
    await page.waitForSelector(ALERT);
    expect(await page.locator(`${ALERT} .feedback-title`).textContent()).toBe('Qual o som que te faz vibrar no velmora?');
    expect(await page.locator(`${ALERT} .feedback-message`).textContent()).toBe('Responda nossa pesquisa e tenha um app com a sua cara!');
    expect(await page.locator(`${ALERT} .feedback-footer .btn`).allTextContents()).toEqual(['Responder']);
    expect(await page.locator(`${ALERT} .feedback-img`).getAttribute('src')).toMatch(/img\/encuesta\.svg$/);
    await raiseTap(page, `${ALERT} .feedback-close`);
    await page.waitForSelector(ALERT, { state: 'detached' });
    // Closing stores only the day. The answered key must stay unset, or the survey would count as
    // done.
    expect(await stored(page, 'POLL_LAST_SHOW_2')).toBe(await localMarker(page));
    expect(await stored(page, 'POLL_KEY_2')).toBeNull();
    await page.reload();
    await waitForFrame(page);
    // Longer than the delay, so a missing alert means it was held back and is not merely late. The
    // driven seconds leave the date unchanged.
    await page.clock.runFor(4_000);
    expect(await page.locator(ALERT).count()).toBe(0);
  });

  test('"Responder" opens the stand-in\'s form and marks the survey answered', async () => {
    const { page } = await phoneAt(INSIDE);
    await signedInStart(page);
    await page.clock.runFor(3_100);
    await page.waitForSelector(ALERT);
    await raiseTap(page, `${ALERT} .feedback-footer .btn`);
    // Local storage keeps strings, hence 'true' in quotes. It is polled because the tap's effects
    // may come after the tap returns.
    await expect.poll(() => stored(page, 'POLL_KEY_2')).toBe('true');
    // The whole list is compared, so a second opening of the form would fail.
    expect(await page.evaluate(() => window.velmoraDevice!.inAppBrowser.openedWith)).toEqual([{ url: `${app.url}/outside/survey`, target: '_self' }]);
    await page.frameLocator('#velmora-device-inappbrowser iframe').locator('#outside-survey').waitFor();
  });

  test('after the window, for a guest and on a TV: nothing', async () => {
    const late = await phoneAt(AFTER);
    await signedInStart(late.page);
    await late.page.clock.runFor(4_000);
    expect(await late.page.locator(ALERT).count()).toBe(0);

    const guest = await phoneAt(INSIDE);
    // Waiting for the guest frame makes sure the start has finished before the clock is driven
    // past the delay.
    expect(await waitForFrame(guest.page)).toBe('guest');
    await guest.page.clock.runFor(4_000);
    expect(await guest.page.locator(ALERT).count()).toBe(0);

    const context = await app.newContext({ viewport: { width: 1280, height: 720 }, device: { ...DEVICE, androidTv: true, screenWidth: 1280 } });
    await context.clock.install({ time: INSIDE });
    const tv = await app.open({ build: 'device', context });
    await tv.waitForFunction(() => Boolean(window.V?.app?.Poll && window.AppPlatform?.().isAndroidTv()));
    // Nobody signs in on the TV, so the alert is asked for directly instead of through a signed-in
    // start.
    await tv.evaluate(() => window.V!.app.Poll!.init(true));
    expect(await tv.locator(ALERT).count()).toBe(0);
  });
});

const CODE = '.drawer.interna-soundiiz .soundiiz-code';
const RENEW = '.drawer.interna-soundiiz .btn-soundiiz-renew';
/**
 * Returns the statuses in order, so one comparison checks both how many codes were asked for and
 * how each request ended.
 */
const codeCalls = async () => (await app.controls.requests()).filter((r) => r.path === '/api/auth/create').map((r) => r.status);

async function openTransfer(page: Page): Promise<string> {
  await raiseTap(page, '.menu-horizontal-item.mi-musica');
  await raiseTap(page, '.menu-mi-musica > .menu-musica-item.item-soundiiz');
  // The code element may be there before its text. Waiting for six capitals or digits keeps an
  // empty or half-filled screen from being returned as the code.
  await page.waitForFunction((sel) => /^[A-Z0-9]{6}$/.test(document.querySelector(sel)?.textContent ?? ''), CODE);
  return (await page.locator(CODE).textContent())!;
}

describe('the transfer code screen', () => {
  test('a code per opening, struck through after a minute, renewed once for two quick taps', async () => {
    const context = await app.newContext({ viewport: PHONE, device: DEVICE });
    // Installed before the page exists, so the minute that ends a code's life can be driven
    // without waiting for it.
    await context.clock.install();
    const page = await app.signedIn({ build: 'device', context, account: 'operator' });
    const first = await openTransfer(page);
    expect(await codeCalls()).toEqual([200]);
    // The list follows document order, so it also fixes where the code stands between the text and
    // the two buttons.
    expect(await page.locator('.drawer.interna-soundiiz .soundiiz-content > *').evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      '',
      'Transfira suas playlists e favoritos',
      'Através do Soundiiz você pode transferir seu conteúdo musical entre diferentes plataformas de streaming.',
      'Todo seu conteúdo musical, de qualquer plataforma agora no Velmora!',
      first,
      'Renovar código',
      'vá para Soundiiz',
    ]);
    // Just short of a minute. With the next 1,100 ms the total is 60.1 s, so the code must expire
    // between the two checks.
    await page.clock.runFor(59_000);
    expect(await page.locator(CODE).getAttribute('class')).toBe('soundiiz-code');
    await page.clock.runFor(1_100);
    expect(await page.locator(CODE).getAttribute('class')).toBe('soundiiz-code invalid');

    await raiseTap(page, RENEW, 2);
    // Both conditions are needed: a new text alone could still be struck through, and a clean
    // class alone could belong to the old code.
    await page.waitForFunction(({ sel, old }) => {
      const el = document.querySelector(sel);
      return !!el && el.textContent !== old && el.className === 'soundiiz-code';
    }, { sel: CODE, old: first });
    // Two taps added a single call; a second renewal would show as a third 200.
    expect(await codeCalls()).toEqual([200, 200]);
    // The new code gets a full minute of its own: still valid after 59 s, struck through by 60.1
    // s.
    await page.clock.runFor(59_000);
    expect(await page.locator(CODE).getAttribute('class')).toBe('soundiiz-code');
    await page.clock.runFor(1_100);
    expect(await page.locator(CODE).getAttribute('class')).toBe('soundiiz-code invalid');

    // a second opening asks again
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
    await page.evaluate(() => window.V!.app.Soundiiz!.show!());
    await expect.poll(codeCalls).toEqual([200, 200, 200]);
  });

  test('a renew answered 500 keeps the code and leaves the button usable', async () => {
    const page = await app.signedIn({ build: 'device', viewport: PHONE, device: DEVICE, account: 'operator' });
    const first = await openTransfer(page);
    // Set only after the first code has arrived and limited to one request, so the second renewal
    // below reaches the normal answer.
    await app.controls.fault({ path: '/api/auth/create', match: 'exact', kind: 'status', status: 500, count: 1 });
    await raiseTap(page, RENEW);
    await expect.poll(codeCalls).toEqual([200, 500]);
    await expect.poll(() => page.locator(CODE).getAttribute('class')).toBe('soundiiz-code');
    expect(await page.locator(CODE).textContent()).toBe(first);
    // The label must be back before the next tap, which shows that the button has left its busy
    // state after the failure.
    await expect.poll(() => page.locator(RENEW).textContent()).toBe('Renovar código');
    await raiseTap(page, RENEW);
    await expect.poll(codeCalls).toEqual([200, 500, 200]);
    // A differing text proves that the renewal replaced the code on screen and did not merely
    // reach the service.
    await expect.poll(() => page.locator(CODE).textContent()).not.toBe(first);
  });
});
