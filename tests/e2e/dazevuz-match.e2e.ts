// The vote-driven playlist builder's match screen on a touch phone: swipes on the cover stack as
// touch input, real taps on the vote buttons and the cover, the progress ring and bar, auto-complete
// and the tutorial chain. The genre playing is set from the page, as the filter screen would.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DAZEVUZ } from '../../standin/dazevuz';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, finger } from './harness';
import { raiseTap } from './pageActions';
import './window';

/**
 * Values that hooks inside the page leave for the test to read back. They are optional because
 * each exists only in tests that install its hook.
 */
declare global {
  interface Window {
    __particles?: number;
    __animOnAtTap?: boolean;
    __dzTagLoads?: number[];
  }
}

const app = useApp('dazevuz-match');
const cat = buildCatalogue();
const SCREEN = '.section-dazevuz-match-screen';
/**
 * The top card is the first one in the DOM. What puts it in front is its z-index, which the swipe
 * tests read as 2 at rest and 4 under the finger.
 */
const TOP = `${SCREEN} .section-dazevuz-current-cover-child:first-of-type`;
const LIKE = `${SCREEN} .section-dazevuz-match-btn.like`;
const DISLIKE = `${SCREEN} .section-dazevuz-match-btn.dislike`;
const TOOLTIP = '.tutorial-tooltip';
/** Hints show 1,000 ms after they are asked for, as long as the poll's default wait. */
const HINT = { timeout: 5_000 };

type Dz = Record<string, (...args: unknown[]) => unknown>;
const track = (idAlbumTrack: number) => cat.trackByAlbumTrack.get(idAlbumTrack)!;
/**
 * Pairs of track id and track, the form in which a like is kept in DaZevuzVotes; a dislike has -1
 * in place of the track. likes(2) gives the first two tracks of the catalogue.
 */
const likes = (n: number) => cat.tracks.slice(0, n).map((t) => [t.idAlbumTrack, track(t.idAlbumTrack)]);
const tagRecord = (id: number) => cat.tags.find((t) => t.id === id)!;

async function open(stored: Record<string, string> = {}): Promise<Page> {
  // Every hint seen unless a test asks for them: a tooltip over the screen takes the first touch.
  const all: Record<string, string> = { TutorialProgress: JSON.stringify({ filterTags: true, matchTags: true, matchLike: true, matchDislike: true, matchProgress: true }), ...stored };
  // The given values are spread last, so a test's own TutorialProgress replaces the whole default:
  // { filterTags: true } alone leaves all the match hints unseen.
  const page = await app.signedIn({ build: 'device', phone: true, device: { language: 'pt-BR', platform: 'Android' }, stored: all });
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.section?.DaZevuz))).toBe(true);
  // Waits until the loading layer has left the DOM, so that it cannot take the first touches. This
  // also passes when the layer is already gone.
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  return page;
}

/**
 * Calls the method on the section object, so its this stays intact. Arguments and result must be
 * serialisable, and a returned promise is awaited.
 */
const run = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(({ fn, args }) => (window.V!.section.DaZevuz as unknown as Dz)[fn](...args) as T, { fn, args });
/**
 * A Map is reduced to its keys so it can be compared as a plain list: no votes reads as [], and
 * the values are not returned.
 */
const state = <T>(page: Page, name: string) => page.evaluate((n) => {
  const v = (window.V!.section.DaZevuz as unknown as Dz)[n];
  return (v instanceof Map ? [...v.keys()] : v) as unknown;
}, name) as Promise<T>;
/**
 * Undefined while the queue has no entry at the current index, which is how matchScreen can tell
 * that nothing has been loaded yet.
 */
const currentId = (page: Page) => page.evaluate(() => {
  const snap = window.V!.app.Playlist!.getQueueData();
  return (snap.queue[snap.currentIndex] as unknown as { idAlbumTrack: number } | undefined)?.idAlbumTrack;
});
/**
 * Before the first vote the key does not exist, and that reads as an empty list. Each entry is a
 * track id with its vote.
 */
const storedVotes = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('DaZevuzVotes') ?? '[]') as [number, unknown][]);

async function enter(page: Page): Promise<void> {
  await raiseTap(page, '.menu-horizontal-item.mi-musica');
  await raiseTap(page, '.menu-mi-musica .item-dazevuz');
  // Attached is enough, as the section opens on the genre filter and the match screen is not yet
  // in front; waiting for it to be visible would time out.
  await page.waitForSelector(SCREEN, { state: 'attached' });
}

/** Opens the section with these genres selected and plays the last, on the match screen. */
async function matchScreen(page: Page, tags: number[] = [DAZEVUZ.tags.forty]): Promise<void> {
  // Skips the entry taps when the drawer is already open, so a test can enter first, bind its
  // listeners and then come here.
  if (!(await page.locator('.drawer.section-dazevuz').count())) await enter(page);
  await page.evaluate((records) => {
    const dz = window.V!.section.DaZevuz as unknown as { tagFilters: Map<number, unknown>; setFilterScreenVisible(v: boolean): void };
    // Emptied first, because a Map keeps insertion order and an entry already there would hold its
    // old position among the chips.
    dz.tagFilters.clear();
    for (const r of records) dz.tagFilters.set((r as { id: number }).id, r);
    dz.setFilterScreenVisible(false);
  }, tags.map(tagRecord));
  await run(page, 'loadAndPlayTagPlaylists', tags[tags.length - 1]);
  await expect.poll(() => currentId(page)).toBeDefined();
  await expect.poll(() => page.locator(`${SCREEN} .section-dazevuz-current-cover-child`).count()).toBe(2);
  // The last wait of three: with the track and both cards in place a vote can still be refused,
  // and a test that swiped at once would see nothing happen.
  await page.waitForFunction(() => window.V!.section.DaZevuz!.canVote === true);
}

/** A finger on the top card: down at its centre, moved through the points (offsets from there), lifted. */
async function swipe(page: Page, moves: { dx: number; dy: number }[], during?: () => Promise<void>): Promise<void> {
  const box = (await page.locator(TOP).boundingBox())!;
  // Whole pixels for the start keep the offsets whole as well, so the transforms can be compared
  // as exact strings.
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const f = await finger(page);
  await f.down(at);
  // Each point is measured from where the finger went down, not from the point before it.
  for (const m of moves) await f.moveTo({ x: at.x + m.dx, y: at.y + m.dy });
  // Runs while the finger is still down, the only time the dragged position can be read: lifting
  // it either returns the card or casts a vote.
  await during?.();
  await f.up();
  await f.detach();
}
/**
 * Evenly spaced points ending exactly on the target: steps(15, 0) gives 4, 8, 11 and 15, and
 * steps(-40, 70) goes down by 18, 35, 53 and 70.
 */
const steps = (dx: number, dy: number, n = 4) => Array.from({ length: n }, (_, i) => ({ dx: Math.round((dx * (i + 1)) / n), dy: Math.round((dy * (i + 1)) / n) }));
const topTransform = (page: Page) => page.locator(TOP).evaluate((el) => (el as HTMLElement).style.transform);

describe('swipes on the top card', () => {
  test('15 px to the right returns it and casts nothing; 16 px likes, and after the flight the next track is current', async () => {
    const page = await open();
    await matchScreen(page);
    const first = await currentId(page);
    await swipe(page, steps(15, 0));
    // An empty inline transform means the card is back in its place; together with the z-index of
    // 2 it shows that nothing of the drag is left.
    expect(await topTransform(page)).toBe('');
    expect(await storedVotes(page)).toEqual([]);
    expect(await page.locator(TOP).evaluate((el) => (el as HTMLElement).style.zIndex)).toBe('2');

    // The returned swipe did not use up the track, so one pixel more is tried on the same card,
    // and the vote must be stored under the same id.
    await swipe(page, steps(16, 0));
    await expect.poll(() => storedVotes(page)).toHaveLength(1);
    expect((await storedVotes(page))[0]![0]).toBe(first);
    // A dislike is stored as -1, so any other value marks a like.
    expect((await storedVotes(page))[0]![1]).not.toBe(-1);
    // The vote is stored before the queue moves on, so the change of track needs a wait of its
    // own.
    await expect.poll(() => currentId(page)).not.toBe(first);
    // the card that flew has left; the stack mirrors the queue again
    await expect.poll(() => page.locator(`${SCREEN} .section-dazevuz-current-cover-child`).count()).toBe(2);
    expect(await page.locator(`${SCREEN} .outRight`).count()).toBe(0);
  });

  test('40 px left and 70 px down: the card follows to (-40, 70) turned -8 degrees, then dislikes', async () => {
    const page = await open();
    await matchScreen(page);
    const first = await currentId(page);
    await swipe(page, steps(-40, 70), async () => {
      // The turn is a fifth of a degree for each pixel sideways: -40 gives -8. The 70 px down move
      // the card but do not turn it.
      expect(await topTransform(page)).toBe('translate(-40px, 70px) rotate(-8deg)');
      expect(await page.locator(TOP).evaluate((el) => (el as HTMLElement).style.zIndex)).toBe('4');
    });
    // The finger went further down than sideways, yet the vote is a dislike: the leftward part
    // decides.
    await expect.poll(() => storedVotes(page)).toEqual([[first, -1]]);
  });

  test('a 200 px drag moves the card 80 px turned 16 degrees', async () => {
    const page = await open();
    await matchScreen(page);
    await swipe(page, steps(200, 0), async () => {
      // The card does not keep up with a long drag, and the turn follows the card and not the
      // finger: 80 px give 16 degrees, whereas 200 px would give 40.
      expect(await topTransform(page)).toBe('translate(80px, 0px) rotate(16deg)');
    });
    await expect.poll(() => storedVotes(page)).toHaveLength(1);
  });

  test('a touch that starts within 500 ms of a vote neither moves the card nor votes', async () => {
    const page = await open();
    await matchScreen(page);
    // The swipe must begin while votes are still blocked, so nothing slow may be put between this
    // vote and the touch.
    await run(page, 'voteTrack', true);
    expect(await state(page, 'canVote')).toBe(false);
    await swipe(page, steps(60, 0), async () => {
      expect(await topTransform(page)).toBe('');
      // votes are allowed again before the finger lifts: the ignored touch still casts nothing
      await page.waitForFunction(() => window.V!.section.DaZevuz!.canVote === true);
    });
    // Votes were allowed again when the finger lifted, so a single vote proves that the decision
    // was made as the touch began.
    expect(await storedVotes(page)).toHaveLength(1);
  });
});

/** Counts the particles the page adds, from now on. */
const watchParticles = (page: Page) => page.evaluate(() => {
  window.__particles = 0;
  // Counting additions and not the particles present keeps the total right after some have been
  // removed.
  new MutationObserver((records) => {
    // Only the added nodes themselves are tested, not their descendants. Text nodes have no
    // classList, hence the Element check.
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.classList.contains('section-dazevuz-match-btn-particle')) window.__particles!++;
  }).observe(document.body, { childList: true, subtree: true });
});
const particles = (page: Page) => page.evaluate(() => window.__particles ?? 0);

describe('the vote buttons', () => {
  test('two like taps within 500 ms: one vote and one burst of five, whose particles leave', async () => {
    const page = await open();
    await matchScreen(page);
    await watchParticles(page);
    // Taps at raw coordinates skip the wait for a steady element that a locator's tap makes, so
    // the second one lands inside the 500 ms even while the button is animated.
    const box = (await page.locator(LIKE).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await storedVotes(page)).toHaveLength(1);
    expect(await particles(page)).toBe(5);
    // the last particle starts up to 500 ms late and runs 600 ms: past the poll's default second
    await expect.poll(() => page.locator('.section-dazevuz-match-btn-particle').count(), { timeout: 5_000 }).toBe(0);
    expect(await page.locator(`${LIKE} .icon`).evaluate((el) => el.classList.contains('active'))).toBe(false);
  });

  test('a like once votes are allowed again but the tap animation still runs: a vote without a burst', async () => {
    const page = await open();
    await matchScreen(page);
    await watchParticles(page);
    await page.tap(LIKE);
    // Votes return after 500 ms but the animation lasts 750, which leaves about 250 ms for the
    // second tap. It may miss that gap on a slow run, so the test notes which case occurred.
    await page.waitForFunction(() => window.V!.section.DaZevuz!.canVote === true);
    // Whether the 750 ms animation was still on when the finger came down, read by the page itself.
    await page.evaluate((sel) => {
      document.querySelector(sel)!.addEventListener('touchstart', (ev) => {
        // Listening in the capture phase reads the class before the button's ordinary handlers can
        // change it.
        window.__animOnAtTap = (ev.currentTarget as Element).classList.contains('likeAnim');
      }, { capture: true, once: true });
    }, LIKE);
    await page.tap(LIKE);
    await expect.poll(() => storedVotes(page)).toHaveLength(2);
    const animOn = await page.evaluate(() => window.__animOnAtTap);
    // The first tap made five particles. The second adds five more only if the animation had
    // already ended; the vote counts either way.
    expect(await particles(page)).toBe(animOn ? 5 : 10);
  });

  test('the dislike button is first and dislikes; its burst goes down, the like burst up', async () => {
    const page = await open();
    await matchScreen(page);
    expect(await page.locator(`${SCREEN} .section-dazevuz-actions .section-dazevuz-match-btn`).evaluateAll((els) => els.map((e) => e.classList[1]))).toEqual(['dislike', 'like']);
    const first = await currentId(page);
    const ends = async (sel: string) => {
      // The wait below ignores the starting state by removing a leading translate with 0px down:
      // "translate(12px, 0px)" becomes empty and waits on, while "translate(12px, 40px)" stays and
      // matches.
      await page.tap(sel);
      // the end state is given 10 ms after the particle is made
      await page.waitForFunction(() => /translate\(-?\d+px, -?\d+px\)/.test((document.querySelector('.section-dazevuz-match-btn-particle') as HTMLElement | null)?.style.transform.replace(/^translate\(-?\d+px, 0px\)/, '') ?? ''));
      // Keeps only the vertical distance, as text. The sideways one differs between particles and
      // is not checked.
      return page.locator('.section-dazevuz-match-btn-particle').evaluateAll((els) => els.map((e) => /translate\(-?\d+px, (-?\d+)px\)/.exec((e as HTMLElement).style.transform)![1]));
    };
    // A set, as every particle of a burst must end at the same height. Positive values point down
    // the screen, so 40 is below the button and -50 above it.
    expect(new Set(await ends(DISLIKE))).toEqual(new Set(['40']));
    expect(await storedVotes(page)).toEqual([[first, -1]]);
    // Leftover dislike particles would be read as part of the next burst, and a like before votes
    // return would be ignored.
    await page.waitForFunction(() => window.V!.section.DaZevuz!.canVote === true && !document.querySelector('.section-dazevuz-match-btn-particle'));
    await page.waitForFunction(() => !document.querySelector('.dislikeAnim'));
    expect(new Set(await ends(LIKE))).toEqual(new Set(['-50']));
  });
});

describe('the ring, the bar and auto-complete', () => {
  test('player reports set both circles: [15, 30] dash 82, [30, 30] 160, one without values changes nothing', async () => {
    const page = await open();
    await matchScreen(page);
    // Everything runs in one call into the page: events are dispatched synchronously, so each
    // result can be read right after its report, and no report from the real player can come in
    // between.
    const seen = await page.evaluate(() => {
      const dashes = () => [...document.querySelectorAll('.section-dazevuz-progress circle')].map((c) => c.getAttribute('stroke-dasharray'));
      const report = (detail: unknown) => document.dispatchEvent(new CustomEvent('player-playing', { detail }));
      const out: (string | null)[][] = [];
      report([15, 30]);
      out.push(dashes());
      report([30, 30]);
      out.push(dashes());
      report([]);
      report(undefined);
      out.push(dashes());
      return out;
    });
    // Both circles must agree. Half of the length gives 82 and the whole 160, and the last two
    // reports, with an empty list and with no detail, must leave 160 in place.
    expect(seen).toEqual([['82 314', '82 314'], ['160 314', '160 314'], ['160 314', '160 314']]);
    // The ring is drawn in the edition gradient, whose stops the sheet colours.
    const stops = await page.locator('#GradientCorvane stop').evaluateAll((els) => els.map((e) => [e.getAttribute('offset'), getComputedStyle(e).stopColor]));
    expect(stops).toEqual([['0%', 'rgb(237, 32, 93)'], ['100%', 'rgb(239, 82, 35)']]);
  });

  // The width is the share of 40 likes, rounded to a whole percent: 20 of 40 is 50, and 39 of 40
  // is 97.5, shown as 98.
  test.each([
    [20, '50%'],
    [39, '98%'],
  ])('%i stored likes fill the bar to %s', async (n, width) => {
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(n)) });
    await matchScreen(page);
    expect(await page.locator(`${SCREEN} .section-dazevuz-match-progress`).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--match-progress-width'))).toBe(width);
  });

  test('with 2 likes auto-complete is disabled; the third enables it at the next update, with its tooltip once', async () => {
    // matchProgress is missing from the hints seen, so the hint for the third like can still
    // appear; the other hints stay out of the way.
    const page = await open({
      DaZevuzVotes: JSON.stringify(likes(2)),
      TutorialProgress: JSON.stringify({ filterTags: true, matchTags: true, matchLike: true, matchDislike: true }),
    });
    await matchScreen(page);
    const AUTO = `${SCREEN} .btn-autocomplete-match`;
    const disabled = () => page.locator(AUTO).evaluate((el) => el.classList.contains('disabled'));
    expect(await disabled()).toBe(true);
    // At the vote itself nothing changes yet.
    const atVote = await page.evaluate(() => {
      (window.V!.section.DaZevuz as unknown as Dz).voteTrack(true);
      const el = document.querySelector('.section-dazevuz-match-screen .btn-autocomplete-match')!;
      return [el.classList.contains('disabled'), (document.querySelector('.section-dazevuz-match-progress') as HTMLElement).style.getPropertyValue('--match-progress-width')];
    });
    // Two likes of 40 make 5%. The third is already cast but not yet shown; after the update 3 of
    // 40 is 7.5, rounded to 8%.
    expect(atVote).toEqual([true, '5%']);
    await expect.poll(disabled).toBe(false);
    expect(await page.locator(`${SCREEN} .section-dazevuz-match-progress`).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--match-progress-width'))).toBe('8%');
    await expect.poll(() => page.locator(`${TOOLTIP} .tutorial-tooltip-box`).allTextContents(), HINT).toEqual(['Se você gostar de no mínimo 3 músicas já pode concluir seu match']);
    // This hint counts as seen once it is shown, before any tap on it.
    expect(await page.evaluate(() => JSON.parse(window.localStorage.getItem('TutorialProgress')!).matchProgress)).toBe(true);
    // The tooltip takes the first touch wherever it lands, so it has to be dismissed before the
    // button can be tapped.
    await page.tap('.section-dazevuz-current-info');
    await expect.poll(() => page.locator(TOOLTIP).count()).toBe(0);
    await page.tap(AUTO);
    await expect.poll(() => page.locator('.section-dazevuz-welcome-modal-title').allTextContents()).toEqual(['Quer concluir o seu match agora?']);
  });
});

describe('playback and the tutorial', () => {
  test('the first preview plays and the glyph turns to pause; a tap on the cover pauses it', async () => {
    const page = await open();
    const GLYPH = `${SCREEN} .section-dazevuz-icon-playpause`;
    await enter(page);
    // The exact class list shows that neither the play nor the pause glyph is set before a genre
    // has been loaded.
    expect(await page.locator(GLYPH).getAttribute('class')).toBe('section-dazevuz-icon-playpause icon');
    await matchScreen(page);
    // Status 206 is a partial response, the answer to a ranged request, so this shows that the
    // preview's audio was really fetched.
    await expect.poll(async () => (await app.controls.requests()).filter((r) => r.path.startsWith('/media/track/') && r.status === 206).length).toBeGreaterThan(0);
    await expect.poll(() => page.locator(GLYPH).getAttribute('class')).toContain('icon-pause');
    // What a listener hears: the preview's position moves, then holds once the cover is tapped.
    const position = () => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
    const from = await position();
    // Compared with the position just read, so it proves movement and not merely that playback
    // once began.
    await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(from + 0.2);
    const box = (await page.locator(`${SCREEN} .section-dazevuz-current-cover`).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator(GLYPH).getAttribute('class')).toContain('icon-play');
    expect(await page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
    const held = await position();
    // Standing still cannot be polled for, so time has to pass. The comparison then allows a
    // difference below 0.05, far less than 600 ms of playback would add.
    await page.waitForTimeout(600);
    expect(await position()).toBeCloseTo(held, 1);
    // A touch on the cover that does not move must only pause: the same card takes the swipes that
    // vote.
    expect(await storedVotes(page)).toEqual([]);
  });

  /** Binds the chain to the next covers loaded, as Continue does. */
  const bindTutorial = (page: Page) => page.evaluate(() => {
    const dz = window.V!.section.DaZevuz as unknown as { screens: { showMatchTutorial(ev?: Event): void } };
    // The listener sits on an element of the section, so the section must already be open, and the
    // covers must not have loaded yet. Tests therefore call enter, then this, then matchScreen.
    document.querySelector('.section-dazevuz-wrap')!.addEventListener('onMatchCoversLoaded', dz.screens.showMatchTutorial);
  });
  const tooltipText = (page: Page) => page.locator(`${TOOLTIP} .tutorial-tooltip-box`).allTextContents();

  test('one genre: the chain starts at the like button, then the dislike button', async () => {
    const page = await open({ TutorialProgress: JSON.stringify({ filterTags: true }) });
    await enter(page);
    await bindTutorial(page);
    await matchScreen(page);
    await expect.poll(() => tooltipText(page), HINT).toEqual(['Toque aqui se gostou da música']);
    // Dismissing one hint brings up the next, so the chain moves on only with a tap.
    await page.tap('.section-dazevuz-current-info');
    await expect.poll(() => tooltipText(page), HINT).toEqual(['Toque aqui se não gostou da música']);
    // matchTags is absent: with a single genre there is nothing to switch between, and the hint at
    // the genre row is skipped rather than marked as seen.
    expect(Object.keys(await page.evaluate(() => JSON.parse(window.localStorage.getItem('TutorialProgress')!) as object)).sort()).toEqual(['filterTags', 'matchDislike', 'matchLike']);
  });

  test('two genres: chips in selection order with the playing one selected; the genre-row hint first, the close button deaf meanwhile; a chip tap reloads its genre', async () => {
    const page = await open({ TutorialProgress: JSON.stringify({ filterTags: true }) });
    await enter(page);
    await bindTutorial(page);
    // The genre listed last is the one played, so the second chip must be the selected one at the
    // start.
    const tags = [DAZEVUZ.tags.twoPlaylists, DAZEVUZ.tags.forty];
    await matchScreen(page, tags);
    const chips = () => page.locator(`${SCREEN} .section-dazevuz-match-tag`).evaluateAll((els) => els.map((e) => [e.textContent, e.classList.contains('selected')]));
    expect(await chips()).toEqual([[tagRecord(tags[0]!).name, false], [tagRecord(tags[1]!).name, true]]);
    await expect.poll(() => tooltipText(page), HINT).toEqual(['Toque para navegar entre os categorias']);
    // The close button is switched off through an inline style while this hint is up; the empty
    // value checked after the tap means it works again.
    expect(await page.locator('.drawer.section-dazevuz .drawer-close').evaluate((el) => (el as HTMLElement).style.pointerEvents)).toBe('none');
    await page.tap('.section-dazevuz-current-info');
    await expect.poll(() => tooltipText(page), HINT).toEqual(['Toque aqui se gostou da música']);
    expect(await page.locator('.drawer.section-dazevuz .drawer-close').evaluate((el) => (el as HTMLElement).style.pointerEvents)).toBe('');
    await page.tap('.section-dazevuz-current-info');
    await expect.poll(() => tooltipText(page), HINT).toEqual(['Toque aqui se não gostou da música']);
    await page.tap('.section-dazevuz-current-info');
    await expect.poll(() => page.locator(TOOLTIP).count()).toBe(0);

    // Installed only now, so the load that opened the screen is not counted. The wrapper notes the
    // id and passes the call on, so the genre still plays.
    await page.evaluate(() => {
      const dz = window.V!.section.DaZevuz as unknown as Dz;
      const load = dz.loadAndPlayTagPlaylists!;
      window.__dzTagLoads = [];
      dz.loadAndPlayTagPlaylists = (id: unknown) => (window.__dzTagLoads!.push(id as number), load(id));
    });
    await page.tap(`${SCREEN} .section-dazevuz-match-tag:nth-child(1)`);
    // Read without polling, as the mark must move with the tap itself and not wait for the genre
    // to load.
    expect(await chips()).toEqual([[tagRecord(tags[0]!).name, true], [tagRecord(tags[1]!).name, false]]);
    await expect.poll(() => state(page, 'idTagPlaying')).toBe(tags[0]);
    // the genre being played, tapped, loads again
    await page.tap(`${SCREEN} .section-dazevuz-match-tag:nth-child(1)`);
    // Two entries with the same id: a tap on the chip already selected is not ignored but starts
    // its genre again.
    expect(await page.evaluate(() => window.__dzTagLoads)).toEqual([tags[0], tags[0]]);
  });

  test('through Continue, "Limpar", then "Sim, quero": the filter screen with no mark, Continue disabled, "Selecionar categorias"', async () => {
    // Stored likes give the reset something to remove; otherwise the empty vote list at the end
    // would prove nothing.
    const page = await open({ DaZevuzVotes: JSON.stringify(likes(5)) });
    await enter(page);
    const FILTER = '.drawer.section-dazevuz .section-dazevuz-filter-screen';
    const rock = cat.tags.find((t) => t.isGenre && t.name === 'Rock')!;
    await page.locator(`${FILTER} .section-dazevuz-filter-screen-tag[data-id="${rock.id}"]`).tap();
    await page.locator(`${FILTER} .section-dazevuz-btn`).tap();
    // The reset is tried only once the genre has really been taken up, so that there is a running
    // match to clear.
    await expect.poll(() => state(page, 'idTagPlaying')).toBe(rock.id);
    await page.waitForSelector(SCREEN, { state: 'visible' });
    await page.tap(`${SCREEN} .section-dazevuz-match-btn-reset`);
    // Picked by its text, since the class alone does not say which answer the button stands for.
    await page.locator('.section-dazevuz-welcome-modal-btn', { hasText: 'Sim, quero' }).tap();
    await page.waitForSelector(FILTER, { state: 'visible' });
    expect(await page.locator(SCREEN).isVisible()).toBe(false);
    expect(await page.locator(`${FILTER} .section-dazevuz-filter-screen-tag.selected`).count()).toBe(0);
    expect(await page.locator(`${FILTER} .section-dazevuz-btn`).evaluate((e) => e.classList.contains('disabled'))).toBe(true);
    expect(await page.locator('.drawer.section-dazevuz .section-dazevuz-steps-text').textContent()).toBe('Selecionar categorias');
    // Both Maps come back as lists of keys, so [] means that the five likes and the selected genre
    // are gone from memory, not only from the screen.
    expect([await state(page, 'votedTracks'), await state(page, 'tagFilters'), await state(page, 'currentScreen')]).toEqual([[], [], 'filterScreen']);
  });
});
