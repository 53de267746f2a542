/*
 * Checks the self-evaluation editor from load to save: the text arrives with getUserInfo, typing
 * updates the counter, and 保存 sends it through the profile request. A save depends on a successful
 * load, so an empty box means a deliberate clearing in one test and missing data in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const PAGE = '/pages/mine/self_evaluation';
let app: TestApp;
const count = () => app.texts('.self-eval__count')[0];

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the self-evaluation editor', () => {
  it('counts from 0 for a user without one, follows every change and saves the text alone', async () => {
    app = await bootApp(PAGE, { getUserInfo: () => ok({ nickname: '李晓明', self_evaluate: '' }), profile: () => ok(null) });
    expect(count()).toBe('0/500');
    await app.top().find('textarea').setValue('踏实肯干');
    // Each of the four Chinese characters counts as one towards the limit of 500.
    expect(count()).toBe('4/500');
    await app.tap('保存');
    // Exact equality matters here: the nickname was loaded too and must not be sent along.
    expect(app.sentTo('profile').map((s) => s.fields)).toEqual([{ self_evaluate: '踏实肯干' }]);
    expect(toastTitles()).toContain('修改成功');
    expect(app.paths()).toEqual(['pages/mine/self_evaluation']);
  });

  it('sends an emptied text as empty', async () => {
    app = await bootApp(PAGE, { getUserInfo: () => ok({ self_evaluate: '吃苦耐劳' }), profile: () => ok(null) });
    expect(count()).toBe('4/500');
    // Clearing a loaded text is a valid edit, so the empty string has to reach the server and not
    // be skipped as missing.
    await app.top().find('textarea').setValue('');
    await app.tap('保存');
    expect(app.sentTo('profile').map((s) => s.fields)).toEqual([{ self_evaluate: '' }]);
  });

  it('sends nothing after a failed load, which would wipe the stored text', async () => {
    app = await bootApp(PAGE, { getUserInfo: () => fail('网络繁忙'), profile: () => ok(null) });
    await app.tap('保存');
    expect(app.sentTo('profile')).toEqual([]);
    expect(toastTitles()).not.toContain('修改成功');
  });
});
