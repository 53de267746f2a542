/*
 * Asks the article endpoint for known and unknown ids with form-encoded bodies and no token, on
 * one app shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.app.close());

async function details(payload: string) {
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/article/details',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  return r.json() as { code: number; msg: string; data: { id: number; title: string; content: string } | null };
}

describe('articleDetails', () => {
  it.each([
    [1, '用户协议'],
    [2, '会员服务协议'],
    [3, '隐私政策'],
    [4, '关于我们'],
  ])('answers article %i without a sign-in', async (id, title) => {
    const body = await details(`id=${id}`);
    expect(body).toMatchObject({ code: 1, data: { id, title } });
    expect(body.data?.content).toMatch(/^<(h2|p)>/);
  });

  // Ids must match as whole numbers: a lenient `parseInt` would turn `1abc` and `1.5` into article
  // 1. An empty body, with no `id` field, gets the same answer as an unknown id.
  it.each(['id=7', 'id=0', 'id=-1', 'id=', '', 'id=1abc', 'id=1.5'])('answers code 0 for %j', async (payload) => {
    expect(await details(payload)).toEqual({ code: 0, msg: '文章不存在', data: null });
  });
});
