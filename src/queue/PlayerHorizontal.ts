// The animated step of a strip of covers by one item, ending in the queue's user step. The slots
// take their new names in two halves: the incoming one at once, the rest once the slide is over.

import { platform as currentPlatform, type Platform } from '../platform';
import { registry } from '../registry';

export const STEP_MS = 500;
export const COVER_STRIP_CLASS = 'scroll-tracks';

type Direction = 'next' | 'prev';

const app = () => registry()?.app;

export function createPlayerHorizontal(getPlatform: () => Platform = currentPlatform) {
  const clock = () => getPlatform().clock;
  const items = (itemClass: string) => Array.from(document.querySelectorAll<HTMLElement>(`.${itemClass}`));

  /** The far item two places away in play order, or a placeholder where there is none. */
  function farItem(itemClass: string, containerClass: string, direction: Direction): HTMLElement {
    const q = app()?.Playlist;
    const at = (q?.getCurrentItemIndex() ?? 0) + (direction === 'next' ? 2 : -2);
    const item = at >= 0 ? q?.getTrackByIndex(at) : undefined;
    const player = app()?.Player as { getTrackCover?(data: unknown, name: string): HTMLElement } | undefined;
    if (item && containerClass === COVER_STRIP_CLASS && player?.getTrackCover) return player.getTrackCover(item.data, direction);
    const placeholder = document.createElement('div');
    placeholder.className = `${itemClass} ${direction}`;
    return placeholder;
  }

  function advance(itemClass: string, containerClass: string, direction: Direction): void {
    const container = document.querySelector(`.${containerClass}`);
    if (!container) return;
    const far = farItem(itemClass, containerClass, direction);
    const leaving: Direction = direction === 'next' ? 'prev' : 'next';
    const current = container.querySelector(`.${itemClass}.current`);
    const incoming = container.querySelector(`.${itemClass}.${direction}`);
    incoming?.classList.replace(direction, 'current');
    clock().setTimeout(() => {
      container.querySelector(`.${itemClass}.${leaving}`)?.remove();
      current?.classList.replace('current', leaving);
      if (direction === 'next') container.appendChild(far);
      else container.prepend(far);
      items(itemClass).forEach((el) => (el.style.transform = 'translate3d(0px, 0, 0)'));
    }, STEP_MS);
  }

  function scroll(itemClass: string, containerClass: string, direction: Direction): void {
    const all = items(itemClass);
    const width = all[0]?.getBoundingClientRect().width ?? 0;
    const dx = direction === 'next' ? -width : width;
    all.forEach((el) => (el.style.transform = `translate3d(${dx}px, 0, 0)`));
    advance(itemClass, containerClass, direction);
    clock().setTimeout(() => {
      const q = app()?.Playlist;
      if (direction === 'next') q?.nextTrack(true);
      else q?.prevTrack(true);
    }, STEP_MS);
  }

  return {
    scrollNextTrack: (itemClass: string, containerClass: string): void => scroll(itemClass, containerClass, 'next'),
    scrollPrevTrack: (itemClass: string, containerClass: string): void => scroll(itemClass, containerClass, 'prev'),
  };
}

export type PlayerHorizontal = ReturnType<typeof createPlayerHorizontal>;
