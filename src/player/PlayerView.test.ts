/*
 * Checks the player view in the DOM, with a working queue, horizontal bar and player core on an
 * in-memory platform, and fakes for the shell, the device predicates and the image handler. Before
 * each test the harness starts recording document listeners and then builds a fresh page; a test
 * that needs another device or account calls `setup` again with options, which replaces the shared
 * variables. Tests act through `core.player` or synthetic tap and swipe events, then read back
 * classes, styles, queue state and audio position. Delays run on the platform's clock, so a test
 * has to advance it before a timed effect shows. The full screen's file is loaded once beforehand,
 * which lets the tests assert right after a call instead of waiting for a fetch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform, type MemoryAudioObject, type MemoryPlatform } from '../platform/memory';
import { createPlayerHorizontal } from '../queue/PlayerHorizontal';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { BUTTON_LOOKS, createPlayerCore, type PlayerCore } from './Player';
import { loadFullView, repeatLook, shuffleLook } from './PlayerView';
import { coverSide } from './PlayerViewFull';

/**
 * The three id ranges are kept apart so that an assertion shows which id was used: `track(1)` has
 * id 101, idAlbumTrack 1001 and album id 501. The strip's class names below carry the 1000 range.
 */
const track = (n: number): QueueRecord =>
  ({ id: 100 + n, idAlbumTrack: 1000 + n, name: `Faixa ${n}`, artists: [{ id: 1, name: 'Artista' }], album: { id: 500 + n, images: [] } }) as QueueRecord;

let p: MemoryPlatform;
let V: Registry;
let core: PlayerCore;
let queue: Playlist;
let is: PredicateFake;
/**
 * Read through a function in the faked `Layout`, so the view gets whatever object the latest
 * `setup` assigned.
 */
let screen: { width: number; height: number };
/**
 * The image handler calls this variable through a wrapper, so a test can assign another function
 * after `setup` and still have it used. `setup` puts the default back, so the assignment has to
 * come after it.
 */
let colour: (address: string) => Promise<string>;
let stops: (() => void)[];
/**
 * Counts `playlist-control-updated` events, the signal on which the view redraws its shuffle and
 * repeat icons.
 */
let updates: number;

/**
 * With no options the page is a touch phone on the device build, not a TV, with a root 844 px high
 * and an ordinary account.
 */
interface Setup {
  build?: 'device' | 'browser';
  phone?: boolean;
  touch?: boolean;
  tv?: boolean;
  height?: number;
  stationsOnly?: boolean;
  /** A cast sender whose button this is, and the bundle's address. */
  cast?: { button: HTMLElement; remote: string };
}

/**
 * Name and function of the listeners added to `document` while the spy in `beforeEach` is active.
 * The same function reference is needed again to remove them.
 */
let bound: [string, EventListenerOrEventListenerObject][] = [];

/** The queue's and the view's document listeners stay for the page's life: each setup takes the earlier ones off. */
function unbindAll(): void {
  for (const [name, fn] of bound) document.removeEventListener(name, fn);
  bound = [];
}

/**
 * The order matters. Predicates, the account module, the cast sender and the queue have to be
 * registered before the player is created and initialised, because the view reads them while it is
 * being built: the seek bar's dot, for one, is decided at creation from the stations-only check.
 * Changing them afterwards would not alter rows that are already there.
 */
function setup(opts: Setup = {}): void {
  unbindAll();
  resetPage();
  p = createMemoryPlatform({ build: opts.build ?? 'device' });
  installShellFakes(p);
  V = installEmptyRegistry();
  // The browser predicate follows the same option as the platform's build, so the two cannot
  // disagree within one page.
  is = installPredicateFake({ browser: opts.build === 'browser', phone: opts.phone ?? true, touch: opts.touch ?? true, tv: opts.tv ?? false });
  screen = { width: 390, height: opts.height ?? 844 };
  if (opts.cast) {
    const { button, remote } = opts.cast;
    Object.assign(V.app, { Chromecast: { getPlayerBtn: () => button } });
    (globalThis as { App?: unknown }).App = { getRemoteUrl: () => remote };
  }
  // The view finds a stations-only account through `V().modules.User.isRadios()`, and an absent
  // module counts as an ordinary account.
  if (opts.stationsOnly) V.modules.User = { isRadios: () => true } as unknown as Registry['modules']['User'];
  colour = async () => '#123456';
  queue = createPlaylist(() => p);
  queue.init();
  Object.assign(V.app, {
    Playlist: queue,
    Layout: { getScreenInfo: () => screen },
    PlayerHorizontal: createPlayerHorizontal(() => p),
  });
  V.ImgHandler = {
    downloadImage: async (id: unknown) => `http://covers.test/${String(id)}.jpg`,
    getDefaultImgByTipo: () => 'default.png',
    getAverageColor: (a: string) => colour(a),
    setCoverColorVariables: () => undefined,
  } as unknown as Registry['ImgHandler'];
  updates = 0;
  stops = [listen('playlist-control-updated', () => void updates++)];
  core = createPlayerCore(() => p, { config: { playerExpandidoClassName: 'player-dark' } });
  Object.assign(V.app, { Player: core.player });
  // The root has to be in the document, since the helpers below and parts of the view itself look
  // elements up with `document.querySelector`.
  document.body.appendChild(core.player.init());
}

/**
 * The `!` only quiets the type checker: a selector without a match still gives null at run time,
 * which the queue view test uses to ask whether a class is present.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * Bubbling lets a test see whether a control stopped the tap, and `cancelable` lets it see whether
 * the default was prevented. The event is returned so that `defaultPrevented` can be read after
 * the dispatch.
 */
const tap = (el: Element) => {
  const ev = new CustomEvent('tap', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
};
const view = () => $('.player-expandido');
/**
 * Reads the row anew at each call, in the order in which the build appends the buttons; the
 * indexes below depend on that order.
 */
const transport = () => Array.from($('.player-expandido-acciones').children) as HTMLElement[];
const [REPEAT, PREV, PLAY, NEXT, SHUFFLE] = [0, 1, 2, 3, 4];

/**
 * `at` counts from zero: `fill(3, 1)` queues Faixa 0, 1 and 2 with Faixa 1 current, so the
 * neighbours are 1000 and 1002 by idAlbumTrack.
 */
function fill(n: number, at: number): void {
  queue.setItems(Array.from({ length: n }, (_, i) => track(i)));
  queue.setCurrent(at);
}

/**
 * Asks the player for a media instance and takes the audio object the platform made last. It does
 * not start playback; a test that needs sound calls `play()` on the result.
 */
function load(duration = 600): MemoryAudioObject {
  core.getMediaInstance('http://media.test/a.mp3');
  const a = p.audio.last!;
  a.setDuration(duration);
  return a;
}

// The full screen's rows come from their own file; once it is there every build has them at once.
beforeAll(() => loadFullView(() => import('./PlayerViewFull')));

beforeEach(() => {
  // Bound before the spy is installed. Looking the method up inside the fake would find the fake
  // itself and recurse without end.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation(((name: string, fn: EventListenerOrEventListenerObject, o?: AddEventListenerOptions) => {
    bound.push([name, fn]);
    add(name, fn, o);
  }) as typeof document.addEventListener);
  // Has to follow the spy, otherwise the listeners of this first page would not be recorded and
  // would go on reacting during later tests.
  setup();
});
afterEach(() => {
  // Tests may push their own unsubscribe functions onto this list, as the step test does with its
  // `ontrack` listener.
  stops.forEach((s) => s());
  unbindAll();
  // Takes the spy off again, so the next `beforeEach` binds the genuine method and not a fake
  // wrapped in another.
  vi.restoreAllMocks();
  resetPage();
});

describe('the build', () => {
  // `querySelectorAll` answers in document order, so the list fixes nesting order as well as class
  // strings. The filter drops what is inside the search field but keeps its wrapper, which leaves
  // the field's inner markup free to change.
  test('the view holds its elements in document order with their classes; both play/pause buttons start loading', () => {
    const classes = Array.from(view().querySelectorAll('*'))
      .filter((el) => !el.closest('.search-field-wrap') || el.classList.contains('search-field-wrap'))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    expect(classes).toEqual([
      'div.player-expandido-swipe-area',
      'div.scroll-tracks',
      'div.track-scroll-item current',
      'img.player-expandido-track-cover',
      'div.player-expandido-topbar',
      expect.stringMatching(/search-field-wrap/),
      'i.player-expandido-close icon-back rotated',
      'h3.player-expandido-acciones-title',
      'i.player-expandido-opts icon-opts',
      'h3.player-expandido-title',
      'i.player-expandido-btn-playlist icon-playlist',
      'div.player-expandido-playlist',
      'div.player-expandido-cover',
      'div.track-info',
      'i.player-expandido-btn icon-favorite',
      'div.player-expandido-info',
      'p.player-expandido-titulo',
      'p.player-expandido-artista',
      'i.player-expandido-btn icon-opts',
      'div.player-expandido-progress range',
      'p.player-expandido-tiempo',
      'div.player-expandido-barra',
      'div.player-expandido-barra-punto',
      'div.player-expandido-progreso',
      'p.player-expandido-tiempo',
      'div.player-expandido-barra-punto-time-now',
      'div.player-expandido-acciones',
      'div.player-expandido-btn player-expandido-repeat',
      'i.icon-repeat',
      'p.player-expandido-repeat-count',
      'i.player-expandido-btn icon-prev',
      `i.${BUTTON_LOOKS.full.loading}`,
      'i.player-expandido-btn icon-next',
      'i.player-expandido-btn player-expandido-shuffle icon-shuffle',
    ]);
    // The bar's button is missing from the list above because `build` hands it out separately, for
    // other bars to place.
    expect(core.player.getPlayNextButtons().play!.className).toBe(BUTTON_LOOKS.bar.loading);
    // Elapsed and total time share one class, hence two results, both at zero before any audio is
    // loaded.
    expect([...document.querySelectorAll('.player-expandido-tiempo')].map((t) => t.textContent)).toEqual(['00:00', '00:00']);
  });

  // The two heights sit on either side of the step: 519 still gets the small cover and 520 the
  // first large one. The pure function and the built element are both checked, so the height has
  // to reach the styles too.
  test.each([
    [519, 200],
    [520, 240],
  ])('a root %i px high gives a %i px cover', (height, side) => {
    expect(coverSide(height)).toBe(side);
    setup({ height });
    expect([$('.player-expandido-cover').style.width, $('.player-expandido-cover').style.height]).toEqual([`${side}px`, `${side}px`]);
  });

  test('a stations-only account hides the favourite, previous, next, repeat, shuffle and queue buttons and has no dot', () => {
    setup({ stationsOnly: true });
    const hidden = ['.player-expandido-btn.icon-favorite', '.icon-prev', '.icon-next', '.player-expandido-repeat', '.player-expandido-shuffle', '.player-expandido-btn-playlist'];
    // Hiding goes through `visibility`, not `display`, so the hidden buttons keep their space in
    // the row.
    expect(hidden.map((s) => $(s).style.visibility)).toEqual(hidden.map(() => 'hidden'));
    expect(document.querySelector('.player-expandido-barra-punto')).toBeNull();
  });

  // `'loading'` is a truthy string, so it has to be told apart before truthiness is tested. Of the
  // other values, 1 and `'sim'` count as playing like `true`, and 0, the empty string and
  // `undefined` count as paused like `false`.
  test.each([
    ['loading', BUTTON_LOOKS.bar.loading, BUTTON_LOOKS.full.loading],
    [true, BUTTON_LOOKS.bar.playing, BUTTON_LOOKS.full.playing],
    [1, BUTTON_LOOKS.bar.playing, BUTTON_LOOKS.full.playing],
    ['sim', BUTTON_LOOKS.bar.playing, BUTTON_LOOKS.full.playing],
    [false, BUTTON_LOOKS.bar.paused, BUTTON_LOOKS.full.paused],
    [0, BUTTON_LOOKS.bar.paused, BUTTON_LOOKS.full.paused],
    ['', BUTTON_LOOKS.bar.paused, BUTTON_LOOKS.full.paused],
    [undefined, BUTTON_LOOKS.bar.paused, BUTTON_LOOKS.full.paused],
  ])('setPlayPausaBtn(%j) gives both buttons their look', (value, bar, full) => {
    core.player.setPlayPausaBtn(value as boolean);
    expect([core.player.getPlayNextButtons().play!.className, transport()[PLAY]!.className]).toEqual([bar, full]);
  });
});

describe('the cast button', () => {
  // The first row meets the conditions and each later row breaks one of them: a bundle address
  // containing "v2", the browser build, or a TV.
  test.each([
    ['the device build', {}, 'http://bundle.test/app/', true],
    ['a bundle address with "v2"', {}, 'http://bundle.test/v2/app/', false],
    ['the browser build', { build: 'browser' as const }, 'http://bundle.test/app/', false],
    ['Android TV', { tv: true }, 'http://bundle.test/app/', false],
  ])('on %s it is added to the top bar: %s', (_n, opts, remote, added) => {
    const button = Object.assign(document.createElement('i'), { className: 'player-expandido-btn-cast' });
    setup({ ...opts, cast: { button, remote } });
    // Comparing the parent covers both outcomes, since a button that was not added has no parent
    // and the comparison gives false.
    expect(button.parentElement === $('.player-expandido-topbar')).toBe(added);
  });
});

describe('opening and closing', () => {
  // Touch and TV are separate grounds for opening. The second row has no touch but is a TV, so a
  // check on touch alone would keep the view shut there.
  test.each([
    ['no touch', false, { touch: false }],
    ['a TV whose web view reports no touch', true, { touch: false, tv: true }],
    ['touch', true, {}],
  ])('with %s the view opens: %s', (_name, opens, opts) => {
    setup(opts);
    queue.setPlaylistData({ id: 1, type: 'ALBUM', name: 'Álbum' });
    // Starts the count again after the queue data is set, so that the assertion counts only what
    // the opening raises.
    updates = 0;
    core.player.toggleExpandido(true);
    expect(core.player.isVisible()).toBe(opens);
    expect(view().classList.contains('visible')).toBe(opens);
    // Without touch nothing happens at all, the title included.
    expect($('.player-expandido-acciones-title').textContent).toBe(opens ? 'Álbum' : '');
    expect(updates).toBe(opens ? 1 : 0);
  });

  // `true` and `false` ask for a state, while a missing or non-boolean argument flips the present
  // one. The view is open before the call without arguments, which closes it, and `'x'` then opens
  // it again.
  test('opening shows the view and raises the icon refresh; a second opening only refreshes the title; no state toggles', () => {
    fill(3, 1);
    core.player.toggleExpandido(true);
    expect([view().style.transform, view().style.opacity, updates]).toEqual(['translate3d(0, 0, 0)', '1', 1]);
    queue.setPlaylistData({ id: 2, type: 'ALBUM', name: 'Outro' });
    core.player.toggleExpandido(true);
    expect([updates, $('.player-expandido-acciones-title').textContent]).toEqual([1, 'Outro']);
    core.player.toggleExpandido();
    expect(core.player.isVisible()).toBe(false);
    core.player.toggleExpandido('x');
    expect(core.player.isVisible()).toBe(true);
  });

  test('closing restores the mini player, the bottom menu and the bar, and drops the animation class 200 ms later', async () => {
    const mini = Object.assign(document.createElement('div'), { className: 'player-horizontal' });
    const menu = Object.assign(document.createElement('div'), { className: 'menu-horizontal' });
    const info = Object.assign(document.createElement('div'), { className: 'player-info' });
    // The elements start out dimmed and shifted, so finding them at full opacity and in place
    // proves that closing wrote those values.
    [mini, menu, info].forEach((e) => {
      e.style.opacity = '0.2';
      e.style.transform = 'translate3d(0, 80px, 0)';
    });
    document.body.append(mini, menu, info);
    core.player.toggleExpandido(true);
    core.player.toggleExpandido(false);
    // Right after the close the view already has its off-screen transform but still carries the
    // `visible` and animation classes, so the class alone does not tell whether the player is
    // open; `isVisible()` does.
    expect([view().style.transform, view().classList.contains('animated-show-hide'), view().classList.contains('visible')]).toEqual(['translate3d(0, 100vh, 0)', true, true]);
    expect([mini.style.opacity, mini.style.transform, menu.style.transform, info.style.opacity]).toEqual(['1', 'translate3d(0, 0, 0)', 'translate3d(0, 0, 0)', '1']);
    expect(menu.classList.contains('animated-show-hide')).toBe(true);
    // Stops one millisecond short of the 200 ms, then takes the last one, which pins the delay
    // exactly.
    await p.clock.advance(199);
    expect(view().classList.contains('animated-show-hide')).toBe(true);
    await p.clock.advance(1);
    expect([view().classList.contains('animated-show-hide'), menu.classList.contains('animated-show-hide')]).toEqual([false, false]);
  });

  test('a station queue disables the queue and previous buttons from the opening; an album queue enables them again', () => {
    queue.setPlaylistData({ id: 1, type: 'RADIO', name: 'Rádio' });
    core.player.toggleExpandido(true);
    expect([$('.player-expandido-btn-playlist').classList.contains('disabled'), transport()[PREV]!.classList.contains('disabled')]).toEqual([true, true]);
    // The button is greyed by a class, which does not block events by itself, so the handler has
    // to refuse the tap.
    tap($('.player-expandido-btn-playlist'));
    expect(view().classList.contains('showing-playlist')).toBe(false);
    // The player is closed and opened again because the button states are asserted as part of an
    // opening, not as a result of the new queue data alone.
    core.player.toggleExpandido(false);
    queue.setPlaylistData({ id: 2, type: 'ALBUM', name: 'Álbum' });
    core.player.toggleExpandido(true);
    expect($('.player-expandido-btn-playlist').classList.contains('disabled')).toBe(false);
  });

  // The first render comes from `togglePlaylist(true)` and the second from the reopening, giving
  // 2. The last opening passes `true` as its second argument, so the count stays at 2.
  test('the queue view comes back at the next opening unless the flag says no', () => {
    let renders = 0;
    Object.assign(queue, { getTrackList: () => void renders++ });
    core.player.togglePlaylist(true);
    core.player.toggleExpandido(false);
    core.player.toggleExpandido(true);
    expect([renders, view().classList.contains('showing-playlist')]).toEqual([2, true]);
    core.player.toggleExpandido(false);
    core.player.toggleExpandido(true, true);
    expect(renders).toBe(2);
  });

  test('a swipe down or up closes the view, not while the queue view is shown', () => {
    for (const name of ['swipedown', 'swipeup']) {
      core.player.toggleExpandido(true);
      // Dispatched on the cover and bubbling, so the swipe reaches the view from a child as a
      // finger's would.
      $('.player-expandido-cover').dispatchEvent(new CustomEvent(name, { bubbles: true }));
      expect(core.player.isVisible()).toBe(false);
    }
    core.player.togglePlaylist(true);
    view().dispatchEvent(new CustomEvent('swipedown', { bubbles: true }));
    expect(core.player.isVisible()).toBe(true);
  });
});

describe('the controls', () => {
  // A tap on repeat or shuffle only dispatches `onplayparam`; the queue changes its own state and
  // the icons are redrawn from that. Three taps go through modes 1, 2 and back to 0, and the badge
  // shows "1" in mode 2 alone.
  test('repeat cycles the queue mode with its looks; shuffle flips the queue and its icon; a station queue ignores both', () => {
    fill(3, 1);
    core.player.toggleExpandido(true);
    const seen: [string, string, string][] = [];
    for (let i = 0; i < 3; i++) {
      tap(transport()[REPEAT]!);
      const badge = $('.player-expandido-repeat-count');
      seen.push([transport()[REPEAT]!.className, badge.textContent!, badge.style.display]);
    }
    expect(seen).toEqual([
      ['player-expandido-btn-on player-expandido-repeat', '', ''],
      ['player-expandido-btn-on player-expandido-repeat', '1', 'block'],
      ['player-expandido-btn player-expandido-repeat', '', ''],
    ]);
    tap(transport()[SHUFFLE]!);
    expect([queue.isShuffled(), transport()[SHUFFLE]!.className]).toEqual([true, shuffleLook(true, false)]);
    queue.setPlaylistData({ id: 1, type: 'RADIO', name: 'Rádio' });
    core.player.toggleExpandido(false);
    core.player.toggleExpandido(true);
    tap(transport()[SHUFFLE]!);
    tap(transport()[REPEAT]!);
    // The values from before the switch to a station are still there: shuffle stays on and repeat
    // stays at 0. A station blocks the taps and greys the buttons but does not reset the queue's
    // settings.
    expect([queue.isShuffled(), queue.getRepeat()]).toEqual([true, 0]);
    expect([transport()[SHUFFLE]!.className, transport()[REPEAT]!.className]).toEqual([shuffleLook(true, true), repeatLook(0, true).className]);
  });

  // Repeat swaps its base class between `player-expandido-btn` and `player-expandido-btn-on`. A
  // station only appends `disabled`, so mode 2 keeps its lit look and its badge.
  test.each([
    [0, false, { className: 'player-expandido-btn player-expandido-repeat', badge: '' }],
    [1, false, { className: 'player-expandido-btn-on player-expandido-repeat', badge: '' }],
    [2, false, { className: 'player-expandido-btn-on player-expandido-repeat', badge: '1' }],
    [2, true, { className: 'player-expandido-btn-on player-expandido-repeat disabled', badge: '1' }],
  ])('repeat mode %i, station %s', (mode, station, look) => {
    expect(repeatLook(mode, station)).toEqual(look);
  });

  // Unlike repeat, shuffle keeps its base class and appends the lit one. The strings are compared
  // whole, so the order of the classes counts.
  test.each([
    [false, false, 'player-expandido-btn player-expandido-shuffle icon-shuffle'],
    [true, false, 'player-expandido-btn player-expandido-shuffle icon-shuffle player-expandido-btn-on'],
    [false, true, 'player-expandido-btn player-expandido-shuffle icon-shuffle disabled'],
  ])('shuffled %s, station %s', (shuffled, station, look) => {
    expect(shuffleLook(shuffled, station)).toBe(look);
  });

  test('a play/pause tap is ignored while loading, toggles otherwise; both buttons keep the tap to themselves', async () => {
    fill(3, 1);
    const a = load();
    await a.play();
    // Set by hand because the test starts the audio object directly, and the player's own flag has
    // to agree with it before play/pause is tapped.
    core.state.playing = true;
    const parentTaps = vi.fn();
    view().addEventListener('tap', parentTaps);
    document.body.addEventListener('tap', parentTaps);
    const bar = core.player.getPlayNextButtons().play!;
    // The bar button is not in the document until something places it. Attached to the body, its
    // tap could bubble there, which makes the final check on `parentTaps` meaningful for it too.
    document.body.appendChild(bar);
    // The handlers decide by the button's class: while it equals the loading look a tap does
    // nothing, so the audio keeps playing through both taps.
    core.player.setPlayPausaBtn('loading');
    tap(transport()[PLAY]!);
    tap(bar);
    expect(a.playing).toBe(true);
    core.player.setPlayPausaBtn(true);
    const ev = tap(transport()[PLAY]!);
    // The full screen's button pauses and cancels the event's default. The bar button's handler
    // stops propagation without cancelling, so only this event is checked for it.
    expect([a.playing, ev.defaultPrevented]).toEqual([false, true]);
    tap(bar);
    expect(a.playing).toBe(true);
    expect(parentTaps).not.toHaveBeenCalled();
  });

  // The title is tapped once offline and once online, and a single navigation is recorded. The
  // close button works in two stages: the first tap returns from the queue view to the covers, the
  // second closes the player.
  test('the title opens the source only when online; close closes the queue view first', () => {
    const calls: string[] = [];
    Object.assign(queue, { navigateToCurrentItem: () => calls.push('navigate') });
    let online = false;
    Object.assign(V.app, { isOnline: () => online });
    core.player.toggleExpandido(true);
    tap($('.player-expandido-acciones-title'));
    online = true;
    tap($('.player-expandido-acciones-title'));
    expect(calls).toEqual(['navigate']);
    core.player.togglePlaylist(true);
    tap($('.player-expandido-close'));
    expect([core.player.isVisible(), view().classList.contains('showing-playlist')]).toEqual([true, false]);
    tap($('.player-expandido-close'));
    expect(core.player.isVisible()).toBe(false);
  });

  test('a tap on the info row of an episode opens its show and closes the view; of a track, nothing', () => {
    const shows: string[] = [];
    Object.assign(V.app, { PodcastUtils: { openShowDetail: (id: string) => shows.push(id) } });
    core.player.toggleExpandido(true);
    core.state.trackData = track(1);
    tap($('.player-expandido-info'));
    expect([shows, core.player.isVisible()]).toEqual([[], true]);
    // `showId` is a number here while the opener is expected to receive the string `'77'`, so the
    // id has to be converted on the way.
    core.state.trackData = { id: 9, isPodcast: true, showId: 77 } as EpisodeRecord;
    tap($('.player-expandido-info'));
    expect([shows, core.player.isVisible()]).toEqual([['77'], false]);
  });
});

describe('the favourite', () => {
  // Installs a favourites module whose requests stay pending until the test settles them, which
  // makes the in-between look observable. It also sets a current track, the record the button acts
  // on.
  function favourites(favourite: boolean) {
    const requests: { kind: string; resolve: () => void; reject: () => void }[] = [];
    const request = (kind: string) => () => new Promise<void>((resolve, reject) => void requests.push({ kind, resolve, reject }));
    V.section.Favoritos = { isTrackFavorite: () => favourite, addTrack: request('add'), removeTrack: request('remove') } as unknown as Registry['section']['Favoritos'];
    core.state.trackData = track(1);
    return requests;
  }
  // Found by position because the class changes with the state under test.
  const fav = () => $('.track-info').children[0]!;

  test.each([
    ['an addition', false, 'touched player-expandido-btn icon-favorite_added', 'player-expandido-btn icon-favorite_added'],
    ['a removal', true, 'touched player-expandido-btn icon-favorite', 'player-expandido-btn icon-favorite'],
  ])('%s shows "touched" while sent and the new look once taken; a second tap meanwhile sends nothing', async (_n, favourite, sending, done) => {
    const requests = favourites(favourite);
    // `tv-focused` belongs to the remote's focus handling and must survive when the look is
    // rewritten, so it is expected at the end of both later class strings.
    fav().className = favourite ? 'player-expandido-btn icon-favorite_added tv-focused' : 'player-expandido-btn icon-favorite tv-focused';
    tap(fav());
    // The first request is still pending here, so this tap must not send another: `requests` keeps
    // length 1.
    tap(fav());
    expect([requests.length, fav().className]).toEqual([1, `${sending} tv-focused`]);
    requests[0]!.resolve();
    // Advancing by 0 ms passes no time but lets the settled promise's handlers run before the
    // class is read.
    await p.clock.advance(0);
    expect(fav().className).toBe(`${done} tv-focused`);
  });

  test('a refused change restores the earlier look, and the next tap asks again', async () => {
    const requests = favourites(false);
    tap(fav());
    requests[0]!.reject();
    await p.clock.advance(0);
    expect(fav().className).toBe('player-expandido-btn icon-favorite');
    tap(fav());
    // Two additions and no removal: after the refusal the track still counts as not a favourite,
    // and the button accepts taps again.
    expect(requests.map((r) => r.kind)).toEqual(['add', 'add']);
  });
});

describe('the cover strip', () => {
  const slots = () => Array.from(document.querySelectorAll('.scroll-tracks > .track-scroll-item'));

  test('on a phone the slots are the neighbours by idAlbumTrack, the buttons follow the queue, and the same three keep their elements', () => {
    fill(3, 1);
    core.player.setScroll();
    expect(slots().map((s) => s.className)).toEqual(['track-scroll-item prev 1000', 'track-scroll-item current 1001', 'track-scroll-item next 1002']);
    expect($('.player-expandido-titulo').textContent).toBe('Faixa 1');
    const before = slots();
    core.player.setCover();
    expect(slots()).toEqual(before);
    // Index 2 is the last of three, so there is no next track. The next slot remains in the strip
    // without an id, and the next button is greyed while previous stays usable.
    queue.setCurrent(2);
    core.player.setScroll();
    expect(slots().map((s) => s.className)).toEqual(['track-scroll-item prev 1001', 'track-scroll-item current 1002', 'track-scroll-item next']);
    expect([transport()[NEXT]!.classList.contains('disabled'), transport()[PREV]!.classList.contains('disabled')]).toEqual([true, false]);
  });

  // The strip keeps the single slot from the build, because neighbours are drawn for the phone
  // layout.
  test('not on a wide layout', () => {
    setup({ phone: false });
    fill(3, 1);
    core.player.setScroll();
    expect(slots().map((s) => s.className)).toEqual(['track-scroll-item current']);
  });

  // Colours are read asynchronously and kept in each slot's `color` attribute. The browser build
  // and a failed extraction both end in `#ccc`, so a slot has a colour to apply in those cases
  // too.
  test.each([
    ['the device build', 'device', async (): Promise<string> => '#123456', '#123456'],
    ['the browser build', 'browser', async (): Promise<string> => '#123456', '#ccc'],
    ['a failed extraction', 'device', async (): Promise<string> => Promise.reject(new Error('tainted')), '#ccc'],
  ] as const)('on %s (%s build) the slots keep their colour, applied only when a slot becomes current', async (_n, build, extract, kept) => {
    setup({ build });
    colour = extract;
    fill(3, 1);
    // The variable sits on the root element, outside the player's markup, so it is cleared first
    // to show that drawing the strip does not set it.
    document.documentElement.style.removeProperty('--cover-hex-color');
    core.player.setScroll();
    await p.clock.advance(0);
    expect(slots().map((s) => s.getAttribute('color'))).toEqual([kept, kept, kept]);
    expect(document.documentElement.style.getPropertyValue('--cover-hex-color')).toBe('');
    // The step copies the next slot's attribute into the variable at once, without waiting for the
    // 500 ms animation.
    core.player.nextScrollTrack();
    expect(document.documentElement.style.getPropertyValue('--cover-hex-color')).toBe(kept);
  });

  test('a step locks both the button and the slots for 500 ms and moves the queue once, after the slots took their names', async () => {
    fill(4, 1);
    const tracks: unknown[] = [];
    stops.push(listen('ontrack', (d) => void tracks.push(d.data?.idAlbumTrack)));
    core.player.setScroll();
    core.player.nextScrollTrack();
    // The first step has already marked the button `disabled`, so this call returns at once.
    // Without that lock the queue would move two items.
    core.player.nextScrollTrack();
    expect([transport()[NEXT]!.classList.contains('disabled'), slots().every((s) => s.classList.contains('next-prev-anim'))]).toEqual([true, true]);
    // During the animation the next slot has already been renamed, so for a moment two slots are
    // called `current`: 1001 on its way out and 1002 on its way in.
    expect(slots().map((s) => s.className.replace(' next-prev-anim', ''))).toEqual(['track-scroll-item prev 1000', 'track-scroll-item current 1001', 'track-scroll-item current 1002']);
    await p.clock.advance(499);
    expect(tracks).toEqual([]);
    // At 500 ms the queue moves from 1001 to 1002, the strip is redrawn with 1003 as the new
    // neighbour, and the button is released.
    await p.clock.advance(1);
    expect(tracks).toEqual([1002]);
    expect(slots().map((s) => s.className)).toEqual(['track-scroll-item prev 1001', 'track-scroll-item current 1002', 'track-scroll-item next 1003']);
    expect(transport()[NEXT]!.classList.contains('disabled')).toBe(false);
  });

  // Trace: seek to 100, next gives 115, and two previous steps give 100 and then 85. The second
  // one works immediately because seeking skips the lock that a track change sets. Once playback
  // is paused the position stays at 85.
  test('for a playing episode next and previous step 15 s without a lock; a paused episode does not move', async () => {
    const a = load(600);
    await a.play();
    a.seekTo(100);
    core.state.trackData = { id: 5, isPodcast: true } as EpisodeRecord;
    core.state.playing = true;
    core.player.nextScrollTrack();
    expect([a.position(), transport()[NEXT]!.classList.contains('disabled')]).toEqual([115, false]);
    core.player.prevScrollTrack();
    core.player.prevScrollTrack();
    expect(a.position()).toBe(85);
    core.state.playing = false;
    a.pause();
    core.player.prevScrollTrack();
    expect(a.position()).toBe(85);
  });
});

describe('the queue view', () => {
  test('the switch restyles the top bar under the dark class and renders the queue list; a station renders it empty', () => {
    const rendered: (string | undefined)[] = [];
    Object.assign(queue, {
      // Stands in for the queue's own list. It records the filter text and leaves one row behind,
      // so the station case has something to empty.
      getTrackList: (list: HTMLElement, text?: string) => {
        rendered.push(text);
        list.replaceChildren(Object.assign(document.createElement('div'), { className: 'lista-tracks-item' }));
      },
    });
    core.player.togglePlaylist(true);
    expect(core.player.isVisible()).toBe(true);
    // The cover's element carries another class while the queue is shown, and the bar swaps the
    // queue button for the options button.
    expect([$('.player-expandido-cover-playlist') !== null, $('.player-expandido-btn-playlist').style.display, $('.player-expandido-opts').style.display]).toEqual([true, 'none', '']);
    expect([$('.player-expandido-close').classList.contains('rotated'), $('.search-field-wrap').style.display, rendered]).toEqual([false, '', [undefined]]);
    core.player.renderPlaylist('ab');
    core.player.togglePlaylist();
    expect([$('.player-expandido-cover') !== null, $('.player-expandido-close').classList.contains('rotated'), $('.player-expandido-playlist').style.display]).toEqual([true, true, 'none']);
    // The first entry is the unfiltered render from opening and the second the search for "ab".
    // Hiding the queue view adds none.
    expect(rendered).toEqual([undefined, 'ab']);
    queue.setPlaylistData({ id: 1, type: 'RADIO', name: 'Rádio' });
    core.player.togglePlaylist(true);
    // For a station the list is emptied without asking the queue for rows, so the count of renders
    // stays at 2.
    expect([$('.player-expandido-playlist').children.length, rendered.length]).toEqual([0, 2]);
  });
});
