// A long session: 300 track changes in one signed-in page (each a short track handed to the
// player), then the JS heap (after a collection), the number of audio objects that still hold a
// media resource, and the heap's growth per track change. Target: nothing that grows with the
// number of tracks played.
import { buildCatalogue } from '../standin/catalogue';
import { hasPlayer, holdingMedia, report, signIn, skipped, soundAfter, watchAudio, type Rig } from './browser';

const CHANGES = 300;
const SAMPLE_EVERY = 50;
const NAME = 'a long session';
const SECONDS = 5;
const TRACKS = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 40).map((t) => ({ id: t.id, idAlbumTrack: t.idAlbumTrack, name: t.name }));

export default async function longSession(rig: Rig): Promise<void> {
  if (!(await hasPlayer(rig))) {
    skipped(`${NAME}, ${CHANGES} track changes`, 'no player in this build (V.app.Player is missing)');
    return;
  }
  await rig.control('/_standin/reset', {});
  await rig.control('/_standin/account', { mode: 'PREMIUM' });
  // Short generated tracks: each change streams a whole small file.
  for (const t of TRACKS) await rig.control('/_standin/tracks', { idAlbumTrack: t.idAlbumTrack, seconds: SECONDS });
  const ctx = await rig.context();
  await watchAudio(ctx);
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-session');
  const cdp = await ctx.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const samples: { changes: number; bytes: number }[] = [];
  for (let n = 1; n <= CHANGES; n++) {
    const track = TRACKS[(n - 1) % TRACKS.length]!;
    const since = await page.evaluate((track) => {
      type W = { V: { app: { Player: { loadOnlineAudio(t: unknown): Promise<unknown>; playPausa(play: boolean): void } } } };
      const player = (window as unknown as W).V.app.Player;
      const t = performance.now();
      void player.loadOnlineAudio({ ...track }).then(() => player.playPausa(true));
      return t;
    }, track);
    await soundAfter(page, since);
    if (n === 1 || n % SAMPLE_EVERY === 0) samples.push({ changes: n, bytes: await heap() });
  }
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const holding = await holdingMedia(page);
  const kept = await page.evaluate(() => (window as unknown as { V: { app: { Player: { getMediaObjects(): unknown[] } } } }).V.app.Player.getMediaObjects().length);
  await ctx.close();
  await rig.control('/_standin/reset', {});

  report(`${NAME}, JS heap after ${CHANGES} track changes (bytes)`, 'bytes', [last.bytes], first.bytes, {
    target: 'about 1',
    note: `reference: the heap after the first change; samples every ${SAMPLE_EVERY}: ${samples.map((s) => s.bytes).join(', ')}`,
  });
  report(`${NAME}, audio objects holding a media resource`, 'audio objects', [holding], 1, {
    target: 'about 1',
    note: `reference: the one playing; the player's own list of audio objects holds ${kept}`,
  });
  // Growth per change over each stretch between samples, read against the growth per change that
  // would double the first heap over the session: 0 is no growth, 1 a heap doubled.
  const growth = samples.slice(1).map((s, i) => (s.bytes - samples[i]!.bytes) / (s.changes - samples[i]!.changes));
  report(`${NAME}, heap growth per track change (bytes)`, 'bytes', growth, first.bytes / CHANGES, {
    target: 'about 0',
    note: `reference: the first heap over ${CHANGES} changes (a heap doubled by the session)`,
  });
}
