/*
 * Opens a tab page in the test app and checks what the hook makes of taps and unread messages:
 * which entry is current, when a tap switches the page, and when the unread badge starts.
 * `openTab` mounts a page that hands the hook's result to the real tab bar, so the cases act on
 * the drawn bar and read the route stack, the toasts and the badge text. Sign-in flag and token
 * are stored before the page is opened. The helpers read the app that `openTab` sets, so they need
 * it to have run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Identity } from '@/app/identity';
import TabBar from '@/components/common/TabBar.vue';
import { tabbarListFor } from '@/components/common/tabbars';
import { EVENT, TYPES, type Conversation } from '@/platform/im';
import { setStorageSync } from '@/platform/storage';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';
import { useTabPage, type TabPageOptions } from './useTabPage';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** A tab route of each kind of bar: the job seeker's feed (with "消息"), the employer's home (without). */
const ROUTE: Partial<Record<Identity, string>> = { user: 'pages/index/index', agent: 'pagesJ/pages/find/find', company: 'pagesQ/pages/find/find' };

let app: TestApp;

/** A tab page of `identity` at `index`, drawn with the tab bar; every other route is blank. */
async function openTab(identity: Identity, index: number, opts: TabPageOptions = {}): Promise<TestApp> {
  const route = ROUTE[identity]!;
  const Page = defineComponent({
    setup() {
      const tab = useTabPage(identity, index, opts);
      return () =>
        h(TabBar, {
          list: tab.tabbarList.value,
          current: tab.current.value,
          midButton: tab.midButton,
          beforeSwitch: tab.beforeSwitch,
          'onUpdate:current': (i: number) => (tab.current.value = i),
        });
    },
  });
  app = await bootApp(`/${route}`, {}, { pages: { [route]: Page }, only: true });
  return app;
}

/**
 * A request for the conversation list is the sign that the badge was started. The count adds up
 * over a case, so two starts read as 2.
 */
const listed = () => app.im.calls.filter((c) => c.op === 'getConversationList').length;
const badge = () => {
  const b = app.top().find('.tabbar__badge');
  return b.exists() ? b.text() : '';
};
const unread = (n: number): Conversation => ({
  conversationID: 'C2C9',
  type: TYPES.CONV_C2C,
  unreadCount: n,
  lastMessage: { lastTime: 0, messageForShow: '', fromAccount: '9' },
  remark: '',
  userProfile: { userID: '9', nick: '', avatar: '' },
});

/** Covers the tab page with another page and comes back to it. */
async function showAgain(): Promise<void> {
  // The tab page stays on the stack underneath, so coming back is another show but not another
  // load, which is what tells `badgeOn: 'show'` from the default.
  await app.rt.navigateTo('/pages/mine/setting');
  await app.settle();
  app.rt.navigateBack();
  await app.settle();
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('useTabPage', () => {
  it('the bar of the identity with the page’s own entry current; a tap on it stays, another entry switches', async () => {
    await openTab('user', 1);
    expect(app.top().find('[aria-selected="true"]').text()).toBe('动态');
    await app.tap('动态');
    expect(app.paths()).toEqual(['pages/index/index']);
    // A switch replaces the page, so the stack holds one path afterwards and not two.
    await app.tap('我的');
    expect(app.paths()).toEqual(['pages/mine/mine']);
  });

  it.each([
    [false, ['请先登录'], 0],
    [true, [], 1],
  ])('the middle button, signed in %s: it never switches, and runs the page’s own action signed in', async (signedIn, toasts, runs) => {
    // Just the `isLogin` flag is stored, without a token, and that is enough for the middle button
    // to run its action.
    if (signedIn) setStorageSync('isLogin', true);
    const onMidButton = vi.fn();
    await openTab('user', 1, { midButton: true, onMidButton });
    await app.top().find('[aria-label="发布"]').trigger('click');
    await app.settle();
    expect(toastTitles()).toEqual(toasts);
    expect(onMidButton).toHaveBeenCalledTimes(runs);
    expect(app.paths()).toEqual(['pages/index/index']);
  });

  // The two numbers are running totals of list requests, after opening and after coming back: a
  // start at load stays at 1, a start at each show goes from 1 to 2.
  it.each([
    ['at load, with a token', {}, true, 1, 1],
    ['at load, without a token', {}, false, 0, 0],
    ['at load, without a token, on a hub that starts it regardless', { badgeNeedsToken: false }, false, 1, 1],
    ['at every show, with a token', { badgeOn: 'show' }, true, 1, 2],
    ['at every show, without a token', { badgeOn: 'show' }, false, 0, 0],
  ] as const)('the badge starts %s', async (_case, opts, token, atOpen, afterShowAgain) => {
    if (token) setStorageSync('token', 'tok');
    await openTab('user', 1, opts);
    expect(listed()).toBe(atOpen);
    await showAgain();
    expect(listed()).toBe(afterShowAgain);
    app.im.emit(EVENT.CONVERSATION_LIST_UPDATED, [unread(5)]);
    await app.settle();
    // The update shows on the bar where a start took place, as "5" for 5 unread; without a start
    // the text stays empty.
    expect(badge()).toBe(atOpen ? '5' : '');
  });

  it('a bar of the page’s own, whose badge the page keeps itself', async () => {
    setStorageSync('token', 'tok');
    // Puts the agent's third entry, renamed, between the company's second and third, so that index
    // 2, counted from 0, falls on "消息".
    const bar = () => [...tabbarListFor('company').slice(0, 2), { ...tabbarListFor('agent')[2]!, text: '消息' }, tabbarListFor('company')[2]!];
    await openTab('company', 2, { bar, badgeOn: 'page' });
    expect(app.texts('.tabbar__text')).toEqual(['首页', '发现', '消息', '我的']);
    expect(app.top().find('[aria-selected="true"]').text()).toBe('消息');
    // A token is stored, so it is `badgeOn: 'page'` that keeps the hook from asking, not the token
    // rule.
    expect(listed()).toBe(0);
    app.im.emit(EVENT.CONVERSATION_LIST_UPDATED, [unread(5)]);
    await app.settle();
    expect(badge()).toBe('');
  });

  it('a bar without "消息" keeps no badge', async () => {
    // With a token and the default options the badge starts at load on the user's bar, so here it
    // is the bar that holds it back.
    setStorageSync('token', 'tok');
    await openTab('company', 1);
    expect(listed()).toBe(0);
    app.im.emit(EVENT.CONVERSATION_LIST_UPDATED, [unread(5)]);
    await app.settle();
    expect(badge()).toBe('');
  });
});
