/*
 * Checks station rows and lists through the DOM they build and the events they answer. Rows are
 * mostly tested detached from the page, with synthetic taps sent to their inner elements. The
 * swipe test instead needs lists attached to the document and time moved on by hand, through the
 * clock of the fakes that are installed anew before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { RadioItem, RadioList, SWIPE_DELAY_MS, type StationRow } from './RadioItem';

let f: NavFakes;
beforeEach(() => (f = installNavFakes()));
afterEach(uninstallNavFakes);

const STATIONS: StationRow[] = [
  { id: 61, name: 'Rádio Samba', dialNumber: 1 },
  { id: 62, name: '<b>Rock</b>', dialNumber: 2 },
];
/**
 * Bubbling lets a tap on an inner element, such as the name, reach a handler on an element around
 * it.
 */
const tap = (el: Element) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));

describe('a station row', () => {
  it('is as high as asked, named by the station, with its dial number and name as text', () => {
    const row = new RadioItem(STATIONS[1]!, 50, {}, false).elem;
    expect([row.className, row.id, row.style.height]).toEqual(['item item-radio radio-item', 'radio-62', '50px']);
    expect(Array.from(row.querySelector('.selectable-item')!.children).map((c) => [c.className, c.textContent])).toEqual([
      ['dial-line', ''], ['dial-number', '2'], ['radio-name', 'Rock'],
    ]);
    expect(row.querySelector('.remove-radio-item')).toBeNull();
  });

  it('forwards a tap on its selectable part, and one on the remove button only to the remove callback', () => {
    const got: string[] = [];
    const onRow: string[] = [];
    const row = new RadioItem(STATIONS[0]!, 50, { onTap: (s) => got.push(`tap:${s.id}`), rightIcon: { onTap: (s) => got.push(`remove:${s.id}`) } }, true).elem;
    row.addEventListener('tap', () => onRow.push('row'));
    tap(row.querySelector('.radio-name')!);
    const remove = row.querySelector('.remove-radio-item')!;
    expect(remove.querySelector('.icon-trash.remove-icon')).not.toBeNull();
    // Built here rather than through `tap` so that `defaultPrevented` can be read afterwards; it
    // could not turn true if the event were not cancelable.
    const ev = new CustomEvent('tap', { bubbles: true, cancelable: true });
    remove.querySelector('.remove-icon')!.dispatchEvent(ev);
    // `onRow` holds one entry for two taps: the first bubbled up to the row, the second was
    // stopped at the remove button.
    expect([got, onRow, ev.defaultPrevented]).toEqual([['tap:61', 'remove:61'], ['row'], true]);
  });

  it('without an onTap ignores taps', () => {
    // An empty `rightIcon` must still produce the button, or the query for `.remove-icon` below
    // would give null.
    const row = new RadioItem(STATIONS[0]!, 50, { rightIcon: {} }, true).elem;
    expect(() => tap(row.querySelector('.selectable-item')!)).not.toThrow();
    expect(() => tap(row.querySelector('.remove-icon')!)).not.toThrow();
  });
});

describe('the station list', () => {
  it('of no stations is an empty block', () => {
    expect(new RadioList([], 50, {}, true).elem.outerHTML).toBe('<div class="radio-list"></div>');
  });

  it('with swipe, slides the rows in the page when the delay has passed, those of another list included', async () => {
    const other = new RadioList([{ id: 70, name: 'Outra', dialNumber: 9 }], 50, {}, false);
    document.body.appendChild(other.elem);
    const list = new RadioList(STATIONS, 50, { rightIcon: { onTap: () => undefined } }, true);
    document.body.appendChild(list.elem);
    // Asks for swipe but stays out of the document until the delay is over.
    const late = new RadioItem({ id: 99, name: 'Tarde', dialNumber: 10 }, 50, {}, true).elem;
    const drag = (row: HTMLElement) => {
      const at = (x: number) => ({ touches: [{ clientX: x, clientY: 10 }] });
      row.dispatchEvent(Object.assign(new Event('touchstart'), at(300)));
      row.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), at(200)));
      row.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [] }));
      return row.style.transform;
    };
    // Four rows in a fixed order, one from `other`, two from `list`, then `late`, so the last
    // result is always the detached row's.
    const rows = () => [...Array.from(other.elem.children), ...Array.from(list.elem.children), late] as HTMLElement[];
    expect(rows().map(drag)).toEqual(['', '', '', '']);
    await f.platform.clock.advance(SWIPE_DELAY_MS);
    document.body.appendChild(late);
    // The finger moves 100 px left, from 300 to 200, yet the row rests at -70 px. `late` stays
    // still because joining the page after the delay does not make it slide.
    expect(rows().map(drag)).toEqual(Array(3).fill('translate3d(-70px, 0px, 0px)').concat(['']));
  });
});
