import { afterEach, describe, expect, it } from 'vitest';
import { installNavFakes, uninstallNavFakes } from '../navigation/testing';
import type { PageGlobals } from '../types/registry';
import { DestacadoMultiple, isVerticalBanner, sectionNames } from './ItemDestacadoMultiple';

const full = { albums: [{}], artists: [{}], playlists: [{}], tracks: [{}], videos: [{}], news: [{}] };

describe('sections of a multiple highlight', () => {
  it.each([
    ['in the order given', ['tracks', 'albums'], full, ['tracks', 'albums']],
    ['twice when named twice', ['news', 'videos', 'news'], full, ['news', 'videos', 'news']],
    ['unknown names skipped', ['podcasts', 'artists', 'toString', '__proto__', 7], full, ['artists']],
    ['empty and missing lists skipped', ['videos', 'albums', 'playlists'], { albums: [], playlists: [{}] }, ['playlists']],
    ['a list that is not a list skipped', ['tracks'], { tracks: { list: [{}] } }, []],
  ])('%s', (_what, order, lists, expected) => {
    expect(sectionNames({ content: { order, ...lists } as never })).toEqual(expected);
  });

  it.each([[undefined], [{}], [{ order: 'albums', albums: [{}] }]])('none without an order list: %j', (content) => {
    expect(sectionNames({ content: content as never })).toEqual([]);
  });
});

describe('the banner', () => {
  it.each([
    ['a portrait first picture', [{ size: '296x560' }, { size: '720x386' }], true],
    ['a landscape first picture', [{ size: '720x386' }, { size: '296x560' }], false],
    ['no pictures', [], true],
    ['no picture list', undefined, true],
  ])('%s: vertical %s', (_what, images, vertical) => {
    expect(isVerticalBanner({ images: images as never })).toBe(vertical);
  });
});

describe('a tap on a multiple highlight', () => {
  afterEach(uninstallNavFakes);

  it.each([
    ['its update date', { id: 381, updateDate: '2026-02-01 10:00:00' }, '/highlight/381/2026-02-01%2010%3A00%3A00'],
    ['no update date', { id: 381 }, '/highlight/381'],
  ])('in the browser build goes to its address, with %s', (_what, record, path) => {
    const f = installNavFakes();
    f.is.browser = true;
    const navigated: string[] = [];
    (globalThis as PageGlobals).AppRoutes = { navigate: (p: string) => void navigated.push(p) } as never;
    new DestacadoMultiple(record).onTap();
    expect(navigated).toEqual([path]);
  });
});
