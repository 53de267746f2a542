/*
 * Tests the two-column area picker as opened from the home and from three search pages.
 * `openPicker` puts it on top of its opener, so confirming can be checked by the page returned to,
 * the area name there and the fields of the request that follows. The fixture `AREA` has provinces
 * of 10, 5 and 10 cities, sized for the case where a chosen position does not exist in the next
 * province.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, ok, unmountApp, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));


/**
 * Ids count up from `base` starting at 1: `cities('江苏', 10, 320000)` gives 320001 to 320010, so
 * 江苏2市 is 320002 and, from its own base, 浙江8市 is 330008.
 */
const cities = (province: string, n: number, base: number) =>
  Array.from({ length: n }, (_, i) => ({ id: base + i + 1, name: `${province}${i + 1}市`, childlist: [] }));
const AREA = {
  hot_city: [
    { id: 320500, name: '苏州市', childlist: [] },
    { id: 310100, name: '上海市', childlist: [] },
  ],
  all_tree: [
    { id: 320000, name: '江苏省', childlist: cities('江苏', 10, 320000) },
    { id: 340000, name: '安徽省', childlist: cities('安徽', 5, 340000) },
    { id: 330000, name: '浙江省', childlist: cities('浙江', 10, 330000) },
  ],
};

let app: TestApp;

async function openPicker(opener: string, picker: string, script: Script = {}): Promise<TestApp> {
  app = await bootApp(opener, { area: () => ok(AREA), ...script });
  // The picker is pushed onto a booted opener, since confirming goes back to that page and changes
  // it.
  await app.rt.navigateTo(picker);
  await app.settle();
  return app;
}

const group = (name: string) => app.tap(name);
const lastFields = (key: Parameters<TestApp['sentTo']>[0]) => app.sentTo(key).at(-1)?.fields;

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe("the home's area picker", () => {
  it('opens on the hot cities: 确定 at once writes the first one into the home and reloads its list', async () => {
    await openPicker('/pages/recruit/recruit', '/pages/mine/choose_city');
    expect(app.sentTo('area')[0]!.fields).toEqual({});
    expect(app.texts('.two-col__group')).toEqual(['热门', '江苏省', '安徽省', '浙江省']);
    // Counted before confirming, so the reload shows as exactly one more request whatever the home
    // had sent on loading.
    const before = app.sentTo('positionList').length;
    await app.tap('确定');
    expect(app.paths()).toEqual(['pages/recruit/recruit']);
    expect(app.top().find('.home__area-name').text()).toBe('苏州市');
    expect(app.sentTo('positionList')).toHaveLength(before + 1);
    expect(lastFields('positionList')).toMatchObject({ city_id: '320500', page: '1' });
  });

  it('the 8th city of a province, then one of 5 cities: "请选择城市" and it stays; then one of 10 gives its 8th', async () => {
    await openPicker('/pages/recruit/recruit', '/pages/mine/choose_city');
    await group('江苏省');
    await app.tap('江苏8市');
    // The choice behaves as a position, not a city. Position 8 has no match among the 5 cities of
    // 安徽省, so nothing is lit and 确定 refuses; 浙江省 has 10, and the same position gives 330008
    // without another tap.
    await group('安徽省');
    expect(app.top().findAll('.two-col__child--on')).toHaveLength(0);
    await app.tap('确定');
    expect(toasts()).toEqual(['请选择城市']);
    expect(app.paths()).toEqual(['pages/recruit/recruit', 'pages/mine/choose_city']);
    await group('浙江省');
    await app.tap('确定');
    expect(app.top().find('.home__area-name').text()).toBe('浙江8市');
    expect(lastFields('positionList')).toMatchObject({ city_id: '330008' });
  });

  it('重置 takes the home back to "地区" and reloads it without a city', async () => {
    await openPicker('/pages/recruit/recruit', '/pages/mine/choose_city');
    // A city is set first, otherwise seeing 地区 after the reset would prove nothing.
    await app.tap('确定');
    await app.rt.navigateTo('/pages/mine/choose_city');
    await app.settle();
    await app.tap('重置');
    expect(app.top().find('.home__area-name').text()).toBe('地区');
    expect(lastFields('positionList')).toMatchObject({ city_id: '' });
  });

  it.each([
    ['a failed area request', fail('系统繁忙')],
    ['no hot cities', ok({ hot_city: [], all_tree: AREA.all_tree })],
  ])('%s: 确定 on the first group says "请选择城市"', async (_, reply) => {
    await openPicker('/pages/recruit/recruit', '/pages/mine/choose_city', { area: () => reply });
    await app.tap('确定');
    expect(toasts().at(-1)).toBe('请选择城市');
    expect(app.paths()).toHaveLength(2);
  });
});

describe("the searches' area pickers", () => {
  it.each([
    ['/pages/recruit/search', '/pages/recruit/choose_city', 'agentPositionLists'],
    ['/pagesJ/pages/index/search', '/pagesJ/pages/index/choose_city', 'agentPositionLists'],
    ['/pagesQ/pages/index/search', '/pagesQ/pages/index/choose_city', 'positionLists'],
  ] as const)('%s: 确定 shows the city and searches at once with the typed keyword', async (search, picker, endpoint) => {
    app = await bootApp(search, { area: () => ok(AREA) });
    // Typed before the picker covers the page; the request at the end shows that the keyword
    // survives the trip.
    await app.top().find('input').setValue('普工');
    await app.rt.navigateTo(picker);
    await app.settle();
    expect(app.texts('.two-col__bar button')).toEqual(['确定']);
    await group('江苏省');
    await app.tap('江苏2市');
    await app.tap('确定');
    expect(app.paths().at(-1)).toBe(search.slice(1));
    expect(app.top().find('.search__area-name').text()).toBe('江苏2市');
    expect(app.sentTo(endpoint).map((s) => s.fields)).toEqual([{ keyword: '普工', city_id: '320002' }]);
  });
});
