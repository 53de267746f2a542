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

/** A table whose rows a page shows, and the change of its rows that counts besides inserts and deletes. */
export interface Shown {
  table: string;
  update: string;
}

const bumpOf = (counter: string): string => `UPDATE ${counter} SET generation = generation + 1 WHERE id = 1`;

/**
 * A one-row counter table, and triggers named `<prefix>_<table>_<event>` that move it on every change to `shown`.
 * On PostgreSQL the triggers notify the channel `<prefix>` at the change's commit instead, and each server counts
 * the notifications itself (a row that every writer moved would make all writers wait for each other); the table
 * is made there too, unused, so that both schemas are alike.
 */
export function counterMigration(id: string, counter: string, prefix: string, shown: readonly Shown[]): Migration {
  const each = (trigger: (name: string, event: string, table: string) => string): string[] =>
    shown.flatMap(({ table, update }) =>
      (['INSERT', update, 'DELETE'] as const).map((event) => trigger(`${prefix}_${table}_${event.split(' ')[0]!.toLowerCase()}`, event, table)),
    );
  return {
    id,
    up: [
      `CREATE TABLE ${counter} (id INTEGER PRIMARY KEY CHECK (id = 1), generation INTEGER NOT NULL);`,
      `INSERT INTO ${counter} (id, generation) VALUES (1, 0);`,
      ...each((name, event, table) => `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${bumpOf(counter)}; END;`),
    ].join('\n'),
    postgres: [
      `CREATE TABLE ${counter} (id BIGINT PRIMARY KEY CHECK (id = 1), generation BIGINT NOT NULL);`,
      `INSERT INTO ${counter} (id, generation) VALUES (1, 0);`,
      `CREATE FUNCTION ${prefix}_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_notify('${prefix}', ''); RETURN NULL; END $$;`,
      ...each((name, event, table) => `CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION ${prefix}_changed();`),
    ].join('\n'),
  };
}

/** Tables whose rows the first screen shows, and the change of each that counts. */
const SHOWN: readonly Shown[] = [
  { table: 'positions', update: 'UPDATE' },
  { table: 'companies', update: 'UPDATE' },
  { table: 'stores', update: 'UPDATE' },
  { table: 'navs', update: 'UPDATE' },
  { table: 'categories', update: 'UPDATE' },
  // A post's sign-up count leaves out the cancelled ones: only a change of state moves it.
  { table: 'position_job_maps', update: 'UPDATE OF status' },
];

export const webMigrations: Migration[] = [
  counterMigration('web-001-first-screen-generation', 'first_screen_generation', 'first_screen', SHOWN),
];

/**
 * The pages a shared card opens show, besides market records, the feed (dynamics, their comments and likes), the
 * favourite counts (a company's fans) and people's names and pictures. A second number moves with every change to
 * those, so that a like drops the kept dynamic page without dropping the first screen and the kept post lists.
 */
const SOCIAL: readonly Shown[] = [
  { table: 'dynamics', update: 'UPDATE' },
  { table: 'comments', update: 'UPDATE' },
  { table: 'favorites', update: 'UPDATE' },
  { table: 'users', update: 'UPDATE OF nickname, avatar' },
];

/** After the feed's tables, whose changes they follow. */
export const socialMigrations: Migration[] = [counterMigration('web-002-social-generation', 'social_generation', 'social', SOCIAL)];

/** Marks the first screen's HTML stale, for a change that the tables above do not show. */
export function firstScreenChanged(db: Database): void {
  db.prepare(bumpOf('first_screen_generation')).run();
}

/** Reads the current value; prepared once per database. */
export function firstScreenGeneration(db: Database): () => number {
  const read = db.prepare('SELECT generation FROM first_screen_generation WHERE id = 1').pluck();
  return () => read.get() as number;
}

/**
 * When anything a page drawn at its link shows was last changed (market records, the feed, favourites, names): one
 * text that differs whenever either number has moved.
 */
export function drawnPageGeneration(db: Database): () => string {
  const read = db.prepare<[], { market: number; social: number }>(
    'SELECT (SELECT generation FROM first_screen_generation WHERE id = 1) AS market, (SELECT generation FROM social_generation WHERE id = 1) AS social',
  );
  return () => {
    const row = read.get();
    return row ? `${row.market}.${row.social}` : '';
  };
}
