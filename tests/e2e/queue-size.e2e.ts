// A queue of 5,000 tracks, the records as the service sends them, survives a restart in both builds:
// the whole queue comes back with its current track shown on the bar, also after a track was added
// to the big queue.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { signedIn } from './tracksPage';
import { waitForFrame } from './signin';

const app = useApp('queue-size');
const SIZE = 5000;
const CURRENT = 3999;
const SOURCES = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 40);
// The current track is a catalogue track itself, so that its restore finds a real address.
const CURRENT_TRACK = SOURCES[0]!;

/** Fills the queue as an album's tap does: the whole list, with the track at CURRENT chosen. */
async function bigQueue(page: Page): Promise<void> {
  await page.evaluate(
    ({ sources, size, at, current }) => {
      const list = Array.from({ length: size }, (_, i) => {
        const s = sources[i % sources.length]!;
        return i === at ? structuredClone(current) : { ...structuredClone(s), id: 800_000 + i, idAlbumTrack: 900_000 + i, name: `${s.name} ${i}` };
      });
      document.dispatchEvent(new CustomEvent('ontrack', { detail: { data: list[at], tracksList: list } }));
    },
    { sources: SOURCES, size: SIZE, at: CURRENT, current: CURRENT_TRACK },
  );
}

const queueState = (page: Page) =>
  page.evaluate(() => {
    const q = window.V!.app.Playlist!;
    return { length: q.getLength(), current: q.getCurrentTrack()?.data.idAlbumTrack };
  });

/** The track name the bar of this build shows. */
const barTitle = (page: Page, build: 'browser' | 'device') =>
  page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', build === 'device' ? '.player-horizontal' : '.web-player .track-info');

async function restart(page: Page): Promise<void> {
  await page.reload();
  expect(await waitForFrame(page)).toBe('signed-in');
  await page.waitForFunction(() => Boolean(window.V?.app?.Playlist));
}

describe.each(['device', 'browser'] as const)('the %s build', (build) => {
  test('a queue of 5,000 tracks comes back whole at a restart with its current track, and so does one more added', async () => {
    await app.controls.account('PREMIUM');
    const page = await signedIn(app, build);
    await bigQueue(page);
    expect(await queueState(page)).toEqual({ length: SIZE, current: CURRENT_TRACK.idAlbumTrack });
    // The native mirror takes its time; the stored copy is the local one.
    await page.waitForTimeout(500);

    await restart(page);
    await expect.poll(() => queueState(page), { timeout: 10_000 }).toEqual({ length: SIZE, current: CURRENT_TRACK.idAlbumTrack });
    await expect.poll(() => barTitle(page, build)).toContain(CURRENT_TRACK.name);

    const added = SOURCES[1]!;
    await page.evaluate((t) => window.V!.app.Playlist!.addTrack({ ...t, id: 1, idAlbumTrack: 990_001 }), added);
    await page.waitForTimeout(500);
    await restart(page);
    await expect.poll(() => queueState(page), { timeout: 10_000 }).toEqual({ length: SIZE + 1, current: CURRENT_TRACK.idAlbumTrack });
    expect(await page.evaluate(() => window.V!.app.Playlist!.getIds().at(-1))).toBe(990_001);
  });
});
