import { randomBytes } from 'node:crypto';
import { MAX_PICTURE_BYTES, UPLOAD_CHUNK_BYTES } from '../../../src/platform/im/protocol';
import type { RequestArgs, RequestResults } from '../../../src/platform/im/protocol';
import type { UploadStore } from '../adapters/index';
import { reencodePicture, sniffMedia } from '../media/index';
import type { ImStore } from './store';
import { FrameError } from './validate';

const UPLOAD_TTL_MS = 10 * 60 * 1000;
const MAX_OPEN_UPLOADS = 4;
export const PICTURE_NAME_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

interface Upload {
  owner: string;
  parts: (Buffer | undefined)[];
  received: number;
  bytes: number;
  touched: number;
  /** Set once every piece has come: the picture being checked and kept, then kept. */
  result?: Promise<{ url: string; size: number }>;
}

/**
 * Chat pictures arrive over the socket in pieces. Each piece is kept until all have come; the picture is then
 * decoded, and a fresh copy of it (without the photo's metadata) kept in the upload store under a random name and
 * recorded as its sender's. Sending a piece again (after a reconnect) is harmless, and once finished every piece answers the
 * finished picture.
 */
export class PictureUploads {
  private readonly open = new Map<string, Upload>();

  constructor(
    private readonly store: ImStore,
    /** Where pictures are kept: under `im/`, served at `filesUrl`. */
    private readonly files: UploadStore,
    private readonly filesUrl: string,
  ) {}

  /** The stored picture's name when `url` is one of this relay's picture addresses. */
  nameOf(url: string): string | null {
    const prefix = `${this.filesUrl}/`;
    if (!url.startsWith(prefix)) return null;
    const name = url.slice(prefix.length);
    return PICTURE_NAME_RE.test(name) ? name : null;
  }

  piece(owner: string, a: RequestArgs['upload']): RequestResults['upload'] | Promise<RequestResults['upload']> {
    const now = Date.now();
    for (const [k, u] of this.open) if (now - u.touched > UPLOAD_TTL_MS) this.open.delete(k);
    if (a.total > Math.ceil(MAX_PICTURE_BYTES / UPLOAD_CHUNK_BYTES) || a.index >= a.total) {
      throw new FrameError('BAD_ARGUMENT', 'piece index or count is not valid');
    }
    const key = `${owner}|${a.uploadId}`;
    let u = this.open.get(key);
    if (u?.result) return u.result.then((r) => ({ done: true, ...r }));
    if (!u) {
      const busy = [...this.open.values()].filter((x) => x.owner === owner && !x.result).length;
      if (busy >= MAX_OPEN_UPLOADS) throw new FrameError('BUSY', 'too many pictures on their way');
      u = { owner, parts: new Array<Buffer | undefined>(a.total), received: 0, bytes: 0, touched: now };
      this.open.set(key, u);
    }
    if (u.parts.length !== a.total) throw new FrameError('BAD_ARGUMENT', 'piece count changed');
    const data = Buffer.from(a.data, 'base64');
    if (data.length === 0 || data.length > UPLOAD_CHUNK_BYTES) {
      throw new FrameError('BAD_ARGUMENT', 'piece size is not valid');
    }
    u.touched = now;
    const old = u.parts[a.index];
    if (!old) u.received += 1;
    u.bytes += data.length - (old?.length ?? 0);
    u.parts[a.index] = data;
    if (u.bytes > MAX_PICTURE_BYTES) {
      this.open.delete(key);
      throw new FrameError('TOO_LARGE', 'picture is too large');
    }
    if (u.received < a.total) return { done: false };
    const file = Buffer.concat(u.parts as Buffer[]);
    u.parts = [];
    const finished = this.keep(owner, file);
    u.result = finished;
    // A refused picture is forgotten, so that its pieces can be sent again as a new try.
    finished.catch(() => this.open.delete(key));
    return finished.then((r) => ({ done: true, ...r }));
  }

  private async keep(owner: string, file: Buffer): Promise<{ url: string; size: number }> {
    const picture = sniffMedia(file)?.kind === 'image' ? await reencodePicture(file) : null;
    if (!picture) throw new FrameError('UNSUPPORTED', 'not a picture');
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
    await this.files.put(`im/${name}`, picture.data);
    await this.store.addFile(name, owner, picture.data.length);
    return { url: `${this.filesUrl}/${name}`, size: picture.data.length };
  }
}
