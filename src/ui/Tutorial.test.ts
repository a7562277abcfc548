/*
 * Checks one-time hints from request to dismissal, on a clock moved by hand. A request first looks
 * at the stored progress, then waits out its delay, then shows a layer in the panel, and its
 * promise resolves at the first touch there. The cases follow that path: what is stored and when,
 * how the promise settles or stays pending, and where box and copy are placed. Each test builds
 * its own page and tutorial through setup, and the page is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createTutorial, PROGRESS_KEY, type TooltipOptions } from './Tutorial';
import { touch } from './testing';

afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

/**
 * The target's edges, from which the expected positions below are worked out.
 */
const RECT = { left: 40, top: 200, right: 140, bottom: 240, width: 100, height: 40 };

function setup(stored?: string) {
  const p = createMemoryPlatform();
  // The progress is written before any request, since showTooltip reads it at the moment of the
  // call.
  if (stored !== undefined) p.local.setItem(PROGRESS_KEY, stored);
  const panel = document.createElement('div');
  const target = document.createElement('button');
  target.id = 'like';
  target.className = 'like disabled';
  // A fixed rectangle replaces the measured one, so positions don't depend on layout.
  target.getBoundingClientRect = () => ({ ...RECT, x: RECT.left, y: RECT.top, toJSON: () => RECT }) as DOMRect;
  panel.appendChild(target);
  document.body.appendChild(panel);
  const close = document.createElement('a');
  document.body.appendChild(close);
  const tutorial = createTutorial();
  const opts = (o: TooltipOptions = {}): TooltipOptions => ({ txt: 'Toca aquí', targetSelector: '#like', parent: panel, ...o });
  return { p, panel, target, close, tutorial, opts };
}

/** Follows a promise without awaiting it. */
function track(promise: Promise<void>) {
  // The state changes in a promise callback, so a test has to await something, such as advance(0),
  // before reading it. Handling the rejection here also keeps it from being reported as unhandled.
  const state = { value: 'pending' as 'pending' | 'resolved' | 'rejected' };
  promise.then(() => (state.value = 'resolved'), () => (state.value = 'rejected'));
  return state;
}

const layers = () => document.querySelectorAll('.tutorial-tooltip');

describe('Tutorial progress', () => {
  it('a stored key resolves at once, with no timer and nothing shown', async () => {
    const { p, tutorial, opts } = setup('{"matchLike":true}');
    const s = track(tutorial.showTooltip(opts({ progressKey: 'matchLike' })));
    await p.clock.advance(0);
    expect(s.value).toBe('resolved');
    // The stored key is found before the timer is set, so a seen hint costs its chain no delay.
    expect(p.clock.pending()).toBe(0);
    expect(layers()).toHaveLength(0);
  });

  it('showing stores the key; keys are only added; a list goes in one write', async () => {
    const { p, tutorial, opts } = setup('{"filterTags":true}');
    void tutorial.showTooltip(opts({ progressKey: 'matchLike' }));
    await p.clock.advance(1000);
    // The key is stored as the hint appears, without waiting for a touch, and joins the keys
    // already there.
    expect(JSON.parse(p.local.getItem(PROGRESS_KEY)!)).toEqual({ filterTags: true, matchLike: true });
    // The spy is set after the hint's own write, so it counts the write of the list alone.
    const writes = vi.spyOn(p.local, 'setItem');
    tutorial.setProgress(['matchTags', 'matchDislike']);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(tutorial.getProgress()).toEqual({ filterTags: true, matchLike: true, matchTags: true, matchDislike: true });
  });

  it('with autoSaveProgress false the hint shows on every visit until setProgress', async () => {
    const { p, panel, tutorial, opts } = setup();
    for (let visit = 0; visit < 2; visit++) {
      void tutorial.showTooltip(opts({ progressKey: 'playlistEditSort', autoSaveProgress: false }));
      await p.clock.advance(1000);
      expect(layers()).toHaveLength(1);
      // The touch removes the layer; if it stayed, the next visit's request would be rejected.
      touch(panel, 'touchstart');
    }
    expect(tutorial.getProgress()).toEqual({});
    tutorial.setProgress('playlistEditSort');
    const s = track(tutorial.showTooltip(opts({ progressKey: 'playlistEditSort', autoSaveProgress: false })));
    await p.clock.advance(0);
    expect(s.value).toBe('resolved');
  });

  it('asked for twice within its delay, a hint shows once: after it is dismissed the second request resolves unseen', async () => {
    const { p, panel, tutorial, opts } = setup();
    void tutorial.showTooltip(opts({ progressKey: 'matchProgress' }));
    await p.clock.advance(500);
    // The first hint is due at 1,000 ms and this one at 500 + 1,500 = 2,000. Neither finds the key
    // when asked, so the second is stopped by the check made again when its delay ends.
    const second = track(tutorial.showTooltip(opts({ progressKey: 'matchProgress', delay: 1500 })));
    await p.clock.advance(500);
    expect(layers()).toHaveLength(1);
    touch(panel, 'touchstart');
    await p.clock.advance(1500);
    expect([layers().length, second.value]).toEqual([0, 'resolved']);
  });

  // Text that does not parse and valid JSON that is not a plain object, arrays included, both give
  // empty progress.
  it.each(['not json', '[1,2]', '"text"', '7'])('stored %j reads as nothing seen', (text) => {
    const { tutorial } = setup(text);
    expect(tutorial.getProgress()).toEqual({});
  });
});

describe('Tutorial promises', () => {
  it('a delay of 0 waits 1,000 ms; the first touch in the panel dismisses and resolves', async () => {
    const { p, panel, tutorial, opts } = setup();
    const s = track(tutorial.showTooltip(opts({ delay: 0 })));
    await p.clock.advance(999);
    expect(layers()).toHaveLength(0);
    await p.clock.advance(1);
    expect(layers()).toHaveLength(1);
    expect(s.value).toBe('pending');
    // The touch lands on the target inside the panel; the panel's capturing listener still sees
    // it.
    touch(panel.firstElementChild!, 'touchstart');
    await p.clock.advance(0);
    expect(s.value).toBe('resolved');
    expect(layers()).toHaveLength(0);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => TooltipOptions]>([
    ['missing target', ({ opts }) => opts({ targetSelector: '#nothing' })],
    ['hidden panel', ({ panel, opts }) => ((panel.style.display = 'none'), opts())],
    ['no panel', ({ opts }) => opts({ parent: null })],
  ])('%s: nothing shown, nothing stored, never settles, the chained hint never shows', async (_name, make) => {
    const s = setup();
    // The key is added to show that a hint that can't be shown is not marked as seen, so it can
    // still appear on a later visit.
    const first = track(s.tutorial.showTooltip({ ...make(s), progressKey: 'matchTags' }));
    let chained = false;
    void s.tutorial.showTooltip(make(s)).then(() => {
      chained = true;
    });
    // Five seconds is well past the default delay, so the timer has fired and the promise is
    // pending because show returned without settling it.
    await s.p.clock.advance(5000);
    expect([first.value, chained, layers().length, s.tutorial.getProgress()]).toEqual(['pending', false, 0, {}]);
  });

  it('a chain shows its hints one after the other', async () => {
    const { p, panel, tutorial, opts } = setup();
    const shown: string[] = [];
    void tutorial
      .showTooltip(opts({ txt: 'uno', progressKey: 'matchTags' }))
      .then(() => tutorial.showTooltip(opts({ txt: 'dos', progressKey: 'matchLike' })))
      .then(() => shown.push('done'));
    await p.clock.advance(1000);
    expect(document.querySelector('.tutorial-tooltip-box')!.textContent).toBe('uno');
    touch(panel, 'touchstart');
    // The second request is made only when the touch resolves the first, so its delay of 1,000 ms
    // starts from there.
    await p.clock.advance(1000);
    expect(document.querySelector('.tutorial-tooltip-box')!.textContent).toBe('dos');
    touch(panel, 'touchstart');
    await p.clock.advance(0);
    expect(shown).toEqual(['done']);
  });

  it('a second request while a hint shows is rejected and leaves the first', async () => {
    const { p, tutorial, opts } = setup();
    void tutorial.showTooltip(opts({ txt: 'uno' }));
    // No progress key is given, so the second request can't resolve as already seen. At 1,500 ms
    // it finds the layer put up at 1,000 and is rejected.
    const second = track(tutorial.showTooltip(opts({ txt: 'dos', delay: 1500 })));
    await p.clock.advance(1500);
    expect(second.value).toBe('rejected');
    expect(layers()).toHaveLength(1);
    expect(document.querySelector('.tutorial-tooltip-box')!.textContent).toBe('uno');
  });
});

describe('Tutorial hint', () => {
  // With a box of 120 by 30, above the target gives top 200 - 10 - 30 = 160 and below it 240 + 10
  // = 250. Left alignment starts at 40 plus the margin, so 45 with 5; right alignment gives 140 -
  // 120 = 20. Center writes no left at all, which is why its margin has no effect. The tip points
  // towards the target: down from above, up from below.
  it.each<[string, TooltipOptions, string, string[]]>([
    ['top, left', {}, 'left: 40px; top: 160px;', ['tutorial-tooltip-tip', 'down', 'left']],
    ['bottom, left with extraMargin', { position: 'bottom', extraMargin: 5 }, 'left: 45px; top: 250px;', ['tutorial-tooltip-tip', 'up', 'left']],
    ['right edge on the target\'s', { align: 'right' }, 'left: 20px; top: 160px;', ['tutorial-tooltip-tip', 'down', 'right']],
    ['center ignores extraMargin', { align: 'center', extraMargin: 30 }, 'top: 160px;', ['tutorial-tooltip-tip', 'down', 'center']],
  ])('%s', async (_name, o, style, tipClasses) => {
    // The box size is read from these getters while the hint is placed, so they are replaced
    // before the clock reaches the delay.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(30);
    const { p, tutorial, opts } = setup();
    void tutorial.showTooltip(opts(o));
    await p.clock.advance(1000);
    const box = document.querySelector<HTMLElement>('.tutorial-tooltip-box')!;
    expect(box.getAttribute('style')).toBe(style);
    expect([...box.querySelector('.tutorial-tooltip-tip')!.classList]).toEqual(tipClasses);
  });

  it('the copy of the target: no id, not disabled, placed on the target; the box text is plain', async () => {
    const { p, tutorial, opts } = setup();
    void tutorial.showTooltip(opts({ txt: '<b>x</b>', tipRight: '17px' }));
    await p.clock.advance(1000);
    const copy = document.querySelector<HTMLElement>('.tutorial-tooltip > button')!;
    // A copied id would make the selector ambiguous, and the target's "disabled" class is dropped
    // from the copy only.
    expect([copy.id, copy.className]).toEqual(['', 'like']);
    expect([copy.style.top, copy.style.left, copy.style.width, copy.style.height, copy.style.pointerEvents]).toEqual(['200px', '40px', '100px', '40px', 'none']);
    expect(document.querySelector('.tutorial-tooltip-box b')).toBeNull();
    expect(document.querySelector<HTMLElement>('.tutorial-tooltip-tip')!.style.right).toBe('17px');
  });

  it('clear removes the hint and gives the switched-off elements their input back; the next touch resolves', async () => {
    const { p, panel, close, tutorial, opts } = setup();
    const s = track(tutorial.showTooltip(opts({ disableElements: close })));
    await p.clock.advance(1000);
    expect(close.style.pointerEvents).toBe('none');
    tutorial.clear();
    expect(layers()).toHaveLength(0);
    expect(close.style.pointerEvents).toBe('');
    await p.clock.advance(0);
    // Clearing takes the layer away but settles nothing: the panel's listener stays, and the touch
    // below resolves the promise through it.
    expect(s.value).toBe('pending');
    touch(panel, 'touchstart');
    await p.clock.advance(0);
    expect(s.value).toBe('resolved');
  });
});
