// The card of a podcast show in the podcast strips. Id 0 stands for the user's own "Meus Episódios";
// a show with no id comes from the outside directory and is known by its feed address.
import { isAndroidTv, isBrowser, isPhone } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { EpisodeRecord, ShowRecord } from '../base/records';
import { V } from '../base/V';
import type { LangTable } from '../types/registry';
import type { ShowRecord as FavShow } from '../library/Favoritos';
import { Boton } from '../ui/Boton';
import { errorBlockTexts } from '../ui/ErrorBlock';
import { tapEvent, uiClock } from '../ui/runtime';
import { PaginadoPodcast, type PagedItemMaker } from './PaginadoPodcast';
import { COVER_LOADING, coverImage, isEmpty, navigate, PODCAST_PICTURE, tvScreenOf } from './cards';
import './ItemPodcast.css';

export const MY_EPISODES_ID = 0;
/** A cover asked by the strip's check is shown this long after it is ready. */
export const CHECKED_COVER_DELAY_MS = 100;

export const DRAWER_KIND = 'interna-podcast';
export const EPISODES_PAGE = 10;
export const REGISTER_PATH = '/rss/register?rewrite=true';
export const TEXT_GROUP = 'podcasts';
export const TEXT_DEFAULTS = {
  heading_episodes: 'Episódios',
  text_confirm_share_play: 'Deseja reproduzir o áudio?',
};

/**
 * Read at each use and not once at import, so the language table that counts is the one in the
 * registry at that moment.
 */
const texts = () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP) as LangTable | false | undefined);
const app = () => V()?.app;

/** A page of a show: "Meus Episódios" from the user's own episodes, the others from the service. */
export function requestPodcastDetail(id: unknown, page: unknown, amount: unknown): Promise<ShowRecord> {
  // Anything that is not a number counts as 0. Page 2 of 10 gives limit=10&offset=20, while page
  // "x" falls back to offset 0.
  const p = Number(page) || 0;
  const n = Number(amount) || 0;
  // Compared as text, so both 0 and "0" mean the user's own episodes.
  if (String(id) === String(MY_EPISODES_ID)) {
    const mine = V()?.section?.Podcasts?.getMyEpisodesRes(p, n);
    return mine ? Promise.resolve(mine) : Promise.reject(new Error('no podcast section'));
  }
  const api = app()?.API;
  if (!api) return Promise.reject(new Error('no API client'));
  return api.doRequest<ShowRecord>(`/podcast/${segment(id as string | number)}?limit=${n}&offset=${p * n}`);
}

/** An outside show is registered with the service by its feed address; the reply is its first page. */
export function requestExternalPodcastDetail(source: unknown): Promise<ShowRecord> {
  const api = app()?.API;
  if (!api) return Promise.reject(new Error('no API client'));
  return api.doRequest<ShowRecord>(REGISTER_PATH, 'POST', { source });
}

export interface ShowCardOptions {
  lazyLoad?: boolean;
}

const utils = () => V()?.app?.PodcastUtils;
/**
 * 0 counts as an id here, which a plain truth test would get wrong: "Meus Episódios" has id 0 and
 * must not be taken for an outside show.
 */
const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * A record comes in through `setData`, which fills the card. A tap goes through `onTap` to a page
 * address or to `open`, which builds the drawer from the same record. The drawer's pager later
 * hands the first page back to `setData`, so the card and the header buttons then work with the
 * service's fuller record.
 */
export class ItemPodcast {
  options: ShowCardOptions;
  elem: HTMLElement;
  content: { cover: HTMLImageElement; title: HTMLElement };
  data: ShowRecord | undefined;

  constructor(record?: unknown, options?: unknown) {
    this.options = options && typeof options === 'object' ? (options as ShowCardOptions) : {};
    this.elem = el('div', 'item-podcast item');
    this.content = { cover: coverImage(), title: el('div', 'item-podcast-title') };
    this.renderContent();
    this.elem.addEventListener(tapEvent(), () => this.onTap());
    // Comes last because filling the card writes into `content`, which has to exist by then.
    this.setData(record);
  }

  private renderContent(): void {
    this.elem.append(this.content.cover, this.content.title);
  }

  /**
   * An empty record only brings back the loading look and leaves the earlier `data` in place.
   * `data` alone therefore doesn't tell whether the card is filled, and the tap and the drawer
   * check `isPlaceholder` as well. A real record is kept by reference, not copied.
   */
  setData(record?: unknown): void {
    if (isEmpty(record)) {
      this.elem.classList.add('loading');
      return;
    }
    this.data = record as ShowRecord;
    this.elem.classList.remove('loading');
    this.updateContent();
  }

  updateContent(): void {
    const d = this.data;
    if (!d) return;
    // The user's own card gets a class instead of a cover request. Other cards ask for their cover
    // at once, unless `lazyLoad` leaves that to `loadCover`.
    if (this.isMyEpisodesItem()) this.elem.classList.add('my-episodes');
    else if (!this.options.lazyLoad) this.setCover(0);
    this.content.title.textContent = d.title === undefined || d.title === null ? '' : String(d.title);
  }

  isPlaceholder(): boolean {
    return this.elem.classList.contains('loading');
  }

  isMyEpisodesItem(): boolean {
    return Boolean(this.data) && String(this.data!.id) === String(MY_EPISODES_ID);
  }

  /** The strip's cover check: the picture shows a moment after it is ready. */
  loadCover(): void {
    // `setCover` reads the record without a check of its own, so a card that never had one must
    // stop here.
    if (!this.data) return;
    this.setCover(CHECKED_COVER_DELAY_MS);
  }

  /**
   * Finds the cover by the show's id, or by an id derived from the feed address when the show has
   * none. A missing loader, an empty address and a failed load all end in the bundled picture.
   * Needs `data` to be set.
   */
  private setCover(delayMs: number): void {
    const d = this.data!;
    const u = utils();
    const cover = this.content.cover;
    const show = (address: string) => {
      // The address and the end of the loading look go together, so a delay holds back both: with
      // 100 the card keeps its loading look for 100 ms after the address has arrived.
      const apply = () => {
        cover.src = address;
        cover.classList.remove(COVER_LOADING);
      };
      if (delayMs > 0) uiClock().setTimeout(apply, delayMs);
      else apply();
    };
    const fallback = () => show(bundlePicture(PODCAST_PICTURE));
    if (!u?.loadImg) return fallback();
    const id = hasId(d.id) ? d.id : u.getIdFromSource?.(String(d.source ?? ''));
    u.loadImg(id, d.imageUrl).then((address) => (address ? show(address) : fallback()), fallback);
  }

  /**
   * Outside the browser a filled card opens its drawer. In the browser the own episodes and shows
   * with an id go to a page address, but an outside show still opens the drawer, since it has no
   * id to put in an address.
   */
  onTap(): void {
    if (this.isPlaceholder() || !this.data) return;
    const open = () => (this as { open?(): void }).open?.();
    // Has to come before the id check: 0 passes `hasId`, and the browser would be sent to
    // /podcast/0.
    if (this.isMyEpisodesItem()) {
      if (isBrowser()) navigate('/podcast/episodes/favourites');
      else open();
      return;
    }
    if (!hasId(this.data.id)) return open();
    if (isBrowser()) navigate(`/podcast/${segment(this.data.id as number | string)}`);
    else open();
  }

  // ---- the show drawer

  open(): void {
    if (this.isPlaceholder() || !this.data) return;
    const drawers = app()?.Drawers;
    if (!drawers) return;
    // Runs before the new drawer is created, so the loop closes only earlier show drawers and not
    // the one about to open.
    for (const d of drawers.getCreated()) if (d.tipo === DRAWER_KIND) d.close();
    const drawer = drawers.create(DRAWER_KIND, false);
    const dPad = (drawer as { dPad?: { setOrientation?(o: string): void } }).dPad;
    // `dPad` can also be false. Reading a method from false gives undefined, and the optional call
    // then does nothing.
    dPad?.setOrientation?.('horizontal');
    const wrap = el('div', 'interna-podcast-wrap');
    // Building the list already asks for the first page. The answer is handled in a promise
    // callback, so `setContent` below has been called before it is dealt with.
    wrap.append(this.renderHeader(!isPhone()), this.renderEpisodeList(drawer._scroll, drawer.dPad));
    app()?.EventsLogger2?.contentVisited?.('rss_show', this.data.id ?? null);
    drawer.setContent(wrap);
  }

  renderHeader(longDescription: boolean): HTMLElement {
    if (this.isMyEpisodesItem()) return this.renderMyEpisodesHeader();
    const d = this.data!;
    const header = el('div', 'interna-podcast-header');
    const cover = el('div', 'interna-podcast-cover');
    const u = utils();
    const id = hasId(d.id) ? d.id : u?.getIdFromSource?.(String(d.source ?? ''));
    // Without a loader the whole chain, `then` included, is skipped. After a failure the cover
    // simply stays without a picture.
    u?.loadImg?.(id, d.imageUrl).then(
      (address) => {
        // `JSON.stringify` adds the quotes and escapes any inside, so brackets in an address don't
        // end the value early: a(1).jpg becomes url("a(1).jpg").
        if (address) cover.style.backgroundImage = `url(${JSON.stringify(address)})`;
      },
      () => undefined,
    );
    cover.appendChild(this.renderHeaderActions());
    const block = el('div', 'interna-podcast-title-description-wrap');
    const title = el('div', 'interna-podcast-title');
    title.textContent = d.title === undefined || d.title === null ? '' : String(d.title);
    block.append(title, this.renderHeaderDescription(longDescription));
    header.append(cover, block);
    return header;
  }

  renderMyEpisodesHeader(): HTMLElement {
    const header = el('div', 'interna-podcast-header');
    const title = el('div', 'interna-podcast-title');
    title.textContent = String(this.data?.title ?? '');
    header.appendChild(title);
    return header;
  }

  renderHeaderDescription(longDescription: boolean): HTMLElement {
    // Without the helper an empty block of the same class is returned, so the caller can append
    // the result either way.
    const wrap = utils()?.createDescriptionWrap?.('interna-podcast-description');
    if (!wrap) return el('div', 'interna-podcast-description');
    const text = typeof this.data?.description === 'string' ? this.data.description : '';
    if (longDescription || isAndroidTv()) wrap.setShortDescription(text, true);
    else wrap.setShortDescription(text);
    return wrap.elem;
  }

  /**
   * The handlers read `this.data` when tapped, not when built, so after the first page has come
   * they act on the service's record.
   */
  renderHeaderActions(): HTMLElement {
    const actions = el('div', 'interna-podcast-header-actions');
    const btn = 'interna-podcast-header-actions-btn';
    const favIcon = () => (V()?.section?.Favoritos?.isPodcastFavorite?.(this.data as FavShow) ? 'icon-favorite_added' : 'icon-favorite');
    const favourite = new Boton(false, `${btn} btn-favorito`, undefined, favIcon());
    const setIcon = () => {
      const icon = favourite.elem.querySelector('i');
      if (icon) icon.className = favIcon();
    };
    favourite.onTap(() => {
      const favs = V()?.section?.Favoritos;
      if (!favs || !this.data) return;
      // Locked for the length of the call; both outcomes below unlock it.
      favourite.enabled(false);
      const show = this.data as FavShow;
      // The favourites section decides the direction at the tap, so the same button follows and
      // unfollows. `Promise.resolve` also accepts a call that returns a plain value.
      const call = favs.isPodcastFavorite(show) ? favs.removePodcast(show) : favs.addPodcast(show);
      Promise.resolve(call).then(
        () => {
          // Dropped before the icon is redrawn and only after success. The prefix covers the paths
          // of this module's show pages, such as /podcast/7?limit=10&offset=0.
          app()?.API?.removeCachePrefix?.('/podcast');
          setIcon();
          favourite.enabled(true);
        },
        // A failed call changes nothing but says so (the service shows nothing for it); the button is ready for another try.
        () => {
          favourite.enabled(true);
          V()?.ui?.ToastMessage?.show(errorBlockTexts().message);
        },
      );
    });
    const share = new Boton(false, `${btn} btn-share`, () => {
      const s = app()?.Share as { sharePodcast?(card: unknown): void } | undefined;
      s?.sharePodcast?.(this);
    }, 'icon-share');
    const play = new Boton(false, `${btn} btn-play`, () => {
      if (this.isPlaceholder()) return;
      // The episodes come with the first page's reply; on a record that has none yet the tap does
      // nothing.
      const first = this.data?.episodes?.[0];
      if (!first) return;
      // Written onto the record itself, so other holders of the same object see the mark too.
      first.isPodcast = true;
      document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: first }));
    }, 'icon-play');
    actions.append(favourite.elem, share.elem, play.elem);
    return actions;
  }

  renderEpisodeList(scroller: HTMLElement, dPad?: unknown): HTMLElement {
    const list = el('div', 'interna-podcast-episode-list');
    const mine = this.isMyEpisodesItem();
    if (!mine) {
      const heading = el('div', 'interna-podcast-episode-list-title');
      heading.textContent = texts().heading_episodes;
      list.appendChild(heading);
    }
    const paginado = new PaginadoPodcast({
      itemType: V()?.ui?.ItemPodcastEpisode as PagedItemMaker | undefined,
      itemOptions: mine ? { withShow: true } : undefined,
      amount: EPISODES_PAGE,
      parent: list,
    });
    // The record as it was when the drawer opened. The first reply replaces the card's `data`, but
    // the pager goes on using this one for the id, the feed address, the spare picture and the
    // deep link.
    const show: ShowRecord = this.data!;
    const pager = new EpisodePager(this, show, paginado, dPad);
    pager.load();
    const onScrollEnd = utils()?.onScrollEnd;
    // Attached after the first load has started; a scroll end during that load is ignored because
    // the pager is busy.
    onScrollEnd?.(scroller, () => pager.next());
    return list;
  }
}


/** The episode pages of one show drawer: one page in flight at a time; a failed page is asked again. */
class EpisodePager {
  /**
   * Set by a page of fewer than 10 episodes, or when registering an outside show brings no id. It
   * is not cleared again, so this drawer asks for nothing more.
   */
  private ended = false;
  private busy = false;
  private failed = false;
  /** The service's id of an outside show, once it is registered. */
  private registeredId: unknown;

  constructor(
    private readonly card: ItemPodcast,
    private readonly show: ShowRecord,
    private readonly paginado: PaginadoPodcast,
    private readonly dPad: unknown,
  ) {}

  /**
   * The page number rises only after a page that came through. If page 2 fails, the next scroll
   * end clears `failed` and asks for page 2 again, without consulting `hasNextPage`.
   */
  next(): void {
    if (this.ended || this.busy) return;
    if (this.failed) this.failed = false;
    else if (this.paginado.hasNextPage()) this.paginado.page++;
    else return;
    this.load();
  }

  /**
   * A show with an id is asked by it for every page. An outside show gets page 0 from its
   * registration and later pages by the id that registration returned; without that id the request
   * is rejected.
   */
  private request(page: number): Promise<ShowRecord> {
    if (hasId(this.show.id)) return requestPodcastDetail(this.show.id, page, EPISODES_PAGE);
    if (page === 0) return requestExternalPodcastDetail(this.show.source);
    if (hasId(this.registeredId)) return requestPodcastDetail(this.registeredId, page, EPISODES_PAGE);
    return Promise.reject(new Error('an outside show has one page'));
  }

  load(): void {
    const p = this.paginado;
    // Fixed here so that the reply is judged by the page it was asked for.
    const page = p.page;
    this.busy = true;
    p.addPlaceholders(EPISODES_PAGE);
    this.request(page).then(
      (reply) => {
        this.busy = false;
        if (!reply || typeof reply !== 'object') return;
        // Only the first page carries over to the card and sets the total; later replies just add
        // episodes.
        if (page === 0) {
          this.card.setData(reply);
          p.total = Number(reply.episodesCount) || 0;
          if (!hasId(this.show.id)) {
            this.registeredId = reply.id;
            if (!hasId(reply.id)) this.ended = true;
          }
        }
        const episodes = (Array.isArray(reply.episodes) ? reply.episodes : []).filter(
          (e): e is EpisodeRecord => Boolean(e) && typeof e === 'object' && Object.keys(e).length > 0,
        );
        // Changes the episode records in place. On the first page they are the same objects the
        // card now holds in `data`, so the header's play button passes on the filled-in picture
        // too.
        for (const e of episodes) if (!e.image) e.image = this.show.imageUrl;
        // Counted after the empty entries are gone: pages of 10 and then 4 episodes end the paging
        // at the second.
        if (episodes.length < EPISODES_PAGE) this.ended = true;
        const deepLink = this.show.deepLinkEpisode;
        if (page === 0 && deepLink !== undefined && deepLink !== null && deepLink !== '') {
          // Taken off the record before playing, so the same record doesn't start the episode a
          // second time. `playDeepLink` fills in the rows itself, hence the return.
          delete this.show.deepLinkEpisode;
          this.playDeepLink(deepLink, episodes);
          return;
        }
        p.setItemsData(episodes);
        // Follows `setItemsData`, so the elements handed to the TV screen are those of the filled
        // page.
        tvScreenOf(this.dPad)?.addLista('vertical', { items: p.getPageItems().map((i) => i.elem) }, page === 0, `${DRAWER_KIND}-episodes`);
      },
      () => {
        // The page's placeholders go and its number is kept, so the next scroll end asks it again.
        this.busy = false;
        this.failed = true;
        p.removePlaceholders();
      },
    );
  }

  private playDeepLink(episodeId: unknown, episodes: EpisodeRecord[]): void {
    const u = utils();
    if (!u?.requestEpisodeData) return;
    u.requestEpisodeData(this.show.id, episodeId).then(
      (episode) => {
        // The linked episode goes in front of the page's own, so a page of 10 becomes 11 rows.
        // `tapFirst` relies on this order, as it takes the row at index 0.
        this.paginado.setItemsData([episode, ...episodes]);
        // The row's play control starts it: a row's own tap opens the episode's page in the browser.
        const tapFirst = () => {
          const row = this.paginado.items[0]?.elem;
          const control = row?.querySelector('.item-podcast-episode-btn') ?? row;
          control?.dispatchEvent(new Event(tapEvent(), { bubbles: true }));
        };
        // In the browser the episode starts only if the listener answers 1; elsewhere it starts
        // straight away.
        if (isBrowser()) {
          app()?.Feedback?.confirm?.(texts().text_confirm_share_play, (answer) => {
            if (answer === 1) tapFirst();
          });
        } else tapFirst();
      },
      () => undefined,
    );
  }
}
