import type { ConnectionType } from '../platform/types';

// The texts by which telemetry names the connection type, shared by the usage events and the
// error log.

export const UNKNOWN_CONNECTION = 'Unknown connection';

export const CONNECTION_TEXTS: Readonly<Record<ConnectionType, string>> = {
  unknown: UNKNOWN_CONNECTION,
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  // Cellular links the table has no generation for.
  '5g': 'Cell generic connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};

/** The text of a connection type; null when the platform reports none. */
export function connectionText(type: ConnectionType | null | undefined): string | null {
  if (type == null) return null;
  return CONNECTION_TEXTS[type] ?? UNKNOWN_CONNECTION;
}
