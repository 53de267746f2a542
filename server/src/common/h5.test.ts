/*
 * Requests the agreement page from an app built before every test and closed after it, without
 * opening a network port. The cases follow the page's two outcomes: a known id gives the article
 * under its title, and everything else gives the 404 page, also as HTML. The last test writes its
 * own row through the app's database handle first, then reads it back as a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.app.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('agreement page', () => {
  it.each([
    [1, '用户协议'],
    [2, '会员服务协议'],
    [3, '隐私政策'],
    [4, '关于我们'],
  ])('shows article %i titled %s', async (id, title) => {
    const r = await get(`/h5/agreement.html?id=${id}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain(`<title>${title}</title>`);
    expect(r.body).toContain(`<h1>${title}</h1>`);
    expect(r.body).toMatch(/<p>[^<]{20,}/);
  });

  // These fail at different points: `?id=1&id=2` arrives as an array, the long run of nines
  // exceeds the nine digits the pattern admits, and `?id=5` is well formed but matches no row.
  it.each(['', '?id=', '?id=5', '?id=0', '?id=abc', '?id=1%20OR%201=1', '?id=1&id=2', '?id=99999999999999999999'])(
    'answers a not-found page for %s',
    async (query) => {
      const r = await get(`/h5/agreement.html${query}`);
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(r.body).toContain('页面不存在');
    },
  );

  it('serves a hostile article cleaned and under a policy that forbids scripts', async () => {
    await t.database
      .updateTable('articles')
      .set({ title: '<b>标题</b>', content: '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' })
      .where('id', '=', 1)
      .execute();
    const r = await get('/h5/agreement.html?id=1');
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src *");
    expect(r.body).toContain('<p>正文</p>');
    // The title is plain text, so its tags are escaped and shown literally, while the content
    // keeps its harmless `<p>` as markup.
    expect(r.body).toContain('&lt;b&gt;标题&lt;/b&gt;');
    expect(r.body).not.toMatch(/<script|onerror|javascript:/i);
  });
});
