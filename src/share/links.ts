// Share links and share texts of the catalogue's items. A link names the item the way the app's own
// scheme commands do ("album/<id>", "podcast/<show>/episode/<episode>"), under the share base.
import { getArtistName } from '../ui/Utils';

/** The app's custom URL scheme word. */
export const SCHEME_WORD = 'corvanemusic';
export const EPISODE_PATH = '/episode/';

export const TEXT_GROUP = 'options';
export const TEXT_DEFAULTS = {
  share_escuchando: 'Estou escutando',
  por: 'por',
  share_via: 'Via ',
  more: 'Mais opções',
  historias_instagram: 'Instragram',
};
export type ShareTexts = typeof TEXT_DEFAULTS;

export type KindWord = 'track' | 'album' | 'artist' | 'playlist' | 'podcast';
export type TextKind = 'track' | 'album' | 'artist' | 'playlist' | 'podcast' | 'podcastEpisode';

/** An item's id as one path segment: a "/", "?" or "#" in it cannot make another link. */
function segment(id: unknown): string {
  return encodeURIComponent(id === undefined || id === null ? '' : String(id));
}

export function getShareURL(base: string, kind: KindWord, id: unknown): string {
  return `${base}/${SCHEME_WORD}/${kind}/${segment(id)}`;
}

export function getEpisodeURL(base: string, showId: unknown, episodeId: unknown): string {
  return getShareURL(base, 'podcast', showId) + EPISODE_PATH + segment(episodeId);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** The one-line text of an item; an unknown text kind gives the empty text. */
export function getShareTextByType(t: ShareTexts, displayName: string, kind: string, item: unknown, link: string): string {
  const o = rec(item);
  const tail = `${t.share_via} ${displayName} ${link}`;
  switch (kind as TextKind) {
    case 'track':
      return `${t.share_escuchando} ${text(o.name)} ${t.por} ${getArtistName(o.artists)} - ${tail}`;
    case 'album': {
      const album = rec(o.albumData);
      return `${t.share_escuchando} ${text(album.title)} ${t.por} ${getArtistName(album.artists)} - ${tail}`;
    }
    case 'artist':
      return `${t.share_escuchando} ${text(rec(o.artistData).name)} - ${tail}`;
    case 'playlist': {
      const playlist = rec(o.playlistData);
      const curator = playlist.curator ? `${t.por} ${text(rec(playlist.curator).name)} - ` : '';
      return `${t.share_escuchando} ${text(playlist.name)} ${curator}${tail}`;
    }
    case 'podcast':
      return `${t.share_escuchando} ${text(rec(o.data).title)} - ${tail}`;
    case 'podcastEpisode': {
      const episode = rec(o.data);
      const author = text(rec(episode.author).name);
      const by = author !== '' ? ` ${t.por} ${author}` : '';
      return `${t.share_escuchando} ${text(episode.title)}${by} - ${t.share_via.trim()} ${displayName} ${link}`;
    }
    default:
      return '';
  }
}
