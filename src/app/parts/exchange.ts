// The exchange of a lite account's top-chart entry for another item: its drawer and the change.
import { createLitePlaylistExchange } from '../../browse/LitePlaylistExchange';

export function make() {
  return { LitePlaylistExchange: createLitePlaylistExchange() };
}
