import { now } from '../clock';
import { transaction, type Executor } from '../db/index';
import { lockKey } from '../db/portable';
import type { Conversation, UserProfile } from '../../../src/platform/im/types';
import type { WireContent, WireMessage } from '../../../src/platform/im/protocol';
import { imRepo, type ConversationChange, type ConversationRow, type ImProfile, type ImRepo, type MessageRow, type NewMessage } from './repo';

export type { ImProfile, MessageRow } from './repo';

/** Looks up the default profile of an account the relay has not seen yet; null when no such account exists. */
export type ProfileLookup = (accountId: string) => Promise<ImProfile | null>;

/** A message just kept, with the unread counts it left in the sender's and the receiver's conversations. */
export interface KeptMessage {
  row: MessageRow;
  unread: { sender: number; receiver: number };
}

/** A message to keep. `at` (unix seconds) is the send time; only the demo content gives one. */
export interface Outgoing {
  sender: string;
  receiver: string;
  id: string;
  content: WireContent;
  at?: number;
}

/**
 * What became of a message to keep: kept now (`kept`), or kept already under its id by the same sender (`kept` null,
 * `row` the first one); "taken" when another sender's message has the id, "refused" when `mayKeep` said no.
 */
export type SendOutcome = { row: MessageRow; kept: KeptMessage | null } | 'taken' | 'refused';

/**
 * What `keep` did: each message's outcome, and `before`, one less than the lowest sequence number of those kept now
 * (0 when none was). Every message at or below it had been committed when these were kept, and every message above
 * it up to the highest of these is one of these.
 */
export interface KeptBatch {
  outcomes: SendOutcome[];
  before: number;
}

const PICTURE_PREVIEW = '[图片]';
const MAX_CONVERSATIONS = 500;
export const PAGE_SIZE = 15;
const NO_PROFILE: ImProfile = { nick: '', avatar: '' };

/**
 * Messages are kept by one writer at a time, whichever process it is in: a message's sequence number is given when it
 * is written and seen when its transaction commits, so writers side by side could commit out of number order, and a
 * reader following the numbers would step past one committed late. Every reader follows the one numbering (each
 * connection reads its account's messages above the last number it has, and a turn's pushes stand for every number
 * up to its last), so the line is one for all accounts. Only the writes that take numbers run in it.
 */
const SEND_LOCK = 'im:send';

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The relay's records as the relay speaks of them: profiles, wire messages and conversations. */
export class ImStore {
  private readonly repo: ImRepo;
  /** The profiles of im_accounts read or written so far; this store is the table's only writer. */
  private readonly profiles = new Map<string, ImProfile>();

  constructor(
    /** The root executor, or a transaction the store's work joins (the demo content's). */
    private readonly db: Executor,
    private readonly profileFor: ProfileLookup,
  ) {
    this.repo = imRepo(db);
  }

  /** The account's profile: what it set itself, else the default of its owner's records. */
  async profileOf(account: string): Promise<ImProfile> {
    return (await this.ownProfile(account)) ?? (await this.profileFor(account)) ?? NO_PROFILE;
  }

  /** The profiles of these accounts, each read once. */
  async profilesOf(accounts: Iterable<string>): Promise<Map<string, ImProfile>> {
    const unique = [...new Set(accounts)];
    const found = await Promise.all(unique.map((a) => this.profileOf(a)));
    return new Map(unique.map((a, i) => [a, found[i]!]));
  }

  /** The profile the account has here, once it signed in. */
  private async ownProfile(account: string): Promise<ImProfile | undefined> {
    let p = this.profiles.get(account);
    if (!p) {
      const row = await this.repo.profile(account);
      if (row) this.profiles.set(account, (p = { nick: row.nick, avatar: row.avatar }));
    }
    return p;
  }

  /** Forgets what was read of the account's own profile: it was changed elsewhere. */
  forget(account: string): void {
    this.profiles.delete(account);
  }

  /** Forgets every profile read: changes made elsewhere may have gone unheard. */
  forgetAll(): void {
    this.profiles.clear();
  }

  /** Records `login` as the account's latest sign-in, whichever process holds it. */
  setLogin(account: string, login: string): Promise<void> {
    return this.repo.setLogin(account, login);
  }

  /** The account's latest sign-in (see `setLogin`). */
  currentLogin(account: string): Promise<string | undefined> {
    return this.repo.login(account);
  }

  async exists(account: string): Promise<boolean> {
    return (await this.ownProfile(account)) !== undefined || (await this.profileFor(account)) !== null;
  }

  /**
   * Makes the account known at its first sign-in, with its default profile. At every sign-in its own profile is read
   * afresh: it may have changed it through another process a moment ago, before this one heard.
   */
  async enrol(account: string): Promise<UserProfile> {
    if (!this.profiles.has(account)) await this.repo.addAccount(account, (await this.profileFor(account)) ?? NO_PROFILE, now());
    this.profiles.delete(account);
    return { userID: account, ...(await this.profileOf(account)) };
  }

  async setProfile(account: string, change: { nick?: string; avatar?: string }): Promise<UserProfile> {
    const next = { ...(await this.profileOf(account)), ...change };
    await this.repo.setProfile(account, next, now());
    this.profiles.set(account, { nick: next.nick, avatar: next.avatar });
    return { userID: account, nick: next.nick, avatar: next.avatar };
  }

  maxSeq(): Promise<number> {
    return this.repo.maxSeq();
  }

  /** Whether the sender has a message of this id kept already. */
  async isResend(sender: string, id: string): Promise<boolean> {
    return (await this.repo.messagesByIds([id]))[0]?.sender === sender;
  }

  /** Which of these message ids are kept already, by whichever sender. */
  async keptIds(ids: readonly string[]): Promise<Set<string>> {
    return new Set((await this.repo.messagesByIds([...new Set(ids)])).map((r) => r.id));
  }

  /**
   * Keeps the messages in order, in one transaction, each once per id. `mayKeep` is asked, in order, of each one whose
   * id no message before it here has taken (the send limit), with its place in `messages`; a message kept already
   * is answered as such whatever it says. Answers what became of each.
   */
  async keep(messages: readonly Outgoing[], mayKeep: (m: Outgoing, index: number) => boolean = () => true): Promise<KeptBatch> {
    // The message each id is written by, and those refused before any took their id.
    const writer = new Map<string, number>();
    const refused = new Set<number>();
    const rows: NewMessage[] = [];
    messages.forEach((m, i) => {
      if (writer.has(m.id)) return;
      if (!mayKeep(m, i)) {
        refused.add(i);
        return;
      }
      writer.set(m.id, i);
      rows.push({ id: m.id, sender: m.sender, receiver: m.receiver, pair: pairKey(m.sender, m.receiver), type: m.content.type, payload: JSON.stringify(m.content.payload), created_at: m.at ?? now() });
    });
    const { seqs, unread } = await transaction(this.db, async (trx) => {
      await lockKey(trx, SEND_LOCK);
      const repo = imRepo(trx);
      const seqs = await repo.addMessages(rows);
      return { seqs, unread: await repo.changeConversations(conversationChanges(rows, seqs)) };
    });
    // What holds the ids the turn did not write: kept before, by this sender or another (never removed).
    const unwritten = [...new Set(messages.filter((m) => !seqs.has(m.id)).map((m) => m.id))];
    const held = new Map((await this.repo.messagesByIds(unwritten)).map((r) => [r.id, r]));
    const keptNow = new Map<string, KeptMessage>();
    // The unread counts each message left: those after it here are taken off the counts the turn left.
    const left = new Map([...unread].map(([owner, of]) => [owner, new Map(of)]));
    for (let i = rows.length - 1; i >= 0; i--) {
      const r = rows[i]!;
      const seq = seqs.get(r.id);
      if (seq === undefined) continue;
      const senderSide = left.get(r.sender)?.get(r.receiver) ?? 0;
      const receiverSide = left.get(r.receiver)?.get(r.sender) ?? 0;
      // The row as written: nothing in it is filled in by the database but its sequence number.
      const { pair: _pair, ...row } = r;
      keptNow.set(r.id, { row: { ...row, seq }, unread: { sender: senderSide, receiver: receiverSide } });
      left.get(r.receiver)?.set(r.sender, receiverSide - 1);
    }
    const outcomes = messages.map((m, i): SendOutcome => {
      const fresh = keptNow.get(m.id);
      // Refused before a later message here took the id: refused, as it was when it was asked.
      if (fresh && refused.has(i)) return 'refused';
      if (fresh) {
        if (fresh.row.sender !== m.sender) return 'taken';
        return writer.get(m.id) === i ? { row: fresh.row, kept: fresh } : { row: fresh.row, kept: null };
      }
      const old = held.get(m.id);
      if (!old) return 'refused';
      return old.sender === m.sender ? { row: old, kept: null } : 'taken';
    });
    const lowest = Math.min(...seqs.values());
    return { outcomes, before: Number.isFinite(lowest) ? lowest - 1 : 0 };
  }

  /** Keeps one message (see `keep`); null for another sender's id. */
  async send(sender: string, receiver: string, id: string, content: WireContent, at?: number): Promise<{ row: MessageRow; kept: KeptMessage | null } | null> {
    const [outcome] = (await this.keep([{ sender, receiver, id, content, at }])).outcomes;
    return typeof outcome === 'object' ? outcome : null;
  }

  /** The account's messages after `since` and at most `upTo`, oldest first. */
  since(account: string, since: number, limit: number, upTo?: number): Promise<MessageRow[]> {
    return this.repo.since(account, since, limit, upTo);
  }

  /** The page of a conversation before `beforeId` (the newest when absent); undefined when `beforeId` is not in it. */
  async page(viewer: string, peer: string, beforeId?: string): Promise<{ rows: MessageRow[]; isCompleted: boolean } | undefined> {
    const pair = pairKey(viewer, peer);
    let before = Number.MAX_SAFE_INTEGER;
    if (beforeId !== undefined) {
      const hit = await this.repo.seqInPair(beforeId, pair);
      if (hit === undefined) return undefined;
      before = hit;
    }
    const rows = await this.repo.pageBefore(pair, before, PAGE_SIZE + 1);
    return { rows: rows.slice(0, PAGE_SIZE).reverse(), isCompleted: rows.length <= PAGE_SIZE };
  }

  /** The messages as the viewer sees them, each with its sender's profile. */
  async wireMessages(rows: readonly MessageRow[], viewer: string): Promise<WireMessage[]> {
    const profiles = await this.profilesOf(rows.map((r) => r.sender));
    return rows.map((r) => wireMessage(r, viewer, profiles.get(r.sender)!));
  }

  async conversations(owner: string): Promise<Conversation[]> {
    const rows = await this.repo.conversations(owner, MAX_CONVERSATIONS);
    const profiles = await this.profilesOf(rows.map((r) => r.peer));
    return rows.map((r) => conversationView(r, profiles.get(r.peer)!));
  }

  /** The owner's conversation with a peer; one with no message yet when the owner has none. */
  async conversation(owner: string, peer: string): Promise<Conversation> {
    const row = (await this.repo.conversation(owner, peer)) ?? { peer, unread: 0, last: null };
    return conversationView(row, await this.profileOf(peer));
  }

  /** What is new for several accounts at once (see `since`), oldest first. */
  sinceAmong(accounts: readonly string[], since: number, limit: number, upTo: number): Promise<MessageRow[]> {
    return this.repo.sinceAmong([...new Set(accounts)], since, limit, upTo);
  }

  /** Each owner's conversation with its peer (see `conversation`), in the order asked. */
  async conversationsAmong(pairs: readonly { owner: string; peer: string }[]): Promise<Conversation[]> {
    const rows = await this.repo.conversationsAmong(pairs);
    const found = new Map(rows.map((r) => [JSON.stringify([r.owner, r.peer]), r]));
    const profiles = await this.profilesOf(pairs.map((p) => p.peer));
    return pairs.map(({ owner, peer }) => conversationView(found.get(JSON.stringify([owner, peer])) ?? { peer, unread: 0, last: null }, profiles.get(peer)!));
  }

  markRead(owner: string, peer: string): Promise<boolean> {
    return this.repo.markRead(owner, peer);
  }

  deleteConversation(owner: string, peer: string): Promise<boolean> {
    return this.repo.deleteConversation(owner, peer);
  }

  addFile(name: string, owner: string, size: number): Promise<void> {
    return this.repo.addFile(name, owner, size, now());
  }

  /** The size of a picture the owner uploaded, or undefined when it is not the owner's. */
  fileSize(name: string, owner: string): Promise<number | undefined> {
    return this.repo.fileSize(name, owner);
  }
}

/**
 * What the kept ones of `rows` change in conversations, one change per conversation: each message is the last of
 * both sides' conversations, and one more unread on the receiver's side.
 */
function conversationChanges(rows: readonly NewMessage[], seqs: ReadonlyMap<string, number>): ConversationChange[] {
  const changes = new Map<string, ConversationChange>();
  const touch = (owner: string, peer: string, unread: number, seq: number): void => {
    const key = JSON.stringify([owner, peer]);
    const c = changes.get(key);
    if (c) {
      c.unread += unread;
      c.last_seq = seq;
    } else changes.set(key, { owner, peer, unread, last_seq: seq });
  };
  for (const r of rows) {
    const seq = seqs.get(r.id);
    if (seq === undefined) continue;
    touch(r.sender, r.receiver, 0, seq);
    touch(r.receiver, r.sender, 1, seq);
  }
  return [...changes.values()];
}

/** A stored message as one of its two accounts sees it; `sender` is the profile of its sender. */
export function wireMessage(row: MessageRow, viewer: string, sender: ImProfile): WireMessage {
  const out = row.sender === viewer;
  return {
    ID: row.id,
    seq: row.seq,
    conversationID: `C2C${out ? row.receiver : row.sender}`,
    conversationType: 'C2C',
    flow: out ? 'out' : 'in',
    from: row.sender,
    to: row.receiver,
    nick: sender.nick,
    avatar: sender.avatar,
    time: row.created_at,
    ...(row.type === 'text'
      ? { type: 'text', payload: JSON.parse(row.payload) as { text: string } }
      : { type: 'image', payload: JSON.parse(row.payload) as { url: string; size: number } }),
  };
}

/** A conversation as its owner sees it; `peer` is the profile of the account on the other side. */
export function conversationView(row: ConversationRow, peer: ImProfile): Conversation {
  const { last } = row;
  const text = last?.type === 'text' ? (JSON.parse(last.payload) as { text: string }).text : '';
  return {
    conversationID: `C2C${row.peer}`,
    type: 'C2C',
    unreadCount: row.unread,
    lastMessage: {
      lastTime: last?.created_at ?? 0,
      messageForShow: last ? (last.type === 'image' ? PICTURE_PREVIEW : text) : '',
      fromAccount: last?.sender ?? '',
    },
    remark: '',
    userProfile: { userID: row.peer, ...peer },
  };
}

/** The conversation of one side of a message just kept, as that message left it: built from what was written. */
export function conversationAfter(owner: string, kept: KeptMessage, peer: ImProfile): Conversation {
  const { row } = kept;
  const own = row.sender === owner;
  return conversationView({ peer: own ? row.receiver : row.sender, unread: own ? kept.unread.sender : kept.unread.receiver, last: row }, peer);
}
