// The downloads screen: its tabs, the card grids and the filter. The store it draws from stays in
// the start file (playback, the offline start and the downloaded marks read it).
import { openDescargasScreen } from '../../library/DescargasScreen';

export function make() {
  return { DescargasScreen: { open: openDescargasScreen } };
}
