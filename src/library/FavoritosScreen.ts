// The favourites screen: the user's favourite playlists, tracks, artists and albums in four tabs,
// read from the server page by page. The stored mirror tells each tab's count before any request.
import { isAndroidTv, isBrowser, isPhone } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { dispatch } from '../base/events';
import type { QueueRecord } from '../base/events';
import { V } from '../base/V';
import type { DPadScreen } from '../types/registry';
import { createErrorBlock } from '../ui/ErrorBlock';
import { reportError } from '../base/reportError';
import { uiClock } from '../ui/runtime';
import { getArtistName } from '../ui/Utils';
import { ListaAlbums } from '../catalogue/ListaAlbums';
import { ListaArtistas } from '../catalogue/ListaArtistas';
import { ListaPlaylists } from '../catalogue/ListaPlaylists';
import { ListaTracks } from '../catalogue/ListaTracks';
import {
  ALBUM_MARK,
  ItemAlbumPlaceholder,
  ItemArtistsPlaceholder,
  ItemPlylistPlaceholder,
  ItemTrackPlaceholder,
  PLAYLIST_MARK,
  TRACK_MARK,
} from '../catalogue/placeholders';
import type { MirrorList, WireType } from './Favoritos';

/** What the service fixes: the list container's class, where removals fade, and the tracks tab's page. */
export interface ScreenRules {
  innerClass: string;
  tracksPageSize: number;
}

export const SCREEN_DRAWER = 'interna-favoritos';
export const SCREEN_LOG = 'favoritos';
export const BLANK_CLASS = 'playlists-blankstate';
/**
 * Distance from the end of the scroll at which the next page is read: with a 700 px view on 2000
 * px of content, from scrollTop 1000 on.
 */
export const MORE_MARGIN_PX = 300;
export const TITLE_DEFAULT = 'Meus Favoritos';
/** A TV's remote: the name of the tabs' grids, and the wait before a card grid is registered. */
export const DPAD_GRID = 'fav';
export const DPAD_CARDS_MS = 200;
/** The header's tabs and the search field: the remote's entries that every tab keeps. */
const DPAD_KEPT = 2;

export const TABS = ['playlists', 'temas', 'artistas', 'albums'] as const;
export type Tab = (typeof TABS)[number];

/**
 * Two names for one tab: WIRE for requests to the service, MIRROR for the lists in the stored
 * profile.
 */
const WIRE: Record<Tab, WireType> = { playlists: 'playlist', temas: 'track', artistas: 'artist', albums: 'album' };
const MIRROR: Record<Tab, MirrorList> = { playlists: 'playlists', temas: 'tracks', artistas: 'artists', albums: 'albums' };

/** Used only where the language file lacks them. */
export const SCREEN_TEXTS = {
  btn_playlists: 'Playlists',
  btn_tracks: 'Músicas',
  btn_artistas: 'Artistas',
  btn_albums: 'Álbuns',
  tracks_blankstate: 'Você não tem músicas em seus favoritos',
  artistas_blankstate: 'Você não possui nenhum artista entre seus favoritos',
  albums_blankstate: 'Você não tem nenhum álbum em seus favoritos',
  playlists_blankstate: 'Você não tem playlists nos seus favoritos',
};

/** 20 a page; 36 in the browser build off phones; 100 on a TV, which does not page. */
export function pageSize(browser: boolean, phone: boolean, tv: boolean): number {
  if (tv) return 100;
  if (browser && !phone) return 36;
  return 20;
}

/** The offset of a page: the tracks tab always reads 100 at a time, so its pages never overlap. */
export function pageOffset(tab: Tab, page: number, size: number, tracksPageSize: number): number {
  // With a tracksPageSize of 100, page 2 of temas starts at 200 whether size is 20 or 36; page 2
  // of playlists with size 36 starts at 72.
  return page * (tab === 'temas' ? tracksPageSize : size);
}

/**
 * A missing or non-text field matches nothing instead of throwing.
 */
const contains = (field: unknown, text: string) => typeof field === 'string' && field.toLowerCase().includes(text.toLowerCase());

/** What a tab keeps under a search text. */
export function keep(tab: Tab, list: readonly Record<string, unknown>[], text: string): Record<string, unknown>[] {
  if (!text) return [...list];
  return list.filter((r) => {
    if (tab === 'temas') return contains(r.name, text) || contains(getArtistName(r.artists), text);
    if (tab === 'albums') return contains(r.title, text) || contains(getArtistName(r.artists), text);
    return contains(r.name, text);
  });
}

export function openFavoritosScreen(rules: ScreenRules): HTMLElement | undefined {
  const SCREEN_INNER_CLASS = rules.innerClass;
  const v = V();
  const drawers = v?.app?.Drawers;
  const service = v?.section?.Favoritos;
  if (!drawers || !service) return undefined;
  const lang = v?.modules?.Lang;
  const t = withGroup(SCREEN_TEXTS, lang?.get('favoritos'));
  const mm = lang?.get('mi_musica') as Record<string, unknown> | undefined;
  const titleText = typeof mm?.mis_favoritos === 'string' ? mm.mis_favoritos : TITLE_DEFAULT;
  const size = pageSize(isBrowser(), isPhone(), isAndroidTv());

  for (const open of drawers.getCreated()) if (open.tipo === SCREEN_DRAWER) open.close();
  const drawer = drawers.create(SCREEN_DRAWER, false, SCREEN_LOG);
  const inner = document.createElement('div');
  inner.className = SCREEN_INNER_CLASS;

  // Shared by the handlers below: current is null until the first setInner, page counts from 0,
  // and loaded counts records received, before the search filter.
  let current: Tab | null = null;
  let loaded = 0;
  let page = 0;
  let search = '';
  // The screen's own guard: it is cleared on a failed read too, so the screen never locks up.
  let busy = false;
  // Null off a TV or when the drawer has no D-pad screen, which turns the optional dpad calls
  // below into no-ops.
  const dpad = isAndroidTv() ? ((drawer.dPad ? (drawer.dPad as { screen?: DPadScreen }).screen ?? null : null)) : null;
  const Header = v?.ui?.VuDerivoDrawerHeader;
  const header = Header ? new Header({ drawer, titleText }) : undefined;

  // Read afresh from the profile at each call, so a later change to those lists is seen. Anything
  // but an array counts as 0.
  const count = (tab: Tab): number => {
    const list = (v?.modules?.User?.getProfile()?.favorites as Record<string, unknown> | undefined)?.[MIRROR[tab]];
    return Array.isArray(list) ? list.length : 0;
  };

  const dropPlaceholders = () => {
    for (const el of Array.from(inner.querySelectorAll(`.${TRACK_MARK}, .${ALBUM_MARK}, .${PLAYLIST_MARK}`))) el.remove();
  };

  /** Puts the header back on the tab shown, when a tap was refused. */
  const markShown = () => {
    if (!header || !current) return;
    const index = TABS.indexOf(current);
    header.tabs.forEach((tab, i) => tab.classList.toggle('selected', i === index));
    header.selectedTabIndex = index;
  };

  // Appends one page to what is already there. A tapped track carries only this page's filtered
  // rows as its tracksList.
  function draw(tab: Tab, records: Record<string, unknown>[]): void {
    const shown = keep(tab, records, search);
    if (tab === 'temas') {
      const list = new ListaTracks(shown as never, (row) => {
        dispatch('ontrack', { data: row.trackData as unknown as QueueRecord, tracksList: shown as unknown as QueueRecord[] });
      }, null);
      inner.appendChild(list.frag);
      dpad?.addLista('vertical', list as never, false, DPAD_GRID);
      return;
    }
    const cards =
      tab === 'artistas' ? new ListaArtistas(shown, undefined, true) : tab === 'albums' ? new ListaAlbums(shown, undefined, true) : new ListaPlaylists(shown, undefined, true);
    inner.appendChild(cards.frag);
    if (dpad) {
      const elems = cards.items.map((c) => c.elem);
      // The elements are collected now but handed over later; if another tab has been opened in
      // the meantime they are dropped, as the remote's entries then belong to that tab.
      uiClock().setTimeout(() => {
        if (current === tab) dpad.addLista('grid', { items: elems }, false, DPAD_GRID);
      }, DPAD_CARDS_MS);
    }
  }

  // The shown content changes through here. A null tab means the current one, so a search redraws
  // it from page 0; more asks for the next page of the same tab. The guards run before page,
  // loaded or the content is touched, so a refused call leaves them as they were.
  function setInner(tab: Tab | null, more: boolean): void {
    // One read at a time. A text typed meanwhile is not lost for the page in flight: draw reads
    // search when the reply arrives.
    if (current && busy) {
      markShown();
      return;
    }
    if (tab && tab === current && !more) return;
    const next = tab ?? current ?? 'playlists';
    // 45 playlists at 20 a page are read at offsets 0, 20 and 40; then loaded is 45 and scrolling
    // asks for nothing more.
    if (more && next === current && loaded >= count(next)) return;
    if (next !== current || !more) {
      loaded = 0;
      page = 0;
      inner.replaceChildren();
      drawer.scrollTop();
      dpad?.spliceChilds(DPAD_KEPT);
    } else page += 1;
    current = next;
    inner.className = `${SCREEN_INNER_CLASS} ${next}`;
    const n = count(next);
    // No request is made for an empty tab, and busy stays false, so the next tab can be opened at
    // once.
    if (n === 0) {
      const blank = document.createElement('div');
      blank.className = BLANK_CLASS;
      blank.textContent = t[next === 'temas' ? 'tracks_blankstate' : (`${next}_blankstate` as const)];
      inner.replaceChildren(blank);
      return;
    }
    if (loaded >= n) return;
    // Placeholders stand for the records still to come: with 45 playlists and a size of 20 the cap
    // gives 20, while the other tabs are passed the whole remainder.
    const left = n - loaded;
    if (next === 'temas') inner.appendChild(ItemTrackPlaceholder(left));
    else if (next === 'artistas') inner.appendChild(ItemArtistsPlaceholder(left));
    else if (next === 'albums') inner.appendChild(ItemAlbumPlaceholder(left));
    else inner.appendChild(ItemPlylistPlaceholder(Math.min(left, size)));
    busy = true;
    const offset = pageOffset(next, page, size, rules.tracksPageSize);
    service!
      .getItemsByType<Record<string, unknown>>(WIRE[next], size, offset)
      .then((reply) => {
        // Freed before drawing. An exception thrown by draw also reaches the catch below, with
        // loaded already raised.
        busy = false;
        if (current !== next) return;
        dropPlaceholders();
        const records = Array.isArray(reply?.list) ? reply.list : [];
        // Counts what came from the server, not what the filter kept, so that a search does not
        // make the list look unfinished.
        loaded += records.length;
        draw(next, records);
      })
      .catch((e) => {
        busy = false;
        dropPlaceholders();
        reportError('Favoritos: page not read', e);
        // A tab with nothing shown says so, rather than pass for an empty one; its retry reads it afresh.
        if (current !== next || loaded > 0) return;
        inner.appendChild(createErrorBlock(() => {
          if (current !== next || busy) return;
          // setInner ignores a request for the tab already shown; clearing current makes this a
          // fresh start that also removes the error block.
          current = null;
          setInner(next, false);
        }));
      });
  }

  if (header) {
    const labels: Record<Tab, string> = { playlists: t.btn_playlists, temas: t.btn_tracks, artistas: t.btn_artistas, albums: t.btn_albums };
    // Tabs are added in TABS order, since markShown takes a tab's index there as its index in the
    // header.
    for (const tab of TABS) header.addTab(labels[tab], () => setInner(tab, false));
    const Field = v?.app?.SearchField;
    let input: { field: HTMLElement; elem: HTMLElement; btnClear: HTMLElement } | undefined;
    if (Field) {
      const onText = (text: string) => {
        search = text;
        setInner(null, false);
      };
      const field = new Field(onText, () => onText(''));
      header.addSearchField(field.elem);
      input = field;
    }
    header.addSwipeEventsTo(drawer.elem);
    if (dpad) {
      // The tabs and then the field go in first: spliceChilds(DPAD_KEPT) keeps those two entries
      // on a tab change.
      dpad.setSubNavigation(header.tabs, true);
      if (input) dpad.addSearchInput(input);
    }
  }
  drawer._scroll.addEventListener(
    'scroll',
    () => {
      const s = drawer._scroll;
      if (!busy && !isAndroidTv() && s.clientHeight + s.scrollTop + MORE_MARGIN_PX >= s.scrollHeight) setInner(current, true);
    },
    { passive: true },
  );
  // Runs after the remote's first entries are in place, because it already drops what follows
  // them, and before setContent, so the drawer opens with placeholders or the blank message in it.
  setInner('playlists', false);
  if (header) drawer.setFixed(header.elem);
  drawer.setContent(inner);
  drawer.open(false);
  return inner;
}
