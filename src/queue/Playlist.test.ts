/*
 * Exercises the play queue and its panel through the public module object, on a memory platform
 * with a recording registry. Before each test a fresh fixture and queue are made; calls and events
 * gather in shared arrays, which tests empty once their setup is done so that only the step under
 * test is compared. The first group edits rendered track lists by calling onTrackSort and checks
 * that rows, queue order and current item still agree. The second drives the panel's DOM: its
 * title, opening and closing, long lists and touch drags.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { QueueRecord } from '../base/events';
import type { MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createPlaylist, type Playlist } from './Playlist';
import { queueTest, track, tracks, type QueueTest, type Track } from './testing';

let t: QueueTest;
let p: MemoryPlatform;
let V: Registry;
let pl: Playlist;
let calls: string[];
let seen: QueueTest['seen'];

beforeEach(() => {
  t = queueTest();
  ({ p, V, calls, seen } = t);
  pl = createPlaylist(() => p);
});

afterEach(() => t.end());

/**
 * Read through t at call time, because t is replaced before each test.
 */
const ontracks = () => t.ontracks();
const expectConsistent = () => t.expectConsistent(pl);

describe("the queue list's edits", () => {
  type Edit = [start: number, end: number];
  interface Case {
    name: string;
    shuffle?: boolean;
    search?: string;
    /**
     * The position made current before the edit, counted in the order in use.
     */
    at: number;
    edit: Edit;
    /** Track numbers in the order in use afterwards, and the current one. */
    order: number[];
    /**
     * Unused by the shuffled cases, like order: they compare with the rows shown instead, hence
     * their -1 and empty list.
     */
    current: number;
  }
  // The digit is the position at loading, which identifies an item after any move. The letters
  // alternate, so searching for 'a' shows positions 0, 2 and 4.
  const names = ['a0', 'b1', 'a2', 'b3', 'a4', 'b5'];
  const draw = [0.5, 0.1, 0.9, 0.3, 0.7, 0.2];

  let loads: unknown[];
  let offline: boolean;
  // Runs after the outer beforeEach, so it can add the real row list and a recording loader to the
  // fresh registry.
  beforeEach(async () => {
    const { ListaTracks } = await import('../catalogue/ListaTracks');
    V.ui.ListaTracks = ListaTracks;
    loads = [];
    offline = false;
    Object.assign(V.app.Player!, { getTrackLoader: () => ({ loadTrack: (t: unknown, fetch: boolean) => (loads.push([(t as { data: Track }).data.name, fetch]), Promise.resolve(false)) }) });
    V.section.Descargas = { isTrackOffline: () => offline } as never;
    let k = 0;
    // Replaces the outer queue with one that takes its random numbers from the fixed draws,
    // starting over after six, so a shuffle comes out the same on every run.
    pl = createPlaylist(() => p, { random: () => draw[k++ % draw.length]! });
  });

  // Sets shuffle before the items are loaded, then picks the current one and renders into an
  // attached box. The returned shown() reads the names afresh from the rows each time.
  function build(c: Pick<Case, 'shuffle' | 'search' | 'at'>) {
    pl.setShuffle(c.shuffle ?? false);
    pl.setItems(tracks(6).map((t, i) => ({ ...t, name: names[i]! })));
    pl.setCurrent(c.at);
    // Drops the events of the setup, so the check for ontrack at the end sees the edit alone.
    // Emptied in place because the fixture holds the same array.
    seen.length = 0;
    const box = document.createElement('div');
    document.body.appendChild(box);
    const list = pl.getTrackList(box, c.search) as import('../catalogue/ListaTracks').ListaTracks;
    return { list, shown: () => list.items.map((r) => r.trackData.name) };
  }
  // Turns the order in use into loading positions: 'b3' becomes 3.
  const inUse = () => (pl.getQueueData().queue as Track[]).map((t) => Number(t.name.slice(1)));
  const currentNo = () => Number((pl.getCurrentTrack()!.data as Track).name.slice(1));

  test.each<Case>([
    { name: 'plain: the current row moved 2 → 5', at: 2, edit: [2, 5], order: [0, 1, 3, 4, 5, 2], current: 2 },
    { name: 'plain: 0 → 3 passes the current one', at: 2, edit: [0, 3], order: [1, 2, 3, 0, 4, 5], current: 2 },
    { name: 'plain: 4 → 1 goes before it', at: 2, edit: [4, 1], order: [0, 4, 1, 2, 3, 5], current: 2 },
    { name: 'plain: delete 0', at: 2, edit: [0, -1], order: [1, 2, 3, 4, 5], current: 2 },
    { name: 'shuffled: the display order is the one changed', shuffle: true, at: 1, edit: [0, 4], order: [], current: -1 },
    { name: 'shuffled: delete a displayed row', shuffle: true, at: 0, edit: [3, -1], order: [], current: -1 },
    { name: 'filtered: a0 moved below a4', search: 'A', at: 1, edit: [0, 2], order: [1, 2, 3, 4, 0, 5], current: 1 },
    { name: 'filtered: the second shown row deleted is a2', search: 'a', at: 1, edit: [1, -1], order: [0, 1, 3, 4, 5], current: 1 },
  ])('$name', (c) => {
    const { list, shown } = build(c);
    const before = pl.getCurrentTrack();
    const display = shown();
    const expectedShown = display.slice();
    const [row] = expectedShown.splice(c.edit[0], 1);
    // The end index counts in the list with the row already taken out: for 2 → 5, six rows become
    // five and the row goes in at the end.
    if (c.edit[1] !== -1) expectedShown.splice(c.edit[1], 0, row!);
    list.onTrackSort(c.edit[0], c.edit[1]);
    expect(shown()).toEqual(expectedShown);
    if (c.shuffle) {
      // The order in use now lists what the rows show, and stays a permutation.
      expect(inUse().map((n) => names[n])).toEqual(expectedShown);
    } else {
      expect(inUse()).toEqual(c.order);
      expect(currentNo()).toBe(c.current);
    }
    // Compares identity, so an equal copy of the current item would fail too.
    expect(pl.getCurrentTrack()).toBe(before);
    expectConsistent();
    // Each row still names its own item.
    list.items.forEach((r) => expect(pl.getIds()[r.trackData.indice!]).toBe(r.trackData.idAlbumTrack));
    // Moving or deleting another row must not announce a track, as the current one hasn't changed.
    expect(seen.filter((e) => e.name === 'ontrack')).toEqual([]);
  });

  test('after a move the new next item is fetched ahead unless it is a download; a delete fetches nothing', () => {
    let { list } = build({ at: 0 });
    // Row 3 lands right behind the current a0, which makes b3 the next item.
    list.onTrackSort(3, 1);
    expect(loads).toEqual([['b3', true]]);
    loads.length = 0;
    // Row 2 is now b1; deleting it leaves b3 next, so there is nothing new to fetch.
    list.onTrackSort(2, -1);
    expect(loads).toEqual([]);
    offline = true;
    // Built anew, because the first list already carries the two edits.
    ({ list } = build({ at: 0 }));
    list.onTrackSort(3, 1);
    expect(loads).toEqual([]);
  });

  test.each([
    ['the playing row: the next item plays', 2, 'b3', undefined],
    ['the last row while current: the first is loaded paused', 5, 'a0', true],
  ] as const)('deleting %s', (_name, at, plays, noPlay) => {
    const { list } = build({ at });
    list.onTrackSort(at, -1);
    expect((pl.getCurrentTrack()!.data as Track).name).toBe(plays);
    // Exactly one ontrack is expected. Its noPlay is undefined when playback goes on, and true
    // when the queue wraps to the first item and waits.
    expect(ontracks().map((d) => [d.data.name, d.noPlay])).toEqual([[plays, noPlay]]);
    expectConsistent();
  });

  test('a search text is a plain substring of the name or the first artist, never a pattern', () => {
    pl.setItems([
      { ...track(0), name: 'Um (ao vivo)', artists: [{ name: 'Zé' }] },
      { ...track(1), name: 'Dois', artists: [{ name: 'Abel' }, { name: 'Xa(' }] },
    ] as unknown as QueueRecord[]);
    const found = (text: string) => pl.search(text, pl.getData()).map((r) => (r as Track).name);
    // As a regular expression, '(ao' would be invalid for its open bracket; as a substring it is
    // found.
    expect(found('(ao')).toEqual(['Um (ao vivo)']);
    expect(found('AB')).toEqual(['Dois']);
    // 'Xa(' is the second artist of its track, and only the first one is searched.
    expect(found('xa(')).toEqual([]);
    // The text isn't trimmed, so the leading space has to match as well.
    expect(found(' dois')).toEqual([]);
  });

  test('an empty queue gives an empty list and leaves the container; a list off screen is not the edited one', () => {
    const box = document.createElement('div');
    box.textContent = 'kept';
    expect(pl.getTrackList(box)).toEqual({ data: [], items: [], isEditing: false });
    expect(box.textContent).toBe('kept');
    const { list } = build({ at: 0 });
    // Without a container the rows are built but not remembered, so the list in the box remains
    // the last rendered one.
    pl.getTrackList();
    expect(pl.getLastRenderedTrackList()).toBe(list);
  });
});

describe('the queue panel', () => {
  test.each([
    ['an album', { id: 5, type: 'ALBUM', name: 'Disco' }, ['Player.toggleExpandido:false', 'ItemAlbum.open:5']],
    ['a playlist', { id: 6, type: 'PLAYLIST', name: 'Mix' }, ['Player.toggleExpandido:false', 'ItemPlayList.open:6']],
    ['an artist', { id: 7, type: 'ARTIST', name: 'Zé' }, ['Player.toggleExpandido:false', 'ItemArtist.open:7']],
    ['a station', { id: 8, type: 'RADIO', name: 'Rádio' }, ['Player.toggleExpandido:false', 'MenuHorizontal.openRadios']],
    ['a track radio', { id: 9, type: 'TRACK_RADIO' }, ['Player.toggleExpandido:false']],
    ['loose tracks', false, []],
    ['an episode', undefined, []],
  ] as const)('the title of a queue from %s opens its screen', (_name, source, expected) => {
    const maker = (name: string) =>
      class {
        constructor(private readonly r: { id: number }) {}
        open() {
          calls.push(`${name}.open:${this.r.id}`);
        }
      };
    Object.assign(V.ui, { ItemAlbum: maker('ItemAlbum'), ItemPlayList: maker('ItemPlayList'), ItemArtist: maker('ItemArtist') });
    V.app.MenuHorizontal = { openRadios: () => calls.push('MenuHorizontal.openRadios') } as never;
    const root = pl.init();
    pl.setPlaylistData(source as never);
    // Clears what the setup logged, so the list holds just what the tap causes.
    calls.length = 0;
    root.querySelector('.playlist-acciones-title')!.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(calls).toEqual(expected);
  });

  test('the title follows the source; opening shifts the wrapper and lists the queue, closing blurs and shifts it back', async () => {
    const { ListaTracks } = await import('../catalogue/ListaTracks');
    V.ui.ListaTracks = ListaTracks;
    const root = pl.init();
    document.body.appendChild(root);
    const title = () => root.querySelector('.playlist-acciones-title')!.textContent;
    expect(title()).toBe('ESCUTANDO');
    pl.setPlaylistData({ id: 9, type: 'TRACK_RADIO' } as never);
    // A source without a name empties the title; the listening title is only for having no source
    // at all.
    expect(title()).toBe('');
    pl.setPlaylistData({ id: 6, type: 'PLAYLIST', name: '<b>Mix</b>' } as never);
    // Markup in a name must appear as text: the title reads the same and no b element exists.
    expect([title(), root.querySelector('b')]).toEqual(['<b>Mix</b>', null]);

    pl.toggle(true);
    // The panel opens before any items are set, so it shows the blank state first.
    expect(root.querySelector('.playlist-blankstate')!.textContent).toBe('A lista de reprodução está vazia');
    pl.setItems(tracks(3));
    pl.renderPlayList();
    expect(Array.from(root.querySelectorAll('.playlist-tracks [id]')).map((r) => r.id)).toEqual(['track-1000', 'track-1001', 'track-1002']);
    // The panel is open already, so this changes nothing; a second shift of the wrapper would show
    // up in the Layout calls below.
    pl.toggle(true);
    const input = root.querySelector<HTMLInputElement>('.search-field')!;
    input.focus();
    // Called without a boolean it flips the state, here to closed, and the focused search field
    // must lose focus.
    pl.toggle();
    expect([pl.isOpen(), document.activeElement === input]).toEqual([false, false]);
    expect(calls.filter((c) => c.startsWith('Layout'))).toEqual(['Layout.moveWrap:"playlist"', 'Layout.moveWrap']);
  });

  test('a long queue: the open panel builds its current row though far down, selected; a redraw keeps the rows built; rows built later take the selection', async () => {
    const { ListaTracks } = await import('../catalogue/ListaTracks');
    V.ui.ListaTracks = ListaTracks;
    const root = pl.init();
    document.body.appendChild(root);
    pl.setItems(tracks(3000));
    pl.setCurrent(2500);
    pl.toggle(true);
    const rows = () => Array.from(root.querySelectorAll('.playlist-tracks [id]'));
    // Ids start at 1000, so position 2500 is track-3500.
    const current = root.querySelector('#track-3500');
    expect(current?.classList.contains('lista-tracks-item-selected')).toBe(true);
    // Only a part of the 3000 rows may be in the document, although the list holds an entry for
    // each.
    expect(rows().length).toBeLessThan(100);
    const list = () => pl.getLastRenderedTrackList() as InstanceType<typeof ListaTracks>;
    const first = list();

    pl.renderPlayList();
    // The redraw makes a new list object, which takes over the row elements already built: the
    // current row is the same element afterwards.
    expect(list()).not.toBe(first);
    expect(list().items).toHaveLength(3000);
    expect(list().show(2500)).toBe(current);
    expect(rows().length).toBeLessThan(100);

    // The current item changes to a row not built: built later, it takes the mark.
    pl.setCurrentTrackByIdTema(1010);
    // Track 1010 is at position 10, far from the rows built. The old mark goes at once, and the
    // new one appears only when show(10) builds that row.
    expect(root.querySelectorAll('.lista-tracks-item-selected')).toHaveLength(0);
    expect(list().show(10)!.classList.contains('lista-tracks-item-selected')).toBe(true);
  });

  test('over the open panel a drag more sideways than upright is kept from the browser', async () => {
    const { ListaTracks } = await import('../catalogue/ListaTracks');
    V.ui.ListaTracks = ListaTracks;
    const root = pl.init();
    document.body.appendChild(root);
    const touch = (type: string, ...points: [number, number][]) => {
      // A plain event with touches added; it has to be cancelable, or preventDefault would have no
      // effect and defaultPrevented would stay false.
      const ev = Object.assign(new Event(type, { cancelable: true }), { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
      root.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    const drag = (to: [number, number]) => {
      touch('touchstart', [100, 100]);
      return touch('touchmove', to);
    };
    // While the panel is closed, a sideways drag is left to the browser.
    expect(drag([130, 110])).toBe(false);
    pl.toggle(true);
    // From (100, 100) the drags go 30 across and 10 down, 10 across and 30 down, then 20 each way.
    // Only the first is kept, since a tie doesn't count as sideways.
    expect([drag([130, 110]), drag([110, 130]), drag([120, 120])]).toEqual([true, false, false]);
    // A finger lifted while another stays down: the start point still holds.
    touch('touchstart', [100, 100], [300, 300]);
    touch('touchend', [100, 100]);
    // Measured from the first start point, this is 40 across against 5 down.
    expect(touch('touchmove', [140, 105])).toBe(true);
  });
});
