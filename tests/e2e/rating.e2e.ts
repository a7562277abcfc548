// The rating prompt on an Android phone against the stand-in: the 30th started track lays the star
// card over the screen; a rating resets the count, stores the answer, reaches POST "/rate", thanks
// the listener once the service took it and hands five stars to the store app. A failed POST gives
// no thanks, four stars no store; an open options menu holds the card back to the next start; the
// browser build and a TV never show it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { apiCalls, PLAIN, queueWith, requestAt, signedIn } from './tracksPage';
import './window';

const app = useApp('rating');
const CARD = '.overlay .rate-popup';
const THANKS = 'Obrigado por compartilhar sua experiência!!';

/**
 * Sets the play counter through the app's own store and then fills the queue. Filling it does not
 * count as a start: with "29" seeded here, the single requestAt that follows leaves "30".
 */
async function withCount(page: Page, count: string): Promise<void> {
  await page.evaluate((c) => window.LocalStorageFs!.setItem('listenedTracks', c), count);
  await queueWith(page, PLAIN, 0);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Gives each toast raised since the page opened, not just the latest, so a test that rates twice
 * has to count the messages.
 */
const phoneToasts = (page: Page) => page.evaluate(() => window.velmoraDevice!.toasts.map((t) => t.message));
const opened = (page: Page) => page.evaluate(() => window.velmoraDevice!.inAppBrowser.openedWith);

/** Star `first`, the comment, star `last`, then "Enviar" once its timer has run. */
async function rate(page: Page, first: number, comment: string, last: number): Promise<void> {
  await raiseTap(page, `.rate-star[data-value="${first}"]`);
  // The comment field only becomes usable after a star is tapped, so the first star must come
  // before the fill.
  await page.locator('.rate-comment').waitFor({ state: 'visible' });
  await page.locator('.rate-comment').fill(comment);
  // The last star is the rating that counts: with 3 and then 5 the service gets rate "5", still
  // with the comment typed under three stars.
  await raiseTap(page, `.rate-star[data-value="${last}"]`);
  await page.waitForSelector('.rate-send:not(.disabled)');
  // Waits for the comment field to be hidden, which the callers bring about by ending on five
  // stars. The state is "attached" because a hidden element would never meet the default wait for
  // visibility.
  await page.waitForSelector('.rate-comment.hidden', { state: 'attached' });
  await raiseTap(page, '.rate-send');
}

describe('the rating prompt', () => {
  test('the 30th start shows the card; five stars send the rating, thank the listener and open the store', async () => {
    const page = await signedIn(app, 'device');
    await withCount(page, '29');
    await requestAt(page, 0);
    await page.waitForSelector(CARD);
    expect(await page.locator('.rate-title').textContent()).toBe('Como foi sua experiência com Velmora?');
    expect(await page.locator('.rate-star').evaluateAll((els) => els.map((e) => e.classList.contains('filled')))).toEqual([false, false, false, false, false]);
    expect(await page.locator('.rate-buttons a').allTextContents()).toEqual(['Cancelar', 'Enviar']);
    expect(await page.locator('.rate-send').getAttribute('class')).toContain('disabled');
    expect(await page.locator('.rate-comment').isVisible()).toBe(false);
    expect(await stored(page, 'listenedTracks')).toBe('30');
    // the backdrop is the last thing on the page
    expect(await page.evaluate(() => document.body.lastElementChild!.className)).toBe('overlay');

    await rate(page, 3, 'ruim', 5);
    await expect.poll(() => phoneToasts(page)).toContain(THANKS);
    // Read once, without polling: the card must already be gone when the thanks appears.
    expect(await page.locator(CARD).count()).toBe(0);
    const [post] = await apiCalls(app, 'POST', '/rate');
    expect(post!.status).toBe(204);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(post!.body!)).toEqual(['rate', 'info', 'date', 'extraInfo']);
    expect(post!.body).toMatchObject({ rate: '5', info: 'ruim' });
    // The extraInfo field is itself JSON text inside the body, hence the second parse.
    expect(JSON.parse(post!.body!.extraInfo as string)).toMatchObject({ platform: 'Android' });
    expect(await stored(page, 'listenedTracks')).toBe('0');
    const record = JSON.parse((await stored(page, 'rate'))!);
    expect(Object.keys(record)).toEqual(['rate', 'info', 'date']);
    // The stored record and the request carry the same date, so the answer is dated once for both.
    expect(record.date).toBe(post!.body!.date);
    expect(await opened(page)).toEqual([{ url: 'market://details?id=com.velmora.corvane', target: '_system' }]);
    // handed on, not framed
    expect(await page.locator('#velmora-device-inappbrowser').count()).toBe(0);
  });

  test('a POST answered 500 gives no thanks; four stars open no store', async () => {
    // The exact match limits the fault to the rating call, so that signing in and queueing still
    // work.
    await app.controls.fault({ path: '/api/rate', match: 'exact', kind: 'status', status: 500 });
    const page = await signedIn(app, 'device');
    await withCount(page, '29');
    await requestAt(page, 0);
    await page.waitForSelector(CARD);
    await rate(page, 3, 'ruim', 5);
    // Waiting for the 500 to be logged makes sure the refusal has happened before the checks on
    // what it leaves behind.
    await expect.poll(async () => (await apiCalls(app, 'POST', '/rate')).map((c) => c.status)).toEqual([500]);
    await page.waitForSelector(CARD, { state: 'detached' });
    // The count goes back to 0 and the store opens even though the service refused the rating;
    // only the thanks depends on the reply.
    expect(await stored(page, 'listenedTracks')).toBe('0');
    expect(await opened(page)).toEqual([{ url: 'market://details?id=com.velmora.corvane', target: '_system' }]);
    expect(await phoneToasts(page)).not.toContain(THANKS);

    await app.controls.clearFaults();
    // The refused rating reset the count, so it has to be seeded again for a second prompt on the
    // same page.
    await withCount(page, '29');
    // Removes any stored answer, so that the second prompt does not depend on an earlier rating.
    await page.evaluate(() => localStorage.removeItem('rate'));
    await requestAt(page, 1);
    await page.waitForSelector(CARD);
    // The rate helper is not used here because it waits for the comment field to hide, while this
    // case needs just one tap and no comment.
    await raiseTap(page, '.rate-star[data-value="4"]');
    await page.waitForSelector('.rate-send:not(.disabled)');
    await raiseTap(page, '.rate-send');
    await expect.poll(() => phoneToasts(page)).toContain(THANKS);
    // the one thanks is this rating's: the refused one gave none
    expect((await phoneToasts(page)).filter((t) => t === THANKS)).toHaveLength(1);
    // The list still holds the entry of the five-star rating above, so a length of one means that
    // four stars added nothing.
    expect(await opened(page)).toHaveLength(1);
  });

  test('an open options menu holds the card back; the next start shows it', async () => {
    const page = await signedIn(app, 'device');
    await withCount(page, '29');
    await page.evaluate(() => window.V!.app.Options!.show!([]));
    await page.waitForSelector('#options.overlay', { state: 'attached' });
    await requestAt(page, 0);
    // The count reaching 30 shows that the start was handled, which gives the absence check below
    // its meaning. A start counts even when the card is held back.
    await expect.poll(() => stored(page, 'listenedTracks')).toBe('30');
    expect(await page.locator(CARD).count()).toBe(0);
    await page.evaluate(() => window.V!.app.Options!.clear());
    // The menu and the card's backdrop share the overlay class, so the old overlay must be gone
    // before the next start.
    await page.waitForSelector('.overlay', { state: 'detached' });
    await requestAt(page, 1);
    await page.waitForSelector(CARD);
    // The card appears at 31, so the prompt is not tied to a count of exactly 30.
    expect(await stored(page, 'listenedTracks')).toBe('31');
  });

  test('the browser build and a TV never show it', async () => {
    const web = await signedIn(app, 'browser');
    await withCount(web, '99');
    await requestAt(web, 0);
    await expect.poll(() => stored(web, 'listenedTracks')).toBe('100');
    expect(await web.locator(CARD).count()).toBe(0);
    const tv = await app.open({ build: 'device', viewport: { width: 1280, height: 720 }, device: { language: 'pt-BR', androidTv: true, screenWidth: 1280 } });
    // Waits for the platform check as well as the popup, since the answer below is only of use
    // once the page knows it runs on a TV.
    await tv.waitForFunction(() => Boolean(window.V?.ui?.RatePopup && window.AppPlatform?.().isAndroidTv()));
    await tv.evaluate(() => window.LocalStorageFs!.setItem('listenedTracks', '99'));
    // No track is started on the TV; the popup's own decision is asked directly, with a count of
    // 99 that is well past the threshold.
    expect(await tv.evaluate(() => window.V!.ui.RatePopup!.shouldShowRatePopup!(window.playerConfig!.ratePopUpConfig))).toBe(false);
  });
});
