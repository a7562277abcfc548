/*
 * Drives the profile screen against an in-memory platform and an empty registry. The router, the
 * reload, the user module and the request client each write a line to one shared `calls` list, so
 * a test checks which effects ran and in what order. setup() has to run first, because it installs
 * the globals and registry entries that the screen looks up when it acts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { raiseTap } from '../ui/testing';
import { createPerfil } from './Perfil';

afterEach(resetPage);

function setup(build: 'device' | 'browser' = 'device') {
  // The build goes to the platform and to the predicate fake alike, so both tell the same story
  // about the browser.
  const p = createMemoryPlatform({ build });
  const V = installEmptyRegistry();
  const calls: string[] = [];
  installPredicateFake({ browser: build === 'browser' });
  (globalThis as Record<string, unknown>).AppRoutes = { navigate: (path: string) => calls.push(`navigate:${path}`) };
  V.app.reload = () => calls.push('reload');
  V.modules.User = {
    logout: () => (calls.push('logout'), Promise.resolve()),
    // With no `usuario` in this profile, the screen falls back to `name`, which makes "ana" the
    // current name.
    getProfile: () => ({ id: 7, name: 'ana' }),
    setUsername: (name: string) => calls.push(`setUsername:${name}`),
  } as never;
  return { p, V, calls, perfil: createPerfil() };
}

describe('Perfil', () => {
  it.each([
    ['device', ['logout', 'reload']],
    ['browser', ['logout', 'navigate:/', 'reload']],
  ] as const)('LOGOUT on the %s build', async (build, expected) => {
    const { calls, perfil } = setup(build);
    const screen = perfil.init(document.createElement('div'));
    expect(screen.className).toBe('profile-wrap');
    const button = screen.querySelector('.firstime-btn.btn-primary')!;
    expect(button.textContent).toBe('LOGOUT');
    raiseTap(button);
    // The sign-out goes on through promise callbacks, so the navigation and reload are not in the
    // list until these have run.
    await flushMicrotasks();
    expect(calls).toEqual(expected);
  });

  // Button 1 is the confirming one. The blank input trims to an empty string, and "ana" equals the
  // current name, so both stop before a request is sent.
  it.each<[string, { buttonIndex: number; input1: string }, string[]]>([
    ['a new name', { buttonIndex: 1, input1: 'bia' }, ['send:change_username:bia', 'setUsername:bia']],
    ['an empty name', { buttonIndex: 1, input1: '  ' }, []],
    ['the same name', { buttonIndex: 1, input1: 'ana' }, []],
    ['Cancelar', { buttonIndex: 2, input1: 'bia' }, []],
  ])('editName with %s', async (_name, answer, expected) => {
    const { p, V, calls, perfil } = setup();
    (p.device as { prompt?: unknown }).prompt = async () => answer;
    V.app.API = { send: async (name: string, f: { username: string }) => (calls.push(`send:${name}:${f.username}`), { username: f.username }) } as never;
    const screen = perfil.init();
    await perfil.editName();
    expect(calls).toEqual(expected);
    expect(screen.querySelector('.preloader')).toBeNull();
    if (expected.length) expect(screen.querySelector('.profile-name')?.textContent).toBe('bia');
  });

  it('editName without a request service fails quietly and removes the progress element', async () => {
    const { p, calls, perfil } = setup();
    (p.device as { prompt?: unknown }).prompt = async () => ({ buttonIndex: 1, input1: 'bia' });
    const screen = perfil.init();
    await perfil.editName();
    expect(calls).toEqual([]);
    expect(screen.querySelector('.preloader')).toBeNull();
  });
});
