import { describe, expect, it } from 'vitest';
import { createFakeImClient, EVENT, type Conversation } from './index';

async function signedIn() {
  const im = createFakeImClient();
  await im.login({ userID: '1_user', userSig: 's' });
  return im;
}

describe('the fake IM client', () => {
  it('refuses calls before sign-in, as the real client does', async () => {
    const im = createFakeImClient();
    await expect(im.getConversationList()).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' });
  });

  it('counts arrivals as unread until a read mark, raising the list each time', async () => {
    const im = await signedIn();
    const lists: Conversation[][] = [];
    im.on(EVENT.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data));
    im.receive('2_agent', 'a');
    im.receive('2_agent', 'b');
    expect(lists.at(-1)).toEqual([expect.objectContaining({ conversationID: 'C2C2_agent', unreadCount: 2 })]);
    await im.setMessageRead({ conversationID: 'C2C2_agent' });
    expect(lists.at(-1)?.[0]?.unreadCount).toBe(0);
    await im.deleteConversation('C2C2_agent');
    expect((await im.getConversationList()).data.conversationList).toEqual([]);
  });

  it('pages history fifteen at a time towards older messages', async () => {
    const im = await signedIn();
    for (let i = 1; i <= 20; i++) im.receive('2_agent', `m${i}`);
    const first = (await im.getMessageList({ conversationID: 'C2C2_agent' })).data;
    expect(first.messageList).toHaveLength(15);
    expect(first.isCompleted).toBe(false);
    const second = (await im.getMessageList({ conversationID: 'C2C2_agent', nextReqMessageID: first.nextReqMessageID })).data;
    expect(second.messageList.map((m) => (m.type === 'text' ? m.payload.text : ''))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(second).toMatchObject({ isCompleted: true, nextReqMessageID: '' });
  });

  it('marks a refused send as failed', async () => {
    const im = await signedIn();
    const m = im.createTextMessage({ to: '2_agent', conversationType: 'C2C', payload: { text: 'x' } });
    im.refuseNext('sendMessage');
    await expect(im.sendMessage(m)).rejects.toMatchObject({ code: 'REFUSED', data: { message: m } });
    expect(m.status).toBe('fail');
    await im.sendMessage(m);
    expect(m.status).toBe('success');
  });
});
