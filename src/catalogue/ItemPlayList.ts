// The playlist card (`ItemPlaylist`): one playlist's cover, name, followers and author with
// follow, share, play and shuffle. Its page (playlistPage.ts) is a file of its own, fetched the
// first time it opens; what the page shares with the card stays here.

import { el } from '../base/el';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import type { AppEvents } from '../base/events';
import type { PlaylistRecord } from '../base/records';
import { V } from '../base/V';
import { Icon } from '../ui/Icon';
import { uiClock } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { onDemand } from '../base/onDemand';
import { changeSelectionButton, goToRecord, liteActions, playActions, previewOf } from './cardActions';
import { wireCardTap } from './cardTap';
import { favoriteButton, GLYPH_FAVORITE, GLYPH_FAVORITE_ADDED } from './favoriteButton';
import { loadingPictureUrl } from './placeholders';
import { chooseSlot } from './slotChoice';
import './ItemPlayList.css';

export const TEXT_GROUP = 'lista_playlists';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  btn_play: 'PLAY!',
  seguidor: '%s seguidor',
  seguidores: '%s seguidores',
  sin_seguidores: 'sem seguidores',
  autor: 'por %s',
  playlist: 'Playlist',
  agregar_tracks: 'Adicionar músicas',
  blankstate: 'A playlist está vazia',
  blankstate_owner: 'Adicionar faixas à lista de reprodução',
  btn_seleccionar: 'SELECIONAR',
  btn_preview: 'PREVIEW',
  btn_cambiarla: 'Cambiar',
};
export const OPTIONS_GROUP = 'options';
export const OPTIONS_DEFAULTS = { estas_siguiendo: 'Você está seguindo', dejaste_seguir: 'Deixou de seguir', por: 'por' };

export const OPTIONS_KIND = 'playlists-item';
export const IMAGE_KIND = 'playlist';
export const DRAWER_KIND = 'interna-playlists';
export const LOG_PREFIX = 'playlist|';
export const TAP_DELAY_MS = 10;
export const COVER_SWAP_MS = 20;
export const HEADER_DELAY_MS = 20;
export const TRACK_LIMIT = 201;
export const LITE_TRACK_LIMIT = 40;
export const SKELETON_ROWS = 15;
export const COVER_FADE_PX = 70;
export const NAME_CENTRE_MARGIN_PX = 40;
export const PHONE_BUTTON_MARGIN_PX = 70;
export const ROOT_CLASS = 'lista-playlists-item';
export const COVER_CLASS = 'item-cover lista-playlists-cover cover-loading';
export const LOADING_CLASS = 'cover-loading';
export const LOADING_MARK = 'loading-image';
export { GLYPH_FAVORITE, GLYPH_FAVORITE_ADDED };
export const ADDING_CLASS = 'adding-tracks-to-playlist';

/** A playlist as a card holds it: the service's record and what the client adds. */
export type CardPlaylist = Omit<Partial<PlaylistRecord>, 'id' | 'user' | 'curator'> & {
  id: PlaylistRecord['id'] | string;
  user?: { id?: unknown; name?: string | null } | null;
  curator?: { name?: string | null } | null;
  followers?: number | null;
  tags?: unknown[];
  modifiers?: PlaylistModifiers;
  owner?: boolean;
  [key: string]: unknown;
};

export interface PlaylistModifiers {
  customClass?: string;
  imgLazy?: boolean;
  onTap?: (card: ItemPlaylist) => void;
  [key: string]: unknown;
}

type Texts = typeof TEXT_DEFAULTS;

const fill = (text: string, value: unknown) => text.replace('%s', value === undefined || value === null ? '' : String(value));

/** The follower line: one follower, another count, or none. */
export function followersText(followers: unknown, t: Pick<Texts, 'seguidor' | 'seguidores' | 'sin_seguidores'>): string {
  const n = typeof followers === 'number' && Number.isFinite(followers) ? followers : 0;
  if (n === 1) return fill(t.seguidor, n);
  if (n > 0) return fill(t.seguidores, n);
  return t.sin_seguidores;
}

/** The curator's name, else the owner's, else none; tags removed. */
export function getAuthorName(record: Pick<CardPlaylist, 'curator' | 'user'>): string {
  const curator = record.curator?.name;
  if (typeof curator === 'string' && curator !== '') return stripTags(curator);
  const owner = record.user?.name;
  return typeof owner === 'string' ? stripTags(owner) : '';
}

/** The user owns a playlist whose `user` has the stored profile's id. */
export function isOwner(record: Pick<CardPlaylist, 'user'>): boolean {
  const mine = V()?.modules?.User?.getProfile?.()?.id;
  return Boolean(record.user) && mine !== undefined && mine !== null && record.user?.id === mine;
}

function optionTexts(): typeof OPTIONS_DEFAULTS {
  return withGroup(OPTIONS_DEFAULTS, V()?.modules?.Lang?.get(OPTIONS_GROUP));
}

/** The follow button of a playlist, on the card and on the page. */
export function getBtnFavoritos(record: CardPlaylist): HTMLElement {
  return favoriteButton({
    isFavorite: () => V()?.section?.Favoritos?.isPlaylistFavorite?.(record as { id: PlaylistRecord['id'] }),
    change: (adding) => {
      const service = V()?.section?.Favoritos;
      return service && (adding ? service.addPlaylist(record.id) : service.removePlaylist(record.id));
    },
    toast: (adding) => {
      const t = optionTexts();
      const name = stripTags(String(record.name ?? ''));
      V()?.ui?.ToastMessage?.show(`${adding ? t.estas_siguiendo : t.dejaste_seguir} ${name} ${t.por} ${getAuthorName(record)}`);
    },
  });
}

/** The top-chart tier's actions: select the playlist, or hear its preview. */
export function getLiteActionsBtn(card: ItemPlaylist): HTMLElement {
  return liteActions(card, {
    wrapClass: 'play-actions',
    innerClass: 'interna-playlists-acciones interna-topchart-acciones',
    previewClass: 'interna-playlists-play interna-playlists-btn-de',
    preview: previewOf('playlist', card.playlistData),
  });
}

/**
 * The browser build's copies of the images for a phone's blurred background: `url` and `size`
 * only, the static-content host replaced by the image bucket's. A mosaic entry has no address of
 * its own and is left out.
 */
export function rewriteImageHosts(images: unknown, from: string, to: string): { url: string; size?: unknown }[] {
  if (!Array.isArray(images)) return [];
  const out: { url: string; size?: unknown }[] = [];
  for (const image of images as { url?: unknown; size?: unknown }[]) {
    if (!image || typeof image.url !== 'string') continue;
    let url = image.url;
    try {
      const parsed = new URL(url);
      if (parsed.host === from) {
        parsed.host = to;
        url = parsed.toString();
      }
    } catch {
      // an address of no host keeps its text
    }
    out.push({ url, size: image.size });
  }
  return out;
}

export class ItemPlaylist {
  playlistData: CardPlaylist;
  data: CardPlaylist;
  str: Texts;
  elem: HTMLElement;
  listaTracks?: unknown;
  private readonly selectedPlaylistData: unknown;

  constructor(record: CardPlaylist, modifiers?: PlaylistModifiers | null, selectedPlaylistData?: unknown) {
    this.str = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    if (typeof record.name === 'string') record.name = stripTags(record.name);
    this.playlistData = record;
    this.data = record;
    this.selectedPlaylistData = selectedPlaylistData;
    if (modifiers && typeof modifiers === 'object') {
      const copy: PlaylistModifiers = {};
      for (const key of Object.keys(modifiers)) copy[key] = modifiers[key];
      record.modifiers = copy;
    }
    const mods = record.modifiers ?? {};

    const root = document.createElement('div');
    root.className = `${mods.customClass || ROOT_CLASS} item item-playlist playlists-item playlist-id-${String(record.id)}`;
    root.setAttribute('updateDate', String(record.updateDate ?? ''));
    root.setAttribute('idItem', String(record.id));
    root.setAttribute('imgKey', IMAGE_KIND);
    root.setAttribute('images', JSON.stringify(record.images ?? []));
    this.elem = root;

    this.buildCover(mods.imgLazy === true);

    const actions = el('div', 'playlist-actions item-actions');
    actions.appendChild(getBtnFavoritos(record));
    const share = V()?.app?.Share?.getSharePlaylistBtn?.(this);
    if (share instanceof Node) actions.appendChild(share);
    const pair = this.getPlayActions();
    for (const cls of ['play-actions-play', 'play-actions-shuffle']) {
      const button = pair.querySelector(`.${cls}`);
      if (button) actions.appendChild(button);
    }
    root.appendChild(actions);

    const info = el('div', 'lista-playlists-info item-info');
    info.append(
      createText('div', String(record.name ?? ''), 'lista-playlists-nombre'),
      createText('div', followersText(record.followers, this.str), 'lista-playlists-seguidores'),
    );
    const author = getAuthorName(record);
    if (author !== '') info.appendChild(createText('a', fill(this.str.autor, author), 'lista-playlists-autor'));
    if (selectedPlaylistData !== undefined && selectedPlaylistData !== null) info.appendChild(this.getChangeDateText());
    root.appendChild(info);

    wireCardTap(this, OPTIONS_KIND, TAP_DELAY_MS, () => {
      if (typeof mods.onTap === 'function') mods.onTap(this);
      else this.onTap();
    });

    root.appendChild(new Icon({ className: 'back' }).addClass('icon-open-item').elem);
  }

  private buildCover(lazy: boolean): void {
    const record = this.playlistData;
    const placeholder = document.createElement('img');
    placeholder.className = COVER_CLASS;
    placeholder.alt = 'item-cover';
    placeholder.src = loadingPictureUrl();
    this.elem.appendChild(placeholder);
    if (lazy || !record.images) return;
    const cover = document.createElement('img');
    cover.className = COVER_CLASS;
    cover.alt = 'item-cover';
    cover.src = placeholder.src;
    cover.addEventListener('load', () => {
      if (cover.src.includes(LOADING_MARK)) return;
      cover.classList.remove(LOADING_CLASS);
      uiClock().setTimeout(() => {
        placeholder.remove();
        this.elem.insertBefore(cover, this.elem.firstChild);
      }, COVER_SWAP_MS);
    });
    // The image cache draws a mosaic, or the default picture, into the element it is given.
    const address = V()?.ImgHandler?.getImg(record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, record.images as never, cover);
    if (address) cover.src = address;
  }

  /** In the exchange drawer: gives up this playlist's slot for the item the drawer was opened with. */
  getChangeDateText(): HTMLElement {
    return changeSelectionButton(this.str.btn_cambiarla, this.playlistData, this.selectedPlaylistData, 'playlist', true);
  }

  /** The browser build goes to the playlist's address; elsewhere the page opens. */
  onTap(): void {
    const record = this.playlistData;
    const tail = typeof record.name === 'string' && record.name !== '' ? `/${encodeURIComponent(record.name)}` : '';
    goToRecord('playlist', record.id, tail, () => this.open());
  }

  /** The top-chart choice of a slot for this playlist. */
  onTapSelect(): void {
    void chooseSlot({ record: this.playlistData, kind: 'playlist' });
  }

  /** A new element with this playlist's play actions (or, outside a top-chart selection, its select actions). */
  getPlayActions(): HTMLElement {
    const record = this.playlistData;
    return playActions(record, 'playlist', this.str, {
      itemClass: 'playlists-item',
      event: 'onplaylist',
      detail: { playlist: record } as AppEvents['onplaylist'],
      lite: () => getLiteActionsBtn(this),
    });
  }

  /** Opens the playlist page in a drawer; its file is fetched the first time. */
  open(): Promise<void> {
    return onDemand('playlistPage', () => import('./playlistPage')).then(
      (page) => page.openPlaylistPage(this),
      () => undefined,
    );
  }
}
