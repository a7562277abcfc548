// An update that goes wrong on the device build: a file cut off mid-download or not matching its
// digest, and move-ins that keep failing. Nothing broken is installed, and the error screen's retry
// installs the update once the fault is gone.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type Fault } from './harness';
import {
  CHANGED_FILE, START_TIMEOUT, bundleDownloads, changedCss, dataFile, installedDevice, logLength, packaged,
  serveChangedBundle, shellKeys, shellMessage, showsChange, waitForBundle,
} from './shellPage';

const app = useApp('update-faults');

const ERROR_SCREEN = { text: 'Ocorreu um erro', button: 'Tente novamente', spinner: false };
const CHANGED_PATH = `/apps_remote/2.1/${CHANGED_FILE}`;

/** Taps the message's button once nothing covers it (the start animation may still show). */
async function tapRetry(page: Page): Promise<void> {
  await page.locator('#root .error-msg-btn').click({ timeout: START_TIMEOUT });
}

/** The installed bundle is still the packaged one, and nothing half-downloaded waits to move in. */
async function expectPackagedInstall(page: Page): Promise<void> {
  expect(await dataFile(page, CHANGED_FILE)).toBe(packaged(CHANGED_FILE));
  expect(await dataFile(page, 'appFiles.json')).toBe(packaged('appFiles.json'));
}

describe('a failed update', () => {
  test.each<[string, Fault['kind']]>([
    ['the connection drops in the middle of the file', 'drop'],
    ["the file does not match the manifest's digest", 'malformed'],
  ])('%s: nothing is installed, the error screen retries, the retry installs the update', async (_name, kind) => {
    const page = await installedDevice(app);
    await serveChangedBundle(app);
    await app.controls.fault({ path: CHANGED_PATH, match: 'exact', kind, count: 1 });

    await page.reload();
    await expect.poll(() => shellMessage(page), { timeout: START_TIMEOUT }).toEqual(ERROR_SCREEN);
    expect((await shellKeys(page)).REMOTE_STATUS).toBe('2');
    await expectPackagedInstall(page);
    expect(await dataFile(page, `temp/${CHANGED_FILE}`)).toBeNull();
    expect(await page.locator('#root.ready').count()).toBe(0);

    const from = await logLength(app);
    await tapRetry(page);
    await waitForBundle(page);
    expect(await bundleDownloads(app, from)).toEqual(['appFiles.json', CHANGED_FILE]);
    expect(await showsChange(page)).toBe(true);
    expect(await dataFile(page, CHANGED_FILE)).toBe(changedCss());
    expect(await shellKeys(page)).toEqual({ VERSION_STATUS: '3', REMOTE_STATUS: null, REMOTE_FILES_IN_TEMP: null });
  });

  test('a server manifest without a digest for the changed file: the installed bundle starts, nothing else is fetched', async () => {
    const page = await installedDevice(app);
    await serveChangedBundle(app, (m) => (m.remote![CHANGED_FILE.split('/')[1]!] = ''));

    const from = await logLength(app);
    await page.reload();
    await waitForBundle(page);
    expect(await bundleDownloads(app, from)).toEqual(['appFiles.json']);
    expect(await showsChange(page)).toBe(false);
    await expectPackagedInstall(page);
  });

  test('three failed move-ins in a row end on the error screen; its retry installs once writes work', async () => {
    const page = await installedDevice(app);
    await serveChangedBundle(app);

    const from = await logLength(app);
    // This start cannot write the changed file into place; staging it in "temp/" still works.
    await page.goto(`${app.url}/device.html?vd_failWrites=${encodeURIComponent(`^${CHANGED_FILE.replace('.', '\\.')}$`)}`);
    await expect.poll(() => shellMessage(page), { timeout: START_TIMEOUT }).toEqual(ERROR_SCREEN);
    // Each attempt found the file still needed, because the installed manifest stayed the old one.
    expect(await bundleDownloads(app, from)).toEqual(['appFiles.json', CHANGED_FILE, 'appFiles.json', CHANGED_FILE, 'appFiles.json', CHANGED_FILE]);
    await expectPackagedInstall(page);
    expect(await shellKeys(page)).toEqual({ VERSION_STATUS: '3', REMOTE_STATUS: null, REMOTE_FILES_IN_TEMP: null });
    expect(await page.locator('#root.ready').count()).toBe(0);

    await page.evaluate(() => window.velmoraDevice!.failWrites(null));
    await tapRetry(page);
    await waitForBundle(page);
    expect(await showsChange(page)).toBe(true);
    expect(await dataFile(page, CHANGED_FILE)).toBe(changedCss());
    expect(await shellKeys(page)).toEqual({ VERSION_STATUS: '3', REMOTE_STATUS: null, REMOTE_FILES_IN_TEMP: null });
  });
});
