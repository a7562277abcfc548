import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { createNetworkEvents } from '../base/NetworkEvents';
import { raiseTap, touch } from '../ui/testing';
import { createDrawers } from './Drawers';
import { createMenuHorizontal, type MenuHorizontal } from './MenuHorizontal';
import { createSectionNavigator } from './SectionNavigator';
import { lazyModule } from '../base/lazyModule';
import { flushMicrotasks } from '../platform/memory';
import { installNavFakes, uninstallNavFakes, type NavFakes } from './testing';

let f: NavFakes;
let menu: MenuHorizontal;

beforeEach(() => {
  f = installNavFakes();
  const events = createNetworkEvents();
  events.init();
  menu = createMenuHorizontal();
  Object.assign(f.V.app, {
    NetworkEvents: events,
    Drawers: createDrawers(),
    SectionNavigator: createSectionNavigator(),
    MenuHorizontal: menu,
    UpgradeToPremium: { show: () => f.calls.push('UpgradeToPremium.show') },
  });
  f.V.modules.Swrve = { registerScreenEvent: (name: string) => f.calls.push(`Swrve:${name}`) } as never;
  f.root.appendChild(f.V.app.Drawers!.init());
});
afterEach(uninstallNavFakes);

function build(): HTMLElement {
  const el = menu.init();
  f.root.appendChild(el);
  return el;
}

const item = (cls: string) => document.querySelector<HTMLElement>(`.menu-horizontal-item.${cls}`)!;
const items = (el: Element) => Array.from(el.children).map((c) => c.classList[1]);
const selected = () => Array.from(document.querySelectorAll('.menu-horizontal-item.selected')).map((c) => c.classList[1]);
const disabled = (el: Element) =>
  Array.from(el.querySelectorAll('.disabled')).map((c) => `${c.classList[1]}${c.classList.contains('disabled-wifi') ? '+wifi' : ''}`);
const section = () => f.V.app.SectionNavigator!.getSection();

describe('the items', () => {
  test.each([
    ['PREMIUM', 'menu-horizontal', ['explorar', 'mi-musica', 'buscar', 'item-podcasts', 'menu-radio-item']],
    ['STATION', 'menu-horizontal', ['explorar', 'mi-musica', 'buscar', 'item-podcasts', 'menu-radio-item']],
    ['LITE', 'menu-horizontal lite', ['explorar', 'mi-musica', 'buscar', 'item-podcasts', 'mi-seleccion']],
  ] as const)('%s: %s with its items, home marked', (mode, classes, expected) => {
    f.mode.value = mode;
    const el = build();
    expect(el.className).toBe(classes);
    expect(items(el)).toEqual(expected);
    expect(selected()).toEqual(['explorar']);
    expect(item('explorar').querySelector('.item-icon')?.className).toBe('item-icon icon-home');
    expect(item('explorar').querySelector('.item-icon-text')?.textContent).toBe('Explorar');
  });

  it('texts come from the language table where it has them', () => {
    f.V.modules.Lang = { get: (what: string) => (what === 'menu_horizontal' ? { explorar: 'Início' } : false) } as never;
    build();
    expect([item('explorar').textContent, item('mi-musica').textContent]).toEqual(['Início', 'Mi música']);
  });
});

describe('taps', () => {
  test.each([
    ['item-podcasts', 'podcast', []],
    ['mi-musica', 'mi-musica', ['Swrve:MyMusic']],
    ['buscar', 'busqueda', ['Swrve:Search']],
    ['menu-radio-item', 'radios', []],
  ] as const)('%s shows %s, closes the drawers and the queue, moves "selected"', (cls, name, events) => {
    build();
    f.V.app.Drawers!.create('interna-albums', false);
    raiseTap(item(cls));
    expect(section()).toBe(name);
    expect(selected()).toEqual([cls]);
    expect(f.V.app.Drawers!.isVisible()).toBe(false);
    expect(f.calls).toContain('Playlist.toggle:false');
    expect(f.calls.filter((c) => c.startsWith('Swrve'))).toEqual(events);
  });

  it('a tap on the marked item only closes the drawers; on home it also scrolls home to its top', () => {
    build();
    f.V.app.SectionNavigator!.setSection('portada');
    const home = f.section.querySelector<HTMLElement>('.section.portada')!;
    home.scrollTop = 300;
    f.V.app.Drawers!.create('interna-albums', false);
    raiseTap(item('explorar'));
    expect(f.V.app.Drawers!.isVisible()).toBe(false);
    expect(home.scrollTop).toBe(0);
    expect(f.section.querySelector('.section.portada')).toBe(home);
  });

  it('a tap on the marked item of a section left as its frame (its file not fetched) builds it again', async () => {
    const hub = Object.assign(document.createElement('div'), { className: 'section mi-musica-wrap from-module' });
    const file = { ok: false };
    f.V.section.VuDerivo = lazyModule(async () => {
      if (!file.ok) throw new Error('refused');
      return { init: () => hub };
    }, ['init']).face as never;
    build();
    raiseTap(item('mi-musica'));
    await flushMicrotasks();
    expect([selected(), f.section.firstElementChild?.className, f.V.app.SectionNavigator!.lacksContent()]).toEqual([['mi-musica'], 'section mi-musica-wrap', true]);
    file.ok = true;
    raiseTap(item('mi-musica'));
    await flushMicrotasks();
    expect([selected(), f.section.firstElementChild === hub, f.calls.filter((c) => c === 'Swrve:MyMusic').length]).toEqual([['mi-musica'], true, 2]);
    // Shown now, a tap on the marked item is back to only closing the drawers.
    raiseTap(item('mi-musica'));
    expect([f.section.firstElementChild === hub, f.calls.filter((c) => c === 'Swrve:MyMusic').length]).toEqual([true, 2]);
  });

  it('a LITE account starts on the top chart with home marked: a tap on home only closes the drawers', () => {
    f.mode.value = 'LITE';
    build();
    f.V.app.SectionNavigator!.setSection();
    f.V.app.Drawers!.create('interna-albums', false);
    raiseTap(item('explorar'));
    expect(section()).toBe('top_chart');
    expect(f.V.app.Drawers!.isVisible()).toBe(false);
  });

  it('a preview account on stations gets the upgrade prompt; marking, drawers, queue and section stay', () => {
    f.mode.value = 'PREVIEW';
    build();
    f.V.app.Drawers!.create('interna-albums', false);
    raiseTap(item('menu-radio-item'));
    menu.openRadios();
    expect(f.calls.filter((c) => c === 'UpgradeToPremium.show')).toHaveLength(2);
    expect(selected()).toEqual(['explorar']);
    expect(f.V.app.Drawers!.isVisible()).toBe(true);
    expect(f.calls).not.toContain('Playlist.toggle:false');
    expect(section()).toBe('');
  });

  it('touch feedback: "touched" from touch start until touch end, or 1,500 ms at most', async () => {
    build();
    const el = item('buscar');
    touch(el, 'touchstart');
    expect(el.classList.contains('touched')).toBe(true);
    touch(el, 'touchend');
    expect(el.classList.contains('touched')).toBe(false);
    touch(el, 'touchstart');
    await f.platform.clock.advance(1500);
    expect(el.classList.contains('touched')).toBe(false);
  });
});

describe('the network', () => {
  it('offline greys the items that need it; back online lifts the offline pair only', () => {
    const el = build();
    item('buscar').classList.add('disabled', 'disabled-lock');
    f.platform.network.set('none', false);
    expect(disabled(el)).toEqual(['explorar+wifi', 'buscar+wifi', 'item-podcasts+wifi', 'menu-radio-item+wifi']);
    raiseTap(item('item-podcasts'));
    expect(section()).toBe('');
    raiseTap(item('mi-musica'));
    expect(section()).toBe('mi-musica');
    f.platform.network.set('wifi', true);
    expect(disabled(el)).toEqual(['buscar']);
  });

  it('a menu built while offline starts greyed', () => {
    f.core.online = false;
    const el = build();
    expect(disabled(el)).toHaveLength(4);
  });

  it('only the menu built last follows the network', () => {
    const first = build();
    const second = build();
    f.platform.network.set('none', false);
    expect(disabled(first)).toEqual([]);
    expect(disabled(second)).toHaveLength(4);
  });
});

describe('openers', () => {
  it('openVuDerivo before the tab\'s file is there: my music marked, the drawers closed, the promise of the tab', async () => {
    const hub = Object.assign(document.createElement('div'), { className: 'section mi-musica-wrap from-module' });
    f.V.section.VuDerivo = lazyModule(async () => ({ init: () => hub }), ['init']).face as never;
    build();
    f.V.app.Drawers!.create('interna-albums', false);
    const content = menu.openVuDerivo();
    expect([content instanceof Promise, selected(), f.V.app.Drawers!.isVisible()]).toEqual([true, ['mi-musica'], false]);
    expect(await content).toBe(hub);
    expect(menu.openVuDerivo()).toBe(hub);
  });

  it('openVuDerivo marks my music and returns its content without changing the section', () => {
    build();
    f.V.app.SectionNavigator!.setSection('radios');
    const content = menu.openVuDerivo();
    expect((content as HTMLElement).className).toBe('section mi-musica-wrap');
    expect(selected()).toEqual(['mi-musica']);
    expect(section()).toBe('radios');
  });

  test.each([
    ['openPortada', 'portada', 'explorar'],
    ['openBusqueda', 'busqueda', 'buscar'],
    ['openRadios', 'radios', 'menu-radio-item'],
    ['openMiSeleccion', 'top_chart', null],
  ] as const)('%s shows %s and marks %s', (op, name, cls) => {
    build();
    raiseTap(item('mi-musica'));
    menu[op]();
    expect(section()).toBe(name);
    expect(selected()).toEqual(cls ? [cls] : []);
  });

  it('openHome and getConfigItem do nothing', () => {
    build();
    const before = f.calls.length;
    menu.openHome();
    expect(menu.getConfigItem()).toBeUndefined();
    expect(f.calls.length).toBe(before);
    expect(section()).toBe('');
  });
});
