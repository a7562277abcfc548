// What the podcast cards share: the bundle's pictures and a card element.
import { appPlatform, isAndroidTv } from '../base/predicates';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';

export const LOADING_PICTURE = 'img/loading-image.png';
export const PODCAST_PICTURE = 'img/podcast.png';
export const COVER_LOADING = 'cover-loading';

/** A picture of the bundle folder as the web view reaches it. */
export function bundlePicture(relative: string): string {
  const path = `${appPlatform()?.baseUrl ?? ''}${relative}`;
  const local = V()?.app?.LocalFilePath;
  return local ? local.get(path) : path;
}

export function element(className: string, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

export function coverImage(): HTMLImageElement {
  const img = element(`image item-podcast-cover item-cover ${COVER_LOADING}`, 'img') as HTMLImageElement;
  img.alt = '';
  img.src = bundlePicture(LOADING_PICTURE);
  return img;
}

/** A record with no keys (also 0, false, null) is a placeholder's. */
export function isEmpty(value: unknown): boolean {
  const check = V()?.app?.PodcastUtils?.isDataEmpty;
  if (check) return check(value);
  return !value || (typeof value === 'object' && Object.keys(value).length === 0);
}

export function navigate(path: string): void {
  pageGlobals().AppRoutes?.navigate(path);
}

/** A D-pad screen on a TV: lists of focusable elements by orientation and name. */
export interface TvScreenLike {
  addLista(orientation: string, list: { items: Element[] }, focus?: boolean, name?: string): unknown;
}

/** The D-pad screen of a drawer's wrapper, on a TV only. */
export function tvScreenOf(dPad: unknown): TvScreenLike | null {
  if (!isAndroidTv() || !dPad || typeof dPad !== 'object') return null;
  const screen = (dPad as { screen?: TvScreenLike; searchScreen?: TvScreenLike }).screen;
  return screen && typeof screen.addLista === 'function' ? screen : null;
}
