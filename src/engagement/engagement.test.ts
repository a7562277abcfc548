/*
 * These tests cover the survey alert, the covid notice, the advertising track and the store
 * badges. Each builds a memory platform or a fake registry in the global V, runs one module and
 * checks what it stored, opened or put on the page. The survey tests catch the alert's arguments
 * and call its callback by hand in place of a user's tap, except for one that uses the real
 * feedback sheet. Since V and the document are global, the page is reset after each test, and also
 * between two setups inside one test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../config';
import { installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MemoryInAppBrowser } from '../platform/memory/services';
import type { Registry } from '../types/registry';
import { createFeedback } from '../ui/Feedback';
import { raiseTap } from '../ui/testing';
import { createAdvertising } from './Advertising';
import { createPoll, dayMarker, IOS_FORM_OPTIONS, POLL_ANSWERED_KEY, POLL_FROM, POLL_LAST_SHOW_KEY, POLL_TO } from './Poll';
import { POPUP_COVID_KEY, PopupCovid } from './PopupCovid';
import { createStoreLinks } from './StoreLinks';

afterEach(() => resetPage());

/**
 * Moves the clock by the difference, so callers can name an absolute time. It has to run before
 * poll.init(), which judges the survey window by this clock.
 */
async function at(p: MemoryPlatform, t: number): Promise<void> {
  await p.clock.advance(t - p.clock.now());
}

/**
 * `args` keeps what the module passed to Feedback.alert, in order. `answer` calls the second of
 * them, the callback, with the index of the tapped control: 0 for the close icon, 1 for the
 * button.
 */
interface Alert { args: unknown[]; answer(i: number): void }

function pollSetup(opts: { tv?: boolean; ios?: boolean; browser?: boolean } = {}) {
  const p = createMemoryPlatform({ build: opts.browser ? 'browser' : 'device', install: true });
  installPredicateFake({ tv: opts.tv === true, ios: opts.ios === true, android: !opts.ios, browser: opts.browser === true });
  const browser = new MemoryInAppBrowser();
  // The recording browser is put in only for device builds; the browser build has to reach the
  // form through the page's location instead.
  if (!opts.browser) p.inAppBrowser = browser;
  const alerts: Alert[] = [];
  (globalThis as { V?: unknown }).V = {
    app: {
      Feedback: {
        alert: (...args: unknown[]) => {
          alerts.push({ args, answer: (i) => (args[1] as (i: number) => void)(i) });
          return undefined;
        },
      },
    },
    ui: {},
    modules: {},
  } as unknown as Registry;
  return { p, poll: createPoll(() => p), alerts, browser };
}

const INSIDE = Date.parse('2023-03-30T12:00:00.000Z');

describe('Poll', () => {
  // Both ends of the window are inclusive: POLL_FROM and POLL_TO show the alert, one millisecond
  // beyond either does not. Forcing overrides the window and an earlier answer, but neither a
  // close on the same day nor a TV.
  it.each<[string, number, 'today' | 'other' | null, boolean, boolean | undefined, boolean, boolean]>([
    // name, now, stored marker, answered, force, TV, shown
    ['inside, fresh', INSIDE, null, false, undefined, false, true],
    ['window start', POLL_FROM, null, false, undefined, false, true],
    ['window end', POLL_TO, null, false, undefined, false, true],
    ['1 ms before', POLL_FROM - 1, null, false, undefined, false, false],
    ['1 ms after', POLL_TO + 1, null, false, undefined, false, false],
    ['closed today', INSIDE, 'today', false, undefined, false, false],
    ['closed another day', INSIDE, 'other', false, undefined, false, true],
    ['answered', INSIDE, null, true, undefined, false, false],
    ['answered, forced', INSIDE, null, true, true, false, true],
    ['outside, forced', POLL_TO + 1, null, false, true, false, true],
    ['forced, closed today', INSIDE, 'today', false, true, false, false],
    ['TV', INSIDE, null, false, undefined, true, false],
    ['TV, forced', INSIDE, null, false, true, true, false],
  ])('%s', async (_name, now, marker, answered, force, tv, shown) => {
    const { p, poll, alerts } = pollSetup({ tv });
    await at(p, now);
    if (marker === 'today') p.local.setItem(POLL_LAST_SHOW_KEY, dayMarker(now));
    // 86,400,000 ms is 24 hours, so this is yesterday's marker, which must not hold the alert
    // back.
    if (marker === 'other') p.local.setItem(POLL_LAST_SHOW_KEY, dayMarker(now - 86_400_000));
    if (answered) p.local.setItem(POLL_ANSWERED_KEY, 'true');
    poll.init(force);
    expect(alerts.length).toBe(shown ? 1 : 0);
  });

  it('the marker is local, month from 0, without leading zeros', () => {
    // Months count from 0, so 8 March gives '2023-2-8'. The dates are built from local parts,
    // which keeps the expected text the same in every time zone.
    expect(dayMarker(new Date(2023, 2, 8, 23, 59).getTime())).toBe('2023-2-8');
    expect(dayMarker(new Date(2023, 11, 31).getTime())).toBe('2023-11-31');
  });

  it('the alert: fixed texts, class and picture; the button opens the form and stores both keys', async () => {
    const { p, poll, alerts, browser } = pollSetup();
    await at(p, INSIDE);
    poll.init();
    // The slice skips the message and the callback; the message is checked on its own below.
    expect(alerts[0]!.args.slice(2)).toEqual(['Qual o som que te faz vibrar no velmora?', 'Responder', 'corvane-poll', false, 'encuesta.svg']);
    expect(alerts[0]!.args[0]).toBe('Responda nossa pesquisa e tenha um app com a sua cara!');
    const marker = dayMarker(p.clock.now());
    // A whole day passes between showing and answering, so a marker computed at answer time would
    // differ from the one expected here.
    await p.clock.advance(86_400_000);
    alerts[0]!.answer(1);
    // the marker of the day the alert was made
    expect(p.local.getItem(POLL_LAST_SHOW_KEY)).toBe(marker);
    expect(p.local.getItem(POLL_ANSWERED_KEY)).toBe('true');
    expect(browser.opened).toEqual([{ url: buildConfig().surveyFormUrl, target: '_self', options: undefined }]);
  });

  it('the close icon stores the marker only; iOS opens the form without address bar and kept data', async () => {
    const closed = pollSetup();
    await at(closed.p, INSIDE);
    closed.poll.init();
    // Index 0 is the close icon: the day is marked, but the survey stays unanswered and may come
    // back on another day.
    closed.alerts[0]!.answer(0);
    expect(closed.p.local.getItem(POLL_LAST_SHOW_KEY)).toBe(dayMarker(INSIDE));
    expect(closed.p.local.getItem(POLL_ANSWERED_KEY)).toBeNull();
    expect(closed.browser.opened).toEqual([]);
    // The second setup replaces V and installs other predicates, so what the first half left on
    // the page is cleared before it.
    resetPage();
    const ios = pollSetup({ ios: true });
    await at(ios.p, INSIDE);
    ios.poll.init();
    ios.alerts[0]!.answer(1);
    expect(ios.browser.opened).toEqual([{ url: buildConfig().surveyFormUrl, target: '_blank', options: IOS_FORM_OPTIONS }]);
  });

  it('a sheet replaced by another stores nothing, so the alert comes again that day', async () => {
    const { p, browser } = pollSetup();
    const feedback = createFeedback(() => p);
    // The real feedback module takes the place of the recording fake, because this case depends on
    // how one sheet pushes out another in the document.
    (globalThis as unknown as { V: { app: Record<string, unknown> } }).V.app.Feedback = feedback;
    const poll = createPoll(() => p);
    await at(p, INSIDE);
    poll.init();
    expect(document.querySelectorAll('.feedback.corvane-poll')).toHaveLength(1);
    feedback.alert('Outra mensagem');
    expect(document.querySelectorAll('.feedback.corvane-poll')).toHaveLength(0);
    // This closes the second sheet, not the survey's. The missing marker afterwards shows that
    // neither the replacement nor this tap reached the survey's callback.
    raiseTap(document.querySelector('.feedback-close')!);
    expect(p.local.getItem(POLL_LAST_SHOW_KEY)).toBeNull();
    poll.init();
    expect(document.querySelectorAll('.feedback.corvane-poll')).toHaveLength(1);
    expect(browser.opened).toEqual([]);
  });

  it('the browser build navigates the page itself', async () => {
    const { p, poll, alerts } = pollSetup({ browser: true });
    const assigned: string[] = [];
    // Replaced with a recorder so that the address can be checked without the test page navigating
    // away.
    (p.location as { assign(u: string): void }).assign = (u) => void assigned.push(u);
    await at(p, INSIDE);
    poll.init();
    alerts[0]!.answer(1);
    expect(assigned).toEqual([buildConfig().surveyFormUrl]);
  });
});

describe('PopupCovid', () => {
  // Only the boolean true brings the notice up; the text 'true' does not. For the stored mark it
  // is presence that counts, so even 'false' keeps the notice away.
  it.each<[string, unknown, string | null, boolean]>([
    ['upgrade true', { covid19_upgrade: true }, null, true],
    ['upgrade "true"', { covid19_upgrade: 'true' }, null, false],
    ['upgrade false', { covid19_upgrade: false }, null, false],
    ['upgrade absent', {}, null, false],
    ['no profile', null, null, false],
    ['already closed', { covid19_upgrade: true }, 'true', false],
    ['anything stored', { covid19_upgrade: true }, 'false', false],
  ])('%s: element %s', (_name, profile, stored, shown) => {
    const p = createMemoryPlatform({ install: true });
    installPredicateFake({});
    (globalThis as { V?: unknown }).V = { app: {}, ui: {}, modules: { User: { getProfile: () => profile } } };
    // Has to be stored before the constructor runs, since the notice decides there whether it has
    // an element.
    if (stored !== null) p.local.setItem(POPUP_COVID_KEY, stored);
    const notice = new PopupCovid(() => p);
    expect(notice.element !== null).toBe(shown);
  });

  it('"Entendido" stores the mark and removes the notice', () => {
    const p = createMemoryPlatform({ install: true });
    installPredicateFake({});
    (globalThis as { V?: unknown }).V = { app: {}, ui: {}, modules: { User: { getProfile: () => ({ covid19_upgrade: true }) } } };
    const notice = new PopupCovid(() => p);
    document.body.appendChild(notice.element!);
    expect([...notice.element!.children].map((c) => c.textContent)).toEqual([
      '',
      'Hola, desde hoy hasta el 31 de diciembre tendrás Sulvi PREMIUM completamente gratis, para que te quedes y bailes en tu casa sin límites.',
      '¡Te queremos bien!',
      'Entendido',
    ]);
    // Matched at the end only, so whatever prefix the picture path is given does not matter.
    expect(notice.element!.querySelector('img')!.getAttribute('src')).toMatch(/img\/logo-vuderivo\.png$/);
    raiseTap(notice.element!.querySelector('.popupCovid-button')!);
    expect(document.querySelector('.popupCovid')).toBeNull();
    expect(p.local.getItem(POPUP_COVID_KEY)).toBe('true');
  });
});

describe('Advertising and StoreLinks', () => {
  it('getTrack gives a new copy each time, with the fixed values', () => {
    const ads = createAdvertising();
    const a = ads.getTrack();
    // The changes reach a nested image, the artists list and a top-level field. A shallow copy
    // would pass the name check but fail on the empty artists list and the first size of 48.
    a.album.images![0]!.size = 1;
    a.artists.push({ id: 1, name: 'x' });
    a.name = 'changed';
    const b = ads.getTrack();
    expect(b.name).toBe('Sadrel ');
    expect(b.length).toBe('00:0:14');
    expect(b.album.id).toBe(false);
    expect(b.artists).toEqual([]);
    expect(b.album.images!.map((i) => [i.size, i.type, i.imageType])).toEqual([
      [48, 'url', 'image/png'], [100, 'url', 'image/png'], [180, 'url', 'image/png'], [640, 'url', 'image/png'],
    ]);
    // The 48 and 180 entries share one picture address, while the 640 entry has its own.
    expect(b.album.images![0]!.url).toBe(b.album.images![2]!.url);
    expect(b.album.images![3]!.url).not.toBe(b.album.images![0]!.url);
  });

  it('the store block: Google Play then App Store, plain links', () => {
    installPredicateFake({});
    const block = createStoreLinks().init();
    expect(block.className).toBe('store-links');
    const links = [...block.querySelectorAll('a')];
    // Reads the attributes as written, not the resolved properties, so the relative picture paths
    // can be compared directly. The list also fixes the order, Google first.
    expect(links.map((a) => [a.getAttribute('href'), a.querySelector('img')!.alt, a.querySelector('img')!.getAttribute('src')])).toEqual([
      [`${location.origin}/outside/store/google?id=com.velmora.corvane`, 'store-link', 'img/store-google.png'],
      [`${location.origin}/outside/store/apple/id0000000001`, 'store-link', 'img/store-apple.png'],
    ]);
  });
});
