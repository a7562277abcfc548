// Sharing against the stand-in, as a listener meets it. In the browser build the share entry of an
// album's and a playlist's options menu and a card's share button put the item's link on the
// clipboard and confirm it, and without the asynchronous clipboard the page's copy command copies
// it silently. On an Android phone the share menu lists the apps found, a direct share sends the
// item's text and falls back to the system sheet when the app fails, no app opens the sheet at once,
// and the story image of a playlist is drawn from its cover. A deep-link session opened by a link
// of the service opens the album it names.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, type OpenOptions, watchToasts, WIDE as DESKTOP } from './harness';
import './window';

const app = useApp('sharing');
/**
 * The tests take their expected links, texts and titles from these records, so a change in the
 * catalogue's names or ids carries over to the assertions.
 */
const CATALOGUE = buildCatalogue();
const ALBUM = CATALOGUE.albums.find((a) => a.id === 20001)!;
const TRACK = CATALOGUE.tracks.find((t) => t.album.id === ALBUM.id)!;
/** A playlist with a cover of its own (not a mosaic). */
const PLAYLIST = CATALOGUE.playlists.find((p) => p.id === 3002)!;
const COPIED = 'Link copiado para a área de transferência';
const ANDROID_APPS = ['com.facebook.katana', 'twitter', 'whatsapp', 'sms', 'instagram'];
/**
 * Placeholder rows are left out, so waiting for the first match means waiting for a real track row
 * and not for the skeleton of the list.
 */
const ROWS = '.drawer .lista-tracks-item:not(.lista-tracks-item-placeholder)';

/**
 * Fields that the init scripts below add to the page's window. Each is created by the first
 * recorded call, so readers must expect undefined and fall back to an empty list.
 */
type Marks = { __copies?: string[]; __storyLines?: string[] };

/**
 * Opens a signed-in page that is ready for sharing. The context comes first, either the caller's
 * or a new one, and prepare runs on it before the page is opened: an init script acts only on
 * documents loaded after it was added.
 */
async function signedIn(opts: OpenOptions, prepare?: (c: BrowserContext) => Promise<unknown>): Promise<Page> {
  const context = opts.context ?? (await app.newContext(opts));
  await prepare?.(context);
  const page = await app.signedIn({ ...opts, context });
  // The tests call Share and Options directly and navigate by hash, so all three parts must exist
  // before the page is handed out.
  await page.waitForFunction(() => Boolean(window.V?.app.Share && window.V.app.Options && window.AppRoutes?.router()));
  await watchToasts(page);
  return page;
}

const grantClipboard = (c: BrowserContext) => c.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
/**
 * A prepare function passed in replaces the clipboard grant and does not add to it; the test of
 * the copy command relies on this.
 */
const desktop = (prepare: (c: BrowserContext) => Promise<unknown> = grantClipboard) => signedIn({ build: 'browser', viewport: DESKTOP }, prepare);
const phone = (device: Record<string, unknown>) =>
  signedIn({ build: 'device', phone: true, device: { platform: 'Android', ...device } });
/**
 * Changing only the hash keeps the document loaded, so the toasts, shares and marks recorded in it
 * survive the navigation.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const toasts = (page: Page) => page.evaluate(() => window.seenToasts ?? []);
/**
 * The link expected for an item: kind album and id 20001 give the app's address followed by
 * /share/corvanemusic/album/20001.
 */
const link = (kind: string, id: number) => `${app.url}/share/corvanemusic/${kind}/${id}`;
const menu = (page: Page) => page.locator('#options .option').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
/**
 * Entries of kind check are dropped, which leaves the direct shares and the system sheets in the
 * order they happened.
 */
const shares = (page: Page) => page.evaluate(() => window.velmoraDevice!.shares.filter((s) => s.kind !== 'check').map((s) => ({ ...s })));

async function openAlbum(page: Page): Promise<void> {
  await go(page, `#/album/${ALBUM.id}`);
  await page.locator(ROWS).first().waitFor();
}

async function openPlaylist(page: Page): Promise<void> {
  await go(page, `#/playlist/${PLAYLIST.id}`);
  // The slice cuts the leading ".drawer " off ROWS so that the rows can be tied to the playlist
  // drawer. Without that, rows of an album drawer still in the page would end the wait too early.
  await page.locator(`.drawer.interna-playlists ${ROWS.slice('.drawer '.length)}`).first().waitFor();
}

describe('the browser build copies the link', () => {
  test("an album's and a playlist's share entry put the link on the clipboard and confirm it", async () => {
    const page = await desktop();
    await openAlbum(page);
    await page.locator('.drawer .btn-options').first().click();
    await page.locator('#options .option-share').click();
    await expect.poll(() => toasts(page)).toEqual([COPIED]);
    expect(await clipboard(page)).toBe(link('album', ALBUM.id));
    await openPlaylist(page);
    await page.locator('.drawer.interna-playlists .btn-options').click();
    await page.locator('#options .option-share').click();
    // The toast list is cumulative, so the second copy is proved by a second entry. Waiting for it
    // also keeps the clipboard from being read before the playlist's link is there.
    await expect.poll(() => toasts(page)).toEqual([COPIED, COPIED]);
    expect(await clipboard(page)).toBe(link('playlist', PLAYLIST.id));
  });

  test("a card's share button copies the card's link and does not open the card", async () => {
    const page = await desktop();
    // Builds a card from the app's own class inside the page, and returns the hash as it was
    // before the click so that a navigation can be noticed afterwards.
    const before = await page.evaluate(async (id) => {
      const V = window.V!;
      // The cast only supplies the constructor's type; the class itself is the one the running app
      // exposes.
      const Card = V.ui.ItemAlbum as unknown as typeof import('../../src/catalogue/ItemAlbum').ItemAlbum;
      const card = new Card(await V.app.API!.getAlbum(id));
      const holder = document.createElement('div');
      holder.id = 'e2e-cards';
      // The fixed position and the high z-index keep the holder above the app's own layers, so the
      // click reaches the share button.
      Object.assign(holder.style, { position: 'fixed', top: '80px', left: '20px', width: '300px', zIndex: '2000000', background: '#fff' });
      holder.appendChild(card.elem);
      document.body.appendChild(holder);
      return location.hash;
    }, ALBUM.id);
    await page.locator('#e2e-cards .btn-share').click();
    await expect.poll(() => toasts(page)).toEqual([COPIED]);
    expect(await clipboard(page)).toBe(link('album', ALBUM.id));
    expect(await page.evaluate(() => location.hash)).toBe(before);
    // Together with the unchanged hash this shows that the click stayed with the button and did
    // not reach the card as a request to open the album.
    expect(await page.locator('.drawer.interna-albums').count()).toBe(0);
  });

  test('without the asynchronous clipboard the copy command copies the link, with no toast', async () => {
    const page = await desktop((c) =>
      c.addInitScript(() => {
        // The getter sits on the prototype and is installed before the app's scripts run, so the
        // app finds no clipboard from its first look.
        Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true });
        const copy = Document.prototype.execCommand;
        Document.prototype.execCommand = function (this: Document, command: string, ...rest: unknown[]) {
          const area = document.activeElement as HTMLTextAreaElement | null;
          const w = window as unknown as Marks;
          // The selection is noted before the real command runs, while the text field still has
          // the focus. A copy of a whole link is recorded as "copy:" followed by that link; with
          // no focused element the part after the colon is empty.
          (w.__copies ??= []).push(`${command}:${area?.value.slice(area.selectionStart, area.selectionEnd) ?? ''}`);
          return copy.call(this, command, ...(rest as [boolean, string]));
        };
      }),
    );
    await openAlbum(page);
    await page.locator('.drawer .btn-options').first().click();
    await page.locator('#options .option-share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Marks).__copies ?? [])).toEqual([`copy:${link('album', ALBUM.id)}`]);
    // The field that held the text for the copy command must be gone again afterwards.
    expect(await page.locator('textarea').count()).toBe(0);
    expect(await toasts(page)).toEqual([]);
  });

  test('starts no deep-link session', async () => {
    const page = await desktop();
    expect(await page.evaluate(() => window.V!.modules.Branch!.initialized)).toBe(false);
  });
});

describe('an Android phone shares to its apps', () => {
  const shareTrack = (page: Page) => page.evaluate((t) => window.V!.app.Share!.shareTrack!(t), TRACK);
  // The link carries the track's idAlbumTrack, not its id, and only the first artist is named. It
  // is a function because link reads the app's address when called, which is then inside a running
  // test.
  const text = () => `Estou escutando ${TRACK.name} por ${TRACK.artists[0]!.name} - Via  Velmora ${link('track', TRACK.idAlbumTrack)}`;

  test('every app: the menu in order without a header; WhatsApp gets the text, and the sheet when it fails', async () => {
    const page = await phone({ shareApps: ANDROID_APPS });
    await shareTrack(page);
    await expect.poll(() => menu(page)).toEqual(['Facebook', 'Twitter', 'Whatsapp', 'SMS', 'Instragram', 'Mais opções', 'Cancelar']);
    expect(await page.locator('#options .options-header').count()).toBe(0);
    await page.locator('#options .option-whatsapp').tap();
    await expect.poll(() => shares(page)).toEqual([{ kind: 'direct', app: 'whatsapp', text: text(), ok: true }]);

    // The second phone gets a new context and page, so its share log starts empty and the exact
    // list below holds only its own two entries.
    const failing = await phone({ shareApps: ANDROID_APPS, shareFails: ['whatsapp'] });
    await shareTrack(failing);
    await failing.locator('#options .option-whatsapp').tap();
    // The failed direct share stays in the log with ok false, and the sheet follows with the same
    // text. Polling covers the time between the two.
    await expect.poll(() => shares(failing)).toEqual([
      { kind: 'direct', app: 'whatsapp', text: text(), ok: false },
      { kind: 'sheet', text: text() },
    ]);
  });

  test('the photo app alone: its story entry and the sheet', async () => {
    const page = await phone({ shareApps: ['instagram'] });
    await shareTrack(page);
    await expect.poll(() => menu(page)).toEqual(['Instragram', 'Mais opções', 'Cancelar']);
  });

  test('no app: the sheet at once; an app installed then shows the menu at the next share', async () => {
    const page = await phone({});
    await shareTrack(page);
    await expect.poll(() => shares(page)).toEqual([{ kind: 'sheet', text: text() }]);
    expect(await page.evaluate(() => window.V!.app.Options!.isVisible())).toBe(false);
    // The app is installed after a share that found none. The menu at the next share therefore
    // shows that the search is repeated and its first result is not kept.
    await page.evaluate(() => window.velmoraDevice!.installApp('whatsapp'));
    await shareTrack(page);
    await expect.poll(() => menu(page)).toEqual(['Whatsapp', 'Mais opções', 'Cancelar']);
  });

  test('iOS: the four apps and the sheet', async () => {
    // The list of installed apps is empty, yet four apps are expected: on this platform the menu
    // does not follow that list.
    const page = await phone({ platform: 'iOS', shareApps: [] });
    await shareTrack(page);
    await expect.poll(() => menu(page)).toEqual(['Facebook', 'Twitter', 'Whatsapp', 'SMS', 'Mais opções', 'Cancelar']);
  });

  test("a playlist's story: the surface, the fill and the cover; an album's story carries its title", async () => {
    // The context is made here, with the device options, because the drawing hook must be in place
    // before the page loads. The later signedIn call receives it ready and repeats no device
    // options.
    const context = await app.newContext({ build: 'device', phone: true, device: { platform: 'Android', shareApps: ['instagram'] } });
    await context.addInitScript(() => {
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, line: string, x: number, y: number, max?: number) {
        // Each text drawn on a canvas is noted and then really drawn, so the image is unchanged
        // while its lines can be compared as strings.
        ((window as unknown as Marks).__storyLines ??= []).push(line);
        return max === undefined ? fill.call(this, line, x, y) : fill.call(this, line, x, y, max);
      };
    });
    const page = await signedIn({ build: 'device', phone: true, context });
    await openPlaylist(page);
    await page.locator('.drawer.interna-playlists .btn-options').tap();
    await page.locator('#options .option-share').tap();
    await page.locator('#options .option-instagram').tap();
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.stories!.stories.length), { timeout: 10_000 }).toBe(1);
    // The comparison runs inside the page, where images can be decoded and the app's own cover
    // download is at hand. Its helpers are defined within, since a function sent to the page
    // cannot use those of the test.
    const story = await page.evaluate(async (id) => {
      const V = window.V!;
      const { png, caption } = window.velmoraDevice!.stories!.stories[0]!;
      const decode = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return img;
      };
      // Draws the image scaled to w by h and returns the red, green, blue and alpha values of one
      // pixel.
      const pixel = (img: HTMLImageElement, w: number, h: number, x: number, y: number) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0, w, h);
        return Array.from(ctx.getImageData(x, y, 1, 1).data);
      };
      const W = V.app.Layout!.getScreenInfo().width;
      const image = await decode(png);
      const record = await V.app.API!.getPlaylist(id);
      const cover = await V.ImgHandler!.downloadImage(record.id, 'playlist', '750' as never, undefined, record.images as never);
      // The cover is compared at 80 percent of the screen width. With a width of 390 that is 312,
      // so its centre pixel (156, 156) is held against the story's pixel (195, 195), the middle of
      // its upper square.
      const side = Math.round(0.8 * W);
      return {
        caption,
        W,
        size: [image.naturalWidth, image.naturalHeight],
        corner: pixel(image, image.naturalWidth, image.naturalHeight, 1, 1),
        centre: pixel(image, image.naturalWidth, image.naturalHeight, Math.floor(W / 2), Math.floor(W / 2)),
        coverCentre: pixel(await decode(String(cover)), side, side, Math.floor(side / 2), Math.floor(side / 2)),
        lines: (window as unknown as Marks).__storyLines ?? [],
      };
    }, PLAYLIST.id);
    expect(story.caption).toBe('caption?');
    // The story is as wide as the screen and 60 pixels higher than wide: 390 by 450 for a width of
    // 390.
    expect(story.size).toEqual([story.W, story.W + 60]);
    // Scaling and rounding can shift a colour slightly, so each channel, alpha included, may
    // differ by up to 3.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 3);
    // The corner pixel lies outside the cover and shows the fill alone. Its alpha of 153 is 60
    // percent of 255, so the surface stays partly transparent.
    expect(near(story.corner, [236, 20, 90, 153]), `corner ${story.corner}`).toBe(true);
    expect(near(story.centre, story.coverCentre), `centre ${story.centre} against the cover's ${story.coverCentre}`).toBe(true);
    expect(story.lines).toEqual([PLAYLIST.name]);

    // The same page goes on, so the story count rises to 2 and the album's title is appended to
    // the lines already recorded.
    await openAlbum(page);
    await page.locator('.drawer.interna-albums .btn-options').first().tap();
    await page.locator('#options .option-share').tap();
    await page.locator('#options .option-instagram').tap();
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.stories!.stories.length), { timeout: 10_000 }).toBe(2);
    expect(await page.evaluate(() => (window as unknown as Marks).__storyLines)).toEqual([PLAYLIST.name, ALBUM.title]);
  });
});

describe('deep links on the device build', () => {
  test('a session opened by a link of the service opens the album it names; other answers open nothing', async () => {
    const page = await phone({});
    await go(page, '#/home');
    // The answer is set before the resume, because the resume starts the session that receives it.
    const answerAndResume = (record: Record<string, unknown>) =>
      page.evaluate((r) => {
        window.velmoraDevice!.deepLinks!.answer(r);
        window.velmoraDevice!.resume();
      }, record);
    const sessions = () => page.evaluate(() => window.velmoraDevice!.deepLinks!.calls.filter((c) => c.name === 'initSession').length);
    const hash = () => page.evaluate(() => location.hash);
    const start = await hash();

    // Both records name the album and still must not open it: the first is a link of another kind,
    // the second has a query after the id. The record that succeeds below differs from the second
    // only by lacking that query.
    for (const record of [{ '+non_branch_link': `corvanemusic://album/${ALBUM.id}` }, { '+clicked_branch_link': true, $canonical_identifier: `album/${ALBUM.id}?x=1` }]) {
      const before = await sessions();
      await answerAndResume(record);
      // The count from before the resume tells this session from earlier ones; without this wait
      // the checks below could pass before anything had happened.
      await expect.poll(sessions).toBe(before + 1);
      // One timer turn lets callbacks that are already queued run, so a late navigation would show
      // in the hash.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect(await hash()).toBe(start);
      expect(await page.evaluate(() => window.URLSCHEME)).toBeFalsy();
    }

    await answerAndResume({ '+clicked_branch_link': true, $canonical_identifier: `album/${ALBUM.id}` });
    await expect.poll(hash).toBe(`#/album/${ALBUM.id}`);
    await page.locator(ROWS).first().waitFor();
  });
});
