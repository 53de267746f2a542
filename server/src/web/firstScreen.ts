import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { publicBase } from '../urls';
import { SHELL_CACHE, SSR_FOLDER } from './assets';
import { pageShells } from './shells';

type Fields = Readonly<Record<string, string | number>>;

/** One request of a page's load, as the renderer names it: its endpoint and form fields. */
interface PageRequest {
  url: string;
  fields: Fields;
}

/** What the build's server renderer (`<dist>/.ssr/entry-server.js`) offers. */
export interface FirstScreenRenderer {
  /** The entry page's own path; `/` opens it too. */
  ENTRY_PATH: string;
  NAV_PATH: string;
  NAV_FIELDS: Fields;
  POSTS_PATH: string;
  FIRST_POSTS_FIELDS: Fields;
  renderFirstScreen(template: string, data: { navs: unknown; posts: unknown }): Promise<string>;
  /** The paths of the pages a shared card opens, which it draws for the id in their address. */
  SERVED_PATHS?: readonly string[];
  /** What the page at a path asks for at load to show the record `id`, by the name it takes each reply under. */
  servedRequests?(path: string, id: string): Record<string, PageRequest> | null;
  renderServedPage?(template: string, path: string, id: string, replies: Record<string, unknown>): Promise<string>;
  /** The source files of each page path's page (its page file), for the shell that preloads them. */
  PAGE_FILES?: Readonly<Record<string, string>>;
  /** The source file of the page table, which every page path but the drawn ones needs before its page. */
  ROUTER_FILE?: string;
  /** Files the drawn page at a path needs before the app takes it over, besides its page file. */
  drawnFiles?(path: string): readonly string[];
  /**
   * The element naming what the page at `url` (its path and query) sends as it loads, which the shell's script
   * sends at once; "" for a page that sends nothing then.
   */
  earlyRequestsElement?(url: string): string;
}

const RENDERER_FILE = join(SSR_FOLDER, 'entry-server.js');
/** Addresses the first screen is kept for at once (its pictures carry the address the page was asked at). */
const KEPT_BASES = 8;
/** Drawn pages kept at once, by address, page and id; the one used longest ago makes room for the next. */
const KEPT_DRAWN = 256;
/** Shells kept at once with the first requests of one query in them; the one used longest ago makes room. */
const KEPT_QUERIED = 64;
/**
 * A shell made for one query is compressed for that request: a middle brotli quality costs a fraction of a
 * millisecond where the highest costs tens, for a few hundred bytes more.
 */
const QUERIED_QUALITY = 5;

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

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One page's HTML, in each form it is sent in; the compressed forms are made once, when first asked for. */
interface Page {
  html: Buffer;
  etag: string;
  br(): Promise<Buffer>;
  gzip(): Promise<Buffer>;
}

const once = <T>(make: () => Promise<T>): (() => Promise<T>) => {
  let made: Promise<T> | null = null;
  return () => (made ??= make());
};

function packed(html: string, quality = zlib.BROTLI_MAX_QUALITY): Page {
  const body = Buffer.from(html);
  return {
    html: body,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    // Made once and sent many times: the highest quality, off the event loop.
    br: once(() => brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })),
    gzip: once(() => gzipped(body, { level: 9 })),
  };
}

/** Whether the browser takes `coding`: named in accept-encoding without a weight of 0. */
function accepts(header: string | undefined, coding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    return name === coding && !params.some((p) => /^q=0(?:\.0*)?$/.test(p));
  });
}

async function sendPage(req: FastifyRequest, reply: FastifyReply, page: Page): Promise<unknown> {
  reply.header('cache-control', SHELL_CACHE).header('vary', 'accept-encoding').header('etag', page.etag).type('text/html; charset=utf-8');
  if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const accept = req.headers['accept-encoding'];
  if (accepts(accept, 'br')) return reply.header('content-encoding', 'br').send(await page.br());
  if (accepts(accept, 'gzip')) return reply.header('content-encoding', 'gzip').send(await page.gzip());
  return reply.send(page.html);
}

/**
 * Renderings kept by key for one value of `generation`, at most `limit` of them, the one used longest ago dropped
 * first. A rendering that answers undefined (it failed) is not kept: the next request renders again.
 */
function kept<G, V>(limit: number, generation: () => G): (key: string, render: () => Promise<V | undefined>) => Promise<V | undefined> {
  const held = new Map<string, { generation: G; value: Promise<V | undefined> }>();
  return (key, render) => {
    const now = generation();
    const hit = held.get(key);
    held.delete(key);
    if (hit && hit.generation === now) {
      held.set(key, hit);
      return hit.value;
    }
    const value = render();
    held.set(key, { generation: now, value });
    while (held.size > limit) held.delete(held.keys().next().value as string);
    void value.then((v) => v !== undefined || held.get(key)?.value !== value || held.delete(key));
    return value;
  };
}

/** Values kept by key, at most `limit` of them, the one used longest ago dropped first. */
function recent<V>(limit: number): (key: string, make: () => V) => V {
  const held = new Map<string, V>();
  return (key, make) => {
    const value = held.get(key) ?? make();
    held.delete(key);
    held.set(key, value);
    while (held.size > limit) held.delete(held.keys().next().value as string);
    return value;
  };
}

/**
 * The shell with the element naming its page's first requests, put before the shell's own script (the first
 * plain one), which reads it. A shell without that script gets nothing: no one would send them.
 */
function withEarlyRequests(shell: string, element: string): string {
  const at = element ? shell.indexOf('<script>') : -1;
  return at < 0 ? shell : shell.slice(0, at) + element + shell.slice(at);
}

/** A page whose record does not exist: the shell goes out, and the app shows the failed load itself. */
const NO_RECORD = Symbol('no record');

/**
 * The app's pages, as HTML. The entry page comes with its first screen rendered (the title bar, banner, tabs and
 * first ten posts), and the pages a shared card opens (a post, a dynamic, a store, a company) come drawn for the id
 * in their address, each with the replies it was drawn from inlined so the app asks nothing again for them. Each
 * rendering is kept until what it shows changes (`freshness.ts`), then rendered again at the next request. Every
 * other page path, and a drawn page whose record does not exist, gets its page's shell, which preloads the page's
 * chunks. Without a renderer, or when a rendering fails, a page gets its shell too.
 *
 * Answers the sender of a page path's shell, for the paths no route of this answers.
 */
export async function serveAppPages(app: FastifyInstance, ctx: AppContext, distDir: string): Promise<(req: FastifyRequest, reply: FastifyReply) => Promise<unknown>> {
  const template = readTemplate(distDir);
  const renderer = await loadRenderer(distDir, (msg) => app.log.warn(msg));
  const shells = pageShells(distDir, template);
  const shellPages = new Map<string, Page>();
  const shellPage = (html: string): Page => {
    let page = shellPages.get(html);
    if (!page) {
      page = packed(html);
      shellPages.set(html, page);
    }
    return page;
  };
  const routeFiles = (path: string): readonly string[] => {
    const file = renderer?.PAGE_FILES?.[path.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '')];
    return file && renderer?.ROUTER_FILE ? [renderer.ROUTER_FILE, file] : [];
  };
  const queried = recent<Page>(KEPT_QUERIED);
  const sendShell = (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const shell = shells.shell(routeFiles(req.url.split('?')[0]!));
    const element = renderer?.earlyRequestsElement?.(req.url) ?? '';
    if (!element) return sendPage(req, reply, shellPage(shell));
    // The element follows from the address alone: a page kept for it is found by the address, not built again.
    const page = queried(req.url, () => {
      const html = withEarlyRequests(shell, element);
      return html === shell ? shellPage(shell) : packed(html, QUERIED_QUALITY);
    });
    return sendPage(req, reply, page);
  };

  if (!renderer) {
    app.get('/', sendShell);
    return sendShell;
  }

  /** A reply of the app's own API, asked for as the app would, at the address the page was asked at. */
  async function reply(host: string, url: string, fields: Fields): Promise<{ ok: true; data: unknown } | { ok: false }> {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const body = res.json<{ code?: unknown; data?: unknown }>();
    if (res.statusCode === 200 && String(body.code) === '1') return { ok: true, data: body.data };
    // The app's answer to a refusal is the request layer's message over the shell: the record is not there.
    if (res.statusCode === 200 && String(body.code) === '0') return { ok: false };
    throw new Error(`${url} answered ${res.statusCode} ${res.body.slice(0, 200)}`);
  }

  async function data(host: string, url: string, fields: Fields): Promise<unknown> {
    const r = await reply(host, url, fields);
    if (!r.ok) throw new Error(`${url} refused the first screen's request`);
    return r.data;
  }

  const entryKept = kept<number, Page>(KEPT_BASES, () => ctx.freshness.generation('first_screen'));
  const entryPage = (req: FastifyRequest): Promise<Page | undefined> =>
    entryKept(publicBase(ctx, req), async () => {
      try {
        const [navs, posts] = await Promise.all([data(req.host, renderer.NAV_PATH, renderer.NAV_FIELDS), data(req.host, renderer.POSTS_PATH, renderer.FIRST_POSTS_FIELDS)]);
        return packed(await renderer.renderFirstScreen(template, { navs, posts }));
      } catch (err) {
        app.log.error({ err }, 'the first screen did not render; the entry page goes out as the shell');
        return undefined;
      }
    });
  const sendEntry = async (req: FastifyRequest, res: FastifyReply): Promise<unknown> => {
    const page = await entryPage(req);
    return page ? sendPage(req, res, page) : sendShell(req, res);
  };
  for (const path of new Set(['/', renderer.ENTRY_PATH])) app.get(path, sendEntry);

  const { servedRequests, renderServedPage } = renderer;
  if (!servedRequests || !renderServedPage) return sendShell;
  // Anything a drawn page shows: market records, the feed, favourites, names.
  const drawnKept = kept<string, Page | typeof NO_RECORD>(
    KEPT_DRAWN,
    () => {
      const g = ctx.freshness.generations();
      return `${g.first_screen}.${g.social}`;
    },
  );

  for (const path of renderer.SERVED_PATHS ?? []) {
    const files = [...routeFiles(path).slice(1), ...(renderer.drawnFiles?.(path) ?? [])];
    const drawn = async (req: FastifyRequest, id: string): Promise<Page | typeof NO_RECORD | undefined> => {
      const requests = servedRequests(path, id);
      if (!requests) return NO_RECORD;
      try {
        const names = Object.keys(requests);
        const replies = await Promise.all(names.map((name) => reply(req.host, requests[name]!.url, requests[name]!.fields)));
        if (replies.some((r) => !r.ok)) return NO_RECORD;
        const inlined = Object.fromEntries(names.map((name, i) => [name, (replies[i] as { data: unknown }).data]));
        return packed(await renderServedPage(shells.shell(files), path, id, inlined));
      } catch (err) {
        app.log.error({ err, path }, 'a shared page did not render; it goes out as the shell');
        return undefined;
      }
    };
    app.get(path, async (req, res) => {
      const q = (req.query as Record<string, unknown> | undefined)?.id;
      const id = typeof q === 'string' ? q : '';
      // Without an id the page shows nothing to draw; it says so itself.
      const page = id ? await drawnKept(`${publicBase(ctx, req)} ${path} ${id}`, () => drawn(req, id)) : NO_RECORD;
      return page && page !== NO_RECORD ? sendPage(req, res, page) : sendShell(req, res);
    });
  }
  return sendShell;
}

/** The page shell the client build wrote, which the pages are rendered into. */
export function readTemplate(distDir: string): string {
  return readFileSync(join(distDir, 'index.html'), 'utf8');
}
