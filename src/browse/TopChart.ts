// The selection of a top-chart (lite) account: the section of six slots (the weekly Top 40 first),
// the number of free slots, whether an item is selected (from the profile's mirror), adding and
// giving up an item. The count of selected entries is read from storage once, when the module is
// made, and follows each render, add and removal. What the cards ask before the module is made is
// answered from the start (topChartSelection).

import { withGroup } from '../base/textGroups';
import { SECTION_NAME_ATTR } from '../navigation/sections';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { createErrorBlock, errorBlockTexts } from '../ui/ErrorBlock';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import {
  DEFAULT_SELECTED, itemCard, mirror, readSelected, selectedEntry, SELECTED_KEY, SLOTS, TEXT_GROUP, TOPCHART_PATH,
  type MirrorEntry, type TopChartKind, type TopChartSlotRecord,
} from './topChartSelection';
import './TopChart.css';

export {
  DEFAULT_SELECTED, itemCard, SELECTED_KEY, SLOTS, storedCount, TEXT_GROUP, TOPCHART_PATH, type TopChartKind, type TopChartSlotRecord,
} from './topChartSelection';
export const TOP_CHART_SECTION = 'top_chart';
export const WRONG_DATA = 'Wrong data ';

export const TEXT_DEFAULTS = {
  btn_agregar: 'Incluir playlists',
  explain_title: 'Como funciona?',
  explain: 'Pode escolher 5 playlists de todas as que existem no Velmora LITE além do Top 40 atualizado semanalmente.',
  explain2: 'Deve mante-la por 7 dias, ao final deste período pode trocar por uma nova ou permanecer com a mesma.',
  explain3: 'Caso não selecione a playlist somente poderá escutar o preview de 30 segundos.',
  upgrade_title: 'Quer mais?',
  msg_borrar_confirm: 'Tem certeza que quer apagar esta playlist da sua seleção?',
  msg_borrar_confirm_title: 'Apagar do Velmora Lite',
};
export const ROOT_CLASS = 'section topchart-playlists';
export const WRAP_CLASS = 'topchart-playlists-wrap';
export const SLOT_CLASS = 'playlist-slot-item item';
export const REMOVE_CLASS = 'playlist-slot-remove icon-close';
export const BLANK_CLASS = 'playlist-slot-blankstate';
export const REMOVING_CLASS = 'removing';

/** The slots' order: the weekly list first, then the other entries in the reverse of the reply. */
export function slotOrder<T>(reply: readonly T[]): T[] {
  if (reply.length === 0) return [];
  const [first, ...rest] = reply;
  return [first as T, ...rest.reverse()];
}

/** What item cards use of the selection. */
export interface TopChart {
  getDisponibles(): number;
  isSelected(item: { id?: unknown } | null | undefined, kind: string): MirrorEntry | false;
  addItem(item: { id?: unknown } | null | undefined, kind: string): Promise<void>;
}

/** The section and the changes of the selection. */
export interface TopChartScreen {
  init(): HTMLElement;
  updateDisponibles(free: number): void;
  setSelected(count: number): void;
  setTop40(value?: unknown): void;
  /** With `keepDownload`, the item's download stays: the exchange deletes it once the new item is in. */
  removeItem(entry: { itemId?: unknown; id?: unknown } | null | undefined, kind: string, keepDownload?: boolean): Promise<void>;
  /** Deletes the downloaded copy of a selection entry's item. */
  deleteDownload(entry: { itemId?: unknown }, kind: string): void;
  /** Draws the slots again from the service into the container of the last `init`. */
  render(): Promise<void>;
  /** Closes the drawers and shows the selection, drawn anew even when it is the current section. */
  showSelection(): void;
  debug(): HTMLElement | null;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function createTopChart(getPlatform: () => Platform = currentPlatform): TopChart & TopChartScreen {
  const kv = () => keyValueStore(getPlatform());
  let selected = readSelected(getPlatform);
  let root: HTMLElement | null = null;
  let wrap: HTMLElement | null = null;
  const texts = () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));

  function setSelected(count: number): void {
    selected = count;
    kv().setItem(SELECTED_KEY, String(count));
  }

  function storeMirror(list: MirrorEntry[]): void {
    const session = V()?.modules?.User;
    const profile = session?.getProfile?.();
    if (!session || !profile) return;
    profile.topCharts = list;
    session.setProfile(profile);
  }

  function failed(): void {
    V()?.ui?.ToastMessage?.show(errorBlockTexts().message);
  }

  function onRemove(slot: HTMLElement, entry: TopChartSlotRecord): void {
    const t = texts();
    V()?.app?.Feedback?.confirm(t.msg_borrar_confirm, (n) => {
      if (n !== 1 || (entry.itemType !== 'playlist' && entry.itemType !== 'album')) return;
      entry.id = entry.itemId;
      slot.classList.add(REMOVING_CLASS);
      topChart.removeItem(entry, entry.itemType).then(
        () => topChart.render(),
        () => {
          slot.classList.remove(REMOVING_CLASS);
          failed();
        },
      );
    }, t.msg_borrar_confirm_title);
  }

  function onEmptySlot(): void {
    V()?.app?.MenuHorizontal?.openPortada?.();
    const popup = V()?.topchart?.SelectPopup?.init?.();
    if (popup) document.querySelector('#root')?.appendChild(popup);
  }

  /** One slot: the entry's card, or the blank state that leads to the catalogue. */
  function playlistSlot(entry: TopChartSlotRecord | undefined): HTMLElement {
    const slot = document.createElement('div');
    slot.className = SLOT_CLASS;
    if (!entry) {
      const blank = document.createElement('div');
      blank.className = BLANK_CLASS;
      const plus = document.createElement('i');
      plus.className = 'icon icon-plus';
      blank.append(plus, createText('h3', texts().btn_agregar));
      slot.appendChild(blank);
      slot.addEventListener(tapEvent(), () => onEmptySlot());
      return slot;
    }
    if (present(entry.itemId) && entry.canDelete === true) {
      const remove = document.createElement('i');
      remove.className = REMOVE_CLASS;
      remove.addEventListener(tapEvent(), (ev) => {
        ev.stopPropagation();
        onRemove(slot, entry);
      });
      slot.appendChild(remove);
    }
    const card = itemCard(entry);
    if (card) slot.appendChild(card);
    return slot;
  }

  function build(entries: TopChartSlotRecord[]): DocumentFragment {
    const t = texts();
    const frag = document.createDocumentFragment();
    const help = createText('p', t.explain_title, 'topchart-btn-ayuda');
    help.addEventListener(tapEvent(), () => root?.scrollTo?.({ top: root.scrollHeight, behavior: 'smooth' }));
    const list = document.createElement('div');
    list.className = 'lista-items';
    for (let i = 0; i < SLOTS; i++) list.appendChild(playlistSlot(entries[i]));
    const explain = document.createElement('div');
    explain.className = 'topchart-explain-cont';
    explain.append(createText('h3', t.explain_title), createText('p', t.explain), createText('p', t.explain2), createText('p', t.explain3));
    // The profile screen may offer an upgrade button; this one offers none.
    const perfil = V()?.section?.Perfil as { changeSuscriptionBtn?(show: boolean): Promise<unknown> } | undefined;
    void perfil?.changeSuscriptionBtn?.(true)?.then((btn) => {
      if (btn instanceof Node) explain.append(createText('h3', t.upgrade_title), btn);
    });
    frag.append(help, list, explain);
    return frag;
  }

  async function render(): Promise<void> {
    const target = wrap;
    root?.scrollTo?.({ top: 0 });
    const api = V()?.app?.API;
    if (!target || !api) return;
    let reply: unknown;
    try {
      reply = await api.doRequest(TOPCHART_PATH);
    } catch {
      // Nothing to draw from: say so, and let the user ask again.
      target.replaceChildren(createErrorBlock(() => void render()));
      return;
    }
    const entries = slotOrder(Array.isArray(reply) ? (reply as TopChartSlotRecord[]) : []);
    setSelected(entries.length === 0 ? DEFAULT_SELECTED : entries.length);
    target.replaceChildren(build(entries));
  }

  function deleteDownload(entry: { itemId?: unknown }, kind: string): void {
    const downloads = V()?.section?.Descargas;
    const record = { ...entry, id: entry.itemId } as never;
    if (kind === 'album') downloads?.deleteAlbum?.(record);
    else downloads?.deletePlaylist?.(record);
  }

  const topChart: TopChart & TopChartScreen = {
    init() {
      root = document.createElement('div');
      root.className = ROOT_CLASS;
      root.setAttribute(SECTION_NAME_ATTR, TOP_CHART_SECTION);
      wrap = document.createElement('div');
      wrap.className = WRAP_CLASS;
      root.appendChild(wrap);
      void render();
      return root;
    },

    getDisponibles: () => SLOTS - selected,
    updateDisponibles: (free) => setSelected(SLOTS - free),
    setSelected,
    setTop40: () => undefined,

    isSelected: selectedEntry,

    async addItem(item, kind) {
      const id = item?.id;
      if (!present(id) || !kind) {
        V()?.app?.Feedback?.alert(WRONG_DATA);
        throw new Error(WRONG_DATA);
      }
      const api = V()?.app?.API;
      if (!api) throw new Error('no API client');
      await api.doRequest(TOPCHART_PATH, 'POST', { itemId: id, itemType: kind });
      pageGlobals().AppReqCache?.removeItem(TOPCHART_PATH);
      topChart.updateDisponibles(topChart.getDisponibles() - 1);
      topChart.showSelection();
      storeMirror([...mirror(), { itemType: kind as TopChartKind, itemId: id as number }]);
    },

    async removeItem(entry, kind, keepDownload = false) {
      const itemId = entry?.itemId;
      if (!present(itemId) || !kind) {
        V()?.app?.Feedback?.alert(WRONG_DATA);
        throw new Error(WRONG_DATA);
      }
      const api = V()?.app?.API;
      if (!api) throw new Error('no API client');
      await api.doRequest(`${TOPCHART_PATH}/${encodeURIComponent(kind)}/${encodeURIComponent(String(itemId))}`, 'DELETE');
      setSelected(selected - 1);
      pageGlobals().AppReqCache?.removeItem(TOPCHART_PATH);
      if (!keepDownload) deleteDownload(entry as { itemId?: unknown }, kind);
      storeMirror(mirror().filter((e) => !(e && e.itemType === kind && e.itemId === itemId)));
    },

    deleteDownload,
    render,

    showSelection() {
      V()?.app?.Drawers?.clearAll?.();
      const nav = V()?.app?.SectionNavigator;
      if (!nav) return;
      // The navigator builds nothing for the section already shown.
      const shown = nav.getSection?.() === TOP_CHART_SECTION;
      nav.setSection(TOP_CHART_SECTION);
      if (shown) void render();
    },

    debug: () => root,
  };
  return topChart;
}
