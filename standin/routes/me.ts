// The signed-in user: profile and subscription, shaped by the account mode.
import type { Catalogue } from '../catalogue.ts';
import { ACCOUNT_MODES, type AccountMode, type Session, type State } from '../state.ts';
import type { Route } from './route.ts';

function subscriptionOf(mode: AccountMode) {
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

function profileOf(session: Session, cat: Catalogue, favorites: Record<string, number[]>, sub: State['subscription']) {
  const topCharts =
    session.mode === 'LITE'
      ? [
          ...cat.albums.slice(0, 5).map((a) => ({ itemType: 'album', itemId: a.id })),
          ...cat.playlists.slice(0, 5).map((p) => ({ itemType: 'playlist', itemId: p.id })),
        ]
      : [];
  return {
    id: session.userId,
    name: session.name,
    testing: false,
    origin: { id: 8 },
    favorites,
    topCharts,
    functionalities: { FREE_STREAMS: { active: false } },
    appData: {},
    currentSubscription: subscriptionOf(session.mode),
    experience: session.mode === 'LITE' ? 'top_chart' : session.mode.toLowerCase(),
    suscription_status: sub.status,
    ...(sub.type === null ? {} : { suscription_type: sub.type }),
  };
}

export const meRoutes: Route[] = [
  { method: 'GET', pattern: '/me/profile', handle: ({ session, state, ok }) => ok(profileOf(session, state.catalogue, state.library.mirror(session.userId), state.subscription)) },
  { method: 'GET', pattern: '/me/subscription/external', handle: ({ session, ok }) => ok(subscriptionOf(session.mode)) },
];
