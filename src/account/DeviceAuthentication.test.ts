/*
 * Runs device pairing against fakes: getting and drawing a code, polling until a token arrives,
 * authorising a code from a signed-in device, and reading a code out of scanned text. Each test
 * starts with fresh sign-in fakes, which hold the canned answers and record requests, tokens,
 * routes and alerts for the assertions. Polls and the delayed canvas drawing run on the fake
 * platform clock, so a test has to advance it and then let pending promises settle. A panel must
 * be in the page before its reply arrives, because the code under test finds its elements through
 * the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryQrScanner } from '../platform/memory';
import { raiseTap } from '../ui/runtime';
import { platform } from '../platform';
import {
  codeFromScan, createDeviceAuthentication, DEVICE_ID_KEY, DEVICE_ID_MAX, DEVICE_ID_MIN, POLL_EVERY_MS, POLL_MAX_REPLIES,
} from './DeviceAuthentication';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';
import { createQRScanner } from './QRScanner';
import { qrImages, type QrImages } from './qrImages';

let f: SigninFakes;
/**
 * Texts handed to the canvas drawer, in call order. The drawer below is shared by the tests, so
 * this list is emptied before each one.
 */
let drawn: string[];
/**
 * With markup null, drawQr falls through to the canvas branch whatever the platform is.
 */
const qr: QrImages = {
  markup: null,
  canvas: async (text) => {
    drawn.push(text);
    const c = document.createElement('canvas');
    // The text travels on the element, so a test can tell which code the page shows without
    // reading pixels.
    c.dataset.text = text;
    return c;
  },
};

/**
 * Successive create requests get the listed codes in order and the last one repeats:
 * codes('111111', '222222') answers 111111, 222222, 222222 and so on.
 */
function codes(...list: string[]): void {
  let i = 0;
  f.answers.set('/auth/device/create_code', async () => ({ code: list[Math.min(i++, list.length - 1)] }));
}

/**
 * Paths keep their query, so one assertion covers both how many polls went out and which code each
 * asked about.
 */
const checks = () => f.sent.filter((c) => c.path.startsWith('/auth/device/check_code')).map((c) => c.path);

/**
 * Advancing the clock fires the timers; settling afterwards lets the replies of the requests they
 * sent be handled. The default is one polling period.
 */
async function tick(ms = POLL_EVERY_MS): Promise<void> {
  await f.platform.clock.advance(ms);
  await settle();
}

beforeEach(() => {
  f = installSigninFakes({ build: 'browser', is: { phone: false, browser: true } });
  drawn = [];
});

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
});

/**
 * The panel is attached before settling: requestCode looks for .code-wrap in the document once the
 * reply is in, and a panel outside the page would get no code. The default argument is evaluated
 * per call, so each call without one gets its own pairing state.
 */
async function panelOnPage(da = createDeviceAuthentication(platform, { qr })): Promise<HTMLElement> {
  const panel = da.showDeviceCode();
  document.getElementById('root')!.appendChild(panel);
  await settle();
  return panel;
}

describe('the pairing code', () => {
  it('keeps one device id in range and sends it with every request', async () => {
    codes('111111');
    // Just below 1 gives the top of the range: floor(0.999999 × 84864) = 84863, and 10137 + 84863
    // = 95000, which the upper bound still allows.
    const da = createDeviceAuthentication(platform, { qr, random: () => 0.999999 });
    await panelOnPage(da);
    // A second create request from the same instance. Only the path it sends matters here, so a
    // rejection is swallowed.
    await da.init().catch(() => undefined);
    const id = f.store.getItem(DEVICE_ID_KEY)!;
    expect(Number(id)).toBeGreaterThanOrEqual(DEVICE_ID_MIN);
    expect(Number(id)).toBeLessThanOrEqual(DEVICE_ID_MAX);
    const sentIds = f.sent.filter((c) => c.path.startsWith('/auth/device/create_code')).map((c) => c.path);
    // Equal ids in both requests show that the second one read the stored id instead of drawing
    // another.
    expect(sentIds).toEqual([`/auth/device/create_code?deviceId=${id}`, `/auth/device/create_code?deviceId=${id}`]);
  });

  it('shows the code and, a second later, the QR code of the newest code', async () => {
    codes('111111', '222222');
    const panel = await panelOnPage();
    expect(panel.querySelector('.code-wrap')!.textContent).toBe('111111');
    // Regenerating at this point leaves the first code's drawing still waiting for its one-second
    // delay.
    raiseTap(panel.querySelector('.btn')!);
    await settle();
    await tick(1000);
    expect(panel.querySelector('.code-wrap')!.textContent).toBe('222222');
    // Both delayed drawings fire, and each reads the current code at that moment, so 222222 is
    // drawn twice and 111111 not at all. The set folds the repeat.
    expect(new Set(drawn)).toEqual(new Set(['corvanemusic://authorize/222222']));
    expect(panel.querySelector<HTMLCanvasElement>('.qr-wrap canvas')!.dataset.text).toBe('corvanemusic://authorize/222222');
  });

  it('on Android draws the QR code as markup at once, encoding the scheme link', async () => {
    f.is.browser = false;
    codes('333444');
    // The real image module replaces the canvas stub, so the markup branch runs and no clock
    // advance is needed.
    const panel = await panelOnPage(createDeviceAuthentication(platform, { qr: qrImages() }));
    // The library comes in its own file, fetched at the first code.
    const svg = await vi.waitFor(() => {
      const found = panel.querySelector('.qr-wrap svg');
      // Throwing makes vi.waitFor try again until the SVG is in the panel.
      if (!found) throw new Error('no code drawn yet');
      return found;
    });
    // 37 modules of 8 each make a width of 296.
    expect(svg!.getAttribute('width')).toBe(String(8 * (29 + 8))); // version 3 at level M, 4-module margin
    expect(drawn).toEqual([]);
  });

  it('drops a code that arrives after the guest left: nothing shown, nothing polled', async () => {
    codes('111111');
    const da = createDeviceAuthentication(platform, { qr });
    da.showDeviceCode(); // never placed
    // The reply finds no .code-wrap in the document, so requestCode rejects and startPolling is
    // never reached.
    await settle();
    await tick();
    expect(checks()).toEqual([]);
  });
});

describe('polling', () => {
  it('asks every 5 s and signs in with the token it receives, then stops', async () => {
    codes('111111');
    let authorised = false;
    f.answers.set('/auth/device/check_code', async () => (authorised ? { authorized: true, refreshToken: 'rt-paired' } : { authorized: false }));
    await panelOnPage();
    // One millisecond short of the period: the interval sends nothing at the start, so the first
    // poll goes out at exactly 5000 ms.
    await tick(POLL_EVERY_MS - 1);
    expect(checks()).toEqual([]);
    await tick(1);
    expect(checks()).toEqual(['/auth/device/check_code?code=111111']);
    authorised = true;
    await tick();
    expect(f.tokens).toEqual([['rt-paired', true]]);
    expect(f.navigated).toEqual(['/home']);
    await tick();
    // Two polls in all, one answered without a token and one with it; the last tick adds none.
    expect(checks()).toHaveLength(2);
  });

  it('polls only the newest code after a regenerate', async () => {
    codes('111111', '222222');
    f.answers.set('/auth/device/check_code', async () => ({ authorized: false }));
    const panel = await panelOnPage();
    raiseTap(panel.querySelector('.btn')!);
    await settle();
    await tick();
    // The regenerate cleared the first interval, so one period yields one request, not one per
    // code.
    expect(checks()).toEqual(['/auth/device/check_code?code=222222']);
  });

  it.each([
    ['expired', () => refuse(410, 'auth_code_expired', '__auth_code_expired')],
    ['unknown', () => refuse(404, 'auth_code_invalid', '__auth_code_invalid')],
  ])('stops and strikes the code through when the poll is refused (%s)', async (_name, reply) => {
    codes('111111');
    // The poll's rejection handler does not look at the reason, so both refusals take the same
    // path.
    f.answers.set('/auth/device/check_code', reply);
    const panel = await panelOnPage();
    await tick();
    expect(panel.querySelector('.code-wrap')!.classList.contains('disabled')).toBe(true);
    expect(panel.querySelector('.qr-wrap')!.classList.contains('disabled')).toBe(true);
    await tick();
    expect(checks()).toHaveLength(1);
  });

  it('stops after 600 replies without a token, leaving the code as it was', async () => {
    codes('111111');
    f.answers.set('/auth/device/check_code', async () => ({ authorized: false }));
    const panel = await panelOnPage();
    // Three ticks past the limit would show up as extra requests if the counter did not stop the
    // interval.
    for (let i = 0; i < POLL_MAX_REPLIES + 3; i++) await tick();
    expect(checks()).toHaveLength(POLL_MAX_REPLIES);
    expect(panel.querySelector('.code-wrap')!.classList.contains('disabled')).toBe(false);
  });

  it('a late code for a landing drawn anew is polled where it is shown', async () => {
    const replies: ((reply: { code: string }) => void)[] = [];
    // Create requests stay open until the test resolves them, which lets it answer them out of
    // order.
    f.answers.set('/auth/device/create_code', () => new Promise((resolve) => replies.push(resolve)));
    f.answers.set('/auth/device/check_code', async () => ({ authorized: false }));
    const da = createDeviceAuthentication(platform, { qr });
    const root = document.getElementById('root')!;
    const first = da.showDeviceCode();
    root.appendChild(first);
    await settle();
    first.remove(); // the landing is drawn again before its code came
    const second = da.showDeviceCode();
    root.appendChild(second);
    await settle();
    replies[1]!({ code: '222222' });
    await settle();
    // The older request answers last. Its own panel is gone, so its code lands in the panel now on
    // the page and becomes the current one: 111111 replaces 222222.
    replies[0]!({ code: '111111' });
    await settle();
    const shown = second.querySelector('.code-wrap')!.textContent;
    await tick();
    // A single request shows that the second start of polling replaced the first, and that the
    // code asked about is the one on screen.
    expect(checks()).toEqual([`/auth/device/check_code?code=${shown}`]);
  });

  it('stops when the panel has left the screen', async () => {
    codes('111111');
    f.answers.set('/auth/device/check_code', async () => ({ authorized: false }));
    const panel = await panelOnPage();
    await tick();
    // The next tick finds the code element disconnected and clears the interval before sending
    // anything.
    panel.remove();
    await tick();
    await tick();
    expect(checks()).toHaveLength(1);
  });
});

describe('authorising a code', () => {
  const alerts = () => f.alerts.map((a) => a.message);

  // Columns: name, signed in or not, service reply, outcome, alerts shown, requests sent. An empty
  // reply still resolves but shows no alert, and a guest is turned away before any request.
  it.each([
    ['a guest', false, () => Promise.resolve({ authorized: true }), 'rejected', ['Dispositivo não pôde ser identificado'], 0],
    ['a valid code', true, () => Promise.resolve({ authorized: true }), 'resolved', ['Dispositivo Validado'], 1],
    ['an empty reply', true, () => Promise.resolve(undefined), 'resolved', [], 1],
    ['an invalid code', true, () => refuse(400, 'auth_code_invalid', '__auth_code_invalid'), 'rejected', ['Código incorreto'], 1],
    ['another refusal', true, () => refuse(500, 'server_error', '__oops'), 'rejected', [], 1],
  ])('%s', async (_name, logged, reply, outcome, shown, requests) => {
    f.session.logged = logged;
    f.V.modules.Lang = { get: (what: string) => (what === 'device_authentication' ? PT : false) } as never;
    f.answers.set('/auth/device/authorize_code', reply);
    const da = createDeviceAuthentication(platform, { qr });
    // The space, ampersand and equals sign must be escaped, or the code would break up into a
    // second query parameter.
    const got = await da.authorizeDevice('123 456&x=1').then(
      () => 'resolved',
      (e: unknown) => (e === undefined ? 'rejected' : `rejected with ${String(e)}`),
    );
    expect(got).toBe(outcome);
    expect(alerts()).toEqual(shown);
    expect(f.sent.filter((c) => c.path.startsWith('/auth/device/authorize_code')).map((c) => c.path)).toEqual(
      requests ? ['/auth/device/authorize_code?code=123%20456%26x%3D1'] : [],
    );
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the module
 * has been evaluated.
 */
const PT = {
  title: 'Código de Autenticação',
  validar: 'Validar',
  escanear_codigo_qr: 'Escanear QR',
  dispositivo_validado: 'Dispositivo Validado',
  codigo_incorrecto: 'Código incorreto',
  no_esta_logueado: 'Dispositivo não pôde ser identificado',
};

describe('the authorisation drawer', () => {
  let content: HTMLElement | null;
  beforeEach(() => {
    content = null;
    f.session.logged = true;
    f.V.app.Drawers = {
      create: (tipo: string) => ({
        tipo,
        // The content goes into the page as well as into the variable, so a test can check that it
        // is still connected.
        setContent: (el: HTMLElement) => {
          content = el;
          document.body.appendChild(el);
        },
      }),
    } as never;
    f.answers.set('/auth/device/authorize_code', async () => ({ authorized: true }));
  });

  it('enables the button from six characters and authorises the typed code', async () => {
    createDeviceAuthentication(platform, { qr }).renderAuthorizationCode();
    const input = content!.querySelector('input')!;
    const btn = content!.querySelector<HTMLElement>('.btn')!;
    input.value = '12345';
    // Setting value from script fires no input event, so it is dispatched by hand.
    input.dispatchEvent(new Event('input'));
    expect(btn.classList.contains('disabled')).toBe(true);
    // The tap handler checks the length itself, so a tap at five characters sends nothing.
    raiseTap(btn);
    await settle();
    expect(f.sent).toEqual([]);
    input.value = '123456';
    input.dispatchEvent(new Event('input'));
    expect(btn.classList.contains('disabled')).toBe(false);
    raiseTap(btn);
    await settle();
    expect(f.sent.map((c) => c.path)).toEqual(['/auth/device/authorize_code?code=123456']);
  });

  it('scans a QR code: a pairing code is authorised, other text is ignored, back closes only the camera', async () => {
    const scanner = new MemoryQrScanner();
    // Must be set before the drawer is rendered: the scan button is added only if a scanner exists
    // at that moment.
    f.platform.qrScanner = scanner;
    f.V.app.QRScanner = createQRScanner();
    createDeviceAuthentication(platform, { qr }).renderAuthorizationCode();
    // Index 1, since the validate button comes first.
    const scan = content!.querySelectorAll<HTMLElement>('.btn')[1]!;
    expect(scan.textContent).toContain('Escanear QR');

    raiseTap(scan);
    await settle();
    expect(document.querySelectorAll('.qrscanner')).toHaveLength(1);
    scanner.deliver('https://example.test/not-a-pairing-code');
    await settle();
    expect(f.sent).toEqual([]);
    expect(document.querySelectorAll('.qrscanner')).toHaveLength(1);

    // The back button closes the camera; the drawer under it stays.
    f.platform.device.backListeners.emit();
    await settle();
    expect(document.querySelectorAll('.qrscanner')).toHaveLength(0);
    expect(content!.isConnected).toBe(true);
    expect(f.V.app.QRScanner.isActive()).toBe(false);

    raiseTap(scan);
    await settle();
    scanner.deliver('corvanemusic://authorize/654321');
    await settle();
    expect(f.sent.map((c) => c.path)).toEqual(['/auth/device/authorize_code?code=654321']);
    // One for the camera closed with the back button, one for the camera closed after the
    // authorisation settled.
    expect(scanner.destroyed).toBe(2);
    expect(document.querySelectorAll('.qrscanner')).toHaveLength(0);
  });

  it('offers no scan button without a camera scanner', () => {
    createDeviceAuthentication(platform, { qr }).renderAuthorizationCode();
    expect(content!.querySelectorAll('.btn')).toHaveLength(1);
  });
});

describe('codeFromScan', () => {
  // The second row pins the split to the first "authorize/": a later one stays part of the code.
  // Text without that part, and values that are not strings, give null.
  it.each([
    ['corvanemusic://authorize/123456', '123456'],
    ['x://authorize/12/authorize/3', '12/authorize/3'],
    ['corvanemusic://login?code=1', null],
    [42, null],
  ])('%s -> %s', (text, code) => {
    expect(codeFromScan(text)).toBe(code);
  });
});
