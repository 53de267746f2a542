/*
 * Opens pages at their links and compares the HTML the server sends with what the browser shows
 * once the app has taken over. The PAGES table drives the first group: a row's SQL picks a record,
 * and its id goes into the link for a plain fetch, a browser visit or both. Changes are written
 * straight to the server's SQLite file, past the API, so the server gets no call that tells it of
 * them. The later groups open a post as a signed-in agent, a path that gets only the shell, and
 * paths whose first request must leave before the page's code arrives.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CompiledQuery } from 'kysely';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_PATHS } from '../server/src/contract/endpoints';
import { openSqlite } from '../server/src/db/index';
import { shot, top, topPage, useTestApp, WAIT } from './harness';

const app = useTestApp();

/**
 * The pages a shared card opens, each with a record of the demo data: where the page shows the record's main text,
 * which request brings it, and how a change to it is made (as another process, the admin tool, would make it).
 */
const PAGES = [
  {
    page: 'pages/recruit/post_detail',
    record: 'SELECT id FROM positions WHERE status = 1 ORDER BY id LIMIT 1',
    reply: 'post',
    request: '/api/commons.position/detail',
    main: '.post__name',
    // Reads from the inlined reply the string that the element at `main` shows. A reply without
    // the field becomes the text "undefined", which then fails the search in the HTML.
    text: (reply: Record<string, unknown>) => String(reply.name),
    change: 'UPDATE positions SET name = ? WHERE id = ?',
    missing: '岗位不存在',
    viewerAsks: 1,
  },
  {
    page: 'pages/index/dynamic_detail',
    record: 'SELECT id FROM dynamics ORDER BY id LIMIT 1',
    reply: 'dynamic',
    request: '/api/dynamic/Dynamic/info',
    main: '.detail__title',
    // A dynamic keeps its heading in `title` where the other three records use `name`, so each row
    // brings its own reader.
    text: (reply: Record<string, unknown>) => String(reply.title),
    change: 'UPDATE dynamics SET title = ? WHERE id = ?',
    missing: '动态不存在',
    viewerAsks: 1,
  },
  {
    page: 'pages/recruit/store_detail',
    record: 'SELECT id FROM stores ORDER BY id LIMIT 1',
    reply: 'store',
    request: '/api/commons.store/detail',
    main: '.store__head .store__name',
    text: (reply: Record<string, unknown>) => String(reply.name),
    change: 'UPDATE stores SET name = ? WHERE id = ?',
    missing: '门店不存在',
    // Where the store is from here is the one thing of it that a viewer changes, and only with a position stored.
    viewerAsks: 0,
  },
  {
    page: 'pages/recruit/business_detail',
    record: 'SELECT id FROM companies WHERE status = 1 ORDER BY id LIMIT 1',
    reply: 'company',
    request: '/api/commons/company/detail',
    main: '.company__name',
    text: (reply: Record<string, unknown>) => String(reply.name),
    change: 'UPDATE companies SET name = ? WHERE id = ?',
    missing: '企业不存在',
    viewerAsks: 1,
  },
] as const;

/**
 * `as const` keeps the literal values, so this is a union of the four rows. A new row needs each
 * field the tests read, or `p.field` no longer type-checks.
 */
type Shared = (typeof PAGES)[number];

/** A statement of the table above on the server's own database file, as an operator's tool would send it. */
async function onData<R>(text: string, ...params: unknown[]): Promise<R[]> {
  // Each call opens a connection of its own beside the one the running server holds on the same
  // file. The statement runs outside a transaction, so a change is committed before the call
  // returns.
  const db = openSqlite(join(app.server.dataDir, 'app.db'));
  try {
    // The parameters bind to the `?` marks in order: the UPDATE statements take the new text first
    // and the id second.
    return (await db.kysely.executeQuery<R>(CompiledQuery.raw(text, params))).rows;
  } finally {
    // Runs after a failed statement too, so a broken test leaves no open handle on the server's
    // file.
    await db.close();
  }
}

/**
 * Relies on the demo data holding a matching record. With none, `[0]` is undefined and reading
 * `id` throws, before the test reaches any expectation.
 */
const recordOf = async (p: Shared): Promise<number> => (await onData<{ id: number }>(p.record))[0]!.id;

/** The page's HTML as the server sends it at its link, with the replies it inlined. */
async function serverHtml(url: string): Promise<{ html: string; inlined: { page: string; id: string; replies: Record<string, Record<string, unknown>> } | null }> {
  // A plain fetch runs no script and sends no token, so this is the page as drawn for a signed-out
  // visitor.
  const html = await (await fetch(app.server.url + url)).text();
  // The `s` flag lets the match run over line breaks, and the lazy group stops at the first
  // closing tag. The JSON must therefore not hold that tag literally, or the parse below gets half
  // a document.
  const json = /<script type="application\/json" id="first-screen">(.*?)<\/script>/s.exec(html)?.[1];
  // Null means that no reply was inlined; the test of an unknown id tells the bare shell from a
  // drawn page by it.
  return { html, inlined: json ? (JSON.parse(json) as never) : null };
}

/** The API requests the page sends, by path. */
function watch(page: Page) {
  // Both lists are live: the listeners go on filling them after the function returns. Call it
  // before `goto`, or the first requests are missed, and read the lists once the page is quiet.
  const calls: string[] = [];
  const console: string[] = [];
  page.on('request', (req) => {
    // Only the path is kept, without host and query, so it can be compared directly with a row's
    // `request`.
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/api/')) calls.push(path);
  });
  // Vue reports hydration mismatches on the console and does not throw them, so the list of page
  // errors alone would not show them.
  page.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  return { calls, console };
}

/**
 * Drawn text proves nothing about the app here, since it is in the HTML already. Vue sets
 * `__vue_app__` on the container when it mounts, which tells a running app from a merely drawn
 * page.
 */
const hydrated = (page: Page) => page.waitForFunction(() => Boolean((document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__));

describe.each(PAGES)('$page opened at its link', (p) => {
  it('comes drawn with its main content and its reply inlined', async () => {
    const id = await recordOf(p);
    const { html, inlined } = await serverHtml(`/${p.page}?id=${id}`);
    expect(inlined?.page).toBe(p.page);
    // The id is inlined as the string from the query, not as a number: 7 in the database is "7"
    // here.
    expect(inlined?.id).toBe(String(id));
    const reply = inlined!.replies[p.reply]!;
    // The brackets make the text the whole content of an element. The inlined JSON holds the same
    // text, but between quotes, and so cannot satisfy the check by itself.
    expect(html).toContain(`>${p.text(reply)}<`);
    expect(html).toMatch(/<meta name="description" content="[^"]+"/);
  });

  it.each([
    ['signed out', undefined, false],
    ['a signed-in job seeker', '13800000001', true],
  ])('%s: the app takes it over without a mismatch and asks for it again only as the viewer', async (_who, mobile, signedIn) => {
    const id = await recordOf(p);
    const { page, context, errors } = await app.session.phone(app.browser, mobile);
    const seen = watch(page);
    await page.goto(`${app.server.url}/${p.page}?id=${id}`);
    await hydrated(page);
    // Counting requests right after hydration could miss a late repeat, so the test waits until
    // the network is quiet.
    await page.waitForLoadState('networkidle');
    // Runs of non-word characters become one dash while underscores stay:
    // `pages/recruit/post_detail` signed out gives `shared-pages-recruit-post_detail-guest`.
    await shot(page, `shared-${p.page.replace(/\W+/g, '-')}-${mobile ? 'seeker' : 'guest'}`);
    expect(await topPage(page)).toBe(p.page);
    // One element and not two: the app has to adopt the drawn page, not put its own beside it.
    expect(await top(page).locator(p.main).count()).toBe(1);
    // Signed out the drawn reply is the viewer's own; signed in, the viewer's marks come with it asked for as the viewer.
    expect(seen.calls.filter((c) => c === p.request)).toHaveLength(signedIn ? p.viewerAsks : 0);
    expect(seen.console.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a change to its record on the next open of its link', async () => {
    const id = await recordOf(p);
    // Opening the link before the change matters: had the server kept the page it drew for this
    // fetch, the later visit would show the old text and fail.
    const before = (await serverHtml(`/${p.page}?id=${id}`)).inlined!;
    await onData(p.change, '改过的标题', id);
    const { page, context } = await app.session.phone(app.browser);
    await page.goto(`${app.server.url}/${p.page}?id=${id}`);
    await expect.poll(() => top(page).locator(p.main).textContent()).toBe('改过的标题');
    // Guards the test against itself: if the record already had the new text, the poll above would
    // pass without any change having been seen.
    expect(p.text(before.replies[p.reply]!)).not.toBe('改过的标题');
    await context.close();
  });

  it('an id that names nothing gets the shell, and the page shows its failed load', async () => {
    // The id has to lie outside the demo data. The server still answers with a page, but with an
    // empty container and nothing inlined.
    const { html, inlined } = await serverHtml(`/${p.page}?id=999999`);
    expect(inlined).toBeNull();
    expect(html).toContain('<div id="app"></div>');
    const { page, context, errors } = await app.session.phone(app.browser);
    await page.goto(`${app.server.url}/${p.page}?id=999999`);
    await page.locator('.van-toast', { hasText: p.missing }).first().waitFor();
    expect(await topPage(page)).toBe(p.page);
    // The element is there but empty: the page stays open with its layout after the failed load,
    // and no text from another record fills it.
    expect(await top(page).locator(p.main).textContent()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a shared card opened by a signed-in agent', () => {
  it('shows the drawn post from the first paint and keeps it: no home replaces it', async () => {
    const id = recordOf(PAGES[0]);
    const { page, context, errors } = await app.session.phone(app.browser, '13800000002', 'agent');
    // The init script is installed before `goto` and notes the visibility at DOMContentLoaded.
    // Looking only after hydration would miss a container that was hidden at first and shown
    // later. A missing container is noted as an empty string, which fails as well.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const el = document.getElementById('app');
        (window as { __firstVisibility?: string }).__firstVisibility = el ? getComputedStyle(el).visibility : '';
      });
    });
    await page.goto(`${app.server.url}/${PAGES[0].page}?id=${id}`);
    await hydrated(page);
    expect(await page.evaluate(() => (window as { __firstVisibility?: string }).__firstVisibility)).toBe('visible');
    expect(await topPage(page)).toBe(PAGES[0].page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('every other page path', () => {
  it('gets a shell that names its page’s chunks and the page table, and opens the page from it', async () => {
    // Vite's manifest maps a source path to its built file, so the test need not know the hashed
    // names. It must come from the same build that the server serves.
    const manifest = JSON.parse(readFileSync(resolve(process.env.E2E_DIST_DIR || 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
    const html = await (await fetch(`${app.server.url}/pages/mine/setting`)).text();
    // The tag is compared as one string, so the order of its attributes counts too.
    for (const src of ['src/app/pages.ts', 'src/pages/mine/setting.vue']) expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${manifest[src]!.file}">`);
    const { page, context, errors } = await app.session.phone(app.browser, '13800000001');
    await page.goto(`${app.server.url}/pages/mine/setting`);
    await expect.poll(() => topPage(page)).toBe('pages/mine/setting');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The page chunk of a route, from the build's manifest. */
function pageChunk(file: string): string {
  const manifest = JSON.parse(readFileSync(resolve(process.env.E2E_DIST_DIR || 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  // Manifest paths are relative to the build folder; the slash turns `assets/x.js` into
  // `/assets/x.js`, the form in which the browser asks for it.
  return `/${manifest[file]!.file}`;
}

describe('a page path opened cold', () => {
  // In the second row the path and the source file differ: the agent's post path is drawn by the
  // component under `src/pages/recruit`, so that chunk is the one to hold back.
  it.each([
    ['a signed-in job seeker’s sign-up list', 'pages/mine/my_work', 'src/pages/mine/my_work.vue', ENDPOINT_PATHS.getJobList, '13800000001', undefined],
    ['the agent’s copy of a post, signed out', 'pagesJ/pages/index/post_detail?id=1', 'src/pages/recruit/post_detail.vue', ENDPOINT_PATHS.positionDetail, undefined, undefined],
    ['the agent’s sign-up list', 'pagesJ/pages/index/signup_administration', 'src/pagesJ/pages/index/signup_administration.vue', ENDPOINT_PATHS.getAgentList, '13800000002', 'agent'],
  ])('%s: its first request goes out before the page’s code has come, and once', async (_, url, file, request, mobile, identity) => {
    const { page, context, errors } = await app.session.phone(app.browser, mobile, identity);
    const chunk = pageChunk(file);
    const asked: string[] = [];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      // A request without the header is noted as an empty string, so the signed-out row can
      // compare it like the others.
      if (path === request) asked.push(req.headers().token ?? '');
    });
    // The page's code is held back until its request is out: only the page's HTML can have sent it.
    let sentBeforeChunk = false;
    // The chunk waits here until one request is noted or the poll times out. Both outcomes become
    // a boolean, so a timeout does not throw inside the handler: the chunk is still released, the
    // page opens, and the expectation below reports the result.
    await page.route(`**${chunk}`, async (route) => {
      sentBeforeChunk = await expect
        .poll(() => asked.length, WAIT)
        .toBe(1)
        .then(
          () => true,
          () => false,
        );
      await route.continue();
    });
    const html = await (await page.goto(`${app.server.url}/${url}`))!.text();
    // The query is cut off before comparing: `pagesJ/pages/index/post_detail?id=1` is expected on
    // top as `pagesJ/pages/index/post_detail`.
    await expect.poll(() => topPage(page)).toBe(url.split('?')[0]);
    await page.waitForLoadState('networkidle');
    await shot(page, `early-${url.replace(/\W+/g, '-')}`);
    expect(sentBeforeChunk).toBe(true);
    // Checked after the network is quiet: once its code has come, the page must use the early
    // request's reply and not ask again.
    expect(asked).toHaveLength(1);
    // Sent as the app sends: with the sign-in the browser keeps, which the HTML never holds.
    const token = mobile ? (await app.session.signIn(mobile)).token : '';
    expect(asked[0]).toBe(token);
    // The guard is needed because any string contains the empty string, so the signed-out row
    // would fail here.
    if (token) expect(html).not.toContain(token);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('carries a query that would close the script as text: the page gets it as it was', async () => {
    const { page, context, errors } = await app.session.phone(app.browser);
    // Holds a closing script tag and both kinds of quote, so it would break out of a script block
    // or a quoted string if it were written into the HTML as it stands.
    const id = `</script><script>window.__injected=1</script>"'`;
    const ids: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === ENDPOINT_PATHS.positionDetail) ids.push(new URLSearchParams(req.postData() ?? '').get('id') ?? '');
    });
    await page.goto(`${app.server.url}/pagesJ/pages/index/post_detail?id=${encodeURIComponent(id)}`);
    await expect.poll(() => topPage(page)).toBe('pagesJ/pages/index/post_detail');
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    // One request with the very same characters: escaping for the HTML must be undone before the
    // id is sent, and the page must not send a second one.
    expect(ids).toEqual([id]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
