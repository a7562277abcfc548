/*
 * Checks how a cover address is answered from a kept file, a transfer, the default picture or the
 * given address itself. The tests put answers into the in-memory platform's `transfer.remote`
 * before asking, and read `transfer.log` to count the transfers. Page state and mocks are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { COVER_TIMEOUT_MS, DEFAULT_COVER, imageExtension } from './coverCache';
import { shown, start } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('covers', () => {
  const IMG = 'https://img.test/';

  it('shares one download between two callers and serves the file after', async () => {
    const p = createMemoryPlatform();
    // The kept file is a .png while the request names a .jpg: the lookup goes by id alone, before
    // the source's extension is read.
    await p.files!.write('img/podcast/3.png', 'old');
    const { u } = start(p);
    // Asked before the folder was read: the file is found all the same.
    expect(await u.loadImg(3, `${IMG}other.jpg`)).toBe(shown(p, 'img/podcast/3.png'));
    (p.transfer!.remote as Map<string, unknown>).set(`${IMG}1.jpg`, { status: 200, body: 'j' });
    // Both calls run before either promise settles, so the second finds the first one's entry in
    // the map of running downloads and gets the same promise.
    const [a, b] = await Promise.all([u.loadImg(1, `${IMG}1.jpg`), u.loadImg(1, `${IMG}1.jpg`)]);
    expect(a).toBe(shown(p, 'img/podcast/1.jpg'));
    expect(b).toBe(a);
    expect(p.transfer!.log).toEqual([`${IMG}1.jpg`]);
  });

  it('gives the default cover on a failure or a transfer that never ends, and tries again next time', async () => {
    const { p, u } = start();
    const remote = p.transfer!.remote as Map<string, unknown>;
    remote.set(`${IMG}5.jpg`, { status: 500, body: '' });
    expect(await u.loadImg(5, `${IMG}5.jpg`)).toBe(DEFAULT_COVER);
    remote.set(`${IMG}6.jpg`, { hang: true });
    const hung = u.loadImg(6, `${IMG}6.jpg`);
    // Id 6 is asked for after an awaited request, so the folder has been read and its timer is
    // already set when the clock moves the full 30 000 ms.
    await p.clock.advance(COVER_TIMEOUT_MS);
    expect(await hung).toBe(DEFAULT_COVER);
    remote.set(`${IMG}5.jpg`, { status: 200, body: 'j' });
    expect(await u.loadImg(5, `${IMG}5.jpg`)).toBe(shown(p, 'img/podcast/5.jpg'));
    // Two transfers for id 5: a failure removes the running entry and records no file, so the
    // default cover is not remembered.
    expect(p.transfer!.log.filter((s) => s === `${IMG}5.jpg`)).toHaveLength(2);
  });

  it('stores by the extension in the address\'s case and refuses an address without one', async () => {
    const { p, u } = start();
    (p.transfer!.remote as Map<string, unknown>).set(`${IMG}show.PNG`, { status: 200, body: 'p' });
    expect(await u.loadImg(8, `${IMG}show.PNG?v=2`)).toBe(shown(p, 'img/podcast/8.PNG'));
    // The rejection is a bare string, not an Error, hence `toBe`. An address without an extension
    // is refused before any transfer and does not get the default cover.
    await expect(u.loadImg(9, `${IMG}cover`)).rejects.toBe(`Extension not supported - id: 9 - source: ${IMG}cover`);
  });

  it('answers the given address in the browser build', async () => {
    const { u } = start(createMemoryPlatform({ build: 'browser' }));
    expect(await u.loadImg(1, `${IMG}1.jpg`)).toBe(`${IMG}1.jpg`);
    expect(await u.getLocalEpisodePath(1)).toBe(false);
  });

  // The first match anywhere in the address wins, even inside a folder name: "img.jpgx/y.png"
  // gives ".jpg".
  it.each([
    ['https://a.test/x.jpg', '.jpg'],
    ['https://a.test/x.JPEG?s=1', '.JPEG'],
    ['https://a.test/x.png.webp', '.png'],
    ['https://a.test/img.jpgx/y.png', '.jpg'],
    ['https://a.test/x.webp', null],
    [undefined, null],
  ])('extension of %s is %s', (address, ext) => {
    expect(imageExtension(address)).toBe(ext);
  });
});
