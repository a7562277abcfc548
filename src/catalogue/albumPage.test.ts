import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../base/events';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { flushMicrotasks } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createUtils } from '../ui/Utils';
import { failureCode, findTrack, HEADER_DELAY_MS } from './albumPage';
import { ItemAlbum, type CardAlbum } from './ItemAlbum';
import { ItemTrackPlaceholder } from './placeholders';
import { fakeAPI } from '../net/testing';

let f: NavFakes;
/**
 * Not reset between tests, so a test that opens a card has to assign its own.
 */
let reply: () => Promise<unknown>;
let asked: unknown[][];

beforeEach(() => {
  f = installNavFakes();
  f.is.phone = false;
  asked = [];
  const V = f.V;
  V.app.Drawers = createDrawers();
  document.body.appendChild(V.app.Drawers.init());
  V.app.Utils = createUtils();
  V.ui.ItemTrackPlaceholder = ItemTrackPlaceholder;
  // The scroll test steps around this limit of 250.
  V.app.InternaHeaderUtil = { getScrollLimit: () => 250 };
  V.app.API = fakeAPI({ getAlbum: (...args: unknown[]) => (asked.push(['getAlbum', ...args]), reply()) });
  V.section.Descargas = {
    // Album 7 alone counts as downloaded, which is why the filled page of that album is expected
    // to call downloadAlbum.
    isAlbumOffline: (a: { id: number }) => (a.id === 7 ? a : undefined),
    downloadAlbum: (a: { id: number }) => void asked.push(['downloadAlbum', a.id]),
  } as unknown as Registry['section']['Descargas'];
  // The track list: it records what it is given and places one row per track.
  (V.ui as Record<string, unknown>).ListaTracks = function ListaTracks(
    tracks: { idAlbumTrack: number }[], onTap: (row: unknown) => void, mods: unknown, parent: HTMLElement, append: boolean,
  ) {
    asked.push(['ListaTracks', tracks.length, mods, append]);
    // Replacing the parent's children also clears any rows it held before; the append flag is
    // logged but not acted on.
    parent.replaceChildren(...tracks.map((t) => {
      const row = document.createElement('div');
      row.className = `lista-tracks-item track-${t.idAlbumTrack}`;
      row.addEventListener('click', () => onTap({ trackData: t }));
      return row;
    }));
  };
});
afterEach(uninstallNavFakes);

/**
 * The two ids differ on purpose: tracks(3) has id 1 to 3 and idAlbumTrack 500 to 502, so a lookup
 * by the wrong one finds nothing.
 */
const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, idAlbumTrack: 500 + i, name: `T${i}` }));
const full = (extra: Partial<CardAlbum> = {}): CardAlbum => ({
  id: 7, title: 'Mar', releaseDate: '2019-03-01 00:00:00', updateDate: 'u1', images: [],
  artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }] as never, tracks: { list: tracks(2), total: 2 } as never, ...extra,
});
/**
 * The body is a string, as the failure reader has to parse it itself.
 */
const failure = (status: number, body: string) => ({ status, error: body });
const drawer = () => f.V.app.Drawers!.getCreated()[0]!;
const q = (sel: string) => drawer().elem.querySelectorAll(sel);

describe('reading a failure and a track', () => {
  // A code comes out only when the body is JSON with a messageCode; other input gives undefined
  // and must not throw.
  it.each([
    [failure(404, '{"messageCode":"album_unavailable","detail":"x"}'), 'album_unavailable'],
    [failure(500, '{"detail":"x"}'), undefined],
    [failure(502, '<html>bad gateway</html>'), undefined],
    [failure(0, 'connection dropped'), undefined],
    [new Error('no track list'), undefined],
    [undefined, undefined],
  ])('%j has the code %s', (given, code) => expect(failureCode(given)).toBe(code));

  // The id arrives as text and is read as a whole number, so a leading space, a leading zero or a
  // fraction still finds 501. With three tracks the highest id is 502, so "999" finds none.
  it.each([
    ['501', 501],
    [' 501', 501],
    ['501.9', 501],
    ['0501', 501],
    ['999', undefined],
    ['x', undefined],
  ])('the track "%s" is %s', (id, want) => expect(findTrack(tracks(3), id)?.idAlbumTrack).toBe(want));
});

describe('the album page', () => {
  it('shows the skeleton rows of the record\'s count, or 3, and tells the search which record it opened', async () => {
    const seen: unknown[] = [];
    listen('on-open-album', (d) => seen.push(d.data));
    // A promise that never settles holds the page in its waiting state.
    reply = () => new Promise(() => undefined);
    await new ItemAlbum({ id: 7, title: 'Mar', tracksQty: 9 }).open();
    expect(q('.interna-playlists-tracks .lista-tracks-item-placeholder')).toHaveLength(9);
    expect([drawer().tipo, drawer().logData, drawer().holder.style.overflowY]).toEqual(['interna-albums', 'playlist|7', 'hidden']);
    await new ItemAlbum({ id: 8 }).open();
    // Opening a second album leaves one drawer in the list, so the queries below read album 8,
    // whose missing tracksQty falls back to 3 rows.
    expect(f.V.app.Drawers!.getCreated()).toHaveLength(1);
    expect(q('.lista-tracks-item-placeholder')).toHaveLength(3);
    expect(seen).toEqual([{ id: 7, idalbum: 7, title: 'Mar', tracksQty: 9, artists: [] }, { id: 8, idalbum: 8, artists: [] }]);
  });

  it('fills itself from the reply: favourites and options, rows that play the album, a downloaded album brought up to date', async () => {
    const events: unknown[] = [];
    listen('onalbum', (d) => events.push([d.album.id, (d.track as { idAlbumTrack?: number } | undefined)?.idAlbumTrack, d.noPlay]));
    const album = full();
    reply = () => Promise.resolve(album);
    const card = new ItemAlbum({ id: 7, updateDate: 'u1' });
    await card.open();
    await flushMicrotasks();
    // The card takes over the reply object itself, not a copy, since toBe compares identity.
    expect(card.albumData).toBe(album);
    // Order matters here: the request with the card's updateDate, then the download of the album
    // held offline, then the list of 2 tracks.
    expect(asked).toEqual([
      ['getAlbum', 7, 'u1'],
      ['downloadAlbum', 7],
      ['ListaTracks', 2, { opts: 'tracks-item-album', download: { album } }, false],
    ]);
    expect(Array.from(drawer().fixed.children).map((c) => c.className.split(' ')[0])).toEqual(['drawer-close', 'btn-favorito', 'btn-options']);
    // Scrolling was locked while waiting and must be released once the page is filled.
    expect(drawer().holder.style.overflowY).toBe('');
    expect(q('.interna-albums-nombre')[0]!.textContent).toBe('Mar');
    expect(q('.interna-release')[0]!.textContent).toBe('2019');
    (q('.track-501')[0] as HTMLElement).click();
    // A tapped row sends no noPlay value, unlike opening the album with a track id, which sends
    // true or false.
    expect(events).toEqual([[7, 501, undefined]]);
  });

  // The browser flag becomes noPlay. An id that matches no track, such as "9", still loads the
  // album once, with the track left undefined.
  it.each([
    [true, '502', [[7, 502, true]]],
    [false, '502.0', [[7, 502, false]]],
    [true, '9', [[7, undefined, true]]],
  ])('browser %s, track "%s": one load of the album with that track', async (browser, id, want) => {
    f.is.browser = browser;
    const events: unknown[] = [];
    listen('onalbum', (d) => events.push([d.album.id, (d.track as { idAlbumTrack?: number } | undefined)?.idAlbumTrack, d.noPlay]));
    reply = () => Promise.resolve(full({ tracks: { list: tracks(3), total: 3 } as never }));
    await new ItemAlbum({ id: 7 }).open(id);
    await flushMicrotasks();
    expect(events).toEqual(want);
  });

  it.each([
    ['two valid artists', [{ id: 1, name: 'A', role: 'MAINARTIST' }, { id: 2, name: 'B', role: 'MAINARTIST' }], 'interna-albums-artista multiple', 'A • B'],
    ['a placeholder artist', [{ id: 30, name: 'Vários', role: 'MAINARTIST' }], 'interna-albums-artista', ''],
    ['one artist', [{ id: 1, name: 'A', role: 'MAINARTIST' }], 'interna-albums-artista', 'card A'],
  ])('%s: the artists line', async (_what, artists, cls, text) => {
    // A plain function, because it is called as a constructor and sets elem on this. Its "card"
    // prefix shows that a single artist is drawn by this component, while two are joined as plain
    // text.
    (f.V.ui as Record<string, unknown>).ItemArtist = function ItemArtist(this: { elem: HTMLElement }, r: { name: string }) {
      this.elem = document.createElement('div');
      this.elem.textContent = `card ${r.name}`;
    };
    reply = () => Promise.resolve(full({ artists: artists as never }));
    await new ItemAlbum({ id: 7 }).open();
    await flushMicrotasks();
    const line = q('.interna-albums-artista')[0]!;
    expect([line.className, line.textContent!.replace(/\s+/g, ' ').trim()]).toEqual([cls, text]);
  });

  it.each([
    ['the withdrawn album', () => Promise.reject(failure(404, '{"messageCode":"album_unavailable"}')), 'error-album-text', 'Álbum não disponível'],
    // a request that failed otherwise may succeed when asked again: the error block, with its retry
    ['a 500', () => Promise.reject(failure(500, '{"messageCode":"internal_error"}')), 'error-block', 'Ocorreu um erro. Por favor tente novamente mais tarde'],
    ['a body that is not JSON', () => Promise.reject(failure(502, 'Bad gateway')), 'error-block', 'Ocorreu um erro. Por favor tente novamente mais tarde'],
    ['a record without a track list', () => Promise.resolve({ id: 7, title: 'Mar' }), 'error-album-text', 'Ocorreu um erro. Por favor tente novamente mais tarde'],
  ])('%s: a single message, asked once', async (_what, answer, shown, text) => {
    reply = answer;
    await new ItemAlbum({ id: 7 }).open();
    await flushMicrotasks();
    // Ten seconds pass so that an automatic second request would show up in asked.
    await f.platform.clock.advance(10_000);
    // The error block's own text is read apart from its other contents, and comparing the full
    // list of children proves that no skeleton or second message is left.
    expect(Array.from(drawer().holder.children).map((c) => [c.className, c.querySelector('.error-block-text')?.textContent ?? c.textContent])).toEqual([[shown, text]]);
    expect(asked.filter((a) => a[0] === 'getAlbum')).toHaveLength(1);
    expect(drawer().holder.style.overflowY).toBe('');
  });

  it('offline shows the held record without asking or a favourites button', async () => {
    f.core.online = false;
    reply = () => Promise.reject(new Error('asked'));
    await new ItemAlbum(full()).open();
    await flushMicrotasks();
    // Even though album 7 counts as downloaded, neither a request nor a download may start
    // offline.
    expect(asked.map((a) => a[0])).toEqual(['ListaTracks']);
    expect(Array.from(drawer().fixed.children).map((c) => c.className.split(' ')[0])).toEqual(['drawer-close', 'btn-options']);
  });

  it('the fixed header changes only when the scroll crosses the limit', async () => {
    reply = () => Promise.resolve(full());
    await new ItemAlbum({ id: 7 }).open();
    await flushMicrotasks();
    // The clock moves only when told to, so the header's delay has to be run out before the first
    // scroll.
    await f.platform.clock.advance(HEADER_DELAY_MS);
    const holder = drawer().holder;
    const bar = () => Array.from(drawer().fixed.children).map((c) => c.className.split(' ')[0]);
    const scrollTo = (y: number) => {
      holder.scrollTop = y;
      // The event is sent by hand, so the page reacts before the next assertion.
      holder.dispatchEvent(new Event('scroll'));
    };
    // Sitting exactly on the limit changes nothing in either direction: 250 keeps the buttons on
    // the way down, 251 swaps them for the fixed element, 250 keeps that on the way back, and 249
    // restores the buttons.
    const steps: [number, string[]][] = [[250, ['drawer-close', 'btn-favorito', 'btn-options']], [251, ['drawer-close', 'drawer-fixed-element']],
      [250, ['drawer-close', 'drawer-fixed-element']], [249, ['drawer-close', 'btn-favorito', 'btn-options']]];
    for (const [y, want] of steps) {
      scrollTo(y);
      // The position is compared along with the bar so that a failure names the step it happened
      // at.
      expect([y, bar()]).toEqual([y, want]);
    }
    expect(drawer().fixed.classList.contains('gradient')).toBe(false);
  });
});
