import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import { renderServedPage } from '@/entry-server';
import { createPageRuntime, installPageRuntime, runtimeInternals } from '@/platform/pages/runtime';
import { setStorageSync } from '@/platform/storage';
import { ok, scriptBackend, type Backend, type Script } from '@/testing/backend';
import { stackSettled } from '@/testing/quiet';
import { showLoading } from '@/testing/ui';
import { APP_DESCRIPTION } from './descriptions';
import { drawnPage } from './entryPage';
import { FIRST_SCREEN_KEY, firstScreenSlot } from './firstScreen';
import { installPageMembers } from './members';
import { APP_OPTIONS } from './routes';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/map', () => ({ MapView: { render: () => null }, openLocation: vi.fn(() => Promise.resolve()) }));

const SHELL = '<head><meta name="description" content="app" /></head><body><div id="app"></div></body>';
const POST = {
  id: 5,
  name: '电子厂普工',
  salary_type: 2,
  min_salary: '18.00',
  max_salary: '20.00',
  signup_count: 3,
  age_text: '18-45岁',
  sex_text: '男女不限',
  salary_date: 10,
  wages_describe: '<p>包吃包住<script>window.__ran = 1</script></p>',
  employ_condition: '<p>身体健康</p>',
  content: '<p>流水线作业</p>',
  check_collect_count: 0,
  company: { name: '岚途电子有限公司', short_name: '岚途电子', lat: 31.2, lng: 121.4, address: '浦东新区' },
};
const AGENT = { id: 2, user_id: 7, name: '王经纪', mobile: '13800000002' };
const URL = '/pages/recruit/post_detail?id=5&isMe=1';

beforeEach(() => window.history.replaceState(null, '', URL));
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.documentElement.className = '';
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

/** The post page as the server sends it at its link, put in the document. */
async function serverHtml(): Promise<string> {
  const html = await renderServedPage(SHELL, '/pages/recruit/post_detail', '5', { post: POST });
  document.head.innerHTML = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return html;
}

/** The app started on that HTML, as the phone starts it at the link. */
async function hydrate(script: Script): Promise<{ backend: Backend; said: string[] }> {
  const warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
  const drawn = drawnPage(document, window.location.pathname);
  if (!drawn) throw new Error('the page came without what the server drew');
  const backend = scriptBackend(script);
  const rt = createPageRuntime({ routes: [drawn.route], entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(rt);
  await rt.start(URL);
  const app = createSSRApp(App);
  app.use(createPinia());
  installPageMembers(app);
  app.provide(FIRST_SCREEN_KEY, firstScreenSlot(drawn.served));
  app.mount('#app');
  await stackSettled(() => runtimeInternals(rt).pages);
  return { backend, said: warnings.flatMap((w) => w.mock.calls.map((args) => args.map(String).join(' '))) };
}

const shown = (selector: string): string[] => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

describe('the post page drawn at its link', () => {
  it('comes with the post, its texts cleaned, the reply inlined and a description of its own', async () => {
    const html = await serverHtml();
    expect(shown('.post__name')).toEqual(['电子厂普工']);
    expect(shown('.post__section')).toEqual(['薪资福利', '录用条件', '工作职责', '公司信息']);
    expect(document.querySelector('.rich-text')?.innerHTML).toBe('<p>包吃包住</p>');
    expect(html).toContain('"id":"5"');
    expect(html).not.toContain('<script>window.__ran');
    expect(document.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      '电子厂普工 · 岚途电子 · 厂发薪资20.00元/时 · 18-45岁，男女不限 · 包吃包住',
    );
  });

  it('signed out: the app takes it over without a mismatch and asks only for the viewer’s agent, behind the page', async () => {
    await serverHtml();
    const drawnName = document.querySelector('.post__name');
    const { backend, said } = await hydrate({ getMyAgent: () => ok({}) });
    expect(said.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
    expect(backend.sent.map((s) => s.key)).toEqual(['getMyAgent']);
    expect(showLoading).not.toHaveBeenCalled();
    expect(document.querySelector('.post__name')).toBe(drawnName);
    // The agent's place, kept for a signed-in viewer only, is gone.
    expect(document.querySelectorAll('.post__agent')).toHaveLength(0);
    expect(shown('.post__signup span')).toEqual(['普通报名', 'Vip报名']);
  });

  it('signed in: the viewer’s agent, mark and membership fill in after, the post asked for once as the viewer', async () => {
    setStorageSync('isLogin', true);
    setStorageSync('token', 't');
    setStorageSync('is_vip_time', 1_900_000_000);
    document.documentElement.classList.add('app-signed-in');
    await serverHtml();
    expect(document.querySelectorAll('.post__agent.app-signed-in-only')).toHaveLength(1);
    const { backend, said } = await hydrate({ getMyAgent: () => ok(AGENT), positionDetail: () => ok({ ...POST, check_collect_count: 1 }) });
    expect(said.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
    expect(backend.sent.map((s) => [s.key, s.fields.id ?? ''])).toEqual([
      ['getMyAgent', ''],
      ['positionDetail', '5'],
    ]);
    expect(showLoading).not.toHaveBeenCalled();
    expect(shown('.post__agent-name')).toEqual(['王经纪 · 经纪人']);
    expect(document.querySelector('.post__tool img')?.getAttribute('src')).toBe('/static/icon/collect_post_on.png');
    expect(shown('.post__signup span')).toEqual(['Vip报名']);
  });
});

describe('the page shell’s own description', () => {
  it('is the app’s own text', async () => {
    const shell = (await import('../../index.html?raw')).default;
    expect(/<meta name="description" content="([^"]*)"/.exec(shell)?.[1]).toBe(APP_DESCRIPTION);
  });
});
