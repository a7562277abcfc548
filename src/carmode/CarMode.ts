// Car mode: a driving screen of a few large buttons over the whole app (a mix of playlists, the
// downloads, genre browsing), the full-screen player restyled for driving, and an offer to start
// by itself when the device reports vehicle motion. Created once; it is on or off.

import { isBrowser } from '../base/predicates';
import { dispatch, listen } from '../base/events';
import type { RecordId } from '../base/records';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { platform as currentPlatform, type Platform } from '../platform';
import type { CarModeEntry } from '../queue/loadEvents';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { tapEvent, uiClock } from '../ui/runtime';
import './CarMode.css';
import { albumIdOf, nextPage, playlistIdOf, playsPlaylist, shuffleList } from './carModeRules';
import { CAR_MODE_KEY, DETECTION_DENIED_KEY, DETECTION_KEY, storedItem } from './carModeStore';

export const TEXT_GROUP = 'carmode';
/**
 * Also the list of keys that `textsOf` looks up: a key found only in the language group is
 * ignored. In each pair of button texts the first is answered as 1 and the second as 2.
 */
export const TEXT_DEFAULTS = {
  label_btn_buscar: 'Buscar',
  label_btn_descargas: 'Downloads',
  label_btn_shuffle: 'Aleatório',
  confirm_msg_salir: 'Sair do CarMode?',
  confirm_btn_salir: 'Sair',
  confirm_btn_cancelar: 'Continuar em CarMode',
  alert_descargas_title: 'Atenção',
  alert_descargas_msg: 'Você não possui downloads',
  confirm_enable_detection_msg: 'Quer ativar o CarMode automaticamente sempre que estiver em um veículo?',
  confirm_enable_detection_ok: 'Sim',
  confirm_enable_detection_ko: 'Não',
  confirm_detection_msg: 'Parece que você está em um veículo. Quer ativar o CarMode?',
  confirm_detection_ok: 'Sim',
  confirm_detection_ko: 'Não',
};
type Texts = typeof TEXT_DEFAULTS;

export { CAR_MODE_KEY, DETECTION_KEY, DETECTION_DENIED_KEY };
export const LAYER_CLASS = 'carmode';
export const PLAYER_CLASS = 'carmode-player';
export const ACTIONS_CLASS = 'player-expandido-carmode-actions';
export const DRAWER_PREFIX = 'cardrawer cardrawer-';
export const LOG_DATA = 'carmode';
export const BACK_LABEL = 'Volver';
export const TAGS_LIMIT = 70;
export const TAG_PAGE = 12;
/**
 * The longest run of tracks asked for an opened playlist; no further page is requested.
 */
export const PLAYLIST_TRACKS = 200;
export const COVER_WIDTH = 180;
/**
 * How long scrolling must rest before the next tag page is asked.
 */
export const SCROLL_REST_MS = 150;
/**
 * One below the value given to the drawers, so that car mode's own drawers open over the big
 * buttons.
 */
export const LAYER_Z = '990';
export const DRAWERS_Z = '991';
const PLAYING_PICTURE = 'img/audio.svg';
const PAUSED_PICTURE = 'img/audio-pause.svg';
const ONE_BUTTON = 'OK';

export const iconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">' +
  '<path d="M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11v7a1 1 0 0 1-1 1h-1a1 1 0 0 1-1-1v-1H8v1a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1zm2.2 0h9.6l-1-3.2a1 1 0 0 0-1-.8H9.2a1 1 0 0 0-1 .8zM7.5 15a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm9 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/></svg>';

/**
 * The language table's group in place of the built-in one; a key the group lacks keeps its built-in
 * text, so that no button goes without a label or answers for the other.
 */
export function textsOf(group: unknown): Texts {
  // Without a group the shared defaults object itself is returned, so callers must not write to
  // the result.
  if (!group || typeof group !== 'object') return TEXT_DEFAULTS;
  const out = { ...TEXT_DEFAULTS };
  for (const key of Object.keys(out) as (keyof Texts)[]) {
    const v = (group as Record<string, unknown>)[key];
    // An empty string or a value of another type is passed over: `label_btn_descargas: 3` leaves
    // 'Downloads'.
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

export interface CarMode {
  init(): void;
  exit(): void;
  /**
   * True when car mode took the back press, false when it is off and the press is left to the
   * caller.
   */
  handleBackAndroid(): boolean;
  /**
   * The stored text, such as 'true', or null when nothing is stored; not a boolean.
   */
  readonly detectionEnabled: string | null;
  startMotionListener(): void;
  readonly iconSvg: string;
  isOn(): boolean;
}

type Loose = Record<string, unknown>;

/**
 * All state lives in this closure and outlasts each start and leave. The platform and the registry
 * are looked up at each use, so a motion source or component that appears after creation is still
 * found.
 */
export function createCarMode(getPlatform: () => Platform = currentPlatform): CarMode {
  const app = () => V()?.app;
  const kv = () => pageGlobals().LocalStorageFs ?? null;
  const getItem = (key: string): string | null => storedItem(key, getPlatform);
  // `ok` goes to the page's `LocalStorageFs` when there is one; on the fallback to the platform's
  // local store it is not called.
  const setItem = (key: string, value: string, ok?: () => void) => {
    const store = kv();
    if (store) store.setItem(key, value, ok);
    else getPlatform().local.setItem(key, value);
  };

  let on = false;
  // Replaced at each start. The vehicle question can come before the first start and then shows
  // the built-in texts.
  let texts: Texts = TEXT_DEFAULTS;
  // A snapshot taken at each start; downloads added while car mode is on count from the next
  // start.
  let downloads: Loose[] = [];
  let layer: HTMLElement | null = null;
  let playerBtn: HTMLElement | null = null;
  let favourite: HTMLElement | null = null;
  let shuffleBtn: HTMLElement | null = null;
  let actionsRow: HTMLElement | null = null;
  let closeBtn: HTMLElement | null = null;
  // 0 means not measured yet. The first button sets it from the screen width and later ones reuse
  // it, so a change of width afterwards does not resize them.
  let bigSide = 0;
  let lastAlbum: RecordId | undefined;
  let lastEventType: string | undefined;
  let stopPlayerEvents: (() => void)[] = [];
  let motionSubscribed = false;
  // Browsing
  let headSide = 0;
  // The playlist as the service answered it, set before its header is drawn; the play button and
  // `belongs` compare the queue with it.
  let openPlaylist: Loose | null = null;
  let headBtns: { prev: HTMLElement; play: HTMLElement; next: HTMLElement } | null = null;
  let stopHeadEvents: (() => void)[] = [];

  // Stops the tap from travelling on, so that handlers on elements further up do not act on it
  // too.
  const onTap = (el: HTMLElement, fn: () => void) => el.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    fn();
  });
  const screenWidth = () => app()?.Layout?.getScreenInfo?.().width ?? window.innerWidth;
  const playerView = () => document.querySelector<HTMLElement>('.player-expandido');
  const queue = () => app()?.Playlist;
  const player = () => app()?.Player;

  function openPlayer(): void {
    player()?.toggleExpandido?.(true);
  }

  // ---- the layer

  function createBtn(label: string, iconClass: string, className: string, tap: () => void): HTMLElement {
    // Half the screen less 20 px, which lets two buttons share a row: a width of 360 gives 160.
    if (bigSide === 0) bigSide = Math.round(screenWidth() / 2) - 20;
    const btn = el('div', `carmode-btn ${className}`);
    btn.style.width = `${bigSide}px`;
    btn.style.height = `${bigSide}px`;
    const icon = el('i', `carmode-btn-icon ${iconClass}`);
    const text = el('p', 'carmode-btn-label');
    text.textContent = label;
    btn.append(icon, text);
    onTap(btn, tap);
    return btn;
  }

  // Reads `texts` and `downloads` while building, so both must be set before. The layer comes back
  // detached and `init` puts it in the page.
  function buildLayer(): HTMLElement {
    const root = el('div', LAYER_CLASS);
    root.style.zIndex = LAYER_Z;
    const exitBtn = el('div', 'carmode-exit');
    exitBtn.innerHTML = iconSvg;
    onTap(exitBtn, () => exit());
    playerBtn = el('div', 'carmode-player-btn');
    onTap(playerBtn, () => {
      if (queue()?.getCurrentTrack?.()) openPlayer();
    });
    const search = createBtn(texts.label_btn_buscar, 'icon-search', 'carmode-buscar', () => onTapBuscar());
    const offline = createBtn(texts.label_btn_descargas, 'icon-download', 'carmode-descargas', () => onTapDescargas());
    // Only a look: the tap still runs and tells the user that there are no downloads.
    if (downloads.length === 0) offline.classList.add('disabled');
    const mix = createBtn(texts.label_btn_shuffle, 'icon-shuffle', 'carmode-shuffle', () => void onTapShuffle());
    root.append(exitBtn, playerBtn, search, offline, mix);
    return root;
  }

  // The cover and the animation are guarded apart, by the last album and the last event type, so
  // repeated events of one kind touch neither. A track without an album keeps the cover already
  // shown.
  function updateBtnExpandido(type: string): void {
    const btn = playerBtn;
    if (!btn) return;
    const track = queue()?.getCurrentTrack?.()?.data as Loose | undefined;
    const album = albumIdOf(track);
    if (album !== undefined && album !== lastAlbum) {
      lastAlbum = album;
      const record = (track?.album ?? {}) as Loose;
      // The date and the images come from the album's record when it has them, otherwise from the
      // track.
      V()?.ImgHandler?.setBackgroundImage(btn, album as never, 'cover', COVER_WIDTH as never, record.update_date ?? track?.update_date, (record.images ?? track?.images) as never);
    }
    if (type !== lastEventType) {
      lastEventType = type;
      const img = document.createElement('img');
      img.className = 'carmode-player-btn-anim';
      img.alt = '';
      // The picture follows what the player reports, not the event's name. The time in the address
      // makes it new at each swap, so the image is not taken from a cached copy.
      img.src = `${bundlePicture(player()?.isPlaying?.() ? PLAYING_PICTURE : PAUSED_PICTURE)}?_=${Date.now()}`;
      btn.replaceChildren(img);
    }
  }

  // ---- the player

  function initPlayerExpandido(): void {
    const view = playerView();
    if (!view) return;
    view.classList.add(PLAYER_CLASS);
    // The icon's class tells whether the track is a favourite, so either form is looked for, and
    // only within the track info.
    favourite = view.querySelector<HTMLElement>('.track-info .icon-favorite, .track-info .icon-favorite_added');
    shuffleBtn = view.querySelector<HTMLElement>('.player-expandido-shuffle');
    actionsRow = el('div', ACTIONS_CLASS);
    // Appending an element that is already in the page moves it, so the button keeps its listeners
    // and the references held here serve to move it back.
    if (favourite) actionsRow.appendChild(favourite);
    if (shuffleBtn) actionsRow.appendChild(shuffleBtn);
    if (V()?.modules?.User?.isTopChart?.() === true) {
      if (shuffleBtn) shuffleBtn.style.width = '100%';
      if (favourite) favourite.style.display = 'none';
    }
    view.appendChild(actionsRow);
    closeBtn = el('div', 'player-expandido-carmode-close');
    closeBtn.innerHTML = iconSvg;
    onTap(closeBtn, () => exit());
    view.querySelector('.player-expandido-topbar')?.appendChild(closeBtn);
  }

  // Undoes `initPlayerExpandido` through the references it kept. The old positions are not
  // recorded: the favourite goes right before the info block and the shuffle to the end of the
  // controls, which must match the player's markup.
  function restorePlayerExpandido(): void {
    const view = playerView();
    view?.classList.remove(PLAYER_CLASS);
    if (shuffleBtn) shuffleBtn.style.width = '';
    if (favourite) favourite.style.display = '';
    const info = view?.querySelector('.player-expandido-info');
    if (favourite && info?.parentNode) info.parentNode.insertBefore(favourite, info);
    const controls = view?.querySelector('.player-expandido-acciones');
    if (shuffleBtn && controls) controls.appendChild(shuffleBtn);
    closeBtn?.remove();
    actionsRow?.remove();
    favourite = shuffleBtn = actionsRow = closeBtn = null;
  }

  const drawersLayer = () => document.getElementById('drawers');

  // ---- start and leave

  function init(): void {
    // A second start would build a second layer and move the player's buttons again.
    if (on) return;
    // Comes before the layer is built, as the labels are written into the buttons at that moment.
    texts = textsOf(V()?.modules?.Lang?.get?.(TEXT_GROUP));
    const map = V()?.section?.Descargas?.getTracks?.() ?? {};
    // Entries without track data are dropped, so each item left can be handed to the queue.
    downloads = Object.values(map).map((d) => d?.trackData as unknown as Loose).filter(Boolean);
    layer = buildLayer();
    // Leaving does not stop these listeners, so the earlier pair is removed here; otherwise each
    // restart would add another pair and one event would be handled several times.
    stopPlayerEvents.forEach((stop) => stop());
    stopPlayerEvents = (['player-paused', 'player-playing'] as const).map((name) => listen(name, () => updateBtnExpandido(name)));
    app()?.Drawers?.clearAll?.();
    const drawers = drawersLayer();
    if (drawers) {
      drawers.style.bottom = '0';
      drawers.style.zIndex = DRAWERS_Z;
    }
    initPlayerExpandido();
    (document.getElementById('root') ?? document.body).appendChild(layer);
    // Set before the offer: a yes there starts the motion reports, and those ask nothing while car
    // mode is on.
    on = true;
    askForDetection();
  }

  // Asks only if the device has a motion source and neither an acceptance nor a refusal is stored.
  // Closing the question with any other answer stores nothing, so the next start asks again.
  function askForDetection(): void {
    if (getItem(DETECTION_KEY) !== null || !getPlatform().motion || getItem(DETECTION_DENIED_KEY) !== null) return;
    app()?.Feedback?.confirm(texts.confirm_enable_detection_msg, (answer) => {
      if (answer === 1) {
        setItem(DETECTION_KEY, 'true');
        startMotionListener();
      } else if (answer === 2) setItem(DETECTION_DENIED_KEY, 'true');
    }, '', [texts.confirm_enable_detection_ok, texts.confirm_enable_detection_ko]);
  }

  // Runs after a confirmed exit. It takes back the drawers' styles, the player's buttons and the
  // layer; the player and motion listeners stay, the latter so that a vehicle report can offer car
  // mode again.
  function leave(): void {
    app()?.Drawers?.clearAll?.();
    const drawers = drawersLayer();
    if (drawers) {
      drawers.style.bottom = '';
      drawers.style.zIndex = '';
    }
    restorePlayerExpandido();
    layer?.remove();
    layer = null;
    on = false;
    // Only a native store confirms its write; the settings section opens then.
    const openSettings = () => {
      if (!isBrowser(getPlatform)) app()?.MenuVuDerivo?.openAjustes?.();
    };
    // The settings menu may name the key to write; without it the built-in key is used.
    setItem(app()?.MenuConfiguracion?.getCarModeKey?.() ?? CAR_MODE_KEY, 'false', openSettings);
  }

  // Only asks; the page changes in `leave` once the first button is chosen.
  function exit(): void {
    app()?.Feedback?.confirm(texts.confirm_msg_salir, (answer) => {
      if (answer === 1) leave();
    }, false, [texts.confirm_btn_salir, texts.confirm_btn_cancelar]);
  }

  function handleBackAndroid(): boolean {
    if (!on) return false;
    const drawers = app()?.Drawers;
    // One press undoes one thing, topmost first: the open player, then the last drawer, and with
    // neither open the question whether to leave.
    if (player()?.isVisible?.()) player()?.toggleExpandido?.(false);
    else if ((drawers?.getCreated?.() ?? []).length > 0) drawers!.clearLast();
    else exit();
    return true;
  }

  // ---- the big buttons

  function afterQueueLoad(): void {
    // Called after the tracks were sent to the queue. The shuffle event is skipped when the queue
    // already reports itself shuffled.
    if (queue()?.isShuffled?.() !== true) dispatch('onplayparam', 'shuffle');
    queue()?.setRepeat?.(1);
    openPlayer();
  }

  // A top-chart account mixes its own selection and makes no request; others mix playlists taken
  // from the home lists. If the request fails or the list comes out empty, nothing is sent and the
  // queue stays as it was.
  async function onTapShuffle(): Promise<void> {
    const user = V()?.modules?.User;
    const topChart = user?.isTopChart?.() === true;
    let home: unknown;
    if (!topChart) {
      try {
        home = await app()?.API?.getHome?.();
      } catch {
        return;
      }
    }
    const list: CarModeEntry[] = shuffleList(topChart, topChart ? (user?.getTopChartSelection?.() ?? []) : [], home);
    if (list.length === 0) return;
    dispatch('oncarmodeshuffle', list);
    afterQueueLoad();
  }

  function onTapDescargas(): void {
    if (downloads.length === 0) {
      // The platform's own dialog is preferred, with the app's alert as fallback. Its answer does
      // not matter, so a rejection is swallowed.
      const confirm = getPlatform().device.confirm;
      if (confirm) void confirm(texts.alert_descargas_msg, texts.alert_descargas_title, [ONE_BUTTON]).catch(() => undefined);
      else app()?.Feedback?.alert(texts.alert_descargas_msg, null, texts.alert_descargas_title);
      return;
    }
    // `Math.random` stays below 1, so the index stays in range: with 3 downloads, 0.5 gives
    // floor(1.5) = 1.
    const track = downloads[Math.floor(Math.random() * downloads.length)]!;
    dispatch('onofflinetrack', track as never);
    afterQueueLoad();
  }

  // ---- the motion listener

  function startMotionListener(): void {
    // May be called again at will: without a motion source it does nothing, and once subscribed it
    // returns at once, so a report is not handled twice.
    const motion = getPlatform().motion;
    if (!motion || motionSubscribed) return;
    motionSubscribed = true;
    motion.start();
    motion.onActivity((activity) => {
      // Other activities are ignored, and so is a vehicle report while car mode is already on. A
      // yes goes straight to `init`.
      if (activity !== motion.VEHICLE || on) return;
      app()?.Feedback?.confirm(texts.confirm_detection_msg, (answer) => {
        if (answer === 1) init();
      }, '', [texts.confirm_detection_ok, texts.confirm_detection_ko]);
    });
  }

  // ---- browsing

  function createCarDrawer(kind: string) {
    // Returns the drawer still empty and unopened, with its back button apart, so the caller can
    // put the button at the top of the content. Null when the app has no drawers.
    const drawers = app()?.Drawers;
    if (!drawers) return null;
    const drawer = drawers.create(`${DRAWER_PREFIX}${kind}`, false, LOG_DATA);
    const Boton = V()?.ui?.Boton;
    const back = Boton ? new Boton(BACK_LABEL, 'cardrawer-volver', () => drawer.close()).elem : el('div', 'cardrawer-volver');
    if (!Boton) {
      back.textContent = BACK_LABEL;
      onTap(back, () => drawer.close());
    }
    return { drawer, back };
  }

  function onTapBuscar(): void {
    void app()?.API?.getAllTags?.(TAGS_LIMIT, 0)?.then((reply) => {
      // A reply without a list gives an empty drawer instead of an error.
      const tags = Array.isArray(reply?.list) ? reply.list : [];
      const made = createCarDrawer('tags');
      const Lista = V()?.ui?.ListaTags;
      if (!made || !Lista) return;
      const list = new Lista(tags, true, { imgLazy: false });
      // Cards and tags are matched by position, so the list component has to keep the order of
      // `tags`.
      list.items.forEach((card, i) => onTap(card.elem, () => openTag(tags[i] as unknown as Loose)));
      const body = el('div', 'cardrawer-content');
      body.append(made.back, list.frag);
      made.drawer.setContent(body);
      made.drawer.open(false);
    }, () => undefined);
  }

  // Appends to the holder without clearing it, so the first page and the later ones share one
  // grid. A card without data passes an empty record, which `openInternaPlaylist` turns away for
  // lack of an id.
  function playlistCards(records: unknown[], holder: Node): void {
    const Lista = V()?.ui?.ListaPlaylists;
    if (!Lista) return;
    const list = new Lista(records, { imgLazy: false, onTap: (card: { data?: Loose }) => openInternaPlaylist(card.data ?? {}) });
    holder.appendChild(list.frag);
  }

  // The drawer is made once the first page has arrived, so a failed request opens nothing. The
  // paging state belongs to this one drawer.
  function openTag(tag: Loose): void {
    const api = app()?.API;
    if (!api || tag?.id === undefined) return;
    const id = tag.id as RecordId;
    void api.getPlaylistByTagId(id, TAG_PAGE, 0).then((reply) => {
      let paging = nextPage(reply);
      let asking = false;
      const made = createCarDrawer('playlists');
      if (!made) return;
      const grid = el('div', 'cardrawer-grid');
      playlistCards(Array.isArray(reply?.list) ? reply.list : [], grid);
      const body = el('div', 'cardrawer-content');
      body.append(made.back, grid);
      made.drawer.setContent(body);
      made.drawer.open(false);
      let rest: number | null = null;
      const clock = uiClock();
      made.drawer._scroll.addEventListener('scroll', () => {
        // Each scroll event restarts the wait: events at 0, 100 and 200 ms lead to one ask at 350
        // ms. The scroll position is not looked at; a pause anywhere in the list asks for the next
        // page.
        if (rest !== null) clock.clearTimeout(rest);
        rest = clock.setTimeout(() => {
          rest = null;
          // One page on its way at a time: a second ask would append the same cards twice.
          if (paging.finished || asking) return;
          asking = true;
          api.getPlaylistByTagId(id, TAG_PAGE, paging.offset).then((page) => {
            asking = false;
            // Moved on only by a reply. After a failure the offset is unchanged, and the next
            // pause asks for the same page again.
            paging = nextPage(page);
            playlistCards(Array.isArray(page?.list) ? page.list : [], grid);
          }, () => {
            asking = false;
          });
        }, SCROLL_REST_MS);
      }, { passive: true });
    }, () => undefined);
  }

  function headSquare(className: string): HTMLElement {
    // A third of the screen, so that previous, cover and next fill one row: a width of 360 gives
    // 120. Measured once and reused.
    if (headSide === 0) headSide = Math.round(screenWidth() / 3);
    const b = el('div', className);
    b.style.width = `${headSide}px`;
    b.style.height = `${headSide}px`;
    return b;
  }

  function belongs(): boolean {
    return playsPlaylist(queue()?.getCurrentPlaylistData?.(), openPlaylist);
  }

  function updateInternaPlaylistBtns(): void {
    if (!headBtns) return;
    // The header belongs to the open playlist while the queue may hold another. In that case
    // previous and next are hidden and the middle button offers play.
    const mine = queue()?.getCurrentTrack?.() !== undefined && belongs();
    const playing = mine && player()?.isPlaying?.() === true;
    headBtns.play.className = `cardrawer-playpausa ${playing ? 'icon-pause' : 'icon-play'}`;
    headBtns.prev.classList.toggle('hidden', !mine);
    headBtns.next.classList.toggle('hidden', !mine);
  }

  function onTapInternaPlayPausa(): void {
    // With this playlist in the queue the button toggles playback, and the full-screen player
    // opens only when resuming. Otherwise the playlist is sent to the queue and the player is
    // opened.
    if (queue()?.getCurrentTrack?.() !== undefined && belongs()) {
      if (player()?.isPlaying?.() !== true) openPlayer();
      player()?.playPausa?.();
      return;
    }
    if (!openPlaylist) return;
    dispatch('onplaylist', { playlist: openPlaylist as never });
    openPlayer();
    queue()?.setRepeat?.(1);
  }

  function drawInternaPlaylistHeader(reply: Loose): HTMLElement {
    const head = el('div', 'cardrawer-heading');
    const prev = headSquare('cardrawer-btn icon-prev');
    onTap(prev, () => void queue()?.prevTrack?.());
    const cover = headSquare('cardrawer-cover');
    const id = playlistIdOf(reply);
    // `headSide` has its value by now because the `headSquare` calls above measured it.
    if (id !== undefined) V()?.ImgHandler?.setBackgroundImage(cover, id as never, 'playlist', headSide as never, reply.update_date, reply.images as never);
    const play = el('i', 'cardrawer-playpausa icon-pause');
    onTap(play, () => onTapInternaPlayPausa());
    cover.appendChild(play);
    const next = headSquare('cardrawer-btn icon-next');
    onTap(next, () => void queue()?.nextTrack?.());
    head.append(prev, cover, next);
    // From here on updates go to this header's buttons, so the listeners of the header drawn
    // before are dropped and replaced.
    headBtns = { prev, play, next };
    stopHeadEvents.forEach((stop) => stop());
    stopHeadEvents = (['player-buffering', 'player-paused', 'player-playing'] as const).map((name) => listen(name, () => updateInternaPlaylistBtns()));
    return head;
  }

  // Loads the playlist, builds its drawer and also sends the playlist to the queue, without
  // waiting for a tap on a track. A card without an id is ignored, and a failed request opens
  // nothing.
  function openInternaPlaylist(card: Loose): void {
    const api = app()?.API;
    if (!api || card?.id === undefined) return;
    void api.getPlaylist(card.id as RecordId, PLAYLIST_TRACKS, 0, card.update_date).then((reply) => {
      const record = reply as unknown as Loose;
      // Set before the header's listeners and the event below, since both lead to comparisons of
      // the queue with this record.
      openPlaylist = record;
      const made = createCarDrawer('interna-playlist');
      if (!made) return;
      const head = drawInternaPlaylistHeader(record);
      const tracks = ((record.tracks as { list?: unknown[] } | undefined)?.list ?? []) as Loose[];
      const Rows = V()?.ui?.ListaTracks;
      const body = el('div', 'cardrawer-content');
      body.append(made.back, head);
      if (Rows) {
        const rows = new Rows(tracks as never, (row) => {
          // Sends the tapped track along with the playlist, so the queue knows where in it to
          // start.
          dispatch('onplaylist', { playlist: card as never, track: row.trackData as never });
          openPlayer();
          queue()?.setRepeat?.(1);
        });
        body.appendChild(rows.frag);
      }
      dispatch('onplaylist', { playlist: card as never });
      made.drawer.setContent(body);
      made.drawer.open(false);
      // Comes after the playlist was sent, to set the buttons by what the queue holds now; the
      // header is drawn with a pause icon until then.
      updateInternaPlaylistBtns();
    }, () => undefined);
  }

  return {
    init,
    exit,
    handleBackAndroid,
    // Read from the store at each access, so an answer given in the meantime shows at once.
    get detectionEnabled() {
      return getItem(DETECTION_KEY);
    },
    startMotionListener,
    iconSvg,
    isOn: () => on,
  };
}
