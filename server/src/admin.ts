import { join } from 'node:path';
import { runAdmin } from './admin/index';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db/index';
import { allMigrations } from './db/registry';
import { seedAll } from './seed/index';

// Works on the same database file as the running server (WAL lets both at once), creating it when needed.
async function main(): Promise<number> {
  const config = loadConfig();
  const db = openDatabase(join(config.dataDir, 'app.db'));
  try {
    migrate(db, allMigrations());
    seedAll(db);
    return await runAdmin(process.argv.slice(2), { db, out: (line) => console.log(line) });
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
