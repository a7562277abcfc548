/*
 * Checks the plan comparison table through the DOM it builds: title, heading row, feature rows and
 * the addresses of the tick pictures. The registry and the platform predicate are faked before
 * each test so that bundle paths turn into predictable local addresses, and the page is reset
 * afterwards. A helper reduces each row to its Lite picture, text and Premium picture, so that the
 * expectations read like the table itself.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createPlanComparison } from './PlanComparison';

beforeEach(() => {
  const V = installEmptyRegistry();
  installPredicateFake({ baseUrl: 'file:///data/2.1/' });
  V.app.LocalFilePath = { get: (path) => path.replace('file:///data/', 'http://local/') };
});

afterEach(() => resetPage());

const rows = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.compare-item')).map((item) => [
    item.querySelector('img.lite-tick')!.getAttribute('src')!.replace('http://local/2.1/img/', ''),
    item.querySelector('.text')!.textContent,
    item.querySelector('img.premium-tick')!.getAttribute('src')!.replace('http://local/2.1/img/', ''),
  ]);

it('compares the plans row by row with the crossed dash pictures, under the bundle folder', () => {
  const el = createPlanComparison().get();
  expect(el.className).toBe('compare-wrap');
  expect(el.querySelector('.compare-title')!.textContent).toBe('Compara los planes');
  const head = el.querySelector('.compare-title-wrap')!;
  // A picture has no text content, so the `||` falls through to its address.
  expect(Array.from(head.children).map((c) => c.textContent || c.getAttribute('src'))).toEqual([
    'Lite', 'http://local/2.1/img/40-lite.png', 'Premium', 'http://local/2.1/img/estrella-premium.png',
  ]);
  const all = rows(el);
  expect(all).toHaveLength(11);
  expect(all.slice(0, 3)).toEqual([
    ['ok-lite.png', 'Sin publicidad y skips ilimitados', 'ok-premium.png'],
    ['guion-premium.png', 'Descarga y escucha sin límites', 'ok-premium.png'],
    ['ok-lite.png', 'Descarga y escucha hasta 5 playlists + el Top 40 Colombia', 'guion-lite.png'],
  ]);
  expect(all[7]).toEqual(['guion-premium.png', 'Crea tus propias playlists y compártelas', 'ok-premium.png']);
});

it('ends the third row in the country name given, and builds a new element each call', () => {
  const comparison = createPlanComparison();
  const a = comparison.get('Chile');
  // Index 2 is the one row whose text takes the country name.
  expect(rows(a)[2]![1]).toBe('Descarga y escucha hasta 5 playlists + el Top 40 Chile');
  expect(comparison.get('Chile')).not.toBe(a);
});
