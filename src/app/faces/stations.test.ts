// The stations section's stand-in before and after its file: the queue's questions are answered
// from the start, and the skip count it kept is the one the section goes on with.
import { afterEach, expect, test } from 'vitest';
import { requested } from '../../base/onDemand';
import { installEmptyRegistry, resetPage } from '../../base/testing';
import type { Radios } from '../../browse/Radios';
import { MAX_SKIPS, SKIP_WINDOW_MS } from '../../browse/stationSkips';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { radiosFields, RADIOS_METHODS, stations } from './stations';

afterEach(() => resetPage());

test('before the file: the stored station, no progress kept, the skip limit counted, nothing fetched; the section made later keeps the count', async () => {
  const p = createMemoryPlatform();
  setPlatform(p);
  installEmptyRegistry();
  // Stored before the question below, which is answered from storage while no section exists.
  p.local.setItem('CURRENT_RADIO', JSON.stringify({ id: '62', name: 'Rádio Pop' }));
  const radios = stations.module('Radios', RADIOS_METHODS, radiosFields()) as Radios;

  const answers: boolean[] = [];
  // One round more than the limit, recording a skip only when allowed. With a limit of 3, the
  // answers would be true, true, true, false and three skips would be stored, which is why the
  // stored length below equals `MAX_SKIPS`.
  for (let i = 0; i <= MAX_SKIPS; i++) {
    answers.push(radios.canSkip());
    if (answers[i]) radios.addSkip();
  }
  expect(answers).toEqual([...Array<boolean>(MAX_SKIPS).fill(true), false]);
  expect([radios.getCurrentStation(), radios.updateCurrentTrack(7, 30), requested('stations')]).toEqual([{ id: '62', name: 'Rádio Pop' }, undefined, false]);
  expect(JSON.parse(p.local.getItem('SKIP_NEXT_TRACK')!)).toHaveLength(MAX_SKIPS);

  await stations.load();
  // Still refused after loading: the section goes on with the same count, so fetching the file
  // must not hand the listener fresh skips.
  expect([requested('stations'), radios.canSkip()]).toEqual([true, false]);
  // The test's clock has not been moved until now, so advancing one whole window lets the recorded
  // skips lapse together.
  await p.clock.advance(SKIP_WINDOW_MS);
  expect(radios.canSkip()).toBe(true);
});
