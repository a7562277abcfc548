// The top-chart selection's stand-ins: what fetches its file, and what answers before that. The
// cards ask whether an item is selected and how many slots are free from the start; the exchange
// of an entry is in the same file, and every caller waits for what it asks.
import type { LitePlaylistExchangeModule } from '../../browse/LitePlaylistExchange';
import type { SelectPopup } from '../../browse/SelectPopup';
import type { TopChart, TopChartScreen } from '../../browse/TopChart';
import { readSelected, selectedEntry, SLOTS } from '../../browse/topChartSelection';
import { part } from '../parts';

export const charts = part('charts', () => import('../parts/charts'));

export const TOP_CHART_METHODS: readonly (keyof (TopChart & TopChartScreen))[] = [
  'init', 'addItem', 'updateDisponibles', 'setSelected', 'setTop40', 'removeItem', 'deleteDownload', 'render', 'showSelection', 'debug',
];

/** The count is the stored one until the module, made, reads it and keeps it. */
export const TOP_CHART_FIELDS = {
  getDisponibles: () => SLOTS - readSelected(),
  isSelected: selectedEntry,
};

export const SELECT_POPUP_METHODS: readonly (keyof SelectPopup)[] = ['init'];

export const LITE_PLAYLIST_EXCHANGE_METHODS: readonly (keyof LitePlaylistExchangeModule)[] = [
  'init', 'getChangeable', 'getPlaylistSplited', 'show', 'changeSelection',
];
