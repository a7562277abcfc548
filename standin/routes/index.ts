// The service API, by endpoint family. To add an endpoint, add one row to its family's table:
//   { method: 'GET', pattern: '/albums/:id/related', handle: ({ state, params, query, ok }) => ok(...) }
// (see `Route` in route.ts for `access` and the patterns); a new family is a new file here whose
// table joins the list below. The dispatch in server.ts needs no change.
import { authRoutes } from './auth.ts';
import { catalogueRoutes } from './catalogue.ts';
import { engagementRoutes } from './engagement.ts';
import { homeRoutes } from './home.ts';
import { libraryRoutes } from './library.ts';
import { meRoutes } from './me.ts';
import { migrationRoutes } from './migration.ts';
import { podcastRoutes } from './podcasts.ts';
import { recommendationRoutes } from './recommendations.ts';
import { recoveryRoutes } from './recovery.ts';
import type { Route } from './route.ts';
import { streamRoutes } from './streams.ts';
import { subscriptionRoutes } from './subscriptions.ts';
import { telemetryRoutes } from './telemetry.ts';
import { topChartRoutes } from './topchart.ts';

export type { Ctx, Route } from './route.ts';

export const ROUTES: readonly Route[] = [
  ...authRoutes,
  ...recoveryRoutes,
  ...meRoutes,
  ...homeRoutes,
  ...catalogueRoutes,
  ...streamRoutes,
  ...subscriptionRoutes,
  ...podcastRoutes,
  ...telemetryRoutes,
  ...engagementRoutes,
  ...libraryRoutes,
  ...topChartRoutes,
  ...migrationRoutes,
  ...recommendationRoutes,
];
