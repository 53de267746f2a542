// `npm run e2e [-- files]`: builds the app, then runs the browser journeys in Chromium (only those files when named).
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('e2e: chromium not found on PATH (install it, or set CHROMIUM_PATH to it)');
  process.exit(1);
}

/** Runs an npx command in this terminal; its exit status, 1 when a signal ended it. */
function npx(args, env = {}) {
  const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } });
  return r.status ?? 1;
}

if (npx(['vite', 'build', '--logLevel', 'warn']) !== 0) {
  console.error('e2e: the app did not build');
  process.exit(1);
}
process.exit(npx(['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium }));
