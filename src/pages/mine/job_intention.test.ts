/*
 * Drives the job-intention form through the booted app: load the stored intention, change values
 * in the salary and status pop-ups or on the two picker pages, then save and compare the fields
 * sent. The answers to the four requests are scripted by open(), which puts the app in a shared
 * variable that the helpers read, so it has to run before them. Pop-up edits count once they are
 * confirmed with 完成; dismissing the pop-up must restore the earlier values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, held, ok, unmountApp, type Script, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const FORM = '/pages/mine/job_intention';
/**
 * Ids and status are numbers here, while addIntention is expected to get them as strings, such as
 * 12 sent as '12'.
 */
const SAVED = { position_id: 12, working_city: 320500, position_name: '操作工', city_name: '苏州市', min_salary: '3000', max_salary: '5000', jo_status: 3 };
const EMPTY = { position_id: null, working_city: null, position_name: '', city_name: '', min_salary: '', max_salary: '', jo_status: 0 };

/**
 * Ids run from base + 1, so jobs('餐饮', 5, 300) ends with id 305 named 餐饮5, the one the picker test
 * expects to be saved.
 */
const jobs = (category: string, n: number, base: number) =>
  Array.from({ length: n }, (_, i) => ({ id: base + i + 1, name: `${category}${i + 1}`, childlist: [] }));
const JOB_TREE = [
  { id: 1, name: '普工', childlist: jobs('普工', 6, 100) },
  { id: 2, name: '物流', childlist: jobs('物流', 3, 200) },
  { id: 3, name: '餐饮', childlist: jobs('餐饮', 5, 300) },
];
const AREA = {
  hot_city: [{ id: 320500, name: '苏州市', childlist: [] }, { id: 310100, name: '上海市', childlist: [] }],
  all_tree: [{ id: 330000, name: '浙江省', childlist: [{ id: 330100, name: '杭州市', childlist: [] }] }],
};

let app: TestApp;

/**
 * Passing null makes the load fail. The script is spread last, so a test can replace one answer
 * and keep the others.
 */
async function open(intention: Record<string, unknown> | null = SAVED, script: Script = {}): Promise<TestApp> {
  app = await bootApp(FORM, {
    getIntentionInfo: () => (intention ? ok(intention) : fail('系统繁忙')),
    addIntention: () => ok(null),
    categoryTree: () => ok(JOB_TREE),
    area: () => ok(AREA),
    ...script,
  }, { signedIn: true });
  return app;
}

const row = (label: string) => app.top().findAll('.form-row').find((r) => r.find('.form-row__title').text() === label)!;
const shown = (label: string) => row(label).find('.form-row__value').text();
const saved = () => app.sentTo('addIntention').map((s) => s.fields);
const popupOpen = () => app.top().find('.van-popup').isVisible();

/**
 * Leaves the pop-up open with the amounts typed but not confirmed, so the test decides how it
 * closes.
 */
async function typeSalary(min: string, max: string): Promise<void> {
  await app.tap('期望薪酬');
  const inputs = app.top().findAll('.intention__amount input');
  await inputs[0]!.setValue(min);
  await inputs[1]!.setValue(max);
}

/** A tap on the dimmed backdrop: the pop-up closes without "完成". */
async function tapOutside(): Promise<void> {
  await app.top().find('.van-overlay').trigger('click');
  await app.settle();
}

/** Scrolls the status wheel to a label, as the wheel reports it. */
async function scrollWheelTo(index: number): Promise<void> {
  // The event is emitted on the wheel component directly instead of simulating a drag; the array
  // holds the index of the chosen label.
  app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('update:modelValue', [index]);
  await app.settle();
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('the job-intention form', () => {
  it('fills the rows from the stored intention and saves it again as loaded, twice, staying open', async () => {
    await open();
    expect(['求职状态', '期望职位', '期望城市', '期望薪酬'].map(shown)).toEqual(['在职-考虑机会', '操作工', '苏州市', '3000-5000']);
    // Two saves in a row must send equal fields, which shows that saving neither clears nor alters
    // the form's values for the next one.
    await app.tap('保存');
    await app.tap('保存');
    const once = { position_id: '12', working_city: '320500', min_salary: '3000', max_salary: '5000', jo_status: '3' };
    expect(saved()).toEqual([once, once]);
    expect(toastTitles()).toContain('修改成功');
    expect(app.paths()).toEqual(['pages/mine/job_intention']);
  });

  // From the second row on, each fills in one more value, which fixes the order of the checks:
  // status, job type, city, salary. A failed load must end like an empty intention.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['a failed load', '请选择求职状态', null],
    ['nothing stored', '请选择求职状态', EMPTY],
    ['a status only', '请选择求职职位', { ...EMPTY, jo_status: 2 }],
    ['no city', '请选择求职城市', { ...EMPTY, jo_status: 2, position_id: 12, position_name: '操作工' }],
    ['no amount', '请输入期望薪酬', { ...EMPTY, jo_status: 2, position_id: 12, working_city: 320500 }],
  ])('with %s, "保存" says "%s" and sends nothing', async (_, message, intention) => {
    await open(intention);
    await app.tap('保存');
    expect(toastTitles().at(-1)).toBe(message);
    expect(saved()).toEqual([]);
  });

  it('leaves the rows on "请选择" for nothing stored, and sends one amount alone with the other empty', async () => {
    // The ids are set but the names are empty: the rows show names while the checks look at ids,
    // so 请选择 on the job row does not stop the save. A single amount of 4000 also passes, though
    // the salary row needs both to show a range.
    await open({ ...EMPTY, jo_status: 1, position_id: 12, working_city: 320500, min_salary: '4000' });
    expect(shown('期望薪酬')).toBe('请选择');
    expect(shown('期望职位')).toBe('请选择');
    await app.tap('保存');
    expect(saved()).toEqual([{ position_id: '12', working_city: '320500', min_salary: '4000', max_salary: '', jo_status: '1' }]);
  });

  it('keeps its values after a refused save and sends them again', async () => {
    await open(SAVED, { addIntention: () => fail('请选择正确的职位') });
    await app.tap('保存');
    await app.tap('保存');
    expect(saved()).toHaveLength(2);
    expect(shown('期望职位')).toBe('操作工');
  });
});

describe('the salary pop-up', () => {
  // Both bounds are inclusive: 2000 and 30000 pass, 1999 and 30001 do not.
  it.each<[string, string, string, boolean]>([
    ['a minimum below 2000', '1999', '5000', false],
    ['the bounds themselves', '2000', '30000', true],
    ['a maximum above 30000', '3000', '30001', false],
    ['an empty minimum', '', '5000', false],
    ['an empty maximum', '3000', '', false],
    ['a minimum above the maximum', '9000', '3000', false],
  ])('%s (%s–%s)', async (_, min, max, accepted) => {
    await open();
    await typeSalary(min, max);
    await app.tap('完成');
    if (accepted) {
      expect(popupOpen()).toBe(false);
      expect(shown('期望薪酬')).toBe(`${min}-${max}`);
      await app.tap('保存');
      expect(saved()[0]).toMatchObject({ min_salary: min, max_salary: max });
    } else {
      expect(toastTitles().at(-1)).toBe('请输入正确的薪资区间');
      expect(popupOpen()).toBe(true);
      expect(shown('期望薪酬')).toBe('3000-5000');
    }
  });

  it('closed without "完成" puts the earlier amounts back, so "保存" sends what the row shows', async () => {
    await open();
    // A range of 9000 to 3000 would be refused by 完成; if closing kept it, a later save could send
    // amounts that the row never showed.
    await typeSalary('9000', '3000');
    await tapOutside();
    expect(shown('期望薪酬')).toBe('3000-5000');
    await app.tap('保存');
    expect(saved()[0]).toMatchObject({ min_salary: '3000', max_salary: '5000' });
    await app.tap('期望薪酬');
    expect(app.top().findAll('.intention__amount input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['3000', '5000']);
  });
});

describe('the status wheel', () => {
  it('opens at the loaded status: "完成" without scrolling keeps it', async () => {
    await open();
    await app.tap('求职状态');
    await app.tap('完成');
    expect(shown('求职状态')).toBe('在职-考虑机会');
    await app.tap('保存');
    expect(saved()[0]!.jo_status).toBe('3');
  });

  it('opens at the first label when none is stored, and takes the label scrolled to', async () => {
    await open(EMPTY);
    await app.tap('求职状态');
    await app.tap('完成');
    expect(shown('求职状态')).toBe('离职-随时到岗');
    await app.tap('求职状态');
    // The wheel reports positions, not status values: position 3 is 在职-暂不考虑, whereas the stored
    // status 3 shows as 在职-考虑机会.
    await scrollWheelTo(3);
    await app.tap('完成');
    expect(shown('求职状态')).toBe('在职-暂不考虑');
  });

  it('closed without "完成" keeps the status, and opens again at it', async () => {
    await open();
    await app.tap('求职状态');
    // Position 0 differs from the loaded status, so a scroll that leaked through would show in the
    // row or on reopening.
    await scrollWheelTo(0);
    await tapOutside();
    expect(shown('求职状态')).toBe('在职-考虑机会');
    await app.tap('求职状态');
    await app.tap('完成');
    expect(shown('求职状态')).toBe('在职-考虑机会');
  });
});

describe("the form's pickers", () => {
  async function openPicker(label: string, path: string): Promise<void> {
    await app.tap(label);
    expect(app.paths()).toEqual(['pages/mine/job_intention', path]);
  }

  it('the job type: the fifth of one category, then a category of three says "请选择岗位类型"; one of five gives its fifth', async () => {
    await open();
    await openPicker('期望职位', 'pages/mine/choose_position');
    expect(app.texts('.two-col__bar button')).toEqual(['确定']);
    // The picker keeps the position in the list, not the job. 普工5 is fifth, 物流 has three jobs and
    // so none at that place, and 餐饮 has five, so its fifth, id 305, becomes the choice without
    // another tap.
    await app.tap('普工5');
    await app.tap('物流');
    await app.tap('确定');
    expect(toastTitles().at(-1)).toBe('请选择岗位类型');
    expect(app.paths()).toHaveLength(2);
    await app.tap('餐饮');
    expect(app.texts('.two-col__child--on')).toEqual(['餐饮5']);
    await app.tap('确定');
    expect(app.paths()).toEqual(['pages/mine/job_intention']);
    expect(shown('期望职位')).toBe('餐饮5');
    await app.tap('保存');
    expect(saved()[0]!.position_id).toBe('305');
  });

  it('the job type before its tree arrives says "请选择岗位类型" and the form keeps its job type', async () => {
    // The tree's answer stays pending for the whole test, so 确定 is tapped with no jobs to choose
    // from.
    const tree = held();
    await open(SAVED, { categoryTree: () => tree.answer });
    await openPicker('期望职位', 'pages/mine/choose_position');
    await app.tap('确定');
    expect(toastTitles().at(-1)).toBe('请选择岗位类型');
    app.rt.navigateBack();
    await app.settle();
    expect(shown('期望职位')).toBe('操作工');
  });

  it('the city: "确定" untouched takes the first hot city without reloading the form', async () => {
    await open({ ...SAVED, working_city: 330100, city_name: '杭州市' });
    await openPicker('期望城市', 'pages/mine/choose_city2');
    expect(app.texts('.two-col__bar button')).toEqual(['重置', '确定']);
    await app.tap('确定');
    expect(shown('期望城市')).toBe('苏州市');
    // A second load on return would overwrite the chosen city with the stored one.
    expect(app.sentTo('getIntentionInfo')).toHaveLength(1);
    await app.tap('保存');
    expect(saved()[0]!.working_city).toBe('320500');
  });

  it('the city: "重置" empties it, and "保存" then says "请选择求职城市"', async () => {
    await open();
    await openPicker('期望城市', 'pages/mine/choose_city2');
    await app.tap('重置');
    // 重置 also returns to the form, as no navigateBack is needed before reading the row.
    expect(shown('期望城市')).toBe('请选择');
    await app.tap('保存');
    expect(toastTitles().at(-1)).toBe('请选择求职城市');
    expect(saved()).toEqual([]);
  });
});
