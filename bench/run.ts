/**
 * Speed figures, each beside its goal, in one run. Never part of the tests: it only prints, and a missed goal does
 * not fail it.
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';
import { launchBrowser } from '../e2e/browser';
import { startBenchServer } from './database';
import { findChromium } from '../scripts/find-chromium.mjs';
import { benchEntryPage } from './page';
import { benchMarket } from './market';
import { benchMessaging } from './messaging';
import { benchFeed } from './feed';
import { benchSharedLinks } from './sharedLinks';
import { benchLayoutShift } from './layoutShift';
import { benchIm } from './im';
import { benchCluster } from './cluster';
import { benchEndpoint } from './endpoint';
import { benchLists } from './lists';
import { benchInvite } from './invite';
import { benchPipeline } from './pipeline';
import { benchWallet } from './wallet';
import { printRows } from './row';

/**
 * Figures run strictly one after another, and each table is printed as soon as its own figure
 * resolves, so an error in a later one leaves the earlier tables on the output.
 */
async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 stops the run in those cases too.
  if (built.status !== 0) throw new Error('the app did not build');

  // Without Chromium only the browser figures are left out; the loopback figures below still run.
  if (findChromium()) {
    const server = await startBenchServer();
    const browser = await launchBrowser();
    try {
      printRows('Entry page — Chromium, 4× CPU slowdown, slow 4G (median of 3 cold loads)', await benchEntryPage(browser, server.url));
      printRows('Job market — same phone profile (first screen and cold opens: cold cache; warm tap: cache on)', await benchMarket(browser, server.url));
      printRows('Shared links — same phone profile, cold cache: each page opened at its link until its main content is painted', await benchSharedLinks(browser, server.url));
      printRows('Messaging — same phone profile', await benchMessaging(browser, server.url));
      printRows('Layout shift — every page of the page table at its address, same phone profile, cold and warm', await benchLayoutShift(browser, server.url));
      // Takes the server itself, not just its address. Moved further up, its added posts would be
      // in the lists that the other figures load.
      printRows('Feed tab — same phone profile, 500 posts (added to the database last: no figure before reads them)', await benchFeed(browser, server));
    } finally {
      // Reached also when a figure throws; the error then goes on to the catch of main, and no
      // loopback figure runs.
      await browser.close();
      await server.close();
    }
  } else {
    console.log('\nEntry page: skipped — chromium not found on PATH (set CHROMIUM_PATH)');
  }

  // From here on the browser and its server are closed, so they take no processor time from the
  // loopback figures.
  printRows('Post list endpoint on loopback — against a bare Fastify route, each in a process of its own', await benchEndpoint());
  printRows('Feed and post lists on loopback — the demo data and 100× as much, each on a server of its own, 32 clients', await benchLists());
  printRows('IM relay on loopback — 200 clients × 50 messages from 4 other processes', await benchIm());
  printRows(
    'Two server processes on one database, waking each other through Redis — the post list, 32 connections; the relay, 200 clients × 50, each pair split over the two',
    await benchCluster(),
  );
  printRows('Invitation-code picture on loopback — 50 clients', await benchInvite());
  // Each kind gets 8 × 40 = 320 timed requests, so its p99 is the 317th fastest (0.99 × 320 =
  // 316.8, rounded up) and the three slowest do not count.
  printRows('Agent sign-up list on loopback — an agent with 5,000 sign-ups, 8 clients', await benchPipeline());
  printRows('Partner wallet on loopback — 10,000 ledger entries, 8 clients; applications from 50 clients at once', await benchWallet());
}

// Only a thrown error leads here; a missed goal is just marked in its table. Exiting outright ends
// the run even if a failed figure left something open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
