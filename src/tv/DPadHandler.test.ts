/*
 * Drives the D-pad handler with key presses and reads the outcome from two places: the indexes in
 * the focus tree and the elements carrying the focus mark. Every test starts from an empty page
 * with a new platform, registry and handler, which the helpers below share. Keys go straight to
 * `onKeyDown`, so `init` and its window listener matter only in the start tests. Where a test
 * calls `menu()` first, the menu takes root position 0, the screen position 1, and a drawer,
 * options list or player comes after them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createDPadHandler, type DPadHandler } from './DPadHandler';
import { FOCUSED_CLASS, setFocusRoot, type Child } from './focus';
import { SPACER_CLASS } from '../ui/windowedList';
import { TvDrawer, TvOptions, TvPlayer, TvScreen, TvSearchInput, TvTrackItem } from './nodes';

/**
 * Reassigned before each test. The helpers read these variables when called, so they may only be
 * used inside a test.
 */
let p: MemoryPlatform;
let V: Registry;
let d: DPadHandler;

// The handler gets a function that returns the platform, so a test can still change the keyboard
// or the device after this point.
beforeEach(() => {
  document.body.replaceChildren();
  p = createMemoryPlatform({ build: 'device' });
  V = installEmptyRegistry();
  d = createDPadHandler(() => p);
});
// The window and the published focus root outlive a test. Without this, a listener left by `init`
// would go on answering keys in the following tests.
afterEach(() => {
  d.unsubscribe();
  setFocusRoot(null);
  resetPage();
});

/**
 * The element goes into the body at once, because marks are looked up in the document. Appending
 * it to another element later moves it there, which is how the tests build rows with icons inside.
 */
function el(name: string, tag = 'div'): HTMLElement {
  const e = document.createElement(tag);
  e.className = name;
  document.body.appendChild(e);
  return e;
}
/**
 * Gives the class names of the marked elements in document order, with the mark itself removed.
 * Comparing the whole list also proves that nothing else is marked: `['e0']` fails if a second
 * element kept its mark.
 */
const marked = () => Array.from(document.querySelectorAll(`.${FOCUSED_CLASS}`)).map((e) => e.className.replace(` ${FOCUSED_CLASS}`, '').trim());
/**
 * Returns the event so that a test can see whether the key was consumed. It has to be cancelable,
 * otherwise `defaultPrevented` would stay false whatever the handler did. `code` can differ from
 * `key` for media buttons, which are pressed here with an empty key.
 */
function press(key: string, code = key): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true });
  d.onKeyDown(ev);
  return ev;
}
/**
 * Call it before the first screen when a test counts on the menu being at root position 0.
 */
function menu(names = ['m0', 'm1', 'm2']) {
  const items = names.map((n) => ({ elem: el(n) }));
  return { items, nav: d.setNavigation(items) };
}
/**
 * `close` only notes the name and removes nothing from the focus tree. A test can thus tell that
 * the drawer was closed through its method, and has to call `removeChild` itself.
 */
function drawerOf(name: string) {
  const closed: string[] = [];
  const btn = el(`${name}-close`);
  const drawer = { btn_close: btn, _scroll: el(`${name}-scroll`), close: () => void closed.push(name) };
  return { drawer, closed };
}

describe('the screen rule', () => {
  // With the menu at 0 and the first screen at 1, the drawer lands at 2 and is selected. The
  // second screen then replaces positions 1 and 2 together, leaving two children while the index
  // stays at 2, one past the end.
  test('the first normal screen is appended and focused; later ones replace positions 1 and up in one step', () => {
    menu();
    const first = d.setScreen(null, 'portada');
    expect([first.isFirstScreen, d.rootFocus.index]).toEqual([true, 1]);
    const { drawer } = drawerOf('dr');
    d.addDrawer(drawer);
    expect(d.rootFocus.children).toHaveLength(3);
    const changes: string[] = [];
    const before = d.rootFocus.onChange;
    // Records each change and then passes it on, so the root keeps working as before. The list
    // staying empty shows that replacing the screens does not report a selection change.
    d.rootFocus.onChange = (n, o) => (changes.push('change'), before?.(n, o));
    const second = d.setScreen(null, 'buscar');
    expect(d.rootFocus.children).toEqual([d.rootFocus.children[0], second]);
    expect([d.rootFocus.index, second.isFirstScreen, changes]).toEqual([2, false, []]);
    // Past the end: nothing selected; Left goes to the menu, Right to the new screen.
    expect(press('ArrowUp').defaultPrevented).toBe(true);
    press('ArrowRight');
    expect(d.rootFocus.index).toBe(1);
  });

  // The third argument marks a first-time screen. It is selected like another screen but does not
  // use up `isFirstScreen`, which goes to the next normal screen even though that one is the
  // second child.
  test('a first-time screen is appended and focused and keeps the flag for the first normal screen', () => {
    const landing = d.setScreen(null, 'landing', true);
    expect([d.rootFocus.selected === landing, landing.isFirstScreen]).toEqual([true, false]);
    const next = d.setScreen(null, 'portada');
    expect([d.rootFocus.children.length, next.isFirstScreen]).toEqual([2, true]);
  });
});

describe('moves through the root', () => {
  // After each move exactly one element may carry the mark, so both a mark left behind on the old
  // child and a mark lost on the new one fail here.
  test('the root focuses the new child before it blurs the old; one element carries the mark', () => {
    const { items } = menu();
    const screen = d.setScreen(null, 's');
    screen.addElement(el('e0'), true);
    expect(marked()).toEqual(['e0']);
    press('ArrowLeft');
    expect(marked()).toEqual(['m0']);
    press('ArrowRight');
    expect(marked()).toEqual(['e0']);
    expect(items).toHaveLength(3);
  });

  test('an empty screen: a move that tests it is consumed, moves nothing and throws nothing', () => {
    menu();
    const screen = d.setScreen(null, 's');
    screen.addElement(el('e0'), true);
    // A screen without children has nothing that could take the mark, so Down must leave the index
    // on 0 instead of selecting it.
    screen.addElement(new TvScreen(null));
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(screen.fragment.focus.index).toBe(0);
    expect(d.rootFocus.index).toBe(1);
  });

  // Each Back undoes one level: from the screen to the menu, then from the menu's third entry to
  // its first. Once both are reached it answers false again, as it did while the root was still
  // empty.
  test('Back before any root child answers false; then it walks to the menu and its first entry', () => {
    expect(d.handleBackAndroid()).toBe(false);
    const { nav } = menu();
    d.setScreen(null, 's').addElement(el('e0'), true);
    expect(d.handleBackAndroid()).toBe(true);
    expect(d.rootFocus.index).toBe(0);
    nav.fragment.focus.walkTo(2);
    expect(d.handleBackAndroid()).toBe(true);
    expect(nav.fragment.focus.index).toBe(0);
    expect(d.handleBackAndroid()).toBe(false);
  });
});

describe('keys', () => {
  // The first Enter puts the document's focus into the field, which gives the later Enter
  // something to blur. While the keyboard is shown, keys are left unconsumed so that the field
  // still receives them.
  test('with the keyboard hidden every key is consumed; with it shown only Enter acts, blurring and hiding, and nothing is consumed', () => {
    const screen = d.setScreen(null, 's');
    const field = el('f', 'input') as HTMLInputElement;
    screen.addInput(field, null, true);
    const unknown = press('F13');
    expect([unknown.defaultPrevented, d.lastKeyPressed]).toEqual([true, 'F13']);
    press('Enter');
    expect(document.activeElement).toBe(field);
    p.keyboard!.shown = true;
    const down = press('ArrowDown');
    expect(down.defaultPrevented).toBe(false);
    const enter = press('Enter');
    expect([enter.defaultPrevented, p.keyboard!.hides, document.activeElement === field]).toEqual([false, 1, false]);
  });

  // The key is empty, so only the code can identify the button. `lastKeyPressed` holds the
  // translated name 'Enter', not the code that arrived.
  test.each([['MediaTrackNext'], ['MailReply']])('%s counts as Enter', (code) => {
    const screen = d.setScreen(null, 's');
    const target = el('t');
    let taps = 0;
    target.addEventListener('tap', () => taps++);
    screen.addElement(target, true);
    press('', code);
    expect([taps, d.lastKeyPressed]).toEqual([1, 'Enter']);
  });

  test('MediaPlayPause opens the player, toggles playback and selects play/pause; twice leaves one player node; closing returns', () => {
    const calls: string[] = [];
    // This player calls back into the handler when told to expand, and that call is what brings
    // the player node into the root. Without it the key would only add to `calls`.
    V.app.Player = {
      toggleExpandido: (open?: boolean) => {
        calls.push(`expand ${open}`);
        d.togglePlayerExpandido(true);
      },
      playPausa: () => void calls.push('playPausa'),
    } as never;
    menu();
    d.setScreen(null, 's').addElement(el('e0'), true);
    const player = d.getPlayerExpandido();
    // The order matters: play sits at position 2, so Right moves to 'next' at 3, and the second
    // media key has to bring the selection back to 2.
    const controls = ['repeat', 'prev', 'play', 'next', 'shuffle'].map((n) => el(n));
    player.setControls(controls);
    press('MediaPlayPause');
    press('ArrowRight');
    expect(marked()).toEqual(['next']);
    press('MediaPlayPause');
    expect(calls).toEqual(['expand true', 'playPausa', 'expand true', 'playPausa']);
    expect(d.rootFocus.children.filter((c) => c instanceof TvPlayer)).toHaveLength(1);
    expect([d.rootFocus.selected === player, marked()]).toEqual([true, ['play']]);
    d.togglePlayerExpandido(false);
    expect([d.rootFocus.index, marked()]).toEqual([1, ['e0']]);
  });
});

describe('node kinds', () => {
  // The second Left finds the close button already selected and must not leave the drawer for the
  // menu. Enter then calls the drawer's `close()` and sends no tap to the button, hence zero own
  // taps. Removing the drawer a second time changes nothing: the menu and the screen remain.
  test('drawer: Left ends on the close button; Enter there closes it through close(); removing it re-marks what was marked', () => {
    menu();
    const screen = d.setScreen(null, 's');
    screen.addElement(el('row'), true);
    const { drawer, closed } = drawerOf('dr');
    let ownTap = 0;
    drawer.btn_close.addEventListener('tap', () => ownTap++);
    const node = d.addDrawer(drawer);
    node.screen.addElement(el('inside'), true);
    expect(marked()).toEqual(['inside']);
    press('ArrowLeft');
    press('ArrowLeft');
    expect([d.rootFocus.selected === node, marked()]).toEqual([true, ['dr-close']]);
    press('Enter');
    expect([closed, ownTap]).toEqual([['dr'], 0]);
    d.removeChild(drawer);
    expect(marked()).toEqual(['row']);
    d.removeChild(drawer);
    expect(d.rootFocus.children).toHaveLength(2);
  });

  test('drawer actions: the start position set quietly, then the drawer\'s group on the actions row', () => {
    menu();
    const { drawer } = drawerOf('dr');
    const node: TvDrawer = d.addDrawer(drawer);
    // The last argument is the starting position in the row: 1 selects 'play' among three, and
    // Right moves on to 'fav' at 2.
    node.setActions(['shuffle', 'play', 'fav'].map((n) => el(n)), 1);
    expect(marked()).toEqual(['play']);
    press('ArrowRight');
    expect(marked()).toEqual(['fav']);
  });

  // From the close button, Down stays put, while Up, Up, Down walks back through the entries and
  // ends on 'o2'. The tap handler looks up the node in the root at the moment of the tap, which
  // shows that the options are already gone by then and that an entry may open something new.
  test('options: Up on the first entry marks the close button, Down there does nothing, Enter removes the node then taps', () => {
    menu();
    d.setScreen(null, 's').addElement(el('row'), true);
    const taps: string[] = [];
    const entries = ['o1', 'o2'].map((n) => {
      const e = el(n);
      // `node` is assigned only further down; this works because the handler does not run before
      // the Enter key.
      e.addEventListener('tap', () => taps.push(`${n} in root ${d.rootFocus.indexOf(node) >= 0}`));
      return e;
    });
    const node: TvOptions = d.addOptions(entries, el('cancel'));
    press('ArrowUp');
    expect(marked()).toEqual(['cancel']);
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(marked()).toEqual(['cancel']);
    press('ArrowDown');
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowDown');
    press('Enter');
    expect(taps).toEqual(['o2 in root false']);
    expect(marked()).toEqual(['row']);
  });

  // With a single entry the first and the last position are the same, so Up keeps 'only' selected
  // and Enter taps it.
  test('options without a close button end on their last entry: Enter there taps it', () => {
    const taps: string[] = [];
    const e = el('only');
    e.addEventListener('tap', () => taps.push('only'));
    const node = d.addOptions([e]);
    expect(node.fragment.focus.children).toEqual([e]);
    press('ArrowUp');
    press('Enter');
    expect(taps).toEqual(['only']);
  });

  // Two Rights lead from the row to its options button, and a third goes back to the favourite
  // icon instead of leaving the row. Moving down and up again marks the row itself, so the
  // position inside a row is not kept after leaving it.
  test('track row: entered on its row element; Right on the options button goes back to the favourite', () => {
    menu();
    const screen = d.setScreen(null, 's');
    const rows = [0, 1].map((i) => {
      const r = el(`row${i}`);
      r.appendChild(el('track-fav-icon'));
      r.appendChild(el('icon-opts'));
      return r;
    });
    screen.addElement(new TvTrackItem(rows[0]!), true);
    screen.addElement(new TvTrackItem(rows[1]!));
    press('ArrowRight');
    press('ArrowRight');
    expect(marked()).toEqual(['icon-opts']);
    press('ArrowRight');
    expect(marked()).toEqual(['track-fav-icon']);
    press('ArrowDown');
    press('ArrowUp');
    expect(marked()).toEqual(['row0']);
  });

  test('search field: Right skips a hidden clear button; Enter on it walks back to the frame and taps it', () => {
    menu();
    const screen = d.setScreen(null, 's');
    const wrap = el('search-wrap');
    const field = wrap.appendChild(document.createElement('input'));
    const clear = el('clear');
    let cleared = 0;
    clear.addEventListener('tap', () => cleared++);
    // Hidden before the field is added and shown again afterwards without telling the node. The
    // button's visibility therefore has to be looked up when Right is pressed, not remembered from
    // creation.
    clear.style.display = 'none';
    screen.addSearchInput({ field, elem: wrap, btnClear: clear }, true);
    const node = screen.fragment.selected as TvSearchInput;
    press('ArrowRight');
    expect(node.fragment.focus.index).toBe(0);
    clear.style.display = '';
    press('ArrowRight');
    press('Enter');
    expect([cleared, node.fragment.focus.index, marked()]).toEqual([1, 0, ['search-wrap']]);
  });

  // Only moving to a tab taps it: 't0' is selected from the start and never appears in the list.
  // The field is at position 0, the tabs at 1 and the content at 2, so `spliceChilds(2)` keeps the
  // first two and leaves the index at 2, where there is no child.
  test('sub-navigation taps each tab as it is selected; spliceChilds drops the content and leaves nothing selected', () => {
    menu();
    const { drawer } = drawerOf('dr');
    const screen = d.addDrawer(drawer).screen;
    const tapped: string[] = [];
    const tabs = ['t0', 't1'].map((n) => {
      const e = el(n);
      e.addEventListener('tap', () => tapped.push(n));
      return e;
    });
    screen.addElement(el('field'));
    screen.setSubNavigation(tabs, true);
    press('ArrowRight');
    expect(tapped).toEqual(['t1']);
    screen.addElement(el('content'), true);
    expect(screen.spliceChilds(2).fragment.focus.children).toHaveLength(2);
    expect([screen.fragment.focus.index, screen.selected]).toEqual([2, undefined]);
  });

  test('player: an empty title is walked back from 15 ms later', async () => {
    menu();
    const player = d.getPlayerExpandido();
    const close = el('close');
    // The title element has no text, which is what makes it empty. It is marked at first, and only
    // the timer moves the selection back to the close button. The time comes from the platform's
    // clock, so the test advances it by 15 ms without waiting.
    player.setTopbar([close, el('player-expandido-acciones-title')]);
    d.togglePlayerExpandido(true);
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowRight');
    expect(marked()).toEqual(['player-expandido-acciones-title']);
    await p.clock.advance(15);
    expect(marked()).toEqual(['close']);
    // Left on the close button is consumed but goes nowhere, so the open player cannot be left for
    // the menu this way.
    expect(press('ArrowLeft').defaultPrevented).toBe(true);
    expect(d.rootFocus.selected).toBe(player);
  });
});

describe('more node kinds', () => {
  test('podcast drawer: without a search field Down selects the empty position, then the home screen only while it is shown; a search ignores every key', () => {
    menu();
    const { drawer, closed } = drawerOf('pod');
    const node = d.addPodcastDrawer(drawer);
    // Selecting an item inside the home screen does not move the drawer's own selection, which
    // stays on the close button.
    node.homeScreen.addElement(el('home-item'), true);
    expect(marked()).toEqual(['pod-close']);
    node.setHomeVisible(false);
    press('ArrowDown');
    // Position 2 is selected although it holds nothing to mark, so the list of marks is empty. The
    // next Down goes on to position 3 only if the home screen is visible at that moment.
    expect([node.fragment.focus.index, marked()]).toEqual([2, []]);
    press('ArrowDown');
    expect(node.fragment.focus.index).toBe(2);
    node.setHomeVisible(true);
    press('ArrowDown');
    expect(marked()).toEqual(['home-item']);
    // While a search runs, neither the index nor the closed list may change. Once it ends, the
    // same Left and Enter lead to the close button and close the drawer.
    node.searching = true;
    for (const k of ['ArrowLeft', 'ArrowUp', 'Enter']) press(k);
    expect([node.fragment.focus.index, closed]).toEqual([3, []]);
    node.searching = false;
    press('ArrowLeft');
    press('Enter');
    expect(closed).toEqual(['pod']);
  });

  // The switch and the rows become direct children of the screen, with no group in between, so
  // Down can pass from the switch to the first row. Enter taps the second element of the download
  // row, not its label or the row itself.
  test('a track list puts a switch over its download row and a node per row straight into the screen', () => {
    const Lista = class {
      items: { elem: HTMLElement }[] = [];
      downloadRow: HTMLElement | undefined;
    };
    V.ui.ListaTracks = Lista as never;
    const list = new Lista();
    const row = el('download-row');
    row.append(el('label'), el('switch'));
    list.downloadRow = row;
    list.items = [el('r0'), el('r1')].map((elem) => ({ elem }));
    const screen = d.setScreen(null, 's');
    screen.addLista('vertical', list as never, true);
    expect(screen.fragment.focus.children.map((c) => c?.constructor.name)).toEqual(['TvSwitch', 'TvTrackItem', 'TvTrackItem']);
    let switched = 0;
    row.children[1]!.addEventListener('tap', () => switched++);
    press('Enter');
    expect(switched).toBe(1);
  });

  /** A list shaped as a track list's column: only `span` rows in the page, rebuilt around a row asked for that is not among them. */
  function windowedRows(n: number, span: number) {
    const holder = el('rows');
    let built = new Map<number, HTMLElement>();
    // Holds functions, not numbers: each focused row hands in a way to ask for its current
    // position. Calling the function that `hold` returns ends that hold.
    const holds = new Set<() => number>();
    const Lista = class {};
    V.ui.ListaTracks = Lista as never;
    const list = Object.assign(new Lista(), {
      items: [],
      win: { count: () => n, hold: (at: () => number) => (holds.add(at), () => void holds.delete(at)) },
      // A position outside the list gives null. If the row is not built, all present rows are
      // dropped and half a span is built on each side: with a span of 8, asking for row 8 builds
      // rows 4 to 11, while asking for row 0 builds only 0 to 3. Elements obtained earlier may
      // then no longer be in the page.
      show(i: number) {
        if (i < 0 || i >= n) return null;
        if (!built.has(i)) {
          built = new Map();
          holder.replaceChildren();
          for (let j = Math.max(0, i - span / 2); j < Math.min(n, i + span / 2); j++) {
            const row = holder.appendChild(document.createElement('div'));
            row.className = `r${j}`;
            row.appendChild(document.createElement('i')).className = 'track-fav-icon';
            built.set(j, row);
          }
        }
        return built.get(i)!;
      },
    });
    return { list, holder, held: () => [...holds].map((at) => at()) };
  }

  test('a windowed track list: Down reaches every row in order, each built before it is marked and held while focused; Up walks back', () => {
    const N = 300;
    const SPAN = 8;
    const { list, holder, held } = windowedRows(N, SPAN);
    const screen = d.setScreen(null, 's');
    screen.addElement(el('above'), true);
    screen.addLista('vertical', list as never, false);
    // There is a node for each of the 300 rows plus the element above, yet no row has been built.
    // Nodes must not ask for their elements before they are focused.
    expect([screen.fragment.focus.children.length, holder.children.length]).toEqual([N + 1, 0]);

    const walked: string[] = [];
    for (let i = 0; i < N; i++) {
      press('ArrowDown');
      const m = document.querySelector(`.${FOCUSED_CLASS}`);
      // A step counts only if the one marked element is in the page and inside the list. Otherwise
      // the step's number is noted, so a failure shows where the mark was lost, for example on a
      // row dropped by a rebuild.
      walked.push(m?.isConnected && holder.contains(m) && marked().length === 1 ? marked()[0]! : `lost at ${i}`);
    }
    expect(walked).toEqual(Array.from({ length: N }, (_, i) => `r${i}`));
    expect(holder.children.length).toBeLessThanOrEqual(SPAN);
    // Down on the last row is consumed without moving, and only that row, 299, is held. Rows
    // passed on the way must have released their holds.
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect([marked(), held()]).toEqual([[`r${N - 1}`], [N - 1]]);

    // From the icon inside row 299 the first Up already goes to row 298, so 20 presses end on 279,
    // which is N - 21.
    press('ArrowRight');
    expect(marked()).toEqual(['track-fav-icon']);
    for (let i = 0; i < 20; i++) press('ArrowUp');
    expect([marked(), held()]).toEqual([[`r${N - 21}`], [N - 21]]);
    // Back on the screen's first entry nothing is held; Down builds the first row anew.
    screen.fragment.focus.walkTo(0);
    expect(held()).toEqual([]);
    press('ArrowDown');
    expect([marked(), holder.firstElementChild?.classList[0]]).toEqual([['r0'], 'r0']);
  });

  // The first Down leaves the actions and has to build the list's first row; the second continues
  // to 'r1'. Nothing in the list exists in the page before that.
  test('a drawer whose screen starts with a windowed list: Down from the actions builds and marks its first row', () => {
    const { list } = windowedRows(50, 8);
    const { drawer } = drawerOf('album');
    const node = d.addDrawer(drawer as never, 'album');
    node.setActions([el('play')]);
    node.screen.addLista('vertical', list as never, false);
    expect(marked()).toEqual(['play']);
    press('ArrowDown');
    press('ArrowDown');
    expect(marked()).toEqual(['r1']);
  });

  // Spacers only fill the room of rows that are not built, so they must not become focus
  // positions. Growing the group later leaves the mark on 'a'.
  test('a list handed in as the elements of a windowed column skips its spacers, added at once or later', () => {
    const spacer = () => el(SPACER_CLASS);
    const screen = d.setScreen(null, 's');
    const group = screen.addLista('vertical', { items: [spacer(), el('a'), el('b'), spacer()] }, true);
    screen.addToLista(group, [spacer(), el('c'), spacer()]);
    expect([group.focus.children.map((c) => (c as Element).classList[0]), marked()]).toEqual([['a', 'b', 'c'], ['a']]);
  });

  // The second group belongs to another screen, so asking the first screen to extend it has no
  // effect and it stays empty.
  test('addToLista grows a group of the screen only; the playlist node takes its rows and offers keys to the innermost child first', () => {
    const screen = d.setScreen(null, 's');
    const group = screen.addLista('grid', { items: [el('a')] }, true);
    screen.addToLista(group, [el('b')]);
    const stranger = d.setScreen(null, 't').addLista('grid', { items: [] });
    screen.addToLista(stranger, [el('c')]);
    expect([group.focus.children.length, stranger.focus.children.length]).toEqual([2, 0]);

    const player = d.getPlayerExpandido();
    const rows = el('rows');
    rows.append(el('row0'), el('row1'));
    player.setTrackList(rows);
    expect(player.playlist.listaFrag.focus.children.map((c) => (c as TvTrackItem).elem.className)).toEqual(['row0', 'row1']);
    // The key is given to the playlist node directly, since the player was not opened and so would
    // not receive it from the root.
    expect([player.playlistVisible, player.playlist.onKey('ArrowDown'), player.playlist.fragment.focus.index]).toEqual([false, true, 1]);
  });
});

describe('start and outside controls', () => {
  // Only Android together with a TV device starts the handler; iOS is refused even when the device
  // reports a TV. The answer and the class on the root element have to agree.
  test.each([
    ['a TV', 'Android', true, true],
    ['an Android phone', 'Android', false, false],
    ['iOS, whatever it says', 'iOS', true, false],
  ])('%s', async (_n, platform, tv, result) => {
    p.device.infoValue = { ...p.device.infoValue, platform: platform as 'Android' | 'iOS' };
    p.device.tv = tv;
    const root = el('');
    root.id = 'root';
    expect(await d.init()).toBe(result);
    expect(root.classList.contains('androidTv')).toBe(result);
    const screen = d.setScreen(null, 's');
    screen.addElement(el('a'), true);
    screen.addElement(el('b'));
    await d.init();
    // Sent to the window instead of through `press`, so it reaches the handler only if `init`
    // added its listener. On devices that are not a TV the index therefore stays at 0.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ArrowDown', key: 'ArrowDown' }));
    // One listener even after a second start.
    expect(screen.fragment.focus.index).toBe(result ? 1 : 0);
  });

  // The exit waits for the asynchronous `destroy`, so pending steps are given time to run before
  // the result is read. Exactly one exit shows that the 'next' name did not trigger one as well.
  test('the media button\'s pause destroys the controls, then exits; other names are ignored', async () => {
    const order: string[] = [];
    V.app.MusicControls = { destroy: async () => void order.push('destroy') } as never;
    d.handleMusicControls('music-controls-next');
    d.handleMusicControls('music-controls-media-button-pause');
    await p.clock.advance(0);
    await Promise.resolve();
    expect([order, p.device.exited]).toEqual([['destroy'], 1]);
  });

  // The global must be the very same object as the handler's root, not a copy. It has no children
  // until a menu, screen or other node is added.
  test('the root is published as rootFocus', () => {
    expect((globalThis as { rootFocus?: unknown }).rootFocus).toBe(d.rootFocus);
    expect(d.rootFocus.children).toEqual([] as Child[]);
  });
});
