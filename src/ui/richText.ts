// Formatted text from the service (news bodies, highlight descriptions): the markup is kept to
// paragraphs, emphasis, lists, links and pictures, each address http or https. Whatever could run
// (scripts, event handlers, frames, objects, forms, style sheets, other address schemes) is dropped
// before the markup reaches the page. A tap on a link opens it outside the app.
//
// The markup is parsed inert (a template's content: nothing in it loads or runs) and copied element
// by element into new nodes of the kept names and attributes only: what is not on the lists never
// reaches the page, whatever the parser made of it.
import { openOutside } from '../base/outsideLink';

export const KEPT_TAGS = ['p', 'br', 'em', 'i', 'strong', 'b', 'u', 'span', 'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
export const KEPT_ATTRIBUTES = ['href', 'src', 'alt', 'title'];
const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);
/** Elements whose content is not text to show. */
const DROPPED_WHOLE = new Set(['script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'textarea', 'select', 'svg', 'math', 'title', 'head', 'link', 'meta']);
const WEB_ADDRESS = /^https?:\/\//i;
const TAGS = new Set(KEPT_TAGS);
const ATTRIBUTES = new Set(KEPT_ATTRIBUTES);

function copyKept(from: Node, to: Node): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      to.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const el = child as Element;
    const name = el.localName.toLowerCase();
    if (DROPPED_WHOLE.has(name)) continue;
    if (!TAGS.has(name) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      copyKept(el, to);
      continue;
    }
    const copy = document.createElement(name);
    for (const attr of Array.from(el.attributes)) {
      const attrName = attr.name.toLowerCase();
      if (!ATTRIBUTES.has(attrName)) continue;
      if (ADDRESS_ATTRIBUTES.has(attrName) && !WEB_ADDRESS.test(attr.value.trim())) continue;
      copy.setAttribute(attrName, attr.value);
    }
    copyKept(el, copy);
    to.appendChild(copy);
  }
}

/** The service's markup as a fragment of kept elements; anything that is not text becomes nothing. */
export function sanitizedFragment(markup: unknown): DocumentFragment {
  const out = document.createDocumentFragment();
  if (typeof markup !== 'string' || markup === '') return out;
  const parsed = document.createElement('template');
  parsed.innerHTML = markup;
  copyKept(parsed.content, out);
  return out;
}

/** Fills `el` with the kept markup; its links open outside the app and leave the page where it is. */
export function showRichText(el: HTMLElement, markup: unknown): HTMLElement {
  el.replaceChildren(sanitizedFragment(markup));
  el.addEventListener('click', (ev) => {
    const link = (ev.target as Element | null)?.closest?.('a');
    if (!link || !el.contains(link)) return;
    ev.preventDefault();
    ev.stopPropagation();
    const href = link.getAttribute('href');
    if (href) openOutside(href);
  });
  return el;
}
