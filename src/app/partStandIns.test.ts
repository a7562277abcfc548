import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyRegistry, pageGlobals } from '../base/globals';
import { part } from './parts';

interface Counter {
  n: number;
  bump(): number;
}

/** A part file of two modules, the second calling the first; `fails` refuses the fetch. */
function twoModuleFile(o: { fails?: boolean } = {}) {
  const fetches = vi.fn(async () => {
    if (o.fails) throw new Error('refused');
    return {
      make() {
        const a: Counter = { n: 0, bump: () => ++a.n };
        // The comma expression bumps a, drops its result and returns b's own count, so a first
        // call leaves a.n at 1 and gives 101.
        const b: Counter = { n: 100, bump: () => (a.bump(), ++b.n) };
        return { A: a, B: b };
      },
    };
  });
  // onDemand is given the part's name, so a random one keeps each test's file apart from the
  // others'.
  return { fetches, p: part(`test-${Math.random()}`, fetches) };
}

describe('a part of several modules', () => {
  afterEach(() => {
    pageGlobals().V = undefined;
  });

  it('a call on one stand-in fetches the file once and every stand-in gives way to its module', async () => {
    const { fetches, p } = twoModuleFile();
    const a = p.module('A', ['bump'], { n: 0 });
    const b = p.module('B', ['bump'], { n: 100 });
    expect(await (b.bump() as unknown as Promise<number>)).toBe(101);
    await Promise.resolve();
    // The other module answers synchronously now, with the state the first call left.
    expect([a.n, a.bump(), b.n]).toEqual([1, 2, 101]);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('load resolves once every stand-in has given way', async () => {
    const { p } = twoModuleFile();
    const a = p.module('A', ['bump']);
    const b = p.module('B', ['bump']);
    const made = await p.load();
    // Evaluated in order: a.bump() gives 1, b.bump() raises a to 2 and gives 101, and made.A.n
    // then reads 2 from the same object.
    expect([a.bump(), b.bump(), made.A.n]).toEqual([1, 101, 2]);
  });

  it('a refused file: load rejects with the connection-lost screen shown, and the next load asks again', async () => {
    const V = (pageGlobals().V = emptyRegistry());
    const show = vi.fn();
    V.ui.OfflineMessage = { init: vi.fn(), show, hide: vi.fn() };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fake file reads fails at each fetch, so changing this same object later lets the second
    // load through.
    const o = { fails: true };
    const { fetches, p } = twoModuleFile(o);
    const a = p.module('A', ['bump'], { n: 0 });
    await expect(p.load()).rejects.toThrow('refused');
    expect([show.mock.calls, a.n]).toEqual([[[true]], 0]);
    o.fails = false;
    await p.load();
    expect([a.bump(), fetches.mock.calls.length]).toEqual([1, 2]);
  });
});
