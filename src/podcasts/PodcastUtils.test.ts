import { afterEach, describe, expect, it, vi } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createLocalStorageFs } from '../embed/LocalStorageFs';
import type { EpisodeRecord } from '../base/records';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import {
  COVER_TIMEOUT_MS, createPodcastUtils, cyrb53, DEFAULT_COVER, durationSeconds, EPISODE_DATA_STORAGE_KEY,
  EPISODE_PROGRESS_STORAGE_KEY, imageExtension, type PodcastUtils,
} from './PodcastUtils';

const MEDIA = 'https://media.test/';
const ep = (id: number, extra: Partial<EpisodeRecord> = {}): EpisodeRecord => ({
  id, showId: 7, title: `Episódio ${id}`, isPodcast: true, enclosure: { url: `${MEDIA}episode/${id}.mp3` }, ...extra,
});

function start(p: MemoryPlatform = createMemoryPlatform()): { p: MemoryPlatform; u: PodcastUtils } {
  installEmptyRegistry();
  return { p, u: createPodcastUtils(() => p) };
}

const shown = (p: MemoryPlatform, path: string) => p.files!.convertFileSrc!(p.files!.dataUrl + path);
const stored = (p: MemoryPlatform, key = EPISODE_PROGRESS_STORAGE_KEY) => JSON.parse(p.local.getItem(key) ?? 'null');
const play = (e: EpisodeRecord) => document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: e }));

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('listening progress', () => {
  it('saves at a start and at every tenth report, with the fields the player reported', async () => {
    const { p, u } = start();
    const e = ep(1);
    play(e);
    const atStart = stored(p);
    expect(atStart['1'].listenedAt).toBe(p.clock.now());
    for (let i = 1; i <= 9; i++) {
      await p.clock.advance(1000);
      u.onEpisodeProgress(e, 200 + i, 600);
    }
    expect(stored(p)).toEqual(atStart);
    await p.clock.advance(1000);
    u.onEpisodeProgress(e, 210.4, 600);
    expect(stored(p)['1']).toMatchObject({ listenedMs: 210400, durationMs: 600000, listenedAt: p.clock.now() });
    expect(u.getEpisodeProgress(1)).toEqual({ listenedAt: p.clock.now(), listenedMs: 210400, durationMs: 600000 });
    expect(u.getEpisodeProgress(null)).toBeNull();
  });

  it('keeps the 50 newest in storage and all of them in memory; noPlay records nothing', async () => {
    const { p, u } = start();
    for (let i = 1; i <= 51; i++) {
      play(ep(i));
      await p.clock.advance(10);
    }
    const keys = Object.keys(stored(p));
    expect(keys).toHaveLength(50);
    expect(keys).not.toContain('1');
    expect(u.getMyEpisodesCount()).toBe(51);
    const before = p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY);
    const paused = ep(99, { noPlay: true });
    play(paused);
    expect(p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY)).toBe(before);
    expect(paused.listenedAt).toBeUndefined();
    expect(u.getMyEpisodesCount()).toBe(51);
  });

  it('stores the player\'s end-of-episode reset made on the shared record', async () => {
    const { p, u } = start();
    const e = ep(3);
    play(e);
    e.listenedMs = 0;
    e.noPlay = true;
    for (let i = 0; i < 10; i++) u.onEpisodeProgress(e, 0, 600);
    expect(stored(p)['3']).toMatchObject({ listenedMs: 0, noPlay: true });
  });

  it('draws the first bar of the episode\'s rows only above 0 %', () => {
    const { u } = start();
    document.body.innerHTML = `
      <div class="item-podcast-episode" data-episode-id="5"><div class="item-podcast-episode-progress"></div></div>
      <div class="item-podcast-episode" data-episode-id="5"><div class="item-podcast-episode-progress">
        <div class="item-podcast-episode-progress-bar"></div></div></div>`;
    const [first, second] = Array.from(document.querySelectorAll('.item-podcast-episode-progress'));
    u.onEpisodeProgress(ep(5), 0, 600);
    u.onEpisodeProgress(ep(5), 10, -1);
    expect(first!.classList.contains('visible')).toBe(false);
    u.onEpisodeProgress(ep(5), 60, 600);
    expect(first!.classList.contains('visible')).toBe(true);
    expect(second!.querySelector<HTMLElement>('.item-podcast-episode-progress-bar')!.style.width).toBe('10%');
  });

  it('puts the last good copy back when the store refuses a save, and saves again at the next report', async () => {
    const p = createMemoryPlatform();
    p.native = null;
    (globalThis as Record<string, unknown>).LocalStorageFs = createLocalStorageFs(p, { dropResponseCache: () => false });
    const { u } = start(p);
    const small = ep(1);
    play(small);
    const good = p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY);
    p.local.quota = (good?.length ?? 0) + EPISODE_PROGRESS_STORAGE_KEY.length + 50;
    const big = ep(2, { description: 'x'.repeat(4000) });
    play(big);
    expect(p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY)).toBe(good);
    expect(u.getMyEpisodesCount()).toBe(2);
    p.local.quota = Infinity;
    u.onEpisodeProgress(big, 5, 600);
    expect(Object.keys(stored(p)).sort()).toEqual(['1', '2']);
  });

  it('reads a stored value that is not an object as empty, logs it and goes on', () => {
    const p = createMemoryPlatform();
    p.local.setItem(EPISODE_PROGRESS_STORAGE_KEY, '[1,2]');
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, '{oops');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { u } = start(p);
    expect(u.getMyEpisodesCount()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('unites the keys restored from the native store with this run\'s, the newer listenedAt winning', async () => {
    const { p, u } = start();
    await flushMicrotasks();
    // Nothing is written before the restore: a write would replace the native copies.
    expect([p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY), p.local.getItem(EPISODE_DATA_STORAGE_KEY)]).toEqual([null, null]);
    const mine = ep(1);
    play(mine);
    p.local.setItem(EPISODE_PROGRESS_STORAGE_KEY, JSON.stringify({
      1: { ...ep(1), listenedAt: 1, listenedMs: 5000 },
      2: { ...ep(2), listenedAt: mine.listenedAt! + 1, listenedMs: 7000 },
    }));
    u.reloadRestored();
    expect(u.getEpisodeProgress(1)).toEqual({ listenedAt: mine.listenedAt });
    expect(u.getEpisodeProgress(2)).toMatchObject({ listenedMs: 7000 });
    expect(Object.keys(stored(p)).sort()).toEqual(['1', '2']);
  });
});

describe('my episodes', () => {
  it('lists started episodes newest first, then downloaded ones by id; the progress record wins', async () => {
    const p = createMemoryPlatform();
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify({ 9: ep(9), 4: ep(4), 2: ep(2, { title: 'guardado' }) }));
    await p.files!.write('offline/episodes/9.mp3', 'a');
    await p.files!.write('offline/episodes/4.mp3', 'a');
    await p.files!.write('offline/episodes/2.mp3', 'a');
    const { u } = start(p);
    await flushMicrotasks();
    play(ep(2, { title: 'ouvido' }));
    await p.clock.advance(5);
    play(ep(6));
    expect(u.getMyEpisodesData().map((e) => `${e.id} ${e.title}`)).toEqual(['6 Episódio 6', '2 ouvido', '4 Episódio 4', '9 Episódio 9']);
    expect(u.getMyEpisodesCount()).toBe(4);
    expect(u.getOfflineEpisodes().map((e) => e.id)).toEqual([2, 4, 9]);
  });
});

describe('episode downloads', () => {
  const body = (p: MemoryPlatform, ids: number[], extra: object = {}) => {
    for (const id of ids) (p.transfer!.remote as Map<string, unknown>).set(`${MEDIA}episode/${id}.mp3`, { status: 200, body: `mp3-${id}`, ...extra });
  };

  it('runs two at once, joins a second request and records each whole file', async () => {
    const { p, u } = start();
    await flushMicrotasks();
    let release = () => undefined as void;
    body(p, [1, 2], { wait: new Promise<void>((r) => (release = r)) });
    const a = u.downloadEpisode(ep(1));
    const again = u.downloadEpisode(ep(1));
    const b = u.downloadEpisode(ep(2));
    expect([u.getEpisodeStatus(1), u.getEpisodeStatus(2), u.getEpisodeStatus(3)]).toEqual(['downloading', 'downloading', 'remote']);
    release();
    const [pa, pa2] = await Promise.all([a, again, b]);
    expect(pa).toBe(pa2);
    expect(p.transfer!.log.filter((s) => s.endsWith('/1.mp3'))).toHaveLength(1);
    expect(new TextDecoder().decode(await p.files!.readBytes('offline/episodes/2.mp3'))).toBe('mp3-2');
    expect(Object.keys(stored(p, EPISODE_DATA_STORAGE_KEY))).toEqual(['1', '2']);
    expect(u.getEpisodeStatus(1)).toBe('offline');
    expect(await u.getLocalEpisodePath(1)).toBe(`${p.files!.dataUrl}offline/episodes/1.mp3`);
  });

  it.each([
    ['a dropped connection', { fail: 'network' }],
    ['a body short of its length', { status: 200, body: 'mp3', length: 10 }],
  ])('leaves no file and no record after %s', async (_name, answer) => {
    const { p, u } = start();
    (p.transfer!.remote as Map<string, unknown>).set(`${MEDIA}episode/1.mp3`, answer);
    await expect(u.downloadEpisode(ep(1))).rejects.toBeTruthy();
    const dir = 'offline/episodes/';
    expect((await p.files!.exists(dir)) ? await p.files!.list(dir) : []).toEqual([]);
    expect(u.getEpisodeStatus(1)).toBe('remote');
    expect(await u.getLocalEpisodePath(1)).toBe(false);
  });

  it('records nothing for a download that ends after sign-out began', async () => {
    const { p, u } = start();
    let release = () => undefined as void;
    body(p, [1], { wait: new Promise<void>((r) => (release = r)) });
    const running = u.downloadEpisode(ep(1));
    u.cancelDownloads();
    release();
    await expect(running).rejects.toBeTruthy();
    expect(u.isEpisodeOffline(1)).toBe(false);
    expect(await p.files!.exists('offline/episodes/1.mp3')).toBe(false);
  });

  it('drops at start a record whose file is gone, and on deletion even when the file is already gone', async () => {
    const p = createMemoryPlatform();
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify({ 1: ep(1), 2: ep(2), 3: ep(3) }));
    await p.files!.write('offline/episodes/1.mp3', 'a');
    await p.files!.write('offline/episodes/3.mp3', 'a');
    await p.files!.write('offline/episodes/8.mp3', 'a');
    const { u } = start(p);
    expect(u.isEpisodeOffline(2)).toBe(true);
    await flushMicrotasks();
    expect(u.getOfflineEpisodes().map((e) => e.id)).toEqual([1, 3]);
    await p.files!.remove('offline/episodes/3.mp3');
    await u.deleteEpisode(ep(3));
    await u.deleteEpisode(ep(1));
    expect(u.getOfflineEpisodes()).toEqual([]);
    expect(await p.files!.exists('offline/episodes/1.mp3')).toBe(false);
    await expect(u.deleteEpisode(null)).rejects.toBe('No data provided');
    await expect(u.downloadEpisode(undefined)).rejects.toBe('No data provided');
  });

  it('clearAll keeps the download records stored and empties progress and covers', async () => {
    const p = createMemoryPlatform();
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify({ 1: ep(1) }));
    await p.files!.write('offline/episodes/1.mp3', 'a');
    await p.files!.write('img/podcast/7.jpg', 'j');
    for (const k of [EPISODE_DATA_STORAGE_KEY, EPISODE_PROGRESS_STORAGE_KEY, 'local_img_podcast_category']) await p.native!.set(k, '{}');
    const { u } = start(p);
    await flushMicrotasks();
    play(ep(2));
    u.clearAll();
    await p.clock.advance(1000);
    expect(stored(p)).toEqual({});
    expect(Object.keys(stored(p, EPISODE_DATA_STORAGE_KEY))).toEqual(['1']);
    expect(await p.files!.exists('img/podcast/7.jpg')).toBe(false);
    (p.transfer!.remote as Map<string, unknown>).set('https://img.test/7.jpg', { status: 200, body: 'new' });
    expect(await u.loadImg(7, 'https://img.test/7.jpg')).toBe(shown(p, 'img/podcast/7.jpg'));
    expect(p.transfer!.log).toContain('https://img.test/7.jpg');
  });
});

describe('covers', () => {
  const IMG = 'https://img.test/';

  it('shares one download between two callers and serves the file after', async () => {
    const p = createMemoryPlatform();
    await p.files!.write('img/podcast/3.png', 'old');
    const { u } = start(p);
    // Asked before the folder was read: the file is found all the same.
    expect(await u.loadImg(3, `${IMG}other.jpg`)).toBe(shown(p, 'img/podcast/3.png'));
    (p.transfer!.remote as Map<string, unknown>).set(`${IMG}1.jpg`, { status: 200, body: 'j' });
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
    await p.clock.advance(COVER_TIMEOUT_MS);
    expect(await hung).toBe(DEFAULT_COVER);
    remote.set(`${IMG}5.jpg`, { status: 200, body: 'j' });
    expect(await u.loadImg(5, `${IMG}5.jpg`)).toBe(shown(p, 'img/podcast/5.jpg'));
    expect(p.transfer!.log.filter((s) => s === `${IMG}5.jpg`)).toHaveLength(2);
  });

  it('stores by the extension in the address\'s case and refuses an address without one', async () => {
    const { p, u } = start();
    (p.transfer!.remote as Map<string, unknown>).set(`${IMG}show.PNG`, { status: 200, body: 'p' });
    expect(await u.loadImg(8, `${IMG}show.PNG?v=2`)).toBe(shown(p, 'img/podcast/8.PNG'));
    await expect(u.loadImg(9, `${IMG}cover`)).rejects.toBe(`Extension not supported - id: 9 - source: ${IMG}cover`);
  });

  it('answers the given address in the browser build', async () => {
    const { u } = start(createMemoryPlatform({ build: 'browser' }));
    expect(await u.loadImg(1, `${IMG}1.jpg`)).toBe(`${IMG}1.jpg`);
    expect(await u.getLocalEpisodePath(1)).toBe(false);
  });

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

  // The ids name stored files: these values must never change.
  it.each([
    ['', 3338908027751811],
    ['a', 7929297801672961],
    ['https://feeds.test/show.xml', 883597999395279],
    ['Episódio ção', 986173339981321],
  ])('cyrb53 of "%s" is %d', (text, value) => {
    expect(cyrb53(text)).toBe(value);
    expect(value).toBeLessThan(2 ** 53);
  });
});

describe('lock screen', () => {
  it.each([
    ['Android', { duration: 2_710_000 }],
    ['iOS', { duration: 2710, elapsed: 0 }],
  ] as const)('gives an episode\'s duration in the unit %s takes, with a close control only', async (os, units) => {
    const p = createMemoryPlatform({ build: 'device' });
    const { u } = start(p);
    installPredicateFake({ browser: false, android: os === 'Android', ios: os === 'iOS' });
    u.updateMusicControls(ep(1, { duration: '45:10' }));
    await flushMicrotasks();
    const shown = p.lockScreen!.shown!;
    expect({ ...shown, elapsed: shown.elapsed }).toMatchObject({ hasPrev: false, hasNext: false, hasClose: true, elapsed: undefined, ...units });
  });
});

describe('durations', () => {
  it.each([
    ['01:02:03', 3723],
    ['45:10', 2710],
    ['2710', 2710],
    ['', null],
    ['1:2:3:4', null],
    ['ab:cd', null],
    [undefined, null],
  ])('"%s" reads as %s seconds', (text, secs) => {
    expect(durationSeconds(text)).toBe(secs);
  });
});

describe('episode rows and players', () => {
  const rowsHtml = (ids: number[]) =>
    ids.map((id) => `<div class="item-podcast-episode" data-episode-id="${id}"><i class="icon-play-pause-podcast icon-play"></i></div>`).join('');
  const look = () =>
    Array.from(document.querySelectorAll('.item-podcast-episode')).map(
      (r) => `${r.getAttribute('data-episode-id')}: ${r.className.replace('item-podcast-episode', '').trim()} / ${r.querySelector('i')!.className.replace('icon-play-pause-podcast', '').trim()}`,
    );
  const state = (name: string) => document.dispatchEvent(new CustomEvent(name, { detail: [] }));

  function withQueue(current: () => unknown) {
    const f = start();
    const V = (globalThis as unknown as { V: { app: Record<string, unknown> } }).V;
    V.app.Playlist = { getCurrentTrack: () => current() };
    return f;
  }

  it.each([
    ['player-buffering', ['1: current buffering / ', '2:  / icon-play']],
    ['player-playing', ['1: current playing / icon-pause', '2:  / icon-play']],
    ['player-paused', ['1: current paused / icon-play', '2:  / icon-play']],
    ['player-running', ['1: current / icon-play', '2:  / icon-play']],
  ])('%s while an episode is current', (event, expected) => {
    withQueue(() => ({ data: { isPodcast: true } }));
    document.body.innerHTML = rowsHtml([1, 2]);
    play(ep(1, { noPlay: true }));
    state(event);
    expect(look()).toEqual(expected);
  });

  it('moves current to the next episode, and a track clears only the play state', () => {
    let current: unknown = { data: { isPodcast: true } };
    withQueue(() => current);
    document.body.innerHTML = rowsHtml([1, 2]);
    play(ep(1));
    state('player-playing');
    play(ep(2));
    expect(look()).toEqual(['1:  / icon-play', '2: current / icon-play']);
    state('player-playing');
    current = { data: { id: 5 } };
    state('player-paused');
    expect(look()).toEqual(['1:  / icon-play', '2: current / icon-pause']);
  });

  it('marks the cast session\'s episode as current', () => {
    const { u } = withQueue(() => ({ data: { isPodcast: true } }));
    document.body.innerHTML = rowsHtml([1, 2]);
    u.setCurrentFromCastSession(ep(2));
    state('player-playing');
    expect(look()).toEqual(['1:  / icon-play', '2: current playing / icon-pause']);
  });

  it('applies only the newest episode\'s cover to the bar, as a css address', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    p.device.width = 1280;
    const { u } = start(p);
    await flushMicrotasks();
    document.body.innerHTML = '<div class="web-player"><div class="lista-tracks-item"><div class="lista-tracks-cover"></div>'
      + '<div class="lista-tracks-titulo"></div><div class="lista-tracks-artista"></div></div></div>'
      + '<div class="track-scroll-item current"><img class="player-expandido-track-cover"></div>';
    let late = () => undefined as void;
    const remote = p.transfer!.remote as Map<string, unknown>;
    remote.set('https://img.test/1.jpg', { status: 200, body: 'a', wait: new Promise<void>((r) => (late = r)) });
    remote.set('https://img.test/2.jpg', { status: 200, body: 'b' });
    u.updatePlayers(ep(1, { image: 'https://img.test/1.jpg' }));
    u.updatePlayers(ep(2, { image: 'https://img.test/2.jpg', title: '<b>Dois</b>', author: { name: 'Ana "A"' } }));
    await flushMicrotasks();
    late();
    await expect.poll(() => p.files!.exists('img/podcast/1.jpg')).toBe(true);
    await flushMicrotasks();
    const cover = document.querySelector<HTMLElement>('.lista-tracks-cover')!;
    expect(cover.style.backgroundImage).toBe(`url("${shown(p, 'img/podcast/2.jpg')}")`);
    expect(document.querySelector('.player-expandido-track-cover')!.getAttribute('src')).toBe(shown(p, 'img/podcast/2.jpg'));
    expect(document.querySelector('.lista-tracks-titulo')!.innerHTML).toBe('&lt;b&gt;Dois&lt;/b&gt;');
    expect(document.querySelector('.lista-tracks-artista')!.textContent).toBe('Ana "A"');
  });

  it('openShowDetail without a show id asks nothing; requestEpisodeData skips the cache and falls back to the show\'s cover', async () => {
    const { u } = start();
    const V = (globalThis as unknown as { V: { app: Record<string, unknown> } }).V;
    const calls: unknown[][] = [];
    V.app.API = {
      doRequest: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve({ id: 7, imageUrl: 'https://img.test/show.jpg', episodes: [{ id: 3, title: 'Três' }] });
      },
    };
    u.openShowDetail();
    u.openShowDetail('');
    expect(calls).toEqual([]);
    expect(await u.requestEpisodeData(7, 3)).toEqual({ id: 3, title: 'Três', image: 'https://img.test/show.jpg' });
    expect(calls).toEqual([['/podcast/7/episode/3', 'GET', undefined, undefined, true, true]]);
  });
});
