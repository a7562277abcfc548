// The full screen's rows before and after their file: this file starts without it, so the first
// opening is the one that fetches it.
import { afterEach, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../base/testing';
import { onDemand, requested } from '../base/onDemand';
import type { QueueRecord } from '../base/events';
import { createMemoryPlatform } from '../platform/memory';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { createPlayerCore, type PlayerCore } from './Player';

/**
 * The ids of one track differ by field, so a mix-up shows: track(1) has id 101, idAlbumTrack 1001
 * and album id 501. The name ends in n, which the title check below relies on.
 */
const track = (n: number): QueueRecord =>
  ({ id: 100 + n, idAlbumTrack: 1000 + n, name: `Faixa ${n}`, artists: [{ id: 1, name: 'Artista' }], album: { id: 500 + n, images: [] } }) as QueueRecord;

/**
 * Resets the page first, so a test can call it twice and get a fresh queue and player each time.
 */
function start(): { core: PlayerCore; queue: Playlist } {
  resetPage();
  const p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  const V = installEmptyRegistry();
  installPredicateFake({ phone: true, touch: true });
  const queue = createPlaylist(() => p);
  queue.init();
  Object.assign(V.app, { Playlist: queue, Layout: { getScreenInfo: () => ({ width: 390, height: 844 }) } });
  V.ImgHandler = {
    downloadImage: async (id: unknown) => `http://covers.test/${String(id)}.jpg`,
    getDefaultImgByTipo: () => 'default.png',
    getAverageColor: async () => '#123456',
    setCoverColorVariables: () => undefined,
  } as unknown as Registry['ImgHandler'];
  // The import sits inside a function, so building the player fetches nothing;
  // requested('fullPlayer') reports on this same key.
  const core = createPlayerCore(() => p, { config: { playerExpandidoClassName: 'player-dark' }, fullView: () => onDemand('fullPlayer', () => import('./PlayerViewFull')) });
  Object.assign(V.app, { Player: core.player });
  document.body.appendChild(core.player.init());
  return { core, queue };
}

const $ = (s: string) => document.querySelector<HTMLElement>(s);
const rows = () => Array.from($('.player-expandido')!.children).map((c) => c.className);

afterEach(() => resetPage());

// Both halves share one test because the second depends on the first having fetched the full view.
test('until the first opening the view holds the seek bar and the transport row, and a new track still greys the ends; one opening builds the rest and opens on the current track', async () => {
  const { core, queue } = start();
  expect(rows()).toEqual(['player-expandido-progress range', 'player-expandido-acciones']);
  queue.setItems([track(0), track(1)]);
  queue.setCurrent(1);
  document.dispatchEvent(new CustomEvent('ontrack', { detail: { data: queue.getCurrentTrack()!.data } }));
  // With two tracks and index 1 current, there is a previous track but no next, hence false for
  // the first icon and true for the second.
  expect(['.icon-prev', '.icon-next'].map((s) => $(s)!.classList.contains('disabled'))).toEqual([false, true]);

  // Closing, the queue view's closing and the info row ask for nothing while the view is closed.
  core.player.toggleExpandido(false);
  core.player.closePlaylist();
  core.player.renderTrackInfo(track(1));
  expect([requested('fullPlayer'), core.player.isVisible()]).toEqual([false, false]);
  // The slot made before the fetch carries no track key; the full view's own getTrackCover would
  // add 1000 as a class.
  expect(core.player.getTrackCover(track(0), 'prev').className).toBe('track-scroll-item prev');

  core.player.toggleExpandido(true);
  expect(requested('fullPlayer')).toBe(true);
  // The request is made at once but the import resolves later, so the open state has to be polled.
  await expect.poll(() => core.player.isVisible(), { timeout: 10_000 }).toBe(true);
  // Five fetched rows stand ahead of the two that were there from the start.
  expect(rows()).toEqual([
    'player-expandido-swipe-area', 'player-expandido-topbar', 'player-expandido-playlist', 'player-expandido-cover', 'track-info',
    'player-expandido-progress range', 'player-expandido-acciones',
  ]);
  expect([$('.player-expandido-titulo')!.textContent, $('.player-expandido')!.classList.contains('visible')]).toEqual(['Faixa 1', true]);

  // From then on a build has every row at once, and the calls answer at once.
  const again = start();
  // Five plus two rows, checked without polling because the full view is already loaded.
  expect(rows()).toHaveLength(7);
  // Asking for the queue on a closed view opens the view first, so both flags turn true.
  again.core.player.togglePlaylist(true);
  expect([again.core.player.isVisible(), $('.player-expandido')!.classList.contains('showing-playlist')]).toEqual([true, true]);
});
