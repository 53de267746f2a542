/** The database: its two dialects and transactions (./connect), migrations (./migrate), portable SQL (./portable). */
export {
  dbOf,
  dialectOf,
  isPostgresUrl,
  openConfigured,
  openPostgres,
  onCommittedWrites,
  openSqlite,
  transaction,
  type Db,
  type PostgresDb,
  type SqliteDb,
  type Dialect,
  type Executor,
  type Listener,
  type ListenerEvents,
  type Write,
} from './connect';
export { migrate, postgresForm, type Migration } from './migrate';
export type { Tables } from './tables';
