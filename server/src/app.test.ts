/*
 * Sends requests through Fastify's `inject`, so routing, hooks and handlers run as in the server
 * while no port is opened. After a plain check of the envelope helpers, two suites build an app
 * without and with a built front end, because `buildApp` looks for `index.html` once and the
 * not-found handler answers by that result from then on. Within each of these two suites the tests
 * share one app, made in `beforeAll` and closed in `afterAll`, so files written by one test are
 * still there for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import { makeTestApp, type TestApp } from './testing';

describe('envelope', () => {
  it.each([
    [ok(), { code: 1, msg: 'ok', data: null }],
    [ok({ id: 3 }), { code: 1, msg: 'ok', data: { id: 3 } }],
    [ok([], '已保存'), { code: 1, msg: '已保存', data: [] }],
    [fail('请先登录'), { code: 0, msg: '请先登录', data: null }],
    [fail('已报名', { type: 1 }), { code: 0, msg: '已报名', data: { type: 1 } }],
  ])('%j', (value, expected) => {
    // Going through JSON compares what a client would receive, so a member that serialization
    // drops or rewrites shows up here.
    expect(JSON.parse(JSON.stringify(value))).toEqual(expected);
  });
});

describe('without a built app', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
    // Test routes must be added before the first `inject`, which makes the app ready; Fastify
    // refuses new routes after that.
    t.app.post('/api/test/boom', async () => {
      throw new Error('secret detail at /srv/app.ts:12');
    });
    t.app.post('/api/test/echo', async (req) => ok(req.body));
  });
  afterAll(() => t.app.close());

  // `//api//nothing` reaches the envelope because the handler collapses repeated slashes before it
  // looks for `/api/`. The upload path exists for POST, so a GET on it matches no route and ends
  // in the same place.
  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/user/nothing'],
    ['POST', '//api//nothing'],
    ['GET', '/api/common/upload'],
  ] as const)('answers %s %s with the not-found envelope', async (method, url) => {
    const r = await t.app.inject({ method, url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('answers a failing handler with HTTP 500 and an envelope, without the error itself', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/api/test/boom' });
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ code: 0, msg: '服务器错误', data: null });
    // `secret` and `.ts` both stand in the thrown message, and `stack` would be the key of a
    // serialized error, so a leak of either kind fails.
    expect(r.body).not.toMatch(/secret|stack|\.ts/);
  });

  // Values stay strings, `captcha` included, and `%E5%B2%9A` is decoded as the UTF-8 bytes of one
  // character.
  it('reads form-encoded bodies', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000001&captcha=1234&name=%E5%B2%9A',
    });
    expect(r.json()).toMatchObject({ code: 1, data: { mobile: '13800000001', captcha: '1234', name: '岚' } });
  });

  // Fastify raises both errors while reading the body, before the echo handler runs: 415 when no
  // parser takes the type, 400 when the JSON does not parse. The error handling has to keep these
  // statuses and still wrap the answer.
  it.each([
    ['a body type it cannot read', 'application/xml', '<a/>', 415],
    ['broken JSON', 'application/json', '{"a":', 400],
  ])('answers %s with an envelope', async (_name, type, payload, status) => {
    const r = await t.app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': type }, payload });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ code: 0, data: null });
  });

  it('does not answer page paths with the app when none is built', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/pages/recruit/recruit' });
    expect(r.statusCode).toBe(404);
  });

  it.each(['/uploads/', '/uploads/20240101/', '/uploads/../app.db', '/uploads/%2e%2e/%2e%2e/etc/passwd', '/uploads/.secret'])(
    'serves neither listings nor files outside the uploads: %s',
    async (url) => {
      // The folders, the dot file and `app.db` are put in place first, so a refusal of those
      // cannot just mean that nothing was there. `recursive` also lets the next case repeat this
      // on the shared data directory.
      mkdirSync(join(t.ctx.dataDir, 'uploads', '20240101'), { recursive: true });
      writeFileSync(join(t.ctx.dataDir, 'uploads', '20240101', 'a.png'), 'x');
      writeFileSync(join(t.ctx.dataDir, 'uploads', '.secret'), 'x');
      writeFileSync(join(t.ctx.dataDir, 'app.db'), 'x');
      const r = await t.app.inject({ method: 'GET', url });
      // Any error status passes, since the rule is that nothing is served, not how it is refused.
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
      expect(r.body).not.toContain('a.png');
    },
  );
});

describe('with a built app', () => {
  let t: TestApp;
  let dist: string;
  const INDEX = '<!DOCTYPE html><html><body><div id="app"></div><script src="/assets/index.js"></script></body></html>';
  beforeAll(async () => {
    // The folder must hold `index.html` before the app is made: a file added later would not turn
    // the page paths on.
    dist = mkdtempSync(join(tmpdir(), 'lantu-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index.js'), 'console.log(1)');
    t = await makeTestApp({ distDir: dist });
  });
  afterAll(async () => {
    await t.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A page path is a GET or HEAD outside the server's own prefixes whose last segment has no dot.
  // The query is cut off before that test, and the prefix need not be `/pages/`, as `/pagesJ/`
  // shows.
  it.each(['/', '/pages/recruit/post_detail?id=5&isMe=1', '/pagesJ/pages/index/index', '//pages/mine/setting'])(
    'answers the page path %s with the app',
    async (url) => {
      const r = await t.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.body).toBe(INDEX);
    },
  );

  it('serves the built files', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/assets/index.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/javascript/);
  });

  // Each row breaks a different part of the page rule: a dot in the last segment, the `/uploads`
  // prefix (and a dot as well), and the method.
  it.each([
    ['a missing built file', 'GET', '/assets/missing.js'],
    ['a missing upload', 'GET', '/uploads/20240101/missing.png'],
    ['a page path sent as POST', 'POST', '/pages/recruit/recruit'],
  ] as const)('does not answer %s with the app', async (_name, method, url) => {
    const r = await t.app.inject({ method, url });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toBe(INDEX);
  });

  it('still answers unknown API paths with the envelope', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/api/nothing' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  // `/h5` is one of the server's own prefixes, and the heading does not occur in `INDEX`, so
  // finding it proves that the app's page did not take over this address.
  it('still serves the agreement pages', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/h5/agreement.html?id=3' });
    expect(r.body).toContain('<h1>隐私政策</h1>');
  });
});
