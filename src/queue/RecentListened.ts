// The user's listening history for listening again: the playlists, albums, artists, loose tracks
// and track radios the user started, newest first. The list lives in memory, in the profile's app
// data and on the service, which gets the whole list at every change. The cards, the track-radio
// card and the suggestions are modules this bundle may lack; each is asked at the moment of use.

import { isAndroidTv, isOnline } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { CatalogueItemMaker, UiGroup } from '../types/registry';

export type RecentType = 'PLAYLIST' | 'ALBUM' | 'ARTIST' | 'TRACK' | 'RADIO_TRACK';

export interface RecentListenedItem {
  type: RecentType | string;
  /** Compared strictly, with the type. */
  id: unknown;
  data: Record<string, unknown>;
  /** ms since the epoch; lists of older versions may hold a date text. */
  date: number | string;
}

/** A record as the add operations take it. */
export type RecentRecord = { id?: unknown } | object;

export const RECENT_LISTENED_KEY = 'RECENT_LISTENED';
export const RECENT_LISTENED_PATH = `/me/data/${RECENT_LISTENED_KEY}`;
/** At most this many entries of types other than "TRACK". */
export const MAX_NON_TRACK_ENTRIES = 30;
/** Fields left out of an entry's copy of its record. */
export const DROPPED_FIELDS = ['tags', 'tracks', 'albums', 'playlists', 'singles'] as const;
export const CARD_OPTIONS = { showOnlyTitle: true, listaCustomClass: 'tira-lista' } as const;
export const STRIP_CLASS = 'tira-wrap';
export const LIST_CLASS = 'lista-recent lista-items';
export const DRAWER_TIPO = 'tira-recent-expandida';
export const DRAWER_SCREEN = 'volver-escuchar';
export const DRAWER_CLOSE_CLASSES = 'drawer-close icon-back';

export const TEXT_GROUP = 'portada';
export const TEXT_DEFAULTS = { volver_escuchar: 'Escutar novamente' };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry's date in ms; a date text of an older list is read as a time, an unreadable one as 0. */
export function dateMs(date: unknown): number {
  if (typeof date === 'number') return Number.isFinite(date) ? date : 0;
  if (typeof date !== 'string') return 0;
  const ms = /^\d+$/.test(date) ? Number(date) : Date.parse(date);
  return Number.isFinite(ms) ? ms : 0;
}

/** A deep copy of the record without the fields that would make every write heavy. */
export function cleanCopy(record: unknown): Record<string, unknown> {
  if (!isRecord(record)) return {};
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  for (const field of DROPPED_FIELDS) delete copy[field];
  return copy;
}

/** A stored list as entries: anything that is not a list of records reads as an empty list. */
export function readList(value: unknown): RecentListenedItem[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as RecentListenedItem[]) : [];
}

const newestFirst = (a: RecentListenedItem, b: RecentListenedItem) => dateMs(b.date) - dateMs(a.date);

/** A pending PUT of the whole list and what its success does besides storing the list. */
interface PendingWrite {
  resetSuggestions: boolean;
  onSent: (() => void)[];
  done: Promise<boolean>;
  resolve(ok: boolean): void;
}

export interface RecentListened {
  /** Loads the list from the profile, else from the legacy key, which moves into the profile. */
  init(): void;
  /** Each puts the record first (again, when it is there) and, online, sends the whole list. */
  addPlaylist(record: RecentRecord | null | undefined): Promise<void>;
  addAlbum(record: RecentRecord | null | undefined): Promise<void>;
  addArtist(record: RecentRecord | null | undefined): Promise<void>;
  /** Also reads the artists' pictures into the stored copy. */
  addTrack(record: RecentRecord | null | undefined): Promise<void>;
  addRadioTrack(record: RecentRecord | null | undefined): Promise<void>;
  /** Drops every entry of that type and id and sends the list, online or not. */
  removeItem(item: { type: unknown; id: unknown }): Promise<void>;
  /** Empties the list everywhere; always resolves, with whether the service took the empty list. */
  reset(): Promise<boolean>;
  /** Every entry, newest first (the list itself, not a copy). */
  getItems(): RecentListenedItem[];
  /** The records of one type's entries, newest first. */
  getPlaylists(): Record<string, unknown>[];
  getAlbums(): Record<string, unknown>[];
  getArtists(): Record<string, unknown>[];
  getTracks(): Record<string, unknown>[];
  /** The strip of cards. */
  render(): HTMLElement;
  /** The drawer of every entry's card. */
  openExpandida(): void;
}

export function createRecentListened(getPlatform: () => Platform = currentPlatform): RecentListened {
  let list: RecentListenedItem[] = [];
  let sending = false;
  let next: PendingWrite | null = null;

  const user = () => V()?.modules?.User;
  const api = () => V()?.app?.API;
  const store = () => keyValueStore(getPlatform());
  const now = () => getPlatform().clock.now();

  function sort(): void {
    list.sort(newestFirst);
  }

  // ---- writes

  /**
   * Sends the whole list. One PUT at a time: a write asked for while one is under way waits, and
   * all that waited go out as one PUT of the list as it then stands, so the newest list lands last.
   */
  function write(opts: { resetSuggestions?: boolean; onSent?: () => void } = {}): Promise<boolean> {
    if (!next) {
      let resolve!: (ok: boolean) => void;
      const done = new Promise<boolean>((r) => (resolve = r));
      next = { resetSuggestions: false, onSent: [], done, resolve };
    }
    const pending = next;
    if (opts.resetSuggestions) pending.resetSuggestions = true;
    if (opts.onSent) pending.onSent.push(opts.onSent);
    if (!sending) void send();
    return pending.done;
  }

  async function send(): Promise<void> {
    const pending = next;
    if (!pending) return;
    next = null;
    sending = true;
    const sent = JSON.parse(JSON.stringify(list)) as RecentListenedItem[];
    let ok = false;
    try {
      const a = api();
      if (a) {
        await a.doRequest(RECENT_LISTENED_PATH, 'PUT', sent);
        ok = true;
      }
    } catch {
      ok = false;
    }
    if (ok) {
      pageGlobals().AppReqCache?.removeItem(RECENT_LISTENED_PATH);
      // The list that the service now holds, not one changed while the PUT was under way.
      user()?.setAppData?.(RECENT_LISTENED_KEY, sent);
      if (pending.resetSuggestions) pageGlobals().SuggestionController?.reset?.();
      for (const fn of pending.onSent) fn();
    }
    sending = false;
    pending.resolve(ok);
    if (next) void send();
  }

  // ---- adds

  /** The first artist of a new track entry gets its pictures; without them the entry still goes in. */
  async function withArtistImages(data: Record<string, unknown>): Promise<void> {
    const artists = data.artists;
    if (!Array.isArray(artists) || artists.length === 0) return;
    const first: unknown = artists[0];
    if (!isRecord(first) || 'images' in first) return;
    try {
      const info = await api()?.getArtistInfoById(first.id as number);
      if (info && 'images' in info) first.images = info.images;
    } catch {
      // The entry is added without the pictures.
    }
  }

  async function add(type: RecentType, record: RecentRecord | null | undefined): Promise<void> {
    const id = (record as { id?: unknown } | null | undefined)?.id;
    const at = now();
    let found = false;
    for (const entry of list) {
      if (typeof entry.date === 'string') entry.date = dateMs(entry.date);
      if (entry.type === type && entry.id === id) {
        entry.date = at;
        found = true;
      }
    }
    if (!found) {
      const data = cleanCopy(record);
      if (type === 'TRACK') await withArtistImages(data);
      list.push({ type, id, data, date: at });
    }
    sort();
    // One entry at most leaves per add, the oldest, whatever its type.
    if (list.filter((e) => e.type !== 'TRACK').length > MAX_NON_TRACK_ENTRIES) list.pop();
    if (isOnline()) await write({ resetSuggestions: true });
  }

  // ---- the card list

  function card(entry: RecentListenedItem): HTMLElement | undefined {
    const ui = V()?.ui ?? {};
    const make = (name: keyof UiGroup, ...extra: unknown[]) => {
      const F = ui[name] as CatalogueItemMaker | undefined;
      if (typeof F !== 'function') return undefined;
      const args = [entry.data, { ...CARD_OPTIONS }, ...extra] as [unknown, unknown];
      const item = F.prototype
        ? new (F as new (...a: unknown[]) => unknown)(...args)
        : (F as (...a: unknown[]) => unknown)(...args);
      const elem = (item as { elem?: unknown } | undefined)?.elem;
      return elem instanceof HTMLElement ? elem : undefined;
    };
    switch (entry.type) {
      case 'ARTIST':
        return make('ItemArtist');
      case 'ALBUM':
        return make('ItemAlbum', false);
      case 'PLAYLIST':
        return make('ItemPlayList');
      case 'RADIO_TRACK': {
        const el = pageGlobals().TracksMix?.createElement?.(entry.data);
        return el instanceof HTMLElement ? el : undefined;
      }
      default:
        return undefined;
    }
  }

  function cardList(): { el: HTMLElement; cards: HTMLElement[] } {
    sort();
    list = list.filter((e) => e.id !== undefined && e.id !== null && e.id !== '' && Boolean(e.type));
    const el = document.createElement('div');
    el.className = LIST_CLASS;
    const cards: HTMLElement[] = [];
    for (const entry of list) {
      const c = card(entry);
      if (!c) continue;
      el.appendChild(c);
      cards.push(c);
    }
    return { el, cards };
  }

  const ofType = (type: RecentType) => list.filter((e) => e.type === type).map((e) => e.data);

  const recent: RecentListened = {
    /** Loads the list from the profile, else from the legacy key, which moves into the profile. */
    init(): void {
      const u = user();
      const appData = u?.getAppData?.() ?? {};
      if (isRecord(appData) && Object.prototype.hasOwnProperty.call(appData, RECENT_LISTENED_KEY)) {
        list = readList(appData[RECENT_LISTENED_KEY]);
      } else {
        list = [];
        const legacy = store().getItem(RECENT_LISTENED_KEY);
        if (legacy) {
          let parsed: unknown;
          try {
            parsed = JSON.parse(legacy);
          } catch {
            parsed = undefined;
          }
          if (Array.isArray(parsed)) {
            list = readList(parsed).map((e) => ({ ...e, data: cleanCopy(e.data) }));
            u?.setAppData?.(RECENT_LISTENED_KEY, JSON.parse(JSON.stringify(list)));
            if (isOnline()) void write({ onSent: () => store().removeItem(RECENT_LISTENED_KEY) });
          }
        }
      }
      if (u?.isTopChart?.() === true) list = list.filter((e) => e.type !== 'ARTIST');
      sort();
    },

    addPlaylist: (record: RecentRecord | null | undefined) => add('PLAYLIST', record),
    addAlbum: (record: RecentRecord | null | undefined) => add('ALBUM', record),
    addArtist: (record: RecentRecord | null | undefined) => add('ARTIST', record),
    addTrack: (record: RecentRecord | null | undefined) => add('TRACK', record),
    addRadioTrack: (record: RecentRecord | null | undefined) => add('RADIO_TRACK', record),

    /** Drops every entry of that type and id and sends the list, online or not. */
    async removeItem(item: { type: unknown; id: unknown }): Promise<void> {
      list = list.filter((e) => !(e.type === item?.type && e.id === item?.id));
      await write();
    },

    /** Empties the list everywhere; always resolves, with whether the service took the empty list. */
    async reset(): Promise<boolean> {
      try {
        list = [];
        user()?.setAppData?.(RECENT_LISTENED_KEY, []);
        recent.init();
        return await write({ onSent: () => store().removeItem(RECENT_LISTENED_KEY) });
      } catch {
        return false;
      }
    },

    getItems(): RecentListenedItem[] {
      return list;
    },
    getPlaylists: () => ofType('PLAYLIST'),
    getAlbums: () => ofType('ALBUM'),
    getArtists: () => ofType('ARTIST'),
    getTracks: () => ofType('TRACK'),

    /** The strip of cards. */
    render(): HTMLElement {
      const wrap = document.createElement('div');
      wrap.className = STRIP_CLASS;
      wrap.appendChild(cardList().el);
      return wrap;
    },

    /** The drawer of every entry's card. */
    openExpandida(): void {
      const texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get?.(TEXT_GROUP));
      const drawer = V()?.app?.Drawers?.create?.(DRAWER_TIPO, texts.volver_escuchar, DRAWER_SCREEN);
      if (!drawer) return;
      drawer.btn_close.className = DRAWER_CLOSE_CLASSES;
      const { el, cards } = cardList();
      drawer.setContent(el);
      const dPad = drawer.dPad as { screen?: { addLista?(kind: string, list: { items: HTMLElement[] }, focus: boolean): unknown } } | false;
      if (isAndroidTv() && dPad) dPad.screen?.addLista?.('grid', { items: cards }, true);
    },
  };
  return recent;
}
