/*
 * Drives track rows, and the lists that hold them, through taps, buttons, the download switch,
 * scrolling and swipes against a faked page. Before each test a memory platform, an empty registry
 * and faked predicates are installed, and the app services are replaced by stubs that append short
 * strings to one shared call log. The log keeps order, so an expectation checks which effects
 * happened and in what sequence. Delayed work runs on the platform's manual clock, so a test must
 * advance it before reading results. Teardown withdraws the document listeners, which would
 * otherwise carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import PT from '../../server/2.1/network/default_pt.json';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { LangTable, Registry } from '../types/registry';
import { createFeedback } from '../ui/Feedback';
import { raiseTap } from '../ui/testing';
import { forgetAllRows, ItemTracks, type RowTrack } from './ItemTrack';
import { ListaTracks, stopListeningForClear } from './ListaTracks';

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let calls: string[];
/**
 * The stubs read these flags when they are called, so a test can change them after setup. The
 * object is reset in place because the stubs close over it.
 */
const state = { radios: false, filter: false, current: undefined as unknown, playing: false, preview: false };

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  setPlatform(p);
  V = installEmptyRegistry();
  is = installPredicateFake({ touch: true });
  Object.assign(state, { radios: false, filter: false, current: undefined, playing: false, preview: false });
  calls = [];
  // Without arguments the entry is the bare name, otherwise the arguments follow a colon:
  // `toggleExpandido(true)` becomes 'toggleExpandido:true'. `calls` is looked up at call time, so
  // entries land in the current test's array.
  const log = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name}:${args.map(String).join(',')}` : name);
  const table = PT as unknown as LangTable;
  // A group the language file lacks answers false rather than undefined.
  V.modules.Lang = { get: (what: string) => table[what] ?? false } as Registry['modules']['Lang'];
  V.modules.User = { isRadios: () => state.radios, isPreview: () => state.preview } as never;
  V.app.UpgradeToPremium = { show: log('upgrade') };
  V.app.MenuConfiguracion = { getExplictiModeValue: () => state.filter, open: log('settings') } as never;
  V.app.Feedback = createFeedback(() => p);
  V.app.RecentListened = { reset: async () => undefined, addTrack: (t: { idAlbumTrack: unknown }) => void calls.push(`recent:${String(t.idAlbumTrack)}`) } as never;
  // An undefined `current` means no current track at all, which is not the same as a current track
  // with another id.
  V.app.Playlist = { getCurrentTrack: () => (state.current === undefined ? undefined : { data: { idAlbumTrack: state.current } }) } as never;
  V.app.Player = {
    isPlaying: () => state.playing,
    playPausa: log('playPausa'),
    toggleExpandido: log('toggleExpandido'),
    closeExpandidoPlaylist: log('closeExpandidoPlaylist'),
  } as never;
  // Both events share one logger. The `addToPlaylist` flag is written only when the event carries
  // it, hence 'ontrack:9001,false' beside a plain 'on-open-track:9001'.
  for (const name of ['ontrack', 'on-open-track']) {
    const fn = (ev: Event) => {
      const d = (ev as CustomEvent<{ data: { idAlbumTrack: unknown }; addToPlaylist?: boolean }>).detail;
      calls.push(`${name}:${String(d.data.idAlbumTrack)}${d.addToPlaylist === undefined ? '' : `,${String(d.addToPlaylist)}`}`);
    };
    document.addEventListener(name, fn);
    unlisten.push(() => document.removeEventListener(name, fn));
  }
});
/**
 * Declared after the setup hook that fills it, which works because the hook runs only once the
 * whole module has been evaluated.
 */
const unlisten: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the array while handing back its contents, so each listener is removed
  // once. A listener left on the document would log later events twice.
  unlisten.splice(0).forEach((off) => off());
  // Rows register download listeners on the document through a module-level map that outlives a
  // test; this withdraws them and clears the map.
  forgetAllRows();
  stopListeningForClear();
  resetPage();
});

/**
 * A playable, non-explicit row with no artists. `extra` is spread last, so it overrides these
 * defaults.
 */
const T = (extra: Partial<RowTrack> = {}): RowTrack => ({ id: 501, idAlbumTrack: 9001, name: 'Faixa', length: '00:3:00', explicit: false, artists: [], album: { id: 20005 } as never, ...extra });

describe('a tap on a row', () => {
  type Case = [string, Partial<typeof state> & { phone?: boolean; tv?: boolean; explicit?: boolean }, string[]];
  // Taps one fresh row and returns the live log. `withCallback` picks the path: with a callback
  // the row checks the account, the explicit filter and the current track before recording and
  // calling back; without one it runs its own action and records afterwards.
  async function tap(withCallback: boolean, c: Case[1]): Promise<string[]> {
    Object.assign(state, c);
    is.phone = c.phone === true;
    is.tv = c.tv === true;
    // The predicates are set before this point because the row builds its element on the first
    // read of `elem` and asks then whether it is on a phone.
    const row = new ItemTracks(T({ explicit: c.explicit === true }), withCallback ? (r) => void calls.push(`callback:${String(r.trackData.idAlbumTrack)}`) : undefined);
    document.body.appendChild(row.elem);
    raiseTap(row.elem);
    expect(row.elem.classList.contains('tapped')).toBe(true);
    // Exactly the row's tap delay: the class is put on at once, while the action and the removal
    // of the class wait for the 50 ms timer.
    await p.clock.advance(50);
    expect(row.elem.classList.contains('tapped')).toBe(false);
    return calls;
  }

  // The current track is matched with strict equality, so the string '9001' does not match the
  // number 9001 and the row plays instead of toggling. On the callback path recording is the last
  // step before the callback, so a tap that ends early, by prompt or player, records nothing.
  it.each<Case>([
    ['plays through the list after recording it', {}, ['recent:9001', 'callback:9001']],
    ['gives a stations-only account the upgrade prompt only', { radios: true }, ['upgrade']],
    ['of the current track opens the full-screen player on a phone', { current: 9001, phone: true }, ['toggleExpandido:true', 'closeExpandidoPlaylist']],
    ['of the current track opens the full-screen player on TV', { current: 9001, tv: true }, ['toggleExpandido:true', 'closeExpandidoPlaylist']],
    ['of the current track pauses it elsewhere', { current: 9001, playing: true }, ['playPausa:false']],
    ['of the current track resumes it elsewhere', { current: 9001 }, ['playPausa:true']],
    ['of a track that only looks current (another type) plays it', { current: '9001' }, ['recent:9001', 'callback:9001']],
    ['of an explicit track plays it while the filter is off', { explicit: true }, ['recent:9001', 'callback:9001']],
  ])('with a list callback %s', async (_name, c, expected) => {
    expect(await tap(true, c)).toEqual(expected);
  });

  // Here recording follows the row's own action whatever that action did, which is why even the
  // upgrade prompt is followed by 'recent:9001'. For the current track 'ontrack' is skipped, but
  // 'on-open-track' is still sent.
  it.each<Case>([
    ['plays the track and records it', {}, ['ontrack:9001,false', 'on-open-track:9001', 'recent:9001']],
    ['records it after the upgrade prompt', { radios: true }, ['upgrade', 'recent:9001']],
    ['records the current track after opening the player', { current: 9001, phone: true }, ['toggleExpandido:true', 'closeExpandidoPlaylist', 'on-open-track:9001', 'recent:9001']],
  ])('without a callback %s', async (_name, c, expected) => {
    expect(await tap(false, c)).toEqual(expected);
  });

  it('of an explicit track under the filter opens the sheet; its second button opens the settings, nothing plays', async () => {
    // The filter is consulted on the callback path, ahead of recording, so the log stays empty
    // while the question is open.
    expect(await tap(true, { explicit: true, filter: true })).toEqual([]);
    const back = document.querySelector('.feedback-back')!;
    expect([back.querySelector('.feedback-title')?.textContent, back.querySelector('.feedback-message')?.textContent]).toEqual([
      'Filtro Conteúdo Explícito',
      'Música desabilitada por filtro de conteúdo explícito.',
    ]);
    const buttons = Array.from(back.querySelectorAll('.feedback-footer .btn'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Fechar', 'Ir para ajustes']);
    // Answers count from 1: the button at index 1 gives answer 2, the one that opens the settings.
    raiseTap(buttons[1]!);
    await p.clock.advance(500);
    expect(calls).toEqual(['settings']);
  });
});

describe('the row\'s own buttons', () => {
  it('the edit controls and the options button keep their taps from the row', async () => {
    V.ui.ToastMessage = { show: () => undefined } as never;
    const list = new ListaTracks([T()], false, false, document.body);
    list.toggleEdit();
    for (const sel of ['.btn-sort', '.btn-remove', '.icon-opts']) raiseTap(list.items[0]!.elem.querySelector(sel)!);
    // A tap that reached the row would act only after its 50 ms delay, so the log means something
    // only once that time has passed.
    await p.clock.advance(50);
    expect(calls).toEqual([]);
  });

  it('the favourite button asks the service, keeps its state on failure and is off on phones', async () => {
    let fail = false;
    const asked: string[] = [];
    let favourite = false;
    V.section.Favoritos = {
      isTrackFavorite: () => favourite,
      addTrack: async () => {
        asked.push('add');
        if (fail) throw new Error('down');
        favourite = true;
      },
      removeTrack: async () => {
        asked.push('remove');
        favourite = false;
      },
    } as never;
    const row = new ItemTracks(T());
    const fav = row.elem.querySelector('.track-fav-icon')!;
    raiseTap(fav);
    // The second tap comes while the first request is pending and is dropped, so 'add' is asked
    // once.
    raiseTap(fav);
    await p.clock.advance(0);
    expect([asked, fav.classList.contains('active')]).toEqual([['add'], true]);
    raiseTap(fav);
    await p.clock.advance(0);
    fail = true;
    // The request is logged and then rejects: the button keeps the inactive state left by the
    // removal, and is enabled again either way.
    raiseTap(fav);
    await p.clock.advance(0);
    expect([asked, fav.classList.contains('active'), fav.classList.contains('disabled')]).toEqual([['add', 'remove', 'add'], false, false]);
    expect(calls).toEqual([]);
    // The button is left out when the element is built, so this needs a new row; one already built
    // would keep its button.
    is.phone = true;
    expect(new ItemTracks(T()).elem.querySelector('.track-fav-icon')).toBeNull();
  });

  it('the add button shows only while a playlist is being filled, and adds the track to it', async () => {
    const added: unknown[] = [];
    V.app.Utils = { getAddingTracksPlaylistId: () => false } as never;
    expect(new ItemTracks(T()).elem.querySelector('.icon-plus')).toBeNull();
    V.app.Utils = { getAddingTracksPlaylistId: () => '77', addTouchedClass: () => undefined, removeTouchedClass: () => undefined } as never;
    V.section.Playlists = { addTrackToPlaylist: async (pl: unknown, t: { idAlbumTrack: unknown }) => void added.push([pl, t.idAlbumTrack]) } as never;
    const plus = new ItemTracks(T()).elem.querySelector('.icon-plus')!;
    raiseTap(plus);
    // The first tap disables the button synchronously, before the request starts, so this one is
    // ignored and the track is added once.
    raiseTap(plus);
    await p.clock.advance(0);
    expect([added, plus.classList.contains('disabled'), calls]).toEqual([[[{ id: '77' }, 9001]], false, []]);
  });

  it('track texts go in as text, not markup', () => {
    // The artists matter here beyond their own line: the explicit icon is put in the title only
    // when the track has some. Two main artists give the line its 'multiple' class.
    const row = new ItemTracks(T({ name: '<img src=x onerror=alert(1)>Mar', artists: [{ id: 1, name: 'A', role: 'MAINARTIST' }, { id: 2, name: 'B', role: 'MAINARTIST' }] as never, explicit: true }));
    expect(row.elem.querySelector('img')).toBeNull();
    expect(row.elem.querySelector('.lista-tracks-titulo .icon-explicit')).not.toBeNull();
    expect(row.elem.querySelector('.lista-tracks-artista')?.className).toBe('lista-tracks-artista multiple');
  });
});

describe('the download row', () => {
  const ALBUM = { id: 20005, title: 'Maré Alta' } as never;
  // `held` decides whether the store has the album. The track queries all answer negatively, so no
  // cover gets a download mark.
  function store(held: boolean) {
    V.section.Descargas = {
      isAlbumOffline: () => (held ? ALBUM : undefined),
      isPlaylistOffline: () => undefined,
      isTrackOffline: () => false,
      inQueueTrack: () => undefined,
      isTrackRemoved: () => false,
      downloadAlbum: () => void calls.push('downloadAlbum'),
      cancelDownloads: () => void calls.push('cancelDownloads'),
      deleteAlbum: () => void calls.push('deleteAlbum'),
    } as never;
  }
  const list = (mods: Record<string, unknown> = {}) => new ListaTracks([T()], false, { download: { album: ALBUM }, ...mods });
  const checkbox = (l: ListaTracks) => l.downloadRow!.querySelector('input')!;

  // In the first two cases the store does hold the album, so its absence cannot be the reason the
  // row is missing.
  it.each([
    ['the browser build', { browser: true }, {}, true],
    ['TV', { tv: true }, {}, true],
    ['an offline list of an album the store lacks', {}, { offline: true }, false],
  ])('none in %s', (_name, predicates, mods, held) => {
    Object.assign(is, predicates);
    store(held as boolean);
    expect(list(mods).frag.querySelector('.offline-row')).toBeNull();
  });

  it('goes first; switched on it downloads the album', () => {
    store(false);
    const l = list();
    expect([l.frag.firstElementChild, l.downloadRow!.querySelector('.download-label')?.textContent]).toEqual([l.downloadRow, 'BAIXAR']);
    raiseTap(l.downloadRow!.querySelector('.onoffswitch')!);
    expect(calls).toEqual(['downloadAlbum']);
  });

  it.each([
    ['the first button cancels every download, then deletes the album', '.feedback-footer .btn-primary', ['cancelDownloads', 'deleteAlbum'], false],
    ['the second button sets the switch back on', '.feedback-footer .btn:not(.btn-primary)', [], true],
    ['the close icon sets the switch back on', '.feedback-close', [], true],
  ])('switched off, it asks; %s', async (_name, sel, expected, on) => {
    store(true);
    const l = list();
    expect(checkbox(l).checked).toBe(true);
    raiseTap(l.downloadRow!.querySelector('.onoffswitch')!);
    expect(document.querySelector('.feedback-message')?.textContent).toBe('Apagar Maré Alta dos meus downloads?');
    raiseTap(document.querySelector(sel)!);
    // Gives the sheet time to close and deliver its answer before the log and the switch are read.
    await p.clock.advance(500);
    expect([calls, checkbox(l).checked]).toEqual([expected, on]);
  });

  it('is disabled for a preview account, whose tap gets the upgrade prompt', () => {
    store(false);
    state.preview = true;
    const l = list();
    raiseTap(l.downloadRow!.querySelector('.onoffswitch')!);
    expect([calls, checkbox(l).checked]).toEqual([['upgrade'], false]);
  });
});

describe('covers and swipes of a list', () => {
  function images(cached: Set<unknown>, visible: Set<Element>) {
    const set: unknown[] = [];
    V.ImgHandler = {
      isAlreadyLoaded: (id: unknown) => cached.has(id),
      // Logs the margin only for a visible element: `&&` stops earlier for the others, and the
      // comparison with undefined merely turns the push into true.
      isVisibleElement: (el: Element, margin: number) => visible.has(el) && margin > 0 && void set.push(`margin:${margin}`) === undefined,
      setBackgroundImage: (el: Element, id: unknown) => {
        set.push(id);
        el.classList.remove('cover-loading');
      },
    } as never;
    return set;
  }

  it('loads covers 200 ms after the scrolling stops, once each, and at once through the loader after placing', async () => {
    // The albums are 30001, 30002 and 30003. The first row will be visible, the third is cached
    // though not visible, and the second is neither, so 30002 must not appear.
    const tracks = [1, 2, 3].map((n) => T({ id: n, idAlbumTrack: 100 + n, album: { id: 30000 + n } as never }));
    const visible = new Set<Element>();
    const set = images(new Set([30003]), visible);
    const scroller = document.createElement('div');
    let loader: (() => void) | undefined;
    const l = new ListaTracks(tracks, false, false, false, false, (load) => (loader = load), scroller);
    visible.add(l.items[0]!.elem);
    scroller.dispatchEvent(new Event('scroll'));
    await p.clock.advance(150);
    // Restarts the wait: 300 ms after the first scroll only 150 ms have passed since this one, so
    // nothing is loaded until the further 50 ms make it 200.
    scroller.dispatchEvent(new Event('scroll'));
    await p.clock.advance(150);
    expect(set).toEqual([]);
    await p.clock.advance(50);
    expect(set).toEqual(['margin:2000', 30001, 30003]);
    scroller.dispatchEvent(new Event('scroll'));
    await p.clock.advance(200);
    expect(set).toEqual(['margin:2000', 30001, 30003]);
    loader!();
    // The loader works without the clock being advanced, asks with a margin of 1000 instead of
    // 2000, and sets the covers again although they were already loaded.
    expect(set.slice(3)).toEqual(['margin:1000', 30001, 30003]);
  });

  // A 110 px move to the right at constant height. Plain events have no touch lists, so they are
  // defined by hand; at the lift `touches` is empty and the last point is left in
  // `changedTouches`.
  const swipe = (el: Element) => {
    for (const [kind, x] of [['touchstart', 10], ['touchmove', 30], ['touchmove', 120], ['touchend', 120]] as const) {
      const ev = new Event(kind, { bubbles: true, cancelable: true });
      const pt = [{ clientX: x, clientY: 10, pageX: x, pageY: 10 }];
      Object.defineProperty(ev, 'touches', { value: kind === 'touchend' ? [] : pt });
      Object.defineProperty(ev, 'changedTouches', { value: pt });
      el.dispatchEvent(ev);
    }
  };

  it('a swipe queues the track once, with the native toast, and slides back', async () => {
    const l = new ListaTracks([T()], false, false, document.body, false, false, null, true);
    // A second swipeable list on the same page must neither add an event for 9002 nor repeat the
    // one for 9001.
    new ListaTracks([T({ idAlbumTrack: 9002 })], false, false, document.body, true, false, null, true);
    const row = l.items[0]!.elem;
    expect([row.classList.contains('item-swipe-right'), row.firstElementChild?.className]).toEqual([true, 'swipe-right item-icon icon-playlist']);
    swipe(row);
    expect(calls).toEqual(['ontrack:9001,true']);
    expect(p.device.onScreen).toEqual({ message: 'A música foi adicionada a fila.', durationMs: 2000, placement: { position: 'bottom', offsetY: -70 } });
    // The row is still displaced right after the lift; its transform is cleared by the time 200 ms
    // have passed.
    expect(row.style.transform).not.toBe('');
    await p.clock.advance(200);
    expect(row.style.transform).toBe('');
  });

  it('a stations-only account gets no swipe', () => {
    state.radios = true;
    const l = new ListaTracks([T()], false, false, document.body, false, false, null, true);
    const row = l.items[0]!.elem;
    swipe(row);
    expect([row.classList.contains('item-swipe-right'), row.querySelector('.swipe-right'), calls]).toEqual([false, null, []]);
  });
});
