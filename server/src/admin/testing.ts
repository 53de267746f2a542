import { migrate, openDatabase } from '../db/index';
import { allMigrations } from '../db/registry';
import { seedAll } from '../seed/index';
import { runAdmin } from './index';

/** A seeded in-memory database and a runner of admin command lines on it that keeps their output. */
export function adminTestDb() {
  const db = openDatabase(':memory:');
  migrate(db, allMigrations());
  seedAll(db);
  const lines: string[] = [];
  return { db, lines, run: (...argv: string[]) => runAdmin(argv, { db, out: (l) => lines.push(l) }) };
}
