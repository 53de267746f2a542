/**
 * The feed tab's waterfall on the phone profile (Chromium, 4× CPU slowdown, slow 4G): 500 posts in the database, the
 * tab opened on "发现" × "推荐" and scrolled down as a hard fling does (100 px a frame, about 6,000 px a second)
 * until all 500 cards are in and the end is reached, every page appended on the way. Reports the longest task of the main thread during that scroll (the
 * browser's long-task entries, which start at 50 ms: 0 means none reached it) and, for a finer view, the longest
 * gap between two frames.
 *
 * Run alone: node --import tsx bench/feed.ts (after npx vite build)
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startTestServer } from '../e2e/server';
import { openDatabase } from '../server/src/db/index';
import { throttled } from './phone';
import { printRows, type BenchRow } from './row';

const CARDS = 500;
const LONGEST_TASK_GOAL_MS = 50;
const FEED = 'pages/index/index';

/** Adds posts copied from the seeded ones, each with its own title, until the feed holds `CARDS`. */
function seedPosts(dataDir: string): void {
  const db = openDatabase(join(dataDir, 'app.db'));
  try {
    db.transaction(() => {
      type Row = { user_id: number; type: number; title: string; content: string; images: string; videos: string; cover: string; lat: number | null; lng: number | null; created_at: number };
      const seeded = db.prepare('SELECT user_id, type, title, content, images, videos, cover, lat, lng, created_at FROM dynamics ORDER BY id').all() as Row[];
      if (seeded.length === 0) throw new Error('the demo feed is not seeded');
      const add = db.prepare(
        `INSERT INTO dynamics (user_id, type, title, content, images, videos, cover, lat, lng, created_at)
         VALUES (@user_id, @type, @title, @content, @images, @videos, @cover, @lat, @lng, @created_at)`,
      );
      for (let k = seeded.length; k < CARDS; k++) {
        const from = seeded[k % seeded.length]!;
        add.run({ ...from, title: `${from.title} ${k + 1}`, created_at: from.created_at - k * 600 });
      }
    })();
  } finally {
    db.close();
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

export async function benchFeed(browser: Browser, baseUrl: string, dataDir: string): Promise<BenchRow[]> {
  seedPosts(dataDir);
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
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    printRows(`Feed tab — Chromium, 4× CPU slowdown, slow 4G, ${CARDS} posts`, await benchFeed(browser, server.url, server.dataDir));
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
