/*
 * Walks through the company application form, from its ordered checks to the request and the
 * closing toast. The table `STEPS` pairs a check's message with the action that satisfies it, so
 * one test can go through the failures one by one and another can simply fill in everything.
 * Picture picking, uploads and the map are scripted, and the `uploads` counter gives successive
 * uploads different addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __setPickerForTests } from '@/platform/media';
import { showToast } from '@/platform/ui';
import { bootApp, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/map', () => ({
  chooseLocation: vi.fn(() => Promise.resolve({ name: '', address: '苏州市吴中区东吴北路98号', latitude: 31.2622, longitude: 120.6315 })),
}));

let app: TestApp;
/**
 * Not reset between tests, so picture numbers depend on what ran before; expectations must be
 * relative, not fixed.
 */
let uploads = 0;

async function open(): Promise<void> {
  __setPickerForTests(async () => new File(['x'], 'licence.txt', { type: 'text/plain' }));
  app = await bootApp('/pagesQ/pages/mine/register', {
    upload: () => {
      uploads += 1;
      // The two addresses differ on purpose: the slot displays `fullurl`, while the application
      // sends the short `url`.
      return ok({ url: `/uploads/p${uploads}.png`, fullurl: `http://app.test/uploads/p${uploads}.png` });
    },
    companyRegister: () => ok(null),
  }, { signedIn: true });
}

const input = (placeholder: string) => app.top().find(`[placeholder="${placeholder}"]`);
const slot = (i: number) => app.top().findAll('.register__picture')[i]!;
/** Uploads a picture into slot `i` and waits until the slot shows the new one. */
async function uploadInto(i: number): Promise<void> {
  // Worked out before the click, since the upload raises the counter. Waiting for this exact
  // address tells a replacement from the picture already in the slot.
  const next = `http://app.test/uploads/p${uploads + 1}.png`;
  await slot(i).trigger('click');
  await vi.waitFor(() => expect(slot(i).find('img').attributes('src')).toBe(next));
}

/** Each step fills in what one check looks at, in the order of the checks. */
const STEPS: [message: string, fill: () => Promise<void>][] = [
  ['请输入登录账号', async () => {
    // Account and password are filled in one step because a single check covers both.
    await input('请输入13位登录账号,请勿携带特殊符号').setValue('hengxin2025');
    await input('请输入4-13位').setValue('s3cret');
  }],
  ['请输入公司名称', () => input('请输入公司名称').setValue('苏州新创电子')],
  ['请选择公司地址', async () => {
    await app.tap('请输入公司地址');
    await vi.waitFor(() => expect(app.texts('.form-row__value')).toEqual(['苏州市吴中区东吴北路98号']));
  }],
  ['请输入联系人', () => input('请输入联系人姓名').setValue('周红')],
  ['请输入联系人电话', () => input('请输入联系电话').setValue('13911112222')],
  ['请上传营业执照', () => uploadInto(0)],
  ['请上传公司logo', () => uploadInto(1)],
  ['请上传公司照片', () => uploadInto(2)],
  ['请输入公司描述', () => input('简单介绍一下您的公司,便于更好的进行公司展示').setValue('电子组装')],
  ['请输入公司详细地址', () => input('公司详细地址').setValue('二厂南门')],
];

afterEach(() => {
  unmountApp();
  __setPickerForTests(null);
  localStorage.clear();
});

describe('the company application', () => {
  it('runs its ten checks in order, showing the first that fails and sending nothing until all pass', async () => {
    await open();
    for (const [message, fill] of STEPS) {
      // Tapping comes before filling, so a message is seen with just the earlier steps done.
      // Nothing is tapped after the last fill, hence no request.
      await app.tap('确定');
      expect(toasts().at(-1)).toBe(message);
      await fill();
    }
    expect(app.sentTo('companyRegister')).toEqual([]);
  });

  it('takes an empty password for a missing account', async () => {
    await open();
    await input('请输入13位登录账号,请勿携带特殊符号').setValue('hengxin2025');
    await app.tap('确定');
    expect(toasts()).toEqual(['请输入登录账号']);
  });

  it('sends the name twice, the last picture of each slot, and stays on "申请成功，等待审核！"', async () => {
    await open();
    for (const [, fill] of STEPS) await fill();
    // A second upload into the licence slot must replace the first one in the request.
    await uploadInto(0);
    await app.tap('确定');
    await vi.waitFor(() => expect(app.sentTo('companyRegister')).toHaveLength(1));
    const fields = app.sentTo('companyRegister')[0]!.fields;
    expect(Object.keys(fields)).toEqual([
      'username', 'password', 'short_name', 'name', 'address', 'deputy_name', 'deputy_mobile', 'introduce', 'business_license',
      'logo', 'photo_album', 'lat', 'lng', 'address_detail',
    ]);
    // The logo was the second upload, so its number minus one is the first. If the uploads were p4
    // to p7, the logo is p5 and `first` is 4: the album is p6 and the licence, uploaded again
    // last, is p7.
    const first = Number(/p(\d+)/.exec(fields.logo!)![1]) - 1;
    expect(fields).toEqual({
      username: 'hengxin2025', password: 's3cret', short_name: '苏州新创电子', name: '苏州新创电子', address: '苏州市吴中区东吴北路98号',
      deputy_name: '周红', deputy_mobile: '13911112222', introduce: '电子组装', business_license: `/uploads/p${first + 3}.png`,
      logo: `/uploads/p${first + 1}.png`, photo_album: `/uploads/p${first + 2}.png`, lat: '31.2622', lng: '120.6315', address_detail: '二厂南门',
    });
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenLastCalledWith({ title: '申请成功，等待审核！', icon: 'none', position: 'bottom', duration: 2000, mask: true }),
    );
    // A successful application does not navigate; the form is still the sole page on the stack.
    expect(app.paths()).toEqual(['pagesQ/pages/mine/register']);
  });
});
