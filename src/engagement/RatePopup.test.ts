/*
 * Checks when the rating request may be shown and what its card does once it is. The decision
 * tests put a count and an earlier answer into local storage, set the clock and compare the yes or
 * no. The card tests tap real elements in the document and then read storage, the recorded
 * requests, the toasts and the opened store pages. Time is the memory platform's clock, so both
 * the age limits and the star timers can be tested at their exact edges.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MemoryInAppBrowser } from '../platform/memory/services';
import type { Registry } from '../types/registry';
import { raiseTap } from '../ui/testing';
import { CLOSED_FROM, CLOSED_TO, createRatePopup, LISTENED_KEY, RATE_KEY, type RatePopUpConfig } from './RatePopup';
import { fakeAPI } from '../net/testing';
import { createRateCounter } from './rateCounter';

// The tests leave cards in document.body and values on the global object, so the page is reset
// after each one.
afterEach(() => resetPage());

/**
 * The minutes are 180 days (259200 / 1440) after a rating and 30 days (43200 / 1440) after a
 * refusal. The table below probes both from either side.
 */
const PLAYER_CONFIG: RatePopUpConfig = {
  minutesBetweenRate: 259200, minutesAfterCancel: 43200, sendUserToStoreAfterMinStars: 5, listenedTracksBeforeRate: 30,
};
const MIN = 60_000;
/**
 * A fixed moment outside the closed window, so that stored dates can be written as offsets from
 * it.
 */
const NOW = Date.parse('2024-05-01T12:00:00.000Z');

/**
 * Takes an absolute time, while the clock's advance takes a duration; the difference bridges the
 * two. The target should not lie before the clock's current time.
 */
async function at(p: MemoryPlatform, t: number): Promise<void> {
  await p.clock.advance(t - p.clock.now());
}

interface Sent { path: string; method?: string; body?: unknown }

/**
 * Defaults to an Android phone running the device build, with requests that succeed. The popup
 * gets the platform through a function, and the global V is filled before it is created.
 */
function setup(opts: { build?: 'device' | 'browser'; ios?: boolean; post?: 'ok' | 'fail' } = {}) {
  const p = createMemoryPlatform({ build: opts.build ?? 'device', install: true });
  installPredicateFake({ browser: opts.build === 'browser', ios: opts.ios === true, android: opts.ios !== true, phone: true });
  const sent: Sent[] = [];
  const toasts: string[] = [];
  (globalThis as { V?: unknown }).V = {
    app: {
      API: fakeAPI({
        doRequest: (path: string, method?: string, body?: unknown) => {
          // Recorded before the outcome is chosen, so a failing request still shows up in sent.
          sent.push({ path, method, body });
          return opts.post === 'fail' ? Promise.reject(new Error('500')) : Promise.resolve(undefined);
        },
      }),
    },
    ui: { ToastMessage: { show: (m: string) => void toasts.push(m) } },
    modules: {},
  } as unknown as Registry;
  const browser = new MemoryInAppBrowser();
  // Replaces the platform's in-app browser, so that store pages are collected in a list instead of
  // being opened.
  p.inAppBrowser = browser;
  const rate = createRatePopup(() => p);
  // opened is a function so that a test reads the list as it stands at the time of the call.
  return { p, rate, sent, toasts, opened: () => browser.opened };
}

/**
 * Looks for the card inside an overlay and gives null once it is closed, which is how the tests
 * tell that it is gone.
 */
const card = () => document.querySelector('.overlay .rate-popup');
const stars = () => [...document.querySelectorAll<HTMLElement>('.rate-star')];
/**
 * One digit per star from left to right: '11100' means three filled stars.
 */
const filled = () => stars().map((s) => (s.classList.contains('filled') ? 1 : 0)).join('');
/**
 * The box and the send button are looked up afresh on each use and assume that a card is in the
 * page.
 */
const box = () => document.querySelector<HTMLTextAreaElement>('.rate-comment')!;
const send = () => document.querySelector<HTMLElement>('.rate-send')!;

describe('RatePopup decision', () => {
  // With no usable earlier answer the count alone decides: 29 is too few, 30 is enough. A refusal
  // is judged by age alone, so at 43,200 minutes the question returns even with no count stored. A
  // rating needs both its 259,200 minutes and 30 starts. The closed window includes both of its
  // ends, so 1 ms outside either one asks again.
  it.each<[string, number, string | null, string | null, boolean]>([
    // name, now, stored "rate", stored "listenedTracks", answer
    ['no answer, 29 starts', NOW, null, '29', false],
    ['no answer, 30 starts', NOW, null, '30', true],
    ['window start', CLOSED_FROM, null, '30', false],
    ['1 ms before the window', CLOSED_FROM - 1, null, '30', true],
    ['window end', CLOSED_TO, null, '30', false],
    ['1 ms past the window', CLOSED_TO + 1, null, '30', true],
    ['refusal 43,199 minutes ago', NOW, JSON.stringify({ option: 'cancel', date: new Date(NOW - 43199 * MIN).toISOString() }), '0', false],
    ['refusal 43,200 minutes ago, no starts', NOW, JSON.stringify({ option: 'cancel', date: new Date(NOW - 43200 * MIN).toISOString() }), null, true],
    ['rating 259,200 minutes ago, 29 starts', NOW, JSON.stringify({ rate: '3', info: '', date: new Date(NOW - 259200 * MIN).toISOString() }), '29', false],
    ['rating 259,200 minutes ago, 30 starts', NOW, JSON.stringify({ rate: '3', info: '', date: new Date(NOW - 259200 * MIN).toISOString() }), '30', true],
    ['rating 259,199 minutes ago, 30 starts', NOW, JSON.stringify({ rate: '3', info: '', date: new Date(NOW - 259199 * MIN).toISOString() }), '30', false],
    ['rating dated 180 days ahead', NOW, JSON.stringify({ rate: '3', info: '', date: new Date(NOW + 259200 * MIN).toISOString() }), '30', true],
    ['"rate" not JSON counts as absent', NOW, '{oops', '30', true],
    ['"rate" without a date counts as absent', NOW, '{"option":"cancel"}', '30', true],
    ['"rate" with an unreadable date counts as absent', NOW, '{"option":"cancel","date":"yesterday"}', '29', false],
    ['count not a whole number is 0', NOW, null, 'NaN', false],
    ['count "30.5" is 0', NOW, null, '30.5', false],
  ])('%s', async (_name, now, stored, count, answer) => {
    const { p, rate } = setup();
    // The clock is moved before the question is put, because the answer depends on the current
    // time.
    await at(p, now);
    // A null in the table leaves the key absent, which is a different case from storing the text
    // 'null'.
    if (stored !== null) p.local.setItem(RATE_KEY, stored);
    if (count !== null) p.local.setItem(LISTENED_KEY, count);
    expect(rate.shouldShowRatePopup(PLAYER_CONFIG)).toBe(answer);
  });

  // Clock and count are the same for all the editions, so the name alone decides the answer.
  it.each<[string, boolean]>([
    ['Corvane', true], ['Fandrel', false], ['GUSK', false], ['ubba', false], ['Morvia', false], ['Keldra', false], ['Troske', false], ['Yorna', false], ['Sulvi', true],
  ])('edition %s asks: %s', async (edition, answer) => {
    const { p, rate } = setup();
    await at(p, NOW);
    // Set after the popup was created, so the edition has to be read when the question is asked.
    (globalThis as { APP_GLOBAL_NAME?: string }).APP_GLOBAL_NAME = edition;
    p.local.setItem(LISTENED_KEY, '30');
    expect(rate.shouldShowRatePopup(PLAYER_CONFIG)).toBe(answer);
  });

  it('the browser build, a TV and another modal layer never ask', async () => {
    const web = setup({ build: 'browser' });
    // A count of 99 is far above the limit of 30, so a refusal here comes from the build and not
    // from the count.
    web.p.local.setItem(LISTENED_KEY, '99');
    expect(web.rate.shouldShowRatePopup(PLAYER_CONFIG)).toBe(false);
    resetPage();
    const tv = setup();
    // Replaces the predicates that setup installed, turning the same platform into a TV; the empty
    // set further down takes that back.
    installPredicateFake({ tv: true });
    tv.p.local.setItem(LISTENED_KEY, '99');
    expect(tv.rate.shouldShowRatePopup(PLAYER_CONFIG)).toBe(false);
    installPredicateFake({});
    const layer = document.createElement('div');
    layer.className = 'overlay';
    document.body.appendChild(layer);
    // An overlay belonging to something else blocks the question. Once it is removed the same
    // state gives true, which shows that nothing else was in the way.
    expect(tv.rate.shouldShowRatePopup(PLAYER_CONFIG)).toBe(false);
    layer.remove();
    expect(tv.rate.shouldShowRatePopup(PLAYER_CONFIG)).toBe(true);
  });

  // The limit of 10 from the first call outlives both the zero and the call without settings: a
  // count of 10 still asks, and 9 does not.
  it('non-zero settings are kept for later calls; zeros leave the old value', () => {
    const { p, rate } = setup();
    p.local.setItem(LISTENED_KEY, '10');
    expect(rate.shouldShowRatePopup({ listenedTracksBeforeRate: 10 })).toBe(true);
    expect(rate.shouldShowRatePopup({ listenedTracksBeforeRate: 0 })).toBe(true);
    expect(rate.shouldShowRatePopup()).toBe(true);
    p.local.setItem(LISTENED_KEY, '9');
    expect(rate.shouldShowRatePopup()).toBe(false);
  });

  it('counting: absent gives 1, a whole number grows, an unreadable one starts again at 1', () => {
    const { p, rate } = setup();
    rate.addListenedTrack();
    expect(p.local.getItem(LISTENED_KEY)).toBe('1');
    rate.addListenedTrack();
    expect(p.local.getItem(LISTENED_KEY)).toBe('2');
    // Text that is no number cannot be increased, so counting restarts at 1 instead of storing
    // NaN.
    p.local.setItem(LISTENED_KEY, 'garbage');
    rate.addListenedTrack();
    expect(p.local.getItem(LISTENED_KEY)).toBe('1');
  });
});

describe('RatePopup card', () => {
  it('shows the title with the product name, outlined stars, a hidden box and an idle send button', () => {
    const { rate } = setup();
    // Shown without asking first: show does not depend on the decision.
    rate.show();
    const overlay = document.body.lastElementChild!;
    expect(overlay.className).toBe('overlay');
    expect(document.querySelector('.rate-title')!.textContent).toBe('Como foi sua experiência com Velmora?');
    expect(filled()).toBe('00000');
    expect(box().classList.contains('hidden')).toBe(true);
    expect(box().placeholder).toBe('Conte para a gente o que aconteceu de ruim e trabalharemos para melhorar.');
    expect(send().classList.contains('disabled')).toBe(true);
  });

  // Filling the stars is immediate, but the box and the send button follow on a timer. The tap on
  // star 3 at 0 ms takes effect by 300 ms, and the tap on star 5 at 100 ms by 400 ms. At 300 ms
  // the box is therefore open for three stars although five are filled, and it closes when the
  // second timer has run.
  it('star timers run in tap order; the send button acts only after the first one', async () => {
    const { p, rate, sent } = setup();
    rate.shouldShowRatePopup(PLAYER_CONFIG);
    rate.show();
    raiseTap(stars()[2]!);
    expect(filled()).toBe('11100');
    // Tapped before the first timer has run, so nothing may be sent even though three stars are
    // filled.
    raiseTap(send());
    expect(sent).toHaveLength(0);
    await p.clock.advance(100);
    raiseTap(stars()[4]!);
    expect(filled()).toBe('11111');
    await p.clock.advance(200);
    // the first timer: box for 3 stars, send enabled
    expect(box().classList.contains('hidden')).toBe(false);
    expect(send().classList.contains('disabled')).toBe(false);
    await p.clock.advance(100);
    expect(box().classList.contains('hidden')).toBe(true);
    // Going back down to one star brings the box back, so its state follows the latest choice and
    // not the first.
    raiseTap(stars()[0]!);
    await p.clock.advance(300);
    expect(box().classList.contains('hidden')).toBe(false);
  });

  it('send: count reset, record stored without extraInfo, POST not awaited, toast after success, store at 5 stars', async () => {
    const { p, rate, sent, toasts, opened } = setup();
    p.local.setItem(LISTENED_KEY, '30');
    rate.shouldShowRatePopup(PLAYER_CONFIG);
    rate.show();
    raiseTap(stars()[2]!);
    await p.clock.advance(300);
    // Typed while three stars keep the box open. Raising the rating to five hides the box, but the
    // text is still sent as info.
    box().value = 'ruim';
    raiseTap(stars()[4]!);
    await p.clock.advance(300);
    raiseTap(send());
    // Back to zero, so a new run of starts is needed before the next question.
    expect(p.local.getItem(LISTENED_KEY)).toBe('0');
    const stored = p.local.getItem(RATE_KEY)!;
    // Comparing the key list checks the order of the fields and that extraInfo is absent;
    // toMatchObject below would let an extra field pass.
    expect(Object.keys(JSON.parse(stored))).toEqual(['rate', 'info', 'date']);
    expect(JSON.parse(stored)).toMatchObject({ rate: '5', info: 'ruim' });
    expect(JSON.parse(stored).date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ path: '/rate', method: 'POST' });
    const body = sent[0]!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['rate', 'info', 'date', 'extraInfo']);
    // The device information travels as JSON text inside the body, so it is parsed once more
    // before comparing.
    expect(JSON.parse(body.extraInfo!)).toEqual(p.device.info());
    expect(card()).toBeNull();
    expect(opened()).toEqual([{ url: 'market://details?id=com.velmora.corvane', target: '_system', options: undefined }]);
    // The card is closed and the store opened while the request is still pending; the toast has to
    // wait for its success.
    expect(toasts).toEqual([]);
    // Advancing by zero moves no time but lets the settled request's callbacks run.
    await p.clock.advance(0);
    expect(toasts).toEqual(['Obrigado por compartilhar sua experiência!!']);
  });

  // The request and the store hand-off are independent: a failed POST suppresses the toast, yet
  // five stars still open the store. Four stars stay below the configured minimum of 5, so there
  // is a toast and no store page.
  it.each<[string, { ios?: boolean; post?: 'ok' | 'fail' }, number, string[], string[]]>([
    ['a failed POST: no toast', { post: 'fail' }, 5, [], ['market://details?id=com.velmora.corvane']],
    ['four stars open no store', {}, 4, ['Obrigado por compartilhar sua experiência!!'], []],
    ['iOS opens the App Store page in its own scheme', { ios: true }, 5, ['Obrigado por compartilhar sua experiência!!'], ['itms-apps://']],
  ])('%s', async (_name, opts, value, wantToasts, wantOpened) => {
    const { p, rate, toasts, opened } = setup(opts);
    rate.shouldShowRatePopup(PLAYER_CONFIG);
    rate.show();
    raiseTap(stars()[value - 1]!);
    await p.clock.advance(300);
    raiseTap(send());
    await p.clock.advance(0);
    expect(toasts).toEqual(wantToasts);
    const urls = opened().map((o) => o.url);
    // The lengths are compared first, because the loop over the expected prefixes would not notice
    // an additional page.
    expect(urls).toHaveLength(wantOpened.length);
    wantOpened.forEach((w, i) => expect(urls[i]!.startsWith(w)).toBe(true));
    if (opts.ios) expect(opened()[0]!.target).toBe('_self');
  });

  // The settings and the count belong to the counter, so handing it to createRatePopup carries
  // over what was passed when it asked. With the minimum lowered to 3, a three-star rating opens
  // the store, which the default test settings of 5 would not.
  it('a card made after the asking uses the counter that asked: its settings pick the store hand-off, its count is the one reset', async () => {
    const { p, sent, opened } = setup();
    const counter = createRateCounter(() => p);
    p.local.setItem(LISTENED_KEY, '30');
    expect(counter.shouldShowRatePopup({ ...PLAYER_CONFIG, sendUserToStoreAfterMinStars: 3 })).toBe(true);
    const rate = createRatePopup(() => p, counter);
    rate.show();
    raiseTap(stars()[2]!);
    await p.clock.advance(300);
    raiseTap(send());
    expect(sent).toHaveLength(1);
    expect(opened().map((o) => o.url)).toEqual(['market://details?id=com.velmora.corvane']);
    // Sending reset the count to 0 and stored a fresh rating, so the same counter now declines.
    expect(rate.shouldShowRatePopup()).toBe(false);
  });

  it('refuse stores the refusal and keeps the count; a tap on the backdrop stores nothing', async () => {
    const { p, rate } = setup();
    p.local.setItem(LISTENED_KEY, '30');
    rate.show();
    // A tap on the card itself must not count as a tap on the backdrop around it.
    raiseTap(document.querySelector('.rate-popup')!);
    expect(card()).not.toBeNull();
    raiseTap(document.querySelector('.overlay')!);
    expect(card()).toBeNull();
    // With nothing stored, closing by the backdrop starts no waiting period, unlike the refusal
    // below.
    expect(p.local.getItem(RATE_KEY)).toBeNull();
    rate.show();
    raiseTap(document.querySelector('.rate-cancel')!);
    expect(card()).toBeNull();
    expect(JSON.parse(p.local.getItem(RATE_KEY)!)).toEqual({ option: 'cancel', date: new Date(p.clock.now()).toISOString() });
    // toEqual ignores the order of fields, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse(p.local.getItem(RATE_KEY)!))).toEqual(['option', 'date']);
    // Unlike sending a rating, refusing leaves the count alone, so only the 43,200 minutes have to
    // pass before the next question.
    expect(p.local.getItem(LISTENED_KEY)).toBe('30');
  });
});
