// Page side of the device service worker: the page must be controlled by it before anything asks
// for a converted data-directory address, since only the worker can answer those.

/** The device service worker's script, at the package root. */
export const DEVICE_SW_FILE = 'device-sw.js';
/** How long the bridge waits for the worker to take the page over before it gives up. */
export const CONTROL_TIMEOUT_MS = 15_000;
/** Message that asks an active worker to take over pages it does not control yet (after a hard reload). */
export const CLAIM_MESSAGE = 'velmora-device-claim';

export async function ensureControlled(packageRoot: string): Promise<boolean> {
  const sw = navigator.serviceWorker;
  if (!sw) return false;
  const scriptUrl = new URL(DEVICE_SW_FILE, packageRoot).href;
  // Scope of exactly this page, so the browser build's worker keeps the rest of the site.
  const reg = await sw.register(scriptUrl, { scope: location.pathname });
  const ours = () => sw.controller?.scriptURL === scriptUrl;
  if (ours()) return true;
  return new Promise<boolean>((resolve) => {
    let finished = false;
    const finish = (ok: boolean) => {
      if (finished) return;
      finished = true;
      clearInterval(poll);
      clearTimeout(limit);
      sw.removeEventListener('controllerchange', check);
      resolve(ok);
    };
    const check = () => {
      if (ours()) finish(true);
      else reg.active?.postMessage(CLAIM_MESSAGE);
    };
    sw.addEventListener('controllerchange', check);
    const poll = setInterval(check, 50);
    const limit = setTimeout(() => finish(ours()), CONTROL_TIMEOUT_MS);
    check();
  });
}
