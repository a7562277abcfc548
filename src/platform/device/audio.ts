import { ElementAudioObject, installAudioUnlock } from '../browser/audio';
import type { AudioObject, AudioService, AudioStatus } from '../types';

/** A player of the emulated device, as tests see it: its source, its element and whether it was released. */
export interface DevicePlayer {
  readonly id: string;
  readonly url: string;
  readonly element: HTMLAudioElement;
  readonly released: boolean;
}

/**
 * The device's native player: it plays through a page element, but exposes neither the element nor
 * a playing query, as a native player offers none.
 */
class NativeAudioObject implements AudioObject {
  readonly id: string;
  released = false;

  constructor(private readonly inner: ElementAudioObject) {
    this.id = inner.id;
  }

  play(): Promise<void> {
    return this.inner.play();
  }
  pause(): void {
    this.inner.pause();
  }
  stop(): void {
    this.inner.stop();
  }
  release(): void {
    this.released = true;
    this.inner.release();
  }
  seekTo(seconds: number): void {
    this.inner.seekTo(seconds);
  }
  position(): number {
    return this.inner.position();
  }
  duration(): number {
    return this.inner.duration();
  }
  setVolume(v: number): void {
    this.inner.setVolume(v);
  }
}

export class DeviceAudio implements AudioService {
  readonly players: DevicePlayer[] = [];
  private unlocking = false;

  create(url: string, onStatus: (s: AudioStatus) => void): AudioObject {
    const inner = new ElementAudioObject(url, onStatus);
    const obj = new NativeAudioObject(inner);
    this.players.push({
      id: obj.id,
      url,
      element: inner.element,
      get released() {
        return obj.released;
      },
    });
    return obj;
  }

  unlockOnTap(tapEvent: string): void {
    if (this.unlocking) return;
    this.unlocking = true;
    installAudioUnlock(document, tapEvent);
  }
}
