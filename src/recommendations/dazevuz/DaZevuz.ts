// Da Zevuz: a playlist builder driven by votes. Previews of a genre's playlists play one after the
// other; the user likes or dislikes each; 40 likes become a playlist on the user's account. The
// screens (welcome, genre filter, match screen) are a module this bundle may lack: they are asked
// for at call time through `screens`, and everything here runs without them.
//
// The module is composed from its pieces over one shared state (state): the votes (votes), the
// genre's playlists (genrePlaylists), match playlists (matchPlaylists), auto-complete
// (autoComplete), the resets (reset), the matches drawer (matchesDrawer), the modals (modals), the
// previews' player (previewPlayer) and the drawer itself (drawer).
import { platform as currentPlatform, type Platform } from '../../platform';
import { autoCompleteMatch, confirmAutoComplete } from './autoComplete';
import { init, initWithModal } from './drawer';
import { loadAndPlayTagPlaylists, playCurrentTagPlaylist, playNextTagPlaylist, playNextTrack } from './genrePlaylists';
import { getSearchField, openDaZevuzPlaylists } from './matchesDrawer';
import { checkMatch, showLoading } from './matchPlaylists';
import { clearModals, renderConfirmModal, renderModal, type ConfirmSettings } from './modals';
import {
  addPlayerEvents, onPlayerStatusChange, removePlayerEvents, stopAllMediaObjects, stopPlayerInstances,
} from './previewPlayer';
import { confirmResetMatch, reset, resetMatch } from './reset';
import {
  createState, getAmountLikedTracks, getLikedTracksIds, saveMatchPlaylists, saveTags, setFilterScreenVisible, updateMatchScreenWithCurrentTrack, type DaZevuzScreens, type Id,
} from './state';
import { voteTrack } from './votes';
import './DaZevuz.css';

export type { DaZevuzScreens } from './state';

export type DaZevuz = ReturnType<typeof createDaZevuz>;

export function createDaZevuz(getPlatform: () => Platform = currentPlatform) {
  const s = createState(getPlatform, () => api.screens ?? {});

  const api = {
    /** Filled by the screens module where it exists. */
    screens: undefined as DaZevuzScreens | undefined,
    init: () => init(s),
    clearModals,
    reset: () => reset(s),
    debug(): void {},
    initWithModal: () => initWithModal(s),
    setFilterScreenVisible: (visible: boolean) => setFilterScreenVisible(s, visible),
    loadAndPlayTagPlaylists: (tagId: Id) => loadAndPlayTagPlaylists(s, tagId),
    playCurrentTagPlaylist: () => playCurrentTagPlaylist(s),
    playNextTagPlaylist: () => playNextTagPlaylist(s),
    playNextTrack: () => playNextTrack(s),
    voteTrack: (positive: boolean) => voteTrack(s, positive),
    checkMatch: () => checkMatch(s),
    stopPlayerInstances,
    stopAllMediaObjects,
    getAmountLikedTracks: () => getAmountLikedTracks(s),
    getLikedTracksIds: () => getLikedTracksIds(s),
    updateMatchScreenWithCurrentTrack: () => updateMatchScreenWithCurrentTrack(s),
    addPlayerEvents: () => addPlayerEvents(s),
    removePlayerEvents: () => removePlayerEvents(s),
    onPlayerStatusChange: (status: string) => onPlayerStatusChange(s, status),
    setUpdateIconPlayPause(fn: ((status: string) => void) | null): void {
      s.updateIconPlayPause = fn;
    },
    renderModal,
    renderConfirmModal: (settings: ConfirmSettings) => renderConfirmModal(s, settings),
    confirmAutoComplete: () => confirmAutoComplete(s),
    autoCompleteMatch: () => autoCompleteMatch(s),
    showLoading: () => showLoading(s),
    confirmResetMatch: () => confirmResetMatch(s),
    resetMatch: () => resetMatch(s),
    openDaZevuzPlaylists: () => openDaZevuzPlaylists(s),
    getSearchField: (onSearch: (text: string) => void, placeholder?: string) => getSearchField(s, onSearch, placeholder),
    saveMatchPlaylists: () => saveMatchPlaylists(s),
    saveTags: () => saveTags(s),
    get texts() {
      return s.texts;
    },
    get votedTracks() {
      return s.votedTracks;
    },
    get matchPlaylists() {
      return s.matchPlaylists;
    },
    get tagFilters() {
      return s.tagFilters;
    },
    get voteHistory() {
      return s.voteHistory;
    },
    get dislikedPlaylistIds() {
      return s.dislikedPlaylistIds;
    },
    get canVote() {
      return s.canVote;
    },
    get currentScreen() {
      return s.currentScreen;
    },
    get isEditing() {
      return s.isEditing;
    },
    set isEditing(v: boolean) {
      s.isEditing = v;
    },
    get prevSelectedIds() {
      return s.prevSelectedIds;
    },
    set prevSelectedIds(v: Id[]) {
      s.prevSelectedIds = v;
    },
    get idTagPlaying() {
      return s.idTagPlaying;
    },
    get isCreating() {
      return s.creating;
    },
  };
  return api;
}
