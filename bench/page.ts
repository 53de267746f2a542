/**
 * The entry page on a phone profile: Chromium with 4× CPU slowdown and a slow-4G network, cold cache. Reports the
 * JavaScript the entry page loads (gzip, and the bytes that came over the wire), its first paint, the page frame in
 * place, and how far its content moved while loading (layout shift).
 */
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { LAYOUT_SHIFT, layoutShift, median, throttled } from './phone';
import type { BenchRow } from './row';

const KiB = 1024;
const RUNS = 3;
const JS_GOAL_KIB = 120;
const SHIFT_GOAL = 0.05;

/**
 * Looks up the script's URL path under the build folder and compresses the file here at level 9,
 * so the result does not depend on how the server encodes it. A path with no file there counts as
 * 0 bytes.
 */
function gzipBytesOf(distDir: string, urlPath: string): number {
  const file = join(distDir, urlPath);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

interface Load {
  jsGzip: number;
  jsWire: number;
  fcp: number;
  firstPage: number;
  shift: number;
}

/**
 * Both script listeners are attached before the navigation, so the first script is counted too.
 * The context is closed even when a wait times out.
 */
async function loadOnce(browser: Browser, base: string, distDir: string): Promise<Load> {
  const { context, page } = await throttled(browser, undefined, [LAYOUT_SHIFT]);
  // Bytes as they came over the wire (headers and compressed body), per script.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The finished event carries the byte total but no resource type, so script request ids are
  // remembered from the response event and matched there.
  const scriptRequests = new Set<string>();
  let jsWire = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scriptRequests.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scriptRequests.has(e.requestId)) jsWire += e.encodedDataLength;
  });
  // Keyed by pathname, so a script asked for twice, or with another query string, is counted once.
  const scripts = new Set<string>();
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname);
  });
  try {
    await page.goto(base + '/', { waitUntil: 'load' });
    await page.waitForSelector('[data-page]', { timeout: 60_000 });
    // The page's clock starts with its navigation. It is read after both the load event and the
    // frame, so the figure includes whichever came later.
    const firstPage = await page.evaluate(() => performance.now());
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Buffered delivers a paint that happened before the observer existed.
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          // Without a paint entry the promise would never settle; after 30 seconds it yields NaN.
          // If the paint came first, this late call changes nothing.
          setTimeout(() => resolve(Number.NaN), 30_000);
        }),
    );
    // Scripts and shifts arriving after the load event still belong to the totals, so both are
    // read once the network is quiet.
    await page.waitForLoadState('networkidle');
    const shift = await layoutShift(page);
    let jsGzip = 0;
    for (const p of scripts) jsGzip += gzipBytesOf(distDir, p);
    return { jsGzip, jsWire, fcp, firstPage, shift };
  } finally {
    await context.close();
  }
}

export async function benchEntryPage(browser: Browser, base: string): Promise<BenchRow[]> {
  const distDir = resolve('dist');
  const runs: Load[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, base, distDir));
  // Each figure takes its own median, so the rows may come from different runs.
  const mid = (pick: (r: Load) => number): number => median(runs.map(pick));
  return [
    { name: 'entry page JavaScript (gzip)', value: Math.round(mid((r) => r.jsGzip) / KiB), unit: 'KiB', goal: JS_GOAL_KIB },
    { name: 'entry page JavaScript on the wire', value: Math.round(mid((r) => r.jsWire) / KiB), unit: 'KiB', goal: JS_GOAL_KIB },
    { name: 'entry page first contentful paint', value: Math.round(mid((r) => r.fcp)), unit: 'ms', goal: 4000 },
    { name: 'entry page shown (page frame in place)', value: Math.round(mid((r) => r.firstPage)), unit: 'ms', goal: 5000 },
    { name: 'entry page layout shift', value: Math.round(mid((r) => r.shift) * 1000) / 1000, unit: '', goal: SHIFT_GOAL },
  ];
}
