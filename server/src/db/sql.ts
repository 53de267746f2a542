import type { Database, Statement } from 'better-sqlite3';

/** A LIKE pattern that matches `term` literally anywhere; use with `ESCAPE '\\'`. */
export function likeAnywhere(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whole numbers of our own (status codes, never request input) as the text of an SQL `IN (…)` list. */
export function numberList(values: readonly number[]): string {
  if (values.length === 0 || !values.every(Number.isSafeInteger)) throw new Error(`not a list of whole numbers: ${values.join(',')}`);
  return values.join(', ');
}

/**
 * A repository's statements for one database, prepared on first use and kept for the database's life, so that a
 * request never prepares what an earlier one already did.
 */
export function preparedFor<T>(prepare: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let s = cache.get(db);
    if (s === undefined) {
      s = prepare(db);
      cache.set(db, s);
    }
    return s;
  };
}

/** Statements of varying text one cache keeps at once: the least recently used gives way to a new one. */
export const SHAPED_STATEMENTS_KEPT = 100;

/** One statement for each text of a repository's filtered queries (see `statementCache`). */
export type ShapedStatements = (<P extends unknown[], R>(sql: string) => Statement<P, R>) & {
  /** How many statements it keeps now. */
  readonly size: () => number;
};

/** The caches of each database, so that what they keep can be counted. */
const cachesOf = new WeakMap<Database, Set<ShapedStatements>>();

/**
 * Statements whose text varies with a request's filters, each shape prepared once: the text is built from our own
 * fragments only, never from request input, which is always bound. The filters combine into more shapes than are
 * worth keeping, so the cache holds the `limit` last used; a statement it lets go is finalized by the collector,
 * and prepared again if its shape comes back.
 */
export function statementCache(db: Database, limit = SHAPED_STATEMENTS_KEPT): ShapedStatements {
  const cache = new Map<string, Statement<unknown[], unknown>>();
  const get = <P extends unknown[], R>(sql: string): Statement<P, R> => {
    let s = cache.get(sql);
    // Taken out and put back: a Map keeps its keys in the order set, so the first key is the least recently used.
    if (s) cache.delete(sql);
    else s = db.prepare(sql);
    cache.set(sql, s);
    if (cache.size > limit) cache.delete(cache.keys().next().value as string);
    return s as unknown as Statement<P, R>;
  };
  const shaped = Object.assign(get, { size: () => cache.size });
  const all = cachesOf.get(db) ?? new Set<ShapedStatements>();
  all.add(shaped);
  cachesOf.set(db, all);
  return shaped;
}

/** The statements of varying text that the caches of `db` keep, all together. */
export function keptStatements(db: Database): number {
  let n = 0;
  for (const c of cachesOf.get(db) ?? []) n += c.size();
  return n;
}

/** Binds a list of ids as one parameter: `… IN (SELECT value FROM json_each(?))`, so one statement fits any count. */
export const idsParam = (ids: readonly number[]): string => JSON.stringify([...new Set(ids)]);
