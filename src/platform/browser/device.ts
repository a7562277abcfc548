import type { Device, DeviceInfo } from '../types';
import { pageKeyboard } from './services';

/** The web build's device: what the navigator tells, no native services. */
export class BrowserDevice implements Device {
  readonly kind = 'browser' as const;
  readonly statusBar = null;
  readonly splash = null;
  readonly toast = null;
  readonly confirm = null;
  readonly preferences = null;
  readonly keyboard = pageKeyboard;
  private pageId: string | undefined;

  alert(message: string): void {
    window.alert(message);
  }

  info(): DeviceInfo {
    // No native runtime hosts the page, and the maker of the machine is not told.
    return { uuid: this.uuid(), platform: 'browser', model: navigator.platform || 'web', manufacturer: null, version: navigator.userAgent, isVirtual: false };
  }
  userAgent(): string {
    return navigator.userAgent;
  }
  screenWidth(): number {
    return window.innerWidth;
  }
  hasTouch(): boolean {
    return navigator.maxTouchPoints > 0 || 'ontouchstart' in window;
  }
  async preferredLanguage(): Promise<string> {
    return navigator.language;
  }
  async darkMode(): Promise<boolean | null> {
    return typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)').matches : null;
  }
  async isAndroidTv(): Promise<boolean> {
    return false;
  }
  onDeviceReady(cb: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
    else queueMicrotask(cb);
  }
  onPause(cb: () => void): () => void {
    return this.onVisibility('hidden', cb);
  }
  onResume(cb: () => void): () => void {
    return this.onVisibility('visible', cb);
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  onOpenUrl(): () => void {
    return () => undefined;
  }
  exitApp(): void {
    // A web page cannot close itself.
  }

  private onVisibility(state: DocumentVisibilityState, cb: () => void): () => void {
    const fn = () => {
      if (document.visibilityState === state) cb();
    };
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  }

  private uuid(): string {
    // The web build has no device id of its own; one per page is enough for what asks.
    this.pageId ??= globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
    return this.pageId;
  }
}
