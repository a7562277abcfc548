/*
 * Watches both kinds of report through a spy on console.error, and the kept kind also through a
 * registry with or without an error log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installEmptyRegistry, resetPage } from './testing';
import { reportError, reportKept } from './reportError';

// The registry is a global, so it is removed along with the spies before the next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

describe('reportError', () => {
  it('shows what failed with its details on the error console', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cause = new Error('disk full');
    reportError('Descargas: not stored', 'key', cause);
    expect(errors.mock.calls).toEqual([['Descargas: not stored', 'key', cause]]);
  });

  it.each([
    ['with the error log', true, [{ error: 'share failed', detail: 'Error: no app' }]],
    ['without it', false, []],
  ])('a kept report goes to the console and, %s, into the log', (_name, withLog, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const V = installEmptyRegistry();
    const logged: unknown[] = [];
    if (withLog) V.app.ErrorLogger = { log: (r: unknown) => void logged.push(r), processMediaError: () => undefined, processSlowRequestError: () => undefined };
    reportKept('share failed', new Error('no app'));
    // The detail is the error turned into text, which puts 'Error: ' before its message.
    expect(logged).toEqual(kept);
    // Without a log the optional chain stops quietly, and the console still gets its one report.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
