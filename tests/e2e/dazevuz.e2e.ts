// The vote-driven playlist builder on a touch phone, its operations driven from the page where its
// screens are not drawn: the genre chain and its previews, votes and streaks, the match playlist,
// auto-complete, reset, the matches drawer and the back button on its modals.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DAZEVUZ } from '../../standin/dazevuz';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('dazevuz');
const START_MS = 30_000;
const cat = buildCatalogue();
const DRAWER = '.drawer.section-dazevuz';
const MODAL = '.section-dazevuz-welcome-modal';

/**
 * The section's operations and its fields are both reached by name through this loose type, so a
 * misspelt name passes the type check and shows up only when the test runs.
 */
type Dz = Record<string, (...args: unknown[]) => unknown>;
/** A track record as the client reads it, by its album-track id. */
const track = (idAlbumTrack: number) => cat.trackByAlbumTrack.get(idAlbumTrack)!;
/**
 * These are the pairs the votes are stored as, once turned into JSON: the album-track id, then the
 * whole track record for a like. A dislike holds -1 in place of the record, so this helper can
 * seed likes only.
 */
const likes = (ids: number[]) => ids.map((id) => [id, track(id)]);
/**
 * `skip` takes later tracks, so that two lists do not overlap: seededIds(2) gives the first two
 * tracks, seededIds(2, 5) the sixth and seventh.
 */
const seededIds = (n: number, skip = 0) => cat.tracks.slice(skip, skip + n).map((t) => t.idAlbumTrack);

async function open(stored: Record<string, string> = {}): Promise<Page> {
  const page = await app.signedIn({ build: 'device', touch: true, device: { language: 'pt-BR', platform: 'Android' }, stored });
  // The helpers below call straight into `window.V.section.DaZevuz`, so a page is handed out only
  // once that object exists.
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.section?.DaZevuz))).toBe(true);
  return page;
}

/** Stores the values and starts the app again, which reads them at creation. */
async function restart(page: Page, stored: Record<string, string>): Promise<void> {
  // Each write is turned into a promise by its two callbacks and all are awaited before the
  // reload. Reloading earlier could start the app on the old values.
  await page.evaluate((kv) =>
    Promise.all(Object.entries(kv).map(([k, v]) => new Promise<void>((ok, fail) => window.LocalStorageFs!.setItem(k, v, ok, fail)))), stored);
  await page.reload();
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.section?.DaZevuz))).toBe(true);
}

/** Opens it from the My Music entry. */
async function enter(page: Page): Promise<void> {
  // The second entry belongs to the My Music menu, so the first tap has to come before it. The
  // wait on the drawer keeps callers from acting on a section that is not open yet.
  await raiseTap(page, '.menu-horizontal-item.mi-musica');
  await raiseTap(page, '.menu-mi-musica .item-dazevuz');
  await page.waitForSelector(DRAWER);
}

/**
 * The arguments and the result cross between the test and the page, so they must be plain data. If
 * the operation returns a promise, `evaluate` waits for it; otherwise the call returns at once and
 * the caller has to poll for the effect.
 */
const run = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(({ fn, args }) => (window.V!.section.DaZevuz as unknown as Dz)[fn](...args) as T, { fn, args });
/**
 * Gives the raw string, or null for a key that is absent. The cast to T checks nothing, so callers
 * parse the JSON themselves.
 */
const read = <T>(page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key) as Promise<T>;
/**
 * A Map would not cross to the test with its entries, so it is reduced to the array of its keys.
 * An empty Map therefore compares equal to [], and any other field comes back as it is.
 */
const state = <T>(page: Page, name: string) => page.evaluate((n) => {
  const v = (window.V!.section.DaZevuz as unknown as Dz)[n];
  return (v instanceof Map ? [...v.keys()] : v) as unknown;
}, name) as Promise<T>;
/**
 * Copies just the three fields the tests compare, which leaves the rest of each queue entry in the
 * page.
 */
const queue = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getQueueData().queue.map((t) => {
  const r = t as unknown as { idAlbumTrack: number; isPreview?: boolean; forcePreview?: boolean };
  return { id: r.idAlbumTrack, isPreview: r.isPreview, forcePreview: r.forcePreview };
}));
/**
 * The path keeps its query string but loses the leading /api. The match is by prefix, so
 * '/playlists' also finds '/playlists/12?limit=100'; tests that count creations filter again for
 * the exact path.
 */
const asked = async (prefix: string, method = 'GET') =>
  (await app.controls.requests()).map((r) => ({ ...r, path: r.path.replace(/^\/api/, '') })).filter((r) => r.method === method && r.path.startsWith(prefix));

/**
 * A non-empty queue is the sign that the genre's tracks have arrived. Callers read the first queue
 * entry right afterwards and rely on this wait.
 */
async function playingGenre(page: Page, tag: number): Promise<void> {
  await run(page, 'loadAndPlayTagPlaylists', tag);
  await expect.poll(async () => (await queue(page)).length).toBeGreaterThan(0);
}

/**
 * A vote cast while `canVote` is false would be lost, so this waits for the lock to open. Tests
 * that need a refused vote call `voteTrack` directly instead.
 */
async function vote(page: Page, like: boolean): Promise<void> {
  await expect.poll(() => state(page, 'canVote')).toBe(true);
  await run(page, 'voteTrack', like);
}

describe('the genre chain and votes', () => {
  test('the two-playlist genre plays preview copies of one playlist; a like and three dislikes leave it for the other', async () => {
    const page = await open();
    await enter(page);
    await playingGenre(page, DAZEVUZ.tags.twoPlaylists);
    expect((await asked(`/tags/${DAZEVUZ.tags.twoPlaylists}/playlists`)).map((r) => r.path)).toEqual([`/tags/${DAZEVUZ.tags.twoPlaylists}/playlists?limit=40&offset=0`]);
    // The pattern wants digits and then a query, which leaves out other addresses under
    // /playlists/, such as the recommendations. One match means that only one of the genre's two
    // playlists was read.
    const first = (await asked('/playlists/')).filter((r) => /^\/playlists\/\d+\?/.test(r.path)).map((r) => r.path);
    expect(first.length).toBe(1);
    expect(first[0]).toMatch(/\?limit=100&offset=0$/);
    const q = await queue(page);
    // `every` is also true for an empty list; playingGenre has already made sure that the queue
    // holds something.
    expect(q.every((t) => t.isPreview === true && t.forcePreview === true)).toBe(true);
    await expect.poll(async () => (await asked('/track-url', 'POST')).map((r) => (r.body as { forcePreview?: unknown }).forcePreview)).toContain(true);

    // The ids are taken before any vote, because the queue is replaced once the playlist is left.
    const played = q.map((t) => t.id);
    await vote(page, true);
    // Each turn moves on first and then votes, since a vote applies to the current track:
    // played[0] has the like, and played[1] to played[3] get the dislikes.
    for (let i = 1; i <= 3; i++) {
      await run(page, 'playNextTrack');
      await vote(page, false);
    }
    // A like is stored with its track record and a dislike as -1, so the records are cut down to
    // their ids for the comparison. The third dislike, on played[3], is not among the stored
    // pairs.
    const pairs = JSON.parse((await read<string>(page, 'DaZevuzVotes'))!) as [number, unknown][];
    expect(pairs.map(([id, v]) => [id, v === -1 ? -1 : (v as { idAlbumTrack: number }).idAlbumTrack])).toEqual([
      [played[0], played[0]], [played[1], -1], [played[2], -1],
    ]);
    // The question mark after the id makes the comparison exact: without it, id 30 would also
    // match a path that begins with /playlists/301.
    const other = DAZEVUZ.playlists.two.find((id) => !first[0]!.startsWith(`/playlists/${id}?`))!;
    await expect.poll(async () => (await asked(`/playlists/${other}?`)).length).toBe(1);
    await expect.poll(async () => (await queue(page)).map((t) => t.id)[0]).not.toBe(played[0]);
  });

  test('two votes within 500 ms record one', async () => {
    const page = await open();
    await enter(page);
    await playingGenre(page, DAZEVUZ.tags.twoPlaylists);
    // Both votes are cast inside one `evaluate`, with no round trip between them. The `vote`
    // helper would wait for the lock to open again, and the second vote would then count.
    await page.evaluate(() => {
      const dz = window.V!.section.DaZevuz as unknown as Dz;
      dz.voteTrack(true);
      dz.voteTrack(false);
    });
    expect(JSON.parse((await read<string>(page, 'DaZevuzVotes'))!)).toHaveLength(1);
  });

  test.each([
    ['no playlist', DAZEVUZ.tags.none],
    ['only an empty playlist', DAZEVUZ.tags.emptyOnly],
    ['a listed playlist that is gone', DAZEVUZ.tags.missing],
  ])('a genre with %s stops within two loads on the filter screen', async (_name, tag) => {
    const page = await open();
    await enter(page);
    // The filter screen is hidden first, so the wait below cannot be met by a filter screen that
    // was already showing before the load.
    await run(page, 'setFilterScreenVisible', false);
    await run(page, 'loadAndPlayTagPlaylists', tag);
    await expect.poll(() => state(page, 'currentScreen')).toBe('filterScreen');
    // A genre that yields no tracks must not be asked for over and over; the request log would
    // show a retry loop as more than two entries.
    expect((await asked(`/tags/${tag}/playlists`)).length).toBeLessThanOrEqual(2);
    expect(await queue(page)).toEqual([]);
    // The page still answers.
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
  });

  test('unreadable stored values start it empty', async () => {
    // Three ways to be unreadable: text that is not JSON, JSON that is an object where a list of
    // ids belongs, and a list whose only pair has a key but no value.
    const page = await open({ DaZevuzVotes: '{not json', DaZevuzPlaylists: '{"a":1}', DaZevuzTagFilters: '[[1]]' });
    await enter(page);
    // The two Maps and the list all compare with [] here, because `state` turns a Map into its
    // keys.
    expect([await state(page, 'votedTracks'), await state(page, 'matchPlaylists'), await state(page, 'tagFilters')]).toEqual([[], [], []]);
  });
});

describe('the match playlist', () => {
  // One short of the 40 that make a match, so a single vote in each test is enough to create the
  // playlist.
  const own = seededIds(39);

  test('the 40th like creates it and shows the message with three covers', async () => {
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(own)) });
    await enter(page);
    await playingGenre(page, DAZEVUZ.tags.twoPlaylists);
    // Read before the vote, since this is the track the vote lands on and the queue can move
    // afterwards.
    const current = (await queue(page))[0]!.id;
    await vote(page, true);
    // The message is drawn after the reply has been handled, so the request and the stored values
    // can be read below without polling.
    await page.waitForSelector(`${DRAWER} .section-dazevuz-match-msg`);
    const post = (await asked('/playlists', 'POST')).filter((r) => r.path === '/playlists');
    // The order matters: the 39 stored likes come first and the new one last. The number is 1
    // because no match playlist was stored.
    expect(post.map((r) => r.body)).toEqual([{ name: 'Da Zevuz #1', tracks: [...own, current] }]);
    const id = JSON.parse((await read<string>(page, 'DaZevuzPlaylists'))!) as number[];
    expect(id).toHaveLength(1);
    // Creating the match removes the key altogether, whereas a reset writes an empty list under
    // it.
    expect(await read(page, 'DaZevuzVotes')).toBeNull();
    const msg = await page.locator(`${DRAWER} .section-dazevuz-match-msg`).innerText();
    for (const text of ['Você criou uma combinação perfeita!', 'Ver meus matches', 'Criar novo match']) expect(msg).toContain(text);
    // The covers run from the newest like backwards: the 40th is the current track, the 39th is
    // own[38] and the 38th is own[37].
    expect(await page.locator(`${DRAWER} .section-dazevuz-match-msg-cover`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.idAlbumTrack))))
      .toEqual([current, own[38], own[37]]);
  });

  test('answered 500: no message, the votes kept, the next like sends the same 40', async () => {
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(own)) });
    // The fault is used up by one request, so the first creation is refused and the second goes
    // through.
    await app.controls.fault({ path: '/api/playlists', match: 'exact', kind: 'status', status: 500, count: 1 });
    await enter(page);
    await playingGenre(page, DAZEVUZ.tags.twoPlaylists);
    const current = (await queue(page))[0]!.id;
    await vote(page, true);
    await expect.poll(async () => (await asked('/playlists', 'POST')).filter((r) => r.path === '/playlists').length).toBe(1);
    // The logged request alone does not show that the page has dealt with the refusal. Waiting for
    // `isCreating` to drop keeps the check for a missing message from passing too early.
    await expect.poll(() => state(page, 'isCreating')).toBe(false);
    expect(await page.locator(`${DRAWER} .section-dazevuz-match-msg`).count()).toBe(0);
    expect(JSON.parse((await read<string>(page, 'DaZevuzVotes'))!)).toHaveLength(40);
    // This like would be the 41st, yet it must not change what is sent: the second request carries
    // the same 40 tracks as the refused one.
    await run(page, 'playNextTrack');
    await vote(page, true);
    await page.waitForSelector(`${DRAWER} .section-dazevuz-match-msg`);
    const bodies = (await asked('/playlists', 'POST')).filter((r) => r.path === '/playlists').map((r) => r.body);
    // The refused one is logged without its body; the next carries the same 40.
    expect(bodies.length).toBe(2);
    expect(bodies[1]).toEqual({ name: 'Da Zevuz #1', tracks: [...own, current] });
  });

  test('held by a delay: later votes refused, one POST; closed before the reply: the id stored, no message', async () => {
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(own)) });
    await app.controls.fault({ path: '/api/playlists', match: 'exact', kind: 'delay', ms: 3000, count: 1 });
    await enter(page);
    await playingGenre(page, DAZEVUZ.tags.twoPlaylists);
    await vote(page, true);
    // The creation request is still held for its 3 seconds, but the short lock between votes has
    // opened again. The refusal that follows is therefore due to the pending creation and not to
    // that lock.
    await expect.poll(() => state(page, 'canVote')).toBe(true);
    await run(page, 'playNextTrack');
    // Called directly, because this vote is meant to be refused; the history keeps only the entry
    // of the first like.
    await run(page, 'voteTrack', true);
    expect(await state(page, 'voteHistory')).toEqual([1]);
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => page.locator(DRAWER).count()).toBe(0);
    // The key is absent until the delayed reply arrives, so null is read as an empty list. The 10
    // seconds leave room for the 3-second delay.
    await expect.poll(async () => (JSON.parse((await read<string>(page, 'DaZevuzPlaylists')) ?? '[]') as number[]).length, { timeout: 10_000 }).toBe(1);
    expect((await asked('/playlists', 'POST')).filter((r) => r.path === '/playlists')).toHaveLength(1);
    expect(await page.locator('.section-dazevuz-match-msg').count()).toBe(0);
  });
});

describe('auto-complete, reset and the back button', () => {
  test('"Sim, quero" fills to 40 from the recommendations and creates "Da Zevuz #2"', async () => {
    const own = cat.playlists.find((p) => p.id === DAZEVUZ.playlists.two[0])!.entries.slice(0, 3).map((e) => e.idAlbumTrack);
    // One stored match playlist, 777, makes the next one number 2. The three likes leave 37 tracks
    // to be found.
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(own)), DaZevuzPlaylists: '[777]' });
    await enter(page);
    // Every write of the votes from here on, in order.
    await page.evaluate(() => {
      // The wrapper goes in after the section is open, so the seeded values are not counted. The
      // original is bound to its object before it is replaced, and each write is still passed on
      // to it.
      const fs = window.LocalStorageFs!;
      const set = fs.setItem.bind(fs);
      const w = window as unknown as { voteWrites: string[] };
      w.voteWrites = [];
      fs.setItem = (k, v, ok, fail) => {
        if (k === 'DaZevuzVotes') w.voteWrites.push(v);
        set(k, v, ok, fail);
      };
    });
    // The recommendations held a moment, so the overlay is seen.
    await app.controls.fault({ path: '/api/playlists/recommended_by_tags_and_artists', match: 'prefix', kind: 'delay', ms: 1500, count: 1 });
    await run(page, 'confirmAutoComplete');
    await raiseTap(page, `${MODAL} .section-dazevuz-welcome-modal-btn`);
    expect(await page.locator(`${DRAWER} .section-dazevuz-loading`).first().innerText()).toContain('Estamos criando seu match');
    await page.waitForSelector(`${DRAWER} .section-dazevuz-match-msg`);
    // The likes gathered while filling are never written to storage. Together with the failing
    // cases below, this keeps the user's own votes as they were if the fill does not finish.
    expect(await page.evaluate(() => (window as unknown as { voteWrites: string[] }).voteWrites)).toEqual([]);
    expect((await asked('/playlists/recommended_by_tags_and_artists')).length).toBeGreaterThan(0);
    // A pass reads at most 5 of its recommended playlists; a pass short of 40 is followed by another.
    const passes: number[] = [];
    // The log is read in order: each recommendation request opens a new pass at 0, and each
    // playlist read after it adds one to that pass. One recommendation, two reads, one
    // recommendation, one read gives [2, 1]. Reads made before the first recommendation are
    // skipped.
    for (const r of await asked('/playlists/')) {
      if (r.path.startsWith('/playlists/recommended_by_tags_and_artists')) passes.push(0);
      else if (/^\/playlists\/\d+\?limit=100&offset=0$/.test(r.path) && passes.length > 0) passes[passes.length - 1]!++;
    }
    expect(passes.length).toBeGreaterThan(0);
    // `read` is a count here and hides the helper of the same name inside the loop.
    for (const read of passes) expect(read).toBeLessThanOrEqual(5);
    const post = (await asked('/playlists', 'POST')).filter((r) => r.path === '/playlists')[0]!.body as { name: string; tracks: number[] };
    expect(post.name).toBe('Da Zevuz #2');
    expect(post.tracks).toHaveLength(40);
    // The user's own likes keep their order at the head of the playlist, and the found tracks
    // follow.
    expect(post.tracks.slice(0, 3)).toEqual(own);
    expect(await page.locator(`${DRAWER} .section-dazevuz-loading`).count()).toBe(0);
  });

  test.each([
    ['the recommendation request fails', 'fault'],
    ['the artist has no recommendations', 'none'],
  ])('ends without an overlay when %s, the stored votes unchanged', async (_name, how) => {
    // Likes made only of tracks by the artist without recommendations, so the request is answered
    // but offers nothing to fill with.
    const noneTracks = cat.tracks.filter((t) => t.artists.some((a) => a.id === DAZEVUZ.artists.none)).map((t) => t.idAlbumTrack);
    const own = how === 'none' ? noneTracks : seededIds(3);
    const stored = JSON.stringify(likes(own));
    const page = await open({ DaZevuzVotes: stored });
    // No count is given, so a repeated request is refused as well and a retry cannot rescue the
    // fill.
    if (how === 'fault') await app.controls.fault({ path: '/api/playlists/recommended_by_tags_and_artists', match: 'prefix', kind: 'status', status: 500 });
    await enter(page);
    // Starts the fill directly, without the confirm modal that the test above goes through.
    await run(page, 'autoCompleteMatch');
    await expect.poll(() => page.locator(`${DRAWER} .section-dazevuz-loading`).count()).toBe(0);
    // Shows that the fill did begin; with no request at all, the missing overlay and the unchanged
    // votes would prove nothing.
    expect((await asked('/playlists/recommended_by_tags_and_artists')).length).toBeGreaterThan(0);
    expect((await asked('/playlists', 'POST')).filter((r) => r.path === '/playlists')).toHaveLength(0);
    expect(await read(page, 'DaZevuzVotes')).toBe(stored);
  });

  test('the back button closes a confirm modal, then Da Zevuz; a confirmed reset keeps the match playlists', async () => {
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(seededIds(3))), DaZevuzTagFilters: JSON.stringify([[401, { id: 401 }]]), DaZevuzPlaylists: '[5]' });
    await enter(page);
    await run(page, 'confirmResetMatch');
    await page.waitForSelector(MODAL);
    // The first press may take away the modal only: the drawer under it has to be there still.
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => page.locator(MODAL).count()).toBe(0);
    expect(await page.locator(DRAWER).count()).toBe(1);
    await run(page, 'confirmResetMatch');
    await raiseTap(page, `${MODAL} .section-dazevuz-welcome-modal-btn`);
    // A reset writes empty lists for the votes and the filters, and leaves the ids of the
    // playlists already made.
    expect([await read(page, 'DaZevuzVotes'), await read(page, 'DaZevuzTagFilters'), await read(page, 'DaZevuzPlaylists')]).toEqual(['[]', '[]', '[5]']);
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => page.locator(DRAWER).count()).toBe(0);
  });
});

describe('the matches drawer', () => {
  test('asks past the cache, shows the held ones, forgets the missing one, and searches 800 ms after the last key', async () => {
    const page = await open();
    const userId = await page.evaluate(() => window.V!.modules.User!.getProfile()!.id as number);
    // The playlists are created on the service first, because their ids are known only from this
    // answer.
    const made = await app.controls.library({ userId, playlists: [{ name: 'Da Zevuz #1', tracks: seededIds(2) }, { name: 'Da Zevuz #2', tracks: seededIds(2, 5) }] });
    // 999999 is none of the ids just created, and it stands between two that exist, so removing it
    // must also keep the order of the others.
    const ids = [made[0]!.id, 999999, made[1]!.id];
    // The section reads its stored values when it is created, and these ids were not known at
    // sign-in, so the app has to start once more.
    await restart(page, { DaZevuzPlaylists: JSON.stringify(ids) });
    // A first reply in the cache: the drawer still asks.
    await page.evaluate((id) => window.V!.app.API!.doRequest(`/users/${id}/playlists?limit=100&offset=0`), userId);
    await run(page, 'openDaZevuzPlaylists');
    const LIST = '.drawer.drawer-dazevuz-matches .drawer-dazevuz-matches-list';
    await expect.poll(() => page.locator(`${LIST} .item-playlist`).count()).toBe(2);
    // One request is the call made just above and the other is the drawer's own. A drawer content
    // with the cached reply would leave a single entry.
    expect((await asked(`/users/${userId}/playlists?limit=100&offset=0`)).length).toBe(2);
    expect(JSON.parse((await read<string>(page, 'DaZevuzPlaylists'))!)).toEqual([made[0]!.id, made[1]!.id]);

    const field = page.locator('.drawer.drawer-dazevuz-matches .section-podcasts-searchfield-wrap input');
    await field.fill('da zevuz #1');
    // Counted at once, without polling: the search has not run yet, so both playlists are still
    // listed.
    expect(await page.locator(`${LIST} .item-playlist`).count()).toBe(2);
    await expect.poll(() => page.locator(`${LIST} .item-playlist`).count()).toBe(1);
    await raiseTap(page, '.drawer.drawer-dazevuz-matches .section-podcasts-searchfield-clear');
    // Clearing the field brings the whole list back without the delay that typing has, so this
    // count is not polled either.
    expect(await page.locator(`${LIST} .item-playlist`).count()).toBe(2);
  });
});
