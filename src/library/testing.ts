// Shared doubles for the library services' unit tests: the real API client and response cache over
// the memory platform, a session whose profile lives in the stored "PROFILE", the telemetry logger
// and the Portuguese texts these services read. Not part of the bundle.

import { parseProfile, type ProfileRecord } from '../account/User';
import { jsonResponse, netHarness, signedIn, type NetHarness } from '../net/testing';
import type { HttpRequest, HttpResponse } from '../platform/types';

export { jsonResponse };

/** The Portuguese language table, as far as these services read it. */
export const PT: Record<string, Record<string, string>> = {
  favoritos: { por: 'por', agregado_a_favoritos: 'adicionado aos favoritos', eliminado_de_favoritos: 'removido dos favoritos.' },
  playlists: { agregar_temas_toast: 'Músicas adicionadas à lista de reprodução %s' },
};

export interface LibraryHarness extends NetHarness {
  /** Telemetry calls, as "favoriteAdd album_track 7". */
  telemetry: string[];
  /** Bodies of the requests sent, parsed, in order ("METHOD /path" -> body). */
  bodies(): [string, unknown][];
  profile(): ProfileRecord | null;
  storeProfile(profile: ProfileRecord): void;
  /** A reply for every request of the given routes; anything else gets a 404. */
  serveAll(routes: Record<string, (req: HttpRequest) => HttpResponse>): void;
}

export function libraryHarness(profile: ProfileRecord = { id: 9001, favorites: emptyMirror() }): LibraryHarness {
  const h = netHarness({ build: 'browser' });
  signedIn(h, { token: 'at-1', expiresAt: h.p.clock.now() + 3_600_000 });
  const telemetry: string[] = [];
  const V = (globalThis as unknown as { V: { app: Record<string, unknown>; modules: Record<string, unknown> } }).V;
  Object.assign(h.user, {
    getProfile: () => parseProfile(h.kv.getItem('PROFILE')),
    setProfile: (p: ProfileRecord) => h.kv.setItem('PROFILE', JSON.stringify(p)),
  });
  V.app.EventsLogger2 = {
    favoriteAdd: (type: string, id: unknown) => telemetry.push(`favoriteAdd ${type} ${String(id)}`),
    favoriteRemove: (type: string, id: unknown) => telemetry.push(`favoriteRemove ${type} ${String(id)}`),
  };
  V.modules.Lang = {
    get(what: string, _where?: unknown, replaceText?: unknown) {
      const [group, key] = what.split('/');
      const text = PT[group!]?.[key!];
      if (text === undefined) return false;
      return text.replace('%s', replaceText === undefined || replaceText === null ? '' : String(replaceText));
    },
  };
  const harness: LibraryHarness = {
    ...h,
    telemetry,
    bodies: () =>
      h.p.http.log.map((r) => [`${r.method} ${r.url.slice('https://api.test/api'.length)}`, r.body]),
    profile: () => parseProfile(h.kv.getItem('PROFILE')),
    storeProfile: (p) => h.kv.setItem('PROFILE', JSON.stringify(p)),
    serveAll: (routes) => h.serve(routes),
  };
  harness.storeProfile(profile);
  return harness;
}

export function emptyMirror(): NonNullable<ProfileRecord['favorites']> {
  return { tracks: [], albums: [], artists: [], playlists: [], stations: [], podcastShows: [] };
}

/** A 204, as the service answers a change it accepted. */
export const accepted = (): HttpResponse => ({ status: 204, headers: {}, text: '' });
/** A refusal of the service. */
export const refused = (): HttpResponse => jsonResponse(500, { messageCode: 'internal_error', detail: 'down' });

/** A drawer's D-pad screen that writes what the remote is given into `calls`, as "grid tags of 7". */
export function recordingDPadScreen(calls: string[]) {
  return {
    addElement: () => undefined,
    setSubNavigation: (tabs: Element[], focus?: boolean) => void calls.push(`tabs ${tabs.length}${focus ? ' (focus)' : ''}`),
    addSearchInput: (f: { field: HTMLElement }) => void calls.push(`input ${f.field.className}`),
    spliceChilds: (n: number) => void calls.push(`keep ${n}`),
    addLista: (kind: string, list: { items: unknown[] }, _focus: boolean, name: string) => void calls.push(`${kind} ${name} of ${list.items.length}`),
  };
}
