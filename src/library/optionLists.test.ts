import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { fakeAPI } from '../net/testing';
import type { Registry } from '../types/registry';
import { createLists, TEXT_DEFAULTS, type Conditions, type OptionEntry } from './optionLists';

const PHONE: Conditions = {
  online: true, stationsOnly: false, premium: true, lite: false, preview: false,
  phone: true, tv: false, browser: false, stationQueue: false,
};
/**
 * The expected messages are written out here rather than imported, so a change of wording in the
 * lists makes the rows fail.
 */
const GENERIC = 'Ocorreu um erro. Por favor tente novamente mais tarde';
const NOT_REMOVED = 'Erro tentando eliminar a música. Por tente novamente';
const TRACK = { id: 11, idAlbumTrack: 501, name: 'Noite clara', artists: [{ id: 1, name: 'Maré Alta' }], playlistId: 3001, playlistTrackId: 77, playlistName: 'Minha' };
const ALBUM = { id: 20001, title: 'Claro', artists: [{ id: 1, name: 'Maré Alta' }] };
const PLAYLIST = { id: 3001, name: 'Minha', owner: true };

let V: Registry;
let toasts: string[];
let steps: string[];
let favourite: boolean;

/** Every service call behind the entries is refused, as a 500 would be. */
const refused = (name: string) => (...args: unknown[]) => {
  steps.push(`${name} ${args.map(String).join(' ')}`);
  return Promise.reject({ status: 500, error: 'down' });
};

beforeEach(() => {
  V = installEmptyRegistry();
  toasts = [];
  steps = [];
  favourite = false;
  V.ui.ToastMessage = { show: (m: string) => void toasts.push(m) };
  // Answers within the same call, so an entry that asks for confirmation does not hold up the
  // test.
  V.app.Feedback = { confirm: (_m: unknown, answer: (n: number) => void) => answer(1) } as never;
  V.app.API = fakeAPI({ removeCachePrefix: () => undefined, doRequest: refused('request') as never }) as never;
  // Closing the drawers and opening the playlists go into `steps` too, so either one happening
  // after a refusal breaks the exact match on a single call.
  V.app.Drawers = { clearAll: () => steps.push('clearAll') } as never;
  V.app.MenuVuDerivo = { openMisPlaylist: () => steps.push('my playlists') } as never;
  V.modules.User = { getProfile: () => ({ id: 9001 }), isRadios: () => false } as never;
  Object.assign(V.section, {
    Favoritos: {
      // These read `favourite` when called, so a test can still change it after `beforeEach` has
      // run.
      isTrackFavorite: () => favourite, isAlbumFavorite: () => favourite, isPlaylistFavorite: () => favourite,
      addTrack: refused('addTrack'), removeTrack: refused('removeTrack'), addAlbum: refused('addAlbum'),
      removeAlbum: refused('removeAlbum'), addPlaylist: refused('addPlaylist'), removePlaylist: refused('removePlaylist'),
    },
    Playlists: { removeTrack: refused('removeTrack') },
  });
});
afterEach(resetPage);

/**
 * A timer fires after the pending microtasks have drained, so a chain of rejection handlers is
 * finished however many links it has.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function choose(kind: string, item: unknown, name: string): void {
  const entries = (createLists(() => TEXT_DEFAULTS, PHONE, { showArtistsOptions: () => undefined })(kind, item)?.entries ?? []).filter(
    (e): e is OptionEntry => Boolean(e),
  );
  const e = entries.find((x) => x.name === name);
  // Without this an absent entry, or a kind that yields no list, would show up only as a confusing
  // mismatch in the later checks.
  if (!e) throw new Error(`no ${name} in ${kind}`);
  e.callback();
}

describe('an entry whose service call is refused', () => {
  /** The favourites screen with the item's cards, and the own playlist's row, as the entries find them. */
  function page(): { inner: HTMLElement; row: HTMLElement } {
    const inner = document.createElement('div');
    inner.className = 'favoritos-inner';
    // The album card starts with an inline opacity of 0.8 and the playlist card with none, so both
    // a cleared and an added style would be noticed.
    inner.innerHTML = '<div class="album-20001" style="opacity: 0.8"></div><div class="playlist-id-3001"></div>';
    const row = document.createElement('div');
    document.body.append(inner, row);
    return { inner, row };
  }

  // kind and entry, the item a favourite before: the call made, and what the listener is told
  it.each([
    ['a track kept in favourites', 'tracks-item', 'favorite', false, 'addTrack [object Object]', GENERIC],
    ['a track dropped from favourites', 'tracks-item', 'favorite_added', true, 'removeTrack [object Object]', GENERIC],
    ['a queued track kept in favourites', 'tracks-item-playlist', 'favorite', false, 'addTrack [object Object]', GENERIC],
    ['an album kept in favourites', 'album-item', 'favorite', false, 'addAlbum 20001', GENERIC],
    ['an album dropped from favourites', 'album-item', 'favorite_added', true, 'removeAlbum 20001', GENERIC],
    ['a playlist followed', 'playlists-item', 'favorite', false, 'addPlaylist 3001', GENERIC],
    ['a playlist unfollowed', 'playlists-item', 'favorite_added', true, 'removePlaylist 3001', GENERIC],
    ['an own playlist deleted', 'playlists-item', 'trash', false, 'request /playlists/3001 DELETE', GENERIC],
    ['a track taken out of an own playlist', 'tracks-item', 'trash', false, 'removeTrack 3001 77', NOT_REMOVED],
  ])('%s: says it failed and leaves the page as it was', async (_what, kind, name, isFavourite, call, told) => {
    // Must come before `choose`, since the entry on offer depends on it: the rows look for
    // `favorite` when it is false and `favorite_added` when it is true.
    favourite = isFavourite;
    const { inner, row } = page();
    // Copies plain values instead of keeping the elements, which would change along with the page.
    // Before the call it gives ["album-20001", "0.8", 0] and ["playlist-id-3001", "", 0].
    const shown = () => Array.from(inner.children, (el) => [el.className, (el as HTMLElement).style.opacity, Object.keys((el as HTMLElement).dataset).length]);
    const before = shown();
    const item = kind === 'album-item' ? { albumData: ALBUM } : kind === 'playlists-item' ? { data: PLAYLIST } : { trackData: TRACK, elem: row, data: { modifiers: { is_owner: true } } };
    choose(kind, item, name);
    await flush();
    expect(steps).toEqual([call]);
    expect(toasts).toEqual([told]);
    // The row was attached to the body with no class, so being removed or marked by the failed
    // call would show here.
    expect([shown(), row.isConnected, row.className]).toEqual([before, true, '']);
  });
});
