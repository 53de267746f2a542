import { open, type FileHandle } from 'node:fs/promises';
import type { VideoExt } from './sniff';

/** Random access to a file's bytes; a read past the end comes back short. */
interface Source {
  size: number;
  read(offset: number, length: number): Promise<Buffer>;
}

function fileSource(fh: FileHandle, size: number): Source {
  return {
    size,
    async read(offset, length) {
      const buf = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await fh.read(buf, 0, buf.length, offset);
      return buf.subarray(0, bytesRead);
    },
  };
}

/** More elements than this on one level is no video a phone makes; reading them all would only cost time. */
const MAX_ELEMENTS = 2000;

// --- MP4 and QuickTime: a file is a row of boxes, each "size, four-letter type, body", some holding boxes again.

interface Box {
  type: string;
  /** Where its body starts and where the box ends. */
  body: number;
  end: number;
}

const BOX_TYPE = /^[\x20-\x7e]{4}$/;

/**
 * The boxes that fill `[from, to)` exactly, or null when they do not: a size that runs past the end or is smaller
 * than its header, a type that is not four printable letters, or a gap at the end. A size of 0 ("to the end of the
 * file") is taken on the top level only.
 */
async function boxesIn(src: Source, from: number, to: number, topLevel: boolean): Promise<Box[] | null> {
  const out: Box[] = [];
  let at = from;
  while (at < to) {
    if (to - at < 8 || out.length >= MAX_ELEMENTS) return null;
    const h = await src.read(at, 16);
    const type = h.toString('latin1', 4, 8);
    if (h.length < 8 || !BOX_TYPE.test(type)) return null;
    let size = h.readUInt32BE(0);
    let header = 8;
    if (size === 1) {
      if (h.length < 16) return null;
      const large = h.readBigUInt64BE(8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      if (!topLevel) return null;
      size = to - at;
    }
    if (size < header || at + size > to) return null;
    out.push({ type, body: at + header, end: at + size });
    at += size;
  }
  return out;
}

/**
 * An MP4 or QuickTime file whose boxes hold together: a file type box first, boxes filling the file to its last
 * byte, media data, and a movie box with its header and tracks, each track with its own header and media.
 */
async function isIsoMedia(src: Source): Promise<boolean> {
  const top = await boxesIn(src, 0, src.size, true);
  if (!top || top[0]?.type !== 'ftyp' || !top.some((b) => b.type === 'mdat')) return false;
  const movies = top.filter((b) => b.type === 'moov');
  if (movies.length !== 1) return false;
  const movie = await boxesIn(src, movies[0]!.body, movies[0]!.end, false);
  if (!movie?.some((b) => b.type === 'mvhd')) return false;
  const tracks = movie.filter((b) => b.type === 'trak');
  if (tracks.length === 0) return false;
  for (const trak of tracks) {
    const inner = await boxesIn(src, trak.body, trak.end, false);
    if (!inner?.some((b) => b.type === 'tkhd') || !inner.some((b) => b.type === 'mdia')) return false;
  }
  return true;
}

// --- WebM: EBML elements, each "id, size, body", the ids and sizes written as variable-length numbers.

const EBML_HEADER = 0x1a45dfa3;
const DOC_TYPE = 0x4282;
const SEGMENT = 0x18538067;
const SEGMENT_INFO = 0x1549a966;
const TRACKS = 0x1654ae6b;
const CLUSTER = 0x1f43b675;

interface VarInt {
  /** The number with its length marker kept (ids) or dropped (sizes); -1 for an unknown size. */
  value: number;
  length: number;
}

/** A variable-length number at `buf[at]`: its length is told by the leading zero bits of its first byte. */
function varInt(buf: Buffer, at: number, maxLength: number, isId: boolean): VarInt | null {
  const first = buf[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > maxLength || at + length > buf.length) return null;
  let value = isId ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const b = buf[at + i]!;
    value = value * 256 + b;
    allOnes &&= b === 0xff;
  }
  if (!isId && allOnes) return { value: -1, length };
  return value > Number.MAX_SAFE_INTEGER ? null : { value, length };
}

interface Element {
  id: number;
  body: number;
  /** -1 when the size is unknown (a live recording): the element runs to the end of its parent. */
  end: number;
}

async function elementAt(src: Source, at: number, to: number): Promise<Element | null> {
  const h = await src.read(at, 12);
  const id = varInt(h, 0, 4, true);
  if (!id) return null;
  const size = varInt(h, id.length, 8, false);
  if (!size) return null;
  const body = at + id.length + size.length;
  if (size.value === -1) return { id: id.value, body, end: -1 };
  const end = body + size.value;
  return end > to ? null : { id: id.value, body, end };
}

/**
 * A WebM file whose elements hold together: the EBML header naming the "webm" document type, then a segment that
 * holds its information and tracks before any cluster of frames.
 */
async function isWebm(src: Source): Promise<boolean> {
  const header = await elementAt(src, 0, src.size);
  if (!header || header.id !== EBML_HEADER || header.end < 0) return false;
  let docType = '';
  for (let at = header.body, n = 0; at < header.end; n++) {
    const child = await elementAt(src, at, header.end);
    if (!child || child.end < 0 || n >= MAX_ELEMENTS) return false;
    if (child.id === DOC_TYPE) docType = (await src.read(child.body, child.end - child.body)).toString('latin1').replace(/\0+$/, '');
    at = child.end;
  }
  if (docType !== 'webm') return false;
  const segment = await elementAt(src, header.end, src.size);
  if (!segment || segment.id !== SEGMENT) return false;
  const segmentEnd = segment.end < 0 ? src.size : segment.end;
  const seen = new Set<number>();
  for (let at = segment.body, n = 0; at < segmentEnd; n++) {
    const child = await elementAt(src, at, segmentEnd);
    if (!child || n >= MAX_ELEMENTS) return false;
    if (child.id === CLUSTER) break;
    if (child.end < 0) return false;
    seen.add(child.id);
    at = child.end;
  }
  return seen.has(SEGMENT_INFO) && seen.has(TRACKS);
}

/**
 * Whether the file at `path` is the video its first bytes claim (`sniffMedia`'s type), judged by the structure of its
 * container rather than its first bytes: a page or a script behind a video's first bytes is no container.
 */
export async function isWellFormedVideo(path: string, ext: VideoExt): Promise<boolean> {
  const fh = await open(path, 'r');
  try {
    const src = fileSource(fh, (await fh.stat()).size);
    return ext === 'webm' ? await isWebm(src) : await isIsoMedia(src);
  } finally {
    await fh.close();
  }
}
