// One save of the listening progress with 50 started episodes whose feed descriptions run to 4 KB:
// the time of the save (sort, trim, serialise, write and read back) and the bytes it stores.
import { Window } from 'happy-dom';
import { createMemoryPlatform } from '../src/platform/memory';
import { EPISODE_PROGRESS_STORAGE_KEY } from '../src/podcasts/episodeProgress';
import { createPodcastUtils } from '../src/podcasts/PodcastUtils';
import { createScreenUtils } from '../src/podcasts/screenUtils';
import type { EpisodeRecord } from '../src/base/records';
import type { BenchCase } from './run';

const EPISODES = 50;
const DESCRIPTION_CHARS = 4096;

// The module listens and looks for rows on the document.
const page = new Window();
Object.assign(globalThis, { document: page.document, CustomEvent: page.CustomEvent });

function episode(n: number): EpisodeRecord {
  const paragraph = `<p>Neste episódio, convidados falam de música &amp; cidade (parte ${n}). </p>`;
  return {
    id: 90_000 + n, showId: 800 + (n % 10), title: `Episódio ${n}: conversa "ao vivo"`, isPodcast: true,
    description: paragraph.repeat(Math.ceil(DESCRIPTION_CHARS / paragraph.length)).slice(0, DESCRIPTION_CHARS),
    image: `https://img.test/episodes/${n}.jpg`, enclosure: { url: `https://media.test/episode/${n}.mp3`, type: 'audio/mpeg' },
    duration: '00:42:10', datePublished: '2026-02-01T10:00:00Z', author: { name: `Autora ${n % 7}` },
    source: `https://feeds.test/${800 + (n % 10)}.xml`,
  };
}

const p = createMemoryPlatform({ build: 'device', install: false });
// The progress is the start's own: the screens' half is never asked for.
const utils = createPodcastUtils(() => p, async () => (core) => createScreenUtils(() => p, core));
const episodes = Array.from({ length: EPISODES }, (_, n) => episode(n));
for (const e of episodes) {
  await p.clock.advance(1);
  document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: e }));
}

const cases: BenchCase[] = [
  {
    name: `one progress save of ${EPISODES} episodes with ${DESCRIPTION_CHARS / 1024} KB descriptions`,
    run() {
      const playing = episodes[EPISODES - 1]!;
      // Ten reports: the tenth saves.
      for (let i = 0; i < 9; i++) utils.onEpisodeProgress(playing, i, 2530);
      const start = performance.now();
      utils.onEpisodeProgress(playing, 9, 2530);
      const saveMs = performance.now() - start;
      const text = p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY) ?? '';
      if (Object.keys(JSON.parse(text) as object).length !== EPISODES) throw new Error('the save lost episodes');
      return { saveMs, storedChars: text.length, storedUtf8Bytes: new TextEncoder().encode(text).length };
    },
  },
];

export default cases;
