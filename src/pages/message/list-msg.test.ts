/*
 * Boots the legacy chat page under three page roots and checks what it draws, what it asks the
 * backend for and what it sends. Tests script backend replies through `open`, which stores the
 * booted app in the shared `app` that the helpers read. The tests that need a message history
 * install a fake IM client before calling `open`; the others run with none. The second group
 * follows the interview invitation from choosing a time to the `jobOperate` request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseDateTime } from '@/platform/dateTimePicker';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, ok, unmountApp, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';
import { setLegacyImClient, useSharedStore } from '@/store';
import type { LegacyBody, LegacyImClient } from '@/types/messaging';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/dateTimePicker', () => ({ chooseDateTime: vi.fn() }));

/**
 * The pay range stays at 21 to 23 and only `salary_type` varies, so a difference in the pay text
 * comes from the type or from the copy of the page. Type 1 is expected to end in 月 and type 2 in
 * 时.
 */
const POST = (salary_type: number) => ({
  id: 8,
  name: 'SMT操作员',
  salary_type,
  min_salary_text: '21',
  max_salary_text: '23',
  company: { name: '苏州恒信电子科技有限公司', short_name: '恒信电子', logo_url: 'http://pic/logo.png' },
});

const PEER = { id: 6, avatar_url: 'http://pic/peer.png', nickname: '刘洋' };

let app: TestApp;

/**
 * Returns the client together with the `sent` array its conversations write to, so a test can read
 * what went out. The history holds directions 2, 1 and 3; the display test expects rows for the
 * first two only, which makes `u3` the check that other directions are left out.
 */
function legacyClient(): { client: LegacyImClient; sent: { to: string; body: LegacyBody }[] } {
  const sent: { to: string; body: LegacyBody }[] = [];
  return {
    sent,
    client: {
      openPrivate: (to) => ({
        getMessages: async () => ({
          list: [
            { messageUId: 'u1', messageDirection: 2, sentTime: new Date(2025, 2, 8, 9, 5).getTime(), content: { content: '<b>你好</b>', from_avatar: '', from_name: '', to_avatar: '', to_name: '' } },
            { messageUId: 'u2', messageDirection: 1, sentTime: new Date(2025, 2, 8, 9, 6).getTime(), content: { content: '在的', from_avatar: '', from_name: '', to_avatar: '', to_name: '' } },
            { messageUId: 'u3', messageDirection: 3, sentTime: 0, content: { content: '别的', from_avatar: '', from_name: '', to_avatar: '', to_name: '' } },
          ],
          hasMore: false,
        }),
        // `to` comes from the enclosing `openPrivate` call, so each record says which conversation
        // sent it. The push comes before the id is built, which makes the first reply `s1`.
        sendText: async (body) => {
          sent.push({ to, body });
          return { messageUId: `s${sent.length}`, messageDirection: 1, sentTime: 1, content: body };
        },
      }),
    },
  };
}

async function open(url: string, script: Script = {}): Promise<TestApp> {
  // `script` is spread last, so a test's own reply for an endpoint replaces the default one.
  app = await bootApp(url, { positionDetail: () => ok(POST(1)), getUserInfo: () => ok(PEER), ...script });
  return app;
}

const input = () => app.top().find('input');
async function typeAndConfirm(text: string): Promise<void> {
  await input().setValue(text);
  await input().trigger('keydown', { key: 'Enter' });
  await app.settle();
}

beforeEach(() => {
  localStorage.clear();
  // Written before the app boots; the tests expect this picture and nickname as our own side of
  // the chat, both on the sent row and in the outgoing body.
  setStorageSync('userinfo', { user_id: 1, avatar_url: 'http://pic/me.png', nickname: '李晓明' });
});
afterEach(() => {
  unmountApp();
  // The client is set outside the app instance, so unmounting alone is not relied on to drop it.
  // The test that expects the offline notice needs to start with none.
  setLegacyImClient(null);
});

describe('the legacy chat page', () => {
  // The first and third rows carry the same post and type 1 yet expect 23/月 and 21-23/月: one copy
  // writes only the upper bound, the others the range.
  it.each([
    ['/pages/message/list-msg?id=6&postId=8', 1, '23/月'],
    ['/pagesJ/pages/message/list-msg?id=6&postId=8', 2, '21-23/时'],
    ['/pagesQ/pages/message/list-msg?id=6&postId=8', 1, '21-23/月'],
  ])('%s heads the chat with the post, the pay as its copy writes it', async (url, salaryType, pay) => {
    await open(url, { positionDetail: () => ok(POST(salaryType)) });
    expect(app.sentTo('positionDetail').map((s) => s.fields)).toEqual([{ id: '8' }]);
    expect(app.texts('.legacy__post-name, .legacy__post-pay, .legacy__post-company')).toEqual(['SMT操作员', pay, '恒信电子']);
  });

  it('asks for the peer and says the service is not connected, with no post header without a post', async () => {
    await open('/pages/message/list-msg?id=6');
    expect(app.sentTo('getUserInfo').map((s) => s.fields)).toEqual([{ user_id: '6' }]);
    expect(app.sentTo('positionDetail')).toEqual([]);
    expect(app.top().find('.legacy__post').exists()).toBe(false);
    expect(app.texts('.legacy__offline')).toEqual(['聊天服务未连接，暂时无法收发消息']);
  });

  it('asks nothing about a peer when opened without one', async () => {
    await open('/pages/message/list-msg');
    expect(app.sent.map((s) => s.key)).not.toContain('getUserInfo');
    await typeAndConfirm('你好');
    expect((input().element as HTMLInputElement).value).toBe('');
  });

  it('shows the store’s messages, received left with the peer’s picture and sent right with ours, as text', async () => {
    setLegacyImClient(legacyClient().client);
    await open('/pages/message/list-msg?id=6');
    await vi.waitFor(() => expect(app.top().findAll('.legacy__row')).toHaveLength(2));
    const rows = app.top().findAll('.legacy__row');
    expect(rows.map((r) => r.classes('legacy__row--in'))).toEqual([true, false]);
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['http://pic/peer.png', 'http://pic/me.png']);
    expect(rows[0]!.find('.legacy__bubble').text()).toBe('<b>你好</b>');
    expect(app.texts('.legacy__time')).toEqual(['2025-03-08 09:05:00', '2025-03-08 09:06:00']);
    expect(app.top().find('.legacy__offline').exists()).toBe(false);
  });

  // When the profile loads without picture or name, the defaults go into the sent record and the
  // same picture is shown. When the request fails, the row shows a different default, avatar3,
  // which is not part of the record.
  it.each([
    ['a profile without picture or name', ok({ id: 6 }), '/static/image/avatar4.png', '岚途用户', '/static/image/avatar4.png'],
    ['no profile', fail('用户不存在'), '', '', '/static/image/avatar3.png'],
  ])('sends with %s the record of both ends, and empties the input at once', async (_what, profile, toAvatar, toName, shown) => {
    const legacy = legacyClient();
    setLegacyImClient(legacy.client);
    await open('/pages/message/list-msg?id=6&postId=8', { getUserInfo: () => profile });
    await typeAndConfirm('');
    expect((input().element as HTMLInputElement).value).toBe('');
    await vi.waitFor(() => expect(legacy.sent).toHaveLength(1));
    expect(legacy.sent[0]).toEqual({
      to: '6',
      body: { content: '', from_avatar: 'http://pic/me.png', from_name: '李晓明', to_avatar: toAvatar, to_name: toName, post_id: '8' },
    });
    expect(app.top().find('.legacy__row--in img').attributes('src')).toBe(shown);
  });

  it.each([
    ['/pages/message/list-msg?id=6', true, true],
    ['/pagesJ/pages/message/list-msg?id=6', true, false],
    ['/pagesQ/pages/message/list-msg?id=6', false, true],
  ])('%s sends with the confirm key: %s, has "发送": %s', async (url, byKey, button) => {
    const store = () => useSharedStore();
    await open(url);
    // The spy goes on after the boot, when the store is in use, and before the key press it has to
    // count.
    const send = vi.spyOn(store(), 'sendMessage');
    await typeAndConfirm('一');
    expect(send).toHaveBeenCalledTimes(byKey ? 1 : 0);
    expect(app.texts('button').includes('发送')).toBe(button);
    if (button) {
      await input().setValue('二');
      await app.tap('发送');
      expect(send).toHaveBeenLastCalledWith(expect.objectContaining({ id: '6', content: '二' }));
    }
  });
});

describe('the agent’s interview invitation', () => {
  // The invitation sits behind the 更多 button, so the menu is opened and settled before 邀请面试 is
  // tapped. URL and script are parameters because one test needs a page without a post and a
  // refusing backend.
  async function openInvite(url = '/pagesJ/pages/message/list-msg?id=6&postId=8', script: Script = {}): Promise<void> {
    await open(url, script);
    await app.top().find('[aria-label="更多"]').trigger('click');
    await app.settle();
    await app.tap('邀请面试');
  }
  // Looked up afresh on each call and from `document`, so it finds the pop-up wherever it is
  // mounted and gives null when there is none.
  const popup = () => document.querySelector('.invite');

  it('asks for a time before it sends anything', async () => {
    await openInvite();
    expect(popup()?.textContent).toContain('请选择时间');
    expect(popup()?.textContent).toContain('恒信电子');
    (document.querySelector('.invite__ok') as HTMLElement).click();
    await app.settle();
    expect(toasts()).toEqual(['请选择面试时间']);
    expect(app.sentTo('jobOperate')).toEqual([]);
  });

  it('sends the chosen time as the picker gives it and says "发送成功", the pop-up staying open', async () => {
    vi.mocked(chooseDateTime).mockResolvedValueOnce(['2025', '03', '08', '09', '05']);
    await openInvite();
    (document.querySelector('.invite__time') as HTMLElement).click();
    // The picker answers through a promise; pressing OK before the time is shown would run into
    // the 请选择面试时间 prompt instead of sending. The five parts become 2025-03-08 09:05.
    await vi.waitFor(() => expect(popup()?.textContent).toContain('2025-03-08 09:05'));
    (document.querySelector('.invite__ok') as HTMLElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['发送成功']));
    expect(app.sentTo('jobOperate').map((s) => s.fields)).toEqual([
      { position_id: '8', user_id: '6', event: 'interviewInvite', interview_time: '2025-03-08 09:05' },
    ]);
    expect(popup()).not.toBeNull();
  });

  it('shows the backend’s refusal and no "发送成功"; "取消" closes and keeps the time', async () => {
    vi.mocked(chooseDateTime).mockResolvedValueOnce(['2025', '03', '08', '09', '05']);
    await openInvite('/pagesJ/pages/message/list-msg?id=6', { jobOperate: () => fail('请选择岗位') });
    (document.querySelector('.invite__time') as HTMLElement).click();
    await vi.waitFor(() => expect(popup()?.textContent).toContain('2025-03-08 09:05'));
    (document.querySelector('.invite__ok') as HTMLElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['请选择岗位']));
    expect(app.sentTo('jobOperate')[0]?.fields.position_id).toBe('');
    (document.querySelector('.invite__cancel') as HTMLElement).click();
    await app.settle();
    // Opening the invitation again with no further picker answer queued shows that the time comes
    // from the earlier choice.
    await app.tap('邀请面试');
    await vi.waitFor(() => expect(popup()?.textContent).toContain('2025-03-08 09:05'));
  });
});
