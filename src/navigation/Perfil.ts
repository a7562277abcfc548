// The profile screen: in this build it offers signing out. It also carries the avatar and user-name
// changes, which no screen opens and which rest on named requests that the service does not serve:
// each sends through `send` of the API client when it has one and otherwise fails.

import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Boton } from '../ui/Boton';
import './Perfil.css';
import { isBrowser } from '../base/predicates';

export const LOGOUT_LABEL = 'LOGOUT';
export const HOME_ROUTE = '/';
export const AVATAR_STORE_KEY = 'local_img_avatar';
/**
 * Put in front of the picture data the camera returns, so that `avatar_img` travels as a data URL.
 */
export const AVATAR_DATA_PREFIX = 'data:image/jpg;base64,';
export const CAMERA_QUALITY = 50;
export const PRELOADER_CLASS = 'preloader';
export const PERFIL_GROUP = 'perfil';
/** Used only where the language file lacks them. */
export const PERFIL_DEFAULTS = {
  cambiar_avatar_confirm: '¿De dónde quieres seleccionar la imagen?',
  cambiar_avatar_confirm_titulo: 'Cambiar mi avatar',
  btn_cancelar: 'Cancelar',
  btn_camara: 'Cámara',
  btn_fotos: 'Fotos',
  borrar_avatar_confirm: '¿Seguro que quieres borrar tu avatar?',
  borrar_avatar_confirm_titulo: 'Borrar avatar',
  btn_borrar_avatar: 'Borrar',
  desc_cambiar_nick: 'Ingresa nuevamente tu nickname',
  title_cambiar_nick: 'Cambiar nickname',
  btn_cambiar: 'Cambiar',
};

/** The named requests of the editing operations. */
export const REQUESTS = { changeAvatar: 'change_avatar', deleteAvatar: 'delete_avatar', changeUsername: 'change_username' } as const;

interface NamedRequests {
  send?(name: string, fields?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Two spellings of the same profile. Where both are present, `user_id` and `usuario` win over `id`
 * and `name`.
 */
interface KeptProfile {
  user_id?: string | number;
  usuario?: string;
  id?: number;
  name?: string;
}

export interface Perfil {
  init(scroll?: unknown): HTMLElement;
  editAvatar(): void;
  borrarAvatar(): void;
  editName(): Promise<void>;
  debug(): void;
}

/**
 * The three variables below are shared by all operations of one instance and belong to the screen
 * last built by init(). The platform is asked for at each use, not kept from creation.
 */
export function createPerfil(getPlatform: () => Platform = currentPlatform): Perfil {
  let screen: HTMLElement | null = null;
  let avatar: HTMLImageElement | null = null;
  let nameEl: HTMLElement | null = null;

  const texts = () => withGroup(PERFIL_DEFAULTS, V()?.modules?.Lang?.get(PERFIL_GROUP));
  const profile = (): KeptProfile => (V()?.modules?.User?.getProfile?.() as KeptProfile | null) ?? {};
  const userId = () => profile().user_id ?? profile().id;
  // `??` passes over null and undefined but not an empty string: a `usuario` of '' gives '' and
  // does not fall through to `name`.
  const userName = () => profile().usuario ?? profile().name ?? '';

  // A missing `send` gives a rejected promise instead of a throw, so callers handle it in the same
  // branch as a refused request.
  function send(name: string, fields?: Record<string, unknown>): Promise<unknown> {
    const api = V()?.app?.API as NamedRequests | undefined;
    if (typeof api?.send !== 'function') return Promise.reject(new Error(`no request ${name}`));
    return api.send(name, fields);
  }

  // Returns the function that removes the element, which each caller must run on success and on
  // failure. Before init() there is no screen: the element is then never attached and removing it
  // does nothing.
  function showProgress(): () => void {
    const el = document.createElement('div');
    el.className = PRELOADER_CLASS;
    screen?.appendChild(el);
    return () => el.remove();
  }

  // Without an id or a string source the image stays as it was, but the menu is still told to
  // update. The img element is created at the first usable source, placed first in the screen, and
  // reused until init() clears it.
  function refreshAvatar(): void {
    const id = userId();
    const images = V()?.ImgHandler as { getImg?(id: unknown, kind: string): unknown } | undefined;
    const src = id !== undefined ? images?.getImg?.(id, 'avatar') : undefined;
    if (typeof src === 'string' && screen) {
      avatar ??= screen.insertBefore(document.createElement('img'), screen.firstChild);
      avatar.className = 'profile-avatar';
      avatar.src = src;
    }
    V()?.app?.Menu?.updateAvatar?.();
  }

  function takePicture(source: 'camera' | 'library'): void {
    const camera = getPlatform().camera;
    if (!camera) return;
    camera
      .getPicture({
        quality: CAMERA_QUALITY,
        source,
        encoding: 'jpeg',
        mediaType: 'picture',
        allowEdit: true,
        correctOrientation: true,
        saveToPhotoAlbum: false,
      })
      .then(
        (data) => {
          // Progress appears only once a picture has been delivered; a cancelled or failed capture
          // ends in the empty handler below and shows nothing.
          const done = showProgress();
          send(REQUESTS.changeAvatar, { avatar_img: `${AVATAR_DATA_PREFIX}${data}` }).then(
            () => {
              // Dropped only after the request succeeded, so a failed change leaves the stored
              // entry in place.
              pageGlobals().LocalStorageFs?.removeItem(AVATAR_STORE_KEY);
              refreshAvatar();
              done();
            },
            () => done(),
          );
        },
        () => undefined,
      );
  }

  // Resolves to null when the user cancels the browser's own prompt or when no prompt exists. That
  // prompt takes no title or button names, so its accepted text is reported as button 1, the
  // confirming button in editName().
  async function prompt(message: string, title: string, buttons: string[], defaultText: string) {
    const device = getPlatform().device;
    if (device.prompt) return device.prompt(message, title, buttons, defaultText);
    if (typeof globalThis.prompt !== 'function') return null;
    const text = globalThis.prompt(message, defaultText);
    return text === null ? null : { buttonIndex: 1, input1: text };
  }

  return {
    init(_scroll?: unknown): HTMLElement {
      screen = document.createElement('div');
      screen.className = 'profile-wrap';
      // Both elements sit in the previous screen. If they were kept, `??=` would reuse them and
      // later changes would never appear in the new one.
      avatar = null;
      nameEl = null;
      // Belongs to this screen's button and is never reset: a second tap during sign-out does
      // nothing, and the next init() starts with a fresh flag.
      let leaving = false;
      const button = new Boton(LOGOUT_LABEL, 'firstime-btn btn-primary', () => {
        if (leaving) return;
        leaving = true;
        // Promise.resolve also covers an absent user module. The catch comes before the then, so
        // the reload follows even when the logout request is rejected.
        void Promise.resolve(V()?.modules?.User?.logout())
          .catch(() => undefined)
          .then(() => {
            // A browser reload keeps the current address, so the route has to change first or the
            // page would come back on the profile route.
            if (isBrowser(getPlatform)) pageGlobals().AppRoutes?.navigate(HOME_ROUTE);
            V()?.app?.reload();
          });
      });
      screen.appendChild(button.elem);
      return screen;
    },

    editAvatar(): void {
      const t = texts();
      V()?.app?.Feedback?.confirm(
        t.cambiar_avatar_confirm,
        (answer: number) => {
          // Answers count from 1 in the order of the button list: 1 is cancel, 2 the camera and 3
          // the photo library. Reordering the list means changing these numbers.
          if (answer === 2) takePicture('camera');
          else if (answer === 3) takePicture('library');
        },
        t.cambiar_avatar_confirm_titulo,
        [t.btn_cancelar, t.btn_camara, t.btn_fotos],
      );
    },

    borrarAvatar(): void {
      const t = texts();
      V()?.app?.Feedback?.confirm(
        t.borrar_avatar_confirm,
        (answer: number) => {
          if (answer !== 2) return;
          // Refreshes after a failure too, so the image and the menu are brought up to date either
          // way.
          send(REQUESTS.deleteAvatar).then(refreshAvatar, refreshAvatar);
        },
        t.borrar_avatar_confirm_titulo,
        [t.btn_cancelar, t.btn_borrar_avatar],
      );
    },

    async editName(): Promise<void> {
      const t = texts();
      const current = userName();
      const answer = await prompt(t.desc_cambiar_nick, t.title_cambiar_nick, [t.btn_cambiar, t.btn_cancelar], current);
      const input = answer?.input1?.trim() ?? '';
      // Stops before any progress element or request. For example, with "ana" as the current name,
      // " ana " trims to "ana" and is dropped, while "bia" goes on.
      if (!answer || answer.buttonIndex !== 1 || input === '' || input === current) return;
      const done = showProgress();
      try {
        const reply = (await send(REQUESTS.changeUsername, { username: input })) as { username?: string } | null;
        // The name in the reply wins over the typed one; the input serves when the reply is null
        // or lacks a name.
        const name = reply?.username ?? input;
        V()?.modules?.User?.setUsername?.(name);
        if (screen) {
          // Created at the first successful change and placed above the logout button; later
          // changes on the same screen only replace its text.
          nameEl ??= screen.insertBefore(document.createElement('div'), screen.querySelector('.firstime-btn'));
          nameEl.className = 'profile-name';
          nameEl.textContent = name;
        }
      } catch {
        // Nothing is reported; the progress element goes.
      } finally {
        done();
      }
    },

    debug(): void {},
  };
}
