import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import type { AppPlatformFn, AppPlatformRecord } from '../types/registry';
import { fromPlatform } from './predicates';

export { isPhoneBy, PHONE_AGENTS, PHONE_MAX_WIDTH, TOUCH_MEDIA_QUERY } from './predicates';

// Which platform the bundle runs on, where its local copy lives, and the browser build's mapping
// of touch listeners to mouse ones.

export const BROWSER_BASE_URL = 'server/';
export const TAP_EVENT = 'tap';
export const ANDROID_TV = 'androidTv';

/** Registered kind -> the mouse twin registered beside it. */
export const MOUSE_TWINS: Readonly<Record<string, string>> = {
  tap: 'click',
  touchstart: 'mousedown',
  touchend: 'mouseup',
  touchmove: 'mousemove',
};

const MAPPING_SLOT = '__velmoraTapMapping';

type Add = EventTarget['addEventListener'];
type Remove = EventTarget['removeEventListener'];
interface Patched {
  proto: EventTarget;
  add: Add;
  remove: Remove;
}
interface MappingHolder {
  [MAPPING_SLOT]?: Patched[];
}

/** The prototypes that own listener registration for the page, its window and its elements. */
function registrationOwners(): EventTarget[] {
  const owners = new Set<EventTarget>();
  const samples: unknown[] = [EventTarget.prototype, globalThis, document, document.createElement('div')];
  for (const sample of samples) {
    let o = sample as object | null;
    while (o && !Object.prototype.hasOwnProperty.call(o, 'addEventListener')) o = Object.getPrototypeOf(o) as object | null;
    // A window whose registration is its own bound function goes through its prototype chain's owner.
    if (o && o !== globalThis) owners.add(o as EventTarget);
  }
  return [...owners];
}

/**
 * From now on, a listener registered for a touch kind or "tap" is also registered for its mouse
 * twin (same handler, same capture), and removed with it. Installed at most once per page.
 */
export function installTapMapping(): void {
  const holder = globalThis as MappingHolder;
  if (holder[MAPPING_SLOT]) return;
  const patched: Patched[] = [];
  for (const proto of registrationOwners()) {
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    patched.push({ proto, add, remove });
    proto.addEventListener = function (this: EventTarget, type, listener, options) {
      add.call(this, type, listener, options);
      const twin = MOUSE_TWINS[type];
      if (!twin || !listener) return;
      add.call(this, twin, listener, options);
      const style = (this as { style?: CSSStyleDeclaration }).style;
      if (this instanceof Element && style) style.cursor = 'pointer';
    };
    proto.removeEventListener = function (this: EventTarget, type, listener, options) {
      remove.call(this, type, listener, options);
      const twin = MOUSE_TWINS[type];
      if (twin && listener) remove.call(this, twin, listener, options);
    };
  }
  holder[MAPPING_SLOT] = patched;
}

/** Puts the page's own listener registration back (tests only: the mapping otherwise lasts the page's life). */
export function uninstallTapMapping(): void {
  const holder = globalThis as MappingHolder;
  const saved = holder[MAPPING_SLOT];
  if (!saved) return;
  for (const { proto, add, remove } of saved) {
    proto.addEventListener = add;
    proto.removeEventListener = remove;
  }
  delete holder[MAPPING_SLOT];
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function createAppPlatform(getPlatform: () => Platform = currentPlatform): AppPlatformFn {
  let kind: string | undefined;
  let baseUrl: string | undefined;
  let tapClick: string | undefined;

  const isTouchDevice = () => fromPlatform.isTouchDevice(getPlatform());
  const isBrowser = () => fromPlatform.isBrowser(getPlatform());
  const isIos = () => fromPlatform.isIos(getPlatform());
  const isAndroid = () => fromPlatform.isAndroid(getPlatform());
  const isAndroidTv = () => kind === ANDROID_TV;
  const isPhone = () => fromPlatform.isPhone(getPlatform());

  function init(): void {
    const p = getPlatform();
    kind = undefined;
    p.device
      .isAndroidTv()
      .then((yes) => {
        if (yes) kind = ANDROID_TV;
      })
      .catch(() => undefined);
    if (isBrowser()) {
      if (!isTouchDevice()) installTapMapping();
      baseUrl = BROWSER_BASE_URL;
      tapClick = TAP_EVENT;
      p.audio.unlockOnTap(TAP_EVENT);
    } else {
      baseUrl = withSlash(p.files?.dataUrl ?? '');
      tapClick = TAP_EVENT;
    }
  }

  const AppPlatform = (() => {
    const record: AppPlatformRecord = {
      init,
      baseUrl,
      tapClick,
      isPhone,
      isTouchDevice,
      isBrowser,
      isIos,
      isAndroid,
      isAndroidTv,
    };
    return record;
  }) as AppPlatformFn;
  AppPlatform.init = init;
  return AppPlatform;
}
