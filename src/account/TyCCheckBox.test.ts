/*
 * Builds the terms checkbox block and reads back its DOM, pinning the parts' order, the ticked
 * start, the exact wording and the accessible name.
 */
import { describe, expect, it } from 'vitest';
import { createTyCCheckBox } from './TyCCheckBox';

describe('terms checkbox', () => {
  it('is ticked and reads the fixed texts', () => {
    const { wrap, check } = createTyCCheckBox().get('BRA');
    expect(Array.from(wrap.children, (c) => c.className)).toEqual(['checkbox', 'checkbox-link']);
    expect([check.type, check.checked]).toEqual(['checkbox', true]);
    const link = wrap.querySelector('.checkbox-link')!;
    expect(link.querySelector('.acepto')!.textContent).toBe('He leído y acepto los ');
    expect(link.querySelector('em')!.textContent).toBe('Términos y Condiciones');
    // Two spaces meet here: the accept text ends in one and a separate text node adds another,
    // whereas the aria-label joins the constants with one.
    expect(link.textContent).toBe('He leído y acepto los  Términos y Condiciones');
    expect(link.getAttribute('href')).toBeNull();
  });

  it('is named for a screen reader by the texts beside it', () => {
    const { check } = createTyCCheckBox().get();
    expect(check.getAttribute('aria-label')).toBe('He leído y acepto los Términos y Condiciones');
  });
});
