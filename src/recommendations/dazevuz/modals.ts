// The modals over the Da Zevuz drawer (the welcome, the confirmations) and their buttons. A back
// press closes the modal only.
import { el } from '../../base/el';
import { tapEvent } from '../../ui/runtime';
import type { DaZevuzState } from './state';

export const MODAL_CLASS = 'section-dazevuz-welcome-modal';

export interface ModalButton { label: string; onTap?: () => void }
export interface ConfirmSettings { heading?: string; body?: string; btnPrimary?: ModalButton; btnSecondary?: ModalButton }

export function button(label: string, className: string, onTap: () => void): HTMLElement {
  const b = el('button', className, label);
  b.type = 'button';
  b.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    onTap();
  });
  return b;
}

export function renderModal(): { elem: HTMLElement; box: HTMLElement } {
  const elem = el('div', MODAL_CLASS);
  const box = el('div', `${MODAL_CLASS}-box`);
  const close = el('span', `${MODAL_CLASS}-btn-close icon icon-close`);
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
  if (settings.heading !== undefined) {
    box.appendChild(el('h3', `${MODAL_CLASS}-title`, settings.heading));
  }
  if (settings.body !== undefined) {
    box.appendChild(el('p', `${MODAL_CLASS}-copy`, settings.body));
  }
  const add = (b: ModalButton | undefined, className: string) => {
    if (!b) return;
    box.appendChild(
      button(b.label, className, () => {
        elem.remove();
        b.onTap?.();
      }),
    );
  };
  add(settings.btnPrimary, `${MODAL_CLASS}-btn`);
  add(settings.btnSecondary, `${MODAL_CLASS}-btn-outline`);
  (s.wrap ?? document.body).appendChild(elem);
  return elem;
}

export function clearModals(): boolean {
  const found = document.querySelectorAll(`.${MODAL_CLASS}`);
  found.forEach((m) => m.remove());
  return found.length > 0;
}
