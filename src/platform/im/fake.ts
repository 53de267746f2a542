import { messageSkeleton, type ImClient } from './client';
import { EVENT, ImError, TYPES, type ImEventData, type ImEventName } from './constants';
import { ImEmitter } from './emitter';
import type { Conversation, ImageMessage, ImResponse, Message, TextMessage, UserProfile } from './types';

type Op = Exclude<keyof ImClient, 'SDKAppID' | 'on' | 'off' | 'registerPlugin' | 'getLoginUser' | 'isReady'>;

/** An in-memory client for tests of pages: same calls and events as the real one, no relay behind it. */
export interface FakeImClient extends ImClient {
  /** Every operation called, in order, with its argument. */
  readonly calls: { op: Op; arg: unknown }[];
  /** Replaces the conversations the fake lists (newest first) and their messages. */
  seed(conversations: Conversation[], messages?: Record<string, Message[]>): void;
  /** A text from a peer arrives: stored, counted unread, raised as MessageReceived and ConversationListUpdated. */
  receive(from: string, text: string): TextMessage;
  /** The next call of `op` is refused with `code`. */
  refuseNext(op: Op, code?: string): void;
  /** The next call of `op` waits for the returned release; a picture being sent reports 50 % meanwhile. */
  holdNext(op: Op): () => void;
  /** Raises an event as the relay would. */
  emit<E extends ImEventName>(name: E, data: ImEventData[E]): void;
}

const PAGE = 15;

const ok = <T>(data: T): ImResponse<T> => ({ code: 0, data });

function blank(conversationID: string): Conversation {
  return {
    conversationID,
    type: TYPES.CONV_C2C,
    unreadCount: 0,
    lastMessage: { lastTime: 0, messageForShow: '', fromAccount: '' },
    remark: '',
    userProfile: { userID: conversationID.replace(/^C2C/, ''), nick: '', avatar: '' },
  };
}

const copy = (c: Conversation): Conversation => ({
  ...c,
  lastMessage: { ...c.lastMessage },
  userProfile: { ...c.userProfile },
});

export function createFakeImClient(SDKAppID = 0): FakeImClient {
  const emitter = new ImEmitter();
  const calls: FakeImClient['calls'] = [];
  const refusals = new Map<Op, string>();
  const holds = new Map<Op, Promise<void>>();
  let conversations: Conversation[] = [];
  let history: Record<string, Message[]> = {};
  let me: UserProfile | null = null;
  let seq = 0;

  async function begin(op: Op, arg: unknown, needsLogin = true): Promise<void> {
    calls.push({ op, arg });
    const hold = holds.get(op);
    holds.delete(op);
    if (hold) await hold;
    const code = refusals.get(op);
    if (code !== undefined) {
      refusals.delete(op);
      throw new ImError(code, `${op} refused`);
    }
    if (needsLogin && !me) throw new ImError('NOT_LOGGED_IN', 'the IM client is not signed in');
  }

  /** What the relay refuses of a message, as the real client and relay answer it. */
  function refusalOf(m: Message): ImError | null {
    if (m.conversationType !== TYPES.CONV_C2C || !m.to) return new ImError('BAD_ARGUMENT', 'a one-to-one receiver is needed');
    if (m.type === 'text' && m.payload.text === '') return new ImError('EMPTY_TEXT', 'a text message needs some text');
    return null;
  }

  const list = (): Conversation[] => conversations.map(copy);

  function touch(conversationID: string, m: Message, unread: boolean): void {
    const old = conversations.find((c) => c.conversationID === conversationID) ?? blank(conversationID);
    const next: Conversation = {
      ...copy(old),
      unreadCount: old.unreadCount + (unread ? 1 : 0),
      lastMessage: {
        lastTime: m.time,
        messageForShow: m.type === 'text' ? m.payload.text : '[图片]',
        fromAccount: m.from,
      },
    };
    conversations = [next, ...conversations.filter((c) => c.conversationID !== conversationID)];
    (history[conversationID] ??= []).push(m);
    emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, list());
  }

  function base(to: string, conversationType: Message['conversationType']) {
    seq += 1;
    return messageSkeleton(`fake-${seq}`, me, to, conversationType);
  }

  // By id, as the real client keeps them: a view may send a reactive copy of the message.
  const progress = new Map<string, (p: number) => void>();

  return {
    SDKAppID,
    calls,
    seed(next, messages = {}) {
      conversations = next.map(copy);
      history = Object.fromEntries(Object.entries(messages).map(([k, v]) => [k, [...v]]));
    },
    receive(from, text) {
      seq += 1;
      // From the sender's side: the conversation is named by the one it is with, which for the receiver is the sender.
      const m: TextMessage = {
        ...messageSkeleton(`fake-in-${seq}`, { userID: from, nick: '', avatar: '' }, me?.userID ?? '', TYPES.CONV_C2C),
        seq,
        conversationID: `C2C${from}`,
        flow: TYPES.FLOW_IN,
        status: TYPES.STATUS_SUCCESS,
        type: 'text',
        payload: { text },
      };
      emitter.emit(EVENT.MESSAGE_RECEIVED, [m]);
      touch(m.conversationID, m, true);
      return m;
    },
    refuseNext(op, code = 'REFUSED') {
      refusals.set(op, code);
    },
    holdNext(op) {
      let release: () => void = () => undefined;
      holds.set(op, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    emit: (name, data) => emitter.emit(name, data),
    on: (name, handler) => emitter.on(name, handler),
    off: (name, handler) => emitter.off(name, handler),
    registerPlugin: () => undefined,
    getLoginUser: () => me?.userID ?? '',
    isReady: () => me !== null,
    login: (o) =>
      begin('login', o, false).then(() => {
        if (!o?.userID || !o.userSig) throw new ImError('BAD_ARGUMENT', 'userID and userSig are needed');
        const repeatLogin = me?.userID === o.userID;
        if (!repeatLogin) me = { userID: o.userID, nick: '', avatar: '' };
        emitter.emit(EVENT.SDK_READY, {});
        return ok({ repeatLogin });
      }),
    logout: () =>
      begin('logout', undefined, false).then(() => {
        const was = me;
        me = null;
        if (was) emitter.emit(EVENT.SDK_NOT_READY, {});
        return ok({});
      }),
    updateMyProfile: (p) =>
      begin('updateMyProfile', p).then(() => {
        me = { ...me!, ...p };
        return ok({ ...me });
      }),
    getConversationList: () => begin('getConversationList', undefined).then(() => ok({ conversationList: list() })),
    getConversationProfile: (id) =>
      begin('getConversationProfile', id).then(() => {
        const c = conversations.find((x) => x.conversationID === id);
        return ok({ conversation: c ? copy(c) : blank(id) });
      }),
    deleteConversation: (id) =>
      begin('deleteConversation', id).then(() => {
        conversations = conversations.filter((c) => c.conversationID !== id);
        emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, list());
        return ok({ conversationID: id });
      }),
    setMessageRead: (o) =>
      begin('setMessageRead', o).then(() => {
        conversations = conversations.map((c) =>
          c.conversationID === o.conversationID ? { ...copy(c), unreadCount: 0 } : c,
        );
        emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, list());
        return ok({ conversationID: o.conversationID });
      }),
    getMessageList: (o) =>
      begin('getMessageList', o).then(() => {
        const all = history[o.conversationID] ?? [];
        const end = o.nextReqMessageID ? all.findIndex((m) => m.ID === o.nextReqMessageID) : all.length;
        const from = Math.max(0, end - PAGE);
        const page = all.slice(from, Math.max(end, 0));
        const nextReqMessageID = from > 0 ? (page[0]?.ID ?? '') : '';
        return ok({ messageList: page, nextReqMessageID, isCompleted: from === 0 });
      }),
    createTextMessage: (o) => ({ ...base(o.to, o.conversationType), type: 'text', payload: { text: o.payload.text } }),
    createImageMessage: (o) => {
      const m: ImageMessage = {
        ...base(o.to, o.conversationType),
        type: 'image',
        payload: { url: '', size: 0, file: o.payload.file },
      };
      if (o.onProgress) progress.set(m.ID, o.onProgress);
      return m;
    },
    sendMessage: (m) => {
      m.status = TYPES.STATUS_UNSEND;
      if (m.type === 'image' && holds.has('sendMessage')) progress.get(m.ID)?.(50);
      return begin('sendMessage', m).then(
        () => {
          const refused = refusalOf(m);
          if (refused) throw refused;
          if (m.type === 'image') {
            progress.get(m.ID)?.(100);
            m.payload.url = `fake://picture/${m.ID}`;
          }
          seq += 1;
          m.seq = seq;
          m.status = TYPES.STATUS_SUCCESS;
          touch(m.conversationID, m, false);
          return ok({ message: m });
        },
      ).catch((e: ImError) => {
        m.status = TYPES.STATUS_FAIL;
        throw new ImError(e.code, e.message, { message: m });
      });
    },
  };
}
