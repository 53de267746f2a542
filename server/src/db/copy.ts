import { sql, type Kysely } from 'kysely';
import { transaction, type Db, type Executor } from './connect';

/**
 * Tables whose rows the migrations themselves make (the counters of kept pages, the feed's post totals): in the
 * database copied into they are replaced by the copied ones, where every other table must be empty.
 */
const MADE_BY_MIGRATIONS = new Set(['first_screen_generation', 'social_generation', 'position_match_generation', 'dynamic_totals']);

/** Rows sent in one INSERT: below PostgreSQL's 65,535 bound values for the widest table. */
const rowsPerInsert = (columns: number): number => Math.max(1, Math.floor(60_000 / columns));

export class CopyRefused extends Error {}

interface SourceTable {
  name: string;
  columns: string[];
  /** Columns that name a row of the same table: copied empty first, then filled once every row is in. */
  selfRefs: { column: string; key: string }[];
}

/** The tables of the SQLite database in an order where each comes after the tables its rows refer to. */
async function tablesInOrder(source: Executor): Promise<SourceTable[]> {
  const names = (
    await sql<{ name: string }>`SELECT name FROM sqlite_master
      WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations' ORDER BY name`.execute(source)
  ).rows.map((r) => r.name);
  const refs = new Map<string, { table: string; from: string; to: string }[]>();
  const columnsOf = new Map<string, string[]>();
  for (const name of names) {
    refs.set(name, (await sql<{ table: string; from: string; to: string }>`SELECT "table", "from", "to" FROM pragma_foreign_key_list(${name})`.execute(source)).rows);
    columnsOf.set(name, (await sql<{ name: string }>`SELECT name FROM pragma_table_info(${name}) ORDER BY cid`.execute(source)).rows.map((r) => r.name));
  }
  const ordered: SourceTable[] = [];
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const place = (name: string): void => {
    if (placed.has(name)) return;
    if (visiting.has(name)) throw new Error(`the tables refer to each other in a ring through ${name}`);
    visiting.add(name);
    for (const r of refs.get(name) ?? []) if (r.table !== name) place(r.table);
    visiting.delete(name);
    placed.add(name);
    const columns = columnsOf.get(name)!;
    const selfRefs = (refs.get(name) ?? []).filter((r) => r.table === name).map((r) => ({ column: r.from, key: r.to }));
    ordered.push({ name, columns, selfRefs });
  };
  for (const name of names) place(name);
  return ordered;
}

const appliedIds = async (db: Executor): Promise<string[]> =>
  (await db.selectFrom('migrations').select('id').orderBy('id').execute()).map((r) => r.id);

/**
 * Copies every record of a SQLite database into a PostgreSQL database that the same migrations made and that holds
 * no records yet, in one transaction: all of them or none. The identities go on after the copied ids. Both must be
 * at the same schema (migrate both first). Answers the rows copied per table.
 */
export async function copySqliteToPostgres(source: Db, target: Db): Promise<Map<string, number>> {
  if (source.dialect !== 'sqlite') throw new CopyRefused('the records are copied from a SQLite database');
  if (target.dialect !== 'postgres') throw new CopyRefused('the records are copied into PostgreSQL: set DATABASE_URL to the database to fill');
  const [from, to] = await Promise.all([appliedIds(source.kysely), appliedIds(target.kysely)]);
  if (from.join() !== to.join()) throw new CopyRefused('the two databases are not at the same schema');
  const tables = await tablesInOrder(source.kysely);
  const copied = new Map<string, number>();
  await transaction(target.kysely, async (trx) => {
    for (const t of tables) {
      if (MADE_BY_MIGRATIONS.has(t.name)) continue;
      const { rows } = await sql<{ one: number }>`SELECT 1 AS one FROM ${sql.table(t.name)} LIMIT 1`.execute(trx);
      if (rows.length > 0) throw new CopyRefused(`the database copied into already holds records (${t.name}): copy into a new, empty one`);
    }
    // The copied rows carry what the triggers would work out (kept counts, totals): they must not count them again.
    for (const t of tables) await sql`ALTER TABLE ${sql.table(t.name)} DISABLE TRIGGER USER`.execute(trx);
    for (const t of tables) {
      if (MADE_BY_MIGRATIONS.has(t.name)) await sql`DELETE FROM ${sql.table(t.name)}`.execute(trx);
      copied.set(t.name, await copyTable(source, trx, t));
    }
    for (const t of tables) await sql`ALTER TABLE ${sql.table(t.name)} ENABLE TRIGGER USER`.execute(trx);
    await continueIdentities(trx);
  });
  return copied;
}

async function copyTable(source: Db, trx: Executor, t: SourceTable): Promise<number> {
  const self = new Set(t.selfRefs.map((r) => r.column));
  const later: Record<string, unknown>[] = [];
  let batch: Record<string, unknown>[] = [];
  let count = 0;
  const flush = async (): Promise<void> => {
    if (batch.length === 0) return;
    await trx.insertInto(t.name as never).values(batch as never).execute();
    batch = [];
  };
  // Any table, by the name SQLite gave: its rows as they are, one at a time.
  const anyTable = source.kysely as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const rows = anyTable.selectFrom(t.name).selectAll().orderBy(sql`rowid`).stream();
  const size = rowsPerInsert(t.columns.length);
  for await (const row of rows) {
    count++;
    if (self.size > 0) {
      later.push(row);
      batch.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, self.has(k) ? null : v])));
    } else batch.push(row);
    if (batch.length >= size) await flush();
  }
  await flush();
  for (const { column, key } of t.selfRefs) {
    const pairs = later.filter((r) => r[column] !== null).map((r) => sql`(${r[key]}::bigint, ${r[column]}::bigint)`);
    for (let i = 0; i < pairs.length; i += 10_000) {
      await sql`UPDATE ${sql.table(t.name)} AS t SET ${sql.ref(column)} = x.v
        FROM (VALUES ${sql.join(pairs.slice(i, i + 10_000))}) AS x (k, v) WHERE ${sql.ref(`t.${key}`)} = x.k`.execute(trx);
    }
  }
  return count;
}

/** Each identity column goes on after the largest id copied into it. */
async function continueIdentities(trx: Executor): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'`.execute(trx);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE(MAX(${sql.ref(column)}), 0) + 1, false)
      FROM ${sql.table(table)}`.execute(trx);
  }
}
