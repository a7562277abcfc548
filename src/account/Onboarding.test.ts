/*
 * Drives createOnboarding against the sign-in fakes and checks what shows on the page, which
 * logins and requests were recorded and what storage holds. A case calls setup() first, then
 * builds the module with onboarding(), taps or sends a return address, and awaits settle() before
 * looking at asynchronous results. State values are handed out from a fixed list, so a return
 * address can be written with the right or the wrong state ahead of time. The groups cover the
 * landing, the operator's sign-in on a device and in the browser build, the e-mail forms, the
 * state helpers and the preview dialogs.
 */
import { PENDING_SIGN_IN_MAX_AGE_MS, pendingState, recordOperatorSignIn, takePendingSignIn } from '../base/pendingSignIn';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryInAppBrowser } from '../platform/memory';
import { platform } from '../platform';
import { raiseTap } from '../ui/runtime';
import {
  createOnboarding, DEVICE_RETURN, FALLBACK_DEVICE_ID, LOGIN_ERROR_KEY, newStateValue, NO_SUBSCRIPTION_CLASS,
  PREMIUM_CLASS, REMINDER_CLASS, returnParams,
} from './Onboarding';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { profileOf, uninstallSessionFakes } from './testing';

/**
 * Replaced on each setup() call, so a case has to run setup() before it reads f or toasts.
 */
let f: SigninFakes;
let toasts: string[];
/**
 * Refilled before each case and used up in order by onboarding(). Past the third value the
 * fallback name applies: n is 4 by then, so the fourth sign-in gets "state-4".
 */
let states: string[];

/**
 * Installs the fakes, then puts two stubs over them: a toast that collects its texts in toasts,
 * and a pairing panel reduced to one div that cases can count by its class.
 */
function setup(opts: Parameters<typeof installSigninFakes>[0] = {}): void {
  f = installSigninFakes(opts);
  toasts = [];
  f.V.ui.ToastMessage = { show: (m: string) => void toasts.push(m) };
  f.V.app.DeviceAuthentication = {
    showDeviceCode: () => {
      const el = document.createElement('div');
      el.className = 'device-authentication-wrap';
      return el;
    },
  } as never;
}

/**
 * The counter belongs to one instance, so each new onboarding() starts again at s1 while repeated
 * taps on one instance move on to s2 and s3.
 */
function onboarding() {
  let n = 0;
  return createOnboarding(platform, { newState: () => states[n++] ?? `state-${n}` });
}

/**
 * Looks in the whole document and gives null when nothing matches; the cases that add "!" rely on
 * the element being drawn already.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const operatorButton = () => $('.onboarding-wrap .btn.corvane')!;

beforeEach(() => {
  states = ['s1', 's2', 's3'];
});

// Takes the fakes away and empties the page's localStorage, so a sign-in or flag left there by one
// case is not read by the next.
afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
  localStorage.clear();
});

describe('the landing per device kind', () => {
  // The last column is the expected number of pairing panels: drawLanding adds the right column
  // only when the device is not a phone. The operator button belongs to the left column in both
  // rows.
  it.each([
    ['a phone', { phone: true }, 0],
    ['a wide screen', { phone: false }, 1],
  ])('%s: pairing panel x%s', (_name, is, panels) => {
    setup({ build: 'device', is });
    onboarding().init();
    expect(document.querySelectorAll('.onboarding-wrap .right .device-authentication-wrap')).toHaveLength(panels);
    expect(document.querySelectorAll('.onboarding-wrap .left .btn.corvane')).toHaveLength(1);
    expect(document.querySelectorAll('.onboarding-wrap')).toHaveLength(1);
  });

  // The instance keeps its wrap between draws and empties it before filling it again; without that
  // the second init() would leave two wraps or two operator buttons.
  it('reuses its wrap when drawn again', () => {
    setup({ build: 'device' });
    const o = onboarding();
    o.init();
    o.init();
    expect(document.querySelectorAll('.onboarding-wrap')).toHaveLength(1);
    expect(document.querySelectorAll('.btn.corvane')).toHaveLength(1);
  });
});

describe('operator sign-in on a device', () => {
  let iab: MemoryInAppBrowser;
  // Each case here starts after the tap: s1 is recorded and iab.opened[0] holds the operator page.
  // The in-app browser must be in place before the tap, because the sign-in reads it at that
  // moment and does nothing without one.
  beforeEach(() => {
    setup({ build: 'device' });
    iab = new MemoryInAppBrowser();
    f.platform.inAppBrowser = iab;
    onboarding().init();
    raiseTap(operatorButton());
  });

  // The parameters are read back through URL, so the comparison is with the decoded values and not
  // with how they were written into the address.
  it('opens the operator page with a new state and the app return address', () => {
    const opened = new URL(iab.opened[0]!.url);
    expect(opened.pathname).toBe('/oauth2/auth');
    expect(opened.searchParams.get('state')).toBe('s1');
    expect(opened.searchParams.get('response_type')).toBe('code');
    expect(opened.searchParams.get('redirect_uri')).toBe(DEVICE_RETURN);
    expect(iab.opened[0]!.target).toBe('_self');
    expect(operatorButton().classList.contains('animated')).toBe(true);
  });

  // The first four rows are refused for what the address carries. The last has the right code and
  // state but comes one millisecond after the maximum age.
  it.each([
    ['no code', `${DEVICE_RETURN}?state=s1`, 0],
    ['no state', `${DEVICE_RETURN}?code=c1`, 0],
    ['another state', `${DEVICE_RETURN}?code=c1&state=s2`, 0],
    ['an empty state', `${DEVICE_RETURN}?code=c1&state=`, 0],
    ['its state, after the sign-in has expired,', `${DEVICE_RETURN}?code=c1&state=s1`, PENDING_SIGN_IN_MAX_AGE_MS + 1],
  ])('a redirect with %s uses no code and asks to try again', async (_name, url, later) => {
    // The clock moves between the tap and the return, which is what ages the recorded sign-in; the
    // rows with 0 return at once.
    await f.platform.clock.advance(later);
    iab.loadStart(url);
    await settle();
    expect(f.session.logins).toEqual([]);
    // A refused return ends before the logout call, so a session that already exists is left as it
    // was.
    expect(f.session.logouts).toBe(0);
    expect(operatorButton().textContent).toBe('Tente novamente');
    expect(operatorButton().classList.contains('animated')).toBe(false);
    // Only a matching return closes the in-app browser; after a refusal the operator page stays
    // open.
    expect(iab.isOpen).toBe(true);
    // The sign-in is over: the genuine return, by any road, no longer signs in.
    expect(pendingState()).toBeNull();
    f.platform.device.urlListeners.emit(`${DEVICE_RETURN}?code=c1&state=s1`);
    await settle();
    expect(f.session.logins).toEqual([]);
  });

  it('a return the link check already used is passed over, leaving the sign-in under way alone', async () => {
    // The app's deep-link check took the sign-in (and signs in itself) before the load start came.
    expect(takePendingSignIn('s1')).toBe(true);
    // The state was taken just above, so the handler stops at its isLatestSignIn test and
    // onRedirect does not run. Had it run, the button would read "Tente novamente" while the other
    // road is still signing in.
    iab.loadStart(`${DEVICE_RETURN}?code=c1&state=s1`);
    await settle();
    expect(f.session.logins).toEqual([]);
    expect(operatorButton().textContent).not.toBe('Tente novamente');
  });

  it('the matching redirect signs out, exchanges the code once and welcomes', async () => {
    // This address carries the return scheme inside redirect_uri, so searching for the scheme
    // alone would take it for the return. The operator's own server address in it is what rules it
    // out.
    iab.loadStart(`${location.origin}/oauth2/auth?redirect_uri=${DEVICE_RETURN}&state=s1`); // its own page: passed over
    expect(f.session.logins).toEqual([]);
    iab.loadStart(`${DEVICE_RETURN}?code=c1&state=s1`);
    // Checked before settle() on purpose: the logout call, the cover and the "Validando" label all
    // happen in the same turn as the load start.
    expect(f.session.logouts).toBe(1);
    expect($('.login-loading')).not.toBeNull();
    expect(operatorButton().textContent).toBe('Validando');
    await settle();
    // The exchange on a device names the redirect address it was started with; the browser build's
    // exchange sends the code alone.
    expect(f.session.logins).toEqual([{ externalId: 'c1', redirectUri: DEVICE_RETURN }]);
    expect(operatorButton().textContent).toBe('Bienvenido');
    expect(iab.isOpen).toBe(false);
    // The same return again finds no sign-in under way.
    iab.loadStart(`${DEVICE_RETURN}?code=c1&state=s1`);
    f.platform.device.urlListeners.emit(`${DEVICE_RETURN}?code=c1&state=s1`);
    await settle();
    expect(f.session.logins).toHaveLength(1);
  });

  it('a failed exchange removes the cover and asks to try again', async () => {
    // A rejected login takes the second handler of the exchange, which has to undo the cover put
    // up before the request.
    f.session.loginResult = () => Promise.reject(undefined);
    iab.loadStart(`${DEVICE_RETURN}?code=c1&state=s1`);
    await settle();
    expect($('.login-loading')).toBeNull();
    expect(operatorButton().textContent).toBe('Tente novamente');
  });

  it('the return link delivered to the app works like the load start', async () => {
    // No load start is sent here: the address arrives through the device's link listener, which
    // passes it to the same handler.
    f.platform.device.urlListeners.emit(`${DEVICE_RETURN}?code=c9&state=s1`);
    await settle();
    expect(f.session.logins).toEqual([{ externalId: 'c9', redirectUri: DEVICE_RETURN }]);
  });

  // Leaving the in-app browser takes only the busy mark off. The next tap records a new sign-in,
  // so opened[1] carries s2.
  it('closing the in-app browser clears the busy mark; the next tap makes a new state', () => {
    iab.exit();
    expect(operatorButton().classList.contains('animated')).toBe(false);
    raiseTap(operatorButton());
    expect(new URL(iab.opened[1]!.url).searchParams.get('state')).toBe('s2');
  });
});

describe('operator sign-in in the browser build', () => {
  beforeEach(() => {
    // With the browser flag set, the tap moves the page itself through location.assign and opens
    // no in-app browser.
    setup({ build: 'browser', is: { browser: true, phone: true } });
  });

  it('leaves for the operator page, keeping the state for the return', () => {
    onboarding().init();
    raiseTap(operatorButton());
    const url = new URL(f.platform.location.assigned[0]!);
    expect(url.searchParams.get('state')).toBe('s1');
    expect(url.searchParams.get('redirect_uri')).toBe(`${location.origin}/`);
    // The state has to outlive the page, so it is read back from the platform's store and not from
    // the instance.
    expect(pendingState(f.platform)).toBe('s1');
  });

  // A null state leaves the parameter out of the address altogether, which differs from sending it
  // empty.
  it.each([
    ['the kept state', 's1', 'ok'],
    ['another state', 'evil', 'refused'],
    ['no state', null, 'refused'],
  ])('a return with %s', async (_name, state, outcome) => {
    // Stands in for the tap made before the page left: the sign-in is recorded and a new instance
    // then starts on the return address.
    recordOperatorSignIn('s1', f.platform);
    f.platform.location.url = `http://web.test/?code=c1${state === null ? '' : `&state=${state}`}`;
    onboarding().init();
    await settle();
    expect($('.btn.corvane')).toBeNull(); // no landing while the code is used
    expect(f.session.logins).toEqual(outcome === 'ok' ? [{ externalId: 'c1' }] : []);
    // Both outcomes end on the address without its query, so a reload does not present the same
    // code again.
    expect(f.platform.location.url).toBe('http://web.test/');
    expect(f.platform.local.getItem(LOGIN_ERROR_KEY)).toBe(outcome === 'ok' ? null : 'true');
    expect(pendingState(f.platform)).toBeNull();
  });

  // The first init() uses the code and leaves the error flag, the second draws the landing and
  // takes the flag away, and the third finds none and shows the normal label with no second toast.
  it('a failed exchange is told once on the next landing', async () => {
    recordOperatorSignIn('s1', f.platform);
    f.session.loginResult = () => Promise.reject(undefined);
    f.platform.location.url = 'http://web.test/?code=c1&state=s1';
    const o = onboarding();
    o.init();
    await settle();
    expect(f.platform.local.getItem(LOGIN_ERROR_KEY)).toBe('true');
    o.init();
    expect(operatorButton().textContent).toBe('Tente novamente');
    expect(toasts).toEqual(['Ocorreu um erro. Por favor, tente novamente']);
    o.init();
    expect(operatorButton().textContent).toBe('Acessar com login corvane');
    expect(toasts).toHaveLength(1);
  });
});

describe('e-mail sign-in', () => {
  // Writes the values straight into the fields, which fires no input event, so error marks from an
  // earlier attempt stay until submit clears them. The selectors reach whichever form is drawn,
  // plain or partner.
  function fill(email: string, password: string): void {
    const e = $<HTMLInputElement>('.form-wrap input[type=email]')!;
    const p = $<HTMLInputElement>('.form-wrap input[type=password]')!;
    e.value = email;
    p.value = password;
    raiseTap($('.form-wrap .btn.primary')!);
  }
  // Matching by prefix also catches the partner path, which is the plain path with a query added.
  const posts = () => f.sent.filter((c) => c.path.startsWith('/login/external'));

  beforeEach(() => setup({ build: 'device' }));

  // The marks are listed in document order, e-mail then password. Both fields are judged before
  // submit gives up, so two empty fields give two marks.
  it.each([
    ['both empty', '', '', ['input-error', 'input-error']],
    ['the password empty', 'ana@velmora.test', '', ['', 'input-error']],
  ])('%s: marks the empty fields and sends nothing', (_name, email, password, marks) => {
    onboarding().init();
    fill(email, password);
    const fields = Array.from(document.querySelectorAll('.form-wrap input'));
    expect(fields.map((i) => (i.classList.contains('input-error') ? 'input-error' : ''))).toEqual(marks);
    expect(posts()).toEqual([]);
  });

  it('a refusal shows the no-account message; typing clears only that field', async () => {
    f.answers.set('/login/external', () => refuse(401, 'invalid_credentials', '__login_invalid'));
    onboarding().init();
    fill('ana@velmora.test', 'nope');
    await settle();
    const form = $('.form-wrap')!;
    expect(form.classList.contains('error')).toBe(true);
    expect(form.querySelector('.error')!.textContent).toContain('Ops! Não encontramos nenhuma conta associada a este e-mail. Tente novamente');
    // A refusal does not say which field was wrong, so both are marked; the input event below then
    // clears the form's message and the e-mail mark alone.
    expect(document.querySelectorAll('.form-wrap .input-error')).toHaveLength(2);
    const email = $<HTMLInputElement>('.form-wrap input[type=email]')!;
    email.dispatchEvent(new Event('input'));
    expect(form.classList.contains('error')).toBe(false);
    expect(email.classList.contains('input-error')).toBe(false);
    expect($('.form-wrap input[type=password]')!.classList.contains('input-error')).toBe(true);
    expect(f.tokens).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The partner row also blanks the device's uuid, so one row checks the real device id and the
  // other the fallback id.
  it.each([
    ['plain', false, '/login/external', 'memory-device-0001'],
    ['partner', true, '/login/external?morvia=1', FALLBACK_DEVICE_ID],
  ])('%s form posts to its path and signs in with the token', async (_name, partner, path, deviceId) => {
    if (partner) f.platform.device.infoValue = { ...f.platform.device.infoValue, uuid: '' };
    f.answers.set('/login/external', async () => ({ refreshToken: 'rt-mail' }));
    onboarding().init();
    if (partner) {
      raiseTap($('.btn.morvia')!);
      expect($('.left.mail-login .logo-morvia')).not.toBeNull();
    }
    fill('ana@velmora.test', 'velmora-2026');
    await settle();
    expect(posts()).toEqual([{ path, method: 'POST', data: { login: 'ana@velmora.test', password: 'velmora-2026', deviceId } }]);
    expect(f.navigated).toEqual(['/home']);
    expect(f.tokens).toEqual([['rt-mail', true]]);
  });

  // The back button reports true only when it had a partner form to leave, and false once the
  // landing is already drawn.
  it('"Voltar" or the back button draws the landing again; on the landing the back button is not used', () => {
    const o = onboarding();
    o.init();
    raiseTap($('.btn.morvia')!);
    raiseTap($('.arrow-back')!);
    expect($('.btn.corvane')).not.toBeNull();
    expect($('.left.mail-login')).toBeNull();
    expect(o.handleBackButton()).toBe(false);
    raiseTap($('.btn.morvia')!);
    expect(o.handleBackButton()).toBe(true);
    expect($('.btn.corvane')).not.toBeNull();
  });

  it('never writes the password to the console or to storage', async () => {
    const secret = 'S3cret-pass-phrase';
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    // The refusal repeats the password in its message, so logging the refusal itself would be
    // enough to fail this case.
    f.answers.set('/login/external', () => refuse(401, 'invalid_credentials', `bad ${secret}`));
    onboarding().init();
    fill('ana@velmora.test', secret);
    await settle();
    // The second attempt succeeds, so printing and storing are checked on both outcomes of the
    // form.
    f.answers.set('/login/external', async () => ({ refreshToken: 'rt' }));
    fill('ana@velmora.test', secret);
    await settle();
    const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
    expect(printed).not.toContain(secret);
    const local: string[] = [];
    for (let i = 0; i < f.platform.local.length; i++) local.push(f.platform.local.getItem(f.platform.local.key(i)!) ?? '');
    const native = await Promise.all((await f.platform.native!.keys()).map((k) => f.platform.native!.get(k)));
    expect(JSON.stringify([local, native])).not.toContain(secret);
  });
});

describe('state values', () => {
  it('are fresh, 256-bit and safe in a query', () => {
    // Each of the 32 random bytes becomes two hex digits, hence 64 characters.
    const a = newStateValue();
    const b = newStateValue();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });

  // A parameter that is absent reads as null, not as an empty string.
  it.each([
    ['corvanemusic://login?code=a&state=b', { code: 'a', state: 'b' }],
    ['corvanemusic://login?state=b', { code: null, state: 'b' }],
    ['corvanemusic://login', { code: null, state: null }],
  ])('reads %s', (url, want) => {
    expect(returnParams(url)).toEqual(want);
  });
});

describe('preview dialogs', () => {
  beforeEach(() => {
    setup({ build: 'device' });
    // The dialogs compare the server's mode with this profile's, so PREVIEW is the starting point
    // of each case in this group.
    f.session.profile = profileOf('PREVIEW');
  });
  // Takes the newest alert at the time of the call, so it follows along when one dialog gives way
  // to another.
  const sheetClass = () => f.alerts.at(-1)!.className;
  const footer = () => Array.from(document.querySelectorAll('.feedback-back .feedback-footer a')).map((a) => a.textContent);

  it('each dialog shows the sales block; a new one replaces the open one', () => {
    const o = onboarding();
    o.showPreviewUserBlockFuncionality();
    expect(sheetClass()).toBe(PREMIUM_CLASS);
    const tel = $<HTMLAnchorElement>('.feedback-back .btns a.tel')!;
    expect(tel.href).toMatch(/^tel:/);
    expect($('.feedback-back')!.textContent).toContain('Recurso Premium');
    o.showReminderPreviewMessage();
    expect(sheetClass()).toBe(REMINDER_CLASS);
    expect(document.querySelectorAll('.feedback-back')).toHaveLength(1);
  });

  it('"Validar" with the same mode leads to the no-subscription dialog', async () => {
    // The reply repeats the PREVIEW mode the profile already has, which means no new subscription
    // was found.
    f.answers.set('/me/subscription/external', async () => profileOf('PREVIEW').currentSubscription);
    onboarding().showPreviewUserBlockFuncionality();
    f.alerts.at(-1)!.answer(1);
    // Read before settle(): the label changes as soon as the button is answered, ahead of the
    // reply.
    expect(footer()).toEqual(['Validando']);
    await settle();
    expect(sheetClass()).toBe(NO_SUBSCRIPTION_CLASS);
    expect(f.sent.map((c) => c.path)).toEqual(['/me/subscription/external']);
  });

  it('"Validar" with a new mode welcomes, stores the new mode and closes 500 ms later', async () => {
    f.answers.set('/me/subscription/external', async () => profileOf('PREMIUM').currentSubscription);
    // A changed mode also renews the access token before the profile is stored, so that request
    // needs an answer too.
    f.answers.set('/auth/token', async () => 'at-new');
    onboarding().showReminderPreviewMessage();
    f.alerts.at(-1)!.answer(1);
    await settle();
    expect(f.session.profile!.currentSubscription!.service!.subscriptionMode).toBe('PREMIUM');
    expect(footer()).toEqual(['Bem-vindo']);
    // 499 ms leaves the sheet open and the one after it, 500 in all, closes it.
    await f.platform.clock.advance(499);
    expect(document.querySelectorAll('.feedback-back')).toHaveLength(1);
    await f.platform.clock.advance(1);
    expect(document.querySelectorAll('.feedback-back')).toHaveLength(0);
  });

  // The columns after the name are the answered button, the reply, the requests expected and the
  // sheets left. Index 0 asks nothing; a failed request is sent once and its sheet stays.
  it.each([
    ['the close icon', 0, async () => profileOf('PREMIUM').currentSubscription, 0, 0],
    ['a failed request', 1, () => refuse(0, 'offline'), 1, 1],
  ])('%s leaves the mode alone', async (_name, index, reply, requests, sheets) => {
    f.answers.set('/me/subscription/external', reply);
    onboarding().showReminderPreviewMessage();
    f.alerts.at(-1)!.answer(index);
    await settle();
    expect(f.sent).toHaveLength(requests);
    expect(f.session.profile!.currentSubscription!.service!.subscriptionMode).toBe('PREVIEW');
    expect(document.querySelectorAll('.feedback-back')).toHaveLength(sheets);
  });
});
