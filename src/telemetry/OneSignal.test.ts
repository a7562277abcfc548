/*
 * Checks the start-up registration by running `init` on an in-memory platform and comparing the
 * push service's recorded calls with written-out lists. The helper `run` turns each recorded call
 * into one string, so a list checks the names, arguments and order of the calls together. The
 * expected lists come from `older` and `newer`, joined when the service offers both sequences. The
 * last case bypasses the helper, because its push service records nothing and throws instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform, RecordingPush, type PushSequences } from '../platform/memory';
import type { DeviceInfo, PushService } from '../platform/types';
import type { StartupConfig } from '../types/registry';
import { createOneSignal } from './OneSignal';

afterEach(resetPage);

const APP_ID = '0c4f6b1e-8a2d-4f3b-9e7c-5d1a2b3c4d5e';
const CONFIG: StartupConfig = { oneSignal: { appId: APP_ID, tags: () => undefined } };
/**
 * Written out again instead of imported from the module, so a change to the settings sent on iOS
 * fails these tests.
 */
const IOS_SETTINGS = { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false };

/**
 * The device fields in `info` override the platform's defaults. A call without arguments becomes
 * its bare name, and one with arguments becomes `name(arg, arg)` in JSON. A null `sequences` means
 * no push service, and the result is then an empty list.
 */
function run(info: Partial<DeviceInfo>, sequences: PushSequences | null, config: StartupConfig | undefined) {
  const p = createMemoryPlatform();
  p.device.infoValue = { ...p.device.infoValue, ...info };
  p.push = sequences === null ? null : new RecordingPush(sequences);
  expect(createOneSignal(() => p).init(config)).toBeUndefined();
  return p.push?.calls.map((c) => (c.args.length ? `${c.name}(${c.args.map((a) => JSON.stringify(a)).join(', ')})` : c.name)) ?? [];
}

/**
 * Values in `start` follow the app id inside `startInit`, so `older('None', IOS_SETTINGS)` expects
 * two arguments there, while Android's `older('Notification')` expects the id alone.
 */
const older = (display: string, ...start: unknown[]) => [
  `startInit(${[APP_ID, ...start].map((a) => JSON.stringify(a)).join(', ')})`,
  `setInFocusDisplay("${display}")`,
  'onNotificationReceived("function")',
  'endInit',
];
const newer = [`setAppId("${APP_ID}")`, 'promptForPushNotificationsWithUserResponse'];

describe('OneSignal.init', () => {
  // The iOS rows sit on both sides of the limit of 10: "9.3" gives 9 and so 'None', "10.0" gives
  // 10 and so 'Notification'. The comparison must be numeric, since as text "9" sorts after "10".
  it.each<[string, Partial<DeviceInfo>, PushSequences, string[]]>([
    ['Android, older sequence', { platform: 'Android', version: '14' }, 'old', older('Notification')],
    ['iOS 9.3, older sequence', { platform: 'iOS', version: '9.3' }, 'old', older('None', IOS_SETTINGS)],
    ['iOS 10.0, older sequence', { platform: 'iOS', version: '10.0' }, 'old', older('Notification', IOS_SETTINGS)],
    ['iOS 16.4, older sequence', { platform: 'iOS', version: '16.4' }, 'old', older('Notification', IOS_SETTINGS)],
    ['Android, newer sequence', { platform: 'Android' }, 'new', newer],
    ['Android, both: the older first', { platform: 'Android' }, 'both', [...older('Notification'), ...newer]],
    ['iOS 9.3, both', { platform: 'iOS', version: '9.3' }, 'both', [...older('None', IOS_SETTINGS), ...newer]],
    ['another platform: only the newer', { platform: 'browser' }, 'both', newer],
  ])('%s', (_name, info, sequences, calls) => {
    expect(run(info, sequences, CONFIG)).toEqual(calls);
  });

  // The service offers both sequences here, so a call from either one would show up in the list.
  it.each<[string, StartupConfig | undefined]>([
    ['no configuration', undefined],
    ['no push entry', {}],
  ])('does nothing with %s', (_name, config) => {
    expect(run({ platform: 'Android' }, 'both', config)).toEqual([]);
  });

  it('without a push service start-up goes on', () => {
    expect(run({ platform: 'Android' }, null, CONFIG)).toEqual([]);
  });

  // Tags go out last, after the app id and the permission prompt.
  it('sends tags only when the configuration gives some', () => {
    const tagged = run({ platform: 'Android' }, 'new', { oneSignal: { appId: APP_ID, tags: () => ({ plan: 'PREMIUM' }) } });
    expect(tagged).toEqual([...newer, 'sendTags({"plan":"PREMIUM"})']);
    expect(run({ platform: 'Android' }, 'new', CONFIG)).not.toContain(expect.stringMatching(/^sendTags/));
  });

  it('a push service that throws changes nothing for start-up', () => {
    const p = createMemoryPlatform();
    // With no `startInit` the older sequence is skipped, so the error comes from `setAppId` and
    // has to be caught inside `init`.
    const broken: PushService = { setAppId: () => { throw new Error('no permission'); } };
    (p as { push: unknown }).push = broken;
    expect(() => createOneSignal(() => p).init(CONFIG)).not.toThrow();
  });
});
