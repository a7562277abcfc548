// Text helpers that every text value offers (installed on String.prototype by the creation pass).

/** Removes every tag: a "<", one or more characters none of which is ">", and the first ">" after them. */
export function xssSafe(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** The first character upper-cased, the rest unchanged. */
export function ucFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
