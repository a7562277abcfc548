/*
 * Checks the dialog sheet through the page itself: which buttons it shows, which number each way
 * out reports, and how it looks. A setup helper installs a memory platform, a registry with a
 * small language table and theme, and a fake environment, then collects reported numbers in a
 * list. Buttons answer by position starting at 1, and closing answers 0. The last group covers
 * Android TV, where confirm goes to the device's dialog instead of the sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createFeedback, type FeedbackModule } from './Feedback';
import { raiseTap } from './testing';

afterEach(resetPage);

function setup(opts: { androidTv?: boolean; dark?: boolean } = {}) {
  const p = createMemoryPlatform();
  const V = installEmptyRegistry();
  // The table has no text for the cancel button, so the "Cancelar" expected below does not come
  // from here.
  V.modules.Lang = { get: (g: string) => (g === 'feedback' ? { aceptar: 'Aceitar', cerrar: 'fechar' } : false) } as never;
  V.ui.SwitchTheme = { getCurrentTheme: () => (opts.dark ? 'dark' : 'light') } as never;
  installPredicateFake({ tv: opts.androidTv === true, baseUrl: 'file:///data/' });
  const answers: number[] = [];
  return { p, V, answers, feedback: createFeedback(), cb: (n: number) => answers.push(n) };
}

/**
 * Queries the page on each call, so after one sheet replaces another these helpers see the current
 * one.
 */
const labels = () => [...document.querySelectorAll('.feedback-footer a')].map((a) => a.textContent);
const buttons = () => [...document.querySelectorAll<HTMLElement>('.feedback-footer a')];
const close = () => document.querySelector<HTMLElement>('.feedback-close')!;

type Open = (f: FeedbackModule, cb: (n: number) => void) => unknown;

describe('Feedback buttons and answers', () => {
  // Pins how the button argument is read. For confirm, one text or a list of one is completed with
  // "Cancelar". For alert, a plain text stays a single button, while a list of one gains the
  // second. An empty list means no buttons, not the defaults.
  it.each<[string, Open, (string | null)[]]>([
    ['confirm without buttons', (f, cb) => f.confirm('m', cb), ['Aceitar', 'Cancelar']],
    ['confirm with one text', (f, cb) => f.confirm('m', cb, '', 'Borrar'), ['Borrar', 'Cancelar']],
    ['confirm with a list of one', (f, cb) => f.confirm('m', cb, '', ['Borrar']), ['Borrar', 'Cancelar']],
    ['confirm with two', (f, cb) => f.confirm('m', cb, '', ['Sair', 'Continuar']), ['Sair', 'Continuar']],
    ['confirm with an empty list', (f, cb) => f.confirm('m', cb, '', []), []],
    ['alert without buttons', (f, cb) => f.alert('m', cb), ['Aceitar']],
    ['alert with one text', (f, cb) => f.alert('m', cb, '', 'Ok'), ['Ok']],
    ['alert with a list of one', (f, cb) => f.alert('m', cb, '', ['Ok']), ['Ok', 'Cancelar']],
    ['confirmNew without buttons', (f, cb) => f.confirmNew('m', cb), ['Aceitar', 'Cancelar']],
    ['confirmNew in alert mode', (f, cb) => f.confirmNew('m', cb, '', 'Ok', undefined, undefined, true), ['Ok']],
  ])('%s', (_name, open, expected) => {
    const { feedback, cb } = setup();
    open(feedback, cb);
    expect(labels()).toEqual(expected);
    // The fallback lets the empty-list case pass, as it has no first button to inspect.
    expect(buttons()[0]?.className ?? 'btn btn-primary').toBe('btn btn-primary');
    for (const b of buttons().slice(1)) expect(b.className).toBe('btn');
  });

  // Targets are functions because the table is built before any sheet exists.
  it.each<[string, () => HTMLElement, number]>([
    ['first button', () => buttons()[0], 1],
    ['second button', () => buttons()[1], 2],
    ['close icon', close, 0],
  ])('%s reports %#', (_name, target, answer) => {
    const { feedback, answers, cb } = setup();
    feedback.confirm('m', cb);
    raiseTap(target());
    expect(answers).toEqual([answer]);
    // Answering also takes the sheet off the page, whichever of the three ways was used.
    expect(document.querySelector('.feedback-back')).toBeNull();
  });

  // With the last argument true, pressing the second button reports 2 but the sheet stays
  // connected. The close icon then adds 0 and removes it, so the callback can run more than once
  // for one sheet.
  it('noCloseOnConfirm: a button reports and leaves the sheet; the close icon still closes', () => {
    const { feedback, answers, cb } = setup();
    const back = feedback.alert('m', cb, 't', ['A', 'B'], 'x y', true)!;
    raiseTap(buttons()[1]);
    expect(back.isConnected).toBe(true);
    raiseTap(close());
    expect(answers).toEqual([2, 0]);
    expect(back.isConnected).toBe(false);
  });

  it('a second sheet replaces the first, whose callback never runs', () => {
    const { feedback, answers } = setup();
    // Adding 100 tells the two callbacks apart: a late answer from the first sheet would show as
    // 100 or more. Being replaced does not count as closing, so not even a 0 is reported.
    const first = feedback.confirm('uno', (n) => answers.push(100 + n))!;
    feedback.confirm('dos', (n) => answers.push(n));
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll('.feedback-back')).toHaveLength(1);
    raiseTap(buttons()[0]);
    expect(answers).toEqual([1]);
  });

  it('a button whose callback opens a new sheet leaves the new one on screen', () => {
    const { feedback } = setup();
    // The second sheet appears while the first button's press is still being handled. Closing
    // after the callback must remove only the pressed sheet, or nothing would be left on the page.
    feedback.confirm('uno', () => feedback.alert('dos'));
    raiseTap(buttons()[0]);
    expect(document.querySelectorAll('.feedback-back')).toHaveLength(1);
    expect(document.querySelector('.feedback-message')!.textContent).toBe('dos');
  });
});

describe('Feedback sheet', () => {
  it('classes, title and message as plain text, the message element itself, the entrance', async () => {
    const { p, feedback } = setup();
    // The double space is deliberate: extra classes must come out separated by single spaces.
    const back = feedback.alert('<b>m</b>', null, '<i>t</i>', undefined, 'wide  upgrade')!;
    const sheet = back.firstElementChild as HTMLElement;
    expect(sheet.className).toBe('feedback feedback-confirm alert wide upgrade');
    expect(sheet.querySelector('.feedback-title')!.textContent).toBe('<i>t</i>');
    expect(sheet.querySelector('.feedback-message b')).toBeNull();
    // The sheet starts one screen height below its place and moves up only after the clock runs,
    // here by 5 ms.
    expect(sheet.style.transform).toBe('translate3d(0px, 100vh, 0px)');
    await p.clock.advance(5);
    expect(sheet.style.transform).toBe('translate3d(0px, 0px, 0px)');

    const el = document.createElement('span');
    feedback.confirm(el, null, '');
    // Compares identity: an element given as message is placed itself, so listeners and state
    // attached to it stay valid. An empty title or message leaves out its element entirely.
    expect(document.querySelector('.feedback-message')!.firstChild).toBe(el);
    expect(document.querySelector('.feedback-title')).toBeNull();
    feedback.confirm('', null);
    expect(document.querySelector('.feedback-message')).toBeNull();
  });

  // Without an image the logo follows the theme. A named one is looked up in the same picture
  // folder and ignores the theme.
  it.each<[string, boolean, string | undefined, string]>([
    ['dark theme, no image', true, undefined, 'file:///data/img/logo-vuderivo-dark.png'],
    ['light theme, no image', false, undefined, 'file:///data/img/logo-vuderivo.png'],
    ['a named image from the bundle', true, 'premium.png', 'file:///data/img/premium.png'],
  ])('picture: %s', (_name, dark, image, src) => {
    const { feedback } = setup({ dark });
    feedback.confirm('m', null, '', undefined, image);
    expect(document.querySelector('.feedback-img')!.getAttribute('src')).toBe(src);
    expect(document.querySelector('.feedback-img')!.getAttribute('alt')).toBe('tick');
  });
});

describe('Feedback on Android TV', () => {
  it('alert shows nothing and never answers; confirm asks the native dialog; confirmNew shows the sheet', async () => {
    const { p, feedback, answers, cb } = setup({ androidTv: true });
    const asked: unknown[] = [];
    // Records the arguments, then resolves to 2, as if the second button had been chosen.
    p.device.confirm = async (message, title, list) => (asked.push([message, title, list]), 2);
    expect(feedback.alert('m', cb)).toBeUndefined();
    expect(feedback.confirm('Seguro?', cb, undefined, ['Sí', 'No'])).toBeUndefined();
    // The native answer arrives through a promise, so the test must yield before looking at the
    // answers.
    await p.clock.advance(0);
    expect(document.querySelector('.feedback-back')).toBeNull();
    // The title was left undefined and reaches the device as an empty string.
    expect(asked).toEqual([['Seguro?', '', ['Sí', 'No']]]);
    expect(answers).toEqual([2]);
    expect(feedback.confirmNew('m', cb)).toBeInstanceOf(HTMLElement);
  });

  it('a dismissed native dialog answers 0', async () => {
    const { p, feedback, answers, cb } = setup({ androidTv: true });
    // A rejected promise stands for a dialog left without a choice and must give the same 0 as the
    // close icon, so callers handle one case.
    p.device.confirm = () => Promise.reject(new Error('dismissed'));
    feedback.confirm('m', cb);
    await p.clock.advance(0);
    expect(answers).toEqual([0]);
  });
});
