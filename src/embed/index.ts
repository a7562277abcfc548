// The shell's script. It runs before any bundle code exists and publishes, in this order, the store,
// the probe and the shell, the custom-scheme URL hook, the empty namespace `V`, then waits for the
// device. The platform was chosen before this script runs (see src/platform).

import { choosePlatform } from '../platform/select';
import './embed.css';
import { createApp, type AppModule } from './App';
import { createLocalStorageFs, type LocalStorageFsModule } from './LocalStorageFs';
import { createNetworkConditions, type NetworkConditionsModule } from './NetworkConditions';
import { createTheme } from './Theme';

/** The page's message for a shell that never started (src/embed/page.html). */
export const START_ERROR_ID = 'start-error';

interface ShellGlobals {
  LocalStorageFs?: LocalStorageFsModule;
  NetworkConditions?: NetworkConditionsModule;
  App?: AppModule;
  /** The pending deep link: the last custom-scheme URL the platform delivered, or false once handled. */
  URLSCHEME?: string | false | string[];
  handleOpenURL?: (url: string) => void;
  V?: { app: object; ui: object; topchart: object; modules: object; section: object };
}

export function installShell(target: ShellGlobals = globalThis as ShellGlobals): AppModule {
  const p = choosePlatform();
  const store = createLocalStorageFs(p);
  target.LocalStorageFs = store;
  const net = createNetworkConditions(p, { remoteUrl: () => app.getRemoteUrl() });
  target.NetworkConditions = net;
  const app = createApp({ store, net }, p);
  target.App = app;

  const handleOpenURL = (url: string) => {
    target.URLSCHEME = url;
  };
  target.handleOpenURL = handleOpenURL;
  p.device.onOpenUrl(handleOpenURL);

  target.V = { app: {}, ui: {}, topchart: {}, modules: {}, section: {} };

  app.init();
  app.Theme = createTheme({ store, device: p.device, clock: p.clock });
  // The page's own start failure message: from here on the shell shows its messages itself.
  globalThis.document?.getElementById(START_ERROR_ID)?.remove();
  return app;
}

if (typeof window !== 'undefined' && !(globalThis as { __velmoraShellTest__?: boolean }).__velmoraShellTest__) {
  installShell();
}
