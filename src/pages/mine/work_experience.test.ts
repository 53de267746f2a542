/*
 * Drives the work-experience editor through its rendered page: a test boots the app on a scripted
 * backend, fills fields, taps save and checks the requests and toasts. The helpers read the shared
 * `app`, so a test has to assign it from `bootApp` before it calls one of them. Dates come from a
 * mocked picker and the job from an event emitted on the select component, while text fields are
 * set directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LinkedSelect from '@/components/common/LinkedSelect.vue';
import { chooseDate } from '@/platform/pickers';
import { bootApp, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/pickers', () => ({ chooseDate: vi.fn() }));

const PAGE = '/pages/mine/work_experience';
/**
 * One category with job types and one with an empty `childlist`, the two shapes the select must
 * handle.
 */
const TREE = [
  { id: 1, name: '普工/技工', childlist: [{ id: 101, name: '普工', childlist: [] }, { id: 105, name: '电焊工', childlist: [] }] },
  { id: 9, name: '其他', childlist: [] },
];
let app: TestApp;

/**
 * A function, not a constant, so that it looks in the app booted by the running test.
 */
const select = () => app.wrapper.findComponent(LinkedSelect);
/**
 * Emits `confirm` directly instead of clicking through the columns. An empty `job.value` plays a
 * category without job types.
 */
async function chooseJob(category: { value: number; label: string }, job: { value: number | ''; label: string }) {
  await app.tap('请选择');
  expect(select().props('show')).toBe(true);
  select().vm.$emit('confirm', category, job);
  await app.settle();
}

interface Fill { company?: string; job?: boolean; start?: string; end?: string; content?: string }
/**
 * Skips fields that are not given, so the same helper also builds incomplete forms.
 */
async function fill(f: Fill): Promise<void> {
  if (f.company) await app.top().find('input').setValue(f.company);
  if (f.job) await chooseJob({ value: 1, label: '普工/技工' }, { value: 105, label: '电焊工' });
  for (const [key, prompt] of [['start', '入职时间'], ['end', '离职时间']] as const) {
    const day = f[key];
    if (!day) continue;
    // Queued before the tap, because the tap is what calls `chooseDate`; the value serves one
    // call.
    vi.mocked(chooseDate).mockResolvedValueOnce(day);
    await app.tap(prompt);
  }
  if (f.content) await app.top().find('textarea').setValue(f.content);
}

beforeEach(() => {
  localStorage.clear();
  // `mockReset` also drops queued dates, so one left unused cannot reach the next test.
  vi.mocked(chooseDate).mockReset();
});
afterEach(() => {
  unmountApp();
  // Restores the timers even when the save test fails before its own reset.
  vi.useRealTimers();
});

describe('the work-experience editor', () => {
  const full: Fill = { company: '恒信电子', job: true, start: '2021-08-01', end: '2020-01-01', content: '焊接' };

  it('lists the categories from the job tree, one without job types under its own name', async () => {
    app = await bootApp(PAGE, { categoryTree: () => ok(TREE) });
    expect(app.sentTo('categoryTree').map((s) => s.fields)).toEqual([{ type: 'jobs' }]);
    expect(select().props('tree')).toEqual([
      { id: 1, name: '普工/技工', children: [{ id: 101, name: '普工' }, { id: 105, name: '电焊工' }] },
      { id: 9, name: '其他', children: [] },
    ]);
  });

  // Each row fills one more field than the row above, so the message moves on to the next check:
  // company, job, start, end, tasks.
  it.each<[string, Fill, string]>([
    ['an empty page', {}, '请填写公司名称'],
    ['only the company', { company: '恒信电子' }, '请选择职位'],
    ['no start', { company: '恒信电子', job: true }, '请选择入职时间'],
    ['no end', { company: '恒信电子', job: true, start: '2021-08-01' }, '请选择离职时间'],
    ['no tasks', { company: '恒信电子', job: true, start: '2021-08-01', end: '2022-01-01' }, '请填写工作任务'],
  ])('on %s (%j) says "%s" and sends nothing', async (_, f, message) => {
    app = await bootApp(PAGE, { categoryTree: () => ok(TREE), addWork: () => ok(null) });
    await fill(f);
    await app.tap('保存');
    expect(toastTitles().at(-1)).toBe(message);
    expect(app.sentTo('addWork')).toEqual([]);
  });

  it('keeps the row on a category without job types', async () => {
    app = await bootApp(PAGE, { categoryTree: () => ok(TREE) });
    await chooseJob({ value: 9, label: '其他' }, { value: '', label: '' });
    expect(app.texts('.entry-form__value')).toEqual(['请选择']);
  });

  it('sends the entry, an end before the start included, then goes back to the résumé', async () => {
    app = await bootApp(PAGE, { categoryTree: () => ok(TREE), addWork: () => ok(null) }, { below: ['/pages/mine/resume'] });
    await fill(full);
    expect(app.texts('.entry-form__value')).toEqual(['电焊工']);
    // Only `setTimeout` is faked, which holds back the delayed return while promises still run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.tap('保存');
    expect(app.sentTo('addWork').map((s) => s.fields)).toEqual([
      { company_name: '恒信电子', position_id: '105', start_time: '2021-08-01', end_time: '2020-01-01', content: '焊接' },
    ]);
    expect(toastTitles()).toContain('发布成功');
    // Releases the delayed return by hand; real timers are back before the page change is left to
    // settle.
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/resume']);
  });
});
