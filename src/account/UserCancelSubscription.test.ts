/*
 * Checks the choice of dialog by edition and country, then drives the dialogs in the page through
 * taps. The feedback sheet, code input and check box come from their own factories, while toasts,
 * the user model and the user are fakes that write to or read from variables shared by the suite.
 * The fakes read `answer` and `country` when called, so a test can replace them after the setup
 * has run. The code form is reached through the second button of the confirmation, and its outcome
 * is judged by the recorded toasts and sends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Registry } from '../types/registry';
import { fakeUser, installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createFeedback } from '../ui/Feedback';
import { raiseTap } from '../ui/runtime';
import { createOtpInput } from './OtpInput';
import { createTyCCheckBox } from './TyCCheckBox';
import { createUserCancelSubscription, dialogFor, TEXTS } from './UserCancelSubscription';
import type { SubscriptionRecord } from './User';

// CORVANE and PELMO have no rule and fall back to none. TELVARO is the one edition whose result
// changes with the country: URY gives sms, while CHL and an unknown country both give code.
it.each<[string, string | undefined, string]>([
  ['CORVANE', 'COL', 'none'],
  ['PELMO', 'COL', 'none'],
  ['QUENTA', undefined, 'sms'],
  ['SADREL', 'BRA', 'sms'],
  ['OMBREC', 'BRA', 'sms'],
  ['TELVARO', 'URY', 'sms'],
  ['TELVARO', 'CHL', 'code'],
  ['TELVARO', undefined, 'code'],
])('%s in %s: %s', (edition, country, want) => {
  expect(dialogFor(edition, country)).toBe(want);
});

describe('show', () => {
  let V: Registry;
  let toasts: string[];
  // Pairs of code and subscription id, in the order the model received them.
  let sends: [string, unknown][];
  let answer: () => Promise<unknown>;
  let country: string;
  // The ids differ so that an expected 82 proves the subscription's id is sent, not the service's
  // 21. The tags in the name show whether the title treats it as text.
  const sub: SubscriptionRecord = { id: 82, service: { id: 21, name: 'Plano <b>Solo</b>' } };

  beforeEach(() => {
    V = installEmptyRegistry();
    installPredicateFake();
    toasts = [];
    sends = [];
    country = 'COL';
    answer = async () => undefined;
    (globalThis as { APP_DISPLAY_NAME?: string }).APP_DISPLAY_NAME = 'Velmora';
    // A toast without a duration ends in an empty part, such as `text|top|`; one with a duration
    // reads `text|top|2000`.
    V.ui.ToastMessage = { show: (msg, position, duration) => void toasts.push(`${msg}|${position}|${duration ?? ''}`) };
    Object.assign(V.app, {
      Feedback: createFeedback(),
      OtpInput: createOtpInput(),
      TyCCheckBox: createTyCCheckBox(),
      UserModel: {
        unsubscribeByOtp: (code: string, id: unknown) => {
          // Recorded before the answer is made, so a refused request counts as a send too.
          sends.push([code, id]);
          return answer();
        },
      },
    });
    V.modules.User = fakeUser({ getCountry: () => ({ isoCode3: country }) });
  });

  afterEach(() => resetPage());

  // Call it before show(), which looks the edition up at that moment.
  const edition = (key: string) => ((globalThis as { APP_GLOBAL_NAME?: string }).APP_GLOBAL_NAME = key);
  // Queried afresh on each call, since the confirmation and the code form are separate sheets;
  // null means none is open.
  const sheet = () => document.querySelector<HTMLElement>('.feedback-back');
  // A zero timer fires after the pending promise callbacks, so the handlers in send() have run by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('CORVANE opens nothing', () => {
    edition('Corvane');
    createUserCancelSubscription().show(sub);
    expect(sheet()).toBeNull();
  });

  it('the SMS notice names the short number', () => {
    edition('Sadrel');
    createUserCancelSubscription().show(sub);
    expect(sheet()!.querySelector('.feedback-message')!.textContent).toBe(`${TEXTS.smsBefore}7722${TEXTS.smsAfter}`);
    expect(Array.from(sheet()!.querySelectorAll('.feedback-footer .btn')).map((b) => b.textContent)).toEqual(['Aceptar']);
  });

  /** The confirmation, its second button, then the code form. */
  function openForm() {
    edition('Telvaro');
    createUserCancelSubscription().show(sub);
    expect(sheet()!.querySelector('.feedback-message')!.textContent).toBe('¿Está seguro que quiere cancelar tu Suscripción a Velmora?');
    // Skips the close button; the second one reports answer 2, which leads to the code form.
    const [, yes] = Array.from(sheet()!.querySelectorAll<HTMLElement>('.feedback-footer .btn'));
    expect(yes!.textContent).toBe('Sí Cancelar Suscripción');
    raiseTap(yes!);
    // With the code input at hand the form opens within the tap itself, so no waiting is needed
    // here.
    const form = sheet()!;
    expect(form.querySelector('.feedback.cancel-subscription')).not.toBeNull();
    // Had the name been parsed as markup, the tags would be missing from textContent.
    expect(form.querySelector('.cancel-subscription-title')!.textContent).toBe('Cancelarás tu suscripción a Plano <b>Solo</b>');
    const button = form.querySelector<HTMLElement>('.feedback-footer .btn')!;
    const field = form.querySelector<HTMLInputElement>('input.otp')!;
    const box = form.querySelector<HTMLInputElement>('input.checkbox')!;
    return { form, button, field, box, press: () => raiseTap(button) };
  }

  it('the first button of the confirmation only closes it', () => {
    edition('Telvaro');
    createUserCancelSubscription().show(sub);
    raiseTap(sheet()!.querySelector<HTMLElement>('.feedback-footer .btn')!);
    expect(sheet()).toBeNull();
  });

  it('opens the code form once a code input still on its way is there', async () => {
    const real = V.app.OtpInput!;
    let arrive: () => void = () => undefined;
    // The executor runs at once, so `arrive` already holds the real resolver when the test calls
    // it.
    const there = new Promise<void>((r) => (arrive = r));
    V.app.OtpInput = { ...real, get: (() => there.then(() => real.get())) as never };
    edition('Telvaro');
    createUserCancelSubscription().show(sub);
    raiseTap(Array.from(sheet()!.querySelectorAll<HTMLElement>('.feedback-footer .btn'))[1]!);
    // Until the code input arrives the tap must not open a form without a field.
    expect(document.querySelector('.feedback.cancel-subscription')).toBeNull();
    arrive();
    await settle();
    expect(sheet()!.querySelector('.cancel-subscription-title')!.textContent).toBe('Cancelarás tu suscripción a Plano <b>Solo</b>');
    expect(sheet()!.querySelector('input.otp')).not.toBeNull();
  });

  it('refuses an unticked box and a short code without sending, marking the field', () => {
    const f = openForm();
    f.box.checked = false;
    // Long enough to pass the length check, so the refusal can only come from the unticked box.
    f.field.value = '123456';
    f.press();
    f.box.checked = true;
    // An empty field and a short one get different texts; '123' is one character below the minimum
    // of 4.
    const typed: [string, string][] = [['', TEXTS.enterCode], ['123', TEXTS.invalidCode]];
    for (const [value] of typed) {
      f.field.value = value;
      // send() adds the mark and does not take it off, so one left from the first round would make
      // the second pass for nothing.
      f.field.classList.remove('error');
      f.press();
      expect(f.field.classList.contains('error')).toBe(true);
    }
    expect(toasts).toEqual([`${TEXTS.acceptTerms}|top|`, ...typed.map(([, t]) => `${t}|top|`)]);
    expect(sends).toEqual([]);
    expect(f.form.isConnected).toBe(true);
  });

  it('sends once while under way; the done toast and the closing come after the acceptance', async () => {
    let accept: () => void = () => undefined;
    // Keeps the request open until accept() is called, so the second press falls while it is under
    // way.
    answer = () => new Promise<void>((r) => (accept = r));
    const f = openForm();
    // Exactly the minimum length, which must be accepted.
    f.field.value = '1234';
    f.press();
    f.press();
    expect(sends).toEqual([['1234', 82]]);
    expect(f.button.classList.contains('disabled')).toBe(true);
    expect(toasts).toEqual([]);
    accept();
    await settle();
    expect(toasts).toEqual([`${TEXTS.done}|top|2000`]);
    expect(f.form.isConnected).toBe(false);
  });

  // The expected texts show three sources: a known message code gives the form's own text, another
  // refusal gives its `detail`, and a body that is not JSON gives the whole failure written out.
  it.each<[string, unknown, string]>([
    ['a wrong code', { status: 400, error: '{"messageCode":"auth_code_invalid","detail":"x"}' }, TEXTS.invalidCode],
    ['another refusal', { status: 404, error: '{"messageCode":"subscription_not_found","detail":"Assinatura desconhecida"}' }, 'Assinatura desconhecida'],
    ['a dropped connection', { status: 0, error: 'network error' }, 'Ocurrió un error {"status":0,"error":"network error"}'],
  ])('%s: its text, the sheet and the button stay usable', async (_name, failure, text) => {
    answer = async () => Promise.reject(failure);
    const f = openForm();
    f.field.value = '1234';
    f.press();
    await settle();
    expect(toasts).toEqual([`${text}|top|`]);
    expect(f.form.isConnected).toBe(true);
    expect(f.button.classList.contains('disabled')).toBe(false);
    // Removing the class alone would not be enough: a second send shows that the lock inside the
    // form was released too.
    f.press();
    expect(sends).toHaveLength(2);
  });

  it('a subscription without id sends nothing', () => {
    edition('Telvaro');
    // The cast gets a record without an id past the type check.
    createUserCancelSubscription().show({ service: { id: 1, name: 'X' } } as unknown as SubscriptionRecord);
    raiseTap(sheet()!.querySelectorAll<HTMLElement>('.feedback-footer .btn')[1]!);
    const button = sheet()!.querySelector<HTMLElement>('.feedback-footer .btn')!;
    sheet()!.querySelector<HTMLInputElement>('input.otp')!.value = '1234';
    raiseTap(button);
    expect(sends).toEqual([]);
    expect(toasts).toEqual([`${TEXTS.failed}|top|2000`]);
    // Checked without waiting, because this path gives up before any request and frees the button
    // in the same tap.
    expect(button.classList.contains('disabled')).toBe(false);
  });
});
