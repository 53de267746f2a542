import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

process.env.TZ = 'Asia/Shanghai';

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
