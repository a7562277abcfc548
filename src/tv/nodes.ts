// The node kinds that mirror the app's screens in the remote's focus tree: section screens, detail
// drawers, the options sheet, fields, track rows, the full-screen player. Most wrap one focus group
// and answer the node protocol through it.

import { V } from '../base/V';
import { uiClock } from '../ui/runtime';
import { SPACER_CLASS, type ShowOptions, type WindowedList } from '../ui/windowedList';
import {
  getChildElement, isNode, mark, onTapChild, onTapFragment, TvFragment, unmark,
  type Child, type FocusComponent, type FocusNode, type Leaf,
} from './focus';

/** Empty titles are skipped this long after they were reached. */
export const EMPTY_TITLE_WALKBACK_MS = 15;
export const PLAYER_TITLE_CLASS = 'player-expandido-acciones-title';
export const PLAY_PAUSE_POSITION = 2;

/** The hooks a node needs of its engine: leaving the root. */
export interface NodeHost {
  removeFromRoot(node: FocusNode): void;
}

/** The reaction of most nodes' groups; only on the focused branch, so a covered node marks nothing. */
function blurThenFocus(group: TvFragment, next: Child, prev: Child): void {
  if (!group.isActive()) return;
  if (isNode(prev)) prev.onBlur();
  if (isNode(next)) next.onFocus();
}

function smoothIntoView(el: Element | null): void {
  if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

function blurField(el: Element | null | undefined): void {
  if (el && el.ownerDocument?.activeElement === el) (el as HTMLElement).blur?.();
}

/** A node over one group: selection, focus and blur pass through to it. */
abstract class GroupNode implements FocusNode {
  abstract readonly fragment: TvFragment;
  get selected(): Child {
    return this.fragment.selected;
  }
  onFocus(): void {
    this.fragment.onFocus();
  }
  onBlur(): void {
    this.fragment.onBlur();
  }
  /** The selected child first, then this node's own group. */
  protected childFirst(key: string): boolean {
    const sel = this.fragment.selected;
    if (isNode(sel) && sel.onKey(key)) return true;
    return this.fragment.onKey(key);
  }
  onKey(key: string): boolean {
    return this.childFirst(key);
  }
}

export class TvNavigation extends GroupNode {
  readonly fragment: TvFragment;
  constructor(items: Child[], orientation?: string) {
    super();
    this.fragment = new TvFragment(orientation ?? 'vertical', null, 'navigation', items);
    this.fragment.onFocusChange = () => onTapFragment(this.fragment);
  }
}

/** A list the engine reads: its items, and where it scrolls. */
type ListLike = FocusComponent & { downloadRow?: HTMLElement | null | false };

/** Rows of a list that keeps only those near the view built: how many, and row i built and in view. */
export interface RowWindow {
  count(): number;
  /** Builds row i if need be and scrolls it into view; its element, or null when there is no such row. */
  reveal(index: number): Element | null;
  /** Keeps the row `index()` names built while the view moves; the answer lets go. */
  hold?(index: () => number): () => void;
}

/** What a track list offers for it: its column and the call that builds and scrolls to one row. */
interface WindowedRows {
  win?: Pick<WindowedList, 'count' | 'hold'>;
  show?(index: number, options?: ShowOptions): HTMLElement | null;
}

/** A windowed column's spacers, among the children of a list handed in as elements, are no entries. */
function dropSpacers(children: Child[]): void {
  for (let i = children.length - 1; i >= 0; i--) {
    const c = children[i];
    if (c instanceof Element && c.classList.contains(SPACER_CLASS)) children.splice(i, 1);
  }
}

/** The row window of a list that builds its rows on demand; null for a list built whole. */
export function rowWindowOf(list: unknown): RowWindow | null {
  const l = list as WindowedRows | null;
  const win = l?.win;
  if (!win || typeof l.show !== 'function') return null;
  return {
    count: () => win.count(),
    reveal: (i) => l.show!(i, { align: 'nearest' }),
    hold: (index) => win.hold(index),
  };
}

export class TvScreen extends GroupNode {
  readonly fragment: TvFragment;
  isFirstScreen = false;
  /** The podcast home only: whether it is shown. */
  visible = true;

  constructor(
    readonly scroll: Element | null,
    name = '',
  ) {
    super();
    this.fragment = new TvFragment('vertical', null, name);
    this.fragment.onFocusChange = (next, prev) => {
      blurThenFocus(this.fragment, next, prev);
      if (this.scroll) smoothIntoView(getChildElement(next));
    };
  }

  addElement(target: Child, focus?: boolean): void {
    this.fragment.focus.addChild(target, focus);
  }

  addTira(strip: FocusComponent, focus?: boolean, name = ''): void {
    this.fragment.focus.addChild(new TvFragment('horizontal', strip, name), focus);
  }

  addLista(orientation: string, list: ListLike, focus?: boolean, name = ''): TvFragment {
    if (this.scroll) list._scroll = this.scroll;
    if (Array.isArray(list.items)) dropSpacers(list.items);
    const group = new TvFragment(orientation, list, name);
    const tracks = V()?.ui?.ListaTracks;
    if (typeof tracks === 'function' && list instanceof tracks) {
      // Track rows go straight into the screen, so Up and Down step from row to row.
      group.focus.children = [];
      const row = list.downloadRow;
      if (row && row.children[1]) this.addElement(new TvSwitch(row, row.children[1]));
      const rows = rowWindowOf(list);
      if (rows) {
        for (let i = 0, n = rows.count(); i < n; i++) this.addElement(new TvRowSlot(rows, i));
        return group;
      }
      for (const item of list.items ?? []) {
        const el = getChildElement(item);
        if (el) this.addElement(new TvTrackItem(el));
      }
      return group;
    }
    this.fragment.focus.addChild(group, focus);
    return group;
  }

  addToLista(group: TvFragment, items: Child[]): void {
    if (this.fragment.focus.indexOf(group) < 0) return;
    group.focus.children.push(...items);
    dropSpacers(group.focus.children);
  }

  addToListaBefore(target: Child, list: ListLike): void {
    const f = this.fragment.focus;
    const at = f.indexOf(target);
    const before = at > 0 ? f.children[at - 1] : undefined;
    if (!(before instanceof TvFragment)) return;
    before.focus.children.push(...(list.items ?? []));
    before.focus.walk(1);
    f.walk(-1);
  }

  addInput(field: HTMLElement, _submit?: unknown, focus?: boolean): TvScreen {
    this.fragment.focus.addChild(new TvInput(field), focus);
    return this;
  }

  addSearchInput(search: SearchFieldLike, focus?: boolean): void {
    this.fragment.focus.addChild(new TvSearchInput(search), focus);
  }

  setSubNavigation(items: Child[], focus?: boolean): void {
    this.fragment.focus.children.unshift(new TvNavigation(items, 'horizontal'));
    if (focus) this.fragment.focus.walkTo(0);
  }

  spliceChilds(position: number): TvScreen {
    const f = this.fragment.focus;
    f.children.splice(position);
    if (f.index >= position) f.index = position;
    return this;
  }
}

/** What a drawer gives its node (the `Drawer` of the drawer stack). */
export interface DrawerLike {
  btn_close: Element;
  _scroll?: Element | null;
  close(): void;
}

export class TvDrawer extends GroupNode {
  readonly fragment: TvFragment;
  readonly actions: TvFragment;
  readonly screen: TvScreen;

  constructor(readonly drawer: DrawerLike, name = '') {
    super();
    this.actions = new TvFragment('horizontal', null, `${name}-actions`);
    this.screen = new TvScreen(drawer._scroll ?? null, name);
    this.fragment = new TvFragment('vertical', null, name, [drawer.btn_close, this.actions, this.screen]);
    this.fragment.focus.index = 2;
    this.fragment.onFocusChange = (next, prev) => {
      blurThenFocus(this.fragment, next, prev);
      if (prev === this.screen && this.drawer._scroll) this.drawer._scroll.scrollTop = 0;
    };
  }

  override onKey(key: string): boolean {
    if (key === 'Enter' && this.fragment.focus.index === 0) {
      this.drawer.close();
      return true;
    }
    if (this.childFirst(key)) return true;
    if (key === 'ArrowLeft') {
      this.fragment.focus.walkTo(0);
      return true;
    }
    return false;
  }

  setActions(buttons: Child[], start?: number): void {
    this.actions.focus.children = buttons;
    if (start) this.actions.focus.setIndexQuietly(start);
    this.fragment.focus.walkTo(1);
  }

  addHeadingImg(el: Element): void {
    this.screen.addElement(el, true);
  }
}

export class TvPodcastDrawer extends GroupNode {
  readonly fragment: TvFragment;
  readonly homeScreen: TvScreen;
  searchInput: TvSearchInput | undefined;
  searchScreen: TvScreen | undefined;
  searching = false;

  constructor(readonly drawer: DrawerLike) {
    super();
    this.homeScreen = new TvScreen(drawer._scroll ?? null, 'podcast-home');
    this.fragment = new TvFragment('vertical', null, 'podcast', [drawer.btn_close, undefined, undefined, this.homeScreen]);
    this.fragment.onFocusChange = (next, prev) => {
      blurThenFocus(this.fragment, next, prev);
      if (next && next === this.searchInput && this.drawer._scroll) this.drawer._scroll.scrollTop = 0;
    };
  }

  get screen(): TvScreen {
    return this.homeScreen;
  }

  override onKey(key: string): boolean {
    if (this.searching) return true;
    const f = this.fragment.focus;
    if (key === 'Enter' && f.index === 0) {
      this.drawer.close();
      return true;
    }
    const sel = f.selected;
    if (isNode(sel) && sel.onKey(key)) return true;
    if (key === 'ArrowDown' && f.children[f.index + 1] === this.homeScreen && !this.homeScreen.visible) return false;
    if (this.fragment.onKey(key)) return true;
    if (key === 'ArrowLeft') {
      f.walkTo(0);
      return true;
    }
    return false;
  }

  setSearchField(search: SearchFieldLike): void {
    this.searchInput = new TvSearchInput(search);
    this.fragment.focus.children[1] = this.searchInput;
  }

  setSearchScreen(scroll: Element | null | undefined): void {
    this.searchScreen = scroll ? new TvScreen(scroll, 'podcast-search') : undefined;
    this.fragment.focus.children[2] = this.searchScreen;
  }

  clearSearchScreen(): void {
    this.setSearchScreen(null);
  }

  setHomeVisible(visible: boolean): void {
    this.homeScreen.visible = visible;
  }
}

export class TvOptions extends GroupNode {
  readonly fragment: TvFragment;

  constructor(
    entries: Child[],
    readonly btnClose: Child,
    private readonly host: NodeHost,
  ) {
    super();
    // A sheet without a close button gets no empty last position, where Enter would only drop the node.
    const list = btnClose ? [...entries, btnClose] : [...entries];
    this.fragment = new TvFragment('vertical', null, 'options', list);
  }

  override onKey(key: string): boolean {
    const f = this.fragment.focus;
    if (key === 'Enter') {
      this.host.removeFromRoot(this);
      return this.fragment.onKey(key);
    }
    if (key === 'ArrowUp' && f.index === 0 && this.btnClose) return f.walkTo(f.children.length - 1);
    return this.fragment.onKey(key);
  }
}

export class TvInput implements FocusNode {
  /** Never set: the screens submit through a button registered after the field. */
  onSubmit: unknown = undefined;
  constructor(readonly fieldElem: HTMLElement) {}
  get selected(): Child {
    return this.fieldElem;
  }
  onFocus(): void {
    mark(this.fieldElem);
  }
  onBlur(): void {
    unmark(this.fieldElem);
    blurField(this.fieldElem);
  }
  onKey(key: string): boolean {
    if (key !== 'Enter') return false;
    if (this.fieldElem.ownerDocument.activeElement !== this.fieldElem) this.fieldElem.focus();
    return true;
  }
}

/** A search field object of the widget kit: the text field, its frame and its clear button. */
export interface SearchFieldLike {
  field: HTMLElement;
  elem: HTMLElement;
  btnClear: Leaf;
}

export class TvSearchInput extends GroupNode {
  readonly fragment: TvFragment;
  readonly inputElem: HTMLElement;
  readonly wrapElem: HTMLElement;
  readonly btnClear: Leaf;

  constructor(search: SearchFieldLike) {
    super();
    this.inputElem = search.field;
    this.wrapElem = search.elem;
    this.btnClear = search.btnClear;
    this.fragment = new TvFragment('horizontal', null, 'search', [this.wrapElem, this.btnClear]);
    this.fragment.onFocusChange = () => blurField(this.inputElem);
  }

  override onBlur(): void {
    super.onBlur();
    blurField(this.inputElem);
  }

  override onKey(key: string): boolean {
    const f = this.fragment.focus;
    const clearEl = getChildElement(this.btnClear) as HTMLElement | null;
    if (key === 'ArrowRight' && f.children[f.index + 1] === this.btnClear && clearEl?.style.display === 'none') return false;
    if (key === 'Enter' && f.index === 0) {
      this.inputElem.focus();
      return true;
    }
    if (key === 'Enter' && f.selected === this.btnClear) {
      f.walk(-1);
      return onTapChild(this.btnClear);
    }
    return this.fragment.onKey(key);
  }
}

export class TvTrackItem extends GroupNode {
  readonly fragment: TvFragment;
  readonly btnFavorite: Element | null;
  readonly btnOptions: Element | null;

  constructor(readonly elem: Element) {
    super();
    this.btnFavorite = elem.querySelector('.track-fav-icon');
    this.btnOptions = elem.querySelector('.icon-opts');
    this.fragment = new TvFragment('horizontal', null, 'track', [elem, this.btnFavorite ?? undefined, this.btnOptions ?? undefined]);
  }

  override onKey(key: string): boolean {
    if (this.fragment.onKey(key)) return true;
    if (this.btnOptions && this.fragment.selected === this.btnOptions) this.fragment.focus.walk(-1);
    return false;
  }

  /** A row is always entered on its row element again. */
  override onBlur(): void {
    this.fragment.focus.walkTo(0);
    super.onBlur();
  }
}

/**
 * One row of a windowed list in a screen's focus list: the row is built and scrolled to when the
 * focus comes to it, and gets a fresh row node whenever the list has built it anew.
 */
export class TvRowSlot implements FocusNode {
  private row: TvTrackItem | null = null;
  private letGo: (() => void) | null = null;

  constructor(
    readonly rows: RowWindow,
    readonly index: number,
  ) {}

  /** The row's node while its element is in the page; a row taken out stands for nothing. */
  get item(): TvTrackItem | null {
    return this.row && this.row.elem.isConnected ? this.row : null;
  }
  get selected(): Child {
    return this.item ?? undefined;
  }

  reveal(): TvTrackItem | null {
    const el = this.rows.reveal(this.index);
    if (!el) return (this.row = null);
    if (this.row?.elem !== el) this.row = new TvTrackItem(el);
    return this.row;
  }

  onFocus(): void {
    // The focused row stays built while the view scrolls under it.
    this.letGo ??= this.rows.hold?.(() => this.index) ?? null;
    this.reveal()?.onFocus();
  }
  onBlur(): void {
    this.letGo?.();
    this.letGo = null;
    this.row?.onBlur();
  }
  onKey(key: string): boolean {
    return this.item?.onKey(key) ?? false;
  }
}

export class TvSwitch implements FocusNode {
  constructor(
    readonly elem: Element,
    readonly switchElem: Element,
  ) {}
  get selected(): Child {
    return this.elem;
  }
  onFocus(): void {
    mark(this.elem);
  }
  onBlur(): void {
    unmark(this.elem);
  }
  onKey(key: string): boolean {
    return key === 'Enter' ? onTapChild(this.switchElem) : false;
  }
}

function rowsOf(list: unknown): Child[] {
  const items = (list as { items?: unknown } | null)?.items;
  if (Array.isArray(items)) return items as Child[];
  if (list instanceof Element) return Array.from(list.children);
  return [];
}

export class TvPlaylist extends GroupNode {
  readonly topbarFrag = new TvFragment('horizontal', null, 'playlist-topbar');
  readonly listaFrag = new TvFragment('vertical', null, 'playlist-tracks');
  readonly controlsFrag = new TvFragment('horizontal', null, 'playlist-controls');
  readonly fragment = new TvFragment('vertical', null, 'playlist', [this.topbarFrag, this.listaFrag, this.controlsFrag]);

  constructor() {
    super();
    this.fragment.onFocusChange = (next, prev) => blurThenFocus(this.fragment, next, prev);
    this.listaFrag.onFocusChange = (next) => {
      const el = getChildElement(next);
      if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView();
    };
  }

  override onKey(key: string): boolean {
    const sel = this.fragment.selected;
    const inner = isNode(sel) ? sel.selected : undefined;
    if (isNode(inner) && inner.onKey(key)) return true;
    return this.childFirst(key);
  }

  setTopbar(items: Child[]): void {
    const Field = V()?.app?.SearchField;
    for (const item of items) {
      const isField = typeof Field === 'function' && item instanceof Field;
      this.topbarFrag.focus.addChild(isField ? new TvSearchInput(item as unknown as SearchFieldLike) : item);
    }
  }

  setTrackList(list: unknown): void {
    const rows = this.listaFrag.focus.children;
    rows.splice(0);
    for (const item of rowsOf(list)) {
      const el = getChildElement(item);
      if (el) rows.push(new TvTrackItem(el));
    }
  }
}

export class TvPlayer extends GroupNode {
  readonly topbarFrag = new TvFragment('horizontal', null, 'player-topbar');
  readonly actionsFrag = new TvFragment('horizontal', null, 'player-actions');
  readonly controlsFrag = new TvFragment('horizontal', null, 'player-controls');
  readonly fragment = new TvFragment('vertical', null, 'player', [this.topbarFrag, this.actionsFrag, this.controlsFrag]);
  readonly playlist = new TvPlaylist();
  siblingWithFocus = 0;

  constructor() {
    super();
    this.fragment.focus.index = 2;
    this.fragment.onFocusChange = (next, prev) => blurThenFocus(this.fragment, next, prev);
    this.topbarFrag.onFocusChange = (next) => {
      const el = getChildElement(next);
      if (el?.classList.contains(PLAYER_TITLE_CLASS) && !el.textContent) {
        uiClock().setTimeout(() => this.topbarFrag.focus.walk(-1), EMPTY_TITLE_WALKBACK_MS);
      }
    };
  }

  override onKey(key: string): boolean {
    if (this.childFirst(key)) return true;
    return key === 'ArrowLeft';
  }

  setTopbar(buttons: Child[]): void {
    this.topbarFrag.focus.children = buttons;
  }
  setActions(buttons: Child[]): void {
    this.actionsFrag.focus.children = buttons;
  }
  setControls(buttons: Child[]): void {
    this.controlsFrag.focus.children = buttons;
    this.playlist.controlsFrag.focus.children = buttons;
    this.focusPlayPauseBtn();
  }
  focusPlayPauseBtn(): void {
    this.controlsFrag.focus.setIndexQuietly(PLAY_PAUSE_POSITION);
    this.playlist.controlsFrag.focus.setIndexQuietly(PLAY_PAUSE_POSITION);
    this.fragment.focus.walkTo(2);
  }
  get playlistVisible(): boolean {
    return this.fragment.selected === this.playlist;
  }
  togglePlaylist(): void {}
  setTrackList(list: unknown): void {
    this.playlist.setTrackList(list);
  }
}
