import pg from 'pg';

/*
 * Databases that a run makes for itself on a PostgreSQL server and drops at its end: the cluster tests' and the
 * bench's. Nothing here pulls in the test runner, so the bench can use it as the tests do. The account needs the
 * right to create databases.
 */

/** The address of another database on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** One statement on the server of `url`, over a connection of its own: a database is not made or dropped in a transaction. */
async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Makes the database `name` (a name of the caller's own making, never outside input) on the server of `server`:
 * its address, and its removal, which ends whatever connections to it are still open.
 */
export async function scratchDatabase(server: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  await onServer(server, `CREATE DATABASE "${name}"`);
  return { url: databaseUrl(server, name), drop: () => onServer(server, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) };
}
