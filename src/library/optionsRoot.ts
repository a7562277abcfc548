// The options menu's holder in the frame, made at the start while the menu's own code comes later:
// the menu adopts the element already placed.
import { isAndroidTv } from '../base/predicates';

export const ROOT_ID = 'options';

/** The holder in the page, or a new one; marked for the TV's layout. */
export function optionsRoot(): HTMLElement {
  let root = document.getElementById(ROOT_ID);
  if (!root) {
    root = document.createElement('div');
    root.id = ROOT_ID;
  }
  root.classList.toggle('tv', isAndroidTv());
  return root;
}
