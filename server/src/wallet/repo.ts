import type { Database } from '../db/index';
import { preparedFor, statementCache } from '../db/sql';
import type { PartnerIdentity } from '../identity';
import type { PartnerType } from '../partner/orders';
import type { EntryState, IncomeType, WithdrawStatus } from '../contract/wallet';

export interface WalletRow {
  id: number;
  user_id: number;
  partner_type: PartnerType;
  cents: number;
  /** All commission ever credited, as the ledger's commission entries add up. */
  earned_cents: number;
}

export interface EntryRow {
  id: number;
  state: EntryState;
  cents: number;
  income_type: IncomeType;
  remarks: string;
  created_at: number;
}

export interface NewEntry {
  wallet_id: number;
  state: EntryState;
  cents: number;
  income_type: IncomeType;
  remarks: string;
  source_user_id: number | null;
  withdrawal_id: number | null;
  created_at: number;
}

export interface WithdrawalRow {
  id: number;
  wallet_id: number;
  cents: number;
  method: number;
  status: WithdrawStatus;
  title: string;
  created_at: number;
}

/** A withdrawal as the operator sees it: with its wallet's owner. */
export interface WithdrawalListRow extends WithdrawalRow {
  user_id: number;
  mobile: string;
  partner_type: PartnerType;
}

/** A wallet whose balance the ledger does not account for. */
export interface WalletCheckRow {
  id: number;
  mobile: string;
  partner_type: PartnerType;
  cents: number;
  ledger: number;
  earned_cents: number;
  /** The commission the ledger holds. */
  earned_ledger: number;
}

/** The ledger's filters; an absent one filters nothing. */
export interface LedgerFilter {
  wallet: number;
  state?: EntryState;
  income?: 1 | 2;
  /** A half-open span of unix seconds. */
  span?: { from: number; to: number };
  limit: number;
  offset: number;
}

export interface SeekerRow {
  id: number;
  avatar: string;
  nickname: string;
  mobile: string;
  hours: number;
}

export interface AgentRow {
  id: number;
  avatar: string;
  name: string;
  mobile: string;
  /** The asking wallet's commission from this agent. */
  cents: number;
}

export interface StoreRow {
  id: number;
  logo: string;
  name: string;
  contacts_mobile: string;
  address: string;
  cents: number;
}

/** Whose downline: the store owned by a user, or the stores of a city. */
export type Reach = { store_owner: number } | { city: number };

type Paging = { limit: number; offset: number };

/** Commission only: withdrawals and their returns are no income. */
const COMMISSION = "e.state = '+' AND e.income_type IN (1, 2)";

/** The agents of one store or of a city's stores. */
const AGENTS_OF = {
  store: 'SELECT a.agent_id FROM agent_stores a JOIN stores s ON s.id = a.store_id WHERE s.user_id = @store_owner',
  city: 'SELECT a.agent_id FROM agent_stores a JOIN stores s ON s.id = a.store_id WHERE s.city_id = @city',
} as const;

const scopeOf = (reach: Reach): keyof typeof AGENTS_OF => ('store_owner' in reach ? 'store' : 'city');

/** Hours over all of a job seeker's sign-ups. */
const SEEKERS = (agents: string) => `SELECT u.id, u.avatar, u.nickname, u.mobile,
    COALESCE((SELECT SUM(m.man_hour_sum) FROM position_job_maps m WHERE m.user_id = u.id), 0) AS hours
  FROM users u WHERE u.agent_id IN (${agents}) ORDER BY u.id DESC LIMIT @limit OFFSET @offset`;

const AGENTS = (agents: string) => `SELECT u.id, COALESCE(NULLIF(i.avatar, ''), u.avatar) AS avatar,
    COALESCE(NULLIF(i.name, ''), u.nickname) AS name, u.mobile,
    COALESCE((SELECT SUM(e.cents) FROM wallet_entries e WHERE e.wallet_id = @wallet AND e.source_user_id = u.id
      AND ${COMMISSION}), 0) AS cents
  FROM users u LEFT JOIN identities i ON i.user_id = u.id AND i.type = 'agent'
  WHERE u.id IN (${agents}) ORDER BY u.id DESC LIMIT @limit OFFSET @offset`;

/** Every statement of the wallets, prepared once per database. */
export const walletRepo = preparedFor((db: Database) => {
  const shaped = statementCache(db);
  const wallet = db.prepare<[number, number], WalletRow>(
    'SELECT id, user_id, partner_type, cents, earned_cents FROM wallets WHERE user_id = ? AND partner_type = ?',
  );
  const openWallet = db.prepare<[number, number, number]>(
    'INSERT INTO wallets (user_id, partner_type, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, partner_type) DO NOTHING',
  );
  // The balance test and the debit are one statement, so two withdrawals can never both spend the same money.
  const debit = db.prepare<{ id: number; cents: number }>('UPDATE wallets SET cents = cents - @cents WHERE id = @id AND cents >= @cents');
  const credit = db.prepare<{ id: number; cents: number }>('UPDATE wallets SET cents = cents + @cents WHERE id = @id');
  const earn = db.prepare<{ id: number; cents: number }>(
    'UPDATE wallets SET cents = cents + @cents, earned_cents = earned_cents + @cents WHERE id = @id',
  );
  const addEntry = db.prepare<NewEntry>(
    `INSERT INTO wallet_entries (wallet_id, state, cents, income_type, remarks, source_user_id, withdrawal_id, created_at)
     VALUES (@wallet_id, @state, @cents, @income_type, @remarks, @source_user_id, @withdrawal_id, @created_at)`,
  );
  const addWithdrawal = db.prepare<Omit<WithdrawalRow, 'id' | 'status'>>(
    `INSERT INTO withdrawals (wallet_id, cents, method, status, title, created_at, updated_at)
     VALUES (@wallet_id, @cents, @method, 1, @title, @created_at, @created_at)`,
  );
  const WITHDRAWAL = `SELECT d.id, d.wallet_id, d.cents, d.method, d.status, d.title, d.created_at, w.user_id, u.mobile,
      w.partner_type FROM withdrawals d JOIN wallets w ON w.id = d.wallet_id JOIN users u ON u.id = w.user_id`;
  const withdrawal = db.prepare<[number], WithdrawalListRow>(`${WITHDRAWAL} WHERE d.id = ?`);
  const allWithdrawals = db.prepare<[], WithdrawalListRow>(`${WITHDRAWAL} ORDER BY d.id DESC`);
  const moveWithdrawal = db.prepare<{ id: number; from: WithdrawStatus; to: WithdrawStatus; at: number }>(
    'UPDATE withdrawals SET status = @to, updated_at = @at WHERE id = @id AND status = @from',
  );
  const withdrawalsOf = db.prepare<{ wallet: number } & Paging, WithdrawalRow>(
    `SELECT id, wallet_id, cents, method, status, title, created_at FROM withdrawals WHERE wallet_id = @wallet
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const income = db.prepare<{ wallet: number; from: number; to: number }, { n: number }>(
    `SELECT COALESCE(SUM(e.cents), 0) AS n FROM wallet_entries e
     WHERE e.wallet_id = @wallet AND ${COMMISSION} AND e.created_at >= @from AND e.created_at < @to`,
  );
  const withdrawn = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(cents), 0) AS n FROM withdrawals WHERE wallet_id = ? AND status IN (1, 2)',
  );
  const unbalanced = db.prepare<[], WalletCheckRow>(
    `SELECT w.id, u.mobile, w.partner_type, w.cents, w.earned_cents,
       COALESCE((SELECT SUM(CASE e.state WHEN '+' THEN e.cents ELSE -e.cents END) FROM wallet_entries e
         WHERE e.wallet_id = w.id), 0) AS ledger,
       COALESCE((SELECT SUM(e.cents) FROM wallet_entries e WHERE e.wallet_id = w.id AND ${COMMISSION}), 0) AS earned_ledger
     FROM wallets w JOIN users u ON u.id = w.user_id WHERE ledger <> w.cents OR earned_ledger <> w.earned_cents ORDER BY w.id`,
  );
  const walletCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wallets');
  const userByMobile = db.prepare<[string], { id: number; mobile: string }>('SELECT id, mobile FROM users WHERE mobile = ?');
  const holds = db.prepare<[number, string], { one: 1 }>('SELECT 1 AS one FROM identities WHERE user_id = ? AND type = ?');
  const cityOf = db.prepare<[number], { city_id: number | null }>(
    "SELECT city_id FROM identities WHERE user_id = ? AND type = 'city_agency'",
  );
  const cityStores = db.prepare<{ city: number; wallet: number } & Paging, StoreRow>(
    `SELECT s.id, s.logo, s.name, s.contacts_mobile, s.address,
       COALESCE((SELECT SUM(e.cents) FROM wallet_entries e WHERE e.wallet_id = @wallet AND e.source_user_id = s.user_id
         AND ${COMMISSION}), 0) AS cents
     FROM stores s WHERE s.city_id = @city ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
  );

  return {
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
    wallet: (userId: number, type: PartnerType): WalletRow | undefined => wallet.get(userId, type),
    /** The user's wallet of that type, made empty when it has none. */
    openWallet(userId: number, type: PartnerType, at: number): WalletRow {
      openWallet.run(userId, type, at);
      return wallet.get(userId, type)!;
    },
    /** Takes money out of a wallet only if it holds that much; false (nothing changed) when it does not. */
    debit: (id: number, cents: number): boolean => debit.run({ id, cents }).changes === 1,
    /** Puts money back into a wallet (a refused withdrawal): no income. */
    credit: (id: number, cents: number): void => void credit.run({ id, cents }),
    /** Credits a commission: the balance and the lifetime commission together. */
    earn: (id: number, cents: number): void => void earn.run({ id, cents }),
    addEntry: (row: NewEntry): void => void addEntry.run(row),
    addWithdrawal: (row: Omit<WithdrawalRow, 'id' | 'status'>): number => Number(addWithdrawal.run(row).lastInsertRowid),
    withdrawal: (id: number): WithdrawalListRow | undefined => withdrawal.get(id),
    allWithdrawals: (): WithdrawalListRow[] => allWithdrawals.all(),
    /** Moves a withdrawal between states; false when it was not in `from` (nothing changed). */
    moveWithdrawal: (id: number, from: WithdrawStatus, to: WithdrawStatus, at: number): boolean =>
      moveWithdrawal.run({ id, from, to, at }).changes === 1,
    withdrawalsOf: (wallet: number, page: Paging): WithdrawalRow[] => withdrawalsOf.all({ wallet, ...page }),
    /** Commission income within a span of time. */
    income: (wallet: number, from: number, to: number): number => income.get({ wallet, from, to })!.n,
    /** What the withdrawals not refused took out. */
    withdrawn: (wallet: number): number => withdrawn.get(wallet)!.n,
    entries(f: LedgerFilter): EntryRow[] {
      // Each combination of filters is its own statement, built from these fragments only and prepared once.
      const where = [
        'wallet_id = @wallet',
        f.state ? 'state = @state' : '',
        f.income ? 'income_type = @income' : '',
        f.span ? 'created_at >= @from AND created_at < @to' : '',
      ].filter(Boolean);
      const sql = `SELECT id, state, cents, income_type, remarks, created_at FROM wallet_entries WHERE ${where.join(' AND ')}
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`;
      const params = {
        wallet: f.wallet,
        limit: f.limit,
        offset: f.offset,
        ...(f.state ? { state: f.state } : {}),
        ...(f.income ? { income: f.income } : {}),
        ...(f.span ? { from: f.span.from, to: f.span.to } : {}),
      };
      return shaped<[typeof params], EntryRow>(sql).all(params);
    },
    unbalanced: (): WalletCheckRow[] => unbalanced.all(),
    walletCount: (): number => walletCount.get()!.n,
    userByMobile: (mobile: string) => userByMobile.get(mobile),
    holds: (userId: number, identity: PartnerIdentity): boolean => holds.get(userId, identity) !== undefined,
    /** The city a franchisee covers, or null when its region names none. */
    cityOf: (userId: number): number | null => cityOf.get(userId)?.city_id ?? null,
    /** Job seekers bound to the agents of a store or a city, or to one agent. */
    seekers(reach: Reach | { agent: number }, page: Paging): SeekerRow[] {
      const agents = 'agent' in reach ? '@agent' : AGENTS_OF[scopeOf(reach)];
      return shaped<[Record<string, number>], SeekerRow>(SEEKERS(agents)).all({ ...reach, ...page });
    },
    /** Agents of a store or of a city's stores, with the commission `wallet` (0 for none) earned from each. */
    agents(reach: Reach, wallet: number, page: Paging): AgentRow[] {
      return shaped<[Record<string, number>], AgentRow>(AGENTS(AGENTS_OF[scopeOf(reach)])).all({ ...reach, wallet, ...page });
    },
    /** A city's stores, with the commission `wallet` (0 for none) earned from each store's owner. */
    cityStores: (city: number, wallet: number, page: Paging): StoreRow[] => cityStores.all({ city, wallet, ...page }),
  };
});

export type WalletRepo = ReturnType<typeof walletRepo>;
