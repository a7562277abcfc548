/*
 * Exercises the placeholder paginator with a tiny item class, comparing its settings, its item
 * list and the texts in its element after placeholders and records go in by turns. A second group
 * drives the scroll-end helper on an element with fixed sizes, moving the memory platform's clock
 * by hand to see exactly when the callback comes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { PaginadoPodcast, type PagedItem } from './PaginadoPodcast';
import { start } from './testing';

/**
 * The least the paginator needs. A record that is falsy, such as an empty string, leaves the item
 * a placeholder.
 */
class Item implements PagedItem {
  elem = document.createElement('div');
  data: unknown;
  constructor(record?: unknown) {
    this.setData(record);
  }
  setData(record?: unknown): void {
    this.data = record;
    this.elem.classList.toggle('loading', !record);
    this.elem.textContent = record ? String(record) : '';
  }
  isPlaceholder(): boolean {
    return this.elem.classList.contains('loading');
  }
}

const paged = (config: ConstructorParameters<typeof PaginadoPodcast>[0] = {}) => new PaginadoPodcast({ itemType: Item, ...config });
const texts = (p: PaginadoPodcast) => Array.from(p.elem.children).map((e) => e.textContent);

afterEach(() => resetPage());

describe('PaginadoPodcast', () => {
  it.each([
    { total: 10, next: false },
    { total: 11, next: true },
  ])('page 0 of 10 with total $total has a next page: $next', ({ total, next }) => {
    // The first page ends at 1 × 10, so a total of 10 is used up and 11 leaves one more.
    expect(paged({ amount: 10, total }).hasNextPage()).toBe(next);
  });

  it('takes the defaults for missing or zero settings', () => {
    const p = paged({ amount: 0, page: 0, total: 0 });
    expect([p.amount, p.page, p.total, p.offset]).toEqual([8, 0, 0, 0]);
    expect(p.elem.className).toBe('lista-podcasts');
    p.addPlaceholders();
    expect(p.elem.children).toHaveLength(8);
  });

  it.each([
    { page: 1, first: 0 },
    { page: 2, first: 10 },
  ])('gives the items of page $page after an offset of 10', ({ page, first }) => {
    // Page 1 starts at 1 × 10 − 10 = 0 in the list, page 2 at 20 − 10 = 10.
    const p = paged({ amount: 10, offset: 10 });
    p.setItemsData(Array.from({ length: 25 }, (_, i) => `r${i}`));
    p.page = page;
    expect(p.getPageItems().map((i) => (i as Item).data)).toEqual(Array.from({ length: 10 }, (_, i) => `r${first + i}`));
  });

  it('fills after the last filled item and drops the placeholders left over', () => {
    const p = paged({ amount: 3 });
    p.addPlaceholders();
    p.setItemsData(['a', 'b', 'c']);
    p.addPlaceholders();
    p.addPlaceholders();
    // Six placeholders follow the three filled items. Four records take the first four of them,
    // but the empty one fills nothing, so it goes with the two left over.
    p.setItemsData(['d', '', 'e', 'f']);
    expect(texts(p)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(p.items).toHaveLength(6);
    p.addPlaceholders(2);
    // Three records meet two placeholders, so the last needs a new item.
    p.setItemsData(['g', 'h', 'i']);
    expect(texts(p)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
  });
});

describe('onScrollEnd', () => {
  it.each([
    { fromEnd: 150, called: true },
    { fromEnd: 250, called: false },
  ])('a scroll that stops $fromEnd px above the bottom calls back: $called', async ({ fromEnd, called }) => {
    const { p, u } = start(createMemoryPlatform());
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    el.scrollTop = 0;
    // Gives 1350 for the 150 px case and 1250 for the 250 px case.
    Object.defineProperty(el, 'scrollTop', { value: 2000 - 500 - fromEnd });
    const input = document.createElement('input');
    document.body.append(el, input);
    input.focus();
    p.device.keyboardShown = true;
    let calls = 0;
    u.onScrollEnd(el, () => calls++);
    el.dispatchEvent(new Event('scroll'));
    await p.clock.advance(30);
    // Starts the wait anew: 65 ms after this scroll nothing has been called, and one more
    // millisecond decides.
    el.dispatchEvent(new Event('scroll'));
    await p.clock.advance(65);
    expect(calls).toBe(0);
    await p.clock.advance(1);
    expect(calls).toBe(called ? 1 : 0);
    // The keyboard closes and the field loses focus in both cases, whether or not the callback
    // runs.
    expect(p.device.keyboardShown).toBe(false);
    expect(document.activeElement).not.toBe(input);
  });
});
