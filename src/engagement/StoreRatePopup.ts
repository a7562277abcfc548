// The store hand-off, and a store-review card of its own that the app does not show.
import { el } from '../base/el';
import { withGroup } from '../base/textGroups';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { tapEvent } from '../ui/runtime';
import { V } from '../base/V';
import { decideRate, RATE_SETTINGS_DEFAULTS, type RatePopUpConfig } from './rateCounter';
import { sendUserToStore } from './storeHandOff';

/**
 * Kept apart from RATE_KEY, so putting off this card does not overwrite the record of the star
 * prompt.
 */
export const STORE_RATE_KEY = 'store-rate';
export const STORE_RATE_GROUP = 'storerate';
export const STORE_RATE_DEFAULTS = {
  title: 'Nos avalie na App Store',
  later: 'Mais Tarde',
  goToStore: 'Ir para a Loja',
};

export interface StoreRatePopupModule {
  sendUserToStore(): void;
  shouldShowRatePopup(config?: Partial<RatePopUpConfig> | null): boolean;
  show(): void;
  hide(): void;
}

export function createStoreRatePopup(getPlatform: () => Platform = currentPlatform): StoreRatePopupModule {
  // A copy, so the shared defaults stay untouched if this popup's settings are ever changed.
  const settings: RatePopUpConfig = { ...RATE_SETTINGS_DEFAULTS };
  let overlay: HTMLElement | null = null;

  function button(className: string, text: string, onTap: () => void): HTMLAnchorElement {
    const a = el('a', className, text);
    a.addEventListener(tapEvent(), onTap);
    return a;
  }

  // The overlay doubles as the open flag: a second call while the card is up does nothing. Unlike
  // the star prompt, the backdrop has no tap listener, so the card leaves through its two buttons
  // or a call to hide().
  function showCard(): void {
    if (overlay) return;
    const texts = withGroup(STORE_RATE_DEFAULTS, V()?.modules?.Lang?.get(STORE_RATE_GROUP));
    const root = document.createElement('div');
    root.className = 'overlay';
    const card = document.createElement('div');
    card.className = 'rate-popup store-rate-popup';
    const title = document.createElement('div');
    title.className = 'rate-title';
    title.textContent = String(texts.title);
    const stars = document.createElement('div');
    stars.className = 'rate-stars store-rate-stars';
    // Decoration only: five filled stars as one text, with no listeners and no rating behind them.
    stars.textContent = '\u2605'.repeat(5);
    const buttons = document.createElement('div');
    buttons.className = 'rate-buttons';
    buttons.append(
      button('store-rate-later', String(texts.later), () => {
        // Only this button leaves a record, stamped with the platform clock; going to the store
        // writes nothing under this key.
        keyValueStore(getPlatform()).setItem(STORE_RATE_KEY, JSON.stringify({ option: 'cancel', date: new Date(getPlatform().clock.now()).toISOString() }));
        module.hide();
      }),
      button('store-rate-go', String(texts.goToStore), () => {
        // The card comes down before the hand-off, so it is not still lying over the page when the
        // user returns from the store.
        module.hide();
        module.sendUserToStore();
      }),
    );
    card.append(title, stars, buttons);
    root.appendChild(card);
    overlay = root;
    document.body.appendChild(root);
  }

  const module: StoreRatePopupModule = {
    sendUserToStore: () => sendUserToStore(getPlatform),
    // The same decision function as for other rating prompts is given this popup's own key, so its
    // answer rests on this card's record.
    shouldShowRatePopup: (config) => decideRate(getPlatform, settings, config, STORE_RATE_KEY),
    // The platform offers no system review request, so the card shows at once.
    show: showCard,
    // Can be called with no card open. Clearing the reference is what lets the next show() build a
    // new card.
    hide() {
      overlay?.remove();
      overlay = null;
    },
  };
  return module;
}
