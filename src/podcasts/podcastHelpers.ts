// Small helpers the podcast screens share through `PodcastUtils`: plain elements and texts, the
// emptiness of a reply, the end of a scrolled list, the description block, and the id of a feed
// address.
import { isAndroidTv } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import type { Platform } from '../platform/types';
import { Boton } from '../ui/Boton';
import { createDescriptionWrap as buildDescriptionWrap, type DescriptionWrap } from './description';

export const SCROLL_END_DELAY_MS = 66;
/** Within this many pixels of the bottom a list counts as scrolled to its end. */
export const SCROLL_END_MARGIN = 200;

export const TEXT_GROUP = 'podcasts';
export const TEXT_DEFAULTS = { item_podcast_btn_full_description: 'Ver mais' };

/** The 53-bit string hash cyrb53 (seed 0) over the text's UTF-16 code units. */
export function cyrb53(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

export const getIdFromSource = (text: string): number => cyrb53(String(text ?? ''));

export function createElement(...classes: string[]): HTMLDivElement {
  const el = document.createElement('div');
  for (const c of classes) for (const part of String(c).split(/\s+/)) if (part) el.classList.add(part);
  return el;
}

export function updateElemTxt(el: Element, text: unknown): void {
  if (el) el.textContent = text === null || text === undefined ? '' : String(text);
}

export function isDataEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** A description block with the given class, shown as plain text only. */
export function createDescriptionWrap(className?: string): DescriptionWrap {
  return buildDescriptionWrap(className, {
    buttonText: () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP)).item_podcast_btn_full_description,
    isTv: () => isAndroidTv(),
    button: (label, cls, onTap) => new Boton(label, cls, onTap).elem,
  });
}

/** Calls `callback` when a pause in scrolling leaves `el` near its end. */
export function onScrollEnd(getPlatform: () => Platform, el: HTMLElement, callback: (ev: Event) => void): void {
  let timer = 0;
  el.addEventListener('scroll', (ev) => {
    const clock = getPlatform().clock;
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      const keyboard = getPlatform().device.keyboard;
      if (keyboard?.isVisible()) {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
        keyboard.hide();
      }
      if (el.clientHeight + el.scrollTop + SCROLL_END_MARGIN >= el.scrollHeight) callback(ev);
    }, SCROLL_END_DELAY_MS);
  }, { passive: true });
}
