/*
 * Builds the settings maintenance block against an in-memory platform and fake registry, raises
 * taps on its elements, and checks the resulting texts, toasts and calls. Every test calls `setup`
 * before `init`, because the block looks up the platform, the registry and `AppAdmin` while it
 * runs. The module-level variables then point at that test's fakes. Promise results become visible
 * after `flushMicrotasks`, while the tap timer moves only when the fake clock is advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, flushMicrotasks, RecordingPush, type MemoryPlatform } from '../platform/memory';
import { pageGlobals } from '../base/globals';
import type { AppPlatformFn, PageGlobals, Registry } from '../types/registry';
import { raiseTap } from '../ui/runtime';
import { createMenuAdmin, DEVICES_ROUTE, FIXED_TEXTS, TAP_RESET_MS } from './MenuAdmin';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';

/**
 * These four are replaced by each `setup` call, so read them after it and keep no reference from
 * one test to the next.
 */
let p: MemoryPlatform;
let V: Registry;
let flags: PredicateFake;
let toasts: string[];

/**
 * Installs fresh fakes and a menu whose platform getter returns the current `p`. Changes made to
 * `p`, `V` or `flags` between `setup` and `init` therefore still take effect. Without an argument
 * the update check answers "no update".
 */
function setup(check: () => Promise<boolean> = async () => false) {
  p = createMemoryPlatform();
  V = installEmptyRegistry();
  flags = installPredicateFake({ touch: true });
  toasts = [];
  V.ui.ToastMessage = { show: (msg: string) => void toasts.push(msg) };
  V.app.Feedback = { confirm: vi.fn() } as unknown as typeof V.app.Feedback;
  const admin = { isUpdateAvailable: vi.fn(check), updateRemote: vi.fn(), cleanCache: vi.fn() };
  (globalThis as Record<string, unknown>).AppAdmin = admin;
  return { menu: createMenuAdmin(() => p), admin };
}

afterEach(() => {
  resetPage();
  delete (globalThis as Record<string, unknown>).SuggestionController;
});

const q = (block: HTMLElement, sel: string) => block.querySelector(sel) as HTMLElement;
/**
 * Null when the version row was built without a status element, as in the browser build.
 */
const status = (block: HTMLElement) => q(block, '.menu-admin-item.version .action').firstElementChild as HTMLElement | null;
const confirm = () => V.app.Feedback!.confirm as ReturnType<typeof vi.fn>;

describe('the block', () => {
  it('shows the version, the check in progress and the new-device entry, in that order', () => {
    // A promise that never settles holds the status at its initial text, so the block can be
    // examined mid-check.
    const { menu } = setup(() => new Promise(() => undefined));
    const block = menu.init();
    expect(block.className).toBe('menu-admin');
    expect([...block.children].map((c) => c.className)).toEqual(['menu-admin-item version', 'menu-section-title', 'menu-admin-item devices']);
    // The text of the outer span includes the nested number span, whose own text begins with the
    // separating space.
    expect(q(block, '.version .name .version').textContent).toBe('Versão V.2.1.25');
    expect(q(block, '.version .name .version .number').textContent).toBe(' V.2.1.25');
    expect([status(block)!.textContent, status(block)!.className]).toEqual(['Verificando', '']);
    expect(q(block, '.menu-section-title').textContent).toBe('Dispositivos');
    expect(q(block, '.devices .name .icon').className).toBe('icon icon-device');
    expect(q(block, '.devices .name .devices.text').textContent).toBe('Novo Dispositivo');
    expect(q(block, '.menu-admin-item.devices .action').childElementCount).toBe(0);
  });

  it('texts of the language file take the place of the defaults', () => {
    const { menu } = setup();
    // Set after `setup` but before `init`, which is when the texts are read.
    V.modules.Lang = { get: (g: string) => (g === 'menu_admin' ? { version: 'Version' } : false) } as unknown as Registry['modules']['Lang'];
    expect(q(menu.init(), '.version .name .version').firstChild!.textContent).toBe('Version');
  });

  it('browser build: no status element and no check', () => {
    const { menu, admin } = setup();
    flags.browser = true;
    const block = menu.init();
    expect(status(block)).toBeNull();
    expect(admin.isUpdateAvailable).not.toHaveBeenCalled();
  });

  // The failed row keeps the text of the check in progress, because the rejection handler changes
  // nothing.
  it.each([
    ['an update', async () => true, 'Atualizar', 'update'],
    ['no update', async () => false, 'Atualizado', ''],
    ['a failed check', () => Promise.reject(undefined), 'Verificando', ''],
  ])('with %s the status says %s', async (_name, check, text, className) => {
    const { menu, admin } = setup(check);
    const block = menu.init();
    await flushMicrotasks();
    expect([status(block)!.textContent, status(block)!.className]).toEqual([text, className]);
    // The tap is raised in all three cases: the listener is attached only once an update is
    // reported, so the other two must leave `updateRemote` uncalled.
    raiseTap(status(block)!);
    expect(admin.updateRemote).toHaveBeenCalledTimes(className === 'update' ? 1 : 0);
  });

  // The status element joins the D-pad screen only inside the answer of the check, hence the flush
  // before the count; the second argument `true` asks for the focus.
  it.each([[true, 1], [false, 0]])('Android TV with update %s: the button joins the D-pad screen with the focus', async (available, added) => {
    const { menu } = setup(async () => available);
    flags.tv = true;
    const tv = { addElement: vi.fn() };
    const block = menu.init(tv);
    await flushMicrotasks();
    expect(tv.addElement).toHaveBeenCalledTimes(added);
    if (added) expect(tv.addElement).toHaveBeenCalledWith(status(block), true);
  });

  // Both routes write to the same list, so the exact comparison also fails if the wrong one runs
  // in addition to the right one.
  it.each([
    [true, 'renderAuthorizationCode'],
    [false, 'navigate'],
  ])('new device, touch %s: %s', (touch, expected) => {
    const { menu } = setup();
    flags.touch = touch;
    const seen: string[] = [];
    V.app.DeviceAuthentication = { renderAuthorizationCode: () => seen.push('renderAuthorizationCode'), authorizeDevice: () => undefined } as unknown as typeof V.app.DeviceAuthentication;
    pageGlobals().AppRoutes = { init: () => undefined, navigate: (path: string) => seen.push(`navigate ${path}`) } as unknown as PageGlobals['AppRoutes'];
    raiseTap(q(menu.init(), '.devices.text'));
    expect(seen).toEqual([expected === 'navigate' ? `navigate ${DEVICES_ROUTE}` : expected]);
  });
});

describe('the hidden trigger', () => {
  /** Taps the version text `n` times, `gapMs` apart; answers the tap numbers after which the toast and the sheet came. */
  async function taps(block: HTMLElement, n: number, gapMs = 100) {
    const events: string[] = [];
    for (let i = 1; i <= n; i++) {
      // Counts taken before the tap tell whether this very tap caused a toast or a sheet. Tap
      // numbers start at 1 in each call, though the block's own count carries on.
      const [t0, s0] = [toasts.length, confirm().mock.calls.length];
      raiseTap(q(block, '.name .version'));
      if (toasts.length > t0) events.push(`toast@${i}`);
      if (confirm().mock.calls.length > s0) events.push(`sheet@${i}`);
      // Also runs after the last tap, so a following `taps` call continues the run at the same
      // gap.
      await p.clock.advance(gapMs);
    }
    return events;
  }

  // The first tap only starts the timer, so the counter reads 0, 0, 1, 2, 3, 4 at the start of
  // taps one to six: 2 gives the toast, 4 the sheet.
  it('a new block: the toast at the fourth quick tap, the sheet at the sixth', async () => {
    const { menu } = setup();
    const block = menu.init();
    expect(await taps(block, 5)).toEqual(['toast@4']);
    expect(await taps(block, 1)).toEqual(['sheet@1']);
  });

  // The expired timer is not null, so the first tap after the pause already counts: the counter
  // reads 0, 1, 2, 3, 4 and both events come one tap earlier. Opening the sheet leaves the counter
  // at 4, so another tap before the timer runs out opens it again.
  it('a pause longer than 1,000 ms starts the run again; from then on the sheet opens at the fifth quick tap', async () => {
    const { menu } = setup();
    const block = menu.init();
    expect(await taps(block, 3)).toEqual([]);
    await p.clock.advance(TAP_RESET_MS);
    expect(await taps(block, 5)).toEqual(['toast@3', 'sheet@5']);
    expect(await taps(block, 1)).toEqual(['sheet@1']);
  });

  // With a shared counter the second block would start at 3 and show no toast at its fourth tap.
  it('each block counts its own taps', async () => {
    const { menu } = setup();
    const first = menu.init();
    await taps(first, 4);
    expect(await taps(menu.init(), 5)).toEqual(['toast@4']);
  });
});

describe('the maintenance sheet', () => {
  async function openSheet(menu: ReturnType<typeof setup>['menu']) {
    const block = menu.init();
    // The push service answers the id query later.
    await flushMicrotasks();
    // Six taps are needed on a new block, and the clock stands still between them, so the run
    // cannot expire. The id must have arrived by now, since the sheet receives its value at
    // opening.
    for (let i = 0; i < 6; i++) raiseTap(q(block, '.name .version'));
    expect(confirm()).toHaveBeenCalledOnce();
    return confirm().mock.calls[0] as [string, (answer: number) => void, string, string[], unknown, string];
  }

  it('has the title, the four buttons, no picture, its class, and no message without a subscriber id', async () => {
    const { menu } = setup();
    const [message, , title, buttons, image, className] = await openSheet(menu);
    expect({ message, title, buttons, image, className }).toEqual({
      message: '',
      title: 'Borrar Cache',
      buttons: ['Borrar', 'Sim e opções de início de reinicialização', 'Borrar Historial', 'Cancelar'],
      image: undefined,
      className: 'confirm-delete-cache',
    });
  });

  // The "both" row fixes the preference: when the service offers both queries, only
  // `getDeviceState` is called.
  it.each([
    ['device state', 'new', 'getDeviceState'],
    ['device state of a service with both sequences', 'both', 'getDeviceState'],
    ['the older id query', 'old', 'getIds'],
  ] as const)('shows the subscriber id from the push service (%s)', async (_name, sequences, asked) => {
    const { menu } = setup();
    const push = new RecordingPush(sequences, 'push-1');
    p.push = push;
    const [message] = await openSheet(menu);
    expect(message).toBe('push-1');
    expect(push.calls.map((c) => c.name)).toEqual([asked]);
  });

  // Answers count the buttons from 1, so 1 cleans without restart and 2 with it. Answer 4 is the
  // cancel button and 0 matches no button; neither cleans.
  it.each([
    [1, [false]],
    [2, [true]],
    [4, []],
    [0, []],
  ])('answer %s cleans with restart %j', async (answer, cleanings) => {
    const { menu, admin } = setup();
    const [, onAnswer] = await openSheet(menu);
    onAnswer(answer);
    await flushMicrotasks();
    expect(admin.cleanCache.mock.calls.map((c) => c[0])).toEqual(cleanings);
    // Opening the sheet already produced the toast of the quick taps, so that text is filtered out
    // before checking that the answer added none.
    expect(toasts.filter((t) => t !== FIXED_TEXTS.taps)).toEqual([]);
  });

  // Only a result of exactly `false` or a rejection counts as failure; a reset that resolves with
  // `undefined` is a success.
  it.each([
    ['resolves', async () => undefined, 'Historial reseteado'],
    ['reports a failure', async () => false, 'Historial no reseteado'],
    ['rejects', () => Promise.reject(new Error('500')), 'Historial no reseteado'],
  ])('answer 3 resets suggestions and history and cleans nothing; when the reset %s the toast says %s', async (_n, reset, text) => {
    const { menu, admin } = setup();
    const order: string[] = [];
    (globalThis as Record<string, unknown>).SuggestionController = { reset: () => order.push('suggestions') };
    // Records the call first, then passes on the outcome under test.
    V.app.RecentListened = { reset: () => (order.push('history'), reset()) };
    const [, onAnswer] = await openSheet(menu);
    onAnswer(3);
    await flushMicrotasks();
    expect(order).toEqual(['suggestions', 'history']);
    expect(toasts.at(-1)).toBe(text);
    expect(admin.cleanCache).not.toHaveBeenCalled();
  });

  // The success flag starts as false and stays so when there is no `reset` to call.
  it('answer 3 without the history module says the history was not reset', async () => {
    const { menu } = setup();
    const [, onAnswer] = await openSheet(menu);
    onAnswer(3);
    await flushMicrotasks();
    expect(toasts.at(-1)).toBe(FIXED_TEXTS.historyResetFailed);
  });
});
