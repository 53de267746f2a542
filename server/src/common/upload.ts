import { createWriteStream } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadLimits } from '../config';
import { isWellFormedVideo, reencodePicture, sniffMedia, SNIFF_BYTES, type MediaType } from '../media/index';

export type Received = { ok: true; type: MediaType; size: number } | { ok: false; msg: string };

const limitOf = (type: MediaType, limits: UploadLimits): number =>
  type.kind === 'image' ? limits.pictureBytes : limits.videoBytes;

/**
 * Streams one uploaded file into `target`, judging it by its first bytes and its size on the way. A refused file is
 * still read to its end (so the request completes) but no more of it is written.
 */
export async function receive(file: Readable & { truncated?: boolean }, target: string, limits: UploadLimits): Promise<Received> {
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

/** What to keep of a received file: a picture's re-encoded copy (`data`), or the video file itself (`data` null). */
export type Checked =
  | { ok: true; kind: MediaType['kind']; ext: MediaType['ext']; data: Buffer | null; size: number }
  | { ok: false; msg: string };

/**
 * Checks a received file past its first bytes: a picture must decode and is kept as a fresh copy without its
 * metadata; a video's container must hold together.
 */
export async function check(path: string, type: MediaType, size: number): Promise<Checked> {
  if (type.kind === 'image') {
    const picture = await reencodePicture(path);
    if (!picture) return { ok: false, msg: '图片已损坏或格式不支持' };
    return { ok: true, kind: 'image', ext: picture.ext, data: picture.data, size: picture.data.length };
  }
  if (!(await isWellFormedVideo(path, type.ext))) return { ok: false, msg: '视频已损坏或格式不支持' };
  return { ok: true, kind: 'video', ext: type.ext, data: null, size };
}

export function dayFolder(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}
