/*
 * Runs the page runtime together with its host component and hooks, and judges it by the paths on
 * the stack, a log of the hooks that fired and the rendered DOM. Fresh modules are loaded into
 * `R`, `H`, `L` and `Host` before a test; `boot`, or `partly` for a route table in two parts, then
 * installs and starts a runtime and mounts the host. That order matters: the runtime is installed
 * before the mount, and `booted` is set before `settle` reads its pages. Many tests empty the log
 * after their setup, so that the next comparison shows the effect of one action alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { stackSettled } from '@/testing/quiet';
import type { RouteDef } from './types';

// Every test gets fresh modules: the app's quit flag and the page context key live in them.
type Runtime = typeof import('./runtime');
/**
 * Like the other two aliases this is erased at compile time, so naming the module here loads
 * nothing ahead of the reset in `beforeEach`.
 */
type Hooks = typeof import('./hooks');
type Lifecycle = typeof import('@/platform/lifecycle');
/**
 * These stay undefined until `beforeEach` has run, which is after the `it.each` tables have been
 * evaluated. Such a table may therefore hold functions that use them later, but must not read them
 * itself.
 */
let R: Runtime;
let H: Hooks;
let L: Lifecycle;
let Host: Component;
/** The runtime of the test, once booted. */
let booted: import('./runtime').PageRuntime | null = null;

beforeEach(async () => {
  // The reset has to come before the four imports, which then share one set of modules. `PAGE_KEY`
  // is a new symbol each time its module is evaluated, so hooks from another set would inject
  // under a different key, find no page and be ignored.
  vi.resetModules();
  R = await import('./runtime');
  H = await import('./hooks');
  L = await import('@/platform/lifecycle');
  Host = (await import('./PageHost.vue')).default;
  // Hosts are attached to the body, so the markup of the previous test is cleared before the next
  // one looks.
  document.body.innerHTML = '';
  booted = null;
});

/** Waits until every page of the stack has loaded (or failed to) and mounted, and nothing changes any more. */
const settle = (): Promise<void> => stackSettled(() => (booted ? R.runtimeInternals(booted).pages : []));

/** A page that logs its hooks as "<name> <hook>". */
function logged(name: string, log: string[], extra?: () => void): Component {
  // The log holds hooks in the order they fire, whatever page they belong to, so one array shows
  // how the pages' lives interleave. The element's `page` class is what `visible` looks for.
  return defineComponent({
    setup() {
      H.onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
      H.onShow(() => log.push(`${name} show`));
      H.onHide(() => log.push(`${name} hide`));
      H.onUnload(() => log.push(`${name} unload`));
      // Runs during setup, while there is a current instance; a hook registered outside it is
      // ignored with a warning.
      extra?.();
      return () => h('div', { class: 'page' }, name);
    },
  });
}

/**
 * The title defaults to the last path segment, `detail` for `pages/index/detail`, which the title
 * bar test relies on. `load` resolves to the `{ default }` shape of a dynamic import, and `more`
 * is spread last so that it can replace any of these.
 */
function route(path: string, component: Component, more: Partial<RouteDef> = {}): RouteDef {
  return { path, title: path.split('/').pop() ?? '', load: () => Promise.resolve({ default: component }), ...more };
}

const HOME = 'pages/index/home';

interface Booted {
  rt: import('./runtime').PageRuntime;
  wrapper: VueWrapper;
  log: string[];
  /**
   * Bottom page first, read from the runtime at each call, so it can be compared before and after
   * an action.
   */
  paths: () => string[];
}

/** Starts a runtime on a small table: home (entry, quits on back), detail, list, mine/mine and mine/resume. */
async function boot(opts: { initialUrl?: string; routes?: (log: string[]) => RouteDef[]; maxDepth?: number } = {}): Promise<Booted> {
  const log: string[] = [];
  const routes = [
    route(HOME, logged('home', log), { backQuits: true, ownTitleBar: true }),
    route('pages/index/detail', logged('detail', log)),
    route('pages/index/list', logged('list', log)),
    route('pages/mine/mine', logged('mine', log)),
    route('pages/mine/resume', logged('resume', log)),
    ...(opts.routes?.(log) ?? []),
  ];
  // No test here passes `maxDepth`, so the test of the limit meets the runtime's own default of
  // 10.
  const rt = R.createPageRuntime({ routes, entry: HOME, history: false, maxDepth: opts.maxDepth });
  // Neither the host nor convenience functions such as `R.navigateTo` are handed a runtime, so it
  // must be installed before they are used.
  R.installPageRuntime(rt);
  booted = rt;
  // Not awaited: the host is mounted while the first page's code is still loading, and `settle`
  // below waits for the whole stack.
  void rt.start(opts.initialUrl);
  const wrapper = mount(Host, { attachTo: document.body });
  await settle();
  return { rt, wrapper, log, paths: () => rt.getCurrentPages().map((p) => p.path) };
}

/** Texts of the frames that are visible. */
function visible(wrapper: VueWrapper): string[] {
  // Covered pages keep their frame in the DOM, so the visibility filter tells them from the top
  // one. `text()` throws when a visible frame has no `.page` element, so call this after the pages
  // have rendered.
  return wrapper.findAll('.page-frame').filter((f) => f.isVisible()).map((f) => f.find('.page').text());
}

describe('the stack', () => {
  it('a push opens the page with its query on top; the page below is hidden and stays alive', async () => {
    const { rt, wrapper, log, paths } = await boot();
    expect(log).toEqual(['home load {}', 'home show']);
    log.length = 0;

    // A relative address: against `pages/index/home` it becomes `pages/index/detail`. The log is
    // compared after `settle`, because a page can show only once it has mounted.
    await expect(rt.navigateTo('detail?id=5')).resolves.toBe(true);
    await settle();

    expect(paths()).toEqual([HOME, 'pages/index/detail']);
    expect(rt.getCurrentPages()[1]).toMatchObject({ query: { id: '5' }, url: '/pages/index/detail?id=5' });
    expect(log).toEqual(['home hide', 'detail load {"id":"5"}', 'detail show']);
    expect(wrapper.findAll('.page-frame')).toHaveLength(2);
    expect(visible(wrapper)).toEqual(['detail']);
  });

  it('back closes the top page and shows the one uncovered', async () => {
    const { rt, wrapper, log, paths } = await boot();
    await rt.navigateTo('detail');
    await rt.navigateTo('list');
    await settle();
    log.length = 0;

    expect(rt.navigateBack()).toBe(true);
    await settle();

    expect(paths()).toEqual([HOME, 'pages/index/detail']);
    // A closing page gets no `hide`, since `close` emits `unload` alone. The missing `detail load`
    // shows that the uncovered page stayed alive and was not built again.
    expect(log).toEqual(['list unload', 'detail show']);
    expect(visible(wrapper)).toEqual(['detail']);
  });

  it('back by more than one closes each page, top first, and stops at the bottom page', async () => {
    const { rt, log, paths } = await boot();
    await rt.navigateTo('detail');
    await rt.navigateTo('list');
    await settle();
    log.length = 0;

    // Three pages are open, so a request for 5 closes two. `detail` is unloaded without being
    // shown in passing, and the checks follow without a wait because the whole step is
    // synchronous.
    expect(rt.navigateBack(5)).toBe(true);
    expect(paths()).toEqual([HOME]);
    expect(log).toEqual(['list unload', 'detail unload', 'home show']);
  });

  it('back on the only page does nothing', async () => {
    const { rt, log, paths } = await boot();
    log.length = 0;
    expect(rt.navigateBack()).toBe(false);
    expect(paths()).toEqual([HOME]);
    expect(log).toEqual([]);
  });

  it('relaunch unloads every page and leaves the new one alone on the stack', async () => {
    const { rt, wrapper, log, paths } = await boot();
    await rt.navigateTo('detail');
    await rt.navigateTo('list');
    await settle();
    log.length = 0;

    await expect(rt.reLaunch('/pages/mine/mine?tab=2')).resolves.toBe(true);
    await settle();

    expect(paths()).toEqual(['pages/mine/mine']);
    // The old pages unload from the top down, the bottom one included, before the new page loads.
    expect(log).toEqual(['list unload', 'detail unload', 'home unload', 'mine load {"tab":"2"}', 'mine show']);
    expect(wrapper.findAll('.page-frame')).toHaveLength(1);
  });

  it('resolves relative paths against the top page and the convenience functions use the installed runtime', async () => {
    const { paths } = await boot({ initialUrl: '/pages/mine/mine' });
    await R.navigateTo('resume');
    // Resolved against `pages/mine/resume`: without the last segment that is `pages/mine`, `..`
    // leads to `pages`, and the result is `pages/index/detail`.
    await R.navigateTo('../index/detail?id=9');
    expect(paths()).toEqual(['pages/mine/mine', 'pages/mine/resume', 'pages/index/detail']);
    expect(R.getCurrentPages()[2].query).toEqual({ id: '9' });
    expect(R.navigateBack()).toBe(true);
    await R.reLaunch('/pages/index/list');
    expect(paths()).toEqual(['pages/index/list']);
  });

  // The rows take the runtime as an argument because none exists when the table is evaluated.
  // `/pages/index` is a prefix of several routes but no route itself, and `nowhere?x=1` resolves
  // against the open `detail` to `pages/index/nowhere`.
  it.each([
    ['navigateTo', (rt: Booted['rt']) => rt.navigateTo('/pages/index/nowhere')],
    ['navigateTo a folder', (rt: Booted['rt']) => rt.navigateTo('/pages/index')],
    ['reLaunch', (rt: Booted['rt']) => rt.reLaunch('nowhere?x=1')],
  ])('%s to a path outside the table is refused and the caller stays', async (_name, open) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { rt, log, paths } = await boot();
    await rt.navigateTo('detail');
    await settle();
    log.length = 0;

    await expect(open(rt)).resolves.toBe(false);
    await settle();

    expect(paths()).toEqual([HOME, 'pages/index/detail']);
    // An empty log shows that the refusal comes before the current page is hidden or unloaded.
    expect(log).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('holds at most 10 pages; a push beyond is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { rt, paths } = await boot();
    // The entry page counts as the first, so nine pushes, `i` from 1 to 9, fill the stack to 10.
    // The same path may be open many times, each push being a page of its own.
    for (let i = 1; i < 10; i++) await expect(rt.navigateTo('detail')).resolves.toBe(true);
    expect(paths()).toHaveLength(10);

    await expect(rt.navigateTo('list')).resolves.toBe(false);
    expect(paths()).toHaveLength(10);
    expect(paths().at(-1)).toBe('pages/index/detail');
  });

  it('garbage in the query neither throws nor is lost', async () => {
    const { rt } = await boot();
    await expect(rt.navigateTo('detail?%E4%&a=1&&b&=x&c=%zz')).resolves.toBe(true);
    // Piece by piece: `%E4%` cannot be decoded and stays as a raw name with an empty value, `a=1`
    // is ordinary, the empty piece between the two ampersands is skipped, `b` gets an empty value,
    // `=x` has no name and is left out, and `%zz` stays a raw value.
    expect(rt.getCurrentPages()[1].query).toEqual({ '%E4%': '', a: '1', b: '', c: '%zz' });
  });
});

describe('start', () => {
  it.each([
    ['a deep link starts at that page', '/pages/index/detail?id=7&isMe=1', 'pages/index/detail', { id: '7', isMe: '1' }],
    ['an unknown deep link falls back to the entry', '/pages/index/gone?id=7', HOME, {}],
    ['the root starts at the entry', '/', HOME, {}],
    ['no address starts at the entry', undefined, HOME, {}],
  ])('%s', async (_name, initialUrl, path, query) => {
    const { rt, log } = await boot({ initialUrl });
    // Exactly one page: a deep link does not get the entry page beneath it. When the entry
    // replaces an unknown address, that address's query is dropped, so `id=7` does not reach home.
    expect(rt.getCurrentPages().map((p) => [p.path, p.query])).toEqual([[path, query]]);
    expect(log.at(-1)).toMatch(/ show$/);
  });
});

describe('a table that comes in two parts', () => {
  /** A runtime on the entry page alone; the rest of the table arrives when the test lets it. */
  async function partly() {
    const log: string[] = [];
    // A mock, so that a test can count how often the page's code is requested.
    const detail = vi.fn(() => Promise.resolve({ default: logged('detail', log) }));
    let arrive: (defs: RouteDef[]) => void = () => undefined;
    // The promise executor runs at once, so `arrive` is already the real resolver when the next
    // line runs; the promise stays pending until a test calls it.
    const moreRoutes = new Promise<RouteDef[]>((resolve) => (arrive = resolve));
    const home = route(HOME, logged('home', log), { ownTitleBar: true });
    const rt = R.createPageRuntime({ routes: [home], entry: HOME, history: false, moreRoutes });
    R.installPageRuntime(rt);
    booted = rt;
    const started = rt.start('/');
    const wrapper = mount(Host, { attachTo: document.body });
    await started;
    await settle();
    // The rest of the table brings its own copy of the entry's route too; the one the stack started on is kept.
    const rest = [route(HOME, logged('home again', log)), { ...route('pages/index/detail', logged('detail', log)), load: detail }];
    return { rt, wrapper, log, detail, arrive: () => arrive(rest) };
  }

  it('start settles once the first page’s code is in', async () => {
    const p = await partly();
    // `arrive` has not been called here, so starting does not depend on the rest of the table.
    expect(R.runtimeInternals(p.rt).pages[0]!.component.value).not.toBeNull();
    expect(p.log).toContain('home show');
  });

  it('a push to a page not known yet waits for the rest of the table, then opens it', async () => {
    const p = await partly();
    // Kept as a promise, since awaiting it before `arrive` would never finish. Until then the
    // stack must stay as it was.
    const pushed = p.rt.navigateTo('/pages/index/detail?id=3');
    expect(p.rt.getCurrentPages().map((e) => e.path)).toEqual([HOME]);
    p.arrive();
    expect(await pushed).toBe(true);
    expect(p.rt.getCurrentPages().map((e) => [e.path, e.query])).toEqual([[HOME, {}], ['pages/index/detail', { id: '3' }]]);
    await settle();
    // The late table has its own route for the entry path; its component must never load, as the
    // open entry page keeps the route it started with.
    expect(p.log).not.toContain('home again load {}');
  });

  it('a path that is in neither part is refused once the rest is in', async () => {
    const p = await partly();
    const pushed = p.rt.navigateTo('/pages/index/nowhere');
    p.arrive();
    expect(await pushed).toBe(false);
    expect(p.rt.getCurrentPages()).toHaveLength(1);
  });

  it('prefetch loads a page’s code ahead, once; opening the page then uses it', async () => {
    const p = await partly();
    // Requested while the route is still unknown, so the load can begin only after `arrive`; hence
    // the polling below.
    p.rt.prefetch('/pages/index/detail');
    p.arrive();
    await vi.waitFor(() => expect(p.detail).toHaveBeenCalledTimes(1));
    p.rt.prefetch('/pages/index/detail');
    expect(await p.rt.navigateTo('/pages/index/detail')).toBe(true);
    await settle();
    // Two prefetches and one opening share a single load.
    expect(p.detail).toHaveBeenCalledTimes(1);
    expect(p.log).toContain('detail show');
  });
});

describe('app foreground and background', () => {
  it('reaches only the top page', async () => {
    const { rt, log } = await boot();
    await rt.navigateTo('detail');
    await settle();
    log.length = 0;

    // Both events are checked without a wait, so the hooks run inside the emit. Home is covered
    // and hears neither.
    L.emitAppHide();
    L.emitAppShow();
    expect(log).toEqual(['detail hide', 'detail show']);
  });

  it('a page opened while the app is in the background is shown when it returns', async () => {
    const { rt, log } = await boot();
    L.emitAppHide();
    log.length = 0;
    await rt.navigateTo('detail');
    await settle();
    // The page loads and mounts in the background, but its `show` is held back until the app
    // returns.
    expect(log).toEqual(['detail load {}']);

    L.emitAppShow();
    expect(log).toEqual(['detail load {}', 'detail show']);
  });
});

describe('back key', () => {
  // Each stack is listed bottom first. In the first row home lies above another page, so an
  // ordinary back would close it; its `backQuits` flag makes the app quit instead.
  it.each([
    ['on a page that quits on back, even above others', ['pages/mine/mine', HOME], true],
    ['on the only page', ['pages/mine/mine'], true],
    ['on an inner page', [HOME, 'pages/mine/mine'], false],
  ])('%s', async (_name, stack, quits) => {
    const { rt, wrapper, paths } = await boot({ initialUrl: `/${stack[0]}` });
    // The first path was the start address, so only the others are pushed.
    for (const p of stack.slice(1)) await rt.navigateTo(`/${p}`);
    await settle();

    rt.backKey();
    await settle();

    expect(L.isAppQuit()).toBe(quits);
    expect(wrapper.text().includes('应用已退出')).toBe(quits);
    // Quitting leaves the stack as it is, while an ordinary back removes the top page.
    expect(paths()).toEqual(quits ? stack : stack.slice(0, -1));
  });

  it('after quitting no hook fires and nothing opens', async () => {
    const { rt, log } = await boot();
    // Home is the only page and quits on back, so this one press ends the app. From then on
    // `PageState` hands out empty hook lists, which keeps the foreground and background events
    // silent.
    rt.backKey();
    log.length = 0;

    L.emitAppHide();
    L.emitAppShow();
    await expect(rt.navigateTo('detail')).resolves.toBe(false);
    expect(rt.navigateBack()).toBe(false);
    expect(log).toEqual([]);
  });

  it.each([
    ['true keeps the page', () => true, ['pages/index/detail']],
    ['false lets it go back', () => false, []],
    ['nothing lets it go back', () => undefined, []],
    [
      'a failing handler lets it go back',
      () => {
        throw new Error('boom');
      },
      [],
    ],
  ])('onBackPress answering %s', async (_name, answer, left) => {
    // The failing row has its error logged by `PageState`, which then treats the answer as
    // undefined, and so as not handled.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rt, paths } = await boot({
      routes: (log) => [route('pages/index/guarded', logged('guarded', log, () => H.onBackPress(answer)))],
    });
    await rt.navigateTo('/pages/index/detail');
    await rt.navigateTo('guarded');
    await settle();

    rt.backKey();
    // The stack below the guarded page is home and `detail`, so the slice from 2 holds just what
    // remains above them. Of `left` only its being empty or not counts.
    expect(paths().slice(2)).toEqual(left.length ? ['pages/index/guarded'] : []);
    expect(L.isAppQuit()).toBe(false);
  });

  it('a handled back key on the only page does not quit', async () => {
    const { rt } = await boot({
      initialUrl: '/pages/index/guarded',
      // The hook's `true` is honoured before the rule that back on the last page quits.
      routes: (log) => [route('pages/index/guarded', logged('guarded', log, () => H.onBackPress(() => true)))],
    });
    rt.backKey();
    expect(L.isAppQuit()).toBe(false);
  });
});

describe('pass-back', () => {
  /** A form page that exposes `city` and, when asked, `reload`; `secret` is its own. */
  function form(calls: string[], withReload: boolean): Component {
    return defineComponent({
      setup(_p, { expose }) {
        const city = ref('');
        const secret = ref('kept');
        // What is exposed here is what a pass-back can reach. `label` is exposed but is no
        // function, for the row that names it as the method; `reload` logs the city it sees, which
        // proves that the values are written before the call.
        expose(withReload ? { city, reload: () => calls.push(`reload ${city.value}`), label: 'x' } : { city });
        // Both values are rendered, so the text shows the write to `city` as well as the untouched
        // `secret`.
        return () => h('div', { class: 'page' }, `${city.value}|${secret.value}`);
      },
    });
  }

  it.each([
    ['calls the exposed reload after writing', true, 'reload', ['reload 北京']],
    ['is fine without a method', true, undefined, []],
    ['is fine when the page has no such method', false, 'reload', []],
    ['ignores a method name that is no function', true, 'label', []],
  ])('%s', async (_name, withReload, method, wantCalls) => {
    const calls: string[] = [];
    const { rt, wrapper, paths } = await boot({
      initialUrl: '/pages/index/form',
      routes: () => [route('pages/index/form', form(calls, withReload))],
    });
    await rt.navigateTo('detail');
    await settle();

    // Closes `detail` and hands the values to the form beneath. `city` is written, while `secret`
    // and `other` are skipped because the form does not expose them.
    rt.passBack({ city: '北京', secret: 'overwritten', other: 1 }, method);
    await settle();

    expect(paths()).toEqual(['pages/index/form']);
    expect(wrapper.find('.page').text()).toBe('北京|kept');
    expect(calls).toEqual(wantCalls);
    expect(rt.getCurrentPages()[0].exposed()).not.toHaveProperty('secret');
  });
});

describe('page hooks', () => {
  it('hooks of components inside a page belong to it; one that unmounts takes its hooks along', async () => {
    const log: string[] = [];
    const showInner = ref(true);
    const later = ref(false);
    const Inner = (name: string): Component =>
      defineComponent({
        setup() {
          H.onLoad((q) => log.push(`${name} load ${q.id}`));
          H.onShow(() => log.push(`${name} show`));
          return () => h('i');
        },
      });
    // Created once, outside the render function: a new component type at each render would make
    // Vue unmount the old one and mount another.
    const InnerA = Inner('inner');
    const InnerB = Inner('late');
    const Page = defineComponent({
      setup() {
        H.onLoad(() => log.push('page load'));
        return () => h('div', { class: 'page' }, [showInner.value ? h(InnerA) : null, later.value ? h(InnerB) : null]);
      },
    });
    const { rt } = await boot({ routes: () => [route('pages/index/nested', Page)] });
    await rt.navigateTo('nested?id=3');
    await settle();
    // The page's own load fires right after its setup. The child is set up later, when the page
    // counts as loaded, so its `onLoad` goes through `loadLate` before it mounts; it is registered
    // in time for the page's first show.
    expect(log).toEqual(['page load', 'inner load 3', 'inner show']);

    showInner.value = false;
    later.value = true;
    await settle();
    // The first three entries were checked above. The late component still gets the load with the
    // page's query, but no `show`, because the page was already in view when it appeared.
    expect(log.slice(3)).toEqual(['late load 3']);

    log.length = 0;
    L.emitAppHide();
    L.emitAppShow();
    // The unmounted `inner` has taken its hook along. Neither the page nor `late` registers
    // `onHide`, so the background event leaves no entry.
    expect(log).toEqual(['late show']);
  });

  it('a hook outside a page is ignored with a warning; usePage outside a page throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Loose = defineComponent({
      setup() {
        H.onShow(() => undefined);
        return () => h('div');
      },
    });
    // Mounted without a host, so there is an instance but no page to inject, and the hook only
    // warns.
    mount(Loose);
    expect(warn).toHaveBeenCalled();
    // Called outside any component's setup, so there is no instance to inject from.
    expect(() => H.usePage()).toThrow();
  });

  it('usePage gives the page and the route props reach the component', async () => {
    let seen: unknown = null;
    const Page = defineComponent({
      props: { variant: { type: String, default: '' } },
      setup(props) {
        const page = H.usePage();
        seen = { path: page.path, query: page.query };
        return () => h('div', { class: 'page' }, props.variant);
      },
    });
    // The `props` of the route are passed to the page component; `agent` in the frame shows that
    // they replaced the empty default.
    const { rt, wrapper } = await boot({ routes: () => [route('pages/index/family', Page, { props: { variant: 'agent' } })] });
    await rt.navigateTo('family?id=1');
    await settle();
    expect(seen).toEqual({ path: 'pages/index/family', query: { id: '1' } });
    expect(visible(wrapper)).toEqual(['agent']);
  });

  it('onReachBottom fires when the scroll comes within 50 px of the end, once per arrival', async () => {
    const log: string[] = [];
    const { rt, wrapper } = await boot({ routes: () => [route('pages/index/long', logged('long', log, () => H.onReachBottom(() => log.push('bottom'))))] });
    await rt.navigateTo('long');
    await settle();
    const body = wrapper.findAll('.page-frame__body').at(-1)!.element as HTMLElement;
    // The test DOM does no layout, so the heights the scroll check needs are set by hand.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true });
    const scrollTo = (top: number): void => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };

    // With 1000 px of content in a 500 px view, the distance left is 500 minus the scroll top. It
    // is 51 at 449, too far; 45 at 455 fires; 20 at 480 is still the same arrival; 300 at 200
    // leaves the zone; and 40 at 460 fires again, which makes two.
    for (const top of [100, 449, 455, 480, 200, 460]) scrollTo(top);
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2);
  });

  it('a page chunk that fails to load offers a retry, and the retry opens it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    // The first request fails and later ones succeed, so the page can open only if the retry asks
    // for its code again.
    const load = vi.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValue({ default: logged('flaky', log) });
    const { rt, wrapper } = await boot({ routes: () => [{ path: 'pages/index/flaky', title: '', load }] });

    // True means that the page was put on the stack, not that its code arrived; the failure shows
    // inside the page's own frame.
    await expect(rt.navigateTo('flaky')).resolves.toBe(true);
    await settle();
    const retry = wrapper.find('.page-view__failed');
    expect(retry.text()).toBe('页面加载失败，点击重试');

    await retry.trigger('click');
    await settle();
    expect(log).toEqual(['flaky load {}', 'flaky show']);
  });
});

describe('title bar', () => {
  const button = { text: '\ue612', fontSrc: '/static/f.ttf', color: '#7B7B7B', fontSize: 22, float: 'right' as const };

  it('shows the title, a back arrow above the bottom page, and a title set by the page', async () => {
    const { rt, wrapper, paths } = await boot({ initialUrl: '/pages/index/detail' });
    // Looked up anew at each call, because the last title bar belongs to another page after a push
    // or a back.
    const bar = (): VueWrapper['element'] => wrapper.findAll('.title-bar').at(-1)!.element;
    expect(bar().querySelector('.title-bar__title')?.textContent).toBe('detail');
    expect(bar().querySelector('.title-bar__back')).toBeNull();

    await rt.navigateTo('list');
    await settle();
    // Applies to the top page, `list`; the bar shows it after the next render, hence the
    // `nextTick`.
    R.setNavigationBarTitle('新标题');
    await nextTick();
    expect(bar().querySelector('.title-bar__title')?.textContent).toBe('新标题');

    (bar().querySelector('.title-bar__back') as HTMLElement).click();
    expect(paths()).toEqual(['pages/index/detail']);
  });

  it('the back arrow asks onBackPress first', async () => {
    const { rt, wrapper, paths } = await boot({
      routes: (log) => [route('pages/index/guarded', logged('guarded', log, () => H.onBackPress(() => true)))],
    });
    await rt.navigateTo('guarded');
    await settle();
    // The arrow runs the same back-press hooks as the back key, so an answer of true keeps the
    // page here too.
    await wrapper.findAll('.title-bar__back').at(-1)!.trigger('click');
    expect(paths()).toEqual([HOME, 'pages/index/guarded']);
  });

  it.each([
    ['with its back arrow', true, true],
    ['without its back arrow', false, false],
  ])('a title-bar button %s reaches the page', async (_name, showBackArrow, arrow) => {
    const taps: unknown[] = [];
    const { rt, wrapper } = await boot({
      routes: (log) => [
        route('pages/index/dyn', logged('dyn', log, () => H.onNavigationBarButtonTap((b) => taps.push(b))), {
          titleButton: { ...button, showBackArrow },
        }),
      ],
    });
    await rt.navigateTo('dyn');
    await settle();
    const bar = wrapper.findAll('.title-bar').at(-1)!;
    expect(bar.find('.title-bar__back').exists()).toBe(arrow);

    // The button is looked for on the right because its route sets `float: 'right'`.
    await bar.find('.title-bar__side--right .title-bar__button').trigger('click');
    // The page receives the button's position and the text from its route, not the DOM event.
    expect(taps).toEqual([{ index: 0, text: '\ue612' }]);
  });

  it('a page with its own title bar gets none from the platform', async () => {
    // Home is routed with `ownTitleBar`, and no other page is open whose bar could be found.
    const { wrapper } = await boot();
    expect(wrapper.find('.title-bar').exists()).toBe(false);
  });
});

describe('pull-down refresh', () => {
  it('only routes that enable it have it; it runs the hook until stopPullDownRefresh', async () => {
    const log: string[] = [];
    const { rt, wrapper } = await boot({
      initialUrl: '/pages/index/detail',
      routes: () => [route('pages/index/pull', logged('pull', log, () => H.onPullDownRefresh(() => log.push('refresh'))), { pullDown: true })],
    });
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false);

    await rt.navigateTo('pull');
    await settle();
    const control = wrapper.findComponent({ name: 'van-pull-refresh' });
    expect(control.exists()).toBe(true);

    // The two events stand in for the gesture: the first marks the page as refreshing, the second
    // runs its hook.
    control.vm.$emit('update:modelValue', true);
    control.vm.$emit('refresh');
    await nextTick();
    expect(log).toContain('refresh');
    // The hook has returned by now, but the control keeps spinning: the refresh ends when the page
    // says so, not when its handler does.
    expect(control.props('modelValue')).toBe(true);

    // Takes no page argument and ends the refresh of the top page, which is `pull` here.
    R.stopPullDownRefresh();
    await nextTick();
    expect(control.props('modelValue')).toBe(false);
  });
});
