/*
 * Drives the TV side menu together with the real focus engine: keys go in through the handler's
 * onKeyDown, and the checks read the resulting DOM, the sections requested and the calls to faked
 * drawers, options and player. The setup builds the memory platform and an empty registry first,
 * then the handler, then the fakes that are looked up at run time. Section changes wait on the
 * platform's clock, so tests advance it by hand to see them. The shared records are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform';
import type { Registry } from '../types/registry';
import { createDPadHandler, type DPadHandler } from './DPadHandler';
import { FOCUSED_CLASS, setFocusRoot } from './focus';
import { createMenuTv } from './MenuTv';

let p: MemoryPlatform;
let V: Registry;
let d: DPadHandler;
let sections: string[];
let cleared: string[];
let status: { trackData: unknown; playing: boolean };
let opened: number;

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  setPlatform(p);
  installShellFakes(p);
  V = installEmptyRegistry();
  d = createDPadHandler(() => p);
  sections = [];
  cleared = [];
  opened = 0;
  status = { trackData: false, playing: false };
  // The fakes read status and the record arrays when called, so a test can assign a new status
  // without installing them again.
  Object.assign(V.app, {
    DPadHandler: d,
    SectionNavigator: { setSection: (id: string) => void sections.push(id) },
    Drawers: { isVisible: () => true, clearAll: () => void cleared.push('drawers') },
    Options: { isVisible: () => true, clear: () => void cleared.push('options') },
    Player: { getCurrentStatus: () => status, isPlaying: () => status.playing, toggleExpandido: () => void opened++ },
    Utils: { getArtistName: (a: { name: string }[] | undefined) => a?.[0]?.name ?? '' },
  });
  // Both groups define ajustes, spelled differently, so the text shown tells which one won. buscar
  // and mi_musica are in neither, which leaves those two entries with TEXT_DEFAULTS.
  V.modules.Lang = { get: (g: string) => (g === 'menu_horizontal' ? { ajustes: 'Configuração', explorar: 'Início' } : g === 'mi_musica' ? { ajustes: 'Configurações' } : false) } as never;
});
afterEach(() => {
  setFocusRoot(null);
  resetPage();
});

/**
 * Calls the handler directly, so init() and its window listener are not needed here.
 */
const key = (code: string) => d.onKeyDown(new KeyboardEvent('keydown', { code, key: code, cancelable: true }));
const marked = () => Array.from(document.querySelectorAll(`.${FOCUSED_CLASS}`)).map((e) => e.classList[0]);

describe('the TV menu', () => {
  test('entries and texts in order, the second group winning; the first entry marked, not tapped', async () => {
    const root = createMenuTv().init();
    document.body.appendChild(root);
    expect(Array.from(root.children).map((c) => `${c.className}|${c.textContent}`)).toEqual([
      'menuTV-item menuTvItem-portada tv-focused|Início',
      'menuTV-item menuTvItem-busqueda|Buscar',
      'menuTV-item menuTvItem-mi-musica|Biblioteca',
      'menuTV-item menuTvItem-config|Configurações',
      'menuTV-playing|',
    ]);
    // Twice the 100 ms delay: a tap made while building would have reached sections by now.
    await p.clock.advance(200);
    expect([sections, cleared]).toEqual([[], []]);
  });

  test('moving onto an entry clears drawers and sheet, taps it, and its section follows 100 ms later; a timer per tap', async () => {
    document.body.appendChild(createMenuTv().init());
    key('ArrowDown');
    expect(cleared).toEqual(['drawers', 'options']);
    // The taps fall at 0 and 50 ms, so their timers end at 100 and 150; the second does not cancel
    // the first.
    await p.clock.advance(50);
    key('ArrowDown');
    await p.clock.advance(50);
    expect(sections).toEqual(['busqueda']);
    await p.clock.advance(50);
    expect(sections).toEqual(['busqueda', 'mi-musica']);
    // From entry 2 the first two presses reach 1 and 0; the third finds nothing above and adds no
    // section.
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    await p.clock.advance(100);
    expect(sections.slice(2)).toEqual(['busqueda', 'portada']);
  });

  test('the now-playing element: moving onto it taps nothing; Enter opens the player only when playing or a track is stored', async () => {
    document.body.appendChild(createMenuTv().init());
    for (let i = 0; i < 4; i++) key('ArrowDown');
    await p.clock.advance(100);
    sections.length = 0;
    key('ArrowDown');
    await p.clock.advance(100);
    expect([marked(), sections]).toEqual([['menuTV-playing'], []]);
    key('Enter');
    expect(opened).toBe(0);
    // Nothing is playing at either press; the stored entry alone makes the second one open the
    // player.
    p.local.setItem('current_track', '7');
    key('Enter');
    expect(opened).toBe(1);
  });

  test('the now-playing lines follow the player on a change of id, as plain text; a second build updates once', () => {
    const menu = createMenuTv();
    menu.init();
    const removed: string[] = [];
    // Records the names and still removes the listeners, through the prototype method since the
    // one on document is now the spy.
    const remove = vi.spyOn(document, 'removeEventListener').mockImplementation(function (this: Document, name: string, ...rest: unknown[]) {
      removed.push(name);
      return EventTarget.prototype.removeEventListener.call(this, name, ...(rest as [EventListener]));
    });
    const root = menu.init();
    remove.mockRestore();
    // One removal per event name: the second build takes off what the first one had put on.
    expect(removed).toEqual(['player-playing', 'player-paused', 'playlistClear']);
    const playing = root.querySelector('.menuTV-playing')!;
    const lines = () => [playing.querySelector('.menuTv-playingIcon')!.className, ...Array.from(playing.children).slice(1).map((c) => c.textContent)];
    document.dispatchEvent(new Event('player-playing'));
    expect(lines()).toEqual(['menuTv-playingIcon', '', '']);
    // Had the name been parsed as markup, textContent would read Song without the tags.
    status = { trackData: { id: 1, name: '<b>Song</b>', artists: [{ name: 'Ana' }] }, playing: true };
    document.dispatchEvent(new Event('player-playing'));
    expect(lines()).toEqual(['menuTv-playingIcon playing', '<b>Song</b>', 'Ana']);
    // The lines are rewritten because the id changes from 1 to 2; an episode takes title instead
    // of name, and a null author gives an empty line.
    status = { trackData: { id: 2, isPodcast: true, title: 'Ep', author: null }, playing: false };
    document.dispatchEvent(new Event('player-paused'));
    expect(lines()).toEqual(['menuTv-playingIcon', 'Ep', '']);
    status = { trackData: false, playing: false };
    document.dispatchEvent(new Event('playlistClear'));
    expect(lines()).toEqual(['menuTv-playingIcon', '', '']);
  });
});
