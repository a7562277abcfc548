import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { raiseTap } from '../ui/testing';
import { createVuDerivo } from './VuDerivo';

afterEach(resetPage);

function setup(tv = false) {
  createMemoryPlatform();
  const V = installEmptyRegistry();
  installPredicateFake({ tv });
  const calls: string[] = [];
  const tvScreen = { addElement: () => undefined };
  const drawer = {
    fixed: document.createElement('div'),
    content: document.createElement('div'),
    setFixed(el: Node) { this.fixed.replaceChildren(el); },
    setContent(el: Node) { this.content.replaceChildren(el); },
  };
  Object.assign(V.app, {
    Utils: { addTouchedClass: (item: { elem: HTMLElement }) => calls.push(`touched ${item.elem.className}`) },
    MenuVuDerivo: {
      init: (config: { tvScreen?: unknown }) => {
        // Compared by identity: the entry reads "with the TV screen" only when the very object
        // `setScreen` returned reaches the menu's config.
        calls.push(`menu ${config.tvScreen === tvScreen ? 'with the TV screen' : 'plain'}`);
        return Object.assign(document.createElement('div'), { className: 'menu-mi-musica' });
      },
    },
    Drawers: { create: (...args: unknown[]) => (calls.push(`drawer ${JSON.stringify(args)}`), drawer) },
    DPadHandler: { setScreen: (el: HTMLElement, name: string) => (calls.push(`setScreen ${el.className} ${name}`), tvScreen) },
  });
  V.section.Config = { init: (onlyWrap?: boolean) => (calls.push(`Config.init ${onlyWrap}`), Object.assign(document.createElement('div'), { className: 'config-wrap' })) };
  return { calls, drawer, V, tab: createVuDerivo() };
}

describe('the My Music tab', () => {
  it('is the header with the settings icon and an empty logo, then the menu', () => {
    const { calls, tab } = setup();
    const root = tab.init();
    expect(root.className).toBe('section mi-musica-wrap');
    expect(Array.from(root.children).map((c) => c.className)).toEqual(['mi-musica-header', 'menu-mi-musica']);
    const header = root.firstElementChild!;
    expect(Array.from(header.children).map((c) => [c.className, c.childNodes.length])).toEqual([['icon-config icon', 0], ['logo-mi-musica', 0]]);
    expect(header.querySelector('.header-title')).toBeNull();
    expect(calls).toEqual(['touched icon-config icon', 'menu plain']);
  });

  it('a menu still standing in for its file answers with a promise: the list comes under the header once it is there', async () => {
    const { V, tab } = setup();
    const list = Object.assign(document.createElement('div'), { className: 'menu-mi-musica' });
    let arrive!: (l: unknown) => void;
    // The promise executor runs synchronously, so `arrive` is already set when `init` returns.
    // Replacing the menu after `setup` works because the tab looks it up in the registry during
    // `init`, not when it is created.
    V.app.MenuVuDerivo = { init: () => new Promise((r) => (arrive = r)) } as never;
    const root = tab.init();
    expect(Array.from(root.children).map((c) => c.className)).toEqual(['mi-musica-header']);
    arrive(list);
    await Promise.resolve();
    expect(Array.from(root.children)).toEqual([root.firstElementChild, list]);
  });

  // The settings screen answers at once once its file is there, and with a promise before that.
  it.each([
    ['at once', false],
    ['once its file is there', true],
  ])('its icon opens the settings in an untitled drawer with a logo of its own, filled %s', async (_, late) => {
    const { calls, drawer, tab, V } = setup();
    if (late) {
      const screen = V.section.Config!;
      V.section.Config = { init: (onlyWrap?: boolean) => Promise.resolve().then(() => screen.init(onlyWrap)) } as never;
    }
    const root = tab.init();
    raiseTap(root.querySelector('.icon-config')!);
    expect(drawer.fixed.innerHTML).toBe('<div class="logo-mi-musica"></div>');
    // Two turns are needed in the late case: the first runs the real screen's `init`, and only its
    // result queues the handler that fills the drawer. After one turn the content would still be
    // empty.
    await Promise.resolve();
    await Promise.resolve();
    // The first two entries, the touched icon and the plain menu, come from `init` and are
    // skipped. The settings are asked for before the drawer is created, but a late screen records
    // its own call a microtask later, so the two entries swap.
    expect(calls.slice(2)).toEqual(late ? ['drawer ["interna-ajustes",false,"ajustes"]', 'Config.init true'] : ['Config.init true', 'drawer ["interna-ajustes",false,"ajustes"]']);
    expect(drawer.content.firstElementChild!.className).toBe('config-wrap');
    // An element has one parent, so sharing the logo would pull it out of the header when the
    // drawer opens.
    expect(drawer.fixed.firstElementChild).not.toBe(root.querySelector('.logo-mi-musica'));
  });

  it('on a TV the root is the remote\'s screen and the menu gets it', () => {
    const { calls, tab } = setup(true);
    tab.init();
    // The screen has to be set before the menu is built, because its result travels in the menu's
    // config.
    expect(calls).toEqual(['touched icon-config icon', 'setScreen section mi-musica-wrap mi-musica', 'menu with the TV screen']);
  });

  it('each entry builds a new tab', () => {
    const { tab } = setup();
    expect(tab.init()).not.toBe(tab.init());
  });
});
