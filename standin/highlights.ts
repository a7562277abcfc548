// Highlights of every type beside the seeded ones, and the home's two "banners" strips: a landscape
// row of seven and a portrait one. Built after every seeded record from fixed picks, so the seeded
// records stay as they were. One link leads to a stand-in page, another is a script address that a
// client must not open.
import type { ArtistRef, HighlightRec, ImageRef, TagRec, TrackRec } from './catalogue.ts';
import { MULTIPLE_HIGHLIGHTS } from './multipleHighlights.ts';

export const SPECIAL_HIGHLIGHTS = {
  link: 4001,
  scriptLink: 4002,
  track: 4003,
  tag: 4004,
  promo: 4005,
  dynamic: 4006,
  artist: 4007,
  dazevuz: 4008,
} as const;
export const LANDSCAPE_SIZE = '720x386';
export const PORTRAIT_SIZE = '296x560';
/** A stand-in page that opens outside the app. */
export const LINK_PATH = '/account';
/** What a client that opened the script address would set on its window. */
export const SCRIPT_LINK_FLAG = '__highlightScriptLink';
export const BANNER_STRIPS = { landscape: 1, portrait: 7 } as const;

/** The landscape strip, in order: tiles 5 and 6 are the ones a phone loads only after a move. */
export const LANDSCAPE_ORDER = [
  MULTIPLE_HIGHLIGHTS.landscape, SPECIAL_HIGHLIGHTS.link, SPECIAL_HIGHLIGHTS.scriptLink, SPECIAL_HIGHLIGHTS.track,
  SPECIAL_HIGHLIGHTS.tag, SPECIAL_HIGHLIGHTS.promo, SPECIAL_HIGHLIGHTS.dynamic,
] as const;

export function specialHighlights(
  cat: { artists: ArtistRef[]; tracks: TrackRec[]; tags: TagRec[] },
  { pictureUrl, localMark }: { pictureUrl(kind: string, size: string, id: number): string; localMark: string },
): HighlightRec[] {
  const date = '2026-03-01 09:30:00';
  const make = (id: number, type: HighlightRec['type'], name: string, size: string, content: Record<string, unknown>): HighlightRec => {
    const images: ImageRef[] = [{ type: 'url', url: pictureUrl('highlight', size, id), size, imageType: 'image/png' }];
    return { id, type, name, images, updateDate: date, itemType: 'highlight', content };
  };
  const track = cat.tracks[5]!;
  const tag = cat.tags[0]!;
  return [
    make(SPECIAL_HIGHLIGHTS.link, 'link', 'Conheça a conta', LANDSCAPE_SIZE, { link: `${localMark}${LINK_PATH}` }),
    make(SPECIAL_HIGHLIGHTS.scriptLink, 'link', 'Link estranho', LANDSCAPE_SIZE, { link: `javascript:window.${SCRIPT_LINK_FLAG} = 1` }),
    make(SPECIAL_HIGHLIGHTS.track, 'track', track.name, LANDSCAPE_SIZE, { ...track }),
    make(SPECIAL_HIGHLIGHTS.tag, 'tag', tag.name, LANDSCAPE_SIZE, { ...tag }),
    make(SPECIAL_HIGHLIGHTS.promo, 'promo', 'Promoção', LANDSCAPE_SIZE, {}),
    make(SPECIAL_HIGHLIGHTS.dynamic, 'dynamic', 'Mais ouvidas', LANDSCAPE_SIZE, {}),
    make(SPECIAL_HIGHLIGHTS.artist, 'artist', cat.artists[0]!.name, PORTRAIT_SIZE, { idartist: cat.artists[0]!.id }),
    make(SPECIAL_HIGHLIGHTS.dazevuz, 'section', 'Da Zevuz', PORTRAIT_SIZE, { section: 'dazevuz' }),
  ];
}

/** The home's banner strips: the landscape seven, then the seeded highlights with the portrait ones. */
export function bannerStrips<T extends { id: number; images: ImageRef[] }>(highlights: T[]): { landscape: T[]; portrait: T[] } {
  const byId = (id: number) => highlights.find((h) => h.id === id)!;
  const landscape = LANDSCAPE_ORDER.map(byId);
  const portrait = highlights.filter((h) => !landscape.includes(h) && h.images[0]?.size === PORTRAIT_SIZE);
  return { landscape, portrait };
}
