// The resident shell: waits for the device, probes the network, installs and updates the bundle from
// the package and the bundle server, shows its own messages, and hands over to the bundle.

import { buildConfig } from '../config';
import { listenShellEvent } from './shellEvents';
import { platform } from '../platform/index';
import type { Platform } from '../platform/types';
import type { LocalStorageFsModule } from './LocalStorageFs';
import { filePath, getDiff, hasCheckableDigests, isSafeName, manifestFiles, parseManifest, parseStagedList, type Manifest, type NeededFile } from './Manifest';
import { md5 } from './md5';
import { NONE, type NetworkConditionsModule } from './NetworkConditions';
import { SHELL_TEXTS, languageOf, type ShellTextSet } from './ShellTexts';
import type { ThemeModule } from './Theme';

export const MANIFEST_FILE = 'appFiles.json';
/**
 * The stored value is compared exactly with '3'; a missing or different value counts as not
 * installed, so the next start process copies the packaged bundle again.
 */
export const VERSION_STATUS_KEY = 'VERSION_STATUS';
export const VERSION_INSTALLED = '3';
export const BUNDLE_FOLDER_IN_USE_KEY = 'BUNDLE_FOLDER_IN_USE_KEY2';
export const DEFAULT_BUNDLE_FOLDER = '2.1';
export const REMOTE_STATUS_KEY = 'REMOTE_STATUS';
/**
 * Written before the first file transfer. Only the staged status is acted on at a later start, so
 * a download that broke off leaves this value behind and simply begins again.
 */
export const REMOTE_STATUS_DOWNLOADING = '2';
export const REMOTE_STATUS_STAGED = '1';
/**
 * Holds the JSON list of files waiting in the staging folder. It is used together with the staged
 * status, and both are removed once a move-in has been tried.
 */
export const REMOTE_FILES_IN_TEMP_KEY = 'REMOTE_FILES_IN_TEMP';
export const REMOTE_URL_KEY = 'remoteUrl';
export const LOGGED_KEY = 'logged';
export const PROFILE_KEY = 'PROFILE';
/**
 * The trailing slash matters: relative file paths are appended directly, so 'a.js' becomes
 * 'temp/a.js'.
 */
export const TEMP_DIR = 'temp/';
/** Where the package (its "www" root) keeps its bundle folders. */
export const PACKAGE_BUNDLES_DIR = 'server/';

/**
 * Longest wait for the update download to be decided; after it the bundle already on the device is
 * started instead.
 */
export const UPDATE_LIMIT_MS = 10_000;
export const MOVE_IN_DELAY_MS = 200;
export const MAX_ONLINE_ATTEMPTS = 3;
export const ANIMATION_MIN_MS = 2000;
export const ANIMATION_MAX_MS = 10_000;
export const OFFLINE_RETRY_DELAY_MS = 5000;

export const ANIMATION_FRAGMENT = 'img/start-animation.html';
export const BUNDLE_SCRIPT = 'remote/remote.min.js';
export const BUNDLE_STYLE = 'remote/remote.min.css';
export const BROWSER_BUNDLE_SCRIPT = 'server/remote/remote.min.js';
export const BROWSER_BUNDLE_STYLE = 'server/remote/remote.min.css';
export const SERVICE_WORKER_SCRIPT = 'sw.js';
export const SERVICE_WORKER_SCOPE = './';

/** Puts the bundle's style sheet and script into the page; resolves once the script has run. */
export type BundleLoader = (styleHref: string, scriptSrc: string) => Promise<void>;

export interface AppDeps {
  store: LocalStorageFsModule;
  net: NetworkConditionsModule;
  doc?: Document;
  loader?: BundleLoader;
  /** The bundle's entry point, looked up when the script has loaded. */
  remoteInit?: () => { init(): unknown } | undefined;
  /** The bundle server's base address, ending with "apps_remote/". */
  bundleServer?: () => string;
}

export interface AppModule {
  readonly VERSION_STATUS_KEY: string;
  readonly BUNDLE_FOLDER_IN_USE_KEY: string;
  /** The pending 2000 ms removal timer while the animation shows, false once it fired. */
  readonly animationTimeout: number | false | undefined;
  Theme?: ThemeModule;
  init(): void;
  restart(): Promise<void>;
  getRemoteUrl(): string;
  setRemoteUrl(url: string): void;
  restoreRemoteUrl(): void;
  downloadFile(folder: string, fileName: string, staging?: boolean): Promise<string>;
  copyFilesFromBundled(): Promise<void>;
  startAppOnline(nothingInstalled: boolean): Promise<void>;
  startAppOffline(): Promise<void>;
  initProcess(): Promise<void>;
  startWebView(): Promise<void>;
  showErrorMessage(): HTMLElement;
  drawMessage(text: string, buttonText?: string, onTap?: () => void): HTMLElement;
  handleAnimation(): Promise<void>;
  initLanguage(): Promise<void>;
  getBundleFolder(): Promise<string>;
  getDiff(installed: Manifest, server: Manifest): NeededFile[];
  /** The current text set (Spanish until the start-up language is settled). */
  texts(): ShellTextSet;
}

/**
 * The returned promise settles on the script's events only, so a style sheet that fails to load
 * does not stop the start.
 */
export function domBundleLoader(doc: Document): BundleLoader {
  return (styleHref, scriptSrc) =>
    new Promise<void>((resolve, reject) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = styleHref;
      const script = doc.createElement('script');
      // The bundle's script is an ES module: its on-demand files are imported beside it.
      script.type = 'module';
      script.src = scriptSrc;
      script.onload = () => resolve();
      script.onerror = () => {
        // A retry appends both again.
        script.remove();
        link.remove();
        reject(new Error(`bundle script failed to load: ${scriptSrc}`));
      };
      // The fragment puts both elements into the head in one insertion, style sheet first.
      const both = doc.createDocumentFragment();
      both.append(link, script);
      doc.head.appendChild(both);
    });
}

export function createApp(deps: AppDeps, p: Platform = platform()): AppModule {
  const { store, net } = deps;
  const doc = deps.doc ?? document;
  const loader = deps.loader ?? domBundleLoader(doc);
  const remoteInit = deps.remoteInit ?? (() => (globalThis as { RemoteInit?: { init(): unknown } }).RemoteInit);
  const bundleServer = deps.bundleServer ?? (() => buildConfig().bundleServer);
  const clock = p.clock;
  const isBrowser = p.device.kind === 'browser';

  // Shared by the package paths and the server address. It keeps the default until getBundleFolder
  // has run, so an address built earlier points at '2.1'.
  let folder = DEFAULT_BUNDLE_FOLDER;
  let texts: ShellTextSet | undefined;
  // Counts online attempts in a row. Each startAppOnline adds one, and every outcome that ends the
  // series sets it back to zero.
  let attempts = 0;
  let animationTimeout: number | false | undefined;
  let animationLimitTimer: number | null = null;
  let offlineRetryTimer: number | null = null;
  let dropOnline: (() => void) | null = null;
  let dropOffline: (() => void) | null = null;
  let initialised = false;
  // Every start attempt takes a new number; a pending step of an older attempt acts only while its
  // number is still the latest, so overlapping attempts end in one visible outcome.
  let epoch = 0;
  // The bundle is loaded once per start: a second load waits for `restart` or a failed load.
  let load: 'none' | 'loading' | 'running' = 'none';

  const currentTexts = () => texts ?? SHELL_TEXTS.es;

  // Throws at once when the platform has no file system or transfer; in the async callers this
  // becomes a rejection, which their fallback paths handle like any other failure.
  function files() {
    if (!p.files || !p.transfer) throw { code: 'io', message: 'no file system' };
    return { fs: p.files, transfer: p.transfer };
  }

  // The previous listener is dropped first, so at most one 'app-online' handler is active and a
  // single event cannot start two processes.
  function subscribeOnline(handler: () => void): void {
    dropOnline?.();
    dropOnline = listenShellEvent('app-online', handler, doc);
  }
  function unsubscribeOnline(): void {
    dropOnline?.();
    dropOnline = null;
  }
  function subscribeOffline(handler: () => void): void {
    dropOffline?.();
    dropOffline = listenShellEvent('app-offline', handler, doc);
  }
  function unsubscribeOffline(): void {
    dropOffline?.();
    dropOffline = null;
  }
  function cancelOfflineRetry(): void {
    if (offlineRetryTimer !== null) clock.clearTimeout(offlineRetryTimer);
    offlineRetryTimer = null;
  }

  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => clock.setTimeout(resolve, ms));
  }

  const isInstalled = () => store.getItem(VERSION_STATUS_KEY) === VERSION_INSTALLED;

  // --- settling -------------------------------------------------------------------------------

  async function getBundleFolder(): Promise<string> {
    // Stays undefined in the browser, without native storage or when the read fails; all three end
    // in the default folder.
    let value: unknown;
    if (!isBrowser && p.native) {
      try {
        value = await p.native.get(BUNDLE_FOLDER_IN_USE_KEY);
      } catch {
        value = undefined;
      }
    }
    // The folder becomes part of file paths and addresses: anything but one plain name is ignored.
    folder = typeof value === 'string' && isSafeName(value) ? value : DEFAULT_BUNDLE_FOLDER;
    return folder;
  }

  async function initLanguage(): Promise<void> {
    try {
      texts = SHELL_TEXTS[languageOf(await p.device.preferredLanguage())];
    } catch {
      texts = SHELL_TEXTS.es;
    }
  }

  async function initTheme(): Promise<void> {
    try {
      await app.Theme?.init();
    } catch {
      // the theme never stops the start
    }
  }

  // The folder is settled before anything builds a path from it. The language and theme steps
  // swallow their own failures, so neither can reject this and stop the start.
  async function settle(): Promise<void> {
    await getBundleFolder();
    await Promise.all([initLanguage(), initTheme()]);
  }

  // --- messages -------------------------------------------------------------------------------

  function rootElement(): HTMLElement {
    let root = doc.getElementById('root');
    if (!root) {
      root = doc.createElement('div');
      root.id = 'root';
      doc.body.appendChild(root);
    }
    return root;
  }

  // Draws one message in place of whatever the root element held. With a button text it offers an
  // action; without one it shows a spinner, which marks a state the user only waits for.
  function drawMessage(text: string, buttonText?: string, onTap?: () => void): HTMLElement {
    // A showing animation hides the message until it goes. An overlay without one (its fragment
    // could not be read, as on a first start, or the browser build's empty one) would only hide the
    // message, so it goes now.
    const overlay = doc.querySelector('.loading-container');
    if (overlay && (animationLimitTimer === null || overlay.childElementCount === 0)) removeLoadingContainers();
    const root = rootElement();
    root.replaceChildren();
    const box = doc.createElement('div');
    box.className = 'error-msg';
    if (!buttonText) {
      const spinner = doc.createElement('div');
      spinner.className = 'spinner';
      for (const n of [1, 2, 3]) {
        const b = doc.createElement('div');
        b.className = `bounce${n}`;
        spinner.appendChild(b);
      }
      box.appendChild(spinner);
    }
    const para = doc.createElement('p');
    para.className = 'error-msg-txt';
    // Set as text content, so characters such as '<' are shown and not parsed as markup.
    para.textContent = text;
    box.appendChild(para);
    if (buttonText) {
      const btn = doc.createElement('a');
      btn.className = 'error-msg-btn';
      btn.textContent = buttonText;
      btn.addEventListener('touchstart', () => (btn.className = 'error-msg-btn tapped'), { passive: true });
      btn.addEventListener('touchend', () => (btn.className = 'error-msg-btn'));
      btn.addEventListener('click', (ev) => {
        ev.preventDefault();
        onTap?.();
      });
      box.appendChild(btn);
    }
    root.appendChild(box);
    return box;
  }

  function showErrorMessage(): HTMLElement {
    const t = currentTexts();
    // The browser build has nothing to install: its retry loads the bundle's script again.
    return drawMessage(t.error, t.reintentar, () => void (isBrowser ? startWebView() : initProcess()));
  }

  // --- start animation ------------------------------------------------------------------------

  function removeLoadingContainers(): void {
    for (const el of [...doc.querySelectorAll('.loading-container')]) el.remove();
  }

  // Starts both removal timers afresh. After 2000 ms the overlay goes only if the root element has
  // the class 'ready'; otherwise it stays until the 10,000 ms limit removes it regardless. A root
  // that is ready at 1500 ms loses the overlay at 2000 ms; one that becomes ready at 3000 ms keeps
  // it until 10,000 ms, because the first check is not repeated.
  function removeAnimation(): void {
    if (typeof animationTimeout === 'number') clock.clearTimeout(animationTimeout);
    if (animationLimitTimer !== null) clock.clearTimeout(animationLimitTimer);
    animationTimeout = clock.setTimeout(() => {
      if (rootElement().classList.contains('ready')) removeLoadingContainers();
      animationTimeout = false;
    }, ANIMATION_MIN_MS);
    animationLimitTimer = clock.setTimeout(() => {
      // A null limit timer tells drawMessage that no animation is running, so a leftover overlay
      // may be removed at once.
      animationLimitTimer = null;
      removeLoadingContainers();
    }, ANIMATION_MAX_MS);
  }

  async function handleAnimation(): Promise<void> {
    let fragment: string;
    try {
      // Read straight from the data directory: no web-view cache can serve an old copy.
      fragment = await files().fs.readText(ANIMATION_FRAGMENT);
    } catch {
      // Without an animation to take over, the native splash is hidden here so that the messages
      // beneath can be seen.
      p.device.splash?.hide();
      return;
    }
    const holder = doc.querySelector('.loading-container');
    if (!holder) return;
    p.device.splash?.hide();
    // The fragment is a file of the installed bundle, checked like its script.
    holder.innerHTML = fragment;
    removeAnimation();
  }

  // --- installation ---------------------------------------------------------------------------

  function copyLocal(sourceUrl: string, target: string): Promise<void> {
    // Copying on the device goes through the same transfer as a download, with a local address as
    // the source.
    return files().transfer.download(sourceUrl, target).promise;
  }

  // Installs the bundle that came with the package: reads its manifest, copies the listed files
  // into the data directory under the same relative paths, then the manifest itself. For folder
  // '2.1' the source is 'server/2.1/' below the package root. It rejects if the manifest or a copy
  // fails, and the caller then leaves the installed status unset.
  async function copyFilesFromBundled(): Promise<void> {
    await getBundleFolder();
    const { fs } = files();
    const base = `${PACKAGE_BUNDLES_DIR}${folder}/`;
    const manifest = parseManifest(await fs.readPackageText(base + MANIFEST_FILE));
    if (!manifest) throw { code: 'io', message: 'packaged manifest unreadable' };
    // Waiting for every copy to settle, even after one has failed, means no copy is still writing
    // when the caller goes on to an online attempt that targets the same files.
    const results = await Promise.allSettled(
      manifestFiles(manifest).map((f) => copyLocal(fs.packageUrl + base + filePath(f), filePath(f))),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    // The installed manifest names only what is on disk: it goes in after every file.
    await copyLocal(fs.packageUrl + base + MANIFEST_FILE, MANIFEST_FILE);
  }

  function getRemoteUrl(): string {
    return `${bundleServer()}${folder}/`;
  }

  // Fetches one file of the current bundle folder and returns its local address. An empty dir
  // means the top level; other names must pass the safe-name check because they become part of
  // both the address and the target path. With staging on, dir 'js' and file 'a.js' land in
  // 'temp/js/a.js'; with it off, in 'js/a.js', over the installed copy.
  async function downloadFile(dir: string, fileName: string, staging = true): Promise<string> {
    if ((dir !== '' && !isSafeName(dir)) || !isSafeName(fileName)) {
      throw { code: 'invalid_path', message: `refused name: ${dir}/${fileName}` };
    }
    const { fs, transfer } = files();
    const rel = dir ? `${dir}/${fileName}` : fileName;
    const target = (staging ? TEMP_DIR : '') + rel;
    // The current time as query makes the address differ between requests, so a cached reply for
    // an earlier one is not reused.
    await transfer.download(`${getRemoteUrl()}${rel}?${clock.now()}`, target).promise;
    return fs.dataUrl + target;
  }

  /** Fails unless the staged file's MD5 is the manifest's digest. */
  async function verifyStaged(f: NeededFile, manifest: Manifest): Promise<void> {
    const { fs } = files();
    // A file the manifest does not list gives an empty string, which no MD5 equals, so it fails
    // the check.
    const expected = (manifest[f.folder]?.[f.fileName] ?? '').toLowerCase();
    const staged = TEMP_DIR + filePath(f);
    const actual = md5(await fs.readBytes(staged));
    if (actual !== expected) {
      // The bad copy is deleted so it cannot be moved in later. A failed deletion is ignored,
      // which lets the mismatch be the error that is reported.
      await fs.remove(staged).catch(() => undefined);
      throw { code: 'digest_mismatch', message: `${filePath(f)}: ${actual} instead of ${expected}` };
    }
  }

  type DownloadOutcome = { kind: 'staged'; list: NeededFile[] } | { kind: 'no-server-manifest' };

  // Compares the installed manifest with the server's and stages what differs. A server manifest
  // that cannot be fetched or used is a normal outcome, after which the installed bundle starts; a
  // failing file rejects, and the caller shows an error or goes offline.
  async function downloadFromRemote(nothingInstalled: boolean): Promise<DownloadOutcome> {
    const { fs } = files();
    // No prototype, so a folder called 'constructor' is not found by inheritance.
    let installed: Manifest = Object.create(null);
    if (!nothingInstalled) {
      // Missing: the download fails. Present but unreadable: as if empty, so everything comes again.
      installed = parseManifest(await fs.readText(MANIFEST_FILE)) ?? installed;
    }
    if (net.get() === NONE) throw { code: 'offline', message: 'network down' };
    let server: Manifest | null;
    try {
      await downloadFile('', MANIFEST_FILE, true);
      server = parseManifest(await fs.readText(TEMP_DIR + MANIFEST_FILE));
    } catch {
      server = null;
    }
    // A file without a digest could never pass its check: such a manifest is as good as unreadable.
    if (!server || !hasCheckableDigests(server)) return { kind: 'no-server-manifest' };
    const serverManifest = server;
    const needed = getDiff(installed, serverManifest);
    if (needed.length) store.setItem(REMOTE_STATUS_KEY, REMOTE_STATUS_DOWNLOADING);
    // The first failed transfer or digest rejects the whole step, so the staged status below is
    // reached only when every needed file has been verified.
    await Promise.all(
      needed.map(async (f) => {
        await downloadFile(f.folder, f.fileName, true);
        await verifyStaged(f, serverManifest);
      }),
    );
    // Also written when nothing differs: the list is then '[]', and the move-in copies only the
    // manifest.
    store.setItem(REMOTE_STATUS_KEY, REMOTE_STATUS_STAGED);
    store.setItem(REMOTE_FILES_IN_TEMP_KEY, JSON.stringify(needed));
    return { kind: 'staged', list: needed };
  }

  // Moves a verified staging set over the installed files. It relies on the staged manifest still
  // being in the staging folder, since both the digests and the final copy come from it.
  async function moveFileFromTemp(list: NeededFile[]): Promise<void> {
    await delay(MOVE_IN_DELAY_MS);
    const { fs } = files();
    const staged = parseManifest(await fs.readText(TEMP_DIR + MANIFEST_FILE));
    if (!staged) throw { code: 'io', message: 'staged manifest unreadable' };
    // Checked again because the files may have been staged in an earlier run. All checks finish
    // before the first copy, so a damaged file leaves the installed bundle untouched.
    for (const f of list) await verifyStaged(f, staged);
    await Promise.all(list.map((f) => copyLocal(fs.dataUrl + TEMP_DIR + filePath(f), filePath(f))));
    // Last, so that a file that failed to move in is still needed at the next attempt.
    await copyLocal(fs.dataUrl + TEMP_DIR + MANIFEST_FILE, MANIFEST_FILE);
  }

  function clearStaging(): void {
    store.removeItem(REMOTE_STATUS_KEY);
    store.removeItem(REMOTE_FILES_IN_TEMP_KEY);
  }

  // Called after a failed move-in, when attempts already includes the one that failed. With a
  // limit of 3, failures at 1 and 2 start another attempt; the third fails the test 3 < 3, resets
  // the counter and shows the error.
  function retryOnline(nothingInstalled: boolean): void {
    if (attempts < MAX_ONLINE_ATTEMPTS) {
      void startAppOnline(nothingInstalled);
      return;
    }
    attempts = 0;
    showErrorMessage();
  }

  // A null list, meaning the stored one could not be read, is handled like a failed move.
  async function moveInAndStart(mine: number, list: NeededFile[] | null, nothingInstalled: boolean): Promise<void> {
    let moved = false;
    if (list) {
      try {
        await moveFileFromTemp(list);
        moved = true;
      } catch {
        moved = false;
      }
    }
    // A superseded attempt stops before touching the stored status, which the newer attempt may be
    // using.
    if (mine !== epoch) return;
    // Cleared on success and failure alike; otherwise a retry would find the staged status and try
    // the same broken set again instead of downloading.
    clearStaging();
    if (moved) {
      attempts = 0;
      void startWebView();
    } else {
      retryOnline(nothingInstalled);
    }
  }

  // One online attempt: move in a set staged earlier, or download one within the time limit and
  // move it in, then start the bundle. nothingInstalled makes the download treat the device as
  // empty and fetch the full set.
  async function startAppOnline(nothingInstalled: boolean): Promise<void> {
    attempts++;
    const mine = ++epoch;
    subscribeOffline(() => {
      // With a bundle installed, losing the network does not interrupt the attempt: its own
      // failure or the time limit leads on.
      if (mine !== epoch || isInstalled()) return;
      // This screen now decides what comes next; the attempt under way shows nothing more.
      epoch++;
      attempts = 0;
      const t = currentTexts();
      drawMessage(t.conexion, t.reintentar, () => {
        // Drops the online listener before starting, so a network that returns just after the tap
        // does not start a second process.
        unsubscribeOnline();
        void initProcess();
      });
      subscribeOnline(() => {
        unsubscribeOnline();
        void (isInstalled() ? startAppOnline(false) : initProcess());
      });
    });

    // Reached with a set staged but not moved in, for example when an earlier download finished
    // after its time limit. No transfer is needed, so no limit timer is set.
    if (store.getItem(REMOTE_STATUS_KEY) === REMOTE_STATUS_STAGED) {
      await moveInAndStart(mine, parseStagedList(store.getItem(REMOTE_FILES_IN_TEMP_KEY)), nothingInstalled);
      return;
    }

    // Shared by the limit timer and the download: whichever comes first sets it, and the other
    // then does nothing.
    let decided = false;
    const limit = clock.setTimeout(() => {
      if (decided || mine !== epoch) return;
      decided = true;
      attempts = 0;
      // The download is not cancelled. If it completes later it still records its files as staged,
      // and the next online attempt moves them in while the running bundle is left alone.
      void startWebView();
    }, UPDATE_LIMIT_MS);
    let outcome: DownloadOutcome;
    try {
      outcome = await downloadFromRemote(nothingInstalled);
    } catch {
      if (decided || mine !== epoch) return;
      decided = true;
      clock.clearTimeout(limit);
      attempts = 0;
      // The network is asked again because it may have dropped during the download; offline, a
      // signed-in user still gets the installed bundle instead of an error.
      if (net.get() === NONE) void startAppOffline();
      else showErrorMessage();
      return;
    }
    if (decided || mine !== epoch) return;
    decided = true;
    clock.clearTimeout(limit);
    if (outcome.kind === 'no-server-manifest') {
      attempts = 0;
      void startWebView();
      return;
    }
    await moveInAndStart(mine, outcome.list, nothingInstalled);
  }

  // --- start process --------------------------------------------------------------------------

  async function initProcess(): Promise<void> {
    const mine = ++epoch;
    cancelOfflineRetry();
    // Not awaited: the animation runs beside the installation and must not delay it.
    void handleAnimation();
    await net.init();
    if (mine !== epoch) return;
    if (!isInstalled()) {
      let copied = false;
      try {
        await copyFilesFromBundled();
        copied = true;
      } catch {
        copied = false;
      }
      if (mine !== epoch) return;
      if (copied) {
        // Set only after the full copy, manifest included, so an interrupted installation is
        // repeated at the next start.
        store.setItem(VERSION_STATUS_KEY, VERSION_INSTALLED);
      } else {
        // The package copy failed, so the server is the remaining source and the full set is
        // requested.
        if (net.get() !== NONE) await startAppOnline(true);
        else showErrorMessage();
        return;
      }
    }
    if (net.get() === NONE) await startAppOffline();
    else await startAppOnline(false);
  }

  // Either the stored flag or a non-empty native profile is enough. A failed native read counts as
  // signed out.
  async function isSignedIn(): Promise<boolean> {
    if (store.getItem(LOGGED_KEY)) return true;
    if (!p.native) return false;
    try {
      const v = await p.native.get(PROFILE_KEY);
      return v !== null && v !== undefined && v !== '';
    } catch {
      return false;
    }
  }

  async function startAppOffline(): Promise<void> {
    // Takes the current number without raising it, since this continues the caller's attempt; if a
    // newer one begins during the sign-in check, nothing is drawn.
    const mine = epoch;
    const signedIn = await isSignedIn();
    if (mine !== epoch) return;
    if (signedIn) {
      void startWebView();
      return;
    }
    const t = currentTexts();
    drawMessage(t.conexion, t.reintentar, () => {
      unsubscribeOnline();
      // Makes anything still pending stale before the wait. The five-second pause then shows the
      // starting message, and initProcess cancels the timer if another start comes first.
      epoch++;
      drawMessage(currentTexts().iniciando);
      cancelOfflineRetry();
      offlineRetryTimer = clock.setTimeout(() => {
        offlineRetryTimer = null;
        void initProcess();
      }, OFFLINE_RETRY_DELAY_MS);
    });
    subscribeOnline(() => {
      unsubscribeOnline();
      // Tested when the network returns, not when the message is drawn, so an installed bundle
      // goes straight to the update check.
      void (isInstalled() ? startAppOnline(false) : initProcess());
    });
  }

  // --- loading the bundle ---------------------------------------------------------------------

  function webViewUrl(path: string): string {
    const { fs } = files();
    const url = fs.dataUrl + path;
    return fs.convertFileSrc ? fs.convertFileSrc(url) : url;
  }

  function failedStart(): void {
    // Reopens the guard in startWebView; without this the retry button would return at once and do
    // nothing.
    load = 'none';
    // A broken installed bundle is copied from the package again at the next start process.
    if (!isBrowser) store.removeItem(VERSION_STATUS_KEY);
    showErrorMessage();
  }

  async function startWebView(): Promise<void> {
    // The time limit, a finished update and a retry can all lead here; only the first call loads,
    // so the bundle's script is not run twice.
    if (load !== 'none') return;
    load = 'loading';
    // One timestamp for both addresses, so the web view fetches the current files and not cached
    // copies from before an update.
    const query = `?ac=${clock.now()}`;
    let style: string;
    let script: string;
    try {
      style = (isBrowser ? BROWSER_BUNDLE_STYLE : webViewUrl(BUNDLE_STYLE)) + query;
      script = (isBrowser ? BROWSER_BUNDLE_SCRIPT : webViewUrl(BUNDLE_SCRIPT)) + query;
      await loader(style, script);
    } catch {
      failedStart();
      return;
    }
    // From here the bundle owns the page; a network event must no longer draw a shell message over
    // it.
    unsubscribeOnline();
    unsubscribeOffline();
    if (isBrowser) folder = DEFAULT_BUNDLE_FOLDER;
    else await getBundleFolder();
    const entry = remoteInit();
    try {
      if (!entry || typeof entry.init !== 'function') throw new Error('RemoteInit missing');
      const result = entry.init();
      load = 'running';
      // init may be synchronous or return a promise. The load already counts as running, and a
      // later rejection still goes through failedStart, which resets it and offers a retry.
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, () => failedStart());
      }
    } catch {
      failedStart();
    }
  }

  // --- device-ready ---------------------------------------------------------------------------

  async function startDevice(): Promise<void> {
    await net.init();
    await settle();
    await initProcess();
  }

  function startBrowser(): void {
    // Messages of the browser build follow the browser's language; nothing waits for it.
    void initLanguage();
    p.serviceWorker?.register(SERVICE_WORKER_SCRIPT, SERVICE_WORKER_SCOPE).catch(() => undefined);
    removeAnimation();
    void startWebView();
  }

  const app: AppModule = {
    VERSION_STATUS_KEY,
    BUNDLE_FOLDER_IN_USE_KEY,
    get animationTimeout() {
      return animationTimeout;
    },
    init() {
      // A second call is ignored, so the device-ready handler is registered once.
      if (initialised) return;
      initialised = true;
      p.device.onDeviceReady(() => (isBrowser ? startBrowser() : void startDevice()));
    },
    async restart() {
      // The browser build reloads its page after sign-in; there is nothing to install there.
      if (isBrowser) return;
      // Folder, language and theme are read again, since they may have changed while the bundle
      // ran. Resetting load afterwards is what allows the bundle to be loaded a second time.
      await settle();
      load = 'none';
      await initProcess();
    },
    getRemoteUrl,
    setRemoteUrl: (url) => store.setItem(REMOTE_URL_KEY, url),
    restoreRemoteUrl: () => store.removeItem(REMOTE_URL_KEY),
    downloadFile,
    copyFilesFromBundled,
    startAppOnline,
    startAppOffline,
    initProcess,
    startWebView,
    showErrorMessage,
    drawMessage,
    handleAnimation,
    initLanguage,
    getBundleFolder,
    getDiff,
    texts: currentTexts,
  };
  return app;
}
