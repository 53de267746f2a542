/*
 * Tests the job and welfare category trees through the API: their shape, their ids, the refusal of
 * other types, and that their first choices find posts. The app is made once for the file, and the
 * tests only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../market/catalog';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';

const TREE = '/api/common/categoryTree';

let t: MarketTestApp;
beforeAll(async () => {
  t = await makeMarketTestApp();
});
afterAll(() => t.app.close());

const tree = async (type: string) => (await t.call<TreeNode[]>(TREE, { type })).data;

describe('category trees', () => {
  it.each(['jobs', 'welfare'])('answers "%s" in two levels, every group with children', async (type) => {
    const groups = await tree(type);
    expect(groups.length).toBeGreaterThan(2);
    for (const g of groups) {
      expect(g.name).not.toBe('');
      expect(g.childlist.length).toBeGreaterThan(0);
      for (const c of g.childlist) expect(c.childlist).toEqual([]);
    }
    // Ids are unique across groups and items together, so one id never stands for both a group and
    // one of its children.
    const ids = groups.flatMap((g) => [g.id, ...g.childlist.map((c) => c.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('starts every welfare group with its "不限"', async () => {
    // Collapsing the first names into a set proves that every group starts the same way: one group
    // starting differently would add a second member.
    expect(new Set((await tree('welfare')).map((g) => g.childlist[0].name))).toEqual(new Set(['不限']));
  });

  it.each(['', 'area', "jobs' OR '1'='1"])('refuses the type %j', async (type) => {
    expect(await t.call(TREE, { type })).toEqual({ code: 0, msg: '分类类型无效', data: null });
  });

  it('finds seeded posts with the choices a filter opens on: the first job type, each group\'s first item, index 0', async () => {
    const [firstCategory] = await tree('jobs');
    const welfare = await tree('welfare');
    // An empty `city_id` and the "0" choices should narrow nothing, so posts must still come back,
    // all of the chosen job type.
    const r = await t.call<{ name: string; position_id: number }[]>('/api/commons.position/lists', {
      city_id: '',
      position_id: String(firstCategory.childlist[0].id),
      welfare_ids: welfare.map((g) => g.childlist[0].id).join(','),
      sex: '0',
      education: '0',
      experience: '0',
    });
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every((p) => p.position_id === firstCategory.childlist[0].id)).toBe(true);
  });
});
