// The checkbox with which a user accepts the terms and conditions, above the one-time code field.

import { el } from '../base/el';
import './TyCCheckBox.css';

export const ACCEPT_TEXT = 'He leído y acepto los ';
export const TERMS_TEXT = 'Términos y Condiciones';

export interface TyCCheckBoxRecord {
  wrap: HTMLElement;
  check: HTMLInputElement;
}

export interface TyCCheckBox {
  /** A new checkbox block, ticked from the start; this edition reads no country and links nowhere. */
  get(country?: unknown): TyCCheckBoxRecord;
}

export function createTyCCheckBox(): TyCCheckBox {
  return {
    get() {
      const wrap = el('div', 'checkbox-wrap');
      const check = el('input', 'checkbox') as HTMLInputElement;
      check.type = 'checkbox';
      check.checked = true;
      // Its text sits in the link beside it, which is no label of it.
      check.setAttribute('aria-label', `${ACCEPT_TEXT}${TERMS_TEXT}`);
      const link = el('a', 'checkbox-link');
      const accept = el('span', 'acepto');
      accept.textContent = ACCEPT_TEXT;
      const terms = el('em');
      terms.textContent = TERMS_TEXT;
      link.append(accept, document.createTextNode(' '), terms);
      wrap.append(check, link);
      return { wrap, check };
    },
  };
}
