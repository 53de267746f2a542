/**
 * Runs the app's real page table in a test: the page host, a scripted backend behind a stubbed `fetch`, a fake IM
 * client and a fresh shared store. Test files mock `@/platform/ui` themselves (mocks are per file).
 */
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { buildRouteDefs } from '@/app/pages';
import { APP_OPTIONS } from '@/app/routes';
import { createFakeImClient, EVENT, ImKit, setImGlobals, TYPES, VERSION, type FakeImClient } from '@/platform/im';
import PageHost from '@/platform/pages/PageHost.vue';
import { createPageRuntime, installPageRuntime, type PageRuntime } from '@/platform/pages/runtime';
import { ENDPOINT_PATHS } from '@/util/endpoints';

export type EndpointKey = keyof typeof ENDPOINT_PATHS;

/** One request the app sent: its endpoint key, form fields and headers. */
export interface Sent {
  key: EndpointKey | string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/** How the scripted backend answers: an HTTP reply, no network at all, or nothing ever. */
export type Reply = { status?: number; body: unknown } | 'network' | 'hang';

export type Script = Partial<Record<EndpointKey, (sent: Sent) => Reply>>;

export const ok = (data: unknown): Reply => ({ body: { code: 1, msg: '', data } });
export const fail = (msg: string): Reply => ({ body: { code: 0, msg, data: null } });

const KEY_BY_PATH = new Map<string, EndpointKey>(
  Object.entries(ENDPOINT_PATHS).map(([key, path]) => [path, key as EndpointKey]),
);

export interface TestApp {
  rt: PageRuntime;
  wrapper: VueWrapper;
  im: FakeImClient;
  /** Every request in the order sent. */
  sent: Sent[];
  /** The requests to one endpoint. */
  sentTo(key: EndpointKey): Sent[];
  /** Replaces or adds answers of the backend. */
  script: Script;
  paths(): string[];
  /** The frame of the page on top. */
  top(): DOMWrapper<Element>;
  /** Lets dynamic imports, replies and renders settle. */
  settle(): Promise<void>;
  /** Clicks the element of the top page whose own text is `text` (exactly). */
  tap(text: string): Promise<void>;
  /** The texts of the elements of the top page that match `selector`. */
  texts(selector: string): string[];
}

let mounted: VueWrapper | null = null;

function fieldsOf(body: unknown): Record<string, string> {
  return typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : {};
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((v, k) => (out[k] = v));
  return out;
}

/** Starts the app at `url` with the stored state already in `localStorage`. */
export async function bootApp(url: string, script: Script = {}): Promise<TestApp> {
  unmountApp();
  const sent: Sent[] = [];
  const app = { script } as { script: Script };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const path = new URL(input, 'http://localhost').pathname;
      const one: Sent = { key: KEY_BY_PATH.get(path) ?? path, fields: fieldsOf(init?.body), headers: headersOf(init) };
      sent.push(one);
      const answer = app.script[one.key as EndpointKey];
      const reply: Reply = answer ? answer(one) : ok({});
      if (reply === 'network') throw new TypeError('Failed to fetch');
      if (reply === 'hang') return new Promise<Response>(() => undefined);
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
    }),
  );
  const im = createFakeImClient(1);
  setImGlobals({ client: im, kit: ImKit, EVENT, VERSION, TYPES });
  const pinia = createPinia();
  setActivePinia(pinia);
  const rt = createPageRuntime({ routes: buildRouteDefs(), entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(rt);
  rt.start(url);
  const wrapper = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body });
  mounted = wrapper;

  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) {
      await vi.dynamicImportSettled();
      await flushPromises();
      await nextTick();
    }
  };
  const top = (): DOMWrapper<Element> => {
    const frames = wrapper.findAll('[data-page]');
    const last = frames[frames.length - 1];
    if (!last) throw new Error('no page is open');
    return last;
  };
  await settle();
  return {
    rt,
    wrapper,
    im,
    sent,
    sentTo: (key) => sent.filter((s) => s.key === key),
    get script() {
      return app.script;
    },
    set script(next: Script) {
      app.script = next;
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
  };
}

/** Unmounts the app of the last `bootApp`. */
export function unmountApp(): void {
  mounted?.unmount();
  mounted = null;
  vi.unstubAllGlobals();
}
