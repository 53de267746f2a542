import { sql, type Compilable, type Expression, type SqlBool } from 'kysely';
import { dialectOf, type Dialect, type Executor } from './connect';

/**
 * SQL that both databases read alike, where the query builder alone does not give it. See also `transaction` (one
 * executor for a transaction's queries) in ./connect.
 */

/**
 * Holds a lock on `key` until the transaction ends, so that transactions about the same thing (a mobile number, an
 * order) run one after the other. On PostgreSQL a transaction-level advisory lock; SQLite runs one transaction at a
 * time on its one connection, so nothing more is needed there.
 */
export async function lockKey(trx: Executor, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockKey() needs the executor of a transaction');
  if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * `FOR UPDATE` on PostgreSQL (the rows read stay locked until the transaction ends); nothing on SQLite, which has no
 * row locks and needs none (see `lockKey`). Use as `.$call(forUpdate(trx))`.
 */
export const forUpdate =
  (db: Executor) =>
  <Q extends { forUpdate(): Q }>(q: Q): Q =>
    dialectOf(db) === 'postgres' ? q.forUpdate() : q;

/**
 * `column` is one of `ids`, bound as one parameter whatever their count, so that one statement serves every list:
 * `= ANY(array)` on PostgreSQL, `IN (SELECT value FROM json_each(…))` on SQLite. An empty list matches nothing.
 */
export function idIn(db: Executor, column: string, ids: readonly number[]): Expression<SqlBool> {
  return inIdList(db, column, idList(db, ids));
}

/** A list of ids as the one value `idIn` binds, for a query compiled once (`compiledOnce`) that takes the list. */
export function idList(db: Executor, ids: readonly number[]): unknown {
  const unique = [...new Set(ids)];
  if (!unique.every(Number.isSafeInteger)) throw new Error(`not a list of ids: ${ids.join(',')}`);
  return dialectOf(db) === 'postgres' ? unique : JSON.stringify(unique);
}

/** `column` is one of the ids of `list`, a value made by `idList` (or its stand-in in `compiledOnce`). */
export function inIdList(db: Executor, column: string, list: unknown): Expression<SqlBool> {
  return dialectOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = ANY(${list}::bigint[])`
    : sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${list}))`;
}

/** A LIKE pattern that matches `term` literally anywhere; use with `ESCAPE '\\'`. */
function likeAnywhere(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column` contains `term` literally, whatever the case of its Latin letters: ILIKE on PostgreSQL, LIKE on SQLite. */
export function containsText(db: Executor, column: string, term: string): Expression<SqlBool> {
  const like = dialectOf(db) === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<SqlBool>`${sql.ref(column)} ${like} ${likeAnywhere(term)} ESCAPE '\\'`;
}

/**
 * Whether a write was refused by a unique index or key. On PostgreSQL the refusal also ends the transaction it
 * happened in: catch it around `transaction(…)`, or insert with `onConflict(…doNothing())` and read what `returning`
 * gave back.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per database kind, for the hottest paths (the sign-in of every request), instead
 * of on every call. `build` is given stand-ins for its arguments after `db`, to place where the values go; each call
 * binds the real ones in their place. Only for single values: a list or an optional part changes the text.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Executor, ...args: A) => Compilable<R>): (db: Executor, ...args: A) => Promise<R[]> {
  const compiled = new Map<Dialect, ReturnType<Compilable<R>['compile']>>();
  const arity = build.length - 1;
  return async (db, ...args) => {
    const dialect = dialectOf(db);
    let query = compiled.get(dialect);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      query = build(db, ...slots).compile();
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
