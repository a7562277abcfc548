// The tag page: the tag's playlists in a drawer, a page at a time as the list is scrolled, then a
// footer that leads to the search.
import { isPhone } from '../base/predicates';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import type { PagedList, PlaylistRecord, TagRecord } from '../base/records';
import { el } from '../base/el';
import { V } from '../base/V';
import type { Drawer } from '../navigation/Drawers';
import { Boton } from '../ui/Boton';
import { create as createText } from '../ui/TextElement';
import {
  CARD_SELECTOR, DRAWER_KIND, drawerDPad, END_MARGIN_PX, ERROR_TEXT_KEY, LIST_CLASS, LOG_PREFIX, PHONE_PAGE, tagName, tagPlaceholderCount,
  TEXT_DEFAULTS, TEXT_GROUP, WIDE_PAGE, type ItemTag,
} from './ItemTag';
import { PLAYLIST_MARK } from './placeholders';

/**
 * Builds the drawer, asks for the first page at once and leaves a scroll listener to ask for the
 * rest. `step` does the loading; `paging`, `kept` and `inFlight` are the state it shares with that
 * listener. Without a drawer manager it returns before touching the page.
 */
export function openTagPage(card: ItemTag): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const record = card.data;
  const name = tagName(record);
  const str = withGroup(TEXT_DEFAULTS, reg?.modules?.Lang?.get(TEXT_GROUP));
  const generic = reg?.modules?.Lang?.get(ERROR_TEXT_KEY);
  const errorText = typeof generic === 'string' && generic !== '' ? generic : str.error_indefinido;
  const drawer: Drawer = drawers.create(DRAWER_KIND, str.titulo_drawer.replace('%s', stripTags(name)), LOG_PREFIX + name);
  drawer.btn_close.classList.add('drawer-close', 'icon-back');
  const list = el('div', LIST_CLASS);
  drawer.setContent(list);
  // The element chosen here must be the one that really scrolls, since the listener and the three
  // measures it compares all use it.
  const holder = drawer._scroll ?? drawer.holder;
  const pageSize = isPhone() ? PHONE_PAGE : WIDE_PAGE;

  // The total starts at 1 so that the first `step`, which finds 0 cards, fails the `count >=
  // total` test and goes on to the request. A reply then brings the real total.
  let paging: { total: number } = { total: 1 };
  // Holds the card count as of the last `step` that got past the guard, not the current one. With
  // 25 playlists all shown, it still has the count before the last page, so one more scroll runs
  // `step`, which sets it to 25 and adds the footer; after that the scroll test fails and no
  // second footer appears.
  let kept = 0;
  let inFlight = false;

  const ownPlaceholders = () => Array.from(list.querySelectorAll(`.${PLAYLIST_MARK}`));
  const footer = () => {
    const wrap = el('div', 'interna-tags-search-wrap');
    wrap.appendChild(createText('span', str.quieres_mas));
    const button = new Boton(str.btn_ir_busqueda, 'interna-tags-search-link', () => {
      V()?.app?.MenuHorizontal?.openBusqueda();
      V()?.app?.Drawers?.clearAll();
    });
    wrap.appendChild(button.elem);
    list.appendChild(wrap);
  };

  const step = () => {
    if (inFlight) return;
    const count = list.querySelectorAll(CARD_SELECTOR).length;
    kept = count;
    if (count >= paging.total) {
      for (const el of ownPlaceholders()) el.remove();
      footer();
      return;
    }
    const Placeholder = reg?.ui?.ItemPlylistPlaceholder;
    // Copied into an array because `childNodes` is live and appending moves the nodes out of it;
    // the failure branch needs the same nodes to remove them.
    const shown = Placeholder ? Array.from(Placeholder(tagPlaceholderCount(count, paging.total)).childNodes) : [];
    list.append(...shown);
    inFlight = true;
    const api = reg?.app?.API;
    // The number of cards already in the list is the offset of the next page. A missing client
    // becomes a rejected promise, so it ends in the same `catch` as a failed request.
    const request: Promise<PagedList<PlaylistRecord>> = api
      ? api.getPlaylistByTagId(record.id as TagRecord['id'], pageSize, count, record.updateDate)
      : Promise.reject(new Error('no API client'));
    request
      .then((reply) => {
        if (!reply || !Array.isArray(reply.list)) throw new Error('a page without playlists');
        // A reply without a numeric total counts as 0, which no card count is below, so scrolling
        // asks for nothing more.
        paging = { total: typeof reply.total === 'number' ? reply.total : 0 };
        for (const el of ownPlaceholders()) el.remove();
        inFlight = false;
        const Lista = reg?.ui?.ListaPlaylists;
        if (typeof Lista !== 'function') return;
        const page = new Lista(reply.list, undefined, true);
        list.appendChild(page.frag);
        if (reply.list.length > 0) drawerDPad(drawer)?.screen?.addLista?.('grid', page, true, 'playlist');
      })
      .catch(() => {
        // The page stays marked as loading, so nothing asks again; only its own skeleton goes.
        for (const el of shown) (el as Element).remove();
        if (count === 0) list.appendChild(createText('h3', errorText, 'error-album-text'));
      });
  };

  holder.addEventListener(
    'scroll',
    () => {
      // With a holder 600 px high over 2000 px of content, this holds once `scrollTop` reaches
      // 1400 less the margin.
      if (holder.offsetHeight + holder.scrollTop + END_MARGIN_PX >= holder.scrollHeight && kept < paging.total) step();
    },
    { passive: true },
  );
  // An empty list gives nothing to scroll, so the first page cannot wait for the listener.
  step();
}
