// Match playlists: 40 likes become a playlist on the user's account, one creation at a time, with
// the "creating" overlay and then the new-match message. A failed creation keeps the votes, so the
// next like sends the same 40.
import { V } from '../../base/V';
import { playCurrentTagPlaylist } from './genrePlaylists';
import { openDaZevuzPlaylists } from './matchesDrawer';
import { button } from './modals';
import { stopPlayerInstances } from './previewPlayer';
import {
  clearVotedTracks, COVER_WIDTH, getLikedTracksIds, isRecord, saveMatchPlaylists, type DaZevuzState, type Id,
} from './state';

/**
 * Both the threshold and the number of tracks sent; auto-complete fills the likes up to it.
 */
export const LIKED_TRACKS_TO_MATCH = 40;
export const MESSAGE_COVERS = 3;
export const PLAYLIST_NAME = 'Da Zevuz #';
export const LOADING_CLASS = 'section-dazevuz-loading';
export const MESSAGE_CLASS = 'section-dazevuz-match-msg';

/**
 * Rejects when there is no API or the reply has no id, and only then leaves the list of matches as
 * it was. The number in the name comes from the current list: with two matches the next is 'Da
 * Zevuz #3'.
 */
async function createMatchPlaylist(s: DaZevuzState, ids: Id[]): Promise<Id> {
  const apiMod = V()?.app?.API;
  if (!apiMod) throw new Error('no API');
  const reply = await apiMod.doRequest<unknown>('/playlists', 'POST', { name: `${PLAYLIST_NAME}${s.matchPlaylists.length + 1}`, tracks: ids });
  if (!isRecord(reply) || reply.id === undefined || reply.id === null) throw new Error('no id');
  s.matchPlaylists.push(reply.id as Id);
  saveMatchPlaylists(s);
  return reply.id as Id;
}

/** Starts the creation when 40 are liked; resolves `done` with whether it succeeded. */
export function startMatch(s: DaZevuzState): { started: boolean; done: Promise<boolean> } {
  const liked = getLikedTracksIds(s);
  if (liked.length < LIKED_TRACKS_TO_MATCH) return { started: false, done: Promise.resolve(false) };
  // Reported as started so that the caller does not go on as if likes were lacking, but `done` is
  // false because this call created nothing.
  if (s.creating) return { started: true, done: Promise.resolve(false) };
  s.creating = true;
  // Opening and closing the drawer both raise the session, so a reply that arrives after either
  // shows no message. The votes are still cleared then, as the playlist exists.
  const at = s.session;
  const done = createMatchPlaylist(s, liked.slice(0, LIKED_TRACKS_TO_MATCH)).then(
    () => {
      s.creating = false;
      // Has to run before the votes are cleared, because the message takes its covers from them.
      if (s.open && at === s.session) showNewMatchMessage(s);
      clearVotedTracks(s);
      return true;
    },
    () => {
      // Releases the lock without touching the votes, and turns the failure into false instead of
      // a rejection.
      s.creating = false;
      return false;
    },
  );
  return { started: true, done };
}

export const checkMatch = (s: DaZevuzState): boolean => startMatch(s).started;

function showNewMatchMessage(s: DaZevuzState): void {
  stopPlayerInstances();
  s.currentScreen = 'newMatchMessage';
  const { wrap, texts } = s;
  if (wrap) {
    const msg = document.createElement('div');
    msg.className = MESSAGE_CLASS;
    const h = document.createElement('h2');
    h.className = `${MESSAGE_CLASS}-heading`;
    h.textContent = texts.match_msg_heading;
    const covers = document.createElement('div');
    covers.className = `${MESSAGE_CLASS}-covers`;
    // The last three likes, newest first: likes ending in 8, 9, 10 give covers 10, 9, 8.
    for (const id of getLikedTracksIds(s).slice(-MESSAGE_COVERS).reverse()) {
      const cover = document.createElement('div');
      cover.className = `${MESSAGE_CLASS}-cover`;
      const track = s.votedTracks.get(id);
      // A vote stored without its track leaves an empty cover, so the row keeps its count.
      if (isRecord(track)) {
        cover.dataset.idAlbumTrack = String(id);
        s.screens().updateBackground?.(cover, track, COVER_WIDTH);
      }
      covers.appendChild(cover);
    }
    const view = button(texts.match_msg_btn_view_matches, 'section-dazevuz-btn', () => {
      s.drawer?.close();
      openDaZevuzPlaylists(s);
    });
    // Takes the same step back as the drawer's close button does on this screen.
    const again = button(texts.match_msg_btn_close, 'section-dazevuz-btn outline', () => {
      void playCurrentTagPlaylist(s);
      msg.remove();
      s.currentScreen = 'matchScreen';
    });
    msg.append(h, covers, view, again);
    wrap.appendChild(msg);
  }
  // Outside the check for the wrap, so the overlay goes even when no message could be placed.
  removeLoading(s);
}

/** The overlay shown while auto-complete gathers tracks and the playlist is made. */
export function showLoading(s: DaZevuzState): void {
  // The overlay hangs on the drawer's own element, so without an open drawer there is nowhere to
  // put it.
  if (!s.drawer) return;
  const layer = document.createElement('div');
  layer.className = LOADING_CLASS;
  const spinner = document.createElement('div');
  spinner.className = `${LOADING_CLASS}-spinner`;
  const text = document.createElement('p');
  text.textContent = s.texts.loading_msg;
  layer.append(spinner, text);
  s.drawer.elem.appendChild(layer);
}

/**
 * Removes every overlay, not just one: auto-complete adds another on each pass without taking the
 * last away.
 */
export function removeLoading(s: DaZevuzState): void {
  s.drawer?.elem.querySelectorAll(`.${LOADING_CLASS}`).forEach((el) => el.remove());
}
