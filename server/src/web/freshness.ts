import type { Database, Migration } from '../db/index';

/**
 * When the entry page's first screen was last changed, as a number that only grows. The server keeps the HTML of
 * the first screen it rendered for one value; any other value means the HTML is stale.
 *
 * Triggers move it on every change to what the first screen shows (posts with their sign-up counts, companies,
 * stores, banners, the job and welfare names) in whatever process makes the change: the server's own routes, the
 * admin commands (`approve-position` and the others), the seed. A change that these tables do not see calls
 * `firstScreenChanged`.
 */

/** Tables whose rows the first screen shows, and the change of each that counts. */
const SHOWN: readonly { table: string; update: string }[] = [
  { table: 'positions', update: 'UPDATE' },
  { table: 'companies', update: 'UPDATE' },
  { table: 'stores', update: 'UPDATE' },
  { table: 'navs', update: 'UPDATE' },
  { table: 'categories', update: 'UPDATE' },
  // A post's sign-up count leaves out the cancelled ones: only a change of state moves it.
  { table: 'position_job_maps', update: 'UPDATE OF status' },
];

const BUMP = 'UPDATE first_screen_generation SET generation = generation + 1 WHERE id = 1';

export const webMigrations: Migration[] = [
  {
    id: 'web-001-first-screen-generation',
    up: [
      'CREATE TABLE first_screen_generation (id INTEGER PRIMARY KEY CHECK (id = 1), generation INTEGER NOT NULL);',
      'INSERT INTO first_screen_generation (id, generation) VALUES (1, 0);',
      ...SHOWN.flatMap(({ table, update }) =>
        (['INSERT', update, 'DELETE'] as const).map(
          (event) => `CREATE TRIGGER first_screen_${table}_${event.split(' ')[0]!.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${BUMP}; END;`,
        ),
      ),
    ].join('\n'),
  },
];

/** Marks the first screen's HTML stale, for a change that the tables above do not show. */
export function firstScreenChanged(db: Database): void {
  db.prepare(BUMP).run();
}

/** Reads the current value; prepared once per database. */
export function firstScreenGeneration(db: Database): () => number {
  const read = db.prepare('SELECT generation FROM first_screen_generation WHERE id = 1').pluck();
  return () => read.get() as number;
}
