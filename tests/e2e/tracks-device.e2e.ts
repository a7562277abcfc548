// The device build as a listener meets it: the next track, fetched ahead into the stream cache,
// starts from its file without a new address and is reported as heard offline; an episode resumes
// where it was left; the total label of a 61-s track reads "01:01".
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { apiCalls, PLAIN, position, queueWith, requestAt, requestCurrent, seek, signedIn } from './tracksPage';

const app = useApp('tracks-device');
const EPISODE = buildCatalogue().shows[0]!.episodes[0]!;

/** Time labels as the full-screen player has them. */
async function addLabels(page: Page): Promise<void> {
  // Two labels are needed because total reads the one at index 1; it must run before playback so
  // the player finds them to fill.
  await page.evaluate(() => {
    for (let i = 0; i < 2; i++) {
      const label = document.createElement('div');
      label.className = 'player-expandido-tiempo';
      document.body.appendChild(label);
    }
  });
}

const total = (page: Page) => page.evaluate(() => document.querySelectorAll('.player-expandido-tiempo')[1]!.textContent);

describe('the device build', () => {
  test('the next track is fetched ahead into the stream cache and starts from its file: no new address, heard offline', async () => {
    // 61 s is one minute and one second, and it also leaves room to pass the 30-s mark after the
    // seek to 29.
    for (const t of PLAIN.slice(0, 2)) await app.controls.trackLength(t.idAlbumTrack, 61);
    const page = await signedIn(app, 'device');
    await addLabels(page);
    await queueWith(page, PLAIN.slice(0, 2), 0);
    await requestCurrent(page);
    await expect.poll(() => total(page), { timeout: 15_000 }).toBe('01:01');
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length, { timeout: 20_000 }).toBe(2);
    // The second address request only shows that fetching began. Asking for track 1 before this
    // entry is a file could still use the network.
    await expect.poll(
      () => page.evaluate((id) => window.V!.app.Player!.getTrackLoader().getInternalUrlByIdTrack(id), PLAIN[1]!.id),
      { timeout: 20_000 },
    ).toMatchObject({ url: `file:///data/playerTracks/${PLAIN[1]!.id}.mp3` });

    await requestAt(page, 1);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect((await apiCalls(app, 'POST', '/track-url')).length).toBe(2);
    await seek(page, 29);
    await expect.poll(async () => (await apiCalls(app, 'POST', '/streams/audio')).length, { timeout: 10_000 }).toBe(1);
    const [listen] = await apiCalls(app, 'POST', '/streams/audio');
    // The connection was never switched off here: isOffline is true because the sound came from
    // the cached file.
    expect([listen!.body?.idAlbumTrack, listen!.body?.isOffline]).toEqual([PLAIN[1]!.idAlbumTrack, true]);
  });

  test('an episode starts where it was left, without a track address', async () => {
    const page = await signedIn(app, 'device');
    await page.evaluate(
      ({ ep, url }) => {
        // 20,000 ms listened must become a start at 20 s.
        document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: { ...ep, isPodcast: true, enclosure: { url }, listenedMs: 20_000, durationMs: 600_000 } }));
      },
      { ep: { id: EPISODE.id, title: EPISODE.title }, url: `${app.url}/media/episode/${EPISODE.id}.mp3` },
    );
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(20);
    // The upper bound rules out a start far beyond the stored place.
    expect(await position(page)).toBeLessThan(30);
    expect(await apiCalls(app, 'POST', '/track-url')).toEqual([]);
  });
});
