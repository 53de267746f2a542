/*
 * Opens the two-column select on a small tree, clicks names as a user would, confirms, and checks
 * what is emitted.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LinkedSelect, { type LinkedNode } from './LinkedSelect.vue';

/**
 * The three nodes cover an empty id, ordinary children and no children at all.
 */
const TREE: LinkedNode[] = [
  { id: '', name: '全部', children: [{ id: '', name: '全部' }] },
  { id: 1, name: '普工', children: [{ id: 101, name: '装配工' }, { id: 102, name: '包装工' }] },
  { id: 9, name: '其他', children: [] },
];

async function pick(...names: string[]) {
  const wrapper = mount(LinkedSelect, { props: { tree: TREE, show: true }, attachTo: document.body });
  // Queried anew each time, because choosing in the first column changes the items of the second.
  const items = () => wrapper.findAll('.van-picker-column__item');
  await vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
  for (const name of names) {
    // find takes the first match over both columns, so a name that appears in both, such as 全部,
    // would click the first column's.
    await items().find((o) => o.text() === name)!.trigger('click');
    // Waiting for the selection lets the child column catch up before the next name is looked for.
    await vi.waitFor(() => expect(wrapper.findAll('.van-picker-column__item--selected').map((o) => o.text())).toContain(name));
  }
  await wrapper.find('.van-picker__confirm').trigger('click');
  return wrapper;
}

describe('the linked select', () => {
  it.each([
    ['the first nodes, untouched', [], [{ value: '', label: '全部' }, { value: '', label: '全部' }]],
    ['a node and its child', ['普工', '包装工'], [{ value: 1, label: '普工' }, { value: 102, label: '包装工' }]],
    ['a node without children gives an empty second value', ['其他'], [{ value: 9, label: '其他' }, { value: '', label: '' }]],
  ])('%s', async (_, names, choice) => {
    const wrapper = await pick(...names);
    // emitted lists the arguments of each event, so this means one confirm carrying two arguments,
    // the parent and the child.
    expect(wrapper.emitted('confirm')).toEqual([choice]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    wrapper.unmount();
  });
});
