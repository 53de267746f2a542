import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import {
  CLOSE_KICKED,
  CLOSE_LOGIN_TIMEOUT,
  CLOSE_REFUSED,
  MAX_FRAME_BYTES,
  type ClientFrame,
  type RequestArgs,
  type RequestOp,
  type RequestResults,
  type ServerFrame,
  type WireContent,
} from '../../../src/platform/im/protocol';
import { verifyImSignature } from './signature';
import { ImStore, type ImProfile, type ProfileLookup } from './store';
import { PictureUploads } from './uploads';
import { c2cPeer, FrameError, parseFrame, RequestError } from './validate';

export interface ImRelayOptions {
  db: Database;
  /** The key IM signatures are made with (`loadOrCreateImSecret`). */
  secret: Buffer;
  /** Default name and picture of an account, from the owner's records; null when there is no such account. */
  profileFor: ProfileLookup;
  /** Folder that chat pictures are written to, and the address path that serves that folder. */
  filesDir: string;
  filesUrl: string;
  /** Address path of the WebSocket; "/im" unless told. */
  path?: string;
  /** When set, a client must name this application id at sign-in. */
  appId?: number;
}

export interface ImRelay {
  readonly wss: WebSocketServer;
  close(): Promise<void>;
}

interface Peer {
  ws: WebSocket;
  account: string | null;
  alive: boolean;
  loginTimer: NodeJS.Timeout | undefined;
}

const LOGIN_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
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
  const uploads = new PictureUploads(store, opts.filesDir, opts.filesUrl);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const online = new Map<string, Set<Peer>>();
  const peers = new Set<Peer>();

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
    peers.delete(peer);
    if (peer.account) {
      const set = online.get(peer.account);
      set?.delete(peer);
      if (set && set.size === 0) online.delete(peer.account);
    }
  }

  function login(peer: Peer, f: Extract<ClientFrame, { t: 'login' }>): void {
    if (peer.account) {
      send(peer, { t: 'error', code: 'ALREADY_LOGGED_IN', message: 'this connection is signed in already' });
      return;
    }
    const foreignApp = opts.appId !== undefined && f.SDKAppID !== opts.appId;
    const refusal = foreignApp ? 'foreign' : verifyImSignature(opts.secret, f.userSig, f.userID);
    if (refusal) {
      send(peer, { t: 'login_fail', code: `SIGNATURE_${refusal.toUpperCase()}`, message: 'signature refused' });
      peer.ws.close(CLOSE_REFUSED, 'signature refused');
      return;
    }
    clearTimeout(peer.loginTimer);
    const account = f.userID;
    for (const old of online.get(account) ?? []) {
      send(old, { t: 'kicked' });
      old.ws.close(CLOSE_KICKED, 'signed in elsewhere');
      leave(old);
    }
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
    const stored = store.send(me, a.to, a.ID, content);
    if (!stored) throw new FrameError('DUPLICATE_ID', 'message id is taken');
    if (stored.fresh) {
      const row = stored.row;
      c.after(() => {
        pushTo(a.to, { t: 'msg', messages: [store.wireMessage(row, a.to)] });
        pushTo(me, { t: 'msg', messages: [store.wireMessage(row, me)] }, c.peer);
        pushTo(me, { t: 'conv', conversation: store.conversation(me, a.to) });
        pushTo(a.to, { t: 'conv', conversation: store.conversation(a.to, me) });
      });
    }
    return { message: store.wireMessage(stored.row, me) };
  }

  const handlers: { [K in RequestOp]: (c: Call, a: RequestArgs[K]) => RequestResults[K] } = {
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

  function request(peer: Peer, f: Extract<ClientFrame, { t: 'req' }>): void {
    const me = peer.account;
    if (!me) {
      send(peer, { t: 'res', rid: f.rid, ok: false, code: 'NOT_LOGGED_IN', message: 'sign in first' });
      return;
    }
    const pushes: (() => void)[] = [];
    try {
      const handler = handlers[f.op] as (c: Call, a: unknown) => RequestResults[RequestOp];
      const data = handler({ peer, me, after: (push) => pushes.push(push) }, f.args);
      // The answer goes out first and in the same turn as the change, so each connection sees sequence numbers rise.
      send(peer, { t: 'res', rid: f.rid, ok: true, data });
      for (const push of pushes) push();
    } catch (e) {
      if (!(e instanceof FrameError)) console.error('IM relay: request failed', f.op, e);
      const err = e instanceof FrameError ? e : new FrameError('INTERNAL', 'the relay could not do this');
      send(peer, { t: 'res', rid: f.rid, ok: false, code: err.code, message: err.message });
    }
  }

  function onFrame(peer: Peer, data: RawData, isBinary: boolean): void {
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
    const peer: Peer = { ws, account: null, alive: true, loginTimer: undefined };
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

  return {
    wss,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        server.off('upgrade', onUpgrade);
        for (const p of peers) {
          p.ws.terminate();
          leave(p);
        }
        wss.close(() => resolve());
      }),
  };
}
