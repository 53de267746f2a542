/*
 * Checks the app bar inside a real page stack: openStack builds a runtime with a list page and a
 * detail page, opens the given addresses in order and mounts PageHost, which draws the detail page
 * and its bar. The tests then look for the back arrow, press it and compare the paths left on the
 * stack. What decides the arrow is the page below, a back listener, the back prop, or a default
 * slot that takes over the whole bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from '@/platform/pages/PageHost.vue';
import { createPageRuntime, installPageRuntime } from '@/platform/pages/runtime';
import AppBar from './AppBar.vue';

/**
 * Route paths carry no leading slash; the addresses the tests open do.
 */
const LIST = 'pages/demo/list';
const DETAIL = 'pages/demo/detail';

/** The detail page draws its own bar, with the bar's props and listeners given here. */
function detailPage(barProps: Record<string, unknown>): Component {
  // barProps is spread last, so it could replace the title too. A key such as onBack reaches the
  // bar as its listener for the back event.
  return defineComponent({ setup: () => () => h('div', { class: 'detail' }, [h(AppBar, { title: '详情', ...barProps })]) });
}

/** A stack of `urls` (bottom first) on a list page and the detail page; answers the host and the paths. */
async function openStack(urls: string[], detail: Component) {
  const list = defineComponent({ setup: () => () => h('div', { class: 'list' }, 'list') });
  const routes = [
    { path: LIST, title: '列表', load: () => Promise.resolve({ default: list }) },
    { path: DETAIL, title: '', ownTitleBar: true, load: () => Promise.resolve({ default: detail }) },
  ];
  const rt = createPageRuntime({ routes, entry: LIST, history: false });
  installPageRuntime(rt);
  const [first, ...rest] = urls;
  void rt.start(first);
  // Each navigation is awaited before the next, so the stack keeps the order of urls and the last
  // one ends on top.
  for (const url of rest) await rt.navigateTo(url);
  // Attached to the document, so each test has to unmount its wrapper or the next one would find
  // the old page still in the body.
  const wrapper = mount(PageHost, { attachTo: document.body });
  // The bar is looked up again on each call, and only within the detail page's element, so a
  // re-render or a bar on another page cannot mislead a test.
  const bar = () => wrapper.find(`[data-page="${DETAIL}"] .app-bar`);
  // The pages come from load() promises, so the bar appears some time after mounting.
  await vi.waitFor(() => expect(bar().exists()).toBe(true));
  return { wrapper, bar, paths: () => rt.getCurrentPages().map((p) => p.path) };
}

describe('AppBar', () => {
  it('with a page below, shows the title and an arrow that goes back to it', async () => {
    const p = await openStack([`/${LIST}`, `/${DETAIL}`], detailPage({}));
    expect(p.bar().find('h1').text()).toBe('详情');
    await p.bar().find('[aria-label="返回"]').trigger('click');
    await vi.waitFor(() => expect(p.paths()).toEqual([LIST]));
    p.wrapper.unmount();
  });

  it('opened at a link, with nothing below, has no arrow that would lead nowhere', async () => {
    const p = await openStack([`/${DETAIL}`], detailPage({}));
    expect(p.bar().find('[aria-label="返回"]').exists()).toBe(false);
    p.wrapper.unmount();
  });

  // A listener for back is enough to show the arrow, even with one page on the stack, because the
  // page may have something of its own to close first.
  it.each([
    ['with a page below', [`/${LIST}`, `/${DETAIL}`]],
    ['with nothing below', [`/${DETAIL}`]],
  ])('a page that handles back itself has the arrow %s, and the stack stays for it to decide', async (_case, urls) => {
    const onBack = vi.fn();
    const p = await openStack(urls, detailPage({ onBack }));
    await p.bar().find('[aria-label="返回"]').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    // slice(1) drops the leading slash, so '/pages/demo/list' compares with the runtime's
    // 'pages/demo/list'.
    expect(p.paths()).toEqual(urls.map((u) => u.slice(1)));
    p.wrapper.unmount();
  });

  // The page below would normally bring the arrow, so this shows that an explicit false wins over
  // it.
  it('`back: false` hides the arrow even with a page below', async () => {
    const p = await openStack([`/${LIST}`, `/${DETAIL}`], detailPage({ back: false }));
    expect(p.bar().find('[aria-label="返回"]').exists()).toBe(false);
    p.wrapper.unmount();
  });

  it('puts the right slot on the right of the title, and its buttons work', async () => {
    const tapped = vi.fn();
    const detail = defineComponent({
      setup: () => () =>
        h(AppBar, { title: '详情' }, { right: () => h('button', { type: 'button', class: 'detail__share', onClick: tapped }, '分享') }),
    });
    const p = await openStack([`/${LIST}`, `/${DETAIL}`], detail);
    const right = p.bar().find('.title-bar__side--right');
    expect(right.find('.detail__share').text()).toBe('分享');
    await right.find('.detail__share').trigger('click');
    expect(tapped).toHaveBeenCalledTimes(1);
    p.wrapper.unmount();
  });

  // A page is below here, so the missing arrow is due to the default slot and not to an empty
  // stack.
  it('a bar of the page’s own making replaces the arrow and the title', async () => {
    const detail = defineComponent({
      setup: () => () => h(AppBar, { title: '详情' }, { default: () => h('form', { class: 'detail__search', role: 'search' }) }),
    });
    const p = await openStack([`/${LIST}`, `/${DETAIL}`], detail);
    expect(p.bar().find('.detail__search').exists()).toBe(true);
    expect(p.bar().find('h1').exists()).toBe(false);
    expect(p.bar().find('[aria-label="返回"]').exists()).toBe(false);
    p.wrapper.unmount();
  });
});
