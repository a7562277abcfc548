/*
 * Exercises the track list from its total-time line and single rows to download marks, edit mode,
 * dragging and lists of thousands. Each test gets a memory platform, an empty registry and
 * predicates for a touch phone, and adds to `V` the services its rows will look up, before those
 * rows are built. Rows are built when needed, and reading `elem` or `coverElem` is enough to build
 * one, so the order of reads matters in several tests. Double taps, frames and drag steps follow
 * the platform's clock, which tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import PT from '../../server/2.1/network/default_pt.json';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { DOWNLOAD_EVENT, downloadEventName } from '../base/events';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { LangTable, Registry } from '../types/registry';
import { raiseTap } from '../ui/testing';
import { followedTracks, forgetAllRows, isDoubleTap, ItemTracks, type RowTrack } from './ItemTrack';
import { ListaTracks, stopListeningForClear, TEXT_DEFAULTS, totalLine } from './ListaTracks';

let p: MemoryPlatform;
let V: Registry;
let toasts: string[];

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  setPlatform(p);
  V = installEmptyRegistry();
  installPredicateFake({ touch: true, phone: true });
  const table = PT as unknown as LangTable;
  // A key absent from the table gives false, not undefined. The Portuguese table supplies the
  // toast texts expected further down.
  V.modules.Lang = { get: (what: string) => table[what] ?? false } as Registry['modules']['Lang'];
  toasts = [];
  V.ui.ToastMessage = { show: (m: unknown) => void toasts.push(String(m)) } as unknown as Registry['ui']['ToastMessage'];
});

afterEach(() => {
  // The followed rows and the clear listener live at module level and would outlast the test, so
  // they are dropped before the page is reset.
  forgetAllRows();
  stopListeningForClear();
  resetPage();
});

/**
 * Never reset between tests, so two tracks share ids just where a test copies one on purpose.
 */
let nextId = 1;
function track(extra: Partial<RowTrack> = {}): RowTrack {
  const n = nextId++;
  // `extra` is spread last and overrides any default. `id` and `idAlbumTrack` come from different
  // ranges, so a row that used the wrong one would show.
  return { id: 500 + n, idAlbumTrack: 9000 + n, name: `Faixa ${n}`, length: '00:3:00', explicit: false, artists: [], album: { id: 20005 } as never, ...extra };
}

describe('the total-time line', () => {
  // Fixes the plural word, so the expected lines do not depend on the default text; for one track
  // the line shows it without its "s".
  const t = { ...TEXT_DEFAULTS, canciones: 'musicas - ' };
  // Twelve times 3:45 is 45 minutes; 3:40 rounds to 4 minutes and 62:10 to 1 hour 2. A track
  // without a length still counts as a track but adds no time.
  it.each([
    [['00:3:40'], '1 musica -  0 hora, 4 min'],
    [['01:10:00', '00:50:00'], '2 musicas -  2 horas, 0 min'],
    [Array(12).fill('00:3:45'), '12 musicas -  0 hora, 45 min'],
    // Seconds round half up; a two-part length is minutes and seconds.
    [['00:0:30'], '1 musica -  0 hora, 1 min'],
    [['00:0:29', '00:0:00'], '2 musicas -  0 hora, 0 min'],
    [['62:10'], '1 musica -  1 hora, 2 min'],
    [['02:00:00', undefined], '2 musicas -  2 horas, 0 min'],
  ])('%j gives %s', (lengths, line) => {
    expect(totalLine(lengths.map((length) => ({ length })), t)).toBe(line);
  });

  // The line is left out when the sum is zero seconds. The 29 seconds above still earn a line,
  // although it reads 0 min.
  it.each([[[]], [[undefined, '']], [['00:00:00']]])('no line for %j', (lengths) => {
    expect(totalLine(lengths.map((length) => ({ length })), t)).toBeNull();
  });

  it('goes at the end of the list, into a given element alone, or nowhere', () => {
    const tracks = [track({ length: '00:3:40' })];
    // With the last argument left out, the line becomes the last child of the list's own fragment.
    const atEnd = new ListaTracks(tracks, false, false, false);
    expect(atEnd.frag.lastElementChild?.className).toBe('total-tracks-playlist-item');
    expect(atEnd.frag.lastElementChild?.textContent).toBe('1 musica -  0 hora, 4 min');

    const holder = document.createElement('p');
    holder.className = 'track-info-loading track-info-loading-title keep';
    holder.textContent = 'a carregar';
    // A given element receives the text instead: its loading classes go, its other class stays,
    // and the list itself gets no line.
    const inHolder = new ListaTracks(tracks, false, false, false, false, false, null, false, holder);
    expect([holder.className, holder.textContent, inHolder.frag.querySelector('.total-tracks-playlist-item')]).toEqual(['keep', '1 musica -  0 hora, 4 min', null]);

    // An explicit false, unlike a missing argument, turns the line off.
    const none = new ListaTracks(tracks, false, false, false, false, false, null, false, false);
    expect(none.frag.querySelector('.total-tracks-playlist-item')).toBeNull();
  });
});

describe('a row', () => {
  it('takes the track of a playlist entry, drops the empty hours and names itself by the track', () => {
    // 777 is the `idAlbumTrack`; the row must take its name from it and not from `id` or from the
    // entry's own "entry-1".
    const t = track({ idAlbumTrack: 777, length: '00:03:45' });
    const row = new ItemTracks({ id: 'entry-1', track: t });
    expect([row.trackData, row.elem.id, row.elem.classList.contains('track-777')]).toEqual([t, 'track-777', true]);
    expect(row.elem.querySelector('.lista-tracks-track_length')?.textContent).toBe('03:45');
    // Hours that are not zero stay in the shown length.
    expect(new ItemTracks(track({ length: '01:02:03' })).elem.querySelector('.lista-tracks-track_length')?.textContent).toBe('01:02:03');
  });

  it('of a list keeps the modifiers the list was given, a copy of its own that no other row or later change shares', () => {
    const given = { opts: 'tracks-item-playlist', is_owner: true };
    // Long and off the page: no row is built yet.
    const list = new ListaTracks(Array.from({ length: 300 }, () => track()), false, given, false);
    // Changed after the list was built; the rows must still report the earlier value.
    given.is_owner = false;
    const [first, second, third] = [list.items[0], list.items[1], list.items[299]];
    // Reading `built` leaves the first row alone, while reading `elem` on the last one builds it
    // on the spot.
    expect([first!.built, third!.elem.id]).toEqual([false, `track-${String(third!.trackData.idAlbumTrack)}`]);
    // Writing to one row's modifiers must not reach its neighbours, which rules out one object
    // shared by the rows.
    first!.data.modifiers!.is_owner = 'changed';
    expect([second!.data.modifiers, third!.data.modifiers]).toEqual([
      { opts: 'tracks-item-playlist', is_owner: true },
      { opts: 'tracks-item-playlist', is_owner: true },
    ]);
    // A row built on its own, without modifiers, has an empty `data`.
    expect(new ItemTracks(track()).data).toEqual({});
  });
});

describe('download marks', () => {
  type State = { offline: boolean; queued: boolean; removed: boolean };
  // Rows ask the store while they are being built, so call this before touching a row.
  function store(state: Partial<State>) {
    V.section.Descargas = {
      isTrackOffline: () => state.offline === true,
      // Answers with an entry or undefined, not with a boolean as its two neighbours do.
      inQueueTrack: () => (state.queued ? { track: {} } : undefined),
      isTrackRemoved: () => state.removed === true,
    } as unknown as Registry['section']['Descargas'];
  }
  // Lists the children of the cover, so a leftover second mark would show as well as a missing
  // one.
  const marks = (row: ItemTracks) => Array.from(row.coverElem.children).map((c) => c.className);

  // Where several states hold, one mark wins: removed over queued, and queued over offline.
  it.each<[Partial<State>, string[]]>([
    [{}, []],
    [{ offline: true }, ['icon-descarga']],
    [{ offline: true, queued: true }, ['icon-descarga queue']],
    [{ queued: true, removed: true }, ['icon-descarga-removed']],
    [{ offline: true, removed: true }, ['icon-descarga-removed']],
  ])('from the store %j at construction: %j', (state, expected) => {
    store(state);
    expect(marks(new ItemTracks(track()))).toEqual(expected);
  });

  it('follow the events on every row of the track, one mark at a time', () => {
    store({ offline: true });
    const t = track();
    // A row follows the events once built; one not built takes the store's state when it is.
    const rows = [new ItemTracks(t), new ItemTracks({ ...t })];
    const other = new ItemTracks(track());
    // Reading `elem` is done for its effect: it builds the row, which then starts to follow the
    // events.
    for (const row of [...rows, other]) void row.elem;
    // The order matters: each event must replace the mark left by the one before, and the last
    // step shows that a removed mark gives way to a new queue entry.
    const steps: [string, string[]][] = [
      [DOWNLOAD_EVENT.queued, ['icon-descarga queue']],
      [DOWNLOAD_EVENT.downloaded, ['icon-descarga']],
      [DOWNLOAD_EVENT.removed, []],
      [DOWNLOAD_EVENT.removedByUser, ['icon-descarga-removed']],
      [DOWNLOAD_EVENT.queued, ['icon-descarga queue']],
    ];
    for (const [prefix, expected] of steps) {
      // The event name is made from this track's ids, so the row of the other track is not reached
      // and keeps its offline mark.
      document.dispatchEvent(new Event(downloadEventName(prefix as never, t as { id: unknown; idAlbumTrack: unknown })));
      expect(rows.map(marks)).toEqual([expected, expected]);
    }
    expect(marks(other)).toEqual(['icon-descarga']);
    // The rows of one track share their four document listeners, withdrawn with the last row dropped.
    expect(followedTracks()).toBe(2);
    other.release();
    expect(followedTracks()).toBe(1);
    // This check must precede the next one, because `marks` reads `coverElem` and so builds the
    // released row again, which brings the count back to 2.
    expect(other.built).toBe(false);
    expect(marks(other)).toEqual(['icon-descarga']);
    expect(followedTracks()).toBe(2);
  });
});

describe('edit mode', () => {
  function editing(n: number) {
    const list = new ListaTracks(Array.from({ length: n }, () => track()), false, false, document.body);
    const sorts: [number, number][] = [];
    // `onSort` receives the old and the new index; a new index of -1 means the row was removed.
    list.onSort = (a, b) => void sorts.push([a, b]);
    list.toggleEdit();
    // Looks the row up at each call, so after a removal the same index gives the row that moved
    // into its place.
    return { list, sorts, removeOf: (i: number) => list.items[i]!.elem.querySelector('.btn-remove')! };
  }

  // The limit is exclusive: 599 ms apart is a double tap and 600 is not. Two taps at the same
  // instant do not count either, nor does a first tap with none kept.
  it.each([
    [null, 1000, false],
    [1000, 1000, false],
    [1000, 1599, true],
    [1000, 1600, false],
  ])('a remove tap kept at %s then one at %s is a double tap: %s', (kept, now, double) => {
    expect(isDoubleTap(kept, now).double).toBe(double);
  });

  it('removes a row on two taps under 600 ms, shows the hint once per list, and keeps items in step', async () => {
    const { list, sorts, removeOf } = editing(3);
    // Kept by reference, since after the removal index 1 holds another row.
    const second = list.items[1]!;
    raiseTap(removeOf(1));
    // At exactly 600 ms the second tap is too late to remove, but it becomes the new first tap.
    // The third, 599 ms after it, completes the pair. Two single taps were made, yet the hint
    // appears once.
    await p.clock.advance(600);
    raiseTap(removeOf(1));
    expect([sorts, list.items.length]).toEqual([[], 3]);
    await p.clock.advance(599);
    raiseTap(removeOf(1));
    expect(sorts).toEqual([[1, -1]]);
    expect([list.items.includes(second), second.elem.isConnected, list.items.length]).toEqual([false, false, 2]);
    expect(toasts).toEqual(['Clique duas vezes para eliminar', 'Música eliminada']);
  });

  it('leaving edit mode takes the controls away', () => {
    const { list } = editing(2);
    // Two rows with two controls each, remove and sort.
    expect(list.frag.querySelectorAll('.lista-tracks-item-edit-action')).toHaveLength(4);
    list.toggleEdit();
    expect([list.isEditing, list.frag.classList.contains('isEditing'), list.frag.querySelectorAll('.lista-tracks-item-edit-action').length]).toEqual([false, false, 0]);
  });

  describe('drag', () => {
    const ROW_PX = 50;
    /** Lays the rows out as a browser would: each row as tall as ROW_PX, in document order, in a scroller at the top. */
    function layout(list: ListaTracks, bandBottom = 1000) {
      const scroller = document.createElement('div');
      scroller.style.overflowY = 'auto';
      scroller.scrollTop = 0;
      Object.defineProperty(scroller, 'offsetTop', { value: 0 });
      document.body.appendChild(scroller);
      scroller.appendChild(list.frag);
      // The top of this bar sets the lower end of the band in which a drag scrolls the list.
      const bar = document.createElement('div');
      bar.className = 'menu-horizontal';
      Object.defineProperty(bar, 'offsetTop', { value: bandBottom });
      document.body.appendChild(bar);
      for (const row of list.items) {
        Object.defineProperty(row.elem, 'offsetParent', { get: () => scroller });
        Object.defineProperty(row.elem, 'offsetHeight', { value: ROW_PX });
        // Worked out at each read from the present document order, so a row that was moved reports
        // its new place. The dragged copy is left out, as it would shift the count.
        const top = () => Array.from(list.frag.querySelectorAll('.lista-tracks-item:not(#lista-tracks-item-edit-drag-clone)')).indexOf(row.elem) * ROW_PX;
        Object.defineProperty(row.elem, 'offsetTop', { get: top });
        // Relative to the view, so the scroll position is taken off here but not in `offsetTop`.
        row.elem.getBoundingClientRect = () => ({ top: top() - scroller.scrollTop, bottom: top() - scroller.scrollTop + ROW_PX, height: ROW_PX }) as DOMRect;
      }
      return scroller;
    }
    function finger(target: Element, kind: 'touchstart' | 'touchmove' | 'touchend', pageY: number) {
      // The `Event` constructor ignores touch fields in its options, so they are defined on the
      // object afterwards.
      const ev = new Event(kind, { bubbles: true, cancelable: true });
      const point = [{ pageY, pageX: 10, clientY: pageY, clientX: 10 }];
      // At the end of a touch no finger is left on the glass, so the point is found in
      // `changedTouches` alone.
      Object.defineProperty(ev, 'touches', { value: kind === 'touchend' ? [] : point });
      Object.defineProperty(ev, 'changedTouches', { value: point });
      target.dispatchEvent(ev);
    }
    const order = (list: ListaTracks) => Array.from(list.frag.querySelectorAll('.lista-tracks-item:not(#lista-tracks-item-edit-drag-clone)')).map((e) => e.id);

    it('moves the row one neighbour per frame as the copy passes them, and reports the move once', async () => {
      const list = new ListaTracks(Array.from({ length: 4 }, () => track()), false, false);
      const sorts: [number, number][] = [];
      list.onSort = (a, b) => void sorts.push([a, b]);
      layout(list);
      list.toggleEdit();
      const ids = order(list);
      const handle = list.items[0]!.elem.querySelector('.btn-sort')!;
      // 25 is the middle of the first row, which spans 0 to 50.
      finger(handle, 'touchstart', 25);
      await p.clock.advance(50);
      expect(document.getElementById('lista-tracks-item-edit-drag-clone')).not.toBeNull();
      // A jump of 105 px covers two rows at once, but each 16 ms frame swaps the row with one
      // neighbour, so index 2 is reached in the second frame.
      finger(handle, 'touchmove', 130);
      await p.clock.advance(16);
      expect(order(list)).toEqual([ids[1], ids[0], ids[2], ids[3]]);
      await p.clock.advance(16);
      expect(order(list)).toEqual([ids[1], ids[2], ids[0], ids[3]]);
      // Four more frames with the finger at rest must change nothing.
      await p.clock.advance(64);
      expect(order(list)).toEqual([ids[1], ids[2], ids[0], ids[3]]);
      finger(handle, 'touchend', 130);
      await p.clock.advance(50);
      // One report with the first and last index, not one for each swap.
      expect(sorts).toEqual([[0, 2]]);
      // After the drop `items` must follow the document order, since later edits address rows by
      // index.
      expect(list.items.map((r) => r.elem.id)).toEqual(order(list));
      // The copy is gone and the real row is visible again.
      expect([document.getElementById('lista-tracks-item-edit-drag-clone'), list.items[2]!.elem.style.visibility]).toEqual([null, '']);
    });

    it('reports nothing when the row ends where it started', async () => {
      const list = new ListaTracks(Array.from({ length: 3 }, () => track()), false, false);
      const sorts: unknown[] = [];
      list.onSort = (a, b) => void sorts.push([a, b]);
      layout(list);
      list.toggleEdit();
      const handle = list.items[1]!.elem.querySelector('.btn-sort')!;
      finger(handle, 'touchstart', 75);
      finger(handle, 'touchmove', 140);
      await p.clock.advance(16);
      // The finger returns to its start, so the row ends at index 1 again; with equal indexes
      // `onSort` is not called.
      finger(handle, 'touchmove', 75);
      finger(handle, 'touchmove', 74);
      await p.clock.advance(16);
      finger(handle, 'touchend', 74);
      await p.clock.advance(50);
      expect(sorts).toEqual([]);
    });

    it('scrolls at most 10 px a step while the finger is in the lower third, towards that edge', async () => {
      const list = new ListaTracks(Array.from({ length: 3 }, () => track()), false, false);
      const scroller = layout(list, 600);
      list.toggleEdit();
      const handle = list.items[2]!.elem.querySelector('.btn-sort')!;
      // With the band ending at 600, its lower third starts at 400, so 480 is already inside it.
      finger(handle, 'touchstart', 480);
      finger(handle, 'touchmove', 500);
      await p.clock.advance(16);
      // (500 - 400) / 200 of the step.
      expect(scroller.scrollTop).toBe(5);
      // 900 lies beyond the band, where the step is capped at 10 px: three frames add 30 to the 5
      // already scrolled.
      finger(handle, 'touchmove', 900);
      await p.clock.advance(48);
      expect(scroller.scrollTop).toBe(35);
      // Still beyond the edge but moving away from it, which is enough to stop the scrolling.
      finger(handle, 'touchmove', 890);
      await p.clock.advance(16);
      expect(scroller.scrollTop).toBe(35);
      finger(handle, 'touchend', 890);
      await p.clock.advance(100);
      expect(scroller.scrollTop).toBe(35);
    });

    it('hides the soft keyboard when the drag starts', () => {
      const list = new ListaTracks([track()], false, false);
      layout(list);
      list.toggleEdit();
      p.device.keyboardShown = true;
      finger(list.items[0]!.elem.querySelector('.btn-sort')!, 'touchstart', 25);
      // No time has passed since the touch began, so the keyboard must be hidden by the touch
      // itself and not by a later frame.
      expect(p.device.keyboard.isVisible()).toBe(false);
    });
  });
});

describe('the current track', () => {
  it('is marked when the list is built and cleared from every list when the queue empties', () => {
    const t = track();
    // The current track is given by `idAlbumTrack` alone, so a row has to match on that id.
    V.app.Playlist = { getCurrentTrack: () => ({ data: { idAlbumTrack: t.idAlbumTrack } }) } as never;
    V.app.Player = { isPlaying: () => true } as never;
    // The second list wraps the same track in a playlist entry; both forms must be marked.
    const lists = [new ListaTracks([t, track()], false, false, document.body), new ListaTracks([{ track: t }], false, false, document.body)];
    expect(lists.map((l) => l.items[0]!.elem.className.includes('current') && l.items[0]!.coverElem.classList.contains('playing'))).toEqual([true, true]);
    document.dispatchEvent(new CustomEvent('playlistClear'));
    expect(document.querySelectorAll('.current, .playing, .paused')).toHaveLength(0);
  });
});

describe('a long list', () => {
  const LONG = 5000;
  // Far enough from the start to lie outside the rows built first.
  const FAR = 4000;
  const shown = (list: ListaTracks) => Array.from(list.frag.querySelectorAll<HTMLElement>('.lista-tracks-item')).map((el) => el.id);

  it('keeps every row in its model and builds only some; a row built later takes the current mark, the swipe, the edit actions and the owner\'s mark', async () => {
    // One track alone is explicit, so the class found on its row later must come from that row's
    // own data.
    const tracks = Array.from({ length: LONG }, (_, i) => track(i === FAR ? { explicit: true } : {}));
    V.app.Playlist = { getCurrentTrack: () => ({ data: { idAlbumTrack: tracks[FAR]!.idAlbumTrack } }) } as never;
    // Paused, so the current row's cover is expected to carry "paused" and not "playing".
    V.app.Player = { isPlaying: () => false } as never;
    const list = new ListaTracks(tracks, false, false, document.body, false, null, null, true);
    // One frame lets the list build its first window of rows.
    await p.clock.advance(16);
    expect(list.items).toHaveLength(LONG);
    expect(shown(list).length).toBeGreaterThan(0);
    expect(shown(list).length).toBeLessThan(100);
    // Built rows and rows in the list must agree in number: a row that leaves the window is
    // dropped, not kept hidden.
    expect(list.items.filter((r) => r.built).length).toBe(shown(list).length);
    // Runs while row 4000 is not built; its callback has to be applied again when that row is
    // built, as the check for "owner-mark" shows.
    list.eachRow((row) => row.elem.classList.add('owner-mark'));
    list.toggleEdit();

    // `show` brings the row into the window, builds it and returns its element.
    const el = list.show(FAR)!;
    expect(el.id).toBe(`track-${tracks[FAR]!.idAlbumTrack}`);
    expect(el.isConnected).toBe(true);
    expect(shown(list).length).toBeLessThan(100);
    expect([...el.classList]).toEqual(expect.arrayContaining(['current', 'explicit-track', 'item-swipe-right', 'owner-mark']));
    expect(list.items[FAR]!.coverElem.classList.contains('paused')).toBe(true);
    expect(el.querySelectorAll('.lista-tracks-item-edit-action')).toHaveLength(2);
    expect(el.querySelector('.swipe-right')).not.toBeNull();
    // The rows left behind were dropped: built again later, they do not carry old marks twice.
    expect(list.items[0]!.built).toBe(false);
    // Exactly two controls: the row was dropped and built anew, so a repeated set-up would show up
    // as four.
    expect(list.show(0)!.querySelectorAll('.lista-tracks-item-edit-action')).toHaveLength(2);

    document.dispatchEvent(new CustomEvent('playlistClear'));
    // Row 4000 left the window when row 0 was shown, so the next line looks at a newly built row,
    // not at the one that once carried the mark.
    V.app.Playlist = { getCurrentTrack: () => undefined } as never;
    expect(list.show(FAR)!.classList.contains('current')).toBe(false);

    list.toggleEdit();
    // This row was not built while edit mode was on, so it must follow the mode as it is now.
    expect(list.show(LONG - 1)!.querySelector('.lista-tracks-item-edit-action')).toBeNull();
  });

  it('loads the covers of its first rows once they are laid out, and of no row it has not built', async () => {
    const loaded: Element[] = [];
    V.ImgHandler = {
      isAlreadyLoaded: () => false,
      // Being in the document stands for visible here, so a cover asked for too early, off the
      // page, would be passed over.
      isVisibleElement: (el: Element) => el.isConnected,
      setBackgroundImage: (el: Element) => void loaded.push(el),
    } as never;
    // The callback runs the loader at once, so the wait for the next frame checked below is the
    // list's own.
    const list = new ListaTracks(Array.from({ length: LONG }, () => track()), false, false, document.body, false, (load) => load());
    expect(loaded).toHaveLength(0);
    await p.clock.advance(16);
    const built = list.builtItems();
    expect(built.length).toBeGreaterThan(0);
    // Equal arrays mean one request per built row, in row order, with none repeated.
    expect(loaded).toEqual(built.map((r) => r.coverElem));
  });

  it('takes a removal out of its model and window, and reports it with the position in the whole list', async () => {
    const tracks = Array.from({ length: LONG }, () => track());
    const list = new ListaTracks(tracks, false, false, document.body);
    const sorts: [number, number][] = [];
    list.onSort = (a, b) => void sorts.push([a, b]);
    list.toggleEdit();
    const el = list.show(FAR)!;
    const remove = el.querySelector('.btn-remove')!;
    // Two taps 100 ms apart, well under the 600 ms limit, remove the row.
    raiseTap(remove);
    await p.clock.advance(100);
    raiseTap(remove);
    // 4000 is the position in the whole list; its place among the few built rows would be a much
    // smaller number.
    expect(sorts).toEqual([[FAR, -1]]);
    expect(list.items).toHaveLength(LONG - 1);
    // The window keeps its own count, which has to shrink together with `items`.
    expect(list.win.count()).toBe(LONG - 1);
    expect(list.indexOfRow(list.items[FAR]!)).toBe(FAR);
    expect(shown(list)).not.toContain(`track-${tracks[FAR]!.idAlbumTrack}`);
    // The rows behind the removed one move up by one, so index 4000 now shows the track that was
    // at 4001.
    expect(list.show(FAR)!.id).toBe(`track-${tracks[FAR + 1]!.idAlbumTrack}`);
  });
});
