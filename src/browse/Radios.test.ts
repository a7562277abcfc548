/*
 * Drives the station dial, its drawer and its skip limit through their public calls and through
 * taps and scrolls in the page, on an in-memory platform whose clock the tests advance by hand.
 * Before each test, new fakes and a new instance are set up; a test then changes `env`, `replies`
 * or local storage to choose how the surroundings answer. Effects are read back from the page and
 * from three records: `requests`, `events` and the fakes' own `calls`. Tests that scroll must call
 * `build` first, as it puts the scroller in the page and lets the station list arrive.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { listen } from '../base/events';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { setPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { createFeedback } from '../ui/Feedback';
import { raiseTap } from '../ui/testing';
import { createRadios, pointerIndex, readSkips, sameStation, type Radios, type StationRecord } from './Radios';
import { fakeAPI } from '../net/testing';

const STATIONS: StationRecord[] = [
  { id: 61, name: 'Rádio Samba', dialNumber: 1 },
  { id: 62, name: 'Rádio Pop', dialNumber: 2 },
  { id: 63, name: 'Rádio Rock', dialNumber: 3 },
];
/**
 * The user's own three come first, so a pick of `ALL[3]` or `ALL[4]` goes down the path that adds
 * a station.
 */
const ALL: StationRecord[] = [...STATIONS, { id: 64, name: 'Rádio MPB', dialNumber: 4 }, { id: 65, name: 'Rádio Centro', dialNumber: 5 }];
const HOUR = 3_600_000;

let f: NavFakes;
let p: MemoryPlatform;
let radios: Radios;
/**
 * The fakes read these flags when they are called, so a test may flip one halfway and the next
 * call sees it.
 */
let env: { radio: boolean; addFails: boolean; removeFails: boolean };
let replies: Map<string, () => Promise<unknown>>;
let requests: string[];
let events: [string, unknown][];
let stops: (() => void)[];

beforeEach(() => {
  f = installNavFakes();
  p = f.platform;
  setPlatform(p);
  env = { radio: false, addFails: false, removeFails: false };
  // Answers by exact path, query included. The user's stations are handed out as copies, so
  // `STATIONS` keeps its values for the comparisons.
  replies = new Map([
    ['/me/stations?limit=100', async () => ({ list: STATIONS.map((s) => ({ ...s })), total: STATIONS.length })],
    ['/stations?limit=100', async () => ({ list: ALL, total: ALL.length })],
  ]);
  requests = [];
  const log = (entry: string) => f.calls.push(entry);
  Object.assign(f.V.app, {
    API: fakeAPI({
      doRequest: (path: string) => {
        requests.push(path);
        const reply = replies.get(path);
        // A path without an entry rejects, so a wrong query surfaces as a failed load and not as
        // an empty list.
        return reply ? reply() : Promise.reject({ status: 404 });
      },
      removeCachePrefix: (prefix: string) => log(`removeCachePrefix:${prefix}`),
    }),
    Playlist: { isRadio: () => env.radio, toggle: () => undefined },
    Drawers: {
      clearAll: () => log('Drawers.clearAll'),
      create: (kind: string, title: string) => {
        log(`Drawers.create:${kind}:${title}`);
        const holder = document.body.appendChild(document.createElement('div'));
        // The class carries the drawer kind, which is how the tests find a drawer's rows apart
        // from the dial's; both kinds of row use the same ids.
        holder.className = `drawer ${kind}`;
        return { setContent: (n: Node) => holder.replaceChildren(n) };
      },
    },
    Feedback: createFeedback(() => p),
  });
  f.V.ui.ToastMessage = { show: (text: string) => log(`toast:${text}`) } as never;
  f.V.section.Favoritos = {
    addStation: async (id: unknown) => {
      log(`addStation:${String(id)}`);
      if (env.addFails) throw { status: 500 };
    },
    removeStation: async (id: unknown) => {
      log(`removeStation:${String(id)}`);
      if (env.removeFails) throw { status: 500 };
    },
  } as never;
  events = [];
  // The JSON round trip freezes the detail as it was when sent. It also drops keys whose value is
  // undefined, so a station with no known track is recorded with `{ position: 0 }`.
  stops = [
    listen('onradio', (d) => void events.push(['onradio', JSON.parse(JSON.stringify(d))])),
    listen('playlistClear', () => {
      events.push(['playlistClear', null]);
      // An emptied queue no longer plays a station. Without this, the scroll back to "Off" would
      // lead to a second settle that still finds a station playing and sends `playlistClear`
      // again.
      env.radio = false;
    }),
  ];
  radios = createRadios(() => p);
});
afterEach(() => {
  // A listener left behind would keep writing into the records during later tests.
  stops.forEach((stop) => stop());
  uninstallNavFakes();
});

/** A browser raises a scroll event after a change of `scrollTop`, also a programmatic one. */
function emulateScrolling(el: HTMLElement): void {
  let top = 0;
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Writing the same value raises no event. The dial depends on this: a settle writes the
      // resting position again, and if that raised a scroll, each settle would start the next one
      // without end.
      if (v === top) return;
      top = v;
      // The event comes after the code that wrote the position has finished, so the dial's
      // listener sees the state that code left.
      queueMicrotask(() => el.dispatchEvent(new Event('scroll')));
    },
  });
}

/** The section as the navigator puts it in the page, with its first reply in. */
async function build(): Promise<HTMLElement> {
  const wrap = radios.init();
  // Must come before the clock advances: the reply makes the dial write `scrollTop`, and that
  // write has to raise its scroll event.
  emulateScrolling(wrap.querySelector<HTMLElement>('.radio-section')!);
  f.section.replaceChildren(wrap);
  // Zero milliseconds let the reply through but leave the dial's 10 ms and 500 ms timers pending,
  // so tests that need the resting state advance further.
  await p.clock.advance(0);
  return wrap;
}
const scroller = () => document.querySelector<HTMLElement>('#section .radio-section')!;
const rows = () => Array.from(scroller().querySelectorAll('.radio-item'));
/**
 * The "Off" row has no id, so it is reported by its class names instead.
 */
const activeRow = () => scroller().querySelector('.active')?.id || scroller().querySelector('.active')?.className;
const tuned = () => events.filter(([name]) => name === 'onradio').map(([, d]) => d);
/**
 * The default wait equals the settle delay, so the station under the pointer is tuned when this
 * returns; a shorter wait stops before that.
 */
async function scrollTo(y: number, wait = 500): Promise<void> {
  scroller().scrollTop = y;
  await p.clock.advance(wait);
}

// The switch lies halfway between two rows: 74 / 50 = 1.48 rounds to 1 and gives -1, while 75 / 50
// = 1.5 rounds to 2 and gives 0. The sign of the position does not count, and a position far past
// the end stays on the last station.
test.each<[number, number]>([
  [0, -2],
  [74, -1],
  [75, 0],
  [149, 1],
  [-149, 1],
  [10_000, 2],
])('the pointer at %s px is on %s of three stations (negative: "Off")', (position, index) => {
  expect(pointerIndex(position, 3)).toBe(index);
});

// The last two pairs hold the rule that a missing id matches nothing, although undefined equals
// undefined and null turns into the text 'null'.
test.each<[unknown, unknown, boolean]>([
  [62, '62', true],
  ['62', 62, true],
  [62, 62, true],
  [62, 63, false],
  [undefined, undefined, false],
  [null, 'null', false],
])('station %j and %j are the same: %s', (a, b, same) => {
  expect(sameStation(a, b)).toBe(same);
});

describe('the dial', () => {
  it('draws the user stations after "Off" and, when no station plays, rests on "Off" without clearing the queue', async () => {
    await build();
    // Lets the settle run as well, which shows that resting on "Off" with no station playing sends
    // no event.
    await p.clock.advance(500);
    expect(rows().map((r) => r.id)).toEqual(['radio-61', 'radio-62', 'radio-63']);
    expect(scroller().firstElementChild!.firstElementChild!.textContent).toBe('Off');
    expect([f.section.firstElementChild!.className, f.section.firstElementChild!.getAttribute('data-section')]).toEqual(['section radios radios-wrap', 'radios']);
    expect([scroller().scrollTop, activeRow(), events]).toEqual([50, 'radio-offline active', []]);
  });

  it('each scroll cancels the pending settle; the settle tunes a new station once, with its first track unknown', async () => {
    await build();
    await scrollTo(150, 400);
    // The second scroll comes at 400 ms, so the first settle never falls due. The new one is due
    // 500 ms later, hence nothing at 499 and one tuning at the next millisecond.
    await scrollTo(160, 499);
    expect(tuned()).toEqual([]);
    await p.clock.advance(1);
    expect(tuned()).toEqual([{ radio: STATIONS[1], track: { position: 0 } }]);
    expect([JSON.parse(p.local.getItem('CURRENT_RADIO')!), activeRow(), scroller().scrollTop]).toEqual([STATIONS[1], 'radio-62', 150]);
    // 160 and 140 both round to 3 rows and so to index 1. The dial goes back to 150 and the
    // station, already current, is not tuned again.
    await scrollTo(140);
    expect(tuned()).toHaveLength(1);
  });

  it('a later tuning asks for the track heard last on the station; the pointer\'s station is the one written', async () => {
    await build();
    await scrollTo(100);
    // Reported while the pointer is on the first station, so it is kept for id 61. The visit to 62
    // starts at position 0, and the return to 61 brings track and position back.
    radios.updateCurrentTrack(500123, 42);
    await scrollTo(150);
    await scrollTo(100);
    expect(tuned().map((d) => (d as { track: unknown }).track)).toEqual([
      { position: 0 },
      { position: 0 },
      { idAlbumTrack: 500123, position: 42 },
    ]);
  });

  it('"Off" empties a station queue and brings the pointer back to its row', async () => {
    await build();
    await scrollTo(150);
    env.radio = true;
    // 60 rounds to one row, index -1, which is "Off"; its resting place is 50.
    await scrollTo(60);
    expect([events.at(-1), scroller().scrollTop, activeRow()]).toEqual([['playlistClear', null], 50, 'radio-offline active']);
  });

  it('with a station playing, moves to the stored station (its id as text) without tuning it again', async () => {
    env.radio = true;
    p.local.setItem('CURRENT_RADIO', JSON.stringify({ id: '63', name: 'Rádio Rock' }));
    await build();
    await p.clock.advance(500);
    // The third station rests at (2 + 2) * 50 = 200. The move itself raises a scroll and a settle,
    // yet no event is recorded, because the station already counts as current.
    expect([scroller().scrollTop, activeRow(), events]).toEqual([200, 'radio-63', []]);
    expect(radios.getCurrentStation()).toEqual({ id: '63', name: 'Rádio Rock' });
  });

  it('of a user without stations opens the all-stations drawer and has no rows, not even "Off"', async () => {
    replies.set('/me/stations?limit=100', async () => ({ list: [], total: 0 }));
    await build();
    expect([scroller().childElementCount, f.calls.filter((c) => c.startsWith('Drawers.create'))]).toEqual([0, ['Drawers.create:interna-radios:Estações']]);
  });

  it('keeps one scroll listener on its scroller however often it is drawn again', async () => {
    // Spying on the prototype catches listeners on any element, so the calls are later narrowed to
    // scroll listeners whose `this` is the dial's scroller.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    await build();
    radios.setCurrentRadio(ALL[3]!);
    const removed = radios.removeRadioById(61);
    await p.clock.advance(500);
    await removed;
    const onScroller = added.mock.calls.filter(([name], i) => name === 'scroll' && added.mock.contexts[i] === scroller());
    // Put back before the assertion, so a failure here does not leave the prototype spied on for
    // later tests.
    added.mockRestore();
    expect([rows().length, onScroller.length]).toEqual([3, 1]);
  });

  it('that left the page does nothing when its timers come due: the station keeps playing', async () => {
    await build();
    await scrollTo(150);
    env.radio = true;
    // Stops at 100 ms: the row under the pointer is already "Off", but the settle that would empty
    // the queue is still pending when the section is taken out.
    await scrollTo(60, 100);
    f.section.replaceChildren(document.createElement('div'));
    await p.clock.advance(1000);
    expect(events.map(([name]) => name)).toEqual(['onradio']);
  });

  test.each<[string, string, () => Promise<void>, string, number]>([
    ['the dial', '/me/stations?limit=100', async () => void (await build()), '#section .radio-section', STATIONS.length],
    ['the all-stations drawer', '/stations?limit=100', async () => radios.openAllRadios(), '.interna-radios .radio-list-wrap', ALL.length],
  ])('%s: a list that cannot be read shows the error block; its retry asks again and draws the rows', async (_name, path, open, area, count) => {
    let fail = true;
    const answer = replies.get(path)!;
    // `fail` is read at each request, so the same entry refuses the first load and answers the
    // retry.
    replies.set(path, async () => {
      if (fail) throw { status: 500 };
      return answer();
    });
    await open();
    await p.clock.advance(0);
    const block = () => document.querySelector(`${area} .error-block`);
    expect(block()!.textContent).toBe('Ocorreu um erro. Por favor tente novamente mais tardeTentar novamente');
    fail = false;
    raiseTap(block()!.querySelector('.btn')!);
    await p.clock.advance(0);
    // Two requests in all: the failed one and the one started by the retry.
    expect([requests.filter((r) => r === path).length, block(), document.querySelectorAll(`${area} .radio-item`).length]).toEqual([2, null, count]);
  });
});

describe('picking and removing', () => {
  it('a drawer pick adds a new station, draws it at once and tunes it; a failed add tells the user', async () => {
    await build();
    radios.openAllRadios();
    await p.clock.advance(0);
    env.addFails = true;
    raiseTap(document.querySelector('.interna-radios #radio-64 .selectable-item')!);
    // Checked before the clock moves: the row does not wait for the service to accept the station.
    expect(rows().map((r) => r.id)).toEqual(['radio-61', 'radio-62', 'radio-63', 'radio-64']);
    await p.clock.advance(500);
    // The new station rests at 250, and the scroll to it ends in a settle; that settle must not
    // tune a second time.
    expect(tuned()).toEqual([{ radio: ALL[3], track: { position: 0 } }]);
    expect(f.calls).toEqual(expect.arrayContaining(['Drawers.clearAll', 'addStation:64', 'toast:Ocorreu um erro. Por favor tente novamente mais tarde']));
    expect(f.calls).not.toContain('removeCachePrefix:/me/stations');
    expect(activeRow()).toBe('radio-64');
  });

  it('a pick before the section was ever built adds and tunes the station', async () => {
    radios.setCurrentRadio(ALL[4]!);
    await p.clock.advance(0);
    // The order matters: the cached station list is dropped after the add has succeeded. No dial
    // exists here, so the tuning works without rows.
    expect([tuned(), f.calls.slice(-2)]).toEqual([[{ radio: ALL[4], track: { position: 0 } }], ['addStation:65', 'removeCachePrefix:/me/stations']]);
  });

  it('the drawer filters from two characters, in any case, in the full list\'s order', async () => {
    radios.openAllRadios();
    await p.clock.advance(0);
    const field = document.querySelector<HTMLInputElement>('.interna-radios .search-field')!;
    const names = () => Array.from(document.querySelectorAll('.interna-radios .radio-name')).map((n) => n.textContent);
    const type = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await p.clock.advance(500);
    };
    await type('RÁ');
    expect(names()).toHaveLength(5);
    // Of the five names, just "Rock" and "Centro" contain "ro"; the capital R does not matter.
    await type('ro');
    expect(names()).toEqual(['Rádio Rock', 'Rádio Centro']);
    await type('r');
    expect(names()).toHaveLength(5);
  });

  it('removing the station under the pointer empties the queue whatever plays, turns off and drops the row later', async () => {
    await build();
    await scrollTo(150);
    // With no station playing, switching to "Off" would send nothing by itself, so the event seen
    // below comes from the removal.
    env.radio = false;
    raiseTap(rows()[1]!.querySelector('.remove-icon')!);
    expect(document.querySelector('.confirm-delete-station .feedback-title')!.textContent).toBe('Quer apagar esta Estação?');
    raiseTap(document.querySelector('.confirm-delete-station .btn-primary')!);
    await p.clock.advance(0);
    expect([(rows()[1] as HTMLElement).style.opacity, events.at(-1), f.calls]).toEqual([
      '0.5', ['playlistClear', null], expect.arrayContaining(['removeCachePrefix:/me/stations', 'removeStation:62']),
    ]);
    // The service has already agreed by now; the faded row goes exactly 500 ms after that.
    await p.clock.advance(499);
    expect(rows()).toHaveLength(3);
    await p.clock.advance(1);
    expect(rows().map((r) => r.id)).toEqual(['radio-61', 'radio-63']);
    await p.clock.advance(500);
    expect(activeRow()).toBe('radio-offline active');
  });

  it('a refused removal gives the row back its look and keeps the station', async () => {
    await build();
    env.removeFails = true;
    // The id is passed as text while the record holds a number, so this also covers the lookup
    // across the two forms.
    const removed = radios.removeRadioById('62');
    await p.clock.advance(1000);
    await removed;
    expect([rows().length, (rows()[1] as HTMLElement).style.opacity, events]).toEqual([3, '', []]);
  });
});

describe('skip limit', () => {
  /** Stored skips, each given as its age in ms, and the section built once. */
  async function stored(...ages: number[]): Promise<void> {
    // Ages are taken back from the fake clock, so the one-hour boundary can be hit to the
    // millisecond.
    p.local.setItem('SKIP_NEXT_TRACK', JSON.stringify(ages.map((age) => new Date(p.clock.now() - age).toISOString())));
    await build();
  }

  test.each<[string, number[], boolean]>([
    ['five skips', [1, 1, 1, 1, 1], true],
    ['six, the oldest 3,599 s old', [3_599_000, 1, 1, 1, 1, 1], false],
    ['six, the oldest 3,600 s old', [HOUR, 1, 1, 1, 1, 1], true],
    ['six, all old', [HOUR * 2, HOUR * 2, HOUR * 2, HOUR * 2, HOUR * 2, HOUR * 2], true],
  ])('%s: %s', async (_name, ages, expected) => {
    // Six recent skips use up the limit. At an age of exactly one hour a skip no longer counts,
    // which leaves five and allows another.
    await stored(...ages);
    expect(radios.canSkip()).toBe(expected);
  });

  it('counts nothing stored until the section was built', async () => {
    p.local.setItem('SKIP_NEXT_TRACK', JSON.stringify(Array(6).fill(new Date(p.clock.now()).toISOString())));
    // Six fresh skips are in storage, but it is `init` that reads them, so until then the count is
    // empty.
    expect(radios.canSkip()).toBe(true);
    await build();
    expect(radios.canSkip()).toBe(false);
  });

  it('old skips dropped by the answer are left out of the next stored list, times as ISO texts', async () => {
    await stored(HOUR * 2, HOUR * 2, HOUR * 2, HOUR * 2, HOUR * 2, 5000);
    // This call is needed for its side effect too: it drops the five old entries from memory, and
    // the list written by `addSkip` then holds the remaining one and the new one.
    expect(radios.canSkip()).toBe(true);
    radios.addSkip();
    expect(JSON.parse(p.local.getItem('SKIP_NEXT_TRACK')!)).toEqual([
      new Date(p.clock.now() - 5000).toISOString(),
      new Date(p.clock.now()).toISOString(),
    ]);
  });

  // Covers broken JSON, a value that is no list, a text that is no time, and an entry that is no
  // text.
  test.each(['{bad', '{"a":1}', '["not a time"]', '[1]'])('stored %s counts as no skips', (text) => {
    expect(readSkips(text)).toEqual([]);
  });

  it('shows one skip sheet at a time; once another sheet took its place, the next refusal shows it again', async () => {
    const sheets = () => Array.from(document.querySelectorAll('.feedback-back .feedback-message')).map((m) => m.textContent);
    radios.showSkipMessage();
    radios.showSkipMessage();
    expect(sheets()).toEqual(['Você gastou sua quantidade máxima de skips']);
    expect(document.querySelector('.feedback-title')!.textContent).toBe('Limite da saltos');
    // Another question replaces the skip sheet, so the next refusal must not believe its own sheet
    // is still open.
    f.V.app.Feedback!.confirm('Outra pergunta');
    radios.showSkipMessage();
    expect(sheets()).toEqual(['Você gastou sua quantidade máxima de skips']);
    raiseTap(document.querySelector('.feedback-back .btn-primary')!);
    radios.showSkipMessage();
    expect(sheets()).toHaveLength(1);
  });

  it('on a TV asks through the native dialog with the one button, one at a time until it is answered', async () => {
    f.is.tv = true;
    const asked: unknown[][] = [];
    let answer: (n: number) => void = () => undefined;
    // The promise stays open until `answer` is called, which keeps the dialog unanswered across
    // the second refusal.
    p.device.confirm = (...args) => {
      asked.push(args);
      return new Promise<number>((resolve) => (answer = resolve));
    };
    radios.showSkipMessage();
    radios.showSkipMessage();
    expect(asked).toEqual([['Você gastou sua quantidade máxima de skips', 'Limite da saltos', ['Limite da saltos']]]);
    // Once answered, the next refusal may ask again: two dialogs in all, and no sheet in the page.
    answer(1);
    await p.clock.advance(0);
    radios.showSkipMessage();
    expect([asked.length, document.querySelector('.feedback-back')]).toEqual([2, null]);
  });
});
