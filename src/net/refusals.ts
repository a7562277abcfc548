// The service's refusals as the app reads them: the body of an API failure and the two codes of
// its rule of one playing device per account, which the player and the account's handling share.

export const OTHER_DEVICE_CODE = 'track_other_device_playing';
export const QUOTA_CODE = 'track_force_device_quota_exceeded';

/** The body of a refusal: the parsed `error` text of an API failure, or the refusal itself; null when unreadable. */
export function refusalBody(refusal: unknown): { messageCode?: unknown } | null {
  if (!refusal || typeof refusal !== 'object') return null;
  const error = (refusal as { error?: unknown }).error;
  if (error === undefined) return refusal as { messageCode?: unknown };
  if (typeof error !== 'string') return error && typeof error === 'object' ? (error as { messageCode?: unknown }) : null;
  try {
    const body = JSON.parse(error) as unknown;
    return body && typeof body === 'object' ? (body as { messageCode?: unknown }) : null;
  } catch {
    return null;
  }
}

/** The message code of a refusal when it is one of the two multi-device codes, else null. */
export function multiDeviceCode(refusal: unknown): typeof OTHER_DEVICE_CODE | typeof QUOTA_CODE | null {
  const code = refusalBody(refusal)?.messageCode;
  return code === OTHER_DEVICE_CODE || code === QUOTA_CODE ? code : null;
}
