/*
 * Drives the home section through `init()`, with the platform, API, drawers and router replaced by
 * fakes that `beforeEach` sets up afresh. The section asks for the feed on each opening, and each
 * request lands in `homes` as a promise the test settles itself, so `homes[1]` is the answer to
 * the second request. After settling one, a test must flush microtasks before it looks at the
 * page, because the draw runs behind promises. Drawers and routes are only recorded, in `opened`
 * and `routes`, and the assertions read those lists together with the headings found in the
 * returned root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { setPlatform } from '../platform';
import { flushMicrotasks } from '../platform/memory';
import { raiseTap } from '../ui/testing';
import { createPortada, type Portada } from './Portada';
import { fakeAPI } from '../net/testing';

interface Deferred<T> { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void }
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Cards get the ids 1 to `n`, so `strip('A')` carries five cards with ids 1 to 5. The name doubles
 * as the strip's id.
 */
const strip = (name: string, n = 5) => ({ type: 'albums', id: name, name, list: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });
const home = (...names: string[]) => ({ list: names.map((n) => strip(n)) });

let f: NavFakes;
let homes: Deferred<unknown>[];
let portada: Portada;
let routes: { pattern: string; handler: () => void }[];
let opened: string[];

beforeEach(() => {
  f = installNavFakes();
  setPlatform(f.platform);
  homes = [];
  routes = [];
  opened = [];
  Object.assign(f.V.app, {
    API: fakeAPI({ getHome: () => { const d = deferred<unknown>(); homes.push(d); return d.promise; } }),
    Drawers: {
      // Records `kind|title` for each drawer. The holder also serves as its scroller, so a test
      // needs no separate scrolling element.
      create: (kind: string, title: string) => {
        opened.push(`${kind}|${title}`);
        const holder = document.createElement('div');
        return { holder, _scroll: holder, fixed: document.createElement('div'), btn_close: document.createElement('div') };
      },
    },
  });
  // `navigate` runs the handler of the first route whose pattern equals the path exactly; nothing
  // is decoded or matched by wildcard.
  (globalThis as { AppRoutes?: unknown }).AppRoutes = {
    onRoute: (pattern: string, handler: () => void) => void routes.push({ pattern, handler }),
    navigate: (path: string) => routes.find((r) => r.pattern === path)?.handler(),
  };
  // The memory copy, the route lists and the bound status bar tap live inside one
  // `createPortada()` call, so a new one per test keeps a feed from leaking into the next test.
  portada = createPortada();
});

afterEach(() => {
  delete (globalThis as { AppRoutes?: unknown }).AppRoutes;
  uninstallNavFakes();
});

const titles = (root: HTMLElement) => Array.from(root.querySelectorAll('.h-section h3')).map((h) => h.textContent);

describe('the feed load and its memory copy', () => {
  it('a first opening waits; a later one draws the copy at once and the refresh only overwrites it', async () => {
    const first = portada.init();
    expect(first.querySelector('.portada-wrap > .loading')).not.toBeNull();
    // The request belongs to the first `init()`; until it settles no copy exists and the loading
    // block stays.
    homes[0]!.resolve(home('A', 'B'));
    await flushMicrotasks();
    expect(titles(first)).toEqual(['A', 'B']);

    const second = portada.init();
    // Even the copy arrives through a resolved promise, so the second screen is drawn only after a
    // flush, though `homes[1]` is still pending.
    await flushMicrotasks();
    expect(titles(second)).toEqual(['A', 'B']);
    homes[1]!.resolve(home('C'));
    await flushMicrotasks();
    // Nothing is redrawn when the refresh comes in; the next opening shows it.
    expect(titles(second)).toEqual(['A', 'B']);
    const third = portada.init();
    await flushMicrotasks();
    expect(titles(third)).toEqual(['C']);
  });

  it('a failed background refresh leaves the copy as it was', async () => {
    portada.init();
    homes[0]!.resolve(home('A'));
    await flushMicrotasks();
    portada.init();
    homes[1]!.reject(new Error('offline'));
    await flushMicrotasks();
    const third = portada.init();
    await flushMicrotasks();
    expect(titles(third)).toEqual(['A']);
  });

  it('a failed first load shows the error block, whose button loads and draws', async () => {
    const root = portada.init();
    homes[0]!.reject(new Error('500'));
    await flushMicrotasks();
    expect(root.querySelector('.error-block')?.textContent).toContain('Ocorreu um erro. Por favor tente novamente mais tarde');
    // The retry button makes a request of its own, which is why the answer that follows is
    // `homes[1]`.
    raiseTap(root.querySelector('.error-block .btn-retry')!);
    homes[1]!.resolve(home('A'));
    await flushMicrotasks();
    expect(root.querySelector('.error-block')).toBeNull();
    expect(titles(root)).toEqual(['A']);
  });
});

describe('heading routes', () => {
  it('one route per distinct title, encoded, opening the latest list; an empty title opens its drawer directly', async () => {
    // Without touch a heading tap goes through the router instead of opening the drawer directly,
    // so this path exercises the registered route.
    f.is.touch = false;
    portada.init();
    homes[0]!.resolve({ list: [strip('#1 Hits', 4), strip('  ', 4)] });
    await flushMicrotasks();
    portada.init();
    homes[1]!.resolve({ list: [strip('#1 Hits', 6)] });
    await flushMicrotasks();
    const root = portada.init();
    await flushMicrotasks();
    expect(routes.map((r) => r.pattern)).toEqual(['/%231%20Hits']);
    raiseTap(root.querySelector('.portada-heading-title-action')!);
    expect(opened).toEqual(['tira-expandida tira-expandida-videos|#1 Hits']);

    // Four openings make four requests. The one answered next is the third opening's, `homes[2]`;
    // it overwrites the copy, and the opening after it draws the blank title.
    portada.init();
    homes[2]!.resolve({ list: [strip('  ', 4)] });
    await flushMicrotasks();
    const last = portada.init();
    await flushMicrotasks();
    raiseTap(last.querySelector('.portada-heading-title-action')!);
    // The second drawer opened without a route: the list of routes still holds just the one for
    // `#1 Hits`.
    expect(opened).toHaveLength(2);
    expect(routes).toHaveLength(1);
  });
});

describe('the settings icon', () => {
  // Before the screen's file is there its stand-in answers with a promise.
  it.each([
    ['at once', false],
    ['once its file is there', true],
  ])('opens the settings drawer with the logo, and the screen in its drawer form %s', async (_, late) => {
    const screen = document.createElement('div');
    const asked: unknown[] = [];
    // Notes the argument of each call and answers with the element itself or, when `late`, with a
    // promise of it.
    f.V.section.Config = { init: (onlyWrap?: boolean) => (asked.push(onlyWrap), late ? Promise.resolve(screen) : screen) } as never;
    const holders: HTMLElement[] = [];
    const create = f.V.app.Drawers!.create as (...a: unknown[]) => { holder: HTMLElement };
    // Wraps the recording `create` to keep each holder as well; the call still passes through, so
    // `opened` is filled as before.
    f.V.app.Drawers = { create: (...a: unknown[]) => { const d = create(...a); holders.push(d.holder); return d; } } as never;
    const root = portada.init();
    raiseTap(root.querySelector('.portada-header .icon-config')!);
    await flushMicrotasks();
    expect([opened, asked]).toEqual([['interna-ajustes|false'], [true]]);
    // The logo goes into the drawer's `fixed` part, so the screen is the holder's first child.
    expect(holders[0]!.firstChild).toBe(screen);
  });
});

describe('the TV remote', () => {
  type Added = [string, unknown, boolean, string];
  // Makes the platform report a TV and hands out a recording screen, but only for the name
  // 'portada'. It must run before `init()`, which checks for a TV while building the root.
  const onTv = (isFirstScreen: boolean) => {
    const added: Added[] = [];
    const screen = {
      isFirstScreen,
      addTira: (e: unknown, focus: boolean, name: string) => void added.push(['tira', e, focus, name]),
      addLista: (o: string, e: unknown, focus: boolean, name: string) => void added.push([o, e, focus, name]),
    };
    (globalThis as { AppPlatform?: unknown }).AppPlatform = () => ({ isAndroidTv: () => true });
    Object.assign(f.V.app, { DPadHandler: { setScreen: (_root: HTMLElement, name: string) => (name === 'portada' ? screen : null) } });
    return added;
  };
  afterEach(() => void delete (globalThis as { AppPlatform?: unknown }).AppPlatform);

  it.each([
    [true, [true, false]],
    [false, [false, false]],
  ])('registers every strip in order, focusing the first only on the first screen (%s)', async (first, focus) => {
    const added = onTv(first);
    portada.init();
    homes[0]!.resolve(home('A', 'B'));
    await flushMicrotasks();
    expect(added.map(([, , f, name]) => [f, name])).toEqual([[focus[0], 'portada-tira'], [focus[1], 'portada-tira']]);
  });
});

describe('a long feed', () => {
  // Every strip takes longer than a slice of the draw. Elsewhere the test clock stands still while
  // strips are built, so a busy machine never splits a feed the other tests expect whole.
  const slowStrips = () => {
    // Each reading of the clock is 20 ms after the last, more than the 12 ms of a slice, so every
    // check between strips ends the slice.
    let t = 0;
    return vi.spyOn(f.platform.clock, 'now').mockImplementation(() => (t += 20));
  };

  it('shows its first strip at once and the others strip by strip in later tasks, busy until the last', async () => {
    const now = slowStrips();
    try {
      const root = portada.init();
      const seen: (string | null)[][] = [];
      new MutationObserver(() => seen.push(titles(root))).observe(root, { childList: true, subtree: true });
      homes[0]!.resolve(home('A', 'B', 'C'));
      await flushMicrotasks();
      const feed = root.querySelector('.portada-wrap')!;
      expect(titles(root)).toEqual(['A']);
      expect(feed.getAttribute('aria-busy')).toBe('true');
      // Flushing microtasks does not run the zero-delay timers between slices; advancing the fake
      // clock does.
      await f.platform.clock.advance(10);
      expect(titles(root)).toEqual(['A', 'B', 'C']);
      expect(feed.hasAttribute('aria-busy')).toBe(false);
      // The snapshots taken before the first heading appeared are dropped. The rest prove that B
      // and C came in separately, not in one insertion.
      expect(seen.filter((t) => t.length > 0)).toEqual([['A'], ['A', 'B'], ['A', 'B', 'C']]);
    } finally {
      now.mockRestore();
    }
  });

  it('a newer draw ends the older one between its slices', async () => {
    const now = slowStrips();
    try {
      const root = portada.init();
      homes[0]!.resolve(home('A', 'B', 'C', 'D'));
      await flushMicrotasks();
      // The first draw is waiting on its timer after A when this opening takes over, so on waking
      // it finds a newer draw and places nothing more.
      const again = portada.init();
      await flushMicrotasks();
      await f.platform.clock.advance(10);
      expect(titles(root)).toEqual(['A']);
      expect(titles(again)).toEqual(['A', 'B', 'C', 'D']);
    } finally {
      now.mockRestore();
    }
  });
});
