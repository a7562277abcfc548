/*
 * Exercises createShare from the call of a share method to what finally receives it: the copied
 * link, the system sheet, a direct share or a story image. Each test starts as Android with a
 * fresh memory platform and an empty registry, whose fakes push what they get into the shared
 * arrays menus, copied and covers, while the injected drawing fills drawn. Tests switch the
 * predicates or replace p.share and p.stories, call a share method, wait for settle, and then read
 * those arrays or run the callback of a menu entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import type { OptionEntry } from '../library/optionLists';
import { createMemoryPlatform, RecordingShare, RecordingStories, type MemoryPlatform } from '../platform/memory';
import type { ShareService } from '../platform/types';
import type { Registry } from '../types/registry';
import { createShare, PROBE_TEXT, type Share } from './Share';

const BASE = 'https://api.test/share';
/**
 * The keys asked of the phone, in the order of the menu. A key can differ from the name of its
 * entry: com.facebook.katana is listed as facebook.
 */
const ANDROID_KEYS = ['com.facebook.katana', 'twitter', 'whatsapp', 'sms', 'instagram'];

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let menus: OptionEntry[][];
let copied: string[];
let drawn: { cover: string; line: string; w: number }[];
let covers: unknown[][];
/**
 * The language table's options group; while it is undefined the default texts apply.
 */
let lang: Record<string, string> | undefined;

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Fixes the link base and replaces the drawing. The fake image carries the line in its address, so
 * an expected story shows which line it was drawn with, and the cover named broken gives null like
 * one that cannot be drawn.
 */
function make(): Share {
  return createShare(() => p, {
    shareBase: () => BASE,
    drawing: async (cover, line, w) => {
      drawn.push({ cover, line, w });
      return cover === 'broken' ? null : `data:image/png;base64,${line}`;
    },
  });
}

beforeEach(() => {
  p = createMemoryPlatform();
  V = installEmptyRegistry();
  is = installPredicateFake({ android: true });
  menus = [];
  copied = [];
  drawn = [];
  covers = [];
  lang = undefined;
  // The getter reads lang when called, so a test can change the language after the share object
  // exists.
  V.modules.Lang = { get: (what: string) => (what === 'options' ? lang : undefined) } as never;
  // Nothing is displayed: each opened menu is kept as its list of entries, so menus[0] is the
  // first one and its callbacks can be run by hand.
  V.app.Options = { isVisible: () => false, clear: () => undefined, show: (entries: unknown) => void menus.push(entries as OptionEntry[]) };
  V.ui.WebShare = { copyLocation: (t?: string | null) => void copied.push(String(t)), init: () => document.createElement('div') };
  // The width of 360 reaches the drawing; the height is not used by the story code.
  V.app.Layout = { getScreenInfo: () => ({ width: 360, height: 640 }) } as never;
  V.ImgHandler = {
    downloadImage: async (...args: unknown[]) => {
      covers.push(args);
      return `local://${String(args[0])}`;
    },
  } as never;
});
afterEach(resetPage);

/**
 * The texts given to the system sheet alone, without checks and direct shares.
 */
const sheets = () => (p.share as RecordingShare).shares.filter((s) => s.kind === 'sheet').map((s) => s.text);
const labels = (m: OptionEntry[] | undefined) => (m ?? []).map((e) => e.label);

/**
 * The first artist is deliberately a featured one, so the expected text shows that the role plays
 * no part in the choice.
 */
const TRACK = { idAlbumTrack: 77, name: 'Sol', artists: [{ name: 'Ana', role: 'FEATURING' }, { name: 'Rui' }], album: { id: 12, images: [{ type: 'url', url: 'a.jpg' }] } };
const ALBUM = { data: { id: 12 }, albumData: { id: 12, title: 'Mar', artists: [{ name: 'Rui' }], images: [{ type: 'url', url: 'm.jpg' }] } };
const ARTIST = { artistData: { id: 5, name: 'Rui', images: [{ type: 'url', url: 'r.jpg' }] } };
const PLAYLIST = { id: 9, name: 'Manhã', curator: { name: 'Curadoria' }, images: [{ type: 'url', url: 'p.jpg' }] };
const SHOW = { data: { id: 3, title: 'Conversa', imageUrl: 'https://img.test/show.jpg' } };
const EPISODE = { data: { id: 44, showId: 3, title: 'Ep 1', author: { name: 'Bia' }, image: 'https://img.test/ep.jpg' } };

type Op = 'shareTrack' | 'shareAlbum' | 'shareArtist' | 'sharePlaylist' | 'sharePodcast' | 'sharePodcastEpisode';

describe('share links and texts', () => {
  // Every row is shared twice by the same object, first as the browser build and then as a phone
  // without apps. The first run shows the link alone, the second the text with the link at its
  // end.
  it.each<[string, Op, unknown, string, string]>([
    ['a track: its first artist whatever the role', 'shareTrack', TRACK, `${BASE}/corvanemusic/track/77`, 'Estou escutando Sol por Ana - Via  Velmora '],
    ['a track without artists keeps "por"', 'shareTrack', { ...TRACK, artists: [] }, `${BASE}/corvanemusic/track/77`, 'Estou escutando Sol por  - Via  Velmora '],
    ['an album', 'shareAlbum', ALBUM, `${BASE}/corvanemusic/album/12`, 'Estou escutando Mar por Rui - Via  Velmora '],
    ['an album without artists', 'shareAlbum', { albumData: { id: 12, title: 'Mar' } }, `${BASE}/corvanemusic/album/12`, 'Estou escutando Mar por  - Via  Velmora '],
    ['an artist', 'shareArtist', ARTIST, `${BASE}/corvanemusic/artist/5`, 'Estou escutando Rui - Via  Velmora '],
    ['a curated playlist', 'sharePlaylist', { data: PLAYLIST, playlistData: PLAYLIST }, `${BASE}/corvanemusic/playlist/9`, 'Estou escutando Manhã por Curadoria - Via  Velmora '],
    ['a playlist without curator: no dash', 'sharePlaylist', { playlistData: { id: 9, name: 'Manhã' } }, `${BASE}/corvanemusic/playlist/9`, 'Estou escutando Manhã Via  Velmora '],
    ['a show', 'sharePodcast', SHOW, `${BASE}/corvanemusic/podcast/3`, 'Estou escutando Conversa - Via  Velmora '],
    ['an episode with its author', 'sharePodcastEpisode', EPISODE, `${BASE}/corvanemusic/podcast/3/episode/44`, 'Estou escutando Ep 1 por Bia - Via Velmora '],
    ['an episode without author', 'sharePodcastEpisode', { data: { id: 44, showId: 3, title: 'Ep 1' } }, `${BASE}/corvanemusic/podcast/3/episode/44`, 'Estou escutando Ep 1 - Via Velmora '],
    ['an episode whose author has no name', 'sharePodcastEpisode', { data: { id: 44, showId: 3, title: 'Ep 1', author: { name: '' } } }, `${BASE}/corvanemusic/podcast/3/episode/44`, 'Estou escutando Ep 1 - Via Velmora '],
    ['ids holding "/", "?" and "#" stay one segment', 'sharePodcastEpisode', { data: { id: 'e#1', showId: 'a/b?c', title: 'X' } }, `${BASE}/corvanemusic/podcast/a%2Fb%3Fc/episode/e%231`, 'Estou escutando X - Via Velmora '],
  ])('%s', async (_name, op, item, link, text) => {
    is.browser = true;
    const share = make();
    share[op](item);
    // Checked without waiting, because the browser path copies within the call itself.
    expect(copied).toEqual([link]);
    // The predicate is read at each share, so the object made in browser mode now takes the phone
    // path.
    is.browser = false;
    share[op](item);
    await settle();
    expect(sheets()).toEqual([text + link]);
  });

  it('takes the "options" texts of the language table at every share; the scheme word at any time', async () => {
    const share = make();
    expect(share.getScheme()).toBe('corvanemusic');
    share.init();
    // Set after init has already merged the texts, so only the merge done at the share itself can
    // pick these up.
    lang = { share_escuchando: 'Ouvindo', share_via: 'Pela ' };
    share.shareArtist(ARTIST);
    await settle();
    expect(sheets()).toEqual([`Ouvindo Rui - Pela  Velmora ${BASE}/corvanemusic/artist/5`]);
  });
});

describe('the apps offered', () => {
  it('Android with every app: one check per key with the probe text, the entries in order, the sheet last', async () => {
    p.share = new RecordingShare(ANDROID_KEYS);
    // Without the story facility the photo app is checked like the others, which makes five checks
    // and not four.
    p.stories = null;
    const share = make();
    share.shareTrack(TRACK);
    await settle();
    expect(labels(menus[0])).toEqual(['Facebook', 'Twitter', 'Whatsapp', 'SMS', 'Instragram', 'Mais opções']);
    expect(menus[0]!.map((e) => e.name)).toEqual(['facebook', 'twitter', 'whatsapp', 'sms', 'instagram', 'more']);
    expect(p.share.shares.filter((s) => s.kind === 'check').map((s) => [s.app, s.text])).toEqual(ANDROID_KEYS.map((k) => [k, PROBE_TEXT]));
    // The sheet waits behind the last entry; with apps found it does not open by itself.
    expect(sheets()).toEqual([]);
  });

  it('iOS: the four apps and the sheet, none asked, no story entry', async () => {
    is.android = false;
    is.ios = true;
    // This facility would say yes if asked, so the missing story entry comes from the platform and
    // not from a refusal.
    const stories = new RecordingStories(() => true);
    p.stories = stories;
    const share = make();
    share.shareTrack(TRACK);
    await settle();
    expect(labels(menus[0])).toEqual(['Facebook', 'Twitter', 'Whatsapp', 'SMS', 'Mais opções']);
    // An empty log means the four entries were offered without a single check.
    expect((p.share as RecordingShare).shares).toEqual([]);
    expect(stories.checks).toBe(0);
  });

  it('the story facility decides for the photo app; without it, the per-app check', async () => {
    p.share = new RecordingShare(['instagram']);
    // The facility says no although the app is installed for the per-app check. Its answer wins,
    // nothing is found and no menu opens.
    p.stories = new RecordingStories(() => false);
    const withFacility = make();
    withFacility.shareTrack(TRACK);
    await settle();
    expect(menus).toEqual([]);
    expect(p.share.shares.map((s) => s.app)).not.toContain('instagram');
    // With the facility gone, the same installed app is found through the per-app check.
    p.stories = null;
    const without = make();
    without.shareTrack(TRACK);
    await settle();
    expect(labels(menus[0])).toEqual(['Instragram', 'Mais opções']);
  });

  it('no app: the sheet at once and a new check at every share; a found list then stays', async () => {
    const share = make();
    share.init();
    // init has started a check that finds nothing, and an empty result does not stop this share
    // from asking again.
    share.shareTrack(TRACK);
    await settle();
    expect(menus).toEqual([]);
    expect(sheets()).toHaveLength(1);
    const facility = p.share as RecordingShare;
    facility.install('sms');
    share.shareTrack(TRACK);
    await settle();
    expect(labels(menus[0])).toEqual(['SMS', 'Mais opções']);
    const checks = facility.shares.filter((s) => s.kind === 'check').length;
    // Three checks have run, by init, by the first share and by the second. Each asks the share
    // service for four keys, as the photo app is left to the story facility: 3 * 4 = 12.
    expect(checks).toBe(3 * 4);
    // Installed too late: the list holding SMS already stands, so the next menu stays the same and
    // the number of checks does not grow.
    facility.install('whatsapp');
    share.shareTrack(TRACK);
    await settle();
    expect(labels(menus[1])).toEqual(['SMS', 'Mais opções']);
    expect(facility.shares.filter((s) => s.kind === 'check')).toHaveLength(checks);
  });

  it('concurrent checks: each share uses its own answer, the last check to end is stored', async () => {
    // Collects the open checks with a way to settle each, which lets the test decide which of the
    // two rounds ends first.
    const pending: { key: string; settle: (ok: boolean) => void }[] = [];
    const facility: ShareService = {
      sheet: async () => undefined,
      canShareTo: (key) => new Promise<void>((ok, no) => pending.push({ key, settle: (yes) => (yes ? ok() : no(new Error('no'))) })),
    };
    p.share = facility as never;
    p.stories = null;
    const share = make();
    const first = share.initAvailability();
    const second = share.initAvailability();
    // Both rounds send their five questions at once; the second neither joins the first nor waits
    // for it.
    expect(pending).toHaveLength(10);
    // Entries 5 to 9 belong to the second round, which therefore ends first and finds SMS.
    for (const c of pending.slice(5)) c.settle(c.key === 'sms');
    expect(await second).toEqual([{ key: 'sms', available: true }]);
    // The first round ends last and finds nothing. Its empty result replaces the stored list,
    // although the second caller was already given SMS.
    for (const c of pending.slice(0, 5)) c.settle(false);
    expect(await first).toEqual([]);
    expect(share.availableApps()).toEqual([]);
    // The stored list is empty again, so a third round asks its five questions: 10 + 5 = 15.
    void share.initAvailability();
    expect(pending).toHaveLength(15);
  });

  it('a direct share sends the text alone; one the app refuses opens the sheet with the same text', async () => {
    // The second list names the apps that are found by the check but refuse the direct share.
    const facility = new RecordingShare(['whatsapp', 'sms'], ['sms']);
    p.share = facility;
    const share = make();
    share.shareTrack(TRACK);
    await settle();
    // Facebook and Twitter are not installed here, so the first two entries are these.
    const [whatsapp, sms] = menus[0]!;
    whatsapp!.callback();
    await settle();
    sms!.callback();
    await settle();
    const text = `Estou escutando Sol por Ana - Via  Velmora ${BASE}/corvanemusic/track/77`;
    // The refused SMS share is followed by a sheet with the same text; the accepted one opens
    // none.
    expect(facility.shares.filter((s) => s.kind !== 'check')).toEqual([
      { kind: 'direct', app: 'whatsapp', text, ok: true },
      { kind: 'direct', app: 'sms', text, ok: false },
      { kind: 'sheet', text },
    ]);
  });
});

describe('the story image', () => {
  // The fourth column holds the expected arguments of downloadImage, or null where the item brings
  // a picture address that is used without a download.
  it.each<[string, Op, unknown, unknown[] | null, string, string]>([
    ['a playlist: its record, cached as a playlist', 'sharePlaylist', { data: PLAYLIST, playlistData: PLAYLIST }, [9, 'playlist', '750', undefined, PLAYLIST.images], 'local://9', 'Manhã'],
    ['an album: its album record as a cover', 'shareAlbum', ALBUM, [12, 'cover', '750', undefined, ALBUM.albumData.images], 'local://12', 'Mar'],
    ['an artist: its artist record', 'shareArtist', ARTIST, [5, 'artists', '750', undefined, ARTIST.artistData.images], 'local://5', 'Rui'],
    ["a track: its album's cover with the track's name", 'shareTrack', TRACK, [12, 'cover', '750', undefined, TRACK.album.images], 'local://12', 'Sol'],
    ["a show: its picture as it is", 'sharePodcast', SHOW, null, 'https://img.test/show.jpg', 'Conversa'],
    ["an episode: its picture as it is", 'sharePodcastEpisode', EPISODE, null, 'https://img.test/ep.jpg', 'Ep 1'],
  ])('%s', async (_name, op, item, download, cover, line) => {
    p.share = new RecordingShare(['instagram']);
    const stories = new RecordingStories(() => true);
    p.stories = stories;
    const share = make();
    share[op](item);
    await settle();
    const story = menus[0]!.find((e) => e.name === 'instagram')!;
    // Covers are fetched only now: opening the menu downloads nothing.
    story.callback();
    await settle();
    expect(covers).toEqual(download ? [download] : []);
    // The drawing gets the screen width of 360, while 750 goes only to the download.
    expect(drawn).toEqual([{ cover, line, w: 360 }]);
    expect(stories.stories).toEqual([{ png: `data:image/png;base64,${line}`, caption: 'caption?' }]);
  });

  it('a cover that does not load gives no story', async () => {
    p.share = new RecordingShare(['instagram']);
    const stories = new RecordingStories(() => true);
    p.stories = stories;
    const share = make();
    share.sharePodcast({ data: { id: 3, title: 'X', imageUrl: 'broken' } });
    await settle();
    menus[0]!.find((e) => e.name === 'instagram')!.callback();
    await settle();
    // The drawing was tried once and gave null, so the empty story list comes from that result and
    // not from a step skipped earlier.
    expect(drawn).toHaveLength(1);
    expect(stories.stories).toEqual([]);
  });
});

describe('card share buttons', () => {
  it.each<[string, 'getShareAlbumBtn' | 'getShareArtistBtn' | 'getSharePlaylistBtn', unknown, string]>([
    ['album', 'getShareAlbumBtn', ALBUM, `${BASE}/corvanemusic/album/12`],
    ['artist', 'getShareArtistBtn', ARTIST, `${BASE}/corvanemusic/artist/5`],
    ['playlist', 'getSharePlaylistBtn', { data: PLAYLIST, playlistData: PLAYLIST }, `${BASE}/corvanemusic/playlist/9`],
  ])('the %s button shares its item and keeps the tap from the card', (_name, maker, item, link) => {
    // In browser mode the tap copies the link at once, so the test needs no waiting.
    is.browser = true;
    const share = make();
    const button = share[maker](item);
    // Each call builds its own element, so one item can have buttons on several cards.
    expect(share[maker](item)).not.toBe(button);
    expect(button.className).toBe('btn-share');
    expect(button.querySelector('i.icon-share')).not.toBeNull();
    const card = document.createElement('div');
    // Counts the taps that bubble up to the card; the button has to stop them.
    let reached = 0;
    card.addEventListener('tap', () => reached++);
    card.appendChild(button);
    // Both flags matter: without bubbles the card would never hear the tap anyway, and without
    // cancelable defaultPrevented would stay false.
    const tap = new Event('tap', { bubbles: true, cancelable: true });
    button.dispatchEvent(tap);
    expect([reached, tap.defaultPrevented, copied]).toEqual([0, true, [link]]);
  });
});
