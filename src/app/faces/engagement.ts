// The rating, store and transfer cards: what fetches their file, and what answers before that.
import type { RatePopupModule } from '../../engagement/RatePopup';
import { createRateCounter, type RateCounter } from '../../engagement/rateCounter';
import type { SoundiizModule } from '../../engagement/Soundiiz';
import type { StoreRatePopupModule } from '../../engagement/StoreRatePopup';
import { part } from '../parts';

export const engagement = part('engagement', () => import('../parts/engagement'));

let counter: RateCounter | null = null;
/** Every started track is counted and the asking decided from the start; the card uses the same count and settings. */
export const rateCounter = (): RateCounter => (counter ??= createRateCounter());

export const RATE_POPUP_METHODS: readonly (keyof RatePopupModule)[] = ['show', 'hide'];
export const ratePopupFields = (): Record<string, unknown> => {
  const c = rateCounter();
  return { addListenedTrack: c.addListenedTrack, shouldShowRatePopup: c.shouldShowRatePopup };
};

export const STORE_RATE_POPUP_METHODS: readonly (keyof StoreRatePopupModule)[] = ['sendUserToStore', 'shouldShowRatePopup', 'show', 'hide'];

export const SOUNDIIZ_METHODS: readonly (keyof SoundiizModule)[] = ['show'];
