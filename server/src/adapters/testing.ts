import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { Redis } from 'ioredis';
import { Secret, type S3Settings } from '../config';
import type { AdapterLog } from './redis';
import { REDIS_PREFIX } from './index';
import { openS3 } from './uploads';

/*
 * The shared forms are tested against real services named by the environment: `TEST_REDIS_URL` for Redis, and
 * `TEST_S3_ENDPOINT`, `TEST_S3_BUCKET`, `TEST_S3_REGION`, `TEST_S3_ACCESS_KEY_ID`, `TEST_S3_SECRET_ACCESS_KEY` for an
 * S3 store (`.ci/run` starts both). Without them those forms' tests are skipped, and say why.
 */

export const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || null;

const S3_VARS = ['TEST_S3_ENDPOINT', 'TEST_S3_BUCKET', 'TEST_S3_REGION', 'TEST_S3_ACCESS_KEY_ID', 'TEST_S3_SECRET_ACCESS_KEY'] as const;

function testS3(): S3Settings | null {
  const values = S3_VARS.map((name) => process.env[name]?.trim() ?? '');
  if (values.every((v) => !v)) return null;
  if (values.some((v) => !v)) throw new Error(`set all of ${S3_VARS.join(', ')} or none`);
  const [endpoint, bucket, region, accessKeyId, secret] = values as [string, string, string, string, string];
  return { endpoint, bucket, region, accessKeyId, secretAccessKey: Secret.of(secret) };
}
export const TEST_S3 = testS3();

export const WITHOUT_REDIS = 'TEST_REDIS_URL is not set';
export const WITHOUT_S3 = 'TEST_S3_ENDPOINT and the other TEST_S3_* are not set';

/**
 * Makes the test bucket unless this run or an earlier one did. It is looked for first: a store asked by several test
 * files at once to make a bucket it has may fail some of them (Swift answers 404 or 500 now and then).
 */
export async function ensureTestBucket(settings: S3Settings): Promise<void> {
  const { sdk, client } = await openS3(settings);
  const status = (e: unknown): number | undefined => (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  const exists = (): Promise<boolean> =>
    client.send(new sdk.HeadBucketCommand({ Bucket: settings.bucket })).then(
      () => true,
      (e: unknown) => {
        if (status(e) === 404) return false;
        throw e;
      },
    );
  try {
    if (await exists()) return;
    try {
      await client.send(new sdk.CreateBucketCommand({ Bucket: settings.bucket }));
    } catch (e) {
      // Made meanwhile by another file.
      if (status(e) !== 409 && !(await exists())) throw e;
    }
  } finally {
    client.destroy();
  }
}

/** Keys and channels of one test file, apart from every other's in a shared Redis or bucket. */
export const testPrefix = (): string => `lantu-test-${randomBytes(6).toString('hex')}:`;

/** A log that keeps its lines, as "warn: …", for a test to read. */
export function collectingLog(): AdapterLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (msg) => void lines.push(`info: ${msg}`),
    warn: (msg) => void lines.push(`warn: ${msg}`),
    error: (_obj, msg) => void lines.push(`error: ${msg}`),
  };
}

/** Drops every key under the prefix. */
export async function dropRedisKeys(url: string, prefix: string): Promise<void> {
  const redis = new Redis(url);
  try {
    let cursor = '0';
    do {
      const [next, keys] = await redis.scan(cursor, 'MATCH', `${prefix}*`, 'COUNT', 500);
      if (keys.length > 0) await redis.del(...keys);
      cursor = next;
    } while (cursor !== '0');
  } finally {
    redis.disconnect();
  }
}

/** A port nothing listens on (as far as anyone can tell): a Redis that is down. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Whether `redis-server` can be started here, for the tests that stop Redis and start it again. */
export const HAS_REDIS_SERVER = spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;

/** A Redis server of a test's own, on a port of its own, that the test may stop and start again. */
export interface OwnRedis {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function startOwnRedis(): Promise<OwnRedis> {
  const port = await closedPort();
  let child: ChildProcess | null = null;
  const url = `redis://127.0.0.1:${port}`;
  const own: OwnRedis = {
    url,
    async start() {
      const started = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
      child = started;
      // Answering PING is being up.
      const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => 20, maxRetriesPerRequest: null });
      probe.on('error', () => undefined);
      try {
        await probe.ping();
      } finally {
        probe.disconnect();
      }
    },
    async stop() {
      const running = child;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
      running.kill('SIGKILL');
      await exited;
      child = null;
    },
  };
  await own.start();
  return own;
}

/** The account's chat send bucket in the Redis the servers share, under their prefix. */
const sendBucketKey = (account: string): string => `${REDIS_PREFIX}im:send:${account}`;

/**
 * Sets the account's chat send bucket to `tokens`, with its clock an hour ahead so that it does not refill meanwhile
 * (the bucket script refills only once its time has come): the tests and benches that count messages measure the
 * relays, not the limit, and the one of the limit starts from a known level.
 */
export async function pinSendBucket(redisUrl: string, account: string, tokens: number): Promise<void> {
  const redis = new Redis(redisUrl);
  try {
    const [seconds] = await redis.time();
    await redis.hset(sendBucketKey(account), 'tokens', String(tokens), 'at', String((Number(seconds) + 3600) * 1000));
    await redis.pexpire(sendBucketKey(account), 3_600_000);
  } finally {
    redis.disconnect();
  }
}

/** Keeps the account's send bucket while no send uses it (a bucket is dropped a few seconds after its last use). */
export async function keepSendBucket(redisUrl: string, account: string): Promise<void> {
  const redis = new Redis(redisUrl);
  try {
    await redis.persist(sendBucketKey(account));
  } finally {
    redis.disconnect();
  }
}
