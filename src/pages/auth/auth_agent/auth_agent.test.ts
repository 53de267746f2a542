/*
 * Drives the three partner application forms (agent, store, city) through the booted app with
 * scripted replies: filling in, sending, paying the resulting order, and choosing a region on the
 * picker page. Tables keyed by partner let one set of helpers and parameterised cases serve all
 * three forms. `open` must run first in a test, because the other helpers act on the module-level
 * `app` it sets. `fillAll`, `submit` and `popupOpen` then carry the form to its payment pop-up.
 * The `uploads` counter links each picture put in to the file name its reply carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '@/app/settings';
import { chooseImage } from '@/platform/media';
import { requestPayment } from '@/platform/pay';
import { showToast } from '@/platform/ui';
import { bootApp, fail, held, ok, unmountApp, type Reply, type Sent, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

// Vitest hoists these mocks above the imports, so the page and the test get the same mocked
// functions.
vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }));
// Payment resolves as not ok by default, so a test that sees the pop-up close does not depend on a
// successful payment.
vi.mock('@/platform/pay', () => ({ requestPayment: vi.fn(() => Promise.resolve({ ok: false, errMsg: 'not supported' })) }));


type Partner = 'agent' | 'store' | 'city';
const ROUTE: Record<Partner, string> = {
  agent: '/pages/auth/auth_agent/auth_agent',
  store: '/pages/auth/auth_store/auth_store',
  city: '/pages/auth/auth_city_agency/auth_city_agency',
};
/**
 * The literal types kept by `as const` match the keys of `script`, so one lookup gives the
 * endpoint to inspect for a partner.
 */
const ENDPOINT = { agent: 'upgradeAgent', store: 'upgradeStore', city: 'upgradeCityAgency' } as const;
/**
 * Expected only with an offline payment; the online cases assert that no remark is sent.
 */
const REMARK: Record<Partner, string> = { agent: '升级经纪人', store: '升级店铺', city: '升级城市合伙人' };

/** The slots of each form, top to bottom, and the request field each fills. */
const SLOTS: Record<Partner, string[]> = {
  agent: ['id_card_z', 'id_card_f', 'avatar'],
  store: ['id_card_z', 'id_card_f', 'store_img'],
  city: ['id_card_z', 'id_card_f', 'store_img', 'avatar'],
};
/**
 * Keys are the `name` attributes of the inputs, not the request fields: what is typed into `tel`
 * goes out as `mobile` from the agent and city forms and as `contacts_mobile` from the store form.
 */
const TEXTS: Record<Partner, Record<string, string>> = {
  agent: { name: '刘洋', id_card: '32050619900101123X', tel: '13800000006' },
  store: { short_name: '刘洋门店', name: '刘洋', id_card: '32050619900101123X', tel: '13800000006', address: '星湖街1号' },
  city: { name: '刘洋', id_card: '32050619900101123X', tel: '13800000006' },
};
/**
 * The region in the shape the form holds it. The ids are numbers here and are expected as strings
 * in the request, with `area_id` sent as `district_id`.
 */
const AREA = { province_id: 320000, province_txt: '江苏省', city_id: 320500, city_txt: '苏州市', area_id: 320571, area_txt: '苏州工业园区' };

let app: TestApp;
/**
 * Runs on from test to test, since `beforeEach` leaves it alone. A test that expects particular
 * file names sets it to 0 itself.
 */
let uploads = 0;

const ORDER = { order_sn: 'UP20250101abc', order_price: '99.00' };

/**
 * The same `order` reply serves all three endpoints, so a test can swap it without knowing the
 * partner. Passing undefined for `order` keeps the default while `pay` is replaced.
 */
function script(order: () => Reply = () => ok(ORDER), pay: (s: Sent) => Reply = () => ok({ prepay: 'x' })) {
  return {
    upgradeAgent: order,
    upgradeStore: order,
    upgradeCityAgency: order,
    paySubmit: pay,
    // The counter is read when the request is answered, so the first upload after a reset yields
    // p1.jpg and the second p2.jpg. `fullurl` has a different host from `url`, which lets a test
    // tell which of the two the page displays.
    upload: () => ok({ url: `/uploads/p${uploads}.jpg`, fullurl: `http://x/uploads/p${uploads}.jpg` }),
    // A single branch with the same ids and names as `AREA`: confirming the picker without
    // touching it can only give this region.
    area: () => ok({ hot_city: [], all_tree: [{ id: 320000, name: '江苏省', childlist: [{ id: 320500, name: '苏州市', childlist: [{ id: 320571, name: '苏州工业园区', childlist: [] }] }] }] }),
  };
}

/**
 * The signed-in user's id 6 is what the forms are expected to send as `user_id`.
 */
async function open(partner: Partner, s = script()): Promise<TestApp> {
  app = await bootApp(ROUTE[partner], s, { signedIn: { account: { user_id: 6 } } });
  return app;
}

/** The form's component state, as the page exposes it to the region picker. */
const exposed = () => app.rt.getCurrentPages().at(-1)!.exposed() as Record<string, unknown>;

async function type(field: string, value: string): Promise<void> {
  const input = app.top().find(`input[name="${field}"]`);
  await input.setValue(value);
}

/**
 * Puts one picture into the slot at `index`, counted from the top. The counter goes up and the
 * chosen file is queued before the click, because the click sets off both the choice and the
 * upload. Waiting for one more request than before, then settling, makes sure this upload's reply
 * has arrived before the next begins.
 */
async function uploadInto(index: number): Promise<void> {
  uploads += 1;
  vi.mocked(chooseImage).mockResolvedValueOnce({ file: new File(['x'], 'x.jpg', { type: 'image/jpeg' }), path: 'blob:x' });
  const before = app.sentTo('upload').length;
  await app.top().findAll('.apply__slot')[index]!.trigger('click');
  await vi.waitFor(() => expect(app.sentTo('upload')).toHaveLength(before + 1));
  await app.settle();
}

/** Fills every row and slot of the form, and the region as the picker hands it back. */
async function fillAll(partner: Partner, except: string[] = []): Promise<void> {
  // `except` mixes input names, slot names and the word region in one list.
  for (const [field, value] of Object.entries(TEXTS[partner])) if (!except.includes(field)) await type(field, value);
  // The index comes from the full slot list, so leaving one slot out does not shift the pictures
  // of those after it.
  for (const [i, slot] of SLOTS[partner].entries()) if (!except.includes(slot)) await uploadInto(i);
  // Written straight into the page's exposed state, without opening the picker. The copy keeps a
  // page that changes its region from altering `AREA` for later tests.
  if (!except.includes('region')) (exposed().area_info as unknown) = { ...AREA };
  await app.settle();
}

async function submit(): Promise<void> {
  await app.tap('提交审核');
}

/**
 * A closed pop-up may be absent or merely hidden. Existence is checked first because `isVisible`
 * throws on an element that was not found.
 */
const popupOpen = () => app.top().find('.apply__pay').exists() && app.top().find('.apply__pay').isVisible();

beforeEach(() => {
  localStorage.clear();
  vi.mocked(showToast).mockClear();
  // Clearing drops the recorded calls but keeps the default implementation given in the mock.
  vi.mocked(requestPayment).mockClear();
});
afterEach(() => unmountApp());

describe('the application forms', () => {
  it.each<[Partner, string[]]>([
    ['agent', ['真实姓名', '身份证号码', '手机号码', '所在城市', '上传身份证', '上传人像面', '上传国徽面', '上传头像']],
    ['store', ['门店名称', '真实姓名', '身份证号码', '手机号码', '所在城市', '详细地址', '上传身份证', '上传人像面', '上传国徽面', '上传门店照片']],
    ['city', ['真实姓名', '身份证号码', '手机号码', '所在城市', '上传身份证', '上传人像面', '上传国徽面', '上传门店照片', '上传头像']],
  ])('the %s form shows its rows and blocks in order', async (partner, labels) => {
    await open(partner);
    const text = app.top().text();
    // A missing label gives -1, which the next check catches. The order check then compares the
    // positions with a sorted copy: 5, 12, 30 equals itself sorted, while 12, 5, 30 does not.
    // Sorting `at` in place would make that comparison pass regardless.
    const at = labels.map((l) => text.indexOf(l));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text).not.toContain('请输入您的真是姓名');
    expect(app.top().find('input[name="name"]').attributes('placeholder')).toBe('请输入您的真实姓名');
    expect(app.top().find('.apply__region').text()).toBe('请选择');
  });

  // One case for each input, the region and each slot but the avatar, which may stay empty: 6 for
  // the agent, 9 for the store and 7 for the city, 22 in all.
  const REQUIRED: [Partner, string][] = [
    ...(['agent', 'store', 'city'] as const).flatMap((p) =>
      [...Object.keys(TEXTS[p]), 'region', ...SLOTS[p].filter((s) => s !== 'avatar')].map((f): [Partner, string] => [p, f]),
    ),
  ];

  it.each(REQUIRED)('the %s form left without %s says "必填项不能为空" and sends nothing', async (partner, missing) => {
    await open(partner);
    await fillAll(partner, [missing]);
    await submit();
    expect(toasts()).toContain('必填项不能为空');
    expect(app.sentTo(ENDPOINT[partner])).toHaveLength(0);
    expect(popupOpen()).toBe(false);
  });

  // The last column lists fields belonging to the other forms, which must be missing altogether
  // rather than sent empty. An avatar left out, by contrast, is sent as an empty string by the
  // forms that have that slot.
  it.each<[Partner, Record<string, string>, string[]]>([
    ['agent', { name: '刘洋', id_card: '32050619900101123X', mobile: '13800000006', avatar: '' }, ['contacts_mobile', 'store_img', 'short_name', 'address']],
    ['store', { short_name: '刘洋门店', contacts_mobile: '13800000006', address: '星湖街1号', store_img: '/uploads/p3.jpg' }, ['mobile', 'avatar']],
    ['city', { mobile: '13800000006', store_img: '/uploads/p3.jpg', avatar: '' }, ['contacts_mobile', 'short_name', 'address']],
  ])('the %s form sends its own fields', async (partner, fields, absent) => {
    uploads = 0;
    await open(partner);
    await fillAll(partner, ['avatar']);
    await submit();
    const [sent] = app.sentTo(ENDPOINT[partner]);
    expect(sent?.fields).toMatchObject({
      ...fields,
      province_id: '320000',
      city_id: '320500',
      district_id: '320571',
      id_card_z: '/uploads/p1.jpg',
      id_card_f: '/uploads/p2.jpg',
      user_id: '6',
    });
    for (const name of absent) expect(sent?.fields).not.toHaveProperty(name);
    expect(sent?.fields).not.toHaveProperty('area_id');
  });

  it('shows an uploaded picture at the base address, and a second upload replaces the first', async () => {
    uploads = 0;
    await open('agent');
    await uploadInto(0);
    const img = () => app.top().findAll('.apply__slot img')[0]!.attributes('src');
    expect(img()).toBe(`${API_BASE}/uploads/p1.jpg`);
    await uploadInto(0);
    expect(img()).toBe(`${API_BASE}/uploads/p2.jpg`);
    expect(app.top().findAll('.apply__slot img')[1]!.attributes('src')).toBe('/static/image/upload_slot.png');
  });

  // Replies that succeed but leave nothing to pay. The string "0.00" is truthy in JavaScript, so a
  // bare truthiness test of the price would let it through.
  it.each<[string, () => Reply]>([
    ['an amount of "0.00"', () => ok({ order_sn: 'UP1', order_price: '0.00' })],
    ['an amount of 0', () => ok({ order_sn: 'UP1', order_price: 0 })],
    ['no order number', () => ok({ order_sn: '', order_price: '99.00' })],
    ['no data', () => ok(null)],
  ])('opens no payment for a reply with %s', async (_name, reply) => {
    await open('agent', script(reply));
    await fillAll('agent');
    await submit();
    // Shows that the form passed its own checks and was sent, so it is the reply that keeps the
    // pop-up shut.
    expect(app.sentTo('upgradeAgent')).toHaveLength(1);
    expect(popupOpen()).toBe(false);
  });

  it('sends one application however often "提交审核" is tapped while it is out', async () => {
    // The reply stays pending until released, which places the second tap while the first
    // application is still out.
    const reply = held();
    await open('agent', script(() => reply.answer));
    await fillAll('agent');
    await submit();
    await submit();
    expect(app.sentTo('upgradeAgent')).toHaveLength(1);
    reply.release(ORDER);
    await app.settle();
    expect(popupOpen()).toBe(true);
  });

  it('opens no payment when the backend refuses the application', async () => {
    await open('agent', script(() => fail('已升级 不可重复升级')));
    await fillAll('agent');
    await submit();
    expect(toasts()).toContain('已升级 不可重复升级');
    expect(popupOpen()).toBe(false);
  });
});

describe('paying the order', () => {
  async function toPopup(partner: Partner, pay?: (s: Sent) => Reply): Promise<void> {
    await open(partner, script(undefined, pay));
    await fillAll(partner);
    await submit();
    await vi.waitFor(() => expect(popupOpen()).toBe(true));
  }

  async function choose(label: string): Promise<void> {
    // Matches the whole text of the cell, so a label has to be given exactly as shown.
    await app.top().findAll('.apply__pay .van-cell').find((c) => c.text() === label)!.trigger('click');
    await app.settle();
  }

  it('shows the amount the backend wrote, with WeChat chosen', async () => {
    await toPopup('agent');
    expect(app.top().find('.apply__pay').text()).toContain('确认付款');
    expect(app.top().find('.apply__pay-price').text()).toBe('¥99.00');
    expect(app.top().findAll('.apply__pay .van-radio').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it.each<[string, Record<string, string>, string[], 2 | 3]>([
    ['微信', { order_sn: ORDER.order_sn, pay_type: 'wechat', pay_method: 'app' }, ['remark'], 2],
    ['支付宝支付', { order_sn: ORDER.order_sn, pay_type: 'alipay', pay_method: 'app' }, ['remark'], 3],
  ])('%s sends an online payment, hands its reply over and closes', async (label, fields, absent, kind) => {
    await toPopup('store');
    await choose(label);
    await app.tap('立即支付');
    const [sent] = app.sentTo('paySubmit');
    expect(sent?.fields).toEqual(fields);
    // `toEqual` overlooks keys whose value is undefined; this check makes sure the key itself is
    // absent.
    for (const name of absent) expect(sent?.fields).not.toHaveProperty(name);
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledTimes(1));
    expect(vi.mocked(requestPayment).mock.calls[0]![0]).toEqual({ provider: kind === 2 ? 'wxpay' : 'alipay', orderInfo: { prepay: 'x' } });
    // The pop-up closes although the mocked payment resolved with `ok: false`: handing the order
    // over is enough.
    expect(popupOpen()).toBe(false);
  });

  it.each<Partner>(['agent', 'store', 'city'])('"线下付款" on the %s form sends its remark and says "支付成功"', async (partner) => {
    await toPopup(partner);
    await choose('线下付款');
    await app.tap('立即支付');
    expect(app.sentTo('paySubmit')[0]?.fields).toEqual({ order_sn: ORDER.order_sn, pay_type: '2', remark: REMARK[partner] });
    expect(toasts()).toContain('支付成功');
    expect(requestPayment).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(popupOpen()).toBe(false));
  });

  it('keeps the pop-up open when the payment is refused, with the choice kept when it opens again', async () => {
    // Only WeChat is refused, so the same open pop-up can first fail and then succeed with the
    // offline choice.
    await toPopup('agent', (s) => (s.fields.pay_type === 'wechat' ? fail('当前环境不支持在线支付，请选择线下付款') : ok(null)));
    await app.tap('立即支付');
    expect(toasts()).toContain('当前环境不支持在线支付，请选择线下付款');
    expect(popupOpen()).toBe(true);
    expect(requestPayment).not.toHaveBeenCalled();
    await choose('线下付款');
    await app.tap('立即支付');
    await vi.waitFor(() => expect(popupOpen()).toBe(false));
    // A new application opens the pop-up again on the choice made before.
    await submit();
    await vi.waitFor(() => expect(popupOpen()).toBe(true));
    expect(app.top().findAll('.apply__pay .van-radio').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
    // The form is as it was after paying.
    expect((app.top().find('input[name="name"]').element as HTMLInputElement).value).toBe('刘洋');
  });
});

describe('the region row and the picker', () => {
  it('keeps everything typed and uploaded across the picker, and shows the region handed back', async () => {
    await open('store');
    await fillAll('store', ['region']);
    await app.top().find('.apply__region').trigger('click');
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('pages/auth/choose_city/choose_city'));
    // The picker needs its region tree before it can confirm, so the tap waits for the request and
    // for its reply to settle.
    await vi.waitFor(() => expect(app.sentTo('area')).toHaveLength(1));
    await app.settle();
    await app.tap('确定');
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('pages/auth/auth_store/auth_store'));
    expect(app.top().find('.apply__region').text()).toBe('江苏省-苏州市-苏州工业园区');
    for (const [field, value] of Object.entries(TEXTS.store)) {
      expect((app.top().find(`input[name="${field}"]`).element as HTMLInputElement).value).toBe(value);
    }
    // An empty slot shows a picture under /static/, so this fails if any upload was lost while the
    // picker was open.
    expect(app.top().findAll('.apply__slot img').every((i) => i.attributes('src')?.startsWith(`${API_BASE}/uploads/`))).toBe(true);
    await submit();
    expect(app.sentTo('upgradeStore')[0]?.fields).toMatchObject({ province_id: '320000', city_id: '320500', district_id: '320571' });
  });
});
