// The main sections by name, the module that builds each and the container a section stands in
// where this bundle lacks its own module: the section's classes, its name and its title, and
// nothing that pretends to be content.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { create as createText } from '../ui/TextElement';

export const PORTADA = 'portada';
export const TOP_CHART = 'top_chart';
export const DESCARGAS = 'descargas';
export const BUSQUEDA = 'busqueda';
export const AJUSTES = 'ajustes';
export const CONFIG = 'config';
export const PODCAST = 'podcast';
export const MI_MUSICA = 'mi-musica';
export const RADIOS = 'radios';
export const OFFLINE = 'offline';

export const SECTION_NAMES = [PORTADA, TOP_CHART, DESCARGAS, BUSQUEDA, AJUSTES, CONFIG, PODCAST, MI_MUSICA, RADIOS, OFFLINE] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

/** The menu's group of texts names the sections. */
export const TITLE_GROUP = 'menu_horizontal';
/** Used only where the language file lacks them. */
export const TITLE_DEFAULTS = {
  explorar: 'Explorar',
  mi_musica: 'Mi música',
  buscar: 'Buscar',
  podcasts: 'Podcasts',
  estaciones: 'Estaciones',
  mi_seleccion: 'Mi selección',
  ajustes: 'Ajustes',
};
type TitleKey = keyof typeof TITLE_DEFAULTS;

/** The classes and the title of each section's container, as its own module builds it. */
export const SECTION_SHELLS: Readonly<Record<string, { className: string; title: TitleKey }>> = {
  [PORTADA]: { className: 'section portada', title: 'explorar' },
  [TOP_CHART]: { className: 'section topchart-playlists', title: 'mi_seleccion' },
  [BUSQUEDA]: { className: 'section busqueda', title: 'buscar' },
  [AJUSTES]: { className: 'section config', title: 'ajustes' },
  [CONFIG]: { className: 'section config', title: 'ajustes' },
  [PODCAST]: { className: 'section podcasts', title: 'podcasts' },
  [MI_MUSICA]: { className: 'section mi-musica-wrap', title: 'mi_musica' },
  [RADIOS]: { className: 'section radios', title: 'estaciones' },
};

export const SECTION_TITLE_CLASS = 'section-title';
export const SECTION_NAME_ATTR = 'data-section';

/** The bare container of a section: its classes, name and title; it stands while its module's file is fetched. */
export function sectionFrame(name: string): HTMLElement | null {
  const shell = SECTION_SHELLS[name];
  if (!shell) return null;
  const texts = withGroup(TITLE_DEFAULTS, V()?.modules?.Lang?.get(TITLE_GROUP));
  const el = document.createElement('div');
  el.className = shell.className;
  el.setAttribute(SECTION_NAME_ATTR, name);
  el.appendChild(createText('h1', texts[shell.title], SECTION_TITLE_CLASS));
  return el;
}

/** The container of a section whose module is not in the bundle: its classes, name and title (the hub also its entries). */
export function sectionShell(name: string): HTMLElement | null {
  const el = sectionFrame(name);
  // The hub's list of entries is the my-music menu's, asked for each time the hub is built.
  if (el && name === MI_MUSICA) {
    const list: unknown = V()?.app?.MenuVuDerivo?.init?.();
    if (list instanceof Node) el.appendChild(list);
    // The menu's file comes the first time it is asked: its entries come in once it is there.
    else if (list instanceof Promise) void list.then((l: unknown) => l instanceof Node && el.appendChild(l));
  }
  return el;
}

/** A section module's builder result when it is something to show. */
export function asContent(built: unknown): Node | null {
  return built instanceof Node ? built : null;
}
