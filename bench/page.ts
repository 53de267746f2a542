/**
 * The entry page on a phone profile: Chromium with 4× CPU slowdown and a slow-4G network. Reports the JavaScript
 * bytes (gzip) the entry page loads and its time to first render.
 */
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { newPhone } from '../e2e/browser';
import { median, SLOW_4G } from './phone';
import type { BenchRow } from './row';

const KiB = 1024;
const RUNS = 3;

function gzipBytesOf(distDir: string, urlPath: string): number {
  const file = join(distDir, urlPath);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function loadOnce(browser: Browser, base: string, distDir: string): Promise<{ jsGzip: number; fcp: number; firstPage: number }> {
  const context = await newPhone(browser, { consented: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Set<string>();
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname);
  });
  await page.goto(base + '/', { waitUntil: 'load' });
  await page.waitForSelector('[data-page]', { timeout: 60_000 });
  const firstPage = await page.evaluate(() => performance.now());
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 30_000);
      }),
  );
  await page.waitForLoadState('networkidle');
  await context.close();
  let jsGzip = 0;
  for (const p of scripts) jsGzip += gzipBytesOf(distDir, p);
  return { jsGzip, fcp, firstPage };
}


export async function benchEntryPage(browser: Browser, base: string): Promise<BenchRow[]> {
  const distDir = resolve('dist');
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, base, distDir));
  return [
    { name: 'entry page JavaScript (gzip)', value: Math.round(median(runs.map((r) => r.jsGzip)) / KiB), unit: 'KiB', budget: 120 },
    { name: 'entry page first contentful paint', value: Math.round(median(runs.map((r) => r.fcp))), unit: 'ms', budget: 4000 },
    { name: 'entry page shown (page frame in place)', value: Math.round(median(runs.map((r) => r.firstPage))), unit: 'ms', budget: 5000 },
  ];
}
