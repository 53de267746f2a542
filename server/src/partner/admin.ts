/*
 * Operator commands for partner upgrade orders and invitations, gathered into one list. Each
 * checks its arguments before touching the database, writes its result through `out` and resolves
 * to an exit code. The commands on a single order share a wrapper that checks the number, then
 * hand the state change to the upgrades module and turn its outcome into a line of text. Listing
 * is different: it reads through the repository and formats the rows itself.
 */
import type { AdminCommand, AdminEnv } from '../admin/index';
import { centsText } from '../market/money';
import { maskIdCard } from './idcard';
import { IDENTITY_OF, ORDER_SN_RULE, ORDER_STATUSES, type Application, type OrderStatus } from './orders';
import { partnerRepo } from './repo';
import { approve, operatorMove, setInviter, type Outcome } from './upgrades';

const isStatus = (v: string): v is OrderStatus => (ORDER_STATUSES as readonly string[]).includes(v);

/** Reports an outcome: one line, exit code 0 on success and 1 on a refusal. */
function report<T>(out: AdminEnv['out'], outcome: Outcome<T>, success: (value: T) => string): number {
  out(outcome.ok ? success(outcome.value) : outcome.msg);
  return outcome.ok ? 0 : 1;
}

/** A command on one order named by its number. */
function orderCommand(name: string, summary: string, run: (env: AdminEnv, sn: string) => Promise<number>): AdminCommand {
  return {
    name,
    args: '<order_sn>',
    summary,
    async run([sn], env) {
      if (!sn || !ORDER_SN_RULE.test(sn)) {
        env.out(`not an order number: "${sn ?? ''}"`);
        return 1;
      }
      return run(env, sn);
    },
  };
}

/** Lists the upgrade orders, newest first; identity-card pictures are never shown, numbers only masked. */
export const upgradeOrdersCommand: AdminCommand = {
  name: 'upgrade-orders',
  args: `[${ORDER_STATUSES.join('|')}]`,
  summary: 'list upgrade applications with their payment state',
  async run([state], { database, out }) {
    // No argument means every state; an unknown word is refused here, so that a typing error is
    // not mistaken for an empty list.
    if (state !== undefined && !isStatus(state)) {
      out(`unknown state "${state}": use ${ORDER_STATUSES.join(', ')}`);
      return 1;
    }
    // The query returns all orders by descending id and the state is filtered in memory, which
    // keeps that order.
    const rows = (await partnerRepo(database).orders()).filter((o) => state === undefined || o.status === state);
    for (const o of rows) {
      const app = JSON.parse(o.fields) as Application;
      // Dropping falsy parts keeps an absent `short_name`, which only stores have, from leaving a
      // stray blank.
      const who = [app.short_name, app.name, app.mobile, maskIdCard(app.id_card)].filter(Boolean).join(' ');
      out(`${o.order_sn}  ${o.status}  ${IDENTITY_OF[o.type]}  ${centsText(o.cents)}  ${o.mobile}  ${who}${o.remark ? `  (${o.remark})` : ''}`);
    }
    if (rows.length === 0) out('no upgrade orders');
    return 0;
  },
};

/**
 * `ORDER_MOVES` allows this from `unpaid` and `offline_pending`; approval then starts from `paid`
 * alone.
 */
export const markPaidCommand = orderCommand('mark-paid', 'confirm that an unpaid or offline-pending order has been paid', async ({ database, out }, sn) =>
  report(out, await operatorMove(database, sn, 'mark_paid'), () => `order ${sn} paid: waiting for approval`),
);

export const approveUpgradeCommand = orderCommand('approve-upgrade', 'approve a paid order and grant its identity', async ({ database, out }, sn) =>
  report(out, await approve(database, sn), () => `order ${sn} approved: identity granted`),
);

export const refuseUpgradeCommand = orderCommand('refuse-upgrade', 'refuse an application that is not yet approved', async ({ database, out }, sn) =>
  report(out, await operatorMove(database, sn, 'refuse'), () => `order ${sn} refused`),
);

/** SMS sign-in carries no inviter, so this is how an invitation is recorded. */
export const setInviterCommand: AdminCommand = {
  name: 'set-inviter',
  args: '<mobile> <inviter mobile>',
  summary: 'record who invited an account (once; never itself or its own invitee)',
  async run([mobile, inviter], { database, out }) {
    if (!mobile || !inviter) {
      out('usage: set-inviter <mobile> <inviter mobile>');
      return 1;
    }
    return report(out, await setInviter(database, mobile, inviter), () => `${mobile} invited by ${inviter}`);
  },
};

export const partnerCommands: readonly AdminCommand[] = [
  upgradeOrdersCommand,
  markPaidCommand,
  approveUpgradeCommand,
  refuseUpgradeCommand,
  setInviterCommand,
];
