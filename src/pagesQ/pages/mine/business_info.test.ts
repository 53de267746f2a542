/*
 * Checks the company profile page by booting the app on it with scripted backend replies, then
 * typing, tapping and reading back both the screen and the recorded requests. The `open` helper
 * fills the shared `app`, which the `inputs` helper and the assertions read, so a test has to call
 * it first. Toasts, map and date picker are mocked, which lets a test dictate the user's pick and
 * inspect the messages. Data runs from the `companyDetail` reply through the form to the fields of
 * `editCompany`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseDate } from '@/platform/pickers';
import { chooseLocation } from '@/platform/map';
import { showToast } from '@/platform/ui';
import { bootApp, fail, ok, unmountApp, type TestApp, type ReplyFor } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/map', () => ({ chooseLocation: vi.fn() }));
// A fixed today makes the picker's `end` predictable; the date test expects exactly this day.
vi.mock('@/platform/pickers', () => ({ chooseDate: vi.fn(), todayText: () => '2026-12-31' }));

const COMPANY = {
  id: 1, name: '苏州恒信电子科技有限公司', short_name: '恒信电子', address: '江苏省苏州市苏州工业园区星湖街328号', address_detail: '7号楼',
  lat: 31.3178, lng: 120.7222, establish_date: '2009-06-18', register_capital: 5000, corporate_name: '陈国栋',
  business_license_url: ['http://app.test/uploads/licence.png'], logo_url: 'http://app.test/logo.png',
  user: { username: 'hengxin', nickname: '陈丽华', mobile: '13800000003' },
};

let app: TestApp;
/**
 * Waits for the request to go out, not for its reply, so a load that hangs can be tested too.
 * Tests that need the data wait for it on the screen.
 */
async function open(detail: () => ReplyFor<'companyDetail'> = () => ok(COMPANY)): Promise<void> {
  app = await bootApp('/pagesQ/pages/mine/business_info', { companyDetail: detail, editCompany: () => ok(null) }, { signedIn: true });
  await vi.waitFor(() => expect(app.sentTo('companyDetail')).toHaveLength(1));
}
const inputs = () => app.top().findAll('input').map((i) => (i.element as HTMLInputElement).value);

afterEach(() => {
  unmountApp();
  localStorage.clear();
});

describe('the company profile', () => {
  it('shows the company and saves its eleven fields, the contact as the deputy, and no picture', async () => {
    await open();
    // The save has to wait for the filled form, because tapping 修改 during the load sends nothing.
    // Account, address and founding date are missing here since they are rows, not inputs.
    await vi.waitFor(() => expect(inputs()).toEqual(['恒信电子', '7号楼', '陈丽华', '13800000003', '苏州恒信电子科技有限公司', '5000', '陈国栋']));
    expect(app.texts('.form-row__value')).toEqual(['hengxin', '江苏省苏州市苏州工业园区星湖街328号', '2009-06-18']);
    expect(app.top().find('.company-info__licence').attributes('src')).toBe('http://app.test/uploads/licence.png');
    await app.top().findAll('input')[0]!.setValue('恒信电子科技');
    await app.tap('修改');
    await vi.waitFor(() => expect(app.sentTo('editCompany')).toHaveLength(1));
    const fields = app.sentTo('editCompany')[0]!.fields;
    // Compares the keys as an array because `toEqual` on objects ignores key order; a picture
    // field would also show up here.
    expect(Object.keys(fields)).toEqual([
      'name', 'short_name', 'address', 'address_detail', 'lat', 'lng', 'deputy_name', 'deputy_mobile', 'establish_date',
      'corporate_name', 'register_capital',
    ]);
    // Numbers arrive as text: 5000 becomes "5000" and 31.3178 becomes "31.3178". Input 0 was the
    // short name, so the full name stays as loaded.
    expect(fields).toEqual({
      name: '苏州恒信电子科技有限公司', short_name: '恒信电子科技', address: '江苏省苏州市苏州工业园区星湖街328号', address_detail: '7号楼',
      lat: '31.3178', lng: '120.7222', deputy_name: '陈丽华', deputy_mobile: '13800000003', establish_date: '2009-06-18',
      corporate_name: '陈国栋', register_capital: '5000',
    });
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toContain('修改成功'));
  });

  it('replaces the address and both coordinates from the map, keeping the detail, and takes the founding date', async () => {
    vi.mocked(chooseLocation).mockResolvedValue({ name: '', address: '苏州市吴中区东吴北路98号', latitude: 31.2622, longitude: 120.6315 });
    vi.mocked(chooseDate).mockResolvedValue('2012-05-01');
    await open();
    await vi.waitFor(() => expect(app.texts('.form-row__value')[1]).toBe('江苏省苏州市苏州工业园区星湖街328号'));
    await app.tap('江苏省苏州市苏州工业园区星湖街328号');
    await vi.waitFor(() => expect(app.texts('.form-row__value')[1]).toBe('苏州市吴中区东吴北路98号'));
    await app.tap('2009-06-18');
    await vi.waitFor(() => expect(app.texts('.form-row__value')[2]).toBe('2012-05-01'));
    expect(chooseDate).toHaveBeenCalledWith({ value: '2009-06-18', title: '成立时间', end: '2026-12-31' });
    await app.tap('修改');
    await vi.waitFor(() => expect(app.sentTo('editCompany')).toHaveLength(1));
    // The detail line "7号楼" was typed separately from the address, so a new place on the map must
    // not clear it.
    expect(app.sentTo('editCompany')[0]!.fields).toMatchObject({
      address: '苏州市吴中区东吴北路98号', lat: '31.2622', lng: '120.6315', address_detail: '7号楼', establish_date: '2012-05-01',
    });
  });

  it.each([
    ['while the company is loading', () => 'hang' as const, '企业信息加载中，请稍候'],
    ['after a failed load', () => fail('您还没有企业信息'), '企业信息未能加载，请返回后重试'],
  ])('sends nothing %s', async (_, detail, message) => {
    await open(detail);
    await app.tap('修改');
    // Waiting for the message first proves the tap was handled before the empty request list is
    // checked.
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toContain(message));
    expect(app.sentTo('editCompany')).toEqual([]);
  });
});
