// Usage telemetry against the stand-in: the start of a signed-in app reports its session and the
// app's opening, a reload stays in the session and 20 idle minutes start a new one; offline mode
// keeps the events in the native store until the next event online; a refused session report
// keeps everything for the next event. And the push service: what the app registers with it, and
// the registration's id on the settings sheet and the terms page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildConfig } from '../../src/config';
import { useApp, type RequestLogEntry } from './harness';
import { raiseTap } from './pageActions';
import { EMAIL_ACCOUNT, expectSignedIn, signInByToken, waitForFrame } from './signin';

const app = useApp('telemetry');
// UTC-03:00 all year: the session's offset is 180.
const TIME_ZONE = 'America/Sao_Paulo';
const DEVICE = { language: 'pt-BR', manufacturer: 'Norda', runtimeVersion: '11.4.0', virtual: true };
/**
 * 20 minutes in milliseconds: 20 * 60 * 1000.
 */
const IDLE_LIMIT_MS = 1_200_000;

/**
 * One logged request with its body merged in: /session carries sessions and /session/event carries
 * events, which is why both are optional.
 */
type Report = { path: string; status: number; sessions?: Record<string, unknown>[]; events?: Record<string, any>[] }; // eslint-disable-line @typescript-eslint/no-explicit-any

const SESSION_KEYS = [
  'startDatetime', 'timezone', 'carMode', 'explicitMode', 'offlineMode', 'themeMode', 'specificData', 'deviceUuid', 'deviceVirtual',
  'deviceManufacturer', 'deviceModel', 'devicePlatform', 'devicePlatformVersion', 'deviceViewportHeight', 'deviceViewportWidth',
  'deviceCordovaVersion', 'sessionId',
];

/** The telemetry requests the stand-in received, in order, with what they carried. */
async function reports(): Promise<Report[]> {
  const log: RequestLogEntry[] = await app.controls.requests();
  // The anchored pattern takes /api/session and /api/session/event and no longer path, and
  // slice(4) drops /api, so the results read /session and /session/event.
  return log
    .filter((r) => r.method === 'POST' && /^\/api\/session(\/event)?$/.test(r.path))
    .map((r) => ({ path: r.path.slice(4), status: r.status, ...(r.body as object) }));
}
const paths = async () => (await reports()).map((r) => `${r.path} ${r.status}`);

async function signedIn(build: 'device' | 'browser', device: Record<string, unknown> = DEVICE): Promise<Page> {
  const page = await app.open({ build, device, timezoneId: TIME_ZONE });
  // The guest start sends no telemetry: the tests find the session's report first in the log, and
  // the opening event after it says logged: true.
  expect(await waitForFrame(page)).toBe('guest');
  await signInByToken(page, 'e2e-telemetry');
  await expectSignedIn(page);
  return page;
}

const visit = (page: Page, id: number) => page.evaluate((n) => window.V!.app.EventsLogger2!.contentVisited('album', n), id);
const storedEvents = (page: Page) =>
  page.evaluate(async () => {
    // A failed read and a value that isn't text both end as null, so null means no stored events,
    // and callers can poll before the store is first written.
    const text = await window.velmoraDevice!.platform.native!.get('USER_EVENTS_KEY2').catch(() => null);
    return typeof text === 'string' ? (JSON.parse(text) as { eventType: string; specificData: Record<string, unknown> }[]) : null;
  });

async function setOfflineMode(page: Page, on: boolean): Promise<void> {
  await page.evaluate(() => window.AppRoutes!.navigate('/settings'));
  await page.waitForSelector('#drawers .drawer.interna-ajustes .item-offline .onoffswitch');
  // The switch takes a tap once its transition is over.
  await expect
    .poll(async () => {
      // Each round taps and then reads the stored mode, and the polling stops at the first read
      // that matches. A tap without effect is simply followed by another.
      await raiseTap(page, '.interna-ajustes .item-offline .onoffswitch');
      return page.evaluate(() => localStorage.getItem('OFFLINE_MODE'));
    })
    .toBe(String(on));
}

describe('sessions and events', () => {
  test('device build: the signed-in start reports its session, then the opening; a reload stays in it; 20 idle minutes start a new one', async () => {
    const page = await signedIn('device');
    await expect.poll(paths).toEqual(['/session 204', '/session/event 204']);
    const [sessionReport, eventReport] = await reports();
    const [session] = sessionReport.sessions!;
    const [event] = eventReport.events!;
    const seen = await page.evaluate(() => {
      const platform = window.velmoraDevice!.platform;
      return { uuid: platform.device.info().uuid, offset: new Date().getTimezoneOffset(), screen: window.V!.app.Layout!.getScreenInfo() };
    });
    expect(Object.keys(session)).toEqual(SESSION_KEYS);
    expect(session).toMatchObject({
      timezone: 180,
      deviceUuid: seen.uuid,
      deviceVirtual: true,
      deviceManufacturer: 'Norda',
      devicePlatform: 'Android',
      deviceViewportWidth: seen.screen.width,
      deviceViewportHeight: seen.screen.height,
      deviceCordovaVersion: '11.4.0',
      offlineMode: false,
      specificData: [],
    });
    // Confirms that the page itself runs at UTC-03:00; otherwise the 180 in the report could not
    // be tied to the chosen zone.
    expect(seen.offset).toBe(180);
    // The id is the 14 digits of the start time followed by the device's uuid. Slicing the digits
    // from the id itself leaves the uuid as the part under test here; the next two lines check the
    // digits, first by pattern and then against startDatetime stripped of everything else.
    expect(session.sessionId).toBe(`${String(session.sessionId).slice(0, 14)}${seen.uuid}`);
    expect(session.sessionId).toMatch(/^\d{14}/);
    expect(String(session.startDatetime).replace(/\D/g, '')).toBe(String(session.sessionId).slice(0, 14));
    expect(event).toEqual({
      eventType: 'app_opened',
      specificData: { logged: true, offline_mode: false, connection_type: 'wifi' },
      eventDatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      idSession: session.sessionId,
    });

    await page.reload();
    expect(await waitForFrame(page)).toBe('signed-in');
    // The reload adds one event report and no session report, and that event carries the id of the
    // session reported before it.
    await expect.poll(paths).toEqual(['/session 204', '/session/event 204', '/session/event 204']);
    expect((await reports())[2].events!.map((e) => [e.eventType, e.idSession])).toEqual([['app_opened', session.sessionId]]);

    // The idle time counts from the last event time the app noted in localStorage. One millisecond
    // past the limit is enough, and a fixed clock still lets timers run, so sending goes on.
    const last = Number(await page.evaluate(() => localStorage.getItem('LAST_EVENT_SESSION_TIME')));
    await page.clock.setFixedTime(last + IDLE_LIMIT_MS + 1);
    await visit(page, 20001);
    // The first three reports belong to the start and the reload, so slice(3) leaves what the
    // visit caused: a new session, then its event.
    await expect.poll(async () => (await paths()).slice(3)).toEqual(['/session 204', '/session/event 204']);
    const [, , , nextSession, nextEvents] = await reports();
    const renewed = nextSession.sessions!;
    expect(renewed.map((s) => s.sessionId)).not.toContain(session.sessionId);
    expect(renewed).toHaveLength(1);
    expect(nextEvents.events!.map((e) => [e.eventType, e.specificData.id_content, e.idSession])).toEqual([['content_visited', 20001, renewed[0].sessionId]]);
  });

  test('browser build: the same two reports, without the maker and the runtime version', async () => {
    const page = await signedIn('browser', { language: 'pt-BR' });
    await expect.poll(paths).toEqual(['/session 204', '/session/event 204']);
    const [sessionReport, eventReport] = await reports();
    const [session] = sessionReport.sessions!;
    expect(session).toMatchObject({ deviceManufacturer: null, devicePlatform: 'browser', timezone: 180 });
    expect(session).not.toHaveProperty('deviceCordovaVersion');
    // Of the two values the browser lacks, the maker is sent as null and keeps its key, while the
    // runtime version's key is left out entirely.
    expect(Object.keys(session)).toEqual(SESSION_KEYS.filter((k) => k !== 'deviceCordovaVersion'));
    expect(eventReport.events!.map((e) => [e.eventType, e.specificData.logged, e.idSession])).toEqual([['app_opened', true, session.sessionId]]);
    expect(await page.evaluate(() => window.velmoraDevice)).toBeUndefined();
  });

  test('offline mode keeps ten events in the native store and sends nothing; back online the next event sends all eleven at once', async () => {
    const page = await signedIn('device');
    await expect.poll(paths).toEqual(['/session 204', '/session/event 204']);
    await setOfflineMode(page, true);
    for (let i = 1; i <= 10; i++) await visit(page, 20000 + i);
    await expect.poll(async () => (await storedEvents(page))?.length).toBe(10);
    const stored = (await storedEvents(page))!;
    expect(stored.map((e) => [e.eventType, e.specificData.id_content, e.specificData.offline_mode])).toEqual(
      Array.from({ length: 10 }, (_, i) => ['content_visited', 20001 + i, true]),
    );
    await setOfflineMode(page, false);
    // Going back online sends nothing by itself.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await paths()).toEqual(['/session 204', '/session/event 204']);

    await visit(page, 20011);
    await expect.poll(async () => (await paths()).length).toBe(3);
    const last = (await reports())[2];
    expect(last.path).toBe('/session/event');
    // The flag is fixed when the event is logged, not when it is sent: the ten kept events still
    // say true and come first, and the one from after the switch says false.
    expect(last.events!.map((e) => [e.specificData.id_content, e.specificData.offline_mode])).toEqual([
      ...Array.from({ length: 10 }, (_, i) => [20001 + i, true]),
      [20011, false],
    ]);
    // Null and not an empty list: after sending, no text is left under the key, so nothing remains
    // to be sent a second time.
    expect(await storedEvents(page)).toBeNull();
  });

  test('a refused session report holds the events back; the next event sends the kept session and every kept event', async () => {
    // Set before sign-in, which triggers the report. The exact match leaves /api/session/event
    // alone, and count: 1 lets the second session report through.
    await app.controls.fault({ path: '/api/session', match: 'exact', kind: 'status', status: 500, count: 1 });
    const page = await signedIn('device');
    // The opening waits in the native store once the refusal came back.
    await expect.poll(async () => (await storedEvents(page))?.map((e) => e.eventType)).toEqual(['app_opened']);
    // An event report here would name a session the service has not accepted.
    expect(await paths()).toEqual(['/session 500']);

    await visit(page, 20002);
    // The retry keeps the order: the session first, and the events once it was accepted with 204.
    await expect.poll(paths).toEqual(['/session 500', '/session 204', '/session/event 204']);
    const [, sessionReport, eventReport] = await reports();
    const sessionId = sessionReport.sessions![0].sessionId;
    expect(sessionReport.sessions).toHaveLength(1);
    expect(eventReport.events!.map((e) => [e.eventType, e.idSession])).toEqual([
      ['app_opened', sessionId],
      ['content_visited', sessionId],
    ]);
  });

  test('nothing secret or personal goes into the reports', async () => {
    const page = await signedIn('device');
    // The opening's report follows the session's, which a busy machine sends late.
    await expect.poll(paths, { timeout: 15_000 }).toEqual(['/session 204', '/session/event 204']);
    const secrets = await page.evaluate(() => [localStorage.getItem('AT_TOKEN_KEY'), localStorage.getItem('REFRESH_TOKEN_KEY')]);
    const text = JSON.stringify(await reports());
    for (const s of [...secrets, EMAIL_ACCOUNT.login, EMAIL_ACCOUNT.password, 'Ana Souza']) expect(text).not.toContain(s!);
  });
});

describe('push service', () => {
  const APP_ID = buildConfig().oneSignalAppId;
  const IOS = { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false };
  // Builds the expected calls of the older sequence. Extra settings land behind the app id in
  // startInit, so older('None', IOS) expects [APP_ID, IOS] and older('Notification') just
  // [APP_ID]. A callback argument is expected as the word 'function'.
  const older = (display: string, ...settings: unknown[]) => [
    ['startInit', [APP_ID, ...settings]],
    ['setInFocusDisplay', [display]],
    ['onNotificationReceived', ['function']],
    ['endInit', []],
  ];
  const newer = [['setAppId', [APP_ID]], ['promptForPushNotificationsWithUserResponse', []]];

  test.each([
    ['both sequences on Android: the older, then the newer', { push: 'both' }, [...older('Notification'), ...newer]],
    ['the newer sequence (the default)', {}, newer],
    ['iOS 9.3 with the older sequence', { platform: 'iOS', version: '9.3', push: 'old' }, older('None', IOS)],
  ])('%s', async (_name, settings, calls) => {
    const page = await app.open({ build: 'device', device: { language: 'pt-BR', ...settings } });
    // No sign-in is needed: the registration has happened by the time the guest frame is up.
    expect(await waitForFrame(page)).toBe('guest');
    const seen = await page.evaluate(() => window.velmoraDevice!.push!.calls);
    // The whole list is compared, so an extra call or another order fails as well as a missing
    // one.
    expect(seen.map((c) => [c.name, c.args])).toEqual(calls);
  });

  test('a phone without a push service starts as usual', async () => {
    const page = await app.open({ build: 'device', device: { language: 'pt-BR', push: false } });
    expect(await waitForFrame(page)).toBe('guest');
    expect(await page.evaluate(() => window.velmoraDevice!.push)).toBeNull();
  });

  test('the settings sheet and the terms page show the registration id; the service sees no tag and nothing personal', async () => {
    const page = await signedIn('device', { language: 'pt-BR', pushUserId: 'push-user-77' });
    await page.evaluate(() => window.AppRoutes!.navigate('/settings'));
    await raiseTap(page, '.interna-ajustes .menu-admin .name .version', 6);
    await expect.poll(() => page.locator('.confirm-delete-cache').textContent()).toContain('push-user-77');

    await page.evaluate(() => window.AppRoutes!.navigate('/tyc'));
    await expect.poll(() => page.locator('#drawers .drawer.interna-legales .legales-push-id').textContent()).toBe('push-user-77');

    // Read after both screens were opened, so calls made by them would be in the list too.
    const calls = JSON.stringify(await page.evaluate(() => window.velmoraDevice!.push!.calls));
    const secrets = await page.evaluate(() => [localStorage.getItem('AT_TOKEN_KEY'), localStorage.getItem('REFRESH_TOKEN_KEY')]);
    expect(calls).not.toContain('sendTags');
    for (const s of [...secrets, EMAIL_ACCOUNT.login, 'Ana Souza']) expect(calls).not.toContain(s!);
  });
});
