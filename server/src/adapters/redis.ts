import { Redis, type RedisOptions } from 'ioredis';

/** What the adapters tell the operator: Fastify's logger, or a test's collector. */
export interface AdapterLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(obj: object, msg: string): void;
}

/** Where a Redis address points, without what it may carry after the host (a password, the database number). */
export function redisPlace(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}`;
}

/** Longest wait between tries to reach Redis again. */
const MAX_RETRY_MS = 2000;
/** A command of a limit or the outbox that has no answer by then counts as Redis being down. */
const COMMAND_TIMEOUT_MS = 1000;

const retryStrategy = (times: number): number => Math.min(50 * 2 ** Math.min(times, 6), MAX_RETRY_MS);

/**
 * The connections a process keeps to Redis, each trying again on its own for as long as the process runs:
 * - `commands` for the limits and the demo outbox: a command fails at once while Redis is away, since what asks can
 *   do something better than wait (refuse a code, fall back to this process's own send buckets);
 * - `publisher` for the bus: a message waits through an outage and goes once Redis is back;
 * - `subscriber`, which a subscribed connection must be on its own.
 * The operator is told once when Redis goes away and once when it is back.
 */
export class RedisLink {
  readonly commands: Redis;
  readonly publisher: Redis;
  readonly subscriber: Redis;
  private readonly place: string;
  private down = false;
  private closed = false;
  private lastError = '';

  constructor(
    url: string,
    private readonly log: AdapterLog,
    /** What the operator should know goes wrong while Redis is away. */
    private readonly whileDown: string,
  ) {
    this.place = redisPlace(url);
    const base: RedisOptions = { retryStrategy, lazyConnect: false, connectionName: 'lantu' };
    this.commands = new Redis(url, { ...base, enableOfflineQueue: false, commandTimeout: COMMAND_TIMEOUT_MS, maxRetriesPerRequest: 0 });
    this.publisher = new Redis(url, { ...base, maxRetriesPerRequest: null });
    // The bus subscribes again itself, so that it knows when its subscriptions hold again.
    this.subscriber = new Redis(url, { ...base, autoResubscribe: false, maxRetriesPerRequest: null });
    for (const c of this.all()) {
      c.on('error', (e: NodeJS.ErrnoException) => (this.lastError = e.code ?? e.message));
      c.on('close', () => this.wentAway());
      c.on('ready', () => this.mayBeBack());
    }
  }

  private all(): Redis[] {
    return [this.commands, this.publisher, this.subscriber];
  }

  /** Whether every connection is up. */
  get up(): boolean {
    return this.all().every((c) => c.status === 'ready');
  }

  private wentAway(): void {
    if (this.closed || this.down) return;
    this.down = true;
    this.log.warn(`Redis at ${this.place} is unreachable${this.lastError ? ` (${this.lastError})` : ''}: ${this.whileDown}; trying again`);
  }

  private mayBeBack(): void {
    if (this.closed || !this.down || !this.up) return;
    this.down = false;
    this.log.info(`Redis at ${this.place} is reachable again`);
  }

  /**
   * Resolves once every connection is up, or once one of them has failed to connect: a server starting while Redis
   * is away starts all the same, and says so.
   */
  async started(): Promise<void> {
    await Promise.all(
      this.all().map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.status === 'ready') return resolve();
            const done = (): void => {
              c.off('ready', done);
              c.off('error', done);
              resolve();
            };
            c.on('ready', done);
            c.on('error', done);
          }),
      ),
    );
    if (!this.up) this.wentAway();
  }

  async close(): Promise<void> {
    this.closed = true;
    // QUIT when connected lets Redis finish what it has; a connection that is away is dropped.
    await Promise.all(
      this.all().map(async (c) => {
        if (c.status === 'ready') await c.quit().catch(() => c.disconnect());
        else c.disconnect();
      }),
    );
  }
}
