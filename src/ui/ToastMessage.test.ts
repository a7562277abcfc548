/*
 * Checks the two ways a notice is shown, chosen by the platform's build. On a device the memory
 * platform records what the native toast was given, so duration and placement can be compared. In
 * the browser build the notices are elements in the page, removed as the clock is moved on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createToastMessage, LONG_TOAST_MS } from './ToastMessage';

afterEach(resetPage);

describe('ToastMessage on a device', () => {
  // Without a position the offset is negative, which lifts the toast from the bottom; "top" turns
  // it positive. A duration that is not a number, such as "long" or none, becomes LONG_TOAST_MS.
  it.each<[string, string | undefined, number | 'long' | undefined, { durationMs: number; position: string; offsetY: number }]>([
    ['only a text: long, bottom, 70 px up', undefined, undefined, { durationMs: LONG_TOAST_MS, position: 'bottom', offsetY: -70 }],
    ['"top": top, 70 px down, long', 'top', undefined, { durationMs: LONG_TOAST_MS, position: 'top', offsetY: 70 }],
    ['"top" and 2,000 ms', 'top', 2000, { durationMs: 2000, position: 'top', offsetY: 70 }],
    ['"long" given', undefined, 'long', { durationMs: LONG_TOAST_MS, position: 'bottom', offsetY: -70 }],
  ])('%s', (_name, position, duration, expected) => {
    const p = createMemoryPlatform({ build: 'device' });
    createToastMessage().show('Hola', position, duration);
    const shown = p.device.onScreen!;
    expect({ durationMs: shown.durationMs, position: shown.placement!.position, offsetY: shown.placement!.offsetY }).toEqual(expected);
    expect(shown.message).toBe('Hola');
  });

  it('a second notice replaces the first at once', () => {
    const p = createMemoryPlatform({ build: 'device' });
    const toast = createToastMessage();
    toast.show('uno');
    toast.show('dos');
    expect(p.device.onScreen?.message).toBe('dos');
    expect(p.device.toasts).toEqual(['uno', 'dos']);
  });

  it('does nothing without the native toast service', () => {
    const p = createMemoryPlatform({ build: 'device' });
    p.device.toast = null;
    expect(() => createToastMessage().show('x')).not.toThrow();
    // A device without the service gets no page toast as a substitute.
    expect(document.querySelector('.toast-message')).toBeNull();
  });
});

describe('ToastMessage in the browser build', () => {
  it('shows every notice at the top for 3,000 ms, stacked, markup as plain text', async () => {
    const p = createMemoryPlatform({ build: 'browser' });
    const toast = createToastMessage();
    // The position and the 10,000 ms are passed to show that the page toast ignores both.
    toast.show('<b>uno</b>', 'bottom', 10000);
    await p.clock.advance(1000);
    toast.show('dos');
    const shown = () => [...document.querySelectorAll('.toast-message-stack .toast-message')].map((e) => e.textContent);
    expect(shown()).toEqual(['<b>uno</b>', 'dos']);
    expect(document.querySelector('.toast-message b')).toBeNull();
    // The clock now stands at 3,000 ms, when "uno" ends; "dos" came at 1,000 and stays until
    // 4,000, as each notice has its own timer.
    await p.clock.advance(2000);
    expect(shown()).toEqual(['dos']);
    await p.clock.advance(1000);
    expect(shown()).toEqual([]);
  });
});
