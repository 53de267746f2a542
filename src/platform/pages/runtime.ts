/**
 * The page stack. Pages are opened by URL from a route table; the top page is the one shown, the pages below
 * stay alive. The runtime fires the page hooks (show, hide, unload, back press) as the stack and the app's
 * foreground change, and keeps the browser's address and back button in step with the stack.
 */
import { shallowReactive, type Component } from 'vue';
import { isAppForeground, isAppQuit, onAppHide, onAppShow, quitApp } from '@/platform/lifecycle';
import { bindHistory } from './history';
import { PageState, type ShareContent, type ShareRequest } from './page';
import type { PageEntry, Query, RouteDef } from './types';
import { resolveUrl } from './url';

export interface PageRuntimeOptions {
  routes: RouteDef[];
  /** Path of the entry page. */
  entry: string;
  /** Most pages the stack holds; 10 by default. */
  maxDepth?: number;
  /** Bind to `window.history`; true by default. */
  history?: boolean;
  /**
   * The rest of the route table, for a runtime started on a part of it (the entry page, whose first screen must not
   * wait for the whole table): a navigation to a path not known yet waits for it.
   */
  moreRoutes?: Promise<RouteDef[]>;
}

export interface PageRuntime {
  /** Opens the page at `initialUrl` when it is in the table, else the entry page; settles once its code is in. */
  start(initialUrl?: string): Promise<void>;
  /** Pushes a page; false (and nothing changes) for a path outside the table or a full stack. */
  navigateTo(url: string, from?: string): Promise<boolean>;
  /** Closes every page and opens `url` as the only one; false for a path outside the table. */
  reLaunch(url: string, from?: string): Promise<boolean>;
  /** Closes the top page(s); on the only page nothing happens and it answers false. */
  navigateBack(delta?: number): boolean;
  /** The phone's back key: the top page's back-press hooks first, then quit or back. */
  backKey(): void;
  /** Bottom to top. */
  getCurrentPages(): PageEntry[];
  /** Resolves a URL against `from` (default: the top page); null when the path is not in the table. */
  resolve(url: string, from?: string): { path: string; query: Query; url: string } | null;
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Writes `values` into the page below (only what it exposes), calls its exposed `method`, then goes back. */
  passBack(values: Record<string, unknown>, method?: string): void;
  /** What the top page answers to a share request, null when it has no share hook. */
  shareAppMessage(from?: ShareRequest['from']): ShareContent | null;
  /** Loads the code of the page at `url` ahead of its first opening, so that it then opens without waiting for it. */
  prefetch(url: string): void;
}

/** What the page host needs beyond the public operations. */
export interface RuntimeInternals {
  /** The live pages, bottom to top (reactive). */
  pages: readonly PageState[];
  /** Loads (again) the component of a page. */
  load(page: PageState): Promise<void>;
  /** The title bar's back arrow: the page's back-press hooks, then one page back. */
  arrowBack(page: PageState): void;
  /** A page component has mounted. */
  mounted(page: PageState): void;
}

const internalsOf = new WeakMap<PageRuntime, RuntimeInternals>();

export function runtimeInternals(rt: PageRuntime): RuntimeInternals {
  const internals = internalsOf.get(rt);
  if (!internals) throw new Error('not a page runtime made by createPageRuntime');
  return internals;
}

function toComponent(mod: unknown): Component {
  const picked = mod !== null && typeof mod === 'object' && 'default' in mod ? (mod as { default: unknown }).default : mod;
  if (picked === null || (typeof picked !== 'object' && typeof picked !== 'function')) {
    throw new Error('the page module has no component');
  }
  return picked as Component;
}

export function createPageRuntime(opts: PageRuntimeOptions): PageRuntime {
  const routes = new Map(opts.routes.map((r) => [r.path, r]));
  const maxDepth = opts.maxDepth ?? 10;
  const pages = shallowReactive<PageState[]>([]);
  const components = new Map<RouteDef, Promise<Component>>();
  let foreground = isAppForeground();
  let started = false;
  let history: { sync(): void } | null = null;
  // The routes already given keep their objects, so a page loaded from one of them is not loaded again.
  const moreRoutes = opts.moreRoutes?.then(
    (defs) => {
      for (const def of defs) if (!routes.has(def.path)) routes.set(def.path, def);
    },
    (err: unknown) => console.error('the page table failed to load', err),
  );

  const top = (): PageState | undefined => pages[pages.length - 1];

  function resolve(url: string, from?: string): ReturnType<PageRuntime['resolve']> {
    if (typeof url !== 'string') return null;
    const at = resolveUrl(url, from ?? top()?.entry.path ?? '');
    return routes.has(at.path) ? at : null;
  }

  type Target = { route: RouteDef; at: NonNullable<ReturnType<typeof resolve>> };

  /** The route of `url`; while the rest of the table is loading, a path not known yet answers once it is in. */
  function resolveOrWarn(url: string, from: string | undefined): Target | null | Promise<Target | null> {
    const base = from ?? top()?.entry.path ?? '';
    const found = (): Target | null => {
      const at = resolve(url, base);
      return at ? { route: routes.get(at.path) as RouteDef, at } : null;
    };
    const warned = (t: Target | null): Target | null => {
      if (!t) console.warn(`no page at "${String(url)}"`);
      return t;
    };
    const now = found();
    if (now || !moreRoutes) return warned(now);
    return moreRoutes.then(() => warned(found()));
  }

  /** Brings the hooks and the address in step with the stack and the app's foreground. */
  function settle(): void {
    if (isAppQuit()) return;
    const current = top();
    for (const page of pages) if (page !== current || !foreground) page.setShown(false);
    if (current && foreground) current.setShown(true);
    history?.sync();
  }

  /** The component of a route, loaded once; a failed load is forgotten so that the next opening tries again. */
  function componentOf(route: RouteDef): Promise<Component> {
    let pending = components.get(route);
    if (!pending) {
      pending = route.load().then(toComponent);
      pending.catch(() => components.delete(route));
      components.set(route, pending);
    }
    return pending;
  }

  async function load(page: PageState): Promise<void> {
    const route = page.route;
    page.loadFailed.value = false;
    try {
      page.component.value = await componentOf(route);
    } catch (err) {
      console.error(`page ${route.path} failed to load`, err);
      page.loadFailed.value = true;
    }
  }

  function push(route: RouteDef, at: NonNullable<ReturnType<typeof resolve>>): Promise<void> {
    const page = new PageState(route, at);
    pages.push(page);
    settle();
    return load(page);
  }

  function closeTop(count: number): void {
    for (let i = 0; i < count; i++) pages.pop()?.close();
  }

  async function navigateTo(url: string, from?: string): Promise<boolean> {
    if (isAppQuit()) return false;
    let target = resolveOrWarn(url, from);
    if (target instanceof Promise) target = await target;
    if (!target || isAppQuit()) return false;
    if (pages.length >= maxDepth) {
      console.warn(`page stack is full (${maxDepth}); "${url}" not opened`);
      return false;
    }
    await push(target.route, target.at);
    return true;
  }

  async function reLaunch(url: string, from?: string): Promise<boolean> {
    if (isAppQuit()) return false;
    let target = resolveOrWarn(url, from);
    if (target instanceof Promise) target = await target;
    if (!target || isAppQuit()) return false;
    closeTop(pages.length);
    await push(target.route, target.at);
    return true;
  }

  function navigateBack(delta = 1): boolean {
    if (isAppQuit() || pages.length <= 1) return false;
    const count = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    closeTop(Math.min(count, pages.length - 1));
    settle();
    return true;
  }

  function backKey(): void {
    const current = top();
    if (isAppQuit() || !current) return;
    if (current.handleBackPress()) return;
    if (current.route.backQuits || pages.length === 1) quitApp();
    else navigateBack();
  }

  function start(initialUrl?: string): Promise<void> {
    if (started) {
      console.warn('page runtime already started');
      return Promise.resolve();
    }
    started = true;
    onAppShow(() => {
      foreground = true;
      settle();
    });
    onAppHide(() => {
      foreground = false;
      settle();
    });
    const linked = initialUrl === undefined ? null : resolve(initialUrl, '');
    const at = linked ?? resolveUrl(`/${opts.entry}`);
    const route = routes.get(at.path);
    if (!route) throw new Error(`entry page ${opts.entry} is not in the route table`);
    const first = push(route, at);
    if (opts.history ?? true) history = bindHistory(() => top()?.entry.url ?? '/', backKey);
    return first;
  }

  const runtime: PageRuntime = {
    start,
    navigateTo,
    reLaunch,
    navigateBack,
    backKey,
    getCurrentPages: () => pages.map((p) => p.entry),
    resolve,
    setNavigationBarTitle(title) {
      const current = top();
      if (current) current.entry.title = String(title ?? '');
    },
    stopPullDownRefresh() {
      const current = top();
      if (current) current.refreshing.value = false;
    },
    passBack(values, method) {
      if (isAppQuit()) return;
      pages[pages.length - 2]?.receive(values ?? {}, method);
      navigateBack();
    },
    shareAppMessage(from = 'menu') {
      return top()?.shareContent({ from }) ?? null;
    },
    prefetch(url) {
      const from = top()?.entry.path ?? '';
      void (moreRoutes ?? Promise.resolve()).then(() => {
        const at = resolve(url, from);
        // A prefetch that fails costs nothing: the page's opening loads it again and reports.
        if (at) componentOf(routes.get(at.path) as RouteDef).catch(() => undefined);
      });
    },
  };

  internalsOf.set(runtime, {
    pages,
    load,
    arrowBack(page) {
      if (page !== top() || isAppQuit() || page.handleBackPress()) return;
      navigateBack();
    },
    mounted(page) {
      page.mounted = true;
      settle();
    },
  });
  return runtime;
}

let installed: PageRuntime | null = null;

/** Makes `rt` the app's runtime, the one the functions below and the page host use. */
export function installPageRuntime(rt: PageRuntime): void {
  installed = rt;
}

export function usePageRuntime(): PageRuntime {
  if (!installed) throw new Error('no page runtime installed (installPageRuntime)');
  return installed;
}

// The app's navigation: relative URLs resolve against the top page, which is the page that calls.
export const navigateTo = (url: string): Promise<boolean> => usePageRuntime().navigateTo(url);
export const reLaunch = (url: string): Promise<boolean> => usePageRuntime().reLaunch(url);
export const navigateBack = (): boolean => usePageRuntime().navigateBack();
export const getCurrentPages = (): PageEntry[] => usePageRuntime().getCurrentPages();
export const setNavigationBarTitle = (title: string): void => usePageRuntime().setNavigationBarTitle(title);
export const stopPullDownRefresh = (): void => usePageRuntime().stopPullDownRefresh();
export const passBack = (values: Record<string, unknown>, method?: string): void => usePageRuntime().passBack(values, method);
export const shareAppMessage = (from?: ShareRequest['from']): ShareContent | null => usePageRuntime().shareAppMessage(from);
export const prefetchPage = (url: string): void => usePageRuntime().prefetch(url);
