// The podcast section as a listener meets it: the home's strips in the server's order, or its error
// and retry; the user's own episodes as a card, category names in Portuguese, strip headings that open their strip (browser
// build); episode rows whose descriptions are plain text, the episode drawer; rows that play, pause,
// resume and download their episode (device build), and the offline list of downloads.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { PODCAST_SECTION } from '../../standin/podcastSection';
import { useApp, PHONE_UA } from './harness';
import { raiseTap } from './pageActions';
import { PHONE, position, signedIn } from './tracksPage';
import './window';

/**
 * Drives the real app in a page and judges it from three sides: the DOM, the app's own objects
 * under window.V, and the list of requests the server saw. The expected texts, orders and ids come
 * from the same catalogue and PODCAST_SECTION fixtures, so few are typed out here. app.controls
 * also injects faults, which is how the tests reach error, delay and dropped-transfer paths. The
 * browser tests go through sections and routes, while most device tests put rows straight on the
 * page with addRows.
 */
const app = useApp('podcast-section');
const catalogue = buildCatalogue();
const T = PODCAST_SECTION.titles;
const DESCRIPTIONS = PODCAST_SECTION.descriptions;
const E = PODCAST_SECTION.episodes;
/**
 * The ids are looked up in strip order, so S1 is the first show of the "many" strip; the card test
 * relies on that when it expects S1's route. The exclamation mark only quiets the type checker: an
 * id absent from the catalogue would leave undefined here and fail later, at the first use.
 */
const [S1, S2, S3] = PODCAST_SECTION.manyShows.map((id) => catalogue.shows.find((s) => s.id === id)!);
const HOME = '.section-podcasts-home';

/**
 * The query string is cut off before comparing, so a home request counts whatever its parameters.
 * Requests answered with an error count too.
 */
const homeRequests = async () => (await app.controls.requests()).filter((e) => e.path.split('?')[0] === '/api/podcast/homie').length;

/**
 * Waits for the element to be attached, not visible, so it returns before the strips have been
 * drawn. Callers that read strips must wait for a part themselves.
 */
async function openSection(page: Page): Promise<void> {
  await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
  await page.waitForSelector('.section-podcasts-wrap', { state: 'attached' });
}

/**
 * Reads the direct children of the home in page order, so the index of an entry is its place among
 * the strips. "shown" looks at the inline display style alone; a part hidden by a class would
 * still be reported as shown.
 */
const parts = (page: Page) =>
  page.$$eval(`${HOME} > .section-podcasts-part`, (els) =>
    els.map((el) => ({
      heading: el.querySelector('.section-podcasts-heading')!.textContent,
      shown: (el as HTMLElement).style.display !== 'none',
      cards: Array.from(el.querySelectorAll('.item-podcast, .item-podcast-category')).map((c) => c.textContent),
    })));

/** Rows made by the app's own episode item, from the episodes as the service gives them, put on the page. */
async function addRows(page: Page, showId: number, ids: number[]): Promise<void> {
  // This callback runs inside the page and cannot see the test's variables, so the show and
  // episode ids are handed over as an argument.
  await page.evaluate(async ({ showId, ids }) => {
    const V = window.V!;
    const Row = V.ui.ItemPodcastEpisode as unknown as new (record: unknown) => { elem: HTMLElement };
    const box = document.createElement('div');
    box.className = 'test-rows';
    // The box covers the whole window above the app, so the rows are on top whatever section or
    // drawer lies beneath.
    box.style.cssText = 'position:fixed;inset:0;z-index:9999;overflow:auto;background:#000';
    // Each episode is awaited before the next is requested, which keeps the rows in the order of
    // ids. Tests that compare arrays of icons or marks depend on this order.
    for (const id of ids) box.appendChild(new Row(await V.app.PodcastUtils!.requestEpisodeData!(showId, id)).elem);
    // Replaces an earlier box, so an episode has no stale second row. This happens after the new
    // rows are built; if a request fails, the old box stays.
    document.querySelector('.test-rows')?.remove();
    document.body.appendChild(box);
  }, { showId, ids });
}


/**
 * Scoped to the test box, so the same episode shown elsewhere in the app does not match.
 */
const row = (id: number) => `.test-rows .item-podcast-episode[data-episode-id="${id}"]`;

describe('the browser build on a phone-sized window', () => {
  test('the strips in the server\'s order, category names in Portuguese, no card left as a placeholder, the reply cached', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await openSection(page);
    await page.waitForSelector(`${HOME} .section-podcasts-part`, { state: 'attached' });
    const shown = await parts(page);
    const many = PODCAST_SECTION.manyShows.map((id) => catalogue.shows.find((s) => s.id === id)!.title);
    const few = PODCAST_SECTION.fewShows.map((id) => catalogue.shows.find((s) => s.id === id)!.title);
    // This user has neither downloaded nor played an episode, so the user's own part exists in
    // first place but is hidden.
    expect(shown.map((p) => [p.heading, p.shown])).toEqual([[T.myEpisodes, false], [T.many, true], [T.categories, true], [T.few, true]]);
    expect(shown[1]!.cards).toEqual(many);
    expect(shown[3]!.cards).toEqual(few);
    expect(shown[2]!.cards).toHaveLength(19);
    // arrayContaining ignores order and further names, so the four samples need only be among the
    // 19 cards.
    expect(shown[2]!.cards).toEqual(expect.arrayContaining(['Saúde & Fitness', 'Artes', 'Tecnologia', 'True Crime']));
    expect(shown[2]!.cards).not.toContain('Health & Fitness');
    // The hidden part keeps its placeholders; the parts shown hold none.
    const shownParts = `${HOME} > .section-podcasts-part:not([style*="none"])`;
    expect(await page.locator(`${shownParts} .loading`).count()).toBe(0);
    // Every cover of the home is asked at once; a show's picture replaces the loading picture.
    await expect.poll(() => page.locator(`${shownParts} .item-podcast .item-cover.cover-loading`).count()).toBe(0);

    // Leaves the section and comes back. The count of 1 below then shows that the second opening
    // drew its strips without asking the server again.
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('busqueda'));
    await openSection(page);
    await page.waitForSelector(`${HOME} .section-podcasts-part`, { state: 'attached' });
    expect(await homeRequests()).toBe(1);
  });

  test('a home answered 500 shows the error and its retry, which draws the strips once the service answers', async () => {
    const page = await signedIn(app, 'browser', { phone: true });
    // The prefix match also covers a path with a query string. No count is given, so the fault
    // holds until clearFaults, which therefore has to come before the retry is tapped.
    await app.controls.fault({ path: '/api/podcast/homie', match: 'prefix', kind: 'status', status: 500 });
    await openSection(page);
    await expect.poll(() => page.locator(`${HOME} .error-block .error-block-text`).textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    await app.controls.clearFaults();
    // Playwright's tap() throws in a context without touch support, unlike the tap events that
    // other tests raise in the page.
    await page.locator(`${HOME} .error-block .btn-retry`).tap();
    await expect.poll(() => page.locator(`${HOME} > .section-podcasts-part`).count()).toBe(4);
    expect(await page.locator(`${HOME} .error-block`).count()).toBe(0);
    // One failed request plus one retry. Were the failure kept as the cached reply, the retry
    // would send nothing and the count would stay at 1.
    expect(await homeRequests()).toBe(2);
  });

  test('a heading opens its strip, also after the section was reopened; a card opens its show', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    // The second round meets a section that was left and opened again, so it catches headings that
    // respond only the first time they are drawn.
    for (let round = 0; round < 2; round++) {
      // As the menu opens it in this build: through its route.
      await page.evaluate(() => window.AppRoutes!.navigate('/podcasts'));
      await page.waitForSelector('.section-podcasts-wrap', { state: 'attached' });
      await page.waitForSelector(`${HOME} .section-podcasts-part`, { state: 'attached' });
      const heading = page.locator(`${HOME} .section-podcasts-heading`, { hasText: T.few });
      // The event bubbles, so it reaches a listener on the heading as well as one on an ancestor.
      await heading.evaluate((el) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true })));
      // The title is part of the route, so it is encoded in the same way before comparing with the
      // hash.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/podcasts/section/${encodeURIComponent(T.few)}`);
      const drawer = `.drawer.Podcasts .podcast-tira`;
      await page.waitForSelector(drawer, { state: 'attached' });
      expect(await page.$$eval(`${drawer} .item-podcast`, (els) => els.map((e) => e.textContent))).toEqual(
        PODCAST_SECTION.fewShows.map((id) => catalogue.shows.find((s) => s.id === id)!.title),
      );
      // The strip moved is the one of the screen now shown: its part in the home is left empty.
      expect(await page.$$eval(`${HOME} .section-podcasts-part`, (els, title) =>
        els.filter((el) => el.querySelector('.section-podcasts-heading')!.textContent === title)
          .map((el) => el.querySelectorAll('.item-podcast').length), T.few)).toEqual([0]);
      // Both the drawer and the section are left, so the next round does not find the elements of
      // this one and pass on them.
      await page.evaluate(() => window.V!.app.Drawers!.clearAll());
      await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('busqueda'));
    }
    await openSection(page);
    await page.waitForSelector(`${HOME} .item-podcast:not(.loading)`, { state: 'attached' });
    // The user's own card and placeholders are excluded because neither stands for a show. The
    // first card left is that of S1, whose route is expected next.
    await raiseTap(page, `${HOME} .podcast-tira .item-podcast:not(.my-episodes):not(.loading)`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/podcast/${S1!.id}`);
    expect(await page.evaluate(() => document.body.innerText.includes('not found'))).toBe(false);
  });

  test('descriptions are plain text: markup shows its words only, 100 characters are cut with "Ver mais"', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await addRows(page, DESCRIPTIONS, [E.hostile, E.short, E.long]);
    const hostile = `${row(E.hostile)} .item-podcast-episode-description`;
    // Tags vanish but the words between them stay, even those of a script. The "<b>" at the end is
    // literal text, and the next check confirms that no such element was created.
    expect(await page.locator(hostile).textContent()).toBe('Dicas úteiswindow.__pf=2 & <b>');
    expect(await page.locator(`${hostile} img, ${hostile} script, ${hostile} b`).count()).toBe(0);
    // Gives markup that did get into the page time to run, so the undefined marker below means
    // more than a check made too early.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pf?: unknown }).__pf)).toBeUndefined();

    const episodes = catalogue.shows.find((s) => s.id === DESCRIPTIONS)!.episodes;
    // Strips tags but decodes no entities, so it serves for the short and long descriptions; the
    // hostile one is compared with a written-out string.
    const bare = (id: number) => episodes.find((e) => e.id === id)!.description.replace(/<[^>]*>/g, '');
    const short = `${row(E.short)} .item-podcast-episode-description`;
    expect([await page.locator(short).textContent(), await page.locator(`${short} .btn-ampliar`).count()]).toEqual([bare(E.short), 0]);
    const long = `${row(E.long)} .item-podcast-episode-description`;
    // textContent includes the button's label, so the expected string is the first 89 characters,
    // two dots and "Ver mais". After the tap an exact match with the full text also proves that
    // dots and label are gone.
    expect(await page.locator(long).textContent()).toBe(`${bare(E.long).slice(0, 89)}..Ver mais`);
    await raiseTap(page, `${long} .btn-ampliar`);
    expect(await page.locator(long).textContent()).toBe(bare(E.long));
  });

  test('the episode route opens the drawer with the whole description, titled on a phone; a failed episode opens none', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE, userAgent: PHONE_UA });
    const whole = catalogue.shows.find((s) => s.id === DESCRIPTIONS)!.episodes.find((e) => e.id === E.long)!.description.replace(/<[^>]*>/g, '');
    // Only the hash is changed, so the app's router has to notice it and open the drawer.
    await page.evaluate(({ show, id }) => (location.hash = `#/podcasts/${show}/episode/${id}`), { show: DESCRIPTIONS, id: E.long });
    const drawer = '.drawer.interna-podcast-episode .interna-podcast-wrap .item-podcast-episode';
    await page.waitForSelector(`${drawer}:not(.loading)`, { state: 'attached' });
    expect(await page.locator(`${drawer} .item-podcast-episode-description`).textContent()).toBe(whole);
    expect(await page.locator(`${drawer} .btn-ampliar`).count()).toBe(0);
    expect(await page.locator('.drawer.interna-podcast-episode .drawer-title').textContent()).toBe('Cem');

    // The first drawer must go, since the final count of 0 would otherwise include it.
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
    await app.controls.fault({ path: `/api/podcast/${DESCRIPTIONS}/episode/${E.short}`, match: 'exact', kind: 'status', status: 500, count: 1 });
    await page.evaluate(({ show, id }) => (location.hash = `#/podcasts/${show}/episode/${id}`), { show: DESCRIPTIONS, id: E.short });
    // Waits until the failing request has really been made; without this the drawer would be
    // absent merely because nothing had happened yet. The pause that follows leaves time for one
    // to open.
    await expect.poll(async () => (await app.controls.requests()).some((e) => e.path === `/api/podcast/${DESCRIPTIONS}/episode/${E.short}`)).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.locator('.drawer.interna-podcast-episode').count()).toBe(0);
  });
});

describe('the device build', () => {
  const statusOf = (page: Page, id: number) => page.evaluate((id) => window.V!.app.PodcastUtils!.getEpisodeStatus!(id), id);
  // A listing that fails, for instance because the folder does not exist yet, is read as an empty
  // list. That lets tests compare with [] before and after downloads alike.
  const files = (page: Page) =>
    page.evaluate(async () => (await window.velmoraDevice!.platform.files!.list('offline/episodes').catch(() => [])).map((e) => e.name));
  // Fetches the episode's data first and marks it with isPodcast before handing it to the app. The
  // promise resolves when downloadEpisode does, so callers can await the download.
  const download = (page: Page, showId: number, id: number) =>
    page.evaluate(async ({ showId, id }) => {
      const utils = window.V!.app.PodcastUtils!;
      await utils.downloadEpisode!({ ...(await utils.requestEpisodeData!(showId, id)), isPodcast: true });
    }, { showId, id });
  // Records progress without playing anything: position 30 of a length of 240, or 12.5%.
  const listen = (page: Page, showId: number, id: number) =>
    page.evaluate(async ({ showId, id }) => {
      const utils = window.V!.app.PodcastUtils!;
      utils.onEpisodeProgress!({ ...(await utils.requestEpisodeData!(showId, id)), isPodcast: true }, 30, 240);
    }, { showId, id });

  test('the user\'s own episodes: a card counting each episode once', async () => {
    const page = await signedIn(app, 'device');
    // Takes the first four episodes of the two shows joined. Since c and d are later requested
    // under S2, S1 must have exactly two episodes in the catalogue.
    const [a, b, c, d] = S1!.episodes.concat(S2!.episodes).map((e) => e.id);
    await download(page, S1!.id, a!);
    await download(page, S1!.id, b!);
    // Episode b is both downloaded and listened to. Downloads a, b and listens b, c, d make five
    // entries but four distinct episodes, hence the count of 4 below.
    for (const [show, id] of [[S1!.id, b!], [S2!.id, c!], [S2!.id, d!]] as const) await listen(page, show, id);
    await openSection(page);
    await page.waitForSelector(`${HOME} .item-podcast.my-episodes`, { state: 'attached' });
    expect((await parts(page))[0]).toEqual({ heading: T.myEpisodes, shown: true, cards: ['Meus Episódios'] });
    expect(await page.evaluate(() => window.V!.section.Podcasts!.getMyEpisodesItemData().episodesCount)).toBe(4);
  });

  test('a row tap plays its episode, a cover tap pauses, another row plays; of three rows only the playing one shows the pause icon', async () => {
    const page = await signedIn(app, 'device');
    const ids = [E.short, E.long, E.hostile];
    await addRows(page, DESCRIPTIONS, ids);
    await raiseTap(page, row(ids[0]));
    // A position that moves past 0.3 shows that sound is really advancing, which an icon or class
    // alone would not.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    const mediaOf = async (id: number) => (await app.controls.requests()).some((e) => e.path.split('?')[0] === `/media/episode/${id}.mp3`);
    expect(await mediaOf(ids[0])).toBe(true);
    // One boolean for each row, in the order of ids, true where the pause icon shows. Comparing
    // the whole array also catches a second row wrongly marked as playing.
    const icons = () => page.$$eval('.test-rows .icon-play-pause-podcast', (els) => els.map((e) => e.classList.contains('icon-pause')));
    await expect.poll(icons).toEqual([true, false, false]);
    await expect.poll(() => page.locator(row(ids[0])).getAttribute('class')).toContain('playing');

    await raiseTap(page, `${row(ids[0])} .item-podcast-episode-cover`);
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlayingPodcasts())).toBe(false);
    await expect.poll(icons).toEqual([false, false, false]);
    // Row 2 is started while row 1 is paused, so the current track must change to the new episode
    // instead of the old one resuming.
    await raiseTap(page, `${row(ids[1])} .item-podcast-episode-btn`);
    await expect.poll(() => page.evaluate(() => (window.V!.app.Playlist!.getCurrentTrack() as { data: { id: number } }).data.id)).toBe(ids[1]);
    await expect.poll(icons, { timeout: 15_000 }).toEqual([false, true, false]);
    expect(await mediaOf(ids[1])).toBe(true);
  });

  test('a row built after a reload carries the stored position and resumes there', async () => {
    const page = await signedIn(app, 'device');
    const id = S3!.episodes[0]!.id;
    await page.evaluate(async ({ showId, id }) => {
      const utils = window.V!.app.PodcastUtils!;
      const ep = { ...(await utils.requestEpisodeData!(showId, id)), isPodcast: true };
      // Position 120 of 240 is what the row must later show as a 50% bar and resume from.
      for (let i = 0; i < 10; i++) utils.onEpisodeProgress!(ep, 120, 240);
    }, { showId: S3!.id, id });
    // Reloading discards everything the page held in memory, so the position can only come back
    // from what was stored.
    await page.reload();
    // The app starts anew after the reload, and addRows needs PodcastUtils, so both the modules
    // and the login must be ready first.
    await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.PodcastUtils && window.V.modules.User?.isLogged()));
    await addRows(page, S3!.id, [id]);
    expect(await page.locator(`${row(id)} .item-podcast-episode-progress-bar`).evaluate((el) => (el as HTMLElement).style.width)).toBe('50%');
    await raiseTap(page, row(id));
    // Playback from the beginning could not pass 119 within the 15 seconds allowed, so this
    // succeeds only if the row resumed. The one-second margin tolerates a seek landing slightly
    // early.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(119);
  });

  test('player events give the marks of the section\'s rows', async () => {
    const page = await signedIn(app, 'device');
    const [a, b] = S3!.episodes.map((e) => e.id);
    await page.evaluate(() => window.V!.section.Podcasts!.init());
    await addRows(page, S3!.id, [a!, b!]);
    // The queue holds the episode without playing it: the marks follow the events sent alone.
    await page.evaluate(async ({ showId, id }) => {
      const ep = await window.V!.app.PodcastUtils!.requestEpisodeData!(showId, id);
      document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: { ...ep, isPodcast: true, noPlay: true } }));
    }, { showId: S3!.id, id: a! });
    // Gives each row's marks as text: '' for none, and 'playing,buffering' if both were set. The
    // exact comparisons therefore also prove that one mark replaces the other.
    const marks = () => page.$$eval('.test-rows .item-podcast-episode', (els) =>
      els.map((e) => ['playing', 'buffering'].filter((c) => e.classList.contains(c)).join()));
    // Listeners run synchronously during dispatchEvent, so the marks can be read right after each
    // event without polling.
    const send = (name: string) => page.evaluate((name) => document.dispatchEvent(new CustomEvent(name)), name);
    expect(await marks()).toEqual(['buffering', '']);
    await send('player-paused');
    // A pause before playback has begun leaves the buffering mark alone; it clears the row only
    // once it was playing, as the later steps show.
    expect(await marks()).toEqual(['buffering', '']);
    await send('player-playing');
    expect(await marks()).toEqual(['playing', '']);
    await send('player-paused');
    expect(await marks()).toEqual(['', '']);
    await send('player-playing');
    // The same row is marked again without a new episode event, because the queue still holds that
    // episode.
    expect(await marks()).toEqual(['playing', '']);
  });

  test('the download button: spinner, then the file and icon-ok; icon-ok deletes; a cut transfer leaves icon-download', async () => {
    const page = await signedIn(app, 'device');
    const [a, b] = S3!.episodes.map((e) => e.id);
    await addRows(page, S3!.id, [a!, b!]);
    const icon = (id: number) => page.locator(`${row(id)} .item-podcast-episode-download i`).getAttribute('class');
    // The file comes a moment late, so the spinner is there to be seen however fast the machine.
    await app.controls.fault({ path: `/media/episode/${a}.mp3`, match: 'exact', kind: 'delay', ms: 1500, count: 1 });
    await raiseTap(page, `${row(a!)} .item-podcast-episode-download`);
    // Read once, without polling, while the 1500 ms delay holds the file back. The whole class
    // string is compared, so the spinner is the extra "progress" class on the download icon.
    expect(await icon(a!)).toBe('icon-download progress');
    await expect.poll(() => icon(a!), { timeout: 15_000 }).toBe('icon-ok');
    expect(await files(page)).toEqual([`${a}.mp3`]);
    // The same button now deletes, because the icon is icon-ok. File and status are checked
    // together below, so neither can outlive the other unnoticed.
    await raiseTap(page, `${row(a!)} .item-podcast-episode-download`);
    await expect.poll(() => icon(a!)).toBe('icon-download');
    expect([await files(page), await statusOf(page, a!)]).toEqual([[], 'remote']);

    // Uses the second episode, untouched so far, and drops its transfer once. The checks after it
    // require that no partial file is left and that the status is still 'remote'.
    await app.controls.fault({ path: `/media/episode/${b}.mp3`, match: 'exact', kind: 'drop', count: 1 });
    await raiseTap(page, `${row(b!)} .item-podcast-episode-download`);
    await expect.poll(() => icon(b!), { timeout: 15_000 }).toBe('icon-download');
    expect([await files(page), await statusOf(page, b!)]).toEqual([[], 'remote']);
  });

  test('opened offline it lists the downloads under "Episódios offline"; without downloads it is empty', async () => {
    const page = await signedIn(app, 'device');
    // The section navigator keeps the section away while offline; the section's own drawer opens it.
    const openOffline = () => page.evaluate(() => window.V!.section.Podcasts!.init(true));
    const screen = '.drawer.section-podcasts .section-podcasts-wrap';
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    // The app learns of the change on its own, so the test waits until isOnline agrees before
    // opening the section.
    await expect.poll(() => page.evaluate(() => window.V!.app.isOnline())).toBe(false);
    await openOffline();
    await page.waitForSelector(screen, { state: 'attached' });
    expect(await page.locator(screen).evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('');
    // Opening offline must not even try the home request; an empty screen alone would not tell
    // that apart from a failed attempt.
    expect(await homeRequests()).toBe(0);

    await page.evaluate(() => window.velmoraDevice!.setConnection('wifi'));
    await expect.poll(() => page.evaluate(() => window.V!.app.isOnline())).toBe(true);
    const ep = S3!.episodes[0]!;
    // The download needs the network and is awaited in full, so the connection is cut only after
    // it has finished.
    await download(page, S3!.id, ep.id);
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    await expect.poll(() => page.evaluate(() => window.V!.app.isOnline())).toBe(false);
    await openOffline();
    await expect.poll(() => page.locator(`${screen} .section-podcasts-heading`).textContent()).toBe('Episódios offline');
    expect(await page.locator(`${screen} .item-podcast-episode:not(.loading) .item-podcast-episode-title`).allTextContents()).toEqual([ep.title]);
    // The offline screen offers no search, and its one row is the downloaded episode.
    expect(await page.locator(`${screen} .section-podcasts-search`).count()).toBe(0);
  });
});
