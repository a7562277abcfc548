// Car mode's stand-in: what fetches its file, and what answers before that. Car mode is off until
// `init` (the stored switch at start, or a vehicle report) fetches it.
import type { CarMode } from '../../carmode/CarMode';
import { DETECTION_KEY, storedItem } from '../../carmode/carModeStore';
import { platform as currentPlatform } from '../../platform';
import { part } from '../parts';

export const carmode = part('carmode', () => import('../parts/carmode'));

export const CAR_MODE_METHODS: readonly (keyof CarMode)[] = ['init', 'exit', 'startMotionListener'];

/** While car mode is off: no layer takes the back button; the detection switch is read from storage. */
export const CAR_MODE_FIELDS = {
  handleBackAndroid: () => false,
  isOn: () => false,
  get detectionEnabled(): string | null {
    return storedItem(DETECTION_KEY, currentPlatform);
  },
};
