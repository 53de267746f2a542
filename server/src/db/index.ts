/** The database: its two dialects and transactions (./connect), migrations (./migrate), portable SQL (./portable). */
export {
  dbOf,
  dialectOf,
  isPostgresUrl,
  openConfigured,
  openDatabase,
  openPostgres,
  onCommittedWrites,
  openSqlite,
  sqliteDb,
  transaction,
  type Database,
  type Db,
  type Dialect,
  type Executor,
  type Listener,
  type ListenerEvents,
  type Write,
} from './connect';
export { migrate, postgresForm, type Migration } from './migrate';
export type { Tables } from './tables';
