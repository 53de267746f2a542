/** One live page: its entry, its component, its hooks and where it stands in its life. */
import { markRaw, proxyRefs, reactive, ref, shallowRef, type Component, type ComponentInternalInstance, type InjectionKey } from 'vue';
import { isAppQuit } from '@/platform/lifecycle';
import type { PageEntry, RouteDef } from './types';
import type { ResolvedUrl } from './url';

/** What a title-bar button tap hands to the page. */
export interface TitleButtonTap {
  index: number;
  text: string;
}

/** What the page is asked when its content is shared. */
export interface ShareRequest {
  from: 'menu' | 'button';
}

/** A page's answer to a share request. */
export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export interface PageHooks {
  load: (query: Record<string, string>) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  backPress: () => boolean | void;
  navigationBarButtonTap: (btn: TitleButtonTap) => void;
  shareAppMessage: (req: ShareRequest) => ShareContent | void;
}

export type HookName = keyof PageHooks;

type HookSets = { [K in HookName]: Set<PageHooks[K]> };

export const PAGE_KEY: InjectionKey<PageState> = Symbol('page');

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

let nextId = 1;

export class PageState {
  readonly entry: PageEntry;
  /** The page component once its chunk has loaded. */
  readonly component = shallowRef<Component | null>(null);
  readonly loadFailed = ref(false);
  /** Pull-down refresh in progress. */
  readonly refreshing = ref(false);
  loaded = false;
  mounted = false;
  shown = false;
  closed = false;

  private exposedRaw: Record<string, unknown> | null = null;
  private exposedProxy: Record<string, unknown> | null = null;
  private readonly hooks: HookSets = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
    navigationBarButtonTap: new Set(),
    shareAppMessage: new Set(),
  };

  constructor(route: RouteDef, at: ResolvedUrl) {
    this.entry = reactive({
      id: nextId++,
      path: at.path,
      query: at.query,
      url: at.url,
      route: markRaw(route),
      exposed: () => this.exposedProxy,
      title: route.title,
    });
  }

  get route(): RouteDef {
    return this.entry.route;
  }

  /** Registers a hook; returns its removal. */
  add<K extends HookName>(name: K, cb: PageHooks[K]): () => void {
    const set = this.hooks[name];
    set.add(cb);
    return () => void set.delete(cb);
  }

  /**
   * Calls every hook of `name` in order of registration; a failing hook is logged and the others still run.
   * Answers whether the page has any such hook.
   */
  emit<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): boolean {
    const hooks = this.listOf(name);
    for (const cb of hooks) this.call(name, cb, args);
    return hooks.length > 0;
  }

  /** Runs the back-press hooks, the latest registered first, until one answers true. */
  handleBackPress(): boolean {
    return this.listOf('backPress')
      .reverse()
      .some((cb) => this.call('backPress', cb, []) === true);
  }

  /** The first answer of the share hooks, or null. */
  shareContent(req: ShareRequest): ShareContent | null {
    for (const cb of this.listOf('shareAppMessage')) {
      const answer = this.call('shareAppMessage', cb, [req]);
      if (answer) return answer;
    }
    return null;
  }

  /** Called once the page component's setup has run, before it renders. */
  attach(instance: ComponentInternalInstance): void {
    this.exposedRaw = instance.exposed;
    this.exposedProxy = instance.exposed ? (proxyRefs(instance.exposed) as Record<string, unknown>) : null;
    if (this.loaded) return;
    this.loaded = true;
    this.emit('load', this.entry.query);
  }

  /** Gives the load to a hook registered after it happened (a component that appears later in the page). */
  loadLate(cb: PageHooks['load']): void {
    if (!this.closed && !isAppQuit()) this.call('load', cb, [this.entry.query]);
  }

  /** Shows or hides the page; a page that has not mounted yet is not shown. */
  setShown(shown: boolean): void {
    if (this.closed || (shown && !this.mounted) || this.shown === shown) return;
    this.shown = shown;
    this.emit(shown ? 'show' : 'hide');
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.shown = false;
    this.emit('unload');
  }

  /** Writes the values this page exposes (others are skipped), then calls its exposed `method` when there is one. */
  receive(values: Record<string, unknown>, method?: string): void {
    const raw = this.exposedRaw;
    const target = this.exposedProxy;
    if (!raw || !target) return;
    for (const [key, value] of Object.entries(values)) {
      if (hasOwn(raw, key)) target[key] = value;
    }
    if (!method || !hasOwn(raw, method)) return;
    const fn = target[method];
    if (typeof fn !== 'function') return;
    try {
      fn();
    } catch (err) {
      console.error(`${this.entry.path}: ${method} failed`, err);
    }
  }

  private listOf<K extends HookName>(name: K): PageHooks[K][] {
    return isAppQuit() ? [] : [...this.hooks[name]];
  }

  private call<K extends HookName>(name: K, cb: PageHooks[K], args: Parameters<PageHooks[K]> | []): ReturnType<PageHooks[K]> | undefined {
    try {
      return (cb as (...a: unknown[]) => ReturnType<PageHooks[K]>)(...args);
    } catch (err) {
      console.error(`${this.entry.path}: ${name} hook failed`, err);
      return undefined;
    }
  }
}
