/*
 * Runs the real Layout and User against fake modules and checks which elements end up in the root
 * and the wrapper, in what order, and which modules get called. The fakes write their calls as
 * text into f.calls, so a test can compare both order and absence. Before each test setup() builds
 * a fresh set, after which a test adjusts predicates, storage or profile and only then calls
 * layout.init() and one of the two compositions. Delayed work is driven by moving the fake clock,
 * not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installSessionFakes, profileOf, uninstallSessionFakes, type Predicates, type SessionFakes } from '../account/testing';
import { UserObject, type User } from '../account/User';
import cssVars from 'css-vars-ponyfill';
import { createLayout, STYLE_VARS_SETTINGS, type Layout } from './Layout';

/**
 * Replaced before each test, so code that outlives a test must not hold on to them.
 */
let f: SessionFakes;
let user: User;
let layout: Layout;

/**
 * The fakes come first, since User and Layout get their platform from f. The style-variables step
 * is swapped for one that merely records its name, which keeps the ponyfill out of the frame
 * tests.
 */
function setup(opts: Parameters<typeof installSessionFakes>[0] = {}): void {
  f = installSessionFakes(opts);
  user = UserObject(() => f.platform);
  layout = createLayout(() => f.platform, { styleVars: () => void f.calls.push('styleVars') });
  f.V.modules.User = user;
  f.V.app.Layout = layout;
}

beforeEach(() => setup());
afterEach(() => uninstallSessionFakes());

/** A short name for each child: its id, else its first class. */
function names(parent: Element | null | undefined): string[] {
  // A missing parent gives an empty list, and a child with neither id nor class shows up under its
  // tag name.
  return Array.from(parent?.children ?? []).map((c) => c.id || c.classList[0] || c.tagName);
}

const root = () => document.getElementById('root') as HTMLElement;

/** The start-up's order: session, frame, then one of the two compositions. */
async function start(): Promise<boolean> {
  // The session result decides the composition, so it has to be awaited before the frame is built.
  const signedIn = await user.init();
  layout.init();
  if (signedIn) layout.initLogged({});
  else layout.initGuest();
  return signedIn;
}

describe('init', () => {
  it('removes the shell messages, replaces the body classes and marks the platform', () => {
    f.is.ios = true;
    f.is.browser = true;
    document.body.className = 'old loading';
    // One message sits inside the root and one directly in the body, so clearing the root alone
    // would not pass.
    root().append(Object.assign(document.createElement('div'), { className: 'error-msg' }));
    document.body.append(Object.assign(document.createElement('p'), { className: 'error-msg' }));
    layout.init();
    expect(document.getElementsByClassName('error-msg')).toHaveLength(0);
    // The exact string proves that the old classes are gone, not just that new ones were added.
    // The browser mark is expected on the html element instead.
    expect(document.body.className).toBe('a-cambiar corvane ios');
    expect(document.documentElement.classList.contains('browser')).toBe(true);
    expect(f.calls).toEqual(['styleVars']);
  });

  it('builds the wrapper with the section, detached, and keeps the same elements', () => {
    layout.init();
    const els = layout.getElements()!;
    expect(els.root).toBe(root());
    expect(els.wrap.id).toBe('wrapper');
    expect(els.wrap.firstElementChild).toBe(els.section);
    expect(els.section.id).toBe('section');
    // init() only builds the wrapper; attaching it is left to initLogged(), and the guest frame
    // never does.
    expect(els.wrap.isConnected).toBe(false);
    expect(layout.getElements()).toBe(els);
  });

  it('measures the screen once', () => {
    // The getters read this variable, so the test can change the width after init(), as a rotation
    // would, and still expect the first measurement.
    let width = 390;
    Object.defineProperty(root(), 'clientWidth', { get: () => width, configurable: true });
    Object.defineProperty(root(), 'clientHeight', { get: () => 844, configurable: true });
    layout.init();
    width = 844;
    expect(layout.getScreenInfo()).toEqual({ width: 390, height: 844 });
  });

  it('before init there are no frame elements', () => {
    expect(layout.getElements()).toBeUndefined();
    // Has no expectation of its own: the test fails if the call throws without a frame.
    layout.moveWrap('playlist');
  });
});

describe('style-variables fallback', () => {
  it('writes out only the declarations that use variables; the static ones stay in their own sheet', async () => {
    const source = document.createElement('style');
    // One rule declares the variable, one is static and one uses the variable; only the last
    // should reach the output.
    source.textContent = ':root{--accent:blue} .plain{color:red} .themed{color:var(--accent)}';
    document.head.appendChild(source);
    try {
      // As a web view without custom properties would run it.
      await new Promise<void>((done) => cssVars({ ...STYLE_VARS_SETTINGS, onlyLegacy: false, onComplete: () => done() }));
      const out = document.head.querySelector('style[data-cssvars="out"]');
      expect(out?.textContent?.replace(/\s/g, '')).toBe('.themed{color:blue;}');
      // The source sheet has to stay enabled, because .plain is not in the output and would
      // otherwise lose its colour.
      expect(source.sheet?.disabled).toBe(false);
    } finally {
      // Removes the source and the generated sheet even after a failed expectation, so later tests
      // start without them.
      document.head.querySelectorAll('style').forEach((el) => el.remove());
    }
  });
});

describe('signed-in frame per device kind', () => {
  const phone: Partial<Predicates> = { phone: true };
  const wide: Partial<Predicates> = { phone: false };
  const tv: Partial<Predicates> = { phone: false, tv: true };

  // Columns: name, device predicates, subscription mode, whether the taste wizard shows, then the
  // expected children of the root and of the wrapper, in order. On a phone the stations-only mode
  // moves menu-horizontal from the root into the wrapper; on wide screens and TV it is in the
  // wrapper in either mode.
  test.each([
    ['phone', phone, 'PREMIUM', false,
      ['wrapper', 'options', 'drawers', 'player', 'menu-horizontal'], ['section', 'playlist']],
    ['phone, taste wizard shown', phone, 'LITE', true,
      ['tasteWizard', 'wrapper', 'options', 'drawers', 'player', 'menu-horizontal'], ['section', 'playlist']],
    ['phone, stations-only', phone, 'STATION', false,
      ['wrapper', 'options', 'drawers', 'player'], ['section', 'playlist', 'menu-horizontal']],
    ['wide screen', wide, 'PREMIUM', true,
      ['tasteWizard', 'wrapper', 'options', 'drawers', 'player', 'web-player'],
      ['section', 'header-web', 'playlist', 'menu-horizontal', 'menu-web']],
    ['wide screen, stations-only', wide, 'STATION', false,
      ['wrapper', 'options', 'drawers', 'player', 'web-player'],
      ['section', 'header-web', 'playlist', 'menu-horizontal', 'menu-web']],
    ['Android TV', tv, 'PREMIUM', false,
      ['wrapper', 'options', 'drawers', 'player'], ['section', 'header-web', 'playlist', 'menu-horizontal', 'menuTV']],
  ] as const)('%s', (_name, is, mode, wizard, rootChildren, wrapChildren) => {
    Object.assign(f.is, is);
    f.tasteWizardShows = wizard;
    user.setProfile(profileOf(mode));
    // A leftover from the loading screen: it appears in no expected list, so composing the frame
    // must remove it.
    root().append(Object.assign(document.createElement('div'), { className: 'loading-left-over' }));
    layout.init();
    layout.initLogged();
    expect(names(root())).toEqual(rootChildren);
    expect(names(layout.getElements()!.wrap)).toEqual(wrapChildren);
    // Compares by identity with the phone object above, so the 0px bottom is expected in the
    // stations-only phone row alone.
    expect(layout.getElements()!.wrap.style.bottom).toBe(is === phone && mode === 'STATION' ? '0px' : '');
  });

  it('leaves out the modules this bundle lacks', () => {
    // The drawers are not in this list, which is why their root is still expected next to the
    // wrapper.
    for (const name of ['HeaderWeb', 'Options', 'Playlist', 'Player', 'TasteWizard', 'MenuHorizontal', 'MenuWeb', 'PlayerWeb', 'SectionNavigator', 'CarMode', 'RecentListened'] as const) {
      delete f.V.app[name];
    }
    f.is.phone = false;
    layout.init();
    layout.initLogged();
    expect(names(root())).toEqual(['wrapper', 'drawers']);
  });

  it('a config with tasteWizard false keeps the wizard from starting', () => {
    layout.init();
    layout.initLogged({ tasteWizard: false });
    expect(f.calls).not.toContain('TasteWizard.init');
  });
});

describe('first section', () => {
  // Offline, the modes other than STATION start at descargas, in a browser too. Online in a
  // browser no section is requested here, and STATION opens the radios later whatever the
  // connection.
  test.each([
    // mode, online, browser, asked at once, after 500 ms
    ['PREMIUM', true, false, ['SectionNavigator.setSection:(default)'], []],
    ['LITE', true, false, ['SectionNavigator.setSection:(default)'], []],
    ['PREVIEW', false, false, ['SectionNavigator.setSection:descargas'], []],
    ['LITE', false, true, ['SectionNavigator.setSection:descargas'], []],
    ['PREMIUM', true, true, [], []],
    ['STATION', true, false, [], ['MenuHorizontal.openRadios']],
    ['STATION', false, false, [], ['MenuHorizontal.openRadios']],
    ['STATION', true, true, [], ['MenuHorizontal.openRadios']],
  ] as const)('%s, online %s, browser %s', async (mode, online, browser, atOnce, later) => {
    f.core.online = online;
    f.is.browser = browser;
    user.setProfile(profileOf(mode));
    layout.init();
    layout.initLogged();
    // Keeps just the navigation calls, so other modules' entries in f.calls do not disturb the
    // comparison.
    const sections = () => f.calls.filter((c) => c.startsWith('SectionNavigator') || c.startsWith('MenuHorizontal'));
    expect(sections()).toEqual(atOnce);
    // Restoring the queue must not happen during initLogged() itself, but within the first 10 ms
    // afterwards.
    expect(f.calls).not.toContain('Playlist.initDataFromStorage');
    await f.platform.clock.advance(10);
    expect(f.calls).toContain('Playlist.initDataFromStorage');
    // Together with the 10 ms above this reaches 500 ms, when the stations-only request is due.
    await f.platform.clock.advance(490);
    expect(sections()).toEqual([...atOnce, ...later]);
  });
});

describe('car mode at start', () => {
  // Only the exact text 'true' counts, so '1' does not start car mode; null stands for a key that
  // was never stored.
  test.each([
    ['true', true],
    ['false', false],
    ['1', false],
    [null, false],
  ] as const)('stored CAR_MODE %s starts car mode: %s', (stored, starts) => {
    if (stored !== null) f.platform.local.setItem('CAR_MODE', stored);
    layout.init();
    layout.initLogged();
    expect(f.calls.includes('CarMode.init')).toBe(starts);
  });

  test.each([
    ['true', true],
    [null, false],
  ] as const)('stored CAR_MODE_DETECTION %s starts the motion listener: %s', (stored, starts) => {
    if (stored !== null) f.platform.local.setItem('CAR_MODE_DETECTION', stored);
    layout.init();
    layout.initLogged();
    expect(f.calls.includes('CarMode.startMotionListener')).toBe(starts);
  });
});

describe('guest frame', () => {
  it('the landing, then the drawer root; no wrapper, section or menu', () => {
    layout.init();
    layout.initGuest();
    expect(names(root())).toEqual(['onboarding-wrap', 'drawers']);
    expect(layout.getElements()!.wrap.isConnected).toBe(false);
    // The section exists inside the detached wrapper, so a lookup through the document must not
    // find it.
    expect(document.getElementById('section')).toBeNull();
  });
});

describe('moveWrap', () => {
  test.each([
    [undefined, 'translateX(0)'],
    ['', 'translateX(0)'],
    ['content', 'translateX(0)'],
    ['playlist', 'translateX(-85vw)'],
  ])('%s', (destino, transform) => {
    layout.init();
    // Moves the wrapper aside first, so that the rows expecting translateX(0) prove a return and
    // not merely an untouched start.
    layout.moveWrap('playlist');
    layout.moveWrap(destino);
    expect(layout.getElements()!.wrap.style.transform).toBe(transform);
  });
});

describe('start-up frames', () => {
  // The arrangements are functions because f does not exist yet when the table is built; each runs
  // after beforeEach has made the fakes.
  test.each([
    ['a stored premium session', () => f.platform.local.setItem('PROFILE', JSON.stringify(profileOf('PREMIUM'))), true],
    ['nothing stored', () => undefined, false],
    ['a stored PROFILE that is not JSON', () => f.platform.local.setItem('PROFILE', '{"id":7,"currentSub'), false],
    ['a stored PROFILE that is not JSON, with a refresh token', () => {
      // The word undefined is not valid JSON, and the refresh token stored beside it must not be
      // enough to count as signed in.
      f.platform.local.setItem('PROFILE', 'undefined');
      f.platform.local.setItem('REFRESH_TOKEN_KEY', 'rt');
    }, false],
  ])('%s', async (_name, arrange, signedIn) => {
    arrange();
    expect(await start()).toBe(signedIn);
    expect(names(root())[0]).toBe(signedIn ? 'wrapper' : 'onboarding-wrap');
  });
});
