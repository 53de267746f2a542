/*
 * Runs the chat page against a fake IM client that records its calls and can be told to hold or
 * refuse the next one. `openChat` signs the client in, seeds conversations and history, and only
 * then opens the page; tests about an early or failing start do these steps themselves in another
 * order. The helpers read the client's recorded calls and the top page of the shared `app`, so
 * what was asked of the client can be compared with what is shown. The last group covers sends and
 * profile requests that the client refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit as emitAppEvent } from '@/platform/events';
import type { Conversation, Message, VideoMessage } from '@/platform/im';
import { chooseImage } from '@/platform/media';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// The picker is a bare mock without a result, so a test must queue one with
// `mockResolvedValueOnce` before it taps a picture button.
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }));

const peer = (conversationID: string, type: Conversation['type'], nick = ''): Conversation => ({
  conversationID,
  type,
  unreadCount: 2,
  lastMessage: { lastTime: 1, messageForShow: '', fromAccount: '' },
  remark: '',
  userProfile: { userID: conversationID.replace(/^C2C/, ''), nick, avatar: '' },
  ...(type === 'GROUP' ? { groupProfile: { groupID: conversationID.replace(/^GROUP/, ''), name: '', avatar: '' } } : {}),
});

/** What every message the agent 2_agent has sent the job seeker 1_user carries. */
const FROM_AGENT = {
  seq: 1,
  conversationID: 'C2C2_agent',
  conversationType: 'C2C',
  flow: 'in',
  from: '2_agent',
  to: '1_user',
  avatar: '',
  time: 1,
  status: 'success',
} as const;

let app: TestApp;

async function openChat(path: string, conversationID: string, conversations: Conversation[] = [], history: Message[] = []): Promise<TestApp> {
  // The recruit page stays beneath the chat, so closing the chat by going back has somewhere to
  // land.
  app = await bootApp('/pages/recruit/recruit');
  await app.im.login({ userID: '1_user', userSig: 's' });
  app.im.seed(conversations, { [conversationID]: history });
  await app.rt.navigateTo(`/${path}?conversationID=${encodeURIComponent(conversationID)}`);
  await app.settle();
  return app;
}

/**
 * The calls keep the order in which they were made, so comparing the whole result also checks how
 * often an operation ran.
 */
const calls = (op: string) => app.im.calls.filter((c) => c.op === op);
const sent = () => calls('sendMessage').map((c) => c.arg as Message);
const input = () => app.top().find('textarea');
const title = () => app.rt.getCurrentPages().at(-1)?.title;
const rows = () => app.top().findAll('.im-msg');

async function type(text: string): Promise<void> {
  await input().setValue(text);
}
async function sendKey(): Promise<void> {
  // The send key of a phone keyboard arrives as a keydown of Enter on the textarea.
  await input().trigger('keydown', { key: 'Enter' });
  await app.settle();
}
async function tapLabel(label: string): Promise<void> {
  await app.top().find(`[aria-label="${label}"]`).trigger('click');
  await app.settle();
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the chat page', () => {
  it('marks the conversation read, asks for its profile and takes its name as the title', async () => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C', '王建国')]);
    expect(calls('setMessageRead').map((c) => c.arg)).toEqual([{ conversationID: 'C2C2_agent' }]);
    expect(calls('getConversationProfile').map((c) => c.arg)).toEqual(['C2C2_agent']);
    expect(title()).toBe('王建国');
  });

  it('opened before the IM sign-in (a reload), asks for the profile and the history once signed in', async () => {
    const earlier: Message = { ...FROM_AGENT, ID: 'm1', nick: '王建国', type: 'text', payload: { text: '明天面试' } };
    app = await bootApp('/pages/recruit/recruit');
    // Seeded but not signed in: the data is there, so an empty page at this point is due to the
    // missing sign-in alone.
    app.im.seed([peer('C2C2_agent', 'C2C', '王建国')], { C2C2_agent: [earlier] });
    await app.rt.navigateTo('/pages/message/chat?conversationID=C2C2_agent');
    await app.settle();
    // The page must hold its requests back until the client is ready, not send them and have them
    // refused.
    expect(calls('getConversationProfile')).toEqual([]);
    expect(calls('getMessageList')).toEqual([]);
    await app.im.login({ userID: '1_user', userSig: 's' });
    await vi.waitFor(() => expect(title()).toBe('王建国'));
    await vi.waitFor(() => expect(app.texts('.im-msg__text')).toEqual(['明天面试']));
    // Exactly one call over the opening and the sign-in together: the late start neither loses the
    // read mark nor makes it twice.
    expect(calls('setMessageRead').map((c) => c.arg)).toEqual([{ conversationID: 'C2C2_agent' }]);
    expect(toastTitles()).toEqual([]);
  });

  // None of these peers has a nick, so the title falls back to the id without its prefix. The
  // system conversation has a fixed title but still sends to its full id.
  it.each([
    ['C2C15_agent', 'C2C' as const, '15_agent', '15_agent'],
    ['GROUPabc', 'GROUP' as const, 'abc', 'abc'],
    ['@TIM#SYSTEM', '@TIM#SYSTEM' as const, '@TIM#SYSTEM', '系统通知'],
  ])('%s of type %s sends to %j and is titled %j', async (id, kind, to, name) => {
    await openChat('pages/message/chat', id, [peer(id, kind)]);
    expect(title()).toBe(name);
    await type('你好');
    await app.tap('发送');
    expect(sent()).toMatchObject([{ to, conversationType: kind, payload: { text: '你好' } }]);
  });

  it('sends to nobody before the profile has come, and shows that send failed', async () => {
    app = await bootApp('/pages/recruit/recruit');
    await app.im.login({ userID: '1_user', userSig: 's' });
    // The release function is dropped on purpose: the profile never arrives in this test.
    app.im.holdNext('getConversationProfile');
    await app.rt.navigateTo('/pages/message/chat?conversationID=C2C2_agent');
    await app.settle();
    expect(title()).toBe('聊天');
    await type('在吗');
    await app.tap('发送');
    // The receiver and the conversation type are taken from the profile, not worked out from the
    // id in the URL, so both are empty until it comes.
    expect(sent()).toMatchObject([{ to: '', conversationType: '', payload: { text: '在吗' } }]);
    await vi.waitFor(() => expect(app.top().find('.im-msg__status--fail').exists()).toBe(true));
  });

  it('job seeker copy: "发送" without text sends nothing, blanks are sent, the input empties', async () => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')]);
    await app.tap('发送');
    await sendKey();
    expect(sent()).toEqual([]);
    // Only an empty text is held back. Spaces count as text and are sent untrimmed.
    await type('   ');
    await sendKey();
    // The type test narrows the message union so that `payload.text` can be read; a message of
    // another type would show up as false and fail the comparison.
    expect(sent().map((m) => m.type === 'text' && m.payload.text)).toEqual(['   ']);
    expect((input().element as HTMLTextAreaElement).value).toBe('');
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(app.top().find('.im-msg__status').exists()).toBe(false);
  });

  // These two copies have no "发送" button and no check for empty text: the empty message reaches
  // the client and is listed as failed.
  it.each(['pagesJ/pages/message/chat', 'pagesQ/pages/message/chat'])(
    '%s sends with the send key alone, an empty text too, which then shows failed',
    async (path) => {
      await openChat(path, 'C2C6_user', [peer('C2C6_user', 'C2C')]);
      expect(app.texts('button').includes('发送')).toBe(false);
      await sendKey();
      expect(sent().map((m) => m.type === 'text' && m.payload.text)).toEqual(['']);
      await vi.waitFor(() => expect(app.top().find('.im-msg__status--fail').exists()).toBe(true));
    },
  );

  it('takes 140 characters at most, emoji counted as one', async () => {
    await openChat('pages/message/chat', 'C2C2_agent');
    await type('字'.repeat(141));
    expect((input().element as HTMLTextAreaElement).value).toBe('字'.repeat(140));
    await type('😀'.repeat(141));
    // `Array.from` splits by code point. 140 of these emoji have a string length of 280, so
    // comparing `length` would give the wrong limit.
    expect(Array.from((input().element as HTMLTextAreaElement).value)).toHaveLength(140);
  });

  it('opens one panel at a time; a tap on the list closes both', async () => {
    await openChat('pages/message/chat', 'C2C2_agent');
    // Both panels stay in the page and are closed by a height of 0, so the style is read, not
    // their presence. The first value is the emoji panel, the second the "更多" panel.
    const heights = () => app.top().findAll('.chat__panel').map((p) => (p.element as HTMLElement).style.height);
    await tapLabel('表情');
    expect(heights()).toEqual(['225px', '0px']);
    await tapLabel('表情');
    expect(heights()).toEqual(['0px', '0px']);
    await tapLabel('表情');
    await tapLabel('更多');
    expect(heights()).toEqual(['0px', '225px']);
    await app.top().find('.chat__list').trigger('click');
    expect(heights()).toEqual(['0px', '0px']);
  });

  it('appends a tapped emoji’s code to the end of the text and sends it inside the text', async () => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')]);
    await type('好的');
    await tapLabel('表情');
    await tapLabel('[微笑]');
    // The emoji is kept as its bracketed code in the input and in the message sent; only the
    // message list turns it into a picture, with the code as its `alt`.
    expect((input().element as HTMLTextAreaElement).value).toBe('好的[微笑]');
    await app.tap('发送');
    expect(sent()).toMatchObject([{ payload: { text: '好的[微笑]' } }]);
    await vi.waitFor(() => expect(app.top().find('.im-msg__emoji').attributes('alt')).toBe('[微笑]'));
  });

  it('sends a picked picture showing its progress, then its stored address; a cancelled pick does nothing', async () => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')]);
    // The picker answers null when the user cancels. The page must stop there, without creating a
    // message.
    vi.mocked(chooseImage).mockResolvedValueOnce(null);
    await tapLabel('更多');
    await app.tap('拍摄');
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['camera'] });
    expect(sent()).toEqual([]);

    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    vi.mocked(chooseImage).mockResolvedValueOnce({ file, path: 'blob:picked' });
    // Must be set before the tap: it keeps the send midway, where the 50% and the local preview
    // can be seen. Without it the send could finish before the check.
    const release = app.im.holdNext('sendMessage');
    await app.tap('照片');
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album'] });
    await vi.waitFor(() => expect(app.top().find('.im-msg__percent').text()).toBe('50%'));
    expect(app.top().find('.im-msg__picture img').attributes('src')).toBe('blob:picked');
    release();
    await vi.waitFor(() => expect(app.top().find('.im-msg__percent').exists()).toBe(false));
    // Once sent, the picture no longer points at the local blob but at the address the client
    // stored it under.
    expect(app.top().find('.im-msg__picture img').attributes('src')).toMatch(/^fake:\/\/picture\//);
  });

  it('plays a video over the page on videoPlayerHandler and hides it on a tap or isPlay false', async () => {
    const video: VideoMessage = {
      ...FROM_AGENT,
      ID: 'v1',
      nick: '',
      type: 'video',
      payload: { videoUrl: 'http://v/a.mp4', thumbUrl: 'http://v/a.jpg' },
    };
    // The video is the only message in the history, so the one "播放视频" button belongs to it.
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')], [video as unknown as Message]);
    await tapLabel('播放视频');
    const player = app.top().find('video');
    expect([player.attributes('src'), player.attributes('poster')]).toEqual(['http://v/a.mp4', 'http://v/a.jpg']);
    await app.top().find('.im-video').trigger('click');
    expect(app.top().find('video').exists()).toBe(false);
    // Emitted directly this time, to show that the player follows the event itself, whoever sends
    // it.
    emitAppEvent('videoPlayerHandler', { isPlay: true, message: video });
    await app.settle();
    expect(app.top().find('video').exists()).toBe(true);
    emitAppEvent('videoPlayerHandler', { isPlay: false, message: video });
    await app.settle();
    expect(app.top().find('video').exists()).toBe(false);
  });

  // The last row replaces the whole stack and does not go back one page, so marking as read cannot
  // hang on the back navigation alone.
  it.each<[string, () => unknown]>([
    ['the back arrow', () => app.top().find('[aria-label="返回"]').trigger('click')],
    ['the back key', () => app.rt.backKey()],
    ['a relaunch', () => app.rt.reLaunch('/pages/recruit/recruit')],
  ])('marks the conversation read again when it closes by %s', async (_how, close) => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')]);
    // Arrives after the mark made on opening, so the unread count can be 0 at the end only if the
    // page marks the conversation again.
    app.im.receive('2_agent', '刚到的');
    await close();
    await app.settle();
    expect(app.paths()).not.toContain('pages/message/chat');
    // One mark on opening and one on closing are the minimum; a further one while the page is open
    // is allowed.
    expect(calls('setMessageRead').length).toBeGreaterThanOrEqual(2);
    const { data } = await app.im.getConversationList();
    expect(data.conversationList[0]?.unreadCount).toBe(0);
  });

  it('stops listening to videoPlayerHandler once closed', async () => {
    await openChat('pages/message/chat', 'C2C2_agent');
    app.rt.navigateBack();
    await app.settle();
    // `emit` returns false when nobody listens. A handler left behind by the closed page would
    // make it true.
    expect(emitAppEvent('videoPlayerHandler', { isPlay: true, message: {} })).toBe(false);
  });
});

describe('the chat page when the client refuses', () => {
  const inputValue = () => (input().element as HTMLTextAreaElement).value;
  const typeAndSend = async () => {
    await type('在吗');
    await app.tap('发送');
  };
  const pickAndSend = async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    vi.mocked(chooseImage).mockResolvedValueOnce({ file, path: 'blob:picked' });
    await tapLabel('更多');
    await app.tap('照片');
  };

  // The last column is what the input holds afterwards: a refused text comes back for another try,
  // a picture has no text to return. Only `TOO_LARGE` has a message of its own.
  it.each([
    ['a text', typeAndSend, 'SEND_FAILED', '发送失败，请重试', '在吗'],
    ['a text that timed out', typeAndSend, 'TIMEOUT', '发送失败，请重试', '在吗'],
    ['a picture too large', pickAndSend, 'TOO_LARGE', '图片过大，发送失败', ''],
  ])('%s: says so, keeps it in the list marked failed and gives its text back to the input', async (_what, send, code, said, left) => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')]);
    // Set after the page has opened and just before the send, so that the refusal meets this
    // message.
    app.im.refuseNext('sendMessage', code);
    await send();
    await vi.waitFor(() => expect(toastTitles()).toEqual([said]));
    expect(inputValue()).toBe(left);
    expect(rows()).toHaveLength(1);
    expect(app.top().find('.im-msg__status--fail').exists()).toBe(true);
  });

  it('leaves a text typed while the failed send was on its way in the input', async () => {
    await openChat('pages/message/chat', 'C2C2_agent', [peer('C2C2_agent', 'C2C')]);
    const release = app.im.holdNext('sendMessage');
    // Both settings apply to the same send: it waits first and is refused on release, which leaves
    // time to type a new text in between.
    app.im.refuseNext('sendMessage', 'SEND_FAILED');
    await typeAndSend();
    await type('还在吗');
    release();
    await vi.waitFor(() => expect(toastTitles()).toEqual(['发送失败，请重试']));
    // The failed text is given back only to an empty input; here it would have overwritten "还在吗".
    expect(inputValue()).toBe('还在吗');
  });

  it('says the conversation did not load when its profile is refused, and keeps the title "聊天"', async () => {
    app = await bootApp('/pages/recruit/recruit');
    await app.im.login({ userID: '1_user', userSig: 's' });
    // The page asks for the profile as soon as it opens, so the refusal has to be in place before
    // the navigation.
    app.im.refuseNext('getConversationProfile', 'TIMEOUT');
    await app.rt.navigateTo('/pages/message/chat?conversationID=C2C2_agent');
    await vi.waitFor(() => expect(toastTitles()).toEqual(['会话加载失败，请稍后重试']));
    expect(title()).toBe('聊天');
  });
});
