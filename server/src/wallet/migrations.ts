import type { Migration } from '../db/index';

/**
 * Partner wallets: one per account and partner type (1 agent, 2 store, 3 city franchisee), the ledger of every move
 * of its money, and the withdrawal applications. Money in whole cents; times unix seconds. A wallet's balance is kept
 * beside its ledger for the conditional debit, and always equals the ledger's "+" less its "-".
 */
export const walletMigrations: Migration[] = [
  {
    id: 'wallet-001-ledger',
    up: `
      CREATE TABLE wallets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        partner_type INTEGER NOT NULL CHECK (partner_type IN (1, 2, 3)),
        cents INTEGER NOT NULL DEFAULT 0 CHECK (cents >= 0),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, partner_type)
      );

      -- method: 1 WeChat, 2 Alipay. status: 1 awaiting review, 2 approved, 3 refused.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        wallet_id INTEGER NOT NULL REFERENCES wallets (id) ON DELETE CASCADE,
        cents INTEGER NOT NULL CHECK (cents > 0),
        method INTEGER NOT NULL DEFAULT 1 CHECK (method IN (1, 2)),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_wallet ON withdrawals (wallet_id, created_at, id);
      CREATE INDEX withdrawals_status ON withdrawals (status, id);

      -- income_type: 0 none (a withdrawal and its return), 1 onboarding, 2 distribution commission.
      -- source_user_id: whose work earned a commission; withdrawal_id: the application a "-" or its return belongs to.
      CREATE TABLE wallet_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        wallet_id INTEGER NOT NULL REFERENCES wallets (id) ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('+', '-')),
        cents INTEGER NOT NULL CHECK (cents > 0),
        income_type INTEGER NOT NULL DEFAULT 0 CHECK (income_type IN (0, 1, 2)),
        remarks TEXT NOT NULL,
        source_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        withdrawal_id INTEGER REFERENCES withdrawals (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      -- The ledger newest first within a month; the sums of income by kind and time; the commission per member.
      CREATE INDEX wallet_entries_time ON wallet_entries (wallet_id, created_at, id);
      CREATE INDEX wallet_entries_income ON wallet_entries (wallet_id, state, income_type, created_at, cents);
      CREATE INDEX wallet_entries_source ON wallet_entries (wallet_id, source_user_id, state, cents);
    `,
  },
  {
    // The lifetime commission kept beside the balance, moved with it by each commission, so that the summary does not
    // sum the whole ledger on every request; check-wallets compares it with the ledger as it does the balance. The
    // sum of the withdrawals not refused reads from its own index.
    id: 'wallet-002-earned',
    up: `
      ALTER TABLE wallets ADD COLUMN earned_cents INTEGER NOT NULL DEFAULT 0;
      UPDATE wallets SET earned_cents = COALESCE((SELECT SUM(e.cents) FROM wallet_entries e
        WHERE e.wallet_id = wallets.id AND e.state = '+' AND e.income_type IN (1, 2)), 0);
      CREATE INDEX withdrawals_wallet_status ON withdrawals (wallet_id, status, cents);
    `,
  },
  {
    // The ledger filtered by direction and kind within a month, newest first, read from the index in its order: the
    // sums' index ended in cents before the id, so such a page walked the whole month's entries row by row. With the
    // id before cents one index serves the filtered pages and the sums of income.
    id: 'wallet-003-kind-order',
    up: `
      CREATE INDEX wallet_entries_kind ON wallet_entries (wallet_id, state, income_type, created_at, id, cents);
      DROP INDEX wallet_entries_income;
    `,
  },
];
