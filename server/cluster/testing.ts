import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import type { ImClient } from '../../src/platform/im';
import { accountRepo } from '../src/account/repo';
import { issueToken } from '../src/account/tokens';
import { closedPort, ensureTestBucket, TEST_REDIS_URL, TEST_S3 } from '../src/adapters/testing';
export { keepSendBucket, pinSendBucket } from '../src/adapters/testing';
import type { Envelope } from '../src/contract/common';
import { ENDPOINT_PATHS, type EndpointKey } from '../src/contract/endpoints';
import { openPostgres, type Db, type Executor } from '../src/db/index';
import { scratchDatabase } from '../src/db/scratch';
import { imClientAt } from '../src/im/testing';

/*
 * Real server processes side by side, as behind a balancer: each started as `npm start` starts it (main.ts), with a
 * data folder of its own as scratch, on one fresh PostgreSQL database, one Redis and one S3 store, and one chat
 * signing key. The services are those the test run names (TEST_DATABASE_URL, TEST_REDIS_URL, TEST_S3_*), which
 * the cluster stage of `npm test` requires.
 */

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function required(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) throw new Error(`the cluster tests need ${name}`);
  return value;
}

/** What the test reads and writes of the records, as an operator's tool would: a connection of its own. */
export type Records = Executor;

export interface ServerProcess {
  /** "A", "B", …: which server of the cluster. */
  name: string;
  /** http://127.0.0.1:port */
  url: string;
  /** The relay's ws:// address. */
  im: string;
  /** What it wrote to its console so far (for a failing test's message). */
  output: string[];
  stop(): Promise<void>;
}

export interface Cluster {
  servers: ServerProcess[];
  /** The records of every server. */
  database: Records;
  /** The settings every server of the cluster gets. */
  env: Record<string, string>;
  /** Another server on the same records and services. */
  start(extra?: Record<string, string>): Promise<ServerProcess>;
  /** `npm run admin -- …args` in a process of its own on the same records; its exit status and what it printed. */
  admin(...args: string[]): Promise<{ status: number; out: string }>;
  close(): Promise<void>;
}

/** The settings of a process of this cluster: none of the developer's own (a DATABASE_URL of theirs, say) leaks in. */
function processEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (/^(TEST_|DATABASE_URL$|REDIS_URL$|S3_|IM_SECRET$|TRUST_PROXY$|PORT$|DATA_DIR$|VITEST)/.test(k)) continue;
    env[k] = v;
  }
  return { ...env, NODE_ENV: 'development', ...settings };
}

function collect(child: ChildProcess, output: string[]): void {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.on('data', (d: Buffer) => {
      const lines = (rest + String(d)).split('\n');
      rest = lines.pop() ?? '';
      output.push(...lines);
    });
  }
}

/** Starts main.ts and resolves once it says where it runs; rejects with its output when it ends before that. */
async function startProcess(name: string, settings: Record<string, string>): Promise<ServerProcess> {
  const port = await closedPort();
  const dataDir = mkdtempSync(join(tmpdir(), `lantu-cluster-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: processEnv({ ...settings, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  collect(child, output);
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  await new Promise<void>((ready, failed) => {
    const look = (): void => {
      if (output.some((l) => l.includes(`running at http://127.0.0.1:${port}`))) {
        clearInterval(timer);
        ready();
      }
    };
    const timer = setInterval(look, 20);
    void exited.then((code) => {
      clearInterval(timer);
      failed(new Error(`server ${name} ended (${code}) before it served:\n${output.join('\n')}`));
    });
  });
  let stopping: Promise<void> | undefined;
  return {
    name,
    url: `http://127.0.0.1:${port}`,
    im: `ws://127.0.0.1:${port}/im`,
    output,
    stop: () =>
      (stopping ??= (async () => {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
        rmSync(dataDir, { recursive: true, force: true });
      })()),
  };
}

let made = 0;

/** A database of its own on the test run's PostgreSQL server, and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return scratchDatabase(required('TEST_DATABASE_URL'), `lantu_cluster_${process.pid}_${++made}_${randomBytes(3).toString('hex')}`);
}

/**
 * A Redis database of this test file's own on the run's Redis, emptied: keys (limits, the demo outbox) apart from
 * the other files'. Their channels are shared, which the servers take in their stride: a wake-up for another
 * cluster's accounts finds nothing new in these records.
 */
async function ownRedisDatabase(): Promise<string> {
  const base = TEST_REDIS_URL;
  if (!base) throw new Error('the cluster tests need TEST_REDIS_URL');
  const index = 1 + ((Number(process.env.VITEST_POOL_ID ?? '1') - 1) % 15);
  const url = `${base.replace(/\/\d*$/, '')}/${index}`;
  const redis = new Redis(url);
  try {
    await redis.flushdb();
  } finally {
    redis.disconnect();
  }
  return url;
}

export interface ClusterOptions {
  /** Servers started at once (two unless told). */
  servers?: number;
  /** Settings of every server beyond the shared ones (TRUST_PROXY, say). */
  env?: Record<string, string>;
  /** A Redis of the test's own instead of the run's (one the test stops and starts again). */
  redisUrl?: string;
}

export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const s3 = TEST_S3;
  if (!s3) throw new Error('the cluster tests need TEST_S3_ENDPOINT and the other TEST_S3_*');
  await ensureTestBucket(s3);
  const [db, redisUrl] = await Promise.all([freshDatabase(), opts.redisUrl ?? ownRedisDatabase()]);
  const env: Record<string, string> = {
    DATABASE_URL: db.url,
    REDIS_URL: redisUrl,
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: s3.bucket,
    S3_REGION: s3.region,
    S3_ACCESS_KEY_ID: s3.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.secretAccessKey.text,
    IM_SECRET: randomBytes(32).toString('hex'),
    DIST_DIR: resolve(ROOT, process.env.E2E_DIST_DIR || 'dist'),
    LOG_LEVEL: 'warn',
    ...opts.env,
  };
  const servers: ServerProcess[] = [];
  let records: Db | undefined;
  const close = async (): Promise<void> => {
    await Promise.all(servers.map((s) => s.stop()));
    await records?.close();
    await db.drop();
  };
  try {
    let started = 0;
    const start = async (extra: Record<string, string> = {}): Promise<ServerProcess> => {
      const name = 'ABCDEFGH'[started] ?? String(started);
      started += 1;
      const server = await startProcess(name, { ...env, ...extra });
      servers.push(server);
      return server;
    };
    // Started together, as a deployment starts them: each migrates and seeds once the one before has.
    await Promise.all(Array.from({ length: opts.servers ?? 2 }, () => start()));
    servers.sort((a, b) => a.name.localeCompare(b.name));
    records = openPostgres(db.url, { max: 8 });
    return {
      servers,
      database: records.kysely,
      env,
      start,
      admin: (...args) => runAdmin(env, args),
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}

function runAdmin(env: Record<string, string>, args: readonly string[]): Promise<{ status: number; out: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-cluster-admin-'));
  const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: ROOT, env: processEnv({ ...env, DATA_DIR: dataDir }), stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  collect(child, output);
  return new Promise((done) => {
    child.once('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      done({ status: code ?? 1, out: output.join('\n') });
    });
  });
}

/** The built app the first-screen HTML needs; the cluster stage builds it first. */
export const HAS_BUILD = existsSync(join(resolve(ROOT, process.env.E2E_DIST_DIR || 'dist'), 'index.html'));

/** A form-encoded POST to one of the endpoints, as the app sends it. */
export async function call<T = unknown>(
  server: ServerProcess,
  endpoint: EndpointKey,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  const r = await fetch(server.url + ENDPOINT_PATHS[endpoint], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
  if (!r.ok) throw new Error(`${endpoint} on ${server.name} answered HTTP ${r.status}: ${await r.text()}`);
  return (await r.json()) as Envelope<T>;
}

let accounts = 0;

/** A new person (a mobile of 136…, which the demo content never uses) signed in with a token, as a sign-in leaves it. */
export async function newAccount(records: Records): Promise<{ id: number; mobile: string; token: string }> {
  const mobile = `136${String(process.pid % 1000).padStart(3, '0')}${String(++accounts).padStart(5, '0')}`;
  const repo = accountRepo(records);
  await repo.createUser(mobile, `用户${mobile.slice(-4)}`, Math.floor(Date.now() / 1000));
  const id = (await repo.userIdByMobile(mobile))!;
  return { id, mobile, token: await issueToken(records, id) };
}

/** A chat client of the person, signed in at this server's relay with a signature this server gave. */
export async function chatAt(server: ServerProcess, token: string, keep: ImClient[]): Promise<ImClient> {
  const sig = await call<{ user_alias: string; sign: string }>(server, 'UserSig', { user_type: 'user' }, { token });
  if (sig.code !== 1) throw new Error(`no chat signature from ${server.name}: ${sig.msg}`);
  const client = imClientAt(server.im);
  keep.push(client);
  await client.login({ userID: sig.data.user_alias, userSig: sig.data.sign });
  return client;
}
