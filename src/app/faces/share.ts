// Sharing's stand-in: what fetches its file, and what answers before that. The apps are asked at the
// start and the cards get their share buttons; the menus come with the first share.
import { isBrowser } from '../../base/predicates';
import { V } from '../../base/V';
import { SCHEME_WORD } from '../../share/links';
import type { Share } from '../../share/Share';
import { createShareApps, shareButton, type ShareApps } from '../../share/shareApps';
import type { WebShare } from '../../share/WebShare';
import { part } from '../parts';

export const sharing = part('share', () => import('../parts/share'));

let apps: ShareApps | null = null;
/** The apps of the phone, asked once for the start and the share menus alike. */
export const shareApps = (): ShareApps => (apps ??= createShareApps());

export const SHARE_METHODS: readonly (keyof Share)[] = [
  'shareTrack', 'shareAlbum', 'shareArtist', 'sharePlaylist', 'sharePodcast', 'sharePodcastEpisode', 'shareTrack_',
];

export function shareFields(): Record<string, unknown> {
  const share = () => V()?.app?.Share;
  return {
    init: () => {
      if (!isBrowser()) void shareApps().initAvailability();
    },
    getShareAlbumBtn: (item: unknown) => shareButton(() => share()?.shareAlbum?.(item)),
    getShareArtistBtn: (item: unknown) => shareButton(() => share()?.shareArtist?.(item)),
    getSharePlaylistBtn: (item: unknown) => shareButton(() => share()?.sharePlaylist?.(item)),
    getScheme: () => SCHEME_WORD,
    availableApps: () => shareApps().availableApps(),
    initAvailability: () => shareApps().initAvailability(),
  };
}

export const WEB_SHARE_METHODS: readonly (keyof WebShare)[] = ['copyLocation', 'init'];
