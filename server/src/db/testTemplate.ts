import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { seedAll } from '../seed/index';
import { openPostgres } from './connect';
import { migrate } from './migrate';
import { allMigrations } from './registry';
import { databaseUrl } from './scratch';
import type { PostgresTestRun } from './testing';

/**
 * The global set-up of the server tests' PostgreSQL stage: makes the run's template database on the server of
 * `TEST_DATABASE_URL` (migrated and seeded once), from which each test database is copied, and drops the run's
 * databases at the end. Databases left by an earlier run that was killed are dropped first.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('the PostgreSQL stage needs TEST_DATABASE_URL (postgres://…)');
  const prefix = `lantu_test_${process.pid}`;
  const run: PostgresTestRun = { url, template: `${prefix}_template`, prefix };
  const admin = new pg.Pool({ connectionString: url, max: 1 });

  const dropWhere = async (keep: (name: string) => boolean): Promise<void> => {
    const { rows } = await admin.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 'lantu\\_test\\_%'");
    for (const { datname } of rows) if (!keep(datname)) await admin.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
  };
  const alive = (pid: number): boolean => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  await dropWhere((name) => alive(Number(/^lantu_test_(\d+)_/.exec(name)?.[1])));

  await admin.query(`CREATE DATABASE "${run.template}"`);
  const template = openPostgres(databaseUrl(url, run.template));
  try {
    await migrate(template, allMigrations());
    await seedAll(template);
  } finally {
    await template.close();
  }
  project.provide('postgresTestRun', run);

  return async () => {
    await dropWhere((name) => !name.startsWith(`${prefix}_`));
    await admin.end();
  };
}
