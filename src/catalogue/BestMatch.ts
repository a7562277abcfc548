// The best-match card that heads search results: the ordinary card of the result's kind (album,
// artist or track row), built once and taken apart into a cover area, an information area with a
// kind label and the card's own buttons, and a play area. A tap opens the item or plays the track.

import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import { V } from '../base/V';
import { el } from '../base/el';
import { tapEvent } from '../ui/runtime';
import { itemType } from '../ui/Utils';
import './BestMatch.css';

export const TEXT_GROUP = 'busqueda';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = { album: 'Álbum', artist: 'Artista', track: 'Música' };
export const ROOT_CLASS = 'best-match-item';
export const COVER_AREA = 'best-match-cover-wrap best-match-section';
export const INFO_AREA = 'best-match-info-wrap best-match-section';
export const PLAY_AREA = 'best-match-play-wrap best-match-section';
export const ACTIONS_CLASS = 'best-match-actions-wrap ';

export type BestMatchRecord = { itemType?: string; [key: string]: unknown };

/** What the card uses of an album or artist card. */
interface InnerCard {
  elem: HTMLElement;
  onTap(): void;
  getPlayActions(): HTMLElement;
}

type CardMaker = new (record: unknown, modifiers?: unknown) => InnerCard;
type RowMaker = new (record: unknown, onTap?: unknown, modifiers?: unknown) => { elem: HTMLElement };


/** A moved button does its own work only: its tap goes no further than the button. */
function keepTap(el: Element): void {
  el.addEventListener(tapEvent(), (ev) => ev.stopPropagation());
}

export class BestMatch {
  elem: HTMLElement;

  constructor(record: BestMatchRecord, onTap?: unknown, modifiers?: Record<string, unknown> | null) {
    const mods = modifiers && typeof modifiers === 'object' ? modifiers : {};
    const t = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    const root = el('div', ROOT_CLASS);
    const cover = el('div', COVER_AREA);
    const info = el('div', INFO_AREA);
    const play = el('div', PLAY_AREA);
    const actions = el('div', ACTIONS_CLASS);
    root.append(cover, info, play);
    this.elem = root;

    const kind = record?.itemType;
    if (kind === 'album' || kind === 'artist') {
      const Card = V()?.ui?.[kind === 'album' ? 'ItemAlbum' : 'ItemArtist'] as unknown as CardMaker | undefined;
      if (typeof Card === 'function') {
        const card = new Card(record, mods);
        cover.appendChild(card.elem);
        for (const cls of ['btn-favorito', 'btn-share']) {
          const button = card.elem.querySelector(`.item-actions .${cls}`);
          if (!button) continue;
          keepTap(button);
          actions.appendChild(button);
        }
        info.appendChild(itemType(kind === 'album' ? t.album : t.artist));
        const details = card.elem.querySelector('.item-info');
        if (details) info.appendChild(details);
        const pair = card.getPlayActions();
        for (const button of Array.from(pair.children)) keepTap(button);
        play.appendChild(pair);
        // The card in the cover area answers its own taps: the page opens once.
        root.addEventListener(tapEvent(), (ev) => {
          if (ev.target instanceof Node && card.elem.contains(ev.target)) return;
          card.onTap();
        });
      }
    } else if (kind === 'track') {
      const Row = V()?.ui?.ItemTrack as unknown as RowMaker | undefined;
      if (typeof Row === 'function') {
        record.loadImg = true;
        const row = new Row(record, onTap, mods).elem;
        const part = (selector: string) => row.querySelector(selector);
        const art = part('.lista-tracks-cover');
        if (art) cover.appendChild(art);
        for (const selector of ['.track-fav-icon', '.lista-tracks-btn.icon-opts']) {
          const button = part(selector);
          if (!button) continue;
          keepTap(button);
          actions.appendChild(button);
        }
        info.appendChild(itemType(t.track));
        const details = part('.lista-tracks-info');
        if (details) info.appendChild(details);
        root.addEventListener(tapEvent(), (ev) => {
          ev.stopPropagation();
          ev.preventDefault();
          dispatch('ontrack', { addToPlaylist: false, data: record, tracksList: [record] } as AppEvents['ontrack']);
        });
      }
    }
    info.appendChild(actions);
  }
}
