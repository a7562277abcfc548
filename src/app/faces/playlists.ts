// The own-playlists screens' stand-in: what fetches their file. Nothing of them is read before a call.
import type { Playlists } from '../../library/Playlists';
import { part } from '../parts';

export const playlists = part('playlists', () => import('../parts/playlists'));

export const PLAYLISTS_METHODS: readonly (keyof Playlists)[] = [
  'init', 'newPlaylistForm', 'editPlaylistForm', 'showSearchToAddTracksToPlaylist', 'openAddTracksDrawer', 'showPlaylistsForm',
  'getAllPlaylists', 'addTrackToPlaylist', 'removeTrack',
];
