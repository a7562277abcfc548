// One answer for every module to "which build, which device", "is the app online" and "is a
// session stored". The build and device predicates are those of `AppPlatform`; before that module
// exists (or in a page without it) they are derived from the platform the same way it derives them,
// except Android TV, which only its start-up probe knows.

import { platform as currentPlatform, type Platform } from '../platform';
import { V } from './V';
import { pageGlobals } from './globals';
import type { AppPlatformRecord } from '../types/registry';

export const PHONE_MAX_WIDTH = 768;
export const PHONE_AGENTS = /android|webos|iphone|ipad|ipod|opera mini/i;
export const TOUCH_MEDIA_QUERY =
  '(touch-enabled),(-webkit-touch-enabled),(-moz-touch-enabled),(-o-touch-enabled),(-ms-touch-enabled),(heartz)';

export function isPhoneBy(width: number, userAgent: string): boolean {
  return width < PHONE_MAX_WIDTH && PHONE_AGENTS.test(userAgent);
}

/** The platform's own answers, which `AppPlatform` publishes. */
export const fromPlatform = {
  isBrowser: (p: Platform): boolean => p.device.kind === 'browser',
  isTouchDevice: (p: Platform): boolean => p.device.hasTouch() || p.matchMedia(TOUCH_MEDIA_QUERY).matches,
  isPhone: (p: Platform): boolean => isPhoneBy(p.device.screenWidth(), p.device.userAgent()),
  isIos: (p: Platform): boolean => p.device.info().platform === 'iOS',
  isAndroid: (p: Platform): boolean => p.device.info().platform === 'Android',
};

type PlatformAnswer = keyof typeof fromPlatform;

/** The record of `AppPlatform`, when the module is there. */
export function appPlatform(): Partial<AppPlatformRecord> | undefined {
  const make = pageGlobals().AppPlatform;
  return typeof make === 'function' ? make() : undefined;
}

function ask(name: PlatformAnswer, getPlatform: () => Platform): boolean {
  const answer = appPlatform()?.[name];
  return typeof answer === 'function' ? answer() === true : fromPlatform[name](getPlatform());
}

/** The browser build (as opposed to the device build). */
export function isBrowser(getPlatform: () => Platform = currentPlatform): boolean {
  return ask('isBrowser', getPlatform);
}

export function isTouchDevice(getPlatform: () => Platform = currentPlatform): boolean {
  return ask('isTouchDevice', getPlatform);
}

export function isPhone(getPlatform: () => Platform = currentPlatform): boolean {
  return ask('isPhone', getPlatform);
}

export function isIos(getPlatform: () => Platform = currentPlatform): boolean {
  return ask('isIos', getPlatform);
}

export function isAndroid(getPlatform: () => Platform = currentPlatform): boolean {
  return ask('isAndroid', getPlatform);
}

/** Known only once the start-up of `AppPlatform` has probed the device; false before. */
export function isAndroidTv(): boolean {
  return appPlatform()?.isAndroidTv?.() === true;
}

/** The app core's answer; online while there is no app core to ask. */
export function isOnline(): boolean {
  const core = V()?.app;
  return typeof core?.isOnline === 'function' ? core.isOnline() !== false : true;
}

/** Whether a session is stored, as the session module says; false without that module. */
export function isLogged(): boolean {
  return Boolean(V()?.modules?.User?.isLogged?.());
}
