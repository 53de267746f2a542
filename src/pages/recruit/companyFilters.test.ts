/*
 * Checks the pure functions behind the company filters, without a page or a backend. Salary ids
 * are split into bounds and a label, a filter state becomes the three bar texts, and raw replies
 * become two-column trees. Both trees start with a "全部" node whose empty ids clear the filter.
 */
import { describe, expect, it } from 'vitest';
import { areaTree, filterBarLabels, jobTree, SALARY_TREE, splitSalary, type FilterState } from './companyFilters';

describe('the salary ranges', () => {
  // "--" splits into three empty parts; an empty string yields just one, and the defaults fill the
  // other two.
  it.each([
    ['18-25-18至25', { min_salary: '18', max_salary: '25', salary_text: '18至25' }],
    ['0-99999-全部', { min_salary: '0', max_salary: '99999', salary_text: '全部' }],
    ['--', { min_salary: '', max_salary: '', salary_text: '' }],
    ['', { min_salary: '', max_salary: '', salary_text: '' }],
  ])('%j splits into %j', (id, fields) => {
    expect(splitSalary(id)).toEqual(fields);
  });

  it('every range of the table splits into whole-number bounds and the label shown in the bar', () => {
    // Walks the whole table, so a changed range shows up here. A bar label must not contain "-",
    // since the split would cut it there: hence "18至25" beside the name "18-25".
    const shown = SALARY_TREE.flatMap((kind) => (kind.children ?? []).map((r) => `${kind.name} ${r.name} → ${splitSalary(r.id).salary_text}`));
    expect(shown).toEqual([
      '全部 全部 → ',
      '时薪 全部 → 全部',
      '时薪 18以下 → 18以下',
      '时薪 18-25 → 18至25',
      '时薪 25-30 → 25至30',
      '时薪 30以上 → 30以上',
      '月薪 全部 → 全部',
      '月薪 3000以下 → 3k以下',
      '月薪 3000-5000 → 3k至5k',
      '月薪 5000-10000 → 5k至10k',
      '月薪 10000以上 → 10k以上',
    ]);
    // The ids double as `salary_type`: empty for no filter, 2 for hourly, 1 for monthly.
    expect(SALARY_TREE.map((k) => k.id)).toEqual(['', 2, 1]);
  });
});

describe('the filter bar', () => {
  const NONE: FilterState = { position_id: '', position: '', city_id: '', city: '', salary_type: '', salary_text: '' };
  // Job and city names show only when their id is set, whereas the salary part depends on
  // `salary_text`. The type may be the number 2 or the string "1", as it is compared as a string.
  it.each<[string, Partial<FilterState>, [string, string, string]]>([
    ['nothing chosen', {}, ['岗位', '地区', '薪酬']],
    ['a job type and a city', { position_id: 104, position: '装配工', city_id: 320500, city: '苏州市' }, ['装配工', '苏州市', '薪酬']],
    ['"全部" under "全部" leaves its name without an id', { position: '全部', city: '全部' }, ['岗位', '地区', '薪酬']],
    ['时薪 18-25', { salary_type: 2, salary_text: '18至25' }, ['岗位', '地区', '时薪：18至25']],
    ['月薪 全部', { salary_type: '1', salary_text: '全部' }, ['岗位', '地区', '月薪：全部']],
  ])('%s', (_, chosen, labels) => {
    expect(filterBarLabels({ ...NONE, ...chosen })).toEqual(labels);
  });
});

describe('the job and area trees', () => {
  it('"全部" first, then each category with its job types; one without job types keeps an empty column', () => {
    const tree = jobTree([
      { id: 1, name: '普工', childlist: [{ id: 101, name: '普工', childlist: [] }] },
      { id: 9, name: '其他' },
    ]);
    // A missing `childlist` gives the same empty column as an empty one.
    expect(tree).toEqual([
      { id: '', name: '全部', children: [{ id: '', name: '全部' }] },
      { id: 1, name: '普工', children: [{ id: 101, name: '普工' }] },
      { id: 9, name: '其他', children: [] },
    ]);
  });

  it('"全部" first, then the provinces with their cities; no districts, no hot cities', () => {
    // District 320571 disappears because only one level of children is taken, and `hot_city` is
    // never read.
    const tree = areaTree({
      hot_city: [{ id: 320500, name: '苏州市' }],
      all_tree: [{ id: 320000, name: '江苏省', childlist: [{ id: 320500, name: '苏州市', childlist: [{ id: 320571, name: '园区' }] }] }],
    });
    expect(tree).toEqual([
      { id: '', name: '全部', children: [{ id: '', name: '全部' }] },
      { id: 320000, name: '江苏省', children: [{ id: 320500, name: '苏州市' }] },
    ]);
  });

  // None of these is an array or has an `all_tree` array, so both functions fall back to an empty
  // list behind "全部" instead of throwing.
  it.each([null, {}, 'x'])('a reply of %j gives "全部" alone', (reply) => {
    expect(jobTree(reply)).toHaveLength(1);
    expect(areaTree(reply)).toHaveLength(1);
  });
});
