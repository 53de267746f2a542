/*
 * Runs the wallet commands for operators against a test database and checks three things: the exit
 * code, the printed lines and the rows left behind. `walletFixture` prepares accounts, payments
 * and withdrawals, `env.run` executes a command, and `ledgerOf` and `statusOf` read the result
 * straight from the tables. Amounts are typed and printed in units with two decimals but stored as
 * whole cents, so 12.5 on the command line is 1250 in a wallet.
 */
import type { ExpressionBuilder, UpdateObject } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminTestDb } from '../admin/testing';
import type { Tables } from '../db/index';
import { openConnections } from '../db/testing';
import { walletFixture } from './testing';

let env: Awaited<ReturnType<typeof adminTestDb>>;
let f: ReturnType<typeof walletFixture>;
// Both are made anew for every test, the fixture on the database just created, so balances and
// printed lines do not carry over.
beforeEach(async () => {
  env = await adminTestDb();
  f = walletFixture(env.database);
});
afterEach(() => env.close());

/**
 * The entries of one wallet, found by user and partner type together, since an account can hold a
 * wallet for each type. Ordered by id, so `.at(-1)` is the newest entry.
 */
const ledgerOf = (userId: number, type: number) =>
  env.database
    .selectFrom('wallet_entries as e')
    .innerJoin('wallets as w', 'w.id', 'e.wallet_id')
    .select(['e.state', 'e.cents', 'e.income_type', 'e.remarks', 'e.source_user_id'])
    .where('w.user_id', '=', userId)
    .where('w.partner_type', '=', type)
    .orderBy('e.id')
    .execute();
/**
 * Gives undefined when there is no such withdrawal.
 */
const statusOf = async (id: number) =>
  (await env.database.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirst())?.status;

describe('post-commission', () => {
  it('pays into the wallet of the partner type named, by number or by name, with its source', async () => {
    const store = await f.account(['agent', 'store']);
    const agent = await f.account(['agent']);
    // The partner type is given by name here and by number in the next call; `store` and 2 mean
    // the same wallet.
    expect(await env.run('post-commission', store.mobile, 'store', '2', '12.5', '分销佣金', agent.mobile)).toBe(0);
    expect(await env.run('post-commission', store.mobile, '1', '1', '3', '入职佣金')).toBe(0);
    // 1250 and 300 in separate wallets show that the two payments were not added up in one.
    expect(await f.balance(store.id, 2)).toBe(1250);
    expect(await f.balance(store.id, 1)).toBe(300);
    expect(await ledgerOf(store.id, 2)).toEqual([{ state: '+', cents: 1250, income_type: 2, remarks: '分销佣金', source_user_id: agent.id }]);
    // `env.lines` gathers the output of all runs, so the first line still belongs to the first
    // command.
    expect(env.lines[0]).toContain('balance 12.50');
  });

  // Each row builds its arguments from a mobile number, because the account is only created inside
  // the test, after this table has been read. All but the first row get one argument wrong and
  // keep the others valid, so the message shows which check refused it.
  it.each([
    ['too few arguments', (m: string) => [m, '1', '1', '5'], 'usage: post-commission'],
    ['an unknown account', () => ['13799999999', '1', '1', '5', '佣金'], 'no account'],
    ['a partner type that does not exist', (m: string) => [m, '4', '1', '5', '佣金'], 'not a partner type'],
    ['an identity the account lacks', (m: string) => [m, '3', '1', '5', '佣金'], 'does not hold the city_agency identity'],
    ['an income type that does not exist', (m: string) => [m, '1', '0', '5', '佣金'], 'not an income type'],
    ['three decimals', (m: string) => [m, '1', '1', '1.005', '佣金'], 'not an amount'],
    ['a negative amount', (m: string) => [m, '1', '1', '-5', '佣金'], 'not an amount'],
    ['zero', (m: string) => [m, '1', '1', '0.00', '佣金'], 'not an amount'],
    ['blank remarks', (m: string) => [m, '1', '1', '5', '  '], 'remarks must be'],
    ['remarks too long', (m: string) => [m, '1', '1', '5', '长'.repeat(101)], 'remarks must be'],
    ['an unknown source', (m: string) => [m, '1', '1', '5', '佣金', '13799999999'], 'no account'],
  ])('refuses %s and pays nothing', async (_name, args, message) => {
    const agent = await f.account(['agent']);
    expect(await env.run('post-commission', ...args(agent.mobile))).toBe(1);
    expect(env.lines.join('\n')).toContain(message);
    // Undefined, not 0: even an empty balance would fail here.
    expect(await f.balance(agent.id, 1)).toBeUndefined();
  });
});

describe('settling withdrawals', () => {
  let agent: { id: number; mobile: string };
  let id: number;
  // Leaves the wallet at 3000 cents: 5000 paid in, and 2000 taken out as soon as the withdrawal is
  // applied for, before anyone settles it.
  beforeEach(async () => {
    agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 5000);
    id = await f.withdraw(agent.id, 1, 2000);
  });

  it('approve-withdrawal pays out: approved, the money stays out', async () => {
    expect(await env.run('approve-withdrawal', String(id))).toBe(0);
    expect(await statusOf(id)).toBe(2);
    // Approving moves no money, as the 2000 already left the balance with the application.
    expect(await f.balance(agent.id, 1)).toBe(3000);
  });

  it('refuse-withdrawal returns the money with a "+" entry "提现退回"', async () => {
    expect(await env.run('refuse-withdrawal', String(id))).toBe(0);
    expect(await statusOf(id)).toBe(3);
    // 3000 left after the application plus the 2000 returned.
    expect(await f.balance(agent.id, 1)).toBe(5000);
    expect((await ledgerOf(agent.id, 1)).at(-1)).toEqual({ state: '+', cents: 2000, income_type: 0, remarks: '提现退回', source_user_id: null });
  });

  // Covers each pair of first and second decision, the same one repeated included; a second
  // refusal that went through would return the 2000 twice.
  it.each([
    ['approve', 'approve-withdrawal', 'approve-withdrawal', 2],
    ['approve', 'approve-withdrawal', 'refuse-withdrawal', 2],
    ['refuse', 'refuse-withdrawal', 'refuse-withdrawal', 3],
    ['refuse', 'refuse-withdrawal', 'approve-withdrawal', 3],
  ])('after %s, %s then %s is refused and changes nothing', async (_first, first, second, status) => {
    expect(await env.run(first, String(id))).toBe(0);
    // Taken after the first decision, so what the second command must leave alone is the settled
    // state, including any entry the first one wrote.
    const balance = await f.balance(agent.id, 1);
    const entries = (await ledgerOf(agent.id, 1)).length;
    expect(await env.run(second, String(id))).toBe(1);
    expect(env.lines.at(-1)).toMatch(/cannot be/);
    expect(await statusOf(id)).toBe(status);
    expect(await f.balance(agent.id, 1)).toBe(balance);
    expect(await ledgerOf(agent.id, 1)).toHaveLength(entries);
  });

  it('settles an application once when operators approve and refuse it at once; the others read what was decided', async () => {
    const commands = ['approve-withdrawal', 'refuse-withdrawal', 'approve-withdrawal', 'refuse-withdrawal'];
    await openConnections(env.database);
    // All four are started before any result is awaited, so they compete for the same withdrawal.
    const codes = await Promise.all(commands.map((c) => env.run(c, String(id))));
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    // Which command wins is not fixed, so the expectations follow from it: with codes 1, 0, 1, 1
    // the winner is the refusal at index 1, giving status 3 and a balance of 5000.
    const approved = commands[codes.indexOf(0)] === 'approve-withdrawal';
    expect(await statusOf(id)).toBe(approved ? 2 : 3);
    expect(await f.balance(agent.id, 1)).toBe(approved ? 3000 : 5000);
    const refusals = env.lines.filter((l) => l.includes('cannot be'));
    expect(refusals).toHaveLength(commands.length - 1);
    // The losers must name the state the winner set, not the pending one they may have started
    // from.
    for (const line of refusals) expect(line).toContain(`withdrawal ${id} is ${approved ? '已审核' : '已拒绝'}`);
    // Confirms that the race left balance and ledger in agreement, not just the right total.
    expect(await env.run('check-wallets')).toBe(0);
  });

  it.each([['a withdrawal that does not exist', '99999', 'no withdrawal'], ['no id', '', 'not a withdrawal id'], ['a text', 'x1', 'not a withdrawal id']])(
    'refuses %s',
    async (_name, arg, message) => {
      expect(await env.run('refuse-withdrawal', ...(arg ? [arg] : []))).toBe(1);
      expect(env.lines.at(-1)).toContain(message);
    },
  );

  it('withdrawals lists the applications with their state', async () => {
    expect(await env.run('withdrawals')).toBe(0);
    // The space after the id keeps withdrawal 1 from matching the line of withdrawal 12. The 2000
    // cents appear as 20.00.
    expect(env.lines.find((l) => l.startsWith(`${id} `))).toMatch(new RegExp(`待审核\\s+${agent.mobile}\\s+agent\\s+20\\.00`));
  });
});

describe('check-wallets', () => {
  it('is clean after commissions, withdrawals and returns', async () => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 5000);
    // The refused 100 comes back, so the balance is 5000 again before the next withdrawal.
    await env.run('refuse-withdrawal', String(await f.withdraw(agent.id, 1, 100)));
    // Left unsettled on purpose: the wallet holds 100 while 4900 is pending, and that must count
    // as a match too.
    await f.withdraw(agent.id, 1, 4900);
    expect(await env.run('check-wallets')).toBe(0);
    expect(env.lines.at(-1)).toMatch(/^all \d+ wallets match/);
  });

  it('exits 1 and names each wallet whose balance differs from its ledger', async () => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 5000);
    // Adds a cent to the wallet row without a ledger entry: 5001 against 5000, printed as 50.01
    // and 50.00.
    await env.database.updateTable('wallets').set((eb) => ({ cents: eb('cents', '+', 1) })).where('user_id', '=', agent.id).execute();
    expect(await env.run('check-wallets')).toBe(1);
    expect(env.lines).toContain(`wallet ${(await f.repo.wallet(agent.id, 1))!.id} ${agent.mobile} agent: balance 50.01, ledger 50.00`);
  });

  type Change = (eb: ExpressionBuilder<Tables, 'wallets'>) => UpdateObject<Tables, 'wallets'>;
  // `earned_cents` is compared with the ledger separately from the balance. In the second row both
  // are a cent too high.
  it.each<[string, Change, string]>([
    ['commission', (eb) => ({ earned_cents: eb('earned_cents', '-', 1) }), 'commission 49.99, ledger 50.00'],
    ['balance and commission', (eb) => ({ cents: eb('cents', '+', 1), earned_cents: eb('earned_cents', '+', 1) }), 'commission 50.01, ledger 50.00'],
  ])('exits 1 when the %s kept with a wallet differs from its ledger', async (_what, change, line) => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 5000);
    await env.database.updateTable('wallets').set(change).where('user_id', '=', agent.id).execute();
    expect(await env.run('check-wallets')).toBe(1);
    // On an array `toContain` compares whole elements, so the commission needs a line of its own
    // even when the balance is wrong as well.
    expect(env.lines).toContain(`wallet ${(await f.repo.wallet(agent.id, 1))!.id} ${agent.mobile} agent: ${line}`);
  });
});
