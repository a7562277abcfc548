// The podcast screens' file and the start's podcast services.
import { afterEach, expect, test, vi } from 'vitest';
import { requested } from '../../base/onDemand';
import { installEmptyRegistry, resetPage } from '../../base/testing';
import { createMemoryPlatform } from '../../platform/memory';
import { createPodcastUtils } from '../../podcasts/PodcastUtils';
import { podcasts } from './podcasts';

afterEach(() => resetPage());

test("the screens' file, fetched by any of its stand-ins, makes the screens' calls the services' own at once", async () => {
  const V = installEmptyRegistry();
  const p = createMemoryPlatform();
  const fetches = vi.fn(() => new Promise<never>(() => undefined));
  const u = createPodcastUtils(() => p, fetches);
  V.app.PodcastUtils = u;
  expect(requested('podcasts')).toBe(false);
  // As the section's stand-in does.
  await podcasts.load();
  // The section reads these synchronously as it draws.
  expect([u.getMyEpisodesCount(), u.getMyEpisodesData(), u.isDataEmpty({})]).toEqual([0, [], true]);
  expect(fetches).not.toHaveBeenCalled();
});
