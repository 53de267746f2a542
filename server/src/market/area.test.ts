/*
 * Tests the area tree as the API answers it: its size, nesting, order and hot cities, and that its
 * ids work as a filter for posts. One app and one fetched tree serve the whole file, so tests must
 * leave both unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AreaTree, TreeNode } from '../market/catalog';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';

let t: MarketTestApp;
let tree: AreaTree;
beforeAll(async () => {
  t = await makeMarketTestApp();
  tree = (await t.call<AreaTree>('/api/common/area')).data;
});
afterAll(() => t.app.close());

/**
 * Throws on a missing name, so a failed lookup says which area is absent instead of failing later
 * on undefined.
 */
const named = (nodes: TreeNode[], name: string): TreeNode => {
  const n = nodes.find((x) => x.name === name);
  if (!n) throw new Error(`no ${name}`);
  return n;
};

describe('area tree', () => {
  it('holds the provinces of China, their cities and the cities\' districts', () => {
    expect(tree.all_tree).toHaveLength(34);
    const cities = tree.all_tree.flatMap((p) => p.childlist);
    const districts = cities.flatMap((c) => c.childlist);
    expect(cities.length).toBeGreaterThan(300);
    expect(districts.length).toBeGreaterThan(2800);
    // Districts are the third and last level, so their `childlist` is an empty array, not a
    // missing field.
    expect(districts.every((d) => d.childlist.length === 0)).toBe(true);
  });

  it.each([
    ['江苏省', '苏州市', '苏州工业园区', 320571],
    ['上海市', '上海市', '浦东新区', 310115],
    ['广东省', '深圳市', '南山区', 440305],
  ])('nests %s > %s > %s (%i)', (province, city, district, id) => {
    const c = named(named(tree.all_tree, province).childlist, city);
    expect(named(c.childlist, district).id).toBe(id);
  });

  it('lists the provinces, and the cities within each, in code order', () => {
    const ids = tree.all_tree.map((p) => p.id);
    // `sort` works in place, so a copy is sorted; sorting `ids` itself would compare the array
    // with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(named(tree.all_tree, '江苏省').childlist.slice(0, 3).map((c) => c.name)).toEqual(['南京市', '无锡市', '徐州市']);
  });

  it('offers hot cities that are cities of the tree, with their districts', () => {
    const cities = new Map(tree.all_tree.flatMap((p) => p.childlist).map((c) => [c.id, c]));
    expect(tree.hot_city.length).toBeGreaterThanOrEqual(5);
    // A hot city must equal the tree's node of the same id, districts included, not just share its
    // name.
    for (const h of tree.hot_city) expect(cities.get(h.id)).toEqual(h);
    expect(tree.hot_city.map((c) => c.name)).toEqual(expect.arrayContaining(['上海市', '北京市', '苏州市']));
  });

  it('names by its ids the cities that lists filter by: the first hot city finds seeded posts there', async () => {
    const [first] = tree.hot_city;
    const posts = await t.call<{ city_id: number }[]>('/api/commons.position/lists', { city_id: String(first.id) });
    // Without this check an empty list would pass the next one, since `every` is true of no items.
    expect(posts.data.length).toBeGreaterThan(0);
    expect(posts.data.every((p) => p.city_id === first.id)).toBe(true);
  });
});
