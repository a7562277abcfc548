// The options menu against the stand-in, as a listener meets it: on a touch phone a long press on a
// track row of Ana's own playlist opens the bottom sheet, which a short drag puts back, a longer one
// leaves, a flick and the backdrop close, and the back button (the browser's Back too) closes alone; its entries queue, keep
// and download the track and take it out of the playlist (given back when the service refuses). On
// a desktop the panel opens at the pointer in either half of the window, kept the page inset inside its edges; a lite account's row lacks
// the queue-last entry; a menu opened just after a close stays; an own playlist is deleted and an
// album kept and dropped from favourites, each with its toast.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, SPECIAL } from '../../standin/catalogue';
import { useApp, type OpenOptions, watchToasts, WIDE as DESKTOP, PHONE, finger } from './harness';
import './window';

const app = useApp('options');
const ANA = 9001;
const CATALOGUE = buildCatalogue();
const ALBUM = CATALOGUE.albums.find((a) => a.id === 20001)!;
const OWN_TRACKS = CATALOGUE.tracks.filter((t) => t.album.id === ALBUM.id).slice(0, 3);
const ROWS = '.drawer.interna-playlists .lista-tracks-item:not(.lista-tracks-item-placeholder)';

interface Opened {
  page: Page;
  playlist: { id: number; entries: number[] };
}

async function signedIn(opts: OpenOptions & { mode?: 'LITE' }): Promise<Opened> {
  const [playlist] = await app.controls.library({ userId: ANA, playlists: [{ name: 'Estrada', tracks: OWN_TRACKS.map((t) => t.idAlbumTrack) }] });
  if (opts.mode) await app.controls.account(opts.mode);
  const page = await app.signedIn(opts);
  await page.waitForFunction(() => Boolean(window.V?.app.Options && window.V.ui.ItemTrack && window.AppRoutes?.router()));
  await watchToasts(page);
  return { page, playlist: playlist! };
}

const phone = () => signedIn({ build: 'device', phone: true });
const desktop = (mode?: 'LITE') => signedIn({ build: 'browser', viewport: DESKTOP, mode });
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
/** The page's toasts and, on the device build, the phone's own. */
const toasts = (page: Page) => page.evaluate(() => [...(window.seenToasts ?? []), ...(window.velmoraDevice?.toasts.map((t) => t.message) ?? [])]);
const labels = (page: Page) => page.locator('#options .option').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
const isOpen = (page: Page) => page.evaluate(() => window.V!.app.Options!.isVisible());
const emptied = (page: Page) => page.evaluate(() => document.getElementById('options')!.children.length === 0);
const panelTransform = (page: Page) => page.locator('#options .options-wrap').evaluate((el) => (el as HTMLElement).style.transform);
const changes = async (prefix: string) =>
  (await app.controls.requests()).filter((r) => r.method !== 'GET' && r.path.startsWith(prefix)).map((r) => `${r.method} ${r.path} ${r.status}`);

async function openPlaylist(page: Page, id: number, rows: number): Promise<void> {
  await go(page, `#/playlist/${id}`);
  if (rows <= 200) {
    await expect.poll(() => page.locator(ROWS).count(), { timeout: 10_000 }).toBe(rows);
    return;
  }
  // A long list builds only the rows near the view; its total line counts them all.
  const counted = page.locator('.drawer.interna-playlists .total-tracks-playlist-item');
  await expect.poll(() => counted.textContent(), { timeout: 10_000 }).toMatch(new RegExp(`^${rows} musicas `));
  // Its rows come a frame after the total line.
  await expect.poll(() => page.locator(ROWS).count()).toBeGreaterThan(0);
}

/**
 * The centre of the first match once a finger there would land on it: it has stopped moving (a
 * drawer slides in, a list scrolls) and nothing lies over it (the loading cover).
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const probe = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      return { ...at, free: el.contains(document.elementFromPoint(at.x, at.y)) };
    }, selector);
  let last = await probe();
  for (;;) {
    await page.waitForTimeout(150);
    const now = await probe();
    if (now?.free && last && now.x === last.x && now.y === last.y) return { x: now.x, y: now.y };
    last = now;
  }
}

/** Holds a finger on the first row's title until the menu is open. */
async function longPressRow(page: Page): Promise<void> {
  // A row is wider than the screen (its swipe area), so scrolling it into view also scrolls the
  // frame sideways, which no finger can do: put the frame back.
  await page.locator(ROWS).first().evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
    for (let e: Element | null = el.parentElement; e; e = e.parentElement) e.scrollLeft = 0;
  });
  const f = await finger(page);
  // On a loaded machine the row can still shift under the finger (a late layout), which ends the
  // press as a move: lift and press again.
  for (let attempt = 1; ; attempt++) {
    await f.down(await centre(page, `${ROWS} .lista-tracks-titulo`));
    const opened = await expect
      .poll(() => isOpen(page), { timeout: 5_000 })
      .toBe(true)
      .then(() => true, (e: unknown) => (attempt < 3 ? false : Promise.reject(e)));
    await f.up();
    if (opened) break;
  }
  await f.detach();
}

async function sheetButton(page: Page, text: string): Promise<void> {
  await page.locator('.feedback-back .feedback-footer .btn', { hasText: text }).tap();
}

describe('on a touch phone', () => {
  test('a long press on a track row opens the sheet, headed by the row, with the own-playlist entries', async () => {
    const { page, playlist } = await phone();
    await openPlaylist(page, playlist.id, 3);
    await longPressRow(page);
    expect(await page.locator('#options').getAttribute('class')).toBe('visible overlay');
    expect(await page.locator('#options .options-wrap').getAttribute('class')).toBe('options-wrap visible');
    expect(await page.locator('#options .options-wrap > :first-child').evaluate((el) => [...el.classList].filter((c) => ['item', 'options-header'].includes(c)))).toEqual(['item', 'options-header']);
    expect(await page.locator('#options .options-header .icon-opts').count()).toBe(0);
    const shown = await labels(page);
    expect(shown.slice(0, 4)).toEqual(['Eliminar da playlist', 'Iniciar Rádio', 'Adicionar próximo na lista de reprodução', 'Adicionar ao final da lista de reprodução']);
    expect(shown).toContain('Baixar');
    expect(shown.at(-1)).toBe('Cancelar');
    expect(await page.locator('#options .option-cancel').isVisible()).toBe(false);
  });

  test.each([
    [30, 'translateY(0px)', true],
    [31, 'translateY(31px)', true],
  ])('a drag %i px down leaves the sheet at %s', async (px, transform) => {
    const { page, playlist } = await phone();
    await openPlaylist(page, playlist.id, 3);
    await longPressRow(page);
    const f = await finger(page);
    await f.down(await centre(page, '#options .option-album'));
    for (let moved = 0; moved < px; moved += 10) {
      await f.moveBy(0, Math.min(10, px - moved));
      await page.waitForTimeout(120);
    }
    await f.up();
    await f.detach();
    expect(await panelTransform(page)).toBe(transform);
    expect(await isOpen(page)).toBe(true);
  });

  test('a quick flick down closes the sheet; the backdrop closes it too', async () => {
    const { page, playlist } = await phone();
    await openPlaylist(page, playlist.id, 3);
    await longPressRow(page);
    const f = await finger(page);
    await f.down(await centre(page, '#options .option-album'));
    await f.moveBy(0, 60);
    await f.moveBy(0, 60);
    await f.up();
    await f.detach();
    expect(await panelTransform(page)).toBe('translateY(100%)');
    await expect.poll(() => emptied(page)).toBe(true);
    expect(await isOpen(page)).toBe(false);

    await longPressRow(page);
    await page.touchscreen.tap(PHONE.width / 2, 40);
    await expect.poll(() => emptied(page)).toBe(true);
    expect([await isOpen(page), await page.locator(ROWS).count()]).toEqual([false, 3]);
  });

  test('the back button closes only the menu', async () => {
    const { page, playlist } = await phone();
    await openPlaylist(page, playlist.id, 3);
    await longPressRow(page);
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => emptied(page)).toBe(true);
    expect(await page.locator('.drawer.interna-playlists').count()).toBe(1);
    expect(await page.locator(ROWS).count()).toBe(3);
  });

  test("on a phone's browser, Back closes only the menu; closed by its backdrop, the next Back leaves the playlist", async () => {
    const { page, playlist } = await signedIn({ build: 'browser', phone: true });
    await openPlaylist(page, playlist.id, 3);
    await longPressRow(page);
    await page.goBack();
    await expect.poll(() => emptied(page)).toBe(true);
    expect([await isOpen(page), await page.locator(ROWS).count()]).toEqual([false, 3]);

    await longPressRow(page);
    await page.touchscreen.tap(PHONE.width / 2, 40);
    await expect.poll(() => emptied(page)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('.drawer.interna-playlists').count()).toBe(0);
  });

  test("on a phone's browser, Back takes back a confirm sheet unanswered; answered, its navigation stays", async () => {
    const { page, playlist } = await signedIn({ build: 'browser', phone: true });
    await openPlaylist(page, playlist.id, 3);
    const askDelete = async () => {
      await page.locator('.drawer.interna-playlists .btn-options').tap();
      await page.locator('#options .option-trash', { hasText: 'Eliminar Playlist' }).tap();
      await page.locator('.feedback.confirm-delete-playlist').waitFor();
    };
    await askDelete();
    await page.goBack();
    await expect.poll(() => page.locator('.feedback-back').count()).toBe(0);
    expect(await page.locator(ROWS).count()).toBe(3);
    expect(await changes(`/api/playlists/${playlist.id}`)).toEqual([]);

    await askDelete();
    await sheetButton(page, 'Sim, eliminar');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/my-playlists');
    // The sheet's own history step has long run by then, and did not undo the navigation.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => location.hash)).toBe('#/my-playlists');
    expect(await changes(`/api/playlists/${playlist.id}`)).toEqual([`DELETE /api/playlists/${playlist.id} 204`]);
  });

  test('"add to queue last", the favourite and the download entries do what they say', async () => {
    const { page, playlist } = await phone();
    await openPlaylist(page, playlist.id, 3);
    const track = OWN_TRACKS[0]!;
    await longPressRow(page);
    await page.locator('#options .option-playlist').tap();
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getIds())).toEqual([track.idAlbumTrack]);
    expect(await emptied(page)).toBe(true);

    await longPressRow(page);
    await page.locator('#options .option-favorite').tap();
    await expect.poll(() => changes('/api/favorites')).toEqual(['POST /api/favorites 204']);
    await expect.poll(() => toasts(page)).toEqual([`${track.name} por ${track.artists[0]!.name} adicionado aos favoritos`]);

    await longPressRow(page);
    expect(await page.locator('#options .option-favorite_added').textContent()).toBe('Eliminar de favoritos');
    await page.locator('#options .option-download').tap();
    await expect
      .poll(() => page.evaluate((id) => window.V!.section.Descargas!.isTrackOffline({ id }), track.id), { timeout: 15_000 })
      .toBe(true);
  });

  test.each([
    ['accepted', null],
    ['refused with a 500', 500],
  ] as const)('a track taken out of the own playlist, %s', async (_what, status) => {
    const { page, playlist } = await phone();
    const entry = playlist.entries[0]!;
    const removal = `/api/playlists/${playlist.id}/tracks`;
    if (status) await app.controls.fault({ path: removal, match: 'prefix', kind: 'status', status });
    await openPlaylist(page, playlist.id, 3);
    await longPressRow(page);
    await page.locator('#options .option-trash', { hasText: 'Eliminar da playlist' }).tap();
    expect(await page.locator('.feedback-back .feedback-title').textContent()).toBe('Apagar Minhas Playlists');
    await sheetButton(page, 'Apagar');
    await expect.poll(() => changes(removal)).toHaveLength(1);
    expect((await changes(removal)).map(decodeURIComponent)).toEqual([`DELETE ${removal}?ids[]=${entry} ${status ?? 204}`]);
    const name = OWN_TRACKS[0]!.name;
    if (status) {
      await expect.poll(() => page.locator(`${ROWS}.disabled`).count()).toBe(0);
      expect(await page.locator(ROWS).count()).toBe(3);
      expect(await toasts(page)).toEqual(['Erro tentando eliminar a música. Por tente novamente']);
    } else {
      await expect.poll(() => page.locator(ROWS).count()).toBe(2);
      await expect.poll(() => toasts(page)).toEqual([`${name} retirado da playlist Estrada`]);
    }
  });
});

describe('on a desktop', () => {
  /** Clicks an options icon, giving the pointer's place. */
  async function clickOptions(page: Page, selector: string, index = 0): Promise<{ x: number; y: number }> {
    await page.evaluate(() =>
      document.addEventListener('click', (e) => ((window as unknown as { __at: unknown }).__at = { x: e.pageX, y: e.pageY }), { capture: true, once: true }),
    );
    await page.locator(selector).nth(index).click();
    await expect.poll(() => isOpen(page)).toBe(true);
    return page.evaluate(() => (window as unknown as { __at: { x: number; y: number } }).__at);
  }
  const placed = (page: Page) =>
    page.locator('#options .options-wrap').evaluate((el) => {
      const s = (el as HTMLElement).style;
      const width = (el as HTMLElement).offsetWidth;
      return { left: parseFloat(s.left), top: parseFloat(s.top), rows: el.querySelectorAll('.option').length, minWidth: s.minWidth, maxWidth: s.maxWidth, width };
    });
  /** The panel's box on screen, and whether it lies over the given element's. */
  const overlaps = (page: Page, selector: string, index = 0) =>
    page.evaluate(
      ([sel, i]) => {
        const a = document.querySelector('#options .options-wrap')!.getBoundingClientRect();
        const b = document.querySelectorAll(sel as string)[i as number]!.getBoundingClientRect();
        return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
      },
      [selector, index] as const,
    );
  /** 350 px left of the pointer, unless that runs past the page inset (32 px at this width) on the right. */
  const leftOf = (x: number, width: number) => Math.min(x - 350, DESKTOP.width - 32 - width);

  test('the panel opens 350 px left of the pointer, at it in the upper half and lifted by its rows in the lower, inside the page inset, off its button', async () => {
    const { page } = await desktop();
    await openPlaylist(page, SPECIAL.playlists.long, 201);
    const OWN = '.drawer.interna-playlists .btn-options';
    const opener = (await page.locator(OWN).first().boundingBox())!;
    const upper = await clickOptions(page, OWN);
    expect(upper.y).toBeLessThan(DESKTOP.height / 2);
    let p = await placed(page);
    // A drawer's own button sits within the page inset of the top: the panel moves down to it, the
    // three entries' narrow panel ending left of the button.
    expect(p).toEqual({ left: leftOf(upper.x, p.width), top: Math.max(upper.y, 32), rows: p.rows, minWidth: '225px', maxWidth: '550px', width: p.width });
    expect(p.left + p.width).toBeLessThan(opener.x);
    expect(await page.locator('#options .options-header').isVisible()).toBe(false);
    await page.mouse.click(5, 5);
    await expect.poll(() => emptied(page)).toBe(true);

    const lowerIndex = await page
      .locator(`${ROWS} .lista-tracks-btn`)
      .evaluateAll((els, half) => els.findIndex((e) => e.getBoundingClientRect().top > half + 40 && e.getBoundingClientRect().bottom < window.innerHeight - 100), DESKTOP.height / 2);
    const lower = await clickOptions(page, `${ROWS} .lista-tracks-btn`, lowerIndex);
    expect(lower.y).toBeGreaterThan(DESKTOP.height / 2);
    p = await placed(page);
    expect(p.rows).toBeGreaterThan(3);
    // Lifted by its rows it would still end on the row's button: it stands above the button, or
    // where the window has no room for that, beside it to its left.
    expect(p).toMatchObject({ minWidth: '225px', maxWidth: '550px' });
    expect(p.left).toBeLessThanOrEqual(leftOf(lower.x, p.width));
    expect(p.top).toBeLessThanOrEqual(lower.y - 54 * (p.rows - 1));
    expect(await overlaps(page, `${ROWS} .lista-tracks-btn`, lowerIndex)).toBe(false);
  });

  test('on a 1440 × 900 desktop the panel stays 32 px inside every edge, wherever it is opened', async () => {
    const LARGE = { width: 1440, height: 900 };
    const INSET = 32;
    const { page } = await signedIn({ build: 'browser', viewport: LARGE });
    await openPlaylist(page, SPECIAL.playlists.long, 201);
    const box = () =>
      page.locator('#options .options-wrap').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, scrolls: el.scrollHeight <= el.clientHeight || getComputedStyle(el).overflowY === 'auto' };
      });
    const inside = (b: Awaited<ReturnType<typeof box>>) => {
      expect(b.left).toBeGreaterThanOrEqual(INSET);
      expect(b.top).toBeGreaterThanOrEqual(INSET);
      expect(b.right).toBeLessThanOrEqual(LARGE.width - INSET);
      expect(b.bottom).toBeLessThanOrEqual(LARGE.height - INSET);
      expect(b.scrolls).toBe(true);
    };
    // A row's own options button, the one furthest right.
    await clickOptions(page, '.drawer.interna-playlists .btn-options');
    inside(await box());
    await page.mouse.click(5, 5);
    await expect.poll(() => emptied(page)).toBe(true);
    // An anchor in each corner and at the right edge's middle.
    for (const [x, y] of [[LARGE.width - 1, LARGE.height / 3], [LARGE.width - 1, 1], [1, 1], [1, LARGE.height - 1], [LARGE.width - 1, LARGE.height - 1]]) {
      await page.evaluate(([x, y]) => {
        const entries = [1, 2, 3, 4].map((n) => ({ label: `Opção ${n}`, name: `o${n}`, callback: () => undefined }));
        window.V!.app.Options!.show!(entries, undefined, new MouseEvent('click', { clientX: x, clientY: y }));
      }, [x!, y!]);
      inside(await box());
      await page.evaluate(() => window.V!.app.Options!.clear());
      await expect.poll(() => emptied(page)).toBe(true);
    }
  });

  test('on a 1440 × 900 desktop a wide panel drops below the top bar, leaving its button and the heart beside it in sight', async () => {
    const { page } = await signedIn({ build: 'browser', viewport: { width: 1440, height: 900 } });
    await go(page, `#/album/${ALBUM.id}`);
    await expect.poll(() => page.locator('.drawer .lista-tracks-item:not(.lista-tracks-item-placeholder)').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Measured where the drawer rests, not while it slides in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const OWN = '.drawer.interna-albums > .drawer-fixed .btn-options';
    const bar = (await page.locator('.drawer.interna-albums > .drawer-fixed').boundingBox())!;
    await clickOptions(page, OWN);
    const p = await placed(page);
    expect(p.rows).toBeGreaterThan(3);
    expect(await overlaps(page, OWN)).toBe(false);
    const panel = (await page.locator('#options .options-wrap').boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(panel.y + panel.height).toBeLessThanOrEqual(900 - 32);
  });

  test('a lite account\'s row keeps "next" and lacks "Adicionar ao final da lista de reprodução"', async () => {
    const { page } = await desktop('LITE');
    await go(page, `#/playlist/${SPECIAL.playlists.long}`);
    await expect.poll(() => page.locator(ROWS).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await clickOptions(page, `${ROWS} .lista-tracks-btn`);
    const shown = await labels(page);
    expect(shown).toContain('Adicionar próximo na lista de reprodução');
    expect(shown).not.toContain('Adicionar ao final da lista de reprodução');
  });

  test('a menu opened 100 ms after a close is still shown 300 ms later', async () => {
    const { page } = await desktop();
    const after = await page.evaluate(async () => {
      const menu = window.V!.app.Options!;
      const entry = (label: string) => ({ label, name: label, callback: () => undefined });
      // The menu's file first, so what is timed is the close, not its download.
      await menu.show!([entry('zero')]);
      menu.show!([entry('um')]);
      menu.clear();
      await new Promise((r) => setTimeout(r, 100));
      menu.show!([entry('dois')]);
      await new Promise((r) => setTimeout(r, 300));
      const root = document.getElementById('options')!;
      return [menu.isVisible(), root.className, Array.from(root.querySelectorAll('.option')).map((e) => e.textContent)];
    });
    expect(after).toEqual([true, 'visible overlay', ['dois']]);
  });

  test('an own playlist deleted: the DELETE, its toast, and My Playlists open', async () => {
    const { page, playlist } = await desktop();
    await openPlaylist(page, playlist.id, 3);
    await page.locator('.drawer.interna-playlists .btn-options').click();
    await page.locator('#options .option-trash', { hasText: 'Eliminar Playlist' }).click();
    await page.locator('.feedback.confirm-delete-playlist').waitFor();
    await page.locator('.feedback-back .feedback-footer .btn', { hasText: 'Sim, eliminar' }).click();
    await expect.poll(() => toasts(page)).toEqual(['A playlist Estrada foi apagada']);
    expect(await changes(`/api/playlists/${playlist.id}`)).toEqual([`DELETE /api/playlists/${playlist.id} 204`]);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/my-playlists');
    await expect.poll(() => page.locator('.drawer.interna-playlist').count()).toBe(1);
    expect(await page.locator('.drawer.interna-playlists').count()).toBe(0);
  });

  test('an album kept in and dropped from favourites, each with its toast', async () => {
    const { page } = await desktop();
    await go(page, `#/album/${ALBUM.id}`);
    await page.locator('.drawer .lista-tracks-item:not(.lista-tracks-item-placeholder)').first().waitFor();
    const opts = page.locator('.drawer .btn-options');
    const by = `${ALBUM.title} por ${ALBUM.artists[0]!.name}`;
    await opts.click();
    await page.locator('#options .option-favorite').click();
    await expect.poll(() => toasts(page)).toEqual([`${by} adicionado aos seus favoritos`]);
    await opts.click();
    await page.locator('#options .option-favorite_added').click();
    await expect.poll(() => toasts(page)).toEqual([`${by} adicionado aos seus favoritos`, `${by} apagado do favoritos`]);
    expect(await changes('/api/favorites')).toEqual(['POST /api/favorites 204', `DELETE /api/favorites/album/${ALBUM.id} 204`]);
  });
});
