// The selection of a LITE account: read, add an item, give one up. Other accounts have none.
import { ApiError, noContent } from '../http.ts';
import type { Session } from '../state.ts';
import { TOPCHART_TYPES } from '../topchart.ts';
import type { Route } from './route.ts';

function lite(session: Session): void {
  if (session.mode !== 'LITE') throw new ApiError(403, 'not_top_chart', 'Only a LITE account has a selection');
}

export const topChartRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/topchart',
    handle: ({ state, session, ok }) => (lite(session), ok(state.topChart.list(session.userId))),
  },
  {
    method: 'POST',
    pattern: '/topchart',
    logBody: true,
    handle: ({ state, session, body }) => {
      lite(session);
      state.topChart.add(session.userId, body.itemType, body.itemId);
      return noContent();
    },
  },
  // The path names the kind: one row per kind; any other type is no endpoint.
  ...TOPCHART_TYPES.map(
    (type): Route => ({
      method: 'DELETE',
      pattern: `/topchart/${type}/:id`,
      handle: ({ state, session, params }) => {
        lite(session);
        state.topChart.remove(session.userId, type, params.id!);
        return noContent();
      },
    }),
  ),
];
