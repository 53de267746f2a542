/*
 * Mounts the tab bar with `reLaunch` replaced by a mock and checks what it draws, what a tap leads
 * to and how the badge reads. An allowed tap ends in an `update:current` event and a relaunch,
 * while a refused one leaves no trace of either. `bar` supplies the user list unless a test passes
 * its own, so the expected texts and paths follow `tabbarListFor('user')`.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { answered } from '@/testing/quiet';
import { reLaunch } from '@/platform/pages/runtime';
import TabBar from './TabBar.vue';
import { tabbarListFor, type TabbarItem } from './tabbars';

vi.mock('@/platform/pages/runtime', () => ({ reLaunch: vi.fn(() => Promise.resolve(true)) }));

function bar(props: { current: number; midButton?: boolean; beforeSwitch?: (i: number) => boolean | Promise<boolean>; list?: TabbarItem[] }) {
  return mount(TabBar, { props: { list: tabbarListFor('user'), ...props } });
}

describe('TabBar', () => {
  it('draws the entries with the current one selected and the raised button in the middle', () => {
    const w = bar({ current: 3, midButton: true });
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['招聘', '动态', '', '消息', '我的']);
    expect(buttons[2]!.attributes('aria-label')).toBe('发布');
    expect(w.find('[aria-selected="true"]').text()).toBe('我的');
    expect(w.find('[aria-selected="true"] img').attributes('src')).toBe('/static/tabbar/mine_selected.png');
  });

  it('an allowed tap reports the index and replaces the stack with the entry’s page', async () => {
    const w = bar({ current: 3, beforeSwitch: () => true });
    // Without the raised button, position 2 is the "消息" entry itself; with it, the same position
    // would be the raised button.
    await w.findAll('button')[2]!.trigger('click');
    await vi.waitFor(() => expect(w.emitted('update:current')).toEqual([[2]]));
    expect(reLaunch).toHaveBeenCalledWith('/pages/message/message');
  });

  it.each([
    ['refuses', () => false],
    ['answers later with a refusal', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('broken check'))],
  ])('a check that %s keeps the page', async (_name, check) => {
    const asked = vi.fn(check);
    const w = bar({ current: 3, beforeSwitch: asked });
    await w.findAll('button')[0]!.trigger('click');
    // The absence checks below mean something only once the check has answered: made earlier, they
    // would pass even if a late refusal still switched the page.
    await answered(asked);
    expect(w.emitted('update:current')).toBeUndefined();
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('the raised button asks the check with index 9', async () => {
    const check = vi.fn(() => false);
    const w = bar({ current: 1, midButton: true, beforeSwitch: check });
    await w.find('[aria-label="发布"]').trigger('click');
    expect(check).toHaveBeenCalledWith(9);
  });

  it.each([
    [0, ''],
    [99, '99'],
    ['99+', '99+'],
  ])('the "消息" badge of %j reads %j', (count, shown) => {
    const list = tabbarListFor('user');
    list[2]!.count = count;
    const w = bar({ current: 3, list });
    // A missing badge and an empty one both read as '', so the row for 0 accepts either.
    expect(w.find('.tabbar__badge').exists() ? w.find('.tabbar__badge').text() : '').toBe(shown);
  });
});
