// The three-dot loading indicator: one vector drawing in the holder's text colour.

import './Loading.css';

/**
 * Shared by all the animations, which keeps the dots in step.
 */
const CYCLE = '0.8s';

/**
 * Each pair holds the outer and middle values: [15, 9] animates as 15;9;15, ending where it began
 * so the repeat does not jump. The restOpacity value is the circle's own attribute, seen when no
 * animation runs.
 */
function dot(cx: number, r: [number, number], opacity: [number, number], restOpacity: number): string {
  const anim = (attr: string, from: number, mid: number) =>
    `<animate attributeName="${attr}" begin="0s" dur="${CYCLE}" values="${from};${mid};${from}" calcMode="linear" repeatCount="indefinite"/>`;
  return (
    `<circle cx="${cx}" cy="15" r="${r[0]}" fill-opacity="${restOpacity}">` +
    anim('r', r[0], r[1]) +
    anim('fill-opacity', opacity[0], opacity[1]) +
    '</circle>'
  );
}

export const THREE_DOTS =
  '<svg width="120" height="30" viewBox="0 0 120 30" xmlns="http://www.w3.org/2000/svg" fill="currentColor">' +
  dot(15, [15, 9], [1, 0.5], 1) +
  dot(60, [9, 15], [0.5, 1], 0.3) +
  dot(105, [15, 9], [1, 0.5], 1) +
  '</svg>';

export interface LoadingModule {
  readonly threeDots: string;
}

export function createLoading(): LoadingModule {
  return { threeDots: THREE_DOTS };
}
