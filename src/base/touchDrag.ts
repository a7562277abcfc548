// The touch drag the screens share: a start that decides whether this touch is a drag (and what it
// carries), then its moves and its end, with each phase's listener options in one place.

type PointLike = { pageX?: number; pageY?: number };
/** A touch event, or a stand-in of one that carries the point itself. */
export type TouchLikeEvent = PointLike & { touches?: ArrayLike<PointLike>; changedTouches?: ArrayLike<PointLike> };

/** The page point of a touch event: its own, else its first touch, else its first changed touch. */
export function pagePoint(ev: TouchLikeEvent | null | undefined): { x: number; y: number } {
  const coord = (axis: 'pageX' | 'pageY') => (ev ? ev[axis] || ev.touches?.[0]?.[axis] || ev.changedTouches?.[0]?.[axis] || 0 : 0);
  return { x: coord('pageX'), y: coord('pageY') };
}

export interface TouchDrag<S> {
  /** A touch starts: the drag's state, or null when this touch is no drag (its moves and end are then skipped). */
  start(ev: TouchEvent): S | null;
  move?(ev: TouchEvent, drag: S): void;
  /** The touch lifts, or (with `cancel`) is taken away. */
  end?(ev: TouchEvent, drag: S, cancelled: boolean): void;
}

export interface TouchDragOptions {
  /** Listener options of each phase. The start and the moves listen passive unless told otherwise; the end with none. */
  start?: AddEventListenerOptions;
  move?: AddEventListenerOptions;
  end?: AddEventListenerOptions;
  /** A touchcancel ends the drag too (`cancelled` true). */
  cancel?: boolean;
  /**
   * The state outlives an end, until the next start replaces it: for gestures whose moves and ends
   * count even after another finger lifted.
   */
  keepAfterEnd?: boolean;
}

const PASSIVE: AddEventListenerOptions = { passive: true };

/** Follows touch drags on `target`; the answer removes the listeners. */
export function touchDrag<S>(target: EventTarget, drag: TouchDrag<S>, options: TouchDragOptions = {}): () => void {
  let state: S | null = null;
  const onStart = (ev: Event) => {
    state = drag.start(ev as TouchEvent);
  };
  const onMove = (ev: Event) => {
    if (state !== null) drag.move?.(ev as TouchEvent, state);
  };
  const finish = (ev: Event, cancelled: boolean) => {
    const s = state;
    if (s === null) return;
    if (!options.keepAfterEnd) state = null;
    drag.end?.(ev as TouchEvent, s, cancelled);
  };
  const onEnd = (ev: Event) => finish(ev, false);
  const onCancel = (ev: Event) => finish(ev, true);
  const startOptions = 'start' in options ? options.start : PASSIVE;
  const moveOptions = 'move' in options ? options.move : PASSIVE;
  target.addEventListener('touchstart', onStart, startOptions);
  target.addEventListener('touchmove', onMove, moveOptions);
  target.addEventListener('touchend', onEnd, options.end);
  if (options.cancel) target.addEventListener('touchcancel', onCancel, options.end);
  return () => {
    target.removeEventListener('touchstart', onStart, startOptions);
    target.removeEventListener('touchmove', onMove, moveOptions);
    target.removeEventListener('touchend', onEnd, options.end);
    if (options.cancel) target.removeEventListener('touchcancel', onCancel, options.end);
  };
}
