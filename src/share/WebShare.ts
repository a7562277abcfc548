// The browser build's sharing: the item's link goes to the clipboard, confirmed by a toast. Where
// the page may not use the asynchronous clipboard, the page's copy command on a selected text area
// copies it, without a toast, since that command cannot tell whether it worked.

import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';

export const TEXT_GROUP = 'options';
export const TEXT_DEFAULTS = { enlace_copiado: 'Link copiado para a área de transferência' };
export const TOAST_POSITION = 'center';
export const TOAST_MS = 3000;
export const LINKS_CLASS = 'share-links';
export const POPUP_SIZE = '500';

/** The buttons of the share-links bar: their type and label. */
export const LINK_BUTTONS: readonly (readonly [string, string])[] = [
  ['whatsapp', 'Whatsapp'],
  ['skype', 'Skype'],
  ['email', 'Email'],
  ['fb', 'Facebook'],
  ['twitter', 'Twitter'],
];

export interface WebShare {
  copyLocation(text?: string | null): void;
  /** The share-links bar: five buttons for an outside share-links script. */
  init(): HTMLElement;
}

function copyCommand(value: string): void {
  const area = document.createElement('textarea');
  area.value = value;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    document.execCommand('copy');
  } catch {
    // Nothing to tell the user: the command gives no reliable answer.
  } finally {
    area.remove();
  }
}

export function createWebShare(getPlatform: () => Platform = currentPlatform): WebShare {

  return {
    copyLocation(text) {
      const p = getPlatform();
      const value = text ? String(text) : p.location.href();
      const clipboard = p.clipboard;
      if (!clipboard) return copyCommand(value);
      void Promise.resolve()
        .then(() => clipboard.writeText(value))
        .then(
          () => {
            const t = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
            V()?.ui?.ToastMessage?.show(t.enlace_copiado, TOAST_POSITION, TOAST_MS);
          },
          () => undefined,
        );
    },
    init() {
      const bar = document.createElement('div');
      bar.className = LINKS_CLASS;
      for (const [type, label] of LINK_BUTTONS) {
        const button = document.createElement('a');
        button.setAttribute('data-type', type);
        button.setAttribute('data-popup_width', POPUP_SIZE);
        button.setAttribute('data-popup_height', POPUP_SIZE);
        button.textContent = label;
        bar.appendChild(button);
      }
      return bar;
    },
  };
}
