import { partnerCodeOf, type Partner } from '@/app/identity';
import type { WalletSummary } from '@/types/partner';
import { EndpointTable } from '@/util/endpoints';
import { storedUserId } from '@/util/helpers';
import { request } from '@/util/request';

/** The ledger's filters, as `walletRecord` takes them; the summary and the withdrawal form send none. */
export interface LedgerQuery {
  income_type: number;
  commission_type: number;
  /** "2024-03", or "" for every month. */
  search_time: string;
  page: number;
}

/**
 * The wallet of one partner (sent as its code, `type`), with a page of its ledger when `query` is given. The backend
 * acts for the token's account; `user_id` goes along as the endpoint has always taken it.
 */
export function walletRecord(partner: Partner, query?: LedgerQuery): Promise<WalletSummary | null> {
  return request({ url: EndpointTable.walletRecord, data: { user_id: storedUserId(), type: partnerCodeOf(partner), ...query } });
}

/** The picture of a ledger row by its direction; none for a direction that is neither. */
export function entryPicture(state: unknown): string | null {
  if (state === '+') return '/static/icon/account_in.png';
  if (state === '-') return '/static/icon/account_out.png';
  return null;
}

/**
 * How the red-packet wallet draws a use by its status: 1 income, with its picture and "+"; 2 expense, with its
 * picture and "-"; any other status no picture and "-".
 */
export function walletUse(status: unknown): { picture: string | null; sign: '+' | '-' } {
  if (status === 1) return { picture: entryPicture('+'), sign: '+' };
  return { picture: status === 2 ? entryPicture('-') : null, sign: '-' };
}
