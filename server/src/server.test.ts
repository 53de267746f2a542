import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './server';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('startServer', () => {
  it('creates the database on first start and keeps it across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lantu-start-'));
    dirs.push(dataDir);
    const env = { DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'none'), HOST: '127.0.0.1' };

    const first = await startServer({ env, port: 0 });
    expect(existsSync(join(dataDir, 'app.db'))).toBe(true);
    const { port } = first.app.server.address() as AddressInfo;
    const r = await fetch(`http://127.0.0.1:${port}/api/common/version`, { method: 'POST' });
    expect(await r.json()).toMatchObject({ code: 1 });
    first.db.prepare("UPDATE users SET nickname = '留下' WHERE mobile = '13800000001'").run();
    await first.close();

    const second = await startServer({ env, port: 0 });
    expect(second.db.prepare("SELECT nickname FROM users WHERE mobile = '13800000001'").pluck().get()).toBe('留下');
    expect(second.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    await second.close();
  });
});
