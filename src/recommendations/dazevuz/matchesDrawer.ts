// The drawer of the user's matches: the Da Zevuz playlists still on the account, searched by name,
// and the search field it shares with the genre filter.
import { el } from '../../base/el';
import { V } from '../../base/V';
import { segment } from '../../net/paths';
import { tapEvent } from '../../ui/runtime';
import '../../ui/inlineSearchField.css';
import {
  clock, isRecord, mergeTexts, optionsRoot, saveMatchPlaylists, sameId, type DaZevuzState, type Id, type Rec,
} from './state';

export const MATCHES_DRAWER_KIND = 'drawer-dazevuz-matches';
export const MATCHES_LIMIT = 100;
export const SEARCH_DELAY_MS = 800;
export const REFOCUS_MS = 300;

/**
 * Asks for the first 100 playlists only; no further page is requested.
 */
export const userPlaylistsPath = (id: unknown) => `/users/${segment(id as string)}/playlists?limit=${MATCHES_LIMIT}&offset=0`;

/**
 * Calls onSearch once typing has paused for 800 ms, with the text exactly as typed; case is left
 * to the caller. The timer belongs to this field, so several fields can be in use without
 * disturbing each other.
 */
export function getSearchField(s: DaZevuzState, onSearch: (text: string) => void, placeholder?: string) {
  const elem = el('div', 'section-podcasts-searchfield-wrap');
  const field = document.createElement('input');
  field.type = 'text';
  field.placeholder = placeholder ?? s.texts.filters_search_placeholder;
  const icon = el('span', 'section-podcasts-searchfield-icon icon icon-lupa');
  const btnClear = el('span', 'section-podcasts-searchfield-clear icon icon-close');
  let timer: number | null = null;
  const updateIconClear = () => {
    btnClear.style.display = field.value === '' ? 'none' : '';
  };
  const cancel = () => {
    if (timer !== null) clock(s).clearTimeout(timer);
    timer = null;
  };
  field.addEventListener('input', () => {
    updateIconClear();
    cancel();
    // Each further input cancels the timer, so the text captured here is still the newest when it
    // fires.
    const text = field.value;
    timer = clock(s).setTimeout(() => {
      timer = null;
      onSearch(text);
    }, SEARCH_DELAY_MS);
  });
  btnClear.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    // A search still waiting would bring back what the clear took away.
    cancel();
    // Setting the value from code raises no input event, so the search and the icon are updated by
    // hand below.
    field.value = '';
    clock(s).setTimeout(() => field.focus(), REFOCUS_MS);
    onSearch('');
    updateIconClear();
  });
  updateIconClear();
  elem.append(field, icon, btnClear);
  return { elem, field, btnClear };
}

export function openDaZevuzPlaylists(s: DaZevuzState): void {
  mergeTexts(s);
  const drawers = V()?.app?.Drawers;
  if (!drawers) return;
  const content = el('div', 'drawer-dazevuz-matches-content');
  const header = el('div', 'drawer-dazevuz-matches-header');
  const h = el('h2', undefined, s.texts.matches_heading);
  const listArea = el('div', 'drawer-dazevuz-matches-list');
  // Null until the reply arrives, which differs from an empty list: render does nothing while it
  // is null. Text searched before then is kept in `search` and applied by the first render.
  let kept: Rec[] | null = null;
  let search = '';
  const render = () => {
    if (!kept) return;
    const term = search.toLowerCase();
    // An empty term shows everything; otherwise 'rock' finds 'Indie Rock Mix'. A playlist without
    // a name is compared as empty text.
    const shown = kept.filter((p) => term === '' || String(p.name ?? '').toLowerCase().includes(term));
    const Lista = V()?.ui?.ListaPlaylists;
    // The list is rebuilt on each render, so the old entries have to go first.
    listArea.replaceChildren();
    if (Lista) listArea.appendChild(new Lista(shown).frag);
  };
  const field = getSearchField(s, (text) => {
    search = text;
    render();
  }, s.texts.match_drawer_search_placeholder);
  header.append(h, field.elem);
  content.append(header, listArea);
  const d = drawers.create(MATCHES_DRAWER_KIND);
  d.setContent(content);
  const root = optionsRoot();
  // Opening the Da Zevuz drawer hides this root; it is shown again here for the matches list.
  if (root) root.style.display = '';
  const userId = V()?.modules?.User?.getProfile?.()?.id;
  const apiMod = V()?.app?.API;
  // The drawer is already open at this point and stays empty; the stored matches are not touched.
  if (!apiMod || userId === undefined || userId === null) return;
  apiMod.doRequest<unknown>(userPlaylistsPath(userId), undefined, undefined, undefined, true).then(
    (reply) => {
      const list = isRecord(reply) && Array.isArray(reply.list) ? reply.list.filter(isRecord) : [];
      // Only playlists known as matches are kept, in the order of the reply.
      kept = list.filter((p) => s.matchPlaylists.some((id) => sameId(id, p.id)));
      // Ids missing from the reply are dropped here and from the store: with 901 and 902 known and
      // only 902 returned, 902 remains. A failed request skips this, so it loses no matches.
      s.matchPlaylists = kept.map((p) => p.id as Id);
      saveMatchPlaylists(s);
      render();
    },
    () => undefined,
  );
}
