/*
 * Drives createTracksMix through a fake API and a fake queue that are rebuilt for each test. The
 * top-up tests fill `replies` by request path, run the extension over a short track list, then
 * compare the paths in `asked` and the ids in `queue.added`. Together these two logs show both
 * which fallback was reached and where the extension ended. The radio tests listen for the
 * dispatched event and build a row in the page to read its markup and tap it.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { listen } from '../base/events';
import type { Registry } from '../types/registry';
import { tapEvent } from '../ui/runtime';
import { createUtils } from '../ui/Utils';
import { createTracksMix, type TracksMix } from './TracksMix';
import { fakeAPI } from '../net/testing';

type T = { id: number; name?: string; explicit?: boolean; artists?: unknown[]; album?: unknown };
const t = (id: number, extra: Partial<T> = {}): T => ({ id, name: `T${id}`, ...extra });
const main = (id: number) => ({ id, name: `A${id}`, role: 'MAINARTIST' });

let V: Registry;
let mix: TracksMix;
/** Replies by path: a value, or an Error to reject with. */
let replies: Record<string, unknown>;
let asked: string[];
/**
 * A path entered here before the run is not answered at once. The request swaps the entered value
 * for a function that releases the reply, so the first value only marks the path as held.
 */
let held: Map<string, () => void>;
let queue: { items: T[]; added: number[]; token: number; refuseExplicit: boolean };

beforeEach(() => {
  V = installEmptyRegistry();
  installPredicateFake();
  replies = {};
  asked = [];
  held = new Map();
  queue = { items: [], added: [], token: 0, refuseExplicit: false };
  // The module looks up the API and the queue through the registry when it uses them, so these
  // fakes have to be in place before a test calls it, and each test can still change the state
  // behind them.
  Object.assign(V.app, {
    API: fakeAPI({
      doRequest: (path: string) => {
        asked.push(path);
        // Reads `replies` when it runs, so a held path is answered with what stands there at its
        // release, not at its request.
        const answer = () => {
          const r = replies[path];
          return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
        };
        if (!held.has(path)) return answer();
        return new Promise((resolve) => held.set(path, () => resolve(answer())));
      },
    }),
    Playlist: {
      // Compares ids within the last `last` items only, so an id further back in the queue counts
      // as new.
      isTrackAdded: (track: { id?: unknown }, last: number) => queue.items.slice(-last).some((i) => i.id === track.id),
      addTrack: (track: T) => {
        // Records the hand-over before the refusal below, so `added` can hold a track that `items`
        // does not. Nothing is returned, so the caller cannot tell the two cases apart.
        queue.added.push(track.id);
        if (!(queue.refuseExplicit && track.explicit)) queue.items.push(track);
      },
      getLoadToken: () => queue.token,
    },
  });
  mix = createTracksMix();
});

afterEach(() => resetPage());

const related = (id: number) => `/tracks/${id}/related_tracks?limit=30`;
const artist = (id: number) => `/artists/${id}/tracks?limit=10`;
const album = (id: number) => `/albums/${id}/tracks?limit=15`;
const list = (...ids: number[]) => ({ list: ids.map((id) => t(id)), total: ids.length });

describe('addMoreTracksFromTracksList', () => {
  const Q1 = 1, X1 = 11, X2 = 12, Y1 = 21, Y2 = 22, Y3 = 23, Ta = 100, Tb = 101;
  const ta = () => t(Ta, { artists: [main(40)], album: { id: 7 } });
  // The two ids differ on purpose: the expected path with 101 shows that the request uses `id` and
  // not `idAlbumTrack`. The cast is there because T has no such field.
  const tb = () => t(Tb, { idAlbumTrack: 9101, artists: [main(41)] } as Partial<T>);

  beforeEach(() => {
    // The queue already holds Q1, which is also in the related reply of Tb. That pass therefore
    // hands over only X1 and X2, one short of the 3 that would end the extension.
    queue.items = [t(Q1)];
    replies[related(Tb)] = list(X1, X2, Q1);
    replies[related(Ta)] = list();
    replies[artist(40)] = list(Y1, Y2, Y3, X1);
    // Replies are ready for the album as well, so a test that expects no album request fails on
    // the request itself and not on a missing answer.
    replies[album(7)] = list(31, 32, 33);
  });

  it('goes backwards through the list, one pass a track, by the track id, skipping what the queue holds', async () => {
    await mix.addMoreTracksFromTracksList([ta(), tb()]);
    // Tb is popped first and gives 2 tracks. Ta follows: its related list is empty, so artist 40
    // is asked and gives Y1, Y2 and Y3, while X1 is skipped because the first pass added it. The
    // album is not reached.
    expect(asked).toEqual([related(Tb), related(Ta), artist(40)]);
    expect(queue.added).toEqual([X1, X2, Y1, Y2, Y3]);
  });

  test.each([
    ['a failed artist step', new Error('500')],
    ['an artist reply with no content', undefined],
  ])('%s ends the extension and keeps what was added', async (_name, reply) => {
    // Ta has album 7 to fall back on, yet it is not asked: only an empty list moves on to the next
    // source, while a rejection or a reply that is not an object ends the whole extension.
    replies[artist(40)] = reply;
    await expect(mix.addMoreTracksFromTracksList([ta(), tb()])).resolves.toBeUndefined();
    expect(asked).toEqual([related(Tb), related(Ta), artist(40)]);
    expect(queue.added).toEqual([X1, X2]);
  });

  test.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s asks nothing', async (_name, given) => {
    await mix.addMoreTracksFromTracksList(given as never);
    expect(asked).toEqual([]);
  });

  it('stops after a pass of exactly 3, an explicit track the queue refused included', async () => {
    queue.refuseExplicit = true;
    // Three candidates are handed over and the queue keeps two. The pass counts hand-overs, so 3
    // is reached and Ta is left unasked.
    replies[related(Tb)] = { list: [t(X1), t(X2, { explicit: true }), t(13)] };
    await mix.addMoreTracksFromTracksList([ta(), tb()]);
    expect(asked).toEqual([related(Tb)]);
    expect(queue.added).toEqual([X1, X2, 13]);
  });

  it('adds a track twice in the replies once, and takes the last entry of a candidate that is a list', async () => {
    // The nested list stands for its last entry, X2, so 50 is never added. The second X1 is
    // skipped because the queue holds the first one by then.
    replies[related(Tb)] = { list: [t(X1), [t(50), t(X2)], t(X1)] };
    // X2 is held from the pass before, so only Y1 is new. The related list was not empty, so the
    // artist is not asked, even though this pass adds a single track.
    replies[related(Ta)] = list(X2, Y1);
    replies[artist(40)] = list();
    await mix.addMoreTracksFromTracksList([ta(), tb()]);
    expect(queue.added).toEqual([X1, X2, Y1]);
  });

  test.each([
    // [case, track, replies, requests, added]
    ['only a featured artist: the album', t(Ta, { artists: [{ id: 40, name: 'A', role: 'FEATURING' }], album: { id: 7 } }),
      {}, [related(Ta), album(7)], [31, 32, 33]],
    ['a related reply without a list counts as none', t(Ta, { artists: [main(40)], album: { id: 7 } }),
      { [related(Ta)]: {}, [artist(40)]: list() }, [related(Ta), artist(40), album(7)], [31, 32, 33]],
    ['no album: ends', t(Ta, { artists: [] }), {}, [related(Ta)], []],
    ['an album reply without a list: ends', t(Ta, { album: { id: 7 } }), { [album(7)]: { total: 0 } }, [related(Ta), album(7)], []],
  ])('%s', async (_name, track, more, requests, added) => {
    Object.assign(replies, more);
    // The track under test is last and so is popped first. The one before it would be asked next
    // if the extension went on.
    await mix.addMoreTracksFromTracksList([t(99), track]);
    expect(asked.slice(0, requests.length)).toEqual(requests);
    // With nothing added, the exact comparison proves that the extension ended instead of moving
    // on to track 99.
    if (added.length === 0) expect(asked).toEqual(requests);
    expect(queue.added).toEqual(added);
  });

  it('a track far back in the queue can be added again', async () => {
    // The queue has 101 items and X1 is the first, just outside the last 100 that are searched. Q1
    // is new here too, because this queue replaces the one from the setup.
    queue.items = [t(X1), ...Array.from({ length: 100 }, (_, i) => t(1000 + i))];
    await mix.addMoreTracksFromTracksList([tb()]);
    expect(queue.added).toEqual([X1, X2, Q1]);
  });

  it('stops once another list replaced the queue, not when tracks were only added', async () => {
    // Holds the reply for the second pass, so the queue can be replaced while the extension waits
    // for it.
    held.set(related(Ta), () => undefined);
    replies[related(Ta)] = list(Y1, Y2);
    const run = mix.addMoreTracksFromTracksList([ta(), tb()]);
    // A timer runs after the pending promise steps, so the first pass is complete by now and the
    // second is waiting for its held reply.
    await new Promise((r) => setTimeout(r, 0));
    expect(queue.added).toEqual([X1, X2]);
    // Stands for another list being loaded. The two additions before it left the token alone, and
    // the extension went on after them.
    queue.token++;
    // Y1 and Y2 do arrive, but the token is compared again before each candidate, so neither
    // reaches the new queue.
    held.get(related(Ta))!();
    await run;
    expect(queue.added).toEqual([X1, X2]);
  });
});

describe('track radio', () => {
  it('hands the track to the queue as a track radio and resolves at once', async () => {
    const got: unknown[] = [];
    const stop = listen('track_radio', (d) => got.push(d));
    const track = t(5) as never;
    await expect(mix.initTrackRadio(track)).resolves.toBeUndefined();
    stop();
    expect(got).toEqual([{ addToPlaylist: false, trackData: track }]);
  });

  it('builds the row: cover, play and station marks, name and main artists; a tap starts the radio and opens the player', () => {
    const calls: unknown[] = [];
    V.app.Utils = createUtils();
    Object.assign(V.app, { Player: { toggleExpandido: (open: boolean) => calls.push(`expand:${open}`) } });
    (V as { ImgHandler?: unknown }).ImgHandler = {
      getImg: (id: unknown, kind: string, _w: unknown, _u: unknown, _i: unknown, el: Element) => {
        calls.push(`img:${kind}:${id}`);
        el.setAttribute('src', 'cover.png');
      },
    };
    // Two main artists make the line "multiple"; the featured one must not appear in its text.
    const track = t(5, { name: 'Canção', artists: [main(1), main(2), { id: 3, name: 'G', role: 'FEATURING' }], album: { id: 70, images: [] } });
    const stop = listen('track_radio', (d) => calls.push(`radio:${(d.trackData as T).id}`));
    const row = mix.createElement(track as never);
    document.body.appendChild(row);
    expect(row.querySelector('.tracks-mix-cover img')!.getAttribute('src')).toBe('cover.png');
    expect(row.querySelector('.tracks-mix-cover .icon-play')).not.toBeNull();
    const title = row.querySelector('.tracks-mix-title')!;
    expect(title.firstElementChild!.classList.contains('icon-station')).toBe(true);
    expect(title.textContent).toBe('Canção');
    const line = row.querySelector('.tracks-mix-artist')!;
    expect(line.classList.contains('multiple')).toBe(true);
    expect(line.textContent).not.toContain('G');
    // The row listens for whatever event name the runtime gives for a tap, so the test asks for
    // the same name instead of assuming a click.
    row.dispatchEvent(new Event(tapEvent(), { bubbles: true }));
    stop();
    // The order matters: the cover is requested while the row is built, then the tap starts the
    // radio before it opens the player.
    expect(calls).toEqual(['img:cover:70', 'radio:5', 'expand:true']);
  });
});
