// Device pairing: a device without a session shows a pairing code (text and QR code) and polls the
// service until a signed-in device authorises it; a signed-in device authorises a typed, scanned or
// linked code.

import { reportError } from '../base/reportError';
import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { globalName, pageGlobals } from '../base/globals';
import { Boton } from '../ui/Boton';
import { createInputElement } from '../ui/Utils';
import { groupTexts, notify } from './kit';
import { isAndroid, isAndroidTv, isBrowser } from '../base/predicates';
import { qrImages, svgElement, type QrImages } from './qrImages';
import './DeviceAuthentication.css';

export const DEVICE_ID_KEY = 'deviceId';
/**
 * Both bounds can be drawn; the range holds 95000 − 10137 + 1 = 84864 ids.
 */
export const DEVICE_ID_MIN = 10137;
export const DEVICE_ID_MAX = 95000;
export const POLL_EVERY_MS = 5000;
/**
 * Counts replies, not timer ticks. With prompt replies, 600 × 5 s gives one code about 50 minutes.
 */
export const POLL_MAX_REPLIES = 600;
export const CANVAS_DELAY_MS = 1000;
export const CANVAS_WIDTH_PX = 240;
export const CANVAS_WIDTH_ANDROID_PX = 220;
export const CANVAS_MARGIN = 1;
export const MIN_CODE_LENGTH = 6;
export const DEFAULT_SCHEME = 'corvanemusic';
/**
 * Shared by qrText, which writes it, and codeFromScan, which searches for it; the two have to
 * agree or scanned codes stop being recognised.
 */
export const AUTHORIZE_PART = 'authorize/';
export const CODE_INVALID_DETAIL = '__auth_code_invalid';
export const CODE_GENERATED_EVENT = 'onCodeGenerated';
const CREATE_PATH = '/auth/device/create_code';
const CHECK_PATH = '/auth/device/check_code';
const AUTHORIZE_PATH = '/auth/device/authorize_code';
const DRAWER_KIND = 'interna-authorize-device';

/**
 * Margins are counted in modules, on each side. A 29-module code is (29 + 2 × 4) × 8 = 296 wide
 * here and (29 + 2 × 3) × 5 = 175 with the TV sizes.
 */
const MARKUP = { moduleSize: 8, margin: 4 };
const MARKUP_TV = { moduleSize: 5, margin: 3 };

export const DEFAULT_TEXTS = {
  title: 'Código de Autenticación',
  regenerar: 'Nuevo código',
  ingrese_codigo: 'Ingrese el código de la pantalla',
  validar: 'Validar',
  escanear_codigo_qr: 'Escanear QR',
  dispositivo_validado: 'Dispositivo Validado',
  codigo_incorrecto: 'Código incorrecto',
  no_esta_logueado: 'El dispositivo no pudo ser identificado',
};

export interface CodeColours {
  backgroundColor?: string;
  color?: string;
}

export interface PairingCodeReply {
  code: string;
  [field: string]: unknown;
}

/**
 * While the code waits for approval the reply carries no refreshToken; a non-empty one ends the
 * polling.
 */
interface CheckReply {
  refreshToken?: string;
  [field: string]: unknown;
}

/**
 * Reads are typed unknown because the store may be a page global, so deviceId checks the value
 * before using it.
 */
interface Store {
  getItem(key: string): unknown;
  setItem(key: string, value: string): void;
}

export interface DeviceAuthenticationOptions {
  qr?: QrImages;
  /** Uniform in [0, 1); draws the device id. */
  random?: () => number;
}

export interface DeviceAuthentication {
  /** Requests a code without building a panel. */
  init(colours?: CodeColours): Promise<PairingCodeReply>;
  checkAuthorization(code?: string): void;
  renderAuthorizationCode(): void;
  /**
   * Resolves with the service's reply and rejects with undefined; the user has by then seen
   * whatever notice applies.
   */
  authorizeDevice: (code: string) => Promise<unknown>;
  /**
   * Returns at once while the code is still being requested. The caller must put the panel in the
   * page before the reply arrives, or the code is dropped.
   */
  showDeviceCode(colours?: CodeColours): HTMLElement;
}

/**
 * Looked up at each use instead of being kept, so callers have to handle undefined when the
 * registry has no API.
 */
function api() {
  return V()?.app?.API;
}

/**
 * A LocalStorageFs global takes precedence over the platform's own local store.
 */
function store(p: Platform): Store {
  return globalName<Store>('LocalStorageFs') ?? p.local;
}

/** The code that a scanned text carries: everything after the first "authorize/", or null. */
export function codeFromScan(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const at = text.indexOf(AUTHORIZE_PART);
  return at < 0 ? null : text.slice(at + AUTHORIZE_PART.length);
}

/**
 * One instance has one current code and one poll, shared by the panels it builds. The platform
 * comes in as a function and is called at the point of use.
 */
export function createDeviceAuthentication(getPlatform: () => Platform = currentPlatform, opts: DeviceAuthenticationOptions = {}): DeviceAuthentication {
  const plat = getPlatform;
  const qr = opts.qr ?? qrImages();
  const random = opts.random ?? Math.random;

  // The last accepted reply. Drawing and polling read it when they run, so both follow the newest
  // code; a failed request leaves it alone.
  let current: PairingCodeReply | null = null;
  /** The code text on the page that shows the current code (a later panel may show an earlier request's code). */
  let shownIn: HTMLElement | null = null;
  let pollTimer: number | null = null;
  /** Each new poll gets a new number, so replies of an earlier poll are dropped. */
  let pollRun = 0;
  let replies = 0;
  let texts = { ...DEFAULT_TEXTS };

  // Called at each entry point, so the texts are those available at that moment and not those from
  // creation time.
  const loadTexts = () => {
    texts = groupTexts(DEFAULT_TEXTS, 'device_authentication');
  };

  function deviceId(): string {
    const s = store(plat());
    const stored = s.getItem(DEVICE_ID_KEY);
    // A missing value, or one that is not a string of digits, is replaced by a fresh draw and
    // stored, which keeps later requests on the same id.
    if (typeof stored === 'string' && /^\d+$/.test(stored)) return stored;
    // The + 1 makes the maximum reachable: random 0 gives 10137, 0.5 gives 10137 + 42432 = 52569,
    // and values just below 1 give 95000.
    const id = String(DEVICE_ID_MIN + Math.floor(random() * (DEVICE_ID_MAX - DEVICE_ID_MIN + 1)));
    s.setItem(DEVICE_ID_KEY, id);
    return id;
  }

  function scheme(): string {
    const s = V()?.app?.Share?.getScheme?.();
    return typeof s === 'string' && s !== '' ? s : DEFAULT_SCHEME;
  }

  function qrText(code: string): string {
    return `${scheme()}://${AUTHORIZE_PART}${code}`;
  }

  // Takes the first match in the document, not a particular panel. A reply is therefore shown in
  // whichever panel is on the page, and a detached panel is not found.
  function wraps(): { code: HTMLElement | null; qr: HTMLElement | null } {
    return {
      code: document.querySelector<HTMLElement>('.code-wrap'),
      qr: document.querySelector<HTMLElement>('.qr-wrap'),
    };
  }

  function drawQr(qrWrap: HTMLElement | null, colours: Required<CodeColours>): void {
    if (!qrWrap || !current) return;
    const dark = colours.color;
    const light = colours.backgroundColor;
    if (isAndroid(plat) && qr.markup) {
      const size = isAndroidTv() ? MARKUP_TV : MARKUP;
      const text = qrText(current.code);
      qr.markup(text, { dark, light, ...size })
        .then((markup) => {
          const svg = svgElement(markup);
          // The markup arrives later, and a regenerate may have happened meanwhile; comparing the
          // encoded text keeps an old code from covering the new one.
          if (svg && current && qrText(current.code) === text) qrWrap.replaceChildren(svg);
        })
        .catch((e: unknown) => reportError('QR markup failed', e));
      return;
    }
    if (!qr.canvas) return;
    // Android gets here only when there is no markup drawer.
    const width = isAndroid(plat) ? CANVAS_WIDTH_ANDROID_PX : CANVAS_WIDTH_PX;
    // Held in a constant because TypeScript does not carry the null check on qr.canvas into the
    // timer callback.
    const draw = qr.canvas;
    plat().clock.setTimeout(() => {
      // The code current when the delay ends: a quick regenerate shows the newest one.
      if (!current) return;
      draw(qrText(current.code), { dark, light, width, margin: CANVAS_MARGIN })
        .then((canvas) => qrWrap.replaceChildren(canvas))
        .catch((e: unknown) => reportError('QR drawing failed', e));
    }, CANVAS_DELAY_MS);
  }

  /** Asks for a new pairing code and shows it in the panel on the page; rejects with nothing. */
  async function requestCode(colours: CodeColours = {}): Promise<PairingCodeReply> {
    const full = { backgroundColor: colours.backgroundColor ?? '#FFFFFF', color: colours.color ?? '#000' };
    const client = api();
    if (!client) throw undefined;
    let reply: PairingCodeReply;
    try {
      // The first call also creates and stores the device id.
      reply = await client.doPublicRequest<PairingCodeReply>(`${CREATE_PATH}?deviceId=${encodeURIComponent(deviceId())}`);
    } catch {
      throw undefined;
    }
    // Queried after the await on purpose: the panel that started the request may have been
    // replaced while it was running.
    const el = wraps();
    // The guest left the screen before the code came: nothing to show, nothing to poll.
    if (!el.code || !reply || typeof reply.code !== 'string') throw undefined;
    // State changes only after the checks above, so a failed regenerate leaves the previous code
    // on screen and its poll running.
    current = reply;
    shownIn = el.code;
    // The previous code may have been struck through by markInvalid; a fresh one must not inherit
    // that look.
    el.code.classList.remove('disabled');
    el.qr?.classList.remove('disabled');
    el.code.textContent = reply.code;
    drawQr(el.qr, full);
    return reply;
  }

  // Raising the run number matters as much as clearing the timer: a request already on its way
  // cannot be recalled, but its reply no longer matches and is ignored.
  function stopPolling(): void {
    if (pollTimer !== null) plat().clock.clearInterval(pollTimer);
    pollTimer = null;
    pollRun++;
  }

  function markInvalid(): void {
    const el = wraps();
    el.code?.classList.add('disabled');
    el.qr?.classList.add('disabled');
  }

  function signIn(token: string): void {
    if (isBrowser(plat)) pageGlobals().AppRoutes?.navigate?.('/home');
    api()?.setRefreshToken(token, true);
  }

  function startPolling(): void {
    // Has to come before run is read, since it raises the number this poll will carry.
    stopPolling();
    replies = 0;
    const run = pollRun;
    const tick = () => {
      if (run !== pollRun) return;
      // A code nobody can see any more is not worth asking about.
      if (!shownIn?.isConnected) {
        stopPolling();
        return;
      }
      const client = api();
      // Without a client or a code this tick is skipped and not counted; the interval goes on.
      const code = current?.code;
      if (!client || !code) return;
      client
        .doPublicRequest<CheckReply>(`${CHECK_PATH}?code=${encodeURIComponent(code)}`)
        .then((reply) => {
          // Checked again because a regenerate or a stop can happen between sending and answering.
          if (run !== pollRun) return;
          replies++;
          if (reply && typeof reply.refreshToken === 'string' && reply.refreshToken !== '') {
            // Stopped before signing in, so another reply still in flight cannot sign in a second
            // time.
            stopPolling();
            signIn(reply.refreshToken);
            return;
          }
          if (replies >= POLL_MAX_REPLIES) stopPolling();
        })
        .catch(() => {
          // Reached on any rejection, whatever its reason; the poll ends and a new code has to be
          // requested.
          if (run !== pollRun) return;
          replies++;
          stopPolling();
          markInvalid();
        });
    };
    // The first check goes out after a full period, not at once.
    pollTimer = plat().clock.setInterval(tick, POLL_EVERY_MS);
  }

  // Can be called without the drawer, so it loads the texts itself. A guest gets a notice and a
  // rejection, with no request sent.
  function authorizeDevice(code: string): Promise<unknown> {
    loadTexts();
    const user = V()?.modules?.User;
    if (!user?.isLogged()) {
      notify(texts.no_esta_logueado);
      return Promise.reject(undefined);
    }
    const client = api();
    if (!client) return Promise.reject(undefined);
    // A null or undefined code becomes an empty parameter; "123 456&x=1" becomes
    // 123%20456%26x%3D1.
    const path = `${AUTHORIZE_PATH}?code=${encodeURIComponent(String(code ?? ''))}`;
    return client.doRequest(path, 'GET', undefined, undefined, true, true).then(
      (reply) => {
        // An empty reply still counts as success for the caller, only without the notice.
        if (reply !== undefined && reply !== null && reply !== '') notify(texts.dispositivo_validado);
        return reply;
      },
      (failure: unknown) => {
        const f = failure as { error?: unknown; detail?: unknown } | undefined;
        let detail: unknown = f?.detail;
        // The detail may sit on the failure itself or inside a JSON text in error. The text wins
        // when present, and if it cannot be parsed the detail is dropped.
        if (typeof f?.error === 'string') {
          try {
            detail = (JSON.parse(f.error) as { detail?: unknown })?.detail;
          } catch {
            detail = undefined;
          }
        }
        // Only an invalid code is explained to the user; other failures reject without a notice.
        if (detail === CODE_INVALID_DETAIL) notify(texts.codigo_incorrecto);
        throw undefined;
      },
    );
  }

  function scanButton(): HTMLElement {
    const btn = new Boton(texts.escanear_codigo_qr, 'btn primary', undefined, 'icon icon-qr');
    btn.onTap(() => {
      const scanner = V()?.app?.QRScanner as QRScannerLike | undefined;
      if (!scanner) return;
      scanner.init().then(
        (status) => {
          if (!status?.authorized) return;
          scanner.scan().then(
            (text) => {
              const code = codeFromScan(text);
              // Any other code is not a pairing code: the camera stays on until the user closes it.
              if (code === null) return;
              // The camera closes once the authorisation settles, either way. The rejection is
              // swallowed because authorizeDevice has already shown any notice.
              authorizeDevice(code)
                .catch(() => undefined)
                .finally(() => scanner.close());
            },
            () => undefined,
          );
        },
        () => scanner.close(),
      );
    });
    return btn.elem;
  }

  function authorizationContent(): HTMLElement {
    const wrap = el('div', 'authorize-device-wrap');
    const inputWrap = el('div', 'input-wrap');
    const input = createInputElement('number', texts.ingrese_codigo);
    input.setAttribute('inputmode', 'numeric');
    inputWrap.append(el('div', 'label'), input);
    const validate = new Boton(texts.validar, 'btn primary disabled');
    // Counts characters, so "12345" keeps the button disabled and "123456" enables it. The tap
    // handler repeats the test instead of relying on the class.
    const long = () => input.value.length >= MIN_CODE_LENGTH;
    input.addEventListener('input', () => validate.elem.classList.toggle('disabled', !long()));
    validate.onTap(() => {
      if (!long()) return;
      validate.setAnimation(true);
      authorizeDevice(input.value)
        .catch(() => undefined)
        .finally(() => validate.setAnimation(false));
    });
    wrap.append(inputWrap, validate.elem);
    // Decided while the content is built; a scanner that appears later adds no button to an open
    // drawer.
    if (plat().qrScanner) wrap.appendChild(scanButton());
    return wrap;
  }

  return {
    /** Requests a code without building a panel. */
    init(colours?: CodeColours): Promise<PairingCodeReply> {
      loadTexts();
      return requestCode(colours);
    },

    checkAuthorization(_code?: string): void {
      // No effect.
    },

    renderAuthorizationCode(): void {
      loadTexts();
      const drawers = V()?.app?.Drawers as
        | { create(tipo: string, title: string | false, ...rest: unknown[]): { setContent(el: HTMLElement): void } }
        | undefined;
      if (!drawers) return;
      const drawer = drawers.create(DRAWER_KIND, texts.title);
      drawer.setContent(authorizationContent());
    },

    authorizeDevice,

    showDeviceCode(colours?: CodeColours): HTMLElement {
      loadTexts();
      const panel = el('div', 'device-authentication-wrap');
      const codeWrap = el('div', 'code-wrap');
      const qrWrap = el('div', 'qr-wrap');
      const regenerate = new Boton(texts.regenerar, 'btn primary');
      panel.append(codeWrap, qrWrap, regenerate.elem);
      // Serves both the first load and the button. Success restarts polling for the new code,
      // while failure only ends the animation.
      const request = () =>
        requestCode(colours).then(
          () => {
            regenerate.setAnimation(false);
            startPolling();
            // Sent after the code is on screen. A CustomEvent does not bubble by default, so
            // listeners belong on the panel itself.
            panel.dispatchEvent(new CustomEvent(CODE_GENERATED_EVENT));
          },
          () => regenerate.setAnimation(false),
        );
      regenerate.onTap(() => {
        regenerate.setAnimation(true);
        void request();
      });
      void request();
      return panel;
    },
  };
}

/**
 * The slice of the scanner that scanButton uses; the registry's value is cast to it.
 */
interface QRScannerLike {
  init(): Promise<{ authorized?: boolean; denied?: boolean }>;
  scan(): Promise<string>;
  close(): void;
}
