// The choice of a selection slot for an album or a playlist of a top-chart account: a sheet that
// adds the item to a free slot, offers to exchange it for a changeable one, or says that the
// selection is full. The selection, its calls and the exchange drawer are the top chart's.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { errorBlockTexts } from '../ui/ErrorBlock';
import './slotChoice.css';

export type SlotKind = 'album' | 'playlist';

export const SLOT_TEXT_GROUPS: Readonly<Record<SlotKind, string>> = { album: 'lista_albums', playlist: 'lista_playlists' };

/** Each card's built-in texts, shown where the language table lacks the key. */
export const SLOT_TEXT_DEFAULTS = {
  album: {
    error_slots: 'No tienes lugares disponibles',
    puedes_cambiar: 'Puedes cambiarla por %s de tus playlist seleccionadas',
    btn_entendido: 'Cancelar',
    btn_cambiarla: 'Cambiar',
    alert_full_list: 'Opa, você já escolheu todos os álbuns disponíveis com este tipo de assinatura.',
    texto_confirmacion: 'Está certo que quer adicionar este algum a sua seleção? Você poderá alterar em 7 dias. Tem ',
    espacio_disponible: 'espaço disponível',
    espacios_disponibles: 'espaços disponíveis',
    alert_title: 'Atenção',
  },
  playlist: {
    error_slots: 'Você não possui lugares disponíveis',
    puedes_cambiar: 'Puedes cambiarla por %s de tus playlist seleccionadas',
    error_title: 'Atenção',
    btn_entendido: 'Cancelar',
    btn_cambiarla: 'Cambiar',
    agregar_confirm: 'Quer adicionar esta playlist a sua seleção? Você pode altera-la dentro de 7 dias. ',
    slots_disponible: 'Você tem CANT espaços disponíveis',
    slot_disponible: 'Você tem CANT espaço disponível',
  },
} as const;

/** The selection-full sheet's own buttons; in this edition both only close it. */
export const FULL_BUTTONS = ['Aceptar', 'Cambiar a Premium'] as const;
/** The sheet's class, which lets its message keep its line break. */
export const SHEET_CLASS = 'slot-choice';
export const COUNT_MARK = '%s';
export const CANT_MARK = 'CANT';

export type SlotTexts = Record<string, unknown>;

/** One sheet of the choice: what it shows and which button acts. */
export interface SlotSheet {
  case: 'exchange' | 'full' | 'free';
  message: string;
  /** False: no title. */
  title: string | false;
  /** Undefined: the sheet's own "Aceitar" and "Cancelar". */
  buttons: string[] | undefined;
  /** The 1-based button that opens the exchange (exchange) or adds the item (free); null for none. */
  acting: number | null;
}

const text = (texts: SlotTexts, key: string): string | false => {
  const v = texts[key];
  return typeof v === 'string' ? v : false;
};
const must = (texts: SlotTexts, key: string): string => text(texts, key) || '';

/** A card kind's built-in texts with its group of the language table laid over them. */
export function slotTexts(kind: SlotKind): SlotTexts {
  return withGroup<SlotTexts>({ ...SLOT_TEXT_DEFAULTS[kind] }, V()?.modules?.Lang?.get(SLOT_TEXT_GROUPS[kind]));
}

/**
 * The sheet for a number of free slots and, when none is free, of changeable ones. A count below
 * zero (a selection the server let grow past its slots) has no free slot either.
 */
export function slotSheet(kind: SlotKind, texts: SlotTexts, free: number, changeable = 0): SlotSheet {
  if (free <= 0) {
    if (changeable > 0) {
      const message = `${must(texts, 'error_slots')}\n${must(texts, 'puedes_cambiar').replace(COUNT_MARK, String(changeable))}`;
      const cancel = must(texts, 'btn_entendido');
      const change = must(texts, 'btn_cambiarla');
      return kind === 'album'
        ? { case: 'exchange', message, title: text(texts, 'error_title'), buttons: [cancel, change], acting: 2 }
        : { case: 'exchange', message, title: text(texts, 'error_title'), buttons: [change, cancel], acting: 1 };
    }
    const message = must(texts, kind === 'album' ? 'alert_full_list' : 'error_slots');
    return { case: 'full', message, title: false, buttons: [...FULL_BUTTONS], acting: null };
  }
  if (kind === 'album') {
    const unit = must(texts, free === 1 ? 'espacio_disponible' : 'espacios_disponibles');
    return { case: 'free', message: `${must(texts, 'texto_confirmacion')} ${free} ${unit}`, title: text(texts, 'alert_title'), buttons: undefined, acting: 1 };
  }
  const slots = free > 1 ? must(texts, 'slots_disponible').replace(CANT_MARK, String(free)) : must(texts, 'slot_disponible').replace(CANT_MARK, '1');
  return { case: 'free', message: must(texts, 'agregar_confirm') + slots, title: false, buttons: undefined, acting: 1 };
}

/** What the choice needs of the item: its record and its kind. */
export interface SlotItem {
  record: { id?: unknown };
  kind: SlotKind;
}

/** Runs the choice for an item outside the selection; any failure leaves everything as it was. */
export async function chooseSlot(item: SlotItem, texts: SlotTexts = slotTexts(item.kind)): Promise<void> {
  const v = V();
  const free = v?.app?.TopChart?.getDisponibles?.();
  if (typeof free !== 'number') return;
  let sheet: SlotSheet;
  if (free <= 0) {
    const exchange = v?.ui?.LitePlaylistExchange;
    if (!exchange?.getChangeable) return;
    let slots: unknown;
    try {
      slots = await exchange.getChangeable();
    } catch {
      return;
    }
    // No list: its file could not be fetched, and the connection-lost card is up instead.
    if (!Array.isArray(slots)) return;
    sheet = slotSheet(item.kind, texts, free, slots.length);
  } else {
    sheet = slotSheet(item.kind, texts, free);
  }
  const answer = (n: number) => {
    if (n !== sheet.acting) return;
    const now = V();
    if (sheet.case === 'exchange') now?.ui?.LitePlaylistExchange?.show?.(item.record, item.kind);
    else if (sheet.case === 'free') {
      now?.app?.TopChart?.addItem?.(item.record, item.kind)?.catch(() => V()?.ui?.ToastMessage?.show(errorBlockTexts().message));
    }
  };
  V()?.app?.Feedback?.confirm(sheet.message, answer, sheet.title, sheet.buttons, undefined, SHEET_CLASS);
}
