import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import type { ToastMessageModule } from '../types/registry';
import { isBrowser } from '../base/predicates';
import './ToastMessage.css';

// Short notices that need no answer: the native toast on devices, a toast drawn in the page in
// the browser build.

/** How long the native "long" toast stays. */
export const LONG_TOAST_MS = 3500;
export const LONG = 'long';
export const DEFAULT_POSITION = 'bottom';
/** The native toast sits this far from its plain position: up without a position, down with one. */
export const TOAST_OFFSET_PX = 70;
export const PAGE_TOAST_MS = 3000;
export const PAGE_TOAST_STACK_CLASS = 'toast-message-stack';
export const PAGE_TOAST_CLASS = 'toast-message';

export function createToastMessage(getPlatform: () => Platform = currentPlatform): ToastMessageModule {
  const pageToast = (p: Platform, msg: string) => {
    let stack = document.querySelector<HTMLElement>(`.${PAGE_TOAST_STACK_CLASS}`);
    if (!stack) {
      stack = document.createElement('div');
      stack.className = PAGE_TOAST_STACK_CLASS;
      document.body.appendChild(stack);
    }
    const toast = document.createElement('div');
    toast.className = PAGE_TOAST_CLASS;
    toast.textContent = msg;
    stack.appendChild(toast);
    p.clock.setTimeout(() => toast.remove(), PAGE_TOAST_MS);
  };

  return {
    show(msg, position, duration) {
      const p = getPlatform();
      const text = msg === undefined || msg === null ? '' : String(msg);
      if (isBrowser(getPlatform)) {
        pageToast(p, text);
        return;
      }
      const toast = p.device.toast;
      if (!toast) return;
      const durationMs = typeof duration === 'number' ? duration : LONG_TOAST_MS;
      const given = position !== undefined && position !== null && position !== '';
      const where = position === 'top' ? 'top' : DEFAULT_POSITION;
      p.device.hideToast?.();
      toast(text, durationMs, { position: where, offsetY: given ? TOAST_OFFSET_PX : -TOAST_OFFSET_PX });
    },
  };
}
