/**
 * Two server processes on one database, as behind a balancer with no stickiness: the post list served by two
 * processes against one, and the chat relay carrying messages between clients signed in at either (the two clients
 * of every pair at different processes, so that every message crosses). The database is one SQLite file both
 * processes open, or one new database on the PostgreSQL server of DATABASE_URL (see ./database). The relays wake
 * each other through the Redis of REDIS_URL, or through a private redis-server on a free port when it is not set;
 * without either the relay rows are left out, and said so.
 *
 * Run alone (after a build): node --import tsx bench/cluster.ts
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { accountRepo } from '../server/src/account/repo';
import { issueToken } from '../server/src/account/tokens';
import { HAS_REDIS_SERVER, pinSendBucket, startOwnRedis, type OwnRedis } from '../server/src/adapters/testing';
import { ENDPOINT_PATHS } from '../server/src/contract/endpoints';
import { isPostgresUrl, openConfigured } from '../server/src/db/index';
import { benchDatabase } from './database';
import { serve, stop, type Served } from './endpoint';
import { runBenchChild } from './child';
import type { LoadPart } from './loadClient';
import { CLIENTS, driveRelay } from './im';
import { printRows, type BenchRow } from './row';

const LIST = '/api/commons.position/lists';
const FORM = 'page=1&page_size=10&sort=1&sort_order=1';
/** Enough kept-alive connections to keep both processes busy, the same for one process and for two. */
const CONNECTIONS = 32;
const SCALE_GOAL = 1.5;

/** Two servers on `database` (an address, or a SQLite file), one after the other: the first migrates and seeds. */
async function twoServers(database: string, env: Record<string, string>): Promise<[Served, Served]> {
  const a = await serve(['shared', database], env);
  try {
    return [a, await serve(['shared', database], env)];
  } catch (err) {
    await stop(a);
    throw err;
  }
}

/**
 * Processes the connections are spread over: one process sends about as many requests a second as one server
 * answers, so that two servers loaded from one would be measured at the speed of their client.
 */
const LOAD_PROCESSES = 4;
/** Time for the load processes to start before their warm-up ends, and how long they warm up and count. */
const LOAD_START_MS = 3000;
const LOAD_MEASURE_MS = 4000;

/** Requests answered per second by `connections` connections to `urls`, spread over LOAD_PROCESSES processes. */
async function spreadLoad(urls: string[], body: string, connections: number): Promise<number> {
  const warmUntil = Date.now() + LOAD_START_MS;
  const rates = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const part: LoadPart = {
        urls,
        body,
        connections: Math.floor(connections / LOAD_PROCESSES) + (i < connections % LOAD_PROCESSES ? 1 : 0),
        warmUntil,
        endAt: warmUntil + LOAD_MEASURE_MS,
      };
      return runBenchChild<{ rate: number }>('bench/loadClient.ts', part).then((r) => r.rate);
    }),
  );
  return rates.reduce((a, b) => a + b, 0);
}

/** The post list's requests per second from one process, then from two on the same records. */
async function postList(servers: [Served, Served]): Promise<BenchRow[]> {
  const [a, b] = servers;
  const one = await spreadLoad([a.url + LIST], FORM, CONNECTIONS);
  const two = await spreadLoad([a.url + LIST, b.url + LIST], FORM, CONNECTIONS);
  return [
    { name: 'post list, 1 process, requests per second', value: Math.round(one), unit: 'req/s' },
    { name: '  2 processes, requests per second', value: Math.round(two), unit: 'req/s' },
    { name: '  2 processes against 1', value: Math.round((two / one) * 100) / 100, unit: '×', goal: SCALE_GOAL, higherIsBetter: true },
  ];
}

/** New people in `database`, each signed in, with their chat signatures from the first server. */
async function people(database: string, server: Served, redisUrl: string): Promise<Map<string, string>> {
  const db = openConfigured(isPostgresUrl(database) ? database : null, database);
  const run = randomBytes(2).readUInt16BE() % 1000;
  const signatures = new Map<string, string>();
  try {
    const repo = accountRepo(db.kysely);
    for (let i = 0; i < CLIENTS; i++) {
      const mobile = `135${String(run).padStart(3, '0')}${String(i).padStart(5, '0')}`;
      await repo.createUser(mobile, `压测${i}`, Math.floor(Date.now() / 1000));
      const id = (await repo.userIdByMobile(mobile))!;
      const token = await issueToken(db.kysely, id);
      const r = await fetch(server.url + ENDPOINT_PATHS.UserSig, {
        method: 'POST',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_type=user',
      });
      const sig = ((await r.json()) as { data: { user_alias: string; sign: string } }).data;
      // It measures how fast the relays carry messages, so each account may send as fast as it can.
      await pinSendBucket(redisUrl, sig.user_alias, 1e9);
      signatures.set(sig.user_alias, sig.sign);
    }
  } finally {
    await db.close();
  }
  return signatures;
}

const relayAddress = (s: Served): string => `${s.url.replace(/^http/, 'ws')}/im`;

export async function benchCluster(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cluster-'));
  const database = await benchDatabase();
  let own: OwnRedis | null = null;
  try {
    const redisUrl = process.env.REDIS_URL || (HAS_REDIS_SERVER ? (own = await startOwnRedis()).url : null);
    const env: Record<string, string> = { IM_SECRET: randomBytes(32).toString('hex'), ...(redisUrl ? { REDIS_URL: redisUrl } : {}) };
    const records = database.url || join(dir, 'app.db');
    const servers = await twoServers(records, env);
    try {
      const rows = await postList(servers);
      if (!redisUrl) {
        console.log('\nIM relay through two processes: skipped — no REDIS_URL, and no redis-server to start one');
        return rows;
      }
      const signatures = await people(records, servers[0], redisUrl);
      const relayRows = await driveRelay(
        [...signatures.keys()],
        (account) => signatures.get(account)!,
        (_account, i) => relayAddress(servers[i % 2]!),
        'im, 2 processes',
      );
      return [...rows, ...relayRows];
    } finally {
      await Promise.all(servers.map(stop));
    }
  } finally {
    await own?.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchCluster().then(
    (rows) => printRows('Two server processes on one database', rows),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
