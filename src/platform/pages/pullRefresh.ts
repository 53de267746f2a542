/**
 * The pull-down refresh control, loaded only when a page that enables pull-down opens, so that other pages do
 * not carry it. Should it fail to load, the page still shows, without pull-down.
 */
import { defineAsyncComponent, type FunctionalComponent } from 'vue';
// Shared by the other Vant controls of the platform, so already in the entry chunk.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';

const WithoutPullDown: FunctionalComponent = (_props, { slots }) => slots.default?.();

export default defineAsyncComponent(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/index.css')]).then(
    ([mod]) => mod.PullRefresh,
    (err: unknown) => {
      console.error('pull-down refresh failed to load', err);
      return WithoutPullDown;
    },
  ),
);
