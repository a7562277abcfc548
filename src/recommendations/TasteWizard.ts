// The first-run taste wizard: a full-screen picker of favourite genre tags, then of artists of those
// genres. The choice is the user's taste record, kept by the service as the app data entry
// "TasteWizard" and mirrored in the stored profile; the suggestions and the home feed read it.

import { isAndroidTv, isTouchDevice } from '../base/predicates';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';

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

/** The chosen keys, the marker left out. */
export const chosenKeys = (map: Choices) => Object.keys(map).filter((k) => k !== MARKER);
/** The chosen ids that are numbers, ascending: what goes into a request. */
export const chosenIds = (map: Choices): string[] =>
  chosenKeys(map).filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));

/** The steps as the screen runs them. */
export type TasteWizardSteps = Required<Omit<TasteWizardConfig, 'shouldDisplay'>>;

/** What the screen uses of the record's keeper. */
export interface WizardContext {
  /** The taste record as it stands; the screen changes it in place, then writes it. */
  record(): TasteWizardSelection;
  write(): Promise<void>;
  findRelatedPlaylists(): Promise<unknown>;
}

export interface TasteWizardScreen {
  show(steps: TasteWizardSteps): void;
  isVisible(): boolean;
  /** Takes the screen away and goes home; nothing when it is not shown. */
  close(): void;
}

/** Fetches the screen's file (once); rejects when it cannot be fetched. */
export type ScreenLoader = () => Promise<(ctx: WizardContext) => TasteWizardScreen>;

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

export function createTasteWizard(loadScreen: ScreenLoader, getPlatform: () => Platform = currentPlatform): TasteWizard {
  let record = getInitialItems();
  let loaded = false;
  let screen: TasteWizardScreen | null = null;
  // Due and on its way: the screen shows once its file is there, unless closed before.
  let coming = false;
  // One PUT in flight; a newer record waits and goes out after it, the newest only.
  let sending = false;
  let queued: { body: TasteWizardSelection; done: Promise<void>; resolve(): void } | null = null;

  const store = () => keyValueStore(getPlatform());
  const api = () => V()?.app?.API;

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

  const ctx: WizardContext = { record: () => record, write: writeLocalStorage, findRelatedPlaylists };

  function show(steps: TasteWizardSteps): void {
    coming = true;
    loadScreen().then(
      (create) => {
        if (!coming) return;
        coming = false;
        screen ??= create(ctx);
        screen.show(steps);
      },
      () => (coming = false),
    );
  }

  function isVisible(): boolean {
    return coming || screen?.isVisible() === true;
  }

  function close(): void {
    if (coming) {
      coming = false;
      V()?.app?.SectionNavigator?.setSection?.(HOME_SECTION);
    }
    screen?.close();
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
      const steps: TasteWizardSteps = {
        minSelection: options?.minSelection ?? DEFAULTS.minSelection,
        currentStep: options?.currentStep ?? DEFAULTS.currentStep,
        steps: options?.steps?.length ? options.steps : DEFAULTS.steps,
      };
      record = arrToObjs(V()?.modules?.User?.getAppData?.()?.[APP_DATA_KEY]);
      loaded = true;
      const due = options?.shouldDisplay === true || defaultShouldDisplay();
      if (!due || !isTouchDevice(getPlatform) || isAndroidTv()) return false;
      show(steps);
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
