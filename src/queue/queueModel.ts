// The app's one play queue as state and rules: the items the player plays (tracks, or a single
// podcast episode), the current one, the shuffle flag with its shuffled order, the repeat mode and
// the source the queue was built from. It decides what comes next or before, moves the current
// position, asks the player to play by dispatching `ontrack`, keeps its state in the queue's store
// and answers the queue's events. It touches no document: what the page shows of it (the panel,
// the marks on the players' buttons and rows) follows through the `QueueView` it is given. The
// player, the cast sender, the bars and the podcast services are modules this bundle may lack;
// each is asked at the moment of the call.

import {
  dispatch, listen, type AppEventName, type AppEvents, type EpisodeRecord, type OnTrackDetail, type PlayQueueSource,
  type QueueRecord, type QueueSource,
} from '../base/events';
import { isAndroidTv, isPhone } from '../base/predicates';
import { isExplicitFlag, type RecordId } from '../base/records';
import { V } from '../base/V';
import { segment } from '../net/paths';
import type { Platform } from '../platform';
import { createLoadHandlers, isTrackReply, LAST_TRACK_QUERY, STATIONS_PATH } from './loadEvents';
import {
  RADIO_TYPE, REPEAT_ALL, REPEAT_OFF, REPEAT_ONE, type PlayQueueItem, type PlayQueueSnapshot, type RepeatMode,
} from './queueRecords';
import { createQueueStore, CURRENT_EPISODE_KEY, isPermutation, isRecord, Unreadable, type StoredQueue } from './queueStore';

export const DEFAULT_LOOK_LAST = 100;

/** What the page shows of the queue, told of each change; every answer is the page's own. */
export interface QueueView {
  /** The items, their order or the current one changed: the panel draws its list again. */
  render(): void;
  /** A loading event began: the panel's list empties at once, before its data comes. */
  emptyList(): void;
  /** The panel's title follows the source. */
  showTitle(): void;
  /** Items were put in: the queue buttons show the change. */
  itemsPut(): void;
  /** The current item was chosen by id (`item` undefined when none has it): the rows mark it. */
  currentChosen(idAlbumTrack: unknown, item: PlayQueueItem | undefined): void;
  /** An item left the queue; with `redraw` false the list that removed it keeps its own rows. */
  itemRemoved(record: QueueRecord, redraw: boolean): void;
  /** A track request was taken: the buttons show a station, or the steps available from here. */
  trackTaken(station: boolean, refreshSteps: boolean): void;
  /** A station's next track came in: the next button is enabled. */
  stationGrew(): void;
}

const noView: QueueView = {
  render: () => undefined,
  emptyList: () => undefined,
  showTitle: () => undefined,
  itemsPut: () => undefined,
  currentChosen: () => undefined,
  itemRemoved: () => undefined,
  trackTaken: () => undefined,
  stationGrew: () => undefined,
};

/** Ids compared as the service sends them, a number or its text. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export interface QueueModelOptions {
  /** The draw behind shuffles and car mode's start (default Math.random). */
  random?: () => number;
  view?: QueueView;
}

/** The queue's operations that the module under `V` hands on as its own. */
export interface QueueOperations {
  /** Restores the stored queue (or the stored episode) once at start; an unreadable store resets the queue. */
  initDataFromStorage(): void;
  getCurrentTrack(): PlayQueueItem | undefined;
  /** Copies of the records in the order in use, each with its position in the queue (`indice`). */
  getData(): QueueRecord[];
  /** The records in the order in use and the current place in it. */
  getQueueData(): PlayQueueSnapshot;
  /** Makes the item at that place of the order current, without playing it; a place outside the order is ignored. */
  setCurrent(position: number): void;
  /**
   * The item a next step reaches (passing explicit items while the filter is on); false at an end or
   * when nothing playable is reachable, undefined while the cast receiver is busy or an episode plays.
   */
  getNextTrack(): PlayQueueItem | false | undefined;
  /** The item a previous step reaches; false at an end or when nothing playable is reachable. */
  getPrevTrack(): PlayQueueItem | false;
  /**
   * Steps on and plays; `fromUser` counts a skip and wraps at the end. False when it could not step,
   * undefined while the cast receiver is busy or an episode plays.
   */
  nextTrack(fromUser?: boolean): boolean | undefined;
  /** Steps back and plays; as `nextTrack`. */
  prevTrack(fromUser?: boolean): boolean | undefined;
  /** The items' `idAlbumTrack`s in queue order. */
  getIds(): (RecordId | undefined)[];
  /** Whether one of the last `lookLast` items (a default when absent) has the track's id. */
  isTrackAdded(track: { id?: unknown } | null | undefined, lookLast?: number | string): boolean;
  getLength(): number;
  /** Grows each time another list replaces the queue (or it is cleared); additions leave it. */
  getLoadToken(): number;
  /** Removes the item at that queue position; removing the current one plays the next, removing the last clears the queue. */
  removeTrack(p: number): void;
  /** Draws the shuffled order again (with the item at `first` first), or drops it when shuffle is off. */
  shufflePlaylist(first?: number): void;
  /** Makes the item of that `idAlbumTrack` current and marks its rows, without playing it. */
  setCurrentTrackByIdTema(idAlbumTrack: unknown): void;
  /** The source the queue was loaded from. */
  getCurrentPlaylistData(): QueueSource;
  getRepeat(): RepeatMode;
  setRepeat(mode: RepeatMode): void;
  isShuffled(): boolean;
  /** Whether the queue plays a station. */
  isRadio(): boolean;
  /** Empties the queue and its store and closes the panel and the full-screen player's queue. */
  clearPlaylist(): void;
  /** The current item's place in the order in use. */
  getCurrentItemIndex(): number;
  /** The item at that place of the order in use. */
  getTrackByIndex(position: number): PlayQueueItem | undefined;
  /** Appends a track after every other item, keeping the shuffled order (a station's next track). */
  setNextTrack(track: QueueRecord): void;
  /** Asks for the track to be appended to the queue without playing it. */
  addTrack(track: QueueRecord): void;

  // The inner operations of the loading events.
  /** Replaces the items (or appends with `append`); the order is shuffled again unless `noReshuffle`. */
  setItems(list: readonly QueueRecord[], append?: boolean, noReshuffle?: boolean): void;
  setShuffle(on: boolean): void;
  setPlaylistData(data: QueueSource): void;
  /** Empties the items, drops the source and clears the stored queue. */
  resetPlaylist(): void;
  /** Asks for the current item to be played (or only loaded, with `noPlay`). */
  playCurrentTrack(noPlay?: boolean): void;
}

/** The queue model: its operations, and what the panel that shows it reaches besides. */
export interface QueueModel extends QueueOperations {
  /** Binds the queue's listeners; answers their unbinders. */
  bind(): (() => void)[];
  /** The item at a plain position (a row's `indice`). */
  itemAtPosition(position: number): PlayQueueItem | undefined;
  /** An item's plain position, -1 when it left the queue. */
  positionOf(item: PlayQueueItem): number;
  /**
   * Moves an item within the order in use to right after `neighbour`, or right before it with
   * `before`; the current item stays current. A move is not stored.
   */
  moveItem(moved: PlayQueueItem, neighbour: PlayQueueItem, before?: boolean): void;
  /** As the queue's own; with `redraw` false the list that removed the item keeps its own rows. */
  removeTrack(p: number, redraw?: boolean): void;
}

export function createQueueModel(getPlatform: () => Platform, opts: QueueModelOptions = {}): QueueModel {
  const random = opts.random ?? Math.random;
  const view = opts.view ?? noView;
  const store = createQueueStore(getPlatform);
  let items: PlayQueueItem[] = [];
  let current = 0;
  let shuffle = false;
  let shuffled: number[] = [];
  let shufflePos = 0;
  let repeat: RepeatMode = REPEAT_OFF;
  let source: QueueSource = undefined;
  // Each loading event takes a new token; a reply carrying an older one is dropped.
  let loadToken = 0;

  const app = () => V()?.app;
  const user = () => V()?.modules?.User;
  const explicitFilterOn = () => app()?.MenuConfiguracion?.getExplictiModeValue?.() === true;
  const isExplicit = (item: PlayQueueItem | undefined) => item !== undefined && isExplicitFlag(item.data.explicit);
  const castBusy = () => app()?.Chromecast?.isBusy?.() === true;
  const episodeCurrent = () => getCurrentTrack()?.data.isPodcast === true;
  const isRadio = () => Boolean(source) && (source as PlayQueueSource).type === RADIO_TYPE;

  // ---- orders and places

  /** The order in use, as plain positions. */
  const order = (): number[] => (shuffle ? shuffled : items.map((_, i) => i));
  /** The current item's place in the order in use. */
  const place = (): number => (shuffle ? shufflePos : current);
  const itemAt = (orderPlace: number): PlayQueueItem | undefined => {
    const pos = order()[orderPlace];
    return pos === undefined ? undefined : items[pos];
  };
  const moveTo = (orderPlace: number): void => {
    if (shuffle) {
      shufflePos = orderPlace;
      current = shuffled[orderPlace] ?? 0;
    } else {
      current = orderPlace;
    }
  };

  function getCurrentTrack(): PlayQueueItem | undefined {
    return items[current];
  }

  // ---- putting in, and the stored state

  function setItems(list: readonly QueueRecord[], append = false, noReshuffle = false): void {
    if (!append) items = [];
    for (const record of list) {
      if (source === undefined) delete record.context;
      else record.context = source;
      record.indice = items.length;
      items.push({ data: record });
    }
    if (shuffle && !noReshuffle) shufflePlaylist();
    view.itemsPut();
    store.writeItems(items);
  }

  function setShuffle(on: boolean): void {
    shuffle = on;
    store.writeShuffle(on);
  }

  function setPlaylistData(data: QueueSource): void {
    source = data;
    store.writeSource(data);
    view.showTitle();
  }

  function resetPlaylist(): void {
    items = [];
    current = 0;
    setPlaylistData(false);
    store.reset();
  }

  function clearPlaylist(): void {
    resetPlaylist();
    shuffled = [];
    shufflePos = 0;
    view.showTitle();
    view.render();
    const a = app();
    a?.Layout?.moveWrap?.();
    a?.Player?.closePlaylist?.();
    a?.Drawers?.toggle?.(false);
  }

  function playCurrentTrack(noPlay = false): void {
    const item = getCurrentTrack();
    if (item) dispatch('ontrack', { data: item.data, noPlay });
  }

  function shufflePlaylist(first?: number): void {
    shuffled = [];
    shufflePos = 0;
    if (shuffle) {
      const n = items.length;
      shuffled = Array.from({ length: n }, (_, i) => i);
      for (let k = n; k >= 1; k--) {
        const r = Math.floor(random() * k);
        [shuffled[k - 1], shuffled[r]] = [shuffled[r]!, shuffled[k - 1]!];
      }
      const given = typeof first === 'number' && first >= 0 && first < n ? first : current;
      const at = shuffled.indexOf(given);
      if (at > 0) shuffled.unshift(...shuffled.splice(at, 1));
      // A given position goes first while the current item stays current.
      shufflePos = Math.max(0, shuffled.indexOf(current));
    }
    store.writeShuffleOrder(shuffled);
    view.render();
  }

  function setCurrentTrackByIdTema(idAlbumTrack: unknown): void {
    const pos = items.findIndex((it) => it.data.idAlbumTrack === idAlbumTrack);
    const item = items[pos];
    if (item) {
      current = pos;
      const at = shuffled.indexOf(pos);
      if (at >= 0) shufflePos = at;
    }
    view.currentChosen(idAlbumTrack, item);
    if (item) app()?.PlayerHorizontal?.setCurrentTrack?.(item.data);
  }

  // ---- next and previous

  /** One step through the order in use; false at an end that does not wrap. */
  function stepNext(from: number): number | false {
    if (repeat === REPEAT_ONE) return from;
    const next = from + 1;
    if (next < order().length) return next;
    return repeat === REPEAT_ALL ? 0 : false;
  }

  function stepPrev(from: number): number | false {
    if (repeat === REPEAT_ONE) return from;
    if (from > 0) return from - 1;
    if (repeat !== REPEAT_ALL) return false;
    return shuffle ? 0 : order().length - 1;
  }

  /**
   * Walks from the current place past explicit items while the filter is on; false at an end, or when
   * it would come back to an item it passed (nothing playable is reachable).
   */
  function walk(step: (from: number) => number | false): PlayQueueItem | false {
    const filter = explicitFilterOn();
    const passed = new Set<number>();
    let at: number | false = step(place());
    while (at !== false) {
      const candidate = itemAt(at);
      if (!candidate) return false;
      if (!filter || !isExplicit(candidate)) return candidate;
      if (passed.has(at)) return false;
      passed.add(at);
      at = step(at);
    }
    return false;
  }

  function getNextTrack(): PlayQueueItem | false | undefined {
    if (castBusy() || episodeCurrent()) return undefined;
    if (items.length === 0) return false;
    return walk(stepNext);
  }

  function getPrevTrack(): PlayQueueItem | false {
    if (items.length === 0) return false;
    return walk(stepPrev);
  }

  const blocked = () => castBusy() || app()?.Chromecast?.isPlayingPodcasts?.() === true || episodeCurrent();

  /** The skip accounting of a user press; false when the account may not skip now. */
  function accountSkip(): boolean {
    const u = user();
    if (u?.isRadios?.() === true) {
      // The stations section keeps the limit; a bundle without it sets none.
      const radios = V()?.section?.Radios;
      if (radios?.canSkip?.() === false) {
        radios.showSkipMessage?.();
        return false;
      }
      radios?.addSkip?.();
    }
    if (u?.isPreview?.() === true) {
      if (!u.canSkip()) return false;
      u.addSkip();
    }
    return true;
  }

  function advance(fromUser: boolean, passed: Set<number>): boolean {
    if (fromUser && !accountSkip()) return false;
    if (items.length === 0) return false;
    if (fromUser || repeat !== REPEAT_ONE) {
      const next = place() + 1;
      if (next < order().length) moveTo(next);
      else if (shuffle ? repeat !== REPEAT_OFF : repeat !== REPEAT_OFF || fromUser) moveTo(0);
      else return false;
    }
    if (explicitFilterOn() && isExplicit(getCurrentTrack())) {
      // Back at an item already passed (the order is a cycle, so at the start): nothing reachable is
      // playable. A dispatch would make the player pass it over with another advance, without end.
      if (passed.has(current)) return false;
      passed.add(current);
      return advance(fromUser, passed);
    }
    return true;
  }

  function nextTrack(fromUser = false): boolean | undefined {
    if (blocked()) return undefined;
    if (!advance(fromUser, new Set<number>([current]))) return false;
    dispatch('ontrack', { data: getCurrentTrack()!.data, noPlay: false });
    if (fromUser && isAndroidTv()) app()?.Player?.toggleExpandido?.(true);
    return true;
  }

  function prevTrack(fromUser = false): boolean | undefined {
    if (blocked()) return undefined;
    if (items.length === 0) return false;
    if (fromUser || repeat !== REPEAT_ONE) {
      const at = place();
      if (at > 0) moveTo(at - 1);
      else if (repeat === REPEAT_OFF && (shuffle || !fromUser)) return false;
      else moveTo(shuffle ? 0 : order().length - 1);
    }
    dispatch('ontrack', { data: getCurrentTrack()!.data, noPlay: false });
    return true;
  }

  // ---- moves and removal

  /**
   * Moves an item within the order in use to right after `neighbour`, or right before it with
   * `before`; the current item stays current. A move is not stored. The new next item is fetched
   * ahead unless it is a download.
   */
  function moveItem(moved: PlayQueueItem, neighbour: PlayQueueItem, before = false): void {
    const ord = order().slice();
    const p = items.indexOf(moved);
    ord.splice(ord.indexOf(p), 1);
    const at = ord.indexOf(items.indexOf(neighbour));
    ord.splice(before ? at : at + 1, 0, p);
    if (shuffle) {
      shuffled = ord;
      shufflePos = Math.max(0, ord.indexOf(current));
    } else {
      const was = items;
      items = ord.map((k) => was[k]!);
      items.forEach((it, i) => (it.data.indice = i));
      if (shuffled.length > 0) shuffled = shuffled.map((k) => ord.indexOf(k));
      current = ord.indexOf(current);
      if (shuffled.length > 0) shufflePos = Math.max(0, shuffled.indexOf(current));
    }
    const next = getNextTrack();
    if (next && V()?.section?.Descargas?.isTrackOffline?.(next.data as { id: RecordId }) !== true) {
      app()?.Player?.getTrackLoader?.()?.loadTrack(next, true).catch(() => undefined);
    }
  }

  function removeTrack(p: number, redraw = true): void {
    if (items.length <= 1) {
      if (user()?.isTopChart?.() === true) {
        dispatch('playlistClear-topchart');
        if (items.length === 1) playFirstOfOrder();
      } else {
        dispatch('playlistClear');
      }
      return;
    }
    const removed = items[p];
    if (!removed) return;
    const wasCurrent = p === current;
    items.splice(p, 1);
    for (let i = p; i < items.length; i++) items[i]!.data.indice = i;
    const entry = shuffled.indexOf(p);
    if (entry >= 0) shuffled.splice(entry, 1);
    shuffled = shuffled.map((k) => (k > p ? k - 1 : k));
    view.itemRemoved(removed.data, redraw);

    if (!wasCurrent) {
      if (p < current) current -= 1;
      if (entry >= 0 && entry < shufflePos) shufflePos -= 1;
      return;
    }
    if (place() < order().length) {
      moveTo(place());
      dispatch('ontrack', { data: getCurrentTrack()!.data });
    } else {
      playFirstOfOrder();
    }
  }

  /** The first item of the order becomes current: played under repeat, else only loaded. */
  function playFirstOfOrder(): void {
    moveTo(0);
    const item = getCurrentTrack();
    if (!item) return;
    if (repeat !== REPEAT_OFF) dispatch('ontrack', { data: item.data });
    else dispatch('ontrack', { data: item.data, noPlay: true });
  }

  // ---- the restore

  function restoreEpisode(episode: EpisodeRecord): void {
    const playing = getCurrentTrack()?.data;
    // Announcing the episode that is already current, even paused, would stop it.
    if (playing?.isPodcast === true && sameId(playing.id, episode.id)) return;
    const progress = app()?.PodcastUtils?.getEpisodeProgress?.(episode.id);
    if (isRecord(progress)) {
      for (const key of ['listenedAt', 'listenedMs', 'durationMs'] as const) {
        if (progress[key] !== undefined) episode[key] = progress[key] as number;
      }
    }
    episode.noPlay = true;
    dispatch('onpodcast-episode', episode);
  }

  function restoreTracks(stored: StoredQueue): void {
    if (stored.items) items = stored.items;
    let orderReadable = true;
    if (stored.order) {
      orderReadable = isPermutation(stored.order, items.length);
      shuffled = orderReadable ? stored.order : [];
    } else {
      orderReadable = items.length === 0;
    }
    if (stored.shuffle !== undefined) setShuffle(stored.shuffle);
    if (stored.hasSource) setPlaylistData(stored.source);
    const rebuild = () => {
      // A removal is not stored, so the stored order may not match the stored items.
      if (shuffle && !orderReadable) {
        shufflePlaylist();
        orderReadable = true;
      }
    };
    // The current item stands at the shuffled position even when the stored id names no item.
    const align = () => {
      if (shuffle && shuffled.length > 0) shufflePos = Math.max(0, shuffled.indexOf(current));
    };
    if (!stored.hasCurrentTrack) {
      rebuild();
      align();
      return;
    }
    const a = app();
    a?.Player?.setFirstPlay?.(false);
    setCurrentTrackByIdTema(stored.currentTrack);
    rebuild();
    align();
    playCurrentTrack(true);
    a?.Player?.setPaused?.();
    const phone = isPhone(getPlatform);
    const tv = isAndroidTv();
    const item = getCurrentTrack();
    if (!phone && !tv && item) app()?.PlayerWeb?.setCurrentTrack?.(item.data);
    if (tv) dispatch('player-playing');
  }

  function initDataFromStorage(): void {
    try {
      const episode = store.readEpisode();
      if (episode) {
        restoreEpisode(episode);
        return;
      }
      if (items.length > 0) return;
      restoreTracks(store.readQueue());
    } catch (e) {
      if (!(e instanceof Unreadable)) throw e;
      // Every key is read before any is used, so nothing was changed yet. The reset keeps the
      // episode's key, which would be read again at every start.
      if (e.key === CURRENT_EPISODE_KEY) store.removeEpisode();
      if (items.length === 0) resetPlaylist();
    }
  }

  // ---- the queue's own events

  const setNextTrack = (track: QueueRecord): void => {
    // Station queues never shuffle; a shuffled queue still keeps every position in its order.
    if (shuffle) {
      shuffled.push(items.length);
      store.writeShuffleOrder(shuffled);
    }
    setItems([track], true, true);
  };

  const beginLoad = () => ++loadToken;

  /** The queue becomes the list; with shuffle on, the order is drawn again with the selected item first. */
  function replaceWithList(list: readonly QueueRecord[], selected: QueueRecord | undefined): void {
    beginLoad();
    if (selected || current >= list.length) current = 0;
    setItems(list, false, true);
    if (selected) setCurrentTrackByIdTema(selected.idAlbumTrack);
    if (shuffle) shufflePlaylist();
    view.render();
    setPlaylistData(false);
  }

  /** Right after the current item in the plain order, and right after its entry in the shuffled one. */
  function insertNext(record: QueueRecord): void {
    const records = items.map((it) => it.data);
    const at = items.length === 0 ? 0 : current + 1;
    records.splice(at, 0, record);
    if (shuffle) {
      shuffled = shuffled.map((k) => (k > current ? k + 1 : k));
      shuffled.splice(items.length === 0 ? 0 : shufflePos + 1, 0, at);
      store.writeShuffleOrder(shuffled);
    }
    setItems(records, false, true);
  }

  /** A station queue grows by the station's next track each time a track starts. */
  function appendStationTrack(playing: QueueRecord): void {
    const stationSource = source as PlayQueueSource;
    const station = V()?.section?.Radios?.getCurrentStation?.();
    const stationId = station ? station.id : stationSource.id;
    const api = app()?.API;
    if (!api) return;
    const path = `${STATIONS_PATH}${segment(stationId)}/track${LAST_TRACK_QUERY}${segment(String(playing.idAlbumTrack ?? ''))}`;
    api.doNoCacheRequest<unknown>(path).then((reply) => {
      // A reply for a station the queue no longer plays would extend another queue.
      if (source !== stationSource || !isTrackReply(reply)) return;
      setNextTrack(reply);
      view.stationGrew();
    }, () => undefined);
  }

  function onTrack(detail: OnTrackDetail | undefined): void {
    const data = detail?.data;
    if (!detail || !data) return;
    if (isExplicitFlag(data.explicit) && explicitFilterOn()) return;
    if (detail.tracksList) {
      replaceWithList(detail.tracksList, detail.noplay ? undefined : data);
    } else if (detail.addToPlaylist) {
      if (detail.addNext) insertNext(data);
      else setNextTrack(data);
      setPlaylistData(false);
      view.render();
    }
    if (!detail.addToPlaylist && data.idAlbumTrack !== undefined && data.idAlbumTrack !== null) {
      store.writeCurrentTrack(data.idAlbumTrack);
    }
    if (isRadio()) {
      view.trackTaken(true, false);
      appendStationTrack(data);
    } else {
      view.trackTaken(false, getCurrentTrack() !== undefined && !episodeCurrent());
    }
  }

  function onPlayParam(param: string): void {
    if (param === 'shuffle') {
      setShuffle(!shuffle);
      shufflePlaylist();
      const a = app();
      if (a?.Player?.isVisible?.()) a.Player.setScroll?.();
      a?.PlayerHorizontal?.setScroll?.();
    } else {
      repeat = ((repeat + 1) % 3) as RepeatMode;
    }
    dispatch('playlist-control-updated', {});
  }

  function onEpisode(episode: EpisodeRecord): void {
    if (!episode) return;
    beginLoad();
    setPlaylistData(undefined);
    current = 0;
    setItems([episode]);
    view.render();
    if (!episode.noPlay) store.writeEpisode(episode);
  }

  const loaders = createLoadHandlers({
    beginLoad,
    isLatest: (token) => token === loadToken,
    resetPlaylist: () => resetPlaylist(),
    emptyPanelList: () => view.emptyList(),
    renderPanel: () => view.render(),
    refreshTitle: () => view.showTitle(),
    setShuffle: (on) => setShuffle(on),
    setPlaylistData: (data) => setPlaylistData(data),
    setItems: (list) => setItems(list),
    setCurrentTrackByIdTema: (id) => setCurrentTrackByIdTema(id),
    playCurrentTrack: (noPlay) => playCurrentTrack(noPlay),
    random,
  });

  /** The listeners in the order they are bound; the player's `ontrack` listener is bound after. */
  type Handlers = { [K in AppEventName]?: (detail: AppEvents[K]) => void };
  const handlers: Handlers = {
    playlistClear: () => {
      beginLoad();
      clearPlaylist();
    },
    onplayparam: onPlayParam,
    ontrack: onTrack,
    onplaylist: loaders.onplaylist,
    onalbum: loaders.onalbum,
    onmostlistened: loaders.onmostlistened,
    oncarmodeshuffle: loaders.oncarmodeshuffle,
    onradio: loaders.onradio,
    'onpodcast-episode': onEpisode,
    onlistenedtracks: loaders.onlistenedtracks,
    track_radio: loaders.track_radio,
    onofflinetrack: loaders.onofflinetrack,
  };

  // ---- the model object

  return {
    /** Binds the queue's listeners; answers their unbinders. */
    bind(): (() => void)[] {
      return (Object.keys(handlers) as AppEventName[]).map((name) =>
        listen(name, (detail) => (handlers[name] as ((d: unknown) => void) | undefined)?.(detail)),
      );
    },

    initDataFromStorage,
    getCurrentTrack,

    getData(): QueueRecord[] {
      return order().map((pos) => {
        const data = items[pos]!.data;
        data.loadImg = true;
        return { ...data, indice: pos };
      });
    },

    getQueueData(): PlayQueueSnapshot {
      return { queue: order().map((pos) => items[pos]!.data), currentIndex: place() };
    },

    setCurrent(position: number): void {
      if (!Number.isInteger(position) || position < 0 || position >= order().length) return;
      moveTo(position);
    },

    getNextTrack,
    getPrevTrack,
    nextTrack,
    prevTrack,

    getIds(): (RecordId | undefined)[] {
      return items.map((it) => it.data.idAlbumTrack);
    },

    isTrackAdded(track: { id?: unknown } | null | undefined, lookLast?: number | string): boolean {
      const n = parseInt(String(lookLast ?? ''), 10) || DEFAULT_LOOK_LAST;
      return items.slice(-Math.abs(n)).some((it) => sameId(it.data.id, track?.id));
    },

    getLength(): number {
      return items.length;
    },

    /** Grows each time another list replaces the queue (or it is cleared); additions leave it. */
    getLoadToken(): number {
      return loadToken;
    },

    /** The item at a plain position (a row's `indice`). */
    itemAtPosition(position: number): PlayQueueItem | undefined {
      return items[position];
    },

    /** An item's plain position, -1 when it left the queue. */
    positionOf(item: PlayQueueItem): number {
      return items.indexOf(item);
    },

    moveItem,
    removeTrack,
    shufflePlaylist,
    setCurrentTrackByIdTema,

    getCurrentPlaylistData(): QueueSource {
      return source;
    },

    getRepeat(): RepeatMode {
      return repeat;
    },

    setRepeat(mode: RepeatMode): void {
      if (mode === repeat) return;
      repeat = mode;
      dispatch('playlist-control-updated', {});
    },

    isShuffled(): boolean {
      return shuffle;
    },

    isRadio,
    clearPlaylist,

    getCurrentItemIndex(): number {
      return place();
    },

    getTrackByIndex(position: number): PlayQueueItem | undefined {
      return itemAt(position);
    },

    setNextTrack,

    addTrack(track: QueueRecord): void {
      dispatch('ontrack', { data: track, addToPlaylist: true, noplay: true });
    },

    // inner operations of the loading events
    setItems,
    setShuffle,
    setPlaylistData,
    resetPlaylist,
    playCurrentTrack,
  };
}
