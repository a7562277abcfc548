/*
 * Checks how a legal page is fetched and filled, and how the menu entries lead to it, against an
 * in-memory platform. Tests start from setup and may then swap the HTTP handler or the push
 * service, which works because the page code asks the platform for them at the time of use. Page
 * tests let pending promises run before they look at the filled element. Menu tests raise taps and
 * compare one log, so the order of the calls counts too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, RecordingPush } from '../platform/memory';
import { raiseTap } from '../ui/testing';
import { createLegales } from './Legales';
import { createMenuLegales } from './MenuLegales';

afterEach(resetPage);

function setup(build: 'device' | 'browser' = 'device') {
  const p = createMemoryPlatform({ build });
  const V = installEmptyRegistry();
  const calls: string[] = [];
  installPredicateFake({ baseUrl: 'data/2.1/', browser: build === 'browser' });
  (globalThis as Record<string, unknown>).APP_DISPLAY_NAME = 'Velmora';
  (globalThis as Record<string, unknown>).AppRoutes = { navigate: (path: string) => calls.push(`navigate:${path}`) };
  V.app.LocalFilePath = { get: (path: string) => `file:///${path}` };
  p.http.handler = (req) => ({ status: 200, headers: {}, text: `<div class="legal-wrap">${new URL(req.url).pathname}</div>` });
  const legales = createLegales();
  V.section.Legales = legales;
  return { p, V, calls, legales };
}

describe('Legales', () => {
  it.each([
    ['about', 'about'],
    [undefined, 'about'],
    ['tyc', 'tyc'],
    ['faq', 'faq'],
  ])('page %s loads "legales/%s.html" with a fresh time value and fills the element', async (page, name) => {
    // The element comes back at once with its class but no children; the content arrives after the
    // flush. The expected address uses the clock's present value, which holds only while the clock
    // stands still between the call and the check.
    const { p, legales } = setup();
    const el = legales.init(page);
    expect(el.className).toBe(`section legales ${name}`);
    expect(el.childNodes).toHaveLength(0);
    await flushMicrotasks();
    expect(p.http.log.map((r) => r.url)).toEqual([`file:///data/2.1/legales/${name}.html?_=${p.clock.now()}`]);
    expect(el.querySelector('.legal-wrap')?.textContent).toBe(`/data/2.1/legales/${name}.html`);
  });

  it('a failed fetch leaves the element empty', async () => {
    const { p, legales } = setup();
    p.http.handler = () => ({ status: 404, headers: {}, text: 'not found' });
    const el = legales.init('faq');
    await flushMicrotasks();
    expect(el.innerHTML).toBe('');
  });

  it.each(['old', 'new', 'both'] as const)('only a page asked for as "tyc" adds the push id line (%s push service)', async (sequences) => {
    const { p, legales } = setup();
    p.push = new RecordingPush(sequences, 'push-42');
    const tyc = legales.init('tyc');
    const about = legales.init();
    await flushMicrotasks();
    expect(tyc.querySelector('.legales-push-id')?.textContent).toBe('push-42');
    expect(about.querySelector('.legales-push-id')).toBeNull();
    // The about page never asks the push service, so one call is logged for two pages. With
    // "both", getDeviceState wins over getIds.
    expect(p.push.calls.map((c) => c.name)).toEqual([sequences === 'old' ? 'getIds' : 'getDeviceState']);
  });

  it.each([
    ['no push service', null],
    ['no registration yet', new RecordingPush('new', null)],
  ])('the terms page has no push id line with %s', async (_name, push) => {
    const { p, legales } = setup();
    p.push = push;
    const tyc = legales.init('tyc');
    await flushMicrotasks();
    expect(tyc.querySelector('.legales-push-id')).toBeNull();
  });
});

describe('MenuLegales', () => {
  it('builds its entries once and returns the same element', () => {
    setup();
    const menu = createMenuLegales();
    const first = menu.init();
    expect(menu.init({})).toBe(first);
    expect(menu.getItems()).toHaveLength(3);
    expect(Array.from(first.children).map((el) => `${el.className}|${el.textContent}`)).toEqual([
      'menu-legales-item item-legales first-legales|Acerca de Velmora',
      'menu-legales-item item-legales|Términos y Condiciones',
      'menu-legales-item item-legales|Preguntas Frecuentes',
    ]);
  });

  // The first two entries close the queue before the drawer is created, and the third leaves it
  // alone. The first drawer title ends after "Acerca de ", without the app name that its menu
  // entry shows.
  it.each([
    [0, 'interna-legales|Acerca de |about', ['Playlist.toggle:false']],
    [1, 'interna-legales|Términos y Condiciones|tyc', ['Playlist.toggle:false']],
    [2, 'interna-legales|Preguntas Frecuentes|faq', []],
  ])('entry %i opens its page in a drawer', (i, drawer, before) => {
    const { V, calls } = setup();
    const contents: Node[] = [];
    V.app.Playlist = { toggle: (open: boolean) => calls.push(`Playlist.toggle:${open}`) } as never;
    V.app.Drawers = {
      create: (tipo: string, title: string, log: string) => (calls.push(`${tipo}|${title}|${log}`), { setContent: (n: Node) => contents.push(n) }),
    } as never;
    const menu = createMenuLegales();
    raiseTap(menu.init().children[i]!);
    expect(calls).toEqual([...before, drawer]);
    expect((contents.at(-1) as HTMLElement).classList.contains('legales')).toBe(true);
  });

  // No Playlist or Drawers fake is installed here, so the log can show the navigation only.
  it('in the browser build an entry navigates to its route', () => {
    const { calls } = setup('browser');
    const menu = createMenuLegales();
    raiseTap(menu.init().children[1]!);
    expect(calls).toEqual(['navigate:/tyc']);
  });
});
