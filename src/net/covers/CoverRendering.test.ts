/*
 * Checks how mosaics, darkened backgrounds and cover colours end up on elements, driving the real
 * `createImgHandler` over a memory platform and a fake drawing. `rig` builds the handler along
 * with the doubles a test steers, and the drawing records loads, surfaces and colour requests
 * instead of painting. The handler is called synchronously, `settle` lets the pending promises
 * run, and then the element, the recorded operations or the saved keys are compared. Gated rigs
 * hold downloads open, so a test can finish them in the opposite order. The handler reads `V` from
 * the global scope, so `rig` must run before the first call and the globals are removed after each
 * test.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { installPredicateFake } from '../../base/testing';
import { createMemoryPlatform, flushMicrotasks, MemoryFileTransfer, type MemoryFileSystem } from '../../platform/memory';
import { createImgHandler, type ImageRefLike } from '../ImgHandler';
import { BLUR_RADIUS, DARKEN_FILL } from './CoverRendering';
import { cssUrl } from './elementTargets';
import { FakeDrawing, GatedTransfer, type SurfaceOp } from './testDoubles';

const DATA = 'file:///data/';
const CDN = 'https://cdn.test/covers/640/';
/**
 * Quoted form, because the comparison is with the text read back from `style.backgroundImage`.
 */
const DEFAULT = `url("${DATA}img/playlist.png")`;

type Global = Record<string, unknown>;

interface Options {
  build?: 'device' | 'browser';
  tv?: boolean;
  gated?: boolean;
  screenWidth?: number;
}

function rig(o: Options = {}) {
  const build = o.build ?? 'device';
  const p = createMemoryPlatform({ build });
  const fs = p.files as MemoryFileSystem;
  // `getImg` and `downloadImage` answer with the default picture when offline, so the fake app
  // reports being online. The layout width is what a mosaic without a wanted width takes as its
  // side.
  (globalThis as Global).V = {
    app: { isOnline: () => true, Layout: { getScreenInfo: () => ({ width: o.screenWidth ?? 320, height: 640 }) } },
    ui: {}, section: {}, modules: {}, topchart: {},
  };
  // `baseUrl` takes precedence over the platform's own folder, so passing `DATA` keeps the
  // expected default addresses the same as on a device.
  if (o.tv) installPredicateFake({ tv: true, baseUrl: DATA });
  const drawing = new FakeDrawing();
  let transfer: GatedTransfer | MemoryFileTransfer | null = null;
  // The browser build keeps a null transfer: `downloadImage` returns the server address there
  // before it would need one.
  if (build === 'device') {
    if (o.gated) transfer = new GatedTransfer(fs);
    else {
      const t = new MemoryFileTransfer(fs);
      // Every ungated download succeeds, so failures in these tests come from the drawing double
      // rather than from the network.
      t.remote = () => ({ status: 200, body: 'JPEG' });
      transfer = t;
    }
  }
  // A copy with only the transfer replaced. `p` still shares the same `local` store and files,
  // which is why tests can read saved keys through it.
  const withTransfer = { ...p, transfer };
  const h = createImgHandler(() => withTransfer, { drawing });
  // `gate` is null unless the rig was made with `gated`, so `gate!` is valid only in tests that
  // asked for it.
  return { p, fs, h, drawing, gate: transfer instanceof GatedTransfer ? transfer : null };
}

/**
 * A cover passes through a chain of promises (download, move into place, load, draw, encode), so a
 * single awaited tick would look at the element too early.
 */
const settle = () => flushMicrotasks(200);
/**
 * One entry stands for the whole mosaic. Its `create_svg` type makes `getImg` pass the list to the
 * drawing and `pickSourceUrl` answer false instead of an address.
 */
const mosaic = (...ids: number[]): ImageRefLike[] => [{ type: 'create_svg', list: ids.map((id) => `${CDN}${id}.jpg`) }];
/**
 * The path of a cover saved without a width: id 1 gives `img/cover/1.jpg`, while width 100 would
 * give `1_100.jpg`.
 */
const local = (id: number) => `${DATA}img/cover/${id}.jpg`;
const png = (n: number) => `data:image/png;base64,SURFACE${n}`;

/**
 * Starts with the loading mark on, so a test can tell a finished picture, which removes it, from a
 * fallback that leaves it.
 */
function element(tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.classList.add('cover-loading');
  return el;
}

// The document root is shared by the tests in this file, so colour variables left on it would
// break those expecting empty values.
afterEach(() => {
  for (const name of ['V', 'AppPlatform']) delete (globalThis as Global)[name];
  document.documentElement.removeAttribute('style');
});

describe('mosaic', () => {
  // Quarters without a cover of their own repeat the first one, so two covers give 1, 2, 1, 1, and
  // a fifth cover is ignored. The width may be a string: '750' gives a side of 750 and quarters of
  // 375, while no width falls back to the screen's 320 and quarters of 160.
  test.each([
    [[1], 200, [1, 1, 1, 1]],
    [[1, 2], 200, [1, 2, 1, 1]],
    [[1, 2, 3], 200, [1, 2, 3, 1]],
    [[1, 2, 3, 4, 5], 200, [1, 2, 3, 4]],
    [[1, 2, 3, 4], '750', [1, 2, 3, 4]],
    [[1, 2, 3, 4], undefined, [1, 2, 3, 4]],
  ])('covers %j at width %s fill the quarters with %j', async (ids, width, shown) => {
    const { h, drawing } = rig({ screenWidth: 320 });
    const img = element('img');
    h.createPlaylistImg(img, 9, 'playlist', width, 'd', mosaic(...ids));
    await settle();
    const side = width ? parseInt(String(width), 10) : 320;
    const q = side / 2;
    expect(drawing.surfaces).toHaveLength(1);
    expect(drawing.surfaces[0].side).toBe(side);
    expect(drawing.surfaces[0].ops).toEqual([
      ['draw', local(shown[0]), 0, 0, q, q],
      ['draw', local(shown[1]), q, 0, q, q],
      ['draw', local(shown[2]), 0, q, q, q],
      ['draw', local(shown[3]), q, q, q, q],
    ] satisfies SurfaceOp[]);
    expect(img.getAttribute('src')).toBe(png(1));
    expect(img.classList.contains('cover-loading')).toBe(false);
  });

  // Keys carry neither the mosaic's width nor its id, so a cover saved for one playlist at 200 can
  // be reused by another mosaic of a different size.
  it('saves each cover as an album cover of no width', async () => {
    const { h, fs } = rig();
    h.createPlaylistImg(element('img'), 9, 'playlist', 200, undefined, mosaic(11, 12));
    await settle();
    expect(h.savedImages().cover).toEqual(['11', '12']);
    expect(await fs.exists('img/cover/11.jpg')).toBe(true);
  });

  it('as a background, darkened once with an alpha and blurred on request', async () => {
    const { h, drawing } = rig();
    const el = element();
    h.createPlaylistImg(el, 9, 'playlist', 200, undefined, mosaic(1, 2, 3, 4), true, 0.5, true);
    await settle();
    // Skipping exactly four operations also proves that the alpha of 0.5 never reached the
    // surface: an opacity step before the drawings would shift the fourth one into this slice. The
    // alpha only leads to a single darkening fill.
    expect(drawing.surfaces[0].ops.slice(4)).toEqual([['fill', DARKEN_FILL], ['blur', BLUR_RADIUS]]);
    expect(el.style.backgroundImage).toBe(`url("${png(1)}")`);
    expect(el.hasAttribute('src')).toBe(false);
  });

  // One bad cover is enough to drop the whole mosaic: with covers 1 and 2 and only 2 broken, the
  // default appears rather than a partial picture. Each case runs on both an image and a
  // background, since the two are written to different places.
  test.each<[string, ImageRefLike, (d: FakeDrawing) => unknown, Options]>([
    ['no cover address', { list: [] }, (_: FakeDrawing) => undefined, {}],
    ['a cover that fails to load', mosaic(1, 2)[0], (d: FakeDrawing) => d.broken.add(local(2)), {}],
    ['a surface that cannot be encoded', mosaic(1)[0], (d: FakeDrawing) => (d.failEncode = true), {}],
    ['Android TV', mosaic(1)[0], (_: FakeDrawing) => undefined, { tv: true }],
  ])('%s shows the playlist default and keeps the loading mark', async (_, entry, prepare, opts) => {
    const { h, drawing } = rig(opts);
    prepare(drawing);
    const img = element('img');
    const div = element();
    h.createPlaylistImg(img, 9, 'playlist', 200, undefined, [{ type: 'create_svg', ...entry }]);
    h.createPlaylistImg(div, 9, 'playlist', 200, undefined, [{ type: 'create_svg', ...entry }], true);
    await settle();
    const def = `${DATA}img/playlist.png`;
    expect(img.getAttribute('src')).toBe(def);
    expect(div.style.backgroundImage).toBe(`url("${def}")`);
    expect(img.classList.contains('cover-loading')).toBe(true);
    // On TV the fallback is chosen before any cover is requested, so not even a failed load is
    // recorded.
    if (opts.tv) expect(drawing.loads).toEqual([]);
  });

  it('getImg hands a mosaic list to the drawing', async () => {
    const { h } = rig();
    const img = element('img');
    expect(h.getImg(9, 'playlist', 200, undefined, mosaic(1), img)).toBeUndefined();
    await settle();
    expect(img.getAttribute('src')).toBe(png(1));
  });
});

describe('backgrounds', () => {
  // The class is still there right after the call because the picture is awaited first. Width 100
  // matches the entry of size 100 and becomes part of the file name, `5_100.jpg`.
  it('setBackgroundImage sets the saved picture as a quoted url and ends the loading state', async () => {
    const { h } = rig();
    const el = element();
    h.setBackgroundImage(el, 5, 'cover', 100, undefined, [{ type: 'url', size: 100, url: `${CDN}5.jpg` }]);
    expect(el.classList.contains('cover-loading')).toBe(true);
    await settle();
    expect(el.style.backgroundImage).toBe(`url("${DATA}img/cover/5_100.jpg")`);
    expect(el.classList.contains('cover-loading')).toBe(false);
  });

  // The playlist default is used even for kinds that have a default of their own, such as
  // `avatar`. There is no `settle` here, so the fallback must be set within the call itself.
  test.each(['cover', 'avatar', 'podcast-category'])('an empty list of kind %s shows the playlist default', async (kind) => {
    const { h } = rig();
    const a = element();
    const b = element();
    h.setBackgroundImage(a, 5, kind, 100, undefined, []);
    h.setAlphaBackgroundImage(b, 5, kind, 100, undefined, [], 1, true);
    expect(a.style.backgroundImage).toBe(DEFAULT);
    expect(b.style.backgroundImage).toBe(DEFAULT);
    expect(a.classList.contains('cover-loading')).toBe(true);
  });

  // Alpha 0.5 with blur on gives the key `5_300_d_blur0.5`. An undefined alpha adds nothing to the
  // key and no opacity step, so it is distinct from 1. The surface has the wanted side of 300,
  // although the address comes from the 640 entry, the size looked for above 180.
  test.each([
    [undefined, false, [['draw', 0, 0, 300, 300], ['fill'], ['fill']], '5_300_d'],
    [1, true, [['alpha', 1], ['draw', 0, 0, 300, 300], ['fill'], ['fill'], ['blur', BLUR_RADIUS]], '5_300_d_blur1'],
    [0.5, true, [['alpha', 0.5], ['draw', 0, 0, 300, 300], ['fill'], ['fill'], ['blur', BLUR_RADIUS]], '5_300_d_blur0.5'],
    [undefined, true, [['draw', 0, 0, 300, 300], ['fill'], ['fill'], ['blur', BLUR_RADIUS]], '5_300_d_blur'],
  ] as const)('alpha %s, blur %s: draws %j and keeps it under %s', async (alpha, blur, ops, key) => {
    const { h, drawing } = rig();
    const el = element();
    h.setAlphaBackgroundImage(el, 5, 'cover', 300, 'd', [{ type: 'url', size: 640, url: `${CDN}5.jpg` }], alpha, blur);
    await settle();
    // Drops the picture address and the fill colour so the table stays short; the colours are
    // compared separately below. Unlike a mosaic, a single picture is darkened twice.
    const drawn = drawing.surfaces[0].ops.map((op) =>
      op[0] === 'draw' ? ['draw', ...op.slice(2)] : op[0] === 'fill' ? ['fill'] : op,
    );
    expect(drawn).toEqual(ops);
    expect(drawing.surfaces[0].ops.filter((op) => op[0] === 'fill').map((op) => op[1])).toEqual([DARKEN_FILL, DARKEN_FILL]);
    expect([...h.renderedBackgrounds().keys()]).toEqual([key]);
    expect(el.style.backgroundImage).toBe(`url("${png(1)}")`);
    expect(el.classList.contains('cover-loading')).toBe(false);
  });

  it('draws a background once per key and again for a new update date', async () => {
    const { h, drawing, p } = rig();
    const images = [{ type: 'url', size: 640, url: `${CDN}5.jpg` }];
    h.setAlphaBackgroundImage(element(), 5, 'cover', 300, 'd1', images, 1, true);
    await settle();
    const again = element();
    h.setAlphaBackgroundImage(again, 5, 'cover', 300, 'd1', images, 1, true);
    // Checked without `settle`: a remembered background must be applied in the same call, with no
    // loading state in between.
    expect(again.style.backgroundImage).toBe(`url("${png(1)}")`);
    expect(again.classList.contains('cover-loading')).toBe(false);
    // A null element is accepted, which lets a background be prepared ahead of use. Here the key
    // is already known, so no second surface appears.
    h.setAlphaBackgroundImage(null, 5, 'cover', 300, 'd1', images, 1, true);
    await settle();
    expect(drawing.surfaces).toHaveLength(1);
    h.setAlphaBackgroundImage(element(), 5, 'cover', 300, 'd2', images, 1, true);
    await settle();
    expect(drawing.surfaces).toHaveLength(2);
    // The saved keys include the update date but not blur or alpha, so variants of one picture
    // share a download. The file path leaves the date out: both keys stand for `5_300.jpg`.
    expect(p.local.getItem('local_img_cover')).toBe('["5_300_d1","5_300_d2"]');
  });

  it('a background whose picture cannot be loaded leaves the element and the memo alone', async () => {
    const { h, drawing } = rig();
    // The saved file's address is the broken one, so the download succeeds and only the load for
    // drawing fails.
    drawing.broken.add(`${DATA}img/cover/5_300.jpg`);
    const el = element();
    el.style.backgroundImage = 'url("old.png")';
    h.setAlphaBackgroundImage(el, 5, 'cover', 300, undefined, [{ type: 'url', size: 640, url: `${CDN}5.jpg` }], 1, true);
    await settle();
    // Unlike a mosaic, a failed background has no fallback picture. The memo stays empty too, so a
    // later call can try again.
    expect(el.style.backgroundImage).toBe('url("old.png")');
    expect(h.renderedBackgrounds().size).toBe(0);
  });

  it('the browser build loads server pictures anonymously, so the surface stays readable', async () => {
    const { h, drawing } = rig({ build: 'browser' });
    h.setAlphaBackgroundImage(element(), 5, 'cover', 300, undefined, [{ type: 'url', size: 640, url: `${CDN}5.jpg` }]);
    h.createPlaylistImg(element('img'), 9, 'playlist', 200, undefined, mosaic(1));
    await settle();
    expect(drawing.loads).toContainEqual({ url: `${CDN}5.jpg`, anonymous: true });
    expect(drawing.loads).toContainEqual({ url: `${CDN}1.jpg`, anonymous: true });
  });
});

describe('a reused element', () => {
  it('keeps the later background when an earlier picture arrives last', async () => {
    const { h, gate } = rig({ gated: true });
    const el = element();
    h.setBackgroundImage(el, 1, 'cover', 100, undefined, `${CDN}1.jpg`);
    h.setBackgroundImage(el, 2, 'cover', 100, undefined, `${CDN}2.jpg`);
    await settle();
    // Both downloads are open at once because `setBackgroundImage` doesn't go through the
    // one-at-a-time queue. Finishing the second first makes the first one the late arrival.
    await gate!.started[1].succeed();
    await settle();
    expect(el.style.backgroundImage).toBe(`url("${DATA}img/cover/2_100.jpg")`);
    await gate!.started[0].succeed();
    await settle();
    expect(el.style.backgroundImage).toBe(`url("${DATA}img/cover/2_100.jpg")`);
  });

  it('keeps a later plain picture when an earlier mosaic finishes drawing', async () => {
    const { h, gate } = rig({ gated: true });
    const img = element('img');
    h.createPlaylistImg(img, 9, 'playlist', 200, undefined, mosaic(1));
    // `getImg` shows the server address at once and claims the element's `src`, which outdates the
    // mosaic still waiting for its cover. The queued download only saves picture 3 for next time,
    // so its end doesn't change the element either.
    h.getImg(3, 'cover', 100, undefined, `${CDN}3.jpg`, img);
    expect(img.getAttribute('src')).toBe(`${CDN}3.jpg`);
    await settle();
    for (const d of gate!.started) await d.succeed();
    await settle();
    expect(img.getAttribute('src')).toBe(`${CDN}3.jpg`);
  });

  it('keeps the later darkened background when an earlier one is drawn last', async () => {
    const { h, gate } = rig({ gated: true });
    const el = element();
    h.setAlphaBackgroundImage(el, 1, 'cover', 300, undefined, `${CDN}1.jpg`, 1, true);
    h.setAlphaBackgroundImage(el, 2, 'cover', 300, undefined, `${CDN}2.jpg`, 1, true);
    await settle();
    await gate!.started[1].succeed();
    await settle();
    await gate!.started[0].succeed();
    await settle();
    // Looked up by key because the number in a fake surface's address depends on drawing order.
    // The outdated background is still remembered, hence two entries, though it never reaches the
    // element.
    expect(el.style.backgroundImage).toBe(`url("${h.renderedBackgrounds().get('2_300_blur1')}")`);
    expect(h.renderedBackgrounds().size).toBe(2);
  });
});

describe('cover colours', () => {
  const root = () => document.documentElement.style;
  const vars = () => ['--cover-hex-color', '--cover-rgba-color', '--cover-text-color'].map((v) => root().getPropertyValue(v));

  it('the browser build sets only the hex colour, to #ccc', () => {
    const { h, drawing } = rig({ build: 'browser' });
    h.setCoverColorVariables(`${CDN}1.jpg`);
    expect(vars()).toEqual(['#ccc', '', '']);
    expect(drawing.colours).toHaveLength(0);
  });

  test.each([
    [true, '#fff'],
    [false, '#000'],
  ])('a picture that is dark: %s gets text colour %s', async (isDark, text) => {
    const { h, drawing } = rig();
    h.setCoverColorVariables(local(1));
    // The extraction is already recorded when the call returns, so the test can answer it without
    // settling first.
    drawing.colours[0].resolve({ hex: '#102030', rgba: 'rgba(16,32,48,1)', isDark });
    await settle();
    expect(vars()).toEqual(['#102030', 'rgba(16,32,48,1)', text]);
  });

  // A request is outdated as soon as a newer one is made, not when the newer one succeeds. Colour
  // 2 is dropped because 3 was already asked for, and when 3 fails nothing is set. Colour 1 then
  // arrives after 4 and is ignored as well.
  it('a failed extraction changes nothing, and a slow earlier one never replaces a later one', async () => {
    const { h, drawing } = rig();
    h.setCoverColorVariables(local(1));
    h.setCoverColorVariables(local(2));
    h.setCoverColorVariables(local(3));
    drawing.colours[1].resolve({ hex: '#222222', rgba: 'rgba(34,34,34,1)', isDark: true });
    await settle();
    drawing.colours[2].reject(new Error('tainted'));
    await settle();
    expect(vars()).toEqual(['', '', '']);
    h.setCoverColorVariables(local(4));
    drawing.colours[3].resolve({ hex: '#eeeeee', rgba: 'rgba(238,238,238,1)', isDark: false });
    drawing.colours[0].resolve({ hex: '#111111', rgba: 'rgba(17,17,17,1)', isDark: true });
    await settle();
    expect(vars()).toEqual(['#eeeeee', 'rgba(238,238,238,1)', '#000']);
  });
});

describe('a cover colour asked for', () => {
  // Unlike `setCoverColorVariables`, which swallows a failed extraction, this call passes the
  // rejection on, so the caller has to handle it.
  it('answers the hex and sets no root variable; a failed extraction rejects', async () => {
    const { h, drawing } = rig();
    document.documentElement.style.removeProperty('--cover-hex-color');
    const first = h.getAverageColor(local(1));
    const second = h.getAverageColor(local(2));
    drawing.colours[0].resolve({ hex: '#102030', rgba: 'rgba(16,32,48,1)', isDark: true });
    drawing.colours[1].reject(new Error('tainted'));
    await expect(first).resolves.toBe('#102030');
    await expect(second).rejects.toThrow('tainted');
    expect(document.documentElement.style.getPropertyValue('--cover-hex-color')).toBe('');
  });
});

describe('addresses in styles', () => {
  // The quote, backslash and newline would end or break the quoted string, so each becomes a CSS
  // hex escape. The space after it ends the escape; without it a following hex digit would be read
  // as part of the code. The ")" needs no escape inside quotes.
  test.each([
    ['https://cdn.test/a.jpg', 'url("https://cdn.test/a.jpg")'],
    ['https://cdn.test/a").jpg', 'url("https://cdn.test/a\\22 ).jpg")'],
    ['x\\y\nz', 'url("x\\5c y\\a z")'],
  ])('%j becomes %s', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});
