// The personal suggestions as the home feed's artists strip shows them (the suggested artists go
// first): merged from the listener's history, favourites and taste choices, kept in the device's
// native store so that a later start shows them at once, dropped from it when the history changes.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { homeFeed } from '../../standin/routes/home';
import { OPERATOR_USER, TEST_ACCOUNTS } from '../../standin/state';
import { SUGGESTIONS } from '../../standin/suggestions';
import { useApp } from './harness';
import { signedIn } from './tracksPage';
import './window';

const app = useApp('suggestions');
const KEY = 'suggested_content_key2';
const CAT = buildCatalogue();
const FEED = homeFeed(CAT);
const TEN = SUGGESTIONS.tenByTen.artists as readonly number[];
const ARTISTS_STRIP = `#section .section.portada .portada-wrap > .h-section:nth-child(${FEED.list.findIndex((s) => s.id === 4) + 1}) .lista-artistas .tira-item`;
// Long enough that the copy is drawn before the favourites answer, even on a busy machine.
const SLOW_MS = 5000;

/** The ids of the artists strip's cards, in order; empty until the strip is drawn. */
const stripIds = (page: Page) => page.locator(ARTISTS_STRIP).evaluateAll((els) => els.map((e) => Number(e.getAttribute('idItem'))));
/** The stored copy as the device's native store holds it: its artist ids, or null without one. */
const storedArtists = (page: Page) =>
  page.evaluate(async (key) => {
    const native = window.velmoraDevice?.platform.native;
    if (!native) return null;
    const text = await native.get(key).catch(() => null);
    return typeof text === 'string' ? (JSON.parse(text) as { artists: { id: number }[] }).artists.map((a) => a.id) : null;
  }, KEY);
const logged = async (prefix: string) => (await app.controls.requests()).filter((r) => r.path.startsWith(`/api${prefix}`));

/** Waits until a request under `prefix` has arrived and is still unanswered (a delay fault holds it). */
async function heldAt(prefix: string): Promise<void> {
  await expect.poll(async () => (await logged(prefix)).some((r) => r.answeredAt === 0), { timeout: 20_000 }).toBe(true);
}

/** A stored copy naming the given ten-by-ten artists and the first genre. */
function copyOf(ids: number[]): string {
  const artists = ids.map((id) => {
    const a = CAT.artists.find((x) => x.id === id)!;
    return { id: a.id, name: a.name, images: a.images, from: 'history', rank: 1 };
  });
  const genre = CAT.tags.find((t) => t.id === SUGGESTIONS.tenByTen.genres[0])!;
  return JSON.stringify({ artists, genres: [{ ...genre, rank: 1 }] });
}

describe('the suggestions of the ten-by-ten listener on the device build', () => {
  test('without a copy the first home load waits for the merge, whose result is stored', async () => {
    await app.controls.listener(OPERATOR_USER.id, 'tenByTen');
    await app.controls.fault({ path: '/api/favorites/track', match: 'prefix', kind: 'delay', ms: SLOW_MS, count: 1 });
    const page = await signedIn(app, 'device');
    await heldAt('/favorites/track');
    // the merge's other requests are out, and nothing of the home is drawn while one is held
    expect((await logged('/artists/')).filter((r) => r.path.includes('/related_tags')).length).toBeGreaterThanOrEqual(TEN.length);
    expect(await stripIds(page)).toEqual([]);
    await page.waitForSelector(ARTISTS_STRIP, { timeout: 20_000 });
    const shown = await stripIds(page);
    expect(shown.slice(0, 8)).toEqual(TEN.slice(0, 8));
    expect((await logged('/favorites/track')).every((r) => r.answeredAt > 0)).toBe(true);
    await expect.poll(() => storedArtists(page)).toEqual(TEN);
  });

  test.each([
    ['a fresh merge runs behind it and replaces the copy', 'delay'],
    ['failed favourites leave the copy as it was', 'status'],
  ] as const)('a copy in the native store is shown at once; %s', async (_name, kind) => {
    await app.controls.listener(OPERATOR_USER.id, 'tenByTen');
    const copy = copyOf([TEN[9]!, TEN[8]!]);
    await app.controls.fault(kind === 'delay'
      ? { path: '/api/favorites/track', match: 'prefix', kind: 'delay', ms: SLOW_MS, count: 1 }
      : { path: '/api/favorites/', match: 'prefix', kind: 'status', status: 500 });
    const page = await signedIn(app, 'device', { device: { language: 'pt-BR', nativeSeed: { [KEY]: copy } } });
    await page.waitForSelector(ARTISTS_STRIP, { timeout: 20_000 });
    expect((await stripIds(page)).slice(0, 2)).toEqual([TEN[9], TEN[8]]);
    expect((await stripIds(page)).slice(2)).not.toContain(TEN[0]);
    if (kind === 'delay') {
      // drawn while the merge still waits for its favourites
      expect((await logged('/favorites/track')).some((r) => r.answeredAt === 0)).toBe(true);
      await expect.poll(() => storedArtists(page), { timeout: 20_000 }).toEqual(TEN);
      return;
    }
    await expect.poll(async () => (await logged('/favorites/')).some((r) => r.status === 500), { timeout: 20_000 }).toBe(true);
    // the next load reads the copy again: it is still the one the phone held
    await page.evaluate(() => window.V!.app.SectionNavigator!.reloadHome());
    await expect.poll(async () => (await logged('/favorites/')).filter((r) => r.status === 500).length).toBeGreaterThan(3);
    expect(await storedArtists(page)).toEqual([TEN[9], TEN[8]]);
    expect((await stripIds(page)).slice(0, 2)).toEqual([TEN[9], TEN[8]]);
  });

  test('a history write online drops the copy; the next start waits for a merge that has the new entry', async () => {
    await app.controls.listener(OPERATOR_USER.id, 'tenByTen');
    const page = await signedIn(app, 'device');
    await expect.poll(() => storedArtists(page), { timeout: 20_000 }).toEqual(TEN);
    const album = CAT.albums[0]!;
    const newest = album.artists[0]!.id;
    await page.evaluate((id) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id } } })), album.id);
    await expect.poll(async () => (await logged('/me/data/RECENT_LISTENED')).some((r) => r.method === 'PUT' && r.status === 204)).toBe(true);
    await expect.poll(() => storedArtists(page)).toBeNull();

    await app.controls.fault({ path: `/api/artists/${newest}/related_tags`, match: 'prefix', kind: 'delay', ms: SLOW_MS, count: 1 });
    await page.reload();
    await heldAt(`/artists/${newest}/related_tags`);
    expect(await stripIds(page)).toEqual([]);
    await page.waitForSelector(ARTISTS_STRIP, { timeout: 20_000 });
    expect((await stripIds(page)).slice(0, 3)).toEqual([newest, ...TEN.slice(0, 2)]);
    await expect.poll(() => storedArtists(page)).toEqual([newest, ...TEN]);
  });
});

test('the browser build shows the merge and stores no copy', async () => {
  await app.controls.listener(TEST_ACCOUNTS[0].id, 'tenByTen');
  const page = await signedIn(app, 'browser');
  await page.waitForSelector(ARTISTS_STRIP, { timeout: 20_000 });
  expect((await stripIds(page)).slice(0, 10)).toEqual(TEN);
  expect(await page.evaluate((key) => ({
    native: window.velmoraDevice?.platform.native ?? null,
    local: Object.keys(localStorage).filter((k) => k.includes(key)),
  }), KEY)).toEqual({ native: null, local: [] });
});
