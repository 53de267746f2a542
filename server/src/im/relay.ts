import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from 'better-sqlite3';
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
} from '../../../src/platform/im/protocol';
import type { UploadStore } from '../adapters/index';
import { now as nowSeconds } from '../clock';
import { DEFAULT_SEND_LIMIT, TokenBuckets, type RateLimit } from './sendLimit';
import { verifyImSignature, type SignatureRefusal } from './signature';
import { ImStore, type ImProfile, type ProfileLookup } from './store';
import { PictureUploads } from './uploads';
import { c2cPeer, FrameError, parseFrame, RequestError } from './validate';

/** When the sign-in session a signature was made under ends (unix seconds); null when it has ended or never was. */
export type SessionLookup = (session: string) => number | null;

export interface ImRelayOptions {
  db: Database;
  /** The key IM signatures are made with (`loadOrCreateImSecret`). */
  secret: Buffer;
  /** A signature is good only while its session lasts; the relay asks at sign-in and again when it is due to end. */
  sessionEnd: SessionLookup;
  /** Messages each account may send; `DEFAULT_SEND_LIMIT` unless told. */
  sendLimit?: RateLimit;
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
  /** Sends away every client signed in under the session (its sign-in token was revoked). */
  endSession(session: string): void;
  /** Tells every client to come back later (close code 1012) and stops; a client slow to answer is cut off. */
  close(): Promise<void>;
}

interface Peer {
  ws: WebSocket;
  account: string | null;
  session: string | null;
  alive: boolean;
  loginTimer: NodeJS.Timeout | undefined;
  /** Fires when the session is due to end. */
  sessionTimer: NodeJS.Timeout | undefined;
}

const LOGIN_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** How long clients get to answer the closing handshake of a stop. */
const CLOSE_GRACE_MS = 1000;
/** setTimeout's longest wait; a later end is checked again at that point. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const REPLAY_LIMIT = 5000;
const REPLAY_BATCH = 200;


function send(peer: Peer, frame: ServerFrame): void {
  if (peer.ws.readyState === WebSocket.OPEN) peer.ws.send(JSON.stringify(frame));
}

/**
 * The IM relay on the reference server: a WebSocket at `path` on the given HTTP server (upgrades to any other
 * path are refused). It checks each client's signature, keeps accounts, conversations, messages, unread counts and
 * read marks in SQLite, routes one-to-one messages and pushes changes to every signed-in client of the accounts
 * concerned. One client per account: a new sign-in sends the earlier client away.
 */
export function attachImRelay(server: Server, opts: ImRelayOptions): ImRelay {
  const path = opts.path ?? '/im';
  const store = new ImStore(opts.db, opts.profileFor);
  const uploads = new PictureUploads(store, opts.files, opts.filesUrl);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const online = new Map<string, Set<Peer>>();
  const peers = new Set<Peer>();
  const sends = new TokenBuckets(opts.sendLimit ?? DEFAULT_SEND_LIMIT);

  const pushTo = (account: string, frame: ServerFrame, except?: Peer): void => {
    for (const p of online.get(account) ?? []) if (p !== except) send(p, frame);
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
  function admit(f: Extract<ClientFrame, { t: 'login' }>): Admission {
    if (opts.appId !== undefined && f.SDKAppID !== opts.appId) return { ok: false, refusal: 'foreign' };
    const check = verifyImSignature(opts.secret, f.userSig, f.userID);
    if (!check.ok) return check;
    const ends = opts.sessionEnd(check.session);
    if (ends === null || ends <= nowSeconds()) return { ok: false, refusal: 'session_ended' };
    return { ok: true, session: check.session, ends };
  }

  function login(peer: Peer, f: Extract<ClientFrame, { t: 'login' }>): void {
    if (peer.account) {
      send(peer, { t: 'error', code: 'ALREADY_LOGGED_IN', message: 'this connection is signed in already' });
      return;
    }
    const admitted = admit(f);
    if (!admitted.ok) {
      send(peer, { t: 'login_fail', code: `SIGNATURE_${admitted.refusal.toUpperCase()}`, message: 'signature refused' });
      peer.ws.close(CLOSE_REFUSED, 'signature refused');
      return;
    }
    clearTimeout(peer.loginTimer);
    const account = f.userID;
    for (const old of online.get(account) ?? []) {
      send(old, { t: 'kicked', reason: 'elsewhere' });
      old.ws.close(CLOSE_KICKED, 'signed in elsewhere');
      leave(old);
    }
    peer.session = admitted.session;
    watchSession(peer, admitted.ends);
    const profile = store.enrol(account);
    // Everything below runs in one turn: the missed messages go out before any live one can.
    send(peer, { t: 'login_ok', userID: account, seq: store.maxSeq(), profile });
    if (f.lastSeq !== null) {
      const profiles = new Map<string, ImProfile>();
      const missed = store.since(account, f.lastSeq, REPLAY_LIMIT).map((r) => store.wireMessage(r, account, profiles));
      for (let i = 0; i < missed.length; i += REPLAY_BATCH) {
        send(peer, { t: 'msg', messages: missed.slice(i, i + REPLAY_BATCH) });
      }
    }
    peer.account = account;
    let set = online.get(account);
    if (!set) online.set(account, (set = new Set()));
    set.add(peer);
  }

  function sendAway(peer: Peer): void {
    send(peer, { t: 'kicked', reason: 'session_ended' });
    peer.ws.close(CLOSE_SESSION_ENDED, 'session ended');
    leave(peer);
  }

  /** Sends the peer away once its session ends; a session may be ended early or lengthened, so it asks again then. */
  function watchSession(peer: Peer, ends: number): void {
    clearTimeout(peer.sessionTimer);
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, ends * 1000 - Date.now()));
    peer.sessionTimer = setTimeout(() => {
      const now = opts.sessionEnd(peer.session ?? '');
      if (now === null || now <= nowSeconds()) sendAway(peer);
      else watchSession(peer, now);
    }, wait);
    peer.sessionTimer.unref();
  }

  /** What a request handler is given: who asks, and a way to push to others once the answer has gone out. */
  interface Call {
    peer: Peer;
    me: string;
    after(push: () => void): void;
  }

  function sendMessage(c: Call, a: RequestArgs['sendMessage']): RequestResults['sendMessage'] {
    const { me } = c;
    if (a.to === me) throw new FrameError('BAD_ARGUMENT', 'a message needs another account');
    if (!store.exists(a.to)) throw new FrameError('NOT_FOUND', 'no such account');
    let content: WireContent;
    if (a.type === 'image') {
      // Only a picture this account uploaded here, at the size the relay measured.
      const name = uploads.nameOf(a.payload.url);
      const size = name ? store.fileSize(name, me) : undefined;
      if (size === undefined) throw new FrameError('BAD_ARGUMENT', 'picture was not uploaded by this account');
      content = { type: 'image', payload: { url: a.payload.url, size } };
    } else {
      content = { type: 'text', payload: { text: a.payload.text } };
    }
    // A message sent again after a lost answer is kept already: it costs nothing.
    if (!store.isResend(me, a.ID) && !sends.take(me)) {
      throw new FrameError(RATE_LIMITED, 'too many messages at once; wait a moment and send again');
    }
    const stored = store.send(me, a.to, a.ID, content);
    if (!stored) throw new FrameError('DUPLICATE_ID', 'message id is taken');
    const { kept } = stored;
    const message = store.wireMessage(stored.row, me);
    if (!kept) return { message };
    // One frame per recipient: the message with the conversation as this message left it. The sending client has
    // both in its answer; the sender's other clients and the receiver's get them pushed.
    const mine = store.conversationAfter(me, kept);
    c.after(() => {
      pushTo(a.to, { t: 'msg', messages: [store.wireMessage(kept.row, a.to)], conversation: store.conversationAfter(a.to, kept) });
      pushTo(me, { t: 'msg', messages: [message], conversation: mine }, c.peer);
    });
    return { message, conversation: mine };
  }

  // Most answers are made in the turn the request came in; a picture's last piece waits for its decoding.
  type Answer<K extends RequestOp> = RequestResults[K] | Promise<RequestResults[K]>;
  const handlers: { [K in RequestOp]: (c: Call, a: RequestArgs[K]) => Answer<K> } = {
    getConversationList: ({ me }) => ({ conversationList: store.conversations(me) }),
    getConversationProfile: ({ me }, a) => {
      const peer = c2cPeer(a.conversationID);
      if (peer === me || !store.exists(peer)) throw new FrameError('NOT_FOUND', 'no such conversation');
      return { conversation: store.conversation(me, peer) };
    },
    deleteConversation: (c, a) => {
      const peer = c2cPeer(a.conversationID);
      if (store.deleteConversation(c.me, peer)) {
        c.after(() => pushTo(c.me, { t: 'conv_deleted', conversationID: a.conversationID }));
      }
      return { conversationID: a.conversationID };
    },
    setMessageRead: (c, a) => {
      const peer = c2cPeer(a.conversationID);
      if (store.markRead(c.me, peer)) {
        c.after(() => pushTo(c.me, { t: 'conv', conversation: store.conversation(c.me, peer) }));
      }
      return { conversationID: a.conversationID };
    },
    getMessageList: ({ me }, a) => {
      const page = store.page(me, c2cPeer(a.conversationID), a.nextReqMessageID);
      if (!page) throw new FrameError('BAD_ARGUMENT', 'nextReqMessageID is not in this conversation');
      const profiles = new Map<string, ImProfile>();
      const first = page.rows[0];
      return {
        messageList: page.rows.map((r) => store.wireMessage(r, me, profiles)),
        nextReqMessageID: page.isCompleted || !first ? '' : first.id,
        isCompleted: page.isCompleted,
      };
    },
    updateMyProfile: ({ me }, a) => store.setProfile(me, a),
    sendMessage,
    upload: ({ me }, a) => uploads.piece(me, a),
  };

  type Request = Extract<ClientFrame, { t: 'req' }>;

  /** Runs a request; its answer and pushes are given to `reply`, to be sent once what it changed is kept. */
  function handle(peer: Peer, me: string, f: Request, reply: (answer: () => void) => void): void {
    const pushes: (() => void)[] = [];
    const failed = (e: unknown): void => {
      if (!(e instanceof FrameError)) console.error('IM relay: request failed', f.op, e);
      const err = e instanceof FrameError ? e : new FrameError('INTERNAL', 'the relay could not do this');
      send(peer, { t: 'res', rid: f.rid, ok: false, code: err.code, message: err.message });
    };
    const answer = (data: RequestResults[RequestOp]): void => {
      // The answer goes out first and in the same turn as the change, so each connection sees sequence numbers rise.
      send(peer, { t: 'res', rid: f.rid, ok: true, data });
      for (const push of pushes) push();
    };
    try {
      const handler = handlers[f.op] as (c: Call, a: unknown) => Answer<RequestOp>;
      const data = handler({ peer, me, after: (push) => pushes.push(push) }, f.args);
      if (data instanceof Promise) data.then(answer, failed);
      else reply(() => answer(data));
    } catch (e) {
      reply(() => failed(e));
    }
  }

  /*
   * The sends that come in during one turn of the event loop are kept in one transaction, committed when the turn
   * ends; only then do their answers and pushes go out, in the order the sends came. Any other frame first commits
   * what is waiting, so it sees, and is answered after, every send before it.
   */
  let waiting: { peer: Peer; me: string; f: Request }[] = [];
  const commitBatch = opts.db.transaction((batch: typeof waiting) => {
    const replies: (() => void)[] = [];
    for (const { peer, me, f } of batch) handle(peer, me, f, (r) => replies.push(r));
    return replies;
  });

  function flush(): void {
    if (waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    let replies: (() => void)[];
    try {
      replies = commitBatch(batch);
    } catch (e) {
      console.error('IM relay: a batch of sends could not be kept', e);
      for (const { peer, f } of batch) send(peer, { t: 'res', rid: f.rid, ok: false, code: 'INTERNAL', message: 'the relay could not do this' });
      return;
    }
    for (const reply of replies) reply();
  }

  function request(peer: Peer, f: Request): void {
    const me = peer.account;
    if (!me) {
      send(peer, { t: 'res', rid: f.rid, ok: false, code: 'NOT_LOGGED_IN', message: 'sign in first' });
      return;
    }
    if (f.op === 'sendMessage') {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ peer, me, f });
      return;
    }
    flush();
    handle(peer, me, f, (reply) => reply());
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
    if (f.t !== 'req' && f.t !== 'ping') flush();
    switch (f.t) {
      case 'ping':
        send(peer, { t: 'pong' });
        return;
      case 'logout':
        leave(peer);
        peer.ws.close(1000, 'signed out');
        return;
      case 'login':
        login(peer, f);
        return;
      case 'req':
        request(peer, f);
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const peer: Peer = { ws, account: null, session: null, alive: true, loginTimer: undefined, sessionTimer: undefined };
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
    sends.sweep();
  }, HEARTBEAT_MS);
  heartbeat.unref();

  server.on('upgrade', onUpgrade);

  let closing: Promise<void> | undefined;
  return {
    wss,
    endSession(session) {
      for (const p of peers) if (p.session === session) sendAway(p);
    },
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        // What came in before the stop is kept and answered; nothing after it is taken.
        flush();
        stopped = true;
        clearInterval(heartbeat);
        server.off('upgrade', onUpgrade);
        for (const p of peers) {
          leave(p);
          p.ws.close(CLOSE_RESTART, 'server stopping');
        }
        const cut = setTimeout(() => {
          for (const ws of wss.clients) ws.terminate();
        }, CLOSE_GRACE_MS);
        // Called once every client has gone.
        wss.close(() => {
          clearTimeout(cut);
          resolve();
        });
      })),
  };
}
