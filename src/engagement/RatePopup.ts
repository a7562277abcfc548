// The rating prompt: counts started tracks, decides whether to ask, lays the star card over the
// screen and sends the rating; high ratings go on to the store page.
import { APP_DISPLAY_NAME } from '../base/buildConstants';
import { withGroup } from '../base/textGroups';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { pageGlobals } from '../base/globals';
import { tapEvent } from '../ui/runtime';
import { V } from '../base/V';
import { sendUserToStore } from './storeHandOff';
import { createRateCounter, LISTENED_KEY, RATE_KEY, type RateCounter, type RatePopUpConfig } from './rateCounter';
import './RatePopup.css';

export const RATE_GROUP = 'popuprate';
export const STAR_DELAY_MS = 300;
export const RATE_DEFAULTS = {
  title: 'Como foi sua experiência com %?',
  cancelar: 'Cancelar',
  enviar: 'Enviar',
  textPlaceHolder: 'Conte para a gente o que aconteceu de ruim e trabalharemos para melhorar.',
  toastText: 'Obrigado por compartilhar sua experiência!!',
};
const OUTLINED_STAR = '\u2606';
const FILLED_STAR = '\u2605';
export {
  CLOSED_FROM, CLOSED_TO, decideRate, LISTENED_KEY, NO_PROMPT_EDITIONS, RATE_KEY, RATE_SETTINGS_DEFAULTS, readCount, readRecord, type RatePopUpConfig,
} from './rateCounter';

/**
 * Both shapes are kept as JSON under RATE_KEY, so a later write replaces the earlier one whichever
 * kind it was. The `rate` is the star number as text, such as '4', and `date` is an ISO string
 * taken from the platform clock.
 */
export type RateRecord = { rate: string; info: string; date: string } | { option: 'cancel'; date: string };

export interface RatePopupModule {
  addListenedTrack(): void;
  shouldShowRatePopup(config?: Partial<RatePopUpConfig> | null): boolean;
  show(): void;
  hide(): void;
}

export function createRatePopup(getPlatform: () => Platform = currentPlatform, counter: RateCounter = createRateCounter(getPlatform)): RatePopupModule {
  const settings = counter.settings;
  // The store and the clock are looked up through getPlatform on each use instead of being held,
  // so the popup follows whatever platform the getter returns at that moment.
  const kv = () => keyValueStore(getPlatform());
  const now = () => getPlatform().clock.now();
  const isoNow = () => new Date(now()).toISOString();
  let overlay: HTMLElement | null = null;
  // The picked star number as text, null until a star is tapped. hide() sets it back to null, and
  // the send handler relies on that to ignore a tap on a closed card.
  let stars: string | null = null;

  // The local record is written before the request goes out and the card closes without waiting
  // for the reply, so a failed request loses neither the stored rating nor the store hand-off.
  function rateApp(rate: string, info: string, toastText: string): void {
    const store = kv();
    store.setItem(LISTENED_KEY, '0');
    const record = { rate, info, date: isoNow() };
    store.setItem(RATE_KEY, JSON.stringify(record));
    // The device details go only to the service, not into the stored record. They are turned into
    // a JSON string first, so the body carries them as one text field and not as a nested object.
    const body = { ...record, extraInfo: JSON.stringify(getPlatform().device.info()) };
    const api = V()?.app?.API;
    // Only a rating the service took is thanked for.
    api?.doRequest('/rate', 'POST', body).then(
      () => V()?.ui?.ToastMessage?.show(toastText),
      () => undefined,
    );
    module.hide();
    // The rating arrives as text and is converted for the comparison; with a minimum of 4, '4' and
    // '5' would go on to the store and '3' would not.
    if (Number(rate) >= settings.sendUserToStoreAfterMinStars) {
      const handOff = V()?.ui?.StoreRatePopup;
      if (handOff) handOff.sendUserToStore();
      else sendUserToStore(getPlatform);
    }
  }

  function build(texts: typeof RATE_DEFAULTS): HTMLElement {
    const root = document.createElement('div');
    root.className = 'overlay';
    // Taps on the card bubble up to this listener too, so the target check limits closing to taps
    // on the backdrop itself. Closing this way writes no record.
    root.addEventListener(tapEvent(), (ev) => {
      if (ev.target === root) module.hide();
    });
    const card = document.createElement('div');
    card.className = 'rate-popup';
    const title = document.createElement('div');
    title.className = 'rate-title';
    // Only the first % is replaced, so a translated title should hold one placeholder. The page's
    // own name wins over the built-in one.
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
      // The index starts at 0 while v starts at 1: for v = 3, indexes 0, 1 and 2 are filled and 3
      // and 4 go back to outlines, so a lower second choice also clears stars.
      starEls.forEach((s, i) => {
        s.classList.toggle('filled', i < v);
        s.textContent = i < v ? FILLED_STAR : OUTLINED_STAR;
      });
      stars = String(v);
      // The choice itself is stored at once; only the comment box and the send button wait. Each
      // tap starts its own timer with its own v, so after 3 and then 5 the box first shows and is
      // then hidden by the later timer.
      getPlatform().clock.setTimeout(() => {
        box.classList.toggle('hidden', v === 5);
        // Every star tap gets here, so without this flag a user who changed their mind would add a
        // second send listener and one tap would run it twice.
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
      // A cancel replaces any earlier record but leaves the track counter alone, whereas a rating
      // sets it to '0'.
      kv().setItem(RATE_KEY, JSON.stringify({ option: 'cancel', date: isoNow() }));
      module.hide();
    });
    buttons.append(cancel, send);
    card.append(title, row, box, buttons);
    root.appendChild(card);
    return root;
  }

  const module: RatePopupModule = {
    addListenedTrack: counter.addListenedTrack,
    shouldShowRatePopup: counter.shouldShowRatePopup,

    show() {
      if (overlay) return;
      // The texts are merged anew each time the card is built, so a language group that arrives
      // after creation still shows on the next opening.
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
