// The mini player's row of buttons, built from a list of button kinds. Every tap is kept from the
// bar, whose own tap opens the full-screen player.

import { V } from '../base/V';
import { Icon } from '../ui/Icon';
import { tapEvent, uiClock } from '../ui/runtime';

export type ButtonKind = 'next' | 'playlist' | 'favorite' | 'podcast';
/**
 * A falsy entry leaves no button, so a caller can write a condition inline, as in [wide && 'next',
 * 'playlist'].
 */
export type ButtonEntry = ButtonKind | string | { kind: string; merge?: Partial<ButtonConfig> } | null | undefined | '';

export interface ButtonConfig {
  iconClassName: string;
  onTap: (btn: HTMLElement, ev: Event) => void;
  /**
   * Each handler gets the button it belongs to, and init takes these listeners off again when it
   * builds the next row.
   */
  subs?: { target: EventTarget; events: { [name: string]: (btn: HTMLElement, ev: Event) => void } }[];
  iconSvg?: string;
}

export const DEFAULT_KINDS: readonly ButtonKind[] = ['next', 'playlist'];
export const ROW_CLASS = 'player-btns';
export const BAR_ITEM_CLASS = 'player-scroll-item';
export const BAR_STRIP_CLASS = 'player-info-scroll';
export const STEP_ANIM_CLASS = 'next-prev-anim';
export const STEP_ANIM_MS = 200;
export const SEARCH_SHOW_MS = 100;
export const QUEUE_SEARCH_SELECTOR = '.playlist-heading .search-field-wrap';

/**
 * Looked up on each call rather than kept, so a module registered after this one loads is still
 * found.
 */
const app = () => V()?.app;

/** Keeps a tap to the button: no default, and the bar never sees it. */
function keep(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

function setQueueSearchShown(shown: boolean): void {
  // Every match is set by inline display, so no match is harmless and the style outlives a redraw
  // of the list below it.
  document.querySelectorAll<HTMLElement>(QUEUE_SEARCH_SELECTOR).forEach((el) => (el.style.display = shown ? 'flex' : 'none'));
}

/** Favourite when the class says so; the look is the icon class alone. */
export function updateBtnFavorites(btn: HTMLElement, favourite: boolean): void {
  if (favourite) {
    btn.classList.remove('icon-favorito-add');
    btn.classList.add('icon-favorito');
  } else {
    btn.classList.remove('icon-favorito');
    btn.classList.add('icon-favorito-add');
  }
}

/**
 * An id of 0 counts as a favourite: just undefined, null, false and the empty string mean none,
 * and a missing record reads as undefined.
 */
function hasFavourite(record: unknown): boolean {
  const id = (record as { idfavorite?: unknown } | null | undefined)?.idfavorite;
  return id !== undefined && id !== null && id !== false && id !== '';
}

function onNext(btn: HTMLElement): void {
  if (btn.classList.contains('disabled')) return;
  const q = app()?.Playlist;
  // Without a next track nothing moves, so the bar never animates towards an empty step.
  if (!q?.getNextTrack()) return;
  // Copied into an array once, so the timer takes the class off the very elements that got it,
  // even if the bar has other items by then.
  const items = Array.from(document.querySelectorAll(`.${BAR_ITEM_CLASS}`));
  items.forEach((el) => el.classList.add(STEP_ANIM_CLASS));
  uiClock().setTimeout(() => items.forEach((el) => el.classList.remove(STEP_ANIM_CLASS)), STEP_ANIM_MS);
  app()?.PlayerHorizontal?.scrollNextTrack?.(BAR_ITEM_CLASS, BAR_STRIP_CLASS);
}

function onQueue(btn: HTMLElement): void {
  const a = app();
  const q = a?.Playlist;
  // Tested before the disabled class: while a station plays, a disabled button still opens the
  // station list.
  if (q?.isRadio()) {
    a?.MenuHorizontal?.openRadios?.();
    return;
  }
  if (btn.classList.contains('disabled')) return;
  // Closing hides the search at once, while opening waits SEARCH_SHOW_MS before showing it. The
  // drawers are told the same state as the queue in both branches.
  if (q?.isOpen?.()) {
    setQueueSearchShown(false);
    q.toggle?.(false);
    a?.Drawers?.toggle?.(false);
  } else {
    q?.toggle?.(true);
    a?.Drawers?.toggle?.(true);
    uiClock().setTimeout(() => setQueueSearchShown(true), SEARCH_SHOW_MS);
  }
}

function onFavourite(btn: HTMLElement): void {
  const track = app()?.Playlist?.getCurrentTrack()?.data as { idAlbumTrack?: unknown } | undefined;
  const store = V()?.section?.Favoritos;
  if (!track || !store) return;
  // Read before the repaint, because this value picks the store call and is also the look to go
  // back to. From 'icon-favorito' the button turns to 'icon-favorito-add' first, then removeTrack
  // runs, and a rejection restores 'icon-favorito'.
  const wasFavourite = btn.classList.contains('icon-favorito');
  updateBtnFavorites(btn, !wasFavourite);
  // The result may be a promise or a plain value; Promise.resolve lets both take the same
  // rejection path.
  const change = wasFavourite ? store.removeTrack(track as never) : store.addTrack(track as never);
  // A change the server refused must not keep its look.
  Promise.resolve(change).catch(() => updateBtnFavorites(btn, wasFavourite));
}

function onPodcast(): void {
  const a = app();
  const podcasts = a?.PodcastUtils as ({ getOfflineEpisodes?(): unknown[] } & NonNullable<typeof a>['PodcastUtils']) | undefined;
  const offline = podcasts?.getOfflineEpisodes?.() ?? [];
  // Compared with false, so an unknown connection state counts as online. Offline, the tap goes on
  // only if at least one episode is stored.
  if (a?.isOnline?.() === false && offline.length === 0) return;
  const data = a?.Playlist?.getCurrentTrack()?.data as { isPodcast?: boolean; showId?: unknown } | undefined;
  if (!data?.isPodcast) return;
  // The show opens first, then the full-screen player is folded away so that it doesn't cover it.
  podcasts?.openShowDetail(String(data.showId));
  a?.Player?.toggleExpandido?.(false);
}

/** The default configuration of a kind for the signed-in account, or none. */
export function getDefaultConfigByKind(kind: string): ButtonConfig | undefined {
  const user = V()?.modules?.User;
  // Only a clear true restricts the account; a missing User module or method leaves all kinds
  // available.
  const stationsOnly = user?.isRadios?.() === true;
  const topChart = user?.isTopChart?.() === true;
  switch (kind) {
    case 'next':
      return stationsOnly ? undefined : { iconClassName: 'next', onTap: onNext };
    case 'playlist':
      return { iconClassName: 'playlist', onTap: onQueue };
    case 'favorite': {
      if (stationsOnly || topChart) return undefined;
      // This gives the look at build time only; the two subscriptions below keep it current
      // afterwards.
      const current = app()?.Playlist?.getCurrentTrack()?.data;
      return {
        iconClassName: hasFavourite(current) ? 'favorito' : 'favorito-add',
        onTap: onFavourite,
        subs: [
          {
            target: document,
            events: {
              // The record sits in detail.data for ontrack but is detail itself for onfavorites.
              // Mixing them up would read no id and show every track as not a favourite.
              ontrack: (btn, ev) => updateBtnFavorites(btn, hasFavourite((ev as CustomEvent<{ data?: unknown }>).detail?.data)),
              onfavorites: (btn, ev) => updateBtnFavorites(btn, hasFavourite((ev as CustomEvent).detail)),
            },
          },
        ],
      };
    }
    case 'podcast':
      return { iconClassName: 'podcast', onTap: onPodcast };
    default:
      return undefined;
  }
}

export interface PlayerHorizontalActions {
  /** A new row of action buttons (the default kinds when none are given); the event subscriptions of the previous row end with it. */
  init(config?: readonly ButtonEntry[] | null): HTMLElement;
}

export function createPlayerHorizontalActions(): PlayerHorizontalActions {
  let disposers: (() => void)[] = [];
  return {
    /** A new row; the event subscriptions of the previous row end with it. */
    init(config?: readonly ButtonEntry[] | null): HTMLElement {
      // splice(0) empties the list while handing over its content, so each subscription is stopped
      // once and the new row starts with none.
      for (const stop of disposers.splice(0)) stop();
      const row = document.createElement('div');
      row.className = ROW_CLASS;
      // An empty list means the defaults, but a list holding only falsy or unknown entries gives
      // an empty row.
      const entries = config && config.length > 0 ? config : DEFAULT_KINDS;
      for (const entry of entries) {
        if (!entry) continue;
        const kind = typeof entry === 'string' ? entry : entry.kind;
        const base = getDefaultConfigByKind(kind);
        // Unknown kinds and kinds closed to this account are skipped here, before any merge, so
        // merge can't bring in a button of its own.
        if (!base) continue;
        // Fields in merge replace those of the kind whole: { iconClassName: 'x' } keeps the
        // default onTap and subs, while a merged subs list drops the default one.
        const conf: ButtonConfig = { ...base, ...(typeof entry === 'object' ? entry.merge : undefined) };
        const btn = new Icon({ className: conf.iconClassName }).addClass('player-btn').addClass('player-btn-action').elem;
        btn.addEventListener(tapEvent(), (ev) => {
          // Runs before the action, so the bar stays untouched even when onTap returns early on a
          // disabled button.
          keep(ev);
          conf.onTap(btn, ev);
        });
        for (const sub of conf.subs ?? []) {
          for (const [name, fn] of Object.entries(sub.events)) {
            // One function object is shared by adding and removing; removeEventListener would not
            // match a fresh closure.
            const handler = (ev: Event) => fn(btn, ev);
            sub.target.addEventListener(name, handler);
            // Followed while the button is on screen; a later build brings its own.
            const stop = () => sub.target.removeEventListener(name, handler);
            disposers.push(stop);
          }
        }
        // Passive, as the handler only sets a class and must not hold up scrolling.
        btn.addEventListener('touchstart', () => btn.classList.add('tapped'), { passive: true });
        btn.addEventListener('touchend', () => btn.classList.remove('tapped'));
        row.appendChild(btn);
      }
      return row;
    },
  };
}
