// What the track-loading browser tests share: a signed-in page whose player events are recorded,
// a queue filled with catalogue tracks, and a request for one of them as the queue makes it.
import type { Page } from 'playwright-core';
import { explicitTracks, PHONE, plainTracks, tune, WIDE, type AppHarness, type SignedInOptions, type Tune } from './harness';

export { PHONE, WIDE, tune, type Tune } from './harness';
export const PLAIN = plainTracks(4);
export const EXPLICIT = explicitTracks(3);

declare global {
  interface Window {
    /** The player's events in order: requests with their track, `player-playing` with its arguments. */
    __tracksEvents?: { name: string; id?: unknown; noPlay?: boolean; args?: unknown }[];
  }
}

/** A signed-in page whose player events are recorded: a phone on the device build (the operator's customer), a wide window on the browser build. */
export async function signedIn(app: AppHarness, build: 'browser' | 'device', opts: SignedInOptions = {}): Promise<Page> {
  const page = await app.signedIn(build === 'device' ? { build, account: 'operator', viewport: PHONE, ...opts } : { build, viewport: WIDE, ...opts });
  await record(page);
  return page;
}

/** Records the player's events from now on (again after a reload). */
export async function record(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist && document.getElementById('player')));
  await page.evaluate(() => {
    window.__tracksEvents = [];
    for (const name of ['ontrack', 'player-buffering', 'player-running', 'player-playing', 'player-paused']) {
      // On the window's capture, so a request is noted before the player's own listener acts on it.
      window.addEventListener(name, (ev) => {
        const d = (ev as CustomEvent).detail as { data?: { idAlbumTrack?: unknown }; noPlay?: boolean } | unknown[];
        if (name === 'ontrack') {
          const t = d as { data?: { idAlbumTrack?: unknown }; noPlay?: boolean; addToPlaylist?: boolean };
          window.__tracksEvents!.push({ name: t.addToPlaylist ? 'add' : name, id: t.data?.idAlbumTrack, noPlay: t.noPlay });
        } else window.__tracksEvents!.push(name === 'player-playing' ? { name, args: d } : { name });
      }, true);
    }
  });
}

export const events = (page: Page) => page.evaluate(() => window.__tracksEvents ?? []);
export const names = async (page: Page) => (await events(page)).map((e) => e.name).filter((n, i, all) => n !== all[i - 1]);
export const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
export const barLook = (page: Page) => page.evaluate(() => window.V!.app.Player!.getPlayNextButtons().play!.className);

/** The queue holds the tracks with the given one current; the events recorded so far are dropped. */
export async function queueWith(page: Page, tracks: Tune[], at: number, repeat: 0 | 1 | 2 = 0): Promise<void> {
  await page.evaluate(
    ({ tracks, at, repeat }) => {
      const q = window.V!.app.Playlist!;
      q.setItems(tracks);
      q.setRepeat(repeat);
      q.setCurrent(at);
      window.__tracksEvents = [];
    },
    { tracks: tracks.map(tune), at, repeat },
  );
}

/** Requests the queue's current track, as the queue does for a tap. */
export async function requestCurrent(page: Page, extra: { noPlay?: boolean } = {}): Promise<void> {
  await page.evaluate((extra) => {
    const item = window.V!.app.Playlist!.getCurrentTrack()!;
    document.dispatchEvent(new CustomEvent('ontrack', { detail: { data: item.data, ...extra } }));
  }, extra);
}

/** Makes the queue's item at `at` current and requests it. */
export async function requestAt(page: Page, at: number): Promise<void> {
  await page.evaluate((at) => window.V!.app.Playlist!.setCurrent(at), at);
  await requestCurrent(page);
}

export async function seek(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => window.V!.app.Player!.seekTo(s * 1000), seconds);
}

/** The app's calls of one endpoint, in order; the bodies these tests read are JSON objects. */
export async function apiCalls(app: AppHarness, method: string, path: string) {
  return (await app.controls.requests())
    .filter((e) => e.method === method && e.path.split('?')[0] === `/api${path}`)
    .map((e) => ({ ...e, body: e.body as Record<string, unknown> | undefined }));
}
