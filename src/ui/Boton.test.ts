/*
 * Checks a button in three groups: the element its constructor builds from the label, what happens
 * to taps, and the dots that run while it is working. Taps and touches are raised on the button's
 * own element, and a counting parent above it tells a stopped tap from one that bubbled up. The
 * animation runs on the clock of a memory platform made anew before each test, which the tests
 * advance by hand and ask for pending timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Boton } from './Boton';
import { raiseTap, tapCounter, touch } from './testing';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
});

/**
 * Call this before raising taps. The count it returns is live: it grows with each tap the button
 * lets through, so a test can read it again after every step.
 */
function placed(b: Boton) {
  const parent = document.createElement('div');
  parent.appendChild(b.elem);
  return tapCounter(parent);
}

describe('Boton construction', () => {
  // Only the exact value false selects the block form. An empty string and undefined are falsy too
  // but still give an anchor, so a plain truthiness check would break these rows.
  it.each([
    [false, 'DIV'],
    ['Entrar', 'A'],
    [document.createElement('span'), 'A'],
    ['', 'A'],
    [undefined, 'A'],
  ])('label %j gives a %s', (label, tag) => {
    expect(new Boton(label as never).elem.tagName).toBe(tag);
  });

  // The labels are factories, so each row builds its element when its test runs. Assigning
  // textContent goes through the DOM setter and creates a real text node.
  const withText = () => Object.assign(document.createElement('span'), { textContent: 'Tocar' });
  it.each([
    ['a text label', 'button', () => 'Entrar'],
    ['an element label with text', 'button', withText],
    ['a glyph only', null, () => document.createElement('i')],
    ['no label', null, () => ''],
    ['the block form', null, () => false],
  ])('%s: role %s, so no button goes without a name', (_what, role, label) => {
    expect(new Boton(label() as never).elem.getAttribute('role')).toBe(role);
  });

  it('shows the icon before the text label; the label is never markup', () => {
    const b = new Boton('<b>Ok</b>', 'btn', undefined, 'icon-play');
    expect(Array.from(b.elem.childNodes).map((n) => n.nodeName)).toEqual(['I', '#text']);
    expect(b.elem.querySelector('b')).toBeNull();
    expect(b.elem.textContent).toBe('<b>Ok</b>');
  });

  it('pressed classes follow the class text; none while disabled', () => {
    const def = new Boton('x');
    def.onTouchStart();
    // Every class of the class text gains a "-tapped" twin, followed by one plain "tapped".
    expect(Array.from(def.elem.classList)).toEqual(['btn-default', 'btn-default-tapped', 'tapped']);
    def.onTouchEnd();
    expect(def.elem.className).toBe('btn-default');

    const b = new Boton('x', 'btn primary');
    touch(b.elem, 'touchstart');
    expect(Array.from(b.elem.classList)).toEqual(['btn', 'primary', 'btn-tapped', 'primary-tapped', 'tapped']);
    touch(b.elem, 'touchend');
    b.enabled(false);
    touch(b.elem, 'touchstart');
    expect(Array.from(b.elem.classList)).toEqual(['btn', 'primary', 'disabled']);
  });
});

describe('Boton taps', () => {
  it('runs its callback once per tap and stops the tap', () => {
    const cb = vi.fn();
    const b = new Boton('x', 'btn', cb);
    const parent = placed(b);
    raiseTap(b.elem);
    raiseTap(b.elem);
    expect(cb).toHaveBeenCalledTimes(2);
    // The callback receives no arguments, so the tap event is not handed on to it.
    expect(cb.mock.calls[0]).toEqual([]);
    expect(parent.count).toBe(0);
  });

  it('without a callback lets taps through until onTap', () => {
    const b = new Boton('x');
    const parent = placed(b);
    raiseTap(b.elem);
    expect(parent.count).toBe(1);
    const cb = vi.fn();
    b.onTap(cb);
    raiseTap(b.elem);
    // Still 1: the first tap bubbled, while the second was stopped because a callback now exists.
    expect(parent.count).toBe(1);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('onTap replaces the callback; one tap runs only the new one, once', () => {
    const first = vi.fn();
    const second = vi.fn();
    const b = new Boton('x', 'btn', first);
    b.onTap(second);
    raiseTap(b.elem);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('disabled: "disabled" class, nothing runs, the tap is still stopped; a non-boolean enables', () => {
    const cb = vi.fn();
    const b = new Boton('x', 'btn', cb);
    const parent = placed(b);
    b.enabled(false);
    expect(b.elem.classList.contains('disabled')).toBe(true);
    raiseTap(b.elem);
    expect(cb).not.toHaveBeenCalled();
    expect(parent.count).toBe(0);
    b.enabled('yes');
    raiseTap(b.elem);
    expect(cb).toHaveBeenCalledOnce();
    expect(b.elem.classList.contains('disabled')).toBe(false);
  });

  it('a class text with "disabled" looks disabled but works until enabled(true) removes it', () => {
    const cb = vi.fn();
    // The class alone does not disable the button; only enabled(false) blocks the callback.
    const b = new Boton('x', 'btn disabled', cb);
    raiseTap(b.elem);
    expect(cb).toHaveBeenCalledOnce();
    b.enabled(true);
    expect(b.elem.classList.contains('disabled')).toBe(false);
  });
});

describe('Boton working animation', () => {
  it('cycles the dots every 200 ms, runs nothing meanwhile, restores label and icon as text', async () => {
    const cb = vi.fn();
    const b = new Boton('Entrar', 'btn', cb, 'icon-ok');
    // Disabled on purpose: the last tap of this test still runs the callback, so stopping the
    // animation also enables the button.
    b.enabled(false);
    const seen: string[] = [];
    b.setAnimation(true);
    seen.push(b.elem.textContent!);
    for (let i = 0; i < 4; i++) {
      await p.clock.advance(200);
      seen.push(b.elem.textContent!);
    }
    expect(seen).toEqual(['Entrar.', 'Entrar..', 'Entrar...', 'Entrar', 'Entrar.']);
    raiseTap(b.elem);
    expect(cb).not.toHaveBeenCalled();
    b.setAnimation(false);
    expect(p.clock.pending()).toBe(0);
    expect(Array.from(b.elem.childNodes).map((n) => n.nodeName)).toEqual(['I', '#text']);
    expect(b.elem.textContent).toBe('Entrar');
    raiseTap(b.elem);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('a second start adds the next dot at once and keeps one timer; a later start goes on from the count', async () => {
    const b = new Boton('Entrar');
    b.setAnimation(true);
    await p.clock.advance(100);
    b.setAnimation(true);
    expect(b.elem.textContent).toBe('Entrar..');
    expect(p.clock.pending()).toBe(1);
    // The second start at 100 ms restarts the interval. The first timer would have ticked at 200
    // ms, but the text holds until 300 ms.
    await p.clock.advance(199);
    expect(b.elem.textContent).toBe('Entrar..');
    await p.clock.advance(1);
    expect(b.elem.textContent).toBe('Entrar...');
    b.setAnimation(false);
    b.setAnimation(true);
    // Stopping keeps the count, so after three dots the next start wraps to none and shows the
    // bare label.
    expect(b.elem.textContent).toBe('Entrar');
    b.setAnimation(false);
  });

  it('a label with markup-like text is restored as text', async () => {
    const b = new Boton('<img src=x onerror=alert(1)>');
    b.setAnimation(true);
    await p.clock.advance(600);
    b.setAnimation(false);
    expect(b.elem.querySelector('img')).toBeNull();
    expect(b.elem.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
