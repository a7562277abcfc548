import type { RunningCastSession } from '../castReceiver';
import type { PushSequences } from '../recordingServices';
import type { ConnectionType, NativeValue } from '../types';

/** What the emulated phone reports; every field is optional (defaults: an Android phone on Wi-Fi). */
export interface DeviceSettings {
  platform?: 'Android' | 'iOS';
  model?: string;
  manufacturer?: string;
  version?: string;
  uuid?: string;
  /** The device is an emulator (default false). */
  virtual?: boolean;
  /** Version of the native runtime hosting the web view (default: the bridge's own). */
  runtimeVersion?: string;
  /** The push service's registration sequences: "old", "new" (default), "both"; false: no push service. */
  push?: PushSequences | false;
  /** The user id the push service gives for this device's registration (default: none). */
  pushUserId?: string;
  /** true: an engagement service is present (its double records the updates). */
  engagement?: boolean;
  /** true: the phone has activity recognition (tests report activities). */
  motion?: boolean;
  /** Keys of the apps installed for sharing ("com.facebook.katana", "twitter", "whatsapp", "sms", "instagram"); default none. */
  shareApps?: string[];
  /** Apps whose direct shares fail ("facebook", "twitter", "whatsapp", "sms"). */
  shareFails?: string[];
  /** false: no story share facility (the per-app check then decides for the photo app). */
  stories?: boolean;
  /** false: no deep-link service. */
  deepLinks?: boolean;
  /** The record the deep-link service's sessions answer. */
  deepLinkSession?: Record<string, unknown>;
  /** true: the deep-link service's sessions fail. */
  deepLinkFails?: boolean;
  /** Preferred language code ("pt-BR"); default: the browser's. */
  language?: string;
  /** System dark mode; default: the browser's prefers-color-scheme. null: the platform cannot tell. */
  darkMode?: boolean | null;
  androidTv?: boolean;
  connection?: ConnectionType;
  screenWidth?: number;
  touch?: boolean;
  userAgent?: string;
  /** A custom-scheme URL delivered at cold start. */
  openUrl?: string;
  /** Answer every native confirm dialog at once with this 1-based button index. */
  confirmAnswer?: number;
  /** false: a device without the native key-value store. */
  nativeStore?: boolean;
  /** Initial entries of the application's preferences store. */
  preferences?: Record<string, string>;
  /** Native store entries the phone already holds: written before device-ready on its first start. */
  nativeSeed?: Record<string, NativeValue>;
  /** Data-directory files the phone already holds (path: text), written like `nativeSeed`. */
  dataSeed?: Record<string, string>;
  /** A cast receiver already plays this item when the page starts (the cast facility joins its session). */
  castSession?: RunningCastSession;
  /** Regular expression: writes to data-directory paths it matches ("remote/app.js") fail with an io error. */
  failWrites?: string;
  /** true: the data directory is full; every write to it fails for want of space. */
  storageFull?: boolean;
}

/** Query parameters with this prefix set fields too: "?vd_language=fr&vd_androidTv=true". */
export const QUERY_PREFIX = 'vd_';

function parseValue(v: string): unknown {
  if (v === 'true') return true;
  if (v === 'false') return false;
  if (v === 'null') return null;
  if (/^-?\d+(\.\d+)?$/.test(v)) return Number(v);
  return v;
}

/** Settings from `window.__VELMORA_DEVICE__`, overlaid by the page's "vd_" query parameters. */
export function readSettings(win: { location: { search: string }; __VELMORA_DEVICE__?: DeviceSettings }): DeviceSettings {
  const out: Record<string, unknown> = { ...(win.__VELMORA_DEVICE__ ?? {}) };
  for (const [k, v] of new URLSearchParams(win.location.search)) {
    if (k.startsWith(QUERY_PREFIX)) out[k.slice(QUERY_PREFIX.length)] = parseValue(v);
  }
  return out as DeviceSettings;
}
