/**
 * The invitation-code picture on loopback: 50 clients, each signed in as its own user, ask for their picture over
 * HTTP from the real server (its database: see ./database); the clients run in a worker thread, so that their own
 * work is not counted as the server's. The first round draws every picture; the rounds after it are what a page opened again
 * costs. Reports pictures per second and the 99th percentile of a request, each with its goal.
 *
 * Run alone: node --import tsx bench/invite.ts
 */
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { issueToken } from '../server/src/account/tokens';
import { openBeside, startBenchServer, type BenchServer } from './database';
import { judged, p99, printRows, type BenchRow } from './row';

const CLIENTS = 50;
const ROUNDS = 40;
const THROUGHPUT_GOAL = 1000;
const P99_GOAL_MS = 100;
const FIRST_P99_GOAL_MS = 1000;

/** One token for each of `count` users, made in the server's own database (the bench's users when needed). */
async function tokensFor(server: BenchServer, count: number): Promise<string[]> {
  const db = openBeside(server);
  try {
    const mobiles = Array.from({ length: count }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    await db.kysely
      .insertInto('users')
      .values(mobiles.map((mobile, i) => ({ mobile, nickname: `压测用户${i}`, created_at: 0 })))
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
    const users = await db.kysely.selectFrom('users').select('id').where('mobile', 'in', mobiles).orderBy('id').execute();
    return await Promise.all(users.map((u) => issueToken(db.kysely, u.id)));
  } finally {
    await db.close();
  }
}

/**
 * The clients, as plain JavaScript for the worker: every url fetched once at the same time, then each url fetched
 * `rounds` times in a row, all urls at once. Posts back the latencies of both phases and the second's duration.
 */
const CLIENTS_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
async function fetchPicture(url) {
  const started = performance.now();
  const res = await fetch(url);
  const body = await res.arrayBuffer();
  if (res.status !== 200 || res.headers.get('content-type') !== 'image/png' || body.byteLength === 0) {
    throw new Error('invitation picture: HTTP ' + res.status + ' ' + res.headers.get('content-type'));
  }
  return performance.now() - started;
}
(async () => {
  const { urls, rounds } = workerData;
  const first = await Promise.all(urls.map(fetchPicture));
  const latencies = [];
  const started = performance.now();
  await Promise.all(urls.map(async (url) => { for (let r = 0; r < rounds; r++) latencies.push(await fetchPicture(url)); }));
  parentPort.postMessage({ first, latencies, seconds: (performance.now() - started) / 1000 });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

interface Measured {
  first: number[];
  latencies: number[];
  seconds: number;
}

function runClients(urls: string[]): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENTS_SOURCE, { eval: true, workerData: { urls, rounds: ROUNDS } });
    worker.once('message', (m: Measured | { error: string }) => {
      void worker.terminate();
      if ('error' in m) reject(new Error(m.error));
      else resolve(m);
    });
    worker.once('error', reject);
  });
}

export async function benchInvite(): Promise<BenchRow[]> {
  const server = await startBenchServer({ LOG_LEVEL: 'warn' });
  try {
    const urls = (await tokensFor(server, CLIENTS)).map((t) => `${server.url}/api/user/getInviteQrCode?token=${t}`);
    const { first, latencies, seconds } = await runClients(urls);
    return [
      { name: 'invite code: first picture of each user, p99', value: p99(first), unit: 'ms', goal: FIRST_P99_GOAL_MS },
      {
        name: `invite code: pictures per second (${CLIENTS} clients)`,
        value: Math.round(latencies.length / seconds),
        unit: 'pic/s',
        goal: THROUGHPUT_GOAL,
        higherIsBetter: true,
      },
      { name: 'invite code: p99 of a request', value: p99(latencies), unit: 'ms', goal: P99_GOAL_MS },
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchInvite().then(
    (rows) => {
      printRows('Invitation-code picture on loopback', rows);
      process.exitCode = rows.map(judged).every((r) => r.ok !== false) ? 0 : 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
