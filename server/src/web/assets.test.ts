/*
 * Checks how the app serves a built front end, using a tiny build written to a temporary
 * directory. One app is started over that directory before the tests and shared by them all;
 * requests are injected, so no port is opened. The tests compare encoding, cache header and body
 * for files, page paths and a JSON reply, and check that the renderer's file stays unreachable.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { ASSET_CACHE, SHELL_CACHE, STATIC_CACHE } from './assets';

const SHELL = `<!doctype html><html><body><div id="app"></div>${' '.repeat(2000)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`;

/** A built app as the build leaves it: text files with their compressed copies, pictures as they are. */
function writeDist(dir: string): void {
  // A compressed copy sits beside its original under the same name plus `.br` or `.gz`.
  const put = (path: string, body: string | Buffer, compressed = false): void => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
    if (!compressed) return;
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(body));
  };
  put('index.html', SHELL, true);
  put('assets/index-abc123.js', SCRIPT, true);
  put('static/icon/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The word `secret` in this body is what the last test looks for in the reply.
  put('.ssr/entry-server.js', 'export const secret = 1');
}

describe('serving the built app', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lantu-dist-'));
    writeDist(dist);
    t = await makeTestApp({ distDir: dist });
  });
  // The app is closed first, so it is no longer serving from the directory when that is deleted.
  afterAll(async () => {
    await t.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Columns: name, url, accept-encoding, expected content-encoding, expected cache-control. An
  // empty accept-encoding means the header is not sent at all.
  it.each([
    ['a hashed script, brotli', '/assets/index-abc123.js', 'br, gzip', 'br', ASSET_CACHE],
    ['a hashed script, gzip', '/assets/index-abc123.js', 'gzip', 'gzip', ASSET_CACHE],
    ['a hashed script, plain', '/assets/index-abc123.js', '', undefined, ASSET_CACHE],
    ['the shell of a page path', '/pages/mine/setting', 'gzip, deflate, br', 'br', SHELL_CACHE],
    ['index.html itself', '/index.html', 'gzip', 'gzip', SHELL_CACHE],
    ['a picture', '/static/icon/logo.png', 'br, gzip', undefined, STATIC_CACHE],
  ])('%s: %s with accept-encoding "%s"', async (_name, url, accept, encoding, cache) => {
    const r = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    // Vary tells caches to keep the variants apart; without it a brotli body could go to a client
    // that didn't ask for one.
    if (encoding) expect(r.headers.vary).toMatch(/accept-encoding/i);
  });

  it('sends the shell compressed with the same bytes inside', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/pages/recruit/post_detail?id=1', headers: { 'accept-encoding': 'br' } });
    // The raw payload is needed because decoding compressed bytes as text would corrupt them.
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(SHELL);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
  });

  // The plain reply must parse to the same tree as the unpacked one, so compression changes only
  // the transport.
  it('compresses JSON replies for a browser that accepts it, and not for one that does not', async () => {
    const packed = await t.app.inject({ method: 'POST', url: '/api/common/area', headers: { 'accept-encoding': 'br, gzip' } });
    expect(packed.headers['content-encoding']).toBe('br');
    const tree = JSON.parse(brotliDecompressSync(packed.rawPayload).toString()) as { code: number };
    expect(tree.code).toBe(1);
    const plain = await t.app.inject({ method: 'POST', url: '/api/common/area' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(tree);
  });

  // The fixture does write this file, so the 404 shows that the path is refused, not that the file
  // is absent.
  it('never serves the server renderer', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/.ssr/entry-server.js' });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('secret');
  });
});
