// Clearing Da Zevuz: the user's reset of the match in progress (votes and chosen genres, back on the
// filter screen), and the sign-out reset of every stored key.
import { renderConfirmModal } from './modals';
import { stopPlayerInstances } from './previewPlayer';
import {
  KEY_FIRST_USE, KEY_PLAYLISTS, KEY_TAGS, KEY_VOTES, setFilterScreenVisible, store, type DaZevuzState,
} from './state';

export function resetMatch(s: DaZevuzState): void {
  stopPlayerInstances();
  s.votedTracks.clear();
  s.autoAdded.clear();
  store(s).setItem(KEY_VOTES, '[]');
  s.dislikedPlaylistIds = [];
  s.tagFilters.clear();
  store(s).setItem(KEY_TAGS, '[]');
  s.filterScreen?.resetSelection?.();
  setFilterScreenVisible(s, true);
}

export function confirmResetMatch(s: DaZevuzState): void {
  renderConfirmModal(s, {
    heading: s.texts.confirm_reset_title,
    body: s.texts.confirm_reset_msg,
    btnPrimary: { label: s.texts.confirm_reset_btn_ok, onTap: () => resetMatch(s) },
    btnSecondary: { label: s.texts.confirm_reset_btn_cancel },
  });
}

export function reset(s: DaZevuzState): void {
  s.tagFilters.clear();
  s.matchPlaylists = [];
  s.votedTracks.clear();
  s.autoAdded.clear();
  store(s).setItem(KEY_TAGS, '[]');
  store(s).setItem(KEY_PLAYLISTS, '[]');
  store(s).setItem(KEY_VOTES, '[]');
  store(s).removeItem(KEY_FIRST_USE);
}
