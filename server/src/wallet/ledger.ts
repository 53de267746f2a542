import type { IncomeType, WithdrawStatus } from '../contract/wallet';
import type { PartnerType } from '../partner/orders';
import { transaction, type Executor } from '../db/index';
import type { Outcome } from '../partner/upgrades';
import { walletRepo, type WithdrawalListRow } from './repo';

export const NOT_ENOUGH = '余额不足';
/** The title every withdrawal application carries. */
export const WITHDRAWAL_TITLE = '佣金提现';
const WITHDRAWAL_REMARKS = '提现';
const RETURN_REMARKS = '提现退回';

const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = (msg: string): Outcome<never> => ({ ok: false, msg });

export type WithdrawalEvent = 'approve' | 'refuse';

interface WithdrawalMove {
  from: WithdrawStatus;
  event: WithdrawalEvent;
  to: WithdrawStatus;
  /** Whether the money goes back into the wallet. */
  returns: boolean;
}

/** What the operator may do with an application; any other move is refused and changes nothing. */
export const WITHDRAWAL_MOVES: readonly WithdrawalMove[] = [
  { from: 1, event: 'approve', to: 2, returns: false },
  { from: 1, event: 'refuse', to: 3, returns: true },
];

const STATUS_TEXT: Readonly<Record<WithdrawStatus, string>> = { 1: '待审核', 2: '已审核', 3: '已拒绝' };
export const statusText = (s: WithdrawStatus): string => STATUS_TEXT[s];

export interface Commission {
  userId: number;
  type: PartnerType;
  income: Exclude<IncomeType, 0>;
  cents: number;
  remarks: string;
  /** Whose work earned it. */
  sourceId: number | null;
  at: number;
}

/** Pays commission into a wallet (made if missing): its entry and the balance together. */
export async function postCommission(db: Executor, c: Commission): Promise<void> {
  await transaction(db, async (trx) => {
    const repo = walletRepo(trx);
    const wallet = await repo.openWallet(c.userId, c.type, c.at);
    await repo.earn(wallet.id, c.cents);
    await repo.addEntry({
      wallet_id: wallet.id, state: '+', cents: c.cents, income_type: c.income, remarks: c.remarks,
      source_user_id: c.sourceId, withdrawal_id: null, created_at: c.at,
    });
  });
}

export interface Withdrawal {
  userId: number;
  type: PartnerType;
  cents: number;
  method: 1 | 2;
  at: number;
}

/**
 * Applies to withdraw: the debit, the application (awaiting review) and its "-" entry in one transaction. The debit
 * tests the balance itself, so applications racing each other can never take more than the wallet holds.
 */
export function withdraw(db: Executor, w: Withdrawal): Promise<Outcome<number>> {
  return transaction(db, async (trx) => {
    const repo = walletRepo(trx);
    const wallet = await repo.wallet(w.userId, w.type);
    if (!wallet || !(await repo.debit(wallet.id, w.cents))) return refused(NOT_ENOUGH);
    const id = await repo.addWithdrawal({ wallet_id: wallet.id, cents: w.cents, method: w.method, title: WITHDRAWAL_TITLE, created_at: w.at });
    await repo.addEntry({
      wallet_id: wallet.id, state: '-', cents: w.cents, income_type: 0, remarks: WITHDRAWAL_REMARKS,
      source_user_id: null, withdrawal_id: id, created_at: w.at,
    });
    return done(id);
  });
}

/**
 * The operator settles an application; a refusal returns its money with a "+" entry. The application is locked
 * first, so that two operators settling it at once take turns and the second reads what the first decided.
 */
export function settle(db: Executor, id: number, event: WithdrawalEvent, at: number): Promise<Outcome<WithdrawalListRow>> {
  return transaction(db, async (trx) => {
    const repo = walletRepo(trx);
    await repo.lockWithdrawal(id);
    const row = await repo.withdrawal(id);
    if (!row) return refused(`no withdrawal ${id}`);
    const move = WITHDRAWAL_MOVES.find((m) => m.from === row.status && m.event === event);
    if (!move || !(await repo.moveWithdrawal(id, move.from, move.to, at))) {
      return refused(`withdrawal ${id} is ${statusText(row.status)}: it cannot be ${event === 'approve' ? 'approved' : 'refused'}`);
    }
    if (move.returns) {
      await repo.credit(row.wallet_id, row.cents);
      await repo.addEntry({
        wallet_id: row.wallet_id, state: '+', cents: row.cents, income_type: 0, remarks: RETURN_REMARKS,
        source_user_id: null, withdrawal_id: id, created_at: at,
      });
    }
    return done({ ...row, status: move.to });
  });
}
