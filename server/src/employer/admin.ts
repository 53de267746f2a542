/*
 * Gives an operator two console commands over company applications: one prints companies, the
 * other turns an application under review into an approved company. Both reach the data through
 * `employerRepo` on the database they are handed, write their text through `out`, and return 0
 * when done or 1 when they refuse. Approval reads the row first, so that each refusal can say why,
 * and then leaves the last word to the write itself.
 */
import type { AdminCommand } from '../admin/index';
import { now } from '../clock';
import { employerRepo } from './repo';

const STATUS_NAMES: Readonly<Record<number, string>> = { 0: 'review', 1: 'approved', 2: 'refused' };

/** Lists companies, those waiting for review first, so that an operator can find an application. */
export const companiesCommand: AdminCommand = {
  name: 'companies',
  args: '[review]',
  summary: 'list companies with their state, owner and login account',
  async run([state], { database, out }) {
    if (state !== undefined && state !== 'review') {
      out(`unknown state "${state}": use review`);
      return 1;
    }
    const rows = await employerRepo(database).companiesForOperator(state === 'review');
    for (const r of rows) out(`${r.id}  ${STATUS_NAMES[r.status] ?? r.status}  ${r.name}  ${r.mobile ?? '-'}  ${r.username ?? '-'}`);
    if (rows.length === 0) out('no companies');
    return 0;
  },
};

/** Approves a company's application: the company is listed, and its owner may act as its employer. */
export const approveCompanyCommand: AdminCommand = {
  name: 'approve-company',
  args: '<company id>',
  summary: 'approve a company under review and grant its owner the employer identity',
  async run([id], { database, out }) {
    // At most 15 digits keeps `Number(id)` exact: 999999999999999 is still below 2^53.
    if (!id || !/^\d{1,15}$/.test(id)) {
      out(`not a company id: "${id ?? ''}"`);
      return 1;
    }
    const repo = employerRepo(database);
    const row = await repo.companyForReview(Number(id));
    if (!row) {
      out(`no company ${id}`);
      return 1;
    }
    if (row.status !== 0) {
      out(`company ${id} is not under review (${STATUS_NAMES[row.status] ?? row.status})`);
      return 1;
    }
    if (row.user_id === null) {
      out(`company ${id} has no owner to act for it`);
      return 1;
    }
    // The row was read a moment ago and may have changed since, so a false answer is a refusal
    // too. `||` rather than `??` makes an empty short name fall back to the full name.
    if (!(await repo.approveCompany(Number(id), row.user_id, row.short_name || row.name, row.logo, now()))) {
      out(`company ${id} is no longer under review`);
      return 1;
    }
    out(`company ${id} approved: its owner acts as employer`);
    return 0;
  },
};
