// Where a floating menu opens without touch: to the left of the pointer, and in the lower half of
// the window lifted by the rows below the first, so that it stays on screen.

export const POINTER_OFFSET_X_PX = 350;
export const ROW_HEIGHT_PX = 54;
export const ROW_SELECTOR = '.option';

export interface MenuPosition {
  x: number;
  y: number;
}

export function setContextMenuPostion(ev: Pick<MouseEvent, 'pageX' | 'pageY'>, panel: Element, _root?: Element | null): MenuPosition {
  const rows = panel.querySelectorAll(ROW_SELECTOR).length;
  const lower = ev.pageY > window.innerHeight / 2;
  return {
    x: ev.pageX - POINTER_OFFSET_X_PX,
    y: lower ? ev.pageY - ROW_HEIGHT_PX * (rows - 1) : ev.pageY,
  };
}

export interface ContextMenuModule {
  setContextMenuPostion: typeof setContextMenuPostion;
}

export const ContextMenu: ContextMenuModule = { setContextMenuPostion };
