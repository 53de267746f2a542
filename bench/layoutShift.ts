/**
 * How far each page's content moves while it loads (the layout shifts not after an input), on the phone profile
 * (Chromium, 4× CPU slowdown, slow 4G): every route of the page table opened at its address by an account of its
 * identity (the job seeker for the seeker's pages), cold (empty cache) and warm (opened once before, the cache on).
 * Reports the worst page of each, every page over the goal, and the dynamic page and the feed on their own rows.
 *
 * Run alone: node --import tsx bench/layoutShift.ts (after npx vite build)
 */
import type { Browser } from 'playwright-core';
import { ROUTES } from '../src/app/routes';
import { LAYOUT_SHIFT, layoutShift, signIn, throttled } from './phone';
import { whenRunAlone } from './alone';
import type { BenchRow } from './row';

const GOAL = 0.05;
/** Pages measured at once: most of a cold load is waiting on the emulated network. */
const AT_ONCE = 4;

/** The account that opens the pages of each package, with the identity it acts as. */
const WHO: Record<string, { mobile: string; identity?: string }> = {
  pages: { mobile: '13800000001' },
  pagesJ: { mobile: '13800000002', identity: 'agent' },
  pagesQ: { mobile: '13800000003', identity: 'company' },
  pagesC: { mobile: '13800000005', identity: 'city_agency' },
  pagesM: { mobile: '13800000004', identity: 'store' },
};

/** The records of the demo data that the pages opened at a record show. */
const QUERY: Record<string, string> = {
  'pages/recruit/post_detail': 'id=1',
  'pagesJ/pages/index/post_detail': 'id=1',
  'pagesQ/pages/index/post_detail': 'id=1',
  'pages/index/dynamic_detail': 'id=1',
  'pagesJ/pages/find/dynamic_detail': 'id=1',
  'pagesQ/pages/find/dynamic_detail': 'id=1',
  'pagesC/pages/find/dynamic_detail': 'id=1',
  'pagesM/pages/find/dynamic_detail': 'id=1',
  'pages/recruit/store_detail': 'id=1',
  'pages/recruit/business_detail': 'id=1',
  'pages/recruit/personal': 'id=2',
  'pagesJ/pages/index/personal': 'id=1',
  'pagesQ/pages/index/personal': 'id=1',
  'pages/privacy/privacy': 'id=1',
};

/** Pages that show the same for everyone, which the figures of the issue name on their own rows. */
const NAMED: Record<string, string> = { 'pages/index/dynamic_detail': 'the dynamic page', 'pages/index/index': 'the feed' };

interface Shift {
  path: string;
  cold: number;
  warm: number;
}

async function shiftOf(browser: Browser, base: string, url: string, state: Record<string, unknown>, warm: boolean): Promise<number> {
  const { context, page } = await throttled(browser, state, [LAYOUT_SHIFT], { cache: warm });
  try {
    if (warm) {
      await page.goto(base + url);
      await page.waitForLoadState('networkidle');
    }
    await page.goto(base + url);
    await page.waitForSelector('[data-page]', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return await layoutShift(page);
  } finally {
    await context.close();
  }
}

export async function benchLayoutShift(browser: Browser, base: string): Promise<BenchRow[]> {
  const states = new Map<string, Record<string, unknown>>();
  for (const [pkg, who] of Object.entries(WHO)) states.set(pkg, { ...(await signIn(base, who.mobile)), ...(who.identity ? { identity: who.identity } : {}) });
  const queue = ROUTES.map((r) => r.path);
  const shifts: Shift[] = [];
  const worker = async (): Promise<void> => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const state = states.get(path.split('/')[0]!) ?? states.get('pages')!;
      const url = `/${path}${QUERY[path] ? `?${QUERY[path]}` : ''}`;
      shifts.push({ path, cold: await shiftOf(browser, base, url, state, false), warm: await shiftOf(browser, base, url, state, true) });
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  const round = (v: number): number => Math.round(v * 1000) / 1000;
  const worst = (kind: 'cold' | 'warm'): Shift => shifts.reduce((a, b) => (b[kind] > a[kind] ? b : a));
  const rows: BenchRow[] = [];
  for (const kind of ['cold', 'warm'] as const) {
    const w = worst(kind);
    const over = shifts.filter((s) => s[kind] > GOAL).length;
    rows.push({ name: `pages over ${GOAL}, ${kind} (of ${shifts.length})`, value: over, unit: '', goal: 0 });
    rows.push({ name: `worst page, ${kind}: ${w.path}`, value: round(w[kind]), unit: '', goal: GOAL });
  }
  for (const [path, name] of Object.entries(NAMED)) {
    const s = shifts.find((x) => x.path === path);
    if (s) for (const kind of ['cold', 'warm'] as const) rows.push({ name: `${name}, ${kind}`, value: round(s[kind]), unit: '', goal: GOAL });
  }
  // Every page over the goal, by the worse of its two loads.
  for (const s of shifts.filter((x) => Math.max(x.cold, x.warm) > GOAL).sort((a, b) => a.path.localeCompare(b.path))) {
    rows.push({ name: `  ${s.path} (cold ${round(s.cold)}, warm ${round(s.warm)})`, value: round(Math.max(s.cold, s.warm)), unit: '', goal: GOAL });
  }
  return rows;
}

whenRunAlone(import.meta.url, 'Layout shift — every page, Chromium, 4× CPU slowdown, slow 4G, cold and warm', benchLayoutShift);
