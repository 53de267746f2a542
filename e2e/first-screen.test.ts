/*
 * Checks the entry page that the server sends already rendered, with the data behind it inlined as
 * JSON. `entryHtml` reads that page without a browser, while `watch` records what the app then
 * requests and logs in a real one; comparing the two shows whether the app reuses the inlined
 * replies. The remaining tests cover the cases where that first screen must be hidden, renewed or
 * rendered again. `watch` and the init scripts have to be in place before the page is opened.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../server/src/admin/index';
import { openSqlite } from '../server/src/db/index';
import { shot, top, topPage, useTestApp } from './harness';

const app = useTestApp();

const POSTS = '/api/commons.position/lists';
const NAV = '/api/common/getNavList';
const VERSION = '/api/common/version';

/**
 * Only the fields these tests read.
 */
interface Inlined {
  navs: { image: string }[];
  posts: { data: { id: number; name: string }[]; total: number };
}

/** The entry page as the server sends it, with the replies it inlined. */
async function entryHtml(): Promise<{ html: string; inlined: Inlined }> {
  const html = await (await fetch(app.server.url + '/')).text();
  // The lazy match ends at the first closing tag, and the `s` flag lets the JSON span several
  // lines.
  const json = /<script type="application\/json" id="first-screen">(.*?)<\/script>/s.exec(html)?.[1];
  if (!json) throw new Error('the entry page came without its first screen');
  return { html, inlined: JSON.parse(json) as Inlined };
}

/** Every API request the page sends, with its form fields, and what it says on its console. */
function watch(page: Page) {
  const calls: { path: string; fields: Record<string, string> }[] = [];
  const console: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // A request without a body gives no fields; a body of `page=2&type=1` gives `{ page: '2',
    // type: '1' }`, with every value a string.
    if (url.pathname.startsWith('/api/')) calls.push({ path: url.pathname, fields: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) });
  });
  page.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => console.push(`pageerror: ${e.message}`));
  // `sent` filters the live list at each call, so polling it also sees requests that arrive later.
  return { calls, console, sent: (path: string) => calls.filter((c) => c.path === path) };
}

/** The app has taken over the server's HTML. */
const hydrated = (page: Page) => page.waitForFunction(() => Boolean((document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__));

describe('the entry page’s first screen', () => {
  it('comes in the HTML with its ten rows and their replies inlined', async () => {
    const { html, inlined } = await entryHtml();
    expect(inlined.posts.data).toHaveLength(10);
    expect(inlined.navs.length).toBeGreaterThan(0);
    // The closing quote in the pattern keeps names such as `post-row__name` from being counted as
    // rows.
    expect(html.match(/class="post-row"/g)).toHaveLength(10);
    // The name is looked for together with its tags, because the bare name also stands in the
    // inlined JSON and would be found without any rendered row.
    for (const post of inlined.posts.data) expect(html).toContain(`>${post.name}</p>`);
    // Every other page path keeps the plain shell.
    const shell = await (await fetch(app.server.url + '/pages/mine/setting')).text();
    expect(shell).toContain('<div id="app"></div>');
    expect(shell).not.toContain('first-screen');
  });

  it.each([
    ['signed out', undefined],
    ['a signed-in job seeker', '13800000001'],
  ])('%s: the app hydrates it without a mismatch, asks for page 1 no more, one version check', async (_who, mobile) => {
    const { page, context, errors } = await app.session.phone(app.browser, mobile);
    const seen = watch(page);
    // A separate request without a session, so the signed-in job seeker is expected to see the
    // same rows as a guest.
    const { inlined } = await entryHtml();
    await page.goto(app.server.url + '/');
    await hydrated(page);
    // The checks below are mostly about requests that must not happen, which means something only
    // after the network has gone quiet.
    await page.waitForLoadState('networkidle');
    await shot(page, `first-screen-${mobile ? 'seeker' : 'guest'}`);

    expect(await topPage(page)).toBe('pages/recruit/recruit');
    expect(await top(page).locator('.post-row__name').allTextContents()).toEqual(inlined.posts.data.map((p) => p.name));
    // Page 1 came inlined, so asking for it again would be a wasted request; other pages are left
    // out of this check.
    expect(seen.sent(POSTS).filter((c) => c.fields.page === '1')).toEqual([]);
    expect(seen.sent(NAV)).toEqual([]);
    expect(seen.sent(VERSION)).toHaveLength(1);
    expect(seen.console.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
    expect(errors).toEqual([]);

    // The list goes on from page 2 as the user scrolls.
    await top(page).locator('.post-row').last().scrollIntoViewIfNeeded();
    await page.locator('.page-frame__body:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => seen.sent(POSTS).map((c) => c.fields.page)).toContain('2');
    await context.close();
  });

  it('a signed-in agent opened at the entry starts on its own home, without the job seeker’s first screen showing', async () => {
    const { page, context, errors } = await app.session.phone(app.browser, '13800000002', 'agent');
    // Records the visibility at `DOMContentLoaded`, since by the time the test could look, the app
    // may already have changed it.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const el = document.getElementById('app');
        (window as { __firstVisibility?: string }).__firstVisibility = el ? getComputedStyle(el).visibility : '';
      });
    });
    await page.goto(app.server.url + '/');
    await expect.poll(() => topPage(page)).toBe('pagesJ/pages/index/index');
    // Hidden at first and visible in the end belong together: the first keeps the job seeker's
    // rows from flashing up, the second proves the page does not stay blank. A missing `#app`
    // records an empty string and fails too.
    expect(await page.evaluate(() => (window as { __firstVisibility?: string }).__firstVisibility)).toBe('hidden');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('app')!).visibility)).toBe('visible');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored position renews page 1 after the start, and the rows stay in place', async () => {
    const { page, context, errors } = await app.session.phone(app.browser);
    await context.addInitScript(() => {
      // The app's store prefixes its keys with `app:` and holds JSON, so these texts read back as
      // numbers.
      localStorage.setItem('app:lat', '31.23');
      localStorage.setItem('app:lng', '121.47');
    });
    const seen = watch(page);
    await page.goto(app.server.url + '/');
    await hydrated(page);
    // Exactly one request, for page 1: a second one, or one for another page, fails the
    // comparison.
    await expect.poll(() => seen.sent(POSTS).map((c) => c.fields.page)).toEqual(['1']);
    await page.waitForLoadState('networkidle');
    // Ten rows mean the renewed page replaced the inlined one; had it been appended there would be
    // 20.
    expect(await top(page).locator('.post-row').count()).toBe(10);
    expect(await top(page).locator('.row-skeleton').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is rendered again after `npm run admin -- approve-position`, from the server’s own database file', async () => {
    const before = (await entryHtml()).inlined.posts.total;
    // A second connection to the running server's file. The change does not pass through the
    // server, which must notice it by itself.
    const db = openSqlite(join(app.server.dataDir, 'app.db'));
    const lines: string[] = [];
    try {
      // Takes the lowest id with status 0 and throws if there is none, so the command always has a
      // position to approve.
      const review = await db.kysely.selectFrom('positions').select('id').where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow();
      expect(await runAdmin(['approve-position', String(review.id)], { database: db.kysely, out: (l) => lines.push(l) })).toBe(0);
    } finally {
      // Closed even when the command fails, and before the entry page is fetched again.
      await db.close();
    }
    // One more position is counted, so 40 would become 41; a page kept from before the approval
    // would still say 40.
    expect((await entryHtml()).inlined.posts.total).toBe(before + 1);
  });
});
