import { createdRegistry, pageGlobals } from '../base/globals';
import { untilMade } from '../base/lazyModule';
import { frame, storedSession } from './faces/frame';
import { knownGuest } from './faces/landing';
import type { RemoteInitModule } from '../types/registry';

// The bundle's entry point, called by the shell after each load of the bundle's script.

export const ROOT_ID = 'root';
export const READY_CLASS = 'ready';
export const LOADING_OVERLAY_CLASS = 'loading-container';

export function createRemoteInit(): RemoteInitModule {
  return {
    init() {
      const fn = createdRegistry().fn;
      if (!fn) throw new Error('start-up module missing');
      // Where no session can be stored, the landing's file comes while the texts and the API start.
      if (knownGuest()) void untilMade(createdRegistry().app.Onboarding);
      // With a stored session, the signed-in frame's file comes while the texts and the API start.
      else if (storedSession()) void frame.load().catch(() => undefined);
      fn.init().then(
        () => {
          document.getElementById(ROOT_ID)?.classList.add(READY_CLASS);
          // While the shell's start-animation timer is pending, that timer removes the overlay.
          if (!pageGlobals().App?.animationTimeout) {
            document.querySelectorAll(`.${LOADING_OVERLAY_CLASS}`).forEach((el) => el.remove());
          }
        },
        () => undefined,
      );
    },
  };
}
