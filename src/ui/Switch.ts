// The kit's on/off switch. Its state is the checkbox's checked flag and nothing else; the change
// callback hears only toggles made by a tap.

import { tapEvent, uiClock } from './runtime';
import './Switch.css';

/** Taps are ignored while the toggle's transition runs (the style sheet animates 0.3 s). */
export const TRANSITION_MS = 300;

export class Switch {
  isTransitioning: boolean;
  transitionTimeout: number | undefined;
  isDisabled: boolean;
  elem: HTMLElement;
  checkBox: HTMLInputElement;
  private readonly callback: ((state: boolean) => void) | undefined;

  constructor(state: boolean, callback?: (state: boolean) => void, disabled?: boolean) {
    this.isTransitioning = false;
    this.transitionTimeout = undefined;
    this.isDisabled = Boolean(disabled);
    this.elem = document.createElement('div');
    this.elem.className = 'onoffswitch';
    if (this.isDisabled) this.elem.classList.add('disabled');
    this.checkBox = document.createElement('input');
    this.checkBox.type = 'checkbox';
    this.checkBox.className = 'onoffswitch-checkbox';
    this.checkBox.checked = Boolean(state);
    const label = document.createElement('label');
    label.className = 'onoffswitch-label';
    this.elem.append(this.checkBox, label);
    this.callback = callback;
    // The tap is never stopped: callers add their own listener (an upgrade prompt) beside it.
    this.elem.addEventListener(tapEvent(), () => this.onTap());
  }

  private onTap(): void {
    if (this.elem.classList.contains('disabled') || this.isDisabled) return;
    if (this.isTransitioning) return;
    this.isTransitioning = true;
    const clock = uiClock();
    if (this.transitionTimeout !== undefined) clock.clearTimeout(this.transitionTimeout);
    this.transitionTimeout = clock.setTimeout(() => {
      this.isTransitioning = false;
      this.transitionTimeout = undefined;
    }, TRANSITION_MS);
    this.checkBox.checked = !this.checkBox.checked;
    this.callback?.(this.checkBox.checked);
  }

  setState(state: boolean): void {
    this.checkBox.checked = Boolean(state);
  }

  enable(): void {
    this.isDisabled = false;
    this.elem.classList.remove('disabled');
  }

  disable(): void {
    this.isDisabled = true;
    this.elem.classList.add('disabled');
  }
}
