/*
 * Checks the slot choice at two levels: first the pure step from card kind and counts to a sheet,
 * then the whole run on a page, where a button is tapped and the calls it causes are compared. The
 * page helper installs a fresh registry with the real feedback sheet, while the top chart and the
 * exchange are doubles that write to one shared calls list. That list therefore shows both which
 * calls were made and in what order. Each test must call page before using the choice, and the
 * page is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import PT from '../../server/2.1/network/default_pt.json';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import type { LangTable, Registry } from '../types/registry';
import { createFeedback } from '../ui/Feedback';
import { raiseTap } from '../ui/testing';
import { chooseSlot, slotSheet, slotTexts, SLOT_TEXT_DEFAULTS, type SlotKind } from './slotChoice';

afterEach(resetPage);

/** A page with the language table (or none), the real sheet and doubles of the top chart and the exchange. */
function page(opts: { lang?: boolean; free: number; changeable?: unknown[] | 'fails' | 'not fetched' }) {
  // The platform and predicates are put in place before the registry and the real feedback sheet
  // are created.
  createMemoryPlatform();
  installPredicateFake();
  const V = installEmptyRegistry();
  const calls: string[] = [];
  const table = PT as unknown as LangTable;
  // With lang false every group lookup answers false, and a group absent from the table gives the
  // same answer, so one double covers both cases.
  V.modules.Lang = { get: (what: string) => (opts.lang === false ? false : (table[what] ?? false)) } as Registry['modules']['Lang'];
  V.app.Feedback = createFeedback();
  V.app.TopChart = {
    getDisponibles: () => opts.free,
    isSelected: () => false,
    // The call is logged with id and kind, and the promise resolves to undefined, which stands for
    // an accepted add.
    addItem: async (item: { id?: unknown } | null | undefined, kind: string) => void calls.push(`addItem ${String(item?.id)} ${kind}`),
  };
  V.ui.LitePlaylistExchange = {
    getChangeable: async () => {
      calls.push('getChangeable');
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous error.
      if (opts.changeable === 'fails') throw { status: 500 };
      // The stand-in's answer when the exchange's file could not be fetched.
      if (opts.changeable === 'not fetched') return undefined as never;
      return (opts.changeable ?? []) as never;
    },
    show: (item, kind) => void calls.push(`show ${String((item as { id: unknown }).id)} ${kind}`),
  };
  return { V, calls };
}

/** What the sheet on the page shows. */
function sheetShown() {
  // Null means that no sheet is up, which the failure tests rely on; missing parts of an open
  // sheet also read as null.
  const back = document.querySelector('.feedback-back');
  if (!back) return null;
  return {
    title: back.querySelector('.feedback-title')?.textContent ?? null,
    message: back.querySelector('.feedback-message')?.textContent ?? null,
    buttons: Array.from(back.querySelectorAll('.feedback-footer .btn')).map((b) => b.textContent),
  };
}

describe('the sheet texts by card kind and free slots', () => {
  // The text ends in a space and slotSheet adds another before the number, which is why two spaces
  // stand in the expected album messages.
  const ALBUM_ASK = 'Está certo que quer adicionar este algum a sua seleção? Você poderá alterar em 7 dias. Tem ';
  const PLAYLIST_ASK = 'Quer adicionar esta playlist a sua seleção? Você pode altera-la dentro de 7 dias. ';
  const OFFER = 'No tienes lugares disponibles\nPuedes cambiarla por 2 de tus playlist seleccionadas';
  // kind, free slots, changeable slots, with the language table: message, title, buttons, the acting button
  it.each([
    ['album', 2, 0, `${ALBUM_ASK} 2 espaços disponíveis`, 'Atenção', undefined, 1],
    ['album', 1, 0, `${ALBUM_ASK} 1 espaço disponível`, 'Atenção', undefined, 1],
    ['album', 0, 2, OFFER, false, ['Cancelar', 'Cambiar'], 2],
    ['album', 0, 0, 'Opa, você já escolheu todos os álbuns disponíveis com este tipo de assinatura.', false, ['Aceptar', 'Cambiar a Premium'], null],
    ['album', -1, 2, OFFER, false, ['Cancelar', 'Cambiar'], 2],
    ['playlist', 2, 0, `${PLAYLIST_ASK}Você tem 2 espaços disponíveis`, false, undefined, 1],
    ['playlist', 1, 0, `${PLAYLIST_ASK}Você tem 1 espaço disponível`, false, undefined, 1],
    ['playlist', 0, 2, 'Você não possui lugares disponíveis\nPuedes cambiarla por 2 de tus playlist seleccionadas', 'Atenção', ['Cambiar', 'Cancelar'], 1],
    ['playlist', 0, 0, 'Você não possui lugares disponíveis', false, ['Aceptar', 'Cambiar a Premium'], null],
  ] as const)('%s, %i free, %i changeable', (kind, free, changeable, message, title, buttons, acting) => {
    page({ free });
    // The row with -1 free slots must give the same sheet as 0 free, since slotSheet treats any
    // count up to zero as none free.
    const sheet = slotSheet(kind, slotTexts(kind), free, changeable);
    // Only the type of case is checked here; its effect is covered by the button tests below.
    expect(sheet).toEqual({ case: expect.any(String), message, title, buttons, acting });
  });

  it('without the language table the cards show their built-in texts', () => {
    page({ lang: false, free: 0 });
    expect(slotTexts('album')).toEqual(SLOT_TEXT_DEFAULTS.album);
    // The changeable count is left out because it matters only when no slot is free.
    expect(slotSheet('album', slotTexts('album'), 1).message).toBe(`${SLOT_TEXT_DEFAULTS.album.texto_confirmacion} 1 espaço disponível`);
    expect(slotSheet('playlist', slotTexts('playlist'), 0, 3).message).toBe(
      'Você não possui lugares disponíveis\nPuedes cambiarla por 3 de tus playlist seleccionadas',
    );
  });
});

describe('the choice on the page', () => {
  // Also used for the playlist rows: the kind passed to chooseSlot decides the path, and the
  // record only supplies the id.
  const ALBUM = { id: 20005, title: 'Maré' };
  /** Opens the choice and presses a button of the sheet (1-based), or the close icon (0). */
  async function choose(kind: SlotKind, press: number) {
    // chooseSlot resolves once the sheet has been requested, not when the user answers, so the
    // test can go on to press a button.
    await chooseSlot({ record: ALBUM, kind });
    await flushMicrotasks();
    // Read before the tap, as the tap closes the sheet and its contents would be gone.
    const shown = sheetShown();
    const back = document.querySelector('.feedback-back')!;
    // Buttons are counted from 1 as in the sheet's acting field, so press 2 reads index 1 of the
    // footer buttons.
    raiseTap(press === 0 ? back.querySelector('.feedback-close')! : back.querySelectorAll('.feedback-footer .btn')[press - 1]!);
    await flushMicrotasks();
    return { shown, closed: document.querySelector('.feedback-back') === null };
  }

  // free, changeable slots, kind, button pressed: what the top chart and the exchange were asked
  it.each([
    [2, [], 'album', 1, ['addItem 20005 album']],
    [2, [], 'album', 2, []],
    [2, [], 'album', 0, []],
    [0, [{}, {}], 'album', 2, ['getChangeable', 'show 20005 album']],
    [0, [{}, {}], 'album', 1, ['getChangeable']],
    [0, [{}, {}], 'album', 0, ['getChangeable']],
    [0, [{}], 'playlist', 1, ['getChangeable', 'show 20005 playlist']],
    [0, [{}], 'playlist', 2, ['getChangeable']],
    [0, [], 'album', 2, ['getChangeable']],
    [0, [], 'album', 1, ['getChangeable']],
    [1, [], 'playlist', 1, ['addItem 20005 playlist']],
  ] as const)('%i free, %j changeable, %s: button %i', async (free, changeable, kind, press, calls) => {
    // The spread turns the readonly tuple of the table into the mutable array that page expects.
    const p = page({ free, changeable: [...changeable] });
    const { closed } = await choose(kind, press);
    // An exact comparison, so it also proves that getChangeable is not asked while a slot is free.
    // For an album with 0 free and two changeable, button 2 gives getChangeable and then show, and
    // button 1 stops after getChangeable.
    expect(p.calls).toEqual(calls);
    // The sheet closes whichever button is pressed, including those that cause no call.
    expect(closed).toBe(true);
  });

  // slotSheet leaves the buttons undefined when a slot is free, so the labels expected here come
  // from the feedback sheet. Button 2 is pressed merely to close it.
  it('shows the free-slot sheet with the sheet\'s own buttons', async () => {
    page({ free: 2 });
    const { shown } = await choose('album', 2);
    expect(shown).toEqual({
      title: 'Atenção',
      message: 'Está certo que quer adicionar este algum a sua seleção? Você poderá alterar em 7 dias. Tem  2 espaços disponíveis',
      buttons: ['Aceitar', 'Cancelar'],
    });
  });

  it('a refused add says so', async () => {
    const p = page({ free: 2 });
    const toasts: string[] = [];
    p.V.ui.ToastMessage = { show: (msg: unknown) => void toasts.push(String(msg)) };
    // Replaced after page has built its double, so this add rejects; the catch in the answer
    // handler must turn that into one toast with the general error text.
    p.V.app.TopChart!.addItem = async () => Promise.reject({ status: 409 });
    await choose('album', 1);
    expect(toasts).toEqual(['Ocorreu um erro. Por favor tente novamente mais tarde']);
  });

  // The two rows leave chooseSlot by different exits: the rejected request through its catch, and
  // the undefined answer through the check that the slots are an array.
  it.each([
    ['a refused request for the changeable slots', 'fails'],
    ["the exchange's file not fetched", 'not fetched'],
  ] as const)('%s: no sheet', async (_name, changeable) => {
    const p = page({ free: 0, changeable });
    await chooseSlot({ record: ALBUM, kind: 'album' });
    // Gives pending work the chance to open a sheet, so that finding none afterwards means
    // something.
    await flushMicrotasks();
    expect(p.calls).toEqual(['getChangeable']);
    expect(sheetShown()).toBeNull();
  });
});
