import { sql, type Expression, type SqlBool } from 'kysely';
import { dialectOf, type Executor } from '../db/index';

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
type LastMessage = Pick<MessageRow, 'type' | 'payload' | 'sender' | 'created_at'>;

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

/** A message to keep, with the pair of accounts it is between (`pairKey`). */
export type NewMessage = Omit<MessageRow, 'seq'> & { pair: string };

/** What a turn's messages change in one conversation: `unread` more, and `last_seq` its last message. */
export interface ConversationChange {
  owner: string;
  peer: string;
  unread: number;
  last_seq: number;
}

type ColumnType = 'text' | 'bigint';

/**
 * Rows given as one bound value per column (PostgreSQL: arrays, unnested) or one for all (SQLite: a JSON array),
 * read as a table `v` with a column `n` that numbers them in the order given. A turn's rows go in one statement
 * whatever their count, and its text is the same for every count, so SQLite keeps one prepared statement for it.
 */
function givenRows<C extends string>(db: Executor, columns: Readonly<Record<C, ColumnType>>, rows: readonly Readonly<Record<C, string | number>>[]) {
  const names = Object.keys(columns) as C[];
  if (dialectOf(db) === 'postgres') {
    const arrays = names.map((c) => sql`${rows.map((r) => r[c])}::${sql.raw(columns[c])}[]`);
    return sql<Record<C, string | number> & { n: number }>`(SELECT * FROM unnest(${sql.join(arrays)}) WITH ORDINALITY AS u(${sql.join(
      names.map((c) => sql.ref(c)),
    )}, n))`.as('v');
  }
  const picked = names.map((c) => sql`json_extract(value, ${`$.${c}`}) AS ${sql.ref(c)}`);
  return sql<Record<C, string | number> & { n: number }>`(SELECT ${sql.join(picked)}, key AS n FROM json_each(${JSON.stringify(rows)}))`.as('v');
}

/** `column` is one of `values`, bound as one value whatever their count. */
function textAmong(db: Executor, column: string, values: readonly string[]): Expression<SqlBool> {
  return dialectOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = ANY(${[...values]}::text[])`
    : sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(values)}))`;
}

const MESSAGE_TYPES = { id: 'text', sender: 'text', receiver: 'text', pair: 'text', type: 'text', payload: 'text', created_at: 'bigint' } as const;
const PAIR_TYPES = { owner: 'text', peer: 'text' } as const;
const CHANGE_TYPES = { owner: 'text', peer: 'text', unread: 'bigint', last_seq: 'bigint' } as const;
// SQLite reads `INSERT … SELECT … ON CONFLICT` as a join's ON unless the SELECT has a WHERE.
const always = sql<SqlBool>`1 = 1`;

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
    /** The messages kept under these ids, in no particular order. */
    messagesByIds: async (ids: readonly string[]): Promise<MessageRow[]> =>
      ids.length === 0 ? [] : await db.selectFrom('im_messages').select(MESSAGE_COLUMNS).where(textAmong(db, 'id', ids)).execute(),
    /**
     * Keeps the messages, numbered in the order given, each unless its id is taken (also by one before it here).
     * Answers the sequence number of each kept, by id.
     */
    addMessages: async (messages: readonly NewMessage[]): Promise<Map<string, number>> => {
      if (messages.length === 0) return new Map();
      const rows = await db
        .insertInto('im_messages')
        .columns(['id', 'sender', 'receiver', 'pair', 'type', 'payload', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom(givenRows(db, MESSAGE_TYPES, messages))
            .select(['v.id', 'v.sender', 'v.receiver', 'v.pair', 'v.type', 'v.payload', 'v.created_at'])
            .where(always)
            .orderBy('v.n'),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .returning(['seq', 'id'])
        .execute();
      return new Map(rows.map((r) => [r.id, r.seq]));
    },
    /**
     * Applies the changes to their conversations (one each), making those missing. Answers the unread count each
     * has after it, by `owner` then `peer`.
     */
    changeConversations: async (changes: readonly ConversationChange[]): Promise<Map<string, Map<string, number>>> => {
      const after = new Map<string, Map<string, number>>();
      if (changes.length === 0) return after;
      const rows = await db
        .insertInto('im_conversations')
        .columns(['owner', 'peer', 'unread', 'last_seq'])
        .expression((eb) => eb.selectFrom(givenRows(db, CHANGE_TYPES, changes)).select(['v.owner', 'v.peer', 'v.unread', 'v.last_seq']).where(always))
        .onConflict((oc) =>
          oc.columns(['owner', 'peer']).doUpdateSet((eb) => ({
            last_seq: eb.ref('excluded.last_seq'),
            unread: eb(eb.ref('im_conversations.unread'), '+', eb.ref('excluded.unread')),
          })),
        )
        .returning(['owner', 'peer', 'unread'])
        .execute();
      for (const r of rows) {
        let of = after.get(r.owner);
        if (!of) after.set(r.owner, (of = new Map()));
        of.set(r.peer, r.unread);
      }
      return after;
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
    /**
     * The messages of any of these accounts (either way) after `since` and at most `upTo`, oldest first: what is new
     * for several connections, read at once.
     */
    sinceAmong: (accounts: readonly string[], since: number, limit: number, upTo: number): Promise<MessageRow[]> =>
      db
        .selectFrom('im_messages')
        .select(MESSAGE_COLUMNS)
        .where('seq', '>', since)
        .where('seq', '<=', upTo)
        .where((eb) => eb.or([textAmong(db, 'sender', accounts), textAmong(db, 'receiver', accounts)]))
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
    /** Those of these conversations (owner and peer) that exist, each with its owner, in no particular order. */
    conversationsAmong: async (pairs: readonly { owner: string; peer: string }[]): Promise<(ConversationRow & { owner: string })[]> =>
      pairs.length === 0
        ? []
        : (
            await conversations()
              .innerJoin(givenRows(db, PAIR_TYPES, pairs), (j) => j.onRef('v.owner', '=', 'c.owner').onRef('v.peer', '=', 'c.peer'))
              .select('c.owner')
              .execute()
          ).map((r) => ({ owner: r.owner, ...conversationOf(r) })),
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
