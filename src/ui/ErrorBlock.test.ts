/*
 * Builds the error block once without a language table and once with one, then presses its retry
 * button twice. Both runs check the texts shown, the block's class and the number of calls to the
 * callback.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import type { Registry } from '../types/registry';
import { createErrorBlock } from './ErrorBlock';
import { raiseTap } from './testing';

let V: Registry;
beforeEach(() => (V = installEmptyRegistry()));
afterEach(resetPage);

it.each<[string, Record<string, Record<string, string>> | null, [string, string]]>([
  ['without a language table', null, ['Ocorreu um erro. Por favor tente novamente mais tarde', 'Tentar novamente']],
  ['with the table\'s texts', { lista_albums: { error_indefinido: 'Algo falhou' }, offline_message: { reintentar: 'De novo' } }, ['Algo falhou', 'De novo']],
])('%s: the error line and a retry that reports every press', (_name, table, texts) => {
  // Set before the block is built, since the texts are read once at creation; a group the table
  // lacks answers false.
  if (table) V.modules.Lang = { get: (group: string) => table[group] ?? false } as never;
  let retries = 0;
  const block = createErrorBlock(() => retries++);
  const button = block.querySelector('.btn-retry')!;
  raiseTap(button);
  raiseTap(button);
  expect([block.className, block.querySelector('.error-block-text')!.textContent, button.textContent, retries]).toEqual(['error-block', ...texts, 2]);
});
