// The full-screen player on a phone's touch screen: real taps open nothing by themselves but steer
// the transport row, swipes close the view, the cover strip follows the queue, and a finger's drag
// on the seek bar moves the audio where the listener let go; the backdrop is deep without a cover colour and leans
// towards the cover's where one is given.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { SHOW_HIDE_MS } from '../../src/queue/PlayerHorizontal';
import { useApp, PHONE, finger, touchDrag, type Point } from './harness';

const app = useApp('fullplayer');
const cat = buildCatalogue();
const ALBUM = cat.albums[1]!;
/**
 * Tests start from index 1 so that the playing track has a neighbour on each side. The strip test
 * also reads index 3, so the album needs at least four tracks.
 */
const albumTracks = cat.tracks.filter((t) => t.album.id === ALBUM.id);

interface Open {
  build: 'browser' | 'device';
  touch?: boolean;
  height?: number;
  device?: Record<string, unknown>;
}

async function signedIn({ build, touch = true, height = PHONE.height, device }: Open): Promise<Page> {
  // The account mode is set before the page signs in, because it is taken up at sign-in. The
  // `device` settings are passed on for the device build and ignored for the browser build.
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({
    build,
    phone: true,
    touch,
    viewport: { width: PHONE.width, height },
    ...(build === 'device' ? { device, account: 'operator' as const } : {}),
  });
  // Later helpers reach straight into the player, the playlist and the view's element with
  // non-null assertions, so all three must exist before the page is handed to a test.
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist && document.querySelector('.player-expandido')));
  // The start-up cover leaves once the first screen is drawn; until then it takes every touch.
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  await page.evaluate(() => {
    window.__fullEvents = [];
    // Each `ontrack` event leaves its track id in a page-side list. Tests read it to count how
    // many track changes a gesture caused, so the listener must be in place before anything plays.
    document.addEventListener('ontrack', (ev) => {
      const d = (ev as CustomEvent<{ data?: { idAlbumTrack?: unknown } }>).detail;
      window.__fullEvents!.push(d?.data?.idAlbumTrack);
    });
  });
  return page;
}

declare global {
  interface Window {
    __fullEvents?: unknown[];
  }
}

/** Queues the album from its second track, which the queue's request makes sound. */
async function playAlbum(page: Page, at = 1): Promise<void> {
  // The album is started by the same kind of document event the app listens for, not through its
  // screens. Three waits follow in order: the queue names the track, the audio has moved past 0.2
  // s, and then the event list is emptied, so that the start's own `ontrack` is not counted
  // against the test.
  await page.evaluate(
    ({ album, track }) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id: album }, track: { idAlbumTrack: track } } })),
    { album: ALBUM.id, track: albumTracks[at]!.idAlbumTrack },
  );
  await page.waitForFunction((id) => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack === id, albumTracks[at]!.idAlbumTrack);
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.evaluate(() => (window.__fullEvents = []));
}

/**
 * Without an audio object the position reads -1, so polls for a value above zero keep waiting
 * instead of throwing.
 */
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
/** Asks for the view and waits until its rows' file is there (the first opening fetches it). */
const openView = (page: Page) =>
  page.evaluate(async () => {
    const player = window.V!.app.Player!;
    // The view is asked to open first and its build is awaited afterwards. A caller may therefore
    // query the rows as soon as this returns, even on the first opening.
    player.toggleExpandido(true);
    await player.buildExpandido();
  });
const viewState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLElement>('.player-expandido')!;
    // Three separate signs are read: the player's own flag, the class and the inline transform.
    // Comparing all of them with `OPENED` catches a view that counts as open but has not come to
    // rest at zero offset.
    return { open: window.V!.app.Player!.isVisible(), visible: v.classList.contains('visible'), transform: v.style.transform };
  });
const cls = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s)!.className, selector);
const OPENED = { open: true, visible: true, transform: 'translate3d(0px, 0px, 0px)' };

/** A finger's move from one point to another in a few steps; the bar attaches its move and end handlers a moment after the start. */
const drag = (page: Page, from: Point, to: Point) => touchDrag(page, from, to, { hold: 40 });

describe('opening and closing', () => {
  test.each(['browser', 'device'] as const)('on the %s build the view opens with an album playing, and a swipe down or up closes it', async (build) => {
    const page = await signedIn({ build });
    await playAlbum(page);
    await openView(page);
    expect(await viewState(page)).toEqual(OPENED);
    const cover = (await page.locator('.player-expandido-cover').boundingBox())!;
    // The start point is measured once, with the view at rest, and reused for both directions.
    // That holds because each pass ends by reopening the view to the same place.
    const from = { x: cover.x + cover.width / 2, y: cover.y + cover.height / 2 };
    for (const dy of [200, -200]) {
      await drag(page, from, { x: from.x, y: from.y + dy });
      // The bar's gesture settles the view a slide after the finger lifts: a timer of the page set
      // now, as long, comes after it, however busy the page (a listener reopens later than that).
      await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), SHOW_HIDE_MS);
      await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isVisible())).toBe(false);
      // Reopening gives the upward swipe an open view to close, and leaves the view open for the
      // check after the loop, which proves that it returns to its resting state after both swipes.
      await openView(page);
    }
    expect(await viewState(page)).toEqual(OPENED);
  });

  test.each(['browser', 'device'] as const)('on the %s build the first opening may be a drag up from the bar: the view opens with its rows, laid out by their own sheet, which the start does not have', async (build) => {
    const page = await signedIn({ build });
    await playAlbum(page);
    // A top bar put in by hand before the first opening: no sheet of the start lays it out.
    const probe = () =>
      page.evaluate(() => {
        // The probe adds an empty element with the top bar's class, reads its computed display and
        // removes it again. Leaving it behind would break the later check that counts exactly one
        // close button within a top bar.
        const bar = document.querySelector('.player-expandido')!.appendChild(document.createElement('div'));
        bar.className = 'player-expandido-topbar';
        const display = getComputedStyle(bar).display;
        bar.remove();
        return display;
      });
    // `block` is the browser's default for a div, so this result means that no loaded sheet styles
    // the class yet. The same probe must give `flex` after the opening, which ties the change to
    // the sheet that came with it.
    expect(await probe()).toBe('block');
    const bar = (await page.locator('.player-horizontal').boundingBox())!;
    const from = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
    await drag(page, from, { x: from.x, y: from.y - 400 });
    await expect.poll(() => viewState(page)).toEqual(OPENED);
    expect(await page.locator('.player-expandido-topbar .player-expandido-close').count()).toBe(1);
    expect(await page.locator('.player-expandido-titulo').textContent()).toBe(albumTracks[1]!.name);
    // One property is read from each of three elements, chosen because their defaults differ from
    // the expected values. A view whose rows arrived without their sheet would fail here although
    // its text is right.
    expect(await page.evaluate(() => {
      const look = (s: string) => getComputedStyle(document.querySelector(s)!);
      return [look('.player-expandido-topbar').display, look('.player-expandido-cover').gridArea, look('.player-expandido-info').whiteSpace];
    })).toEqual(['flex', 'cover', 'nowrap']);
    expect(await probe()).toBe('flex');
  });

  test.each([
    ['a browser build without touch', { build: 'browser', touch: false }],
    ['a device set to report no touch', { build: 'device', device: { touch: false } }],
  ] as const)('%s leaves the view closed', async (_name, opts) => {
    const page = await signedIn(opts);
    // The opening is requested and its build awaited just as in the other tests, so a view that
    // stays closed here has refused the request and is not simply late.
    await openView(page);
    expect((await viewState(page)).open).toBe(false);
  });

  test("on a phone's browser, Back folds the open view and leaves the album page beneath; closed by its control, the next Back leaves the page", async () => {
    const page = await signedIn({ build: 'browser' });
    // Navigation needs the router, which may come up later than the player that `signedIn` waits
    // for.
    await page.waitForFunction(() => Boolean(window.AppRoutes?.router()));
    await page.evaluate((id) => window.AppRoutes!.navigate(`/album/${id}`), ALBUM.id);
    const albumPage = page.locator('.drawer.interna-albums');
    await albumPage.waitFor();
    await playAlbum(page);
    // The hash is taken with the album page showing and the view still closed. Finding the same
    // hash after Back proves that Back used up the view's history entry and not the page's.
    const hash = await page.evaluate(() => location.hash);

    await openView(page);
    await page.goBack();
    await expect.poll(async () => (await viewState(page)).open).toBe(false);
    expect(await albumPage.count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe(hash);

    // Closed by its own control, the view takes its entry back: Back is not spent on nothing.
    await openView(page);
    await page.locator('.player-expandido-close').tap();
    await expect.poll(async () => (await viewState(page)).open).toBe(false);
    // This Back comes after the view was closed by its button. If the view's entry were still in
    // the history, Back would be spent on it and the album page would remain.
    await page.goBack();
    await expect.poll(() => albumPage.count()).toBe(0);
    // Leaving the album page must not stop the music: the audio still exists and its position is
    // above zero.
    expect(await position(page)).toBeGreaterThan(0);
  });

  test("on a phone's browser, the view's title folds it and opens the album playing, and that page stays; Back then leaves it", async () => {
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    await openView(page);
    await page.locator('.player-expandido-acciones-title').tap();
    const albumPage = page.locator('.drawer.interna-albums');
    await albumPage.waitFor();
    // Long enough for the view's own history step to have run: it must not undo the page.
    await page.waitForTimeout(600);
    // Folding the view steps back in history while the title opens a new page, so the two could
    // collide. The page must still be there after the wait, and one Back must be enough to leave
    // it.
    expect(await albumPage.count()).toBe(1);
    expect((await viewState(page)).open).toBe(false);
    await page.goBack();
    await expect.poll(() => albumPage.count()).toBe(0);
  });

  test("the device build's back button closes the open view", async () => {
    const page = await signedIn({ build: 'device' });
    await openView(page);
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(async () => (await viewState(page)).open).toBe(false);
  });
});

describe('the backdrop', () => {
  type Rgb = [number, number, number];
  /** The backdrop's top, as drawn: the gradient's first stop laid over the background colour. */
  const backdropTop = (page: Page) =>
    page.evaluate(() => {
      const cs = getComputedStyle(document.querySelector('.player-expandido')!);
      const parse = (c: string): number[] => {
        // Computed colours may come in the `color(srgb …)` form with channels from 0 to 1. They
        // are scaled to 255 and a missing alpha counts as 1: `color(srgb 0.5 0.2 0 / 0.4)` becomes
        // 127.5, 51, 0 and 0.4.
        const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(c);
        if (srgb) return [...srgb.slice(1, 4).map((v) => Number(v) * 255), Number(srgb[4] ?? 1)];
        // Any other colour is read as comma-separated `rgb()` or `rgba()`. With three numbers the
        // alpha is undefined and is returned as 1, meaning opaque.
        const [r, g, b, a] = /rgba?\(([^)]+)\)/.exec(c)![1]!.split(',').map(Number);
        return [r!, g!, b!, a ?? 1];
      };
      // The optional group skips a leading direction such as `180deg, `, so the capture is the
      // first colour stop. If the background is not a linear gradient the match is null and the
      // test fails here.
      const first = /^linear-gradient\((?:[^,(]+, )?((?:rgba?|color)\([^)]+\))/.exec(cs.backgroundImage)![1]!;
      const [r, g, b, a] = parse(first);
      const under = parse(cs.backgroundColor);
      // Ordinary alpha blending gives the colour that is seen: the stop's share plus the
      // background's remainder. A channel of 200 at alpha 0.25 over 40 gives 50 + 30 = 80.
      return [r!, g!, b!].map((v, i) => Math.round(v * a! + under[i]! * (1 - a!))) as Rgb;
    });
  // Two hex digits are cut out at offsets 1, 3 and 5, past the `#`, so `#1a2b3c` gives 26, 43, 60.
  const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as Rgb;
  // Returns the channel indexes from darkest to brightest, so two colours can be compared by hue
  // tendency whatever their brightness. For 90, 20, 50 the result is 1, 2, 0.
  const order = (c: Rgb) => [0, 1, 2].sort((i, j) => c[i]! - c[j]!);

  test('the browser build gives no cover colour: the backdrop stays deep, no lighter at the top than #303030', async () => {
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    await openView(page);
    // The limit is checked per channel: 0x30 is 48, so a backdrop with one brighter channel fails
    // even if the other two are dark.
    for (const channel of await backdropTop(page)) expect(channel).toBeLessThanOrEqual(0x30);
  });

  test("the device build's cover colour tints it: the top leans the cover's way", async () => {
    const page = await signedIn({ build: 'device' });
    await playAlbum(page);
    await openView(page);
    // The cover colour is published as a custom property on the root element some time after the
    // track starts. Until then the property does not match six hex digits, and parsing it would
    // give NaN.
    await page.waitForFunction(() => /^#[0-9a-f]{6}$/i.test(document.documentElement.style.getPropertyValue('--cover-hex-color')));
    const cover = hex(await page.evaluate(() => document.documentElement.style.getPropertyValue('--cover-hex-color')));
    const top = await backdropTop(page);
    expect(order(top)).toEqual(order(cover));
    // The order alone would also match a near-grey whose channels differ by rounding. A spread
    // above 4 makes sure that a tint can really be seen in the result.
    expect(Math.max(...top) - Math.min(...top)).toBeGreaterThan(4);
  });
});

describe('the controls', () => {
  test('repeat taps cycle its three looks with the badge only for one; shuffle flips the queue and its icon; close closes', async () => {
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    await openView(page);
    const looks: [string, string][] = [];
    // Repeat starts switched off, so the first tap lights the button without a badge, the second
    // adds the `1`, and the third returns to the starting look. Class and badge are read in one
    // evaluate so that they belong to the same moment.
    for (let i = 0; i < 3; i++) {
      await page.locator('.player-expandido-repeat').tap();
      looks.push(await page.evaluate(() => [document.querySelector('.player-expandido-repeat')!.className, document.querySelector('.player-expandido-repeat-count')!.textContent ?? ''] as [string, string]));
    }
    expect(looks).toEqual([
      ['player-expandido-btn-on player-expandido-repeat', ''],
      ['player-expandido-btn-on player-expandido-repeat', '1'],
      ['player-expandido-btn player-expandido-repeat', ''],
    ]);
    await page.locator('.player-expandido-shuffle').tap();
    expect(await page.evaluate(() => window.V!.app.Playlist!.isShuffled())).toBe(true);
    expect(await cls(page, '.player-expandido-shuffle')).toBe('player-expandido-btn player-expandido-shuffle icon-shuffle player-expandido-btn-on');
    await page.locator('.player-expandido-close').tap();
    await expect.poll(async () => (await viewState(page)).open).toBe(false);
  });

  test('with the queue view shown, close returns to the covers and a swipe closes nothing', async () => {
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    await openView(page);
    await page.locator('.player-expandido-btn-playlist').tap();
    await expect.poll(() => cls(page, '.player-expandido')).toContain('showing-playlist');
    await drag(page, { x: 200, y: 300 }, { x: 200, y: 700 });
    // A fixed wait is needed because the claim is that nothing happens. A poll for an open view
    // would pass at once, before a wrong close had time to show.
    await page.waitForTimeout(300);
    expect((await viewState(page)).open).toBe(true);
    // Close works in layers: with the queue showing it only returns to the covers, and the view
    // itself must still be open afterwards.
    await page.locator('.player-expandido-close').tap();
    await expect.poll(() => cls(page, '.player-expandido')).not.toContain('showing-playlist');
    expect((await viewState(page)).open).toBe(true);
    expect(await cls(page, '.player-expandido-cover')).toBe('player-expandido-cover');
  });

  test('with a station queue shuffle and repeat carry "disabled" and their taps change nothing', async () => {
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    await page.evaluate(() => {
      const q = window.V!.app.Playlist!;
      q.setPlaylistData({ id: 7, type: 'RADIO', name: 'Rádio' });
      document.dispatchEvent(new CustomEvent('playlist-control-updated', { detail: {} }));
    });
    await openView(page);
    expect([await cls(page, '.player-expandido-shuffle'), await cls(page, '.player-expandido-repeat')]).toEqual([
      'player-expandido-btn player-expandido-shuffle icon-shuffle disabled',
      'player-expandido-btn player-expandido-repeat disabled',
    ]);
    // `force` skips Playwright's actionability checks, so the tap is sent to the control whatever
    // its state. The later reading of the queue then shows that the app itself ignored it.
    await page.locator('.player-expandido-shuffle').tap({ force: true });
    await page.locator('.player-expandido-repeat').tap({ force: true });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [window.V!.app.Playlist!.isShuffled(), window.V!.app.Playlist!.getRepeat()])).toEqual([false, 0]);
  });
});

describe('the cover strip', () => {
  test.each([
    [519, 200],
    [520, 240],
  ])('a window %i px high gives a cover of %i px', async (height, side) => {
    const page = await signedIn({ build: 'browser', height });
    await openView(page);
    const size = await page.evaluate(() => {
      const c = document.querySelector<HTMLElement>('.player-expandido-cover')!;
      return [c.style.width, c.style.height];
    });
    expect(size).toEqual([`${side}px`, `${side}px`]);
  });

  test.each(['browser', 'device'] as const)('on the %s build the slots are the neighbours with their colour; two taps on next make one step', async (build) => {
    const page = await signedIn({ build });
    await playAlbum(page);
    await openView(page);
    const slots = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('.scroll-tracks > .track-scroll-item')).map((s) => s.className));
    const ids = albumTracks.slice(0, 3).map((t) => String(t.idAlbumTrack));
    // Playback starts at index 1, so the slots must hold tracks 0, 1 and 2 in document order, each
    // with its role and track id as class names.
    expect(await slots()).toEqual([`track-scroll-item prev ${ids[0]}`, `track-scroll-item current ${ids[1]}`, `track-scroll-item next ${ids[2]}`]);
    const colours = () => page.evaluate(() => Array.from(document.querySelectorAll('.scroll-tracks > .track-scroll-item')).map((s) => s.getAttribute('color')));
    // Colours are filled in after the slots exist, so null means not yet known. The browser build
    // then shows the fixed grey on all three, while the device build must give a six-digit colour
    // for each.
    await expect.poll(async () => (await colours()).every((c) => c !== null), { timeout: 10_000 }).toBe(true);
    const got = await colours();
    if (build === 'browser') expect(got).toEqual(['#ccc', '#ccc', '#ccc']);
    else for (const c of got) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    const next = page.locator('.player-expandido-acciones .icon-next');
    await next.tap();
    // The second tap is forced so that it follows at once, without waiting for the button to
    // settle, and falls within the step the first tap began.
    await next.tap({ force: true });
    await expect.poll(() => page.evaluate(() => window.__fullEvents!.length)).toBe(1);
    // The poll proves that one step happened, and this pause leaves time for a second event to
    // appear. The list must still hold just the track at index 2.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => window.__fullEvents)).toEqual([albumTracks[2]!.idAlbumTrack]);
    await expect.poll(slots).toEqual([
      `track-scroll-item prev ${ids[1]}`,
      `track-scroll-item current ${albumTracks[2]!.idAlbumTrack}`,
      `track-scroll-item next ${albumTracks[3]!.idAlbumTrack}`,
    ]);
  });
});

describe('the seek bar', () => {
  /** The open view on the browser build, playing a track of 200 s whose length the audio knows. */
  async function viewWithLongTrack(): Promise<Page> {
    // The length is set before the page opens, so the audio is already 200 s long when it loads.
    // Each half percent of the bar then equals one second, which makes the expected positions easy
    // to work out.
    await app.controls.trackLength(albumTracks[1]!.idAlbumTrack, 200);
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    await openView(page);
    // Seeking by share depends on the duration, so the test waits until the audio reports it. The
    // bound of 199 allows for a length slightly under 200 s.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio()!.duration())).toBeGreaterThan(199);
    return page;
  }

  test('a drag shows the time under the finger and ends with the audio at the dragged share in whole seconds', async () => {
    const page = await viewWithLongTrack();
    const box = (await page.locator('.player-expandido-barra').boundingBox())!;
    const y = box.y + box.height / 2;
    const f = await finger(page);
    await f.down({ x: box.x + box.width * 0.1, y });
    await page.waitForTimeout(40);
    // Halfway along the bar is 0.5 × 200 = 100 s, shown as 01:40. The label is read while the
    // finger is still down, since it belongs to the drag.
    await f.moveTo({ x: box.x + box.width * 0.5, y });
    const during = await page.evaluate(() => {
      const l = document.querySelector<HTMLElement>('.player-expandido-barra-punto-time-now')!;
      return [l.style.display, l.textContent];
    });
    expect(during).toEqual(['inline', '01:40']);
    await f.moveTo({ x: box.x + box.width * 0.75, y });
    await f.up();
    await f.detach();
    // Letting go at 0.75 × 200 gives 150 s. The audio plays on while the test polls, so the check
    // is a range from 150 up to 152 and not one exact value.
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(150);
    expect(await position(page)).toBeLessThan(152);
    expect((await viewState(page)).open).toBe(true);
  });

  test('a quick tap seeks to the tapped place and leaves the drag display; the position then moves on', async () => {
    const page = await viewWithLongTrack();
    const box = (await page.locator('.player-expandido-barra').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(100);
    const at = await position(page);
    expect(at).toBeLessThan(102);
    await expect.poll(() => page.locator('.player-expandido-barra-punto-time-now').evaluate((l) => (l as HTMLElement).style.display)).toBe('none');
    // The fill's width is a percentage: 50.4 of 200 s is 100.8 s. Passing it shows that the bar
    // follows the audio again after the tap placed it at 50.
    await expect.poll(() => page.locator('.player-expandido-progreso').evaluate((f) => parseFloat((f as HTMLElement).style.width)), { timeout: 5_000 })
      .toBeGreaterThan(50.4);
  });

  // The lengths lie on either side of a full minute: 59 s must not roll over, and 61 s must carry
  // one minute and pad the remaining second to two digits.
  test.each([
    [59, '00:59'],
    [61, '01:01'],
  ])('a track of %i s reads "%s" in the total label', async (seconds, label) => {
    await app.controls.trackLength(albumTracks[1]!.idAlbumTrack, seconds);
    const page = await signedIn({ build: 'browser' });
    await playAlbum(page);
    // The second time label holds the total, the first being the elapsed time. The view is not
    // opened in this test, so the label has to be filled while the view is still closed.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.player-expandido-tiempo')[1]!.textContent), { timeout: 10_000 }).toBe(label);
  });
});

describe('an episode', () => {
  test('while it plays, next and previous show the 15-s steps and move it 15 s forward and back, and no track is asked for; the scroller shows it without side covers; a track brings the arrows and the side covers back', async () => {
    const episode = cat.shows[0]!.episodes[0]!;
    const page = await signedIn({ build: 'device' });
    const glyphs = () => page.evaluate(() => {
      // Children 1 and 3 of the row are previous and next, counted from zero. They are found by
      // position because their icon class is the very thing that changes.
      const row = document.querySelector('.player-expandido .player-expandido-acciones')!;
      return [row.children[1]!.className, row.children[3]!.className];
    });
    const sideCovers = () => page.locator('.scroll-tracks .prev, .scroll-tracks .next').count();
    await playAlbum(page);
    // The cover strip is the full screen's: it is built at the first opening.
    await openView(page);
    expect(await glyphs()).toEqual(['player-expandido-btn icon-prev', 'player-expandido-btn icon-next']);
    await expect.poll(sideCovers).toBe(2);
    await page.evaluate(
      ({ ep, url }) => document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: { ...ep, isPodcast: true, enclosure: { url }, listenedMs: 0, durationMs: 600_000 } })),
      { ep: { id: episode.id, title: episode.title }, url: `${app.url}/media/episode/${episode.id}.mp3` },
    );
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlayingPodcasts())).toBe(true);
    // An episode is shown alone: the scroller keeps no side covers.
    expect(await sideCovers()).toBe(0);
    const duration = await page.evaluate(() => window.V!.app.Player!.getAudio()!.duration());
    // The audio must be long enough for the steps that follow: from 100 s forward to 115 s and a
    // little beyond, with the end of the file well clear.
    expect(duration).toBeGreaterThan(130);
    await page.evaluate(() => window.V!.app.Player!.getAudio()!.seekTo(100));
    // The list is emptied after the seek and before the taps, so any id found at the end would
    // mean that a tap asked for a track.
    await page.evaluate(() => (window.__fullEvents = []));
    await openView(page);
    const [prev, next] = [page.locator('.player-expandido-acciones > :nth-child(2)'), page.locator('.player-expandido-acciones > :nth-child(4)')];
    await next.tap();
    // One step forward from 100 s lands at 115 s, and the bound of 120 leaves room for playback
    // during the checks.
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(115);
    expect(await position(page)).toBeLessThan(120);
    await prev.tap();
    await prev.tap();
    // Two steps back from about 115 s land near 85 s. A single step would stop at 100 s or later,
    // so falling under 95 proves that both taps counted, and the lower bound of 85 rules out a
    // third step.
    await expect.poll(() => position(page)).toBeLessThan(95);
    expect(await position(page)).toBeGreaterThanOrEqual(85);
    expect(await page.evaluate(() => window.__fullEvents)).toEqual([]);
    expect(await glyphs()).toEqual(['player-expandido-btn icon-podcast_rewind', 'player-expandido-btn icon-podcast_forward']);

    await playAlbum(page, 2);
    // `disabled` is stripped first because this check is about the icons returning to arrows,
    // whatever the buttons' state at that moment. The track at index 2 has neighbours, so both
    // side covers must come back too.
    expect((await glyphs()).map((c) => c.replace(' disabled', ''))).toEqual(['player-expandido-btn icon-prev', 'player-expandido-btn icon-next']);
    await expect.poll(sideCovers).toBe(2);
  });
});
