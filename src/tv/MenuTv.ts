// The TV side menu: a column at the left edge with one entry per main section and, below them, a
// now-playing element. Its entries are the first node of the remote's focus tree; moving onto an
// entry switches to its section, Enter on the now-playing element opens the full-screen player.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { el } from '../base/el';
import { tapEvent, uiClock } from '../ui/runtime';
import './MenuTv.css';

export const SECTION_DELAY_MS = 100;
export const PLAYING_ID = 'playing';
export const CURRENT_TRACK_KEY = 'current_track';
export const PLAYER_EVENTS = ['player-playing', 'player-paused', 'playlistClear'] as const;
/** Used only where the language groups lack them. */
export const TEXT_DEFAULTS = { explorar: 'Início', buscar: 'Buscar', mi_musica: 'Biblioteca', ajustes: 'Configurações' };

export interface MenuTvEntry {
  sectionId: string;
  langKey: string;
  iconClassName: string;
  elem?: HTMLElement;
}

export interface MenuTv {
  init(): HTMLElement;
}

/**
 * The order here is the order on screen and in the focus list. init() copies the entries before
 * setting elem, so the shared table stays unchanged.
 */
const ENTRIES: readonly Omit<MenuTvEntry, 'elem'>[] = [
  { sectionId: 'portada', langKey: 'explorar', iconClassName: 'icon-home' },
  { sectionId: 'busqueda', langKey: 'buscar', iconClassName: 'icon-search' },
  { sectionId: 'mi-musica', langKey: 'mi_musica', iconClassName: 'icon-my_music' },
  { sectionId: 'config', langKey: 'ajustes', iconClassName: 'icon-config' },
  { sectionId: PLAYING_ID, langKey: 'escuchando', iconClassName: 'icon-playlist' },
];

interface StatusItem {
  id?: unknown;
  isPodcast?: unknown;
  title?: unknown;
  name?: unknown;
  author?: { name?: unknown } | null;
  artists?: unknown;
}

/**
 * init() builds the elements and hands them to the focus engine; update() then rewrites the
 * now-playing part when a player event comes. The variables below remember what is shown and point
 * into the latest build, so an earlier root is no longer updated.
 */
export function createMenuTv(): MenuTv {
  let shownPlaying: boolean | undefined;
  let shownId: unknown;
  let icon: HTMLElement | null = null;
  let titleLine: HTMLElement | null = null;
  let artistLine: HTMLElement | null = null;
  let unsubscribe: (() => void) | null = null;

  function sectionEntry(entry: MenuTvEntry, label: string): HTMLElement {
    const item = el('div', `menuTV-item menuTvItem-${entry.sectionId}`);
    item.appendChild(el('i', entry.iconClassName));
    if (label) item.appendChild(el('span', 'menuTV-item-text')).textContent = label;
    item.addEventListener(tapEvent(), () => {
      // A timer per tap: entries passed over quickly switch in order, ending on the last one.
      uiClock().setTimeout(() => V()?.app?.SectionNavigator?.setSection(entry.sectionId), SECTION_DELAY_MS);
    });
    return item;
  }

  function playingEntry(): HTMLElement {
    const item = el('div', 'menuTV-playing');
    icon = item.appendChild(el('i', 'menuTv-playingIcon'));
    titleLine = item.appendChild(el('div', 'menuTV-playing-title'));
    artistLine = item.appendChild(el('div', 'menuTV-playing-artist'));
    item.addEventListener(tapEvent(), () => {
      const player = V()?.app?.Player;
      const stored = pageGlobals().LocalStorageFs?.getItem(CURRENT_TRACK_KEY);
      // Presence is what counts: null and undefined mean no track is stored, and the stored value
      // itself is not looked at.
      if (player?.isPlaying() || (stored !== null && stored !== undefined)) player?.toggleExpandido(true);
    });
    return item;
  }

  function update(): void {
    const status = V()?.app?.Player?.getCurrentStatus();
    const playing = Boolean(status?.playing);
    // The undefined left by init() differs from both true and false, so the first event sets the
    // icon in either case.
    if (playing !== shownPlaying) {
      shownPlaying = playing;
      icon?.classList.toggle('playing', playing);
    }
    // trackData can be false when there is no track; that becomes null here, and the undefined id
    // then clears lines that showed a track.
    const item = (status?.trackData || null) as StatusItem | null;
    const id = item ? item.id : undefined;
    // The id alone decides: when the same track is paused, the icon above has changed but the two
    // lines are left as they are.
    if (id === shownId) return;
    shownId = id;
    const episode = Boolean(item?.isPodcast);
    const title = item ? (episode ? item.title : item.name) : '';
    titleLine?.replaceChildren();
    // Appending a string makes a text node, so a name with tags in it shows them literally.
    if (title) titleLine?.append(String(title));
    let artist = '';
    if (item && episode) artist = item.author?.name ? String(item.author.name) : '';
    else if (item) artist = V()?.app?.Utils?.getArtistName(item.artists) ?? '';
    artistLine?.replaceChildren();
    if (artist) artistLine?.append(artist);
  }

  return {
    init(): HTMLElement {
      const lang = V()?.modules?.Lang;
      // Later groups win: a text in mi_musica replaces the one from menu_horizontal, which
      // replaces the default.
      const texts = withGroup(withGroup(TEXT_DEFAULTS, lang?.get('menu_horizontal')), lang?.get('mi_musica'));
      const root = el('div', 'menuTV');
      const entries: MenuTvEntry[] = ENTRIES.map((e) => ({ ...e }));
      for (const entry of entries) {
        entry.elem = entry.sectionId === PLAYING_ID ? playingEntry() : sectionEntry(entry, String((texts as Record<string, unknown>)[entry.langKey] ?? ''));
        root.appendChild(entry.elem);
      }
      // The elem fields must be set by now, since the focus engine marks and taps the entries
      // through them.
      V()?.app?.DPadHandler?.setNavigation(entries as { elem: HTMLElement }[]);

      // Has to come before the listeners are added: update is the same function in each build, so
      // running the old removal afterwards would take off the new ones.
      unsubscribe?.();
      for (const name of PLAYER_EVENTS) document.addEventListener(name, update);
      unsubscribe = () => PLAYER_EVENTS.forEach((name) => document.removeEventListener(name, update));
      // Forgets what the former elements showed. Otherwise a rebuild during track 1 would keep its
      // new lines blank, as the next event would bring the same id.
      shownPlaying = undefined;
      shownId = undefined;
      return root;
    },
  };
}
