/*
 * Drives car mode through taps, player events and dialog answers, and checks what it does to the
 * page, the stored keys and the rest of the app. A fresh registry of fakes, a player in the page
 * and an in-memory platform are set up before each test. The fakes write what they are asked into
 * `calls`, `sheets` and `drawers`, and take their answers from `state`, which a test may change at
 * any time. Dialogs stay open until a test calls the recorded `answer`, and tag pages stay pending
 * until a test resolves them, so each test decides the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { createLocalFilePath } from '../base/LocalFilePath';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform, MemoryMotion, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { raiseTap } from '../ui/runtime';
import { createCarMode, TEXT_DEFAULTS, textsOf, type CarMode } from './CarMode';
import { fakeAPI } from '../net/testing';

let p: MemoryPlatform;
let V: Registry;
let car: CarMode;
let calls: string[];
let sheets: { message: unknown; buttons: unknown; answer: (n: number) => void }[];
let drawers: { tipo: string; closed: boolean; scroll: HTMLElement; content: Node | null }[];
let state: { expandido: boolean; shuffled: boolean; topChart: boolean; pages: Record<number, (r: unknown) => void> };
let stops: (() => void)[];

/**
 * The favourite stands right before the info block and the shuffle last among the controls.
 * Leaving car mode puts them back at exactly those two places, so the before-and-after comparison
 * holds only while this markup keeps that order.
 */
const PLAYER_HTML = `<div id="player"><div class="player-expandido">
  <div class="player-expandido-topbar"><i class="player-expandido-close"></i></div>
  <div class="track-info"><i class="player-expandido-btn icon-favorite_added"></i><div class="player-expandido-info"></div><i class="player-expandido-btn icon-opts"></i></div>
  <div class="player-expandido-acciones"><div class="player-expandido-repeat"></div><i class="icon-prev"></i><i class="icon-play"></i><i class="icon-next"></i><i class="player-expandido-btn player-expandido-shuffle icon-shuffle"></i></div>
</div></div>`;

function install(): void {
  V = installEmptyRegistry();
  calls = [];
  sheets = [];
  drawers = [];
  state = { expandido: false, shuffled: false, topChart: false, pages: {} };
  document.body.innerHTML = `<div id="root"></div><div id="drawers"></div>${PLAYER_HTML}`;
  // The fakes read `state`, `calls` and the other variables when called, not when installed, so a
  // test can reassign `calls` or flip a flag after this without installing again.
  Object.assign(V.app, {
    Feedback: {
      // Keeps the callback instead of answering, so a test can look at the page while the question
      // is open and then answer by number: 1 for the first button, 2 for the second.
      confirm: (message: unknown, cb: (n: number) => void, _title: unknown, buttons: unknown) => {
        sheets.push({ message, buttons, answer: cb });
        return undefined;
      },
      alert: (message: unknown, _cb: unknown, title: unknown) => calls.push(`alert ${String(title)} ${String(message)}`),
    },
    Drawers: {
      // Closed drawers stay in the array with a mark, so a test can still find one by its `tipo`;
      // `getCreated` filters them out.
      clearAll: () => {
        calls.push('clearAll');
        drawers.forEach((d) => (d.closed = true));
      },
      clearLast: () => {
        calls.push('clearLast');
        const open = drawers.filter((d) => !d.closed);
        open[open.length - 1]!.closed = true;
      },
      getCreated: () => drawers.filter((d) => !d.closed),
      // Returns just what car mode uses of a drawer. `_scroll` is the element whose scroll events
      // ask for further tag pages, and `setContent` keeps the body for the test to read.
      create: (tipo: string) => {
        const d = { tipo, closed: false, scroll: document.createElement('div'), content: null as Node | null };
        drawers.push(d);
        return { _scroll: d.scroll, setContent: (n: Node) => (d.content = n), open: () => undefined, close: () => (d.closed = true) };
      },
    },
    Player: {
      isVisible: () => state.expandido,
      toggleExpandido: (on: boolean) => {
        state.expandido = on;
        calls.push(`expandido ${on}`);
      },
      isPlaying: () => false,
    },
    Playlist: {
      isShuffled: () => state.shuffled,
      setRepeat: (n: number) => calls.push(`repeat ${n}`),
      getCurrentTrack: () => undefined,
    },
    API: fakeAPI({
      // One playlist carries `id` and the other `idplaylist`; the shuffle tests expect both to
      // come out as `idplaylist`, 3001 and 3002.
      getHome: async () => ({ list: [{ type: 'recent_playlists', list: [{ id: 3001 }, { idplaylist: 3002 }] }] }),
      // Each ask stays pending with its resolver filed under the offset, so the keys of
      // `state.pages` are the offsets asked so far.
      getPlaylistByTagId: (_id, _limit, offset) => new Promise((resolve) => (state.pages[offset!] = resolve)),
      getAllTags: async () => ({ list: [] }),
    }),
    MenuVuDerivo: { openAjustes: () => calls.push('openAjustes') },
  });
  Object.assign(V.modules, { User: { isTopChart: () => state.topChart, getTopChartSelection: () => [{ itemType: 'album', itemId: 20001 }] } });
  // Makes one `.card` per record with the id as its text, so the order of the cards shows the
  // order in which pages were appended.
  V.ui.ListaPlaylists = class {
    frag = document.createElement('div');
    items = [];
    constructor(data: unknown[]) {
      for (const r of data) this.frag.appendChild(Object.assign(document.createElement('div'), { className: 'card', textContent: String((r as { id: unknown }).id) }));
    }
  } as never;
  // The events meant for the queue go into the same `calls` list as the fakes' entries, so one
  // comparison covers both what was sent and in which order. The returned functions have to be
  // called after each test, or the next one would log every event twice.
  stops = (['oncarmodeshuffle', 'onplayparam', 'onofflinetrack'] as const).map((name) =>
    listen(name, (d) => calls.push(`${name} ${JSON.stringify(d)}`)),
  );
}

/**
 * Waits one turn of the real timer, by which time the callbacks of promises already settled have
 * run. The platform's own clock does not move.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Takes down which element holds the moved buttons, in order, plus the marks car mode leaves on
 * the player and the number of layers, so that two snapshots can be compared as a whole.
 */
const layout = () => {
  const view = document.querySelector('.player-expandido')!;
  return {
    info: Array.from(view.querySelector('.track-info')!.children).map((c) => c.className),
    controls: Array.from(view.querySelector('.player-expandido-acciones')!.children).map((c) => c.className),
    row: Array.from(view.querySelector('.player-expandido-carmode-actions')?.children ?? []).map((c) => c.className),
    restyled: view.classList.contains('carmode-player'),
    close: view.querySelector('.player-expandido-carmode-close') !== null,
    layers: document.querySelectorAll('.carmode').length,
  };
};

// The getter passed to `createCarMode` reads `p` at each call, so a test can add a motion source
// or a dialog to the platform after car mode is created.
beforeEach(() => {
  p = createMemoryPlatform();
  install();
  car = createCarMode(() => p);
});
afterEach(() => {
  stops.forEach((s) => s());
  resetPage();
  document.body.innerHTML = '';
});

const FAV = 'player-expandido-btn icon-favorite_added';
const SHUFFLE = 'player-expandido-btn player-expandido-shuffle icon-shuffle';

describe('start and leave', () => {
  it('moves the favourite and the shuffle into the car row once, and a confirmed leave puts them back', async () => {
    const before = layout();
    // The second call must change nothing: another run would add a second layer and a second row,
    // which `layers: 1` and the row's contents would show.
    car.init();
    car.init();
    expect(layout()).toMatchObject({ row: [FAV, SHUFFLE], restyled: true, close: true, layers: 1 });
    expect(layout().info).not.toContain(FAV);
    // One above the layer's own 990, so drawers opened in car mode lie over the big buttons.
    expect(document.getElementById('drawers')!.style.zIndex).toBe('991');
    car.exit();
    expect(sheets.map((s) => [s.message, s.buttons])).toEqual([['Sair do CarMode?', ['Sair', 'Continuar em CarMode']]]);
    // The second button means stay, so car mode remains on; the same recorded sheet is then
    // answered with 1 to leave.
    sheets[0]!.answer(2);
    expect(car.isOn()).toBe(true);
    sheets[0]!.answer(1);
    expect(layout()).toEqual(before);
    expect([car.isOn(), p.local.getItem('CAR_MODE'), document.getElementById('drawers')!.style.zIndex]).toEqual([false, 'false', '']);
  });

  it('a top-chart account: shuffle full width, favourite hidden, both as they were after leaving', () => {
    state.topChart = true;
    car.init();
    const fav = document.querySelector<HTMLElement>('.icon-favorite_added')!;
    const shuffle = document.querySelector<HTMLElement>('.player-expandido-shuffle')!;
    expect([fav.style.display, shuffle.style.width]).toEqual(['none', '100%']);
    // The width and the hiding are inline styles that travel with the moved elements, so leaving
    // has to clear them as well as move the buttons back.
    car.exit();
    sheets[0]!.answer(1);
    expect([fav.style.display, shuffle.style.width]).toEqual(['', '']);
  });

  // Columns are the case, whether the full-screen player is open, how many drawers are open, and
  // the one action expected. Off, the press is not handled and nothing is called.
  test.each<[string, boolean, number, string[]]>([
    ['off', false, 0, []],
    ['the player open', true, 0, ['expandido false']],
    ['a drawer open', false, 1, ['clearLast']],
    ['nothing open', false, 0, ['exit']],
  ])('back with %s', (_name, expandido, openDrawers, want) => {
    if (_name !== 'off') car.init();
    // Starting closes all drawers and logs `clearAll`, so the log is emptied after it, and the
    // case's drawer is opened only then, or the start would have closed it.
    calls = [];
    state.expandido = expandido;
    for (let i = 0; i < openDrawers; i++) V.app.Drawers!.create('x');
    const handled = car.handleBackAndroid();
    expect(handled).toBe(_name !== 'off');
    // A press that asks to leave shows up as a confirm sheet and not in `calls`, so each sheet is
    // counted as `exit`.
    const got = [...calls, ...sheets.map(() => 'exit')];
    expect(got).toEqual(want);
  });
});

// Each case gives the language group and the keys expected to differ from the built-in texts. A
// value counts only if it is a non-empty string, so '' and 3 change nothing.
test.each<[string, unknown, Partial<typeof TEXT_DEFAULTS>]>([
  ['no group', undefined, {}],
  ['a whole group', { ...TEXT_DEFAULTS, label_btn_buscar: 'Search' }, { label_btn_buscar: 'Search' }],
  ['a group lacking the yes buttons keeps their built-in text', { confirm_enable_detection_ko: 'Não', confirm_detection_ko: 'Não' }, {}],
  ['empty or odd values keep the built-in text', { label_btn_shuffle: '', label_btn_descargas: 3 }, {}],
])('texts: %s', (_name, group, changed) => {
  expect(textsOf(group)).toEqual({ ...TEXT_DEFAULTS, ...changed });
});

describe('the player button', () => {
  /** The data directory as the memory platform's web view shows it. */
  const SHOWN = 'http://localhost/_file_/data/';
  it('shows the current album cover on a change of album and the animation by play state on a change of event type', () => {
    const covers: unknown[] = [];
    // Earlier tests' modules still follow the player (as the app's one does for its life): only this button counts.
    V.ImgHandler = {
      setBackgroundImage: (el: unknown, id: unknown, kind: unknown, width: unknown) => {
        if (el === document.querySelector('.carmode-player-btn')) covers.push([id, kind, width]);
      },
    } as never;
    let item: unknown = { data: { idAlbumTrack: 1, album: { id: 20001 } } };
    let playing = true;
    Object.assign(V.app.Playlist!, { getCurrentTrack: () => item });
    Object.assign(V.app.Player!, { isPlaying: () => playing });
    // The device build: the animation is a picture of the bundle in the data directory.
    installPredicateFake({ baseUrl: p.files!.dataUrl });
    V.app.LocalFilePath = createLocalFilePath(() => p);
    car.init();
    const btn = document.querySelector('.carmode-player-btn')!;
    // The picture's address ends in the current time, which differs at each run, so the number is
    // replaced by T before comparing.
    const picture = () => btn.querySelector('img')?.getAttribute('src')?.replace(/\?_=\d+$/, '?_=T');
    document.dispatchEvent(new CustomEvent('player-playing', { detail: [] }));
    document.dispatchEvent(new CustomEvent('player-playing', { detail: [] }));
    // Two events with the same album and the same type give a single cover request.
    expect([covers, picture()]).toEqual([[[20001, 'cover', 180]], `${SHOWN}img/audio.svg?_=T`]);
    playing = false;
    // Both ids are present and differ: `idalbum` 20002 is the one expected for the cover, not the
    // nested `id` 9.
    item = { data: { idAlbumTrack: 2, idalbum: 20002, album: { id: 9 } } };
    document.dispatchEvent(new CustomEvent('player-paused', { detail: [] }));
    expect([covers.length, covers[1], picture()]).toEqual([2, [20002, 'cover', 180], `${SHOWN}img/audio-pause.svg?_=T`]);
    // After leaving, the detached button still follows the player.
    car.exit();
    sheets.at(-1)!.answer(1);
    expect(document.querySelector('.carmode-player-btn')).toBe(null);
    // The last event seen was a pause, so this one changes the type and swaps the picture even
    // though the button is out of the page.
    playing = true;
    document.dispatchEvent(new CustomEvent('player-playing', { detail: [] }));
    expect(picture()).toBe(`${SHOWN}img/audio.svg?_=T`);
  });
});

describe('the big buttons', () => {
  // With a queue already shuffled the `onplayparam` event is left out; the rest of the sequence
  // stays the same. A top-chart account sends its own selection in place of the home playlists.
  test.each<[string, boolean, boolean, string[]]>([
    ['not shuffled', false, false, ['oncarmodeshuffle [{"idplaylist":3001},{"idplaylist":3002}]', 'onplayparam "shuffle"', 'repeat 1', 'expandido true']],
    ['already shuffled', true, false, ['oncarmodeshuffle [{"idplaylist":3001},{"idplaylist":3002}]', 'repeat 1', 'expandido true']],
    ['top chart', false, true, ['oncarmodeshuffle [{"idalbum":20001}]', 'onplayparam "shuffle"', 'repeat 1', 'expandido true']],
  ])('shuffle, %s', async (_name, shuffled, topChart, want) => {
    state.shuffled = shuffled;
    state.topChart = topChart;
    car.init();
    calls = [];
    raiseTap(document.querySelector('.carmode-shuffle')!);
    // The home request is awaited before the list is sent, so the log is complete only after a
    // turn.
    await flush();
    expect(calls).toEqual(want);
  });

  it('downloads: none gives only the native dialog; with downloads the pick is carried to the queue', async () => {
    const asked: unknown[] = [];
    p.device.confirm = async (...args: unknown[]) => {
      asked.push(args);
      return 1;
    };
    car.init();
    expect(document.querySelector('.carmode-descargas')!.classList.contains('disabled')).toBe(true);
    calls = [];
    raiseTap(document.querySelector('.carmode-descargas')!);
    expect([asked, calls]).toEqual([[['Você não possui downloads', 'Atenção', ['OK']]], []]);

    // Downloads are read when car mode starts, so it is left and started again for the new one to
    // count. With a single track the random pick can only be that track.
    car.exit();
    sheets[0]!.answer(1);
    V.section.Descargas = { getTracks: () => ({ a: { trackData: { id: 1, idAlbumTrack: 501 } } }) } as never;
    car.init();
    calls = [];
    raiseTap(document.querySelector('.carmode-descargas')!);
    expect(calls).toEqual(['onofflinetrack {"id":1,"idAlbumTrack":501}', 'onplayparam "shuffle"', 'repeat 1', 'expandido true']);
  });
});

describe('detection', () => {
  it('offers once the device can tell; yes subscribes, no is kept, the close icon asks again', () => {
    // The platform has no motion source yet, so starting raises no offer.
    car.init();
    expect(sheets).toEqual([]);
    const motion = new MemoryMotion();
    p.motion = motion;
    // Leaves and starts again, emptying `sheets` in between so that only questions raised by the
    // new start remain.
    const restart = () => {
      car.exit();
      sheets.at(-1)!.answer(1);
      sheets = [];
      car.init();
    };
    restart();
    expect(sheets.map((s) => s.message)).toEqual(['Quer ativar o CarMode automaticamente sempre que estiver em um veículo?']);
    // An answer that is neither button stores nothing, so the next start asks again.
    sheets[0]!.answer(0);
    restart();
    expect(sheets.length).toBe(1);
    sheets[0]!.answer(1);
    expect([p.local.getItem('CAR_MODE_DETECTION'), car.detectionEnabled, motion.starts, motion.subscriptions]).toEqual(['true', 'true', 1, 1]);
    restart();
    expect(sheets).toEqual([]);
    // On: a vehicle report asks nothing; off, it asks and yes starts car mode.
    motion.report('vehicle');
    expect(sheets).toEqual([]);
    car.exit();
    sheets.at(-1)!.answer(1);
    sheets = [];
    // Walking raises no question; the single sheet checked below comes from the vehicle report.
    motion.report('walking');
    motion.report('vehicle');
    expect(sheets.map((s) => s.message)).toEqual(['Parece que você está em um veículo. Quer ativar o CarMode?']);
    sheets[0]!.answer(1);
    expect(car.isOn()).toBe(true);
  });

  it('no stores the refusal', () => {
    p.motion = new MemoryMotion();
    car.init();
    sheets[0]!.answer(2);
    expect([p.local.getItem('CAR_MODE_DETECTION_DENIED'), p.local.getItem('CAR_MODE_DETECTION')]).toEqual(['true', null]);
  });
});

describe('browsing a tag', () => {
  it('asks one page at a time at each scroll end and stops at the total', async () => {
    car.init();
    const tagCard = document.createElement('div');
    // Hands back one prepared card whatever it is given; car mode pairs cards with tags by
    // position, so tapping it opens tag 401.
    V.ui.ListaTags = class {
      frag = document.createElement('div');
      items = [{ elem: tagCard }];
    } as never;
    V.app.API!.getAllTags = (async () => ({ list: [{ id: 401 }] })) as never;
    raiseTap(document.querySelector('.carmode-buscar')!);
    await flush();
    raiseTap(tagCard);
    state.pages[0]!({ list: [{ id: 1 }], init: 0, result_by_page: 12, total: 30 });
    await flush();
    const drawer = drawers.find((d) => d.tipo === 'cardrawer cardrawer-playlists')!;
    // Advances the platform's clock by 200 ms, past the 150 ms of rest that scrolling needs before
    // a page is asked.
    const scrollEnd = async () => {
      drawer.scroll.dispatchEvent(new Event('scroll'));
      await p.clock.advance(200);
    };
    await scrollEnd();
    // The page at offset 12 is still pending here, so this pause must not ask for another.
    await scrollEnd();
    expect(Object.keys(state.pages)).toEqual(['0', '12']);
    state.pages[12]!({ list: [{ id: 2 }], init: 12, result_by_page: 12, total: 30 });
    await flush();
    await scrollEnd();
    // 24 + 12 reaches past the total of 30, so the scroll end after this reply has nothing left to
    // ask.
    state.pages[24]!({ list: [{ id: 3 }], init: 24, result_by_page: 12, total: 30 });
    await flush();
    await scrollEnd();
    expect(Object.keys(state.pages)).toEqual(['0', '12', '24']);
    expect(Array.from((drawer.content as HTMLElement).querySelectorAll('.card')).map((c) => c.textContent)).toEqual(['1', '2', '3']);
  });
});
