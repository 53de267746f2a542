import type { ClientFrame, RequestArgs, RequestOp, WireContent } from '../../../src/platform/im/protocol';

/** Account ids: letters, digits, "_" and "-"; the backend issues them as user id "_" identity. */
export const ACCOUNT_RE = /^[A-Za-z0-9_-]{1,64}$/;
/** Message and upload ids chosen by clients. */
export const CLIENT_ID_RE = /^[A-Za-z0-9_-]{8,64}$/;
export const MAX_TEXT_LENGTH = 5000;
const MAX_SIGNATURE_LENGTH = 1024;
const MAX_NICK_LENGTH = 64;
const MAX_AVATAR_LENGTH = 1024;
const MAX_CHUNKS = 1024;

export class FrameError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A request frame whose operation or arguments are not valid: answered on its own request id. */
export class RequestError extends FrameError {
  constructor(
    readonly rid: number,
    code: string,
    message: string,
  ) {
    super(code, message);
  }
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function str(o: Obj, key: string, max: number, re?: RegExp): string {
  const v = o[key];
  if (typeof v !== 'string' || v.length > max || (re && !re.test(v))) {
    throw new FrameError('BAD_ARGUMENT', `${key} is not valid`);
  }
  return v;
}

function int(o: Obj, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new FrameError('BAD_ARGUMENT', `${key} is not valid`);
  }
  return v;
}

/** "C2C" followed by an account id; answers the account. */
export function c2cPeer(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C')) {
    throw new FrameError('BAD_ARGUMENT', 'conversationID is not a one-to-one conversation');
  }
  const peer = conversationID.slice(3);
  if (!ACCOUNT_RE.test(peer)) throw new FrameError('BAD_ARGUMENT', 'conversationID is not valid');
  return peer;
}

/** An avatar is empty, an http(s) address or a path on this host. */
function avatar(v: string): string {
  if (v === '' || /^https?:\/\/[^\s]+$/i.test(v) || /^\/(?!\/)[^\s]*$/.test(v)) return v;
  throw new FrameError('BAD_ARGUMENT', 'avatar is not an address');
}

function content(a: Obj): WireContent {
  const p = a.payload;
  if (!isObj(p)) throw new FrameError('BAD_ARGUMENT', 'payload is missing');
  if (a.type === 'text') {
    const text = str(p, 'text', MAX_TEXT_LENGTH);
    // An empty text says nothing: it is not kept, and the sender's client shows it failed. Blanks are text.
    if (text === '') throw new FrameError('EMPTY_TEXT', 'a text message needs some text');
    return { type: 'text', payload: { text } };
  }
  if (a.type === 'image') return { type: 'image', payload: { url: str(p, 'url', 256), size: 0 } };
  throw new FrameError('UNSUPPORTED', 'message type is not supported');
}

const parsers: { [K in RequestOp]: (a: Obj) => RequestArgs[K] } = {
  getConversationList: () => ({}),
  getConversationProfile: (a) => ({ conversationID: str(a, 'conversationID', 80) }),
  deleteConversation: (a) => ({ conversationID: str(a, 'conversationID', 80) }),
  setMessageRead: (a) => ({ conversationID: str(a, 'conversationID', 80) }),
  getMessageList: (a) => ({
    conversationID: str(a, 'conversationID', 80),
    ...(a.nextReqMessageID === undefined || a.nextReqMessageID === ''
      ? {}
      : { nextReqMessageID: str(a, 'nextReqMessageID', 64, CLIENT_ID_RE) }),
  }),
  updateMyProfile: (a) => ({
    ...(a.nick === undefined ? {} : { nick: str(a, 'nick', MAX_NICK_LENGTH) }),
    ...(a.avatar === undefined ? {} : { avatar: avatar(str(a, 'avatar', MAX_AVATAR_LENGTH)) }),
  }),
  sendMessage: (a) => ({ ID: str(a, 'ID', 64, CLIENT_ID_RE), to: str(a, 'to', 64, ACCOUNT_RE), ...content(a) }),
  upload: (a) => ({
    uploadId: str(a, 'uploadId', 64, CLIENT_ID_RE),
    index: int(a, 'index', 0, MAX_CHUNKS - 1),
    total: int(a, 'total', 1, MAX_CHUNKS),
    data: str(a, 'data', 96 * 1024, /^[A-Za-z0-9+/]*={0,2}$/),
  }),
};

const isOp = (v: unknown): v is RequestOp => typeof v === 'string' && Object.prototype.hasOwnProperty.call(parsers, v);

/** Parses one text frame; throws FrameError for anything that is not a well-formed frame. */
export function parseFrame(text: string): ClientFrame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FrameError('BAD_FRAME', 'frame is not JSON');
  }
  if (!isObj(raw)) throw new FrameError('BAD_FRAME', 'frame is not an object');
  switch (raw.t) {
    case 'ping':
      return { t: 'ping' };
    case 'logout':
      return { t: 'logout' };
    case 'login': {
      const fresh = raw.lastSeq === null || raw.lastSeq === undefined;
      const lastSeq = fresh ? null : int(raw, 'lastSeq', 0, Number.MAX_SAFE_INTEGER);
      const appId = raw.SDKAppID;
      return {
        t: 'login',
        userID: str(raw, 'userID', 64, ACCOUNT_RE),
        userSig: str(raw, 'userSig', MAX_SIGNATURE_LENGTH),
        SDKAppID: typeof appId === 'number' ? appId : 0,
        lastSeq,
      };
    }
    case 'req': {
      const rid = int(raw, 'rid', 0, Number.MAX_SAFE_INTEGER);
      if (!isOp(raw.op)) throw new RequestError(rid, 'UNSUPPORTED', 'unknown operation');
      const args = isObj(raw.args) ? raw.args : {};
      try {
        return { t: 'req', rid, op: raw.op, args: parsers[raw.op](args) } as ClientFrame;
      } catch (e) {
        if (e instanceof FrameError) throw new RequestError(rid, e.code, e.message);
        throw e;
      }
    }
    default:
      throw new FrameError('BAD_FRAME', 'unknown frame');
  }
}
