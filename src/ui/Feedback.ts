// The one sheet through which the app asks the user to acknowledge or choose: a card over a dark
// backdrop with an optional picture, title and message, a close icon and a column of buttons.
// The callback gets the 1-based position of the pressed button, or 0 for the close icon.

import { withGroup } from '../base/textGroups';
import { bundlePicture } from '../base/bundlePicture';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { Boton } from './Boton';
import { Icon } from './Icon';
import { isAndroidTv, isBrowser, isTouchDevice } from '../base/predicates';
import { holdBackEntry, type BackEntry } from '../base/backEntry';
import { tapEvent, uiClock } from './runtime';
import { V } from '../base/V';
import { THEME_DARK } from './SwitchTheme';
import './Feedback.css';

export const FEEDBACK_GROUP = 'feedback';
export const FEEDBACK_DEFAULTS = { aceptar: 'Aceptar', cancelar: 'Cancelar', cerrar: 'cerrar' };
export const BACKDROP_CLASS = 'feedback-back';
/**
 * The start and end transforms are set this far apart, so the browser can apply the first before
 * the second replaces it.
 */
export const ENTRANCE_DELAY_MS = 5;
export const ENTRANCE_FROM = 'translate3d(0px, 100vh, 0px)';
export const ENTRANCE_TO = 'translate3d(0px, 0px, 0px)';
export const LOGO = 'img/logo-vuderivo.png';
export const LOGO_DARK = 'img/logo-vuderivo-dark.png';
/** What the callback gets when the native dialog closes without a pressed button. */
export const NO_CHOICE = 0;

export type FeedbackCallback = ((answer: number) => void) | false | null | undefined;
export type FeedbackMessage = string | Node | false | null | undefined;
/**
 * A single string is the label of one button; the empty values ask for the default labels.
 */
export type FeedbackButtons = string | string[] | false | null | undefined;

export interface FeedbackModule {
  alert(
    message?: FeedbackMessage,
    onConfirm?: FeedbackCallback,
    title?: string | false | null,
    btnText?: FeedbackButtons,
    className?: string,
    noCloseOnConfirm?: boolean,
    image?: string,
  ): HTMLElement | undefined;
  /**
   * Here image comes before className, the reverse of their order in alert.
   */
  confirm(
    message?: FeedbackMessage,
    onConfirm?: FeedbackCallback,
    title?: string | false | null,
    buttons?: FeedbackButtons,
    image?: string,
    className?: string,
  ): HTMLElement | undefined;
  confirmNew(
    message?: FeedbackMessage,
    onConfirm?: FeedbackCallback,
    title?: string | false | null,
    buttons?: FeedbackButtons,
    image?: string,
    className?: string,
    alertMode?: boolean,
    noCloseOnConfirm?: boolean,
  ): HTMLElement;
}

type Texts = typeof FEEDBACK_DEFAULTS;

/** The final list of button labels, for a confirmation or for alert mode. */
export function buttonLabels(given: FeedbackButtons, alertMode: boolean, texts: Texts): string[] {
  // A lone string names the first button: with the default texts 'Ok' gives ['Ok'] in alert mode
  // and ['Ok', 'Cancelar'] otherwise.
  if (typeof given === 'string') return alertMode ? [given] : [given, texts.cancelar];
  // An array of one gains the cancel label whatever the mode. Longer arrays are copied unchanged,
  // and an empty one gives no buttons, which leaves only the close icon.
  if (Array.isArray(given)) return given.length === 1 ? [given[0], texts.cancelar] : [...given];
  return alertMode ? [texts.aceptar] : [texts.aceptar, texts.cancelar];
}

interface SheetOptions {
  message: FeedbackMessage;
  callback: FeedbackCallback;
  title: string | false | null | undefined;
  buttons: FeedbackButtons;
  image: string | undefined;
  className: string | undefined;
  /**
   * Affects only the choice of labels, while alertClass affects only the styling; confirmNew can
   * set the first without the second.
   */
  alertMode: boolean;
  alertClass: boolean;
  noCloseOnConfirm: boolean;
}

/**
 * The methods of one module share the texts and the held Back entry below. The platform is passed
 * as a function and asked at each use, so it need not exist yet when the module is created.
 */
export function createFeedback(getPlatform: () => Platform = currentPlatform): FeedbackModule {
  let texts: Texts = { ...FEEDBACK_DEFAULTS };

  // Runs at the start of every public call, so a sheet gets the labels current at that moment and
  // keeps them while it is open.
  const refreshTexts = () => {
    texts = withGroup(FEEDBACK_DEFAULTS, V()?.modules?.Lang?.get(FEEDBACK_GROUP));
  };

  // An undefined or empty image falls back to the logo, and only the logo depends on the theme:
  // 'ok.png' becomes 'img/ok.png' in both.
  function pictureSource(image: string | undefined): string {
    // Named pictures and the logo both live in the installed bundle's "img/" folder.
    const logo = V()?.ui?.SwitchTheme?.getCurrentTheme?.() === THEME_DARK ? LOGO_DARK : LOGO;
    return bundlePicture(image ? `img/${image}` : logo);
  }

  // State of the browser Back handling, carried over from one sheet to the next. Its sheet is the
  // whole backdrop element, not the card inside it.
  const held: { sheet: HTMLElement | null; entry: BackEntry | null; watch: MutationObserver | null } = { sheet: null, entry: null, watch: null };

  function buildSheet(o: SheetOptions): HTMLElement {
    const report = (answer: number) => {
      if (o.callback) o.callback(answer);
    };
    const back = document.createElement('div');
    back.className = BACKDROP_CLASS;
    const sheet = document.createElement('div');
    sheet.classList.add('feedback', 'feedback-confirm');
    if (o.alertClass) sheet.classList.add('alert');
    // Empty pieces are skipped because classList.add throws on an empty string, which a double
    // space or a missing className would produce.
    for (const c of (o.className ?? '').split(' ')) if (c) sheet.classList.add(c);

    const close = new Icon({ className: 'close' }).addClass('feedback-close').elem;
    close.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      // The callback runs while the sheet is still in the page. If it opens another sheet, that
      // one has already taken this one out and the removal below does nothing; if it throws, the
      // sheet stays.
      report(0);
      back.remove();
    });
    sheet.appendChild(close);

    const body = document.createElement('div');
    body.className = 'feedback-body';
    const img = document.createElement('img');
    img.className = 'feedback-img';
    img.alt = 'tick';
    // A picture that cannot be loaded leaves an empty space, not a broken-image sign.
    img.addEventListener('error', () => img.classList.add('feedback-img-missing'));
    // Assigned after the error listener is attached, so a failed load is not missed.
    img.src = pictureSource(o.image);
    body.appendChild(img);
    if (typeof o.title === 'string' && o.title !== '') {
      const title = document.createElement('div');
      title.className = 'feedback-title';
      title.textContent = o.title;
      body.appendChild(title);
    }
    // A Node is moved into the sheet, not copied, so it leaves any parent it had before.
    if (o.message instanceof Node) {
      const message = document.createElement('div');
      message.className = 'feedback-message';
      message.appendChild(o.message);
      body.appendChild(message);
    } else if (o.message !== undefined && o.message !== null && o.message !== false && o.message !== '') {
      const message = document.createElement('div');
      message.className = 'feedback-message';
      // Set as text, so markup in a string message appears literally.
      message.textContent = String(o.message);
      body.appendChild(message);
    }
    sheet.appendChild(body);

    const footer = document.createElement('div');
    footer.className = 'feedback-footer';
    // Positions are reported from 1 because 0 means the close icon: with ['Sí', 'No'], pressing
    // 'No' has i = 1 and reports 2. The first button gets the primary style.
    buttonLabels(o.buttons, o.alertMode, texts).forEach((label, i) => {
      const button = new Boton(label, i === 0 ? 'btn btn-primary' : 'btn', () => {
        report(i + 1);
        // The flag keeps the sheet open after every button, not just the first; the close icon
        // ignores it. The caller then removes the returned element itself.
        if (!o.noCloseOnConfirm) back.remove();
      });
      footer.appendChild(button.elem);
    });
    sheet.appendChild(footer);
    back.appendChild(sheet);

    // Only one sheet is up at a time. The earlier one goes without its callback being called.
    document.querySelector(`.${BACKDROP_CLASS}`)?.remove();
    sheet.style.transform = ENTRANCE_FROM;
    uiClock().setTimeout(() => {
      sheet.style.transform = ENTRANCE_TO;
    }, ENTRANCE_DELAY_MS);
    document.body.appendChild(back);
    if (isBrowser(getPlatform) && isTouchDevice(getPlatform)) holdBack(back);
    return back;
  }

  /** On a touch browser the browser's Back removes the sheet unanswered, as the back button does. */
  function holdBack(back: HTMLElement): void {
    // A sheet that replaces another keeps the entry that one held.
    held.sheet = back;
    held.entry ??= holdBackEntry('sheet', () => {
      // Back has used the entry up, so it is forgotten before the removal and the observer finds
      // nothing to release.
      held.entry = null;
      // Looks up the sheet at the moment of Back, which may be a later one than the sheet that
      // created the entry.
      held.sheet?.remove();
    });
    if (held.watch) return;
    // Whoever removes the sheet (its buttons, a caller), its entry goes with it.
    const watch = new MutationObserver(() => {
      // Observer callbacks run after the current code finishes. When one sheet replaces another,
      // held.sheet is by then the new, connected one, so the entry and the observer stay.
      if (held.sheet?.isConnected) return;
      watch.disconnect();
      held.watch = null;
      held.sheet = null;
      held.entry?.release();
      held.entry = null;
    });
    held.watch = watch;
    // Watching direct children is enough, since the backdrop is appended straight to the body.
    watch.observe(document.body, { childList: true });
  }

  function nativeConfirm(message: FeedbackMessage, callback: FeedbackCallback, title: string | false | null | undefined, buttons: FeedbackButtons): void {
    const dialog = getPlatform().device.confirm;
    if (!dialog) return;
    const text = message instanceof Node ? (message.textContent ?? '') : message ? String(message) : '';
    // The dialog needs labels; without the caller's it offers the sheet's accept and cancel.
    const labels = typeof buttons === 'string' ? [buttons] : Array.isArray(buttons) ? buttons : [texts.aceptar, texts.cancelar];
    // Both handlers go to one then call, so an error thrown by the callback in the first does not
    // reach the second and call it again.
    dialog(text, typeof title === 'string' ? title : '', labels).then(
      (answer) => {
        if (callback) callback(typeof answer === 'number' ? answer : NO_CHOICE);
      },
      () => {
        if (callback) callback(NO_CHOICE);
      },
    );
  }

  return {
    alert(message, onConfirm, title, btnText, className, noCloseOnConfirm, image) {
      refreshTexts();
      // On Android TV an alert shows nothing and its callback never runs, so callers cannot wait
      // for it there.
      if (isAndroidTv()) return undefined;
      return buildSheet({
        message, callback: onConfirm, title, buttons: btnText, image, className,
        alertMode: true, alertClass: true, noCloseOnConfirm: noCloseOnConfirm === true,
      });
    },
    confirm(message, onConfirm, title, buttons, image, className) {
      refreshTexts();
      // The native dialog takes neither picture nor class and leaves no element to return; the
      // answer comes only through the callback.
      if (isAndroidTv()) {
        nativeConfirm(message, onConfirm, title, buttons);
        return undefined;
      }
      return buildSheet({
        message, callback: onConfirm, title, buttons, image, className,
        alertMode: false, alertClass: false, noCloseOnConfirm: false,
      });
    },
    // Builds the sheet on every platform, Android TV included, and therefore always returns an
    // element.
    confirmNew(message, onConfirm, title, buttons, image, className, alertMode, noCloseOnConfirm) {
      refreshTexts();
      return buildSheet({
        message, callback: onConfirm, title, buttons, image, className,
        alertMode: alertMode === true, alertClass: false, noCloseOnConfirm: noCloseOnConfirm === true,
      });
    },
  };
}

