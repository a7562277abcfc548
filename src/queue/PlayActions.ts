// The shuffle and play pair of an item page or card: it loads the whole item into the queue by
// dispatching the loading event its caller names, with its caller's detail; shuffle adds the flag
// to a copy of that detail, play sends the detail as it is, so the item plays in its own order.

import { dispatchInit, type AppEvents, type QueueLoadEventName } from '../base/events';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { Icon } from '../ui/Icon';
import './PlayActions.css';

export const PAIR_CLASS = 'play-actions';
export const SHUFFLE_CLASS = 'play-actions-shuffle btn';
export const PLAY_CLASS = 'play-actions-play btn';
export const LABEL_CLASS = 'play-actions-label';
export const SHUFFLE_GLYPH = 'shuffle';
export const PLAY_GLYPH = 'play';

/** The caller's options kind: the pair does not read it. */
export type PlayActionsKind = 'albums-items' | 'albums-items-offline' | 'artistas-item' | 'playlists-item' | 'playlists-item-offline' | false;

/** The event's initialisation record, which must carry a `detail` record. */
export type PlayActionsEventOptions<K extends QueueLoadEventName> = CustomEventInit<AppEvents[K]> & { detail: AppEvents[K] };

export type PlayActionsFn = <K extends QueueLoadEventName>(
  data: unknown,
  texts: { btn_play?: string } | false | null | undefined,
  kind: PlayActionsKind | string,
  eventName: K,
  eventOptions: PlayActionsEventOptions<K>,
  onPlay?: (data: unknown) => void,
) => HTMLElement;

/** A stations-only account is offered the upgrade instead. */
function refused(): boolean {
  const v = V();
  if (v?.modules?.User?.isRadios?.() !== true) return false;
  v.app?.UpgradeToPremium?.show?.();
  return true;
}

export const PlayActions: PlayActionsFn = (data, texts, _kind, eventName, eventOptions, onPlay) => {
  const pair = document.createElement('div');
  pair.className = PAIR_CLASS;

  const shuffle = new Boton(new Icon({ className: SHUFFLE_GLYPH }).elem, SHUFFLE_CLASS, () => {
    if (refused()) return;
    const copy = structuredClone(eventOptions);
    copy.detail = { ...copy.detail, shuffle: true };
    dispatchInit(eventName, copy);
    onPlay?.(data);
  });

  const label = document.createElement('span');
  label.className = LABEL_CLASS;
  label.textContent = (texts && typeof texts.btn_play === 'string' ? texts.btn_play : '') || '';
  const play = new Boton(label, PLAY_CLASS, () => {
    if (refused()) return;
    dispatchInit(eventName, eventOptions);
    onPlay?.(data);
  });
  play.elem.appendChild(new Icon({ className: PLAY_GLYPH }).elem);

  pair.append(shuffle.elem, play.elem);
  return pair;
};
