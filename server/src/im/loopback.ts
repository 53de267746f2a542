import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  /** A good signature for an account, under the given session or, by default, a new one that lasts a day. */
  sign(accountId: string, ttlSeconds?: number, session?: string): string;
  /** Stops the relay and starts a new one at the same address on the same records, as a restarted server would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  profileFor?: ProfileLookup;
  sendLimit?: RateLimit;
  /** A SQLite file, opened as the server opens its own, and again at a restart. */
  file?: string;
  /** Else a database of the caller's, without the relay's tables yet (a test's own); a fresh in-memory one when absent. */
  database?: Db;
}

/** A relay on 127.0.0.1 at a free port, on a fresh database, for tests and the bench. Its database is closed with it. */
export async function startLoopbackRelay(opts: LoopbackOptions = {}): Promise<LoopbackRelay> {
  const open = async (): Promise<Db> => {
    const db = opts.file ? openSqlite(opts.file) : (opts.database ?? openSqlite(':memory:'));
    await migrate(db, imMigrations);
    return db;
  };
  const secret = randomBytes(32);
  const uploadsDir = mkdtempSync(join(tmpdir(), 'im-files-'));
  const filesDir = join(uploadsDir, 'im');
  mkdirSync(filesDir);
  const sessions = new Map<string, number>();
  let sessionCount = 0;

  const start = async (db: Db, port: number): Promise<{ server: Server; relay: ImRelay; port: number }> => {
    const server = createServer((_req, res) => res.writeHead(404).end());
    const relay = attachImRelay(server, {
      database: db.kysely,
      secret,
      sessionEnd: async (session) => sessions.get(session) ?? null,
      sendLimit: opts.sendLimit,
      profileFor: opts.profileFor ?? (async (id) => ({ nick: `nick ${id}`, avatar: '' })),
      files: folderUploads(uploadsDir),
      filesUrl: '/uploads/im',
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return { server, relay, port: (server.address() as AddressInfo).port };
  };
  const stop = async (): Promise<void> => {
    await lb.relay.close();
    await new Promise<void>((resolve) => running.server.close(() => resolve()));
    // Only a file is opened again: any other database lives on across a restart, as the records do.
    if (opts.file) await db.close();
  };

  let db = await open();
  let running = await start(db, 0);
  const lb: LoopbackRelay = {
    url: `ws://127.0.0.1:${running.port}/im`,
    relay: running.relay,
    database: db.kysely,
    secret,
    filesDir,
    sessions,
    sign(id, ttl, session) {
      let sid = session;
      if (sid === undefined) {
        sid = `session-${++sessionCount}`;
        sessions.set(sid, clock() + 86400);
      }
      return signImAccount(secret, id, sid, ttl);
    },
    async restart() {
      await stop();
      if (opts.file) {
        db = await open();
        lb.database = db.kysely;
      }
      running = await start(db, running.port);
      lb.relay = running.relay;
    },
    async close() {
      await stop();
      if (!opts.file) await db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
  return lb;
}
