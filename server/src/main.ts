/*
 * Starts the server, prints its start lines and then waits for SIGINT or SIGTERM to close it. A
 * clean stop exits with 0; a failed start, a failed or overlong stop, or a repeated signal exits
 * with 1.
 */
import type { AddressInfo } from 'node:net';
import { ConfigError } from './config';
import { DataDirInUseError } from './dataLock';
import { startServer, STOP_LIMIT_MS } from './server';
import { startLines } from './startLines';

async function main(): Promise<void> {
  const server = await startServer({ logger: true });
  // The cast holds only for a server already listening on a TCP port: Node gives null before that
  // and a string for a pipe.
  for (const line of startLines(server.app.server.address() as AddressInfo, server.config.production)) console.log(line);

  let closing = false;
  const shutdown = (signal: string): void => {
    // A second signal while closing stops at once.
    if (closing) process.exit(1);
    closing = true;
    server.app.log.info(`${signal}: closing`);
    // The stop has limits of its own; this one holds even if something in it hangs.
    setTimeout(() => {
      // The timer is unref'ed, so waiting for it never keeps an otherwise finished process alive.
      console.error(`did not stop within ${STOP_LIMIT_MS} ms; exiting`);
      process.exit(1);
    }, STOP_LIMIT_MS).unref();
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
  if (err instanceof ConfigError) console.error(`Setting error: ${err.message}`);
  else if (err instanceof DataDirInUseError) console.error(`Cannot start: ${err.message}`);
  else console.error(err);
  process.exit(1);
});
