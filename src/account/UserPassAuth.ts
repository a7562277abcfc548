// A sign-in drawer for an account of an outside login: user, password, and a post to the external
// login. Nothing in this edition opens it.

import { V } from '../base/V';
import { el } from '../base/el';
import { Boton } from '../ui/Boton';
import { createInputElement } from '../ui/Utils';
import { groupTexts } from './kit';

export const DEFAULT_PATH = '/login/external';
export const MIN_LENGTH = 4;
export const DEVICE_ID = 'device';
const DRAWER_KIND = 'interna-user-pass';

export const DEFAULT_TEXTS = {
  user: 'Usuario',
  password: 'Contraseña',
  login: 'Ingresar',
  erorMessage: 'Usuario o Contraseña Incorrecta',
  title: 'Ingresar Morvia',
};

export interface UserPassAuth {
  renderUserPass(): void;
  getElements: (path?: string) => HTMLElement;
  init(): void;
}

export function createUserPassAuth(): UserPassAuth {
  function getElements(path: string = DEFAULT_PATH): HTMLElement {
    const texts = groupTexts(DEFAULT_TEXTS, 'user_pass');
    const wrap = el('div', 'user-pass-wrap');
    const inputs = el('div', 'input-wrap');
    const user = createInputElement('email', texts.user);
    const password = createInputElement('password', texts.password);
    inputs.append(el('div', 'label'), user, el('div', 'label'), password);
    const btn = new Boton(texts.login, 'btn primary disabled');
    const ready = () => user.value.length >= MIN_LENGTH && password.value.length >= MIN_LENGTH;
    for (const field of [user, password]) {
      field.addEventListener('input', () => btn.elem.classList.toggle('disabled', !ready()));
    }
    btn.onTap(() => {
      if (!ready()) return;
      const api = V()?.app?.API;
      if (!api) return;
      btn.setAnimation(true);
      api
        .doPublicRequest<{ refreshToken?: string } | undefined>(path, {
          method: 'POST',
          serializer: 'json',
          data: { login: user.value, password: password.value, deviceId: DEVICE_ID },
        })
        .then(
          (reply) => {
            if (reply && typeof reply.refreshToken === 'string' && reply.refreshToken !== '') {
              api.setRefreshToken(reply.refreshToken, true);
            }
            btn.setAnimation(false);
          },
          () => {
            user.focus();
            V()?.ui?.ToastMessage?.show(texts.erorMessage, 'top');
            btn.setAnimation(false);
          },
        );
    });
    wrap.append(inputs, btn.elem);
    return wrap;
  }

  return {
    renderUserPass(): void {
      const texts = groupTexts(DEFAULT_TEXTS, 'user_pass');
      const drawers = V()?.app?.Drawers as
        | { create(tipo: string, title: string | false, ...rest: unknown[]): { setContent(el: HTMLElement): void } }
        | undefined;
      if (!drawers) return;
      drawers.create(DRAWER_KIND, texts.title).setContent(getElements());
    },
    getElements,
    init(): void {
      // Nothing to prepare.
    },
  };
}
