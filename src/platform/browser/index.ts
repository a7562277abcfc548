import type { ClipboardService, Platform, ShareService, WebStorage } from '../types';
import { ElementAudio } from './audio';
import { BrowserDevice } from './device';
import { FetchHttp } from './http';
import { createMediaControls } from './mediaControls';
import { BrowserNetwork, realClock, windowLocation, windowMatchMedia } from './services';
import { sha1Hex } from './sha1';

/** The system share sheet through Web Share, where the browser has it. */
function webShare(): ShareService | null {
  if (typeof navigator.share !== 'function') return null;
  return { sheet: (text) => navigator.share({ text }) };
}

/** The asynchronous clipboard, offered to secure pages only. */
function asyncClipboard(): ClipboardService | null {
  const clipboard = navigator.clipboard;
  if (!window.isSecureContext || typeof clipboard?.writeText !== 'function') return null;
  return { writeText: (text) => clipboard.writeText(text) };
}

/** The browser build: real web APIs, no native store, no files, no transfers, no push service. */
export function createBrowserPlatform(): Platform {
  return {
    kind: 'browser',
    local: window.localStorage as WebStorage,
    session: window.sessionStorage as WebStorage,
    native: null,
    files: null,
    transfer: null,
    http: new FetchHttp(),
    network: new BrowserNetwork(),
    device: new BrowserDevice(),
    clock: realClock,
    audio: new ElementAudio(),
    mediaControls: createMediaControls(),
    inAppBrowser: null,
    push: null,
    cast: null,
    share: webShare(),
    stories: null,
    clipboard: asyncClipboard(),
    deepLinks: null,
    keyboard: null,
    location: windowLocation,
    matchMedia: windowMatchMedia,
    sha1: sha1Hex,
    serviceWorker: 'serviceWorker' in navigator
      ? { register: (script: string, scope: string) => navigator.serviceWorker.register(script, { scope }).then(() => undefined) }
      : null,
  };
}
