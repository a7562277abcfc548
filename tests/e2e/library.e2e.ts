// Favourites and own playlists on the stand-in, called from the page as the cards and menus call
// them: what reaches the server, the mirror in the stored profile, the response cache, the toasts
// and the My Music item's flash, and that a refusal changes none of them.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { PagedList, TrackRecord } from '../../src/base/records';
import type { WireType } from '../../src/library/Favoritos';
import { useApp, type LibrarySeed, type RequestLogEntry, watchToasts } from './harness';

const app = useApp('library');
const ANA = 9001;
const ALBUM = 20001;
const STATION = 61;

/** The favourites operations the tests call by name. */
type FavouriteOp = 'addAlbum' | 'removeAlbum' | 'addTrack' | 'removeTrack' | 'addStation' | 'removeStation';

/** Signs Ana in (after seeding what she keeps) and starts recording the page's toasts. */
async function signedIn(seed?: Omit<LibrarySeed, 'userId'>): Promise<{ page: Page; playlists: { id: number; entries: number[] }[] }> {
  const playlists = seed ? await app.controls.library({ userId: ANA, ...seed }) : [];
  const page = await app.signedIn({ build: 'browser' });
  await page.waitForFunction(() => Boolean(window.V?.section?.Favoritos));
  // The home's suggestions read the first favourites on their own; the tests start from a cache without them.
  await page.waitForSelector('.portada-wrap > .h-section .tira-item', { state: 'attached', timeout: 20_000 });
  await page.evaluate(() => {
    for (const key of window.AppReqCache!.keys()) if (key.startsWith('/favorites')) window.AppReqCache!.removeItem(key);
  });
  await watchToasts(page);
  return { page, playlists };
}

const mirror = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('PROFILE')!).favorites);
const toasts = (page: Page) => page.evaluate(() => window.seenToasts);
const favouriteKeys = (page: Page) =>
  page.evaluate(() => window.AppReqCache!.keys().filter((k) => k.startsWith('/favorites')).sort());
const apiLog = async (): Promise<RequestLogEntry[]> => (await app.controls.requests()).filter((r) => r.path.startsWith('/api/'));
const since = async (n: number) => (await apiLog()).slice(n);
/** The changes sent under a path, with their bodies. */
const changes = (log: RequestLogEntry[], under: string) =>
  log.filter((r) => r.method !== 'GET' && r.path.startsWith(under)).map((r) => ({ call: `${r.method} ${r.path} ${r.status}`, body: r.body }));
/** The favourite events telemetry sent. */
const favouriteEvents = (log: RequestLogEntry[]) =>
  log
    .filter((r) => r.path === '/api/session/event')
    .flatMap((r) => ((r.body as Record<string, unknown> | undefined)?.events as { eventType: string; specificData: Record<string, unknown> }[] | undefined) ?? [])
    .filter((e) => e.eventType === 'content_favorite')
    .map(({ specificData: { action, content_type, id_content } }) => ({ action, content_type, id_content }));

/** A track of the seeded catalogue, as the album page has it. */
async function firstTrack(page: Page): Promise<TrackRecord> {
  return page.evaluate(async (id) => (await window.V!.app.API!.getAlbum(id)).tracks!.list[0]!, ALBUM);
}

/** Reads a page of favourites through the service, as the favourites screen does. */
function readFavourites(page: Page, type: WireType): Promise<PagedList<{ id: number; idAlbumTrack?: number }>> {
  return page.evaluate((t) => window.V!.section.Favoritos!.getItemsByType<{ id: number; idAlbumTrack?: number }>(t, 20, 0), type);
}

/** Calls one favourites operation in the page; a failure comes back as the value. */
function favourite(page: Page, op: FavouriteOp, arg: unknown): Promise<unknown> {
  return page.evaluate(
    ([o, a]) => (window.V!.section.Favoritos![o] as (x: unknown) => Promise<void>)(a).then(() => 'resolved', (e: unknown) => e),
    [op, arg] as const,
  );
}

describe('favourites', () => {
  // kind, its mirror list (none: the stations dial keeps its own), what telemetry calls it
  test.each([
    ['album', 'albums', 'album'],
    ['track', 'tracks', 'album_track'],
    ['station', null, 'station'],
  ] as const)('adding and removing a %s: the server, the mirror, telemetry, the next read and the toasts', async (kind, list, contentType) => {
    const { page } = await signedIn({ favorites: { stations: [62] } });
    const track = await firstTrack(page);
    const id = kind === 'album' ? ALBUM : kind === 'track' ? track.idAlbumTrack : STATION;
    const [add, remove] = ({ album: ['addAlbum', 'removeAlbum'], track: ['addTrack', 'removeTrack'], station: ['addStation', 'removeStation'] } as const)[kind];
    const arg = kind === 'track' ? track : id;
    const before = await mirror(page);
    const readType = kind === 'station' ? 'album' : kind;
    // a read before the change fills the cache with the old list, once the read behind it is back
    expect((await readFavourites(page, readType)).total).toBe(0);
    await expect.poll(() => favouriteKeys(page)).toEqual([`/favorites/${readType}?limit=${readType === 'track' ? 100 : 20}&offset=0`]);

    const n = (await apiLog()).length;
    expect(await favourite(page, add, arg)).toBe('resolved');
    expect(await mirror(page)).toEqual(list ? { ...before, [list]: [id] } : before);
    if (kind !== 'station') {
      // the next read goes to the stand-in and has the new favourite
      const after = await readFavourites(page, readType);
      expect(after.list.map((r) => (kind === 'track' ? r.idAlbumTrack : r.id))).toEqual([id]);
    }

    expect(await favourite(page, remove, arg)).toBe('resolved');
    expect(await mirror(page)).toEqual(before);
    expect(changes(await since(n), '/api/favorites')).toEqual([
      { call: 'POST /api/favorites 204', body: { itemType: kind, itemId: id } },
      { call: `DELETE /api/favorites/${kind}/${id} 204`, body: undefined },
    ]);
    await expect.poll(async () => favouriteEvents(await since(n))).toEqual([
      { action: 'add', content_type: contentType, id_content: id },
      { action: 'remove', content_type: contentType, id_content: id },
    ]);
    if (kind !== 'station') expect((await readFavourites(page, readType)).total).toBe(0);
    const by = `${track.name} por ${track.artists[0]!.name}`;
    expect(await toasts(page)).toEqual(kind === 'track' ? [`${by} adicionado aos favoritos`, `${by} removido dos favoritos.`] : []);
    expect(await page.evaluate((i) => window.V!.section.Favoritos!.isTrackFavorite({ idAlbumTrack: i }), track.idAlbumTrack)).toBe(false);
  });

  test.each([
    ['addTrack', '/api/favorites'],
    ['removeTrack', '/api/favorites/track/:id'],
    ['addAlbum', '/api/favorites'],
    ['removeAlbum', `/api/favorites/album/${ALBUM}`],
    ['addStation', '/api/favorites'],
    ['removeStation', `/api/favorites/station/${STATION}`],
  ] as const)('a 500 on %s rejects and leaves the mirror and the cache as they were, with no toast', async (op, faultPath) => {
    const { page } = await signedIn({ favorites: { albums: [ALBUM], stations: [STATION] } });
    const track = await firstTrack(page);
    if (op === 'removeTrack') {
      expect(await favourite(page, 'addTrack', track)).toBe('resolved');
      await page.evaluate(() => (window.seenToasts!.length = 0));
    }
    await readFavourites(page, 'album');
    await readFavourites(page, 'track');
    // the reads behind the reader refill the cache
    const lists = ['/favorites/album?limit=20&offset=0', '/favorites/track?limit=100&offset=0'];
    await expect.poll(() => favouriteKeys(page)).toEqual(lists);
    const before = { mirror: await mirror(page), cache: lists };
    const path = faultPath.replace(':id', String(track.idAlbumTrack));
    await app.controls.fault({ path, match: 'exact', count: 1, kind: 'status', status: 500 });

    const n = (await apiLog()).length;
    const arg = op.endsWith('Track') ? track : op.endsWith('Album') ? ALBUM : STATION;
    expect(await favourite(page, op, arg)).toEqual({ status: 500, error: expect.stringContaining('standin_fault') });
    expect(changes(await since(n), '/api/favorites').map((r) => r.call)).toEqual([`${op.startsWith('add') ? 'POST' : 'DELETE'} ${path} 500`]);
    expect({ mirror: await mirror(page), cache: await favouriteKeys(page) }).toEqual(before);
    expect(await toasts(page)).toEqual([]);
  });
});

describe('own playlists', () => {
  test('tracks added appear in the next read, with the toast and the My Music flash; an entry goes by its entry id', async () => {
    const { page, playlists } = await signedIn({ playlists: [{ name: 'Estrada', tracks: [500001, 500002, 500001] }] });
    const n0 = (await apiLog()).length;
    const { id } = (await page.evaluate(() => window.V!.section.Playlists!.getAllPlaylists(100, 0))).list[0]!;
    expect(id).toBe(playlists[0]!.id);
    // the list reader's page, then the same page read again behind it
    const listPath = `/api/users/${ANA}/playlists?limit=100&offset=0`;
    await expect.poll(async () => (await since(n0)).filter((r) => r.path === listPath).map((r) => r.status)).toEqual([200, 200]);
    const read = () => page.evaluate((pid) => window.V!.app.API!.getPlaylist(pid), id);
    const before = await read();
    expect(before.user?.id).toBe(ANA);
    const entries = before.tracks!.list;
    expect(entries.map((e) => e.track.idAlbumTrack)).toEqual([500001, 500002, 500001]);

    const n = (await apiLog()).length;
    await page.waitForSelector('.menu-horizontal-item.mi-musica', { state: 'attached' });
    const flashed = await page.evaluate(async (pid) => {
      await window.V!.section.Playlists!.addTrackToPlaylist({ id: pid, name: 'Estrada' }, [500003, 500004]);
      return document.querySelector('.menu-horizontal-item.mi-musica')!.classList.contains('changed');
    }, id);
    expect(flashed).toBe(true);
    expect(await toasts(page)).toEqual(['2 Músicas adicionadas à lista de reprodução Estrada']);
    await page.waitForFunction(() => !document.querySelector('.menu-horizontal-item.mi-musica')!.classList.contains('changed'));
    expect((await read()).tracks!.list.map((e) => e.track.idAlbumTrack)).toEqual([500001, 500002, 500001, 500003, 500004]);

    // the second copy of 500001 goes; the first stays
    await page.evaluate(([pid, entry]) => window.V!.section.Playlists!.removeTrack(pid, entry), [id, entries[2]!.id]);
    const after = (await read()).tracks!.list;
    expect(after.map((e) => e.track.idAlbumTrack)).toEqual([500001, 500002, 500003, 500004]);
    expect(after[0]!.id).toBe(entries[0]!.id);

    expect(changes(await since(n), '/api/playlists')).toEqual([
      { call: `POST /api/playlists/${id}/tracks 204`, body: { tracks: [500003, 500004] } },
      { call: `DELETE /api/playlists/${id}/tracks?ids[]=${entries[2]!.id} 204`, body: undefined },
    ]);
    // each read after a change went to the stand-in
    expect((await since(n)).filter((r) => r.path.startsWith(`/api/playlists/${id}?`)).map((r) => r.status)).toEqual([200, 200]);
  });

  test('a refused addition rejects with no toast and no flash, and the playlist keeps its tracks', async () => {
    const { page } = await signedIn({ playlists: [{ name: 'Estrada', tracks: [500001] }] });
    const { id } = (await page.evaluate(() => window.V!.section.Playlists!.getAllPlaylists(100, 0))).list[0]!;
    await app.controls.fault({ path: `/api/playlists/${id}/tracks`, match: 'exact', count: 1, kind: 'status', status: 500 });
    await page.waitForSelector('.menu-horizontal-item.mi-musica', { state: 'attached' });
    const outcome = await page.evaluate(async (pid) => {
      const failure = await window.V!.section.Playlists!.addTrackToPlaylist({ id: pid, name: 'Estrada' }, { idAlbumTrack: 500002 }).then(() => 'resolved', (e: unknown) => e);
      return { failure, flashed: document.querySelector('.menu-horizontal-item.mi-musica')!.classList.contains('changed') };
    }, id);
    expect(outcome).toEqual({ failure: { status: 500, error: expect.stringContaining('standin_fault') }, flashed: false });
    expect(await toasts(page)).toEqual([]);
    const kept = await page.evaluate((pid) => window.V!.app.API!.getPlaylist(pid), id);
    expect(kept.tracks!.list.map((e) => e.track.idAlbumTrack)).toEqual([500001]);
  });
});
