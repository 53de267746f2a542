import { join } from 'node:path';
import { runAdmin, runsUnseeded } from './admin/index';
import { loadConfig } from './config';
import { migrate, openConfigured } from './db/index';
import { allMigrations } from './db/registry';
import { seedAll } from './seed/index';

// Works on the running server's own database (DATABASE_URL, else the data folder's file: WAL lets both at once),
// creating it when needed.
async function main(): Promise<number> {
  const config = loadConfig();
  const db = openConfigured(config.databaseUrl, join(config.dataDir, 'app.db'));
  try {
    const argv = process.argv.slice(2);
    await migrate(db, allMigrations());
    if (!runsUnseeded(argv)) await seedAll(db);
    return await runAdmin(argv, { database: db.kysely, out: (line) => console.log(line) });
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
