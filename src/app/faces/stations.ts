// The stations screen's stand-ins: what fetches its file, and what answers before that. The queue
// asks for the station tuned last and counts skips from the start.
import type { Radios } from '../../browse/Radios';
import { createStationSkips, storedStation, type StationSkips } from '../../browse/stationSkips';
import { part } from '../parts';

export const stations = part('stations', () => import('../parts/stations'));

let skips: StationSkips | null = null;
/** The skip limit holds from the start; the section uses the same count once made. */
export const stationSkips = (): StationSkips => (skips ??= createStationSkips());

export const RADIOS_METHODS: readonly (keyof Radios)[] = [
  'init', 'openAllRadios', 'setCurrentRadio', 'setCurrentRadioById', 'getStates', 'getIconStation', 'removeRadioById',
];

/** Until the dial is built no station is under its pointer, so a track's progress is kept for none. */
export const radiosFields = (): Record<string, unknown> => {
  const s = stationSkips();
  return {
    canSkip: s.canSkip,
    addSkip: s.addSkip,
    showSkipMessage: s.showSkipMessage,
    getCurrentStation: () => storedStation(),
    updateCurrentTrack: () => undefined,
  };
};
