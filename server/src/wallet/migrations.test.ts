import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/index';
import { allMigrations } from '../db/registry';
import { walletRepo } from './repo';

describe('wallet schema', () => {
  it('gives wallets made before the kept commission total what their ledgers hold', async () => {
    const db = openDatabase(':memory:');
    const all = allMigrations();
    await migrate(db, all.slice(0, all.findIndex((m) => m.id === 'wallet-002-earned')));
    const user = Number(db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13700009999', 'x', 0)").run().lastInsertRowid);
    const wallet = Number(db.prepare('INSERT INTO wallets (user_id, partner_type, cents, created_at) VALUES (?, 1, 1250, 0)').run(user).lastInsertRowid);
    const entry = db.prepare('INSERT INTO wallet_entries (wallet_id, state, cents, income_type, remarks, created_at) VALUES (?, ?, ?, ?, ?, 0)');
    // Onboarding and distribution commission count; a withdrawal and its return do not.
    for (const [state, cents, income] of [['+', 1000, 1], ['+', 500, 2], ['-', 300, 0], ['+', 50, 0]] as const) entry.run(wallet, state, cents, income, '');
    await migrate(db, all);
    const repo = walletRepo(db);
    expect(repo.wallet(user, 1)).toMatchObject({ cents: 1250, earned_cents: 1500 });
    expect(repo.unbalanced()).toEqual([]);
    db.close();
  });
});
