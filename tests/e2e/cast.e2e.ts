// Casting on the emulated phone: the cast button of the full-screen player connects to the page's
// receiver, which gets a short queue with freshly signed addresses that the stand-in accepts,
// plays it with the clock, and finishes items; the phone falls silent while it plays, stays so
// after a disconnect, and a receiver already playing when the app starts is followed.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, LOCAL_MARK } from '../../standin/catalogue';
import { useApp, PHONE } from './harness';
import { waitForFrame } from './signin';

const app = useApp('cast');
const cat = buildCatalogue();
/**
 * The filter must leave at least five tracks: the tests read up to TRACKS[4] and take artists[0]
 * as the artist the receiver shows, so a track without artists would break the comparison.
 */
const TRACKS = cat.tracks.filter((t) => !t.explicit && t.artists.length > 0).slice(0, 5);
const SHOW = cat.shows[0]!;
const EPISODE = SHOW.episodes[0]!;

/** The tracks as the service hands them out, with its own addresses. */
const served = () => JSON.parse(JSON.stringify(TRACKS).replaceAll(LOCAL_MARK, app.url)) as typeof TRACKS;

/**
 * The account type is set before the page opens, so the app starts with it. The caller's device
 * fields are spread after the language and can therefore override it, and the page is returned
 * only once ready() has passed.
 */
async function signedIn(device: Record<string, unknown> = {}): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'device', touch: true, viewport: PHONE, device: { language: 'pt-BR', ...device }, account: 'operator' });
  await ready(page);
  return page;
}

/** The signed-in frame is up and the cast sender has started (1,000 ms after the TV check). */
async function ready(page: Page): Promise<void> {
  await waitForFrame(page);
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist && document.querySelector('.player-expandido')));
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  // Polls for exactly one initialisation. Tapping the cast button before the sender has started
  // would test the start-up order rather than casting.
  await expect.poll(() => page.evaluate(() => window.velmoraDevice!.cast.initialised.length), { timeout: 10_000 }).toBe(1);
}

/** Queues the five tracks with one current, played on the phone until it sounds. */
async function queued(page: Page, at: number, playHere = false): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the tracks, the
  // index and the flag travel as one serialisable argument.
  await page.evaluate(
    async ({ tracks, at, playHere }) => {
      const q = window.V!.app.Playlist!;
      q.setItems(tracks.map((t) => structuredClone(t)));
      q.setCurrent(at);
      // Without playHere the queue is merely filled and its current item chosen; nothing is loaded
      // on the phone. Tests that care about the receiver alone use this shorter path.
      if (!playHere) return;
      const player = window.V!.app.Player!;
      await player.loadOnlineAudio(q.getCurrentTrack()!.data as never);
      player.playPausa(true);
    },
    { tracks: served(), at, playHere },
  );
  // A missing audio object reads as -1, so the poll cannot pass before the phone has audio whose
  // position has moved beyond 0.2.
  if (playHere) await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1), { timeout: 15_000 }).toBeGreaterThan(0.2);
}

/** Opens the full-screen player, whose top bar holds the cast button, once its rows' file is there. */
const openView = (page: Page) =>
  page.evaluate(async () => {
    const player = window.V!.app.Player!;
    player.toggleExpandido(true);
    await player.buildExpandido();
  });
const castButton = (page: Page) => page.locator('.player-expandido .player-expandido-btn-cast');
const castClass = (page: Page) => castButton(page).evaluate((b) => b.className);
const loads = (page: Page) => page.evaluate(() => window.velmoraDevice!.cast.loads);
/**
 * The count covers the request log so far, so tests compare it with a number they took earlier
 * instead of with a fixed value.
 */
const signings = async () => (await app.controls.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/track-url')).length;
const busy = (page: Page) => page.evaluate(() => window.V!.app.Chromecast!.isBusy!());
const playLook = (page: Page) => page.evaluate(() => window.V!.app.Player!.getPlayNextButtons().play?.className);
const elapsed = (page: Page) => page.locator('.player-expandido-tiempo').first().textContent();

/** Taps the cast button with a receiver reachable and picks it; waits for the first load. */
async function connect(page: Page): Promise<void> {
  // The receiver has to be reachable before the tap, and the chooser has to be open before pick()
  // can answer it. The function returns right after the pick, so callers poll loads() or busy()
  // for what follows.
  await page.evaluate(() => window.velmoraDevice!.cast.setAvailable(true));
  await openView(page);
  await castButton(page).tap();
  expect(await page.evaluate(() => window.velmoraDevice!.cast.choosing)).toBe(true);
  await page.evaluate(() => window.velmoraDevice!.cast.pick());
}

describe('connecting', () => {
  test('five tracks queued at the third: one load of three freshly signed items the receiver can stream; the phone falls silent', async () => {
    const page = await signedIn();
    await queued(page, 2, true);
    // Taken once the phone is already playing, so whatever local playback signed is part of the
    // baseline and the later differences belong to the receiver's loads.
    const before = await signings();
    await connect(page);
    // During the busy hold play and next change nothing.
    await page.evaluate(() => {
      // Had either press worked, the current index would no longer be 2 or a second load would
      // appear; both are checked further down.
      window.V!.app.Player!.playPausa();
      window.V!.app.Playlist!.nextTrack(true);
    });
    await expect.poll(() => loads(page)).toHaveLength(1);
    const [first] = await loads(page);
    // The current track has index 2 and is sent with one neighbour on each side, so the slice
    // holds tracks 1, 2 and 3 and startIndex 1 points at the current one.
    const t = TRACKS.slice(1, 4);
    expect(first!.load.startIndex).toBe(1);
    expect(first!.load.items.map((i) => i.itemId)).toEqual(t.map((x) => x.id));
    // Each item is reduced to a tuple so that one comparison covers type, texts, cover and
    // customData. The idAlbumTrack in customData is also what identifies the track when the app
    // joins a running session, as the last test does.
    expect(first!.load.items.map((i) => [i.media.contentType, i.media.metadata.title, i.media.metadata.artist, i.media.metadata.images, i.media.customData])).toEqual(
      t.map((x) => ['audio/mpeg', x.name, x.artists[0]!.name, [{ url: `${app.url}/covers/640/${x.album.id}.jpg?p=corvane`, width: 640, height: 640 }], { idAlbumTrack: x.idAlbumTrack }]),
    );
    expect(await signings()).toBe(before + 3);
    // 206 is the HTTP answer to a range request, so three of them show that each signed address
    // was accepted for streaming and not merely well formed.
    await expect.poll(async () => (await loads(page))[0]!.statuses).toEqual([206, 206, 206]);
    // The cover is fetched from the test process, outside the page, because a receiver has neither
    // the page's session nor its relative addresses.
    const cover = await fetch((first!.load.items[0]!.media.metadata.images as { url: string }[])[0]!.url);
    expect(cover.status).toBe(200);
    // every() also holds for an empty list, so this check has meaning because queued() was told to
    // play on the phone first.
    expect(await page.evaluate(() => window.velmoraDevice!.audio.players.every((p) => p.released))).toBe(true);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(2);
    expect(await castClass(page)).toContain('connected');

    // Waiting for the hold to end before counting again catches presses that were postponed
    // instead of dropped: a delayed "next" would show up as a second load.
    await expect.poll(() => busy(page), { timeout: 5000 }).toBe(false);
    expect(await loads(page)).toHaveLength(1);
    const seen = new Set<string | null>();
    // Set.add returns the set, so its size is the number of different readings so far. Three
    // different ones mean the displayed clock is moving.
    await expect.poll(async () => seen.add(await elapsed(page)).size, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // Readings of 00:00 are left out, and the others must lie between 00:01 and 00:09. A clock
    // carried over from a longer position, such as 01:12, or an empty reading would fail.
    expect([...seen].filter((s) => s !== '00:00').every((s) => /^00:0\d$/.test(s!))).toBe(true);

    // Ending the item moves the queue from index 2 to 3, so the next load is built around track 3
    // and holds tracks 2, 3 and 4.
    await page.evaluate(() => window.velmoraDevice!.cast.finish());
    await expect.poll(() => loads(page)).toHaveLength(2);
    const second = (await loads(page))[1]!.load;
    expect(second.items.map((i) => i.itemId)).toEqual(TRACKS.slice(2, 5).map((x) => x.id));
    expect(await signings()).toBe(before + 6);
    // The loads overlap in tracks 2 and 3, yet six different addresses are expected: a track sent
    // a second time is signed again and its earlier address is not reused.
    expect(new Set([...first!.load.items, ...second.items].map((i) => i.media.contentId)).size).toBe(6);
    expect(await page.evaluate(() => window.velmoraDevice!.audio.players.every((p) => p.released))).toBe(true);
  });

  test('the ends of the queue send no neighbour beyond them, repeat or not', async () => {
    const page = await signedIn();
    await queued(page, 0);
    await connect(page);
    await expect.poll(() => loads(page)).toHaveLength(1);
    // The steps run in one browser call and await each loadTrack, so read() finds the load just
    // made at the end of the list.
    const sent = await page.evaluate(async () => {
      const q = window.V!.app.Playlist!;
      const cast = window.V!.app.Chromecast!;
      const out: { ids: unknown[]; start: number }[] = [];
      const read = () => {
        const l = window.velmoraDevice!.cast.loads.at(-1)!.load;
        out.push({ ids: l.items.map((i) => i.itemId), start: l.startIndex });
      };
      read();
      // Index 4 is the last item, so only its predecessor goes along: tracks 3 and 4, with the
      // start at 1.
      q.setCurrent(4);
      await cast.loadTrack!(q.getCurrentTrack()!.data);
      read();
      // With repeat set, index 0 still gets no wrapped-around predecessor. The load is tracks 0
      // and 1 starting at 0, not track 4 in front of them.
      q.setRepeat(2);
      q.setCurrent(0);
      await cast.loadTrack!(q.getCurrentTrack()!.data);
      read();
      return out;
    });
    const id = (i: number) => TRACKS[i]!.id;
    expect(sent).toEqual([
      { ids: [id(0), id(1)], start: 0 },
      { ids: [id(3), id(4)], start: 1 },
      { ids: [id(0), id(1)], start: 0 },
    ]);
  });
});

describe('while connected', () => {
  test('"Cancelar" keeps the session, "Desconectar" stops it a second later and the phone stays silent; a refused load waits for a play press', async () => {
    const page = await signedIn();
    await queued(page, 1, true);
    await connect(page);
    // The hold must be over first, because a "next" pressed during it changes nothing and the
    // refusal would never be reached.
    await expect.poll(() => busy(page), { timeout: 5000 }).toBe(false);

    // The refusal applies to the next load, so it is armed before nextTrack moves the queue from
    // index 1 to 2.
    await page.evaluate(() => window.velmoraDevice!.cast.refuseNextLoad());
    await page.evaluate(() => window.V!.app.Playlist!.nextTrack(true));
    await expect.poll(async () => (await loads(page)).at(-1)!.refused).toBe(true);
    expect(await playLook(page)).toBe('player-btn player-preload icon-pause');
    // The on-screen play buttons take no tap while they show loading; the headset's press goes on.
    expect(await page.evaluate(() => window.velmoraDevice!.lockScreen.press('toggle'))).toBeGreaterThan(0);
    // Refused loads stay in the list: the first is the connection, the second the refused one, the
    // third the retry caused by the press.
    await expect.poll(async () => (await loads(page)).map((l) => l.refused)).toEqual([false, true, false]);
    // Position 1 holds the current track between its neighbours. TRACKS[2] there means the retry
    // sends the refused track again and does not skip ahead.
    expect((await loads(page)).at(-1)!.load.items[1]!.itemId).toBe(TRACKS[2]!.id);

    await castButton(page).tap();
    await expect(page.locator('.feedback-title').textContent()).resolves.toBe('Desconectar Chromecast');
    expect(await page.locator('.feedback-message').textContent()).toBe('Quieres dejar de transmitir a Chromecast?');
    await page.locator('.feedback-footer .btn', { hasText: 'Cancelar' }).tap();
    // Disconnecting takes effect about a second after the answer, so the wait has to be longer
    // than that before "still connected" proves anything.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.velmoraDevice!.cast.state.connected)).toBe(true);

    await castButton(page).tap();
    await page.locator('.feedback-footer .btn', { hasText: 'Desconectar' }).tap();
    // Read straight after the tap, while the session must still be up; the poll below then sees it
    // end.
    expect(await page.evaluate(() => window.velmoraDevice!.cast.state.connected)).toBe(true);
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.cast.state.connected)).toBe(false);
    await expect.poll(() => castClass(page)).not.toContain('connected');
    expect(await playLook(page)).toBe('player-btn icon-play');
    // Checked after the disconnect has shown in the button, so the phone taking over playback by
    // itself would leave an audio object or an unreleased player here.
    expect(await page.evaluate(() => ({ audio: window.V!.app.Player!.getAudio(), released: window.velmoraDevice!.audio.players.every((p) => p.released) }))).toEqual({ audio: null, released: true });
  });

  test('a pause asked of a paused receiver keeps it paused; an episode skips 15 s within its length', async () => {
    const page = await signedIn();
    await queued(page, 0);
    await connect(page);
    await expect.poll(() => busy(page), { timeout: 5000 }).toBe(false);
    // The receiver must really be playing before the sequence starts, otherwise the first pause
    // would not be a change and the result would say nothing.
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.cast.state.playerState)).toBe('PLAYING');
    const states = await page.evaluate(() => {
      const player = window.V!.app.Player!;
      const rx = window.velmoraDevice!.cast;
      player.playPausa(false);
      const out = [rx.state.playerState];
      // The second pause is the point of the test. If playPausa(false) were sent on as a toggle,
      // the receiver would be PLAYING here.
      player.playPausa(false);
      out.push(rx.state.playerState);
      player.playPausa(true);
      out.push(rx.state.playerState);
      return out;
    });
    expect(states).toEqual(['PAUSED', 'PAUSED', 'PLAYING']);

    // The duration of ten minutes gives the 600 seconds on which the percentages and the upper
    // limit below are based.
    const episode = { ...JSON.parse(JSON.stringify(EPISODE).replaceAll(LOCAL_MARK, app.url)), showId: SHOW.id, isPodcast: true, duration: '00:10:00' };
    const count = (await loads(page)).length;
    await page.evaluate((ep) => void document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: ep })), episode);
    await expect.poll(() => loads(page)).toHaveLength(count + 1);
    await expect.poll(() => page.evaluate(() => window.V!.app.Chromecast!.isPlayingPodcasts!())).toBe(true);
    const positions = await page.evaluate(async () => {
      const cast = window.V!.app.Chromecast!;
      const rx = window.velmoraDevice!.cast;
      const out: number[] = [];
      // seekTo takes a percentage, so 590 / 600 * 100 lands on second 590. Skipping 15 forward
      // would give 605, beyond the end, and the expected result is 599, one second short of the
      // length.
      await cast.seekTo!((590 / 600) * 100);
      // Paused so that the receiver's clock cannot add to the position between a seek and the
      // reading after it.
      window.V!.app.Player!.playPausa(false);
      await cast.handleSeekByButton!('next', 15);
      out.push(rx.state.position!);
      // From second 10, going back 15 would give -5; the position stops at 0.
      await cast.seekTo!((10 / 600) * 100);
      await cast.handleSeekByButton!('prev', 15);
      out.push(rx.state.position!);
      return out;
    });
    expect(positions).toEqual([599, 0]);
    // An episode is sent alone, without neighbours, and under its own enclosure address.
    expect((await loads(page)).at(-1)!.load.items.map((i) => [i.itemId, i.media.contentId])).toEqual([[EPISODE.id, episode.enclosure.url]]);
    await page.evaluate(() => {
      window.V!.app.Player!.playPausa(true);
      window.velmoraDevice!.cast.finish();
    });
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // follow-up load time to appear.
    await page.waitForTimeout(500);
    expect(await loads(page)).toHaveLength(count + 1);
  });
});

describe('a receiver already playing', () => {
  test('the player shows its track, state and progress while the queue keeps its items; once it ends the session, play is the phone\'s', async () => {
    // The receiver plays track 4 while the queue stands at track 1, so a title taken from the
    // queue cannot be mistaken for the receiver's.
    const playing = TRACKS[4]!;
    const page = await signedIn({ castSession: { customData: { idAlbumTrack: playing.idAlbumTrack }, state: 'PLAYING', position: 30 } });
    await queued(page, 1);
    // The receiver's track arrives once the view is open: opening it shows the queue's own item.
    await app.controls.fault({ path: `/api/tracks/${playing.idAlbumTrack}/info`, match: 'exact', kind: 'delay', ms: 2500, count: 1 });
    // The reload starts the app anew with the session already running. The queue set before it has
    // to survive, as its ids are compared below.
    await page.reload();
    await waitForFrame(page);
    await page.waitForFunction(() => Boolean(window.V?.app?.Player && document.querySelector('.player-expandido')));
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
    await openView(page);
    await expect.poll(() => page.locator('.player-expandido-titulo').textContent(), { timeout: 10_000 }).toBe(playing.name);
    expect(await page.locator('.player-expandido-artista').textContent()).toBe(playing.artists[0]!.name);
    // The session started at second 30, so any reading from 00:30 to 00:39 shows progress taken
    // from the receiver and not counted from zero.
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toMatch(/^00:3\d$/);
    expect(await playLook(page)).toBe('player-btn icon-pause');
    expect(await castClass(page)).toContain('connected');
    expect(await page.evaluate(() => window.V!.app.Playlist!.getQueueData().queue.map((t) => t.id))).toEqual(TRACKS.map((t) => t.id));
    // Following a session must not send anything: a load here would replace what the receiver is
    // already playing.
    expect(await loads(page)).toEqual([]);

    // The session ends before play is pressed, so the press has to start audio on the phone, and
    // the list of loads stays empty to the end.
    await page.evaluate(() => window.velmoraDevice!.cast.endSession());
    await page.evaluate(() => window.V!.app.Player!.playPausa(true));
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect(await loads(page)).toEqual([]);
  });
});
