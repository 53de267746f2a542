import { CompiledQuery, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, openSqlite, type Db } from './index';
import { allMigrations } from './registry';
import { postgresTestRun, testDatabase } from './testing';

/** A schema as both databases can state it: column types by kind, keys, indexes and triggers. */
interface Schema {
  columns: string[];
  primaryKeys: string[];
  /** "table (keys) unique partial", whatever the index is named. */
  indexes: string[];
  /** Indexes made by a CREATE INDEX of ours, by name. */
  named: string[];
  triggers: string[];
}

const KIND: Record<string, string> = { INTEGER: 'integer', bigint: 'integer', TEXT: 'text', text: 'text', REAL: 'real', 'double precision': 'real' };
const kind = (type: string): string => KIND[type] ?? `unmapped ${type}`;
const index = (table: string, keys: string[], unique: boolean, partial: boolean): string =>
  `${table} (${keys.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;

async function sqliteSchema(db: Db): Promise<Schema> {
  const all = async <T>(text: string, ...params: unknown[]): Promise<T[]> => (await db.kysely.executeQuery<T>(CompiledQuery.raw(text, params))).rows;
  const s: Schema = { columns: [], primaryKeys: [], indexes: [], named: [], triggers: [] };
  const tables = await all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  for (const { name: table } of tables) {
    const cols = await all<{ name: string; type: string; notnull: number; pk: number }>('SELECT * FROM pragma_table_info(?)', table);
    for (const c of cols) s.columns.push(`${table}.${c.name} ${kind(c.type)}${c.notnull || c.pk ? ' not null' : ''}`);
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    s.primaryKeys.push(`${table} (${pk.map((c) => c.name).join(', ')})`);
    for (const ix of await all<{ name: string; unique: number; origin: string; partial: number }>('SELECT * FROM pragma_index_list(?)', table)) {
      if (ix.origin === 'pk') continue;
      const keys = (await all<{ name: string; coll: string; key: number; seqno: number; desc: number }>('SELECT * FROM pragma_index_xinfo(?)', ix.name))
        .filter((k) => k.key === 1)
        .sort((a, b) => a.seqno - b.seqno)
        // A NOCASE column is unique whatever its case, as PostgreSQL's index on the lowered text is.
        .map((k) => `${k.coll === 'NOCASE' ? `lower(${k.name})` : k.name}${k.desc ? ' DESC' : ''}`);
      s.indexes.push(index(table, keys, ix.unique === 1, ix.partial === 1));
      if (ix.origin === 'c') s.named.push(ix.name);
    }
  }
  s.triggers = (await all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'")).map((t) => t.name);
  return s;
}

async function postgresSchema(db: Db): Promise<Schema> {
  const rows = async <T>(query: ReturnType<typeof sql<T>>): Promise<T[]> => (await query.execute(db.kysely)).rows;
  const s: Schema = { columns: [], primaryKeys: [], indexes: [], named: [], triggers: [] };
  const cols = await rows(sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>`
    SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = 'public'`);
  for (const c of cols) s.columns.push(`${c.table_name}.${c.column_name} ${kind(c.data_type)}${c.is_nullable === 'NO' ? ' not null' : ''}`);
  const indexes = await rows(sql<{ table: string; name: string; primary: boolean; unique: boolean; partial: boolean; keys: string[]; constraint: boolean }>`
    SELECT t.relname AS table, i.relname AS name, x.indisprimary AS primary, x.indisunique AS unique,
      x.indpred IS NOT NULL AS partial,
      ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) || CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' DESC' ELSE '' END
        FROM generate_series(1, x.indnkeyatts) AS k ORDER BY k) AS keys,
      EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid) AS constraint
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace WHERE n.nspname = 'public'`);
  for (const ix of indexes) {
    if (ix.primary) s.primaryKeys.push(`${ix.table} (${ix.keys.join(', ')})`);
    else s.indexes.push(index(ix.table, ix.keys, ix.unique, ix.partial));
    if (!ix.constraint) s.named.push(ix.name);
  }
  s.triggers = (await rows(sql<{ tgname: string }>`SELECT tgname FROM pg_trigger WHERE NOT tgisinternal`)).map((t) => t.tgname);
  return s;
}

describe('the schema', () => {
  it.skipIf(postgresTestRun() === null)('is the same on SQLite and PostgreSQL once both have migrated', async () => {
    const lite = openSqlite(':memory:');
    const pg = await testDatabase({ empty: true });
    try {
      await migrate(lite, allMigrations());
      await migrate(pg, allMigrations());
      const [a, b] = await Promise.all([sqliteSchema(lite), postgresSchema(pg)]);
      expect(b.columns.sort()).toEqual(a.columns.sort());
      expect(b.indexes.sort()).toEqual(a.indexes.sort());
      expect(b.primaryKeys.sort()).toEqual(a.primaryKeys.sort());
      expect(b.named).toEqual(expect.arrayContaining(a.named));
      expect(b.triggers.sort()).toEqual(a.triggers.sort());
      expect(a.triggers.filter((name) => name.startsWith('first_screen_'))).toHaveLength(18);
    } finally {
      await lite.close();
      await pg.close();
    }
  });
});
