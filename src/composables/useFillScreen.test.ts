import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { useFillScreen } from './useFillScreen';

type Page = ReturnType<typeof page>;

/** A list page whose end marker lies `at.top` px from the top of a screen of happy-dom's height. */
function page(top: number) {
  const at = { top };
  const rows = shallowRef<number[]>([]);
  const more = vi.fn();
  const wrapper = mount(
    defineComponent({
      setup() {
        useFillScreen(rows, more);
        return () => h('div', { ref: 'end' });
      },
    }),
  );
  vi.spyOn(wrapper.element, 'getBoundingClientRect').mockImplementation(() => ({ top: at.top, width: 300 }) as DOMRect);
  return { rows, more, at };
}

describe('useFillScreen', () => {
  it('asks for more when new rows leave the end on the screen', async () => {
    const p = page(100);
    p.rows.value = [1, 2, 3];
    await vi.waitFor(() => expect(p.more).toHaveBeenCalledTimes(1));
  });

  // Each case is followed by rows that do ask, so that the one call counted shows the case asked for nothing.
  it.each([
    ['rows that reach below the screen', (p: Page) => ((p.at.top = window.innerHeight + 10), (p.rows.value = [1, 2, 3]))],
    ['an empty list (a page 1 on its way)', (p: Page) => (p.rows.value = [])],
  ])('asks for nothing after %s', async (_case, first) => {
    const p = page(100);
    first(p);
    p.at.top = 100;
    p.rows.value = [1, 2, 3, 4];
    await vi.waitFor(() => expect(p.more).toHaveBeenCalledTimes(1));
  });
});
