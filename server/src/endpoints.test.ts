import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT_PATHS, type EndpointKey } from './contract/endpoints';
import { makeTestApp, type TestApp } from './testing';

/**
 * Endpoints of the app's table that no subsystem serves yet. When one is built, it leaves this list; an endpoint
 * that stops answering (a path renamed on one side only, a plugin left unregistered) fails here.
 */
const NOT_SERVED: readonly EndpointKey[] = [];

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.app.close());

const keys = Object.keys(ENDPOINT_PATHS) as EndpointKey[];

async function notFound(path: string): Promise<boolean> {
  // As the app sends every request: a form-encoded POST, here without a sign-in.
  const r = await t.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  return r.statusCode === 404 && (r.json() as { msg?: string }).msg === '接口不存在';
}

describe("the app's endpoint table against the backend", () => {
  it.each(keys.filter((k) => !NOT_SERVED.includes(k)))('%s is answered', async (key) => {
    expect(await notFound(ENDPOINT_PATHS[key])).toBe(false);
  });

  it.each(NOT_SERVED)('%s is not served yet', async (key) => {
    expect(await notFound(ENDPOINT_PATHS[key])).toBe(true);
  });

  it('serves no API path the app does not call, but for the version service', () => {
    const appPaths = new Set<string>([...Object.values(ENDPOINT_PATHS), '/api/common/version']);
    const served = t.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /(\/api\/\S+?)\s\(/.exec(line)?.[1])
      .filter((p): p is string => p !== undefined);
    expect(served.length).toBeGreaterThan(0);
    expect(served.filter((p) => !appPaths.has(p))).toEqual([]);
  });
});
