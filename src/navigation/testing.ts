// Test doubles of what the navigation modules reach by name: the app core's online answer, the
// frame's elements and screen size, the session's account mode, the platform predicates and a
// log of calls made on the neighbour modules. Not part of the bundle.

import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';

export interface NavFakes {
  platform: MemoryPlatform;
  V: Registry;
  /** "Module.operation:argument", in call order. */
  calls: string[];
  core: { online: boolean };
  is: PredicateFake;
  mode: { value: 'PREVIEW' | 'LITE' | 'STATION' | 'PREMIUM' | false };
  root: HTMLElement;
  section: HTMLElement;
  wrap: HTMLElement;
}

export function installNavFakes(): NavFakes {
  const platform = createMemoryPlatform({ build: 'device' });
  const V = installEmptyRegistry();
  const calls: string[] = [];
  const log = (name: string, arg?: unknown) => calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
  const core = { online: true };
  const is = installPredicateFake({ phone: true, touch: true });
  const mode: NavFakes['mode'] = { value: 'PREMIUM' };

  const root = document.body.appendChild(document.createElement('div'));
  root.id = 'root';
  const wrap = root.appendChild(document.createElement('div'));
  wrap.id = 'wrapper';
  const section = wrap.appendChild(document.createElement('div'));
  section.id = 'section';

  Object.assign(V.app, {
    isOnline: () => core.online,
    Layout: {
      getElements: () => ({ root, wrap, section }),
      getScreenInfo: () => ({ width: 390, height: 844 }),
      moveWrap: (destino?: string) => log('Layout.moveWrap', destino),
    },
    Playlist: { toggle: (open: boolean) => log('Playlist.toggle', open) },
    EventsLogger: { logScreenView: (name: string) => log('EventsLogger.logScreenView', name) },
  });
  V.modules.User = {
    isTopChart: () => mode.value === 'LITE',
    isRadios: () => mode.value === 'STATION',
    isPreview: () => mode.value === 'PREVIEW',
    isPremium: () => mode.value === 'PREMIUM',
    getData: () => ({ id: 7 }),
  } as unknown as Registry['modules']['User'];

  return { platform, V, calls, core, is, mode, root, section, wrap };
}

export function uninstallNavFakes(): void {
  resetPage();
}
