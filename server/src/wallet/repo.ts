import { sql, type ExpressionBuilder } from 'kysely';
import type { Executor, Tables } from '../db/index';
import { forUpdate } from '../db/portable';
import type { PartnerType } from '../partner/orders';
import type { EntryState, IncomeType, WithdrawStatus } from '../contract/wallet';

interface WalletRow {
  id: number;
  user_id: number;
  partner_type: PartnerType;
  cents: number;
  /** All commission ever credited, as the ledger's commission entries add up. */
  earned_cents: number;
}

interface EntryRow {
  id: number;
  state: EntryState;
  cents: number;
  income_type: IncomeType;
  remarks: string;
  created_at: number;
}

interface NewEntry {
  wallet_id: number;
  state: EntryState;
  cents: number;
  income_type: IncomeType;
  remarks: string;
  source_user_id: number | null;
  withdrawal_id: number | null;
  created_at: number;
}

interface WithdrawalRow {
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
interface WalletCheckRow {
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
interface LedgerFilter {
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

const WALLET_COLUMNS = ['id', 'user_id', 'partner_type', 'cents', 'earned_cents'] as const;
const WITHDRAWAL_COLUMNS = ['d.id', 'd.wallet_id', 'd.cents', 'd.method', 'd.status', 'd.title', 'd.created_at'] as const;

/** Commission only: withdrawals and their returns are no income. */
const commission = (eb: ExpressionBuilder<Tables, 'wallet_entries'>) =>
  eb.and([eb('wallet_entries.state', '=', '+'), eb('wallet_entries.income_type', 'in', [1, 2])]);

/**
 * Partner wallets: balances, the ledger of every move of their money, withdrawal applications, and the partners'
 * downline with the commission each member earned them. Built on the executor it is given: the root, or the one
 * `transaction` hands over.
 */
export function walletRepo(db: Executor) {
  const wallet = (userId: number, type: PartnerType): Promise<WalletRow | undefined> =>
    db
      .selectFrom('wallets')
      .select(WALLET_COLUMNS)
      .where('user_id', '=', userId)
      .where('partner_type', '=', type)
      .$narrowType<{ partner_type: PartnerType }>()
      .executeTakeFirst();
  const withdrawals = () =>
    db
      .selectFrom('withdrawals as d')
      .innerJoin('wallets as w', 'w.id', 'd.wallet_id')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .select([...WITHDRAWAL_COLUMNS, 'w.user_id', 'u.mobile', 'w.partner_type'])
      .$narrowType<{ status: WithdrawStatus; partner_type: PartnerType }>();
  /** The agents of one store or of a city's stores. */
  const agentsOf = (reach: Reach) => {
    const q = db.selectFrom('agent_stores as a').innerJoin('stores as s', 's.id', 'a.store_id').select('a.agent_id');
    return 'store_owner' in reach ? q.where('s.user_id', '=', reach.store_owner) : q.where('s.city_id', '=', reach.city);
  };
  /** What `wallet` earned from the member whose id the outer query has in `member`; null for nothing. */
  const earnedFrom = (wallet: number, member: 'u.id' | 's.user_id') =>
    db
      .selectFrom('wallet_entries')
      .select((e) => e.fn.sum<number>('wallet_entries.cents').as('n'))
      .where('wallet_entries.wallet_id', '=', wallet)
      .where('wallet_entries.source_user_id', '=', sql.ref<number>(member))
      .where(commission);

  return {
    wallet,
    /** The user's wallet of that type, made empty when it has none. */
    openWallet: async (userId: number, type: PartnerType, at: number): Promise<WalletRow> => {
      await db
        .insertInto('wallets')
        .values({ user_id: userId, partner_type: type, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'partner_type']).doNothing())
        .execute();
      return (await wallet(userId, type))!;
    },
    /**
     * Takes money out of a wallet only if it holds that much; false (nothing changed) when it does not. The balance
     * test and the debit are one statement, so two withdrawals can never both spend the same money.
     */
    debit: async (id: number, cents: number): Promise<boolean> =>
      (
        await db
          .updateTable('wallets')
          .set((eb) => ({ cents: eb('cents', '-', cents) }))
          .where('id', '=', id)
          .where('cents', '>=', cents)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    /** Puts money back into a wallet (a refused withdrawal): no income. */
    credit: async (id: number, cents: number): Promise<void> => {
      await db.updateTable('wallets').set((eb) => ({ cents: eb('cents', '+', cents) })).where('id', '=', id).execute();
    },
    /** Credits a commission: the balance and the lifetime commission together. */
    earn: async (id: number, cents: number): Promise<void> => {
      await db
        .updateTable('wallets')
        .set((eb) => ({ cents: eb('cents', '+', cents), earned_cents: eb('earned_cents', '+', cents) }))
        .where('id', '=', id)
        .execute();
    },
    addEntry: async (row: NewEntry): Promise<void> => {
      await db.insertInto('wallet_entries').values(row).execute();
    },
    addWithdrawal: async (row: Omit<WithdrawalRow, 'id' | 'status'>): Promise<number> =>
      (
        await db
          .insertInto('withdrawals')
          .values({ ...row, status: 1, updated_at: row.created_at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    withdrawal: (id: number): Promise<WithdrawalListRow | undefined> => withdrawals().where('d.id', '=', id).executeTakeFirst(),
    /** Locks a withdrawal's row until the transaction ends (on PostgreSQL), so that moves on it take turns. */
    lockWithdrawal: async (id: number): Promise<void> => {
      await db.selectFrom('withdrawals').select('id').where('id', '=', id).$call(forUpdate(db)).execute();
    },
    allWithdrawals: (): Promise<WithdrawalListRow[]> => withdrawals().orderBy('d.id', 'desc').execute(),
    /** Moves a withdrawal between states; false when it was not in `from` (nothing changed). */
    moveWithdrawal: async (id: number, from: WithdrawStatus, to: WithdrawStatus, at: number): Promise<boolean> =>
      (
        await db
          .updateTable('withdrawals')
          .set({ status: to, updated_at: at })
          .where('id', '=', id)
          .where('status', '=', from)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    withdrawalsOf: (wallet: number, page: Paging): Promise<WithdrawalRow[]> =>
      db
        .selectFrom('withdrawals as d')
        .select(WITHDRAWAL_COLUMNS)
        .where('d.wallet_id', '=', wallet)
        .orderBy('d.created_at', 'desc')
        .orderBy('d.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .$narrowType<{ status: WithdrawStatus }>()
        .execute(),
    /** Commission income within a span of time. */
    income: async (wallet: number, from: number, to: number): Promise<number> =>
      (
        await db
          .selectFrom('wallet_entries')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), eb.lit(0)).as('n'))
          .where('wallet_id', '=', wallet)
          .where(commission)
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .executeTakeFirstOrThrow()
      ).n,
    /** What the withdrawals not refused took out. */
    withdrawn: async (wallet: number): Promise<number> =>
      (
        await db
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), eb.lit(0)).as('n'))
          .where('wallet_id', '=', wallet)
          .where('status', 'in', [1, 2])
          .executeTakeFirstOrThrow()
      ).n,
    /** One page of a wallet's ledger, newest first; each filter given narrows it. */
    entries: (f: LedgerFilter): Promise<EntryRow[]> => {
      let q = db
        .selectFrom('wallet_entries')
        .select(['id', 'state', 'cents', 'income_type', 'remarks', 'created_at'])
        .where('wallet_id', '=', f.wallet)
        .$narrowType<{ state: EntryState; income_type: IncomeType }>();
      if (f.state) q = q.where('state', '=', f.state);
      if (f.income) q = q.where('income_type', '=', f.income);
      if (f.span) q = q.where('created_at', '>=', f.span.from).where('created_at', '<', f.span.to);
      return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(f.limit).offset(f.offset).execute();
    },
    /**
     * The wallets whose balance or lifetime commission differs from what their ledger adds up to. The sums are
     * columns of a subquery, compared outside it: a WHERE cannot name the output columns of its own SELECT.
     */
    unbalanced: (): Promise<WalletCheckRow[]> =>
      db
        .selectFrom((eb) =>
          eb
            .selectFrom('wallets as w')
            .innerJoin('users as u', 'u.id', 'w.user_id')
            .select((w) => [
              'w.id',
              'u.mobile',
              'w.partner_type',
              'w.cents',
              'w.earned_cents',
              w.fn
                .coalesce(
                  w
                    .selectFrom('wallet_entries as e')
                    .select((e) =>
                      e.fn.sum<number>(e.case().when('e.state', '=', '+').then(e.ref('e.cents')).else(e.neg(e.ref('e.cents'))).end()).as('n'),
                    )
                    .whereRef('e.wallet_id', '=', 'w.id'),
                  w.lit(0),
                )
                .as('ledger'),
              w.fn
                .coalesce(
                  w
                    .selectFrom('wallet_entries')
                    .select((e) => e.fn.sum<number>('wallet_entries.cents').as('n'))
                    .whereRef('wallet_entries.wallet_id', '=', 'w.id')
                    .where(commission),
                  w.lit(0),
                )
                .as('earned_ledger'),
            ])
            .as('c'),
        )
        .selectAll()
        .where((eb) => eb.or([eb('c.ledger', '<>', eb.ref('c.cents')), eb('c.earned_ledger', '<>', eb.ref('c.earned_cents'))]))
        .orderBy('c.id')
        .$narrowType<{ partner_type: PartnerType }>()
        .execute(),
    walletCount: async (): Promise<number> =>
      (await db.selectFrom('wallets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    /** The city a franchisee covers, or null when its region names none. */
    cityOf: async (userId: number): Promise<number | null> =>
      (await db.selectFrom('identities').select('city_id').where('user_id', '=', userId).where('type', '=', 'city_agency').executeTakeFirst())
        ?.city_id ?? null,
    /** Job seekers bound to the agents of a store or a city, or to one agent, with their hours over all sign-ups. */
    seekers: (reach: Reach | { agent: number }, page: Paging): Promise<SeekerRow[]> =>
      db
        .selectFrom('users as u')
        .select((eb) => [
          'u.id',
          'u.avatar',
          'u.nickname',
          'u.mobile',
          eb.fn
            .coalesce(
              eb.selectFrom('position_job_maps as m').select((m) => m.fn.sum<number>('m.man_hour_sum').as('n')).whereRef('m.user_id', '=', 'u.id'),
              eb.lit(0),
            )
            .as('hours'),
        ])
        .where((eb) => ('agent' in reach ? eb('u.agent_id', '=', reach.agent) : eb('u.agent_id', 'in', agentsOf(reach))))
        .orderBy('u.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    /** Agents of a store or of a city's stores, with the commission `wallet` (0 for none) earned from each. */
    agents: (reach: Reach, wallet: number, page: Paging): Promise<AgentRow[]> =>
      db
        .selectFrom('users as u')
        .leftJoin('identities as i', (join) => join.onRef('i.user_id', '=', 'u.id').on('i.type', '=', 'agent'))
        .select((eb) => [
          'u.id',
          eb.fn.coalesce(eb.fn<string | null>('nullif', ['i.avatar', eb.val('')]), 'u.avatar').as('avatar'),
          eb.fn.coalesce(eb.fn<string | null>('nullif', ['i.name', eb.val('')]), 'u.nickname').as('name'),
          'u.mobile',
          eb.fn.coalesce(earnedFrom(wallet, 'u.id'), eb.lit(0)).as('cents'),
        ])
        .where('u.id', 'in', agentsOf(reach))
        .orderBy('u.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    /** A city's stores, with the commission `wallet` (0 for none) earned from each store's owner. */
    cityStores: (city: number, wallet: number, page: Paging): Promise<StoreRow[]> =>
      db
        .selectFrom('stores as s')
        .select((eb) => ['s.id', 's.logo', 's.name', 's.contacts_mobile', 's.address', eb.fn.coalesce(earnedFrom(wallet, 's.user_id'), eb.lit(0)).as('cents')])
        .where('s.city_id', '=', city)
        .orderBy('s.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
  };
}
