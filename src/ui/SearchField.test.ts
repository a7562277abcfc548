/*
 * Puts a search field in the page and plays edits, taps and key presses against a hand-driven
 * clock. The three callbacks write into one log, so the tests check not only which calls were made
 * but also their order. The play helper turns a list of timed edits into clock advances, which
 * makes the 500 ms search delay exact to the millisecond. The later groups follow the focus, the
 * page-wide tap listener that lives with it, and the input's accessible name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { SearchField } from './SearchField';
import { raiseTap } from './testing';

afterEach(resetPage);

function setup(opts: { initial?: string; androidTv?: boolean } = {}) {
  const p = createMemoryPlatform();
  // In place before the field exists and in force when it gets the focus, since the TV check is
  // made at that moment and again at each keyup.
  if (opts.androidTv) installPredicateFake({ tv: true });
  const log: string[] = [];
  const field = new SearchField(
    (t) => log.push(`search:${t}`),
    () => log.push('empty'),
    'buscar',
    () => log.push('loading'),
    'Buscar',
    opts.initial,
  );
  // The field must be in the document: an unattached input cannot take the focus, and the page tap
  // listener removes itself once the field is disconnected.
  document.body.appendChild(field.elem);
  return { p, log, field };
}

/** The user's edit: the new text and what the edit inserted (null for a deletion). */
function edit(field: SearchField, value: string, data: string | null) {
  // The value goes first because the handler reads it during the event; assigning it from script
  // raises no input event.
  field.field.value = value;
  field.field.dispatchEvent(new InputEvent('input', { data, bubbles: true }));
}

/**
 * The time is counted from the start of the play, not from the previous step, so steps must be
 * listed in ascending order.
 */
type Step = [at: number, value: string, data: string | null];

async function play(p: MemoryPlatform, field: SearchField, steps: Step[], until: number) {
  let now = 0;
  for (const [at, value, data] of steps) {
    // Only the difference is advanced: steps at 0 and 600 with an end at 2000 advance by 0, 600
    // and 1400.
    await p.clock.advance(at - now);
    now = at;
    edit(field, value, data);
  }
  await p.clock.advance(until - now);
}

describe('SearchField timing', () => {
  // In the third row, deleting b reports empty but leaves the timer running; when it fires at 600
  // ms it finds one character and skips the search. In the fourth, the blank is saved as text but
  // returns before the timer is touched, so the search set at 0 ms runs at 500 ms with the blank
  // included. In the second, c at 400 ms replaces the timer set at 200 ms, giving one search at
  // 900 ms.
  it.each<[string, Step[], string[]]>([
    ['a then b within 500 ms: one search for ab', [[0, 'a', 'a'], [100, 'ab', 'b']], ['empty', 'loading', 'search:ab']],
    ['a, b, c 200 ms apart: two loadings, one search', [[0, 'a', 'a'], [200, 'ab', 'b'], [400, 'abc', 'c']], ['empty', 'loading', 'loading', 'search:abc']],
    ['ab then deleting b: no search', [[0, 'a', 'a'], [100, 'ab', 'b'], [300, 'a', null]], ['empty', 'loading', 'empty']],
    ['ab then a blank: the search takes the blank', [[0, 'ab', 'ab'], [100, 'ab ', ' ']], ['loading', 'search:ab ']],
    ['a pause between two searches asks twice', [[0, 'ab', 'ab'], [600, 'abc', 'c']], ['loading', 'search:ab', 'loading', 'search:abc']],
  ])('%s', async (_name, steps, expected) => {
    const { p, log, field } = setup();
    await play(p, field, steps, 2000);
    expect(log).toEqual(expected);
  });

  it('the search runs 500 ms after the last character, not before', async () => {
    const { p, log, field } = setup();
    // The last character comes at 200 ms, so the search is due at 700; the play stops 1 ms short.
    await play(p, field, [[0, 'a', 'a'], [200, 'ab', 'b']], 699);
    expect(log).not.toContain('search:ab');
    await p.clock.advance(1);
    expect(log.filter((l) => l.startsWith('search'))).toEqual(['search:ab']);
  });

  it('the clear icon shows with text, not for a lone blank, and its tap empties, focuses and cancels', async () => {
    const { p, log, field } = setup();
    // A typed blank returns before the icon is updated, so the icon keeps its initial hidden state
    // and nothing is logged.
    edit(field, ' ', ' ');
    expect(field.btnClear.style.display).toBe('none');
    edit(field, 'ab', 'b');
    expect(field.btnClear.style.display).toBe('inline');
    raiseTap(field.btnClear);
    // Well past the delay of the pending search: clearing cancelled its timer, so the log ends
    // with "empty".
    await p.clock.advance(1000);
    expect(field.field.value).toBe('');
    expect(document.activeElement).toBe(field.field);
    expect(field.btnClear.style.display).toBe('none');
    expect(log).toEqual(['loading', 'empty']);
  });

  it('an initial text is searched at once, without loading, before field and clear icon are set', () => {
    createMemoryPlatform();
    const seen: unknown[] = [];
    // Filled only once the constructor has returned, so an undefined value seen inside the search
    // callback proves that the call came during construction.
    const holder: { f?: SearchField } = {};
    holder.f = new SearchField(
      (t) => seen.push(t, holder.f),
      () => seen.push('empty'),
      undefined,
      () => seen.push('loading'),
      undefined,
      'x',
    );
    expect(seen).toEqual(['x', undefined]);
    expect(holder.f.field.value).toBe('x');
    expect(holder.f.btnClear.style.display).toBe('inline');
  });
});

describe('SearchField focus', () => {
  it('Enter blurs the input; the pending search still runs', async () => {
    const { p, log, field } = setup();
    field.field.focus();
    edit(field, 'ab', 'b');
    // Blurring does not touch the search timer, which is why the text is still searched 500 ms
    // after the edit.
    field.field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
    expect(document.activeElement).not.toBe(field.field);
    await p.clock.advance(500);
    expect(log).toContain('search:ab');
  });

  it('a tap elsewhere blurs the input, even when the tapped element stops the tap; own icons keep it', () => {
    const { field } = setup();
    const other = document.createElement('a');
    // Stopping the tap here does not hide it from the field, whose document listener runs in the
    // capture phase, ahead of this one.
    other.addEventListener('tap', (ev) => ev.stopPropagation());
    document.body.appendChild(other);
    field.field.focus();
    raiseTap(field.elem.querySelector('.icon-lupa')!);
    expect(document.activeElement).toBe(field.field);
    raiseTap(other);
    expect(document.activeElement).not.toBe(field.field);
  });

  it('on Android TV neither Enter nor a tap elsewhere blurs', () => {
    const { field } = setup({ androidTv: true });
    // On a TV the focus adds no page listener at all, and keyup returns before it looks at the
    // key.
    field.field.focus();
    field.field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
    raiseTap(document.body);
    expect(document.activeElement).toBe(field.field);
  });

  it('the page-wide tap listener leaves with the field', () => {
    const { field } = setup();
    const added: string[] = [];
    const removed: string[] = [];
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    // Records the event type and still calls the real method. It is installed after setup, so the
    // list holds only what the focus adds.
    document.addEventListener = ((t: string, l: EventListener, o?: boolean) => (added.push(t), add(t, l, o))) as typeof add;
    document.removeEventListener = ((t: string, l: EventListener, o?: boolean) => (removed.push(t), remove(t, l, o))) as typeof remove;
    try {
      field.field.focus();
      expect(added).toEqual(['tap']);
      // Taken off the screen while focused: the next tap anywhere removes the listener.
      field.elem.remove();
      // The listener finds its field disconnected and removes itself instead of blurring.
      raiseTap(document.body);
      expect(removed).toEqual(['tap']);
    } finally {
      // Restored even when an expectation fails, because later tests use the same document.
      document.addEventListener = add;
      document.removeEventListener = remove;
    }
  });
});

describe('SearchField name', () => {
  it.each([
    ['its placeholder', 'Filtrar', 'Filtrar'],
    ['the search entry text without a placeholder', undefined, 'Buscar'],
  ])('a screen reader names the input by %s', (_name, placeholder, expected) => {
    createMemoryPlatform();
    // The label is taken from the placeholder, or from the fixed search name when the placeholder
    // is undefined or empty.
    const field = new SearchField(() => undefined, () => undefined, undefined, undefined, placeholder);
    expect(field.field.getAttribute('aria-label')).toBe(expected);
  });
});
