// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { sanitizeHtml } from './richText';

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
  ])('removes %s', (_n, html, want) => {
    expect(sanitizeHtml(html)).toBe(want);
  });

  it('keeps ordinary markup, and opens links in a new tab without an opener', () => {
    expect(sanitizeHtml('<p style="color:red">薪资<strong>8000</strong></p>')).toBe('<p style="color:red">薪资<strong>8000</strong></p>');
    expect(sanitizeHtml('<a href="https://example.com/x">x</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([[''], [null], [undefined], [42]])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
