// The project's test command: typecheck, lint, unit and backend tests, then the browser journeys.
// Ends with one line "N passed, N failed" for the whole run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } });
  return r.status === 0;
}

function count(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
    // A file that failed without a failed test (it did not load, or a hook before its tests failed and they were
    // skipped) counts as a failure.
    failed += (j.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length;
    return true;
  } catch {
    return false;
  }
}

const vitest = ['vitest', 'run', '--reporter=default', '--reporter=json'];

/** A step that counts as one pass or one failure. */
function step(name, cmd, args) {
  console.log(`\n== ${name} ==`);
  const ok = run(cmd, args);
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${name}: ${ok ? 'ok' : 'failed'}`);
}

step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
// A warning fails the lint too: the repository stays clean, so a new finding is never lost among old ones.
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

console.log('\n== unit and backend tests ==');
// The backend's shared forms (Redis, an S3 store) are tested only against services these settings name.
const sharedForm = (what, variable) => `${what} ${process.env[variable]?.trim() ? `tested (${variable})` : `skipped — ${variable} not set`}`;
console.log(`shared forms: ${sharedForm('Redis', 'TEST_REDIS_URL')}; ${sharedForm('S3 store', 'TEST_S3_ENDPOINT')}`);
const unitOk = run('npx', [...vitest, '--outputFile', `${results}/unit.json`, '--project', 'unit', '--project', 'server']);
if (!count(`${results}/unit.json`) && !unitOk) failed += 1;

console.log('\n== backend tests on PostgreSQL ==');
if (!process.env.TEST_DATABASE_URL) {
  console.log('backend on PostgreSQL: skipped — TEST_DATABASE_URL is not set (scripts/with-postgres.sh npm test starts a server for it)');
} else {
  // Every server test file that opens a database (all but the noDatabase list of vitest.config.ts).
  const pgOk = run('npx', [...vitest, '--outputFile', `${results}/server-pg.json`, '--project', 'server-pg']);
  if (!count(`${results}/server-pg.json`) && !pgOk) failed += 1;
}

/** The app built once, for the journeys and the cluster's first screen: whether it built. */
let built;
const build = () => (built ??= run('npx', ['vite', 'build', '--logLevel', 'warn']));

console.log('\n== journeys in Chromium ==');
const chromium = findChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.log('journeys: chromium not found, and E2E_REQUIRED=1');
    failed += 1;
  } else {
    console.log('journeys: skipped — chromium not found on PATH (set CHROMIUM_PATH, or E2E_REQUIRED=1 to fail)');
  }
} else if (!build()) {
  console.log('journeys: the app did not build');
  failed += 1;
} else {
  const e2eOk = run('npx', [...vitest, '--outputFile', `${results}/e2e.json`, '--project', 'e2e'], { CHROMIUM_PATH: chromium });
  if (!count(`${results}/e2e.json`) && !e2eOk) failed += 1;
}

console.log('\n== servers side by side ==');
// Real server processes on one PostgreSQL, Redis and S3 store (server/cluster), when the run names all three.
const clusterServices = ['TEST_DATABASE_URL', 'TEST_REDIS_URL', 'TEST_S3_ENDPOINT'].filter((name) => !process.env[name]?.trim());
if (clusterServices.length > 0) {
  console.log(`cluster: skipped — ${clusterServices.join(', ')} not set (.ci/run starts the services it needs)`);
} else if (!build()) {
  console.log('cluster: the app did not build');
  failed += 1;
} else {
  const clusterOk = run('npx', [...vitest, '--outputFile', `${results}/cluster.json`, '--project', 'cluster']);
  if (!count(`${results}/cluster.json`) && !clusterOk) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
