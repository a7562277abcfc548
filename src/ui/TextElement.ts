// The one way server texts reach the screen: as text nodes, after every tag is removed.

import { el } from '../base/el';
import { xssSafe as stripTags } from '../base/text';
import './TextElement.css';
import './fonts.css';

export const LOADING_CLASSES = ['track-info-loading', 'track-info-loading-title'] as const;

export type TextValue = string | number | null | undefined;

/** A text is cleaned of tags; a number is shown in decimal; anything absent is the empty text. */
function clean(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return stripTags(value);
  return String(value);
}

export function create(tag: string, text?: TextValue, className?: string, loading?: boolean): HTMLElement {
  const shown = clean(text);
  // Always one text node, even empty, so that a later text replaces it in place.
  const e = el(tag as keyof HTMLElementTagNameMap, className, [document.createTextNode(shown)]);
  if (shown === '' && loading) e.classList.add(...LOADING_CLASSES);
  return e;
}

export function setText(el: Element, text?: TextValue): void {
  el.classList.remove(...LOADING_CLASSES);
  const lines = clean(text).split(/\r?\n/);
  const nodes: Node[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(line));
  });
  el.replaceChildren(...nodes);
}

/** Removes every tag from a text; any other value is given back unchanged. */
export function xssSafe<T>(value: T): T | string {
  return typeof value === 'string' ? stripTags(value) : value;
}

export interface TextElementModule {
  create: typeof create;
  setText: typeof setText;
  xssSafe: typeof xssSafe;
}

export function createTextElement(): TextElementModule {
  return { create, setText, xssSafe };
}
