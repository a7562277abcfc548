// The maintenance menu and the deep links on the device build: the update button brings in a newer
// bundle, the cache cleaning empties the picture folders and the response cache and the app starts
// after it, and a link for a signed-in screen does nothing for a guest.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { signInByToken } from './signin';

const app = useApp('maintenance');
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const START_MS = 30_000;

async function started(page: Page): Promise<void> {
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
}

/** Puts a fresh maintenance block on the page, as the settings screen would. */
async function placeMenu(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.querySelectorAll('.menu-admin').forEach((el) => el.remove());
    // The block's file is fetched at its first use.
    const block = await window.V!.app.MenuAdmin!.init();
    document.body.appendChild(block);
  });
}


async function signIn(page: Page): Promise<void> {
  await signInByToken(page, 'e2e-maintenance');
  await started(page);
  await expect.poll(() => page.evaluate(() => Boolean(window.V!.modules.User!.isLogged()))).toBe(true);
}

const readInstalled = (page: Page, path: string) =>
  page.evaluate((p) => window.velmoraDevice!.platform.files!.readText(p).catch(() => null), path);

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
    // An empty home, so that only this test's pictures are saved.
    await app.controls.home({ reply: { list: [] } });
    const page = await app.open({ build: 'device', device: DEVICE });
    await started(page);
    await signIn(page);

    const kinds = ['cover', 'playlist', 'nuevo-destacado', 'tag', 'artists', 'videos'];
    const saved = await page.evaluate(async (kinds) => {
      const V = window.V!;
      // Covers and artist pictures are saved by width, the other kinds by id alone.
      for (const [i, kind] of kinds.entries()) {
        const width = kind === 'cover' || kind === 'artists' ? 180 : undefined;
        await V.ImgHandler!.downloadImage(400 + i, kind, width, undefined, `${location.origin}/pictures/${kind}/180/${400 + i}.png`);
      }
      await V.app.API!.doRequest('/albums/20001');
      await window.AppReqCache!.storeData();
      return { keys: window.AppReqCache!.keys(), lists: V.ImgHandler!.savedImages() };
    }, kinds);
    expect(saved.keys.some((k) => k.startsWith('/albums/20001'))).toBe(true);
    for (const kind of kinds) expect(saved.lists[kind]).toHaveLength(1);
    const listFolder = (kind: string) =>
      page.evaluate((k) => window.velmoraDevice!.platform.files!.list(`img/${k}`).then((l) => l.map((e) => e.name), () => []), kind);
    for (const kind of kinds) expect(await listFolder(kind)).toHaveLength(1);

    // The sheet's second answer, "Sim e opções de início de reinicialização", through a stand-in for the feedback sheet.
    await page.evaluate(() => {
      window.V!.app.Feedback = { confirm: (_m: unknown, answer: (n: number) => void) => answer(2) } as never;
    });
    await placeMenu(page);
    await Promise.all([page.waitForEvent('load', { timeout: START_MS }), raiseTap(page, '.menu-admin .name .version', 6)]);
    await started(page);

    for (const kind of kinds) expect(await listFolder(kind)).toEqual([]);
    const after = await page.evaluate(() => {
      const V = window.V!;
      return { keys: window.AppReqCache!.keys(), lists: V.ImgHandler!.savedImages(), logged: Boolean(V.modules.User!.isLogged()) };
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
      const navigated: string[] = [];
      window.__navigated = navigated;
      // A route table that records what it is asked for.
      window.AppRoutes ??= { init: () => undefined, navigate: (path: string) => void navigated.push(path) } as never;
      window.velmoraDevice!.openUrl('corvanemusic://album/123');
    });
    expect(await page.evaluate(() => window.URLSCHEME)).toBe('corvanemusic://album/123');
    const hash = await page.evaluate(() => location.hash);

    await page.evaluate(() => window.velmoraDevice!.resume());
    expect(await page.evaluate(() => window.URLSCHEME)).toBe(false);
    expect(await page.evaluate(() => window.__navigated)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect((await app.controls.requests()).filter((r) => r.path.startsWith('/api/albums/'))).toEqual([]);
  });
});
