// A track whose audio does not come, as a listener meets it on the device: a toast after 5 s, then
// after 25 s in all the pause and the retry-or-cancel dialog; retry asks for the track again, cancel
// releases it. The browser build, which has neither, gives the track up at 25 s with the message
// and moves on to the next track.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { apiCalls, barLook, PLAIN, queueWith, requestCurrent, signedIn } from './tracksPage';

const app = useApp('tracks-timeouts');
const TRACK = PLAIN[0]!;
const device = (page: Page) => page.evaluate(() => ({ toasts: window.velmoraDevice!.toasts.map((t) => t.message), confirms: window.velmoraDevice!.confirms.map((c) => [c.message, c.title, c.buttons]) }));

describe('a delayed audio reply', () => {
  test('device: the toast at 5 s, the confirm at 25 s (2: asked again, 1: released); the browser build: the message and the next track at 25 s', async () => {
    await app.controls.fault({ path: `/media/track/${TRACK.idAlbumTrack}.mp3`, match: 'exact', kind: 'delay', ms: 120_000 });
    const phone = await signedIn(app, 'device');
    const browser = await signedIn(app, 'browser');
    for (const page of [phone, browser]) {
      await queueWith(page, PLAIN.slice(0, 2), 0);
      await requestCurrent(page);
    }
    await expect.poll(async () => (await device(phone)).toasts, { timeout: 8_000 }).toContain('Carregando a faixa. Aguarde mais alguns segundos');
    const dialog = ['Pro favor verifique sua conexão de Internet.', 'Impossível carregar a faixa.', ['Cancelar', 'Tentar novamente']];
    await expect.poll(async () => (await device(phone)).confirms, { timeout: 25_000 }).toEqual([dialog]);
    expect(await barLook(phone)).toBe('player-btn icon-play');
    await expect.poll(() => browser.evaluate(() => [...document.querySelectorAll('.toast-message')].map((t) => t.textContent)), { timeout: 5_000 }).toEqual(['Impossível carregar a faixa.']);
    expect(await browser.evaluate(() => [document.querySelectorAll('.feedback').length, window.V!.app.Playlist!.getCurrentItemIndex()])).toEqual([0, 1]);

    const asked = (await apiCalls(app, 'POST', '/track-url')).length;
    await phone.evaluate(() => window.velmoraDevice!.answerConfirm(2));
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length).toBe(asked + 1);
    await expect.poll(async () => (await device(phone)).confirms, { timeout: 30_000 }).toEqual([dialog, dialog]);
    await phone.evaluate(() => window.velmoraDevice!.answerConfirm(1));
    await expect.poll(() => phone.evaluate(() => window.V!.app.Player!.getAudio())).toBeNull();
    // Two 25-s waits of real time.
  }, 120_000);
});
