/*
 * Runs the pattern matcher over a table of pattern, path and expected parameters, where null means
 * no match and an empty object a match without parameters.
 */
import { describe, expect, it } from 'vitest';
import { matchPattern } from './hashRouter';

describe('matchPattern', () => {
  // Only one trailing slash is dropped, so "/album/5//" keeps an empty third segment and fails.
  it.each([
    ['/album/:id', '/album/5', { id: '5' }],
    ['/album/:id', '/album/5/', { id: '5' }],
    ['/album/:id', '/album/5//', null],
    ['/album/:id', '/album/', null],
    ['/album/:id', '/album//', null],
    ['/album/:id/:t', '/album//x', null],
    ['/', '', {}],
    ['/', '/', {}],
    ['promocode', '/promocode/', {}],
    ['/home', '/homes', null],
    ['/search/:term', '/search/a%20b', { term: 'a b' }],
    ['/search/:term', '/search/a%2Fb', { term: 'a/b' }],
    ['/search/:term', '/search/100%', { term: '100%' }],
    ['/Novidades da semana', '/Novidades%20da%20semana', {}],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchPattern(pattern, path)).toEqual(params);
  });
});
