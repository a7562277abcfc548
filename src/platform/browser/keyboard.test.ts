/*
 * Focuses one real element per case and checks that pageKeyboard treats only text entry as a shown
 * keyboard.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageKeyboard } from './services';

describe('the page\'s soft keyboard', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a text field', () => Object.assign(document.createElement('input'), { type: 'text' }), true],
    ['a search field', () => Object.assign(document.createElement('input'), { type: 'search' }), true],
    ['a text area', () => document.createElement('textarea'), true],
    ['a checkbox', () => Object.assign(document.createElement('input'), { type: 'checkbox' }), false],
    ['a button', () => document.createElement('button'), false],
  ])('shows while %s has the focus: %s; hiding it takes the focus away', (_name, make, shown) => {
    const el = make();
    document.body.append(el);
    el.focus();
    expect(pageKeyboard.isVisible()).toBe(shown);
    pageKeyboard.hide();
    // A text field ends as [false, false]. For a checkbox `shown` is false: hide() finds no
    // editable focus and blurs nothing, so it stays active and the pair is [false, true].
    expect([pageKeyboard.isVisible(), document.activeElement === el]).toEqual([false, !shown]);
  });
});
