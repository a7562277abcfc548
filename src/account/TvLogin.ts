// The sign-in screens of a TV driven by a remote: phone number and SMS code, or pairing from a
// signed-in phone, and a screen for a customer of the operator without an account. `init` builds
// them and hands the root to whoever places it.

import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import type { DPadScreen } from '../types/registry';
import { APP_DISPLAY_NAME, APP_GLOBAL_NAME } from '../base/buildConstants';
import { Boton } from '../ui/Boton';
import { createInputElement } from '../ui/Utils';
import { CODE_GENERATED_EVENT } from './DeviceAuthentication';
import { getErrorMessage } from './OtpInput';
import { groupTexts } from './kit';
import './TvLogin.css';

export const ROOT_NAME = 'tv-login';
export const LOGO = 'img/logo-vuderivo-dark.png';
/** Side of one QR module on the TV, in px. */
export const QR_MODULE_PX = 4;
export const APP_NAME_MARK = '[APP_NAME]';

/**
 * The last fallback for each text, and also the list of keys a caller may override: `mergeTexts`
 * walks these keys and ignores others.
 */
export const DEFAULT_TEXTS = {
  btn_login_aside: 'Inicia sesión con tu celular',
  title_initial_qr: 'Sigue estos pasos para iniciar sesión:',
  download_step_1: `Descarga ${APP_DISPLAY_NAME} en tu celular`,
  download_step_2: 'Ingresa con tu número celular',
  download_step_3: 'Entra en \u2699\uFE0F y selecciona nuevo dispositivo',
  download_step_4: 'Escanea el QR o ingresa el siguiente código',
  title_msisdn_screen: 'Ingresa tu número Ombrec',
  placeholder_msisdn_input: 'Celular',
  btn_continue: 'Continuar',
  btn_back: 'Volver',
  title_otp_screen: 'Ingresa el código que enviamos a tu celular',
  placeholder_otp_input: 'Ingresa tu código',
  btn_login: 'Ingresar',
  title_paywall_screen: `Descarga ${APP_DISPLAY_NAME} en tu celular`,
  error_invalid_msisdn: `El número no es ${APP_GLOBAL_NAME}`,
  error_generic: 'Ocurrió un error, inténtelo de nuevo mas tarde',
};

export type TvTexts = typeof DEFAULT_TEXTS;
export type ScreenName = 'initial' | 'msisdn' | 'otp' | 'paywall';

const STEPS = ['download_step_1', 'download_step_2', 'download_step_3', 'download_step_4'] as const;

/**
 * Each part is optional. The two colours become the CSS variables --bck and --tv-focus on the
 * root.
 */
export interface TvLoginConfig {
  customStr?: Partial<Record<keyof TvTexts, string>>;
  colorBck?: string;
  colorFocus?: string;
}

/** The remote's screen as these screens use it. */
export type TvScreen = DPadScreen;

/**
 * `init` comes first and the caller places the element it returns. `goBack` answers true when it
 * acted on the press and false when the root is not placed or shows no known screen.
 */
export interface TvLogin {
  init(config?: TvLoginConfig): HTMLElement;
  isVisible(): boolean;
  goBack(): boolean;
}

/** The defaults, then the language table's group, then the caller's texts. */
export function mergeTexts(custom: TvLoginConfig['customStr'] = {}): TvTexts {
  // Spread into a new object, so that the writes below do not reach what `groupTexts` returned.
  const out = { ...groupTexts(DEFAULT_TEXTS, 'tv_login') };
  for (const key of Object.keys(DEFAULT_TEXTS) as (keyof TvTexts)[]) {
    const v = custom?.[key];
    // An empty string counts as not given: `{ btn_back: '' }` keeps the text from the language
    // group or the default.
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

/** A step text as shown: its first "[APP_NAME]" names the product. */
export function stepText(text: string): string {
  return text.replace(APP_NAME_MARK, APP_DISPLAY_NAME);
}

export function createTvLogin(getPlatform: () => Platform = currentPlatform): TvLogin {
  // One root for the life of this object: screens replace its child, and a repeated `init` returns
  // the same element.
  const root = el('div', ROOT_NAME);
  let texts: TvTexts = { ...DEFAULT_TEXTS };
  // Stays undefined where the app has no D-pad handler; the calls on it are optional, so the
  // screens still work by tap.
  let screen: TvScreen | undefined;
  // Stops the observer of the current QR panel; null when none runs.
  let stopQrSizing: (() => void) | null = null;

  const app = () => V()?.app;
  const toast = (message: string) => V()?.ui?.ToastMessage?.show(message);

  function image(path: string, className: string): HTMLImageElement {
    const img = el('img', className);
    img.src = bundlePicture(path);
    img.alt = '';
    return img;
  }

  function heading(text: string): HTMLElement {
    const h = el('h2', 'tv-login-title');
    h.textContent = text;
    return h;
  }

  function steps(): HTMLElement {
    const list = el('ol', 'tv-login-steps');
    for (const key of STEPS) {
      const li = el('li');
      li.textContent = stepText(texts[key]);
      list.appendChild(li);
    }
    return list;
  }

  function button(label: string, kind: 'primary' | 'secondary', onTap: () => void): Boton {
    const b = new Boton(label, `btn-onboarding ${kind}`);
    b.onTap(onTap);
    return b;
  }

  // Makes `content` the root's one child and clears the D-pad entries of the previous screen.
  // Callers register their own entries after this call, since entries added before it would be
  // cleared too. The name stored here is what `goBack` reads to decide where to go.
  function show(name: ScreenName, content: HTMLElement): void {
    // The observed panel is about to leave the page, so its observer is disconnected with it.
    stopQrSizing?.();
    stopQrSizing = null;
    content.dataset.screenName = name;
    root.replaceChildren(content);
    screen?.spliceChilds(0);
  }

  /** Sizes the QR image of the panel to whole 4 px modules whenever a new one is drawn. */
  function sizeQr(panel: HTMLElement): void {
    const wrap = panel.querySelector<HTMLElement>('.qr-wrap');
    if (!wrap) return;
    wrap.style.padding = '0';
    const apply = () => {
      const svg = wrap.querySelector('svg');
      // Splits on spaces or commas, so "0 0 29 29" gives [0, 0, 29, 29]; entries 2 and 3 are width
      // and height in modules.
      const box = svg?.getAttribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
      // Without an image, or with a view box that is not four finite numbers, the size is left
      // alone.
      if (!svg || !box || box.length !== 4 || !box.every(Number.isFinite)) return;
      // 29 modules become 116 px. Whole pixels per module keep the edges of the code sharp.
      svg.setAttribute('width', String(box[2]! * QR_MODULE_PX));
      svg.setAttribute('height', String(box[3]! * QR_MODULE_PX));
    };
    // Covers an image that is already there, as the observer reports later changes only.
    apply();
    // The image is drawn after the code has come, and again for each new code.
    stopQrSizing?.();
    const observer = new MutationObserver(apply);
    // Watches the direct children alone, so the width and height set by `apply` do not trigger it
    // again.
    observer.observe(wrap, { childList: true });
    stopQrSizing = () => observer.disconnect();
  }

  // Builds the landing screen: sign-in by number on one side, pairing steps and code panel on the
  // other. It asks for a new pairing panel at each call. If the app offers none, the steps and the
  // phone button still appear.
  function showInitial(): void {
    const wrap = el('div', 'tv-login-initial');
    const aside = el('div', 'tv-login-aside');
    const phone = button(texts.btn_login_aside, 'primary', () => showMsisdn());
    aside.append(image(LOGO, 'tv-login-logo'), phone.elem);
    const divider = el('div', 'tv-login-divisor');
    const o = el('p');
    o.textContent = 'o';
    divider.appendChild(o);
    const qr = el('div', 'tv-login-qr');
    qr.append(heading(texts.title_initial_qr), steps());
    const panel = app()?.DeviceAuthentication?.showDeviceCode();
    wrap.append(aside, divider, qr);
    show('initial', wrap);
    // The pairing panel fills the first code block of the document: it must be this one's.
    if (panel) {
      qr.appendChild(panel);
      // Sizing starts when a code arrives; a later code calls `sizeQr` again, which replaces the
      // earlier observer.
      panel.addEventListener(CODE_GENERATED_EVENT, () => sizeQr(panel));
    }
    const regenerate = panel?.querySelector('.btn.primary');
    // The panel's button for a new code joins the list when it exists, so that the remote can
    // reach it; otherwise the list holds the phone button alone.
    screen?.addLista('horizontal', { items: regenerate ? [phone.elem, regenerate] : [phone.elem] }, true, 'tv-login-intial-screen');
  }

  function field(type: string, placeholder: string, value = ''): HTMLInputElement {
    const input = createInputElement(type, placeholder) as HTMLInputElement;
    input.autofocus = true;
    input.value = value;
    return input;
  }

  // The argument fills the field in: the code screen's Back button passes the number on, other
  // callers leave it empty.
  function showMsisdn(msisdn = ''): void {
    const wrap = el('div', 'tv-login-screen');
    const input = field('tel', texts.placeholder_msisdn_input, msisdn);
    // The value is read when the button is tapped, so it is what the field holds then. `cont` may
    // refer to itself because the callback runs after the assignment.
    const cont = button(texts.btn_continue, 'primary', () => check(cont, input.value));
    const back = button(texts.btn_back, 'secondary', () => showInitial());
    wrap.append(image(LOGO, 'tv-login-logo'), heading(texts.title_msisdn_screen), input, cont.elem, back.elem);
    show('msisdn', wrap);
    screen?.addInput(input, undefined, true);
    screen?.addLista('vertical', { items: [cont.elem, back.elem] }, false, 'tv-login-msisdn-screen');
  }

  // Asks the user model about the number and picks the next screen from the reply. The number goes
  // out as typed, without a check here. The button shows its busy state until the request settles,
  // on success and failure alike.
  function check(cont: Boton, msisdn: string): void {
    const model = app()?.UserModel;
    if (!model) return;
    cont.setAnimation(true);
    model.getUserStatus(msisdn).then(
      (status) => {
        cont.setAnimation(false);
        // The order of the cases matters. An invalid number is refused whatever the flags say, and
        // a valid one needs at least one flag. An account holder goes to the code screen even when
        // isCarrierUser is also true, so the paywall is left for customers without an account.
        if (!status?.isValidMsisdn || (!status.isUser && !status.isCarrierUser)) toast(texts.error_invalid_msisdn);
        else if (status.isUser) showOtp(msisdn);
        else showPaywall();
      },
      () => {
        cont.setAnimation(false);
        toast(texts.error_generic);
      },
    );
  }

  function showOtp(msisdn: string): void {
    const wrap = el('div', 'tv-login-screen');
    const input = field('number', texts.placeholder_otp_input);
    // `back` is declared on the next line, which works because the callback runs on a tap, after
    // both buttons exist.
    const login: Boton = button(texts.btn_login, 'primary', () => signIn(msisdn, input.value, login, back));
    // Passes the number on, so that the viewer can correct it instead of typing it again with the
    // remote.
    const back: Boton = button(texts.btn_back, 'secondary', () => showMsisdn(msisdn));
    wrap.append(image(LOGO, 'tv-login-logo'), heading(texts.title_otp_screen), input, login.elem, back.elem);
    show('otp', wrap);
    screen?.addInput(input, undefined, true);
    screen?.addLista('vertical', { items: [login.elem, back.elem] }, false, 'tv-login-otp-screen');
  }

  // Exchanges number and code for a refresh token. On success the token goes to the user model and
  // the D-pad screen is removed; otherwise a toast appears and the code screen stays as it was,
  // ready for another try.
  function signIn(msisdn: string, code: string, login: Boton, back: Boton): void {
    const model = app()?.UserModel;
    if (!model) return;
    login.setAnimation(true);
    // Leaving is blocked while the request runs, so the reply finds the same screen in place.
    back.enabled(false);
    const restore = () => {
      login.setAnimation(false);
      back.enabled(true);
    };
    model.loginOtp(msisdn, code).then(
      (reply) => {
        // Runs before the token is looked at, so the buttons also recover when the reply carries
        // none.
        restore();
        const token = reply?.refreshToken;
        // A reply without a token is no sign-in: starting again would only bring back the landing.
        if (typeof token !== 'string' || token === '') {
          toast(texts.error_generic);
          return;
        }
        model.setRefreshToken(token);
        // Hands back the same screen object that `init` received, which takes these entries out of
        // the remote's focus.
        app()?.DPadHandler?.removeChild?.(screen);
      },
      (err: unknown) => {
        restore();
        // The failure is turned into a text for the viewer, so a refused code and other errors can
        // read differently.
        toast(getErrorMessage(err));
      },
    );
  }

  function showPaywall(): void {
    const wrap = el('div', 'tv-login-qr');
    const back = button(texts.btn_back, 'secondary', () => showInitial());
    // Marks the button as focused from the start; it is the one thing on this screen the remote
    // can select.
    back.elem.classList.add('tv-focused');
    wrap.append(heading(texts.title_paywall_screen), steps(), back.elem);
    show('paywall', wrap);
    screen?.addElement(back.elem, true);
  }

  const tv: TvLogin = {
    init(config = {}) {
      // Merged before any screen is built, because the builders read `texts` when they run.
      texts = mergeTexts(config.customStr);
      // An omitted colour leaves the variable untouched, so the stylesheet or an earlier `init`
      // decides.
      if (config.colorBck !== undefined) root.style.setProperty('--bck', config.colorBck);
      if (config.colorFocus !== undefined) root.style.setProperty('--tv-focus', config.colorFocus);
      const dpad = app()?.DPadHandler;
      // Must come before `showInitial`, which registers its entries on this screen; later they
      // would be skipped without an error.
      screen = dpad?.setFirstTimeScreen?.(root, ROOT_NAME) as TvScreen | undefined;
      showInitial();
      return root;
    },

    // Means placed under some parent element, not actually seen: a root inside a hidden parent
    // still counts.
    isVisible: () => root.parentElement !== null,

    goBack() {
      if (!tv.isVisible()) return false;
      const name = root.firstElementChild instanceof HTMLElement ? root.firstElementChild.dataset.screenName : undefined;
      switch (name) {
        case 'initial':
          // The landing screen has nothing behind it, so going back leaves the app.
          getPlatform().device.exitApp();
          return true;
        case 'msisdn':
        case 'paywall':
          showInitial();
          return true;
        case 'otp':
          // Called without the number, so the field starts empty; the Back button on the code
          // screen keeps it.
          showMsisdn();
          return true;
        default:
          return false;
      }
    },
  };
  return tv;
}
