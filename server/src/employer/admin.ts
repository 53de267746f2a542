import type { AdminCommand } from '../admin/index';
import { now } from '../clock';

const STATUS_NAMES: Readonly<Record<number, string>> = { 0: 'review', 1: 'approved', 2: 'refused' };

/** Lists companies, those waiting for review first, so that an operator can find an application. */
export const companiesCommand: AdminCommand = {
  name: 'companies',
  args: '[review]',
  summary: 'list companies with their state, owner and login account',
  run([state], { db, out }) {
    if (state !== undefined && state !== 'review') {
      out(`unknown state "${state}": use review`);
      return 1;
    }
    const rows = db
      .prepare(
        `SELECT c.id, c.status, c.name, u.mobile, a.username FROM companies c
         LEFT JOIN users u ON u.id = c.user_id LEFT JOIN company_accounts a ON a.company_id = c.id
         ${state === 'review' ? 'WHERE c.status = 0' : ''} ORDER BY c.status <> 0, c.id`,
      )
      .all() as { id: number; status: number; name: string; mobile: string | null; username: string | null }[];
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
  run([id], { db, out }) {
    if (!id || !/^\d{1,15}$/.test(id)) {
      out(`not a company id: "${id ?? ''}"`);
      return 1;
    }
    const row = db.prepare('SELECT status, user_id, short_name, name, logo FROM companies WHERE id = ?').get(Number(id)) as
      | { status: number; user_id: number | null; short_name: string; name: string; logo: string }
      | undefined;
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
    const owner = row.user_id;
    db.transaction(() => {
      db.prepare('UPDATE companies SET status = 1 WHERE id = ?').run(Number(id));
      db.prepare(`INSERT OR IGNORE INTO identities (user_id, type, name, avatar, created_at) VALUES (?, 'company', ?, ?, ?)`).run(
        owner,
        row.short_name || row.name,
        row.logo,
        now(),
      );
    })();
    out(`company ${id} approved: its owner acts as employer`);
    return 0;
  },
};
