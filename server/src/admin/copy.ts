import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { dbOf, migrate, openSqlite } from '../db/index';
import { CopyRefused, copySqliteToPostgres } from '../db/copy';
import { allMigrations } from '../db/registry';
import type { AdminCommand } from './index';

/**
 * For a user who outgrows the SQLite file: its records move into the PostgreSQL database of DATABASE_URL, which
 * must be new (the command runs before the demo content would be added to it). The folder's uploads stay where
 * they are.
 */
export const copyFromSqliteCommand: AdminCommand = {
  name: 'copy-from-sqlite',
  args: '<sqlite data folder>',
  summary: 'copy the records of a SQLite data folder into the new PostgreSQL database of DATABASE_URL',
  unseeded: true,
  async run([folder], { database, out }) {
    if (!folder) {
      out('name the data folder to copy from');
      return 1;
    }
    const file = join(resolve(folder), 'app.db');
    if (!existsSync(file)) {
      out(`no database in ${folder} (app.db)`);
      return 1;
    }
    const source = openSqlite(file);
    try {
      // Brought up to date first, as a server started on it would do.
      await migrate(source, allMigrations());
      const copied = await copySqliteToPostgres(source, dbOf(database));
      let total = 0;
      for (const [table, rows] of copied) {
        total += rows;
        if (rows > 0) out(`${table}: ${rows}`);
      }
      out(`copied ${total} records from ${file}`);
      out(`the uploads stay in ${join(resolve(folder), 'uploads')}: keep DATA_DIR there, or move them to the upload store`);
      return 0;
    } catch (err) {
      if (!(err instanceof CopyRefused)) throw err;
      out(err.message);
      return 1;
    } finally {
      await source.close();
    }
  },
};
