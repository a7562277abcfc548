// The selection of a lite account as its user meets it: six slots with the weekly Top 40 first and
// the chosen items newest first, giving one up from its slot, the exchange drawer that a playlist
// card opens when no slot is free (with the service refusing the new item on the way), and the help
// overlay behind an empty slot.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type RequestLogEntry, watchToasts } from './harness';
import './window';

const app = useApp('topchart');
/**
 * Allowance for the first slot to show, which covers the whole start of the app after sign-in and
 * not just one screen change.
 */
const START_MS = 30_000;
const ANA = 9001;
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const TOP40 = 3001;
const E1 = 20001;
const E2 = 3003;
/** A playlist outside every selection below. */
const CHOSEN = 3009;
const ERROR_TEXT = 'Ocorreu um erro. Por favor tente novamente mais tarde';

/**
 * One chosen item as the service is given it. The position in the array matters as well as
 * daysAgo: the slot orders expected below run through the array backwards, with the Top 40 moved
 * to the front.
 */
type Entry = { itemType: 'album' | 'playlist'; itemId: number; daysAgo: number };
/**
 * Leaves three of the six slots free. The Top 40 is the oldest entry here and still has to come
 * first, so a plain sort by age would fail the first slot check.
 */
const THREE: Entry[] = [
  { itemType: 'playlist', itemId: TOP40, daysAgo: 30 },
  { itemType: 'album', itemId: E1, daysAgo: 7 },
  { itemType: 'playlist', itemId: E2, daysAgo: 1 },
];
/** No free slot; only the album may be given up. */
const SIX: Entry[] = [...THREE, ...[3004, 3005, 3006].map((itemId): Entry => ({ itemType: 'playlist', itemId, daysAgo: 2 }))];

/** The LITE account with the given selection, signed in and shown its slots. */
async function signedIn(entries: Entry[], build: 'browser' | 'device' = 'browser'): Promise<Page> {
  // Account and selection are set before the sign-in, so the app's first load already finds them
  // and no refresh is needed.
  await app.controls.account('LITE');
  await app.controls.topChart(ANA, entries);
  const page = await app.signedIn(build === 'device' ? { build, device: DEVICE } : { build });
  // The device build starts there; the browser build reaches it by its address.
  if (build === 'browser') await page.evaluate(() => (location.hash = '#/my-selection'));
  // The slots must exist before this helper returns, because its callers read or click them
  // straight away.
  await page.waitForSelector('#section .topchart-playlists .playlist-slot-item', { timeout: START_MS });
  // Has to come before the next step, which takes window.seenToasts as already set and pushes into
  // that same array.
  await watchToasts(page);
  await page.evaluate(() => {
    const seen = window.seenToasts!;
    // the native toast of the emulated device, seen like a page toast
    const device = window.velmoraDevice?.platform.device;
    // Bound to the device object because the original function is called on its own below, where
    // it would otherwise lose its receiver. In a page without an emulated device this is undefined
    // and the wrapping is skipped.
    const show = device?.toast?.bind(device);
    if (device && show) {
      // Records the message and then passes the call on with its remaining arguments, so the
      // emulated device still gets its toast. Page toasts and native toasts thus end up in one
      // list, in the order they were shown.
      device.toast = (m, ...r) => {
        seen.push(m);
        show(m, ...r);
      };
    }
  });
  return page;
}

/** Each slot as the id its card shows ("playlist 3001"), "empty", or "bare"; " x" with a remove button. */
const slots = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#section .topchart-playlists .playlist-slot-item')].map((s) => {
      // Tested first, so a slot with the blank state is reported as empty whatever else it holds.
      if (s.querySelector('.playlist-slot-blankstate')) return 'empty';
      const playlist = s.querySelector('.item-playlist');
      const album = s.querySelector('[class*="lista-albums-item"], .album-actions');
      // A playlist card carries its id in the idItem attribute. An album's id is read from the
      // first run of digits in the class of the slot's first div, so a class containing 20001
      // gives "album 20001" and a class without digits gives "album ?". A slot with neither card
      // is "bare", which no expected list contains.
      const id = playlist ? `playlist ${playlist.getAttribute('idItem')}` : album ? `album ${/(\d+)/.exec(s.querySelector('div')!.className)?.[1] ?? '?'}` : 'bare';
      return `${id}${s.querySelector('.playlist-slot-remove') ? ' x' : ''}`;
    }),
  );
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Reads the copy of the selection kept in the stored profile, apart from what the slots draw. It
 * throws when no profile is stored, so it is of use only after sign-in.
 */
const mirror = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('PROFILE')!).topCharts as { itemType: string; itemId: number }[]);
/**
 * The log runs on from the sign-in, so tests note its length before an action and slice from
 * there. Each call becomes one string such as "DELETE /api/topchart/album/20001 204", and the body
 * is added only where one was logged.
 */
const topchartCalls = async (): Promise<{ call: string; body?: unknown }[]> =>
  (await app.controls.requests())
    .filter((r: RequestLogEntry) => r.path.startsWith('/api/topchart'))
    .map((r) => ({ call: `${r.method} ${r.path} ${r.status}`, ...(r.body === undefined ? {} : { body: r.body }) }));

describe('the slots', () => {
  test('no entries: six empty slots and one counted, the Top 40\'s own', async () => {
    const page = await signedIn([]);
    expect(await slots(page)).toEqual(Array(6).fill('empty'));
    expect(await page.locator('.playlist-slot-blankstate h3').allTextContents()).toEqual(Array(6).fill('Incluir playlists'));
    // The count includes the Top 40 even when the service holds no entries, so an empty selection
    // is stored as 1 and not 0.
    expect(await stored(page, 'topchart_selected')).toBe('1');
  });

  test('Top 40 first, the newest choice next; only the unlocked album can be removed, and is', async () => {
    const page = await signedIn(THREE);
    expect(await slots(page)).toEqual([`playlist ${TOP40}`, `playlist ${E2}`, `album ${E1} x`, 'empty', 'empty', 'empty']);
    expect(await stored(page, 'topchart_selected')).toBe('3');
    // Counted before the remove button is touched, so the comparison below sees only the calls
    // that the removal causes.
    const before = (await topchartCalls()).length;

    await page.locator('.playlist-slot-remove').click();
    await expect.poll(() => page.locator('.feedback-back .feedback-message').textContent()).toBe('Tem certeza que quer apagar esta playlist da sua seleção?');
    expect(await page.locator('.feedback-back .feedback-title').textContent()).toBe('Apagar do Velmora Lite');
    await page.locator('.feedback-back .feedback-footer .btn', { hasText: 'Aceitar' }).click();
    // The exact list also fixes the order: the selection is read again only after the delete has
    // been answered, and the slots are then drawn from that fresh answer.
    await expect.poll(async () => (await topchartCalls()).slice(before)).toEqual([
      { call: `DELETE /api/topchart/album/${E1} 204` },
      { call: 'GET /api/topchart 200' },
    ]);
    await expect.poll(() => slots(page)).toEqual([`playlist ${TOP40}`, `playlist ${E2}`, 'empty', 'empty', 'empty', 'empty']);
    expect(await stored(page, 'topchart_selected')).toBe('2');
    // The stored profile has to lose the album too, otherwise the slots and the profile would
    // disagree about the selection.
    expect(await mirror(page)).toEqual([{ itemType: 'playlist', itemId: TOP40 }, { itemType: 'playlist', itemId: E2 }]);
  });

  test('an empty slot opens home with the help overlay; "Continuar" takes it away', async () => {
    const page = await signedIn(THREE);
    await page.locator('.playlist-slot-blankstate').first().click();
    await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('portada');
    const help = page.locator('#root > .topchart-help');
    expect(await help.locator('.topchart-help-title').textContent()).toBe('Navegue nas playlists');
    // The button word sits between two pieces of text, and the rendered text may or may not have
    // spaces or line breaks around it. The patterns allow both but still anchor the whole
    // sentence.
    expect(await help.locator('.topchart-help-txt p').allInnerTexts()).toEqual([
      expect.stringMatching(/^Clique no\s*PREVIEW\s*e escute 30 segundos de cada música$/),
      expect.stringMatching(/^Clique no\s*SELECIONAR\s*e inclua esta playlist para escutar as músicas completas$/),
    ]);
    expect(await help.locator('.topchart-help-btn-small .icon-play').count()).toBe(1);
    await help.locator('.topchart-help-btn', { hasText: 'Continuar' }).click();
    // Read once without polling, so the overlay has to be gone as soon as the click is done, with
    // no slow fade.
    expect(await page.locator('.topchart-help').count()).toBe(0);
  });
});

describe('the exchange from a playlist card', () => {
  /** Places a card of the chosen playlist with its play actions and opens the exchange drawer from its "SELECIONAR". */
  async function openExchange(page: Page): Promise<void> {
    // The function runs inside the page and cannot see the constants of this module, so the
    // playlist id is handed over as an argument.
    await page.evaluate(async (id) => {
      const V = window.V!;
      // The class is taken from the running app. The import in the cast is a type only and loads
      // nothing.
      const Card = V.ui.ItemPlayList as unknown as typeof import('../../src/catalogue/ItemPlayList').ItemPlaylist;
      const card = new Card((await V.app.API!.getPlaylist(id)) as never);
      const holder = document.createElement('div');
      holder.id = 'e2e-card';
      // The high z-index keeps the card above whatever the app shows, so the click on it is not
      // caught by another element.
      Object.assign(holder.style, { position: 'fixed', top: '80px', left: '20px', width: '300px', zIndex: '2000000', background: '#fff' });
      holder.append(card.elem, card.getPlayActions());
      document.body.appendChild(holder);
    }, CHOSEN);
    await page.locator('#e2e-card .interna-playlists-select', { hasText: 'SELECIONAR' }).click();
    // With six slots taken, the select button first brings up a question, and the drawer opens
    // only after this answer.
    await page.locator('.feedback-back .feedback-footer .btn', { hasText: 'Cambiar' }).click();
    await page.waitForSelector('.playlists-wrap .change-selection-btn');
    // The holder is fixed on top of the page and could cover the drawer's button, so it goes
    // before any caller clicks there.
    await page.evaluate(() => document.getElementById('e2e-card')?.remove());
  }

  test('gives up the album for the playlist; the profile and the slots follow', async () => {
    const page = await signedIn(SIX);
    await openExchange(page);
    expect(await page.locator('.lite-playlist-exchange .drawer-title').textContent()).toBe('No tienes espacios disponibles');
    // Six items are listed but only the album is unlocked, so exactly one of them offers the
    // change button.
    expect(await page.locator('.playlists-wrap .change-selection-btn').count()).toBe(1);
    const before = (await topchartCalls()).length;
    await page.locator('.playlists-wrap .change-selection-btn').click();
    // Reads are filtered out because only the writes and their order matter: the delete must come
    // first, since a full selection has no slot for the new item.
    await expect.poll(async () => (await topchartCalls()).slice(before).filter((c) => !c.call.startsWith('GET'))).toEqual([
      { call: `DELETE /api/topchart/album/${E1} 204` },
      { call: 'POST /api/topchart 204', body: { itemId: CHOSEN, itemType: 'playlist' } },
    ]);
    // The new playlist takes the place after the Top 40. The rest follow SIX from its end: 3006,
    // 3005, 3004 and then 3003, which stands last although its daysAgo is 1 and theirs is 2.
    await expect.poll(() => slots(page)).toEqual([`playlist ${TOP40}`, `playlist ${CHOSEN}`, 'playlist 3006', 'playlist 3005', 'playlist 3004', `playlist ${E2}`]);
    expect(await page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('top_chart');
    const pairs = (await mirror(page)).map((p) => `${p.itemType} ${p.itemId}`);
    expect([pairs.includes(`album ${E1}`), pairs.includes(`playlist ${CHOSEN}`)]).toEqual([false, true]);
    // One item left and one came in, so the count stays at 6.
    expect(await stored(page, 'topchart_selected')).toBe('6');
  });

  test('the playlist refused: the album goes back with its download, the user is told', async () => {
    const page = await signedIn(SIX, 'device');
    // The album is downloaded beforehand, so the test can tell whether the failed exchange costs
    // the user the offline copy.
    await page.evaluate(async (id) => window.V!.section.Descargas!.downloadAlbum(await window.V!.app.API!.getAlbum(id)), E1);
    const downloaded = () => page.evaluate(() => (JSON.parse(localStorage.getItem('ALBUM_ITEMS_OFFLINE') ?? '[]') as { id: number }[]).map((a) => a.id));
    await expect.poll(downloaded).toEqual([E1]);
    await openExchange(page);
    // Set only once the drawer is open, so that opening it cannot use up the single fault. The
    // exact match spares the delete, whose path goes on with /album/20001, and the count of 1 lets
    // the second POST, which restores the album, succeed.
    await app.controls.fault({ path: '/api/topchart', match: 'exact', count: 1, kind: 'status', status: 500 });
    const before = (await topchartCalls()).length;
    await page.locator('.playlists-wrap .change-selection-btn').click();
    await expect.poll(async () => (await topchartCalls()).slice(before).filter((c) => !c.call.startsWith('GET'))).toEqual([
      { call: `DELETE /api/topchart/album/${E1} 204` },
      // the refused request is answered before its body is logged
      { call: 'POST /api/topchart 500' },
      { call: 'POST /api/topchart 204', body: { itemId: E1, itemType: 'album' } },
    ]);
    // The full list is compared, so the error must be shown exactly once, whether as a page toast
    // or a native one.
    await expect.poll(() => page.evaluate(() => window.seenToasts)).toEqual([ERROR_TEXT]);
    await expect.poll(() => slots(page)).toContain(`album ${E1}`);
    expect(await slots(page)).not.toContain(`playlist ${CHOSEN}`);
    expect(await downloaded()).toEqual([E1]);
    const pairs = (await mirror(page)).map((p) => `${p.itemType} ${p.itemId}`);
    expect([pairs.includes(`album ${E1}`), pairs.includes(`playlist ${CHOSEN}`)]).toEqual([true, false]);
  });

  test('a second change tap while the first runs sends nothing', async () => {
    const page = await signedIn(SIX);
    await openExchange(page);
    // Holds the delete back for 1.5 seconds, so the second click arrives while the first exchange
    // is still running.
    await app.controls.fault({ path: `/api/topchart/album/${E1}`, match: 'exact', count: 1, kind: 'delay', ms: 1500 });
    const before = (await topchartCalls()).length;
    const change = page.locator('.playlists-wrap .change-selection-btn');
    await change.click();
    await change.click();
    // The new playlist in the slots marks the end of the first exchange. Counting the writes only
    // now means that a second delete or POST sent in the meantime would show up.
    await expect.poll(() => slots(page), { timeout: 10_000 }).toContain(`playlist ${CHOSEN}`);
    expect((await topchartCalls()).slice(before).filter((c) => !c.call.startsWith('GET'))).toEqual([
      { call: `DELETE /api/topchart/album/${E1} 204` },
      { call: 'POST /api/topchart 204', body: { itemId: CHOSEN, itemType: 'playlist' } },
    ]);
  });
});
