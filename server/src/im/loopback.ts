import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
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
  filesDir: string;
  /** Sign-in sessions and when each ends (unix seconds); a session not here has ended. */
  sessions: Map<string, number>;
  /** A good signature for an account, under the given session or, by default, a new one that lasts a day. */
  sign(accountId: string, ttlSeconds?: number, session?: string): string;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  profileFor?: ProfileLookup;
  sendLimit?: RateLimit;
}

/** A relay on 127.0.0.1 at a free port, on a fresh in-memory database, for tests and the bench. */
export async function startLoopbackRelay(opts: LoopbackOptions = {}): Promise<LoopbackRelay> {
  const db = new BetterSqlite3(':memory:');
  for (const m of imMigrations) {
    if (typeof m.up === 'string') db.exec(m.up);
    else m.up(db);
  }
  const secret = randomBytes(32);
  const filesDir = mkdtempSync(join(tmpdir(), 'im-files-'));
  const server = createServer((_req, res) => res.writeHead(404).end());
  const sessions = new Map<string, number>();
  let sessionCount = 0;
  const relay = attachImRelay(server, {
    db,
    secret,
    sessionEnd: (session) => sessions.get(session) ?? null,
    sendLimit: opts.sendLimit,
    profileFor: opts.profileFor ?? ((id) => ({ nick: `nick ${id}`, avatar: '' })),
    filesDir,
    filesUrl: '/uploads/im',
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/im`,
    relay,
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
    async close() {
      await relay.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
