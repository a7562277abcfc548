// Hash routes in the browser build: where a start lands, who may open what, and how route
// parameters reach the page.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp } from './harness';
import { signInByToken } from './signin';
import { buildCatalogue } from '../../standin/catalogue';
import { PODCAST_SECTION } from '../../standin/podcastSection';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('routes');

/** The pattern of the route run last, once the route table stands. */
function lastPattern(page: Page): Promise<string | null> {
  return page.evaluate(() => window.AppRoutes?.router()?.lastResolved()?.pattern ?? null);
}

async function routerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.AppRoutes?.router()));
}

/** A signed-in browser-build start at the fragment. */
async function openSignedIn(hash: string): Promise<{ page: Page; context: BrowserContext }> {
  const page = await app.signedIn({ build: 'browser', hash });
  await routerReady(page);
  return { page, context: page.context() };
}

describe('a signed-in start', () => {
  test.each([
    // A user without stations gets the all-stations drawer at once, and the page its title.
    ['#/stations', '/stations', 'Estações'],
    ['#/search/abc', '/search/:term', 'Buscar-abc'],
    ['#/settings', '/settings', 'Configuração'],
  ])('the browser build opened at %s starts there', async (hash, pattern, title) => {
    const { page } = await openSignedIn(hash);
    await expect.poll(() => lastPattern(page)).toBe(pattern);
    await expect.poll(() => page.title()).toBe(title);
    expect(new URL(page.url()).hash).toBe(hash);
  });

  test('an unknown path goes to "/"', async () => {
    const { page } = await openSignedIn('#/home');
    await expect.poll(() => lastPattern(page)).toBe('/home');
    await page.evaluate(() => {
      location.hash = '#/no/such/place';
    });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');
    await expect.poll(() => lastPattern(page)).toBe('/');
    expect(await page.title()).toBe('Velmora');
  });

  test.each(['at start', 'by a change of the address'])('"#/login/anycode" opened %s changes nothing for a signed-in user', async (how) => {
    const atStart = how === 'at start';
    const { page } = await openSignedIn(atStart ? '#/login/anycode' : '#/home');
    if (!atStart) await expect.poll(() => lastPattern(page)).toBe('/home');
    const tokenBefore = await page.evaluate(() => localStorage.getItem('REFRESH_TOKEN_KEY'));
    expect(tokenBefore).toBeTruthy();
    await page.evaluate(() => {
      window.stillHere = true;
      if (location.hash !== '#/login/anycode') location.hash = '#/login/anycode';
    });
    await expect.poll(() => lastPattern(page)).toBe('/login/:code');
    // Let anything the route may have started reach the stand-in before looking.
    await page.evaluate(() => fetch('/api/me/profile').catch(() => undefined));
    expect(await page.evaluate(() => window.stillHere)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('REFRESH_TOKEN_KEY'))).toBe(tokenBefore);
    expect(await page.evaluate(() => localStorage.getItem('PROFILE'))).toBeTruthy();
    const paths = (await app.controls.requests()).map((r) => r.path);
    expect(paths.some((p) => p.includes('/register/oauth2'))).toBe(false);
  });

  test('a playlist name with markup shows literally and creates no element', async () => {
    const dialogs: string[] = [];
    const name = '<img src=x onerror=alert(1)>';
    const { page } = await openSignedIn('#/playlist/1/' + name);
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await expect.poll(() => lastPattern(page)).toBe('/playlist/:idPlaylist/:name');
    await expect.poll(() => page.title()).toBe(name);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    const shown = await page.evaluate((n) => document.body.innerText.includes(n) || document.title === n, name);
    expect(shown).toBe(true);
    expect(dialogs).toEqual([]);
  });
});

describe('a guest', () => {
  test.each(['#/about', '#/faq', '#/tyc'])('opening "%s" at start still gets the landing', async (hash) => {
    const page = await app.open({ build: 'browser', hash });
    await routerReady(page);
    await page.waitForSelector('.onboarding-wrap');
    expect(await lastPattern(page)).toBe(hash.slice(1));
    await expect.poll(() => page.locator('#drawers > .drawer.interna-legales').count()).toBe(1);
  });

  test('the close button of a drawer opened as the first address closes it and stays in the app', async () => {
    const page = await app.open({ build: 'browser', hash: '#/about' });
    await routerReady(page);
    const drawer = page.locator('#drawers > .drawer.interna-legales');
    await expect.poll(() => drawer.count()).toBe(1);
    await drawer.locator('.drawer-close').first().click();
    await expect.poll(() => drawer.count()).toBe(0);
    expect(page.url().startsWith(app.url)).toBe(true);
    expect(await page.locator('.onboarding-wrap').count()).toBe(1);
  });

  test('opening "#/album/1" stays on the landing and is not taken there after signing in', async () => {
    const page = await app.open({ build: 'browser', hash: '#/album/1' });
    await routerReady(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
    expect(await page.title()).not.toBe('Album-1');
    expect(await page.evaluate(() => localStorage.getItem('PROFILE'))).toBeNull();

    await signInByToken(page, 'e2e-routes');
    await routerReady(page);
    await expect.poll(() => lastPattern(page)).toBe('/home');
    await expect.poll(() => page.title()).toBe('Velmora');
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
  });
});

// A page whose data could not be had, opened by a tap on a phone: the address names it, so it must
// say so where it stands and open when tapped again once the fault is gone.
const PAGE_CATALOGUE = buildCatalogue();
const FAILED_ARTIST = PAGE_CATALOGUE.artists[0]!;
const FAILED_SHOW = PAGE_CATALOGUE.shows.find((s) => s.id === PODCAST_SECTION.manyShows[0])!;

interface FailedPage {
  what: string;
  fault: string;
  drawer: string;
  /** What the opened page shows, and its text. */
  shown: [string, string];
  /** Puts the card on the page; gives the card's selector. */
  card(page: Page): Promise<string>;
}

const FAILED_PAGES: FailedPage[] = [
  {
    what: 'an artist',
    fault: `/api/artists/${FAILED_ARTIST.id}`,
    drawer: '.drawer.interna-artistas',
    shown: ['.interna-artistas-nombre', FAILED_ARTIST.name],
    async card(page) {
      await page.waitForFunction(() => Boolean(window.V?.ui.ItemArtist));
      await page.evaluate((record) => {
        const Card = window.V!.ui.ItemArtist as unknown as new (r: unknown) => { elem: HTMLElement };
        const holder = document.createElement('div');
        holder.id = 'e2e-cards';
        // Below the top of the page, where its error block stands.
        Object.assign(holder.style, { position: 'fixed', top: '420px', left: '20px', width: '160px', zIndex: '2000000', background: '#fff' });
        holder.appendChild(new Card(record).elem);
        document.body.appendChild(holder);
      }, FAILED_ARTIST);
      return '#e2e-cards .lista-artistas-nombre';
    },
  },
  {
    what: 'a podcast show',
    fault: `/api/podcast/${FAILED_SHOW.id}`,
    drawer: '.drawer.interna-podcast',
    shown: ['.interna-podcast-title', FAILED_SHOW.title],
    async card(page) {
      await page.evaluate(() => window.AppRoutes!.navigate('/podcasts'));
      const card = `.section-podcasts-home .podcast-tira .item-podcast:not(.my-episodes):not(.loading) >> nth=0`;
      await page.locator(card).waitFor();
      return card;
    },
  },
];

describe('a page that could not be had', () => {
  test.each(FAILED_PAGES.map((c) => [c.what, c] as const))('%s: the error with its retry, and a second tap that opens it', async (_what, c) => {
    const page = await app.signedIn({ build: 'browser', phone: true });
    await routerReady(page);
    const card = await c.card(page);
    const drawer = page.locator(c.drawer);
    const error = drawer.locator('.error-block');
    const shown = drawer.locator(c.shown[0]);

    const asked = async () => (await app.controls.requests()).filter((r) => r.path.startsWith(c.fault)).length;
    // The back button is raised as the kit's tap: a finger's follow-up click would land on the screen beneath.
    const back = async () => {
      await raiseTap(page, `${c.drawer} .drawer-close`);
      await expect.poll(() => drawer.count()).toBe(0);
    };

    await app.controls.fault({ path: c.fault, match: 'prefix', kind: 'status', status: 500 });
    await page.locator(card).tap();
    await expect.poll(() => error.locator('.error-block-text').textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    const first = await asked();
    // Left and tapped again at the same address, it asks again and says so again.
    await back();
    await page.locator(card).tap();
    await expect.poll(() => error.count()).toBe(1);
    expect(await asked()).toBeGreaterThan(first);

    // Once the fault is gone, the retry brings the page where the error stood.
    await app.controls.clearFaults();
    await error.locator('.btn-retry').tap();
    await expect.poll(() => shown.textContent()).toBe(c.shown[1]);
    expect(await error.count()).toBe(0);

    // Left with its back button, the page opens again from the same address.
    await back();
    await page.locator(card).tap();
    await expect.poll(() => shown.textContent()).toBe(c.shown[1]);
  });
});
