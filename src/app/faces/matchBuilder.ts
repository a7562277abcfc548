// The match builder's stand-in: what fetches its file, and what answers before that.
import type { DaZevuz } from '../../recommendations/dazevuz/DaZevuz';
import { part } from '../parts';

export const matchBuilder = part('matchBuilder', () => import('../parts/matchBuilder'));

/** The builder's calls that fetch it; `clearModals` answers false until then (no modal is up). */
export const DAZEVUZ_METHODS: readonly (keyof DaZevuz)[] = [
  'init', 'reset', 'debug', 'initWithModal', 'setFilterScreenVisible', 'loadAndPlayTagPlaylists', 'playCurrentTagPlaylist', 'playNextTagPlaylist', 'playNextTrack', 'voteTrack', 'checkMatch', 'stopPlayerInstances', 'stopAllMediaObjects', 'getAmountLikedTracks', 'getLikedTracksIds', 'updateMatchScreenWithCurrentTrack', 'addPlayerEvents', 'removePlayerEvents', 'onPlayerStatusChange', 'setUpdateIconPlayPause', 'renderModal', 'renderConfirmModal', 'confirmAutoComplete', 'autoCompleteMatch', 'showLoading', 'confirmResetMatch', 'resetMatch', 'openDaZevuzPlaylists', 'getSearchField', 'saveMatchPlaylists', 'saveTags',
];

export const DAZEVUZ_FIELDS = { clearModals: () => false };
