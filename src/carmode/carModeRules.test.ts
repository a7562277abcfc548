/*
 * Checks the three decisions of car mode with tables of plain values: the shuffle list, the match
 * between queue source and open playlist, and the paging of a tag. Each case calls one function
 * and compares its result, so the cases share no changing state.
 */
import { describe, expect, test } from 'vitest';
import { nextPage, playsPlaylist, shuffleList } from './carModeRules';

describe('the shuffle list', () => {
  // The list under test sits between a list of another type and a second recent_playlists. Taking
  // the first entry blindly, or merging both recent lists, would let id 1 or 99 into the result.
  const home = (list: unknown[]) => ({
    list: [{ type: 'playlists', list: [{ id: 1 }] }, { type: 'recent_playlists', list }, { type: 'recent_playlists', list: [{ id: 99 }] }],
  });
  test.each<[string, boolean, unknown, unknown, unknown[]]>([
    ['records with idplaylist', false, [], home([{ idplaylist: 3001, id: 7 }, { idplaylist: 3002 }]), [{ idplaylist: 3001 }, { idplaylist: 3002 }]],
    ['records without idplaylist fall back to their id', false, [], home([{ id: 3003 }, { name: 'no id' }]), [{ idplaylist: 3003 }]],
    ['no recent playlists', false, [], { list: [{ type: 'playlists', list: [{ id: 1 }] }] }, []],
    ['an empty recent list', false, [], home([]), []],
    ['a failed or odd reply', false, [], null, []],
    ['top chart: playlists and albums of the selection', true,
      [{ itemType: 'playlist', itemId: 3001 }, { itemType: 'album', itemId: 20001 }, { itemType: 'other', itemId: 5 }, { itemType: 'album' }],
      home([{ id: 3003 }]), [{ idplaylist: 3001 }, { idalbum: 20001 }, { idalbum: 5 }]],
    ['top chart: an empty selection', true, [], home([{ id: 3003 }]), []],
  ])('%s', (_name, topChart, selection, reply, want) => {
    expect(shuffleList(topChart, selection as never, reply)).toEqual(want);
  });
});

describe('whether the queue plays the open playlist', () => {
  // Ids are compared as text, so two missing ids would both read "undefined" and match if the
  // source's id were not checked first.
  test.each<[string, unknown, unknown, boolean]>([
    ['same id', { type: 'PLAYLIST', id: 3001 }, { id: 3001 }, true],
    ['idplaylist of the reply wins', { type: 'PLAYLIST', id: 3001 }, { idplaylist: 3001, id: 9 }, true],
    ['ids as text and number', { type: 'PLAYLIST', id: '3001' }, { id: 3001 }, true],
    ['another playlist', { type: 'PLAYLIST', id: 3002 }, { id: 3001 }, false],
    ['an album of that id', { type: 'ALBUM', id: 3001 }, { id: 3001 }, false],
    ['loose tracks', false, { id: 3001 }, false],
    ['two missing ids never match', { type: 'PLAYLIST' }, {}, false],
    ['no open playlist', { type: 'PLAYLIST', id: 3001 }, null, false],
  ])('%s', (_name, source, open, want) => {
    expect(playsPlaylist(source, open as never)).toBe(want);
  });
});

describe('paging a tag', () => {
  // Text is parsed before adding: '12' and '12' give 24, not '1212'. Without a page size the
  // offset stays 0, below the total of 30, yet the reply must count as finished or the same page
  // would be asked for again.
  test.each<[unknown, { offset: number; finished: boolean }]>([
    [{ init: 0, result_by_page: 12, total: 30 }, { offset: 12, finished: false }],
    [{ init: '12', result_by_page: '12', total: 30 }, { offset: 24, finished: false }],
    [{ init: 24, result_by_page: 12, total: 30 }, { offset: 36, finished: true }],
    [{ init: 0, result_by_page: 12, total: 12 }, { offset: 12, finished: true }],
    [{ init: 0, result_by_page: 12, total: 0 }, { offset: 12, finished: true }],
    [{ list: [], total: 30 }, { offset: 0, finished: true }],
  ])('%j', (reply, want) => {
    expect(nextPage(reply)).toEqual(want);
  });
});
