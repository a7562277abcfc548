// The most-listened page that a "dynamic" highlight opens: the highlight's picture and name over
// the service's most-listened tracks, numbered, played through the queue.

import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import type { HighlightRecord, PagedList, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { el } from '../base/el';
import { uiClock } from '../ui/runtime';
import { create as createText, setText } from '../ui/TextElement';
import { PAGE_TEXT_DEFAULTS } from './pageTexts';
import './ItemTracksListenedList.css';

/** The play button's label: the playlist page's, used only where the language file lacks it. */
export const PLAY_TEXT_GROUP = 'lista_playlists';
export const PLAY_TEXT_DEFAULTS = { btn_play: 'PLAY!' };
export const DRAWER_KIND = 'interna-tracks-list';
export const IMAGE_KIND = 'nuevo-destacado';
export const LIST_PATH = '/dynamic_content/2?limit=200';
export const SKELETON_ROWS = 10;
/** Past this scroll the play actions are marked "scrolled", and "ready" a moment later. */
export const SCROLLED_PX = 200;
export const READY_DELAY_MS = 100;


/** Numbers each row from 1, before the other children of its left side. */
export function numberRows(rows: readonly HTMLElement[]): void {
  rows.forEach((row, i) => {
    const left = row.querySelector('.track-left-side');
    if (!left) return;
    const index = createText('span', i + 1, 'index');
    left.insertBefore(index, left.firstChild);
  });
}

/** Marks the play actions while the holder is scrolled past the limit; "ready" stays once given. */
function watchScroll(holder: HTMLElement, actions: HTMLElement): void {
  holder.addEventListener(
    'scroll',
    () => {
      if (holder.scrollTop > SCROLLED_PX) {
        if (actions.classList.contains('scrolled')) return;
        actions.classList.add('scrolled');
        uiClock().setTimeout(() => actions.classList.add('ready'), READY_DELAY_MS);
      } else actions.classList.remove('scrolled');
    },
    { passive: true },
  );
}

/** Opens the most-listened page of a "dynamic" highlight. */
export function ItemTracksListenedList(highlight: HighlightRecord): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const drawer = drawers.create(DRAWER_KIND);
  const holder = drawer.holder;
  const images = reg?.ImgHandler;
  const id = highlight.id as never;
  const pictures = highlight.images as never;

  const content = document.createDocumentFragment();
  const coverWrap = el('div', 'cover-wrap');
  const cover = document.createElement('img');
  cover.className = 'cover';
  cover.alt = 'cover';
  const address = images?.getImg(id, IMAGE_KIND, undefined, highlight.updateDate, pictures, cover);
  if (address) cover.src = address;
  images?.setBackgroundImage(coverWrap, id, IMAGE_KIND, undefined, highlight.updateDate, pictures);
  coverWrap.appendChild(cover);

  const scrollWrap = el('div', 'scroll-wrap');
  const actionsWrap = el('div', 'play-actions-wrap');
  const info = el('div', 'info');
  const description = createText('div', '', 'description', true);
  info.appendChild(description);
  const list = el('div', 'content');
  const Skeleton = reg?.ui?.ItemTrackPlaceholder;
  if (Skeleton) list.appendChild(Skeleton(SKELETON_ROWS));
  scrollWrap.append(actionsWrap, info, list);
  content.append(coverWrap, scrollWrap);
  drawer.setContent(content);

  // A failed request is not retried: the skeleton and the shimmer give way to the generic line.
  const fail = () => {
    setText(description, '');
    const texts = withGroup(PAGE_TEXT_DEFAULTS, V()?.modules?.Lang?.get('lista_albums'));
    list.replaceChildren(createText('h3', texts.error_indefinido, 'error-text'));
  };

  const show = (reply: PagedList<TrackRecord>) => {
    const tracks = reply?.list;
    if (!Array.isArray(tracks)) throw new Error('the reply holds no track list');
    const make = V()?.ui?.PlayActions;
    if (make) {
      const str = withGroup(PLAY_TEXT_DEFAULTS, V()?.modules?.Lang?.get(PLAY_TEXT_GROUP));
      const detail = { tracksList: tracks, track: false } as AppEvents['onlistenedtracks'];
      actionsWrap.appendChild(make(reply, { btn_play: str.btn_play }, 'playlists-item', 'onlistenedtracks', { detail }));
    }
    setText(description, String(highlight.name ?? ''));
    watchScroll(holder, actionsWrap);
    const List = V()?.ui?.ListaTracks;
    if (typeof List !== 'function') {
      list.replaceChildren();
      return;
    }
    const onRow = (row: { trackData?: unknown }) =>
      dispatch('onlistenedtracks', { tracksList: tracks, trackData: row.trackData } as AppEvents['onlistenedtracks']);
    const built = new List(tracks as never, onRow, {}, list, false, (load) => load(), holder, true);
    numberRows(built.items.map((row) => row.elem));
  };

  const api = reg?.app?.API;
  const request: Promise<PagedList<TrackRecord>> = api ? api.doRequest(LIST_PATH) : Promise.reject(new Error('no API client'));
  request.then((reply) => {
    try {
      show(reply);
    } catch {
      fail();
    }
  }, fail);
}
