// @vitest-environment jsdom
// The sanitiser needs a browser-grade DOM parser, as its own tests do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// Replaces the samples with markup in the fields the tests look at. `__hit` would get a different
// number from each script or handler, but the tests check that those elements and attributes are
// absent instead of reading it.
vi.mock('./notices', () => ({
  SAMPLE_NOTICES: [{ title: '<b>标题</b>', content: '<script>window.__hit = 1</script>正文' }],
  SAMPLE_DETAIL: {
    title: '详情',
    time: '2021-4-27 15:00',
    content: '<p>正文</p><script>window.__hit = 2</script><img src="x" onerror="window.__hit = 3">',
  },
}));

afterEach(() => unmountApp());

describe('notices with markup in them', () => {
  it('list them as text', async () => {
    const app = await bootApp('/pages/message/message_list?type=0');
    expect(app.texts('.notices__title')).toEqual(['<b>标题</b>']);
    expect(app.top().find('b').exists()).toBe(false);
    expect(app.top().find('script').exists()).toBe(false);
  });

  it('render the detail without anything that runs', async () => {
    const app = await bootApp('/pages/message/message_detail');
    // Waits for the body, which may be filled in after boot. An exact 正文 also shows that the
    // script's source has not turned into visible text.
    await vi.waitFor(() => expect(app.top().find('.rich-text').text()).toBe('正文'));
    expect(app.top().find('.rich-text script').exists()).toBe(false);
    expect(app.top().find('.rich-text img').attributes('onerror')).toBeUndefined();
  });
});
