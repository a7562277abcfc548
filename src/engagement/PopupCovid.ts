// A one-time promotion notice: an element for its creator to place, shown once per device.
import { bundlePicture } from '../base/bundlePicture';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { tapEvent } from '../ui/runtime';
import { V } from '../base/V';

export const POPUP_COVID_KEY = 'popupCovid';
export const POPUP_COVID_LOGO = 'img/logo-vuderivo.png';
export const POPUP_COVID_MESSAGE =
  'Hola, desde hoy hasta el 31 de diciembre tendrás Sulvi PREMIUM completamente gratis, para que te quedes y bailes en tu casa sin límites.';
export const POPUP_COVID_CLOSING = '¡Te queremos bien!';
export const POPUP_COVID_BUTTON = 'Entendido';

/**
 * All the work happens in the constructor: it decides whether the notice applies and builds it,
 * but does not attach it. The creator must check element for null and put it into the page.
 */
export class PopupCovid {
  /** The notice, or null when it does not apply. */
  readonly element: HTMLElement | null = null;
  /**
   * Kept as a function, so close asks for the platform again at the time of the tap.
   */
  private readonly getPlatform: () => Platform;

  constructor(getPlatform: () => Platform = currentPlatform) {
    this.getPlatform = getPlatform;
    // Without a registry, a User module or a profile this yields null or undefined, which the
    // check below takes as not applying.
    const profile = V()?.modules?.User?.getProfile?.() as { covid19_upgrade?: unknown } | null | undefined;
    const stored = keyValueStore(getPlatform()).getItem(POPUP_COVID_KEY);
    // The upgrade flag must be exactly true; 1 or 'true' does not count. Any stored value under
    // the key, even an empty string, means the notice was already closed. Returning here leaves
    // element null.
    if (!profile || profile.covid19_upgrade !== true || (stored !== null && stored !== undefined)) return;
    const root = document.createElement('div');
    root.className = 'popupCovid';
    const logo = document.createElement('img');
    logo.alt = 'logo';
    logo.src = bundlePicture(POPUP_COVID_LOGO);
    const message = document.createElement('p');
    message.className = 'popupCovid-message';
    message.textContent = POPUP_COVID_MESSAGE;
    const closing = document.createElement('p');
    closing.className = 'popupCovid-closing';
    closing.textContent = POPUP_COVID_CLOSING;
    const button = document.createElement('a');
    button.className = 'popupCovid-button';
    button.textContent = POPUP_COVID_BUTTON;
    // An arrow function, so that this still refers to the popup when the tap arrives.
    button.addEventListener(tapEvent(), () => this.close());
    root.append(logo, message, closing, button);
    this.element = root;
  }

  /**
   * The key is written here and not when the notice is built, so a notice that was never closed is
   * built again next time. Calling it twice is harmless: the same value is stored and removing a
   * detached element does nothing.
   */
  close(): void {
    keyValueStore(this.getPlatform()).setItem(POPUP_COVID_KEY, 'true');
    this.element?.remove();
  }
}
