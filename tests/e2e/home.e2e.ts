// The signed-in home against the stand-in: a section per strip of the home reply, the kinds' minimums
// and slices on a phone and a desktop window, a tapped card opening its page, the see-all drawers
// (the whole list, the curator pages, the tags) and the update-date load with its cached copy.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { HOME_STRIPS, homeFeed, MARKUP_NAME } from '../../standin/routes/home';
import { useApp, type OpenOptions } from './harness';
import { raiseTap } from './pageActions';
import { signInByToken, waitForFrame } from './signin';
import './window';

const app = useApp('home');
const START_MS = 30_000;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const CATALOGUE = buildCatalogue();
const FEED = homeFeed(CATALOGUE);
const HOME = '#section .section.portada';
const SECTIONS = `${HOME} .portada-wrap > .h-section`;
const ERROR_TEXT = 'Ocorreu um erro. Por favor tente novamente mais tarde';

const indexOf = (id: number) => FEED.list.findIndex((s) => s.id === id);
const sectionSel = (id: number) => `${SECTIONS}:nth-child(${indexOf(id) + 1})`;

async function signedIn(o: OpenOptions & { phone?: boolean } = {}): Promise<Page> {
  const phone = o.phone === true;
  const page = await app.open({
    build: o.build ?? 'browser',
    viewport: phone ? PHONE : DESKTOP,
    ...(phone ? { touch: true, userAgent: PHONE_AGENT } : {}),
    ...(o.context ? { context: o.context } : {}),
  });
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
  await signInByToken(page, 'e2e-home');
  expect(await waitForFrame(page)).toBe('signed-in');
  await page.waitForSelector(HOME, { timeout: START_MS });
  return page;
}

const stripsShown = (page: Page) => page.waitForSelector(`${SECTIONS} .tira-item`, { timeout: START_MS });
const homeRequests = async () =>
  (await app.controls.requests()).filter((r) => r.method === 'GET' && /^\/api\/home(\/updateDate)?(\?|$)/.test(r.path)).map((r) => r.path.split('?')[0]);
const count = (page: Page, sel: string) => page.locator(sel).count();
const tap = (page: Page, sel: string, touch: boolean) => (touch ? raiseTap(page, sel) : page.locator(sel).first().click());

describe('the home on a desktop window', () => {
  test('a section per strip; minimums, plain titles, markup names as text; a tapped card opens its page', async () => {
    const page = await signedIn();
    await stripsShown(page);
    expect(await count(page, SECTIONS)).toBe(FEED.list.length);
    // Two playlists and an unknown kind leave their sections empty; three give a plain title.
    for (const id of [HOME_STRIPS.twoPlaylists, HOME_STRIPS.unknown]) expect(await page.locator(sectionSel(id)).innerHTML()).toBe('');
    const three = sectionSel(HOME_STRIPS.threePlaylists);
    expect(await page.locator(`${three} h3.portada-heading-title`).textContent()).toBe('Três playlists');
    expect(await count(page, `${three} .portada-heading-btn-vermas`)).toBe(0);
    expect(await count(page, `${three} .tira-item`)).toBe(3);
    // A strip without a name has no heading.
    expect(await count(page, `${sectionSel(HOME_STRIPS.unnamed)} .portada-heading`)).toBe(0);
    // Artists: 12 cards on a desktop.
    expect(await count(page, `${sectionSel(4)} .lista-artistas .tira-item`)).toBe(12);
    const markup = sectionSel(HOME_STRIPS.markupName);
    expect(await page.locator(`${markup} h3`).textContent()).toBe(MARKUP_NAME);
    expect(await count(page, `${markup} h3 img`)).toBe(0);
    expect(await page.evaluate(() => (window as { __home?: unknown }).__home)).toBeUndefined();

    await page.locator(`${sectionSel(2)} .tira-item`).first().click();
    await page.waitForSelector('.drawer.interna-playlists', { timeout: 10_000 });
  });

  test('"Ver Tudo" opens the whole list through its route, and after a redraw with a changed home the new one', async () => {
    const page = await signedIn();
    await stripsShown(page);
    const title = `${sectionSel(2)} .portada-heading-title-action`;
    await page.locator(title).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${encodeURIComponent('Playlists em destaque')}`);
    const drawer = '.drawer.tira-expandida';
    await page.waitForSelector(`${drawer} .playlists-item`);
    expect(await count(page, `${drawer} .playlists-item`)).toBe(12);
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
    await page.evaluate(() => void (location.hash = '#/home'));

    const changed = { list: [{ ...FEED.list[1], list: (FEED.list[1]!.list as unknown[]).slice(0, 5) }] };
    await app.controls.home({ reply: changed, newHome: 1766800000 });
    // A later opening draws the copy while the copy refreshes; the one after draws the new home.
    await page.evaluate(() => window.V!.app.SectionNavigator!.reloadHome());
    await page.waitForFunction(() => true);
    await expect.poll(async () => (await homeRequests()).filter((p) => p === '/api/home').length).toBe(2);
    await page.evaluate(() => window.V!.app.SectionNavigator!.reloadHome());
    await expect.poll(() => count(page, SECTIONS)).toBe(1);
    await page.locator(`${SECTIONS} .portada-heading-title-action`).click();
    await expect.poll(() => count(page, `${drawer}:last-of-type .playlists-item`)).toBe(5);
  });
});

describe('the home on a phone', () => {
  test('artists: 8 cards and the expand card; the curator drawer pages by 10 and asks a failed page again', async () => {
    await app.controls.fault({ path: '/api/curators/1/playlists?limit=10&offset=20', match: 'exact', kind: 'status', status: 500, count: 1 });
    const page = await signedIn({ phone: true });
    await stripsShown(page);
    const artists = sectionSel(4);
    expect(await count(page, `${artists} .lista-artistas .tira-item`)).toBe(8);
    expect(await count(page, `${artists} .expand-button`)).toBe(1);

    await raiseTap(page, `${sectionSel(6)} .expand-button`);
    const drawer = '.drawer.tiraplaylist-expandida';
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(10);
    const offsets = async () =>
      (await app.controls.requests()).filter((r) => r.path.startsWith('/api/curators/1/playlists')).map((r) => new URLSearchParams(r.path.split('?')[1]).get('offset'));
    const scrollEnd = () => page.evaluate((sel) => {
      const d = window.V!.app.Drawers!.getCreated().find((x) => x.tipo.includes('tiraplaylist-expandida'))!;
      d._scroll.scrollTop = d._scroll.scrollHeight;
      d._scroll.dispatchEvent(new Event('scroll'));
      void sel;
    }, drawer);
    await scrollEnd();
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(20);
    await scrollEnd();
    await expect.poll(offsets).toEqual(['0', '10', '20']);
    expect(await count(page, `${drawer} .playlists-item`)).toBe(20);
    await scrollEnd();
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(30);
    await scrollEnd();
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(40);
    await scrollEnd();
    await page.waitForTimeout(300);
    expect(await offsets()).toEqual(['0', '10', '20', '20', '30']);
  });

  test('the tags drawer asks pages of 150 in the browser build', async () => {
    const page = await signedIn({ phone: true });
    await stripsShown(page);
    await raiseTap(page, `${sectionSel(5)} .expand-button`);
    await page.waitForSelector('.drawer.tira-expandida .tags-item');
    const asked = (await app.controls.requests()).filter((r) => r.path.startsWith('/api/tags?'));
    expect(new URLSearchParams(asked[0]!.path.split('?')[1]).get('limit')).toBe('150');
  });
});

describe('the update-date load on the device build', () => {
  test('the first start asks the date then the home; a failed home shows the error block, whose button draws', async () => {
    await app.controls.fault({ path: '/api/home', match: 'exact', kind: 'status', status: 500, count: 1 });
    const page = await signedIn({ build: 'device', phone: true });
    await page.waitForSelector(`${HOME} .error-block`, { timeout: START_MS });
    expect(await page.locator(`${HOME} .error-block-text`).textContent()).toBe(ERROR_TEXT);
    expect(await homeRequests()).toEqual(['/api/home/updateDate', '/api/home']);
    await raiseTap(page, `${HOME} .error-block .btn-retry`);
    await stripsShown(page);
    expect(await count(page, SECTIONS)).toBe(FEED.list.length);
    expect(await homeRequests()).toEqual(['/api/home/updateDate', '/api/home', '/api/home/updateDate', '/api/home']);
  });

  test('home re-entered with a slow update date shows its strips at once', async () => {
    const page = await signedIn({ build: 'device', phone: true });
    await stripsShown(page);
    await app.controls.fault({ path: '/api/home/updateDate', match: 'exact', kind: 'delay', ms: 2000 });
    await page.evaluate(() => window.V!.app.SectionNavigator!.reloadHome());
    // The copy is drawn before the delayed date could have come.
    await page.waitForSelector(`${SECTIONS} .tira-item`, { timeout: 1000 });
  });
});
