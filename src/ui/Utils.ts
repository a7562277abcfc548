// Shared helpers of the screens: artist roles and names, album titles and years, element
// factories, outside links, touch positions, the pressed look with the long press, the device
// id and the playback-context type names.

import { pagePoint, type TouchLikeEvent } from '../base/touchDrag';
import { el } from '../base/el';
import { platform } from '../platform';
import { pageGlobals } from '../base/globals';
import { IconCheckCircle } from './Icon';
import { create as createText } from './TextElement';
import { isBrowser, isIos, isTouchDevice } from '../base/predicates';
import { tapEvent, uiClock } from './runtime';
import { V } from '../base/V';
import './Utils.css';

/**
 * Written in upper case because `filterArtists` raises an entry's role to upper case before
 * looking it up; a lower-case member would match nothing.
 */
export const MAIN_ARTIST_ROLES: ReadonlySet<string> = new Set(['MAINARTIST', 'ARTIST', 'ASSOCIATEDPERFORMER', 'ORIGINALPERFORMER']);
/**
 * The main roles plus the two featured ones, so an artist who passes as main also passes as valid.
 * A role added to the main set has to be added here too to keep that so.
 */
export const VALID_ARTIST_ROLES: ReadonlySet<string> = new Set([
  'MAINARTIST',
  'ARTIST',
  'FEATUREDARTIST',
  'FEATURING',
  'ASSOCIATEDPERFORMER',
  'ORIGINALPERFORMER',
]);

/** Artists that get no artist page and no suggestion. */
export const UNAVAILABLE_ARTIST_IDS: ReadonlySet<number> = new Set([
  30, 3124, 14092, 14557, 17151, 22259, 101159, 165661, 320518, 387760, 518981, 659319, 726414, 787790, 834235, 881000,
  884622, 894794, 944495, 945530, 964239, 2620334,
]);

export const TYPE_PLAYLIST = 'PLAYLIST';
export const TYPE_ARTIST = 'ARTIST';
export const TYPE_ALBUM = 'ALBUM';
export const TYPE_RADIO = 'RADIO';
export const TYPE_TRACK_RADIO = 'TRACK_RADIO';

/**
 * Becomes part of the span of the name after it, so a tap on the bullet counts as a tap on that
 * name.
 */
export const ARTIST_SEPARATOR = ' \u2022 ';
/**
 * How long a finger must rest before the item looks pressed. Lifting or moving it sooner cancels
 * the press, so a quick scroll doesn't flash the items it starts on.
 */
export const PRESS_DELAY_MS = 100;
/**
 * Counts from the moment the item looks pressed, not from the touch: 100 + 700 puts the menu at
 * 800 ms.
 */
export const LONG_PRESS_DELAY_MS = 700;
/**
 * Upper limit for the pressed look when neither a lift nor a move reaches the document to remove
 * it.
 */
export const TAPPED_MAX_MS = 5000;
export const UUID_KEY = 'UUID';
/**
 * Exclusive upper bound of the drawn number: rounding down gives 0 to 8,999,999,999.
 */
const UUID_RANGE = 9_000_000_000;

/** Schemes an outside link may carry; anything else ("javascript:", "data:") gets no href. */
export const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:']);
export const IN_APP_TARGET = '_self';
export const IN_APP_TARGET_IOS = 'randomstring';
export const IN_APP_OPTIONS = 'location=no, usewkwebview=yes, clearcache=yes, clearsessioncache=yes, cleardata=yes';

/**
 * The fields are optional because the helpers accept entries that lack them. Ids are compared as
 * they stand when repeats are dropped, so 5 and "5" count as two artists.
 */
export interface ArtistEntry {
  id?: number | string;
  name?: string;
  role?: string;
}

export interface AlbumLike {
  title?: string;
  subTitle?: string;
  releaseDate?: string;
  tracksQty?: number;
}

export interface ImageLike {
  size?: number | string;
}

/**
 * The whole item is handed to the options menu on a long press, so a caller may pass a richer
 * object than this.
 */
export interface TouchItem {
  elem: HTMLElement;
}


/**
 * Drops repeated ids first and filters by role second, so an artist's first entry decides: id 5 as
 * COMPOSER and then as MAINARTIST yields nothing. The order of the list is kept, and input that
 * isn't a list gives an empty one.
 */
function filterArtists(list: unknown, roles: ReadonlySet<string>): ArtistEntry[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<unknown>();
  const firsts: ArtistEntry[] = [];
  for (const a of list as ArtistEntry[]) {
    if (!a || typeof a !== 'object') continue;
    // Entries without an id can't be recognised as repeats, so they are kept.
    if (a.id !== undefined && a.id !== null) {
      if (seen.has(a.id)) continue;
      seen.add(a.id);
    }
    firsts.push(a);
  }
  // A missing or empty role passes whichever set is asked for.
  return firsts.filter((a) => !a.role || roles.has(String(a.role).toUpperCase()));
}

export function getArtistName(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const name = (list[0] as ArtistEntry | undefined)?.name;
  return name ? String(name) : '';
}

export function getArtistId(list: unknown): number | string | false {
  if (!Array.isArray(list) || list.length === 0) return false;
  // `??` replaces just null and undefined, so an id of 0 is returned as 0 and not as false.
  // Callers should compare with `false` rather than test for truth.
  return (list[0] as ArtistEntry | undefined)?.id ?? false;
}

/**
 * A list is judged by its first entry. The two forms differ on a missing id: in a list it counts
 * as available, on a bare object it doesn't.
 */
export function isArtistAvailable(arg: unknown): boolean {
  if (Array.isArray(arg)) {
    if (arg.length === 0) return false;
    const id = (arg[0] as ArtistEntry | undefined)?.id;
    return id === undefined || id === null || !UNAVAILABLE_ARTIST_IDS.has(Number(id));
  }
  if (arg && typeof arg === 'object') {
    const id = (arg as ArtistEntry).id;
    if (id === undefined || id === null || id === '') return false;
    // The set holds numbers, so a text id such as "881000" has to be converted or it would slip
    // past the check.
    return !UNAVAILABLE_ARTIST_IDS.has(Number(id));
  }
  return false;
}

export const filterMainArtists = (list: unknown): ArtistEntry[] => filterArtists(list, MAIN_ARTIST_ROLES);
export const filterValidArtists = (list: unknown): ArtistEntry[] => filterArtists(list, VALID_ARTIST_ROLES);

/** Artist links navigate only in the desktop browser build, where no finger scrolls the list. */
function artistLinksEnabled(): boolean {
  return isBrowser() && !isTouchDevice();
}

/**
 * Builds a line with one span per named artist, after the role filter. `shown` counts the names
 * put on the line rather than list positions, so a nameless first entry leaves no stray separator
 * at the start.
 */
function artistNameLine(list: unknown, roles: ReadonlySet<string>): HTMLElement {
  const line = createText('div', '', 'artist-name-list');
  // Read once while building: a line that already stands keeps its links, or its lack of them.
  const links = artistLinksEnabled();
  let shown = 0;
  for (const a of filterArtists(list, roles)) {
    if (!a.name) continue;
    const span = createText('span', (shown > 0 ? ARTIST_SEPARATOR : '') + a.name);
    shown++;
    if (links) {
      const id = a.id;
      span.addEventListener(tapEvent(), (ev) => {
        // Keeps the tap from also reaching a handler on the row or card around the line, which
        // would act on it a second time.
        ev.stopPropagation();
        ev.preventDefault();
        pageGlobals().AppRoutes?.navigate(`/artist/${id}`);
      });
    }
    line.appendChild(span);
  }
  return line;
}

export const getMainArtistList = (list: unknown): HTMLElement => artistNameLine(list, MAIN_ARTIST_ROLES);
export const getAllArtistList = (list: unknown): HTMLElement => artistNameLine(list, VALID_ARTIST_ROLES);

/**
 * The subtitle goes in brackets after the title, as in "T (Live)". Without a title the result
 * starts with a space, " (Live)"; `getUniqueAlbums` builds its keys from this text too.
 */
export function getAlbumTitle(album: AlbumLike | null | undefined): string {
  if (!album) return '';
  return (album.title ?? '') + (album.subTitle ? ` (${album.subTitle})` : '');
}

/** The year of the calendar date the text starts with, as written, whatever the device's zone. */
export function getReleaseDateFromAlbum(album: AlbumLike | null | undefined): number | '' {
  const raw = album?.releaseDate;
  if (!raw) return '';
  // Cuts off a time written after a space: "2019-01-01 00:00:00" becomes "2019-01-01".
  const first = String(raw).split(' ')[0];
  // A year, year-month or full ISO date: engines read these as UTC, so take the year as written.
  const iso = /^(\d{4})(?:-\d{1,2}){0,2}(?!\d)/.exec(first);
  // The pattern takes four digits and up to two dashed parts, and a "T" may follow, so
  // "2018-12-31T23:30:00Z" gives 2018 in any zone. The closing `(?!\d)` refuses a longer run of
  // digits such as "20190101", which goes on to the date parser.
  if (iso) return Number(iso[1]);
  const t = new Date(first);
  // Other spellings are parsed as a date, and here the year is that of the device's zone. Text
  // that can't be parsed gives an empty string instead of NaN.
  return Number.isNaN(t.getTime()) ? '' : t.getFullYear();
}

/**
 * Keeps the first album for a given displayed title and track count, so X with 10 tracks and X
 * with 12 both stay. The reply is changed in place and returned, with its other fields, such as a
 * total, left as they were.
 */
export function getUniqueAlbums<T extends { list?: AlbumLike[] }>(reply: T): T {
  if (!reply || !Array.isArray(reply.list)) return reply;
  const seen = new Set<string>();
  reply.list = reply.list.filter((a) => {
    const key = getAlbumTitle(a) + (a?.tracksQty ?? '');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return reply;
}

/** The module's name for the one element builder, for callers that reach it through `V`. */
export function createElement(tag: string, className?: string): HTMLElement {
  return el(tag as keyof HTMLElementTagNameMap, className);
}

export function createInputElement(type?: string, placeholder?: string, className?: string, value?: string | number): HTMLInputElement {
  const input = document.createElement('input');
  input.setAttribute('class', className ? `input ${className}` : 'input');
  input.type = type || 'text';
  if (placeholder !== undefined && placeholder !== null) {
    input.placeholder = placeholder;
    // The placeholder goes once typing starts; the name a screen reader reads stays.
    input.setAttribute('aria-label', placeholder);
  }
  // Written after the type, so that the value is held to the rules of the final type. 0 and the
  // empty string are written too; just null and undefined are left out.
  if (value !== undefined && value !== null) input.value = String(value);
  // Asks the element rather than the argument, since the browser reports the type in lower case:
  // "PASSWORD" is caught as well.
  if (input.type === 'password') input.setAttribute('autocomplete', 'off');
  return input;
}

/** The address's scheme ("https:"), or null for a relative or unreadable address. */
function schemeOf(address: string): string | null {
  try {
    // Without a base address the constructor throws on a relative one. It also trims leading
    // spaces and lowers the scheme's case, so " JavaScript:alert(1)" gives "javascript:" and is
    // compared correctly with `LINK_SCHEMES`.
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/**
 * Yields one of three anchors: bare text when the scheme isn't listed, a normal href in the
 * browser build or for tel and mailto, or, for web addresses elsewhere, no href and a tap handler
 * that opens the in-app browser.
 */
export function createAnchorElement(text: string, address: string, className?: string): HTMLAnchorElement {
  const a = createElement('a', className) as HTMLAnchorElement;
  a.textContent = text ?? '';
  const scheme = schemeOf(String(address ?? ''));
  if (!scheme || !LINK_SCHEMES.has(scheme)) return a;
  const inApp = !isBrowser() && (scheme === 'http:' || scheme === 'https:');
  if (!inApp) {
    a.href = address;
    return a;
  }
  // With no href on this anchor, the handler is its one way to open the page. It stops the tap so
  // that a handler on a parent doesn't act as well.
  a.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    ev.preventDefault();
    const target = isIos() ? IN_APP_TARGET_IOS : IN_APP_TARGET;
    platform().inAppBrowser?.open(address, target, IN_APP_OPTIONS);
  });
  return a;
}

export function itemType(label: string): HTMLElement {
  const box = createText('div', '', 'item-type');
  box.replaceChildren(createText('span', label, 'item-type-text'), IconCheckCircle().elem);
  return box;
}

export function getElementPositionX(el: Element): { top: number; left: number } {
  const box = el.getBoundingClientRect();
  const win = el.ownerDocument.defaultView ?? window;
  // The box is relative to the visible window, so scrolling is added to get a place on the page: a
  // top of 50 with the page scrolled by 200 gives 250.
  return { top: box.top + (win.scrollY || 0), left: box.left + (win.scrollX || 0) };
}

export const getXOffsetFromTouchEvent = (ev?: TouchLikeEvent | null): number => pagePoint(ev).x;
export const getYOffsetFromTouchEvent = (ev?: TouchLikeEvent | null): number => pagePoint(ev).y;

export function isVertical(images: ImageLike[] | null | undefined): boolean {
  const size = Array.isArray(images) ? images[0]?.size : undefined;
  if (typeof size !== 'string' || !size.includes('x')) return false;
  const parts = size.split('x');
  // Compared as numbers, because as text "900" sorts after "1000". A square image is not vertical,
  // and a part that isn't a number makes the comparison false.
  return parts.length >= 2 && Number(parts[0]) < Number(parts[1]);
}

export function getAddingTracksPlaylistId(): string | false {
  const classes = document.getElementById('drawers')?.getAttribute('class');
  if (!classes || !classes.includes('playlist-id')) return false;
  // Needs the closing dash, so a plain "playlist-id" class gives false, while "playlist-id-42"
  // gives "42".
  const cls = classes.split(' ').find((c) => c.includes('playlist-id-'));
  return cls === undefined ? false : cls.replace('playlist-id-', '');
}

/**
 * Looks for the device's id, then for one drawn earlier, and draws a new one last. The new id is
 * stored before it is returned, so later calls give the same answer as long as web storage keeps
 * it.
 */
export function getUUid(): string {
  const p = platform();
  const deviceId = p.device.info().uuid;
  if (deviceId) return deviceId;
  const stored = p.local.getItem(UUID_KEY);
  if (stored) return stored;
  const id = `UUID_${Math.floor(Math.random() * UUID_RANGE)}`;
  p.local.setItem(UUID_KEY, id);
  return id;
}

/**
 * `typeof` ties these members to the functions and constants above, so a changed signature carries
 * over by itself. The two touch methods are spelled out because they exist just inside
 * `createUtils`.
 */
export interface UtilsModule {
  getArtistName: typeof getArtistName;
  getArtistId: typeof getArtistId;
  isArtistAvailable: typeof isArtistAvailable;
  filterMainArtists: typeof filterMainArtists;
  filterValidArtists: typeof filterValidArtists;
  getMainArtistList: typeof getMainArtistList;
  getAllArtistList: typeof getAllArtistList;
  getAlbumTitle: typeof getAlbumTitle;
  getReleaseDateFromAlbum: typeof getReleaseDateFromAlbum;
  getUniqueAlbums: typeof getUniqueAlbums;
  createElement: typeof createElement;
  createInputElement: typeof createInputElement;
  createAnchorElement: typeof createAnchorElement;
  itemType: typeof itemType;
  getElementPositionX: typeof getElementPositionX;
  getXOffsetFromTouchEvent: typeof getXOffsetFromTouchEvent;
  getYOffsetFromTouchEvent: typeof getYOffsetFromTouchEvent;
  isVertical: typeof isVertical;
  addTouchedClass: (item: TouchItem, optionsKind?: string) => void;
  removeTouchedClass: (el: Element) => void;
  getAddingTracksPlaylistId: typeof getAddingTracksPlaylistId;
  getUUid: typeof getUUid;
  readonly TYPE_PLAYLIST: typeof TYPE_PLAYLIST;
  readonly TYPE_ARTIST: typeof TYPE_ARTIST;
  readonly TYPE_ALBUM: typeof TYPE_ALBUM;
  readonly TYPE_RADIO: typeof TYPE_RADIO;
  readonly TYPE_TRACK_RADIO: typeof TYPE_TRACK_RADIO;
}

/**
 * The timers and the two flags belong to one call of this function. Two modules would follow
 * presses separately and each add its own listeners to the document, so screens should share one.
 */
export function createUtils(): UtilsModule {
  // One press is followed at a time, whichever item it started on.
  let pressTimer: number | null = null;
  // Started by the press timer when it fires, so cancelling a press in its first 100 ms also
  // prevents the menu.
  let longPressTimer: number | null = null;
  let touchEndInstalled = false;
  let touchMoveInstalled = false;

  const cancelPress = () => {
    if (pressTimer !== null) uiClock().clearTimeout(pressTimer);
    pressTimer = null;
  };
  const cancelLongPress = () => {
    if (longPressTimer !== null) uiClock().clearTimeout(longPressTimer);
    longPressTimer = null;
  };
  const clearTapped = () => {
    for (const el of Array.from(document.querySelectorAll('.tapped'))) el.classList.remove('tapped');
  };

  // A touch starts the press timer; when that fires, the item looks pressed and, if a kind was
  // given, the menu timer starts. Calling this twice on one element adds a second set of
  // listeners, so call it once per item.
  function addTouchedClass(item: TouchItem, optionsKind?: string): void {
    const el = item.elem;
    el.addEventListener(
      'touchstart',
      () => {
        cancelPress();
        pressTimer = uiClock().setTimeout(() => {
          pressTimer = null;
          el.classList.add('tapped');
          uiClock().setTimeout(() => el.classList.remove('tapped'), TAPPED_MAX_MS);
          if (optionsKind) {
            // A menu timer may still run from an earlier touch; without this, both menus would
            // open and the older one could no longer be cancelled.
            cancelLongPress();
            longPressTimer = uiClock().setTimeout(() => {
              longPressTimer = null;
              // `V` is read when the timer fires, not when the item is set up, so the menu may be
              // registered later. If it isn't there, nothing happens.
              V()?.app?.Options?.show?.(optionsKind, item);
            }, LONG_PRESS_DELAY_MS);
          }
        }, PRESS_DELAY_MS);
      },
      { passive: true },
    );
    // A completed tap is the item's normal action, so the menu must not follow it.
    el.addEventListener(tapEvent(), () => {
      cancelPress();
      cancelLongPress();
    });
    if (!touchEndInstalled) {
      touchEndInstalled = true;
      // Lifting the finger ends a pending press and the pressed look but leaves a running menu
      // timer alone; that one is stopped by a tap or a move.
      document.addEventListener('touchend', () => {
        cancelPress();
        clearTapped();
      });
    }
    if (!touchMoveInstalled) {
      touchMoveInstalled = true;
      // A moving finger means scrolling, so both timers stop. `passive` promises that the handler
      // won't block the scroll, which lets the browser start it without waiting.
      document.addEventListener(
        'touchmove',
        () => {
          cancelPress();
          cancelLongPress();
          clearTapped();
        },
        { passive: true },
      );
    }
  }

  // Touches this element's look, but cancels the pending press whichever item it belongs to. A
  // menu timer that already runs goes on.
  function removeTouchedClass(el: Element): void {
    el.classList.remove('tapped');
    cancelPress();
  }

  return {
    getArtistName,
    getArtistId,
    isArtistAvailable,
    filterMainArtists,
    filterValidArtists,
    getMainArtistList,
    getAllArtistList,
    getAlbumTitle,
    getReleaseDateFromAlbum,
    getUniqueAlbums,
    createElement,
    createInputElement,
    createAnchorElement,
    itemType,
    getElementPositionX,
    getXOffsetFromTouchEvent,
    getYOffsetFromTouchEvent,
    isVertical,
    addTouchedClass,
    removeTouchedClass,
    getAddingTracksPlaylistId,
    getUUid,
    TYPE_PLAYLIST,
    TYPE_ARTIST,
    TYPE_ALBUM,
    TYPE_RADIO,
    TYPE_TRACK_RADIO,
  };
}
