/*
 * Runs the shared contract cases against the in-memory doubles. Each test builds fresh doubles,
 * wraps them where needed in the subject its case expects, and passes when the case's run resolves
 * with undefined. An expectation that fails inside a case rejects that promise and so fails the
 * test. Time and outside events come from the doubles as well, through a manual clock and trigger
 * functions.
 */
import { describe, expect, test } from 'vitest';
import {
  audioCases, type AudioSubject, bigRemoteBytes, engagementCases, fileSystemCases, fileTransferCases, nativeStoreCases, outsideControlsCases, type OutsideSubject, PACKAGE_FIXTURE,
  pushCases, REMOTE_FIXTURE, REMOTE_OK_TEXT, type TransferSubject,
} from './contract';
import {
  EmulatedHeadset, EmulatedInterruptions, EmulatedPhoneCalls, RecordingLockScreen,
  ManualClock, MemoryAudio, MemoryFileSystem, MemoryFileTransfer, MemoryNativeStore, RecordingEngagement, RecordingPush, type PushSequences,
  type RemoteFile,
} from './memory/index';

const REMOTE_BASE = 'http://remote.test/';

function memoryFs(): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  // The package files are in place before a case starts, and a new instance per call keeps one
  // case's writes from the next.
  for (const [path, text] of Object.entries(PACKAGE_FIXTURE)) fs.putPackage(path, text);
  return fs;
}

function memoryRemote(url: string): RemoteFile | undefined {
  // Undoes the subject's `remote()`, which puts the base in front of a fixture name; a name
  // outside the fixture gives undefined.
  switch (url.slice(REMOTE_BASE.length)) {
    case REMOTE_FIXTURE.ok: return { status: 200, body: REMOTE_OK_TEXT };
    case REMOTE_FIXTURE.big: return { status: 200, body: bigRemoteBytes() };
    case REMOTE_FIXTURE.missing: return { status: 404, body: '' };
    case REMOTE_FIXTURE.broken: return { fail: 'network' };
    case REMOTE_FIXTURE.hang: return { hang: true };
    // Four characters of body against a stated length of 1000: an answer that ends too early.
    case REMOTE_FIXTURE.short: return { status: 200, body: 'half', length: 1000 };
    default: return undefined;
  }
}

// The memory doubles must keep the contract that the device implementation keeps in Chromium
// (tests/e2e/platform.e2e.ts runs the same cases there).
describe('memory platform keeps the shared contracts', () => {
  test.each(nativeStoreCases)('native store: $name', async (c) => {
    await expect(c.run(new MemoryNativeStore())).resolves.toBeUndefined();
  });

  test.each(fileSystemCases)('file system: $name', async (c) => {
    await expect(c.run(memoryFs())).resolves.toBeUndefined();
  });

  test.each(fileTransferCases)('file transfer: $name', async (c) => {
    // The transfer and the subject share this one file system, so a case can look through `fs` at
    // what a transfer left there.
    const fs = memoryFs();
    const transfer = new MemoryFileTransfer(fs);
    transfer.remote = memoryRemote;
    const subject: TransferSubject = { fs, transfer, remote: (name) => REMOTE_BASE + name };
    await expect(c.run(subject)).resolves.toBeUndefined();
  });

  test.each(audioCases)('audio: $name', async (c) => {
    const clock = new ManualClock();
    const audio = new MemoryAudio(clock);
    const url = (name: string) => `http://remote.test/audio/${name}.wav`;
    audio.sources.set(url('tone'), { duration: 2 });
    audio.sources.set(url('short'), { duration: 1 });
    audio.sources.set(url('missing'), { error: 'src_not_supported' });
    const subject: AudioSubject = {
      audio,
      source: url,
      async until(cond, ms) {
        // Nothing really waits here: the manual clock moves in steps of 50 until the condition
        // holds or the limit is reached. With `ms` at 120 it can advance three times, 150 in all.
        // The condition is read once more afterwards, so a change in the last step still counts.
        for (let waited = 0; !cond() && waited < ms; waited += 50) await clock.advance(50);
        return cond();
      },
    };
    await expect(c.run(subject)).resolves.toBeUndefined();
  });

  // The second value is the user id given to the double and to the case; the `new` row runs the
  // same cases with none.
  const sequences: [PushSequences, string | null][] = [['old', 'push-7'], ['new', null], ['both', 'push-8']];
  describe.each(sequences)('push offering the %s sequence (user id %s)', (seq, userId) => {
    test.each(pushCases)('$name', async (c) => {
      const push = new RecordingPush(seq, userId);
      await expect(c.run({ push, calls: push.calls, userId })).resolves.toBeUndefined();
    });
  });

  test.each(engagementCases)('engagement: $name', async (c) => {
    const engagement = new RecordingEngagement();
    await expect(c.run({ engagement, calls: engagement.calls })).resolves.toBeUndefined();
  });

  describe.each([['an Android phone', true], ['an iPhone', false]] as const)('outside controls of %s', (_name, android) => {
    test.each(outsideControlsCases)('$name', async (c) => {
      const lockScreen = new RecordingLockScreen({ exemptions: android });
      const headset = new EmulatedHeadset();
      const interruptions = new EmulatedInterruptions();
      // With `android` false this is null, and the spread in `raise` then adds no `ring`,
      // `offHook` or `idle`.
      const phoneCalls = android ? new EmulatedPhoneCalls() : null;
      const subject: OutsideSubject = {
        lockScreen, headset, interruptions, phoneCalls,
        raise: {
          press: (a, v) => lockScreen.press(a, v),
          refuseNextUpdate: () => lockScreen.refuseNextUpdate(),
          // A function, so a case reads what is shown when it asks, not what was shown when the
          // subject was built.
          shown: () => lockScreen.shown,
          plug: () => headset.plug(),
          unplug: () => headset.unplug(),
          begin: () => interruptions.begin(),
          end: () => interruptions.end(),
          ...(phoneCalls && { ring: () => phoneCalls.ring(), offHook: () => phoneCalls.offHook(), idle: () => phoneCalls.idle() }),
        },
      };
      await expect(c.run(subject)).resolves.toBeUndefined();
    });
  });
});
