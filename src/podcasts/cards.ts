// What the podcast cards share: the bundle's pictures and a card element.
import { isAndroidTv } from '../base/predicates';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';

export const LOADING_PICTURE = 'img/loading-image.png';
export const PODCAST_PICTURE = 'img/podcast.png';
export const COVER_LOADING = 'cover-loading';


export function coverImage(): HTMLImageElement {
  const img = el('img', `image item-podcast-cover item-cover ${COVER_LOADING}`) as HTMLImageElement;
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
