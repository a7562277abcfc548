// Text helpers that every text value offers (installed on String.prototype by the creation pass).

/** Removes every tag: a "<", one or more characters none of which is ">", and the first ">" after them. */
export function xssSafe(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** The first character upper-cased, the rest unchanged. */
export function ucFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

declare global {
  interface String {
    /** This text with every tag removed. */
    xssSafe(): string;
    /** This text with its first character upper-cased. */
    ucFirst(): string;
  }
}

/** Adds `xssSafe` and `ucFirst` to every text value. Installing twice changes nothing. */
export function installTextHelpers(): void {
  const proto = String.prototype as unknown as Record<string, unknown>;
  if (typeof proto.xssSafe !== 'function') {
    Object.defineProperty(String.prototype, 'xssSafe', {
      value: function (this: string) { return xssSafe(String(this)); },
      configurable: true, writable: true, enumerable: false,
    });
  }
  if (typeof proto.ucFirst !== 'function') {
    Object.defineProperty(String.prototype, 'ucFirst', {
      value: function (this: string) { return ucFirst(String(this)); },
      configurable: true, writable: true, enumerable: false,
    });
  }
}
