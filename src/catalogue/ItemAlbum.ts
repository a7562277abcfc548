// The album card: one album's cover, texts and quick actions (favourites, share, play and
// shuffle), opened by a tap and, on touch screens, offering the album's options on a long press.
// For a top-chart account an album outside the selection offers selecting and a preview instead
// of play and shuffle.

import { isTouchDevice } from '../base/predicates';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import type { AppEvents } from '../base/events';
import { segment } from '../net/paths';
import type { AlbumRecord } from '../base/records';
import { V } from '../base/V';
import { Icon } from '../ui/Icon';
import { uiClock } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { getAlbumTitle, getArtistName, getMainArtistList, getReleaseDateFromAlbum, filterMainArtists, type AlbumLike } from '../ui/Utils';
import { changeSelectionButton, goToRecord, isLite, liteActions, playActions, previewOf } from './cardActions';
import { wireCardTap } from './cardTap';
import { onDemand } from '../base/onDemand';
import { favoriteButton, GLYPH_FAVORITE, GLYPH_FAVORITE_ADDED } from './favoriteButton';
import { loadingPictureUrl, COVER_ALT } from './placeholders';
import { chooseSlot, SLOT_TEXT_DEFAULTS } from './slotChoice';
import './ItemAlbum.css';

export const TEXT_GROUP = 'lista_albums';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  btn_play: 'PLAY!',
  btn_seleccionar: 'SELECIONAR',
  btn_preview: 'PREVIEW',
  ...SLOT_TEXT_DEFAULTS.album,
};
export const OPTIONS_GROUP = 'options';
export const OPTIONS_DEFAULTS = { por: 'por', agregado_favoritos: 'adicionado aos seus favoritos', de_favoritos: 'apagado do favoritos' };

export const OPTIONS_KIND = 'album-item';
export const IMAGE_KIND = 'cover';
export const TAP_DELAY_MS = 10;
export const COVER_SWAP_MS = 20;
export const ROOT_CLASS = 'item item-album lista-albums-item album-';
export const COVER_CLASS = 'lista-albums-cover item-cover cover-loading';
export const LOADING_CLASS = 'cover-loading';
export const LOADING_MARK = 'loading-image.png';
export { GLYPH_FAVORITE, GLYPH_FAVORITE_ADDED };
export const PLAY_BUTTON = 'play-actions-play';
export const SHUFFLE_BUTTON = 'play-actions-shuffle';

/** An album as a card holds it: the service's record and what the client adds. */
export type CardAlbum = Omit<Partial<AlbumRecord>, 'id'> & { id: AlbumRecord['id'] | string; idalbum?: unknown };

export interface AlbumModifiers {
  /** In the exchange drawer: the item that would take this album's slot. */
  selectedPlaylistData?: unknown;
  [key: string]: unknown;
}


function optionTexts(): typeof OPTIONS_DEFAULTS {
  return withGroup(OPTIONS_DEFAULTS, V()?.modules?.Lang?.get(OPTIONS_GROUP));
}

/** A record the download store keeps: a card works on its own copy, so the stored one never changes. */
function heldByDownloads(record: unknown): boolean {
  try {
    const held = V()?.section?.Descargas?.getAlbums?.();
    return Array.isArray(held) && held.includes(record as never);
  } catch {
    return false;
  }
}

/** The favourites button of an album: its glyph says whether the album is a favourite. */
export function getBtnFavoritos(record: CardAlbum): HTMLElement {
  return favoriteButton({
    isFavorite: () => V()?.section?.Favoritos?.isAlbumFavorite?.(record as { id: AlbumRecord['id'] }),
    change: (adding) => {
      const service = V()?.section?.Favoritos;
      return service && (adding ? service.addAlbum(record.id) : service.removeAlbum(record.id));
    },
    toast: (adding) => {
      const t = optionTexts();
      const parts = [record.title, t.por, getArtistName(record.artists), adding ? t.agregado_favoritos : t.de_favoritos];
      V()?.ui?.ToastMessage?.show(parts.map((p) => stripTags(p === undefined || p === null ? '' : String(p))).join(' '));
    },
  });
}

/** The top-chart tier's actions: select the album, or hear its preview. */
export function getLiteActionsBtn(card: ItemAlbum): HTMLElement {
  return liteActions(card, {
    wrapClass: 'play-actions ',
    innerClass: 'interna-albums-acciones interna-topchart-acciones',
    previewClass: 'interna-playlists-play interna-playlists-btn-de interna-playlists-play-top',
    preview: previewOf('album', card.albumData),
  });
}

export class ItemAlbum {
  albumData: CardAlbum;
  data: { idalbum: unknown; modifiers?: AlbumModifiers };
  str: typeof TEXT_DEFAULTS;
  elem: HTMLElement;

  constructor(record: CardAlbum, modifiers?: AlbumModifiers | null) {
    const album: CardAlbum = heldByDownloads(record) ? { ...record } : record;
    album.artists = filterMainArtists(album.artists) as AlbumRecord['artists'];
    album.idalbum = album.id;
    this.albumData = album;
    this.str = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    this.data = { idalbum: album.id };
    if (modifiers && typeof modifiers === 'object') {
      const copy: AlbumModifiers = {};
      for (const key of Object.keys(modifiers)) copy[key] = modifiers[key];
      this.data.modifiers = copy;
    }

    const root = document.createElement('div');
    root.setAttribute('class', ROOT_CLASS + String(album.id));
    this.elem = root;

    wireCardTap(this, OPTIONS_KIND, TAP_DELAY_MS, () => this.onTap());

    this.buildCover();

    const actions = document.createElement('div');
    actions.className = 'album-actions item-actions';
    actions.appendChild(getBtnFavoritos(album));
    const share = V()?.app?.Share?.getShareAlbumBtn?.(this);
    if (share instanceof Node) actions.appendChild(share);
    const pair = this.getPlayActions();
    for (const cls of [PLAY_BUTTON, SHUFFLE_BUTTON]) {
      const button = pair.querySelector(`.${cls}`);
      if (button) actions.appendChild(button);
    }
    root.appendChild(actions);

    const info = document.createElement('div');
    info.className = 'lista-albums-info item-info';
    const artists = document.createElement('p');
    artists.className = 'lista-albums-artista';
    artists.appendChild(getMainArtistList(album.artists));
    info.append(
      createText('h3', getAlbumTitle(album as AlbumLike), 'lista-albums-nombre'),
      artists,
      createText('p', getReleaseDateFromAlbum(album as AlbumLike), 'release'),
    );
    if (isLite() && album.canChangeDate !== undefined && album.canChangeDate !== null) info.appendChild(this.changeButton());
    root.appendChild(info);

    root.appendChild(new Icon({ className: 'back' }).addClass('icon-open-item').elem);
  }

  private buildCover(): void {
    const album = this.albumData;
    const placeholder = document.createElement('img');
    placeholder.className = COVER_CLASS;
    placeholder.alt = COVER_ALT;
    placeholder.src = loadingPictureUrl();
    this.elem.appendChild(placeholder);
    if (!Array.isArray(album.images) || album.images.length === 0) return;
    const loaded = document.createElement('img');
    loaded.className = COVER_CLASS;
    loaded.alt = COVER_ALT;
    loaded.src = placeholder.src;
    loaded.addEventListener('load', () => {
      if (loaded.src.includes(LOADING_MARK)) return;
      loaded.classList.remove(LOADING_CLASS);
      uiClock().setTimeout(() => {
        placeholder.remove();
        this.elem.insertBefore(loaded, this.elem.firstChild);
      }, COVER_SWAP_MS);
    });
    const address = V()?.ImgHandler?.getImg(album.id, IMAGE_KIND, undefined, undefined, album.images);
    if (address) loaded.src = address;
  }

  /** In the exchange drawer: gives up this album's slot for the item the drawer was opened with. */
  private changeButton(): HTMLElement {
    // The slot's kind goes with it: the record nested in a slot need not name its own.
    return changeSelectionButton(this.str.btn_cambiarla, this.albumData, this.data.modifiers?.selectedPlaylistData, 'album', false);
  }

  /** The browser build goes to the album's address; elsewhere the page opens. */
  onTap(): void {
    const album = this.albumData;
    let tail = '';
    const title = getAlbumTitle(album as AlbumLike);
    if (title !== '') {
      tail = `/${encodeURIComponent(title)}`;
      if (typeof album.tracksQty === 'number' && Number.isFinite(album.tracksQty)) tail += `/${segment(album.tracksQty)}`;
    }
    goToRecord('album', album.id, tail, () => this.open());
  }

  /** Opens the album page, whose file is fetched the first time; the given track plays (the browser build selects it) once the page has loaded. */
  open(idAlbumTrack?: string): Promise<void> {
    return onDemand('albumPage', () => import('./albumPage')).then(
      (page) => page.openAlbumPage(this, getBtnFavoritos, idAlbumTrack),
      () => undefined,
    );
  }

  /** The top-chart choice of a slot for this album. */
  onTapSelect(): void {
    void chooseSlot({ record: this.albumData, kind: 'album' }, this.str);
  }

  /** A new element with this album's play actions (or, outside a top-chart selection, its select actions). */
  getPlayActions(): HTMLElement {
    const album = this.albumData;
    return playActions(album, 'album', this.str, {
      itemClass: 'albums-items',
      event: 'onalbum',
      detail: { album, track: false } as AppEvents['onalbum'],
      lite: () => getLiteActionsBtn(this),
    });
  }

}
