// Icons are glyphs of the icon font chosen by a style class ("icon-" + glyph name). The style
// rules and the font are both generated from the glyph table in ./icons/table.ts.

import { GLYPH_NAMES } from './icons/table';
import './icons.generated.css';

export interface IconOptions {
  /** A glyph name ("close") or a full class text ("icon-playlist", "player-btn icon-play"). */
  className: string;
  /** Markup written into the element by `setActive(false)`. */
  svg?: string;
  /** Markup written into the element by `setActive(true)`. */
  svgActive?: string;
  active?: boolean;
  disabled?: boolean;
}

const PREFIX = 'icon-';

export class Icon {
  svg: string | undefined;
  svgActive: string | undefined;
  active: boolean;
  disabled: boolean;
  className: string;
  elem: HTMLElement;

  constructor(options: IconOptions) {
    if (!options || typeof options.className !== 'string' || options.className === '') {
      throw new Error('Icon needs a className');
    }
    this.svg = options.svg;
    this.svgActive = options.svgActive;
    this.active = options.active ?? false;
    this.disabled = options.disabled ?? false;
    this.elem = document.createElement('i');
    if (!options.className.includes(PREFIX)) options.className = PREFIX + options.className;
    this.className = options.className;
    for (const word of this.className.split(' ')) if (word) this.elem.classList.add(word);
    this.elem.classList.add('icon');
    if (this.active) this.elem.classList.add('active');
    if (this.disabled) this.elem.classList.add('disabled');
  }

  setActive(active: boolean): this {
    this.active = active;
    // The markups are the app's own drawings, never server text.
    if (active) {
      if (this.svgActive !== undefined) this.elem.innerHTML = this.svgActive;
      this.elem.classList.add('active');
    } else {
      if (this.svg !== undefined) this.elem.innerHTML = this.svg;
      this.elem.classList.remove('active');
    }
    return this;
  }

  setDisabled(disabled: boolean): this {
    this.disabled = disabled;
    this.elem.classList.toggle('disabled', disabled);
    return this;
  }

  addClass(name: string): this {
    this.elem.classList.add(name);
    return this;
  }

  removeClass(name: string): this {
    this.elem.classList.remove(name);
    return this;
  }
}

export type IconFactory = (options?: Partial<IconOptions>) => Icon;

/** "check_circle" -> "IconCheckCircle", "timer-converted" -> "IconTimerConverted". */
export function iconFactoryName(glyphName: string): string {
  return (
    'Icon' +
    glyphName
      .split(/[_-]/)
      .filter(Boolean)
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join('')
  );
}

function factoryFor(glyphName: string): IconFactory {
  return (options) => {
    const record = (options ?? {}) as IconOptions;
    record.className = glyphName;
    return new Icon(record);
  };
}

/** The icon factories by name, in the order they are defined. */
export const ICON_FACTORIES: ReadonlyArray<readonly [string, IconFactory]> = GLYPH_NAMES.map(
  (n) => [iconFactoryName(n), factoryFor(n)] as const,
);

const byName = new Map(ICON_FACTORIES);

export const IconCheckCircle: IconFactory = byName.get('IconCheckCircle')!;

/** Defines every icon factory as a global name (`IconClose`, `IconBack` ...), in order. */
export function defineIconFactories(target: Record<string, unknown> = globalThis as Record<string, unknown>): void {
  for (const [name, factory] of ICON_FACTORIES) target[name] = factory;
}
