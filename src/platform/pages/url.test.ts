/*
 * Checks how page addresses are split and joined: path resolution against the calling page's
 * folder, then the query parser on its own with malformed input.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveUrl } from './url';

describe('resolveUrl', () => {
  // The calling page's own name is dropped before joining: from `pagesJ/pages/mine/profit/profit`
  // the folder has four segments, two ".." leave `pagesJ/pages`, and `index/post_detail` is added.
  // Surplus ".." stops at the root.
  it.each([
    ['../recruit/personal?id=5', 'pages/index/dynamic_detail', 'pages/recruit/personal', { id: '5' }],
    ['resume', 'pages/mine/mine', 'pages/mine/resume', {}],
    ['./resume', 'pages/mine/mine', 'pages/mine/resume', {}],
    ['/pages/mine/mine', 'pagesJ/pages/index/index', 'pages/mine/mine', {}],
    ['profit/user_profit', '/pagesJ/pages/mine/mine', 'pagesJ/pages/mine/profit/user_profit', {}],
    ['../../index/post_detail?id=3', 'pagesJ/pages/mine/profit/profit', 'pagesJ/pages/index/post_detail', { id: '3' }],
    ['../../../../../x', 'pages/mine/mine', 'x', {}],
    ['/pages/recruit/post_detail?id=5&isMe=1#top', '', 'pages/recruit/post_detail', { id: '5', isMe: '1' }],
    ['/', 'pages/mine/mine', '', {}],
  ])('%s from %s → %s', (url, from, path, query) => {
    const at = resolveUrl(url, from);
    expect(at.path).toBe(path);
    expect(at.query).toEqual(query);
  });

  it('writes the canonical url of the page, the query encoded', () => {
    // `%E4%` cannot be decoded, so it stays literal and its percent signs are encoded again as
    // `%25`.
    expect(resolveUrl('/pages/a/b?name=你 好&x=%E4%').url).toBe('/pages/a/b?name=%E4%BD%A0%20%E5%A5%BD&x=%25E4%25');
    expect(resolveUrl('b', 'pages/a/c').url).toBe('/pages/a/b');
  });
});

describe('parseQuery', () => {
  // A broken escape keeps its raw text, in a key as well as in a value.
  it.each([
    ['id=5&isMe=1', { id: '5', isMe: '1' }],
    ['q=%E4%BD%A0%E5%A5%BD', { q: '你好' }],
    ['%E4%', { '%E4%': '' }],
    ['a=%E4%&b=%zz', { a: '%E4%', b: '%zz' }],
    ['a=1&&b', { a: '1', b: '' }],
    ['=x', {}],
    ['a=1=2', { a: '1=2' }],
    ['a=1&a=2', { a: '2' }],
    ['', {}],
    ['&&&', {}],
  ])('%s', (search, want) => {
    expect(parseQuery(search)).toEqual(want);
  });
});
