// The stations section with its dial and the station rows and lists only it draws.
import { createRadios } from '../../browse/Radios';
import { RadioItem, RadioList } from '../../catalogue/RadioItem';
import { stationSkips } from '../faces/stations';

export function make() {
  return { RadioItem, RadioList, Radios: createRadios(undefined, stationSkips()) };
}
