/**
 * The page shell as the server sends a page path: the element naming the page's first requests, and index.html's
 * own script, which sends them before any of the app's code has run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONSENT } from '@/app/consent';
import { EARLY_REQUESTS_ELEMENT, earlyRequestsElement } from '@/app/earlyRequests';
import { platformMemory } from '@/platform/storage';
import { endEarlyRequests } from '@/util/earlyRequests';

/** index.html's classic script, the one that reads the element. */
const SHELL_SCRIPT = [...readFileSync(join(process.cwd(), 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1]!)
  .find((s) => s.includes(EARLY_REQUESTS_ELEMENT));
if (!SHELL_SCRIPT) throw new Error(`index.html has no script that reads #${EARLY_REQUESTS_ELEMENT}`);

/**
 * Does what the shell of the page at `url` does as it is parsed: its script runs with the element the server put
 * in for that page. The user has agreed to the first-launch prompt unless `consented` is false.
 */
export function openShell(url: string, opts: { consented?: boolean } = {}): void {
  if (opts.consented !== false) platformMemory.set('consent', CONSENT.version);
  document.head.insertAdjacentHTML('beforeend', earlyRequestsElement(url));
  new Function(SHELL_SCRIPT!)();
}

/** Takes the shell's element away and ends the hand-off; answers what the page did not ask for (see endEarlyRequests). */
export function closeShell(): string[] {
  document.getElementById(EARLY_REQUESTS_ELEMENT)?.remove();
  document.documentElement.classList.remove('app-signed-in', 'app-starts-elsewhere');
  return endEarlyRequests();
}
