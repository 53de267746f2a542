/*
 * Checks the résumé page in its two forms, the seeker's editable one and the agent's read-only
 * one, against a scripted myResume reply. The display cases run on both addresses, so a change to
 * the shared rows or header has to hold for both readers. The seeker's tests then follow loading,
 * reloading on return, deletion and the links to the editors, while the agent's test checks that
 * the id goes out and that nothing can be changed. The tests share one app variable, which open or
 * a direct bootApp must fill before the helpers read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '@/platform/ui';
import { bootApp, fail, held, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const SEEKER = '/pages/mine/resume';
const AGENT = '/pagesJ/pages/index/resume?id=42';
/**
 * Ages and years of work depend on the current year, so the expected texts are computed from it.
 * With 2025, a birthday in 1998 gives 27岁 and a start in 2019 gives 6年工作经验.
 */
const Y = new Date().getFullYear();

const intention = { position_name: '操作工', city_name: '苏州市', min_salary: '3000', max_salary: '5000', jo_status: 1 };
/**
 * A complete résumé that the cases override field by field. Its jo_status of 1 is the first label,
 * 离职-随时到岗.
 */
const BASE = {
  avatar_url: 'http://host/a.png', nickname: '李晓明', gender: 1, birthday: '1998-05-12', start_work_time: 1561910400,
  start_work_time_text: '2019-07-01', mobile: '13800000001', email: 'li@example.com', jo_status: 1, intention,
  work: [
    { id: 7, company_name: '恒信电子', position_name: '质检员', start_time_text: '2021-08-01', end_time_text: '2024-12-31', content: '检验' },
    { id: 8, company_name: '精密五金', position_name: '普工', start_time_text: '2019-07-01', end_time_text: '2021-06-30', content: '冲压' },
  ],
  education: [{ id: 3, name: '苏州工业职业技术学院', education: '机电一体化', major: '专科', start_time_text: '2016-09-01', end_time_text: '2019-06-30' }],
  self_evaluate: '',
};

let app: TestApp;
const rowValues = () => app.texts('.resume__value');
/**
 * Reads textContent because the wrapper's text() trims, which would hide the trailing space that
 * one header case expects.
 */
const line = () => app.top().find('.resume__line').element.textContent;

/**
 * The override is a shallow merge: a case that passes intention or work replaces the whole value,
 * so it must spread the base one itself to keep the other fields.
 */
async function open(url: string, resume: Record<string, unknown> = {}) {
  app = await bootApp(url, { myResume: () => ok({ ...BASE, ...resume }), deleteExp: () => ok(null), deleteEducation: () => ok(null) }, { signedIn: true });
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(showModal).mockReset();
});
afterEach(() => unmountApp());

describe.each([
  ['the seeker', SEEKER],
  ['the agent', AGENT],
])('the résumé as %s reads it', (_, url) => {
  // The salary row needs both amounts above zero. An empty max_salary and a min_salary of '0' both
  // become 0 as numbers, so either one turns the whole row into 未填写 instead of showing half a
  // range. Jo_status 0 has no label and falls back to the same text.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a full intention', {}, ['操作工', '苏州市', '3000-5000', '离职-随时到岗']],
    ['no intention', { intention: null, jo_status: 0 }, ['未填写', '未填写', '未填写', '未填写']],
    ['one amount only', { intention: { ...intention, max_salary: '' } }, ['操作工', '苏州市', '未填写', '离职-随时到岗']],
    ['an amount of 0', { intention: { ...intention, min_salary: '0' } }, ['操作工', '苏州市', '未填写', '离职-随时到岗']],
    ['jo_status 2', { jo_status: 2 }, ['操作工', '苏州市', '3000-5000', '在职-月内到岗']],
    ['jo_status 3', { jo_status: 3 }, ['操作工', '苏州市', '3000-5000', '在职-考虑机会']],
    ['jo_status 4', { jo_status: 4 }, ['操作工', '苏州市', '3000-5000', '在职-暂不考虑']],
  ])('shows the intention rows for %s', async (__, resume, rows) => {
    await open(url, resume);
    expect(rowValues()).toEqual(rows);
  });

  // Separators belong to the parts before them: dropping the age removes its own " | ", while
  // dropping the years of work leaves the one after the age. A start in the current year counts as
  // 0 years and is still shown, unlike a missing start.
  it.each<[string, Record<string, unknown>, string]>([
    ['age and years of work', {}, `男 | ${Y - 1998}岁 | ${Y - 2019}年工作经验`],
    ['no birthday: no age', { birthday: '', gender: 0 }, `女 | ${Y - 2019}年工作经验`],
    ['no start of work: ends in "| "', { start_work_time: 0, start_work_time_text: '' }, `男 | ${Y - 1998}岁 | `],
    ['a start of work this year', { start_work_time_text: `${Y}-01-02` }, `男 | ${Y - 1998}岁 | 0年工作经验`],
  ])('shows the header line with %s', async (__, resume, text) => {
    await open(url, resume);
    expect(line()).toBe(text);
  });

  it('lists the entries, the major before the degree, and "未填写" for no self-evaluation', async () => {
    await open(url);
    // The education row prints the `education` field first and `major` second, whatever the field
    // names suggest.
    expect(app.texts('.resume__entry-time')).toEqual(['2021-08-01至2024-12-31 质检员', '2019-07-01至2021-06-30 普工', '2016-09-01至2019-06-30 机电一体化 专科']);
    // Two texts come from the work entries and the third from the self-evaluation; the education
    // entry adds none.
    expect(app.texts('.resume__entry-text')).toEqual(['检验', '冲压', '未填写']);
  });

  it('shows markup in the texts as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    await open(url, { self_evaluate: evil, work: [{ ...BASE.work[0], content: evil }], education: [{ ...BASE.education[0], name: evil }] });
    // Had the text been rendered as HTML, an image with this source would now be in the page.
    expect(app.top().find('img[src="x"]').exists()).toBe(false);
    expect(app.texts('.resume__entry-text')).toEqual([evil, evil]);
    expect(app.texts('.resume__entry-name')).toContain(evil);
  });
});

describe('the seeker\'s own résumé', () => {
  it('sends no fields, shows empty rows rather than sample texts until the first reply, and reloads on every show', async () => {
    // The held reply keeps the page in its loading state until release, so the empty rows can be
    // observed before any data arrives.
    const first = held();
    app = await bootApp(SEEKER, { myResume: () => first.answer }, { signedIn: true });
    expect(rowValues()).toEqual(['', '', '', '']);
    expect(app.texts('.resume__entry-body')).toEqual([]);
    first.release(BASE);
    await app.settle();
    expect(rowValues()[0]).toBe('操作工');
    expect(app.sentTo('myResume')[0]!.fields).toEqual({});
    // Swapped in after the first load, so the missing work entries further down can only come from
    // a second request.
    app.script.myResume = () => ok({ ...BASE, work: [] });
    await app.tap('添加工作经历');
    expect(app.paths().at(-1)).toBe('pages/mine/work_experience');
    app.rt.navigateBack();
    await app.settle();
    expect(app.sentTo('myResume')).toHaveLength(2);
    expect(app.texts('.resume__entry-name')).toEqual(['苏州工业职业技术学院']);
  });

  it('keeps the last résumé when a later load fails', async () => {
    await open(SEEKER);
    // The first load has succeeded by now; only the reload on coming back fails, and the old rows
    // must survive it.
    app.script.myResume = () => fail('网络繁忙');
    await app.tap('添加工作经历');
    app.rt.navigateBack();
    await app.settle();
    expect(rowValues()[0]).toBe('操作工');
  });

  it.each<[string, string, 'deleteExp' | 'deleteEducation', string, string]>([
    ['a work entry', '恒信电子', 'deleteExp', '7', '是否删除该工作经历'],
    ['an education entry', '苏州工业职业技术学院', 'deleteEducation', '3', '是否删除该教育背景'],
  ])('deletes %s after the confirmation and hides its row', async (_, name, key, id, ask) => {
    await open(SEEKER);
    // The dialog is declined first, to prove that the tap alone sends nothing, and accepted on the
    // second round.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    // A function rather than a stored element, since the row has to be looked up afresh after the
    // deletion to see that it is gone.
    const row = () => app.top().findAll('.resume__entry').find((r) => r.text().includes(name));
    await row()!.find('.resume__delete').trigger('click');
    await app.settle();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: ask });
    expect(app.sentTo(key)).toEqual([]);
    expect(row()).toBeDefined();

    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    await row()!.find('.resume__delete').trigger('click');
    await vi.waitFor(() => expect(toastTitles()).toContain('删除成功'));
    await app.settle();
    expect(app.sentTo(key).map((s) => s.fields)).toEqual([{ id }]);
    expect(row()).toBeUndefined();
    // Still the single load from opening: the row vanishes without the list being fetched again.
    expect(app.sentTo('myResume')).toHaveLength(1);
  });

  it('keeps the row when the delete is refused', async () => {
    await open(SEEKER);
    app.script.deleteExp = () => fail('工作经历不存在');
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    // The first delete control belongs to the first work entry, 恒信电子, whose name is checked below.
    await app.top().find('.resume__delete').trigger('click');
    await app.settle();
    await vi.waitFor(() => expect(app.sentTo('deleteExp')).toHaveLength(1));
    expect(app.texts('.resume__entry-name')).toContain('恒信电子');
    expect(toastTitles()).not.toContain('删除成功');
  });

  it.each([
    ['李晓明', 'pages/mine/profile'],
    ['添加工作经历', 'pages/mine/work_experience'],
  ])('"%s" opens %s', async (text, page) => {
    await open(SEEKER);
    await app.tap(text);
    expect(app.paths().at(-1)).toBe(page);
  });

  // These controls are found by their aria-label, not by visible text, so renaming a label breaks
  // the lookup.
  it.each([
    ['编辑求职意向', 'pages/mine/job_intention'],
    ['编辑教育背景', 'pages/mine/education'],
    ['编辑自我评价', 'pages/mine/self_evaluation'],
  ])('"%s" opens %s', async (label, page) => {
    await open(SEEKER);
    await app.top().find(`[aria-label="${label}"]`).trigger('click');
    await app.settle();
    expect(app.paths().at(-1)).toBe(page);
  });
});

describe('the agent\'s view', () => {
  it('loads once with the seeker\'s id and offers no control', async () => {
    await open(AGENT);
    // The id comes from the page's query and is sent as text, where the seeker's own page sends no
    // fields.
    expect(app.sentTo('myResume').map((s) => s.fields)).toEqual([{ user_id: '42' }]);
    expect(app.top().findAll('button')).toHaveLength(0);
    expect(app.top().text()).not.toMatch(/删除|添加工作经历|必填/);
    // On the seeker's page a tap on the name opens the profile editor; here the page stack must
    // stay as it was.
    await app.top().find('.resume__name').trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pagesJ/pages/index/resume']);
  });
});
