// The service's rule of one playing device per account. A refusal of a track or of the check that
// this device may still play pauses playback and asks whether to listen here; listening here asks
// for the track again with the takeover flag. The module also signs the other devices out. The
// player, the sheets and the toasts are modules this bundle may lack; each is asked at the call.

import { isOnline } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { dispatch, type QueueRecord } from '../base/events';
import { platform as currentPlatform, type Platform } from '../platform';
import { multiDeviceCode, QUOTA_CODE } from '../net/refusals';
import { V } from '../base/V';

export { multiDeviceCode, OTHER_DEVICE_CODE, QUOTA_CODE, refusalBody } from '../net/refusals';

export const MULTI_DEVICE_GROUP = 'multi_device';
export const CAN_PLAY_PATH = '/streams/can_play';
export const LOGOUT_OTHERS_PATH = '/auth/device/remove_all_other';
export const RECHECK_MS = 1_000;
export const OTHER_DEVICE_CLASS = 'other_device_playing';
export const QUOTA_CLASS = 'other_devide_playing_quota_exceeded';

export const MULTI_DEVICE_DEFAULTS = {
  otro_dispositivo_title: 'Limite excedido',
  otro_dispositivo_message: 'Tente ouvir aqui',
  otro_dispositivo_btn_aqui: 'Escute aqui',
  otro_dispositivo_btn_cancelar: 'Cancelar',
  otro_excedido_dispositivo_title: 'Limite excedido',
  otro_excedido_dispositivo_message: 'Não é possível ouvir em mais de um dispositivo ao mesmo tempo com sua conta. Tente novamente mais tarde.',
  otro_excedido_dispositivo_aceptar: 'Aceitar',
  cerrar_sesion_otros_dispositivos_text: 'Você será desconectado em outros dispositivos!',
  cerrar_sesion_otros_dispositivos_btn_aceptar: 'Aceitar',
  cerrar_sesion_otros_dispositivos_toast: 'Desconectado em todos os dispositivos',
  cerrar_sesion_otros_dispositivos_toast_error: 'Ocorreu um erro. Por favor tente novamente mais tarde.',
};

export interface HandleMultideviceError {
  /**
   * Answers a refusal of playback: the quota alert, or the offer to listen here (which plays
   * `trackData` on this device). A refusal that carries no multi-device code does nothing.
   */
  init(refusal: unknown, trackData?: QueueRecord & { forceDevice?: boolean }): void;
  /** Asks to sign out every other device, then sends the request once. */
  showLogoutAllDevices(): void;
}

export function createHandleMultideviceError(getPlatform: () => Platform = currentPlatform): HandleMultideviceError {
  const texts = () => withGroup(MULTI_DEVICE_DEFAULTS, V()?.modules?.Lang?.get(MULTI_DEVICE_GROUP));
  const player = () => V()?.app?.Player;

  function quotaAlert(t: typeof MULTI_DEVICE_DEFAULTS): void {
    V()?.app?.Feedback?.alert(t.otro_excedido_dispositivo_message, null, t.otro_excedido_dispositivo_title, t.otro_excedido_dispositivo_aceptar, QUOTA_CLASS);
  }

  function init(refusal: unknown, trackData?: QueueRecord & { forceDevice?: boolean }): void {
    const code = multiDeviceCode(refusal);
    if (!code) return;
    const t = texts();
    const p = player();
    if (code === QUOTA_CODE) {
      p?.setPaused();
      p?.release();
      quotaAlert(t);
      return;
    }
    const wasPlaying = p?.isPlaying() === true;
    if (wasPlaying) p?.setPaused();
    V()?.app?.Feedback?.confirm(
      t.otro_dispositivo_message,
      (answer) => {
        if (answer === 1) {
          if (trackData) {
            trackData.forceDevice = true;
            dispatch('ontrack', { data: trackData });
          }
          if (isOnline() && wasPlaying) {
            const api = V()?.app?.API;
            api?.doRequest(CAN_PLAY_PATH, 'GET', undefined, undefined, true, true).then(
              () => player()?.playPausa(true),
              (e: unknown) => void getPlatform().clock.setTimeout(() => init(e), RECHECK_MS),
            );
          }
        } else if (answer === 2) {
          quotaAlert(t);
        } else {
          player()?.setPaused();
          player()?.release();
        }
      },
      t.otro_dispositivo_title,
      [t.otro_dispositivo_btn_aqui, t.otro_dispositivo_btn_cancelar],
      undefined,
      OTHER_DEVICE_CLASS,
    );
  }

  function showLogoutAllDevices(): void {
    const t = texts();
    let busy = false;
    let sheet: HTMLElement | undefined;
    sheet = V()?.app?.Feedback?.alert(
      t.cerrar_sesion_otros_dispositivos_text,
      (answer) => {
        if (answer !== 1) {
          sheet?.remove();
          return;
        }
        // The disabled buttons ignore further taps: one request.
        if (busy) return;
        busy = true;
        sheet?.querySelectorAll('.feedback-footer .btn').forEach((b) => b.classList.add('disabled'));
        const toast = (text: string) => V()?.ui?.ToastMessage?.show(text);
        const api = V()?.app?.API;
        const done = (text: string) => {
          toast(text);
          sheet?.remove();
        };
        if (!api) return done(t.cerrar_sesion_otros_dispositivos_toast_error);
        api.doRequest(LOGOUT_OTHERS_PATH, 'DELETE', undefined, undefined, true, true).then(
          () => done(t.cerrar_sesion_otros_dispositivos_toast),
          () => done(t.cerrar_sesion_otros_dispositivos_toast_error),
        );
      },
      false,
      [t.cerrar_sesion_otros_dispositivos_btn_aceptar],
      undefined,
      true,
    );
  }

  return { init, showLogoutAllDevices };
}
