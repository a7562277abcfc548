// Show and episode descriptions come from outside feeds with markup; they are shown as plain text
// only. Tags go, character references are decoded by the browser's own parser on a document that
// is never shown (nothing in it loads or runs), and the result is set as text.
import { el } from '../base/el';


/** Under this length, tags counted, a description is shown whole. */
export const SHORT_LIMIT = 100;
/** The cut leaves room for the button text and these characters. */
export const CUT_MARGIN = 3;
export const ELLIPSIS = '..';

const TAG = /<[^>]*>/g;
/** A character reference as written, from its "&" to its ";". */
const REFERENCE = /^&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/;

/** Every run from a "<" to the next ">" removed; a "<" with no ">" after it stays. */
export function stripTags(text: string): string {
  return text.replace(TAG, '');
}

/** Character references turned into their characters, by the browser's parser. */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  // A "<" left over is not a tag: written as a reference, the parser gives it back as the character.
  const body = new DOMParser().parseFromString(`<!doctype html><body>${text.replace(/</g, '&lt;')}`, 'text/html').body;
  return body.textContent ?? '';
}

/** The text rule: the description as the text a row shows. */
export function plainText(description: unknown): string {
  if (typeof description !== 'string') return '';
  return decodeReferences(stripTags(description));
}

/**
 * The short form: the tag-free text cut to `limit` characters as written (a reference counts with
 * every character it is written with; one the cut goes through stays as written), then decoded.
 */
export function cutText(description: string, limit: number): string {
  const bare = stripTags(description);
  const cut = bare.slice(0, Math.max(0, limit));
  const amp = cut.lastIndexOf('&');
  if (amp >= 0 && cut.length < bare.length) {
    const ref = REFERENCE.exec(bare.slice(amp));
    if (ref && amp + ref[0].length > cut.length) return decodeReferences(cut.slice(0, amp)) + cut.slice(amp);
  }
  return decodeReferences(cut);
}

export type DescriptionForm = { whole: string } | { short: string; whole: string };

/** What a description block shows: the whole text, or a short text with a button that shows the whole. */
export function descriptionForm(description: unknown, buttonText: string, full: boolean): DescriptionForm {
  const text = typeof description === 'string' ? description : '';
  const whole = plainText(text);
  if (full || text.length < SHORT_LIMIT) return { whole };
  return { short: cutText(text, SHORT_LIMIT - (buttonText.length + CUT_MARGIN)) + ELLIPSIS, whole };
}

export interface DescriptionWrap {
  elem: HTMLElement;
  /** With `full` (or on a TV) the whole block holds the whole text; else the short form and its button. */
  setShortDescription(description: unknown, full?: boolean): void;
  setWithoutTags(description: unknown): void;
}

export interface DescriptionWrapDeps {
  buttonText(): string;
  isTv(): boolean;
  /** A kit button: its element, and a tap that goes no further. */
  button(label: string, className: string, onTap: () => void): HTMLElement;
}

export const INNER_CLASS = 'podcast-description-hide-childs';
export const BUTTON_CLASS = 'btn-ampliar';

export function createDescriptionWrap(className: string | undefined, deps: DescriptionWrapDeps): DescriptionWrap {
  const elem = el('div', className);
  const inner = el('div', INNER_CLASS);
  elem.appendChild(inner);
  const showWhole = (text: string) => elem.replaceChildren(document.createTextNode(text));
  return {
    elem,
    setShortDescription(description, full) {
      const label = deps.buttonText();
      const form = descriptionForm(description, label, full === true || deps.isTv());
      if (full === true || deps.isTv()) return showWhole(form.whole);
      elem.replaceChildren(inner);
      if (!('short' in form)) {
        inner.textContent = form.whole;
        return;
      }
      inner.replaceChildren(document.createTextNode(form.short), deps.button(label, BUTTON_CLASS, () => showWhole(form.whole)));
    },
    setWithoutTags(description) {
      elem.replaceChildren(inner);
      inner.textContent = plainText(description);
    },
  };
}
