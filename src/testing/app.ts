/**
 * The page-test kit: the app's real page table in the page host, a scripted backend behind `fetch`, a fake IM
 * client and a fresh shared store. Test files mock the platform's dialogs with the shared mock:
 *
 *     vi.mock('@/platform/ui', () => import('@/testing/ui'));
 *
 * Waiting is on conditions only: `settle()` returns once every page of the stack has loaded and mounted, every
 * reply the backend gave has been read, no module is being imported, and a whole round of promises and renders
 * changed none of that. It never counts ticks; a machine under load only makes it take longer.
 */
import { defineComponent, h, type Component } from 'vue';
import { vi } from 'vitest';
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Identity } from '@/app/identity';
import { buildRouteDefs } from '@/app/pages';
import { APP_OPTIONS } from '@/app/routes';
import { createFakeImClient, EVENT, ImKit, setImGlobals, TYPES, VERSION, type FakeImClient } from '@/platform/im';
import PageHost from '@/platform/pages/PageHost.vue';
import { createPageRuntime, installPageRuntime, runtimeInternals, type PageRuntime } from '@/platform/pages/runtime';
import type { RouteDef } from '@/platform/pages/types';
import { resolveUrl } from '@/platform/pages/url';
import { setStorageSync } from '@/platform/storage';
import { scriptBackend, type Backend, type EndpointKey, type Script, type Sent } from './backend';
import { stackBusy, stackState, untilQuiet } from './quiet';

export { fail, held, ok, okUnchecked, type EndpointKey, type Checked, type Reply, type ReplyFor, type Script, type Sent } from './backend';

/** A sign-in as the login page leaves it, for a test that starts signed in. */
export interface SignedIn {
  /** The account: stored as `userinfo` with its token (the token alone, 'tok', without one). */
  account?: { user_id: number; token?: string };
  /** The identity in force (stored as `identity`); none means the job seeker's. */
  identity?: Identity;
}

export interface BootOptions {
  /** The app starts signed in: `true` for any account, or the account and the identity in force. */
  signedIn?: true | SignedIn;
  /** Pages opened first, bottom to top; the page at the URL goes on top of them. */
  below?: string[];
  /** Every route but the one at the URL shows a blank page, so that the pages a test passes through send nothing. */
  only?: boolean;
  /** Routes served by the test's own components (a fixture page for a composable). */
  pages?: Record<string, Component>;
  /** Routes whose loading the test watches or stands in for (a page fetched ahead of a tap). */
  loaders?: Record<string, RouteDef['load']>;
  /** Runs once the backend is in place and before the app starts: what the page's HTML does before the app's code. */
  beforeStart?: () => void;
}

export interface TestApp {
  rt: PageRuntime;
  wrapper: VueWrapper;
  im: FakeImClient;
  /** Every request in the order sent. */
  sent: Sent[];
  /** The requests to one endpoint. */
  sentTo(key: EndpointKey | string): Sent[];
  /** The answers of the backend; replace it or add to it at any time. */
  script: Script;
  /** The paths of the stack, bottom to top. */
  paths(): string[];
  /** The frame of the page on top. */
  top(): DOMWrapper<Element>;
  /** Waits until the app has nothing left to do (see the file's comment). */
  settle(): Promise<void>;
  /** Clicks the element of the top page whose own text is `text` (exactly), then settles. */
  tap(text: string): Promise<void>;
  /** The texts of the elements of the top page that match `selector`. */
  texts(selector: string): string[];
  /** The user pulls the top page down (on a route that enables pull-down), then settles. */
  pullDown(): Promise<void>;
  /** The user scrolls the top page to its end, then settles. */
  reachBottom(): Promise<void>;
}

/** Writes what sign-in stores: the token, `isLogin`, the account's `userinfo` and the identity. */
function signIn(who: true | SignedIn): void {
  const { account, identity } = who === true ? {} : who;
  const token = account?.token ?? 'tok';
  setStorageSync('token', token);
  setStorageSync('isLogin', true);
  if (account) setStorageSync('userinfo', { ...account, token });
  if (identity) setStorageSync('identity', identity);
}

const BLANK = defineComponent({ name: 'BlankPage', setup: () => () => h('div', { class: 'blank-page' }) });

let mounted: VueWrapper | null = null;
let current: TestApp | null = null;
/** Errors the app of the last `bootApp` threw; each fails the test, at the next settle or at the unmount. */
let thrown: unknown[] = [];
/** Timers the app of the last `bootApp` set and that have not run yet, with how to clear each. */
const timers = new Map<unknown, () => void>();

/**
 * Timers the app sets are its own: when its test ends, those still waiting are cleared, so that a delay begun in
 * one test (the login gate's 1500 ms) never acts on the app of the next. Wraps whatever clock is in force at the
 * boot, the real one or the test's fake one.
 */
function ownTimers(): void {
  for (const [set, clear] of [
    ['setTimeout', 'clearTimeout'],
    ['setInterval', 'clearInterval'],
  ] as const) {
    const start = globalThis[set] as (fn: () => void, ms?: number) => unknown;
    const stop = globalThis[clear] as (id: unknown) => void;
    vi.stubGlobal(set, (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id = start(() => {
        if (set === 'setTimeout') timers.delete(id);
        fn(...args);
      }, ms);
      timers.set(id, () => stop(id));
      return id;
    });
  }
}

function routeTable(url: string, opts: BootOptions) {
  const shown = resolveUrl(url).path;
  return buildRouteDefs().map((r) => {
    const own = opts.pages?.[r.path];
    if (own) return { ...r, load: () => Promise.resolve({ default: own }) };
    const load = opts.loaders?.[r.path];
    if (load) return { ...r, load };
    if (opts.only && r.path !== shown) return { ...r, load: () => Promise.resolve({ default: BLANK }), props: undefined };
    return r;
  });
}

/** Starts the app at `url` (with what the test stored in `localStorage` beforehand) and waits until it settles. */
export async function bootApp(url: string, script: Script = {}, opts: BootOptions = {}): Promise<TestApp> {
  unmountApp();
  if (opts.signedIn) signIn(opts.signedIn);
  const backend: Backend = scriptBackend(script);
  ownTimers();
  opts.beforeStart?.();
  const im = createFakeImClient(1);
  setImGlobals({ client: im, kit: ImKit, EVENT, VERSION, TYPES });
  const pinia = createPinia();
  setActivePinia(pinia);
  const rt = createPageRuntime({ routes: routeTable(url, opts), entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(rt);
  const internals = runtimeInternals(rt);
  const [first, ...rest] = [...(opts.below ?? []), url];
  void rt.start(first);
  for (const next of rest) await rt.navigateTo(next);
  // An error thrown in the app (a page's setup, a render, a handler) ends the wait at once and fails the test with it,
  // instead of leaving a page that never mounts to run out the clock.
  thrown = [];
  const wrapper = mount(PageHost, {
    global: { plugins: [pinia], config: { errorHandler: (err) => void thrown.push(err) } },
    attachTo: document.body,
  });
  mounted = wrapper;


  const settle = async (): Promise<void> => {
    await untilQuiet(
      () => `${backend.activity()}|${stackState(internals.pages)}`,
      () => {
        if (thrown.length > 0) return null;
        if (backend.unread() > 0) return `${backend.unread()} replies to be read`;
        return stackBusy(internals.pages);
      },
    );
    const error = thrown.shift();
    if (error !== undefined) throw error;
  };

  const top = (): DOMWrapper<Element> => {
    const frames = wrapper.findAll('[data-page]');
    const last = frames[frames.length - 1];
    if (!last) throw new Error('no page is open');
    return last;
  };

  async function pullDown(): Promise<void> {
    const frame = top().element;
    const control = wrapper
      .findAllComponents({ name: 'van-pull-refresh' })
      .find((c) => c.classes('page-frame__refresh') && c.element.closest('[data-page]') === frame);
    if (!control) throw new Error(`${rt.getCurrentPages().at(-1)?.path} has no pull-down`);
    control.vm.$emit('update:modelValue', true);
    control.vm.$emit('refresh');
    await settle();
  }

  async function reachBottom(): Promise<void> {
    const body = top().find('.page-frame__body').element as HTMLElement;
    // The frame hears the bottom when the scroll comes near the end after having been away from it.
    const scrollTo = (at: number): void => {
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 });
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
      Object.defineProperty(body, 'scrollTop', { configurable: true, value: at });
      body.dispatchEvent(new Event('scroll'));
    };
    scrollTo(0);
    scrollTo(1400);
    await settle();
  }

  const app: TestApp = {
    rt,
    wrapper,
    im,
    sent: backend.sent,
    sentTo: backend.sentTo,
    get script() {
      return backend.script;
    },
    set script(next: Script) {
      backend.script = next;
    },
    paths: () => rt.getCurrentPages().map((p) => p.path),
    top,
    settle,
    async tap(text) {
      const hit = top()
        .findAll('*')
        .filter((el) => el.element.childElementCount === 0 && el.text() === text);
      if (hit.length === 0) throw new Error(`nothing reads "${text}" on ${rt.getCurrentPages().at(-1)?.path}`);
      await hit[0]!.trigger('click');
      await settle();
    },
    texts: (selector) => top().findAll(selector).map((el) => el.text()),
    pullDown,
    reachBottom,
  };
  current = app;
  await settle();
  return app;
}

/** `settle()` of the app of the last `bootApp`. */
export function settle(): Promise<void> {
  if (!current) throw new Error('no app has been booted');
  return current.settle();
}

/**
 * Unmounts the app of the last `bootApp`, takes the stubbed `fetch` away and empties the document; throws an error
 * the app threw that no settle has reported yet.
 */
export function unmountApp(): void {
  mounted?.unmount();
  mounted = null;
  current = null;
  for (const clear of timers.values()) clear();
  timers.clear();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  const error = thrown.shift();
  thrown = [];
  if (error !== undefined) throw error;
}
