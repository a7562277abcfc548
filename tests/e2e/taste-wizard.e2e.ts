// The taste wizard of a first start on a touch phone: genre tiles, then artists of the chosen
// genres, each tap sending the whole taste record; the last Continue asks for the playlists those
// choices recommend and leaves for the home. Devices, accounts and stored records that keep it away,
// the back button, a failed artists request and a slow first write.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, type OpenOptions } from './harness';
import { PHONE } from './tracksPage';

const app = useApp('taste-wizard');
const cat = buildCatalogue();
const GENRES = cat.tags.filter((t) => t.isGenre);
/**
 * The cast drops undefined from the three indexed genres, so the catalogue must hold at least
 * three. The tests also rely on A having a lower id than B.
 */
const [A, B, C] = GENRES as [typeof GENRES[number], typeof GENRES[number], typeof GENRES[number]];
/**
 * A key set to true beside the ids. The expected records need it in tags, and also in artists
 * until Continue leaves the genres, when artists goes out as {}.
 */
const MARKER = 'noMeConviertasEnArray';
const DATA = '/api/me/data/TasteWizard';

async function signedIn(mode: 'PREMIUM' | 'STATION' = 'PREMIUM', opts: Partial<OpenOptions> = {}): Promise<Page> {
  await app.controls.account(mode);
  const page = await app.signedIn({ build: 'browser', viewport: PHONE, touch: true, tasteWizard: true, ...opts });
  // Waits for the wizard object, not for its screen, since some callers expect it to stay hidden.
  await page.waitForFunction(() => Boolean(window.V?.app?.TasteWizard));
  return page;
}

const puts = async () => (await app.controls.requests()).filter((r) => r.method === 'PUT' && r.path === DATA).map((r) => r.body);
/**
 * The prefix is given without /api, and slice(4) takes those four characters off the results:
 * /api/tags/5/artists comes back as /tags/5/artists.
 */
const gets = async (prefix: string) =>
  (await app.controls.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(`/api${prefix}`)).map((r) => r.path.slice(4));
const tile = (id: number) => `.tasteWizard .tasteWizard-item[data-id="${id}"]`;
const visible = (page: Page) => page.evaluate(() => window.V!.app.TasteWizard!.isVisible());
const continueButton = (page: Page) => page.locator('.tasteWizard .tasteWizard-continue');
const serverRecord = (page: Page) =>
  page.evaluate(async () => ((await window.V!.app.API!.doNoCacheRequest('/me/profile')) as { appData?: Record<string, unknown> }).appData?.TasteWizard);

/**
 * count is the total of PUTs in the test so far, not an increment. Waiting for it keeps the next
 * tap from falling into a pending write, where several taps would be merged into one body.
 */
async function tapAndWaitForPut(page: Page, selector: string, count: number): Promise<void> {
  await page.locator(selector).tap();
  await expect.poll(async () => (await puts()).length).toBe(count);
}

describe('a first start on a touch phone', () => {
  test('genres, then their artists; every tap sends the record; the last Continue asks the recommended playlists and shows the home', async () => {
    const page = await signedIn();
    await page.waitForSelector('#root > .tasteWizard.tags');
    expect(await page.locator('.tasteWizard .tasteWizard-item').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id))))
      .toEqual(GENRES.map((g) => g.id));
    expect(await page.locator('.tasteWizard-heading').textContent()).toBe('Selecione suas tags favoritas');
    await tapAndWaitForPut(page, tile(B.id), 1);
    await tapAndWaitForPut(page, tile(A.id), 2);
    expect(await page.locator(tile(A.id)).evaluate((e) => [e.classList.contains('selected'), getComputedStyle(e).opacity])).toEqual([true, '1']);
    expect(await page.locator(tile(C.id)).evaluate((e) => getComputedStyle(e).opacity)).toBe('0.4');
    const bodies = await puts();
    expect(bodies).toEqual([
      { tags: { [B.id]: B.name, [MARKER]: true }, artists: { [MARKER]: true } },
      { tags: { [A.id]: A.name, [B.id]: B.name, [MARKER]: true }, artists: { [MARKER]: true } },
    ]);
    // toEqual ignores key order, so the keys are compared as a list. JavaScript lists integer-like
    // keys in ascending order before other strings, which puts A ahead of B, though B was tapped
    // first, and the marker last.
    expect(Object.keys((bodies[1] as { tags: object }).tags)).toEqual([String(A.id), String(B.id), MARKER]);

    await continueButton(page).tap();
    await page.waitForSelector('#root > .tasteWizard.artists .tasteWizard-item');
    await expect.poll(async () => (await puts()).length).toBe(3);
    expect((await puts())[2]).toEqual({ tags: { [A.id]: A.name, [B.id]: B.name, [MARKER]: true }, artists: {} });
    // The limit grows by 40 with the chosen genres: 80 here for two, 40 in the failed-request test
    // for one.
    expect(await gets('/tags/')).toEqual([`/tags/${A.id},${B.id}/artists?limit=80`]);
    const artistIds = await page.locator('.tasteWizard .tasteWizard-item').evaluateAll((els) => els.slice(0, 2).map((e) => Number((e as HTMLElement).dataset.id)));
    await tapAndWaitForPut(page, tile(artistIds[1]!), 4);
    await tapAndWaitForPut(page, tile(artistIds[0]!), 5);

    await continueButton(page).tap();
    await page.waitForSelector('#root > .tasteWizard', { state: 'detached' });
    // The request lists the ids in ascending order, although the artists were tapped in reverse
    // tile order. The compare is numeric because the default sort compares strings and would put
    // 10 before 9.
    const sorted = [...artistIds].sort((x, y) => x - y);
    // The rebuilt home's load asks the same playlists again for its recommended strip.
    const asked = `/playlists/recommended_by_tags_and_artists?idtags=${A.id},${B.id}&idartists=${sorted.join(',')}&limit=20`;
    await expect.poll(async () => (await gets('/playlists/recommended'))[0]).toBe(asked);
    // The set folds repeats of the same request, while a request with other ids or another limit
    // would add a member and fail.
    expect(new Set(await gets('/playlists/recommended'))).toEqual(new Set([asked]));
    await page.waitForSelector('#section > .section.portada');
    expect(await visible(page)).toBe(false);
  });

  test('nothing chosen: Continue writes the record and leaves for the home, asking nothing else', async () => {
    const page = await signedIn();
    await page.waitForSelector('#root > .tasteWizard.tags .tasteWizard-item');
    await continueButton(page).tap();
    await page.waitForSelector('#root > .tasteWizard', { state: 'detached' });
    // Even with nothing chosen the record is written once, with the marker alone in tags.
    await expect.poll(() => puts()).toEqual([{ tags: { [MARKER]: true }, artists: {} }]);
    expect([await gets('/tags/'), await gets('/playlists/recommended')]).toEqual([[], []]);
    await page.waitForSelector('#section > .section.portada');
  });

  test('a failed artists request: the genres stay, Continue takes a second tap and asks again', async () => {
    const page = await signedIn();
    await page.waitForSelector('#root > .tasteWizard.tags .tasteWizard-item');
    await app.controls.fault({ path: `/api/tags/${A.id}/artists`, match: 'prefix', kind: 'status', status: 500, count: 1 });
    await tapAndWaitForPut(page, tile(A.id), 1);
    await continueButton(page).tap();
    await expect.poll(() => gets('/tags/')).toEqual([`/tags/${A.id}/artists?limit=40`]);
    await expect.poll(() => continueButton(page).textContent()).toBe('Continuar');
    expect(await page.locator('#root > .tasteWizard').getAttribute('class')).toBe('tasteWizard tags');
    await continueButton(page).tap();
    await page.waitForSelector('#root > .tasteWizard.artists .tasteWizard-item');
    expect(await gets('/tags/')).toEqual(Array(2).fill(`/tags/${A.id}/artists?limit=40`));
  });

  test('quick taps while the first write is slow: the service ends with the newest record', async () => {
    const page = await signedIn();
    await page.waitForSelector('#root > .tasteWizard.tags .tasteWizard-item');
    await app.controls.fault({ path: DATA, match: 'exact', kind: 'delay', ms: 1_500, count: 1 });
    // The tap on A starts the write held for 1.5 seconds, and the taps on B and C are meant to
    // fall within it.
    for (const g of [A, B, C]) await page.locator(tile(g.id)).tap();
    const newest = { tags: { [A.id]: A.name, [B.id]: B.name, [C.id]: C.name, [MARKER]: true }, artists: { [MARKER]: true } };
    await expect.poll(() => serverRecord(page), { timeout: 10_000 }).toEqual(newest);
    // Three taps give two PUTs: A alone, then A, B and C together; no body with just A and B is
    // sent. The poll above has already seen the newest record on the service, so its PUT is in the
    // log by now.
    expect(await puts()).toEqual([{ tags: { [A.id]: A.name, [MARKER]: true }, artists: { [MARKER]: true } }, newest]);
  });

  test('the back button of the device build closes it without asking for playlists', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', viewport: PHONE, touch: true, tasteWizard: true, device: { language: 'pt-BR' }, account: 'operator' });
    await page.waitForSelector('#root > .tasteWizard.tags .tasteWizard-item');
    // With one genre chosen there is something to recommend by, so the empty list at the end shows
    // that going back skips the request Continue would make.
    await tapAndWaitForPut(page, tile(A.id), 1);
    await page.evaluate(() => window.velmoraDevice!.back());
    await page.waitForSelector('#root > .tasteWizard', { state: 'detached' });
    await page.waitForSelector('#section > .section.portada');
    expect(await gets('/playlists/recommended')).toEqual([]);
  });
});

describe('what keeps it away', () => {
  const away = async (page: Page) => {
    // Without this wait the count of 0 would also hold on a page that has not been drawn yet.
    await page.waitForSelector('#wrapper #section', { state: 'attached' });
    expect([await visible(page), await page.locator('.tasteWizard').count()]).toEqual([false, 0]);
  };

  test.each([
    ['no touch screen', 'PREMIUM', { touch: false }],
    ['a stations-only account', 'STATION', {}],
  ] as const)('%s', async (_name, mode, opts) => {
    await away(await signedIn(mode, opts));
  });

  test('a TV device', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', viewport: { width: 1280, height: 720 }, tasteWizard: true, device: { language: 'pt-BR', androidTv: true }, account: 'operator' });
    await away(page);
  });

  test('"false" stored under TasteWizardDisplayed', async () => {
    const page = await signedIn();
    // Seeing the wizard first proves that this account and device would show it, so the stored
    // value is what hides it after the reload.
    await page.waitForSelector('#root > .tasteWizard');
    await page.evaluate(() => window.LocalStorageFs!.setItem('TasteWizardDisplayed', 'false'));
    await page.reload();
    await away(page);
  });

  test.each([
    ['a stored choice', { tags: { [A.id]: A.name, [MARKER]: true }, artists: { [MARKER]: true } },
      { tags: { [A.id]: A.name, [MARKER]: true }, artists: { [MARKER]: true } }, `idtags=${A.id}&idartists=`],
    ['a record stored as lists', { tags: [null, null, null, 'x', null, null, null, 'y'], artists: [] },
      { tags: { 3: true, 7: true, [MARKER]: true }, artists: { [MARKER]: true } }, 'idtags=3,7&idartists='],
  ])('%s: read back as ids, and the recommended playlists asked by them', async (_name, stored, read, query) => {
    const page = await signedIn();
    await page.waitForSelector('#root > .tasteWizard');
    // The record goes to the service, and the reload makes the app read it afresh. In the list
    // case the position is the id: 'x' at index 3 and 'y' at index 7 become { 3: true, 7: true },
    // the nulls drop out and the marker is added.
    await page.evaluate((r) => window.V!.app.API!.doRequest('/me/data/TasteWizard', 'PUT', r), stored);
    await page.reload();
    await away(page);
    expect(await page.evaluate(() => [window.V!.app.TasteWizard!.hasLikes!(), window.V!.app.TasteWizard!.getSelectedItems!()])).toEqual([true, read]);
    await page.evaluate(() => window.V!.app.TasteWizard!.findRelatedPlaylists!());
    expect(await gets('/playlists/recommended')).toEqual([`/playlists/recommended_by_tags_and_artists?${query}&limit=20`]);
  });
});
