// The user's own playlists: their drawer, the create, edit and add-to forms.
import { createPlaylists } from '../../library/Playlists';

export function make() {
  return { Playlists: createPlaylists() };
}
