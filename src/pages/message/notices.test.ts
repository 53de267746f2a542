/*
 * Checks the notice list and detail pages: titles by `type`, which cards open a detail, and the
 * login gate. Each test boots into the shared `app`, which is unmounted afterwards. Login state
 * lives in storage, which is cleared before each test, so a test that needs a signed-in user sets
 * `isLogin` before booting. Fake timers serve only the delayed redirect, and the clean-up undoes
 * them even if that test stops halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';
import { SAMPLE_DETAIL } from './notices';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let app: TestApp;
const title = () => app.rt.getCurrentPages().at(-1)?.title;

beforeEach(() => localStorage.clear());
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('the notice list', () => {
  // Under the first and `pagesQ` roots only `type=0` gives 系统消息; `x` and a missing type fall to
  // 互动消息. The `pagesJ` copy is titled 系统消息 even with `type=1`.
  it.each([
    ['/pages/message/message_list?type=0', '系统消息'],
    ['/pages/message/message_list?type=1', '互动消息'],
    ['/pages/message/message_list?type=x', '互动消息'],
    ['/pages/message/message_list', '互动消息'],
    ['/pagesQ/pages/message/message_list?type=0', '系统消息'],
    ['/pagesQ/pages/message/message_list', '互动消息'],
    ['/pagesJ/pages/message/message_list?type=1', '系统消息'],
  ])('%s is titled %j', async (url, want) => {
    app = await bootApp(url);
    expect(title()).toBe(want);
    expect(app.texts('.notices__title')).toEqual(['系统消息', '系统消息']);
  });

  it.each([
    ['pages/message/message_list', 'pages/message/message_detail', false],
    ['pagesQ/pages/message/message_list', 'pagesQ/pages/message/message_detail', true],
  ])('%s opens %s from either card, signed in', async (list, detail, foot) => {
    setStorageSync('isLogin', true);
    app = await bootApp(`/${list}?type=0`);
    expect(app.top().find('.notices__foot').exists()).toBe(foot);
    // Each card is clicked in turn with a return in between, so the second pass also shows that
    // going back left nothing extra on the page stack.
    for (const i of [1, 0]) {
      await app.top().findAll('.notices__card')[i]!.trigger('click');
      await app.settle();
      expect(app.paths()).toEqual([list, detail]);
      expect(app.texts('.notice__title')).toEqual([SAMPLE_DETAIL.title]);
      app.rt.navigateBack();
      await app.settle();
    }
  });

  it('behind the login gate: signed out, "请先登录" and the job seeker’s hub 1500 ms later', async () => {
    app = await bootApp('/pages/message/message_list?type=0');
    // Faked only after the boot, so start-up runs on real timers while the 1500 ms delay, set by
    // the click, can be skipped.
    vi.useFakeTimers();
    await app.top().find('.notices__card').trigger('click');
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toEqual(['请先登录']);
    expect(app.paths()).toEqual(['pages/message/message_list']);
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(app.paths()).toEqual(['pages/mine/mine']));
  });

  it('the agent’s cards do nothing', async () => {
    setStorageSync('isLogin', true);
    app = await bootApp('/pagesJ/pages/message/message_list');
    await app.top().find('.notices__card').trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pagesJ/pages/message/message_list']);
    expect(app.top().find('[role="button"]').exists()).toBe(false);
  });
});

describe('the notice detail', () => {
  it('shows the title, the time and the body as rich text', async () => {
    app = await bootApp('/pagesJ/pages/message/message_detail');
    await vi.waitFor(() => expect(app.top().find('.rich-text').text()).toMatch(/^1234567890/));
    expect(app.texts('.notice__title, .notice__time')).toEqual(['系统2.0版本不停机更新', '2021-4-27 15:00']);
  });
});
