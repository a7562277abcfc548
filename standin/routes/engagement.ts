// Engagement: the listener's rating of the app. The service keeps nothing; the request log holds
// the body, so a test reads what the app sent.
import { ApiError, noContent } from '../http.ts';
import type { Route } from './route.ts';

const STARS = new Set(['1', '2', '3', '4', '5']);

export const engagementRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/rate',
    logBody: true,
    handle: ({ body }) => {
      const date = typeof body.date === 'string' ? Date.parse(body.date) : NaN;
      if (typeof body.rate !== 'string' || !STARS.has(body.rate) || !Number.isFinite(date)) {
        throw new ApiError(400, 'invalid_params', 'rate must be "1" to "5" and date a readable date');
      }
      return noContent();
    },
  },
];
