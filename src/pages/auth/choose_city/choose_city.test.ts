/*
 * Drives the three-column province, city and district picker from the application form that opens
 * it, and checks what comes back to that form. openPicker boots the form signed in over a scripted
 * area tree, taps its region row and waits for the picker. After that tapIn chooses entries,
 * chosen reads the highlighted ones and form reads the region held by the opener. They share the
 * module's `app`, which openPicker sets, so it has to run first in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/ui';
import { NO_AREA } from '@/types/partner';
import { bootApp, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

// Vitest hoists this above the imports, so the showToast imported here is already the test double
// and can be cleared and read.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

interface Node {
  id: number;
  name: string;
  childlist: Node[];
}
const node = (id: number, name: string, childlist: Node[] = []): Node => ({ id, name, childlist });
/**
 * 江苏省 has two cities of two districts each, so a second entry can be chosen before the selection
 * is reset. 台湾省 has no cities and 香港岛 no districts, which the refusal cases rely on.
 */
const TREE = [
  node(320000, '江苏省', [node(320100, '南京市', [node(320102, '玄武区'), node(320104, '秦淮区')]), node(320500, '苏州市', [node(320505, '虎丘区'), node(320571, '苏州工业园区')])]),
  node(330000, '浙江省', [node(330100, '杭州市', [node(330102, '上城区')])]),
  node(710000, '台湾省'),
  node(810000, '香港特别行政区', [node(810100, '香港岛')]),
];


const FORM = '/pages/auth/auth_agent/auth_agent';
/**
 * Without the leading "/" of FORM, because it is compared with `app.paths()`, which lists pages
 * that way.
 */
const PICKER = 'pages/auth/choose_city/choose_city';

let app: TestApp;

async function openPicker(): Promise<void> {
  app = await bootApp(FORM, { area: () => ok({ hot_city: [node(1, '热门')], all_tree: TREE }) }, { signedIn: true });
  await app.top().find('.apply__region').trigger('click');
  await vi.waitFor(() => expect(app.paths().at(-1)).toBe(PICKER));
  // The picker is on top before its tree is drawn. Waiting for the four provinces keeps a later
  // tap from meeting an empty column.
  await vi.waitFor(() => expect(app.texts('.region__column:first-child .region__entry')).toHaveLength(4));
}

/**
 * Index 0 is the bottom of the page stack, so this reads the form even while the picker covers it.
 */
const form = () => app.rt.getCurrentPages()[0]!.exposed() as { area_info: Record<string, unknown> };

/**
 * Columns count from 0: provinces, cities, districts. A name missing from the column throws, so a
 * wrong fixture fails here and not in a later assertion.
 */
async function tapIn(column: number, name: string): Promise<void> {
  const entry = app.top().findAll('.region__column')[column]!.findAll('.region__entry').find((e) => e.text() === name);
  if (!entry) throw new Error(`no "${name}" in column ${column}`);
  await entry.trigger('click');
  await app.settle();
}

const chosen = (): string[] => app.texts('.region__entry--on');

beforeEach(() => {
  localStorage.clear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => unmountApp());

describe('the region picker', () => {
  it('shows the provinces without the hot cities, the first province, city and district chosen', async () => {
    await openPicker();
    expect(app.texts('.region__column:first-child .region__entry')).toEqual(['江苏省', '浙江省', '台湾省', '香港特别行政区']);
    expect(chosen()).toEqual(['江苏省', '南京市', '玄武区']);
  });

  it('hands back the first province, city and district on "确定" at once', async () => {
    await openPicker();
    await app.tap('确定');
    await vi.waitFor(() => expect(app.paths()).toEqual(['pages/auth/auth_agent/auth_agent']));
    expect(form().area_info).toEqual({
      province_id: 320000,
      province_txt: '江苏省',
      city_id: 320100,
      city_txt: '南京市',
      area_id: 320102,
      area_txt: '玄武区',
    });
    expect(app.top().find('.apply__region').text()).toBe('江苏省-南京市-玄武区');
  });

  it('starts the cities and districts over when another province is chosen', async () => {
    await openPicker();
    // Both picks are second entries. 杭州市 and 上城区 stand first in their columns, so positions
    // carried over from 江苏省 would show up as a mismatch.
    await tapIn(1, '苏州市');
    await tapIn(2, '苏州工业园区');
    expect(chosen()).toEqual(['江苏省', '苏州市', '苏州工业园区']);
    await tapIn(0, '浙江省');
    expect(chosen()).toEqual(['浙江省', '杭州市', '上城区']);
    await app.tap('确定');
    await vi.waitFor(() => expect(app.paths()).toHaveLength(1));
    expect(form().area_info).toMatchObject({ province_id: 330000, city_id: 330100, area_id: 330102, area_txt: '上城区' });
  });

  it('starts the district over when another city is chosen', async () => {
    await openPicker();
    await tapIn(2, '秦淮区');
    await tapIn(1, '苏州市');
    expect(chosen()).toEqual(['江苏省', '苏州市', '虎丘区']);
  });

  it.each([
    ['a province without cities', '台湾省'],
    ['a city without districts', '香港特别行政区'],
  ])('stays and hands back nothing for %s', async (_name, province) => {
    await openPicker();
    await tapIn(0, province);
    await app.tap('确定');
    expect(app.paths().at(-1)).toBe(PICKER);
    // The form was opened without a region, so NO_AREA shows that no half-chosen region, such as a
    // province alone, was handed back.
    expect(form().area_info).toEqual(NO_AREA);
    expect(toasts()).toEqual(['请选择所在区县']);
  });

  it('"重置" empties the region, so the form shows "请选择" and refuses to send', async () => {
    await openPicker();
    await app.tap('确定');
    await vi.waitFor(() => expect(app.paths()).toHaveLength(1));
    await app.top().find('.apply__region').trigger('click');
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe(PICKER));
    await app.settle();
    // Each opening starts again from the first entries, not from the region the form holds.
    expect(chosen()).toEqual(['江苏省', '南京市', '玄武区']);
    await app.tap('重置');
    await vi.waitFor(() => expect(app.paths()).toHaveLength(1));
    expect(form().area_info).toEqual(NO_AREA);
    expect(app.top().find('.apply__region').text()).toBe('请选择');
    await app.tap('提交审核');
    expect(toasts()).toContain('必填项不能为空');
  });

  it('leaves the form\'s region as it was when left by the back key', async () => {
    await openPicker();
    // This choice exists only in the picker. Going back without "确定" has to drop it.
    await tapIn(0, '浙江省');
    app.rt.navigateBack();
    await app.settle();
    expect(app.paths()).toHaveLength(1);
    expect(form().area_info).toEqual(NO_AREA);
  });
});
