// The playlist card (`ItemPlaylist`) and its page: the card shows one playlist's cover, name,
// followers and author with follow, share, play and shuffle; the page, a drawer, shows the
// playlist's header, play actions and tracks, and to its owner the add-tracks button.

import { el } from '../base/el';
import { buildConfig } from '../config';
import { isAndroid, isBrowser, isOnline, isPhone, isTouchDevice, isAndroidTv } from '../base/predicates';
import { drawerDPad } from './drawerDPad';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import type { PlaylistRecord } from '../base/records';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { Icon } from '../ui/Icon';
import { tapEvent, uiClock } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { itemType } from '../ui/Utils';
import { changeSelectionButton, goToRecord, isLite, liteActions, playActions, previewOf } from './cardActions';
import { wireCardTap } from './cardTap';
import { favoriteButton, GLYPH_FAVORITE, GLYPH_FAVORITE_ADDED } from './favoriteButton';
import { PAGE_TEXT_DEFAULTS } from './pageTexts';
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

/** The options icon of the page's fixed bar; building it marks whether the user owns the record. */
export function getOptionIcon(card: ItemPlaylist): HTMLElement {
  card.playlistData.owner = isOwner(card.playlistData);
  const span = el('span', 'btn-options');
  span.appendChild(new Icon({ className: 'opts' }).elem);
  span.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    V()?.app?.Options?.show?.(OPTIONS_KIND, card, ev);
  });
  V()?.app?.Utils?.addTouchedClass?.({ elem: span });
  return span;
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


  /** Opens the playlist page in a drawer. */
  open(): void {
    openPlaylistPage(this);
  }
}

function openPlaylistPage(card: ItemPlaylist): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const start = card.playlistData;
  const t = card.str;
  const utils = reg?.app?.Utils;
  const stack = document.getElementById('drawers');
  const filling = utils?.getAddingTracksPlaylistId?.();
  // The stack keeps the id as text; a card's record may carry it as a number.
  if (stack && filling && start.id !== undefined && start.id !== null && filling === String(start.id)) stack.removeAttribute('class');

  const drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + String(start.id));
  drawer.btn_close.className = 'drawer-close icon-back';
  const holder = drawer.holder;
  holder.style.overflowY = 'hidden';
  const phone = isPhone();
  const online = isOnline();
  const images = reg?.ImgHandler;

  const blur = el('div', isAndroid() ? 'blur-background android' : 'blur-background');
  drawer.elem.appendChild(blur);
  const content = document.createDocumentFragment();
  const coverWrap = el('div', 'cover-wrap');
  const cover = document.createElement('img');
  cover.className = 'interna-playlists-cover interna-item-cover';
  cover.alt = 'img-cover';
  cover.src = loadingPictureUrl();
  content.appendChild(coverWrap);
  if (phone) coverWrap.appendChild(cover);
  else content.appendChild(cover);

  const wrap = el('div', 'interna-playlists-wrap interna-wrap');
  const info = el('div', 'interna-playlists-info interna-info');
  if (!phone) info.appendChild(itemType(t.playlist));
  const name = el('h5', 'interna-playlists-nombre');
  const nameText = createText('span', String(start.name ?? ''));
  name.appendChild(nameText);
  const author = el('p', 'interna-playlists-autor track-info-loading');
  const duration = el('p', 'interna-playlists-duracion track-info-loading track-info-loading-title');
  const followers = el('p', 'interna-playlists-seguidores track-info-loading');
  const tags = el('div', 'interna-playlists-tags');
  info.append(name, author, duration);
  const addTracksAllowed = (record: CardPlaylist) => online && Boolean(record.user) && isOwner(record) && !isLite();
  const addTracksButton = (record: CardPlaylist) => {
    const label = document.createElement('span');
    label.append(new Icon({ className: 'plus' }).elem, document.createTextNode(t.agregar_tracks));
    return new Boton(label, 'btn primary', () => reg?.section?.Playlists?.showSearchToAddTracksToPlaylist?.(record)).elem;
  };
  let addTracks: HTMLElement | undefined;
  if (addTracksAllowed(start)) {
    addTracks = addTracksButton(start);
    info.appendChild(addTracks);
  }
  info.append(followers, tags);
  let actions: HTMLElement = el('div', 'play-actions');
  wrap.append(info, actions);
  content.appendChild(wrap);

  const tracksBlock = el('div', 'interna-playlists-tracks');
  tracksBlock.appendChild(el('div', 'offline-row'));
  const Skeleton = reg?.ui?.ItemTrackPlaceholder;
  if (Skeleton) tracksBlock.appendChild(Skeleton(SKELETON_ROWS));
  content.appendChild(tracksBlock);

  const config = buildConfig();
  const phoneImages = (record: CardPlaylist) =>
    isBrowser() ? rewriteImageHosts(record.images, config.staticContentHost, config.imageBucketHost) : record.images;
  let rememberedImages: unknown = start.images;
  if (start.images && images) {
    const address = images.getImg(start.id as PlaylistRecord['id'], IMAGE_KIND, undefined, start.updateDate, start.images as never, cover);
    if (address) cover.src = address;
    const target = phone ? (isOwner(start) ? undefined : blur) : coverWrap;
    if (target) images.setAlphaBackgroundImage(target, start.id as PlaylistRecord['id'], IMAGE_KIND, undefined, start.updateDate, start.images as never, 1, true);
  }

  let favorite: HTMLElement | undefined;
  let options: HTMLElement | undefined;

  // A playlist that cannot be had shows the album page's heading in place of its rows.
  const fail = () => {
    holder.style.overflowY = '';
    for (const el of [author, duration, followers]) el.classList.remove('track-info-loading', 'track-info-loading-title');
    const texts = withGroup(PAGE_TEXT_DEFAULTS, reg?.modules?.Lang?.get('lista_albums'));
    tracksBlock.replaceChildren(createText('h3', texts.error_indefinido, 'error-album-text'));
  };

  const show = (record: CardPlaylist) => {
    holder.style.overflowY = '';
    card.playlistData = record;
    card.data = record;
    const store = reg?.section?.Descargas;
    if (online && store?.isPlaylistOffline(record as PlaylistRecord)) store.downloadPlaylist(record as PlaylistRecord);
    const owner = isOwner(record);
    if (!addTracks && addTracksAllowed(record)) {
      addTracks = addTracksButton(record);
      info.insertBefore(addTracks, followers);
    }
    const entries = (record.tracks as { list?: unknown } | undefined)?.list;
    if (!Array.isArray(entries)) throw new Error('the playlist holds no track list');
    actions.remove();
    actions = card.getPlayActions();
    if (images) {
      const address = images.getImg(record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, record.images as never, cover);
      if (address) cover.src = address;
      if (phone) {
        rememberedImages = phoneImages(record);
        if (!owner && entries.length > 0) {
          images.setAlphaBackgroundImage(blur, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, rememberedImages as never, 1, true);
        }
      } else {
        images.setBackgroundImage(coverWrap, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, record.images as never);
      }
    }
    wrap.appendChild(actions);
    if (online) {
      options = getOptionIcon(card);
      favorite = getBtnFavoritos(record);
      drawer.fixed.append(options, favorite);
      const Tags = reg?.ui?.ListaTags;
      if (Array.isArray(record.tags) && record.tags.length > 0 && Tags) tags.appendChild(new Tags(record.tags, false, { nameOnly: true }).frag);
    }
    followers.classList.remove('track-info-loading');
    followers.textContent = followersText(record.followers, t);
    author.classList.remove('track-info-loading');
    const authorName = getAuthorName(record);
    author.textContent = authorName === '' ? '' : fill(t.autor, authorName);
    if (typeof record.name === 'string') record.name = stripTags(record.name);
    nameText.textContent = String(record.name ?? '');

    if (entries.length === 0) {
      tracksBlock.replaceChildren(createText('div', owner ? t.blankstate_owner : t.blankstate, 'interna-playlists-blankstate'));
      for (const cls of ['play-actions-play', 'play-actions-shuffle']) actions.querySelector(`.${cls}`)?.remove();
      duration.textContent = '';
      duration.classList.remove('track-info-loading', 'track-info-loading-title');
      if (phone) for (const b of Array.from(wrap.querySelectorAll<HTMLElement>('.btn.primary'))) b.style.marginTop = `${PHONE_BUTTON_MARGIN_PX}px`;
      return;
    }
    const tracks: Record<string, unknown>[] = [];
    for (const entry of entries as { id?: unknown; track?: Record<string, unknown> }[]) {
      const track = entry?.track;
      if (!track) continue;
      track.playlistTrackId = entry.id;
      track.playlistId = record.id;
      track.playlistName = stripTags(String(record.name ?? ''));
      tracks.push(track);
    }
    const outside = online && isLite() && reg?.app?.TopChart !== undefined && !reg.app.TopChart.isSelected(record, 'playlist');
    const List = reg?.ui?.ListaTracks;
    if (typeof List === 'function') {
      const download: false | { playlist: PlaylistRecord } = outside ? false : { playlist: record as PlaylistRecord };
      const modifiers = { is_owner: owner, download };
      const onRow = (row: { trackData?: unknown }) => dispatch('onplaylist', { playlist: record, track: row.trackData } as AppEvents['onplaylist']);
      card.listaTracks = new List(tracks as never, onRow, modifiers, tracksBlock, false, (load) => load(), holder, true, duration);
    }
    if (drawer.dPad && favorite) {
      favorite.classList.add('play-actions-favorite', 'btn');
      actions.appendChild(favorite);
    }
    // The remote moves over shuffle, play (selected first) and favourite, then down the rows.
    const pad = isAndroidTv() ? drawerDPad(drawer) : undefined;
    if (pad) {
      const buttons = [actions.querySelector('.play-actions-shuffle'), actions.querySelector('.play-actions-play'), favorite].filter((b): b is Element => Boolean(b));
      pad.setActions?.(buttons, 1);
      if (card.listaTracks) pad.screen?.addLista?.('vertical', card.listaTracks, false, 'playlist');
    }
    if (phone && stack?.classList.contains(ADDING_CLASS)) {
      const limit = reg?.app?.InternaHeaderUtil?.getScrollLimit?.();
      if (typeof limit === 'number') holder.scrollTo({ top: limit + 1, behavior: 'smooth' });
    }
  };

  const request: Promise<CardPlaylist> = online
    ? reg?.app?.API
      ? (reg.app.API.getPlaylist(start.id as PlaylistRecord['id'], isLite() ? LITE_TRACK_LIMIT : TRACK_LIMIT, 0, start.updateDate) as Promise<CardPlaylist>)
      : Promise.reject(new Error('no API client'))
    : Promise.resolve(start);

  if (!isAndroidTv()) {
    uiClock().setTimeout(() => {
      const limit = reg?.app?.InternaHeaderUtil?.getScrollLimit?.();
      if (typeof limit !== 'number') return;
      let collapsed = false;
      const ownButtons = () => Array.from(wrap.querySelectorAll<HTMLElement>('.play-actions .btn'));
      holder.addEventListener(
        'scroll',
        () => {
          const top = holder.scrollTop;
          cover.style.opacity = top > COVER_FADE_PX ? '0.5' : '1';
          name.classList.toggle('centered', top > limit - NAME_CENTRE_MARGIN_PX);
          const record = card.playlistData;
          if (top > limit && !collapsed) {
            collapsed = true;
            const bar = el('div', 'drawer-fixed-element');
            const fixedName = el('h5', 'interna-fixed-nombre');
            fixedName.appendChild(createText('span', String(record.name ?? '')));
            bar.append(fixedName, card.getPlayActions());
            if (phone) images?.setAlphaBackgroundImage(drawer.fixed, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, rememberedImages as never, 1, true);
            else images?.setBackgroundImage(drawer.fixed, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, record.images as never);
            drawer.setFixed(bar);
            for (const b of ownButtons()) b.style.visibility = 'hidden';
          } else if (top < limit && collapsed) {
            collapsed = false;
            for (const b of ownButtons()) b.style.visibility = '';
            drawer.setFixed();
            if (isOnline()) {
              if (favorite) drawer.fixed.appendChild(favorite);
              if (options) drawer.fixed.appendChild(options);
            }
            drawer.fixed.style.backgroundImage = '';
          }
        },
        { passive: true },
      );
    }, HEADER_DELAY_MS);
  }

  drawer.setContent(content);
  dispatch('on-open-playlist', { data: start });
  reg?.app?.EventsLogger2?.contentVisited('playlist', start.id);
  request.then((record) => {
    try {
      show(record);
    } catch {
      fail();
    }
  }, fail);
}
