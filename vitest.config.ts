import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

process.env.TZ = 'Asia/Shanghai';

/**
 * The server test files that run a second time on PostgreSQL, when `TEST_DATABASE_URL` names a server: those of
 * the subsystems whose records go through the query builder. A subsystem moved onto it adds its files here.
 */
const pgReady = [
  'server/src/db/**/*.test.ts',
  'server/src/account/**/*.test.ts',
  'server/src/web/freshness.test.ts',
  'server/src/admin/{copy,otherProcess}.test.ts',
  'server/src/partner/**/*.test.ts',
  'server/src/wallet/**/*.test.ts',
  'server/src/seed/wallet.test.ts',
  'server/src/im/**/*.test.ts',
  'server/src/messaging/**/*.test.ts',
  'server/src/seed/messaging.test.ts',
  'server/src/feed/**/*.test.ts',
  'server/src/employer/**/*.test.ts',
  'server/src/recruiting/**/*.test.ts',
  'server/src/resume/**/*.test.ts',
  'server/src/seed/recruiting.test.ts',
  'server/src/admin/recruiting.test.ts',
  'server/src/market/**/*.test.ts',
  'server/src/common/**/*.test.ts',
  'server/src/seed/{market,catalog}.test.ts',
  'server/src/admin/market.test.ts',
];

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
                  include: pgReady,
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
