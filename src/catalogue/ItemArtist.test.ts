import { afterEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../core/testing';
import { ItemArtista, pageSizes, seeAllHidden } from './ItemArtist';

afterEach(() => resetPage());

describe('the see-all control of an artist section', () => {
  it.each([
    ['albums', true, 10, 10, true],
    ['albums', true, 9, 10, false],
    ['singles', true, 3, 3, true],
    ['singles', true, 3, 12, false],
    ['albums', false, 6, 40, true],
    ['albums', false, 7, 7, false],
    ['singles', false, 1, 1, false],
    ['singles', false, 50, 50, false],
  ] as const)('%s, touch %s, %i shown of %i: hidden %s', (section, touch, shown, total, hidden) => {
    expect(seeAllHidden(section, touch, shown, total)).toBe(hidden);
  });
});

describe('the artist card', () => {
  it('carries the tile attributes and its classes, the name as text', () => {
    installPredicateFake({ browser: true, touch: false });
    const card = new ItemArtista({ id: 1001, name: '<b>Neblina</b>', images: [] }, { customClass: 'mini' });
    const el = card.elem;
    expect([el.getAttribute('idItem'), el.getAttribute('imgKey'), el.getAttribute('images'), el.hasAttribute('updateDate')]).toEqual(['1001', 'artists', '[]', false]);
    expect(el.className).toBe('mini lista-artistas-item item artist-1001');
    expect(el.querySelector('.lista-artistas-nombre')?.children.length).toBe(0);
    expect(card.data).toEqual({});
  });

  it('built off a phone, makes the albums and singles pages 100 long', () => {
    installPredicateFake({ browser: true, touch: false, phone: false });
    new ItemArtista({ id: 1002, name: 'Outra' });
    expect(pageSizes).toEqual({ albums: 100, singles: 100 });
  });
});
