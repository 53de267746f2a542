import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Database } from './db/index';

/** What every route module is given. */
export interface AppContext {
  db: Database;
  config: ServerConfig;
  /** Same as `config.dataDir`: the folder of uploads and the server's own files. */
  dataDir: string;
}

/** A subsystem's routes; registered in its own encapsulated scope. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
