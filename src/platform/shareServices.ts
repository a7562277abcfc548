// Doubles of the phone's share facility, its photo app's story share and the outside deep-link
// service: the emulated bridge offers them in the device build and the unit tests use them, so both
// see the same calls. Nothing leaves the page; every call is kept in order for a test to read.
import type { DeepLinkContent, DeepLinkService, DeepLinkSession, ShareService, StoryService } from './types';

/** The key under which the photo app is installed. */
export const STORY_APP_KEY = 'instagram';

export interface RecordedShare {
  /** "sheet", "direct" or "check". */
  kind: 'sheet' | 'direct' | 'check';
  /** The app of a direct share, the key of a check. */
  app?: string;
  text: string;
  /** A check's or a direct share's outcome. */
  ok?: boolean;
}

/** The apps on the phone: `installed` holds their keys; `fails` names the apps whose direct shares fail. */
export class RecordingShare implements ShareService {
  readonly shares: RecordedShare[] = [];
  readonly installed: Set<string>;
  readonly fails: Set<string>;

  constructor(installed: readonly string[] = [], fails: readonly string[] = []) {
    this.installed = new Set(installed);
    this.fails = new Set(fails);
  }

  /** Installs an app while the page runs. */
  install(key: string): void {
    this.installed.add(key);
  }

  async sheet(text: string): Promise<void> {
    this.shares.push({ kind: 'sheet', text });
  }

  async direct(app: string, text: string): Promise<void> {
    const ok = !this.fails.has(app);
    this.shares.push({ kind: 'direct', app, text, ok });
    if (!ok) throw { code: 'share_failed', message: `${app} refused the share` };
  }

  async canShareTo(key: string, probeText: string): Promise<void> {
    const ok = this.installed.has(key);
    this.shares.push({ kind: 'check', app: key, text: probeText, ok });
    if (!ok) throw { code: 'not_available', message: `${key} is not installed` };
  }
}

/** The photo app's story share: installed as the share double says; every story kept with its caption. */
export class RecordingStories implements StoryService {
  readonly stories: { png: string; caption: string }[] = [];
  checks = 0;

  constructor(private readonly installed: () => boolean = () => true) {}

  async isInstalled(): Promise<boolean> {
    this.checks++;
    return this.installed();
  }

  async share(pngDataUrl: string, caption: string): Promise<void> {
    this.stories.push({ png: pngDataUrl, caption });
  }
}

export interface RecordedDeepLinkCall {
  name: 'setDebug' | 'initSession' | 'shortUrl' | 'registerView' | 'sendEvent';
  args: unknown[];
}

/** The deep-link service: sessions answer `session` (or fail while `failing`); short links are made up here. */
export class RecordingDeepLinks implements DeepLinkService {
  readonly calls: RecordedDeepLinkCall[] = [];
  failing = false;
  private links = 0;

  constructor(public session: DeepLinkSession = { '+clicked_branch_link': false }) {}

  /** The record every session started from now on answers. */
  answer(record: DeepLinkSession): void {
    this.session = structuredClone(record);
    this.failing = false;
  }

  /** Every session started from now on fails (false: they answer again). */
  fail(on = true): void {
    this.failing = on;
  }

  private record(name: RecordedDeepLinkCall['name'], args: unknown[]): void {
    this.calls.push({ name, args: structuredClone(args) });
  }

  setDebug(on: boolean): void {
    this.record('setDebug', [on]);
  }

  async initSession(): Promise<DeepLinkSession> {
    this.record('initSession', []);
    if (this.failing) throw { code: 'session_failed', message: 'the deep-link session did not start' };
    return structuredClone(this.session);
  }

  async shortUrl(content: DeepLinkContent, analytics: Record<string, unknown>, properties: Record<string, unknown>): Promise<{ url: string }> {
    this.record('shortUrl', [content, analytics, properties]);
    if (this.failing) throw { code: 'link_failed', message: 'no short link' };
    this.links++;
    return { url: `https://links.invalid/${this.links}` };
  }

  async registerView(content: DeepLinkContent): Promise<void> {
    this.record('registerView', [content]);
  }

  async sendEvent(name: string, metadata: Record<string, unknown>): Promise<void> {
    this.record('sendEvent', [name, metadata]);
  }
}
