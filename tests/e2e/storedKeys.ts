// Reading and writing stored keys as the app holds them: the web view's storage and, on the device
// build, the native store beside it.
import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';
import { START_TIMEOUT } from './shellPage';

export type Build = 'browser' | 'device';

/** A page of the build, signed in with the e-mail test account, on its first section. */
export async function onHome(app: AppHarness, build: Build): Promise<Page> {
  const page = await app.signedIn({ build, ...(build === 'device' ? { device: { language: 'pt-BR' } } : {}) });
  await page.waitForSelector('#section > .section.portada', { state: 'attached', timeout: START_TIMEOUT });
  return page;
}

/** A stored value in the web view's storage and, on the device, in the native store (null: absent). */
export const stored = (page: Page, key: string) =>
  page.evaluate(async (k) => {
    const native = window.velmoraDevice?.platform.native;
    const nativeValue = native ? await native.get(k).then((v) => v, () => null) : undefined;
    return { local: localStorage.getItem(k), native: nativeValue };
  }, key);

/** Writes a value the way the app does (both copies on the device) and waits for the native copy. */
export async function store(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        if (!window.velmoraDevice) {
          localStorage.setItem(k, v);
          resolve();
          return;
        }
        window.LocalStorageFs!.setItem(k, v, resolve, reject);
      }),
    [key, value] as const,
  );
}
