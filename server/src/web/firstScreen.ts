import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { publicBase } from '../urls';
import { SHELL_CACHE, SSR_FOLDER } from './assets';
import { firstScreenGeneration } from './freshness';

type Fields = Readonly<Record<string, string | number>>;

/** What the build's server renderer (`<dist>/.ssr/entry-server.js`) offers. */
export interface FirstScreenRenderer {
  /** The entry page's own path; `/` opens it too. */
  ENTRY_PATH: string;
  NAV_PATH: string;
  NAV_FIELDS: Fields;
  POSTS_PATH: string;
  FIRST_POSTS_FIELDS: Fields;
  renderFirstScreen(template: string, data: { navs: unknown; posts: unknown }): Promise<string>;
}

const RENDERER_FILE = join(SSR_FOLDER, 'entry-server.js');
/** Addresses the first screen is kept for at once (its pictures carry the address the page was asked at). */
const KEPT_BASES = 8;

function isRenderer(mod: unknown): mod is FirstScreenRenderer {
  const m = mod as Partial<FirstScreenRenderer> | null;
  return !!m && typeof m.renderFirstScreen === 'function' && typeof m.ENTRY_PATH === 'string' && typeof m.NAV_PATH === 'string' && typeof m.POSTS_PATH === 'string';
}

/** The build's renderer, or null when the build has none or it does not load (the shell is served then). */
export async function loadRenderer(distDir: string, warn: (msg: string) => void): Promise<FirstScreenRenderer | null> {
  const file = join(distDir, RENDERER_FILE);
  if (!existsSync(file)) return null;
  try {
    const mod: unknown = await import(pathToFileURL(file).href);
    if (isRenderer(mod)) return mod;
    warn(`${file} is not the first screen's renderer; the entry page is served without it`);
  } catch (err) {
    warn(`the first screen's renderer did not load (${String(err)}); the entry page is served without it`);
  }
  return null;
}

/** One rendering of the first screen, in each form it is sent in. */
interface Page {
  html: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

function packed(html: string): Page {
  const body = Buffer.from(html);
  return {
    html: body,
    br: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzip: gzipSync(body, { level: 9 }),
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
  };
}

/** Whether the browser takes `coding`: named in accept-encoding without a weight of 0. */
function accepts(header: string | undefined, coding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    return name === coding && !params.some((p) => /^q=0(?:\.0*)?$/.test(p));
  });
}

/**
 * The entry page served with its first screen rendered: the title bar, banner, tabs and first ten posts in the HTML,
 * with the replies they were drawn from inlined so the app asks nothing again. The HTML is rendered once and kept
 * until what it shows changes (`freshness.ts`), then rendered again at the next request. Without a renderer, or
 * when a rendering fails, the entry page gets the plain shell like every other page path.
 */
export function serveFirstScreen(
  app: FastifyInstance,
  ctx: AppContext,
  opts: { renderer: FirstScreenRenderer; template: string },
): void {
  const { renderer, template } = opts;
  const generation = firstScreenGeneration(ctx.db);
  const kept = new Map<string, { generation: number; page: Promise<Page | null> }>();

  /** A reply of the app's own API, asked for as the app would, at the address the page was asked at. */
  async function reply(host: string, url: string, fields: Fields): Promise<unknown> {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const body = res.json<{ code?: unknown; data?: unknown }>();
    if (res.statusCode !== 200 || String(body.code) !== '1') throw new Error(`${url} answered ${res.statusCode} ${res.body.slice(0, 200)}`);
    return body.data;
  }

  async function render(host: string): Promise<Page | null> {
    try {
      const [navs, posts] = await Promise.all([
        reply(host, renderer.NAV_PATH, renderer.NAV_FIELDS),
        reply(host, renderer.POSTS_PATH, renderer.FIRST_POSTS_FIELDS),
      ]);
      return packed(await renderer.renderFirstScreen(template, { navs, posts }));
    } catch (err) {
      app.log.error({ err }, 'the first screen did not render; the entry page goes out as the shell');
      return null;
    }
  }

  function pageFor(req: FastifyRequest): Promise<Page | null> {
    const base = publicBase(ctx, req);
    const now = generation();
    const hit = kept.get(base);
    if (hit && hit.generation === now) return hit.page;
    const page = render(req.host);
    kept.delete(base);
    kept.set(base, { generation: now, page });
    while (kept.size > KEPT_BASES) kept.delete(kept.keys().next().value as string);
    // A rendering that failed is tried again by the next request.
    void page.then((p) => p || kept.get(base)?.page !== page || kept.delete(base));
    return page;
  }

  async function handler(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const page = await pageFor(req);
    if (!page) return reply.sendFile('index.html');
    reply.header('cache-control', SHELL_CACHE).header('vary', 'accept-encoding').header('etag', page.etag).type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
    const accept = req.headers['accept-encoding'];
    if (accepts(accept, 'br')) return reply.header('content-encoding', 'br').send(page.br);
    if (accepts(accept, 'gzip')) return reply.header('content-encoding', 'gzip').send(page.gzip);
    return reply.send(page.html);
  }

  for (const path of new Set(['/', renderer.ENTRY_PATH])) app.get(path, handler);
}

/** The page shell the client build wrote, which the first screen is rendered into. */
export function readTemplate(distDir: string): string {
  return readFileSync(join(distDir, 'index.html'), 'utf8');
}
