/*
 * Marks the page with the season's classes and runs the app's start as one async sequence. Modules
 * are looked up in the registry at run time, so the registry must exist first; absent optional
 * ones are skipped. Only the texts and the app core are awaited, and the core's answer helps
 * decide whether the poll is scheduled.
 */
import { buildConfig } from '../config';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { createdRegistry, pageGlobals } from './globals';
import type { FnModule, StartupConfig } from '../types/registry';
import { isAndroid, isLogged } from './predicates';

// The bundle's start-up: platform, theme, seasonal marks, connectivity and texts, then the app core.

export const DEFAULT_THEME = 'dark';
export const APP_LANGUAGE = 'pt';
export const POLL_DELAY_MS = 3000;
export const REFERRER_PREFERENCE = 'referrer';

/** Fixed windows, both ends included; not yearly. */
export const SEASONS: readonly { className: string; from: number; to: number }[] = [
  { className: 'halloween', from: Date.UTC(2021, 9, 28), to: Date.UTC(2021, 10, 1) },
  { className: 'navidad', from: Date.UTC(2021, 11, 1), to: Date.UTC(2022, 0, 1) },
];

export function seasonalClasses(now: number): string[] {
  return SEASONS.filter((s) => now >= s.from && now <= s.to).map((s) => s.className);
}

export function applySeasonalClasses(now: number, el: Element = document.documentElement): void {
  const active = seasonalClasses(now);
  // Goes over every season, not just the active ones, so a class left from an earlier call is
  // removed.
  for (const s of SEASONS) el.classList.toggle(s.className, active.includes(s.className));
}

export function startupConfig(): StartupConfig {
  return { oneSignal: { appId: buildConfig().oneSignalAppId, tags: () => undefined } };
}

export function createFn(getPlatform: () => Platform = currentPlatform): FnModule {
  // The poll is asked for once per page, however often the start runs.
  let pollScheduled = false;

  const clearReferrer = (p: Platform) => {
    const prefs = p.device.preferences;
    if (!prefs) return;
    // With get and set the value is blanked only when it holds something; a store lacking either
    // has the key removed.
    const done = prefs.get && prefs.set
      ? prefs.get(REFERRER_PREFERENCE).then((v) => (v ? prefs.set!(REFERRER_PREFERENCE, '') : undefined))
      : prefs.remove(REFERRER_PREFERENCE);
    // The start does not wait for this, and a failure is dropped.
    done.catch(() => undefined);
  };

  return {
    async init() {
      const p = getPlatform();
      const V = createdRegistry();
      const appPlatform = pageGlobals().AppPlatform;
      appPlatform?.init();
      V.ui.SwitchTheme?.init(DEFAULT_THEME);
      applySeasonalClasses(p.clock.now());
      if (isAndroid(getPlatform)) clearReferrer(p);
      V.app.NetworkEvents?.init();
      const lang = V.modules.Lang;
      if (lang) await lang.init(APP_LANGUAGE).catch(() => false);
      const started = await createdRegistry().app.init(startupConfig());
      // The flag is set only when a timer is really started, so a guest or failed start leaves a
      // later signed-in one free to schedule the poll.
      if (started && !pollScheduled && isLogged()) {
        pollScheduled = true;
        p.clock.setTimeout(() => createdRegistry().app.Poll?.init(), POLL_DELAY_MS);
      }
    },
  };
}
