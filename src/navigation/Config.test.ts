/*
 * Runs the settings screen built by createConfig against fakes and checks the DOM it returns, the
 * order of the calls it makes and what it hands to the D-pad. A setup helper fills an empty
 * registry with menu blocks that log into one shared list, while a second list collects the
 * focusable elements. The tests then call init, compare both lists and the children of the wrap,
 * and in two cases let pending promises settle first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { raiseTap } from '../ui/testing';
import { createConfig } from './Config';

afterEach(resetPage);

function setup(tv = false) {
  createMemoryPlatform();
  const V = installEmptyRegistry();
  const calls: string[] = [];
  const focusable: string[] = [];
  const block = (className: string) => Object.assign(document.createElement('div'), { className });
  installPredicateFake({ tv });
  (globalThis as Record<string, unknown>).AppRoutes = { navigate: (path: string) => calls.push(`navigate:${path}`) };
  // Config looks these members up inside init, not in createConfig, so a test may still replace
  // them after setup returns and before it calls init.
  Object.assign(V.app, {
    reload: () => calls.push('reload'),
    MenuConfiguracion: { init: (s: unknown) => (calls.push(`MenuConfiguracion.init:${s ? 'screen' : 'none'}`), block('menu-config')) },
    MenuAdmin: { init: (s: unknown) => (calls.push(`MenuAdmin.init:${s ? 'screen' : 'none'}`), block('menu-admin')) },
    MenuLegales: { init: () => block('menu-legales') },
    DPadHandler: {
      // Reached only when setup(true) makes the TV predicate hold; otherwise no screen exists and
      // focusable stays empty.
      setScreen: (_el: HTMLElement, layout: string) => (calls.push(`setScreen:${layout}`), { addElement: (el: Element) => focusable.push(el.className) }),
    },
  });
  V.modules.User = { logout: () => (calls.push('logout'), Promise.resolve()) } as never;
  // Only the perfil group answers, so seeing "Sair" instead of the default "Cerrar sesión" proves
  // the language text wins.
  V.modules.Lang = { get: (g: string) => (g === 'perfil' ? { btn_logout: 'Sair' } : false) } as never;
  return { V, calls, focusable, config: createConfig() };
}

describe('Config', () => {
  it.each([
    [true, 'config-wrap'],
    [false, 'section config'],
  ])('only-wrap %s gives "%s"', (onlyWrap, className) => {
    const { config } = setup();
    const el = config.init(onlyWrap);
    expect(el.className).toBe(className);
    const wrap = onlyWrap ? el : el.querySelector('.config-wrap')!;
    expect(Array.from(wrap.children).map((c) => c.className)).toEqual([
      'config-header mi-musica-header', 'menu-config', 'menu-admin', 'menu-legales', 'firstime-btn btn-primario',
    ]);
    expect(wrap.lastElementChild!.textContent).toBe('Sair');
    expect(wrap.querySelector('.firstime-btn .icon-logout')).not.toBeNull();
  });

  it('on Android TV the screen is a D-pad screen and the log-out button its first focusable element', () => {
    const { calls, focusable, config } = setup(true);
    config.init(false);
    // setScreen has to come first because the two blocks after it receive the screen it returns.
    // The legal menu gets no screen and logs nothing.
    expect(calls).toEqual(['setScreen:config', 'MenuConfiguracion.init:screen', 'MenuAdmin.init:screen']);
    expect(focusable).toEqual(['firstime-btn btn-primario']);
  });

  it('blocks that arrive later keep their places, whatever order they come in; the D-pad gets the button after them', async () => {
    const { V, focusable, config } = setup(true);
    const later = new Map<string, (el: unknown) => void>();
    const arriving = (name: string) => new Promise((resolve) => later.set(name, resolve));
    const addElement = (el: Element) => focusable.push(el.className);
    Object.assign(V.app, {
      MenuConfiguracion: { init: () => arriving('menu-config') },
      MenuAdmin: { init: (s: { addElement(el: Element): void }) => arriving('menu-admin').then((el) => (s.addElement(el as Element), el)) },
      MenuLegales: { init: () => arriving('menu-legales') },
      DPadHandler: { setScreen: () => ({ addElement }) },
    });
    const wrap = config.init(true);
    const shown = () => Array.from(wrap.children).map((c) => c.className);
    // Pending blocks hold their place with comment nodes, which children leaves out, so only the
    // header and the button show.
    expect(shown()).toEqual(['config-header mi-musica-header', 'firstime-btn btn-primario']);
    later.get('menu-legales')!(Object.assign(document.createElement('div'), { className: 'menu-legales' }));
    later.get('menu-admin')!(Object.assign(document.createElement('div'), { className: 'menu-admin' }));
    await flushMicrotasks();
    // The admin block registers itself on arrival, but the button still waits because menu-config
    // is unresolved.
    expect(focusable).toEqual(['menu-admin']);
    // A block whose file could not be fetched leaves nothing behind.
    later.get('menu-config')!(undefined);
    await flushMicrotasks();
    expect(shown()).toEqual(['config-header mi-musica-header', 'menu-admin', 'menu-legales', 'firstime-btn btn-primario']);
    // childNodes also counts comments, so 4 proves that no placeholder remains, even for the block
    // that resolved to undefined.
    expect(wrap.childNodes.length).toBe(4);
    expect(focusable).toEqual(['menu-admin', 'firstime-btn btn-primario']);
  });

  it('log-out signs out, then navigates to "/user/login" and reloads, once', async () => {
    const { calls, config } = setup();
    const button = config.init(true).querySelector('.firstime-btn')!;
    raiseTap(button);
    // The second tap comes before the first log-out settles and must be ignored.
    raiseTap(button);
    await flushMicrotasks();
    // The first two entries are the menu inits, both with "none", logged while the screen was
    // built.
    expect(calls.slice(2)).toEqual(['logout', 'navigate:/user/login', 'reload']);
  });
});
