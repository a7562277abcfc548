// The top-chart selection's section, its help overlay and the exchange of an entry for another item.
import { createLitePlaylistExchange } from '../../browse/LitePlaylistExchange';
import { createSelectPopup } from '../../browse/SelectPopup';
import { createTopChart } from '../../browse/TopChart';

export function make() {
  return { LitePlaylistExchange: createLitePlaylistExchange(), SelectPopup: createSelectPopup(), TopChart: createTopChart() };
}
