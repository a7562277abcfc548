// Doubles of the phone's outside controls: the lock-screen controls, the headset, audio
// interruptions and call states. The emulated bridge offers them in the device build and the unit
// tests use them, so both meet the same behaviour; a test raises what a phone would report.
import type { RecordedCall } from './recordingServices';
import type {
  AudioInterruptions, Headset, LockScreen, LockScreenAction, LockScreenDescription, PhoneCalls, PhoneCallState,
} from './types';

class Hearers<A extends unknown[]> {
  private set = new Set<(...a: A) => void>();
  add(cb: (...a: A) => void): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  emit(...a: A): number {
    const all = [...this.set];
    for (const cb of all) cb(...a);
    return all.length;
  }
}

export interface LockScreenOptions {
  /** The Android exemption requests are offered. */
  exemptions: boolean;
}

/** The lock-screen controls: what is shown, every call in order, and the user's presses. */
export class RecordingLockScreen implements LockScreen {
  /** The description shown, or null when no controls are. */
  shown: LockScreenDescription | null = null;
  readonly calls: RecordedCall[] = [];
  /** The exemptions asked for, by name. */
  readonly exemptions: string[] = [];
  private hearers = new Hearers<[LockScreenAction | string, number | undefined]>();
  private listening = false;
  private refuseNext = false;
  requestIgnoreBatteryOptimizations?: () => Promise<unknown>;
  disableWebViewOptimizations?: () => Promise<unknown>;

  constructor(opts: LockScreenOptions = { exemptions: true }) {
    if (opts.exemptions) {
      this.requestIgnoreBatteryOptimizations = () => this.exempt('battery');
      this.disableWebViewOptimizations = () => this.exempt('webview');
    }
  }

  private async exempt(name: string): Promise<boolean> {
    this.exemptions.push(name);
    return true;
  }

  async create(description: LockScreenDescription): Promise<void> {
    const copy = structuredClone(description);
    this.calls.push({ name: 'create', args: [copy] });
    this.shown = structuredClone(copy);
    this.listening = false;
  }

  async destroy(): Promise<void> {
    this.calls.push({ name: 'destroy', args: [] });
    this.shown = null;
    this.listening = false;
  }

  async updateElapsed(update: { elapsed?: number; isPlaying: boolean }): Promise<void> {
    this.calls.push({ name: 'updateElapsed', args: [{ ...update }] });
    if (this.refuseNext) {
      this.refuseNext = false;
      throw { code: 'refused' };
    }
  }

  listen(): void {
    this.calls.push({ name: 'listen', args: [] });
    this.listening = true;
  }

  subscribe(cb: (action: LockScreenAction | string, value?: number) => void): () => void {
    return this.hearers.add(cb);
  }

  /** The user acts on the controls; nothing is heard while they do not listen. Returns how many heard. */
  press(action: LockScreenAction | string, value?: number): number {
    return this.listening ? this.hearers.emit(action, value) : 0;
  }

  /** The next `updateElapsed` is refused. */
  refuseNextUpdate(): void {
    this.refuseNext = true;
  }
}

export class EmulatedHeadset implements Headset {
  plugged = true;
  private hearers = new Hearers<[boolean]>();
  async detect(): Promise<boolean> {
    return this.plugged;
  }
  onChange(cb: (plugged: boolean) => void): () => void {
    return this.hearers.add(cb);
  }
  plug(): void {
    this.plugged = true;
    this.hearers.emit(true);
  }
  unplug(): void {
    this.plugged = false;
    this.hearers.emit(false);
  }
}

export class EmulatedInterruptions implements AudioInterruptions {
  private hearers = new Hearers<['began' | 'ended']>();
  onChange(cb: (state: 'began' | 'ended') => void): () => void {
    return this.hearers.add(cb);
  }
  begin(): void {
    this.hearers.emit('began');
  }
  end(): void {
    this.hearers.emit('ended');
  }
}

export class EmulatedPhoneCalls implements PhoneCalls {
  private hearers = new Hearers<[PhoneCallState]>();
  onState(cb: (state: PhoneCallState) => void): () => void {
    return this.hearers.add(cb);
  }
  ring(): void {
    this.hearers.emit('ringing');
  }
  offHook(): void {
    this.hearers.emit('offhook');
  }
  idle(): void {
    this.hearers.emit('idle');
  }
}
