import { afterEach } from 'vitest';
import type { Db, Executor } from '../db/index';
import { testDatabase } from '../db/testing';

/** A maker of migrated and seeded databases for the test file that calls it: each is closed after its test. */
export function seededDatabases(): () => Promise<Executor> {
  let opened: Db[] = [];
  afterEach(async () => {
    await Promise.all(opened.map((db) => db.close()));
    opened = [];
  });
  return async () => {
    const db = await testDatabase();
    opened.push(db);
    return db.kysely;
  };
}
