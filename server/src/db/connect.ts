import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import {
  AliasNode,
  ColumnNode,
  CompiledQuery,
  DeleteQueryNode,
  InsertQueryNode,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  TableNode,
  UpdateQueryNode,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect as KyselyDialect,
  type DialectAdapter,
  type Driver,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryCompiler,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type TransactionSettings,
  type UnknownRow,
  type Compilable,
} from 'kysely';
import pg from 'pg';
import { addDistanceFunction } from '../market/distance';
import type { Tables } from './tables';

/** The two databases the server runs on. */
export type Dialect = 'sqlite' | 'postgres';

/**
 * What repositories are built on: the database's root executor, or a transaction handed out by `transaction`.
 * Every query of the server goes through one.
 */
export type Executor = Kysely<Tables>;

interface OpenDb {
  /** The root executor: queries outside a transaction, and `transaction(db.kysely, …)`. */
  readonly kysely: Executor;
  /** Ends the connections; queries after it fail. */
  close(): Promise<void>;
}

/** An open SQLite database: one connection, under the executor. */
export interface SqliteDb extends OpenDb {
  readonly dialect: 'sqlite';
  /**
   * Runs a script of several statements (a migration step) on the connection, inside the transaction it holds then.
   * The executor sends one statement at a time.
   */
  runScript(text: string): void;
  /**
   * A query of one row, prepared once, whose every call reads it at once without a promise: for what a request reads
   * before anything else and must not wait for (the counters of web/freshness). A call answers undefined while the
   * connection is inside a transaction, whose rows may hold what is not committed and may yet be undone.
   */
  readNow<R>(query: Compilable<R>): () => R | undefined;
}

/** An open PostgreSQL database: a pool of connections under the executor. */
export interface PostgresDb extends OpenDb {
  readonly dialect: 'postgres';
  /** Hears the notifications of `channels` on a connection of its own (see `Listener`). */
  listen(channels: readonly string[], on: ListenerEvents): Listener;
}

/** An open database. */
export type Db = SqliteDb | PostgresDb;

/** What a listener is told. Between `deaf` and the next `hearing` notifications may have been missed. */
export interface ListenerEvents {
  hearing(): void;
  notified(channel: string): void;
  deaf(): void;
}

export interface Listener {
  /**
   * Resolves once every notification committed before the call has been told: a round trip on the listening
   * connection, which the server answers only after the notifications waiting for it.
   */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** How long a listener that lost its connection waits before it connects again. */
const LISTEN_RETRY_MS = 500;

/**
 * A connection that LISTENs to `channels`, made again whenever it is lost (the server restarted, an administrator
 * ended it). It is named `lantu-listener` among the server's connections.
 */
function listener(url: string, channels: readonly string[], on: ListenerEvents): Listener {
  let current: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const lost = (client: pg.Client): void => {
    if (current !== client) return;
    current = null;
    on.deaf();
    void client.end().catch(() => {});
    schedule();
  };
  const schedule = (): void => {
    if (closed) return;
    retry = setTimeout(() => void connect(), LISTEN_RETRY_MS);
    retry.unref();
  };
  const connect = async (): Promise<void> => {
    if (closed) return;
    const client = new pg.Client({ connectionString: url, application_name: 'lantu-listener' });
    client.on('notification', (n) => on.notified(n.channel));
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    try {
      await client.connect();
      for (const channel of channels) await client.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    } catch {
      void client.end().catch(() => {});
      schedule();
      return;
    }
    if (closed) {
      await client.end().catch(() => {});
      return;
    }
    current = client;
    on.hearing();
  };
  void connect();
  return {
    async settled() {
      await current?.query('SELECT 1');
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const client = current;
      current = null;
      await client?.end().catch(() => {});
    },
  };
}

/** Statements kept prepared per SQLite connection; the builder's text of a query is the same each time it is sent. */
export const STATEMENTS_KEPT = 500;

/** Opens (creating when needed) the database file, or a private in-memory database for ':memory:'. */
function openDatabase(file: string | ':memory:'): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Functions of our own that queries use: PostgreSQL gets them from migrations.
  addDistanceFunction(db);
  return db;
}

const ROOT_IN_TRANSACTION =
  'a query was sent on the root executor inside a transaction of the same database: use the executor that transaction() handed over';

/**
 * The drivers whose transaction the current async context runs in, each with the writes of that transaction so far
 * (see WrittenTables).
 *
 * Enabled only while a transaction is under way: on Node 20 an enabled store runs a hook at every promise the
 * process makes, which costs a read path answered from memory (a kept page of the post list) about a twentieth of
 * its requests per second. With none under way no context can be inside one, so nothing needs the store carried.
 */
const holding = new AsyncLocalStorage<ReadonlyMap<Driver, Write[]>>();
let underWay = 0;

/**
 * A driver that refuses a connection to code running inside one of its own transactions. Such a query would wait
 * for the one SQLite connection the transaction holds (for ever), or run outside the transaction on another
 * PostgreSQL connection; it fails at once instead.
 */
class GuardedDriver implements Driver {
  /** `begin` opens a transaction with this statement instead of the driver's own. */
  constructor(
    private readonly inner: Driver,
    private readonly begin?: string,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }
  acquireConnection(): Promise<DatabaseConnection> {
    if (holding.getStore()?.has(this)) return Promise.reject(new Error(ROOT_IN_TRANSACTION));
    return this.inner.acquireConnection();
  }
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (this.begin) await connection.executeQuery(CompiledQuery.raw(this.begin));
    else await this.inner.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }
  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint!(connection, name, compile);
  }
  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint!(connection, name, compile);
  }
  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint!(connection, name, compile);
  }
  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }
  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

class GuardedDialect implements KyselyDialect {
  driver: GuardedDriver | undefined;
  constructor(
    private readonly inner: KyselyDialect,
    private readonly begin?: string,
  ) {}
  createDriver(): Driver {
    return (this.driver = new GuardedDriver(this.inner.createDriver(), this.begin));
  }
  createQueryCompiler(): QueryCompiler {
    return this.inner.createQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return this.inner.createAdapter();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return this.inner.createIntrospector(db);
  }
}

/** What each root executor made here needs for `transaction`: its driver, and whom to tell of committed writes. */
interface Root {
  driver: GuardedDriver;
  written: Set<(writes: readonly Write[]) => void>;
}
const roots = new WeakMap<Executor, Root>();
/** The open database of each root executor. */
const opened = new WeakMap<Executor, Db>();

/** The open database whose root executor this is. */
export function dbOf(root: Executor): Db {
  const db = opened.get(root);
  if (!db) throw new Error('not the root executor of a database opened by db/connect');
  return db;
}

function remember(db: Db): void {
  opened.set(db.kysely, db);
}

function guardedKysely(dialect: KyselyDialect, opts: { watchWrites?: boolean; begin?: string } = {}): { kysely: Executor; root: Root } {
  const guarded = new GuardedDialect(dialect, opts.begin);
  const root: Root = { driver: undefined as unknown as GuardedDriver, written: new Set() };
  const kysely = new Kysely<Tables>({ dialect: guarded, plugins: opts.watchWrites ? [new WrittenTables(root)] : [] });
  root.driver = guarded.driver!;
  roots.set(kysely, root);
  return { kysely, root };
}

/** A write as the query builder sent it: the table, and for an update the columns it sets (null: any column). */
export interface Write {
  table: string;
  columns: readonly string[] | null;
}

const nameOf = (node: OperationNode | undefined): string | null => {
  if (!node) return null;
  if (TableNode.is(node)) return node.table.identifier.name;
  if (AliasNode.is(node)) return nameOf(node.node);
  if (ColumnNode.is(node)) return node.column.name;
  return null;
};

function writeOf(node: RootOperationNode): Write | null {
  let table: string | null = null;
  let columns: string[] | null = null;
  if (InsertQueryNode.is(node)) table = nameOf(node.into);
  else if (DeleteQueryNode.is(node)) table = nameOf(node.from.froms[0]);
  else if (UpdateQueryNode.is(node)) {
    table = nameOf(node.table);
    const set = (node.updates ?? []).map((u) => nameOf(u.column));
    columns = set.every((c): c is string => c !== null) ? set : null;
  }
  return table === null ? null : { table, columns };
}

/**
 * Tells the root's listeners of each write the builder sends once it is committed: at once for a statement of its
 * own, at the commit for one inside a transaction. SQL given as text (the sql tag) is not seen.
 */
class WrittenTables implements KyselyPlugin {
  private readonly pending = new WeakMap<QueryId, Write>();
  constructor(private readonly root: Root) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.root.written.size > 0) {
      const write = writeOf(args.node);
      if (write) this.pending.set(args.queryId, write);
    }
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const write = this.pending.get(args.queryId);
    if (write) {
      const inTransaction = holding.getStore()?.get(this.root.driver);
      if (inTransaction) inTransaction.push(write);
      else tell(this.root, [write]);
    }
    return args.result;
  }
}

function tell(root: Root, writes: readonly Write[]): void {
  for (const listener of root.written) listener(writes);
}

/**
 * Calls `listener` with the writes of each statement or transaction committed through this root executor (on
 * PostgreSQL; on SQLite nothing is watched). Answers the way to stop.
 */
export function onCommittedWrites(root: Executor, listener: (writes: readonly Write[]) => void): () => void {
  const r = roots.get(root);
  if (!r) throw new Error('not the root executor of a database opened by db/connect');
  r.written.add(listener);
  return () => r.written.delete(listener);
}

/**
 * Runs `fn` in a transaction and hands it the executor bound to it: build the repositories `fn` uses on that one.
 * Committed when `fn`'s promise resolves, rolled back when it rejects. Called with a transaction, `fn` joins it.
 * Inside `fn`, a query on the root executor fails at once (see GuardedDriver).
 */
export async function transaction<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  const root = roots.get(db);
  if (!root) throw new Error('transaction() needs a root executor opened by db/connect');
  const writes: Write[] = [];
  const held = new Map(holding.getStore());
  held.set(root.driver, writes);
  underWay += 1;
  let result: T;
  try {
    result = await db.transaction().execute((trx) => holding.run(held, () => fn(trx)));
  } finally {
    if (--underWay === 0) holding.disable();
  }
  if (writes.length > 0) tell(root, writes);
  return result;
}

/** Which database an executor (or a transaction of it) speaks to. */
export function dialectOf(db: Executor): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The statements each SQLite database keeps prepared. */
const keptOf = new WeakMap<Db, ReadonlyMap<string, Statement>>();

/** How many statements a SQLite database keeps prepared now (none on PostgreSQL). */
export function statementsKept(db: Db): number {
  return keptOf.get(db)?.size ?? 0;
}

/**
 * better-sqlite3 as the SQLite dialect sees it, with each statement prepared once: the dialect prepares the text of
 * every query it sends, and preparing costs more than running most of ours.
 */
function preparingOnce(db: Database, kept: Map<string, Statement>): ConstructorParameters<typeof SqliteDialect>[0]['database'] {
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let s = kept.get(text);
      if (s) kept.delete(text);
      else {
        s = db.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, s);
      return s;
    },
  } as ConstructorParameters<typeof SqliteDialect>[0]['database'];
}

/** Opens the SQLite file (WAL, foreign keys, a busy timeout), or a private in-memory database for ':memory:'. */
export function openSqlite(file: string | ':memory:'): SqliteDb {
  const raw = openDatabase(file);
  const kept = new Map<string, Statement>();
  // A transaction takes the write lock when it begins, not at its first write: one that reads and then writes would
  // otherwise fail at that write ("database is locked") whenever another process (`npm run admin`) had committed in
  // between, since its snapshot is then stale and waiting cannot help. Taken at the start, a writer elsewhere makes
  // the BEGIN wait (the busy timeout) instead.
  const { kysely } = guardedKysely(new SqliteDialect({ database: preparingOnce(raw, kept) }), { begin: 'BEGIN IMMEDIATE' });
  const db: SqliteDb = {
    dialect: 'sqlite',
    kysely,
    runScript: (text) => void raw.exec(text),
    readNow<R>(query: Compilable<R>) {
      const { sql: text, parameters } = query.compile();
      const statement = raw.prepare<unknown[], R>(text);
      return () => (raw.inTransaction ? undefined : statement.get(...parameters));
    },
    close: () => kysely.destroy(),
  };
  keptOf.set(db, kept);
  remember(db);
  return db;
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts, sums and `bigint` columns arrive as numbers, as SQLite gives them. Our integers (ids, cents, unix seconds)
 * stay far below 2^53; a numeric is only ever a sum of such integers.
 */
const numbersAsNumbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (oid === INT8 || oid === NUMERIC) && format !== 'binary' ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** Connections at most (pg's pool default: 10). */
  max?: number;
  /** Run once the connections have ended, by `close`. */
  afterClose?: () => Promise<void>;
}

/** Opens a pool of connections to the PostgreSQL database named by a `postgres://` address. */
export function openPostgres(url: string, opts: PostgresOptions = {}): PostgresDb {
  const pool = new pg.Pool({ connectionString: url, types: numbersAsNumbers, max: opts.max ?? 10 });
  // A connection the server drops (a restart, an administrator's kill) is replaced; the pool reports it here.
  pool.on('error', () => {});
  const { kysely } = guardedKysely(new PostgresDialect({ pool }), { watchWrites: true });
  const close = async (): Promise<void> => {
    await kysely.destroy();
    await opts.afterClose?.();
  };
  const db: PostgresDb = { dialect: 'postgres', kysely, listen: (channels, on) => listener(url, channels, on), close };
  remember(db);
  return db;
}

export const isPostgresUrl = (target: string): boolean => /^postgres(?:ql)?:\/\//i.test(target);

/** The database the server keeps its records in: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export function openConfigured(databaseUrl: string | null, sqliteFile: string): Db {
  return databaseUrl ? openPostgres(databaseUrl) : openSqlite(sqliteFile);
}
