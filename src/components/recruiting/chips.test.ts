/*
 * Checks which chip starts out chosen, from a single query index within one group or from a
 * comma-separated id list spread over the welfare groups.
 */
import { describe, it, expect } from 'vitest';
import { chipAt, chosenChips, labelChips, welfareGroups } from './chips';

describe('the chip a query index chooses', () => {
  // With three chips, "3" is one past the last index and "x" converts to NaN; both give -1 rather
  // than falling back to the first chip.
  it.each([
    ['', 0],
    [undefined, 0],
    ['2', 2],
    ['3', -1],
    ['x', -1],
  ])('%j chooses chip %i', (index, chosen) => {
    expect(chipAt(labelChips(['不限', '男', '女']), index)).toBe(chosen);
  });
});

describe('the welfare preselection', () => {
  const TREE = [
    { id: 11, name: '住宿', childlist: [{ id: 1101, name: '不限' }, { id: 1102, name: '包住' }] },
    { id: 12, name: '餐饮', childlist: [{ id: 1201, name: '不限' }, { id: 1203, name: '包吃' }] },
    { id: 13, name: '空组', childlist: [] },
  ];

  // Ids pair with groups by position: in "1102,1102" the second id is looked up among the items of
  // 餐饮, which has none with that id, so that group stays at -1.
  it.each([
    ['the ids, group by group', '1102,1203', [1, 1, -1], '1102,1203'],
    ['the first item of every group without ids', '', [0, 0, -1], '1101,1201'],
    ['nothing in a group whose id matches none of its items', '1102,1102', [1, -1, -1], '1102'],
  ])('chooses %s, and a group without a chosen item adds nothing', (_, ids, chosen, written) => {
    const groups = welfareGroups(TREE, ids);
    expect(groups.map((g) => g.chosen)).toEqual(chosen);
    expect(chosenChips(groups).map((c) => c.id).join(',')).toBe(written);
  });
});
