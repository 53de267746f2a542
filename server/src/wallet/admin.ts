/*
 * Operator commands over partner wallets: paying in commission, listing and settling withdrawals,
 * and comparing balances with ledgers. Arguments arrive as text and are checked here, answers go
 * out as lines through `out`, and the number returned is 0 on success and 1 on a refusal or a
 * difference found. Money moves only inside `postCommission` and `settle`, which write in one
 * transaction; the listing and the check only read through `walletRepo`.
 */
import { accountRepo } from '../account/repo';
import type { AdminCommand, AdminEnv } from '../admin/index';
import { now } from '../clock';
import { centsText, parseYuan } from '../market/money';
import { IDENTITY_OF, isPartnerType, PARTNER_TYPES, type PartnerType } from '../partner/orders';
import type { Outcome } from '../partner/upgrades';
import { postCommission, settle, statusText, type WithdrawalEvent } from './ledger';
import { walletRepo } from './repo';

const REMARKS_MAX = 100;

/** A partner type as the operator writes it: 1, 2, 3 or the identity's name. */
function partnerOf(text: string): PartnerType | null {
  // A name such as "store" becomes NaN here and is looked up among the identity names instead.
  const n = Number(text);
  if (isPartnerType(n)) return n;
  return PARTNER_TYPES.find((t) => IDENTITY_OF[t] === text) ?? null;
}

const POST_ARGS = '<mobile> <partner> <1|2> <yuan> <remarks> [source]';

function report<T>(out: AdminEnv['out'], outcome: Outcome<T>, success: (value: T) => string): number {
  out(outcome.ok ? success(outcome.value) : outcome.msg);
  return outcome.ok ? 0 : 1;
}

export const postCommissionCommand: AdminCommand = {
  name: 'post-commission',
  args: POST_ARGS,
  summary: 'pay commission into a wallet: partner 1|2|3 or agent|store|city_agency, 1 onboarding or 2 distribution, source a mobile',
  async run([mobile, partnerText, incomeText, yuan, remarks, source], { database, out }) {
    // Prints the reason and yields exit code 1, so a check can refuse and leave `run` in one
    // statement.
    const refuse = (msg: string) => {
      out(msg);
      return 1;
    };
    // An empty string counts as missing too; `source` alone may be left out.
    if (!mobile || !partnerText || !incomeText || !yuan || !remarks) return refuse(`usage: post-commission ${POST_ARGS}`);
    const repo = walletRepo(database);
    const accounts = accountRepo(database);
    const userId = await accounts.userIdByMobile(mobile);
    if (userId === undefined) return refuse(`no account with mobile ${mobile}`);
    const type = partnerOf(partnerText);
    if (type === null) return refuse(`not a partner type: "${partnerText}" (1 agent, 2 store, 3 city_agency)`);
    // Checked before paying, because `postCommission` opens a missing wallet and would make one
    // for an identity the account lacks.
    if (!(await accounts.holds(userId, IDENTITY_OF[type]))) return refuse(`${mobile} does not hold the ${IDENTITY_OF[type]} identity`);
    if (incomeText !== '1' && incomeText !== '2') return refuse(`not an income type: "${incomeText}" (1 onboarding, 2 distribution)`);
    const cents = parseYuan(yuan);
    // Zero is refused here because the ledger's CHECK accepts only entries above 0 cents.
    if (cents === null || cents === 0) return refuse(`not an amount in yuan: "${yuan}"`);
    const text = remarks.trim();
    // Spreading counts code points, so an emoji outside the basic plane is one character where
    // `length` would say two.
    if (!text || [...text].length > REMARKS_MAX) return refuse(`remarks must be 1 to ${REMARKS_MAX} characters`);
    let sourceId: number | null = null;
    // A source that was given but is unknown refuses the payment instead of recording it with no
    // source.
    if (source !== undefined) {
      sourceId = (await accounts.userIdByMobile(source)) ?? null;
      if (sourceId === null) return refuse(`no account with mobile ${source}`);
    }
    await postCommission(database, { userId, type, income: incomeText === '1' ? 1 : 2, cents, remarks: text, sourceId, at: now() });
    // Read after the payment has committed; the wallet exists by then, since `postCommission`
    // opened it, hence the `!`.
    out(`${centsText(cents)} paid to ${mobile} (${IDENTITY_OF[type]}); balance ${centsText((await repo.wallet(userId, type))!.cents)}`);
    return 0;
  },
};

export const withdrawalsCommand: AdminCommand = {
  name: 'withdrawals',
  args: '',
  summary: 'list withdrawal applications, newest first',
  async run(_args, { database, out }) {
    const rows = await walletRepo(database).allWithdrawals();
    for (const d of rows) {
      out(`${d.id}  ${statusText(d.status)}  ${d.mobile}  ${IDENTITY_OF[d.partner_type]}  ${centsText(d.cents)}  ${new Date(d.created_at * 1000).toISOString()}`);
    }
    if (rows.length === 0) out('no withdrawals');
    return 0;
  },
};

function settleCommand(name: string, event: WithdrawalEvent, summary: string): AdminCommand {
  return {
    name,
    args: '<id>',
    summary,
    async run([idText], { database, out }) {
      // At most 15 digits stay below 2^53, so `Number` turns the text into exactly that id.
      if (!idText || !/^\d{1,15}$/.test(idText)) {
        out(`not a withdrawal id: "${idText ?? ''}"`);
        return 1;
      }
      return report(out, await settle(database, Number(idText), event, now()), (d) => `withdrawal ${d.id} ${statusText(d.status)}`);
    },
  };
}

export const approveWithdrawalCommand = settleCommand('approve-withdrawal', 'approve', 'approve a withdrawal awaiting review (paid out)');
export const refuseWithdrawalCommand = settleCommand('refuse-withdrawal', 'refuse', 'refuse a withdrawal awaiting review; its money goes back');

export const checkWalletsCommand: AdminCommand = {
  name: 'check-wallets',
  args: '',
  summary: "check that every wallet's balance and commission equal its ledger (exit 1 on any difference)",
  async run(_args, { database, out }) {
    const repo = walletRepo(database);
    const wrong = await repo.unbalanced();
    for (const w of wrong) {
      const who = `wallet ${w.id} ${w.mobile} ${IDENTITY_OF[w.partner_type]}`;
      // The two totals are tested apart, so one wallet may print two lines; the closing count is
      // of wallets, not lines.
      if (w.cents !== w.ledger) out(`${who}: balance ${centsText(w.cents)}, ledger ${centsText(w.ledger)}`);
      if (w.earned_cents !== w.earned_ledger) out(`${who}: commission ${centsText(w.earned_cents)}, ledger ${centsText(w.earned_ledger)}`);
    }
    out(wrong.length === 0 ? `all ${await repo.walletCount()} wallets match their ledgers` : `${wrong.length} wallets differ from their ledgers`);
    return wrong.length === 0 ? 0 : 1;
  },
};

export const walletCommands: readonly AdminCommand[] = [
  postCommissionCommand, withdrawalsCommand, approveWithdrawalCommand, refuseWithdrawalCommand, checkWalletsCommand,
];
