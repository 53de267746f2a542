/**
 * The job market on a phone profile (Chromium, 4× CPU slowdown, slow 4G):
 * - the entry page until its first ten posts are on screen, beside the floor of the same first screen served as
 *   static HTML (no script, the same pictures) in the same run, and the ratio of the two (cold cache);
 * - the open of a post page from the list, from the tap until the post is shown: cold, and warm (the pages visited
 *   once before, the cache on, as a returning user taps);
 * - how far the post page's content moves while it loads, opened at its link (layout shift, cold cache).
 * Each figure is the median of a few runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { api, LAYOUT_SHIFT, layoutShift, median, signIn, throttled } from './phone';
import type { BenchRow } from './row';

const RUNS = 3;
/** The entry page's first ten posts, against the same screen as static HTML. */
const FIRST_SCREEN_GOAL_RATIO = 1.3;
const WARM_TAP_GOAL_MS = 300;
const SHIFT_GOAL = 0.05;
const SEEKER = '13800000001';
const ROWS = 10;

interface Row {
  id: number;
  name: string;
  max_salary: string;
  salary_type: number;
  district_name?: string;
  company?: { photo_album_url?: string[] } | null;
}

/**
 * Records, from the very start of each document, the time of the first frame that shows ten post rows in the visible
 * page (or anywhere, for the static floor) as `window.__rowsAt`. Plain text: functions compiled for Node may carry
 * helpers that the page does not have.
 */
const WATCH_ROWS = `(() => {
  const tick = (t) => {
    const scope = document.querySelector('[data-page]:not([style*="display: none"])') || document;
    if (scope.querySelectorAll('.post-row').length >= ${ROWS}) window.__rowsAt = t;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Taps post row `n` and answers the milliseconds until the post page shows that post's name. */
const openPostRow = (n: number): string => `new Promise((resolve, reject) => {
  const row = document.querySelectorAll('[data-page="pages/recruit/recruit"] .post-row')[${n}];
  const name = row && row.querySelector('.post-row__name') ? row.querySelector('.post-row__name').textContent : '';
  if (!row || !name) return reject(new Error('no post row to open'));
  const start = performance.now();
  // Seen in a frame's callback, the name is painted with that frame: the time is taken once the next one begins.
  const tick = () => {
    const shown = document.querySelector('[data-page="pages/recruit/post_detail"] .post__name');
    if (shown && shown.textContent === name) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(tick);
  };
  row.click();
  requestAnimationFrame(tick);
})`;

const ROWS_SHOWN = 'window.__rowsAt !== undefined';

/** Milliseconds from the start of navigation to the frame with the first ten rows. */
async function firstScreen(browser: Browser, url: string): Promise<number> {
  const { context, page } = await throttled(browser, undefined, [WATCH_ROWS]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ROWS_SHOWN, null, { timeout: 60_000, polling: 100 });
    return Number(await page.evaluate('window.__rowsAt'));
  } finally {
    await context.close();
  }
}

/** Milliseconds from the tap on the first post row of a signed-in home until its post page shows the post. */
async function openPost(browser: Browser, base: string, state: Record<string, unknown>): Promise<number> {
  const { context, page } = await throttled(browser, state, [WATCH_ROWS]);
  try {
    await page.goto(base + '/');
    await page.waitForFunction(ROWS_SHOWN, null, { timeout: 60_000, polling: 100 });
    await page.waitForLoadState('networkidle');
    return Number(await page.evaluate(openPostRow(0)));
  } finally {
    await context.close();
  }
}

/**
 * The tap of a returning user: the home and a post page visited once (their files in the cache), the app opened
 * again, and a tap on another row, until its post page shows that post's name.
 */
async function warmTap(browser: Browser, base: string, state: Record<string, unknown>): Promise<number> {
  const { context, page } = await throttled(browser, state, [WATCH_ROWS], { cache: true });
  try {
    await page.goto(base + '/');
    await page.waitForFunction(ROWS_SHOWN, null, { timeout: 60_000, polling: 100 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(openPostRow(0));
    await page.waitForLoadState('networkidle');
    await page.goto(base + '/');
    await page.waitForFunction(ROWS_SHOWN, null, { timeout: 60_000, polling: 100 });
    await page.waitForLoadState('networkidle');
    return Number(await page.evaluate(openPostRow(1)));
  } finally {
    await context.close();
  }
}

/** The layout shift of a post page opened at its link, once its replies and pictures are in. */
async function postPageShift(browser: Browser, base: string, state: Record<string, unknown>, id: number): Promise<number> {
  const { context, page } = await throttled(browser, state, [LAYOUT_SHIFT]);
  try {
    await page.goto(`${base}/pages/recruit/post_detail?id=${id}`);
    await page.waitForSelector('[data-page="pages/recruit/post_detail"] .post__name', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return await layoutShift(page);
  } finally {
    await context.close();
  }
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The entry page's first screen as plain HTML: the bar, the banner, the tabs and the first ten rows. */
function floorHtml(base: string, rows: Row[], banner: string): string {
  const row = (p: Row): string => {
    const picture = p.company?.photo_album_url?.[0] ?? '';
    return `<div class="post-row"><img src="${escapeHtml(picture)}" alt=""><div class="main"><p class="name">${escapeHtml(p.name)}</p>
<p class="pay"><b>${escapeHtml(p.max_salary)}</b>元/${p.salary_type === 1 ? '月' : '时'}</p></div><span class="side">${escapeHtml(p.district_name ?? '')}</span></div>`;
  };
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<base href="${escapeHtml(base)}/"><title>岚途优聘</title><style>
body{margin:0;font-family:sans-serif;background:#f5f6f8}.bar{display:flex;gap:10px;height:48px;align-items:center;padding:0 12px;background:#fff}
.search{flex:1;height:32px;border-radius:16px;background:#f2f3f5}.banner{display:block;width:calc(100% - 24px);height:140px;margin:10px 12px 0;border-radius:8px;object-fit:cover}
.tabs{display:flex;margin-top:10px;background:#fff}.tabs span{flex:1;line-height:44px;text-align:center}
.post-row{display:flex;gap:10px;padding:12px;background:#fff;border-bottom:1px solid #f0f0f0}.post-row img{width:80px;height:80px;border-radius:6px;object-fit:cover}
.main{flex:1}.main p{margin:0}.name{font-size:16px;font-weight:600}.pay{margin-top:6px!important;color:#ff5b3a}.pay b{font-size:20px}.side{color:#999;font-size:12px}
</style></head><body><div class="bar"><span>地区</span><span>筛选</span><div class="search"></div></div>
<img class="banner" src="${escapeHtml(banner)}" alt=""><div class="tabs"><span>全部岗位</span><span>全部企业</span><span>门店推荐</span></div>
${rows.map(row).join('\n')}</body></html>`;
}

/** A bare server that answers every request with `html`, uncached: the floor of a screen. */
export async function serveFloor(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

export async function benchMarket(browser: Browser, baseUrl: string): Promise<BenchRow[]> {
  const list = await api<{ data: Row[] }>(baseUrl, '/api/commons.position/lists', { page: '1', page_size: String(ROWS), sort: '1', sort_order: '1' });
  const navs = await api<{ image?: string }[]>(baseUrl, '/api/common/getNavList', { nav_type: '2' });
  const floor = await serveFloor(floorHtml(baseUrl, list.data, navs[0]?.image ?? ''));
  const app: number[] = [];
  const statics: number[] = [];
  const opens: number[] = [];
  const warm: number[] = [];
  const shifts: number[] = [];
  try {
    const state = await signIn(baseUrl, SEEKER);
    for (let i = 0; i < RUNS; i++) {
      statics.push(await firstScreen(browser, floor.url));
      app.push(await firstScreen(browser, baseUrl + '/'));
      opens.push(await openPost(browser, baseUrl, state));
      warm.push(await warmTap(browser, baseUrl, state));
      shifts.push(await postPageShift(browser, baseUrl, state, list.data[0]!.id));
    }
  } finally {
    await new Promise<void>((resolve) => floor.server.close(() => resolve()));
  }
  const ratio = median(app.map((ms, i) => ms / statics[i]!));
  return [
    { name: 'entry page to its first ten posts', value: Math.round(median(app)), unit: 'ms' },
    { name: '  the same first screen as static HTML', value: Math.round(median(statics)), unit: 'ms' },
    { name: '  ratio to the static floor', value: Math.round(ratio * 100) / 100, unit: '×', goal: FIRST_SCREEN_GOAL_RATIO },
    { name: 'post page opened from the list, cold', value: Math.round(median(opens)), unit: 'ms' },
    { name: 'post page opened from the list, warm tap', value: Math.round(median(warm)), unit: 'ms', goal: WARM_TAP_GOAL_MS },
    { name: 'post page layout shift (opened at its link)', value: Math.round(median(shifts) * 1000) / 1000, unit: '', goal: SHIFT_GOAL },
  ];
}
