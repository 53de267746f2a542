/**
 * The pages a shared card opens, each opened cold at its link on the phone profile (Chromium, 4× CPU slowdown,
 * slow 4G, empty cache), until its main content is painted: a post, a dynamic, a store and a company. Beside each,
 * the floor: the same screen as static HTML (no script, the same pictures) served by a bare server, opened the same
 * way in the same run, app and floor in turn; the ratio of the two is the figure. Then two pages no server draws,
 * opened the same way by their users, with the round trips they waited for in series. Medians of a few runs.
 *
 * Run alone: node --import tsx bench/sharedLinks.ts (after npx vite build)
 */
import type { Browser } from 'playwright-core';
import { serveFloor } from './market';
import { api, median, signIn, throttled } from './phone';
import { whenRunAlone } from './alone';
import type { BenchRow } from './row';

const RUNS = 3;
const GOAL_RATIO = 1.3;

type Reply = Record<string, unknown> & { user?: Record<string, unknown>; company?: Record<string, unknown> };

interface Link {
  name: string;
  /** The page's address, for the record `id`. */
  url(id: number): string;
  /** The element that shows the record's main text, in the app and in the floor alike. */
  main: string;
  /** The record to open: the first one of the demo data's list. */
  pick(base: string): Promise<number>;
  /** The screen as static HTML, from the record's reply. */
  floor(base: string, id: number): Promise<string>;
}

const escapeHtml = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const first = <T>(rows: T[] | { data: T[] }): T => (Array.isArray(rows) ? rows[0] : rows.data[0])!;

function page(base: string, title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<base href="${escapeHtml(base)}/"><title>岚途优聘</title><style>
body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333;font-size:14px}.bar{height:44px;line-height:44px;text-align:center;background:#fff;font-size:17px}
.card{margin:10px 12px 0;padding:12px;border-radius:10px;background:#fff}.cover{display:block;width:100%;height:220px;object-fit:cover}
.main{margin:0;font-size:18px;font-weight:600}.row{display:flex;justify-content:space-between;padding:6px 0}.logo{width:56px;height:56px;border-radius:8px;object-fit:cover}
.pics{display:grid;grid-template-columns:1fr 1fr;gap:6px}.pics img{width:100%;aspect-ratio:1;object-fit:cover}p{line-height:1.6}
</style></head><body><div class="bar">${escapeHtml(title)}</div>${body}</body></html>`;
}

const LINKS: Link[] = [
  {
    name: 'post page',
    url: (id) => `/pages/recruit/post_detail?id=${id}&isMe=1`,
    main: '.post__name',
    pick: async (base) => Number(first(await api<{ data: { id: number }[] }>(base, '/api/commons.position/lists', { page: '1', page_size: '1' })).id),
    floor: async (base, id) => {
      const p = await api<Reply>(base, '/api/commons.position/detail', { id: String(id) });
      const picture = (p.position_imgs as string[] | undefined)?.[0] ?? (p.company?.photo_album_url as string[] | undefined)?.[0] ?? '';
      return page(base, '职位详情', `<img class="cover" src="${escapeHtml(picture)}" alt=""><div class="card"><h2 class="main">${escapeHtml(p.name)}</h2>
<p>${escapeHtml(p.age_text)} | ${escapeHtml(p.sex_text)} | ${escapeHtml(p.education_text)}</p></div><div class="card"><div class="row"><span>厂发薪资</span><b>${escapeHtml(p.max_salary)}元/时</b></div>
<div class="row"><span>发薪日期</span><span>每月${escapeHtml(p.salary_date)}号</span></div></div><div class="card"><h3>薪资福利</h3>${String(p.wages_describe ?? '')}</div>`);
    },
  },
  {
    name: 'dynamic page',
    url: (id) => `/pages/index/dynamic_detail?id=${id}`,
    main: '.detail__title',
    pick: async (base) => Number(first(await api<{ data: { id: number }[] }>(base, '/api/dynamic/Dynamic/index', { type: '1', page: '1', page_size: '1' })).id),
    floor: async (base, id) => {
      const d = await api<Reply>(base, '/api/dynamic/Dynamic/info', { dynamic_id: String(id) });
      const pictures = ((d.image_url as string[] | undefined) ?? []).map((u) => `<img src="${escapeHtml(u)}" alt="">`).join('');
      return page(base, '日记详情', `<div class="card"><div class="row"><img class="logo" src="${escapeHtml(d.user?.avatar_url)}" alt=""><span>${escapeHtml(d.user?.nickname)}</span></div>
<h1 class="main">${escapeHtml(d.title)}</h1><p>${escapeHtml(d.content)}</p><div class="pics">${pictures}</div></div>`);
    },
  },
  {
    name: 'store page',
    url: (id) => `/pages/recruit/store_detail?id=${id}`,
    main: '.store__head .store__name',
    pick: async (base) => Number(first(await api<{ data: { id: number }[] }>(base, '/api/commons.store/lists', { page: '1', page_size: '1' })).id),
    floor: async (base, id) => {
      const s = await api<Reply>(base, '/api/commons.store/detail', { id: String(id) });
      return page(base, '门店详情', `<div class="card row"><img class="logo" src="${escapeHtml(s.logo_url)}" alt=""><div><p class="main">${escapeHtml(s.name)}</p><p>地址：${escapeHtml(s.address)}</p></div></div>
<div class="card"><h3>门店联系人</h3><div class="row"><img class="logo" src="${escapeHtml(s.contacts_avatar_url)}" alt=""><span>${escapeHtml(s.contacts_name)} ${escapeHtml(s.contacts_mobile)}</span></div></div>`);
    },
  },
  {
    name: 'company page',
    url: (id) => `/pages/recruit/business_detail?id=${id}`,
    main: '.company__name',
    pick: async (base) => Number(first(await api<{ data: { id: number }[] }>(base, '/api/commons/company/lists', { page: '1', page_size: '1' })).id),
    floor: async (base, id) => {
      const c = await api<Reply>(base, '/api/commons/company/detail', { id: String(id) });
      const cover = (c.photo_album_url as string[] | undefined)?.[0] ?? '';
      return page(base, '', `<img class="cover" src="${escapeHtml(cover)}" alt=""><div class="card row"><img class="logo" src="${escapeHtml(c.logo_url)}" alt=""><div><h1 class="main">${escapeHtml(c.name)}</h1>
<p>收藏人数:${escapeHtml(c.fans_count)} | 入职人数:${escapeHtml(c.entry_number_count)}</p></div></div><div class="card"><p>${escapeHtml(c.introduce)}</p></div>`);
    },
  },
];

/**
 * Records, from the very start of each document, the time of the first frame that shows `selector` with text in
 * the visible page (or anywhere, for the floor) as `window.__mainAt`. Plain text: functions compiled for Node may
 * carry helpers that the page does not have.
 */
const watchMain = (selector: string): string => `(() => {
  const tick = (t) => {
    const scope = document.querySelector('[data-page]:not([style*="display: none"])') || document;
    const el = scope.querySelector(${JSON.stringify(selector)}) || document.querySelector('.main');
    if (el && el.textContent.trim()) window.__mainAt = t;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * How many round trips the page waited for one after another before `window.__mainAt`: the HTML is the first, and
 * each file or request loaded by then counts one more than the latest of the HTML and those answered before it went
 * out (a request waiting for one of the browser's connections goes out when one is free).
 */
const ROUND_TRIPS = `(() => {
  const done = performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd > 0 && e.responseEnd <= window.__mainAt)
    .sort((a, b) => a.startTime - b.startTime);
  const depth = new Map();
  for (const e of done) {
    const out = e.requestStart || e.startTime;
    const before = done.filter((p) => depth.has(p) && p.responseEnd <= out).map((p) => depth.get(p));
    depth.set(e, 1 + Math.max(1, ...before));
  }
  return Math.max(1, ...depth.values());
})()`;

async function paintedAt(browser: Browser, url: string, selector: string, state?: Record<string, unknown>): Promise<{ ms: number; roundTrips: number }> {
  const { context, page } = await throttled(browser, state, [watchMain(selector)]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__mainAt !== undefined', null, { timeout: 60_000, polling: 100 });
    return { ms: Number(await page.evaluate('window.__mainAt')), roundTrips: Number(await page.evaluate(ROUND_TRIPS)) };
  } finally {
    await context.close();
  }
}

/** Pages no server draws, opened cold at their link by the one who uses them: their first requests go with the HTML. */
const COLD_PAGES = [
  { name: 'job seeker’s sign-ups', mobile: '13800000001', url: () => '/pages/mine/my_work', main: '.signup-card__name' },
  {
    name: 'agent’s post page',
    mobile: '13800000002',
    identity: 'agent',
    url: async (base: string) =>
      `/pagesJ/pages/index/post_detail?id=${first(await api<{ data: { id: number }[] }>(base, '/api/commons.position/lists', { page: '1', page_size: '1' })).id}`,
    main: '.post__name',
  },
];
/** The shell, then its page's files and first requests at once. */
const GOAL_ROUND_TRIPS = 2;

export async function benchSharedLinks(browser: Browser, base: string): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const link of LINKS) {
    const id = await link.pick(base);
    const floor = await serveFloor(await link.floor(base, id));
    const app: number[] = [];
    const statics: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        statics.push((await paintedAt(browser, floor.url, '.main')).ms);
        app.push((await paintedAt(browser, base + link.url(id), link.main)).ms);
      }
    } finally {
      await new Promise<void>((resolve) => floor.server.close(() => resolve()));
    }
    const ratio = median(app.map((ms, i) => ms / statics[i]!));
    rows.push(
      { name: `${link.name} at its link, painted`, value: Math.round(median(app)), unit: 'ms' },
      { name: '  the same screen as static HTML', value: Math.round(median(statics)), unit: 'ms' },
      { name: '  ratio to the static floor', value: Math.round(ratio * 100) / 100, unit: '×', goal: GOAL_RATIO },
    );
  }
  for (const cold of COLD_PAGES) {
    const state = { ...(await signIn(base, cold.mobile)), ...(cold.identity ? { identity: cold.identity } : {}) };
    const url = base + (await cold.url(base));
    const runs: { ms: number; roundTrips: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await paintedAt(browser, url, cold.main, state));
    rows.push(
      { name: `${cold.name} at its link, painted`, value: Math.round(median(runs.map((r) => r.ms))), unit: 'ms' },
      { name: '  round trips in series before the paint', value: median(runs.map((r) => r.roundTrips)), unit: '', goal: GOAL_ROUND_TRIPS },
    );
  }
  return rows;
}

whenRunAlone(import.meta.url, 'Shared links — Chromium, 4× CPU slowdown, slow 4G, cold cache (median of 3)', benchSharedLinks);
