// The "multiple" highlights: editorial pages that gather albums, artists, playlists, tracks, videos
// and news under one banner. Built after every seeded record from their own fixed picks, so the
// seeded records stay as they were. Their markup carries a script, event handlers and a script
// address that a client must not run.
import type { AlbumRec, ArtistRef, ImageRef, PlaylistRec, TrackRec } from './catalogue.ts';

/** The catalogue's address helpers, handed in so that this file needs only its types. */
export interface AddressHelpers {
  pictureUrl(kind: string, size: string, id: number): string;
  localMark: string;
}

/** Past the seeded highlights (81...). */
export const MULTIPLE_HIGHLIGHTS = { landscape: 381, portrait: 382 } as const;
export const HORIZONTAL_VIDEO_SIZE = '719x266';
export const VERTICAL_SIZE = '296x560';
/** What a client that ran the hostile markup would set on its window. */
export const HOSTILE_FLAGS = ['__hostileImg', '__hostileScript', '__hostileLink'] as const;

export interface VideoRec {
  id: number;
  name?: string;
  images: ImageRef[];
  updateDate: string;
  img_size: string;
}

export interface NewsRec {
  title: string;
  small_description: string;
  imguri?: string;
  description: string;
}

export interface MultipleHighlightRec {
  id: number;
  name: string;
  type: 'multiple';
  itemType: 'highlight';
  description: string;
  images: ImageRef[];
  update_date: string;
  updateDate: string;
  content: {
    order: string[];
    albums: Omit<AlbumRec, 'single'>[];
    artists: ArtistRef[];
    playlists: Omit<PlaylistRec, 'entries'>[];
    tracks: TrackRec[];
    videos: VideoRec[];
    news: NewsRec[];
  };
}

const HOSTILE =
  '<img src="https://example.test/x.png" onerror="window.__hostileImg = 1">' +
  '<script>window.__hostileScript = 1</script>' +
  '<a href="javascript:window.__hostileLink = 1">toque aqui</a>';

export function multipleHighlights(
  cat: { albums: AlbumRec[]; artists: ArtistRef[]; playlists: PlaylistRec[]; tracks: TrackRec[] },
  { pictureUrl, localMark }: AddressHelpers,
): MultipleHighlightRec[] {
  const picture = (kind: string, size: string, id: number): ImageRef => ({ type: 'url', url: pictureUrl(kind, size, id), size, imageType: 'image/png' });
  const video = (id: number, size: string, name?: string): VideoRec =>
    ({ id, ...(name ? { name } : {}), images: [picture('video', size, id)], updateDate: '2026-02-01 10:00:00', img_size: size });
  const albums = cat.albums.slice(0, 4).map(({ single: _single, ...a }) => a);
  const playlists = cat.playlists.slice(0, 3).map(({ entries: _entries, ...p }) => p);
  const artists = cat.artists.slice(0, 4);
  // Three tracks of three albums, so a queue of this section is told apart from an album's.
  const tracks = [cat.tracks[0]!, cat.tracks[13]!, cat.tracks[26]!];
  const date = '2026-02-01 10:00:00';
  const landscape: MultipleHighlightRec = {
    id: MULTIPLE_HIGHLIGHTS.landscape,
    name: 'Especial Verão',
    type: 'multiple',
    itemType: 'highlight',
    description:
      '<p>Um <em>verão</em> inteiro de <strong>música</strong>. <a href="https://example.test/verao">Saiba mais</a></p>' + HOSTILE,
    images: [picture('highlight', '720x386', MULTIPLE_HIGHLIGHTS.landscape)],
    update_date: date,
    updateDate: date,
    content: {
      order: ['tracks', 'albums', 'podcasts', 'videos', 'news', 'tracks'],
      albums,
      artists: [],
      playlists,
      tracks,
      videos: [video(301, HORIZONTAL_VIDEO_SIZE, 'Clipe da estação'), video(302, HORIZONTAL_VIDEO_SIZE)],
      news: [
        {
          title: 'Festival na praia',
          small_description: 'Três dias de shows',
          imguri: `${localMark}/pictures/news/400x400/301.jpg`,
          description:
            '<p>O festival volta com <em>três</em> palcos.</p><p><a href="https://example.test/festival">Programação</a></p>' +
            '<img src="https://example.test/palco.png" alt="palco">' + HOSTILE,
        },
        { title: 'Sem foto', small_description: 'Uma nota curta', description: '<p>Nota sem <b>foto</b>.</p>' },
      ],
    },
  };
  const portrait: MultipleHighlightRec = {
    id: MULTIPLE_HIGHLIGHTS.portrait,
    name: 'Noites de Samba',
    type: 'multiple',
    itemType: 'highlight',
    description: '<p>As rodas da <em>cidade</em>.</p>',
    images: [picture('highlight', VERTICAL_SIZE, MULTIPLE_HIGHLIGHTS.portrait)],
    update_date: date,
    updateDate: date,
    content: {
      order: ['artists', 'playlists', 'videos', 'albums'],
      albums: [],
      artists,
      playlists,
      tracks: [],
      videos: [video(303, VERTICAL_SIZE, 'Roda ao vivo')],
      news: [],
    },
  };
  return [landscape, portrait];
}
