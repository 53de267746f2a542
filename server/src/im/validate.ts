import { Ajv, type ValidateFunction } from 'ajv';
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

/** "C2C" followed by an account id; answers the account. */
export function c2cPeer(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C')) {
    throw new FrameError('BAD_ARGUMENT', 'conversationID is not a one-to-one conversation');
  }
  const peer = conversationID.slice(3);
  if (!ACCOUNT_RE.test(peer)) throw new FrameError('BAD_ARGUMENT', 'conversationID is not valid');
  return peer;
}

/** The fields of frames and requests. */
const ajv = new Ajv({ allErrors: false, removeAdditional: 'all' });
// Lengths count UTF-16 units, as the client's limits do; Ajv's own `maxLength` counts code points.
ajv.addKeyword({
  keyword: 'maxUnits',
  type: 'string',
  schemaType: 'number',
  errors: false,
  validate: (max: number, data: string) => data.length <= max,
});

type Schema = Record<string, unknown>;
const text = (maxUnits: number, pattern?: RegExp): Schema => ({ type: 'string', maxUnits, ...(pattern ? { pattern: pattern.source } : {}) });
const whole = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum });
/** An object of these fields, the listed ones required; any other field is dropped. */
const fields = (properties: Record<string, Schema>, required = Object.keys(properties)): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

const conversation = text(80);
/** An avatar is empty, an http(s) address or a path on this host. */
const AVATAR = /^$|^[hH][tT][tT][pP][sS]?:\/\/\S+$|^\/(?!\/)\S*$/;

/**
 * The arguments of each operation. What a schema cannot say stays in code: an empty `nextReqMessageID` counts as
 * none, and a message's content is read by its type (an unknown type and an empty text have codes of their own).
 */
const ARGS: { [K in RequestOp]: Schema } = {
  getConversationList: fields({}),
  getConversationProfile: fields({ conversationID: conversation }),
  deleteConversation: fields({ conversationID: conversation }),
  setMessageRead: fields({ conversationID: conversation }),
  getMessageList: fields({ conversationID: conversation, nextReqMessageID: text(64, CLIENT_ID_RE) }, ['conversationID']),
  updateMyProfile: fields({ nick: text(MAX_NICK_LENGTH), avatar: { ...text(MAX_AVATAR_LENGTH), pattern: AVATAR.source } }, []),
  sendMessage: fields({ ID: text(64, CLIENT_ID_RE), to: text(64, ACCOUNT_RE), type: {}, payload: {} }, ['ID', 'to']),
  upload: fields({
    uploadId: text(64, CLIENT_ID_RE),
    index: whole(0, MAX_CHUNKS - 1),
    total: whole(1, MAX_CHUNKS),
    data: text(96 * 1024, /^[A-Za-z0-9+/]*={0,2}$/),
  }),
};

const CONTENT = {
  text: ajv.compile(fields({ text: text(MAX_TEXT_LENGTH) })),
  image: ajv.compile(fields({ url: text(256) })),
};

const LOGIN = ajv.compile(
  fields(
    { userID: text(64, ACCOUNT_RE), userSig: text(MAX_SIGNATURE_LENGTH), lastSeq: whole(0, Number.MAX_SAFE_INTEGER), SDKAppID: {}, t: {} },
    ['userID', 'userSig'],
  ),
);
const REQUEST_ID = ajv.compile(fields({ rid: whole(0, Number.MAX_SAFE_INTEGER) }));

const checkers = Object.fromEntries(Object.entries(ARGS).map(([op, schema]) => [op, ajv.compile(schema)])) as {
  [K in RequestOp]: ValidateFunction;
};

/** Checks `o` with `validate`, naming the first field that does not fit. */
function check(validate: ValidateFunction, o: Obj): void {
  if (validate(o)) return;
  const e = validate.errors?.[0];
  const name = e?.keyword === 'required' ? String(e.params.missingProperty) : (e?.instancePath.split('/')[1] ?? 'argument');
  throw new FrameError('BAD_ARGUMENT', `${name} is not valid`);
}

function content(a: Obj): WireContent {
  const p = a.payload;
  if (!isObj(p)) throw new FrameError('BAD_ARGUMENT', 'payload is missing');
  if (a.type === 'text') {
    check(CONTENT.text, p);
    // An empty text says nothing: it is not kept, and the sender's client shows it failed. Blanks are text.
    if (p.text === '') throw new FrameError('EMPTY_TEXT', 'a text message needs some text');
    return { type: 'text', payload: { text: p.text as string } };
  }
  if (a.type === 'image') {
    check(CONTENT.image, p);
    return { type: 'image', payload: { url: p.url as string, size: 0 } };
  }
  throw new FrameError('UNSUPPORTED', 'message type is not supported');
}

/** The operation's arguments, checked by its schema; only its own fields are kept. */
function argsOf<K extends RequestOp>(op: K, a: Obj): RequestArgs[K] {
  if (op === 'getMessageList' && a.nextReqMessageID === '') delete a.nextReqMessageID;
  check(checkers[op], a);
  if (op !== 'sendMessage') return a as RequestArgs[K];
  return { ID: a.ID as string, to: a.to as string, ...content(a) } as RequestArgs[K];
}

const isOp = (v: unknown): v is RequestOp => typeof v === 'string' && Object.prototype.hasOwnProperty.call(ARGS, v);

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
      const appId = raw.SDKAppID;
      if (raw.lastSeq === null) delete raw.lastSeq;
      check(LOGIN, raw);
      return {
        t: 'login',
        userID: raw.userID as string,
        userSig: raw.userSig as string,
        SDKAppID: typeof appId === 'number' ? appId : 0,
        lastSeq: raw.lastSeq === undefined ? null : (raw.lastSeq as number),
      };
    }
    case 'req': {
      check(REQUEST_ID, { rid: raw.rid });
      const rid = raw.rid as number;
      if (!isOp(raw.op)) throw new RequestError(rid, 'UNSUPPORTED', 'unknown operation');
      const args = isObj(raw.args) ? raw.args : {};
      try {
        return { t: 'req', rid, op: raw.op, args: argsOf(raw.op, args) } as ClientFrame;
      } catch (e) {
        if (e instanceof FrameError) throw new RequestError(rid, e.code, e.message);
        throw e;
      }
    }
    default:
      throw new FrameError('BAD_FRAME', 'unknown frame');
  }
}
