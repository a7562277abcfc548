/*
 * Drives the country picker through a real DOM and checks what it shows and which "change" events
 * it sends. Before each test the page is emptied and given one outside button; a helper then
 * builds a picker, places it and records its events. The groups go from construction through
 * selection by code to opening and closing by taps. The picker listens on the whole document while
 * open, so an open list must be closed before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { ComboPais, type DialCountryRecord } from './ComboPais';
import { raiseTap, tapCounter } from './testing';

/**
 * A function rather than a constant, because the picker writes each position into the records it
 * is given. Id 0 stands for the entry that gets no row, and the markup in one name must survive as
 * plain text.
 */
const entries = (): DialCountryRecord[] => [
  { id: 0, countryCode: 'XX', country: 'Selecione', prefix: '+' },
  { id: 1, countryCode: 'BR', country: 'Brasil', prefix: '+55' },
  { id: 2, countryCode: 'AR', country: '<b>Argentina</b>', prefix: '+54' },
];

let outside: HTMLElement;

beforeEach(() => {
  createMemoryPlatform();
  document.body.replaceChildren();
  outside = document.createElement('button');
  document.body.appendChild(outside);
});

// The open picker's listener sits on the document, which outlives the emptied body, and would
// swallow the first tap of the next test. With no list open this tap does nothing to a picker.
afterEach(() => {
  // A picker left open still waits for the next tap on the document.
  raiseTap(document.body);
  document.body.replaceChildren();
});

/** A placed picker with the "change" events it sends from now on. */
function picker(list = entries()) {
  const combo = new ComboPais(list);
  const parent = document.createElement('div');
  parent.appendChild(combo.elem);
  document.body.appendChild(parent);
  // The constructor already selects position 0 and sends its "change" before this listener exists,
  // so the list starts empty.
  const changes: DialCountryRecord[] = [];
  combo.elem.addEventListener('change', (e) => changes.push((e as CustomEvent<DialCountryRecord>).detail));
  const atParent = tapCounter(parent, 'change');
  // Looks only among rows, so asking for id 0 would throw here.
  const rowOf = (id: number) => combo.items.find((i) => i.data.id === id)!.elem;
  return { combo, changes, atParent, rowOf, isOpen: () => !combo.items_elem.hidden };
}

describe('building', () => {
  it('stamps positions, selects position 0, and gives a row to every entry but id 0', () => {
    const { combo } = picker();
    expect(combo.data.map((e) => e.indice)).toEqual(['0', '1', '2']);
    expect(combo.getValue()?.id).toBe(0);
    expect(combo.selected_prefix.textContent).toBe('+');
    // The selector gets its flag class only for ids above 0, so the entry with id 0 leaves it
    // without one.
    expect(combo.selected_flag.className).toBe('');
    expect(Array.from(combo.elem.children, (c) => c.className)).toEqual(['combo-pais-selected', 'combo-pais-items']);
    expect(combo.selected_elem.querySelector('.combo-pais-icon.icon-back')).not.toBeNull();
    expect(combo.items.map((i) => i.elem.className)).toEqual([
      'pais-tap-item combo-pais-item data-indice1',
      'pais-tap-item combo-pais-item data-indice2',
    ]);
    // Rows keep their place in the full list: the entry at position 0 has no row, so the first row
    // carries 1, not 0.
    expect(combo.items.map((i) => i.elem.getAttribute('data-indice'))).toEqual(['1', '2']);
    expect(Array.from(combo.items[0]!.elem.children, (c) => c.className)).toEqual(['combo-pais-flag', 'combo-pais-country', 'selected-country-icon icon-check']);
  });

  it('country names are text, and flags are named only by two-letter codes', () => {
    const { combo } = picker([
      { id: 1, countryCode: 'BR', country: '<img src=x>', prefix: '+55' },
      { id: 2, countryCode: '../x', country: 'Outro', prefix: '+1' },
    ]);
    const [br, odd] = combo.items.map((i) => i.elem);
    expect(br!.querySelector('.combo-pais-country')!.textContent).toBe('<img src=x>');
    expect(br!.querySelector('img')).toBeNull();
    // The code is lowercased before it names the picture, so "BR" leads to br.png, while "../x"
    // fails the two-letter pattern and gets no picture at all.
    expect(br!.querySelector<HTMLElement>('.combo-pais-flag')!.style.backgroundImage).toContain('img/br.png');
    expect(odd!.querySelector<HTMLElement>('.combo-pais-flag')!.style.backgroundImage).toBe('');
  });

  it('a one-entry picker shows its entry and never opens', () => {
    const { combo, isOpen } = picker([{ id: 5, countryCode: 'BR', country: 'Brasil', prefix: '+55' }]);
    // Id 5 is above 0, so the flag appears even though the entry sits at position 0. With a single
    // entry neither the arrow nor the tap listener is added.
    expect(combo.selected_prefix.textContent).toBe('+55');
    expect(combo.selected_flag.className).toBe('combo-pais-flag');
    expect(combo.selected_elem.querySelector('.combo-pais-icon')).toBeNull();
    raiseTap(combo.selected_elem);
    expect(isOpen()).toBe(false);
  });
});

describe('selecting', () => {
  // Id 2 also sits at position 2 in the sample list, so the five ways must end at the same entry.
  // Ids and codes are looked up among the rows, and the found row's position text is passed to
  // updateSelected.
  it.each([
    ['a position', (c: ComboPais) => c.updateSelected(2)],
    ['its text', (c: ComboPais) => c.updateSelected('2')],
    ['an id', (c: ComboPais) => c.setSelectedById(2)],
    ['the text of an id', (c: ComboPais) => c.setSelectedById('2')],
    ['a country code', (c: ComboPais) => c.setSelectedByCountryCode('AR')],
  ])('by %s: selector, rows and one "change" that does not bubble', (_name, select) => {
    const { combo, changes, atParent, rowOf } = picker();
    select(combo);
    expect(combo.getValue()?.id).toBe(2);
    expect(changes.map((e) => e.id)).toEqual([2]);
    expect(atParent.count).toBe(0);
    expect(combo.selected_prefix.textContent).toBe('+54');
    expect(combo.selected_flag.className).toBe('combo-pais-flag');
    expect([rowOf(1).classList.contains('selected'), rowOf(2).classList.contains('selected')]).toEqual([false, true]);
  });

  it('selecting the selected entry again sends "change" again', () => {
    // There is no comparison with the current selection, so listeners must cope with a repeated
    // "change" for the same entry.
    const { combo, changes } = picker();
    combo.updateSelected(1);
    combo.updateSelected(1);
    expect(changes.map((e) => e.id)).toEqual([1, 1]);
  });

  it('absent means position 0', () => {
    const { combo, changes } = picker();
    combo.updateSelected(2);
    // An absent position is treated as 0 rather than as an invalid one, so this moves the
    // selection back and sends an event for id 0.
    combo.updateSelected();
    expect(combo.getValue()?.id).toBe(0);
    expect(changes.map((e) => e.id)).toEqual([2, 0]);
  });

  // Positions 3 and -1 find no entry, "abc" becomes NaN and 1.5 is not an integer. Id 0 exists in
  // the data but has no row to be found by, and codes are compared exactly, so "ar" does not match
  // "AR".
  it.each([
    ['a position past the end', (c: ComboPais) => c.updateSelected(3)],
    ['a negative position', (c: ComboPais) => c.updateSelected(-1)],
    ['a text that is no position', (c: ComboPais) => c.updateSelected('abc')],
    ['a fraction', (c: ComboPais) => c.updateSelected(1.5)],
    ['an id no row has', (c: ComboPais) => c.setSelectedById(9)],
    ['the id of the entry without a row', (c: ComboPais) => c.setSelectedById(0)],
    ['a code no row has', (c: ComboPais) => c.setSelectedByCountryCode('CL')],
    ['a code in other letters', (c: ComboPais) => c.setSelectedByCountryCode('ar')],
  ])('%s changes nothing and sends no "change"', (_name, select) => {
    const { combo, changes } = picker();
    // Moves off the default first, so that a wrong fall back to position 0 would show. The one
    // expected event comes from this call.
    combo.updateSelected(1);
    expect(() => select(combo)).not.toThrow();
    expect(combo.getValue()?.id).toBe(1);
    expect(changes).toHaveLength(1);
    expect(combo.selected_prefix.textContent).toBe('+55');
  });
});

describe('opening and closing', () => {
  it('a tap on the selector opens the list and goes no further', () => {
    const { combo, isOpen } = picker();
    // Counts taps at the picker's parent; the selector's handler stops the tap, so none arrives.
    const above = tapCounter(combo.elem.parentElement!);
    raiseTap(combo.selected_elem);
    expect(isOpen()).toBe(true);
    expect(above.count).toBe(0);
  });

  it('the next tap on a row selects it, reaches nothing else, and closes the list', () => {
    const { combo, changes, isOpen, rowOf } = picker();
    const host = document.createElement('input');
    // The picker finds the phone field by this class. Opening the list blurs it, and choosing a
    // row gives the focus back.
    host.className = 'firsttime-input';
    document.body.appendChild(host);
    host.focus();
    raiseTap(combo.selected_elem);
    expect(document.activeElement).not.toBe(host);
    const row = rowOf(2);
    const atRow = tapCounter(row);
    // The tap lands on the name inside the row, not on the row itself; the picker accepts a target
    // that is a row or a direct child of one.
    raiseTap(row.querySelector('.combo-pais-country')!);
    expect(changes.map((e) => e.id)).toEqual([2]);
    // The document listener runs in the capture phase and stops the event there, so the row's own
    // listeners never see it.
    expect(atRow.count).toBe(0);
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(host);
  });

  it('a tap outside closes the list without a change, and the tap reaches nothing', () => {
    const { changes, combo, isOpen } = picker();
    const atOutside = tapCounter(outside);
    raiseTap(combo.selected_elem);
    raiseTap(outside);
    expect([isOpen(), changes.length, atOutside.count]).toEqual([false, 0, 0]);
    // The closing tap removed the document listener, so this second tap reaches the button
    // normally.
    raiseTap(outside);
    expect(atOutside.count).toBe(1);
  });

  it('a tap on the selector while open only closes the list', () => {
    const { combo, changes, isOpen } = picker();
    raiseTap(combo.selected_elem);
    // The capture listener stops this tap before the selector's own handler, which would otherwise
    // open the list again.
    raiseTap(combo.selected_elem);
    expect([isOpen(), changes.length]).toEqual([false, 0]);
  });

  // Without an entry of id 0, row places and list positions are the same: selecting 2 picks the
  // third row, and the order 0, 1, 2 becomes 2, 0, 1.
  it('the row at the selected place of the rows moves to the top when the list opens', () => {
    const { combo } = picker([
      { id: 1, countryCode: 'BR', country: 'Brasil', prefix: '+55' },
      { id: 2, countryCode: 'AR', country: 'Argentina', prefix: '+54' },
      { id: 3, countryCode: 'CL', country: 'Chile', prefix: '+56' },
    ]);
    combo.updateSelected(2);
    raiseTap(combo.selected_elem);
    expect(Array.from(combo.items_wrap.children, (r) => r.getAttribute('data-indice'))).toEqual(['2', '0', '1']);
  });
});
