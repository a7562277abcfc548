// Recording doubles of the outside push, engagement and activity-recognition services: the emulated bridge offers them
// in the device build and the unit tests use them, so both see the same calls. Nothing is sent
// anywhere; every call is kept in order with its arguments for a test to read.
import type { EngagementService, Motion, PushIosSettings, PushRegistration, PushService } from './types';

/** Which registration sequences the push double offers. */
export type PushSequences = 'old' | 'new' | 'both';

export interface RecordedCall {
  name: string;
  /** The arguments as given; a function is kept as the text "function". */
  args: unknown[];
}

const FUNCTION_MARK = 'function';

function recordable(args: unknown[]): unknown[] {
  return args.map((a) => {
    if (typeof a === 'function') return FUNCTION_MARK;
    try {
      return structuredClone(a);
    } catch {
      return String(a);
    }
  });
}

export class RecordingPush implements PushService {
  readonly calls: RecordedCall[] = [];
  startInit?: (appId: string, iosSettings?: PushIosSettings) => void;
  setInFocusDisplay?: PushService['setInFocusDisplay'];
  onNotificationReceived?: PushService['onNotificationReceived'];
  endInit?: () => void;
  getIds?: PushService['getIds'];
  setAppId?: (appId: string) => void;
  promptForPushNotificationsWithUserResponse?: PushService['promptForPushNotificationsWithUserResponse'];
  getDeviceState?: PushService['getDeviceState'];
  sendTags: (tags: Record<string, string>) => void;

  constructor(readonly sequences: PushSequences = 'new', public userId: string | null = null) {
    const record = (name: string) => (...args: unknown[]) => void this.calls.push({ name, args: recordable(args) });
    const registration = (name: string) => (cb: (r: PushRegistration) => void) => {
      this.calls.push({ name, args: [] });
      queueMicrotask(() => cb({ userId: this.userId }));
    };
    if (sequences !== 'new') {
      this.startInit = record('startInit');
      this.setInFocusDisplay = record('setInFocusDisplay');
      this.onNotificationReceived = record('onNotificationReceived');
      this.endInit = record('endInit');
      this.getIds = registration('getIds');
    }
    if (sequences !== 'old') {
      this.setAppId = record('setAppId');
      this.promptForPushNotificationsWithUserResponse = record('promptForPushNotificationsWithUserResponse');
      this.getDeviceState = registration('getDeviceState');
    }
    this.sendTags = record('sendTags');
  }
}

export class RecordingEngagement implements EngagementService {
  readonly calls: RecordedCall[] = [];
  async userUpdate(props: Record<string, unknown>): Promise<void> {
    this.calls.push({ name: 'userUpdate', args: recordable([props]) });
  }
}

/** The phone's activity recognition: counts its starts; tests `report` what the holder is doing. */
export class RecordingMotion implements Motion {
  readonly VEHICLE = 'vehicle';
  starts = 0;
  private readonly subscribers = new Set<(activity: string) => void>();

  start(): void {
    this.starts += 1;
  }

  onActivity(cb: (activity: string) => void): () => void {
    this.subscribers.add(cb);
    return () => void this.subscribers.delete(cb);
  }

  get subscriptions(): number {
    return this.subscribers.size;
  }

  report(activity: string): void {
    for (const cb of Array.from(this.subscribers)) cb(activity);
  }
}
