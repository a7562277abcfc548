import { describe, expect, it, vi } from 'vitest';
import { pagePoint, touchDrag, type TouchDragOptions } from './touchDrag';

const touch = (type: string, y: number) => Object.assign(new Event(type, { cancelable: true }), { touches: [{ pageX: 0, pageY: y }], changedTouches: [{ pageX: 0, pageY: y }] });

/** Fires the phases in order on a fresh target, and says what the gesture saw. */
function run(phases: [string, number][], options: TouchDragOptions = {}, startsDrag: (y: number) => boolean = () => true): string[] {
  const target = document.createElement('div');
  const seen: string[] = [];
  touchDrag<{ from: number }>(target, {
    start: (ev) => {
      const y = pagePoint(ev).y;
      seen.push(`start ${y}`);
      return startsDrag(y) ? { from: y } : null;
    },
    move: (ev, d) => void seen.push(`move ${pagePoint(ev).y - d.from}`),
    end: (ev, d, cancelled) => void seen.push(`${cancelled ? 'cancel' : 'end'} ${pagePoint(ev).y - d.from}`),
  }, options);
  for (const [type, y] of phases) target.dispatchEvent(touch(type, y));
  return seen;
}

describe('touchDrag', () => {
  it.each<[string, [string, number][], TouchDragOptions, (y: number) => boolean, string[]]>([
    ['a drag: moves and the end measured from its start', [['touchstart', 10], ['touchmove', 25], ['touchend', 40]], {}, () => true, ['start 10', 'move 15', 'end 30']],
    ['a touch that is no drag: its moves and end are skipped', [['touchstart', 10], ['touchmove', 25], ['touchend', 40]], {}, () => false, ['start 10']],
    ['the end closes the drag: later moves are skipped', [['touchstart', 0], ['touchend', 5], ['touchmove', 9], ['touchend', 9]], {}, () => true, ['start 0', 'end 5']],
    ['kept after the end: a second finger still counts', [['touchstart', 0], ['touchend', 5], ['touchmove', 9]], { keepAfterEnd: true }, () => true, ['start 0', 'end 5', 'move 9']],
    ['a cancel ends it only when asked', [['touchstart', 0], ['touchcancel', 3], ['touchend', 4]], { cancel: true }, () => true, ['start 0', 'cancel 3']],
    ['without cancel, the cancel is not heard', [['touchstart', 0], ['touchcancel', 3], ['touchend', 4]], {}, () => true, ['start 0', 'end 4']],
    ['a new start replaces the drag', [['touchstart', 0], ['touchstart', 50], ['touchend', 60]], {}, (y) => y > 0, ['start 0', 'start 50', 'end 10']],
  ])('%s', (_name, phases, options, startsDrag, seen) => {
    expect(run(phases, options, startsDrag)).toEqual(seen);
  });

  it('listens passive by default, with each phase\'s own options when given, and the answer stops it', () => {
    const target = document.createElement('div');
    const add = vi.spyOn(target, 'addEventListener');
    const remove = vi.spyOn(target, 'removeEventListener');
    const stop = touchDrag(target, { start: () => 1 }, { move: { passive: false }, cancel: true });
    expect(add.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['touchstart', { passive: true }],
      ['touchmove', { passive: false }],
      ['touchend', undefined],
      ['touchcancel', undefined],
    ]);
    stop();
    expect(remove.mock.calls.map((c) => c[0])).toEqual(['touchstart', 'touchmove', 'touchend', 'touchcancel']);
  });
});

describe('pagePoint', () => {
  it.each([
    ['the event\'s own point', { pageX: 1, pageY: 2, touches: [{ pageX: 9, pageY: 9 }] }, { x: 1, y: 2 }],
    ['its first touch', { touches: [{ pageX: 3, pageY: 4 }] }, { x: 3, y: 4 }],
    ['its first changed touch, on a lift', { touches: [], changedTouches: [{ pageX: 5, pageY: 6 }] }, { x: 5, y: 6 }],
    ['nothing', null, { x: 0, y: 0 }],
  ])('%s', (_name, ev, point) => {
    expect(pagePoint(ev)).toEqual(point);
  });
});
