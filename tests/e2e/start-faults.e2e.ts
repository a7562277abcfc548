// Starts that break before the app can speak for itself: the shell's own script refused or cut off
// (the page's own message and retry), and a damaged native copy of the refresh token on the device.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type Fault } from './harness';
import { START_TIMEOUT } from './shellPage';
import { expectSignedIn, waitForFrame } from './signin';

const app = useApp('start-faults');
const DEVICE = { language: 'pt-BR' };
const BUILDS = ['browser', 'device'] as const;
type Build = (typeof BUILDS)[number];

const SHELL_SCRIPT = '/embed/embed.min.js';
const START_ERROR = { text: 'Ocorreu um erro', button: 'Tente novamente' };

/** The page's start failure message as a user sees it: its text and button when shown, else null. */
const startError = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('start-error');
    if (!box || box.hidden) return null;
    const rect = box.getBoundingClientRect();
    // Above everything else on the page, the start overlay included.
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return {
      text: box.querySelector('p')?.textContent ?? '',
      button: box.querySelector('button')?.textContent ?? null,
      onTop: top !== null && box.contains(top),
    };
  });

describe("the shell's script does not run", () => {
  const FAULTS: [string, Omit<Fault, 'path' | 'match'>][] = [
    ['answered with 500', { kind: 'status', status: 500 }],
    ['answered with 401', { kind: 'status', status: 401 }],
    ['cut off mid-body', { kind: 'drop' }],
  ];
  const cases = BUILDS.flatMap((build) => FAULTS.map(([name, fault]) => [build, name, fault] as const));

  test.each(cases)('%s build, the script %s: a message and a retry, which reloads into the app once it is served', async (build, _name, fault) => {
    await app.controls.fault({ path: SHELL_SCRIPT, match: 'exact', ...fault } as Fault);
    const page = await app.open({ build, ...(build === 'device' ? { device: DEVICE } : {}) });
    await expect.poll(() => startError(page), { timeout: START_TIMEOUT }).toEqual({ ...START_ERROR, onTop: true });
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    const served = (await app.controls.requests()).filter((r) => r.path === SHELL_SCRIPT);
    expect(served.length).toBeGreaterThan(0);

    await app.controls.clearFaults();
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: START_ERROR.button }).click()]);
    expect(await waitForFrame(page)).toBe('guest');
    expect(await page.locator('#start-error').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test.each(BUILDS)('%s build, a normal start: the message never shows', async (build) => {
    const context = await app.newContext(build === 'device' ? { device: DEVICE } : {});
    // Notes every moment the message becomes visible, from the page's first byte.
    await context.addInitScript(() => {
      const seen: number[] = (window.__startErrorShown = []);
      new MutationObserver(() => {
        const box = document.getElementById('start-error');
        if (box && !box.hidden) seen.push(performance.now());
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    });
    const page = await app.open({ build, context });
    expect(await waitForFrame(page)).toBe('guest');
    // The shell took the message away when it started, so its timer finds nothing to show.
    expect(await page.locator('#start-error').count()).toBe(0);
    await page.waitForTimeout(6000);
    expect(await page.evaluate(() => window.__startErrorShown)).toEqual([]);
    expect(await startError(page)).toBeNull();
  });
});

describe('device build: the native copy of the refresh token is damaged while the local one is good', () => {
  /** The refresh token in the web view's storage and in the native store (null: absent). */
  const tokens = (page: Page) =>
    page.evaluate(async () => ({
      local: localStorage.getItem('REFRESH_TOKEN_KEY'),
      native: await window.velmoraDevice!.platform.native!.get('REFRESH_TOKEN_KEY').then((v) => v, () => null),
    }));

  test.each([
    ['a text that is not JSON', '{not json'],
    ['null', null],
    ['a number', 42],
  ])('%s: the start renews with the local token, stays signed in and mends the native copy; so does a later renewal', async (_name, damaged) => {
    const from = (await app.controls.requests()).length;
    // The web view holds the session's token and no access token, so the start renews at once.
    const page = await app.signedIn({ build: 'device', device: { ...DEVICE, nativeSeed: { REFRESH_TOKEN_KEY: damaged } } });
    await expectSignedIn(page);
    const token = (await tokens(page)).local;
    expect(token).toEqual(expect.any(String));
    await expect.poll(() => tokens(page)).toEqual({ local: token, native: token });
    const grants = async () => (await app.controls.requests()).slice(from).filter((r) => r.path === '/api/auth/token').map((r) => r.status);
    expect(await grants()).toEqual([200]);

    // A renewal forced later: the access token spent, the next start renews from the mended copies.
    // The page is left first, so no request of the running app meets the spent token before the new start.
    await page.evaluate(() => localStorage.removeItem('AT_EXP_TIME_KEY'));
    const address = page.url();
    await page.goto('about:blank');
    await app.controls.tokens({ expireAccess: true });
    await page.goto(address);
    expect(await waitForFrame(page)).toBe('signed-in');
    await page.waitForSelector('#section > .section.portada', { state: 'attached', timeout: START_TIMEOUT });
    await expectSignedIn(page);
    expect(await grants()).toEqual([200, 200]);
    expect(await tokens(page)).toEqual({ local: token, native: token });
    expect(app.pageErrors).toEqual([]);
  });
});
