import type { AudioObject, AudioService, AudioStatus } from '../types';

function mediaErrorCode(err: MediaError | null): string {
  switch (err?.code) {
    case 1: return 'aborted';
    case 2: return 'network';
    case 3: return 'decode';
    case 4: return 'src_not_supported';
    default: return 'unknown';
  }
}

let made = 0;

/**
 * One HTMLAudioElement per source; its media events become status reports. Only the element's own
 * error events are reported: a `play()` the element refuses rejects to the caller, so a source
 * that cannot load is reported once.
 */
export class ElementAudioObject implements AudioObject {
  readonly id = `audio-${++made}`;
  readonly element: HTMLAudioElement;
  private released = false;
  private pendingSeek: number | null = null;
  /** Our own pause() is reported by us; the element's pause event then stays silent once. */
  private selfPaused = false;
  private readonly handlers: [string, () => void][];

  constructor(url: string, private onStatus: (s: AudioStatus) => void) {
    const el = new Audio();
    el.preload = 'auto';
    this.element = el;
    this.handlers = [
      ['playing', () => this.onStatus({ state: 'running' })],
      ['pause', () => this.onElementPause()],
      ['ended', () => this.onStatus({ state: 'ended' })],
      ['error', () => { if (!this.released) this.onStatus({ state: 'error', error: mediaErrorCode(el.error) }); }],
      ['loadedmetadata', () => this.applyPendingSeek()],
    ];
    for (const [name, fn] of this.handlers) el.addEventListener(name, fn);
    el.src = url;
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.onStatus({ state: 'starting' });
    try {
      await this.element.play();
    } catch (e) {
      // A pause or a new source interrupting play() is no failure of playback.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }

  isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  pause(): void {
    this.pauseElement();
    this.onStatus({ state: 'paused' });
  }

  stop(): void {
    this.pauseElement();
    this.seekTo(0);
    this.onStatus({ state: 'stopped' });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const el = this.element;
    el.pause();
    for (const [name, fn] of this.handlers) el.removeEventListener(name, fn);
    el.removeAttribute('src');
    el.load();
  }

  seekTo(seconds: number): void {
    // Seeking before the metadata is known is lost in some browsers: keep it until it is.
    if (this.element.readyState < 1) {
      this.pendingSeek = seconds;
      return;
    }
    this.element.currentTime = seconds;
  }

  position(): number {
    return this.element.currentTime;
  }

  duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : -1;
  }

  setVolume(v: number): void {
    this.element.volume = Math.min(1, Math.max(0, v));
  }

  private pauseElement(): void {
    if (!this.element.paused) this.selfPaused = true;
    this.element.pause();
  }

  /** A pause that came from outside (the system, the media session): reported as paused. */
  private onElementPause(): void {
    if (this.selfPaused) {
      this.selfPaused = false;
      return;
    }
    if (!this.element.ended && !this.released) this.onStatus({ state: 'paused' });
  }

  private applyPendingSeek(): void {
    if (this.pendingSeek === null) return;
    const s = this.pendingSeek;
    this.pendingSeek = null;
    this.element.currentTime = s;
  }
}

/** Adds an audio element to the page at the first captured `tapEvent` that finds none. */
export function installAudioUnlock(doc: Document, tapEvent: string): void {
  doc.addEventListener(
    tapEvent,
    () => {
      if (!doc.querySelector('audio')) doc.body.appendChild(doc.createElement('audio'));
    },
    true,
  );
}

export class ElementAudio implements AudioService {
  private unlocking = false;

  create(url: string, onStatus: (s: AudioStatus) => void): AudioObject {
    return new ElementAudioObject(url, onStatus);
  }

  unlockOnTap(tapEvent: string): void {
    if (this.unlocking) return;
    this.unlocking = true;
    installAudioUnlock(document, tapEvent);
  }
}
