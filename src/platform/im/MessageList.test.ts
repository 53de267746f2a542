/*
 * Mounts the message list on a fake chat client and checks the rows it draws. History is seeded
 * into the client before mounting, and further messages come from the client's receive or from the
 * list's own updateMessageList. Scroll positions rest on a simulated layout, and older pages are
 * fetched by raising the pull control's events. The client has to be registered and logged in
 * before a list is mounted, which happens before each test; client and wrapper are shared through
 * module variables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { createFakeImClient, EVENT, ImKit, setImGlobals, TYPES, VERSION, type FakeImClient } from './index';
import type { ConversationType, Message, TextMessage } from './types';
import MessageList from './MessageList.vue';
import type { MessageListApi } from './views';

const ME = '1_user';
const PEER = '2_agent';
const ID = `C2C${PEER}`;

/**
 * Builds the n-th message of the conversation: even numbers are sent by ME, odd ones received from
 * PEER, one minute apart. text(26) is 'm26', outgoing; the two-digit padding keeps IDs in order up
 * to 99.
 */
function text(n: number, over: Partial<TextMessage> = {}): TextMessage {
  const out = n % 2 === 0;
  return {
    ID: `m${String(n).padStart(2, '0')}`,
    seq: n,
    conversationID: ID,
    conversationType: 'C2C',
    flow: out ? 'out' : 'in',
    from: out ? ME : PEER,
    to: out ? PEER : ME,
    nick: out ? '李晓明' : '王建国',
    avatar: out ? 'http://pic/me.png' : '',
    time: 1_700_000_000 + n * 60,
    status: 'success',
    type: 'text',
    payload: { text: `第${n}条` },
    ...over,
  };
}

let im: FakeImClient;
let w: VueWrapper;

/** Lays the rows out 50 px high in a 300 px window, which happy-dom does not do by itself. */
function layout(el: HTMLElement): { top(): number; setTop(v: number): void } {
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 300 });
  // Time and notice rows count as well as messages, so the height grows with whatever the list
  // renders, as it would in a browser.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => el.querySelectorAll('.im-msg, .im-list__time, .im-list__notice').length * 50 });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    // Limits writes as a browser does: with 10 rows the content is 500 high, so the top stops at
    // 200. The returned setTop goes around this limit.
    set: (v: number) => (top = Math.max(0, Math.min(v, el.scrollHeight - 300))),
  });
  return { top: () => top, setTop: (v) => (top = v) };
}

async function mountList(history: Message[], conversation: { type: ConversationType; conversationID: string } = { type: 'C2C', conversationID: ID }) {
  im.seed([], { [ID]: history });
  w = mount(MessageList, { props: { conversation, conversationID: ID, defaultAvatar: '/default.png' }, attachTo: document.body });
  const pos = layout(w.find('.im-list').element as HTMLElement);
  // Waits for the first row, so the history given must hold at least one message or this times
  // out.
  await vi.waitFor(() => expect(w.findAll('.im-msg, .im-list__notice').length).toBeGreaterThan(0));
  return pos;
}

const ids = () => w.findAll('[data-id]').map((r) => r.attributes('data-id'));
/** The user pulls the list down; waits until the control has ended the pull (the older page is in, or refused). */
const pull = async () => {
  const control = w.findComponent({ name: 'van-pull-refresh' });
  control.vm.$emit('update:modelValue', true);
  control.vm.$emit('refresh');
  // Lets the control's modelValue become true first; otherwise the wait for false could pass
  // before the pull has begun.
  await nextTick();
  await vi.waitFor(() => expect(control.props('modelValue')).toBe(false));
};

beforeEach(async () => {
  // A new client for each test keeps recorded calls and seeded histories from carrying over.
  im = createFakeImClient(1);
  setImGlobals({ client: im, kit: ImKit, EVENT, VERSION, TYPES });
  await im.login({ userID: ME, userSig: 's' });
});
afterEach(() => w?.unmount());

describe('the message list', () => {
  it('shows the newest page, then older pages on each pull until the first, keeping the top row in place', async () => {
    const all = Array.from({ length: 40 }, (_, i) => text(i + 1));
    const pos = await mountList(all);
    // A page holds 15 messages: the first shows m26 to m40, the next pull adds m11 to m25, and the
    // last one brings the remaining ten.
    expect(ids()).toEqual(all.slice(25).map((m) => m.ID));
    pos.setTop(20);
    // Older rows are added above, so the distance to the end is what must stay constant. If 15
    // rows add 750 px, the top has to move from 20 to 770 for the same row to stay in view.
    const fromEnd = (w.find('.im-list').element as HTMLElement).scrollHeight - 20;
    await pull();
    expect(ids()).toEqual(all.slice(10).map((m) => m.ID));
    expect((w.find('.im-list').element as HTMLElement).scrollHeight - pos.top()).toBe(fromEnd);
    await pull();
    expect(ids()).toEqual(all.map((m) => m.ID));
    expect(w.text()).toContain('没有更早的消息了');
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true);
    // Each pull asks for what precedes the oldest message shown, so the cursors are the first IDs
    // of the earlier pages; the first load has none.
    expect(im.calls.filter((c) => c.op === 'getMessageList').map((c) => (c.arg as { nextReqMessageID?: string }).nextReqMessageID)).toEqual([undefined, 'm26', 'm11']);
  });

  it('draws received messages on the left and sent ones on the right, named by nick or account, pictured or the default', async () => {
    await mountList([text(1), text(2), text(3, { nick: '', avatar: 'http://pic/broken.png' })]);
    const rows = w.findAll('.im-msg');
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('im-msg--')))).toEqual(['im-msg--in', 'im-msg--out', 'im-msg--in']);
    // The third message has an empty nick, so its account is shown instead.
    expect(rows.map((r) => r.find('.im-msg__name').text())).toEqual(['王建国', '李晓明', PEER]);
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['/default.png', 'http://pic/me.png', 'http://pic/broken.png']);
    // The error is raised by hand to stand for a picture that cannot be loaded; the row must then
    // switch to the default.
    await rows[2]!.find('img').trigger('error');
    expect(w.findAll('.im-msg')[2]!.find('img').attributes('src')).toBe('/default.png');
  });

  it('shows text as text, with emoji codes as pictures', async () => {
    await mountList([text(1, { payload: { text: '<img src=x onerror=alert(1)>[赞]' } })]);
    const bubble = w.find('.im-msg__text');
    expect(bubble.text()).toBe('<img src=x onerror=alert(1)>');
    // Exactly one picture, the emoji, shows that the typed img tag did not become an element.
    expect(bubble.findAll('img').map((i) => i.attributes('alt'))).toEqual(['[赞]']);
  });

  it('adds what arrives for its conversation, marks it read, and leaves other conversations out', async () => {
    await mountList([text(1)]);
    im.receive('9_user', '别处的');
    im.receive(PEER, '新到的');
    await nextTick();
    expect(w.findAll('.im-msg__text').map((b) => b.text())).toEqual(['第1条', '新到的']);
    // The comparison covers every such call, so it also shows that the message from the other
    // account marked nothing as read.
    expect(im.calls.filter((c) => c.op === 'setMessageRead')).toEqual([{ op: 'setMessageRead', arg: { conversationID: ID } }]);
  });

  it.each([
    ['read before it came', false, ['第1条', '第2条', '新到的']],
    ['read after it came', true, ['第1条', '新到的']],
  ])('keeps a message that arrives while the history is loading, once, with a history %s', async (_what, holdsIt, want) => {
    let answer: (page: Message[]) => void = () => undefined;
    // Only the first load is held open; its resolver is kept in answer so the test decides when
    // the history comes in.
    const load = vi.spyOn(im, 'getMessageList').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = (page) => resolve({ code: 0, data: { messageList: page, nextReqMessageID: '', isCompleted: true } });
        }),
    );
    im.seed([]);
    w = mount(MessageList, { props: { conversation: { type: 'C2C', conversationID: ID }, conversationID: ID }, attachTo: document.body });
    // answer does nothing until the list has asked for its history, so the test must wait for that
    // call before using it.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    const came = im.receive(PEER, '新到的');
    // In the second row the page already contains the message that arrived, so the list must merge
    // the two and not show it twice.
    answer(holdsIt ? [text(1), came] : [text(1), text(2)]);
    await vi.waitFor(() => expect(w.findAll('.im-msg__text').map((b) => b.text())).toEqual(want));
  });

  it('adds a message the page sends once, and shows it sending, then sent or failed', async () => {
    await mountList([text(1)]);
    const api = w.vm as unknown as MessageListApi;
    // The same reactive object goes to the client and to the list, so a status written through it
    // redraws the row without another update call.
    const ok = reactive(im.createTextMessage({ to: PEER, conversationType: 'C2C', payload: { text: '好' } }));
    const bad = reactive(im.createTextMessage({ to: PEER, conversationType: 'C2C', payload: { text: '' } }));
    // Holds the send open so that the sending mark can be seen; without it the message might be
    // sent before the check.
    const release = im.holdNext('sendMessage');
    const sending = im.sendMessage(ok);
    api.updateMessageList(ok);
    api.updateMessageList(ok);
    await nextTick();
    // One row from the history plus one for the sent message, although it was handed over twice.
    expect(w.findAll('.im-msg')).toHaveLength(2);
    expect(w.find('.im-msg__status--sending').exists()).toBe(true);
    release();
    await sending;
    await nextTick();
    expect(w.find('.im-msg__status').exists()).toBe(false);
    // Sending the empty text is expected to fail; the rejection is swallowed because the test
    // looks at the mark on the row.
    await im.sendMessage(bad).catch(() => undefined);
    api.updateMessageList(bad);
    await nextTick();
    expect(w.findAll('.im-msg__status--fail')).toHaveLength(1);
  });

  it('shows every message of the system conversation as a notice', async () => {
    // The message itself is an ordinary C2C text and the ID is unchanged, so the conversation's
    // type alone turns it into a notice.
    await mountList([text(1, { payload: { text: '系统维护通知' } })], { type: TYPES.CONV_SYSTEM, conversationID: ID });
    expect(w.findAll('.im-list__notice').map((n) => n.text())).toEqual(['系统维护通知']);
    expect(w.find('.im-msg').exists()).toBe(false);
  });
});
