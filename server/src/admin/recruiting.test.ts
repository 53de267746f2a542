/*
 * Tests the commands that record payslips, worked hours and subsidies, comparing both the printed
 * line and the stored row. Each test calls setUp() once, which leaves its database in opened for
 * the hook to close. The refusal cases expect exit code 1 with a message, and for payslips also
 * that no record was added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Executor } from '../db/index';
import { adminTestDb } from './testing';

/**
 * Holds one database at a time: a second setUp() in the same test would leave the first one
 * unclosed.
 */
let opened: Awaited<ReturnType<typeof adminTestDb>> | undefined;
afterEach(() => opened?.close());
const setUp = async () => (opened = await adminTestDb());
const signUpOf = (database: Executor, id: number) =>
  database.selectFrom('position_job_maps').select(['man_hour_sum', 'commission_status']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Counts the payslips of all accounts, so a record added to the wrong one is noticed too.
 */
const payslipCount = async (database: Executor) =>
  (await database.selectFrom('salary_records').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('payslip', () => {
  it('adds a payslip in cents and tells its net pay', async () => {
    const { database, lines, run } = await setUp();
    // In cents this is 520050 - 30000 - 15 = 490035, printed as 4900.35. The tax of 0.15 checks
    // that amounts below one yuan are kept to the cent.
    expect(await run('payslip', '13800000006', 'payable=5200.5', 'meal=300', 'tax=0.15', 'company=恒信电子', 'position=普工', 'remarks=3月')).toBe(0);
    expect(lines.at(-1)).toMatch(/^payslip \d+ added for 13800000006: net 4900\.35$/);
    const slips = await database
      .selectFrom('salary_records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.company_name', 'r.payable_cents', 'r.meal_cost_cents', 'r.income_tax_cents', 'r.remarks'])
      .where('u.mobile', '=', '13800000006')
      .execute();
    // The match is on the whole list, so it also relies on the account having no payslip before.
    expect(slips).toEqual([{
      company_name: '恒信电子', payable_cents: 520050, meal_cost_cents: 30000, income_tax_cents: 15, remarks: '3月',
    }]);
  });

  // The bonus case gives a valid payable first, to show that a later bad field still keeps the
  // payslip from being stored.
  it.each([
    [['payslip', '13900000000', 'payable=1'], 'no account with mobile "13900000000"'],
    [['payslip', '13800000006'], 'payable=<yuan> is required'],
    [['payslip', '13800000006', 'payable=1.234'], 'not an amount in yuan: payable=1.234'],
    [['payslip', '13800000006', 'payable=1', 'bonus=2'], 'unknown field "bonus"'],
  ])('refuses %j', async (argv, message) => {
    const { database, lines, run } = await setUp();
    const before = await payslipCount(database);
    expect(await run(...argv)).toBe(1);
    expect(lines.at(-1)).toBe(message);
    expect(await payslipCount(database)).toBe(before);
  });
});

describe('work-hours and subsidy', () => {
  it('set the hours and the subsidy of a sign-up', async () => {
    const { database, run } = await setUp();
    const { id } = await database.selectFrom('position_job_maps').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    expect(await run('work-hours', String(id), '12.5')).toBe(0);
    expect(await run('subsidy', String(id), 'collected')).toBe(0);
    // The hours keep their fraction, and collected is stored as 1.
    expect(await signUpOf(database, id)).toEqual({ man_hour_sum: 12.5, commission_status: 1 });
    expect(await run('subsidy', String(id), 'none')).toBe(0);
    // Going back to none checks that 0 is accepted as a state and not taken for a missing one.
    expect((await signUpOf(database, id)).commission_status).toBe(0);
  });

  // The malformed arguments are refused before any lookup, so those cases do not depend on sign-up
  // 1 existing.
  it.each([
    [['work-hours', 'x', '1'], 'not a sign-up id: "x"'],
    [['work-hours', '1', '-3'], 'not a number of hours: "-3"'],
    [['work-hours', '999999', '1'], 'no sign-up 999999'],
    [['subsidy', '1', 'paid'], 'unknown subsidy state "paid": use collected, pending or none'],
    [['subsidy', '999999', 'pending'], 'no sign-up 999999'],
  ])('refuse %j', async (argv, message) => {
    const { lines, run } = await setUp();
    expect(await run(...argv)).toBe(1);
    expect(lines.at(-1)).toBe(message);
  });
});
