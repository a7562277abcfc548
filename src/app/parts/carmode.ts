// Car mode: its driving screen, browsing drawers and the vehicle-motion offer.
import { createCarMode } from '../../carmode/CarMode';

export function make() {
  return { CarMode: createCarMode() };
}
