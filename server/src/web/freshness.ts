import type { Db, Migration, PostgresDb, SqliteDb, Write } from '../db/index';
import { onCommittedWrites } from '../db/index';

/**
 * When what a kept page shows was last changed, as counters that only grow. The server keeps a page (the entry
 * page's first screen, a drawn page, a page of a post list, a list's total) for the value it was read under; any
 * other value means the page is stale.
 *
 * Triggers move them on every change to the tables a counter follows, in whatever process makes the change: the
 * server's own routes, the admin commands (`approve-position` and the others), plain SQL, the seed. On SQLite each
 * counter is a row the triggers move; on PostgreSQL the triggers notify at the change's commit and every server
 * counts the notifications it hears (a row that every writer moved would make all writers wait for one another).
 */

/** A table whose rows a page shows, and the change of its rows that counts besides inserts and deletes. */
export interface Shown {
  table: string;
  update: string;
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

/** Which posts a list's filters select: the posts, their companies' owners and names, and the job categories. */
const MATCHED: readonly Shown[] = [
  { table: 'positions', update: 'UPDATE' },
  { table: 'companies', update: 'UPDATE' },
  { table: 'categories', update: 'UPDATE' },
];

/** The counters by name: on SQLite the table `<name>_generation`, on PostgreSQL the channel `<name>`. */
const FOLLOWED = { first_screen: SHOWN, social: SOCIAL, position_match: MATCHED } as const;
export type Counter = keyof typeof FOLLOWED;
const COUNTERS = Object.keys(FOLLOWED) as Counter[];

const tableOf = (counter: Counter) => `${counter}_generation` as const;
const bumpOf = (counter: Counter): string => `UPDATE ${tableOf(counter)} SET generation = generation + 1 WHERE id = 1`;

/** The migration that makes a counter: its one-row table, and triggers named `<counter>_<table>_<event>`. */
export function counterMigration(id: string, counter: Counter): Migration {
  const each = (trigger: (name: string, event: string, table: string) => string): string[] =>
    FOLLOWED[counter].flatMap(({ table, update }) =>
      (['INSERT', update, 'DELETE'] as const).map((event) => trigger(`${counter}_${table}_${event.split(' ')[0]!.toLowerCase()}`, event, table)),
    );
  const counterTable = tableOf(counter);
  return {
    id,
    up: [
      `CREATE TABLE ${counterTable} (id INTEGER PRIMARY KEY CHECK (id = 1), generation INTEGER NOT NULL);`,
      `INSERT INTO ${counterTable} (id, generation) VALUES (1, 0);`,
      ...each((name, event, table) => `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${bumpOf(counter)}; END;`),
    ].join('\n'),
    // The table is made on PostgreSQL too, unused, so that both schemas are alike.
    postgres: [
      `CREATE TABLE ${counterTable} (id BIGINT PRIMARY KEY CHECK (id = 1), generation BIGINT NOT NULL);`,
      `INSERT INTO ${counterTable} (id, generation) VALUES (1, 0);`,
      `CREATE FUNCTION ${counter}_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_notify('${counter}', ''); RETURN NULL; END $$;`,
      ...each((name, event, table) => `CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION ${counter}_changed();`),
    ].join('\n'),
  };
}

export const webMigrations: Migration[] = [counterMigration('web-001-first-screen-generation', 'first_screen')];

/** After the feed's tables, whose changes they follow. */
export const socialMigrations: Migration[] = [counterMigration('web-002-social-generation', 'social')];

/** Every counter's value, read at one moment. */
export type Generations = Readonly<Record<Counter, number>>;

/** The counters of one database, as this process knows them. */
export interface Freshness {
  /** The counter's value now: read on every request that may answer a kept page, so it never waits. */
  generation(counter: Counter): number;
  /** Every counter's value now, in one read: for a request that keeps by more than one. */
  generations(): Generations;
  /** Resolves once every change committed before the call has moved the counters (at once on SQLite). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The counters read from their rows, which the triggers move in the same transaction as the change. While the one
 * connection is inside a transaction the rows may hold a change that is not committed and may yet be undone: a read
 * then answers a value no other read gives, so that nothing read meanwhile is kept under it.
 */
function rowFreshness(db: SqliteDb): Freshness {
  // One statement for all of them: each read of the file costs more than the rows it reads.
  const read = db.readNow(
    db.kysely.selectNoFrom((eb) => COUNTERS.map((c) => eb.selectFrom(tableOf(c)).select('generation').where('id', '=', 1).as(c))),
  );
  let unseen = 0;
  const generations = (): Generations => {
    const row = read();
    if (row && COUNTERS.every((c) => typeof row[c] === 'number')) return row as Generations;
    return Object.fromEntries(COUNTERS.map((c) => [c, --unseen])) as Record<Counter, number>;
  };
  return {
    generation: (counter) => generations()[counter],
    generations,
    settled: async () => {},
    close: async () => {},
  };
}

/** Whether a write moves a counter that follows these tables, as its triggers would. */
function moves(shown: readonly Shown[], write: Write): boolean {
  const s = shown.find((t) => t.table === write.table);
  if (!s) return false;
  const of = /^UPDATE OF (.+)$/.exec(s.update);
  if (!of || write.columns === null) return true;
  const watched = of[1]!.split(',').map((c) => c.trim());
  return write.columns.some((c) => watched.includes(c));
}

/**
 * The counters counted from the triggers' notifications. This process's own writes also move them once committed,
 * before the request that made them is answered, so that its next request never gets a page kept from before them
 * (the notification comes a moment later). While the listening connection is lost, each read answers a new value:
 * nothing is kept until it hears the database again.
 */
function heardFreshness(db: PostgresDb): Freshness {
  const counts = new Map(COUNTERS.map((c) => [c, 0]));
  let hearing = false;
  const bump = (counter: Counter): number => {
    const next = counts.get(counter)! + 1;
    counts.set(counter, next);
    return next;
  };
  const listener = db.listen(COUNTERS, {
    hearing: () => {
      // What changed while nobody listened is not known: every counter moves.
      for (const c of COUNTERS) bump(c);
      hearing = true;
    },
    notified: (channel) => {
      if (counts.has(channel as Counter)) bump(channel as Counter);
    },
    deaf: () => {
      hearing = false;
    },
  });
  const stop = onCommittedWrites(db.kysely, (writes) => {
    for (const c of COUNTERS) if (writes.some((w) => moves(FOLLOWED[c], w))) bump(c);
  });
  const generation = (counter: Counter): number => (hearing ? counts.get(counter)! : bump(counter));
  return {
    generation,
    generations: () => Object.fromEntries(COUNTERS.map((c) => [c, generation(c)])) as Record<Counter, number>,
    settled: () => listener.settled(),
    async close() {
      stop();
      await listener.close();
    },
  };
}

/** The counters of the database: from their rows on SQLite, from the triggers' notifications on PostgreSQL. */
export function openFreshness(db: Db): Freshness {
  return db.dialect === 'postgres' ? heardFreshness(db) : rowFreshness(db);
}
