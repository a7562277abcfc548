// Da Zevuz: a playlist builder driven by votes. Previews of a genre's playlists play one after the
// other; the user likes or dislikes each; 40 likes become a playlist on the user's account. The
// screens (welcome, genre filter, match screen) are a module this bundle may lack: they are asked
// for at call time through `screens`, and everything here runs without them.

import { withGroup } from '../../base/textGroups';
import { dispatch, listen } from '../../base/events';
import { segment } from '../../net/paths';
import { keyValueStore } from '../../net/kv';
import { platform as currentPlatform, type Platform } from '../../platform';
import { V } from '../../base/V';
import { tapEvent } from '../../ui/runtime';
import { filterMainArtists } from '../../ui/Utils';
import './DaZevuz.css';

export const LIKED_TRACKS_TO_MATCH = 40;
export const LIKED_TRACKS_TO_AUTOCOMPLETE = 3;
export const TAG_LIMIT = 100;
export const TAG_PLAYLIST_LIMIT = 40;
export const PLAYLIST_TRACK_LIMIT = 100;
export const STREAK = 3;
export const VOTE_COOLDOWN_MS = 500;
export const RAISE_DELAY_MS = 250;
export const RAISED_LEVEL = '40';
export const MESSAGE_COVERS = 3;
export const COVER_WIDTH = 180;
export const RECOMMENDED_LIMIT = 20;
export const RECOMMENDED_USED = 5;
export const MATCHES_LIMIT = 100;
export const SEARCH_DELAY_MS = 800;
export const REFOCUS_MS = 300;
/** Loads of the tag in a row that play nothing before the chain gives up. */
export const EMPTY_LOADS_TO_STOP = 2;

export const KEY_VOTES = 'DaZevuzVotes';
export const KEY_PLAYLISTS = 'DaZevuzPlaylists';
export const KEY_TAGS = 'DaZevuzTagFilters';
export const KEY_FIRST_USE = 'DaZevuzFirstUse';

export const DRAWER_KIND = 'section-dazevuz';
export const MATCHES_DRAWER_KIND = 'drawer-dazevuz-matches';
export const WRAP_CLASS = 'section-dazevuz-wrap';
export const MODAL_CLASS = 'section-dazevuz-welcome-modal';
export const LOADING_CLASS = 'section-dazevuz-loading';
export const MESSAGE_CLASS = 'section-dazevuz-match-msg';
export const OPTIONS_ROOT_ID = 'options';
export const DRAWERS_ROOT_ID = 'drawers';
export const PLAYLIST_NAME = 'Da Zevuz #';

export const recommendedPath = (ids: unknown[]) =>
  `/playlists/recommended_by_tags_and_artists?idartists=${ids.map((id) => encodeURIComponent(String(id))).join(',')}&limit=${RECOMMENDED_LIMIT}`;
export const userPlaylistsPath = (id: unknown) => `/users/${segment(id as string)}/playlists?limit=${MATCHES_LIMIT}&offset=0`;

export const TEXT_GROUP = 'dazevuz';
export const TEXT_DEFAULTS = {
  match_msg_heading: 'Você criou uma combinação perfeita!',
  match_msg_btn_view_matches: 'Ver meus matches',
  match_msg_btn_close: 'Criar novo match',
  confirm_autocomplete_msg: 'Quer concluir o seu match agora?',
  confirm_autocomplete_btn_ok: 'Sim, quero',
  confirm_autocomplete_btn_cancel: 'Continuar editando',
  confirm_reset_title: 'Quer limpar o seu match agora?',
  confirm_reset_msg: 'Todas as músicas que você escolheu serão removidas do seu progresso',
  confirm_reset_btn_ok: 'Sim, quero',
  confirm_reset_btn_cancel: 'Cancelar',
  loading_msg: 'Estamos criando seu match',
  matches_heading: 'Meus Matches',
  match_drawer_search_placeholder: 'Pesquise um match',
  filters_search_placeholder: 'Pesquise suas categorias',
};
export type DaZevuzTexts = typeof TEXT_DEFAULTS;

export type ScreenName = 'filterScreen' | 'matchScreen' | 'newMatchMessage';
type Rec = Record<string, unknown>;
type Track = Rec & { idAlbumTrack?: unknown; artists?: unknown; album?: unknown };
export type Vote = Track | -1;
type Id = string | number;

/** What the screens module hands over; every member may be missing. */
export interface DaZevuzScreens {
  renderStepMarkers?(): { elem: HTMLElement; setStep?(step: number): void };
  renderMatchScreen?(): {
    elem: HTMLElement;
    update?(track: unknown): void;
    startCoverAnimation?(name: string): void;
    removeCoverBackgrounds?(): void;
    setVisible?(visible: boolean): void;
    /** The cover stack mirrors the queue again. */
    refreshCovers?(): void;
  };
  renderFilterScreen?(): { elem: HTMLElement; setVisible?(visible: boolean): void; resetSelection?(): void };
  showFilterTagsTutorial?(): void;
  renderWelcomeModal?(): HTMLElement;
  /** Sets a cover's background from the image cache, as the cover stack does. */
  updateBackground?(elem: HTMLElement, track: unknown, width: number): void;
  /** Makes the match screen's tooltip chain the one listener of its covers being loaded. */
  bindMatchTutorial?(): void;
  /** The match screen's tutorial chain; as a listener of "onMatchCoversLoaded" it removes itself. */
  showMatchTutorial?(ev?: Event): void;
  /** A genre's picture element, given its source now or once it nears the viewport. */
  renderTagImg?(tag: Record<string, unknown>): HTMLElement;
  /** Gives a source to the queued genre pictures near the viewport. */
  lazyLoadImgs?(): void;
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** A stored list of [key, value] pairs; anything not of that shape reads as empty. */
export function readPairs<T>(text: unknown, valueOk: (v: unknown) => v is T): Map<Id, T> {
  const map = new Map<Id, T>();
  if (typeof text !== 'string' || text === '') return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (!Array.isArray(parsed)) return map;
  for (const pair of parsed) {
    const [k, v] = Array.isArray(pair) && pair.length === 2 ? (pair as [unknown, unknown]) : [undefined, undefined];
    // One entry not of the shape makes the whole value unreadable.
    if ((typeof k !== 'number' && typeof k !== 'string') || !valueOk(v)) return new Map();
    map.set(k, v);
  }
  return map;
}

export function readIds(text: unknown): Id[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) && parsed.every((x) => typeof x === 'number' || typeof x === 'string') ? (parsed as Id[]) : [];
  } catch {
    return [];
  }
}

const isVote = (v: unknown): v is Vote => v === -1 || isRecord(v);
const isTag = (v: unknown): v is Rec => isRecord(v);

function shuffled<T>(list: T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}


export type DaZevuz = ReturnType<typeof createDaZevuz>;

export function createDaZevuz(getPlatform: () => Platform = currentPlatform) {
  const store = () => keyValueStore(getPlatform());
  const clock = () => getPlatform().clock;
  const readKey = (key: string) => {
    try {
      return store().getItem(key);
    } catch {
      return null;
    }
  };

  let texts: DaZevuzTexts = { ...TEXT_DEFAULTS };
  const votedTracks = readPairs<Vote>(readKey(KEY_VOTES), isVote);
  let matchPlaylists: Id[] = readIds(readKey(KEY_PLAYLISTS));
  const tagFilters = readPairs<Rec>(readKey(KEY_TAGS), isTag);
  /** Likes added by auto-complete: kept in memory, never stored. */
  const autoAdded = new Set<string>();

  let idTagPlaying: Id | null = null;
  let playingTagPlaylists: Rec[] = [];
  let playingTagPlaylistIndex = 0;
  let dislikedPlaylistIds: unknown[] = [];
  let voteHistory: number[] = [];
  let canVote = true;
  let currentScreen: ScreenName | null = null;
  let isEditing = false;
  let prevSelectedIds: Id[] = [];
  let initialFirstPlay: boolean | undefined;
  let previousStatus: string | null = null;
  let updateIconPlayPause: ((status: string) => void) | null = null;

  let drawer: import('../../navigation/Drawers').Drawer | null = null;
  let wrap: HTMLElement | null = null;
  let matchScreen: ReturnType<NonNullable<DaZevuzScreens['renderMatchScreen']>> | null = null;
  let filterScreen: ReturnType<NonNullable<DaZevuzScreens['renderFilterScreen']>> | null = null;
  let stepMarkers: ReturnType<NonNullable<DaZevuzScreens['renderStepMarkers']>> | null = null;
  let raiseTimer: number | null = null;
  let offStatus: (() => void)[] = [];
  /** Counts openings and closings: a reply from before the latest one acts on nothing it shows. */
  let session = 0;
  let open = false;
  /** Counts genre and playlist loads: an overtaken reply starts nothing. */
  let loadGen = 0;
  let playedSinceLoad = false;
  let emptyLoadsInRow = 0;
  let creating = false;
  let autoRun = 0;

  const screens = (): DaZevuzScreens => api.screens ?? {};

  // ---- storage ----
  const pairsOf = <T>(map: Map<Id, T>, skip?: (k: Id) => boolean) => JSON.stringify([...map].filter(([k]) => !skip?.(k)));
  const saveVotes = () => store().setItem(KEY_VOTES, pairsOf(votedTracks, (k) => autoAdded.has(String(k))));
  const saveMatchPlaylists = () => store().setItem(KEY_PLAYLISTS, JSON.stringify(matchPlaylists));
  const saveTags = () => store().setItem(KEY_TAGS, pairsOf(tagFilters));

  function getLikedTracksIds(): Id[] {
    return [...votedTracks].filter(([, v]) => v !== -1).map(([k]) => k);
  }
  const getAmountLikedTracks = () => getLikedTracksIds().length;
  const isFresh = (t: Track) => !votedTracks.has(t.idAlbumTrack as Id);

  function clearVotedTracks(): void {
    votedTracks.clear();
    autoAdded.clear();
    store().removeItem(KEY_VOTES);
  }

  // ---- player ----
  function stopAllMediaObjects(): void {
    const list = V()?.app?.Player?.getMediaObjects?.() ?? [];
    for (const m of list as unknown as (Rec | null | undefined)[]) {
      if (!m) continue;
      if (typeof m.stop === 'function') (m.stop as () => void).call(m);
      if (typeof m.release === 'function') (m.release as () => void).call(m);
    }
  }
  function stopPlayerInstances(): void {
    dispatch('playlistClear');
    stopAllMediaObjects();
  }

  function onPlayerStatusChange(status: string): void {
    if (status === previousStatus) return;
    previousStatus = status;
    updateIconPlayPause?.(status);
  }
  function removePlayerEvents(): void {
    for (const off of offStatus) off();
    offStatus = [];
  }
  function addPlayerEvents(): void {
    removePlayerEvents();
    offStatus = [
      listen('player-paused', () => onPlayerStatusChange('player-paused')),
      listen('player-playing', () => onPlayerStatusChange('player-playing')),
    ];
  }

  // ---- screens ----
  function setFilterScreenVisible(visible: boolean): void {
    matchScreen?.setVisible?.(!visible);
    filterScreen?.setVisible?.(visible);
    currentScreen = visible ? 'filterScreen' : 'matchScreen';
    if (!visible) stepMarkers?.setStep?.(2);
  }
  function updateMatchScreenWithCurrentTrack(): void {
    const snap = V()?.app?.Playlist?.getQueueData?.();
    if (!snap) return;
    matchScreen?.update?.(snap.queue[snap.currentIndex]);
  }

  function optionsRoot(): HTMLElement | null {
    return document.getElementById(OPTIONS_ROOT_ID);
  }
  function drawersLayer(): HTMLElement | null {
    return document.getElementById(DRAWERS_ROOT_ID);
  }
  function removeLoading(): void {
    drawer?.elem.querySelectorAll(`.${LOADING_CLASS}`).forEach((el) => el.remove());
  }
  function endAutoComplete(): void {
    autoRun++;
    removeLoading();
  }

  // ---- opening and closing ----
  function mergeTexts(): void {
    texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
  }

  function onDrawerClosed(closed: unknown): void {
    if (closed !== drawer) return;
    if (raiseTimer !== null) clock().clearTimeout(raiseTimer);
    raiseTimer = null;
    const layer = drawersLayer();
    if (layer) layer.style.zIndex = '';
    removePlayerEvents();
    stopPlayerInstances();
    const root = optionsRoot();
    if (root) root.style.display = '';
    V()?.app?.Player?.firstPlay?.(initialFirstPlay as boolean);
    open = false;
    session++;
    loadGen++;
    autoRun++;
    drawer = null;
    wrap = null;
    matchScreen = filterScreen = stepMarkers = null;
  }

  function onCloseTap(): void {
    if (currentScreen === 'newMatchMessage') {
      wrap?.querySelector(`.${MESSAGE_CLASS}`)?.remove();
      currentScreen = 'matchScreen';
      void playCurrentTagPlaylist();
    } else if (currentScreen === 'matchScreen') {
      isEditing = true;
      setFilterScreenVisible(true);
    } else {
      drawer?.close();
    }
  }

  function init(): void {
    stopPlayerInstances();
    mergeTexts();
    const drawers = V()?.app?.Drawers;
    if (!drawers) return;
    if (drawer) onDrawerClosed(drawer);
    const d = drawers.create(DRAWER_KIND);
    drawer = d;
    open = true;
    session++;
    // Over the player bars, and with no item options sheet while Da Zevuz is open.
    const root = optionsRoot();
    if (root) root.style.display = 'none';
    raiseTimer = clock().setTimeout(() => {
      raiseTimer = null;
      const layer = drawersLayer();
      if (layer && drawer === d) layer.style.zIndex = RAISED_LEVEL;
    }, RAISE_DELAY_MS);
    d.onClose = onDrawerClosed;
    const btn = d.btn_close.cloneNode(true) as HTMLElement;
    d.btn_close.replaceWith(btn);
    d.btn_close = btn;
    btn.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      onCloseTap();
    });

    const s = screens();
    stepMarkers = s.renderStepMarkers?.() ?? null;
    matchScreen = s.renderMatchScreen?.() ?? null;
    filterScreen = s.renderFilterScreen?.() ?? null;
    wrap = document.createElement('div');
    wrap.className = WRAP_CLASS;
    for (const part of [stepMarkers, filterScreen, matchScreen]) if (part) wrap.appendChild(part.elem);
    d.setContent(wrap);
    currentScreen = 'filterScreen';
    const player = V()?.app?.Player;
    initialFirstPlay = player?.firstPlay?.();
    player?.firstPlay?.(false);
    if (tagFilters.size === 0) s.showFilterTagsTutorial?.();
  }

  // ---- the playlist chain ----
  function stopChain(): void {
    stopPlayerInstances();
    setFilterScreenVisible(true);
  }

  async function loadTag(tagId: Id): Promise<void> {
    const gen = ++loadGen;
    const apiMod = V()?.app?.API;
    if (!apiMod) return;
    let reply: unknown;
    try {
      reply = await apiMod.getPlaylistByTagId(tagId, TAG_PLAYLIST_LIMIT, 0);
    } catch {
      return;
    }
    if (gen !== loadGen) return;
    const list = isRecord(reply) && Array.isArray(reply.list) ? (reply.list.filter(isRecord) as Rec[]) : [];
    idTagPlaying = tagId;
    playingTagPlaylistIndex = 0;
    playingTagPlaylists = shuffled(list.filter((p) => !dislikedPlaylistIds.some((id) => sameId(id, p.id))));
    voteHistory = [];
    playedSinceLoad = false;
    if (playingTagPlaylists.length > 0) await playCurrentTagPlaylist();
    else endOfList();
  }

  /** Loads a genre's playlists and plays the first; a load asked for by the user starts a new count. */
  function loadAndPlayTagPlaylists(tagId: Id): Promise<void> {
    emptyLoadsInRow = 0;
    return loadTag(tagId);
  }

  const getCurrentTagPlaylistId = () => playingTagPlaylists[playingTagPlaylistIndex]?.id;

  async function playCurrentTagPlaylist(): Promise<unknown> {
    stopPlayerInstances();
    const gen = ++loadGen;
    const id = getCurrentTagPlaylistId();
    const apiMod = V()?.app?.API;
    let kept: Track[] = [];
    if (apiMod && id !== undefined && id !== null) {
      try {
        const reply = (await apiMod.getPlaylist(id as Id, PLAYLIST_TRACK_LIMIT, 0)) as unknown;
        if (gen !== loadGen) return undefined;
        const items = isRecord(reply) && isRecord(reply.tracks) && Array.isArray(reply.tracks.list) ? reply.tracks.list : [];
        kept = items
          .map((item): Track | null => (isRecord(item) && isRecord(item.track) ? { ...item.track, isPreview: true, forcePreview: true } : null))
          .filter((t): t is Track => t !== null && isFresh(t));
      } catch {
        if (gen !== loadGen) return undefined;
      }
    }
    if (kept.length === 0) {
      playNextTagPlaylist();
      return undefined;
    }
    const first = kept[0]!;
    playedSinceLoad = true;
    emptyLoadsInRow = 0;
    matchScreen?.update?.(first);
    dispatch('ontrack', { data: first, tracksList: kept } as never);
    // The update above came before the queue held the playlist: no card keeps an earlier picture.
    matchScreen?.refreshCovers?.();
    return first;
  }

  function endOfList(): void {
    if (!playedSinceLoad) {
      emptyLoadsInRow++;
      // A genre with nothing playable would reload for good, the response cache answering at once.
      if (emptyLoadsInRow >= EMPTY_LOADS_TO_STOP) {
        emptyLoadsInRow = 0;
        stopChain();
        return;
      }
    }
    dislikedPlaylistIds = [];
    if (idTagPlaying !== null) void loadTag(idTagPlaying);
  }

  function playNextTagPlaylist(): void {
    if (playingTagPlaylistIndex + 1 < playingTagPlaylists.length) {
      playingTagPlaylistIndex++;
      void playCurrentTagPlaylist();
    } else endOfList();
  }

  /** After a voted cover flew out; a vote that left the playlist has already moved on. */
  function playNextTrack(): void {
    if (voteHistory.length === 0) return;
    stopAllMediaObjects();
    const moved = V()?.app?.Playlist?.nextTrack?.();
    if (moved === true) updateMatchScreenWithCurrentTrack();
    // undefined: the queue refused to move (another device plays), which is no end of the list
    else if (moved === false) playNextTagPlaylist();
  }

  // ---- voting ----
  function skipCurrentPlaylist(): void {
    const id = getCurrentTagPlaylistId();
    if (id !== undefined) dislikedPlaylistIds.push(id);
    voteHistory = [];
    playNextTagPlaylist();
  }

  function voteTrack(positive: boolean): void {
    if (!canVote || creating) return;
    matchScreen?.startCoverAnimation?.(positive ? 'outRight' : 'outLeft');
    voteHistory.push(positive ? 1 : -1);
    if (voteHistory.length >= STREAK && voteHistory.slice(-STREAK).every((v) => v === -1)) {
      matchScreen?.removeCoverBackgrounds?.();
      skipCurrentPlaylist();
    }
    canVote = false;
    clock().setTimeout(() => {
      canVote = true;
    }, VOTE_COOLDOWN_MS);
    const item = V()?.app?.Playlist?.getCurrentTrack?.();
    if (!item) return;
    const track = item.data as unknown as Track;
    const key = track.idAlbumTrack as Id;
    if (key === undefined || key === null) return;
    votedTracks.set(key, positive ? track : -1);
    autoAdded.delete(String(key));
    saveVotes();
    if (positive) checkMatch();
  }

  async function createMatchPlaylist(ids: Id[]): Promise<Id> {
    const apiMod = V()?.app?.API;
    if (!apiMod) throw new Error('no API');
    const reply = await apiMod.doRequest<unknown>('/playlists', 'POST', { name: `${PLAYLIST_NAME}${matchPlaylists.length + 1}`, tracks: ids });
    if (!isRecord(reply) || reply.id === undefined || reply.id === null) throw new Error('no id');
    matchPlaylists.push(reply.id as Id);
    saveMatchPlaylists();
    return reply.id as Id;
  }

  /** Starts the creation when 40 are liked; resolves `done` with whether it succeeded. */
  function startMatch(): { started: boolean; done: Promise<boolean> } {
    const liked = getLikedTracksIds();
    if (liked.length < LIKED_TRACKS_TO_MATCH) return { started: false, done: Promise.resolve(false) };
    if (creating) return { started: true, done: Promise.resolve(false) };
    creating = true;
    const at = session;
    const done = createMatchPlaylist(liked.slice(0, LIKED_TRACKS_TO_MATCH)).then(
      () => {
        creating = false;
        if (open && at === session) showNewMatchMessage();
        clearVotedTracks();
        return true;
      },
      () => {
        creating = false;
        return false;
      },
    );
    return { started: true, done };
  }
  const checkMatch = (): boolean => startMatch().started;

  function showNewMatchMessage(): void {
    stopPlayerInstances();
    currentScreen = 'newMatchMessage';
    if (wrap) {
      const msg = document.createElement('div');
      msg.className = MESSAGE_CLASS;
      const h = document.createElement('h2');
      h.className = `${MESSAGE_CLASS}-heading`;
      h.textContent = texts.match_msg_heading;
      const covers = document.createElement('div');
      covers.className = `${MESSAGE_CLASS}-covers`;
      for (const id of getLikedTracksIds().slice(-MESSAGE_COVERS).reverse()) {
        const cover = document.createElement('div');
        cover.className = `${MESSAGE_CLASS}-cover`;
        const track = votedTracks.get(id);
        if (isRecord(track)) {
          cover.dataset.idAlbumTrack = String(id);
          screens().updateBackground?.(cover, track, COVER_WIDTH);
        }
        covers.appendChild(cover);
      }
      const view = button(texts.match_msg_btn_view_matches, 'section-dazevuz-btn', () => {
        drawer?.close();
        openDaZevuzPlaylists();
      });
      const again = button(texts.match_msg_btn_close, 'section-dazevuz-btn outline', () => {
        void playCurrentTagPlaylist();
        msg.remove();
        currentScreen = 'matchScreen';
      });
      msg.append(h, covers, view, again);
      wrap.appendChild(msg);
    }
    removeLoading();
  }

  function button(label: string, className: string, onTap: () => void): HTMLElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = className;
    b.textContent = label;
    b.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      onTap();
    });
    return b;
  }

  // ---- modals ----
  function renderModal(): { elem: HTMLElement; box: HTMLElement } {
    const elem = document.createElement('div');
    elem.className = MODAL_CLASS;
    const box = document.createElement('div');
    box.className = `${MODAL_CLASS}-box`;
    const close = document.createElement('span');
    close.className = `${MODAL_CLASS}-btn-close icon icon-close`;
    close.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      elem.remove();
    });
    box.appendChild(close);
    elem.appendChild(box);
    return { elem, box };
  }

  interface ModalButton { label: string; onTap?: () => void }
  interface ConfirmSettings { heading?: string; body?: string; btnPrimary?: ModalButton; btnSecondary?: ModalButton }

  function renderConfirmModal(settings: ConfirmSettings): HTMLElement {
    const { elem, box } = renderModal();
    if (settings.heading !== undefined) {
      const h = document.createElement('h3');
      h.className = `${MODAL_CLASS}-title`;
      h.textContent = settings.heading;
      box.appendChild(h);
    }
    if (settings.body !== undefined) {
      const p = document.createElement('p');
      p.className = `${MODAL_CLASS}-copy`;
      p.textContent = settings.body;
      box.appendChild(p);
    }
    const add = (b: ModalButton | undefined, className: string) => {
      if (!b) return;
      box.appendChild(
        button(b.label, className, () => {
          elem.remove();
          b.onTap?.();
        }),
      );
    };
    add(settings.btnPrimary, `${MODAL_CLASS}-btn`);
    add(settings.btnSecondary, `${MODAL_CLASS}-btn-outline`);
    (wrap ?? document.body).appendChild(elem);
    return elem;
  }

  function clearModals(): boolean {
    const found = document.querySelectorAll(`.${MODAL_CLASS}`);
    found.forEach((el) => el.remove());
    return found.length > 0;
  }

  function confirmAutoComplete(): void {
    renderConfirmModal({
      heading: texts.confirm_autocomplete_msg,
      btnPrimary: { label: texts.confirm_autocomplete_btn_ok, onTap: () => void autoCompleteMatch() },
      btnSecondary: { label: texts.confirm_autocomplete_btn_cancel },
    });
  }

  function confirmResetMatch(): void {
    renderConfirmModal({
      heading: texts.confirm_reset_title,
      body: texts.confirm_reset_msg,
      btnPrimary: { label: texts.confirm_reset_btn_ok, onTap: resetMatch },
      btnSecondary: { label: texts.confirm_reset_btn_cancel },
    });
  }

  function showLoading(): void {
    if (!drawer) return;
    const layer = document.createElement('div');
    layer.className = LOADING_CLASS;
    const spinner = document.createElement('div');
    spinner.className = `${LOADING_CLASS}-spinner`;
    const text = document.createElement('p');
    text.textContent = texts.loading_msg;
    layer.append(spinner, text);
    drawer.elem.appendChild(layer);
  }

  /** The liked tracks' main artists, in vote order, each once. */
  function likedArtistIds(): unknown[] {
    const artists: unknown[] = [];
    for (const [, v] of votedTracks) if (isRecord(v) && Array.isArray(v.artists)) artists.push(...v.artists);
    return filterMainArtists(artists).map((a) => (a as { id?: unknown }).id);
  }

  /** Pass after pass until the creation starts; a failed request, a pass that adds nothing or a close ends it. */
  async function autoCompleteMatch(): Promise<void> {
    const run = ++autoRun;
    const apiMod = V()?.app?.API;
    const alive = () => run === autoRun;
    for (;;) {
      if (!alive()) return;
      V()?.app?.Player?.playPausa?.(false);
      showLoading();
      try {
        if (!apiMod) throw new Error('no API');
        const reply = await apiMod.doRequest<unknown>(recommendedPath(likedArtistIds()));
        if (!alive()) return;
        const lists = isRecord(reply) && Array.isArray(reply.list) ? reply.list.filter(isRecord).slice(0, RECOMMENDED_USED) : [];
        const settled = await Promise.allSettled(lists.map((p) => apiMod.getPlaylist(p.id as Id, PLAYLIST_TRACK_LIMIT, 0)));
        if (!alive()) return;
        const tracks: Track[] = [];
        for (const s of settled) {
          if (s.status !== 'fulfilled') continue;
          const r = s.value as unknown;
          const items = isRecord(r) && isRecord(r.tracks) && Array.isArray(r.tracks.list) ? r.tracks.list : [];
          for (const item of items) if (isRecord(item) && isRecord(item.track)) tracks.push(item.track as Track);
        }
        const need = LIKED_TRACKS_TO_MATCH - getAmountLikedTracks();
        let added = 0;
        for (const t of shuffled(tracks.filter(isFresh)).slice(0, need)) {
          const key = t.idAlbumTrack as Id;
          if (key === undefined || key === null || votedTracks.has(key)) continue;
          votedTracks.set(key, t);
          autoAdded.add(String(key));
          added++;
        }
        const match = startMatch();
        if (!match.started) {
          if (added === 0) throw new Error('nothing to add');
          continue;
        }
        if (!(await match.done)) throw new Error('creation failed');
        return;
      } catch {
        if (alive()) endAutoComplete();
        return;
      }
    }
  }

  function resetMatch(): void {
    stopPlayerInstances();
    votedTracks.clear();
    autoAdded.clear();
    store().setItem(KEY_VOTES, '[]');
    dislikedPlaylistIds = [];
    tagFilters.clear();
    store().setItem(KEY_TAGS, '[]');
    filterScreen?.resetSelection?.();
    setFilterScreenVisible(true);
  }

  // ---- search field and matches drawer ----
  function getSearchField(onSearch: (text: string) => void, placeholder?: string) {
    const elem = document.createElement('div');
    elem.className = 'section-podcasts-searchfield-wrap';
    const field = document.createElement('input');
    field.type = 'text';
    field.placeholder = placeholder ?? texts.filters_search_placeholder;
    const icon = document.createElement('span');
    icon.className = 'section-podcasts-searchfield-icon icon icon-lupa';
    const btnClear = document.createElement('span');
    btnClear.className = 'section-podcasts-searchfield-clear icon icon-close';
    let timer: number | null = null;
    const updateIconClear = () => {
      btnClear.style.display = field.value === '' ? 'none' : '';
    };
    const cancel = () => {
      if (timer !== null) clock().clearTimeout(timer);
      timer = null;
    };
    field.addEventListener('input', () => {
      updateIconClear();
      cancel();
      const text = field.value;
      timer = clock().setTimeout(() => {
        timer = null;
        onSearch(text);
      }, SEARCH_DELAY_MS);
    });
    btnClear.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      // A search still waiting would bring back what the clear took away.
      cancel();
      field.value = '';
      clock().setTimeout(() => field.focus(), REFOCUS_MS);
      onSearch('');
      updateIconClear();
    });
    updateIconClear();
    elem.append(field, icon, btnClear);
    return { elem, field, btnClear };
  }

  function openDaZevuzPlaylists(): void {
    mergeTexts();
    const drawers = V()?.app?.Drawers;
    if (!drawers) return;
    const content = document.createElement('div');
    content.className = 'drawer-dazevuz-matches-content';
    const header = document.createElement('div');
    header.className = 'drawer-dazevuz-matches-header';
    const h = document.createElement('h2');
    h.textContent = texts.matches_heading;
    const listArea = document.createElement('div');
    listArea.className = 'drawer-dazevuz-matches-list';
    let kept: Rec[] | null = null;
    let search = '';
    const render = () => {
      if (!kept) return;
      const term = search.toLowerCase();
      const shown = kept.filter((p) => term === '' || String(p.name ?? '').toLowerCase().includes(term));
      const Lista = V()?.ui?.ListaPlaylists;
      listArea.replaceChildren();
      if (Lista) listArea.appendChild(new Lista(shown).frag);
    };
    const field = getSearchField((text) => {
      search = text;
      render();
    }, texts.match_drawer_search_placeholder);
    header.append(h, field.elem);
    content.append(header, listArea);
    const d = drawers.create(MATCHES_DRAWER_KIND);
    d.setContent(content);
    const root = optionsRoot();
    if (root) root.style.display = '';
    const userId = V()?.modules?.User?.getProfile?.()?.id;
    const apiMod = V()?.app?.API;
    if (!apiMod || userId === undefined || userId === null) return;
    apiMod.doRequest<unknown>(userPlaylistsPath(userId), undefined, undefined, undefined, true).then(
      (reply) => {
        const list = isRecord(reply) && Array.isArray(reply.list) ? reply.list.filter(isRecord) : [];
        kept = list.filter((p) => matchPlaylists.some((id) => sameId(id, p.id)));
        matchPlaylists = kept.map((p) => p.id as Id);
        saveMatchPlaylists();
        render();
      },
      () => undefined,
    );
  }

  function reset(): void {
    tagFilters.clear();
    matchPlaylists = [];
    votedTracks.clear();
    autoAdded.clear();
    store().setItem(KEY_TAGS, '[]');
    store().setItem(KEY_PLAYLISTS, '[]');
    store().setItem(KEY_VOTES, '[]');
    store().removeItem(KEY_FIRST_USE);
  }

  const api = {
    /** Filled by the screens module where it exists. */
    screens: undefined as DaZevuzScreens | undefined,
    init,
    clearModals,
    reset,
    debug(): void {},
    initWithModal(): void {
      mergeTexts();
      const modal = screens().renderWelcomeModal?.();
      if (modal) document.getElementById('root')?.appendChild(modal);
    },
    setFilterScreenVisible,
    loadAndPlayTagPlaylists,
    playCurrentTagPlaylist,
    playNextTagPlaylist,
    playNextTrack,
    voteTrack,
    checkMatch,
    stopPlayerInstances,
    stopAllMediaObjects,
    getAmountLikedTracks,
    getLikedTracksIds,
    updateMatchScreenWithCurrentTrack,
    addPlayerEvents,
    removePlayerEvents,
    onPlayerStatusChange,
    setUpdateIconPlayPause(fn: ((status: string) => void) | null): void {
      updateIconPlayPause = fn;
    },
    renderModal,
    renderConfirmModal,
    confirmAutoComplete,
    autoCompleteMatch,
    showLoading,
    confirmResetMatch,
    resetMatch,
    openDaZevuzPlaylists,
    getSearchField,
    saveMatchPlaylists,
    saveTags,
    get texts() {
      return texts;
    },
    get votedTracks() {
      return votedTracks;
    },
    get matchPlaylists() {
      return matchPlaylists;
    },
    get tagFilters() {
      return tagFilters;
    },
    get voteHistory() {
      return voteHistory;
    },
    get dislikedPlaylistIds() {
      return dislikedPlaylistIds;
    },
    get canVote() {
      return canVote;
    },
    get currentScreen() {
      return currentScreen;
    },
    get isEditing() {
      return isEditing;
    },
    set isEditing(v: boolean) {
      isEditing = v;
    },
    get prevSelectedIds() {
      return prevSelectedIds;
    },
    set prevSelectedIds(v: Id[]) {
      prevSelectedIds = v;
    },
    get idTagPlaying() {
      return idTagPlaying;
    },
    get isCreating() {
      return creating;
    },
  };
  return api;
}
