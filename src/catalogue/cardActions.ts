// What album and playlist cards share: the top-chart tier's select/preview pair, the play actions
// that fall back to it, the exchange drawer's change button, the browser build's address, and the
// options icon of a detail page's fixed bar (the artist's page has one too).

import { isBrowser, isOnline } from '../base/predicates';
import { dispatch, type AppEvents } from '../base/events';
import { el } from '../base/el';
import { segment } from '../net/paths';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Boton } from '../ui/Boton';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';


export type CardKind = 'album' | 'playlist';
type CardEvent = 'onalbum' | 'onplaylist';

export const isLite = (): boolean => V()?.modules?.User?.isTopChart?.() === true;

interface LiteCard {
  str: { btn_seleccionar: string; btn_preview: string };
  onTapSelect(): void;
}

/** The top-chart tier's actions: select the record, or hear its preview. */
export function liteActions(card: LiteCard, opts: { wrapClass: string; innerClass: string; previewClass: string; preview: () => void }): HTMLElement {
  const wrap = el('div', opts.wrapClass);
  const inner = el('div', opts.innerClass);
  const select = new Boton(card.str.btn_seleccionar, 'interna-playlists-select interna-playlists-btn-iz', () => card.onTapSelect());
  const preview = new Boton(card.str.btn_preview, opts.previewClass, opts.preview);
  preview.elem.appendChild(new Icon({ className: 'play' }).elem);
  inner.append(select.elem, preview.elem);
  wrap.appendChild(inner);
  return wrap;
}

/** The queue's play and shuffle pair, or the select actions for a record outside the top-chart selection. */
export function playActions<E extends CardEvent>(
  record: Record<string, unknown>,
  kind: CardKind,
  str: Record<string, string>,
  opts: { itemClass: string; event: E; detail: AppEvents[E]; lite: () => HTMLElement },
): HTMLElement {
  const online = isOnline();
  const topChart = V()?.app?.TopChart;
  if (online && isLite() && topChart && !topChart.isSelected(record as never, kind)) return opts.lite();
  // A module this bundle may lack.
  const make = V()?.ui?.PlayActions;
  if (!make) return el('div', 'play-actions');
  return make(record as never, str as never, online ? opts.itemClass : `${opts.itemClass}-offline`, opts.event, { detail: opts.detail });
}

/** In the exchange drawer: gives up this record's slot for the item the drawer was opened with. */
export function changeSelectionButton(label: string, record: unknown, selected: unknown, kind: CardKind, keepTap: boolean): HTMLElement {
  const wrap = el('div', 'change-date-wrap');
  const button = new Boton(label, 'change-selection-btn', () => {
    V()?.ui?.LitePlaylistExchange?.changeSelection?.(record as never, selected as never, kind);
  });
  if (keepTap) {
    button.elem.addEventListener(tapEvent(), (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
    });
  }
  wrap.appendChild(button.elem);
  return wrap;
}

/** The browser build goes to the record's address ("/<kind>/<id>" and the given tail); elsewhere `open` runs. */
export function goToRecord(kind: CardKind, id: unknown, tail: string, open: () => void): void {
  if (!isBrowser()) {
    open();
    return;
  }
  pageGlobals().AppRoutes?.navigate(`/${kind}/${segment(id as string)}${tail}`);
}

export function previewOf(kind: CardKind, record: unknown): () => void {
  return kind === 'album'
    ? () => dispatch('onalbum', { album: record } as AppEvents['onalbum'])
    : () => dispatch('onplaylist', { playlist: record } as AppEvents['onplaylist']);
}

/** The options icon of a detail page's fixed bar: a tap opens the options menu of `kind` for `subject`. */
export function pageOptionsIcon(kind: string, subject: object): HTMLElement {
  const span = el('span', 'btn-options');
  span.appendChild(new Icon({ className: 'opts' }).elem);
  span.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    V()?.app?.Options?.show?.(kind, subject, ev);
  });
  // The pressed look, without a long press.
  V()?.app?.Utils?.addTouchedClass?.({ elem: span });
  return span;
}
