/*
 * Drives the QR scanner overlay against an in-memory camera, covering its start, a successful
 * read, the torch and a failed read. The tests follow the order the scanner expects: `init`
 * readies the camera and takes the back button, `scan` shows the overlay, and closing undoes both.
 * Since closing and the torch finish in promise callbacks, the tests wait with `settle` before
 * they look at the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryQrScanner } from '../platform/memory';
import { raiseTap } from '../ui/runtime';
import { createQRScanner } from './QRScanner';
import { settle } from './signinTesting';
import { installSessionFakes, uninstallSessionFakes, type SessionFakes } from './testing';

let f: SessionFakes;
let camera: MemoryQrScanner;

beforeEach(() => {
  f = installSessionFakes({ build: 'device' });
  camera = new MemoryQrScanner();
  // Fresh for each test, so a prepare error or a lit torch set in one does not reach the next.
  f.platform.qrScanner = camera;
});

afterEach(() => uninstallSessionFakes());

describe('QRScanner', () => {
  it.each([
    ['no scanner', () => (f.platform.qrScanner = null), false],
    ['a refused camera', () => (camera.prepareError = { code: 'camera_unavailable' }), { code: 'camera_unavailable' }],
  ])('init rejects with %s and holds no back button', async (_name, arrange, error) => {
    arrange();
    const scanner = createQRScanner();
    await expect(scanner.init()).rejects.toEqual(error);
    expect(scanner.isActive()).toBe(false);
    // The back listener is added after `prepare` resolves, so a start that fails leaves nothing to
    // remove.
    expect(f.platform.device.backListeners.size).toBe(0);
  });

  it('scanning moves the page away and shows the overlay; close puts it all back', async () => {
    const scanner = createQRScanner();
    await expect(scanner.init()).resolves.toMatchObject({ authorized: true });
    // Left pending on purpose: the page and overlay change during the `scan` call itself, before a
    // code arrives.
    const read = scanner.scan();
    expect(camera.shown).toBe(true);
    expect(document.getElementById('root')!.style.top).toBe('100vh');
    expect(document.querySelectorAll('.qrscanner .qrscanner-focus')).toHaveLength(1);
    camera.deliver('corvanemusic://authorize/111222');
    await expect(read).resolves.toBe('corvanemusic://authorize/111222');
    raiseTap(document.querySelector('.qrscanner .icon-close')!);
    // The page is put back once the camera's `destroy` has settled, not during the tap.
    await settle();
    expect(camera.destroyed).toBe(1);
    expect(document.getElementById('root')!.style.top).toBe('0vh');
    expect(document.querySelectorAll('.qrscanner')).toHaveLength(0);
    expect(f.platform.device.backListeners.size).toBe(0);
  });

  it('the light switches the torch on and off', async () => {
    const scanner = createQRScanner();
    await scanner.init();
    // No code is delivered here, so the read stays pending and is not awaited.
    void scanner.scan();
    const light = document.querySelector<HTMLElement>('.qrscanner-light')!;
    raiseTap(light);
    await settle();
    // The class follows the torch: it is added after `enableLight` resolves, and the next tap asks
    // the camera for its status instead of trusting the class.
    expect([camera.status.lightEnabled, light.classList.contains('enabled')]).toEqual([true, true]);
    raiseTap(light);
    await settle();
    expect([camera.status.lightEnabled, light.classList.contains('enabled')]).toEqual([false, false]);
  });

  it('a failed scan closes the scanner and rejects', async () => {
    const scanner = createQRScanner();
    await scanner.init();
    const read = scanner.scan();
    camera.fail({ code: 'io' });
    await expect(read).rejects.toEqual({ code: 'io' });
    // The rejection reaches the caller before the overlay is gone, because removal waits for
    // `destroy`.
    await settle();
    expect(document.querySelectorAll('.qrscanner')).toHaveLength(0);
  });
});
