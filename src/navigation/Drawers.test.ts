/*
 * Drives the drawer stack through its public calls, with a fake platform whose clock moves only
 * when a test advances it. Every test gets fresh fakes and a fresh stack whose root is attached to
 * the page, so both connection and position can be checked. The list of open drawers and the
 * panels in the DOM are compared separately, because a closing drawer leaves the list at once but
 * its panel stays for a while. Side effects are read from the fakes: the call log, the status bar,
 * the history and the remote's tree.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { raiseTap } from '../ui/testing';
import { createDrawers, type Drawer, type Drawers } from './Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from './testing';

let f: NavFakes;
let drawers: Drawers;
let root: HTMLElement;

beforeEach(() => {
  f = installNavFakes();
  drawers = createDrawers();
  f.V.app.Drawers = drawers;
  root = drawers.init();
  f.root.appendChild(root);
});
afterEach(uninstallNavFakes);

/**
 * Joins the index each drawer holds with its tipo, so a comparison catches both a wrong order and
 * a missed renumbering.
 */
const stack = () => drawers.getCreated().map((d) => `${d.indice}:${d.tipo}`);
const panels = () => Array.from(root.children).map((el) => el.className);

describe('create', () => {
  it('builds the panel: holder, no-scroll, fixed bar with the close button; slides in after 10 ms', async () => {
    const d = drawers.create('interna-albums', false, 'album|20001');
    expect(d.elem.className).toBe('drawer interna-albums');
    expect(Array.from(d.elem.children).map((c) => c.className)).toEqual(['drawer-holder interna-albums', 'no-scroll', 'drawer-fixed']);
    expect(d.holder).toBe(d._scroll);
    expect(Array.from(d.btn_close.classList)).toEqual(expect.arrayContaining(['icon-back', 'icon', 'drawer-close']));
    expect(d.fixed.children).toHaveLength(1);
    expect([d.logData, d.indice, d.dPad]).toEqual(['album|20001', 0, false]);
    expect(d.elem.style.transform).toBe('translate3d(390px, 0px, 0px)');
    // Until the clock moves the panel stays at its starting offset of 390 px; the 10 ms step lets
    // the slide-in run.
    await f.platform.clock.advance(10);
    expect(d.elem.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(f.calls).toContain('EventsLogger.logScreenView:album|20001');
  });

  // The vertical flag moves the starting offset from the x axis to the y axis; the other
  // coordinate stays 0.
  test.each([
    [true, 'translate3d(0px, 844px, 0px)'],
    [false, 'translate3d(390px, 0px, 0px)'],
  ])('fromTopToBottom %s enters from %s', (vertical, start) => {
    expect(drawers.create('x', false, false, vertical).elem.style.transform).toBe(start);
  });

  it('a title becomes the document title and the bar heading; without one the title stays', () => {
    document.title = 'Corvane Music';
    drawers.create('a', false);
    expect(document.title).toBe('Corvane Music');
    const d = drawers.create('b', 'Rock <b>nacional</b>');
    // The document title keeps the markup as literal text, while the heading parses it, so its
    // textContent reads "Rock nacional".
    expect(document.title).toBe('Rock <b>nacional</b>');
    expect(d.fixed.classList.contains('calculated')).toBe(true);
    expect(d.fixed.querySelector('h1.drawer-title')?.textContent).toBe('Rock nacional');
    // No log data was passed for this drawer, so its tipo stands in.
    expect(drawers.getCurrentLogData()).toBe('b');
  });

  it('a drawer of an open tipo replaces it at once, without its onClose; the ones above move down', () => {
    const closed: string[] = [];
    const a = drawers.create('interna-albums', false);
    a.onClose = () => closed.push('albums');
    drawers.create('interna-tags', false);
    // The trailing space makes this a different tipo, so it neither replaces the first drawer nor
    // is replaced by the next one.
    drawers.create('interna-albums ', false);
    const b = drawers.create('interna-albums', false);
    // With the first drawer gone, interna-tags moves from 1 to 0 and the spaced one from 2 to 1;
    // the replacement goes on top at 2.
    expect(stack()).toEqual(['0:interna-tags', '1:interna-albums ', '2:interna-albums']);
    expect(panels()).toEqual(['drawer interna-tags', 'drawer interna-albums ', 'drawer interna-albums']);
    // The clock has not moved, so a replaced panel leaves immediately, unlike a closed one, which
    // waits 180 ms.
    expect(a.elem.isConnected).toBe(false);
    expect(b.elem.isConnected).toBe(true);
    expect(closed).toEqual([]);
  });

  it('classes for the root are added, and the stack pushed aside comes back first', () => {
    drawers.toggle(true);
    drawers.create('tracks-adding', false, false, false, false, 'adding-tracks-to-playlist playlist-id-3001');
    expect(root.className).toBe('adding-tracks-to-playlist playlist-id-3001');
    // The first entry comes from the explicit toggle, the second from create bringing the stack
    // back before the new drawer shows.
    expect(f.calls.filter((c) => c.startsWith('Playlist'))).toEqual(['Playlist.toggle:true', 'Playlist.toggle:false']);
    expect(root.style.transform).toBe('translate3d(0px, 0px, 0px)');
  });
});

describe('close', () => {
  it('closes a drawer below the top: the others keep their order and renumber; the panel leaves after 180 ms', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((t) => drawers.create(t, false)) as [Drawer, Drawer, Drawer];
    let closedWith: Drawer | null = null;
    b.onClose = (d) => (closedWith = d);
    b.close();
    // The list shrinks and c drops from 2 to 1 during the close call itself, while b's panel is
    // still in the page.
    expect(stack()).toEqual(['0:a', '1:c']);
    expect(closedWith).toBe(b);
    expect(b.elem.isConnected).toBe(true);
    await f.platform.clock.advance(180);
    expect(panels()).toEqual(['drawer a', 'drawer c']);
    expect([a.indice, c.indice]).toEqual([0, 1]);
  });

  it('a stale close (again, after replacement, after clearAll) never removes another drawer', async () => {
    const first = drawers.create('a', false);
    const other = drawers.create('b', false);
    first.close();
    // After the first close, b has taken index 0, the one this drawer held. Removing by a
    // remembered index would take b out, so the repeated call must have no effect.
    first.close();
    expect(stack()).toEqual(['0:b']);
    const replaced = drawers.create('b', false);
    other.close();
    expect(stack()).toEqual(['0:b']);
    expect(drawers.getCreated()[0]).toBe(replaced);
    drawers.clearAll();
    const fresh = drawers.create('c', false);
    replaced.close();
    // Goes well past the 180 ms removal delay, so a late timer from an earlier close would show up
    // in the checks below.
    await f.platform.clock.advance(500);
    expect(stack()).toEqual(['0:c']);
    expect(panels()).toEqual(['drawer c']);
    expect(fresh.elem.isConnected).toBe(true);
  });

  it('closing the last drawer shows the status bar; closing one while others remain does not', () => {
    drawers.create('a', false);
    drawers.create('b', false);
    // Hidden by hand so that a later true can only come from the drawers showing it again.
    f.platform.device.statusBarShown = false;
    drawers.clearLast();
    expect(f.platform.device.statusBarShown).toBe(false);
    drawers.clearLast();
    expect(f.platform.device.statusBarShown).toBe(true);
    expect(drawers.isVisible()).toBe(false);
    expect(drawers.getCurrentLogData()).toBe(false);
  });

  it('closing a tracks-adding drawer opens the playlist being filled and strips the root classes', () => {
    const opened: unknown[] = [];
    f.V.app.Utils = { getAddingTracksPlaylistId: () => '3001' } as never;
    f.V.ui.ItemPlayList = class {
      constructor(readonly record: unknown) {}
      open() {
        opened.push(this.record);
      }
    };
    drawers.create('tracks-adding', false, false, false, false, 'adding-tracks-to-playlist playlist-id-3001').close();
    expect(opened).toEqual([{ id: '3001', name: '', user: { id: 7 } }]);
    // The attribute itself has to be gone; className would read as an empty string in either case.
    expect(root.getAttribute('class')).toBeNull();
  });

  // The last column is how many drawers the tap closes. Its complement gives both the drawers left
  // and the steps back: 1 means none left and no step back, 0 means one left and one step back.
  test.each([
    ['a touch device closes', true, false, true, 1],
    ['without touch, with the route table, goes back in the history', false, true, true, 0],
    ['without touch and no route table yet closes', false, false, true, 1],
    ['without touch, opened as the page\'s first address, closes instead of leaving the app', false, true, false, 1],
  ])('the close button: %s', (_n, touch, routes, history, closes) => {
    f.is.touch = touch;
    f.platform.location.history = history;
    if (routes) (globalThis as Record<string, unknown>).AppRoutes = { init: () => undefined };
    const d = drawers.create('a', false);
    raiseTap(d.btn_close);
    expect(drawers.getCreated().length).toBe(1 - closes);
    expect(f.platform.location.backs).toBe(1 - closes);
  });

  it('a tap on the status bar scrolls the open drawers to the top, and a closed one no longer listens', () => {
    const a = drawers.create('a', false);
    const b = drawers.create('b', false);
    a.holder.scrollTop = 120;
    b.holder.scrollTop = 80;
    b.close();
    // Set again after closing, so the check depends only on the status bar tap. The panel is still
    // within its 180 ms, which shows that listening ends at close and not at removal.
    b.holder.scrollTop = 80;
    f.platform.device.statusTap.emit();
    expect([a.holder.scrollTop, b.holder.scrollTop]).toEqual([0, 80]);
  });
});

describe('clearAll and toggle', () => {
  it('clearAll removes every panel at once, calls no onClose, hides the queue search and strips the root', () => {
    const search = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'playlist-heading' }));
    const field = search.appendChild(Object.assign(document.createElement('div'), { className: 'search-field-wrap' }));
    const opened: unknown[] = [];
    // Unlike closing a tracks-adding drawer, clearing the stack must not open the playlist; this
    // fake would record it.
    f.V.ui.ItemPlayList = class {
      open() {
        opened.push(1);
      }
    };
    const d = drawers.create('tracks-adding', false, false, false, false, 'adding-tracks-to-playlist playlist-id-9');
    d.onClose = () => opened.push('onClose');
    drawers.create('b', false);
    f.platform.device.statusBarShown = false;
    drawers.clearAll();
    // Checked without advancing the clock, so no panel waits for the closing delay.
    expect([stack(), panels()]).toEqual([[], []]);
    expect(root.getAttribute('class')).toBeNull();
    expect(field.style.display).toBe('none');
    expect(opened).toEqual([]);
    expect(f.platform.device.statusBarShown).toBe(true);
  });

  it('toggle pushes the stack aside and back; a touch on the root brings it back; a repeated state does nothing', () => {
    drawers.toggle();
    // With no argument the call flips the state, here from rest to pushed aside. The shift is 0.85
    // of the 390 px width offset: 390 × 0.85 = 331.5.
    expect(root.style.transform).toBe('translate3d(-331.5px, 0px, 0px)');
    drawers.toggle(true);
    root.dispatchEvent(new Event('touchstart'));
    expect(root.style.transform).toBe('translate3d(0px, 0px, 0px)');
    drawers.toggle(false);
    // Four steps changed the state only twice: the first toggle and the touch. The repeated true
    // and the repeated false log nothing.
    expect(f.calls.filter((c) => c.startsWith('Playlist'))).toEqual(['Playlist.toggle:true', 'Playlist.toggle:false']);
    drawers.toggle(true);
    drawers.toggle(false);
    root.dispatchEvent(new Event('touchstart'));
    // The second push and return add two entries; the touch that follows finds the stack at rest
    // and adds none.
    expect(f.calls.filter((c) => c.startsWith('Playlist')).length).toBe(4);
  });
});

describe('on a TV', () => {
  it('each drawer registers with the remote; clearAll and close take their nodes out of its tree, a same-kind drawer its older one', () => {
    // The drawers were already created in beforeEach, so this works only because the flag is read
    // later, when a drawer is opened.
    f.is.tv = true;
    const nodes: string[] = [];
    const removed: string[] = [];
    f.V.app.DPadHandler = {
      addDrawer: (d: Drawer, kind: string) => (nodes.push(kind), { kind, drawer: d }),
      addPodcastDrawer: (d: Drawer) => (nodes.push(`podcast ${d.tipo}`), { drawer: d }),
      removeChild: (d: Drawer) => void removed.push(d.tipo),
    } as never;
    drawers.create('interna-albums');
    drawers.create('interna-albums');
    drawers.create('section-podcasts');
    // Replacing the older interna-albums takes its node out straight away, and section-podcasts
    // registers through the separate podcast call.
    expect([nodes, removed]).toEqual([['interna-albums', 'interna-albums', 'podcast section-podcasts'], ['interna-albums']]);
    drawers.clearAll();
    // The first entry is the earlier replacement; clearAll adds the two drawers still open, lowest
    // first.
    expect(removed).toEqual(['interna-albums', 'interna-albums', 'section-podcasts']);
  });
});
