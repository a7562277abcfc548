/**
 * The emulated native bridge of the device build. The device page loads it as its own classic
 * script ("platform/bridge.js") before the shell's script; it installs the device platform at once
 * (setPlatform), then opens its storage, waits until the device service worker ("device-sw.js" at
 * the package root, scoped to this page) controls the page, and only then fires device-ready.
 *
 * What it emulates:
 * - native key-value store: IndexedDB "velmora-device-native" (outlives localStorage.clear());
 * - data directory "file:///data/": IndexedDB "velmora-device-files", served by the worker under
 *   "<package root>/_device/data/<path>"; package directory "file:///android_asset/www/": the
 *   served package at "<package root>/<path>", read only; convertFileSrc maps both;
 * - file transfer (http(s) downloads and local copies), device information, lifecycle events.
 *
 * Test settings, read once at start: `window.__VELMORA_DEVICE__` (set it with page.addInitScript),
 * overlaid by query parameters "vd_<field>=<value>" ("?vd_language=fr&vd_androidTv=true"):
 *   platform "Android" | "iOS", model, manufacturer, version, uuid, virtual (false),
 *   runtimeVersion (the bridge's own), language ("pt-BR"),
 *   darkMode (true | false | null), androidTv, connection ("wifi", "4g", "none", ...),
 *   screenWidth, touch, userAgent, openUrl (delivered at cold start), confirmAnswer (answer every
 *   confirm dialog with that button), nativeStore (false: no native store), preferences {key: value},
 *   nativeSeed {key: value} and dataSeed {path: text}: what the phone already holds, written before
 *   device-ready on the device's first start only (a reload keeps what the app changed or removed);
 *   failWrites: a regular expression; writes to data-directory paths it matches ("^remote/") fail
 *   with an io error, as on a full or damaged storage (a reload with "?vd_failWrites=..." sets it
 *   for that start only); storageFull (true: every data-directory write fails for want of space
 *   and no free space is reported); push: the push service's registration sequences, "old", "new"
 *   (default), "both", or false for none; pushUserId: the id of this device's registration;
 *   engagement (true: an engagement service is present); castSession {customData, state
 *   ("PLAYING" | "PAUSED"), position}: a cast receiver already plays that item when the page
 *   starts, and the cast facility joins its session at initialisation.
 *   engagement (true: an engagement service is present); shareApps: keys of the apps installed for
 *   sharing ("com.facebook.katana", "twitter", "whatsapp", "sms", "instagram"; default none);
 *   shareFails: apps whose direct shares fail ("facebook", "twitter", "whatsapp", "sms");
 *   stories (false: no story share facility); deepLinks (false: no deep-link service);
 *   deepLinkSession: the record its sessions answer; deepLinkFails (true: its sessions fail); motion (true: activity recognition is present).
 *
 * The screen surface raises "tap" for a short touch (and, without touch, for a click).
 *
 * Test controls, `window.velmoraDevice`:
 *   whenReady(), ready, controlled;
 *   setConnection(type)   "none" sends offline, a type after "none" sends online; while "none",
 *                         the platform's http and downloads fail as without a connection;
 *   pause(), resume(), back() (no app handler: the app exits), openUrl(url), tapStatusBar(),
 *   setLanguage(code), setDarkMode(v);
 *   keyboard {show(heightPx), hide()}: raise the soft keyboard's reports; {shown, hides}: shown
 *   while an editable field has text focus, and how many times the app hid it;
 *   exited (count of app exits; an exit covers the page with a blank element
 *   #velmora-device-exited), splashHidden, statusBar {style, background}, statusBarHidden (times hidden), toasts [{message,
 *   durationMs}], confirms [{message, title, buttons, answer}], answerConfirm(button), alerts
 *   [{message, title, button}],
 *   preferences, removedPreferences, platform (the installed Platform);
 *   motion {starts, subscriptions, report(activity)} (null without the motion setting;
 *   velmoraDevice.motion.report("vehicle") reports vehicle motion);
 *   failWrites(pattern | null) replaces the failWrites setting for the rest of the page's life;
 *   storageFull(on) fills the data directory (true) or frees it (false);
 *   inAppBrowser {opened, isOpen, loadStart(url), exit()}: the in-app browser is a frame over the
 *   page (#velmora-device-inappbrowser); it reports the load starts a page can see (the opened
 *   address, same-origin navigations and landings); a server redirect to a custom scheme is not
 *   visible, so a test delivers it with loadStart(url).
 *   videoPlayer {played, isOpen, end()}: the native full-screen video player is a black layer over
 *   the page (#velmora-device-videoplayer) playing the address; played lists every address handed
 *   to it; end() is the user closing it.
 *   qrScanner {useImage(url), reads}: the camera's QR scanner (getUserMedia, decoded with jsQR);
 *   useImage puts a picture in front of the camera, which then counts as permitted.
 *   audio {players}: every native audio player made, released ones included: {id, url,
 *   element, released}; the app itself sees neither the element nor a playing query.
 *   push {calls}: every call of the push service, in order, with its arguments [{name, args}]
 *   (a function argument shows as "function"); null without a push service.
 *   engagement {calls}: likewise for the engagement service; null without one.
 *   shares [{kind, app, text, ok}]: every system share sheet ("sheet"), direct share ("direct")
 *   and per-app check ("check") with its text; installApp(key) installs an app while the page runs.
 *   stories {stories [{png, caption}]}: the story images shared; null without the facility.
 *   deepLinks {calls [{name, args}], answer(record), fail(on)}: every call of the deep-link
 *   service; answer sets the record later sessions answer, fail makes them fail; null without one.
 *   lockScreen {shown, calls, exemptions, press(action, value), refuseNextUpdate()}: the
 *   lock-screen controls in place of the page's media session: the description shown (null when
 *   none), every create, destroy, updateElapsed and listen in order, the exemptions asked
 *   ("battery", "webview"; Android only); press raises a user action ("next", "previous", "play",
 *   "pause", "media-play-pause", "toggle", "headset-hook", "dismissed", "seek" with ms, ...) once
 *   the controls listen; refuseNextUpdate makes the next updateElapsed fail.
 *   cast: the cast facility with a receiver in the page (none reachable until setAvailable(true));
 *   pick() and cancel() answer the open receiver chooser (choosing tells whether one is open);
 *   loads [{load: {items, startIndex}, statuses, refused}]: every queue load received, with
 *   the status a ranged GET of each content address got; finish() runs the playing item to its
 *   end; refuseNextLoad(); endSession() ends the session from the receiver; state {connected,
 *   playerState, position, idleReason, itemId}; the position moves with the clock while playing.
 *   headset {plug(), unplug()}, interruption {begin(), end()}, phoneCall {ring(), offHook(),
 *   idle()} (null on iOS): the notices a phone sends.
 */
import { setPlatform } from '../index';
import { createDevicePlatform, type DeviceControl } from './index';
import { readSettings, type DeviceSettings } from './settings';
import { installTapEvents } from '../tap';

declare global {
  interface Window {
    __VELMORA_DEVICE__?: DeviceSettings;
    velmoraDevice?: DeviceControl;
  }
}

const bridge = createDevicePlatform(readSettings(window));
setPlatform(bridge.platform);
window.velmoraDevice = bridge.control;
// A desktop browser has no finger: its clicks stand in for touches.
installTapEvents(document, { fromClicks: navigator.maxTouchPoints === 0 });
bridge.start().catch((e) => console.error('device bridge failed to start', e));
