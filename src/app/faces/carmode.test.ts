import { afterEach, describe, expect, it } from 'vitest';
import { requested } from '../../base/onDemand';
import { pageGlobals } from '../../base/globals';
import { resetPage } from '../../base/testing';
import { createMemoryPlatform } from '../../platform/memory';
import { CAR_MODE_FIELDS } from './carmode';

describe('car mode before its file is fetched', () => {
  afterEach(() => resetPage());

  it.each([
    { name: 'detection on, in the platform storage', local: 'true', kv: undefined, expected: 'true' },
    { name: 'detection on, in the app store', local: null, kv: 'true', expected: 'true' },
    { name: 'the app store wins over the platform storage', local: 'true', kv: null, expected: null },
    { name: 'never asked', local: null, kv: undefined, expected: null },
  ])('$name: the detection switch reads as stored, car mode is off and nothing is fetched', ({ local, kv, expected }) => {
    const p = createMemoryPlatform();
    if (local !== null) p.local.setItem('CAR_MODE_DETECTION', local);
    // An undefined `kv` leaves `LocalStorageFs` out altogether, while null installs a store
    // without the entry. That is why local 'true' with `kv` null expects null: a present but empty
    // app store still hides the platform's value.
    if (kv !== undefined) {
      (pageGlobals() as Record<string, unknown>).LocalStorageFs = { getItem: (k: string) => (k === 'CAR_MODE_DETECTION' ? kv : null), setItem: () => undefined };
    }
    // `detectionEnabled` is a getter, so it must be read after the row's storage is seeded.
    expect([CAR_MODE_FIELDS.detectionEnabled, CAR_MODE_FIELDS.handleBackAndroid(), CAR_MODE_FIELDS.isOn(), requested('carmode')]).toEqual([expected, false, false, false]);
  });
});
