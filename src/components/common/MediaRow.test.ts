/*
 * Mounts a picture row with sample texts and checks what it draws for given and absent props and
 * slots, and when it acts as a button. The outer element is the list item; the page's class, the
 * button role and the focus belong to an element inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import MediaRow from './MediaRow.vue';

/**
 * The given props override the samples, so a test names just what it varies. The class goes in as
 * an attribute, and the tests use it to find the inner element.
 */
const row = (props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) =>
  mount(MediaRow, { props: { picture: '/logo.png', title: '岚途电子', line: '关注人数：3', ...props }, slots, attrs: { class: 'company-row' } });

describe('MediaRow', () => {
  it('is an item of its list, with the picture, the two lines, the page’s class and its names for the parts', () => {
    const w = row({ parts: { picture: 'company-row__logo', title: 'company-row__name', line: 'company-row__counts' } }, { extra: () => h('span', { class: 'distance' }, '850m') });
    expect(w.attributes('role')).toBe('listitem');
    const inner = w.find('.company-row');
    expect(inner.find('.company-row__logo').attributes('src')).toBe('/logo.png');
    expect(inner.find('.company-row__name').text()).toBe('岚途电子');
    expect(inner.find('.company-row__counts').text()).toBe('关注人数：3');
    expect(inner.find('.distance').text()).toBe('850m');
  });

  // The picture's element stays in place without a source, so the text keeps its position, but no
  // img is drawn.
  it('without a second line draws none, and without a picture leaves the blank picture', () => {
    const w = row({ line: '', picture: '' });
    expect(w.find('.media-row__line').exists()).toBe(false);
    expect(w.find('.media-row__picture').attributes('src')).toBeUndefined();
    expect(w.find('img').exists()).toBe(false);
  });

  // The modifier class is checked with the slot because the row's layout depends on it; a row
  // without the slot has no empty container.
  it('draws the below slot inside the row, under the rest, only when given', () => {
    const w = row({}, { below: () => h('p', { class: 'address' }, '中山路1号') });
    expect(w.find('.company-row .media-row__below .address').text()).toBe('中山路1号');
    expect(w.find('.company-row').classes()).toContain('media-row--below');
    expect(row().find('.media-row__below').exists()).toBe(false);
  });

  // The role and tabindex are tied to the listener, so a row that does nothing is not announced or
  // reached as a button.
  it('without an open listener is no button and takes no focus', () => {
    const inner = row().find('.company-row');
    expect(inner.attributes('role')).toBeUndefined();
    expect(inner.attributes('tabindex')).toBeUndefined();
  });

  // The last case matters because keydown bubbles: Enter on the inner button also reaches the row,
  // which must leave it to that button and not open as well.
  it.each([
    ['a tap', (el: ReturnType<typeof row>) => el.find('.company-row').trigger('click'), 1],
    ['Enter', (el: ReturnType<typeof row>) => el.find('.company-row').trigger('keydown', { key: 'Enter' }), 1],
    ['Space', (el: ReturnType<typeof row>) => el.find('.company-row').trigger('keydown', { key: ' ' }), 1],
    ['another key', (el: ReturnType<typeof row>) => el.find('.company-row').trigger('keydown', { key: 'a' }), 0],
    ['Enter on a button inside it', (el: ReturnType<typeof row>) => el.find('.inner').trigger('keydown', { key: 'Enter' }), 0],
  ])('with an open listener it is a focusable button: %s opens it %i time(s)', async (_case, act, times) => {
    const onOpen = vi.fn();
    // The inner button is present in all the cases, so the row's own tap and keys are shown to
    // work beside it.
    const w = row({ onOpen }, { extra: () => h('button', { type: 'button', class: 'inner' }, '拨打') });
    expect(w.find('.company-row').attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    await act(w);
    expect(onOpen).toHaveBeenCalledTimes(times);
  });
});
