/*
 * Installs the shell on plain objects instead of the real global object and checks what it
 * publishes, how it takes deep links and that it stays idle until the device is ready. A memory
 * platform is created before installShell in these tests, so that its clock, URL listeners and
 * request logs can be driven and read.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index';

// Has to be set before the import below: the module installs itself on load when a window exists
// and this flag is not set. A static import would be evaluated before this line, hence the dynamic
// one.
(globalThis as { __velmoraShellTest__?: boolean }).__velmoraShellTest__ = true;
const { installShell } = await import('./index');

describe('the shell script', () => {
  test('publishes its globals, with an empty V of five groups and the theme on App', () => {
    createMemoryPlatform();
    const target: Record<string, unknown> = {};
    const app = installShell(target);
    // Object.keys keeps insertion order, so this pins the publishing order too. URLSCHEME is
    // missing because it is first assigned when a URL arrives.
    expect(Object.keys(target)).toEqual(['LocalStorageFs', 'NetworkConditions', 'App', 'handleOpenURL', 'V']);
    expect(target.V).toEqual({ app: {}, ui: {}, topchart: {}, modules: {}, section: {} });
    expect(app.Theme?.SYSTEM_PREFERENCE_KEY).toBe('THEME_SYSTEM_PREFERENCE_KEY');
    expect(app.VERSION_STATUS_KEY).toBe('VERSION_STATUS');
    expect(app.BUNDLE_FOLDER_IN_USE_KEY).toBe('BUNDLE_FOLDER_IN_USE_KEY2');
  });

  test('a delivered custom-scheme URL waits in URLSCHEME; a second one replaces it', () => {
    const p = createMemoryPlatform();
    const target: Record<string, unknown> = {};
    installShell(target);
    expect(target.URLSCHEME).toBeUndefined();
    p.device.urlListeners.emit('corvanemusic://album/1');
    expect(target.URLSCHEME).toBe('corvanemusic://album/1');
    p.device.urlListeners.emit('corvanemusic://login?code=x');
    expect(target.URLSCHEME).toBe('corvanemusic://login?code=x');
  });

  test('nothing starts before device-ready', async () => {
    const p = createMemoryPlatform();
    installShell({});
    // Ten seconds pass on the platform clock without a device-ready signal, so a start driven by a
    // timer in that time would show in one of the logs.
    await p.clock.advance(10_000);
    expect(p.http.log).toHaveLength(0);
    expect(p.transfer!.log).toHaveLength(0);
  });
});
