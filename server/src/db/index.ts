import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { now as clock } from '../clock';

export type { Database };

/** One step of the schema. Its id is recorded once applied, so it is never run twice. */
export interface Migration {
  id: string;
  up: string | ((db: Database) => void);
}

/** Opens (creating when needed) the database file, or a private in-memory database for ':memory:'. */
export function openDatabase(file: string | ':memory:'): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies, in list order, each migration not applied before, each in its own transaction together with its record
 * in `migrations`: a failing step leaves neither its changes nor its record. Answers the ids applied now.
 */
export function migrate(db: Database, migrations: readonly Migration[]): string[] {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`migration id "${m.id}" appears twice`);
    seen.add(m.id);
  }
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set((db.prepare('SELECT id FROM migrations').pluck().all() as string[]));
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.id, clock());
    })();
    done.push(m.id);
  }
  return done;
}
