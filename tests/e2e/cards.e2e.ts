// Album cards built from the stand-in's albums, as a user meets them: a click goes to the album's
// address, the favourites button asks the service and says so, a lite account chooses a slot of its
// selection from the card's select button, a finger held on a card of the device build opens the
// album's options, and play and shuffle load the whole album into the queue.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, type RequestLogEntry, watchToasts, finger } from './harness';
import './window';

/**
 * Each test signs a page in with signedIn, lets placeCard build a real card inside that page and
 * pin it above the app, then works it with Playwright clicks or touches. Results come back from
 * the page's DOM and storage, from arrays kept on window, and from the service's request log.
 * Callbacks given to page.evaluate run in the browser, so test constants must be passed in as
 * arguments. The cards stay in window.__albumCards, which later steps read by index, so signedIn
 * and placeCard have to come before anything that touches a card.
 */
const app = useApp('cards');
/** Outside the stand-in's seeded selection of a lite account. */
const ALBUM = buildCatalogue().albums.find((a) => a.id === 20005)!;
/**
 * A title "A" with subtitle "B" gives "A (B)", and without a subtitle just "A". The address
 * carries this form, while the favourites toast is compared with the bare ALBUM.title.
 */
const SHOWN_TITLE = ALBUM.subTitle ? `${ALBUM.title} (${ALBUM.subTitle})` : ALBUM.title;

/** Signs in the account of the mode on the build; with `selected`, the stored count of selected entries the app starts with. */
async function signedIn(opts: { build?: 'browser' | 'device'; touch?: boolean; mode?: 'LITE'; selected?: string } = {}): Promise<Page> {
  // The stored count is passed on only when `selected` is not undefined, so the string '0' would
  // still be stored.
  const page = await app.signedIn({
    build: opts.build ?? 'browser',
    touch: opts.touch,
    mode: opts.mode,
    ...(opts.selected !== undefined ? { stored: { topchart_selected: opts.selected } } : {}),
  });
  // placeCard reads V.ui.ItemAlbum without a check, so the page is held here until that
  // constructor exists. The toast watch starts before a test acts, because the tests compare the
  // exact list of toasts.
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemAlbum && window.V.section.Favoritos));
  await watchToasts(page);
  return page;
}

/** Builds a card of the album the service sends and places it on top of the page, with its play actions when asked. */
async function placeCard(page: Page, withActions = false): Promise<void> {
  // The callback is serialised into the browser and cannot see ALBUM, hence the id and the flag
  // travel as its argument.
  await page.evaluate(
    async ({ id, withActions }) => {
      const V = window.V!;
      // The import type in the cast exists for the compiler only; the constructor that runs is the
      // one the app put on V.ui.
      const Card = V.ui.ItemAlbum as unknown as typeof import('../../src/catalogue/ItemAlbum').ItemAlbum;
      const card = new Card(await V.app.API!.getAlbum(id));
      // The instance is kept because later checks need the object itself: one calls getPlayActions
      // on it again, another compares it by identity. The first card placed is index 0.
      (window.__albumCards ??= []).push(card);
      const holder = document.createElement('div');
      holder.id = 'e2e-cards';
      // A fixed position and a high z-index keep the app's own content from covering the card,
      // since Playwright clicks only an element that really receives the pointer.
      Object.assign(holder.style, { position: 'fixed', top: '80px', left: '20px', width: '300px', zIndex: '2000000', background: '#fff' });
      holder.appendChild(card.elem);
      if (withActions) holder.appendChild(card.getPlayActions());
      document.body.appendChild(holder);
    },
    { id: ALBUM.id, withActions },
  );
}

/**
 * Reads are dropped, and the path is matched by prefix: '/favorites' takes in both /api/favorites
 * and /api/favorites/album/20005. The status is part of the text, so a refused change is listed as
 * well.
 */
const apiChanges = async (under: string): Promise<{ call: string; body?: unknown }[]> =>
  (await app.controls.requests())
    .filter((r: RequestLogEntry) => r.method !== 'GET' && r.path.startsWith(`/api${under}`))
    .map((r) => ({ call: `${r.method} ${r.path} ${r.status}`, body: r.body }));
/**
 * This is the whole class attribute, so an extra class on the icon would fail the exact
 * comparisons.
 */
const glyph = (page: Page) => page.locator('#e2e-cards .btn-favorito i').getAttribute('class');
const toasts = (page: Page) => page.evaluate(() => window.seenToasts);
const hash = (page: Page) => page.evaluate(() => location.hash);

/** What the sheet on the page shows. */
const sheet = (page: Page) =>
  page.evaluate(() => {
    // Null means that no sheet is open. An open sheet without a title gives an object whose title
    // is null, which the exchange offer relies on.
    const back = document.querySelector('.feedback-back');
    if (!back) return null;
    return {
      title: back.querySelector('.feedback-title')?.textContent ?? null,
      message: back.querySelector('.feedback-message')?.textContent ?? null,
      buttons: Array.from(back.querySelectorAll('.feedback-footer .btn')).map((b) => b.textContent),
    };
  });

describe('the album card', () => {
  test('a click goes to the album\'s address with its title and track count', async () => {
    const page = await signedIn();
    await placeCard(page);
    await page.locator('#e2e-cards .lista-albums-nombre').click();
    // encodeURIComponent turns spaces into %20 but leaves parentheses, so "A (B)" appears in the
    // address as "A%20(B)".
    await expect.poll(() => hash(page)).toBe(`#/album/${ALBUM.id}/${encodeURIComponent(SHOWN_TITLE)}/${ALBUM.tracksQty}`);
    await expect.poll(() => page.evaluate(() => document.querySelector('#e2e-cards .item-album')!.classList.contains('tapped'))).toBe(false);
  });

  test('favourites: an add is sent and shown with its toast; a refused removal keeps the glyph and says it failed', async () => {
    const page = await signedIn();
    await placeCard(page);
    expect(await glyph(page)).toBe('icon-favorite');
    await page.locator('#e2e-cards .btn-favorito').click();
    await expect.poll(() => glyph(page)).toBe('icon-favorite_added');
    // This is read once, without polling: the POST must already be in the log by the time the
    // glyph has changed.
    expect(await apiChanges('/favorites')).toEqual([{ call: 'POST /api/favorites 204', body: { itemType: 'album', itemId: ALBUM.id } }]);
    expect(await toasts(page)).toEqual([`${ALBUM.title} por ${ALBUM.artists[0]!.name} adicionado aos seus favoritos`]);
    // the card did not open
    expect(await hash(page)).not.toContain('/album/');

    // The fault hits one request whose path is exactly the removal's, with item type and id in it.
    // The add posts to /api/favorites and would not match.
    await app.controls.fault({ path: `/api/favorites/album/${ALBUM.id}`, match: 'exact', count: 1, kind: 'status', status: 500 });
    await page.locator('#e2e-cards .btn-favorito').click();
    // The log now holds the add and the refused removal, hence two. The wait for the button to
    // lose `disabled` comes before the glyph is read, as an earlier look could pass before the
    // refusal was handled.
    await expect.poll(async () => (await apiChanges('/favorites')).length).toBe(2);
    await expect.poll(() => page.locator('#e2e-cards .btn-favorito.disabled').count()).toBe(0);
    expect(await glyph(page)).toBe('icon-favorite_added');
    // The first toast belongs to the add, so slice(1) leaves just what the refusal showed.
    expect((await toasts(page))?.slice(1)).toEqual(['Ocorreu um erro. Por favor tente novamente mais tarde']);
    // The stored profile must still list the album exactly once, in step with the glyph.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PROFILE')!).favorites.albums)).toEqual([ALBUM.id]);
  });
});

describe('the slot choice of a lite account', () => {
  // The text is compared character by character, including the two spaces after "Tem". The 2
  // follows from the stored count: '4' leaves two slots and '6', used further down, leaves none.
  const ASK = 'Está certo que quer adicionar este algum a sua seleção? Você poderá alterar em 7 dias. Tem  2 espaços disponíveis';

  test('with two free slots: "Cancelar" and the close icon change nothing, "Aceitar" adds the album', async () => {
    const page = await signedIn({ mode: 'LITE', selected: '4' });
    await placeCard(page, true);
    // the card itself shows no play or shuffle for an album outside the selection
    expect(await page.locator('#e2e-cards .album-actions .play-actions-play, #e2e-cards .album-actions .play-actions-shuffle').count()).toBe(0);
    const select = page.locator('#e2e-cards .interna-playlists-select');
    // The second footer button is "Cancelar". Each round opens the sheet anew and waits until it
    // is gone, so the next click on the select button is not caught by the old sheet.
    for (const close of ['.feedback-footer .btn:nth-child(2)', '.feedback-close']) {
      await select.click();
      await expect.poll(() => sheet(page)).toEqual({ title: 'Atenção', message: ASK, buttons: ['Aceitar', 'Cancelar'] });
      await page.locator(`.feedback-back ${close}`).click();
      await expect.poll(() => sheet(page)).toBeNull();
    }
    expect(await apiChanges('/topchart')).toEqual([]);

    await select.click();
    await page.locator('.feedback-back .feedback-footer .btn', { hasText: 'Aceitar' }).click();
    await expect.poll(() => apiChanges('/topchart')).toEqual([{ call: 'POST /api/topchart 204', body: { itemId: ALBUM.id, itemType: 'album' } }]);
    // the selection is shown, and the album now counts as selected
    await expect.poll(() => page.evaluate(() => document.querySelector('#section')?.firstElementChild?.className)).toBe('section topchart-playlists');
    // Accepting raises the stored count from '4' to '5'; localStorage holds strings, so the
    // comparison is with a string.
    expect(await page.evaluate(() => localStorage.getItem('topchart_selected'))).toBe('5');
    expect(
      await page.evaluate(() => window.__albumCards![0]!.getPlayActions().querySelector('.interna-playlists-select') === null),
    ).toBe(true);
    // The service is asked for its own list, so the result does not rest on the count the page
    // stored for itself.
    const slots = (await page.evaluate(() => window.V!.app.API!.doNoCacheRequest<{ itemId: number }[]>('/topchart'))).map((s) => s.itemId);
    expect(slots).toContain(ALBUM.id);
  });

  test('"PREVIEW" loads the album into the queue', async () => {
    const page = await signedIn({ mode: 'LITE', selected: '4' });
    await placeCard(page, true);
    await page.locator('#e2e-cards .interna-playlists-play-top').click();
    // The queue's length must equal the album's track count and its source must be this album, so
    // neither a partial load nor another queue passes. Loading runs after the click returns, hence
    // the polling.
    await expect
      .poll(() => page.evaluate(() => [window.V!.app.Playlist!.getLength(), (window.V!.app.Playlist!.getCurrentPlaylistData() || undefined)?.id]), { timeout: 10_000 })
      .toEqual([ALBUM.tracksQty, ALBUM.id]);
    expect(await sheet(page)).toBeNull();
  });

  test('with no free slot and two changeable ones: the exchange offer', async () => {
    const page = await signedIn({ mode: 'LITE', selected: '6' });
    await placeCard(page, true);
    await page.locator('#e2e-cards .interna-playlists-select').click();
    // Here "Cancelar" comes first, the reverse of the other sheet, so the button is found by its
    // text and not by position.
    await expect.poll(() => sheet(page)).toEqual({
      title: null,
      message: 'No tienes lugares disponibles\nPuedes cambiarla por 2 de tus playlist seleccionadas',
      buttons: ['Cancelar', 'Cambiar'],
    });
    // the two lines show as two lines
    expect(await page.locator('.feedback-message').evaluate((el) => (el as HTMLElement).innerText.split('\n').length)).toBe(2);
    await page.locator('.feedback-back .feedback-footer .btn', { hasText: 'Cancelar' }).click();
    await expect.poll(() => sheet(page)).toBeNull();
    expect(await apiChanges('/topchart')).toEqual([]);
  });
});

describe('the long press on the device build', () => {
  /** A finger on the card's title through the browser's touch input; `hold` runs while it is down. */
  async function press(page: Page, hold: (move: () => Promise<unknown>) => Promise<void>): Promise<void> {
    // The box is measured at every press, so the finger lands on the title's centre wherever the
    // card is then; boundingBox gives null for an element that is not visible.
    const box = (await page.locator('#e2e-cards .lista-albums-nombre').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const f = await finger(page);
    await f.down(at);
    // `hold` gets the 30-pixel move as a function and decides when, or whether, to use it. The
    // finger lifts only after the promise from `hold` settles.
    await hold(() => f.moveBy(0, 30));
    await f.up();
    await f.detach();
  }

  test('a finger held still opens the album options; one that moves first opens nothing', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    // the options menu comes later: a double records what it is asked to show
    await page.evaluate(() => {
      window.__touched = [];
      // The double reads __albumCards when show is called, so it can be installed before the card
      // exists. It records the kind and whether the item is the very card placed first.
      window.V!.app.Options = {
        isVisible: () => false,
        clear: () => undefined,
        show: (kind: string, item: unknown) => void window.__touched!.push(`${kind} ${item === window.__albumCards![0]}`),
      };
    });
    await placeCard(page);

    // The finger moves after 300 ms and stays down another 900 ms, so a long stay after a move
    // must not open the options either.
    await press(page, async (move) => {
      await page.waitForTimeout(300);
      await move();
      await page.waitForTimeout(900);
    });
    expect(await page.evaluate(() => window.__touched)).toEqual([]);

    // The finger stays down until the record appears, so no press length is assumed. The second
    // look, after the lift, would catch an extra call made on release.
    await press(page, () => expect.poll(() => page.evaluate(() => window.__touched), { timeout: 5_000 }).toEqual(['album-item true']));
    // the hold was no tap
    expect(await page.evaluate(() => window.__touched)).toEqual(['album-item true']);
  });
});
describe('play and shuffle on the card', () => {
  // The plain play row expects undefined, which JSON.stringify leaves out: the record is
  // {"id":20005,"track":false}, and for shuffle {"id":20005,"track":false,"shuffle":true}.
  test.each([
    ['.play-actions-play', undefined],
    ['.play-actions-shuffle', true],
  ])('%s loads the whole album into the queue', async (button, shuffle) => {
    const page = await signedIn();
    await placeCard(page);
    // The listener must be in place before the click. It reduces the event to three fields as a
    // string, so the whole album object need not cross back to the test.
    await page.evaluate(() => {
      window.seen = [];
      document.addEventListener('onalbum', (e) => {
        const d = (e as CustomEvent<{ album: { id: number }; track?: unknown; shuffle?: boolean }>).detail;
        window.seen!.push(JSON.stringify({ id: d.album.id, track: d.track, shuffle: d.shuffle }));
      });
    });
    await page.locator(`#e2e-cards .album-actions ${button}`).click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([JSON.stringify({ id: ALBUM.id, track: false, shuffle })]);
    await expect
      .poll(() => page.evaluate(() => [window.V!.app.Playlist!.getLength(), (window.V!.app.Playlist!.getCurrentPlaylistData() || undefined)?.id]), { timeout: 10_000 })
      .toEqual([ALBUM.tracksQty, ALBUM.id]);
    // The play buttons sit inside the card, whose own click opens the album, so the address must
    // not have changed.
    expect(await hash(page)).not.toContain('/album/');
  });
});
