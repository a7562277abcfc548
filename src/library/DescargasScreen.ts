// The downloads screen: what the store holds for offline listening, in four tabs with a filter
// field and a blank text per tab. It is drawn from the stored records only, never from the server.
import { withGroup } from '../base/textGroups';
import { dispatch } from '../base/events';
import type { AlbumRecord, PlaylistRecord, TrackRecord } from '../base/records';
import type { QueueRecord } from '../base/events';
import { isAndroidTv } from '../base/predicates';
import { V } from '../base/V';
import type { DPadScreen } from '../types/registry';
import { uiClock } from '../ui/runtime';
import { getArtistName } from '../ui/Utils';
import { ListaAlbums } from '../catalogue/ListaAlbums';
import { ListaPlaylists } from '../catalogue/ListaPlaylists';
import { ListaTracks } from '../catalogue/ListaTracks';
import type { Descargas, TracksMap } from './Descargas';

export const SCREEN_DRAWER = 'interna-descargas';
export const SCREEN_LOG = 'descargas';
export const INNER_CLASS = 'descargas-inner';
export const BLANK_CLASS = 'descargas-blankstate';
export const RESCROLL_MS = 150;

export const TABS = ['playlists', 'albums', 'tracks', 'podcasts'] as const;
export type Tab = (typeof TABS)[number];

/** Used only where the language file lacks them. */
export const SCREEN_TEXTS = {
  btn_playlists: 'Playlists',
  btn_albums: 'Álbuns',
  btn_tracks: 'Músicas',
  playlists_blankstate: 'Você ainda não baixou nenhuma playlist',
  albums_blankstate: 'Você não realizou download de álbuns',
  tracks_blankstate: 'Até o momento você não baixou nenhuma música',
  podcasts_blankstate: 'Você não possui nenhum podcast em download',
};
export const TITLE_DEFAULT = 'Meus downloads';
/** The podcasts tab's label is fixed, not looked up. */
const PODCASTS_LABEL = 'Podcasts';

interface Dated {
  dateAdded?: unknown;
}

/** The first tab that holds something; podcasts never open first. */
export function initialTab(store: Pick<Descargas, 'getPlaylists' | 'getAlbums' | 'getTracks'>): Tab {
  if (store.getPlaylists().length > 0) return 'playlists';
  if (store.getAlbums().length > 0) return 'albums';
  if (Object.keys(store.getTracks()).length > 0) return 'tracks';
  return 'playlists';
}

/** Newest first; equal dates keep the stored order (the sort is stable). */
export function newestFirst<T extends Dated>(list: readonly T[]): T[] {
  const date = (r: Dated) => (typeof r.dateAdded === 'number' ? r.dateAdded : 0);
  return [...list].sort((a, b) => date(b) - date(a));
}

/** The tracks of every record in ascending numeric track id, whatever order the stored keys have. */
export function storedTracks(map: TracksMap): TrackRecord[] {
  return Object.values(map)
    .map((r) => r?.trackData)
    .filter((t): t is TrackRecord => Boolean(t && typeof t === 'object'))
    .sort((a, b) => Number(a.id) - Number(b.id));
}

const contains = (field: unknown, text: string) => typeof field === 'string' && field.toLowerCase().includes(text.toLowerCase());

export function filterTracks(list: readonly TrackRecord[], text: string): TrackRecord[] {
  if (!text) return [...list];
  return list.filter((t) => contains(t.name, text) || contains(getArtistName(t.artists), text));
}

export function filterPlaylists(list: readonly PlaylistRecord[], text: string): PlaylistRecord[] {
  if (!text) return [...list];
  return list.filter((p) => contains(p.name, text));
}

export function filterAlbums(list: readonly AlbumRecord[], text: string): AlbumRecord[] {
  if (!text) return [...list];
  return list.filter((a) => contains(a.title, text) || contains(getArtistName(a.artists), text));
}

/** The remote's grids and lists of the tabs; podcasts register none. */
export const DPAD_LISTS: Record<Exclude<Tab, 'podcasts'>, { kind: 'vertical' | 'grid'; name: string }> = {
  tracks: { kind: 'vertical', name: 'downloads-tracks' },
  playlists: { kind: 'grid', name: 'downloads-playlists' },
  albums: { kind: 'grid', name: 'downloads-albums' },
};
/** The header's tabs and the filter field: the remote's entries that every tab keeps. */
const DPAD_KEPT = 2;

export function openDescargasScreen(store: Descargas): HTMLElement | undefined {
  const v = V();
  const Header = v?.ui?.VuDerivoDrawerHeader;
  const Field = v?.app?.SearchField;
  const drawers = v?.app?.Drawers;
  if (!drawers) return undefined;
  const lang = v?.modules?.Lang;
  const t = withGroup(SCREEN_TEXTS, lang?.get('descargas'));
  const mm = lang?.get('mi_musica') as Record<string, unknown> | undefined;
  const titleText = typeof mm?.mis_descargas === 'string' ? mm.mis_descargas : TITLE_DEFAULT;

  for (const open of drawers.getCreated()) if (open.tipo === SCREEN_DRAWER) open.close();
  const drawer = drawers.create(SCREEN_DRAWER, false, SCREEN_LOG);
  const inner = document.createElement('div');
  inner.className = INNER_CLASS;
  let current: Tab | null = null;
  const dpad = isAndroidTv() ? ((drawer.dPad ? (drawer.dPad as { screen?: DPadScreen }).screen ?? null : null)) : null;

  /**
   * A TV's remote moves over the tab's items after the tabs and the field, which stay. The track list
   * goes in as it is: the remote asks it for each row as it reaches it, never for all at once.
   */
  function registerTab(tab: Tab, list: Parameters<DPadScreen['addLista']>[1] | null): void {
    if (!dpad) return;
    dpad.spliceChilds(DPAD_KEPT);
    if (tab === 'podcasts' || !list) return;
    const { kind, name } = DPAD_LISTS[tab];
    dpad.addLista(kind, list, false, name);
  }

  const holds = (tab: Tab): boolean => {
    if (tab === 'playlists') return store.getPlaylists().length > 0;
    if (tab === 'albums') return store.getAlbums().length > 0;
    if (tab === 'tracks') return Object.keys(store.getTracks()).length > 0;
    return episodes().length > 0;
  };

  function episodes(): unknown[] {
    const utils = (v?.app as Record<string, unknown> | undefined)?.PodcastUtils as { getDownloadedEpisodes?: () => unknown } | undefined;
    const list = utils?.getDownloadedEpisodes?.();
    return Array.isArray(list) ? list : [];
  }

  function draw(text = ''): void {
    let shown: Parameters<typeof registerTab>[1] = null;
    if (current === 'tracks') {
      const list = filterTracks(storedTracks(store.getTracks()), text);
      inner.replaceChildren();
      shown = new ListaTracks(list as never, (row) => {
        dispatch('ontrack', { data: row.trackData as unknown as QueueRecord, tracksList: list as unknown as QueueRecord[] });
      }, { offline: true }, inner);
    } else if (current === 'playlists') {
      const cards = new ListaPlaylists(filterPlaylists(newestFirst(store.getPlaylists()), text), { offline: true });
      inner.replaceChildren(cards.frag);
      shown = { items: cards.items.map((c) => c.elem) };
    } else if (current === 'albums') {
      const cards = new ListaAlbums(filterAlbums(newestFirst(store.getAlbums()), text), { offline: true });
      inner.replaceChildren(cards.frag);
      shown = { items: cards.items.map((c) => c.elem) };
    } else {
      const wrap = document.createElement('div');
      wrap.className = 'lista-episodes';
      const Episode = v?.ui?.ItemPodcastEpisode as unknown as (new (r: unknown) => { elem: HTMLElement }) | undefined;
      if (typeof Episode === 'function') for (const e of episodes()) wrap.appendChild(new Episode(e).elem);
      inner.replaceChildren(wrap);
    }
    if (current) registerTab(current, shown);
    drawer.scrollTop();
  }

  function show(tab?: Tab): void {
    const next = tab ?? initialTab(store);
    if (next !== current) {
      for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="text"], input[type="search"], textarea'))) {
        field.blur();
        field.value = '';
      }
      drawer.scrollTop();
    }
    current = next;
    if (!holds(next)) {
      const blank = document.createElement('div');
      blank.className = BLANK_CLASS;
      blank.textContent = t[`${next}_blankstate`];
      inner.replaceChildren(blank);
      dpad?.spliceChilds(DPAD_KEPT);
    } else draw();
    uiClock().setTimeout(() => drawer.scrollTop(), RESCROLL_MS);
    inner.className = `${INNER_CLASS} ${next}`;
  }

  const labels: Record<Tab, string> = { playlists: t.btn_playlists, albums: t.btn_albums, tracks: t.btn_tracks, podcasts: PODCASTS_LABEL };
  const header = Header ? new Header({ drawer, titleText }) : undefined;
  if (header) {
    for (const tab of TABS) header.addTab(labels[tab], () => show(tab));
    const field = Field ? new Field((text) => draw(text), () => draw()) : undefined;
    if (field) header.addSearchField(field.elem);
    header.addSwipeEventsTo(drawer.elem);
    drawer.setFixed(header.elem);
    if (dpad) {
      dpad.setSubNavigation(header.tabs, true);
      if (field) dpad.addSearchInput(field);
    }
  }
  show();
  drawer.setContent(inner);
  drawer.open(false);
  v?.ui?.OfflineMessage?.hide();
  const first = initialTab(store);
  if (header && first !== 'playlists') header.onTapTab(TABS.indexOf(first));
  return inner;
}
