// Track mixes: a track radio started from any track, and the top-up of a queue that ran out.
// Tracks related to the queue's last tracks are appended as loose tracks, falling back to the
// tracks of the track's first main artist and then to those of its album. The queue, the player
// and the options menu are modules this bundle may lack; each is asked at the moment of use.

import { dispatch } from '../base/events';
import { segment } from '../net/paths';
import type { TrackRecord } from '../base/records';
import { V } from '../base/V';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { filterMainArtists, getMainArtistList } from '../ui/Utils';
import './TracksMix.css';

export const RELATED_LIMIT = 30;
export const ARTIST_LIMIT = 10;
export const ALBUM_LIMIT = 15;
/** A pass that hands over this many tracks ends the extension. */
export const ENOUGH_PER_PASS = 3;
/** A candidate is new when the queue's last this-many items do not hold it. */
export const LOOK_LAST = 100;
export const OPTIONS_KIND = 'tracks-item';
export const ROW_CLASS = 'tracks-mix-item';
export const COVER_KIND = 'cover';
export const COVER_WIDTH = 100;

export const relatedPath = (id: unknown) => `/tracks/${segment(id as string)}/related_tracks?limit=${RELATED_LIMIT}`;
export const artistTracksPath = (id: unknown) => `/artists/${segment(id as string)}/tracks?limit=${ARTIST_LIMIT}`;
export const albumTracksPath = (id: unknown) => `/albums/${segment(id as string)}/tracks?limit=${ALBUM_LIMIT}`;

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Ends the extension: a failed request, a reply with no content, a track with nowhere left to look. */
class Stop extends Error {}


export interface TracksMix {
  /** Asks the queue to start a radio of tracks related to this one. */
  initTrackRadio(track: TrackRecord): Promise<void>;
  /** Appends to the queue tracks related to the list's last tracks; the list is used up. Never rejects. */
  addMoreTracksFromTracksList(list: unknown[]): Promise<void>;
  /** The row of a track radio: its album's cover under a play icon, a station icon, the name and the main artists. */
  createElement(track: TrackRecord): HTMLElement;
}

export function createTracksMix(): TracksMix {
  async function get(path: string): Promise<Rec> {
    const api = V()?.app?.API;
    if (!api) throw new Stop();
    let reply: unknown;
    try {
      reply = await api.doRequest(path);
    } catch {
      throw new Stop();
    }
    if (!isRecord(reply)) throw new Stop();
    return reply;
  }

  const listOf = (reply: Rec): unknown[] => (Array.isArray(reply.list) ? reply.list : []);

  async function candidatesOf(track: unknown): Promise<unknown[]> {
    if (!isRecord(track)) throw new Stop();
    if (hasId(track.id)) {
      const related = listOf(await get(relatedPath(track.id)));
      if (related.length > 0) return related;
    }
    const main = filterMainArtists(track.artists);
    const first = main[0] as { id?: unknown } | undefined;
    if (first && hasId(first.id)) {
      const own = listOf(await get(artistTracksPath(first.id)));
      if (own.length > 0) return own;
    }
    const album = track.album as { id?: unknown } | null | undefined;
    if (!isRecord(album) || !hasId(album.id)) throw new Stop();
    const reply = await get(albumTracksPath(album.id));
    if (!Array.isArray(reply.list)) throw new Stop();
    return reply.list;
  }

  /** Passes backwards through the list, one track each, until one hands over enough tracks. */
  async function extend(list: unknown[]): Promise<void> {
    const queue = V()?.app?.Playlist;
    if (!queue) return;
    const startedOn = queue.getLoadToken?.();
    // Another list loaded meanwhile: the old queue's related tracks must not land in the new one.
    const replaced = () => V()?.app?.Playlist !== queue || queue.getLoadToken?.() !== startedOn;
    while (list.length > 0 && !replaced()) {
      const track = list.pop();
      const candidates = await candidatesOf(track);
      let handed = 0;
      for (const c of candidates) {
        if (replaced()) return;
        const candidate = Array.isArray(c) ? c[c.length - 1] : c;
        if (!isRecord(candidate)) continue;
        if (queue.isTrackAdded(candidate, LOOK_LAST)) continue;
        queue.addTrack(candidate as never);
        handed++;
      }
      if (handed >= ENOUGH_PER_PASS) return;
    }
  }

  function initTrackRadio(track: TrackRecord): Promise<void> {
    dispatch('track_radio', { addToPlaylist: false, trackData: track });
    return Promise.resolve();
  }

  return {
    initTrackRadio,

    /** Appends to the queue tracks related to the list's last tracks; the list is used up. Never rejects. */
    async addMoreTracksFromTracksList(list: unknown[]): Promise<void> {
      if (!Array.isArray(list) || list.length === 0) return;
      try {
        await extend(list);
      } catch (e) {
        if (!(e instanceof Stop)) throw e;
      }
    },

    /** The row of a track radio: its album's cover under a play icon, a station icon, the name and the main artists. */
    createElement(track: TrackRecord): HTMLElement {
      const t = (isRecord(track) ? track : {}) as Rec;
      const row = document.createElement('div');
      row.className = ROW_CLASS;

      const cover = document.createElement('div');
      cover.className = 'tracks-mix-cover';
      const img = document.createElement('img');
      img.alt = '';
      const album = (isRecord(t.album) ? t.album : {}) as { id?: unknown; images?: unknown; updateDate?: unknown };
      if (hasId(album.id)) V()?.ImgHandler?.getImg(album.id as never, COVER_KIND, COVER_WIDTH, album.updateDate, album.images as never, img);
      cover.append(img, new Icon({ className: 'play' }).addClass('tracks-mix-play').elem);
      row.appendChild(cover);

      const info = document.createElement('div');
      info.className = 'tracks-mix-info';
      const title = createText('p', typeof t.name === 'string' ? t.name : '', 'tracks-mix-title');
      title.insertBefore(new Icon({ className: 'station' }).elem, title.firstChild);
      info.appendChild(title);
      const line = getMainArtistList(t.artists);
      line.className = filterMainArtists(t.artists).length > 1 ? 'tracks-mix-artist multiple' : 'tracks-mix-artist';
      info.appendChild(line);
      row.appendChild(info);

      row.addEventListener(tapEvent(), () => {
        void initTrackRadio(track);
        V()?.app?.Player?.toggleExpandido?.(true);
      });
      V()?.app?.Utils?.addTouchedClass({ elem: row, trackData: track } as never, OPTIONS_KIND);
      return row;
    },
  };
}
