// The image cache and cover rendering on the app's own page: mosaics and darkened backgrounds drawn
// on a real canvas from the stand-in's covers, pictures saved on the device and shown from there at
// the next start, and a cover the stand-in fails.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pictureColours } from '../../standin/media';
import { useApp } from './harness';

const app = useApp('images');

type Rgb = readonly [number, number, number];
type Images = { type?: string; url?: string; size?: number; list?: string[] }[];

const COVERS = ['20001', '20002', '20003', '20004'] as const;
const coverPath = (id: string, size: number | string = 640) => `/pictures/cover/${size}/${id}.jpg`;
const inner = (id: string): Rgb => pictureColours('cover', id).inner;
const background = (id: string): Rgb => pictureColours('cover', id).background;

async function started(page: Page): Promise<void> {
  await page.waitForSelector('#root.ready', { timeout: 20_000 });
}

/** The pixels of a drawn data URL at the given points, read back through a canvas of the page. */
async function pixelsOf(page: Page, dataUrl: string, points: [number, number][]): Promise<{ side: number; rgb: Rgb[] }> {
  return page.evaluate(
    async ({ dataUrl, points }) => {
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return {
        side: c.width,
        rgb: points.map(([x, y]) => {
          const d = g.getImageData(x, y, 1, 1).data;
          return [d[0]!, d[1]!, d[2]!] as [number, number, number];
        }),
      };
    },
    { dataUrl, points },
  );
}

function expectClose(actual: readonly number[], expected: readonly number[], tolerance = 8): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]!), `channel ${i}: ${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance));
}

const darkened = (c: Rgb): Rgb => c.map((v) => v * 0.7 * 0.7) as unknown as Rgb;

/** Waits until the element's `src` (or background) is a drawn picture or the default, and answers it. */
async function placed(page: Page, selector: string, what: 'src' | 'background'): Promise<string> {
  const handle = await page.waitForFunction(
    ({ selector, what }) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return null;
      if (what === 'src') return el.getAttribute('src') || null;
      const m = /^url\("(.*)"\)$/.exec(el.style.backgroundImage);
      return m ? m[1] : null;
    },
    { selector, what },
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** Whether the page can load the picture at this address (the default pictures must exist). */
async function loads(page: Page, address: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    try {
      await img.decode();
      return img.naturalWidth > 0;
    } catch {
      return false;
    }
  }, address);
}

describe('cover rendering on a real canvas', () => {
  /** Draws a mosaic of the four covers into a new <img id="mosaic"> and checks each quarter's pixels. */
  async function drawMosaic(page: Page): Promise<void> {
    await page.evaluate((urls) => {
      document.getElementById('mosaic')?.remove();
      const img = document.createElement('img');
      img.id = 'mosaic';
      document.body.appendChild(img);
      window.V!.ImgHandler!.createPlaylistImg(img, '3001', 'playlist', 200, undefined, [{ type: 'create_svg', list: urls }]);
    }, COVERS.map((id) => app.url + coverPath(id)));
    const src = await placed(page, '#mosaic', 'src');
    expect(src.startsWith('data:image/png')).toBe(true);
    // each quarter: the cover's inner square at its centre, its background near its outer corner
    const quarters: [number, number][] = [[0, 0], [100, 0], [0, 100], [100, 100]];
    const { side, rgb } = await pixelsOf(page, src, quarters.flatMap(([x, y]) => [[x + 50, y + 50], [x + 8, y + 8]] as [number, number][]));
    expect(side).toBe(200);
    COVERS.forEach((id, i) => {
      expectClose(rgb[2 * i]!, inner(id));
      expectClose(rgb[2 * i + 1]!, background(id));
    });
  }

  test('browser build: a four-cover mosaic shows each cover in its quarter', async () => {
    const page = await app.open({ build: 'browser' });
    await started(page);
    await drawMosaic(page);
    expect((await app.controls.requests()).filter((r) => r.path.startsWith('/pictures/')).map((r) => r.path).sort())
      .toEqual(COVERS.map((id) => coverPath(id)));
  });

  test('device build: a mosaic saves its covers and is drawn from them at the next start with no request', async () => {
    const page = await app.open({ build: 'device' });
    await started(page);
    await drawMosaic(page);
    expect(await page.evaluate(() => [...window.V!.ImgHandler!.savedImages().cover].sort())).toEqual([...COVERS]);

    await page.reload();
    await started(page);
    const before = (await app.controls.requests()).length;
    await drawMosaic(page);
    expect((await app.controls.requests()).slice(before).filter((r) => r.path.startsWith('/pictures/'))).toEqual([]);
  });

  test('a darkened background, sharp and blurred', async () => {
    const page = await app.open({ build: 'browser' });
    await started(page);
    const id = COVERS[0];
    await page.evaluate((url) => {
      const handler = window.V!.ImgHandler!;
      for (const blur of [false, true]) {
        const div = document.createElement('div');
        div.id = blur ? 'blurred' : 'sharp';
        document.body.appendChild(div);
        handler.setAlphaBackgroundImage(div, '20001', 'cover', 100, undefined, [{ type: 'url', size: 640, url }], 1, blur);
      }
    }, app.url + coverPath(id));
    const sharp = await placed(page, '#sharp', 'background');
    const blurred = await placed(page, '#blurred', 'background');
    for (const d of [sharp, blurred]) expect(d.startsWith('data:image/png')).toBe(true);

    // the cover's inner square spans 25..75 of the 100 px side: centre, corner, and just inside its edge
    const points: [number, number][] = [[50, 50], [3, 3], [27, 50]];
    const s = await pixelsOf(page, sharp, points);
    const b = await pixelsOf(page, blurred, points);
    expect([s.side, b.side]).toEqual([100, 100]);
    expectClose(s.rgb[0]!, darkened(inner(id)));
    expectClose(s.rgb[1]!, darkened(background(id)));
    expectClose(s.rgb[2]!, darkened(inner(id)));
    // the blur mixes the two colours across the edge, and leaves the centre of the square as it was
    expectClose(b.rgb[0]!, darkened(inner(id)));
    const edge = b.rgb[2]!;
    const lo = darkened(inner(id));
    const hi = darkened(background(id));
    const contrasted = [0, 1, 2].filter((c) => Math.abs(lo[c]! - hi[c]!) >= 30);
    expect(contrasted.length).toBeGreaterThan(0); // channels where the two colours nearly agree show no mixing
    for (const c of contrasted) {
      expect(edge[c]!, `channel ${c}`).toBeGreaterThan(Math.min(lo[c]!, hi[c]!) + 5);
      expect(edge[c]!, `channel ${c}`).toBeLessThan(Math.max(lo[c]!, hi[c]!) - 5);
    }
  });

  test('a mosaic with a cover the stand-in fails shows the default playlist picture', async () => {
    const page = await app.open({ build: 'browser' });
    await started(page);
    await app.controls.fault({ path: coverPath(COVERS[2]), match: 'exact', kind: 'status', status: 500 });
    await page.evaluate((urls) => {
      const img = document.createElement('img');
      img.id = 'mosaic';
      document.body.appendChild(img);
      window.V!.ImgHandler!.createPlaylistImg(img, '3001', 'playlist', 200, undefined, [{ type: 'create_svg', list: urls }]);
    }, COVERS.map((id) => app.url + coverPath(id)));
    const src = await placed(page, '#mosaic', 'src');
    expect(src).toMatch(/img\/playlist\.png$/);
    expect(await loads(page, src)).toBe(true);
  });
});

describe('pictures saved on the device', () => {
  test.each([
    ['answered with 500', { kind: 'status', status: 500 }],
    ['cut off half way', { kind: 'drop' }],
  ] as const)('the queue saves pictures, a cover %s shows its default, and a second start shows the saved ones with no request', async (_name, fault) => {
    const page = await app.open({ build: 'device' });
    await started(page);
    const [a, failing, c] = COVERS;
    await app.controls.fault({ path: coverPath(failing, 100), match: 'exact', ...fault });
    const images = (id: string): Images => [{ type: 'url', size: 100, url: app.url + coverPath(id, 100) }];

    // three covers queued one after the other; the one the stand-in fails is in the middle
    await page.evaluate(({ ids, lists }) => {
      const handler = window.V!.ImgHandler!;
      ids.forEach((id, i) => handler.getImg(id, 'cover', 100, undefined, lists[i]!));
    }, { ids: [a, failing, c], lists: [images(a), images(failing), images(c)] });
    await page.waitForFunction(
      (want) => want.every((k) => window.V!.ImgHandler!.savedImages().cover.includes(k)),
      [`${a}_100`, `${c}_100`],
      { timeout: 15_000 },
    );
    const state = await page.evaluate(() => ({
      saved: window.V!.ImgHandler!.savedImages().cover,
      stored: localStorage.getItem('local_img_cover'),
    }));
    expect(state.saved).toEqual([`${a}_100`, `${c}_100`]);
    expect(JSON.parse(state.stored ?? '[]')).toEqual([`${a}_100`, `${c}_100`]);
    // the folder holds the two complete pictures and nothing of the failed one, not even a partial file
    const files = await page.evaluate(async () => {
      const fs = window.velmoraDevice!.platform.files!;
      return (await fs.list('img/cover')).map((f) => f.name).sort();
    });
    expect(files).toEqual([`${a}_100.jpg`, `${c}_100.jpg`]);

    // the failing cover as a background shows the default picture, which the bundle ships
    await page.evaluate(({ id, list }) => {
      const div = document.createElement('div');
      div.id = 'failing';
      document.body.appendChild(div);
      window.V!.ImgHandler!.setBackgroundImage(div, id, 'cover', 100, undefined, list);
    }, { id: failing, list: images(failing) });
    const fallback = await placed(page, '#failing', 'background');
    expect(fallback).toMatch(/img\/playlist\.png$/);
    expect(await loads(page, fallback)).toBe(true);

    // second start: the saved pictures come from the device, and the stand-in sees no picture request
    await app.controls.clearFaults();
    await page.reload();
    await started(page);
    const before = (await app.controls.requests()).length;
    const shown = await page.evaluate(({ ids, lists }) => {
      const handler = window.V!.ImgHandler!;
      return ids.map((id, i) => {
        const img = document.createElement('img');
        img.id = `cover-${id}`;
        document.body.appendChild(img);
        handler.getImg(id, 'cover', 100, undefined, lists[i]!, img);
        return img.getAttribute('src');
      });
    }, { ids: [a, c], lists: [images(a), images(c)] });
    for (const [i, id] of [a, c].entries()) {
      expect(shown[i]).toMatch(new RegExp(`img/cover/${id}_100\\.jpg$`));
      expect(shown[i]!.startsWith(app.url + '/pictures/')).toBe(false);
      expect(await loads(page, shown[i]!)).toBe(true);
    }
    const pictures = (await app.controls.requests()).slice(before).filter((r) => r.path.startsWith('/pictures/'));
    expect(pictures).toEqual([]);
  });
});
