// The screen frame: the wrapper with the current section, and the signed-in composition per device
// kind (phone, wide screen, Android TV) or the guest landing with the drawer root over it.

import { reportError } from '../base/reportError';
import type { CSSVarsPonyfillOptions } from 'css-vars-ponyfill';
import { onDemand } from '../base/onDemand';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { globalName, pageGlobals } from '../base/globals';
import type { AppModules } from '../types/registry';
import { isAndroidTv, isBrowser, isIos, isOnline, isPhone } from '../base/predicates';
import './Layout.css';

export interface ScreenInfo {
  width: number;
  height: number;
}

export interface LayoutElements {
  root: HTMLElement;
  wrap: HTMLElement;
  section: HTMLElement;
}

export interface LayoutConfig {
  tasteWizard?: boolean;
}

const ROOT_ID = 'root';
const WRAPPER_ID = 'wrapper';
const SECTION_ID = 'section';
const SHELL_MESSAGE_CLASS = 'error-msg';
const BODY_BASE_CLASS = 'a-cambiar';
const IOS_CLASS = 'ios';
const BROWSER_CLASS = 'browser';
const EDITION_KEY_DEFAULT = 'Corvane';
/** The wrapper's shift that brings the queue panel into view, as a share of the viewport width. */
const QUEUE_SHIFT = 'translateX(-85vw)';
const REST = 'translateX(0)';
const QUEUE_RESTORE_DELAY_MS = 10;
const STATIONS_OPEN_DELAY_MS = 500;
const CAR_MODE_KEY_DEFAULT = 'CAR_MODE';
const OFFLINE_SECTION = 'descargas';

/** Settings of the style-variables fallback: legacy web views only, written into the page once. */
export const STYLE_VARS_SETTINGS: CSSVarsPonyfillOptions = {
  onlyLegacy: true,
  include: 'link[rel=stylesheet],style',
  shadowDOM: false,
  preserveStatic: false,
  preserveVars: false,
  updateDOM: true,
  updateURLs: true,
  watch: false,
  silent: false,
};

/** Whether the web view supports style custom properties natively. */
export function hasNativeStyleVars(): boolean {
  const css = (globalThis as { CSS?: { supports?: (q: string) => boolean } }).CSS;
  return typeof css?.supports === 'function' && css.supports('(--a: 0)');
}

/**
 * Runs the style-variables fallback over the document, only where the web view lacks custom
 * properties; only such a web view fetches its file.
 */
export function runStyleVarsFallback(): Promise<void> | undefined {
  if (hasNativeStyleVars()) return undefined;
  return onDemand('styleVars', () => import('css-vars-ponyfill')).then(
    (m) => m.default(STYLE_VARS_SETTINGS),
    () => undefined,
  );
}

/** Appends what a module's builder returned, when it is an element. */
function place(parent: ParentNode, built: unknown): Node | null {
  if (built instanceof Node) {
    parent.appendChild(built);
    return built;
  }
  return null;
}

export interface LayoutOptions {
  /** The style-variables fallback run at the start of `init`. */
  styleVars?: () => void;
}

export interface Layout {
  /** Builds the frame elements, sets the document classes and measures the screen once. */
  init(): void;
  /** Composes the signed-in frame and asks for the first section. */
  initLogged(config?: LayoutConfig): void;
  /** Composes the guest frame: the landing, with the drawer root over it. */
  initGuest(): void;
  /** Shifts the wrapper to show the queue panel, or puts it back at rest. */
  moveWrap(destino?: string): void;
  getElements(): LayoutElements | undefined;
  getScreenInfo(): ScreenInfo;
  /** The style-variables fallback, where the web view lacks custom properties; the session's start runs it too. */
  runStyleVarsFallback(): void;
}

export function createLayout(getPlatform: () => Platform = currentPlatform, opts: LayoutOptions = {}): Layout {
  const plat = getPlatform;
  const styleVars = opts.styleVars ?? runStyleVarsFallback;

  let elements: LayoutElements | undefined;
  let screen: ScreenInfo = { width: 0, height: 0 };
  let pending: DocumentFragment | null = null;
  const timers: number[] = [];

  function later(fn: () => void, ms: number): void {
    const clock = plat().clock;
    const id = clock.setTimeout(() => {
      timers.splice(timers.indexOf(id), 1);
      fn();
    }, ms);
    timers.push(id);
  }

  function stopTimers(): void {
    const clock = plat().clock;
    for (const id of timers.splice(0)) clock.clearTimeout(id);
  }

  function mustHave(): { els: LayoutElements; frame: DocumentFragment } {
    if (!elements || !pending) throw new Error('Layout.init must run first');
    return { els: elements, frame: pending };
  }

  return {
    /** Builds the frame elements, sets the document classes and measures the screen once. */
    init(): void {
      const p = plat();
      const doc = document;
      let root = doc.getElementById(ROOT_ID);
      if (!root) {
        root = doc.createElement('div');
        root.id = ROOT_ID;
        doc.body.appendChild(root);
      }
      for (const msg of Array.from(doc.getElementsByClassName(SHELL_MESSAGE_CLASS))) msg.remove();

      const edition = pageGlobals().APP_GLOBAL_NAME ?? EDITION_KEY_DEFAULT;
      doc.body.className = `${BODY_BASE_CLASS} ${edition.toLowerCase()}`;

      screen = Object.freeze({ width: Math.round(root.clientWidth), height: Math.round(root.clientHeight) });

      if (isIos(plat)) doc.body.classList.add(IOS_CLASS);
      if (isBrowser(plat)) doc.documentElement.classList.add(BROWSER_CLASS);

      if (!elements) {
        const wrap = doc.createElement('div');
        wrap.id = WRAPPER_ID;
        const section = doc.createElement('div');
        section.id = SECTION_ID;
        section.setAttribute('role', 'main');
        wrap.appendChild(section);
        elements = { root, wrap, section };
      } else {
        elements = { ...elements, root };
      }
      pending = doc.createDocumentFragment();
      pending.appendChild(elements.wrap);

      try {
        styleVars();
      } catch (e) {
        reportError('Layout: style variables not applied', e);
      }
    },

    /** Composes the signed-in frame and asks for the first section. */
    initLogged(config?: LayoutConfig): void {
      const { els, frame } = mustHave();
      const { root, wrap } = els;
      const phone = isPhone(plat);
      const tv = !phone && isAndroidTv();
      const wide = !phone && !tv;
      const browser = isBrowser(plat);
      const v = V();
      const app: AppModules = v?.app ?? {};
      const user = v?.modules?.User;
      const stationsOnly = Boolean(user?.isRadios?.());
      stopTimers();

      if (!phone) place(wrap, app.HeaderWeb?.init?.());
      app.RecentListened?.init?.();
      place(frame, app.Options?.init?.());
      place(frame, app.Drawers?.init?.());
      place(wrap, app.Playlist?.init?.());
      place(frame, app.Player?.init?.());

      root.replaceChildren();
      if (config?.tasteWizard !== false) app.TasteWizard?.init?.();

      const bottomMenu = place(wrap, app.MenuHorizontal?.init?.());
      if (wide) {
        place(wrap, app.MenuWeb?.init?.());
        place(frame, app.PlayerWeb?.init?.());
      } else if (tv) {
        place(wrap, app.MenuTv?.init?.());
      }
      if (phone) {
        if (stationsOnly) wrap.style.bottom = '0';
        else if (bottomMenu) frame.appendChild(bottomMenu);
      }

      root.appendChild(frame);

      const navigator = app.SectionNavigator;
      if (stationsOnly) {
        // The stations section opens below, once the frame has settled.
      } else if (!isOnline()) {
        navigator?.setSection?.(OFFLINE_SECTION);
      } else if (!browser) {
        navigator?.setSection?.();
      }
      // Online browser build: the route table shows the section of the current hash route.

      const carModeKey: string = app.MenuConfiguracion?.getCarModeKey?.() ?? CAR_MODE_KEY_DEFAULT;
      const kv = globalName<{ getItem(key: string): string | null | undefined }>('LocalStorageFs');
      const carMode = app.CarMode;
      if (kv?.getItem(carModeKey) === 'true') carMode?.init?.();
      const detection = typeof carMode?.detectionEnabled === 'function' ? carMode.detectionEnabled() : carMode?.detectionEnabled;
      if (detection) carMode?.startMotionListener?.();

      later(() => V()?.app?.Playlist?.initDataFromStorage?.(), QUEUE_RESTORE_DELAY_MS);
      // Downloads a restart cut off go on where they stopped.
      later(() => V()?.section?.Descargas?.resumeUnfinished?.(), QUEUE_RESTORE_DELAY_MS);
      if (stationsOnly) later(() => V()?.app?.MenuHorizontal?.openRadios?.(), STATIONS_OPEN_DELAY_MS);

      plat().device.splash?.hide();
    },

    /** Composes the guest frame: the landing, with the drawer root over it. */
    initGuest(): void {
      const { els } = mustHave();
      const app: AppModules = V()?.app ?? {};
      const drawers = app.Drawers?.init?.();
      app.Onboarding?.init?.();
      place(els.root, drawers);
      plat().device.splash?.hide();
    },

    /** Shifts the wrapper to show the queue panel, or puts it back at rest. */
    moveWrap(destino?: string): void {
      if (!elements) return;
      elements.wrap.style.transform = !destino || destino === 'content' ? REST : QUEUE_SHIFT;
    },

    getElements(): LayoutElements | undefined {
      return elements;
    },

    getScreenInfo(): ScreenInfo {
      return screen;
    },

    runStyleVarsFallback(): void {
      void styleVars();
    },
  };
}
