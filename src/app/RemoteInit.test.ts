/*
 * Calls the start-up entry point on a fake shell page and checks what the page looks like once the
 * start-up promise has settled. Each case builds its own root and overlay elements, calls init,
 * which returns before the start-up has finished, and flushes microtasks before it reads the DOM
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { createRemoteInit } from './RemoteInit';

afterEach(resetPage);

describe('RemoteInit', () => {
  function setup(start: () => Promise<void> = async () => undefined) {
    const shell = installShellFakes(createMemoryPlatform());
    installEmptyRegistry().fn = { init: start };
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    const overlay = document.body.appendChild(document.createElement('div'));
    overlay.className = 'loading-container';
    return { shell, root, overlay };
  }

  it.each([
    ['timer never set', undefined, false],
    ['timer fired', false, false],
    ['timer pending', 42, true],
  ])('marks "ready"; overlay with the animation %s stays: %s', async (_name, animationTimeout, stays) => {
    const { shell, root, overlay } = setup();
    shell.App.animationTimeout = animationTimeout;
    createRemoteInit().init();
    // init only attaches handlers to the start-up promise, so the class can't be there in the same
    // turn; this catches a marking that no longer waits.
    expect(root.classList.contains('ready')).toBe(false);
    await flushMicrotasks(50);
    expect(root.classList.contains('ready')).toBe(true);
    expect(overlay.isConnected).toBe(stays);
  });

  it('leaves the page as it is when the start-up fails', async () => {
    const { root, overlay } = setup(() => Promise.reject(new Error('no API')));
    createRemoteInit().init();
    await flushMicrotasks(50);
    expect(root.classList.contains('ready')).toBe(false);
    expect(overlay.isConnected).toBe(true);
  });
});
