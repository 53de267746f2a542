import { expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createPageRuntime } from './runtime';
import { isAppQuit } from '@/platform/lifecycle';
import type { RouteDef } from './types';

const Blank = defineComponent({ setup: () => () => h('div') });
const routes: RouteDef[] = ['pages/index/home', 'pages/recruit/post_detail', 'pages/mine/mine'].map((path) => ({
  path,
  title: '',
  load: () => Promise.resolve(Blank),
}));

/** Presses the browser's back button and waits until the app has handled it. */
async function browserBack(): Promise<void> {
  const handled = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  history.back();
  await handled;
}

const address = (): string => location.pathname + location.search;

// One journey: the listeners a runtime puts on the window stay for the whole file.
it('the address follows the top page and the browser back button is the back key', async () => {
  history.replaceState(null, '', '/pages/recruit/post_detail?id=5&isMe=1');
  const rt = createPageRuntime({ routes, entry: 'pages/index/home' });
  void rt.start(address());
  expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/recruit/post_detail']);
  expect(address()).toBe('/pages/recruit/post_detail?id=5&isMe=1');

  await rt.navigateTo('/pages/mine/mine?id=3&inviteType=');
  expect(address()).toBe('/pages/mine/mine?id=3&inviteType=');

  await browserBack();
  expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/recruit/post_detail']);
  expect(address()).toBe('/pages/recruit/post_detail?id=5&isMe=1');
  expect(isAppQuit()).toBe(false);

  // The guard entry is back: the next press reaches the app too, and on the only page it quits.
  await browserBack();
  expect(isAppQuit()).toBe(true);
  expect(rt.getCurrentPages()).toHaveLength(1);
});
