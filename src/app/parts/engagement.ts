// The rating card with its store hand-off, the playlist-transfer screen and the one-time notice.
import { PopupCovid } from '../../engagement/PopupCovid';
import { createRatePopup } from '../../engagement/RatePopup';
import { createSoundiiz } from '../../engagement/Soundiiz';
import { createStoreRatePopup } from '../../engagement/StoreRatePopup';
import { rateCounter } from '../faces/engagement';

export function make() {
  return {
    RatePopup: createRatePopup(undefined, rateCounter()),
    StoreRatePopup: createStoreRatePopup(),
    Soundiiz: createSoundiiz(),
    PopupCovid,
  };
}
