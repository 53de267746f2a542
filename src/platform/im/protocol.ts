/**
 * Frames between the client kit and the relay, one JSON object per WebSocket text frame. Both ends import these
 * types; the relay validates every frame it receives.
 *
 * Nothing is lost across a reconnect: a message carries the id its sender chose and the relay stores it once per
 * id (a resend gets the first answer again); the client keeps each request until it is answered and sends the
 * unanswered ones again after signing in on a new connection; and it tells the relay, at sign-in, the highest
 * sequence number it has seen, so the relay sends every message it missed before any live one.
 */
import type { Conversation, UserProfile } from './types';

export interface WireTextMessage {
  type: 'text';
  payload: { text: string };
}

export interface WireImageMessage {
  type: 'image';
  /** `url` is the address path the relay gave the uploaded picture. */
  payload: { url: string; size: number };
}

export type WireContent = WireTextMessage | WireImageMessage;

/** A stored message as one of its two accounts sees it. */
export type WireMessage = WireContent & {
  ID: string;
  seq: number;
  conversationID: string;
  conversationType: 'C2C';
  flow: 'in' | 'out';
  from: string;
  to: string;
  nick: string;
  avatar: string;
  time: number;
};

export interface RequestArgs {
  getConversationList: Record<string, never>;
  getConversationProfile: { conversationID: string };
  deleteConversation: { conversationID: string };
  setMessageRead: { conversationID: string };
  getMessageList: { conversationID: string; nextReqMessageID?: string };
  updateMyProfile: { nick?: string; avatar?: string };
  sendMessage: WireContent & { ID: string; to: string };
  /** One piece of a picture, base64; pieces may come in any order and again. */
  upload: { uploadId: string; index: number; total: number; data: string };
}

export interface RequestResults {
  getConversationList: { conversationList: Conversation[] };
  getConversationProfile: { conversation: Conversation };
  deleteConversation: { conversationID: string };
  setMessageRead: { conversationID: string };
  getMessageList: { messageList: WireMessage[]; nextReqMessageID: string; isCompleted: boolean };
  updateMyProfile: UserProfile;
  /** With the sender's conversation as this message left it; without it for a message kept already (sent again). */
  sendMessage: { message: WireMessage; conversation?: Conversation };
  upload: { done: false } | { done: true; url: string; size: number };
}

export type RequestOp = keyof RequestArgs;

export type ClientFrame =
  | { t: 'login'; userID: string; userSig: string; SDKAppID: number; lastSeq: number | null }
  | { [K in RequestOp]: { t: 'req'; rid: number; op: K; args: RequestArgs[K] } }[RequestOp]
  | { t: 'ping' }
  | { t: 'logout' };

export type ServerFrame =
  | { t: 'login_ok'; userID: string; seq: number; profile: UserProfile }
  | { t: 'login_fail'; code: string; message: string }
  | { t: 'res'; rid: number; ok: true; data: RequestResults[RequestOp] }
  | { t: 'res'; rid: number; ok: false; code: string; message: string }
  /**
   * Messages in increasing `seq`: the ones missed while away right after sign-in, then each as it arrives, with the
   * recipient's conversation as that message left it.
   */
  | { t: 'msg'; messages: WireMessage[]; conversation?: Conversation }
  | { t: 'conv'; conversation: Conversation }
  | { t: 'conv_deleted'; conversationID: string }
  /** The connection is sent away for good: signed in on another client, or its sign-in session ended. */
  | { t: 'kicked'; reason?: 'elsewhere' | 'session_ended' }
  | { t: 'pong' }
  | { t: 'error'; code: string; message: string };

/** Picture uploads travel in pieces of this many bytes; a picture may be this large at most. */
export const UPLOAD_CHUNK_BYTES = 48 * 1024;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The relay closes a connection whose frame is larger than this. */
export const MAX_FRAME_BYTES = 128 * 1024;
/** Close codes the relay uses. */
export const CLOSE_KICKED = 4001;
export const CLOSE_REFUSED = 4003;
export const CLOSE_SESSION_ENDED = 4004;
export const CLOSE_LOGIN_TIMEOUT = 4008;
/** The relay is stopping (the standard "service restart"): come back after a pause, not at once. */
export const CLOSE_RESTART = 1012;
/** Answer to a send beyond the account's share of messages a second; the message is not kept. */
export const RATE_LIMITED = 'RATE_LIMITED';
