// The camera overlay over the platform's QR-code scanner: close and torch controls and an aiming
// square, with the page moved out of the way so that the camera preview behind it shows.

import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import type { QrScannerStatus } from '../platform/types';
import { globalName } from '../base/globals';
import { tapEvent } from '../ui/runtime';
import './QRScanner.css';

export const OVERLAY_CLASS = 'qrscanner';
const ROOT_ID = 'root';
const ROOT_AWAY = '100vh';
const ROOT_BACK = '0vh';

type IconFactory = () => { elem: HTMLElement };

function icon(name: 'IconClose' | 'IconLight', fallbackClass: string): HTMLElement {
  const make = globalName<IconFactory>(name);
  if (typeof make === 'function') return make().elem;
  return el('i', `icon ${fallbackClass}`);
}

export interface QRScanner {
  /** Readies the camera; rejects with false where the platform has no scanner. */
  init(): Promise<QrScannerStatus>;
  /** Whether the scanner holds the back button (the app's own back handling then stays out). */
  isActive(): boolean;
  scan(): Promise<string>;
  close(): void;
  openSettings(): void;
  getStatus(): void;
}

export function createQRScanner(getPlatform: () => Platform = currentPlatform): QRScanner {
  const plat = getPlatform;
  let removeBack: (() => void) | null = null;
  let pageBackground: string | null = null;

  function dropBackHandler(): void {
    removeBack?.();
    removeBack = null;
  }

  function overlay(): HTMLElement {
    const box = el('div', OVERLAY_CLASS);
    const close = icon('IconClose', 'icon-close');
    close.addEventListener(tapEvent(), () => scanner.close());
    const focus = el('div', 'qrscanner-focus');
    const light = el('div', 'qrscanner-light');
    light.appendChild(icon('IconLight', 'icon-light'));
    light.addEventListener(tapEvent(), () => {
      const qr = plat().qrScanner;
      if (!qr) return;
      qr.getStatus()
        .then((status) => {
          if (status.lightEnabled) return qr.disableLight().then(() => light.classList.remove('enabled'));
          return qr.enableLight().then(() => light.classList.add('enabled'));
        })
        .catch(() => undefined);
    });
    box.append(close, focus, light);
    return box;
  }

  const scanner = {
    /** Readies the camera; rejects with false where the platform has no scanner. */
    init(): Promise<QrScannerStatus> {
      const qr = plat().qrScanner;
      if (!qr) return Promise.reject(false);
      return qr.prepare().then((status) => {
        dropBackHandler();
        removeBack = plat().device.onBackButton(() => scanner.close());
        return status;
      });
    },

    /** Whether the scanner holds the back button (the app's own back handling then stays out). */
    isActive(): boolean {
      return removeBack !== null;
    },

    scan(): Promise<string> {
      const qr = plat().qrScanner;
      if (!qr) return Promise.reject(false);
      const read = qr.scan().catch((e: unknown) => {
        scanner.close();
        throw e;
      });
      void qr.show().catch(() => undefined);
      document.body.appendChild(overlay());
      const root = document.getElementById(ROOT_ID);
      if (root) root.style.top = ROOT_AWAY;
      if (pageBackground === null) pageBackground = document.body.style.background;
      document.body.style.background = 'transparent';
      document.documentElement.style.background = 'transparent';
      return read;
    },

    close(): void {
      dropBackHandler();
      const qr = plat().qrScanner;
      const restore = () => {
        const root = document.getElementById(ROOT_ID);
        if (root) root.style.top = ROOT_BACK;
        if (pageBackground !== null) document.body.style.background = pageBackground;
        document.documentElement.style.background = '';
        pageBackground = null;
        for (const el of Array.from(document.getElementsByClassName(OVERLAY_CLASS))) el.remove();
      };
      if (!qr) {
        restore();
        return;
      }
      qr.destroy().then(restore, restore);
    },

    openSettings(): void {
      plat().qrScanner?.openSettings();
    },

    getStatus(): void {
      void plat().qrScanner?.getStatus().catch(() => undefined);
    },
  };
  return scanner;
}
