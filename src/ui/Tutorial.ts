// One-time hints: a box with a text and a pointed tip beside a target, over a copy of the target,
// dismissed by the first touch in its panel. Seen hints are kept under "TutorialProgress", and
// every request is a promise so that screens chain their hints one after the other.

import { asObject, persisted } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import './Tutorial.css';

export const PROGRESS_KEY = 'TutorialProgress';
export const DEFAULT_DELAY_MS = 1000;
export const TARGET_GAP_PX = 10;
export const LAYER_CLASS = 'tutorial-tooltip';

export type TutorialProgress = Record<string, true>;

export interface TooltipOptions {
  txt?: string;
  position?: string;
  align?: string;
  extraMargin?: number;
  tipRight?: string;
  progressKey?: string;
  autoSaveProgress?: unknown;
  targetSelector?: string;
  parent?: HTMLElement | null;
  disableElements?: HTMLElement | HTMLElement[] | null;
  delay?: number;
}

interface Settled {
  txt: string;
  position: string;
  align: string;
  extraMargin: number;
  tipRight: string | undefined;
  progressKey: string | undefined;
  autoSaveProgress: boolean;
  targetSelector: string | undefined;
  parent: HTMLElement | undefined;
  disableElements: HTMLElement[];
  delay: number;
}

export interface TutorialModule {
  showTooltip(options: TooltipOptions): Promise<void>;
  getProgress(): TutorialProgress;
  setProgress(keys: string | string[]): void;
  clear(): void;
}

/** A field that is missing or empty (no value, false, 0, "") takes its default. */
function or<T>(value: T | undefined | null | false | 0 | '', fallback: T): T {
  return value === undefined || value === null || value === false || value === 0 || value === '' ? fallback : value;
}

export function settleOptions(o: TooltipOptions): Settled {
  const disable = o.disableElements;
  return {
    txt: or(o.txt, ''),
    position: or(o.position, 'top'),
    align: or(o.align, 'left'),
    extraMargin: or(o.extraMargin, 0),
    tipRight: or(o.tipRight, undefined),
    progressKey: or(o.progressKey, undefined),
    autoSaveProgress: o.autoSaveProgress !== false,
    targetSelector: or(o.targetSelector, undefined),
    parent: or(o.parent, undefined) ?? undefined,
    disableElements: Array.isArray(disable) ? disable.filter(Boolean) : disable ? [disable] : [],
    delay: or(o.delay, DEFAULT_DELAY_MS),
  };
}

export function createTutorial(getPlatform: () => Platform = currentPlatform): TutorialModule {
  // The switched-off elements of every hint still armed, so that `clear` can give them back.
  const armed = new Set<HTMLElement[]>();

  const store = () => keyValueStore(getPlatform());

  const enable = (elements: HTMLElement[]) => {
    for (const el of elements) el.style.pointerEvents = '';
  };

  function getProgress(): TutorialProgress {
    // Anything but a JSON object counts as nothing seen.
    return persisted(PROGRESS_KEY, asObject<TutorialProgress>, {}, { store: store() });
  }

  function setProgress(keys: string | string[]): void {
    const progress = getProgress();
    for (const key of Array.isArray(keys) ? keys : [keys]) progress[key] = true;
    store().setItem(PROGRESS_KEY, JSON.stringify(progress));
  }

  function show(o: Settled, resolve: () => void, reject: () => void): void {
    const target = o.targetSelector ? document.querySelector<HTMLElement>(o.targetSelector) : null;
    const panel = o.parent;
    const visible = panel ? getComputedStyle(panel).display !== 'none' : false;
    // Nothing to point at: the request stays pending, and so does the chain after it.
    if (!target || !panel || !visible) return;
    // Asked for twice within its delay, a hint the first showing marked as seen is not shown again.
    if (o.progressKey && getProgress()[o.progressKey] === true) {
      resolve();
      return;
    }
    if (document.querySelector(`.${LAYER_CLASS}`)) {
      reject();
      return;
    }
    if (o.autoSaveProgress && o.progressKey) setProgress(o.progressKey);

    const layer = document.createElement('div');
    layer.className = LAYER_CLASS;
    const box = document.createElement('div');
    box.className = 'tutorial-tooltip-box';
    box.appendChild(document.createTextNode(o.txt));
    const tip = document.createElement('div');
    tip.classList.add('tutorial-tooltip-tip', o.position === 'top' ? 'down' : 'up');
    for (const c of o.align.split(' ')) if (c) tip.classList.add(c);
    if (o.tipRight) tip.style.right = o.tipRight;
    box.appendChild(tip);
    const copy = target.cloneNode(true) as HTMLElement;
    copy.id = '';
    copy.classList.remove('disabled');
    layer.append(box, copy);

    for (const el of o.disableElements) el.style.pointerEvents = 'none';
    armed.add(o.disableElements);
    panel.appendChild(layer);

    const r = target.getBoundingClientRect();
    const rect = {
      left: Math.round(r.left), top: Math.round(r.top), right: Math.round(r.right),
      bottom: Math.round(r.bottom), width: Math.round(r.width), height: Math.round(r.height),
    };
    if (o.align === 'center') box.classList.add('center');
    const boxWidth = box.offsetWidth;
    const boxHeight = box.offsetHeight;
    const decl: string[] = [];
    if (o.align === 'left') decl.push(`left: ${rect.left + o.extraMargin}px;`);
    else if (o.align === 'right') decl.push(`left: ${rect.right + o.extraMargin - boxWidth}px;`);
    decl.push(o.position === 'top' ? `top: ${rect.top - TARGET_GAP_PX - boxHeight}px;` : `top: ${rect.bottom + TARGET_GAP_PX}px;`);
    box.setAttribute('style', decl.join(' '));

    copy.style.pointerEvents = 'none';
    copy.style.position = 'absolute';
    copy.style.top = `${rect.top}px`;
    copy.style.left = `${rect.left}px`;
    copy.style.width = `${rect.width}px`;
    copy.style.height = `${rect.height}px`;
    copy.scrollLeft = target.scrollLeft;

    const dismiss = () => {
      panel.removeEventListener('touchstart', dismiss, true);
      enable(o.disableElements);
      armed.delete(o.disableElements);
      layer.remove();
      resolve();
    };
    // Capture, not consumed: the touch still reaches what lies under it.
    panel.addEventListener('touchstart', dismiss, { capture: true, passive: true });
  }

  return {
    showTooltip(options) {
      const o = settleOptions(options ?? {});
      return new Promise<void>((resolve, reject) => {
        if (o.progressKey && getProgress()[o.progressKey] === true) {
          resolve();
          return;
        }
        getPlatform().clock.setTimeout(() => show(o, resolve, () => reject()), o.delay);
      });
    },
    getProgress,
    setProgress,
    clear() {
      document.querySelectorAll(`.${LAYER_CLASS}`).forEach((el) => el.remove());
      // A removed hint must not leave its switched-off elements dead until the next touch.
      for (const elements of armed) enable(elements);
    },
  };
}
