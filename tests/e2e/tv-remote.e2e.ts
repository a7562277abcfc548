// Driving the app on an Android TV with the remote's keys.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { DEVICE_REDIRECT, signInWithCode, waitForFrame } from './signin';

const app = useApp('tv-remote');
const WIDE = { width: 1280, height: 720 };
const TV = { language: 'pt-BR', androidTv: true, screenWidth: 1280 };

async function tvSignedIn(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.open({ build: 'device', viewport: WIDE, device: TV });
  await signInWithCode(page, app, DEVICE_REDIRECT);
  await page.waitForSelector('.menuTV .menuTV-item.tv-focused', { timeout: 20_000 });
  return page;
}

describe('explore', () => {
  test('state', async () => {
    const page = await tvSignedIn();
    await page.waitForTimeout(1500);
    console.log(await page.evaluate(() => ({
      root: document.getElementById('root')!.className,
      focused: Array.from(document.querySelectorAll('.tv-focused')).map((e) => e.className),
      kids: (window as any).rootFocus.children.map((c: any) => c.constructor.name + ':' + (c.fragment?.name ?? '')),
      index: (window as any).rootFocus.index,
      section: window.V!.app.SectionNavigator!.getSection(),
      html: document.getElementById('section')!.className + ' ' + document.getElementById('section')!.innerHTML.slice(0, 300),
    })));
  });
});
