// The taste wizard's screen: the full-screen steps, their tiles and pictures. Its file is fetched
// the first time the wizard is due; the taste record itself stays with the start file.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import {
  ARTISTS_MAX, ARTISTS_PER_TAG, chosenIds, chosenKeys, HOME_SECTION, LAYER_CLASS, PICTURE_SHARE, PICTURE_WIDTH, TAGS_LIMIT,
  TEXT_DEFAULTS, TEXT_GROUP, type StepName, type TasteWizardScreen, type TasteWizardSteps, type WizardContext,
} from './TasteWizard';
import './TasteWizard.css';

type Choices = Record<string, unknown>;

/**
 * Fields are unknown because they come straight from a service reply; each is checked or cast
 * where it is used.
 */
interface Item {
  id?: unknown;
  name?: unknown;
  images?: unknown;
  updateDate?: unknown;
  imageUpdateDate?: unknown;
  isGenre?: unknown;
}
/**
 * What a step yields: the nodes to put on screen, or a word telling renderCurrentStep to leave
 * instead.
 */
type Content = HTMLElement[] | 'close' | 'finished';
/**
 * A tag tile whose picture has not been asked for yet, because it was not loaded when the tile was
 * built.
 */
interface Waiting {
  tile: HTMLElement;
  img: HTMLImageElement;
  item: Item;
}

export function createTasteWizardScreen(ctx: WizardContext): TasteWizardScreen {
  let config: TasteWizardSteps = { minSelection: 0, currentStep: 0, steps: ['tags', 'artists'] };
  let step = 0;
  let texts = { ...TEXT_DEFAULTS };
  let layer: HTMLElement | null = null;
  let body: HTMLElement | null = null;
  let back: Boton | null = null;
  let next: Boton | null = null;
  let waiting: Waiting[] = [];
  // Worked out for the first tile and kept for all later ones, so tiles stay equal in height.
  let pictureHeight: number | null = null;
  // Numbers the renders. A reply counts only while its number is still the latest, so a newer step
  // or a close makes older replies void.
  let renders = 0;

  const api = () => V()?.app?.API;
  const stepName = (): StepName => config.steps[step] ?? 'tags';
  // Asks for the record on each call: init and reset put a new object in its place, and a map held
  // from before would take changes that are never written.
  const mapOf = (name: StepName): Choices => ctx.record()[name];

  // The marker is not counted. With minSelection 0 the button is enabled even when nothing is
  // chosen.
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
    // Half the screen's width times the share: a width of 400 gives 0.9 * 400 / 2 = 180 pixels.
    pictureHeight ??= Math.round((PICTURE_SHARE * screenWidth()) / 2);
    const id = String(item.id);
    const name = typeof item.name === 'string' ? item.name : '';
    const tile = document.createElement('div');
    tile.className = 'tasteWizard-item';
    tile.dataset.kind = kind;
    tile.dataset.id = id;
    tile.dataset.name = name;
    // Tests for the key, not its value: a name can be empty text, and a record read from a list
    // holds true instead of a name.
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

    // Each tap changes the shared record in place and sends all of it without waiting. The class
    // is then set from the map, so tile and record agree.
    tile.addEventListener(tapEvent(), () => {
      const map = mapOf(kind);
      if (id in map) delete map[id];
      else map[id] = name;
      tile.classList.toggle('selected', id in map);
      setContinueState();
      void ctx.write();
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
    // Tiles out of view stay in the list; the others get their picture and leave it, so later
    // scrolls do not ask again.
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
    // Tags that are not marked as genres are left out. A reply without a list leaves just the
    // heading.
    return [heading(texts.heading_tags), ...list.filter((t) => t?.isGenre === true).map((t) => getItemElem(t, 'tags'))];
  }

  async function renderArtists(): Promise<Content> {
    const tags = chosenIds(ctx.record().tags);
    // Without a numeric tag id there is nothing to ask artists for, so the wizard ends here as if
    // completed.
    if (tags.length === 0) return 'finished';
    const client = api();
    if (!client) throw new Error('no service client');
    // Three tags ask for 120 artists; six would make 240 and are held to 200.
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
      ctx.record().artists = {};
      void ctx.write();
    }
    // New tiles need an empty list of their own, while the old one is kept in case the request
    // fails and the old tiles stay.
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
        // Back to the top before looking for visible tiles, as the previous step's scroll position
        // would pick the wrong ones. The nodes must be in the page by then too.
        layer.scrollTop = 0;
        lazyLoadImgs();
        setContinueState();
      },
      () => {
        // The content shown stays, and its buttons take taps again.
        if (mine !== renders || !layer) return;
        // The step was moved before the request, so it is put back: a failed move from 0 to 1
        // returns to 0, and the class and buttons follow from that.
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
    // The result is not used here, and a failure is swallowed so that it neither stops the closing
    // nor surfaces as an unhandled rejection.
    ctx.findRelatedPlaylists().catch(() => undefined);
    close();
    V()?.app?.SectionNavigator?.reloadHome?.();
  }

  function nextStep(): void {
    if (step < config.steps.length - 1) {
      const shown = step;
      // Moves first, because renderCurrentStep reads the step; the old index goes along for the
      // failure case.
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
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    layer.addEventListener('scroll', lazyLoadImgs, { passive: true });
    back = new Boton(texts.btn_back, 'btn tasteWizard-back', prevStep);
    next = new Boton(texts.btn_submit, 'btn btn-primary tasteWizard-continue', nextStep);
    const buttons = document.createElement('div');
    buttons.className = 'tasteWizard-buttons';
    buttons.append(back.elem, next.elem);
    layer.appendChild(buttons);
    setBackState();
    // Attached before the first render, so that tiles can be measured against the view once they
    // are added.
    (document.getElementById('root') ?? document.body).appendChild(layer);
    renderCurrentStep(step);
  }

  function isVisible(): boolean {
    // The variable keeps its element after closing, so being in the page is what counts.
    return Boolean(layer?.isConnected);
  }

  function close(): void {
    if (!isVisible()) return;
    V()?.app?.SectionNavigator?.setSection?.(HOME_SECTION);
    stopAnimations();
    // Voids a request still under way; its reply would otherwise fill the removed layer or finish
    // the wizard again.
    renders++;
    layer?.remove();
  }

  return {
    show(steps: TasteWizardSteps): void {
      // Both are set before build, which renders the starting step at once.
      config = steps;
      step = steps.currentStep;
      build();
    },
    isVisible,
    close,
  };
}
