/*
 * Checks the button row of the mini player against a faked shell: which buttons appear for a kind
 * of account and a configured list, and what a tap on each does. The setup before each test builds
 * a memory platform and an empty registry, then fills in fakes that write their calls, in order,
 * to one shared list. The tests compare that list and the buttons' classes. The fakes read the
 * shared mode and refusal flag when called, so a test can change these after setup. Time moves
 * when a test advances the memory clock.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeUser, installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { dispatch } from '../base/events';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { tapEvent } from '../ui/runtime';
import { createPlayerHorizontalActions, type ButtonEntry } from './PlayerHorizontalActions';

let p: MemoryPlatform;
let V: Registry;
let mode: string;
let calls: string[];
let favourite: { idfavorite?: number } ;
let refuse: boolean;

beforeEach(() => {
  p = createMemoryPlatform();
  installShellFakes(p);
  V = installEmptyRegistry();
  mode = 'PREMIUM';
  calls = [];
  favourite = {};
  refuse = false;
  // The account kind is read through closures, so a row of the table can set mode after this
  // object was made, as long as it does so before init.
  V.modules.User = fakeUser({ isRadios: () => mode === 'STATION', isTopChart: () => mode === 'LITE' });
  Object.assign(V.app, {
    Playlist: {
      getNextTrack: () => ({ data: { idAlbumTrack: 2 } }),
      getCurrentTrack: () => ({ data: { idAlbumTrack: 1, ...favourite } }),
      isRadio: () => false,
      isOpen: () => false,
      toggle: (on: boolean) => calls.push(`Playlist.toggle:${on}`),
    },
    PlayerHorizontal: { scrollNextTrack: (a: string, b: string) => calls.push(`scrollNextTrack:${a},${b}`) },
    Drawers: { toggle: (on: boolean) => calls.push(`Drawers.toggle:${on}`) },
  });
  V.section.Favoritos = {
    // The call is recorded before the promise is made, so a refused addition still shows up in the
    // list.
    addTrack: () => (calls.push('addTrack'), refuse ? Promise.reject(new Error('refused')) : Promise.resolve()),
    removeTrack: () => (calls.push('removeTrack'), Promise.resolve()),
  } as never;
});
afterEach(() => resetPage());

const kinds = (row: HTMLElement) => Array.from(row.children).map((b) => b.className);
/**
 * Bubbling is what gives the bar test its meaning: without it a tap could not reach the bar in any
 * case, and a count of 0 would prove nothing.
 */
const tap = (el: Element) => el.dispatchEvent(new Event(tapEvent(), { bubbles: true, cancelable: true }));

describe('the row', () => {
  // Each row gives a name, an account mode, the configured list and the icon classes expected in
  // order. 'STATION' loses next and favourite, 'LITE' loses favourite alone. An empty or absent
  // list falls back to next and playlist, but a list whose entries are all filtered out stays
  // empty.
  test.each<[string, string, ButtonEntry[] | undefined, string[]]>([
    ['premium', 'PREMIUM', ['next', 'playlist', 'favorite', 'podcast'], ['icon-next', 'icon-playlist', 'icon-favorito-add', 'icon-podcast']],
    ['stations-only', 'STATION', ['next', 'playlist', 'favorite', 'podcast'], ['icon-playlist', 'icon-podcast']],
    ['top-chart', 'LITE', ['next', 'playlist', 'favorite', 'podcast'], ['icon-next', 'icon-playlist', 'icon-podcast']],
    ['stations-only with only next', 'STATION', ['next'], []],
    ['an empty list', 'PREMIUM', [], ['icon-next', 'icon-playlist']],
    ['no list', 'PREMIUM', undefined, ['icon-next', 'icon-playlist']],
    ['an unknown kind and an empty entry', 'PREMIUM', ['shuffle', '', 'next'], ['icon-next']],
    ['a merged look', 'PREMIUM', [{ kind: 'next', merge: { iconClassName: 'skip_forward' } }], ['icon-skip_forward']],
  ])('%s', (_name, m, config, looks) => {
    mode = m;
    const row = createPlayerHorizontalActions().init(config);
    expect(row.className).toBe('player-btns');
    // The icon class comes first in className, so the first word identifies the button; the shared
    // classes are checked separately below.
    expect(kinds(row).map((c) => c.split(' ')[0])).toEqual(looks);
    kinds(row).forEach((c) => expect(c).toContain('icon player-btn player-btn-action'));
  });
});

describe('the taps', () => {
  test('next steps the bar, and a tap never reaches the bar; while disabled it does nothing', () => {
    const row = createPlayerHorizontalActions().init([{ kind: 'next', merge: { iconClassName: 'skip_forward' } }]);
    const bar = document.createElement('div');
    let barTaps = 0;
    bar.addEventListener(tapEvent(), () => barTaps++);
    bar.appendChild(row);
    document.body.appendChild(bar);
    tap(row.firstElementChild!);
    // The second tap comes with the disabled class on, so a single recorded call shows that it was
    // dropped, and the zero count shows that neither tap got through to the bar.
    row.firstElementChild!.classList.add('disabled');
    tap(row.firstElementChild!);
    expect([calls, barTaps]).toEqual([['scrollNextTrack:player-scroll-item,player-info-scroll'], 0]);
  });

  test('the queue button opens the panel with the drawer stack and shows the search field 100 ms later', async () => {
    const field = Object.assign(document.createElement('div'), { className: 'search-field-wrap' });
    const heading = Object.assign(document.createElement('div'), { className: 'playlist-heading' });
    heading.appendChild(field);
    document.body.appendChild(heading);
    field.style.display = 'none';
    const row = createPlayerHorizontalActions().init(['playlist']);
    tap(row.firstElementChild!);
    expect(calls).toEqual(['Playlist.toggle:true', 'Drawers.toggle:true']);
    // The field is still hidden after the tap; moving the memory clock by exactly 100 ms fires the
    // timer without any real waiting.
    await p.clock.advance(100);
    expect(field.style.display).toBe('flex');
  });

  test('favourite follows the current track; a refused addition takes its look back', async () => {
    const row = createPlayerHorizontalActions().init(['favorite']);
    const btn = row.firstElementChild as HTMLElement;
    expect(btn.classList.contains('icon-favorito-add')).toBe(true);
    dispatch('onfavorites', { idfavorite: 9 });
    expect(btn.classList.contains('icon-favorito')).toBe(true);
    // An event without a record puts the button back to its "add" look, so the tap below is an
    // addition and not a removal.
    dispatch('onfavorites');
    refuse = true;
    tap(btn);
    // The new look is expected at once, before the promise has settled.
    expect(btn.classList.contains('icon-favorito')).toBe(true);
    // The refusal is handled in microtasks, and these two turns let them run before the look is
    // checked again.
    await Promise.resolve();
    await Promise.resolve();
    expect([calls, btn.classList.contains('icon-favorito-add'), btn.classList.contains('icon-favorito')]).toEqual([['addTrack'], true, false]);
  });
});
