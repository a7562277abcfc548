// What the podcast cards share: the bundle's pictures and a card element.
import { appPlatform } from '../core/predicates';
import { pageGlobals, registry } from '../registry';

export const LOADING_PICTURE = 'img/loading-image.png';
export const PODCAST_PICTURE = 'img/podcast.png';
export const COVER_LOADING = 'cover-loading';

/** A picture of the bundle folder as the web view reaches it. */
export function bundlePicture(relative: string): string {
  const path = `${appPlatform()?.baseUrl ?? ''}${relative}`;
  const local = registry()?.app?.LocalFilePath;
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
  const check = registry()?.app?.PodcastUtils?.isDataEmpty;
  if (check) return check(value);
  return !value || (typeof value === 'object' && Object.keys(value).length === 0);
}

export function navigate(path: string): void {
  pageGlobals().AppRoutes?.navigate(path);
}
