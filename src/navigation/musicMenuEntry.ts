// One entry of the my-music kind: icon, text, the lock and no-network pictures and the forward
// arrow, acting a moment after the tap so its touch feedback shows first. The My Music hub draws
// its entries with it, and the settings list its account and test entries. It is in the start
// file: the hub's file and the settings' file both use it, and neither waits for the other.

import { pageGlobals } from '../base/globals';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';

export const ITEM_CLASS = 'menu-musica-item';
export const DISABLED = 'disabled';
export const DISABLED_LOCK = 'disabled-lock';
export const TAPPED = 'tapped';
/** A tap is acted on this long after it, so its touch feedback shows first. */
export const ACTION_DELAY_MS = 100;
/** The touch feedback stays this long after the finger leaves. */
export const TAPPED_MS = 500;
export const LOCK_IMAGE = 'img/mi_musica_lock.png';
export const NO_NETWORK_IMAGE = 'img/mi_musica_no_red.png';
export const EDITION_DEFAULT = 'Corvane';

/** Editions where a locked entry answers with the upgrade prompt instead of ignoring the tap. */
const UPGRADE_ON_LOCK_EDITIONS: ReadonlySet<string> = new Set(['PRAVIN', 'SADREL']);

export type MusicMenuEntry = (iconClass: string, text: string, action?: () => void, itemClass?: string) => HTMLElement;

export const edition = (): string => (pageGlobals().APP_GLOBAL_NAME ?? EDITION_DEFAULT).toUpperCase();

/** Whether a tap on the entry is to be ignored: it, or a same-named entry elsewhere, is disabled. */
function blocked(entry: HTMLElement, itemClass: string): boolean {
  // The settings list lifts "disabled" page-wide when the network returns; a lock outlives that.
  if (entry.classList.contains(DISABLED) || entry.classList.contains(DISABLED_LOCK)) return true;
  const classes = itemClass.split(' ').filter(Boolean);
  if (classes.length !== 1) return false;
  return document.querySelector(`.${ITEM_CLASS}.${classes[0]}.${DISABLED}`) !== null;
}

function image(cls: string, file: string): HTMLImageElement {
  const img = el('img', cls);
  img.alt = cls;
  img.src = bundlePicture(file);
  return img;
}

export function musicMenuEntry(getPlatform: () => Platform = currentPlatform): MusicMenuEntry {
  const clock = () => getPlatform().clock;
  const showUpgrade = () => V()?.app?.UpgradeToPremium?.show?.();

  return (iconClass, text, action, itemClass = '') => {
    const entry = document.createElement('div');
    entry.className = [ITEM_CLASS, ...itemClass.split(' ').filter(Boolean)].join(' ');
    const icon = document.createElement('i');
    icon.className = iconClass ? `item-img icon ${iconClass}` : 'item-img icon';
    const body = document.createElement('div');
    body.className = 'item-text';
    body.appendChild(createText('span', text, 'text'));
    const arrow = document.createElement('i');
    arrow.className = 'icon-back';
    entry.append(icon, body, image('img-lock', LOCK_IMAGE), image('img-no-red', NO_NETWORK_IMAGE), arrow);
    if (!action) return entry;

    let tappedTimer: number | null = null;
    entry.addEventListener('touchstart', () => {
      if (tappedTimer !== null) clock().clearTimeout(tappedTimer);
      tappedTimer = null;
      entry.classList.add(TAPPED);
    }, { passive: true });
    entry.addEventListener('touchend', () => {
      if (tappedTimer !== null) clock().clearTimeout(tappedTimer);
      tappedTimer = clock().setTimeout(() => {
        tappedTimer = null;
        entry.classList.remove(TAPPED);
      }, TAPPED_MS);
    });
    entry.addEventListener(tapEvent(), () => {
      if (entry.classList.contains(DISABLED_LOCK) && UPGRADE_ON_LOCK_EDITIONS.has(edition())) {
        showUpgrade();
        return;
      }
      if (blocked(entry, itemClass)) return;
      clock().setTimeout(() => action(), ACTION_DELAY_MS);
    });
    return entry;
  };
}
