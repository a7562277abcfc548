// What the shell tests read off a device page and the stand-in: the shell's keys, the emulated data
// directory, the message on screen, and the bundle server's part of the request log.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
// For the page's `window.velmoraDevice` type only; the bridge itself runs in the page.
import type {} from '../../src/platform/device/bridge';
import { DIST, type AppHarness, type RequestLogEntry } from './harness';

export const BUNDLE_SERVER = '/apps_remote/2.1/';
export const PROBE = `${BUNDLE_SERVER}network/NetworkTest`;
/** Long enough for the slowest start of a loaded test machine; nothing is measured against it. */
export const START_TIMEOUT = 30_000;

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export type Manifest = Record<string, Record<string, string>>;

/** The packaged bundle folder as the build wrote it. */
export function packaged(rel: string): string {
  return readFileSync(join(DIST, 'server', '2.1', rel), 'utf8');
}
export const packagedManifest = (): Manifest => JSON.parse(packaged('appFiles.json')) as Manifest;

export const manifestPaths = (m: Manifest) => Object.entries(m).flatMap(([dir, files]) => Object.keys(files).map((name) => `${dir}/${name}`));

/** The changed bundle file of the update tests: the installed style sheet plus one custom property. */
export const CHANGED_FILE = 'remote/remote.min.css';
export const changedCss = () => `${packaged(CHANGED_FILE)}\n:root{--e2e-bundle:"v2"}\n`;

/** The bundle server's manifest after `changedCss`, and the stand-in told to serve both. */
export async function serveChangedBundle(app: AppHarness, edit: (m: Manifest) => void = () => undefined): Promise<Manifest> {
  const css = changedCss();
  const manifest = packagedManifest();
  manifest.remote![CHANGED_FILE.split('/')[1]!] = md5(css);
  edit(manifest);
  await app.controls.bundle('2.1', { [CHANGED_FILE]: css, 'appFiles.json': JSON.stringify(manifest) });
  return manifest;
}

/** Whether the running page carries the changed style sheet. */
export const showsChange = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--e2e-bundle').trim() === '"v2"');

export async function waitForBundle(page: Page): Promise<void> {
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_TIMEOUT });
}

export interface ShellKeys {
  VERSION_STATUS: string | null;
  REMOTE_STATUS: string | null;
  REMOTE_FILES_IN_TEMP: string | null;
}

export const shellKeys = (page: Page): Promise<ShellKeys> =>
  page.evaluate(() => ({
    VERSION_STATUS: localStorage.getItem('VERSION_STATUS'),
    REMOTE_STATUS: localStorage.getItem('REMOTE_STATUS'),
    REMOTE_FILES_IN_TEMP: localStorage.getItem('REMOTE_FILES_IN_TEMP'),
  }));

/** A file of the emulated data directory as text, or null when it is not there. */
export const dataFile = (page: Page, path: string): Promise<string | null> =>
  page.evaluate(async (p) => {
    const files = window.velmoraDevice!.platform.files!;
    return (await files.exists(p)) ? files.readText(p) : null;
  }, path);

/** The shell's message on screen: its text and its button's, or null. */
export const shellMessage = (page: Page): Promise<{ text: string; button: string | null; spinner: boolean } | null> =>
  page.evaluate(() => {
    const box = document.querySelector('#root .error-msg');
    if (!box) return null;
    return {
      text: box.querySelector('.error-msg-txt')?.textContent ?? '',
      button: box.querySelector('.error-msg-btn')?.textContent ?? null,
      spinner: box.querySelector('.spinner') !== null,
    };
  });

/** Paths (query dropped) of the requests logged after `from` whose path starts with `prefix`. */
export function paths(log: RequestLogEntry[], prefix: string, from = 0): string[] {
  return log
    .slice(from)
    .map((r) => r.path.split('?')[0]!)
    .filter((p) => p.startsWith(prefix));
}

/** What the bundle server was asked for after `from`, without the probes. */
export async function bundleDownloads(app: AppHarness, from = 0): Promise<string[]> {
  return paths(await app.controls.requests(), BUNDLE_SERVER, from)
    .filter((p) => p !== PROBE)
    .map((p) => p.slice(BUNDLE_SERVER.length));
}

export const logLength = async (app: AppHarness) => (await app.controls.requests()).length;

/** A device in Portuguese whose first start has installed the packaged bundle and started it. */
export async function installedDevice(app: AppHarness, device: Record<string, unknown> = {}): Promise<Page> {
  const page = await app.open({ build: 'device', device: { language: 'pt-BR', ...device } });
  await waitForBundle(page);
  return page;
}
