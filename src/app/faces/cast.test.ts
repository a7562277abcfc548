// The cast sender's stand-in: this file starts without the sender's file.
import { afterEach, expect, test } from 'vitest';
import { installEmptyRegistry, resetPage } from '../../base/testing';
import { requested } from '../../base/onDemand';
import { createMemoryPlatform } from '../../platform/memory';
import { chromecastModule } from './cast';

afterEach(() => resetPage());

test('without a cast facility the start fetches nothing; with one it fetches the sender and starts it, and a button placed before is replaced by the real one', async () => {
  installEmptyRegistry();
  const browser = createMemoryPlatform({ build: 'browser' });
  // This platform has no `cast`, so `init` returns before it reaches the load.
  chromecastModule(() => browser).init();
  expect(requested('cast')).toBe(false);

  const device = createMemoryPlatform({ build: 'device' });
  const sender = chromecastModule(() => device);
  // These answers have to be taken before `getPlayerBtn`, which starts the load by itself, even
  // without `init`.
  expect([sender.isConnected(), sender.isBusy(), sender.isPlaying(), requested('cast')]).toEqual([false, false, false, false]);
  const bar = document.createElement('div');
  // The holder is attached in the same turn it is made, because `replaceWith` does nothing on an
  // element that has no parent when the load settles.
  bar.appendChild(sender.getPlayerBtn());
  document.body.appendChild(bar);
  sender.init();
  await expect.poll(() => bar.querySelector('.player-expandido-btn-cast'), { timeout: 10_000 }).not.toBeNull();
  // A count of one shows that the real button took the holder's place and was not added beside it.
  expect(bar.childElementCount).toBe(1);
  expect(sender.getPlayerBtn()).toBe(bar.firstElementChild);
  await expect.poll(() => device.cast!.initialised.length).toBe(1);
});
