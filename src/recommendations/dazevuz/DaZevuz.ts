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
  createState, getAmountLikedTracks, getLikedTracksIds, saveMatchPlaylists, saveTags, setFilterScreenVisible, updateMatchScreenWithCurrentTrack,
  type DaZevuzScreens, type DaZevuzTexts, type Id, type Rec, type ScreenName, type Vote,
} from './state';
import { voteTrack } from './votes';
import './DaZevuz.css';

export type { DaZevuzScreens } from './state';

/**
 * The vote-driven builder: the drawer and its screens, the chain of a genre's playlist previews,
 * the votes and the playlists they became. The state below reads what the module holds now.
 */
export interface DaZevuz {
  /** Filled by the screens module where it exists. */
  screens: DaZevuzScreens | undefined;
  /** Opens the drawer on the genre filter screen; the player's first-play flag is kept aside until it closes. */
  init(): void;
  /** Removes every modal; whether there was one. */
  clearModals(): boolean;
  /** Forgets the genres, the votes and the match playlists, in memory and in the store. */
  reset(): void;
  debug(): void;
  /** Shows the welcome modal, when the screens module is there. */
  initWithModal(): void;
  /** Shows the filter screen, or (false) the match screen. */
  setFilterScreenVisible(visible: boolean): void;
  /** Loads a genre's playlists and plays the first; a load asked for by the user starts a new count. */
  loadAndPlayTagPlaylists(tagId: Id): Promise<void>;
  /** Plays the current playlist's tracks not yet voted; moves to the next playlist when none is left. Resolves with the first track played, if any. */
  playCurrentTagPlaylist(): Promise<unknown>;
  /** Plays the genre's next playlist, or loads the genre again at the end of its list. */
  playNextTagPlaylist(): void;
  /** After a voted cover flew out; a vote that left the playlist has already moved on. */
  playNextTrack(): void;
  /** A like or dislike of the queue's current track; three dislikes in a row skip the playlist. Ignored during the cooldown and while a playlist is being made. */
  voteTrack(positive: boolean): void;
  /** Starts making the match playlist once enough tracks are liked; whether it started. */
  checkMatch(): boolean;
  /** Clears the queue and stops every audio. */
  stopPlayerInstances(): void;
  /** Stops and releases every audio the player made. */
  stopAllMediaObjects(): void;
  getAmountLikedTracks(): number;
  /** The liked tracks' `idAlbumTrack`s, in vote order. */
  getLikedTracksIds(): Id[];
  /** Shows the queue's current track on the match screen. */
  updateMatchScreenWithCurrentTrack(): void;
  /** Follows the player's paused and playing events (once). */
  addPlayerEvents(): void;
  removePlayerEvents(): void;
  /** Passes a change of the player's status to the play/pause icon. */
  onPlayerStatusChange(status: string): void;
  /** The screens' play/pause icon updater. */
  setUpdateIconPlayPause(fn: ((status: string) => void) | null): void;
  /** An empty modal with its close button: the layer and its box. */
  renderModal(): { elem: HTMLElement; box: HTMLElement };
  /** A modal with a heading, a text and up to two buttons that close it, placed in the drawer. */
  renderConfirmModal(settings: ConfirmSettings): HTMLElement;
  /** Asks before auto-completing the match. */
  confirmAutoComplete(): void;
  /** Adds recommended tracks as likes, pass after pass, until the match playlist is being made; a failed request, a pass that adds nothing or a close ends it. */
  autoCompleteMatch(): Promise<void>;
  /** The drawer's loading layer. */
  showLoading(): void;
  /** Asks before clearing the match. */
  confirmResetMatch(): void;
  /** Clears the votes and the genres and goes back to the filter screen. */
  resetMatch(): void;
  /** The drawer of the user's match playlists, with a search of their names. */
  openDaZevuzPlaylists(): void;
  /** A search field that calls `onSearch` once typing pauses, and with '' when cleared. */
  getSearchField(onSearch: (text: string) => void, placeholder?: string): { elem: HTMLDivElement; field: HTMLInputElement; btnClear: HTMLSpanElement };
  saveMatchPlaylists(): void;
  saveTags(): void;

  readonly texts: DaZevuzTexts;
  /** Votes by `idAlbumTrack`: the track when liked, -1 when disliked. */
  readonly votedTracks: Map<Id, Vote>;
  /** Ids of the playlists the matches became. */
  readonly matchPlaylists: Id[];
  /** The chosen genres by id. */
  readonly tagFilters: Map<Id, Rec>;
  /** This playlist's votes, 1 or -1, in order. */
  readonly voteHistory: number[];
  /** Playlists skipped by dislikes during this genre's pass. */
  readonly dislikedPlaylistIds: unknown[];
  /** False during the cooldown after a vote. */
  readonly canVote: boolean;
  readonly currentScreen: ScreenName | null;
  /** Whether the user came back from the match screen to the filter screen. */
  isEditing: boolean;
  /** The genres the filter screen continued with last. */
  prevSelectedIds: Id[];
  /** The genre whose playlists are playing. */
  readonly idTagPlaying: Id | null;
  /** Whether a match playlist is being made. */
  readonly isCreating: boolean;
}

export function createDaZevuz(getPlatform: () => Platform = currentPlatform): DaZevuz {
  const s = createState(getPlatform, () => api.screens ?? {});

  const api: DaZevuz = {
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
