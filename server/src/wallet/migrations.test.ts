/*
 * Checks that the migration adding `earned_cents` fills it in for wallets that already have
 * entries. The schema is built up to just before that step, rows are inserted as they would stand
 * then, and the rest is applied on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../db/index';
import { allMigrations } from '../db/registry';
import { testDatabase } from '../db/testing';
import { walletRepo } from './repo';

let db: Db;
afterEach(() => db.close());

describe('wallet schema', () => {
  it('gives wallets made before the kept commission total what their ledgers hold', async () => {
    db = await testDatabase({ empty: true });
    const all = allMigrations();
    // `slice` leaves out the step found and those after it, so `wallets` has no `earned_cents`
    // column yet.
    await migrate(db, all.slice(0, all.findIndex((m) => m.id === 'wallet-002-earned')));
    const k = db.kysely;
    const user = (await k.insertInto('users').values({ mobile: '13700009999', nickname: 'x', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const wallet = (
      await k
        .insertInto('wallets')
        .values({ user_id: user, partner_type: 1, cents: 1250, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Onboarding and distribution commission count; a withdrawal and its return do not.
    for (const [state, cents, income_type] of [['+', 1000, 1], ['+', 500, 2], ['-', 300, 0], ['+', 50, 0]] as const) {
      await k.insertInto('wallet_entries').values({ wallet_id: wallet, state, cents, income_type, remarks: '', created_at: 0 }).execute();
    }
    await migrate(db, all);
    const repo = walletRepo(k);
    // The balance is 1000 + 500 - 300 + 50 = 1250, the commission 1000 + 500 = 1500.
    expect(await repo.wallet(user, 1)).toMatchObject({ cents: 1250, earned_cents: 1500 });
    expect(await repo.unbalanced()).toEqual([]);
  });
});
