/**
 * Messaging on the phone profile (Chromium, 4× CPU slowdown, slow 4G, cold cache): the agent's message tab, a tap on
 * the row of its long seeded conversation, until the chat page shows that conversation's newest message. The median
 * of a few runs.
 */
import type { Browser } from 'playwright-core';
import { median, signIn, throttled } from './phone';
import type { BenchRow } from './row';

const RUNS = 3;
const AGENT = '13800000002';
// A warm tap: the tab fetches the chat page's code ahead once it lists rows.
const OPEN_CHAT_GOAL_MS = 300;
/** The seeded conversation with the job seeker 13800000006: its name on the row and its newest line. */
const PEER = '刘洋';
const NEWEST = '走路大概多久呀？';

const ROW_SHOWN = `[...document.querySelectorAll('[data-page="pagesJ/pages/message/message"] .conv-row__name')].some((n) => n.textContent === ${JSON.stringify(PEER)})`;

/** Taps the row and answers the milliseconds until the chat's last bubble is the newest line. Plain text, as in the market bench. */
const OPEN_CHAT = `new Promise((resolve, reject) => {
  const name = [...document.querySelectorAll('[data-page="pagesJ/pages/message/message"] .conv-row__name')].find((n) => n.textContent === ${JSON.stringify(PEER)});
  const row = name && name.closest('.conv-row');
  if (!row) return reject(new Error('no conversation row to open'));
  const start = performance.now();
  const tick = (t) => {
    const bubbles = document.querySelectorAll('[data-page="pages/message/chat"] .im-msg__text');
    const last = bubbles[bubbles.length - 1];
    if (last && last.textContent === ${JSON.stringify(NEWEST)}) resolve(t - start);
    else requestAnimationFrame(tick);
  };
  row.click();
  requestAnimationFrame(tick);
})`;

async function openChat(browser: Browser, base: string, state: Record<string, unknown>): Promise<number> {
  const { context, page } = await throttled(browser, { ...state, identity: 'agent' });
  try {
    await page.goto(base + '/pagesJ/pages/message/message');
    await page.waitForFunction(ROW_SHOWN, null, { timeout: 60_000, polling: 100 });
    await page.waitForLoadState('networkidle');
    return Number(await page.evaluate(OPEN_CHAT));
  } finally {
    await context.close();
  }
}

export async function benchMessaging(browser: Browser, baseUrl: string): Promise<BenchRow[]> {
  const state = await signIn(baseUrl, AGENT);
  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) opens.push(await openChat(browser, baseUrl, state));
  return [{ name: 'chat opened from a row to its newest message', value: Math.round(median(opens)), unit: 'ms', goal: OPEN_CHAT_GOAL_MS }];
}
