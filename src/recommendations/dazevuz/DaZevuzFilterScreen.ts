// Da Zevuz's screens before the voting: the step markers above both screens, the genre filter
// screen with its lazily loaded genre pictures and its tutorial hooks, and the welcome modal.
// They read and write the logic's state through the module they are made for.

import { withGroup } from '../../base/textGroups';
import { V } from '../../base/V';
import { Boton } from '../../ui/Boton';
import { tapEvent } from '../../ui/runtime';
import type { DaZevuz, DaZevuzScreens } from './DaZevuz';
import { WRAP_CLASS } from './drawer';
import { TAG_LIMIT } from './genrePlaylists';
import { TEXT_GROUP } from './state';
import { renderWelcomeModal, WELCOME_TEXTS } from './DaZevuzWelcome';
import './DaZevuzFilterScreen.css';

/**
 * Default texts, which texts() overlays with the module's own. The two step_ keys must match the
 * names stepState returns, since setStep looks its text up by them.
 */
export const FILTER_TEXTS = {
  ...WELCOME_TEXTS,
  step_filters: 'Selecionar categorias',
  step_matches: 'Selecionar músicas',
  filters_heading: 'Escolha suas categorias',
  filters_search_placeholder: 'Pesquise suas categorias',
  btn_continue: 'Continuar',
  tooltip_filter_tag: 'Selecione suas categorias favoritos',
};
export type FilterTexts = typeof FILTER_TEXTS;

export const SCREEN_CLASS = 'section-dazevuz-filter-screen';
/**
 * Besides styling, this class is the tooltip's target and the way setVisible and resetSelection
 * find the tiles, so a tile without it would be missed by all three.
 */
export const TAG_CLASS = `${SCREEN_CLASS}-tag`;
export const STEPS_CLASS = 'section-dazevuz-steps';
export const FILTER_TUTORIAL_KEY = 'filterTags';
export const COVERS_LOADED_EVENT = 'onMatchCoversLoaded';
/** Pictures are given their source within this distance above and below the viewport. */
export const LAZY_OFFSET_PX = 250;

type Rec = Record<string, unknown>;
type Id = string | number;
export type TagRecord = Rec & { id?: unknown; name?: unknown; images?: unknown; imageUpdateDate?: unknown };

/**
 * Ids may be numbers in a record and strings once read from a dataset, so 3 and "3" must match.
 * Null and undefined match nothing, not even each other, so a genre with no id never counts as
 * selected.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The grid's genres: those whose lower-cased name holds the lower-cased term (accents kept), the
 * selected ones first, each group in the server's order.
 */
export function orderTags(genres: readonly TagRecord[], term: string, selected: ReadonlyMap<Id, unknown>): TagRecord[] {
  // With the term "ROCK" and 20 selected, Rock and Pop Rock are kept and Pop Rock moves to the
  // front. An empty term is contained in every name, so it keeps the whole list.
  const t = term.toLowerCase();
  const kept = genres.filter((g) => String(g.name ?? '').toLowerCase().includes(t));
  const isSelected = (g: TagRecord) => [...selected.keys()].some((k) => sameId(k, g.id));
  return [...kept.filter(isSelected), ...kept.filter((g) => !isSelected(g))];
}

/** Which bars are complete and which text shows at a step. */
export function stepState(step: number): { completed: [boolean, boolean]; text: 'step_filters' | 'step_matches' } {
  return { completed: [step >= 1, step >= 2], text: step >= 2 ? 'step_matches' : 'step_filters' };
}

/** Continue reloads unless the user came back from the match screen to the same genres while music plays. */
export function continueReloads(isEditing: boolean, ids: readonly Id[], prevIds: readonly Id[], playing: boolean): boolean {
  if (!isEditing) return true;
  // Compares the ids as sets: [2, 1] equals [1, 2]. The length check catches a removed genre,
  // which the membership test alone would let through: [1] after [1, 2]. This relies on ids
  // without duplicates, which map keys give.
  const same = ids.length === prevIds.length && ids.every((id) => prevIds.some((p) => sameId(p, id)));
  return !(same && playing);
}

export interface FilterScreen {
  elem: HTMLElement;
  setVisible(isVisible: boolean): void;
  resetSelection(): void;
}

export function createDaZevuzFilterScreens(dz: DaZevuz): DaZevuzScreens {
  /** Genre pictures still waiting for their source; the match screen's genre row adds to it too. */
  const imgsToLoad: HTMLElement[] = [];
  // Both point at the pieces of the latest opening. The markers have to be built before the filter
  // screen, which ends its own setup by pushing step 0 or 1 to them; built later, they would stay
  // at step 0 despite stored genres.
  let steps: { elem: HTMLElement; setStep(step: number): void } | null = null;
  let screen: FilterScreen | null = null;

  // Worked out at each call instead of once, so an opening uses the texts and language group
  // present at that time.
  const texts = (): FilterTexts => withGroup({ ...FILTER_TEXTS, ...dz.texts }, V()?.modules?.Lang?.get(TEXT_GROUP));
  const tagIds = (): Id[] => [...dz.tagFilters.keys()];
  // Returns the map's own key, not the id passed in. A Map tells 3 from "3", so deleting with an
  // id of the other type would remove nothing.
  const selectedKey = (id: unknown): Id | undefined => tagIds().find((k) => sameId(k, id));

  // ---- genre pictures ----
  function renderTagImg(tag: TagRecord): HTMLImageElement {
    const img = document.createElement('img');
    img.alt = '';
    const images = V()?.ImgHandler;
    const id = tag.id as Id;
    // The cache keeps a tag's picture under its picture date, which is also what asks for it.
    if (images?.isAlreadyLoaded(id, 'tag', undefined, tag.imageUpdateDate)) {
      images.getImg(id, 'tag', undefined, tag.imageUpdateDate, tag.images as never, img);
      return img;
    }
    // The dataset carries what the later request needs, as strings. A missing date becomes an
    // empty string here and is turned back into undefined by lazyLoadImgs.
    img.dataset.idTag = String(id);
    img.dataset.imageUpdateDate = tag.imageUpdateDate === undefined ? '' : String(tag.imageUpdateDate);
    img.dataset.images = JSON.stringify(tag.images ?? null);
    imgsToLoad.push(img);
    return img;
  }

  function lazyLoadImgs(): void {
    const images = V()?.ImgHandler;
    if (!images) return;
    // Runs backwards because entries are removed on the way; going forwards, each removal would
    // skip the next picture.
    for (let i = imgsToLoad.length - 1; i >= 0; i--) {
      const img = imgsToLoad[i]!;
      const id = img.dataset.idTag;
      // Pictures that are off the page or too far away stay queued for a later pass. Nothing here
      // watches the layout, so a pass is needed after each rebuild as well as on scroll.
      if (!id || !img.isConnected || !images.isVisibleElement(img, LAZY_OFFSET_PX)) continue;
      // Taken out before the request, so a later scroll cannot ask for the same picture again.
      imgsToLoad.splice(i, 1);
      let list: unknown = null;
      try {
        list = JSON.parse(img.dataset.images ?? 'null');
      } catch {
        list = null;
      }
      images.getImg(id, 'tag', undefined, img.dataset.imageUpdateDate || undefined, list as never, img);
    }
  }

  // Removes only the pictures inside the given element, so those queued by the match screen's
  // genre row keep waiting.
  function dropQueued(inside: HTMLElement): void {
    for (let i = imgsToLoad.length - 1; i >= 0; i--) if (inside.contains(imgsToLoad[i]!)) imgsToLoad.splice(i, 1);
  }

  // ---- step markers ----
  function renderStepMarkers() {
    // The first piece built at each opening: what an earlier opening queued went with its drawer.
    imgsToLoad.length = 0;
    const t = texts();
    const elem = document.createElement('div');
    elem.className = STEPS_CLASS;
    const text = document.createElement('p');
    text.className = `${STEPS_CLASS}-text`;
    const markers = document.createElement('div');
    markers.className = 'section-dazevuz-step-markers';
    const bars = [0, 1].map(() => {
      const bar = document.createElement('div');
      bar.className = 'section-dazevuz-step-mark';
      markers.appendChild(bar);
      return bar;
    });
    elem.append(text, markers);
    // Sets both bars from the step alone, so it can go back as well as forward, as a reset from 2
    // to 0 needs.
    const setStep = (step: number) => {
      const s = stepState(step);
      bars.forEach((bar, i) => bar.classList.toggle('completed', s.completed[i]!));
      text.textContent = t[s.text];
    };
    setStep(0);
    steps = { elem, setStep };
    return steps;
  }

  // ---- tutorials ----
  // The chain runs once for each binding: the first covers loaded after it unbind it.
  const onCoversLoaded = (ev: Event) => {
    ev.currentTarget?.removeEventListener(COVERS_LOADED_EVENT, onCoversLoaded);
    dz.screens?.showMatchTutorial?.();
  };

  function bindMatchTutorial(): void {
    // Needs the filter screen to sit inside the drawer's wrap already. Before that, closest()
    // finds nothing and no listener is bound.
    const root = screen?.elem.closest<HTMLElement>(`.${WRAP_CLASS}`);
    if (!root) return;
    // The handler is one shared function, so it can be taken off by reference and repeated
    // bindings on a root leave a single listener.
    root.removeEventListener(COVERS_LOADED_EVENT, onCoversLoaded);
    root.addEventListener(COVERS_LOADED_EVENT, onCoversLoaded);
  }

  function showFilterTagsTutorial(): void {
    // The hint is only for a user with no genre selected. A rejected tooltip promise is swallowed
    // below, so it cannot surface as an unhandled rejection.
    if (dz.tagFilters.size > 0 || !screen) return;
    V()?.ui?.Tutorial?.showTooltip({
      txt: texts().tooltip_filter_tag,
      targetSelector: `.${TAG_CLASS}`,
      parent: screen.elem,
      position: 'bottom',
      progressKey: FILTER_TUTORIAL_KEY,
      autoSaveProgress: false,
    }).catch(() => undefined);
  }

  // ---- the filter screen ----
  function renderFilterScreen(): FilterScreen {
    const t = texts();
    const elem = document.createElement('div');
    elem.className = SCREEN_CLASS;
    // The list and the search term can arrive in either order. Each is kept here and renderTags
    // reads both, so whichever comes second completes the grid.
    let genres: TagRecord[] = [];
    let term = '';

    const grid = document.createElement('div');
    grid.className = `${SCREEN_CLASS}-tags`;
    const scroll = document.createElement('div');
    scroll.className = `${SCREEN_CLASS}-tags-scroll`;
    scroll.appendChild(grid);
    scroll.addEventListener('scroll', lazyLoadImgs, { passive: true });

    const header = document.createElement('div');
    header.className = 'section-dazevuz-filter-header';
    const heading = document.createElement('h2');
    heading.className = 'section-dazevuz-title';
    heading.textContent = t.filters_heading;
    // The new tiles have new pictures and a rebuild need not fire a scroll event, so the visible
    // ones must be requested right after it.
    const search = dz.getSearchField((text) => {
      term = text;
      renderTags();
      lazyLoadImgs();
    }, t.filters_search_placeholder);
    header.append(heading, search.elem);

    const btn = new Boton(t.btn_continue, 'section-dazevuz-btn', onTapBtnContinue);
    const actions = document.createElement('div');
    actions.className = `${SCREEN_CLASS}-actions`;
    actions.appendChild(btn.elem);
    elem.append(header, scroll, actions);

    // The selection's size alone drives the button and the marker, so it must run after
    // dz.tagFilters has changed.
    function updateBtnContinue(): void {
      const any = dz.tagFilters.size > 0;
      btn.enabled(any);
      steps?.setStep(any ? 1 : 0);
    }

    function renderTagElem(tag: TagRecord): HTMLElement {
      const tile = document.createElement('div');
      tile.className = TAG_CLASS;
      tile.dataset.id = String(tag.id);
      if (selectedKey(tag.id) !== undefined) tile.classList.add('selected');
      const img = renderTagImg(tag);
      img.classList.add(`${TAG_CLASS}-img`);
      const name = document.createElement('p');
      name.className = `${TAG_CLASS}-name`;
      name.textContent = String(tag.name ?? '');
      tile.append(img, name);
      // The tile's mark decides between adding and removing, and the key check avoids a second
      // entry for the same genre. The map changes first, then it is saved, and filterUpdate goes
      // last so that the button sees the new size. Taking a genre off and selecting it again moves
      // it to the end of the map: after Rock and Pop, two more taps on Rock leave [2, 3], and
      // Continue plays Rock.
      tile.addEventListener(tapEvent(), () => {
        const key = selectedKey(tag.id);
        if (tile.classList.contains('selected')) {
          if (key !== undefined) dz.tagFilters.delete(key);
        } else if (key === undefined) dz.tagFilters.set(tag.id as Id, tag);
        dz.saveTags();
        V()?.ui?.Tutorial?.setProgress(FILTER_TUTORIAL_KEY);
        tile.classList.toggle('selected');
        grid.dispatchEvent(new CustomEvent('filterUpdate'));
      });
      return tile;
    }

    function renderTags(): void {
      // Must come before the replacement: the old pictures are recognised by still being inside
      // the grid. Once detached they would stay queued for good, as they never become connected
      // again.
      dropQueued(grid);
      grid.replaceChildren(...orderTags(genres, term, dz.tagFilters).map(renderTagElem));
    }

    function onTapBtnContinue(): void {
      const ids = tagIds();
      const last = ids[ids.length - 1];
      // An empty selection leaves the flags and the screen untouched, whatever state the button is
      // in.
      if (last === undefined) return;
      const playing = V()?.app?.Player?.isPlaying?.() === true;
      // Reads isEditing and prevSelectedIds from the last visit, so both are overwritten only
      // after this check. The load is not awaited, and the screen changes at once.
      if (continueReloads(dz.isEditing, ids, dz.prevSelectedIds, playing)) {
        void dz.loadAndPlayTagPlaylists(last);
        bindMatchTutorial();
      }
      dz.isEditing = false;
      dz.prevSelectedIds = ids;
      dz.setFilterScreenVisible(false);
    }

    grid.addEventListener('filterUpdate', updateBtnContinue);
    updateBtnContinue();

    const built: FilterScreen = {
      elem,
      // Marks are only added here, never removed, so tiles catch up with genres that entered the
      // selection elsewhere. The button and marker are refreshed on hiding too, which puts the
      // marker at step 0 or 1; a caller that wants step 2 has to set it after this call.
      setVisible(isVisible) {
        elem.style.display = isVisible ? '' : 'none';
        for (const tile of grid.querySelectorAll<HTMLElement>(`.${TAG_CLASS}`)) {
          if (selectedKey(tile.dataset.id) !== undefined) tile.classList.add('selected');
        }
        scroll.scrollTop = 0;
        updateBtnContinue();
      },
      // Clears the marks on the tiles only. The selection itself, the button and the step marker
      // are left for the caller to bring in line, for example through setVisible.
      resetSelection() {
        for (const tile of grid.querySelectorAll(`.${TAG_CLASS}`)) tile.classList.remove('selected');
      },
    };
    screen = built;

    const client = V()?.app?.API;
    client?.getAllTags(TAG_LIMIT).then(
      (reply) => {
        const list = isRecord(reply) && Array.isArray(reply.list) ? (reply.list as unknown[]) : [];
        // Keeps only records whose isGenre is exactly true. A reply of another shape counts as an
        // empty list, which still renders without an error.
        genres = list.filter((g): g is TagRecord => isRecord(g) && g.isGenre === true);
        renderTags();
        lazyLoadImgs();
      },
      // No genre list: the grid stays empty and Continue still serves the stored genres.
      () => undefined,
    );
    return built;
  }

  return {
    renderStepMarkers,
    renderFilterScreen,
    showFilterTagsTutorial,
    bindMatchTutorial,
    renderTagImg,
    lazyLoadImgs,
    // Takes the texts at the moment the modal is built, so it gets the same overlays as the
    // screens.
    renderWelcomeModal: () => renderWelcomeModal(dz, texts()),
  };
}
