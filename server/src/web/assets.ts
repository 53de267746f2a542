import { constants as zlib } from 'node:zlib';
import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Hashed build files: a new build gives them new names, so a phone may keep them as long as it likes. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Our pictures and fonts keep their names across builds: a day, then asked again. */
export const STATIC_CACHE = 'public, max-age=86400';
/** The page shell names the current build's files: checked with the server on every load. */
export const SHELL_CACHE = 'no-cache';

/** Folder of the built app that holds the server renderer: never served. */
export const SSR_FOLDER = '.ssr';

/** The cache lifetime of a file of the built app, by where it lies in it. */
export function cacheControlFor(pathInDist: string): string {
  const top = pathInDist.split('/')[0];
  if (top === 'assets') return ASSET_CACHE;
  if (top === 'static') return STATIC_CACHE;
  return SHELL_CACHE;
}

/**
 * Compression of what the server makes per request (JSON replies, page HTML). Brotli at a middle quality: the
 * highest one costs more server time than it saves on the wire for a reply made once.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/**
 * The built app's files. The build writes a brotli and a gzip copy beside each text file; the copy the browser
 * accepts is sent as it is, so nothing of the build is compressed at request time.
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: true,
    // `/` is the first screen's, not index.html's.
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      const inDist = relative(distDir, file).split(sep).join('/').replace(/\.(?:br|gz)$/, '');
      res.setHeader('cache-control', cacheControlFor(inDist));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
