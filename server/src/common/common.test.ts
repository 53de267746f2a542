/*
 * Posts hand-built multipart bodies to the upload endpoint and then looks at the reply, the files
 * on disk and the `uploads` table, so a refusal also has to leave nothing behind. The `upload`
 * helper makes a fresh app, stores it in `t` and sends the request; `storedFiles` and `storedAt`
 * read the data directory of that same app, so they come after it. The later suites repeat the
 * round trip against an S3 store, when one is configured, and check the version endpoint.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NO_UPDATE, type ServerConfig, type VersionInfo } from '../config';
import { gif, GPS_POINTER, jpegWithGps, mp4, mp4OfSize, png, webm, webp } from '../media/testing';
import { ensureTestBucket, TEST_S3, WITHOUT_S3 } from '../adapters/testing';
import { openS3 } from '../adapters/uploads';
import { makeTestApp, type TestApp } from '../testing';

/**
 * A `filename` is what makes a part a file; without it the part is sent as a text field.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer | string;
}

const BOUNDARY = '----lantu-test-boundary';

/**
 * Parts are joined as buffers, since turning pictures or videos into strings would damage their
 * bytes. A blank line separates headers from body, and the last boundary ends in `--`; the
 * boundary text must not occur inside a body.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(p.body), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

/** A file of `size` bytes that starts with the given magic bytes. */
const fileOf = (magic: number[] | string, size = 200): Buffer => {
  const b = Buffer.alloc(size, 0x20);
  // `latin1` writes one byte per character, so `\x90` stays a single byte where UTF-8 would make
  // it two.
  (typeof magic === 'string' ? Buffer.from(magic, 'latin1') : Buffer.from(magic)).copy(b);
  return b;
};

const JPEG_MAGIC = [0xff, 0xd8, 0xff, 0xe0];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Matroska and WebM share a container format, so it is the name inside the header that tells this
 * file from a WebM.
 */
const MKV = '\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\xf7\x81\x01\x42\xf2\x81\x04\x42\xf3\x81\x08\x42\x82\x88matroska';

let t: TestApp;
// `?.` covers a test that fails before its app was made.
afterEach(() => t?.app.close());

/**
 * Call it once per test: a second call would replace `t` and leave the first app open. An empty
 * `token` is sent as it is, because `??` signs in only when none was given.
 */
async function upload(parts: Part[], opts: { token?: string; limits?: ServerConfig['uploadLimits']; publicBase?: string } = {}) {
  t = await makeTestApp({
    ...(opts.limits ? { uploadLimits: opts.limits } : {}),
    ...(opts.publicBase ? { publicBase: opts.publicBase } : {}),
  });
  const token = opts.token ?? (await t.signIn('13800000001'));
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } });
}

/**
 * Gives bare names without their dated folders. `readdirSync` throws when the folder is missing,
 * so an empty list means that `uploads` exists and holds no file.
 */
const storedFiles = (): string[] => {
  const dir = join(t.ctx.dataDir, 'uploads');
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
};

/** Real pictures and videos, made once for the file. */
const fx = {} as Record<'jpeg' | 'png' | 'gif' | 'webp' | 'mp4' | 'mov' | 'webm', Buffer>;
// Vitest reads the `it.each` tables before this hook runs, so they can name a fixture by key or
// wrap it in a function but cannot hold the buffer itself.
beforeAll(async () => {
  Object.assign(fx, { jpeg: await jpegWithGps(), png: await png(), gif: await gif(), webp: await webp(), mp4: mp4(), mov: mp4('qt  '), webm: webm() });
});

const uploaded = (r: { json(): unknown }) => (r.json() as { code: number; data: { url: string; fullurl: string } }).data;
/**
 * The path in the URL is also the path under the data directory, which holds for files kept on
 * disk, not for those in S3.
 */
const storedAt = (url: string): Buffer => readFileSync(join(t.ctx.dataDir, url));

describe('upload', () => {
  it.each([
    ['a JPEG picture', 'jpeg', 'photo.jpeg', 'image', 'jpg'],
    ['a PNG picture', 'png', 'a.png', 'image', 'png'],
    ['a GIF picture', 'gif', 'a.gif', 'image', 'gif'],
    ['a WebP picture', 'webp', 'a.webp', 'image', 'webp'],
    ['an MP4 video', 'mp4', 'clip.mp4', 'video', 'mp4'],
    ['a QuickTime video', 'mov', 'IMG_0001.MOV', 'video', 'mov'],
    ['a WebM video', 'webm', 'rec.webm', 'video', 'webm'],
  ] as const)('stores %s under a random name of its real type', async (_name, fixture, filename, kind, ext) => {
    const body = fx[fixture];
    // The declared type is deliberately useless, so kind and extension have to come from the
    // bytes. The names differ from the result too: `photo.jpeg` is stored as `.jpg`.
    const r = await upload([{ name: 'file', filename, type: 'application/octet-stream', body }]);
    expect(r.json()).toMatchObject({ code: 1 });
    const data = uploaded(r);
    expect(data.url).toMatch(new RegExp(`^/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`));
    // `localhost:80` is the host that `inject` sends by default; with no public base configured,
    // the full address is built on it.
    expect(data.fullurl).toBe(`http://localhost:80${data.url}`);
    const stored = storedAt(data.url);
    // A video is kept as it came; a picture as a fresh copy of the same picture.
    if (kind === 'video') expect(stored.equals(body)).toBe(true);
    else expect(await sharp(stored).metadata()).toMatchObject({ format: (await sharp(body).metadata()).format, width: 24, height: 16 });
    // The recorded size is that of the stored file, which for a re-encoded picture need not be the
    // size that was sent.
    expect(await t.database.selectFrom('uploads').select(['kind', 'size', 'user_id']).execute()).toEqual([{ kind, size: stored.length, user_id: 1 }]);
  });

  it("keeps a photo without its EXIF block, so without where it was taken", async () => {
    // Makes sure that the fixture really carries a GPS pointer; otherwise the checks below would
    // pass without proving anything.
    expect((await sharp(fx.jpeg).metadata()).exif?.includes(GPS_POINTER)).toBe(true);
    const stored = storedAt(uploaded(await upload([{ name: 'file', filename: 'IMG_1.jpg', body: fx.jpeg }])).url);
    expect((await sharp(stored).metadata()).exif).toBeUndefined();
    // Searching the raw bytes also finds remains that sharp would not report as metadata.
    expect(stored.includes('Exif')).toBe(false);
    expect(stored.includes('TestPhone')).toBe(false);
  });

  it('serves a stored file back as what it is, never as a page, also behind a base address ending in "/"', async () => {
    const r = await upload([{ name: 'file', filename: 'a.png', body: fx.png }]);
    const { url } = uploaded(r);
    // The second path starts with two slashes, as when a base address ending in "/" is put before
    // it, and must reach the same file.
    for (const path of [url, `/${url}`]) {
      const got = await t.app.inject({ method: 'GET', url: path });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(storedAt(url))).toBe(true);
      // `nosniff` keeps a browser from guessing another type, and the sandboxing policy keeps a
      // file opened directly from running scripts.
      expect(got.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
    }
  });

  it('puts the configured public address before the path', async () => {
    const r = await upload([{ name: 'file', filename: 'a.png', body: fx.png }], { publicBase: 'https://jobs.example.com' });
    const { url, fullurl } = uploaded(r);
    expect(fullurl).toBe(`https://jobs.example.com${url}`);
  });

  // Neither name nor declared type helps: the web page claims to be a PNG in both. The first four
  // bodies are 200 bytes long, so being short is not what gets them refused.
  it.each([
    ['a program', fileOf('MZ\x90\0'), 'setup.exe', 'application/octet-stream'],
    ['a web page named as a picture', Buffer.from('<html><script>alert(1)</script></html>'.padEnd(200)), 'cat.png', 'image/png'],
    ['a Matroska video', fileOf(MKV), 'a.webm', 'video/webm'],
    ['an image format the app does not show', fileOf('BM'), 'a.bmp', 'image/bmp'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
    ['a tiny file', Buffer.from([0xff]), 'a.jpg', 'image/jpeg'],
  ])('refuses %s', async (_name, body, filename, type) => {
    const r = await upload([{ name: 'file', filename, type, body }]);
    expect(r.json()).toEqual({ code: 0, msg: '不支持的文件类型', data: null });
    expect(storedFiles()).toEqual([]);
    // The folder for uploads in progress has to be empty as well, so a refusal must also remove
    // what was already written there.
    expect(readdirSync(join(t.ctx.dataDir, 'uploads-partial'))).toEqual([]);
  });

  const page = '<html><body><script>alert(document.cookie)</script></body></html>';
  // These bodies begin like a known format, so they get past the type check, and the message says
  // damaged rather than unsupported. Each must fail on what follows the signature. The bodies are
  // functions because `fx` is still empty when this table is read.
  it.each([
    ['"GIF89a" followed by a script page', () => Buffer.from(`GIF89a${page}`), 'a.gif', '图片已损坏或格式不支持'],
    ['a PNG signature followed by HTML', () => Buffer.concat([Buffer.from(PNG_MAGIC), Buffer.from(page)]), 'a.png', '图片已损坏或格式不支持'],
    [
      'a JPEG signature followed by SVG',
      () => Buffer.concat([Buffer.from(JPEG_MAGIC), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]),
      'a.jpg',
      '图片已损坏或格式不支持',
    ],
    ['the three bytes FF D8 FF', () => Buffer.from([0xff, 0xd8, 0xff]), 'a.jpg', '图片已损坏或格式不支持'],
    ['an MP4 header followed by HTML', () => Buffer.concat([fx.mp4.subarray(0, 24), Buffer.from(page)]), 'a.mp4', '视频已损坏或格式不支持'],
    ['a movie with a page after its last box', () => Buffer.concat([fx.mp4, Buffer.from(page)]), 'a.mp4', '视频已损坏或格式不支持'],
    ['a WebM header followed by HTML', () => Buffer.concat([fx.webm.subarray(0, 40), Buffer.from(page)]), 'a.webm', '视频已损坏或格式不支持'],
  ])('refuses a polyglot: %s', async (_name, body, filename, msg) => {
    const r = await upload([{ name: 'file', filename, body: body() }]);
    expect(r.json()).toEqual({ code: 0, msg, data: null });
    expect(storedFiles()).toEqual([]);
    // No row may remain either, or the table would list a file that is not there.
    expect(await t.database.selectFrom('uploads').select('id').execute()).toEqual([]);
    expect(readdirSync(join(t.ctx.dataDir, 'uploads-partial'))).toEqual([]);
  });

  // Unlike the movie with a page after its last box, this is accepted: a picture is stored as a
  // fresh copy, so bytes after its end do not come along. A video is kept as it came and therefore
  // has to be refused.
  it('keeps a real picture with a page appended as the picture alone', async () => {
    const stored = storedAt(uploaded(await upload([{ name: 'file', filename: 'a.jpg', body: Buffer.concat([fx.jpeg, Buffer.from(page)]) }])).url);
    expect(stored.includes('<script>')).toBe(false);
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
  });

  // The multipart parser is capped at the larger limit, here 3000, so a picture of 1001 bytes gets
  // through it and has to be stopped by the picture's own limit. The JPEG fixture must not exceed
  // 1000 bytes, or the padding length below would turn negative and `Buffer.alloc` would throw.
  const limits = { pictureBytes: 1000, videoBytes: 3000 };
  /** A real file grown to `size` bytes: a picture by bytes after its end, which decoders never read; a movie by a free box. */
  const ofSize = (kind: 'picture' | 'video', size: number): Buffer =>
    kind === 'video' ? mp4OfSize(size) : Buffer.concat([fx.jpeg, Buffer.alloc(size - fx.jpeg.length)]);
  // Limits are inclusive: 1000 passes and 1001 does not. The 2000-byte video shows that the
  // picture limit is not applied to videos. The last column is both the expected code and the
  // number of files stored.
  it.each([
    ['a picture at its limit', 'picture', 1000, 1],
    ['a picture over its limit', 'picture', 1001, 0],
    ['a video over the picture limit', 'video', 2000, 1],
    ['a video at its limit', 'video', 3000, 1],
    ['a video over its limit', 'video', 3001, 0],
    ['a video far over its limit', 'video', 20000, 0],
  ] as const)('judges the size of %s', async (_name, kind, size, code) => {
    // The name has no extension, so which limit applies is decided by the content.
    const r = await upload([{ name: 'file', filename: 'x', body: ofSize(kind, size) }], { limits });
    expect(r.json()).toMatchObject(code === 1 ? { code: 1 } : { code: 0, msg: '文件过大' });
    expect(storedFiles()).toHaveLength(code);
  });

  // The text field has the right name but no filename, so it is not a file; the picture under
  // `image` is ignored because of its field name.
  it.each<[string, Part[]]>([
    ['no part at all', []],
    ['only text fields', [{ name: 'file', body: 'hello' }]],
    ['a file under another name', [{ name: 'image', filename: 'a.png', body: fileOf(PNG_MAGIC) }]],
  ])('asks for a file when given %s', async (_name, parts) => {
    const r = await upload(parts);
    expect(r.json()).toEqual({ code: 0, msg: '请选择要上传的文件', data: null });
    expect(storedFiles()).toEqual([]);
  });

  // The parser allows four files, so the second one is not an error; it is passed over, and the
  // `.png` address shows which one was kept.
  it('keeps only the first file of the field', async () => {
    const r = await upload([
      { name: 'file', filename: 'a.png', body: fx.png },
      { name: 'file', filename: 'b.jpg', body: fx.jpeg },
    ]);
    expect((r.json() as { data: { url: string } }).data.url).toMatch(/\.png$/);
    expect(storedFiles()).toHaveLength(1);
  });

  // Builds its own request because `upload` can send nothing but multipart. The body parses well
  // as a form, yet a field called `file` in it is no upload.
  it('asks for a file when the body is not multipart', async () => {
    t = await makeTestApp();
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token: await t.signIn('13800000001'), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'file=abc',
    });
    expect(r.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' });
  });

  it.each([
    ['without a token', '', 200, '请先登录'],
    ['with an unknown token', 'deadbeef', 401, '登录状态已过期'],
  ])('stores nothing %s', async (_name, token, status, msg) => {
    // The picture itself is valid, so the sign-in is the one reason left for storing nothing.
    const r = await upload([{ name: 'file', filename: 'a.png', body: fx.png }], { token });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ code: 0, msg });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a multipart body cut off in the middle', async () => {
    t = await makeTestApp();
    // The file alone is 5000 bytes and the payload is cut at 3000, so the stream ends inside the
    // file's content, after its headers and before any closing boundary.
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', body: fileOf(PNG_MAGIC, 5000) }]);
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: payload.subarray(0, 3000),
      headers: { ...headers, token: await t.signIn('13800000001') },
    });
    expect(r.json()).toMatchObject({ code: 0 });
    expect(storedFiles()).toEqual([]);
    // The folder's existence shows that receiving had been set up; its being empty then means that
    // no half-written file stayed behind.
    expect(existsSync(join(t.ctx.dataDir, 'uploads-partial'))).toBe(true);
    expect(readdirSync(join(t.ctx.dataDir, 'uploads-partial'))).toEqual([]);
  });
});

// Runs only where a test store is configured; otherwise the title carries the reason for the skip.
describe.skipIf(!TEST_S3)(`upload to an S3 store${TEST_S3 ? '' : ` (${WITHOUT_S3})`}`, () => {
  it('keeps pictures and videos in the store, not on this machine, and serves them from it', async () => {
    const s3 = TEST_S3!;
    await ensureTestBucket(s3);
    t = await makeTestApp({ s3 });
    const token = await t.signIn('13800000001');
    // A client of the test's own, used to delete the objects afterwards; uploads and downloads go
    // through the app.
    const { sdk, client } = await openS3(s3);
    try {
      for (const [filename, body, type] of [['a.png', fx.png, 'image/png'], ['clip.mp4', fx.mp4, 'video/mp4']] as const) {
        const { payload, headers } = multipart([{ name: 'file', filename, body }]);
        const r = await t.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } });
        const { url } = uploaded(r);
        const got = await t.app.inject({ method: 'GET', url });
        expect([got.statusCode, got.headers['content-type'], got.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
        // Only the video can be compared byte for byte, since the picture was re-encoded on its
        // way in.
        if (type === 'video/mp4') expect(got.rawPayload.equals(body)).toBe(true);
        // The object key is the URL path without its leading slash. The bucket outlives the test,
        // so what was put there is taken out again.
        await client.send(new sdk.DeleteObjectCommand({ Bucket: s3.bucket, Key: url.slice(1) }));
      }
      // With the store in use, the local folder must not even be created.
      expect(existsSync(join(t.ctx.dataDir, 'uploads'))).toBe(false);
    } finally {
      client.destroy();
    }
  });
});

describe('version service', () => {
  // Returns a function that makes the app and asks, hence the double call `ask()()`. With no
  // release given, the setting is left out and the default applies.
  const ask = (versionInfo?: VersionInfo) => async () => {
    t = await makeTestApp(versionInfo ? { versionInfo } : {});
    return t.app.inject({
      method: 'POST',
      url: '/api/common/version',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: 'appid=__UNI__LANTU&version=1.2.0',
    });
  };

  it('answers "no update" by default', async () => {
    const r = await ask()();
    expect(r.json()).toEqual({ code: 1, msg: 'ok', data: NO_UPDATE });
  });

  it('answers the configured release', async () => {
    // The whole object, nested `data` and `app` included, must come back unchanged inside the
    // envelope, although the request names version 1.2.0.
    const release: VersionInfo = {
      check: true,
      data: { type: '1', downloadurl: 'https://d.example.com/lantu-1.3.0.apk', upgradetext: '修复已知问题' },
      app: { android_status: 1, ios_status: 0 },
    };
    const r = await ask(release)();
    expect(r.json()).toEqual({ code: 1, msg: 'ok', data: release });
  });
});
