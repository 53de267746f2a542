// @vitest-environment jsdom
// In a real DOM: the sanitiser's own parsing is what is under test, and happy-dom does not parse as browsers do.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { bootApp, ok, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/map', () => ({ MapView: defineComponent({ setup: () => () => h('div') }), openLocation: vi.fn(() => Promise.resolve()) }));

/** Texts as an employer may save them in the post editor: stored as sent, shown only through the sanitiser. */
const SAVED =
  '<p>职责</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
  '<a href="javascript:window.__ran = 3">详情</a><p onclick="window.__ran = 4">加分项</p>';
const POST = { id: 5, name: '电子厂普工', salary_type: 2, content: SAVED, wages_describe: SAVED, employ_condition: SAVED, company: { name: '岚途电子' } };

beforeEach(() => {
});
afterEach(() => {
  unmountApp();
  localStorage.clear();
});

describe('the post texts an employer saved', () => {
  it.each([
    ['seeker', '/pages/recruit/post_detail?id=5'],
    ['employer', '/pagesQ/pages/index/post_detail?id=5'],
  ])('are inert on the %s page: no script, no handler, no javascript: link', async (_, url) => {
    const app = await bootApp(url, { positionDetail: () => ok(POST), getMyAgent: () => ok({}) }, { signedIn: true, below: ['/pages/recruit/recruit'], only: true });
    const root = app.top().element;
    await vi.waitFor(() => expect(root.textContent).toContain('加分项'));
    expect(root.querySelectorAll('.rich-text script, .rich-text [onerror], .rich-text [onclick]')).toHaveLength(0);
    const links = [...root.querySelectorAll<HTMLAnchorElement>('.rich-text a')];
    expect(links.length).toBeGreaterThan(0);
    expect(links.every((a) => !/^\s*javascript:/i.test(a.getAttribute('href') ?? ''))).toBe(true);
    links[0]!.click();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
