// The one element builder. Texts go in as text only (never as markup), so a name from the service
// can never become markup.

export type ElContent = string | readonly Node[];

/**
 * A new element of `tag` with `className` (left without a class attribute when empty) and, when
 * given, its text or its children.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, content?: ElContent): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (typeof content === 'string') e.textContent = content;
  else if (content) e.append(...content);
  return e;
}
