// Favourites and the user's own playlists, kept per user in `state.library`. Changes answer 204;
// the request log keeps the bodies they were sent.
import { ApiError, noContent } from '../http.ts';
import { FAVORITE_TYPES } from '../library.ts';
import { page } from './records.ts';
import type { Route } from './route.ts';

// The path names the kind by its wire type: one row per kind; any other type is no endpoint.
const favoriteRows: Route[] = FAVORITE_TYPES.flatMap((type): Route[] => [
  {
    method: 'DELETE',
    pattern: `/favorites/${type}/:id`,
    // `type` is fixed by the row, and the user comes from the session, not from the path.
    handle: ({ state, session, params }) => {
      state.library.removeFavorite(session.userId, type, params.id);
      return noContent();
    },
  },
  {
    method: 'GET',
    pattern: `/favorites/${type}`,
    handle: ({ state, session, query, ok }) => ok(state.library.favoritePage(session.userId, type, query)),
  },
]);

export const libraryRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/favorites',
    logBody: true,
    // Adding takes the kind from the body, unlike the remove and list rows, which carry it in the
    // path. Both values go to the library as they were sent.
    handle: ({ state, session, body }) => {
      state.library.addFavorite(session.userId, body.itemType, body.itemId);
      return noContent();
    },
  },
  ...favoriteRows,
  {
    method: 'GET',
    pattern: '/users/:id/playlists',
    handle: ({ state, session, params, query, ok }) => {
      // The path id must be the session's own user. Text that is no number becomes NaN, equals no
      // id and is refused in the same way.
      if (Number(params.id) !== session.userId) throw new ApiError(403, 'forbidden', "Another user's playlists");
      return ok(page(state.library.playlistsOf(session.userId), query));
    },
  },
  {
    method: 'POST',
    pattern: '/playlists',
    logBody: true,
    // The owner is the session's user, whatever the body says. This change answers with the new
    // id, not an empty 204, since the app needs it to address the playlist.
    handle: ({ state, session, body, ok }) =>
      ok({ id: state.library.createPlaylist({ id: session.userId, name: session.name }, body.name, body.tracks).id }),
  },
  {
    method: 'PUT',
    pattern: '/playlists/:id',
    logBody: true,
    handle: ({ state, session, params, body }) => {
      const p = state.library.owned(session.userId, params.id!);
      // Checked before anything is changed, so a bad name leaves the order of the tracks alone.
      if (typeof body.name !== 'string') throw new ApiError(400, 'invalid_params', 'name must be a text');
      // `tracks` false keeps the order; a list is the new order
      if (body.tracks !== false) state.library.reorder(p, state.library.trackList(body.tracks));
      p.name = body.name;
      state.library.touch(p);
      return noContent();
    },
  },
  {
    method: 'DELETE',
    pattern: '/playlists/:id',
    handle: ({ state, session, params }) => {
      // The playlist to delete is the one `owned` returns for the session's user, not one looked
      // up by id alone.
      state.library.deletePlaylist(state.library.owned(session.userId, params.id!));
      return noContent();
    },
  },
  {
    method: 'POST',
    pattern: '/playlists/:id/tracks',
    logBody: true,
    handle: ({ state, session, params, body }) => {
      const p = state.library.owned(session.userId, params.id!);
      // The arguments are worked out in full before `push` runs, so a throw while reading the list
      // adds nothing. New entries go to the end.
      p.entries.push(...state.library.entries(state.library.trackList(body.tracks)));
      state.library.touch(p);
      return noContent();
    },
  },
  {
    method: 'DELETE',
    pattern: '/playlists/:id/tracks',
    handle: ({ state, session, params, query }) => {
      const p = state.library.owned(session.userId, params.id!);
      // These are entry ids, not track ids, given by repeating the parameter, so one of two
      // entries with the same track can be removed alone.
      const ids = query.getAll('ids[]');
      if (ids.length === 0) throw new ApiError(400, 'invalid_params', 'ids[] required');
      // All ids are checked before the first removal, which makes the request all or nothing. With
      // entries 1, 2, 3, asking for 2 and 9 answers 404 and removes nothing; asking for 2 twice
      // leaves 1 and 3.
      for (const raw of ids) {
        if (!p.entries.some((e) => String(e.id) === raw)) throw new ApiError(404, 'entry_not_found', `No entry ${raw} in playlist ${p.id}`);
      }
      p.entries = p.entries.filter((e) => !ids.includes(String(e.id)));
      state.library.touch(p);
      return noContent();
    },
  },
];
