// Decides which main section fills the frame's section element. Every change of the main section
// goes through `setSection`; the name it last switched to is what the back button, the offline
// banner and search read through `getSection`.

import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { untilMade } from '../base/lazyModule';
import type { AppModules, SectionGroup } from '../types/registry';
import { withGroup } from '../base/textGroups';
import { isAndroidTv, isOnline, isPhone } from '../base/predicates';
import { create as createText } from '../ui/TextElement';
import {
  AJUSTES, asContent, BUSQUEDA, CONFIG, DESCARGAS, MI_MUSICA, OFFLINE, PODCAST, PORTADA, RADIOS, sectionFrame, sectionShell, TOP_CHART,
} from './sections';
import './SectionNavigator.css';

export const SEARCH_AFTER_RENDER_MS = 200;
/** The sections that need no network. */
export const OFFLINE_ALLOWED: ReadonlySet<string> = new Set([DESCARGAS, OFFLINE, MI_MUSICA, AJUSTES]);

export const TEXT_GROUP = 'section_navigation';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = { msg_offline: 'Se perdió la conexión a internet. Intentando reconectar.' };
export const OFFLINE_CLASS = 'section offline';
export const OFFLINE_ICON_CLASS = 'offline-icon icon-wifi';
export const OFFLINE_TEXT_CLASS = 'offline-text';
/** What a section frame whose file could not be fetched holds under its title. */
export const LACKING_CLASS = 'section-lacking';

/** The section a call asks for once the default and the offline rule are applied. */
export function resolveSection(given: string | null | undefined, topChartAccount: boolean, online: boolean): string {
  const wanted = given || (topChartAccount ? TOP_CHART : PORTADA);
  if (!online && !OFFLINE_ALLOWED.has(given ?? '')) return OFFLINE;
  return wanted;
}

function offlinePage(): DocumentFragment {
  const frag = document.createDocumentFragment();
  const page = document.createElement('div');
  page.className = OFFLINE_CLASS;
  page.append(...offlineNotice());
  frag.appendChild(page);
  return frag;
}

/** The offline page's icon and text. */
function offlineNotice(): Node[] {
  const texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
  const icon = document.createElement('i');
  icon.className = OFFLINE_ICON_CLASS;
  return [icon, createText('p', texts.msg_offline, OFFLINE_TEXT_CLASS)];
}

/**
 * A section frame whose file could not be fetched says so under its title, with the offline page's
 * words, rather than standing empty (the banner may be held back, as after the go-offline choice).
 */
function markLacking(frame: Element | null | undefined): void {
  if (!frame || frame.querySelector(`.${LACKING_CLASS}`)) return;
  const note = document.createElement('div');
  note.className = LACKING_CLASS;
  note.append(...offlineNotice());
  frame.appendChild(note);
}

export interface SectionNavigator {
  init(): void;
  setSection(name?: string | null, text?: string): void;
  getSection(): string;
  /**
   * Whether the current section stands as its frame because its file could not be fetched: a call
   * for it (the tap on its menu item among them) builds it again.
   */
  lacksContent(): boolean;
  reloadHome(): void;
}

export function createSectionNavigator(getPlatform: () => Platform = currentPlatform): SectionNavigator {
  let current = '';
  let root: HTMLElement | null = null;
  let section: HTMLElement | null = null;
  // Bumped by each change of what the section shows: content that arrives later is put in only
  // while nothing changed it since it was asked for.
  let round = 0;
  let lacking = false;
  let reconnect: { remove(): void } | null = null;

  const showStatusBar = () => getPlatform().device.statusBar?.show?.();

  /** The content of one row of the section table, or null when the row builds nothing. */
  function build(name: string, text: string | undefined): Node | null {
    const app: AppModules = V()?.app ?? {};
    const sec: SectionGroup = V()?.section ?? {};
    switch (name) {
      case PORTADA:
        showStatusBar();
        return sec.Portada ? asContent(sec.Portada.init?.()) : sectionShell(PORTADA);
      case TOP_CHART:
        return app.TopChart?.init ? once(app.TopChart, TOP_CHART, () => asContent(app.TopChart?.init?.())) : sectionShell(TOP_CHART);
      case DESCARGAS: {
        // The downloads stand over the my-music hub.
        const menu = app.MenuHorizontal;
        return menu ? arriving(menu.openVuDerivo?.(), MI_MUSICA) : null;
      }
      case BUSQUEDA: {
        showStatusBar();
        const passText = !isPhone(getPlatform) && !isAndroidTv();
        return sec.Busqueda ? asContent(sec.Busqueda.init?.(false, passText ? text : undefined)) : sectionShell(BUSQUEDA);
      }
      case AJUSTES:
      case CONFIG:
        showStatusBar();
        return sec.Config ? once(sec.Config, name, () => asContent(sec.Config?.init?.())) : sectionShell(name);
      case PODCAST:
        showStatusBar();
        return sec.Podcasts ? once(sec.Podcasts, PODCAST, () => asContent(sec.Podcasts?.init?.())) : sectionShell(PODCAST);
      case MI_MUSICA:
        showStatusBar();
        return sec.VuDerivo ? arriving(sec.VuDerivo.init?.(), MI_MUSICA) : sectionShell(MI_MUSICA);
      case RADIOS:
        showStatusBar();
        return sec.Radios ? once(sec.Radios, RADIOS, () => asContent(sec.Radios?.init?.())) : sectionShell(RADIOS);
      case OFFLINE:
        return offlinePage();
      default:
        return null;
    }
  }

  /**
   * A section whose module is in an on-demand file shows its bare frame while the file is fetched,
   * then its content, unless another section was chosen meanwhile. A file that could not be fetched
   * leaves the frame, and the next call for the section builds it again.
   */
  function once(module: object, name: string, content: () => Node | null): Node | null {
    const wait = untilMade(module);
    if (!wait) return content();
    const asked = round;
    void wait.then((made) => {
      if (asked !== round) return;
      if (!made) {
        lacking = true;
        markLacking(section?.firstElementChild);
        return;
      }
      const built = content();
      if (built) put(built);
    });
    return sectionFrame(name);
  }

  /**
   * A builder's answer: its content, or, from a module still standing in for its file, a promise of
   * it. The promise's content follows the frame of `frame` the same way as in `once`; one that brings
   * nothing (its file could not be fetched) leaves the frame for the next call.
   */
  function arriving(built: unknown, frame: string): Node | null {
    if (!(built instanceof Promise)) return asContent(built);
    const asked = round;
    void built.then((content: unknown) => {
      if (asked !== round) return;
      if (content instanceof Node) put(content);
      else {
        lacking = true;
        markLacking(section?.firstElementChild);
      }
    });
    return sectionFrame(frame);
  }

  function put(content: Node): void {
    // A section scrolls on its own: a keyboard reaches it as one stop.
    if (content instanceof HTMLElement && !content.hasAttribute('tabindex')) content.tabIndex = 0;
    section?.replaceChildren(content);
  }

  const navigator = {
    init(): void {
      const els = V()?.app?.Layout?.getElements?.();
      root = els?.root ?? null;
      section = els?.section ?? null;
      // A section whose file could not come is built again once the connection is back.
      reconnect?.remove();
      reconnect = V()?.app?.NetworkEvents?.subscribe?.((online) => {
        if (online && lacking) navigator.setSection(current);
      }) ?? null;
    },

    setSection(name?: string | null, text?: string): void {
      if (!root) navigator.init();
      V()?.app?.Layout?.moveWrap?.();
      const topChart = V()?.modules?.User?.isTopChart?.() === true;
      const wanted = name || (topChart ? TOP_CHART : PORTADA);
      if (wanted === current && !lacking) return;
      const shown = resolveSection(name, topChart, isOnline());
      round++;
      lacking = false;
      const content = build(shown, text ?? undefined);
      current = shown;
      if (content) put(content);
      if (shown === DESCARGAS) V()?.app?.MenuVuDerivo?.openDescargas?.();
      if (shown === BUSQUEDA) {
        // A switch within the wait still lets the search bind its field.
        getPlatform().clock.setTimeout(() => V()?.section?.Busqueda?.afterRender?.(), SEARCH_AFTER_RENDER_MS);
      }
    },

    getSection(): string {
      return current;
    },

    lacksContent(): boolean {
      return lacking;
    },

    reloadHome(): void {
      if (!root) navigator.init();
      showStatusBar();
      const portada = V()?.section?.Portada;
      round++;
      const content = portada ? asContent(portada.init?.()) : sectionShell(PORTADA);
      if (content) put(content);
    },
  };
  return navigator;
}
