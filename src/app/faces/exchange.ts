// The top-chart exchange's stand-in: what fetches its file. Every caller waits for what it asks.
import type { LitePlaylistExchangeModule } from '../../browse/LitePlaylistExchange';
import { part } from '../parts';

export const exchange = part('exchange', () => import('../parts/exchange'));

export const LITE_PLAYLIST_EXCHANGE_METHODS: readonly (keyof LitePlaylistExchangeModule)[] = [
  'init', 'getChangeable', 'getPlaylistSplited', 'show', 'changeSelection',
];
