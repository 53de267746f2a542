import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../config';
import type { AdapterLog } from './redis';

/** What is uploaded is kept at `/uploads/<name>`; a name is folders and a file, none of them hidden or "..". */
const UPLOAD_NAME = /^(?:[0-9A-Za-z_-][0-9A-Za-z_.-]{0,127}\/){0,4}[0-9A-Za-z_-][0-9A-Za-z_.-]{0,127}$/;
export const isUploadName = (name: string): boolean => UPLOAD_NAME.test(name);

/** Content types of what the server keeps, by the extension it gives each file. */
const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};
const typeOf = (name: string): string => TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** A file to keep: its bytes, or a file on local scratch (the caller removes it afterwards, moved or not). */
export type UploadSource = Buffer | { path: string };

/** Where uploads and chat pictures are kept, and how `/uploads/*` serves them. */
export interface UploadStore {
  /** Keeps `source` at `/uploads/<name>`; the name must be new. */
  put(name: string, source: UploadSource): Promise<void>;
  /** Registers `GET` and `HEAD /uploads/*` on the app. */
  serve(app: FastifyInstance): Promise<void>;
  close(): Promise<void>;
}

/**
 * What users uploaded is shown as a picture or a video only: never sniffed into a page, never run as one. Caches ask
 * again each time (the validators make that cheap), as the data folder has always been served.
 */
const SAFE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};
const CACHE_CONTROL = 'public, max-age=0';

function checkedName(name: string): string {
  if (!isUploadName(name)) throw new Error(`not an upload name: ${JSON.stringify(name)}`);
  return name;
}

/** Uploads in a folder of this machine (`DATA_DIR/uploads`). */
export function folderUploads(root: string): UploadStore {
  return {
    async put(name, source) {
      const target = join(root, checkedName(name));
      await mkdir(dirname(target), { recursive: true });
      if (Buffer.isBuffer(source)) await writeFile(target, source, { flag: 'wx' });
      else await rename(source.path, target);
    },
    async serve(app) {
      await mkdir(root, { recursive: true });
      await app.register(fastifyStatic, {
        root,
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'ignore',
        redirect: false,
        cacheControl: false,
        setHeaders: (res) => {
          for (const [k, v] of Object.entries(SAFE_HEADERS)) res.setHeader(k, v);
          res.setHeader('cache-control', CACHE_CONTROL);
        },
      });
    },
    close: async () => undefined,
  };
}

/** A single byte range ("bytes=0-99", "bytes=100-", "bytes=-100"); anything else is served whole, as the folder does. */
const ONE_RANGE = /^bytes=(?:\d+-\d*|-\d+)$/;

interface StoreError {
  name?: string;
  $metadata?: { httpStatusCode?: number };
  $response?: { headers?: Record<string, string | undefined> };
}
/** Answered as the server answers any path it does not have. */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

const statusOf = (e: unknown): number | undefined => (e as StoreError).$metadata?.httpStatusCode;

/** The AWS SDK's S3 client (loaded only when a store is set) for the settings' store, with path-style addresses. */
export async function openS3(settings: S3Settings): Promise<{ sdk: typeof import('@aws-sdk/client-s3'); client: S3Client }> {
  // The release pinned in package.json runs on Node 20; the SDK's notice is about its later releases, which this
  // project does not take, and would otherwise be the one warning a server prints at its start.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const sdk = await import('@aws-sdk/client-s3');
  const client = new sdk.S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey.text },
    // Stores other than Amazon's often refuse the newer checksum headers; the SDK sends them only where S3 needs them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // Each video being watched holds a connection to the store for as long as it plays.
    requestHandler: { connectionTimeout: 5000, httpAgent: { keepAlive: true, maxSockets: 256 }, httpsAgent: { keepAlive: true, maxSockets: 256 } },
  });
  return { sdk, client };
}

/** Uploads in the settings' S3 store, under `keyPrefix`. */
export async function s3Uploads(settings: S3Settings, log: AdapterLog, keyPrefix = 'uploads/'): Promise<UploadStore> {
  const { sdk, client } = await openS3(settings);
  const Bucket = settings.bucket;
  const key = (name: string): string => `${keyPrefix}${name}`;

  const headersOf = (o: { ContentLength?: number; ETag?: string; LastModified?: Date }, name: string): Record<string, string> => {
    const h: Record<string, string> = { ...SAFE_HEADERS, 'accept-ranges': 'bytes', 'cache-control': CACHE_CONTROL, 'content-type': typeOf(name) };
    if (o.ContentLength !== undefined) h['content-length'] = String(o.ContentLength);
    if (o.ETag) h.etag = o.ETag;
    if (o.LastModified) h['last-modified'] = o.LastModified.toUTCString();
    return h;
  };

  async function answer(req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply): Promise<FastifyReply> {
    const name = req.params['*'];
    if (!isUploadName(name)) return notFound(reply);
    const since = req.headers['if-modified-since'] ? new Date(req.headers['if-modified-since']) : undefined;
    const asked = {
      Bucket,
      Key: key(name),
      IfNoneMatch: req.headers['if-none-match'] || undefined,
      IfModifiedSince: since && !Number.isNaN(since.getTime()) ? since : undefined,
    };
    const range = req.headers.range && ONE_RANGE.test(req.headers.range) ? req.headers.range : undefined;
    try {
      if (req.method === 'HEAD') {
        const h = await client.send(new sdk.HeadObjectCommand(asked));
        return reply.code(200).headers(headersOf(h, name)).send();
      }
      const o = await client.send(new sdk.GetObjectCommand({ ...asked, Range: range }));
      const headers = headersOf(o, name);
      if (o.ContentRange) headers['content-range'] = o.ContentRange;
      return reply.code(o.ContentRange ? 206 : 200).headers(headers).send(o.Body as Readable);
    } catch (e) {
      const status = statusOf(e);
      if (status === 404 || (e as StoreError).name === 'NoSuchKey') return notFound(reply);
      if (status === 304) {
        const etag = (e as StoreError).$response?.headers?.etag;
        return reply.code(304).headers({ ...SAFE_HEADERS, 'cache-control': CACHE_CONTROL, ...(etag ? { etag } : {}) }).send();
      }
      if (status === 416) {
        const h = await client.send(new sdk.HeadObjectCommand({ Bucket, Key: key(name) }));
        return reply.code(416).headers({ ...SAFE_HEADERS, 'content-range': `bytes */${h.ContentLength ?? 0}` }).send();
      }
      throw e;
    }
  }

  return {
    async put(name, source) {
      checkedName(name);
      const body = Buffer.isBuffer(source) ? source : createReadStream(source.path);
      const length = Buffer.isBuffer(source) ? source.length : (await stat(source.path)).size;
      await client.send(new sdk.PutObjectCommand({ Bucket, Key: key(name), Body: body, ContentLength: length, ContentType: typeOf(name) }));
    },
    async serve(app) {
      // The stored bytes go out as they are: pictures and videos are compressed already.
      app.route<{ Params: { '*': string } }>({ method: ['GET', 'HEAD'], url: '/uploads/*', compress: false, handler: answer });
      try {
        await client.send(new sdk.HeadBucketCommand({ Bucket }));
      } catch (e) {
        const status = statusOf(e);
        // A store that answers no to this bucket is a setting to mend; one that does not answer may come back.
        if (status === 403 || status === 404) throw new Error(`S3 bucket "${Bucket}" at ${settings.endpoint} answered ${status}: check S3_BUCKET and the keys`, { cause: e });
        log.warn(`the S3 store at ${settings.endpoint} does not answer (${(e as Error).message}); uploads fail until it does`);
      }
    },
    async close() {
      client.destroy();
    },
  };
}
