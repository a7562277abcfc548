/*
 * Feeds links to the deep-link dispatcher through the page's pending-link global and checks which
 * app calls come out. setup puts fakes on the page that write to one shared list, so an expected
 * array pins the order of calls as well as their arguments. follow sets the link, runs the
 * dispatcher and reads the global back, which shows whether the link was cleared. Delayed work
 * runs on the in-memory platform's clock, which the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingState, startOperatorSignIn } from '../base/pendingSignIn';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import { pageGlobals } from '../base/globals';
import type { PageGlobals } from '../types/registry';
import { fakeUser, installEmptyRegistry, resetPage } from '../base/testing';
import { AUTHORIZE_DELAY_MS, AUTHORIZE_TEXTS, createUtilCheckUrlScheme, splitLink } from './UtilCheckUrlScheme';

/**
 * All three are replaced by each setup call, so a test that changes them must call setup first and
 * hand its dispatcher to follow.
 */
let p: MemoryPlatform;
let calls: string[];
let logged: boolean;

function setup() {
  p = createMemoryPlatform();
  calls = [];
  logged = true;
  const V = installEmptyRegistry();
  // undefined is spelled out because join would turn it into an empty string: a missing episode
  // reads openShowDetail("77",undefined).
  const rec = (name: string) => (...args: unknown[]) => void calls.push(`${name}(${args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(',')})`);
  V.modules.User = fakeUser({
    isLogged: () => (logged ? '{"id":1}' : null),
    logout: vi.fn(async () => void calls.push('logout()')),
    login: vi.fn(async (args: unknown) => void calls.push(`login(${JSON.stringify(args)})`)),
  });
  pageGlobals().AppRoutes = { init: () => undefined, navigate: rec('navigate') } as unknown as PageGlobals['AppRoutes'];
  V.app.SectionNavigator = { getSection: () => 'portada', setSection: rec('setSection') } as unknown as typeof V.app.SectionNavigator;
  V.app.PodcastUtils = { openShowDetail: rec('openShowDetail'), clearAll: () => undefined };
  V.app.FirstTime = { doLogin: rec('doLogin'), setInner: rec('setInner') };
  V.app.DeviceAuthentication = { authorizeDevice: rec('authorizeDevice'), renderAuthorizationCode: () => undefined } as unknown as typeof V.app.DeviceAuthentication;
  V.app.Feedback = { confirm: vi.fn() } as unknown as typeof V.app.Feedback;
  return createUtilCheckUrlScheme(() => p);
}

/** Delivers `link`, runs the dispatcher and answers what it returned and left pending. */
async function follow(link: string | undefined, dispatcher = setup()) {
  // Without a dispatcher argument, setup has already run by now and the call list is empty; with
  // one, the list and fakes carry over from the test.
  pageGlobals().URLSCHEME = link;
  const handled = dispatcher();
  // The dispatcher returns before a rejected sign-in is reported, so its promise handlers get
  // their turn here.
  await flushMicrotasks();
  return { handled, pending: pageGlobals().URLSCHEME };
}

afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

describe('splitLink', () => {
  it.each([
    ['corvanemusic://album/123', ['album', '123']],
    ['corvanemusic://playlist/5/', ['playlist', '5', '']],
    ['corvanemusic://login?code=abc&state=s', ['login', 'code=abc&state=s']],
    ['corvanemusic://login?code=abc/x/y', ['login', 'code=abc', 'y']],
    ['x://a://b/c', ['a:', '', 'b', 'c']],
    ['album/123', null],
  ])('%s', (link, segments) => {
    expect(splitLink(link)).toEqual(segments);
  });
});

describe('UtilCheckUrlScheme', () => {
  // A track route needs a non-empty fourth segment; "album/123/track" and "album/123/track/" both
  // lack one and fall back to the album. The scheme's name isn't compared, only "://" is looked
  // for, so "album/123" yields no segments and is just cleared.
  it.each([
    ['corvanemusic://album/123', ['navigate("/album/123")']],
    ['corvanemusic://album/123/track/456', ['navigate("/album/123/track/456")']],
    ['corvanemusic://album/123/track', ['navigate("/album/123")']],
    ['corvanemusic://album/123/track/', ['navigate("/album/123")']],
    ['corvanemusic://playlist/5/', ['navigate("/playlist/5")']],
    ['corvanemusic://portada', ['navigate("/home/")']],
    ['corvanemusic://artist/9', ['navigate("/artist/9")']],
    ['pravinmusic://artist/9', ['navigate("/artist/9")']],
    ['corvanemusic://promocode', ['navigate("/promocode/")']],
    ['corvanemusic://highlight/81', ['navigate("/highlight/81")']],
    ['corvanemusic://podcast/77/episode/99', ['setSection("podcast")', 'openShowDetail("77","99")']],
    ['corvanemusic://podcast/77', ['setSection("podcast")', 'openShowDetail("77",undefined)']],
    ['corvanemusic://podcasts', ['setSection("podcast")']],
    ['corvanemusic://registropravinid', ['doLogin(true)']],
    ['corvanemusic://unknown/1', []],
    ['album/123', []],
  ])('%s', async (link, expected) => {
    const { pending } = await follow(link);
    expect(calls).toEqual(expected);
    expect(pending).toBe(false);
  });

  // The answer says that a link was pending, not that a command was found for it.
  it('answers false when nothing is pending and true for any handled link', async () => {
    expect((await follow(undefined)).handled).toBe(false);
    expect((await follow('')).handled).toBe(false);
    expect((await follow('album/123')).handled).toBe(true);
    expect((await follow('corvanemusic://nothing')).handled).toBe(true);
  });

  // "%", "?", "#" and ":" fall outside the accepted characters, while ".." is made of accepted
  // ones and is refused by name. A bad track id refuses the whole link instead of falling back to
  // the album route.
  it.each([
    ['a query', 'corvanemusic://album/123?x=1'],
    ['a fragment', 'corvanemusic://artist/9#/settings'],
    ['an escaped slash', 'corvanemusic://album/1%2F..%2Fsettings'],
    ['a dot-segment', 'corvanemusic://playlist/..'],
    ['a scheme', 'corvanemusic://highlight/javascript:1'],
    ['a bad track segment', 'corvanemusic://album/1/track/2?x'],
    ['an empty id', 'corvanemusic://album/'],
    ['a bad show id', 'corvanemusic://podcast/7?x=1'],
  ])('an argument with %s opens nothing and is cleared', async (_what, link) => {
    const { pending } = await follow(link);
    expect(calls).toEqual([]);
    expect(pending).toBe(false);
  });

  it.each(['corvanemusic://album/123', 'corvanemusic://portada', 'corvanemusic://podcast/77', 'corvanemusic://highlight/81'])(
    'a guest: %s does nothing and is cleared',
    async (link) => {
      const dispatcher = setup();
      // Set after setup, which turns it back to true; isLogged reads it at the time of the call.
      logged = false;
      const { pending } = await follow(link, dispatcher);
      expect(calls).toEqual([]);
      expect(pending).toBe(false);
    },
  );

  it('clears the link when its command fails, and when its module is missing', async () => {
    const dispatcher = setup();
    pageGlobals().AppRoutes!.navigate = () => {
      throw new Error('router down');
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await follow('corvanemusic://album/1', dispatcher)).pending).toBe(false);
    expect(log.mock.calls).toEqual([['deep link not followed', new Error('router down')]]);
    // Without a router the optional call is skipped and nothing is thrown, so the log stays at the
    // one entry from the failure above.
    delete pageGlobals().AppRoutes;
    expect((await follow('corvanemusic://album/1', dispatcher)).pending).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('holds the segments as the pending link while its command runs', async () => {
    const dispatcher = setup();
    let seen: unknown;
    // The dispatcher stores the split segments in the global before it runs the command, and
    // clears them only afterwards.
    pageGlobals().AppRoutes!.navigate = () => (seen = pageGlobals().URLSCHEME);
    await follow('corvanemusic://album/1', dispatcher);
    expect(seen).toEqual(['album', '1']);
  });

  describe('login', () => {
    it('signs out and in with the code while a sign-in started here waits for that state', async () => {
      const dispatcher = setup();
      const state = startOperatorSignIn();
      const { pending } = await follow(`corvanemusic://login?code=c-1&state=${state}`, dispatcher);
      // The logout isn't awaited: both calls are made in the same turn, and the fakes log as soon
      // as they are called.
      expect(calls).toEqual(['logout()', 'login({"externalId":"c-1"})']);
      expect(pending).toBe(false);
      // Taken once: the same link again does nothing.
      calls.length = 0;
      await follow(`corvanemusic://login?code=c-1&state=${state}`, dispatcher);
      expect(calls).toEqual([]);
    });

    // The state is checked before the logout, so a link with a wrong or missing state leaves the
    // current user signed in.
    it.each([
      ['no sign-in under way', () => undefined, 'code=c-1&state=abc'],
      ['another state', () => startOperatorSignIn(), 'code=c-1&state=abc'],
      ['no state', () => startOperatorSignIn(), 'code=c-1'],
    ])('with %s it does nothing', async (_what, before, query) => {
      const dispatcher = setup();
      before();
      const waiting = pendingState();
      await follow(`corvanemusic://login?${query}`, dispatcher);
      expect(calls).toEqual([]);
      // A link that is not the return leaves the sign-in under way as it was.
      expect(pendingState()).toBe(waiting);
    });

    it('a rejected sign-in is swallowed and the link is still cleared', async () => {
      const dispatcher = setup();
      const user = pageGlobals().V!.modules.User!;
      // This fake rejects without writing to the call list, which is why only logout() is expected
      // below. The rejection comes after the dispatcher's own try block has ended, so login needs
      // a handler of its own to report it.
      (user as unknown as { login: () => Promise<never> }).login = () => Promise.reject({ error: 'externaId required' });
      const state = startOperatorSignIn();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { pending } = await follow(`corvanemusic://login?state=${state}`, dispatcher);
      expect(calls).toEqual(['logout()']);
      expect(pending).toBe(false);
      expect(log.mock.calls).toEqual([['deep link sign-in failed', { error: 'externaId required' }]]);
    });

    it('does nothing in another edition', async () => {
      const dispatcher = setup();
      // The page's value wins over the build constant and is compared in upper case: "PRAVIN" is
      // not "CORVANE", so login returns before it looks at the state.
      pageGlobals().APP_GLOBAL_NAME = 'Pravin';
      const state = startOperatorSignIn();
      await follow(`corvanemusic://login?code=c&state=${state}`, dispatcher);
      expect(calls).toEqual([]);
    });
  });

  describe('authorize', () => {
    it('asks 1,000 ms later with the fixed texts; answer 1 authorises the code, others nothing', async () => {
      const dispatcher = setup();
      const confirm = pageGlobals().V!.app.Feedback!.confirm as ReturnType<typeof vi.fn>;
      await follow('corvanemusic://authorize/123456', dispatcher);
      // The link is already cleared while the question is still to come; the timer's callback
      // keeps the code.
      expect(pageGlobals().URLSCHEME).toBe(false);
      expect(confirm).not.toHaveBeenCalled();
      await p.clock.advance(AUTHORIZE_DELAY_MS);
      expect(confirm).toHaveBeenCalledOnce();
      const [message, answer, title, buttons] = confirm.mock.calls[0];
      expect([message, title, buttons]).toEqual([AUTHORIZE_TEXTS.message, AUTHORIZE_TEXTS.title, ['Autorizar', 'Cancelar']]);
      // Answers count the buttons from 1, so 1 is "Autorizar" and 2 is "Cancelar".
      answer(2);
      answer(0);
      expect(calls).toEqual([]);
      answer(1);
      expect(calls).toEqual(['authorizeDevice("123456")']);
    });

    // The two links stop at different points: without a code no timer is set, while "12&x=1" is
    // refused only when the timer fires. The clock has to move for the second one to prove
    // anything.
    it.each(['corvanemusic://authorize', 'corvanemusic://authorize/12&x=1'])('%s asks nothing', async (link) => {
      const dispatcher = setup();
      await follow(link, dispatcher);
      await p.clock.advance(AUTHORIZE_DELAY_MS);
      expect(pageGlobals().V!.app.Feedback!.confirm).not.toHaveBeenCalled();
    });
  });

  it('error: the decoded message in the native dialog, the first-time screen redrawn, the in-app browser hidden', async () => {
    const dispatcher = setup();
    const hide = vi.fn();
    p.inAppBrowser = { open: vi.fn(), hide } as unknown as MemoryPlatform['inAppBrowser'];
    // Has to return a promise, since the dispatcher attaches a catch to the result.
    const confirm = vi.fn(async () => 1);
    p.device.confirm = confirm;
    await follow('corvanemusic://error/Algo%20sali%C3%B3%20mal', dispatcher);
    // "%20" decodes to a space and the pair "%C3%B3" to a single "ó".
    expect(confirm).toHaveBeenCalledWith('Algo salió mal', '', ['OK']);
    expect(calls).toEqual(['setInner()']);
    expect(hide).toHaveBeenCalledOnce();
  });
});
