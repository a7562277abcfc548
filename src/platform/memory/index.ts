import { setPlatform } from '../index';
import { EmulatedHeadset, EmulatedInterruptions, EmulatedPhoneCalls, RecordingLockScreen } from '../outsideControls';
import { EmulatedCastReceiver } from '../castReceiver';
import { RecordingEngagement, RecordingPush } from '../recordingServices';
import { RecordingDeepLinks, RecordingShare, RecordingStories, STORY_APP_KEY } from '../shareServices';
import type { InAppBrowser, Platform, QrScanner } from '../types';
import { ManualClock } from './clock';
import { MemoryFileSystem, MemoryFileTransfer } from './files';
import { MemoryAudio, MemoryClipboard, MemoryDevice, MemoryHttp, MemoryLocation, MemoryMediaControls, MemoryNetwork, MemoryServiceWorker, MemoryVideoPlayer, type MemoryMotion } from './services';
import { MemoryNativeStore, MemoryWebStorage } from './storage';

export * from './clock';
export * from './files';
export * from './services';
export * from './storage';
export { EmulatedHeadset, EmulatedInterruptions, EmulatedPhoneCalls, RecordingLockScreen } from '../outsideControls';
export { EmulatedCastReceiver, type ReceivedCastLoad, type RunningCastSession } from '../castReceiver';
export { RecordingEngagement, RecordingPush, type PushSequences, type RecordedCall } from '../recordingServices';
export * from '../shareServices';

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
  /** The device build's soft keyboard: a test sets `shown`; `hides` counts `hide()`. Null in the browser build. */
  keyboard: MemoryKeyboard | null;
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
  /** The device build's cast facility, every content address answering 200; null in the browser build. */
  cast: EmulatedCastReceiver | null;
  /** The device build's share facility (no app installed); the browser build's Web Share sheet. */
  share: RecordingShare | null;
  /** The device build's story share, installed as the share double says; null in the browser build. */
  stories: RecordingStories | null;
  /** The browser build's clipboard; null in the device build. */
  clipboard: MemoryClipboard | null;
  /** The device build's deep-link service; null in the browser build. */
  deepLinks: RecordingDeepLinks | null;
  /** Present in the browser build only. */
  serviceWorker: MemoryServiceWorker | null;
  readonly media: Map<string, boolean>;
}

export interface MemoryPlatformOptions {
  /** "browser" models the web build: no native store, no files. */
  build?: 'device' | 'browser';
  install?: boolean;
}

export class MemoryKeyboard {
  shown = false;
  hides = 0;
  isShown(): boolean {
    return this.shown;
  }
  hide(): void {
    this.hides++;
    this.shown = false;
  }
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
  const share = new RecordingShare();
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
    keyboard: build === 'device' ? new MemoryKeyboard() : null,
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
    cast: build === 'device' ? new EmulatedCastReceiver({ clock }) : null,
    share,
    stories: build === 'device' ? new RecordingStories(() => share.installed.has(STORY_APP_KEY)) : null,
    clipboard: build === 'browser' ? new MemoryClipboard() : null,
    deepLinks: build === 'device' ? new RecordingDeepLinks() : null,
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
