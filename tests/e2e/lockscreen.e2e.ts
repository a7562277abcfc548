// Playback steered from outside, as a listener meets it. In the browser build Chromium's media
// session takes the playing track, and its keys pause, play and move the queue. On the emulated
// phone the lock-screen controls show each playing track, and their presses, the headset, audio
// interruptions and phone calls steer the native player.
//
// Tracks are loaded here with the player's signed-address load and play (`loadOnlineAudio`,
// `playPausa`); where the track loader is absent, the controls are created for the playing track
// as the loader does once it plays, and the player's playing flag is set again once the audio
// runs, as the progress tick sets it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, LOCAL_MARK } from '../../standin/catalogue';
import { useApp, WIDE, PHONE } from './harness';
import type { LockScreenDescription } from '../../src/platform/types';

const app = useApp('lockscreen');
const TRACKS = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 3);

declare global {
  interface Window {
    /** The media-session handlers the page set, kept by the test's init script. */
    __sessionHandlers?: Record<string, ((d: object) => void) | null>;
    /** The idAlbumTrack of every `ontrack`, in order. */
    __requested?: unknown[];
  }
}

type Build = 'browser' | 'device';

async function signedIn(build: Build, mode: 'PREVIEW' | 'PREMIUM', device: Record<string, unknown> = {}): Promise<Page> {
  await app.controls.account(mode);
  for (const t of TRACKS) await app.controls.trackLength(t.idAlbumTrack, 300);
  const opts = build === 'device' ? { build, viewport: PHONE, device: { language: 'pt-BR', ...device } } : { build, viewport: WIDE };
  const context = await app.newContext(opts);
  await context.addInitScript(() => {
    const session = navigator.mediaSession;
    if (!session) return;
    const kept: Record<string, ((d: object) => void) | null> = {};
    window.__sessionHandlers = kept;
    const real = session.setActionHandler.bind(session);
    session.setActionHandler = (action, fn) => {
      kept[action] = fn as never;
      real(action, fn);
    };
  });
  const page = await app.signedIn({ ...opts, context, account: build === 'device' ? 'operator' : 'ana' });
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist));
  await page.evaluate(() => {
    // Without the track loader's progress tick nothing sets the player's playing flag once the
    // audio runs; this sets it as the tick does.
    const player = window.V!.app.Player!;
    if (!('reloadCurrentTrack' in (player as object))) document.addEventListener('player-running', () => player.playPausa(true));
    window.__requested = [];
    document.addEventListener('ontrack', (ev) => window.__requested!.push((ev as CustomEvent<{ data?: { idAlbumTrack?: unknown } }>).detail?.data?.idAlbumTrack));
  });
  return page;
}

/** The tracks as the service hands them out, with its own addresses. */
const served = () => JSON.parse(JSON.stringify(TRACKS).replaceAll(LOCAL_MARK, app.url)) as typeof TRACKS;

/** Queues the three tracks with the given one current, streams it and plays it until it runs. */
async function playQueued(page: Page, at: number): Promise<void> {
  await page.evaluate(
    async ({ tracks, at }) => {
      const q = window.V!.app.Playlist!;
      q.setItems(tracks.map((t) => structuredClone(t)));
      q.setCurrent(at);
      const player = window.V!.app.Player!;
      await player.loadOnlineAudio(q.getCurrentTrack()!.data as never);
      player.playPausa(true);
      window.__requested = [];
    },
    { tracks: served(), at },
  );
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

/** Waits until the player's playing flag stands, as the progress tick sets it once the audio moves. */
const untilPlayingFlag = (page: Page) =>
  expect.poll(() => page.evaluate(() => window.V!.app.Player!.getCurrentStatus().playing), { timeout: 10_000 }).toBe(true);
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
const requested = (page: Page) => page.evaluate(() => window.__requested ?? []);
const skips = (page: Page) => page.evaluate(() => window.localStorage.getItem('SKIP_NEXT_TRACK'));
const barLook = (page: Page) => page.evaluate(() => window.V!.app.Player!.getPlayNextButtons().play?.className);

describe('the browser build', () => {
  test('the media session shows the playing track; its keys pause and play what is heard and move the queue without a skip', async () => {
    const page = await signedIn('browser', 'PREVIEW');
    await playQueued(page, 0);
    const t = TRACKS[0]!;
    const meta = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata!;
      return { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => [a.sizes, a.type, a.src]) };
    });
    const image = served()[0]!.album.images.at(-1)!.url!;
    expect(meta).toEqual({
      title: t.name,
      artist: t.artists[0]!.name,
      album: t.album.title + (t.album.subTitle ? ` (${t.album.subTitle})` : ''),
      artwork: ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'].map((s) => [s, 'image/jpg', image]),
    });

    const press = (action: string) => page.evaluate((a) => window.__sessionHandlers![a]!({ action: a }), action);
    const element = () => page.evaluate(() => {
      const el = window.V!.app.Player!.getAudio()!.element!;
      return { paused: el.paused, at: el.currentTime };
    });
    await press('pause');
    const held = await element();
    expect(held.paused).toBe(true);
    // The pause holds: a later reading finds the same position.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 600)));
    expect(await element()).toEqual(held);
    expect(await barLook(page)).toBe('player-btn icon-play');

    await press('play');
    await expect.poll(async () => (await element()).at, { timeout: 10_000 }).toBeGreaterThan(held.at + 0.3);

    const before = await skips(page);
    await press('nexttrack');
    expect(await requested(page)).toEqual([TRACKS[1]!.idAlbumTrack]);
    await press('previoustrack');
    expect(await requested(page)).toEqual([TRACKS[1]!.idAlbumTrack, TRACKS[0]!.idAlbumTrack]);
    expect(await skips(page)).toBe(before);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(0);
  });
});

const shown = (page: Page) => page.evaluate(() => window.velmoraDevice!.lockScreen.shown);
const lockCalls = (page: Page) => page.evaluate(() => window.velmoraDevice!.lockScreen.calls.map((c) => ({ name: c.name, args: c.args })));

/** Creates the controls for the playing item and waits until they show it. */
async function showControls(page: Page): Promise<LockScreenDescription> {
  await page.evaluate(async () => {
    const data = window.V!.app.Playlist!.getCurrentTrack()!.data;
    await window.V!.app.MusicControls!.create!(data as never);
  });
  await expect.poll(() => shown(page), { timeout: 15_000 }).not.toBeNull();
  await untilPlayingFlag(page);
  return (await shown(page))!;
}

const press = (page: Page, action: string, value?: number) =>
  page.evaluate(([a, v]) => window.velmoraDevice!.lockScreen.press(a as string, v as number | undefined), [action, value] as const);
const elementState = (page: Page) => page.evaluate(() => {
  const players = window.velmoraDevice!.audio.players;
  const el = players[players.length - 1]!.element;
  return { paused: el.paused, at: el.currentTime };
});

describe('the device build', () => {
  test('the controls show the playing track; next is a user skip, a seek to 0 restarts, play-pause only pauses, a refused update sends the flag alone', async () => {
    const page = await signedIn('device', 'PREVIEW');
    expect(await page.evaluate(() => window.velmoraDevice!.lockScreen.exemptions)).toEqual(['battery', 'webview']);
    await playQueued(page, 1);
    const d = await showControls(page);
    const t = TRACKS[1]!;
    const [h, m, s] = t.length.split(':').map(Number);
    expect(d).toEqual({
      track: t.name, artist: t.artists[0]!.name, cover: expect.stringMatching(/^file:\/\/\/data\/.+/), hasPrev: true, hasNext: true,
      hasClose: false, isPlaying: true, notificationIcon: 'ic_stat_onesignal_default', dismissable: true, duration: ((h! * 60 + m!) * 60 + s!) * 1000,
    });
    expect(await page.evaluate((c) => window.velmoraDevice!.platform.files!.exists(c.slice('file:///data/'.length)), d.cover)).toBe(true);

    await page.evaluate(() => window.V!.app.Player!.seekTo(20_000));
    await press(page, 'seek', 0);
    const after = await elementState(page);
    expect(after.at).toBeLessThan(5);
    expect((await lockCalls(page)).at(-1)).toEqual({ name: 'updateElapsed', args: [{ elapsed: 0, isPlaying: true }] });

    await press(page, 'pause');
    expect((await elementState(page)).paused).toBe(true);
    await press(page, 'media-play-pause');
    expect((await elementState(page)).paused).toBe(true);
    expect(await barLook(page)).toBe('player-btn icon-play');

    const sent = (await lockCalls(page)).length;
    await page.evaluate(() => window.velmoraDevice!.lockScreen.refuseNextUpdate());
    await press(page, 'play');
    await expect.poll(async () => (await lockCalls(page)).slice(sent, sent + 2).map((c) => c.args[0]), { timeout: 5000 }).toEqual([
      { elapsed: expect.any(Number), isPlaying: true },
      { isPlaying: true },
    ]);

    const before = await skips(page);
    await press(page, 'next');
    expect(await requested(page)).toEqual([TRACKS[2]!.idAlbumTrack]);
    expect(await skips(page)).not.toBe(before);
  });

  test('previous presses: 400 ms apart go back once, 2 s apart restart then go back, 3 s apart each restart; paused, each goes back', async () => {
    const page = await signedIn('device', 'PREMIUM');
    await playQueued(page, 2);
    await showControls(page);
    /** Presses previous with the given gaps, then waits out the restart delay; the requests and restarts seen. */
    const presses = (gaps: number[]) =>
      page.evaluate(async (gaps) => {
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        const audio = window.V!.app.Player!.getAudio()!;
        const seeks: number[] = [];
        const seek = audio.seekTo.bind(audio);
        audio.seekTo = (s: number) => {
          seeks.push(s);
          seek(s);
        };
        window.__requested = [];
        window.velmoraDevice!.lockScreen.press('previous');
        for (const gap of gaps) {
          await wait(gap);
          window.velmoraDevice!.lockScreen.press('previous');
        }
        await wait(700);
        audio.seekTo = seek;
        return { requests: window.__requested.length, restarts: seeks.filter((s) => s === 0.1).length };
      }, gaps);
    // Each case starts long after the last press of the one before, with the track playing.
    const nextCase = async (playing = true) => {
      await page.evaluate(() => new Promise((r) => setTimeout(r, 3100)));
      if (playing) await untilPlayingFlag(page);
    };
    await nextCase();
    expect(await presses([400])).toEqual({ requests: 1, restarts: 0 });
    await nextCase();
    expect(await presses([2000])).toEqual({ requests: 1, restarts: 1 });
    await nextCase();
    expect(await presses([3000])).toEqual({ requests: 0, restarts: 2 });
    // Paused, each press goes back (the item it goes to may start playing: paused again before the next).
    for (let i = 0; i < 2; i++) {
      await nextCase(i === 0);
      await page.evaluate(() => window.V!.app.Player!.playPausa(false));
      expect(await presses([])).toEqual({ requests: 1, restarts: 0 });
    }
  });

  test('a dismissal removes the controls and the app exits', async () => {
    const page = await signedIn('device', 'PREMIUM');
    await playQueued(page, 0);
    await showControls(page);
    await press(page, 'dismissed');
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.exited)).toBe(1);
    expect(await shown(page)).toBeNull();
    expect(await page.locator('#velmora-device-exited').count()).toBe(1);
  });

  test('the headset removed pauses for good; an interruption resumes at its end unless it began paused; a ring pauses and idle resumes', async () => {
    const page = await signedIn('device', 'PREMIUM');
    await playQueued(page, 0);
    await showControls(page);
    const dev = (call: string) => page.evaluate((c) => {
      const d = window.velmoraDevice!;
      const [what, how] = c.split('.') as [string, string];
      (d as unknown as Record<string, Record<string, () => void>>)[what]![how]!();
    }, call);
    const paused = async () => (await elementState(page)).paused;
    const playingAgain = async () => {
      await page.evaluate(() => window.V!.app.Player!.playPausa(true));
      await expect.poll(paused).toBe(false);
      await untilPlayingFlag(page);
    };

    await dev('headset.unplug');
    expect([await paused(), await barLook(page)]).toEqual([true, 'player-btn icon-play']);
    await dev('headset.plug');
    expect(await paused()).toBe(true);

    await playingAgain();
    await dev('interruption.begin');
    expect(await paused()).toBe(true);
    await dev('interruption.end');
    await expect.poll(paused).toBe(false);

    await page.evaluate(() => window.V!.app.Player!.playPausa(false));
    await dev('interruption.begin');
    await dev('interruption.end');
    expect(await paused()).toBe(true);

    await playingAgain();
    await dev('phoneCall.ring');
    expect(await paused()).toBe(true);
    await dev('phoneCall.offHook');
    await dev('phoneCall.idle');
    await expect.poll(paused).toBe(false);
  });

  test('an iPhone offers no call states and asks for no exemptions', async () => {
    const page = await signedIn('device', 'PREMIUM', { platform: 'iOS' });
    expect(await page.evaluate(() => ({
      calls: window.velmoraDevice!.platform.phoneCalls ?? null,
      control: window.velmoraDevice!.phoneCall,
      exemptions: window.velmoraDevice!.lockScreen.exemptions,
    }))).toEqual({ calls: null, control: null, exemptions: [] });
  });
});
