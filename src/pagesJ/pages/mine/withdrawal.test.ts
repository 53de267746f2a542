/*
 * Drives the withdrawal page of three packages in a booted test app against a scripted backend:
 * what the amount field starts with, what a tap on the button sends, and where the user stands
 * afterwards. `open` leaves the running app in the shared `app` variable, which `field`, `applied`
 * and `submit` read, so it has to run first. Storage and the recorded toasts are cleared before
 * each test, and the app is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { bootApp, fail, held, ok, okUnchecked, unmountApp, type Reply, type Script, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const DONE = '提现订单已提交成功,请耐心等待';
let app: TestApp;

async function open(url: string, script: Script): Promise<TestApp> {
  // The page below is the commission page of the same package, so '/pagesM/pages/mine/withdrawal'
  // gets '/pagesM/pages/mine/commission' beneath it. Going back after a success needs that page to
  // land on.
  app = await bootApp(url, script, { signedIn: { account: { user_id: 7 } }, below: [url.replace('withdrawal', 'commission')], only: true });
  return app;
}

const field = () => app.top().find<HTMLInputElement>('input.amount-field__input');
const applied = (): Record<string, string>[] => app.sentTo('applyAddto').map((s) => s.fields);
/** The button (not the title bar, which reads "提现" too), also while it shows its spinner in place of the text. */
async function submit(): Promise<void> {
  await app.top().find('button.withdraw__submit').trigger('click');
  await app.settle();
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => unmountApp());

describe('提现', () => {
  it.each([
    ['a decimal text unchanged', '88.5', '88.5'],
    ['a number unchanged', 12.3, '12.3'],
    ['0 when the balance is 0', 0, '0'],
    ['0 when the balance is empty', '', '0'],
    ['0 when the balance is missing', undefined, '0'],
  ])('starts the field with %s', async (_case, count, shown) => {
    await open('/pagesJ/pages/mine/withdrawal', { walletRecord: () => okUnchecked({ count }) });
    expect(field().element.value).toBe(shown);
  });

  it('leaves the field empty, and usable, when the balance cannot be loaded', async () => {
    await open('/pagesJ/pages/mine/withdrawal', { walletRecord: () => fail('服务繁忙'), applyAddto: () => ok(null) });
    // A failed load leaves the field empty rather than at 0, unlike a reply whose balance is empty
    // or missing.
    expect(field().element.value).toBe('');
    await field().setValue('5');
    await submit();
    expect(applied().map((f) => f.money)).toEqual(['5']);
  });

  it('keeps what the user typed before the balance came', async () => {
    const balance = held();
    // The held reply keeps the balance request open until `release`, so the typing is sure to come
    // first.
    await open('/pagesJ/pages/mine/withdrawal', { walletRecord: () => balance.answer });
    await field().setValue('20');
    balance.release({ count: '88.50' });
    await app.settle();
    expect(field().element.value).toBe('20');
  });

  it.each([
    ['/pagesJ/pages/mine/withdrawal', '1'],
    ['/pagesM/pages/mine/withdrawal', '2'],
    ['/pagesC/pages/mine/withdrawal', '3'],
  ])('%s sends the amount as typed with its own partner code', async (url, userType) => {
    // The stored identity must have no effect here: `user_type` follows the package in the
    // address, so the same identity yields 1, 2 and 3.
    setStorageSync('identity', 'store');
    await open(url, { walletRecord: () => ok({ count: '50' }), applyAddto: () => 'hang' });
    expect(app.sentTo('walletRecord').map((s) => s.fields)).toEqual([{ user_id: '7', type: userType }]);
    await field().setValue(' 1.005 ');
    await submit();
    // The spaces and the third decimal arrive untouched, so the page neither trims nor rounds.
    // `type` is 1 in all three packages; only `user_type` differs.
    expect(applied()).toEqual([{ user_id: '7', type: '1', user_type: userType, money: ' 1.005 ' }]);
  });

  it('sends an emptied field as it is: the backend judges the amount', async () => {
    await open('/pagesJ/pages/mine/withdrawal', { walletRecord: () => ok({ count: '50' }), applyAddto: () => fail('请输入提现金额') });
    await field().setValue('');
    await submit();
    expect(applied().map((f) => f.money)).toEqual(['']);
  });

  it.each([
    ['a refusal', () => fail('余额不足'), '余额不足'],
    ['no network', (): Reply => 'network', '请检查网络'],
  ])('stays with the amount typed after %s, and may send again', async (_case, answer, message) => {
    await open('/pagesJ/pages/mine/withdrawal', { walletRecord: () => ok({ count: '50' }), applyAddto: answer });
    await field().setValue('500');
    await submit();
    expect(toastTitles()).toContain(message);
    expect(toastTitles()).not.toContain(DONE);
    expect(app.paths().at(-1)).toBe('pagesJ/pages/mine/withdrawal');
    expect(field().element.value).toBe('500');
    // A second request proves that the failure released the button. The amount of 500 also exceeds
    // the balance of 50, and the page still sends it.
    await submit();
    expect(applied()).toHaveLength(2);
  });

  it('sends once while an application is out', async () => {
    const reply = held();
    await open('/pagesJ/pages/mine/withdrawal', { walletRecord: () => ok({ count: '50' }), applyAddto: () => reply.answer });
    await submit();
    await submit();
    expect(applied()).toHaveLength(1);
    // The pending application is answered before the test ends, so it does not outlive the mounted
    // app.
    reply.release(null);
    await app.settle();
  });

  it('says so and goes back to the summary 1500 ms after a success; a tap meanwhile sends nothing', async () => {
    await open('/pagesM/pages/mine/withdrawal', { walletRecord: () => ok({ count: '50' }), applyAddto: () => ok(null) });
    await field().setValue('10');
    await submit();
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: DONE, icon: 'none', duration: 1500 });
    expect(app.paths().at(-1)).toBe('pagesM/pages/mine/withdrawal');
    // The reply has already come, so this tap shows that the button stays locked through the wait
    // as well, not just while the request is out.
    await submit();
    expect(applied()).toHaveLength(1);
    // Exactly one path is left: the withdrawal page was taken off the stack, not covered by a new
    // commission page.
    await vi.waitFor(() => expect(app.paths()).toEqual(['pagesM/pages/mine/commission']));
  });
});
