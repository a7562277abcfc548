// The top-chart selection's section and its help overlay.
import { createSelectPopup } from '../../browse/SelectPopup';
import { createTopChart } from '../../browse/TopChart';

export function make() {
  return { SelectPopup: createSelectPopup(), TopChart: createTopChart() };
}
