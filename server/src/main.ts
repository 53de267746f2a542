import { ConfigError } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer({ logger: true });
  console.log(`岚途优聘 running at http://localhost:${server.config.port}`);

  let closing = false;
  const shutdown = (signal: string): void => {
    // A second signal while closing stops at once.
    if (closing) process.exit(1);
    closing = true;
    server.app.log.info(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Setting error: ${err.message}` : err);
  process.exit(1);
});
