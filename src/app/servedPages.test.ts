/*
 * Follows a shared link from the server's drawing to the running app: serverHtml renders a page
 * from fixed replies and puts it in the test document, then hydrate starts the app on that markup
 * with a scripted backend. The tests look at what was drawn, which DOM nodes survive the takeover
 * and which requests go out behind it. Both helpers work through the one document, address and
 * storage, so serverHtml must run first, and sign-in keys or a position must be stored before
 * hydrate.
 */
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

// Vitest hoists these mocks above the imports, so the app's own modules get the test UI too, and
// the showLoading imported here is the one the pages would call.
vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/map', () => ({ MapView: { render: () => null }, openLocation: vi.fn(() => Promise.resolve()) }));

const SHELL = '<head><meta name="description" content="app" /></head><body><div id="app"></div></body>';
/**
 * The script inside wages_describe is there on purpose: the first test expects it gone from the
 * drawn text and from the HTML as a runnable tag.
 */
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
const DYNAMIC = {
  id: 8,
  title: '厂区环境',
  content: '食堂三层\n宿舍四人间',
  images: '/uploads/a.jpg',
  image_url: ['https://m.example/uploads/a.jpg'],
  videos: '',
  create_time_text: '2026-05-01 09:30',
  check_collect_count: 4,
  isFollow: 0,
  user: { id: 3, nickname: '小岚', avatar_url: 'https://m.example/u.png', isFollow: 0 },
};
const COMMENTS = [{ id: 1, content: '不错', create_time: 1777599000, user: { id: 2, nickname: '小王', avatar_url: 'https://m.example/w.png' } }];
const STORE = { id: 4, name: '岚途人力(园区店)', address: '星湖街328号', address_detail: '7号楼', lat: 31.3, lng: 120.7, contacts_name: '周店长', contacts_mobile: '13900000000' };
const COMPANY = { id: 6, name: '苏州恒信电子科技有限公司', logo_url: 'https://m.example/l.png', photo_album_url: ['https://m.example/c.jpg'], introduce: '电子元器件', fans_count: 12, check_collect_count: 0 };

beforeEach(() => window.history.replaceState(null, '', URL));
// Sign-in keys, the root element's class and the drawn markup would otherwise carry over and
// change what the next test draws or asks for.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.documentElement.className = '';
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

/** A page as the server sends it at its link (the post page unless told), put in the document. */
async function serverHtml(path = '/pages/recruit/post_detail', id = '5', replies: Record<string, unknown> = { post: POST }): Promise<string> {
  // The address is set here because hydrate later reads its path and query from window.location,
  // not from arguments.
  window.history.replaceState(null, '', `${path}?id=${id}`);
  const html = await renderServedPage(SHELL, path, id, replies);
  // Only the inner markup of head and body is copied. Scripts set through innerHTML do not run, so
  // inlined replies stay in the document as plain data.
  document.head.innerHTML = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return html;
}

/** The app started on that HTML, as the phone starts it at the link. */
async function hydrate(script: Script): Promise<{ backend: Backend; said: string[] }> {
  // The spies go in before anything starts, so warnings Vue gives while hydrating are caught; they
  // have no replacement body, so the messages still reach the console.
  const warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
  const drawn = drawnPage(document, window.location.pathname);
  if (!drawn) throw new Error('the page came without what the server drew');
  const backend = scriptBackend(script);
  const rt = createPageRuntime({ routes: [drawn.route], entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(rt);
  // Start is awaited before the app is created, so the page is already open when mount walks the
  // server's markup.
  await rt.start(window.location.pathname + window.location.search);
  // createSSRApp makes mount adopt the existing nodes; createApp would clear #app and render
  // afresh, and the same-node checks below would fail.
  const app = createSSRApp(App);
  app.use(createPinia());
  installPageMembers(app);
  // Provided before mount, since the page's setup runs during mount and could not inject the
  // replies later.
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
    // The quoted "5" is the id from the link: POST.id is a number and would serialise as "id":5.
    expect(html).toContain('"id":"5"');
    expect(html).not.toContain('<script>window.__ran');
    // Built from the record: the short company name is used rather than the full one, the pay is
    // max_salary 20.00, and the last part is the cleaned text of wages_describe.
    expect(document.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      '电子厂普工 · 岚途电子 · 厂发薪资20.00元/时 · 18-45岁，男女不限 · 包吃包住',
    );
  });

  // The name's element is remembered before the takeover and compared by identity after it, so a
  // page that was redrawn with equal text would still fail.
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
    // Set by hand on the root element, which serverHtml leaves alone because it replaces only what
    // is inside head and body.
    document.documentElement.classList.add('app-signed-in');
    await serverHtml();
    expect(document.querySelectorAll('.post__agent.app-signed-in-only')).toHaveLength(1);
    // The viewer's reply differs from the drawn one in check_collect_count, 1 instead of 0, which
    // is what turns the favourite icon on below.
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

// Each row gives a name, path, replies, the selector of the main text and the expected
// description. The reply keys must be those SERVED_PAGES uses for that path. In the dynamic's
// description the line break in the content becomes a space; the store's joins address and
// address_detail without one.
describe.each([
  ['the dynamic', '/pages/index/dynamic_detail', { dynamic: DYNAMIC, comments: COMMENTS }, '.detail__title', '厂区环境 · 食堂三层 宿舍四人间 · 小岚'],
  ['the store', '/pages/recruit/store_detail', { store: STORE }, '.store__head .store__name', '岚途人力(园区店) · 地址：星湖街328号7号楼'],
  ['the company', '/pages/recruit/business_detail', { company: COMPANY, posts: [] }, '.company__name', '苏州恒信电子科技有限公司 · 电子元器件'],
])('%s page drawn at its link', (_, path, replies, main, description) => {
  it('comes with its record and a description from it, and the app takes it over signed out asking nothing for it', async () => {
    await serverHtml(path, '8', replies);
    expect(document.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(description);
    const drawn = document.querySelector(main);
    expect(drawn?.textContent).not.toBe('');
    const { backend, said } = await hydrate({});
    expect(said.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
    expect(document.querySelector(main)).toBe(drawn);
    expect(showLoading).not.toHaveBeenCalled();
    // Only the job tree of the company's filter, which no drawing shows, is asked for.
    expect(backend.sent.map((s) => s.key)).toEqual(path.endsWith('business_detail') ? ['categoryTree'] : []);
  });
});

// Nothing is hydrated here: both checks hold for the server's markup alone, before any app code
// runs on it.
describe('the dynamic page drawn at its link', () => {
  it('names its title button’s font in the HTML, and shows the comments at once', async () => {
    const html = await serverHtml('/pages/index/dynamic_detail', '8', { dynamic: DYNAMIC, comments: COMMENTS });
    expect(html).toMatch(/@font-face\{font-family:"page-icon-font-[^"]+";src:url\("\/static\/iconfont\/iconfont\.ttf"\)/);
    expect(document.querySelector('.detail__comments--waiting')).toBeNull();
    expect(shown('.detail__comment-name')).toEqual(['小王']);
  });
});

describe('what a drawn page asks for behind it', () => {
  // The drawn STORE has no distance_range, so the 1.2km can only come from the second reply;
  // waitFor retries until the page has rendered it.
  it('the store, again, when a position is stored: for its distance from here', async () => {
    setStorageSync('lat', 31.2);
    setStorageSync('lng', 121.4);
    await serverHtml('/pages/recruit/store_detail', '4', { store: STORE });
    const store = await hydrate({ storeDetail: () => ok({ ...STORE, distance_range: '1.2km' }) });
    expect(store.backend.sent.map((s) => [s.key, s.fields.id])).toEqual([['storeDetail', '4']]);
    await vi.waitFor(() => expect(shown('.store__distance')).toEqual(['1.2km']));
  });

  // The dynamic is drawn with isFollow 0 and the viewer's reply says 1, so the pressed state
  // proves the update. The comments are not asked for again.
  it('the dynamic, again, for a signed-in viewer: for the viewer’s like', async () => {
    setStorageSync('isLogin', true);
    setStorageSync('token', 't');
    await serverHtml('/pages/index/dynamic_detail', '8', { dynamic: DYNAMIC, comments: COMMENTS });
    const dynamic = await hydrate({ infoDynamic: () => ok({ ...DYNAMIC, isFollow: 1 }) });
    expect(dynamic.backend.sent.map((s) => s.key)).toEqual(['infoDynamic']);
    await vi.waitFor(() => expect(document.querySelector('.detail__like')?.getAttribute('aria-pressed')).toBe('true'));
  });
});

describe('the page shell’s own description', () => {
  // The ?raw import gives index.html as text. The description is written both there and in
  // APP_DESCRIPTION, and this keeps the two equal.
  it('is the app’s own text', async () => {
    const shell = (await import('../../index.html?raw')).default;
    expect(/<meta name="description" content="([^"]*)"/.exec(shell)?.[1]).toBe(APP_DESCRIPTION);
  });
});
