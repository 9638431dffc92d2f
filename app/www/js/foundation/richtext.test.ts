// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { __host } from './config.ts';
import { richText, vsimager } from './richtext.ts';

/** The sanitized markup, parsed back so the assertions look at elements, not at spellings. */
function clean(markup: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing decodes entities, so `&#106;avascript:` would show up here as plain `javascript:` if
  // it had survived.
  box.innerHTML = vsimager(markup);
  return box;
}

describe('vsimager', () => {
  // The SVG rows rely on the `html` profile, which admits no SVG elements; the others on DOMPurify
  // dropping handlers, script elements, frames and script URLs.
  it.each([
    ['a script element', '<p>介绍</p><script>alert(1)</script>'],
    ['a script in an SVG', '<svg><script>alert(1)</script></svg>'],
    ['an onerror handler', '<img src="x.png" onerror="alert(1)">'],
    ['an onclick handler', '<p onclick="alert(1)">点我</p>'],
    ['an onload on an SVG', '<svg onload="alert(1)"><circle r="1"></circle></svg>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>'],
    ['a spaced JAVASCRIPT: link', '<a href=" JaVaScRiPt:alert(1)">链接</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">链接</a>'],
    ['a javascript: iframe', '<iframe src="javascript:alert(1)"></iframe>'],
  ])('removes %s', (_case, markup) => {
    const box = clean(markup);
    expect(box.querySelector('script, iframe')).toBeNull();
    // Walks whatever elements are left, so a row need not say whether its element is removed or
    // merely stripped of the bad attribute.
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        expect(attribute.value).not.toMatch(/javascript:/i);
      }
    }
  });

  it('keeps ordinary rich text with pictures, links and inline styles', () => {
    // The picture's address is absolute, so the hook that prefixes root-relative sources leaves it
    // as it is.
    const box = clean(
      '<h3>机构介绍</h3><p style="text-align:center">养老<strong>服务</strong><br>第二行</p>' +
        '<img src="https://cdn.example.test/a.jpg" alt="院景" width="300">' +
        '<ul><li>一</li></ul><a href="https://example.test/more">更多</a>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('机构介绍');
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center');
    expect(box.querySelector('strong')?.textContent).toBe('服务');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.test/a.jpg');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('院景');
    expect(box.querySelector('li')?.textContent).toBe('一');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.test/more');
  });

  it('fetches root-relative pictures from the backend', () => {
    // The hook prefixes a `src` that starts with a single slash. After two slashes a host follows,
    // so the second picture must keep its address; a prefix would turn it into a path on the
    // backend.
    const box = clean('<img src="/appendix/image.jspx?id=17A"><img src="//cdn.example.test/b.jpg">');
    const [own, other] = box.querySelectorAll('img');
    expect(own?.getAttribute('src')).toBe(`${__host}/appendix/image.jspx?id=17A`);
    expect(other?.getAttribute('src')).toBe('//cdn.example.test/b.jpg');
  });

  it('gives no markup for an absent body', () => {
    // An absent body is turned into an empty string before sanitizing, so a screen can insert the
    // result without checking for null.
    expect(vsimager(null)).toBe('');
    expect(vsimager(undefined)).toBe('');
  });
});

describe('richText', () => {
  it('renders the sanitized body inside a lit-html template', () => {
    const host = document.createElement('div');
    // lit-html shows plain strings as text; `richText` wraps the sanitized markup in `unsafeHTML`,
    // so a real `p` element appears, and the missing handler shows that sanitizing came first.
    render(html`<div class="js">${richText('<p>内容</p><img src="x.png" onerror="alert(1)">')}</div>`, host);
    expect(host.querySelector('.js p')?.textContent).toBe('内容');
    expect(host.querySelector('.js img')?.hasAttribute('onerror')).toBe(false);
  });
});
