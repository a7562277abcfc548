// The rating prompt: counts started tracks, decides whether to ask, lays the star card over the
// screen and sends the rating; high ratings go on to the store page.
import { APP_DISPLAY_NAME, APP_GLOBAL_NAME } from '../base/buildConstants';
import { isAndroidTv, isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { asObject, parseStored } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { pageGlobals } from '../base/globals';
import { tapEvent } from '../ui/runtime';
import { V } from '../base/V';
import { sendUserToStore } from './storeHandOff';
import './RatePopup.css';

export const LISTENED_KEY = 'listenedTracks';
export const RATE_KEY = 'rate';
export const RATE_GROUP = 'popuprate';
export const STAR_DELAY_MS = 300;
export const RATE_DEFAULTS = {
  title: 'Como foi sua experiência com %?',
  cancelar: 'Cancelar',
  enviar: 'Enviar',
  textPlaceHolder: 'Conte para a gente o que aconteceu de ruim e trabalharemos para melhorar.',
  toastText: 'Obrigado por compartilhar sua experiência!!',
};
/** Editions that never ask. */
export const NO_PROMPT_EDITIONS: ReadonlySet<string> = new Set(['FANDREL', 'GUSK', 'UBBA', 'MORVIA', 'KELDRA', 'TROSKE', 'YORNA']);
/** This edition's closed window, both ends included. */
export const CLOSED_FROM = Date.parse('2022-07-25T00:00:00.000Z');
export const CLOSED_TO = Date.parse('2022-08-08T00:00:00.000Z');
const THIS_EDITION = 'CORVANE';
const OUTLINED_STAR = '\u2606';
const FILLED_STAR = '\u2605';

export interface RatePopUpConfig {
  minutesBetweenRate: number;
  minutesAfterCancel: number;
  sendUserToStoreAfterMinStars: number;
  listenedTracksBeforeRate: number;
}

export const RATE_SETTINGS_DEFAULTS: RatePopUpConfig = {
  minutesBetweenRate: 259200,
  minutesAfterCancel: 43200,
  sendUserToStoreAfterMinStars: 4,
  listenedTracksBeforeRate: 30,
};

export type RateRecord = { rate: string; info: string; date: string } | { option: 'cancel'; date: string };

export interface RatePopupModule {
  addListenedTrack(): void;
  shouldShowRatePopup(config?: Partial<RatePopUpConfig> | null): boolean;
  show(): void;
  hide(): void;
}

/** A stored count; anything but a whole number counts as 0. */
export function readCount(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^\s*\d+\s*$/.test(text)) return 0;
  return Number(text);
}

/** The stored answer with a readable date, or null (absent or unreadable). */
export function readRecord(text: string | null | undefined): { option?: unknown; time: number } | null {
  const rec = parseStored(text, asObject<{ option?: unknown; date?: unknown }>, null);
  if (!rec || typeof rec.date !== 'string') return null;
  const time = Date.parse(rec.date);
  return Number.isFinite(time) ? { option: rec.option, time } : null;
}

/**
 * Whether to ask now, in this order: build and device, another modal layer, the edition, the given
 * settings (kept for later calls), then the answer stored under `recordKey` and the count.
 */
export function decideRate(
  getPlatform: () => Platform, settings: RatePopUpConfig, config: Partial<RatePopUpConfig> | null | undefined, recordKey: string,
): boolean {
  if (isBrowser(getPlatform) || isAndroidTv()) return false;
  if (document.querySelector('.overlay')) return false;
  const edition = String(pageGlobals().APP_GLOBAL_NAME ?? APP_GLOBAL_NAME).toUpperCase();
  if (NO_PROMPT_EDITIONS.has(edition)) return false;
  const t = getPlatform().clock.now();
  if (edition === THIS_EDITION && t >= CLOSED_FROM && t <= CLOSED_TO) return false;
  if (config) {
    for (const key of Object.keys(settings) as (keyof RatePopUpConfig)[]) {
      const value = config[key];
      if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) settings[key] = value;
    }
  }
  const store = keyValueStore(getPlatform());
  const record = readRecord(store.getItem(recordKey));
  const count = readCount(store.getItem(LISTENED_KEY));
  if (record) {
    const minutes = Math.abs(t - record.time) / 1000 / 60;
    if (record.option === 'cancel') return minutes >= settings.minutesAfterCancel;
    if (record.option === undefined) return minutes >= settings.minutesBetweenRate && count >= settings.listenedTracksBeforeRate;
    return false;
  }
  return count >= settings.listenedTracksBeforeRate;
}

export function createRatePopup(getPlatform: () => Platform = currentPlatform): RatePopupModule {
  const settings: RatePopUpConfig = { ...RATE_SETTINGS_DEFAULTS };
  const kv = () => keyValueStore(getPlatform());
  const now = () => getPlatform().clock.now();
  const isoNow = () => new Date(now()).toISOString();
  let overlay: HTMLElement | null = null;
  let stars: string | null = null;

  function rateApp(rate: string, info: string, toastText: string): void {
    const store = kv();
    store.setItem(LISTENED_KEY, '0');
    const record = { rate, info, date: isoNow() };
    store.setItem(RATE_KEY, JSON.stringify(record));
    const body = { ...record, extraInfo: JSON.stringify(getPlatform().device.info()) };
    const api = V()?.app?.API;
    // Only a rating the service took is thanked for.
    api?.doRequest('/rate', 'POST', body).then(
      () => V()?.ui?.ToastMessage?.show(toastText),
      () => undefined,
    );
    module.hide();
    if (Number(rate) >= settings.sendUserToStoreAfterMinStars) {
      const handOff = V()?.ui?.StoreRatePopup;
      if (handOff) handOff.sendUserToStore();
      else sendUserToStore(getPlatform);
    }
  }

  function build(texts: typeof RATE_DEFAULTS): HTMLElement {
    const root = document.createElement('div');
    root.className = 'overlay';
    root.addEventListener(tapEvent(), (ev) => {
      if (ev.target === root) module.hide();
    });
    const card = document.createElement('div');
    card.className = 'rate-popup';
    const title = document.createElement('div');
    title.className = 'rate-title';
    title.textContent = String(texts.title).replace('%', pageGlobals().APP_DISPLAY_NAME ?? APP_DISPLAY_NAME);
    const row = document.createElement('div');
    row.className = 'rate-stars';
    const starEls: HTMLElement[] = [];
    const box = document.createElement('textarea');
    box.className = 'rate-comment hidden';
    box.placeholder = String(texts.textPlaceHolder);
    const buttons = document.createElement('div');
    buttons.className = 'rate-buttons';
    const cancel = document.createElement('a');
    cancel.className = 'rate-cancel';
    cancel.textContent = String(texts.cancelar);
    const send = document.createElement('a');
    send.className = 'rate-send disabled';
    send.textContent = String(texts.enviar);
    let sendArmed = false;

    const selectStars = (v: number) => {
      starEls.forEach((s, i) => {
        s.classList.toggle('filled', i < v);
        s.textContent = i < v ? FILLED_STAR : OUTLINED_STAR;
      });
      stars = String(v);
      getPlatform().clock.setTimeout(() => {
        box.classList.toggle('hidden', v === 5);
        if (!sendArmed) {
          sendArmed = true;
          send.classList.remove('disabled');
          send.addEventListener(tapEvent(), () => {
            if (stars !== null) rateApp(stars, box.value, String(texts.toastText));
          });
        }
      }, STAR_DELAY_MS);
    };
    for (let v = 1; v <= 5; v++) {
      const star = document.createElement('span');
      star.className = 'rate-star';
      star.textContent = OUTLINED_STAR;
      star.dataset.value = String(v);
      star.addEventListener(tapEvent(), () => selectStars(v));
      starEls.push(star);
      row.appendChild(star);
    }
    cancel.addEventListener(tapEvent(), () => {
      kv().setItem(RATE_KEY, JSON.stringify({ option: 'cancel', date: isoNow() }));
      module.hide();
    });
    buttons.append(cancel, send);
    card.append(title, row, box, buttons);
    root.appendChild(card);
    return root;
  }

  const module: RatePopupModule = {
    addListenedTrack() {
      const store = kv();
      const text = store.getItem(LISTENED_KEY);
      store.setItem(LISTENED_KEY, String(text === null || text === undefined ? 1 : readCount(text) + 1));
    },

    shouldShowRatePopup(config) {
      return decideRate(getPlatform, settings, config, RATE_KEY);
    },

    show() {
      if (overlay) return;
      overlay = build(withGroup(RATE_DEFAULTS, V()?.modules?.Lang?.get(RATE_GROUP)));
      document.body.appendChild(overlay);
    },

    hide() {
      if (!overlay) return;
      overlay.remove();
      overlay = null;
      stars = null;
    },
  };
  return module;
}
