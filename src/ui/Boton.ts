// The kit's button: a label with an optional icon, a pressed look, a tap callback, a disabled
// state and a working animation of dots.

import { tapEvent, uiClock } from './runtime';
import './Boton.css';

export const DEFAULT_BUTTON_CLASS = 'btn-default';
export const ANIMATION_STEP_MS = 200;
const MAX_DOTS = 3;

export type BotonLabel = string | HTMLElement | false | null | undefined;

export class Boton {
  _enabled: boolean;
  class_name: string;
  callback: (() => void) | undefined;
  /**
   * Dots drawn last, from 0 to 3; setAnimation advances it by one step per call while on.
   */
  _animFrame: number;
  _animTimeout: number | undefined;
  _animOC: string | HTMLElement;
  elem: HTMLElement;
  private readonly iconClass: string | undefined;
  private tapListening = false;

  constructor(label?: BotonLabel, className?: string, callback?: () => void, iconClass?: string) {
    this._enabled = true;
    this.class_name = className || DEFAULT_BUTTON_CLASS;
    this.callback = undefined;
    this._animFrame = 0;
    this._animTimeout = undefined;
    // A missing, null, false or empty label becomes an empty string here, so render has one value
    // to test and adds no label node for it.
    this._animOC = (typeof label === 'string' && label !== '') || label instanceof HTMLElement ? label : '';
    this.elem = document.createElement(label === false ? 'div' : 'a');
    this.elem.setAttribute('class', this.class_name);
    // A labelled link without an address acts on a tap: a button to assistive technology and crawlers.
    const named = typeof this._animOC === 'string' ? this._animOC !== '' : Boolean(this._animOC.textContent?.trim());
    if (label !== false && named) this.elem.setAttribute('role', 'button');
    this.iconClass = iconClass || undefined;
    this.render('');
    this.elem.addEventListener('touchstart', () => this.onTouchStart(), { passive: true });
    this.elem.addEventListener('touchend', () => this.onTouchEnd());
    if (callback) this.onTap(callback);
  }

  /** Icon, then the label as text (or the label element), then the working dots. */
  private render(dots: string): void {
    const nodes: Node[] = [];
    if (this.iconClass) {
      const icon = document.createElement('i');
      icon.setAttribute('class', this.iconClass);
      nodes.push(icon);
    }
    if (this._animOC instanceof HTMLElement) nodes.push(this._animOC);
    else if (this._animOC !== '') nodes.push(document.createTextNode(this._animOC));
    if (dots) nodes.push(document.createTextNode(dots));
    // A label element is the same node on each redraw, so listeners attached to it survive the
    // animation.
    this.elem.replaceChildren(...nodes);
  }

  /**
   * Derives one pressed class per own class: "btn btn-retry" gives "btn-tapped" and
   * "btn-retry-tapped". Dropping empty pieces keeps a double space from producing a bare
   * "-tapped".
   */
  private pressedClasses(): string[] {
    return this.class_name
      .split(' ')
      .filter(Boolean)
      .map((c) => `${c}-tapped`);
  }

  onTouchStart(): void {
    if (!this._enabled) return;
    this.elem.classList.add(...this.pressedClasses(), 'tapped');
  }

  onTouchEnd(): void {
    if (!this._enabled) return;
    this.elem.classList.remove(...this.pressedClasses(), 'tapped');
  }

  /**
   * A later call only swaps the callback. The listener is added once and reads the field at tap
   * time, so a tap never runs two callbacks.
   */
  onTap(callback: () => void): void {
    this.callback = callback;
    if (this.tapListening) return;
    this.tapListening = true;
    this.elem.addEventListener(tapEvent(), (ev) => {
      // The tap is consumed before the enabled check, so a disabled button still keeps it from the
      // elements around it.
      ev.stopPropagation();
      ev.preventDefault();
      if (this._enabled && this.callback) this.callback();
    });
  }

  enabled(flag?: unknown): void {
    // Anything but a real boolean enables the button, so enabled() and enabled(0) both switch it
    // on.
    this._enabled = typeof flag === 'boolean' ? flag : true;
    this.elem.classList.toggle('disabled', !this._enabled);
  }

  setAnimation(on: boolean): void {
    const clock = uiClock();
    // Dropping the pending step first keeps a repeated setAnimation(true) from running two timer
    // chains at once.
    if (this._animTimeout !== undefined) clock.clearTimeout(this._animTimeout);
    this._animTimeout = undefined;
    if (!on) {
      this.render('');
      this._enabled = true;
      return;
    }
    // Taps are blocked while working through the flag alone; the "disabled" class is not added.
    this._enabled = false;
    // From a fresh button the calls draw 1, 2, 3, 0 and then 1 dots, so a full round takes four
    // steps, 800 ms.
    if (this._animFrame === MAX_DOTS) this._animFrame = 0;
    else this._animFrame++;
    this.render('.'.repeat(this._animFrame));
    this._animTimeout = clock.setTimeout(() => this.setAnimation(true), ANIMATION_STEP_MS);
  }
}
