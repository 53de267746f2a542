import type { Database } from 'better-sqlite3';
import { now } from '../clock';
import type { Conversation, UserProfile } from '../../../src/platform/im/types';
import type { WireContent, WireMessage } from '../../../src/platform/im/protocol';

export interface ImProfile {
  nick: string;
  avatar: string;
}

/** Looks up the default profile of an account the relay has not seen yet; null when no such account exists. */
export type ProfileLookup = (accountId: string) => ImProfile | null;

interface MessageRow {
  seq: number;
  id: string;
  sender: string;
  receiver: string;
  type: 'text' | 'image';
  payload: string;
  created_at: number;
}

interface ConversationRow {
  peer: string;
  unread: number;
  last_seq: number;
}

/** A message just kept, with the unread counts it left in the sender's and the receiver's conversations. */
export interface KeptMessage {
  row: MessageRow;
  unread: { sender: number; receiver: number };
}

const PICTURE_PREVIEW = '[图片]';
const MAX_CONVERSATIONS = 500;
export const PAGE_SIZE = 15;

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}


function prepare(db: Database) {
  return {
    account: db.prepare('SELECT nick, avatar FROM im_accounts WHERE account = ?'),
    accountInsert: db.prepare(
      'INSERT OR IGNORE INTO im_accounts (account, nick, avatar, updated_at) VALUES (?, ?, ?, ?)',
    ),
    accountUpsert: db.prepare(
      `INSERT INTO im_accounts (account, nick, avatar, updated_at) VALUES (@account, @nick, @avatar, @at)
       ON CONFLICT (account) DO UPDATE SET nick = @nick, avatar = @avatar, updated_at = @at`,
    ),
    maxSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM im_messages'),
    messageById: db.prepare('SELECT * FROM im_messages WHERE id = ?'),
    messageBySeq: db.prepare('SELECT * FROM im_messages WHERE seq = ?'),
    messageInsert: db.prepare(
      'INSERT INTO im_messages (id, sender, receiver, pair, type, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    since: db.prepare(
      `SELECT * FROM im_messages WHERE seq > @since AND (sender = @a OR receiver = @a) ORDER BY seq LIMIT @limit`,
    ),
    page: db.prepare('SELECT * FROM im_messages WHERE pair = ? AND seq < ? ORDER BY seq DESC LIMIT ?'),
    seqInPair: db.prepare('SELECT seq FROM im_messages WHERE id = ? AND pair = ?'),
    convTouchOwn: db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, last_seq) VALUES (?, ?, 0, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq
       RETURNING unread`,
    ).pluck(),
    convTouchPeer: db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, last_seq) VALUES (?, ?, 1, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq, unread = unread + 1
       RETURNING unread`,
    ).pluck(),
    conv: db.prepare('SELECT peer, unread, last_seq FROM im_conversations WHERE owner = ? AND peer = ?'),
    convs: db.prepare(
      'SELECT peer, unread, last_seq FROM im_conversations WHERE owner = ? ORDER BY last_seq DESC LIMIT ?',
    ),
    convRead: db.prepare(
      'UPDATE im_conversations SET unread = 0, read_seq = last_seq WHERE owner = ? AND peer = ?',
    ),
    convDelete: db.prepare('DELETE FROM im_conversations WHERE owner = ? AND peer = ?'),
    fileInsert: db.prepare('INSERT INTO im_files (name, owner, size, created_at) VALUES (?, ?, ?, ?)'),
    file: db.prepare('SELECT size FROM im_files WHERE name = ? AND owner = ?'),
  };
}

type Statements = ReturnType<typeof prepare>;

/** The relay's records: every access goes through one prepared statement with bound values. */
export class ImStore {
  private readonly s: Statements;
  /** The profiles of im_accounts read or written so far; this store is the table's only writer. */
  private readonly profiles = new Map<string, ImProfile>();
  private readonly sendTx: (sender: string, receiver: string, id: string, content: WireContent, at: number) => KeptMessage;

  constructor(
    db: Database,
    private readonly profileFor: ProfileLookup,
  ) {
    this.s = prepare(db);
    this.sendTx = db.transaction((sender: string, receiver: string, id: string, content: WireContent, at: number) => {
      const payload = JSON.stringify(content.payload);
      const info = this.s.messageInsert.run(id, sender, receiver, pairKey(sender, receiver), content.type, payload, at);
      const seq = Number(info.lastInsertRowid);
      const senderUnread = this.s.convTouchOwn.get(sender, receiver, seq) as number;
      const receiverUnread = this.s.convTouchPeer.get(receiver, sender, seq) as number;
      // The row as written: nothing in it is filled in by the database but its sequence number.
      return {
        row: { seq, id, sender, receiver, type: content.type, payload, created_at: at },
        unread: { sender: senderUnread, receiver: receiverUnread },
      };
    });
  }

  /** The account's profile: what it set itself, else the default of its owner's records. */
  profileOf(account: string): ImProfile {
    return this.ownProfile(account) ?? this.profileFor(account) ?? { nick: '', avatar: '' };
  }

  /** The profile the account has here, once it signed in. */
  private ownProfile(account: string): ImProfile | undefined {
    let p = this.profiles.get(account);
    if (!p) {
      const row = this.s.account.get(account) as ImProfile | undefined;
      if (row) this.profiles.set(account, (p = { nick: row.nick, avatar: row.avatar }));
    }
    return p;
  }

  exists(account: string): boolean {
    return this.ownProfile(account) !== undefined || this.profileFor(account) !== null;
  }

  /** Makes the account known at its first sign-in, with its default profile. */
  enrol(account: string): UserProfile {
    const p = this.profileFor(account) ?? { nick: '', avatar: '' };
    this.s.accountInsert.run(account, p.nick, p.avatar, now());
    return { userID: account, ...this.profileOf(account) };
  }

  setProfile(account: string, change: { nick?: string; avatar?: string }): UserProfile {
    const next = { ...this.profileOf(account), ...change };
    this.s.accountUpsert.run({ account, nick: next.nick, avatar: next.avatar, at: now() });
    this.profiles.set(account, { nick: next.nick, avatar: next.avatar });
    return { userID: account, nick: next.nick, avatar: next.avatar };
  }

  maxSeq(): number {
    return (this.s.maxSeq.get() as { seq: number }).seq;
  }

  /** Whether the sender has a message of this id kept already. */
  isResend(sender: string, id: string): boolean {
    return (this.s.messageById.get(id) as MessageRow | undefined)?.sender === sender;
  }

  /**
   * Stores a message once per id. Answers the stored row and whether it was new, or null for another sender's id.
   * `at` (unix seconds) is the send time; only the demo content gives one, to spread its history over past days.
   */
  send(
    sender: string,
    receiver: string,
    id: string,
    content: WireContent,
    at: number = now(),
  ): { row: MessageRow; kept: KeptMessage | null } | null {
    const old = this.s.messageById.get(id) as MessageRow | undefined;
    if (old) return old.sender === sender ? { row: old, kept: null } : null;
    const kept = this.sendTx(sender, receiver, id, content, at);
    return { row: kept.row, kept };
  }

  /** The account's messages after `since`, oldest first. */
  since(account: string, since: number, limit: number): MessageRow[] {
    return this.s.since.all({ since, a: account, limit }) as MessageRow[];
  }

  /** The page of a conversation before `beforeId` (the newest when absent); undefined when `beforeId` is not in it. */
  page(viewer: string, peer: string, beforeId?: string): { rows: MessageRow[]; isCompleted: boolean } | undefined {
    const pair = pairKey(viewer, peer);
    let before = Number.MAX_SAFE_INTEGER;
    if (beforeId !== undefined) {
      const hit = this.s.seqInPair.get(beforeId, pair) as { seq: number } | undefined;
      if (!hit) return undefined;
      before = hit.seq;
    }
    const rows = this.s.page.all(pair, before, PAGE_SIZE + 1) as MessageRow[];
    return { rows: rows.slice(0, PAGE_SIZE).reverse(), isCompleted: rows.length <= PAGE_SIZE };
  }

  wireMessage(row: MessageRow, viewer: string, profiles = new Map<string, ImProfile>()): WireMessage {
    let p = profiles.get(row.sender);
    if (!p) profiles.set(row.sender, (p = this.profileOf(row.sender)));
    const out = row.sender === viewer;
    return {
      ID: row.id,
      seq: row.seq,
      conversationID: `C2C${out ? row.receiver : row.sender}`,
      conversationType: 'C2C',
      flow: out ? 'out' : 'in',
      from: row.sender,
      to: row.receiver,
      nick: p.nick,
      avatar: p.avatar,
      time: row.created_at,
      ...(row.type === 'text'
        ? { type: 'text', payload: JSON.parse(row.payload) as { text: string } }
        : { type: 'image', payload: JSON.parse(row.payload) as { url: string; size: number } }),
    };
  }

  private toConversation(
    row: ConversationRow | undefined,
    peer: string,
    last = row ? (this.s.messageBySeq.get(row.last_seq) as MessageRow | undefined) : undefined,
  ): Conversation {
    const text = last?.type === 'text' ? (JSON.parse(last.payload) as { text: string }).text : '';
    return {
      conversationID: `C2C${peer}`,
      type: 'C2C',
      unreadCount: row?.unread ?? 0,
      lastMessage: {
        lastTime: last?.created_at ?? 0,
        messageForShow: last ? (last.type === 'image' ? PICTURE_PREVIEW : text) : '',
        fromAccount: last?.sender ?? '',
      },
      remark: '',
      userProfile: { userID: peer, ...this.profileOf(peer) },
    };
  }

  conversations(owner: string): Conversation[] {
    const rows = this.s.convs.all(owner, MAX_CONVERSATIONS) as ConversationRow[];
    return rows.map((r) => this.toConversation(r, r.peer));
  }

  /** The owner's conversation with a peer; one with no message yet when the owner has none. */
  conversation(owner: string, peer: string): Conversation {
    return this.toConversation(this.s.conv.get(owner, peer) as ConversationRow | undefined, peer);
  }

  /** The conversation of one side of a message just kept, as that message left it: built from what was written. */
  conversationAfter(owner: string, kept: KeptMessage): Conversation {
    const { row } = kept;
    const own = row.sender === owner;
    const peer = own ? row.receiver : row.sender;
    return this.toConversation({ peer, unread: own ? kept.unread.sender : kept.unread.receiver, last_seq: row.seq }, peer, row);
  }

  markRead(owner: string, peer: string): boolean {
    return this.s.convRead.run(owner, peer).changes > 0;
  }

  deleteConversation(owner: string, peer: string): boolean {
    return this.s.convDelete.run(owner, peer).changes > 0;
  }

  addFile(name: string, owner: string, size: number): void {
    this.s.fileInsert.run(name, owner, size, now());
  }

  /** The size of a picture the owner uploaded, or undefined when it is not the owner's. */
  fileSize(name: string, owner: string): number | undefined {
    return (this.s.file.get(name, owner) as { size: number } | undefined)?.size;
  }
}
