import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** A second server was started on a data folder that a running one holds. */
export class DataDirInUseError extends Error {
  constructor(readonly dataDir: string) {
    super(`the data folder ${dataDir} is in use by another running server: stop that one first, or set DATA_DIR to another folder`);
    this.name = 'DataDirInUseError';
  }
}

export interface DataDirLock {
  release(): void;
}

const LOCK_FILE = 'server.lock';

/**
 * Holds the data folder for this process, so that two servers never write one database. The hold is an exclusive
 * SQLite lock on a file of its own, which the operating system drops with the process however it ends: a killed
 * server leaves no stale lock behind. The admin tool opens the database without it, beside the running server.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // In exclusive locking mode a lock once taken is kept until the connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new DataDirInUseError(dataDir);
    throw err;
  }
  let held = true;
  return {
    release() {
      if (held) db.close();
      held = false;
    },
  };
}
