/*
 * Checks the picker at two levels: the pure index rules of `twoColumn`, then the mounted component
 * by tap and by keyboard. The shared `GROUPS` tree feeds both, and its group sizes decide whether
 * a child index survives a group switch. Toasts go to the test double of the platform's UI module,
 * so a refused confirmation can be read from its calls.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { showToast } from '@/platform/ui';
import TwoColumnPicker from './TwoColumnPicker.vue';
import { chosenChild, pickGroup, type TreeNode } from './twoColumn';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * Ids and names count from 1 while the picker's indexes count from 0: child index 7 of 江苏 has the
 * id "江苏-8".
 */
const group = (name: string, size: number): TreeNode => ({
  id: name,
  name,
  childlist: Array.from({ length: size }, (_, i) => ({ id: `${name}-${i + 1}`, name: `${name}${i + 1}` })),
});
/**
 * Index 7 exists in the groups of ten but not in the group of five, and the last group has neither
 * an id nor a child list. Changing these sizes changes what the tests below prove.
 */
const GROUPS = [group('江苏', 10), group('上海', 5), group('浙江', 10), { name: '空' }];

describe('the index rules', () => {
  it.each([
    ['keeps the right-hand index', true, 7],
    ['resets the right-hand index', false, 0],
  ])('a group switch %s', (_, keepChild, child) => {
    expect(pickGroup({ group: 0, child: 7 }, 2, keepChild)).toEqual({ group: 2, child });
  });

  // The three ways to get null: index 7 is past the five children of 上海, group 3 has no
  // `childlist` and so counts as empty, and group 9 does not exist, which `childrenOf` also turns
  // into an empty list.
  it.each([
    [0, 7, '江苏-8'],
    [1, 7, null],
    [2, 7, '浙江-8'],
    [3, 0, null],
    [9, 0, null],
  ])('group %i, child %i: %s', (g, c, id) => {
    expect(chosenChild(GROUPS, { group: g, child: c })?.id ?? null).toBe(id);
  });
});

describe('the two-column picker', () => {
  // The child index stays at 7 through both group switches, though nothing sits there in the
  // middle group. That is why the choice comes back as soon as a long enough group is shown.
  it('8th city of one province, then a province of 5: nothing highlighted and 确定 says "请选择城市"; then a province of 10 gives its 8th', async () => {
    const wrapper = mount(TwoColumnPicker, { props: { groups: GROUPS, buttons: 'confirm', missing: '请选择城市' } });
    // The elements are looked up again on each call, so a tap made after a re-render goes to what
    // is drawn then.
    const tapGroup = (i: number) => wrapper.findAll('.two-col__group')[i]!.trigger('click');
    const confirm = () => wrapper.find('.two-col__confirm').trigger('click');

    await wrapper.findAll('.two-col__child')[7]!.trigger('click');
    await tapGroup(1);
    expect(wrapper.findAll('.two-col__child')).toHaveLength(5);
    expect(wrapper.findAll('.two-col__child--on')).toHaveLength(0);
    await confirm();
    // Comparing the whole list of titles also proves that one confirmation gives exactly one
    // toast.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['请选择城市']);
    expect(wrapper.emitted('confirm')).toBeUndefined();

    await tapGroup(2);
    expect(wrapper.find('.two-col__child--on').text()).toBe('浙江8');
    await confirm();
    expect(wrapper.emitted('confirm')).toEqual([[GROUPS[2]!.childlist![7]]]);
  });

  it('without keepChild a group switch goes back to the first child', async () => {
    const wrapper = mount(TwoColumnPicker, { props: { groups: GROUPS, keepChild: false } });
    await wrapper.findAll('.two-col__child')[4]!.trigger('click');
    await wrapper.findAll('.two-col__group')[2]!.trigger('click');
    expect(wrapper.find('.two-col__group--on').text()).toBe('浙江');
    expect(wrapper.find('.two-col__child--on').text()).toBe('浙江1');
    expect(wrapper.find('.two-col__bar').exists()).toBe(false);
  });

  it('a group without children offers nothing to confirm', async () => {
    // Even child index 0 chooses nothing here, because a node without `childlist` has no children.
    const wrapper = mount(TwoColumnPicker, { props: { groups: [{ name: '' }], buttons: 'confirm', missing: '请选择城市' } });
    expect(wrapper.findAll('.two-col__child')).toHaveLength(0);
    await wrapper.find('.two-col__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it.each([
    ['reset-confirm', ['重置', '确定']],
    ['confirm', ['确定']],
  ] as const)('buttons %s: %j', async (buttons, texts) => {
    const wrapper = mount(TwoColumnPicker, { props: { groups: GROUPS, buttons } });
    expect(wrapper.findAll('.two-col__bar button').map((b) => b.text())).toEqual(texts);
    if (buttons === 'reset-confirm') {
      await wrapper.find('.two-col__reset').trigger('click');
      expect(wrapper.emitted('reset')).toHaveLength(1);
    }
  });
});

describe('the two-column picker by keyboard', () => {
  // `document.getElementById` finds only elements that are in the document, so the picker is
  // attached to the body. Each test must unmount it, or its options would stay there for the next
  // one.
  const mountPicker = () => mount(TwoColumnPicker, { props: { groups: GROUPS, labels: ['省份', '城市'] as const }, attachTo: document.body });
  const chosen = (w: ReturnType<typeof mountPicker>, column: string) => w.find(`${column} [aria-selected="true"]`).text();

  it('names both columns and points each at its chosen option', () => {
    const w = mountPicker();
    const [left, right] = w.findAll('[role="listbox"]');
    expect([left!.attributes('aria-label'), right!.attributes('aria-label')]).toEqual(['省份', '城市']);
    expect(left!.attributes('tabindex')).toBe('0');
    expect(document.getElementById(left!.attributes('aria-activedescendant')!)?.textContent?.trim()).toBe('江苏');
    expect(document.getElementById(right!.attributes('aria-activedescendant')!)?.textContent?.trim()).toBe('江苏1');
    w.unmount();
  });

  // Each row starts at group 0 of four. ArrowDown gives min(0 + 1, 3) = 1 and End gives 3; ArrowUp
  // and Home are already at the top, and Enter is no movement key, so `steppedIndex` returns null
  // for those three and the choice stays.
  it.each([
    ['ArrowDown', '上海'],
    ['End', '空'],
    ['ArrowUp', '江苏'],
    ['Home', '江苏'],
    ['Enter', '江苏'],
  ])('%s on the groups chooses %s', async (key, group) => {
    const w = mountPicker();
    await w.find('.two-col__left').trigger('keydown', { key });
    expect(chosen(w, '.two-col__left')).toBe(group);
    w.unmount();
  });

  it('the arrows move along the children and stop at the last one; a group keeps the child index', async () => {
    const w = mountPicker();
    const right = w.find('.two-col__right');
    await right.trigger('keydown', { key: 'End' });
    expect(chosen(w, '.two-col__right')).toBe('江苏10');
    await right.trigger('keydown', { key: 'ArrowDown' });
    expect(chosen(w, '.two-col__right')).toBe('江苏10');
    await right.trigger('keydown', { key: 'ArrowUp' });
    await w.find('.two-col__left').trigger('keydown', { key: 'ArrowDown' });
    expect(w.emitted('update:group')?.at(-1)).toEqual([1]);
    // End leads to index 9, ArrowDown stays there and ArrowUp gives 8. Switching to 上海 keeps that
    // 8 although it has only five children, so the last reported child index is still 8.
    expect(w.emitted('update:child')?.at(-1)).toEqual([8]);
    w.unmount();
  });
});
