// The signed-in user: profile and subscription, shaped by the account mode.
import { ApiError, noContent } from '../http.ts';
import { ACCOUNT_MODES, type AccountMode, type Session, type State } from '../state.ts';
import type { Route } from './route.ts';

export function subscriptionOf(mode: AccountMode) {
  // The position of the mode, counted from 1, makes the subscription and service ids distinct per
  // mode: the first mode gets 5001 and 11. Reordering `ACCOUNT_MODES` therefore changes the ids.
  const n = ACCOUNT_MODES.indexOf(mode) + 1;
  return {
    id: 5000 + n,
    isRenewable: true,
    expireAt: '2027-12-31T23:59:59Z',
    appliedFunctionality: null,
    service: {
      id: 10 + n,
      name: `Velmora ${mode.charAt(0)}${mode.slice(1).toLowerCase()}`,
      description: null,
      subscriptionMode: mode,
      acquisitionMode: 'BUNDLE',
      country: { isoCode3: 'BRA' },
      duration: 30,
      price: 0,
      externalInfo: { plan: mode.toLowerCase() },
    },
  };
}

/**
 * Gathers the profile from the session and the per-user stores at the time of the request, so a
 * changed favourite or app data entry shows in the next one. `suscription_type` is left out
 * altogether when the state has none, rather than sent as null.
 */
function profileOf(session: Session, state: State, appData: Record<string, unknown>) {
  const favorites = state.library.mirror(session.userId);
  // Charts are read for LITE accounts alone; the other modes get an empty list. The same mode also
  // sets `experience` to `top_chart` instead of its own lower-cased name.
  const topCharts = session.mode === 'LITE' ? state.topChart.pairs(session.userId) : [];
  return {
    id: session.userId,
    name: session.name,
    testing: false,
    origin: { id: 8 },
    favorites,
    topCharts,
    functionalities: { FREE_STREAMS: { active: false } },
    appData,
    currentSubscription: subscriptionOf(session.mode),
    experience: session.mode === 'LITE' ? 'top_chart' : session.mode.toLowerCase(),
    suscription_status: state.subscription.status,
    ...(state.subscription.type === null ? {} : { suscription_type: state.subscription.type }),
  };
}

/** A copy of the user's app data. */
function appDataOf(state: State, session: Session): Record<string, unknown> {
  // The copy is shallow: adding a key to it leaves the store alone, but nested values are shared.
  // A user without data gets an empty object.
  return { ...(state.appData.get(session.userId) ?? {}) };
}

export const meRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/me/profile',
    handle: ({ session, state, ok }) => ok(profileOf(session, state, appDataOf(state, session))),
  },
  {
    // One entry of the user's app data: the JSON body is kept whole and comes back in the profile.
    method: 'PUT',
    pattern: '/me/data/{key}',
    logBody: true,
    anyJson: true,
    handle: ({ session, state, params, json }) => {
      // A JSON null is a valid value and is kept; undefined, meaning no JSON body, is what gets
      // refused.
      if (json === undefined) throw new ApiError(400, 'invalid_body', 'The app data entry needs a JSON body');
      const data = appDataOf(state, session);
      data[params.key!] = json;
      // `data` is a copy, so the new entry would be lost without this write. Other keys are
      // carried over, and an existing key is replaced whole, not merged.
      state.appData.set(session.userId, data);
      return noContent();
    },
  },
  { method: 'GET', pattern: '/me/subscription/external', handle: ({ session, ok }) => ok(subscriptionOf(session.mode)) },
  // The user's stations are the station favourites, in the order they were added.
  { method: 'GET', pattern: '/me/stations', handle: ({ session, state, query, ok }) => ok(state.library.favoritePage(session.userId, 'station', query)) },
];
