// The vote-driven playlist builder with its screens.
import { createDaZevuz } from '../../recommendations/dazevuz/DaZevuz';
import { createDaZevuzFilterScreens } from '../../recommendations/dazevuz/DaZevuzFilterScreen';
import { createDaZevuzMatchScreens } from '../../recommendations/dazevuz/DaZevuzMatchScreen';

export function make() {
  const dz = createDaZevuz();
  // Both sets of screens are merged into one screens object on dz, created if absent; on a shared
  // key the filter screens, merged second, win.
  Object.assign((dz.screens ??= {}), createDaZevuzMatchScreens(dz));
  Object.assign((dz.screens ??= {}), createDaZevuzFilterScreens(dz));
  return { DaZevuz: dz };
}
