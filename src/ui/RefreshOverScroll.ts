// Pull-to-refresh: pulling a list down from its top slides a turning refresh icon over it;
// releasing it far enough, held still for a moment, runs the caller's refresh while the icon spins.

import { touchDrag } from '../base/touchDrag';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { Icon } from './Icon';
import { isTouchDevice } from '../base/predicates';
import { getYOffsetFromTouchEvent } from './Utils';
import './RefreshOverScroll.css';

export const limitRefresh = 105;
export const ARM_DELAY_MS = 50;
export const DONE_MS = 500;
/** The icon turns only past this pull. */
export const TURN_FROM_PX = 5;
/** A running refresh holds the indicator this much above the release point. */
export const REFRESH_LIFT_PX = 20;
export const PULL_OPACITY = '0.5';
export const WRAP_CLASS = 'refresh-wrap';

export type RefreshOverScrollFn = (root: HTMLElement, refresh?: () => Promise<unknown>) => void;

export function createRefreshOverScroll(getPlatform: () => Platform = currentPlatform): RefreshOverScrollFn {
  return function handleOverScrollRefresh(root, refresh) {
    document.querySelectorAll(`.${WRAP_CLASS}`).forEach((el) => el.remove());
    const wrap = document.createElement('div');
    wrap.className = WRAP_CLASS;
    const icon = new Icon({ className: 'refresh' }).elem;
    wrap.appendChild(icon);

    if (!isTouchDevice(getPlatform)) return;
    root.appendChild(wrap);

    const clock = () => getPlatform().clock;
    let startY = 0;
    let armed = false;
    let armTimer: number | undefined;
    let doneTimer: number | undefined;
    let refreshing = false;

    const atTop = () => root.scrollTop <= 0;
    const cancelArming = () => {
      if (armTimer !== undefined) clock().clearTimeout(armTimer);
      armTimer = undefined;
    };

    function addDoneClass(): void {
      wrap.classList.add('done');
      if (doneTimer !== undefined) clock().clearTimeout(doneTimer);
      doneTimer = clock().setTimeout(() => {
        doneTimer = undefined;
        wrap.classList.remove('done');
      }, DONE_MS);
      wrap.style.transform = 'translateY(0)';
      icon.style.transform = 'rotate(0deg)';
    }

    // A pull is judged at each phase by where the list is then, so every touch follows.
    touchDrag(root, {
      start: (ev) => {
        if (!atTop() || refreshing) return true;
        startY = getYOffsetFromTouchEvent(ev);
        // Each gesture arms itself: a flag left from an earlier pull does not count.
        armed = false;
        cancelArming();
        return true;
      },
      move: (ev) => {
        if (!atTop() || refreshing) return;
        const moved = startY - getYOffsetFromTouchEvent(ev);
        if (moved >= 0) return;
        const distance = Math.abs(moved);
        if (distance < limitRefresh) {
          wrap.style.transform = `translateY(${distance}px)`;
          icon.style.opacity = PULL_OPACITY;
          armed = false;
        } else {
          // Armed means held still past the limit: every further move waits the delay again.
          armed = false;
          cancelArming();
          armTimer = clock().setTimeout(() => {
            armTimer = undefined;
            icon.style.opacity = '1';
            armed = true;
          }, ARM_DELAY_MS);
        }
        if (distance > TURN_FROM_PX) icon.style.transform = `rotate(${2 * distance}deg)`;
      },
      end: (ev) => {
        // A release during a running refresh leaves it alone.
        if (!atTop() || refreshing) return;
        // Only a downward pull refreshes.
        const distance = getYOffsetFromTouchEvent(ev) - startY;
        cancelArming();
        if (distance >= limitRefresh && refresh && armed) {
          refreshing = true;
          wrap.classList.add('refreshing');
          wrap.style.transform = `translateY(${distance - REFRESH_LIFT_PX}px)`;
          const finish = () => {
            refreshing = false;
            wrap.classList.remove('refreshing');
            addDoneClass();
          };
          let pending: Promise<unknown>;
          try {
            pending = Promise.resolve(refresh());
          } catch (e) {
            pending = Promise.reject(e);
          }
          pending.then(finish, finish);
        } else {
          addDoneClass();
        }
      },
    }, { keepAfterEnd: true });
  };
}
