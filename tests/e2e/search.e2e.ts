// The catalogue search as a listener meets it: one request per pause in typing, terms sent in
// RFC 3986 form and answered again from the stored cache; late replies for an older term or for a
// cleared field change nothing; a failed search offers a retry; the result drawers page as the
// list scrolls; recent searches are kept in the order they were first recorded, across a reload.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, WIDE } from './harness';
import { waitForFrame } from './signin';

const app = useApp('search');
const FIELD = '#main-busqueda';
const LIST = '.busqueda-resultados-lista';
const DRAWER = '.drawer-holder.interna-busqueda';

/**
 * With phone set, the page opens as a phone in the browser build; otherwise it gets the wide
 * desktop viewport. Several controls differ between the two.
 */
async function searchScreen(phone = false): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn(phone ? { build: 'browser', phone: true } : { build: 'browser', viewport: WIDE });
  await openSearch(page);
  return page;
}

async function openSearch(page: Page): Promise<void> {
  await page.evaluate(() => window.AppRoutes!.navigate('/search'));
  await page.locator(FIELD).waitFor();
  // The navigator binds the field's focus and blur a moment after placing the screen.
  await page.waitForTimeout(300);
}

/**
 * Lists the logged requests in order with "/api" cut off by slice(4), so
 * "/api/search?q=abc&limit=8" becomes "/search?q=abc&limit=8". The question mark in the default
 * prefix keeps out the paged calls such as "/api/search/albums?".
 */
const searches = async (prefix = '/api/search?') =>
  (await app.controls.requests()).filter((r) => r.path.startsWith(prefix)).map((r) => r.path.slice(4));

/**
 * Empties the field and then sends the term key by key, as typing would. Filling it in one go
 * would not show that the keys of one burst lead to a single request.
 */
async function type(page: Page, term: string): Promise<void> {
  await page.locator(FIELD).fill('');
  await page.locator(FIELD).pressSequentially(term);
}

const headings = (page: Page) => page.locator(`${LIST} .busqueda-heading h3`).allTextContents();

describe('the combined search', () => {
  test('one request per pause, terms in RFC 3986 form, answered again from the cache', async () => {
    const page = await searchScreen();
    await type(page, 'abc');
    await expect.poll(() => page.locator(`${LIST} .busqueda-blankstate`).count()).toBe(1);
    // Three keys gave one request: the list has no entry for "a" or "ab". The blank state above
    // shows that its reply has been handled.
    expect(await searches()).toEqual(['/search?q=abc&limit=8']);

    await type(page, "a b!'()*");
    // encodeURIComponent leaves !'()* as they are, so these need encoding on top of it. The space
    // must be sent as %20 and not as a plus sign.
    await expect.poll(() => searches()).toContain('/search?q=a%20b%21%27%28%29%2A&limit=8');

    await type(page, 'ab');
    await expect.poll(() => headings(page)).toContain('Artistas');
    const before = (await searches()).length;
    // Going through "abc" changes the list to the blank state, so the headings awaited next must
    // come from the second "ab" and not from the first. Both terms were asked before, so the
    // number of requests must stay the same.
    await type(page, 'abc');
    await expect.poll(() => page.locator(`${LIST} .busqueda-blankstate`).count()).toBe(1);
    await type(page, 'ab');
    await expect.poll(() => headings(page)).toContain('Artistas');
    expect((await searches()).length).toBe(before);

    // A member of every JS object is a term like any other.
    await type(page, 'constructor');
    await expect.poll(() => page.locator(`${LIST} .busqueda-blankstate`).textContent())
      .toBe('Não conseguimos encontrar o que você está buscando. Tente outra busca');
    // The request shows that the term was really asked, and that a property inherited from Object
    // was not taken for a cached reply.
    expect(await searches()).toContain('/search?q=constructor&limit=8');
  });

  test('a late reply for an older term, or for a cleared field, changes nothing', async () => {
    const page = await searchScreen();
    // The count of 1 delays just the first matching request; the search for the newer term is
    // answered at its usual speed.
    await app.controls.fault({ path: '/api/search?q=noite', match: 'prefix', kind: 'delay', ms: 1_500, count: 1 });
    await type(page, 'noite');
    // Waits until the older request is on its way. Typing on sooner could cancel it within the
    // pause, and there would be no late reply to test.
    await expect.poll(() => searches()).toContain('/search?q=noite&limit=8');
    await type(page, 'chuva');
    await expect.poll(() => page.locator(`${LIST} .lista-tracks-item`).count()).toBeGreaterThan(0);
    // Outlasts the delay of 1,500 ms, so the older reply has had time to arrive before the list is
    // read.
    await page.waitForTimeout(1_800);
    const names = await page.locator(`${LIST} .busqueda-resultados-tracks .lista-tracks-item`).allTextContents();
    // Without this check an empty list would pass the loop below unnoticed.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('chuva');

    await app.controls.fault({ path: '/api/search?q=luz', match: 'prefix', kind: 'delay', ms: 1_500, count: 1 });
    await type(page, 'luz');
    await expect.poll(() => searches()).toContain('/search?q=luz&limit=8');
    // No newer term replaces this one, so the late reply has to be dropped because the field is
    // empty.
    await page.locator(FIELD).fill('');
    await page.waitForTimeout(1_800);
    expect(await page.locator(`${LIST} .busqueda-resultados-set`).count()).toBe(0);
    expect(await page.locator(FIELD).inputValue()).toBe('');
  });

  test('a failed search shows the error block, whose retry brings the results', async () => {
    const page = await searchScreen();
    // The fault is used up by the first request, so the retry succeeds without the faults being
    // cleared.
    await app.controls.fault({ path: '/api/search?q=chuva', match: 'prefix', kind: 'status', status: 500, count: 1 });
    await type(page, 'chuva');
    const block = page.locator(`${LIST} .error-block`);
    await expect.poll(() => block.locator('.error-block-text').textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    expect(await page.locator(`${LIST} .busqueda-resultados-set`).count()).toBe(0);
    await block.getByText('Tentar novamente').click();
    await expect.poll(() => page.locator(`${LIST} .busqueda-resultados-tracks .lista-tracks-item`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${LIST} .error-block`).count()).toBe(0);
  });
});

describe('the result drawers', () => {
  // Scrolls the drawer to slackPx above its bottom. The event is also raised by hand, because
  // setting scrollTop to the place it already has fires none, as with the repeated scrolls at the
  // end of a list.
  const scrollDrawerToBottom = (page: Page, slackPx = 0) =>
    page.evaluate(({ sel, slackPx }) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      el.scrollTop = el.scrollHeight - el.clientHeight - slackPx;
      el.dispatchEvent(new Event('scroll'));
    }, { sel: DRAWER, slackPx });

  test('the albums route pages 0, 50 and 100 as the list scrolls, then asks nothing', async () => {
    const page = await searchScreen();
    await page.evaluate(() => window.AppRoutes!.navigate(`/search/albums/${encodeURIComponent('Coletânea')}`));
    const asked = () => searches('/api/search/albums?');
    const q = 'q=Colet%C3%A2nea&limit=50';
    await expect.poll(asked).toEqual([`/search/albums?${q}&offset=0`]);
    expect(await page.locator('.drawer.interna-busqueda .drawer-title, .drawer.interna-busqueda h1').first().textContent()).toBe('Álbuns: Coletânea');
    await expect.poll(() => page.locator(`${DRAWER} .item-album`).count()).toBe(50);
    await scrollDrawerToBottom(page);
    // The whole list of requests is compared, so a page asked twice would fail here as surely as a
    // missing one.
    await expect.poll(asked).toEqual([0, 50].map((o) => `/search/albums?${q}&offset=${o}`));
    // Waits for the second page to be drawn, so that the next scroll goes to the bottom of the
    // longer list.
    await expect.poll(() => page.locator(`${DRAWER} .item-album`).count()).toBe(100);
    await scrollDrawerToBottom(page);
    // The 120 compilations and the one album of that title besides.
    await expect.poll(() => page.locator(`${DRAWER} .item-album`).count()).toBe(121);
    // The pages brought 50, 50 and 21 albums. More scrolling at the end, followed by a short wait,
    // gives a fourth request the chance to show up if there were one.
    for (let i = 0; i < 3; i++) await scrollDrawerToBottom(page);
    await page.waitForTimeout(300);
    expect(await asked()).toEqual([0, 50, 100].map((o) => `/search/albums?${q}&offset=${o}`));
  });

  test('on a phone the tracks more button asks offset 8 at once and the next page only at the very bottom', async () => {
    const page = await searchScreen(true);
    await type(page, 'noite');
    const more = page.locator(`${LIST} .busqueda-btn-more-tracks`);
    await more.waitFor();
    await more.tap();
    const asked = () => searches('/api/search/tracks?');
    // The combined search already brought up to 8 tracks, so the drawer goes on from there instead
    // of asking for them again.
    await expect.poll(asked).toEqual(['/search/tracks?q=noite&limit=50&offset=8']);
    // The 8 tracks already known and the 50 of the new page make 58. Placeholder rows are left
    // out, as they stand for tracks still loading.
    await expect.poll(() => page.locator(`${DRAWER} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBe(58);
    // Five pixels short of the bottom must not ask for more, whereas half a pixel must. The next
    // offset is 58, the number of tracks already listed.
    await scrollDrawerToBottom(page, 5);
    await page.waitForTimeout(300);
    expect(await asked()).toHaveLength(1);
    // Scaled screens leave a fraction of a pixel short of the bottom.
    await scrollDrawerToBottom(page, 0.5);
    await expect.poll(asked).toEqual([8, 58].map((o) => `/search/tracks?q=noite&limit=50&offset=${o}`));
  });

  test('on the desktop the albums more button of "A/B" opens its drawer by its route', async () => {
    const page = await searchScreen();
    await type(page, 'A/B');
    const more = page.locator(`${LIST} .busqueda-btn-more-albums`);
    await more.waitFor();
    await more.click();
    // The slash has to stay encoded in the address; a bare one would split the term into two route
    // segments.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/search/albums/A%2FB');
    await expect.poll(() => page.locator(`${DRAWER} .item-album`).count()).toBe(4);
    // The term is decoded from the route and encoded once for the request. Encoding it twice would
    // send A%252FB.
    expect(await searches('/api/search/albums?')).toEqual(['/search/albums?q=A%2FB&limit=50&offset=0']);
  });
});

describe('recent searches and the tag grid', () => {
  // Reads the stored value as raw text, since its order is what the test is about and parsing
  // could change it.
  const stored = (page: Page) => page.evaluate(() => window.LocalStorageFs!.getItem('search') as string | null);
  const listed = (page: Page) => page.locator('.list-recent-search .search-item-text').allTextContents();

  // Opens the first matching card from the results, which is what gets a search recorded, and then
  // closes the drawers so that the field can be reached again.
  async function openFrom(page: Page, term: string, card: string): Promise<void> {
    await type(page, term);
    const target = page.locator(`${LIST} ${card}`).first();
    await target.waitFor();
    await target.click();
    await page.waitForTimeout(300);
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
  }

  test('recorded in the order first opened, listed newest first, kept across a reload; the history button clears them', async () => {
    const page = await searchScreen();
    await openFrom(page, 'noite', '.busqueda-resultados-albums .item-album');
    await openFrom(page, 'ab', '.busqueda-resultados-artists .lista-artistas-item');
    // JavaScript objects list integer-like keys such as 1999 and 2024 before other keys, whatever
    // the order of insertion. These two terms would therefore reveal a history that had lost its
    // order that way.
    await openFrom(page, '1999', '.busqueda-resultados-albums .item-album');
    await openFrom(page, '2024', '.busqueda-resultados-artists .lista-artistas-item');
    await openFrom(page, 'chuva', '.busqueda-resultados-albums .item-album');
    // Picks the terms out of the text in the order they are written, without going through
    // JSON.parse.
    const order = (text: string | null) => [...(text ?? '').matchAll(/"text":"([^"]+)"/g)].map((m) => m[1]);
    // The search for "ab" also opened an artist, yet it is not among the recorded terms.
    expect(order(await stored(page))).toEqual(['noite', '1999', '2024', 'chuva']);

    await page.locator(FIELD).fill('');
    // The recent searches are listed when the empty field has the focus, so it is cleared first
    // and then focused.
    await page.locator(FIELD).focus();
    await expect.poll(() => listed(page)).toEqual(['chuva', '2024', '1999', 'noite']);

    await page.reload();
    expect(await waitForFrame(page)).toBe('signed-in');
    await openSearch(page);
    await page.locator(FIELD).focus();
    await expect.poll(() => listed(page)).toEqual(['chuva', '2024', '1999', 'noite']);

    // What the list shows, in turn, from the tap on.
    await page.evaluate((sel) => {
      const shown: string[] = ((window as unknown as { __shown: string[] }).__shown = []);
      new MutationObserver(() => {
        const first = document.querySelector(sel)?.firstElementChild;
        const name = first?.className ?? '';
        // Successive changes that leave the same first element count once, so the list holds the
        // screens in turn and not each mutation.
        if (name && shown.at(-1) !== name) shown.push(name);
      }).observe(document.querySelector(sel)!, { childList: true });
    }, LIST);
    const tagsAsked = () => searches('/api/tags?');
    // The grid may have asked for its tags earlier in this test, so only the requests after this
    // count belong to the click.
    const before = (await tagsAsked()).length;
    await page.locator('.btn-remove-history').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
      .toEqual(['busqueda-landing-message', 'busqueda-hightlight-tags']);
    // The grid's page comes from the response cache or the service, 48 tags at a time.
    expect((await tagsAsked()).slice(before).every((p) => p === '/tags?limit=48&offset=0')).toBe(true);
    // The store may give undefined or null for a missing key; both are accepted as cleared.
    expect(await stored(page) ?? null).toBeNull();
  });

  test('the desktop grid asks 48 tags a page and shows a card for each', async () => {
    const page = await searchScreen();
    await expect.poll(() => searches('/api/tags?')).toEqual(['/tags?limit=48&offset=0']);
    await expect.poll(() => page.locator(`${LIST} .busqueda-hightlight-tags .tags-item`).count()).toBe(buildCatalogue().tags.length);
  });
});

describe('the add-tracks drawer of the browser build', () => {
  test('its route opens one drawer holding the search, whose groups open by their tabs', async () => {
    const page = await searchScreen();
    await page.evaluate(() => window.AppRoutes!.navigate('/my-playlists/3001/Estrada/addtracks'));
    const ADDING = '.drawer.tracks-adding';
    await expect.poll(() => page.locator('.drawer').count()).toBe(1);
    expect(await page.locator(`${ADDING} .drawer-title`).first().textContent()).toBe('Adicionar músicas à "Estrada"');
    // The field is looked up inside the drawer because the search screen opened before it uses the
    // same id.
    const field = page.locator(`${ADDING} ${FIELD}`);
    await field.pressSequentially('noite');
    // The drawer shows the 8 tracks of the combined search, which is why its tab goes on from
    // offset 8 below.
    await expect.poll(() => page.locator(`${ADDING} ${LIST} .busqueda-resultados-tracks .lista-tracks-item`).count()).toBe(8);
    // In this drawer the best match and the more button are left out; the tabs take the place of
    // the button.
    expect(await page.locator(`${ADDING} .best-match-item, ${ADDING} .busqueda-btn-more`).count()).toBe(0);
    await page.locator(`${ADDING} .busqueda-tab-tracks`).click();
    await expect.poll(() => searches('/api/search/tracks?')).toEqual(['/search/tracks?q=noite&limit=50&offset=8']);
    expect(await page.locator('.drawer.interna-busqueda .drawer-title').first().textContent()).toBe('Músicas: noite');
  });
});

describe('the soft keyboard of the device build', () => {
  test('the recent searches make room above it while it shows', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', device: { language: 'pt-BR', platform: 'Android' } });
    await openSearch(page);
    // Records one search first, because the list whose padding is measured needs an entry to show.
    await type(page, 'noite');
    const album = page.locator(`${LIST} .busqueda-resultados-albums .item-album`).first();
    await album.waitFor();
    await album.click();
    await page.waitForTimeout(300);
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
    await page.locator(FIELD).fill('');
    const recent = page.locator(`${LIST} .list-recent-search`);
    await expect.poll(() => recent.locator('.search-item-text').allTextContents()).toEqual(['noite']);
    const padding = () => recent.evaluate((el) => (el as HTMLElement).style.paddingBottom);
    await page.evaluate(() => window.velmoraDevice!.keyboard.show(400));
    // A keyboard of 400 pixels gives 300 pixels of padding, 100 less than its height. The style is
    // read once without polling, so it must be set by the time the show call has returned.
    expect(await padding()).toBe('300px');
    await page.evaluate(() => window.velmoraDevice!.keyboard.hide());
    // Hiding the keyboard sets the padding to zero explicitly; an inline style that was merely
    // removed would read as an empty string.
    expect(await padding()).toBe('0px');
  });
});
