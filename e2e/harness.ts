import { join } from 'node:path';
import { beforeAll, afterAll, expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { runAdmin } from '../server/src/admin/index';
import { openSqlite } from '../server/src/db/index';
import { launchBrowser } from './browser';
import { startTestServer, type RunningServer } from './server';
import { sessions } from './session';

export interface TestApp {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly session: ReturnType<typeof sessions>;
}

/** One real server with a fresh database and one Chromium for the journeys of a file. */
export function useTestApp(): TestApp {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let session: ReturnType<typeof sessions> | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    session = sessions(server.url);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the test app has not started');
    return v;
  };
  return {
    get server() {
      return ready(server);
    },
    get browser() {
      return ready(browser);
    },
    get session() {
      return ready(session);
    },
  };
}

/**
 * How long a journey waits for a condition: as long as the shared default of polled conditions, since a busy
 * machine can take that long to start a page. A shorter local figure only makes a loaded run fail.
 */
export const WAIT = { timeout: 45_000 };

/** The path of the page on top of the stack. */
export const topPage = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page');
/** The frame of the page on top of the stack. */
export const top = (page: Page) => page.locator('[data-page]:visible');
/** The frame of a page of the stack, by its path. */
export const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/**
 * Taps `target` until `done` holds. Every request lays the loading indicator's mask over the page, and one that
 * starts between the press and the release (a list asking for its next page as the row is scrolled into view) takes
 * the release: the tap is lost, as a finger's would be, and a person taps again.
 */
export async function tapUntil(target: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (!(await done())) await target.click();
      return done();
    }, WAIT)
    .toBe(true);
}

/** A value of the app's key-value store. */
export const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`app:${k}`) ?? 'null') as unknown, key);

/** A screenshot into E2E_SHOTS_DIR when that is set, for looking at the pages by eye. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Signs in on the login page that the job seeker hub opens, with the demo outbox's code. */
export async function signInOnLoginPage(page: Page, serverUrl: string, mobile: string): Promise<void> {
  await page.goto(serverUrl + '/pages/mine/mine');
  await expect.poll(() => topPage(page)).toBe('pages/login/login');
  const login = frame(page, 'pages/login/login');
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByText('获取验证码').click();
  await login.getByText('60s').waitFor();
  const res = await fetch(`${serverUrl}/dev/sms?mobile=${mobile}`);
  expect(res.status).toBe(200);
  await login.getByPlaceholder('请输入验证码').fill(((await res.json()) as { code: string }).code);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topPage(page)).toBe('pages/mine/mine');
}

/**
 * An admin command on a running test server's own database file, as an operator would run it; answers the lines it
 * printed and throws when the command fails.
 */
export async function adminOn(server: RunningServer, ...argv: string[]): Promise<string[]> {
  const db = openSqlite(join(server.dataDir, 'app.db'));
  const lines: string[] = [];
  try {
    const code = await runAdmin(argv, { database: db.kysely, out: (l) => lines.push(l) });
    if (code !== 0) throw new Error(`admin ${argv.join(' ')}: ${lines.join(' / ')}`);
    return lines;
  } finally {
    await db.close();
  }
}

/** A finger drawn across the screen, as the phone's touch screen reports it. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where a locator is on screen; it must be there. */
export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}
