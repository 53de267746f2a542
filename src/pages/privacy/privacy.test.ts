// @vitest-environment jsdom
// (the rich-text sanitiser needs a full DOM)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, ok, unmountApp, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let app: TestApp;
/**
 * Read from the runtime's page stack, not from the DOM.
 */
const title = () => app.rt.getCurrentPages().at(-1)!.title;

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the agreement page', () => {
  // An unknown id such as 7 is still requested but gives an empty title; without a query the id is
  // sent as an empty string.
  it.each([
    ['?id=1', '1', '用户协议'],
    ['?id=2', '2', '会员服务协议'],
    ['?id=3', '3', '隐私协议'],
    ['?id=4', '4', '关于我们'],
    ['?id=7', '7', ''],
    ['', '', ''],
  ])('opened with %j asks for article %j and is titled %j', async (search, id, expected) => {
    app = await bootApp(`/pages/privacy/privacy${search}`, { articleDetails: () => ok({ id, content: '<p>正文</p>' }) });
    expect(title()).toBe(expected);
    expect(app.sentTo('articleDetails').map((s) => s.fields)).toEqual([{ id }]);
  });

  it('shows the article as rich text: markup rendered, scripts and handlers dropped', async () => {
    app = await bootApp('/pages/privacy/privacy?id=1', {
      articleDetails: () =>
        ok({
          id: 1,
          title: '用户协议',
          content: '<p>第一条</p><p>欢迎使用<b>岚途优聘</b></p><script>alert(1)</script><img src="/a.png" onerror="alert(2)">',
        }),
    });
    const rich = app.top().find('.rich-text');
    expect(rich.findAll('p').map((p) => p.text())).toEqual(['第一条', '欢迎使用岚途优聘']);
    expect(rich.find('b').text()).toBe('岚途优聘');
    // An exact match on the whole page: neither the script's text nor the article's own `title`
    // may show up here.
    expect(app.top().find('.privacy').text()).toBe('第一条欢迎使用岚途优聘');
    expect(rich.find('script').exists()).toBe(false);
    // Reading attributes of an element that was not found throws, so this also requires the image
    // itself to survive without its handler.
    expect(rich.find('img').attributes('onerror')).toBeUndefined();
  });

  it('a failed article leaves the page empty under its title', async () => {
    app = await bootApp('/pages/privacy/privacy?id=3', { articleDetails: () => fail('文章不存在') });
    // The reply carried no article, so the title has to come from the id in the address.
    expect(title()).toBe('隐私协议');
    expect(app.top().find('.rich-text').text()).toBe('');
  });
});
