/*
 * Checks what the listened-time module subscribes to, where its texts come from and which limit
 * the player's factory passes it. Subscriptions are observed by spying on the document and the
 * platform's resume signal while still letting them through, and the language table and the module
 * itself are replaced by small recorders where needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createListenedTimeFeefback, PLAYER_LIMIT_MS } from './ListenedTimeFeefback';
import { createPlayer } from './Player';

afterEach(() => {
  // The document outlives a test, so its spied `addEventListener` has to be put back.
  vi.restoreAllMocks();
  resetPage();
});

/** The page events and platform signals the module subscribes to, by name, as it subscribes. */
function watched(p: MemoryPlatform): string[] {
  // The originals are bound before the spies replace them; calling through the spied method
  // instead would recurse. Call this before `init`, since earlier subscriptions go unseen.
  const seen: string[] = [];
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((name: string, ...rest: unknown[]) => {
    seen.push(name);
    return (add as (...a: unknown[]) => void)(name, ...rest);
  });
  const onResume = p.device.onResume.bind(p.device);
  vi.spyOn(p.device, 'onResume').mockImplementation((cb: () => void) => {
    seen.push('resume');
    return onResume(cb);
  });
  return seen;
}

describe('listened-time feedback', () => {
  it.each([
    ['the player\'s limit', PLAYER_LIMIT_MS, ['ontrack', 'touchstart', 'resume']],
    ['no limit', 0, []],
  ])('init with %s follows %j', (_name, limit, events) => {
    const p = createMemoryPlatform();
    installEmptyRegistry();
    const seen = watched(p);
    createListenedTimeFeefback(() => p).init(limit);
    expect(seen).toEqual(events);
  });

  it('takes the group "radios" only from a loaded language table', () => {
    const p = createMemoryPlatform();
    const V = installEmptyRegistry();
    let table: Record<string, unknown> | undefined;
    const asked: string[] = [];
    // The comma expression records the group asked for, then returns its entry, or undefined while
    // there is no table.
    V.modules.Lang = { get: (what: string) => (asked.push(what), table?.[what]) } as unknown as Registry['modules']['Lang'];
    const m = createListenedTimeFeefback(() => p);
    m.init(PLAYER_LIMIT_MS);
    expect([asked, m.str]).toEqual([['radios'], {}]);
    table = { radios: { titulo: 'Você ainda está aí?' }, player: { x: 'y' } };
    // The second `init` adds no subscriptions but still picks up the texts, because the group is
    // read before the check that returns early.
    m.init(PLAYER_LIMIT_MS);
    expect(m.str).toEqual({ titulo: 'Você ainda está aí?' });
  });

  it('the player\'s factory starts it with 7,200,000 ms', () => {
    const p = createMemoryPlatform();
    installShellFakes(p);
    const V = installEmptyRegistry();
    const limits: number[] = [];
    V.app.ListenedTimeFeefback = { init: (ms: number) => void limits.push(ms), str: {} };
    const { unbind } = createPlayer(() => p, { config: {} });
    unbind();
    expect(limits).toEqual([7_200_000]);
  });
});
