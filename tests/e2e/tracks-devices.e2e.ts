// One playing device per account, as two pages of one account meet it: the second page's play is
// refused with the listen-here sheet, listening here takes playback over and the first page's
// next check pauses it with the same sheet; without takeovers left the quota alert shows; signing
// the other devices out toasts after the service confirmed, and ends the other page's session.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { apiCalls, barLook, PLAIN, position, queueWith, requestCurrent, seek, signedIn } from './tracksPage';
import { waitForFrame } from './signin';

const app = useApp('tracks-devices');
const SHEET = '.feedback.other_device_playing';
const QUOTA = '.feedback.other_devide_playing_quota_exceeded';

async function playOn(page: Page, at = 0): Promise<void> {
  await queueWith(page, PLAIN.slice(0, 3), at);
  await requestCurrent(page);
}

/**
 * Gives title, message and button labels in that order, or null while no such sheet is in the
 * page, which lets a poll keep waiting instead of throwing.
 */
const sheetText = (page: Page, sel: string) =>
  page.evaluate((sel) => {
    const s = document.querySelector(sel);
    return s ? [s.querySelector('.feedback-title')?.textContent ?? null, s.querySelector('.feedback-message')?.textContent, Array.from(s.querySelectorAll('.feedback-footer .btn')).map((b) => b.textContent)] : null;
  }, sel);

describe('two pages of one account', () => {
  test('the second page is refused with the sheet; listening here takes over; the first page’s next check pauses it', async () => {
    // Five minutes keep the first track from ending while the second page is refused and takes
    // over.
    for (const t of PLAIN.slice(0, 3)) await app.controls.trackLength(t.idAlbumTrack, 300);
    const first = await signedIn(app, 'browser');
    await playOn(first);
    await expect.poll(() => position(first), { timeout: 15_000 }).toBeGreaterThan(0.5);

    const second = await signedIn(app, 'browser');
    // The second page starts at index 1, so its requests can be told from the first page's by
    // track id.
    await playOn(second, 1);
    await expect.poll(() => sheetText(second, SHEET)).toEqual(['Limite excedido', 'Tente ouvir aqui', ['Escute aqui', 'Cancelar']]);
    // The bar keeps its loading look while the sheet waits for an answer.
    expect(await barLook(second)).toBe('player-btn player-preload icon-pause');

    await raiseTap(second, `${SHEET} .btn-primary`);
    await expect.poll(() => position(second), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const posts = await apiCalls(app, 'POST', '/track-url');
    // The refused request and its repeat name the same track; only the repeat carries forceDevice.
    expect(posts.map((p) => [p.status, p.body?.idAlbumTrack, p.body?.forceDevice])).toEqual([
      [200, PLAIN[0]!.idAlbumTrack, undefined],
      [409, PLAIN[1]!.idAlbumTrack, undefined],
      [200, PLAIN[1]!.idAlbumTrack, true],
    ]);

    // The first page reaches its next 30-s mark and is refused.
    await seek(first, 29);
    await expect.poll(() => sheetText(first, SHEET), { timeout: 10_000 }).toEqual(['Limite excedido', 'Tente ouvir aqui', ['Escute aqui', 'Cancelar']]);
    expect(await barLook(first)).toBe('player-btn icon-play');
    // Two equal readings 1.5 s apart show that the sound itself stopped, not just that the button
    // changed.
    const at = await position(first);
    await new Promise((r) => setTimeout(r, 1_500));
    expect(await position(first)).toBe(at);
    // Earlier checks of the first page may have been answered 200, so the list need only contain a
    // 409.
    expect((await apiCalls(app, 'GET', '/streams/can_play')).map((c) => c.status)).toContain(409);
  });

  test('without takeovers left, listening here shows the quota alert', async () => {
    await app.controls.playback({ quota: 0 });
    const first = await signedIn(app, 'browser');
    await playOn(first);
    await expect.poll(() => position(first), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const second = await signedIn(app, 'browser');
    await playOn(second, 1);
    await raiseTap(second, `${SHEET} .btn-primary`);
    await expect.poll(() => sheetText(second, QUOTA)).toEqual([
      'Limite excedido',
      'Não é possível ouvir em mais de um dispositivo ao mesmo tempo com sua conta. Tente novamente mais tarde.',
      ['Aceitar'],
    ]);
    // The first page gets 200, the second page's plain request 409, and its forced one 403 because
    // the quota is 0.
    expect((await apiCalls(app, 'POST', '/track-url')).map((p) => p.status)).toEqual([200, 409, 403]);
    expect(await second.evaluate(() => window.V!.app.Player!.getAudio())).toBeNull();
  });

  test('signing the other devices out: the toast after the DELETE, one DELETE for quick taps, the other page’s next call ends its session', async () => {
    const first = await signedIn(app, 'browser');
    const toasts = () => first.evaluate(() => Array.from(document.querySelectorAll('.toast-message')).map((t) => t.textContent));
    const second = await signedIn(app, 'browser');
    // The 800 ms delay opens a gap in which the toast can be seen to be missing; with an instant
    // reply the empty list below would depend on luck.
    await app.controls.fault({ path: '/api/auth/device/remove_all_other', match: 'exact', kind: 'delay', ms: 800 });
    await first.evaluate(() => window.V!.app.HandleMultideviceError!.showLogoutAllDevices());
    await raiseTap(first, '.feedback .btn-primary', 3);
    expect(await toasts()).toEqual([]);
    await expect.poll(toasts, { timeout: 5_000 }).toEqual(['Desconectado em todos os dispositivos']);
    expect(await apiCalls(app, 'DELETE', '/auth/device/remove_all_other')).toHaveLength(1);
    expect(await first.evaluate(() => document.querySelector('.feedback'))).toBeNull();

    // The second page learns of the sign-out only when it calls the service, so it has to ask for
    // a track first.
    await playOn(second);
    await expect.poll(() => waitForFrame(second), { timeout: 15_000 }).toBe('guest');
  });
});
