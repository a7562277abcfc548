// Usage telemetry: session and event reports. The service keeps nothing; the request log holds
// the bodies, so a test reads what the app reported.
import { ApiError, noContent } from '../http.ts';
import type { Ctx, Route } from './route.ts';

/** 204 when `field` of the body is a list of objects, else 400. */
function report(field: 'sessions' | 'events') {
  return ({ body }: Ctx) => {
    const list = body[field];
    if (!Array.isArray(list) || !list.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) {
      throw new ApiError(400, 'invalid_params', `${field} must be a list of objects`);
    }
    return noContent();
  };
}

export const telemetryRoutes: Route[] = [
  { method: 'POST', pattern: '/session', logBody: true, handle: report('sessions') },
  { method: 'POST', pattern: '/session/event', logBody: true, handle: report('events') },
];
