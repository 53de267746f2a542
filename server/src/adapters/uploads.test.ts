import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectingLog, ensureTestBucket, TEST_S3, testPrefix, WITHOUT_S3 } from './testing';
import { folderUploads, openS3, s3Uploads, type UploadStore } from './uploads';

/** A store, and a way to put a file where the store must never serve from (beside or above what it keeps). */
interface Form {
  store: UploadStore;
  /** Writes `data` at `path`, relative to the folder or key the store keeps `/uploads/` in ("../x": beside it). */
  plant(path: string, data: Buffer): Promise<void>;
  close(): Promise<void>;
}

const forms: { name: string; open: () => Promise<Form> }[] = [
  {
    name: 'data folder',
    open: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'uploads-'));
      const root = join(dir, 'uploads');
      return {
        store: folderUploads(root),
        // Writes straight to disk, past the name check of `put`. A path of "../secret.txt" lands
        // in `dir`, beside `uploads`, and is removed with it on close.
        async plant(path, data) {
          mkdirSync(dirname(join(root, path)), { recursive: true });
          writeFileSync(join(root, path), data);
        },
        close: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
];
const s3 = TEST_S3;
if (s3) {
  forms.push({
    name: 'S3 store',
    open: async () => {
      const { sdk, client } = await openS3(s3);
      await ensureTestBucket(s3);
      // This file's keys only: a folder of its own, with the uploads one level down.
      const base = testPrefix().replace(/:$/, '/');
      const Bucket = s3.bucket;
      // S3 takes a key literally, so ".." is resolved here: "../secret.txt" becomes `base`
      // followed by "secret.txt", outside the store's key prefix but still under `base`, where
      // `close` finds it.
      const normalised = (path: string): string => join(`${base}uploads`, path).replace(/^\/+/, '');
      return {
        store: await s3Uploads(s3, collectingLog(), `${base}uploads/`),
        async plant(path, data) {
          await client.send(new sdk.PutObjectCommand({ Bucket, Key: normalised(path), Body: data }));
        },
        async close() {
          // Lists by `base` rather than by the store's own prefix, so that files planted beside
          // the uploads go too. One listing returns at most 1000 keys, far more than these tests
          // write.
          const listed = await client.send(new sdk.ListObjectsV2Command({ Bucket, Prefix: base }));
          for (const o of listed.Contents ?? []) await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: o.Key }));
          client.destroy();
        },
      };
    },
  });
} else {
  describe.skip(`uploads in an S3 store: ${WITHOUT_S3}`, () => it('runs with a store only', () => undefined));
}

/**
 * The folder store opens a buffer's target with the `wx` flag, which fails on an existing file, so
 * each call makes a fresh name.
 */
const name = (folder: string, ext: string): string => `${folder}/${randomBytes(16).toString('hex')}.${ext}`;

describe.each(forms)('uploads ($name)', ({ open }) => {
  let form: Form;
  let app: FastifyInstance;
  beforeAll(async () => {
    form = await open();
    // Needed by the request with "//" after `/uploads`, which would otherwise reach the store with
    // a name that starts with a slash.
    app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } });
    await form.store.serve(app);
    app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));
  });
  // The app closes first, so no route is left calling a closed store. The S3 form cleans up last
  // with a client of its own, which closing the store does not destroy.
  afterAll(async () => {
    await app.close();
    await form.store.close();
    await form.close();
  });

  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url, headers });

  it('serves a kept picture as a picture only, with what a cache needs to ask again', async () => {
    const picture = name('20240101', 'png');
    const bytes = randomBytes(3000);
    await form.store.put(picture, bytes);
    const r = await get(`/uploads/${picture}`);
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.equals(bytes)).toBe(true);
    expect(r.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': '3000',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=0',
      'accept-ranges': 'bytes',
      etag: expect.any(String),
      'last-modified': expect.any(String),
    });
    // A HEAD answer still states the full 3000 bytes, though its body is empty.
    const head = await get(`/uploads/${picture}`, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    expect(head.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': '3000', 'x-content-type-options': 'nosniff' });
    expect((await get(`/uploads/${picture}`, { 'if-none-match': r.headers.etag as string })).statusCode).toBe(304);
    // The app writes its base address with a trailing "/" before the path.
    expect((await get(`/uploads//${picture}`)).statusCode).toBe(200);
  });

  it('keeps a file from local scratch, and serves the ranges a video player asks for', async () => {
    const video = name('20240101', 'mp4');
    const bytes = randomBytes(5000);
    const scratch = join(mkdtempSync(join(tmpdir(), 'scratch-')), 'part');
    writeFileSync(scratch, bytes);
    await form.store.put(video, { path: scratch });
    // The folder store has moved the file by now and the S3 store has uploaded it. Removing the
    // scratch folder before the first request shows that serving does not depend on it.
    rmSync(dirname(scratch), { recursive: true, force: true });
    // Range ends are inclusive while `subarray` excludes its end, so bytes 0-9 are `subarray(0,
    // 10)`. The suffix form "-10" means the last ten: 5000 - 10 = 4990, up to 4999. Two ranges at
    // once are answered whole, with 200 and no content-range.
    const cases: [string, number, string | undefined, Buffer][] = [
      ['bytes=0-9', 206, 'bytes 0-9/5000', bytes.subarray(0, 10)],
      ['bytes=4990-', 206, 'bytes 4990-4999/5000', bytes.subarray(4990)],
      ['bytes=-10', 206, 'bytes 4990-4999/5000', bytes.subarray(4990)],
      ['bytes=0-1,5-6', 200, undefined, bytes],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const r = await get(`/uploads/${video}`, { range });
      // The range is part of both sides so that a failure shows which case it was.
      expect([range, r.statusCode, r.headers['content-range']]).toEqual([range, status, contentRange]);
      expect(r.headers['content-type']).toBe('video/mp4');
      expect(r.rawPayload.equals(body)).toBe(true);
    }
    // The last byte is 4999, so a range from 5000 has nothing to give.
    expect((await get(`/uploads/${video}`, { range: 'bytes=5000-' })).statusCode).toBe(416);
  });

  it('keeps chat pictures under im/', async () => {
    const picture = name('im', 'jpg');
    await form.store.put(picture, Buffer.from('jpeg bytes'));
    const r = await get(`/uploads/${picture}`);
    expect([r.statusCode, r.headers['content-type'], r.body]).toEqual([200, 'image/jpeg', 'jpeg bytes']);
  });

  it.each([
    '/uploads/',
    '/uploads/20240101/',
    '/uploads/20240101/missing.png',
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/%2e%2e%2fsecret.txt',
    '/uploads/20240101/%2e%2e/%2e%2e/secret.txt',
    '/uploads/.hidden',
    '/uploads/20240101/.hidden',
  ])('serves nothing outside what it keeps, nor listings: %s', async (url) => {
    // Planted rather than put, since `put` refuses these hidden and ".." names. Planting
    // overwrites, so repeating it for each URL does no harm.
    await form.plant('../secret.txt', Buffer.from('outside'));
    await form.plant('.hidden', Buffer.from('outside'));
    await form.plant('20240101/.hidden', Buffer.from('outside'));
    await form.plant('20240101/kept.png', Buffer.from('kept'));
    const r = await get(url);
    // Refused (403) or not found (404), never answered.
    expect([403, 404]).toContain(r.statusCode);
    // The word "kept" is also in the planted file's name, so a folder listing would be caught as
    // well as a served file.
    expect(r.body).not.toMatch(/outside|kept/);
  });

  // Each part of a name must start with a letter, digit, "_" or "-". That rules out "..", a
  // leading dot, and the empty part made by a leading or doubled slash; the empty name fails as
  // well.
  it.each(['../x.png', '20240101/../../x.png', '.x.png', '/x.png', '20240101//x.png', ''])('refuses to keep a file at %j', async (bad) => {
    await expect(form.store.put(bad, Buffer.from('x'))).rejects.toThrow('not an upload name');
  });
});

describe.skipIf(!s3)('an S3 store set up wrong', () => {
  it.each([
    ['a bucket that is not there', { bucket: `lantu-missing-${randomBytes(4).toString('hex')}` }],
    ['keys the store does not know', { accessKeyId: 'nobody:nobody' }],
  ])('stops the start at %s, naming the setting', async (_what, change) => {
    // Resolves even with wrong settings, because it only builds the client. The bucket is first
    // asked for in `serve`, which is where the rejection is expected.
    const store = await s3Uploads({ ...s3!, ...change }, collectingLog());
    const app = Fastify();
    try {
      await expect(store.serve(app)).rejects.toThrow(/S3 bucket ".*" at .* answered 40[34]: check S3_BUCKET and the keys/);
    } finally {
      await app.close();
      await store.close();
    }
  });
});
