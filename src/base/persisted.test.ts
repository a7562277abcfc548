/*
 * Checks that stored text which cannot be used gives the fallback, and that damage is reported
 * only when an owner is named. The fake store returns one text whatever the key, and a spy on
 * console.error counts the reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asList, asObject, persisted, parseStored } from './persisted';

afterEach(() => vi.restoreAllMocks());

const storeOf = (text: string | null) => ({ getItem: () => text });

describe('persisted', () => {
  it.each([
    ['nothing stored', null, [], 0],
    ['an empty text', '', [], 0],
    ['a list', '[1,2]', [1, 2], 0],
    ['damaged text', '[1,', [], 1],
    ['the wrong shape', '{"a":1}', [], 1],
    ['JSON null', 'null', [], 1],
  ] as const)('%s', (_name, text, value, reports) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(persisted('k', asList<number>, [], { store: storeOf(text), owner: 'Owner' })).toEqual(value);
    // JSON null parses but is no list, so it costs one report; a null from the store means nothing
    // stored and costs none.
    expect(errors).toHaveBeenCalledTimes(reports);
    if (reports) expect(String(errors.mock.calls[0]![0])).toMatch(/^Owner: /);
  });

  it('reads silently without an owner', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(persisted('k', asObject<object>, { none: true }, { store: storeOf('[]') })).toEqual({ none: true });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['"text"', null],
    ['7', null],
  ])('an object key holding %s', (text, value) => {
    // A list is also of type 'object' in JavaScript, so asObject has to rule it out separately.
    expect(parseStored<object | null>(text, asObject, null)).toEqual(value);
  });
});
