import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import {
  CLOSE_KICKED,
  CLOSE_LOGIN_TIMEOUT,
  CLOSE_REFUSED,
  CLOSE_RESTART,
  CLOSE_SESSION_ENDED,
  MAX_FRAME_BYTES,
  RATE_LIMITED,
  type ClientFrame,
  type RequestArgs,
  type RequestOp,
  type RequestResults,
  type ServerFrame,
  type WireContent,
  type WireMessage,
} from '../../../src/platform/im/protocol';
import { randomBytes } from 'node:crypto';
import type { Bus, Limits, Topic, UploadStore } from '../adapters/index';
import { now as nowSeconds } from '../clock';
import type { Executor } from '../db/index';
import { verifyImSignature, type SignatureRefusal } from './signature';
import { Gathering, Serial } from './serial';
import { conversationAfter, ImStore, wireMessage, type KeptBatch, type Outgoing, type ProfileLookup } from './store';
import { KEPT, PROFILE_CHANGED, SESSION_ENDED, SIGNED_IN } from './topics';
import { PictureUploads } from './uploads';
import { c2cPeer, FrameError, parseFrame, RequestError } from './validate';

/** When the sign-in session a signature was made under ends (unix seconds); null when it has ended or never was. */
export type SessionLookup = (session: string) => Promise<number | null>;

export interface ImRelayOptions {
  /** The root executor of the records. */
  database: Executor;
  /** The key IM signatures are made with (`loadOrCreateImSecret`). */
  secret: Buffer;
  /** A signature is good only while its session lasts; the relay asks at sign-in and again when it is due to end. */
  sessionEnd: SessionLookup;
  /** The messages each account may send (its send bucket), counted with the other processes' when shared. */
  limits: Limits;
  /**
   * Where the relays serving the same records tell each other of kept messages, sign-ins, sign-outs and profile
   * changes. Each relay reads what is new for its own connections from the records.
   */
  bus: Bus;
  /** Default name and picture of an account, from the owner's records; null when there is no such account. */
  profileFor: ProfileLookup;
  /** Where chat pictures are kept (under `im/`), and the address path that serves them. */
  files: UploadStore;
  filesUrl: string;
  /** Address path of the WebSocket; "/im" unless told. */
  path?: string;
  /** When set, a client must name this application id at sign-in. */
  appId?: number;
}

export interface ImRelay {
  readonly wss: WebSocketServer;
  /** Resolves once the relay hears the others on the bus (at once in one process; once Redis answers over it). */
  readonly listening: Promise<void>;
  /** Sends away every client signed in under the session (its sign-in token was revoked), on every relay. */
  endSession(session: string): void;
  /**
   * Tells every client to come back later (close code 1012) and stops, once every frame taken before is answered;
   * a client slow to answer is cut off.
   */
  close(): Promise<void>;
}

interface Peer {
  ws: WebSocket;
  /** This connection, as its account's latest sign-in is recorded. */
  readonly id: string;
  account: string | null;
  session: string | null;
  alive: boolean;
  /** Set once the connection has gone (closed, kicked, sent away): nothing more is done for it. */
  gone: boolean;
  /** The connection's frames, each handled once the one before it has been. */
  queue: Promise<void>;
  /**
   * Every message of the account numbered up to here has been sent to this connection, or answered to it as its
   * own send: what is new for it is read from above it, and a message at or below it is not sent again.
   */
  seq: number;
  /** Its own sends answered to it above `seq`, which a read of what is new for it passes by. */
  answered: Set<number>;
  /** While the messages missed before a sign-in are read: frames other than messages wait here to go after them. */
  held: ServerFrame[] | null;
  /** Messages may have been kept for it that it was not sent: what is new is to be read once its sign-in is done. */
  behind: boolean;
  /** Set once its sign-in is recorded as the account's latest: from then on a later one elsewhere sends it away. */
  recorded: boolean;
  loginTimer: NodeJS.Timeout | undefined;
  /** Fires when the session is due to end. */
  sessionTimer: NodeJS.Timeout | undefined;
}

type Request = Extract<ClientFrame, { t: 'req' }>;

/** A message waiting to be kept with the others of its turn, and who to answer. */
interface PendingSend {
  peer: Peer;
  rid: number;
  message: Outgoing;
}

const LOGIN_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** How long clients get to answer the closing handshake of a stop. */
const CLOSE_GRACE_MS = 1000;
/** setTimeout's longest wait; a later end is checked again at that point. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** When the end of a session could not be read, it is asked again this much later. */
const SESSION_RECHECK_MS = 60_000;
const REPLAY_LIMIT = 5000;
/** Messages a frame of missed or newly read ones holds at most, and a read of what is new asks for at once. */
const REPLAY_BATCH = 200;
/** Close code of a connection the relay could not serve (its records could not be read): the client comes back. */
const CLOSE_INTERNAL = 1011;

function send(peer: Peer, frame: ServerFrame): void {
  if (peer.ws.readyState === WebSocket.OPEN) peer.ws.send(JSON.stringify(frame));
}

function fail(peer: Peer, rid: number, e: unknown, op: string): void {
  if (!(e instanceof FrameError)) console.error('IM relay: request failed', op, e);
  const err = e instanceof FrameError ? e : new FrameError('INTERNAL', 'the relay could not do this');
  send(peer, { t: 'res', rid, ok: false, code: err.code, message: err.message });
}

/**
 * The IM relay on the reference server: a WebSocket at `path` on the given HTTP server (upgrades to any other
 * path are refused). It checks each client's signature, keeps accounts, conversations, messages, unread counts and
 * read marks in the database, routes one-to-one messages and pushes changes to every signed-in client of the
 * accounts concerned. One client per account: a new sign-in sends the earlier client away.
 *
 * Order: each connection's frames are handled one after the other. Every change to messages and conversations
 * runs in one line (`writes`): the sends of a turn are kept in one transaction, and their answers and pushes go out
 * once it has committed, in the order the sends came, each sender's answer before the pushes of its message. A
 * read waits for the changes asked for before it, so it sees them.
 */
export function attachImRelay(server: Server, opts: ImRelayOptions): ImRelay {
  const path = opts.path ?? '/im';
  const { bus, limits } = opts;
  /** This relay on the bus: what it tells the others it has done for itself already. */
  const relayId = randomBytes(8).toString('hex');
  const store = new ImStore(opts.database, opts.profileFor);
  const uploads = new PictureUploads(store, opts.files, opts.filesUrl);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const online = new Map<string, Set<Peer>>();
  const peers = new Set<Peer>();
  const writes = new Serial();
  const sendBatches = new Gathering<PendingSend>(writes, keepSends);
  /** Each account's sign-ins here, recorded one at a time, so that the last one admitted is the last one recorded. */
  const recording = new Map<string, Promise<void>>();
  /** The connections' queues that have frames left to handle. */
  const working = new Set<Promise<void>>();

  /** Gives a connection a frame; a message goes only when it is new to it (see `Peer.seq`). */
  function deliver(p: Peer, frame: ServerFrame): void {
    if (p.held) {
      // Read afresh once its sign-in has sent it what it missed.
      if (frame.t === 'msg') p.behind = true;
      else p.held.push(frame);
      return;
    }
    if (frame.t !== 'msg') {
      send(p, frame);
      return;
    }
    const fresh = frame.messages.filter((m) => m.seq > p.seq);
    if (fresh.length === 0) return;
    p.seq = fresh[fresh.length - 1]!.seq;
    send(p, fresh.length === frame.messages.length ? frame : { ...frame, messages: fresh });
  }

  /** Whether the connection has every message of its account up to `seq`: one numbered just above may go to it as it is. */
  const hasUpTo = (p: Peer, seq: number): boolean => p.account !== null && !p.held && p.seq >= seq;

  let busFailing = false;
  /** Tells the other relays; a bus that cannot take it is told once, and the records stay right meanwhile. */
  function tell<T extends { from: string }>(t: Topic<T>, message: Omit<T, 'from'>): void {
    bus.publish(t, { ...message, from: relayId } as T).then(
      () => (busFailing = false),
      (e: unknown) => {
        if (!busFailing) console.error(`IM relay: the other relays could not be told (${t.name})`, e);
        busFailing = true;
      },
    );
  }

  /*
   * Reading what is new. Messages another process kept reach this relay's connections by a read of the records
   * above each connection's `seq`, in the order they were kept: the bus only says whose. Reads run in the line of
   * writes, so that what they send takes its place among the pushes of this relay's own changes.
   */
  const due = new Set<Peer>();
  let readQueued = false;

  function readSoon(p: Peer): void {
    if (p.gone || !p.account) return;
    if (p.held) {
      p.behind = true;
      return;
    }
    due.add(p);
    if (readQueued) return;
    readQueued = true;
    writes
      .run(async () => {
        readQueued = false;
        const list = [...due];
        due.clear();
        await readNew(list);
      })
      .catch((e: unknown) => console.error('IM relay: what is new could not be read', e));
  }

  /** Sends each connection what was kept for it above its `seq`, up to what is kept now, read for all at once. */
  async function readNew(list: readonly Peer[]): Promise<void> {
    const ready = list.filter((p) => {
      if (p.gone || !p.account) return false;
      if (p.held) p.behind = true;
      return !p.held;
    });
    if (ready.length === 0) return;
    for (const p of ready) due.delete(p);
    try {
      await readFor(ready, await store.maxSeq());
    } catch (e) {
      // The connections come back and are sent what they missed from their own last numbers.
      console.error('IM relay: what is new for a connection could not be read', e);
      for (const p of ready) {
        leave(p);
        p.ws.close(CLOSE_INTERNAL, 'try again later');
      }
    }
  }

  /**
   * Reads the messages of these connections' accounts above the lowest `seq` among them up to `top`, a batch at a
   * time, and sends each connection those above its own `seq`, with its conversations as they are now.
   */
  async function readFor(list: readonly Peer[], top: number): Promise<void> {
    let reading = list;
    while (reading.length > 0) {
      const from = Math.min(...reading.map((p) => p.seq));
      const rows = await store.sinceAmong(reading.map((p) => p.account!), from, REPLAY_BATCH, top);
      const full = rows.length === REPLAY_BATCH;
      // Every message of these accounts up to here has been read.
      const upTo = full ? rows[rows.length - 1]!.seq : top;
      const plans = reading.map((p) => {
        const account = p.account!;
        const fresh = rows.filter((r) => r.seq > p.seq && !p.answered.has(r.seq) && (r.sender === account || r.receiver === account));
        const otherOf = (r: (typeof rows)[number]): string => (r.sender === account ? r.receiver : r.sender);
        // Each conversation as it is now goes with the last of its messages read.
        const lastOf = new Map<string, number>();
        fresh.forEach((r, i) => lastOf.set(otherOf(r), i));
        return { p, account, fresh, otherOf, lastOf };
      });
      const pairs = plans.flatMap(({ account, lastOf }) => [...lastOf.keys()].map((peer) => ({ owner: account, peer })));
      const [wires, conversations] = await Promise.all([
        Promise.all(plans.map(({ account, fresh }) => store.wireMessages(fresh, account))),
        store.conversationsAmong(pairs),
      ]);
      let next = 0;
      plans.forEach(({ p, fresh, otherOf, lastOf }, k) => {
        const conversationOf = new Map([...lastOf.keys()].map((o) => [o, conversations[next++]!]));
        if (p.gone) return;
        const wire = wires[k]!;
        let frame: WireMessage[] = [];
        fresh.forEach((r, i) => {
          frame.push(wire[i]!);
          const other = otherOf(r);
          if (lastOf.get(other) === i) {
            send(p, { t: 'msg', messages: frame, conversation: conversationOf.get(other) });
            frame = [];
          }
        });
        p.seq = Math.max(p.seq, upTo);
        for (const s of p.answered) if (s <= p.seq) p.answered.delete(s);
      });
      reading = full ? reading.filter((p) => !p.gone && p.seq < top) : [];
    }
  }

  const pushTo = (account: string, frame: ServerFrame): void => {
    for (const p of online.get(account) ?? []) deliver(p, frame);
  };

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname !== path) {
      // Nothing else on this server takes WebSockets: say so rather than leave the socket hanging.
      if (server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  }

  function leave(peer: Peer): void {
    peer.gone = true;
    due.delete(peer);
    clearTimeout(peer.loginTimer);
    clearTimeout(peer.sessionTimer);
    peers.delete(peer);
    if (peer.account) {
      const set = online.get(peer.account);
      set?.delete(peer);
      if (set && set.size === 0) online.delete(peer.account);
    }
  }

  type Admission = { ok: true; session: string; ends: number } | { ok: false; refusal: SignatureRefusal | 'session_ended' };

  /** A sign-in holds when its signature does, for this application, and the session it was made under lasts. */
  async function admit(f: Extract<ClientFrame, { t: 'login' }>): Promise<Admission> {
    if (opts.appId !== undefined && f.SDKAppID !== opts.appId) return { ok: false, refusal: 'foreign' };
    const check = verifyImSignature(opts.secret, f.userSig, f.userID);
    if (!check.ok) return check;
    const ends = await opts.sessionEnd(check.session);
    if (ends === null || ends <= nowSeconds()) return { ok: false, refusal: 'session_ended' };
    return { ok: true, session: check.session, ends };
  }

  async function login(peer: Peer, f: Extract<ClientFrame, { t: 'login' }>): Promise<void> {
    if (peer.account) {
      send(peer, { t: 'error', code: 'ALREADY_LOGGED_IN', message: 'this connection is signed in already' });
      return;
    }
    const admitted = await admit(f);
    if (peer.gone) return;
    if (!admitted.ok) {
      send(peer, { t: 'login_fail', code: `SIGNATURE_${admitted.refusal.toUpperCase()}`, message: 'signature refused' });
      peer.ws.close(CLOSE_REFUSED, 'signature refused');
      return;
    }
    clearTimeout(peer.loginTimer);
    const account = f.userID;
    for (const old of online.get(account) ?? []) kick(old);
    peer.session = admitted.session;
    watchSession(peer, admitted.ends);
    // Online from here, so that no message kept from now on passes it by; what comes live waits for the missed ones.
    peer.account = account;
    peer.held = [];
    let set = online.get(account);
    if (!set) online.set(account, (set = new Set()));
    set.add(peer);
    const profile = await store.enrol(account);
    await recordInTurn(peer);
    if (peer.gone) return;
    const seq = await store.maxSeq();
    const missed = f.lastSeq === null ? [] : await store.wireMessages(await store.since(account, f.lastSeq, REPLAY_LIMIT), account);
    if (peer.gone) return;
    send(peer, { t: 'login_ok', userID: account, seq, profile });
    for (let i = 0; i < missed.length; i += REPLAY_BATCH) {
      send(peer, { t: 'msg', messages: missed.slice(i, i + REPLAY_BATCH) });
    }
    peer.seq = Math.max(seq, missed.at(-1)?.seq ?? 0);
    const held = peer.held;
    peer.held = null;
    for (const frame of held) deliver(peer, frame);
    // Messages kept while the missed ones were read are read afresh above them, so that none is sent twice.
    if (peer.behind) {
      peer.behind = false;
      readSoon(peer);
    }
  }

  function recordInTurn(peer: Peer): Promise<void> {
    const account = peer.account!;
    const turn = (recording.get(account) ?? Promise.resolve()).then(() => record(peer));
    const settled = turn.catch(() => undefined);
    recording.set(account, settled);
    void settled.then(() => {
      if (recording.get(account) === settled) recording.delete(account);
    });
    return turn;
  }

  /**
   * Records the connection as its account's latest sign-in, and tells the other relays, which send away an earlier
   * one they hold. A later sign-in recorded elsewhere before this one was may have been told before: asked once more.
   */
  async function record(peer: Peer): Promise<void> {
    if (peer.gone) return;
    const account = peer.account!;
    await store.setLogin(account, peer.id);
    peer.recorded = true;
    tell(SIGNED_IN, { account });
    if ((await store.currentLogin(account)) !== peer.id && !peer.gone) kick(peer);
  }

  /** Sends away this relay's connections of the account that are not its latest recorded sign-in. */
  async function checkLogins(account: string): Promise<void> {
    const mine = [...(online.get(account) ?? [])].filter((p) => p.recorded);
    if (mine.length === 0) return;
    const current = await store.currentLogin(account);
    for (const p of mine) if (!p.gone && p.id !== current) kick(p);
  }

  function kick(peer: Peer): void {
    send(peer, { t: 'kicked', reason: 'elsewhere' });
    peer.ws.close(CLOSE_KICKED, 'signed in elsewhere');
    leave(peer);
  }

  function sendAway(peer: Peer): void {
    send(peer, { t: 'kicked', reason: 'session_ended' });
    peer.ws.close(CLOSE_SESSION_ENDED, 'session ended');
    leave(peer);
  }

  /** Sends the peer away when its session has ended, else looks again when it is due to end. */
  async function checkSession(peer: Peer): Promise<void> {
    const end = await opts.sessionEnd(peer.session ?? '');
    if (peer.gone) return;
    if (end === null || end <= nowSeconds()) sendAway(peer);
    else watchSession(peer, end);
  }

  /** Sends the peer away once its session ends; a session may be ended early or lengthened, so it asks again then. */
  function watchSession(peer: Peer, ends: number): void {
    clearTimeout(peer.sessionTimer);
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, ends * 1000 - Date.now()));
    peer.sessionTimer = setTimeout(() => {
      checkSession(peer).catch((e: unknown) => {
        console.error('IM relay: the end of a session could not be read', e);
        if (!peer.gone) watchSession(peer, (Date.now() + SESSION_RECHECK_MS) / 1000);
      });
    }, wait);
    peer.sessionTimer.unref();
  }

  /** What a request handler is given: who asks, and a way to push to others once the answer has gone out. */
  interface Call {
    peer: Peer;
    me: string;
    after(push: () => void): void;
  }

  /** The message a send asks to keep, once it holds: another account that exists, a picture of the sender's own. */
  async function outgoing(me: string, a: RequestArgs['sendMessage']): Promise<Outgoing> {
    if (a.to === me) throw new FrameError('BAD_ARGUMENT', 'a message needs another account');
    if (!(await store.exists(a.to))) throw new FrameError('NOT_FOUND', 'no such account');
    let content: WireContent;
    if (a.type === 'image') {
      // Only a picture this account uploaded here, at the size the relay measured.
      const name = uploads.nameOf(a.payload.url);
      const size = name ? await store.fileSize(name, me) : undefined;
      if (size === undefined) throw new FrameError('BAD_ARGUMENT', 'picture was not uploaded by this account');
      content = { type: 'image', payload: { url: a.payload.url, size } };
    } else {
      content = { type: 'text', payload: { text: a.payload.text } };
    }
    return { sender: me, receiver: a.to, id: a.ID, content };
  }

  /**
   * Whether each message may be kept, by its sender's send bucket. A message sent again after a lost answer is kept
   * already: it costs nothing; an id given twice in a turn is decided once.
   */
  async function allowed(messages: readonly Outgoing[]): Promise<boolean[]> {
    const kept = await store.keptIds(messages.map((m) => m.id));
    const decided = new Map<string, Promise<boolean>>();
    return Promise.all(
      messages.map((m) => {
        if (kept.has(m.id)) return Promise.resolve(true);
        let decision = decided.get(m.id);
        if (!decision) decided.set(m.id, (decision = limits.takeSend(m.sender)));
        return decision;
      }),
    );
  }

  /**
   * Keeps the sends of a turn in one transaction, then answers each in the order they came, its pushes right after
   * its answer. A connection that may lack messages kept before these (by another process) is not pushed them as
   * they are: what is new for it is read, in order, once the answers have gone. The other relays are told whose
   * messages were kept.
   */
  async function keepSends(batch: PendingSend[]): Promise<void> {
    let kept: KeptBatch;
    let profiles: Awaited<ReturnType<ImStore['profilesOf']>>;
    try {
      const messages = batch.map((p) => p.message);
      const mayKeep = await allowed(messages);
      kept = await store.keep(messages, (_m, i) => mayKeep[i]!);
      profiles = await store.profilesOf(batch.flatMap((p) => [p.message.sender, p.message.receiver]));
    } catch (e) {
      console.error('IM relay: a batch of sends could not be kept', e);
      for (const { peer, rid } of batch) fail(peer, rid, new FrameError('INTERNAL', 'the relay could not do this'), 'sendMessage');
      return;
    }
    const { outcomes, before } = kept;
    let top = before;
    const lagging = new Set<Peer>();
    const concerned = new Set<string>();
    const push = (account: string, frame: ServerFrame, except?: Peer): void => {
      for (const p of online.get(account) ?? []) {
        if (p === except) continue;
        if (hasUpTo(p, before)) deliver(p, frame);
        else lagging.add(p);
      }
    };
    batch.forEach(({ peer, rid, message: { sender: me, receiver: to } }, i) => {
      const outcome = outcomes[i]!;
      if (outcome === 'taken') {
        fail(peer, rid, new FrameError('DUPLICATE_ID', 'message id is taken'), 'sendMessage');
        return;
      }
      if (outcome === 'refused') {
        fail(peer, rid, new FrameError(RATE_LIMITED, 'too many messages at once; wait a moment and send again'), 'sendMessage');
        return;
      }
      const mine = profiles.get(me)!;
      const message = wireMessage(outcome.row, me, mine);
      const { kept } = outcome;
      if (!kept) {
        send(peer, { t: 'res', rid, ok: true, data: { message } });
        return;
      }
      // One frame per recipient: the message with the conversation as this message left it. The sending client has
      // both in its answer; the sender's other clients and the receiver's get them pushed.
      const conversation = conversationAfter(me, kept, profiles.get(to)!);
      send(peer, { t: 'res', rid, ok: true, data: { message, conversation } });
      top = Math.max(top, kept.row.seq);
      if (!hasUpTo(peer, before)) peer.answered.add(kept.row.seq);
      push(to, { t: 'msg', messages: [wireMessage(kept.row, to, mine)], conversation: conversationAfter(to, kept, mine) });
      push(me, { t: 'msg', messages: [message], conversation }, peer);
      concerned.add(to).add(me);
    });
    // The batch is every message numbered above `before` up to `top`: who had all up to the one has all up to the other.
    for (const p of peers) if (hasUpTo(p, before)) p.seq = Math.max(p.seq, top);
    if (concerned.size > 0) tell(KEPT, { accounts: [...concerned] });
    if (lagging.size > 0) await readNew([...lagging]);
  }

  type Handler<K extends RequestOp> = (c: Call, a: RequestArgs[K]) => RequestResults[K] | Promise<RequestResults[K]>;
  const handlers: { [K in Exclude<RequestOp, 'sendMessage'>]: Handler<K> } = {
    getConversationList: async ({ me }) => ({ conversationList: await store.conversations(me) }),
    getConversationProfile: async ({ me }, a) => {
      const peer = c2cPeer(a.conversationID);
      if (peer === me || !(await store.exists(peer))) throw new FrameError('NOT_FOUND', 'no such conversation');
      return { conversation: await store.conversation(me, peer) };
    },
    deleteConversation: async (c, a) => {
      const peer = c2cPeer(a.conversationID);
      if (await store.deleteConversation(c.me, peer)) {
        c.after(() => pushTo(c.me, { t: 'conv_deleted', conversationID: a.conversationID }));
      }
      return { conversationID: a.conversationID };
    },
    setMessageRead: async (c, a) => {
      const peer = c2cPeer(a.conversationID);
      if (await store.markRead(c.me, peer)) {
        const conversation = await store.conversation(c.me, peer);
        c.after(() => pushTo(c.me, { t: 'conv', conversation }));
      }
      return { conversationID: a.conversationID };
    },
    getMessageList: async ({ me }, a) => {
      const page = await store.page(me, c2cPeer(a.conversationID), a.nextReqMessageID);
      if (!page) throw new FrameError('BAD_ARGUMENT', 'nextReqMessageID is not in this conversation');
      const first = page.rows[0];
      return {
        messageList: await store.wireMessages(page.rows, me),
        nextReqMessageID: page.isCompleted || !first ? '' : first.id,
        isCompleted: page.isCompleted,
      };
    },
    updateMyProfile: async ({ me }, a) => {
      const profile = await store.setProfile(me, a);
      tell(PROFILE_CHANGED, { account: me });
      return profile;
    },
    upload: ({ me }, a) => uploads.piece(me, a),
  };

  /** Runs a request and answers it, then makes its pushes. */
  async function answer(peer: Peer, me: string, f: Exclude<Request, { op: 'sendMessage' }>): Promise<void> {
    const pushes: (() => void)[] = [];
    let data: RequestResults[RequestOp];
    try {
      const handler = handlers[f.op] as Handler<RequestOp>;
      data = await handler({ peer, me, after: (push) => pushes.push(push) }, f.args);
    } catch (e) {
      fail(peer, f.rid, e, f.op);
      return;
    }
    send(peer, { t: 'res', rid: f.rid, ok: true, data });
    for (const push of pushes) push();
  }

  async function request(peer: Peer, f: Request): Promise<void> {
    const me = peer.account;
    if (!me) {
      send(peer, { t: 'res', rid: f.rid, ok: false, code: 'NOT_LOGGED_IN', message: 'sign in first' });
      return;
    }
    switch (f.op) {
      case 'sendMessage': {
        let message: Outgoing;
        try {
          message = await outgoing(me, f.args);
        } catch (e) {
          fail(peer, f.rid, e, f.op);
          return;
        }
        sendBatches.add({ peer, rid: f.rid, message });
        return;
      }
      case 'setMessageRead':
      case 'deleteConversation':
        // Changes to conversations take their place among the sends, so each push shows the conversation as it is.
        void writes.run(() => answer(peer, me, f));
        return;
      case 'upload':
        // A picture's last piece waits for its decoding; the frames behind it need not.
        void answer(peer, me, f);
        return;
      default:
        // handleFrame has waited for the sends before it.
        await answer(peer, me, f);
    }
  }

  async function handleFrame(peer: Peer, f: Exclude<ClientFrame, { t: 'ping' }>): Promise<void> {
    if (peer.gone) return;
    // Every frame but a send sees, and is answered after, the sends that came before it.
    if (f.t !== 'req' || f.op !== 'sendMessage') await writes.settled();
    switch (f.t) {
      case 'logout':
        leave(peer);
        peer.ws.close(1000, 'signed out');
        return;
      case 'login':
        try {
          await login(peer, f);
        } catch (e) {
          console.error('IM relay: sign-in failed', e);
          leave(peer);
          peer.ws.close(CLOSE_INTERNAL, 'try again later');
        }
        return;
      case 'req':
        await request(peer, f);
    }
  }

  let stopped = false;

  function onFrame(peer: Peer, data: RawData, isBinary: boolean): void {
    if (stopped) return;
    if (isBinary) {
      send(peer, { t: 'error', code: 'BAD_FRAME', message: 'frames are JSON text' });
      return;
    }
    let f: ClientFrame;
    try {
      f = parseFrame(data.toString());
    } catch (e) {
      if (e instanceof RequestError) send(peer, { t: 'res', rid: e.rid, ok: false, code: e.code, message: e.message });
      else if (e instanceof FrameError) send(peer, { t: 'error', code: e.code, message: e.message });
      return;
    }
    if (f.t === 'ping') {
      send(peer, { t: 'pong' });
      return;
    }
    const next = peer.queue.then(() => handleFrame(peer, f)).catch((e: unknown) => console.error('IM relay: a frame could not be handled', e));
    peer.queue = next;
    working.add(next);
    void next.then(() => working.delete(next));
  }

  wss.on('connection', (ws: WebSocket) => {
    const peer: Peer = {
      ws,
      id: randomBytes(12).toString('hex'),
      account: null,
      session: null,
      alive: true,
      gone: false,
      queue: Promise.resolve(),
      seq: 0,
      answered: new Set(),
      held: null,
      behind: false,
      recorded: false,
      loginTimer: undefined,
      sessionTimer: undefined,
    };
    peer.loginTimer = setTimeout(() => ws.close(CLOSE_LOGIN_TIMEOUT, 'no sign-in'), LOGIN_TIMEOUT_MS);
    peers.add(peer);
    ws.on('message', (data, isBinary) => onFrame(peer, data, isBinary));
    ws.on('pong', () => (peer.alive = true));
    ws.on('close', () => leave(peer));
    ws.on('error', () => leave(peer));
  });

  const heartbeat = setInterval(() => {
    for (const p of peers) {
      if (!p.alive) {
        p.ws.terminate();
        leave(p);
        continue;
      }
      p.alive = false;
      p.ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  server.on('upgrade', onUpgrade);

  const endLocally = (session: string): void => {
    for (const p of peers) if (p.session === session) sendAway(p);
  };

  /**
   * After a break in the bus, or before it first held, what was told meanwhile may not have come: every connection
   * is read for afresh, its sign-in and session checked again, and the profiles read again.
   */
  function resync(): void {
    if (stopped) return;
    store.forgetAll();
    const signedIn = [...peers].filter((p) => p.account);
    for (const p of signedIn) readSoon(p);
    for (const account of new Set(signedIn.map((p) => p.account!))) {
      checkLogins(account).catch((e: unknown) => console.error('IM relay: a sign-in could not be checked', e));
    }
    for (const p of signedIn) checkSession(p).catch((e: unknown) => console.error('IM relay: the end of a session could not be read', e));
  }

  /** Handles what another relay told; this relay's own messages come back too, and are passed by. */
  const heard =
    <T extends { from: string }>(handle: (m: T) => void) =>
    (m: T): void => {
      if (m.from !== relayId && !stopped) handle(m);
    };
  const subscriptions = Promise.all([
    bus.subscribe(
      KEPT,
      heard(({ accounts }) => {
        for (const account of accounts) for (const p of online.get(account) ?? []) readSoon(p);
      }),
    ),
    bus.subscribe(
      SIGNED_IN,
      heard(({ account }) => void checkLogins(account).catch((e: unknown) => console.error('IM relay: a sign-in could not be checked', e))),
    ),
    bus.subscribe(SESSION_ENDED, heard(({ session }) => endLocally(session))),
    bus.subscribe(PROFILE_CHANGED, heard(({ account }) => store.forget(account))),
  ]);
  const stopResync = bus.onResume(resync);
  const listening = subscriptions.then(resync);
  listening.catch((e: unknown) => console.error('IM relay: the bus could not be subscribed to', e));

  let closing: Promise<void> | undefined;
  return {
    wss,
    listening,
    endSession(session) {
      endLocally(session);
      tell(SESSION_ENDED, { session });
    },
    close: () =>
      (closing ??= (async () => {
        // What came in before the stop is kept and answered; nothing after it is taken.
        stopped = true;
        stopResync();
        // Not awaited: a bus that waits for Redis would hold the stop; closing the bus ends them anyway.
        subscriptions.then(
          (offs) => Promise.all(offs.map((off) => off())),
          () => undefined,
        ).catch(() => undefined);
        while (working.size > 0) await Promise.all(working);
        await writes.settled();
        clearInterval(heartbeat);
        server.off('upgrade', onUpgrade);
        for (const p of peers) {
          leave(p);
          p.ws.close(CLOSE_RESTART, 'server stopping');
        }
        await new Promise<void>((resolve) => {
          const cut = setTimeout(() => {
            for (const ws of wss.clients) ws.terminate();
          }, CLOSE_GRACE_MS);
          // Called once every client has gone.
          wss.close(() => {
            clearTimeout(cut);
            resolve();
          });
        });
      })()),
  };
}
