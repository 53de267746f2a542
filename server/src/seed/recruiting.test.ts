import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/index';
import { allMigrations } from '../db/registry';
import { seedAll } from './index';

async function seeded() {
  const db = openDatabase(':memory:');
  await migrate(db, allMigrations());
  await seedAll(db);
  return db;
}

const col = (db: Awaited<ReturnType<typeof seeded>>, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().all(...params);

describe('recruiting seed', async () => {
  it("gives the agent 13800000002 sign-ups of its own job seekers in every stage the pages show", async () => {
    const db = await seeded();
    const ofAgent = `FROM position_job_maps m JOIN users a ON a.id = m.agent_id JOIN users s ON s.id = m.user_id
      WHERE a.mobile = '13800000002' AND s.agent_id = a.id`;
    expect(col(db, `SELECT COUNT(*) ${ofAgent}`)[0]).toBeGreaterThanOrEqual(14);
    expect(col(db, `SELECT DISTINCT m.status ${ofAgent} ORDER BY m.status`)).toEqual([1, 2, 10, 11, 20, 30, 31, 32, 40, 41, 45]);
    expect(col(db, `SELECT DISTINCT m.is_resignation ${ofAgent} AND m.status = 40 ORDER BY 1`)).toEqual([0, 1, 3]);
    expect(col(db, `SELECT DISTINCT m.commission_status ${ofAgent} AND m.commission_status > 0 ORDER BY 1`)).toEqual([1, 2]);
    expect(col(db, `SELECT COUNT(*) ${ofAgent} AND m.man_hour_sum > 0`)[0]).toBeGreaterThan(0);
  });

  it('gives the demo job seeker jobs in the four stages of its page, none on a recommended post, 12 payslips and both kinds of voucher', async () => {
    const db = await seeded();
    const own = "FROM position_job_maps m JOIN users u ON u.id = m.user_id JOIN positions p ON p.id = m.position_id WHERE u.mobile = '13800000001'";
    expect(col(db, `SELECT m.status ${own} ORDER BY m.status`)).toEqual([1, 10, 40, 45]);
    expect(col(db, `SELECT COUNT(*) ${own} AND p.recommend_time > 0`)[0]).toBe(0);
    expect(col(db, "SELECT COUNT(*) FROM salary_records r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800000001'")[0]).toBe(12);
    expect(col(db, "SELECT DISTINCT v.type FROM vouchers v JOIN users u ON u.id = v.user_id WHERE u.mobile = '13800000001' ORDER BY 1")).toEqual([1, 2]);
  });

  it('adds nothing when it runs again', async () => {
    const db = await seeded();
    const counts = () => ['users', 'position_job_maps', 'salary_records', 'vouchers'].map((t) => col(db, `SELECT COUNT(*) FROM ${t}`)[0]);
    const before = counts();
    await seedAll(db);
    expect(counts()).toEqual(before);
  });
});
