/*
 * Runs tvReady against an in-memory platform to check when the TV part is fetched. Devices that
 * don't count as a TV get null and leave the part unrequested, while a TV gets the made modules,
 * and the same object again on a second call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requested } from '../../base/onDemand';
import { resetPage } from '../../base/testing';
import { createMemoryPlatform } from '../../platform/memory';
import { DPAD_FIELDS, tvReady } from './tv';

describe('the TV code at start', () => {
  afterEach(() => resetPage());

  // Devices without a remote first: the file, once fetched, stays for the rest of the run.
  it.each([
    { name: 'an Android phone', platform: 'Android' as const, tv: false },
    { name: 'an iOS device that claims a TV', platform: 'iOS' as const, tv: true },
  ])('$name: no TV, nothing fetched, the stand-in answers', async ({ platform, tv }) => {
    const p = createMemoryPlatform();
    p.device.infoValue = { ...p.device.infoValue, platform };
    // For the iOS row this is true, yet isTv answers false from the platform name before it asks
    // isAndroidTv.
    p.device.tv = tv;
    expect(await tvReady(() => p)).toBeNull();
    expect([await DPAD_FIELDS.init(), DPAD_FIELDS.handleBackAndroid(), requested('tv')]).toEqual([false, false, false]);
  });

  it('a TV: the start gets the modules themselves, fetched once', async () => {
    const p = createMemoryPlatform();
    p.device.tv = true;
    const made = await tvReady(() => p);
    expect(Object.keys(made ?? {})).toEqual(['DPadHandler', 'MenuTv', 'TvLogin']);
    expect(requested('tv')).toBe(true);
    expect(await tvReady(() => p)).toBe(made);
  });
});
