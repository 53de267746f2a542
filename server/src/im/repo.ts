import type { Executor } from '../db/index';
import { compiledOnce } from '../db/portable';

/** A message as kept: `payload` is the content's JSON. */
export interface MessageRow {
  seq: number;
  id: string;
  sender: string;
  receiver: string;
  type: 'text' | 'image';
  payload: string;
  created_at: number;
}

/** What a conversation shows of its last message. */
export type LastMessage = Pick<MessageRow, 'type' | 'payload' | 'sender' | 'created_at'>;

export interface ConversationRow {
  peer: string;
  unread: number;
  /** Null once the last message is gone, or for a conversation with none. */
  last: LastMessage | null;
}

export interface ImProfile {
  nick: string;
  avatar: string;
}

const MESSAGE_COLUMNS = ['seq', 'id', 'sender', 'receiver', 'type', 'payload', 'created_at'] as const;

type JoinedConversation = {
  peer: string;
  unread: number;
  last_type: MessageRow['type'] | null;
  last_payload: string | null;
  last_sender: string | null;
  last_at: number | null;
};

function conversationOf(r: JoinedConversation): ConversationRow {
  const last =
    r.last_type === null || r.last_payload === null || r.last_sender === null || r.last_at === null
      ? null
      : { type: r.last_type, payload: r.last_payload, sender: r.last_sender, created_at: r.last_at };
  return { peer: r.peer, unread: r.unread, last };
}

// Every message sent asks these three: each built once, not per message.
const messageById = compiledOnce((db: Executor, id: string) => db.selectFrom('im_messages').select(MESSAGE_COLUMNS).where('id', '=', id));
const addMessage = compiledOnce(
  (db: Executor, id: string, sender: string, receiver: string, pair: string, type: MessageRow['type'], payload: string, at: number) =>
    db
      .insertInto('im_messages')
      .values({ id, sender, receiver, pair, type, payload, created_at: at })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('seq'),
);
const touchConversations = compiledOnce((db: Executor, sender: string, receiver: string, seq: number) =>
  db
    .insertInto('im_conversations')
    .values([
      { owner: sender, peer: receiver, unread: 0, last_seq: seq },
      { owner: receiver, peer: sender, unread: 1, last_seq: seq },
    ])
    .onConflict((oc) =>
      oc.columns(['owner', 'peer']).doUpdateSet((eb) => ({
        last_seq: eb.ref('excluded.last_seq'),
        unread: eb(eb.ref('im_conversations.unread'), '+', eb.ref('excluded.unread')),
      })),
    )
    .returning(['owner', 'unread']),
);

/**
 * The relay's records: its accounts' profiles, the messages (numbered by `seq` as they are kept), each account's
 * conversations with their unread counts and read marks, and the chat pictures each account uploaded. Built on the
 * executor it is given: the root, or the one `transaction` hands over.
 */
export function imRepo(db: Executor) {
  const conversations = () =>
    db
      .selectFrom('im_conversations as c')
      .leftJoin('im_messages as m', 'm.seq', 'c.last_seq')
      .select(['c.peer', 'c.unread', 'm.type as last_type', 'm.payload as last_payload', 'm.sender as last_sender', 'm.created_at as last_at']);
  return {
    profile: (account: string): Promise<ImProfile | undefined> =>
      db.selectFrom('im_accounts').select(['nick', 'avatar']).where('account', '=', account).executeTakeFirst(),
    /** Makes the account known with this profile, unless it is known already. */
    addAccount: async (account: string, p: ImProfile, at: number): Promise<void> => {
      await db
        .insertInto('im_accounts')
        .values({ account, nick: p.nick, avatar: p.avatar, updated_at: at })
        .onConflict((oc) => oc.column('account').doNothing())
        .execute();
    },
    /** Records the connection of the account's latest sign-in (the account is known already). */
    setLogin: async (account: string, login: string): Promise<void> => {
      await db.updateTable('im_accounts').set({ login }).where('account', '=', account).execute();
    },
    /** The connection of the account's latest sign-in; undefined for an account never signed in. */
    login: async (account: string): Promise<string | undefined> =>
      (await db.selectFrom('im_accounts').select('login').where('account', '=', account).executeTakeFirst())?.login,
    setProfile: async (account: string, p: ImProfile, at: number): Promise<void> => {
      await db
        .insertInto('im_accounts')
        .values({ account, nick: p.nick, avatar: p.avatar, updated_at: at })
        .onConflict((oc) =>
          oc.column('account').doUpdateSet((eb) => ({
            nick: eb.ref('excluded.nick'),
            avatar: eb.ref('excluded.avatar'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },

    maxSeq: async (): Promise<number> =>
      (await db
        .selectFrom('im_messages')
        .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('seq'))
        .executeTakeFirstOrThrow()).seq,
    messageById: async (id: string): Promise<MessageRow | undefined> => (await messageById(db, id))[0],
    /** Keeps a message under its id; its sequence number, or undefined when the id is taken. */
    addMessage: async (m: Omit<MessageRow, 'seq'>, pair: string): Promise<number | undefined> =>
      (await addMessage(db, m.id, m.sender, m.receiver, pair, m.type, m.payload, m.created_at))[0]?.seq,
    /**
     * Makes the message `seq` the last of both sides' conversations, one more unread on the receiver's side only.
     * Answers the unread count each side has after it.
     */
    touchConversations: async (sender: string, receiver: string, seq: number): Promise<{ sender: number; receiver: number }> => {
      const rows = await touchConversations(db, sender, receiver, seq);
      const of = (owner: string): number => rows.find((r) => r.owner === owner)?.unread ?? 0;
      return { sender: of(sender), receiver: of(receiver) };
    },
    /** The account's messages after `since` (and at most `upTo`), either way, oldest first. */
    since: (account: string, since: number, limit: number, upTo = Number.MAX_SAFE_INTEGER): Promise<MessageRow[]> =>
      db
        .selectFrom('im_messages')
        .select(MESSAGE_COLUMNS)
        .where('seq', '>', since)
        .where('seq', '<=', upTo)
        .where((eb) => eb.or([eb('sender', '=', account), eb('receiver', '=', account)]))
        .orderBy('seq')
        .limit(limit)
        .execute(),
    /** The messages of a pair before `before`, newest first. */
    pageBefore: (pair: string, before: number, limit: number): Promise<MessageRow[]> =>
      db
        .selectFrom('im_messages')
        .select(MESSAGE_COLUMNS)
        .where('pair', '=', pair)
        .where('seq', '<', before)
        .orderBy('seq', 'desc')
        .limit(limit)
        .execute(),
    seqInPair: async (id: string, pair: string): Promise<number | undefined> =>
      (await db.selectFrom('im_messages').select('seq').where('id', '=', id).where('pair', '=', pair).executeTakeFirst())?.seq,

    conversation: async (owner: string, peer: string): Promise<ConversationRow | undefined> => {
      const r = await conversations().where('c.owner', '=', owner).where('c.peer', '=', peer).executeTakeFirst();
      return r && conversationOf(r);
    },
    /** The owner's conversations, the one with the latest message first. */
    conversations: async (owner: string, limit: number): Promise<ConversationRow[]> =>
      (await conversations().where('c.owner', '=', owner).orderBy('c.last_seq', 'desc').limit(limit).execute()).map(conversationOf),
    markRead: async (owner: string, peer: string): Promise<boolean> =>
      (
        await db
          .updateTable('im_conversations')
          .set((eb) => ({ unread: 0, read_seq: eb.ref('last_seq') }))
          .where('owner', '=', owner)
          .where('peer', '=', peer)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    deleteConversation: async (owner: string, peer: string): Promise<boolean> =>
      (await db.deleteFrom('im_conversations').where('owner', '=', owner).where('peer', '=', peer).executeTakeFirst()).numDeletedRows > 0n,

    addFile: async (name: string, owner: string, size: number, at: number): Promise<void> => {
      await db.insertInto('im_files').values({ name, owner, size, created_at: at }).execute();
    },
    /** The size of a picture the owner uploaded, or undefined when it is not the owner's. */
    fileSize: async (name: string, owner: string): Promise<number | undefined> =>
      (await db.selectFrom('im_files').select('size').where('name', '=', name).where('owner', '=', owner).executeTakeFirst())?.size,
  };
}

export type ImRepo = ReturnType<typeof imRepo>;
