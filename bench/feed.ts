/**
 * The feed tab's waterfall on the phone profile (Chromium, 4× CPU slowdown, slow 4G): 500 posts in the database, the
 * tab opened on "发现" × "推荐" and scrolled down as a hard fling does (100 px a frame, about 6,000 px a second)
 * until all 500 cards are in and the end is reached, every page appended on the way. Reports the longest task of the main thread during that scroll (the
 * browser's long-task entries, which start at 50 ms: 0 means none reached it) and, for a finer view, the longest
 * gap between two frames.
 *
 * Run alone: node --import tsx bench/feed.ts (after npx vite build)
 */
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { transaction } from '../server/src/db/index';
import { openBeside, startBenchServer, type BenchServer } from './database';
import { throttled } from './phone';
import { printRows, type BenchRow } from './row';

const CARDS = 500;
const LONGEST_TASK_GOAL_MS = 50;
const FEED = 'pages/index/index';

/** Adds posts copied from the seeded ones, each with its own title, until the feed holds `CARDS`. */
async function seedPosts(server: BenchServer): Promise<void> {
  const db = openBeside(server);
  try {
    await transaction(db.kysely, async (trx) => {
      const seeded = await trx
        .selectFrom('dynamics')
        .select(['user_id', 'type', 'title', 'content', 'images', 'videos', 'cover', 'lat', 'lng', 'created_at'])
        .orderBy('id')
        .execute();
      if (seeded.length === 0) throw new Error('the demo feed is not seeded');
      const added = Array.from({ length: CARDS - seeded.length }, (_, i) => {
        const k = seeded.length + i;
        const from = seeded[k % seeded.length]!;
        return { ...from, title: `${from.title} ${k + 1}`, created_at: from.created_at - k * 600 };
      });
      if (added.length > 0) await trx.insertInto('dynamics').values(added).execute();
    });
  } finally {
    await db.close();
  }
}

/** How far a frame of a hard fling moves the list. */
const FLING_PX_PER_FRAME = 100;

/**
 * Scrolls the feed down `FLING_PX_PER_FRAME` each frame until `CARDS` cards are in and the end is in view; answers the
 * longest long task and the longest frame gap on the way. Plain text, as in the other browser figures.
 */
const SCROLL_TO_END = `new Promise((resolve, reject) => {
  const body = document.querySelector('[data-page="${FEED}"] .page-frame__body');
  if (!body) return reject(new Error('no feed page'));
  const tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); }).observe({ type: 'longtask' });
  // A live collection, and the end tested only once every card is in: the figure's own work stays small.
  const cards = body.getElementsByClassName('dynamic-card');
  const start = performance.now();
  let last = start;
  let frame = 0;
  const tick = (t) => {
    frame = Math.max(frame, t - last);
    last = t;
    body.scrollTop += ${FLING_PX_PER_FRAME};
    if (cards.length >= ${CARDS} && body.scrollTop + body.clientHeight >= body.scrollHeight - 2) {
      return resolve({ task: Math.max(0, ...tasks), frame, cards: cards.length, seconds: (t - start) / 1000 });
    }
    if (t - start > 300000) return reject(new Error('the feed did not reach its end: ' + cards.length + ' cards'));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export async function benchFeed(browser: Browser, server: BenchServer): Promise<BenchRow[]> {
  await seedPosts(server);
  const baseUrl = server.url;
  const { context, page } = await throttled(browser);
  try {
    await page.goto(`${baseUrl}/${FEED}`);
    await page.waitForSelector(`[data-page="${FEED}"] .dynamic-card`, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const r = (await page.evaluate(SCROLL_TO_END)) as { task: number; frame: number; cards: number; seconds: number };
    return [
      { name: `feed scrolled to its end (${r.cards} cards), longest task`, value: Math.round(r.task), unit: 'ms', goal: LONGEST_TASK_GOAL_MS },
      { name: 'feed scrolled to its end, longest frame gap', value: Math.round(r.frame), unit: 'ms' },
    ];
  } finally {
    await context.close();
  }
}

/** The figure on its own server, for running this file alone. */
async function alone(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    printRows(`Feed tab — Chromium, 4× CPU slowdown, slow 4G, ${CARDS} posts`, await benchFeed(browser, server));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  alone().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
