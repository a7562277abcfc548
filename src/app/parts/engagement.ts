// The rating card with its store hand-off and the playlist-transfer screen.
import { createRatePopup } from '../../engagement/RatePopup';
import { createSoundiiz } from '../../engagement/Soundiiz';
import { createStoreRatePopup } from '../../engagement/StoreRatePopup';
import { rateCounter } from '../faces/engagement';

export function make() {
  return {
    RatePopup: createRatePopup(undefined, rateCounter()),
    StoreRatePopup: createStoreRatePopup(),
    Soundiiz: createSoundiiz(),
  };
}
