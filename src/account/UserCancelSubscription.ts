// The answer to a cancel button: by edition, a notice on how to cancel by SMS, or a confirmation
// followed by a form for the one-time code, which sends the cancellation.

import { el } from '../base/el';
import { buildConfig } from '../config';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { editionKey } from './kit';
import type { OtpInputRecord } from './OtpInput';
import type { SubscriptionRecord } from './User';
import './UserCancelSubscription.css';

/**
 * The before and after pieces are joined around a number or a name, so their outer spaces and the
 * closing question mark are part of the sentence.
 */
export const TEXTS = {
  smsBefore: 'Para cancelar tu suscripción en cualquier momento envía un SMS gratuito al número ',
  smsAfter: ' con la palabra BAJA ',
  accept: 'Aceptar',
  confirmBefore: '¿Está seguro que quiere cancelar tu Suscripción a ',
  confirmAfter: '?',
  close: 'Cerrar',
  confirmCancel: 'Sí Cancelar Suscripción',
  formTitle: 'Cancelarás tu suscripción a ',
  formButton: 'CANCELAR SUBSCRIPCIÓN',
  acceptTerms: 'Por favor acepte los Términos y Condiciones',
  done: 'Tu cancelación esta siendo procesada',
  failed: 'Ocurrió un error, inténtelo de nuevo mas tarde.',
  enterCode: 'Ingresa el código',
  invalidCode: 'Código inválido, vuelva a intentarlo',
};

/**
 * Compared with the length of the raw field value: '123' is refused, '1234' is sent, and spaces
 * count as characters.
 */
export const MIN_CODE_LENGTH = 4;
export const RESULT_TOAST_MS = 2000;
export const TOAST_POSITION = 'top';
export const FORM_CLASS = 'cancel-subscription';
/**
 * Only marks the button; what stops a second request is `underWay` in the form.
 */
export const DISABLED_CLASS = 'disabled';
export const ERROR_CLASS = 'error';
/** The country where the one edition with a code form cancels by SMS instead. */
export const SMS_COUNTRY = 'URY';

export type Dialog = 'none' | 'sms' | 'code';

/** The dialog of an upper-cased edition key, given the user's country; an edition not listed shows none. */
export const DIALOG_RULES: Readonly<Record<string, (country: string | undefined) => Dialog>> = {
  QUENTA: () => 'sms',
  SADREL: () => 'sms',
  OMBREC: () => 'sms',
  // An unknown country also gets the code form, as undefined does not equal URY.
  TELVARO: (country) => (country === SMS_COUNTRY ? 'sms' : 'code'),
};

export function dialogFor(edition: string, country: string | undefined): Dialog {
  // The lookup is case-sensitive, so 'Telvaro' would give none where 'TELVARO' gives a dialog.
  return DIALOG_RULES[edition]?.(country) ?? 'none';
}

export interface UserCancelSubscription {
  show(subscription: SubscriptionRecord): void;
}

export function createUserCancelSubscription(): UserCancelSubscription {
  // Looks the registry up on each call; with no toast component present the message is silently
  // dropped.
  const toast = (text: string, duration?: number) => V()?.ui?.ToastMessage?.show(text, TOAST_POSITION, duration);

  function country(): string | undefined {
    const c = V()?.modules?.User?.getCountry?.();
    // Upper-cased so that 'ury' still matches SMS_COUNTRY.
    return c && typeof c.isoCode3 === 'string' ? c.isoCode3.toUpperCase() : undefined;
  }

  function smsNotice(): void {
    V()?.app?.Feedback?.alert(TEXTS.smsBefore + buildConfig().cancelSmsShortNumber + TEXTS.smsAfter, () => undefined, false, TEXTS.accept);
  }

  function codeForm(sub: SubscriptionRecord): void {
    const made: OtpInputRecord | Promise<OtpInputRecord | undefined> | undefined = V()?.app?.OtpInput?.get();
    // The code input's file may still be on its way: the form opens once it is there.
    if (made instanceof Promise) void made.then((otp) => otp && showCodeForm(sub, otp));
    else if (made) showCodeForm(sub, made);
  }

  function showCodeForm(sub: SubscriptionRecord, otp: OtpInputRecord): void {
    const app = V()?.app;
    if (!app?.Feedback) return;
    const content = el('div', 'cancel-subscription-wrap');
    const title = el('div', 'cancel-subscription-title');
    // Set as text, so markup in a service name appears literally; without a name the title ends
    // after the fixed part.
    title.textContent = TEXTS.formTitle + String(sub.service?.name ?? '');
    content.append(title, otp.wrap);
    // Belongs to this one form, so a newly opened form starts unlocked.
    let underWay = false;
    // The tap leaves the sheet up; send() removes it itself once the request is accepted.
    const sheet = app.Feedback.alert(content, () => send(), false, TEXTS.formButton, FORM_CLASS, true);
    const button = sheet?.querySelector<HTMLElement>('.feedback-footer .btn') ?? undefined;

    // Every path that ends after the lock is set must come through here, or the form would ignore
    // further taps.
    function settle(): void {
      button?.classList.remove(DISABLED_CLASS);
      underWay = false;
    }

    function send(): void {
      if (underWay) return;
      // Checked before the code, so when both are wrong only the terms text appears.
      if (!otp.checkBox.check.checked) {
        toast(TEXTS.acceptTerms);
        return;
      }
      const code = otp.otpInput.value;
      if (code.length < MIN_CODE_LENGTH) {
        otp.otpInput.classList.add(ERROR_CLASS);
        toast(code === '' ? TEXTS.enterCode : TEXTS.invalidCode);
        return;
      }
      button?.classList.add(DISABLED_CLASS);
      underWay = true;
      const model = V()?.app?.UserModel;
      // Compared with undefined and null explicitly, so an id of 0 is still sent.
      if (sub.id === undefined || sub.id === null || !model) {
        toast(TEXTS.failed, RESULT_TOAST_MS);
        settle();
        return;
      }
      let request: Promise<unknown>;
      try {
        request = model.unsubscribeByOtp(code, sub.id);
      } catch (err) {
        // Turns an immediate throw into a rejection, so it releases the lock and shows its text in
        // the same handler as a refused request.
        request = Promise.reject(err);
      }
      request.then(
        () => {
          settle();
          toast(TEXTS.done, RESULT_TOAST_MS);
          sheet?.remove();
        },
        (err: unknown) => {
          settle();
          const message = V()?.app?.OtpInput?.getErrorMessage(err);
          // Falls back to the general text when no usable message comes back, including an empty
          // one.
          toast(typeof message === 'string' && message !== '' ? message : TEXTS.failed);
        },
      );
    }
  }

  function confirmation(sub: SubscriptionRecord): void {
    const name = pageGlobals().APP_DISPLAY_NAME ?? '';
    V()?.app?.Feedback?.confirm(
      TEXTS.confirmBefore + name + TEXTS.confirmAfter,
      (answer) => {
        // Answers count from 1 in the order of the labels below, so 2 is the cancelling button;
        // any other answer starts nothing.
        if (answer === 2) codeForm(sub);
      },
      false,
      [TEXTS.close, TEXTS.confirmCancel],
    );
  }

  return {
    show(subscription) {
      // Edition and country are read on each call, so a change between two calls takes effect;
      // 'none' matches neither branch and opens nothing.
      const dialog = dialogFor(editionKey(), country());
      if (dialog === 'sms') smsNotice();
      else if (dialog === 'code') confirmation(subscription);
    },
  };
}
