// The shell in Chromium against the stand-in: the device build's start from device-ready through the
// probe, the start animation and the installed bundle; the connection screen while the bundle server
// cannot be reached and the start once it answers; the offline start of a stored session; the
// browser build's service worker and its offline page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { signInByToken } from './signin';
import { BUNDLE_SERVER, PROBE, bundleDownloads, START_TIMEOUT, installedDevice, logLength, paths, shellKeys, shellMessage, waitForBundle } from './shellPage';

const app = useApp('shell');

const PT = { conexion: 'Verifique sua conexão com a Internet', reintentar: 'Tente novamente', iniciando: 'Começando' };

const probeFails = () => app.controls.fault({ path: PROBE, match: 'exact', kind: 'status', status: 503 });

describe('device build', () => {
  test('starts on device-ready: probe, start animation, installed bundle from the data directory, entry point', async () => {
    const context = await app.newContext({ device: { language: 'pt-BR' } });
    // Each probe notes whether device-ready had fired when it was sent.
    await context.addInitScript(() => {
      const probes: boolean[] = [];
      window.__probeAfterReady = probes;
      const fetch0 = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        if (String(input instanceof Request ? input.url : input).includes('/network/NetworkTest')) probes.push(window.velmoraDevice?.ready === true);
        return fetch0.call(this, input, init);
      };
    });
    const first = await app.open({ build: 'device', context });
    await waitForBundle(first);
    await first.close();

    // The second start finds the animation fragment installed by the first.
    const from = await logLength(app);
    const page = await app.open({ build: 'device', context });
    await page.waitForSelector('.loading-container .container svg', { state: 'attached', timeout: START_TIMEOUT });
    expect(await page.locator('.loading-container .container').first().isVisible()).toBe(true);
    expect(await page.evaluate(() => window.velmoraDevice!.splashHidden)).toBe(true);
    await waitForBundle(page);
    // The animation leaves once the bundle is ready and its minimum time is over.
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: START_TIMEOUT });
    expect(await page.evaluate(() => window.App!.animationTimeout)).toBe(false);

    expect(await page.evaluate(() => window.__probeAfterReady)).toEqual([true]);
    const log = (await app.controls.requests()).slice(from);
    expect(paths(log, PROBE)).toEqual([PROBE]);
    expect(log.find((r) => r.path.startsWith(PROBE))?.path).toMatch(/\?\d+$/);
    // The bundle's files come out of the data directory, not from the stand-in.
    const loaded = await page.evaluate(() => ({
      script: [...document.scripts].map((s) => s.src).filter((s) => s.includes('remote.min')),
      style: [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href).filter((s) => s.includes('remote.min')),
    }));
    expect(loaded.script).toEqual([expect.stringMatching(/\/_device\/data\/remote\/remote\.min\.js\?ac=\d+$/)]);
    expect(loaded.style).toEqual([expect.stringMatching(/\/_device\/data\/remote\/remote\.min\.css\?ac=\d+$/)]);
    expect(paths(log, '/server/')).toEqual([]);
    expect(paths(log, '/_device/')).toEqual([]);
  });

  test.each([
    ['the network returns', false],
    ['the user taps retry, then the network returns', true],
  ])('bundle server unreachable, nobody signed in: the connection screen in Portuguese until %s', async (_name, tap) => {
    await probeFails();
    const page = await app.open({ build: 'device', device: { language: 'pt-BR' } });
    await expect.poll(() => shellMessage(page), { timeout: START_TIMEOUT }).toEqual({ text: PT.conexion, button: PT.reintentar, spinner: false });
    expect(await page.locator('.error-msg-btn').isVisible()).toBe(true);
    // Nothing can be updated, but the packaged bundle is already in place.
    expect((await shellKeys(page)).VERSION_STATUS).toBe('3');
    expect(paths(await app.controls.requests(), `${BUNDLE_SERVER}appFiles.json`)).toEqual([]);
    if (tap) {
      await page.click('.error-msg-btn');
      // The network returns while the retry waits its 5 s, however slow the machine.
      const [message] = await Promise.all([shellMessage(page), app.controls.clearFaults()]);
      expect(message).toEqual({ text: PT.iniciando, button: null, spinner: true });
    } else {
      await app.controls.clearFaults();
    }
    await waitForBundle(page);
    expect(await page.locator('#root .error-msg').count()).toBe(0);
    // Started online: the update looked at the bundle server's manifest.
    expect(paths(await app.controls.requests(), `${BUNDLE_SERVER}appFiles.json`)).toHaveLength(1);
  });

  test('a stored session starts offline, without an update and without a message', async () => {
    const page = await installedDevice(app);
    // Installs the token and reloads signed in; the session writes the profile.
    await signInByToken(page, 'e2e-shell');
    await waitForBundle(page);
    await expect.poll(() => nativeProfile(page), { timeout: START_TIMEOUT }).toBe(true);

    await probeFails();
    const from = await logLength(app);
    await page.reload();
    await waitForBundle(page);
    expect(await page.evaluate(() => window.NetworkConditions!.get())).toBe('NONE');
    expect(await shellMessage(page)).toBeNull();
    // Only probes went to the bundle server, and nothing was copied from the package.
    expect(await bundleDownloads(app, from)).toEqual([]);
    expect(paths(await app.controls.requests(), '/server/', from)).toEqual([]);
  });
});

async function nativeProfile(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      return Boolean(await window.velmoraDevice!.platform.native!.get('PROFILE'));
    } catch {
      return false;
    }
  });
}

describe('browser build', () => {
  test('registers the service worker; with the stand-in stopped a reload shows the offline page', async () => {
    const page = await app.open({ build: 'browser' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: START_TIMEOUT });
    const worker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return { script: reg.active?.scriptURL, scope: reg.scope };
    });
    expect(worker).toEqual({ script: `${app.url}/sw.js`, scope: `${app.url}/` });

    await app.stopServer();
    try {
      await page.reload();
      expect(await page.title()).toBe('Offline');
      expect(await page.locator('h1').textContent()).toBe('Offline');
    } finally {
      await app.startServer();
    }
  });

  test('offline, a reload shows the offline page; back online the app comes by itself', async () => {
    const page = await app.open({ build: 'browser' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: START_TIMEOUT });
    await page.context().setOffline(true);
    try {
      await page.reload();
      expect(await page.locator('h1').textContent()).toBe('Offline');
    } finally {
      await page.context().setOffline(false);
    }
    await page.waitForFunction(() => document.title !== 'Offline' && document.getElementById('root') !== null, undefined, { timeout: START_TIMEOUT });
  });
});
