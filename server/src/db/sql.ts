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

/**
 * Statements whose text varies with a request's filters, each shape prepared once: the text is built from our own
 * fragments only, never from request input, which is always bound.
 */
export function statementCache(db: Database): <P extends unknown[], R>(sql: string) => Statement<P, R> {
  const cache = new Map<string, Statement<unknown[], unknown>>();
  return <P extends unknown[], R>(sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s as unknown as Statement<P, R>;
  };
}

/** Binds a list of ids as one parameter: `… IN (SELECT value FROM json_each(?))`, so one statement fits any count. */
export const idsParam = (ids: readonly number[]): string => JSON.stringify([...new Set(ids)]);
