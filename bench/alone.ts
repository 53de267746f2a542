import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startBenchServer } from './database';
import { printRows, type BenchRow } from './row';

/**
 * Runs a browser figure on a server of its own when its file is run alone (`node --import tsx bench/<file>.ts`,
 * after `npx vite build`), and does nothing when the file is imported by `bench/run.ts`.
 */
export function whenRunAlone(moduleUrl: string, title: string, figures: (browser: Browser, base: string) => Promise<BenchRow[]>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  void (async () => {
    const server = await startBenchServer();
    const browser = await launchBrowser();
    try {
      printRows(title, await figures(browser, server.url));
    } finally {
      await browser.close();
      await server.close();
    }
  })().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
