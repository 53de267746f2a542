/** The database: its two dialects and transactions (./connect), migrations (./migrate), portable SQL (./portable). */
export {
  dbOf,
  dialectOf,
  isPostgresUrl,
  openConfigured,
  openDatabase,
  openPostgres,
  openSqlite,
  sqliteDb,
  transaction,
  type Database,
  type Db,
  type Dialect,
  type Executor,
} from './connect';
export { migrate, postgresForm, type Migration } from './migrate';
export type { Tables } from './tables';
