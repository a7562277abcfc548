// A drawer that shows an authentication code made by the service; the code is struck through once
// it has expired.

import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { create as text } from '../ui/TextElement';
import { groupTexts } from './kit';

export const CODE_LIFETIME_MS = 60000;
const CREATE_PATH = '/auth/create';
const DRAWER_KIND = 'interna-code-authentication';

export const DEFAULT_TEXTS = {
  title: 'Código de Autenticación',
  text: 'Explicación de Código de Autenticación',
  regenerar: 'Nuevo código',
};

export interface CodeAuthentication {
  show(): void;
}

/**
 * The platform is passed as a function and asked for its clock when a reply arrives, not when the
 * drawer is created.
 */
export function createCodeAuthentication(getPlatform: () => Platform = currentPlatform): CodeAuthentication {
  const plat = getPlatform;
  // Handle of the running expiry timer, shared by successive requests so that a new code can
  // cancel the previous one's.
  let expiry: number | null = null;

  function request(codeEl: HTMLElement): Promise<void> {
    codeEl.classList.add('generating');
    const api = V()?.app?.API;
    // Without the API the code element keeps its "generating" class, and callers still get a
    // promise to chain on.
    if (!api) return Promise.resolve();
    return api.doRequest<{ code?: unknown }>(CREATE_PATH, 'GET', undefined, undefined, true, true).then(
      (reply) => {
        // The minute counts from the reply, not from the tap. The old timer must go first, or a
        // code fetched at 59 s would be struck through one second later.
        const clock = plat().clock;
        if (expiry !== null) clock.clearTimeout(expiry);
        expiry = clock.setTimeout(() => codeEl.classList.add('invalid'), CODE_LIFETIME_MS);
        codeEl.replaceChildren();
        codeEl.classList.remove('invalid', 'generating');
        // A reply without a code leaves the element empty, yet its timer runs all the same.
        codeEl.textContent = reply && reply.code !== undefined && reply.code !== null ? String(reply.code) : '';
      },
      () => undefined, // "generating" stays; the button can be tapped again
    );
  }

  return {
    show(): void {
      const texts = groupTexts(DEFAULT_TEXTS, 'authentication_code');
      const drawers = V()?.app?.Drawers as
        | { create(tipo: string, title: string | false, ...rest: unknown[]): { setContent(el: HTMLElement): void } }
        | undefined;
      // With no drawer host, nothing is built and no code is requested.
      if (!drawers) return;
      const wrap = el('div', 'code-authentication-wrap');
      const codeEl = el('div', 'code');
      const btn = new Boton(texts.regenerar, 'btn primary');
      btn.onTap(() => {
        btn.setAnimation(true);
        // A refused request resolves as well, so the button's animation stops on success and on
        // failure alike.
        void request(codeEl).finally(() => btn.setAnimation(false));
      });
      wrap.append(text('p', texts.text), codeEl, btn.elem);
      drawers.create(DRAWER_KIND, texts.title).setContent(wrap);
      void request(codeEl);
    },
  };
}
