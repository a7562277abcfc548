// The dated survey invitation: an alert sheet shown at a signed-in start inside its window, not again
// on a local day on which it was closed, and never again once answered.
import { buildConfig } from '../config';
import { isAndroidTv, isBrowser, isIos } from '../base/predicates';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import './Poll.css';

export const POLL_ANSWERED_KEY = 'POLL_KEY_2';
export const POLL_LAST_SHOW_KEY = 'POLL_LAST_SHOW_2';
/** The window, both ends included. */
export const POLL_FROM = Date.parse('2023-03-28T00:00:00.000Z');
export const POLL_TO = Date.parse('2023-04-04T00:00:00.000Z');
export const POLL_TITLE = 'Qual o som que te faz vibrar no velmora?';
export const POLL_MESSAGE = 'Responda nossa pesquisa e tenha um app com a sua cara!';
export const POLL_BUTTON = 'Responder';
export const POLL_CLASS = 'corvane-poll';
export const POLL_PICTURE = 'encuesta.svg';
/** The iOS in-app browser: no address bar, nothing kept from earlier visits. */
export const IOS_FORM_OPTIONS = 'location=no,clearcache=yes,clearsessioncache=yes,cleardata=yes';

export interface PollModule {
  init(force?: boolean): void;
}

/** The local calendar day: year, month from 0, day, without leading zeros. */
export function dayMarker(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

export function createPoll(getPlatform: () => Platform = currentPlatform): PollModule {
  function openForm(): void {
    const p = getPlatform();
    const url = buildConfig().surveyFormUrl;
    if (isBrowser(getPlatform) || !p.inAppBrowser) p.location.assign(url);
    else if (isIos(getPlatform)) p.inAppBrowser.open(url, '_blank', IOS_FORM_OPTIONS);
    else p.inAppBrowser.open(url, '_self');
  }

  return {
    init(force) {
      const store = keyValueStore(getPlatform());
      const answered = store.getItem(POLL_ANSWERED_KEY);
      const now = getPlatform().clock.now();
      const marker = dayMarker(now);
      if (isAndroidTv() || store.getItem(POLL_LAST_SHOW_KEY) === marker) return;
      const open = answered === null || answered === undefined;
      if (force !== true && !(open && now >= POLL_FROM && now <= POLL_TO)) return;
      V()?.app?.Feedback?.alert(
        POLL_MESSAGE,
        (index) => {
          if (index === 1) {
            openForm();
            store.setItem(POLL_ANSWERED_KEY, 'true');
          }
          store.setItem(POLL_LAST_SHOW_KEY, marker);
        },
        POLL_TITLE,
        POLL_BUTTON,
        POLL_CLASS,
        false,
        POLL_PICTURE,
      );
    },
  };
}
