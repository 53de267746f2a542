/**
 * Page hooks, called in the setup of a page or of any component inside it (they all belong to the page).
 * A hook registered by a component that unmounts before its page closes is dropped with it.
 */
import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue';
import { PAGE_KEY, type PageHooks, type HookName, type PageState } from './page';
import type { PageEntry, Query } from './types';

function currentPage(hook: string): PageState | null {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) console.warn(`${hook}() called outside a page's setup; ignored`);
  return page;
}

function register<K extends HookName>(name: K, hook: string, cb: PageHooks[K]): void {
  const page = currentPage(hook);
  if (!page) return;
  onUnmounted(page.add(name, cb));
}

/** Once, with the page's query, after setup and before the page first renders. */
export function onLoad(cb: (query: Query) => void): void {
  const page = currentPage('onLoad');
  if (!page) return;
  // A component that comes after its page has loaded hears the load before it renders.
  if (page.loaded) onBeforeMount(() => page.loadLate(cb));
  else onUnmounted(page.add('load', cb));
}

/** When the page comes into view: after it mounts, when uncovered, when the app returns to the foreground. */
export const onShow = (cb: () => void): void => register('show', 'onShow', cb);
/** When the page leaves view: covered by another page, or the app goes to the background. */
export const onHide = (cb: () => void): void => register('hide', 'onHide', cb);
/** When the page is closed. */
export const onUnload = (cb: () => void): void => register('unload', 'onUnload', cb);
/** Pull-down on a page whose route enables it; end it with `stopPullDownRefresh()`. */
export const onPullDownRefresh = (cb: () => void): void => register('pullDownRefresh', 'onPullDownRefresh', cb);
/** The page's scroll came within 50 px of its end. */
export const onReachBottom = (cb: () => void): void => register('reachBottom', 'onReachBottom', cb);
/** The back key or the title bar's back arrow; answer true to keep the page. */
export const onBackPress = (cb: PageHooks['backPress']): void => register('backPress', 'onBackPress', cb);
/** A tap on the title-bar button. */
export const onNavigationBarButtonTap = (cb: PageHooks['navigationBarButtonTap']): void =>
  register('navigationBarButtonTap', 'onNavigationBarButtonTap', cb);
/** The page's answer when its content is shared. */
export const onShareAppMessage = (cb: PageHooks['shareAppMessage']): void => register('shareAppMessage', 'onShareAppMessage', cb);

export interface PageInfo {
  path: string;
  query: Query;
  entry: PageEntry;
  /** The page's route enables pull-down: its frame draws the control and fires `onPullDownRefresh`. */
  pullDown: boolean;
  /** Ends this page's pull-down, also when another page has come on top of it meanwhile. */
  stopPullDownRefresh(): void;
}

/** The page the calling component belongs to. */
export function usePage(): PageInfo {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) throw new Error('usePage() called outside a page');
  return {
    path: page.entry.path,
    query: page.entry.query,
    entry: page.entry,
    pullDown: page.route.pullDown === true,
    stopPullDownRefresh: () => void (page.refreshing.value = false),
  };
}

let statusBarHeight: number | null = null;

/** Height in px of the system status bar drawn over the page (the top safe-area inset; 0 in a desktop browser). */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== null) return statusBarHeight;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).height);
  probe.remove();
  statusBarHeight = Number.isFinite(height) && height > 0 ? height : 0;
  return statusBarHeight;
}
