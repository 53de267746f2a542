import type { FastifyInstance } from 'fastify';
import type { Bus, DemoOutbox, Limits, UploadStore } from './adapters/index';
import type { ServerConfig } from './config';
import type { Executor } from './db/index';
import type { SessionEvents } from './sessions';
import type { Freshness } from './web/freshness';

/** What every subsystem is given. */
export interface AppContext {
  /** The root executor that repositories are built on (`transaction(ctx.database, …)` for a transaction). */
  database: Executor;
  config: ServerConfig;
  /** Same as `config.dataDir`: the folder of uploads and the server's own files. */
  dataDir: string;
  /** Sign-outs, told to the IM relay. */
  sessions: SessionEvents;
  /** Messages to every process serving these records (`adapters/`: in this process, or over Redis). */
  bus: Bus;
  /** Limits on SMS codes per client address and on chat sends per account. */
  limits: Limits;
  /** Where uploads and chat pictures are kept (the data folder, or an S3 store) and how they are served. */
  uploads: UploadStore;
  /** Demo mode's SMS codes, for `GET /dev/sms`. */
  outbox: DemoOutbox;
  /** When what kept pages show last changed (rows on SQLite, notifications on PostgreSQL). */
  freshness: Freshness;
}

/**
 * A subsystem's routes (`<subsystem>/routes.ts`), registered by `buildApp` in its own encapsulated scope. Every route
 * declares who may call it (`config: { auth }`).
 */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
