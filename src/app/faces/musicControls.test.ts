// The lock-screen controls' stand-in: the position reports of every playing second fetch nothing;
// the first handing over of a track fetches the file and reaches the lock screen.
import { afterEach, expect, test } from 'vitest';
import { requested } from '../../base/onDemand';
import { installEmptyRegistry, installShellFakes, resetPage } from '../../base/testing';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { musicControlsModule } from './musicControls';

afterEach(() => resetPage());

test('position reports before the file fetch nothing; a track handed over fetches it and reaches the lock screen', async () => {
  const p = createMemoryPlatform();
  setPlatform(p);
  installShellFakes(p);
  installEmptyRegistry();
  const controls = musicControlsModule();
  controls.updateElapsed(12, true);
  expect(requested('musicControls')).toBe(false);
  await controls.create({ name: 'Tempo', artists: [], length: 200 });
  expect(requested('musicControls')).toBe(true);
  expect(p.lockScreen!.shown).toMatchObject({ track: 'Tempo' });
});
