/*
 * Starts the test server on a small build whose renderer prints the posts it was given, then
 * checks how the entry page is sent, kept and dropped. The count of renderings is written into the
 * HTML, so a repeated number means a kept page and a higher one a new rendering. Changes go in
 * through plain SQL or the admin command, past the server's own routes, to show that the server
 * notices them anyway. Data and counter carry over between cases, so the expectations are
 * relative.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/index';
import { makeTestApp, type TestApp } from '../testing';
import { SHELL_CACHE } from './assets';

/**
 * Has no script tag and no manifest beside it, so a shell sent from this build can be compared
 * with it character for character.
 */
const SHELL = '<!doctype html><html><body><div id="app"></div></body></html>';

/**
 * A stand-in for the build's renderer: it writes the names of the posts it was given, their total and how many
 * times it has rendered, so a test sees what the server asked for and when it rendered again.
 */
const RENDERER = `
let renders = 0;
export let failNext = false;
export const ENTRY_PATH = '/pages/recruit/recruit';
export const NAV_PATH = '/api/common/getNavList';
export const NAV_FIELDS = { nav_type: 2 };
export const POSTS_PATH = '/api/commons.position/lists';
export const FIRST_POSTS_FIELDS = { city_id: '', page: 1, page_size: 10, sort: 1, sort_order: 1 };
export function failOnce() { failNext = true; }
export async function renderFirstScreen(template, data) {
  if (failNext) { failNext = false; throw new Error('render failed'); }
  renders += 1;
  const names = data.posts.data.map((p) => '<p class="name">' + p.name + '</p>').join('');
  const picture = data.posts.data[0].company.photo_album_url[0];
  return template.replace('<div id="app"></div>', '<div id="app">' + names + '</div><i data-total="' + data.posts.total +
    '" data-renders="' + renders + '" data-navs="' + data.navs.length + '" data-picture="' + picture + '"></i>');
}
`;

let t: TestApp;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lantu-dist-'));
  mkdirSync(join(dist, '.ssr'));
  writeFileSync(join(dist, 'index.html'), SHELL);
  writeFileSync(join(dist, '.ssr', 'entry-server.js'), RENDERER);
  t = await makeTestApp({ distDir: dist });
});
afterAll(async () => {
  await t.app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The given headers are spread last, so a case can replace the host and ask at another address.
 */
const get = (url = '/', headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers: { host: 'app.test', ...headers } });
const attr = (html: string, name: string): string => new RegExp(`data-${name}="([^"]*)"`).exec(html)?.[1] ?? '';
/**
 * Asks for the page, so it renders one if none is kept; calling it first gives a case its starting
 * count.
 */
const renders = async (): Promise<number> => Number(attr((await get()).body, 'renders'));

/** Plain SQL, as an operator's tool would send it; once the server has heard of it (on PostgreSQL, a moment later). */
async function plainSql(text: string): Promise<void> {
  await sql.raw(text).execute(t.database);
  // Without this wait the next request could still be answered from the page kept before the
  // change.
  await t.ctx.freshness.settled();
}

describe('the entry page with its first screen', () => {
  // Each case starts from a first screen that is no longer kept.
  beforeEach(() => plainSql("UPDATE navs SET title = title || '' WHERE id = (SELECT MIN(id) FROM navs)"));

  // Both paths share one handler, and the page is kept by address of the server, not by path.
  it.each(['/', '/pages/recruit/recruit'])('%s is rendered from the home’s own first requests', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body.match(/class="name"/g)).toHaveLength(10);
    expect(Number(attr(r.body, 'total'))).toBeGreaterThan(10);
    expect(Number(attr(r.body, 'navs'))).toBeGreaterThan(0);
    // Its pictures carry the address the page was asked at.
    expect(attr(r.body, 'picture')).toMatch(/^http:\/\/app\.test\//);
  });

  // Brotli is tried before gzip. In the third row `br;q=0, gzip` splits into two parts; the weight
  // of 0 rules out the first, which leaves gzip. The last row sends no header at all and gets the
  // plain HTML.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('goes out no-cache, with an etag, as %j asks: %s', async (accept, encoding) => {
    const r = await get('/', accept ? { 'accept-encoding': accept } : {});
    expect(r.headers['cache-control']).toBe(SHELL_CACHE);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    if (encoding === 'br') expect(brotliDecompressSync(r.rawPayload).toString()).toContain('class="name"');
    // The etag is made from the uncompressed HTML, so it matches although this request names no
    // encoding. It also needs the kept page: a new rendering would carry a higher count and thus
    // another etag.
    const again = await get('/', { 'if-none-match': String(r.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('is rendered once and kept, by the address it is asked at', async () => {
    const first = await renders();
    expect(await renders()).toBe(first);
    const elsewhere = await get('/', { host: 'other.test' });
    expect(attr(elsewhere.body, 'picture')).toMatch(/^http:\/\/other\.test\//);
    // The other host caused a rendering of its own under its own key; the page for the first host
    // is still held and shows its old count.
    expect(await renders()).toBe(first);
  });

  it('is rendered again after `approve-position`, with the post it approved', async () => {
    const before = await get();
    const review = await t.database.selectFrom('positions').select('id').where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow();
    expect(await runAdmin(['approve-position', String(review.id)], { database: t.database, out: () => undefined })).toBe(0);
    const after = await get();
    // The list leaves out a post with status 0, so approving one adds exactly one to the total.
    expect(Number(attr(after.body, 'total'))).toBe(Number(attr(before.body, 'total')) + 1);
    expect(Number(attr(after.body, 'renders'))).toBe(Number(attr(before.body, 'renders')) + 1);
  });

  it.each([
    ['a post', "UPDATE positions SET name = name || '!' WHERE id = (SELECT MIN(id) FROM positions)"],
    ['a company', "UPDATE companies SET short_name = short_name || '!' WHERE id = (SELECT MIN(id) FROM companies)"],
    ['a store', "UPDATE stores SET name = name || '!' WHERE id = (SELECT MIN(id) FROM stores)"],
    ['a banner', "INSERT INTO navs (nav_type, title, image) VALUES (2, '新', '/static/image/banner.png')"],
    ['a welfare name', "UPDATE categories SET name = name || '!' WHERE id = (SELECT MIN(id) FROM categories WHERE type = 'welfare')"],
    ['a sign-up’s state', 'UPDATE position_job_maps SET status = 2 WHERE id = (SELECT MIN(id) FROM position_job_maps)'],
  ])('a change to %s drops it', async (_what, change) => {
    const before = await renders();
    // Each row touches a different table the first screen draws on, and one change must lead to
    // one new rendering.
    await plainSql(change);
    expect(await renders()).toBe(before + 1);
  });

  it('a change to anything it does not show keeps it', async () => {
    const before = await renders();
    await plainSql("UPDATE users SET nickname = nickname || '!' WHERE id = (SELECT MIN(id) FROM users)");
    expect(await renders()).toBe(before);
  });

  it('a rendering that fails sends the shell, and the next request renders again', async () => {
    const renderer = (await import(join(dist, '.ssr', 'entry-server.js'))) as { failOnce(): void };
    // Works because this import gives the same module instance the server holds. The page kept
    // earlier was dropped before this case; otherwise the next request would be answered from it
    // and the failure would stay pending.
    renderer.failOnce();
    const failed = await get();
    expect(failed.statusCode).toBe(200);
    expect(failed.body).toBe(SHELL);
    // A failed rendering is not kept, so this request tries again and succeeds.
    expect((await get()).body).toContain('class="name"');
  });

  it('every other page path keeps the shell', async () => {
    // This renderer lists no served paths or page files, so the path gets no drawing and no
    // preloads.
    expect((await get('/pages/recruit/post_detail?id=1')).body).toBe(SHELL);
  });
});
