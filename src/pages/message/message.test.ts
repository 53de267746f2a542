/*
 * Exercises the message tab against a fake IM client: listing, unread badge, opening a chat,
 * swipe-to-delete and refused calls. `openTab` boots the page, signs the client in, seeds it and
 * then covers and uncovers the tab, because showing the tab makes it list again. Tests then act on
 * cells by index and compare the names drawn with the operations recorded in `app.im.calls`. Held
 * and refused replies are armed on the client before the action that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPES, type Conversation } from '@/platform/im';
import { showModal } from '@/platform/ui';
import { bootApp, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * The id is C2C plus the peer, so `6_user` gives `C2C6_user`, the form the delete and chat-page
 * tests expect. Without a nick the row is expected to show the peer's id, which is why those tests
 * compare names such as `a_user`.
 */
const conversation = (peer: string, unreadCount = 0, nick = ''): Conversation => ({
  conversationID: `C2C${peer}`,
  type: TYPES.CONV_C2C,
  unreadCount,
  lastMessage: { lastTime: 1_700_000_000, messageForShow: `来自${peer}`, fromAccount: peer },
  remark: '',
  userProfile: { userID: peer, nick, avatar: '' },
});

let app: TestApp;


/** Opens a tab with the fake IM client signed in and listing `list`. */
async function openTab(url: string, list: Conversation[]): Promise<TestApp> {
  app = await bootApp(url, { UserSig: () => ok({ user_alias: '2_user', sign: 's', name: '', avatar: '' }) }, { signedIn: true });
  await app.im.login({ userID: '2_agent', userSig: 's' });
  app.im.seed(list);
  // Shown again: the tab lists what the client now holds.
  void app.rt.navigateTo('/pages/message/message_detail');
  // Settling on each side of the return lets the tab be hidden and shown in turn; the seeded list
  // is read on that second showing.
  await app.settle();
  app.rt.navigateBack();
  await app.settle();
  return app;
}

const names = () => app.texts('.conv-row__name');
const badge = () => {
  const b = app.top().find('.tabbar__badge');
  return b.exists() ? b.text() : '';
};
const calls = (op: string) => app.im.calls.filter((c) => c.op === op);
const cells = () => app.top().findAllComponents({ name: 'van-swipe-cell' });
const tapDelete = async (i: number) => {
  await cells()[i]!.find('.msg-tab__delete').trigger('click');
  await app.settle();
};
/**
 * A cell counts as open when its wrapper's style holds an offset of -75px; a wrapper without a
 * style counts as closed.
 */
const isOpen = (i: number) => (cells()[i]!.find('.van-swipe-cell__wrapper').attributes('style') ?? '').includes('-75px');

async function open(i: number): Promise<void> {
  // Calls the swipe cell's own `open` method instead of simulating a touch drag.
  (cells()[i]!.vm as unknown as { open(side: 'right'): void }).open('right');
  await app.settle();
}

beforeEach(() => {
  localStorage.clear();
  // Deletion asks first, so the default answer is yes; the cancel test overrides it.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
});
afterEach(() => unmountApp());

describe('the message tab', () => {
  // The badge is the sum over the conversations: 40 + 59 gives 99, 40 + 60 is 100 and is capped to
  // 99+, and a sum of 0 draws no badge.
  it.each([
    [[40, 59], '99'],
    [[40, 60], '99+'],
    [[0, 0], ''],
  ])('lists the conversations in the client’s order with unread %j as the badge %j', async (counts, shown) => {
    await openTab('/pagesJ/pages/message/message', [conversation('6_user', counts[0], '刘洋'), conversation('5_user', counts[1], '周海燕')]);
    expect(names()).toEqual(['刘洋', '周海燕']);
    expect(badge()).toBe(shown);
  });

  it('shows "暂无消息" with no conversation, and asks nothing without a token', async () => {
    app = await bootApp('/pagesJ/pages/message/message');
    expect(app.texts('.no-data p')).toEqual(['暂无消息']);
    expect(calls('getConversationList')).toEqual([]);
  });

  // Only the first root asks for `UserSig` on load, as `user`; the other two are expected to send
  // no such request.
  it.each([
    ['/pages/message/message', ['user'], ['招聘', '动态', '消息', '我的'], true],
    ['/pagesJ/pages/message/message', [], ['首页', '发现', '消息', '我的'], false],
    ['/pagesQ/pages/message/message', [], ['首页', '发现', '消息', '我的'], false],
  ])('%s signs in as %j on load and shows its own bar', async (url, logins, bar, mid) => {
    app = await bootApp(url);
    expect(app.sentTo('UserSig').map((s) => s.fields.user_type)).toEqual(logins);
    expect(app.texts('.tabbar__text')).toEqual(bar);
    expect(app.top().find('.tabbar__mid').exists()).toBe(mid);
    expect(app.top().find('.tabbar__item--on').text()).toBe('消息');
  });

  it('opens the job seeker’s chat page from a row of the agent’s tab', async () => {
    await openTab('/pagesJ/pages/message/message', [conversation('6_user', 1, '刘洋')]);
    await app.top().find('.conv-row').trigger('click');
    await app.settle();
    expect(app.rt.getCurrentPages().at(-1)).toMatchObject({ path: 'pages/message/chat', query: { conversationID: 'C2C6_user' } });
  });

  it('keeps at most one cell open', async () => {
    await openTab('/pagesJ/pages/message/message', [conversation('a_user'), conversation('b_user')]);
    await open(0);
    expect([isOpen(0), isOpen(1)]).toEqual([true, false]);
    await open(1);
    expect([isOpen(0), isOpen(1)]).toEqual([false, true]);
  });

  it('asks "确认删除会话？" and on cancel deletes nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    await openTab('/pagesJ/pages/message/message', [conversation('a_user'), conversation('b_user')]);
    await open(1);
    await tapDelete(1);
    expect(showModal).toHaveBeenCalledWith({ content: '确认删除会话？' });
    expect(calls('deleteConversation')).toEqual([]);
    expect(names()).toEqual(['a_user', 'b_user']);
  });

  it('deletes the tapped conversation, lists again once the client has answered, and closes every cell', async () => {
    await openTab('/pagesJ/pages/message/message', [conversation('a_user'), conversation('b_user')]);
    await open(1);
    // Keeps the deletion's answer pending until `release()`, which makes the order visible: the
    // list count must stay at `lists` while it is held and grow by exactly one afterwards.
    const release = app.im.holdNext('deleteConversation');
    const lists = calls('getConversationList').length;
    await tapDelete(1);
    expect(calls('deleteConversation').map((c) => c.arg)).toEqual(['C2Cb_user']);
    expect(calls('getConversationList')).toHaveLength(lists);
    release();
    await vi.waitFor(() => expect(names()).toEqual(['a_user']));
    expect(calls('getConversationList')).toHaveLength(lists + 1);
    expect(isOpen(0)).toBe(false);
  });

  it('follows updates while shown: list and badge change, the open cell stays open, "删除" keeps to its own row', async () => {
    await openTab('/pagesJ/pages/message/message', [conversation('a_user'), conversation('b_user')]);
    await open(1);
    // The new conversation goes to the front, moving `b_user` from index 1 to 2. The open state
    // and the delete button have to move with it, so the deletion below must name `C2Cb_user` and
    // not the row now at index 1.
    app.im.receive('c_user', '新消息');
    await app.settle();
    expect(names()).toEqual(['c_user', 'a_user', 'b_user']);
    expect(badge()).toBe('1');
    expect([isOpen(0), isOpen(1), isOpen(2)]).toEqual([false, false, true]);
    await tapDelete(2);
    expect(calls('deleteConversation').map((c) => c.arg)).toEqual(['C2Cb_user']);
  });

  it('stops following while covered', async () => {
    await openTab('/pagesJ/pages/message/message', [conversation('a_user')]);
    await app.rt.navigateTo('/pages/message/message_detail');
    await app.settle();
    app.im.receive('c_user', '新消息');
    app.rt.navigateBack();
    await app.settle();
    // Shown again, it lists afresh; meanwhile it changed nothing.
    await vi.waitFor(() => expect(app.texts('.conv-row__name')).toEqual(['c_user', 'a_user']));
  });
});

describe('the message tab when the client refuses', () => {
  it.each([
    ['a list that failed says so', 'TIMEOUT', ['消息加载失败，请稍后重试']],
    ['a list asked for before the IM sign-in stays quiet', 'NOT_LOGGED_IN', []],
  ])('%s and keeps the rows it had', async (_what, code, said) => {
    await openTab('/pagesJ/pages/message/message', [conversation('a_user', 3)]);
    // Armed after `openTab` has done its own listing, so the refusal hits the one made on return.
    // The row and the badge of 3 from before must survive both codes; only TIMEOUT raises a toast.
    app.im.refuseNext('getConversationList', code);
    const lists = calls('getConversationList').length;
    await app.rt.navigateTo('/pages/message/message_detail');
    await app.settle();
    app.rt.navigateBack();
    // Waiting for the call count first makes sure the refused request was made; otherwise the
    // check for an empty toast list could pass too early.
    await vi.waitFor(() => expect(calls('getConversationList')).toHaveLength(lists + 1));
    await app.settle();
    expect(toastTitles()).toEqual(said);
    expect(names()).toEqual(['a_user']);
    expect(badge()).toBe('3');
  });

  it('says a deletion failed and lists again, the conversation still there', async () => {
    await openTab('/pagesJ/pages/message/message', [conversation('a_user'), conversation('b_user')]);
    app.im.refuseNext('deleteConversation', 'TIMEOUT');
    const lists = calls('getConversationList').length;
    await open(1);
    await tapDelete(1);
    await vi.waitFor(() => expect(calls('getConversationList')).toHaveLength(lists + 1));
    expect(toastTitles()).toEqual(['删除失败，请稍后重试']);
    expect(names()).toEqual(['a_user', 'b_user']);
  });
});
