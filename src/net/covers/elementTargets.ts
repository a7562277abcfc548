// Where pictures land on an element: its `src` attribute or its background, always as data, never as markup.
// Each request claims the slot it will fill; a completion whose claim was overtaken leaves the element alone,
// so a slow earlier picture never replaces a later one on a reused element.

export type Slot = 'src' | 'bg';

export const LOADING_CLASS = 'cover-loading';

/** A CSS `url("...")` value: quoted, with quotes, backslashes and control characters escaped. */
export function cssUrl(address: string): string {
  const escaped = address.replace(/[\\"\u0000-\u001f\u007f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

export function setSource(el: Element, address: string): void {
  el.setAttribute('src', address);
}

export function setBackground(el: Element, address: string): void {
  (el as HTMLElement).style.backgroundImage = cssUrl(address);
}

export class ElementClaims {
  private seq = 0;
  private readonly claims = new WeakMap<object, Partial<Record<Slot, number>>>();

  /** Claims `slot` of `target` for a new request; the answer tells, later, whether that request still owns it. */
  claim(target: object, slot: Slot): () => boolean {
    const id = ++this.seq;
    const entry = this.claims.get(target) ?? {};
    entry[slot] = id;
    this.claims.set(target, entry);
    return () => this.claims.get(target)?.[slot] === id;
  }
}
