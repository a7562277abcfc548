/*
 * Checks who gets notified of connectivity changes and with which value. Each case sets up a
 * memory platform and a registry, starts the events with init, and then raises signals: a resume,
 * a network change or a page event. The signals only trigger a notification; the value is computed
 * afresh from offline mode and the connection type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatch } from './events';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { ConnectionType } from '../platform/types';
import { createNetworkEvents } from './NetworkEvents';
import { installEmptyRegistry, resetPage } from './testing';

afterEach(resetPage);

function setup() {
  const p = createMemoryPlatform();
  // The registry must exist before a signal arrives, since offline mode is looked up in it during
  // each notification.
  const V = installEmptyRegistry();
  // the settings menu's offline mode, read from its stored key
  V.app.MenuConfiguracion = { getOfflineModeValue: () => p.local.getItem('OFFLINE_MODE') === 'true' } as never;
  const events = createNetworkEvents();
  return { p, events };
}

const resume = (p: MemoryPlatform) => p.device.resumeListeners.emit();

describe('NetworkEvents subscriptions', () => {
  // The counts run 2, then 3 with one subscription left, then 4. Without the handle's own flag the
  // second remove would take the other subscription and leave the count at 3.
  it('a callback subscribed twice is called twice; one remove leaves it once; a second remove changes nothing', () => {
    const { p, events } = setup();
    events.init();
    const cb = vi.fn();
    const first = events.subscribe(cb);
    events.subscribe(cb);
    resume(p);
    expect(cb).toHaveBeenCalledTimes(2);
    first.remove();
    resume(p);
    expect(cb).toHaveBeenCalledTimes(3);
    first.remove();
    resume(p);
    expect(cb).toHaveBeenCalledTimes(4);
  });

  it('listens once however often it starts', () => {
    const { p, events } = setup();
    events.init();
    events.init();
    const cb = vi.fn();
    events.subscribe(cb);
    resume(p);
    p.network.set('wifi', true);
    dispatch('offline');
    // Three different signals make three calls; listening twice would make six.
    expect(cb).toHaveBeenCalledTimes(3);
  });

  it('a subscriber that leaves during a notification changes the list for the next one', () => {
    const { p, events } = setup();
    events.init();
    const later = vi.fn();
    // Leaving here shortens the list in mid-notification. Looping over the live list would skip
    // the next subscriber in the first round and give one call instead of two.
    const handle = events.subscribe(() => handle.remove());
    events.subscribe(later);
    resume(p);
    resume(p);
    expect(later).toHaveBeenCalledTimes(2);
  });
});

describe('NetworkEvents state rule', () => {
  it.each<[string, boolean, ConnectionType | null, boolean]>([
    ['offline mode on, on Wi-Fi', true, 'wifi', false],
    ['offline mode off, connection "none"', false, 'none', false],
    ['offline mode off, Wi-Fi', false, 'wifi', true],
    ['offline mode off, no network information', false, null, true],
  ])('%s', (_name, offlineMode, type, expected) => {
    const { p, events } = setup();
    events.init();
    if (offlineMode) p.local.setItem('OFFLINE_MODE', 'true');
    // Set before the first signal, because that notification already reads the type.
    p.network.type = type;
    const cb = vi.fn();
    events.subscribe(cb);
    // The event's name does not decide the value: with the type "none", "online" still reports
    // false. A null type counts as connected.
    dispatch(offlineMode ? 'offline' : 'online');
    p.network.set(type, type !== 'none');
    resume(p);
    expect(cb.mock.calls.map((c) => c[0])).toEqual([expected, expected, expected]);
  });

  it('reads the settings menu when it exists', () => {
    const { p, events } = setup();
    // Replaces the registry from setup, whose menu would read the unset key and report offline
    // mode as off.
    const V = installEmptyRegistry();
    V.app.MenuConfiguracion = { getOfflineModeValue: () => true } as never;
    events.init();
    const cb = vi.fn();
    events.subscribe(cb);
    resume(p);
    expect(cb).toHaveBeenCalledWith(false);
  });
});
