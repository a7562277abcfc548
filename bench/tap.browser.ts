// Tap to sound: from a real tap on a play control of the signed-in browser build to the audio's
// "playing" and the player's first report with a position above 0, cold (the first play after a
// start) and warm (the next track, right after), against a bare page whose tap does
// `new Audio(url).play()` of the same stand-in file. Runs interleave.
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../standin/catalogue';
import { hasPlayer, median, report, signIn, skipped, soundAfter, watchAudio, type Rig } from './browser';

const RUNS = 15;
const NAME = 'tap to sound';
const SECONDS = 30;
const [FIRST, NEXT] = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 2).map((t) => ({ id: t.id, idAlbumTrack: t.idAlbumTrack, name: t.name }));

/**
 * The play control: a button whose tap handler hands the track to the player, as a catalogue row
 * will once the rows exist (the queue does not yet start the player).
 */
async function playControl(page: Page, id: string, track: typeof FIRST): Promise<void> {
  await page.evaluate(
    ({ id, track }) => {
      type W = { __benchTapAt: number; V: { app: { Player: { loadOnlineAudio(t: unknown): Promise<unknown>; playPausa(play: boolean): void } } } };
      const w = window as unknown as W;
      document.getElementById(id)?.remove();
      const b = document.createElement('button');
      b.id = id;
      b.textContent = id;
      b.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:60px;z-index:2147483647';
      b.addEventListener('click', (ev) => {
        w.__benchTapAt = ev.timeStamp;
        const player = w.V.app.Player;
        void player.loadOnlineAudio({ ...track }).then(() => player.playPausa(true));
      });
      document.body.appendChild(b);
    },
    { id, track },
  );
}

async function tap(page: Page, id: string): Promise<number> {
  await page.tap(`#${id}`);
  await page.waitForFunction(() => (window as unknown as { __benchTapAt?: number }).__benchTapAt !== undefined);
  const at = await page.evaluate(() => (window as unknown as { __benchTapAt: number }).__benchTapAt);
  await page.evaluate(() => delete (window as unknown as { __benchTapAt?: number }).__benchTapAt);
  return at;
}

/** The signed stand-in address of a track's audio that the app last asked for. */
async function mediaUrl(rig: Rig, idAlbumTrack: number): Promise<string> {
  const log = (await rig.control('/_standin/requests')) as { path: string }[];
  const hit = log.map((r) => r.path).reverse().find((p) => p.startsWith(`/media/track/${idAlbumTrack}.mp3`));
  if (!hit) throw new Error(`the app never asked the stand-in for track ${idAlbumTrack}'s audio`);
  return rig.url + hit;
}

export default async function tapToSound(rig: Rig): Promise<void> {
  if (!(await hasPlayer(rig))) {
    skipped(`${NAME}, cold and warm`, 'no player in this build (V.app.Player is missing)');
    return;
  }
  await rig.control('/_standin/reset', {});
  await rig.control('/_standin/account', { mode: 'PREMIUM' });
  for (const t of [FIRST!, NEXT!]) await rig.control('/_standin/tracks', { idAlbumTrack: t.idAlbumTrack, seconds: SECONDS });
  const ctx = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await watchAudio(ctx);
  const app = await ctx.newPage();
  await app.goto(rig.url + '/');
  await signIn(app, 'bench-tap');

  const cold: number[] = [];
  const warm: number[] = [];
  const reference: number[] = [];
  const bareUrl = rig.url + '/bench-bare.html';
  const bare = await rig.browser.newContext({ hasTouch: true });
  await bare.route(bareUrl, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><button id="bench-bare" style="position:fixed;left:0;top:0;width:120px;height:60px">play</button>' }),
  );
  const page = await bare.newPage();
  for (let i = 0; i < RUNS; i++) {
    await app.reload();
    await app.waitForSelector('#wrapper #section', { state: 'attached', timeout: 30_000 });
    await app.waitForFunction(() => Boolean((window as unknown as { V?: { app?: { Player?: unknown; API?: unknown } } }).V?.app?.Player));
    await playControl(app, 'bench-cold', FIRST);
    const coldTap = await tap(app, 'bench-cold');
    const c = await soundAfter(app, coldTap);
    cold.push(Math.max(c.playing, c.playerPlaying) - coldTap);
    await playControl(app, 'bench-warm', NEXT);
    const warmTap = await tap(app, 'bench-warm');
    const w = await soundAfter(app, warmTap);
    warm.push(Math.max(w.playing, w.playerPlaying) - warmTap);
    await app.evaluate(() => (window as unknown as { V: { app: { Player: { release(): void } } } }).V.app.Player.release());

    // The bare page, started again each run as the app is, plays the file the app played cold.
    await page.goto(bareUrl);
    await page.evaluate((src) => {
      document.getElementById('bench-bare')!.addEventListener('click', (ev) => {
        const w = window as unknown as { __benchTapAt: number; __benchPlayingAt?: number };
        w.__benchTapAt = ev.timeStamp;
        const a = new Audio(src);
        a.addEventListener('playing', () => (w.__benchPlayingAt ??= performance.now()));
        void a.play();
      });
    }, await mediaUrl(rig, FIRST!.idAlbumTrack));
    const bareTap = await tap(page, 'bench-bare');
    await page.waitForFunction(() => (window as unknown as { __benchPlayingAt?: number }).__benchPlayingAt !== undefined, undefined, { timeout: 30_000 });
    reference.push((await page.evaluate(() => (window as unknown as { __benchPlayingAt: number }).__benchPlayingAt)) - bareTap);
  }
  await bare.close();
  await ctx.close();
  await rig.control('/_standin/reset', {});
  const ref = median(reference);
  const note = `reference: new Audio(url).play() in a bare page (min ${Math.min(...reference).toFixed(1)}, max ${Math.max(...reference).toFixed(1)})`;
  report(`${NAME}, cold (ms)`, 'ms', cold, ref, { target: 'at most 1.3', note });
  report(`${NAME}, warm (ms)`, 'ms', warm, ref, { target: 'at most 1.3', note: 'the next track in the same page; the browser build streams, it fetches nothing ahead' });
}
