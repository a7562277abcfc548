// The podcast unit tests' fixture: an episode record, the services over a memory platform, and
// readers of what they stored and showed.
import type { EpisodeRecord } from '../base/records';
import { installEmptyRegistry } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { EPISODE_PROGRESS_STORAGE_KEY } from './episodeProgress';
import { createPodcastUtils, type MakeScreens, type PodcastUtils } from './PodcastUtils';
import { createScreenUtils } from './screenUtils';

export const MEDIA = 'https://media.test/';

export const ep = (id: number, extra: Partial<EpisodeRecord> = {}): EpisodeRecord => ({
  id, showId: 7, title: `Episódio ${id}`, isPodcast: true, enclosure: { url: `${MEDIA}episode/${id}.mp3` }, ...extra,
});

export const screensOver = (p: MemoryPlatform): MakeScreens => (core) => createScreenUtils(() => p, core);

/** The services with the screens' half in, as once the screens' file is there. */
export function start(p: MemoryPlatform = createMemoryPlatform()): { p: MemoryPlatform; u: PodcastUtils } {
  installEmptyRegistry();
  const make = screensOver(p);
  const u = createPodcastUtils(() => p, () => Promise.resolve(make));
  u.takeScreens(make);
  return { p, u };
}

/** The address the web view is given for a data-directory file. */
export const shown = (p: MemoryPlatform, path: string) => p.files!.convertFileSrc!(p.files!.dataUrl + path);
export const stored = (p: MemoryPlatform, key = EPISODE_PROGRESS_STORAGE_KEY) => JSON.parse(p.local.getItem(key) ?? 'null');
export const play = (e: EpisodeRecord) => document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: e }));
