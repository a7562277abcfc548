// The welcome modal a caller can show in front of Da Zevuz: the first-use content until its
// "Começar" was accepted, the returning content after.

import { bundlePicture } from '../../base/bundlePicture';
import { el } from '../../base/el';
import { buildConfig } from '../../config';
import { keyValueStore } from '../../net/kv';
import { platform } from '../../platform';
import { V } from '../../base/V';
import { Boton } from '../../ui/Boton';
import type { DaZevuz } from './DaZevuz';
import { MODAL_CLASS } from './modals';
import { COVER_WIDTH, KEY_FIRST_USE } from './state';

export const WELCOME_TEXTS = {
  first_use_title: 'Conheça a nova função Da Zevuz',
  first_use_copy: ' Crie playlists de forma fácil e divertida dando match nas suas músicas favoritas 🔥',
  first_use_btn_begin: 'Começar',
  returing_title: 'Boas-vindas ao Da Zevuz',
  returing_btn_create: 'Criar novo match',
  returing_btn_view_matches: 'Ver meus matches',
};
export type WelcomeTexts = typeof WELCOME_TEXTS;

export const WELCOME_PICTURE = 'img/dazevuz-welcome.svg';
/**
 * The returning modal shows one cover for each id, in this order.
 */
export const HIGHLIGHT_IDS = [6301, 6302, 6303] as const;
/**
 * The base is read from the config at each call, not at module load, and joined without a
 * separator, so it has to end in a slash: id 6301 gives `<base>master_cms/highlights/6301.png`.
 */
export const highlightPictureUrl = (id: number, base = buildConfig().staticContentUrl) => `${base}master_cms/highlights/${id}.png`;


/**
 * A missing or empty entry counts as first use, and so does a store that throws. Every other
 * string counts as returning, even 'false'.
 */
export function isFirstUse(): boolean {
  let stored: string | null | undefined;
  try {
    stored = keyValueStore(platform()).getItem(KEY_FIRST_USE);
  } catch {
    stored = null;
  }
  return stored === null || stored === undefined || stored === '';
}

/**
 * The choice is made once, at render. The element is returned unattached: the caller places it,
 * and the buttons remove it.
 */
export function renderWelcomeModal(dz: DaZevuz, t: WelcomeTexts): HTMLElement {
  const { elem, box } = dz.renderModal();
  if (isFirstUse()) renderFirstUseModal(dz, t, elem, box);
  else renderReturningModal(dz, t, elem, box);
  return elem;
}

function renderFirstUseModal(dz: DaZevuz, t: WelcomeTexts, elem: HTMLElement, box: HTMLElement): void {
  const img = document.createElement('img');
  img.className = `${MODAL_CLASS}-img`;
  img.alt = '';
  img.src = bundlePicture(WELCOME_PICTURE);
  // The flag is written only on this tap, so a modal left in another way shows the first-use
  // content again next time.
  const begin = new Boton(t.first_use_btn_begin, `${MODAL_CLASS}-btn`, () => {
    keyValueStore(platform()).setItem(KEY_FIRST_USE, 'true');
    elem.remove();
    dz.init();
  });
  box.append(img, el('h3', `${MODAL_CLASS}-title`, t.first_use_title), el('p', `${MODAL_CLASS}-copy`, t.first_use_copy), begin.elem);
}

function renderReturningModal(dz: DaZevuz, t: WelcomeTexts, elem: HTMLElement, box: HTMLElement): void {
  const covers = document.createElement('div');
  covers.className = 'section-dazevuz-match-msg-covers';
  // Without the image handler the covers are still appended, just with no picture.
  const images = V()?.ImgHandler;
  for (const id of HIGHLIGHT_IDS) {
    const cover = document.createElement('div');
    cover.className = 'section-dazevuz-match-msg-cover';
    // Its own name in the picture cache, apart from the album covers' ids.
    images?.setBackgroundImage(cover, `highlight-${id}`, 'cover', COVER_WIDTH, undefined, highlightPictureUrl(id));
    covers.appendChild(cover);
  }
  const create = new Boton(t.returing_btn_create, `${MODAL_CLASS}-btn`, () => {
    elem.remove();
    dz.init();
  });
  const view = new Boton(t.returing_btn_view_matches, `${MODAL_CLASS}-btn-outline`, () => {
    // The list is read again at the tap, since it can have changed since the render. With no match
    // the modal stays open.
    if (dz.matchPlaylists.length === 0) return;
    elem.remove();
    dz.openDaZevuzPlaylists();
  });
  // Set once at render; a match made later does not enable the button.
  view.enabled(dz.matchPlaylists.length > 0);
  box.append(el('h3', `${MODAL_CLASS}-title`, t.returing_title), covers, create.elem, view.elem);
}
