import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyClass, lazyModule, untilMade } from './lazyModule';
import { onDemand } from './onDemand';
import { emptyRegistry, pageGlobals } from './globals';

interface Shelf {
  count: number;
  add(n: number): number;
  total(): number;
}

function shelfFile() {
  const made: Shelf[] = [];
  const make = vi.fn(async () => {
    const shelf: Shelf = { count: 0, add: (n) => (shelf.count += n), total: () => shelf.count };
    made.push(shelf);
    return shelf;
  });
  return { make, made };
}

describe('a module of an on-demand file', () => {
  it('is made once by the first calls; afterwards its calls and fields are its own', async () => {
    const file = shelfFile();
    const { face, made } = lazyModule<Shelf>(file.make, ['add', 'total'], { count: 0 });
    expect([face.count, 'add' in face, made()]).toEqual([0, true, null]);
    // Both calls are made before the file is there and wait for one fetch, then run in call order:
    // 0 + 2 gives 2, then 2 + 3 gives 5.
    const first = [face.add(2), face.add(3)] as unknown as Promise<number>[];
    expect(await Promise.all(first)).toEqual([2, 5]);
    expect(file.make).toHaveBeenCalledTimes(1);
    // Now synchronous, on the module itself.
    expect([face.add(1), face.total(), face.count, made()]).toEqual([6, 6, 6, file.made[0]]);
  });

  it('hands values set before it was made to the module', async () => {
    const file = shelfFile();
    const { face, load } = lazyModule<Shelf>(file.make, ['add']);
    face.count = 10;
    expect(face.count).toBe(10);
    await load();
    expect(face.add(1)).toBe(11);
  });

  it('drops the calls still waiting for the file when a dropping field is called, but not later ones', async () => {
    const file = shelfFile();
    const closed = vi.fn();
    const { face } = lazyModule<Shelf>(file.make, ['add'], { close: closed }, ['close']);
    const dropped = face.add(2) as unknown as Promise<number | undefined>;
    // Closing raises the round from 0 to 1. The first add was asked in round 0, so it resolves to
    // undefined without running; the second is asked in round 1 and brings the count to 5.
    (face as unknown as { close(): void }).close();
    const kept = face.add(5) as unknown as Promise<number | undefined>;
    expect([await dropped, await kept, face.count, closed.mock.calls.length]).toEqual([undefined, 5, 5, 1]);
  });

  it('answers unknown names with nothing and is no promise before it is made', () => {
    const { face } = lazyModule<Shelf>(shelfFile().make, ['add']);
    expect([(face as unknown as { then?: unknown }).then, (face as unknown as { other?: unknown }).other]).toEqual([undefined, undefined]);
  });
});

describe('an on-demand file that cannot be fetched', () => {
  afterEach(() => {
    pageGlobals().V = undefined;
  });

  it('shows the connection-lost screen, ends the call quietly and is asked for again at the next call', async () => {
    const V = (pageGlobals().V = emptyRegistry());
    const show = vi.fn();
    V.ui.OfflineMessage = { init: vi.fn(), show, hide: vi.fn() };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fails = true;
    const fetches = vi.fn(async () => {
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return { make: (): Shelf => ({ count: 0, add: (n) => n * 2, total: () => 0 }) };
    });
    const { face } = lazyModule<Shelf>(() => onDemand('shelf-test', fetches).then((f) => f.make()), ['add']);
    expect(await (face.add(4) as unknown as Promise<unknown>)).toBeUndefined();
    expect(show.mock.calls).toEqual([[true]]);
    fails = false;
    // The failed fetch is not kept, so this call fetches again and runs: 4 * 2 is 8.
    expect(await (face.add(4) as unknown as Promise<unknown>)).toBe(8);
    expect(fetches).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('a class of an on-demand file', () => {
  class Card {
    static kind = 'card';
    constructor(public id: number) {}
  }

  it('throws when made before its file is there; once waited for it makes the class, also when another stand-in fetched the file', async () => {
    let there: typeof Card | null = null;
    // Making the class also sets the variable that B reads, so B finds it without a fetch of its
    // own.
    const make = vi.fn(async () => (there = Card));
    const A = lazyClass<typeof Card>(make, 'Card');
    const B = lazyClass<typeof Card>(make, 'Card', () => there);
    expect(() => new A(1)).toThrow('Card was used before its file was fetched');
    expect(untilMade(new Card(0))).toBeNull();
    expect(await untilMade(A)).toBe(true);
    // B never fetched: its file is there all the same.
    expect(untilMade(B)).toBeNull();
    const made = [new A(2), new B(3)];
    expect(made.map((c) => [c instanceof Card, c instanceof A, c.id])).toEqual([[true, true, 2], [true, true, 3]]);
    expect([A.kind, make.mock.calls.length]).toEqual(['card', 1]);
  });

  it('answers false when its file cannot be fetched, and fetches again when next waited for', async () => {
    let fails = true;
    const A = lazyClass<typeof Card>(async () => {
      if (fails) throw new Error('500');
      return Card;
    }, 'Card');
    expect(await untilMade(A)).toBe(false);
    fails = false;
    expect(await untilMade(A)).toBe(true);
    expect(new A(4).id).toBe(4);
  });
});
