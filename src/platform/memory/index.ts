import { setPlatform } from '../index';
import { EmulatedHeadset, EmulatedInterruptions, EmulatedPhoneCalls, RecordingLockScreen } from '../outsideControls';
import { RecordingEngagement, RecordingPush } from '../recordingServices';
import type { InAppBrowser, Platform, QrScanner } from '../types';
import { ManualClock } from './clock';
import { MemoryFileSystem, MemoryFileTransfer } from './files';
import { MemoryAudio, MemoryDevice, MemoryHttp, MemoryLocation, MemoryMediaControls, MemoryNetwork, MemoryServiceWorker, MemoryVideoPlayer, type MemoryMotion } from './services';
import { MemoryNativeStore, MemoryWebStorage } from './storage';

export * from './clock';
export * from './files';
export * from './services';
export * from './storage';
export { EmulatedHeadset, EmulatedInterruptions, EmulatedPhoneCalls, RecordingLockScreen } from '../outsideControls';
export { RecordingEngagement, RecordingPush, type PushSequences, type RecordedCall } from '../recordingServices';

/** The platform of unit tests: every service a double the test can steer and inspect. */
export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly local: MemoryWebStorage;
  readonly session: MemoryWebStorage;
  native: MemoryNativeStore | null;
  files: MemoryFileSystem | null;
  transfer: MemoryFileTransfer | null;
  readonly http: MemoryHttp;
  readonly network: MemoryNetwork;
  readonly device: MemoryDevice;
  readonly clock: ManualClock;
  readonly audio: MemoryAudio;
  /** The browser build's media session; null in the device build. */
  mediaControls: MemoryMediaControls | null;
  /** The device build's outside controls; null in the browser build. Phone calls: an Android phone's. */
  lockScreen: RecordingLockScreen | null;
  headset: EmulatedHeadset | null;
  audioInterruptions: EmulatedInterruptions | null;
  phoneCalls: EmulatedPhoneCalls | null;
  /** Null unless a test installs one (`new MemoryInAppBrowser()`). */
  inAppBrowser: InAppBrowser | null;
  /** The device build's native video player; null in the browser build. */
  videoPlayer: MemoryVideoPlayer | null;
  /** Null unless a test installs one (`new MemoryQrScanner()`). */
  qrScanner: QrScanner | null;
  /** Null unless a test installs one (`new MemoryMotion()`). */
  motion: MemoryMotion | null;
  readonly location: MemoryLocation;
  /** The device build's push double (newer sequence, no user id); null in the browser build. */
  push: RecordingPush | null;
  /** Null unless a test installs one (`new RecordingEngagement()`). */
  engagement: RecordingEngagement | null;
  /** Present in the browser build only. */
  serviceWorker: MemoryServiceWorker | null;
  readonly media: Map<string, boolean>;
}

export interface MemoryPlatformOptions {
  /** "browser" models the web build: no native store, no files. */
  build?: 'device' | 'browser';
  install?: boolean;
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const build = opts.build ?? 'device';
  const files = build === 'device' ? new MemoryFileSystem() : null;
  const device = new MemoryDevice();
  device.kind = build;
  if (build === 'browser') {
    const { runtimeVersion: _none, ...info } = device.infoValue;
    device.infoValue = { ...info, manufacturer: null };
    device.toast = null;
    device.confirm = null;
    device.statusBar = null as unknown as MemoryDevice['statusBar'];
  }
  const media = new Map<string, boolean>();
  const clock = new ManualClock();
  const p: MemoryPlatform = {
    kind: 'memory',
    local: new MemoryWebStorage(),
    session: new MemoryWebStorage(),
    native: build === 'device' ? new MemoryNativeStore() : null,
    files,
    transfer: files ? new MemoryFileTransfer(files) : null,
    http: new MemoryHttp(),
    network: new MemoryNetwork(),
    device,
    clock,
    audio: new MemoryAudio(clock, build === 'browser'),
    mediaControls: build === 'browser' ? new MemoryMediaControls() : null,
    lockScreen: build === 'device' ? new RecordingLockScreen() : null,
    headset: build === 'device' ? new EmulatedHeadset() : null,
    audioInterruptions: build === 'device' ? new EmulatedInterruptions() : null,
    phoneCalls: build === 'device' ? new EmulatedPhoneCalls() : null,
    inAppBrowser: null,
    videoPlayer: build === 'device' ? new MemoryVideoPlayer() : null,
    qrScanner: null,
    motion: null,
    push: build === 'device' ? new RecordingPush() : null,
    engagement: null,
    location: new MemoryLocation(),
    serviceWorker: build === 'browser' ? new MemoryServiceWorker() : null,
    media,
    matchMedia: (q: string) => ({ matches: media.get(q) ?? false, onChange: () => () => undefined }),
    sha1: async (text: string) => {
      const { createHash } = await import('node:crypto');
      return createHash('sha1').update(text).digest('hex');
    },
  };
  if (opts.install !== false) setPlatform(p);
  return p;
}
