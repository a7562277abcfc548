/*
 * Checks the match screen on two levels: the pure number functions through tables, then the built
 * DOM against a stubbed logic module. Before each screen test a memory platform, an empty registry
 * and a fresh stub are set up; build() then renders a screen and attaches it to the document. The
 * tests change q, liked or the stub's canVote, call update or send touches, taps and player
 * events, and read the result back from classes, styles and text. The screen reads those values at
 * call time, so a test sets them before the call that should see them.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../../base/testing';
import { dispatch } from '../../base/events';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { Registry } from '../../types/registry';
import { raiseTap } from '../../ui/runtime';
import type { DaZevuz } from './DaZevuz';
import { cardOffset, createDaZevuzMatchScreens, fillPercent, playedPercent, ringDash, swipeOutcome } from './DaZevuzMatchScreen';

describe('the numbers of the screen', () => {
  // The dash is the percentage of 157, rounded up, plus 3: 50 gives 78.5, so 79 + 3 = 82, and 13
  // gives 20.41, so 21 + 3 = 24. Whatever is not a finite number lands on the dash of 0 percent.
  test.each([
    ['0', 0, 3],
    ['50', 50, 82],
    ['100', 100, 160],
    ['a half rounded up: 1 of 8 s is 12.5, so 13', playedPercent(1, 8), 24],
    ['a position without a duration', playedPercent(3, undefined), 3],
    ['not a number', 'x', 3],
    ['NaN', NaN, 3],
  ])('the ring dash at %s', (_name, percent, dash) => {
    expect(ringDash(percent)).toBe(dash);
  });

  // Forty likes fill the bar. The halves at 1 like (2.5) and 39 likes (97.5) pin the rounding
  // upwards.
  test.each([
    [0, 0],
    [1, 3],
    [20, 50],
    [39, 98],
    [40, 100],
  ])('%i likes fill the bar to %i%%', (likes, percent) => {
    expect(fillPercent(likes)).toBe(percent);
  });

  // The rows at 15 and 16 px pin the limit on both sides: a distance of exactly 15 still returns
  // the card.
  test.each([
    ['begun while votes were blocked', false, 200, true, 'ignored'],
    ['15 px right', true, 15, true, 'return'],
    ['15 px left', true, -15, true, 'return'],
    ['16 px right', true, 16, true, 'like'],
    ['16 px left', true, -16, true, 'dislike'],
    ['past the distance, votes blocked by the end', true, 40, false, 'kept'],
  ] as const)('a card touch %s ends as %s', (_name, startedAllowed, dx, allowedAtEnd, outcome) => {
    expect(swipeOutcome(startedAllowed, 100, 100 + dx, allowedAtEnd)).toBe(outcome);
  });

  // Both axes are clamped to 80 on their own, and the turn is a fifth of the clamped x: 200
  // becomes 80 and so 16 degrees. A vertical move adds no turn.
  test.each([
    [[-40, 70], { x: -40, y: 70, deg: -8 }],
    [[200, 0], { x: 80, y: 0, deg: 16 }],
    [[-300, -300], { x: -80, y: -80, deg: -16 }],
    [[10, 81], { x: 10, y: 80, deg: 2 }],
  ] as const)('a finger moved by %j puts the card at %j', ([dx, dy], offset) => {
    expect(cardOffset(dx, dy)).toEqual(offset);
  });
});

type Tr = { idAlbumTrack: number; name: string; artists?: unknown[]; album: { id: number; images: unknown[] } };
/**
 * The album id is 100 + n, so the address /img/101.jpg for track 1 shows that the picture is
 * looked up by album and not by track.
 */
const tr = (n: number): Tr => ({ idAlbumTrack: n, name: `T${n}`, artists: [{ name: `A${n}` }], album: { id: 100 + n, images: [] } });

describe('the screen', () => {
  let V: Registry;
  let q: { queue: Tr[]; currentIndex: number };
  let liked: number;
  let votes: boolean[];
  let dz: DaZevuz;
  let p: MemoryPlatform;

  beforeEach(() => {
    p = createMemoryPlatform({ build: 'device' });
    setPlatform(p);
    installShellFakes(p);
    V = installEmptyRegistry();
    installPredicateFake({ touch: true, phone: true });
    q = { queue: [], currentIndex: 0 };
    liked = 0;
    votes = [];
    // The getter closes over the variable q, so a test may replace the whole queue or just move
    // currentIndex, and the next update sees it.
    Object.assign(V.app, { Playlist: { getQueueData: () => q } });
    (V as { ImgHandler?: unknown }).ImgHandler = { getImg: (id: number) => `/img/${id}.jpg` };
    // Holds what the tested paths use, hence the cast. The screen calls setUpdateIconPlayPause and
    // addPlayerEvents while it is being built, so a build would throw without them. voteHistory is
    // not empty, so a card whose flight ends would call playNextTrack.
    dz = {
      tagFilters: new Map(),
      idTagPlaying: null,
      canVote: true,
      voteHistory: [1],
      getAmountLikedTracks: () => liked,
      setUpdateIconPlayPause: () => undefined,
      addPlayerEvents: () => undefined,
      updateMatchScreenWithCurrentTrack: () => undefined,
      voteTrack: (like: boolean) => void votes.push(like),
    } as unknown as DaZevuz;
  });
  afterEach(() => resetPage());

  const build = () => {
    const screen = createDaZevuzMatchScreens(dz).renderMatchScreen();
    document.body.appendChild(screen.elem);
    return screen;
  };
  // Lists picture and stacking order of each card in document order, which is also the order of
  // the stack, top card first.
  const cards = (screen: { elem: HTMLElement }) =>
    [...screen.elem.querySelectorAll<HTMLElement>('.section-dazevuz-current-cover-child')].map((c) => [c.style.backgroundImage, c.style.zIndex]);

  it('is built blank: three placeholder chips, no card, blank lines, empty bar, auto-complete disabled, ring at 0', () => {
    const screen = build();
    const e = screen.elem;
    // Compares just the first class of each child, which fixes the order of the sections from top
    // to bottom.
    expect([...e.children].map((c) => c.className.split(' ')[0])).toEqual([
      'section-dazevuz-match-topbar', 'section-dazevuz-match-tags', 'section-dazevuz-current-track',
      'section-dazevuz-actions', 'section-dazevuz-match-progress', 'section-dazevuz-btn',
    ]);
    expect([...e.querySelectorAll('.section-dazevuz-match-tag-name')].map((n) => n.textContent)).toEqual(['\u00a0', '\u00a0', '\u00a0']);
    expect(cards(screen)).toEqual([]);
    expect([e.querySelector('.section-dazevuz-current-title')!.textContent, e.querySelector('.section-dazevuz-current-artist')!.textContent]).toEqual(['\u00a0', '\u00a0']);
    expect(e.querySelector<HTMLElement>('.section-dazevuz-match-progress')!.style.getPropertyValue('--match-progress-width')).toBe('0%');
    expect(e.querySelector('.btn-autocomplete-match')!.classList.contains('disabled')).toBe(true);
    expect([...e.querySelectorAll('circle')].map((c) => c.getAttribute('stroke-dasharray'))).toEqual(['3 314', '3 314']);
  });

  it('mirrors the queue in at most two reused cards; near the end a card beyond the queue keeps its picture', () => {
    const screen = build();
    q = { queue: [tr(1), tr(2), tr(3)], currentIndex: 0 };
    screen.update(tr(1));
    expect(cards(screen)).toEqual([['url("/img/101.jpg")', '2'], ['url("/img/102.jpg")', '1']]);
    const [top] = screen.elem.querySelectorAll('.section-dazevuz-current-cover-child');
    // At index 2 of three tracks only one track is left to show, so the first card is refilled and
    // the second is not touched.
    q.currentIndex = 2;
    screen.update(tr(3));
    expect(cards(screen)).toEqual([['url("/img/103.jpg")', '2'], ['url("/img/102.jpg")', '1']]);
    // Identity, not equality: the top card must be the same element with a new picture, since a
    // new element would lose a gesture in progress.
    expect(screen.elem.querySelector('.section-dazevuz-current-cover-child')).toBe(top);
    screen.removeCoverBackgrounds?.();
    expect(cards(screen)).toEqual([['url("/img/103.jpg")', '2'], ['', '1']]);
  });

  it('a card under a finger stays raised through an update and gets the new order when the finger lifts', () => {
    const screen = build();
    q = { queue: [tr(1), tr(2)], currentIndex: 0 };
    screen.update(tr(1));
    const top = screen.elem.querySelector<HTMLElement>('.section-dazevuz-current-cover-child')!;
    // Fakes a touch on a plain Event. The end of a touch is read from changedTouches, while start
    // and move read touches, so the property depends on the event's name.
    const touch = (name: string, x: number) => {
      const ev = new Event(name, { bubbles: true, cancelable: true });
      Object.defineProperty(ev, name === 'touchend' ? 'changedTouches' : 'touches', { value: [{ clientX: x, clientY: 0 }] });
      top.dispatchEvent(ev);
    };
    touch('touchstart', 100);
    expect(top.style.zIndex).toBe('4');
    screen.update(tr(1));
    expect(top.style.zIndex).toBe('4');
    // The finger moved 5 px, within the 15 that return a card: no vote is cast, the transform is
    // cleared, and the order 2 noted by the update replaces the raised 4.
    touch('touchend', 105);
    expect([top.style.zIndex, top.style.transform, votes]).toEqual(['2', '', []]);
  });

  it('hidden during a flight, the flying card leaves at once and nothing moves on; the other card stays', () => {
    let moved = 0;
    // The stub has no playNextTrack of its own; this counter would reach 1 if hiding the screen
    // counted as the end of the flight.
    (dz as { playNextTrack: () => void }).playNextTrack = () => void moved++;
    const screen = build();
    q = { queue: [tr(1), tr(2)], currentIndex: 0 };
    screen.update(tr(1));
    screen.startCoverAnimation('outRight');
    screen.setVisible(false);
    expect([cards(screen), moved]).toEqual([[['url("/img/102.jpg")', '1']], 0]);
  });

  // Markup in a track or genre name must show up as characters. The last check proves that no
  // element was parsed from it.
  it('writes service names as text and leaves an artist line empty without artists', () => {
    const screen = build();
    dz.tagFilters.set(7, { id: 7, name: '<b>Rock</b>' });
    q = { queue: [{ ...tr(1), name: '<img src=x onerror=alert(1)>', artists: [] }], currentIndex: 0 };
    screen.update(q.queue[0]);
    expect(screen.elem.querySelector('.section-dazevuz-current-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.elem.querySelector('.section-dazevuz-current-artist')!.textContent).toBe('');
    expect(screen.elem.querySelector('.section-dazevuz-match-tag-name')!.textContent).toBe('<b>Rock</b>');
    expect(screen.elem.querySelector('img[src=x], b')).toBeNull();
  });

  // Three likes are the least that enable the button, and the state is set by update, not by the
  // change of the count itself.
  test.each([
    [2, true],
    [3, false],
  ])('with %i likes at the update, auto-complete disabled: %s', (n, disabled) => {
    const screen = build();
    q = { queue: [tr(1)], currentIndex: 0 };
    liked = n;
    screen.update(tr(1));
    expect(screen.elem.querySelector('.btn-autocomplete-match')!.classList.contains('disabled')).toBe(disabled);
  });

  it('an update turns off the filled icon only of a button whose burst is not running', () => {
    const screen = build();
    q = { queue: [tr(1), tr(2)], currentIndex: 0 };
    const like = screen.elem.querySelector<HTMLElement>('.section-dazevuz-match-btn.like')!;
    const dislikeIcon = screen.elem.querySelector('.section-dazevuz-match-btn.dislike .icon')!;
    raiseTap(like);
    expect(votes).toEqual([true]);
    // Fills the dislike icon by hand, without a burst, so that the update has something to turn
    // off beside the like icon that is still bursting.
    dislikeIcon.classList.add('active');
    screen.update(tr(1));
    expect([like.querySelector('.icon')!.classList.contains('active'), dislikeIcon.classList.contains('active')]).toEqual([true, false]);
  });

  // No transitionend is sent here, so the clean-up rests on the fallback timers alone, driven by
  // the platform's clock. Advancing 1210 ms covers the latest of them.
  it('a burst whose transitions never end still leaves: its particles go and the icon turns inactive', async () => {
    const screen = build();
    const like = screen.elem.querySelector<HTMLElement>('.section-dazevuz-match-btn.like')!;
    raiseTap(like);
    const count = () => screen.elem.querySelectorAll('.section-dazevuz-match-btn-particle').length;
    expect([count(), like.querySelector('.icon')!.classList.contains('active')]).toEqual([5, true]);
    // the last particle starts at most 4 x 100 + 100 ms late and runs 600 ms
    await p.clock.advance(10 + 500 + 600 + 100);
    expect([count(), like.querySelector('.icon')!.classList.contains('active')]).toEqual([0, false]);
  });

  it('ignores button taps while votes are blocked', () => {
    const screen = build();
    // Blocked after the build, as canVote is read at each tap and not once at creation.
    (dz as { canVote: boolean }).canVote = false;
    raiseTap(screen.elem.querySelector('.section-dazevuz-match-btn.dislike')!);
    expect(votes).toEqual([]);
    expect(screen.elem.querySelectorAll('.section-dazevuz-match-btn-particle').length).toBe(0);
  });

  // One of 8 seconds is 12.5 percent, rounded to 13, which makes a dash of 24. An empty list and a
  // missing detail must both leave that dash alone.
  it('ring: a report of position and duration sets both circles, halves rounded up; reports without both change nothing', () => {
    const screen = build();
    const dashes = () => [...screen.elem.querySelectorAll('circle')].map((c) => c.getAttribute('stroke-dasharray'));
    dispatch('player-playing', [1, 8]);
    expect(dashes()).toEqual(['24 314', '24 314']);
    dispatch('player-playing', []);
    dispatch('player-playing', undefined);
    expect(dashes()).toEqual(['24 314', '24 314']);
  });
});
