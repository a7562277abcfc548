/*
 * Drives the queue model without a page and checks what its operations answer, which item is
 * current afterwards, which events go out and what is stored. The harness supplies the memory
 * platform, the account and cast settings in `env`, and the records `calls` and `seen`; a view
 * that only writes down what it is told fills `told`. A typical case adjusts `env` or `is`, fills
 * a queue, makes one move and compares places in the play order. In the tables repeat is 0 for
 * off, 1 for all and 2 for one.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { createRadios } from '../browse/Radios';
import type { PredicateFake } from '../base/testing';
import type { MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createQueueModel, type QueueModel, type QueueView } from './queueModel';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import type { RepeatMode } from './queueRecords';
import { isPermutation, RESET_KEYS } from './queueStore';
import { queueTest, track, tracks, type QueueSetup, type QueueTest, type QueueTestEnv, type Track } from './testing';

// The model alone, with no page: what it shows of itself is the view's, tested with the panel.
let t: QueueTest;
let p: MemoryPlatform;
let V: Registry;
let pl: QueueModel;
let calls: string[];
let seen: QueueTest['seen'];
let env: QueueTestEnv;
let is: PredicateFake;
/** What the model told its view, in order. */
let told: string[];

/**
 * A missing item reads as `none`, so a choice that found nothing leaves a readable entry in `told`
 * instead of throwing.
 */
const name = (item: { data: QueueRecord } | undefined) => (item ? (item.data as Track).name : 'none');
/**
 * The callbacks read the variable `told` when they run, so they fill the fresh array that
 * `beforeEach` assigns. Arguments become part of the entry's text, and the id goes through
 * `JSON.stringify` so that the text "1001" and the number 1001 stay different entries.
 */
const recordingView = (): QueueView => ({
  render: () => told.push('render'),
  emptyList: () => told.push('emptyList'),
  showTitle: () => told.push('showTitle'),
  itemsPut: () => told.push('itemsPut'),
  currentChosen: (id, item) => told.push(`currentChosen:${JSON.stringify(id)}:${name(item)}`),
  itemRemoved: (record, redraw) => told.push(`itemRemoved:${(record as Track).name}:${redraw}`),
  trackTaken: (station, steps) => told.push(`trackTaken:${station}:${steps}`),
  stationGrew: () => told.push('stationGrew'),
});

beforeEach(() => {
  t = queueTest();
  ({ p, V, calls, seen, env, is } = t);
  told = [];
  pl = createQueueModel(() => p, { view: recordingView() });
});

afterEach(() => t.end());

/**
 * These shorthands read `t` and `pl` at the time of the call, because both are assigned anew
 * before each test; a value taken here once would be undefined.
 */
const ontracks = () => t.ontracks();
const stored = (key: string) => t.stored(key);
const snapshot = () => t.snapshot();
const queue = (o?: QueueSetup) => t.fill(pl, o);
const expectConsistent = () => t.expectConsistent(pl);

describe('putting items in', () => {
  it('the records the event carried become the items, with the source and their plain position', () => {
    // The records themselves go into the queue, not copies, and the load writes `context` and
    // `indice` onto them. The source is set first because the items take it as their context. The
    // second call passes `true` and appends, so track 9 gets position 3 behind positions 0 to 2,
    // with the same source.
    const records = tracks(3);
    const source = { id: 7, type: 'PLAYLIST', name: 'Mix' };
    pl.setPlaylistData(source);
    pl.setItems(records);
    pl.setItems([track(9)], true);
    expect(pl.getCurrentTrack()!.data).toBe(records[0]);
    expect(records.map((r) => [r.context, r.indice])).toEqual([[source, 0], [source, 1], [source, 2]]);
    expect(pl.getIds()).toEqual([1000, 1001, 1002, 1009]);
    expect(JSON.parse(stored('playlist_itmes')!)).toEqual([...records, { ...track(9), context: source, indice: 3 }].map((data) => ({ data })));
    expect(stored('playlist_data')).toBe(JSON.stringify(source));
  });

  it('the lookups move nothing and dispatch nothing', () => {
    queue({ at: 1 });
    // Shadows the outer `name` on purpose of typing: the lookups may answer false, so the argument
    // is taken as unknown and cast.
    const name = (item: unknown) => (item as { data: Track }).data.name;
    expect([name(pl.getNextTrack()), name(pl.getPrevTrack())]).toEqual(['t2', 't0']);
    expect(pl.getData().map((r) => [r.indice, r.loadImg])).toEqual([[0, true], [1, true], [2, true], [3, true]]);
    expect(pl.getCurrentItemIndex()).toBe(1);
    expect(seen).toEqual([]);
  });

  // Two effects have to be kept apart: the answer holds copies, so a caller's change to one does
  // not reach the queue, while `loadImg` is set on the queued records themselves. The positions
  // stay the plain ones even though the copies come in shuffled order.
  it('getData gives copies with plain positions in play order and marks the queued records to load their covers', () => {
    const { order } = queue({ shuffle: true });
    const data = pl.getData();
    expect(data.map((r) => r.idAlbumTrack)).toEqual(order.map((r) => r.idAlbumTrack));
    expect(data.map((r) => r.indice)).toEqual(order.map((r) => r.indice));
    expect(data[0]).not.toBe(order[0]);
    expect(order.every((r) => r.loadImg === true)).toBe(true);
  });
});

// The last column is the place that must play, or false for a refused move. With the filter on and
// items 1 and 2 explicit, a step from place 0 passes both and lands on 3. At the end of the list
// with repeat off, a user press wraps to 0 in plain order but is refused in shuffled order. Repeat
// one replays only on an automatic advance; a user press moves on and wraps.
describe('advance', () => {
  // Places are positions in the order in use: the shuffled order when shuffled, else the plain one.
  test.each<[string, QueueSetup & { filter?: boolean; user?: boolean }, number | false]>([
    ['plain, middle', { at: 1 }, 2],
    ['plain, last, automatic', { at: 3 }, false],
    ['plain, last, user press wraps with repeat off', { at: 3, user: true }, 0],
    ['plain, last, repeat all', { at: 3, repeat: 1 }, 0],
    ['plain, repeat one, automatic replays', { at: 1, repeat: 2 }, 1],
    ['plain, repeat one, user press moves and wraps', { at: 3, repeat: 2, user: true }, 0],
    ['shuffled, middle', { shuffle: true, at: 1 }, 2],
    ['shuffled, last, automatic', { shuffle: true, at: 3 }, false],
    ['shuffled, last, user press never wraps with repeat off', { shuffle: true, at: 3, user: true }, false],
    ['shuffled, last, user press with repeat all', { shuffle: true, at: 3, repeat: 1, user: true }, 0],
    ['shuffled, last, repeat one, user press wraps', { shuffle: true, at: 3, repeat: 2, user: true }, 0],
    ['shuffled, repeat one, automatic replays', { shuffle: true, at: 3, repeat: 2 }, 3],
    ['filter: explicit items passed', { at: 0, explicit: [1, 2], filter: true }, 3],
    ['filter off: explicit items play', { at: 0, explicit: [1, 2] }, 1],
    ['filter: shuffled, explicit items passed', { shuffle: true, at: 0, explicit: [1], filter: true }, 2],
    ['filter: explicit to the end', { at: 1, explicit: [2, 3], filter: true }, false],
    ['filter: user press wraps past explicit items back to the current one', { at: 0, explicit: [1, 2, 3], filter: true, user: true }, 0],
  ])('%s', (_name, o, expected) => {
    env.filter = o.filter ?? false;
    const { placeOf } = queue(o);
    const answer = pl.nextTrack(o.user);
    expect(answer).toBe(expected !== false);
    // A successful move dispatches exactly one `ontrack`, with `noPlay` false, and a refused one
    // dispatches none. Places are compared instead of records because the shuffled order differs
    // from run to run.
    expect(ontracks().map((d) => [placeOf(d.data), d.noPlay])).toEqual(expected === false ? [] : [[expected, false]]);
    if (expected !== false) expect(pl.getCurrentItemIndex()).toBe(expected);
    expectConsistent();
  });

  // The search for a playable item has to come to an end here although repeat all or a user press
  // lets it wrap. Repeat one is no way round the filter either: an explicit current item is not
  // replayed. The lookup must agree with the move and answer false.
  test.each<[string, QueueSetup & { user?: boolean }]>([
    ['every item explicit, repeat all', { at: 0, explicit: [0, 1, 2, 3], repeat: 1 }],
    ['every item explicit, user press', { at: 2, explicit: [0, 1, 2, 3], user: true }],
    ['every item explicit, shuffled, repeat all', { shuffle: true, at: 1, explicit: [0, 1, 2, 3], repeat: 1 }],
    ['the current item explicit under repeat one', { at: 1, explicit: [1], repeat: 2 }],
  ])('filter, nothing playable (%s): false, nothing dispatched, the queue stays', (_name, o) => {
    env.filter = true;
    queue(o);
    expect(pl.nextTrack(o.user)).toBe(false);
    expect(pl.getNextTrack()).toBe(false);
    expect(ontracks()).toEqual([]);
    expect(pl.getCurrentItemIndex()).toBe(o.at);
  });

  // These states answer undefined, which is distinct from the false of a queue with no step left.
  // A caller that tests for false alone will not see them as the end of the queue.
  test.each<[string, () => void]>([
    ['the cast sender is busy', () => (env.castBusy = true)],
    ['the cast receiver plays an episode', () => (env.castPodcast = true)],
    ['an episode is current', () => {
      pl.setItems([{ id: 5, isPodcast: true } as QueueRecord]);
      pl.setCurrent(0);
    }],
  ])('while %s the advance and the step back answer no value and change nothing', (_name, arrange) => {
    queue({ at: 1 });
    arrange();
    // Read after `arrange`, since the episode case replaces the queue and makes position 0
    // current.
    const at = pl.getCurrentItemIndex();
    expect([pl.nextTrack(true), pl.prevTrack(true)]).toEqual([undefined, undefined]);
    expect([pl.getCurrentItemIndex(), ontracks()]).toEqual([at, []]);
  });

  // An empty queue counts as having no step left, so the answer is false and not undefined, and
  // playing the current track is a silent no-op.
  it('empty queue: false from both moves and both lookups', () => {
    expect([pl.nextTrack(true), pl.prevTrack(true), pl.getNextTrack(), pl.getPrevTrack()]).toEqual([false, false, false, false]);
    pl.playCurrentTrack();
    expect(seen).toEqual([]);
  });

  it('a user press on Android TV opens the full-screen player; an automatic advance does not', () => {
    Object.assign(is, { phone: false, tv: true });
    queue({ at: 0 });
    pl.nextTrack();
    pl.nextTrack(true);
    expect(calls).toEqual(['Player.toggleExpandido:true']);
  });
});

describe('skip accounting', () => {
  beforeEach(() => {
    // Installs the real stations section, so the skip limit and the stored list are exercised
    // together with the queue. One test below replaces it with a stub.
    V.section.Radios = createRadios(() => p);
  });
  // Builds a stored list of `k` skips all stamped with the memory clock's present moment, so they
  // fall within the hour that the limit looks at.
  const recentSkips = (k: number) => JSON.stringify(Array.from({ length: k }, () => new Date(p.clock.now()).toISOString()));

  /** Skips recorded: the session's for a preview account, the stored station list otherwise. */
  const skipsRecorded = () => calls.filter((c) => c === 'User.addSkip').length + (JSON.parse(stored('SKIP_NEXT_TRACK') ?? '[]') as unknown[]).length;

  describe.each(['PREVIEW', 'STATION'])('%s', (mode) => {
    // The last two columns are the answer and the number of skips. From place 0 with items 1 and 2
    // explicit and the filter on, the press costs one skip and the two passed items one each, 3 in
    // all. A press at the last shuffled entry is refused and still costs its skip, because
    // counting comes before the search for the next item.
    test.each<[string, QueueSetup & { filter?: boolean }, boolean, number]>([
      ['one skip per press', { at: 1 }, true, 1],
      ['one more for each explicit item passed', { at: 0, explicit: [1, 2], filter: true }, true, 3],
      ['at the last shuffled entry without repeat the skip counts before the answer false', { shuffle: true, at: 3 }, false, 1],
      ['at the last plain item the press wraps', { at: 3 }, true, 1],
    ])('%s', (_name, o, answer, skips) => {
      env.mode = mode;
      env.filter = o.filter ?? false;
      queue(o);
      expect(pl.nextTrack(true)).toBe(answer);
      expect(skipsRecorded()).toBe(skips);
      expect(calls.filter((c) => c !== 'User.addSkip')).toEqual([]);
    });
  });

  it('premium: no accounting', () => {
    queue({ at: 1 });
    expect(pl.nextTrack(true)).toBe(true);
    expect([calls, stored('SKIP_NEXT_TRACK')]).toEqual([[], null]);
  });

  // The refusal comes before anything else happens: no skip is added, no event goes out and the
  // current place stays 1.
  it('preview: a refused skip answers false, shows nothing and stays', () => {
    env.mode = 'PREVIEW';
    env.previewSkip = false;
    queue({ at: 1 });
    expect(pl.nextTrack(true)).toBe(false);
    expect([calls, ontracks(), pl.getCurrentItemIndex()]).toEqual([[], [], 1]);
  });

  it('stations only: each allowed press is stored in the skip list; the sixth within the hour is the last', () => {
    env.mode = 'STATION';
    queue({ at: 0, repeat: 1 });
    // Six presses through four items with repeat all go from place 0 to 1, 2, 3, 0, 1 and 2, which
    // is why the final index is 2 after six `ontrack` events.
    for (let i = 0; i < 6; i++) expect(pl.nextTrack(true)).toBe(true);
    expect(JSON.parse(stored('SKIP_NEXT_TRACK')!)).toHaveLength(6);
    expect(pl.nextTrack(true)).toBe(false);
    expect(pl.nextTrack(true)).toBe(false);
    // One sheet at a time: the second refusal finds it showing.
    expect(calls).toEqual(['Feedback.confirm:Você gastou sua quantidade máxima de skips|Limite da saltos|Limite da saltos']);
    expect([ontracks().length, pl.getCurrentItemIndex()]).toEqual([6, 2]);
  });

  it('stations only: the limit is read from the stored list; automatic advances and steps back count nothing', () => {
    env.mode = 'STATION';
    p.local.setItem('SKIP_NEXT_TRACK', recentSkips(6));
    // The section has to read the list again, since the six skips were put into the store after it
    // was created.
    V.section.Radios!.init!();
    queue({ at: 1 });
    // Both moves succeed although the limit is already reached, which shows that neither is
    // checked against it. The user press after them is refused and is not stored, so the list
    // still holds six entries, and the one recorded call is the message.
    expect(pl.nextTrack()).toBe(true);
    expect(pl.prevTrack(true)).toBe(true);
    expect(pl.nextTrack(true)).toBe(false);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(stored('SKIP_NEXT_TRACK')!)).toHaveLength(6);
  });

  it('the stations section keeps the count: a refusal shows its message and the queue stays', () => {
    env.mode = 'STATION';
    // With `canSkip` answering false the model must leave the message to the section and not move;
    // the stub's `addSkip` is only there to complete the interface.
    V.section.Radios = { canSkip: () => false, showSkipMessage: () => calls.push('Radios.showSkipMessage'), addSkip: () => undefined };
    queue({ at: 1 });
    expect(pl.nextTrack(true)).toBe(false);
    expect(calls).toEqual(['Radios.showSkipMessage']);
  });
});

describe('step back', () => {
  // Stepping back differs from advancing in two ways. The explicit filter is not applied: from
  // place 2 with item 1 explicit, the step still lands on 1. And at the first shuffled entry with
  // repeat all the current item replays, 0 to 0, where the plain order goes round to place 3.
  test.each<[string, QueueSetup & { user?: boolean; filter?: boolean }, number | false]>([
    ['plain, middle', { at: 2 }, 1],
    ['plain, first, automatic', { at: 0 }, false],
    ['plain, first, user press goes to the last item', { at: 0, user: true }, 3],
    ['plain, first, repeat all', { at: 0, repeat: 1 }, 3],
    ['plain, repeat one, automatic replays', { at: 2, repeat: 2 }, 2],
    ['plain, repeat one, user press moves', { at: 2, repeat: 2, user: true }, 1],
    ['shuffled, middle', { shuffle: true, at: 2, user: true }, 1],
    ['shuffled, first, user press with repeat off', { shuffle: true, at: 0, user: true }, false],
    ['shuffled, first, repeat all replays the current item', { shuffle: true, at: 0, repeat: 1, user: true }, 0],
    ['filter: an explicit item is not passed over here', { at: 2, explicit: [1], filter: true, user: true }, 1],
  ])('%s', (_name, o, expected) => {
    env.filter = o.filter ?? false;
    // Preview mode is where a user's advance would record a skip, so the empty `calls` below
    // proves that a step back records none.
    env.mode = 'PREVIEW';
    const { placeOf } = queue(o);
    expect(pl.prevTrack(o.user)).toBe(expected !== false);
    expect(ontracks().map((d) => [placeOf(d.data), d.noPlay])).toEqual(expected === false ? [] : [[expected, false]]);
    expect(calls).toEqual([]);
    expectConsistent();
  });
});

describe('lookups', () => {
  // The columns are the places for next and previous. With the filter on, repeat all and items 1
  // and 3 explicit, place 2 looks forward past 3 and round to 0, and back past 1 to 0 as well. The
  // lookups know nothing of a user press: at place 3 without repeat the next one is false, though
  // a pressed advance in plain order would wrap.
  test.each<[string, QueueSetup & { filter?: boolean }, number | false, number | false]>([
    ['plain, middle', { at: 1 }, 2, 0],
    ['plain, ends without repeat', { at: 3 }, false, 2],
    ['plain, first without repeat', { at: 0 }, 1, false],
    ['plain, ends with repeat all', { at: 3, repeat: 1 }, 0, 2],
    ['plain, first with repeat all', { at: 0, repeat: 1 }, 1, 3],
    ['repeat one: both answer the current item', { at: 2, repeat: 2 }, 2, 2],
    ['shuffled, last without repeat', { shuffle: true, at: 3 }, false, 2],
    ['shuffled, first with repeat all: back to the current item', { shuffle: true, at: 0, repeat: 1 }, 1, 0],
    ['shuffled, last with repeat all', { shuffle: true, at: 3, repeat: 1 }, 0, 2],
    ['filter: explicit neighbours passed both ways', { at: 2, explicit: [1, 3], filter: true, repeat: 1 }, 0, 0],
    ['filter: wraps from position 0 again', { at: 3, explicit: [0, 1], filter: true, repeat: 1 }, 2, 2],
    ['filter: explicit to the ends', { at: 1, explicit: [0, 2, 3], filter: true }, false, false],
    ['filter: the current item explicit under repeat one', { at: 1, explicit: [1], filter: true, repeat: 2 }, false, false],
  ])('%s', (_name, o, next, prev) => {
    env.filter = o.filter ?? false;
    const { placeOf } = queue(o);
    const n = pl.getNextTrack();
    const b = pl.getPrevTrack();
    // An answer without an item is kept as it is, so false and undefined are not mixed up with
    // each other or with place 0.
    expect([n ? placeOf(n.data as Track) : n, b ? placeOf(b.data as Track) : b]).toEqual([next, prev]);
    expect([pl.getCurrentItemIndex(), seen]).toEqual([o.at ?? 0, []]);
  });

  it('the next-item lookup answers no value, not false, while casting is busy or an episode is current', () => {
    queue({ at: 3 });
    env.castBusy = true;
    expect(pl.getNextTrack()).toBeUndefined();
    // Only the next-item lookup is tied to the cast state; the previous one goes on answering from
    // the queue.
    expect(pl.getPrevTrack()).not.toBeUndefined();
    env.castBusy = false;
    pl.setItems([{ id: 5, isPodcast: true } as QueueRecord]);
    pl.setCurrent(0);
    expect(pl.getNextTrack()).toBeUndefined();
  });

  // A track is recognised by `id`, here 101, and not by its `idAlbumTrack`, 1001. Numbers and
  // their text count as equal, unlike in the selection by id. The search covers the last 100 items
  // by default: with 101 items, the first is out of reach. A window of '2' over three items
  // likewise misses the first. The parameter `t` is the track asked for and hides the harness.
  test.each<[string, QueueRecord[], unknown, number | string | undefined, boolean]>([
    ['same id', [track(1)], { id: 101 }, undefined, true],
    ['a number and its text', [track(1)], { id: '101' }, undefined, true],
    ['idAlbumTrack does not count', [track(1)], { id: 1001 }, undefined, false],
    ['beyond the last 100', [track(1), ...Array.from({ length: 100 }, (_, i) => track(i + 2))], { id: 101 }, undefined, false],
    ['lookLast as text', [track(1), track(2), track(3)], { id: 101 }, '2', false],
    ['lookLast 0 means 100', [track(1), track(2)], { id: 101 }, 0, true],
    ['no id', [track(1)], {}, undefined, false],
  ])('isTrackAdded: %s', (_name, list, t, lookLast, expected) => {
    pl.setItems(list);
    expect(pl.isTrackAdded(t as { id?: unknown }, lookLast)).toBe(expected);
  });
});

describe('selection by id', () => {
  it('takes the first copy, strictly by value and type, and writes and dispatches nothing', () => {
    // Items 1 and 3 share the id 1001, and the choice must land on the earlier one in the list.
    // Shuffle is switched on before the load so that the index found has to be translated into the
    // shuffled order.
    const list = [track(0), track(1), track(2), track(1)];
    pl.setShuffle(true);
    pl.setItems(list);
    const writes = JSON.stringify(snapshot());
    // Emptied in place, because the harness goes on writing to this same array; assigning a new
    // one would lose the events that follow.
    seen.length = 0;
    told.length = 0;
    pl.setCurrentTrackByIdTema('1001');
    expect(pl.getCurrentTrack()!.data).toBe(list[0]);
    pl.setCurrentTrackByIdTema(1001);
    expect(pl.getCurrentTrack()!.data).toBe(list[1]);
    // Reading the item back through the current index proves that index and current item still
    // agree under shuffle.
    expect(pl.getTrackByIndex(pl.getCurrentItemIndex())!.data).toBe(list[1]);
    expect(calls).toEqual(['PlayerHorizontal.setCurrentTrack:t1']);
    pl.setCurrentTrackByIdTema(5555);
    expect(pl.getCurrentTrack()!.data).toBe(list[1]);
    expect([JSON.stringify(snapshot()), seen]).toEqual([writes, []]);
    // The rows leave their mark at every choice, and only a found item marks its own.
    expect(told).toEqual(['currentChosen:"1001":none', 'currentChosen:1001:t1', 'currentChosen:5555:none']);
  });
});

describe('shuffle', () => {
  it('keeps the current item and puts it first; off keeps it at its plain position; the order is stored', () => {
    pl.setItems(tracks(6));
    pl.setCurrent(4);
    const currentRecord = pl.getCurrentTrack()!.data;
    // The flag alone is not enough to ask for here; the pair of calls switches the mode and then
    // rebuilds the order. Item 4 was current, so it heads the new order and the current index
    // becomes 0. Switching off empties the stored order and brings the index back to the plain
    // position 4.
    pl.setShuffle(true);
    pl.shufflePlaylist();
    expect(pl.getCurrentTrack()!.data).toBe(currentRecord);
    expect(pl.getCurrentItemIndex()).toBe(0);
    const order = JSON.parse(stored('playlist_items_shuffle')!) as number[];
    expect(order[0]).toBe(4);
    expect(isPermutation(order, 6)).toBe(true);
    expect(stored('playlist_shuffle')).toBe('true');
    pl.setShuffle(false);
    pl.shufflePlaylist();
    expect([stored('playlist_items_shuffle'), pl.getCurrentItemIndex(), pl.getCurrentTrack()!.data]).toEqual(['[]', 4, currentRecord]);
  });

  // A fresh load has no current item worth keeping, so the list's first track leads the shuffled
  // order; otherwise a shuffled album would start at a random track.
  it('a shuffled load plays the first track of the list first', () => {
    pl.setShuffle(true);
    const list = tracks(5);
    pl.setItems(list);
    pl.playCurrentTrack();
    expect(ontracks().map((d) => d.data)).toEqual([list[0]]);
    expect(pl.getQueueData().queue[0]).toBe(list[0]);
  });

  it('a given position goes first and the current item stays current', () => {
    pl.setItems(tracks(5));
    pl.setCurrent(1);
    pl.setShuffle(true);
    // The position given here is a plain one. Item 3 leads the order while item 1 remains current,
    // so the current item need not stand at the front after a reshuffle.
    pl.shufflePlaylist(3);
    expect(pl.getQueueData().queue[0]!.indice).toBe(3);
    expect(pl.getCurrentTrack()!.data.indice).toBe(1);
    expectConsistent();
  });

  it('the shuffled order stays a permutation through loads, additions, moves and removals', () => {
    pl.setShuffle(true);
    pl.setItems(tracks(7));
    // The steps build on each other. The station track is appended last with id 1020, the next
    // step selects it, and removing the last plain position then takes away the current item.
    // Removals name plain positions, also while shuffled. The labels are only for the reader.
    const steps: [string, () => unknown][] = [
      ['next', () => pl.nextTrack(true)],
      ['remove current', () => pl.removeTrack(pl.getCurrentTrack()!.data.indice!)],
      ['remove first plain', () => pl.removeTrack(0)],
      ['station track', () => pl.setNextTrack(track(20))],
      ['select', () => pl.setCurrentTrackByIdTema(1020)],
      ['remove last plain', () => pl.removeTrack(pl.getLength() - 1)],
      ['previous', () => pl.prevTrack(true)],
      ['reshuffle', () => pl.shufflePlaylist()],
      ['remove current', () => pl.removeTrack(pl.getCurrentTrack()!.data.indice!)],
      ['load', () => (pl.resetPlaylist(), pl.setItems(tracks(3)))],
    ];
    for (const [, step] of steps) {
      step();
      // Checked after each step and not just at the end, since a later reshuffle or load would
      // hide an order that had gone wrong before it.
      expectConsistent();
    }
  });
});

describe('removal', () => {
  // The current item stands at place 1 of the order in use; what is removed is named by its place.
  test.each<[string, boolean, number, RepeatMode, number, string | false, boolean | undefined]>([
    ['plain: an earlier item', false, 0, 0, 0, false, undefined],
    ['plain: a later item', false, 2, 0, 1, false, undefined],
    ['plain: the current item, the next plays', false, 1, 0, 1, 'next', undefined],
    ['plain: the current last item, repeat off: the first is loaded', false, 3, 0, 0, 'first', true],
    ['plain: the current last item, repeat all: the first plays', false, 3, 1, 0, 'first', undefined],
    ['shuffled: an earlier entry', true, 0, 0, 0, false, undefined],
    ['shuffled: a later entry', true, 2, 0, 1, false, undefined],
    ['shuffled: the current entry, the next plays', true, 1, 0, 1, 'next', undefined],
    ['shuffled: the current last entry, repeat off: the first is loaded', true, 3, 0, 0, 'first', true],
    ['shuffled: the current last entry, repeat one: the first plays', true, 3, 2, 0, 'first', undefined],
  ])('%s', (_name, shuffle, removedPlace, repeat, placeAfter, played, noPlay) => {
    // The cases that remove the current last entry have to start on place 3; the others start on
    // place 1.
    const at = played && removedPlace === 3 ? 3 : 1;
    const { order } = queue({ shuffle, at, repeat });
    const removed = order[removedPlace]!;
    const before = order.filter((r) => r !== removed);
    // Taken before the removal, which may already make another item current.
    const currentBefore = pl.getCurrentTrack()!.data;
    const writes = JSON.stringify(snapshot());
    told.length = 0;

    pl.removeTrack(removed.indice!);

    expect(pl.getQueueData().queue).toEqual(before);
    expect(pl.getCurrentItemIndex()).toBe(placeAfter);
    // When the current item goes, its successor slides into the same place: removing place 1
    // leaves the index at 1, now holding what was at 2. If there is no successor, the first
    // remaining item takes over. Removing an earlier entry moves the index from 1 to 0 and leaves
    // the current item alone.
    const expectedCurrent = played === false ? currentBefore : played === 'first' ? before[0] : order[removedPlace + 1];
    expect(pl.getCurrentTrack()!.data).toBe(expectedCurrent);
    // Unlike a move, a removal sends no `noPlay: false`. The key is either true, which loads the
    // item without playing it, or not set.
    expect(ontracks()).toEqual(played === false ? [] : [noPlay ? { data: expectedCurrent, noPlay } : { data: expectedCurrent }]);
    expect(told.filter((c) => c.startsWith('itemRemoved'))).toEqual([`itemRemoved:${removed.name}:true`]);
    // A removal leaves the store as it was, so what a restart finds can still include the removed
    // item.
    expect(JSON.stringify(snapshot())).toBe(writes);
    expectConsistent();
  });

  // The model never drops its last item by itself, as the length of 1 at the end shows; it
  // announces the clearing and leaves the rest to the listener. For LITE the item is also
  // announced again, paused when repeat is off and playing when it is on.
  test.each<[string, string, RepeatMode, string[], boolean | undefined]>([
    ['raises playlistClear', 'PREMIUM', 0, ['playlistClear'], undefined],
    ['raises only "playlistClear-topchart" for LITE, which leaves the item loaded', 'LITE', 0, ['playlistClear-topchart', 'ontrack'], true],
    ['LITE with repeat: the item plays again', 'LITE', 1, ['playlistClear-topchart', 'ontrack'], undefined],
  ])('the one item of a queue: %s', (_name, mode, repeat, events, noPlay) => {
    env.mode = mode;
    queue({ n: 1, repeat });
    pl.removeTrack(0);
    expect(seen.map((e) => e.name)).toEqual(events);
    if (noPlay !== undefined || events.includes('ontrack')) expect(ontracks()[0]).toEqual(noPlay ? { data: pl.getCurrentTrack()!.data, noPlay } : { data: pl.getCurrentTrack()!.data });
    expect(pl.getLength()).toBe(1);
  });
});

describe('repeat, source and additions', () => {
  // Of the first three calls the second repeats the value 2 and is silent, which leaves two
  // events. The empty snapshot and the new model's 0 show that repeat does not survive a restart.
  it('setRepeat tells the controls only on a change and is never stored', () => {
    pl.setRepeat(2);
    pl.setRepeat(2);
    pl.setRepeat(0);
    expect(seen).toEqual([{ name: 'playlist-control-updated', detail: {} }, { name: 'playlist-control-updated', detail: {} }]);
    pl.setRepeat(1);
    expect(snapshot()).toEqual({});
    expect(createQueueModel(() => p).getRepeat()).toBe(0);
  });

  // The last column is the stored text. False and undefined both mean no source but are kept
  // apart: an absent source is stored as `null`, since `JSON.stringify(undefined)` yields no text
  // at all, while the getter still answers undefined.
  test.each<[string, unknown, boolean, string]>([
    ['a station', { id: 3, type: 'RADIO', name: 'Rock' }, true, '{"id":3,"type":"RADIO","name":"Rock"}'],
    ['an album', { id: 4, type: 'ALBUM', name: 'A' }, false, '{"id":4,"type":"ALBUM","name":"A"}'],
    ['loose tracks', false, false, 'false'],
    ['an episode (absent)', undefined, false, 'null'],
  ])('source of %s', (_name, source, radio, text) => {
    pl.setPlaylistData(source as never);
    expect([pl.isRadio(), stored('playlist_data'), pl.getCurrentPlaylistData()]).toEqual([radio, text, source]);
  });

  it('addTrack asks the queue\'s own handler to append; setNextTrack appends without reshuffling', () => {
    const { order } = queue({ shuffle: true, at: 2 });
    // This call only dispatches the request. No handler listens in this test, so track 9 is
    // missing from the queue checked below.
    pl.addTrack(track(9));
    expect(seen).toEqual([{ name: 'ontrack', detail: { data: track(9), addToPlaylist: true, noplay: true } }]);
    const next = track(8);
    pl.setNextTrack(next);
    expect(pl.getQueueData().queue).toEqual([...order, next]);
    // The appended track gets the next plain position, 4, and no source, and it goes to the end of
    // the shuffled order as well, so the current place 2 is undisturbed.
    expect([next.indice, 'context' in next, pl.getCurrentItemIndex()]).toEqual([4, false, 2]);
    expect(JSON.parse(stored('playlist_itmes')!)).toHaveLength(5);
    expectConsistent();
  });
});

describe('reset and clear', () => {
  const keep = () => p.local.setItem('current_episode', '{"id":5,"isPodcast":true}');

  it('the reset removes the seven keys but not the stored episode; shuffle flag, order and repeat stay', () => {
    queue({ shuffle: true, repeat: 1, at: 2 });
    keep();
    // Planted by hand so that their removal can be seen; a key that was never written would read
    // as null anyway.
    for (const key of ['current_track', 'playlist_title', 'playlist_is_radio']) p.local.setItem(key, '1');
    pl.resetPlaylist();
    expect(RESET_KEYS.map(stored)).toEqual(RESET_KEYS.map(() => null));
    // The reset ends the queue but not the listener's settings: shuffle and repeat are still on
    // for the next load.
    expect([stored('current_episode'), pl.getLength(), pl.isShuffled(), pl.getRepeat(), pl.getCurrentPlaylistData()]).toEqual(['{"id":5,"isPodcast":true}', 0, true, 1, false]);
  });

  // The clear goes further than the reset by calling the layout, the player and the drawers, in
  // that order. The shuffle flag and the stored episode outlast it too.
  it('the clear also empties the shuffled order and puts the views back', () => {
    queue({ shuffle: true, at: 2 });
    keep();
    pl.clearPlaylist();
    expect([pl.getLength(), pl.getCurrentItemIndex(), pl.isShuffled(), stored('current_episode')]).toEqual([0, 0, true, '{"id":5,"isPodcast":true}']);
    expect(calls).toEqual(['Layout.moveWrap', 'Player.closePlaylist', 'Drawers.toggle:false']);
  });
});

describe('restore', () => {
  // Gives new records at each call, in the shape the store holds them, so the checks below compare
  // by value and not by identity.
  const four = () => tracks(4).map((t, i) => ({ data: { ...t, context: { id: 9, type: 'PLAYLIST', name: 'Mix' }, indice: i } }));
  // Stores a queue as an earlier session would leave it. By default track 1002 is current and
  // plain position 2 heads the order, so the current place is 0.
  function storeQueue(o: { order?: number[]; current?: number; items?: unknown[] } = {}) {
    p.local.setItem('playlist_itmes', JSON.stringify(o.items ?? four()));
    p.local.setItem('playlist_items_shuffle', JSON.stringify(o.order ?? [2, 0, 3, 1]));
    p.local.setItem('playlist_shuffle', 'true');
    p.local.setItem('playlist_data', '{"id":9,"type":"PLAYLIST","name":"Mix"}');
    p.local.setItem('current_track', String(o.current ?? 1002));
  }

  test.each<[string, { phone: boolean; tv: boolean }, string[], string[]]>([
    ['phone', { phone: true, tv: false }, [], ['ontrack']],
    ['wide layout', { phone: false, tv: false }, ['PlayerWeb.setCurrentTrack:t2'], ['ontrack']],
    ['TV', { phone: false, tv: true }, [], ['ontrack', 'player-playing']],
  ])('a stored shuffled queue on a %s: items, order, flag, source and the third track loaded paused', (_name, device, extra, events) => {
    Object.assign(is, device);
    storeQueue();
    const itemsText = stored('playlist_itmes');
    pl.initDataFromStorage();
    expect([pl.getLength(), pl.isShuffled(), pl.getRepeat()]).toEqual([4, true, 0]);
    expect(pl.getCurrentPlaylistData()).toEqual({ id: 9, type: 'PLAYLIST', name: 'Mix' });
    // Positions 2, 0, 3 and 1 are resolved against the stored items, and the stored order is taken
    // over instead of being shuffled again.
    expect(pl.getQueueData()).toEqual({ queue: [2, 0, 3, 1].map((i) => four()[i]!.data), currentIndex: 0 });
    expect(seen.map((e) => e.name)).toEqual(events);
    expect(ontracks()).toEqual([{ data: four()[2]!.data, noPlay: true }]);
    expect(calls).toEqual(['Player.setFirstPlay:false', 'PlayerHorizontal.setCurrentTrack:t2', 'Player.setPaused', ...extra]);
    // Restoring only reads the items; the stored text must come out unchanged.
    expect(stored('playlist_itmes')).toBe(itemsText);
  });

  // A stored order is usable only if it names each position exactly once. `[2, 0, 2, 1]` has the
  // right length but names 2 twice and 3 never, so item 3 could not be reached. The rebuilt order
  // starts with 2, because track 1002 is the current one.
  test.each<[string, number[] | undefined]>([
    ['n-1 positions beside n items (a removal before the restart)', [2, 0, 1]],
    ['a position twice', [2, 0, 2, 1]],
    ['a position out of range', [2, 0, 4, 1]],
    ['no order stored', undefined],
  ])('a shuffled order that is no permutation (%s) is rebuilt with the current item first', (_name, order) => {
    storeQueue({ order });
    // `storeQueue` puts its default order in when none is given, so the key has to be taken out
    // afterwards for this case.
    if (!order) p.local.removeItem('playlist_items_shuffle');
    pl.initDataFromStorage();
    const rebuilt = JSON.parse(stored('playlist_items_shuffle')!) as number[];
    expect(isPermutation(rebuilt, 4)).toBe(true);
    expect([rebuilt[0], pl.getCurrentItemIndex(), pl.getCurrentTrack()!.data.indice]).toEqual([2, 0, 2]);
    expect(ontracks()).toEqual([{ data: four()[2]!.data, noPlay: true }]);
  });

  it('a stored episode wins, with its listening progress, and is announced to load paused', () => {
    // A complete queue is stored beside the episode to show that it is ignored: its length stays 0
    // and no player is called.
    storeQueue();
    p.local.setItem('current_episode', '{"id":77,"isPodcast":true,"title":"E"}');
    // Progress is given for id 77 alone, so the three progress fields in the event can only come
    // from a lookup with the stored episode's id.
    V.app.PodcastUtils = { getEpisodeProgress: (id: number) => (id === 77 ? { listenedAt: 5, listenedMs: 60000, durationMs: 90000 } : undefined) } as never;
    pl.initDataFromStorage();
    expect(seen).toEqual([{ name: 'onpodcast-episode', detail: { id: 77, isPodcast: true, title: 'E', listenedAt: 5, listenedMs: 60000, durationMs: 90000, noPlay: true } }]);
    expect([pl.getLength(), calls]).toEqual([0, []]);
  });

  it('a restore whose stored episode is already current dispatches nothing', () => {
    const episode: EpisodeRecord = { id: 77, isPodcast: true };
    p.local.setItem('current_episode', JSON.stringify(episode));
    // The first restore finds episode 77 both stored and current and has nothing to announce. Once
    // 78 is current, the stored 77 differs and is dispatched again.
    pl.setItems([episode]);
    seen.length = 0;
    pl.initDataFromStorage();
    expect(seen).toEqual([]);
    pl.setItems([{ id: 78, isPodcast: true } as QueueRecord]);
    pl.initDataFromStorage();
    expect(seen.map((e) => e.name)).toEqual(['onpodcast-episode']);
  });

  it('a queue with items restores nothing', () => {
    // The stored shuffle flag is true, so `isShuffled` answering false shows that not even the
    // settings are read once the queue has items.
    storeQueue();
    pl.setItems([track(9)]);
    seen.length = 0;
    pl.initDataFromStorage();
    expect([pl.getLength(), pl.isShuffled(), seen]).toEqual([1, false, []]);
  });

  // Which texts each key refuses is the store's rule; one refusal of each kind of key is enough here.
  test.each<[string, string]>([
    ['playlist_itmes', '[{"data":null}]'],
    ['current_track', '{"idAlbumTrack":1002}'],
    ['current_episode', '[]'],
  ])('%s holding %s starts an empty queue: reset, nothing dispatched', (key, text) => {
    // The rest of the stored queue is valid, so a single refused key is enough to discard all of
    // it; nothing is restored in part.
    storeQueue();
    p.local.setItem(key, text);
    expect(() => pl.initDataFromStorage()).not.toThrow();
    expect([pl.getLength(), seen, calls]).toEqual([0, [], []]);
    // Here the stored episode goes as well, whereas a plain `resetPlaylist` keeps it. Otherwise a
    // refused episode would be met again at the next start.
    expect([...RESET_KEYS, 'current_episode'].map(stored)).toEqual([...RESET_KEYS, 'current_episode'].map(() => null));
  });
});
