import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../core/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../registry';
import { createRadiosSkips, readSkips } from './Radios';

let p: MemoryPlatform;
let V: Registry;
let sheets: unknown[][];

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  V = installEmptyRegistry();
  sheets = [];
  V.app.Feedback = { confirm: (...args: unknown[]) => void sheets.push(args) } as never;
});
afterEach(resetPage);

const HOUR = 3_600_000;
/** Stored skips, each given as its age in ms. */
const storeSkips = (...ages: number[]) =>
  p.local.setItem('SKIP_NEXT_TRACK', JSON.stringify(ages.map((age) => new Date(p.clock.now() - age).toISOString())));

describe('canSkip', () => {
  test.each<[string, number[], boolean]>([
    ['nothing stored', [], true],
    ['five skips', [1, 1, 1, 1, 1], true],
    ['six within the hour', [1, 1, 1, 1, 1, HOUR], false],
    ['six, one older than an hour', [1, 1, 1, 1, 1, HOUR + 1], true],
  ])('%s', (_name, ages, expected) => {
    if (ages.length) storeSkips(...ages);
    expect(createRadiosSkips(() => p).canSkip()).toBe(expected);
  });

  it('a dropped skip stays dropped: the next skip is written without it, and the limit holds again', () => {
    storeSkips(HOUR * 2, 1, 1, 1, 1, 1);
    const radios = createRadiosSkips(() => p);
    expect(radios.canSkip()).toBe(true);
    radios.addSkip();
    expect(readSkips(p.local.getItem('SKIP_NEXT_TRACK'))).toHaveLength(6);
    expect(radios.canSkip()).toBe(false);
  });

  test.each(['{bad', '{"a":1}', '["not a time"]'])('stored %s counts as no skips', (text) => {
    p.local.setItem('SKIP_NEXT_TRACK', text);
    expect(createRadiosSkips(() => p).canSkip()).toBe(true);
  });
});

it('addSkip appends the time in the session\'s form, an ISO time text per skip', () => {
  storeSkips(5000);
  const radios = createRadiosSkips(() => p);
  radios.addSkip();
  expect(JSON.parse(p.local.getItem('SKIP_NEXT_TRACK')!)).toEqual([
    new Date(p.clock.now() - 5000).toISOString(),
    new Date(p.clock.now()).toISOString(),
  ]);
});

describe('showSkipMessage', () => {
  it('one sheet at a time, with the language table\'s texts; a press closes it and a later refusal shows it again', () => {
    V.modules.Lang = { get: (g: string) => (g === 'radios' ? { btn_entendido: 'Entendi' } : false) } as never;
    const radios = createRadiosSkips(() => p);
    radios.showSkipMessage();
    radios.showSkipMessage();
    expect(sheets.map((s) => [s[0], s[2], s[3]])).toEqual([['Você gastou sua quantidade máxima de skips', 'Limite da saltos', ['Entendi']]]);
    (sheets[0]![1] as (n: number) => void)(1);
    radios.showSkipMessage();
    expect(sheets).toHaveLength(2);
  });
});
