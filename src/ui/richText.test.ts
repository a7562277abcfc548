import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, MemoryInAppBrowser } from '../platform/memory';
import { installPredicateFake } from '../base/testing';
import { sanitizedFragment, showRichText } from './richText';

const html = (markup: unknown) => {
  const div = document.createElement('div');
  div.appendChild(sanitizedFragment(markup));
  return div.innerHTML;
};

describe('formatted text from the service', () => {
  it.each([
    ['paragraphs and emphasis', '<p>Um <em>dois</em> <strong>três</strong> <b>b</b> <i>i</i></p>', '<p>Um <em>dois</em> <strong>três</strong> <b>b</b> <i>i</i></p>'],
    ['a web link', '<a href="https://example.test/x">ver</a>', '<a href="https://example.test/x">ver</a>'],
    ['a picture', '<img src="http://example.test/a.png" alt="capa">', '<img src="http://example.test/a.png" alt="capa">'],
    ['lists', '<ul><li>a</li></ul>', '<ul><li>a</li></ul>'],
  ])('keeps %s', (_what, markup, kept) => {
    expect(html(markup)).toBe(kept);
  });

  it.each([
    ['a script', '<p>texto</p><script>window.hacked = 1</script>', '<p>texto</p>'],
    ['event handlers', '<img src="https://example.test/a.png" onerror="window.hacked = 1"><p onclick="x()">t</p>', '<img src="https://example.test/a.png"><p>t</p>'],
    ['a script address', '<a href="javascript:window.hacked=1">ver</a>', '<a>ver</a>'],
    ['a data address on a picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a relative address', '<a href="/logout">sair</a>', '<a>sair</a>'],
    ['frames and objects', '<iframe src="https://example.test"></iframe><object data="x"></object><embed src="x">t', 't'],
    ['forms', '<form action="https://example.test"><input name="a"><button>ok</button></form>', 'ok'],
    ['style sheets and inline styles', '<style>p{}</style><link rel="stylesheet" href="https://example.test/s.css"><p style="color:red">t</p>', '<p>t</p>'],
  ])('drops %s', (_what, markup, kept) => {
    expect(html(markup)).toBe(kept);
  });

  it.each([[undefined], [null], [5], ['']])('shows nothing for %s', (value) => {
    expect(html(value)).toBe('');
  });
});

describe('links in formatted text', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('open in a new window without a handle back in the browser build', () => {
    createMemoryPlatform({ build: 'browser' });
    installPredicateFake({ browser: true });
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const body = document.body.appendChild(showRichText(document.createElement('div'), '<p><a href="https://example.test/n">n</a></p>'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('a')!.dispatchEvent(click);
    expect(open).toHaveBeenCalledWith('https://example.test/n', '_blank', 'noopener');
    expect(click.defaultPrevented).toBe(true);
  });

  it('open in the system browser on a device', () => {
    const p = createMemoryPlatform();
    installPredicateFake({ browser: false });
    const browser = new MemoryInAppBrowser();
    p.inAppBrowser = browser;
    const body = document.body.appendChild(showRichText(document.createElement('div'), '<a href="https://example.test/n"><em>n</em></a>'));
    body.querySelector('em')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(browser.opened).toEqual([{ url: 'https://example.test/n', target: '_system', options: undefined }]);
  });
});
