/*
 * Starts the admin command as a separate process beside a running server on the same database, and
 * checks that the server's kept post list does not outlive an approval made there. The list is
 * fetched twice first so that the server has something kept; only then is a post approved from
 * outside.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedTestDatabase } from '../db/testing';
import { makeTestApp } from '../testing';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // In reverse, so the server closes before the shared database it works on.
  for (const close of closing.splice(0).reverse()) await close();
});

/** `npm run admin -- <argv>` in a process of its own, on the database `env` names. */
async function adminElsewhere(env: Record<string, string>, argv: string[]): Promise<string> {
  // The script path is relative, so the tests must run from the repository root. The promise
  // rejects if the process exits with a code other than 0, which fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...argv], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return stdout;
}

describe('npm run admin beside a running server', () => {
  it('drops the post list the server keeps when it approves a post', async () => {
    const shared = await sharedTestDatabase();
    closing.push(() => shared.close());
    const t = await makeTestApp({}, { db: shared.db });
    closing.push(() => t.app.close());
    const list = async () => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/commons.position/lists',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'page=1&page_size=50',
      });
      const { data } = r.json() as { data: { total: number; data: { id: number }[] } };
      return { total: data.total, ids: data.data.map((p) => p.id) };
    };
    const before = await list();
    // Asked again, it is answered from what the server keeps.
    expect(await list()).toEqual(before);
    // Status 0 is a post under review, which is what approve-position accepts.
    const { id } = await shared.db.kysely.selectFrom('positions').select('id').where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow();

    expect(await adminElsewhere(shared.env, ['approve-position', String(id)])).toBe(`job post ${id} approved: recruiting\n`);

    // On PostgreSQL the server hears of the other process's commit a moment later.
    await expect.poll(async () => (await list()).total).toBe(before.total + 1);
    // The total alone could grow through another post; this ties the growth to the approved one.
    expect((await list()).ids).toContain(id);
  });
});
