import { EVENT, ImError, TYPES, type ImEventHandler, type ImEventName } from './constants';
import { ImEmitter } from './emitter';
import {
  CLOSE_RESTART,
  MAX_PICTURE_BYTES,
  UPLOAD_CHUNK_BYTES,
  type ClientFrame,
  type RequestArgs,
  type RequestOp,
  type RequestResults,
  type ServerFrame,
  type WireMessage,
} from './protocol';
import { httpOrigin, relayAddress, SOCKET_OPEN, type SocketConstructor, type SocketLike } from './socket';
import type {
  Conversation,
  CreateImageOptions,
  CreateTextOptions,
  ImageMessage,
  ImageSource,
  ImResponse,
  Message,
  MessageListPage,
  TextMessage,
  UserProfile,
} from './types';

export interface ImClientOptions {
  SDKAppID: number;
  /** WebSocket address of the relay; "/im" on the page's own host when not given. */
  url?: string;
  /** WebSocket class to use where there is no global one (Node). */
  WebSocket?: SocketConstructor;
  /** Reconnection delays: the first, doubled on every failure up to the last. */
  backoff?: { firstMs: number; maxMs: number };
  /** How long a request, a sign-in or a send may wait for the relay. */
  timeoutMs?: number;
}

export interface ImClient {
  readonly SDKAppID: number;
  login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>;
  logout(): Promise<ImResponse<Record<string, never>>>;
  /** The signed-in account id, "" when signed out. */
  getLoginUser(): string;
  isReady(): boolean;
  updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<ImResponse<UserProfile>>;
  getConversationList(): Promise<ImResponse<{ conversationList: Conversation[] }>>;
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: Conversation }>>;
  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>>;
  setMessageRead(opts: { conversationID: string }): Promise<ImResponse<{ conversationID: string }>>;
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string }): Promise<ImResponse<MessageListPage>>;
  createTextMessage(opts: CreateTextOptions): TextMessage;
  createImageMessage(opts: CreateImageOptions): ImageMessage;
  /** Sends a created message; its `status` tells how it went, and a failure also rejects. */
  sendMessage(message: Message): Promise<ImResponse<{ message: Message }>>;
  on<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void;
  off<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void;
  registerPlugin(plugins: Record<string, unknown>): void;
}

interface Pending {
  frame: string;
  /** Applies the answer to the client's own state as its frame comes in, before any later frame is read. */
  apply?(data: unknown): void;
  resolve(data: unknown): void;
  reject(err: ImError): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Session {
  userID: string;
  userSig: string;
  /** Highest sequence number seen; null until the first sign-in tells where to start. */
  lastSeq: number | null;
  ready: boolean;
  profile: UserProfile;
  attempts: number;
  settle?: { resolve(): void; reject(err: ImError): void; timer: ReturnType<typeof setTimeout> };
}

const HEARTBEAT_MS = 25_000;
const SILENCE_LIMIT_MS = 60_000;
const UPLOAD_WINDOW = 4;
/**
 * A relay that stops for a restart is not back at once, and every client it had comes back together: the first try
 * waits as long as the third try after a failure would (1–2 s by default), each client at its own random moment.
 */
const RESTART_ATTEMPTS = 2;

function randomId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function blobOf(src: ImageSource | undefined): Blob | null {
  if (src instanceof Blob) return src;
  if (src && typeof src === 'object' && src.file instanceof Blob) return src.file;
  return null;
}

const ok = <T>(data: T): ImResponse<T> => ({ code: 0, data });

function copyConversation(c: Conversation): Conversation {
  return { ...c, lastMessage: { ...c.lastMessage }, userProfile: { ...c.userProfile } };
}

const newestFirst = (a: Conversation, b: Conversation): number => b.lastMessage.lastTime - a.lastMessage.lastTime;

/** The changes pushed while one list load was out, by conversation: the record as pushed, or null once deleted. */
type PushedMeanwhile = Map<string, Conversation | null>;

/**
 * A loaded list brought up to date with what was pushed while it was out: the relay may have read the list before
 * those pushes, so a pushed record stands unless the listed one has a later last message, a pushed deletion stands,
 * and a conversation the list does not know yet is added.
 */
function withPushes(loaded: Conversation[], pushed: PushedMeanwhile): Conversation[] {
  const byId = new Map(loaded.map((c) => [c.conversationID, c]));
  for (const [id, c] of pushed) {
    const listed = byId.get(id);
    if (c === null) byId.delete(id);
    else if (!listed || c.lastMessage.lastTime >= listed.lastMessage.lastTime) byId.set(id, c);
  }
  // Stable: conversations with the same time keep the relay's order.
  return [...byId.values()].sort(newestFirst);
}

/** Creates the one client of the IM relay. It keeps itself connected while signed in and loses no message. */
/**
 * The fields every message a client makes starts with: from `me` (none before sign-in) to `to`, outgoing, not sent
 * yet, stamped now. The client's own messages and the test fake's are made by this.
 */
export function messageSkeleton(
  ID: string,
  me: Pick<UserProfile, 'userID' | 'nick' | 'avatar'> | null | undefined,
  to: string,
  conversationType: Message['conversationType'] | undefined,
) {
  const type = conversationType || '';
  return {
    ID,
    seq: 0,
    conversationID: type ? `${type}${to}` : '',
    conversationType: type,
    flow: TYPES.FLOW_OUT,
    from: me?.userID ?? '',
    to,
    nick: me?.nick ?? '',
    avatar: me?.avatar ?? '',
    time: Math.floor(Date.now() / 1000),
    status: TYPES.STATUS_UNSEND,
  } as const;
}

export function createImClient(options: ImClientOptions): ImClient {
  const url = relayAddress(options.url);
  const origin = httpOrigin(url);
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
  const backoff = options.backoff ?? { firstMs: 500, maxMs: 30_000 };
  const timeoutMs = options.timeoutMs ?? 60_000;
  const emitter = new ImEmitter();
  const pending = new Map<number, Pending>();
  const plugins: Record<string, unknown> = {};
  /**
   * Pictures already uploaded, by message id, so that sending a failed picture message again does not upload it
   * twice. Side tables go by id, not by the object: a view may hand back a reactive copy of the message it made.
   */
  const uploaded = new Map<string, string>();
  let conversations: Conversation[] = [];
  /** The list loads still out, each with what was pushed since it was asked for. */
  const loadsOut = new Set<PushedMeanwhile>();
  /** Counts list loads; an answer older than one already taken changes nothing. */
  let loadsAsked = 0;
  let loadTaken = 0;
  let session: Session | null = null;
  let socket: SocketLike | null = null;
  let signedIn = false;
  let lastHeard = 0;
  let rid = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;

  const absolute = (u: string): string => (u.startsWith('/') && !u.startsWith('//') ? origin + u : u);

  function toMessage(w: WireMessage): Message {
    const base = {
      ID: w.ID,
      seq: w.seq,
      conversationID: w.conversationID,
      conversationType: TYPES.CONV_C2C,
      flow: w.flow,
      from: w.from,
      to: w.to,
      nick: w.nick,
      avatar: absolute(w.avatar),
      time: w.time,
      status: TYPES.STATUS_SUCCESS,
    } as const;
    return w.type === 'text'
      ? { ...base, type: 'text', payload: { text: w.payload.text } }
      : { ...base, type: 'image', payload: { url: absolute(w.payload.url), size: w.payload.size } };
  }

  function toConversation(c: Conversation): Conversation {
    const copy = copyConversation(c);
    copy.userProfile.avatar = absolute(copy.userProfile.avatar);
    return copy;
  }

  const listCopy = (): Conversation[] => conversations.map(copyConversation);

  function notePush(conversationID: string, c: Conversation | null): void {
    for (const pushed of loadsOut) pushed.set(conversationID, c);
  }

  function dropConversation(conversationID: string): void {
    conversations = conversations.filter((c) => c.conversationID !== conversationID);
    notePush(conversationID, null);
  }

  function updateConversation(c: Conversation): void {
    notePush(c.conversationID, c);
    const i = conversations.findIndex((x) => x.conversationID === c.conversationID);
    const old = conversations[i];
    const moved =
      !old ||
      old.lastMessage.lastTime !== c.lastMessage.lastTime ||
      old.lastMessage.messageForShow !== c.lastMessage.messageForShow ||
      old.lastMessage.fromAccount !== c.lastMessage.fromAccount;
    if (old && !moved) {
      conversations[i] = c;
    } else {
      // A conversation with news goes to the top; the sort is stable, so the rest keep their order.
      conversations = [c, ...conversations.filter((x) => x.conversationID !== c.conversationID)];
      conversations.sort(newestFirst);
    }
    emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, listCopy());
  }

  function write(frame: ClientFrame | string): void {
    if (socket?.readyState !== SOCKET_OPEN) return;
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  function request<K extends RequestOp>(op: K, args: RequestArgs[K], apply?: (data: RequestResults[K]) => void): Promise<RequestResults[K]> {
    if (!session) return Promise.reject(new ImError('NOT_LOGGED_IN', 'the IM client is not signed in'));
    const id = ++rid;
    const frame = JSON.stringify({ t: 'req', rid: id, op, args });
    return new Promise<RequestResults[K]>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new ImError('TIMEOUT', `the relay did not answer ${op} in time`));
      }, timeoutMs);
      pending.set(id, { frame, apply: apply as ((d: unknown) => void) | undefined, resolve: resolve as (d: unknown) => void, reject, timer });
      // While reconnecting it waits and goes out once signed in again.
      if (signedIn) write(frame);
    });
  }

  function failAll(err: ImError): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(err);
    }
  }

  function stopSocket(): void {
    clearTimeout(reconnectTimer);
    clearInterval(heartbeat);
    signedIn = false;
    const s = socket;
    socket = null;
    if (s) {
      s.onopen = s.onmessage = s.onclose = s.onerror = null;
      try {
        s.close(1000);
      } catch {
        /* already closed */
      }
    }
  }

  /** Ends the session: no more reconnecting; everything still waiting fails with `err`. */
  function endSession(err: ImError): void {
    const s = session;
    if (!s) return;
    session = null;
    conversations = [];
    loadsOut.clear();
    stopSocket();
    if (s.settle) {
      clearTimeout(s.settle.timer);
      s.settle.reject(err);
    }
    failAll(err);
    if (s.ready) emitter.emit(EVENT.SDK_NOT_READY, {});
  }

  function scheduleReconnect(s: Session): void {
    clearTimeout(reconnectTimer);
    const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** s.attempts) * (0.5 + Math.random() / 2);
    s.attempts += 1;
    reconnectTimer = setTimeout(() => {
      if (session === s) connect(s);
    }, delay);
  }

  function lost(s: Session, restart = false): void {
    const wasSignedIn = signedIn;
    stopSocket();
    if (session !== s) return;
    if (wasSignedIn) emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING });
    if (restart) s.attempts = Math.max(s.attempts, RESTART_ATTEMPTS);
    scheduleReconnect(s);
  }

  function connect(s: Session): void {
    if (!Socket) {
      endSession(new ImError('UNSUPPORTED', 'no WebSocket here'));
      return;
    }
    let ws: SocketLike;
    try {
      ws = new Socket(url);
    } catch {
      scheduleReconnect(s);
      return;
    }
    socket = ws;
    ws.onopen = () => {
      lastHeard = Date.now();
      write({ t: 'login', userID: s.userID, userSig: s.userSig, SDKAppID: options.SDKAppID, lastSeq: s.lastSeq });
    };
    ws.onmessage = (ev) => {
      if (socket !== ws || typeof ev.data !== 'string') return;
      lastHeard = Date.now();
      let frame: ServerFrame;
      try {
        frame = JSON.parse(ev.data) as ServerFrame;
      } catch {
        return;
      }
      onFrame(s, frame);
    };
    ws.onclose = (ev) => {
      if (socket === ws) lost(s, ev.code === CLOSE_RESTART);
    };
    ws.onerror = () => undefined;
  }

  function startHeartbeat(s: Session): void {
    clearInterval(heartbeat);
    heartbeat = setInterval(() => {
      // A connection that went quiet is dead even when the socket has not noticed.
      if (Date.now() - lastHeard > SILENCE_LIMIT_MS) lost(s);
      else write({ t: 'ping' });
    }, HEARTBEAT_MS);
  }

  /**
   * Loads the whole list. The answer is taken in as its frame comes in, before a push behind it is read, and merged
   * with what was pushed while it was out rather than put in place of it.
   */
  function loadConversations(): Promise<void> {
    const pushed: PushedMeanwhile = new Map();
    const mine = ++loadsAsked;
    loadsOut.add(pushed);
    return request('getConversationList', {}, (d) => {
      loadsOut.delete(pushed);
      if (mine < loadTaken) return;
      loadTaken = mine;
      conversations = withPushes(d.conversationList.map(toConversation), pushed);
    }).then(
      () => undefined,
      (e: unknown) => {
        loadsOut.delete(pushed);
        throw e;
      },
    );
  }

  function refreshConversations(): void {
    loadConversations().then(
      () => emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, listCopy()),
      () => undefined,
    );
  }

  function onFrame(s: Session, f: ServerFrame): void {
    switch (f.t) {
      case 'login_ok': {
        signedIn = true;
        s.attempts = 0;
        if (s.lastSeq === null) s.lastSeq = f.seq;
        s.profile = { ...f.profile, avatar: absolute(f.profile.avatar) };
        for (const p of pending.values()) write(p.frame);
        startHeartbeat(s);
        const first = !s.ready;
        s.ready = true;
        if (first) {
          if (s.settle) {
            clearTimeout(s.settle.timer);
            s.settle.resolve();
            delete s.settle;
          }
          emitter.emit(EVENT.SDK_READY, {});
        } else {
          emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
          emitter.emit(EVENT.SDK_RELOAD, {});
        }
        refreshConversations();
        return;
      }
      case 'login_fail': {
        const err = new ImError(f.code, f.message);
        if (s.ready) emitter.emit(EVENT.ERROR, { code: f.code, message: f.message });
        endSession(err);
        return;
      }
      case 'res': {
        const p = pending.get(f.rid);
        if (!p) return;
        pending.delete(f.rid);
        clearTimeout(p.timer);
        if (f.ok) {
          p.apply?.(f.data);
          p.resolve(f.data);
        } else {
          p.reject(new ImError(f.code, f.message));
        }
        return;
      }
      case 'msg': {
        const fresh: Message[] = [];
        for (const w of f.messages) {
          if (s.lastSeq !== null && w.seq <= s.lastSeq) continue;
          s.lastSeq = w.seq;
          if (w.flow === 'in') fresh.push(toMessage(w));
        }
        if (fresh.length) emitter.emit(EVENT.MESSAGE_RECEIVED, fresh);
        if (f.conversation) updateConversation(toConversation(f.conversation));
        return;
      }
      case 'conv':
        updateConversation(toConversation(f.conversation));
        return;
      case 'conv_deleted':
        dropConversation(f.conversationID);
        emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, listCopy());
        return;
      case 'kicked':
        // Either way the signature is of no further use here: coming back would only be refused.
        if (f.reason === 'session_ended') {
          emitter.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_USERSIG_EXPIRED });
          endSession(new ImError('SESSION_ENDED', 'the sign-in of this signature has ended'));
        } else {
          emitter.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_MULT_ACCOUNT });
          endSession(new ImError('KICKED_OUT', 'signed in elsewhere'));
        }
        return;
      case 'error':
        emitter.emit(EVENT.ERROR, { code: f.code, message: f.message });
        return;
      case 'pong':
        return;
    }
  }

  function login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
    const userID: unknown = opts?.userID;
    const userSig: unknown = opts?.userSig;
    if (typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) {
      return Promise.reject(new ImError('BAD_ARGUMENT', 'userID and userSig are needed'));
    }
    if (session && session.userID === userID && session.ready) {
      session.userSig = userSig;
      return Promise.resolve(ok({ repeatLogin: true }));
    }
    endSession(new ImError('SUPERSEDED', 'another sign-in took over'));
    const s: Session = {
      userID,
      userSig,
      lastSeq: null,
      ready: false,
      profile: { userID, nick: '', avatar: '' },
      attempts: 0,
    };
    session = s;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => endSession(new ImError('TIMEOUT', 'the relay could not be reached')), timeoutMs);
      s.settle = { resolve, reject, timer };
    });
    connect(s);
    return done.then(() => ok({ repeatLogin: false }));
  }

  function logout(): Promise<ImResponse<Record<string, never>>> {
    if (signedIn) write({ t: 'logout' });
    endSession(new ImError('LOGGED_OUT', 'signed out'));
    return Promise.resolve(ok({}));
  }

  function newMessageBase(to: string, conversationType: CreateTextOptions['conversationType']) {
    return messageSkeleton(randomId(), session?.profile, to, conversationType);
  }

  function createTextMessage(opts: CreateTextOptions): TextMessage {
    const text = opts.payload?.text;
    return {
      ...newMessageBase(String(opts.to ?? ''), opts.conversationType),
      type: 'text',
      payload: { text: typeof text === 'string' ? text : '' },
    };
  }

  /** The progress callbacks of picture messages not yet sent, by message id. */
  const progressOf = new Map<string, (percent: number) => void>();

  function createImageMessage(opts: CreateImageOptions): ImageMessage {
    const msg: ImageMessage = {
      ...newMessageBase(String(opts.to ?? ''), opts.conversationType),
      type: 'image',
      payload: { url: '', size: blobOf(opts.payload?.file)?.size ?? 0, file: opts.payload?.file },
    };
    if (opts.onProgress) progressOf.set(msg.ID, opts.onProgress);
    return msg;
  }

  async function uploadPicture(msg: ImageMessage): Promise<string> {
    const done = uploaded.get(msg.ID);
    if (done) return done;
    const blob = blobOf(msg.payload.file);
    if (!blob || blob.size === 0) throw new ImError('BAD_ARGUMENT', 'the message carries no picture');
    if (blob.size > MAX_PICTURE_BYTES) throw new ImError('TOO_LARGE', 'the picture is too large');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const total = Math.ceil(bytes.length / UPLOAD_CHUNK_BYTES);
    const report = progressOf.get(msg.ID);
    let next = 0;
    let sent = 0;
    let path = '';
    const worker = async (): Promise<void> => {
      while (next < total) {
        const index = next++;
        const data = toBase64(bytes.subarray(index * UPLOAD_CHUNK_BYTES, (index + 1) * UPLOAD_CHUNK_BYTES));
        const r = await request('upload', { uploadId: msg.ID, index, total, data });
        sent += 1;
        if (r.done) path = r.url;
        report?.(Math.floor((sent / total) * 100));
      }
    };
    await Promise.all(Array.from({ length: Math.min(UPLOAD_WINDOW, total) }, worker));
    if (!path) throw new ImError('UPLOAD_FAILED', 'the relay did not keep the picture');
    uploaded.set(msg.ID, path);
    return path;
  }

  async function deliver(msg: Message): Promise<ImResponse<{ message: Message }>> {
    if (!session) throw new ImError('NOT_LOGGED_IN', 'the IM client is not signed in');
    if (msg.conversationType !== TYPES.CONV_C2C || !msg.to) {
      throw new ImError('BAD_ARGUMENT', 'a one-to-one receiver is needed');
    }
    const args: RequestArgs['sendMessage'] =
      msg.type === 'text'
        ? { ID: msg.ID, to: msg.to, type: 'text', payload: { text: msg.payload.text } }
        : { ID: msg.ID, to: msg.to, type: 'image', payload: { url: await uploadPicture(msg), size: msg.payload.size } };
    // The conversation comes with the answer, and is applied before a frame behind it (a reply) can change it.
    const answer = await request('sendMessage', args, (d) => {
      if (d.conversation) updateConversation(toConversation(d.conversation));
    });
    const fresh = toMessage(answer.message);
    const { seq, time, from, nick, avatar, conversationID } = fresh;
    Object.assign(msg, { seq, time, from, nick, avatar, conversationID });
    if (msg.type === 'image' && fresh.type === 'image') Object.assign(msg.payload, fresh.payload);
    msg.status = TYPES.STATUS_SUCCESS;
    uploaded.delete(msg.ID);
    progressOf.delete(msg.ID);
    return ok({ message: msg });
  }

  function sendMessage(msg: Message): Promise<ImResponse<{ message: Message }>> {
    if (!msg || (msg.type !== 'text' && msg.type !== 'image')) {
      return Promise.reject(new ImError('BAD_ARGUMENT', 'not a message this client created'));
    }
    msg.status = TYPES.STATUS_UNSEND;
    return deliver(msg).catch((e: unknown) => {
      msg.status = TYPES.STATUS_FAIL;
      const err = e instanceof ImError ? e : new ImError('SEND_FAILED', String(e));
      throw new ImError(err.code, err.message, { message: msg });
    });
  }

  return {
    SDKAppID: options.SDKAppID,
    login,
    logout,
    getLoginUser: () => session?.userID ?? '',
    isReady: () => !!session?.ready,
    updateMyProfile: (p) =>
      request('updateMyProfile', {
        ...(p?.nick !== undefined ? { nick: p.nick } : {}),
        ...(p?.avatar !== undefined ? { avatar: p.avatar } : {}),
      }).then((d) => {
        if (session) session.profile = { ...d, avatar: absolute(d.avatar) };
        return ok({ ...d, avatar: absolute(d.avatar) });
      }),
    getConversationList: () => loadConversations().then(() => ok({ conversationList: listCopy() })),
    getConversationProfile: (conversationID) =>
      request('getConversationProfile', { conversationID }).then((d) =>
        ok({ conversation: toConversation(d.conversation) }),
      ),
    deleteConversation: (conversationID) =>
      // Taken in as the answer comes, so that a message behind it that opens the conversation again stays.
      request('deleteConversation', { conversationID }, () => dropConversation(conversationID)).then(ok),
    setMessageRead: (opts) => request('setMessageRead', { conversationID: opts?.conversationID ?? '' }).then(ok),
    getMessageList: (opts) =>
      request('getMessageList', {
        conversationID: opts?.conversationID ?? '',
        ...(opts?.nextReqMessageID ? { nextReqMessageID: opts.nextReqMessageID } : {}),
      }).then((d) =>
        ok({
          messageList: d.messageList.map(toMessage),
          nextReqMessageID: d.nextReqMessageID,
          isCompleted: d.isCompleted,
        }),
      ),
    createTextMessage,
    createImageMessage,
    sendMessage,
    on: (name, handler) => emitter.on(name, handler),
    off: (name, handler) => emitter.off(name, handler),
    registerPlugin: (p) => Object.assign(plugins, p),
  };
}
