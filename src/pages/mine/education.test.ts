/*
 * Tests the education editor: its checks before saving, the request it sends, and what happens
 * after success and refusal. `fill` enters only the given fields, with the date picker mocked, and
 * each test then taps 保存 and looks at toasts, requests or the page stack. Both picker mocks are
 * reset before each test, so that answers queued in one cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseDate } from '@/platform/pickers';
import { showActionSheet } from '@/platform/ui';
import { bootApp, fail, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/pickers', () => ({ chooseDate: vi.fn() }));

const PAGE = '/pages/mine/education';
let app: TestApp;

async function fill(fields: { school?: string; major?: string; start?: string; end?: string }): Promise<void> {
  const inputs = app.top().findAll('input');
  if (fields.school) await inputs[0]!.setValue(fields.school);
  if (fields.major) await inputs[1]!.setValue(fields.major);
  for (const [key, prompt] of [['start', '入校时间'], ['end', '毕业时间']] as const) {
    const day = fields[key];
    if (!day) continue;
    // The answer has to be queued before the tap that opens the picker; one answer is used up per
    // date.
    vi.mocked(chooseDate).mockResolvedValueOnce(day);
    await app.tap(prompt);
  }
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(chooseDate).mockReset();
  vi.mocked(showActionSheet).mockReset();
});
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('the education editor', () => {
  const full = { school: '苏州大学', major: '机械工程', start: '2015-09-01', end: '2019-06-30' };

  // Each row fills one field more than the one before, which fixes the order of the checks:
  // school, major, start, end.
  it.each<[string, Partial<typeof full>, string]>([
    ['an empty page', {}, '请输入学校名称'],
    ['only the school', { school: full.school }, '请输入专业名称'],
    ['no start', { school: full.school, major: full.major }, '请选择入校时间'],
    ['no end', { school: full.school, major: full.major, start: full.start }, '请选择毕业时间'],
  ])('on %s (%j) says "%s" and sends nothing', async (_, fields, message) => {
    app = await bootApp(PAGE, { addEducation: () => ok(null) });
    await fill(fields);
    await app.tap('保存');
    expect(toastTitles().at(-1)).toBe(message);
    expect(app.sentTo('addEducation')).toEqual([]);
  });

  it('sends "专科" untouched, the major\'s name as education, then goes back', async () => {
    app = await bootApp(PAGE, { addEducation: () => ok(null) }, { below: ['/pages/mine/resume'] });
    await fill(full);
    expect(app.texts('.entry-form__date')).toEqual([full.start, full.end]);
    // Only `setTimeout` is faked, and before saving, so the delayed return is held until the clock
    // is moved by 1500 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.tap('保存');
    expect(app.sentTo('addEducation').map((s) => s.fields)).toEqual([
      { name: '苏州大学', education: '机械工程', major: '专科', start_time: full.start, end_time: full.end },
    ]);
    expect(toastTitles()).toContain('发布成功');
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/resume']);
  });

  it('sends the degree chosen, and stays with its values after a refusal', async () => {
    app = await bootApp(PAGE, { addEducation: () => fail('毕业时间不能早于入校时间') });
    await fill(full);
    // Index 2 of the sheet is expected to be 硕士, which must appear both on the form and in the
    // request.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 2 });
    await app.tap('专科');
    expect(app.texts('.entry-form__value')).toEqual(['硕士']);
    await app.tap('保存');
    expect(app.sentTo('addEducation')[0]!.fields.major).toBe('硕士');
    expect(app.paths()).toEqual(['pages/mine/education']);
    expect((app.top().findAll('input')[0]!.element as HTMLInputElement).value).toBe('苏州大学');
  });
});
