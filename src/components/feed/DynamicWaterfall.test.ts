/*
 * Tests the two-column placing first as a plain class, then through the component that draws it.
 * The thread through both is stability: rows already placed keep their column and their full
 * blocks when a page is appended, while a different list starts again. Column contents are
 * compared as nested arrays, left column first.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import DynamicWaterfall from './DynamicWaterfall.vue';
import { WaterfallPlacer } from './waterfall';
import type { Dynamic } from '../../types/feed';

vi.mock('../../util/helpers', () => ({ goJump: vi.fn() }));

/**
 * Each call makes new objects, and the placer compares rows by identity. To extend a list, a test
 * must spread the old rows into the new one; calling this again with the same ids would count as
 * another list.
 */
const rows = (from: number, n: number): Dynamic[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `动态${from + i}` }));
const titles = (w: ReturnType<typeof mount>) =>
  w.findAll('.dynamic-waterfall__column').map((c) => c.findAll('.dynamic-card__title').map((t) => t.text()));

describe('WaterfallPlacer', () => {
  it('keeps placed rows in their columns as the list grows, and starts afresh on another list', () => {
    const p = new WaterfallPlacer<string>();
    // "a" goes left on a 0–0 tie, "b" right because the left holds more, and "c" left again on the
    // 1–1 tie.
    expect(p.place(['a', 'b', 'c'])).toEqual([['a', 'c'], ['b']]);
    expect(p.place(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'c', 'e'], ['b', 'd']]);
    expect(p.place(['x', 'y'])).toEqual([['x'], ['y']]);
    expect(p.place([])).toEqual([[], []]);
  });

  it('keeps a column in blocks, a full block the same one as pages are appended and the growing one new', () => {
    const p = new WaterfallPlacer<string>(2);
    const [left, right] = p.placeBlocks(['a', 'b', 'c', 'd', 'e']);
    expect([left, right]).toEqual([[['a', 'c'], ['e']], [['b', 'd']]]);
    const [left2, right2] = p.placeBlocks(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect([left2, right2]).toEqual([[['a', 'c'], ['e', 'g']], [['b', 'd'], ['f']]]);
    expect(left2[0]).toBe(left[0]);
    expect(right2[0]).toBe(right[0]);
    // A growing block is replaced by a longer copy instead of being pushed to, so its identity
    // changes and a view can tell that it must redraw it.
    expect(left2[1]).not.toBe(left[1]);
    // The block handed out before is left as it was: a view that drew it holds what it drew.
    expect(left[1]).toEqual(['e']);
  });
});

describe('DynamicWaterfall', () => {
  it('appends a page without moving a shown card, and hands each card its place in its column', async () => {
    const first = rows(1, 3);
    const w = mount(DynamicWaterfall, { props: { list: first, type: 2 } });
    expect(titles(w)).toEqual([['动态1', '动态3'], ['动态2']]);
    await w.setProps({ list: [...first, ...rows(4, 2)] });
    expect(titles(w)).toEqual([['动态1', '动态3', '动态5'], ['动态2', '动态4']]);
    const right = w.findAll('.dynamic-waterfall__column')[1];
    // The index is the place within the column, not within the list: 动态2 and 动态4 get 0 and 1.
    expect(right.findAll('.dynamic-card__cover').map((c) => c.attributes('data-index'))).toEqual(['0', '1']);
    expect(w.findAll('.dynamic-card__play')).toHaveLength(5);
  });

  it('numbers the cards of a column on across its blocks', () => {
    // Fourteen rows make seven per column, one more than the placer's default block of 6. The
    // seventh card opens a second block and must still get index 6, not 0.
    const w = mount(DynamicWaterfall, { props: { list: rows(1, 14) } });
    const left = w.findAll('.dynamic-waterfall__column')[0];
    expect(left.findAll('.dynamic-card__cover').map((c) => c.attributes('data-index'))).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(titles(w)[0]).toEqual(['动态1', '动态3', '动态5', '动态7', '动态9', '动态11', '动态13']);
  });

  it('clear empties both columns, and rows loaded after it start in empty columns', async () => {
    const list = rows(1, 4);
    const w = mount(DynamicWaterfall, { props: { list } });
    await w.setProps({ list: [] });
    (w.vm as unknown as { clear(): void }).clear();
    // Unlike `setProps`, a direct call to `clear` gives no promise to wait for, so the redraw is
    // awaited by hand.
    await nextTick();
    expect(titles(w)).toEqual([[], []]);
    await w.setProps({ list: rows(10, 3) });
    expect(titles(w)).toEqual([['动态10', '动态12'], ['动态11']]);
  });
});
