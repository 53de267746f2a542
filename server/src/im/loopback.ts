import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { folderUploads } from '../adapters/uploads';
import { migrate, openDatabase } from '../db/index';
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
  db: Database;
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
  /** A database file, opened as the server opens its own; a fresh in-memory database when absent. */
  file?: string;
}

/** A relay on 127.0.0.1 at a free port, on a fresh in-memory database, for tests and the bench. */
export async function startLoopbackRelay(opts: LoopbackOptions = {}): Promise<LoopbackRelay> {
  const open = async (): Promise<Database> => {
    const db = openDatabase(opts.file ?? ':memory:');
    await migrate(db, imMigrations);
    return db;
  };
  const secret = randomBytes(32);
  const uploadsDir = mkdtempSync(join(tmpdir(), 'im-files-'));
  const filesDir = join(uploadsDir, 'im');
  mkdirSync(filesDir);
  const sessions = new Map<string, number>();
  let sessionCount = 0;

  const start = async (db: Database, port: number): Promise<{ server: Server; relay: ImRelay; port: number }> => {
    const server = createServer((_req, res) => res.writeHead(404).end());
    const relay = attachImRelay(server, {
      db,
      secret,
      sessionEnd: (session) => sessions.get(session) ?? null,
      sendLimit: opts.sendLimit,
      profileFor: opts.profileFor ?? ((id) => ({ nick: `nick ${id}`, avatar: '' })),
      files: folderUploads(uploadsDir),
      filesUrl: '/uploads/im',
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return { server, relay, port: (server.address() as AddressInfo).port };
  };
  const stop = async (): Promise<void> => {
    await lb.relay.close();
    await new Promise<void>((resolve) => running.server.close(() => resolve()));
    // A memory database is the records themselves: it lives on across a restart.
    if (opts.file) lb.db.close();
  };

  const db = await open();
  let running = await start(db, 0);
  const lb: LoopbackRelay = {
    url: `ws://127.0.0.1:${running.port}/im`,
    relay: running.relay,
    db,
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
      if (opts.file) lb.db = await open();
      running = await start(lb.db, running.port);
      lb.relay = running.relay;
    },
    async close() {
      await stop();
      if (!opts.file) lb.db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
  return lb;
}
