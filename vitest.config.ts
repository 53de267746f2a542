import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

process.env.TZ = 'Asia/Shanghai';

/**
 * Server test files that open no database (they test settings, texts, the Redis and S3 adapters): the PostgreSQL
 * stage would only run them a second time as they are. Every other server test file runs on both databases; a case
 * that holds on SQLite only is skipped on PostgreSQL with the reason beside it.
 */
const noDatabase = [
  'server/src/adapters/**/*.test.ts',
  'server/src/config.test.ts',
  'server/src/html/**/*.test.ts',
  'server/src/media/**/*.test.ts',
  'server/src/mobile.test.ts',
  'server/src/startLines.test.ts',
  'server/src/urls.test.ts',
];

/**
 * Real servers side by side on one PostgreSQL, Redis and S3 store (server/cluster): only when the run names all
 * three, as `.ci/run` does.
 */
const CLUSTER_SERVICES = ['TEST_DATABASE_URL', 'TEST_REDIS_URL', 'TEST_S3_ENDPOINT', 'TEST_S3_BUCKET', 'TEST_S3_REGION', 'TEST_S3_ACCESS_KEY_ID', 'TEST_S3_SECRET_ACCESS_KEY'];
const hasClusterServices = CLUSTER_SERVICES.every((name) => process.env[name]?.trim());

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A condition polled may take as long as a loaded machine needs (see src/testing/setup.ts).
      expect: { poll: { timeout: 45_000, interval: 10 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testing/setup.ts'],
            environment: 'happy-dom',
            // Page tests load real page chunks: the first one in a file waits for their cold transform, which on a
            // machine with every core busy can take most of a minute.
            testTimeout: 60_000,
            env: { TZ: 'Asia/Shanghai' },
            restoreMocks: true,
            clearMocks: true,
            // Vant ships its styles as CSS imports beside its ES modules; let Vite transform them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            // The project's own tooling (the lint step) is tested beside the backend: both run in Node.
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['server/cluster/**'],
            setupFiles: ['src/testing/setup.ts'],
            environment: 'node',
            // Room for a loaded machine: password hashing, a server start, a relay session.
            testTimeout: 60_000,
            env: { TZ: 'Asia/Shanghai' },
          },
        },
        ...(process.env.TEST_DATABASE_URL
          ? [
              {
                extends: true as const,
                test: {
                  name: 'server-pg',
                  include: ['server/**/*.test.ts'],
                  // The cluster's servers run on PostgreSQL in a project of their own.
                  exclude: [...configDefaults.exclude, ...noDatabase, 'server/cluster/**'],
                  setupFiles: ['src/testing/setup.ts'],
                  // Migrates and seeds the template database each test database is copied from (once per run).
                  globalSetup: ['server/src/db/testTemplate.ts'],
                  environment: 'node',
                  testTimeout: 60_000,
                  env: { TZ: 'Asia/Shanghai' },
                },
              },
            ]
          : []),
        ...(hasClusterServices
          ? [
              {
                extends: true as const,
                test: {
                  name: 'cluster',
                  include: ['server/cluster/**/*.test.ts'],
                  setupFiles: ['src/testing/setup.ts'],
                  environment: 'node',
                  // Each file starts servers of its own: a process each, migrating and seeding a fresh database.
                  testTimeout: 180_000,
                  hookTimeout: 180_000,
                  env: { TZ: 'Asia/Shanghai' },
                },
              },
            ]
          : []),
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: true,
          },
        },
      ],
    },
  }),
);
