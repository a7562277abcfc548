/*
 * Pins down how a row is chosen for a call. A table of cases runs one pattern against one path,
 * where null means no match and an object holds the captured params as strings. The other two
 * tests work on the real table: one looks a row up by method and path, the other compares the rows
 * with one another.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from './index.ts';
import { findRoute, matchPattern } from './route.ts';

describe('route patterns', () => {
  it.each([
    ['/home', '/home', {}],
    ['/home', '/home/', null],
    ['/home', '/homes', null],
    ['/albums/:id', '/albums/20001', { id: '20001' }],
    ['/albums/:id', '/albums/abc', null],
    ['/albums/:id', '/albums/', null],
    ['/albums/:id', '/albums/1/tracks', null],
    ['/podcast/:id/episode/:episodeId', '/podcast/801/episode/90001', { id: '801', episodeId: '90001' }],
    ['/home/updateDate', '/home/updateDateX', null],
    ['/a.b', '/aXb', null],
    ['/me/data/{key}', '/me/data/RECENT_LISTENED', { key: 'RECENT_LISTENED' }],
    ['/me/data/{key}', '/me/data/a.b', null],
    ['/me/data/{key}', '/me/data/', null],
    ['/subscribe/promotion/*code', '/subscribe/promotion/VELMORA-TESTE', { code: 'VELMORA-TESTE' }],
    ['/subscribe/promotion/*code', '/subscribe/promotion/A%2FB%20C', { code: 'A/B C' }],
    ['/subscribe/promotion/*code', '/subscribe/promotion/A/B', null],
    ['/subscribe/promotion/*code', '/subscribe/promotion/', null],
    ['/subscribe/promotion/*code', '/subscribe/promotion/%E0%A4%A', null],
  ])('%s against %s', (pattern, path, want) => {
    expect(matchPattern(pattern, path)).toEqual(want);
  });

  it('finds a row by method as well as path', () => {
    expect(findRoute(ROUTES, 'GET', '/albums/20001')?.route.pattern).toBe('/albums/:id');
    expect(findRoute(ROUTES, 'POST', '/albums/20001')).toBeNull();
  });

  it('has no two rows for the same call', () => {
    // Param names are dropped before comparing, so "/albums/:id" and "/albums/:album" would count
    // as the same call: findRoute returns the first match and would not reach the second.
    const calls = ROUTES.map((r) => `${r.method} ${r.pattern.replace(/[:*]\w+/g, ':')}`);
    expect(calls.filter((c, i) => calls.indexOf(c) !== i)).toEqual([]);
  });
});
