// My Music's stand-ins before and after its file: the openers of the screens behind the entries and
// an entry's drawing answer from the start without fetching it; the hub's list fetches it, and the
// tab gives way with the menu.
import { afterEach, expect, test } from 'vitest';
import { requested } from '../../base/onDemand';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../../base/testing';
import type { VuDerivo } from '../../library/VuDerivo';
import type { MenuVuDerivo } from '../../navigation/MenuVuDerivo';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { raiseTap } from '../../ui/testing';
import { MENU_VU_DERIVO_METHODS, menuVuDerivoFields, myMusic, VU_DERIVO_METHODS } from './myMusic';

afterEach(() => resetPage());

test('before the file: the openers and an entry answer, nothing fetched; the hub\'s list fetches it and both modules give way', async () => {
  const p = createMemoryPlatform({ build: 'device' });
  setPlatform(p);
  const V = installEmptyRegistry();
  installPredicateFake({ phone: true, touch: true });
  const calls: string[] = [];
  V.app.SectionNavigator = { setSection: (name?: string) => calls.push(`setSection ${name}`) } as never;
  V.section.Descargas = { init: () => calls.push('Descargas.init') } as never;
  V.section.Playlists = { init: () => calls.push('Playlists.init') } as never;
  const menu = myMusic.module('MenuVuDerivo', MENU_VU_DERIVO_METHODS, menuVuDerivoFields()) as MenuVuDerivo;
  const tab = myMusic.module('VuDerivo', VU_DERIVO_METHODS) as VuDerivo;
  V.app.MenuVuDerivo = menu;
  V.section.VuDerivo = tab;

  menu.openAjustes();
  menu.openDescargas();
  menu.openMisPlaylist();
  // The settings list draws its account entry with it.
  const entry = menu.getItem('icon-profile', 'Minha Conta', () => calls.push('account'), 'item-perfil');
  document.body.appendChild(entry);
  raiseTap(entry);
  await p.clock.advance(100);
  expect([entry.className, entry.textContent, entry.querySelectorAll('img').length]).toEqual(['menu-musica-item item-perfil', 'Minha Conta', 2]);
  expect(calls).toEqual(['setSection ajustes', 'Descargas.init', 'Playlists.init', 'account']);
  expect(requested('myMusic')).toBe(false);

  const list: unknown = menu.init();
  expect([list instanceof Promise, requested('myMusic')]).toEqual([true, true]);
  expect(((await list) as HTMLElement).className).toBe('menu-mi-musica');
  await myMusic.load();
  // Both answer synchronously now: the tab with the menu's list under its header.
  expect(menu.init()).toBeInstanceOf(HTMLElement);
  const hub = tab.init();
  expect(Array.from(hub.children).map((c) => c.className)).toEqual(['mi-musica-header', 'menu-mi-musica']);
});
