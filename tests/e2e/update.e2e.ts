// Installation and update of the bundle on the device build against the stand-in's bundle server:
// the first-run copy out of the package, an update of one changed file, and a bundle server too slow
// for the start's time limit.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import {
  CHANGED_FILE, START_TIMEOUT, bundleDownloads, changedCss, dataFile, installedDevice, logLength, manifestPaths, packaged,
  packagedManifest, paths, serveChangedBundle, shellKeys, showsChange, waitForBundle,
} from './shellPage';

const app = useApp('update');

describe('bundle installation and update', () => {
  test('first start copies the packaged bundle into the data directory and starts it from there', async () => {
    const page = await installedDevice(app);
    const files = manifestPaths(packagedManifest());
    expect(files.length).toBeGreaterThan(10);

    const copied = paths(await app.controls.requests(), '/server/2.1/').map((p) => p.slice('/server/2.1/'.length));
    expect(new Set(copied)).toEqual(new Set([...files, 'appFiles.json']));
    const onDisk = await page.evaluate((list) => Promise.all(list.map((p) => window.velmoraDevice!.platform.files!.exists(p))), files);
    expect(files.filter((_, i) => !onDisk[i])).toEqual([]);
    expect(await dataFile(page, 'appFiles.json')).toBe(packaged('appFiles.json'));
    expect(await dataFile(page, CHANGED_FILE)).toBe(packaged(CHANGED_FILE));

    // The bundle server's manifest equals the packaged one: only the manifest came from it, and
    // nothing stays staged.
    expect(await bundleDownloads(app)).toEqual(['appFiles.json']);
    expect(await shellKeys(page)).toEqual({ VERSION_STATUS: '3', REMOTE_STATUS: null, REMOTE_FILES_IN_TEMP: null });
    const script = await page.evaluate(() => [...document.scripts].map((s) => s.src).find((s) => s.includes('remote.min.js')));
    expect(script).toMatch(/\/_device\/data\/remote\/remote\.min\.js\?ac=\d+$/);
  });

  test('the next start downloads the one changed file, stages it, moves it in and runs it; dropped files stay', async () => {
    const page = await installedDevice(app);
    expect(await showsChange(page)).toBe(false);
    // The server's new manifest no longer lists the offline page.
    const server = await serveChangedBundle(app, (m) => delete m.web!['offline.html']);

    const from = await logLength(app);
    await page.reload();
    await waitForBundle(page);
    expect(await bundleDownloads(app, from)).toEqual(['appFiles.json', CHANGED_FILE]);
    expect(await showsChange(page)).toBe(true);
    expect(await dataFile(page, CHANGED_FILE)).toBe(changedCss());
    // It came through the staging folder, which keeps its copy.
    expect(await dataFile(page, `temp/${CHANGED_FILE}`)).toBe(changedCss());
    expect(await shellKeys(page)).toEqual({ VERSION_STATUS: '3', REMOTE_STATUS: null, REMOTE_FILES_IN_TEMP: null });

    expect(JSON.parse((await dataFile(page, 'appFiles.json'))!)).toEqual(server);
    expect(await dataFile(page, 'web/offline.html')).toBe(packaged('web/offline.html'));
  });

  test('a bundle server slower than the time limit: the installed bundle starts, the next start moves the staged file in first', async () => {
    const page = await installedDevice(app);
    const server = await serveChangedBundle(app);
    await app.controls.fault({ path: `/apps_remote/2.1/${CHANGED_FILE}`, match: 'exact', kind: 'delay', ms: 15_000, count: 1 });

    await page.reload();
    await waitForBundle(page);
    // The limit started what was installed; the download goes on behind it.
    expect(await showsChange(page)).toBe(false);
    await expect.poll(async () => (await shellKeys(page)).REMOTE_STATUS, { timeout: START_TIMEOUT }).toBe('1');
    expect(JSON.parse((await shellKeys(page)).REMOTE_FILES_IN_TEMP!)).toEqual([{ folder: 'remote', fileName: 'remote.min.css' }]);
    expect(await dataFile(page, `temp/${CHANGED_FILE}`)).toBe(changedCss());
    expect(await dataFile(page, CHANGED_FILE)).toBe(packaged(CHANGED_FILE));
    expect(await dataFile(page, 'appFiles.json')).toBe(packaged('appFiles.json'));

    const from = await logLength(app);
    await page.reload();
    await waitForBundle(page);
    // Moved in from the staging folder without asking the bundle server anything.
    expect(await bundleDownloads(app, from)).toEqual([]);
    expect(await showsChange(page)).toBe(true);
    expect(await dataFile(page, CHANGED_FILE)).toBe(changedCss());
    expect(JSON.parse((await dataFile(page, 'appFiles.json'))!)).toEqual(server);
    expect(await shellKeys(page)).toEqual({ VERSION_STATUS: '3', REMOTE_STATUS: null, REMOTE_FILES_IN_TEMP: null });
  });
});
