// The credits page of a track: who took part in it, role by role, and the rights line that
// applies in the user's country, in a drawer.

import { isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { CreditGroup, RightsEntry, TrackCreditsReply } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { create as createText } from '../ui/TextElement';
import './TrackCredit.css';

export const TEXT_GROUP = 'track_rights';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  fuente: 'Fuente',
  creditos_no_disponibles: 'Créditos del tema no disponibles',
};
export const DRAWER_KIND = 'interna-trackcredits';
export const LOG_PREFIX = 'trackcredits|';
export const WORLDWIDE = 'worldwide';
export const ROUTE_PREFIX = '/track-credits/';

/** The track a credits page is built from: only these two are read. */
export interface CreditTrack {
  idAlbumTrack: number | string;
  name?: string | null;
  [key: string]: unknown;
}

type Texts = typeof TEXT_DEFAULTS;


/** The user's three-letter country code; none without a held profile. */
function userCountry(): string | undefined {
  const country = V()?.modules?.User?.getCountry?.();
  return country && typeof country.isoCode3 === 'string' && country.isoCode3 !== '' ? country.isoCode3 : undefined;
}

/** The first rights entry that names the country or "worldwide", in reply order. */
export function rightsFor(rights: unknown, country: string | undefined): RightsEntry | undefined {
  if (!Array.isArray(rights)) return undefined;
  for (const entry of rights as RightsEntry[]) {
    const countries = entry && Array.isArray(entry.countries) ? entry.countries : [];
    if (countries.includes(WORLDWIDE) || (country !== undefined && countries.includes(country))) return entry;
  }
  return undefined;
}

/** The blocks of a credits reply: the roles in reply order, the rights block, and the no-credits line when neither shows. */
export function creditBlocks(reply: Partial<TrackCreditsReply> | null | undefined, country: string | undefined, t: Texts): HTMLElement[] {
  const out: HTMLElement[] = [];
  const roles = Array.isArray(reply?.roles) ? (reply.roles as CreditGroup[]) : [];
  let shown = 0;
  for (const group of roles) {
    if (!group || typeof group !== 'object') continue;
    const wrap = el('div', 'rol-wrap ');
    wrap.appendChild(createText('h1', group.role, 'role-title'));
    for (const name of Array.isArray(group.list) ? group.list : []) wrap.appendChild(createText('div', name, 'rol-resource-type'));
    out.push(wrap);
    shown++;
  }
  const match = rightsFor(reply?.rights, country);
  const rights = el('div', 'rol-wrap');
  if (match) {
    rights.append(
      createText('h1', t.fuente, 'role-title'),
      createText('div', match.plineText, 'rol-resource-type'),
      createText('div', match.plineYear, 'rol-resource-type'),
    );
  }
  out.push(rights);
  if (shown === 0 && !match) out.push(createText('h5', t.creditos_no_disponibles, 'pline-text'));
  return out;
}

export class TrackCredit {
  trackData: CreditTrack;
  str: Texts;

  constructor(track: CreditTrack) {
    this.str = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    this.trackData = track;
  }

  /** The browser build goes to the credits address (the route opens the page); elsewhere the page opens. */
  onTap(): void {
    if (!isBrowser()) {
      this.open();
      return;
    }
    const track = this.trackData;
    const name = track.name === undefined || track.name === null ? '' : String(track.name);
    pageGlobals().AppRoutes?.navigate(`${ROUTE_PREFIX}${segment(track.idAlbumTrack)}/${encodeURIComponent(name)}`);
  }

  open(): void {
    const reg = V();
    const drawers = reg?.app?.Drawers;
    if (!drawers) return;
    const track = this.trackData;
    const title = track.name === undefined || track.name === null ? '' : String(track.name);
    const drawer = drawers.create(DRAWER_KIND, title, LOG_PREFIX + String(track.idAlbumTrack));
    const wrap = el('div', 'track-credit-wrap');
    drawer.setContent(wrap);
    const api = reg?.app?.API;
    if (!api) return;
    // A failed request leaves the empty page: title and close button only.
    api.getTrackCredit({ idAlbumTrack: track.idAlbumTrack as never }).then(
      (reply) => wrap.append(...creditBlocks(reply, userCountry(), this.str)),
      () => undefined,
    );
  }
}
