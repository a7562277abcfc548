// What the pieces of Da Zevuz share: the stored votes, genres and match playlists, the round being
// played, and the parts of the open drawer. One record per module; every piece reads and changes it
// at call time.
import { withGroup } from '../../base/textGroups';
import { V } from '../../base/V';
import type { Drawer } from '../../navigation/Drawers';
import { keyValueStore } from '../../net/kv';
import type { Platform } from '../../platform';

export const KEY_VOTES = 'DaZevuzVotes';
export const KEY_PLAYLISTS = 'DaZevuzPlaylists';
export const KEY_TAGS = 'DaZevuzTagFilters';
export const KEY_FIRST_USE = 'DaZevuzFirstUse';
export const COVER_WIDTH = 180;
export const OPTIONS_ROOT_ID = 'options';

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
export type Rec = Record<string, unknown>;
export type Track = Rec & { idAlbumTrack?: unknown; artists?: unknown; album?: unknown };
export type Vote = Track | -1;
export type Id = string | number;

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

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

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

export function shuffled<T>(list: T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

type MatchScreenView = ReturnType<NonNullable<DaZevuzScreens['renderMatchScreen']>>;
type FilterScreenView = ReturnType<NonNullable<DaZevuzScreens['renderFilterScreen']>>;
type StepMarkersView = ReturnType<NonNullable<DaZevuzScreens['renderStepMarkers']>>;

export interface DaZevuzState {
  readonly getPlatform: () => Platform;
  /** The screens module where this bundle has it, else nothing. */
  readonly screens: () => DaZevuzScreens;
  texts: DaZevuzTexts;

  // stored
  readonly votedTracks: Map<Id, Vote>;
  /** Likes added by auto-complete: kept in memory, never stored. */
  readonly autoAdded: Set<string>;
  matchPlaylists: Id[];
  readonly tagFilters: Map<Id, Rec>;

  // the round of votes and the genre's playlists
  idTagPlaying: Id | null;
  playingTagPlaylists: Rec[];
  playingTagPlaylistIndex: number;
  dislikedPlaylistIds: unknown[];
  voteHistory: number[];
  canVote: boolean;
  /** Counts genre and playlist loads: an overtaken reply starts nothing. */
  loadGen: number;
  playedSinceLoad: boolean;
  emptyLoadsInRow: number;
  creating: boolean;
  autoRun: number;

  // the open drawer
  currentScreen: ScreenName | null;
  isEditing: boolean;
  prevSelectedIds: Id[];
  initialFirstPlay: boolean | undefined;
  drawer: Drawer | null;
  wrap: HTMLElement | null;
  matchScreen: MatchScreenView | null;
  filterScreen: FilterScreenView | null;
  stepMarkers: StepMarkersView | null;
  raiseTimer: number | null;
  /** Counts openings and closings: a reply from before the latest one acts on nothing it shows. */
  session: number;
  open: boolean;

  // the player's status
  previousStatus: string | null;
  updateIconPlayPause: ((status: string) => void) | null;
  offStatus: (() => void)[];
}

export function createState(getPlatform: () => Platform, screens: () => DaZevuzScreens): DaZevuzState {
  const readKey = (key: string) => {
    try {
      return keyValueStore(getPlatform()).getItem(key);
    } catch {
      return null;
    }
  };
  return {
    getPlatform,
    screens,
    texts: { ...TEXT_DEFAULTS },
    votedTracks: readPairs<Vote>(readKey(KEY_VOTES), isVote),
    autoAdded: new Set<string>(),
    matchPlaylists: readIds(readKey(KEY_PLAYLISTS)),
    tagFilters: readPairs<Rec>(readKey(KEY_TAGS), isTag),
    idTagPlaying: null,
    playingTagPlaylists: [],
    playingTagPlaylistIndex: 0,
    dislikedPlaylistIds: [],
    voteHistory: [],
    canVote: true,
    loadGen: 0,
    playedSinceLoad: false,
    emptyLoadsInRow: 0,
    creating: false,
    autoRun: 0,
    currentScreen: null,
    isEditing: false,
    prevSelectedIds: [],
    initialFirstPlay: undefined,
    drawer: null,
    wrap: null,
    matchScreen: null,
    filterScreen: null,
    stepMarkers: null,
    raiseTimer: null,
    session: 0,
    open: false,
    previousStatus: null,
    updateIconPlayPause: null,
    offStatus: [],
  };
}

export const store = (s: DaZevuzState) => keyValueStore(s.getPlatform());
export const clock = (s: DaZevuzState) => s.getPlatform().clock;

export function mergeTexts(s: DaZevuzState): void {
  s.texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
}

const pairsOf = <T>(map: Map<Id, T>, skip?: (k: Id) => boolean) => JSON.stringify([...map].filter(([k]) => !skip?.(k)));
export const saveVotes = (s: DaZevuzState) => store(s).setItem(KEY_VOTES, pairsOf(s.votedTracks, (k) => s.autoAdded.has(String(k))));
export const saveMatchPlaylists = (s: DaZevuzState) => store(s).setItem(KEY_PLAYLISTS, JSON.stringify(s.matchPlaylists));
export const saveTags = (s: DaZevuzState) => store(s).setItem(KEY_TAGS, pairsOf(s.tagFilters));

export function getLikedTracksIds(s: DaZevuzState): Id[] {
  return [...s.votedTracks].filter(([, v]) => v !== -1).map(([k]) => k);
}
export const getAmountLikedTracks = (s: DaZevuzState) => getLikedTracksIds(s).length;
export const isFresh = (s: DaZevuzState, t: Track) => !s.votedTracks.has(t.idAlbumTrack as Id);

export function clearVotedTracks(s: DaZevuzState): void {
  s.votedTracks.clear();
  s.autoAdded.clear();
  store(s).removeItem(KEY_VOTES);
}

export function optionsRoot(): HTMLElement | null {
  return document.getElementById(OPTIONS_ROOT_ID);
}

/** Shows the genre filter or the match screen. */
export function setFilterScreenVisible(s: DaZevuzState, visible: boolean): void {
  s.matchScreen?.setVisible?.(!visible);
  s.filterScreen?.setVisible?.(visible);
  s.currentScreen = visible ? 'filterScreen' : 'matchScreen';
  if (!visible) s.stepMarkers?.setStep?.(2);
}

export function updateMatchScreenWithCurrentTrack(s: DaZevuzState): void {
  const snap = V()?.app?.Playlist?.getQueueData?.();
  if (!snap) return;
  s.matchScreen?.update?.(snap.queue[snap.currentIndex]);
}
