// The stations section: the user's saved stations on a vertical dial under a fixed pointer. Letting
// the dial rest on a station tunes it (the queue loads that station); the first row, "Off", stops
// station playback. A drawer lists every station of the service with a name filter; a pick there
// adds the station to the user's and tunes it. The module also keeps, per station, the last track
// heard on it; the station tuned last and the skip limit are kept from the start (stationSkips).

import { dispatch } from '../base/events';
import { keyValueStore } from '../net/kv';
import type { OnRadioDetail } from '../base/events';
import { platform as currentPlatform, type Platform } from '../platform';
import { RADIOS, SECTION_NAME_ATTR } from '../navigation/sections';
import { V } from '../base/V';
import { RadioList, ROW_SELECTOR, type StationRow } from '../catalogue/RadioItem';
import { Boton } from '../ui/Boton';
import { createErrorBlock, errorBlockTexts } from '../ui/ErrorBlock';
import { Icon } from '../ui/Icon';
import { SearchField } from '../ui/SearchField';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import {
  createStationSkips, CURRENT_RADIO_KEY, radiosTexts, storedStation, type RadiosSkips, type StationRecord, type StationSkips,
} from './stationSkips';
import './Radios.css';

export {
  CURRENT_RADIO_KEY, MAX_SKIPS, RADIOS_DEFAULTS, RADIOS_GROUP, readSkips, readStation, SKIP_NEXT_TRACK_KEY, SKIP_WINDOW_MS,
  type RadiosSkips, type StationRecord,
} from './stationSkips';

/** What the dial remembers of a station: the track heard last on it and where it was. */
export interface StationResumeState {
  idAlbumTrack?: unknown;
  /**
   * In seconds, as `updateCurrentTrack` receives it; 0 for a station not heard yet.
   */
  trackPosition: number;
}

/**
 * Also the scroll distance from one station to the next: rows are drawn with this height and
 * positions are divided by it, so the two must stay equal.
 */
export const ITEM_HEIGHT = 50;
/** The pointer sits this far below the middle of the screen. */
export const POINTER_OFFSET_PX = 14;
/**
 * Sent with both list requests; no further page is asked for.
 */
export const STATIONS_LIMIT = 100;
/**
 * Must stay shorter than `SETTLE_MS`: the row timer works out which station is under the pointer,
 * and the settle that follows acts on that result.
 */
export const ROW_UPDATE_MS = 10;
/**
 * Each scroll event starts this wait again, so a dial in motion tunes nothing.
 */
export const SETTLE_MS = 500;
/** A removed row stays this long after the service confirmed the removal. */
export const REMOVE_DELAY_MS = 500;
export const REMOVING_OPACITY = '0.5';

/**
 * Serves as the cache prefix as well, so dropping it also covers the query with the limit.
 */
export const ME_STATIONS_PATH = '/me/stations';
export const USER_STATIONS_QUERY = `${ME_STATIONS_PATH}?limit=${STATIONS_LIMIT}`;
export const ALL_STATIONS_QUERY = `/stations?limit=${STATIONS_LIMIT}`;
export const DRAWER_KIND = 'interna-radios';
export const SECTION_CLASS = 'section radios radios-wrap';
export const OFF_ROW_CLASS = 'radio-offline';
export const ACTIVE_CLASS = 'active';
export const REMOVE_SHEET_CLASS = 'confirm-delete-station';

/** The station under the pointer for a scroll position: negative is "Off", past the end the last. */
export function pointerIndex(position: number, count: number): number {
  // "Off" rests at one row height and station k at k + 2 of them, hence the 2. For example 260 /
  // 50 = 5.2 rounds to 5 and gives index 3, which becomes 2 in a list of three. An empty list
  // gives -1 or -2, both "Off".
  const index = Math.round(Math.abs(position) / ITEM_HEIGHT) - 2;
  return index >= count ? count - 1 : index;
}

/** A numeric id and its decimal text name the same station. */
export function sameStation(a: unknown, b: unknown): boolean {
  // Without this check two missing ids would match, and null would match the text 'null'.
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export interface Radios extends RadiosSkips {
  init(): HTMLElement;
  openAllRadios(): void;
  setCurrentRadio(station: StationRecord): void;
  /**
   * `keepIndex` moves the dial without working out the index at once; the scroll event that
   * follows brings it up to date. An id that is not among the user's stations changes nothing.
   */
  setCurrentRadioById(id: unknown, keepIndex?: boolean): void;
  updateCurrentTrack(idAlbumTrack: unknown, positionSeconds: number): void;
  /**
   * Hands out the live map, not a copy, so changes made by a caller take effect here.
   */
  getStates(): Map<string, StationResumeState>;
  getIconStation(): string | undefined;
  removeRadioById(id: unknown): Promise<void>;
  getCurrentStation(): StationRecord | false;
}

/** One built dial: the scroller, its one scroll listener's timers and its "Off" row. */
interface Dial {
  scroller: HTMLElement;
  /**
   * Null until the first list is drawn, and a new element after each redraw.
   */
  offRow: HTMLElement | null;
  listening: boolean;
  rowTimer: number | null;
  settleTimer: number | null;
}

type Texts = ReturnType<typeof radiosTexts>;

/** `skips` is the start file's, so the limit holds whether or not the screen was ever built. */
export function createRadios(getPlatform: () => Platform = currentPlatform, skips: StationSkips = createStationSkips(getPlatform)): Radios {
  // Its order is the order of the rows; `currentRadioIndex` points into both, so a change here
  // must go with the same change on the dial.
  let userStations: StationRecord[] = [];
  // The row under the pointer, which follows scrolling: undefined before the first position is
  // known, negative on "Off".
  let currentRadioIndex: number | undefined;
  // The station the dial was last set to, null after "Off". A settle compares it with the row
  // under the pointer to decide whether there is anything new to tune.
  let currentRadio: StationRecord | null = null;
  const radiosStates = new Map<string, StationResumeState>();
  let dial: Dial | null = null;

  const clock = () => getPlatform().clock;
  const store = () => keyValueStore(getPlatform());
  const texts = radiosTexts;
  const stationPlays = () => V()?.app?.Playlist?.isRadio?.() === true;
  // As text, so that 61 and '61' share one entry, in line with `sameStation`.
  const stateKey = (id: unknown) => String(id);
  const halfScreen = () => {
    // A height of 0 from the layout counts as unknown too and falls back to the window.
    const height = V()?.app?.Layout?.getScreenInfo?.()?.height || window.innerHeight || 0;
    return height / 2;
  };

  function request<T>(path: string): Promise<T> {
    const api = V()?.app?.API;
    // Rejects rather than throws, so a caller needs just its one failure handler.
    if (!api) return Promise.reject(new Error('no API client'));
    return api.doRequest<T>(path);
  }

  function dropUserStationsCache(): void {
    V()?.app?.API?.removeCachePrefix(ME_STATIONS_PATH);
  }

  function listOf(reply: unknown): StationRecord[] {
    const list = (reply as { list?: unknown } | null)?.list;
    // A reply without a list is an error, unlike an empty list, which means a user with no
    // stations. Entries that are no objects or have no id are left out.
    if (!Array.isArray(list)) throw new Error('the reply holds no station list');
    return list.filter((s): s is StationRecord => Boolean(s) && typeof s === 'object' && (s as StationRecord).id !== undefined);
  }

  /** A dial's timers act only while it is the dial in the page. */
  const live = (d: Dial) => d === dial && d.scroller.isConnected;

  function cancelTimers(d: Dial): void {
    if (d.rowTimer !== null) clock().clearTimeout(d.rowTimer);
    if (d.settleTimer !== null) clock().clearTimeout(d.settleTimer);
    d.rowTimer = null;
    d.settleTimer = null;
  }

  function listen(d: Dial): void {
    // A redraw replaces the scroller's children and not the scroller, so the first listener stays
    // valid and a second would start each timer twice.
    if (d.listening) return;
    d.listening = true;
    d.scroller.addEventListener(
      'scroll',
      () => {
        // Both timers start afresh with each event. The row timer runs first and sets
        // `currentRadioIndex`; if the dial stays still, the settle then reads it.
        cancelTimers(d);
        d.rowTimer = clock().setTimeout(() => {
          d.rowTimer = null;
          if (live(d)) setActiveElement(d.scroller.scrollTop, false);
        }, ROW_UPDATE_MS);
        d.settleTimer = clock().setTimeout(() => {
          d.settleTimer = null;
          if (live(d)) settle();
        }, SETTLE_MS);
      },
      { passive: true },
    );
  }

  function dialRows(): HTMLElement[] {
    return dial ? Array.from(dial.scroller.querySelectorAll<HTMLElement>(ROW_SELECTOR)) : [];
  }

  function markRow(index: number | undefined): void {
    // Relies on the rows matching `userStations` one to one, with "Off" not among them. A negative
    // or undefined index clears the mark from all of them.
    dialRows().forEach((row, i) => row.classList.toggle(ACTIVE_CLASS, i === index));
  }

  function setActiveElement(position: number, keepIndex: boolean): void {
    // Marks by the index already held. This matters when the dial is redrawn and the index turns
    // out unchanged, since the early return further down would leave the new row unmarked.
    if (keepIndex) {
      markRow(currentRadioIndex);
      return;
    }
    const index = pointerIndex(position, userStations.length);
    // Done before the early return, because a redraw makes a new "Off" row that has no mark while
    // the index may still be the same.
    dial?.offRow?.classList.toggle(ACTIVE_CLASS, index < 0);
    if (index === currentRadioIndex) return;
    currentRadioIndex = index;
    markRow(index);
  }

  function setCurrentRadioById(id: unknown, keepIndex = false): void {
    const k = userStations.findIndex((s) => sameStation(s.id, id));
    if (k < 0) return;
    // The reverse of `pointerIndex`: the third station, k = 2, rests at 200, and 200 / 50 - 2
    // gives 2 again. The sign in the next call has no effect, as `pointerIndex` takes the absolute
    // value.
    const target = (k + 2) * ITEM_HEIGHT;
    setActiveElement(-target, keepIndex);
    const station = userStations[k]!;
    // Set before the scroll position, so that the settle caused by this move finds the same
    // station and does not tune it again.
    currentRadio = station;
    const key = stateKey(station.id);
    if (!radiosStates.has(key)) radiosStates.set(key, { trackPosition: 0 });
    // The scroll event raised here runs through the listener and ends in one more settle, which
    // writes the same position and so comes to rest.
    if (dial) dial.scroller.scrollTop = target;
  }

  function playCurrentRadio(): void {
    // Takes the station from the index, so callers first run `setCurrentRadioById` without
    // `keepIndex`, which sets it even when no dial was built.
    const station = currentRadioIndex === undefined ? undefined : userStations[currentRadioIndex];
    if (!station) return;
    // Stored before the event goes out, so a listener that asks `getCurrentStation` gets this
    // station.
    store().setItem(CURRENT_RADIO_KEY, JSON.stringify(station));
    const resume = radiosStates.get(stateKey(station.id)) ?? { trackPosition: 0 };
    const detail: OnRadioDetail = {
      radio: station as OnRadioDetail['radio'],
      track: { idAlbumTrack: resume.idAlbumTrack as number | undefined, position: resume.trackPosition },
    };
    dispatch('onradio', detail);
  }

  function turnOff(): void {
    // Forgetting the station lets a later rest on the same one count as new and tune it again.
    currentRadio = null;
    // Only a station's queue is emptied; other music goes on when the dial merely rests on "Off".
    if (stationPlays()) dispatch('playlistClear');
    // The index is not touched here; it follows through the scroll event this raises.
    if (dial) dial.scroller.scrollTop = ITEM_HEIGHT;
  }

  function settle(): void {
    const k = currentRadioIndex;
    if (k === undefined) return;
    if (k < 0) {
      turnOff();
      return;
    }
    const station = userStations[k];
    if (!station) return;
    // Must be worked out before the next line, which overwrites `currentRadio`. Even an unchanged
    // station passes through that line, as it snaps the dial to the row: from 140 back to 150,
    // say.
    const differs = !currentRadio || !sameStation(station.id, currentRadio.id);
    setCurrentRadioById(station.id, false);
    if (differs) playCurrentRadio();
  }

  function offRow(t: Texts): HTMLElement {
    const row = document.createElement('div');
    row.className = OFF_ROW_CLASS;
    row.style.height = `${ITEM_HEIGHT}px`;
    row.append(new Icon({ className: 'station' }).elem, createText('span', t.off, 'radio-name'));
    row.addEventListener(tapEvent(), () => turnOff());
    return row;
  }

  function confirmRemoval(station: StationRow): void {
    const t = texts();
    V()?.app?.Feedback?.confirm(
      false,
      (answer) => {
        // Answer 1 is the first label, the one that deletes; any other answer leaves the station
        // alone.
        if (answer === 1) void removeUserRadio(station as StationRecord);
      },
      t.confirm_borrar_radio,
      [t.btn_borrar_radio, t.btn_cancelar],
      undefined,
      REMOVE_SHEET_CLASS,
    );
  }

  function renderUserRadioList(): void {
    const d = dial;
    if (!d) return;
    const list = new RadioList(
      userStations,
      ITEM_HEIGHT,
      { onTap: (s) => setCurrentRadio(s as StationRecord), rightIcon: { onTap: confirmRemoval } },
      true,
    );
    // Half a screen above and below lets the first and last rows reach the pointer. On a screen
    // 600 high, "Off" and three stations give 300 + 200 + 300 = 800, so a scroller of that height
    // can move by 200, just where the third station rests.
    const pad = `${halfScreen()}px`;
    list.elem.style.paddingTop = pad;
    list.elem.style.paddingBottom = pad;
    // Prepended to the list but kept apart from the station rows, which keeps row i equal to
    // station i.
    d.offRow = offRow(texts());
    list.elem.prepend(d.offRow);
    d.scroller.replaceChildren(list.elem);
    listen(d);
  }

  function setCurrentRadio(station: StationRecord): void {
    V()?.app?.Drawers?.clearAll?.();
    if (!userStations.some((s) => sameStation(s.id, station.id))) {
      // Added before the service answers, so the station can be drawn and tuned at once.
      userStations.push(station);
      const favourites = V()?.section?.Favoritos;
      // Not awaited: the answer decides between dropping the cached list and showing a message,
      // while the tuning below goes ahead in either case.
      favourites?.addStation(station.id).then(
        () => dropUserStationsCache(),
        // The station stays on the dial for this visit; the user is told it was not kept.
        () => V()?.ui?.ToastMessage?.show(errorBlockTexts().message),
      );
      renderUserRadioList();
    }
    const differs = !currentRadio || !sameStation(station.id, currentRadio.id);
    setCurrentRadioById(station.id, false);
    if (differs) playCurrentRadio();
  }

  async function removeUserRadio(station: StationRecord): Promise<void> {
    const row = dialRows().find((el) => el.id === `radio-${String(station.id)}`);
    // Fades the row while the service is asked; a refusal clears the inline value and the
    // stylesheet applies again.
    if (row) row.style.opacity = REMOVING_OPACITY;
    dropUserStationsCache();
    const favourites = V()?.section?.Favoritos;
    try {
      // A missing service takes the same way out as a refusal: the row gets its look back and the
      // station stays.
      if (!favourites) throw new Error('no favourites service');
      await favourites.removeStation(station.id);
    } catch {
      if (row) row.style.opacity = '';
      return;
    }
    // Read before the wait, since `turnOff` moves the dial and the index then changes.
    const under = currentRadioIndex !== undefined && currentRadioIndex >= 0 ? userStations[currentRadioIndex] : undefined;
    if (under && sameStation(under.id, station.id)) {
      // The queue empties whatever it plays.
      dispatch('playlistClear');
      turnOff();
    }
    await new Promise<void>((resolve) => clock().setTimeout(resolve, REMOVE_DELAY_MS));
    // Row and list entry go in the same step, with no wait between them, so the indexes of both
    // stay in line.
    row?.remove();
    userStations = userStations.filter((s) => !sameStation(s.id, station.id));
    // Follows the station to its new place. With four stations and the pointer on the last,
    // removing the first moves it from index 3 to 2 and the dial from 250 to 200. If the station
    // under the pointer was itself removed, it is no longer found and the dial stays on "Off".
    if (under) setCurrentRadioById(under.id, true);
  }

  function loadUserStations(d: Dial): void {
    request<unknown>(USER_STATIONS_QUERY).then(
      (reply) => {
        // A late reply for a dial that `init` has since replaced must not draw over the newer one.
        if (d !== dial) return;
        const list = listOf(reply);
        if (list.length === 0) {
          d.scroller.replaceChildren();
          radios.openAllRadios();
          return;
        }
        userStations = list;
        renderUserRadioList();
        const stored = stationPlays() ? radios.getCurrentStation() : false;
        // Makes the stored station current without an `onradio`, so coming back to the screen does
        // not restart what is playing. A stored station that is not in the list leaves the dial
        // where it is.
        if (stored) setCurrentRadioById(stored.id, true);
        else if (!stationPlays()) turnOff();
      },
      () => {
        if (d !== dial) return;
        d.scroller.replaceChildren(
          createErrorBlock(() => {
            // The error block is removed before the new request starts, so it cannot be tapped
            // twice.
            d.scroller.replaceChildren();
            loadUserStations(d);
          }),
        );
      },
    );
  }

  function stationList(stations: StationRecord[]): HTMLElement {
    return new RadioList(stations, ITEM_HEIGHT, { onTap: (s) => setCurrentRadio(s as StationRecord) }).elem;
  }

  const radios: Radios = {
    init(): HTMLElement {
      // Stored skips are taken in here; until the first call the limit counts just those made in
      // this run.
      skips.readStored();
      // The old dial may still have a settle pending, and the station lists and index it would act
      // on are shared with the new one.
      if (dial) cancelTimers(dial);
      const t = texts();

      const wrap = document.createElement('div');
      // The frame's section classes and name, as every section root carries them.
      wrap.className = SECTION_CLASS;
      wrap.setAttribute(SECTION_NAME_ATTR, RADIOS);
      const pointer = document.createElement('div');
      pointer.className = 'radio-pointer';
      pointer.style.top = `${halfScreen() + POINTER_OFFSET_PX}px`;
      const scroller = document.createElement('div');
      scroller.className = 'radio-section';
      const header = document.createElement('div');
      header.className = 'radio-header';
      if (V()?.modules?.User?.isRadios?.() === true) {
        const settings = new Icon({ className: 'config' }).addClass('img-config').elem;
        settings.addEventListener(tapEvent(), () => V()?.app?.MenuVuDerivo?.openAjustes?.());
        header.appendChild(settings);
      }
      header.appendChild(new Boton(t.add_station, 'btn btn-add-radio', () => radios.openAllRadios(), 'icon icon-plus_circle').elem);
      wrap.append(pointer, scroller, header);

      const d: Dial = { scroller, offRow: null, listening: false, rowTimer: null, settleTimer: null };
      // Set before the request, because the reply is accepted only for the current dial. The list
      // arrives after `wrap` has been returned, so the caller can put it in the page first.
      dial = d;
      loadUserStations(d);
      return wrap;
    },

    openAllRadios(): void {
      const t = texts();
      const drawer = V()?.app?.Drawers?.create(DRAWER_KIND, t.estaciones);
      if (!drawer) return;
      const wrap = document.createElement('div');
      wrap.className = 'radios-wrap';
      const header = document.createElement('div');
      header.className = 'radio-header';
      const area = document.createElement('div');
      area.className = 'radio-list-wrap';
      // Null until the reply is in. Typing before that does nothing, and filtering later works on
      // this list without another request.
      let full: StationRecord[] | null = null;

      const filter = (text: string) => {
        if (!full) return;
        const wanted = text.toLowerCase();
        // Filtering keeps the list's order and ignores case but not accents: "rá" finds "Rádio"
        // and "ra" does not. A station without a name counts as an empty text.
        area.replaceChildren(stationList(full.filter((s) => String(s.name ?? '').toLowerCase().includes(wanted))));
      };
      const reset = () => {
        if (full) area.replaceChildren(stationList(full));
      };
      header.appendChild(new SearchField(filter, reset).elem);
      wrap.append(header, area);
      drawer.setContent(wrap);

      const load = () => {
        request<unknown>(ALL_STATIONS_QUERY).then(
          (reply) => {
            full = listOf(reply);
            reset();
          },
          () =>
            area.replaceChildren(
              createErrorBlock(() => {
                area.replaceChildren();
                load();
              }),
            ),
        );
      };
      load();
    },

    setCurrentRadio,
    setCurrentRadioById,

    updateCurrentTrack(idAlbumTrack, positionSeconds) {
      // On "Off", or before the dial has a position, there is no station to keep the track for and
      // the report is dropped.
      if (currentRadioIndex === undefined || currentRadioIndex < 0) return;
      const station = userStations[currentRadioIndex];
      if (station) radiosStates.set(stateKey(station.id), { idAlbumTrack, trackPosition: positionSeconds });
    },

    getStates: () => radiosStates,

    getIconStation: () => V()?.ui?.Icons?.station,

    async removeRadioById(id) {
      dropUserStationsCache();
      const station = userStations.find((s) => sameStation(s.id, id));
      // Goes ahead without asking the user; the question belongs to the remove icon on the row. An
      // id not on the dial ends here.
      if (station) await removeUserRadio(station);
    },

    getCurrentStation: () => storedStation(getPlatform),

    canSkip: skips.canSkip,
    addSkip: skips.addSkip,
    showSkipMessage: skips.showSkipMessage,
  };
  return radios;
}
