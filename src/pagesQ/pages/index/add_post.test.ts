/*
 * Drives the job-post editor and its sub-editor pages in a booted test app and checks what 提交
 * sends to `addPosition` or `editPosition`. `openEditor` opens the form blank or for a post id,
 * with canned replies a test can override. `openRow` then enters a sub-editor, `confirm` hands its
 * value back, and `submit` waits for the editor to be on top before it taps. The helpers act on
 * the shared `app`, so a test boots the app before using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/ui';
import { bootApp, fail, held, ok, okUnchecked, unmountApp, type Reply, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * Written without a leading slash because it is compared with `app.paths()`; the boot address adds
 * the slash.
 */
const EDITOR = 'pagesQ/pages/index/add_post';

/**
 * The outer entries are groups and their `childlist` holds the types that can be chosen. The group
 * 空类 has none, which gives the job type test a group where 确定 must be refused.
 */
const JOBS = [
  { id: 1, name: '普工/技工', childlist: [{ id: 101, name: '普工' }, { id: 102, name: '操作工' }, { id: 103, name: '质检员' }] },
  { id: 2, name: '仓储物流', childlist: [{ id: 201, name: '仓管员' }] },
  { id: 9, name: '空类', childlist: [] },
];
/**
 * Each group begins with its own 不限 item. Their ids, 1101 and 1201, are what a new post gets when
 * the preselection is confirmed unchanged.
 */
const WELFARE = [
  { id: 11, name: '住宿', childlist: [{ id: 1101, name: '不限' }, { id: 1102, name: '包住' }] },
  { id: 12, name: '餐饮', childlist: [{ id: 1201, name: '不限' }, { id: 1203, name: '包吃' }] },
];
/**
 * The position in a list is the value that is sent: 大专 stands at index 3 of `EducationList`, so
 * choosing it sends education '3'. Reordering a list changes the expected numbers below.
 */
const OPTIONS = {
  sexList: ['不限', '男', '女'],
  EducationList: ['不限', '初中及以下', '高中/中专', '大专', '本科及以上'],
  ExperienceList: ['不限', '无经验', '1年以内', '1-3年', '3年以上'],
  AccumulationExplainList: ['不限', '无公积金', '入职即缴纳', '转正后缴纳', '按实际工资缴纳'],
};
/** A post as `detailPosition` answers it to its employer. */
const DETAIL = {
  id: 7, name: 'SMT操作员', position_id: 503, position_type: { id: 503, name: 'SMT操作员' }, recruit_number: 60,
  salary_type: 1, company_salary: '7200.00', min_salary: '5670.00', max_salary: '6300.00', platform_salary: '200.00',
  agent_salary: '700.00', min_age: 18, max_age: 40, sex: 0, education: 2, experience: 0, sex_text: '不限',
  education_text: '高中/中专', experience_text: '不限', interview_address: '江苏省苏州市苏州工业园区星湖街328号',
  interview_address_detail: '7号楼', interview_lat: 31.3178, interview_lng: 120.7222, content: '<p>白夜班</p>',
  employ_condition: '<p>身体健康</p>', wages_describe: '<p>月结</p>', salary_date: 15, salary_explain: '基本工资+绩效',
  accumulation_explain: 2, accumulation_explain_text: '入职即缴纳', promotion_explain: '可晋升组长',
  welfare_ids: '1102,1203', welfare: [{ welfare_id: 1102, welfare: { id: 1102, name: '包住' } }, { welfare_id: 1203, welfare: { id: 1203, name: '包吃' } }],
  status: 1, store_id: 3,
};

/**
 * The order counts as well as the names, because the tests compare this array with the keys of the
 * body sent.
 */
const ADD_FIELDS = [
  'name', 'store_id', 'position_id', 'recruit_number', 'salary_type', 'company_salary', 'min_age', 'max_age', 'sex',
  'experience', 'education', 'interview_address', 'interview_address_detail', 'interview_lng', 'interview_lat', 'content',
  'salary_date', 'salary_explain', 'accumulation_explain', 'promotion_explain', 'welfare_ids', 'status', 'wages_describe',
  'employ_condition',
];
/**
 * The first slice ends before `company_salary` at index 5 and the second runs from `min_age` to
 * `status`. With the four names added at the end that makes 5 + 16 + 4 = 25 fields, the wage now
 * last.
 */
const EDIT_FIELDS = [...ADD_FIELDS.slice(0, 5), ...ADD_FIELDS.slice(6, 22), 'id', 'wages_describe', 'employ_condition', 'company_salary'];

let app: TestApp;

async function openEditor(id?: number, script: Script = {}): Promise<void> {
  app = await bootApp(`/${EDITOR}${id === undefined ? '' : `?id=${id}`}`, {
    detailPosition: () => ok(DETAIL),
    // One request key serves both trees, told apart by the `type` field, so a test that overrides
    // `categoryTree` replaces the jobs and the welfare answer together.
    categoryTree: (s) => ok(s.fields.type === 'jobs' ? JOBS : WELFARE),
    positionInit: () => ok(OPTIONS),
    ...script,
  }, { signedIn: { identity: 'company' } });
  // This waits until the post has been requested, not until the form shows it. Tests that read a
  // row straight after opening wait for its text themselves.
  if (id !== undefined) await vi.waitFor(() => expect(app.sentTo('detailPosition')).toHaveLength(1));
}

/** A page opened for the first time waits for its chunk to be transformed: give it room on a busy machine. */
const onTop = (path: string) => vi.waitFor(() => expect(app.paths().at(-1)).toBe(path), { timeout: 15000 });
/** Opens the sub-editor behind a row of the editor. */
async function openRow(title: string, page: string): Promise<void> {
  await app.tap(title);
  await onTop(`pagesQ/pages/index/${page}`);
  await app.settle();
}
/** The text a row of the editor shows: its value, or its prompt while empty. */
const row = (title: string): string => {
  // The editor has two kinds of row with different class names. The title must match exactly,
  // since some titles share their beginning, such as 面试地址 and 面试详情地址 share 面试.
  const r = app.top().findAll('.form-row, .post-editor__box-row').find((el) => el.find('.form-row__title, .post-editor__box-title').text() === title);
  // A mistyped title fails here by name instead of passing for an empty row.
  if (!r) throw new Error(`no row ${title}`);
  return r.find('.form-row__value, .post-editor__box').text();
};
/**
 * Does not wait for the editor to return, because a refused 确定 stays on the sub-editor. A test
 * that expects to go back calls `onTop(EDITOR)` next.
 */
async function confirm(text = '确定'): Promise<void> {
  await app.tap(text);
  await app.settle();
}
/**
 * Returns right after the tap, so the caller has to wait for the request or the toast it expects.
 */
async function submit(): Promise<void> {
  await onTop(EDITOR);
  await app.tap('提交');
}

afterEach(() => {
  unmountApp();
  localStorage.clear();
});

describe('what 提交 sends', () => {
  it('sends a new post untouched with every field empty, but pay day 1 and status 0, in the order of the form', async () => {
    await openEditor();
    await submit();
    await vi.waitFor(() => expect(app.sentTo('addPosition')).toHaveLength(1));
    const fields = app.sentTo('addPosition')[0]!.fields;
    // Comparing the keys as an array is what checks the order; the `toEqual` on the object below
    // ignores it.
    expect(Object.keys(fields)).toEqual(ADD_FIELDS);
    // The two exceptions come from `emptyPostForm`: `dateIndex` 0 picks the first of `PAY_DAYS`,
    // which is 1, and `status` starts at 0. The body holds numbers, but the fields are recorded as
    // text.
    expect(fields).toEqual({ ...Object.fromEntries(ADD_FIELDS.map((k) => [k, ''])), salary_date: '1', status: '0' });
  });

  it('sends an untouched edit back as loaded, with its pay day and status and no store, in the order of the form', async () => {
    await openEditor(7);
    await submit();
    await vi.waitFor(() => expect(app.sentTo('editPosition')).toHaveLength(1));
    const fields = app.sentTo('editPosition')[0]!.fields;
    expect(Object.keys(fields)).toEqual(EDIT_FIELDS);
    // The loaded post belongs to store 3, yet `store_id` is expected empty because
    // `editPositionBody` blanks it. The wage keeps its text form '7200.00', while the minimum,
    // maximum, platform and agent wages are not sent at all.
    expect(fields).toEqual({
      name: 'SMT操作员', store_id: '', position_id: '503', recruit_number: '60', salary_type: '1', min_age: '18', max_age: '40',
      sex: '0', experience: '0', education: '2', interview_address: '江苏省苏州市苏州工业园区星湖街328号',
      interview_address_detail: '7号楼', interview_lng: '120.7222', interview_lat: '31.3178', content: '<p>白夜班</p>',
      salary_date: '15', salary_explain: '基本工资+绩效', accumulation_explain: '2', promotion_explain: '可晋升组长',
      welfare_ids: '1102,1203', status: '1', id: '7', wages_describe: '<p>月结</p>', employ_condition: '<p>身体健康</p>',
      company_salary: '7200.00',
    });
  });

  it('shows the loaded values, the housing fund by its label, and the welfare names', async () => {
    await openEditor(7);
    await vi.waitFor(() => expect(row('岗位类型')).toBe('SMT操作员'));
    // After a load the requirements show bare labels. The group names, such as 性别要求, appear only
    // once the sub-editor has written the row.
    expect([row('薪酬范围'), row('岗位要求'), row('福利待遇'), row('公积金说明'), row('每月发薪日期')]).toEqual([
      '月薪:7200.00元/月', '18-40,不限,高中/中专,不限', '包住,包吃', '入职即缴纳', '15日',
    ]);
  });

  it('sends nothing after a failed edit load, so that an empty form never blanks the post', async () => {
    await openEditor(7, { detailPosition: () => fail('岗位不存在') });
    await submit();
    await vi.waitFor(() => expect(toasts()).toContain('岗位未能加载，请返回后重试'));
    // The toast is awaited first, so by now the tap has been handled and a missing request is a
    // real refusal, not one that is still to come.
    expect(app.sentTo('editPosition')).toEqual([]);
  });

  it('says "发布成功" with a mask and then goes back; a refusal keeps the form open', async () => {
    // The script reads this variable on each request, so assigning it later changes the answer to
    // the second tap without a new boot.
    let answer: Reply = fail('请填写岗位名称');
    // Boots directly instead of through `openEditor`, because the return after a success needs the
    // post list beneath the editor.
    app = await bootApp(`/${EDITOR}`, { positionLists: () => ok([]), addPosition: () => answer }, { signedIn: true, below: ['/pagesQ/pages/mine/post_administration'] });
    await submit();
    await vi.waitFor(() => expect(toasts()).toContain('请填写岗位名称'));
    expect(app.paths().at(-1)).toBe(EDITOR);
    answer = ok({ id: 9 });
    await app.tap('提交');
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenLastCalledWith({ title: '发布成功', icon: 'none', position: 'bottom', duration: 1500, mask: true }),
    );
    await vi.waitFor(() => expect(app.paths()).toEqual(['pagesQ/pages/mine/post_administration']));
  });
});

describe('the wage', () => {
  // A new post has no wage type yet; the page then treats the wage as hourly and writes type 2. A
  // post loaded with type 1 stays monthly.
  it.each([
    ['a new post', undefined, '元/小时', '时薪:30元/小时', '2'],
    ['a post loaded with 1', 7, '元/月', '月薪:30元/月', '1'],
  ])('on %s the unit reads %s and 确定 writes it back', async (_, id, unit, shown, salaryType) => {
    await openEditor(id);
    await openRow('薪酬范围', 'salay_range');
    expect(app.top().find('.salary-range__unit').text()).toBe(unit);
    await app.top().find('input').setValue('30');
    await confirm();
    await onTop(EDITOR);
    expect(row('薪酬范围')).toBe(shown);
    await submit();
    const key = id === undefined ? 'addPosition' : 'editPosition';
    await vi.waitFor(() => expect(app.sentTo(key)).toHaveLength(1));
    expect(app.sentTo(key)[0]!.fields).toMatchObject({ salary_type: salaryType, company_salary: '30' });
  });

  it('refuses an empty amount even when the editor holds one', async () => {
    await openEditor(7);
    await openRow('薪酬范围', 'salay_range');
    // Nothing is typed here although the post was loaded with 7200.00: the wage held by the editor
    // does not count as input, so the amount has to be entered again.
    await confirm();
    expect(toasts()).toContain('请输入正确薪酬');
    expect(app.paths().at(-1)).toBe('pagesQ/pages/index/salay_range');
  });
});

describe('the requirements', () => {
  // The accepted pairs show that 9 and 100 are within bounds. Refused are a minimum above the
  // maximum, a negative age and an empty one; null in the last column marks a pair that goes
  // through.
  it.each([
    ['9', '18', null],
    ['20', '100', null],
    ['30', '20', '请输入正确的年龄要求'],
    ['-1', '20', '请输入正确的年龄要求'],
    ['', '20', '请输入正确的年龄要求'],
  ])('ages %j to %j: %s', async (min, max, refusal) => {
    await openEditor();
    await openRow('岗位要求', 'post_requirement');
    const [minInput, maxInput] = app.top().findAll('input');
    await minInput!.setValue(min);
    await maxInput!.setValue(max);
    await confirm();
    if (refusal) {
      expect(toasts()).toContain(refusal);
      expect(app.paths().at(-1)).toBe('pagesQ/pages/index/post_requirement');
    } else {
      await onTop(EDITOR);
      expect(row('岗位要求')).toBe(`${min}-${max},性别要求:不限,学历要求:不限,工作经验:不限`);
    }
  });

  it('opens on the loaded values and writes the chosen labels with their group names', async () => {
    await openEditor(7);
    await vi.waitFor(() => expect(row('岗位要求')).toBe('18-40,不限,高中/中专,不限'));
    await openRow('岗位要求', 'post_requirement');
    // The chips depend on the option lists, hence the wait. One chip is lit in each group: sex 0,
    // education 2 and experience 0 of the loaded post.
    await vi.waitFor(() => expect(app.texts('.chip-group__chip--on')).toEqual(['不限', '高中/中专', '不限']));
    await app.top().findAll('input')[1]!.setValue('45');
    await app.tap('男');
    await app.tap('大专');
    await confirm();
    await onTop(EDITOR);
    expect(row('岗位要求')).toBe('18-45,性别要求:男,学历要求:大专,工作经验:不限');
    await submit();
    await vi.waitFor(() => expect(app.sentTo('editPosition')).toHaveLength(1));
    // 男 and 大专 are sent as their list positions 1 and 3. The minimum age and the experience were
    // not touched and keep their loaded values.
    expect(app.sentTo('editPosition')[0]!.fields).toMatchObject({ min_age: '18', max_age: '45', sex: '1', education: '3', experience: '0' });
  });

  it('writes 0 "不限" for a group that has no chip chosen', async () => {
    // Without the option lists there are no chips to light, so the zeros below can only come from
    // the fallback. A form whose requirements were never confirmed sends these fields empty
    // instead.
    await openEditor(undefined, { positionInit: () => fail('服务器错误') });
    await openRow('岗位要求', 'post_requirement');
    const [minInput, maxInput] = app.top().findAll('input');
    await minInput!.setValue('18');
    await maxInput!.setValue('45');
    await confirm();
    await onTop(EDITOR);
    expect(row('岗位要求')).toBe('18-45,性别要求:不限,学历要求:不限,工作经验:不限');
    await submit();
    await vi.waitFor(() => expect(app.sentTo('addPosition')).toHaveLength(1));
    expect(app.sentTo('addPosition')[0]!.fields).toMatchObject({ sex: '0', education: '0', experience: '0' });
  });
});

describe('the job type', () => {
  it('refuses 确定 before the tree arrives, on a group without types and past the group\'s types, then writes the type', async () => {
    const tree = held();
    // Holding the reply keeps the tree away for as long as the test needs to tap 确定 on an empty
    // page.
    await openEditor(undefined, { categoryTree: () => tree.answer });
    await openRow('岗位类型', 'post_type');
    await confirm();
    expect(toasts()).toEqual(['请选择岗位类型']);
    tree.release(JOBS);
    await vi.waitFor(() => expect(app.texts('.two-col__group')).toEqual(['普工/技工', '仓储物流', '空类']));
    await app.tap('空类');
    await confirm();
    await app.tap('普工/技工');
    // 质检员 is the third type of its group, while 仓储物流 has a single type. Switching groups keeps the
    // chosen position, which then points past the end, so 确定 is refused for the third time.
    await app.tap('质检员');
    await app.tap('仓储物流');
    await confirm();
    expect(toasts()).toEqual(['请选择岗位类型', '请选择岗位类型', '请选择岗位类型']);
    expect(app.paths().at(-1)).toBe('pagesQ/pages/index/post_type');
    // Back in the first group the kept position is valid again, so 质检员 is written without being
    // tapped a second time.
    await app.tap('普工/技工');
    await confirm();
    await onTop(EDITOR);
    expect(row('岗位类型')).toBe('质检员');
  });
});

describe('welfare, housing fund and texts', () => {
  it.each([
    ['every first item without ids', undefined, [], '不限,不限', '1101,1201'],
    ['the loaded items', 7, ['包吃'], '包住,包吃', '1102,1203'],
  ])('the welfare page preselects %s and writes the chosen items back', async (_, id, taps, names, ids) => {
    await openEditor(id);
    await openRow('福利待遇', 'welfare_treatment');
    await vi.waitFor(() => expect(app.texts('.chip-group__title')).toEqual(['住宿', '餐饮']));
    // 包吃 is already chosen in the loaded post. Tapping it again must leave it chosen, as the
    // unchanged ids 1102,1203 show.
    for (const t of taps) await app.tap(t);
    await confirm();
    await onTop(EDITOR);
    expect(row('福利待遇')).toBe(names);
    await submit();
    const key = id === undefined ? 'addPosition' : 'editPosition';
    await vi.waitFor(() => expect(app.sentTo(key)).toHaveLength(1));
    expect(app.sentTo(key)[0]!.fields.welfare_ids).toBe(ids);
  });

  it('the housing fund writes its index and shows its label', async () => {
    await openEditor();
    await openRow('公积金说明', 'accumulation_fund');
    await vi.waitFor(() => expect(app.texts('.chip-group__chip--on')).toEqual(['不限']));
    await app.tap('转正后缴纳');
    await confirm();
    await onTop(EDITOR);
    expect(row('公积金说明')).toBe('转正后缴纳');
    await submit();
    await vi.waitFor(() => expect(app.sentTo('addPosition')).toHaveLength(1));
    // 转正后缴纳 is at index 3 of `AccumulationExplainList`; the index is sent and the label is only
    // displayed.
    expect(app.sentTo('addPosition')[0]!.fields.accumulation_explain).toBe('3');
  });

  // These characters have a meaning in a query string: "&" and "=" split pairs, "#" starts a
  // fragment, "+" may decode to a space and a bare "%" is an incomplete escape. The text passes
  // through such a query on its way to a sub-editor.
  const TEXT = 'a&b=c#d%e+f 50%\n第二行?x=1';
  it.each([
    ['工作职责', 'work_duty', 'content', '请输入工作职责'],
    ['录用条件', 'work_duty', 'employ_condition', '请输入录用条件'],
    ['薪资福利', 'work_duty', 'wages_describe', '薪资福利'],
    ['薪酬组成说明', 'salay_form', 'salary_explain', '请输入薪资组成'],
    ['晋升空间', 'promotion', 'promotion_explain', '请输入晋升空间'],
    ['面试详情地址', 'choose_address', 'interview_address_detail', '请输入详细地址'],
  ])('%s carries "&", "=", "#", "%%", "+" and line breaks there and back intact', async (title, page, field, heading) => {
    await openEditor();
    await openRow(title, page);
    expect(app.top().find('.text-editor__heading').text()).toBe(heading);
    await app.top().find('textarea').setValue(TEXT);
    await confirm();
    await onTop(EDITOR);
    // The first visit started from an empty text and proves only the way back. Opening the row
    // again carries the text to the sub-editor, which proves the other direction.
    await openRow(title, page);
    expect((app.top().find('textarea').element as HTMLTextAreaElement).value).toBe(TEXT);
    await confirm();
    await onTop(EDITOR);
    await submit();
    await vi.waitFor(() => expect(app.sentTo('addPosition')).toHaveLength(1));
    expect(app.sentTo('addPosition')[0]!.fields[field]).toBe(TEXT);
  });

  it('an empty text is written back empty', async () => {
    await openEditor(7);
    await openRow('晋升空间', 'promotion');
    await app.top().find('textarea').setValue('');
    await confirm();
    await onTop(EDITOR);
    // The row falls back to its prompt, so the empty text has replaced the loaded 可晋升组长 and was
    // not taken for "no change".
    expect(row('晋升空间')).toBe('请输入晋升空间');
  });
});

describe('the interview place and the pay day', () => {
  // The picker is looked up in the whole document, not in the top page as the rows are.
  const picker = () => document.querySelector('.location-picker');
  const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

  it('takes the address and both coordinates from the map picker; cancelling changes nothing', async () => {
    await openEditor(7);
    await vi.waitFor(() => expect(row('面试地址')).toBe('江苏省苏州市苏州工业园区星湖街328号'));
    await app.tap('面试地址');
    await vi.waitFor(() => expect(picker()).not.toBeNull());
    const box = document.querySelector<HTMLTextAreaElement>('.location-picker__address')!;
    box.value = '苏州市吴中区东吴北路98号';
    // Setting `value` from a script fires no event, so the page learns of the new address only
    // through this one.
    box.dispatchEvent(new Event('input'));
    click('.location-picker__cancel');
    await vi.waitFor(() => expect(picker()).toBeNull());
    expect(row('面试地址')).toBe('江苏省苏州市苏州工业园区星湖街328号');
    await app.tap('面试地址');
    await vi.waitFor(() => expect(picker()).not.toBeNull());
    // The box is queried again because cancelling removed the first picker from the document.
    const again = document.querySelector<HTMLTextAreaElement>('.location-picker__address')!;
    again.value = '苏州市吴中区东吴北路98号';
    again.dispatchEvent(new Event('input'));
    click('.location-picker__confirm');
    await vi.waitFor(() => expect(row('面试地址')).toBe('苏州市吴中区东吴北路98号'));
    await submit();
    await vi.waitFor(() => expect(app.sentTo('editPosition')).toHaveLength(1));
    // Only the address text was edited, so the coordinates that come back are the ones the post
    // was loaded with. The detail address belongs to another row and stays as it was.
    expect(app.sentTo('editPosition')[0]!.fields).toMatchObject({
      interview_address: '苏州市吴中区东吴北路98号', interview_lat: '31.3178', interview_lng: '120.7222', interview_address_detail: '7号楼',
    });
  });

  it('sends the day chosen on the pay-day picker', async () => {
    await openEditor();
    await app.tap('每月发薪日期');
    await vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column__item').length).toBe(31));
    // The items count from 0, so index 19 is day 20. The form stores that index, and
    // `PAY_DAYS[19]` turns it back into 20 for the request.
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[19]!.click();
    await vi.waitFor(() => expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('20日'));
    click('.van-picker__confirm');
    await vi.waitFor(() => expect(row('每月发薪日期')).toBe('20日'));
    await submit();
    await vi.waitFor(() => expect(app.sentTo('addPosition')).toHaveLength(1));
    expect(app.sentTo('addPosition')[0]!.fields.salary_date).toBe('20');
  });
});

describe('the store picker', () => {
  const STORES = [
    { id: 3, name: '恒信电子园区招聘点', logo_url: 'http://app.test/s3.png', followNum: 4, entryNum: 2 },
    { id: 8, name: '恒信电子吴中招聘点', logo_url: 'http://app.test/s8.png', followNum: 0, entryNum: 0 },
  ];
  // Goes to the picker by address instead of through `openRow`, since no row of the form sets a
  // store. `stores` is `unknown` so that a test can also pass null as the reply.
  async function openPicker(query: string, stores: unknown = STORES): Promise<void> {
    await openEditor(undefined, { getCompanyStoreList: () => okUnchecked(stores) });
    await app.rt.navigateTo(`choose_store${query}`);
    await onTop('pagesQ/pages/index/choose_store');
  }
  const chosen = () => app.top().findAll('[aria-pressed="true"] .media-row__title').map((t) => t.text());

  it('shows the stores with their counts and the one of the query chosen, and writes the one tapped', async () => {
    await openPicker('?store_id=3');
    await vi.waitFor(() => expect(app.texts('.media-row__line')).toEqual(['关注人数：4 | 入职人数：2', '关注人数：0 | 入职人数：0']));
    expect(chosen()).toEqual(['恒信电子园区招聘点']);
    await app.tap('恒信电子吴中招聘点');
    expect(chosen()).toEqual(['恒信电子吴中招聘点']);
    await confirm('确认');
    await onTop(EDITOR);
    // After the return the editor is the first page of the stack. The choice is read from its
    // exposed state, where the id is still the number 8.
    expect(app.rt.getCurrentPages()[0]!.exposed()).toMatchObject({ store: '恒信电子吴中招聘点', store_id: 8 });
  });

  it.each([
    ['no store is chosen', '', STORES],
    ['the reply holds no store', '?store_id=3', null],
  ])('says "请选择门店" and stays when %s', async (_, query, stores) => {
    // In the second case the query names store 3 but the reply has no such store, so an id alone
    // is not enough to confirm.
    await openPicker(query, stores);
    await confirm('确认');
    expect(toasts()).toContain('请选择门店');
    expect(app.paths().at(-1)).toBe('pagesQ/pages/index/choose_store');
  });
});
