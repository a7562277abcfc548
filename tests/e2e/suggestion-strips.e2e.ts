// The suggestion strips of the signed-in home against the stand-in's listeners: the pages the scroll
// loader appends at the feed's end, the scrolls that build nothing, the TV without a loader, and the
// strips of the home's dynamic entries as each kind of suggestion draws them.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { homeFeed } from '../../standin/routes/home';
import { OPERATOR_USER, TEST_ACCOUNTS } from '../../standin/state';
import { SUGGESTIONS } from '../../standin/suggestions';
import { useApp, WIDE, PHONE } from './harness';
import { DRAWN_FEED, raiseTap } from './pageActions';
import './window';

const app = useApp('suggestion-strips');
const START_MS = 30_000;
const CAT = buildCatalogue();
const FEED = homeFeed(CAT);
const HOME = '#section .section.portada';
const SECTIONS = `${HOME} .portada-wrap > .h-section`;
const TV = { language: 'pt-BR', androidTv: true, screenWidth: 1280 };
const TEN = SUGGESTIONS.tenByTen;
const B = SUGGESTIONS.branch;
const nameOf = (id: number) => CAT.artists.find((a) => a.id === id)!.name;
const tagName = (id: number) => CAT.tags.find((t) => t.id === id)!.name;

/** The seeded home without its dynamic entry: the server's strips only, long enough to scroll. */
const SERVER_ONLY = { list: FEED.list.filter((s) => s.type !== 'dynamic') };
/** One server strip, then enough dynamic entries of each kind to take every suggestion there is. */
const dynamicEntries = (kind: string, n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 'dynamic', id: from + i, name: '', list: [kind] }));
const DYNAMIC_HOME = {
  list: [FEED.list[1]!, ...dynamicEntries('dynamic_artist', 10, 14500), ...dynamicEntries('dynamic_artist_related', 10, 14520), ...dynamicEntries('dynamic_tag', 24, 14540)],
};

type Where = 'phone' | 'desktop' | 'tv';

/** A listener's signed-in home with the given reply, once its strips are there. */
async function homeOf(listener: 'tenByTen' | 'branch', where: Where, reply: unknown): Promise<Page> {
  await app.controls.home({ reply });
  let page: Page;
  if (where === 'desktop') {
    await app.controls.listener(TEST_ACCOUNTS[0].id, listener);
    page = await app.signedIn({ build: 'browser', viewport: WIDE });
  } else {
    if (where === 'tv') await app.controls.account('PREMIUM');
    await app.controls.listener(OPERATOR_USER.id, listener);
    page = await app.signedIn({ build: 'device', account: 'operator', ...(where === 'tv' ? { viewport: WIDE, device: TV } : { viewport: PHONE }) });
  }
  await page.waitForSelector(`${DRAWN_FEED} > .h-section .tira-item`, { timeout: START_MS });
  return page;
}

/**
 * Scrolls the home to its end, or to a share of its range, and gives the number of sections once the
 * page has handled that scroll: strips of a page are placed as the scroll is handled, so what is
 * counted then is all that scroll appended.
 */
function scrollHome(page: Page, to: 'end' | number): Promise<number> {
  return page.evaluate(
    ({ to, home, sections }) =>
      new Promise<number>((resolve) => {
        const root = document.querySelector(home)!;
        const range = root.scrollHeight - root.clientHeight;
        const target = to === 'end' ? range : Math.round(range * to);
        const count = () => resolve(document.querySelectorAll(sections).length);
        if (Math.abs(root.scrollTop - target) < 1) return count();
        root.addEventListener('scroll', count, { once: true });
        root.scrollTop = target;
      }),
    { to, home: HOME, sections: SECTIONS },
  );
}

const sectionCount = (page: Page) => page.locator(SECTIONS).count();
/** Every strip of the home has its data or is gone. */
const settled = (page: Page, timeout = START_MS) =>
  page.waitForFunction((s) => !document.querySelector(`${s} .suggestion-placeholder`), SECTIONS, { timeout });

interface StripLook {
  kind: string;
  id: number;
  cards: number;
  expand: number;
  lines: string[];
  seeAll: number;
  dynamic: boolean;
}

/** The suggestion strips of the home from section `from` on, in order; sections without one as kind "none". */
function strips(page: Page, from = 0): Promise<StripLook[]> {
  return page.evaluate(
    ({ sections, from }) =>
      Array.from(document.querySelectorAll(sections))
        .slice(from)
        .map((el) => {
          const head = el.querySelector(':scope > .suggestion-heading');
          const kind = !head ? 'none' : (['artist', 'genre', 'related'].find((k) => head.classList.contains(`suggestion-${k}`)) ?? 'other');
          return {
            kind,
            id: Number(head?.querySelector('[idItem]')?.getAttribute('idItem') ?? NaN),
            cards: el.querySelectorAll('.tira-wrap .tira-lista > .item').length,
            expand: el.querySelectorAll('.tira-wrap .expand-button').length,
            lines: Array.from(head?.querySelectorAll('.suggestion-source, .suggestion-also, .suggestion-genre-line') ?? []).map((l) => l.textContent ?? ''),
            seeAll: head?.querySelectorAll('.suggestion-heading-vermas').length ?? 0,
            dynamic: /dynamic_/.test(el.className),
          };
        }),
    { sections: SECTIONS, from },
  );
}
const brief = (s: StripLook) => `${s.kind} ${s.id}`;

describe('the scroll loader', () => {
  test('ten artists and ten genres: scrolling to the end three times gives 7, 7 and 2 strips, then nothing', async () => {
    const page = await homeOf('tenByTen', 'phone', SERVER_ONLY);
    const base = await sectionCount(page);
    expect(base).toBe(SERVER_ONLY.list.length);
    const added: number[] = [];
    let before = base;
    for (let n = 0; n < 4; n++) {
      const after = await scrollHome(page, 'end');
      added.push(after - before);
      before = after;
      await settled(page);
    }
    expect(added).toEqual([7, 7, 2, 0]);
    const [a, g] = [(i: number) => `artist ${TEN.artists[i]}`, (i: number) => `genre ${TEN.genres[i]}`];
    const r = (i: number) => `related ${TEN.artists[i]}`;
    const built = await strips(page, base);
    expect(built.map(brief)).toEqual([
      a(0), g(0), r(0), a(1), g(1), r(1), a(2),
      r(2), a(3), g(2), r(3), a(4), g(3), r(4),
      g(4), r(5),
    ]);
    // Four releases and four related artists each: every strip drawn, the artist strips without an expand button.
    expect(built.map((s) => [s.kind, s.cards, s.expand])).toEqual(
      built.map((s) => (s.kind === 'artist' ? ['artist', 4, 0] : s.kind === 'related' ? ['related', 4, 1] : ['genre', 1, 1])),
    );
  });

  test('a scroll while a page is held builds nothing; the next page comes after it', async () => {
    const page = await homeOf('tenByTen', 'phone', SERVER_ONLY);
    const base = await sectionCount(page);
    await app.controls.fault({ path: '/api/artists/', match: 'prefix', kind: 'delay', ms: 5_000 });
    expect(await scrollHome(page, 'end')).toBe(base + 7);
    // The placeholders made the feed longer: its new end is further down.
    expect(await scrollHome(page, 'end')).toBe(base + 7);
    expect(await page.locator(`${SECTIONS} .suggestion-placeholder`).count()).toBeGreaterThan(0);
    await app.controls.clearFaults();
    await settled(page);
    expect(await scrollHome(page, 'end')).toBe(base + 14);
  });

  test('at the end of a feed whose last page failed, scrolling up near the end builds nothing, and down again the next page', async () => {
    const page = await homeOf('tenByTen', 'phone', SERVER_ONLY);
    const base = await sectionCount(page);
    for (const path of ['/api/artists/', '/api/tags/']) await app.controls.fault({ path, match: 'prefix', kind: 'status', status: 500 });
    expect(await scrollHome(page, 'end')).toBe(base + 7);
    await settled(page);
    expect(await sectionCount(page)).toBe(base);
    expect(await scrollHome(page, 0.99)).toBe(base);
    await app.controls.clearFaults();
    expect(await scrollHome(page, 'end')).toBe(base + 7);
  });

  test('one album request answered 500 removes its strip alone, and the page finishes', async () => {
    const page = await homeOf('tenByTen', 'phone', SERVER_ONLY);
    const base = await sectionCount(page);
    await app.controls.fault({ path: `/api/artists/${TEN.artists[1]}/albums`, match: 'prefix', kind: 'status', status: 500 });
    expect(await scrollHome(page, 'end')).toBe(base + 7);
    await settled(page);
    expect((await strips(page, base)).map((s) => s.kind)).toEqual(['artist', 'genre', 'related', 'genre', 'related', 'artist']);
    expect(await scrollHome(page, 'end')).toBe(base + 6 + 7);
  });

  test('a TV has no loader: scrolling to the end appends nothing', async () => {
    const page = await homeOf('tenByTen', 'tv', SERVER_ONLY);
    const base = await sectionCount(page);
    expect(await page.evaluate((home) => document.querySelector(home)!.scrollHeight - document.querySelector(home)!.clientHeight, HOME)).toBeGreaterThan(0);
    expect(await scrollHome(page, 'end')).toBe(base);
    expect(await scrollHome(page, 0.5)).toBe(base);
    expect(await scrollHome(page, 'end')).toBe(base);
  });
});

describe('the strips of each kind, in the home\'s dynamic entries', () => {
  const find = (all: StripLook[], kind: string, id: number) => all.filter((s) => s.kind === kind && s.id === id);

  test('a touch phone: releases, related artists and genres as the suggestions have them; no see-all in the headers', async () => {
    const page = await homeOf('branch', 'phone', DYNAMIC_HOME);
    await settled(page);
    const all = await strips(page);
    // Every dynamic entry is filled, left empty once its kind has run out, or removed for too little data.
    expect(all.filter((s) => s.kind !== 'none' && !s.dynamic)).toEqual([]);
    expect(all.filter((s) => s.kind === 'other')).toEqual([]);
    expect(all.filter((s) => s.dynamic && s.kind !== 'none').length).toBeGreaterThan(0);
    // More genre entries than genres: the last ones stay in place, empty.
    expect(all.at(-1)).toMatchObject({ kind: 'none', dynamic: true, cards: 0, expand: 0 });

    expect(find(all, 'artist', B.fourReleases).map((s) => [s.cards, s.expand, s.lines])).toEqual([[4, 0, ['Do seu histórico']]]);
    expect(find(all, 'artist', B.elevenReleases).map((s) => [s.cards, s.expand])).toEqual([[10, 1]]);
    // Three releases of its own (a guest on a fourth), one release, no picture: no artist strip.
    for (const id of [B.threeReleases, B.threeRelated, B.noPicture]) expect(find(all, 'artist', id)).toEqual([]);
    expect(find(all, 'related', B.fourReleases).map((s) => [s.cards, s.expand, s.lines])).toEqual([[4, 1, ['Outros usuários também gostam']]]);
    // Exactly three related artists with pictures: no strip. An artist without a picture still has its related strip.
    expect(find(all, 'related', B.threeRelated)).toEqual([]);
    expect(find(all, 'related', B.noPicture).map((s) => s.cards)).toEqual([4]);
    expect(find(all, 'genre', B.genreNoPlaylist).map((s) => [s.cards, s.expand, s.lines])).toEqual([[0, 1, ['Playlists de ']]]);
    expect(find(all, 'genre', B.genreNoPicture)).toEqual([]);
    expect(all.filter((s) => s.seeAll > 0)).toEqual([]);

    const eleven = all.findIndex((s) => s.kind === 'artist' && s.id === B.elevenReleases);
    await raiseTap(page, `${SECTIONS}:nth-child(${eleven + 1}) .expand-button`);
    const drawer = page.locator('.drawer.artista-albums');
    await expect.poll(() => drawer.locator('.item-album').count(), { timeout: START_MS }).toBe(11);
    expect(await drawer.locator('.drawer-title').textContent()).toBe(`Álbuns : ${nameOf(B.elevenReleases)}`);
    expect(await page.locator(`${SECTIONS}:nth-child(${all.findIndex((s) => s.kind === 'genre' && s.id === B.genreNoPlaylist) + 1}) .tag-name`).textContent())
      .toBe(`Playlists de ${tagName(B.genreNoPlaylist)}`);
  });

  test('a desktop window: a header\'s see-all goes to the artist\'s address with the name encoded', async () => {
    const page = await homeOf('branch', 'desktop', DYNAMIC_HOME);
    await settled(page);
    const all = await strips(page);
    expect(all.filter((s) => s.kind !== 'none' && s.seeAll !== 1)).toEqual([]);
    const eleven = all.findIndex((s) => s.kind === 'artist' && s.id === B.elevenReleases);
    await page.locator(`${SECTIONS}:nth-child(${eleven + 1}) .suggestion-heading-vermas`).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/artist/${B.elevenReleases}/${encodeURIComponent(nameOf(B.elevenReleases))}`);
    await page.waitForSelector('.drawer.interna-artistas', { timeout: START_MS });
  });
});
