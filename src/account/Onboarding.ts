// The guest landing: the operator's sign-in page (the main road), e-mail and password (plain and
// partner), and the pairing panel on devices that are not phones. Also the sales dialogs that a
// signed-in account sees when its mode keeps a feature from it.

import { clearPendingSignIn, isLatestSignIn, recordOperatorSignIn, takePendingSignIn } from '../base/pendingSignIn';
import { randomHex } from '../base/random';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { buildConfig, type BuildConfig } from '../config';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { DPadScreen } from '../types/registry';
import { Boton } from '../ui/Boton';
import { create as text } from '../ui/TextElement';
import { createAnchorElement, createInputElement, IN_APP_OPTIONS, IN_APP_TARGET, IN_APP_TARGET_IOS } from '../ui/Utils';
import { tapEvent } from '../ui/runtime';
import { groupTexts } from './kit';
import { isAndroidTv, isBrowser, isIos, isPhone } from '../base/predicates';
import './Onboarding.css';

export const WRAP_CLASS = 'onboarding-wrap';
/**
 * Sent to the operator as the redirect address and later used as the prefix a delivered link must
 * have, so both uses have to change together.
 */
export const DEVICE_RETURN = 'corvanemusic://login';
/**
 * Looked for anywhere in a loaded address, not only at its start, which is why the load handler
 * also has to rule out the operator's own pages.
 */
export const SCHEME_MARK = 'corvanemusic:';
/**
 * Set by finishWebRedirect when a return fails, and read then removed by getLoginBtn on the next
 * landing. Only its presence counts, not its value.
 */
export const LOGIN_ERROR_KEY = 'loginError';
/** Random bytes in a state value: 256 bits, written as hex so it needs no escaping in a query. */
export const STATE_BYTES = 32;
export const EMAIL_PATH = '/login/external';
export const PARTNER_QUERY = '?morvia=1';
/**
 * Sent in place of the device id when the platform gives no non-empty string, so the sign-in
 * request carries an id in either case.
 */
export const FALLBACK_DEVICE_ID = 'dmbqrkuk';
const TV_FOCUS_DELAY_MS = 1;
const ENTER_KEY = 13;
const WELCOME_CLOSE_MS = 500;
const LOADING_CLASS = 'login-loading';

/**
 * Starting values of the button labels; init() passes them through groupTexts with the group
 * "onboarding", and later redraws use the result.
 */
export const DEFAULT_TEXTS = {
  validando: 'Validando',
  bienvenido: 'Bienvenido',
  tryAgain: 'Tente novamente',
};

/** The landing's own texts. */
export const TEXTS = {
  emailHeading: 'Acessar velmora com e-mail',
  emailPlaceholder: 'E-mail',
  passwordPlaceholder: 'Senha',
  recover: 'Esqueceu a senha?',
  submit: 'Entrar',
  noAccount: 'Ops! Não encontramos nenhuma conta associada a este e-mail. Tente novamente',
  noAccountOr: ' ou ',
  subscribe: 'assine o velmora',
  operator: 'Acessar com login corvane',
  partner: 'Acessar com login morvia',
  back: 'Voltar',
  noAccountLine: 'Não tem conta? ',
  signUpIos: 'Cadastre-se no site da Corvane',
  signUp: 'Inscreva-se',
  pairing:
    'Para conectar um novo dispositivo é bem fácil! No app velmora, acesse Configurações e toque em "Novo dispositivo", agora é só digitar o código abaixo no app ou escanear o QR Code e pronto!',
  validating: 'Estamos validando os seus dados, aguarde um instante.',
  redirectFailed: 'Ocorreu um erro. Por favor, tente novamente',
};

/** Texts of the sales dialogs. */
export const PREVIEW_TEXTS = {
  validate: 'Validar',
  validando: 'Validando',
  bienvenido: 'Bem-vindo',
  call: 'Ligue para o nosso 0800',
  or: 'ou',
  whatsapp: 'Fale pelo WhatsApp',
  premiumTitle: 'Recurso Premium',
  premiumText:
    'Por enquanto,você  pode experimentar o Velmora em modo de teste (30 segundos de cada música). Assine já para liberar todos os recursos do app.',
  premiumFooter: 'Quer continuar experimentando?',
  premiumBack: 'Voltar para o modo teste',
  reminderTitle: 'Gostou do Velmora?',
  reminderText: 'Entre em contato por um dos canals para assinar o Velmora',
  noSubTitle: 'Não identificamos assinatura para esse usuário',
  noSubText: 'Contrate agora o Velmora por um dos canais: ',
  noSubFooter: 'Experimente o Velmora',
  noSubTry: 'Experimentar',
};

export const PREMIUM_CLASS = 'premium-resource';
export const REMINDER_CLASS = 'reminder-preview';
export const NO_SUBSCRIPTION_CLASS = 'no-suscription-firstmessage';

/** Build settings of the sign-in screens; a packaged build overrides them like the others. */
export interface SignInSettings {
  /**
   * May end with a slash: site() drops one before it adds a path.
   */
  productSite: string;
  salesPhone: string;
  salesWhatsapp: string;
}

const SETTINGS_DEFAULTS: SignInSettings = {
  productSite: 'https://velmora.example',
  salesPhone: '08000000000',
  salesWhatsapp: 'https://wa.me/550000000000',
};

export function signInSettings(): BuildConfig & SignInSettings {
  // The spread order lets the build's values win over the defaults. The result is made anew on
  // each call, so nothing here holds on to old settings.
  return { ...SETTINGS_DEFAULTS, ...(buildConfig() as BuildConfig & Partial<SignInSettings>) };
}

/** A fresh state value from the platform's strong random source. */
export function newStateValue(): string {
  return randomHex(STATE_BYTES);
}

/** `code` and `state` of a return address ("corvanemusic://login?code=..&state=.."). */
export function returnParams(url: string): { code: string | null; state: string | null } {
  const at = url.indexOf('?');
  const q = new URLSearchParams(at < 0 ? '' : url.slice(at + 1).split('#')[0]);
  // An empty parameter becomes null like an absent one, so callers have a single case to test for.
  return { code: q.get('code') || null, state: q.get('state') || null };
}

/** The address without its query (and fragment). */
function withoutQuery(href: string): string {
  // Origin and path are joined again, so "/?code=c1" comes back as "/". Text that does not parse
  // as an address is simply cut at its first "?".
  try {
    const u = new URL(href);
    return `${u.origin}${u.pathname}`;
  } catch {
    return href.split('?')[0];
  }
}

/** The operator's server address as its own pages carry it: scheme, host and the slash after them. */
function serverAddress(oauthUrl: string): string {
  try {
    // The closing slash ends the host name, so a longer host that merely begins with the same
    // letters does not match.
    return `${new URL(oauthUrl).origin}/`;
  } catch {
    return oauthUrl;
  }
}

/**
 * The part of the sheet module used here. The message may be a built element, and the returned
 * element is what this module later removes.
 */
interface FeedbackLike {
  alert(
    message: string | Node, callback?: (index: number) => void, title?: string | null, buttons?: string | string[],
    className?: string, keepOpen?: boolean, image?: string,
  ): HTMLElement | undefined;
}

export interface OnboardingOptions {
  /** Makes the state values (tests). */
  newState?: () => string;
}

export interface Onboarding {
  init(): void;
  renderExternalLogin: () => void;
  renderValidatingCredentials: () => void;
  /** The device's back button on the landing: true when it was used (the partner form went back). */
  handleBackButton(): boolean;
  /**
  * Whether a return link's state belongs to the operator sign-in under way; a matching state is
  * used up, so a link works once.
  */
  takeSignInState(state: unknown): boolean;
  showPreviewUserBlockFuncionality(): void;
  showReminderPreviewMessage(): void;
  showNoSuscriptionFirstMessage: () => void;
  showSuscriptionMessage: () => void;
}

/**
 * Holds the state of one landing: the wrap, the texts, the TV screen and the link watch. The
 * platform is passed as a function and asked at each use, not kept from the time of creation.
 */
export function createOnboarding(getPlatform: () => Platform = currentPlatform, opts: OnboardingOptions = {}): Onboarding {
  const plat = getPlatform;
  const makeState = opts.newState ?? newStateValue;

  // Null until the first init(), then the same element for the life of the instance; each draw
  // replaces its children.
  let wrap: HTMLElement | null = null;
  let texts = { ...DEFAULT_TEXTS };
  // Belongs to the landing drawn last. drawLanding sets it before the forms are built, because
  // they register their fields on it.
  let dpad: DPadScreen | null = null;
  // Ends the one link listener that may be active; null when no sign-in is listening.
  let stopLinkWatch: (() => void) | null = null;
  /** The partner form is on the landing (the back button then goes back to the landing). */
  let partnerShown = false;

  // Both lookups run at each call and may give undefined, so callers must deal with a module that
  // is not there at that moment.
  const app = () => V()?.app;
  const user = () => V()?.modules?.User;

  function image(path: string, className: string): HTMLImageElement {
    const img = el('img', className);
    img.src = bundlePicture(path);
    img.alt = '';
    return img;
  }

  function getLogo(): HTMLElement {
    const box = el('div', 'logo-wrap');
    const root = document.documentElement.classList;
    // The halloween class is tested first, so it wins if the page carries both season classes.
    const file = root.contains('halloween') ? 'img/logo-halloween.png' : root.contains('navidad') ? 'img/logo-navidad.png' : 'img/logo.png';
    box.appendChild(image(file, 'logo'));
    return box;
  }

  function site(path: string): string {
    return signInSettings().productSite.replace(/\/$/, '') + path;
  }

  // Built along with the form whether or not anything failed; a refused sign-in adds the class
  // "error" to the form around it. On iOS the sentence ends with a full stop in place of the
  // subscription link.
  function getNoUserError(): HTMLElement {
    const box = el('div', 'error');
    box.appendChild(text('span', TEXTS.noAccount, 'text'));
    if (isIos(plat)) {
      box.appendChild(document.createTextNode('.'));
    } else {
      box.appendChild(document.createTextNode(TEXTS.noAccountOr));
      box.appendChild(createAnchorElement(TEXTS.subscribe, site('/')));
    }
    return box;
  }

  function getExplainLink(): HTMLElement {
    const line = el('div', 'text-explain');
    line.appendChild(text('span', TEXTS.noAccountLine, 'text'));
    // iOS gets plain text here, and other platforms get a link to the register page.
    if (isIos(plat)) line.appendChild(text('span', TEXTS.signUpIos, 'text'));
    else line.appendChild(createAnchorElement(TEXTS.signUp, site('/auth/register')));
    return line;
  }

  function deviceId(): string {
    const id = plat().device.info().uuid;
    return typeof id === 'string' && id !== '' ? id : FALLBACK_DEVICE_ID;
  }

  // Builds the plain and the partner form alike; the flag only adds the partner's logo and the
  // query on the request path. What was typed is read from the fields at submit and not kept in
  // the instance.
  function drawEmailForm(partner: boolean): HTMLElement {
    const tv = isAndroidTv();
    const outer = el('div', 'mail-login-wrap');
    const form = el('div', 'form-wrap');
    const title = el('div', 'title');
    const titleContent = el('div', 'title-content');
    if (partner) titleContent.appendChild(image('img/morvia_logo.svg', 'logo-morvia'));
    title.append(titleContent, getNoUserError());
    const email = createInputElement('email', TEXTS.emailPlaceholder);
    email.setAttribute('autocomplete', 'username');
    const password = createInputElement('password', TEXTS.passwordPlaceholder);
    const passwordWrap = el('div', 'password-wrap');
    if (!tv) {
      const eye = el('i', 'icon icon-eye_close');
      eye.addEventListener(tapEvent(), () => {
        // Holds the state before the tap. From "password" the field turns to "text", the closed
        // eye is taken off and the open eye put on; the next tap reverses all three.
        const hidden = password.type === 'password';
        password.type = hidden ? 'text' : 'password';
        eye.classList.toggle('icon-eye_close', !hidden);
        eye.classList.toggle('icon-eye', hidden);
      });
      passwordWrap.appendChild(eye);
    }
    passwordWrap.appendChild(password);
    const recover = createAnchorElement(TEXTS.recover, site('/forgot-password'), 'recover-password');
    const submitBtn = new Boton(TEXTS.submit, 'btn primary');

    // Shared by the button and the Enter key, so both go through the same checks.
    const submit = () => {
      const login = email.value;
      const secret = password.value;
      // Both marks are set before the early return, so two empty fields are shown at once and
      // nothing is sent. The toggle also clears a mark from a field that has been filled since.
      email.classList.toggle('input-error', login === '');
      password.classList.toggle('input-error', secret === '');
      if (login === '' || secret === '') return;
      // Started before the request; the branch without an API and both reply handlers each stop it
      // again, and a new way out of this function has to do the same.
      submitBtn.setAnimation(true);
      email.classList.remove('input-error');
      password.classList.remove('input-error');
      form.classList.remove('error');
      const api = app()?.API;
      if (!api) {
        submitBtn.setAnimation(false);
        return;
      }
      api
        .doPublicRequest<{ refreshToken?: string } | undefined>(EMAIL_PATH + (partner ? PARTNER_QUERY : ''), {
          method: 'POST',
          serializer: 'json',
          data: { login, password: secret, deviceId: deviceId() },
        })
        .then(
          (reply) => {
            // Only a non-empty string token leads to the home route and a stored session; any
            // other reply just ends the animation.
            if (reply && typeof reply.refreshToken === 'string' && reply.refreshToken !== '') {
              pageGlobals().AppRoutes?.navigate?.('/home');
              api.setRefreshToken(reply.refreshToken, true);
            }
            submitBtn.setAnimation(false);
          },
          () => {
            // The refusal itself is not shown or logged: it may echo what was typed.
            email.focus();
            form.classList.add('error');
            email.classList.add('input-error');
            password.classList.add('input-error');
            submitBtn.setAnimation(false);
          },
        );
    };

    // Typing takes away the form's message and that field's own mark. The other field keeps its
    // mark until it is edited or the form is submitted again.
    for (const field of [email, password]) {
      field.addEventListener('input', () => {
        field.classList.remove('input-error');
        form.classList.remove('error');
      });
      field.addEventListener('keyup', (ev) => {
        // Accepts either the numeric key code or the key name, so one of them is enough. The field
        // loses focus before submit, and a refusal gives it back to the e-mail field.
        if ((ev as KeyboardEvent).keyCode === ENTER_KEY || (ev as KeyboardEvent).key === 'Enter') {
          field.blur();
          submit();
        }
      });
    }
    submitBtn.onTap(submit);

    form.append(title, text('div', TEXTS.emailHeading, 'acessar-text'), email, passwordWrap, recover, submitBtn.elem);
    outer.appendChild(form);
    // Fields are registered for the remote control only on a TV whose screen was obtained; the
    // landing sets dpad before it calls this.
    if (tv && dpad) {
      dpad.addInput?.(email, null, true);
      dpad.addInput?.(password, null, false);
      dpad.addElement?.(submitBtn.elem, false);
    }
    return outer;
  }

  // The sign-in links act on a tap and carry no address: buttons, named by their label.
  function buttonContent(btn: HTMLElement, logo: string, label: string): void {
    btn.setAttribute('role', 'button');
    // Replaces the whole content, so a label can be changed any number of times without leaving
    // old parts behind.
    btn.replaceChildren(image(logo, 'logo-login'), text('span', label, 'label'), image('img/arrowLogin.png', 'arrow-wrap'));
  }

  function setButtonText(btn: HTMLElement, label: string): void {
    btn.setAttribute('role', 'button');
    btn.replaceChildren(text('span', label, 'label'), image('img/arrowLogin.png', 'arrow-wrap'));
  }

  function removeCover(): void {
    // The class lookup returns a live collection that shrinks as elements go, so it is copied
    // first; looping over it directly would skip covers.
    for (const el of Array.from(document.getElementsByClassName(LOADING_CLASS))) el.remove();
  }

  // Lays a waiting cover over the app's root, or over the body when there is no such element. Each
  // call adds one, and removeCover takes away however many there are.
  function renderValidatingCredentials(): void {
    const cover = el('div', LOADING_CLASS);
    cover.append(image('img/loadingLogin.svg', 'loading-img'), text('p', TEXTS.validating, 'text'));
    (document.getElementById('root') ?? document.body).appendChild(cover);
  }

  // Can be called with no watch running. The reference is cleared so that the same listener is not
  // stopped twice.
  function stopWatchingLinks(): void {
    stopLinkWatch?.();
    stopLinkWatch = null;
  }

  /** The operator's redirect came back to the app: use the code only with the state sent. */
  function onRedirect(url: string, btn: Boton, redirectUri: string, close: () => void): void {
    const p = plat();
    const { code, state } = returnParams(url);
    // Without a code the state is not even tried, so the sign-in would still be pending here; the
    // clearing that follows ends it in that case too.
    const matched = code !== null && takePendingSignIn(state, p);
    // One redirect per sign-in: after this one, a second or a forged one finds no state to match.
    clearPendingSignIn(p);
    stopWatchingLinks();
    // A refusal touches neither the session nor the in-app browser. It only frees the button and
    // relabels it for another try.
    if (!matched) {
      btn.enabled(true);
      btn.elem.classList.remove('animated');
      removeCover();
      setButtonText(btn.elem, texts.tryAgain);
      return;
    }
    // Comes before the button is marked busy: the exit handler removes "animated", so an exit
    // reported during the close would otherwise undo the mark set below.
    close();
    btn.enabled(false);
    btn.elem.replaceChildren(text('span', texts.validando, 'label'));
    btn.elem.classList.add('animated');
    renderValidatingCredentials();
    const u = user();
    // Everything of an earlier session is cleared before the exchange is sent.
    void u?.logout().catch(() => undefined);
    // Login is called right after logout without waiting for it, and a failed logout is ignored.
    // With no user module a rejected promise stands in, so that case ends in the same failure
    // handler.
    (u ? u.login({ externalId: code, redirectUri }) : Promise.reject(undefined)).then(
      () => {
        btn.enabled(true);
        btn.elem.replaceChildren(text('span', texts.bienvenido, 'label'));
        btn.elem.classList.remove('animated');
      },
      () => {
        btn.enabled(true);
        btn.elem.classList.remove('animated');
        removeCover();
        setButtonText(btn.elem, texts.tryAgain);
      },
    );
  }

  // Starts one sign-in: makes a state, records it and sends the user to the operator with it. The
  // browser build leaves the page, while a device opens the in-app browser and waits for the
  // return in two places.
  function operatorSignIn(btn: Boton): void {
    const p = plat();
    const cfg = signInSettings();
    const browser = isBrowser(plat);
    // The browser build comes back to its own web address, which renderExternalLogin reads at the
    // next start; a device comes back through the app's scheme.
    const redirectUri = browser ? cfg.webAppUrl : DEVICE_RETURN;
    const state = makeState();
    const url =
      `${cfg.oauthUrl}?client_id=${encodeURIComponent(cfg.oauthClientId)}&response_type=code` +
      `&state=${encodeURIComponent(state)}&redirect_uri=${redirectUri}`;
    if (browser) {
      // The page itself goes to the operator's; the state waits in the web view's storage.
      recordOperatorSignIn(state, p);
      // The state is already recorded by now, which matters because assign leaves this page and
      // the instance with it.
      btn.elem.classList.add('animated');
      p.location.assign(url);
      return;
    }
    const iab = p.inAppBrowser;
    // Without an in-app browser the tap ends here, before anything is recorded or marked busy.
    if (!iab) return;
    // Ends the listener of an earlier tap, so that only the newest sign-in hears delivered links.
    stopWatchingLinks();
    // Recorded before the page opens, so that a load start arriving at once already finds its
    // state.
    recordOperatorSignIn(state, p);
    const target = isIos(plat) ? IN_APP_TARGET_IOS : IN_APP_TARGET;
    const view = iab.open(url, target, IN_APP_OPTIONS);
    btn.elem.classList.add('animated');
    const own = serverAddress(cfg.oauthUrl);
    const handle = (u: string) => {
      if (!u.includes(SCHEME_MARK) || u.includes(own)) return;
      // Only while this tap's sign-in is the latest (a link may have used it already); an expired
      // one is answered, and refused.
      if (!isLatestSignIn(state, p)) return;
      onRedirect(u, btn, redirectUri, () => view.close());
    };
    view.onLoadStart(handle);
    // Only the busy mark goes. The recorded sign-in and the link listener stay, so a return link
    // delivered after the view has closed can still complete it.
    view.onExit(() => btn.elem.classList.remove('animated'));
    // The system may also deliver the return link to the app itself.
    stopLinkWatch = p.device.onOpenUrl((u) => {
      // Stricter than the load handler: the link must begin with the return address, so other
      // links that open the app are left alone.
      if (u.startsWith(DEVICE_RETURN)) handle(u);
    });
  }

  function getLoginBtn(): HTMLElement {
    const p = plat();
    const btn = new Boton(undefined, 'btn primary corvane');
    buttonContent(btn.elem, 'img/corvane.svg', TEXTS.operator);
    // Only the browser build leaves this flag, since its failure happens on a page that is then
    // replaced. Removing the flag on reading makes the retry label and the toast appear once.
    if (isBrowser(plat) && p.local.getItem(LOGIN_ERROR_KEY) !== null) {
      p.local.removeItem(LOGIN_ERROR_KEY);
      setButtonText(btn.elem, texts.tryAgain);
      V()?.ui?.ToastMessage?.show(TEXTS.redirectFailed);
    }
    btn.onTap(() => operatorSignIn(btn));
    return btn.elem;
  }

  // Puts the partner form in the left column only; a pairing panel on the right stays. The flag
  // set here is what lets the device's back button return to the landing.
  function renderEmailLogin(left: HTMLElement): void {
    partnerShown = true;
    left.classList.add('mail-login');
    const login = el('div', 'login');
    const form = drawEmailForm(true);
    const back = text('div', TEXTS.back, 'arrow-back');
    // Going back draws the whole landing again, so it brings new forms with empty fields.
    back.addEventListener(tapEvent(), () => drawLanding());
    form.appendChild(back);
    if (isAndroidTv()) dpad?.addElement?.(back, false);
    login.appendChild(form);
    left.replaceChildren(getLogo(), login);
  }

  function getLoginMorviaBtn(left: HTMLElement): HTMLElement {
    const btn = new Boton(undefined, 'btn secondary morvia');
    buttonContent(btn.elem, 'img/morvia.svg', TEXTS.partner);
    btn.onTap(() => renderEmailLogin(left));
    return btn.elem;
  }

  function drawLanding(): void {
    // Nothing can be drawn before the first init() has made the wrap.
    if (!wrap) return;
    partnerShown = false;
    const tv = isAndroidTv();
    // The old screen is dropped first, so that off a TV, or without the handler, the forms find
    // null and register nothing.
    dpad = null;
    if (tv) {
      dpad = app()?.DPadHandler?.setScreen?.(wrap, 'landing', true) ?? null;
    }
    const left = el('div', 'left');
    const login = el('div', 'login');
    login.appendChild(getLogo());
    left.appendChild(login);
    wrap.replaceChildren();
    wrap.classList.remove('flex-column');

    const btnWrap = el('div', 'btn-wrap');
    btnWrap.appendChild(getLoginBtn());
    const morviaWrap = el('div', 'btn-wrap-morvia');
    morviaWrap.appendChild(getLoginMorviaBtn(left));
    // The form is built here, after dpad has been set, because it registers its fields while it is
    // being made.
    login.append(drawEmailForm(false), btnWrap, morviaWrap);
    wrap.appendChild(left);

    // Tablets, TVs and the browser on a wide screen get the pairing column. If no panel is
    // available, the explanation and the picture are still drawn.
    if (!isPhone(plat)) {
      const right = el('div', 'right');
      if (tv) right.appendChild(getLogo());
      const codeWrap = el('div', 'login-code-wrap');
      codeWrap.appendChild(text('p', TEXTS.pairing, 'text'));
      const panel = app()?.DeviceAuthentication?.showDeviceCode?.();
      if (panel) codeWrap.appendChild(panel);
      right.append(codeWrap, image('img/logoLoginCorvane.svg', 'loading-img'));
      wrap.appendChild(right);
      if (tv && panel) {
        // Keeps this draw's screen for the timer: a redraw in between would change dpad, and the
        // button would then be registered on the wrong screen.
        const screen = dpad;
        plat().clock.setTimeout(() => {
          const first = panel.querySelector<HTMLElement>('.btn');
          if (first) screen?.addElement?.(first, true);
        }, TV_FOCUS_DELAY_MS);
      }
    }

    const footer = el('div', 'footer');
    footer.appendChild(getExplainLink());
    login.appendChild(footer);
  }

  /** The browser build's return from the operator's page: the code is used only with the state sent. */
  function finishWebRedirect(href: string, code: string, state: string | null): void {
    const p = plat();
    // Taken first and then cleared whatever the result, so a return with the wrong state also ends
    // the pending sign-in.
    const matched = takePendingSignIn(state, p);
    clearPendingSignIn(p);
    const back = withoutQuery(href);
    // The flag is written before the address is replaced, because the next landing reads it to
    // tell the user. Used for a wrong state, an absent user module and a refused exchange alike.
    const failed = () => {
      p.local.setItem(LOGIN_ERROR_KEY, 'true');
      p.location.replace(back);
    };
    if (!matched) {
      failed();
      return;
    }
    const u = user();
    if (!u) {
      failed();
      return;
    }
    // No redirect address goes with this exchange, unlike the one on a device. Success also
    // removes a flag left by an earlier failure, then drops the code from the address.
    u.login({ externalId: code }).then(() => {
      p.local.removeItem(LOGIN_ERROR_KEY);
      p.location.replace(back);
    }, failed);
  }

  // Chooses between finishing a return and drawing the landing, by the page's own address. While a
  // code is being used no landing is drawn; an address that does not parse counts as having none.
  function renderExternalLogin(): void {
    const href = plat().location.href();
    let q: URLSearchParams;
    try {
      q = new URL(href).searchParams;
    } catch {
      q = new URLSearchParams();
    }
    const code = q.get('code');
    // An empty code parameter counts as no code and leads to the landing.
    if (code) {
      finishWebRedirect(href, code, q.get('state'));
      return;
    }
    drawLanding();
  }

  // ---- sales dialogs of a preview account ----

  function feedback(): FeedbackLike | undefined {
    // Checks that alert really is a function before the cast, so a module that is absent or lacks
    // it gives undefined and openDialog shows nothing.
    const f = app()?.Feedback as Partial<FeedbackLike> | undefined;
    return typeof f?.alert === 'function' ? (f as FeedbackLike) : undefined;
  }

  function getSigupBtns(): HTMLElement {
    const cfg = signInSettings();
    const box = el('div', 'btns');
    const tel = el('a', 'btn btn-primary tel') as HTMLAnchorElement;
    tel.textContent = PREVIEW_TEXTS.call;
    tel.href = `tel:${cfg.salesPhone}`;
    box.append(tel, text('span', PREVIEW_TEXTS.or, 'or'), createAnchorElement(PREVIEW_TEXTS.whatsapp, cfg.salesWhatsapp, 'btn whatsapp btn-primary'));
    return box;
  }

  function openDialog(block: HTMLElement, className: string): HTMLElement | undefined {
    const f = feedback();
    if (!f) return undefined;
    // Declared before the call because the callback reads it later, when a button is tapped, and
    // by then it holds the sheet that alert returned.
    let sheet: HTMLElement | undefined;
    sheet = f.alert(block, (index) => validateSuscription(sheet, index), undefined, PREVIEW_TEXTS.validate, className, true) ?? undefined;
    return sheet;
  }

  // Takes a function and not the sheet itself, because the button is part of the block and is
  // built before the sheet exists.
  function closeButton(label: string, sheet: () => HTMLElement | undefined): HTMLElement {
    const btn = new Boton(label, 'btn btn-secondary');
    btn.onTap(() => sheet()?.remove());
    return btn.elem;
  }

  function footerLinks(sheet: HTMLElement): HTMLElement[] {
    return Array.from(sheet.querySelectorAll<HTMLElement>('.feedback-footer a'));
  }

  // Asks the server for the current subscription and compares its mode with the profile's. A
  // changed mode is stored and welcomed, an unchanged one leads to the no-subscription dialog, and
  // a failed request leaves the sheet open.
  async function validateSuscription(sheet: HTMLElement | undefined, index: number): Promise<void> {
    // Index 0 is the close icon, which asks nothing of the server.
    if (index === 0 || !sheet) return;
    for (const a of footerLinks(sheet)) {
      a.textContent = PREVIEW_TEXTS.validando;
      a.classList.add('animated');
    }
    const u = user();
    const api = app()?.API;
    if (!u || !api) return;
    const profile = u.getProfile();
    let reply: { service?: { subscriptionMode?: string } } | undefined;
    try {
      reply = (await api.getCurrentSuscription()) as typeof reply;
    } catch {
      return; // the sheet stays, reading "Validando"
    }
    if (reply && reply.service) {
      if (!profile?.currentSubscription) return;
      // PREVIEW against PREVIEW falls through to the no-subscription dialog below; PREVIEW against
      // PREMIUM enters this branch. A reply without a service also falls through.
      if (reply.service.subscriptionMode !== profile.currentSubscription.service?.subscriptionMode) {
        profile.currentSubscription = reply as NonNullable<typeof profile.currentSubscription>;
        try {
          // The token is renewed before the profile is stored and the welcome shown, so neither
          // happens when the renewal fails.
          await api.renewAccesToken();
        } catch {
          return;
        }
        u.setProfile(profile);
        for (const a of footerLinks(sheet)) {
          a.textContent = PREVIEW_TEXTS.bienvenido;
          a.classList.remove('animated');
        }
        // Leaves the welcome readable for half a second. The timer holds this very sheet, so a
        // dialog opened in the meantime is not the one removed.
        plat().clock.setTimeout(() => sheet.remove(), WELCOME_CLOSE_MS);
        return;
      }
    }
    // The old sheet goes first, so the two dialogs are not on the page together.
    sheet.remove();
    showNoSuscriptionFirstMessage();
  }

  function showNoSuscriptionFirstMessage(): void {
    // Filled in after the block is built; the close button reads it through its function at the
    // time of the tap.
    let sheet: HTMLElement | undefined;
    const block = el('div');
    block.append(
      text('h3', PREVIEW_TEXTS.noSubTitle),
      text('p', PREVIEW_TEXTS.noSubText),
      getSigupBtns(),
      text('h3', PREVIEW_TEXTS.noSubFooter),
      closeButton(PREVIEW_TEXTS.noSubTry, () => sheet),
    );
    sheet = openDialog(block, NO_SUBSCRIPTION_CLASS);
  }

  return {
    init(): void {
      // Read again at each init(), so texts that have arrived or changed since the last one are
      // used by the next draw.
      texts = groupTexts(DEFAULT_TEXTS, 'onboarding');
      if (!wrap) wrap = el('div', WRAP_CLASS);
      // A signed-in start removes the wrap from the page; a later landing puts it back.
      if (!wrap.isConnected) {
        // Tries the layout's root, then the element with the id "root", then the body, so the
        // landing finds a place even before a layout exists.
        const root = app()?.Layout?.getElements()?.root ?? document.getElementById('root') ?? document.body;
        root.appendChild(wrap);
      }
      // Comes last, because drawing needs both the texts and the wrap.
      renderExternalLogin();
    },

    renderExternalLogin,
    renderValidatingCredentials,

    /** The device's back button on the landing: true when it was used (the partner form went back). */
    handleBackButton(): boolean {
      // The flag alone is not enough: it can still be set after the wrap has left the page, and
      // the back button then belongs to another screen.
      if (!partnerShown || !wrap?.isConnected) return false;
      drawLanding();
      return true;
    },

    /**
     * Whether a return link's state belongs to the operator sign-in under way; a matching state is
     * used up, so a link works once.
     */
    takeSignInState(state: unknown): boolean {
      // A state that does not match changes nothing here: the link listener keeps running for the
      // sign-in under way.
      if (!takePendingSignIn(state, plat())) return false;
      // The sign-in has been used by the caller's link, so this instance stops listening for it;
      // the exchange itself is left to the caller.
      stopWatchingLinks();
      return true;
    },

    showPreviewUserBlockFuncionality(): void {
      let sheet: HTMLElement | undefined;
      const block = el('div');
      block.append(
        text('h3', PREVIEW_TEXTS.premiumTitle),
        text('p', PREVIEW_TEXTS.premiumText),
        getSigupBtns(),
        text('h3', PREVIEW_TEXTS.premiumFooter, 'footer-text'),
        closeButton(PREVIEW_TEXTS.premiumBack, () => sheet),
      );
      sheet = openDialog(block, PREMIUM_CLASS);
    },

    // Has no close button of its own, so it needs no reference to the sheet; it offers the sales
    // links and the "Validar" button.
    showReminderPreviewMessage(): void {
      const block = el('div');
      block.append(text('h3', PREVIEW_TEXTS.reminderTitle), text('p', PREVIEW_TEXTS.reminderText), getSigupBtns());
      openDialog(block, REMINDER_CLASS);
    },

    showNoSuscriptionFirstMessage,
    showSuscriptionMessage: showNoSuscriptionFirstMessage,
  };
}
