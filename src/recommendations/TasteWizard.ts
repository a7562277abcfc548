// The first-run taste wizard: a full-screen picker of favourite genre tags, then of artists of those
// genres. The choice is the user's taste record, kept by the service as the app data entry
// "TasteWizard" and mirrored in the stored profile; the suggestions and the home feed read it.

import { isAndroidTv, isTouchDevice } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import './TasteWizard.css';

/** Keeps a map whose other keys are all numbers from being stored as a list; never a choice. */
export const MARKER = 'noMeConviertasEnArray';
export const APP_DATA_KEY = 'TasteWizard';
export const DATA_PATH = `/me/data/${APP_DATA_KEY}`;
/** Any text stored under this key keeps the wizard away; this module never writes it. */
export const DISPLAYED_KEY = 'TasteWizardDisplayed';
export const TAGS_LIMIT = 100;
export const ARTISTS_PER_TAG = 40;
export const ARTISTS_MAX = 200;
export const RELATED_LIMIT = 20;
export const RELATED_PATH = '/playlists/recommended_by_tags_and_artists';
/** A tile's picture is this share of half the screen's width. */
export const PICTURE_SHARE = 0.9;
export const PICTURE_WIDTH = 180;
export const HOME_SECTION = 'portada';
export const LAYER_CLASS = 'tasteWizard';

export const TEXT_GROUP = 'tasteWizard';
export const TEXT_DEFAULTS = {
  heading_tags: 'Selecione suas tags favoritas',
  heading_artists: 'Selecione seus artistas favoritos',
  btn_submit: 'Continuar',
  btn_back: 'Voltar',
};

export type StepName = 'tags' | 'artists';
type Choices = Record<string, unknown>;

/** The genres and artists chosen: id (as text) to name, besides the marker. */
export interface TasteWizardSelection {
  tags: Choices;
  artists: Choices;
}

export interface TasteWizardConfig {
  minSelection?: number;
  currentStep?: number;
  steps?: StepName[];
  shouldDisplay?: boolean;
}

const DEFAULTS: Required<Omit<TasteWizardConfig, 'shouldDisplay'>> = { minSelection: 0, currentStep: 0, steps: ['tags', 'artists'] };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const getInitialItems = (): TasteWizardSelection => ({ tags: { [MARKER]: true }, artists: { [MARKER]: true } });

/** A stored record as maps: a member stored as a list keeps its non-null indices as ids; anything else reads as a new record. */
export function arrToObjs(stored: unknown): TasteWizardSelection {
  if (!isRecord(stored)) return getInitialItems();
  const member = (v: unknown): Choices => {
    if (Array.isArray(v)) {
      const map: Choices = { [MARKER]: true };
      v.forEach((x, i) => {
        if (x !== null && x !== undefined) map[String(i)] = true;
      });
      return map;
    }
    return isRecord(v) ? { ...v } : { [MARKER]: true };
  };
  return { tags: member(stored.tags), artists: member(stored.artists) };
}

const chosenKeys = (map: Choices) => Object.keys(map).filter((k) => k !== MARKER);
/** The chosen ids that are numbers, ascending: what goes into a request. */
export const chosenIds = (map: Choices): string[] =>
  chosenKeys(map).filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));

interface Item {
  id?: unknown;
  name?: unknown;
  images?: unknown;
  updateDate?: unknown;
  imageUpdateDate?: unknown;
  isGenre?: unknown;
}
type Content = HTMLElement[] | 'close' | 'finished';
interface Waiting {
  tile: HTMLElement;
  img: HTMLImageElement;
  item: Item;
}


export interface TasteWizard {
  /** Loads the taste record, then shows the wizard when it is due on this device; true when shown. */
  init(options?: TasteWizardConfig): boolean;
  /** Whether the loaded record chooses any tag or artist. */
  hasLikes(): boolean;
  isVisible(): boolean;
  /** Takes the wizard away and goes home; nothing when it is not shown. */
  close(): void;
  /** A new record: the stored entry removed and the new record written; resolves once it was sent. */
  reset(): Promise<void>;
  /** The service's playlists for the chosen tags and artists; undefined when nothing is chosen. */
  findRelatedPlaylists(): Promise<unknown>;
  /** The taste record as it stands (not a copy). */
  getSelectedItems(): TasteWizardSelection;
}

export function createTasteWizard(getPlatform: () => Platform = currentPlatform): TasteWizard {
  let record = getInitialItems();
  let loaded = false;
  let config = { ...DEFAULTS };
  let step = 0;
  let texts = { ...TEXT_DEFAULTS };
  let layer: HTMLElement | null = null;
  let body: HTMLElement | null = null;
  let back: Boton | null = null;
  let next: Boton | null = null;
  let waiting: Waiting[] = [];
  let pictureHeight: number | null = null;
  let renders = 0;
  // One PUT in flight; a newer record waits and goes out after it, the newest only.
  let sending = false;
  let queued: { body: TasteWizardSelection; done: Promise<void>; resolve(): void } | null = null;

  const store = () => keyValueStore(getPlatform());
  const api = () => V()?.app?.API;
  const stepName = (): StepName => config.steps[step] ?? 'tags';
  const mapOf = (name: StepName): Choices => record[name];

  function send(): void {
    const job = queued;
    if (!job || sending) return;
    queued = null;
    const client = api();
    // Without a service client the profile keeps the record all the same; nobody waits for nothing.
    if (!client) return job.resolve();
    sending = true;
    const finish = () => {
      sending = false;
      job.resolve();
      send();
    };
    client.doRequest(DATA_PATH, 'PUT', job.body).then(finish, finish);
  }

  /** Sends the whole record (not waited for by the callers) and keeps it in the stored profile. */
  function writeLocalStorage(): Promise<void> {
    const copy = JSON.parse(JSON.stringify(record)) as TasteWizardSelection;
    V()?.modules?.User?.setAppData?.(APP_DATA_KEY, copy);
    if (queued) queued.body = copy;
    else {
      let resolve = () => undefined as void;
      const done = new Promise<void>((r) => (resolve = r));
      queued = { body: copy, done, resolve };
    }
    const done = queued.done;
    send();
    return done;
  }

  function hasLikes(): boolean {
    return loaded && (chosenKeys(record.tags).length > 0 || chosenKeys(record.artists).length > 0);
  }

  function defaultShouldDisplay(): boolean {
    if (V()?.modules?.User?.isRadios?.() === true) return false;
    if (typeof store().getItem(DISPLAYED_KEY) === 'string') return false;
    return !hasLikes();
  }

  function setContinueState(): void {
    next?.enabled(chosenKeys(mapOf(stepName())).length >= config.minSelection);
  }

  function stopAnimations(): void {
    back?.setAnimation(false);
    next?.setAnimation(false);
  }

  // ---- tiles and pictures

  function screenWidth(): number {
    const w = V()?.app?.Layout?.getScreenInfo?.().width;
    return typeof w === 'number' && w > 0 ? w : window.innerWidth;
  }

  function getItemElem(item: Item, kind: StepName): HTMLElement {
    pictureHeight ??= Math.round((PICTURE_SHARE * screenWidth()) / 2);
    const id = String(item.id);
    const name = typeof item.name === 'string' ? item.name : '';
    const tile = document.createElement('div');
    tile.className = 'tasteWizard-item';
    tile.dataset.kind = kind;
    tile.dataset.id = id;
    tile.dataset.name = name;
    if (id in mapOf(kind)) tile.classList.add('selected');
    const picture = document.createElement('div');
    picture.className = 'tasteWizard-item-img';
    picture.style.height = `${pictureHeight}px`;
    tile.appendChild(picture);
    tile.appendChild(kind === 'tags' ? createText('p', name, 'tasteWizard-item-name') : createText('h4', name, 'tasteWizard-item-name'));

    const images = V()?.ImgHandler;
    if (kind === 'artists') {
      images?.setBackgroundImage(picture, item.id as never, 'artists', PICTURE_WIDTH, item.updateDate, item.images as never);
    } else {
      const img = document.createElement('img');
      img.alt = '';
      picture.appendChild(img);
      if (images?.isAlreadyLoaded(item.id as never, 'tag', PICTURE_WIDTH, item.imageUpdateDate)) tagPicture({ tile, img, item });
      else waiting.push({ tile, img, item });
    }

    tile.addEventListener(tapEvent(), () => {
      const map = mapOf(kind);
      if (id in map) delete map[id];
      else map[id] = name;
      tile.classList.toggle('selected', id in map);
      setContinueState();
      void writeLocalStorage();
    });
    return tile;
  }

  function tagPicture(w: Waiting): void {
    V()?.ImgHandler?.getImg(w.item.id as never, 'tag', PICTURE_WIDTH, w.item.imageUpdateDate, w.item.images as never, w.img);
  }

  /** Tag pictures only for tiles within view; run after each step is built and on every scroll. */
  function lazyLoadImgs(): void {
    const images = V()?.ImgHandler;
    if (!images) return;
    waiting = waiting.filter((w) => {
      if (!images.isVisibleElement(w.tile)) return true;
      tagPicture(w);
      return false;
    });
  }

  // ---- steps

  const heading = (text: string) => createText('h2', text, 'tasteWizard-heading');

  async function renderTags(): Promise<Content> {
    const client = api();
    if (!client) throw new Error('no service client');
    const reply = await client.getAllTags(TAGS_LIMIT);
    const list = Array.isArray(reply?.list) ? (reply.list as Item[]) : [];
    return [heading(texts.heading_tags), ...list.filter((t) => t?.isGenre === true).map((t) => getItemElem(t, 'tags'))];
  }

  async function renderArtists(): Promise<Content> {
    const tags = chosenIds(record.tags);
    if (tags.length === 0) return 'finished';
    const client = api();
    if (!client) throw new Error('no service client');
    const limit = Math.min(ARTISTS_PER_TAG * tags.length, ARTISTS_MAX);
    const reply = await client.doRequest<{ list?: unknown }>(`/tags/${tags.join(',')}/artists?limit=${limit}`);
    const list = Array.isArray(reply?.list) ? (reply.list as Item[]) : [];
    if (list.length === 0) return 'close';
    return [heading(texts.heading_artists), ...list.map((a) => getItemElem(a, 'artists'))];
  }

  /** Builds the current step; `shown` is the step whose content stays when the request fails. */
  function renderCurrentStep(shown: number): void {
    const name = stepName();
    if (name === 'artists') {
      record.artists = {};
      void writeLocalStorage();
    }
    const kept = waiting;
    waiting = [];
    if (layer) layer.className = `${LAYER_CLASS} ${name}`;
    const mine = ++renders;
    const content = name === 'artists' ? renderArtists() : renderTags();
    content.then(
      (nodes) => {
        if (mine !== renders || !layer) return;
        if (nodes === 'finished') return finishWizard();
        if (nodes === 'close') return close();
        body?.replaceChildren(...nodes);
        stopAnimations();
        layer.scrollTop = 0;
        lazyLoadImgs();
        setContinueState();
      },
      () => {
        // The content shown stays, and its buttons take taps again.
        if (mine !== renders || !layer) return;
        step = shown;
        waiting = kept;
        layer.className = `${LAYER_CLASS} ${stepName()}`;
        stopAnimations();
        setBackState();
        setContinueState();
      },
    );
  }

  function setBackState(): void {
    back?.enabled(step > 0);
  }

  function finishWizard(): void {
    findRelatedPlaylists().catch(() => undefined);
    close();
    V()?.app?.SectionNavigator?.reloadHome?.();
  }

  function nextStep(): void {
    if (step < config.steps.length - 1) {
      const shown = step;
      step++;
      next?.setAnimation(true);
      setBackState();
      renderCurrentStep(shown);
    } else {
      finishWizard();
    }
  }

  function prevStep(): void {
    if (step <= 0) return;
    const shown = step;
    step--;
    back?.setAnimation(true);
    renderCurrentStep(shown);
  }

  function build(): void {
    texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get?.(TEXT_GROUP));
    layer = document.createElement('div');
    layer.className = LAYER_CLASS;
    body = document.createElement('div');
    body.className = 'tasteWizard-body';
    layer.appendChild(body);
    layer.addEventListener('scroll', lazyLoadImgs, { passive: true });
    back = new Boton(texts.btn_back, 'btn tasteWizard-back', prevStep);
    next = new Boton(texts.btn_submit, 'btn btn-primary tasteWizard-continue', nextStep);
    const buttons = document.createElement('div');
    buttons.className = 'tasteWizard-buttons';
    buttons.append(back.elem, next.elem);
    layer.appendChild(buttons);
    setBackState();
    (document.getElementById('root') ?? document.body).appendChild(layer);
    renderCurrentStep(step);
  }

  function isVisible(): boolean {
    return Boolean(layer?.isConnected);
  }

  function close(): void {
    if (!isVisible()) return;
    V()?.app?.SectionNavigator?.setSection?.(HOME_SECTION);
    stopAnimations();
    renders++;
    layer?.remove();
  }

  function findRelatedPlaylists(): Promise<unknown> {
    if (!hasLikes()) return Promise.resolve(undefined);
    const client = api();
    if (!client) return Promise.reject(new Error('no service client'));
    const tags = chosenIds(record.tags).join(',');
    const artists = chosenIds(record.artists).join(',');
    return client.doRequest(`${RELATED_PATH}?idtags=${tags}&idartists=${artists}&limit=${RELATED_LIMIT}`);
  }

  return {
    /** Loads the taste record, then shows the wizard when it is due on this device; true when shown. */
    init(options?: TasteWizardConfig): boolean {
      config = {
        minSelection: options?.minSelection ?? DEFAULTS.minSelection,
        currentStep: options?.currentStep ?? DEFAULTS.currentStep,
        steps: options?.steps?.length ? options.steps : DEFAULTS.steps,
      };
      step = config.currentStep;
      record = arrToObjs(V()?.modules?.User?.getAppData?.()?.[APP_DATA_KEY]);
      loaded = true;
      const due = options?.shouldDisplay === true || defaultShouldDisplay();
      if (!due || !isTouchDevice(getPlatform) || isAndroidTv()) return false;
      build();
      return true;
    },
    hasLikes,
    isVisible,
    close,
    /** A new record: the stored entry removed and the new record written; resolves once it was sent. */
    reset(): Promise<void> {
      record = getInitialItems();
      store().removeItem(APP_DATA_KEY);
      return writeLocalStorage();
    },
    findRelatedPlaylists,
    getSelectedItems(): TasteWizardSelection {
      return record;
    },
  };
}
