// Sharing an item: its link and one-line text go to the apps found on the phone through a menu of
// the options sheet, whose last entry opens the system share sheet; with no app found the sheet
// opens at once. The browser build copies the link instead. The apps are asked once: a list with an
// app in it stands for the app's life, an empty one is asked again at the next share.

import { reportKept } from '../base/reportError';
import { buildConfig } from '../config';
import { APP_DISPLAY_NAME } from '../base/buildConstants';
import { isAndroid, isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { OptionEntry } from '../library/optionLists';
import { createShareApps, INSTAGRAM_KEY, shareButton, type AvailableApp, type ShareApps } from './shareApps';
import {
  getEpisodeURL, getShareTextByType, getShareURL, SCHEME_WORD, TEXT_DEFAULTS, TEXT_GROUP, type KindWord, type ShareTexts, type TextKind,
} from './links';
import { drawStory, type StoryDrawing } from './story';

export const STORY_CAPTION = 'caption?';
/**
 * Passed to downloadImage for the cover. The width of the drawn story is a separate value, taken
 * from the screen.
 */
export const STORY_WIDTH = '750';
export { APPS, BUTTON_CLASS, BUTTON_ICON, PROBE_TEXT, type AvailableApp } from './shareApps';

/** Where the story takes its cover and its line. */
type StorySource = { line: string } & ({ id: unknown; imageKind: string; images: unknown } | { url: string });

/**
 * The share methods return before the hand-off has ended and report no result. A failure while the
 * link or text is built goes to reportKept, and later ones are swallowed.
 */
export interface Share {
  init(): void;
  shareTrack(track: unknown, ...ignored: unknown[]): void;
  shareAlbum(item: unknown, ...ignored: unknown[]): void;
  shareArtist(item: unknown, ...ignored: unknown[]): void;
  sharePlaylist(item: unknown, ...ignored: unknown[]): void;
  sharePodcast(item: unknown, ...ignored: unknown[]): void;
  sharePodcastEpisode(item: unknown, ...ignored: unknown[]): void;
  shareTrack_(kind?: unknown, item?: unknown, trackId?: unknown): void;
  getShareAlbumBtn(item: unknown): HTMLElement;
  getShareArtistBtn(item: unknown): HTMLElement;
  getSharePlaylistBtn(item: unknown): HTMLElement;
  getScheme(): string;
  /** The apps found so far (empty until a check finds one). */
  availableApps(): readonly AvailableApp[];
  /**
   * Resolves to the apps this call found, which can differ from availableApps when two checks
   * overlap and the other one ends later.
   */
  initAvailability(): Promise<AvailableApp[]>;
}

export interface ShareOptions {
  shareBase?: () => string;
  drawing?: StoryDrawing;
  /** The apps asked for at the start, when this module comes later. */
  apps?: ShareApps;
}

type Rec = Record<string, unknown>;
/**
 * Turns anything that is not an object into an empty record, so nested reads on a missing item
 * give undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
/**
 * Only null and undefined become empty text; 0 becomes "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function createShare(getPlatform: () => Platform = currentPlatform, opts: ShareOptions = {}): Share {
  const shareBase = opts.shareBase ?? (() => buildConfig().shareBase);
  const drawing = opts.drawing ?? drawStory;
  let texts: ShareTexts = { ...TEXT_DEFAULTS };
  const apps = opts.apps ?? createShareApps(getPlatform);
  const initAvailability = () => apps.initAvailability();

  const mergeTexts = () => {
    // Starts from the defaults each time, not from the previous texts, so nothing of an earlier
    // language is carried over.
    texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
  };
  // Read at each share, so a name set on the page later still counts. Only null or undefined falls
  // back to the build's name.
  const displayName = () => text(pageGlobals().APP_DISPLAY_NAME ?? APP_DISPLAY_NAME);
  const android = () => isAndroid(getPlatform);

  // Does nothing on a platform without a share service. The call sits inside then, so a direct
  // throw and a rejection end in the same catch.
  function openSheet(value: string): void {
    const sheet = getPlatform().share;
    if (!sheet) return;
    void Promise.resolve()
      .then(() => sheet.sheet(value))
      .catch(() => undefined);
  }

  // The text is fixed when the menu is built, but the share service is looked up at the tap. If it
  // has no direct share, or the app refuses, the sheet opens with the same text.
  function getOptionBtn(value: string, label: string, name: string, app: string): OptionEntry {
    return {
      label,
      name,
      callback: () => {
        const facility = getPlatform().share;
        if (!facility?.direct) return openSheet(value);
        void Promise.resolve()
          .then(() => facility.direct!(app, value))
          .catch(() => openSheet(value));
      },
    };
  }

  // Gives the address to draw from: a show's or episode's picture as it stands, otherwise the
  // downloaded image. False or an empty address makes the caller stop without a story.
  async function coverOf(source: StorySource): Promise<string | false> {
    if ('url' in source) return source.url;
    const images = V()?.ImgHandler;
    if (!images) return false;
    return images.downloadImage(source.id as never, source.imageKind, STORY_WIDTH as never, undefined, source.images as never);
  }

  async function shareStoryInstagram(cover: string, line: string): Promise<void> {
    const p = getPlatform();
    // The layout's width comes first, and the device is asked only when the layout gives none.
    const w = V()?.app?.Layout?.getScreenInfo?.().width ?? p.device.screenWidth();
    const png = await drawing(cover, line, w);
    // A cover that could not be drawn, or a platform without stories, ends here quietly; no sheet
    // opens in its place.
    if (!png || !p.stories) return;
    await p.stories.share(png, STORY_CAPTION).catch(() => undefined);
  }

  // The cover is fetched and drawn in the callback, so a menu closed without choosing this entry
  // costs no download.
  function getInstagramHistoryShareOption(source: StorySource): OptionEntry {
    return {
      label: texts.historias_instagram,
      name: INSTAGRAM_KEY,
      callback: () => {
        void (async () => {
          const cover = await coverOf(source);
          if (cover) await shareStoryInstagram(cover, source.line);
        })().catch(() => undefined);
      },
    };
  }

  async function showShareOptions(value: string, source: StorySource): Promise<void> {
    // Uses the list returned by this call and not the stored one, which an overlapping check may
    // replace meanwhile.
    const found = await initAvailability();
    const entries: OptionEntry[] = [];
    for (const app of found) {
      const spec = apps.specOf(app.key);
      if (!spec) continue;
      // The photo app takes a story image and not the text, so it never becomes a direct entry;
      // outside Android it is left out even when found.
      if (spec.name === INSTAGRAM_KEY) {
        if (android()) entries.push(getInstagramHistoryShareOption(source));
      } else if (spec.label) entries.push(getOptionBtn(value, spec.label, spec.name, spec.name));
    }
    const options = V()?.app?.Options;
    // Tested before the "more" entry is added, so a menu never consists of that entry alone. With
    // SMS found the menu has two entries; with nothing found the sheet opens directly.
    if (entries.length === 0 || !options?.show) return openSheet(value);
    entries.push({ label: texts.more, name: 'more', callback: () => openSheet(value) });
    options.show(entries);
  }

  function share(kind: TextKind, item: unknown, link: string, source: StorySource): void {
    const value = getShareTextByType(texts, displayName(), kind, item, link);
    if (isBrowser(getPlatform)) {
      // The browser copies the bare link, without the text built above.
      V()?.ui?.WebShare?.copyLocation(link);
      return;
    }
    void showShareOptions(value, source).catch(() => undefined);
  }

  /** Every share: the current texts, the link and text, the hand-off; nothing reaches the caller. */
  function run(build: () => [TextKind, unknown, string, StorySource]): void {
    // The link and source are built by a callback so that an error while reading the item is
    // caught here. The asynchronous part runs outside this try and has its own catch in share.
    try {
      mergeTexts();
      const [kind, item, link, source] = build();
      share(kind, item, link, source);
    } catch (e) {
      reportKept('share failed', e);
    }
  }

  const link = (kind: KindWord, id: unknown) => getShareURL(shareBase(), kind, id);

  const api: Share = {
    init() {
      mergeTexts();
      // Asks early, so the first share can often use a ready list. The browser build offers no
      // apps and therefore asks nothing.
      if (!isBrowser(getPlatform)) void initAvailability();
    },
    shareTrack(track) {
      run(() => {
        const t = rec(track);
        const album = rec(t.album);
        // The link uses the track's own id and the cover its album's: track 77 of album 12 links
        // to track/77 and draws the cover of 12.
        return ['track', track, link('track', t.idAlbumTrack), { id: album.id, imageKind: 'cover', images: album.images, line: text(t.name) }];
      });
    },
    shareAlbum(item) {
      run(() => {
        // Link and cover read albumData, while the whole item goes on to the text builder.
        const album = rec(rec(item).albumData);
        return ['album', item, link('album', album.id), { id: album.id, imageKind: 'cover', images: album.images, line: text(album.title) }];
      });
    },
    shareArtist(item) {
      run(() => {
        const artist = rec(rec(item).artistData);
        return ['artist', item, link('artist', artist.id), { id: artist.id, imageKind: 'artists', images: artist.images, line: text(artist.name) }];
      });
    },
    sharePlaylist(item) {
      run(() => {
        const o = rec(item);
        const playlist = rec(o.playlistData);
        // Cover and line prefer data and fall back to playlistData when data is not an object. The
        // link always takes its id from playlistData, so both records should describe the same
        // playlist.
        const data = o.data && typeof o.data === 'object' ? rec(o.data) : playlist;
        return ['playlist', item, link('playlist', playlist.id), { id: data.id, imageKind: 'playlist', images: data.images, line: text(data.name) }];
      });
    },
    sharePodcast(item) {
      run(() => {
        const show = rec(rec(item).data);
        return ['podcast', item, link('podcast', show.id), { url: text(show.imageUrl), line: text(show.title) }];
      });
    },
    sharePodcastEpisode(item) {
      run(() => {
        const episode = rec(rec(item).data);
        // An episode's link needs two ids: show 3 and episode 44 give podcast/3/episode/44.
        return ['podcastEpisode', item, getEpisodeURL(shareBase(), episode.showId, episode.id), { url: text(episode.image), line: text(episode.title) }];
      });
    },
    shareTrack_() {
      // Kept for callers of the older share entry: it does nothing.
    },
    getShareAlbumBtn: (item) => getShareBtn('album', item),
    getShareArtistBtn: (item) => getShareBtn('artist', item),
    getSharePlaylistBtn: (item) => getShareBtn('playlist', item),
    getScheme: () => SCHEME_WORD,
    availableApps: () => apps.availableApps(),
    initAvailability,
  };

  function getShareBtn(kind: 'album' | 'artist' | 'playlist', item: unknown): HTMLElement {
    // The item is held by reference and read at the tap, so changes made to it after the button
    // was built are shared too. Going through api gives the tap the same texts and error handling
    // as a direct call.
    return shareButton(() => {
      if (kind === 'album') api.shareAlbum(item);
      else if (kind === 'artist') api.shareArtist(item);
      else api.sharePlaylist(item);
    });
  }

  return api;
}
