import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseDate, chooseFromList } from '@/platform/pickers';
import { bootApp, fail, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';
import { upload } from '@/util/request';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/pickers', async (original) => ({
  ...(await original<typeof import('@/platform/pickers')>()),
  chooseDate: vi.fn(),
  chooseFromList: vi.fn(),
}));
vi.mock('@/util/request', async (original) => ({ ...(await original<typeof import('@/util/request')>()), upload: vi.fn() }));

const PAGE = '/pages/mine/profile';
const STORED = {
  avatar: '/uploads/old.png', avatar_url: 'http://host/uploads/old.png', nickname: '李晓明', gender: 1, birthday: '1998-05-12',
  start_work_time: 1561910400, start_work_time_text: '2019-07-01', mobile: '13800000001', email: 'li@example.com', self_evaluate: '踏实',
};

let app: TestApp;

async function open(profile: Record<string, unknown> | null = STORED, save = ok(null)): Promise<TestApp> {
  app = await bootApp(PAGE, { getUserInfo: () => (profile ? ok(profile) : fail('系统繁忙')), profile: () => save }, { below: ['/pages/mine/resume'], only: true });
  return app;
}

const row = (label: string) => app.top().findAll('.form-row').find((r) => r.find('.form-row__title').text() === label)!;
const shown = (label: string) => row(label).find('.form-row__value').text();
const sent = () => app.sentTo('profile').map((s) => s.fields);
const imUpdates = () => app.im.calls.filter((c) => c.op === 'updateMyProfile').map((c) => c.arg);

beforeEach(() => {
  localStorage.clear();
  vi.mocked(chooseDate).mockReset();
  vi.mocked(chooseFromList).mockReset();
  vi.mocked(upload).mockReset();
});
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('the profile editor', () => {
  it('shows the stored profile, the phone as text only', async () => {
    await open();
    expect(app.top().find('.profile__avatar').attributes('src')).toBe('http://host/uploads/old.png');
    expect(['性别', '生日', '开始工作时间', '电话号'].map(shown)).toEqual(['男', '1998-05-12', '2019-07-01', '13800000001']);
    expect(row('电话号').find('input').exists()).toBe(false);
  });

  it('saves untouched with the stored avatar path and no phone, then updates the IM profile and goes back', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.tap('完成');
    expect(sent()).toEqual([
      { avatar: '/uploads/old.png', nickname: '李晓明', gender: '1', birthday: '1998-05-12', start_work_time: '2019-07-01', email: 'li@example.com' },
    ]);
    expect(imUpdates()).toEqual([{ nick: '李晓明', avatar: 'http://host/uploads/old.png' }]);
    expect(toastTitles()).toContain('修改成功');
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/resume']);
  });

  it('sends a new upload\'s path and gives the IM profile its full address and the new name', async () => {
    vi.mocked(upload).mockResolvedValue({ img: 'http://host/uploads/new.png', url: '/uploads/new.png' });
    await open();
    await app.top().find('.profile__avatar-row').trigger('click');
    await vi.waitFor(() => expect(app.top().find('.profile__avatar').attributes('src')).toBe('http://host/uploads/new.png'));
    await row('姓名').find('input').setValue('李明');
    await app.tap('完成');
    expect(sent()[0]).toMatchObject({ avatar: '/uploads/new.png', nickname: '李明' });
    expect(imUpdates()).toEqual([{ nick: '李明', avatar: 'http://host/uploads/new.png' }]);
  });

  it('keeps the picture and path when the pick is cancelled', async () => {
    vi.mocked(upload).mockReturnValue(new Promise(() => undefined));
    await open();
    await app.top().find('.profile__avatar-row').trigger('click');
    await app.tap('完成');
    expect(sent()[0]).toMatchObject({ avatar: '/uploads/old.png' });
  });

  it('sends the gender, birthday and start of work chosen in the pickers', async () => {
    await open({ ...STORED, birthday: '', start_work_time: 0, start_work_time_text: '' });
    expect(['生日', '开始工作时间'].map(shown)).toEqual(['请选择', '请选择']);
    vi.mocked(chooseFromList).mockResolvedValueOnce(0);
    await app.tap('男');
    vi.mocked(chooseDate).mockResolvedValueOnce('2000-01-31').mockResolvedValueOnce('2020-03-01');
    await app.tap('生日');
    await app.tap('开始工作时间');
    await app.tap('完成');
    expect(sent()[0]).toMatchObject({ gender: '0', birthday: '2000-01-31', start_work_time: '2020-03-01' });
  });

  it('sends an empty start of work for a user without one, unless a date is chosen', async () => {
    await open({ ...STORED, start_work_time: 0, start_work_time_text: '1970-01-01' });
    vi.mocked(chooseDate).mockResolvedValueOnce(null);
    await app.tap('开始工作时间');
    await app.tap('完成');
    expect(sent()[0]).toMatchObject({ start_work_time: '' });
  });

  it('after a refused save stays, with no IM update', async () => {
    await open(STORED, fail('请输入正确的邮箱'));
    await app.tap('完成');
    expect(sent()).toHaveLength(1);
    expect(imUpdates()).toEqual([]);
    expect(app.paths().at(-1)).toBe('pages/mine/profile');
  });

  it('sends nothing after a failed load, which would wipe the stored profile', async () => {
    await open(null);
    await app.tap('完成');
    expect(sent()).toEqual([]);
    expect(imUpdates()).toEqual([]);
  });
});
