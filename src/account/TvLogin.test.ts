/*
 * Walks the TV sign-in screens as a viewer with a remote would, with the registry, the user model
 * and the pairing panel faked. Taps and typed values go into the real DOM, while a fake D-pad
 * screen logs what it is told as short strings, so that both the visible screen and the focus
 * entries can be compared. The replies of the user model are variables that a test may swap at any
 * moment before the tap that asks for them. Most paths start at the initial screen, go through the
 * number check and end on the code or paywall screen; the last group covers the remote's back
 * button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { raiseTap } from '../ui/runtime';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';
import { createTvLogin, DEFAULT_TEXTS, mergeTexts, stepText, type TvLogin } from './TvLogin';

let f: SigninFakes;
let toasts: string[];
/** What the TV's D-pad screen was told, in order. */
let dpad: string[];
/**
 * Counts the pairing panels built, which shows whether the initial screen was made anew.
 */
let panels: number;
/**
 * Called through an arrow function in the fake model, so a new value takes effect even after the
 * screens are mounted.
 */
let statusReply: () => Promise<unknown>;
let loginReply: () => Promise<unknown>;
let signedIn: string[];
let exits: number;

/**
 * Elements without text are logged by their class name.
 */
const label = (el: Element) => el.textContent?.trim() || el.className;

beforeEach(() => {
  f = installSigninFakes({ build: 'device', is: { tv: true, phone: false } });
  toasts = [];
  dpad = [];
  panels = 0;
  signedIn = [];
  exits = 0;
  statusReply = async () => ({ isValidMsisdn: true, isUser: true, isCarrierUser: true });
  loginReply = async () => ({ refreshToken: 'rt-tv' });
  f.V.ui.ToastMessage = { show: (m: string) => void toasts.push(m) };
  const screen = {
    // Logs "clear" just for a splice from index 0; a partial splice would leave no entry and fail
    // the order check.
    spliceChilds: (n: number) => void (n === 0 && dpad.push('clear')),
    // `focus === true` turns an omitted argument into "false" in the log.
    addElement: (el: Element, focus?: boolean) => void dpad.push(`element ${label(el)} ${focus === true}`),
    addInput: (el: HTMLElement, _submit?: unknown, focus?: boolean) => void dpad.push(`input ${(el as HTMLInputElement).type} ${focus === true}`),
    addLista: (kind: string, list: { items: Element[] }, focus: boolean, name: string) =>
      void dpad.push(`${kind} ${name} [${list.items.map(label).join(', ')}] ${focus === true}`),
  };
  Object.assign(f.V.app, {
    DPadHandler: {
      setFirstTimeScreen: (_el: Element, name: string) => {
        dpad.push(`screen ${name}`);
        return screen;
      },
      // Logs whether the very object handed out by `setFirstTimeScreen` comes back, not merely
      // that something was removed.
      removeChild: (s: unknown) => void dpad.push(`removed ${s === screen}`),
    },
    DeviceAuthentication: {
      showDeviceCode: () => {
        panels++;
        const panel = document.createElement('div');
        panel.className = 'device-authentication-wrap';
        // Holds the parts the sign-in screens look up: `.qr-wrap` for sizing the image and
        // `.btn.primary` as the second D-pad entry.
        panel.innerHTML = '<div class="code-wrap"></div><div class="qr-wrap"></div><div class="btn primary">Nuevo código</div>';
        return panel;
      },
    },
    UserModel: {
      getUserStatus: () => statusReply(),
      loginOtp: (msisdn: string, code: string) => {
        // Recorded before the reply, so a refused sign-in leaves its data in `sent` too.
        f.sent.push({ path: '/login/otp', data: { msisdn, code } });
        return loginReply();
      },
      setRefreshToken: (t: string) => void signedIn.push(t),
    },
  });
  f.platform.device.exitApp = () => {
    exits++;
  };
});

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
});

/**
 * Places the root in the document, because `goBack` answers false while the root has no parent.
 */
function mounted(config = {}): { tv: TvLogin; root: HTMLElement } {
  const tv = createTvLogin(() => f.platform);
  const root = tv.init(config);
  document.body.appendChild(root);
  return { tv, root };
}

/**
 * The root holds one screen at a time, and its name sits in the data attribute of that child.
 */
const shown = (root: HTMLElement) => (root.firstElementChild as HTMLElement).dataset.screenName;
/**
 * Picks the first button whose text contains the label; the pairing panel's own button lacks this
 * class and is not found.
 */
const tap = (root: HTMLElement, text: string) =>
  raiseTap(Array.from(root.querySelectorAll<HTMLElement>('.btn-onboarding')).find((b) => b.textContent?.includes(text))!);
const type = (root: HTMLElement, value: string) => {
  // No input event is needed: the screens read the field's value at the moment of the tap.
  root.querySelector('input')!.value = value;
};

describe('texts', () => {
  it('lays the language group and then the caller over the defaults', () => {
    // Answers for the one group and gives false for others, so the override cannot come from
    // another group.
    f.V.modules.Lang = { get: (g: string) => (g === 'tv_login' ? { btn_continue: 'Seguir', btn_back: 'Atrás' } : false) } as never;
    const texts = mergeTexts({ btn_back: 'Regresar', download_step_2: '' });
    // One key per layer: btn_continue comes from the language group, btn_back from the caller over
    // that group, and the caller's empty download_step_2 is ignored, which leaves the default.
    expect([texts.btn_continue, texts.btn_back, texts.download_step_2]).toEqual(['Seguir', 'Regresar', DEFAULT_TEXTS.download_step_2]);
    expect(texts.error_invalid_msisdn).toBe('El número no es Corvane');
  });

  it('names the product in place of the first mark of a step only', () => {
    expect(stepText('Baixe [APP_NAME] e [APP_NAME]')).toBe('Baixe Velmora e [APP_NAME]');
    const { root } = mounted({ customStr: { download_step_1: 'Get [APP_NAME]' }, colorBck: '#111', colorFocus: '#f0f' });
    expect(root.querySelector('.tv-login-steps li')!.textContent).toBe('Get Velmora');
    expect([root.style.getPropertyValue('--bck'), root.style.getPropertyValue('--tv-focus')]).toEqual(['#111', '#f0f']);
  });
});

describe('screens and their D-pad entries', () => {
  it('each screen replaces the entries of the one before', async () => {
    const { root } = mounted();
    expect(shown(root)).toBe('initial');
    expect(root.querySelectorAll('.tv-login-aside, .tv-login-divisor, .tv-login-qr .device-authentication-wrap')).toHaveLength(3);
    tap(root, DEFAULT_TEXTS.btn_login_aside);
    type(root, '3001234567');
    tap(root, DEFAULT_TEXTS.btn_continue);
    await settle();
    expect(shown(root)).toBe('otp');
    // Swapped between two number checks: the first reply led to the code screen, and the same
    // number now leads to the paywall.
    statusReply = async () => ({ isValidMsisdn: true, isUser: false, isCarrierUser: true });
    tap(root, DEFAULT_TEXTS.btn_back);
    tap(root, DEFAULT_TEXTS.btn_continue);
    await settle();
    expect(shown(root)).toBe('paywall');
    // The log pins order as well as content: each screen clears the old entries before adding its
    // own. On the number and code screens the input takes the focus and the button list does not;
    // the paywall has a single focused button.
    expect(dpad).toEqual([
      'screen tv-login',
      'clear',
      'horizontal tv-login-intial-screen [Inicia sesión con tu celular, Nuevo código] true',
      'clear',
      'input tel true',
      'vertical tv-login-msisdn-screen [Continuar, Volver] false',
      'clear',
      'input number true',
      'vertical tv-login-otp-screen [Ingresar, Volver] false',
      'clear',
      'input tel true',
      'vertical tv-login-msisdn-screen [Continuar, Volver] false',
      'clear',
      'element Volver true',
    ]);
    expect(root.querySelector('.tv-focused')!.textContent).toBe('Volver');
  });

  it('on each new code the QR image gets 4 px modules and its block no padding', async () => {
    const { root } = mounted();
    const panel = root.querySelector<HTMLElement>('.device-authentication-wrap')!;
    const wrap = panel.querySelector<HTMLElement>('.qr-wrap')!;
    // No image exists yet, so the event merely starts the watch on the block; the images drawn
    // below are what trigger the sizing.
    panel.dispatchEvent(new CustomEvent('onCodeGenerated'));
    const size = async (modules: number) => {
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      // The view box is counted in modules, so 29 modules at 4 px give 116 and 33 give 132.
      svg.setAttribute('viewBox', `0 0 ${modules} ${modules}`);
      wrap.replaceChildren(svg);
      // Mutation observers report in a microtask; waiting one timer turn lets the sizing run
      // first.
      await new Promise((r) => setTimeout(r, 0));
      return [svg.getAttribute('width'), svg.getAttribute('height')];
    };
    expect(await size(29)).toEqual(['116', '116']);
    expect(await size(33)).toEqual(['132', '132']);
    // The DOM may give a zero length back as "0" or "0px".
    expect(wrap.style.padding).toMatch(/^0(px)?$/);
  });

  // Columns are the case, the status reply, the screen expected and the toast expected. The first
  // row has both flags true and is still refused, which proves that validity is checked before
  // them.
  it.each([
    ['not valid, whatever the flags', { isValidMsisdn: false, isUser: true, isCarrierUser: true }, 'msisdn', 'El número no es Corvane'],
    ['valid, neither user nor customer', { isValidMsisdn: true, isUser: false, isCarrierUser: false }, 'msisdn', 'El número no es Corvane'],
    ['an account holder', { isValidMsisdn: true, isUser: true, isCarrierUser: false }, 'otp', undefined],
    ['a customer without an account', { isValidMsisdn: true, isUser: false, isCarrierUser: true }, 'paywall', undefined],
  ])('a number %s', async (_what, status, screen, toast) => {
    statusReply = async () => status;
    const { root } = mounted();
    tap(root, DEFAULT_TEXTS.btn_login_aside);
    tap(root, DEFAULT_TEXTS.btn_continue);
    await settle();
    // With no toast shown, `toasts[0]` is undefined and matches the last column.
    expect([shown(root), toasts[0]]).toEqual([screen, toast]);
  });

  it('the number check takes no taps until it settles, and a failure is a toast', async () => {
    let asked = 0;
    let fail!: (e: unknown) => void;
    statusReply = () => {
      asked++;
      // The executor runs during the first tap, so `fail` is set before the test calls it.
      return new Promise((_ok, no) => (fail = no));
    };
    const { root } = mounted();
    tap(root, DEFAULT_TEXTS.btn_login_aside);
    const cont = root.querySelectorAll<HTMLElement>('.btn-onboarding')[0]!;
    raiseTap(cont);
    raiseTap(cont);
    // Two taps, one question: the button is busy from the first tap until the check settles.
    expect(asked).toBe(1);
    fail(new Error('down'));
    await settle();
    expect([shown(root), toasts]).toEqual(['msisdn', [DEFAULT_TEXTS.error_generic]]);
    raiseTap(cont);
    // The same button element works again after the failure, since the screen was not rebuilt.
    expect(asked).toBe(2);
  });
});

describe('code sign-in', () => {
  // Relies on the default status reply, an account holder, to land on the code screen whatever
  // number is typed.
  async function onCodeScreen(number = '3001234567') {
    const m = mounted();
    tap(m.root, DEFAULT_TEXTS.btn_login_aside);
    type(m.root, number);
    tap(m.root, DEFAULT_TEXTS.btn_continue);
    await settle();
    return m;
  }

  it('sends number and code as typed, signs in and leaves the focus tree', async () => {
    // An empty number gets this far because the status reply alone decides, not the field's
    // content.
    const { root } = await onCodeScreen('');
    tap(root, DEFAULT_TEXTS.btn_login);
    await settle();
    expect(f.sent.at(-1)!.data).toEqual({ msisdn: '', code: '' });
    expect(signedIn).toEqual(['rt-tv']);
    // The focus screen is given back after a sign-in; nothing else here removes it.
    expect(dpad.at(-1)).toBe('removed true');
  });

  it.each([
    ['a refusal', () => refuse(401, 'auth_user_or_code_invalid'), 'Código inválido, vuelva a intentarlo'],
    ['a reply without a token', async () => ({}), DEFAULT_TEXTS.error_generic],
    ['an empty reply', async () => undefined, DEFAULT_TEXTS.error_generic],
  ])('%s is a toast and the screen stays usable', async (_what, reply, toast) => {
    loginReply = reply;
    const { root } = await onCodeScreen();
    const entries = dpad.length;
    tap(root, DEFAULT_TEXTS.btn_login);
    await settle();
    // An unchanged number of D-pad entries shows that no screen was rebuilt after the failure.
    expect([shown(root), toasts, signedIn, dpad.length]).toEqual(['otp', [toast], [], entries]);
    tap(root, DEFAULT_TEXTS.btn_login);
    await settle();
    // A second toast proves that the sign-in button took the second tap.
    expect(toasts).toHaveLength(2);
  });

  it('Back takes no taps while the sign-in runs, then fills the number in', async () => {
    let answer!: (v: unknown) => void;
    loginReply = () => new Promise((ok) => (answer = ok));
    const { root } = await onCodeScreen();
    tap(root, DEFAULT_TEXTS.btn_login);
    // Back is disabled while the request runs, so this tap must leave the code screen in place.
    tap(root, DEFAULT_TEXTS.btn_back);
    expect(shown(root)).toBe('otp');
    // A reply without a token ends the request without signing in, which frees the Back button for
    // the next step.
    answer({});
    await settle();
    tap(root, DEFAULT_TEXTS.btn_back);
    expect([shown(root), root.querySelector('input')!.value]).toEqual(['msisdn', '3001234567']);
  });
});

describe('goBack', () => {
  it('answers false before init and while not placed', () => {
    const tv = createTvLogin(() => f.platform);
    expect(tv.goBack()).toBe(false);
    // `init` builds the screens, but the root has no parent yet, so `goBack` still refuses and the
    // app is not closed.
    tv.init();
    expect(tv.goBack()).toBe(false);
    expect(exits).toBe(0);
  });

  // Columns are the starting screen, the taps that lead there, the screen after going back and the
  // number of app exits. Going back from the initial screen exits and leaves that screen showing.
  it.each([
    ['initial', [], 'initial', 1],
    ['msisdn', ['aside'], 'initial', 0],
    ['paywall', ['aside', 'continue:paywall'], 'initial', 0],
    ['otp', ['aside', 'continue:otp'], 'msisdn', 0],
  ] as const)('on %s', async (_from, steps, to, exited) => {
    const { tv, root } = mounted();
    for (const step of steps) {
      if (step === 'aside') tap(root, DEFAULT_TEXTS.btn_login_aside);
      else {
        // The isUser flag alone picks the branch: true opens the code screen, false the paywall.
        const user = step === 'continue:otp';
        statusReply = async () => ({ isValidMsisdn: true, isUser: user, isCarrierUser: true });
        type(root, '3001234567');
        tap(root, DEFAULT_TEXTS.btn_continue);
        await settle();
      }
    }
    const before = panels;
    expect(tv.goBack()).toBe(true);
    expect([shown(root), exits]).toEqual([to, exited]);
    // The remote's back empties the number, unlike the Back button on the code screen, which fills
    // it in.
    if (to === 'msisdn') expect(root.querySelector('input')!.value).toBe('');
    // Returning to the initial screen asks for one new pairing panel rather than reusing the old
    // one.
    if (to === 'initial' && exited === 0) expect(panels).toBe(before + 1);
  });
});
