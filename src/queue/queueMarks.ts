// What the queue marks on the page beyond its panel: the players' queue buttons (a short flash when
// items come in, the station look), their previous and next buttons (disabled where no step is
// left) and the current row of the full-screen player's and the panel's lists. The players build
// these elements; the queue only finds them by class.

import type { Platform } from '../platform';
import type { QueueRecord } from '../base/events';
import type { PlayQueueItem } from './queueRecords';

export const QUEUE_BUTTON_SELECTOR = '.player-btn.icon-playlist';
export const QUEUE_BUTTON_CHANGED_CLASS = 'changed';
export const QUEUE_BUTTON_CHANGED_MS = 500;
export const ROW_CLASS = 'lista-tracks-item';
export const SELECTED_ROW_CLASS = 'lista-tracks-item-selected';
export const FULL_SCREEN_SELECTOR = '.player-expandido';
export const NEXT_BUTTON_CLASS = 'icon-next';
export const PREV_BUTTON_CLASS = 'icon-prev';
export const DISABLED_CLASS = 'disabled';
/** What the mini player's queue button shows while a station plays. */
export const STATION_BUTTON_CLASSES = ['radio', 'icon-station'] as const;
/** The previous and next buttons follow an accepted track after this long. */
export const BUTTONS_REFRESH_MS = 100;

/** What the marks read of the queue. */
export interface QueueSteps {
  getNextTrack(): PlayQueueItem | false | undefined;
  getPrevTrack(): PlayQueueItem | false;
}

/** The rows of a track in the given lists (both lists give their rows the same element id). */
function rowsOf(idAlbumTrack: unknown, lists: readonly string[]): Element[] {
  const id = `track-${String(idAlbumTrack)}`;
  return lists.flatMap((list) => Array.from(document.querySelectorAll(`${list} [id]`)).filter((row) => row.id === id));
}

const elements = (cls: string) => Array.from(document.querySelectorAll(`.${cls}`));

export interface QueueMarks {
  /** The queue buttons show that items came in, for a moment. */
  flashQueueButton(): void;
  /** The selection leaves every row; the rows of the chosen item take it. */
  markCurrentRows(idAlbumTrack: unknown, item: PlayQueueItem | undefined): void;
  /** A removed item's rows leave the full-screen player's list (the panel draws its own again). */
  removeFullScreenRows(record: QueueRecord): void;
  /** A station disables the next step; otherwise the queue buttons lose the station look and, with `refreshSteps`, the step buttons follow the queue shortly. */
  showTrackTaken(station: boolean, refreshSteps: boolean): void;
  /** A station's next track came in: the next step is there again. */
  enableNext(): void;
}

/** `panelSelector` names the panel's list, the second list that marks the current row. */
export function createQueueMarks(getPlatform: () => Platform, queue: QueueSteps, panelSelector: string): QueueMarks {
  const selectedLists = [FULL_SCREEN_SELECTOR, panelSelector] as const;
  let changedTimer: number | null = null;
  let buttonsTimer: number | null = null;

  function refreshStepButtons(): void {
    const clock = getPlatform().clock;
    if (buttonsTimer !== null) clock.clearTimeout(buttonsTimer);
    buttonsTimer = clock.setTimeout(() => {
      buttonsTimer = null;
      const next = queue.getNextTrack();
      const prev = queue.getPrevTrack();
      elements(NEXT_BUTTON_CLASS).forEach((b) => b.classList.toggle(DISABLED_CLASS, next === false || next === undefined));
      elements(PREV_BUTTON_CLASS).forEach((b) => b.classList.toggle(DISABLED_CLASS, prev === false));
    }, BUTTONS_REFRESH_MS);
  }

  return {
    /** The queue buttons show that items came in, for a moment. */
    flashQueueButton(): void {
      const buttons = document.querySelectorAll(QUEUE_BUTTON_SELECTOR);
      if (buttons.length === 0) return;
      const clock = getPlatform().clock;
      if (changedTimer !== null) clock.clearTimeout(changedTimer);
      buttons.forEach((b) => b.classList.add(QUEUE_BUTTON_CHANGED_CLASS));
      changedTimer = clock.setTimeout(() => {
        changedTimer = null;
        document.querySelectorAll(QUEUE_BUTTON_SELECTOR).forEach((b) => b.classList.remove(QUEUE_BUTTON_CHANGED_CLASS));
      }, QUEUE_BUTTON_CHANGED_MS);
    },

    /** The selection leaves every row; the rows of the chosen item take it. */
    markCurrentRows(idAlbumTrack: unknown, item: PlayQueueItem | undefined): void {
      for (const list of selectedLists) {
        document.querySelectorAll(`${list} .${SELECTED_ROW_CLASS}`).forEach((row) => row.classList.replace(SELECTED_ROW_CLASS, ROW_CLASS));
      }
      if (!item) return;
      for (const row of rowsOf(idAlbumTrack, selectedLists)) {
        if (!row.classList.replace(ROW_CLASS, SELECTED_ROW_CLASS)) row.classList.add(SELECTED_ROW_CLASS);
      }
    },

    /** A removed item's rows leave the full-screen player's list (the panel draws its own again). */
    removeFullScreenRows(record: QueueRecord): void {
      rowsOf(record.idAlbumTrack, [FULL_SCREEN_SELECTOR]).forEach((row) => row.remove());
    },

    /** A station disables the next step; otherwise the queue buttons lose the station look. */
    showTrackTaken(station: boolean, refreshSteps: boolean): void {
      const queueButtons = Array.from(document.querySelectorAll(QUEUE_BUTTON_SELECTOR));
      if (station) {
        queueButtons.forEach((b) => b.classList.add(...STATION_BUTTON_CLASSES));
        elements(NEXT_BUTTON_CLASS).forEach((b) => b.classList.add(DISABLED_CLASS));
        return;
      }
      queueButtons.forEach((b) => {
        b.replaceChildren();
        b.classList.remove(...STATION_BUTTON_CLASSES);
      });
      if (refreshSteps) refreshStepButtons();
    },

    /** A station's next track came in: the next step is there again. */
    enableNext(): void {
      elements(NEXT_BUTTON_CLASS).forEach((b) => b.classList.remove(DISABLED_CLASS));
    },
  };
}
