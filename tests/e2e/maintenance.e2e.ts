// The maintenance menu and the deep links on the device build: the update button brings in a newer
// bundle, the cache cleaning empties the picture folders and the response cache and the app starts
// after it, and a link for a signed-in screen does nothing for a guest.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { raiseTap } from './pageActions';

const app = useApp('maintenance');
const APP_CODE = '7f3a90c1e4b28d5f';
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const START_MS = 30_000;

type Win = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function started(page: Page): Promise<void> {
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
}

/** Puts a fresh maintenance block on the page, as the settings screen would. */
async function placeMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('.menu-admin').forEach((el) => el.remove());
    const block = (window as unknown as Win).V.app.MenuAdmin.init();
    document.body.appendChild(block);
  });
}


async function signIn(page: Page): Promise<void> {
  const refresh = await page.evaluate(async (appCode) => {
    const res = await fetch('/api/login/email', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-TOLVEK-APP': appCode },
      body: JSON.stringify({ login: 'ana@velmora.test', password: 'velmora-2026', deviceId: 'e2e-maintenance' }),
    });
    return (await res.json()).refreshToken as string;
  }, APP_CODE);
  await Promise.all([page.waitForEvent('load'), page.evaluate((t) => (window as unknown as Win).V.app.API.setRefreshToken(t, true), refresh)]);
  await started(page);
  await expect.poll(() => page.evaluate(() => Boolean((window as unknown as Win).V.modules.User.isLogged()))).toBe(true);
}

const readInstalled = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as Win).velmoraDevice.platform.files.readText(p).catch(() => null), path);

describe('maintenance menu', () => {
  test('says when the bundle server offers a newer bundle, and its update button brings it in', async () => {
    const page = await app.open({ build: 'device', device: DEVICE });
    await started(page);
    await placeMenu(page);
    await expect.poll(() => page.locator('.menu-admin .version .action > *').textContent()).toBe('Atualizado');

    const newer = '{"e2e":{"newer":"sim"}}';
    await app.controls.bundle('2.1', { 'network/pt.json': newer });
    await placeMenu(page);
    const button = page.locator('.menu-admin .version .action .update');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Atualizar');
    expect(await button.isVisible()).toBe(true);

    await Promise.all([page.waitForEvent('load'), raiseTap(page, '.menu-admin .version .action .update')]);
    await started(page);
    await expect.poll(() => readInstalled(page, 'network/pt.json'), { timeout: START_MS }).toBe(newer);
    await placeMenu(page);
    await expect.poll(() => page.locator('.menu-admin .version .action > *').textContent()).toBe('Atualizado');
    expect(await page.locator('.menu-admin .version .action > *').isVisible()).toBe(false);
  });

  test('the cleaning with restart empties the picture folders and the response cache, and the app starts again', async () => {
    const page = await app.open({ build: 'device', device: DEVICE });
    await started(page);
    await signIn(page);

    const kinds = ['cover', 'playlist', 'nuevo-destacado', 'tag', 'artists', 'videos'];
    const saved = await page.evaluate(async (kinds) => {
      const w = window as unknown as Win;
      // Covers and artist pictures are saved by width, the other kinds by id alone.
      for (const [i, kind] of kinds.entries()) {
        const width = kind === 'cover' || kind === 'artists' ? 180 : undefined;
        await w.V.ImgHandler.downloadImage(400 + i, kind, width, undefined, `${location.origin}/pictures/${kind}/180/${400 + i}.png`);
      }
      await w.V.app.API.doRequest('/albums/20001');
      await w.AppReqCache.storeData();
      return { keys: w.AppReqCache.keys() as string[], lists: w.V.ImgHandler.savedImages() as Record<string, string[]> };
    }, kinds);
    expect(saved.keys.some((k) => k.startsWith('/albums/20001'))).toBe(true);
    for (const kind of kinds) expect(saved.lists[kind]).toHaveLength(1);
    const listFolder = (kind: string) =>
      page.evaluate((k) => (window as unknown as Win).velmoraDevice.platform.files.list(`img/${k}`).then((l: { name: string }[]) => l.map((e) => e.name), () => []), kind);
    for (const kind of kinds) expect(await listFolder(kind)).toHaveLength(1);

    // The sheet's second answer, "Sim e opções de início de reinicialização", through a stand-in for the feedback sheet.
    await page.evaluate(() => {
      (window as unknown as Win).V.app.Feedback = { confirm: (_m: unknown, answer: (n: number) => void) => answer(2) };
    });
    await placeMenu(page);
    await Promise.all([page.waitForEvent('load', { timeout: START_MS }), raiseTap(page, '.menu-admin .name .version', 6)]);
    await started(page);

    for (const kind of kinds) expect(await listFolder(kind)).toEqual([]);
    const after = await page.evaluate(() => {
      const w = window as unknown as Win;
      return { keys: w.AppReqCache.keys() as string[], lists: w.V.ImgHandler.savedImages() as Record<string, string[]>, logged: Boolean(w.V.modules.User.isLogged()) };
    });
    expect(after.keys.filter((k) => k.startsWith('/albums/'))).toEqual([]);
    for (const kind of kinds) expect(after.lists[kind]).toEqual([]);
    expect(after.logged).toBe(true);
  });
});

describe('deep links', () => {
  test('an album link delivered while signed out is cleared on resume without any action', async () => {
    const page = await app.open({ build: 'device', device: DEVICE });
    await started(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__navigated = [];
      // A route table that records what it is asked for.
      w.AppRoutes ??= { init: () => undefined, navigate: (path: string) => w.__navigated.push(path) };
      w.velmoraDevice.openUrl('corvanemusic://album/123');
    });
    expect(await page.evaluate(() => (window as unknown as Win).URLSCHEME)).toBe('corvanemusic://album/123');
    const hash = await page.evaluate(() => location.hash);

    await page.evaluate(() => (window as unknown as Win).velmoraDevice.resume());
    expect(await page.evaluate(() => (window as unknown as Win).URLSCHEME)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as Win).__navigated)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect((await app.controls.requests()).filter((r) => r.path.startsWith('/api/albums/'))).toEqual([]);
  });
});
