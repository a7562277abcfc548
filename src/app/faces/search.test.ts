// The search's stand-ins before and after its file: this file starts without it.
import { afterEach, expect, test } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../../base/testing';
import { requested } from '../../base/onDemand';
import { createMemoryPlatform } from '../../platform/memory';
import { bestMatchStandIn, busquedaModule } from './search';

afterEach(() => resetPage());

test('the screen stands empty until the file is there, then the real one takes its place and its tab stop; later screens are the real ones at once', async () => {
  installShellFakes(createMemoryPlatform());
  installEmptyRegistry();
  const search = busquedaModule();
  const BestMatch = bestMatchStandIn();
  // The proxy has no class to build with until the part's `make` has run; the failed construction
  // must not start a fetch either.
  expect(() => new BestMatch({ itemType: 'track' })).toThrow();
  expect(requested('search')).toBe(false);

  const holder = search.init(false);
  holder.tabIndex = 0;
  // The holder must be in the document when the file arrives; a detached one is taken as a screen
  // already left, and the real screen is never built.
  document.body.appendChild(holder);
  expect([holder.className, holder.childElementCount, requested('search')]).toEqual(['section busqueda', 0, true]);
  // The swap happens in a promise callback after a dynamic import, so it is polled for.
  await expect.poll(() => document.querySelector('#main-busqueda'), { timeout: 10_000 }).not.toBeNull();
  const real = document.querySelector<HTMLElement>('.section.busqueda')!;
  expect([real === holder, holder.isConnected, real.tabIndex, document.querySelectorAll('.section.busqueda').length]).toEqual([false, false, 0, 1]);

  expect(search.init(false).querySelector('#main-busqueda')).not.toBeNull();
  expect(new BestMatch({ itemType: 'artist', id: 1, name: 'Artista' }).elem.className).toContain('best-match-item');
});
