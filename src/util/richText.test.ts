// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { sanitizeHtml } from './richText';

describe('sanitizeHtml', () => {
  // Script, style and iframe elements go with their contents, while a refused attribute leaves its
  // element standing. `&#x09;` parses to a tab inside the scheme, so the address must be judged
  // after decoding. When no declaration of a style survives, the attribute goes too, rather than
  // staying as `style=""`. The bare `<a>` gains no `target`, since that is added only to links
  // that keep an `href`.
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
    ['a picture address that runs', '<p style="background-image:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['an expression()', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['an expression() in an allowed property', '<p style="color:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a full-page fixed layer', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>', '<div>x</div>'],
    ['an escaped url()', '<p style="color:\\75 rl(/x)">x</p>', '<p>x</p>'],
    ['a comment inside a value', '<p style="color:red/**/;background:url(/x)">x</p>', '<p>x</p>'],
    ['an app class that brings its own CSS', '<div class="van-overlay">x</div>', '<div>x</div>'],
  ])('removes %s', (_n, html, want) => {
    expect(sanitizeHtml(html)).toBe(want);
  });

  // `COLOR: #333` comes back as `color:#333`: names are lowercased and the ends of values trimmed,
  // but the spaces inside `rgb(255, 0, 0)` stay.
  it('keeps colour, weight and alignment of a style and nothing beside them', () => {
    expect(
      sanitizeHtml(
        '<p style="COLOR: #333; position:absolute; font-weight:bold;text-align:center;background-color:rgb(255, 0, 0);margin:-999px">x</p>',
      ),
    ).toBe('<p style="color:#333;font-weight:bold;text-align:center;background-color:rgb(255, 0, 0)">x</p>');
  });

  it('keeps ordinary markup, and opens links in a new tab without an opener', () => {
    expect(sanitizeHtml('<p style="color:red">薪资<strong>8000</strong></p>')).toBe('<p style="color:red">薪资<strong>8000</strong></p>');
    // `target` and `rel` are not on the attribute allow-list; a hook adds them after filtering.
    expect(sanitizeHtml('<a href="https://example.com/x">x</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // The number 42 is not turned into text: whatever is not a string gives "".
  it.each([[''], [null], [undefined], [42]])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
