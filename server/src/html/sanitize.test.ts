/*
 * Pins down the cleaner's exact output for one table of HTML fragments. Each row gives a name, an
 * input and the expected string, and a single test body runs them all. Rows cover what must
 * survive unchanged as well as what must go, so a change that cleans too much fails too.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // Some rows hinge on the token loop. In `<ul><li>a</ul>b</li>`, the `</ul>` pops `li` and then
  // `ul`, so the later `</li>` finds nothing open and vanishes. An `<img` without its ">" is no
  // tag at all and comes out as escaped text. In the entity row, `&#106;` becomes "j", `&#x09;` a
  // tab and `&colon;` a colon, so the scheme shows only after decoding and removing white space.
  it.each([
    ['keeps plain markup', '<h2>一、总则</h2><p>欢迎<strong>使用</strong>。</p><br>', '<h2>一、总则</h2><p>欢迎<strong>使用</strong>。</p><br>'],
    ['drops a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops a script whose text looks like closing tags', '<script>"</p>"; x()</script>ok', 'ok'],
    ['drops an unclosed script and all after it', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['drops styles and frames', '<style>p{}</style><iframe src="https://x"></iframe><p>t</p>', '<p>t</p>'],
    ['drops inline styles and classes', '<p style="background-image:url(javascript:x)">a</p><p style="width:expression(x)">b</p><div style="position:fixed;inset:0" class="x">c</div>', '<p>a</p><p>b</p><div>c</div>'],
    ['drops event attributes', '<img src="/a.png" onerror="alert(1)"><p onclick=x>t</p>', '<img src="/a.png"><p>t</p>'],
    ['drops a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops a javascript: link hidden by entities and spaces', '<a href="&#106;ava&#x09;script&colon;alert(1)">x</a><a href=" JaVaScRiPt:x">y</a>', '<a>x</a><a>y</a>'],
    ['drops a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['keeps web links and marks them', '<a href="https://a.example/x?a=1&amp;b=2" target="_blank">x</a>', '<a href="https://a.example/x?a=1&amp;b=2" rel="noopener noreferrer nofollow">x</a>'],
    ['keeps relative addresses', '<img src="/uploads/a.png" alt="图"><a href="#top">t</a>', '<img src="/uploads/a.png" alt="图"><a href="#top" rel="noopener noreferrer nofollow">t</a>'],
    ['escapes quotes inside kept values', `<img alt='a"><script>x</script>'>`, '<img alt="a&quot;&gt;&lt;script&gt;x&lt;/script&gt;">'],
    ['drops unknown tags but keeps their text', '<font color=red>红</font><custom-el>c</custom-el>', '红c'],
    ['drops comments and declarations', '<!-- <script>x</script> --><!DOCTYPE html><p>t</p>', '<p>t</p>'],
    ['escapes a stray "<"', 'a < b <img src=x onerror=alert(1)', 'a &lt; b &lt;img src=x onerror=alert(1)'],
    ['balances unclosed tags', '<div><p>a', '<div><p>a</p></div>'],
    ['closes inner tags with their parent', '<ul><li>a</ul>b</li>', '<ul><li>a</li></ul>b'],
    ['ignores stray end tags', '</div></body>t', 't'],
    ['drops svg with its handlers', '<svg><a xlink:href="javascript:x"><text>t</text></a></svg>ok', 'ok'],
  ])('%s', (_name, input, expected) => {
    // Compared as whole strings, so attribute order, quoting and the added `rel` count as well.
    expect(sanitizeHtml(input)).toBe(expected);
  });
});
