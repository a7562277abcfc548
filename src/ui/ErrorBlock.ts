// The browse screens' error block: the generic error line and a button that asks again. The
// caller says what "again" means; the block only reports the press.

import { withGroup } from '../base/textGroups';
import { Boton } from './Boton';
import { V } from '../base/V';
import { create as createText } from './TextElement';
import './ErrorBlock.css';

export const ERROR_BLOCK_CLASS = 'error-block';
export const ERROR_TEXT_CLASS = 'error-block-text';
export const RETRY_CLASS = 'btn btn-retry';

export const ERROR_GROUP = 'lista_albums';
export const ERROR_DEFAULTS = { error_indefinido: 'Ocorreu um erro. Por favor tente novamente mais tarde' };
export const RETRY_GROUP = 'offline_message';
export const RETRY_DEFAULTS = { reintentar: 'Tentar novamente' };

/** The block's texts, from the loaded language table where it has them. */
export function errorBlockTexts(): { message: string; retry: string } {
  const lang = V()?.modules?.Lang;
  const error = withGroup(ERROR_DEFAULTS, lang?.get(ERROR_GROUP));
  const retry = withGroup(RETRY_DEFAULTS, lang?.get(RETRY_GROUP));
  return { message: String(error.error_indefinido), retry: String(retry.reintentar) };
}

/** A new block; `onRetry` runs on each press of its button (the block stays until the caller replaces it). */
export function createErrorBlock(onRetry: () => void): HTMLElement {
  const texts = errorBlockTexts();
  const block = document.createElement('div');
  block.className = ERROR_BLOCK_CLASS;
  block.setAttribute('role', 'alert');
  block.append(createText('p', texts.message, ERROR_TEXT_CLASS), new Boton(texts.retry, RETRY_CLASS, onRetry).elem);
  return block;
}
