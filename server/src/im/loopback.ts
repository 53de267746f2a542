import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryBus, type Bus } from '../adapters/bus';
import { memoryLimits, type Limits } from '../adapters/limits';
import { folderUploads } from '../adapters/uploads';
import { migrate, openSqlite, type Db, type Executor } from '../db/index';
import { imMigrations } from './migrations';
import { attachImRelay, type ImRelay } from './relay';
import type { RateLimit } from './sendLimit';
import { signImAccount } from './signature';
import type { ProfileLookup } from './store';
import { now as clock } from '../clock';

export interface LoopbackRelay {
  /** ws:// address of the relay. */
  url: string;
  relay: ImRelay;
  /** The root executor of the relay's records. */
  database: Executor;
  secret: Buffer;
  /** The folder chat pictures are written to. */
  filesDir: string;
  /** Sign-in sessions and when each ends (unix seconds); a session not here has ended. */
  sessions: Map<string, number>;
  /** What the relay tells the relays beside it, and hears from them. */
  bus: Bus;
  /** A good signature for an account, under the given session or, by default, a new one that lasts a day. */
  sign(accountId: string, ttlSeconds?: number, session?: string): string;
  /** Stops the relay and starts a new one at the same address on the same records, as a restarted server would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  profileFor?: ProfileLookup;
  /** The send bucket of an in-process `limits` made for the relay; ignored when `limits` is given. */
  sendLimit?: RateLimit;
  limits?: Limits;
  /** The bus; an in-process one of its own unless given (or that of `beside`). */
  bus?: Bus;
  /** A SQLite file, opened as the server opens its own, and again at a restart. */
  file?: string;
  /** Else a database of the caller's, without the relay's tables yet (a test's own); a fresh in-memory one when absent. */
  database?: Db;
  /**
   * Another relay whose records, signing key, sessions, pictures and (unless `bus` is given) bus this one shares, as a
   * second process serving the same records would. Closing this one leaves them to the other.
   */
  beside?: LoopbackRelay;
}

/** A relay on 127.0.0.1 at a free port, on a fresh database, for tests and the bench. Its database is closed with it. */
export async function startLoopbackRelay(opts: LoopbackOptions = {}): Promise<LoopbackRelay> {
  const beside = opts.beside;
  const owned = !beside;
  const open = async (): Promise<Db> => {
    const db = opts.file ? openSqlite(opts.file) : (opts.database ?? openSqlite(':memory:'));
    await migrate(db, imMigrations);
    return db;
  };
  const secret = beside?.secret ?? randomBytes(32);
  const filesDir = beside?.filesDir ?? join(mkdtempSync(join(tmpdir(), 'im-files-')), 'im');
  const uploadsDir = join(filesDir, '..');
  mkdirSync(filesDir, { recursive: true });
  const sessions = beside?.sessions ?? new Map<string, number>();
  const bus = opts.bus ?? beside?.bus ?? memoryBus(console);
  const limits = opts.limits ?? memoryLimits({ sendLimit: opts.sendLimit });
  let sessionCount = 0;

  const start = async (database: Executor, port: number): Promise<{ server: Server; relay: ImRelay; port: number }> => {
    const server = createServer((_req, res) => res.writeHead(404).end());
    const relay = attachImRelay(server, {
      database,
      secret,
      sessionEnd: async (session) => sessions.get(session) ?? null,
      limits,
      bus,
      profileFor: opts.profileFor ?? (async (id) => ({ nick: `nick ${id}`, avatar: '' })),
      files: folderUploads(uploadsDir),
      filesUrl: '/uploads/im',
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    await relay.listening;
    return { server, relay, port: (server.address() as AddressInfo).port };
  };
  const stop = async (): Promise<void> => {
    await lb.relay.close();
    await new Promise<void>((resolve) => running.server.close(() => resolve()));
    // Only a file is opened again: any other database lives on across a restart, as the records do.
    if (opts.file && db) await db.close();
  };

  let db = owned ? await open() : null;
  let running = await start(db?.kysely ?? beside!.database, 0);
  const lb: LoopbackRelay = {
    url: `ws://127.0.0.1:${running.port}/im`,
    relay: running.relay,
    database: db?.kysely ?? beside!.database,
    secret,
    filesDir,
    sessions,
    bus,
    sign(id, ttl, session) {
      let sid = session;
      if (sid === undefined) {
        sid = `session-${randomBytes(4).toString('hex')}-${++sessionCount}`;
        sessions.set(sid, clock() + 86400);
      }
      return signImAccount(secret, id, sid, ttl);
    },
    async restart() {
      await stop();
      if (opts.file && db) {
        db = await open();
        lb.database = db.kysely;
      }
      running = await start(lb.database, running.port);
      lb.relay = running.relay;
    },
    async close() {
      await stop();
      if (opts.limits === undefined) await limits.close();
      if (!owned) return;
      if (!opts.file) await db!.close();
      if (opts.bus === undefined) await bus.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
  return lb;
}
