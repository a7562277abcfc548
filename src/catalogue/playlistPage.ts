// The playlist page: a drawer with the playlist's header, play actions and tracks, and to its
// owner the add-tracks button. It shows its skeleton at once and fills itself when the record
// arrives; a playlist that cannot be had shows the error block with its retry in place of its rows.

import { el } from '../base/el';
import { buildConfig } from '../config';
import { isAndroid, isAndroidTv, isBrowser, isOnline, isPhone } from '../base/predicates';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import type { PlaylistRecord } from '../base/records';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { Icon } from '../ui/Icon';
import { uiClock } from '../ui/runtime';
import { createErrorBlock } from '../ui/ErrorBlock';
import { create as createText } from '../ui/TextElement';
import { itemType } from '../ui/Utils';
import { isLite, pageOptionsIcon } from './cardActions';
import { padPlayActions } from './drawerDPad';
import { PAGE_TEXT_DEFAULTS } from './pageTexts';
import { loadingPictureUrl } from './placeholders';
import {
  ADDING_CLASS, COVER_FADE_PX, DRAWER_KIND, HEADER_DELAY_MS, IMAGE_KIND, LITE_TRACK_LIMIT, LOG_PREFIX, NAME_CENTRE_MARGIN_PX, OPTIONS_KIND,
  PHONE_BUTTON_MARGIN_PX, SKELETON_ROWS, TRACK_LIMIT,
  followersText, getAuthorName, getBtnFavoritos, isOwner, rewriteImageHosts, type CardPlaylist, type TEXT_DEFAULTS,
} from './ItemPlayList';

/** What the page needs of its card: its record (which the page replaces with the full one), texts and play actions. */
export interface PlaylistPageCard {
  /**
   * Once the full record arrives, this and data point to the same object, so a change made through
   * one shows through the other.
   */
  playlistData: CardPlaylist;
  data: CardPlaylist;
  str: typeof TEXT_DEFAULTS;
  /** The page's track list, once drawn. */
  listaTracks?: unknown;
  /**
   * Must return a new element on each call: the page places one in its body and another in the
   * fixed bar at each collapse. A shared element would be pulled out of the body.
   */
  getPlayActions(): HTMLElement;
}

/** The options icon of the page's fixed bar; building it marks whether the user owns the record. */
export function getOptionIcon(card: PlaylistPageCard): HTMLElement {
  // Ownership is written onto the record the card holds at this moment, so the card must already
  // carry the full record when the icon is built.
  card.playlistData.owner = isOwner(card.playlistData);
  return pageOptionsIcon(OPTIONS_KIND, card);
}

/** Opens the playlist page of the card: its skeleton at once, filled when the record arrives. */
export function openPlaylistPage(card: PlaylistPageCard): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const start = card.playlistData;
  const t = card.str;
  const utils = reg?.app?.Utils;
  const stack = document.getElementById('drawers');
  // Set while tracks are being added to some playlist. When that playlist is the one being opened,
  // the stack loses its whole class attribute, ADDING_CLASS included, so the scroll at the end of
  // show happens only if the class is back by then.
  const filling = utils?.getAddingTracksPlaylistId?.();
  // The stack keeps the id as text; a card's record may carry it as a number.
  if (stack && filling && start.id !== undefined && start.id !== null && filling === String(start.id)) stack.removeAttribute('class');

  const drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + String(start.id));
  drawer.btn_close.className = 'drawer-close icon-back';
  const holder = drawer.holder;
  // Scrolling is locked while the skeleton is up. Both show and fail lift the lock, and a retry
  // sets it again.
  holder.style.overflowY = 'hidden';
  const phone = isPhone();
  // Read once at opening and kept for the request, the add-tracks button and the icons, so these
  // agree with each other even if the connection changes meanwhile. The scroll handler asks afresh
  // when it restores the icons.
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
  // The card's record may lack its user, in which case the button is left out now and the test is
  // repeated in show with the full record.
  const addTracksAllowed = (record: CardPlaylist) => online && Boolean(record.user) && isOwner(record) && !isLite();
  const addTracksButton = (record: CardPlaylist) => {
    const label = document.createElement('span');
    label.append(new Icon({ className: 'plus' }).elem, document.createTextNode(t.agregar_tracks));
    return new Boton(label, 'btn primary', () => reg?.section?.Playlists?.showSearchToAddTracksToPlaylist?.(record)).elem;
  };
  // Remembers a button already built from the card's record, so that show does not add a second
  // one.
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
  // The images the phone's fixed bar uses as its background: the card's own at first, then those
  // of the full record, with hosts rewritten when running in a browser.
  let rememberedImages: unknown = start.images;
  // Paints the cover from what the card already knows, before the request is answered. Without
  // images the loading picture set above stays.
  if (start.images && images) {
    const address = images.getImg(start.id as PlaylistRecord['id'], IMAGE_KIND, undefined, start.updateDate, start.images as never, cover);
    if (address) cover.src = address;
    // On a phone the background goes to the blur layer, and an owner's playlist gets none; on
    // other devices it goes behind the cover.
    const target = phone ? (isOwner(start) ? undefined : blur) : coverWrap;
    if (target) images.setAlphaBackgroundImage(target, start.id as PlaylistRecord['id'], IMAGE_KIND, undefined, start.updateDate, start.images as never, 1, true);
  }

  let favorite: HTMLElement | undefined;
  let options: HTMLElement | undefined;

  // A record the page cannot be built from shows the album page's heading in place of its rows; a
  // failed request the error block, whose retry asks again from the skeleton.
  const loading: [HTMLElement, string[]][] = [[author, ['track-info-loading']], [duration, ['track-info-loading', 'track-info-loading-title']], [followers, ['track-info-loading']]];
  // The flag tells the two failures apart: true when the request was rejected, which offers a
  // retry, and false when show threw on a record that did arrive, where only the heading appears.
  const fail = (asked = false) => {
    holder.style.overflowY = '';
    for (const [line, classes] of loading) line.classList.remove(...classes);
    if (asked) {
      tracksBlock.replaceChildren(createErrorBlock(() => {
        holder.style.overflowY = 'hidden';
        // Puts back the loading classes that fail removed, so the retry starts from the same look
        // as the first opening.
        for (const [line, classes] of loading) line.classList.add(...classes);
        tracksBlock.replaceChildren(el('div', 'offline-row'));
        if (Skeleton) tracksBlock.appendChild(Skeleton(SKELETON_ROWS));
        // load is declared at the end of the function, which works because this callback runs only
        // after a failed load, when the constant is already set.
        load();
      }));
      return;
    }
    const texts = withGroup(PAGE_TEXT_DEFAULTS, reg?.modules?.Lang?.get('lista_albums'));
    tracksBlock.replaceChildren(createText('h3', texts.error_indefinido, 'error-album-text'));
  };

  const show = (record: CardPlaylist) => {
    holder.style.overflowY = '';
    // The card takes the full record before anything else is built, because getOptionIcon reads
    // the record from the card and not from an argument.
    card.playlistData = record;
    card.data = record;
    const store = reg?.section?.Descargas;
    if (online && store?.isPlaylistOffline(record as PlaylistRecord)) store.downloadPlaylist(record as PlaylistRecord);
    const owner = isOwner(record);
    if (!addTracks && addTracksAllowed(record)) {
      addTracks = addTracksButton(record);
      // Placed before the followers line, which is where the early button would have stood: after
      // name, author and duration.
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
        // The blurred background is kept for playlists of others that have at least one track.
        if (!owner && entries.length > 0) {
          images.setAlphaBackgroundImage(blur, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, rememberedImages as never, 1, true);
        }
      } else {
        images.setBackgroundImage(coverWrap, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, record.images as never);
      }
    }
    wrap.appendChild(actions);
    // Offline, the options, favourite button and tags are left out, and both variables stay
    // undefined for the scroll handler.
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
    author.textContent = authorName === '' ? '' : t.autor.replace('%s', authorName);
    // The stripped name is stored on the record itself, so the fixed bar, which reads the record
    // later, shows the same text as the header.
    if (typeof record.name === 'string') record.name = stripTags(record.name);
    nameText.textContent = String(record.name ?? '');

    // With no tracks, play and shuffle are removed and the duration line is cleared here, since no
    // track list will be created to fill it. The return also skips the directional pad setup and
    // the scroll below.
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
      // Entries without a track are skipped, so the drawn list can be shorter than the record's.
      if (!track) continue;
      // The entry's own id is copied onto the track together with the playlist's id and name, so a
      // row carries its place in the playlist without needing the entry. This changes the record's
      // track objects directly.
      track.playlistTrackId = entry.id;
      track.playlistId = record.id;
      track.playlistName = stripTags(String(record.name ?? ''));
      tracks.push(track);
    }
    // True only for an online lite account with a top chart whose selection lacks this playlist;
    // the list then gets download false. For other accounts, or when offline, the playlist is
    // passed as the download source.
    const outside = online && isLite() && reg?.app?.TopChart !== undefined && !reg.app.TopChart.isSelected(record, 'playlist');
    const List = reg?.ui?.ListaTracks;
    if (typeof List === 'function') {
      const download: false | { playlist: PlaylistRecord } = outside ? false : { playlist: record as PlaylistRecord };
      const modifiers = { is_owner: owner, download };
      const onRow = (row: { trackData?: unknown }) => dispatch('onplaylist', { playlist: record, track: row.trackData } as AppEvents['onplaylist']);
      // The load in this callback is the list's own parameter and hides the page's load. The list
      // also receives the scrolling holder and the duration line.
      card.listaTracks = new List(tracks as never, onRow, modifiers, tracksBlock, false, (load) => load(), holder, true, duration);
    }
    padPlayActions(drawer, actions, favorite, card.listaTracks, 'playlist');
    if (phone && stack?.classList.contains(ADDING_CLASS)) {
      const limit = reg?.app?.InternaHeaderUtil?.getScrollLimit?.();
      // One pixel past the limit is enough to trip the collapse test in the scroll handler: with a
      // limit of 200 it scrolls to 201, and 201 > 200.
      if (typeof limit === 'number') holder.scrollTo({ top: limit + 1, behavior: 'smooth' });
    }
  };

  // Offline, the card's own record is used as if it had been fetched, so show then depends on it
  // holding a track list. Online without an API client the promise rejects, which leads to the
  // error block with its retry.
  const request = (): Promise<CardPlaylist> => online
    ? reg?.app?.API
      ? (reg.app.API.getPlaylist(start.id as PlaylistRecord['id'], isLite() ? LITE_TRACK_LIMIT : TRACK_LIMIT, 0, start.updateDate) as Promise<CardPlaylist>)
      : Promise.reject(new Error('no API client'))
    : Promise.resolve(start);

  // On Android TV no scroll handler is attached, so the header never collapses into the fixed bar.
  if (!isAndroidTv()) {
    uiClock().setTimeout(() => {
      const limit = reg?.app?.InternaHeaderUtil?.getScrollLimit?.();
      if (typeof limit !== 'number') return;
      let collapsed = false;
      // Looked up at each use, because show replaces the play actions and a stored list would
      // point to removed buttons.
      const ownButtons = () => Array.from(wrap.querySelectorAll<HTMLElement>('.play-actions .btn'));
      holder.addEventListener(
        'scroll',
        () => {
          const top = holder.scrollTop;
          cover.style.opacity = top > COVER_FADE_PX ? '0.5' : '1';
          name.classList.toggle('centered', top > limit - NAME_CENTRE_MARGIN_PX);
          // Read at scroll time, since show replaces the card's record after this handler may
          // already be attached.
          const record = card.playlistData;
          // The flag keeps the bar from being rebuilt on every scroll event. Both tests are
          // strict: with a limit of 300, 301 collapses, 299 restores, and exactly 300 leaves the
          // current state alone.
          if (top > limit && !collapsed) {
            collapsed = true;
            const bar = el('div', 'drawer-fixed-element');
            const fixedName = el('h5', 'interna-fixed-nombre');
            fixedName.appendChild(createText('span', String(record.name ?? '')));
            bar.append(fixedName, card.getPlayActions());
            if (phone) images?.setAlphaBackgroundImage(drawer.fixed, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, rememberedImages as never, 1, true);
            else images?.setBackgroundImage(drawer.fixed, record.id as PlaylistRecord['id'], IMAGE_KIND, undefined, record.updateDate, record.images as never);
            drawer.setFixed(bar);
            // Hidden by visibility and not by display, so the buttons keep their space and the
            // content height does not jump under the scroll position.
            for (const b of ownButtons()) b.style.visibility = 'hidden';
          } else if (top < limit && collapsed) {
            collapsed = false;
            for (const b of ownButtons()) b.style.visibility = '';
            drawer.setFixed();
            // The same icon elements that show created are put back, provided the device is online
            // now.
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
  // Sent with the card's record, before the full one has been requested.
  dispatch('on-open-playlist', { data: start });
  reg?.app?.EventsLogger2?.contentVisited('playlist', start.id);
  // The rejection handler is the second argument of then, so it sees only failures of the request.
  // Errors thrown by show are caught inside, which keeps a bad record from offering a retry.
  const load = () => request().then((record) => {
    try {
      show(record);
    } catch {
      fail();
    }
  }, () => fail(true));
  load();
}
