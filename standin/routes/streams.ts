// Signed addresses of track, download and video audio, and the report of what was heard.
import { ApiError, noContent } from '../http.ts';
import { signedMediaUrl } from '../mediaServer.ts';
import type { Route } from './route.ts';

export const streamRoutes: Route[] = [
  { method: 'POST', pattern: '/streams/audio', handle: () => noContent() },
  {
    method: 'POST',
    pattern: '/track-url',
    logBody: true,
    handle: ({ state, body, session, ok }) => {
      const idAlbumTrack = Number(body.idAlbumTrack);
      if (!state.catalogue.trackByAlbumTrack.has(idAlbumTrack)) throw new ApiError(404, 'track_not_found', 'No such track');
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
    handle: ({ state, body, ok }) => {
      const idVideo = Number(body.idVideo);
      if (!Number.isInteger(idVideo) || idVideo <= 0) throw new ApiError(400, 'invalid_params', 'idVideo required');
      return ok({ signedUrl: signedMediaUrl(state, 'video', idVideo, false) });
    },
  },
];
