// Podcast episodes as a listener meets them: an episode handed over by `onpodcast-episode` is heard,
// marks its row, keeps its listening progress and resumes there after a reload (browser build);
// episodes downloaded into the emulated data directory, two at once, one cut off on the way, and a
// downloaded one played from its file (device build); covers kept under "img/podcast/". An episode
// whose file fails is given up with the message, never playing the track heard before, and a tap
// asks for it again.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, SPECIAL } from '../../standin/catalogue';
import { AUDIO_RATE, lengthToSeconds, MAX_AUDIO_SECONDS } from '../../standin/media';
import { useApp, watchToasts } from './harness';
import { barLook, PHONE, PLAIN, position, queueWith, requestCurrent, seek, signedIn } from './tracksPage';
import './window';

const app = useApp('podcasts');
const catalogue = buildCatalogue();
const TRAITS = SPECIAL.shows.traits;
const TEN_MINUTES = SPECIAL.episodes.tenMinutes;
/**
 * The non-null marks here and on E1 and E2 rest on the catalogue having at least one show with
 * three episodes; with fewer, a test would fail on undefined rather than on an assertion.
 */
const SHOW = catalogue.shows[0]!;
const [E1, E2] = SHOW.episodes;
/**
 * The exact size expected of a whole file: 44 bytes plus AUDIO_RATE bytes for each second, the
 * seconds capped at MAX_AUDIO_SECONDS. Any two episodes longer than the cap therefore have the
 * same size.
 */
const audioBytes = (duration: string) => 44 + Math.min(MAX_AUDIO_SECONDS, lengthToSeconds(duration)) * AUDIO_RATE;

/** Fetches the episode through the app's own request and plays it as a row would, its stored progress merged over it. */
async function playEpisode(page: Page, showId: number, episodeId: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the ids are
  // handed over as an argument.
  await page.evaluate(
    async ({ showId, episodeId }) => {
      const utils = window.V!.app.PodcastUtils!;
      const ep = await utils.requestEpisodeData!(showId, episodeId);
      // Later spreads win: stored progress replaces fields of the fetched record, null progress
      // adds nothing, and isPodcast comes last so that neither source can override it.
      const detail = { ...ep, ...(utils.getEpisodeProgress!(episodeId) ?? {}), isPodcast: true };
      // Dispatching does not wait for sound. Callers have to poll the position, the title or the
      // stored progress before asserting anything about playback.
      document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail }));
    },
    { showId, episodeId },
  );
}

/** An episode row as the episode item draws it: its id, a play icon and a progress track. */
async function addRow(page: Page, episodeId: number): Promise<void> {
  await page.evaluate((id) => {
    const row = document.createElement('div');
    row.className = 'item-podcast-episode';
    // Setting dataset.episodeId writes the attribute data-episode-id, the same one by which the
    // drawer's rows are selected further down.
    row.dataset.episodeId = String(id);
    // The progress track starts empty. The bar whose width is asserted later is not drawn here, so
    // it has to be put there by the app.
    row.innerHTML = '<span class="icon-play-pause-podcast icon-play"></span><div class="item-podcast-episode-progress"></div>';
    document.body.appendChild(row);
  }, episodeId);
}

/**
 * Null stands for no store, no record for the id, or a record without listenedMs. A stored 0 stays
 * 0, so "not null" is enough to prove that something was saved.
 */
const storedProgress = (page: Page, id: number) =>
  page.evaluate((id) => {
    const all = JSON.parse(localStorage.getItem('PodcastEpisodesProgress') ?? '{}') as Record<string, { listenedMs?: number }>;
    return all[String(id)]?.listenedMs ?? null;
  }, id);

/**
 * Reads the whole request log on each call and compares paths without their query. A test that
 * cares about new requests has to take a count first and compare against it.
 */
const mediaRequests = async (id: number) =>
  (await app.controls.requests()).filter((e) => e.path.split('?')[0] === `/media/episode/${id}.mp3`);

describe('the browser build', () => {
  test('an episode is heard, marks its row, keeps its progress and resumes there after a reload', async () => {
    const page = await signedIn(app, 'browser');
    // The row has to be in the page before the episode starts, or there would be nothing to mark.
    await addRow(page, TEN_MINUTES);
    await playEpisode(page, TRAITS, TEN_MINUTES);
    // A position past half a second shows that audio really advances; a request alone would not.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // 206 is the answer to a range request. Other statuses may stand beside it, as a player can
    // ask for one file several times.
    expect((await mediaRequests(TEN_MINUTES)).map((e) => e.status)).toContain(206);
    expect(await page.evaluate(() => document.querySelector('.item-podcast-episode')!.className)).toContain('current');
    // The class "playing" is polled separately because it may follow "current" with a delay.
    await expect.poll(() => page.evaluate(() => document.querySelector('.item-podcast-episode')!.className), { timeout: 10_000 })
      .toContain('playing');

    // Jumping to 200 s makes a resume distinguishable from a fresh start and sets the least value
    // awaited below, 200 s being 200,000 ms.
    await seek(page, 200);
    // The progress is saved at every tenth report of the player: about ten seconds of listening.
    await expect.poll(() => storedProgress(page, TEN_MINUTES), { timeout: 30_000 }).toBeGreaterThanOrEqual(200_000);
    // Read again after the poll, because the comparison after the reload needs the number actually
    // stored and not just the threshold it passed.
    const saved = (await storedProgress(page, TEN_MINUTES))!;
    // 200 s of ten minutes is a third, so the width should be about 33%. The pattern takes 30% to
    // 39% and insists on a whole number.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.item-podcast-episode-progress-bar')?.style.width)).toMatch(/^3\d%$/);

    await page.reload();
    // The reload discards every object in the page, so player, podcast helper and signed-in user
    // must all be back before the helper is questioned.
    await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.PodcastUtils && window.V.modules.User?.isLogged()));
    expect(await page.evaluate((id) => window.V!.app.PodcastUtils!.getEpisodeProgress!(id)?.listenedMs, TEN_MINUTES)).toBe(saved);
    await playEpisode(page, TRAITS, TEN_MINUTES);
    // The store counts milliseconds and the player seconds: with 204,000 saved, the position must
    // pass 204 and, by the next line, stay below 219. The 15 seconds leave room for what plays
    // while polling.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(saved / 1000);
    expect(await position(page)).toBeLessThan(saved / 1000 + 15);
  });
});

describe('a phone listener, an episode whose file fails', () => {
  const CANNOT_LOAD = 'Impossível carregar a faixa.';
  const SHOW_DRAWER = '.drawer-holder.interna-podcast';
  const episodeButton = (id: number) => `${SHOW_DRAWER} .item-podcast-episode[data-episode-id="${id}"] .item-podcast-episode-btn`;
  // Only the path is kept, so host and query do not matter in the comparison. Without an audio
  // element the result is "blank", the path of about:blank, which matches no media file.
  const playingFile = (page: Page) => page.evaluate(() => new URL(window.V!.app.Player!.getAudio()?.element?.src ?? 'about:blank').pathname);
  // An unset list reads as empty, so watchToasts must have run before an empty result means that
  // no message appeared.
  const toasts = (page: Page) => page.evaluate(() => window.seenToasts ?? []);
  // The argument is a length of the request log taken earlier, used as the index of the first
  // entry that counts.
  const trackMediaSince = async (from: number) =>
    (await app.controls.requests()).slice(from).filter((e) => e.path.startsWith('/media/track/')).length;

  // The first entry of each row only fills the test's title. "as const" keeps the last one typed
  // as 'row' or 'bar' instead of any string.
  test.each([
    ['after a track was heard: the message and silence; the episode again from its row', true, 'row'],
    ['as the first sound of the session: the message and silence; the episode again from the mini player', false, 'bar'],
  ] as const)('%s', async (_name, trackFirst, retry) => {
    const page = await signedIn(app, 'browser', { phone: true, viewport: PHONE });
    await watchToasts(page);
    // With a track heard first, the player has something it could wrongly fall back to; the other
    // case starts with nothing to fall back to.
    if (trackFirst) {
      await queueWith(page, PLAIN.slice(0, 2), 0);
      await requestCurrent(page);
      await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    }
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), SHOW.id);
    await page.waitForSelector(episodeButton(E1!.id), { timeout: 15_000 });
    // The prefix makes the audio of every episode fail, and it is set only once the row is there,
    // right before the tap.
    await app.controls.fault({ path: '/media/episode/', match: 'prefix', kind: 'status', status: 500 });
    // Taken after the track's own requests and before the tap, so any track audio counted from
    // here on was asked for in the episode's place.
    const before = (await app.controls.requests()).length;
    await page.locator(episodeButton(E1!.id)).tap();
    // Comparing the whole list also catches the message being shown twice.
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toEqual([CANNOT_LOAD]);
    // The full class string is compared, so a leftover "player-preload" would fail here too.
    expect(await barLook(page)).toBe('player-btn icon-play');
    expect(await page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
    // Nothing sounds in the episode's place.
    await page.waitForTimeout(1_000);
    // The second of waiting gives a wrong replay time to begin; after it the helper must still
    // report -1 and not a time.
    expect(await position(page)).toBe(-1);
    expect(await trackMediaSince(before)).toBe(0);

    await app.controls.clearFaults();
    // The mini player's first button names no episode itself, so that case passes only if the
    // player still holds the failed one.
    await page.locator(retry === 'row' ? episodeButton(E1!.id) : '.player-horizontal .player-btns > :first-child').tap();
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect(await playingFile(page)).toBe(`/media/episode/${E1!.id}.mp3`);
    // The count still starts before the first tap, so it covers the failure and the retry
    // together.
    expect(await trackMediaSince(before)).toBe(0);
    await expect.poll(() => barLook(page)).toBe('player-btn icon-pause');
  });

  test('a file held open before its first sound: the message 25 s after the tap, and the controls free', async () => {
    const page = await signedIn(app, 'browser', { phone: true, viewport: PHONE });
    // Installed before the tap, so that the time limit started by the tap runs on the clock driven
    // below.
    await page.clock.install();
    await watchToasts(page);
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), SHOW.id);
    await page.waitForSelector(episodeButton(E1!.id), { timeout: 15_000 });
    // A stalled request neither fails nor ends, which leaves the elapsed time as the only thing
    // that can bring the message.
    await app.controls.fault({ path: `/media/episode/${E1!.id}.mp3`, match: 'exact', kind: 'stall', offset: 0 });
    await page.locator(episodeButton(E1!.id)).tap();
    await expect.poll(async () => (await mediaRequests(E1!.id)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await barLook(page)).toBe('player-btn player-preload icon-pause');
    // 24 s driven plus the little real time since the tap must stay under 25 s. The further second
    // then crosses the limit.
    await page.clock.runFor(24_000);
    expect(await toasts(page)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => toasts(page)).toEqual([CANNOT_LOAD]);
    expect(await barLook(page)).toBe('player-btn icon-play');
    await app.controls.clearFaults();
    const asked = (await mediaRequests(E1!.id)).length;
    await page.locator('.player-horizontal .player-btns > :first-child').tap();
    // More requests than before is all that is asked, since one playback may fetch its file in
    // several parts.
    await expect.poll(async () => (await mediaRequests(E1!.id)).length, { timeout: 10_000 }).toBeGreaterThan(asked);
  });
});

describe('the wide browser build', () => {
  test('the player bar shows the last of two episodes and its taps open only that episode', async () => {
    const page = await signedIn(app, 'browser');
    // The wide layout's own bar; a handler left on its row must not survive the episode's row.
    await page.waitForSelector('.web-player .lista-tracks-titulo', { state: 'attached' });
    // The listener sits on the title element present before any episode. Were that element reused
    // for the episode, the later click would add "track" to the list, which must stay empty.
    await page.evaluate(() => {
      document.querySelector('.web-player .lista-tracks-titulo')!.addEventListener('click', () => (window.__touched ??= []).push('track'));
    });
    const [first, second] = [E1!, E2!];
    await playEpisode(page, SHOW.id, first.id);
    // The second episode follows without waiting for the first to sound, so a late result of the
    // first must not overwrite the row.
    await playEpisode(page, SHOW.id, second.id);
    await expect.poll(() => page.evaluate(() => document.querySelector('.web-player .lista-tracks-titulo')?.textContent)).toBe(second.title);
    // All fields are read in one call, so they describe the same moment of the row.
    const row = await page.evaluate(() => {
      const item = document.querySelector('.web-player .lista-tracks-item')!;
      return {
        bar: document.querySelector('.web-player')!.className,
        classes: item.className, id: item.id,
        artist: item.querySelector('.lista-tracks-artista')!.textContent,
        album: item.querySelector('.lista-tracks-album')?.textContent ?? '',
        play: Boolean(item.querySelector('.lista-tracks-cover')!.contains(window.V!.app.Player!.getPlayNextButtons().play)),
      };
    });
    // For a show 7 and an episode 9 the classes end in "podcast-7 episode-9" and the id is
    // "podcast-7-9". A missing album element and an empty one both read as ''.
    expect(row).toEqual({
      bar: expect.not.stringContaining('disabled') as unknown as string,
      classes: `lista-tracks-item podcast-${SHOW.id} episode-${second.id}`,
      id: `podcast-${SHOW.id}-${second.id}`,
      artist: second.author.name,
      album: '',
      play: true,
    });
    await page.click('.web-player .lista-tracks-titulo');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/podcasts/${SHOW.id}/episode/${second.id}`);
    expect(await page.evaluate(() => window.__touched ?? [])).toEqual([]);

    const before = (await app.controls.requests()).length;
    await page.evaluate(() => window.V!.app.PodcastUtils!.openShowDetail());
    await page.waitForTimeout(300);
    // Only requests logged after the click's navigation count. The 300 ms before this line let a
    // stray podcast request reach the log.
    expect((await app.controls.requests()).slice(before).filter((e) => e.path.startsWith('/api/podcast/'))).toEqual([]);
  });
});

describe('the device build', () => {
  test('the lock screen shows an episode alone, with a close control and its duration in the phone\'s unit', async () => {
    const page = await signedIn(app, 'device');
    const shown = () => page.evaluate(() => window.velmoraDevice!.lockScreen.shown as Record<string, unknown> | null);
    // Both episodes run on one page, so the second round also proves that the first one's entry is
    // replaced. The expected durations are compared exactly as the lock screen holds them.
    for (const [id, seconds] of [[SPECIAL.episodes.noDuration, 120_000], [SPECIAL.episodes.minutesSeconds, 2_710_000]] as const) {
      await playEpisode(page, TRAITS, id);
      // The title is awaited first because it tells which episode the entry belongs to; the other
      // fields could still be the previous episode's.
      await expect.poll(async () => (await shown())?.track, { timeout: 15_000 })
        .toBe(catalogue.shows.find((s) => s.id === TRAITS)!.episodes.find((e) => e.id === id)!.title);
      expect(await shown()).toMatchObject({ hasPrev: false, hasNext: false, hasClose: true, duration: seconds });
    }
  });

  // The record must carry showId at run time, although the parameter type asks only for id; the
  // cast at the end hides this from the compiler.
  const download = (page: Page, ep: { id: number }) =>
    page.evaluate(async (ep) => {
      const utils = window.V!.app.PodcastUtils!;
      const record = await utils.requestEpisodeData!(ep.showId, ep.id);
      // A failed download becomes an error value, so a test can assert on it. A failure to fetch
      // the record is not caught here and rejects the whole call.
      return utils.downloadEpisode!({ ...record, isPodcast: true }).then((path) => ({ path }), (e) => ({ error: JSON.stringify(e) }));
    }, ep as { id: number; showId: number });

  const episodeFiles = (page: Page) =>
    page.evaluate(async () => {
      const files = window.velmoraDevice!.platform.files!;
      const out: Record<string, number> = {};
      // A folder that cannot be listed counts as empty, which lets the map be compared before
      // anything was downloaded.
      for (const e of await files.list('offline/episodes').catch(() => [])) out[e.name] = e.size;
      return out;
    });

  // Keys are sorted as strings, so "10" comes before "9". Expected lists must be sorted the same
  // way, as strings and not as numbers.
  const records = (page: Page) =>
    page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('PodcastEpisodeData') ?? '{}') as object).sort());

  test('two episodes downloaded at once are whole files with their records; one cut off leaves nothing', async () => {
    const page = await signedIn(app, 'device');
    const [a, b] = await Promise.all([download(page, E1!), download(page, E2!)]);
    expect([a, b]).toEqual([
      { path: `file:///data/offline/episodes/${E1!.id}.mp3` },
      { path: `file:///data/offline/episodes/${E2!.id}.mp3` },
    ]);
    // The map is compared whole: right sizes show that neither download was cut short or mixed
    // with the other, and no extra file may remain in the folder.
    expect(await episodeFiles(page)).toEqual({ [`${E1!.id}.mp3`]: audioBytes(E1!.duration!), [`${E2!.id}.mp3`]: audioBytes(E2!.duration!) });
    expect(await records(page)).toEqual([String(E1!.id), String(E2!.id)].sort());

    const E3 = SHOW.episodes[2]!;
    // A third episode is used so that no earlier file or record can hide what the cut-off download
    // leaves. The fault applies once.
    await app.controls.fault({ path: `/media/episode/${E3.id}.mp3`, match: 'exact', kind: 'drop', count: 1 });
    expect(await download(page, E3)).toHaveProperty('error');
    expect(Object.keys(await episodeFiles(page))).not.toContain(`${E3.id}.mp3`);
    expect(await page.evaluate((id) => window.V!.app.PodcastUtils!.getEpisodeStatus!(id), E3.id)).toBe('remote');
    expect(await records(page)).not.toContain(String(E3.id));

    // A downloaded episode plays from its file: the stand-in sees no request for its audio.
    const before = (await mediaRequests(E1!.id)).length;
    await playEpisode(page, SHOW.id, E1!.id);
    // The count is compared only after sound was heard, when a request for the audio would already
    // have been logged.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect((await mediaRequests(E1!.id)).length).toBe(before);
  });

  test('after the web view lost its storage, progress and episode records come back from the native store', async () => {
    const page = await signedIn(app, 'device');
    expect(await download(page, E1!)).toHaveProperty('path');
    // One episode is downloaded but not played, the other played but not downloaded, so each store
    // holds a different id and a mix-up between them would show.
    await playEpisode(page, SHOW.id, E2!.id);
    await expect.poll(() => storedProgress(page, E2!.id), { timeout: 15_000 }).not.toBeNull();
    // The native copies are written behind the web view's: both are there before the storage goes.
    await expect.poll(() => page.evaluate(async () => {
      const native = window.velmoraDevice!.platform.native!;
      const [progress, data] = await Promise.all(['PodcastEpisodesProgress', 'PodcastEpisodeData'].map((k) => native.get(k).catch(() => null)));
      // More than two characters rules out both a missing value, read as '', and an empty object,
      // "{}".
      return [String(progress ?? ''), String(data ?? '')].map((v) => v.length > 2);
    }), { timeout: 15_000 }).toEqual([true, true]);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // The sign-in has to outlive the cleared storage as well, before the records are looked at.
    await expect.poll(() => page.evaluate(() => Boolean(window.V?.modules.User?.isLogged())), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => records(page), { timeout: 15_000 }).toEqual([String(E1!.id)]);
    // Each pair is offline state, then progress: the downloaded episode gives true and false, the
    // played one false and true.
    expect(await page.evaluate(
      (ids) => ids.map((id) => [window.V!.app.PodcastUtils!.isEpisodeOffline!(id), Boolean(window.V!.app.PodcastUtils!.getEpisodeProgress!(id))]),
      [E1!.id, E2!.id],
    )).toEqual([[true, false], [false, true]]);
  });

  test('a file removed outside the app drops its record at the next start', async () => {
    const page = await signedIn(app, 'device');
    expect(await download(page, E1!)).toHaveProperty('path');
    // Removed through the platform's file interface and not the podcast helper, so the record
    // stays behind and points at nothing.
    await page.evaluate((id) => window.velmoraDevice!.platform.files!.remove(`offline/episodes/${id}.mp3`), E1!.id);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.V?.app?.PodcastUtils));
    // Polled, because the helper can exist before the start has compared records with files.
    await expect.poll(() => page.evaluate((id) => window.V!.app.PodcastUtils!.getEpisodeStatus!(id), E1!.id)).toBe('remote');
    expect(await records(page)).toEqual([]);
  });

  test('a show card whose cover cannot be fetched shows the default cover, loaded from the installed bundle', async () => {
    const page = await signedIn(app, 'device');
    await app.controls.fault({ path: '/pictures/podcast/', match: 'prefix', kind: 'status', status: 500 });
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
    // Leaves out the card of the listener's own episodes and the loading placeholders, neither of
    // which shows a fetched show cover.
    const card = '.section-podcasts-home .item-podcast:not(.my-episodes):not(.loading) img.item-podcast-cover';
    await page.waitForFunction((sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).some((i) => /\/img\/cover\.jpg$/.test(i.src)), card, { timeout: 15_000 });
    const defaultCover = () => page.$$eval(card, (imgs) => {
      const img = (imgs as HTMLImageElement[]).find((i) => /\/img\/cover\.jpg$/.test(i.src))!;
      // "complete" is also true for an image that failed, so only a natural width above zero
      // proves that the picture was decoded.
      return { http: /^https?:/.test(img.src), loaded: img.complete && img.naturalWidth > 0 };
    });
    await expect.poll(defaultCover).toEqual({ http: true, loaded: true });
  });

  test('covers: one request for two calls, the stored file at the next start, the default cover on a failure', async () => {
    const page = await signedIn(app, 'device');
    // A rejection is turned into text beginning with "refused:", so that results and refusals can
    // be matched alike.
    const load = (id: number, src: string) =>
      page.evaluate(({ id, src }) => window.V!.app.PodcastUtils!.loadImg!(id, src).catch((e: unknown) => `refused: ${String(e)}`), { id, src });
    const cover = `${app.url}/pictures/podcast/640/${SHOW.id}.jpg`;
    // Both calls start before either has finished, so they must share one request and get the same
    // result.
    const [x, y] = await Promise.all([load(SHOW.id, cover), load(SHOW.id, cover)]);
    expect(x).toBe(y);
    expect(x).toContain(`img/podcast/${SHOW.id}.jpg`);
    const asked = async (path: string) => (await app.controls.requests()).filter((e) => e.path.split('?')[0] === path).length;
    expect(await asked(`/pictures/podcast/640/${SHOW.id}.jpg`)).toBe(1);

    const upper = catalogue.shows.find((s) => s.id === SPECIAL.shows.upperCaseQuery)!;
    // The catalogue's address holds a placeholder that is replaced by the running server's. The
    // extension keeps its upper case in the stored name.
    expect(await load(upper.id, upper.imageUrl.replace('@local@', app.url))).toContain(`img/podcast/${upper.id}.PNG`);
    const bare = catalogue.shows.find((s) => s.id === SPECIAL.shows.noPictureExtension)!;
    // An address without a usable extension is rejected, unlike a failed fetch, which resolves to
    // the default cover.
    expect(await load(bare.id, bare.imageUrl.replace('@local@', app.url))).toMatch(/^refused: Extension not supported - id: \d+ - source: /);

    const failing = `${app.url}/pictures/podcast/640/${E1!.id}.jpg`;
    // The fault is used up by the first call, so the second shows that the default cover was not
    // remembered for this id.
    await app.controls.fault({ path: `/pictures/podcast/640/${E1!.id}.jpg`, match: 'exact', kind: 'status', status: 500, count: 1 });
    expect(await load(E1!.id, failing)).toMatch(/img\/cover\.jpg$/);
    expect(await load(E1!.id, failing)).toContain(`img/podcast/${E1!.id}.jpg`);

    await page.reload();
    await page.waitForFunction(() => Boolean(window.V?.app?.PodcastUtils));
    // Counted after the reload, so requests made during the start itself are not blamed on the
    // call below.
    const requestsBefore = await asked(`/pictures/podcast/640/${SHOW.id}.jpg`);
    expect(await load(SHOW.id, cover)).toContain(`img/podcast/${SHOW.id}.jpg`);
    expect(await asked(`/pictures/podcast/640/${SHOW.id}.jpg`)).toBe(requestsBefore);
  });
});
