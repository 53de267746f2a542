/*
 * Drives the job filter page in a booted app, with the home page lying under it and scripted
 * replies for the trees and option lists. openScreen boots the home, gives it a city and puts the
 * filter page on top; it must run first, because the other helpers read the shared app variable it
 * sets. What a test picks is checked in two places: the filter fields on the home page object, and
 * the fields of the positionList request that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, ok, unmountApp, type Reply, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));


/**
 * Children are numbered from the category's id, so an expected id can be worked out from a name:
 * 技工5 has i = 4 and gets 500 + 4 + 1 = 505.
 */
const jobs = (category: string, id: number, n: number) => ({
  id,
  name: category,
  childlist: Array.from({ length: n }, (_, i) => ({ id: id + i + 1, name: `${category}${i + 1}`, childlist: [] })),
});
/**
 * The last category has no children on purpose: choosing it leaves no job type to select.
 */
const JOBS = [jobs('普工', 100, 6), jobs('仓储', 200, 3), jobs('技工', 500, 6), { id: 900, name: '其他', childlist: [] }];
/**
 * Ids follow no positional pattern: 包住 is the second item of its group but has id 1203, so an
 * index sent in place of an id would show up. The group with no children adds nothing to the
 * joined welfare_ids.
 */
const WELFARE = [
  { id: 11, name: '吃', childlist: [{ id: 1101, name: '不限' }, { id: 1102, name: '包吃' }] },
  { id: 12, name: '住', childlist: [{ id: 1201, name: '不限' }, { id: 1203, name: '包住' }] },
  { id: 13, name: '空组', childlist: [] },
];
/**
 * Requirements are plain strings without ids, so what gets written is the position in the list: 女
 * is 2, 高中 is 2, 1年 is 1.
 */
const OPTIONS = { sexList: ['不限', '男', '女'], EducationList: ['不限', '初中', '高中'], ExperienceList: ['不限', '1年'], AccumulationExplainList: [] };

function trees(jobsReply: Reply, welfareReply: Reply): Script['categoryTree'] {
  // Both trees come from one endpoint and differ only in the type field, so a test can fail or
  // hold back one of them while the other still arrives.
  return (s) => (s.fields.type === 'jobs' ? jobsReply : welfareReply);
}

let app: TestApp;

/**
 * The given script is spread after the defaults, so an endpoint named in it replaces the default
 * reply entirely.
 */
async function openScreen(script: Script = {}): Promise<TestApp> {
  app = await bootApp('/pages/recruit/recruit', {
    categoryTree: trees(ok(JOBS), ok(WELFARE)),
    positionInit: () => ok(OPTIONS),
    ...script,
  });
  // The home shows a city that the filter page must leave alone.
  app.rt.getCurrentPages()[0]!.exposed()!.city_id = 320500;
  await app.rt.navigateTo('/pages/recruit/screen');
  await app.settle();
  return app;
}

const FIELDS = ['position_id', 'welfare_ids', 'sex', 'education', 'experience'] as const;
/**
 * Reads the page at the bottom of the stack, so it works both while the filter page is open and
 * after it has closed.
 */
const homeFilters = () => {
  const home = app.rt.getCurrentPages()[0]!.exposed()!;
  return Object.fromEntries(['city_id', ...FIELDS].map((k) => [k, home[k]]));
};
const tab = (name: string) => app.tap(name);
/**
 * The same text can occur in several groups, as 不限 does, so n picks which match to click, counted
 * in page order.
 */
const chip = (name: string, n = 0) => app.top().findAll('.chip-group__chip').filter((c) => c.text() === name)[n]!.trigger('click');

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the filter page', () => {
  it('asks for both trees and the option lists at once', async () => {
    await openScreen();
    expect(app.sentTo('categoryTree').map((s) => s.fields)).toEqual([{ type: 'jobs' }, { type: 'welfare' }]);
    expect(app.sentTo('positionInit')).toHaveLength(1);
  });

  it('确定 at once writes the first job type, the first item of every group and index 0 of each requirement, then reloads the home', async () => {
    await openScreen();
    // Taken before the tap so that the check counts only the reload, whatever the home had already
    // requested when it opened.
    const before = app.sentTo('positionList').length;
    await app.tap('确定');
    expect(app.paths()).toEqual(['pages/recruit/recruit']);
    // Untouched defaults count as choices: 101 is 100 + 0 + 1, and index 0 is written as the
    // number 0, which must stay distinct from the empty string that means no filter.
    expect(homeFilters()).toEqual({ city_id: 320500, position_id: 101, welfare_ids: '1101,1201', sex: 0, education: 0, experience: 0 });
    expect(app.sentTo('positionList')).toHaveLength(before + 1);
    // The request carries the same values as text, and the reload starts again at page 1.
    expect(app.sentTo('positionList').at(-1)!.fields).toMatchObject({
      city_id: '320500',
      position_id: '101',
      welfare_ids: '1101,1201',
      sex: '0',
      education: '0',
      experience: '0',
      page: '1',
    });
  });

  it('choices on every tab are taken, and survive switching tabs', async () => {
    await openScreen();
    await app.tap('技工');
    await app.tap('技工5');
    await tab('吃住作息');
    await chip('包住');
    await tab('岗位要求');
    await chip('女');
    await chip('高中');
    await chip('1年');
    await tab('全部岗位');
    expect(app.top().find('.two-col__child--on').text()).toBe('技工5');
    await tab('吃住作息');
    // One chip per group, never two, never none.
    expect(app.texts('.chip-group__chip--on')).toEqual(['不限', '包住']);
    await app.tap('确定');
    // The first welfare group was never touched, so it keeps its first item 1101, while the second
    // gives 1203.
    expect(homeFilters()).toMatchObject({ position_id: 505, welfare_ids: '1101,1203', sex: 2, education: 2, experience: 1 });
  });

  it('category 3, job type 5, then category 1: the job type is back at the first of category 1', async () => {
    await openScreen();
    await app.tap('技工');
    await app.tap('技工5');
    await app.tap('普工');
    expect(app.top().find('.two-col__child--on').text()).toBe('普工1');
  });

  it('the tab labels point their arrow up on the tab shown', async () => {
    await openScreen();
    const arrows = () => app.top().findAll('.screen__tab img').map((i) => i.attributes('src'));
    expect(arrows()).toEqual(['/static/icon/up2.png', '/static/icon/down.png', '/static/icon/down.png']);
    await tab('岗位要求');
    expect(arrows()).toEqual(['/static/icon/down.png', '/static/icon/down.png', '/static/icon/up2.png']);
  });

  it('重置 empties all five fields of the home, keeps its city, and reloads it', async () => {
    await openScreen();
    // Confirming first fills the fields with the defaults, so the reset that follows has something
    // to clear.
    await app.tap('确定');
    await app.rt.navigateTo('/pages/recruit/screen');
    await app.settle();
    await app.tap('重置');
    expect(homeFilters()).toEqual({ city_id: 320500, position_id: '', welfare_ids: '', sex: '', education: '', experience: '' });
    expect(app.sentTo('positionList').at(-1)!.fields).toMatchObject({ position_id: '', welfare_ids: '', sex: '', city_id: '320500' });
  });

  // Three ways to be without a job type: the reply is held back, it is a failure, or the category
  // tapped has no children. The last column is that category, undefined where none is tapped.
  it.each([
    ['the job tree has not arrived', { categoryTree: trees('hang', ok(WELFARE)) }, undefined],
    ['the job tree failed', { categoryTree: trees(fail('系统繁忙'), ok(WELFARE)) }, undefined],
    ['the chosen category has no job types', {}, '其他'],
  ])('%s: 确定 writes nothing and stays', async (_, script, category) => {
    await openScreen(script);
    if (category) await app.tap(category);
    const before = app.sentTo('positionList').length;
    await app.tap('确定');
    expect(toasts().at(-1)).toBe('请选择岗位类型');
    expect(app.paths()).toEqual(['pages/recruit/recruit', 'pages/recruit/screen']);
    // Welfare and requirement defaults were available here, yet none may be written without a job
    // type; a partial write would fail this check.
    expect(homeFilters()).toMatchObject({ position_id: '', welfare_ids: '', sex: '' });
    expect(app.sentTo('positionList')).toHaveLength(before);
  });

  it('without welfare groups or option lists the job type alone is written; the rest goes empty', async () => {
    // Covers an empty list, a list with one entry and a list left out of the reply. Only the
    // one-entry list has an index 0 to write, so education becomes 0 while sex and experience
    // become empty strings.
    await openScreen({ categoryTree: trees(ok(JOBS), fail('系统繁忙')), positionInit: () => ok({ sexList: [], EducationList: ['不限'] }) });
    await tab('吃住作息');
    expect(app.top().findAll('.chip-group')).toHaveLength(0);
    await app.tap('确定');
    expect(homeFilters()).toMatchObject({ position_id: 101, welfare_ids: '', sex: '', education: 0, experience: '' });
  });
});
