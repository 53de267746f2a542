/*
 * Follows partners' money through the wallet pages: a commission is posted with the operator's
 * command, withdrawals are made through the form or over HTTP, and the balance on the summary is
 * compared to the cent. The agent's journey also filters the ledger, has an application refused
 * and checks that the money returns. The store and the city franchisee share a shorter journey,
 * run once for each. Steps depend on their order, since later balances are measured against the
 * one read in `before`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adminOn, shot, top, topPage, useTestApp, WAIT } from './harness';

const app = useTestApp();

const AGENT = '13800000002';

/** A condition the page reaches in its own time, on a machine busy with other work. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, WAIT);

/**
 * `:visible` leaves out toast elements that are in the DOM but hidden, so an earlier message that
 * has faded cannot satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first();

const admin = (...argv: string[]): Promise<string[]> => adminOn(app.server, ...argv);

/** Yuan as the summary shows them ("1234.50") in cents, to compare balances exactly. */
const cents = (text: string | null): number => {
  // The two parts are combined as integers: "1234.50" gives 1234 * 100 + 50 = 123450, whereas
  // 19.99 * 100 in floating point is not exactly 1999. Text of another form, or null, throws;
  // inside `poll` that merely counts as a failed try, so a summary still loading is asked again.
  const m = /^(\d+)\.(\d{2})$/.exec(text ?? '');
  if (!m) throw new Error(`not an amount: ${text}`);
  return Number(m[1]) * 100 + Number(m[2]);
};

const balance = async (page: Page): Promise<number> => cents(await top(page).locator('.commission__balance').textContent());

/** The user drags the top page down with a finger, far enough for its pull-down to fire. */
async function pullDown(page: Page): Promise<void> {
  // The gesture is sent as raw touch events over the DevTools protocol, which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Eleven moves of 20 pixels, from 220 to 420, make a drag of 220 pixels in all from the start at
  // 200. The touch end that follows carries no points, since no finger is left on the screen.
  for (let y = 220; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Applies for withdrawals over HTTP, as the form would, so that the ledger has expenses past its first page. */
async function withdrawOverHttp(mobile: string, identity: string, userType: string, times: number): Promise<void> {
  // One sign-in serves all the applications, which are sent one after another. The role is given
  // twice, as the `user_type` digit in the body and as the identity in the request's options, and
  // the two must agree: '1' with `agent`.
  const { token } = await app.session.signIn(mobile);
  for (let i = 0; i < times; i += 1) {
    await app.session.api('/api/user.Withdraw/applyAddto', { type: '1', user_type: userType, money: '1' }, { token, type: identity });
  }
}

describe('a partner\'s wallet', () => {
  it('an agent filters its ledger, withdraws, follows the review and is refused an amount above its balance', async () => {
    // The credit comes first, so that it covers the 25 withdrawals of 1 and the later one of 10.
    // Both steps precede the reading of `before`, which therefore already includes them.
    await admin('post-commission', AGENT, '1', '1', '300', '入职佣金');
    await withdrawOverHttp(AGENT, 'agent', '1', 25);
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    await page.goto(`${app.server.url}/pagesJ/pages/mine/mine`);
    await top(page).getByText('我的佣金', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/commission');
    await poll(() => balance(page)).toBeGreaterThan(0);
    const before = await balance(page);
    await shot(page, 'wallet-summary');

    // The ledger, expenses only: every row an expense, and more of them on scrolling down.
    await top(page).getByText('余额明细', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/balance_detailed');
    const rows = top(page).locator('.ledger-row');
    const amounts = () => rows.locator('.ledger-row__amount').allTextContents();
    await poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    await top(page).getByRole('button', { name: '全部' }).click();
    await page.locator('.van-picker-column__item', { hasText: '支出' }).click();
    await page.locator('.van-picker__confirm').click();
    // The filter button carries the current choice as its label, so its change from `全部` to `支出`
    // shows that the picker's choice was taken.
    await top(page).getByRole('button', { name: '支出' }).waitFor();
    // Pages come until the rows fill the screen; then only scrolling brings more.
    const endBelowScreen = () => top(page).locator('.list-end').evaluate((el) => el.getBoundingClientRect().top > window.innerHeight);
    await poll(endBelowScreen).toBe(true);
    // Polled because rows from before the filter may still be on show until the filtered ones
    // arrive.
    await poll(async () => (await amounts()).every((t) => t.startsWith('-'))).toBe(true);
    // Read after the automatic loading has filled the screen; taken sooner, rows still arriving by
    // themselves would pass for growth caused by the scroll.
    const filled = await rows.count();
    expect(filled).toBeGreaterThanOrEqual(10);
    await shot(page, 'wallet-ledger');
    await top(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await poll(() => rows.count()).toBeGreaterThan(filled);
    expect((await amounts()).every((t) => t.startsWith('-'))).toBe(true);
    await page.goBack();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/commission');

    // A withdrawal of 10.00: back on the summary with 10.00 less.
    await top(page).getByText('我的提现', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/withdrawal');
    const amount = top(page).getByLabel('提现金额');
    // The form puts in an amount of its own after opening. Typing before that could be
    // overwritten, so the test waits for the field to be non-empty.
    await poll(() => amount.inputValue()).not.toBe('');
    await amount.fill('10');
    await shot(page, 'wallet-withdrawal');
    await top(page).locator('button.withdraw__submit').click();
    await toast(page, '提现订单已提交成功,请耐心等待').waitFor();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/commission');
    // Balances are in cents, so 10.00 is 1000: from 27500 the summary must come to 26500.
    await poll(() => balance(page)).toBe(before - 1000);

    // The application awaits review; refused by the operator, a pull-down shows it so, and the money is back.
    await top(page).getByText('提现列表', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/withdrawal_list/withdrawal_list');
    const first = top(page).locator('.applies__row').first();
    await poll(() => first.locator('.applies__status').textContent()).toBe('待审核');
    expect(await first.textContent()).toContain('提现金额: 10.00');
    await shot(page, 'wallet-applications');
    // The command's first line is taken as the newest application, and its first
    // whitespace-separated field is what `refuse-withdrawal` receives. It has to be the
    // application just made, as the 25 sent over HTTP are in the ledger too.
    const [latest] = await admin('withdrawals');
    await admin('refuse-withdrawal', latest!.split(/\s+/)[0]!);
    // The refusal happened outside the browser, so the open list is made to reload before its
    // status is read again.
    await pullDown(page);
    await poll(() => first.locator('.applies__status').textContent()).toBe('已拒绝');
    await page.goBack();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/commission');
    await poll(() => balance(page)).toBe(before);

    // Too large an amount: the backend's refusal, and the form keeps what was typed.
    await top(page).getByText('我的提现', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/withdrawal');
    // `amount` can be used again on the reopened form, because a locator looks its element up at
    // each use.
    await poll(() => amount.inputValue()).not.toBe('');
    await amount.fill('99999');
    await top(page).locator('button.withdraw__submit').click();
    await toast(page, '余额不足').waitFor();
    // Asked once, without polling: the toast has shown that the refusal arrived, and the page must
    // still be the form.
    expect(await topPage(page)).toBe('pagesJ/pages/mine/withdrawal');
    expect(await amount.inputValue()).toBe('99999');

    // The array must hold exactly this one line, so any further line of output fails the test as
    // well.
    expect(await admin('check-wallets')).toEqual([expect.stringMatching(/^all \d+ wallets match their ledgers$/)]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A row keeps together the login, the identity, the page package and the user type digit of one
  // partner; a mismatch among them would post the commission to one wallet and open another.
  it.each([
    ['a store', '13800000004', 'store', 'pagesM', '2'],
    ['a city franchisee', '13800000005', 'city_agency', 'pagesC', '3'],
  ])('%s withdraws from its own wallet and sees the application', async (_who, mobile, identity, pkg, type) => {
    await admin('post-commission', mobile, type, '2', '50', '分销佣金');
    const { context, page, errors } = await app.session.phone(app.browser, mobile, identity);
    await page.goto(`${app.server.url}/${pkg}/pages/mine/mine`);
    await top(page).getByText('我的佣金', { exact: true }).click();
    await poll(() => topPage(page)).toBe(`${pkg}/pages/mine/commission`);
    // A lower bound, not an exact sum: the 50 just posted is 5000 cents, and the wallet may have
    // held something before.
    await poll(() => balance(page)).toBeGreaterThanOrEqual(5000);
    const before = await balance(page);
    await top(page).getByText('余额明细', { exact: true }).click();
    await poll(() => top(page).getByText('分销佣金', { exact: true }).count()).toBeGreaterThan(0);
    await page.goBack();

    await top(page).getByText('我的提现', { exact: true }).click();
    await poll(() => topPage(page)).toBe(`${pkg}/pages/mine/withdrawal`);
    const amount = top(page).getByLabel('提现金额');
    await poll(() => amount.inputValue()).not.toBe('');
    // One yuan above the balance: 5000 cents gives 50 + 1 = 51, just past what the wallet can pay.
    await amount.fill(String(before / 100 + 1));
    await top(page).locator('button.withdraw__submit').click();
    await toast(page, '余额不足').waitFor();
    await amount.fill('5.5');
    await top(page).locator('button.withdraw__submit').click();
    await poll(() => topPage(page)).toBe(`${pkg}/pages/mine/commission`);
    // 5.5 is 550 cents, so 5000 becomes 4450. The exact difference also shows that the refused
    // attempt took nothing.
    await poll(() => balance(page)).toBe(before - 550);

    await top(page).getByText('提现列表', { exact: true }).click();
    const first = top(page).locator('.applies__row').first();
    await poll(() => first.textContent()).toContain('提现金额: 5.50');
    expect(await first.locator('.applies__status').textContent()).toBe('待审核');
    expect(errors).toEqual([]);
    await context.close();
  });
});
