/*
 * Checks what the platform record reports and how the browser build without touch lets mouse
 * events reach handlers registered for touch kinds. Cases create a memory platform, adjust its
 * device, then build AppPlatform, whose predicates ask the current platform whenever they are
 * called. The mapping patches listener registration for the whole page, so a case that needs it
 * must call init before adding its listeners. If a mapping outlived its case, the touch-device
 * case below would fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { createAppPlatform, isPhoneBy } from './AppPlatform';
import { resetPage } from './testing';

afterEach(resetPage);

/**
 * The agents are paired with widths below, because neither the width nor the agent decides alone.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

describe('isPhone', () => {
  // The limit lies between 767 and 768: the same iPad agent is a phone at the first width and not
  // at the second. A desktop agent stays false even at 320, and the capitals in OPERA MINI must
  // not prevent a match.
  it.each([
    [767, IPAD, true],
    [768, IPAD, false],
    [390, ANDROID, true],
    [390, 'Mozilla/5.0 (OPERA MINI/36)', true],
    [320, DESKTOP, false],
    [1400, DESKTOP, false],
  ])('width %i, %s -> %s', (width, ua, expected) => {
    expect(isPhoneBy(width, ua)).toBe(expected);
    const p = createMemoryPlatform();
    p.device.width = width;
    p.device.ua = ua;
    // The record needs no init for this, since isPhone reads the device's width and agent at call
    // time.
    expect(createAppPlatform()().isPhone()).toBe(expected);
  });
});

describe('AppPlatform', () => {
  // A record copies baseUrl and tapClick as they stand when AppPlatform() is called, so init
  // cannot fill in a record handed out earlier. Callers that need these fields must take the
  // record after init.
  it('a record taken before init keeps no baseUrl; one taken after has it', () => {
    const p = createMemoryPlatform({ build: 'device' });
    const AppPlatform = createAppPlatform();
    const before = AppPlatform();
    expect(before.baseUrl).toBeUndefined();
    expect(before.tapClick).toBeUndefined();
    AppPlatform.init();
    expect(before.baseUrl).toBeUndefined();
    const after = AppPlatform();
    // The pattern adds a slash only where none ends the address: "a" and "a/" both become "a/".
    expect(after.baseUrl).toBe(p.files!.dataUrl.replace(/\/?$/, '/'));
    expect(after.baseUrl!.endsWith('/')).toBe(true);
    expect(after.tapClick).toBe('tap');
  });

  it('browser build: baseUrl "server/"', () => {
    createMemoryPlatform({ build: 'browser' });
    const AppPlatform = createAppPlatform();
    AppPlatform.init();
    expect(AppPlatform().baseUrl).toBe('server/');
    expect(AppPlatform().isBrowser()).toBe(true);
  });

  it.each([
    ['Android', { isAndroid: true, isIos: false }],
    ['iOS', { isAndroid: false, isIos: true }],
  ] as const)('%s predicates', (os, expected) => {
    const p = createMemoryPlatform();
    // Spreading the old value keeps the other device facts and changes only the platform name.
    p.device.infoValue = { ...p.device.infoValue, platform: os };
    const r = createAppPlatform()();
    expect({ isAndroid: r.isAndroid(), isIos: r.isIos() }).toEqual(expected);
    expect(r.isBrowser()).toBe(false);
  });

  // init stores the TV answer in a promise callback, so even with tv set the predicate says false
  // right after init returns.
  it('Android TV: false until the asynchronous check answers, Android stays true', async () => {
    const p = createMemoryPlatform();
    p.device.tv = true;
    const AppPlatform = createAppPlatform();
    AppPlatform.init();
    expect(AppPlatform().isAndroidTv()).toBe(false);
    // Lets the promise callback run; without it the next expectation would still see false.
    await flushMicrotasks();
    expect(AppPlatform().isAndroidTv()).toBe(true);
    expect(AppPlatform().isAndroid()).toBe(true);
  });

  it('touch by the platform or by the touch media query', () => {
    const p = createMemoryPlatform({ build: 'browser' });
    p.device.touch = false;
    const r = createAppPlatform()();
    expect(r.isTouchDevice()).toBe(false);
    // The record r is kept from before the change, which shows that touch is evaluated on each
    // call and that a matching media query suffices although the platform reports no touch.
    p.media.set('(touch-enabled),(-webkit-touch-enabled),(-moz-touch-enabled),(-o-touch-enabled),(-ms-touch-enabled),(heartz)', true);
    expect(r.isTouchDevice()).toBe(true);
  });
});

describe('tap mapping of the browser build without touch', () => {
  function browserWithoutTouch() {
    const p = createMemoryPlatform({ build: 'browser' });
    // Must come before init, which decides there, from the touch check, whether to install the
    // mapping.
    p.device.touch = false;
    createAppPlatform().init();
    return p;
  }

  it.each([
    ['tap', 'click'],
    ['touchstart', 'mousedown'],
    ['touchend', 'mouseup'],
    ['touchmove', 'mousemove'],
  ])('"%s" gets a "%s" twin that goes with it', (kind, twin) => {
    browserWithoutTouch();
    const el = document.createElement('div');
    const handler = vi.fn();
    el.addEventListener(kind, handler);
    expect(el.style.cursor).toBe('pointer');
    // The twin goes first so that calls[0] shows what the handler receives: the real mouse event,
    // not one renamed to the touch kind. One dispatch of each kind gives the two calls.
    el.dispatchEvent(new Event(twin));
    el.dispatchEvent(new Event(kind));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(handler.mock.calls[0][0].type).toBe(twin);
    // A single removal must take both registrations away, so the count stays at 2 after two more
    // events.
    el.removeEventListener(kind, handler);
    el.dispatchEvent(new Event(twin));
    el.dispatchEvent(new Event(kind));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('other kinds get no twin and no cursor', () => {
    browserWithoutTouch();
    const el = document.createElement('div');
    const handler = vi.fn();
    el.addEventListener('keydown', handler);
    el.dispatchEvent(new Event('click'));
    expect(handler).not.toHaveBeenCalled();
    expect(el.style.cursor).toBe('');
  });

  it('a "tap" listener on the page itself works', () => {
    browserWithoutTouch();
    const handler = vi.fn();
    // The document is no Element, so it gets the twin but no cursor style.
    document.addEventListener('tap', handler);
    document.dispatchEvent(new Event('click'));
    expect(handler).toHaveBeenCalledTimes(1);
    // The document outlives this case, so its listener is taken off by hand.
    document.removeEventListener('tap', handler);
  });

  it('is not installed on a touch device', () => {
    createMemoryPlatform({ build: 'browser' }).device.touch = true;
    createAppPlatform().init();
    const el = document.createElement('div');
    const handler = vi.fn();
    el.addEventListener('tap', handler);
    el.dispatchEvent(new Event('click'));
    expect(handler).not.toHaveBeenCalled();
  });

  // init hands the tap event to the audio unlocking, which must act once: two taps leave one
  // element.
  it('the first tap on a page without an audio element adds one; later taps add none', () => {
    browserWithoutTouch();
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    document.body.dispatchEvent(new Event('tap', { bubbles: true }));
    document.body.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });

  it('a tap that a widget stops where it lands still adds the audio element', () => {
    browserWithoutTouch();
    const button = document.body.appendChild(document.createElement('a'));
    // Stopping the event here keeps it from bubbling to the body or document, so this passes only
    // if the unlocking sees the tap on its way down.
    button.addEventListener('tap', (ev) => ev.stopPropagation());
    button.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });
});
