// The maintenance block of the settings screen: the installed bundle's version with its update
// button, the entry to authorise a new device, and behind quick taps on the version a sheet that
// cleans the caches, resets the start-up state or the listening history.
import { reportError } from '../base/reportError';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { tapEvent } from '../ui/runtime';
import { create as createText, setText } from '../ui/TextElement';
import type { AppAdmin } from './AppAdmin';
import { withGroup } from '../base/textGroups';
import './MenuAdmin.css';
import { isAndroidTv, isBrowser, isTouchDevice } from '../base/predicates';

export const APP_VERSION = 'V.2.1.25';
export const TAP_RESET_MS = 1000;
/** Taps counted before the sheet opens; the toast shows on the way. */
export const SHEET_AT_COUNT = 4;
export const TOAST_AT_COUNT = 2;
export const DEVICES_ROUTE = '/settings/devices';
export const UPDATE_CLASS = 'update';
export const SHEET_CLASS = 'confirm-delete-cache';

export const MENU_ADMIN_GROUP = 'menu_admin';
export const MENU_ADMIN_DEFAULTS = {
  version: 'Versão',
  check_update: 'Verificando',
  actualizar: 'Atualizar',
  update_ok: 'Atualizado',
  dispositivos: 'Dispositivos',
  devices: 'Novo Dispositivo',
  borrar_cache: 'Borrar Cache',
  borrar: 'Borrar',
  borrar_resetar: 'Sim e opções de início de reinicialização',
};

/** Texts fixed in the code, not taken from the language file. */
export const FIXED_TEXTS = {
  borrarHistorial: 'Borrar Historial',
  cancelar: 'Cancelar',
  taps: 'Go Go..',
  historyReset: 'Historial reseteado',
  historyResetFailed: 'Historial no reseteado',
} as const;

/** The D-pad screen of the settings view on Android TV. */
export interface TvScreen {
  addElement(el: Element, focus?: boolean): void;
}

export interface MenuAdmin {
  init(tvScreen?: TvScreen): HTMLElement;
  /** The push subscriber id shown in the sheet. */
  subscriberId(): string;
}

export function createMenuAdmin(getPlatform: () => Platform = currentPlatform): MenuAdmin {
  let subscriberId = '';

  const admin = () => pageGlobals().AppAdmin;
  const toast = (text: string) => V()?.ui.ToastMessage?.show(text);
  const texts = () => withGroup(MENU_ADMIN_DEFAULTS, V()?.modules.Lang?.get(MENU_ADMIN_GROUP));

  function askSubscriberId(): void {
    const push = getPlatform().push;
    try {
      if (typeof push?.getDeviceState === 'function') {
        push.getDeviceState((state) => {
          if (state?.userId) subscriberId = String(state.userId);
        });
      } else if (typeof push?.getIds === 'function') {
        push.getIds((ids) => {
          subscriberId = String(ids?.userId ?? '');
        });
      }
    } catch (e) {
      reportError('MenuAdmin: no subscriber id', e);
    }
  }

  /** Resets the suggestions and the listening history; the toast says whether the history went. */
  async function resetHistory(): Promise<void> {
    try {
      pageGlobals().SuggestionController?.reset?.();
    } catch {
      // the history reset goes on
    }
    const recent = V()?.app.RecentListened;
    let ok = false;
    if (typeof recent?.reset === 'function') {
      try {
        ok = (await recent.reset()) !== false;
      } catch {
        ok = false;
      }
    }
    toast(ok ? FIXED_TEXTS.historyReset : FIXED_TEXTS.historyResetFailed);
  }

  function onSheetAnswer(answer: number): void {
    if (answer === 1) admin()?.cleanCache(false);
    else if (answer === 2) admin()?.cleanCache(true);
    else if (answer === 3) void resetHistory();
  }

  function openSheet(): void {
    const t = texts();
    V()?.app.Feedback?.confirm(
      subscriberId,
      onSheetAnswer,
      t.borrar_cache,
      [t.borrar, t.borrar_resetar, FIXED_TEXTS.borrarHistorial, FIXED_TEXTS.cancelar],
      undefined,
      SHEET_CLASS,
    );
  }

  function item(kind: string): { elem: HTMLElement; name: HTMLElement; action: HTMLElement } {
    const elem = document.createElement('div');
    elem.className = `menu-admin-item ${kind}`;
    const name = document.createElement('div');
    name.className = 'name';
    const action = document.createElement('div');
    action.className = 'action';
    elem.append(name, action);
    return { elem, name, action };
  }

  function checkUpdate(status: HTMLElement, tvScreen: TvScreen | undefined, t: typeof MENU_ADMIN_DEFAULTS): void {
    const check = admin()?.isUpdateAvailable();
    if (!check) return;
    let tapInstalled = false;
    check.then(
      (available) => {
        if (available) {
          if (isAndroidTv()) tvScreen?.addElement(status, true);
          status.classList.add(UPDATE_CLASS);
          setText(status, t.actualizar);
          if (!tapInstalled) {
            tapInstalled = true;
            status.addEventListener(tapEvent(), () => admin()?.updateRemote());
          }
        } else {
          status.classList.remove(UPDATE_CLASS);
          setText(status, t.update_ok);
        }
      },
      () => undefined, // a failed check leaves the block as it is
    );
  }

  function init(tvScreen?: TvScreen): HTMLElement {
    askSubscriberId();
    const t = texts();
    const clock = getPlatform().clock;
    const block = document.createElement('div');
    block.className = 'menu-admin';

    const version = item('version');
    const label = createText('span', t.version, 'version');
    label.appendChild(createText('span', ` ${APP_VERSION}`, 'number'));
    version.name.appendChild(label);
    if (!isBrowser(getPlatform)) {
      const status = createText('span', t.check_update);
      version.action.appendChild(status);
      checkUpdate(status, tvScreen, t);
    }

    let counter = 0;
    let timer: number | null = null;
    label.addEventListener(tapEvent(), () => {
      if (counter === TOAST_AT_COUNT) toast(FIXED_TEXTS.taps);
      if (counter >= SHEET_AT_COUNT) {
        openSheet();
        return;
      }
      // The first tap on a new block only starts the timer; a timer that has run out still counts.
      if (timer !== null) {
        clock.clearTimeout(timer);
        counter++;
      }
      timer = clock.setTimeout(() => {
        counter = 0;
      }, TAP_RESET_MS);
    });

    const title = createText('div', t.dispositivos, 'menu-section-title');

    const devices = item('devices');
    const icon = document.createElement('span');
    icon.className = 'icon icon-device';
    const devicesText = createText('span', t.devices, 'devices text');
    devices.name.append(icon, devicesText);
    devicesText.addEventListener(tapEvent(), () => {
      if (isTouchDevice(getPlatform)) V()?.app.DeviceAuthentication?.renderAuthorizationCode?.();
      else pageGlobals().AppRoutes?.navigate(DEVICES_ROUTE);
    });

    const utils = V()?.app.Utils;
    utils?.addTouchedClass({ elem: version.elem });
    utils?.addTouchedClass({ elem: devices.elem });

    block.append(version.elem, title, devices.elem);
    return block;
  }

  return { init, subscriberId: () => subscriberId };
}
