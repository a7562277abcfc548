// The browse screens' error block: a message that something failed and a button that asks again.

import { withGroup } from '../core/textGroups';
import { Boton } from './Boton';
import { V } from './runtime';
import { create } from './TextElement';

export const ERROR_BLOCK_CLASS = 'error-block';
export const ERROR_TEXT_GROUP = 'lista_albums';
export const RETRY_TEXT_GROUP = 'offline_message';
export const ERROR_DEFAULTS = { error_indefinido: 'Ocorreu um erro. Por favor tente novamente mais tarde' };
export const RETRY_DEFAULTS = { reintentar: 'Tentar novamente' };

/** A new error block; its button calls `onRetry` (the caller removes or replaces the block). */
export function errorBlock(onRetry: () => void): HTMLElement {
  const lang = V()?.modules?.Lang;
  const message = withGroup(ERROR_DEFAULTS, lang?.get(ERROR_TEXT_GROUP)).error_indefinido;
  const retry = withGroup(RETRY_DEFAULTS, lang?.get(RETRY_TEXT_GROUP)).reintentar;
  const block = document.createElement('div');
  block.className = ERROR_BLOCK_CLASS;
  block.append(create('p', message, 'error-block-message'), new Boton(retry, 'btn error-block-retry', onRetry).elem);
  return block;
}
