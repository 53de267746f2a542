/*
 * Lets an operator add a payslip to an account and set the worked hours or the subsidy state of a
 * sign-up. Each command checks its arguments before it writes through recruitingRepo, so a refusal
 * prints one line, answers 1 and leaves the records unchanged. The payslip finds its account by
 * mobile number, while the other two share one check of the sign-up id. Money is kept in whole
 * cents and is yuan only in what is typed and printed.
 */
import { accountRepo } from '../account/repo';
import { now } from '../clock';
import { centsText, parseYuan } from '../market/money';
import { recruitingRepo, type NewSalaryRecord } from '../recruiting/repo';
import type { AdminCommand } from './index';

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so Number() gives the id
 * exactly.
 */
const ID = /^\d{1,15}$/;
/**
 * No sign and at most two decimals: 12.5 and 999999.99 pass, while -3, .5 and 1.234 do not.
 */
const HOURS = /^\d{1,6}(?:\.\d{1,2})?$/;

/** The payslip fields an operator names as key=value, with their column; amounts in yuan. */
const AMOUNTS = {
  payable: 'payable_cents',
  meal: 'meal_cost_cents',
  stay: 'stay_cost_cents',
  water: 'water_d_cost_cents',
  insure: 'insure_cost_cents',
  tax: 'income_tax_cents',
  other: 'other_cents',
} as const;
/**
 * These values are stored as typed, without the parsing that the amounts go through.
 */
const TEXTS = { company: 'company_name', position: 'position_name', remarks: 'remarks' } as const;

/** Records a payslip for a job seeker, as the employer's payroll gives it. */
export const payslipCommand: AdminCommand = {
  name: 'payslip',
  args: '<mobile> payable=<yuan> [meal= stay= water= insure= tax= other=] [company= position= remarks=]',
  summary: "add a payslip to a job seeker's 薪资条 (amounts in yuan)",
  async run([mobile, ...pairs], { database, out }) {
    const user = mobile ? await accountRepo(database).userIdByMobile(mobile) : undefined;
    if (user === undefined) {
      out(`no account with mobile "${mobile ?? ''}"`);
      return 1;
    }
    // Every field starts at zero or empty, so one the operator leaves out is stored that way.
    const slip: NewSalaryRecord = {
      user_id: user, company_name: '', position_name: '', remarks: '', created_at: now(),
      payable_cents: 0, meal_cost_cents: 0, stay_cost_cents: 0, water_d_cost_cents: 0, insure_cost_cents: 0, income_tax_cents: 0, other_cents: 0,
    };
    // Kept apart from the amount, so that payable=0 can be told from a payslip without payable.
    let hasPay = false;
    for (const pair of pairs) {
      // Only the first = separates, so remarks=a=b stores "a=b".
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      if (key in AMOUNTS) {
        const cents = parseYuan(value);
        if (cents === null) {
          out(`not an amount in yuan: ${pair}`);
          return 1;
        }
        // A key given twice keeps its last value: meal=300 meal=200 stores 20000.
        slip[AMOUNTS[key as keyof typeof AMOUNTS]] = cents;
        if (key === 'payable') hasPay = true;
      } else if (key in TEXTS) {
        slip[TEXTS[key as keyof typeof TEXTS]] = value;
      } else {
        out(`unknown field "${key}"`);
        return 1;
      }
    }
    if (!hasPay) {
      out('payable=<yuan> is required');
      return 1;
    }
    // Reached only after all pairs are read, so a bad one at the end leaves no half-filled
    // payslip.
    const id = await recruitingRepo(database).addSalaryRecord(slip);
    const deductions = slip.meal_cost_cents + slip.stay_cost_cents + slip.water_d_cost_cents + slip.insure_cost_cents + slip.income_tax_cents + slip.other_cents;
    // The net is worked out for this line only and is not part of the record: payable=100 meal=30
    // prints the text for 7000 cents.
    out(`payslip ${id} added for ${mobile}: net ${centsText(slip.payable_cents - deductions)}`);
    return 0;
  },
};

/**
 * Prints the refusal itself, so a caller that gets null only has to return 1. Callers compare with
 * null because the id 0 passes the pattern and is falsy.
 */
function signUpOf(id: string | undefined, out: (line: string) => void): number | null {
  if (!id || !ID.test(id)) {
    out(`not a sign-up id: "${id ?? ''}"`);
    return null;
  }
  return Number(id);
}

/** Sets the hours a job seeker has worked in the job of a sign-up. */
export const workHoursCommand: AdminCommand = {
  name: 'work-hours',
  args: '<sign-up id> <hours>',
  summary: 'set the hours worked on a sign-up (工作时长)',
  async run([idText, hours], { database, out }) {
    const id = signUpOf(idText, out);
    if (id === null) return 1;
    if (!hours || !HOURS.test(hours)) {
      out(`not a number of hours: "${hours ?? ''}"`);
      return 1;
    }
    // The update itself tells whether the sign-up exists, so no lookup is needed before it.
    if (!(await recruitingRepo(database).setWorkHours(id, Number(hours), now()))) {
      out(`no sign-up ${id}`);
      return 1;
    }
    // Printed from the number, so "012.50" is confirmed as 12.5.
    out(`sign-up ${id}: ${Number(hours)} hours worked`);
    return 0;
  },
};

const SUBSIDY_STATES: Readonly<Record<string, number>> = { collected: 1, pending: 2, none: 0 };

/** Sets the state of the subsidy paid on a sign-up. */
export const subsidyCommand: AdminCommand = {
  name: 'subsidy',
  args: '<sign-up id> <collected|pending|none>',
  summary: 'set the subsidy of a sign-up (补贴：已领取 / 未领取 / none due)',
  async run([idText, state], { database, out }) {
    const id = signUpOf(idText, out);
    if (id === null) return 1;
    const value = state === undefined ? undefined : SUBSIDY_STATES[state];
    // Compared with undefined because none maps to 0, which a plain truth test would refuse.
    if (value === undefined) {
      out(`unknown subsidy state "${state ?? ''}": use collected, pending or none`);
      return 1;
    }
    if (!(await recruitingRepo(database).setSubsidy(id, value, now()))) {
      out(`no sign-up ${id}`);
      return 1;
    }
    out(`sign-up ${id}: subsidy ${state}`);
    return 0;
  },
};
