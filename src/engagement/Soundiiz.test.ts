/*
 * These tests drive the playlist-transfer screen against a memory platform with a hand-moved clock
 * and a fake registry in the global V. The setup helper queues replies for the code request and
 * records request paths, drawers and focus calls, which the tests then compare with what is on the
 * page. Time moves only through p.clock.advance, so expiry can be checked to the millisecond. The
 * page is reset after each test because V and the drawers are global.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { raiseTap } from '../ui/testing';
import { CODE_LIFETIME_MS, createSoundiiz, GENERATING, INVALID } from './Soundiiz';
import { fakeAPI } from '../net/testing';

afterEach(() => resetPage());

/**
 * An Error in the queue is thrown by the fake request; anything else is returned as the reply.
 */
type Answer = { code: string } | Error;

function setup(opts: { lang?: Record<string, string>; tv?: boolean } = {}) {
  const p: MemoryPlatform = createMemoryPlatform({ install: true });
  installPredicateFake({ tv: opts.tv === true });
  const answers: Answer[] = [];
  const requests: string[] = [];
  const screens: HTMLElement[] = [];
  const focus: [Element, boolean | undefined][] = [];
  (globalThis as { V?: unknown }).V = {
    app: {
      API: fakeAPI({
        doRequest: async (path: string) => {
          requests.push(path);
          // With an empty queue the code is numbered by request, not by success: the first request
          // gives C1, and a failed second one makes the next code C3.
          const a = answers.shift() ?? { code: `C${requests.length}` };
          if (a instanceof Error) throw a;
          return a;
        },
      }),
      Drawers: {
        create: () => {
          const holder = document.createElement('div');
          holder.className = 'drawer';
          document.body.appendChild(holder);
          screens.push(holder);
          return { setContent: (n: Node) => holder.replaceChildren(n), dPad: { addElement: (el: Element, f?: boolean) => void focus.push([el, f]) } };
        },
      },
    },
    ui: {},
    modules: { Lang: { get: () => opts.lang ?? {} } },
  };
  const mod = createSoundiiz(() => p);
  // The default index is worked out at each call, so box() and renew() mean the newest screen,
  // while box(0) still reaches the first one after a second show().
  const box = (i = screens.length - 1) => screens[i]!.querySelector<HTMLElement>('.soundiiz-code')!;
  const renew = (i = screens.length - 1) => screens[i]!.querySelector<HTMLElement>('.btn-soundiiz-renew')!;
  return { p, mod, answers, requests, screens, box, renew, focus };
}

/**
 * The marks come out in a fixed order whatever the class order on the element, and an empty result
 * means the code is neither being fetched nor expired.
 */
const marks = (el: HTMLElement) => [GENERATING, INVALID].filter((c) => el.classList.contains(c)).join(' ');

describe('Soundiiz', () => {
  it('content in order; the second paragraph only with its key', () => {
    const without = setup({ lang: {} });
    without.mod.show();
    // The code box already carries `generating` because show() starts the request synchronously
    // and nothing has been awaited yet.
    expect([...without.screens[0]!.firstElementChild!.children].map((c) => c.className)).toEqual([
      'soundiiz-logo', 'soundiiz-title', 'soundiiz-text', 'soundiiz-code generating', 'btn-soundiiz-renew', 'btn-soundiiz-link',
    ]);
    resetPage();
    const withKey = setup({ lang: { soundiiz_text2: 'Todo seu conteúdo musical, de qualquer plataforma agora no Velmora!' } });
    withKey.mod.show();
    expect(withKey.screens[0]!.querySelectorAll('.soundiiz-text')).toHaveLength(2);
  });

  it('a code expires after a minute; a renew waits, ignores a second tap and starts a fresh minute', async () => {
    const { p, mod, requests, box, renew } = setup();
    mod.show();
    // No time passes here, but the await lets the pending reply land, so the minute starts at the
    // current clock time.
    await p.clock.advance(0);
    expect(box().textContent).toBe('C1');
    expect(marks(box())).toBe('');
    await p.clock.advance(CODE_LIFETIME_MS - 1);
    expect(marks(box())).toBe('');
    await p.clock.advance(1);
    expect(marks(box())).toBe(INVALID);
    expect(requests).toHaveLength(1);
    raiseTap(renew());
    // The second tap comes while the first request is still open, which is why the count below is
    // 2 and not 3.
    raiseTap(renew());
    await p.clock.advance(0);
    expect(requests).toHaveLength(2);
    expect(box().textContent).toBe('C2');
    expect(marks(box())).toBe('');
    await p.clock.advance(CODE_LIFETIME_MS - 1);
    expect(marks(box())).toBe('');
    await p.clock.advance(1);
    expect(marks(box())).toBe(INVALID);
  });

  it('a failed renew keeps the old code, drops the fetching mark and leaves the button usable', async () => {
    const { p, mod, requests, answers, box, renew } = setup();
    mod.show();
    await p.clock.advance(0);
    // Queued only after the first code has arrived, so the error meets the renew request and not
    // the opening one.
    answers.push(new Error('500'));
    raiseTap(renew());
    await p.clock.advance(0);
    expect(box().textContent).toBe('C1');
    expect(marks(box())).toBe('');
    raiseTap(renew());
    await p.clock.advance(0);
    expect(requests).toHaveLength(3);
    expect(box().textContent).toBe('C3');
  });

  it('the timer marks the screen opened last, a minute after its own code', async () => {
    const { p, mod, box } = setup();
    mod.show();
    await p.clock.advance(30_000);
    mod.show();
    // The second screen's code arrived at 30 s and its timer replaced the first one, so expiry
    // falls at 90 s. This step stops at 89.999 s, when the first code is already older than a
    // minute but stays unmarked.
    await p.clock.advance(CODE_LIFETIME_MS - 1);
    expect(marks(box(0))).toBe('');
    expect(marks(box(1))).toBe('');
    await p.clock.advance(1);
    expect(marks(box(1))).toBe(INVALID);
    expect(marks(box(0))).toBe('');
  });

  it('on a TV the renew button and then the focused link join the screen', () => {
    const { mod, focus, renew, screens } = setup({ tv: true });
    mod.show();
    // Order matters in this list: the renew button is added with no focus argument, then the link
    // with true.
    expect(focus).toEqual([[renew(), undefined], [screens[0]!.querySelector('.btn-soundiiz-link'), true]]);
  });
});
