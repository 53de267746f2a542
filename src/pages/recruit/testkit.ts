/** Test support for the market pages: the real page stack on the full page table, and a scripted backend. */
import { vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ROUTES } from '@/app/routes';
import PageHost from '@/platform/pages/PageHost.vue';
import { createPageRuntime, installPageRuntime, type PageRuntime } from '@/platform/pages/runtime';

export interface Call {
  path: string;
  fields: Record<string, string>;
}

/** What a scripted endpoint answers: the data of a success, a failure envelope, or a reply held back. */
export type Answer = { data: unknown } | { fail: string } | { hold: Promise<unknown> };
export type Script = (call: Call) => Answer | undefined;

export const ok = (data: unknown): Answer => ({ data });
export const fail = (msg: string): Answer => ({ fail: msg });

/** Replaces fetch by `script`; unscripted endpoints answer success without data. Returns the calls, in order. */
export function scriptBackend(script: Script): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const call = { path: new URL(url, 'http://app.test').pathname, fields: Object.fromEntries(new URLSearchParams(String(init.body ?? ''))) };
    calls.push(call);
    const answer = script(call) ?? ok(null);
    const body = 'hold' in answer ? await answer.hold : 'fail' in answer ? { code: 0, msg: answer.fail, data: null } : { code: 1, msg: '', data: answer.data };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return calls;
}

/** A reply the test lets go of when it likes. */
export function held(): { answer: Answer; release(data: unknown): void } {
  let release: (body: unknown) => void = () => undefined;
  const hold = new Promise<unknown>((resolve) => (release = resolve));
  return { answer: { hold }, release: (data) => release({ code: 1, msg: '', data }) };
}

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
    await nextTick();
  }
};

const blank = defineComponent({ setup: () => () => h('div', { class: 'blank-page' }) });

export interface Opened {
  rt: PageRuntime;
  wrapper: VueWrapper;
  paths(): string[];
  /** The frame of the top page. */
  top(): ReturnType<VueWrapper['find']>;
}

/**
 * Starts the page stack at `url` (after `below`, pages opened first), with `component` serving `path` with
 * `props`; every other route is a blank page.
 */
export async function openPage(opts: { path: string; component: Component; url: string; props?: Record<string, unknown>; below?: string[] }): Promise<Opened> {
  const routes = ROUTES.map((r) => ({
    ...r,
    load: () => Promise.resolve({ default: r.path === opts.path ? opts.component : blank }),
    props: r.path === opts.path ? opts.props : undefined,
  }));
  const rt = createPageRuntime({ routes, entry: 'pages/recruit/recruit', history: false });
  installPageRuntime(rt);
  const [first, ...rest] = [...(opts.below ?? []), opts.url];
  rt.start(first);
  for (const url of rest) await rt.navigateTo(url);
  const wrapper = mount(PageHost, { attachTo: document.body });
  await settle();
  const frames = () => wrapper.findAll('[data-page]');
  return {
    rt,
    wrapper,
    paths: () => rt.getCurrentPages().map((p) => p.path),
    top: () => frames()[frames().length - 1]!,
  };
}

/** The toasts shown, by their text. */
export const toastTitles = (showToast: unknown): string[] =>
  (showToast as { mock: { calls: [{ title: string }][] } }).mock.calls.map(([o]) => o.title);
