// The stations dial of a stations-only account on a phone-sized browser window, against the
// stand-in: the all-stations drawer and its filter, tuning by letting the dial rest, "Off", removal
// by swipe, the error block of a failed list, and the skip limit with its sheet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, PHONE_UA, finger } from './harness';
import './window';

const app = useApp('stations');
const ANA = 9001;
const catalogue = buildCatalogue();
const STATIONS = catalogue.stations;
/**
 * The `!` only quiets the type checker: a name absent from the catalogue gives undefined, and
 * reading its `id` for `SEEDED` would throw while the file loads.
 */
const station = (name: string) => STATIONS.find((s) => s.name === name)!;
/**
 * Order matters: the dial is expected to draw its rows in this order, and index 1 is the station
 * the tests tune and remove.
 */
const SEEDED = ['Rádio Samba', 'Rádio Pop', 'Rádio Rock'].map((name) => station(name).id);

const DIAL = '#section .radio-section';
const DRAWER = '.drawer.interna-radios';
const ERROR_TEXT = 'Ocorreu um erro. Por favor tente novamente mais tarde';

/**
 * The account kind and the library are set before the page opens, so the first start already reads
 * them. Leaving out `stations` skips the library call, while an empty array would still be sent.
 * The event recorder is attached once the section is drawn, so anything dispatched earlier is not
 * in its list.
 */
async function signedIn(o: { stations?: number[]; touch?: boolean; build?: 'browser' | 'device' } = {}): Promise<Page> {
  await app.controls.account('STATION');
  if (o.stations) await app.controls.library({ userId: ANA, favorites: { stations: o.stations } });
  const page = await app.signedIn({ build: o.build ?? 'browser', touch: o.touch, ...(o.touch ? { userAgent: PHONE_UA } : {}) });
  await page.waitForSelector('#section .radios-wrap');
  await page.evaluate(() => {
    window.__stationEvents = [];
    for (const name of ['onradio', 'playlistClear']) {
      // The detail is stored as a JSON copy, so later changes to the live object cannot alter the
      // record. The `?? null` is needed because stringifying undefined yields undefined, which
      // `JSON.parse` rejects.
      document.addEventListener(name, (ev) => window.__stationEvents!.push({ name, detail: JSON.parse(JSON.stringify((ev as CustomEvent).detail ?? null)) }));
    }
  });
  return page;
}

/**
 * Ids come in document order, so comparing them checks the order of the rows as well as their
 * presence.
 */
const rows = (page: Page) => page.locator(`${DIAL} .radio-item`).evaluateAll((els) => els.map((el) => el.id));
const events = (page: Page) => page.evaluate(() => window.__stationEvents ?? []);
/**
 * Repeats are kept, so a comparison with a one-element list also proves that the station was not
 * tuned twice.
 */
const tunedIds = async (page: Page) => (await events(page)).filter((e) => e.name === 'onradio').map((e) => e.detail?.radio?.id);
const clears = async (page: Page) => (await events(page)).filter((e) => e.name === 'playlistClear').length;
const scrollTop = (page: Page) => page.locator(DIAL).evaluate((el) => el.scrollTop);
const scrollTo = (page: Page, y: number) => page.locator(DIAL).evaluate((el, top) => void (el.scrollTop = top), y);
/**
 * A fixed wait for checks that something did not happen: a poll would pass at once, before a late
 * tune or clear could show up.
 */
const settled = (page: Page) => page.waitForTimeout(700);
/**
 * The path is matched by its beginning, so `/favorites` also takes in `/favorites/station/5`. The
 * `/api` part is added here and must not be passed in.
 */
const requests = async (method: string, prefix: string) =>
  (await app.controls.requests()).filter((r) => r.method === method && r.path.startsWith(`/api${prefix}`));

/** Seeded stations, the second one tuned by letting the dial rest on it. */
async function tunedSecond(o: { touch?: boolean } = {}): Promise<Page> {
  const page = await signedIn({ stations: SEEDED, ...o });
  await expect.poll(() => rows(page)).toEqual(SEEDED.map((id) => `radio-${id}`));
  await settled(page);
  // 150 is the offset at which the second station rests; a scroll to 160 is later expected to come
  // back to it.
  await scrollTo(page, 150);
  // The exact list also rules out that the first station was tuned on the way down.
  await expect.poll(() => tunedIds(page)).toEqual([SEEDED[1]]);
  await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isRadio())).toBe(true);
  return page;
}

describe('the dial', () => {
  // On a phone, where the section opens by itself after the start.
  test('without stations the drawer opens by itself; its filter works from two letters; a pick is saved, drawn and tuned', async () => {
    const page = await signedIn({ build: 'device' });
    await page.waitForSelector(`${DRAWER} .radio-item`);
    expect(await page.locator(DIAL).evaluate((el) => el.childElementCount)).toBe(0);
    const names = () => page.locator(`${DRAWER} .radio-name`).allTextContents();
    expect(await names()).toEqual(STATIONS.map((s) => s.name));
    const field = page.locator(`${DRAWER} .search-field`);
    // Two letters narrow the list regardless of case: "ro" finds "Rock", while "Rádio" does not
    // contain it. The single letter afterwards must bring back the whole list in catalogue order.
    await field.fill('ro');
    await expect.poll(names).toEqual(['Rádio Rock']);
    await field.fill('r');
    await expect.poll(names).toEqual(STATIONS.map((s) => s.name));

    const rock = station('Rádio Rock');
    // The drawer is part of the selector because a row in the dial carries the same `radio-` id as
    // its row in the drawer.
    await page.locator(`${DRAWER} #radio-${rock.id} .radio-name`).click();
    await expect.poll(async () => (await requests('POST', '/favorites')).map((r) => r.body)).toEqual([{ itemType: 'station', itemId: rock.id }]);
    // Read once without polling, so the row has to be in the dial by the time the save has been
    // logged.
    expect(await rows(page)).toEqual([`radio-${rock.id}`]);
    await expect.poll(() => tunedIds(page)).toEqual([rock.id]);
    await expect.poll(() => page.locator(`${DIAL} .radio-item.active`).getAttribute('id')).toBe(`radio-${rock.id}`);
    await expect.poll(() => page.locator(DRAWER).count()).toBe(0);
  });

  test('resting on a station tunes it once and stores it; resting on it again does not; "Off" clears the queue', async () => {
    const page = await tunedSecond();
    const second = STATIONS.find((s) => s.id === SEEDED[1])!;
    const storedRadio = JSON.parse((await page.evaluate(() => localStorage.getItem('CURRENT_RADIO')))!);
    expect(storedRadio).toMatchObject({ id: second.id, name: second.name, dialNumber: second.dialNumber });
    await expect.poll(async () => (await requests('GET', `/stations/${second.id}/track`)).length).toBeGreaterThan(0);

    // Ten pixels off the resting place: the dial must return to 150 without a second `onradio`.
    await scrollTo(page, 160);
    await settled(page);
    expect([await tunedIds(page), await scrollTop(page)]).toEqual([[second.id], 150]);

    // 60 is nearest to the "Off" row, so the dial settles at 50 and the queue is cleared once.
    await scrollTo(page, 60);
    await expect.poll(() => clears(page)).toBe(1);
    await expect.poll(() => scrollTop(page)).toBe(50);
    expect(await page.locator(`${DIAL} .radio-offline`).getAttribute('class')).toBe('radio-offline active');
    expect(await page.evaluate(() => window.V!.app.Playlist!.getIds())).toEqual([]);
  });

  test('leaving the section 100 ms after a scroll keeps the station playing', async () => {
    const page = await tunedSecond();
    // The same offset that selects "Off" when the dial is left to rest. Here the section changes
    // after 100 ms, and the wait that follows gives a pending clear the time to fire if it
    // survived the change.
    await scrollTo(page, 60);
    await page.waitForTimeout(100);
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('mi-musica'));
    await settled(page);
    expect([await clears(page), await page.evaluate(() => window.V!.app.Playlist!.isRadio())]).toEqual([0, true]);
  });

  test('a list that cannot be read shows the error block; its retry draws the dial', async () => {
    // Set before the sign-in so that the first read of the list meets it. With a count of 1 the
    // fault is used up by then, and the retry gets the real list.
    await app.controls.fault({ path: '/api/me/stations', match: 'prefix', kind: 'status', status: 500, count: 1 });
    const page = await signedIn({ stations: SEEDED });
    await expect.poll(() => page.locator(`${DIAL} .error-block-text`).textContent()).toBe(ERROR_TEXT);
    await page.locator(`${DIAL} .error-block .btn-retry`).click();
    await expect.poll(() => rows(page)).toEqual(SEEDED.map((id) => `radio-${id}`));
  });
});

describe('removing on a touch screen', () => {
  // Drags the row left from 20 px inside its right edge, in steps up to 90 px. The row must come
  // to rest at -70 px, which is where the trash is tapped, and the question is then confirmed. It
  // returns without waiting for the removal, so callers poll for the DELETE and its effects.
  async function removeSecond(page: Page): Promise<void> {
    const row = page.locator(`${DIAL} #radio-${SEEDED[1]}`);
    // The swipe is attached a second after the list is drawn.
    await page.waitForTimeout(1100);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width - 20;
    const f = await finger(page);
    await f.down({ x: from, y });
    for (const dx of [15, 40, 70, 90]) await f.moveTo({ x: from - dx, y });
    await f.up();
    await f.detach();
    await expect.poll(() => row.evaluate((el) => (el as HTMLElement).style.transform)).toBe('translate3d(-70px, 0px, 0px)');
    await page.waitForTimeout(400);
    await row.locator('.remove-icon').tap();
    await expect.poll(() => page.locator('.confirm-delete-station .feedback-title').textContent()).toBe('Quer apagar esta Estação?');
    await page.locator('.confirm-delete-station .btn-primary').tap();
  }

  test('a swipe and the trash remove the station under the pointer: the queue empties and the row goes', async () => {
    const page = await tunedSecond({ touch: true });
    await removeSecond(page);
    await expect.poll(async () => (await requests('DELETE', `/favorites/station/${SEEDED[1]}`)).map((r) => r.status)).toEqual([204]);
    await expect.poll(() => clears(page)).toBe(1);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getIds())).toEqual([]);
    await expect.poll(() => rows(page)).toEqual([`radio-${SEEDED[0]}`, `radio-${SEEDED[2]}`]);
  });

  test('a refused removal gives the row back whole', async () => {
    // No count is given, unlike the failed list above. The prefix covers the removal path whatever
    // the station id.
    await app.controls.fault({ path: '/api/favorites/station', match: 'prefix', kind: 'status', status: 500 });
    const page = await tunedSecond({ touch: true });
    await removeSecond(page);
    await expect.poll(async () => (await requests('DELETE', '/favorites/station')).map((r) => r.status)).toEqual([500]);
    await settled(page);
    const row = page.locator(`${DIAL} #radio-${SEEDED[1]}`);
    // An empty inline opacity means that no fading is left on the row, and zero clears means that
    // the refused removal did not touch the queue.
    expect([await rows(page), await row.evaluate((el) => (el as HTMLElement).style.opacity), await clears(page)]).toEqual([
      SEEDED.map((id) => `radio-${id}`), '', 0,
    ]);
  });
});

test('skip limit: six skips an hour; a refusal keeps the queue and shows one sheet, again once another sheet replaced it', async () => {
  const page = await tunedSecond();
  // Stored before the section is built again, which reads them.
  await page.evaluate(() => {
    const now = Date.now();
    // Oldest first. The first entry is exactly an hour old when written, so it has expired by the
    // next skip; the five of ten minutes ago still count, which leaves room for one more.
    const ages = [3_600_000, 600_000, 600_000, 600_000, 600_000, 600_000];
    window.LocalStorageFs!.setItem('SKIP_NEXT_TRACK', JSON.stringify(ages.map((age) => new Date(now - age).toISOString())));
    // Leaving for another section and coming back is what makes the radio section build again.
    window.V!.app.SectionNavigator!.setSection('mi-musica');
    window.V!.app.SectionNavigator!.setSection('radios');
  });
  // A second track must be queued, or the skip below would have nowhere to go.
  await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getIds().length)).toBeGreaterThan(1);
  const stored = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('SKIP_NEXT_TRACK')))!) as string[];
  const before = await stored();
  const current = () => page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex());
  const next = () => page.evaluate(() => window.V!.app.Playlist!.nextTrack(true));
  const sheets = () => page.locator('.feedback-back .feedback-message').allTextContents();

  expect(await next()).toBe(true);
  const after = await stored();
  // The expired entry was dropped and the new skip appended: six stored, one removed, one added,
  // six again, with the five recent ones unchanged in front.
  expect([after.length, after.slice(0, 5)]).toEqual([6, before.slice(1)]);
  expect(await current()).toBe(1);

  expect(await next()).toBe(false);
  expect([await current(), await sheets()]).toEqual([1, ['Você gastou sua quantidade máxima de skips']]);
  // A further refusal must not stack a second sheet on the one already open.
  await next();
  expect(await sheets()).toEqual(['Você gastou sua quantidade máxima de skips']);

  await page.evaluate(() => window.V!.app.Feedback!.confirm('Outra pergunta'));
  expect(await sheets()).toEqual(['Outra pergunta']);
  expect(await next()).toBe(false);
  // The limit sheet has replaced the other question, and the refusals left no trace: still six
  // stored skips and the same current track.
  expect([await sheets(), (await stored()).length, await current()]).toEqual([['Você gastou sua quantidade máxima de skips'], 6, 1]);
});
