/*
 * Taps a switch and calls its setters, then compares the checkbox's checked flag with what the
 * callback heard. A new platform before each test brings a fresh clock, so the 300 ms lock after a
 * toggle ends only when a test advances the time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Switch } from './Switch';
import { raiseTap, tapCounter } from './testing';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
});

describe('Switch', () => {
  it('is a checkbox followed by its label inside "onoffswitch"', () => {
    const s = new Switch(true);
    expect(s.elem.className).toBe('onoffswitch');
    expect(Array.from(s.elem.children).map((c) => c.className)).toEqual(['onoffswitch-checkbox', 'onoffswitch-label']);
    expect(s.checkBox.type).toBe('checkbox');
    expect(s.checkBox.checked).toBe(true);
  });

  it('made on and disabled: taps change nothing and call nothing; after enable a tap turns it off', () => {
    const cb = vi.fn();
    const s = new Switch(true, cb, true);
    expect(s.elem.classList.contains('disabled')).toBe(true);
    raiseTap(s.elem);
    expect(s.checkBox.checked).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    // Clears both the flag and the class. The blocked tap had returned before starting the 300 ms
    // lock, so the next tap counts at once.
    s.enable();
    raiseTap(s.elem);
    expect(s.checkBox.checked).toBe(false);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('ignores taps for 300 ms after a toggle', async () => {
    const cb = vi.fn();
    const s = new Switch(false, cb);
    raiseTap(s.elem);
    await p.clock.advance(100);
    // At 100 ms the tap is dropped and does not extend the lock, which still ends at 300 ms.
    raiseTap(s.elem);
    expect(cb.mock.calls).toEqual([[true]]);
    await p.clock.advance(200);
    // Tapping the label works because the tap bubbles up to the listener on the outer element.
    raiseTap(s.elem.lastElementChild!);
    expect(cb.mock.calls).toEqual([[true], [false]]);
  });

  it('setState changes the state without a report, also during a transition', () => {
    const cb = vi.fn();
    const s = new Switch(false, cb);
    s.setState(true);
    expect(s.checkBox.checked).toBe(true);
    raiseTap(s.elem);
    // The tap has just turned the switch off and started the lock; setState does not consult the
    // lock and makes no callback, so only the tap's false is reported.
    s.setState(true);
    expect(s.checkBox.checked).toBe(true);
    expect(cb.mock.calls).toEqual([[false]]);
  });

  it('a class "disabled" put on by anyone blocks taps; taps still reach other listeners', () => {
    const cb = vi.fn();
    const s = new Switch(false, cb);
    const parent = document.createElement('div');
    parent.appendChild(s.elem);
    const outer = tapCounter(parent);
    const own = tapCounter(s.elem);
    s.elem.classList.add('disabled');
    raiseTap(s.elem);
    // Either the class or the flag alone is enough to block; the first tap met only the class, the
    // second meets both.
    s.elem.classList.remove('disabled');
    s.disable();
    raiseTap(s.elem);
    expect(cb).not.toHaveBeenCalled();
    // Ignored taps are not stopped either, so both of them reach the switch's other listener and
    // the parent.
    expect(own.count).toBe(2);
    expect(outer.count).toBe(2);
  });

  it('without a callback toggles its look and reports nothing', () => {
    const s = new Switch(false);
    raiseTap(s.elem);
    expect(s.checkBox.checked).toBe(true);
  });
});
