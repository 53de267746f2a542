import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminTestDb } from '../admin/testing';
import { seedAll } from './index';

let env: Awaited<ReturnType<typeof adminTestDb>>;
beforeAll(async () => {
  env = await adminTestDb();
});
afterAll(() => env.db.close());

const count = (sql: string, ...params: unknown[]): number => env.db.prepare(sql).pluck().get(...params) as number;
const walletOf = (mobile: string, type: number) =>
  count('SELECT w.id FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? AND w.partner_type = ?', mobile, type);

describe('the demo wallets and partner network', () => {
  it.each([
    ['the agent', '13800000002', 1],
    ['the store', '13800000004', 2],
    ['the franchisee', '13800000005', 3],
  ])('%s has three ledger pages over months, both kinds and directions, sourced from its members', (_name, mobile, type) => {
    const w = walletOf(mobile, type);
    expect(count('SELECT COUNT(*) FROM wallet_entries WHERE wallet_id = ?', w)).toBeGreaterThan(30);
    for (const [state, kind] of [['+', 1], ['+', 2], ['-', 0], ['+', 0]] as const) {
      expect(count('SELECT COUNT(*) FROM wallet_entries WHERE wallet_id = ? AND state = ? AND income_type = ?', w, state, kind)).toBeGreaterThan(0);
    }
    expect(count("SELECT COUNT(*) FROM wallet_entries WHERE wallet_id = ? AND state = '-'", w)).toBeGreaterThan(10);
    const months = count("SELECT COUNT(DISTINCT strftime('%Y-%m', created_at + 8 * 3600, 'unixepoch')) FROM wallet_entries WHERE wallet_id = ?", w);
    expect(months).toBeGreaterThanOrEqual(3);
    expect(count('SELECT COUNT(*) FROM wallet_entries WHERE wallet_id = ? AND income_type > 0 AND source_user_id IS NULL', w)).toBe(0);
    // Past the first page of ten, the applications show every state.
    const older = env.db.prepare('SELECT status FROM withdrawals WHERE wallet_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET 10').pluck().all(w);
    expect(new Set(older)).toEqual(new Set([1, 2, 3]));
    // Enough left for a withdrawal of 10.00 in the journeys.
    expect(count('SELECT cents FROM wallets WHERE id = ?', w)).toBeGreaterThan(1000);
  });

  it.each([
    ['12 agents work for the store 13800000004', `SELECT COUNT(*) FROM agent_stores a JOIN stores s ON s.id = a.store_id
      JOIN users o ON o.id = s.user_id WHERE o.mobile = '13800000004'`],
    ['12 job seekers of the agent 13800000002 have worked hours', `SELECT COUNT(*) FROM users s JOIN users a ON a.id = s.agent_id
      WHERE a.mobile = '13800000002' AND EXISTS (SELECT 1 FROM position_job_maps m WHERE m.user_id = s.id AND m.man_hour_sum > 0)`],
    ['12 stores lie in the franchisee 13800000005\'s city 无锡', `SELECT COUNT(*) FROM stores s JOIN identities i
      ON i.city_id = s.city_id AND i.type = 'city_agency' JOIN users c ON c.id = i.user_id WHERE c.mobile = '13800000005' AND i.city_id = 320200`],
    ['12 agents work in the franchisee 13800000005\'s stores of 无锡', `SELECT COUNT(*) FROM agent_stores a JOIN stores s ON s.id = a.store_id
      JOIN identities i ON i.city_id = s.city_id AND i.type = 'city_agency' JOIN users c ON c.id = i.user_id WHERE c.mobile = '13800000005'`],
    ['12 job seekers of those agents have worked hours', `SELECT COUNT(*) FROM users u JOIN agent_stores a ON a.agent_id = u.agent_id
      JOIN stores s ON s.id = a.store_id JOIN identities i ON i.city_id = s.city_id AND i.type = 'city_agency' JOIN users c ON c.id = i.user_id
      WHERE c.mobile = '13800000005' AND EXISTS (SELECT 1 FROM position_job_maps m WHERE m.user_id = u.id AND m.man_hour_sum > 0)`],
    ['12 of those agents and stores earned the franchisee commission', `SELECT COUNT(DISTINCT e.source_user_id) FROM wallet_entries e
      JOIN wallets w ON w.id = e.wallet_id JOIN users c ON c.id = w.user_id JOIN agent_stores a ON a.agent_id = e.source_user_id
      WHERE c.mobile = '13800000005' AND w.partner_type = 3`],
  ])('%s or more', (_name, sql) => {
    expect(count(sql)).toBeGreaterThanOrEqual(12);
  });

  it('balances every wallet, and a second run adds nothing', async () => {
    const before = count('SELECT COUNT(*) FROM wallet_entries') + count('SELECT COUNT(*) FROM stores') + count('SELECT COUNT(*) FROM users');
    await seedAll(env.db);
    expect(count('SELECT COUNT(*) FROM wallet_entries') + count('SELECT COUNT(*) FROM stores') + count('SELECT COUNT(*) FROM users')).toBe(before);
    expect(await env.run('check-wallets')).toBe(0);
  });
});
