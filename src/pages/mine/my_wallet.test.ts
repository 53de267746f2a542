/*
 * Covers the wallet page and the cash-out form opened from it, both run with an empty script. The
 * tests read the drawn amounts, follow the page stack as "提现" is tapped, and look at the toasts
 * for a signed-out user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let app: TestApp;

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('我的钱包 and its cash-out form', () => {
  it('shows the balance and each use with two decimals, income and expense apart', async () => {
    app = await bootApp('/pages/mine/my_wallet', {}, { signedIn: true, only: true });
    expect(app.texts('.wallet__balance')).toEqual(['7814.00']);
    const rows = app.top().findAll('.ledger-row');
    // Icon and amount are paired per row, so a sign that disagrees with its picture fails the
    // test.
    expect(rows.map((r) => [r.find('img').attributes('src'), r.find('.ledger-row__amount').text()])).toEqual([
      ['/static/icon/account_in.png', '+200.00'],
      ['/static/icon/account_out.png', '-200.00'],
    ]);
  });

  it('opens the cash-out form from "提现", which shows its limit and sends nothing', async () => {
    app = await bootApp('/pages/mine/my_wallet', {}, { signedIn: true });
    await app.tap('提现');
    expect(app.paths()).toEqual(['pages/mine/my_wallet', 'pages/mine/withdrawal']);
    expect(app.top().find('.cash-out__limit').text()).toBe('最多可提现现金100.00元');
    await app.top().find('input').setValue('50');
    await app.top().find('button.cash-out__submit').trigger('click');
    await app.tap('请先绑定微信');
    // Neither submitting 50, which is under the 100.00 limit, nor tapping the bind line sends a
    // request, and the typed amount stays in the field.
    expect(app.sent).toEqual([]);
    expect(app.paths().at(-1)).toBe('pages/mine/withdrawal');
    expect(app.top().find<HTMLInputElement>('input').element.value).toBe('50');
  });

  it('sends a signed-out user to the job seeker\'s hub 1500 ms after "请先登录"', async () => {
    app = await bootApp('/pages/mine/my_wallet', {}, { only: true });
    await app.tap('提现');
    expect(toastTitles()).toEqual(['请先登录']);
    // The wallet is still in place right after the toast. Later the hub stands alone in the stack,
    // so it replaces the wallet and does not open above it.
    expect(app.paths()).toEqual(['pages/mine/my_wallet']);
    await vi.waitFor(() => expect(app.paths()).toEqual(['pages/mine/mine']));
  });
});
