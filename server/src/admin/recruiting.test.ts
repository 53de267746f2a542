import { describe, expect, it } from 'vitest';
import { adminTestDb as setUp } from './testing';

describe('payslip', () => {
  it('adds a payslip in cents and tells its net pay', async () => {
    const { db, lines, run } = await setUp();
    expect(await run('payslip', '13800000006', 'payable=5200.5', 'meal=300', 'tax=0.15', 'company=恒信电子', 'position=普工', 'remarks=3月')).toBe(0);
    expect(lines.at(-1)).toMatch(/^payslip \d+ added for 13800000006: net 4900\.35$/);
    expect(db.prepare("SELECT company_name, payable_cents, meal_cost_cents, income_tax_cents, remarks FROM salary_records r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800000006'").get()).toEqual({
      company_name: '恒信电子', payable_cents: 520050, meal_cost_cents: 30000, income_tax_cents: 15, remarks: '3月',
    });
  });

  it.each([
    [['payslip', '13900000000', 'payable=1'], 'no account with mobile "13900000000"'],
    [['payslip', '13800000006'], 'payable=<yuan> is required'],
    [['payslip', '13800000006', 'payable=1.234'], 'not an amount in yuan: payable=1.234'],
    [['payslip', '13800000006', 'payable=1', 'bonus=2'], 'unknown field "bonus"'],
  ])('refuses %j', async (argv, message) => {
    const { db, lines, run } = await setUp();
    const before = db.prepare('SELECT COUNT(*) FROM salary_records').pluck().get();
    expect(await run(...argv)).toBe(1);
    expect(lines.at(-1)).toBe(message);
    expect(db.prepare('SELECT COUNT(*) FROM salary_records').pluck().get()).toBe(before);
  });
});

describe('work-hours and subsidy', () => {
  it('set the hours and the subsidy of a sign-up', async () => {
    const { db, run } = await setUp();
    const id = String(db.prepare('SELECT id FROM position_job_maps ORDER BY id LIMIT 1').pluck().get());
    expect(await run('work-hours', id, '12.5')).toBe(0);
    expect(await run('subsidy', id, 'collected')).toBe(0);
    expect(db.prepare('SELECT man_hour_sum, commission_status FROM position_job_maps WHERE id = ?').get(Number(id))).toEqual({ man_hour_sum: 12.5, commission_status: 1 });
    expect(await run('subsidy', id, 'none')).toBe(0);
    expect(db.prepare('SELECT commission_status FROM position_job_maps WHERE id = ?').pluck().get(Number(id))).toBe(0);
  });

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
