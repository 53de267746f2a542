/*
 * Checks the demo wallets and the partner network behind them on one database, which beforeAll
 * opens and the tests share. The helpers build their queries from env when called, and count turns
 * such a query into a number. The first group of tests reads the ledger of each partner, the
 * second counts members, and the last seeds again, expects the same totals and runs the wallet
 * check.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminTestDb } from '../admin/testing';
import { chinaMonthOf } from '../clock';
import { dbOf } from '../db/index';
import { seedAll } from './index';

/**
 * Unset until beforeAll has run, so only hooks, tests and functions called from them may read it.
 */
let env: Awaited<ReturnType<typeof adminTestDb>>;
beforeAll(async () => {
  env = await adminTestDb();
});
afterAll(() => env.close());

/** How many rows a query selects. */
const count = async <DB, T extends keyof DB>(q: SelectQueryBuilder<DB, T, object>): Promise<number> =>
  (await q.select((eb) => eb.fn.countAll<number>().as('n')).$castTo<{ n: number }>().executeTakeFirstOrThrow()).n;
const entriesOf = (wallet: number) => env.database.selectFrom('wallet_entries').where('wallet_id', '=', wallet);
/**
 * The partner type is part of the lookup because a wallet belongs to a user and a type; a missing
 * wallet throws and fails the test.
 */
const walletOf = async (mobile: string, type: number) =>
  (
    await env.database
      .selectFrom('wallets as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .select(['w.id', 'w.cents'])
      .where('u.mobile', '=', mobile)
      .where('w.partner_type', '=', type)
      .executeTakeFirstOrThrow()
  );
/** The stores of the franchisee 13800000005's city. */
const franchiseeStores = () =>
  env.database
    .selectFrom('stores as s')
    .innerJoin('identities as i', (j) => j.onRef('i.city_id', '=', 's.city_id').on('i.type', '=', 'city_agency'))
    .innerJoin('users as c', 'c.id', 'i.user_id')
    .where('c.mobile', '=', '13800000005');
/**
 * A correlated subquery: the argument names a column of the outer query, which must therefore
 * alias users as s or u to match.
 */
const workedHours = (seeker: 's.id' | 'u.id') =>
  env.database.selectFrom('position_job_maps as m').select('m.id').where('m.user_id', '=', sql.ref<number>(seeker)).where('m.man_hour_sum', '>', 0);

describe('the demo wallets and partner network', () => {
  it.each([
    ['the agent', '13800000002', 1],
    ['the store', '13800000004', 2],
    ['the franchisee', '13800000005', 3],
  ])('%s has three ledger pages over months, both kinds and directions, sourced from its members', async (_name, mobile, type) => {
    const w = await walletOf(mobile, type);
    expect(await count(entriesOf(w.id))).toBeGreaterThan(30);
    // Kinds 1 and 2 are what the seed passes for commissions: every third one is kind 2, so 24
    // give 16 and 8. Kind 0 is expected in both directions.
    for (const [state, kind] of [['+', 1], ['+', 2], ['-', 0], ['+', 0]] as const) {
      expect(await count(entriesOf(w.id).where('state', '=', state).where('income_type', '=', kind))).toBeGreaterThan(0);
    }
    expect(await count(entriesOf(w.id).where('state', '=', '-'))).toBeGreaterThan(10);
    const times = await entriesOf(w.id).select('created_at').execute();
    // Made into text so that the set compares months by value. The seeded moves reach back about
    // 115 days, more than three calendar months can hold.
    const months = new Set(times.map((e) => JSON.stringify(chinaMonthOf(e.created_at))));
    expect(months.size).toBeGreaterThanOrEqual(3);
    // The seed leaves a commission's source null only for a partner without members, so this also
    // shows that each partner has some.
    expect(await count(entriesOf(w.id).where('income_type', '>', 0).where('source_user_id', 'is', null))).toBe(0);
    // Past the first page of ten, the applications show every state.
    const all = await env.database.selectFrom('withdrawals').select('status').where('wallet_id', '=', w.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    // Of the 13 seeded withdrawals, newest first, the slice leaves the three oldest, which SETTLED
    // leaves open, refuses and approves, in that order.
    expect(new Set(all.slice(10).map((d) => d.status))).toEqual(new Set([1, 2, 3]));
    // Enough left for a withdrawal of 10.00 in the journeys.
    expect(w.cents).toBeGreaterThan(1000);
  });

  // Each count is a function because this table is built while tests are collected, before
  // beforeAll has set env.
  it.each<[string, () => Promise<number>]>([
    [
      '12 agents work for the store 13800000004',
      () =>
        count(
          env.database
            .selectFrom('agent_stores as a')
            .innerJoin('stores as s', 's.id', 'a.store_id')
            .innerJoin('users as o', 'o.id', 's.user_id')
            .where('o.mobile', '=', '13800000004'),
        ),
    ],
    [
      '12 job seekers of the agent 13800000002 have worked hours',
      () =>
        count(
          env.database
            .selectFrom('users as s')
            .innerJoin('users as a', 'a.id', 's.agent_id')
            .where('a.mobile', '=', '13800000002')
            .where(({ exists }) => exists(workedHours('s.id'))),
        ),
    ],
    ["12 stores lie in the franchisee 13800000005's city 无锡", () => count(franchiseeStores().where('i.city_id', '=', 320200))],
    ["12 agents work in the franchisee 13800000005's stores of 无锡", () => count(franchiseeStores().innerJoin('agent_stores as a', 'a.store_id', 's.id'))],
    [
      '12 job seekers of those agents have worked hours',
      () =>
        count(
          franchiseeStores()
            .innerJoin('agent_stores as a', 'a.store_id', 's.id')
            .innerJoin('users as u', 'u.agent_id', 'a.agent_id')
            .where(({ exists }) => exists(workedHours('u.id'))),
        ),
    ],
    [
      '12 of those agents and stores earned the franchisee commission',
      async () =>
        (
          await env.database
            .selectFrom('wallet_entries as e')
            .innerJoin('wallets as w', 'w.id', 'e.wallet_id')
            .innerJoin('users as c', 'c.id', 'w.user_id')
            .innerJoin('agent_stores as a', 'a.agent_id', 'e.source_user_id')
            .select((eb) => eb.fn.count<number>('e.source_user_id').distinct().as('n'))
            .where('c.mobile', '=', '13800000005')
            .where('w.partner_type', '=', 3)
            .executeTakeFirstOrThrow()
        ).n,
    ],
  ])('%s or more', async (_name, howMany) => {
    // The wallet seed adds 11 store agents, 11 stores and one agent at each, so those counts reach
    // 12 only with rows from elsewhere in the seed.
    expect(await howMany()).toBeGreaterThanOrEqual(12);
  });

  it('balances every wallet, and a second run adds nothing', async () => {
    const total = async () =>
      (await count(env.database.selectFrom('wallet_entries'))) +
      (await count(env.database.selectFrom('stores'))) +
      (await count(env.database.selectFrom('users')));
    const before = await total();
    await seedAll(dbOf(env.database));
    expect(await total()).toBe(before);
    // Runs after the second seeding, so the check also covers anything that run might have
    // changed.
    expect(await env.run('check-wallets')).toBe(0);
  });
});
