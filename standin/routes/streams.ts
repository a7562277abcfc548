// Signed addresses of track, download and video audio, the report of what was heard, and the
// account's one playing device: the session that last asked for a track address or checked that it
// may play holds playback for a while; another session of the account is refused unless it takes
// over, which an account may do a limited number of times.
import { ApiError, noContent } from '../http.ts';
import { signedMediaUrl } from '../mediaServer.ts';
import { PLAYBACK_HOLD_MS, type Session, type State } from '../state.ts';
import type { Route } from './route.ts';

function heldByOther(state: State, session: Session): boolean {
  const hold = state.playback.get(session.userId);
  return Boolean(hold && hold.holder !== session && hold.until > Date.now());
}

function hold(state: State, session: Session): void {
  state.playback.set(session.userId, { holder: session, until: Date.now() + PLAYBACK_HOLD_MS });
}

const otherDevice = () => new ApiError(409, 'track_other_device_playing', 'Another device of the account is playing');

/** The track-address rule: play here, take over with `forceDevice`, or be refused. */
function claimPlayback(state: State, session: Session, force: boolean): void {
  if (heldByOther(state, session)) {
    if (!force) throw otherDevice();
    const used = state.forcesUsed.get(session.userId) ?? 0;
    if (used >= state.forceQuota) throw new ApiError(403, 'track_force_device_quota_exceeded', 'No takeovers left');
    state.forcesUsed.set(session.userId, used + 1);
  }
  hold(state, session);
}

const isBool = (v: unknown) => typeof v === 'boolean';

export const streamRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/streams/audio',
    logBody: true,
    handle: ({ state, body }) => {
      const id = body.idAlbumTrack;
      const idOk = id === false || (typeof id === 'number' && Number.isInteger(id));
      const extraOk = typeof body.extraData === 'object' && body.extraData !== null && !Array.isArray(body.extraData);
      const listenOk = body.listenId === undefined || (typeof body.listenId === 'string' && body.listenId !== '');
      if (!idOk || !isBool(body.isOffline) || !isBool(body.isPreview) || !extraOk || !listenOk) {
        throw new ApiError(400, 'invalid_params', 'idAlbumTrack, isOffline, isPreview and extraData required');
      }
      // A listen sent again (its first reply lost) counts once.
      if (typeof body.listenId !== 'string' || !state.listens.some((l) => l.listenId === body.listenId)) state.listens.push(body);
      return noContent();
    },
  },
  {
    method: 'GET',
    pattern: '/streams/can_play',
    handle: ({ state, session, ok }) => {
      if (heldByOther(state, session)) throw otherDevice();
      hold(state, session);
      return ok({ canPlay: true });
    },
  },
  {
    method: 'POST',
    pattern: '/track-url',
    logBody: true,
    handle: ({ state, body, session, ok }) => {
      const idAlbumTrack = Number(body.idAlbumTrack);
      if (!state.catalogue.trackByAlbumTrack.has(idAlbumTrack)) throw new ApiError(404, 'track_not_found', 'No such track');
      claimPlayback(state, session, body.forceDevice === true);
      const isPreview = session.mode === 'PREVIEW' || body.forcePreview === true;
      return ok({ signedUrl: signedMediaUrl(state, 'track', idAlbumTrack, isPreview), isPreview });
    },
  },
  {
    method: 'POST',
    pattern: '/download-url',
    handle: ({ state, body, session, ok }) => {
      const idAlbumTrack = Number(body.idAlbumTrack);
      if (!state.catalogue.trackByAlbumTrack.has(idAlbumTrack)) throw new ApiError(404, 'track_not_found', 'No such track');
      if (session.mode === 'PREVIEW' || session.mode === 'STATION') {
        throw new ApiError(403, 'download_not_allowed', 'This account cannot download');
      }
      return ok({ signedUrl: signedMediaUrl(state, 'download', idAlbumTrack, false) });
    },
  },
  {
    method: 'POST',
    pattern: '/video-url',
    logBody: true,
    handle: ({ state, body, ok }) => {
      const idVideo = Number(body.idVideo);
      if (!Number.isInteger(idVideo) || idVideo <= 0) throw new ApiError(400, 'invalid_params', 'idVideo required');
      return ok({ signedUrl: signedMediaUrl(state, 'video', idVideo, false) });
    },
  },
];
