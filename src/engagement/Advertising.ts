// The advert's fixed track record.
import { buildConfig } from '../config';
import type { ImageRef, TrackRecord } from '../base/records';

/**
 * Serves as both id and idAlbumTrack, so code that holds a track can recognise the advert by
 * comparing either one.
 */
export const ADVERT_ID = 'advert';

/**
 * Same shape as a track record, except that both ids are strings and the album id is the literal
 * false: the advert has no album that could be opened by id.
 */
export type AdvertTrack = Omit<TrackRecord, 'id' | 'idAlbumTrack' | 'album'> & {
  id: string;
  idAlbumTrack: string;
  album: Omit<TrackRecord['album'], 'id'> & { id: false };
};

export interface AdvertisingModule {
  getTrack(): AdvertTrack;
}

/**
 * The size only labels the entry and does not change the URL. The 48, 100 and 180 entries below
 * share one picture, and 640 has its own.
 */
function cover(url: string, size: number): ImageRef {
  return { type: 'url', url, size, imageType: 'image/png' };
}

export function createAdvertising(): AdvertisingModule {
  return {
    // Built afresh on every call, so no caller's change reaches the next.
    getTrack() {
      // Read on each call, so the audio and cover URLs come from the configuration as it is at
      // that moment.
      const cfg = buildConfig();
      return {
        id: ADVERT_ID,
        idAlbumTrack: ADVERT_ID,
        url: cfg.advertAudioUrl,
        isrc: '',
        name: 'Sadrel ',
        version: undefined,
        length: '00:0:14',
        explicit: true,
        active: true,
        album: {
          id: false,
          upc: '',
          releaseDate: '',
          title: 'Sadrel Music',
          subTitle: undefined,
          tracksQty: 1,
          active: true,
          images: [cover(cfg.advertCoverUrl, 48), cover(cfg.advertCoverUrl, 100), cover(cfg.advertCoverUrl, 180), cover(cfg.advertCoverLargeUrl, 640)],
          artists: undefined,
          itemType: 'album',
          score: undefined,
        },
        artists: [],
        volume: 1,
        number: 1,
        itemType: 'track',
        indice: 2,
        isPreview: false,
      };
    },
  };
}
