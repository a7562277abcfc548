/*
 * Checks the genre filter of Da Zevuz twice over: first its pure functions for order, steps and
 * reloading, then the real screens built on a DOM page over an in-memory platform. The page tests
 * swap the API, player, drawer, tutorial and picture handler for fakes that record calls or hold
 * their promises open, and drive the screens with taps, typed input and dispatched events. Two
 * clocks are in play: real zero-delay timers let promises settle, while p.clock moves the search
 * delay. The genre list stays pending until a test settles tagsReply, which dz.init() must have
 * created first.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../../base/testing';
import { listen } from '../../base/events';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { Registry } from '../../types/registry';
import { raiseTap } from '../../ui/runtime';
import { createDaZevuz, type DaZevuz } from './DaZevuz';
import { KEY_FIRST_USE, KEY_TAGS } from './state';
import { continueReloads, createDaZevuzFilterScreens, orderTags, stepState, type TagRecord } from './DaZevuzFilterScreen';
import { fakeAPI } from '../../net/testing';

/**
 * Eight timer turns let chained promise callbacks and their follow-ups run before an assertion.
 * These are real timers, so p.clock does not move.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

const g = (id: number, name: string): TagRecord => ({ id, name, isGenre: true, imageUpdateDate: 'd', images: [{ url: `u${id}` }] });
/**
 * The array order stands for the server's order. The names overlap on purpose: "Pop" and "Rock"
 * are both found in "Pop Rock", and "Forró" carries the accent cases.
 */
const GENRES = [g(1, 'Samba'), g(2, 'Pop'), g(3, 'Rock'), g(6, 'Forró'), g(9, 'Eletrônica'), g(20, 'Pop Rock')];
const names = (list: TagRecord[]) => list.map((t) => t.name);

describe('the grid order and filter', () => {
  test.each([
    ['an empty term keeps all in server order', '', [], ['Samba', 'Pop', 'Rock', 'Forró', 'Eletrônica', 'Pop Rock']],
    ['the selected come first, each group in server order', '', [20, 2], ['Pop', 'Pop Rock', 'Samba', 'Rock', 'Forró', 'Eletrônica']],
    ['capitals match any case, selected first', 'ROCK', [20], ['Pop Rock', 'Rock']],
    ['accents are not folded', 'forro', [], []],
    ['a term with its accent matches', 'Forr', [], ['Forró']],
    ['a selected genre the term misses stays out', 'samba', [3], ['Samba']],
  ])('%s', (_name, term, selected, want) => {
    // The map keeps the order of selection, so [20, 2] puts Pop Rock first in it. The expected
    // grid still has Pop before Pop Rock, because order within the selected group comes from
    // GENRES.
    const map = new Map(selected.map((id) => [id, GENRES.find((x) => x.id === id)!]));
    expect(names(orderTags(GENRES, term, map))).toEqual(want);
  });
});

describe('the step markers', () => {
  test.each([
    [0, [false, false], 'step_filters'],
    [1, [true, false], 'step_filters'],
    [2, [true, true], 'step_matches'],
  ])('step %i', (step, completed, text) => {
    // The text changes only at step 2, while the first bar fills at step 1, so step 1 pairs a
    // filled bar with the filter text.
    expect(stepState(step)).toEqual({ completed, text });
  });
});

describe("Continue's rules", () => {
  // The first flag decides alone when false. When it is true, only an equal set of ids with music
  // playing avoids the reload: [2, 1] after [1, 2] counts as equal, while [1, 3] after [1, 2] has
  // the same length but differs.
  test.each([
    // editing, ids, previous ids, playing, reloads
    [false, [1, 2], [1, 2], true, true],
    [false, [1, 2], [3], false, true],
    [true, [1, 2], [1, 2], true, false],
    [true, [2, 1], [1, 2], true, false],
    [true, [1, 2], [1, 2], false, true],
    [true, [1, 2], [1], true, true],
    [true, [1], [1, 2], true, true],
    [true, [1, 3], [1, 2], true, true],
    [true, [1, 3], [1, 2], false, true],
  ])('editing %s, %j after %j, playing %s: reloads %s', (editing, ids, prev, playing, want) => {
    expect(continueReloads(editing, ids, prev, playing)).toBe(want);
  });
});

describe('the screens on a page', () => {
  let p: MemoryPlatform;
  let V: Registry;
  let dz: DaZevuz;
  // Settles the pending getAllTags promise. It is assigned when getAllTags is called, so it
  // belongs to the latest opening.
  let tagsReply: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  let loads: unknown[];
  let playing: boolean;
  let tooltips: Record<string, unknown>[];
  let progress: string[];
  // Ids, as strings, of the pictures the fake handler reports as near the viewport.
  let visible: Set<string>;
  let sources: string[];
  let offs: (() => void)[];

  // The order matters: the shell fakes need the platform, and the registry must exist before its
  // app, ui and ImgHandler are filled in. The module comes last so that it finds them all in
  // place.
  beforeEach(() => {
    p = createMemoryPlatform({ build: 'device' });
    installShellFakes(p);
    V = installEmptyRegistry();
    installPredicateFake({ touch: true, phone: true });
    loads = [];
    playing = false;
    tooltips = [];
    progress = [];
    visible = new Set();
    sources = [];
    offs = [];
    Object.assign(V.app, {
      API: fakeAPI({
        getAllTags: () => new Promise((resolve, reject) => (tagsReply = { resolve, reject })),
        // Records the genre asked for and never settles, so what the tests see after Continue does
        // not depend on playlists arriving.
        getPlaylistByTagId: (id) => {
          loads.push(id);
          return new Promise(() => undefined);
        },
        getPlaylist: () => new Promise(() => undefined),
      }),
      Player: { getMediaObjects: () => [], firstPlay: () => true, isPlaying: () => playing },
      Drawers: {
        // The element is attached to the document at once, which the lazy pictures need, since
        // they are skipped while not connected.
        create: () => {
          const elem = document.createElement('div');
          document.body.appendChild(elem);
          const btn = document.createElement('span');
          elem.appendChild(btn);
          const d = { elem, btn_close: btn, onClose: undefined, setContent: (c: Node) => elem.appendChild(c), close: () => undefined };
          return d;
        },
      },
    });
    Object.assign(V.ui, {
      Tutorial: {
        // The promise stays pending, so nothing that waits for the tooltip to end goes on during a
        // test.
        showTooltip: (o: Record<string, unknown>) => {
          tooltips.push(o);
          return new Promise(() => undefined);
        },
        setProgress: (k: string) => progress.push(k),
      },
    });
    V.ImgHandler = {
      // Only genre 2 (Pop) counts as cached. The comparison is strict, which works because
      // renderTagImg passes the record's own numeric id.
      isAlreadyLoaded: (id: unknown) => id === 2,
      isVisibleElement: (el: Element) => visible.has((el as HTMLElement).dataset.idTag ?? ''),
      // Ids are recorded as strings because the cached path passes a number and the lazy path
      // passes the text kept in the dataset.
      getImg: (id: unknown, _k: string, _w: unknown, _d: unknown, _i: unknown, el: Element) => {
        sources.push(String(id));
        el.setAttribute('src', `pic-${id}`);
      },
      setBackgroundImage: () => undefined,
    } as never;
    dz = createDaZevuz(() => p);
    // The screens close over the module they serve, so they can only be made once dz exists.
    dz.screens = createDaZevuzFilterScreens(dz);
  });

  afterEach(() => {
    offs.forEach((o) => o());
    resetPage();
  });

  const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const tiles = () => [...document.querySelectorAll<HTMLElement>('.section-dazevuz-filter-screen-tag')];
  // Compares the whole text, so "Rock" does not pick the "Pop Rock" tile. The picture adds no text
  // of its own.
  const tile = (name: string) => tiles().find((t) => t.textContent === name)!;
  const shownNames = () => tiles().map((t) => t.textContent);
  const btn = () => q('.section-dazevuz-btn')!;
  const stepsText = () => q('.section-dazevuz-steps-text')!.textContent;
  const bars = () => [...document.querySelectorAll('.section-dazevuz-step-mark')].map((b) => b.classList.contains('completed'));
  // The selection is stored as [id, genre] pairs in the order of selection; a missing key reads as
  // an empty list.
  const storedIds = () => (JSON.parse(p.local.getItem(KEY_TAGS) ?? '[]') as [number, unknown][]).map(([id]) => id);

  // The default reply carries one record with isGenre false, so a test that compares the full grid
  // with GENRES also proves that "Festa" is left out.
  async function open(reply: unknown = { list: [...GENRES, { id: 50, name: 'Festa', isGenre: false }] }) {
    dz.init();
    tagsReply.resolve(reply);
    await flush();
  }

  // Advances the platform's clock by the full 800 ms, so the term has been applied and the grid
  // rebuilt when this returns.
  async function search(text: string) {
    const field = q<HTMLInputElement>('.section-podcasts-searchfield-wrap input')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await p.clock.advance(800);
  }

  it('starts with no genre: Continue disabled, no bar complete, the tooltip asked for at the first tile', async () => {
    await open();
    expect(shownNames()).toEqual(names(GENRES));
    expect([btn().classList.contains('disabled'), bars(), stepsText()]).toEqual([true, [false, false], 'Selecionar categorias']);
    // The exact array also proves that the tooltip is requested once. No tooltip would be asked
    // for if a genre were already selected.
    expect(tooltips).toEqual([expect.objectContaining({
      targetSelector: '.section-dazevuz-filter-screen-tag', progressKey: 'filterTags', autoSaveProgress: false,
      position: 'bottom', txt: 'Selecione suas categorias favoritos', parent: q('.section-dazevuz-filter-screen'),
    })]);
  });

  it('a tap selects and stores without moving the tile; a rebuild puts the selection first', async () => {
    await open();
    raiseTap(tile('Rock'));
    raiseTap(tile('Pop Rock'));
    // The tiles keep their places after the taps, so a genre does not jump away under the finger;
    // the order changes only at a rebuild.
    expect(shownNames()).toEqual(names(GENRES));
    expect(tiles().filter((t) => t.classList.contains('selected')).map((t) => t.textContent)).toEqual(['Rock', 'Pop Rock']);
    // Two taps give two progress calls, and the bars stand at step 1 because at least one genre is
    // selected.
    expect([storedIds(), progress, btn().classList.contains('disabled'), bars()]).toEqual([[3, 20], ['filterTags', 'filterTags'], false, [true, false]]);
    await search('rock');
    expect(shownNames()).toEqual(['Rock', 'Pop Rock']);
    // Both are selected, so the server's order holds between them. This second tap on Rock removes
    // id 3 from the stored pairs and leaves 20.
    raiseTap(tile('Rock'));
    expect([storedIds(), tile('Rock').classList.contains('selected')]).toEqual([[20], false]);
  });

  it('a search typed before the list arrives filters it when it arrives, and waits for 800 ms of quiet', async () => {
    dz.init();
    const field = q<HTMLInputElement>('.section-podcasts-searchfield-wrap input')!;
    field.value = 'po';
    field.dispatchEvent(new Event('input'));
    await p.clock.advance(799);
    // The list arrives 799 ms after the typing, when the term has not been applied yet, so the
    // grid first shows all the genres. The last millisecond then filters it to the names holding
    // "po".
    tagsReply.resolve({ list: GENRES });
    await flush();
    expect(shownNames()).toEqual(names(GENRES));
    await p.clock.advance(1);
    expect(shownNames()).toEqual(['Pop', 'Pop Rock']);
  });

  it('a list with no genre, or none at all, leaves the grid empty and stored genres still play', async () => {
    p.local.setItem(KEY_TAGS, JSON.stringify([[3, GENRES[2]]]));
    // The module is made anew after the storage is written, so that it starts from the stored
    // selection; the instance from beforeEach was made before it.
    dz = createDaZevuz(() => p);
    dz.screens = createDaZevuzFilterScreens(dz);
    dz.init();
    tagsReply.reject(new Error('down'));
    await flush();
    // No tiles are built, yet Continue is enabled because it depends on the selection and not on
    // the grid. The stored genre also keeps the tooltip away.
    expect([tiles().length, tooltips.length, btn().classList.contains('disabled')]).toEqual([0, 0, false]);
    raiseTap(btn());
    expect(loads).toEqual([3]);
  });

  it('reopened with stored genres: those first and marked, Continue enabled, no tooltip', async () => {
    p.local.setItem(KEY_TAGS, JSON.stringify([[6, GENRES[3]], [2, GENRES[1]]]));
    dz = createDaZevuz(() => p);
    dz.screens = createDaZevuzFilterScreens(dz);
    await open();
    // Forró was stored before Pop, but Pop precedes it in the server's order and so comes first.
    expect(shownNames()).toEqual(['Pop', 'Forró', 'Samba', 'Rock', 'Eletrônica', 'Pop Rock']);
    expect(tiles().slice(0, 2).every((t) => t.classList.contains('selected'))).toBe(true);
    expect([btn().classList.contains('disabled'), bars(), tooltips.length]).toEqual([false, [true, false], 0]);
  });

  it('Continue plays the last selected, shows the match screen at step 2; back and Continue reloads only on a change or while paused', async () => {
    await open();
    raiseTap(tile('Rock'));
    raiseTap(tile('Pop'));
    raiseTap(btn());
    // The selection is Rock, then Pop, so Continue asks for id 2, the last one picked.
    expect([loads, dz.currentScreen, q('.section-dazevuz-filter-screen')!.style.display, bars(), stepsText()])
      .toEqual([[2], 'matchScreen', 'none', [true, true], 'Selecionar músicas']);

    // Same genres with music playing: no new load, but the editing flag is still cleared.
    playing = true;
    dz.isEditing = true;
    dz.setFilterScreenVisible(true);
    raiseTap(btn());
    expect([loads, dz.isEditing]).toEqual([[2], false]);

    // Same genres while paused: Pop is loaded a second time.
    playing = false;
    dz.isEditing = true;
    dz.setFilterScreenVisible(true);
    raiseTap(btn());
    expect(loads).toEqual([2, 2]);

    playing = true;
    dz.isEditing = true;
    dz.setFilterScreenVisible(true);
    // Pop is already selected, so this tap takes it off. Only [3] remains against the earlier [3,
    // 2], which forces a reload although music is playing, and Rock is now the last one.
    raiseTap(tile('Pop'));
    raiseTap(btn());
    expect(loads).toEqual([2, 2, 3]);
  });

  it('the reset takes every mark off: Continue disabled, step 0', async () => {
    await open();
    raiseTap(tile('Rock'));
    raiseTap(btn());
    // By now Continue has hidden the filter screen; its tiles are still in the document, so their
    // marks can be checked.
    dz.resetMatch();
    expect([tiles().some((t) => t.classList.contains('selected')), btn().classList.contains('disabled'), bars(), stepsText()])
      .toEqual([false, true, [false, false], 'Selecionar categorias']);
  });

  it('gives pictures at once when cached, else once they near the viewport', async () => {
    await open();
    // Pop comes from the cache while its tile is built. The other pictures wait, as none is in the
    // visible set yet.
    expect(sources).toEqual(['2']);
    visible.add('3');
    q('.section-dazevuz-filter-screen-tags-scroll')!.dispatchEvent(new Event('scroll'));
    visible.add('6');
    q('.section-dazevuz-filter-screen-tags-scroll')!.dispatchEvent(new Event('scroll'));
    // Genre 3 is still visible at the second scroll but appears once, because a picture leaves the
    // queue when it is requested.
    expect(sources).toEqual(['2', '3', '6']);
    expect(tile('Rock').querySelector('img')!.getAttribute('src')).toBe('pic-3');
  });

  it('bindMatchTutorial leaves one listener of the covers being loaded', async () => {
    const calls: number[] = [];
    // Replaced on the object that the listener reads when the event fires, so the stub is called
    // even though it is set after the screens were made.
    dz.screens!.showMatchTutorial = () => calls.push(1);
    await open();
    raiseTap(tile('Rock'));
    raiseTap(btn());
    // Continue has already bound the listener once, so these calls make three bindings in a row,
    // and the one event must still give one call.
    dz.screens!.bindMatchTutorial!();
    dz.screens!.bindMatchTutorial!();
    q('.section-dazevuz-wrap')!.dispatchEvent(new CustomEvent('onMatchCoversLoaded'));
    expect(calls).toEqual([1]);
    // once for each binding: later covers start no chain
    q('.section-dazevuz-wrap')!.dispatchEvent(new CustomEvent('onMatchCoversLoaded'));
    expect(calls).toEqual([1]);
  });

  describe('the welcome modal', () => {
    let inits: number;
    let opened: number;
    beforeEach(() => {
      // The modal is looked up as a direct child of #root, so the page needs that element before
      // initWithModal runs.
      const root = document.createElement('div');
      root.id = 'root';
      document.body.appendChild(root);
      inits = 0;
      opened = 0;
      offs.push(listen('playlistClear', () => undefined));
    });
    const modal = () => q('#root > .section-dazevuz-welcome-modal');
    // Counts openings but still runs the real init, while the matches drawer is only counted. It
    // must be called after dz has been reassigned, or it would wrap the old instance.
    const spy = () => {
      const init = dz.init;
      dz.init = () => {
        inits++;
        init();
      };
      dz.openDaZevuzPlaylists = () => void opened++;
    };

    // An empty stored value counts as a first use, just like a missing one.
    test.each([['absent', null], ['empty', '']])('with the first use %s: "Começar" stores it, removes the modal and opens', (_n, value) => {
      if (value !== null) p.local.setItem(KEY_FIRST_USE, value);
      spy();
      dz.initWithModal();
      expect(modal()!.querySelector('.section-dazevuz-welcome-modal-title')!.textContent).toBe('Conheça a nova função Da Zevuz');
      expect(modal()!.querySelector('img')!.getAttribute('src')).toMatch(/img\/dazevuz-welcome\.svg$/);
      raiseTap(modal()!.querySelector('.section-dazevuz-welcome-modal-btn')!);
      expect([p.local.getItem(KEY_FIRST_USE), modal(), inits]).toEqual(['true', null, 1]);
    });

    test.each([
      ['no match playlist', [], 0],
      ['a match playlist', [77], 1],
    ])('returning with %s: "Ver meus matches" opens the matches drawer only then', (_n, ids, want) => {
      // A stored first use selects the returning version of the modal. The module is made again so
      // that it starts from the playlists written here.
      p.local.setItem(KEY_FIRST_USE, 'true');
      p.local.setItem('DaZevuzPlaylists', JSON.stringify(ids));
      dz = createDaZevuz(() => p);
      dz.screens = createDaZevuzFilterScreens(dz);
      spy();
      dz.initWithModal();
      expect(modal()!.querySelectorAll('.section-dazevuz-match-msg-cover')).toHaveLength(3);
      raiseTap(modal()!.querySelector('.section-dazevuz-welcome-modal-btn-outline')!);
      // With no match playlist the tap does nothing and the modal stays; with one, the drawer
      // opens once and the modal goes. Neither case starts a new match.
      expect([opened, modal() === null, inits]).toEqual([want, want === 1, 0]);
    });

    it('"Criar novo match" removes it and opens; the close icon only removes it', () => {
      p.local.setItem(KEY_FIRST_USE, 'true');
      spy();
      dz.initWithModal();
      raiseTap(modal()!.querySelector('.section-dazevuz-welcome-modal-btn-close')!);
      // Closing leaves inits at 0, so the 1 expected below comes from the button alone.
      expect([modal(), inits]).toEqual([null, 0]);
      dz.initWithModal();
      raiseTap(modal()!.querySelector('.section-dazevuz-welcome-modal-btn')!);
      expect([modal(), inits]).toEqual([null, 1]);
    });
  });
});
