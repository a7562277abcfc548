// The modals over the Da Zevuz drawer (the welcome, the confirmations) and their buttons. A back
// press closes the modal only.
import { tapEvent } from '../../ui/runtime';
import type { DaZevuzState } from './state';

/**
 * clearModals finds open modals by this class alone, so an overlay built without it would stay on
 * the page.
 */
export const MODAL_CLASS = 'section-dazevuz-welcome-modal';

export interface ModalButton { label: string; onTap?: () => void }
export interface ConfirmSettings { heading?: string; body?: string; btnPrimary?: ModalButton; btnSecondary?: ModalButton }

export function button(label: string, className: string, onTap: () => void): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.addEventListener(tapEvent(), (ev) => {
    // Keeps the tap from also reaching listeners on the elements around the modal.
    ev.stopPropagation();
    onTap();
  });
  return b;
}

/**
 * Builds the overlay detached from the page: the caller fills box and attaches elem. The close
 * icon only removes elem and runs no callback.
 */
export function renderModal(): { elem: HTMLElement; box: HTMLElement } {
  const elem = document.createElement('div');
  elem.className = MODAL_CLASS;
  const box = document.createElement('div');
  box.className = `${MODAL_CLASS}-box`;
  const close = document.createElement('span');
  close.className = `${MODAL_CLASS}-btn-close icon icon-close`;
  close.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    elem.remove();
  });
  box.appendChild(close);
  elem.appendChild(box);
  return { elem, box };
}

export function renderConfirmModal(s: DaZevuzState, settings: ConfirmSettings): HTMLElement {
  const { elem, box } = renderModal();
  // Only undefined leaves the heading out; an empty string still renders an empty h3.
  if (settings.heading !== undefined) {
    const h = document.createElement('h3');
    h.className = `${MODAL_CLASS}-title`;
    h.textContent = settings.heading;
    box.appendChild(h);
  }
  if (settings.body !== undefined) {
    const p = document.createElement('p');
    p.className = `${MODAL_CLASS}-copy`;
    p.textContent = settings.body;
    box.appendChild(p);
  }
  const add = (b: ModalButton | undefined, className: string) => {
    if (!b) return;
    box.appendChild(
      button(b.label, className, () => {
        // The modal goes first, so it is gone even if onTap throws, and a modal opened by onTap is
        // not affected.
        elem.remove();
        b.onTap?.();
      }),
    );
  };
  add(settings.btnPrimary, `${MODAL_CLASS}-btn`);
  add(settings.btnSecondary, `${MODAL_CLASS}-btn-outline`);
  // Without an open drawer the modal goes on the body; clearModals searches the whole document and
  // finds it in either place.
  (s.wrap ?? document.body).appendChild(elem);
  return elem;
}

export function clearModals(): boolean {
  // The list is static: removing elements while looping skips none, and its length still tells how
  // many were found.
  const found = document.querySelectorAll(`.${MODAL_CLASS}`);
  found.forEach((el) => el.remove());
  return found.length > 0;
}
