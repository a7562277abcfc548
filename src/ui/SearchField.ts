// The kit's search box: asks for a search once the user has paused typing and the text is long
// enough, tells the caller when the text became too short and when a search is on its way, and
// offers a clear icon.

import { isAndroidTv } from '../base/predicates';
import { tapEvent, uiClock } from './runtime';
import './SearchField.css';

export const SEARCH_DELAY_MS = 500;
export const MIN_SEARCH_LENGTH = 2;
export const ENTER_KEY_CODE = 13;
const BLANK = ' ';
/** The field's name for a screen reader when it has no placeholder: the search entry's text. */
const SEARCH_NAME = 'Buscar';

export class SearchField {
  elem: HTMLElement;
  field!: HTMLInputElement;
  btnClear!: HTMLElement;
  private text: string;
  private timer: number | undefined;
  private readonly input: HTMLInputElement;
  private readonly clearIcon: HTMLElement;
  private readonly lupa: HTMLElement;
  private pageTapListener: ((ev: Event) => void) | null = null;
  private pageTapEvent = '';

  constructor(
    private readonly onSearch: (text: string) => void,
    private readonly onEmpty: () => void,
    id?: string,
    private readonly onLoading?: () => void,
    placeholder?: string,
    initialText?: string,
  ) {
    this.text = initialText ?? '';
    const tap = tapEvent();

    this.elem = document.createElement('div');
    this.elem.className = 'search-field-wrap';
    this.lupa = document.createElement('i');
    this.lupa.className = 'icon-lupa';
    this.input = document.createElement('input');
    this.input.type = 'text';
    this.input.className = 'search-field';
    this.input.autocomplete = 'off';
    if (id) this.input.id = id;
    if (placeholder) this.input.placeholder = placeholder;
    this.input.setAttribute('aria-label', placeholder || SEARCH_NAME);
    this.clearIcon = document.createElement('i');
    this.clearIcon.className = 'icon-close';
    this.clearIcon.style.display = 'none';
    this.elem.append(this.lupa, this.input, this.clearIcon);

    this.input.addEventListener('input', (ev) => this.onInput(ev as InputEvent));
    this.clearIcon.addEventListener(tap, (ev) => {
      ev.stopPropagation();
      this.clear();
    });
    this.lupa.addEventListener(tap, () => this.input.focus());
    this.input.addEventListener('keyup', (ev) => {
      if (isAndroidTv()) return;
      if ((ev as KeyboardEvent).keyCode === ENTER_KEY_CODE || (ev as KeyboardEvent).key === 'Enter') this.input.blur();
    });
    // The page-wide tap listener is needed only while the input has the focus; it goes with the
    // focus, and at the latest with the field itself.
    this.input.addEventListener('focus', () => this.listenToPage());
    this.input.addEventListener('blur', () => this.stopListeningToPage());

    if (initialText !== undefined && initialText !== null && initialText !== '') {
      this.onSearch(initialText);
      this.clearIcon.style.display = 'inline';
      this.input.value = initialText;
    }
    this.field = this.input;
    this.btnClear = this.clearIcon;
  }

  private onInput(ev: InputEvent): void {
    this.text = this.input.value;
    if (ev.data === BLANK) return;
    if (this.text.length < MIN_SEARCH_LENGTH) {
      this.onEmpty();
    } else {
      this.cancelTimer();
      this.onLoading?.();
      this.timer = uiClock().setTimeout(() => {
        this.timer = undefined;
        if (this.text.length >= MIN_SEARCH_LENGTH) this.onSearch(this.text);
      }, SEARCH_DELAY_MS);
    }
    this.clearIcon.style.display = this.input.value.length > 0 ? 'inline' : 'none';
  }

  private clear(): void {
    this.clearIcon.style.display = 'none';
    this.input.value = '';
    this.text = '';
    this.cancelTimer();
    this.input.focus();
    this.onEmpty();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) uiClock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  private listenToPage(): void {
    if (this.pageTapListener || isAndroidTv()) return;
    const listener = (ev: Event) => {
      if (!this.elem.isConnected) {
        this.stopListeningToPage();
        return;
      }
      if (document.activeElement !== this.input) return;
      const target = ev.target as Node | null;
      const own = [this.input, this.clearIcon, this.lupa];
      if (target && own.some((el) => el === target || el.contains(target))) return;
      this.input.blur();
    };
    this.pageTapListener = listener;
    this.pageTapEvent = tapEvent();
    // Capture: ahead of the tapped element's own listeners, which may stop the tap.
    document.addEventListener(this.pageTapEvent, listener, true);
  }

  private stopListeningToPage(): void {
    if (!this.pageTapListener) return;
    document.removeEventListener(this.pageTapEvent, this.pageTapListener, true);
    this.pageTapListener = null;
  }
}
