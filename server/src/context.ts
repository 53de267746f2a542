import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Database } from './db/index';
import type { SessionEvents } from './sessions';

/** What every subsystem is given. */
export interface AppContext {
  db: Database;
  config: ServerConfig;
  /** Same as `config.dataDir`: the folder of uploads and the server's own files. */
  dataDir: string;
  /** Sign-outs, told to the IM relay. */
  sessions: SessionEvents;
}

/**
 * A subsystem's routes (`<subsystem>/routes.ts`), registered by `buildApp` in its own encapsulated scope. Every route
 * declares who may call it (`config: { auth }`).
 */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
