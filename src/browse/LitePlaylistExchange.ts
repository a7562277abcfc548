// The exchange of a top-chart entry for another item: which entries of the selection may be given
// up now, the drawer that lists them with a change button each, and the change itself. The
// selection is read through the response cache, which the top chart clears after each change.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { createErrorBlock, errorBlockTexts } from '../ui/ErrorBlock';
import { itemCard, TOPCHART_PATH, TEXT_GROUP, type TopChartKind, type TopChartSlotRecord } from './topChartSelection';

/** An entry stays in its slot at least this long after it was made. */
export const LOCK_MS = 604_800_000;
export const DRAWER_TIPO = 'lite-playlist-exchange';
export const TITLE_CLASS = 'lite-playlist-title';
export const CARDS_CLASS = 'playlists-wrap';
export const TEXT_DEFAULTS = { title: 'No tienes espacios disponibles', no_pudees_cambiar: '' };

export interface SplitSelection {
  cambiables: TopChartSlotRecord[];
  noCambiables: TopChartSlotRecord[];
}

/** Entries with a creation time get the end of their lock and go to one list by the server's flag, in reply order. */
export function splitSelection(reply: unknown): SplitSelection {
  const split: SplitSelection = { cambiables: [], noCambiables: [] };
  if (!Array.isArray(reply)) return split;
  for (const entry of reply as TopChartSlotRecord[]) {
    if (!entry || typeof entry !== 'object' || entry.itemCreatedAt === undefined || entry.itemCreatedAt === null) continue;
    entry.canChangeDate = Number(entry.itemCreatedAt) * 1000 + LOCK_MS;
    (entry.canDelete === true ? split.cambiables : split.noCambiables).push(entry);
  }
  return split;
}

/**
 * What an exchange card hands back to `changeSelection`: the item the user tried to select with its
 * kind, and the entry the card stands for, whose own `itemId` and `itemType` name what is given up
 * (the item record inside an entry need not carry them).
 */
export interface ExchangeChoice {
  record: { id?: unknown };
  kind: TopChartKind;
  slot?: TopChartSlotRecord;
}

function isChoice(value: unknown): value is ExchangeChoice {
  return typeof value === 'object' && value !== null && typeof (value as ExchangeChoice).record === 'object' && (value as ExchangeChoice).record !== null;
}

/** What item cards ask before they offer the exchange. */
export interface LitePlaylistExchange {
  getChangeable(): Promise<TopChartSlotRecord[]>;
}

export interface LitePlaylistExchangeModule extends LitePlaylistExchange {
  init(): void;
  getPlaylistSplited(): Promise<SplitSelection>;
  show(item: { id?: unknown }, kind: TopChartKind): void;
  changeSelection(givenUp: unknown, chosen: unknown, givenUpKind: TopChartKind): Promise<void>;
}

export function createLitePlaylistExchange(): LitePlaylistExchangeModule {
  let texts = { ...TEXT_DEFAULTS };
  // One change at a time: a second would give up a second slot for the one item.
  let changing = false;

  async function getPlaylistSplited(): Promise<SplitSelection> {
    const api = V()?.app?.API;
    if (!api) throw new Error('no API client');
    return splitSelection(await api.doRequest(TOPCHART_PATH));
  }

  /** The card of an entry's item; with a chosen item it offers the change. */
  function getSelectedItem(entry: TopChartSlotRecord, chosen?: ExchangeChoice): HTMLElement | null {
    const record = entry[entry.itemType as TopChartKind];
    if (!record || typeof record !== 'object') return null;
    record.canChangeDate = entry.canChangeDate;
    record.canDelete = entry.canDelete;
    const choice = chosen ? { ...chosen, slot: entry } : undefined;
    return entry.itemType === 'album' ? itemCard(entry, { selectedPlaylistData: choice }) : itemCard(entry, null, choice);
  }

  async function fill(title: HTMLElement, cards: HTMLElement, chosen: ExchangeChoice): Promise<void> {
    let split: SplitSelection;
    try {
      split = await getPlaylistSplited();
    } catch {
      cards.replaceChildren(createErrorBlock(() => void fill(title, cards, chosen)));
      return;
    }
    const changeable = split.cambiables.length > 0;
    if (!changeable) title.textContent = texts.no_pudees_cambiar;
    const built = (changeable ? split.cambiables : split.noCambiables).map((e) => getSelectedItem(e, changeable ? chosen : undefined));
    cards.replaceChildren(...built.filter((el): el is HTMLElement => el !== null));
  }

  function failed(): void {
    V()?.ui?.ToastMessage?.show(errorBlockTexts().message);
  }

  return {
    init() {
      texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    },

    async getChangeable() {
      return (await getPlaylistSplited()).cambiables;
    },

    getPlaylistSplited,

    show(item, kind) {
      const drawer = V()?.app?.Drawers?.create(DRAWER_TIPO, texts.title);
      if (!drawer) return;
      const content = document.createElement('div');
      const title = document.createElement('div');
      title.className = TITLE_CLASS;
      const cards = document.createElement('div');
      cards.className = CARDS_CLASS;
      content.append(title, cards);
      drawer.setContent(content);
      void fill(title, cards, { record: item, kind });
    },

    async changeSelection(givenUp, chosen, givenUpKind) {
      if (!isChoice(chosen) || changing) return;
      const top = V()?.app?.TopChart;
      if (!top?.removeItem || !top.showSelection || !top.deleteDownload) return;
      const record = (typeof givenUp === 'object' && givenUp !== null ? givenUp : {}) as { id?: unknown };
      const itemId = chosen.slot?.itemId ?? record.id;
      const kind = (chosen.slot?.itemType ?? givenUpKind) as TopChartKind;
      changing = true;
      try {
        try {
          await top.removeItem({ itemId }, kind, true);
        } catch {
          failed();
          top.showSelection();
          return;
        }
        try {
          // The add closes the drawers and shows the selection itself.
          await top.addItem(chosen.record, chosen.kind);
          top.deleteDownload({ ...record, itemId }, kind);
          return;
        } catch {
          // Nothing is lost yet: the given-up item's download is still there. Put it back.
        }
        try {
          await top.addItem({ ...record, id: itemId }, kind);
        } catch {
          top.showSelection();
        }
        failed();
      } finally {
        changing = false;
      }
    },
  };
}
