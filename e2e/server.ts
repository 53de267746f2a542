/*
 * Starts the real server for a test on its own temporary data directory, and hands back its
 * address and a way to stop it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { startServer } from '../server/src/server';

export interface RunningServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The real server with the built app, on a free loopback port, with a fresh database; silent unless `logger`. */
export async function startTestServer(env: Record<string, string> = {}, opts: { logger?: boolean } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-e2e-'));
  const running = await startServer({
    env: { DATA_DIR: dataDir, DIST_DIR: resolve(process.env.E2E_DIST_DIR || 'dist'), HOST: '127.0.0.1', ...env },
    port: 0,
    logger: opts.logger ?? false,
  });
  // Port 0 lets the system choose, so the actual number is known after the server has started.
  const { port } = running.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      // The server stops before its directory is deleted, so no files vanish while it runs.
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
