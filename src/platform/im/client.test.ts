/*
 * Drives the client through a fake socket and checks what its conversation list holds when pushes
 * and list answers arrive in different orders. Each test signs a client in with the first list
 * request unanswered, delivers pushes and answers in a chosen order, then compares a cut-down view
 * of the list with the expected rows. Nothing is answered on its own, so a request stays out until
 * the test replies by its id. Clients gather in one shared array, which is emptied by logging them
 * out after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImClient, EVENT, type Conversation, type ImClient, type SocketConstructor } from './index';
import type { ClientFrame, RequestOp, ServerFrame } from './protocol';
import type { SocketLike } from './socket';

/**
 * A relay played by the test, one frame at a time: it decides when each answer and each push comes, so that a list
 * can be answered after pushes that are newer than it.
 */
function scriptedRelay() {
  const sockets: ScriptedSocket[] = [];
  class ScriptedSocket implements SocketLike {
    readyState = 0;
    readonly sent: ClientFrame[] = [];
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: { code: number }) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    constructor(readonly url: string) {
      sockets.push(this);
      // Opening waits for a microtask because the client assigns onopen after the constructor
      // returns; opened at once, it would find no handler and no login frame would be sent.
      queueMicrotask(() => {
        this.readyState = 1;
        this.onopen?.({});
      });
    }
    send(data: string): void {
      this.sent.push(JSON.parse(data) as ClientFrame);
    }
    close(): void {
      // No onclose is fired here; the client clears its handlers before it closes a socket, so it
      // expects none.
      this.readyState = 3;
    }
  }
  const socket = (): ScriptedSocket => {
    const s = sockets.at(-1);
    if (!s) throw new Error('no connection yet');
    return s;
  };
  // Runs the client's frame handler synchronously, so the frame has been applied when this
  // returns. The data must be a string, since the client ignores anything else.
  const deliver = (frame: ServerFrame): void => socket().onmessage?.({ data: JSON.stringify(frame) });
  /** The open requests of `op` the client has sent, oldest first. */
  const requests = (op: RequestOp): number[] =>
    socket()
      .sent.filter((f): f is Extract<ClientFrame, { t: 'req' }> => f.t === 'req' && f.op === op)
      .map((f) => f.rid);
  return {
    Socket: ScriptedSocket as unknown as SocketConstructor,
    socket,
    deliver,
    requests,
    answer(rid: number, data: unknown): void {
      deliver({ t: 'res', rid, ok: true, data } as ServerFrame);
    },
  };
}

type Relay = ReturnType<typeof scriptedRelay>;

function conv(peer: string, lastTime: number, messageForShow: string, unreadCount: number): Conversation {
  return {
    conversationID: `C2C${peer}`,
    type: 'C2C',
    unreadCount,
    lastMessage: { lastTime, messageForShow, fromAccount: peer },
    remark: '',
    userProfile: { userID: peer, nick: '', avatar: '' },
  };
}

const clients: ImClient[] = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands the clients over, so no later test logs them
  // out again. Logging out also stops the heartbeat interval.
  await Promise.all(clients.splice(0).map((c) => c.logout()));
});

/** A client signed in on the scripted relay, with the list it asks for at sign-in still out. */
async function signedIn(relay: Relay) {
  const c = createImClient({ SDKAppID: 1, url: 'ws://relay.test/im', WebSocket: relay.Socket });
  clients.push(c);
  const lists: Conversation[][] = [];
  c.on(EVENT.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data));
  const done = c.login({ userID: '1_user', userSig: 'sig' });
  // The sign-in must not be answered before the socket is open: the client asks for its list while
  // handling login_ok, and a frame written to an unopened socket is dropped.
  await vi.waitFor(() => expect(relay.socket().sent[0]).toMatchObject({ t: 'login' }));
  // The client starts counting from seq 10, so the message with seq 11 in msgPush passes as new.
  relay.deliver({ t: 'login_ok', userID: '1_user', seq: 10, profile: { userID: '1_user', nick: '', avatar: '' } });
  await done;
  const [listRid] = relay.requests('getConversationList');
  if (listRid === undefined) throw new Error('the client did not load its list at sign-in');
  return { c, lists, listRid };
}

const shown = (list: Conversation[] | undefined) => list?.map((x) => [x.conversationID, x.unreadCount, x.lastMessage.messageForShow]);

const msgPush = (c: Conversation): ServerFrame => ({
  t: 'msg',
  messages: [
    {
      ID: `id-${c.lastMessage.messageForShow}`,
      seq: 11,
      conversationID: c.conversationID,
      conversationType: 'C2C',
      flow: 'in',
      from: c.userProfile.userID,
      to: '1_user',
      nick: '',
      avatar: '',
      time: c.lastMessage.lastTime,
      type: 'text',
      payload: { text: c.lastMessage.messageForShow },
    },
  ],
  conversation: c,
});

describe('the conversation list loaded at sign-in', () => {
  // The times decide both merge and order: 200 beats 100 for the same peer, and 150 sorts between
  // them.
  const OLD = conv('2_agent', 100, 'old', 1);
  const NEW = conv('2_agent', 200, 'new', 2);
  const OTHER = conv('3_user', 150, 'other', 0);

  // On equal times the pushed record wins: the read mark has time 100 like the listed one, so
  // unread 0 replaces 1.
  it.each<[string, ServerFrame[], Conversation[], (string | number)[][]]>([
    ['a first message from a new peer, missing from the list', [msgPush(NEW)], [], [['C2C2_agent', 2, 'new']]],
    ['a newer message of a listed conversation', [msgPush(NEW)], [OLD, OTHER], [['C2C2_agent', 2, 'new'], ['C2C3_user', 0, 'other']]],
    ['a read mark of a listed conversation', [{ t: 'conv', conversation: { ...OLD, unreadCount: 0 } }], [OLD], [['C2C2_agent', 0, 'old']]],
    ['the deletion of a listed conversation', [{ t: 'conv_deleted', conversationID: OLD.conversationID }], [OLD, OTHER], [['C2C3_user', 0, 'other']]],
  ])('keeps %s pushed while the list was out', async (_what, pushes, stale, want) => {
    const relay = scriptedRelay();
    const { lists, listRid } = await signedIn(relay);
    for (const p of pushes) relay.deliver(p);
    relay.answer(listRid, { conversationList: stale });
    // Each push raises the list once, and so does the load.
    await vi.waitFor(() => expect(lists).toHaveLength(pushes.length + 1));
    expect(shown(lists.at(-1))).toEqual(want);
  });

  it('keeps a push that comes right behind the answer, in the same turn', async () => {
    const relay = scriptedRelay();
    const { lists, listRid } = await signedIn(relay);
    relay.answer(listRid, { conversationList: [OLD] });
    // No await separates the two frames. Were the list stored in a promise callback instead of
    // during its frame, it would run after this push and put OLD back over NEW.
    relay.deliver(msgPush(NEW));
    await vi.waitFor(() => expect(lists.length).toBeGreaterThanOrEqual(2));
    expect(shown(lists.at(-1))).toEqual([['C2C2_agent', 2, 'new']]);
  });

  it('takes what the list knows that is newer than a push, and drops what it no longer holds', async () => {
    const relay = scriptedRelay();
    const { c, lists, listRid } = await signedIn(relay);
    relay.deliver(msgPush(OLD));
    // The pushed record has time 100 and the listed one 200, so the listed one stays.
    relay.answer(listRid, { conversationList: [NEW] });
    await vi.waitFor(() => expect(shown(lists.at(-1))).toEqual([['C2C2_agent', 2, 'new']]));

    // Outside a load the list is the truth: a conversation deleted on the relay meanwhile goes.
    const asked = c.getConversationList();
    await vi.waitFor(() => expect(relay.requests('getConversationList')).toHaveLength(2));
    // Answered requests stay in the sent log, so index 1 is the second load. Nothing was pushed
    // during it, so its answer replaces the list whole.
    relay.answer(relay.requests('getConversationList')[1]!, { conversationList: [OTHER] });
    expect(shown((await asked).data.conversationList)).toEqual([['C2C3_user', 0, 'other']]);
  });

  it('answers a list asked for by a page with what was pushed while it was out', async () => {
    const relay = scriptedRelay();
    const { c, listRid } = await signedIn(relay);
    relay.answer(listRid, { conversationList: [] });
    const asked = c.getConversationList();
    await vi.waitFor(() => expect(relay.requests('getConversationList')).toHaveLength(2));
    // The first load is already settled, so this push is noted for the second one alone and
    // outranks the OLD record in its answer.
    relay.deliver(msgPush(NEW));
    relay.answer(relay.requests('getConversationList')[1]!, { conversationList: [OLD] });
    expect(shown((await asked).data.conversationList)).toEqual([['C2C2_agent', 2, 'new']]);
  });

  it('lets an older answer of two overlapping loads change nothing', async () => {
    const relay = scriptedRelay();
    const { c, lists, listRid } = await signedIn(relay);
    const asked = c.getConversationList();
    await vi.waitFor(() => expect(relay.requests('getConversationList')).toHaveLength(2));
    relay.answer(relay.requests('getConversationList')[1]!, { conversationList: [NEW] });
    await asked;
    // This load is number 1 and number 2 has been taken, so its empty list is ignored. It still
    // raises the list event, which the next line waits for; getConversationList raises none
    // itself.
    relay.answer(listRid, { conversationList: [] });
    await vi.waitFor(() => expect(lists.length).toBeGreaterThanOrEqual(1));
    expect(shown(lists.at(-1))).toEqual([['C2C2_agent', 2, 'new']]);
  });
});
