import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { createdRegistry, pageGlobals } from '../base/globals';
import type { AppCore, StartupConfig } from '../types/registry';
import { withGroup } from '../base/textGroups';
import { isAndroidTv, isBrowser, isLogged } from '../base/predicates';
import { tvReady } from './faces/tv';
import { frameLoaded, storedSession } from './faces/frame';
import { untilMade } from '../base/lazyModule';

// The app core: starts the other modules one after the other, owns the back-button, pause and
// resume handlers, and answers whether the app is online or in the background. The app-level
// modules hang on this same object.

export const CHROMECAST_DELAY_MS = 1000;
export const FEEDBACK_BACKDROP_CLASS = 'feedback-back';
export const ONBOARDING_WRAP_CLASS = 'onboarding-wrap';
export const HOME_SECTION = 'portada';
export const NO_CONNECTION = 'NONE';

export const CLOSE_APP_GROUP = 'close_app_message';
/** Used only where the language file lacks them. */
export const CLOSE_APP_DEFAULTS = {
  msg: 'O aplicativo vai fechar',
  title: 'Fecha Velmora',
  cerrar: 'Sair',
  seguir: 'Continuar',
};

/** The shell's error screen, in this build's language. */
export const START_ERROR_TEXTS = { error: 'Ocorreu um erro', reintentar: 'Tente novamente' };

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function createAppCore(getPlatform: () => Platform = currentPlatform): AppCore {
  let backgroundRunning = false;
  // One of each per page, however often the start runs.
  let removeBack: (() => void) | null = null;
  let removeResume: (() => void) | null = null;
  let removePause: (() => void) | null = null;
  let chromecastScheduled = false;
  // The push registration installs the service's handlers: once per page.
  let pushRegistered = false;


  function showExitConfirmation(): void {
    const feedback = createdRegistry().app.Feedback;
    if (!feedback) return;
    const texts = withGroup(CLOSE_APP_DEFAULTS, createdRegistry().modules.Lang?.get(CLOSE_APP_GROUP));
    feedback.confirm(
      texts.msg,
      (answer) => {
        if (answer === 1) getPlatform().device.exitApp();
      },
      texts.title,
      [texts.cerrar, texts.seguir],
    );
  }

  /** The back-button chain: the first step that applies ends the event. */
  function onBackButton(): void {
    const V = createdRegistry();
    const app = V.app;
    // The camera overlay takes the press itself (its own handler closes it).
    if (app.QRScanner?.isActive?.() === true) return;
    V.ui.Tutorial?.clear();

    const sheet = document.querySelector(`.${FEEDBACK_BACKDROP_CLASS}`);
    if (sheet) {
      sheet.remove();
      return;
    }

    if (isLogged()) {
      if (app.TasteWizard?.isVisible()) return app.TasteWizard.close();
      if (app.CarMode?.handleBackAndroid() === true) return;
      if (app.Options?.isVisible()) return app.Options.clear();
      if (app.Player?.isVisible()) return app.Player.toggleExpandido(false);
      const wrap = app.Layout?.getElements()?.wrap;
      if (wrap && wrap.getBoundingClientRect().left < 0) {
        app.Drawers?.toggle(false);
        app.Layout?.moveWrap();
        return;
      }
    }

    if (V.section.DaZevuz?.clearModals() === true) return;
    if (app.Drawers?.isVisible()) return app.Drawers.clearLast();
    if (isAndroidTv() && app.DPadHandler?.handleBackAndroid() === true) return;
    // The landing's partner form goes back to the landing.
    if (!isLogged() && app.Onboarding?.handleBackButton?.() === true) return;

    const navigator = app.SectionNavigator;
    const menu = app.MenuHorizontal;
    if (navigator && menu && navigator.getSection() !== HOME_SECTION && V.modules.User?.isRadios() !== true) {
      menu.openPortada();
      return;
    }
    if (!isAndroidTv()) showExitConfirmation();
  }

  function installHandlers(): void {
    const device = getPlatform().device;
    removeBack?.();
    removeResume?.();
    removePause?.();
    removeBack = device.onBackButton(onBackButton);
    removeResume = device.onResume(() => {
      backgroundRunning = false;
      pageGlobals().UtilCheckUrlScheme?.();
    });
    removePause = device.onPause(() => {
      backgroundRunning = true;
    });
  }

  /** The session could not start: the shell's error screen, whose retry reloads the app. */
  function showStartError(): void {
    const root = document.getElementById('root');
    if (!root) return;
    root.replaceChildren();
    const box = document.createElement('div');
    box.className = 'error-msg';
    const text = document.createElement('p');
    text.className = 'error-msg-txt';
    text.textContent = START_ERROR_TEXTS.error;
    const button = document.createElement('a');
    button.className = 'error-msg-btn';
    button.textContent = START_ERROR_TEXTS.reintentar;
    button.addEventListener('touchstart', () => (button.className = 'error-msg-btn tapped'));
    button.addEventListener('touchend', () => (button.className = 'error-msg-btn'));
    let reloading = false;
    const retry = () => {
      if (reloading) return;
      reloading = true;
      core.reload();
    };
    // "tap" where the page has a tap source; a plain click where it has none.
    button.addEventListener('tap', retry);
    button.addEventListener('click', retry);
    box.append(text, button);
    root.appendChild(box);
  }

  /** The frame's file could not be fetched: one screen, whose retry starts afresh, instead of the connection notice over it. */
  function noFrame(): void {
    createdRegistry().ui.OfflineMessage?.hide();
    showStartError();
  }

  async function settle<T>(step: (() => Promise<T> | T) | undefined, fallback: T): Promise<T> {
    if (!step) return fallback;
    try {
      return await step();
    } catch {
      return fallback;
    }
  }

  function startLayout(config: StartupConfig, logged: boolean): void {
    const app = createdRegistry().app;
    app.Layout?.init();
    const dpad = app.DPadHandler;
    // Without the D-pad handler the device's own TV check answers.
    const tvCheck = dpad ? Promise.resolve(dpad.init()) : getPlatform().device.isAndroidTv().then((tv) => tv || isAndroidTv());
    tvCheck
      .then((isTv) => {
        if (isTv || chromecastScheduled) return;
        chromecastScheduled = true;
        getPlatform().clock.setTimeout(() => createdRegistry().app.Chromecast?.init(), CHROMECAST_DELAY_MS);
      })
      .catch(() => undefined);
    const routes = pageGlobals().AppRoutes;
    if (logged) {
      app.Layout?.initLogged(config);
      routes?.init();
      document.querySelectorAll(`.${ONBOARDING_WRAP_CLASS}`).forEach((el) => el.remove());
      app.EventsLogger2?.openedApp(true);
    } else {
      routes?.init();
      app.Layout?.initGuest();
    }
  }

  const core: AppCore = {
    /** Resolves true once the layout and the routes stand, false when the session could not start. */
    init(config) {
      const V = createdRegistry();
      V.app.NetworkEvents?.init();
      V.ui.OfflineMessage?.init();
      if (!pushRegistered && V.modules.OneSignal) {
        pushRegistered = true;
        V.modules.OneSignal.init(config);
      }
      installHandlers();

      return new Promise<boolean>((resolve) => {
        void (async () => {
          // On a TV its code is fetched alongside the start, and is there before the frame is composed.
          const tvCode = settle(() => tvReady(getPlatform), null);
          // A stored session's frame is there before the session starts, as everything it starts
          // may ask the player, the queue or the library.
          if (storedSession() && !(await frameLoaded())) {
            noFrame();
            resolve(false);
            return;
          }
          const app = createdRegistry().app;
          await settle(app.EventsLogger2 && (() => app.EventsLogger2!.init()), undefined);
          const api = app.API;
          if (api) {
            try {
              await api.init();
            } catch {
              showStartError();
              resolve(false);
              return;
            }
          }
          const user = createdRegistry().modules.User;
          const logged = await settle(user && (() => user.init()), false);
          // A refresh token whose profile could not be read online fits neither frame: the signed-in
          // one would stand without its data. The retry reads the profile again.
          if (logged && !isLogged() && core.isOnline()) {
            showStartError();
            resolve(false);
            return;
          }
          // A session found only now (restored from the device's own store, or a sign-in without a
          // reload) fetches the frame now.
          if (logged && !(await frameLoaded())) {
            noFrame();
            resolve(false);
            return;
          }
          // A guest's landing is fetched alongside the rest, and is there before the frame is composed.
          const landing = logged ? null : untilMade(createdRegistry().app.Onboarding);
          const images = createdRegistry().ImgHandler;
          await settle(images && (() => images.init()), undefined);
          await tvCode;
          await landing;
          try {
            startLayout(config, Boolean(logged));
          } finally {
            resolve(true);
            // Before anything that waits on the core's promise.
            createdRegistry().app.Share?.init();
          }
        })().catch(() => resolve(false));
      });
    },

    isOnline() {
      const p = getPlatform();
      if (createdRegistry().app.MenuConfiguracion?.getOfflineModeValue() === true) return false;
      if (isBrowser(getPlatform)) return true;
      const type = (p.network.connectionType() ?? '').toUpperCase();
      const condition = pageGlobals().NetworkConditions?.get();
      return type !== NO_CONNECTION && condition !== NO_CONNECTION;
    },

    reload() {
      getPlatform().location.reload();
    },

    isBackgroundRunning() {
      return backgroundRunning;
    },
  };
  return core;
}
