// The cast facility with a receiver in the page: the emulated bridge offers it in the device build
// and the unit tests use it, so both meet the same behaviour. A test makes a receiver reachable,
// answers the receiver chooser, reads every queue load the receiver got, finishes the item it
// plays, refuses a load, or ends the session from the receiver's side. The receiver plays nothing:
// its position moves with the clock while it plays.
import type {
  CastIdleReason, CastMedia, CastMediaInfo, CastPlayerState, CastQueueLoad, CastService, CastSession, Clock,
} from './types';

/** A session the receiver already runs when the page starts. */
export interface RunningCastSession {
  /** The custom data of the item it plays. */
  customData: unknown;
  state?: 'PLAYING' | 'PAUSED';
  /** Seconds. */
  position?: number;
}

/** One queue load as the receiver got it, with the HTTP status of each item's content address. */
export interface ReceivedCastLoad {
  load: CastQueueLoad;
  /** One per item, in order; null until the address was checked, 0 when no answer came. */
  statuses: (number | null)[];
  refused: boolean;
}

export interface CastReceiverOptions {
  clock: Clock;
  /** The status a ranged request of a content address answers. */
  checkUrl?: (url: string) => Promise<number>;
  running?: RunningCastSession | null;
}

type Hearer = () => void;

class ReceiverMedia implements CastMedia {
  playerState: CastPlayerState;
  idleReason: CastIdleReason | null = null;
  /** Where the position stood at `since`. */
  private at: number;
  private since: number;
  private hearers = new Set<Hearer>();
  /** A replaced item reports nothing more. */
  alive = true;

  constructor(
    private readonly clock: Clock,
    readonly media: CastMediaInfo | null,
    state: CastPlayerState,
    position: number,
  ) {
    this.playerState = state;
    this.at = position;
    this.since = clock.now();
  }

  estimatedTime(): number {
    if (this.playerState !== 'PLAYING') return this.at;
    return this.at + (this.clock.now() - this.since) / 1000;
  }

  /** Moves to a state, keeping the position reached; reports the change. */
  set(state: CastPlayerState, reason: CastIdleReason | null = null, position = this.estimatedTime()): void {
    this.at = position;
    this.since = this.clock.now();
    this.playerState = state;
    this.idleReason = state === 'IDLE' ? reason : null;
    this.report();
  }

  report(): void {
    if (!this.alive) return;
    for (const cb of [...this.hearers]) cb();
  }

  private command(fn: () => void): Promise<void> {
    if (!this.alive) return Promise.reject({ code: 'invalid_media' });
    fn();
    return Promise.resolve();
  }

  play(): Promise<void> {
    return this.command(() => this.set('PLAYING'));
  }

  pause(): Promise<void> {
    return this.command(() => this.set('PAUSED'));
  }

  seek(seconds: number): Promise<void> {
    return this.command(() => this.set(this.playerState, this.idleReason, Math.max(0, seconds)));
  }

  onUpdate(cb: Hearer): () => void {
    this.hearers.add(cb);
    return () => this.hearers.delete(cb);
  }
}

class ReceiverSession implements CastSession {
  connected = true;
  current: ReceiverMedia | null = null;

  constructor(private readonly receiver: EmulatedCastReceiver) {}

  isConnected(): boolean {
    return this.connected;
  }

  get media(): readonly CastMedia[] {
    return this.current ? [this.current] : [];
  }

  queueLoad(load: CastQueueLoad): Promise<CastMedia> {
    return this.receiver.receive(this, load);
  }

  stop(): Promise<void> {
    if (!this.connected) return Promise.reject({ code: 'session_error' });
    this.receiver.end(this, false);
    return Promise.resolve();
  }
}

export class EmulatedCastReceiver implements CastService {
  /** Every queue load the receiver got, refused ones included. */
  readonly loads: ReceivedCastLoad[] = [];
  /** The application ids the page initialised with. */
  readonly initialised: string[] = [];
  /** How many sessions were asked for. */
  requests = 0;
  private available = false;
  private session: ReceiverSession | null = null;
  private onAvailability: ((available: boolean) => void) | null = null;
  private pending: { resolve(s: CastSession): void; reject(e: unknown): void } | null = null;
  private refuseNext = false;
  private readonly clock: Clock;
  private readonly checkUrl: (url: string) => Promise<number>;
  private running: RunningCastSession | null;

  constructor(opts: CastReceiverOptions) {
    this.clock = opts.clock;
    this.checkUrl = opts.checkUrl ?? (async () => 200);
    this.running = opts.running ?? null;
    if (this.running) this.available = true;
  }

  async initialize(appId: string, onSession: (session: CastSession | null) => void, onAvailability: (available: boolean) => void): Promise<void> {
    this.initialised.push(appId);
    this.onAvailability = onAvailability;
    const running = this.running;
    this.running = null;
    this.clock.setTimeout(() => {
      onAvailability(this.available);
      if (!running) return;
      const s = new ReceiverSession(this);
      const info: CastMediaInfo = { contentId: '', contentType: 'audio/mpeg', metadata: {}, customData: running.customData };
      s.current = new ReceiverMedia(this.clock, info, running.state ?? 'PLAYING', running.position ?? 0);
      this.session = s;
      onSession(s);
    }, 0);
  }

  requestSession(): Promise<CastSession> {
    this.requests++;
    if (!this.available) return Promise.reject({ code: 'receiver_unavailable' });
    this.pending?.reject({ code: 'cancel' });
    return new Promise<CastSession>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  // ---- what a test does

  /** A receiver becomes reachable or goes away. */
  setAvailable(available: boolean): void {
    this.available = available;
    this.onAvailability?.(available);
  }

  /** Whether a session request waits for the user's choice. */
  get choosing(): boolean {
    return this.pending !== null;
  }

  /** The user picks the receiver in the open chooser; false when none is open. */
  pick(): boolean {
    const p = this.pending;
    if (!p) return false;
    this.pending = null;
    const s = new ReceiverSession(this);
    this.session = s;
    p.resolve(s);
    return true;
  }

  /** The user closes the chooser; false when none is open. */
  cancel(): boolean {
    const p = this.pending;
    if (!p) return false;
    this.pending = null;
    p.reject({ code: 'cancel' });
    return true;
  }

  /** The receiver refuses the next queue load. */
  refuseNextLoad(): void {
    this.refuseNext = true;
  }

  /** The item playing runs to its end; false without one. */
  finish(): boolean {
    const m = this.session?.current;
    if (!m) return false;
    m.set('IDLE', 'FINISHED');
    return true;
  }

  /** The receiver ends the session by itself; false without one. */
  endSession(): boolean {
    const s = this.session;
    if (!s?.connected) return false;
    this.end(s, true);
    return true;
  }

  /** The receiver's session and what it plays, for reading. */
  get state(): { connected: boolean; playerState: CastPlayerState | null; position: number | null; idleReason: CastIdleReason | null; itemId: unknown } {
    const s = this.session;
    const m = s?.current ?? null;
    const playing = this.loads.filter((l) => !l.refused).at(-1)?.load;
    return {
      connected: s?.connected === true,
      playerState: m?.playerState ?? null,
      position: m ? m.estimatedTime() : null,
      idleReason: m?.idleReason ?? null,
      itemId: m && playing ? playing.items[playing.startIndex]?.itemId ?? null : null,
    };
  }

  // ---- the session's side

  receive(session: ReceiverSession, load: CastQueueLoad): Promise<CastMedia> {
    const copy = structuredClone(load);
    const entry: ReceivedCastLoad = { load: copy, statuses: copy.items.map(() => null), refused: false };
    this.loads.push(entry);
    copy.items.forEach((item, i) => {
      this.checkUrl(item.media.contentId).then(
        (status) => (entry.statuses[i] = status),
        () => (entry.statuses[i] = 0),
      );
    });
    if (!session.connected) return Promise.reject({ code: 'session_error' });
    if (this.refuseNext) {
      this.refuseNext = false;
      entry.refused = true;
      return Promise.reject({ code: 'load_failed' });
    }
    if (session.current) session.current.alive = false;
    const media = new ReceiverMedia(this.clock, copy.items[copy.startIndex]?.media ?? null, 'BUFFERING', 0);
    session.current = media;
    // The receiver reports its start after answering the load, as a real one does.
    this.clock.setTimeout(() => media.set('PLAYING', null, 0), 0);
    return Promise.resolve(media);
  }

  end(session: ReceiverSession, fromReceiver: boolean): void {
    session.connected = false;
    const m = session.current;
    if (m && fromReceiver) m.set('IDLE', 'CANCELLED');
    if (m) m.alive = false;
  }
}
