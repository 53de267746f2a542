import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadLimits } from '../config';
import type { RouteModule } from '../context';
import { requireUser } from '../auth';
import { fail, ok, type Envelope } from '../envelope';
import { sniffMedia, SNIFF_BYTES, type MediaType } from '../media';

type Received = { ok: true; type: MediaType; size: number } | { ok: false; msg: string };

const limitOf = (type: MediaType, limits: UploadLimits): number =>
  type.kind === 'image' ? limits.pictureBytes : limits.videoBytes;

/**
 * Streams one uploaded file into `target`, judging it by its first bytes and its size on the way. A refused file is
 * still read to its end (so the request completes) but no more of it is written.
 */
async function receive(file: Readable & { truncated?: boolean }, target: string, limits: UploadLimits): Promise<Received> {
  let head = Buffer.alloc(0);
  let type: MediaType | null | undefined;
  let size = 0;
  let refusal: string | null = null;
  const judge = (): void => {
    if (type === undefined && head.length >= SNIFF_BYTES) type = sniffMedia(head);
    if (type === null) refusal = '不支持的文件类型';
    else if (size > (type ? limitOf(type, limits) : Math.max(limits.pictureBytes, limits.videoBytes))) refusal = '文件过大';
  };
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (refusal) return done();
      size += chunk.length;
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      judge();
      done(null, refusal ? undefined : chunk);
    },
    flush(done) {
      if (!refusal && type === undefined) {
        type = sniffMedia(head);
        judge();
      }
      done();
    },
  });
  // A body that ended early can leave the file stream closed before it is read; piping it would wait forever.
  if (file.destroyed) throw new Error('the upload was cut off');
  await pipeline(file, guard, createWriteStream(target, { flags: 'wx' }));
  // The multipart reader stops counting at the largest limit and marks the file cut short.
  if (!refusal && file.truncated) refusal = '文件过大';
  if (refusal || !type) return { ok: false, msg: refusal ?? '不支持的文件类型' };
  return { ok: true, type, size };
}

function dayFolder(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The version service and the upload of pictures and videos. */
const common: RouteModule = async (app, ctx) => {
  const uploadsDir = join(ctx.dataDir, 'uploads');
  // Files being received; whatever an interrupted run left there is of no use.
  const partialDir = join(ctx.dataDir, 'uploads-partial');
  await rm(partialDir, { recursive: true, force: true });
  await mkdir(partialDir, { recursive: true });
  const record = ctx.db.prepare('INSERT INTO uploads (name, kind, user_id, size, created_at) VALUES (?, ?, ?, ?, ?)');

  app.post('/api/common/version', async () => ok(ctx.config.versionInfo));

  app.post('/api/common/upload', async (req, reply) => {
    const u = await requireUser(ctx, req, reply);
    if (!u) return reply;
    if (!req.isMultipart()) return fail('请选择要上传的文件');
    const limits = ctx.config.uploadLimits;
    let outcome: Envelope<{ url: string; fullurl: string } | null> | null = null;
    try {
      for await (const part of req.files({ throwFileSizeLimit: false })) {
        if (part.fieldname !== 'file' || outcome) {
          part.file.resume();
          continue;
        }
        const id = randomBytes(16).toString('hex');
        const partial = join(partialDir, id);
        try {
          const got = await receive(part.file, partial, limits);
          if (!got.ok) {
            outcome = fail(got.msg);
            continue;
          }
          const now = new Date();
          const name = `${dayFolder(now)}/${id}.${got.type.ext}`;
          await mkdir(join(uploadsDir, dayFolder(now)), { recursive: true });
          await rename(partial, join(uploadsDir, name));
          record.run(name, got.type.kind, u.id, got.size, Math.floor(now.getTime() / 1000));
          const url = `/uploads/${name}`;
          const base = ctx.config.publicBase ?? `${req.protocol}://${req.host}`;
          outcome = ok({ url, fullurl: base + url });
        } finally {
          await rm(partial, { force: true });
        }
      }
    } catch (err) {
      req.log.warn({ err }, 'upload failed');
      return fail('上传失败');
    }
    return outcome ?? fail('请选择要上传的文件');
  });
};

export default common;
