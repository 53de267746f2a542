import { testDatabase } from '../db/testing';
import { runAdmin } from './index';

/** A seeded database of the test's own and a runner of admin command lines on it that keeps their output. */
export async function adminTestDb() {
  const opened = await testDatabase();
  const lines: string[] = [];
  return {
    database: opened.kysely,
    close: () => opened.close(),
    lines,
    run: (...argv: string[]) => runAdmin(argv, { database: opened.kysely, out: (l) => lines.push(l) }),
  };
}
