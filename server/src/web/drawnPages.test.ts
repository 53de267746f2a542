/*
 * Lays out a miniature client build in a temporary folder, starts the test server on it and checks
 * the HTML that page paths answer with. The renderer marks its output with `data-` attributes, and
 * `attr` reads those marks back out of the response. All cases share one server, one database and
 * the renderer's running counters, so they compare a count before and after a step instead of
 * expecting a fixed number. The first cases cover drawn pages and when they are drawn again, the
 * last two the shells of other page paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

/**
 * The empty app element must stay exactly as written, since the renderer swaps it by a plain
 * string match. The first script has no attributes because the early requests are put in front of
 * the first bare script tag.
 */
const SHELL =
  '<!doctype html><html><head><script>/* the shell’s own */</script><script type="module" src="/assets/index-1.js"></script></head><body><div id="app"></div></body></html>';

/**
 * A stand-in for the build's renderer with two drawn pages: it writes what it was given (the page, the id, the names
 * of the replies and what they hold) and how many times it has drawn, so a test sees what the server asked for and
 * when it drew again.
 */
const RENDERER = `
let draws = 0;
let entries = 0;
export const ENTRY_PATH = '/pages/recruit/recruit';
export const NAV_PATH = '/api/common/getNavList';
export const NAV_FIELDS = { nav_type: 2 };
export const POSTS_PATH = '/api/commons.position/lists';
export const FIRST_POSTS_FIELDS = { page: 1, page_size: 10 };
export async function renderFirstScreen(template) {
  entries += 1;
  return template.replace('<div id="app"></div>', '<div id="app"><b data-entries="' + entries + '"></b></div>');
}
export const SERVED_PATHS = ['/pages/recruit/post_detail', '/pages/index/dynamic_detail'];
export const ROUTER_FILE = 'src/app/pages.ts';
export const PAGE_FILES = { 'pages/recruit/post_detail': 'src/pages/recruit/post_detail.vue', 'pages/mine/setting': 'src/pages/mine/setting.vue' };
export function earlyRequestsElement(url) {
  return url.startsWith('/pages/mine/setting?') ? '<script type="application/json" id="early-requests">' + JSON.stringify(url) + '</script>' : '';
}
export function drawnFiles(path) { return path === '/pages/recruit/post_detail' ? ['src/components/common/RichText.vue'] : []; }
export function servedRequests(path, id) {
  if (path === '/pages/recruit/post_detail') return { post: { url: '/api/commons.position/detail', fields: { id } } };
  if (path === '/pages/index/dynamic_detail') return { dynamic: { url: '/api/dynamic/Dynamic/info', fields: { dynamic_id: id } } };
  return null;
}
export async function renderServedPage(template, path, id, replies) {
  draws += 1;
  const [name] = Object.keys(replies);
  const shown = replies.post ? replies.post.name : replies.dynamic.title;
  return template.replace('<div id="app"></div>', '<div id="app"><h1>' + shown + '</h1></div><i data-page="' + path + '" data-id="' + id +
    '" data-reply="' + name + '" data-draws="' + draws + '" data-likes="' + (replies.dynamic ? replies.dynamic.check_collect_count : '') + '"></i>');
}
`;

/** A client build's manifest: a page chunk with a shared chunk and styles, the router, the sanitiser in a shared chunk. */
const MANIFEST = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime-1.js' },
  'src/app/pages.ts': { file: 'assets/pages-1.js', imports: ['index.html'] },
  'src/pages/recruit/post_detail.vue': { file: 'assets/post_detail-1.js', imports: ['index.html', '_money.js'], css: ['assets/post_detail-1.css'] },
  '_money.js': { file: 'assets/money-1.js', imports: ['_runtime.js'], css: ['assets/money-1.css'] },
  '_RichText-1.js': { file: 'assets/RichText-1.js', imports: ['index.html'], css: ['assets/RichText-1.css'] },
  'src/pages/mine/setting.vue': { file: 'assets/setting-1.js', imports: ['index.html', '_money.js'], css: ['assets/setting-1.css'] },
};
/**
 * The drawn page names the sanitiser by its source file, which has no key of its own in the
 * manifest above. This table leads from that source file to the chunk and style sheet it ended up
 * in.
 */
const MODULES = { 'src/components/common/RichText.vue': ['/assets/RichText-1.js', '/assets/RichText-1.css'] };

let t: TestApp;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lantu-dist-'));
  mkdirSync(join(dist, '.ssr'));
  mkdirSync(join(dist, '.vite'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), SHELL);
  writeFileSync(join(dist, '.ssr', 'entry-server.js'), RENDERER);
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
  writeFileSync(join(dist, '.vite', 'ssr-manifest.json'), JSON.stringify(MODULES));
  for (const name of ['post_detail', 'money', 'RichText', 'setting']) writeFileSync(join(dist, 'assets', `${name}-1.css`), `.${name}{color:red}`);
  // Comes after all the writes: the server reads the shell and imports the renderer once, while it
  // starts, so files added later would not be picked up.
  t = await makeTestApp({ distDir: dist });
});
afterAll(async () => {
  await t.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: 'app.test' } });
/**
 * A missing mark gives an empty string, not an error, so `draws` reads 0 from a shell.
 */
const attr = (html: string, name: string): string => new RegExp(`data-${name}="([^"]*)"`).exec(html)?.[1] ?? '';
/**
 * This makes a real request, so reading the count can itself cause a drawing. The number comes
 * from the HTML that was sent: a kept page repeats the count it was drawn with.
 */
const draws = async (url: string): Promise<number> => Number(attr((await get(url)).body, 'draws'));
const firstPost = () => t.database.selectFrom('positions').select(['id', 'name']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
const firstDynamic = async () => (await t.database.selectFrom('dynamics').select('id').orderBy('id').executeTakeFirstOrThrow()).id;

describe('a page a shared card opens', () => {
  it('is drawn from the replies the page itself asks for, for the id in its address', async () => {
    const post = await firstPost();
    const r = await get(`/pages/recruit/post_detail?id=${post.id}&isMe=1`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain(`<h1>${post.name}</h1>`);
    expect([attr(r.body, 'page'), attr(r.body, 'id'), attr(r.body, 'reply')]).toEqual(['/pages/recruit/post_detail', String(post.id), 'post']);
  });

  it('goes into a shell that preloads its chunks and has its styles and the sanitiser’s in the HTML', async () => {
    const { body } = await get(`/pages/recruit/post_detail?id=${(await firstPost()).id}`);
    const preloaded = [...body.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1]);
    // Sorted, so the order of the tags does not matter. The runtime chunk is reached through the
    // imports of the others, while `index-1.js` is absent because the shell's own script tag loads
    // it already.
    expect(preloaded.sort()).toEqual(['/assets/RichText-1.js', '/assets/money-1.js', '/assets/post_detail-1.js', '/assets/runtime-1.js']);
    // The drawn page needs no page table before it is taken over: that comes after the paint.
    expect(body).not.toContain('pages-1.js');
    // What a chunk imports comes first, as the app's loader would apply it.
    expect(body).toContain('<style>.money{color:red}.post_detail{color:red}.RichText{color:red}</style>');
    // Named for the app's loader, never fetched.
    for (const sheet of ['post_detail', 'money', 'RichText']) expect(body).toContain(`href="/assets/${sheet}-1.css" disabled>`);
  });

  // The three addresses reach the shell by different ways. With no id the route does not ask the
  // API at all. The other two ids are not empty, so the detail endpoint is asked, and a reply that
  // is not a success leaves nothing to draw.
  it.each([
    ['an id that names nothing', '/pages/recruit/post_detail?id=999999'],
    ['no id', '/pages/recruit/post_detail'],
    ['an id of no number', '/pages/recruit/post_detail?id=abc'],
  ])('%s gets the page’s shell, for the app to show the failed load', async (_, url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<div id="app"></div>');
    expect(r.body).not.toContain('data-draws');
    // The shell is still this page's own: its chunk is preloaded even though nothing was drawn.
    expect(r.body).toContain('href="/assets/post_detail-1.js"');
  });

  it('is drawn once and kept, then drawn again when its post changes', async () => {
    const post = await firstPost();
    const url = `/pages/recruit/post_detail?id=${post.id}`;
    const first = await draws(url);
    // The address, path and id are the same and no data has changed, so the kept HTML comes back
    // with its old count.
    expect(await draws(url)).toBe(first);
    await t.database.updateTable('positions').set({ name: '改过的岗位' }).where('id', '=', post.id).execute();
    const again = await get(url);
    expect(again.body).toContain('<h1>改过的岗位</h1>');
    // Exactly one more: the change itself draws nothing, it only makes the kept page stale, and
    // the next request draws it.
    expect(Number(attr(again.body, 'draws'))).toBe(first + 1);
  });

  it('a like drops the kept dynamic, with its new count, and keeps the entry’s first screen', async () => {
    const id = await firstDynamic();
    const url = `/pages/index/dynamic_detail?id=${id}`;
    const before = await get(url);
    // Read before the like, to be compared with the count after it.
    const entry = attr((await get('/')).body, 'entries');
    const token = await t.signIn('13800000006');
    const liked = await t.app.inject({
      method: 'POST',
      url: '/api/user.favorite/toggle',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `target_type=dynamic&target_id=${id}`,
    });
    // Checked first, so a refused like fails here and not as a puzzling count below. The count can
    // rise by one only if this user had not liked the dynamic before.
    expect(liked.json()).toMatchObject({ code: 1 });
    const after = await get(url);
    expect(Number(attr(after.body, 'likes'))).toBe(Number(attr(before.body, 'likes')) + 1);
    expect(Number(attr(after.body, 'draws'))).toBeGreaterThan(Number(attr(before.body, 'draws')));
    // Drawn pages are kept under two generations joined together, the first screen's and the
    // social one, say 3.7. A like may move that to 3.8, which drops the dynamic, but the entry
    // page watches the first number alone and so stays.
    expect(attr((await get('/')).body, 'entries')).toBe(entry);
  });

  it('every other page path gets its shell, which names its page’s chunks and the page table and has its styles', async () => {
    // Without a query the renderer names no early requests, so this takes the path of the plain
    // shell, which is packed once for each distinct HTML.
    const { body } = await get('/pages/mine/setting');
    expect(body).toContain('<div id="app"></div>');
    expect(body).toContain('<link rel="modulepreload" crossorigin href="/assets/pages-1.js">');
    expect(body).toContain('<link rel="modulepreload" crossorigin href="/assets/setting-1.js">');
    // In the HTML, not one more file for the browser's few connections; named for the app's loader, never fetched.
    expect(body).toContain('<style>.money{color:red}.setting{color:red}</style>');
    for (const sheet of ['money', 'setting']) expect(body).toContain(`href="/assets/${sheet}-1.css" disabled>`);
    // The app's own script is the shell's already.
    expect(body.match(/index-1\.js/g)).toHaveLength(1);
    expect(body).not.toContain('early-requests');
  });

  it('a page path’s shell names what its page sends as it loads for its query, ahead of the shell’s script that sends it', async () => {
    // `map` also passes an index and the array; `get` takes the address alone, so they do no harm
    // here.
    const [a, again, b] = await Promise.all(['/pages/mine/setting?id=1', '/pages/mine/setting?id=1', '/pages/mine/setting?id=2'].map(get));
    // The element has to stand before the script that reads it, hence directly after the opening
    // head tag in this shell.
    expect(a!.body).toContain('<head><script type="application/json" id="early-requests">"/pages/mine/setting?id=1"</script><script>');
    expect(a!.body).toContain('href="/assets/setting-1.js"');
    expect(b!.body).toContain('"/pages/mine/setting?id=2"');
    // The etag is a hash of the HTML. Two requests for id 1 give the same text and so the same
    // etag, while id 2 changes the address inside the element and with it the etag.
    expect([again!.headers.etag, b!.headers.etag === a!.headers.etag]).toEqual([a!.headers.etag, false]);
    const packed = await t.app.inject({ method: 'GET', url: '/pages/mine/setting?id=1', headers: { host: 'app.test', 'accept-encoding': 'br' } });
    expect(packed.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, as `body` would be the compressed data read as text.
    // Unpacked, they must equal what a browser without brotli was sent.
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(a!.body);
  });
});
