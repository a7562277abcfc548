// The user's own playlists on the server: the list reader, adding tracks to a playlist and removing
// one entry. Every change drops the cached replies that it makes stale, so the next reading of a
// playlist page or of the user's playlist list goes to the server.

import { listen } from '../events';
import { segment } from '../net/paths';
import type { PagedList, PlaylistRecord, RecordId, TrackRecord } from '../net/records';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { registry } from '../registry';

export const PLAYLISTS_PATH = '/playlists';
/** The page the list reader asks for when its caller names none. */
export const LIST_PAGE_SIZE = 100;
export const TOAST_KEY = 'playlists/agregar_temas_toast';
/** Used only where the language file lacks it; "%s" takes the playlist's name. */
export const TOAST_DEFAULT = 'Músicas adicionadas à lista de reprodução %s';
export const MY_MUSIC_ITEM_SELECTOR = '.menu-horizontal-item.mi-musica';
export const CHANGED_CLASS = 'changed';
export const CHANGED_MS = 500;

type Id = RecordId | string;

/** The requests on the user's playlists, by what sends them. */
export type PlaylistCall = 'list' | 'create' | 'edit' | 'delete' | 'addTracks' | 'removeTrack';

export interface CacheDrop {
  /** Prefixes of the response cache's keys that the call makes stale. */
  prefixes: string[];
  /** Dropped before the request is sent, or once it has succeeded. */
  when: 'before' | 'after';
}

/** The user's playlist lists, in every page. */
export function userListsPrefix(userId: Id): string {
  return `/users/${segment(userId)}/playlists`;
}

/** One playlist's page, in every page. */
export function playlistPrefix(playlistId: Id): string {
  return `${PLAYLISTS_PATH}/${segment(playlistId)}`;
}

/** What each call drops of the response cache, and when. */
export function cacheDrops(call: PlaylistCall, userId: Id, playlistId?: Id): CacheDrop {
  const lists = userListsPrefix(userId);
  const page = playlistId === undefined ? [] : [playlistPrefix(playlistId)];
  switch (call) {
    case 'list':
    case 'create':
      return { prefixes: [lists], when: 'after' };
    case 'edit':
      return { prefixes: [...page, lists], when: 'after' };
    case 'delete':
      return { prefixes: [lists], when: 'before' };
    case 'addTracks':
      return { prefixes: [lists, ...page], when: 'after' };
    case 'removeTrack':
      return { prefixes: [lists, ...page], when: 'before' };
  }
}

/**
 * The ids an addition sends: a list is taken as track ids and sent unchanged, a track record gives
 * its `idAlbumTrack`; anything else gives none.
 */
export function trackIds(tracks: unknown): unknown[] {
  if (Array.isArray(tracks)) return tracks;
  if (tracks && typeof tracks === 'object') {
    const id = (tracks as Partial<TrackRecord>).idAlbumTrack;
    if (id !== undefined && id !== null) return [id];
  }
  return [];
}

/** The toast after `count` tracks were added; the count leads only when it is above one. */
export function addedText(template: string, count: number): string {
  return count > 1 ? `${count} ${template}` : template;
}

export type Playlists = ReturnType<typeof createPlaylists>;

export function createPlaylists(getPlatform: () => Platform = currentPlatform) {
  // Set once the My Playlists drawer has been opened; from then on every change reloads its list.
  // This bundle has no such drawer, so nothing sets it.
  const opened = false;
  let flashTimer: number | null = null;

  const V = () => registry();
  const api = () => {
    const client = V()?.app?.API;
    if (!client) throw { status: 0, error: 'no API client' };
    return client;
  };

  function userId(): Id {
    const id = V()?.modules?.User?.getProfile()?.id;
    if (id === undefined || id === null) throw { status: 0, error: 'no stored profile' };
    return id;
  }

  function drop(drops: CacheDrop): void {
    const client = api();
    for (const prefix of drops.prefixes) client.removeCachePrefix(prefix);
  }

  function addedToast(name: unknown, count: number): void {
    const found = V()?.modules?.Lang?.get?.(TOAST_KEY, null, name);
    const template = typeof found === 'string' ? found : TOAST_DEFAULT.replace('%s', () => (name ? String(name) : ''));
    V()?.ui?.ToastMessage?.show(addedText(template, count));
  }

  /** The bottom menu's My Music item shows for a moment that something was added there. */
  function flashMyMusic(): void {
    const clock = getPlatform().clock;
    const items = Array.from(document.querySelectorAll(MY_MUSIC_ITEM_SELECTOR));
    for (const el of items) el.classList.add(CHANGED_CLASS);
    if (flashTimer !== null) clock.clearTimeout(flashTimer);
    flashTimer = clock.setTimeout(() => {
      flashTimer = null;
      for (const el of items) el.classList.remove(CHANGED_CLASS);
    }, CHANGED_MS);
  }

  function reloadList(): void {
    // The My Playlists drawer's list is read again here once the drawer exists.
  }

  listen('updatePlaylists', () => {
    if (opened) reloadList();
  });

  return {
    /** A page of the user's playlists; the cached lists are then dropped and this page read again behind the caller. */
    async getAllPlaylists(limit: number = LIST_PAGE_SIZE, offset = 0): Promise<PagedList<PlaylistRecord>> {
      const client = api();
      const uid = userId();
      const path = `${userListsPrefix(uid)}?limit=${segment(limit)}&offset=${segment(offset)}`;
      const reply = await client.doRequest<PagedList<PlaylistRecord>>(path);
      drop(cacheDrops('list', uid));
      client.doRequest(path).catch(() => undefined);
      return reply;
    },

    /** Adds a track record, or a list of track ids, to the playlist; resolves after the toast. */
    async addTrackToPlaylist(playlist: Pick<PlaylistRecord, 'id'> & Partial<Pick<PlaylistRecord, 'name'>>, tracks: unknown): Promise<void> {
      const ids = trackIds(tracks);
      // Nothing to add: nothing is sent and nothing claims that songs were added.
      if (ids.length === 0) return;
      const client = api();
      const uid = userId();
      await client.doRequest(`${playlistPrefix(playlist.id)}/tracks`, 'POST', { tracks: ids });
      drop(cacheDrops('addTracks', uid, playlist.id));
      addedToast(playlist.name, ids.length);
      flashMyMusic();
    },

    /** Removes one entry of the playlist by its entry id (`playlistTrackId`), not by its track id. */
    removeTrack(playlistId: Id, playlistTrackId: Id): Promise<unknown> {
      try {
        drop(cacheDrops('removeTrack', userId(), playlistId));
        return api().doRequest(`${playlistPrefix(playlistId)}/tracks?ids[]=${segment(playlistTrackId)}`, 'DELETE');
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
}
