/*
 * Checks the rows seedAll leaves for the agent and the demo job seeker, and that seeding twice
 * changes no counts. Each test asks seeded() for a database, which is closed when the test ends.
 * The lists of stages are compared exactly, so a stage added to or dropped from the seed has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import { dbOf, type Db } from '../db/index';
import { seedAll } from './index';
import { seededDatabases } from './testing';

/**
 * Called at the top level so that its afterEach hook is registered for each test below.
 */
const seeded = seededDatabases();

/** The sign-ups of the agent 13800000002's own job seekers. */
const ofAgent = (k: Db['kysely']) =>
  k
    .selectFrom('position_job_maps as m')
    .innerJoin('users as a', 'a.id', 'm.agent_id')
    .innerJoin('users as s', 's.id', 'm.user_id')
    .where('a.mobile', '=', '13800000002')
    .whereRef('s.agent_id', '=', 'a.id');


describe('recruiting seed', () => {
  it('gives the agent 13800000002 sign-ups of its own job seekers in every stage the pages show', async () => {
    const k = await seeded();
    const rows = await ofAgent(k).select(['m.status', 'm.is_resignation', 'm.commission_status', 'm.man_hour_sum']).execute();
    // Sorts by number, since the default sort compares as text and would put 10 before 2.
    const distinct = (values: number[]) => [...new Set(values)].sort((x, y) => x - y);
    // PIPELINE alone has 15 rows, two of them for one seeker.
    expect(rows.length).toBeGreaterThanOrEqual(14);
    expect(distinct(rows.map((r) => r.status))).toEqual([1, 2, 10, 11, 20, 30, 31, 32, 40, 41, 45]);
    expect(distinct(rows.filter((r) => r.status === 40).map((r) => r.is_resignation))).toEqual([0, 1, 3]);
    // A sign-up without a subsidy state is stored with 0, so 0 is left out.
    expect(distinct(rows.map((r) => r.commission_status).filter((c) => c > 0))).toEqual([1, 2]);
    expect(rows.filter((r) => r.man_hour_sum > 0).length).toBeGreaterThan(0);
  });

  it('gives the demo job seeker jobs in the four stages of its page, none on a recommended post, 12 payslips and both kinds of voucher', async () => {
    const k = await seeded();
    const own = await k
      .selectFrom('position_job_maps as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .innerJoin('positions as p', 'p.id', 'm.position_id')
      .select(['m.status', 'p.recommend_time'])
      .where('u.mobile', '=', '13800000001')
      .orderBy('m.status')
      .execute();
    expect(own.map((r) => r.status)).toEqual([1, 10, 40, 45]);
    expect(own.filter((r) => r.recommend_time > 0)).toEqual([]);
    const demo = (await k.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()).id;
    expect(await k.selectFrom('salary_records').select('id').where('user_id', '=', demo).execute()).toHaveLength(12);
    const types = (await k.selectFrom('vouchers').select('type').where('user_id', '=', demo).execute()).map((r) => r.type);
    // Two of the three seeded vouchers share type 2, so the types are made distinct first.
    expect([...new Set(types)].sort()).toEqual([1, 2]);
  });

  it('adds nothing when it runs again', async () => {
    const k = await seeded();
    const counts = () =>
      Promise.all(
        (['users', 'position_job_maps', 'salary_records', 'vouchers'] as const).map(
          async (table) => (await k.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
        ),
      );
    // The database has been seeded once already, so seedAll below is the second run.
    const before = await counts();
    await seedAll(dbOf(k));
    expect(await counts()).toEqual(before);
  });
});
