// The row of one episode wherever episodes are listed, and, filled with the whole description, the
// episode drawer. A row plays and pauses its episode, shows its listening progress and download
// state, downloads and deletes it, and shares it. Every text of the record goes in as text.

import { isBrowser, isPhone } from '../base/predicates';
import { dispatch } from '../base/events';
import { el } from '../base/el';
import { cssUrl } from '../net/covers/elementTargets';
import { segment } from '../net/paths';
import type { EpisodeRecord, RecordId } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Boton } from '../ui/Boton';
import { tapEvent, uiClock } from '../ui/runtime';
import type { DescriptionWrap } from './description';
import type { EpisodeStatus } from './PodcastUtils';
import './ItemPodcastEpisode.css';

export const ROW_CLASS = 'item-podcast-episode';
export const DRAWER_KIND = 'interna-podcast-episode';
export const DOWNLOAD_CLASS = 'icon-download';
export const PROGRESS_CLASS = 'progress';
export const OFFLINE_CLASS = 'icon-ok';
export const PLAY_ICON_DELAY_MS = 100;
const PLAY_ICON = 'icon-play-pause-podcast';

export interface EpisodeRowOptions {
  /**
   * Read while the row is built: setting it later adds no show line.
   */
  withShow?: boolean;
}

/**
 * Fields may be missing and unknown ones are kept, since the whole record travels on to downloads
 * and playback.
 */
type Row = Partial<EpisodeRecord> & Record<string, unknown>;

/**
 * Looked up at each use instead of being kept, so a row works with what the registry holds at that
 * moment. It may be undefined, hence the optional calls throughout.
 */
const utils = () => V()?.app?.PodcastUtils;

/**
 * Zero passes as an id; a plain truth test would lose it.
 */
const hasId = (id: unknown): id is RecordId | string => id !== undefined && id !== null && id !== '';
/**
 * Compares as text, so 7 matches '7'. Two missing ids do not match, otherwise a row without an id
 * would pass for a current episode without one.
 */
const same = (a: unknown, b: unknown) => hasId(a) && hasId(b) && String(a) === String(b);

/** An empty value (false, null, an empty object) is a placeholder's record. */
export function isEmptyRecord(value: unknown): boolean {
  const check = utils()?.isDataEmpty;
  if (check) return check(value);
  // Applies when the utilities offer no check of their own. An empty array counts as empty here,
  // while 0 and an empty string do not.
  return value === undefined || value === null || value === false || (typeof value === 'object' && Object.keys(value).length === 0);
}

/** The device's short local form of a date; nothing for a date it cannot read. */
export function shortDate(value: unknown): string {
  // Null has to leave here: `new Date(null)` is a valid date, the start of 1970.
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value as string);
  // Without this test an unreadable value would be shown as the words "Invalid Date".
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(undefined, { dateStyle: 'short' });
}

/** Whole per cent listened, or 0 when either figure is missing. */
export function listenedPercent(listenedMs: unknown, durationMs: unknown): number {
  const l = Number(listenedMs);
  const d = Number(durationMs);
  // Zero and unreadable figures stop here, which also keeps the division below from a zero
  // duration.
  if (!l || !d || !Number.isFinite(l) || !Number.isFinite(d)) return 0;
  // 30,000 of 120,000 ms gives 25. Less than half a per cent rounds to 0, and the footer then
  // draws no bar.
  return Math.round((l / d) * 100);
}

/** The episode the queue holds as its current item, when it is one. */
function currentEpisode(): Row | null {
  const item = V()?.app?.Playlist?.getCurrentTrack?.() as { data?: Row } | undefined | false;
  const data = item && item.data;
  // The flag is the one `setData` puts on a row's record; a queue item without it is not treated
  // as an episode.
  return data && data.isPodcast === true ? data : null;
}

/**
 * Anything but a plain true, a missing player included, reads as not playing.
 */
const playerPlays = (): boolean => V()?.app?.Player?.isPlayingPodcasts?.() === true;

function navigate(path: string): void {
  pageGlobals().AppRoutes?.navigate(path);
}

/**
 * The constructor builds the elements once and `setData` fills them, as often as needed, so a
 * placeholder can become a real row in place. The root's `loading` class marks a placeholder. Taps
 * either navigate (browser build) or go through `play`, which compares this row's id with the
 * queue's current episode.
 */
export class ItemPodcastEpisode {
  options: EpisodeRowOptions;
  elem: HTMLElement;
  /**
   * Replaced as a whole by each `setData`. Handlers read it when they run, so they act on the
   * latest record.
   */
  data: Row = {};
  header!: HTMLElement;
  cover!: HTMLElement;
  title!: HTMLElement;
  /**
   * Null when the utilities have no maker for it; the row then works without a description.
   */
  description!: DescriptionWrap | null;
  show: HTMLElement | null = null;
  showName: HTMLElement | null = null;
  footer!: HTMLElement;
  date!: HTMLElement;
  playButton!: HTMLElement;
  playIcon!: HTMLElement;
  duration!: HTMLElement;
  progress!: HTMLElement;
  downloadButton!: Boton;
  /**
   * Its classes hold the button's state: `progress` blocks taps, and `icon-download` decides
   * between downloading and deleting.
   */
  downloadIcon!: HTMLElement;

  constructor(record?: unknown, options?: unknown) {
    this.options = options && typeof options === 'object' ? (options as EpisodeRowOptions) : {};
    this.elem = el('div', ROW_CLASS);
    if (this.options.withShow) this.elem.classList.add('withShow');
    this.elem.addEventListener(tapEvent(), () => this.onTap());
    this.renderHeader();
    this.renderDescription();
    if (this.options.withShow) this.renderShow();
    this.renderFooter();
    // Must come last, because filling writes into the elements the calls above have made.
    this.setData(record);
  }

  // ---- building

  private renderHeader(): void {
    this.header = el('div', 'item-podcast-episode-heading hideInLoading');
    const wrap = el('div', 'item-podcast-episode-cover-wrap');
    this.cover = el('div', 'item-podcast-episode-cover');
    wrap.appendChild(this.cover);
    this.title = el('div', 'item-podcast-episode-title');
    this.header.append(wrap, this.title);
    this.bindPlayEvent(this.cover);
    this.elem.appendChild(this.header);
  }

  private renderDescription(): void {
    const make = utils()?.createDescriptionWrap;
    this.description = make ? make('item-podcast-episode-description') : null;
    if (this.description) this.elem.appendChild(this.description.elem);
  }

  private renderShow(): void {
    const show = el('div', 'item-podcast-episode-show');
    show.appendChild(el('i', 'icon-podcast hideInLoading'));
    this.showName = el('div', 'item-podcast-episode-show-name');
    show.appendChild(this.showName);
    show.addEventListener(tapEvent(), (ev) => {
      // Keeps the tap from the row's own handler, which would open or play the episode as well.
      ev.stopPropagation();
      if (this.isPlaceholder()) return;
      // Read at the tap from the element, where each fill puts it, so a refilled row opens its
      // present show. It comes back as a string.
      const id = show.dataset.showId;
      if (!hasId(id)) return;
      // `segment` keeps the id in one piece of the path: `a/b` becomes `a%2Fb`.
      if (isBrowser()) navigate(`/podcast/${segment(id)}`);
      else utils()?.openShowDetail?.(id);
    });
    this.show = show;
    this.elem.appendChild(show);
  }

  private renderFooter(): void {
    this.footer = el('div', 'item-podcast-episode-footer hideInLoading');
    const dateWrap = el('div', 'item-podcast-episode-date-wrap hideInLoading');
    this.date = el('div', 'item-podcast-episode-date');
    dateWrap.appendChild(this.date);
    const play = el('div', 'item-podcast-episode-play');
    this.playButton = el('div', 'item-podcast-episode-btn');
    this.playIcon = el('i', `${PLAY_ICON} icon-play`);
    this.playButton.appendChild(this.playIcon);
    this.bindPlayEvent(this.playButton);
    this.duration = el('div', 'item-podcast-episode-duration');
    play.append(this.playButton, this.duration);
    this.progress = el('div', 'item-podcast-episode-progress');
    const actions = el('div', 'item-podcast-episode-actions hideInLoading');
    this.downloadButton = new Boton(false, 'item-podcast-episode-download', () => this.onDownloadTap(), DOWNLOAD_CLASS);
    this.downloadIcon = this.downloadButton.elem.querySelector('i') as HTMLElement;
    const share = new Boton(false, 'item-podcast-episode-share btn-share', () => this.share(), 'icon-share');
    actions.append(this.downloadButton.elem, share.elem);
    this.footer.append(dateWrap, play, this.progress, actions);
    this.elem.appendChild(this.footer);
  }

  // ---- filling

  setData(record?: unknown, full?: boolean): void {
    // Anything that is not an object, such as the `false` of a placeholder, is treated as a record
    // without fields.
    const given = record && typeof record === 'object' ? (record as Row) : {};
    const id = hasId(given.id) ? given.id : undefined;
    const progress = id === undefined ? null : utils()?.getEpisodeProgress?.(id);
    // The order matters: stored progress overrides the record's own figures, and `isPodcast` comes
    // last so that neither source can change it. The spread makes a new object, leaving the
    // caller's record untouched.
    this.data = { ...given, ...(progress ?? {}), isPodcast: true };
    // An empty record marks the row and skips the content step, so texts already in the elements
    // stay as they are.
    if (isEmptyRecord(record)) this.elem.classList.add('loading');
    else {
      this.elem.classList.remove('loading');
      this.updateContent(full === true);
    }
    this.elem.classList.remove('current');
    const current = currentEpisode();
    if (id !== undefined && current && same(current.id, id)) {
      this.elem.classList.add('current', playerPlays() ? 'playing' : 'paused');
    }
    if (id !== undefined) this.addDataAndPlayingClass(id);
  }

  private addDataAndPlayingClass(id: RecordId | string): void {
    this.elem.dataset.episodeId = String(id);
  }

  updateContent(full: boolean): void {
    const d = this.data;
    this.loadCover();
    if (d.title !== undefined && d.title !== null) this.title.textContent = String(d.title);
    if (this.options.withShow) this.updateShowAuthor();
    this.updateDescription(full);
    this.updateFooter();
  }

  private loadCover(): void {
    const d = this.data;
    const u = utils();
    // A cover needs an address and something to file it under, either the id or the source.
    if (!u?.loadImg || !(hasId(d.id) || d.source) || !d.image) return;
    // The id comes first; one derived from the source stands in when there is none.
    const imageId = hasId(d.id) ? d.id : u.getIdFromSource?.(String(d.source));
    u.loadImg(imageId, d.image).then(
      (address) => {
        if (address) this.cover.style.backgroundImage = cssUrl(address);
      },
      () => undefined,
    );
  }

  private updateShowAuthor(): void {
    if (!this.show) return;
    const showId = this.data.showId;
    // A record without a show id clears the old one, so a tap on the line does nothing instead of
    // opening the previous show.
    if (hasId(showId)) this.show.dataset.showId = String(showId);
    else delete this.show.dataset.showId;
    const name = this.data.author?.name;
    if (name !== undefined && name !== null && this.showName) this.showName.textContent = String(name);
  }

  private updateDescription(full: boolean): void {
    if (!this.description) return;
    const text = this.data.description;
    if (text === undefined || text === null || text === '') {
      // Hidden, not removed, so that a later fill with a description can bring it back.
      this.description.elem.style.display = 'none';
      return;
    }
    this.description.elem.style.display = '';
    this.description.setShortDescription(text, full);
  }

  private updateFooter(): void {
    const d = this.data;
    this.date.textContent = shortDate(d.datePublished);
    this.duration.textContent = d.duration === undefined || d.duration === null ? '' : String(d.duration);
    // Cleared at each fill: a second fill would otherwise add a second bar, and a record without
    // progress would keep the old one.
    this.progress.replaceChildren();
    this.progress.classList.remove('visible');
    const percent = listenedPercent(d.listenedMs, d.durationMs);
    if (percent > 0) {
      const bar = el('div', 'item-podcast-episode-progress-bar');
      bar.style.width = `${percent}%`;
      this.progress.appendChild(bar);
      this.progress.classList.add('visible');
    }
    this.renderBtnDescargas();
    // The current episode and the player are read when the timer fires, not when it is set, so a
    // change within those 100 ms still counts.
    uiClock().setTimeout(() => {
      const current = currentEpisode();
      const plays = Boolean(current && same(current.id, this.data.id) && playerPlays());
      this.playIcon.classList.toggle('icon-pause', plays);
      this.playIcon.classList.toggle('icon-play', !plays);
    }, PLAY_ICON_DELAY_MS);
  }

  // ---- downloads

  private setIcon(...classes: string[]): void {
    // Overwrites the whole class list, which is also how the `progress` spinner disappears.
    this.downloadIcon.className = classes.join(' ');
  }

  /** The icon from the episode's status, as `getEpisodeStatus` tells it. */
  updateIcon(): void {
    // With no utilities, or no answer, the episode counts as not downloaded and the button offers
    // a download.
    const status: EpisodeStatus = utils()?.getEpisodeStatus?.(this.data.id) ?? 'remote';
    if (status === 'offline') this.setIcon(OFFLINE_CLASS);
    else if (status === 'downloading') this.setIcon(DOWNLOAD_CLASS, PROGRESS_CLASS);
    else this.setIcon(DOWNLOAD_CLASS);
  }

  private renderBtnDescargas(): void {
    this.updateIcon();
    // Other statuses must stop here, or merely filling a row would ask for its download.
    if (utils()?.getEpisodeStatus?.(this.data.id) !== 'downloading') return;
    // Joins the running download; its end, either way, sets the icon from the status again.
    const running = utils()?.downloadEpisode?.(this.data as EpisodeRecord);
    running?.then(() => this.updateIcon(), () => this.updateIcon());
  }

  private onDownloadTap(): void {
    const icon = this.downloadIcon.classList;
    const u = utils();
    // Ignores taps during a job. Without the utilities it also leaves before the spinner is added,
    // since nothing would end it.
    if (icon.contains(PROGRESS_CLASS) || !u) return;
    icon.add(PROGRESS_CLASS);
    // After either end the icon follows the status: a deletion that failed leaves the episode on the device.
    const settle = () => this.updateIcon();
    // Adding `progress` left the other classes alone, so this still tells what the icon offered
    // before the tap.
    if (icon.contains(DOWNLOAD_CLASS)) {
      const job = u.downloadEpisode?.(this.data as EpisodeRecord);
      // Both ends lead to `settle`. When the method is missing there is no promise, and the
      // spinner comes off at once.
      if (job) job.then(settle, settle);
      else settle();
    } else {
      const job = u.deleteEpisode?.(this.data as EpisodeRecord);
      if (job) job.then(settle, settle);
      else settle();
    }
  }

  private share(): void {
    const share = V()?.app?.Share as { sharePodcastEpisode?(item: unknown): void } | undefined;
    // Hands over the row itself, not its record.
    share?.sharePodcastEpisode?.(this);
  }

  // ---- playing

  private bindPlayEvent(el: HTMLElement): void {
    el.addEventListener(tapEvent(), (ev) => {
      // Without this the row's handler would run too: the browser would leave for the episode
      // route, and elsewhere `play` would run twice for one tap.
      ev.stopPropagation();
      this.play();
    });
    // Passive, as the handler does not cancel the touch and scrolling need not wait for it.
    el.addEventListener('touchstart', () => el.classList.add('tapped'), { passive: true });
    el.addEventListener('touchend', () => el.classList.remove('tapped'));
  }

  /** The current episode toggles between pause and play; any other starts. */
  private play(): void {
    const current = currentEpisode();
    if (current && same(current.id, this.data.id)) {
      // The argument is false while podcasts play and true otherwise.
      V()?.app?.Player?.playPausa?.(!playerPlays());
      return;
    }
    // Sends the merged record with `isPodcast` set, the flag `currentEpisode` later requires to
    // recognise it in the queue.
    dispatch('onpodcast-episode', this.data as never);
  }

  onTap(): void {
    if (this.isPlaceholder()) return;
    if (isBrowser()) {
      const { showId, id } = this.data;
      // Show `a/b` and episode 7 give `/podcasts/a%2Fb/episode/7`. When either id is missing the
      // tap does nothing; it does not fall back to playing.
      if (hasId(showId) && hasId(id)) navigate(`/podcasts/${segment(showId)}/episode/${segment(id)}`);
      return;
    }
    this.play();
  }

  isPlaceholder(): boolean {
    return this.elem.classList.contains('loading');
  }

  // ---- the episode drawer

  open(showId?: unknown, episodeId?: unknown): void {
    // Nothing opens until the record has arrived. The reply fills this row with the full
    // description, then a new drawer takes the row's element as its content. A failed request
    // leaves the screen as it is.
    const request = utils()?.requestEpisodeData;
    if (!request) return;
    request(showId, episodeId).then(
      (episode) => {
        const drawers = V()?.app?.Drawers;
        if (!drawers) return;
        this.setData(episode, true);
        const title = isPhone() && typeof episode.title === 'string' ? episode.title : '';
        const drawer = drawers.create(DRAWER_KIND, title);
        const dPad = (drawer as { dPad?: { setOrientation?(o: string): void } }).dPad;
        dPad?.setOrientation?.('horizontal');
        const wrap = el('div', 'interna-podcast-wrap');
        // Moves the element: a row that already stands somewhere in the page leaves that place.
        wrap.appendChild(this.elem);
        drawer.setContent(wrap);
        V()?.app?.EventsLogger2?.contentVisited?.('rss_episode', episode.id);
      },
      () => undefined,
    );
  }
}
