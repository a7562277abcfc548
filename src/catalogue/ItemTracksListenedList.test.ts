/*
 * Drives the most-listened page against fake navigation, a clock advanced by hand and a fake API
 * whose answer comes from `reply`. Opening the page records the requested path in `asked`; once
 * the reply settles, flushing microtasks lets the page's handlers run, and the DOM of the first
 * created drawer is read. A test must assign `reply` before it opens the page, as the setup renews
 * the fakes and `asked` but not `reply`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../base/events';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { flushMicrotasks } from '../platform/memory';
import { PlayActions } from '../queue/PlayActions';
import type { Registry } from '../types/registry';
import { ItemTracksListenedList, LIST_PATH } from './ItemTracksListenedList';
import { ListaTracks } from './ListaTracks';
import { ItemTrackPlaceholder } from './placeholders';
import { fakeAPI } from '../net/testing';

let f: NavFakes;
let reply: () => Promise<unknown>;
let asked: string[];
beforeEach(() => {
  f = installNavFakes();
  asked = [];
  Object.assign(f.V.ui, { ItemTrackPlaceholder, PlayActions, ListaTracks });
  f.V.app.Drawers = createDrawers();
  document.body.appendChild(f.V.app.Drawers.init());
  // `reply` is looked up when the request is made, not here, so a test can set it after this
  // setup. The path is recorded first, so a failing request still counts in `asked`.
  f.V.app.API = fakeAPI({ doRequest: (path: string) => (asked.push(path), reply()) });
});
afterEach(uninstallNavFakes);

const HIGHLIGHT = { id: 85, name: 'Mais ouvidas', type: 'dynamic', updateDate: '2026-01-01', images: [] };
/**
 * With n = 3 the ids run from 100001 to 100003 and the names from "Faixa 1" to "Faixa 3".
 */
const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100001 + i, idAlbumTrack: 500001 + i, name: `Faixa ${i + 1}` }));
const page = () => f.V.app.Drawers!.getCreated()[0]!;
const q = (sel: string) => page().holder.querySelector<HTMLElement>(sel)!;

describe('the most-listened page', () => {
  it('shows the skeleton and the shimmer while it waits, then the numbered rows and the play pair of the whole list', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise executor runs during the request itself, so `answer` holds the real resolver as
    // soon as the page function returns, while the page is still waiting.
    reply = () => new Promise((r) => (answer = r));
    ItemTracksListenedList(HIGHLIGHT);
    expect([page().tipo, page().logData, asked]).toEqual(['interna-tracks-list', 'interna-tracks-list', [LIST_PATH]]);
    expect([page().holder.querySelectorAll('.content .lista-tracks-item-placeholder').length, q('.description').className]).toEqual([10, 'description track-info-loading track-info-loading-title']);
    const list = tracks(3);
    answer({ list, total: 3 });
    await flushMicrotasks();
    expect([q('.description').className, q('.description').textContent]).toEqual(['description', 'Mais ouvidas']);
    const rows = Array.from(page().holder.querySelectorAll('.content .lista-tracks-item'));
    expect(rows.map((r) => r.querySelector('.track-left-side')!.firstElementChild!.outerHTML)).toEqual(['1', '2', '3'].map((n) => `<span class="index">${n}</span>`));
    expect(q('.play-actions-play').textContent).toBe('PLAY!');

    const seen: unknown[] = [];
    listen('onlistenedtracks', (d) => seen.push(d));
    for (const sel of ['.play-actions-play', '.play-actions-shuffle']) q(sel).dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    rows[1]!.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    await f.platform.clock.advance(60);
    // Both buttons send `track: false`, and only shuffle adds its flag. A row tap sends
    // `trackData` instead: `rows[1]` is the second row, hence `list[1]`.
    expect(seen).toEqual([{ tracksList: list, track: false }, { tracksList: list, track: false, shuffle: true }, { tracksList: list, trackData: list[1] }]);
  });

  it('marks its play actions once scrolled past 200 px, "ready" a moment later, and unmarks them back above', async () => {
    reply = () => Promise.resolve({ list: tracks(1), total: 1 });
    ItemTracksListenedList(HIGHLIGHT);
    await flushMicrotasks();
    const holder = page().holder;
    const scroll = (top: number) => {
      holder.scrollTop = top;
      holder.dispatchEvent(new Event('scroll'));
    };
    const marks = () => q('.play-actions-wrap').className;
    // The limit is exclusive: exactly 200 leaves the actions unmarked, 201 marks them.
    scroll(200);
    expect(marks()).toBe('play-actions-wrap');
    scroll(201);
    expect(marks()).toBe('play-actions-wrap scrolled');
    await f.platform.clock.advance(100);
    expect(marks()).toBe('play-actions-wrap scrolled ready');
    // Scrolling back removes only "scrolled"; "ready" stays once given.
    scroll(150);
    expect(marks()).toBe('play-actions-wrap ready');
  });

  // The two failures take different routes: a rejection goes straight to the failure handler,
  // while a reply without an array makes the rendering throw, which is caught and handled the same
  // way.
  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['a reply without a list', () => Promise.resolve({ total: 0 })],
  ])('%s gives up the skeleton and the shimmer for the generic line, asked once', async (_name, failing) => {
    reply = failing;
    ItemTracksListenedList(HIGHLIGHT);
    await flushMicrotasks();
    // Five seconds leave room for a delayed second request, which would show up in `asked`.
    await f.platform.clock.advance(5000);
    expect(page().holder.querySelectorAll('.lista-tracks-item-placeholder, .track-info-loading, .play-actions').length).toBe(0);
    expect(q('.content').textContent).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    expect(asked).toEqual([LIST_PATH]);
  });
});
