/*
 * Exercises the picture handler from choosing a source address to saving the file and recording
 * its key. Each test builds a rig: an in-memory platform whose transfer is replaced by a gate, so
 * a download ends only when the test releases it, fails it or lets it time out. The usual path is
 * to ask for pictures, settle the pending promises, act on gate.started by index, settle again,
 * then compare files, saved-key lists and answered addresses. The saved keys live both in memory
 * and in the local store under "local_img_" plus the kind, and tests check the two together. The
 * handler also reads globals, which rig installs and the shared afterEach removes.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi, type MockInstance } from 'vitest';
import { installPredicateFake } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, type MemoryFileSystem, type MemoryPlatform } from '../platform/memory';
import {
  DOWNLOAD_TIMEOUT_MS, PICTURE_KINDS, createImgHandler, fixCoverImageWidth, getCacheKey, getDefaultImgByTipo,
  getTargetPath, type ImageRefLike, type ImgHandler,
} from './ImgHandler';
import { FakeDrawing, GatedTransfer } from './covers/testDoubles';

/**
 * Prefix of the local addresses a device build answers, for saved files as well as default
 * pictures.
 */
const DATA = 'file:///data/';
const CDN = 'https://cdn.test/covers/';

/** The service's square sizes for one album id. */
function covers(id: number | string): ImageRefLike[] {
  // The size is part of the address, so an expected URL shows directly which entry was chosen.
  return [48, 100, 180, 640].map((size) => ({ type: 'url', size, url: `${CDN}${size}/${id}.jpg`, imageType: 'image/jpeg' }));
}

type Global = Record<string, unknown>;

interface Rig {
  p: MemoryPlatform;
  fs: MemoryFileSystem;
  h: ImgHandler;
  gate: GatedTransfer;
  drawing: FakeDrawing;
}

/** A device (or browser) build with a hand-released transfer; `online` steers the app core's answer. */
function rig(build: 'device' | 'browser' = 'device'): Rig & { setOnline(v: boolean): void } {
  const p = createMemoryPlatform({ build });
  let online = true;
  // isOnline reads the variable at each call, so setOnline also takes effect after the handler has
  // been built.
  (globalThis as Global).V = { app: { isOnline: () => online }, ui: {}, section: {}, modules: {}, topchart: {} };
  const fs = p.files as MemoryFileSystem;
  // A browser build may have no file system, so the gate gets an empty object there. It goes
  // unused, since transfer is null in that build.
  const gate = new GatedTransfer(fs ?? ({} as MemoryFileSystem));
  const drawing = new FakeDrawing();
  // The spread swaps only the transfer. Files, local store and clock stay the same objects as in
  // p, so what the handler writes can be read back through p and fs.
  const withGate = { ...p, transfer: build === 'device' ? gate : null };
  const h = createImgHandler(() => withGate, { drawing });
  return { p, fs, h, gate, drawing, setOnline: (v) => (online = v) };
}

/**
 * The queue advances through promise steps, so this must run between releasing one download and
 * reading or releasing the next entry of gate.started.
 */
const settle = () => flushMicrotasks(200);

afterEach(() => {
  // A LocalStorageFs left behind would catch the saved-key writes of later tests, which look for
  // them in p.local.
  for (const name of ['V', 'AppPlatform', 'LocalStorageFs']) delete (globalThis as Global)[name];
});

describe('rules', () => {
  // This is not a nearest-size rule. 101 goes up to 180 and 181 up to 640, while 50 goes down to
  // 48 and 48 itself gives 180, as do 0, negative and unreadable widths. Numeric text such as
  // "750" counts as a number.
  test.each([
    [undefined, 180], [false, 180], [0, 180], ['abc', 180], [50, 48], [48, 180], [100, 100], [101, 180], [180, 180],
    [181, 640], [375, 640], ['750', 640], [-5, 180], [1, 180],
  ])('wanted width %s looks for size %s', (width, size) => {
    expect(fixCoverImageWidth(width as never)).toBe(size);
  });

  // The parts are joined by "_" in the order id, width, update date, blur. A missing part leaves
  // no gap, and a width of 0 counts as missing, so 123 with width 0 and a date gives
  // "123_1700000000".
  test.each([
    [[123, undefined, undefined], '123'],
    [[123, 100, undefined], '123_100'],
    [[123, 100, '2024-05-01'], '123_100_2024-05-01'],
    [[123, 0, 1700000000], '123_1700000000'],
    [[123, 640, 'd', true, 0.5], '123_640_d_blur0.5'],
    [[123, 640, undefined, true, undefined], '123_640_blur'],
    [[123, 640, undefined, true, 1], '123_640_blur1'],
  ] as const)('cache key of %j is %s', (args, key) => {
    expect(getCacheKey(...(args as unknown as Parameters<typeof getCacheKey>))).toBe(key);
  });

  // The extension follows the kind: .jpg for cover and noticia, none for avatar, and .png for the
  // others here, including a kind nobody knows.
  test.each([
    ['cover', 'img/cover/9_100.jpg', 'img/playlist.png'],
    ['noticia', 'img/noticia/9_100.jpg', 'img/playlist.png'],
    ['playlist', 'img/playlist/9_100.png', 'img/playlist.png'],
    ['artists', 'img/artists/9_100.png', 'img/playlist.png'],
    ['podcast-category', 'img/podcast-category/9_100.png', 'img/cover-podcast-category.png'],
    ['avatar', 'img/avatar/9_100', 'img/avatar.jpg'],
    ['no-such-kind', 'img/no-such-kind/9_100.png', 'img/playlist.png'],
  ])('kind %s saves at %s, defaults to %s', (kind, path, def) => {
    expect(getTargetPath(9, kind, 100)).toBe(path);
    expect(getDefaultImgByTipo(kind)).toBe(def);
  });
});

describe('source choice', () => {
  let r: ReturnType<typeof rig>;
  beforeEach(() => (r = rig()));

  // The wanted width is first turned into a service size, so 375 picks the 640 entry and a missing
  // width picks 180.
  test.each([
    [50, `${CDN}48/1.jpg`],
    [100, `${CDN}100/1.jpg`],
    [375, `${CDN}640/1.jpg`],
    [undefined, `${CDN}180/1.jpg`],
  ])('width %s answers %s', (width, url) => {
    expect(r.h.getSourceUrl(1, 'cover', width, covers(1))).toBe(url);
  });

  it('answers the first entry without the size, the text itself, a default or false for a mosaic', () => {
    const video = [{ type: 'url', size: '296x560', url: 'https://cdn.test/v/p.png' }, { type: 'url', size: '720x386', url: 'https://cdn.test/v/l.png' }];
    // A wanted 720 looks for size 640, but these sizes are texts such as "720x386" and none equals
    // it. The first entry is taken, even though the second is the one 720 wide.
    expect(r.h.getSourceUrl(1, 'videos', 720, video)).toBe('https://cdn.test/v/p.png');
    expect(r.h.getSourceUrl(1, 'videos', 200, [{ type: 'url', size: '640x360', url: 'https://cdn.test/v/x.png' }])).toBe('https://cdn.test/v/x.png');
    expect(r.h.getSourceUrl(1, 'cover', 100, 'https://cdn.test/a.jpg')).toBe('https://cdn.test/a.jpg');
    expect(r.h.getSourceUrl(1, 'podcast-category', 100, [])).toBe(`${DATA}img/cover-podcast-category.png`);
    expect(r.h.getSourceUrl(1, 'avatar', 100, undefined)).toBe(`${DATA}img/avatar.jpg`);
    expect(r.h.getSourceUrl(1, 'playlist', 100, [{ type: 'create_svg', list: ['a'] }])).toBe(false);
  });

  it('builds local addresses from baseUrl through LocalFilePath', () => {
    installPredicateFake({ baseUrl: 'file:///app/' });
    (globalThis as unknown as { V: { app: Record<string, unknown> } }).V.app.LocalFilePath = { get: (p: string) => `https://localhost/_app_file_/${p.slice(8)}` };
    expect(r.h.getSourceUrl(1, 'cover', 100, [])).toBe('https://localhost/_app_file_/app/img/playlist.png');
  });
});

describe('download queue', () => {
  it('saves ten pictures one after the other, in the order asked', async () => {
    const { h, gate } = rig();
    // getImg answers the server address at once, so a page can show the picture while the saving
    // waits in the queue.
    for (let id = 1; id <= 10; id++) expect(h.getImg(id, 'cover', 100, undefined, covers(id))).toBe(`${CDN}100/${id}.jpg`);
    await settle();
    // Ten pictures are asked for but a single transfer has begun; each later one starts only after
    // the test releases the one before.
    expect(gate.started).toHaveLength(1);
    for (let i = 0; i < 10; i++) {
      await gate.started[i].succeed();
      await settle();
    }
    expect(gate.maxActive).toBe(1);
    expect(gate.started.map((d) => d.source)).toEqual(Array.from({ length: 10 }, (_, i) => `${CDN}100/${i + 1}.jpg`));
    expect(h.savedImages().cover).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}_100`));
  });

  it('skips a queued entry whose picture was saved meanwhile, and answers the saved file next time', async () => {
    const { h, gate, fs, p } = rig();
    h.getImg(1, '', 100, 'u1', covers(1));
    // The same picture is asked for twice before the first download ends. When the second entry's
    // turn comes its key is already saved, so it is passed over and picture 2 is the next
    // transfer.
    h.getImg(1, 'cover', 100, 'u1', covers(1));
    h.getImg(2, 'cover', 100, 'u1', covers(2));
    await settle();
    await gate.started[0].succeed('JPEG1');
    await settle();
    await gate.started[1].succeed('JPEG2');
    await settle();
    expect(gate.started.map((d) => d.source)).toEqual([`${CDN}100/1.jpg`, `${CDN}100/2.jpg`]);
    expect(new TextDecoder().decode(await fs.readBytes('img/cover/1_100.jpg'))).toBe('JPEG1');
    // The key carries the update date but the file name does not: "1_100_u1" is recorded for
    // img/cover/1_100.jpg.
    expect(JSON.parse(p.local.getItem('local_img_cover') as string)).toEqual(['1_100_u1', '2_100_u1']);

    const img = document.createElement('img');
    h.getImg(1, 'cover', 100, 'u1', covers(1), img);
    expect(img.getAttribute('src')).toBe(`${DATA}img/cover/1_100.jpg`);
    // Another width or update date is another picture.
    expect(h.isAlreadyLoaded(1, 'cover', undefined, 'u1')).toBe(false);
    expect(h.isAlreadyLoaded(1, 'cover', 100, 'u2')).toBe(false);
    await settle();
    // Showing the saved file must not queue another download, so the count stays at two.
    expect(gate.started).toHaveLength(2);
  });

  it('a cancel (sign-out) drops the queue, and a download under way records nothing into the store', async () => {
    const { h, gate, p } = rig();
    for (let id = 1; id <= 3; id++) h.getImg(id, 'cover', 100, undefined, covers(id));
    await settle();
    h.cancelDownloads();
    // Empties the store as a sign-out would. Any late write by the running download would then
    // show up as a non-null list.
    p.local.clear();
    // The first transfer was already running at the cancel and still finishes with success. Its
    // key must be dropped, and pictures 2 and 3 must not start.
    await gate.started[0].succeed();
    await settle();
    expect(gate.started).toHaveLength(1);
    expect(p.local.getItem('local_img_cover')).toBeNull();
    expect(h.savedImages().cover).toEqual([]);
  });

  it('saves two widths of one size as two files under two keys', async () => {
    const { h, gate, fs } = rig();
    // Both widths resolve to size 640 and so to one address, but file and key use the width that
    // was asked for. The picture is therefore fetched twice and kept as 123_375 and 123_412.
    h.getImg(123, 'cover', 375, undefined, covers(123));
    h.getImg(123, 'cover', 412, undefined, covers(123));
    await settle();
    await gate.started[0].succeed();
    await settle();
    await gate.started[1].succeed();
    await settle();
    expect(gate.started.map((d) => d.source)).toEqual([`${CDN}640/123.jpg`, `${CDN}640/123.jpg`]);
    expect(await fs.exists('img/cover/123_375.jpg')).toBe(true);
    expect(await fs.exists('img/cover/123_412.jpg')).toBe(true);
    expect(h.savedImages().cover).toEqual(['123_375', '123_412']);
  });

  it('offline answers the default picture and queues nothing', async () => {
    const { h, gate, setOnline } = rig();
    setOnline(false);
    const img = document.createElement('img');
    // Although a source list is given, offline the default is shown instead of a server address
    // that could not load.
    h.getImg(5, 'tag', 100, undefined, covers(5), img);
    expect(img.getAttribute('src')).toBe(`${DATA}img/playlist.png`);
    expect(await h.downloadImage(5, 'podcast-category', 100, undefined, covers(5))).toBe(`${DATA}img/cover-podcast-category.png`);
    await settle();
    expect(gate.started).toHaveLength(0);
  });

  it('an empty list shows the playlist default and ends the loading state; without an element answers nothing', () => {
    const { h } = rig();
    const img = document.createElement('img');
    img.classList.add('cover-loading');
    expect(h.getImg(5, 'avatar', 100, undefined, [], img)).toBeUndefined();
    // getImg shows the playlist picture here even for an avatar, whereas getSourceUrl answers the
    // avatar's own default when it has no source.
    expect(img.getAttribute('src')).toBe(`${DATA}img/playlist.png`);
    expect(img.classList.contains('cover-loading')).toBe(false);
    expect(h.getImg(5, 'avatar', 100, undefined, [])).toBeUndefined();
  });
});

describe('failed downloads', () => {
  let log: MockInstance<typeof console.error>;
  beforeEach(() => {
    // Keeps expected failures out of the test output while still recording the calls for notSaved.
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());
  // Returns the source address from each "picture not saved" message, in order, so a test can
  // check both how often and for which picture it was logged.
  const notSaved = () => log.mock.calls.filter((c) => c[0] === 'ImgHandler: picture not saved').map((c) => c[1]);

  // What the server (or a lax transfer) does with download number i.
  const faults: [string, (r: Rig, i: number) => Promise<void>][] = [
    ['fails', async ({ gate }, i) => gate.started[i].fail()],
    ['fails after leaving part of the file', async ({ gate }, i) => gate.started[i].fail('JPE')],
    ['is cut off before its announced length', async ({ gate }, i) => gate.started[i].succeed('JPE', 5000)],
    ['never answers', async ({ p }) => p.clock.advance(DOWNLOAD_TIMEOUT_MS)],
  ];

  // Each fault is applied twice: to transfer 1 while the queue is running, then to transfer 3, a
  // direct download of the same picture. The clean-up has to hold on both routes.
  test.each(faults)('a picture whose download %s answers its default, leaves no file and the queue goes on', async (_, fault) => {
    const r = rig();
    const { h, gate, fs, p } = r;
    for (const id of [1, 2, 3]) h.getImg(id, 'artists', 100, undefined, covers(id));
    await settle();
    await gate.started[0].succeed();
    await settle();
    // Picture 3 has not started yet. It begins only once the handler has given up on picture 2,
    // even when that takes the full timeout.
    await fault(r, 1);
    await settle();
    await gate.started[2].succeed();
    await settle();
    expect(gate.started.map((d) => d.source)).toEqual([1, 2, 3].map((id) => `${CDN}100/${id}.jpg`));
    expect(h.savedImages().artists).toEqual(['1_100', '3_100']);

    // Picture 2 was not recorded after its failure, so asking again starts a fourth transfer, at
    // index 3.
    const direct = h.downloadImage(2, 'artists', 100, undefined, covers(2));
    await settle();
    await fault(r, 3);
    expect(await direct).toBe(`${DATA}img/playlist.png`);
    // Searches by part of the name, so a partial file beside the target would be found as well as
    // the target itself.
    expect([...fs.data.keys()].filter((k) => k.includes('/2_100'))).toEqual([]);
    expect(p.local.getItem('local_img_artists')).toBe('["1_100","3_100"]');
    // The timeout timer has to be cleared on every outcome, success included, or it would still be
    // pending here.
    expect(p.clock.pending()).toBe(0);
    expect(notSaved()).toEqual([`${CDN}100/2.jpg`, `${CDN}100/2.jpg`]);
  });

  it('a failed download of a newer version keeps the saved picture in place', async () => {
    const { h, gate, fs } = rig();
    const first = h.downloadImage(7, 'cover', undefined, 'v1', covers(7));
    await settle();
    await gate.started[0].succeed('OLD');
    expect(await first).toBe(`${DATA}img/cover/7.jpg`);
    // The new update date makes a new key, 7_v2, but both versions share the file name 7.jpg.
    // Writing straight into that file would destroy the saved picture when this download breaks
    // off.
    const second = h.downloadImage(7, 'cover', undefined, 'v2', covers(7));
    await settle();
    await gate.started[1].fail('NE');
    expect(await second).toBe(`${DATA}img/playlist.png`);
    expect(new TextDecoder().decode(await fs.readBytes('img/cover/7.jpg'))).toBe('OLD');
    // Only the old key remains, so v2 still counts as not loaded and can be tried again.
    expect(h.savedImages().cover).toEqual(['7_v1']);
    expect(notSaved()).toEqual([`${CDN}180/7.jpg`]);
  });

  it('a download given up is aborted', async () => {
    const { h, gate, p } = rig();
    const answer = h.downloadImage(8, 'cover', 100, undefined, covers(8));
    await settle();
    // Stops one millisecond short to pin the limit: the transfer must still be running here and be
    // aborted exactly at DOWNLOAD_TIMEOUT_MS.
    await p.clock.advance(DOWNLOAD_TIMEOUT_MS - 1);
    expect(gate.started[0].aborted).toBe(false);
    await p.clock.advance(1);
    expect(gate.started[0].aborted).toBe(true);
    expect(await answer).toBe(`${DATA}img/playlist.png`);
    expect(notSaved()).toEqual([`${CDN}100/8.jpg`]);
  });
});

describe('what is saved where', () => {
  // The extension comes from the kind too: a source ending in photo.jpeg is saved as 77.jpg. The
  // file written and the address answered must agree, or the page would point at nothing.
  it('names the file after the id, the path that is answered, also for a single URL source', async () => {
    const { h, gate, fs } = rig();
    const answer = h.downloadImage(77, 'cover', undefined, undefined, 'https://cdn.test/any/name/photo.jpeg');
    await settle();
    expect(gate.started[0].source).toBe('https://cdn.test/any/name/photo.jpeg');
    await gate.started[0].succeed();
    expect(await answer).toBe(`${DATA}img/cover/77.jpg`);
    expect([...fs.data.keys()]).toEqual(['img/cover/77.jpg']);
  });

  // Each row answers at once without a transfer, a file or a stored key. The id "../../x" would
  // lead out of the kind's folder if used in a path, so the server address is answered instead;
  // with no width given, that is the 180 entry.
  test.each([
    ['no id', undefined, 'cover', covers(1), `${DATA}img/playlist.png`],
    ['the avatar', 3, 'avatar', 'https://cdn.test/me.jpg', `${DATA}img/avatar.jpg`],
    ['an empty list', 3, 'tag', [], `${DATA}img/playlist.png`],
    ['a local address', 3, 'cover', `${DATA}PROFILE`, `${DATA}PROFILE`],
    ['an id that is no file name', '../../x', 'cover', covers(1), `${CDN}180/1.jpg`],
  ])('%s is never fetched nor saved', async (_, id, kind, images, answer) => {
    const { h, gate, fs, p } = rig();
    expect(await h.downloadImage(id as never, kind, undefined, undefined, images as never)).toBe(answer);
    expect(gate.started).toHaveLength(0);
    expect(fs.data.size).toBe(0);
    expect(p.local.length).toBe(0);
  });

  it('a kind outside the table writes its file but records nothing and answers the default', async () => {
    const { h, gate, fs } = rig();
    const answer = h.downloadImage(4, 'strange', 100, undefined, covers(4));
    await settle();
    await gate.started[0].succeed();
    expect(await answer).toBe(`${DATA}img/playlist.png`);
    expect(await fs.exists('img/strange/4_100.png')).toBe(true);
    expect(h.isAlreadyLoaded(4, 'strange', 100)).toBe(false);
    // Every plain object inherits a member named "constructor". A kind looked up without an
    // own-member check would find that function instead of no list.
    expect(h.isAlreadyLoaded(4, 'constructor', 100)).toBe(false);
  });

  it('the browser build answers server addresses and writes nothing', async () => {
    const { h, p } = rig('browser');
    expect(await h.downloadImage(1, 'cover', 100, undefined, covers(1))).toBe(`${CDN}100/1.jpg`);
    // Defaults in the browser build are server paths as well, not addresses under the device's
    // data folder.
    expect(await h.downloadImage(1, 'cover', 100, undefined, [])).toBe('server/img/playlist.png');
    expect(h.getImg(1, 'cover', 100, undefined, covers(1))).toBe(`${CDN}100/1.jpg`);
    await settle();
    expect(p.local.length).toBe(0);
    expect(h.savedImages().cover).toEqual([]);
  });
});

describe('saved-key lists', () => {
  it('init reads every kind back, tolerating missing and unreadable entries', async () => {
    const { h, p } = rig();
    p.local.setItem('local_img_podcast-category', JSON.stringify(['11', '12']));
    p.local.setItem('local_img_cover', '{not json');
    // This parses without error but is not an array, so a check on the parse alone would let it
    // through; it must become an empty list like the unreadable one.
    p.local.setItem('local_img_tag', JSON.stringify({ not: 'a list' }));
    await h.init();
    expect(Object.keys(h.savedImages()).sort()).toEqual([...PICTURE_KINDS].sort());
    expect(h.savedImages()['podcast-category']).toEqual(['11', '12']);
    expect(h.savedImages().cover).toEqual([]);
    expect(h.savedImages().tag).toEqual([]);
    // Ids may arrive as numbers while the stored keys are text, so 11 has to match "11".
    expect(h.isAlreadyLoaded(11, 'podcast-category', undefined)).toBe(true);
  });

  it('goes through LocalStorageFs when the shell offers it', async () => {
    const { h } = rig();
    const writes: [string, string][] = [];
    // Installed after the handler was built, so the handler must look for this global when it
    // reads or writes rather than at creation.
    (globalThis as Global).LocalStorageFs = { getItem: (k: string) => (k === 'local_img_videos' ? '["5"]' : null), setItem: (k: string, v: string) => writes.push([k, v]) };
    await h.init();
    expect(h.savedImages().videos).toEqual(['5']);
    h.setVideos(['5', '6', '5']);
    // The repeated "5" is dropped and the first occurrence keeps its place, with one write for the
    // whole list.
    expect(writes).toEqual([['local_img_videos', '["5","6"]']]);
  });

  test.each([
    ['setCovers', 'cover'], ['setPlaylists', 'playlist'], ['setTags', 'tag'], ['setDestacados', 'nuevo-destacado'],
    ['setArtist', 'artists'], ['setVideos', 'videos'],
  ] as const)('%s replaces the list of %s in memory and in the store', async (setter, kind) => {
    const { h, p } = rig();
    // Taken before the setter runs: the object already handed out must show the new list, so it
    // has to be updated and not replaced.
    const live = h.savedImages();
    h[setter](['1', '2_100']);
    expect(live[kind]).toEqual(['1', '2_100']);
    expect(p.local.getItem(`local_img_${kind}`)).toBe('["1","2_100"]');
    h[setter]([]);
    expect(h.isAlreadyLoaded(1, kind, undefined)).toBe(false);
    // An emptied list is written as "[]" rather than left alone, since the old keys would
    // otherwise come back at the next init.
    expect(p.local.getItem(`local_img_${kind}`)).toBe('[]');
  });
});

describe('isVisibleElement', () => {
  function at(top: number, bottom: number): Element {
    const el = document.createElement('div');
    // Fixes the element's box by hand so that a row controls its top and bottom edges exactly.
    el.getBoundingClientRect = () => ({ top, bottom, left: 0, right: 0, width: 0, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });
    return el;
  }

  // An offset of 0 or undefined acts as 250, so a top of -250 passes and -251 fails. The whole box
  // must lie within the window widened by the offset: the box from -251 to 100 reaches into the
  // window yet counts as not visible until the offset grows to 1000.
  test.each([
    [-250, 100, 0, true], [-251, 100, 0, false], [-251, 100, 1000, true],
    [0, window.innerHeight + 250, undefined, true], [0, window.innerHeight + 251, 250, false],
  ])('box %s..%s with offset %s is visible: %s', (top, bottom, offset, visible) => {
    const { h } = rig();
    expect(h.isVisibleElement(at(top, bottom), offset)).toBe(visible);
  });
});
