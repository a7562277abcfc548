/*
 * Checks the path of a description from feed markup to shown text: tags are stripped, references
 * decoded, long text cut, and the result put into the block as text nodes. The first groups call
 * the pure functions with exact lengths around the limit of 100. The last builds the real block
 * with a plain link in place of the kit button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { createDescriptionWrap, cutText, descriptionForm, plainText } from './description';

afterEach(resetPage);

/**
 * The tags take 7 characters, 3 for "<p>" and 4 for "</p>", so `length` is the whole marked-up
 * length: sized(99) holds 92 letters.
 */
const sized = (length: number) => `<p>${'a'.repeat(length - 7)}</p>`;

describe('the text rule', () => {
  // Tags are stripped before references are decoded. That order is why "&lt;b&gt;" ends as a
  // visible "<b>" instead of being removed as a tag.
  it.each<[string, string, string]>([
    ['tags removed', '<p>Olá <b>mundo</b></p>', 'Olá mundo'],
    ['a script tag goes, its text stays text', 'a<script>x=1</script>b', 'ax=1b'],
    ['a picture tag with a handler', 'a<img src=x onerror=alert(1)>b', 'ab'],
    ['references decoded', 'Rock &amp; Roll &lt;b&gt; &#233; &#xE9;', 'Rock & Roll <b> é é'],
    ['a "<" with no ">" stays', 'a < b and c', 'a < b and c'],
    ['a "<" with no ">" and a reference', '1 &lt; 2 <3', '1 < 2 <3'],
    ['a tag across lines', 'a<p\nclass="x">b', 'ab'],
  ])('%s', (_name, given, shown) => {
    expect(plainText(given)).toBe(shown);
  });

  it('decodes on a document that is never shown: nothing of it reaches the page', () => {
    // The "&amp;" is needed to reach the parser: text without an "&" is returned before it.
    plainText('&amp;<img src=x onerror="document.body.dataset.hit=1">');
    expect(document.body.dataset.hit).toBeUndefined();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('the short form', () => {
  // "Ver mais" has 8 characters and the margin is 3, so the cut falls at 100 - 11 = 89. In the
  // last case the markup is 109 long, over the limit, but the 89 are counted on the 95 bare
  // letters: 50 x and 39 y.
  it.each<[string, string, boolean, { whole: string } | { short: string; whole: string }]>([
    ['99 characters, tags counted: whole', sized(99), false, { whole: 'a'.repeat(92) }],
    ['100 characters: 89 and ".."', sized(100), false, { short: `${'a'.repeat(89)}..`, whole: 'a'.repeat(93) }],
    ['long with full: whole', sized(300), true, { whole: 'a'.repeat(293) }],
    ['tags counted for the limit, not for the cut', `<b>${'x'.repeat(50)}</b><i>${'y'.repeat(45)}</i>`, false,
      { short: `${'x'.repeat(50)}${'y'.repeat(39)}..`, whole: `${'x'.repeat(50)}${'y'.repeat(45)}` }],
  ])('%s', (_name, text, full, form) => {
    expect(descriptionForm(text, 'Ver mais', full)).toEqual(form);
  });

  // In "abcde&amp;fgh" the reference runs from 5 to 10, past the cut at 8, so "&am" is kept
  // undecoded. In "abcd&lt;efgh" it ends exactly at 8 and is decoded.
  it.each<[string, string, number, string]>([
    ['a reference counts as written and is decoded', 'ab&amp;cdefgh', 8, 'ab&c'],
    ['a reference the cut goes through stays as written', 'abcde&amp;fgh', 8, 'abcde&am'],
    ['a cut right after a reference decodes it', 'abcd&lt;efgh', 8, 'abcd<'],
    ['an "&" that starts no reference', 'a & b & c and more', 6, 'a & b '],
  ])('%s', (_name, text, limit, shown) => {
    expect(cutText(text, limit)).toBe(shown);
  });
});

describe('the description block', () => {
  const deps = (tv = false) => ({
    buttonText: () => 'Ver mais',
    isTv: () => tv,
    button: (label: string, cls: string, onTap: () => void) => {
      const b = document.createElement('a');
      b.className = cls;
      b.textContent = label;
      b.addEventListener('click', onTap);
      return b;
    },
  });

  it('shows the short text and a button whose tap shows the whole, as text only', () => {
    installPredicateFake();
    const wrap = createDescriptionWrap('d', deps());
    const text = `<p>${'a'.repeat(95)} &lt;b&gt;</p>`;
    wrap.setShortDescription(text);
    // The expected text ends with the button's label because the button sits inside the inner
    // element, right after the short text.
    expect(wrap.elem.querySelector('.podcast-description-hide-childs')!.textContent).toBe(`${'a'.repeat(89)}..Ver mais`);
    wrap.elem.querySelector<HTMLElement>('.btn-ampliar')!.click();
    // The tap replaces everything in the block with one text node, so the inner element and the
    // button go too, and the decoded "<b>" makes no element.
    expect(wrap.elem.textContent).toBe(`${'a'.repeat(95)} <b>`);
    expect(wrap.elem.querySelector('b, .btn-ampliar')).toBeNull();
  });

  // Either condition alone is enough to skip the short form, even for 300 characters.
  it.each<[string, boolean, boolean]>([['full', true, false], ['on a TV', false, true]])('%s: the whole text, no button', (_n, full, tv) => {
    const wrap = createDescriptionWrap(undefined, deps(tv));
    wrap.setShortDescription(sized(300), full);
    expect([wrap.elem.textContent, wrap.elem.querySelector('.btn-ampliar')]).toEqual(['a'.repeat(293), null]);
  });
});
