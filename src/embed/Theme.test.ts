import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index';
import { createLocalStorageFs } from './LocalStorageFs';
import { THEME_ANSWER_LIMIT_MS, createTheme } from './Theme';

/**
 * 'none' means there is no device object at all, while 'unavailable' is a service that answers
 * null; init treats both alike. 'fails' rejects and 'silent' never settles, and both end as a
 * failed answer.
 */
type Service = 'none' | 'unavailable' | 'dark' | 'light' | 'fails' | 'silent';

/**
 * Storage is filled before the store and the theme are built on it. The device is passed as null
 * for 'none', not undefined, because createTheme falls back to the platform's own device when it
 * gets undefined.
 */
function setup(service: Service, stored: Record<string, string>) {
  const p = createMemoryPlatform();
  for (const [k, v] of Object.entries(stored)) p.local.setItem(k, v);
  const store = createLocalStorageFs(p);
  const device =
    service === 'none'
      ? null
      : {
          darkMode: (): Promise<boolean | null> => {
            if (service === 'fails') return Promise.reject(new Error('no'));
            // This promise never settles, so the module's own timer is what ends the wait.
            if (service === 'silent') return new Promise(() => undefined);
            return Promise.resolve(service === 'unavailable' ? null : service === 'dark');
          },
        };
  const root = document.createElement('html');
  // Both classes are present at the start, so a passing test shows that the losing class was
  // removed as well as the winning one added.
  root.classList.add('light', 'dark');
  const theme = createTheme({ store, device, clock: p.clock, root });
  return { p, theme, root };
}

describe('Theme init', () => {
  // The system value wins only when the service answered and the stored preference parses to the
  // boolean true. For example, service 'dark' with THEME 'light' gives 'dark' for 'true', but
  // 'light' for '"yes"', which parses to a string, and for '{broken', which does not parse. Any
  // stored theme other than 'dark' counts as light; an absent one gives dark.
  const cases: { service: Service; stored: Record<string, string>; applied: string; available: boolean; system?: string }[] = [
    { service: 'none', stored: {}, applied: 'dark', available: false },
    { service: 'none', stored: { THEME: 'light' }, applied: 'light', available: false },
    { service: 'none', stored: { THEME: 'anything' }, applied: 'light', available: false },
    { service: 'dark', stored: { THEME: 'light' }, applied: 'light', available: true, system: 'dark' },
    { service: 'dark', stored: { THEME: 'light', THEME_SYSTEM_PREFERENCE_KEY: 'false' }, applied: 'light', available: true, system: 'dark' },
    { service: 'light', stored: { THEME: 'dark', THEME_SYSTEM_PREFERENCE_KEY: 'true' }, applied: 'light', available: true, system: 'light' },
    { service: 'dark', stored: { THEME: 'light', THEME_SYSTEM_PREFERENCE_KEY: 'true' }, applied: 'dark', available: true, system: 'dark' },
    { service: 'dark', stored: { THEME: 'light', THEME_SYSTEM_PREFERENCE_KEY: '"yes"' }, applied: 'light', available: true, system: 'dark' },
    { service: 'dark', stored: { THEME: 'light', THEME_SYSTEM_PREFERENCE_KEY: '{broken' }, applied: 'light', available: true, system: 'dark' },
    { service: 'unavailable', stored: { THEME: 'light', THEME_SYSTEM_PREFERENCE_KEY: 'true' }, applied: 'light', available: false },
    { service: 'fails', stored: { THEME_SYSTEM_PREFERENCE_KEY: 'true' }, applied: 'dark', available: false },
  ];
  test.each(cases)('service $service with $stored applies $applied', async ({ service, stored, applied, available, system }) => {
    const { theme, root } = setup(service, stored);
    await theme.init();
    expect([...root.classList]).toEqual([applied]);
    expect(theme.isAvailableThemeDetection()).toBe(available);
    // Rows without a system field expect undefined, the value kept while no answer has arrived.
    expect(theme.getSystemPreferenceValue()).toBe(system);
  });

  test('following the system leaves the stored theme unchanged', async () => {
    const { p, theme } = setup('light', { THEME: 'dark', THEME_SYSTEM_PREFERENCE_KEY: 'true' });
    await theme.init();
    expect(p.local.getItem('THEME')).toBe('dark');
  });

  test('a service that never answers: the user theme after the limit, the start goes on', async () => {
    const { p, theme, root } = setup('silent', { THEME: 'light' });
    let done = false;
    // Not awaited, because init cannot finish until the clock is advanced below.
    void theme.init().then(() => (done = true));
    // At 2999 ms the start is still waiting; one more millisecond reaches the limit of 3000 and
    // the stored light theme is applied.
    await p.clock.advance(THEME_ANSWER_LIMIT_MS - 1);
    expect(done).toBe(false);
    await p.clock.advance(1);
    expect(done).toBe(true);
    expect([...root.classList]).toEqual(['light']);
  });
});

describe('Theme system preference', () => {
  test('enable and disable store a boolean and apply nothing', async () => {
    const { p, theme, root } = setup('dark', { THEME: 'light' });
    await theme.init();
    expect(theme.isEnabledSystemPreference()).toBe(false);
    theme.enableSystemPreference();
    expect(theme.isEnabledSystemPreference()).toBe(true);
    expect(p.local.getItem(theme.SYSTEM_PREFERENCE_KEY)).toBe('true');
    // The device is dark and the preference is now on, yet the class stays light: the preference
    // takes effect at the next init.
    expect([...root.classList]).toEqual(['light']);
    theme.disableSystemPreference();
    expect(theme.isEnabledSystemPreference()).toBe(false);
    // The native copy is checked after pending work has had a turn. It holds the boolean false
    // itself, whereas local storage holds text.
    await p.clock.advance(0);
    expect(p.native!.data.get('THEME_SYSTEM_PREFERENCE_KEY')).toBe(false);
  });
});
