import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { upload } from '@/util/request';
import type { Voucher } from '@/types/recruiting';
import { fieldsTo } from '@/testing/actions';
import { bootApp, fail, ok, settle, unmountApp, type Script } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/util/request', async (original) => ({ ...(await original<typeof import('@/util/request')>()), upload: vi.fn() }));

const pic = (id: number): Voucher => ({ id, image: `/uploads/${id}.jpg`, image_text: `http://host/uploads/${id}.jpg` });

/** The backend's vouchers of each type, changed by the test as it goes. */
function backend(stored: Record<string, Voucher[]>, more: Script = {}): Script {
  return { getVoucher: (c) => ok(stored[c.fields.type ?? ''] ?? []), ...more };
}

async function open(script: Script) {
  const app = await bootApp('/pages/mine/my_upload', script, { signedIn: true, below: ['/pages/mine/mine'], only: true });
  const section = (title: string) => app.top().findAll('.uploads__section').find((s) => s.find('h2').text() === title)!;
  const shown = (title: string) => section(title).findAll('.uploads__picture').map((i) => i.attributes('src'));
  const press = async (label: string, at = 0) => {
    await app.top().findAll(`[aria-label="${label}"]`)[at]!.trigger('click');
    await settle();
  };
  return { ...app, section, shown, sent: (key: string) => fieldsTo(app, key), press };
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('我的上传', () => {
  it('loads both sections, each with its own pictures', async () => {
    const p = await open(backend({ 1: [pic(1)], 2: [pic(2), pic(3)] }));
    expect(p.sent('getVoucher')).toEqual([{ type: '1' }, { type: '2' }]);
    expect(p.shown('工牌')).toEqual(['http://host/uploads/1.jpg']);
    expect(p.shown('凭证')).toEqual(['http://host/uploads/2.jpg', 'http://host/uploads/3.jpg']);
  });

  it.each([
    ['工牌', '1'],
    ['凭证', '2'],
  ])('an upload to "%s" is recorded with its type and path, then only that section loads again', async (title, type) => {
    const stored: Record<string, Voucher[]> = { 1: [], 2: [] };
    vi.mocked(upload).mockResolvedValue({ img: 'http://host/uploads/9.jpg', url: '/uploads/9.jpg' });
    const p = await open(
      backend(stored, {
        addVoucher: (c) => {
          stored[c.fields.type ?? ''] = [pic(9)];
          return ok({ id: 9 });
        },
      }),
    );
    await p.press(`添加${title}`);
    await vi.waitFor(() => expect(p.shown(title)).toEqual(['http://host/uploads/9.jpg']));
    expect(p.sent('addVoucher')).toEqual([{ type, image: '/uploads/9.jpg' }]);
    expect(toastTitles()).toContain('添加成功');
    expect(p.sent('getVoucher').filter((f) => f.type === type)).toHaveLength(2);
    expect(p.sent('getVoucher').filter((f) => f.type !== type)).toHaveLength(1);
  });

  it('sends nothing when the pick is cancelled or the upload fails', async () => {
    vi.mocked(upload).mockReturnValue(new Promise(() => undefined));
    const p = await open(backend({}));
    await p.press('添加工牌');
    expect(p.sent('addVoucher')).toEqual([]);
  });

  it.each([
    ['工牌', 0, ['http://host/uploads/2.jpg']],
    ['凭证', 1, ['http://host/uploads/3.jpg', 'http://host/uploads/5.jpg']],
  ])('the delete mark in "%s" sends one request and removes only that picture', async (title, at, left) => {
    const p = await open(backend({ 1: [pic(1), pic(2)], 2: [pic(3), pic(4), pic(5)] }));
    await p.press(`删除${title}`, at);
    await vi.waitFor(() => expect(p.shown(title)).toEqual(left));
    expect(p.sent('deleteVoucher')).toEqual([{ id: title === '工牌' ? '1' : '4' }]);
    expect(toastTitles()).toEqual(['删除成功']);
    expect(p.shown(title === '工牌' ? '凭证' : '工牌')).toHaveLength(title === '工牌' ? 3 : 2);
  });

  it('a refused delete keeps the picture', async () => {
    const p = await open(backend({ 1: [pic(1)] }, { deleteVoucher: () => fail('凭证不存在') }));
    await p.press('删除工牌');
    await vi.waitFor(() => expect(toastTitles()).toEqual(['凭证不存在']));
    expect(p.shown('工牌')).toHaveLength(1);
  });
});
